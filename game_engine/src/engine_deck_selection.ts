/*
 * Resolves effects that look at cards of a deck, pick some of them and put the rest away. A plan
 * goes either to a plain card move or to a look, and a look takes the packet flow when its effect
 * has a packet, otherwise the general flow. One look may need several submissions: the returned
 * followUp is the pending effect carrying the shown cards, the picks and the progress to the next
 * one. Once a pick is applied, the unpicked looked cards are out of the deck and held only by that
 * pending effect, so each later step must treat the whole deck as the rest. Rejections made here
 * return the state they were given.
 */
import { addCardMoveMotionHints } from './engine_board_updates.ts';
import { cardFilterMatches, isUnrestricted } from './engine_card_filter.ts';
import { executeCardMove } from './engine_effect_card_moves.ts';
import { chosenCharacterAreaIsFull } from './engine_effect_legality.ts';
import type {
  CardZoneMoveDestination,
  DeckSelectionPlan,
  EffectExecution,
} from './engine_effect_models.ts';
import {
  type LookedDeckPacketDescriptor,
  lookedDeckPacketDescriptorForEffect,
} from './engine_effect_targets.ts';
import { signalCardPlayed } from './engine_events_deferred.ts';
import {
  chosenLookCount,
  containsDeckOrderChoice,
  parseLookCountChoice,
  validateLookedDeckCandidate,
} from './engine_pending_choice_builders_deck.ts';
import { cardMatchesEffectFilter, nonEmpty } from './engine_pending_chosen_cards.ts';
import { staleLookedDeckTop } from './engine_reveal_reservation.ts';
import { cardDefinitionFor, playerById, replacePlayer } from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * Replaces the submitted action where its selections must not count: when the first looked card is
 * tested for the match flag, and when the general flow moves its picks ahead of the order.
 */
const emptyResolveAction = GameAction.create('resolvePendingEffect', '');

/** A look at or search of the deck and the move of the cards picked from it. */
export function executeDeckSelectionPlan(
  state: GameState,
  pending: PendingEffect,
  plan: DeckSelectionPlan,
  action: GameAction,
): EffectExecution {
  const descriptor = plan.descriptor;
  // A plan without a card move can only be run as a look, so it takes this branch whatever its
  // mode.
  if (descriptor.mode === 'lookTopAndMove' || descriptor.cardMove === undefined) {
    return executeLookAtTopDeck(state, pending, descriptor.effect, action);
  }
  return executeCardMove(state, pending, descriptor.cardMove, action);
}

/** A look at the top of the deck: the packet flow when the effect has a packet, else the general one. */
export function executeLookAtTopDeck(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const packet = lookedDeckPacketDescriptorForEffect(effect);
  if (packet !== undefined) return executeLookedDeckPacket(state, pending, packet, action);
  return executeGeneralLook(state, pending, effect, action);
}

/** The first step of a look-up-to effect: how many cards to look at; none once it is stored. */
function lookCountStep(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution | undefined {
  // The stored count marks this step as done. Without that check the next submission, which
  // carries a pick or an order, would be parsed as a count again.
  if (!effect.lookUpTo || pending.storedSelectedTargets.has('lookCount')) return undefined;
  const parsed = parseLookCountChoice(state, pending, effect, action);
  if ('rejection' in parsed) return { state, rejection: parsed.rejection };
  // Looking at zero cards ends the effect at once: no followUp is returned and the deck stays as
  // it is.
  if (parsed.count === 0) return { state };
  const stored = new Map(pending.storedSelectedTargets);
  stored.set('lookCount', String(parsed.count));
  const deck = playerById(state, pending.ownerPlayerId).deck;
  // The state is unchanged, so the revealed cards are still in the deck as well as on the pending
  // effect. That is why lookedCards still cuts them off the top on the next submission.
  return {
    state,
    followUp: copyPendingEffect(pending, {
      storedSelectedTargets: stored,
      revealedCards: deck.slice(0, parsed.count),
    }),
  };
}

/**
 * The deck split for one submission: the cards being looked at, and the deck as it is without
 * them.
 */
interface LookedCards {
  readonly looked: readonly GameCard[];
  readonly rest: readonly GameCard[];
}

/**
 * Splits the deck into looked cards and rest. With 10 cards and an amount of 4, the first call
 * gives 4 looked and 6 rest. After a pick has been applied the deck in the state already holds
 * only what lies outside the look, so wholeDeckIsRest or revealedChoiceResolved must keep it
 * whole; cutting again would drop 4 more cards.
 */
function lookedCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
  wholeDeckIsRest = false,
): LookedCards {
  const deck = playerById(state, pending.ownerPlayerId).deck;
  const wanted = effect.lookUpTo ? chosenLookCount(state, pending, effect, action) : effect.amount;
  // Clamped to between zero and the deck size, so an amount of 5 on a deck of 3 looks at 3 cards
  // and leaves an empty rest.
  const count = Math.min(Math.max(wanted, 0), deck.length);
  // Cards already stored on the pending effect win over a fresh cut of the deck, so later
  // submissions keep working on the cards that were shown unless staleLookedDeckTop supplies
  // others.
  const looked =
    pending.revealedCards.length > 0
      ? (staleLookedDeckTop(state, pending) ?? pending.revealedCards)
      : deck.slice(0, count);
  const rest = pending.revealedChoiceResolved || wholeDeckIsRest ? deck : deck.slice(count);
  return { looked, rest };
}

