import type { AbilityDefinition } from './ability_definition.ts';
import type { GameCard } from './game_card.ts';
import { changesAnyField, writeChangedFields } from './with_changes.ts';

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

const noCards: readonly GameCard[] = [];
const noIds: readonly string[] = [];
const noOrigins: ReadonlyMap<string, RevealedCardOrigin> = new Map();
const noSelections: ReadonlyMap<string, string> = new Map();

export const PendingEffect = {
  /**
   * A pending effect as it is queued: costs unpaid, Trigger not accepted, step
   * and progress 0, nothing revealed or stored, one repetition, no reservation.
   */
  create(fields: PendingEffectFields): PendingEffect {
    // One literal, never a spread, since every queued ability builds one; the
    // optional fields last and written even when unset, so that every pending
    // effect has one shape.
    const effect: { -readonly [K in keyof PendingEffect]: PendingEffect[K] } = {
      id: fields.id,
      ownerPlayerId: fields.ownerPlayerId,
      resolverPlayerId: fields.resolverPlayerId,
      sourceCard: fields.sourceCard,
      sourceZone: fields.sourceZone,
      ability: fields.ability,
      costsPaid: fields.costsPaid ?? false,
      triggerAccepted: fields.triggerAccepted ?? false,
      resolutionStep: fields.resolutionStep ?? 0,
      resolutionProgress: fields.resolutionProgress ?? 0,
      revealedCards: fields.revealedCards ?? noCards,
      revealedChoiceResolved: fields.revealedChoiceResolved ?? false,
      revealedSelectedCardIds: fields.revealedSelectedCardIds ?? noIds,
      publicRevealedHandCardIds: fields.publicRevealedHandCardIds ?? noIds,
      revealedCardOrigins: fields.revealedCardOrigins ?? noOrigins,
      storedSelectedTargets: fields.storedSelectedTargets ?? noSelections,
      sourceLifeFaceUp: fields.sourceLifeFaceUp ?? false,
      repeatRemaining: fields.repeatRemaining ?? 1,
      revealedCardsReservation: fields.revealedCardsReservation ?? emptyReservation,
      sourceLifeIndex: fields.sourceLifeIndex,
      afterResolutionEventActivatorId: fields.afterResolutionEventActivatorId,
      afterResolutionEventBaseCost: fields.afterResolutionEventBaseCost,
      simultaneousGroupId: fields.simultaneousGroupId,
    };
    return effect;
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
  const activatorId =
    changes.afterResolutionEventActivatorId ?? effect.afterResolutionEventActivatorId;
  const baseCost = changes.afterResolutionEventBaseCost ?? effect.afterResolutionEventBaseCost;
  const groupId =
    flags.clearSimultaneousGroupId === true
      ? undefined
      : (changes.simultaneousGroupId ?? effect.simultaneousGroupId);
  if (
    activatorId === effect.afterResolutionEventActivatorId &&
    baseCost === effect.afterResolutionEventBaseCost &&
    groupId === effect.simultaneousGroupId &&
    !changesAnyField(effect, changes, optionalPendingEffectFields)
  ) {
    return effect;
  }
  // A fixed-order literal rather than a spread, in the shape `create` gives.
  const copy: { -readonly [K in keyof PendingEffect]: PendingEffect[K] } = {
    id: effect.id,
    ownerPlayerId: effect.ownerPlayerId,
    resolverPlayerId: effect.resolverPlayerId,
    sourceCard: effect.sourceCard,
    sourceZone: effect.sourceZone,
    ability: effect.ability,
    costsPaid: effect.costsPaid,
    triggerAccepted: effect.triggerAccepted,
    resolutionStep: effect.resolutionStep,
    resolutionProgress: effect.resolutionProgress,
    revealedCards: effect.revealedCards,
    revealedChoiceResolved: effect.revealedChoiceResolved,
    revealedSelectedCardIds: effect.revealedSelectedCardIds,
    publicRevealedHandCardIds: effect.publicRevealedHandCardIds,
    revealedCardOrigins: effect.revealedCardOrigins,
    storedSelectedTargets: effect.storedSelectedTargets,
    sourceLifeFaceUp: effect.sourceLifeFaceUp,
    repeatRemaining: effect.repeatRemaining,
    revealedCardsReservation: effect.revealedCardsReservation,
    sourceLifeIndex: effect.sourceLifeIndex,
    afterResolutionEventActivatorId: activatorId,
    afterResolutionEventBaseCost: baseCost,
    simultaneousGroupId: groupId,
  };
  writeChangedFields(copy, changes, optionalPendingEffectFields);
  return copy;
}

/** Worked out by `copyPendingEffect` itself rather than copied from the changes. */
const optionalPendingEffectFields: ReadonlySet<string> = new Set([
  'sourceLifeIndex',
  'afterResolutionEventActivatorId',
  'afterResolutionEventBaseCost',
  'simultaneousGroupId',
]);
