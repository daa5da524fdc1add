// The texts and measures of the battle history's match cards.

import { formatBountyLabel } from '../friends/friends_message_rules.ts';

/** "No bounty yet" without a rating or games, else "1 234 567 Dravels". */
export const historyBountyText: (rating: number | undefined, games: number | undefined) => string =
  formatBountyLabel;

/** "+ 1.500 Dravels" or "- 1.500 Dravels": the sign, a blank and the digits grouped by ".". */
export function historyDeltaText(delta: number): string {
  const digits = String(Math.abs(Math.trunc(delta)));
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += '.';
    grouped += digits[i];
  }
  return `${delta >= 0 ? '+' : '-'} ${grouped} Dravels`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "03/07 · 21:05" in local time. */
export function historyDateText(epochMs: number): string {
  const at = new Date(epochMs);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The action row's date and button widths for an available width. */
export function historyActionRowWidths(available: number): {
  readonly date: number;
  readonly button: number;
} {
  const date = Math.min(150, Math.max(96, 0.32 * available));
  const button = Math.min(160, Math.max(0, (Math.max(0, available - date - 16) - 14) / 2));
  return { date, button };
}

/**
 * A leader card's width in a players row `rowWidth` wide: 82, or on a narrow card what a
 * side has left beside its gap once its texts have given way, so the row never overflows.
 */
export function historyLeaderCardWidth(rowWidth: number): number {
  return Math.min(82, Math.max(0, (rowWidth - 104) / 2 - 14));
}
