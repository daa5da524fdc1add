// An engine that throws (instead of refusing) while a queued local action is
// applied, either on the action itself or on an automatic step after it.

import { describe, expect, it, vi } from 'vitest';

vi.mock('@qorv/game_engine', async (importOriginal) => {
  const engine = await importOriginal<typeof import('@qorv/game_engine')>();
  let failing: 'action' | 'automatic' | undefined;
  const brokenSteps = new WeakSet<object>();
  return {
    ...engine,
    breakEngine: (where: 'action' | 'automatic' | undefined) => {
      failing = where;
    },
    automaticPhaseAction: (state: import('@qorv/game_engine').GameState) => {
      if (failing !== 'automatic') return engine.automaticPhaseAction(state);
      const step = engine.GameAction.create('advancePhase', state.players[0]!.playerId);
      brokenSteps.add(step);
      return step;
    },
    applyAction: (
      state: import('@qorv/game_engine').GameState,
      action: import('@qorv/game_engine').GameAction,
    ) => {
      if (failing === 'action' || brokenSteps.has(action)) throw new Error('Engine broke.');
      return engine.applyAction(state, action);
    },
  };
});

const engine = (await import('@qorv/game_engine')) as typeof import('@qorv/game_engine') & {
  breakEngine(where: 'action' | 'automatic' | undefined): void;
};
const { drained, vanillaLocalSession } = await import('./support/local_match.ts');
type Session = ReturnType<typeof vanillaLocalSession>;

async function keepHand(session: Session): Promise<string> {
  const hint = session.currentMatch!.legalActions.find((h) => h.type === 'keepOpeningHand')!;
  const id = session.submit(engine.GameAction.create('keepOpeningHand', hint.playerId));
  await drained();
  return id;
}

describe('LocalSelfGameSession with an engine that throws', () => {
  it.each(['action', 'automatic'] as const)(
    'refuses the action when the engine throws on the %s, and plays on',
    async (where) => {
      const session = vanillaLocalSession();
      session.chooseFirstPlayer(true);
      await keepHand(session);
      const state = session.state;
      const snapshot = session.currentMatch;
      let notified = 0;
      session.addListener(() => notified++);

      engine.breakEngine(where);
      const id = await keepHand(session).finally(() => engine.breakEngine(undefined));

      expect(session.pendingActionIds.size).toBe(0);
      expect(session.hasPendingActions).toBe(false);
      expect(notified).toBe(2);
      expect(session.serverError).toBe('Engine broke.');
      expect(session.lastRejectedAck).toMatchObject({
        actionId: id,
        actionType: 'keepOpeningHand',
        serverActionSequence: 1,
      });
      expect(session.state).toBe(state);
      expect(session.currentMatch).toBe(snapshot);
      expect([session.sequence, session.motionSequence, session.history.length]).toEqual([1, 1, 2]);
      expect(session.canUndoAction).toBe(true);

      await keepHand(session);
      expect(session.lastRejectedAck).toBeUndefined();
      expect(session.serverError).toBeUndefined();
      expect(session.sequence).toBe(2);
    },
  );
});
