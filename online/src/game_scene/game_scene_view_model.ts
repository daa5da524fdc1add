// The one immutable value the game table draws, its records, their copies and
// the small lookups every projection shares. A change is always a new record;
// lists are read-only to every reader.

import {
  type CardDefinition,
  type CardEffectLabel,
  type CardMoveMotionHint,
  type CombatState,
  type GameAction,
  type GameActionHint,
  type GameActionType,
  type GameLogEntry,
  type GamePhase,
  type GameStatus,
  type LifeLookReturnMotionHint,
  nativeCardDefinitions,
  type PendingEffect,
  type PendingEffectChoiceView,
  type PieceMotionIntent,
  type PublicCardRevealMotionBehavior,
  type PublicCardRevealZone,
  type PublicGameStateView,
  type PublicSecondHandPurpose,
  type PublicTopDeckPreview,
  type RevealedCardsReservation,
} from '@qorv/game_engine';
import type { ZantriCard } from '../cards/card_models.ts';
import { gameLogEntryMentionsReveal } from './game_scene_reveal_words.ts';

/** One of the player's own actions shown ahead of the server. */
export interface SceneOptimisticState {
  /** The id the session's submit returned. */
  readonly actionId: string;
  readonly action: GameAction;
  /** The server action sequence of the match current at submission; 0 without one. */
  readonly serverActionSequence: number;
}

export interface SceneRudView {
  readonly rudId: string;
  readonly rested: boolean;
}

/** A card in a hand, trash, revealed strip, life slot or second hand. */
export interface SceneHandCard {
  readonly hidden: boolean;
  readonly instanceId: string;
  /** "unknown" for a hidden card. */
  readonly cardId: string;
  readonly card?: ZantriCard;
  readonly effectiveCounter?: number;
  readonly sourceLifeFaceUp: boolean;
}

/** A face-down life card (no card, not reserved), a slot a second hand shows (reserved), or a known card. */
export interface SceneLifeCard {
  readonly reserved: boolean;
  readonly card?: SceneHandCard;
}

/** A leader, character or stage on the table. */
export interface SceneBoardCard {
  readonly instanceId: string;
  readonly cardId: string;
  readonly card?: ZantriCard;
  readonly rested: boolean;
  readonly attachedRudIds: readonly string[];
  readonly basePower: number;
  readonly effectLabels: readonly CardEffectLabel[];
  readonly isStage: boolean;
  /** Changed by an unconfirmed projection. */
  readonly optimistic: boolean;
}

/** One side of the table. */
export interface ScenePlayerView {
  readonly playerId: string;
  readonly displayName: string;
  /** Only on this side do projections add cards to `hand`. */
  readonly isSelf: boolean;
  readonly deckCount: number;
  readonly revealedDeck: readonly SceneHandCard[];
  readonly handCount: number;
  /** Oldest first; the last entry is the top of the pile. */
  readonly trash: readonly SceneHandCard[];
  readonly rudDeckCount: number;
  /** RUD!! leave the deck from the front. */
  readonly rudDeck: readonly SceneRudView[];
  readonly costArea: readonly SceneRudView[];
  readonly lifeCount: number;
  readonly hasPendingTriggerLifeSlot: boolean;
  readonly pendingTriggerLife?: SceneHandCard;
  /** The top card first. */
  readonly life: readonly SceneLifeCard[];
  readonly leader: SceneBoardCard;
  readonly characters: readonly SceneBoardCard[];
  readonly stage?: SceneBoardCard;
  /** `handCount` may exceed its length. */
  readonly hand: readonly SceneHandCard[];
}

export interface ScenePublicSecondHandSlot {
  readonly index: number;
  /** The life position for a life reservation, else the index. */
  readonly displayIndex: number;
  readonly sourceLifeIndex?: number;
  /** None while the slot's card is not revealed to the viewer. */
  readonly card?: SceneHandCard;
}