/** The cards in the order the text names, each once and all of them, or none. */
export function orderCardsByIds(
  cards: readonly GameCard[],
  order: string | undefined,
): readonly GameCard[] | undefined {
  // An empty text has to become an empty list by hand, because splitting it would give one empty
  // id. No cards with no text is therefore a valid order.
  const ids = order === undefined || order === '' ? [] : order.split(',');
  // Equal length, no repeats and, below, every id found together prove a full permutation. For
  // cards a and b, "b,a" gives b then a, while "a", "a,a" and "a,c" all give undefined.
  if (ids.length !== cards.length || new Set(ids).size !== ids.length) return undefined;
  const ordered: GameCard[] = [];
  for (const id of ids) {
    const card = cards.find((entry) => entry.instanceId === id);
    if (card === undefined) return undefined;
    ordered.push(card);
  }
  return ordered;
}

/** The ids the action picked among the looked cards, or none when the pick is not acceptable. */
export function chosenRevealedCardIds(
  effect: EffectDefinition,
  action: GameAction,
  accepts: (card: GameCard, id: string) => boolean,
  looked: readonly GameCard[],
): readonly string[] | undefined {
  const key = effect.selectionKey;
  const amount = effect.selectionAmount;
  const submitted = action.selectedTargets;
  const ids: string[] = [];
  // A single pick is read from the plain key only; numbered keys are not looked at in this case.
  if (amount <= 1) {
    const value = nonEmpty(submitted.get(key));
    if (value !== undefined) ids.push(value);
  } else {
    // Several picks come under the key followed by 1 up to the amount. Gaps are allowed, so with
    // an amount of 3 the entries 1 and 3 alone give two picks.
    for (let number = 1; number <= amount; number += 1) {
      const value = nonEmpty(submitted.get(`${key}${number}`));
      if (value !== undefined) ids.push(value);
    }
    const plain = nonEmpty(submitted.get(key));
    // The plain key may repeat a numbered pick without harm. If it names another card it counts as
    // a further pick and can push the list over the amount checked below.
    if (plain !== undefined && !ids.includes(plain)) ids.push(plain);
    for (const [entryKey, value] of submitted) {
      if (value === '' || !entryKey.startsWith(key)) continue;
      const suffix = entryKey.slice(key.length);
      // A filled entry numbered beyond the amount refuses the whole submission instead of being
      // ignored: with an amount of 2, an entry ending in 3 is rejected.
      if (/^\d+$/.test(suffix) && Number(suffix) > amount) return undefined;
    }
  }
  // No pick is a valid answer only for an "upTo" selection, and then gives an empty list. Callers
  // must keep that apart from undefined, which means the submission is refused.
  if (ids.length === 0) return effect.selectionMode === 'upTo' ? [] : undefined;
  if (new Set(ids).size !== ids.length || ids.length > Math.max(amount, 1)) return undefined;
  // One card that is not among the looked ones, or that the caller's test refuses, rejects all the
  // picks; nothing is filtered out silently.
  for (const id of ids) {
    const card = looked.find((entry) => entry.instanceId === id);
    if (card === undefined || !accepts(card, id)) return undefined;
  }
  return ids;
}

/**
 * Mutable working arrays. placeChosenLookedCards changes them in place, so callers fill them with
 * copies and never with the arrays of the state.
 */
type Zones = { deck: GameCard[]; hand: GameCard[]; trash: GameCard[] };

