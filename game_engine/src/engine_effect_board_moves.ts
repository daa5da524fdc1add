/*
 * Moves cards off the field for an effect, and rests or holds down a chosen mix of field cards and
 * RUD!! cards. Targets are settled first, by choice or by enumeration, and then handled one at a
 * time, each on the state the previous one returned. Results come back as a state, an optional
 * rejection text and an optional follow-up pending effect that carries stored selections and
 * counts. A rejection is returned with the state the call began with, so a move that fails halfway
 * leaves nothing behind.
 */
import { nonEmpty } from './engine_pending_chosen_cards.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectiveCost, effectTargetCoversCard } from './engine_continuous.ts';
import { applyBoardEffectToTarget } from './engine_effect_board.ts';
import { isValidChosenBoardTarget } from './engine_effect_board_targets.ts';
import { addMovedCardCount } from './engine_effect_ko_replacement.ts';
import { effectHasValidBoardTarget, validTargetCandidates } from './engine_effect_legality.ts';
import type {
  BoardEffectDescriptor,
  CardZoneMoveDestination,
  EffectExecution,
} from './engine_effect_models.ts';
import { boardPresetDescriptor, movesAllBoardTargets } from './engine_effect_plan.ts';
import {
  effectSelectionCandidates,
  selectionSpec,
  targetSelectionKeys,
} from './engine_effect_targets.ts';
import { lifePlacementDestination } from './engine_pending_public_choices.ts';
import {
  boardCardAtLocation,
  boardMoveAllowed,
  pendingSourceCardType,
} from './engine_protections.ts';
import {
  fieldCardLocation,
  type FieldLocation,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { EffectBoardMoveKind, EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyRudCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The K.O. of a chosen Character, with the replacement hand-off. */
export function koBoardDescriptor(effect: EffectDefinition): BoardEffectDescriptor {
  return boardPresetDescriptor(effect, 'koTarget');
}

/**
 * The resting preset of the effect, which executeCardStateEffect applies to the chosen field
 * cards; chosen RUD!! are rested separately.
 */
export function restBoardDescriptor(effect: EffectDefinition): BoardEffectDescriptor {
  return boardPresetDescriptor(effect, 'restBoardCharacter');
}

/**
 * The preset that keeps a card from turning active, which executePreventRefreshCardOrRud applies
 * to the chosen field cards.
 */
export function preventRefreshBoardDescriptor(effect: EffectDefinition): BoardEffectDescriptor {
  return boardPresetDescriptor(effect, 'preventRefreshActive');
}

/**
 * For each move kind, the text for a missing choice and then the text for a refused one.
 * selectBoardMoveTargets unpacks the pair by position, so the order matters.
 */
const moveTexts: Readonly<Record<EffectBoardMoveKind, readonly [string, string]>> = {
  none: ['Choose a valid target.', 'Choose a valid target.'],
  ko: ['Choose a Character to K.O.', 'Choose a Character to K.O.'],
  trash: ['Choose a Character to trash.', 'Choose a Character to trash.'],
  returnToHand: ['Choose a Character to return to hand.', 'Choose a valid Character.'],
  bottomDeck: [
    'Choose a Character to place at the bottom of the deck.',
    'Choose a Character to place at the bottom of the deck.',
  ],
  topLife: ['Choose a Character.', 'The chosen Character does not match.'],
};

/**
 * The zone each move kind leads to; undefined makes applyBoardMoveToTarget return the state as it
 * was. Characters being K.O.'d branch off before this table is read, so its 'ko' entry serves
 * Stages.
 */
const moveDestinations: Readonly<Record<EffectBoardMoveKind, CardZoneMoveDestination | undefined>> =
  {
    none: undefined,
    ko: 'trash',
    trash: 'trash',
    returnToHand: 'hand',
    bottomDeck: 'bottomDeck',
    topLife: 'lifeTop',
  };

/** Board moves that are not a single card movement. */
export function executeBoardMoveEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // Life moves leave here because they may need a second answer, top or bottom, which the loop
  // below cannot ask for.
  if (effect.boardMoveKind === 'topLife') {
    return moveBoardCardToTopOfLife(state, pending, effect, action);
  }
  if (effect.boardMoveKind === 'none') return { state };
  const selection = selectBoardMoveTargets(state, pending, effect, action);
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  // The state and the pending effect advance together from target to target, while the original
  // state is kept for the rejection below.
  let current = state;
  let currentPending = pending;
  for (const target of selection.targets) {
    const moved = applyBoardMoveToTarget(current, currentPending, effect, target, action);
    if (moved.rejection !== undefined) return { state, rejection: moved.rejection };
    current = moved.state;
    const followUp = moved.followUp;
    if (followUp === undefined) continue;
    // Both keys present mean that a K.O. waits for an answer about a replacement. The loop stops
    // at once and keeps the moves made so far; the targets after this one are left for the re-run.
    const stored = followUp.storedSelectedTargets;
    if (stored.has(StoredKey.koReplacementTarget) && stored.has(StoredKey.koReplacementOwner)) {
      return { state: current, followUp };
    }
    // The next target must start from this follow-up, or the moved-card count added for this one
    // would be lost.
    currentPending = followUp;
  }
  // An unchanged reference shows that no target produced a follow-up, so none is reported.
  return currentPending === pending
    ? { state: current }
    : { state: current, followUp: currentPending };
}

/** The field cards a board move acts on, or why the submission does not do. */
export function selectBoardMoveTargets(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): { readonly rejection?: string; readonly targets: readonly FieldLocation[] } {
  const [missingText, unacceptableText] = moveTexts[effect.boardMoveKind];
  // No submitted choice is needed here: each legal candidate is taken. With no candidates the list
  // is empty and the effect ends without a rejection.
  if (effect.selectionMode === 'all' || movesAllBoardTargets(effect)) {
    const targets = [...validTargetCandidates(state, pending, effect, action)].map(
      (candidate) => candidate.location,
    );
    return { targets };
  }
  const owner = pending.ownerPlayerId;
  // The source needs no choice either. If it has left the field or is a Leader, the answer is an
  // empty list and not a rejection, so the rest of the effect is not blocked.
  if (effect.target === 'source') {
    const location = fieldCardLocation(state, pending.sourceCard.instanceId);
    return { targets: location === undefined || location.isLeader ? [] : [location] };
  }
  const keys = targetSelectionKeys(effect) ?? [effect.selectionKey];
  const chosen: string[] = [];
  for (const key of keys) {
    // A selection stored in the pending effect wins over the one in the action, key by key.
    const value =
      nonEmpty(pending.storedSelectedTargets.get(key)) ?? nonEmpty(action.selectedTargets.get(key));
    if (value !== undefined) chosen.push(value);
  }
  // An exact choice over several keys shrinks to what is available. With three keys and two
  // candidates, required is 2, so a single pick is refused with "Choose exactly 2 targets."; with
  // no candidates the move ends without targets.
  if (effect.selectionMode === 'exact' && keys.length > 1) {
    const available = [...validTargetCandidates(state, pending, effect, action)].length;
    const required = Math.min(available, keys.length);
    if (required === 0) return { targets: [] };
    if (chosen.length !== required) {
      return { rejection: `Choose exactly ${required} targets.`, targets: [] };
    }
  }
  if (chosen.length === 0) {
    if (effect.selectionMode === 'upTo') return { targets: [] };
    return { rejection: missingText, targets: [] };
  }
  // One card sent under two keys would otherwise pass a required count of 2 with a single card.
  if (new Set(chosen).size !== chosen.length) {
    return { rejection: 'Choose distinct targets.', targets: [] };
  }
  // Read once, since the whole loop below checks against the same unchanged state.
  const sourceType = pendingSourceCardType(state, pending);
  const targets: FieldLocation[] = [];
  for (const id of chosen) {
    const location = fieldCardLocation(state, id);
    const card = location === undefined ? undefined : boardCardAtLocation(state, location);
    // A single unfit id refuses the whole submission. The missing location is tested first because
    // the later conditions read its fields, and the missing card is tested before the filter and
    // protection checks that need it.
    if (
      location === undefined ||
      location.isLeader ||
      !effectTargetCoversCard(
        effect.target,
        owner,
        location.playerId,
        location.isLeader,
        location.isStage,
      ) ||
      card === undefined ||
      !boardCardMatchesFilter(state, card, effect.filter, {
        sourceInstanceId: pending.sourceCard.instanceId,
        referencePlayerId: owner,
      }) ||
      !boardMoveAllowed(state, card, effect, owner, location, {
        sourceCardType: sourceType,
        sourceInstanceId: pending.sourceCard.instanceId,
      })
    ) {
      return { rejection: unacceptableText, targets: [] };
    }
    targets.push(location);
  }
  return { targets };
}

/** One card of a board move; a card that has left the field meanwhile is passed over. */
export function applyBoardMoveToTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  target: FieldLocation,
  action: GameAction,
): EffectExecution {
  // Targets were listed before the first move, so an earlier step may have taken this card away.
  // Returning without a follow-up also keeps it out of the moved-card count.
  const card = boardCardAtLocation(state, target);
  if (card === undefined || target.isLeader) return { state };
  // A Character's K.O. goes through the shared board operation, which can hand back a follow-up
  // for a replacement. A Stage's K.O. continues below as a plain move to the trash.
  if (effect.boardMoveKind === 'ko' && !target.isStage) {
    return applyBoardEffectToTarget(state, pending, koBoardDescriptor(effect), target, action);
  }
  const destination = moveDestinations[effect.boardMoveKind];
  if (destination === undefined) return { state };
  // The card moves within the zones of the player who has it on the field; the effect's owner is
  // passed separately because the two can be different players.
  const moved = moveCardBetweenZones(
    state,
    card.card,
    destination,
    target.playerId,
    target.isStage ? 'stage' : 'fieldCharacter',
    { effectOwnerPlayerId: pending.ownerPlayerId },
  );
  if (moved.error !== undefined) return { state, rejection: moved.error };
  // The count sits in the follow-up under the selection key. Since the caller feeds each follow-up
  // into the next call, three plain moves in one run add 1 three times.
  return { state: moved.state, followUp: addMovedCardCount(pending, effect.selectionKey, 1) };
}

