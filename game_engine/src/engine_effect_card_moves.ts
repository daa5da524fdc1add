/*
 * Carries out the card moves of a pending effect, taking one submitted action and returning a new
 * state, a rejection, or a follow-up effect to resolve next. A move for one card is checked,
 * offered to any leave-field replacement, applied through the zone move and then counted; a move
 * for several cards validates the whole selection first and then walks it card by card. What must
 * survive between submissions lives in the pending effect: earlier picks, counts and an open
 * replacement question in its stored targets, and the next position in its resolution progress.
 * Rejections hand back the state the call started with, so earlier steps of the same call are
 * dropped. Hand cards revealed as a cost are tallied against the state before the move, because
 * the tally needs to see the card still in hand.
 */
import {
  addMovedCardCount,
  chosenKoReplacement,
  holdKoReplacementForCostChoice,
  isLeaveFieldKoReplacement,
  singleKoReplacementOption,
  withKoReplacementHandOff,
  withoutKoReplacementKeys,
} from './engine_effect_ko_replacement.ts';
import {
  type CardMoveDescriptor,
  type CardMovementPlan,
  type CardZoneMoveDestination,
  type CardZoneMoveSource,
  type EffectExecution,
  isProgressiveZoneMove,
  leavesField,
} from './engine_effect_models.ts';
import { normalizedCardName } from './engine_effect_targets.ts';
import { storedCount } from './engine_pending.ts';
import {
  parseMaxTotalCostMarker,
  progressiveZoneCandidates,
  progressiveZoneCandidatesKey,
  requiredCardMoveCount,
  trashCountKey,
} from './engine_pending_choice_cards.ts';
import {
  choicePrompt,
  type ChosenCardForMove,
  chosenCardForMove,
  validCardMoveCandidates,
} from './engine_pending_chosen_cards.ts';
import {
  forcedKoReplacementChoice,
  hasKoReplacementOptions,
  selectedKoReplacementOption,
} from './engine_replacements.ts';
import { applyKoReplacementChoice } from './engine_replacements_apply.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  findCardByInstanceId,
  playerById,
} from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import { GameAction } from './models/game_action.ts';
import type { BoardCard, GameCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';
/** A card move's outcome on one card: the new state, or why not. */
export interface CardMoveResult {
  /**
   * When the move is refused this is the state that was passed in, so a caller can return it as it
   * stands.
   */
  readonly state: GameState;
  /**
   * Present only on refusal; callers test it against undefined rather than comparing states.
   */
  readonly rejection?: string;
}

/**
 * Only the plan's descriptor takes part; the outcome is that of the plain card move.
 */
export function executeCardMovementPlan(
  state: GameState,
  pending: PendingEffect,
  plan: CardMovementPlan,
  action: GameAction,
): EffectExecution {
  return executeCardMove(state, pending, plan.descriptor, action);
}

/** Moves the chosen card (or cards) of a card move, counting each one moved under its key. */
export function executeCardMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  action: GameAction,
): EffectExecution {
  // Above one, picks arrive under numbered keys and need the multi-card path; the code below
  // handles a single pick.
  if (descriptor.selectionAmount > 1)
    return executeMultiCardMove(state, pending, descriptor, action);
  const chosen = chosenCardForMove(state, pending, descriptor, action);
  if (chosen.error !== undefined) return { state, rejection: chosen.error };
  const card = chosen.card;
  // No error and no card means there is nothing to move, so the effect ends here without a
  // follow-up.
  if (card === undefined) return { state };
  // The replacement has to be settled before the move. Any result here is final for this call,
  // because a declined replacement already performs the move itself; falling through as well would
  // move the card twice.
  const offer = offerLeaveFieldReplacement(
    state,
    pending,
    descriptor,
    action,
    card,
    chosen.ownerPlayerId,
  );
  if (offer !== undefined) return offer;
  const moved = applyCardMove(state, pending, descriptor, card, chosen.ownerPlayerId, action);
  if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
  // Reads the state from before the move on purpose: in the moved state the card is no longer
  // found in the hand and the revealed copies could not be compared correctly.
  const recorded = addMovedCardCount(
    recordRevealedHandCostConsumption(state, pending, descriptor, card, chosen.ownerPlayerId),
    descriptor.selectionKey,
    1,
  );
  // Compares object identity: a follow-up is returned only when one of the two recording helpers
  // produced a new pending effect.
  return recorded === pending ? { state: moved.state } : { state: moved.state, followUp: recorded };
}

