import { viewerGameLogChunks } from './engine_game_log_view.ts';
import { privateDrawnPublicIds } from './engine_game_log_text.ts';
import { publicRudSlotId, publicRudSlotPrefix, publicRudView } from './engine_public_rud_ids.ts';
import {
  pendingEffectWithVisibleReveal,
  publicCardRevealsFor,
  publicRevealedCardIdsFor,
} from './engine_public_reveals.ts';
import { hiddenCards } from './engine_random.ts';
import { revealedCardsReservationFor } from './engine_reveal_reservation.ts';
import { runtimeTiming } from './engine_timing.ts';
import { cardMoveMotionHintsFor, pieceMotionIntentsFor } from './engine_view_motion.ts';
import { AbilityDefinition } from './models/ability_definition.ts';
import { CardDefinition } from './models/card_definition.ts';
import { type BoardCard, copyBoardCard, GameCard, type LifeCard } from './models/game_card.ts';
import { GameLog, type GameLogLine, type GameLogSegment } from './models/game_log.ts';
import { allRudIds, copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  PendingEffect,
  type RevealedCardOrigin,
  type RevealedCardsReservation,
} from './models/pending_effect.ts';
import type { PublicViewAudience } from './models/player_view.ts';
import type { PublicGameStateView } from './models/public_game_state_view.ts';
import type { DeferredAutoEvent, DelayedEffect } from './models/state_records.ts';
import { StoredKey } from './models/stored_keys.ts';

// The rules state as one viewer may see it: every card the viewer may not
// know becomes a placeholder named after its place, so that redacting a
// redacted state again changes nothing.

const unknownId = GameCard.unknownPublicId;
const noHiddenIds: ReadonlyMap<string, string> = new Map();

/** The player's Life as shown: face-up cards as they are, the others face down and unnamed. */
export function redactedLife(
  player: GamePlayer,
  isViewer: boolean,
  finished: boolean,
): readonly LifeCard[] {
  if (finished) return player.life;
  return player.life.map((life, index) => {
    if (life.faceUp) return life;
    const card: GameCard = isViewer
      ? {
          instanceId: life.card.instanceId,
          publicId: unknownId,
          ownerPlayerId: life.card.ownerPlayerId,
        }
      : GameCard.hiddenAs(life.card, `${player.playerId}:hidden:life:${index}`);
    return { card, faceUp: false };
  });
}

/** One player as the viewer may see it. */
export function redactedPlayer(
  player: GamePlayer,
  viewerPlayerId: string,
  audience: PublicViewAudience,
  revealedHandIds: ReadonlySet<string>,
  finished: boolean,
  trainingInteractive: boolean,
): GamePlayer {
  const own = player.playerId === viewerPlayerId;
  const deck =
    finished || (own && trainingInteractive)
      ? player.deck
      : hiddenCards(player.deck, `${player.playerId}:hidden:deck`);
  const hand =
    finished || own
      ? player.hand
      : player.hand.map((card, index) =>
          revealedHandIds.has(card.instanceId)
            ? card
            : GameCard.hiddenAs(card, `${player.playerId}:hidden:hand:${index}`),
        );
  const rud = publicRudView(player, viewerPlayerId, audience);
  return copyGamePlayer(player, {
    deck,
    hand,
    life: redactedLife(player, own, finished),
    rudDeck: rud.rudDeck,
    costArea: rud.costArea,
    leader: rud.leader,
    characters: rud.characters,
  });
}

function visibleRevealedCards(
  pending: PendingEffect,
  visible: ReadonlySet<string>,
): readonly GameCard[] {
  if (pending.revealedCards.length === 0) return pending.revealedCards;
  const prefix = hiddenRevealedPrefix(pending);
  if (visible.size === 0) return hiddenCards(pending.revealedCards, prefix);
  return pending.revealedCards.map((card, index) =>
    visible.has(card.instanceId) ? card : GameCard.hiddenAs(card, `${prefix}:${index}`),
  );
}

function visibleRevealedCardOrigins(
  pending: PendingEffect,
  visible: ReadonlySet<string>,
): ReadonlyMap<string, RevealedCardOrigin> {
  const origins = new Map<string, RevealedCardOrigin>();
  if (pending.revealedCardOrigins.size === 0 || visible.size === 0) return origins;
  for (const [id, origin] of pending.revealedCardOrigins)
    if (visible.has(id)) origins.set(id, origin);
  return origins;
}

