// The phase and turn actions, and the action the engine takes by itself when a
// phase needs no decision.

import { applyDeckOutResult } from './engine_deck_out.ts';
import { GameResult } from './engine_result.ts';
import { turnActionRejection } from './engine_rules.ts';
import { opponentIdOf, simultaneousGroupIds } from './engine_state.ts';
import {
  drawPhaseDrawCount,
  passTurn,
  rudPhaseRudCount,
  runDelayedEndOfTurnEffects,
  runDrawStep,
  runRefreshPhase,
  runRudPhase,
} from './engine_turn.ts';
import { firePlayerWindow, fireWindowForBothPlayers } from './engine_windows.ts';
import { GameAction } from './models/game_action.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

/**
 * The next step a host must apply when nobody has a decision to make: the
 * refresh always, the draw when nothing is drawn, the RUD!! phase when nothing
 * is placed. The engine never applies it by itself.
 */
export function automaticPhaseAction(state: GameState): GameAction | undefined {
  const activePlayerId = state.activePlayerId;
  if (state.status !== 'inProgress' || activePlayerId === undefined || activePlayerId === '') {
    return undefined;
  }
  if (state.pendingEffects.length > 0 || state.combat !== undefined) return undefined;
  const automatic =
    state.phase === 'refresh' ||
    (state.phase === 'draw' && drawPhaseDrawCount(state, activePlayerId) === 0) ||
    (state.phase === 'rud' && rudPhaseRudCount(state, activePlayerId) === 0);
  return automatic ? GameAction.create('advancePhase', activePlayerId) : undefined;
}

/**
 * The handler of `advancePhase`. A phase's work is done as it is left; leaving
 * the Main phase is ending the turn.
 */
export function applyAdvancePhase(state: GameState, action: GameAction): GameResult {
  const playerId = action.playerId;
  const rejection = turnActionRejection(state, playerId);
  if (rejection !== undefined) return rejection;
  if (state.combat !== undefined) {
    return GameResult.rejected(state, {
      code: 'combat_in_progress',
      message: 'Finish combat before advancing the phase.',
    });
  }
  let next: GameState;
  switch (state.phase) {
    case 'refresh':
      next = runRefreshPhase(state, playerId);
      break;
    case 'draw':
      next = copyGameState(runDrawStep(state, playerId), { phase: 'rud' });
      break;
    case 'rud':
      next = runRudPhase(state, playerId);
      next = fireWindowForBothPlayers(next, 'startOfMainPhase');
      next = fireWindowForBothPlayers(next, 'onPhaseStart', {
        eventPhase: 'main',
        eventPlayerId: playerId,
      });
      break;
    case 'main':
      return applyEndTurn(state, action);
    default:
      return GameResult.rejected(state, {
        code: 'bad_phase',
        message: 'This phase cannot be advanced with this action.',
      });
  }
  return GameResult.accepted(state, applyDeckOutResult(next));
}

/**
 * The handler of `endTurn`: the end phase opens its windows and starts the
 * delayed effects; the turn passes at once when nothing became pending, else
 * once the game flow finds the queue empty.
 */
export function applyEndTurn(state: GameState, action: GameAction): GameResult {
  const playerId = action.playerId;
  const rejection = turnActionRejection(state, playerId);
  if (rejection !== undefined) return rejection;
  if (state.phase !== 'main') {
    return GameResult.rejected(state, {
      code: 'bad_phase',
      message: 'A turn can only be ended during the Main phase.',
    });
  }
  if (state.combat !== undefined) {
    return GameResult.rejected(state, {
      code: 'combat_in_progress',
      message: 'Finish combat before ending the turn.',
    });
  }
  const opponentId = opponentIdOf(state, playerId);
  let next = copyGameState(state, { phase: 'end' });
  // One group per player for its end-of-turn abilities and delayed effects.
  const groups = simultaneousGroupIds(next, `endOfTurnCheckpoint-${playerId}`, [
    playerId,
    opponentId,
  ]);
  next = firePlayerWindow(next, playerId, 'endOfTurn', {
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  next = firePlayerWindow(next, opponentId, 'endOfOpponentTurn', {
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  next = fireWindowForBothPlayers(next, 'onPhaseEnd', {
    eventPhase: 'end',
    eventPlayerId: playerId,
  });
  next = runDelayedEndOfTurnEffects(next, playerId, groups);
  if (next.pendingEffects.length === 0) next = passTurn(next);
  return GameResult.accepted(state, applyDeckOutResult(next));
}
