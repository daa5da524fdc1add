/*
 * Applies one operation to the board cards a pending effect targets: a change of power, cost,
 * keywords or rest state, a K.O., or a restriction. A run selects its targets, then feeds the
 * state left by one target into the next; a rejection hands back the state the run began with. The
 * pending effect is threaded along in the same way, because a K.O. returns an updated one. A K.O.
 * that waits for a decision ends the run with a follow-up effect, and the run with the answer
 * resumes at that card. Amounts may be scaled by counts, worked out separately for each target.
 */
import { isKoReplacementReRun, selectBoardEffectTargets } from './engine_effect_board_targets.ts';
import { addCounterPower, updateBoardCard } from './engine_board_updates.ts';
import { effectivePower } from './engine_continuous.ts';
import {
  addMovedCardCount,
  chosenKoReplacement,
  holdKoReplacementForCostChoice,
  withKoReplacementHandOff,
  withoutKoReplacementKeys,
} from './engine_effect_ko_replacement.ts';
import type { BoardEffectDescriptor, EffectExecution } from './engine_effect_models.ts';
import {
  signalCharacterBecameRested,
  signalCharacterRestedByEffect,
} from './engine_events_deferred.ts';
import { storedCount } from './engine_pending.ts';
import {
  boardActionApplies,
  boardCardAtLocation,
  cannotBeRestedByOpponentCardEffects,
  cannotBeRestedByOpponentEffects,
  hasRestRestriction,
  pendingSourceCardType,
} from './engine_protections.ts';
import { forcedKoReplacementChoice, hasKoReplacementOptions } from './engine_replacements.ts';
import { applyKoReplacementChoice } from './engine_replacements_apply.ts';
import {
  cardDefinitionFor,
  type FieldLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { typesIncludeAny } from './engine_text_match.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { CardKeyword } from './models/card_definition.ts';
import type { EffectPowerDuration } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';
/**
 * Runs a board plan: the targets are selected, then each is changed in turn.
 * A K.O. handed to another player for a replacement decision stops the run.
 */
export function executeBoardEffectPlan(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  action: GameAction,
): EffectExecution {
  // A keyword grant without a keyword succeeds as a no-op before selection, so the targets named
  // in the action are not checked either.
  if (descriptor.action === 'grantKeyword' && descriptor.keyword === undefined) return { state };
  const selection = selectBoardEffectTargets(state, pending, descriptor, action);
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  // These three are carried from target to target. The parameters stay untouched: a rejection must
  // return the original `state`, and the last line compares `effect` with `pending`.
  let current = state;
  let effect = pending;
  let answer = action;
  // The re-run after a K.O. replacement hand-off goes on from the handed-off
  // card: the targets before it were dealt with in the run that stopped.
  const handedOff =
    descriptor.action === 'koTarget'
      ? selection.targets.findIndex((target) => isKoReplacementReRun(pending, target.instanceId))
      : -1;
  // The index is -1 when nothing was handed off and 0 when the first target was; both need the
  // whole list. With targets A, B, C and B handed off, the index is 1 and the slice is B, C, so A
  // is not knocked out a second time.
  for (const target of handedOff > 0 ? selection.targets.slice(handedOff) : selection.targets) {
    // Has to be read before `effect` is replaced below, because a settled K.O. returns an effect
    // without the replacement keys.
    const reEntry = isKoReplacementReRun(effect, target.instanceId);
    const execution = applyBoardEffectToTarget(current, effect, descriptor, target, answer);
    // The run is all or nothing: returning `state` instead of `current` drops the changes already
    // made for earlier targets.
    if (execution.rejection !== undefined) return { state, rejection: execution.rejection };
    current = execution.state;
    // The controller's answer was for that card alone; the later targets get
    // their own offer of a replacement.
    if (reEntry) answer = withoutKoReplacementAnswer(answer);
    const followUp = execution.followUp;
    if (followUp === undefined) continue;
    const stored = followUp.storedSelectedTargets;
    // Both keys together mark a K.O. that still waits for a decision. The run stops there, but
    // `current` keeps what was done to the targets before it. A follow-up without these keys only
    // carries updated bookkeeping, and the loop goes on.
    if (stored.has(StoredKey.koReplacementTarget) && stored.has(StoredKey.koReplacementOwner)) {
      return { state: current, followUp };
    }
    // The next target must work on this effect, or the moved-card count of an earlier K.O. in the
    // same run would be lost.
    effect = followUp;
  }
  // An identity check: a follow-up is reported only if some target returned a new effect object.
  return effect === pending ? { state: current } : { state: current, followUp: effect };
}

/**
 * Drops each selected target whose key starts with the `koReplacement` key, which also catches
 * longer keys built on it. If that entry stayed, `knockOutTarget` would take the next card as
 * already answered and knock it out without offering a replacement. The result goes into a new
 * map, so the action passed in is not changed.
 */
function withoutKoReplacementAnswer(action: GameAction): GameAction {
  const selectedTargets = new Map<string, string>();
  for (const [key, value] of action.selectedTargets) {
    if (!key.startsWith(StoredKey.koReplacement)) selectedTargets.set(key, value);
  }
  return GameAction.withSelectedTargets(action, selectedTargets);
}

/** The operation of the descriptor on one card, with its amount scaled first. */
export function applyBoardEffectToTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
  action: GameAction,
): EffectExecution {
  // Scaling reads the state before this target is changed. Only the power and cost operations use
  // the result.
  const amount = scaledBoardAmount(state, pending, descriptor, target);
  const owner = pending.ownerPlayerId;
  // A function, so that the opponent is looked up only for durations that need one.
  const opponent = () => opponentIdOf(state, owner);
  // The shared route for changes confined to one card. A failed update becomes a rejection that
  // carries the unchanged state.
  const update = (transform: (card: BoardCard) => BoardCard): EffectExecution => {
    const change = updateBoardCard(state, target.playerId, target.instanceId, transform);
    return change.error === undefined
      ? { state: change.state }
      : { state, rejection: change.error };
  };
  const sourceId = pending.sourceCard.instanceId;
  switch (descriptor.action) {
    case 'modifyPower':
      return modifyPower(state, pending, descriptor, target, amount, update);
    case 'setPowerToZero': {
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      const card = boardCardAtLocation(state, target);
      if (card === undefined) return { state, rejection: descriptor.notOnFieldText };
      // Power is brought to zero by subtracting the current effective power from this turn's
      // modifier, not by overwriting a value. A card at 5000, of which 1000 comes from this turn's
      // modifier, ends with a modifier of 1000 - 5000 = -4000. The descriptor's duration plays no
      // part here.
      const power = effectivePower(state, target.playerId, card, false, 0);
      if (power === 0) return { state };
      return update((entry) =>
        copyBoardCard(entry, { powerModifierThisTurn: entry.powerModifierThisTurn - power }),
      );
    }
    case 'modifyCost': {
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      // A scaled amount is 0 when its count is 0; leaving here avoids appending an entry that does
      // nothing.
      if (amount === 0) return { state };
      const expiry = turnEndExpiry(descriptor.duration, owner, opponent);
      // Turn-end durations get an entry of their own, so several can coexist and lapse separately.
      // Other durations are summed into the single number for this turn.
      if (expiry !== undefined) {
        return update((entry) =>
          copyBoardCard(entry, {
            costModifiersUntilTurnEnd: [
              ...entry.costModifiersUntilTurnEnd,
              { amount, expiresAtEndOfTurnPlayerId: expiry, createdTurnNumber: state.turnNumber },
            ],
          }),
        );
      }
      return update((entry) =>
        copyBoardCard(entry, { costModifierThisTurn: entry.costModifierThisTurn + amount }),
      );
    }
    case 'grantKeyword': {
      const keyword = descriptor.keyword;
      // Needed although the plan checks this too: the function is exported and can be called
      // directly. It also narrows the type for the branches below.
      if (keyword === undefined) return { state };
      const expiry = turnEndExpiry(descriptor.duration, owner, opponent);
      if (descriptor.duration === 'battle') {
        return update((entry) =>
          copyBoardCard(entry, {
            temporaryKeywordsThisBattle: withKeyword(entry.temporaryKeywordsThisBattle, keyword),
          }),
        );
      }
      // Entries may repeat a keyword here, unlike in the battle and turn lists, because each one
      // has its own expiry.
      if (expiry !== undefined) {
        return update((entry) =>
          copyBoardCard(entry, {
            keywordModifiersUntilTurnEnd: [
              ...entry.keywordModifiersUntilTurnEnd,
              { keyword, expiresAtEndOfTurnPlayerId: expiry, createdTurnNumber: state.turnNumber },
            ],
          }),
        );
      }
      return update((entry) =>
        copyBoardCard(entry, { temporaryKeywords: withKeyword(entry.temporaryKeywords, keyword) }),
      );
    }
    // The only operation that reads the action and the only one that can return a follow-up.
    case 'koTarget':
      return knockOutTarget(state, pending, descriptor, target, action);
    case 'restBoardCharacter':
      return restTarget(state, pending, descriptor, target);
    case 'setBoardCharacterActive': {
      // A Leader is changed through its player record, once its instance id is confirmed to match
      // the target; a mismatch is rejected.
      if (target.isLeader) {
        const player = playerById(state, target.playerId);
        if (player.leader.card.instanceId !== target.instanceId) {
          return { state, rejection: descriptor.notOnFieldText };
        }
        const leader = copyBoardCard(player.leader, { rested: false });
        const changed = copyGamePlayer(player, { leader });
        return { state: copyGameState(state, { players: replacePlayer(state.players, changed) }) };
      }
      return update((entry) => copyBoardCard(entry, { rested: false }));
    }
    // The restriction is a record in the game state, tied to the target by instance id, not a flag
    // on the card. Leaders are accepted, and repeated effects append further records.
    case 'preventAttack':
      return {
        state: copyGameState(state, {
          attackRestrictions: [
            ...state.attackRestrictions,
            {
              targetInstanceId: target.instanceId,
              sourceInstanceId: sourceId,
              expiresAtEndOfTurnPlayerId: attackRestrictionExpiry(
                state,
                descriptor.duration,
                owner,
                opponent,
              ),
              requiredTrashHandCount: descriptor.attackTaxHandCount,
            },
          ],
        }),
      };
    // The record expires at the end of the owner's turn, whatever duration the descriptor gives.
    case 'preventBlockerActivation':
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      return {
        state: copyGameState(state, {
          blockerActivationRestrictions: [
            ...state.blockerActivationRestrictions,
            {
              targetInstanceId: target.instanceId,
              sourceInstanceId: sourceId,
              expiresAtEndOfTurnPlayerId: owner,
            },
          ],
        }),
      };
    // This and the next two cases set separate flags, for K.O. in this battle, K.O. this turn and
    // battle K.O. this turn. Setting one twice changes nothing.
    case 'preventKo':
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      return update((entry) => copyBoardCard(entry, { protectedFromKoThisBattle: true }));
    case 'preventKoThisTurn':
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      return update((entry) => copyBoardCard(entry, { protectedFromKoThisTurn: true }));
    case 'preventBattleKoThisTurn':
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      return update((entry) => copyBoardCard(entry, { protectedFromBattleKoThisTurn: true }));
    case 'preventRefreshActive':
      return update((entry) => copyBoardCard(entry, { skipNextRefreshActive: true }));
    case 'preventRest':
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      return {
        state: copyGameState(state, {
          restRestrictions: [
            ...state.restRestrictions,
            {
              targetInstanceId: target.instanceId,
              sourceInstanceId: sourceId,
              expiresAtEndOfTurnPlayerId: restRestrictionExpiry(
                descriptor.duration,
                owner,
                opponent,
              ),
            },
          ],
        }),
      };
  }
}

