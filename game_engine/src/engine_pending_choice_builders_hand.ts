/*
 * Builds the question a player must answer next while a pending effect takes cards from the hand,
 * the trash or the revealed cards, or needs a Character replaced. The descriptor builders share
 * one shape: pick the single effect of the step they serve, read what is already stored on the
 * pending effect, and return undefined when their question does not apply. State and pending
 * effect are only read here, so progress shows through the stored selections and the resolution
 * progress. A pair is asked in order: the cards, then the active one, and only then can
 * currentPlaySelectionKey name the card being played and the replacement question follow.
 */
import { cardFilterMatches } from './engine_card_filter.ts';
import {
  effectTargetPlayerId,
  isTrashAnyNumberFromHand,
  remainingSelectionCount,
} from './engine_effect_applicability.ts';
import { chosenCharacterAreaIsFull, handCharacterTargetViews } from './engine_effect_legality.ts';
import { playsToField } from './engine_effect_plan.ts';
import {
  boardTargetSelectionKey,
  usesProgressiveZoneSelection,
} from './engine_effect_selection.ts';
import {
  activePairSelectionKeys,
  countNoun,
  effectNeedsInteractiveChoice,
  expandSelectionKey,
  lookedDeckPacketDescriptorForEffect,
  ownerCharacterAreaIsFull,
  playFromZonePlaysPendingSource,
  sourceCharacterAreaIsFull,
  storedSelectionsByKey,
} from './engine_effect_targets.ts';
import { numberedSelectionKeys, storedSelectionValuesFor } from './engine_pending.ts';
import {
  cardTargetView,
  scanPaidStepEffects,
  singlePaidStepEffect,
} from './engine_pending_choice_builders.ts';
import {
  effectChoiceIsOptional,
  movesHandCardToDeckOrLife,
  progressiveZoneCandidates,
} from './engine_pending_choice_cards.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { cardDefinitionFor, findCardByInstanceId, playerById } from './engine_state.ts';
import type { EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import { PendingChoiceDescriptor, type PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * Shared empty selections for hand filtering: the candidates are judged as if no target had been
 * picked yet.
 */
const noSelections: ReadonlyMap<string, string> = new Map();

/**
 * Reads a stored selection, treating a blank entry like a missing one, so callers need to test for
 * undefined only.
 */
function storedValue(pending: PendingEffect, key: string): string | undefined {
  const value = pending.storedSelectedTargets.get(key);
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Tests a hand card against an effect filter without regard to earlier picks.
 */
function matchesWithoutSelections(
  state: GameState,
  card: GameCard,
  filter: EffectFilter,
  referencePlayerId?: string,
): boolean {
  // The reference player is left out of the matcher altogether when none is given, rather than
  // passed along as an undefined property.
  const matcher =
    referencePlayerId === undefined
      ? { state, selections: noSelections }
      : { state, selections: noSelections, referencePlayerId };
  return cardFilterMatches(
    matcher,
    { card, definition: cardDefinitionFor(state, card.publicId) },
    filter,
  );
}

/** The most hand cards one answer may trash: every candidate of an any-number trash, else what is left. */
export function requiredSelectionCount(
  pending: PendingEffect,
  effect: EffectDefinition,
  available: number,
): number {
  // An any-number trash ignores the remaining count, so five matching cards allow five picks.
  if (isTrashAnyNumberFromHand(effect)) return available;
  const remaining = remainingSelectionCount(pending, effect);
  // All or nothing: with 3 cards still to trash and only 2 available the result is 0, not 2,
  // because a partial set would not be a valid answer.
  if (effect.exactOrEmptySelection && available < remaining) return 0;
  return Math.min(remaining, available);
}

/** The fewest hand cards a non-empty answer must trash; none for an up-to trash. */
export function minimumSelectionCount(
  pending: PendingEffect,
  effect: EffectDefinition,
  available: number,
): number {
  // An up-to trash may stop at any point. Otherwise the floor is capped by what is there: 2 still
  // to trash with 1 candidate gives 1, so a short hand does not make the question unanswerable.
  if (effect.selectionMode === 'upTo') return 0;
  return Math.min(remainingSelectionCount(pending, effect), available);
}

/** The keys a hand-trash answer fills: numbered for an any-number or multi-card trash. */
export function handTrashSelectionKeys(effect: EffectDefinition, count: number): readonly string[] {
  // Numbering starts at 1 and yields at least one key even for a count of 0, because the
  // descriptor reads the first key without checking. With the key "card" and a count of 3 the
  // result is card1, card2, card3; a single-card trash keeps plain "card".
  if (effect.type === 'trashFromHand' && (isTrashAnyNumberFromHand(effect) || effect.amount > 1)) {
    const keys: string[] = [];
    for (let number = 1; number <= Math.max(count, 1); number += 1) {
      keys.push(`${effect.selectionKey}${number}`);
    }
    return keys;
  }
  return [effect.selectionKey];
}

/**
 * The non-empty values an action submitted under the effect's keys: the plain
 * key, then its numbered keys in numeric order, capped at what is still to pick.
 */
export function submittedSelectionValues(
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): readonly string[] {
  const key = effect.selectionKey;
  const values: string[] = [];
  const plain = action.selectedTargets.get(key);
  if (plain !== undefined && plain !== '') values.push(plain);
  const numbered: [number, string][] = [];
  for (const [entryKey, value] of action.selectedTargets) {
    // A shared prefix is not enough: the rest of the key must be digits only. The plain key leaves
    // an empty rest, fails that test and so is not collected a second time.
    if (value === '' || !entryKey.startsWith(key)) continue;
    const suffix = entryKey.slice(key.length);
    if (/^\d+$/.test(suffix)) numbered.push([Number(suffix), value]);
  }
  // Sorting by number keeps key 10 behind key 2, which neither the map's insertion order nor a
  // text sort would guarantee.
  numbered.sort((a, b) => a[0] - b[0]);
  for (const [, value] of numbered) values.push(value);
  // The cut falls on the end of the list, so the plain key and the lowest numbers win when more
  // values arrive than are still wanted.
  return values.slice(0, remainingSelectionCount(pending, effect));
}

function isHandTrashKind(effect: EffectDefinition): boolean {
  return effect.type === 'trashFromHand' || effect.type === 'trashHandUntilCount';
}

/** The hand cards a trash-from-hand or trash-until-count effect asks for. */
export function handTrashChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // Both trash kinds share this builder up to the candidate list; after that, trashing down to a
  // count takes its own branch and returns early.
  const effect = scanPaidStepEffects(pending, stepEffects, isHandTrashKind);
  if (effect === undefined) return undefined;
  const handOwner = effectTargetPlayerId(state, pending, effect);
  const hand = playerById(state, handOwner).hand;
  const untilCount = effect.type === 'trashHandUntilCount';
  // Only the until-count kind hands the filter a reference player, and that is the owner of the
  // pending effect, who need not be the player whose hand is trashed.
  const candidates = hand.filter((card) =>
    matchesWithoutSelections(
      state,
      card,
      effect.filter,
      untilCount ? pending.ownerPlayerId : undefined,
    ),
  );
  const views = candidates.map((card) => cardTargetView(state, card, handOwner));
  if (untilCount) {
    // Here the amount is the hand size to keep, not the number to trash: 7 cards in hand and an
    // amount of 5 ask for 2. A hand already at or below the amount needs no question.
    const count = hand.length - effect.amount;
    if (count <= 0) return undefined;
    // At least two keys are requested and the list is then cut back, so a count of 1 uses the
    // first key of an expanded list and does not depend on how a request for a single key is
    // expanded.
    const keys = expandSelectionKey(effect.selectionKey, Math.max(count, 2)).slice(0, count);
    return PendingChoiceDescriptor.create({
      selectionKey: keys[0]!,
      selectionKeys: keys,
      optional: false,
      label: `Choose ${countNoun(count, 'card')} from your hand to trash`,
      intent: 'handTrashEffect',
      zone: 'hand',
      targets: views,
      maxSelections: count,
      minSelections: count,
      privacy: 'hidden',
    });
  }
  const anyNumber = isTrashAnyNumberFromHand(effect);
  // Once the wanted number has been trashed the question closes. An any-number trash skips this
  // test because its size comes from the candidates instead.
  if (!anyNumber && remainingSelectionCount(pending, effect) <= 0) return undefined;
  const required = requiredSelectionCount(pending, effect, candidates.length);
  const minimum = minimumSelectionCount(pending, effect, candidates.length);
  // Only an empty hand ends the question here, and not for an up-to trash. A hand holding cards of
  // which none match still gets a descriptor, with no targets and the label for passing.
  if (required <= 0 && effect.selectionMode !== 'upTo' && hand.length === 0) return undefined;
  const keys = handTrashSelectionKeys(effect, required);
  let label: string;
  // The any-number wording is tested first, so it is used even when there is no candidate at all.
  if (anyNumber) label = 'Trash cards from your hand';
  else if (required <= 0) label = 'You may pass without trashing a card';
  else if (required === 1) label = 'Choose a card from your hand to trash';
  else label = `Choose ${countNoun(required, 'card')} from your hand to trash`;
  // The targets are emptied when nothing can be required. If 3 cards must go all or nothing and
  // only 2 match, those 2 are not offered.
  return PendingChoiceDescriptor.create({
    selectionKey: keys[0]!,
    selectionKeys: keys,
    optional: effect.selectionMode === 'upTo',
    label,
    intent: 'handTrashEffect',
    zone: 'hand',
    targets: required < 1 ? [] : views,
    maxSelections: required,
    minSelections: minimum,
    exactOrEmptySelection: effect.exactOrEmptySelection,
    privacy: 'hidden',
  });
}

/** The words of a hand placement prompt, by where the cards go. */
export function handPlacementPrompt(effect: EffectDefinition, count: number): string {
  let place: string;
  // A destination other than the three named here, or none, is worded as the bottom of the deck.
  switch (effect.zoneMoveDestination) {
    case 'topLife':
      place = 'in your Life cards';
      break;
    case 'topDeck':
      place = 'on top of the deck';
      break;
    case 'topOrBottomDeck':
      place = 'on top of or at the bottom of the deck';
      break;
    default:
      place = 'at the bottom of the deck';
  }
  if (count < 2) return `Choose a card from your hand to place ${place}`;
  return `Choose ${countNoun(count, 'card')} from your hand to place ${place}`;
}

/** Hand cards placed on the deck or in the Life cards, one per submission when several. */
export function handPlacementChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // Placement runs in one of two modes. The progressive mode asks for one card per submission and
  // is built anew from the stored picks; the other asks for the whole set under several keys at
  // once.
  const effect = scanPaidStepEffects(pending, stepEffects, movesHandCardToDeckOrLife);
  if (effect === undefined) return undefined;
  const handOwner = effectTargetPlayerId(state, pending, effect);
  const candidates = playerById(state, handOwner).hand.filter((card) =>
    matchesWithoutSelections(state, card, effect.filter),
  );
  // An amount below 1 still means one card.
  let count = Math.max(effect.selectionAmount, 1);
  const progressive = usesProgressiveZoneSelection(effect);
  const chosen = storedSelectionValuesFor(pending, effect);
  const storedCandidates = progressiveZoneCandidates(pending, effect.selectionKey);
  let targets = candidates;
  // A progressive choice offers a card only if it is in the stored candidate list, when there is
  // one, and has not been picked already. Without the second test the same card could answer two
  // of the numbered keys.
  if (progressive) {
    targets = candidates.filter(
      (card) =>
        (storedCandidates === undefined || storedCandidates.includes(card.instanceId)) &&
        !chosen.includes(card.instanceId),
    );
  }
  // A stored candidate list sets the cap in place of the current matches, so the cap holds steady
  // between submissions even if the hand has changed. An amount of 3 with 2 stored candidates
  // gives 2.
  count = Math.min(count, storedCandidates?.length ?? candidates.length);
  // The progressive question ends when the cap is reached or no card is left to offer. The other
  // mode goes on with an empty target list.
  if (progressive && (targets.length === 0 || chosen.length >= count)) return undefined;
  let selectionKey = effect.selectionKey;
  let selectionKeys: readonly string[] = [];
  if (progressive) {
    // The next key follows from the number of stored picks: none gives key 1, two give key 3. It
    // must match the numbering the stored selections are read back with.
    selectionKey = `${effect.selectionKey}${chosen.length + 1}`;
  } else if (count >= 2) {
    selectionKeys = expandSelectionKey(effect.selectionKey, count);
    selectionKey = selectionKeys[0]!;
  }
  const optional = effectChoiceIsOptional(pending, effect);
  // One mandatory submission covers one card in progressive mode but the full count otherwise, so
  // a mandatory placement of 3 has a minimum of 1 or 3 depending on the mode.
  let minSelections: number;
  if (progressive) minSelections = optional ? 0 : 1;
  else minSelections = optional ? 0 : count;
  // The maximum stays at 1 for a progressive choice, and also when no card matches and the count
  // has dropped to 0.
  return PendingChoiceDescriptor.create({
    selectionKey,
    selectionKeys,
    optional,
    label: handPlacementPrompt(effect, count),
    intent: 'handPlacementEffect',
    zone: 'hand',
    targets: targets.map((card) => cardTargetView(state, card, handOwner)),
    deckPlacementOptions: effect.zoneMoveDestination === 'topOrBottomDeck' ? ['top', 'bottom'] : [],
    maxSelections: progressive || count < 1 ? 1 : count,
    minSelections,
    progressive,
    privacy: 'hidden',
  });
}

/** The hand Characters to reveal, then which of two revealed ones is played active. */
export function revealPairChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // One builder serves two questions in turn, and the number of stored selections decides which:
  // none asks for the reveal, exactly two ask which card is active.
  const effect = singlePaidStepEffect(pending, stepEffects);
  if (effect?.type !== 'revealHandThenPlayOneAndRestOtherIfCheap') return undefined;
  const stored = storedSelectionsByKey(pending, effect);
  if (stored.size === 0) {
    const count = effect.selectionAmount;
    const keys = expandSelectionKey(effect.selectionKey, count);
    return PendingChoiceDescriptor.create({
      selectionKey: keys[0]!,
      selectionKeys: keys,
      optional: true,
      label: `Reveal up to ${countNoun(count, 'card')} from your hand`,
      intent: 'handRevealEffect',
      zone: 'hand',
      targets: handCharacterTargetViews(state, pending, effect),
      maxSelections: count,
      minSelections: 0,
      privacy: 'hidden',
    });
  }
  // A single revealed card needs no active choice, and once the active card is stored the question
  // must not come back.
  if (stored.size !== 2 || storedValue(pending, StoredKey.activePairCard) !== undefined)
    return undefined;
  // Targets are the revealed cards whose ids were stored, so a stored id that is not among the
  // revealed cards is dropped. If none is left there is nothing to ask.
  const ids = new Set(stored.values());
  const targets = pending.revealedCards
    .filter((card) => ids.has(card.instanceId))
    .map((card) => cardTargetView(state, card, pending.ownerPlayerId));
  if (targets.length === 0) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.activePairCard,
    optional: false,
    label: 'Choose the active card to play',
    intent: 'generic',
    zone: 'revealed',
    targets,
    maxSelections: 1,
    minSelections: 1,
    privacy: 'public',
  });
}

