// The rank screen's choices and rows: which leaders a format offers, which
// rows the client's board gives the current selection, and where the
// signed-in player's own row is pinned over the list.

import type {
  OnlineRankedFormat,
  OnlineRankedLeaderboard,
  OnlineRankedLeaderboardEntry,
} from '@qorv/online_protocol';
import { formatThousands } from '../battle/battle_lobby_rules.ts';
import { type LeaderCard, ZantriCard } from '../cards/card_models.ts';
import { DeckCardSearchQuery } from '../decks/deck_card_search.ts';
import { compareCardsBySetNumber } from '../decks/deck_card_order.ts';

export const RankScope = ['global', 'leader'] as const;
export type RankScope = (typeof RankScope)[number];

/** A row's height; a divider of 1 follows every row but the last. */
export const rankRowHeight = 82;

const excludedLeaderIds = new Set(['ZT06-047', 'ZT03-040', 'ZT06-086', 'ST10-001', 'ZT06-116']);

/** The catalog's leaders in set-number order. */
export function rankLeaderList(cards: Iterable<ZantriCard>): LeaderCard[] {
  return [...cards]
    .filter((card): card is LeaderCard => card.category === 'leader')
    .sort(compareCardsBySetNumber);
}

/** The leaders a format offers: never the five set aside, and in Standard no block-1 leader. */
export function rankLeaderChoices(
  leaders: readonly LeaderCard[],
  format: OnlineRankedFormat,
): LeaderCard[] {
  return leaders.filter(
    (card) =>
      !excludedLeaderIds.has(card.id) &&
      (format === 'extra' || ZantriCard.blockLabel(card) !== '1'),
  );
}

/** The search's options: nothing for a text without terms, else the matching choices in order. */
export function rankLeaderOptions(choices: readonly LeaderCard[], text: string): LeaderCard[] {
  const query = DeckCardSearchQuery.parse(text);
  if (query.terms.length === 0) return [];
  return choices.filter((card) => DeckCardSearchQuery.matches(query, card));
}

/** A leader's label in the search: its name, " - " and its id. */
export function leaderLabel(card: ZantriCard): string {
  return `${card.name} - ${card.id}`;
}

/** What the list shows for a selection and the client's current board. */
export interface RankRows {
  readonly leaderMissing: boolean;
  readonly rows: readonly OnlineRankedLeaderboardEntry[];
  readonly ownEntry: OnlineRankedLeaderboardEntry | undefined;
  readonly ownIndex: number | undefined;
  /** The centred text while not loading and without rows, or none. */
  readonly emptyText: string | undefined;
}

export function rankRows(
  board: OnlineRankedLeaderboard | undefined,
  selection: {
    readonly format: OnlineRankedFormat;
    readonly scope: RankScope;
    readonly leaderId: string | undefined;
  },
  loading: boolean,
): RankRows {
  const leaderMissing = selection.scope === 'leader' && selection.leaderId === undefined;
  const matches =
    board !== undefined &&
    board.format === selection.format &&
    board.global === (selection.scope === 'global') &&
    (selection.scope === 'global' || board.leaderId === selection.leaderId);
  const rows = !leaderMissing && matches ? board.entries : [];
  const ownEntry = !leaderMissing && board !== undefined ? board.selfEntry : undefined;
  const index =
    ownEntry === undefined
      ? -1
      : rows.findIndex(
          (r) => r.accountId === ownEntry.accountId && r.leaderId === ownEntry.leaderId,
        );
  const emptyText =
    loading || rows.length > 0
      ? undefined
      : leaderMissing
        ? 'Choose a Leader to view its ranking.'
        : 'No ranked players yet.';
  return { leaderMissing, rows, ownEntry, ownIndex: index < 0 ? undefined : index, emptyText };
}

/**
 * The pinned own row's top in a list area of height `height` scrolled by
 * `offset`: over its slot while in view, else at the top or the bottom edge
 * (one physical pixel past it).
 */
export function pinnedOwnRowTop(
  ownIndex: number | undefined,
  height: number,
  offset: number,
  devicePixelRatio: number,
): number {
  const y = ownIndex === undefined ? height - rankRowHeight : 83 * ownIndex - offset;
  const bottomLimit = Math.max(height - rankRowHeight, 0);
  if (y >= bottomLimit) return height - rankRowHeight + 1 / devicePixelRatio;
  return Math.max(y, 0);
}

/** "1,234,567 Dravels". */
export function rankBountyText(bounty: number): string {
  return `${formatThousands(bounty)} Dravels`;
}
