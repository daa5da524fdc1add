/*
 * Checks the pure rules behind the ranked profile and battle history: choosing the portrait
 * leader, ordering ratings, formatting texts and sizing rows. It also checks the progress chart,
 * whose painter draws on a recording canvas double so that its calls can be compared as text.
 * Small builders supply ratings and progress points, and tables give each rule its edge cases.
 */
import type {
  OnlineRankedFormat,
  OnlineRankedLeaderRating,
  OnlineRankedProgressPoint,
} from '@qorv/online_protocol';
import { UtcInstant } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  historyActionRowWidths,
  historyBountyText,
  historyDateText,
  historyDeltaText,
  historyLeaderCardWidth,
} from '../../src/battle/battle_history_rules.ts';
import {
  ProfileProgressPainter,
  progressGridLabels,
  progressPlotArea,
  progressPointPositions,
} from '../../src/battle/profile_progress_painter.ts';
import {
  bestRating,
  headerBountyLine,
  portraitInitial,
  profileStatistics,
  rankedProfilePortraitLeaderId,
  spaceGroupedBounty,
} from '../../src/profile/ranked_profile_rules.ts';

function rating(
  format: OnlineRankedFormat,
  leaderId: string,
  games: number,
  bounty: number,
  wins = 0,
): OnlineRankedLeaderRating {
  // The fixed 99 losses fit no case here, so a figure taken from this field instead of being
  // computed would stand out.
  return { format, leaderId, games, bounty, wins, losses: 99 };
}

describe('rankedProfilePortraitLeaderId', () => {
  // In the first case A has 5 + 2 = 7 games, level with B, and wins the tie with its best bounty
  // of 900 against 100. Code-unit order puts capital B before small b, which a locale-aware
  // comparison might not.
  it.each([
    [
      'most games across formats, then the higher best bounty',
      [
        rating('standard', 'A', 5, 300),
        rating('extra', 'A', 2, 900),
        rating('standard', 'B', 7, 100),
      ],
      'A',
    ],
    [
      'the id first in code-unit order between equals',
      [rating('standard', 'b', 3, 10), rating('extra', 'B', 3, 10)],
      'B',
    ],
    [
      'trimmed ids, blank ones and games of 0 skipped',
      [rating('standard', '  ', 9, 9), rating('standard', 'C', 0, 9), rating('extra', ' D ', 1, 1)],
      'D',
    ],
    [
      'none when every rating is skipped',
      [rating('standard', ' ', 4, 4), rating('extra', 'E', 0, 4)],
      undefined,
    ],
    ['none without ratings', [], undefined],
  ])('%s', (_, ratings, id) => {
    expect(rankedProfilePortraitLeaderId(ratings)).toBe(id);
  });
});

describe('bounty and header texts', () => {
  // The minus sign is not a digit to be grouped: -123456 gives one separator, and -123 none.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1234567, '1 234 567'],
    [-123, '-123'],
    [-1234, '-1 234'],
    [-123456, '-123 456'],
  ])('spaceGroupedBounty(%d)', (value, text) => {
    expect(spaceGroupedBounty(value)).toBe(text);
  });

  it('reads the best rating with its format, or no bounty', () => {
    expect(headerBountyLine(rating('extra', 'A', 1, 2_500_000))).toBe('2 500 000 Dravels (Extra)');
    expect(headerBountyLine(undefined)).toBe('No bounty yet');
    // Bounty alone decides here: B wins with 50 after one game, although A has played nine.
    expect(bestRating([rating('standard', 'A', 9, 5), rating('extra', 'B', 1, 50)])?.leaderId).toBe(
      'B',
    );
  });

  it.each([
    ['  émile', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['Player', 'P'],
    // The first letter as it is seen: a combining mark, a flag or a joined emoji stays whole.
    ['e\u0301mile', 'E\u0301'],
    ['\u{1F1EB}\u{1F1F7} fan', '\u{1F1EB}\u{1F1F7}'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}bob', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['\u{1F44D}\u{1F3FD}x', '\u{1F44D}\u{1F3FD}'],
  ])('portraitInitial(%j)', (label, initial) => {
    expect(portraitInitial(label)).toBe(initial);
  });
});

