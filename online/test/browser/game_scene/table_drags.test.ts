/*
 * Plays on a local game table by mouse and touch: cards and RUD!! are dragged, tapped, held and
 * let go in many places. Most tests press on an element found by its data key, move to a point on
 * a board, and then check two sides: the game state that the page's session holds, and what is
 * drawn. Because input reaches the page asynchronously, results are mostly polled. Tests that look
 * at single frames pause the page's clock and step it; the last group holds cards for longer than
 * a press to open their actions.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byKey,
  centreOf,
  dragOnClock,
  openFixture,
  releaseActionClaimAt,
  saveScreen,
  type ViewportName,
} from '../support/browser.ts';
import { onOwnBoard } from '../support/local_table.ts';

/**
 * Describes just the part of the session that position reads. The session sits on the page's
 * window, so nothing checks this shape at run time.
 */
interface LocalTable {
  readonly state?: {
    players: {
      playerId: string;
      characters: { card: { instanceId: string } }[];
      hand: { instanceId: string }[];
    }[];
    /**
     * Undefined as long as no attack is under way, which is what position turns into a boolean.
     */
    combat?: unknown;
  };
}

/** The engine's position now, as the local session holds it. */
function position(page: Page) {
  // Runs inside the page and returns plain ids and a boolean, as the result has to be serialised
  // on its way back to the test. It throws when the session has no state yet, so wait for a card
  // to show first.
  return page.evaluate(() => {
    const session = (window as unknown as { qorvLocalTable: LocalTable }).qorvLocalTable;
    const state = session.state!;
    return {
      players: state.players.map((player) => ({
        id: player.playerId,
        characters: player.characters.map((board) => board.card.instanceId),
        hand: player.hand.map((card) => card.instanceId),
      })),
      attacking: state.combat !== undefined,
    };
  });
}

/**
 * Performs a whole drag from press to release with no pause, so that it does not turn into a hold.
 * Tests that need to look at the page halfway drive the pointer themselves.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  touch: boolean,
) {
  const steps = 12;
  if (touch) {
    const client = await page.context().newCDPSession(page);
    const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    // Starting at 1 makes the first move leave the press point, and the twelfth land exactly on
    // the target: from x 0 to 120 the moves go to 10, 20 and so on up to 120.
    for (let i = 1; i <= steps; i++) {
      const at = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The touch gesture is complete here; falling through would repeat the drag with the mouse.
    return;
  }
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/**
 * The arrow runs between two cards, so the point halfway between their centres is where its paint
 * is looked for.
 */
function midway(a: { x: number; y: number }, b: { x: number; y: number }) {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Whether the attack arrow's canvas is painted at a page point. */
function arrowDrawnAt(page: Page, at: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-key="game-scene-combat-arrow"]',
    );
    // No canvas means no arrow, so callers can poll before an attack has been drawn.
    if (canvas === null) return false;
    const box = canvas.getBoundingClientRect();
    // A canvas can have more pixels than its box on the page. With 800 canvas pixels shown 400
    // wide, a point 100 px from the left edge is read at pixel 200.
    const px = Math.floor(((x - box.left) * canvas.width) / box.width);
    const py = Math.floor(((y - box.top) * canvas.height) / box.height);
    // The fourth value is the alpha: anything above 0 has been painted. A point outside the canvas
    // reads as transparent and so gives false.
    return canvas.getContext('2d')!.getImageData(px, py, 1, 1).data[3]! > 0;
  }, at);
}

/**
 * The first value goes into both the test title and the screenshot names, so the two runs do not
 * overwrite each other's pictures.
 */
const modes: readonly [string, ViewportName, boolean][] = [
  ['mouse', 'desktop', false],
  ['touch', 'phone', true],
];

