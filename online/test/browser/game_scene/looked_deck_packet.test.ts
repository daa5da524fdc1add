// A looked-at deck packet answered on a Solo vs Self table: the Leader of the
// third sample deck looks at the top 4 at the end of the opponent's turn, one
// card goes to the hand and the rest are put back in the player's order.

import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, consoleErrors, openFixture, saveScreen } from '../support/browser.ts';
import { type Seat, visibleSeat } from '../support/table_player.ts';

const seatOf = async (page: Page): Promise<Seat> => {
  let seat: Seat | undefined;
  await expect
    .poll(async () => {
      seat = await visibleSeat(page);
      return seat !== undefined;
    })
    .toBe(true);
  return seat!;
};

/** The visible seat's element of `key`. */
const inSeat = async (page: Page, key: string) =>
  page
    .locator(`[data-key="game-scene-local-self-${(await seatOf(page)).playerId}"]`)
    .locator(`[data-key="${key}"]`);

/** The revealed row's cards, left to right. */
const revealedRow = async (page: Page) => {
  const row = await inSeat(page, 'game-scene-revealed-strip');
  const cards = await row.locator('[data-key^="game-scene-revealed-order-position-"]').all();
  const placed = await Promise.all(
    cards.map(async (card) => ({
      id: (await card.getAttribute('data-key'))!.slice(
        'game-scene-revealed-order-position-'.length,
      ),
      x: (await card.boundingBox())!.x,
    })),
  );
  return placed.sort((a, b) => a.x - b.x).map((card) => card.id);
};

type Input = 'mouse' | 'touch';

/** A pointer that goes down and up where asked, by mouse or by a finger. */
function pointer(page: Page, input: Input) {
  let cdp: CDPSession | undefined;
  const touch = async (type: 'touchStart' | 'touchEnd', at?: { x: number; y: number }) => {
    cdp ??= await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }],
    });
  };
  return {
    down: async (at: { x: number; y: number }) => {
      if (input === 'touch') return touch('touchStart', at);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
    },
    up: () => (input === 'touch' ? touch('touchEnd') : page.mouse.up()),
  };
}

/**
 * Presses the seat's dock control until the seat moves on; a hold lets go only
 * then, over whatever the dock shows in its place.
 */
async function press(page: Page, input: Input, prefix: string, hold = false): Promise<void> {
  const before = await seatOf(page);
  const seat = page.locator(`[data-key="game-scene-local-self-${(await seatOf(page)).playerId}"]`);
  const at = await centreOf(seat.locator(`[data-key^="${prefix}"]`).first());
  const finger = pointer(page, input);
  await finger.down(at);
  if (!hold) await finger.up();
  await expect
    .poll(async () => {
      const now = await seatOf(page);
      return now.playerId !== before.playerId || now.facts.sequence !== before.facts.sequence;
    })
    .toBe(true);
  if (hold) await finger.up();
}

/**
 * From now on, frame by frame, whether the card `id` is drawn anywhere in the
 * seat: in the revealed row, in the air or in the hand. `stop` ends the watch
 * and returns the frames.
 */
async function watchCard(page: Page, id: string) {
  const seatKey = `game-scene-local-self-${(await seatOf(page)).playerId}`;
  await page.evaluate(
    ([seatKey, id]) => {
      const seen = (selector: string) =>
        [...document.querySelectorAll(`[data-key="${seatKey}"] ${selector}`)].some((element) =>
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
      const frames: string[] = [];
      const watch = window as unknown as { cardFrames: string[]; cardWatch: boolean };
      watch.cardFrames = frames;
      watch.cardWatch = true;
      const sample = () => {
        if (!watch.cardWatch) return;
        const places = [
          seen(`[data-key="game-scene-revealed-${id}"]`) ? 'row' : '',
          seen('[data-key^="game-scene-motion-flight-"] > div') ? 'air' : '',
          seen(`[data-key="game-scene-hand-${id}"]`) ? 'hand' : '',
        ];
        frames.push(places.filter((place) => place !== '').join('+') || 'nowhere');
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [seatKey, id] as const,
  );
  return {
    stop: () =>
      page.evaluate(() => {
        const watch = window as unknown as { cardFrames: string[]; cardWatch: boolean };
        watch.cardWatch = false;
        return watch.cardFrames;
      }),
  };
}

describe('a looked-at deck packet on the table', () => {
  it.each([
    ['mouse', 'desktop'],
    ['touch', 'phone'],
  ] as const)(
    'is answered by the player alone and leaves the card taken to the hand out of the cards put back (%s)',
    async (input, viewport) => {
      const page = await openFixture(
        'local-self-game',
        { first: 3, second: 4, seed: 1 },
        { viewport, touch: input === 'touch' },
      );
      const errors = consoleErrors(page);
      const tap = async (locator: Locator) => {
        if (input === 'touch') await locator.tap();
        else await locator.click();
      };
      await tap(byKey(page, 'first-game-gesture-notice-confirm'));
      await tap(byKey(page, 'game-scene-choose-first'));
      await byKey(page, 'game-scene-local-self-dual-stack').waitFor();
      await press(page, input, 'game-scene-action-keepOpeningHand');
      await press(page, input, 'game-scene-action-keepOpeningHand');
      // Both turns to their end; the second one's end shows the looked-at packet.
      while ((await seatOf(page)).facts.choice === undefined) {
        const { facts } = await seatOf(page);
        if (facts.hints.some((hint) => hint.type === 'advancePhase'))
          await press(page, input, 'game-scene-action-advancePhase');
        // The end of the second turn shows the packet while the finger is still on the button.
        else await press(page, input, 'game-scene-action-endTurn', true);
      }
      // Letting go of the end-turn button neither passes the choice nor steps the next phase.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
      const looked = (await seatOf(page)).facts.choice!;
      expect(looked.zone).toBe('revealed');
      const packet = await revealedRow(page);
      expect(packet).toHaveLength(4);
      const taken = looked.targets[0]!;
      const watch = await watchCard(page, taken);
      await tap(await inSeat(page, `game-scene-revealed-${taken}`));
      await expect.poll(async () => (await seatOf(page)).facts.choice?.zone).toBe('deckOrder');
      const order = (await seatOf(page)).facts.choice!;
      expect((await seatOf(page)).facts.hand.map((card) => card.id)).toContain(taken);
      await expect.poll(() => revealedRow(page)).toEqual(packet.filter((id) => id !== taken));
      await (await inSeat(page, `game-scene-hand-${taken}`)).waitFor();
      // The row keeps drawing the card until its flight is on screen: it never blinks out.
      const frames = await watch.stop();
      expect(frames).toContain('air');
      expect(frames).not.toContain('nowhere');
      expect(new Set(await revealedRow(page))).toEqual(new Set(order.targets));
      await saveScreen(page, `looked-deck-packet-order-${viewport}`);
      expect(errors).toEqual([]);
    },
  );
});
