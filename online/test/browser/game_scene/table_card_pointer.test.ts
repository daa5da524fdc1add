/*
 * Checks how card frames turn mouse and touch input into the hovered and pressed card that the
 * rest of the screen sees, and into taps, holds and drags. The first group reads that state from a
 * probe element, the paint order from the order of the board's elements, and redraws from counters
 * the page keeps for each frame. The later groups use a plain fixture of single cards and read its
 * log or its border colours. Many tests pause the page's clock before pressing, because a press
 * turns into a hold after 300 ms.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';
import { onOwnBoard } from '../support/local_table.ts';

/** The screen's hovered and pressed card keys, as the card frames' scope publishes them. */
async function interaction(page: Page) {
  // The probe is an element the fixture draws for the tests; an empty attribute stands for no
  // card, which is why the tests compare with an empty string and not with null.
  const probe = byKey(page, 'harness-card-interaction');
  return {
    hovered: await probe.getAttribute('data-hovered'),
    pressed: await probe.getAttribute('data-pressed'),
  };
}

/** The own board's cards in paint order: the last is drawn above the others. */
function ownPaintOrder(page: Page): Promise<string[]> {
  // Siblings later in the document are painted over earlier ones, so the children of the leader's
  // parent, read in order, give the stacking. The prefix is cut off, turning
  // game-scene-board-position-alice-c3 into alice-c3. Without a leader the list is empty.
  return page.evaluate(() => {
    const leader = document.querySelector('[data-key="game-scene-board-position-alice-leader"]');
    return [...(leader?.parentElement?.children ?? [])].map((element) =>
      (element.getAttribute('data-key') ?? '').replace('game-scene-board-position-', ''),
    );
  });
}

/**
 * Returns a render count for each card key, from a function the fixture puts on the window. The
 * counts only mean something compared with an earlier reading, so take one before the action under
 * test.
 */
function frameRenders(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    (window as { qorvCardFrameRenders?: () => Record<string, number> }).qorvCardFrameRenders!(),
  );
}

/** The frames drawn again since `before`. */
async function redrawnSince(page: Page, before: Record<string, number>): Promise<string[]> {
  const now = await frameRenders(page);
  // A frame that appeared since the first reading counts as redrawn too: from a 1, b 2 to a 1, b
  // 3, c 1 the answer is b and c. One that has gone is not reported.
  return Object.keys(now)
    .filter((key) => now[key] !== before[key])
    .sort();
}

/**
 * One finger, always id 1, sent over the DevTools protocol so that it can stay down between steps.
 * End and cancel carry no points; they differ in that a cancel tells the page the touch was taken
 * away and not lifted.
 */
async function touchSession(page: Page) {
  const client = await page.context().newCDPSession(page);
  return {
    start: (at: { x: number; y: number }) =>
      client.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: at.x, y: at.y, id: 1 }],
      }),
    move: (at: { x: number; y: number }) =>
      client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y, id: 1 }],
      }),
    end: () => client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cancel: () => client.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] }),
  };
}