describe('drags on the game table', () => {
  it.each(modes)(
    'plays a Character by drag onto its area with a %s pointer',
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      await byKey(page, 'game-scene-hand-h1').waitFor();
      await saveScreen(page, `table-drags-${name}-start`);
      const from = await centreOf(byKey(page, 'game-scene-hand-h1'));
      // The drop point comes to 397.2 across and 90 down, in the measure that onOwnBoard takes, so
      // the same spot is meant on either viewport.
      await drag(page, from, await onOwnBoard(page, 112 + 117.6 * 2 + 50, 20 + 70), touch);
      // The game state is awaited first and the drawing after it: the card must then be on the
      // table once and no longer in the hand.
      await expect.poll(async () => (await position(page)).players[0]!.characters).toEqual(['h1']);
      await expect.poll(() => byKey(page, 'game-scene-card-h1').count()).toBe(1);
      await expect.poll(() => byKey(page, 'game-scene-hand-h1').count()).toBe(0);
      await saveScreen(page, `table-drags-${name}-played`);
    },
  );

  it.each(modes)(
    'replaces a Character on a full area with a %s pointer',
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', { fullArea: true }, { viewport, touch });
      await byKey(page, 'game-scene-hand-h2').waitFor();
      const from = await centreOf(byKey(page, 'game-scene-hand-h2'));
      // Onto the Character in slot 3.
      await drag(page, from, await centreOf(byKey(page, 'game-scene-card-alice-c3')), touch);
      // The Character dropped on is gone and the new one stands last; it does not take over the
      // place in the list that was freed.
      await expect
        .poll(async () => (await position(page)).players[0]!.characters)
        .toEqual(['alice-c0', 'alice-c1', 'alice-c2', 'alice-c4', 'h2']);
      await saveScreen(page, `table-drags-${name}-replaced`);
    },
  );

  it.each(modes)('attacks the Leader by drag with a %s pointer', async (name, viewport, touch) => {
    const page = await openFixture('local-table', {}, { viewport, touch });
    const leader = byKey(page, 'game-scene-card-alice-leader');
    await leader.waitFor();
    await drag(
      page,
      await centreOf(leader),
      await centreOf(byKey(page, 'game-scene-card-bob-leader')),
      touch,
    );
    // The state proves that the attack was declared; the arrow, checked next, that the table shows
    // it.
    await expect.poll(async () => (await position(page)).attacking).toBe(true);
    await expect.poll(() => byKey(page, 'game-scene-combat-arrow').count()).toBe(1);
    await saveScreen(page, `table-drags-${name}-attack`);
  });

  it.each(['desktop', 'phone'] as const)(
    'keeps the attack arrow on the attacker while the attacker is dragged (%s)',
    async (viewport) => {
      const page = await openFixture('local-table', {}, { viewport, clock: true });
      const leader = byKey(page, 'game-scene-card-alice-leader');
      await leader.waitFor();
      const place = await centreOf(leader);
      const target = await centreOf(byKey(page, 'game-scene-card-bob-leader'));
      // The mouse is used on the phone viewport as well: here the two runs differ in layout, not
      // in pointer.
      await drag(page, place, target, false);
      await expect.poll(async () => (await position(page)).attacking).toBe(true);
      // Establishes that the arrow is painted at this point before the drag, without which its
      // later absence would mean nothing.
      await expect.poll(() => arrowDrawnAt(page, midway(place, target))).toBe(true);
      const to = await onOwnBoard(page, 120, 60);
      // On a paused clock the press cannot turn into a hold before the pointer has moved,
      // however slowly a loaded machine delivers the moves.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      // The attack is already declared, so this second drag only carries the attacker's card away
      // while the arrow hangs on it.
      await page.mouse.move(place.x, place.y);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) {
        await page.mouse.move(
          place.x + ((to.x - place.x) * i) / 12,
          place.y + ((to.y - place.y) * i) / 12,
        );
        // Each move gets its own frame, so the arrow is redrawn along the way and not just at the
        // end.
        await page.clock.runFor(16);
      }
      await expect
        .poll(async () => {
          // The arrow needs frames to catch up with the card, and on the paused clock they come
          // only from here.
          await page.clock.runFor(16);
          return arrowDrawnAt(page, midway(to, target));
        })
        .toBe(true);
      // The old midpoint must be blank: the arrow has moved, and no copy of it was left between
      // the two resting places.
      expect(await arrowDrawnAt(page, midway(place, target))).toBe(false);
      await saveScreen(page, `table-drags-attacker-dragged-${viewport}`);
      await page.mouse.up();
      // The following poll does not step the clock, so time has to run again for the card to
      // return and the arrow with it.
      await page.clock.resume();
      await expect.poll(() => arrowDrawnAt(page, midway(place, target))).toBe(true);
    },
  );

  it.each(modes)(
    'reorders the hand along its lane with a %s pointer',
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      await byKey(page, 'game-scene-hand-h1').waitFor();
      // Reads the hand as it is seen, from left to right, since its order on screen can differ
      // from the order in the game state.
      const order = async () => {
        const boxes = await Promise.all(
          ['h1', 'h2', 'h3', 'h4', 'h5'].map(async (id) => ({
            id,
            x: (await byKey(page, `game-scene-hand-${id}`).boundingBox())!.x,
          })),
        );
        // Sorted by left edge: h1 at 300 and h2 at 100 give h2 before h1.
        return boxes.sort((a, b) => a.x - b.x).map((entry) => entry.id);
      };
      expect(await order()).toEqual(['h1', 'h2', 'h3', 'h4', 'h5']);
      const from = await centreOf(byKey(page, 'game-scene-hand-h1'));
      const to = await centreOf(byKey(page, 'game-scene-hand-h4'));
      // Dropped 4 px beyond the centre of h4 and at the height it was picked up, the card passes
      // h4 but not h5, and never leaves the hand's lane.
      await drag(page, from, { x: to.x + 4, y: from.y }, touch);
      await expect.poll(order).toEqual(['h2', 'h3', 'h4', 'h1', 'h5']);
      // Nothing was played: the hand is the engine's as before.
      expect((await position(page)).players[0]!.characters).toEqual([]);
      await saveScreen(page, `table-drags-${name}-reordered`);
    },
  );

  it.each(modes)(
    'gives a RUD!! to the Leader by drag with a %s pointer',
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      await byKey(page, 'game-scene-hand-h1').waitFor();
      // The last tile has no other lying over it, so a press at its centre reaches it; earlier
      // ones are partly covered by the next.
      const rud = byKey(page, 'game-scene-cost-rud-layer-alice')
        .locator('[data-key^="game-scene-rud-"]')
        .last();
      const leader = byKey(page, 'game-scene-card-alice-leader');
      await drag(page, await centreOf(rud), await centreOf(leader), touch);
      const attached = () =>
        page.evaluate(
          () =>
            (
              window as unknown as {
                qorvLocalTable: { state: { players: { leader: { attachedRudIds: string[] } }[] } };
              }
            ).qorvLocalTable.state.players[0]!.leader.attachedRudIds.length,
        );
      // Counts what the game state has attached to the Leader, so the drop must have been accepted
      // as a move and not merely drawn.
      await expect.poll(attached).toBe(1);
      await saveScreen(page, `table-drags-${name}-rud-given`);
    },
  );

  it('closes up the cost area behind a RUD!! carried off it, and opens it again once let go', async () => {
    const page = await openFixture('local-table', {});
    await byKey(page, 'game-scene-hand-h1').waitFor();
    const tiles = byKey(page, 'game-scene-cost-rud-layer-alice').locator(
      '[data-key^="game-scene-rud-"]',
    );
    // The tiles' ids are cut from their keys, in document order, which the index comparisons below
    // rely on.
    const ids = await Promise.all(
      (await tiles.all()).map(async (tile) =>
        (await tile.getAttribute('data-key'))!.slice('game-scene-rud-'.length),
      ),
    );
    // With three tiles at least two lie behind the one carried off, so the test sees a row closing
    // up and not a single tile moving.
    expect(ids.length).toBeGreaterThanOrEqual(3);
    // Returns the left edges in the order of the ids passed in, whatever order the tiles have on
    // the page.
    const lefts = (shown: readonly string[]) =>
      Promise.all(
        shown.map(async (id) => (await byKey(page, `game-scene-rud-${id}`).boundingBox())!.x),
      );
    // These resting places serve twice. While the first tile is away, the one after it is compared
    // with the place before its own: with places 10, 30 and 50, the second and third tiles must
    // stand at 10 and 30. After the release each is compared with its own place again.
    const places = await lefts(ids);
    // The first RUD!! shows only its left edge under the next one.
    const first = (await byKey(page, `game-scene-rud-${ids[0]}`).boundingBox())!;
    // Straight up over the other half: carried off the area, its place in the order kept.
    const away = {
      x: first.x + 4,
      y: (await centreOf(byKey(page, 'game-scene-board-opponent-frame'))).y,
    };
    // Only 4 px in from the left edge, because further right the press would land on the tile
    // lying over this one.
    await page.mouse.move(first.x + 4, first.y + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(away.x, away.y, { steps: 12 });
    // Held over the other half: every RUD!! behind it moves up one place.
    await expect
      .poll(async () => (await lefts(ids.slice(1))).map((x, i) => Math.round(x - places[i]!)))
      .toEqual(ids.slice(1).map(() => 0));
    await saveScreen(page, 'table-drags-mouse-rud-carried-off');
    await page.mouse.up();
    // Polled, as the tiles take some time to slide apart; rounding ignores shifts below half a
    // pixel.
    await expect
      .poll(async () => (await lefts(ids)).map((x, i) => Math.round(x - places[i]!)))
      .toEqual(ids.map(() => 0));
  });

  it('slides a RUD!! let go over nothing back into the cost area, above the boards', async () => {
    const page = await openFixture('local-table', {});
    await byKey(page, 'game-scene-hand-h1').waitFor();
    const rud = byKey(page, 'game-scene-cost-rud-layer-alice')
      .locator('[data-key^="game-scene-rud-"]')
      .last();
    // The id is needed because the tile is drawn under another key on its way back.
    const id = (await rud.getAttribute('data-key'))!.slice('game-scene-rud-'.length);
    const place = (await rud.boundingBox())!;
    const away = await centreOf(byKey(page, 'game-scene-board-opponent-frame'));
    // Let go over the opponent's board, where a RUD!! has no target, so the drop must lead back.
    await drag(page, await centreOf(rud), away, false);
    // On its way back it is drawn above the boards, from where it was let go.
    const back = byKey(page, `game-scene-elevated-return-rud-${id}`);
    await back.waitFor({ timeout: 5000 });
    await saveScreen(page, 'table-drags-mouse-rud-returning');
    // Then it lies in its place again, and nothing was given.
    await back.waitFor({ state: 'detached', timeout: 5000 });
    const settled = (await byKey(page, `game-scene-rud-${id}`).boundingBox())!;
    // The deviations on both axes are added and must stay below one pixel, which allows for
    // rounding but not for a tile left a little off.
    expect(Math.abs(settled.x - place.x) + Math.abs(settled.y - place.y)).toBeLessThan(1);
    // The layer that held the returning tile must go with it and not stay behind empty over the
    // boards.
    expect(await byKey(page, 'game-scene-elevated-cost-rud-return-layer').count()).toBe(0);
  });

  it.each(modes)(
    'moves a RUD!! dragged inside its area with the %s pointer, without a board render, and slides it back',
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      await byKey(page, 'game-scene-hand-h1').waitFor();
      const rud = byKey(page, 'game-scene-cost-rud-layer-alice')
        .locator('[data-key^="game-scene-rud-"]')
        .last();
      const id = (await rud.getAttribute('data-key'))!.slice('game-scene-rud-'.length);
      // Found by its id from here on: a locator ending in last is looked up again at each use and
      // could come to mean another tile.
      const tile = byKey(page, `game-scene-rud-${id}`);
      const place = (await tile.boundingBox())!;
      // The counts are turned into text so that two readings can be compared in one step, without
      // naming the boards.
      const renders = () =>
        page.evaluate(() =>
          JSON.stringify(
            (window as { qorvBoardRenders?: () => unknown }).qorvBoardRenders?.() ?? {},
          ),
        );
      const from = await centreOf(tile);
      // Up and a little right: still over the area, short of the next slot.
      const step = (i: number) => ({ x: from.x + i, y: from.y - 2 * i });
      // A protocol session is opened only for touch; the helpers below use it on the touch path
      // alone, which is why they may assert that it exists.
      const client = touch ? await page.context().newCDPSession(page) : undefined;
      const touchAt = (
        type: 'touchStart' | 'touchMove' | 'touchEnd',
        p: { x: number; y: number } | undefined,
      ) =>
        client!.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 1 }],
        });
      const moveTo = (p: { x: number; y: number }) =>
        touch ? touchAt('touchMove', p) : page.mouse.move(p.x, p.y);
      if (touch) await touchAt('touchStart', from);
      else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
      }
      // Two moves and a short wait come before the counts are read, so whatever picking the tile
      // up causes to render is left out and only the carrying itself is compared.
      await moveTo(step(1));
      await moveTo(step(2));
      await page.waitForTimeout(100);
      const before = await renders();
      for (let i = 3; i <= 6; i++) await moveTo(step(i));
      await page.waitForTimeout(100);
      // It follows the pointer's whole way, drawn in the frame after each move.
      const moved = (await tile.boundingBox())!;
      // The sixth step lies 6 px right of the press point and 12 px above it, and the tile must
      // have moved by just as much.
      expect(moved.x - place.x).toBeCloseTo(6, 0);
      expect(moved.y - place.y).toBeCloseTo(-12, 0);
      // Moving the tile must not render a board again, as that work would be repeated for each
      // move of the pointer.
      expect(await renders()).toBe(before);
      // Inside its area the tile itself moves; the floating copy used for drags elsewhere must not
      // appear as well.
      expect(await byKey(page, `game-scene-active-drag-costRud:${id}`).count()).toBe(0);
      await saveScreen(page, `table-drags-${name}-rud-in-area`);
      if (touch) await touchAt('touchEnd', undefined);
      else await page.mouse.up();
      // Let go in its area, it slides back from where it was and settles in its place.
      await byKey(page, `game-scene-elevated-return-rud-${id}`).waitFor({ timeout: 5000 });
      await expect
        .poll(async () => {
          const box = (await tile.boundingBox())!;
          return Math.abs(box.x - place.x) + Math.abs(box.y - place.y) < 1;
        })
        .toBe(true);
      const settled = await page.evaluate(
        (key) => (document.querySelector(`[data-key="${key}"]`) as HTMLElement).style.transform,
        `game-scene-cost-rud-position-${id}`,
      );
      // The inline transform has to be cleared after the slide: a leftover one would keep shifting
      // the tile when its place changes.
      expect(settled).toBe('');
    },
  );

  it.each(modes)(
    'marks a carried RUD!! as a target while still in its area it would be given, with a %s pointer',
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      await byKey(page, 'game-scene-hand-h1').waitFor();
      const layer = byKey(page, 'game-scene-cost-rud-layer-alice');
      // The rightmost RUD!!: carried further right it keeps its slot, so the area is not reordered.
      const rud = layer.locator('[data-key^="game-scene-rud-"]').last();
      const id = (await rud.getAttribute('data-key'))!.slice('game-scene-rud-'.length);
      const from = await centreOf(rud);
      // Both points below are derived from the Leader's box, so they fit either viewport.
      const leader = (await byKey(page, 'game-scene-card-alice-leader').boundingBox())!;
      // Over the Leader's lower edge the carried card still overlaps the cost area below it.
      const over = { x: leader.x + leader.width / 2, y: leader.y + leader.height * 0.9 };
      // Between the Leader and the cost area: nothing takes the RUD!! there.
      const off = { x: over.x, y: leader.y + leader.height + 4 };
      const client = touch ? await page.context().newCDPSession(page) : undefined;
      const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
        client!.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 1 }],
        });
      // Takes the destination first and the starting point second. Nothing remembers where the
      // pointer is, so the caller must pass the point where the last move ended.
      const moveTo = async (to: { x: number; y: number }, at: { x: number; y: number }) => {
        for (let i = 1; i <= 8; i++) {
          const p = { x: at.x + ((to.x - at.x) * i) / 8, y: at.y + ((to.y - at.y) * i) / 8 };
          if (touch) await send('touchMove', p);
          else await page.mouse.move(p.x, p.y);
        }
      };
      if (touch) await send('touchStart', from);
      else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
      }
      // Looked up within the cost area's layer, so a mark drawn anywhere else on the table would
      // not count.
      const look = layer.locator(`[data-key="game-scene-targetable-${id}"]`);
      // The tile is first carried to a point that takes nothing, to show that the mark does not
      // come merely from being dragged.
      await moveTo(off, from);
      await page.waitForTimeout(100);
      expect(await look.count()).toBe(0);
      await moveTo(over, off);
      await expect.poll(() => look.count()).toBe(1);
      // Drawn by the cost area itself: the floating drag visual has not taken the RUD!! over.
      expect(await byKey(page, `game-scene-active-drag-costRud:${id}`).count()).toBe(0);
      await saveScreen(page, `table-drags-${name}-rud-over-leader`);
      // Moving away must take the mark off again, and letting go here must give nothing, although
      // the tile had been over the Leader a moment before.
      await moveTo(off, over);
      await expect.poll(() => look.count()).toBe(0);
      if (touch) await send('touchEnd');
      else await page.mouse.up();
      await byKey(page, `game-scene-elevated-return-rud-${id}`).waitFor({ timeout: 5000 });
      // Read once the tile is sliding back, so the drop has been dealt with by then.
      const attached = await page.evaluate(
        () =>
          (
            window as unknown as {
              qorvLocalTable: { state: { players: { leader: { attachedRudIds: string[] } }[] } };
            }
          ).qorvLocalTable.state.players[0]!.leader.attachedRudIds.length,
      );
      expect(attached).toBe(0);
    },
  );

  it('slides a board card let go over nothing back to its place', async () => {
    // On a paused clock the slide is read frame by frame, however slowly the machine runs.
    const page = await openFixture('local-table', {}, { clock: true });
    await byKey(page, 'game-scene-hand-h1').waitFor();
    const leader = byKey(page, 'game-scene-board-position-alice-leader');
    const place = await centreOf(leader);
    const to = await onOwnBoard(page, 120, 60);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The release is included, so from the next line on the card is on its way home, one clock
    // step at a time.
    await dragOnClock(page, place, to);
    // How far along the way back the card's box stands, frame by frame: 0 at the drop point, 1 home.
    const length = (place.x - to.x) ** 2 + (place.y - to.y) ** 2;
    // One reading per frame, as a share of the straight line from the drop point to the card's
    // place.
    const along: number[] = [];
    // The slide is counted from the first reading within 5% of the drop point, as earlier frames
    // may not show the card there yet: 0.9, 0.02, 0.4, 1 is cut to 0.02, 0.4, 1. Until such a
    // reading comes the list is empty.
    const sinceDrop = () => {
      const left = along.findIndex((a) => a < 0.05);
      return left < 0 ? [] : along.slice(left);
    };
    // Stops when the card is home, or after 200 frames, 3.2 seconds of page time, so a card that
    // never arrives fails the checks below and does not loop forever.
    while (along.length < 200 && !sinceDrop().some((a) => a > 0.999)) {
      await page.clock.runFor(16);
      const at = await centreOf(leader);
      // Projects the card's position on the way home: with home 100 px to the right and the card
      // at 25 across and 3 down, 2500 over 10000 gives 0.25. A sideways offset does not count.
      along.push(((at.x - to.x) * (place.x - to.x) + (at.y - to.y) * (place.y - to.y)) / length);
    }
    // Passed to the checks as their message, so a failure prints the whole course of the slide.
    const frames = `frames: ${along.map((a) => a.toFixed(2)).join(' ')}`;
    expect(sinceDrop().length, frames).toBeGreaterThan(0);
    // A reading in the middle of the way proves that the card slid; one that jumped home would
    // show only values near 0 and near 1.
    expect(
      sinceDrop().some((a) => a > 0.2 && a < 0.8),
      frames,
    ).toBe(true);
    const end = await centreOf(leader);
    expect(Math.abs(end.x - place.x) + Math.abs(end.y - place.y)).toBeLessThan(1);
    // The Leader was dragged and let go, but not on a target, so no attack may have begun.
    expect((await position(page)).attacking).toBe(false);
  });

  it('lets a card that answers presses or drags claim them from the release actions under it', async () => {
    const page = await openFixture('local-table', {});
    await byKey(page, 'game-scene-hand-h1').waitFor();
    // Covers both kinds of card: one in the hand and one on the board each have to block the
    // release actions that lie beneath them.
    for (const key of ['game-scene-hand-h1', 'game-scene-board-position-alice-leader'])
      expect(await releaseActionClaimAt(page, await centreOf(byKey(page, key)))).toBe('blocked');
  });

  it.each([
    ['over the side panel beside the table', 'side'],
    ['outside the page', 'outside'],
  ] as const)('ends a mouse drag let go %s, the card back in its hand', async (_name, where) => {
    const page = await openFixture('local-table', {});
    const card = byKey(page, 'game-scene-hand-h1');
    await card.waitFor();
    const panel = byKey(page, 'game-scene-desktop-side-panel');
    await panel.waitFor();
    const from = await centreOf(card);
    // The second case ends 40 px left of the page's edge, where no element of the page lies under
    // the pointer.
    const release = where === 'side' ? await centreOf(panel) : { x: -40, y: from.y - 200 };
    // The way out crosses the board, where the card would be played on a release.
    const board = await onOwnBoard(page, 112 + 117.6 * 2 + 50, 20 + 70);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(board.x, board.y, { steps: 8 });
    await page.mouse.move(release.x, release.y, { steps: 8 });
    await page.mouse.up();
    // A release the table failed to notice would leave the floating card in the page.
    await expect.poll(() => byKey(page, 'game-scene-active-drag-handCard:h1').count()).toBe(0);
    await expect.poll(() => card.count()).toBe(1);
    // Back over the board with no button held, nothing follows the pointer, and a click there
    // plays nothing.
    await page.mouse.move(board.x, board.y, { steps: 4 });
    await page.mouse.down();
    await page.mouse.up();
    // That nothing happens cannot be polled for, so the test waits long enough for a mistaken play
    // to show and then looks once.
    await page.waitForTimeout(300);
    expect((await position(page)).players[0]!.characters).toEqual([]);
    expect(await byKey(page, 'game-scene-active-drag-handCard:h1').count()).toBe(0);
  });

  // Let go over the other half, the card slides back to its slot; a press 5 px beside the card
  // where it is drawn on its way takes it again, 7 px beside it misses it.
  it.each([
    [5, true],
    [7, false],
  ])('a press %d px left of a hand card sliding back grabs it: %s', async (dx, caught) => {
    const page = await openFixture('local-table', {}, { clock: true });
    const card = byKey(page, 'game-scene-hand-h1');
    await card.waitFor();
    const place = (await card.boundingBox())!;
    const from = await centreOf(card);
    const away = await centreOf(byKey(page, 'game-scene-board-opponent-frame'));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await dragOnClock(page, from, away);
    // Seven frames into the slide, the card has left the drop point but is not yet home.
    await page.clock.runFor(112);
    const halfway = (await card.boundingBox())!;
    // Still on its way: well above its slot.
    expect(place.y - halfway.y).toBeGreaterThan(place.height);
    // Taken from where the card is drawn now. No time passes between reading the box and pressing,
    // so the card cannot slide on: with its left edge at 200, the presses land at 195 and 193.
    const at = { x: halfway.x - dx, y: halfway.y + halfway.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Carries the pointer 240 px up in six frames, far enough for a caught card to show as an
    // active drag; a press that missed has nothing to carry.
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(at.x, at.y - 40 * i);
      await page.clock.runFor(16);
    }
    expect(await byKey(page, 'game-scene-active-drag-handCard:h1').count()).toBe(caught ? 1 : 0);
    await page.mouse.up();
  });

  // Outside a choice, a tap on an own RUD!! selects the cost area for giving RUD!!.
  it('taps a RUD!! pressed by its right edge and let go just past it, still over its area', async () => {
    const page = await openFixture('local-table', {});
    await byKey(page, 'game-scene-hand-h1').waitFor();
    const rud = byKey(page, 'game-scene-cost-rud-layer-alice')
      .locator('[data-key^="game-scene-rud-"]')
      .last();
    const box = (await rud.boundingBox())!;
    const y = box.y + box.height / 2;
    // Pressed 2 px inside the right edge and let go 4 px outside it, the pointer travels just 6
    // px. It is still a tap, although the tile is no longer under the pointer at the release.
    await page.mouse.move(box.x + box.width - 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width + 4, y, { steps: 2 });
    await page.mouse.up();
    await byKey(page, 'game-scene-cost-area-selected-self').waitFor({ timeout: 5000 });
    await saveScreen(page, 'table-drags-mouse-rud-tapped-past-its-edge');
  });

  it('keeps a finger carrying a card while a mouse presses and lets go elsewhere, then plays it', async () => {
    const page = await openFixture('local-table', {}, { viewport: 'phone', touch: true });
    const card = byKey(page, 'game-scene-hand-h1');
    await card.waitFor();
    const from = await centreOf(card);
    const to = await onOwnBoard(page, 112 + 117.6 * 2 + 50, 20 + 70);
    const other = await centreOf(byKey(page, 'game-scene-board-opponent-frame'));
    const client = await page.context().newCDPSession(page);
    // Step i of twelve on the way to the board, with 0 as the press point. The finger's position
    // depends on i alone, so the carry can be interrupted and taken up again.
    const carry = (type: 'touchStart' | 'touchMove', i: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: [
          { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12, id: 1 },
        ],
      });
    await carry('touchStart', 0);
    // Three moves get the drag going before the mouse interferes.
    for (let i = 1; i <= 3; i++) await carry('touchMove', i);
    // Let go there, the carried card would land nowhere.
    await page.mouse.move(other.x, other.y);
    // The mouse presses and releases while the finger is down. The table has to tell the pointers
    // apart, or this release would end the finger's drag.
    await page.mouse.down();
    await page.mouse.up();
    for (let i = 4; i <= 12; i++) await carry('touchMove', i);
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The card is played where the finger let go, which shows that the drag lasted through the
    // mouse's click.
    await expect.poll(async () => (await position(page)).players[0]!.characters).toEqual(['h1']);
  });

  it('taps a hand card by a quick press and release, selecting it', async () => {
    const page = await openFixture('local-table', {});
    const card = byKey(page, 'game-scene-hand-h3');
    await card.waitFor();
    const at = await centreOf(card);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Released without a wait or a move, so the press can become neither a hold nor a drag.
    await page.mouse.up();
    await expect.poll(() => byKey(page, 'game-scene-floating-selected-h3').count()).toBe(1);
  });
});

