/*
 * Decides which field cards a board operation acts on and whether each of them may take it. The
 * descriptor's target and selection mode lead to one of several routes: every candidate, the
 * source, a Leader, all Characters of a player, or the ids a player sent. These routes end in a
 * list of locations or a rejection text, and an empty list without a text means that there is
 * nothing to do. A card the operation cannot change now may still pass when a later step of the
 * effect can use it. For enumerating candidates, the descriptor is turned back into an effect
 * definition.
 */
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectiveCost, effectivePower, effectTargetCoversCard } from './engine_continuous.ts';
import { laterStepAcceptsTarget, validTargetCandidates } from './engine_effect_legality.ts';
import {
  amountCountsTargets,
  type BoardEffectAction,
  type BoardEffectDescriptor,
} from './engine_effect_models.ts';
import { parseMaxTotalCostMarker } from './engine_pending_choice_cards.ts';
import {
  boardActionApplies,
  boardCardAtLocation,
  hasAttackRestriction,
  hasRestRestriction,
  pendingSourceCardType,
} from './engine_protections.ts';
import {
  fieldCardLocation,
  type FieldLocation,
  hasDuplicateEntries,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import {
  EffectDefinition,
  type EffectPowerDuration,
  type EffectRestrictionDuration,
} from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { BoardCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';
/** The targets of a board operation, or why the submitted choice is refused. */
export interface BoardTargetSelection {
  /**
   * When this is set, the target list is empty; callers can tell a refusal from an empty but legal
   * result by it.
   */
  readonly rejection?: string;
  readonly targets: readonly FieldLocation[];
}

/**
 * The legal empty result, shared by the routes that end without a target and without a complaint.
 */
const nothingSelected: BoardTargetSelection = { targets: [] };

function refusedSelection(rejection: string): BoardTargetSelection {
  return { rejection, targets: [] };
}

/** The targets of a board operation: chosen, the source, a Leader, or every candidate. */
export function selectBoardEffectTargets(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  action: GameAction,
): BoardTargetSelection {
  const owner = pending.ownerPlayerId;
  const target = descriptor.target;
  // A K.O. of a whole group takes all candidates even if its selection mode does not say so. Other
  // operations on one player's Characters go through everyCharacterTarget below.
  const killsAll =
    descriptor.action === 'koTarget' &&
    (target === 'allCharacters' ||
      target === 'allOwnCharacters' ||
      target === 'allOpponentCharacters');
  if (descriptor.selectionMode === 'all' || killsAll) {
    // The enumeration works on effect definitions, so the descriptor is converted first.
    const effect = boardDescriptorEffect(descriptor);
    const targets: FieldLocation[] = [];
    for (const candidate of validTargetCandidates(state, pending, effect, action)) {
      targets.push(candidate.location);
    }
    return { targets };
  }
  switch (target) {
    case 'source':
      return sourceTarget(state, pending, descriptor, action);
    case 'ownLeader':
      return selectLeaderTarget(state, pending, descriptor, action, owner);
    case 'opponentLeader':
      return selectLeaderTarget(state, pending, descriptor, action, opponentIdOf(state, owner));
    case 'allOwnCharacters':
      return { targets: everyCharacterTarget(state, pending, descriptor, action, owner) };
    case 'allOpponentCharacters':
      return {
        targets: everyCharacterTarget(
          state,
          pending,
          descriptor,
          action,
          opponentIdOf(state, owner),
        ),
      };
    case 'ownCharacter':
    case 'ownLeaderOrCharacter':
    case 'ownCard':
    case 'opponentCharacter':
    case 'opponentBattleTargetCharacter':
    case 'opponentCharacterOrStage':
    case 'opponentLeaderCharacterOrStage':
    case 'opponentLeaderOrCharacter':
    case 'opponentCard':
    case 'rudOwnerLeaderOrCharacter':
    case 'anyCharacter':
      return chosenTargets(state, pending, descriptor, action);
    // A target without a branch of its own selects nothing and is not refused.
    default:
      return nothingSelected;
  }
}

function chosenTargets(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  action: GameAction,
): BoardTargetSelection {
  const ids = chosenBoardTargetIds(pending, descriptor, action);
  // Choosing nothing is a valid answer to an "up to" choice; in other modes it is refused.
  if (ids === undefined) {
    return descriptor.selectionMode === 'upTo'
      ? nothingSelected
      : refusedSelection(descriptor.missingSelectionText);
  }
  if (hasDuplicateEntries(ids)) return refusedSelection('Choose distinct targets.');
  // A K.O. that reuses an earlier selection gives the player no new choice to correct. If the
  // remembered card has gone or no longer fits, the operation ends without targets instead of
  // being refused.
  const reusedKo = descriptor.action === 'koTarget' && descriptor.reusePreviousSelection;
  const targets: FieldLocation[] = [];
  for (const id of ids) {
    const location = fieldCardLocation(state, id);
    let refusal: string | undefined;
    // The order picks the most telling text: first a card that is not on the field, then one of
    // the wrong side or kind, then one that fails the filter or a protection. It also keeps an
    // undefined location away from the later checks.
    if (location === undefined) {
      refusal = descriptor.notOnFieldText;
    } else if (
      !effectTargetCoversCard(
        descriptor.target,
        pending.ownerPlayerId,
        location.playerId,
        location.isLeader,
        location.isStage,
      )
    ) {
      refusal = descriptor.illegalTargetText;
    } else if (!isValidChosenBoardTarget(state, pending, descriptor, location, action)) {
      refusal = descriptor.mismatchText;
    }
    if (refusal !== undefined) return reusedKo ? nothingSelected : refusedSelection(refusal);
    // The location is defined here, because an undefined one has set a refusal above.
    targets.push(location!);
  }
  // The sum is checked after each card has passed on its own. With a maximum of 6000, powers of
  // 4000 and 2000 are accepted, while 4000 and 3000 make 7000 and are refused.
  const maxTotalPower = descriptor.filter.maxTotalPower;
  if (maxTotalPower !== undefined) {
    let total = 0;
    for (const location of targets) {
      const card = boardCardAtLocation(state, location);
      if (card !== undefined)
        total += effectivePower(state, location.playerId, card, location.isLeader, 0);
    }
    if (total > maxTotalPower) {
      return refusedSelection(`Choose targets with total power ${maxTotalPower} or less.`);
    }
  }
  // The limit on the total cost is read out of the selection key itself; undefined means that
  // there is none. The limit is inclusive, so costs of 3 and 2 pass a maximum of 5.
  const maxTotalCost = parseMaxTotalCostMarker(descriptor.selectionKey);
  if (maxTotalCost !== undefined) {
    let total = 0;
    for (const location of targets) {
      const card = boardCardAtLocation(state, location);
      if (card !== undefined) total += effectiveCost(state, card);
    }
    if (total > maxTotalCost) {
      return refusedSelection(`Choose targets with total cost ${maxTotalCost} or less.`);
    }
  }
  return { targets };
}

/**
 * The ids chosen for the operation: the stored ones for a reused selection,
 * else the plain key and its numbered keys; none when nothing was chosen.
 */
export function chosenBoardTargetIds(
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  action: GameAction,
): readonly string[] | undefined {
  const key = descriptor.selectionKey;
  // A reused selection is a single stored id; the action's plain and numbered keys are not looked
  // at.
  if (descriptor.reusePreviousSelection) {
    const stored = pending.storedSelectedTargets.get(key);
    return stored === undefined || stored === '' ? undefined : [stored];
  }
  const selected = action.selectedTargets;
  const ids: string[] = [];
  const plain = selected.get(key);
  const hasPlain = plain !== undefined && plain !== '';
  if (hasPlain) ids.push(plain);
  let numbered = 0;
  // The selection amount sets how many numbered keys are read, so 3 reads the key with 1, 2 and 3
  // appended. At 1 or less, the plain amount takes over if it counts targets for this operation.
  // If neither exceeds 1, the plain key alone is read.
  if (descriptor.selectionAmount > 1) numbered = descriptor.selectionAmount;
  else if (amountCountsTargets(descriptor) && descriptor.amount > 1) numbered = descriptor.amount;
  const picks: string[] = [];
  for (let number = 1; number <= numbered; number += 1) {
    const value = selected.get(`${key}${number}`);
    if (value !== undefined && value !== '') picks.push(value);
  }
  // The picks before a handed-off K.O. target left the field in the run that
  // stopped: the re-run reads the handed-off card and those after it.
  if (hasPlain && descriptor.action === 'koTarget' && isKoReplacementReRun(pending, plain)) {
    const at = picks.indexOf(plain);
    return at < 0 ? ids : [...ids, ...picks.slice(at + 1)];
  }
  ids.push(...picks);
  // A client may send its first pick both plain and numbered: count it once.
  if (hasPlain && ids.length >= 2 && ids.indexOf(plain, 1) >= 1) ids.shift();
  return ids.length === 0 ? undefined : ids;
}

/** The pending effect re-runs for the controller's answer about that handed-off K.O. target. */
export function isKoReplacementReRun(pending: PendingEffect, instanceId: string): boolean {
  const stored = pending.storedSelectedTargets;
  // Both entries are needed: the stored target must be this very card, and the owner entry must
  // exist. executeBoardMoveEffect stops its loop on the same two keys.
  return (
    stored.get(StoredKey.koReplacementTarget) === instanceId &&
    stored.has(StoredKey.koReplacementOwner)
  );
}

/**
 * The operations for which a card that cannot take them now may still be chosen on behalf of a
 * later step. K.O., power, cost and keyword changes are not among them.
 */
const stateBoardActions: ReadonlySet<BoardEffectAction> = new Set([
  'restBoardCharacter',
  'setBoardCharacterActive',
  'preventRefreshActive',
  'preventRest',
  'preventAttack',
  'preventBlockerActivation',
  'preventKo',
  'preventKoThisTurn',
  'preventBattleKoThisTurn',
]);

export function isStateBoardAction(action: BoardEffectAction): boolean {
  return stateBoardActions.has(action);
}

/**
 * The details about the effect's source that boardActionApplies takes, gathered here so that each
 * caller passes the same ones.
 */
function protectionSource(state: GameState, pending: PendingEffect) {
  return {
    sourceCardType: pendingSourceCardType(state, pending),
    sourceInstanceId: pending.sourceCard.instanceId,
  };
}

/** Whether a chosen field card may take the operation now, or a later step could still use it. */
export function isValidChosenBoardTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  location: FieldLocation,
  action: GameAction,
): boolean {
  if (descriptor.requiresCharacter && (location.isLeader || location.isStage)) return false;
  const card = boardCardAtLocation(state, location);
  if (card === undefined) return false;
  const owner = pending.ownerPlayerId;
  if (
    !boardCardMatchesFilter(state, card, descriptor.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
      referencePlayerId: owner,
    })
  ) {
    return false;
  }
  // The coverage check sees the side and kind of a card but not which one is in battle, so the id
  // is compared with the stored battle target. If none is stored, no card passes.
  if (
    descriptor.target === 'opponentBattleTargetCharacter' &&
    location.instanceId !== pending.storedSelectedTargets.get(StoredKey.battleTarget)
  ) {
    return false;
  }
  // A K.O. target taken over from an earlier selection passes here even when boardActionApplies
  // turns it down, once it has met the filter.
  if (
    boardActionApplies(
      state,
      descriptor.action,
      card,
      owner,
      location,
      protectionSource(state, pending),
    ) ||
    (descriptor.action === 'koTarget' && descriptor.reusePreviousSelection)
  ) {
    return true;
  }
  // This must come before the later-step check: a card under a rest restriction is refused for
  // resting even if a later step could use it.
  if (
    descriptor.action === 'restBoardCharacter' &&
    hasRestRestriction(state, location.instanceId)
  ) {
    return false;
  }
  // Suppose a step rests a Character and a later one keeps it from refreshing. A Character that
  // the first step cannot change may still be picked if the later step accepts it.
  if (isStateBoardAction(descriptor.action)) {
    return laterStepAcceptsTarget(state, pending, action, location, descriptor.selectionKey);
  }
  return false;
}