/**
 * Turns the descriptor's destination into a concrete zone. Undefined means the deck placement is
 * still unanswered, which the caller reports as a rejection.
 */
function zoneMoveDestination(
  state: GameState,
  descriptor: CardMoveDescriptor,
  card: GameCard,
  action: GameAction,
): CardZoneMoveDestination | undefined {
  switch (descriptor.destination) {
    case 'field':
      return cardDefinitionFor(state, card.publicId).type === 'stage' ? 'stage' : 'fieldCharacter';
    case 'topOrBottomDeck': {
      const placement = action.selectedTargets.get('deckPlacement');
      if (placement === 'top') return 'topDeck';
      if (placement === 'bottom') return 'bottomDeck';
      return undefined;
    }
    default:
      return descriptor.destination;
  }
}

/** Where a hand-or-trash card is taken from: the hand when it is there. */
export function handOrTrashMoveSource(
  state: GameState,
  ownerPlayerId: string,
  card: GameCard,
): 'hand' | 'trash' {
  // Matches by instance id, and whatever is not in the hand is reported as trash without looking
  // there. The answer therefore depends on asking before the card moves.
  return playerById(state, ownerPlayerId).hand.some((entry) => entry.instanceId === card.instanceId)
    ? 'hand'
    : 'trash';
}

/**
 * Narrows the descriptor's source to a zone the move function accepts; the combined hand-or-trash
 * source is settled per card, by where that card lies now.
 */
function zoneMoveSource(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  card: GameCard,
  ownerPlayerId: string,
): CardZoneMoveSource {
  switch (descriptor.source) {
    case 'field':
      return 'fieldCharacter';
    case 'handOrTrash':
      return handOrTrashMoveSource(state, ownerPlayerId, card);
    case 'pendingSource':
      return pending.sourceZone === 'trash' ? 'trash' : 'pendingSource';
    default:
      return descriptor.source;
  }
}

/** Moves one card its caller has already checked, with every side effect of the zone move. */
export function applyCardMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  card: GameCard,
  ownerPlayerId: string,
  action: GameAction,
): CardMoveResult {
  // Settled first so that an unanswered top-or-bottom choice is refused before anything changes.
  const destination = zoneMoveDestination(state, descriptor, card, action);
  if (destination === undefined) {
    return { state, rejection: 'Choose top or bottom deck placement.' };
  }
  // An empty replacement id is treated like a missing one when it is passed on below.
  const source = zoneMoveSource(state, pending, descriptor, card, ownerPlayerId);
  const replacement = action.selectedTargets.get('replacement');
  const fromTrashToDeck = descriptor.source === 'trash' && descriptor.destination === 'bottomDeck';
  const moved = moveCardBetweenZones(state, card, destination, ownerPlayerId, source, {
    replacementInstanceId:
      replacement === undefined || replacement === '' ? undefined : replacement,
    asRested: descriptor.asRested,
    triggersOnPlay: descriptor.triggersOnPlay,
    grantsPrintedRush: descriptor.grantsPrintedRush,
    playedUsingCharacterEffect:
      descriptor.triggersOnPlay &&
      ownerPlayerId === pending.ownerPlayerId &&
      cardDefinitionFor(state, pending.sourceCard.publicId).type === 'character',
    effectOwnerPlayerId: pending.ownerPlayerId,
    lifeToHandByEffect: descriptor.source === 'life' && descriptor.destination === 'hand',
    destinationOwnerPlayerId: fromTrashToDeck ? card.ownerPlayerId : ownerPlayerId,
  });
  if (moved.error !== undefined) return { state, rejection: moved.error };
  // A card taken from deck to hand is announced by name in the event log; other moves add no entry
  // at this point.
  if (descriptor.source === 'deck' && descriptor.destination === 'hand') {
    const player = playerById(state, ownerPlayerId);
    const name = cardDefinitionFor(state, card.publicId).name;
    return {
      state: appendEventLog(moved.state, `${player.displayName} revealed ${name} from deck.`),
    };
  }
  return { state: moved.state };
}