/** The second key of a pair: the first required key, or "cost2". */
export function secondSelectionKey(effect: EffectDefinition): string {
  return effect.requiredSelectionKeys[0] ?? 'cost2';
}

/**
 * The effect's own key comes before the second key. The stored pair values and the filled keys are
 * listed in this order.
 */
export function pairSelectionKeys(effect: EffectDefinition): readonly string[] {
  return [effect.selectionKey, secondSelectionKey(effect)];
}

/** The second card's filter: the effect's, capped at its amount in cost when it has one. */
export function pairSecondCardFilter(effect: EffectDefinition): EffectFilter {
  // An amount below 1 means no cap. Otherwise the amount replaces any maximum cost already in the
  // filter: a filter limit of 6 with an amount of 4 becomes 4 for the second card.
  if (effect.amount < 1) return effect.filter;
  return { ...effect.filter, maxCost: effect.amount };
}

/** The card passes the filter of the pair key it would answer. */
export function pairCardMatchesFilter(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
  key: string,
): boolean {
  // Only the second key gets the capped filter; whatever other key is passed is judged by the
  // effect's own filter.
  const filter = key === secondSelectionKey(effect) ? pairSecondCardFilter(effect) : effect.filter;
  // The probe is an action built just for the test and not submitted. It names the card under the
  // key in question, so the filter sees the selection as it would stand if this card were chosen.
  const probe = GameAction.create('resolvePendingEffect', card.ownerPlayerId, {
    selectedTargets: new Map([[key, card.instanceId]]),
  });
  return cardMatchesEffectFilter(state, card, filter, probe);
}

