import { applyDeclareAttack } from './engine_attack.ts';
import {
  applyActivateBlocker,
  applyActivateCounter,
  applyAdvanceCombat,
} from './engine_combat_actions.ts';
import { applyDeckOutResult, finishedMatch } from './engine_deck_out.ts';
import { applyDeclinePendingEffect } from './engine_decline.ts';
import { attachActionGameLog } from './engine_game_log.ts';
import { applyResolvePendingEffect } from './engine_pending_resolution.ts';
import { applyPlayCard, previewPermanentPlay } from './engine_play.ts';
import { namesPublicRudSlot, resolvePublicRudIds } from './engine_public_rud_ids.ts';
import { redactedFor } from './engine_public_state.ts';
import {
  clearActionScratch,
  eventsBetween,
  GameResult,
  sealActionStart,
  withinAction,
} from './engine_result.ts';
import { applyActivateAbility, applyGiveRud } from './engine_rud.ts';
import { applyKeepOpeningHand, applyTakeMulligan } from './engine_setup.ts';
import { opponentIdOf } from './engine_state.ts';
import { applyTraining } from './engine_training.ts';
import { applyAdvancePhase, applyEndTurn } from './engine_turn_actions.ts';
import type { GameAction, GameActionType } from './models/game_action.ts';
import { MissingCardDefinitionException } from './models/game_error.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PublicGameStateView } from './models/public_game_state_view.ts';

/**
 * The single entry of every player action. A refusal returns the very state it
 * was given; only a missing card definition is turned into a refusal, every
 * other failure reaches the caller.
 */
export function applyAction(state: GameState, action: GameAction): GameResult {
  return withinAction(() => applyActionOnce(state, action));
}

function applyActionOnce(state: GameState, action: GameAction): GameResult {
  let actionType: GameActionType = action.type;
  try {
    // Nearly no action names a public slot, and then its copy would equal it.
    const normalized = namesPublicRudSlot(action) ? resolvePublicRudIds(state, action) : action;
    actionType = normalized.type;
    // Nothing comes before this: a finished match refuses every action, concession included.
    if (state.status === 'finished') return GameResult.rejected(state, { code: 'match_finished' });
    const checked = applyDeckOutResult(withoutMotionScratch(state));
    sealActionStart();
    if (checked.status === 'finished') {
      // The deck ran out before the action could be applied: report the ending, not the action.
      return GameResult.acceptedWithEvents(
        clearActionScratch(checked),
        eventsBetween(state, checked),
      );
    }
    const result = applyActionByType(checked, normalized);
    // The handler refused the prepared state; the caller keeps the one it gave.
    return result.ok || result.state === state ? result : { ...result, state };
  } catch (error) {
    if (!(error instanceof MissingCardDefinitionException)) throw error;
    return GameResult.missingCardDefinition(state, error.withActionType(actionType).message);
  }
}

/** Runs the handler of the action's type; an accepted result gets the action's game-log entries. */
export function applyActionByType(state: GameState, action: GameAction): GameResult {
  const result = handlerResult(state, action);
  return result.ok ? attachActionGameLog(state, action, result) : result;
}

function handlerResult(state: GameState, action: GameAction): GameResult {
  const type = action.type;
  switch (type) {
    case 'keepOpeningHand':
      return applyKeepOpeningHand(state, action);
    case 'takeMulligan':
      return applyTakeMulligan(state, action);
    case 'advancePhase':
      return applyAdvancePhase(state, action);
    case 'endTurn':
      return applyEndTurn(state, action);
    case 'playCard':
      return applyPlayCard(state, action);
    case 'activateAbility':
      return applyActivateAbility(state, action);
    case 'giveRud':
      return applyGiveRud(state, action);
    case 'declareAttack':
      return applyDeclareAttack(state, action);
    case 'activateBlocker':
      return applyActivateBlocker(state, action);
    case 'activateCounter':
      return applyActivateCounter(state, action);
    case 'advanceCombat':
      return applyAdvanceCombat(state, action);
    case 'resolvePendingEffect':
      return applyResolvePendingEffect(state, action);
    case 'declinePendingEffect':
      return applyDeclinePendingEffect(state, action);
    case 'concede':
      return applyConcede(state, action);
    case 'training':
      return applyTraining(state, action);
    default:
      return unknownActionType(type);
  }
}

// An action of no known type is malformed input, not a rule refusal.
function unknownActionType(type: never): never {
  throw new Error(`Unknown action type "${String(type)}".`);
}

const noMotions: readonly never[] = [];

/** Motion hints and intents describe only the action being applied. */
function withoutMotionScratch(state: GameState): GameState {
  if (
    state.lifeLookReturnMotionHints.length === 0 &&
    state.cardMoveMotionHints.length === 0 &&
    state.pieceMotionIntents.length === 0
  ) {
    return state;
  }
  return copyGameState(state, {
    lifeLookReturnMotionHints: noMotions,
    cardMoveMotionHints: noMotions,
    pieceMotionIntents: noMotions,
  });
}

/** The handler of `concede`: allowed in any phase, to either player, even during setup. */
export function applyConcede(state: GameState, action: GameAction): GameResult {
  const player = state.players.find((entry) => entry.playerId === action.playerId);
  if (player === undefined) return GameResult.rejected(state, { code: 'unknown_player' });
  const conceded = finishedMatch(
    state,
    `${player.displayName} conceded.`,
    opponentIdOf(state, player.playerId),
  );
  return GameResult.accepted(state, conceded);
}

/**
 * A card play applied to a viewer's public state, for showing it before the
 * server confirms it. Only what the viewer may see is used and returned; an
 * action that cannot be shown this way gives nothing.
 */
export function projectAction(
  view: PublicGameStateView,
  action: GameAction,
): PublicGameStateView | undefined {
  const viewerPlayerId = view.viewerPlayerId;
  try {
    const normalized = resolvePublicRudIds(view.state, action);
    const seen = redactedFor(view.state, viewerPlayerId, { audience: 'interactivePlayer' });
    const prepared = applyDeckOutResult(withoutMotionScratch(seen));
    const result = previewPermanentPlay(prepared, normalized);
    if (result === undefined || !result.ok) return undefined;
    return {
      viewerPlayerId,
      state: redactedFor(result.state, viewerPlayerId, { audience: 'interactivePlayer' }),
    };
  } catch (error) {
    if (error instanceof MissingCardDefinitionException) return undefined;
    throw error;
  }
}
