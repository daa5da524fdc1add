import type { CombatState } from './combat_state.ts';
import type { BoardCard, GameCard, LifeCard, RudCard, StageCard } from './game_card.ts';
import type { GameLogEntry } from './game_log.ts';
import type { GamePhase, GameStatus } from './game_state.ts';
import type { PieceMotionIntent } from './motion_intent.ts';
import type { PendingEffectChoiceView } from './pending_choice.ts';
import type { PendingEffect, RevealedCardsReservation } from './pending_effect.ts';
import type { CardMoveMotionHint, LifeLookReturnMotionHint } from './state_records.ts';
import { withChanges } from './with_changes.ts';

/**
 * Who looks at a view. It only changes how RUD!! cards are shown: an observer
 * sees every player's RUD!! under public slot ids, the viewer's own included.
 */
export const PublicViewAudience = ['interactivePlayer', 'observer'] as const;
export type PublicViewAudience = (typeof PublicViewAudience)[number];

/** A Life card shown to the viewer, with its position in its Life list. */
export interface RevealedLifeCardView {
  readonly index: number;
  readonly life: LifeCard;
}

/** One player's board as the viewer may see it: hidden zones are counts. */
export interface PlayerSummaryView {
  readonly playerId: string;
  readonly displayName: string;
  readonly deckCount: number;
  /** The whole deck once the match is finished, else empty. */
  readonly revealedDeck: readonly GameCard[];
  readonly handCount: number;
  /** The whole hand once the match is finished, else empty. */
  readonly revealedHand: readonly GameCard[];
  readonly trash: readonly GameCard[];
  readonly rudDeckCount: number;
  readonly rudDeck: readonly RudCard[];
  readonly costArea: readonly RudCard[];
  readonly lifeCount: number;
  /** The `life` of each entry of `revealedLifeCards`, in the same order. */
  readonly revealedLife: readonly LifeCard[];
  readonly revealedLifeCards: readonly RevealedLifeCardView[];
  /** A Life card of this player waits as a Trigger. */
  readonly hasPendingTriggerLifeSlot: boolean;
  /** That card, when the viewer may see it. */
  readonly pendingTriggerLife?: LifeCard;
  readonly leader: BoardCard;
  readonly characters: readonly BoardCard[];
  readonly stage?: StageCard;
  readonly isSelf: boolean;
}

export const PublicSecondHandPurpose = ['none', 'revealedHandPlay'] as const;
export type PublicSecondHandPurpose = (typeof PublicSecondHandPurpose)[number];

/** One face-up card of a second hand. */
export interface PublicSecondHandRevealSlot {
  /** Position in the second hand. */
  readonly index: number;
  readonly card: GameCard;
  readonly sourceLifeIndex?: number;
  readonly sourceLifeFaceUp: boolean;
}

/** A card about to go on top of a deck, shown as a count. It counts only with a player id and a count above 0. */
export interface PublicTopDeckPreview {
  readonly playerId: string;
  readonly count: number;
}

const emptyPreview: PublicTopDeckPreview = Object.freeze({ playerId: '', count: 0 });

export const PublicTopDeckPreview = {
  empty: emptyPreview,
};

/** Cards a pending effect holds in public beside its owner's hand. */
export interface PublicSecondHandView {
  readonly pendingEffectId: string;
  readonly ownerPlayerId: string;
  readonly sourceInstanceId: string;
  readonly cardCount: number;
  readonly purpose: PublicSecondHandPurpose;
  /** For a reveal-hand-play step, the number of cards in the second hand; else 0. */
  readonly handReservedCount: number;
  /** For a Life reservation, each card's Life position; else empty. */
  readonly sourceLifeIndices: readonly number[];
  readonly revealedSlots: readonly PublicSecondHandRevealSlot[];
  /** The slots held in the zone the cards came from. */
  readonly revealedCardsReservation: RevealedCardsReservation;
  /** For a deck reservation only. */
  readonly deckDisplayReservedCount?: number;
  readonly topDeckPreview: PublicTopDeckPreview;
}

export const PublicCardRevealZone = ['hand', 'life', 'deckTop'] as const;
export type PublicCardRevealZone = (typeof PublicCardRevealZone)[number];