/**
 * Another player's cards that the redacted players show as placeholders, by
 * real instance id, each to its placeholder id. A selection stored while a card
 * was public may name it after it went back to a hand, deck or face-down Life.
 * The RUD!! the view shows by public slot go to their slot ids, the viewer's
 * own too for an observer.
 */
function hiddenInstanceIds(
  players: readonly GamePlayer[],
  redactedPlayers: readonly GamePlayer[],
  viewerPlayerId: string,
  audience: PublicViewAudience,
): ReadonlyMap<string, string> {
  const hidden = new Map<string, string>();
  const note = (real: readonly GameCard[], shown: readonly GameCard[]) => {
    real.forEach((card, index) => {
      const placeholder = shown[index]!.instanceId;
      if (placeholder !== card.instanceId) hidden.set(card.instanceId, placeholder);
    });
  };
  players.forEach((player, index) => {
    const own = player.playerId === viewerPlayerId;
    if (!own || audience === 'observer') {
      for (const id of allRudIds(player)) {
        const slot = publicRudSlotId(player, id);
        if (slot !== id) hidden.set(id, slot);
      }
    }
    if (own) return;
    const shown = redactedPlayers[index]!;
    note(player.hand, shown.hand);
    note(player.deck, shown.deck);
    note(
      player.life.map((life) => life.card),
      shown.life.map((life) => life.card),
    );
  });
  return hidden;
}

/**
 * The hidden ids less the cards an effect shows beside its selections: a
 * revealed card keeps its own id in the selection that names it.
 */
export function hiddenIdsBeside(
  hidden: ReadonlyMap<string, string>,
  shown: readonly GameCard[],
): ReadonlyMap<string, string> {
  if (hidden.size === 0 || !shown.some((card) => hidden.has(card.instanceId))) return hidden;
  const kept = new Map(hidden);
  for (const card of shown) kept.delete(card.instanceId);
  return kept;
}

/** A stored value, one id or a list of them, with every hidden card's id replaced by its placeholder. */
export function withHiddenIds(value: string, hidden: ReadonlyMap<string, string>): string {
  if (hidden.size === 0) return value;
  const whole = hidden.get(value.trim());
  if (whole !== undefined) return whole;
  if (!value.includes(',')) return value;
  return value
    .split(',')
    .map((part) => {
      const placeholder = hidden.get(part.trim());
      return placeholder === undefined ? part : part.replace(part.trim(), placeholder);
    })
    .join(',');
}

/**
 * The stored selections the viewer may see. An effect whose source stays
 * hidden keeps only the hand cards its cost revealed: every viewer is shown
 * those, and a state redacted again must still show them.
 */
function viewerSelectedTargets(
  pending: PendingEffect,
  isResolver: boolean,
  sourceHidden: boolean,
  hidden: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  const selections = new Map<string, string>();
  for (const [key, value] of pending.storedSelectedTargets) {
    if (sourceHidden && !key.startsWith(StoredKey.revealedHandCostPrefix)) continue;
    if (key.startsWith(StoredKey.revealedHandCostPublicConsumptionPrefix)) continue;
    if (!isResolver && key.startsWith(StoredKey.progressiveZoneCandidatesPrefix)) continue;
    selections.set(key, withHiddenIds(value, hidden));
  }
  return selections;
}

/**
 * The revealed ids with the cards that lay face up in Life: everybody saw
 * them there, and the second hand shows them face up, so a look that takes
 * them up keeps them (and where they came from) in every viewer's state.
 */
function withFaceUpLifeCards(
  pending: PendingEffect,
  visible: ReadonlySet<string>,
): ReadonlySet<string> {
  let ids: Set<string> | undefined;
  for (const [id, origin] of pending.revealedCardOrigins) {
    if (origin.zone !== 'life' || !origin.lifeFaceUp || visible.has(id)) continue;
    ids ??= new Set(visible);
    ids.add(id);
  }
  return ids ?? visible;
}

function shownCardIds(cards: readonly GameCard[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const card of cards) if (card.publicId !== unknownId) ids.add(card.instanceId);
  return ids;
}