/** The pair keys one card qualifies for, the second key first. */
export function pairSelectionKeysForCard(
  state: GameState,
  card: GameCard,
  effect: EffectDefinition,
): readonly string[] {
  // A card can qualify for both keys. With a filter limit of 6 and an amount of 4, a card of cost
  // 3 that passes the rest gets both, while one of cost 5 gets only the effect's own key.
  const keys: string[] = [];
  const second = secondSelectionKey(effect);
  if (pairCardMatchesFilter(state, card, effect, second)) keys.push(second);
  if (pairCardMatchesFilter(state, card, effect, effect.selectionKey))
    keys.push(effect.selectionKey);
  return keys;
}

/** The ids stored under the pair keys, in key order. */
export function storedPairSelectionValues(
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  // Unfilled keys are skipped, so the length tells how many cards were chosen but a lone value
  // does not tell which key held it.
  const values: string[] = [];
  for (const key of pairSelectionKeys(effect)) {
    const value = storedValue(pending, key);
    if (value !== undefined) values.push(value);
  }
  return values;
}

/**
 * Finds the trash-pair effect only when it is the sole effect of the step; a second effect beside
 * it, of whatever type, yields undefined.
 */
export function singlePairFromTrashEffect(
  stepEffects: readonly EffectDefinition[],
): EffectDefinition | undefined {
  const effect = stepEffects.length === 1 ? stepEffects[0] : undefined;
  return effect?.type === 'playCharacterPairFromTrash' ? effect : undefined;
}

