import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  dragOnClock,
  openFixture,
  saveScreen,
  type ViewportName,
  flights,
  type FlightSample,
  maskedPieces,
  untilFlight,
} from '../support/browser.ts';
import { leaderAttackPassed, submitLocalAction } from '../support/local_table.ts';

/**
 * Moves the piece of `key` along: later samples lie further from where it began.
 * Returns how many pieces of the table wait masked meanwhile.
 */
async function travels(page: Page, first: FlightSample): Promise<number> {
  await page.clock.runFor(90);
  const later = (await flights(page)).find((sample) => sample.key === first.key);
  expect(later).toBeDefined();
  const moved = Math.hypot(later!.centre.x - first.centre.x, later!.centre.y - first.centre.y);
  expect(moved).toBeGreaterThan(4);
  return maskedPieces(page);
}

/** Once everything has landed, fewer pieces wait masked than while `hidden` did in the air. */
async function unmaskedAfterLanding(page: Page, hidden: number): Promise<void> {
  await expect.poll(() => flights(page)).toEqual([]);
  expect(hidden).toBeGreaterThan(await maskedPieces(page));
}

/** The phase of the match as the player's seat sees it. */
function phaseOf(page: Page, playerId: string): Promise<string> {
  return page.evaluate(
    (id) =>
      (
        window as unknown as {
          qorvLocalTable: { snapshotFor(id: string): { view: { phase: string } } };
        }
      ).qorvLocalTable.snapshotFor(id).view.phase,
    playerId,
  );
}

const viewports: readonly ViewportName[] = ['desktop', 'phone'];

describe('moves of a match fly', () => {
  it.each(viewports)('an attack takes a Life card into the hand (%s)', async (viewport) => {
    const page = await openFixture('local-table', {}, { viewport, clock: true });
    // The defender passes the block and the counter; the damage takes a Life card.
    await leaderAttackPassed(page, 'game-scene-card-bob-leader');
    await page.clock.runFor(400);
    // The Life card waits as a trigger; declining it takes the card into the hand.
    await page.evaluate(() => {
      const table = (
        window as unknown as {
          qorvLocalTable: {
            snapshotFor(id: string): { legalActions: { type: string; cardInstanceId?: string }[] };
            submit(action: unknown): string;
          };
        }
      ).qorvLocalTable;
      const decline = table
        .snapshotFor('bob')
        .legalActions.find((hint) => hint.type === 'declinePendingEffect')!;
      table.submit({
        type: 'declinePendingEffect',
        playerId: 'bob',
        cardInstanceId: decline.cardInstanceId,
        targetIsLeader: false,
        selectedRudIds: [],
        selectedTargets: new Map(),
        activate: true,
      });
    });
    const life = await untilFlight(page, (key) => key.includes('explicit'));
    const hidden = await travels(page, life);
    await saveScreen(page, `table-motion-life-${viewport}-mid`);
    await page.clock.runFor(600);
    await unmaskedAfterLanding(page, hidden);
  });

  it.each(viewports)('a K.O. sends the Character to the trash (%s)', async (viewport) => {
    const page = await openFixture(
      'local-table',
      { restedOpponent: true },
      { viewport, clock: true },
    );
    await leaderAttackPassed(page, 'game-scene-card-bob-c0');
    const ko = await untilFlight(page, (key) => key.includes('explicit'));
    // The trash draws its top card only once the Character has landed there.
    const trashTop = () =>
      page.evaluate(() => {
        const trash = document.querySelector<HTMLElement>('[data-key="game-scene-trash-opponent"]');
        const pictures = [...(trash?.querySelectorAll('img') ?? [])].map((image) => image.alt);
        return `${trash?.textContent ?? ''}|${pictures.join(',')}`;
      });
    const before = await trashTop();
    await travels(page, ko);
    expect(await trashTop()).toBe(before);
    await saveScreen(page, `table-motion-ko-${viewport}-mid`);
    await page.clock.runFor(600);
    await expect.poll(() => flights(page)).toEqual([]);
    expect(await trashTop()).not.toBe(before);
    expect(await byKey(page, 'game-scene-card-bob-c0').count()).toBe(0);
  });

  it.each(viewports)(
    'a RUD!! given to the Leader flies from where it was let go (%s)',
    async (viewport) => {
      const page = await openFixture('local-table', {}, { viewport, clock: true });
      const leader = byKey(page, 'game-scene-card-alice-leader');
      await leader.waitFor();
      const rud = byKey(page, 'game-scene-cost-rud-layer-alice')
        .locator('[data-key^="game-scene-rud-"]')
        .last();
      const from = await centreOf(rud);
      const to = await centreOf(leader);
      await page.clock.pauseAt(Date.now() + 1000);
      await dragOnClock(page, from, to);
      const given = await untilFlight(page, (key) => key.includes('explicit'));
      // Let go over the Leader, it starts where the pointer left it, short of its slot under the Leader.
      expect(Math.hypot(given.centre.x - to.x, given.centre.y - to.y)).toBeLessThan(40);
      // It slides under the Leader: drawn in Alice's board, before (beneath) her board cards.
      expect(
        await page.evaluate((key) => {
          const flight = document.querySelector(`[data-key="${key}"]`);
          const layer = flight?.closest(
            '[data-key="game-scene-motion-layer-under-board-cards-alice"]',
          );
          const leader = document.querySelector('[data-key="game-scene-card-alice-leader"]');
          if (flight == null || layer == null || leader == null) return 'missing';
          if (!layer.closest('[data-key="game-scene-board-self"]')) return 'outside the board';
          return flight.compareDocumentPosition(leader) & Node.DOCUMENT_POSITION_FOLLOWING
            ? 'beneath'
            : 'above';
        }, given.key),
      ).toBe('beneath');
      await page.clock.runFor(60);
      const hidden = await maskedPieces(page);
      await saveScreen(page, `table-motion-rud-${viewport}-mid`);
      await page.clock.runFor(600);
      await unmaskedAfterLanding(page, hidden);
    },
  );
});