/** Picked cards into the deck, hand or trash; Life and the field need a zone move. */
export function placeChosenLookedCards(
  effect: EffectDefinition,
  zones: Zones,
  picked: readonly GameCard[],
): void {
  // Cards are placed one at a time, so those sent to the top end up in reverse: picks a, b over a
  // deck of x give b, a, x. Sent to the bottom, they keep their order.
  for (const card of picked) {
    switch (effect.selectedDestination) {
      case 'none':
      case 'topDeck':
        zones.deck.unshift(card);
        break;
      case 'bottomDeck':
        zones.deck.push(card);
        break;
      case 'hand':
        zones.hand.push(card);
        break;
      case 'trash':
        zones.trash.push(card);
        break;
      case 'life':
        // Life and field placements go through moveCardBetweenZones, which needs the whole state
        // and may return an error; these arrays can express neither.
        throw new Error('Life selections require stateful zone movement.');
      case 'field':
        throw new Error('Field selections require stateful zone movement.');
    }
  }
}

/**
 * Writes the deck, hand and trash back in one copy of the player, so no state exists in which a
 * card has left one of them without reaching the other.
 */
function withZones(state: GameState, playerId: string, zones: Zones): GameState {
  const player = playerById(state, playerId);
  const changed = copyGamePlayer(player, {
    deck: zones.deck,
    hand: zones.hand,
    trash: zones.trash,
  });
  return copyGameState(state, { players: replacePlayer(state.players, changed) });
}

/**
 * Replaces the whole deck. Cards left out of the new list are gone from the state unless the
 * caller holds them elsewhere, as the pending effect does with the unpicked looked cards.
 */
function withDeck(state: GameState, playerId: string, deck: readonly GameCard[]): GameState {
  const player = playerById(state, playerId);
  return copyGameState(state, {
    players: replacePlayer(state.players, copyGamePlayer(player, { deck })),
  });
}

/**
 * Only the two explicit deck ends get a motion hint. The destination "none" also puts cards on top
 * of the deck but gives undefined here, so it adds no hint.
 */
function motionDestination(effectDestination: string): 'topDeck' | 'bottomDeck' | undefined {
  if (effectDestination === 'topDeck') return 'topDeck';
  if (effectDestination === 'bottomDeck') return 'bottomDeck';
  return undefined;
}

/** Moves the picked looked cards where the effect sends them; the deck becomes the rest. */
export function moveChosenLookedCards(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
  rest: readonly GameCard[],
  picked: readonly GameCard[],
  options: { readonly triggerOnPlayForField?: boolean } = {},
): { readonly rejection?: string; readonly state: GameState } {
  const owner = pending.ownerPlayerId;
  const destination = effect.selectedDestination;
  if (destination === 'field' || destination === 'life') {
    // The looked cards leave the deck before any of them is moved, which is why the moves below
    // name "pendingSource" as their origin. The unpicked ones are now in no zone, and the caller
    // has to put them back or keep them on the pending effect.
    let current = withDeck(state, owner, rest);
    // A replacement names one Character to give way, so it is read only when exactly one card is
    // being placed.
    const replacement =
      picked.length === 1 ? nonEmpty(action.selectedTargets.get('replacement')) : undefined;
    for (const card of picked) {
      let to: CardZoneMoveDestination = 'lifeTop';
      let isCharacter = false;
      if (destination === 'field') {
        const type = cardDefinitionFor(state, card.publicId).type;
        if (type !== 'character' && type !== 'stage') {
          // Returning the original state discards the moves already made for earlier picks, so a
          // refused submission changes nothing even when it fails on its second card.
          return { state, rejection: 'The chosen card cannot be played.' };
        }
        isCharacter = type === 'character';
        to = isCharacter ? 'fieldCharacter' : 'stage';
      }
      // On-play triggers stay off unless the caller asks for them. The progressive picks do ask;
      // the other packet path announces the play itself through signalPlayedFromDeck once the rest
      // of the cards are placed.
      const moved = moveCardBetweenZones(
        current,
        card,
        to,
        owner,
        'pendingSource',
        destination === 'field'
          ? {
              triggersOnPlay: options.triggerOnPlayForField === true,
              grantsPrintedRush: isCharacter,
              replacementInstanceId: replacement,
              effectOwnerPlayerId: owner,
            }
          : { asRested: effect.asRested, effectOwnerPlayerId: owner },
      );
      if (moved.error !== undefined) return { state, rejection: moved.error };
      current = moved.state;
    }
    return { state: current };
  }
  const player = playerById(state, owner);
  const zones: Zones = { deck: [...rest], hand: [...player.hand], trash: [...player.trash] };
  placeChosenLookedCards(effect, zones, picked);
  let next = withZones(state, owner, zones);
  const hint = motionDestination(destination);
  if (hint !== undefined) next = addCardMoveMotionHints(next, picked, hint, owner, 'pendingSource');
  return { state: next };
}

