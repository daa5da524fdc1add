import { hasRestRestriction } from './engine_attack.ts';
import { addCounterPower, updateBoardCard } from './engine_board_updates.ts';
import { boardCardMatchesFilter, typesIncludeAny } from './engine_card_filter.ts';
import { effectiveCost, effectivePower, effectTargetCoversCard } from './engine_continuous.ts';
import {
  addMovedCardCount,
  chosenKoReplacement,
  holdKoReplacementForCostChoice,
  withKoReplacementHandOff,
  withoutKoReplacementKeys,
} from './engine_effect_ko_replacement.ts';
import { laterStepAcceptsTarget, validTargetCandidates } from './engine_effect_legality.ts';
import { amountCountsTargets, type BoardEffectDescriptor } from './engine_effect_models.ts';
import { parseMaxTotalCostMarker } from './engine_pending_choice_cards.ts';
import {
  type BoardEffectAction,
  type EffectExecution,
  forcedKoReplacementChoice,
  storedCount,
} from './engine_effects.ts';
import { signalCharacterBecameRested, signalCharacterRestedByEffect } from './engine_events.ts';
import { type FieldLocation, fieldCardLocation } from './engine_pending_choices.ts';
import {
  boardActionApplies,
  boardCardAtLocation,
  cannotBeRestedByOpponentCardEffects,
  cannotBeRestedByOpponentEffects,
  hasAttackRestriction,
  pendingSourceCardType,
} from './engine_protections.ts';
import { applyKoReplacementChoice, hasKoReplacementOptions } from './engine_replacements.ts';
import { hasDuplicateEntries, opponentIdOf, playerById, replacePlayer } from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { CardKeyword } from './models/card_definition.ts';
import {
  EffectDefinition,
  type EffectPowerDuration,
  type EffectRestrictionDuration,
} from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** The targets of a board operation, or why the submitted choice is refused. */
export interface BoardTargetSelection {
  readonly rejection?: string;
  readonly targets: readonly FieldLocation[];
}

const nothingSelected: BoardTargetSelection = { targets: [] };

function refusedSelection(rejection: string): BoardTargetSelection {
  return { rejection, targets: [] };
}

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
  if (descriptor.action === 'grantKeyword' && descriptor.keyword === undefined) return { state };
  const selection = selectBoardEffectTargets(state, pending, descriptor, action);
  if (selection.rejection !== undefined) return { state, rejection: selection.rejection };
  let current = state;
  let effect = pending;
  for (const target of selection.targets) {
    const execution = applyBoardEffectToTarget(current, effect, descriptor, target, action);
    if (execution.rejection !== undefined) return { state, rejection: execution.rejection };
    current = execution.state;
    const followUp = execution.followUp;
    if (followUp === undefined) continue;
    const stored = followUp.storedSelectedTargets;
    if (stored.has('__koReplacementTarget') && stored.has('__koReplacementOwner')) {
      return { state: current, followUp };
    }
    effect = followUp;
  }
  return effect === pending ? { state: current } : { state: current, followUp: effect };
}