export const PublicCardRevealMotionBehavior = ['inPlace', 'handDeckExchange'] as const;
export type PublicCardRevealMotionBehavior = (typeof PublicCardRevealMotionBehavior)[number];

/** A hidden card that a pending effect shows in public for a while. */
export interface PublicCardRevealView {
  /** The pending effect's id, a kind part and the card's instance id. */
  readonly id: string;
  /** The player in whose zone the card is shown. */
  readonly ownerPlayerId: string;
  readonly zone: PublicCardRevealZone;
  /** With its real ids. */
  readonly card: GameCard;
  readonly motionBehavior: PublicCardRevealMotionBehavior;
  /** A position inside the zone: a Life position, or 0 for the top of a deck. */
  readonly index?: number;
  /** The pending effect's source card. */
  readonly sourceInstanceId?: string;
  readonly pendingEffectId?: string;
  /** The card's position in its owner's hand. */
  readonly handIndex?: number;
}

/** The details of a reveal beyond its id, owner, zone and card. */
export type PublicCardRevealViewDetails = Omit<
  Partial<PublicCardRevealView>,
  'id' | 'ownerPlayerId' | 'zone' | 'card'
>;

export const PublicCardRevealView = {
  /** A reveal shown in place unless the details say otherwise. */
  create(
    id: string,
    ownerPlayerId: string,
    zone: PublicCardRevealZone,
    card: GameCard,
    details: PublicCardRevealViewDetails = {},
  ): PublicCardRevealView {
    return withChanges<PublicCardRevealView>(
      { id, ownerPlayerId, zone, card, motionBehavior: 'inPlace' },
      details,
    );
  },
};

export const CardEffectLabelKind = [
  'power',
  'basePower',
  'cost',
  'counter',
  'keyword',
  'restriction',
  'protection',
] as const;
export type CardEffectLabelKind = (typeof CardEffectLabelKind)[number];

/** A short label on a card in play naming an effect that acts on it. */
export interface CardEffectLabel {
  /** Unique among one card's labels. */
  readonly id: string;
  readonly text: string;
  readonly kind: CardEffectLabelKind;
  /** The card whose effect causes the label, where known. */
  readonly sourceInstanceId?: string;
}

export const CardEffectLabel = {
  /** Two labels that would read the same on a card. */
  sameKindAndText(a: CardEffectLabel, b: CardEffectLabel): boolean {
    return a.kind === b.kind && a.text === b.text;
  },
};

/**
 * One viewer's projection of a match: the public fields, the viewer's own hand,
 * a summary per player, the reveals and second hands, the pending work the
 * viewer resolves, at most one open choice, the motion data and log as the
 * viewer may see them, the effect labels, the combat and the winner.
 */
export interface PlayerGameView {
  readonly matchId: string;
  readonly viewerPlayerId: string;
  readonly status: GameStatus;
  readonly phase: GamePhase;
  readonly turnNumber: number;
  readonly activePlayerId?: string;
  /** In the state's player order. */
  readonly players: readonly PlayerSummaryView[];
  /** The viewer's hand, the only place where it is given with its real cards. */
  readonly selfHand: readonly GameCard[];
  /** Effective counter values of 1 or more of the viewer's hand cards, in hand order. */
  readonly knownHandCounterByInstanceId: ReadonlyMap<string, number>;
  /** The pending effects the viewer resolves, in queue order, as displayed. */
  readonly pendingEffects: readonly PendingEffect[];
  readonly publicSecondHands: readonly PublicSecondHandView[];
  readonly lifeLookReturnMotionHints: readonly LifeLookReturnMotionHint[];
  readonly cardMoveMotionHints: readonly CardMoveMotionHint[];
  readonly pieceMotionIntents: readonly PieceMotionIntent[];
  readonly publicCardReveals: readonly PublicCardRevealView[];
  /** At most one: the open choice the viewer must answer. */
  readonly pendingEffectChoices: readonly PendingEffectChoiceView[];
  /** The state's event log, the same for every viewer. */
  readonly eventLog: readonly string[];
  readonly gameLog: readonly GameLogEntry[];
  readonly cardEffectLabelsByInstanceId: ReadonlyMap<string, readonly CardEffectLabel[]>;
  readonly combat?: CombatState;
  readonly winnerPlayerId?: string;
}