/**
 * Builds an action holding one pick under the unnumbered key, so the single-card check can be
 * reused for each card of a larger selection. All other selections are left out, which is why the
 * caller reads placement and replacement from the real action.
 */
function probe(action: GameAction, key: string, id: string): GameAction {
  return GameAction.create('resolvePendingEffect', action.playerId, {
    selectedTargets: new Map([[key, id]]),
  });
}

/**
 * The leave-field replacement of one Character a move would take off the
 * field: applied when decided (or forced), handed to its controller when it
 * may be chosen; none when the plain move goes ahead.
 */
export function offerLeaveFieldReplacement(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  action: GameAction,
  card: GameCard,
  ownerPlayerId: string,
): EffectExecution | undefined {
  // Undefined tells the caller that no replacement question arises and that it must make the move
  // itself.
  if (!leavesField(descriptor)) return undefined;
  const board = playerById(state, ownerPlayerId).characters.find(
    (entry) => entry.card.instanceId === card.instanceId,
  );
  // Only cards among the owner's characters can be replaced here; a stage card, for instance,
  // finds no entry.
  if (board === undefined) return undefined;
  const effectOwner = pending.ownerPlayerId;
  // Second round: the question was already put for exactly this card, so the action is read as its
  // answer.
  if (
    isLeaveFieldKoReplacement(pending) &&
    pending.storedSelectedTargets.get(StoredKey.koReplacementTarget) === card.instanceId
  ) {
    const option = chosenKoReplacement(state, pending, action, effectOwner, ownerPlayerId, board, {
      leaveFieldOnly: true,
    });
    return applyLeaveFieldDecision(
      state,
      pending,
      descriptor,
      action,
      board,
      ownerPlayerId,
      option,
    );
  }
  // First round: a question is opened only if the action carries no replacement answer and the
  // character has an option that applies to leaving the field.
  if (
    !action.selectedTargets.has(StoredKey.koReplacement) &&
    hasKoReplacementOptions(state, ownerPlayerId, board, {
      effectOwnerPlayerId: effectOwner,
      leaveFieldOnly: true,
    })
  ) {
    const handOff = withKoReplacementHandOff(
      pending,
      effectOwner,
      descriptor.selectionKey,
      ownerPlayerId,
      board,
      { leaveField: true },
    );
    // A forced choice is applied within this call. The hand-off, not the original pending effect,
    // is passed on so that its replacement keys are present and get cleared afterwards.
    const forced = forcedKoReplacementChoice(state, handOff);
    if (forced === undefined) return { state, followUp: handOff };
    return applyLeaveFieldDecision(
      state,
      handOff,
      descriptor,
      action,
      board,
      ownerPlayerId,
      forced,
    );
  }
  return undefined;
}

function applyLeaveFieldDecision(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  action: GameAction,
  board: BoardCard,
  ownerPlayerId: string,
  option: string | undefined,
): EffectExecution {
  const effectOwner = pending.ownerPlayerId;
  // Some options need a further choice to pay their cost. That choice is collected first, with the
  // state untouched, and the decision runs again once it is in.
  const held = holdKoReplacementForCostChoice(
    state,
    pending,
    action,
    effectOwner,
    ownerPlayerId,
    option,
    board,
    { leaveFieldOnly: true },
  );
  if (held !== undefined) return { state, followUp: held };
  const applied = applyKoReplacementChoice(state, effectOwner, ownerPlayerId, option, board, {
    leaveFieldOnly: true,
    selectedRudIds: action.selectedRudIds,
    selectedTargets: action.selectedTargets,
    handTrashCardInstanceId: action.selectedTargets.get(StoredKey.koReplacementHandTrash),
  });
  if (applied.rejection !== undefined) return { state, rejection: applied.rejection };
  // The replacement keys are removed whether the option was used or declined. The multi-card move
  // relies on this to tell a settled answer from a question still open.
  const cleaned = withoutKoReplacementKeys(pending);
  // The replacement stands in for the move, so the card is not moved again here.
  if (applied.replaced) return { state: applied.state, followUp: cleaned };
  const moved = applyCardMove(
    applied.state,
    cleaned,
    descriptor,
    board.card,
    ownerPlayerId,
    action,
  );
  // Falls back to the state from before the replacement, discarding whatever applying the choice
  // had changed.
  if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
  return { state: moved.state, followUp: cleaned };
}