describe('profileStatistics', () => {
  const profile = (ratings: OnlineRankedLeaderRating[]) => ({ ratings, progression: [] });

  it('shows dashes and no leader without ratings of the format', () => {
    // The only rating belongs to the other format, so the result must match that of a player with
    // no ratings.
    const stats = profileStatistics(profile([rating('extra', 'X', 4, 1)]), 'standard', undefined);
    expect([stats.formatRatings, stats.effectiveLeaderId]).toEqual([[], undefined]);
    expect(stats.overall.map((f) => f.value)).toEqual(['-', '-', '-', '-', '-']);
  });

  it('orders by games then bounty and falls back from a leader the format lacks', () => {
    const ratings = [
      rating('standard', 'L500', 10, 500),
      rating('standard', 'L900', 10, 900),
      rating('standard', 'Few', 2, 9999),
    ];
    // L900 and L500 tie on 10 games and are ordered by bounty. Few comes last despite the highest
    // bounty, because games count first.
    expect(
      profileStatistics(profile(ratings), 'standard', undefined).formatRatings.map(
        (r) => r.leaderId,
      ),
    ).toEqual(['L900', 'L500', 'Few']);
    expect(profileStatistics(profile(ratings), 'standard', 'Few').effectiveLeaderId).toBe('Few');
    // An unknown leader falls back to the first of the ordered ratings, not to the first one
    // given.
    expect(profileStatistics(profile(ratings), 'standard', 'Gone').effectiveLeaderId).toBe('L900');
  });

  // Losses are games minus wins, so 7 and 3 give 4, and 3 / 7 rounds to 42.9%. With no games the
  // rate reads 0.0% rather than the result of dividing by zero.
  it.each([
    [7, 3, ['7', '3', '4', '42.9%', '-']],
    [0, 0, ['0', '0', '0', '0.0%', '-']],
    [3, 3, ['3', '3', '0', '100.0%', '-']],
  ])('%d games with %d wins read as %j, losses from the games', (games, wins, values) => {
    const stats = profileStatistics(
      profile([rating('extra', 'A', games, 1, wins)]),
      'extra',
      undefined,
    );
    expect(stats.overall.map((f) => f.label)).toEqual([
      'Games',
      'Wins',
      'Losses',
      'Win rate',
      'Avg. duration',
    ]);
    expect(stats.overall.map((f) => f.value)).toEqual(values);
  });
});

describe('battle history texts', () => {
  // A bounty shows only when both the value and the game count are known; either one missing gives
  // the fallback text.
  it.each([
    [1234567, 3, '1 234 567 Dravels'],
    [500, undefined, 'No bounty yet'],
    [undefined, 4, 'No bounty yet'],
    [-1500, 1, '-1 500 Dravels'],
  ])('historyBountyText(%j, %j)', (value, games, text) => {
    expect(historyBountyText(value, games)).toBe(text);
  });

  // Changes carry a sign set off by a space and use dots for grouping, unlike the spaces in bounty
  // totals. Zero takes the plus sign.
  it.each([
    [-1500, '- 1.500 Dravels'],
    [0, '+ 0 Dravels'],
    [1234567, '+ 1.234.567 Dravels'],
  ])('historyDeltaText(%d)', (delta, text) => {
    expect(historyDeltaText(delta)).toBe(text);
  });

  it('dates a match in local time', () => {
    // Months count from 0, so 6 is July. Building the date from local parts keeps the expected
    // text right in whatever time zone the test runs.
    const local = new Date(2026, 6, 3, 21, 5).getTime();
    expect(historyDateText(local)).toBe('03/07 · 21:05');
  });

  // The date column keeps its 96 even in a row of no width, and the buttons then shrink to 0
  // instead of going negative.
  it.each([
    [200, 96, 37],
    [800, 150, 160],
    [0, 96, 0],
  ])('a card %d wide gives a date %d and buttons %d wide', (width, date, button) => {
    expect(historyActionRowWidths(width)).toEqual({ date, button });
  });

  // Cards stay at 82 in wide rows, shrink to 11.5 at 155 and stop at 0 rather than turning
  // negative.
  it.each([
    [756, 82],
    [320, 82],
    [155, 11.5],
    [120, 0],
  ])('a players row %d wide gives leader cards %d wide', (width, leader) => {
    expect(historyLeaderCardWidth(width)).toBe(leader);
  });
});

function point(game: number, bounty: number): OnlineRankedProgressPoint {
  return { format: 'standard', leaderId: 'L', game, bounty, occurredAtUtc: UtcInstant.of(0) };
}