/** One pending effect as the viewer may see it, judged against the full state. */
export function redactedPendingEffect(
  state: GameState,
  queued: PendingEffect,
  viewerPlayerId: string,
  hidden: ReadonlyMap<string, string> = noHiddenIds,
): PendingEffect {
  const pending = pendingEffectWithVisibleReveal(state, queued, false);
  const isResolver = viewerPlayerId === pending.resolverPlayerId;
  const sourceHidden = pending.sourceZone === 'life' && !pending.sourceLifeFaceUp && !isResolver;
  // An effect of a redacted state whose source is hidden has nothing left to
  // judge its reveals by: it already shows its viewer only what it may see.
  const visible = AbilityDefinition.isHiddenCopy(pending.ability)
    ? shownCardIds(pending.revealedCards)
    : withFaceUpLifeCards(pending, publicRevealedCardIdsFor(state, pending, viewerPlayerId));
  const keepVisible = (ids: readonly string[]) =>
    isResolver ? ids : ids.filter((id) => visible.has(id));
  const revealedCards = isResolver ? pending.revealedCards : visibleRevealedCards(pending, visible);
  // Built anew rather than copied: the repeat count and the Event's cost stay
  // behind at their defaults.
  return PendingEffect.create({
    id: pending.id,
    ownerPlayerId: pending.ownerPlayerId,
    resolverPlayerId: pending.resolverPlayerId,
    sourceCard: sourceHidden
      ? GameCard.hiddenAs(pending.sourceCard, `${pending.id}:hidden:source`)
      : pending.sourceCard,
    sourceZone: pending.sourceZone,
    ability: sourceHidden
      ? AbilityDefinition.hiddenCopy(pending.ability, runtimeTiming(pending.ability))
      : pending.ability,
    costsPaid: pending.costsPaid,
    triggerAccepted: pending.triggerAccepted,
    resolutionStep: pending.resolutionStep,
    resolutionProgress: pending.resolutionProgress,
    revealedCards,
    revealedChoiceResolved: pending.revealedChoiceResolved,
    revealedSelectedCardIds: keepVisible(pending.revealedSelectedCardIds),
    publicRevealedHandCardIds: keepVisible(pending.publicRevealedHandCardIds),
    revealedCardOrigins: isResolver
      ? pending.revealedCardOrigins
      : visibleRevealedCardOrigins(pending, visible),
    storedSelectedTargets: viewerSelectedTargets(
      pending,
      isResolver,
      sourceHidden,
      hiddenIdsBeside(hidden, revealedCards),
    ),
    sourceLifeIndex: pending.sourceLifeIndex,
    sourceLifeFaceUp: pending.sourceLifeFaceUp,
    afterResolutionEventActivatorId: pending.afterResolutionEventActivatorId,
    simultaneousGroupId: pending.simultaneousGroupId,
    revealedCardsReservation: reservationShown(state, pending),
  });
}

/** What the placeholders of an effect's hidden revealed cards are named after. */
function hiddenRevealedPrefix(pending: PendingEffect): string {
  return `${pending.id}:hidden:revealed`;
}

/**
 * The reservation a redacted effect shows. An effect already redacted has
 * nothing left to read it from when its ability is a hidden copy or its
 * revealed cards are placeholders, which lie in no zone: it keeps the one it
 * shows, read from the full state.
 */
function reservationShown(state: GameState, pending: PendingEffect): RevealedCardsReservation {
  const placeholders = `${hiddenRevealedPrefix(pending)}:`;
  if (pending.revealedCards.some((card) => card.instanceId.startsWith(placeholders))) {
    return pending.revealedCardsReservation;
  }
  const reservation = revealedCardsReservationFor(state, pending);
  return AbilityDefinition.isHiddenCopy(pending.ability) && reservation.count === 0
    ? pending.revealedCardsReservation
    : reservation;
}

/** A delayed effect from another player's Life keeps its card and ability hidden. */
export function redactedDelayedEffect(
  effect: DelayedEffect,
  viewerPlayerId: string,
): DelayedEffect {
  if (effect.sourceZone !== 'life' || effect.ownerPlayerId === viewerPlayerId) return effect;
  return {
    id: effect.id,
    ownerPlayerId: effect.ownerPlayerId,
    turnPlayerId: effect.turnPlayerId,
    sourceCard: GameCard.hiddenAs(effect.sourceCard, `${effect.id}:hidden:source`),
    sourceZone: effect.sourceZone,
    timing: effect.timing,
    ability: AbilityDefinition.hiddenCopy(effect.ability, runtimeTiming(effect.ability)),
  };
}

/**
 * The held events as the viewer may see them: the RUD!! given to a K.O.'d
 * card as it last stood go by the slot ids the viewer's players show them by.
 * The very same list when no event names such a RUD!!.
 */
