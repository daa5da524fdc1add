import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byKey,
  type FlightSample,
  flights,
  maskedPieces,
  openFixture,
  saveScreen,
  untilFlight,
  type ViewportName,
} from '../support/browser.ts';

/** The ids of the table's masked cards: kept in place, drawn hidden until their piece lands. */
function maskedCardIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="game-scene-card-"], [data-key^="game-scene-hand-"]')]
      .filter((element) => getComputedStyle(element).visibility === 'hidden')
      .map((element) => element.getAttribute('data-key')!.replace(/^game-scene-(card|hand)-/, '')),
  );
}

/** What both trash piles draw on top: the cards that have landed there. */
function trashTops(page: Page): Promise<string> {
  return page.evaluate(() =>
    ['self', 'opponent']
      .map((side) => {
        const trash = document.querySelector(`[data-key="game-scene-trash-${side}"]`);
        const pictures = [...(trash?.querySelectorAll('img') ?? [])].map((image) => image.alt);
        return `${trash?.textContent ?? ''}|${pictures.join(',')}`;
      })
      .join('#'),
  );
}

/** Steps the replay on; the moves the new frame's intents describe, as kind:from>to. */
function step(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const replay = (
      window as unknown as {
        qorvMotionReplay: {
          next(): void;
          currentMatch?: {
            view: {
              pieceMotionIntents: readonly {
                kind: string;
                source: { zone: string };
                destination: { zone: string };
              }[];
            };
          };
        };
      }
    ).qorvMotionReplay;
    replay.next();
    return (replay.currentMatch?.view.pieceMotionIntents ?? []).map(
      (intent) => `${intent.kind}:${intent.source.zone}>${intent.destination.zone}`,
    );
  });
}

/** Where each card of the own hand strip is drawn now, by card. */
function handSlots(page: Page): Promise<Record<string, readonly number[]>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-key^="game-scene-hand-position-"]')].map((element) => {
        const box = element.getBoundingClientRect();
        return [element.getAttribute('data-key')!, [Math.round(box.x), Math.round(box.y)]];
      }),
    ),
  );
}

/** The moves worth a look mid-flight, by the intents that make them. */
const wanted: Readonly<Record<string, (moves: readonly string[]) => boolean>> = {
  play: (moves) => moves.includes('card:hand>character'),
  ko: (moves) => moves.includes('card:character>trash'),
  life: (moves) => moves.includes('card:life>hand'),
  rudGiven: (moves) => moves.includes('rud:costArea>attachedRud'),
  rudReturned: (moves) => moves.includes('rud:attachedRud>costArea'),
};

const centreDistance = (a: FlightSample, b: FlightSample) =>
  Math.hypot(a.centre.x - b.centre.x, a.centre.y - b.centre.y);

/**
 * How many pieces of the table wait hidden while a piece is on its way: two
 * samples 60 ms apart must find a flight that moved; none when none did.
 */
async function hiddenMidFlight(page: Page, name: string): Promise<number | undefined> {
  // A busy page may commit the layer a little after the frames ran: wait for it in real time.
  await page
    .waitForFunction(
      () => document.querySelector('[data-key^="game-scene-motion-flight-"]') !== null,
      undefined,
      { timeout: 2000 },
    )
    .catch(() => {});
  const first = await flights(page);
  if (first.length === 0) return undefined;
  await page.clock.runFor(60);
  const later = await flights(page);
  const moving = later.some((sample) => {
    const before = first.find((f) => f.key === sample.key);
    return before !== undefined && centreDistance(sample, before) > 2;
  });
  if (!moving) return undefined;
  await saveScreen(page, name);
  return maskedPieces(page);
}

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

/**
 * The replay's table, shown on a paused clock: the opening deal it starts with is still in the
 * air.
 */
async function heldReplayShown(viewport: ViewportName): Promise<Page> {
  const page = await openFixture(
    'motion-replay',
    { seed: 5, moves: 52, held: true },
    { viewport, clock: true },
  );
  await byKey(page, 'motion-replay-held').waitFor({ state: 'attached', timeout: 30_000 });
  await page.clock.pauseAt(Date.now() + 1000);
  await page.evaluate(() =>
    (window as unknown as { qorvMotionReplayShow(): void }).qorvMotionReplayShow(),
  );
  await byKey(page, 'game-scene-board-self').waitFor({ timeout: 30_000 });
  return page;
}

