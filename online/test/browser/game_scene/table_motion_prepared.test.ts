/*
 * Drives real pointer input on a paused page clock and checks that cards moved by the player start
 * where they were last drawn, pass through points in between and come to rest in their new place.
 * The counter tests first bring the match to Alice's counter step by submitting actions straight
 * to the table in the page, then tap cards between hand and strip. Positions are sampled between
 * `runFor` steps, and `along` turns them into progress along the path, so the checks hold for both
 * viewports without fixed coordinates.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  harnessLog,
  openFixture,
  saveScreen,
  flights,
  untilFlight,
  type ViewportName,
} from '../support/browser.ts';

/**
 * Types just the part of the page's `qorvLocalTable` global used here; the casts below are not
 * checked at run time.
 */
interface LocalTable {
  snapshotFor(id: string): { legalActions: { type: string }[] };
  submit(action: unknown): string;
}

type Hint = Record<string, unknown> & { readonly type: string };

/**
 * The defaults stand before the spread, so a field present in `action` wins over them. A legal
 * action returned by `hints` can therefore be passed in as it is, as `untilAliceCounters` does
 * with the attack.
 */
function submit(page: Page, action: Record<string, unknown>) {
  return page.evaluate(
    (a) =>
      (window as unknown as { qorvLocalTable: LocalTable }).qorvLocalTable.submit({
        targetIsLeader: false,
        selectedRudIds: [],
        selectedTargets: new Map(),
        activate: true,
        ...a,
      }),
    action,
  );
}

function hints(page: Page, playerId: string): Promise<Hint[]> {
  return page.evaluate(
    (id) =>
      (window as unknown as { qorvLocalTable: LocalTable }).qorvLocalTable.snapshotFor(id)
        .legalActions as Hint[],
    playerId,
  );
}

/** Bob's turn comes, he attacks Alice's Leader, and she passes the block: her counter step. */
async function untilAliceCounters(page: Page): Promise<void> {
  await submit(page, { type: 'endTurn', playerId: 'alice' });
  await page.clock.runFor(1500);
  let attack: Hint | undefined;
  // Each round without an attack on the Leader moves Bob on by one phase, six at most. The `break`
  // has to come before `advancePhase`: otherwise the phase would change once more after the attack
  // was found, and the hint might no longer be legal.
  for (let i = 0; i < 6 && attack === undefined; i++) {
    attack = (await hints(page, 'bob')).find(
      (hint) => hint.type === 'declareAttack' && hint.targetInstanceId === 'alice-leader',
    );
    if (attack !== undefined) break;
    await submit(page, { type: 'advancePhase', playerId: 'bob' });
    await page.clock.runFor(1500);
  }
  expect(attack).toBeDefined();
  await submit(page, attack!);
  await page.clock.runFor(600);
  await submit(page, { type: 'advanceCombat', playerId: 'alice' });
  await page.clock.runFor(600);
  expect((await hints(page, 'alice')).some((hint) => hint.type === 'activateCounter')).toBe(true);
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where `p` lies along the way from `a` to `b`: 0 at `a`, 1 at `b`. */
function along(a: Point, b: Point, p: Point): number {
  // Projects `p` onto the line from `a` to `b`, so a sideways offset does not count: with `a` (0,
  // 0), `b` (10, 0) and `p` (3, 4) the result is 30 / 100 = 0.3. The two ends must differ, or this
  // divides by zero.
  const length = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  return ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / length;
}

async function tapAt(page: Page, at: Point): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // With the clock paused, this step gives the page a frame to handle the press before the release
  // arrives.
  await page.clock.runFor(16);
  await page.mouse.up();
}

/** Frames until the card has settled: two samples 32 ms apart at the same place. */
async function settled(page: Page, key: string): Promise<Point> {
  let last = await centreOf(byKey(page, key));
  // Gives up after 60 steps of 32 ms, 1920 ms of page time. A card that has not started moving
  // also counts as settled, so a caller must make sure the motion has begun or check the distance
  // covered.
  for (let i = 0; i < 60; i++) {
    await page.clock.runFor(32);
    const now = await centreOf(byKey(page, key));
    if (Math.hypot(now.x - last.x, now.y - last.y) < 0.01) return now;
    last = now;
  }
  throw new Error(`${key} never came to rest`);
}

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

