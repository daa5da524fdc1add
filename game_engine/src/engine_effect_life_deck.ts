import type { EffectExecution } from './engine_effect_models.ts';
import { splitSelectionList } from './engine_pending.ts';
import { lifeTargetPlayerIds } from './engine_pending_public_choices.ts';
import { hasDuplicateEntries, playerById, replacePlayer } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameCard, LifeCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import type { LifeLookReturnMotionHint } from './models/state_records.ts';
import { notYet } from './not_yet.ts';
/** The top Life card is revealed and may be played when it matches. */
export function executeRevealTopLifeAndPlayIfMatches(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopLifeAndPlayIfMatches');
}

/** The top Life card is revealed and the source gains power from it. */
export function executeRevealTopLifeAndGivePowerToSource(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRevealTopLifeAndGivePowerToSource');
}

/** The top Life card with that id among the players the effect may look at, with its player. */
export function topLifeCardById(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  instanceId: string,
): { readonly lifeCard: LifeCard; readonly playerId: string } | undefined {
  for (const playerId of lifeTargetPlayerIds(state, pending, effect)) {
    const top = playerById(state, playerId).life[0];
    if (top !== undefined && top.card.instanceId === instanceId) return { lifeCard: top, playerId };
  }
  return undefined;
}

function withLife(state: GameState, player: GamePlayer, life: readonly LifeCard[]): GameState {
  return copyGameState(state, {
    players: replacePlayer(state.players, copyGamePlayer(player, { life })),
  });
}

function withoutRevealedCards(pending: PendingEffect): PendingEffect {
  return copyPendingEffect(pending, { revealedCards: [] });
}

/** The top Life card is looked at, then put back on top or at the bottom of its Life. */
export function executeLookAtTopLifeAndPlaceTopOrBottom(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  const stored = pending.storedSelectedTargets.get(key);
  if (stored === undefined || stored === '') {
    const chosen = action.selectedTargets.get(key);
    if (chosen === undefined || chosen === '') {
      return effect.selectionMode === 'upTo'
        ? { state }
        : { state, rejection: 'Choose a Life card.' };
    }
    const top = topLifeCardById(state, pending, effect, chosen);
    if (top === undefined) return { state, rejection: 'Choose a top Life card.' };
    const selections = new Map(pending.storedSelectedTargets);
    selections.set(key, chosen);
    selections.set('__lifeOwner', top.playerId);
    selections.set('__lifeFaceUp', top.lifeCard.faceUp ? 'true' : 'false');
    return {
      state,
      followUp: copyPendingEffect(pending, {
        storedSelectedTargets: selections,
        revealedCards: [top.lifeCard.card],
      }),
    };
  }
  const placement = action.selectedTargets.get('deckPlacement');
  if (placement !== 'top' && placement !== 'bottom') {
    return { state, rejection: 'Choose whether to place the Life card on top or bottom.' };
  }
  const storedOwner = pending.storedSelectedTargets.get('__lifeOwner');
  const owners =
    storedOwner !== undefined ? [storedOwner] : lifeTargetPlayerIds(state, pending, effect);
  const ownerId = owners.find((playerId) =>
    playerById(state, playerId).life.some((entry) => entry.card.instanceId === stored),
  );
  if (ownerId === undefined) return { state, rejection: 'Life card not found.' };
  const player = playerById(state, ownerId);
  const card = player.life.find((entry) => entry.card.instanceId === stored)!;
  const others = player.life.filter((entry) => entry !== card);
  const life = placement === 'top' ? [card, ...others] : [...others, card];
  return { state: withLife(state, player, life), followUp: withoutRevealedCards(pending) };
}

/** The Life player's cards are put back in the submitted order, top first. */
export function executeLookAllLifeAndReorder(
  state: GameState,
  pending: PendingEffect,
  lifePlayerId: string,
  action: GameAction,
): EffectExecution {
  const player = playerById(state, lifePlayerId);
  if (player.life.length === 0) return { state };
  const order = action.selectedTargets.get('deckOrder');
  if (order === undefined || order === '') return { state, followUp: pending };
  const ids = splitSelectionList(order);
  if (ids.length !== player.life.length) {
    return { state, rejection: 'Choose the order for the Life cards.' };
  }
  const byId = new Map(player.life.map((entry) => [entry.card.instanceId, entry]));
  if (hasDuplicateEntries(ids) || ids.some((id) => !byId.has(id))) {
    return { state, rejection: 'Choose each Life card exactly once.' };
  }
  const life = ids.map((id) => byId.get(id)!);
  const hint = lifeLookReturnMotionHint(state, pending, life, lifePlayerId);
  const reordered = withLife(state, player, life);
  return {
    state:
      hint === undefined
        ? reordered
        : copyGameState(reordered, {
            lifeLookReturnMotionHints: [...reordered.lifeLookReturnMotionHints, hint],
          }),
  };
}

