// Training Solo on the table: the tools opened from the training panel, cards
// picked on the table and moved through the dock (to the trash, drawn, put on
// the field), the same moves by drag (a RUD!! back onto its deck too), and a
// deck card taken out of the deck viewer, at a phone and a desktop size with
// touch and mouse; the panel then takes the last move back.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { actionDockRect } from '../../../src/game_scene/scene_board_values.ts';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { byKey, centreOf, openFixture, saveScreen } from '../support/browser.ts';
import { localSelfSeats, TablePlayer, visibleSeat } from '../support/table_player.ts';

interface HandFacts {
  readonly hand: readonly { readonly id: string; readonly category: string }[];
  readonly self: {
    readonly characters: readonly { readonly id: string }[];
    readonly activeRudIds: readonly string[];
  };
}

async function facts(page: Page): Promise<HandFacts & { readonly seat: string }> {
  for (;;) {
    const seat = await visibleSeat(page);
    if (seat !== undefined) return { ...(seat.facts as HandFacts), seat: seat.playerId };
    await page.waitForTimeout(50);
  }
}

async function startTrainingMatch(page: Page, touch: boolean): Promise<void> {
  const press = (key: string) => (touch ? byKey(page, key).tap() : byKey(page, key).click());
  await byKey(page, 'game-scene-choose-first').waitFor({ timeout: 10_000 });
  await press('first-game-gesture-notice-confirm');
  await press('game-scene-choose-first');
  await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 10_000 });
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  if ((await notice.count()) > 0) await press('first-game-gesture-notice-confirm');
}

/** A Training Solo table past the opening hands, with the training tools on. */
async function openTrainingTable(
  viewport: 'phone' | 'desktop',
  options: { readonly reducedMotion?: boolean } = {},
) {
  const touch = viewport === 'phone';
  const page = await openFixture(
    'local-self-game',
    { seed: 3, training: true },
    { viewport, touch, ...options },
  );
  await startTrainingMatch(page, touch);
  const tapAt = (at: { x: number; y: number }) =>
    touch ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y);
  const inSeat = async (key: string) =>
    page.locator(`${localSelfSeats.of((await facts(page)).seat)} [data-key="${key}"]`).first();
  const tap = async (key: string) => {
    const target = await inSeat(key);
    await target.waitFor({ timeout: 10_000 });
    await tapAt(await centreOf(target));
  };
  const dockEntry = async (id: string) => {
    const button = await inSeat(`game-scene-training-action-${id}`);
    await button.waitFor({ timeout: 10_000 });
    await expect.poll(() => button.isEnabled(), { timeout: 5000 }).toBe(true);
    return button;
  };
  const pressDock = async (id: string) => tapAt(await centreOf(await dockEntry(id)));
  // Both players keep their hands, each on their own seat.
  for (let tries = 0; tries < 200; tries++) {
    const now = await facts(page);
    const hints = (now as unknown as { hints: { type: string }[] }).hints;
    if (!hints.some((hint) => hint.type === 'keepOpeningHand')) {
      if ((now as unknown as { phase: string }).phase !== 'setup') break;
      await page.waitForTimeout(150);
      continue;
    }
    const keep = page
      .locator(
        `${localSelfSeats.of(now.seat)} button[data-key^="game-scene-action-keepOpeningHand"]`,
      )
      .first();
    if ((await keep.count()) > 0 && (await keep.isEnabled())) {
      await tapAt(await centreOf(keep));
      await expect
        .poll(
          async () => {
            const after = await facts(page);
            return after.seat !== now.seat || after.hand.length === 0
              ? 'moved'
              : JSON.stringify(
                  (after as unknown as { hints: { type: string }[] }).hints.map((h) => h.type),
                );
          },
          { timeout: 5000 },
        )
        .not.toContain('keepOpeningHand');
    } else await page.waitForTimeout(150);
  }
  await expect.poll(async () => (await facts(page)).hand.length).toBeGreaterThan(0);

  const size = page.viewportSize()!;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const openTrainingPanel = async () => {
    if (touch) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: cx, y: cy + 20, id: 1 }],
      });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: cx, y: cy + 20 - 20 * i, id: 1 }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await page.mouse.move(cx, cy + 20);
      await page.mouse.down();
      await page.mouse.move(cx, cy - 140, { steps: 8 });
      await page.mouse.up();
    }
  };
  // The training panel slides up from the bottom; its first button turns the tools on.
  await openTrainingPanel();
  // Pressed once the panel has slid in, and the table tapped once it has slid out.
  await page.waitForTimeout(700);
  await tap('game-scene-training-tools-toggle');
  await tapAt({ x: cx, y: 30 });
  await page.waitForTimeout(700);
  await (await inSeat('game-scene-training-active-border')).waitFor();
  return { page, touch, tapAt, inSeat, tap, dockEntry, pressDock, openTrainingPanel };
}

