/*
 * Checks the time shown for a player in a ranked match and the order in which players are listed.
 * The time comes either from the deadline, from the player's stored bank, or from a fixed minute
 * during setup. Now is passed in, so results do not depend on the real clock.
 */
import type { OnlineRankedClockView, OnlineRoomPlayerView } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  rankedOrderedPlayers,
  rankedRemainingMillisFor,
} from '../../src/game_scene/scene_ranked_clock.ts';

const now = 1_000_000;
/**
 * Overrides are spread last, so an explicit undefined deadline really removes the default one.
 */
function clock(over: Partial<OnlineRankedClockView>): OnlineRankedClockView {
  return {
    remainingMillisecondsByPlayerId: new Map([
      ['a', 300_000],
      ['b', 240_000],
    ]),
    activePlayerId: 'a',
    deadlineUtc: { epochMilliseconds: now + 12_345.6, microsecond: 0 },
    ...over,
  };
}

describe('rankedRemainingMillisFor', () => {
  // The running player's time is the deadline minus now, rounded down: 12,345.6 gives 12,345, not
  // the bank of 300,000. In setup the waiting player's value depends on who goes first, which is
  // why that id is a separate argument.
  it.each<[string, Partial<OnlineRankedClockView>, string, string | undefined, number]>([
    ['the running player counts down to the deadline', {}, 'a', 'a', 12_345],
    ['the waiting player shows the bank', {}, 'b', 'a', 240_000],
    [
      'a passed deadline shows 0, never less',
      { deadlineUtc: { epochMilliseconds: now - 5000, microsecond: 0 } },
      'a',
      'a',
      0,
    ],
    [
      'no deadline shows the bank of the active player',
      { deadlineUtc: undefined },
      'a',
      'a',
      300_000,
    ],
    [
      'the chooser of the first player counts down',
      { setupPhase: 'firstPlayerChoice' },
      'a',
      'a',
      12_345,
    ],
    ['the other player waits a minute', { setupPhase: 'firstPlayerChoice' }, 'b', 'a', 60_000],
    [
      'during the second player’s mulligan the first shows the bank',
      { setupPhase: 'mulligan', activePlayerId: 'b' },
      'a',
      'a',
      300_000,
    ],
    [
      'during the first player’s mulligan the second waits a minute',
      { setupPhase: 'mulligan', activePlayerId: 'a' },
      'b',
      'a',
      60_000,
    ],
    [
      'a player missing from the map has 0',
      { remainingMillisecondsByPlayerId: new Map() },
      'b',
      'a',
      0,
    ],
  ])('%s', (_name, over, player, first, expected) => {
    expect(rankedRemainingMillisFor(player, clock(over), now, first)).toBe(expected);
  });
});

describe('rankedOrderedPlayers', () => {
  const player = (playerId: string) => ({ playerId }) as OnlineRoomPlayerView;
  // With b as the local player the order a, b, c becomes b, a and c is cut off. Without a local
  // player the given order stands.
  it('puts the local player first and shows two at most', () => {
    const players = [player('a'), player('b'), player('c')];
    expect(rankedOrderedPlayers(players, 'b').map((p) => p.playerId)).toEqual(['b', 'a']);
    expect(rankedOrderedPlayers(players, undefined).map((p) => p.playerId)).toEqual(['a', 'b']);
  });
});
