import { isLiteralMarker } from './engine_markers.ts';
import { currentStepEffects } from './engine_pending.ts';
import { playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameCard } from './models/game_card.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  RevealedCardsReservation,
} from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

// What a pending effect's revealed cards stand for. Views, the redacted state
// and the motion intents all read it, so it sits below every one of them.

/** The first player whose id differs from `playerId`, if any. */
export function opponentOf(state: GameState, playerId: string): string | undefined {
  for (const player of state.players) if (player.playerId !== playerId) return player.playerId;
  return undefined;
}

/**
 * A look at the top of the deck that sends its pick to the hand: its looked-at
 * packet exists only for these stay-behind destinations.
 */
function sendsLookedSelectionToHand(effect: EffectDefinition): boolean {
  return (
    (effect.type === 'lookAtTopDeckCardsAndMoveSelection' ||
      effect.type === 'lookAtTopDeckCardsAndAddSelectionToLife') &&
    effect.selectedDestination === 'hand' &&
    (effect.remainingDestination === 'bottomDeck' ||
      effect.remainingDestination === 'trash' ||
      effect.remainingDestination === 'none')
  );
}

/** The current step shows the looked-at cards it picks and puts them into the hand. */
export function revealsLookedSelectionToHand(pending: PendingEffect): boolean {
  return currentStepEffects(pending).some(
    (effect) => effect.revealSelectedLookedCards && sendsLookedSelectionToHand(effect),
  );
}

/** The current step reveals two hand cards, plays one and rests the other. */
export function isRevealedHandPlayStep(pending: PendingEffect): boolean {
  return (
    pending.revealedCards.length > 0 &&
    currentStepEffects(pending).some(
      (effect) => effect.type === 'revealHandThenPlayOneAndRestOtherIfCheap',
    )
  );
}

/** The revealed pair cards already dealt with: the active one first, every card after two units. */
export function handledRevealedPairCardIds(pending: PendingEffect): readonly string[] {
  if (pending.resolutionProgress <= 0 || pending.revealedCards.length === 0) return [];
  if (pending.resolutionProgress > 1) return pending.revealedCards.map((card) => card.instanceId);
  const active = pending.storedSelectedTargets.get(StoredKey.activePairCard);
  return [active === undefined || active === '' ? pending.revealedCards[0]!.instanceId : active];
}

/** The revealed pair cards still to deal with, in revealed order. */
export function unhandledRevealedPairCardIds(pending: PendingEffect): readonly string[] {
  if (!isRevealedHandPlayStep(pending)) return [];
  const handled = handledRevealedPairCardIds(pending);
  return pending.revealedCards.map((card) => card.instanceId).filter((id) => !handled.includes(id));
}

export function unhandledRevealedPairCardIdSet(pending: PendingEffect): ReadonlySet<string> {
  return new Set(unhandledRevealedPairCardIds(pending));
}

/** The instance ids of every card in a deck, hand, Life, trash, Leader, Character or Stage. */
export function cardIdsInZones(state: GameState): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const player of state.players) {
    for (const card of player.deck) ids.add(card.instanceId);
    for (const card of player.hand) ids.add(card.instanceId);
    for (const life of player.life) ids.add(life.card.instanceId);
    for (const card of player.trash) ids.add(card.instanceId);
    ids.add(player.leader.card.instanceId);
    for (const character of player.characters) ids.add(character.card.instanceId);
    if (player.stage !== undefined) ids.add(player.stage.card.instanceId);
  }
  return ids;
}

/** The effect's revealed cards that lie in no zone any more. */
export function revealedCardsOutsideZones(
  state: GameState,
  pending: PendingEffect,
): readonly GameCard[] {
  const inZones = cardIdsInZones(state);
  return pending.revealedCards.filter((card) => !inZones.has(card.instanceId));
}

/**
 * The looked-at deck cards the effect still holds: all of them until a choice
 * or progress, after that only those that went nowhere yet.
 */