/** Cards an effect set aside in public, drawn beside the hand. */
export interface ScenePublicSecondHand {
  readonly pendingEffectId: string;
  readonly ownerPlayerId: string;
  readonly sourceInstanceId?: string;
  readonly slots: readonly ScenePublicSecondHandSlot[];
  readonly purpose: PublicSecondHandPurpose;
  readonly handReservedCount: number;
  readonly revealedCardsReservation: RevealedCardsReservation;
  readonly deckDisplayReservedCount?: number;
  readonly topDeckPreview: PublicTopDeckPreview;
}

export interface ScenePublicCardReveal {
  readonly revealId: string;
  readonly ownerPlayerId: string;
  readonly zone: PublicCardRevealZone;
  readonly card: SceneHandCard;
  readonly motionBehavior: PublicCardRevealMotionBehavior;
  readonly index?: number;
  readonly pendingEffectId?: string;
  readonly handIndex?: number;
}

/** What public second hands and revealing pending effects take out of the players' zones. */
export interface SceneSecondHandReservations {
  readonly reservedInstanceIds: ReadonlySet<string>;
  readonly deckCounts: ReadonlyMap<string, number>;
  readonly handCounts: ReadonlyMap<string, number>;
  readonly lifeIndices: ReadonlyMap<string, ReadonlySet<number>>;
}

export interface ScenePlayerSecondHandReservations {
  readonly reservedInstanceIds: ReadonlySet<string>;
  readonly deckCount: number;
  readonly handCount: number;
  readonly lifeIndices: ReadonlySet<number>;
}

const noIds: ReadonlySet<string> = new Set();

export const SceneSecondHandReservations = {
  empty: {
    reservedInstanceIds: noIds,
    deckCounts: new Map(),
    handCounts: new Map(),
    lifeIndices: new Map(),
  } as SceneSecondHandReservations,
};

/** Everything the game table draws. */
export interface SceneViewModel {
  readonly roomId: string;
  readonly matchId: string;
  readonly viewerPlayerId: string;
  readonly status: GameStatus;
  readonly winnerPlayerId?: string;
  readonly phase: GamePhase;
  readonly turnNumber: number;
  readonly activePlayerId?: string;
  readonly serverActionSequence: number;
  /** "server:" and the sequence, or "optimistic:" and the optimistic action ids joined by ",". */
  readonly sceneKey: string;
  readonly motionActionId?: string;
  readonly motionActionType?: GameActionType;
  readonly motionActionPlayerId?: string;
  readonly motionAction?: GameAction;
  readonly optimisticActions: readonly SceneOptimisticState[];
  readonly serverMotionActionId?: string;
  readonly serverMotionActionType?: GameActionType;
  readonly serverMotionActionPlayerId?: string;
  readonly serverMotionAction?: GameAction;
  readonly serverPieceMotionIntents: readonly PieceMotionIntent[];
  readonly optimisticPieceMotionIntentsByActionId: ReadonlyMap<
    string,
    readonly PieceMotionIntent[]
  >;
  readonly rejectedMotionActionId?: string;
  readonly self: ScenePlayerView;
  readonly opponent: ScenePlayerView;
  readonly legalActions: readonly GameActionHint[];
  readonly pendingEffects: readonly PendingEffect[];
  readonly publicSecondHands: readonly ScenePublicSecondHand[];
  readonly lifeLookReturnMotionHints: readonly LifeLookReturnMotionHint[];
  readonly cardMoveMotionHints: readonly CardMoveMotionHint[];
  readonly pieceMotionIntents: readonly PieceMotionIntent[];
  readonly publicCardReveals: readonly ScenePublicCardReveal[];
  /** The first is the one the table shows. */
  readonly pendingEffectChoices: readonly PendingEffectChoiceView[];
  readonly secondHandReservations: SceneSecondHandReservations;
  readonly eventLog: readonly string[];
  readonly gameLog: readonly GameLogEntry[];
  /** None while optimistic actions are shown at scene level. */
  readonly publicState?: PublicGameStateView;
  readonly combat?: CombatState;
  readonly pendingActionLabel?: string;
  readonly serverError?: string;
}