/** A press held still for `ms`, by mouse or by touch. */
async function holdAt(page: Page, at: { x: number; y: number }, ms: number, touch: boolean) {
  // Both paths wait in real time, so the page's clock must be running, or the hold would never
  // come due.
  if (touch) {
    const client = await page.context().newCDPSession(page);
    const point = [{ x: at.x, y: at.y, id: 1 }];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(ms);
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return;
  }
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function press(page: Page, key: string, touch: boolean) {
  const target = byKey(page, key);
  // A tap needs a browser context with touch switched on, which the touch rows of modes ask for; a
  // click would come from the mouse on the phone as well.
  if (touch) await target.tap();
  else await target.click();
}

describe('card actions of a held card', () => {
  it.each(modes)(
    'show the card enlarged with its Play button, which plays it, with a %s pointer',
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      const card = byKey(page, 'game-scene-hand-h1');
      await card.waitFor();
      // Held for 450 ms, which is long enough to open the actions and leaves some room for a slow
      // machine.
      await holdAt(page, await centreOf(card), 450, touch);
      const actions = byKey(page, 'game-scene-selected-card-actions');
      await actions.waitFor({ timeout: 5000 });
      expect(await actions.getAttribute('aria-label')).toBe('Close card actions');
      // Lifting the finger of the hold presses nothing of the preview that opened under it.
      await page.waitForTimeout(300);
      expect((await position(page)).players[0]!.characters).toEqual([]);
      // The actions must still be open: the release that ends the hold may neither play the card
      // nor close them.
      expect(await actions.count()).toBe(1);
      // The preview is the card's own picture, larger than the card on the table.
      const preview = (await byKey(page, 'game-scene-card-preview').boundingBox())!;
      // More than twice the width on the table, so a preview merely laid over the card at its own
      // size would fail.
      expect(preview.width).toBeGreaterThan((await card.boundingBox())!.width * 2);
      await saveScreen(page, `table-card-actions-${name}-hand`);
      await press(page, 'game-scene-play-selected', touch);
      await expect.poll(async () => (await position(page)).players[0]!.characters).toEqual(['h1']);
      // Playing the card has to close its actions too, as they belong to a card that is no longer
      // in the hand.
      await expect.poll(() => actions.count()).toBe(0);
    },
  );

  it.each(modes)(
    'take the press over from its drag: moved on and let go over the board it plays nothing, with a %s pointer',
    async (_name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      const card = byKey(page, 'game-scene-hand-h1');
      await card.waitFor();
      const from = await centreOf(card);
      const to = await onOwnBoard(page, 112 + 117.6 * 2 + 50, 20 + 70);
      const client = touch ? await page.context().newCDPSession(page) : undefined;
      const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
        client!.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 1 }],
        });
      if (touch) await send('touchStart', from);
      else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
      }
      const actions = byKey(page, 'game-scene-selected-card-actions');
      // The pointer stays down while this waits, so the opening of the actions itself tells that
      // the hold has come.
      await actions.waitFor({ timeout: 5000 });
      // Leads to the same spot where a dragged hand card is played in the first test of this file,
      // so a drag still alive would play it on release.
      for (let i = 1; i <= 10; i++) {
        const p = {
          x: from.x + ((to.x - from.x) * i) / 10,
          y: from.y + ((to.y - from.y) * i) / 10,
        };
        if (touch) await send('touchMove', p);
        else await page.mouse.move(p.x, p.y);
      }
      expect(await byKey(page, 'game-scene-active-drag-handCard:h1').count()).toBe(0);
      if (touch) await send('touchEnd');
      else await page.mouse.up();
      await page.waitForTimeout(300);
      expect((await position(page)).players[0]!.characters).toEqual([]);
      // Checked in the hand as well: the card was neither played nor lost.
      expect((await position(page)).players[0]!.hand).toContain('h1');
      expect(await actions.count()).toBe(1);
      // Closed, the table has no drag left to pick up the pointer.
      await page.keyboard.press('Escape');
      await actions.waitFor({ state: 'detached', timeout: 5000 });
      // Only a mouse can move without pressing; a lifted finger sends nothing more. A drag left
      // over would start following these moves.
      if (!touch) await page.mouse.move(to.x + 10, to.y + 10, { steps: 3 });
      expect(await byKey(page, 'game-scene-active-drag-handCard:h1').count()).toBe(0);
    },
  );

  it.each(modes)(
    "start an attack from the held Leader's Attack button with a %s pointer",
    async (name, viewport, touch) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      const leader = byKey(page, 'game-scene-card-alice-leader');
      await leader.waitFor();
      await holdAt(page, await centreOf(leader), 450, touch);
      await byKey(page, 'game-scene-selected-card-actions').waitFor({ timeout: 5000 });
      await saveScreen(page, `table-card-actions-${name}-leader`);
      await press(page, 'game-scene-attack-selected', touch);
      // The button closes the actions, which has to happen before the next press can reach the
      // opponent's Leader beneath them.
      await expect.poll(() => byKey(page, 'game-scene-selected-card-actions').count()).toBe(0);
      // The attack button only chooses the attacker; pressing the target completes the attack, and
      // the game state then shows it.
      await press(page, 'game-scene-card-bob-leader', touch);
      await expect.poll(async () => (await position(page)).attacking).toBe(true);
    },
  );
});
