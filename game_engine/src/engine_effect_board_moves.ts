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
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectiveCost, effectTargetCoversCard } from './engine_continuous.ts';
import {
  boardCardAtLocation,
  boardMoveAllowed,
  pendingSourceCardType,
} from './engine_protections.ts';
import {
  type FieldLocation,
  fieldCardLocation,
  hasDuplicateEntries,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import type { EffectBoardMoveKind, EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { RudCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';

const costAreaZone = new Set(['costAreaRud'] as const);

/** The texts of a board move: nothing chosen, and a chosen card it cannot take. */
function boardMoveTexts(kind: EffectBoardMoveKind): readonly [string, string] {
  switch (kind) {
    case 'none':
      return ['Choose a valid target.', 'Choose a valid target.'];
    case 'ko':
      return ['Choose a Character to K.O.', 'Choose a Character to K.O.'];
    case 'trash':
      return ['Choose a Character to trash.', 'Choose a Character to trash.'];
    case 'returnToHand':
      return ['Choose a Character to return to hand.', 'Choose a valid Character.'];
    case 'bottomDeck':
      return [
        'Choose a Character to place at the bottom of the deck.',
        'Choose a Character to place at the bottom of the deck.',
      ];
    case 'topLife':
      return ['Choose a Character.', 'The chosen Character does not match.'];
  }
}

function boardMoveDestination(kind: EffectBoardMoveKind): CardZoneMoveDestination | undefined {
  switch (kind) {
    case 'ko':
    case 'trash':
      return 'trash';
    case 'returnToHand':
      return 'hand';
    case 'bottomDeck':
      return 'bottomDeck';
    case 'topLife':
      return 'lifeTop';
    case 'none':
      return undefined;
  }
}

/** Board moves that are not one chosen card moved: all Characters, Stages, the top of Life. */
export function executeBoardMoveEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  if (effect.boardMoveKind === 'topLife')
    return moveBoardCardToTopOfLife(state, pending, effect, action);
  if (effect.boardMoveKind === 'none') return { state };
  const selection = selectBoardMoveTargets(state, pending, effect, action);
  if ('rejection' in selection) return { state, rejection: selection.rejection };
  let current = state;
  let effectNow = pending;
  for (const target of selection.targets) {
    const execution = applyBoardMoveToTarget(current, effectNow, effect, target, action);
    if (execution.rejection !== undefined) return { state, rejection: execution.rejection };
    current = execution.state;
    const followUp = execution.followUp;
    if (followUp === undefined) continue;
    const stored = followUp.storedSelectedTargets;
    if (stored.has('__koReplacementTarget') && stored.has('__koReplacementOwner')) {
      return { state: current, followUp };
    }
    effectNow = followUp;
  }
  return effectNow === pending ? { state: current } : { state: current, followUp: effectNow };
}

/** The cards a board move takes: all candidates, the source, or the chosen ones. */
export function selectBoardMoveTargets(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): { readonly rejection: string } | { readonly targets: readonly FieldLocation[] } {
  if (effect.selectionMode === 'all' || movesAllBoardTargets(effect)) {
    return {
      targets: [...validTargetCandidates(state, pending, effect, action)].map(
        (candidate) => candidate.location,
      ),
    };
  }
  if (effect.target === 'source') {
    const location = fieldCardLocation(state, pending.sourceCard.instanceId);
    return { targets: location === undefined || location.isLeader ? [] : [location] };
  }
  const keys = targetSelectionKeys(effect) ?? [effect.selectionKey];
  const chosen: string[] = [];
  for (const key of keys) {
    const stored = pending.storedSelectedTargets.get(key);
    const submitted = action.selectedTargets.get(key);
    if (stored !== undefined && stored !== '') chosen.push(stored);
    else if (submitted !== undefined && submitted !== '') chosen.push(submitted);
  }
  const [nothingChosen, refused] = boardMoveTexts(effect.boardMoveKind);
  if (effect.selectionMode === 'exact' && keys.length > 1) {
    const available = [...validTargetCandidates(state, pending, effect, action)].length;
    const required = Math.min(available, keys.length);
    if (required === 0) return { targets: [] };
    if (chosen.length !== required) return { rejection: `Choose exactly ${required} targets.` };
  }
  if (chosen.length === 0) {
    return effect.selectionMode === 'upTo' ? { targets: [] } : { rejection: nothingChosen };
  }
  if (hasDuplicateEntries(chosen)) return { rejection: 'Choose distinct targets.' };
  const owner = pending.ownerPlayerId;
  const source = {
    sourceCardType: pendingSourceCardType(state, pending),
    sourceInstanceId: pending.sourceCard.instanceId,
  };
  const targets: FieldLocation[] = [];
  for (const id of chosen) {
    const location = fieldCardLocation(state, id);
    const card = location === undefined ? undefined : boardCardAtLocation(state, location);
    if (
      location === undefined ||
      card === undefined ||
      location.isLeader ||
      !effectTargetCoversCard(
        effect.target,
        owner,
        location.playerId,
        location.isLeader,
        location.isStage,
      ) ||
      !boardCardMatchesFilter(state, card, effect.filter, {
        selections: action.selectedTargets,
        sourceInstanceId: source.sourceInstanceId,
        referencePlayerId: owner,
      }) ||
      !boardMoveAllowed(state, card, effect, owner, location, source)
    ) {
      return { rejection: refused };
    }
    targets.push(location);
  }
  return { targets };
}

/** One card of a board move: a K.O. with its replacement hand-off, or a plain move. */
export function applyBoardMoveToTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  location: FieldLocation,
  action: GameAction,
): EffectExecution {
  const card = boardCardAtLocation(state, location);
  if (card === undefined || location.isLeader) return { state };
  if (effect.boardMoveKind === 'ko' && !location.isStage) {
    return applyBoardEffectToTarget(state, pending, koBoardDescriptor(effect), location, action);
  }
  const destination = boardMoveDestination(effect.boardMoveKind);
  if (destination === undefined) return { state };
  const moved = moveCardBetweenZones(
    state,
    card.card,
    destination,
    location.playerId,
    location.isStage ? 'stage' : 'fieldCharacter',
    { effectOwnerPlayerId: pending.ownerPlayerId },
  );
  if (moved.error !== undefined) return { state, rejection: moved.error };
  return { state: moved.state, followUp: addMovedCardCount(pending, effect.selectionKey, 1) };
}

/** A Character onto the top (or the chosen end) of its owner's Life, over one or two submissions. */
export function moveBoardCardToTopOfLife(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const key = effect.selectionKey;
  const stored = pending.storedSelectedTargets.get(key);
  const chosenEarlier = stored !== undefined && stored !== '';
  const id = chosenEarlier ? stored : action.selectedTargets.get(key);
  if (id === undefined || id === '') {
    if (!effectHasValidBoardTarget(state, pending, effect)) return { state };
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: 'Choose a Character.' };
  }
  const location = fieldCardLocation(state, id);
  if (location === undefined || location.isLeader)
    return { state, rejection: 'Choose a Character.' };
  const card = boardCardAtLocation(state, location);
  if (
    card === undefined ||
    !boardCardMatchesFilter(state, card, effect.filter, { selections: action.selectedTargets })
  ) {
    return { state, rejection: 'The chosen Character does not match.' };
  }
  let destination = lifePlacementDestination(state, location.playerId, effect);
  if (destination === undefined) {
    if (!chosenEarlier) {
      const selections = new Map(pending.storedSelectedTargets);
      selections.set(key, id);
      return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: selections }) };
    }
    const placement = action.selectedTargets.get('deckPlacement');
    if (placement !== 'top' && placement !== 'bottom') {
      return {
        state,
        rejection: 'Choose whether to place the Character on top or bottom of Life.',
      };
    }
    destination = placement === 'top' ? 'lifeTop' : 'lifeBottom';
  }
  const moved = moveCardBetweenZones(
    state,
    card.card,
    destination,
    location.playerId,
    'fieldCharacter',
    {
      effectOwnerPlayerId: pending.ownerPlayerId,
      asRested: effect.boardMoveLifeFaceUp,
    },
  );
  return moved.error === undefined ? { state: moved.state } : { state, rejection: moved.error };
}