/**
 * The duration decides where the amount is stored: a running sum on the card, the current battle,
 * or a list of entries with an expiry. The sums add up, so +2000 on a turn modifier of -1000
 * leaves 1000.
 */
function modifyPower(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
  amount: number,
  update: (transform: (card: BoardCard) => BoardCard) => EffectExecution,
): EffectExecution {
  // Checked before the duration, so a zero amount for a battle succeeds even when there is no
  // battle.
  if (amount === 0) return { state };
  const owner = pending.ownerPlayerId;
  switch (descriptor.duration) {
    case 'turn':
      return update((entry) =>
        copyBoardCard(entry, { powerModifierThisTurn: entry.powerModifierThisTurn + amount }),
      );
    case 'battle': {
      // Battle power bypasses `update`, since the helper returns a whole new state, or undefined
      // when the power cannot be added.
      const added = addCounterPower(state, target, amount);
      return added === undefined
        ? { state, rejection: 'There is no battle for this power effect.' }
        : { state: added };
    }
    case 'untilNextTurnStart':
      return update((entry) =>
        copyBoardCard(entry, {
          powerModifierUntilNextTurn: entry.powerModifierUntilNextTurn + amount,
        }),
      );
    case 'untilNextTurnEnd':
    case 'untilOpponentNextTurnEnd': {
      // The expiry player alone cannot tell the end of the current turn from the end of that
      // player's next one, so each entry also stores the turn it was created in.
      const expiry =
        descriptor.duration === 'untilNextTurnEnd' ? owner : opponentIdOf(state, owner);
      return update((entry) =>
        copyBoardCard(entry, {
          powerModifiersUntilTurnEnd: [
            ...entry.powerModifiersUntilTurnEnd,
            { amount, expiresAtEndOfTurnPlayerId: expiry, createdTurnNumber: state.turnNumber },
          ],
        }),
      );
    }
  }
}

