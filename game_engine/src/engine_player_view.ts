/*
 * Builds what one seat sees of a match. playerGameView is the entry point: it summarises each
 * player through playerSummaryFor, keeps the pending effects the viewer resolves, and adds the
 * hand counters, reveals, motion hints, logs and open choice. A summary joins three visibility
 * rules: which Life cards are shown, whether a Trigger card is waiting, and how RUD!! is
 * presented. Another player's RUD!! ids become public slot ids in the choices. The functions
 * return new view objects, but many fields, such as trash and eventLog, are the state's own arrays
 * passed by reference, so a consumer must not change them.
 */
import { fieldCounterModifiers, handCardCounterWith } from './engine_combat_actions.ts';
import { resolvableStepEffects } from './engine_effect_applicability.ts';
import { playFromZonePlaysPendingSource } from './engine_effect_targets.ts';
import { cardEffectLabelsFor } from './engine_effect_labels.ts';
import { viewerGameLog } from './engine_game_log_view.ts';
import { currentStepEffects } from './engine_pending.ts';
import { pendingChoiceViewFor } from './engine_pending_choice_hub.ts';
import { awaitsTriggerDecision, pendingEffectForResolver } from './engine_pending_choices.ts';
import { publicRudSlotId, publicRudView } from './engine_public_rud_ids.ts';
import { hiddenIdsBeside, hiddenInstanceIdsFor, withHiddenIds } from './engine_public_state.ts';
import {
  pendingEffectWithVisibleReveal,
  publicCardRevealsFor,
  publicSecondHandViews,
} from './engine_public_reveals.ts';
import { revealedCardsReservationFor } from './engine_reveal_reservation.ts';
import { cardDefinitionFor, playerById } from './engine_state.ts';
import { cardMoveMotionHintsFor, pieceMotionIntentsFor } from './engine_view_motion.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameCard, type LifeCard } from './models/game_card.ts';
import { allRudIds, type GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffectChoiceView, PendingEffectTargetView } from './models/pending_choice.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import type {
  PlayerGameView,
  PlayerSummaryView,
  PublicViewAudience,
  RevealedLifeCardView,
} from './models/player_view.ts';
import { StoredKey } from './models/stored_keys.ts';

// One seat's projection of a match: what the table shows, with no card the
// seat may not know.

/** A pending effect as the viewer's list shows it, with the reservation it now holds. */
export function pendingEffectForView(
  state: GameState,
  pending: PendingEffect,
  hidden: ReadonlyMap<string, string>,
): PendingEffect {
  // The visible reveal is worked out first because both the reservation and the id replacement
  // below are derived from `shown`. Reading them from `pending` could make the copy disagree with
  // the cards it displays.
  const shown = pendingEffectWithVisibleReveal(state, pending, true);
  return copyPendingEffect(shown, {
    revealedCardsReservation: revealedCardsReservationFor(state, shown),
    // The resolver's own pick may have gone back to the other side's hand, deck or Life.
    storedSelectedTargets: selectionsWithHiddenIds(
      shown.storedSelectedTargets,
      hiddenIdsBeside(hidden, shown.revealedCards),
    ),
  });
}

/**
 * Rewrites the values only. Keys stay as they are, so a lookup by selection key or StoredKey still
 * works on the result.
 */
function selectionsWithHiddenIds(
  stored: ReadonlyMap<string, string>,
  hidden: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  // With nothing to hide or nothing stored, the caller gets the same map back, not a copy.
  if (hidden.size === 0 || stored.size === 0) return stored;
  const selections = new Map<string, string>();
  for (const [key, value] of stored) selections.set(key, withHiddenIds(value, hidden));
  return selections;
}

