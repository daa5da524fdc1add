/*
 * Pins how ranked records are read from JSON text and written back. A case builds a small JSON
 * text, runs it through a reader, and then checks single fields, compares the rewritten text, or
 * expects a failure with a given message. Rewritten texts are compared as whole strings, so key
 * order, defaults and left-out keys all count. The text fragments declared first are shared by
 * several groups and carry no braces, so a case can add or cut members around them.
 */
import { describe, expect, it } from 'vitest';
import {
  OnlineRankedGameResult,
  OnlineRankedLeaderboard,
  OnlineRankedLeaderboardEntry,
  OnlineRankedLeaderRating,
  OnlineRankedProfile,
  OnlineRankedProgressPoint,
  OnlineRankedQueueStatus,
  OnlineRankedRatingChange,
} from '../src/ranked.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * Names no rating key, old or new, so each case decides which of them the reader meets.
 */
const change = '"playerId":"p1","leaderId":"ZT01-001","gamesBefore":4,"gamesAfter":5';
/**
 * Leaves out the optional members of a row, so whatever else shows up in a written entry is a
 * default of the reader.
 */
const entry = '"position":1,"accountId":"a1","username":"ann"';
/**
 * The members stand in the order toJson writes them, because this same fragment opens the expected
 * text further down. The failure cases cut or swap members by exact text, so spacing matters too.
 */
const result =
  '"matchId":"m1","seriesId":"s1","gameNumber":2,"format":"extra",' +
  '"winnerPlayerId":"p1","loserPlayerId":"p2","reason":"concede"';

describe('legacy ratings', () => {
  // A legacy rating is truncated and then multiplied by 100,000: 12.9 becomes 12 and then
  // 1,200,000, not 1,290,000. A bounty is taken unscaled and wins over a rating, but a null bounty
  // counts as absent, so the rating of 2 beside it gives 200,000.
  it.each([
    ['a bounty', `{${entry},"bounty":700}`, 700],
    ['a legacy rating', `{${entry},"rating":12}`, 1_200_000],
    ['a fractional legacy rating, truncated first', `{${entry},"rating":12.9}`, 1_200_000],
    ['neither key', `{${entry}}`, 0],
    ['both keys: bounty wins', `{${entry},"bounty":5,"rating":12}`, 5],
    ['a null bounty beside a rating', `{${entry},"bounty":null,"rating":2}`, 200_000],
  ])('a leaderboard row with %s', (_name, text, bounty) => {
    expect(OnlineRankedLeaderboardEntry.fromJson(frozenJson(text)).bounty).toBe(bounty);
  });

  // Each side is settled by itself, so one change may mix old and new keys: "before" 3 is scaled
  // to 300,000 while "bountyAfter" 500 stays 500. Negative ratings are scaled as well, and a side
  // with no key is 0.
  it.each([
    [
      '"before": 3 and "bountyAfter": 500',
      `{${change},"before":3,"bountyAfter":500}`,
      300_000,
      500,
    ],
    ['both before keys', `{${change},"before":12,"bountyBefore":9}`, 9, 0],
    ['no keys', `{${change}}`, 0, 0],
    ['"after" only', `{${change},"after":-2}`, 0, -200_000],
  ])('a rating change with %s', (_name, text, before, after) => {
    const read = OnlineRankedRatingChange.fromJson(frozenJson(text));
    expect([read.bountyBefore, read.bountyAfter]).toEqual([before, after]);
  });

  // The legacy key is type-checked even when the newer key would win, so "before":"x" fails
  // despite the valid "bountyBefore". A number sent as text is not converted.
  it.each([
    ['a text legacy "before" beside "bountyBefore"', `{${change},"before":"x","bountyBefore":1}`],
    ['a text "bountyAfter"', `{${change},"bountyAfter":"1"}`],
  ])('a rating change with %s fails', (_name, text) => {
    expectFailure(() => OnlineRankedRatingChange.fromJson(frozenJson(text)), 'type mismatch');
  });

  it('a progress point reads the legacy rating and writes only bounty', () => {
    // The six fraction digits must survive, which a millisecond date could not hold. The old key
    // does not come back: rating 2 returns as bounty 200000.
    const text =
      '{"format":"standard","leaderId":"L","game":3,"rating":2,"occurredAtUtc":"2026-01-02T03:04:05.000006Z"}';
    expect(
      rewritten(text, OnlineRankedProgressPoint.fromJson, OnlineRankedProgressPoint.toJson),
    ).toBe(
      '{"format":"standard","leaderId":"L","game":3,"bounty":200000,"occurredAtUtc":"2026-01-02T03:04:05.000006Z"}',
    );
  });
});

