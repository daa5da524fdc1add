// A whole Solo vs Self match of ability decks, every choice answered on the table.

import { describe, expect, it } from 'vitest';
import { harnessLog } from '../support/browser.ts';
import { openSoloTableGoingFirst } from '../support/solo_match.ts';
import { playToWinner, visibleSeat } from '../support/table_player.ts';

// Two sample decks whose abilities reveal and look at the deck, on a seed that reaches those
// choices: every one is answered on the table (the revealed row, the deck search, the trash
// viewer, the board or the hand strip) or passed through the dock.
const abilityMatch = { first: 2, second: 3, seed: 7 };

describe('a Solo vs Self match of ability decks on the local self-play host', () => {
  it('is played to a winner through the table alone', async () => {
    const page = await openSoloTableGoingFirst(abilityMatch);
    const player = await playToWinner(page, 'mouse', 'abilities');
    expect([...player.answeredZones]).toContain('revealed');
    const seat = (await visibleSeat(page))!;
    expect(seat.facts.winner).not.toBe('');
    expect((await harnessLog(page)).filter((line) => String(line).includes('error'))).toEqual([]);
  }, 600_000);
});