describe('a replay stepped on the table', () => {
  it.each(viewports)(
    'deals the opening hands, then flies a play, a K.O., a Life card into the hand and a RUD!! given and returned, each seen mid-flight (%s)',
    async (viewport) => {
      const page = await heldReplayShown(viewport);
      const dealt = await untilFlight(page, (key) => key.includes('opening-hand:'));
      await page.clock.runFor(90);
      const later = (await flights(page)).find((sample) => sample.key === dealt.key);
      expect(later).toBeDefined();
      expect(centreDistance(later!, dealt)).toBeGreaterThan(4);
      const dealMasked = await maskedPieces(page);
      await saveScreen(page, `table-motion-replay-${viewport}-deal`);
      await page.clock.runFor(1500);
      await expect.poll(() => flights(page)).toEqual([]);
      // The dealt cards waited hidden in the hands until they landed.
      expect(dealMasked).toBeGreaterThan(await maskedPieces(page));
      const seen = new Set<string>();
      const sampled = new Set<string>();
      const shown = new Set<string>();
      for (let i = 0; i < 52 && sampled.size < 5; i++) {
        const trashBefore = await trashTops(page);
        const moves = await step(page);
        await page.clock.runFor(40);
        const kinds = Object.keys(wanted).filter((kind) => wanted[kind]!(moves));
        for (const kind of kinds) shown.add(kind);
        const fresh = kinds.filter((kind) => !sampled.has(kind));
        const hidden =
          fresh.length > 0
            ? await hiddenMidFlight(page, `table-motion-replay-${viewport}-${fresh.join('-')}`)
            : undefined;
        // A trash drops the card on its way from its top until it lands.
        const trashInFlight = await trashTops(page);
        for (const sample of await flights(page))
          seen.add(sample.key.replace(/^game-scene-motion-flight-\d+:/, ''));
        await page.clock.runFor(1200);
        // The layer leaves the page in the commit after the landing, which a busy page may delay.
        await expect.poll(() => flights(page)).toEqual([]);
        // Its destination was masked in the air: more pieces hidden then than once it landed.
        const masked =
          hidden !== undefined &&
          (fresh.includes('ko')
            ? trashInFlight === trashBefore && (await trashTops(page)) !== trashBefore
            : hidden > (await maskedPieces(page)));
        if (masked) for (const kind of fresh) sampled.add(kind);
      }
      expect([...shown].sort()).toEqual(['ko', 'life', 'play', 'rudGiven', 'rudReturned']);
      expect([...sampled].sort()).toEqual([...shown].sort());
      // The deal and plays of the replay come as the engine's own intents.
      expect([...seen].some((key) => key.startsWith('explicit:'))).toBe(true);
      await expect.poll(() => maskedCardIds(page)).toEqual([]);
    },
  );

  it.each(viewports)(
    'shows a frame reached by a jump at once, with no flight and no hand slide, and moves again on the next step (%s)',
    async (viewport) => {
      const page = await heldReplayShown(viewport);
      await page.clock.runFor(1500);
      await expect.poll(() => flights(page)).toEqual([]);
      const jumpTo = (index: number) =>
        page.evaluate(
          (to) =>
            (
              window as unknown as { qorvMotionReplay: { seek(index: number): void } }
            ).qorvMotionReplay.seek(to),
          index,
        );
      for (const index of [30, 12]) {
        await jumpTo(index);
        await page.clock.runFor(40);
        // Give a busy page the time to commit a layer, were one started.
        await page
          .waitForFunction(
            () => document.querySelector('[data-key^="game-scene-motion-flight-"]') !== null,
            undefined,
            { timeout: 1000 },
          )
          .catch(() => {});
        expect(await flights(page)).toEqual([]);
        // The hand strip stands in its new order at once instead of sliding there.
        const first = await handSlots(page);
        await page.clock.runFor(600);
        expect(await handSlots(page)).toEqual(first);
      }
      await saveScreen(page, `table-motion-replay-${viewport}-jumped`);
      // Stepping on from the jumped-to frame animates its move again.
      let moves: string[] = [];
      for (let i = 0; i < 20 && moves.length === 0; i++) moves = await step(page);
      expect(moves.length).toBeGreaterThan(0);
      await page.clock.runFor(40);
      await expect.poll(async () => (await flights(page)).length).toBeGreaterThan(0);
    },
  );
});

/** The sequences of the history entries the open drawer lists, in order. */
function drawerPills(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-key="game-scene-history-drawer"] [data-key^="game-scene-history-pill-"]',
      ),
    ].map((pill) => pill.getAttribute('data-key')!.replace('game-scene-history-pill-', '')),
  );
}

function seekReplay(page: Page, index: number): Promise<void> {
  return page.evaluate(
    (to) =>
      (
        window as unknown as { qorvMotionReplay: { seek(index: number): void } }
      ).qorvMotionReplay.seek(to),
    index,
  );
}

/** Drags the history drawer open from the own board's upper part. */
async function openHistoryDrawer(page: Page): Promise<void> {
  const board = await byKey(page, 'game-scene-board-self').boundingBox();
  const from = { x: board!.x + 24, y: board!.y + board!.height * 0.2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 9; i++) await page.mouse.move(from.x + 20 * i, from.y);
  await page.mouse.up();
  await expect
    .poll(() => byKey(page, 'game-scene-mobile-menu-swipe').getAttribute('data-open-panel'))
    .toBe('history');
  await byKey(page, 'game-scene-history-drawer').waitFor();
}

async function closeHistoryDrawer(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.click(size.width - 12, size.height / 2);
  await expect
    .poll(() => byKey(page, 'game-scene-mobile-menu-swipe').getAttribute('data-open-panel'))
    .toBe('');
}

describe('the history drawer of a replay', () => {
  it.each(viewports)(
    'follows the frame shown while it stays open, forward and back (%s)',
    async (viewport) => {
      const page = await openFixture('motion-replay', { seed: 3, moves: 30 }, { viewport });
      await byKey(page, 'game-scene-board-self').waitFor({ timeout: 30_000 });
      // What a drawer opened on each frame lists.
      const expected = new Map<number, string[]>();
      for (const index of [20, 25, 5]) {
        await seekReplay(page, index);
        await openHistoryDrawer(page);
        expected.set(index, await drawerPills(page));
        await closeHistoryDrawer(page);
      }
      expect(expected.get(25)!.length).toBeGreaterThan(expected.get(20)!.length);
      expect(expected.get(5)!.length).toBeLessThan(expected.get(20)!.length);
      await seekReplay(page, 20);
      await openHistoryDrawer(page);
      expect(await drawerPills(page)).toEqual(expected.get(20));
      for (const index of [25, 5]) {
        await seekReplay(page, index);
        await expect.poll(() => drawerPills(page)).toEqual(expected.get(index));
        await saveScreen(page, `table-motion-replay-${viewport}-drawer-${index}`);
      }
    },
  );
});
