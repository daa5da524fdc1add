/*
 * Resolves effects that reveal, look at, play, trade or reorder Life cards, where index 0 of a
 * player's life list is the top card. A handler gets the game state, the pending effect and the
 * player's action, and returns a new state, a follow-up pending effect when another step remains,
 * or a rejection paired with the state it was given. Effects that need several steps recognise
 * their step from what an earlier one wrote into the pending effect: a stored selection, or the
 * chosen id in revealedSelectedCardIds. The two reorder handlers also record a motion hint, which
 * has to be worked out from the Life order before the change.
 */
import { applyBoardEffectToTarget } from './engine_effect_board.ts';
import { withInstantReveal } from './engine_effect_hand_draw.ts';
import { addMovedCardCount } from './engine_effect_ko_replacement.ts';
import type { BoardEffectDescriptor, EffectExecution } from './engine_effect_models.ts';
import { splitSelectionList } from './engine_pending.ts';
import { cardMatchesEffectFilter, nonEmpty } from './engine_pending_chosen_cards.ts';
import { lifeTargetPlayerIds, revealedLifeSelectionKey } from './engine_pending_public_choices.ts';
import { cardDefinitionFor, fieldCardLocation, playerById, replacePlayer } from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import { EffectFilter, type EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { LifeCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import type { LifeLookReturnMotionHint, LifeLookReturnMotionSlot } from './models/state_records.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * Carries no selections, so applying the power change below cannot pick up the Life card chosen in
 * the real action as if it were a board target.
 */
const emptyResolveAction = GameAction.create('resolvePendingEffect', '');

/**
 * Ends the showing of cards but keeps the stored selections, so later effects can still read what
 * was chosen. The selections change only when a map is passed; otherwise the field is left out of
 * the copy altogether.
 */
function withRevealedCleared(
  pending: PendingEffect,
  stored?: ReadonlyMap<string, string>,
): PendingEffect {
  return copyPendingEffect(pending, {
    revealedCards: [],
    ...(stored === undefined ? {} : { storedSelectedTargets: stored }),
  });
}

/**
 * Replaces the whole life list of one player, so callers must pass every card that should remain,
 * top card first.
 */
function withLife(state: GameState, playerId: string, life: readonly LifeCard[]): GameState {
  const player = playerById(state, playerId);
  return copyGameState(state, {
    players: replacePlayer(state.players, copyGamePlayer(player, { life })),
  });
}

/** The top Life card with that id among the Lives the effect may look at, with its player. */
export function topLifeCardById(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  instanceId: string,
): { readonly lifeCard: LifeCard; readonly playerId: string } | undefined {
  // Only index 0 of each permitted player's Life is compared, so an id that sits deeper in the
  // pile gives undefined, just as an unknown id does. Empty Life piles are skipped.
  for (const playerId of lifeTargetPlayerIds(state, pending, effect)) {
    const top = playerById(state, playerId).life[0];
    if (top !== undefined && top.card.instanceId === instanceId) return { lifeCard: top, playerId };
  }
  return undefined;
}

function lifeSelections(
  pending: PendingEffect,
  entries: readonly (readonly [string, string])[],
): Map<string, string> {
  // Works on a copy, because the pending effect's own map belongs to the earlier state. Entries
  // are applied in order and overwrite a value already stored under the same key.
  const stored = new Map(pending.storedSelectedTargets);
  for (const [key, value] of entries) stored.set(key, value);
  return stored;
}

/** The top Life card is revealed and the source gains power by its cost. */
export function executeRevealTopLifeAndGivePowerToSource(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const source = fieldCardLocation(state, pending.sourceCard.instanceId);
  // A source that has left the field cannot gain power, so the effect ends here without a
  // follow-up and without revealing anything.
  if (source === undefined) return { state };
  const key = effect.selectionKey;
  const revealedKey = revealedLifeSelectionKey(effect);
  // The stored reveal marks the second pass: the power was already given in the first, so this
  // pass only takes the card off display. Without this check the source would gain the power
  // again.
  if (pending.storedSelectedTargets.has(revealedKey)) {
    return { state, followUp: withRevealedCleared(pending) };
  }
  // A choice in the current action wins over one stored earlier. If neither holds a non-empty id,
  // the effect ends with no change and no rejection.
  const chosen =
    nonEmpty(action.selectedTargets.get(key)) ?? nonEmpty(pending.storedSelectedTargets.get(key));
  if (chosen === undefined) return { state };
  const top = topLifeCardById(state, pending, effect, chosen);
  if (top === undefined) return { state, rejection: 'Choose the top Life card.' };
  // Describes a power change on the source itself, with no further selection. The amount is the
  // Life card's cost times the effect's amount: a card of cost 4 with an amount of 1000 gives
  // 4000, and a card of cost 0 gives 0.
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
  const powered = applyBoardEffectToTarget(state, pending, descriptor, source, emptyResolveAction);
  if (powered.rejection !== undefined) return { state, rejection: powered.rejection };
  const card = top.lifeCard.card;
  // Besides the choice and the reveal marker, the card's owner and its facing are kept, since the
  // Life pile itself is not changed here and later steps may need to know where the card came
  // from.
  const stored = lifeSelections(pending, [
    [key, card.instanceId],
    [revealedKey, card.instanceId],
    [StoredKey.lifeOwner, top.playerId],
    [StoredKey.lifeFaceUp, String(top.lifeCard.faceUp)],
  ]);
  // The new power and the follow-up are returned together, so the power already counts while the
  // card is being shown.
  const followUp = withInstantReveal(
    copyPendingEffect(pending, { storedSelectedTargets: stored, revealedCards: [card] }),
    [card],
  );
  return { state: powered.state, followUp };
}

/** The top Life card is revealed and may be played when it matches. */
export function executeRevealTopLifeAndPlayIfMatches(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const key = effect.selectionKey;
  const revealedKey = revealedLifeSelectionKey(effect);
  // An id stored here means the reveal has happened and this call handles the player's answer. Its
  // absence means this is the first call, which only reveals.
  const revealed = nonEmpty(pending.storedSelectedTargets.get(revealedKey));
  const life = playerById(state, owner).life;
  if (revealed === undefined) {
    const top = life[0];
    // With no Life card there is nothing to reveal, and the effect ends at once.
    if (top === undefined) return { state };
    const stored = lifeSelections(pending, [
      [revealedKey, top.card.instanceId],
      [StoredKey.lifeOwner, owner],
      [StoredKey.lifeFaceUp, String(top.faceUp)],
    ]);
    const shown = copyPendingEffect(pending, {
      storedSelectedTargets: stored,
      revealedCards: [top.card],
    });
    // The filter check takes an action, so one is built as if the player had already chosen the
    // top card. This tells in advance whether there is a decision to offer.
    const probe = GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
      selectedTargets: new Map([[key, top.card.instanceId]]),
    });
    const matches = cardMatchesEffectFilter(state, top.card, effect.filter, probe);
    // A matching card stays on display while the effect waits for a choice. A card that does not
    // match goes through the instant reveal instead, as there is nothing to decide.
    return { state, followUp: matches ? shown : withInstantReveal(shown, [top.card]) };
  }
  const chosen =
    nonEmpty(action.selectedTargets.get(key)) ?? nonEmpty(pending.storedSelectedTargets.get(key));
  // Choosing nothing after the reveal declines the play: the card stays where it is in Life and
  // only the display is cleared.
  if (chosen === undefined) return { state, followUp: withRevealedCleared(pending) };
  if (chosen !== revealed) return { state, rejection: 'Choose the revealed Life card.' };
  // Searches the whole pile by id rather than taking index 0, so the revealed card is found even
  // if it is no longer on top. If it has left Life, the effect closes without an error.
  const entry = life.find((lifeCard) => lifeCard.card.instanceId === revealed);
  if (entry === undefined) return { state, followUp: withRevealedCleared(pending) };
  const probe = GameAction.create('resolvePendingEffect', pending.resolverPlayerId, {
    selectedTargets: new Map([[key, chosen]]),
  });
  // The match is tested again against the present state, because the first test was made in an
  // earlier call.
  if (!cardMatchesEffectFilter(state, entry.card, effect.filter, probe)) {
    return { state, followUp: withRevealedCleared(pending) };
  }
  // The card goes straight from Life to the Character area as a real play, with its on-play
  // triggers. A replacement id from the action is passed along when given, and the play counts as
  // made by a Character effect only if the source card's type is character.
  const moved = moveCardBetweenZones(state, entry.card, 'fieldCharacter', owner, 'life', {
    replacementInstanceId: nonEmpty(action.selectedTargets.get('replacement')),
    triggersOnPlay: true,
    playedUsingCharacterEffect:
      cardDefinitionFor(state, pending.sourceCard.publicId).type === 'character',
    grantsPrintedRush: true,
    effectOwnerPlayerId: owner,
  });
  if (moved.error !== undefined) return { state, rejection: moved.error };
  // Counts one moved card under the selection key; the paths that decline or fail to match leave
  // that count alone.
  return {
    state: moved.state,
    followUp: addMovedCardCount(withRevealedCleared(pending), key, 1),
  };
}

