import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';

interface ChoiceMatchProbe {
  pendingCount(): number;
  rejected(): string;
  handCount(): number | undefined;
}

function probe(
  page: Page,
): Promise<{ pending: number; rejected: string; hand: number | undefined }> {
  return page.evaluate(() => {
    const match = (window as unknown as { qorvChoiceMatch: ChoiceMatchProbe }).qorvChoiceMatch;
    return { pending: match.pendingCount(), rejected: match.rejected(), hand: match.handCount() };
  });
}

async function accepted(page: Page, expected: { pending: number; hand?: number }) {
  await expect
    .poll(async () => (await probe(page)).pending, { timeout: 10_000 })
    .toBe(expected.pending);
  const seen = await probe(page);
  expect(seen.rejected).toBe('');
  if (expected.hand !== undefined) expect(seen.hand).toBe(expected.hand);
}

/** Each kind: what the player does on the table, and what the engine shows after. */
const plays: Record<string, (page: Page) => Promise<void>> = {
  revealed: async (page) => {
    await byKey(page, 'game-scene-revealed-d3').click();
    await byKey(page, 'game-scene-revealed-d1').waitFor();
    await byKey(page, 'harness-confirm-order').click();
  },
  deckTop: async (page) => {
    // The mark lies over the pile; the press lands on the pile's card.
    await byKey(page, 'game-scene-targetable-deck-d1').click({ force: true });
  },
  deckOrder: async (page) => {
    await byKey(page, 'game-scene-revealed-l1').waitFor();
    await byKey(page, 'harness-confirm-order').click();
  },
  deckSearch: async (page) => {
    await byKey(page, 'game-scene-deck-search-card-d1').click();
    await expect.poll(() => byKey(page, 'game-scene-deck-search-overlay').count()).toBe(1);
    await byKey(page, 'game-scene-deck-search-card-d2').click();
  },
  trash: async (page) => {
    await byKey(page, 'game-scene-discard-viewer-card-self-t2').click();
  },
  hand: async (page) => {
    await byKey(page, 'harness-hand-h1').click();
  },
  counter: async (page) => {
    await byKey(page, 'harness-hand-h1').click();
    await byKey(page, 'harness-hand-h2').click();
    await byKey(page, 'game-scene-counter-card-h2').waitFor();
    await byKey(page, 'harness-submit-prepared').click();
  },
  life: async (page) => {
    // The targetable Life card pulses, so it is never still for the click's wait.
    await byKey(page, 'game-scene-targetable-l1').click({ force: true });
  },
  rud: async (page) => {
    // The last RUD!! of the fanned cost area lies on top.
    await byKey(page, 'game-scene-rud-alice:rud:10').click({ force: true });
  },
};

describe('every kind of pending choice answered on the table', () => {
  for (const [kind, play] of Object.entries(plays)) {
    it(`${kind}: the engine accepts the table's answer`, async () => {
      const page = await openFixture('scene-choice-match', { kind });
      await byKey(page, 'game-scene-board-self').waitFor();
      await page.waitForTimeout(200);
      await saveScreen(page, `scene-choice-match-${kind}`);
      await play(page);
      await accepted(page, kind === 'counter' ? { pending: 0, hand: 1 } : { pending: 0 });
    });
  }
});

// The action dock lies half a margin below the own hand lane, over the table's foot: the trash
// viewer's Separated/Merged control must stand above it, not half under it.
describe("the trash viewer on the screen's own table, with the dock offering a choice's answers", () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    it(`keeps its mode control above the action dock on a ${viewport}`, async () => {
      const page = await openFixture(
        'scene-choice-match',
        { kind: 'deckTop', ownTable: true },
        { viewport },
      );
      const notice = byKey(page, 'first-game-gesture-notice-confirm');
      const dock = page.locator('[data-key="game-scene-action-dock"]:visible').first();
      await dock.waitFor();
      if ((await notice.count()) > 0) await notice.click();
      await byKey(page, 'game-scene-trash-self').click({ force: true });
      const mode = byKey(page, 'game-scene-discard-viewer-mode-separated-self');
      await mode.waitFor();
      await page.waitForTimeout(300);
      await saveScreen(page, `scene-choice-match-trash-viewer-${viewport}`);
      const modeBox = (await mode.boundingBox())!;
      const dockBox = (await dock.boundingBox())!;
      expect(modeBox.y + modeBox.height).toBeLessThanOrEqual(dockBox.y);
      // The control still answers where it is drawn.
      const at = { x: modeBox.x + modeBox.width / 2, y: modeBox.y + modeBox.height - 2 };
      expect(
        await page.evaluate(
          ({ x, y }) =>
            document
              .elementFromPoint(x, y)
              ?.closest('[data-key="game-scene-discard-viewer-mode-separated-self"]') != null,
          at,
        ),
      ).toBe(true);
    });
  }
});