/** Several cards chosen at once, or one per submission for a progressive move. */
export function executeMultiCardMove(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  action: GameAction,
): EffectExecution {
  const key = descriptor.selectionKey;
  const count = descriptor.selectionAmount;
  const progressive = isProgressiveZoneMove(descriptor);
  // For a progressive move the candidates are recomputed on each submission, while the snapshot
  // keeps the ids from the first one, so later picks are held to the original list.
  const candidates = validCardMoveCandidates(state, pending, descriptor, action);
  const storedSnapshot = progressive ? progressiveZoneCandidates(pending, key) : undefined;
  const snapshot: readonly string[] = progressive
    ? (storedSnapshot ?? candidates.map((candidate) => candidate.card.instanceId))
    : [];
  let available: number;
  // With distinct names required, a shared name counts once: candidates named A, A and B make two
  // cards available, not three.
  if (descriptor.distinctCardNames) {
    const names = new Set<string>();
    for (const { card } of candidates) {
      if (progressive && !snapshot.includes(card.instanceId)) continue;
      const name = normalizedCardName(state, card);
      if (name !== '') names.add(name);
    }
    available = names.size;
  } else {
    available = progressive
      ? candidates.filter((candidate) => snapshot.includes(candidate.card.instanceId)).length
      : candidates.length;
  }
  // A non-progressive move never demands more than can be met: an amount of 3 with 2 available
  // requires 2.
  const required = progressive
    ? requiredCardMoveCount(state, descriptor, snapshot)
    : Math.min(count, available);
  const chosen: string[] = [];
  let changed = false;
  // Gathers picks in slot order, skipping empty slots. In a progressive move a stored pick wins
  // over the submitted one, and submitting a different id for a filled slot is refused, since that
  // card may already have moved.
  for (let number = 1; number <= count; number += 1) {
    const numbered = `${key}${number}`;
    const stored = progressive ? pending.storedSelectedTargets.get(numbered) : undefined;
    const submitted = action.selectedTargets.get(numbered);
    if (stored !== undefined && stored !== '') {
      if (submitted !== undefined && submitted !== '' && submitted !== stored) changed = true;
      chosen.push(stored);
    } else if (submitted !== undefined && submitted !== '') {
      chosen.push(submitted);
    }
  }
  if (changed) return { state, rejection: 'Previous selections cannot be changed.' };
  const picked = chosen.length;
  // Nothing can be chosen, so an empty submission finishes quietly while any pick is an error.
  if (required <= 0) {
    return picked > 0 ? { state, rejection: 'Choose up to 0 cards.' } : { state };
  }
  if (descriptor.selectionMode === 'upTo') {
    if (picked === 0) return { state };
    if (picked > required) return { state, rejection: `Choose up to ${required} cards.` };
  } else if (progressive) {
    if (picked === 0) return { state, rejection: choicePrompt(descriptor) };
    if (picked > required) return { state, rejection: `Choose exactly ${required} cards.` };
  } else if (picked !== required) {
    return { state, rejection: `Choose exactly ${required} cards.` };
  }
  if (new Set(chosen).size !== chosen.length) return { state, rejection: 'Choose distinct cards.' };
  if (progressive && chosen.some((id) => !snapshot.includes(id))) {
    return { state, rejection: 'The chosen card is not available from that zone.' };
  }
  if (
    descriptor.distinctCardNames &&
    !chosenCardsHaveDistinctNames(state, pending, descriptor, action, chosen)
  ) {
    return { state, rejection: 'Choose cards with different names.' };
  }
  // The cost limit is read from the selection key itself. It covers the whole selection, including
  // cards moved by earlier submissions, and is inclusive: with a limit of 5, costs 2 and 3 pass
  // while 2 and 4 are refused.
  const maxTotalCost = parseMaxTotalCostMarker(key);
  if (maxTotalCost !== undefined) {
    let total = 0;
    for (const id of chosen) {
      const card = findCardByInstanceId(state, id);
      if (card !== undefined) total += cardDefinitionFor(state, card.publicId).cost;
    }
    if (total > maxTotalCost) {
      return { state, rejection: `Choose cards with total cost ${maxTotalCost} or less.` };
    }
  }
  // Works on a copy, so the incoming pending effect stays unchanged if a later step rejects.
  const selections = new Map(pending.storedSelectedTargets);
  if (progressive && storedSnapshot === undefined) {
    selections.set(progressiveZoneCandidatesKey(key), snapshot.join(','));
  }
  if (descriptor.source === 'trash' && descriptor.destination === 'bottomDeck') {
    selections.set(trashCountKey(key), String(picked));
  }
  // Rewrites picks without gaps: picks submitted in slots 1 and 3 are stored as 1 and 2, in line
  // with the positions the move loop counts.
  for (let index = 0; index < chosen.length; index += 1) {
    selections.set(`${key}${index + 1}`, chosen[index]!);
  }
  let effect = copyPendingEffect(pending, { storedSelectedTargets: selections });

  // Holds the running result, while the original state is kept as the one to return on rejection.
  let current = state;
  const staying = new Set<string>();
  let leftField: string | undefined;
  if (leavesField(descriptor) && picked >= 2) {
    // Board entries are captured before anything moves, because the same option may later have to
    // be tested on the other chosen characters.
    const remembered: { board: BoardCard; ownerPlayerId: string }[] = [];
    for (const id of chosen) {
      const check = chosenCardForMove(state, pending, descriptor, probe(action, key, id));
      const card = check.card;
      if (card === undefined) continue;
      const board = playerById(state, check.ownerPlayerId).characters.find(
        (entry) => entry.card.instanceId === card.instanceId,
      );
      if (board !== undefined) remembered.push({ board, ownerPlayerId: check.ownerPlayerId });
    }
    const storedTarget = pending.storedSelectedTargets.get(StoredKey.koReplacementTarget);
    // When returning with an answer, the character that was asked about is found again by its
    // stored id; otherwise it is the first pick, in selection order, that has an option.
    const first =
      isLeaveFieldKoReplacement(pending) && storedTarget !== undefined
        ? remembered.find((entry) => entry.board.card.instanceId === storedTarget)
        : remembered.find((entry) =>
            hasKoReplacementOptions(state, entry.ownerPlayerId, entry.board, {
              effectOwnerPlayerId: pending.ownerPlayerId,
              leaveFieldOnly: true,
            }),
          );
    if (first !== undefined) {
      let option = chosenKoReplacement(
        state,
        pending,
        action,
        pending.ownerPlayerId,
        first.ownerPlayerId,
        first.board,
        { leaveFieldOnly: true },
      );
      const answer = offerLeaveFieldReplacement(
        state,
        pending,
        descriptor,
        action,
        first.board.card,
        first.ownerPlayerId,
      );
      if (answer !== undefined) {
        if (answer.rejection !== undefined) return { state, rejection: answer.rejection };
        const followUp = answer.followUp ?? pending;
        // The question is still open, so the loop below must not run yet; none of the other chosen
        // cards has moved at this point.
        if (isLeaveFieldKoReplacement(followUp)) return { state: answer.state, followUp };
        // Without an option in the action, the stored one is used, then the sole available one.
        // The lookup uses the original pending effect because the follow-up has had its
        // replacement keys removed.
        option ??=
          pending.storedSelectedTargets.get(StoredKey.koReplacement) ??
          singleKoReplacementOption(
            state,
            pending.ownerPlayerId,
            true,
            first.ownerPlayerId,
            first.board,
          )?.id;
        current = answer.state;
        effect = followUp;
        const firstId = first.board.card.instanceId;
        // The card's presence on the field tells the outcome. If it remains, the option spares it
        // and every other chosen character of the same owner that it covers; if it is gone, the
        // loop must only count it.
        const stillThere = playerById(current, first.ownerPlayerId).characters.some(
          (entry) => entry.card.instanceId === firstId,
        );
        if (stillThere) {
          const sameOwner = remembered
            .filter((entry) => entry.ownerPlayerId === first.ownerPlayerId)
            .map((entry) => entry.board);
          for (const id of charactersCoveredByReplacement(
            state,
            pending.ownerPlayerId,
            first.ownerPlayerId,
            option,
            sameOwner,
          )) {
            staying.add(id);
          }
        } else {
          leftField = firstId;
        }
      }
    }
  }

  // Starts after the positions finished earlier: with a progress of 1 and three picks, only
  // positions 1 and 2 are handled.
  for (let position = pending.resolutionProgress; position < picked; position += 1) {
    // For top placement the picks are walked backwards: three picks are taken as indexes 2, 1, 0,
    // so the first chosen card is placed last and ends up above the others.
    const index =
      descriptor.destination === 'topOrBottomDeck' &&
      action.selectedTargets.get('deckPlacement') === 'top'
        ? picked - 1 - position
        : position;
    const id = chosen[index]!;
    if (staying.has(id)) continue;
    // This card left during the replacement step, so it is counted here without a second move.
    if (id === leftField) {
      effect = addMovedCardCount(effect, key, 1);
      continue;
    }
    // Checked against the running state, since the moves before it may have changed what is still
    // available.
    const check = chosenCardForMove(current, pending, descriptor, probe(action, key, id));
    if (check.error !== undefined) return { state, rejection: check.error };
    const card = check.card;
    if (card === undefined) return { state: current };
    // Five characters fill the field, so playing another needs a card to replace; stage cards are
    // not held to this.
    const fullField =
      descriptor.destination === 'field' &&
      cardDefinitionFor(current, card.publicId).type === 'character' &&
      playerById(current, check.ownerPlayerId).characters.length >= 5;
    const replacement = action.selectedTargets.get('replacement');
    // Stops before this card and stores its own position, so the next submission, carrying the
    // replacement, retries the same card. Cards already moved stay moved.
    if (fullField && (replacement === undefined || replacement === '')) {
      return {
        state: current,
        followUp: copyPendingEffect(pending, {
          storedSelectedTargets: effect.storedSelectedTargets,
          resolutionProgress: position,
        }),
      };
    }
    const moved = applyCardMove(current, pending, descriptor, card, check.ownerPlayerId, action);
    if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
    // Uses the running state from before this card's move, for the same reason as the single-card
    // path.
    effect = addMovedCardCount(
      recordRevealedHandCostConsumption(current, effect, descriptor, card, check.ownerPlayerId),
      key,
      1,
    );
    // One replacement answer serves one card. After using it with picks remaining, the loop stops
    // and resumes at the next position: replacing at position 0 of three stores a progress of 1,
    // and the next card can ask for its own replacement.
    if (fullField && position + 1 < picked) {
      return {
        state: moved.state,
        followUp: copyPendingEffect(pending, {
          storedSelectedTargets: effect.storedSelectedTargets,
          resolutionProgress: position + 1,
        }),
      };
    }
    current = moved.state;
  }
  // Progress equals the number of picks, so a further submission of a progressive move begins with
  // its newly added card.
  return { state: current, followUp: copyPendingEffect(effect, { resolutionProgress: picked }) };
}