/** The built-in definition of a card id: the scene reads abilities and keywords only from these. */
export function nativeCardDefinitionFor(cardId: string): CardDefinition | undefined {
  return nativeCardDefinitions.get(cardId);
}

// ---- copies ----

export interface ScenePlayerViewChanges {
  readonly characters?: readonly SceneBoardCard[];
  readonly clearStage?: boolean;
  readonly costArea?: readonly SceneRudView[];
  readonly deckCount?: number;
  readonly rudDeck?: readonly SceneRudView[];
  readonly hand?: readonly SceneHandCard[];
  readonly handCount?: number;
  readonly leader?: SceneBoardCard;
  readonly life?: readonly SceneLifeCard[];
  readonly stage?: SceneBoardCard;
  readonly trash?: readonly SceneHandCard[];
}

/** A side with the given fields replaced; the counts follow the lists they belong to. */
export function copyScenePlayerView(
  side: ScenePlayerView,
  changes: ScenePlayerViewChanges,
): ScenePlayerView {
  const hand = changes.hand ?? side.hand;
  const rudDeck = changes.rudDeck ?? side.rudDeck;
  const life = changes.life ?? side.life;
  const copy: ScenePlayerView = {
    playerId: side.playerId,
    displayName: side.displayName,
    isSelf: side.isSelf,
    deckCount: changes.deckCount ?? side.deckCount,
    revealedDeck: side.revealedDeck,
    handCount: changes.hand !== undefined ? hand.length : (changes.handCount ?? side.handCount),
    trash: changes.trash ?? side.trash,
    rudDeckCount: changes.rudDeck !== undefined ? rudDeck.length : side.rudDeckCount,
    rudDeck,
    costArea: changes.costArea ?? side.costArea,
    lifeCount: changes.life !== undefined ? life.length : side.lifeCount,
    hasPendingTriggerLifeSlot: side.hasPendingTriggerLifeSlot,
    life,
    leader: changes.leader ?? side.leader,
    characters: changes.characters ?? side.characters,
    hand,
  };
  const stage = changes.clearStage === true ? undefined : (changes.stage ?? side.stage);
  return withOptional(
    withOptional(copy, 'pendingTriggerLife', side.pendingTriggerLife),
    'stage',
    stage,
  );
}

export interface SceneBoardCardChanges {
  readonly attachedRudIds?: readonly string[];
  readonly basePower?: number;
  readonly effectLabels?: readonly CardEffectLabel[];
  readonly optimistic?: boolean;
  readonly rested?: boolean;
}

export function copySceneBoardCard(
  card: SceneBoardCard,
  changes: SceneBoardCardChanges,
): SceneBoardCard {
  return {
    ...card,
    attachedRudIds: changes.attachedRudIds ?? card.attachedRudIds,
    basePower: changes.basePower ?? card.basePower,
    effectLabels: changes.effectLabels ?? card.effectLabels,
    optimistic: changes.optimistic ?? card.optimistic,
    rested: changes.rested ?? card.rested,
  };
}

export interface SceneViewModelChanges {
  readonly activePlayerId?: string;
  readonly clearCombat?: boolean;
  readonly combat?: CombatState;
  readonly legalActions?: readonly GameActionHint[];
  readonly opponent?: ScenePlayerView;
  readonly optimisticPieceMotionIntentsByActionId?: ReadonlyMap<
    string,
    readonly PieceMotionIntent[]
  >;
  readonly pendingActionLabel?: string;
  readonly pendingEffectChoices?: readonly PendingEffectChoiceView[];
  readonly pendingEffects?: readonly PendingEffect[];
  readonly phase?: GamePhase;
  readonly publicSecondHands?: readonly ScenePublicSecondHand[];
  readonly secondHandReservations?: SceneSecondHandReservations;
  readonly self?: ScenePlayerView;
  readonly status?: GameStatus;
  readonly turnNumber?: number;
}