describe('a hand card taken out for a counter', () => {
  it.each(viewports)(
    'slides from its hand slot into the counter strip, and back when let go (%s)',
    async (viewport) => {
      const page = await openFixture('local-table', {}, { viewport, clock: true });
      await byKey(page, 'game-scene-card-alice-leader').waitFor();
      await page.clock.pauseAt(Date.now() + 1000);
      await untilAliceCounters(page);
      const inHand = await centreOf(byKey(page, 'game-scene-hand-h1'));
      await tapAt(page, inHand);
      const card = byKey(page, 'game-scene-counter-card-h1');
      await card.waitFor();
      await page.clock.runFor(48);
      const early = await centreOf(card);
      await page.clock.runFor(48);
      const mid = await centreOf(card);
      // Out of the hand at once: the strip's card is the only one drawn.
      expect(await byKey(page, 'game-scene-hand-h1').count()).toBe(0);
      await saveScreen(page, `table-motion-prepared-${viewport}-mid`);
      const inStrip = await settled(page, 'game-scene-counter-card-h1');
      // It left from its hand slot and passed between there and its strip slot.
      expect(Math.hypot(inStrip.x - inHand.x, inStrip.y - inHand.y)).toBeGreaterThan(40);
      // Two samples 48 ms apart show the direction of travel. The bounds then rule out a jump to
      // either end: on a path of 200 px, `mid` must lie between 10 and 190 px.
      expect(along(inHand, inStrip, early)).toBeLessThan(along(inHand, inStrip, mid));
      expect(along(inHand, inStrip, mid)).toBeGreaterThan(0.05);
      expect(along(inHand, inStrip, mid)).toBeLessThan(0.95);
      // Tapped in the strip, it goes back to the hand from where the strip drew it.
      await tapAt(page, inStrip);
      const back = byKey(page, 'game-scene-hand-h1');
      await back.waitFor();
      // It starts where the strip drew it, and leaves from there.
      const start = await centreOf(back);
      expect(Math.hypot(start.x - inStrip.x, start.y - inStrip.y)).toBeLessThan(4);
      let returning = start;
      // Waits up to 30 × 16 = 480 ms for the card to move 2 px. Without this, `settled` could take
      // the resting start for the end of the way home.
      for (let i = 0; i < 30 && Math.hypot(returning.x - start.x, returning.y - start.y) < 2; i++) {
        await page.clock.runFor(16);
        returning = await centreOf(back);
      }
      await page.clock.runFor(48);
      returning = await centreOf(back);
      expect(await card.count()).toBe(0);
      await saveScreen(page, `table-motion-prepared-${viewport}-back`);
      const home = await settled(page, 'game-scene-hand-h1');
      expect(Math.hypot(home.x - inStrip.x, home.y - inStrip.y)).toBeGreaterThan(40);
      expect(along(inStrip, home, returning)).toBeGreaterThan(0.05);
      expect(along(inStrip, home, returning)).toBeLessThan(0.95);
    },
  );
});

describe('a secondary press in the counter strip', () => {
  it('sends every card taken out back to the hand', async () => {
    const page = await openFixture('local-table', {}, { viewport: 'desktop', clock: true });
    await byKey(page, 'game-scene-card-alice-leader').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    await untilAliceCounters(page);
    // A card may appear in more than one counter hint, so the ids go through a set. The pattern
    // keeps ids such as `h1`, which also drops the text "undefined" from a hint without a card.
    const counters = [
      ...new Set(
        (await hints(page, 'alice'))
          .filter((hint) => hint.type === 'activateCounter')
          .map((hint) => String(hint.cardInstanceId)),
      ),
    ].filter((id) => /^h\d+$/.test(id));
    expect(counters.length).toBeGreaterThan(0);
    const taken = counters.slice(0, 2);
    for (const id of taken) {
      // The position is read afresh for each card, and the previous one has settled by then,
      // because taking a card out can shift the rest of the hand.
      await tapAt(page, await centreOf(byKey(page, `game-scene-hand-${id}`)));
      await byKey(page, `game-scene-counter-card-${id}`).waitFor();
      await settled(page, `game-scene-counter-card-${id}`);
    }
    // The press lands on the first card alone, yet the loop below expects each taken card back in
    // the hand and gone from the strip.
    const at = await centreOf(byKey(page, `game-scene-counter-card-${taken[0]}`));
    await page.mouse.click(at.x, at.y, { button: 'right' });
    for (const id of taken) {
      await byKey(page, `game-scene-hand-${id}`).waitFor();
      await byKey(page, `game-scene-counter-card-${id}`).waitFor({ state: 'detached' });
    }
  });
});

