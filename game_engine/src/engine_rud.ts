import { applyDeckOutResult } from './engine_deck_out.ts';
import { activationConditionsMet } from './engine_effect_applicability.ts';
import { activationHasAvailableMode } from './engine_effect_legality.ts';
import { fireRudGiven } from './engine_events.ts';
import { motionIntentsOfMoves } from './engine_motion_intents.ts';
import { endpointAt, ownMovesTellable, type PieceMove, rudMove } from './engine_motion_lists.ts';
import { GameResult } from './engine_result.ts';
import {
  ActionValidation,
  type ActionValidationMode,
  mainPhaseActionRejection,
} from './engine_rules.ts';
import {
  cardDefinitionFor,
  doubleColonKey,
  hasDuplicateEntries,
  leaderOrCharacterById,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { queueAbilityActivation } from './engine_windows.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import type { GameAction } from './models/game_action.ts';
import {
  type BoardCard,
  copyBoardCard,
  type GameCard,
  type RudCard,
  type StageCard,
} from './models/game_card.ts';
import {
  activeRudCount,
  copyGamePlayer,
  type GamePlayer,
  holdsActiveRud,
} from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import {
  allAttachedRudIds,
  boardCardsMatchingCost,
  eligibleRudCardsForCostFilter,
  emptyCostProbe,
} from './engine_cost_candidates.ts';
import { cardMatchesEffectFilter } from './engine_pending_chosen_cards.ts';
import { pendingEffectCostsPayable } from './engine_pending_cost_choices.ts';
import { canRemoveCharacterByEffect, hasRestRestriction } from './engine_protections.ts';
import type { CostDefinition } from './models/cost_definition.ts';
import { PendingEffect } from './models/pending_effect.ts';

const noActiveRudMessage = 'Choose at least one active RUD!! to give.';

/**
 * The check of a give. In intent mode nothing is selected yet, so the listing
 * only asks whether the target can receive RUD!! at all.
 */
export function validateGiveRud(
  state: GameState,
  action: GameAction,
  mode: ActionValidationMode,
): ActionValidation {
  const turn = mainPhaseActionRejection(state, action.playerId);
  if (turn !== undefined) return ActionValidation.fromResult(turn);
  const player = playerById(state, action.playerId);
  if (activeRudCount(player) === 0) {
    return ActionValidation.fromCode('missing_rud', noActiveRudMessage);
  }
  const target = action.targetInstanceId;
  if (action.targetIsLeader) {
    if (player.leader.card.instanceId !== target) {
      return ActionValidation.fromCode('bad_target', 'Leader not found.');
    }
  } else if (characterIndexOf(player.characters, target) < 0) {
    return ActionValidation.fromCode('bad_target', 'Character not found.');
  }
  if (mode === 'intent') return ActionValidation.empty;
  const selected = action.selectedRudIds;
  if (selected.length === 0) return ActionValidation.fromCode('missing_rud', noActiveRudMessage);
  if (hasDuplicateEntries(selected)) return ActionValidation.fromCode('duplicate_rud');
  for (const id of selected) {
    if (!holdsActiveRud(player.costArea, id)) {
      return ActionValidation.fromCode(
        'invalid_rud',
        'Only active RUD!! in the cost area can be given.',
      );
    }
  }
  return ActionValidation.empty;
}

/**
 * The handler of `giveRud`: the selected RUD!! leave the cost area and are
 * attached, in selection order, to the Leader or Character. Any number may be
 * given at once; the RUD!! given events count them all.
 */
export function applyGiveRud(state: GameState, action: GameAction): GameResult {
  const refusal = ActionValidation.toFailedResult(
    validateGiveRud(state, action, 'submission'),
    state,
  );
  if (refusal !== undefined) return refusal;
  const player = playerById(state, action.playerId);
  const selected = action.selectedRudIds;
  const costArea: RudCard[] = [];
  // Where each given RUD!! lay, in cost-area order: the slot, then its place in the selection.
  const taken: number[] = [];
  const held = player.costArea;
  for (let i = 0; i < held.length; i++) {
    const rud = held[i]!;
    const at = selected.indexOf(rud.id);
    if (at < 0) costArea.push(rud);
    else taken.push(i, at);
  }
  let holder: BoardCard;
  let given: GamePlayer;
  if (action.targetIsLeader) {
    holder = player.leader;
    given = copyGamePlayer(player, { costArea, leader: attachRud(holder, selected) });
  } else {
    const characters = player.characters.slice();
    const index = characterIndexOf(characters, action.targetInstanceId);
    holder = characters[index]!;
    characters[index] = attachRud(holder, selected);
    given = copyGamePlayer(player, { costArea, characters });
  }
  const stored = copyGameState(state, { players: replacePlayer(state.players, given) });
  const final = applyDeckOutResult(fireRudGiven(stored, action.playerId, selected.length));
  // Nothing answered the give: the RUD!! moved are all that differs.
  if (final === stored && ownMovesTellable(state, final)) {
    const moves = givenRudMoves(player.playerId, holder, selected, taken);
    return GameResult.acceptedWithIntents(state, final, motionIntentsOfMoves(state, final, moves));
  }
  return GameResult.accepted(state, final);
}

function attachRud(board: BoardCard, selected: readonly string[]): BoardCard {
  const attachedRudIds = board.attachedRudIds.slice();
  for (let i = 0; i < selected.length; i++) attachedRudIds.push(selected[i]!);
  return copyBoardCard(board, { attachedRudIds });
}

function characterIndexOf(
  characters: readonly BoardCard[],
  instanceId: string | undefined,
): number {
  for (let i = 0; i < characters.length; i++) {
    if (characters[i]!.card.instanceId === instanceId) return i;
  }
  return -1;
}

/** The selected RUD!! leaving the cost area slots `taken` names for the end of the holder's attached list. */
function givenRudMoves(
  owner: string,
  holder: BoardCard,
  selected: readonly string[],
  taken: readonly number[],
): PieceMove[] {
  const holderId = holder.card.instanceId;
  const attachedFrom = holder.attachedRudIds.length;
  const moves: PieceMove[] = [];
  for (let k = 0; k < taken.length; k += 2) {
    const at = taken[k + 1]!;
    moves.push(
      rudMove(
        owner,
        selected[at]!,
        endpointAt('costArea', taken[k]!),
        false,
        endpointAt('attachedRud', attachedFrom + at, holderId),
        false,
      ),
    );
  }
  return moves;
}

/** The label of a give hint; the table builds its own give hints with the same words. */
export function giveRudLabel(cardName: string): string {
  return `Give RUD to ${cardName}`;
}

/** The printed name of a card. */
export function cardNameOf(state: GameState, card: GameCard): string {
  return cardDefinitionFor(state, card.publicId).name;
}

/** Where an activated ability lives: a Leader or Character on the field, or the Stage. */
interface ActivationSource {
  readonly card: GameCard;
  readonly board?: BoardCard;
  readonly stage?: StageCard;
}

function activationSource(player: GamePlayer, instanceId: string): ActivationSource | undefined {
  const board = leaderOrCharacterById(player, instanceId);
  if (board !== undefined) return { card: board.card, board };
  const stage = player.stage;
  if (stage !== undefined && stage.card.instanceId === instanceId)
    return { card: stage.card, stage };
  return undefined;
}

function isMainActivation(ability: AbilityDefinition): boolean {
  const window = runtimeTiming(ability).window;
  return window === 'activateMain' || window === 'main';
}

// Definitions are shared, read-only and live for the catalog's life, and the
// listing asks every field card for its Main activations on every step: they
// are worked out once per definition.
const mainActivationsByDefinition = new WeakMap<CardDefinition, readonly AbilityDefinition[]>();
const noActivations: readonly AbilityDefinition[] = [];

/**
 * The definition's Main activations in ability order, each as the check of
 * its key reads it: the first Main activation of that key.
 */
export function mainActivationsOf(definition: CardDefinition): readonly AbilityDefinition[] {
  let activations = mainActivationsByDefinition.get(definition);
  if (activations === undefined) {
    const found: AbilityDefinition[] = [];
    for (const ability of definition.abilities) {
      if (!isMainActivation(ability)) continue;
      found.push(found.find((earlier) => earlier.key === ability.key) ?? ability);
    }
    activations = found.length === 0 ? noActivations : found;
    mainActivationsByDefinition.set(definition, activations);
  }
  return activations;
}

function activatedAbility(
  state: GameState,
  card: GameCard,
  abilityKey: string,
): AbilityDefinition | undefined {
  for (const ability of mainActivationsOf(cardDefinitionFor(state, card.publicId))) {
    if (ability.key === abilityKey) return ability;
  }
  return undefined;
}

/** The check of `activateAbility`. */
export function validateAbilityActivation(state: GameState, action: GameAction): ActionValidation {
  const turn = mainPhaseActionRejection(state, action.playerId);
  if (turn !== undefined) return ActionValidation.fromResult(turn);
  const { cardInstanceId, abilityKey } = action;
  if (cardInstanceId === undefined || abilityKey === undefined) {
    return ActionValidation.fromCode('missing_ability');
  }
  const player = playerById(state, action.playerId);
  const source = activationSource(player, cardInstanceId);
  if (source === undefined) return ActionValidation.fromCode('source_not_found');
  const ability = activatedAbility(state, source.card, abilityKey);
  if (ability === undefined) return ActionValidation.fromCode('ability_not_found');
  switch (activationRefusal(state, player, source.board, source.stage, ability)) {
    case undefined:
      return ActionValidation.empty;
    case 'conditions':
      return ActionValidation.fromCode('conditions_unmet');
    case 'oncePerTurn':
      return ActionValidation.fromCode('once_per_turn_used');
    case 'cost':
      return ActionValidation.fromCode('cost_unavailable', 'This ability cost cannot be paid.');
    case 'mode':
      return ActionValidation.fromCode('cost_unavailable', 'This ability has no available mode.');
  }
}

/** Why a Main activation found on its source is refused, past the turn and the lookups. */
export type ActivationRefusal = 'conditions' | 'oncePerTurn' | 'cost' | 'mode';

/**
 * The checks of `validateAbilityActivation` after the turn's and the
 * lookups, for the source (a field card, or else the Stage) and the ability
 * they found: the activation hints ask these of each ability directly, the
 * turn judged once for the whole listing. Nothing is built for a refusal.
 */
export function activationRefusal(
  state: GameState,
  player: GamePlayer,
  board: BoardCard | undefined,
  stage: StageCard | undefined,
  ability: AbilityDefinition,
): ActivationRefusal | undefined {
  // A Stage's activations are not held back by negation or activation conditions here.
  if (board !== undefined && !activationConditionsMet(state, player.playerId, board, ability)) {
    return 'conditions';
  }
  const card = board !== undefined ? board.card : stage!.card;
  if (oncePerTurnUsed(state, card.instanceId, ability)) return 'oncePerTurn';
  if (!abilityActivationCostsPayable(state, player, board, stage, ability)) return 'cost';
  if (!activationHasAvailableMode(state, player, board, stage, ability)) return 'mode';
  return undefined;
}

/**
 * The handler of `activateAbility`: the ability is queued with the action
 * itself as its payment, so the action's selections pay its costs.
 */
export function applyActivateAbility(state: GameState, action: GameAction): GameResult {
  const refusal = ActionValidation.toFailedResult(validateAbilityActivation(state, action), state);
  if (refusal !== undefined) return refusal;
  const player = playerById(state, action.playerId);
  const source = activationSource(player, action.cardInstanceId!)!;
  const ability = activatedAbility(state, source.card, action.abilityKey!)!;
  const queued = queueAbilityActivation(
    state,
    ability,
    action.playerId,
    source.card,
    source.stage !== undefined ? 'stage' : 'field',
    { costPaymentAction: action, autoPayOptionalCosts: true, forcePending: true },
  );
  return GameResult.accepted(state, applyDeckOutResult(queued));
}

/** A once-per-turn ability of that card instance was already resolved this turn. */
export function oncePerTurnUsed(
  state: GameState,
  sourceInstanceId: string,
  ability: AbilityDefinition,
): boolean {
  if (!ability.oncePerTurn) return false;
  return state.usedOncePerTurnKeys.includes(doubleColonKey(sourceInstanceId, ability.key));
}

/**
 * The ability's costs can be paid at all: quick counts first, then the
 * payment of every cost tried on copies for a pending effect never queued.
 */
export function abilityActivationCostsPayable(
  state: GameState,
  player: GamePlayer,
  source: BoardCard | undefined,
  stage: StageCard | undefined,
  ability: AbilityDefinition,
): boolean {
  if (ability.costs.length === 0) return true;
  const sourceCard = source?.card ?? stage?.card;
  let rudToRest = 0;
  let rudToReturn = 0;
  for (const cost of ability.costs) {
    const quick = quickCostTest(state, player, source, stage, sourceCard, cost);
    if (quick === false) return false;
    if (cost.action === 'rest' && cost.subject === 'rud') rudToRest += cost.amount;
    if (cost.action === 'rudMinus' && cost.subject === 'none') {
      rudToReturn += cost.minAmount ?? cost.amount;
    }
  }
  let activeRud = 0;
  for (const rud of player.costArea) if (!rud.rested) activeRud += 1;
  if (activeRud < rudToRest) return false;
  if (rudToReturn > 0 && player.costArea.length + allAttachedRudIds(player).length < rudToReturn) {
    return false;
  }
  if (sourceCard === undefined) return true;
  const sourceZone =
    source === undefined
      ? 'stage'
      : sourceCard.instanceId === player.leader.card.instanceId
        ? 'leader'
        : 'character';
  const check = PendingEffect.create({
    id: `pending-cost-check-${sourceCard.instanceId}-${ability.key}`,
    ownerPlayerId: player.playerId,
    resolverPlayerId: player.playerId,
    sourceCard,
    sourceZone,
    ability,
  });
  return pendingEffectCostsPayable(state, check);
}

// The counts that rule a cost out without trying it; true when it passes.
function quickCostTest(
  state: GameState,
  player: GamePlayer,
  source: BoardCard | undefined,
  stage: StageCard | undefined,
  sourceCard: GameCard | undefined,
  cost: CostDefinition,
): boolean {
  const { action, subject, amount, filter } = cost;
  const sourceInstanceId = sourceCard?.instanceId;
  const handMatches = () =>
    player.hand.filter((card) => cardMatchesEffectFilter(state, card, filter, emptyCostProbe))
      .length;
  const ownCharacters = (test: (character: BoardCard) => boolean) =>
    player.characters.filter(
      (character) =>
        test(character) && boardCardMatchesFilter(state, character, filter, { sourceInstanceId }),
    ).length;
  switch (subject) {
    case 'source':
      if (action === 'rest') {
        if (source !== undefined) {
          return !source.rested && !hasRestRestriction(state, source.card.instanceId);
        }
        return stage !== undefined && !stage.rested;
      }
      return sourceCard !== undefined;
    case 'ownLeader':
      return (
        action !== 'rest' ||
        (!player.leader.rested && !hasRestRestriction(state, player.leader.card.instanceId))
      );
    case 'ownActiveLeader':
      return !player.leader.rested;
    case 'handCard':
      return action === 'trash' || action === 'placeBottom' ? handMatches() >= amount : true;
    case 'handOrOwnStage': {
      const stageMatches =
        player.stage !== undefined &&
        cardMatchesEffectFilter(state, player.stage.card, filter, emptyCostProbe);
      return handMatches() + (stageMatches ? 1 : 0) >= amount;
    }
    case 'life':
      return action === 'returnToHand' ? player.life.length >= amount : true;
    case 'ownCharacters':
      return action === 'rest'
        ? ownCharacters(
            (character) =>
              !character.rested && !hasRestRestriction(state, character.card.instanceId),
          ) >= amount
        : true;
    case 'ownCard': {
      if (action !== 'rest') return true;
      const cards = [
        ...boardCardsMatchingCost(
          state,
          player,
          filter,
          emptyCostProbe,
          true,
          sourceInstanceId ?? '',
        ),
      ].length;
      const ruds = [...eligibleRudCardsForCostFilter(player, filter, true)].length;
      return cards + ruds >= amount;
    }
    case 'ownCharacter':
      return action === 'trash' ||
        action === 'ko' ||
        action === 'placeBottom' ||
        action === 'returnToHand'
        ? ownCharacters(() => true) >= amount
        : true;
    case 'anyCharacter': {
      if (action !== 'placeBottom') return true;
      let count = 0;
      for (const entry of state.players) {
        for (const character of entry.characters) {
          if (
            canRemoveCharacterByEffect(state, character, player.playerId) &&
            boardCardMatchesFilter(state, character, filter, { sourceInstanceId })
          ) {
            count += 1;
          }
        }
      }
      return count >= amount;
    }
    default:
      return true;
  }
}
