import type { AbilityDefinition } from './ability_definition.ts';
import type { GameCard } from './game_card.ts';
import { withChanges, withoutFields } from './with_changes.ts';

export const RevealedCardOriginZone = ['life'] as const;
export type RevealedCardOriginZone = (typeof RevealedCardOriginZone)[number];

/** Where one revealed card came from. */
export interface RevealedCardOrigin {
  readonly zone: RevealedCardOriginZone;
  /** The owner of the zone. */
  readonly playerId: string;
  /** Position in that zone, 0 being the top. */
  readonly index: number;
  readonly lifeFaceUp: boolean;
}

export const RevealedCardsReservationZone = ['none', 'deck', 'life'] as const;
export type RevealedCardsReservationZone = (typeof RevealedCardsReservationZone)[number];

/**
 * The slots of a hidden zone that a pending effect's revealed cards stand for
 * while the effect holds them. It counts only with a zone other than `none` and
 * a count above 0.
 */
export interface RevealedCardsReservation {
  readonly zone: RevealedCardsReservationZone;
  /** Whose deck or Life. */
  readonly playerId: string;
  readonly count: number;
}

const emptyReservation: RevealedCardsReservation = Object.freeze({
  zone: 'none',
  playerId: '',
  count: 0,
});

export const RevealedCardsReservation = {
  /** The reservation of an effect that holds nothing; one shared value, since records never change. */
  empty: emptyReservation,
};

/**
 * The queued resolution of one ability, in `GameState.pendingEffects`: queue
 * order is resolution order and the head is the live one.
 */
export interface PendingEffect {
  readonly id: string;
  /** The player whose ability resolves and whose zones pay its costs. */
  readonly ownerPlayerId: string;
  /** The player whose actions answer the current choice. */
  readonly resolverPlayerId: string;
  readonly sourceCard: GameCard;
  /**
   * The zone word of the source when the ability fired: "life" for a Life
   * Trigger, "combatKoReplacement", "effect", "leader", "character", "stage",
   * "hand", "trash", "field", "pending" ...
   */
  readonly sourceZone: string;
  readonly ability: AbilityDefinition;
  readonly costsPaid: boolean;
  readonly triggerAccepted: boolean;
  readonly resolutionStep: number;
  /** Units of the current cost or step already done. */
  readonly resolutionProgress: number;
  /** Cards looked at or revealed for this effect, in order. */
  readonly revealedCards: readonly GameCard[];
  readonly revealedChoiceResolved: boolean;
  readonly revealedSelectedCardIds: readonly string[];
  /** Hand cards that both players may see. */
  readonly publicRevealedHandCardIds: readonly string[];
  /** Keyed by card instance id, for revealed Life cards. */
  readonly revealedCardOrigins: ReadonlyMap<string, RevealedCardOrigin>;
  /**
   * Answers accepted so far under their selection keys: an instance id, a
   * comma-separated list of ids, an option id or a decimal count. Keys that
   * begin "__" are the engine's own bookkeeping; insertion order is kept.
   */
  readonly storedSelectedTargets: ReadonlyMap<string, string>;
  /** The source's position in Life, for a Life-sourced effect. */
  readonly sourceLifeIndex?: number;
  readonly sourceLifeFaceUp: boolean;
  /** The player whose Event activation is announced once this effect has resolved. */
  readonly afterResolutionEventActivatorId?: string;
  /** That Event's printed cost. */
  readonly afterResolutionEventBaseCost?: number;
  /** Effects of one group fired together; their owner chooses their order. */
  readonly simultaneousGroupId?: string;
  /** How many more times the effect resolves. */
  readonly repeatRemaining: number;
  readonly revealedCardsReservation: RevealedCardsReservation;
}

/** What a new pending effect must be given; everything else starts at its initial value. */
export interface PendingEffectFields extends Partial<PendingEffect> {
  readonly id: string;
  readonly ownerPlayerId: string;
  readonly resolverPlayerId: string;
  readonly sourceCard: GameCard;
  readonly sourceZone: string;
  readonly ability: AbilityDefinition;
}

const noCards: readonly GameCard[] = Object.freeze([]);
const noIds: readonly string[] = Object.freeze([]);
const noOrigins: ReadonlyMap<string, RevealedCardOrigin> = new Map();
const noSelections: ReadonlyMap<string, string> = new Map();

export const PendingEffect = {
  /**
   * A pending effect as it is queued: costs unpaid, Trigger not accepted, step
   * and progress 0, nothing revealed or stored, one repetition, no reservation.
   */
  create(fields: PendingEffectFields): PendingEffect {
    const effect: PendingEffect = {
      id: fields.id,
      ownerPlayerId: fields.ownerPlayerId,
      resolverPlayerId: fields.resolverPlayerId,
      sourceCard: fields.sourceCard,
      sourceZone: fields.sourceZone,
      ability: fields.ability,
      costsPaid: false,
      triggerAccepted: false,
      resolutionStep: 0,
      resolutionProgress: 0,
      revealedCards: noCards,
      revealedChoiceResolved: false,
      revealedSelectedCardIds: noIds,
      publicRevealedHandCardIds: noIds,
      revealedCardOrigins: noOrigins,
      storedSelectedTargets: noSelections,
      sourceLifeFaceUp: false,
      repeatRemaining: 1,
      revealedCardsReservation: emptyReservation,
    };
    return withChanges(effect, fields);
  },
};

/** The fields a copy may replace; the identity, source and ability of an effect never change. */
export type PendingEffectChanges = {
  readonly [K in Exclude<
    keyof PendingEffect,
    | 'id'
    | 'ownerPlayerId'
    | 'sourceCard'
    | 'sourceZone'
    | 'ability'
    | 'sourceLifeIndex'
    | 'sourceLifeFaceUp'
  >]?: PendingEffect[K];
};

/**
 * The one copy of a pending effect. A change given as `undefined` keeps the old
 * value, so only `clearSimultaneousGroupId` can drop a field: it wins over a
 * new group id given in the same call. Nothing to change gives the same effect.
 */
export function copyPendingEffect(
  effect: PendingEffect,
  changes: PendingEffectChanges,
  flags: { readonly clearSimultaneousGroupId?: boolean } = {},
): PendingEffect {
  const changed = withChanges(effect, changes);
  return flags.clearSimultaneousGroupId === true
    ? withoutFields(changed, 'simultaneousGroupId')
    : changed;
}