/** The effective counters of 1 or more of the viewer's hand cards, in hand order. */
export function knownHandCountersFor(
  state: GameState,
  viewerPlayerId: string,
): ReadonlyMap<string, number> {
  const counters = new Map<string, number>();
  const hand = playerById(state, viewerPlayerId).hand;
  // An empty hand returns before the field is scanned for modifiers.
  if (hand.length === 0) return counters;
  // The modifiers depend on the field, not on the card, so they are computed once and shared by
  // the whole hand.
  const modifiers = fieldCounterModifiers(state, viewerPlayerId);
  for (const card of hand) {
    const definition = cardDefinitionFor(state, card.publicId);
    const value = handCardCounterWith(state, viewerPlayerId, card, definition, modifiers);
    // A card whose counter is below 1 gets no entry, so a missing key means no usable counter.
    // Hand values of 1000, 0 and 2000 give two entries, with the 1000 card first.
    if (value >= 1) counters.set(card.instanceId, value);
  }
  return counters;
}

/**
 * Searches the current step only, so a look that belongs to another step of the same effect does
 * not expose a Life card.
 */
function lookedLifeEffect(pending: PendingEffect): EffectDefinition | undefined {
  return currentStepEffects(pending).find(
    (effect) => effect.type === 'lookAtTopLifeAndPlaceTopOrBottom',
  );
}

/** The top Life card the viewer is looking at, while the viewer resolves that look. */
export function lookedTopLifeCardFor(
  state: GameState,
  lifeOwnerId: string,
  viewerPlayerId: string,
): RevealedLifeCardView | undefined {
  // Only the head of the queue is being resolved; a look waiting further back shows nothing yet.
  const head = state.pendingEffects[0];
  if (head === undefined || head.resolverPlayerId !== viewerPlayerId) return undefined;
  const first = head.revealedCards[0];
  if (first === undefined) return undefined;
  const effect = lookedLifeEffect(head);
  // The look counts once a value is stored under its selection key. Before that, revealed cards
  // alone are not enough to show a Life card.
  if (effect === undefined || !head.storedSelectedTargets.has(effect.selectionKey))
    return undefined;
  // The Life looked at need not be the resolver's own. The stored owner decides, and the revealed
  // card's owner is used when none was stored.
  const owner = head.storedSelectedTargets.get(StoredKey.lifeOwner) ?? first.ownerPlayerId;
  if (owner !== lifeOwnerId) return undefined;
  const life = playerById(state, lifeOwnerId).life;
  const index = life.findIndex((entry) => entry.card.instanceId === first.instanceId);
  // The normal case finds the revealed card in Life by instance id. If the entry there is unnamed,
  // its identity comes from the reveal; otherwise the state's own entry is used.
  if (index >= 0) {
    const entry = life[index]!;
    return entry.card.publicId === GameCard.unknownPublicId
      ? lookedAt(index, entry, first)
      : { index, life: entry };
  }
  // A redacted state names another player's face-down Life after its place;
  // the look only ever takes the top card.
  const top = life[0];
  // If the top card is named yet its instance id did not match, or Life is empty, nothing is
  // returned, so a stale reveal is not pinned on a different card.
  return top !== undefined && top.card.publicId === GameCard.unknownPublicId
    ? lookedAt(0, top, first)
    : undefined;
}

/** The Life card at that place as the look saw it, where a redacted state shows it unnamed. */
function lookedAt(
  index: number,
  entry: LifeCard,
  seen: GameCard,
): RevealedLifeCardView | undefined {
  // When the reveal is unnamed as well, neither source can identify the card, so there is nothing
  // to show.
  if (seen.publicId === GameCard.unknownPublicId) return undefined;
  return { index, life: { card: seen, faceUp: entry.faceUp } };
}

/**
 * Life cards are shown to everyone when face up or once the match is finished; the looked-at card
 * is added for its viewer alone. Each entry carries its index because the list can have gaps: in a
 * Life of four with the third face up and the top looked at, the indexes are 0 and 2.
 */
export function revealedLifeCardsFor(
  state: GameState,
  player: GamePlayer,
  viewerPlayerId: string,
): readonly RevealedLifeCardView[] {
  const finished = state.status === 'finished';
  const cards: RevealedLifeCardView[] = [];
  player.life.forEach((life, index) => {
    if (finished || life.faceUp) cards.push({ index, life });
  });
  const looked = lookedTopLifeCardFor(state, player.playerId, viewerPlayerId);
  // The looked-at card may already be listed, being face up or in a finished match, and must not
  // appear twice.
  if (
    looked !== undefined &&
    !cards.some((entry) => entry.life.card.instanceId === looked.life.card.instanceId)
  ) {
    cards.push(looked);
    // The looked-at card was appended last, so sorting restores Life order.
    cards.sort((a, b) => a.index - b.index);
  }
  return cards;
}

