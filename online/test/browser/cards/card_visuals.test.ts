/*
 * Exercises the card picture widgets and the mobile preview in real pages, judging them by
 * `data-source` and `data-scale` attributes, the harness log and measured boxes. Fixtures that
 * store pictures first log `seeded`, and `waitForSeed` holds a test until then. Preview tests take
 * the card's box, send mouse or touch input at points derived from it, and compare the picture's
 * new box with the geometry of the zoom. Single mouse input goes through the page's mouse,
 * two-finger input through `pinch`.
 */
import { describe, expect, it } from 'vitest';
import { mobilePreviewLayout } from '../../../src/cards/mobile_card_preview.ts';
import { byKey, consoleErrors, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

/**
 * Falls back to an empty list, so polling goes on quietly while the page has not created its log
 * yet.
 */
async function waitForSeed(page: Awaited<ReturnType<typeof openFixture>>): Promise<void> {
  await page.waitForFunction(() =>
    ((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []).includes('seeded'),
  );
}

/** The phone's card preview zoomed to 2x by a mouse double click at its centre, its zoom settled. */
async function previewZoomedByMouse() {
  const page = await openFixture('mobile-card-preview', {}, { viewport: 'phone' });
  await waitForSeed(page);
  // The picture must come from the store before the clicks, so that the boxes measured later
  // belong to the final image.
  await page.waitForSelector('[data-key="preview-image"][data-source="store"]');
  const viewer = byKey(page, 'mobile-card-preview-interactive-viewer');
  const box = (await byKey(page, 'preview-surface').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(centre.x, centre.y);
  await page.mouse.click(centre.x, centre.y);
  await expect.poll(() => viewer.getAttribute('data-scale')).toBe('2');
  await page.waitForTimeout(400);
  return { page, viewer, centre };
}

describe('card picture widgets', () => {
  it('show the stored picture, a bundled asset and the fallback box', async () => {
    const page = await openFixture('card-visual-sources');
    await waitForSeed(page);
    await page.waitForSelector('[data-key="visual-store"][data-source="store"]');
    // `complete` is also true for an image that failed to load, so this only says that loading has
    // ended; the checks below tell which source won.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((image) => image.complete),
    );
    // 125 px laid out at a ratio of 1 decodes at the next step, 128: the 180-wide file is
    // held at that width.
    expect(await byKey(page, 'visual-store').getAttribute('data-decode-width')).toBe('128');
    expect(
      await byKey(page, 'visual-store').evaluate((e) => (e as HTMLImageElement).naturalWidth),
    ).toBe(128);
    expect(await byKey(page, 'visual-asset').getAttribute('data-source')).toBe('asset');
    // A bundled 300-wide JPEG is decoded at the chosen 128 too; the vector card back as it is.
    await expect
      .poll(() =>
        byKey(page, 'visual-asset-jpeg').evaluate((e) => (e as HTMLImageElement).naturalWidth),
      )
      .toBe(128);
    expect(await byKey(page, 'visual-fallback').getAttribute('data-source')).toBe('fallback');
    expect(await byKey(page, 'visual-fallback').textContent()).toBe(
      'A card whose picture cannot be had at all',
    );
    await page.waitForSelector('[data-key="visual-missing-asset"][data-source="fallback"]');
    // On a small card the id breaks over lines instead of being cut to "ZT…".
    await page.waitForSelector('[data-key="visual-small-fallback"][data-source="fallback"]');
    const small = await byKey(page, 'visual-small-fallback').evaluate((box) => {
      const text = box.querySelector('span')!;
      // The width the text needs beyond the width it has: a positive value means that the id
      // sticks out of its box.
      return { overflow: text.scrollWidth - text.clientWidth };
    });
    expect(small.overflow).toBeLessThanOrEqual(0);
    expect(await harnessLog(page)).toEqual(['seeded']);
    await saveScreen(page, 'card-visual-sources');
  });

  it('show a bundled asset again once its path moves from a missing asset to a present one', async () => {
    const page = await openFixture('card-asset-swap');
    const visual = byKey(page, 'visual-swapped-asset');
    await page.waitForSelector('[data-key="visual-swapped-asset"][data-source="fallback"]');
    await byKey(page, 'swap-asset').click();
    await expect.poll(() => visual.getAttribute('data-source')).toBe('asset');
    // The attribute alone would not show that the new file was decoded; a natural width above zero
    // does.
    await expect
      .poll(() => visual.evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await byKey(page, 'swap-asset').click();
    await expect.poll(() => visual.getAttribute('data-source')).toBe('fallback');
  });

  it('keep the stored picture without asking the network again when only the fit or label changes', async () => {
    const page = await openFixture('card-visual-restyle');
    await waitForSeed(page);
    const visual = byKey(page, 'visual-restyled');
    await page.waitForSelector('[data-key="visual-restyled"][data-source="store"]');
    // Kept as the baseline: one lookup for the card. After the restyle the log must still equal
    // this list.
    const asked = await harnessLog(page);
    expect(asked).toEqual(['seeded', 'fileFor ZT01-001']);
    await byKey(page, 'restyle').click();
    await expect.poll(() => visual.getAttribute('alt')).toBe('Restyled');
    expect(await visual.evaluate((e) => (e as HTMLImageElement).style.objectFit)).toBe('contain');
    expect(await visual.getAttribute('data-source')).toBe('store');
    // A missing request cannot be polled for, so a late one is given 200 ms to reach the log.
    await page.waitForTimeout(200);
    expect(await harnessLog(page)).toEqual(asked);
  });

  it('keep the fallback text in place, without a console error, as a board card gains and loses badges', async () => {
    const page = await openFixture('card-visual-fallback-badges');
    const errors = consoleErrors(page);
    const box = byKey(page, 'visual-badged-fallback');
    await box.waitFor();
    const lineHeight = () =>
      box.evaluate((element) => getComputedStyle(element.querySelector('span')!).lineHeight);
    expect(await lineHeight()).toBe('14px');
    await byKey(page, 'toggle-badges').click();
    await expect.poll(lineHeight).not.toBe('14px');
    // The line height without badges is measured rather than fixed, and removing the badges a
    // second time must give the same value again.
    const plain = await lineHeight();
    await byKey(page, 'toggle-badges').click();
    await expect.poll(lineHeight).toBe('14px');
    await byKey(page, 'toggle-badges').click();
    await expect.poll(lineHeight).toBe(plain);
    expect(errors).toEqual([]);
  });

  it('load a pool of 200 pictures a few at a time and scroll smoothly', async () => {
    const page = await openFixture(
      'progressive-grid',
      { count: 200, limit: 2 },
      { viewport: 'desktop' },
    );
    await waitForSeed(page);
    // Count the loaded tiles at every frame until the visible ones are done.
    const counts = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          // Bounded by time, not frames: a busy machine decodes fewer pictures per frame.
          const started = performance.now();
          const step = () => {
            seen.push(
              document.querySelectorAll('[data-key="progressive-card-visual-loaded"]').length,
            );
            // Resolves on the time limit as well, so a stalled load ends in the check of the last
            // count and not in a hanging promise.
            if (seen.at(-1)! >= 200 || performance.now() - started > 100_000) resolve(seen);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(counts.at(-1)).toBe(200);
    // Never more than one batch of two between two frames.
    const jumps = counts.slice(1).map((count, i) => count - counts[i]!);
    expect(Math.max(...jumps)).toBeLessThanOrEqual(2);
    // Rising from 0 to 200 by at most 2 a frame takes at least 100 rises, so fewer would mean that
    // the pictures appeared in larger groups.
    expect(
      counts.filter((count, i) => i > 0 && count > counts[i - 1]!).length,
    ).toBeGreaterThanOrEqual(100);
    await saveScreen(page, 'progressive-grid');
    const frameGaps = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const grid = document.querySelector('[data-key="progressive-grid"]')!;
          const gaps: number[] = [];
          // The first gap runs from this moment and not from a frame, which is why it is dropped
          // when the list is returned. Of 60 gaps, 59 remain.
          let last = performance.now();
          const step = (time: number) => {
            gaps.push(time - last);
            last = time;
            grid.scrollTop += 40;
            if (gaps.length < 60) requestAnimationFrame(step);
            else resolve(gaps.slice(1));
          };
          requestAnimationFrame(step);
        }),
    );
    // The copy is sorted by number, because the default sort compares as text. With 59 gaps the
    // middle index is 29, so a few slow frames do not decide the result, while a generally slow
    // scroll does.
    const sorted = [...frameGaps].sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(40);
    // At least a hundred frames: far longer when the machine is shared.
  }, 120_000);

  it('zooms the mobile preview 2x on a double tap and back on the next', async () => {
    const page = await openFixture('mobile-card-preview', {}, { viewport: 'phone' });
    await waitForSeed(page);
    await page.waitForSelector('[data-key="preview-image"][data-source="store"]');
    const viewer = byKey(page, 'mobile-card-preview-interactive-viewer');
    const box = (await byKey(page, 'preview-surface').boundingBox())!;
    // Deliberately off the centre: a zoom about the middle of the card would pass at the centre
    // but miss this point.
    const at = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 };
    const doubleTap = async () => {
      await page.mouse.click(at.x, at.y);
      await page.mouse.click(at.x, at.y);
      // Lets the zoom come to rest before boxes are measured, and separates this pair of clicks
      // from the next one.
      await page.waitForTimeout(400);
    };
    await saveScreen(page, 'mobile-card-preview');
    await doubleTap();
    expect(await viewer.getAttribute('data-scale')).toBe('2');
    // The tapped point stays under the finger.
    const after = (await byKey(page, 'preview-image').boundingBox())!;
    // With the card at x 0 and 300 wide, the tap is at 90. At 2x that point lies 180 into the
    // picture, so the left edge must be at -90 for it to stay at 90.
    expect(after.x + (at.x - box.x) * 2).toBeCloseTo(at.x, 0);
    await saveScreen(page, 'mobile-card-preview-zoomed');
    await doubleTap();
    expect(await viewer.getAttribute('data-scale')).toBe('1');
  });

  it('pans a zoomed preview under a mouse drag', async () => {
    const { page, viewer, centre } = await previewZoomedByMouse();
    const before = (await byKey(page, 'preview-image').boundingBox())!;
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 40, centre.y + 30, { steps: 4 });
    await page.mouse.up();
    const after = (await byKey(page, 'preview-image').boundingBox())!;
    // The picture moves by as many screen pixels as the mouse; the 2x zoom must not double the
    // distance. Zero digits allow a difference of less than half a pixel.
    expect(after.x - before.x).toBeCloseTo(40, 0);
    expect(after.y - before.y).toBeCloseTo(30, 0);
    expect(await viewer.getAttribute('data-scale')).toBe('2');
  });

  it('ends a mouse pan released off the card: the card stays put under the bare mouse', async () => {
    const { page, centre } = await previewZoomedByMouse();
    const box = (await byKey(page, 'preview-surface').boundingBox())!;
    // Thirty pixels under the card's lower edge, so the button is released outside the surface.
    const below = { x: centre.x, y: box.y + box.height + 30 };
    const before = (await byKey(page, 'preview-image').boundingBox())!;
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(below.x, below.y, { steps: 8 });
    await page.mouse.up();
    // The pan must stop with the picture's top on the card's top. For a card at y 100 and 400
    // high, the centred 2x picture starts at -100; the mouse travels 230 down, but the picture
    // only 200.
    const released = (await byKey(page, 'preview-image').boundingBox())!;
    // The pan followed the mouse off the card, as far as the zoomed picture reaches.
    expect(released.y - before.y).toBeCloseTo(box.y - before.y, 0);
    // Moves with no button held. If the release outside had been missed, the pan would still be
    // active and the picture would follow.
    await page.mouse.move(centre.x - 50, centre.y - 80, { steps: 8 });
    expect(await byKey(page, 'preview-image').boundingBox()).toEqual(released);
  });

  it('keeps its zoom through quick pans and a tap after a pan: a pan is never a tap', async () => {
    const { page, viewer, centre } = await previewZoomedByMouse();
    const drag = async (from: Point, to: Point) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
    };
    const end = { x: centre.x - 60, y: centre.y - 40 };
    // The second drag starts at once where the first ended: two pans, no double tap.
    await drag(centre, end);
    await drag(end, { x: end.x + 50, y: end.y + 50 });
    await page.waitForTimeout(400);
    expect(await viewer.getAttribute('data-scale')).toBe('2');
    // A tap right after a pan is a first tap, not the second of a double tap.
    await drag(centre, end);
    // Lands exactly where the drag ended, the place where a pan mistaken for a tap would complete
    // a double tap.
    await page.mouse.click(end.x, end.y);
    // The pause also keeps this single tap from pairing with the first of the two clicks that
    // follow.
    await page.waitForTimeout(400);
    expect(await viewer.getAttribute('data-scale')).toBe('2');
    // Two taps still make a double tap.
    await page.mouse.click(end.x, end.y);
    await page.mouse.click(end.x, end.y);
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('1');
  });

  it('sizes and centres the preview inside the Android cutouts', async () => {
    const page = await openFixture('mobile-card-preview-cutouts');
    // The expectation comes from the layout function itself, called here with a 1280 by 800 screen
    // and insets of 40 above and 30 below. The test thus checks that the page applies that layout,
    // not the formula behind it.
    const expected = mobilePreviewLayout({
      width: 1280,
      height: 800,
      left: 0,
      top: 40,
      right: 0,
      bottom: 30,
      reservedFooterHeight: 0,
      aspectRatio: 5 / 7,
    });
    const content = byKey(page, 'preview-content');
    await expect
      .poll(async () => Math.round((await content.boundingBox())!.width * 100) / 100)
      .toBeCloseTo(expected.width, 1);
    const box = (await content.boundingBox())!;
    // The content's middle is the screen's middle, 400, moved by the layout's vertical shift.
    expect(box.y + box.height / 2).toBeCloseTo(800 / 2 + expected.shiftY, 1);
    await saveScreen(page, 'mobile-card-preview-cutouts');
  });

  it('keeps a zoomed preview covering its card when the phone turns', async () => {
    const page = await openFixture('mobile-card-preview', {}, { viewport: 'phone' });
    await waitForSeed(page);
    await page.waitForSelector('[data-key="preview-image"][data-source="store"]');
    const viewer = byKey(page, 'mobile-card-preview-interactive-viewer');
    const box = (await byKey(page, 'preview-surface').boundingBox())!;
    // Zoomed in near the bottom right corner (inside its rounding): panned almost as far as the card allows.
    const corner = { x: box.x + box.width - 30, y: box.y + box.height - 30 };
    await page.mouse.click(corner.x, corner.y);
    await page.mouse.click(corner.x, corner.y);
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('2');
    await page.setViewportSize({ width: 844, height: 390 });
    const surface = byKey(page, 'preview-surface');
    // Waits for the new layout: in the 390 pixel high landscape view the card has to become
    // narrower than it was upright.
    await expect.poll(async () => (await surface.boundingBox())!.width).toBeLessThan(box.width);
    // The zoomed card still fills the smaller card box: no empty corner shows.
    await expect
      .poll(async () => {
        // Both boxes are read again on each poll, since card and picture may still be moving. Half
        // a pixel of slack on each side absorbs rounding.
        const frame = (await surface.boundingBox())!;
        const image = (await byKey(page, 'preview-image').boundingBox())!;
        return (
          image.x <= frame.x + 0.5 &&
          image.y <= frame.y + 0.5 &&
          image.x + image.width >= frame.x + frame.width - 0.5 &&
          image.y + image.height >= frame.y + frame.height - 0.5
        );
      })
      .toBe(true);
    expect(await viewer.getAttribute('data-scale')).toBe('2');
    await saveScreen(page, 'mobile-card-preview-turned');
  });
});