/** A canvas double that records the calls the chart makes. */
function recordingContext(): { calls: string[]; context: CanvasRenderingContext2D } {
  const calls: string[] = [];
  // Whatever method the painter asks for, the proxy answers with a function that logs its name and
  // arguments. Numbers are rounded to one decimal so that floating-point noise does not upset the
  // comparisons.
  const context = new Proxy({} as Record<string, unknown>, {
    get(_, name: string) {
      return (...args: unknown[]) =>
        calls.push(
          `${name}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 10) / 10 : a)).join(',')})`,
        );
    },
    set() {
      // Returning true accepts style assignments without recording them; returning false would
      // throw in strict mode.
      return true;
    },
  });
  return { calls, context: context as unknown as CanvasRenderingContext2D };
}

describe('ProfileProgressPainter', () => {
  const size = { width: 266, height: 140 };

  it('pads a single point by 25, draws no line or dot and labels both ends with its game', () => {
    const { calls, context } = recordingContext();
    new ProfileProgressPainter([point(4, 1000)], 'blue', 'grey', 'white', undefined).paint(
      context,
      size,
    );
    // One point has no range, so 25 is added on both sides: 975 to 1025 in four steps of 12.5,
    // with halves rounded up.
    expect(progressGridLabels([point(4, 1000)])).toEqual([975, 988, 1000, 1013, 1025]);
    expect(calls.filter((c) => c.startsWith('arc') || c.startsWith('lineTo(52'))).toEqual([]);
    // 52 and 252 are the left and right ends of the plot in a chart 266 wide.
    expect(calls.filter((c) => c.startsWith('fillText(4,'))).toEqual([
      'fillText(4,52,119)',
      'fillText(4,252,119)',
    ]);
  });

  it('pads a range of 1,000 by 120 and places the points across the plot', () => {
    const points = [point(1, 0), point(2, 1000), point(3, 500)];
    // The padded range runs from -120 to 1120, a span of 1240, which gives grid steps of 310.
    expect(progressGridLabels(points)).toEqual([-120, 190, 500, 810, 1120]);
    const plot = progressPlotArea(size);
    // Heights follow (bounty + 120) / 1240 of a plot 100 high. The value 500 lies exactly halfway,
    // at 62, and the second of three points sits midway between 52 and 252.
    expect(progressPointPositions(points, size).map((p) => [p.x, Math.round(p.y)])).toEqual([
      [plot.left, Math.round(plot.bottom - (100 * 120) / 1240)],
      [152, Math.round(plot.bottom - (100 * 1120) / 1240)],
      [plot.right, 62],
    ]);
  });

  // The side margins take up 66, so at that width no room is left for the plot.
  it('paints nothing 66 wide or narrower, and halos only the selected point', () => {
    const narrow = recordingContext();
    new ProfileProgressPainter([point(1, 1), point(2, 2)], 'b', 'g', 'w', 0).paint(narrow.context, {
      width: 66,
      height: 140,
    });
    expect(narrow.calls).toEqual([]);
    const wide = recordingContext();
    new ProfileProgressPainter([point(1, 1), point(2, 2)], 'b', 'g', 'w', 1).paint(
      wide.context,
      size,
    );
    // The third argument of an arc is its radius. The unselected point draws a single 4.5 circle,
    // while the selected one adds a 12 halo around a dot of 8.
    expect(wide.calls.filter((c) => c.startsWith('arc')).map((c) => c.split(',')[2])).toEqual([
      '4.5',
      '12',
      '8',
    ]);
  });

  it('repaints for another selection or another list object, not for the same inputs', () => {
    const points = [point(1, 1)];
    const painter = new ProfileProgressPainter(points, 'b', 'g', 'w', 0);
    expect(new ProfileProgressPainter(points, 'b', 'g', 'w', 0).shouldRepaint(painter)).toBe(false);
    expect(new ProfileProgressPainter(points, 'b', 'g', 'w', 1).shouldRepaint(painter)).toBe(true);
    // The copy holds the same points but is a new array, so the comparison goes by identity.
    // Changing a list in place would therefore not trigger a repaint.
    expect(new ProfileProgressPainter([...points], 'b', 'g', 'w', 0).shouldRepaint(painter)).toBe(
      true,
    );
  });
});