/**
 * Keeps the list free of duplicates, and returns the same array when the keyword is already there.
 */
function withKeyword(
  keywords: readonly CardKeyword[],
  keyword: CardKeyword,
): readonly CardKeyword[] {
  return keywords.includes(keyword) ? keywords : [...keywords, keyword];
}

/** The player at the end of whose turn a turn-end entry lapses; none for the other durations. */
function turnEndExpiry(
  duration: EffectPowerDuration,
  owner: string,
  opponent: () => string,
): string | undefined {
  if (duration === 'untilNextTurnEnd') return owner;
  if (duration === 'untilOpponentNextTurnEnd') return opponent();
  return undefined;
}

function attackRestrictionExpiry(
  state: GameState,
  duration: EffectPowerDuration,
  owner: string,
  opponent: () => string,
): string {
  // Turn and battle restrictions lapse with whoever's turn it is: if p1's effect resolves during
  // p2's turn, the expiry is p2. The owner stands in when no player is active. A restriction until
  // the owner's next turn starts is mapped to the end of the opponent's turn, the last turn end
  // before that start.
  switch (duration) {
    case 'turn':
    case 'battle':
      return state.activePlayerId ?? owner;
    case 'untilNextTurnEnd':
      return owner;
    case 'untilNextTurnStart':
    case 'untilOpponentNextTurnEnd':
      return opponent();
  }
}