/** The chosen (or absent) Leader of one player as the operation's target. */
export function selectLeaderTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  action: GameAction,
  playerId: string,
): BoardTargetSelection {
  const leader = playerById(state, playerId).leader;
  // The location is put together by hand from the player's Leader, so it does not depend on a
  // field lookup.
  const location: FieldLocation = {
    instanceId: leader.card.instanceId,
    isLeader: true,
    isStage: false,
    playerId,
  };
  const owner = pending.ownerPlayerId;
  // An "up to" choice needs the Leader's id, and leaving it out means declining. In the other
  // modes the Leader is implied and no submitted id is read here.
  if (descriptor.selectionMode === 'upTo') {
    const value = action.selectedTargets.get(descriptor.selectionKey);
    if (value === undefined || value === '') return nothingSelected;
    if (value !== leader.card.instanceId) {
      // Another card's id is refused in each case; the lookup serves to find the fitting text: not
      // on the field, not covered by the target, or covered but not this Leader.
      const elsewhere = fieldCardLocation(state, value);
      if (elsewhere === undefined) return refusedSelection(descriptor.notOnFieldText);
      const covered = effectTargetCoversCard(
        descriptor.target,
        owner,
        elsewhere.playerId,
        elsewhere.isLeader,
        elsewhere.isStage,
      );
      return refusedSelection(covered ? descriptor.mismatchText : descriptor.illegalTargetText);
    }
  }
  if (descriptor.requiresCharacter) return refusedSelection(descriptor.mismatchText);
  if (
    effectTargetCoversCard(descriptor.target, owner, playerId, true, false) &&
    boardCardMatchesFilter(state, leader, descriptor.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
      referencePlayerId: owner,
    })
  ) {
    if (
      boardActionApplies(
        state,
        descriptor.action,
        leader,
        owner,
        location,
        protectionSource(state, pending),
      )
    ) {
      return { targets: [location] };
    }
    // As with chosen cards, a rest restriction decides before a later step is asked.
    if (
      descriptor.action === 'restBoardCharacter' &&
      hasRestRestriction(state, location.instanceId)
    ) {
      return refusedSelection(descriptor.mismatchText);
    }
    if (
      isStateBoardAction(descriptor.action) &&
      laterStepAcceptsTarget(state, pending, action, location, descriptor.selectionKey)
    ) {
      return { targets: [location] };
    }
    // A Leader already in the wanted state, such as a rested one that is to be rested, ends the
    // operation without targets or rejection. Without this branch an effect aimed at that Leader
    // would be refused.
    if (boardActionAlreadyInEffect(state, pending, descriptor.action, leader, location)) {
      return nothingSelected;
    }
    return refusedSelection(descriptor.mismatchText);
  }
  return refusedSelection(descriptor.mismatchText);
}

function sourceTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  action: GameAction,
): BoardTargetSelection {
  const sourceId = pending.sourceCard.instanceId;
  let location = fieldCardLocation(state, sourceId);
  // If the field lookup finds nothing, the source may still be its owner's Leader, whose location
  // is then built by hand. If it is not, the source has left and the operation ends without a
  // rejection.
  if (location === undefined) {
    const leader = playerById(state, pending.ownerPlayerId).leader;
    if (leader.card.instanceId !== sourceId) return nothingSelected;
    location = {
      instanceId: sourceId,
      isLeader: true,
      isStage: false,
      playerId: pending.ownerPlayerId,
    };
  }
  if (descriptor.requiresCharacter && (location.isLeader || location.isStage)) {
    return refusedSelection(descriptor.mismatchText);
  }
  // A source still in place that fails its check is refused, unlike one that has left.
  return isValidSourceBoardTarget(state, pending, descriptor, location, action)
    ? { targets: [location] }
    : refusedSelection(descriptor.mismatchText);
}

/** The source as a target: the state actions act on it even when they change nothing. */
export function isValidSourceBoardTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  location: FieldLocation,
  action: GameAction,
): boolean {
  if (descriptor.requiresCharacter && location.isLeader) return false;
  const card = boardCardAtLocation(state, location);
  if (card === undefined) return false;
  const owner = pending.ownerPlayerId;
  if (
    !boardCardMatchesFilter(state, card, descriptor.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
      referencePlayerId: owner,
    })
  ) {
    return false;
  }
  switch (descriptor.action) {
    // Being rested already does not matter for the source; only a rest restriction stops it.
    case 'restBoardCharacter':
      return !hasRestRestriction(state, location.instanceId);
    // These three accept the source without asking boardActionApplies, which is where this check
    // is wider than the one for chosen cards. The other operations in the default branch still
    // depend on it.
    case 'setBoardCharacterActive':
    case 'preventRefreshActive':
    case 'preventRest':
      return true;
    default:
      return boardActionApplies(
        state,
        descriptor.action,
        card,
        owner,
        location,
        protectionSource(state, pending),
      );
  }
}