describe('a RUD!! given to the Leader', () => {
  it.each(viewports)(
    "returns to the cost area at its owner's next Refresh (%s)",
    async (viewport) => {
      const page = await openFixture('local-table', {}, { viewport, clock: true });
      const leader = byKey(page, 'game-scene-card-alice-leader');
      await leader.waitFor();
      const costArea = byKey(page, 'game-scene-cost-rud-layer-alice');
      const rud = costArea.locator('[data-key^="game-scene-rud-"]').last();
      // Rested RUD!! lie first in the cost area: the one coming home lands in the first slot.
      const home = await centreOf(costArea.locator('[data-key^="game-scene-rud-"]').first());
      await page.clock.pauseAt(Date.now() + 1000);
      await dragOnClock(page, await centreOf(rud), await centreOf(leader));
      await page.clock.runFor(800);
      expect(await flights(page)).toEqual([]);
      const at = await centreOf(leader);
      await submitLocalAction(page, 'endTurn', 'alice');
      await page.clock.runFor(1500);
      // Bob draws, takes his RUD!! and passes: Alice's Refresh sends her RUD!! home.
      while ((await phaseOf(page, 'bob')) !== 'main') {
        await submitLocalAction(page, 'advancePhase', 'bob');
        await page.clock.runFor(1500);
      }
      await submitLocalAction(page, 'endTurn', 'bob');
      // Of the flights of Alice's new turn, the one leaving her Leader is the RUD!! going home.
      let back: FlightSample | undefined;
      for (let i = 0; i < 200 && back === undefined; i++) {
        await page.clock.runFor(8);
        back = (await flights(page)).find(
          (sample) => Math.hypot(sample.centre.x - at.x, sample.centre.y - at.y) < 30,
        );
      }
      expect(back).toBeDefined();
      await page.clock.runFor(90);
      const later = (await flights(page)).find((sample) => sample.key === back!.key)!;
      expect(later).toBeDefined();
      const distance = (p: { x: number; y: number }) => Math.hypot(p.x - home.x, p.y - home.y);
      expect(distance(later.centre)).toBeLessThan(distance(back!.centre) - 4);
      const hidden = await maskedPieces(page);
      await saveScreen(page, `table-motion-rud-return-${viewport}-mid`);
      await page.clock.runFor(1500);
      await unmaskedAfterLanding(page, hidden);
    },
  );
});

describe('the opening hands', () => {
  it.each(viewports)('are dealt from the decks card by card (%s)', async (viewport) => {
    const page = await openFixture(
      'local-self-game',
      { first: 0, second: 1, seed: 1 },
      { viewport, clock: true },
    );
    const first = byKey(page, 'game-scene-choose-first');
    await first.waitFor({ timeout: 20_000 });
    await byKey(page, 'first-game-gesture-notice-confirm').click();
    await first.click();
    await page.clock.pauseAt(Date.now() + 1000);
    const dealt = await untilFlight(page, (key) => key.includes('opening-hand:'));
    const hidden = await travels(page, dealt);
    await saveScreen(page, `table-motion-deal-${viewport}-mid`);
    // Two cards at a time, the next two 65% of a flight later: five steps in all.
    await page.clock.runFor(1500);
    await unmaskedAfterLanding(page, hidden);
  });

  it('let a card being dealt be caught: it leaves the air and is dragged from there', async () => {
    const page = await openFixture(
      'local-self-game',
      { first: 0, second: 1, seed: 1 },
      { viewport: 'desktop', clock: true },
    );
    const first = byKey(page, 'game-scene-choose-first');
    await first.waitFor({ timeout: 20_000 });
    await byKey(page, 'first-game-gesture-notice-confirm').click();
    await first.click();
    await page.clock.pauseAt(Date.now() + 1000);
    const own = (key: string) => key.includes('opening-hand:solo-self-player-1:');
    const dealt = await untilFlight(page, own);
    await page.clock.runFor(60);
    const aimed = (await flights(page)).find((sample) => sample.key === dealt.key)!;
    // Two cards leave the deck together: the one drawn on top is caught.
    const caughtKey = await page.evaluate(
      ({ x, y }) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-key^="game-scene-motion-flight-"]')
          ?.getAttribute('data-key'),
      aimed.centre,
    );
    expect(caughtKey).toBeDefined();
    const caught = (await flights(page)).find((sample) => sample.key === caughtKey)!;
    await page.mouse.move(aimed.centre.x, aimed.centre.y);
    await page.mouse.down();
    await page.clock.runFor(16);
    expect((await flights(page)).map((sample) => sample.key)).not.toContain(caughtKey);
    const to = { x: aimed.centre.x + 30, y: aimed.centre.y - 40 };
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.clock.runFor(32);
    const cardId = caughtKey!.split(':').slice(-3).join(':');
    const dragged = byKey(page, `game-scene-active-drag-handCard:${cardId}`);
    expect(await dragged.count()).toBe(1);
    await page.clock.runFor(100);
    const box = (await dragged.locator(':scope > *').first().boundingBox())!;
    // The caught card goes on from where it was caught, moved as far as the pointer.
    expect(
      Math.hypot(
        box.x + box.width / 2 - (caught.centre.x + 30),
        box.y + box.height / 2 - (caught.centre.y - 40),
      ),
    ).toBeLessThan(12);
    await saveScreen(page, 'table-motion-deal-caught');
    await page.mouse.up();
  });
});