/**
 * Deck and Life are not searched: this tells whether a card has already arrived in one of these
 * zones.
 */
function holdsCardInHandTrashOrField(player: GamePlayer, instanceId: string): boolean {
  const is = (card: GameCard) => card.instanceId === instanceId;
  return (
    player.hand.some(is) ||
    player.trash.some(is) ||
    is(player.leader.card) ||
    player.characters.some((entry) => is(entry.card)) ||
    (player.stage !== undefined && is(player.stage.card))
  );
}

function movesPendingSourceToHand(effect: EffectDefinition): boolean {
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'pendingSource' &&
    effect.zoneMoveDestination === 'hand'
  );
}

/** A Life Trigger's card still waits in its Trigger slot while its effect takes it. */
export function holdsLifeSourceInTriggerSlot(state: GameState, pending: PendingEffect): boolean {
  if (pending.sourceZone !== 'life') return false;
  // The whole ability is searched, not just the current step, so the card keeps its slot while
  // earlier steps resolve.
  if (
    !pending.ability.effects.some(
      (effect) => playFromZonePlaysPendingSource(effect) || movesPendingSourceToHand(effect),
    )
  ) {
    return false;
  }
  const owner = playerById(state, pending.ownerPlayerId);
  const id = pending.sourceCard.instanceId;
  // The order of the next checks matters. A card still in Life is held; one already in hand, trash
  // or on the field has left the slot. Only a card found in none of these depends on whether the
  // Trigger was accepted.
  if (owner.life.some((life) => life.card.instanceId === id)) return true;
  if (holdsCardInHandTrashOrField(owner, id)) return false;
  if (pending.triggerAccepted) return true;
  // Without acceptance, the slot is held only if a step that can resolve now plays the source
  // card. A move to hand does not count here.
  return resolvableStepEffects(state, pending).some(playFromZonePlaysPendingSource);
}

/**
 * Matches the effect's owner, not its resolver, so the slot appears beside the player whose Life
 * the card came from.
 */
function waitsInTriggerSlot(state: GameState, pending: PendingEffect, playerId: string): boolean {
  return (
    pending.sourceZone === 'life' &&
    pending.ownerPlayerId === playerId &&
    (awaitsTriggerDecision(pending) || holdsLifeSourceInTriggerSlot(state, pending))
  );
}

/**
 * Looks through the whole queue, not only its head.
 */
export function playerHasPendingTriggerLifeSlot(state: GameState, playerId: string): boolean {
  return state.pendingEffects.some((pending) => waitsInTriggerSlot(state, pending, playerId));
}

/** The waiting Trigger card: to its owner always, to others only when it lay face up. */
export function pendingTriggerLifeFor(
  state: GameState,
  playerId: string,
  viewerPlayerId: string,
): LifeCard | undefined {
  // Uses the same test as playerHasPendingTriggerLifeSlot, so a card is returned only where that
  // flag is true. With several waiting, the first in the queue is taken.
  const pending = state.pendingEffects.find((entry) => waitsInTriggerSlot(state, entry, playerId));
  if (pending === undefined) return undefined;
  if (viewerPlayerId !== playerId && !pending.sourceLifeFaceUp) return undefined;
  return { card: pending.sourceCard, faceUp: pending.sourceLifeFaceUp };
}