/** A Character goes to its owner's Life, on top or at the bottom as fixed or chosen. */
export function moveBoardCardToTopOfLife(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  // Whether the id was stored or has just been sent also tells the two passes apart: a stored id
  // means that the Character was settled earlier and that the placement may be asked for now.
  const stored = nonEmpty(pending.storedSelectedTargets.get(key));
  const chosen = stored ?? nonEmpty(action.selectedTargets.get(key));
  if (chosen === undefined) {
    // A player who could not have chosen anything is not refused, so an effect without a legal
    // target ends here instead of waiting for an impossible answer.
    if (!effectHasValidBoardTarget(state, pending, effect)) return { state };
    if (effect.selectionMode === 'upTo') return { state };
    return { state, rejection: 'Choose a Character.' };
  }
  const location = fieldCardLocation(state, chosen);
  if (location === undefined || location.isLeader)
    return { state, rejection: 'Choose a Character.' };
  const card = boardCardAtLocation(state, location);
  if (card === undefined || !boardCardMatchesFilter(state, card, effect.filter)) {
    return { state, rejection: 'The chosen Character does not match.' };
  }
  // A defined result is a fixed placement and the move goes ahead in this pass; undefined leaves
  // top or bottom to the player.
  let place = lifePlacementDestination(state, location.playerId, effect);
  if (place === undefined) {
    // First pass of an open placement: the Character is only remembered and nothing moves yet,
    // even if this action already names a placement. The next run finds the id stored and goes on
    // to read the answer.
    if (stored === undefined) {
      // The selections are copied so that the pending effect passed in keeps its own map
      // unchanged.
      const kept = new Map(pending.storedSelectedTargets);
      kept.set(key, chosen);
      return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: kept }) };
    }
    const placement = action.selectedTargets.get('deckPlacement');
    if (placement !== 'top' && placement !== 'bottom') {
      return {
        state,
        rejection: 'Choose whether to place the Character on top or bottom of Life.',
      };
    }
    place = placement === 'bottom' ? 'lifeBottom' : 'lifeTop';
  }
  // The destination is the Life of the player who has the card on the field, not of the effect's
  // owner. The face-up setting travels in the rested option of the move.
  const moved = moveCardBetweenZones(state, card.card, place, location.playerId, 'fieldCharacter', {
    effectOwnerPlayerId: pending.ownerPlayerId,
    asRested: effect.boardMoveLifeFaceUp,
  });
  if (moved.error !== undefined) return { state, rejection: moved.error };
  return { state: moved.state };
}

