import { copyGameState, type GameState } from './models/game_state.ts';
import type { PieceMotionIntent } from './models/motion_intent.ts';

/**
 * The after state with `pieceMotionIntents` describing every piece whose place
 * differs between the two states. No rule reads the intents yet, so until the
 * derivation lands the after state comes back as it is.
 */
export function withMotionIntentsTo(_before: GameState, after: GameState): GameState {
  return after;
}

/**
 * This state with the earlier state's piece motion intents put ahead of its
 * own, so successive steps shown as one transition play in order. Its own
 * intents move to the steps right after the earlier ones and are renamed
 * under the prefix, timing groups included, so no group spans two steps.
 */
export function prependMotionIntentsFrom(
  state: GameState,
  earlier: GameState,
  prefix: string,
): GameState {
  const before = earlier.pieceMotionIntents;
  if (before.length === 0) return state;
  const own = state.pieceMotionIntents;
  if (own.length === 0) return copyGameState(state, { pieceMotionIntents: [...before] });
  let lastEarlierStep = before[0]!.step;
  for (const intent of before) lastEarlierStep = Math.max(lastEarlierStep, intent.step);
  let firstOwnStep = own[0]!.step;
  for (const intent of own) firstOwnStep = Math.min(firstOwnStep, intent.step);
  const offset = lastEarlierStep - firstOwnStep + 1;
  const merged: PieceMotionIntent[] = [...before];
  own.forEach((intent, index) => {
    const moved: PieceMotionIntent = {
      ...intent,
      motionId: `${prefix}:${index}:${intent.motionId}`,
      step: intent.step + offset,
    };
    merged.push(
      intent.timingGroupId === undefined
        ? moved
        : { ...moved, timingGroupId: `${prefix}:${intent.timingGroupId}` },
    );
  });
  return copyGameState(state, { pieceMotionIntents: merged });
}