export function lookedDeckCardsStillHeld(
  state: GameState,
  pending: PendingEffect,
): readonly GameCard[] {
  if (!pending.revealedChoiceResolved && pending.resolutionProgress === 0) {
    return pending.revealedCards;
  }
  return revealedCardsOutsideZones(state, pending);
}

/** Which zone of which player the effect's revealed cards stand for, and how many slots. */
export function revealedCardsReservationFor(
  state: GameState,
  pending: PendingEffect,
): RevealedCardsReservation {
  const count = pending.revealedCards.length;
  if (count === 0) return RevealedCardsReservation.empty;
  const effects = currentStepEffects(pending);
  const life = (playerId: string | undefined): RevealedCardsReservation =>
    playerId === undefined ? RevealedCardsReservation.empty : { zone: 'life', playerId, count };
  for (const effect of effects) {
    if (isLiteralMarker(effect, 'lookAllLifeAndReorder')) return life(pending.ownerPlayerId);
    if (effect.type === 'lookAllLifeAndReorder') {
      return effect.target === 'opponentLife'
        ? life(opponentOf(state, pending.ownerPlayerId))
        : life(pending.ownerPlayerId);
    }
    if (effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest') {
      return life(pending.ownerPlayerId);
    }
  }
  for (const effect of effects) {
    if (effect.type === 'lookAtTopLifeAndPlaceTopOrBottom') return RevealedCardsReservation.empty;
    if (
      effect.type === 'lookAtTopDeckCardsAndMoveSelection' ||
      effect.type === 'lookAtTopDeckCardsAndAddSelectionToLife'
    ) {
      const held = lookedDeckCardsStillHeld(state, pending);
      if (held.length === 0) return RevealedCardsReservation.empty;
      return { zone: 'deck', playerId: held[0]!.ownerPlayerId, count: held.length };
    }
  }
  return RevealedCardsReservation.empty;
}

function isDeckTopLook(effect: EffectDefinition): boolean {
  return (
    effect.type === 'lookAtTopDeckCardsAndMoveSelection' ||
    effect.type === 'lookAtTopDeckCardsAndAddSelectionToLife'
  );
}

/**
 * The top cards a deck look of the current step stands for as the deck is now,
 * when its stored cards are no longer them: an effect resolved before it drew
 * or moved a top card, and a look resolves on the deck it finds. None while
 * the stored cards still lie on top, before the look is taken, and once a
 * pick or a progress has taken cards out of the deck.
 */
export function staleLookedDeckTop(
  state: GameState,
  pending: PendingEffect,
): readonly GameCard[] | undefined {
  const stored = pending.revealedCards;
  if (stored.length === 0 || pending.revealedChoiceResolved || pending.resolutionProgress !== 0) {
    return undefined;
  }
  const look = currentStepEffects(pending).find(isDeckTopLook);
  if (look === undefined) return undefined;
  const deck = playerById(state, pending.ownerPlayerId).deck;
  // A look of up to N has stored as many as were chosen.
  const count = Math.min(look.lookUpTo ? stored.length : Math.max(look.amount, 0), deck.length);
  const top = deck.slice(0, count);
  if (
    stored.length === count &&
    stored.every((card, index) => top[index]!.instanceId === card.instanceId)
  ) {
    return undefined;
  }
  // A redacted deck (the table's projection) cannot tell; its stored cards stand.
  if (top.some((card) => card.publicId === GameCard.unknownPublicId)) return undefined;
  return top;
}

/** The state whose queued deck looks stand for the decks' current top cards; the same state when all do. */
export function withLooksOnCurrentDecks(state: GameState): GameState {
  let queue: PendingEffect[] | undefined;
  state.pendingEffects.forEach((pending, index) => {
    const fresh = staleLookedDeckTop(state, pending);
    if (fresh === undefined) return;
    queue ??= state.pendingEffects.slice();
    queue[index] = copyPendingEffect(pending, { revealedCards: fresh });
  });
  return queue === undefined ? state : copyGameState(state, { pendingEffects: queue });
}