/** The pair keys holding a card, the active card's key first; none until the active card is named. */
export function orderedPairSelectionKeys(
  effect: EffectDefinition,
  pending: PendingEffect,
): readonly string[] {
  const filled = pairSelectionKeys(effect).filter((key) => storedValue(pending, key) !== undefined);
  // With at most one card chosen there is no order to settle, so the key is returned without
  // asking for an active card.
  if (filled.length <= 1) return filled;
  const active = storedValue(pending, StoredKey.activePairCard);
  if (active === undefined) return [];
  // The active card is stored as an instance id, so its key is found by comparing values. If the
  // first key holds c7, the second c9 and the active card is c9, the result is the second key,
  // then the first. An id matching neither gives an empty list.
  const activeKey = filled.find((key) => storedValue(pending, key) === active);
  if (activeKey === undefined) return [];
  return [activeKey, ...filled.filter((key) => key !== activeKey)];
}

/** Up to two Characters from the trash, each offered under the pair keys it qualifies for. */
export function pairFromTrashChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePairFromTrashEffect(stepEffects);
  // The pair is picked in a single answer: one stored card is enough to close this question, even
  // though up to two were allowed.
  if (effect === undefined || storedPairSelectionValues(pending, effect).length > 0) {
    return undefined;
  }
  const owner = pending.ownerPlayerId;
  const targets: PendingEffectTargetView[] = [];
  // Each target carries the keys it may fill, since the two keys can have different cost limits.
  // Cards that qualify for neither are left out.
  for (const card of playerById(state, owner).trash) {
    const keys = pairSelectionKeysForCard(state, card, effect);
    if (keys.length > 0) targets.push(cardTargetView(state, card, owner, { selectionKeys: keys }));
  }
  if (targets.length === 0) return undefined;
  return PendingChoiceDescriptor.create({
    selectionKey: effect.selectionKey,
    selectionKeys: pairSelectionKeys(effect),
    optional: true,
    label: 'Choose up to 2 Characters from your trash',
    intent: 'generic',
    zone: 'trash',
    targets,
    maxSelections: 2,
    minSelections: 0,
    privacy: 'public',
    distinctCardNames: effect.distinctCardNames,
  });
}

