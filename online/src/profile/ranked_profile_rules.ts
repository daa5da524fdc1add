// The figures of a ranked profile as the portrait and the statistics show
// them, all derived on the client from the server's ratings.

import type {
  OnlineRankedFormat,
  OnlineRankedLeaderRating,
  OnlineRankedProfile,
} from '@qorv/online_protocol';
import { cutToCharacters } from '../friends/friends_message_rules.ts';

/**
 * The favourite leader: the most games across both formats, then the higher
 * best bounty, then the id first in code-unit order. Blank ids and ratings
 * without games do not count.
 */
export function rankedProfilePortraitLeaderId(
  ratings: readonly OnlineRankedLeaderRating[],
): string | undefined {
  const totals = new Map<string, { games: number; best: number }>();
  for (const rating of ratings) {
    const id = rating.leaderId.trim();
    if (id === '' || rating.games <= 0) continue;
    const total = totals.get(id);
    if (total === undefined) totals.set(id, { games: rating.games, best: rating.bounty });
    else
      totals.set(id, {
        games: total.games + rating.games,
        best: Math.max(total.best, rating.bounty),
      });
  }
  let chosen: string | undefined;
  let chosenTotal: { games: number; best: number } | undefined;
  for (const [id, total] of totals) {
    const better =
      chosenTotal === undefined ||
      total.games > chosenTotal.games ||
      (total.games === chosenTotal.games &&
        (total.best > chosenTotal.best || (total.best === chosenTotal.best && id < chosen!)));
    if (better) {
      chosen = id;
      chosenTotal = total;
    }
  }
  return chosen;
}

/** The decimal digits with a space before every group of three from the right: 1 234 567. */
export function spaceGroupedBounty(value: number): string {
  // The sign stays out of the count, so a minus is never parted from its digits ("-123 456").
  const digits = String(Math.abs(Math.trunc(value)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return value <= -1 ? `-${out}` : out;
}

/** The rating with the highest bounty (the first of equals), or none. */
export function bestRating(
  ratings: readonly OnlineRankedLeaderRating[],
): OnlineRankedLeaderRating | undefined {
  return [...ratings].sort((a, b) => b.bounty - a.bounty)[0];
}

export const rankedFormatLabel: Readonly<Record<OnlineRankedFormat, string>> = {
  standard: 'Standard',
  extra: 'Extra',
};

/** The header's bounty line: "2 500 000 Dravels (Extra)", or "No bounty yet". */
export function headerBountyLine(rating: OnlineRankedLeaderRating | undefined): string {
  if (rating === undefined) return 'No bounty yet';
  return `${spaceGroupedBounty(rating.bounty)} Dravels (${rankedFormatLabel[rating.format]})`;
}

/** The portrait's letter: the label's first character after blanks, upper case, or "?". */
export function portraitInitial(displayLabel: string): string {
  const trimmed = displayLabel.trim();
  if (trimmed === '') return '?';
  // A user-perceived character: a code point alone would part a letter from its accent, a flag
  // from its second half or a joined emoji from the rest of its sequence.
  return cutToCharacters(trimmed, 1).toUpperCase();
}

/** What the Stats tab shows for a format and a tapped leader. */
export interface ProfileStatistics {
  /** The format's ratings, most games first, then highest bounty. */
  readonly formatRatings: readonly OnlineRankedLeaderRating[];
  readonly effectiveLeaderId: string | undefined;
  readonly leaderRating: OnlineRankedLeaderRating | undefined;
  /** Games, Wins, Losses, Win rate and Avg. duration, in order. */
  readonly overall: readonly { readonly label: string; readonly value: string }[];
}

export function profileStatistics(
  profile: OnlineRankedProfile,
  format: OnlineRankedFormat,
  chosenLeaderId: string | undefined,
): ProfileStatistics {
  const formatRatings = profile.ratings
    .filter((r) => r.format === format)
    .sort((a, b) => b.games - a.games || b.bounty - a.bounty);
  const effectiveLeaderId =
    chosenLeaderId !== undefined && formatRatings.some((r) => r.leaderId === chosenLeaderId)
      ? chosenLeaderId
      : formatRatings[0]?.leaderId;
  const leaderRating = formatRatings.find((r) => r.leaderId === effectiveLeaderId);
  return { formatRatings, effectiveLeaderId, leaderRating, overall: overallFigures(leaderRating) };
}

function overallFigures(
  rating: OnlineRankedLeaderRating | undefined,
): { label: string; value: string }[] {
  const labels = ['Games', 'Wins', 'Losses', 'Win rate', 'Avg. duration'];
  if (rating === undefined) return labels.map((label) => ({ label, value: '-' }));
  const { games, wins } = rating;
  // Losses are what the games leave after the wins; the rating's own count is not read.
  const rate = games === 0 ? 0 : (wins * 100) / games;
  const values = [String(games), String(wins), String(games - wins), `${rate.toFixed(1)}%`, '-'];
  return labels.map((label, i) => ({ label, value: values[i]! }));
}
