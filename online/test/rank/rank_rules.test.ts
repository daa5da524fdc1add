/*
 * Checks the rules that turn leader cards and a leaderboard into what the rank page shows: which
 * leaders may be chosen, which rows appear, and where the player's own row is pinned. Builders
 * make cards, entries and boards with sensible defaults, and each test overrides just the fields
 * it is about. The sorted leader list is built once and only read by the tests.
 */
import type { OnlineRankedLeaderboard, OnlineRankedLeaderboardEntry } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { LeaderCard } from '../../src/cards/card_models.ts';
import {
  leaderLabel,
  pinnedOwnRowTop,
  rankBountyText,
  rankLeaderChoices,
  rankLeaderList,
  rankLeaderOptions,
  rankRows,
} from '../../src/rank/rank_rules.ts';

function leader(id: string, name: string, block: string): LeaderCard {
  return {
    id,
    name,
    number: id,
    type: 'Pirate',
    color: 'Red',
    effect: '',
    trigger: '',
    set: '',
    block,
    category: 'leader',
    power: '5000',
    attribute: 'Slash',
    life: '5',
  };
}

/**
 * The cards are given out of order on purpose, so the order expected below must come from the list
 * function.
 */
const leaders = rankLeaderList([
  leader('QA02-001', 'Vaskar', '2'),
  leader('QA01-001', 'Ormund', '1'),
  leader('ZT06-047', 'Excluded', '3'),
  leader('ST10-001', 'Starter', '2'),
  leader('QA03-002', 'Vaskar Young', '3'),
]);

describe('leader choices', () => {
  it('keeps set-number order and leaves out the five set aside in both formats', () => {
    expect(leaders.map((l) => l.id)).toEqual([
      'ZT06-047',
      'ST10-001',
      'QA01-001',
      'QA02-001',
      'QA03-002',
    ]);
    // ZT06-047 and ST10-001 are missing from both formats. QA01-001, the one card of block 1, is
    // offered in extra but not in standard.
    expect(rankLeaderChoices(leaders, 'extra').map((l) => l.id)).toEqual([
      'QA01-001',
      'QA02-001',
      'QA03-002',
    ]);
    expect(rankLeaderChoices(leaders, 'standard').map((l) => l.id)).toEqual([
      'QA02-001',
      'QA03-002',
    ]);
  });

  it('offers nothing for a blank search and the matching choices otherwise', () => {
    const standard = rankLeaderChoices(leaders, 'standard');
    // Spaces alone count as no search, so they give an empty list instead of every choice.
    expect(rankLeaderOptions(standard, '   ')).toEqual([]);
    expect(rankLeaderOptions(standard, 'vaskar').map((l) => l.id)).toEqual([
      'QA02-001',
      'QA03-002',
    ]);
    // Ormund exists but is not a standard choice, so the search stays within the choices it is
    // given.
    expect(rankLeaderOptions(standard, 'ormund')).toEqual([]);
    expect(
      rankLeaderOptions(rankLeaderChoices(leaders, 'extra'), 'ormund').map(leaderLabel),
    ).toEqual(['Ormund - QA01-001']);
  });
});

/**
 * The account id doubles as the user name, and the id "me" marks the player's own entry.
 */
function entry(position: number, accountId: string, leaderId = 'L1'): OnlineRankedLeaderboardEntry {
  return {
    position,
    accountId,
    username: accountId,
    bounty: 1000 * position,
    leaderId,
    countryCode: 'fr',
    isSelf: accountId === 'me',
  };
}

/**
 * By default the own entry is also the second row, so its index is 1 unless a test replaces one of
 * them.
 */
function board(extra: Partial<OnlineRankedLeaderboard> = {}): OnlineRankedLeaderboard {
  return {
    format: 'standard',
    global: true,
    entries: [entry(1, 'a'), entry(2, 'me'), entry(3, 'b')],
    selfEntry: entry(2, 'me'),
    selfEntries: [],
    ...extra,
  };
}

describe('rankRows', () => {
  const global = { format: 'standard', scope: 'global', leaderId: undefined } as const;

  it('shows the matching board with the own row found by account and leader', () => {
    const rows = rankRows(board(), global, false);
    expect([rows.rows.length, rows.ownIndex, rows.emptyText]).toEqual([3, 1, undefined]);
    // The account matches the second row but the leader does not, so no row counts as the player's
    // own.
    expect(rankRows(board({ selfEntry: entry(2, 'me', 'L2') }), global, false).ownIndex).toBe(
      undefined,
    );
  });

  // Each board answers a different selection from the one now made, as happens when the selection
  // changes before new data arrives. Its rows would mislead, so they are withheld.
  it.each([
    ['another format', board({ format: 'extra' }), global],
    ['a leader board in global scope', board({ global: false, leaderId: 'L1' }), global],
    [
      'another leader',
      board({ global: false, leaderId: 'L1' }),
      { format: 'standard', scope: 'leader', leaderId: 'L2' },
    ],
  ] as const)('shows no rows for %s but keeps the own entry pinned', (_, given, selection) => {
    const rows = rankRows(given, selection, false);
    expect([rows.rows, rows.ownEntry?.accountId, rows.ownIndex]).toEqual([[], 'me', undefined]);
    expect(rows.emptyText).toBe('No ranked players yet.');
  });

  it('asks for a leader in leader scope without one, and says nothing while loading', () => {
    // The board does carry an own entry, but without a chosen leader it must not be shown.
    const missing = rankRows(
      board(),
      { format: 'standard', scope: 'leader', leaderId: undefined },
      false,
    );
    expect([missing.leaderMissing, missing.ownEntry, missing.emptyText]).toEqual([
      true,
      undefined,
      'Choose a Leader to view its ranking.',
    ]);
    // While loading, an empty list proves nothing yet, so no text claims that there are no
    // players.
    expect(rankRows(undefined, global, true).emptyText).toBe(undefined);
  });
});

describe('pinnedOwnRowTop', () => {
  // With a pixel ratio of 2, one physical pixel is 0.5, which makes the bottom position 418 + 0.5.
  // Row 3 starts at 3 × 83 = 249 and, scrolled by 100, appears at 149. Row 10 would start at 830,
  // below the view of 500, so it is held at the bottom.
  it.each([
    ['covers its slot at rest', 0, 500, 0, 0],
    ['stays at the top once its slot scrolled above', 0, 500, 200, 0],
    ['follows its slot in view', 3, 500, 100, 149],
    ['sticks one physical pixel past the bottom below the view', 10, 500, 0, 418.5],
    ['sticks to the bottom when not among the rows', undefined, 500, 0, 418.5],
  ])('%s', (_, index, height, offset, top) => {
    expect(pinnedOwnRowTop(index, height, offset, 2)).toBe(top);
  });

  it('formats bounties with commas', () => {
    expect(rankBountyText(1234567)).toBe('1,234,567 Dravels');
  });
});