describe('card frames report the pointer to the screen', () => {
  it('a mouse over a board card hovers and raises it, drawing no other card frame again', async () => {
    const page = await openFixture('local-table', { fullArea: true });
    const card = byKey(page, 'game-scene-card-alice-c3');
    await card.waitFor();
    const resting = await ownPaintOrder(page);
    // If the card already lay on top at rest, raising it would change nothing and the check below
    // would prove nothing.
    expect(resting.at(-1)).not.toBe('alice-c3');
    // The mouse is parked in the page's corner before the counts are read, so the hover begins
    // with a move onto the card.
    await page.mouse.move(5, 5);
    const before = await frameRenders(page);
    const at = await centreOf(card);
    // Several steps make the browser send moves along the way, as a hand would, and not one jump.
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await expect.poll(() => interaction(page)).toEqual({ hovered: 'alice-c3', pressed: '' });
    await expect
      .poll(() => ownPaintOrder(page))
      .toEqual([...resting.filter((id) => id !== 'alice-c3'), 'alice-c3']);
    // The raise moves the card's box to the top; no card frame is drawn again for it.
    expect(await redrawnSince(page, before)).toEqual([]);
    await saveScreen(page, 'table-card-pointer-hovered-desktop');
    // Onto the next card: the hover follows, and the first card goes back to its place.
    const next = await centreOf(byKey(page, 'game-scene-card-alice-c0'));
    await page.mouse.move(next.x, next.y, { steps: 6 });
    await expect.poll(() => interaction(page)).toEqual({ hovered: 'alice-c0', pressed: '' });
    expect((await ownPaintOrder(page)).at(-1)).toBe('alice-c0');
    // This spot on the own board has no card under it, so the hover must clear and not pass to
    // another card.
    const empty = await onOwnBoard(page, 200, 245);
    await page.mouse.move(empty.x, empty.y, { steps: 6 });
    await expect.poll(() => interaction(page)).toEqual({ hovered: '', pressed: '' });
    // The whole order is compared, not just the top card: after two raises each card has to be
    // back where it lay.
    expect(await ownPaintOrder(page)).toEqual(resting);
    // The counts are still compared with the first reading, so this covers both hovers and the way
    // off the cards.
    expect(await redrawnSince(page, before)).toEqual([]);
  });

  // The presses run on a paused clock, stepped a few frames at a time: a loaded machine
  // never lets a press last into its 300 ms hold. The reads still poll, as a loaded page can
  // commit a pointer's update after the clock has stepped.
  it.each([
    ['a release over it', false],
    ['leaving it', true],
  ])(
    'a mouse press marks an opponent card pressed, and %s clears the press',
    async (_name, away) => {
      const page = await openFixture('local-table', { fullArea: true }, { clock: true });
      const card = byKey(page, 'game-scene-card-bob-c0');
      await card.waitFor();
      const at = await centreOf(card);
      // Paused only after the card has shown and its centre is known, since the page's timers
      // stand still from here until runFor moves them.
      await page.clock.pauseAt(Date.now() + 1000);
      await page.mouse.move(at.x, at.y);
      await page.clock.runFor(32);
      await expect.poll(() => interaction(page)).toEqual({ hovered: 'bob-c0', pressed: '' });
      // Read after the hover has settled, so that only the press and what follows it are measured.
      const before = await frameRenders(page);
      await page.mouse.down();
      // Two frames are enough to show the press and stay far below the 300 ms that would make it a
      // hold.
      await page.clock.runFor(32);
      await expect.poll(() => interaction(page)).toEqual({ hovered: 'bob-c0', pressed: 'bob-c0' });
      // The mouse leaves with its button still down; it is then let go over the empty board, not
      // over the card.
      if (away) {
        const empty = await onOwnBoard(page, 200, 245);
        await page.mouse.move(empty.x, empty.y, { steps: 6 });
      }
      await page.mouse.up();
      await page.clock.runFor(32);
      // A mouse released over the card still hovers it, so the hover is cleared only in the case
      // where it moved away.
      await expect
        .poll(() => interaction(page))
        .toEqual({ hovered: away ? '' : 'bob-c0', pressed: '' });
      // Pressed and let go, no card frame is drawn again.
      expect(await redrawnSince(page, before)).toEqual([]);
    },
  );

  it('a press on an own board card that starts its drag is pressed until the release', async () => {
    const page = await openFixture('local-table', { fullArea: true }, { clock: true });
    const card = byKey(page, 'game-scene-card-alice-c1');
    await card.waitFor();
    const at = await centreOf(card);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.mouse.move(at.x, at.y);
    // Nothing moves after this press: the card must show as pressed from the press itself,
    // although it belongs to a drag.
    await page.mouse.down();
    await page.clock.runFor(32);
    expect(await interaction(page)).toEqual({ hovered: 'alice-c1', pressed: 'alice-c1' });
    await page.mouse.up();
    await page.clock.runFor(32);
    // Only the press is compared, because the mouse still rests on the card after the release.
    expect(await interaction(page)).toMatchObject({ pressed: '' });
  });

  it('a touch marks the card hovered and pressed while it is down, and its end clears both', async () => {
    const page = await openFixture(
      'local-table',
      { fullArea: true },
      { viewport: 'phone', touch: true, clock: true },
    );
    const card = byKey(page, 'game-scene-card-alice-c3');
    await card.waitFor();
    expect((await ownPaintOrder(page)).at(-1)).not.toBe('alice-c3');
    const at = await centreOf(card);
    await page.clock.pauseAt(Date.now() + 1000);
    const touch = await touchSession(page);
    await touch.start(at);
    await page.clock.runFor(32);
    // A finger sends no moves before it lands, so its touch has to set the hover and the press
    // together.
    expect(await interaction(page)).toEqual({ hovered: 'alice-c3', pressed: 'alice-c3' });
    // The raise seen under a hovering mouse must come with a finger as well, from a place that was
    // not on top.
    expect((await ownPaintOrder(page)).at(-1)).toBe('alice-c3');
    await saveScreen(page, 'table-card-pointer-touched-phone');
    await touch.end();
    await page.clock.runFor(32);
    // The finger's end leaves the card; the tap selected it, which keeps it raised.
    expect(await interaction(page)).toEqual({ hovered: '', pressed: '' });
  });

  it.each([
    ['mouse press', 'desktop', false],
    ['touch', 'phone', true],
  ] as const)(
    'a %s on a card of the prepared counter row is pressed until it ends',
    async (name, viewport, touch) => {
      const page = await openFixture(
        'scene-choice-match',
        { kind: 'counter' },
        { viewport, touch },
      );
      await byKey(page, 'game-scene-board-self').waitFor();
      // The counter row's card is looked for only after both hand cards have been clicked in the
      // fixture.
      await byKey(page, 'harness-hand-h1').click();
      await byKey(page, 'harness-hand-h2').click();
      const card = byKey(page, 'game-scene-counter-card-h2');
      await card.waitFor();
      // The probe the fixture draws of the screen's card interaction scope.
      expect(await byKey(page, 'harness-card-interaction').count()).toBe(1);
      const at = await centreOf(card);
      // Besides holding the touch functions, this variable tells the cases apart: undefined means
      // the mouse is in use.
      const finger = touch ? await touchSession(page) : undefined;
      if (finger === undefined) {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
      } else await finger.start(at);
      // The clock runs freely in this test, so the state is polled, and only the press is
      // compared.
      await expect.poll(() => interaction(page)).toMatchObject({ pressed: 'h2' });
      // The space in the name is replaced to suit a file name: the first case ends in
      // counter-row-mouse-press-desktop.
      await saveScreen(
        page,
        `table-card-pointer-counter-row-${name.replace(' ', '-')}-${viewport}`,
      );
      // A lifted mouse button ends the press; a cancelled touch ends it as well.
      if (finger === undefined) await page.mouse.up();
      else await finger.cancel();
      await expect.poll(async () => (await interaction(page)).pressed).toBe('');
    },
  );

  // Carried 24 px up, past the tap slop (so no hold), and still over the hand strip; then, 350 ms
  // on, 4 px further.
  it.each([
    ['a mouse keeps it for 300 ms', 'desktop', false, ['h1', '']],
    ['a finger drops it at once', 'phone', true, ['', '']],
  ] as const)(
    'a hand card carried along its strip: %s',
    async (_name, viewport, touch, [young, old]) => {
      const page = await openFixture('local-table', {}, { viewport, touch });
      const card = byKey(page, 'game-scene-hand-h1');
      await card.waitFor();
      const at = await centreOf(card);
      // Opened for the mouse case too, which then leaves it unused.
      const fingers = await touchSession(page);
      // Only the height changes, which keeps the card moving straight up from where it was
      // pressed.
      const moveTo = (y: number) =>
        touch ? fingers.move({ x: at.x, y }) : page.mouse.move(at.x, y);
      if (touch) await fingers.start(at);
      else {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
      }
      for (const dy of [8, 16, 24]) await moveTo(at.y - dy);
      // This test runs on real time. After 100 ms the mouse case is still inside its 300 ms, while
      // the finger's state must already be empty.
      await page.waitForTimeout(100);
      expect(await interaction(page)).toEqual({ hovered: young, pressed: young });
      await page.waitForTimeout(250);
      // With the 250 ms just waited, at least 350 ms have passed since the carry, so after this
      // small move neither pointer may show a card as hovered or pressed.
      await moveTo(at.y - 28);
      await expect.poll(() => interaction(page)).toEqual({ hovered: old, pressed: old });
      // The card must still be drawn in the hand, which shows that it was carried along the strip
      // and not taken out of it.
      expect(await byKey(page, 'game-scene-hand-h1').count()).toBe(1);
      if (touch) await fingers.end();
      else await page.mouse.up();
      await expect.poll(() => interaction(page)).toMatchObject({ pressed: '' });
    },
  );

  it('a cancelled touch clears the press', async () => {
    const page = await openFixture(
      'local-table',
      { fullArea: true },
      { viewport: 'phone', touch: true, clock: true },
    );
    const card = byKey(page, 'game-scene-card-bob-c0');
    await card.waitFor();
    const at = await centreOf(card);
    await page.clock.pauseAt(Date.now() + 1000);
    const touch = await touchSession(page);
    await touch.start(at);
    await page.clock.runFor(32);
    expect(await interaction(page)).toMatchObject({ pressed: 'bob-c0' });
    // No touchEnd follows, so the cancel alone has to clear the press; a frame that waited for a
    // lift would stay pressed.
    await touch.cancel();
    await page.clock.runFor(32);
    expect(await interaction(page)).toMatchObject({ pressed: '' });
  });

  it.each([
    ['mouse', false],
    ['touch', true],
  ])(
    'a %s hold ends the press for the screen before the card actions show',
    async (_name, touch) => {
      const page = await openFixture(
        'local-table',
        { fullArea: true },
        { viewport: touch ? 'phone' : 'desktop', touch, clock: true },
      );
      const card = byKey(page, 'game-scene-card-bob-c0');
      await card.waitFor();
      const at = await centreOf(card);
      await page.clock.pauseAt(Date.now() + 1000);
      const fingers = await touchSession(page);
      if (touch) await fingers.start(at);
      else {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
      }
      await page.clock.runFor(32);
      expect(await interaction(page)).toMatchObject({ pressed: 'bob-c0' });
      // Together with the 32 ms before, the press is now 282 ms old, just short of the hold. The
      // next 50 ms take it to 332 ms, past the limit.
      await page.clock.runFor(250);
      expect(await interaction(page)).toMatchObject({ pressed: 'bob-c0' });
      // Still held: the hold fires at 300 ms and the screen sees the press cancelled.
      await page.clock.runFor(50);
      expect(await interaction(page)).toMatchObject({ pressed: '' });
      if (touch) await fingers.end();
      else await page.mouse.up();
      await page.clock.runFor(32);
      // The press was already over for the screen, and the late release must not bring it back.
      expect(await interaction(page)).toMatchObject({ pressed: '' });
    },
  );
});

