/*
 * Pins three helpers of the engine state: the ids that group simultaneous effects by player, the
 * event log with its cap of 64 lines, and the duplicate check for lists. The group ids and the
 * single-line log start from a fresh table() state, while the other cases work on plain arrays, so
 * no test depends on what another one left behind.
 */
import { describe, expect, it } from 'vitest';
import {
  appendEventLog,
  eventLogWith,
  hasDuplicateEntries,
  simultaneousGroupIds,
} from '../src/engine_state.ts';
import type { GameState } from '../src/models/game_state.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario } from './support/scenario.ts';

const { captain, warden, deckhand } = harborCast;

/** Alice and Bob with Leaders only, in the Main phase of turn 3. */
function table(): GameState {
  return scenario({
    cards: [captain, warden, deckhand],
    players: {
      alice: { leader: captain.id, deck: [deckhand.id] },
      bob: { leader: warden.id, deck: [deckhand.id, deckhand.id] },
    },
    turn: 3,
  });
}

describe('group ids of an occurrence', () => {
  it('name the turn, the phase, the key, the player and the next queue position', () => {
    const state = table();
    // Both ids end in 1: the position is not counted up from one player to the next. The pairs
    // keep the order of the list passed in, here bob before alice.
    expect([...simultaneousGroupIds(state, 'attacked-bob:leader', ['bob', 'alice'])]).toEqual([
      ['bob', 'simultaneous-3-main-attacked-bob:leader-bob-1'],
      ['alice', 'simultaneous-3-main-attacked-bob:leader-alice-1'],
    ]);
  });
});

describe('appendEventLog', () => {
  it('keeps the 64 most recent lines', () => {
    let state = table();
    for (let line = 1; line <= 66; line += 1) state = appendEventLog(state, `line ${line}`);
    expect(state.eventLog).toHaveLength(64);
    expect(state.eventLog[0]).toBe('line 3');
    expect(state.eventLog[63]).toBe('line 66');
  });

  const lines = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => `line ${from + index}`);

  it.each([
    ['below the cap', lines(1, 10), lines(11, 13), lines(1, 13)],
    ['up to the cap exactly', lines(1, 61), lines(62, 64), lines(1, 64)],
    ['past the cap', lines(1, 63), lines(64, 66), lines(3, 66)],
    ['more lines than the cap', lines(1, 5), lines(6, 75), lines(12, 75)],
  ])('appends several lines %s, the oldest dropped', (_name, log, added, expected) => {
    // The copy is taken before the call, so a log changed in place would show.
    const before = [...log];
    expect(eventLogWith(log, ...added)).toEqual(expected);
    expect(log).toEqual(before);
  });
});

describe('hasDuplicateEntries', () => {
  // Short lists are compared pair by pair, long ones through a set: both must
  // answer as the set's own equality does.
  const longDistinct = Array.from({ length: 12 }, (_, index) => `id-${index}`);
  const cases: readonly (readonly [string, readonly unknown[], boolean])[] = [
    ['an empty list', [], false],
    ['one entry', ['a'], false],
    ['a repeat right after its first', ['a', 'a'], true],
    ['the last entry repeating the first', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'a'], true],
    ['eight distinct entries', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], false],
    ['two NaN', [Number.NaN, 1, Number.NaN], true],
    ['zero and negative zero', [0, -0], true],
    ['a number and its string', [1, '1'], false],
    ['a long distinct list', longDistinct, false],
    ['a long list repeating at its end', [...longDistinct, 'id-3'], true],
  ];
  it.each(cases)('%s', (_name, entries, expected) => {
    expect(hasDuplicateEntries(entries)).toBe(expected);
    // Checks the expected column itself: a set counts NaN as equal to NaN and 0 as equal to -0.
    expect(new Set(entries).size < entries.length).toBe(expected);
  });
});