describe('a counter card sent', () => {
  it.each(viewports)(
    'flies to the trash from where the counter strip drew it (%s)',
    async (viewport) => {
      const page = await openFixture('local-table', {}, { viewport, clock: true });
      await byKey(page, 'game-scene-card-alice-leader').waitFor();
      await page.clock.pauseAt(Date.now() + 1000);
      await untilAliceCounters(page);
      await tapAt(page, await centreOf(byKey(page, 'game-scene-hand-h1')));
      await byKey(page, 'game-scene-counter-card-h1').waitFor();
      const inStrip = await settled(page, 'game-scene-counter-card-h1');
      await tapAt(page, await centreOf(byKey(page, 'game-scene-counter-submit')));
      // Any flight is accepted here; the distance check that follows ties it to the card's place
      // in the strip. After 90 ms the same flight must have left that 8 px circle.
      const first = await untilFlight(page, () => true);
      expect(Math.hypot(first.centre.x - inStrip.x, first.centre.y - inStrip.y)).toBeLessThan(8);
      await page.clock.runFor(90);
      const later = (await flights(page)).find((sample) => sample.key === first.key)!;
      expect(Math.hypot(later.centre.x - inStrip.x, later.centre.y - inStrip.y)).toBeGreaterThan(8);
      await saveScreen(page, `table-motion-counter-sent-${viewport}-mid`);
      await page.clock.runFor(1200);
      // One flight for the one card: the server's answer does not fly it again.
      expect(await flights(page)).toEqual([]);
    },
  );
});

describe('a card revealed from the hand', () => {
  it.each(viewports)(
    'slides into the revealed row from its hand slot, not from its row slot (%s)',
    async (viewport) => {
      const page = await openFixture(
        'scene-choice-overlay',
        { overlay: 'revealedEntrance' },
        { viewport, clock: true },
      );
      const slotOf = (id: string) => byKey(page, `game-scene-revealed-order-position-${id}`);
      await slotOf('r2').waitFor();
      await page.clock.pauseAt(Date.now() + 1000);
      await byKey(page, 'harness-reveal-r3').click();
      await slotOf('r3').waitFor();
      const strip = (await byKey(page, 'game-scene-revealed-strip').boundingBox())!;
      const start = await centreOf(slotOf('r3'));
      const card = (await slotOf('r3').boundingBox())!;
      // Its first frame is drawn on its hand slot, 300 px below the row.
      expect(start.y - (strip.y + card.height / 2)).toBeCloseTo(300, 0);
      await page.clock.runFor(100);
      const mid = await centreOf(slotOf('r3'));
      await saveScreen(page, `table-motion-revealed-entrance-${viewport}-mid`);
      await page.clock.runFor(300);
      const landed = await centreOf(slotOf('r3'));
      const r2 = await centreOf(slotOf('r2'));
      // The card already in the row, `r2`, serves as the reference: `r3` must land level with it
      // and to its right.
      expect(landed.y).toBeCloseTo(r2.y, 0);
      expect(landed.x).toBeGreaterThan(r2.x);
      expect(along(start, landed, mid)).toBeGreaterThan(0.05);
      expect(along(start, landed, mid)).toBeLessThan(0.95);
      // Looks for one log entry that names `r3` alone; other entries do not matter.
      expect(await harnessLog(page)).toContainEqual(['consumeEntrance', ['r3']]);
    },
  );
});