/** The source goes to its deck bottom unless its owner has five Characters of cost 5 or more. */
export function executeReturnSourceToBottomIfFewBigCharacters(
  state: GameState,
  pending: PendingEffect,
): EffectExecution {
  const owner = playerById(state, pending.ownerPlayerId);
  const big = owner.characters.filter((character) => effectiveCost(state, character) >= 5).length;
  if (big >= 5) return { state };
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
    {
      effectOwnerPlayerId: owner.playerId,
    },
  );
  return moved.error === undefined ? { state: moved.state } : { state, rejection: moved.error };
}

function choiceLimit(effect: EffectDefinition): number {
  if (effect.selectionAmount >= 1) return effect.selectionAmount;
  return Math.max(effect.amount, 1);
}

/** The board ids chosen for a card-or-RUD!! effect: the plain key, then its numbered keys. */
export function submittedCardOrRudIds(
  effect: EffectDefinition,
  action: GameAction,
): readonly string[] {
  const key = effect.selectionKey;
  const selected = action.selectedTargets;
  const ids: string[] = [];
  const plain = selected.get(key);
  if (plain !== undefined && plain !== '') ids.push(plain);
  const limit = choiceLimit(effect);
  for (let number = 1; number <= limit; number += 1) {
    const value = selected.get(`${key}${number}`);
    if (value !== undefined && value !== '') ids.push(value);
  }
  return ids;
}