describe('a card frame tells a tap from a hold and a drag', () => {
  // Pressed on the card, carried right, then let go at once or after 300 ms; the tap ends at 18 px,
  // the hold only past them.
  it.each([
    ['17 px and let go', 17, 0, [['tap', 'tapped']]],
    ['18 px and let go', 18, 0, []],
    ['18 px and held', 18, 300, [['actions', 'tapped']]],
    ['18.5 px and held', 18.5, 300, []],
  ])('a press carried %s', async (_name, dx, heldMs, log) => {
    const page = await openFixture('card-frames', {}, { clock: true });
    const at = await centreOf(byKey(page, 'card-frame-tapped'));
    await page.clock.pauseAt(Date.now() + 1000);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + dx, at.y);
    // An added 48 ms gives the page three frames in either case: 48 ms in all for a quick press,
    // well short of the hold, and 348 ms for a held one, safely past it.
    await page.clock.runFor(heldMs + 48);
    await page.mouse.up();
    await page.clock.runFor(48);
    // The distance of exactly 18 px separates the two limits: let go at once it logs nothing, held
    // it still logs the actions. Half a pixel more and the hold is gone as well.
    expect(await harnessLog(page)).toEqual(log);
  });

  it('a card with a drag payload starts its drag at every press and never taps', async () => {
    const page = await openFixture('card-frames');
    // Two clicks in a row show that the first drag ended properly: the second press starts a new
    // one, and neither leaves a tap in the log.
    await byKey(page, 'card-frame-dragged').click();
    await byKey(page, 'card-frame-dragged').click();
    expect(await harnessLog(page)).toEqual([
      ['drag start', 'dragged', 0],
      ['drag start', 'dragged', 0],
    ]);
    await saveScreen(page, 'card-frames-desktop');
  });

  it('a card that is not interactive never taps, yet its hold shows its actions', async () => {
    const page = await openFixture('card-frames', {}, { clock: true });
    const at = await centreOf(byKey(page, 'card-frame-untouchable'));
    await page.clock.pauseAt(Date.now() + 1000);
    await page.mouse.move(at.x, at.y);
    // The first press is let go without the clock moving, so it can only be a tap; the 48 ms after
    // it give a late tap the chance to show up in the log.
    await page.mouse.down();
    await page.mouse.up();
    await page.clock.runFor(48);
    expect(await harnessLog(page)).toEqual([]);
    // The mouse has not moved since the first press, so this one lands on the same card. Its 348
    // ms pass the 300 ms hold.
    await page.mouse.down();
    await page.clock.runFor(348);
    await page.mouse.up();
    // One entry only: the release after the hold adds nothing to the log.
    expect(await harnessLog(page)).toEqual([['actions', 'untouchable']]);
  });
});

