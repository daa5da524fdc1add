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
 * field may change, so `withChanges` is its copy.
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
