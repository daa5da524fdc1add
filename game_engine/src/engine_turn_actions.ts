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
import { keepingToldMotions, singleDrawMotionIntents } from './engine_turn_motions.ts';
import {
  firePlayerWindow,
  fireWindowForBothPlayers,
  playersHaveAbilities,
  playersMayAnswerWindow,
} from './engine_windows.ts';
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
  // The step that tells its own motions, if any, for the settling after it to keep.
  let told: GameState;
  switch (state.phase) {
    case 'refresh':
      next = runRefreshPhase(state, playerId);
      told = next;
      break;
    case 'draw': {
      const drawn = runDrawStep(state, playerId);
      next = copyGameState(drawn, {
        phase: 'rud',
        pieceMotionIntents: singleDrawMotionIntents(state, drawn, playerId),
      });
      told = next;
      break;
    }
    case 'rud':
      next = runRudPhase(state, playerId);
      told = next;
      // Fields without a single ability answer neither window: asked once.
      if (fieldsMayHaveAbilities(next)) {
        next = fireWindowForBothPlayers(next, 'startOfMainPhase');
        next = fireWindowForBothPlayers(next, 'onPhaseStart', {
          eventPhase: 'main',
          eventPlayerId: playerId,
        });
      }
      break;
    case 'main':
      return applyEndTurn(state, action);
    default:
      return GameResult.rejected(state, {
        code: 'bad_phase',
        message: 'This phase cannot be advanced with this action.',
      });
  }
  return GameResult.accepted(state, keepingToldMotions(told, applyDeckOutResult(next)));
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
  if (endPhaseIsQuiet(state, playerId, opponentId)) {
    // The end phase would open no window and queue nothing: its state is
    // seen by nothing before the turn passes, which sets the phase anyway.
    return GameResult.accepted(state, applyDeckOutResult(passTurn(state)));
  }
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

/**
 * Whether the end phase can do nothing but pass the turn: no card of either
 * field answers its windows, no delayed effect waits, nothing is pending, no
 * card leaves at the end of the turn and no deck ran out, so the phase is
 * read by nothing. The windows' answers depend on the fields alone.
 */
function endPhaseIsQuiet(state: GameState, playerId: string, opponentId: string): boolean {
  const activePlayerId = state.activePlayerId;
  if (
    state.pendingEffects.length > 0 ||
    state.delayedEffects.length > 0 ||
    state.bottomDeckAtEndOfTurnInstanceIds.length > 0 ||
    state.trashAtEndOfTurnInstanceIds.length > 0 ||
    state.deckBecameEmptyThisTurnPlayerIds.length > 0 ||
    activePlayerId === undefined ||
    activePlayerId === ''
  ) {
    return false;
  }
  if (!fieldsMayHaveAbilities(state)) return true;
  return (
    !playersMayAnswerWindow(state, [playerId], 'endOfTurn') &&
    !playersMayAnswerWindow(state, [opponentId], 'endOfOpponentTurn') &&
    !playersMayAnswerWindow(
      state,
      [activePlayerId, opponentIdOf(state, activePlayerId)],
      'onPhaseEnd',
    )
  );
}

/**
 * Whether some card a window over both players would scan has an ability: when
 * none has, no window of theirs can answer. Asked as the windows ask it, the
 * active player first, so a missing definition fails as they would.
 */
function fieldsMayHaveAbilities(state: GameState): boolean {
  const activePlayerId = state.activePlayerId;
  if (activePlayerId === undefined || activePlayerId === '') return true;
  return playersHaveAbilities(state, [activePlayerId, opponentIdOf(state, activePlayerId)]);
}