/** The current cost from which a Character counts as big, and how many big ones keep the source. */
export const bigCharacterCost = 5;
export const bigCharactersKeepingSource = 5;

/** The source returns to the bottom of the deck unless its owner has five Characters of cost 5 or more. */
export function executeReturnSourceToBottomIfFewBigCharacters(
  state: GameState,
  pending: PendingEffect,
): EffectExecution {
  const owner = playerById(state, pending.ownerPlayerId);
  // The source counts too if its own cost is high enough. Current costs of 5, 5, 6, 7 and 4 give
  // four big Characters, so the source goes; raising the 4 to 5 makes five, and it stays.
  const big = owner.characters.filter(
    (character) => effectiveCost(state, character) >= bigCharacterCost,
  ).length;
  if (big >= bigCharactersKeepingSource) return { state };
  // A source that is no longer among its owner's Characters ends the effect without change or
  // rejection.
  const source = owner.characters.find(
    (character) => character.card.instanceId === pending.sourceCard.instanceId,
  );
  if (source === undefined) return { state };
  const moved = moveCardBetweenZones(
    state,
    source.card,
    'bottomDeck',
    owner.playerId,
    'fieldCharacter',
    { effectOwnerPlayerId: owner.playerId },
  );
  if (moved.error !== undefined) return { state, rejection: moved.error };
  return { state: moved.state };
}