export function koBoardDescriptor(effect: EffectDefinition): BoardEffectDescriptor {
  return boardPresetDescriptor(effect, 'koTarget');
}

export function restBoardDescriptor(effect: EffectDefinition): BoardEffectDescriptor {
  return boardPresetDescriptor(effect, 'restBoardCharacter');
}

export function preventRefreshBoardDescriptor(effect: EffectDefinition): BoardEffectDescriptor {
  return boardPresetDescriptor(effect, 'preventRefreshActive');
}

interface CardOrRudProcedure {
  readonly nothingChosen: string;
  readonly notAllowedRud: string;
  readonly descriptor: BoardEffectDescriptor;
  readonly allowsRud: (rud: RudCard) => boolean;
  readonly changeRud: (rud: RudCard) => RudCard;
}

/** Chosen cards get the board operation, chosen RUD!! the matching change, within one limit. */
function executeCardOrRud(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
  procedure: CardOrRudProcedure,
): EffectExecution {
  const boardIds = submittedCardOrRudIds(effect, action);
  const rudIds = action.selectedRudIds;
  if (boardIds.length === 0 && rudIds.length === 0) {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: procedure.nothingChosen };
  }
  const all = [...boardIds, ...rudIds];
  if (hasDuplicateEntries(all)) return { state, rejection: 'Choose distinct targets.' };
  const limit = choiceLimit(effect);
  if (all.length > limit) return { state, rejection: `Choose up to ${limit} targets.` };
  const valid = new Set<string>();
  for (const candidate of effectSelectionCandidates(
    state,
    pending.ownerPlayerId,
    selectionSpec(effect, costAreaZone),
  )) {
    if (candidate.kind === 'rud' && procedure.allowsRud(candidate.rudCard))
      valid.add(candidate.instanceId);
  }
  if (rudIds.some((id) => !valid.has(id))) return { state, rejection: procedure.notAllowedRud };
  const descriptor = procedure.descriptor;
  let current = state;
  for (const id of boardIds) {
    const location = fieldCardLocation(current, id);
    if (location === undefined) return { state, rejection: descriptor.notOnFieldText };
    if (
      !effectTargetCoversCard(
        effect.target,
        pending.ownerPlayerId,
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
    const execution = applyBoardEffectToTarget(current, pending, descriptor, location, action);
    if (execution.rejection !== undefined) return { state, rejection: execution.rejection };
    current = execution.state;
  }
  if (rudIds.length === 0) return { state: current };
  const chosen = new Set(rudIds);
  const players = current.players.map((player) =>
    player.costArea.some((rud) => chosen.has(rud.id))
      ? copyGamePlayer(player, {
          costArea: player.costArea.map((rud) =>
            chosen.has(rud.id) ? procedure.changeRud(rud) : rud,
          ),
        })
      : player,
  );
  let next = current;
  for (const player of players)
    next = copyGameState(next, { players: replacePlayer(next.players, player) });
  return { state: next };
}

/** Chosen rested cards or RUD!! stay rested through their next refresh. */
export function executePreventRefreshCardOrRud(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  return executeCardOrRud(state, pending, effect, action, {
    nothingChosen: 'Choose a rested Character or RUD!!.',
    notAllowedRud: 'Chosen RUD!! is not rested.',
    descriptor: preventRefreshBoardDescriptor(effect),
    allowsRud: (rud) => !rud.skipNextRefreshActive,
    changeRud: (rud) => ({ ...rud, skipNextRefreshActive: true }),
  });
}

/** Rests chosen cards or RUD!!. */
export function executeCardStateEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  return executeCardOrRud(state, pending, effect, action, {
    nothingChosen: 'Choose a Character or RUD!!.',
    notAllowedRud: 'Chosen RUD!! is not active.',
    descriptor: restBoardDescriptor(effect),
    allowsRud: () => true,
    changeRud: (rud) => ({ ...rud, rested: true }),
  });
}
