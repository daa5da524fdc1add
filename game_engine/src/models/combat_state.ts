export const CombatStep = ['attack', 'block', 'counter', 'trigger'] as const;
export type CombatStep = (typeof CombatStep)[number];

export const DamageDeferredEventKind = [
  'lifeDamageDealt',
  'lifeAddedToHand',
  'lifeRemoved',
  'lifeBecameZero',
] as const;
export type DamageDeferredEventKind = (typeof DamageDeferredEventKind)[number];

/** An event held until the damage processing of the battle ends. */
export interface DamageDeferredEvent {
  readonly kind: DamageDeferredEventKind;
  readonly playerId: string;
  readonly attackerPlayerId?: string;
  readonly attackerInstanceId?: string;
  readonly attackerIsLeader: boolean;
}

/**
 * The battle in progress; present in the state only while a battle runs. Every
 * field may change; `copyCombatState` is its copy.
 */
export interface CombatState {
  readonly attackerPlayerId: string;
  readonly defenderPlayerId: string;
  readonly attackerInstanceId: string;
  readonly attackerIsLeader: boolean;
  readonly targetInstanceId: string;
  readonly targetIsLeader: boolean;
  readonly step: CombatStep;
  /** A Blocker was activated in this battle. */
  readonly blockerUsed: boolean;
  /** Blockers may not be activated in this battle. */
  readonly blockersPrevented: boolean;
  /** Life damage still to be dealt in this battle's damage processing. */
  readonly remainingLifeDamage: number;
  /** That damage trashes Life cards instead of adding them to hand. */
  readonly remainingLifeDamageBanish: boolean;
  /**
   * Counter power added in this battle, keyed by the card that received it
   * ("owner|leader|id" or "owner|character|id"). Battle-only power lives here,
   * not on the cards, so it ends with the combat.
   */
  readonly counterPowerByCardKey: ReadonlyMap<string, number>;
  readonly deferredDamageEvents: readonly DamageDeferredEvent[];
}

/**
 * The one copy of a `CombatState`; with nothing to change the very same
 * combat comes back. A fixed-order literal rather than a spread, and the
 * fields most copies change read and written by name: every step of every
 * battle copies it.
 */
export function copyCombatState(
  combat: CombatState,
  changes: { readonly [K in keyof CombatState]?: CombatState[K] },
): CombatState {
  const named = changes as Record<string, unknown>;
  let copy: MutableCombatState | undefined;
  for (const key in named) {
    const value = named[key];
    if (value === undefined) continue;
    if (copy === undefined) {
      if (Object.is(combatField(combat, key), value)) continue;
      copy = {
        attackerPlayerId: combat.attackerPlayerId,
        defenderPlayerId: combat.defenderPlayerId,
        attackerInstanceId: combat.attackerInstanceId,
        attackerIsLeader: combat.attackerIsLeader,
        targetInstanceId: combat.targetInstanceId,
        targetIsLeader: combat.targetIsLeader,
        step: combat.step,
        blockerUsed: combat.blockerUsed,
        blockersPrevented: combat.blockersPrevented,
        remainingLifeDamage: combat.remainingLifeDamage,
        remainingLifeDamageBanish: combat.remainingLifeDamageBanish,
        counterPowerByCardKey: combat.counterPowerByCardKey,
        deferredDamageEvents: combat.deferredDamageEvents,
      };
    }
    switch (key) {
      case 'step':
        copy.step = value as CombatStep;
        break;
      case 'deferredDamageEvents':
        copy.deferredDamageEvents = value as CombatState['deferredDamageEvents'];
        break;
      case 'counterPowerByCardKey':
        copy.counterPowerByCardKey = value as CombatState['counterPowerByCardKey'];
        break;
      case 'remainingLifeDamage':
        copy.remainingLifeDamage = value as number;
        break;
      case 'remainingLifeDamageBanish':
        copy.remainingLifeDamageBanish = value as boolean;
        break;
      case 'targetInstanceId':
        copy.targetInstanceId = value as string;
        break;
      case 'targetIsLeader':
        copy.targetIsLeader = value as boolean;
        break;
      case 'blockerUsed':
        copy.blockerUsed = value as boolean;
        break;
      default:
        (copy as Record<string, unknown>)[key] = value;
    }
  }
  return copy ?? combat;
}

type MutableCombatState = { -readonly [K in keyof CombatState]: CombatState[K] };

function combatField(combat: CombatState, key: string): unknown {
  switch (key) {
    case 'step':
      return combat.step;
    case 'deferredDamageEvents':
      return combat.deferredDamageEvents;
    case 'counterPowerByCardKey':
      return combat.counterPowerByCardKey;
    case 'remainingLifeDamage':
      return combat.remainingLifeDamage;
    case 'targetInstanceId':
      return combat.targetInstanceId;
    case 'attackerPlayerId':
      return combat.attackerPlayerId;
    default:
      return (combat as unknown as Record<string, unknown>)[key];
  }
}