/** The chosen Characters of one owner that the same replacement option also spares. */
export function charactersCoveredByReplacement(
  state: GameState,
  effectOwnerPlayerId: string,
  cardOwnerPlayerId: string,
  optionId: string | undefined,
  characters: readonly BoardCard[],
): ReadonlySet<string> {
  const covered = new Set<string>();
  // No option, or an explicit refusal, spares nobody.
  if (optionId === undefined || optionId === '' || optionId === StoredKey.koReplacementNone) {
    return covered;
  }
  for (const board of characters) {
    // The option is looked up afresh for each character, because one that applies to the first
    // need not apply to the others.
    const option = selectedKoReplacementOption(
      state,
      effectOwnerPlayerId,
      true,
      cardOwnerPlayerId,
      optionId,
      board,
    );
    if (option !== undefined) covered.add(board.card.instanceId);
  }
  return covered;
}

/** No two chosen cards share a name; already-moved picks are looked up wherever they now lie. */
export function chosenCardsHaveDistinctNames(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  action: GameAction,
  chosenIds: readonly string[],
): boolean {
  const progressive = isProgressiveZoneMove(descriptor);
  const names = new Set<string>();
  for (let index = 0; index < chosenIds.length; index += 1) {
    const id = chosenIds[index]!;
    let card: GameCard | undefined;
    // Picks below the progress mark have left their source zone and would fail the normal check,
    // so they are found by id alone.
    if (progressive && index < pending.resolutionProgress) {
      card = findCardByInstanceId(state, id);
    } else {
      // Places the id under the unnumbered key but keeps the action's other selections, which the
      // candidate check may consult.
      const selectedTargets = new Map(action.selectedTargets);
      selectedTargets.set(descriptor.selectionKey, id);
      const check: ChosenCardForMove = chosenCardForMove(
        state,
        pending,
        descriptor,
        GameAction.create('resolvePendingEffect', action.playerId, {
          selectedTargets,
          selectedRudIds: action.selectedRudIds,
        }),
      );
      // A pick that fails its check or cannot be found also yields false, so true means that each
      // pick was resolved and that their names differ.
      if (check.error !== undefined) return false;
      card = check.card;
    }
    if (card === undefined) return false;
    const name = normalizedCardName(state, card);
    if (names.has(name)) return false;
    names.add(name);
  }
  return true;
}