function restRestrictionExpiry(
  duration: EffectPowerDuration,
  owner: string,
  opponent: () => string,
): string {
  return duration === 'untilNextTurnEnd' ? owner : opponent();
}

function restTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
): EffectExecution {
  const card = boardCardAtLocation(state, target);
  if (card === undefined) return { state, rejection: 'Character not found.' };
  const owner = pending.ownerPlayerId;
  // Decided by the card's owner, not by the side of the field it is on. The protections below
  // apply only against an opponent, so an owner's effect can rest a card that has them.
  const byOpponent = card.card.ownerPlayerId !== owner;
  if (byOpponent && cannotBeRestedByOpponentEffects(state, card)) {
    return { state, rejection: 'This Character cannot be rested by opponent effects.' };
  }
  if (byOpponent) {
    // This narrower protection depends on what the effect comes from: a source that is neither a
    // Leader nor a Character gets past it.
    const sourceType = pendingSourceCardType(state, pending);
    if (
      (sourceType === 'leader' || sourceType === 'character') &&
      cannotBeRestedByOpponentCardEffects(state, card)
    ) {
      return {
        state,
        rejection: 'This Character cannot be rested by opponent Leader or Character effects.',
      };
    }
  }
  // Unlike the protections above, a rest restriction also blocks the effects of the card's owner.
  if (hasRestRestriction(state, target.instanceId)) {
    return { state, rejection: descriptor.mismatchText };
  }
  const change = updateBoardCard(state, target.playerId, target.instanceId, (entry) =>
    copyBoardCard(entry, { rested: true }),
  );
  if (change.error !== undefined) return { state, rejection: change.error };
  // `card` was read before the update, so this tests the earlier rest state. A card that was
  // already rested did not become rested, and no signal is raised for it or for a Leader.
  if (card.rested || target.isLeader) return { state: change.state };
  let next = signalCharacterBecameRested(change.state, card.card.ownerPlayerId, card.card);
  // Takes the state returned by the first signal; passing `change.state` again would discard that
  // signal.
  next = signalCharacterRestedByEffect(
    next,
    owner,
    pending.sourceCard,
    pending.sourceZone,
    card.card,
    card.card.ownerPlayerId,
  );
  return { state: next };
}