/** One Life card goes on top of the deck, the others back into Life in the submitted order. */
export function executeLookAllLifeMoveOneToTopDeckAndReorderRest(
  state: GameState,
  pending: PendingEffect,
  lifePlayerId: string,
  action: GameAction,
): EffectExecution {
  const player = playerById(state, lifePlayerId);
  if (player.life.length === 0) return { state };
  const selected = action.selectedTargets;
  const submitted = selected.get('lifeToTopDeck');
  const chosen =
    submitted !== undefined && submitted !== '' ? submitted : pending.revealedSelectedCardIds[0];
  const asked = 'Choose a Life card to place at the top of the deck.';
  if (chosen === undefined) {
    return selected.has('deckOrder') ? { state, rejection: asked } : { state, followUp: pending };
  }
  const picked = player.life.find((entry) => entry.card.instanceId === chosen);
  if (picked === undefined) return { state, rejection: asked };
  const rest = player.life.filter((entry) => entry !== picked);
  if (!selected.has('deckOrder')) {
    return { state, followUp: copyPendingEffect(pending, { revealedSelectedCardIds: [chosen] }) };
  }
  const ids = splitSelectionList(selected.get('deckOrder') ?? '');
  if (ids.length !== rest.length) return { state, rejection: 'Order the remaining Life cards.' };
  const byId = new Map(rest.map((entry) => [entry.card.instanceId, entry]));
  if (hasDuplicateEntries(ids) || ids.some((id) => !byId.has(id))) {
    return {
      state,
      rejection: 'Choose the selected Life once, then order each remaining Life card once.',
    };
  }
  const life = ids.map((id) => byId.get(id)!);
  const hint = lifeLookReturnMotionHint(state, pending, life, lifePlayerId);
  const moved = copyGameState(state, {
    players: replacePlayer(
      state.players,
      copyGamePlayer(player, { life, deck: [picked.card, ...player.deck] }),
    ),
  });
  return {
    state:
      hint === undefined
        ? moved
        : copyGameState(moved, {
            lifeLookReturnMotionHints: [...moved.lifeLookReturnMotionHints, hint],
          }),
  };
}

/** Where each shown Life card came from and where it goes back, for the table to fly them. */
export function lifeLookReturnMotionHint(
  state: GameState,
  pending: PendingEffect,
  newLife: readonly LifeCard[],
  lifePlayerId: string,
): LifeLookReturnMotionHint | undefined {
  if (pending.revealedCards.length === 0 || newLife.length === 0) return undefined;
  const current = playerById(state, lifePlayerId).life;
  const slots: { source: number; destination: number; id: string; faceUpCard?: GameCard }[] = [];
  for (const card of pending.revealedCards) {
    const origin = pending.revealedCardOrigins.get(card.instanceId);
    const recorded =
      origin !== undefined && origin.zone === 'life' && origin.playerId === lifePlayerId
        ? origin.index
        : undefined;
    const currentIndex = current.findIndex((entry) => entry.card.instanceId === card.instanceId);
    const source = recorded ?? (currentIndex >= 0 ? currentIndex : undefined);
    const destination = newLife.findIndex((entry) => entry.card.instanceId === card.instanceId);
    if (source === undefined || destination < 0) continue;
    const landing = newLife[destination]!;
    slots.push(
      landing.faceUp
        ? { source, destination, id: card.instanceId, faceUpCard: landing.card }
        : { source, destination, id: card.instanceId },
    );
  }
  if (slots.length === 0) return undefined;
  slots.sort((a, b) => a.source - b.source || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return {
    pendingEffectId: pending.id,
    lifePlayerId,
    publicSecondHandOwnerPlayerId: pending.ownerPlayerId,
    sourceInstanceId: pending.sourceCard.instanceId,
    slots: slots.map((slot, index) => {
      const base = {
        publicIndex: index,
        sourceLifeIndex: slot.source,
        destinationLifeIndex: slot.destination,
        returnPublicIndex: slot.destination,
      };
      return slot.faceUpCard === undefined ? base : { ...base, faceUpCard: slot.faceUpCard };
    }),
  };
}