/** The operation of the descriptor on one card, with its amount scaled first. */
export function applyBoardEffectToTarget(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
  action: GameAction,
): EffectExecution {
  const amount = scaledBoardAmount(state, pending, descriptor, target);
  const owner = pending.ownerPlayerId;
  const opponent = () => opponentIdOf(state, owner);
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
      const power = effectivePower(state, target.playerId, card, false, 0);
      if (power === 0) return { state };
      return update((entry) =>
        copyBoardCard(entry, { powerModifierThisTurn: entry.powerModifierThisTurn - power }),
      );
    }
    case 'modifyCost': {
      if (target.isLeader) return { state, rejection: descriptor.mismatchText };
      if (amount === 0) return { state };
      const expiry = turnEndExpiry(descriptor.duration, owner, opponent);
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
      if (keyword === undefined) return { state };
      const expiry = turnEndExpiry(descriptor.duration, owner, opponent);
      if (descriptor.duration === 'battle') {
        return update((entry) =>
          copyBoardCard(entry, {
            temporaryKeywordsThisBattle: withKeyword(entry.temporaryKeywordsThisBattle, keyword),
          }),
        );
      }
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
    case 'koTarget':
      return knockOutTarget(state, pending, descriptor, target, action);
    case 'restBoardCharacter':
      return restTarget(state, pending, descriptor, target);
    case 'setBoardCharacterActive': {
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

function modifyPower(
  state: GameState,
  pending: PendingEffect,
  descriptor: BoardEffectDescriptor,
  target: FieldLocation,
  amount: number,
  update: (transform: (card: BoardCard) => BoardCard) => EffectExecution,
): EffectExecution {
  if (amount === 0) return { state };
  const owner = pending.ownerPlayerId;
  switch (descriptor.duration) {
    case 'turn':
      return update((entry) =>
        copyBoardCard(entry, { powerModifierThisTurn: entry.powerModifierThisTurn + amount }),
      );
    case 'battle': {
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
  const byOpponent = card.card.ownerPlayerId !== owner;
  if (byOpponent && cannotBeRestedByOpponentEffects(state, card)) {
    return { state, rejection: 'This Character cannot be rested by opponent effects.' };
  }
  if (byOpponent) {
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
  if (hasRestRestriction(state, target.instanceId)) {
    return { state, rejection: descriptor.mismatchText };
  }
  const change = updateBoardCard(state, target.playerId, target.instanceId, (entry) =>
    copyBoardCard(entry, { rested: true }),
  );
  if (change.error !== undefined) return { state, rejection: change.error };
  if (card.rested || target.isLeader) return { state: change.state };
  let next = signalCharacterBecameRested(change.state, card.card.ownerPlayerId, card.card);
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
  if (
    descriptor.reusePreviousSelection &&
    !boardActionApplies(state, 'koTarget', card, owner, target, {
      sourceCardType: pendingSourceCardType(state, pending),
      sourceInstanceId: pending.sourceCard.instanceId,
    })
  ) {
    return { state };
  }
  const stored = pending.storedSelectedTargets;
  if (
    stored.has('__koReplacementTarget') &&
    stored.has('__koReplacementOwner') &&
    stored.get('__koReplacementTarget') === target.instanceId
  ) {
    const option = chosenKoReplacement(state, pending, action, owner, target.playerId, card);
    return applyKoDecision(state, pending, descriptor, target, card, action, option);
  }
  if (
    !action.selectedTargets.has('__koReplacement') &&
    hasKoReplacementOptions(state, target.playerId, card, { effectOwnerPlayerId: owner })
  ) {
    const handOff = withKoReplacementHandOff(
      pending,
      owner,
      descriptor.selectionKey,
      target.playerId,
      card,
    );
    const forced = forcedKoReplacementChoice(state, handOff);
    if (forced === undefined) return { state, followUp: handOff };
    return applyKoDecision(state, handOff, descriptor, target, card, action, forced);
  }
  return knockOut(state, pending, descriptor, target, card);
}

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
    handTrashCardInstanceId: action.selectedTargets.get('__koReplacementHandTrash'),
  });
  if (applied.rejection !== undefined) return { state, rejection: applied.rejection };
  const cleaned = withoutKoReplacementKeys(pending);
  if (applied.replaced) return { state: applied.state, followUp: cleaned };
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
  return {
    state: moved.state,
    followUp: addMovedCardCount(pending, descriptor.selectionKey, 1),
  };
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
  const owner = playerById(state, pending.ownerPlayerId);
  if (key === 'perAttachedRud') {
    return amount * (boardCardAtLocation(state, target)?.attachedRudIds.length ?? 0);
  }
  if (key === 'perOwnCharacterCount') return amount * owner.characters.length;
  const typeMarker = ':perOwnFieldType:';
  const typeAt = key.indexOf(typeMarker);
  if (typeAt >= 0) {
    const fragment = key.slice(typeAt + typeMarker.length);
    const cards = [owner.leader.card, ...owner.characters.map((entry) => entry.card)];
    if (owner.stage !== undefined) cards.push(owner.stage.card);
    let count = 0;
    for (const card of cards) {
      if (typesIncludeAny(definitionTypes(state, card.publicId), [fragment])) count += 1;
    }
    return amount * count;
  }
  const stored = pending.storedSelectedTargets;
  const movedPrefix = 'perMovedCount:';
  if (key.startsWith(movedPrefix) && key.length > movedPrefix.length) {
    return amount * storedCount(stored.get(`__movedCardCount:${key.slice(movedPrefix.length)}`));
  }
  for (const [prefix, divisor] of [
    ['perTrashCount:', 1],
    ['perThreeTrashCount:', 3],
  ] as const) {
    if (key.startsWith(prefix) && key.length > prefix.length) {
      const counted = key.slice(prefix.length);
      const open =
        storedCount(stored.get(`__trashCount:${counted}`)) -
        storedCount(stored.get(`__trashAppliedCount:${counted}`));
      if (open <= 0) return 0;
      return amount * Math.floor(open / divisor);
    }
  }
  return amount;
}

function definitionTypes(state: GameState, cardId: string): readonly string[] {
  return state.cardDefinitions.get(cardId)?.types ?? [];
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
  const killsAll =
    descriptor.action === 'koTarget' &&
    (target === 'allCharacters' ||
      target === 'allOwnCharacters' ||
      target === 'allOpponentCharacters');
  if (descriptor.selectionMode === 'all' || killsAll) {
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
  if (ids === undefined) {
    return descriptor.selectionMode === 'upTo'
      ? nothingSelected
      : refusedSelection(descriptor.missingSelectionText);
  }
  if (hasDuplicateEntries(ids)) return refusedSelection('Choose distinct targets.');
  const reusedKo = descriptor.action === 'koTarget' && descriptor.reusePreviousSelection;
  const targets: FieldLocation[] = [];
  for (const id of ids) {
    const location = fieldCardLocation(state, id);
    let refusal: string | undefined;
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
    targets.push(location!);
  }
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
  if (descriptor.selectionAmount > 1) numbered = descriptor.selectionAmount;
  else if (amountCountsTargets(descriptor) && descriptor.amount > 1) numbered = descriptor.amount;
  for (let number = 1; number <= numbered; number += 1) {
    const value = selected.get(`${key}${number}`);
    if (value !== undefined && value !== '') ids.push(value);
  }
  // A client may send its first pick both plain and numbered: count it once.
  if (hasPlain && ids.length >= 2 && ids.indexOf(plain, 1) >= 1) ids.shift();
  return ids.length === 0 ? undefined : ids;
}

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
  if (
    descriptor.target === 'opponentBattleTargetCharacter' &&
    location.instanceId !== pending.storedSelectedTargets.get('__battleTarget')
  ) {
    return false;
  }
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
  if (
    descriptor.action === 'restBoardCharacter' &&
    hasRestRestriction(state, location.instanceId)
  ) {
    return false;
  }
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
  const location: FieldLocation = {
    instanceId: leader.card.instanceId,
    isLeader: true,
    isStage: false,
    playerId,
  };
  const owner = pending.ownerPlayerId;
  if (descriptor.selectionMode === 'upTo') {
    const value = action.selectedTargets.get(descriptor.selectionKey);
    if (value === undefined || value === '') return nothingSelected;
    if (value !== leader.card.instanceId) {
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
    case 'restBoardCharacter':
      return !hasRestRestriction(state, location.instanceId);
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
    case 'preventKo':
      return !location.isLeader && card.protectedFromKoThisBattle;
    case 'preventKoThisTurn':
      return !location.isLeader && card.protectedFromKoThisTurn;
    case 'preventBattleKoThisTurn':
      return !location.isLeader && card.protectedFromBattleKoThisTurn;
    default:
      return false;
  }
}

/** The effect definition a board operation stands for, for the candidate enumeration. */
export function boardDescriptorEffect(descriptor: BoardEffectDescriptor): EffectDefinition {
  const action = descriptor.action;
  const fields = boardActionEffectFields(action);
  const prevents = action.startsWith('prevent');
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