/**
 * The id is the card's public id, shared by copies, so one counter serves all copies of that card.
 */
export function revealedHandCostConsumptionKey(cardId: string): string {
  return `__revealedHandCostPublicConsumption:${cardId}`;
}

/** Every hand card revealed as a cost of the pending effect. */
export function revealedHandCostIds(pending: PendingEffect): readonly string[] {
  // One stored value can hold several instance ids separated by commas; all matching keys are
  // merged into one list and blanks are dropped.
  const ids: string[] = [];
  for (const [key, value] of pending.storedSelectedTargets) {
    if (!key.startsWith(StoredKey.revealedHandCostPrefix)) continue;
    for (const id of value.split(',')) if (id !== '') ids.push(id);
  }
  return ids;
}

export function revealedHandCostConsumption(pending: PendingEffect, cardId: string): number {
  return storedCount(pending.storedSelectedTargets.get(revealedHandCostConsumptionKey(cardId)));
}

/**
 * Returns a copy with the counter raised by one; the pending effect passed in keeps its old count.
 */
export function incrementRevealedHandCostConsumption(
  pending: PendingEffect,
  cardId: string,
): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(
    revealedHandCostConsumptionKey(cardId),
    String(revealedHandCostConsumption(pending, cardId) + 1),
  );
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/** The move takes the card out of its owner's hand. */
export function movesCardFromHand(
  state: GameState,
  descriptor: CardMoveDescriptor,
  card: GameCard,
  ownerPlayerId: string,
): boolean {
  // For the combined source the answer comes from the current hand, so it must be asked before the
  // move.
  if (descriptor.source === 'hand') return true;
  return (
    descriptor.source === 'handOrTrash' &&
    handOrTrashMoveSource(state, ownerPlayerId, card) === 'hand'
  );
}