describe('the training tools of a Training Solo match', () => {
  for (const viewport of ['phone', 'desktop'] as const) {
    it(`move cards through the dock and the deck viewer (${viewport})`, async () => {
      const { page, touch, tapAt, inSeat, tap, dockEntry, pressDock, openTrainingPanel } =
        await openTrainingTable(viewport);
      const seat = (await facts(page)).seat;

      // A hand card to the trash.
      const first = (await facts(page)).hand[0]!.id;
      await tap(`game-scene-hand-${first}`);
      await dockEntry('trash');
      await page.waitForTimeout(400);
      await saveScreen(page, `training-hand-dock-${viewport}`);
      await pressDock('trash');
      await expect
        .poll(async () => (await facts(page)).hand.map((card) => card.id))
        .not.toContain(first);
      expect((await facts(page)).seat).toBe(seat);

      // The deck pile draws a card.
      const handBefore = (await facts(page)).hand.length;
      await tap('game-scene-stack-self-deck-top');
      await pressDock('draw');
      await expect.poll(async () => (await facts(page)).hand.length).toBe(handBefore + 1);

      // A hand character goes onto the field through the placement queue.
      const character = (await facts(page)).hand.find((card) => card.category === 'character');
      expect(character).toBeDefined();
      await tap(`game-scene-hand-${character!.id}`);
      await pressDock('field');
      await expect
        .poll(async () => (await facts(page)).self.characters.map((card) => card.id), {
          timeout: 10_000,
        })
        .toContain(character!.id);
      // The placement ends once the card has landed: the dock is free for the next pick.
      await expect
        .poll(async () => (await inSeat('game-scene-training-action-status')).count())
        .toBe(0);

      // The same moves by drag: a hand card onto the trash, a character onto the field, and a
      // RUD!! taken from the RUD!! deck dragged back onto it.
      const player = new TablePlayer(page, touch ? 'touch' : 'mouse');
      const dragOnto = async (key: string, onto: string | { x: number; y: number }) => {
        const shown = (await visibleSeat(page))!;
        await (await inSeat(key)).waitFor({ timeout: 10_000 });
        await player.drag(shown, key, onto);
      };
      const dropped = (await facts(page)).hand.find((card) => card.id !== character!.id)!.id;
      await dragOnto(`game-scene-hand-${dropped}`, 'game-scene-stack-self-trash');
      await expect
        .poll(async () => (await facts(page)).hand.map((card) => card.id))
        .not.toContain(dropped);
      // The trash opens on a tap; a card picked there goes back to the hand through the dock.
      await tap('game-scene-stack-self-trash');
      const trashTile = (await inSeat('game-scene-discard-viewer-self')).locator(
        `[data-key="game-scene-discard-viewer-position-self-${dropped}"]`,
      );
      await trashTile.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(300);
      await tapAt(await centreOf(trashTile));
      await (await inSeat(`game-scene-selected-discard-viewer-self-${dropped}`)).waitFor();
      await saveScreen(page, `training-trash-viewer-${viewport}`);
      // The viewer leaves the dock's strip free: its mode control stands above the dock.
      const mode = (await (
        await inSeat('game-scene-discard-viewer-mode-separated-self')
      ).boundingBox())!;
      const dockBox = (await (await inSeat('game-scene-training-action-dock')).boundingBox())!;
      expect(mode.y + mode.height).toBeLessThanOrEqual(dockBox.y);
      // Each mode's label fits its button, shrunk rather than cut off.
      for (const name of ['separated', 'merged']) {
        const button = await inSeat(`game-scene-discard-viewer-mode-${name}-self`);
        const frame = (await button.boundingBox())!;
        const label = (await button.locator('[data-scale]').boundingBox())!;
        expect(label.x, name).toBeGreaterThanOrEqual(frame.x - 0.5);
        expect(label.x + label.width, name).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      }
      // So does each label of the training dock ("Bottom Deck" is the longest), read whole.
      const dockButtons = (await inSeat('game-scene-training-action-dock')).locator('button');
      expect(await dockButtons.count()).toBeGreaterThan(3);
      for (const button of await dockButtons.all()) {
        const name = (await button.textContent()) ?? '';
        const frame = (await button.boundingBox())!;
        const label = (await button.locator('[data-scale]').boundingBox())!;
        expect(label.x, name).toBeGreaterThanOrEqual(frame.x - 0.5);
        expect(label.x + label.width, name).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      }
      expect(await dockButtons.allTextContents()).toContain('Bottom Deck');
      await pressDock('hand');
      await expect
        .poll(async () => (await facts(page)).hand.map((card) => card.id))
        .toContain(dropped);
      // The last trash card goes back as well: the emptied viewer leaves the table to its taps.
      const lastTile = (await inSeat('game-scene-discard-viewer-self')).locator(
        `[data-key="game-scene-discard-viewer-position-self-${first}"]`,
      );
      // Tapped once the grid has closed the gap the first card left.
      await page.waitForTimeout(400);
      await tapAt(await centreOf(lastTile));
      await (await inSeat(`game-scene-selected-discard-viewer-self-${first}`)).waitFor();
      await pressDock('hand');
      await expect
        .poll(async () => (await facts(page)).hand.map((card) => card.id))
        .toContain(first);
      await tap(`game-scene-hand-${first}`);
      await dockEntry('trash');
      await tapAt({ x: 12, y: 12 });
      await (await inSeat('game-scene-discard-viewer-overlay-self')).waitFor({ state: 'detached' });
      const fielded = (await facts(page)).hand.find((card) => card.category === 'character');
      if (fielded !== undefined) {
        const board = (await (await inSeat('game-scene-board-self-frame')).boundingBox())!;
        const s = board.width / 700;
        await dragOnto(`game-scene-hand-${fielded.id}`, {
          x: board.x + (112 + 117.6 * 3 + 50) * s,
          y: board.y + 90 * s,
        });
        await expect
          .poll(async () => (await facts(page)).self.characters.map((card) => card.id), {
            timeout: 10_000,
          })
          .toContain(fielded.id);
      }
      const rudsBefore = (await facts(page)).self.activeRudIds;
      await tap('game-scene-stack-self-rud-deck-top');
      await pressDock('add-rud');
      await expect
        .poll(async () => (await facts(page)).self.activeRudIds.length)
        .toBe(rudsBefore.length + 1);
      const added = (await facts(page)).self.activeRudIds.find((id) => !rudsBefore.includes(id))!;
      await page.waitForTimeout(400);
      await saveScreen(page, `training-rud-added-${viewport}`);
      await dragOnto(`game-scene-rud-${added}`, 'game-scene-stack-self-rud-deck-top');
      await expect.poll(async () => (await facts(page)).self.activeRudIds).not.toContain(added);

      // The deck viewer: a deck card picked there goes to the hand.
      await tap('game-scene-stack-self-deck-top');
      await pressDock('observe');
      await (await inSeat('game-scene-training-deck-viewer')).waitFor();
      const tile = (await inSeat('game-scene-training-deck-viewer')).locator(
        '[data-key^="game-scene-discard-viewer-position-self-"]',
      );
      const idOf = async (at: number) =>
        (await tile.nth(at).getAttribute('data-key'))!.slice(
          'game-scene-discard-viewer-position-self-'.length,
        );
      const picked = await idOf(0);
      const selectedTiles = async () =>
        (
          await (
            await inSeat('game-scene-training-deck-viewer')
          )
            .locator('[data-key^="game-scene-selected-discard-viewer-self-"]')
            .evaluateAll((all) => all.map((el) => el.getAttribute('data-key')))
        ).map((key) => key!.slice('game-scene-selected-discard-viewer-self-'.length));
      if (!touch) {
        // A sweep with the secondary button from the second card over the next two picks all
        // three; a secondary click on the middle one lets it go again.
        const swept = [await idOf(1), await idOf(2), await idOf(3)];
        const from = await centreOf(tile.nth(1));
        const to = await centreOf(tile.nth(3));
        await page.mouse.move(from.x, from.y);
        await page.mouse.down({ button: 'right' });
        await page.mouse.move(to.x, to.y, { steps: 10 });
        await page.mouse.up({ button: 'right' });
        await expect.poll(selectedTiles).toEqual(expect.arrayContaining(swept));
        expect(await selectedTiles()).toHaveLength(3);
        await page.waitForTimeout(300);
        await saveScreen(page, `training-deck-viewer-sweep-${viewport}`);
        const middle = await centreOf(tile.nth(2));
        await page.mouse.click(middle.x, middle.y, { button: 'right' });
        await expect.poll(selectedTiles).toEqual(expect.arrayContaining([swept[0], swept[2]]));
        expect(await selectedTiles()).toHaveLength(2);
      }
      await tapAt(await centreOf(tile.first()));
      await dockEntry('hand');
      await page.waitForTimeout(400);
      await saveScreen(page, `training-deck-viewer-${viewport}`);
      await pressDock('hand');
      await expect
        .poll(async () => (await facts(page)).hand.map((card) => card.id))
        .toContain(picked);
      const backdrop = await inSeat('game-scene-training-deck-viewer-backdrop');
      await tapAt({ x: 12, y: 12 });
      await backdrop.waitFor({ state: 'detached' });
      await saveScreen(page, `training-after-moves-${viewport}`);

      // The training panel takes the last move back: the picked card returns to the deck.
      await openTrainingPanel();
      await page.waitForTimeout(700);
      await tap('game-scene-training-local-undo-action');
      await expect
        .poll(async () => (await facts(page)).hand.map((card) => card.id))
        .not.toContain(picked);
    }, 120_000);
  }
});