/** The chosen board ids: the plain key, then the numbered keys up to the effect's limit. */
export function submittedCardOrRudIds(
  effect: EffectDefinition,
  action: GameAction,
): readonly string[] {
  // With the key "pick" and a limit of 2 this reads "pick", "pick1" and "pick2", so up to three
  // ids can come back. Repeats are kept as well: executeCardOrRud refuses both repeats and an
  // excess.
  const ids: string[] = [];
  const plain = nonEmpty(action.selectedTargets.get(effect.selectionKey));
  if (plain !== undefined) ids.push(plain);
  const limit = cardOrRudLimit(effect);
  for (let number = 1; number <= limit; number += 1) {
    const value = nonEmpty(action.selectedTargets.get(`${effect.selectionKey}${number}`));
    if (value !== undefined) ids.push(value);
  }
  return ids;
}

/**
 * The selection amount comes first, then the plain amount, and the result is at least 1 when
 * neither reaches it. A selection amount of 0 with an amount of 2 gives a limit of 2.
 */
function cardOrRudLimit(effect: EffectDefinition): number {
  if (effect.selectionAmount >= 1) return effect.selectionAmount;
  if (effect.amount >= 1) return effect.amount;
  return 1;
}

const rudZones = new Set(['costAreaRud'] as const);

/**
 * What differs between resting and preventing a refresh; the order of checks and the way results
 * are applied are shared in executeCardOrRud.
 */
interface CardOrRudProcedure {
  readonly nothingChosenText: string;
  readonly rudRefusedText: string;
  readonly descriptor: BoardEffectDescriptor;
  /**
   * Gets the skip-refresh flag of a candidate RUD!! and decides whether it may be chosen.
   */
  readonly rudAllowed: (skipNextRefreshActive: boolean) => boolean;
  /**
   * Picks the change written to a chosen RUD!!: rested when true, marked to skip its next refresh
   * when false.
   */
  readonly rests: boolean;
}

/**
 * Checks the count and the RUD!! ids before any card is touched, then applies the operation to the
 * field cards one by one, and changes the RUD!! last. A refusal at any point returns the original
 * state.
 */
