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
const empty = withState(table, { gameLog: GameLog.empty });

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

/**
 * Every entry but the last in chunks, every chunk full but the last, which
 * holds the rest and is never empty.
 */
function expectLaidOut(log: GameLog, length: number): void {
  const stored = Math.max(0, length - 1);
  expect(log.chunks.map((chunk) => chunk.length)).toEqual(
    Array.from({ length: Math.ceil(stored / size) }, (_, at) => Math.min(size, stored - at * size)),
  );
}

describe('GameLog', () => {
  it.each([0, 1, size - 1, size, size + 1, 2 * size, 2 * size + 1, 100])(
    'lays out %i entries in full chunks and reads each back where it stands',
    (count) => {
      const entries = Array.from({ length: count }, (_, n) => entry(n + 1));
      const log = GameLog.fromEntries(entries);
      expectLaidOut(log, count);
      expect(log.length).toBe(count);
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
    while (state.gameLog.length < 3 * size + 5) {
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
      // Every chunk whose entries stay is shared, the last one as well: the
      // newest version appends in place.
      const seen = (log: GameLog, at: number) =>
        GameLog.entries(log).slice(at * size, Math.min((at + 1) * size, log.length - 1));
      before.gameLog.chunks.forEach((chunk, at) => {
        const unchanged = seen(before.gameLog, at).every(
          (item, offset) => entries[at * size + offset] === item,
        );
        if (unchanged) expect(state.gameLog.chunks[at]).toBe(chunk);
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

describe('versions of one log', () => {
  // Versions share their chunks, and an append writes in place past the end
  // of the version it grows: no other version may ever read what it wrote.
  type Version = { readonly state: GameState; readonly model: readonly Modelled[] };

  function grown(version: Version, batch: readonly (readonly [string, string?])[]): Version {
    const model = version.model.map((item) => ({ ...item }));
    modelAppend(model, batch);
    return { state: deepFreeze(appendGameLogDrafts(version.state, batch.map(draftOf))), model };
  }

  function expectReads(version: Version): void {
    const log = version.state.gameLog;
    const read = version.model.map((item) => [item.sequence, item.message]);
    expect(GameLog.entries(log).map((item) => [item.sequence, item.message])).toEqual(read);
    const atEach = Array.from({ length: log.length }, (_, at) => GameLog.at(log, at)!);
    expect(atEach.map((item) => [item.sequence, item.message])).toEqual(read);
    expect(GameLog.at(log, version.model.length)).toBeUndefined();
  }

  function filled(count: number): Version {
    const batch = Array.from({ length: count }, (_, n): readonly [string, string?] =>
      n === count - 1 ? [`base ${n}`, 'last'] : [`base ${n}`],
    );
    return grown({ state: deepFreeze(empty), model: [] }, batch);
  }

  it.each([
    ['in a chunk', 5],
    ['one short of a full chunk', size - 1],
    ['at a full chunk', size],
    ['just past a full chunk', size + 1],
  ])('never shows one version what a branch appended, %s', (_name, count) => {
    const base = filled(count);
    const first = grown(base, [['first a'], ['first b']]);
    const second = grown(base, [['second a']]);
    const merged = grown(base, [['merged', 'last']]);
    const later = grown(first, [['later'], ['later merged', 'last']]);
    const afterMerge = grown(merged, [['after merge']]);
    const again = grown(second, [['again a'], ['again b'], ['again c']]);
    for (const version of [base, first, second, merged, later, afterMerge, again]) {
      expectReads(version);
    }
    // A merge into the last entry writes to no chunk.
    expect(merged.state.gameLog.chunks).toBe(base.state.gameLog.chunks);
  });

  it('keeps every version of a branching walk as it was made', () => {
    // Each step grows a version picked from all made so far, across chunk
    // boundaries, with merges into old entries as well as the latest.
    let seed = 11;
    const next = (bound: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed % bound;
    };
    const versions: Version[] = [{ state: deepFreeze(empty), model: [] }];
    for (let step = 0; step < 160; step++) {
      const from = next(3) === 0 ? versions[next(versions.length)]! : versions.at(-1)!;
      const batch = Array.from({ length: 1 + next(4) }, (_, n): readonly [string, string?] =>
        next(3) === 0 ? [`step ${step}.${n}`, `k${next(6)}`] : [`step ${step}.${n}`],
      );
      versions.push(grown(from, batch));
    }
    for (const version of versions) expectReads(version);
  });
});