/** The looked-at cards put away: none revealed, none picked, no progress. */
export function withRevealedCardsCleared(pending: PendingEffect): PendingEffect {
  // Stored selections and the publicly revealed hand cards are left alone, so a match flag or a
  // look count recorded earlier survives this reset.
  return copyPendingEffect(pending, {
    revealedCards: [],
    revealedChoiceResolved: false,
    revealedSelectedCardIds: [],
    resolutionProgress: 0,
  });
}

/** Picked cards that go to the hand in view of every player, when the effect reveals them. */
export function withPublicRevealedHandCards(
  pending: PendingEffect,
  effect: EffectDefinition,
  ids: readonly string[],
): PendingEffect {
  if (effect.selectedDestination !== 'hand' || !effect.revealSelectedLookedCards) return pending;
  // The list only grows, and without duplicates: with a already listed, the ids a, b, b add just
  // b. That lets the same pick be reported both when it is applied and again when the order
  // arrives.
  const listed = pending.publicRevealedHandCardIds;
  const added = ids.filter(
    (id, index) => id !== '' && !listed.includes(id) && ids.indexOf(id) === index,
  );
  if (added.length === 0) return pending;
  return copyPendingEffect(pending, { publicRevealedHandCardIds: [...listed, ...added] });
}

/** "matched" or "missed" by the first looked card, for a look whose filter restricts something. */
export function recordLookedMatchFlag(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  looked: readonly GameCard[],
): PendingEffect {
  // The flag depends on the first looked card, not on what was picked, and is stored under the
  // selection key. An empty look or an unrestricted filter leaves no flag at all, which differs
  // from "missed".
  const first = looked[0];
  if (effect.selectionKey === '' || isUnrestricted(effect.filter) || first === undefined) {
    return pending;
  }
  const matched = cardMatchesEffectFilter(state, first, effect.filter, emptyResolveAction, {
    referencePlayerId: pending.ownerPlayerId,
  });
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(effect.selectionKey, matched ? 'matched' : 'missed');
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/**
 * Copies the map before deleting, since the pending effect passed in still belongs to the earlier
 * state. An absent key returns the same object.
 */
function withoutKey(pending: PendingEffect, key: string): PendingEffect {
  if (!pending.storedSelectedTargets.has(key)) return pending;
  const stored = new Map(pending.storedSelectedTargets);
  stored.delete(key);
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/**
 * Also works on a copy of the map, and overwrites any value already held under the key.
 */
function withStoredKey(pending: PendingEffect, key: string, value: string): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, value);
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/**
 * Tells a submission without a pick from one whose pick was refused. Any filled entry whose key
 * starts with the selection key counts, so numbered picks are seen too.
 */
function hasSubmittedPick(effect: EffectDefinition, action: GameAction): boolean {
  for (const [key, value] of action.selectedTargets) {
    if (value !== '' && key.startsWith(effect.selectionKey)) return true;
  }
  return false;
}

// The general flow, for looks without a packet.

function executeGeneralLook(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // The count question comes before everything else; until it is answered there is no fixed set of
  // looked cards to pick from.
  const counted = lookCountStep(state, pending, effect, action);
  if (counted !== undefined) return counted;
  const owner = pending.ownerPlayerId;
  const { looked, rest } = lookedCards(state, pending, effect, action);
  if (looked.length === 0) return { state };
  // True on the submission that only brings the order: the picks were moved earlier, so they are
  // taken from the pending effect and not validated again.
  const applied = pending.revealedChoiceResolved;
  const chosen = applied
    ? pending.revealedSelectedCardIds
    : chosenRevealedCardIds(
        effect,
        action,
        (card) =>
          cardFilterMatches(
            { state, selections: action.selectedTargets },
            { card, definition: cardDefinitionFor(state, card.publicId) },
            effect.filter,
          ),
        looked,
      );
  // Looked cards that all go back on top need no pick: without one they lie as they were.
  const backOnTop =
    effect.selectedDestination === 'topDeck' && effect.remainingDestination === 'topDeck';
  // An unacceptable pick is still refused when everything goes back on top; only a submission with
  // no pick at all is read as an empty one.
  const pick = chosen ?? (backOnTop && !hasSubmittedPick(effect, action) ? [] : undefined);
  if (pick === undefined) return { state, rejection: 'Choose a revealed card.' };
  const remaining = looked.filter((card) => !pick.includes(card.instanceId));
  const orderText =
    action.selectedTargets.get('deckOrder') ?? action.selectedTargets.get('bottomOrder');
  let ordered: readonly GameCard[] = remaining;
  if (effect.remainingDestination === 'bottomDeck' && remaining.length > 0) {
    const byOrder = orderCardsByIds(remaining, orderText);
    if (byOrder === undefined) {
      // A wrong order is an error, and so is a missing one once the picks are applied. Only a
      // first submission with no order at all goes on to move the picks now and ask for the order
      // next. Here even a single remaining card must be named.
      if (orderText !== undefined || applied) {
        return { state, rejection: 'Choose the order for the remaining revealed cards.' };
      }
      const picked = looked.filter((card) => pick.includes(card.instanceId));
      const moved = moveChosenLookedCards(state, pending, effect, emptyResolveAction, rest, picked);
      if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
      // All looked cards are kept, picks included, because the next submission works out the
      // remaining ones again by removing the stored pick ids.
      return {
        state: moved.state,
        followUp: copyPendingEffect(pending, {
          revealedCards: looked,
          revealedSelectedCardIds: pick,
          revealedChoiceResolved: true,
        }),
      };
    }
    ordered = byOrder;
  }
  if (effect.remainingDestination === 'life') {
    return { state, rejection: 'The remaining looked cards cannot be placed in Life.' };
  }
  if (effect.remainingDestination === 'field') {
    return { state, rejection: 'The remaining looked cards cannot be played to the field.' };
  }
  const player = playerById(state, owner);
  const zones: Zones = { deck: [...rest], hand: [...player.hand], trash: [...player.trash] };
  // Picks applied by the earlier submission are already in their zone; placing them again would
  // duplicate the cards.
  const picked = applied ? [] : looked.filter((card) => pick.includes(card.instanceId));
  placeChosenLookedCards(effect, zones, picked);
  switch (effect.remainingDestination) {
    case 'bottomDeck':
      zones.deck.push(...ordered);
      break;
    case 'trash':
      zones.trash.push(...remaining);
      break;
    case 'hand':
      zones.hand.push(...remaining);
      break;
    default:
      // Inserted in one call, so the remaining cards keep their order: a, b over x gives a, b, x.
      // They also land above any picks that were just put on top.
      zones.deck.unshift(...remaining);
  }
  let next = withZones(state, owner, zones);
  const remainingHint = motionDestination(effect.remainingDestination);
  if (remainingHint !== undefined) {
    next = addCardMoveMotionHints(next, ordered, remainingHint, owner, 'pendingSource');
  }
  const pickedHint = motionDestination(effect.selectedDestination);
  if (pickedHint !== undefined) {
    next = addCardMoveMotionHints(next, picked, pickedHint, owner, 'pendingSource');
  }
  return { state: next };
}

// The packet flow.

function isDirect(
  packet: LookedDeckPacketDescriptor,
  action: GameAction,
  key: string,
  destination: 'trash' | 'hand',
): boolean {
  // The direct keys are honoured only when the packet really sends its pick to that zone and the
  // rest to the bottom; otherwise the entry is ignored and the normal flow runs.
  return (
    action.selectedTargets.get(key) === 'true' &&
    packet.selection?.destination === destination &&
    packet.effect.remainingDestination === 'bottomDeck'
  );
}

/** The order of the remaining cards, by "deckOrder" (of all looked cards or the rest) or "bottomOrder". */
function orderRemainingCards(
  packet: LookedDeckPacketDescriptor,
  looked: readonly GameCard[],
  remaining: readonly GameCard[],
  action: GameAction,
): readonly GameCard[] | undefined {
  const options = packet.placementOptions;
  // No order is asked when it could not matter: no placement choice, nothing left, or one card
  // with one possible end. One card with two possible ends still has to be named.
  if (options.length === 0 || remaining.length === 0) return remaining;
  if (options.length === 1 && remaining.length === 1) return remaining;
  const deckOrder = action.selectedTargets.get('deckOrder');
  if (deckOrder !== undefined) {
    // The order is first tried against all looked cards, then against the remaining ones. With a,
    // b, c looked at and b picked, both "c,b,a" and "c,a" give c, a. A deckOrder that fits neither
    // fails without falling back to bottomOrder.
    const whole = orderCardsByIds(looked, deckOrder);
    if (whole !== undefined) return whole.filter((card) => remaining.includes(card));
    return orderCardsByIds(remaining, deckOrder);
  }
  return orderCardsByIds(remaining, action.selectedTargets.get('bottomOrder'));
}

function chosenPlacement(
  packet: LookedDeckPacketDescriptor,
  action: GameAction,
): string | undefined {
  const submitted = nonEmpty(action.selectedTargets.get('deckPlacement'));
  if (submitted !== undefined) {
    // A submitted end that is not offered gives undefined even when only one option exists; the
    // automatic choice below is just for submissions that name none.
    return packet.placementOptions.includes(submitted) ? submitted : undefined;
  }
  return packet.placementOptions.length === 1 ? packet.placementOptions[0] : undefined;
}

/** The packet's pick: a card held for a replacement question, else the submitted picks checked. */
function pickedPacketCardIds(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  looked: readonly GameCard[],
  action: GameAction,
): readonly string[] | undefined {
  const selection = packet.selection;
  if (selection === undefined) return [];
  const key = selection.selectionKey;
  // A submission answering the replacement question need not repeat the pick: the card stored by
  // holdsForReplacement is used and not validated again here.
  const held = nonEmpty(pending.storedSelectedTargets.get(key));
  if (
    selection.destination === 'field' &&
    nonEmpty(action.selectedTargets.get('replacement')) !== undefined &&
    held !== undefined
  ) {
    return [held];
  }
  // Candidates are judged against the cards looked at now, which on a first submission may not be
  // stored on the pending effect yet.
  const seen = copyPendingEffect(pending, { revealedCards: looked });
  return chosenRevealedCardIds(
    packet.effect,
    action,
    (card) => validateLookedDeckCandidate(state, seen, packet, card, { action }).valid,
    looked,
  );
}

/** Plays into a full Character area wait for the Character to replace; the pick is held meanwhile. */
function holdsForReplacement(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  looked: readonly GameCard[],
  pick: readonly string[],
  action: GameAction,
): PendingEffect | undefined {
  const selection = packet.selection;
  if (
    selection?.destination !== 'field' ||
    pick.length !== 1 ||
    nonEmpty(action.selectedTargets.get('replacement')) !== undefined
  ) {
    return undefined;
  }
  // Nothing moves while the question is open. The pick waits under its selection key, and because
  // revealedChoiceResolved is not set here, the next submission goes through the pick step again
  // and finds it there.
  const seen = copyPendingEffect(pending, { revealedCards: looked });
  if (!chosenCharacterAreaIsFull(state, seen, packet.effect, pick[0]!)) return undefined;
  return withStoredKey(seen, selection.selectionKey, pick[0]!);
}

/**
 * With one card or none left there is no order to choose, so the look finishes without another
 * submission. The deck passed in must not contain the leftover card, or it would be in the deck
 * twice.
 */
function placeSingleRemainingAtBottom(
  state: GameState,
  pending: PendingEffect,
  deck: readonly GameCard[],
  left: readonly GameCard[],
): EffectExecution | undefined {
  if (left.length > 1) return undefined;
  const owner = pending.ownerPlayerId;
  const placed = addCardMoveMotionHints(
    withDeck(state, owner, [...deck, ...left]),
    left,
    'bottomDeck',
    owner,
    'pendingSource',
  );
  return { state: placed, followUp: withRevealedCardsCleared(pending) };
}

/** After one card left the packet: the next pick, the order of what is left, or the end. */
function continueAfterPick(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  left: readonly GameCard[],
): EffectExecution {
  const selection = packet.selection!;
  // resolutionProgress counts the picks made before this one. With an amount of 2, the first pick
  // has 0 + 1 < 2 and may be followed by another if a valid candidate is left; the second has 1 +
  // 1 and ends the picking.
  const canPickAgain =
    pending.resolutionProgress + 1 < selection.amount &&
    left.some(
      (card) =>
        validateLookedDeckCandidate(
          state,
          copyPendingEffect(pending, { revealedCards: left }),
          packet,
          card,
        ).valid,
    );
  if (canPickAgain) {
    return {
      state,
      followUp: copyPendingEffect(pending, {
        revealedCards: left,
        revealedChoiceResolved: false,
        revealedSelectedCardIds: [],
        resolutionProgress: pending.resolutionProgress + 1,
      }),
    };
  }
  if (left.length > 0) {
    const deck = playerById(state, pending.ownerPlayerId).deck;
    const single = placeSingleRemainingAtBottom(state, pending, deck, left);
    if (single !== undefined) return single;
    // Two or more cards need an order. Setting revealedChoiceResolved sends the next submission
    // past the picking, and the empty pick list makes every stored card count as remaining.
    return {
      state,
      followUp: copyPendingEffect(pending, {
        revealedCards: left,
        revealedChoiceResolved: true,
        revealedSelectedCardIds: [],
        resolutionProgress: 0,
      }),
    };
  }
  return { state, followUp: withRevealedCardsCleared(pending) };
}

/**
 * Takes one card per submission for an "up to" selection of several. An empty pick means the
 * player stops picking, and what is still looked at goes to the bottom, after an order when there
 * are two or more.
 */
function pickLookedCardsToBottom(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  looked: readonly GameCard[],
  rest: readonly GameCard[],
  action: GameAction,
): EffectExecution {
  const pick = pickedPacketCardIds(state, pending, packet, looked, action);
  if (pick === undefined) return { state, rejection: 'Choose a revealed card.' };
  if (pick.length === 0) {
    const single = placeSingleRemainingAtBottom(state, pending, rest, looked);
    if (single !== undefined) return single;
    // The deck is cut down to the rest here, because the next submission, with the choice
    // resolved, takes the whole deck as the rest.
    return {
      state: withDeck(state, pending.ownerPlayerId, rest),
      followUp: copyPendingEffect(pending, {
        revealedCards: looked,
        revealedChoiceResolved: true,
        revealedSelectedCardIds: [],
        resolutionProgress: 0,
      }),
    };
  }
  const card = pick.length === 1 ? looked.find((entry) => entry.instanceId === pick[0]) : undefined;
  if (card === undefined) return { state, rejection: 'Choose one revealed card.' };
  const held = holdsForReplacement(state, pending, packet, looked, pick, action);
  if (held !== undefined) return { state, followUp: held };
  // On-play triggers fire with the move itself: the ordering submission that ends this path
  // carries no pick ids, so the later announcement would never reach this card.
  const moved = moveChosenLookedCards(state, pending, packet.effect, action, rest, [card], {
    triggerOnPlayForField: true,
  });
  if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
  const key = packet.selection!.selectionKey;
  // A pick held for a replacement is dropped once it has been played. Left in place, it would be
  // returned again by pickedPacketCardIds as soon as the next pick came with a replacement.
  const next = withPublicRevealedHandCards(withoutKey(pending, key), packet.effect, [
    card.instanceId,
  ]);
  const left = looked.filter((entry) => entry !== card);
  return continueAfterPick(moved.state, next, packet, left);
}

function pickDirectly(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  looked: readonly GameCard[],
  rest: readonly GameCard[],
  action: GameAction,
  toHand: boolean,
): EffectExecution {
  // After the picking is over only the order is open, so a late direct pick is refused before it
  // can take another card from the remainder.
  if (pending.revealedChoiceResolved) {
    return { state, rejection: 'Choose the order for the remaining cards.' };
  }
  const pick = pickedPacketCardIds(state, pending, packet, looked, action);
  const card =
    pick?.length === 1 ? looked.find((entry) => entry.instanceId === pick[0]) : undefined;
  if (card === undefined) {
    return {
      state,
      rejection: toHand ? 'Choose one revealed card to add.' : 'Choose one revealed card to trash.',
    };
  }
  const moved = moveChosenLookedCards(state, pending, packet.effect, action, rest, [card]);
  if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
  const next = toHand
    ? withPublicRevealedHandCards(pending, packet.effect, [card.instanceId])
    : pending;
  return continueAfterPick(
    moved.state,
    next,
    packet,
    looked.filter((entry) => entry !== card),
  );
}

/** The packet flow: the pick, the order and placement of the rest, one submission or several. */
export function executeLookedDeckPacket(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  action: GameAction,
): EffectExecution {
  const effect = packet.effect;
  const counted = lookCountStep(state, pending, effect, action);
  if (counted !== undefined) return counted;
  const selection = packet.selection;
  const applied = pending.revealedChoiceResolved;
  // False once the choice is resolved, so the submission that orders the leftovers passes by the
  // progressive picking and reaches the shared placement code below.
  const progressivePick =
    !applied &&
    selection !== undefined &&
    selection.upTo &&
    selection.amount > 1 &&
    effect.remainingDestination === 'bottomDeck';
  // From the second progressive pick on, the deck has already lost the looked cards although the
  // choice is not resolved, so the split must be told that the whole deck is the rest.
  const { looked, rest } = lookedCards(
    state,
    pending,
    effect,
    action,
    progressivePick && pending.resolutionProgress >= 1,
  );
  if (looked.length === 0) return { state };
  if (isDirect(packet, action, StoredKey.directRevealedTrash, 'trash')) {
    return pickDirectly(state, pending, packet, looked, rest, action, false);
  }
  if (isDirect(packet, action, StoredKey.directRevealedAddToHand, 'hand')) {
    return pickDirectly(state, pending, packet, looked, rest, action, true);
  }
  if (progressivePick) return pickLookedCardsToBottom(state, pending, packet, looked, rest, action);
  const pick =
    selection !== undefined && applied
      ? pending.revealedSelectedCardIds
      : pickedPacketCardIds(state, pending, packet, looked, action);
  if (pick === undefined) return { state, rejection: 'Choose a revealed card.' };
  const remaining = looked.filter((card) => !pick.includes(card.instanceId));
  const ordered = orderRemainingCards(packet, looked, remaining, action);
  if (ordered === undefined) {
    // A fresh pick sent without any order is applied now and the order asked for next. A
    // submission that does carry an order, but an invalid one, is rejected with the pick left
    // unapplied.
    if (selection !== undefined && !applied && !containsDeckOrderChoice(action)) {
      return applyPacketPickNow(state, pending, packet, looked, rest, pick, action);
    }
    return {
      state,
      rejection:
        selection === undefined
          ? 'Choose the order for the cards you looked at.'
          : 'Choose the order for the remaining revealed cards.',
    };
  }
  const placement = chosenPlacement(packet, action);
  // Checked before any card moves. The end of the deck matters only when cards are left over and
  // they do not go to the trash.
  if (ordered.length > 0 && effect.remainingDestination !== 'trash' && placement === undefined) {
    return { state, rejection: 'Choose whether to place the cards on top or bottom of the deck.' };
  }
  const owner = pending.ownerPlayerId;
  let current = state;
  let deckRest = rest;
  if (selection !== undefined && !applied) {
    const picked = looked.filter((card) => pick.includes(card.instanceId));
    const moved = moveChosenLookedCards(current, pending, effect, action, rest, picked);
    if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
    current = moved.state;
    // Read back after the move, since the picks may themselves have gone to the deck; using the
    // old rest would lose them.
    deckRest = playerById(current, owner).deck;
  }
  if (effect.remainingDestination === 'trash') {
    const player = playerById(current, owner);
    current = copyGameState(current, {
      players: replacePlayer(
        current.players,
        copyGamePlayer(player, { deck: deckRest, trash: [...player.trash, ...remaining] }),
      ),
    });
  } else {
    const top = placement === 'top';
    current = withDeck(current, owner, top ? [...ordered, ...deckRest] : [...deckRest, ...ordered]);
    current = addCardMoveMotionHints(
      current,
      ordered,
      top ? 'topDeck' : 'bottomDeck',
      owner,
      'pendingSource',
    );
  }
  // Announced only after the remaining cards are placed, and for picks applied by an earlier
  // submission too, as their ids were kept on the pending effect.
  if (selection?.destination === 'field') {
    for (const id of pick) current = signalPlayedFromDeck(current, owner, id);
  }
  // The match flag and the public hand cards are recorded before the looked cards are cleared, and
  // the clearing keeps both.
  const followUp = withRevealedCardsCleared(
    withPublicRevealedHandCards(
      recordLookedMatchFlag(state, pending, effect, looked),
      effect,
      pick,
    ),
  );
  return { state: current, followUp };
}

function applyPacketPickNow(
  state: GameState,
  pending: PendingEffect,
  packet: LookedDeckPacketDescriptor,
  looked: readonly GameCard[],
  rest: readonly GameCard[],
  pick: readonly string[],
  action: GameAction,
): EffectExecution {
  const held = holdsForReplacement(state, pending, packet, looked, pick, action);
  if (held !== undefined) return { state, followUp: held };
  const picked = looked.filter((card) => pick.includes(card.instanceId));
  const moved = moveChosenLookedCards(state, pending, packet.effect, action, rest, picked);
  if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
  // Every looked card stays stored beside the pick ids, so the next submission can accept an order
  // of all of them and the match flag is still judged on the same first card. Any held pick is
  // removed because it has now been moved.
  const applied = copyPendingEffect(withoutKey(pending, packet.selection!.selectionKey), {
    revealedCards: looked,
    revealedSelectedCardIds: pick,
    revealedChoiceResolved: true,
  });
  return {
    state: moved.state,
    followUp: withPublicRevealedHandCards(applied, packet.effect, pick),
  };
}

/** A card that came onto the field from the deck announces its play. */
export function signalPlayedFromDeck(
  state: GameState,
  playerId: string,
  instanceId: string,
): GameState {
  // The card is searched for on the field by instance id. If it is not there as the Leader, a
  // Character or the Stage, nothing is announced and the same state is returned.
  const player = playerById(state, playerId);
  const onField =
    player.leader.card.instanceId === instanceId
      ? player.leader.card
      : player.characters.find((character) => character.card.instanceId === instanceId)?.card;
  if (onField !== undefined) {
    return signalCardPlayed(state, playerId, false, 'deck', onField, 'character');
  }
  if (player.stage?.card.instanceId === instanceId) {
    return signalCardPlayed(state, playerId, false, 'deck', player.stage.card, 'stage');
  }
  return state;
}