describe('a card frame marks a selected or targetable card', () => {
  // The key is handed over as an argument because the function runs in the page, where variables
  // of the test do not exist. Computed colours come in one notation, so two of them can be
  // compared as text.
  const borderColour = (page: Page, key: string) =>
    page.evaluate((painted) => {
      // The border is the painted card's third layer, over the glow and the picture.
      const border = document.querySelector(`[data-key="${painted}"]`)!.children[2]!;
      return getComputedStyle(border).borderTopColor;
    }, key);

  it('in the targetable colour with the targetable key and its order from 1, fading out in that colour', async () => {
    const page = await openFixture('card-frames');
    await expect.poll(() => byKey(page, 'card-frame-marked-targetable').count()).toBe(1);
    // A card in the targetable state must not carry the selected key at the same time.
    expect(await byKey(page, 'card-frame-marked-selected').count()).toBe(0);
    expect(await byKey(page, 'game-scene-selection-order-marked').innerText()).toBe('1');
    const targetable = await borderColour(page, 'card-frame-marked-painted');
    // The selected colour is read from another card of the fixture and not written down here, so
    // the test holds whatever the two colours are, as long as they differ.
    const selected = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('[data-key="card-frame-selected-selected"]')!)
          .borderTopColor,
    );
    expect(targetable).not.toBe(selected);
    await byKey(page, 'card-frame-unmark').click();
    await expect.poll(() => byKey(page, 'card-frame-marked-targetable').count()).toBe(0);
    // The key goes as soon as the mark is removed, but the border must keep its colour while it
    // fades; a change to another colour would be seen as a flash.
    expect(await borderColour(page, 'card-frame-marked-painted')).toBe(targetable);
  });
});