/**
 * The model with the given fields replaced. Only `combat` can be cleared (with
 * `clearCombat`); every field not named here is carried over as it is.
 */
export function copySceneViewModel(
  model: SceneViewModel,
  changes: SceneViewModelChanges,
): SceneViewModel {
  const { clearCombat, combat, ...rest } = changes;
  const copy: { -readonly [K in keyof SceneViewModel]: SceneViewModel[K] } = { ...model };
  for (const [key, value] of Object.entries(rest)) {
    if (value !== undefined) (copy as Record<string, unknown>)[key] = value;
  }
  if (clearCombat === true) delete copy.combat;
  else if (combat !== undefined) copy.combat = combat;
  return copy;
}

function withOptional<T extends object, K extends keyof T>(
  record: T,
  key: K,
  value: T[K] | undefined,
): T {
  if (value === undefined) {
    if (!(key in record)) return record;
    const copy = { ...record };
    delete copy[key];
    return copy;
  }
  return { ...record, [key]: value };
}

// ---- lookups ----

/** The catalog id and name, or the bare card id without a catalog card. */
export function boardCardDisplayLabel(card: SceneBoardCard): string {
  if (card.card === undefined) return card.cardId;
  return `${card.card.id} ${card.card.name}`;
}

export function boardCardAsHandCard(card: SceneBoardCard): SceneHandCard {
  const hand: SceneHandCard = {
    hidden: false,
    instanceId: card.instanceId,
    cardId: card.cardId,
    sourceLifeFaceUp: false,
  };
  return card.card === undefined ? hand : { ...hand, card: card.card };
}

export function sideOf(model: SceneViewModel, playerId: string): ScenePlayerView | undefined {
  if (model.self.playerId === playerId) return model.self;
  if (model.opponent.playerId === playerId) return model.opponent;
  return undefined;
}

export function otherPlayerId(model: SceneViewModel, playerId: string): string | undefined {
  if (model.self.playerId === playerId) return model.opponent.playerId;
  if (model.opponent.playerId === playerId) return model.self.playerId;
  return undefined;
}

function boardOrder(side: ScenePlayerView): SceneBoardCard[] {
  return side.stage === undefined
    ? [side.leader, ...side.characters]
    : [side.leader, side.stage, ...side.characters];
}

export function boardCardById(
  model: SceneViewModel,
  instanceId: string,
): SceneBoardCard | undefined {
  for (const card of [...boardOrder(model.self), ...boardOrder(model.opponent)]) {
    if (card.instanceId === instanceId) return card;
  }
  return undefined;
}

export function cardIdOf(model: SceneViewModel, instanceId: string): string | undefined {
  const { self, opponent } = model;
  const board = [
    self.leader,
    ...(self.stage === undefined ? [] : [self.stage]),
    ...self.characters,
    ...opponent.characters,
    opponent.leader,
    ...(opponent.stage === undefined ? [] : [opponent.stage]),
  ];
  for (const card of board) if (card.instanceId === instanceId) return card.cardId;
  for (const card of [...self.trash, ...opponent.trash]) {
    if (card.instanceId === instanceId) return card.cardId;
  }
  return undefined;
}

/** The choice the table shows. */
export function pendingChoiceOf(model: SceneViewModel): PendingEffectChoiceView | undefined {
  return model.pendingEffectChoices[0];
}

export function handCardById(side: ScenePlayerView, instanceId: string): SceneHandCard | undefined {
  return side.hand.find((card) => card.instanceId === instanceId);
}

/**
 * That player's board cards in order, each with its leader flag: the leader,
 * each character, the stage when there is one.
 */
export function boardCardsOf(
  model: SceneViewModel,
  playerId: string,
): readonly (readonly [SceneBoardCard, boolean])[] {
  const side = sideOf(model, playerId);
  if (side === undefined) return [];
  const cards: (readonly [SceneBoardCard, boolean])[] = [[side.leader, true]];
  for (const character of side.characters) cards.push([character, false]);
  if (side.stage !== undefined) cards.push([side.stage, false]);
  return cards;
}