/** Which of the two trash Characters enters active. */
export function trashPairActiveCardChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePairFromTrashEffect(stepEffects);
  if (effect === undefined) return undefined;
  const ids = storedPairSelectionValues(pending, effect);
  // Asked only between the pick and the play: both cards must be stored and the active one not yet
  // named. A single card goes straight on, as orderedPairSelectionKeys accepts it without an
  // active card.
  if (ids.length !== 2 || storedValue(pending, StoredKey.activePairCard) !== undefined)
    return undefined;
  const targets: PendingEffectTargetView[] = [];
  // The ids are looked up in the game state rather than in the trash alone, and an id that is no
  // longer found is left out of the targets.
  for (const id of ids) {
    const card = findCardByInstanceId(state, id);
    if (card !== undefined) targets.push(cardTargetView(state, card, card.ownerPlayerId));
  }
  return PendingChoiceDescriptor.create({
    selectionKey: StoredKey.activePairCard,
    optional: false,
    label: 'Choose the active card to play',
    intent: 'generic',
    zone: 'effectMode',
    targets,
    maxSelections: 1,
    minSelections: 1,
    privacy: 'public',
  });
}

function revealTopLifePlays(effect: EffectDefinition): boolean {
  return effect.type === 'revealTopLifeAndPlayIfMatches';
}