/**
 * When a card leaves the hand that looks like one revealed as a cost, both
 * players saw one such copy go: counted by card id, for the player views.
 */
export function recordRevealedHandCostConsumption(
  state: GameState,
  pending: PendingEffect,
  descriptor: CardMoveDescriptor,
  card: GameCard,
  ownerPlayerId: string,
): PendingEffect {
  // Each guard returns the same object, which lets the caller recognise that nothing was recorded.
  // Only the effect owner's hand counts, and only moves to the field or the trash.
  if (ownerPlayerId !== pending.ownerPlayerId) return pending;
  if (!movesCardFromHand(state, descriptor, card, ownerPlayerId)) return pending;
  if (descriptor.destination !== 'field' && descriptor.destination !== 'trash') return pending;
  const revealed = revealedHandCostIds(pending);
  // A card that was itself revealed is not tallied; the counter is for a different copy with the
  // same public id.
  if (revealed.length === 0 || revealed.includes(card.instanceId)) return pending;
  // Counts the revealed copies still in hand that match the leaving card.
  let copies = 0;
  for (const entry of playerById(state, ownerPlayerId).hand) {
    if (revealed.includes(entry.instanceId) && entry.publicId === card.publicId) copies += 1;
  }
  if (copies === 0) return pending;
  // The tally stops at the number of matching copies: with two revealed in hand it goes from 0 to
  // 1 to 2, and a third matching card leaves it at 2.
  if (revealedHandCostConsumption(pending, card.publicId) >= copies) return pending;
  return incrementRevealedHandCostConsumption(pending, card.publicId);
}
