import { describe, expect, it } from 'vitest';
import { appendGameLogDrafts, textLogSegment } from '../src/engine_game_log_text.ts';
import { GameLog, GameLogDraft, type GameLogEntry, GameLogLine } from '../src/models/game_log.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden } = harborCast;
const table = scenario({
  cards: [captain, warden],
  players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
});
const empty = withState(table, { gameLog: [] });

const size = GameLog.chunkSize;

function entry(sequence: number): GameLogEntry {
  return {
    id: `m:log:${sequence}`,
    sequence,
    turnNumber: 1,
    phase: 'main',
    type: 'action',
    visibility: 'public',
    message: `entry ${sequence}`,
    details: new Map(),
    segments: [],
    lines: [],
  };
}

/** Every chunk full but the last, which holds the rest and is never empty. */
function expectLaidOut(log: GameLog, length: number): void {
  expect(log.map((chunk) => chunk.length)).toEqual(
    Array.from({ length: Math.ceil(length / size) }, (_, at) => Math.min(size, length - at * size)),
  );
}

describe('GameLog', () => {
  it.each([0, 1, size - 1, size, size + 1, 2 * size, 2 * size + 1, 100])(
    'lays out %i entries in full chunks and reads each back where it stands',
    (count) => {
      const entries = Array.from({ length: count }, (_, n) => entry(n + 1));
      const log = GameLog.fromEntries(entries);
      expectLaidOut(log, count);
      expect(GameLog.length(log)).toBe(count);
      const read = GameLog.entries(log);
      expect(read).toHaveLength(count);
      entries.forEach((item, at) => {
        expect(read[at]).toBe(item);
        expect(GameLog.at(log, at)).toBe(item);
      });
      expect(GameLog.at(log, count)).toBeUndefined();
    },
  );
});

// A plain model of appending: a keyed draft adds its line's text to the
// latest entry of its key, any other draft is the next entry.
interface Modelled {
  readonly sequence: number;
  readonly key?: string;
  message: string;
}

function modelAppend(model: Modelled[], drafts: readonly (readonly [string, string?])[]): void {
  for (const [text, key] of drafts) {
    const found = key === undefined ? undefined : model.findLast((item) => item.key === key);
    if (found !== undefined) found.message = `${found.message}\n${text}`;
    else model.push({ sequence: model.length + 1, key, message: text });
  }
}

function draftOf([text, key]: readonly [string, string?]): GameLogDraft {
  return GameLogDraft.create('combat', text, {
    historyMergeKey: key,
    lines: [GameLogLine.create([textLogSegment(text)])],
  });
}

describe('appendGameLogDrafts over chunks', () => {
  it('matches a plain list step by step, copying only the chunks it writes', () => {
    // A fixed walk: batches of one to three drafts, a third of them keyed to
    // one of eight keys, so merges land in earlier chunks as well as the last.
    let seed = 7;
    const next = (bound: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed % bound;
    };
    const model: Modelled[] = [];
    let state: GameState = deepFreeze(empty);
    const states: { readonly state: GameState; readonly model: readonly Modelled[] }[] = [];
    let written = 0;
    while (GameLog.length(state.gameLog) < 3 * size + 5) {
      const batch = Array.from({ length: 1 + next(3) }, (): readonly [string, string?] => {
        written += 1;
        return next(3) === 0 ? [`step ${written}`, `k${next(8)}`] : [`step ${written}`];
      });
      const before = state;
      const beforeEntries = [...GameLog.entries(before.gameLog)];
      state = deepFreeze(appendGameLogDrafts(before, batch.map(draftOf)));
      modelAppend(model, batch);
      states.push({ state, model: model.map((item) => ({ ...item })) });

      const entries = GameLog.entries(state.gameLog);
      expect(entries.map((item) => [item.sequence, item.message])).toEqual(
        model.map((item) => [item.sequence, item.message]),
      );
      expectLaidOut(state.gameLog, model.length);
      expect(GameLog.entries(before.gameLog)).toEqual(beforeEntries);
      before.gameLog.forEach((chunk, at) => {
        const unchanged = chunk.every((item, offset) => entries[at * size + offset] === item);
        if (unchanged && chunk.length === size) expect(state.gameLog[at]).toBe(chunk);
      });
    }
    // A branch from an earlier state merges as that state's log reads.
    const { state: earlier, model: earlierModel } = states[5]!;
    const branchModel = earlierModel.map((item) => ({ ...item }));
    const keyed = [['branch', earlierModel.findLast((item) => item.key)?.key ?? 'k0']] as const;
    modelAppend(branchModel, keyed);
    const branched = appendGameLogDrafts(earlier, keyed.map(draftOf));
    expect(GameLog.entries(branched.gameLog).map((item) => [item.sequence, item.message])).toEqual(
      branchModel.map((item) => [item.sequence, item.message]),
    );
  });
});