function executeCardOrRud(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
  procedure: CardOrRudProcedure,
): EffectExecution {
  const limit = cardOrRudLimit(effect);
  const boardIds = submittedCardOrRudIds(effect, action);
  const rudIds = action.selectedRudIds;
  const all = [...boardIds, ...rudIds];
  if (all.length === 0) {
    if (effect.selectionMode === 'upTo') return { state };
    return { state, rejection: procedure.nothingChosenText };
  }
  if (new Set(all).size !== all.length) return { state, rejection: 'Choose distinct targets.' };
  // Field cards and RUD!! share one limit: with a limit of 2, one Character and two RUD!! make
  // three and are refused.
  if (all.length > limit) return { state, rejection: `Choose up to ${limit} targets.` };
  const owner = pending.ownerPlayerId;
  // Submitted RUD!! ids are compared with the candidates the effect offers its owner, so an id
  // from elsewhere is refused. Field card candidates are skipped because those ids get their own
  // checks in the loop below.
  const validRud = new Set<string>();
  for (const candidate of effectSelectionCandidates(
    state,
    owner,
    selectionSpec(effect, rudZones),
  )) {
    if (candidate.kind !== 'rud') continue;
    if (procedure.rudAllowed(candidate.rudCard.skipNextRefreshActive))
      validRud.add(candidate.instanceId);
  }
  if (rudIds.some((id) => !validRud.has(id))) return { state, rejection: procedure.rudRefusedText };
  const descriptor = procedure.descriptor;
  let current = state;
  // Each id is looked up in the state left by the previous ones, so a card removed or changed by
  // an earlier application is judged as it stands now.
  for (const id of boardIds) {
    const location = fieldCardLocation(current, id);
    if (location === undefined) return { state, rejection: descriptor.notOnFieldText };
    if (
      !effectTargetCoversCard(
        effect.target,
        owner,
        location.playerId,
        location.isLeader,
        location.isStage,
      )
    ) {
      return { state, rejection: descriptor.illegalTargetText };
    }
    if (
      boardCardAtLocation(current, location) === undefined ||
      !isValidChosenBoardTarget(current, pending, descriptor, location, action)
    ) {
      return { state, rejection: descriptor.mismatchText };
    }
    const applied = applyBoardEffectToTarget(current, pending, descriptor, location, action);
    if (applied.rejection !== undefined) return { state, rejection: applied.rejection };
    current = applied.state;
  }
  if (rudIds.length === 0) return { state: current };
  const chosen = new Set(rudIds);
  // The loop walks the list as it was, while the replacements build up in a separate one. Players
  // without a chosen RUD!! keep their existing object.
  let players = current.players;
  for (const player of current.players) {
    if (!player.costArea.some((rud) => chosen.has(rud.id))) continue;
    const costArea = player.costArea.map((rud) => {
      if (!chosen.has(rud.id)) return rud;
      return procedure.rests
        ? copyRudCard(rud, { rested: true })
        : copyRudCard(rud, { skipNextRefreshActive: true });
    });
    players = replacePlayer(players, copyGamePlayer(player, { costArea }));
  }
  return { state: copyGameState(current, { players }) };
}

/** Rests chosen cards or RUD!!. */
export function executeCardStateEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  return executeCardOrRud(state, pending, effect, action, {
    nothingChosenText: 'Choose a Character or RUD!!.',
    rudRefusedText: 'Chosen RUD!! is not active.',
    descriptor: restBoardDescriptor(effect),
    // No further test on the RUD!!: being offered as a candidate is enough.
    rudAllowed: () => true,
    rests: true,
  });
}

/** Chosen rested cards or RUD!! stay rested through the next refresh. */
export function executePreventRefreshCardOrRud(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  return executeCardOrRud(state, pending, effect, action, {
    nothingChosenText: 'Choose a rested Character or RUD!!.',
    rudRefusedText: 'Chosen RUD!! is not rested.',
    descriptor: preventRefreshBoardDescriptor(effect),
    // A RUD!! already marked to skip its next refresh is refused, since marking it again would
    // change nothing.
    rudAllowed: (skipNextRefreshActive) => !skipNextRefreshActive,
    rests: false,
  });
}