/** A top Life card is looked at, then put back on top or at the bottom of its Life. */
export function executeLookAtTopLifeAndPlaceTopOrBottom(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  const stored = nonEmpty(pending.storedSelectedTargets.get(key));
  // Without a stored card this is the first step, which picks a top Life card and shows it. The
  // second step reads only the placement, so the card cannot be swapped after it has been seen.
  if (stored === undefined) {
    const chosen = nonEmpty(action.selectedTargets.get(key));
    if (chosen === undefined) {
      // An upTo effect may be skipped by choosing nothing, while other selection modes insist on a
      // card.
      if (effect.selectionMode === 'upTo') return { state };
      return { state, rejection: 'Choose a Life card.' };
    }
    const top = topLifeCardById(state, pending, effect, chosen);
    if (top === undefined) return { state, rejection: 'Choose a top Life card.' };
    const selections = lifeSelections(pending, [
      [key, chosen],
      [StoredKey.lifeOwner, top.playerId],
      [StoredKey.lifeFaceUp, String(top.lifeCard.faceUp)],
    ]);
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
  const holds = (playerId: string) =>
    playerById(state, playerId).life.some((entry) => entry.card.instanceId === stored);
  // The owner stored in the first step is used when present. Otherwise the permitted players are
  // searched for the one whose Life holds the card.
  const named = nonEmpty(pending.storedSelectedTargets.get(StoredKey.lifeOwner));
  const lifePlayer = named ?? lifeTargetPlayerIds(state, pending, effect).find(holds);
  const life = lifePlayer === undefined ? [] : playerById(state, lifePlayer).life;
  const entry = life.find((lifeCard) => lifeCard.card.instanceId === stored);
  if (lifePlayer === undefined || entry === undefined) {
    return { state, rejection: 'Life card not found.' };
  }
  // The same entry object is put back, so the card keeps its facing. With Life A, B, C and A
  // chosen, bottom gives B, C, A, while top gives A, B, C again.
  const rest = life.filter((lifeCard) => lifeCard !== entry);
  const placed = placement === 'top' ? [entry, ...rest] : [...rest, entry];
  return { state: withLife(state, lifePlayer, placed), followUp: withRevealedCleared(pending) };
}

/** Ids that name each Life card of the player exactly once, or none. */
function lifeInOrder(
  life: readonly LifeCard[],
  ids: readonly string[],
): readonly LifeCard[] | undefined {
  // Uniqueness alone does not prove the order complete. Callers first compare the number of ids
  // with the number of cards; equal counts, no duplicates and every id found together make it a
  // full reordering. For A, B, C, the list A, A, B fails here and A, B, D fails in the loop.
  if (new Set(ids).size !== ids.length) return undefined;
  const ordered: LifeCard[] = [];
  for (const id of ids) {
    const entry = life.find((lifeCard) => lifeCard.card.instanceId === id);
    if (entry === undefined) return undefined;
    ordered.push(entry);
  }
  return ordered;
}

function addMotionHint(state: GameState, hint: LifeLookReturnMotionHint | undefined): GameState {
  if (hint === undefined) return state;
  return copyGameState(state, {
    lifeLookReturnMotionHints: [...state.lifeLookReturnMotionHints, hint],
  });
}

/** The Life player's cards are put back in the chosen order. */
export function executeLookAllLifeAndReorder(
  state: GameState,
  pending: PendingEffect,
  lifePlayerId: string,
  action: GameAction,
): EffectExecution {
  const life = playerById(state, lifePlayerId).life;
  if (life.length === 0) return { state };
  const order = nonEmpty(action.selectedTargets.get('deckOrder'));
  // Returning the same pending effect keeps the choice open until an order is submitted.
  if (order === undefined) return { state, followUp: pending };
  const ids = splitSelectionList(order);
  if (ids.length !== life.length)
    return { state, rejection: 'Choose the order for the Life cards.' };
  const ordered = lifeInOrder(life, ids);
  if (ordered === undefined) return { state, rejection: 'Choose each Life card exactly once.' };
  // Computed from the state before the reorder, because a card's starting index may be read from
  // its current place in Life.
  const hint = lifeLookReturnMotionHint(state, pending, ids, lifePlayerId);
  return { state: addMotionHint(withLife(state, lifePlayerId, ordered), hint) };
}

/** One chosen Life card goes on top of the deck; the rest are reordered. */
export function executeLookAllLifeMoveOneToTopDeckAndReorderRest(
  state: GameState,
  pending: PendingEffect,
  lifePlayerId: string,
  action: GameAction,
): EffectExecution {
  const player = playerById(state, lifePlayerId);
  const life = player.life;
  if (life.length === 0) return { state };
  // Tests for the key and not for a non-empty value: when the only Life card goes to the deck, the
  // order of the remaining cards is rightly empty, yet it still has to count as submitted.
  const hasOrder = action.selectedTargets.has('deckOrder');
  // The card may come with this action or from the earlier step, which keeps it as the first id in
  // revealedSelectedCardIds. This lets card and order arrive together or one after the other.
  const toDeck =
    nonEmpty(action.selectedTargets.get('lifeToTopDeck')) ?? pending.revealedSelectedCardIds[0];
  const chosenText = 'Choose a Life card to place at the top of the deck.';
  if (toDeck === undefined) {
    if (!hasOrder) return { state, followUp: pending };
    return { state, rejection: chosenText };
  }
  const chosen = life.find((entry) => entry.card.instanceId === toDeck);
  if (chosen === undefined) return { state, rejection: chosenText };
  const rest = life.filter((entry) => entry !== chosen);
  // First step: the card is remembered but not moved, so the deck and Life change together once
  // the order is valid.
  if (!hasOrder) {
    return { state, followUp: copyPendingEffect(pending, { revealedSelectedCardIds: [toDeck] }) };
  }
  const ids = splitSelectionList(action.selectedTargets.get('deckOrder') ?? '');
  if (ids.length !== rest.length) return { state, rejection: 'Order the remaining Life cards.' };
  const ordered = ids.includes(toDeck) ? undefined : lifeInOrder(rest, ids);
  if (ordered === undefined) {
    return {
      state,
      rejection: 'Choose the selected Life once, then order each remaining Life card once.',
    };
  }
  // The card bound for the deck is not among these ids, so it gets no slot in the hint. Like the
  // plain reorder, this must run before Life changes.
  const hint = lifeLookReturnMotionHint(state, pending, ids, lifePlayerId);
  // Only the card itself enters the deck, at index 0, which is the top; its Life facing is dropped
  // with the Life entry.
  const changed = copyGamePlayer(player, {
    life: ordered,
    deck: [chosen.card, ...player.deck],
  });
  const moved = copyGameState(state, { players: replacePlayer(state.players, changed) });
  return { state: addMotionHint(moved, hint) };
}

/** How the looked-at Life cards fly back into their new places. */
export function lifeLookReturnMotionHint(
  state: GameState,
  pending: PendingEffect,
  order: readonly string[],
  lifePlayerId: string,
): LifeLookReturnMotionHint | undefined {
  if (pending.revealedCards.length === 0 || order.length === 0) return undefined;
  const life = playerById(state, lifePlayerId).life;
  const entries: {
    readonly source: number;
    readonly destination: number;
    readonly id: string;
    readonly faceUpCard?: LifeLookReturnMotionSlot['faceUpCard'];
  }[] = [];
  for (const card of pending.revealedCards) {
    const id = card.instanceId;
    // The current position is only a fallback. An origin recorded when the card was revealed takes
    // precedence, provided it lies in this same player's Life.
    let source = life.findIndex((entry) => entry.card.instanceId === id);
    const origin = pending.revealedCardOrigins.get(id);
    if (origin !== undefined && origin.zone === 'life' && origin.playerId === lifePlayerId) {
      source = origin.index;
    }
    const destination = order.indexOf(id);
    // A card with no known start or no place in the new order cannot be animated and is left out.
    if (source < 0 || destination < 0) continue;
    // The card's details are attached only if it lies face up. For a face-down card the slot
    // carries nothing but indexes, so the hint does not give away which card went where.
    const landing = life.find((entry) => entry.card.instanceId === order[destination]);
    entries.push({
      source,
      destination,
      id,
      ...(landing?.faceUp === true ? { faceUpCard: landing.card } : {}),
    });
  }
  if (entries.length === 0) return undefined;
  // Slots follow the starting positions, with the id breaking ties, so the same input gives the
  // same hint whatever order the cards were revealed in.
  entries.sort((a, b) => a.source - b.source || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // The public index is the rank after sorting and differs from the Life index when some cards
  // were skipped. Reordering A, B, C to C, A, B gives A from 0 to 1, B from 1 to 2 and C from 2 to
  // 0.
  const slots: LifeLookReturnMotionSlot[] = entries.map((entry, index) => ({
    publicIndex: index,
    sourceLifeIndex: entry.source,
    destinationLifeIndex: entry.destination,
    returnPublicIndex: entry.destination,
    ...(entry.faceUpCard === undefined ? {} : { faceUpCard: entry.faceUpCard }),
  }));
  return {
    pendingEffectId: pending.id,
    lifePlayerId,
    publicSecondHandOwnerPlayerId: pending.ownerPlayerId,
    sourceInstanceId: pending.sourceCard.instanceId,
    slots,
  };
}
