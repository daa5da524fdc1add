// The 64-step limit of automatic phase steps after one applied action, with
// an engine that always wants one more step.

import { describe, expect, it, vi } from 'vitest';

vi.mock('@qorv/game_engine', async (importOriginal) => {
  const engine = await importOriginal<typeof import('@qorv/game_engine')>();
  let endless = false;
  let steps = 0;
  return {
    ...engine,
    setEndlessAutomaticSteps: (on: boolean) => {
      endless = on;
      steps = 0;
    },
    endlessStepsApplied: () => steps,
    automaticPhaseAction: (state: import('@qorv/game_engine').GameState) =>
      endless
        ? engine.GameAction.create('advancePhase', state.players[0]!.playerId)
        : engine.automaticPhaseAction(state),
    applyAction: (
      state: import('@qorv/game_engine').GameState,
      action: import('@qorv/game_engine').GameAction,
    ) => {
      if (!endless || action.type !== 'advancePhase') return engine.applyAction(state, action);
      steps++;
      return { ok: true, state, events: [] };
    },
  };
});

const engine = (await import('@qorv/game_engine')) as typeof import('@qorv/game_engine') & {
  setEndlessAutomaticSteps(on: boolean): void;
  endlessStepsApplied(): number;
};
const { drained, vanillaLocalSession } = await import('./support/local_match.ts');

describe('LocalSelfGameSession automatic steps', () => {
  it('stops after 64 steps that never settle, keeps the state reached and says so', async () => {
    const session = vanillaLocalSession();
    session.chooseFirstPlayer(true);
    const hint = session.currentMatch!.legalActions.find((h) => h.type === 'keepOpeningHand')!;
    engine.setEndlessAutomaticSteps(true);
    session.submit(engine.GameAction.create('keepOpeningHand', hint.playerId));
    await drained();
    const applied = engine.endlessStepsApplied();
    engine.setEndlessAutomaticSteps(false);
    expect(applied).toBe(64);
    expect(session.errorText).toBe('Local match automatic actions did not stabilize.');
    expect(session.lastAcceptedAck?.actionType).toBe('keepOpeningHand');
    expect(session.sequence).toBe(1);
  });
});
