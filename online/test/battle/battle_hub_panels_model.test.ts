/*
 * Checks the figures behind the battle hub's side panels: scale factors, profile statistics, the
 * player's own leaderboard rows and the number of top rows that fit a height. ownLeaderboardRows
 * picks leaders from the ranked profile, previewTopEntries indexes the board's self entries by
 * leader, and ownRowEntry joins the two into one row to display. leaderboardPreviewLayout turns a
 * height into a row count and also returns the height those rows take, so its result can be fed
 * back into it.
 */
import type { OnlineAccountView, OnlineRankedProfile } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  compactSideRailButtons,
  leaderboardPreviewLayout,
  ownLeaderboardRows,
  ownRowEntry,
  panelScale,
  previewTopEntries,
  profileMetrics,
} from '../../src/battle/battle_hub_panels_model.ts';

/**
 * Losses are derived, so games always equal wins plus losses. The defaults give 4 losses and 3 / 7
 * = 42.857, shown as 42.9%.
 */
const rating = (
  format: 'standard' | 'extra',
  leaderId: string,
  bounty: number,
  games = 7,
  wins = 3,
) => ({
  format,
  leaderId,
  bounty,
  games,
  wins,
  losses: games - wins,
});
/**
 * L-3 has the highest bounty but in Extra, so it would turn up as the best Standard leader if the
 * format were ignored.
 */
const profile: OnlineRankedProfile = {
  ratings: [
    rating('standard', 'L-1', 500),
    rating('standard', 'L-2', 900),
    rating('extra', 'L-3', 5000),
  ],
  progression: [],
};
/**
 * The blank username makes the own rows fall back to the email address.
 */
const account = {
  accountId: 'a',
  email: 'ana@example.com',
  username: '  ',
  countryCode: 'fr',
} as unknown as OnlineAccountView;

describe('battle hub panels', () => {
  it('scales panels by width and sizes the side rail', () => {
    expect(panelScale(350)).toBe(0.5);
    // The floor of 0.01 keeps the scale above zero for a panel without width.
    expect(panelScale(0)).toBe(0.01);
    expect(compactSideRailButtons(768)).toEqual({ gap: 12, buttonHeight: 86 });
    // A rail of only 200 shrinks the buttons to 190 / 3 = 63.33 instead of 86.
    expect(compactSideRailButtons(200).buttonHeight).toBeCloseTo((200 - 10) / 3);
  });

  it('shows 3 wins in 7 games as a 42.9% win rate, and "-" without games in the format', () => {
    expect(profileMetrics(profile, 'standard', 'L-1')).toEqual({
      games: '7',
      wins: '3',
      losses: '4',
      winRate: '42.9%',
    });
    // L-1 is rated in Standard only, and a missing rating reads as a dash, not as 0%.
    expect(profileMetrics(profile, 'extra', 'L-1').winRate).toBe('-');
    expect(profileMetrics(profile, 'standard', undefined).games).toBe('-');
  });

  // The current leader comes first, even unrated, followed by the leader with the highest bounty
  // unless that is the same one.
  it.each([
    ['another leader is best', 'L-1', ['L-1', 'L-2']],
    ['the current leader is best', 'L-2', ['L-2']],
    ['the current leader has no rating', 'L-9', ['L-9', 'L-2']],
  ])('own rows when %s', (_n, current, leaders) => {
    expect(
      ownLeaderboardRows(profile, 'standard', current, account).map((r) => r.leaderId),
    ).toEqual(leaders);
  });

  it('shows no own rows signed out', () => {
    expect(ownLeaderboardRows(profile, 'standard', 'L-1', undefined)).toEqual([]);
  });

  it('fits no top row in the height of header, footer and own rows, and one more per 95.3 units', () => {
    // This is 299.6 in all. The 2 already covers the gaps between three rows, so the first top row
    // needs just 94.3 more and the next one 95.3.
    const base = 60 + 94.3 * 2 + 2 + 49;
    expect(leaderboardPreviewLayout(base, 1, 2, 10).topRows).toBe(0);
    expect(leaderboardPreviewLayout(base + 94.3, 1, 2, 10).topRows).toBe(1);
    expect(leaderboardPreviewLayout(base + 94.3 + 95.3, 1, 2, 10).topRows).toBe(2);
    expect(leaderboardPreviewLayout(10_000, 1, 0, 3)).toEqual({
      topRows: 3,
      height: 3 * 94.3 + 2 + 109,
    });
    // An unbounded height shows as many rows as the board has.
    expect(leaderboardPreviewLayout(Number.POSITIVE_INFINITY, 0.5, 0, 4).topRows).toBe(4);
  });

  // The height the layout gives for n rows, at any scale, fits those n rows again: binary
  // arithmetic must not cost the last row where the height is just enough for it.
  it.each([
    [0, 3, 0.75],
    [0, 4, 0.9],
    [1, 2, 1],
    [1, 2, 0.5],
    [2, 5, 1.3],
    [3, 1, 1.1],
  ])('fits %i own and %i top rows in their own height at scale %d', (own, rows, scale) => {
    const { height } = leaderboardPreviewLayout(Number.POSITIVE_INFINITY, scale, own, rows);
    expect(leaderboardPreviewLayout(height, scale, own, 10).topRows).toBe(rows);
    // A hundredth less loses a row, so the height returned is the smallest that fits.
    expect(leaderboardPreviewLayout(height - 0.01, scale, own, 10).topRows).toBe(rows - 1);
  });

  const entry = (position: number, leaderId: string) => ({
    position,
    accountId: `acc-${position}`,
    username: `u${position}`,
    bounty: 100,
    leaderId,
    countryCode: 'de',
    isSelf: false,
  });
  // The self entry for L-2 carries a bounty of 100 while the profile says 900, which shows below
  // that the bounty comes from the rating and only the position from the board.
  const board = {
    format: 'standard' as const,
    global: true,
    entries: [entry(1, 'L-5'), entry(2, 'L-6')],
    selfEntries: [{ ...entry(14, 'L-2'), isSelf: true }],
  };

  it('takes top rows only from the global board of the shown format', () => {
    expect(previewTopEntries(board, 'standard').top).toHaveLength(2);
    expect(previewTopEntries(board, 'extra').top).toEqual([]);
    // A board filtered by leader gives neither top rows nor own positions, since its ranks are not
    // global ones.
    expect(previewTopEntries({ ...board, global: false, leaderId: 'L-5' }, 'standard')).toEqual({
      top: [],
      selfByLeader: new Map(),
    });
    expect(previewTopEntries(undefined, 'standard').top).toEqual([]);
  });

  it('shows own rows with the board position of their leader, else "#-" and the rating bounty or 0', () => {
    const { selfByLeader } = previewTopEntries(board, 'standard');
    // L-9 is unrated and not on the board, so its row gets position 0 and bounty 0; L-2 follows as
    // the best leader, with position 14.
    const rows = ownLeaderboardRows(profile, 'standard', 'L-9', account);
    expect(rows.map((row) => ownRowEntry(row, account, selfByLeader))).toEqual([
      {
        entry: {
          position: 0,
          accountId: 'a',
          username: 'ana@example.com',
          bounty: 0,
          leaderId: 'L-9',
          countryCode: 'fr',
          isSelf: true,
        },
        showPosition: false,
      },
      {
        entry: {
          position: 14,
          accountId: 'a',
          username: 'ana@example.com',
          bounty: 900,
          leaderId: 'L-2',
          countryCode: 'fr',
          isSelf: true,
        },
        showPosition: true,
      },
    ]);
  });
});