export function playerSummaryFor(
  state: GameState,
  player: GamePlayer,
  viewerPlayerId: string,
  audience: PublicViewAudience,
): PlayerSummaryView {
  // A finished match opens every deck and hand; until then both lists are empty and only the
  // counts are given.
  const finished = state.status === 'finished';
  const rud = publicRudView(player, viewerPlayerId, audience);
  const revealedLifeCards = revealedLifeCardsFor(state, player, viewerPlayerId);
  const hasPendingTriggerLifeSlot = playerHasPendingTriggerLifeSlot(state, player.playerId);
  const summary: { -readonly [K in keyof PlayerSummaryView]: PlayerSummaryView[K] } = {
    playerId: player.playerId,
    displayName: player.displayName,
    deckCount: player.deck.length,
    revealedDeck: finished ? player.deck : [],
    handCount: player.hand.length,
    revealedHand: finished ? player.hand : [],
    trash: player.trash,
    rudDeckCount: player.rudDeck.length,
    rudDeck: rud.rudDeck,
    costArea: rud.costArea,
    lifeCount: player.life.length,
    revealedLife: revealedLifeCards.map((entry) => entry.life),
    revealedLifeCards,
    hasPendingTriggerLifeSlot,
    leader: rud.leader,
    characters: rud.characters,
    isSelf: player.playerId === viewerPlayerId,
  };
  // An opponent of a face-down Trigger's owner gets the flag as true but no pendingTriggerLife, so
  // the slot can be drawn without naming the card.
  if (hasPendingTriggerLifeSlot) {
    const trigger = pendingTriggerLifeFor(state, player.playerId, viewerPlayerId);
    if (trigger !== undefined) summary.pendingTriggerLife = trigger;
  }
  if (player.stage !== undefined) summary.stage = player.stage;
  return summary;
}

/**
 * Gives undefined for an id that is not a RUD!!, which lets callers pass ids of any kind.
 */
function rudHolder(state: GameState, rudId: string): GamePlayer | undefined {
  return state.players.find((player) => allRudIds(player).includes(rudId));
}

/** Another player's RUD!! under its public slot id; every other id as it is. */
export function viewerRudId(state: GameState, viewerPlayerId: string, rudId: string): string {
  const holder = rudHolder(state, rudId);
  if (holder === undefined || holder.playerId === viewerPlayerId) return rudId;
  return publicRudSlotId(holder, rudId);
}

/** Another player's RUD!! numbered by its public place: active cost-area RUD!! first. */
export function publicRudZoneIndex(
  state: GameState,
  viewerPlayerId: string,
  rudId: string,
  zoneIndex: number | undefined,
): number | undefined {
  const holder = rudHolder(state, rudId);
  if (holder === undefined || holder.playerId === viewerPlayerId) return zoneIndex;
  const slotId = publicRudSlotId(holder, rudId);
  // The 'observer' audience is fixed here, whatever audience the view itself is built for.
  const view = publicRudView(holder, viewerPlayerId, 'observer');
  // The index is relative to the area where the slot is found and restarts at 0 for the deck, the
  // leader and each character. A slot found second on a character gives 1, however many lie in the
  // cost area.
  const cost = view.costArea.findIndex((rud) => rud.id === slotId);
  if (cost >= 0) return cost;
  const deck = view.rudDeck.findIndex((rud) => rud.id === slotId);
  if (deck >= 0) return deck;
  const leader = view.leader.attachedRudIds.indexOf(slotId);
  if (leader >= 0) return leader;
  for (const character of view.characters) {
    const at = character.attachedRudIds.indexOf(slotId);
    if (at >= 0) return at;
  }
  return zoneIndex;
}

export function viewerTargetView(
  state: GameState,
  viewerPlayerId: string,
  target: PendingEffectTargetView,
): PendingEffectTargetView {
  const instanceId = viewerRudId(state, viewerPlayerId, target.instanceId);
  // An unchanged id means the viewer's own RUD!! or another kind of target, which keeps its label
  // and index.
  if (instanceId === target.instanceId) return target;
  const zoneIndex = publicRudZoneIndex(state, viewerPlayerId, target.instanceId, target.zoneIndex);
  // The label is replaced along with the id, counting from 1: zone index 2 reads "RUD!! 3", and a
  // missing index reads "RUD!! 1".
  const view: { -readonly [K in keyof PendingEffectTargetView]: PendingEffectTargetView[K] } = {
    ...target,
    instanceId,
    label: `RUD!! ${(zoneIndex ?? 0) + 1}`,
  };
  // The spread may have copied a key holding undefined; deleting it leaves the property absent.
  if (zoneIndex === undefined) delete view.zoneIndex;
  else view.zoneIndex = zoneIndex;
  return view;
}