function redactedDeferredEvents(
  events: readonly DeferredAutoEvent[],
  hidden: ReadonlyMap<string, string>,
): readonly DeferredAutoEvent[] {
  const names = (event: DeferredAutoEvent) =>
    event.sourceLastKnown?.board.attachedRudIds.some((id) => hidden.has(id)) === true;
  if (!events.some(names)) return events;
  return events.map((event) => {
    const lastKnown = event.sourceLastKnown;
    if (lastKnown === undefined || !names(event)) return event;
    const attachedRudIds = lastKnown.board.attachedRudIds.map((id) => hidden.get(id) ?? id);
    return {
      ...event,
      sourceLastKnown: { ...lastKnown, board: copyBoardCard(lastKnown.board, { attachedRudIds }) },
    };
  });
}

/** Every card id a redacted state still shows, "__UNKNOWN__" first. */
export function visiblePublicIds(state: GameState): ReadonlySet<string> {
  const ids = new Set<string>([unknownId]);
  const add = (id: string | undefined) => {
    if (id !== undefined && id !== '') ids.add(id);
  };
  const addSegments = (segments: readonly GameLogSegment[]) => {
    for (const segment of segments) add(segment.publicCardId);
  };
  const addLines = (lines: readonly GameLogLine[]) => {
    for (const line of lines) {
      addSegments(line.segments);
      addLines(line.children);
    }
  };
  for (const player of state.players) {
    add(player.leader.card.publicId);
    for (const card of player.deck) add(card.publicId);
    for (const card of player.hand) add(card.publicId);
    for (const card of player.trash) add(card.publicId);
    for (const life of player.life) add(life.card.publicId);
    for (const character of player.characters) add(character.card.publicId);
    add(player.stage?.card.publicId);
  }
  for (const pending of state.pendingEffects) {
    add(pending.sourceCard.publicId);
    for (const card of pending.revealedCards) add(card.publicId);
  }
  for (const delayed of state.delayedEffects) add(delayed.sourceCard.publicId);
  for (const event of state.deferredAutoEvents) {
    add(event.sourceCard?.publicId);
    add(event.eventCard?.publicId);
  }
  for (const entry of GameLog.entries(state.gameLog)) {
    add(entry.publicCardId);
    addSegments(entry.segments);
    addLines(entry.lines);
    for (const id of privateDrawnPublicIds(entry.details)) add(id);
  }
  return ids;
}

/** The definitions of the visible card ids, the placeholder first; an id without one is left out. */
export function visibleCardDefinitions(
  state: GameState,
  definitions: ReadonlyMap<string, CardDefinition>,
): ReadonlyMap<string, CardDefinition> {
  const visible = new Map<string, CardDefinition>();
  for (const id of visiblePublicIds(state)) {
    if (id === unknownId) {
      visible.set(id, CardDefinition.unknown());
      continue;
    }
    const definition = definitions.get(id);
    if (definition !== undefined) visible.set(id, definition);
  }
  return visible;
}

/** Every player as the viewer may see it, in state order. */
function redactedPlayersFor(
  state: GameState,
  viewerPlayerId: string,
  audience: PublicViewAudience,
): readonly GamePlayer[] {
  const revealedHands = new Map<string, Set<string>>();
  for (const reveal of publicCardRevealsFor(state, viewerPlayerId)) {
    if (reveal.zone !== 'hand') continue;
    let ids = revealedHands.get(reveal.ownerPlayerId);
    if (ids === undefined) {
      ids = new Set();
      revealedHands.set(reveal.ownerPlayerId, ids);
    }
    ids.add(reveal.card.instanceId);
  }
  const finished = state.status === 'finished';
  const trainingInteractive = state.trainingMode && audience === 'interactivePlayer';
  const noIds: ReadonlySet<string> = new Set();
  return state.players.map((player) =>
    redactedPlayer(
      player,
      viewerPlayerId,
      audience,
      revealedHands.get(player.playerId) ?? noIds,
      finished,
      trainingInteractive,
    ),
  );
}

/**
 * The placeholder ids, by real instance id, of the other players' cards that
 * `viewerPlayerId` may not see, for records that name cards by instance id.
 */
export function hiddenInstanceIdsFor(
  state: GameState,
  viewerPlayerId: string,
): ReadonlyMap<string, string> {
  return hiddenInstanceIds(
    state.players,
    redactedPlayersFor(state, viewerPlayerId, 'interactivePlayer'),
    viewerPlayerId,
    'interactivePlayer',
  );
}

