import type {
  OnlineAccountView,
  OnlineRankedFormat,
  OnlineRankedLeaderboard,
  OnlineRankedLeaderboardEntry,
  OnlineRankedLeaderRating,
  OnlineRankedProfile,
} from '@qorv/online_protocol';
import { accountDisplayLabel } from '../online/online_social_view.ts';

/** Panels scale with their width: 700 units across, never a zero scale. */
export function panelScale(maxWidth: number): number {
  return maxWidth <= 0 ? 0.01 : maxWidth / 700;
}

/** The compact layout's side rail: three buttons with a small gap, none taller than 86. */
export function compactSideRailButtons(height: number): {
  readonly gap: number;
  readonly buttonHeight: number;
} {
  const gap = Math.min(12, 0.025 * height);
  return { gap, buttonHeight: Math.min(86, Math.max(0, (height - 2 * gap) / 3)) };
}

/** Ratings by bounty, highest first; equal bounties by games, most first. */
export function ratingsByBounty(
  ratings: readonly OnlineRankedLeaderRating[],
): OnlineRankedLeaderRating[] {
  return [...ratings].sort((a, b) => b.bounty - a.bounty || b.games - a.games);
}

export interface ProfileMetrics {
  readonly games: string;
  readonly wins: string;
  readonly losses: string;
  readonly winRate: string;
}

/** The profile preview's four figures for the current deck's leader; "-" without games. */
export function profileMetrics(
  profile: OnlineRankedProfile,
  format: OnlineRankedFormat,
  currentLeaderId: string | undefined,
): ProfileMetrics {
  const current =
    currentLeaderId === undefined
      ? undefined
      : profile.ratings.find((r) => r.format === format && r.leaderId === currentLeaderId);
  if (current === undefined || current.games < 1)
    return { games: '-', wins: '-', losses: '-', winRate: '-' };
  return {
    games: String(current.games),
    wins: String(current.wins),
    losses: String(current.losses),
    winRate: `${((current.wins * 100) / current.games).toFixed(1)}%`,
  };
}

/** One own row of the leaderboard preview: a leader and its rating in the format, if any. */
export interface OwnLeaderboardRow {
  readonly leaderId: string;
  readonly rating: OnlineRankedLeaderRating | undefined;
}

/** The current deck's leader first, then the best-rated leader of the format when it differs. */
export function ownLeaderboardRows(
  profile: OnlineRankedProfile,
  format: OnlineRankedFormat,
  currentLeaderId: string | undefined,
  account: OnlineAccountView | undefined,
): OwnLeaderboardRow[] {
  if (account === undefined) return [];
  const own = ratingsByBounty(profile.ratings.filter((r) => r.format === format));
  const best = own[0];
  const rows: OwnLeaderboardRow[] = [];
  if (currentLeaderId !== undefined)
    rows.push({
      leaderId: currentLeaderId,
      rating: own.find((r) => r.leaderId === currentLeaderId),
    });
  if (best !== undefined && best.leaderId !== currentLeaderId)
    rows.push({ leaderId: best.leaderId, rating: best });
  return rows;
}

/**
 * How many top rows fit the leaderboard preview in a height, in units of the panel's scale:
 * a 60 header, the own rows, a 49 footer, and 94.3 per row with a 1 divider between rows.
 */
export function leaderboardPreviewLayout(
  maxHeight: number,
  scale: number,
  ownCount: number,
  topEntries: number,
): { readonly topRows: number; readonly height: number } {
  const own = ownCount === 0 ? 0 : ownCount * 94.3 + 1 + (ownCount - 1);
  // The height this layout gives for n rows can come out a hair under n rows here in binary
  // arithmetic; a hair is rounding, not a missing row.
  const fit = Number.isFinite(maxHeight)
    ? Math.floor((Math.max(0, maxHeight / scale - 60 - own - 49) + 1) / 95.3 + 1e-9)
    : topEntries;
  const topRows = Math.max(0, Math.min(topEntries, fit));
  const rows = topRows > 0 ? topRows * 94.3 + (topRows - 1) : 0;
  return { topRows, height: (rows + 60 + own + 49) * scale };
}

/** The preview's top rows: only the global board of the shown format counts. */
export function previewTopEntries(
  board: OnlineRankedLeaderboard | undefined,
  format: OnlineRankedFormat,
): {
  readonly top: readonly OnlineRankedLeaderboardEntry[];
  readonly selfByLeader: ReadonlyMap<string, OnlineRankedLeaderboardEntry>;
} {
  if (board === undefined || board.format !== format || !board.global)
    return { top: [], selfByLeader: new Map() };
  return {
    top: board.entries,
    selfByLeader: new Map(board.selfEntries.map((entry) => [entry.leaderId, entry])),
  };
}

/** An own row as a leaderboard entry; its position shows only when the board ranks that leader. */
export function ownRowEntry(
  row: OwnLeaderboardRow,
  account: OnlineAccountView,
  selfByLeader: ReadonlyMap<string, OnlineRankedLeaderboardEntry>,
): { readonly entry: OnlineRankedLeaderboardEntry; readonly showPosition: boolean } {
  const self = selfByLeader.get(row.leaderId);
  return {
    entry: {
      position: self?.position ?? 0,
      accountId: account.accountId,
      username: accountDisplayLabel(account),
      bounty: row.rating?.bounty ?? 0,
      leaderId: row.leaderId,
      countryCode: account.countryCode,
      isSelf: true,
    },
    showPosition: self !== undefined,
  };
}