/** The head pending effect's choice, when the viewer resolves it. */
export function offeredChoiceViews(
  state: GameState,
  viewerPlayerId: string,
): readonly PendingEffectChoiceView[] {
  // The result holds one view at most, and is empty when the viewer has nothing to resolve or the
  // effect offers no choice. RUD!! ids are still the real ones here.
  const pending = pendingEffectForResolver(state, viewerPlayerId);
  if (pending === undefined) return [];
  const view = pendingChoiceViewFor(state, pending);
  return view === undefined ? [] : [view];
}

/** The open choice the viewer must answer, another player's RUD!! under public slot ids. */
export function pendingEffectChoicesFor(
  state: GameState,
  viewerPlayerId: string,
): readonly PendingEffectChoiceView[] {
  // Targets and validRudIds go through the same id mapping, so they keep matching each other.
  // Changing only one would leave valid ids that name no target.
  return offeredChoiceViews(state, viewerPlayerId).map((view) => ({
    ...view,
    targets: view.targets.map((target) => viewerTargetView(state, viewerPlayerId, target)),
    validRudIds: view.validRudIds.map((id) => viewerRudId(state, viewerPlayerId, id)),
  }));
}

/**
 * The match as one seat (or, with `observer`, a watcher of a recording) may
 * see it. The viewer must be a player of the state.
 */
export function playerGameView(
  state: GameState,
  viewerPlayerId: string,
  options: { readonly audience?: PublicViewAudience } = {},
): PlayerGameView {
  const audience = options.audience ?? 'interactivePlayer';
  const viewer = playerById(state, viewerPlayerId);
  // Effects another player resolves are left out entirely; a Trigger among them still shows
  // through that player's summary.
  const ownPending = state.pendingEffects.filter(
    (pending) => pending.resolverPlayerId === viewerPlayerId,
  );
  // The hidden ids are needed only to rewrite stored picks, so they are collected once for all
  // effects, and only when some effect has picks.
  const hidden = ownPending.some((pending) => pending.storedSelectedTargets.size > 0)
    ? hiddenInstanceIdsFor(state, viewerPlayerId)
    : new Map<string, string>();
  const view: { -readonly [K in keyof PlayerGameView]: PlayerGameView[K] } = {
    matchId: state.matchId,
    viewerPlayerId,
    status: state.status,
    phase: state.phase,
    turnNumber: state.turnNumber,
    players: state.players.map((player) =>
      playerSummaryFor(state, player, viewerPlayerId, audience),
    ),
    selfHand: viewer.hand,
    knownHandCounterByInstanceId: knownHandCountersFor(state, viewerPlayerId),
    pendingEffects: ownPending.map((pending) => pendingEffectForView(state, pending, hidden)),
    publicSecondHands: publicSecondHandViews(state),
    lifeLookReturnMotionHints: state.lifeLookReturnMotionHints,
    cardMoveMotionHints: cardMoveMotionHintsFor(state.cardMoveMotionHints, viewerPlayerId),
    pieceMotionIntents: pieceMotionIntentsFor(
      state,
      state.pieceMotionIntents,
      viewerPlayerId,
      audience,
    ),
    publicCardReveals: publicCardRevealsFor(state, viewerPlayerId),
    pendingEffectChoices: pendingEffectChoicesFor(state, viewerPlayerId),
    eventLog: state.eventLog,
    gameLog: viewerGameLog(state, viewerPlayerId),
    cardEffectLabelsByInstanceId: cardEffectLabelsFor(state),
  };
  // These fields are set only when they have a value, so an absent key means no active player,
  // combat or winner.
  if (state.activePlayerId !== undefined) view.activePlayerId = state.activePlayerId;
  if (state.combat !== undefined) view.combat = state.combat;
  if (state.winnerPlayerId !== undefined) view.winnerPlayerId = state.winnerPlayerId;
  return view;
}