describe('OnlineRankedGameResult', () => {
  it('reads every key and writes them back in table order', () => {
    // The input lists the keys in another order than the expected text, so a writer that merely
    // kept the order of the input would fail. Inside the change, too, the bounties move ahead of
    // the game counts.
    const text =
      `{"ratingChanges":[{${change},"bountyBefore":1,"bountyAfter":2}],` +
      `"seriesWinsByPlayerId":{"p1":1,"p2":0},${result}}`;
    expect(rewritten(text, OnlineRankedGameResult.fromJson, OnlineRankedGameResult.toJson)).toBe(
      `{${result},"ratingChanges":[{"playerId":"p1","leaderId":"ZT01-001","bountyBefore":1,` +
        '"bountyAfter":2,"gamesBefore":4,"gamesAfter":5}],"seriesWinsByPlayerId":{"p1":1,"p2":0}}',
    );
  });

  // This map is read leniently: members that are not numbers are skipped, and a value that is not
  // an object gives an empty map. Fractions are cut toward zero, so -1.5 becomes -1 where rounding
  // down would give -2.
  it.each([
    ['{"a": 2, "b": "x"}', '{"a":2,"b":"x"}', [['a', 2]]],
    ['a list', '[1,2]', []],
    ['a number', '3', []],
    [
      'fractions',
      '{"a":2.7,"b":-1.5}',
      [
        ['a', 2],
        ['b', -1],
      ],
    ],
  ])('seriesWinsByPlayerId as %s', (_name, wins, expected) => {
    const read = OnlineRankedGameResult.fromJson(
      frozenJson(`{${result},"seriesWinsByPlayerId":${wins}}`),
    );
    expect([...read.seriesWinsByPlayerId]).toEqual(expected);
  });

  // Unlike the wins map, ratingChanges is strict: a wrong container or a wrong item fails the
  // whole result. Enum names are matched by case, so "Extra" is refused although "extra" is a
  // member.
  it.each([
    [
      'a reason that names no member',
      `{${result.replace('concede', 'timeout')}}`,
      'No enum value with that name',
    ],
    [
      'a format that names no member',
      `{${result.replace('extra', 'Extra')}}`,
      'No enum value with that name',
    ],
    ['no matchId', `{${result.replace('"matchId":"m1",', '')}}`, 'type mismatch'],
    ['no gameNumber', `{${result.replace('"gameNumber":2,', '')}}`, 'type mismatch'],
    ['a rating change that is not an object', `{${result},"ratingChanges":[1]}`, 'type mismatch'],
    ['ratingChanges that is not a list', `{${result},"ratingChanges":{}}`, 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineRankedGameResult.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineRankedQueueStatus', () => {
  // A null optional key reads as absent and is left out on writing, while "searching" defaults to
  // false and is written even then. Whole seconds gain three fraction digits.
  it.each([
    ['"format": null and no "searching"', '{"format":null}', '{"searching":false}'],
    [
      'every key',
      '{"joinedAtUtc":"2026-12-26T18:00:00Z","leaderId":"L","deckId":"d","format":"standard","searching":true}',
      '{"searching":true,"format":"standard","deckId":"d","leaderId":"L","joinedAtUtc":"2026-12-26T18:00:00.000Z"}',
    ],
    ['a null time', '{"joinedAtUtc":null,"searching":false}', '{"searching":false}'],
  ])('reads %s and writes it back', (_name, text, written) => {
    expect(rewritten(text, OnlineRankedQueueStatus.fromJson, OnlineRankedQueueStatus.toJson)).toBe(
      written,
    );
  });

  // Only null or a missing key means no time here. An empty text is a malformed date, and the
  // number 0 is a wrong type, not the epoch.
  it.each([
    ['a malformed time', '{"joinedAtUtc":"soon"}', 'Invalid date format'],
    ['a blank time (read strictly)', '{"joinedAtUtc":""}', 'Invalid date format'],
    ['a numeric time', '{"joinedAtUtc":0}', 'type mismatch'],
    ['an unknown format', '{"format":"ranked"}', 'No enum value with that name'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineRankedQueueStatus.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineRankedLeaderboard', () => {
  // An empty selfEntries list is dropped on writing, but an empty entries list is kept. In a row,
  // a false isSelf disappears, and a missing countryCode and leaderId are written as "un" and an
  // empty text.
  it.each([
    [
      'without selfEntries',
      '{"format":"standard"}',
      '{"format":"standard","global":false,"entries":[]}',
    ],
    [
      'with an empty selfEntries list',
      '{"format":"standard","selfEntries":[],"global":true}',
      '{"format":"standard","global":true,"entries":[]}',
    ],
    [
      'with every key',
      `{"format":"extra","global":false,"leaderId":"L","entries":[{${entry},"isSelf":false}],` +
        `"selfEntry":{${entry},"isSelf":true,"leaderId":"L","countryCode":"fr"},"selfEntries":[{${entry}}]}`,
      `{"format":"extra","global":false,"leaderId":"L","entries":[{${entry},"bounty":0,"leaderId":"","countryCode":"un"}],` +
        `"selfEntry":{${entry},"bounty":0,"leaderId":"L","countryCode":"fr","isSelf":true},` +
        `"selfEntries":[{${entry},"bounty":0,"leaderId":"","countryCode":"un"}]}`,
    ],
    [
      'a null selfEntry',
      '{"format":"standard","selfEntry":null}',
      '{"format":"standard","global":false,"entries":[]}',
    ],
  ])('reads a board %s and writes it back', (_name, text, written) => {
    expect(rewritten(text, OnlineRankedLeaderboard.fromJson, OnlineRankedLeaderboard.toJson)).toBe(
      written,
    );
  });

  // Null is accepted for the optional selfEntry above, but not as an item of entries.
  it.each([
    ['a selfEntry that is a text', '{"format":"standard","selfEntry":"me"}', 'type mismatch'],
    ['an entry that is not an object', '{"format":"standard","entries":[null]}', 'type mismatch'],
    ['no format', '{}', 'type mismatch'],
    [
      'an entry without a username',
      `{"format":"standard","entries":[{"position":1,"accountId":"a"}]}`,
      'type mismatch',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineRankedLeaderboard.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineRankedProfile and OnlineRankedLeaderRating', () => {
  it('reads defaults and writes every key', () => {
    // Both rows give only part of their keys, so the zeros in the expected text are defaults. The
    // time with one fraction digit is padded to three, .5 to .500.
    const text =
      '{"ratings":[{"format":"standard","leaderId":"L"}],"progression":[{"format":"extra","leaderId":"L","game":1,"occurredAtUtc":"2026-12-26T18:00:00.5Z"}]}';
    expect(rewritten(text, OnlineRankedProfile.fromJson, OnlineRankedProfile.toJson)).toBe(
      '{"ratings":[{"format":"standard","leaderId":"L","bounty":0,"games":0,"wins":0,"losses":0}],' +
        '"progression":[{"format":"extra","leaderId":"L","game":1,"bounty":0,"occurredAtUtc":"2026-12-26T18:00:00.500Z"}]}',
    );
    expect(rewritten('{}', OnlineRankedProfile.fromJson, OnlineRankedProfile.toJson)).toBe(
      '{"ratings":[],"progression":[]}',
    );
  });

  // A rating needs its leaderId, whereas a leaderboard row without one falls back to an empty
  // text.
  it.each([
    ['an unknown format', '{"format":"casual","leaderId":"L"}', 'No enum value with that name'],
    ['no leader', '{"format":"standard"}', 'type mismatch'],
    ['a text bounty', '{"format":"standard","leaderId":"L","bounty":"5"}', 'type mismatch'],
  ])('a rating with %s fails', (_name, text, expected) => {
    expectFailure(() => OnlineRankedLeaderRating.fromJson(frozenJson(text)), expected);
  });

  it('a progress point without a time fails', () => {
    // The time of a progress point has no default, unlike the optional joinedAtUtc of a queue
    // status.
    expectFailure(
      () =>
        OnlineRankedProgressPoint.fromJson(
          frozenJson('{"format":"extra","leaderId":"L","game":1}'),
        ),
      'type mismatch',
    );
  });
});