/** Each Character of the player that the target covers and the chosen-target check accepts. */
export function everyCharacterTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  action: GameAction,
  playerId: string,
): readonly FieldLocation[] {
  // Characters that do not fit are left out without a rejection, since the player did not pick
  // them; the list may end up empty.
  const targets: FieldLocation[] = [];
  for (const character of playerById(state, playerId).characters) {
    const location: FieldLocation = {
      instanceId: character.card.instanceId,
      isLeader: false,
      isStage: false,
      playerId,
    };
    if (
      effectTargetCoversCard(descriptor.target, pending.ownerPlayerId, playerId, false, false) &&
      isValidChosenBoardTarget(state, pending, descriptor, location, action)
    ) {
      targets.push(location);
    }
  }
  return targets;
}

/** The operation would change nothing on the card: it is already rested, protected, restricted ... */
export function boardActionAlreadyInEffect(
  state: GameState,
  pending: PendingEffect,
  action: BoardEffectAction,
  card: BoardCard,
  location: FieldLocation,
): boolean {
  const id = location.instanceId;
  switch (action) {
    case 'restBoardCharacter':
      return card.rested;
    case 'setBoardCharacterActive':
      return !card.rested;
    case 'preventRefreshActive':
      return card.skipNextRefreshActive;
    case 'preventRest':
      return hasRestRestriction(state, id);
    case 'preventAttack':
      return hasAttackRestriction(state, pending.ownerPlayerId, id);
    case 'preventBlockerActivation':
      return state.blockerActivationRestrictions.some((entry) => entry.targetInstanceId === id);
    // For a Leader the three K.O. protections never count as already in effect, so
    // selectLeaderTarget does not end quietly for them.
    case 'preventKo':
      return !location.isLeader && card.protectedFromKoThisBattle;
    case 'preventKoThisTurn':
      return !location.isLeader && card.protectedFromKoThisTurn;
    case 'preventBattleKoThisTurn':
      return !location.isLeader && card.protectedFromBattleKoThisTurn;
    // A K.O. or a power, cost or keyword change is never treated as already done.
    default:
      return false;
  }
}