/**
 * Tells whether the effect has a looked-at deck packet whose selected card goes to the field; an
 * effect without a packet or without a selection gives false.
 */
function looksToField(effect: EffectDefinition): boolean {
  const packet = lookedDeckPacketDescriptorForEffect(effect);
  return packet?.selection !== undefined && packet.selection.destination === 'field';
}

/**
 * Decides by effect type and, for the play-or-Life choice, by the stored answer. Until "play" is
 * stored that effect does not count as putting a card on the field.
 */
function putsChosenCardOnField(effect: EffectDefinition, pending: PendingEffect): boolean {
  switch (effect.type) {
    case 'playFromZoneEffect':
      return effect.playAction === 'playToField';
    case 'playOrAddLifeFromZone':
      return storedValue(pending, StoredKey.playOrLifeDestination) === 'play';
    case 'revealTopLifeAndPlayIfMatches':
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
    case 'playCharacterPairFromTrash':
      return true;
    case 'searchDeckAndMoveSelection':
      return effect.selectedDestination === 'field';
    default:
      return looksToField(effect);
  }
}

/** The one effect of the step that puts a chosen card on the field, with nothing else asking. */
export function singlePlayToFieldEffect(
  stepEffects: readonly EffectDefinition[],
  pending: PendingEffect,
): EffectDefinition | undefined {
  // Any other effect that needs a board target or an interactive choice stops the search, whether
  // or not it has been answered. Two playing effects also give undefined, since one replacement
  // question could not tell which card it belongs to.
  let found: EffectDefinition | undefined;
  let count = 0;
  for (const effect of stepEffects) {
    if (putsChosenCardOnField(effect, pending)) {
      found = effect;
      count += 1;
    } else if (
      boardTargetSelectionKey(effect) !== undefined ||
      effectNeedsInteractiveChoice(effect)
    ) {
      return undefined;
    }
  }
  return count === 1 ? found : undefined;
}

/**
 * Lists the types whose key currentPlaySelectionKey works out from the stored selections. Unlike
 * putsChosenCardOnField it does not look at the destination stored for a play-or-Life choice.
 */
function isPlayKind(effect: EffectDefinition): boolean {
  return (
    playsToField(effect) ||
    effect.type === 'playOrAddLifeFromZone' ||
    revealTopLifePlays(effect) ||
    effect.type === 'revealHandThenPlayOneAndRestOtherIfCheap' ||
    effect.type === 'playCharacterPairFromTrash'
  );
}