// A defence effect woken by the opponent's attack waits behind the dock's Block and Counter
// instead of asking at once; its source card is marked for the player who wants it after all.
describe("a defence effect on the screen's own table", () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    it(`is passed by the dock's Counter on a ${viewport}`, async () => {
      const page = await openFixture(
        'scene-choice-match',
        { kind: 'defence', ownTable: true },
        { viewport, touch: viewport === 'phone' },
      );
      const dock = page.locator('[data-key="game-scene-action-dock"]:visible').first();
      await dock.waitFor();
      const notice = byKey(page, 'first-game-gesture-notice-confirm');
      if ((await notice.count()) > 0) await notice.click();
      const counter = byKey(
        page,
        'game-scene-action-advanceCombat--__counter-after-triggered-effects',
      );
      await counter.waitFor();
      const labels = await dock.locator('button[data-key]').allInnerTexts();
      expect(labels.map((label) => label.trim())).toEqual(['Block', 'Counter']);
      expect(await byKey(page, 'game-scene-targetable-lookout').count()).toBe(1);
      await saveScreen(page, `scene-choice-match-defence-${viewport}`);
      if (viewport === 'phone') await counter.tap();
      else await counter.click();
      await accepted(page, { pending: 0, hand: 2 });
      await expect
        .poll(() => byKey(page, 'game-scene-pending-status-title').first().textContent())
        .toBe('Counter phase');
    });
  }
});

// A one-card hand placement made on a local table: the dock offers Top and Bottom only once
// the card is prepared, and the one pressed goes with the answer the engine takes.
describe("a one-card hand placement on the screen's own table", () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    it(`offers Top and Bottom for the prepared card on a ${viewport}`, async () => {
      const page = await openFixture(
        'scene-choice-match',
        { kind: 'handPlacement', ownTable: true },
        { viewport, touch: viewport === 'phone' },
      );
      // No answer is complete yet, so the dock has nothing to show until a card is prepared.
      await page.locator('[data-key="game-scene-board-self"]:visible').first().waitFor();
      const dock = page.locator('[data-key="game-scene-action-dock"]:visible').first();
      const notice = byKey(page, 'first-game-gesture-notice-confirm');
      if ((await notice.count()) > 0) await notice.click();
      const top = byKey(page, 'game-scene-action-deck-order-top');
      expect(await top.count()).toBe(0);
      const card = byKey(page, 'game-scene-hand-h2');
      if (viewport === 'phone') await card.tap();
      else await card.click();
      await top.waitFor();
      const labels = await dock.locator('button[data-key]').allInnerTexts();
      expect(labels.map((label) => label.trim())).toEqual(['Top', 'Bottom']);
      await saveScreen(page, `scene-choice-match-hand-placement-${viewport}`);
      if (viewport === 'phone') await top.tap();
      else await top.click();
      await accepted(page, { pending: 0, hand: 1 });
    });
  }
});

// A give cost names no RUD!! of its own: tapping the receiving Character pays with one RUD!! of
// that Character's side, the opponent's rested one or the player's own active one.
describe("a give-RUD!! cost paid on the screen's own table", () => {
  const cases = [
    { kind: 'rudGive', receiver: 'bob-sailor', viewport: 'desktop' },
    { kind: 'rudGive', receiver: 'bob-sailor', viewport: 'phone' },
    { kind: 'rudGiveOwn', receiver: 'alice-gunner', viewport: 'desktop' },
    { kind: 'rudGiveOwn', receiver: 'alice-gunner', viewport: 'phone' },
    { kind: 'rudGiveAttack', receiver: 'bob-sailor', viewport: 'desktop' },
    { kind: 'rudGiveAttack', receiver: 'bob-sailor', viewport: 'phone' },
  ] as const;
  for (const { kind, receiver, viewport } of cases) {
    it(`${kind}: a tap on the receiving Character pays it on a ${viewport}`, async () => {
      const page = await openFixture(
        'scene-choice-match',
        { kind, ownTable: true },
        { viewport, touch: viewport === 'phone' },
      );
      await page.locator('[data-key="game-scene-board-self"]:visible').first().waitFor();
      const notice = byKey(page, 'first-game-gesture-notice-confirm');
      if ((await notice.count()) > 0) await notice.click();
      const card = page.locator(`[data-key="game-scene-card-${receiver}"]:visible`).first();
      await card.waitFor();
      await page.waitForTimeout(300);
      await saveScreen(page, `scene-choice-match-${kind}-${viewport}`);
      if (viewport === 'phone') await card.tap({ force: true });
      else await card.click({ force: true });
      await accepted(page, { pending: 0, hand: 3 });
      await byKey(page, `game-scene-attached-rud-count-${receiver}`).first().waitFor();
      await page.waitForTimeout(300);
      await saveScreen(page, `scene-choice-match-${kind}-paid-${viewport}`);
    });
  }
});