describe('field placement of a Training Solo match', () => {
  it.each([
    ['phone', true],
    ['desktop', true],
    ['desktop', false],
  ] as const)(
    'places six hand Characters in batches (%s, reduced motion: %s)',
    async (viewport, reducedMotion) => {
      const { page, tap, inSeat, pressDock } = await openTrainingTable(viewport, { reducedMotion });
      const characters = async () =>
        (await facts(page)).hand.filter((card) => card.category === 'character').map((c) => c.id);
      for (let draws = 0; draws < 30 && (await characters()).length < 6; draws++) {
        const before = (await facts(page)).hand.length;
        // The deck stays picked after a draw; a second tap would let it go.
        if ((await (await inSeat('game-scene-training-action-draw')).count()) === 0) {
          await tap('game-scene-stack-self-deck-top');
        }
        await pressDock('draw');
        await expect.poll(async () => (await facts(page)).hand.length).toBe(before + 1);
      }
      const placed = (await characters()).slice(0, 6);
      expect(placed).toHaveLength(6);
      for (const id of placed) {
        await tap(`game-scene-hand-${id}`);
        await (await inSeat(`game-scene-floating-selected-${id}`)).waitFor({ timeout: 5000 });
      }
      await pressDock('field');
      const status = async () => (await inSeat('game-scene-training-action-status')).textContent();
      const onBoard = async () => (await facts(page)).self.characters.map((card) => card.id);
      // The first five fill the area; the last one waits for a Character to replace.
      await expect.poll(onBoard, { timeout: 10_000 }).toEqual(placed.slice(0, 5));
      await expect
        .poll(status, { timeout: 10_000 })
        .toBe('Choose a Character to replace (1 remaining)');
      await saveScreen(
        page,
        `training-field-replace-${viewport}-${reducedMotion ? 'still' : 'moving'}`,
      );
      await tap(`game-scene-board-position-${placed[0]}`);
      await expect.poll(onBoard, { timeout: 10_000 }).toContain(placed[5]);
      await expect
        .poll(async () => (await inSeat('game-scene-training-action-status')).count(), {
          timeout: 10_000,
        })
        .toBe(0);
      expect(await onBoard()).not.toContain(placed[0]);
    },
    120_000,
  );
});