/** The effect definition a board operation stands for, for the candidate enumeration. */
export function boardDescriptorEffect(descriptor: BoardEffectDescriptor): EffectDefinition {
  const action = descriptor.action;
  const fields = boardActionEffectFields(action);
  // The restriction cause depends on the action's name: each action starting with "prevent" gets
  // the cause "any". A new restriction has to follow this naming to get it too.
  const prevents = action.startsWith('prevent');
  // The fields specific to the action come first and the shared ones after them. The one duration
  // is written to the power, modifier and restriction fields alike, so the definition carries it
  // whichever effect type the action maps to.
  return EffectDefinition.create({
    ...fields,
    target: descriptor.target,
    amount: descriptor.amount,
    ...(descriptor.keyword !== undefined ? { keyword: descriptor.keyword } : {}),
    filter: descriptor.filter,
    selectionKey: descriptor.selectionKey,
    selectionMode: descriptor.selectionMode,
    reusePreviousSelection: descriptor.reusePreviousSelection,
    selectionAmount: descriptor.selectionAmount,
    powerDuration: descriptor.duration,
    modifierDuration: descriptor.duration,
    restrictionCause: prevents ? 'any' : 'none',
    restrictionDuration: restrictionDurationFor(descriptor.duration),
  });
}

/**
 * Gives the effect type and its detail fields for each board action. There is no default branch,
 * so a new action needs a case of its own here.
 */