/**
 * Taken from what `openFixture` returns, so the helpers follow its type without a separate import.
 */
type Page = Awaited<ReturnType<typeof openFixture>>;
type Point = { readonly x: number; readonly y: number };

/**
 * Two fingers about `centre`, moved apart from `from` to `to` pixels each
 * side while their middle moves by `shift`, then lifted (the second first, the
 * first then moved by `afterLift` when given): a real touch sequence through the browser's input pipeline.
 */
async function pinch(
  page: Page,
  centre: Point,
  from: number,
  to: number,
  shift: Point = { x: 0, y: 0 },
  afterLift?: Point,
): Promise<void> {
  // The page's own touch calls offer only single taps, so the two fingers are sent through a
  // DevTools protocol session, which exists in Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  // A finger's index in the list becomes its id, so a finger has to keep its position from one
  // event to the next to count as the same one.
  const step = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: readonly Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  // `d` is each finger's distance from the middle, `t` the share of the shift already made, from 0
  // to 1. The fingers lie on a horizontal line, so the gap between them is twice `d`.
  const fingers = (d: number, t: number) => [
    { x: centre.x + shift.x * t - d, y: centre.y + shift.y * t },
    { x: centre.x + shift.x * t + d, y: centre.y + shift.y * t },
  ];
  await step('touchStart', fingers(from, 0));
  // Eight even steps: from 20 to 50 the distance grows by 3.75 each time and ends exactly on 50.
  for (let i = 1; i <= 8; i++) {
    await step('touchMove', fingers(from + ((to - from) * i) / 8, i / 8));
  }
  if (afterLift !== undefined) {
    const [first, second] = fingers(to, 1) as [Point, Point];
    // Only the second finger's point: it is the one that lifts.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ x: second.x, y: second.y, id: 1 }],
    });
    // The remaining finger is alone in the list and so keeps id 0, the id it had during the pinch.
    // It reaches `afterLift` in four even steps.
    for (let i = 1; i <= 4; i++) {
      await step('touchMove', [
        { x: first.x + (afterLift.x * i) / 4, y: first.y + (afterLift.y * i) / 4 },
      ]);
    }
  }
  // An empty list means that no finger is left on the screen, which ends the gesture with or
  // without an earlier lift.
  await step('touchEnd', []);
  await cdp.detach();
}