// ---- edits ----

/** The model with that player's side transformed; an id of neither side changes nothing. */
export function updateSide(
  model: SceneViewModel,
  playerId: string,
  transform: (side: ScenePlayerView) => ScenePlayerView,
): SceneViewModel {
  if (model.self.playerId === playerId) {
    return copySceneViewModel(model, { self: transform(model.self) });
  }
  if (model.opponent.playerId === playerId) {
    return copySceneViewModel(model, { opponent: transform(model.opponent) });
  }
  return model;
}

export function playerIdsActiveFirst(model: SceneViewModel): readonly [string, string] {
  const selfId = model.self.playerId;
  const opponentId = model.opponent.playerId;
  return model.activePlayerId === opponentId && model.activePlayerId !== selfId
    ? [opponentId, selfId]
    : [selfId, opponentId];
}

export function pendingEffectsWithout(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): readonly PendingEffect[] {
  return model.pendingEffects.filter((pending) => pending.id !== choice.pendingEffectId);
}

/** Every choice of the given choice's pending effect leaves. */
export function pendingEffectChoicesWithout(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): readonly PendingEffectChoiceView[] {
  return model.pendingEffectChoices.filter(
    (entry) => entry.pendingEffectId !== choice.pendingEffectId,
  );
}

export function pendingEffectChoicesReplacing(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
  replacement: PendingEffectChoiceView,
): readonly PendingEffectChoiceView[] {
  return model.pendingEffectChoices.map((entry) =>
    entry.pendingEffectId === choice.pendingEffectId ? replacement : entry,
  );
}

export function pendingEffectsReplacing(
  model: SceneViewModel,
  pending: PendingEffect,
  replacement: PendingEffect,
): readonly PendingEffect[] {
  return model.pendingEffects.map((entry) => (entry.id === pending.id ? replacement : entry));
}

export function pendingEffectsWithoutId(
  model: SceneViewModel,
  pendingEffectId: string,
): readonly PendingEffect[] {
  return model.pendingEffects.filter((entry) => entry.id !== pendingEffectId);
}

/**
 * The pending effect a resolve answers: the one of the action's card, else
 * the viewer's only one, else the model's only one.
 */
export function pendingEffectResolvedBy(
  model: SceneViewModel,
  action: GameAction,
): PendingEffect | undefined {
  const cardId = action.cardInstanceId;
  if (cardId !== undefined) {
    const bySource = model.pendingEffects.find(
      (pending) => pending.sourceCard.instanceId === cardId,
    );
    if (bySource !== undefined) return bySource;
  }
  const viewers = model.pendingEffects.filter(
    (pending) => pending.resolverPlayerId === model.viewerPlayerId,
  );
  if (viewers.length === 1) return viewers[0];
  return model.pendingEffects.length === 1 ? model.pendingEffects[0] : undefined;
}

// ---- queries of the whole table ----

/** The opening-hand deal: setup, no mulligan yet, no life dealt, five cards in each hand. */
export function isOpeningHandDeal(model: SceneViewModel): boolean {
  return (
    model.status === 'setup' &&
    model.phase === 'setup' &&
    !model.gameLog.some((entry) => entry.type === 'mulligan') &&
    model.self.lifeCount === 0 &&
    model.opponent.lifeCount === 0 &&
    model.self.handCount === 5 &&
    model.opponent.handCount === 5
  );
}

/** The opponent's game log entries that reveal cards, in log order. */
export function opponentRevealLogEntryIds(model: SceneViewModel | undefined): ReadonlySet<string> {
  const ids = new Set<string>();
  if (model === undefined) return ids;
  for (const entry of model.gameLog) {
    if (entry.playerId === model.opponent.playerId && gameLogEntryMentionsReveal(entry))
      ids.add(entry.id);
  }
  return ids;
}