describe('the training frame', () => {
  it.each(['phone', 'desktop'] as const)(
    'glows cyan along the table edge and leaves the table clear (%s)',
    async (viewport) => {
      const { page, inSeat } = await openTrainingTable(viewport);
      const border = await inSeat('game-scene-training-active-border');
      const box = (await border.boundingBox())!;
      // RGBA at logical points of the frame's canvas, through its backing store's ratio.
      const [edge, glow, inside] = await border.evaluate((canvas, height) => {
        const element = canvas as HTMLCanvasElement;
        const ratio = element.width / element.clientWidth;
        const context = element.getContext('2d')!;
        const at = (x: number, y: number) => [
          ...context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data,
        ];
        return [at(2, height / 2), at(12, height / 2), at(60, height / 2)];
      }, box.height);
      const cyanish = ([r, g, b, a]: number[]) => a! > 40 && b! > 200 && g! > 180 && r! < 140;
      expect(cyanish(edge!)).toBe(true);
      // The soft glow fades inward rather than stopping at a hard line.
      expect(glow![3]!).toBeGreaterThan(0);
      expect(glow![3]!).toBeLessThan(edge![3]!);
      expect(inside![3]).toBe(0);
      await saveScreen(page, `training-frame-${viewport}`);
    },
    120_000,
  );
});

describe('the training dock on an Android phone with display cutouts', () => {
  it('stands where the table, kept clear of the cutouts, has its own dock', async () => {
    const page = await openFixture(
      'scene-choice-overlay',
      { overlay: 'trainingDockWithCutouts' },
      { viewport: 'phone', touch: true },
    );
    const table = byKey(page, 'harness-table');
    // The table moves below the top cutout once the host's metrics arrive.
    await expect.poll(async () => (await table.boundingBox())?.y).toBe(40);
    const box = (await table.boundingBox())!;
    const fit = SceneTableFit.forViewport({ width: box.width, height: box.height }, true);
    const own = actionDockRect(fit, SceneTableFit.actionDockHeight(fit));
    const dock = byKey(page, 'game-scene-training-action-dock-frame');
    await expect
      .poll(async () => {
        const at = (await dock.boundingBox())!;
        return [at.x, at.y - box.y, at.width, at.height].map((v) => Math.round(v));
      })
      .toEqual([own.left, own.top, own.width, own.height].map((v) => Math.round(v)));
    await saveScreen(page, 'training-dock-cutouts-phone');
  }, 60_000);
});