describe('showMobileCardPreview', () => {
  it('opens one preview at a time, pinches between 1x and 4x and closes from its footer', async () => {
    const page = await openFixture(
      'mobile-card-preview-dialog',
      {},
      { viewport: 'phone', touch: true },
    );
    await waitForSeed(page);
    await byKey(page, 'open-preview').tap();
    await page.waitForSelector('[data-key="preview-image"][data-source="store"]');
    expect(await byKey(page, 'card-preview').count()).toBe(1);
    expect(await byKey(page, 'card-preview').getAttribute('aria-label')).toBe('Close card preview');
    const viewer = byKey(page, 'mobile-card-preview-interactive-viewer');
    const scale = async () => Number(await viewer.getAttribute('data-scale'));
    const surface = (await byKey(page, 'card-preview-surface').boundingBox())!;
    const centre = { x: surface.x + surface.width / 2, y: surface.y + surface.height / 2 };
    // The scale follows the ratio of the finger distances: 50 / 20 = 2.5.
    await pinch(page, centre, 20, 50);
    expect(await scale()).toBeCloseTo(2.5, 1);
    await saveScreen(page, 'mobile-card-preview-pinched');
    // From 2.5 a ratio of 150 / 20 = 7.5 would give 18.75, so the upper limit of 4 is what must be
    // read, exactly.
    await pinch(page, centre, 20, 150);
    expect(await scale()).toBe(4);
    // From 4 a ratio of 5 / 100 would give 0.2; the lower limit of 1 holds. The same pinch later
    // serves to reset the zoom between steps.
    await pinch(page, centre, 100, 5);
    expect(await scale()).toBe(1);
    // Two fingers that spread while moving together pan as they zoom: the point first
    // under them stays under them.
    const frame = (await byKey(page, 'card-preview-surface').boundingBox())!;
    const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await pinch(page, middle, 20, 40, { x: 30, y: 20 });
    expect(await scale()).toBeCloseTo(2, 1);
    const zoomed = (await byKey(page, 'preview-image').boundingBox())!;
    // Doubling about the middle moves the left edge out by half the width, and the shift then adds
    // 30. A card at x 45 and 300 wide gives 45 - 150 + 30 = -75.
    expect(zoomed.x).toBeCloseTo(frame.x - frame.width / 2 + 30, 0);
    expect(zoomed.y).toBeCloseTo(frame.y - frame.height / 2 + 20, 0);
    await pinch(page, centre, 100, 5);
    expect(await scale()).toBe(1);
    // Lifting one finger of a pinch leaves the other panning the zoomed card.
    await pinch(page, middle, 20, 40, { x: 0, y: 0 }, { x: -25, y: -15 });
    expect(await scale()).toBeCloseTo(2, 1);
    const panned = (await byKey(page, 'preview-image').boundingBox())!;
    // The pinch itself had no shift, so the whole offset of -25 and -15 must come from the finger
    // that stayed down.
    expect(panned.x).toBeCloseTo(frame.x - frame.width / 2 - 25, 0);
    expect(panned.y).toBeCloseTo(frame.y - frame.height / 2 - 15, 0);
    await pinch(page, centre, 100, 5);
    expect(await scale()).toBe(1);
    // The footer rebuilds the preview in place, and closes it.
    await byKey(page, 'preview-add').tap();
    expect(await byKey(page, 'preview-count').textContent()).toBe('1');
    await saveScreen(page, 'mobile-card-preview-dialog');
    await byKey(page, 'preview-close').tap();
    // The log entry and the element's removal are awaited separately, so the next tap on the
    // opener comes after both.
    await page.waitForFunction(() =>
      ((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []).includes('preview closed'),
    );
    await page.waitForSelector('[data-key="card-preview"]', { state: 'detached' });
    // Closed, the next request opens again.
    await byKey(page, 'open-preview').tap();
    await page.waitForSelector('[data-key="card-preview"]');
    expect(await byKey(page, 'card-preview').count()).toBe(1);
  });
});