/** The state as `viewerPlayerId` may see it, every card hidden from that viewer replaced. */
export function redactedFor(
  state: GameState,
  viewerPlayerId: string,
  options: { readonly audience?: PublicViewAudience } = {},
): GameState {
  const audience = options.audience ?? 'interactivePlayer';
  const players = redactedPlayersFor(state, viewerPlayerId, audience);
  const hidden =
    state.pendingEffects.length === 0 && state.deferredAutoEvents.length === 0
      ? noHiddenIds
      : hiddenInstanceIds(state.players, players, viewerPlayerId, audience);
  const redacted = copyGameState(state, {
    players,
    pendingEffects: state.pendingEffects.map((pending) =>
      redactedPendingEffect(state, pending, viewerPlayerId, hidden),
    ),
    deferredAutoEvents: redactedDeferredEvents(state.deferredAutoEvents, hidden),
    delayedEffects: state.delayedEffects.map((effect) =>
      redactedDelayedEffect(effect, viewerPlayerId),
    ),
    gameLog: viewerGameLogChunks(state, viewerPlayerId),
    cardMoveMotionHints: cardMoveMotionHintsFor(state.cardMoveMotionHints, viewerPlayerId),
    pieceMotionIntents: pieceMotionIntentsFor(
      state,
      state.pieceMotionIntents,
      viewerPlayerId,
      audience,
    ),
  });
  return copyGameState(redacted, {
    cardDefinitions: visibleCardDefinitions(redacted, state.cardDefinitions),
  });
}

/** The state and its viewer as a match snapshot carries them. */
export function publicStateViewFor(
  state: GameState,
  viewerPlayerId: string,
  options: { readonly audience?: PublicViewAudience } = {},
): PublicGameStateView {
  return { viewerPlayerId, state: redactedFor(state, viewerPlayerId, options) };
}

/** Some player's RUD!! already go by public slot ids, as in a state the server recorded in public form. */
export function usesPublicRudIds(state: GameState): boolean {
  return state.players.some((player) =>
    allRudIds(player).some((id) => id.startsWith(publicRudSlotPrefix)),
  );
}

/**
 * The state with every RUD!! id rewritten to its public slot id, so that a
 * re-simulated state compares with one the server recorded in public form.
 */
export function withNormalizedRudIds(state: GameState): GameState {
  const mapping = new Map<string, string>();
  for (const player of state.players) {
    for (const id of allRudIds(player)) mapping.set(id, publicRudSlotId(player, id));
  }
  const replace = (id: string | undefined) => (id === undefined ? id : (mapping.get(id) ?? id));
  const replaceAttached = (board: BoardCard) =>
    board.attachedRudIds.length === 0
      ? board
      : copyBoardCard(board, { attachedRudIds: board.attachedRudIds.map((id) => replace(id)!) });
  const replaceStoredValue = (value: string): string => {
    const whole = mapping.get(value);
    if (whole !== undefined) return whole;
    let replaced = false;
    const items = value.split(',').map((item) => {
      const mapped = mapping.get(item.trim());
      if (mapped === undefined) return item;
      replaced = true;
      return mapped;
    });
    return replaced ? items.join(',') : value;
  };
  return copyGameState(state, {
    players: state.players.map((player) =>
      copyGamePlayer(player, {
        rudDeck: player.rudDeck.map((rud) => ({ ...rud, id: replace(rud.id)! })),
        costArea: publicRudView(player, '', 'observer').costArea,
        leader: replaceAttached(player.leader),
        characters: player.characters.map(replaceAttached),
      }),
    ),
    pendingEffects: state.pendingEffects.map((pending) => {
      if (pending.storedSelectedTargets.size === 0) return pending;
      const stored = new Map<string, string>();
      for (const [key, value] of pending.storedSelectedTargets)
        stored.set(key, replaceStoredValue(value));
      return copyPendingEffect(pending, { storedSelectedTargets: stored });
    }),
    pieceMotionIntents: state.pieceMotionIntents.map((intent) => {
      const copy = { ...intent };
      if (intent.cardInstanceId !== undefined) copy.cardInstanceId = replace(intent.cardInstanceId);
      if (intent.causeInstanceId !== undefined)
        copy.causeInstanceId = replace(intent.causeInstanceId);
      return copy;
    }),
  });
}