/** The key of the card the current play step puts on the field. */
export function currentPlaySelectionKey(
  state: GameState,
  effect: EffectDefinition,
  pending?: PendingEffect,
): string | undefined {
  if (!isPlayKind(effect)) {
    if (effect.type === 'searchDeckAndMoveSelection' && effect.selectedDestination === 'field') {
      return effect.selectionKey;
    }
    if (looksToField(effect))
      return lookedDeckPacketDescriptorForEffect(effect)?.selection?.selectionKey;
    return undefined;
  }
  let keys: readonly string[];
  // Without a pending effect there are no stored picks or progress to consult, so the effect's
  // plain key is the answer.
  if (pending === undefined) return effect.selectionKey;
  if (effect.type === 'playCharacterPairFromTrash') {
    keys = orderedPairSelectionKeys(effect, pending);
  } else if (effect.type === 'revealHandThenPlayOneAndRestOtherIfCheap') {
    keys = activePairSelectionKeys(state, pending, effect);
  } else if (effect.selectionAmount < 2) {
    return effect.selectionKey;
  } else {
    // Numbered keys without a stored card are dropped first, so progress counts chosen cards
    // rather than key positions.
    keys = numberedSelectionKeys(effect).filter((key) => storedValue(pending, key) !== undefined);
  }
  // Progress is the index of the card now being played: with two filled keys, progress 0 gives the
  // first and 1 the second. At 2, or while a pair has no active card named, the result is
  // undefined.
  return keys[pending.resolutionProgress];
}

/**
 * Tells whether the card about to be played meets a full Character area. It answers false whenever
 * no card has been chosen, so the replacement question cannot come before the card is known.
 */
function characterAreaFullFor(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  // When the effect plays its own source card there may be no chosen id. An up-to effect with
  // nothing stored is not playing it, so no room is needed.
  if (playFromZonePlaysPendingSource(effect)) {
    if (
      effect.selectionMode === 'upTo' &&
      storedValue(pending, effect.selectionKey) === undefined
    ) {
      return false;
    }
    return sourceCharacterAreaIsFull(state, pending);
  }
  if (isPlayKind(effect)) {
    const key = currentPlaySelectionKey(state, effect, pending);
    const chosenId = key === undefined ? undefined : storedValue(pending, key);
    if (chosenId === undefined) return false;
    if (effect.type === 'playCharacterPairFromTrash') {
      // The card is looked up in the owner's trash, where it still lies until it is played. If it
      // is gone, or is not a Character, it needs no room.
      const card = playerById(state, pending.ownerPlayerId).trash.find(
        (entry) => entry.instanceId === chosenId,
      );
      if (card === undefined || cardDefinitionFor(state, card.publicId).type !== 'character') {
        return false;
      }
      return ownerCharacterAreaIsFull(state, pending);
    }
    return chosenCharacterAreaIsFull(state, pending, effect, chosenId);
  }
  if (effect.type === 'searchDeckAndMoveSelection') return false;
  // What remains are looked-at deck packets, whose key sits in the packet's selection rather than
  // on the effect.
  const key = lookedDeckPacketDescriptorForEffect(effect)?.selection?.selectionKey;
  const chosenId = key === undefined ? undefined : storedValue(pending, key);
  return chosenId !== undefined && chosenCharacterAreaIsFull(state, pending, effect, chosenId);
}

/** The Character to replace when the card about to be played finds the Character area full. */
export function characterReplacementChoiceDescriptor(
  state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const effect = singlePlayToFieldEffect(stepEffects, pending);
  if (effect === undefined || !characterAreaFullFor(state, pending, effect)) return undefined;
  // Every Character of the owner is offered, without a filter, because the purpose is only to free
  // a place.
  const owner = pending.ownerPlayerId;
  return PendingChoiceDescriptor.create({
    selectionKey: 'replacement',
    optional: false,
    label: 'Choose a Character to replace',
    intent: 'generic',
    zone: 'field',
    targets: playerById(state, owner).characters.map((character) =>
      cardTargetView(state, character.card, owner),
    ),
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
  });
}
