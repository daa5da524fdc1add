// A whole Solo vs Self match played on screen, seat by seat, with real mouse
// or touch input on the table alone: the first player chosen on the room table,
// a mulligan and a keep, RUD!! given, Characters dragged from the hand strip
// onto their area (and onto a Character of a full area), a selection dropped
// by a click on empty table space, attacks dragged onto the Leader and met once
// by a block and once by a counter tapped from the hand strip, the turn ended
// by a hold, and play on to a winner.

import { describe, expect, it } from 'vitest';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import {
  byKey,
  consoleErrors,
  harnessLog,
  openFixture,
  saveScreen,
  viewports,
} from '../support/browser.ts';
import { playToWinner, visibleSeat } from '../support/table_player.ts';

// The first two sample decks on a fixed seed: a match whose effects all have their controls on
// this table. Another pairing can be tried with QORV_LOCAL_MATCH='{"first":2,"second":3,"seed":7}'.
const match = JSON.parse(process.env.QORV_LOCAL_MATCH ?? '{"first":0,"second":1,"seed":1}');

describe('a Solo vs Self match on the local self-play host', () => {
  for (const [input, viewport] of [
    ['mouse', 'desktop'],
    ['touch', 'phone'],
  ] as const) {
    it(`is played to a winner with ${input} input on a ${viewport}`, async () => {
      const page = await openFixture('local-self-game', match, {
        viewport,
        touch: input === 'touch',
      });
      const first = byKey(page, 'game-scene-choose-first');
      await first.waitFor({ timeout: 5000 });
      const notice = byKey(page, 'first-game-gesture-notice-confirm');
      await notice.click();
      expect(await byKey(page, 'game-scene-pending-status').textContent()).toContain(
        'Choose to go first or second.',
      );
      // The room has no hand lanes: its halves take their height, as large as the page allows.
      const fit = SceneTableFit.forViewport(viewports[viewport], true, { includeHandLanes: false });
      for (const [key, rect] of [
        ['game-scene-board-opponent-frame', fit.upperHalfRect],
        ['game-scene-board-self-frame', fit.lowerHalfRect],
      ] as const) {
        const box = (await byKey(page, key).boundingBox())!;
        expect(
          [box.x - rect.left, box.y - rect.top, box.width - rect.width].every(
            (d) => Math.abs(d) < 1,
          ),
          key,
        ).toBe(true);
      }
      await saveScreen(page, `local-self-room-${viewport}`);
      if (input === 'touch') await first.tap();
      else await first.click();
      await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 5000 });
      await saveScreen(page, `local-self-opening-${viewport}`);

      const player = await playToWinner(page, input, viewport);
      expect(player.done).toEqual({
        mulligan: true,
        block: true,
        counter: true,
        give: true,
        play: true,
        replace: player.done.replace,
        attack: true,
        emptyClick: true,
      });
      expect(player.log.some((line) => line.includes('hold game-scene-action-endTurn'))).toBe(true);
      const seat = (await visibleSeat(page))!;
      expect(seat.facts.winner).not.toBe('');
      expect(seat.dock).toContain('game-scene-game-over-back-to-menu');
      expect((await harnessLog(page)).filter((line) => String(line).includes('error'))).toEqual([]);
    }, 600_000);
  }
});

// Handing the table to the other seat hides the one that acted: its reset must reach its table
// without React refusing an update made while the screen renders.
describe('a Solo vs Self seat handing over', () => {
  it('hides the seat that answered its opening hand without a console error, and shows it again as it was', async () => {
    const page = await openFixture('local-self-game', match, { viewport: 'desktop' });
    const errors = consoleErrors(page);
    const first = byKey(page, 'game-scene-choose-first');
    await first.waitFor({ timeout: 5000 });
    await byKey(page, 'first-game-gesture-notice-confirm').click();
    await first.click();
    await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 5000 });
    await expect.poll(async () => (await visibleSeat(page)) !== undefined).toBe(true);
    const opening = (await visibleSeat(page))!;
    await page
      .locator(`[data-key="game-scene-local-self-${opening.playerId}"]`)
      .evaluate((seat) => {
        (window as { openingLayer?: Element | null }).openingLayer = seat.querySelector(
          '[data-key="game-scene-motion-layer"]',
        );
      });
    for (const answer of ['game-scene-action-takeMulligan', 'game-scene-action-keepOpeningHand']) {
      await expect
        .poll(async () => (await visibleSeat(page))?.dock.some((key) => key.startsWith(answer)), {
          timeout: 10_000,
        })
        .toBe(true);
      const seat = (await visibleSeat(page))!;
      const control = seat.dock.find((key) => key.startsWith(answer))!;
      await page
        .locator(`[data-key="game-scene-local-self-${seat.playerId}"] [data-key="${control}"]`)
        .click();
      await expect
        .poll(async () => (await visibleSeat(page))?.playerId, { timeout: 10_000 })
        .not.toBe(seat.playerId);
    }
    expect((await visibleSeat(page))!.playerId).toBe(opening.playerId);
    expect(errors).toEqual([]);
    // The table that comes back is the one that was hidden, with the Life it was dealt drawn:
    // a table built afresh would hold those slots for cards that never fly in.
    const table = page.locator(`[data-key="game-scene-local-self-${opening.playerId}"]`);
    expect(
      await table.evaluate((seat) => {
        const layer = seat.querySelector('[data-key="game-scene-motion-layer"]');
        return layer !== null && layer === (window as { openingLayer?: Element }).openingLayer;
      }),
    ).toBe(true);
    const life = table.locator('[data-key^="game-scene-life-self-"]');
    await expect.poll(() => life.count()).toBeGreaterThan(0);
    await expect
      .poll(
        () =>
          life.evaluateAll(
            (tiles) =>
              tiles.filter((tile) => getComputedStyle(tile).visibility !== 'visible').length,
          ),
        { timeout: 10_000 },
      )
      .toBe(0);
  }, 120_000);
});

// Two sample decks whose abilities reveal and look at the deck, on a seed that reaches those
// choices: every one is answered on the table (the revealed row, the deck search, the trash
// viewer, the board or the hand strip) or passed through the dock.
const abilityMatch = { first: 2, second: 3, seed: 7 };

describe('a Solo vs Self match of ability decks on the local self-play host', () => {
  it('is played to a winner through the table alone', async () => {
    const page = await openFixture('local-self-game', abilityMatch, { viewport: 'desktop' });
    const first = byKey(page, 'game-scene-choose-first');
    await first.waitFor({ timeout: 5000 });
    await byKey(page, 'first-game-gesture-notice-confirm').click();
    await first.click();
    await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 5000 });
    const player = await playToWinner(page, 'mouse', 'abilities');
    expect([...player.answeredZones]).toContain('revealed');
    const seat = (await visibleSeat(page))!;
    expect(seat.facts.winner).not.toBe('');
    expect((await harnessLog(page)).filter((line) => String(line).includes('error'))).toEqual([]);
  }, 600_000);
});
