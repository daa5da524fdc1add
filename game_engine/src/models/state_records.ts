import type {
  AbilityDefinition,
  AbilityEventCause,
  AbilityEventMovement,
} from './ability_definition.ts';
import type { EffectFilter } from './effect_definition.ts';
import type { GameCard, LastKnownBoardCard } from './game_card.ts';
import { withChanges } from './with_changes.ts';

export const DeferredAutoEventKind = [
  'cardDrawn',
  'cardPlayed',
  'characterKo',
  'rudGiven',
  'rudReturned',
  'lifeAddedToHand',
  'lifeRemoved',
  'lifeBecameZero',
  'lifeDamageDealt',
  'triggerActivated',
  'handTrashedByEffect',
  'characterBecameRested',
  'characterRestedByEffect',
  'characterRemovedByEffect',
] as const;
export type DeferredAutoEventKind = (typeof DeferredAutoEventKind)[number];

export const DelayedEffectTiming = ['endOfTurn'] as const;
export type DelayedEffectTiming = (typeof DelayedEffectTiming)[number];

export const CardMoveMotionSource = [
  'hand',
  'life',
  'trash',
  'deck',
  'fieldCharacter',
  'stage',
  'pendingSource',
] as const;
export type CardMoveMotionSource = (typeof CardMoveMotionSource)[number];

export const CardMoveMotionDestination = ['topDeck', 'bottomDeck'] as const;
export type CardMoveMotionDestination = (typeof CardMoveMotionDestination)[number];

/** The target card may not attack, or only after trashing `requiredTrashHandCount` hand cards. */
export interface AttackRestriction {
  readonly targetInstanceId: string;
  readonly sourceInstanceId: string;
  readonly expiresAtEndOfTurnPlayerId: string;
  /** 0 when the card may not attack at all. */
  readonly requiredTrashHandCount: number;
}

/** That player's cards may not attack the opposing Leader. */
export interface PlayerLeaderAttackRestriction {
  readonly playerId: string;
  readonly sourceInstanceId: string;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/** That player's Leader may not attack a Character of printed cost `maxBaseCost` or less. */
export interface LeaderCharacterAttackRestriction {
  readonly playerId: string;
  readonly sourceInstanceId: string;
  readonly maxBaseCost: number;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/** The target card may not activate Blocker. */
export interface BlockerActivationRestriction {
  readonly targetInstanceId: string;
  readonly sourceInstanceId: string;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/** No Blocker may be activated against that attacker. */
export interface AttackerBlockerRestriction {
  readonly attackerInstanceId: string;
  readonly sourceInstanceId: string;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/**
 * That player may not play Characters of printed cost `minBaseCost` or more;
 * a negative `minBaseCost` forbids every Character.
 */
export interface CharacterPlayRestriction {
  readonly playerId: string;
  readonly sourceInstanceId: string;
  readonly minBaseCost: number;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/** The target card may not be rested. */
export interface RestRestriction {
  readonly targetInstanceId: string;
  readonly sourceInstanceId: string;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/** That player's On Play effects are negated. */
export interface OnPlayEffectNegation {
  readonly playerId: string;
  readonly sourceInstanceId: string;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/** The target card's effects are negated. */
export interface CardEffectNegation {
  readonly targetInstanceId: string;
  readonly sourceInstanceId: string;
  readonly expiresAtEndOfTurnPlayerId: string;
}

/** Cards of the owner that match the filter cost `amount` less to play. */
export interface TemporaryCostReduction {
  readonly ownerPlayerId: string;
  readonly sourceInstanceId: string;
  readonly amount: number;
  readonly filter: EffectFilter;
}

/** One Event activated this turn with its printed cost. */
export interface PlayerEventBaseCostRecord {
  readonly playerId: string;
  readonly baseCost: number;
}

/** An ability to run at the end of `turnPlayerId`'s turn. */
export interface DelayedEffect {
  readonly id: string;
  readonly ownerPlayerId: string;
  readonly turnPlayerId: string;
  readonly sourceCard: GameCard;
  readonly sourceZone: string;
  readonly timing: DelayedEffectTiming;
  readonly ability: AbilityDefinition;
}

/** Tells the motion derivation that a card went to the top or the bottom of a deck. */
export interface CardMoveMotionHint {
  readonly ownerPlayerId: string;
  readonly source: CardMoveMotionSource;
  readonly destination: CardMoveMotionDestination;
  readonly cardInstanceId?: string;
}

/** Life cards that were looked at and put back, for their animation. */
export interface LifeLookReturnMotionHint {
  readonly pendingEffectId: string;
  readonly lifePlayerId: string;
  readonly publicSecondHandOwnerPlayerId: string;
  readonly sourceInstanceId: string;
  readonly slots: readonly LifeLookReturnMotionSlot[];
}

/** One returned Life card: where it was shown, where it came from and where it goes. */
export interface LifeLookReturnMotionSlot {
  readonly publicIndex: number;
  readonly sourceLifeIndex: number;
  readonly destinationLifeIndex: number;
  readonly returnPublicIndex: number;
  /** Set when the card lands face up. */
  readonly faceUpCard?: GameCard;
}

/** An automatic event held back while resolution is busy, fired later in the order held. */
export interface DeferredAutoEvent {
  readonly kind: DeferredAutoEventKind;
  /** The player the event is about. */
  readonly playerId: string;
  /** The card whose abilities react (played, K.O.'d, rested or removed). */
  readonly sourceCard?: GameCard;
  readonly sourceZone?: string;
  /** For characterRestedByEffect: the card the event describes. */
  readonly eventCard?: GameCard;
  /** For cardPlayed: the zone played from; for characterRestedByEffect: the zone of `eventCard`. */
  readonly eventZone?: string;
  readonly playedFromHand: boolean;
  readonly playedUsingCharacterEffect: boolean;
  readonly eventCause: AbilityEventCause;
  /** The player whose effect caused the event. */
  readonly eventPlayerId?: string;
  /** The other player of the event. */
  readonly eventAffectedPlayerId?: string;
  /** Cards drawn, RUD!! given or returned, hand cards trashed. */
  readonly eventCount: number;
  readonly eventMovement: AbilityEventMovement;
  /** The source card's effects were negated when the event happened. */
  readonly sourceEffectsNegated: boolean;
  /**
   * For characterKo: the card as it last stood on the field. Like the event's
   * players it is not on the wire; a read event's K.O. abilities find no such facts.
   */
  readonly sourceLastKnown?: LastKnownBoardCard;
}

/** The details a `DeferredAutoEvent` may carry beyond its kind and player. */
export type DeferredAutoEventDetails = Omit<Partial<DeferredAutoEvent>, 'kind' | 'playerId'>;

export const DeferredAutoEvent = {
  /** An event with the defaults of one without details: no cause or movement, a count of 1. */
  create(
    kind: DeferredAutoEventKind,
    playerId: string,
    details: DeferredAutoEventDetails = {},
  ): DeferredAutoEvent {
    const event: DeferredAutoEvent = {
      kind,
      playerId,
      playedFromHand: false,
      playedUsingCharacterEffect: false,
      eventCause: 'any',
      eventCount: 1,
      eventMovement: 'any',
      sourceEffectsNegated: false,
    };
    return withChanges(event, details);
  },
};