function boardActionEffectFields(
  action: BoardEffectAction,
): Parameters<typeof EffectDefinition.create>[0] {
  switch (action) {
    case 'modifyPower':
      return { type: 'modifierEffect', modifierKind: 'power', modifierOperation: 'add' };
    case 'setPowerToZero':
      return { type: 'modifierEffect', modifierKind: 'power', modifierOperation: 'setToZero' };
    case 'modifyCost':
      return { type: 'modifierEffect', modifierKind: 'cost', modifierOperation: 'add' };
    case 'grantKeyword':
      return { type: 'modifierEffect', modifierKind: 'keyword', modifierOperation: 'add' };
    case 'koTarget':
      return { type: 'boardMoveEffect', boardMoveKind: 'ko' };
    case 'restBoardCharacter':
      return { type: 'cardStateEffect', cardStateAction: 'rest', cardStateSubject: 'character' };
    case 'setBoardCharacterActive':
      return {
        type: 'cardStateEffect',
        cardStateAction: 'setActive',
        cardStateSubject: 'character',
      };
    case 'preventAttack':
      return { type: 'restrictionEffect', restrictionAction: 'attack' };
    case 'preventBlockerActivation':
      return { type: 'restrictionEffect', restrictionAction: 'blockerActivation' };
    // Both K.O. protections give the same fields; how long they last is told by the duration that
    // boardDescriptorEffect adds.
    case 'preventKo':
    case 'preventKoThisTurn':
      return { type: 'restrictionEffect', restrictionAction: 'ko' };
    case 'preventBattleKoThisTurn':
      return { type: 'restrictionEffect', restrictionAction: 'battleKo' };
    case 'preventRefreshActive':
      return { type: 'restrictionEffect', restrictionAction: 'refreshActive' };
    case 'preventRest':
      return { type: 'restrictionEffect', restrictionAction: 'rest' };
  }
}

/**
 * Translates a power duration into a restriction duration. The start and the end of the next turn
 * both become "untilNextTurn", so that difference is not kept in the result; boardDescriptorEffect
 * still holds the exact value in its power and modifier durations.
 */
export function restrictionDurationFor(duration: EffectPowerDuration): EffectRestrictionDuration {
  switch (duration) {
    case 'battle':
      return 'battle';
    case 'turn':
      return 'turn';
    case 'untilNextTurnStart':
    case 'untilNextTurnEnd':
      return 'untilNextTurn';
    case 'untilOpponentNextTurnEnd':
      return 'untilOpponentNextTurnEnd';
  }
}
