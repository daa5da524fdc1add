import { applyBoardEffectToTarget } from './engine_effect_board.ts';
import { withInstantReveal } from './engine_effect_hand_draw.ts';
import { addMovedCardCount } from './engine_effect_ko_replacement.ts';
import type { BoardEffectDescriptor, EffectExecution } from './engine_effect_models.ts';
import { splitSelectionList } from './engine_pending.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { lifeTargetPlayerIds, revealedLifeSelectionKey } from './engine_pending_public_choices.ts';
import {
  cardDefinitionFor,
  fieldCardLocation,
  hasDuplicateEntries,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import { type EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import { type GameAction, GameAction as GameActionRecord } from './models/game_action.ts';
import type { GameCard, LifeCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import type { LifeLookReturnMotionHint } from './models/state_records.ts';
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

function withRevealedLife(
  pending: PendingEffect,
  effect: EffectDefinition,
  card: LifeCard,
  ownerId: string,
  alsoUnderKey: boolean,
): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  if (alsoUnderKey) stored.set(effect.selectionKey, card.card.instanceId);
  stored.set(revealedLifeSelectionKey(effect), card.card.instanceId);
  stored.set('__lifeOwner', ownerId);
  stored.set('__lifeFaceUp', card.faceUp ? 'true' : 'false');
  return copyPendingEffect(pending, { storedSelectedTargets: stored, revealedCards: [card.card] });
}

/** The chosen top Life card is shown, and the source gains its cost times the amount. */
export function executeRevealTopLifeAndGivePowerToSource(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const source = fieldCardLocation(state, pending.sourceCard.instanceId);
  if (source === undefined) return { state };
  const key = effect.selectionKey;
  if (pending.storedSelectedTargets.has(revealedLifeSelectionKey(effect))) {
    return { state, followUp: withoutRevealedCards(pending) };
  }
  const submitted = action.selectedTargets.get(key);
  const chosen =
    submitted !== undefined && submitted !== ''
      ? submitted
      : pending.storedSelectedTargets.get(key);
  if (chosen === undefined || chosen === '') return { state };
  const top = topLifeCardById(state, pending, effect, chosen);
  if (top === undefined) return { state, rejection: 'Choose the top Life card.' };
  const descriptor: BoardEffectDescriptor = {
    action: 'modifyPower',
    target: 'source',
    selectionKey: key,
    filter: EffectFilter.unrestricted,
    selectionMode: 'exact',
    missingSelectionText: 'Choose a target.',
    notOnFieldText: 'The source is not on the field.',
    illegalTargetText: 'The source is not legal.',
    mismatchText: 'The source does not match this effect.',
    amount: cardDefinitionFor(state, top.lifeCard.card.publicId).cost * effect.amount,
    duration: effect.powerDuration,
    requiresCharacter: false,
    selectionAmount: 1,
    reusePreviousSelection: false,
    attackTaxHandCount: 0,
  };
  const powered = applyBoardEffectToTarget(
    state,
    pending,
    descriptor,
    source,
    GameActionRecord.create('resolvePendingEffect', ''),
  );
  if (powered.rejection !== undefined) return { state, rejection: powered.rejection };
  const shown = withRevealedLife(pending, effect, top.lifeCard, top.playerId, true);
  return { state: powered.state, followUp: withInstantReveal(shown, [top.lifeCard.card]) };
}

/** The owner's top Life card is shown; a matching one may be played to the field. */
export function executeRevealTopLifeAndPlayIfMatches(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  const ownerId = pending.ownerPlayerId;
  const owner = playerById(state, ownerId);
  const revealed = pending.storedSelectedTargets.get(revealedLifeSelectionKey(effect));
  const matches = (card: GameCard, chosenId: string) =>
    cardMatchesEffectFilter(
      state,
      card,
      effect.filter,
      GameActionRecord.create('resolvePendingEffect', pending.resolverPlayerId, {
        selectedTargets: new Map([[key, chosenId]]),
      }),
    );
  if (revealed === undefined || revealed === '') {
    const top = owner.life[0];
    if (top === undefined) return { state };
    const shown = withRevealedLife(pending, effect, top, ownerId, false);
    if (matches(top.card, top.card.instanceId)) return { state, followUp: shown };
    return { state, followUp: withInstantReveal(shown, [top.card]) };
  }
  const submitted = action.selectedTargets.get(key);
  const chosen =
    submitted !== undefined && submitted !== ''
      ? submitted
      : pending.storedSelectedTargets.get(key);
  if (chosen === undefined || chosen === '')
    return { state, followUp: withoutRevealedCards(pending) };
  if (chosen !== revealed) return { state, rejection: 'Choose the revealed Life card.' };
  const card = owner.life.find((entry) => entry.card.instanceId === revealed);
  if (card === undefined || !matches(card.card, chosen)) {
    return { state, followUp: withoutRevealedCards(pending) };
  }
  const replacement = action.selectedTargets.get('replacement');
  const moved = moveCardBetweenZones(state, card.card, 'fieldCharacter', ownerId, 'life', {
    replacementInstanceId:
      replacement === undefined || replacement === '' ? undefined : replacement,
    triggersOnPlay: true,
    playedUsingCharacterEffect:
      cardDefinitionFor(state, pending.sourceCard.publicId).type === 'character',
    grantsPrintedRush: true,
  });
  if (moved.error !== undefined) return { state, rejection: moved.error };
  return {
    state: moved.state,
    followUp: addMovedCardCount(withoutRevealedCards(pending), key, 1),
  };
}