/**
 * The K.O. of one Character: at once, by a single mandatory replacement, or
 * handed to its controller to choose a replacement; the re-run with the
 * controller's answer applies it.
 */
function knockOutTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
  action: GameAction,
): EffectExecution {
  if (target.isLeader) return { state, rejection: descriptor.mismatchText };
  const card = boardCardAtLocation(state, target);
  if (card === undefined) return { state, rejection: 'Character not found.' };
  const owner = pending.ownerPlayerId;
  // A reused selection can name a card that the K.O. does not apply to. Such a card is skipped
  // without a rejection, because a rejection would undo the whole run.
  if (
    descriptor.reusePreviousSelection &&
    !boardActionApplies(state, 'koTarget', card, owner, target, {
      sourceCardType: pendingSourceCardType(state, pending),
      sourceInstanceId: pending.sourceCard.instanceId,
    })
  ) {
    return { state };
  }
  // The stored keys belong to one card. Comparing the instance id keeps the answer from being
  // applied to another target, which goes on to its own offer below.
  const stored = pending.storedSelectedTargets;
  if (
    stored.has(StoredKey.koReplacementTarget) &&
    stored.has(StoredKey.koReplacementOwner) &&
    stored.get(StoredKey.koReplacementTarget) === target.instanceId
  ) {
    const option = chosenKoReplacement(state, pending, action, owner, target.playerId, card);
    return applyKoDecision(state, pending, descriptor, target, card, action, option);
  }
  if (
    !action.selectedTargets.has(StoredKey.koReplacement) &&
    hasKoReplacementOptions(state, target.playerId, card, { effectOwnerPlayerId: owner })
  ) {
    // Nothing on the board has changed yet. The hand-off only records the decision in the pending
    // effect, and without a forced choice it is returned for the player to answer.
    const handOff = withKoReplacementHandOff(
      pending,
      owner,
      descriptor.selectionKey,
      target.playerId,
      card,
    );
    const forced = forcedKoReplacementChoice(state, handOff);
    if (forced === undefined) return { state, followUp: handOff };
    // A forced choice is settled in the same call. It is given `handOff` instead of `pending`, so
    // a pause for a cost choice keeps the recorded replacement keys.
    return applyKoDecision(state, handOff, descriptor, target, card, action, forced);
  }
  return knockOut(state, pending, descriptor, target, card);
}

/**
 * Settles a decision in one of three ways: it pauses for a cost choice, the replacement takes the
 * place of the K.O., or the K.O. goes ahead.
 */
function applyKoDecision(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
  card: BoardCard,
  action: GameAction,
  option: string | undefined,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const held = holdKoReplacementForCostChoice(
    state,
    pending,
    action,
    owner,
    target.playerId,
    option,
    card,
  );
  if (held !== undefined) return { state, followUp: held };
  const applied = applyKoReplacementChoice(state, owner, target.playerId, option, card, {
    selectedRudIds: action.selectedRudIds,
    selectedTargets: action.selectedTargets,
    handTrashCardInstanceId: action.selectedTargets.get(StoredKey.koReplacementHandTrash),
  });
  if (applied.rejection !== undefined) return { state, rejection: applied.rejection };
  // The keys must go before either result is returned, or the plan would read the follow-up as
  // another open hand-off and stop before the remaining targets.
  const cleaned = withoutKoReplacementKeys(pending);
  // A replaced K.O. adds nothing to the moved-card count, because that is recorded only in
  // `knockOut`.
  if (applied.replaced) return { state: applied.state, followUp: cleaned };
  // Continues from `applied.state`, so whatever applying the choice changed is kept.
  return knockOut(applied.state, cleaned, descriptor, target, card);
}

function knockOut(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
  card: BoardCard,
): EffectExecution {
  const moved = moveCardBetweenZones(state, card.card, 'trash', target.playerId, 'fieldCharacter', {
    knockout: true,
    effectOwnerPlayerId: pending.ownerPlayerId,
  });
  if (moved.error !== undefined) return { state, rejection: moved.error };
  // Success returns a follow-up in every case, with one more moved card recorded under the
  // descriptor's selection key.
  return {
    state: moved.state,
    followUp: addMovedCardCount(pending, descriptor.selectionKey, 1),
  };
}

