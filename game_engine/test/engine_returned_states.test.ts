/*
 * Checks that a game state keeps its contents once a caller holds it, however many actions follow.
 * Random matches are played twice over: one run snapshots each returned state and compares them
 * all at the end, the other deep-freezes each state before the engine acts on it. The remaining
 * tests pin where writing in place is allowed: inside withinAction, on a copy made by that same
 * action. A state made earlier, or sealed as the action's start, is copied instead, and so is one
 * handled outside an action.
 */
import { describe, expect, it } from 'vitest';
import { appendGameLogDrafts } from '../src/engine_game_log_text.ts';
import { acceptedResult, sealActionStart, withinAction } from '../src/engine_result.ts';
import { GameLog, GameLogDraft, type GameLogEntry } from '../src/models/game_log.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { playRandomMatch } from './support/random_play.ts';

/** What a state held when it was handed out: each field's value and each log entry. */
interface Taken {
  readonly state: GameState;
  readonly fields: readonly [string, unknown][];
  readonly log: readonly GameLogEntry[];
}

function take(state: GameState): Taken {
  // Field values are kept by reference, so this snapshot notices a replaced field but not a write
  // deep inside one; the frozen run covers that. The log entries are spread into a new array
  // because an append to the same log object would leave the gameLog field identical.
  return { state, fields: Object.entries(state), log: [...GameLog.entries(state.gameLog)] };
}

/** What changed in the state since it was taken; none when nothing did. */
function changeIn(taken: Taken): string | undefined {
  const now = Object.entries(taken.state);
  if (now.length !== taken.fields.length) return 'its fields';
  for (let i = 0; i < now.length; i++) {
    const [key, value] = now[i]!;
    if (key !== taken.fields[i]![0] || value !== taken.fields[i]![1]) return key;
  }
  const log = GameLog.entries(taken.state.gameLog);
  // Entries are matched by identity, so an equal entry put in place of the old one still counts as
  // a change.
  if (log.length !== taken.log.length || taken.log.some((entry, i) => log[i] !== entry)) {
    return 'gameLog entries';
  }
  return undefined;
}

describe('states handed out', () => {
  it.each([
    ['vanilla', 3],
    ['vanilla', 8],
    ['abilities', 5],
    ['abilities', 12],
  ] as const)('never change after an action returns them (%s deck, seed %i)', (deck, seed) => {
    const taken: Taken[] = [];
    const outcome = playRandomMatch(seed, {
      deck,
      onResult: (result) => taken.push(take(result.state)),
    });
    expect(outcome.failure).toBeUndefined();
    expect(taken.length).toBeGreaterThan(20);
    // Comparing waits until the match is over, so every later action has had its chance to write
    // to the earlier states. Unchanged states map to an empty array and vanish, leaving lines such
    // as "step 7: players".
    const changed = taken.flatMap((entry, step) => {
      const change = changeIn(entry);
      return change === undefined ? [] : [`step ${step}: ${change}`];
    });
    expect(changed).toEqual([]);
  });

  it.each([
    ['vanilla', 6],
    ['vanilla', 21],
    ['abilities', 7],
    ['abilities', 16],
  ] as const)(
    'are never written to by a later action, frozen through as they are handed in (%s deck, seed %i)',
    (deck, seed) => {
      // A write into any record a caller holds, however deep, then throws.
      let frozen = 0;
      const outcome = playRandomMatch(seed, {
        deck,
        onState: (state) => {
          deepFreeze(state);
          frozen += 1;
        },
      });
      expect(outcome.failure).toBeUndefined();
      expect(frozen).toBeGreaterThan(20);
    },
  );

  describe('an acceptance inside an action', () => {
    const before = playRandomMatch(4, { stepCap: 6 }).state;
    const drawn = (state: GameState) =>
      copyGameState(state, {
        cardsDrawnThisActionByPlayer: new Map([[before.players[0]!.playerId, 1]]),
      });

    it.each([
      ['with draws to clear', drawn],
      ['with nothing to finish', (state: GameState) => copyGameState(state, { eventLog: [] })],
    ] as const)(
      "finishes the action's own latest copy in place, %s, and logs into it",
      (_name, made) => {
        const result = withinAction(() => {
          // The copy has to be made inside the callback, which is why the table passes functions
          // instead of finished states.
          const after = made(before);
          const accepted = acceptedResult(before, after).state;
          const logged = appendGameLogDrafts(accepted, [GameLogDraft.create('draw', 'Draw 1')]);
          return { after, accepted, logged };
        });
        expect(result.accepted).toBe(result.after);
        expect(result.logged).toBe(result.after);
        expect(result.accepted.cardsDrawnThisActionByPlayer.size).toBe(0);
        expect(result.logged.gameLog.length).toBe(before.gameLog.length + 1);
      },
    );

    // Built while the tests are collected, outside withinAction, so the action below does not own
    // it.
    const madeBefore = drawn(before);
    it.each([
      ['a state made before the action', () => madeBefore],
      [
        'the state the action started from',
        () => {
          const start = drawn(before);
          // Sealing after the copy turns it into the action's starting state. Without this call it
          // would be an ordinary copy of the action, finished in place as in the test above.
          sealActionStart();
          return start;
        },
      ],
    ] as const)('copies %s rather than write to it', (_name, given) => {
      const { accepted, kept } = withinAction(() => {
        const after = given();
        // Taken before acceptedResult runs, so a draw count cleared in place would show up as a
        // change.
        const kept = take(after);
        return { accepted: acceptedResult(before, after).state, kept };
      });
      expect(accepted).not.toBe(kept.state);
      expect(accepted.cardsDrawnThisActionByPlayer.size).toBe(0);
      expect(changeIn(kept)).toBeUndefined();
    });
  });

  it('keep their log when one is appended to an accepted state outside an action', () => {
    const before = playRandomMatch(4, { stepCap: 6 }).state;
    const after = copyGameState(before, {
      cardsDrawnThisActionByPlayer: new Map([[before.players[0]!.playerId, 1]]),
    });
    const accepted = acceptedResult(before, after).state;
    expect(accepted).not.toBe(after);
    const kept = take(accepted);
    const logged = appendGameLogDrafts(accepted, [GameLogDraft.create('draw', 'Draw 1')]);
    expect(logged).not.toBe(accepted);
    expect(logged.gameLog.length).toBe(accepted.gameLog.length + 1);
    expect(changeIn(kept)).toBeUndefined();
  });
});