/**
 * This marker may stand anywhere in a selection key, whereas the prefixes below must open it.
 */
const perOwnFieldTypeMarker = ':perOwnFieldType:';
const perMovedCountPrefix = 'perMovedCount:';
/**
 * Each prefix is paired with the number of trashed cards needed for one step of the amount.
 */
const perTrashCountPrefixes = [
  ['perTrashCount:', 1],
  ['perThreeTrashCount:', 3],
] as const;

/**
 * A bare prefix with no name after it does not match, so a key of just `perMovedCount:` leaves the
 * amount fixed.
 */
function namesAfterPrefix(key: string, prefix: string): boolean {
  return key.startsWith(prefix) && key.length > prefix.length;
}

/** Whether a board effect's amount is scaled by a count its selection key names. */
export function scalesBoardAmount(selectionKey: string): boolean {
  // Must stay in step with `scaledBoardAmount`. A form handled only there is not reached, because
  // that function returns the fixed amount first; a form listed only here ends up unscaled.
  return (
    selectionKey === 'perAttachedRud' ||
    selectionKey === 'perOwnCharacterCount' ||
    selectionKey.includes(perOwnFieldTypeMarker) ||
    namesAfterPrefix(selectionKey, perMovedCountPrefix) ||
    perTrashCountPrefixes.some(([prefix]) => namesAfterPrefix(selectionKey, prefix))
  );
}

/** The descriptor's amount scaled by the count its selection key names. */
export function scaledBoardAmount(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
): number {
  const key = descriptor.selectionKey;
  const amount = descriptor.amount;
  // One test tells a fixed amount, here and for the readers outside the engine.
  if (!scalesBoardAmount(key)) return amount;
  const owner = playerById(state, pending.ownerPlayerId);
  if (key === 'perAttachedRud') {
    // Counts on the target, not on the effect's owner: 1000 with three attached gives 3000. A
    // target that is no longer found counts as 0.
    return amount * (boardCardAtLocation(state, target)?.attachedRudIds.length ?? 0);
  }
  if (key === 'perOwnCharacterCount') return amount * owner.characters.length;
  const typeAt = key.indexOf(perOwnFieldTypeMarker);
  // Only the text after the marker is used, as the type fragment to match. The owner's Leader,
  // Characters and Stage are checked, and a card adds at most 1 however many of its types match.
  // With 1000 and a match on the Leader and two Characters, the result is 3000.
  if (typeAt >= 0) {
    const fragment = key.slice(typeAt + perOwnFieldTypeMarker.length);
    const cards = [owner.leader.card, ...owner.characters.map((entry) => entry.card)];
    if (owner.stage !== undefined) cards.push(owner.stage.card);
    let count = 0;
    for (const card of cards) {
      if (typesIncludeAny(definitionTypes(state, card.publicId), [fragment])) count += 1;
    }
    return amount * count;
  }
  const stored = pending.storedSelectedTargets;
  // The name after the prefix picks the stored count, so a key can refer to cards moved under
  // another selection. An amount of -1000 with a count of 2 gives -2000.
  if (namesAfterPrefix(key, perMovedCountPrefix)) {
    return (
      amount *
      storedCount(
        stored.get(`${StoredKey.movedCardCountPrefix}${key.slice(perMovedCountPrefix.length)}`),
      )
    );
  }
  for (const [prefix, divisor] of perTrashCountPrefixes) {
    if (namesAfterPrefix(key, prefix)) {
      const counted = key.slice(prefix.length);
      // Counts the trashed cards not yet marked as applied. With 7 trashed, 0 applied and a
      // divisor of 3, floor(7 / 3) = 2 steps, so 1000 becomes 2000; with 6 applied, one card is
      // open and the result is 0.
      const open =
        storedCount(stored.get(`${StoredKey.trashCountPrefix}${counted}`)) -
        storedCount(stored.get(`${StoredKey.trashAppliedCountPrefix}${counted}`));
      // Without this, an applied count above the trash count would give a negative factor and turn
      // a bonus into a penalty.
      if (open <= 0) return 0;
      return amount * Math.floor(open / divisor);
    }
  }
  return amount;
}

function definitionTypes(state: GameState, cardId: string): readonly string[] {
  return cardDefinitionFor(state, cardId).types;
}
