/*
 * Checks several interface widgets by what the browser lays out and draws: emoji panels, country
 * flags, text sized by page height, an animated page route and boxes that shrink their content.
 * Attributes, computed styles and bounding boxes are read from the page, while emoji choices and
 * finished exits are read from the harness log. The route tests either sample animation frames
 * inside the page or move a paused clock by hand, because the values in between last only a few
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { byKey, harnessLog, openFixture, saveScreen } from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';

/**
 * Twelve entries are more than the nine the panel shows, so the cut is put to the test. The French
 * flag stands ninth and is therefore the last one still shown.
 */
const recent = ['😀', '😂', '🥰', '😎', '🤔', '😴', '🎉', '👍', '🇫🇷', '🔥', '💯', '🙏'];

describe('QorvEmojiPanel', () => {
  it('shows the first nine recent emojis, the categories and a grid, and reports a choice', async () => {
    const page = await openFixture('emoji-panels', { recent });
    // Waiting for a catalog cell makes sure the grid is there before cells are counted or read, as
    // the reads below do not wait.
    await page.waitForSelector('[data-key="chat-emoji-catalog-😀"]');
    const recentCells = await page
      .locator('[data-key^="chat-emoji-recent-"]')
      .evaluateAll((cells) =>
        cells.map((c) => c.getAttribute('data-key')!.slice('chat-emoji-recent-'.length)),
      );
    expect(recentCells).toEqual(recent.slice(0, 9));
    // Sorting by left edge gives the order seen on screen, which styling could make differ from
    // document order. The slice drops the 20 characters of the key's prefix and leaves the
    // category name.
    const row = await page.locator('[data-key^="chat-emoji-category-"]').evaluateAll((buttons) =>
      buttons
        .map(
          (b) => [b.getBoundingClientRect().left, b.getAttribute('data-key')!.slice(20)] as const,
        )
        .sort((a, b) => a[0] - b[0])
        .map(([, category]) => category),
    );
    expect(row).toEqual([
      'smileys',
      'animals',
      'foods',
      'travel',
      'activities',
      'objects',
      'symbols',
      'flags',
    ]);
    // Without recent emojis there is no recent row; the other panel's cells have their own keys.
    expect(await page.locator('[data-key^="other-emoji-recent-"]').count()).toBe(0);
    expect(await byKey(page, 'other-emoji-catalog-😀').count()).toBe(1);
    expect(await byKey(page, 'chat-emoji-panel').boundingBox()).toMatchObject({
      width: 420,
      height: 360,
    });
    // A recent flag shows the flag picture, labelled with the emoji.
    const recentFlag = byKey(page, 'chat-emoji-recent-🇫🇷').locator('img');
    expect(await recentFlag.getAttribute('data-flag')).toBe('fr');
    expect(await recentFlag.getAttribute('alt')).toBe('🇫🇷');
    await byKey(page, 'chat-emoji-recent-😎').click();
    await byKey(page, 'chat-emoji-catalog-😀').click();
    expect(await harnessLog(page)).toEqual(['a:😎', 'a:😀']);
    // The panel stays open after a choice.
    expect(await byKey(page, 'chat-emoji-panel').isVisible()).toBe(true);
    await saveScreen(page, 'emoji-panels-desktop');
  });

  it('switches to the flags, where flags are pictures and a lone regional letter is no flag', async () => {
    const page = await openFixture('emoji-panels', { recent: [] }, { viewport: 'phone' });
    await page.waitForSelector('[data-key="chat-emoji-catalog-😀"]');
    await byKey(page, 'chat-emoji-category-flags').click();
    await page.waitForSelector('[data-key="chat-emoji-catalog-🇯🇵"]');
    // Choosing a category replaces the grid's content, so a smiley cell must be gone once the
    // flags have arrived.
    expect(await byKey(page, 'chat-emoji-catalog-😀').count()).toBe(0);
    const japan = byKey(page, 'chat-emoji-catalog-🇯🇵').locator('img');
    expect(await japan.getAttribute('data-flag')).toBe('jp');
    // The attribute only says which flag was chosen. A natural width above 0 shows that the
    // picture itself loaded, since it stays 0 until then and for a failed image.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-key="chat-emoji-catalog-🇯🇵"] img') as HTMLImageElement)
          ?.naturalWidth > 0,
    );
    // Scotland's flag is written as a black flag followed by invisible tag letters, not as two
    // regional letters like Japan's, so its code has to be found in another way.
    expect(
      await byKey(page, 'chat-emoji-catalog-🏴󠁧󠁢󠁳󠁣󠁴󠁿').locator('img').getAttribute('data-flag'),
    ).toBe('gb-sct');
    // The chequered flag is an emoji of the flags list, but no country.
    expect(await byKey(page, 'chat-emoji-catalog-🏁').locator('img').count()).toBe(0);
    // Pressing the selected category again changes nothing.
    const before = await page.locator('[data-key^="chat-emoji-catalog-"]').count();
    // The count taken just before is the reference: selecting the category again must neither
    // empty the grid nor add its cells twice.
    await byKey(page, 'chat-emoji-category-flags').click();
    expect(await page.locator('[data-key^="chat-emoji-catalog-"]').count()).toBe(before);
    // The categories are drawn icons; the emoji are only the panel's content.
    const categories = ['smileys', 'animals', 'foods', 'travel'];
    const icons = ['mood', 'paw', 'fastFood', 'city'];
    // Icons and categories are paired by position, so both lists must keep the same order. The
    // category is passed as the message to name the one that failed.
    for (const [i, category] of categories.entries()) {
      const scope = `[data-key="chat-emoji-category-${category}"]`;
      expect(await expectDrawnIcons(page, { scope }), category).toEqual([icons[i]]);
    }
    expect(await byKey(page, 'chat-emoji-category-flags').getAttribute('title')).toBe('Flags');
    await saveScreen(page, 'emoji-panel-flags-phone');
  });
});

describe('QorvCountryFlag', () => {
  it('shows the flag of a trimmed code in any case, and the unknown flag for any other', async () => {
    const page = await openFixture('country-flags');
    // The images are read in document order. The picture follows the cleaned code, while the
    // alternative text is that code in upper case, even when it is unknown: FRA shows the flag
    // "un" but keeps FRA as its label.
    const flags = await page
      .locator('[data-key^="flag-"]')
      .evaluateAll((images) =>
        images.map((i) => [i.getAttribute('data-flag'), i.getAttribute('alt')]),
      );
    expect(flags).toEqual([
      ['fr', 'FR'],
      ['jp', 'JP'],
      ['de', 'DE'],
      ['un', 'FRA'],
      ['un', ''],
    ]);
    // An image that failed to load also counts as complete, so the natural width is needed to tell
    // it from a loaded one.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0),
    );
    await saveScreen(page, 'country-flags');
  });
});

describe('PageHeightScaledText', () => {
  // The factor is the page height over 900. A 16-pixel text becomes about 14.22 pixels at a height
  // of 800 and about 15 at 844.
  it.each([
    ['desktop', 800 / 900],
    ['phone', 844 / 900],
  ] as const)(
    'scales text by the page height at %s size, and by a scope’s fixed height',
    async (viewport, factor) => {
      const page = await openFixture('page-height-text', {}, { viewport });
      const size = (key: string) =>
        byKey(page, key).evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      expect(await size('text-view-height')).toBeCloseTo(16 * factor, 2);
      expect(await size('text-scope-height')).toBeCloseTo(32, 2);
      // A height of 450 is half of 900, so the 16-pixel text must reach 8. Waiting for that first
      // proves the resize took effect, and only then does an unchanged 32 in the fixed scope mean
      // something.
      await page.setViewportSize({ width: 600, height: 450 });
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-key="text-view-height"]')!).fontSize ===
          '8px',
      );
      expect(await size('text-scope-height')).toBeCloseTo(32, 2);
    },
  );
});

/** The route's opacity and scale on each of the next frames, from the moment `act` runs. */
async function routeFrames(
  page: Awaited<ReturnType<typeof openFixture>>,
  act: string,
  frames = 30,
): Promise<[number, number][]> {
  // The click and the whole sampling run in a single evaluate, because a round trip to the test
  // for each frame would miss frames.
  return page.evaluate(
    ([key, count]) =>
      new Promise<[number, number][]>((resolve) => {
        const seen: [number, number][] = [];
        // The click comes before the first frame is requested, so the first sample is the first
        // frame after it.
        (document.querySelector(`[data-key="${key}"]`) as HTMLElement).click();
        const step = () => {
          const route = document.querySelector('[data-key="qorv-page-route"]');
          // A missing route is stored as opacity 0 and scale 0, a pair that marks it as removed,
          // since a route still shown would have a scale of its own.
          if (route === null) seen.push([0, 0]);
          else {
            const style = getComputedStyle(route);
            // The matrix entry a is the horizontal scale. A transform of none reads as the
            // identity matrix and so gives 1.
            seen.push([Number(style.opacity), new DOMMatrix(style.transform).a]);
          }
          if (seen.length < (count as number)) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      }),
    [act, frames] as const,
  );
}

describe('QorvPageRoute', () => {
  it('fades and grows a page in from 0.88, and plays it back out before it is removed', async () => {
    const page = await openFixture('page-route');
    const entering = await routeFrames(page, 'page-next');
    // The first frame must show the entrance barely begun: opacity below 0.6 and a scale from 0.88
    // up to, but not including, 0.96.
    expect(entering[0]![0]).toBeLessThan(0.6);
    expect(entering[0]![1]).toBeLessThan(0.96);
    expect(entering[0]![1]).toBeGreaterThanOrEqual(0.88);
    expect(entering.at(-1)).toEqual([1, 1]);
    // More than two distinct opacities strictly between 0 and 1 show a real fade; a jump from 0 to
    // 1 would leave the set empty.
    expect(new Set(entering.map(([o]) => o).filter((o) => o > 0 && o < 1)).size).toBeGreaterThan(2);
    await saveScreen(page, 'page-route-desktop');
    const leaving = await routeFrames(page, 'page-back');
    // Leaving has to start from a page still well visible, not from one that has already vanished.
    expect(leaving[0]![0]).toBeGreaterThan(0.4);
    expect(leaving.at(-1)).toEqual([0, 0]);
    expect(await harnessLog(page)).toEqual(['exited']);
  });

  it('sent back halfway into its entrance, fades back from where it stands', async () => {
    const page = await openFixture('page-route', {}, { clock: true });
    const shown = async () =>
      Number(
        await byKey(page, 'qorv-page-route').evaluate(
          (element) => getComputedStyle(element).opacity,
        ),
      );
    // The click is dispatched inside the page, so it depends neither on a pointer position nor on
    // the element having stopped moving.
    const press = (key: string) =>
      byKey(page, key).evaluate((element) => (element as HTMLElement).click());
    // The clock stops one second ahead of the page's present time and from then on moves only by
    // runFor, which makes the 130 ms below exact.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await press('page-next');
    await byKey(page, 'page-back').waitFor();
    await page.clock.runFor(130);
    const entering = await shown();
    expect(entering).toBeGreaterThan(0.5);
    expect(entering).toBeLessThan(1);
    await press('page-back');
    // The opacity from before the press goes in first, so the first frame of the way out is
    // compared with it and a sudden drop there is caught.
    const seen = [entering];
    for (let frame = 0; frame < 4; frame++) {
      await page.clock.runFor(16);
      seen.push(await shown());
    }
    // Frame by frame down from the entrance's height, never a jump to near nothing.
    for (let frame = 1; frame < seen.length; frame++) {
      // Each frame may hold or lower the opacity, but by less than 0.3. From 0.8, for instance,
      // the next value must lie above 0.5 and not exceed 0.8.
      expect(seen[frame]).toBeLessThanOrEqual(seen[frame - 1]!);
      expect(seen[frame]).toBeGreaterThan(seen[frame - 1]! - 0.3);
    }
    expect(seen.at(-1)).toBeLessThan(entering);
    // Another 200 ms is enough to finish the exit. The log is polled because its entry may arrive
    // slightly later than the clock call returns.
    await page.clock.runFor(200);
    await expect.poll(() => harnessLog(page)).toEqual(['exited']);
    expect(await byKey(page, 'qorv-page-route').count()).toBe(0);
  });

  it('arrives and leaves at once with reduced motion', async () => {
    const page = await openFixture('page-route', {}, { reducedMotion: true, viewport: 'phone' });
    // Three frames suffice, as already the first must show full opacity and scale.
    const entering = await routeFrames(page, 'page-next', 3);
    expect(entering).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
    await saveScreen(page, 'page-route-phone');
    await routeFrames(page, 'page-back', 3);
    expect(await harnessLog(page)).toEqual(['exited']);
    expect(await byKey(page, 'qorv-page-route').count()).toBe(0);
  });
});

describe('ScaleDownBox', () => {
  it('fits a long list of boxes shown at once in one frame, each shrunk to its box', async () => {
    const page = await openFixture('scale-down-list', { count: 3000 });
    // From the press that shows the list until a frame has been drawn with every box fitted.
    const elapsed = await page.evaluate(async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const start = performance.now();
      document.querySelector<HTMLElement>('[data-key="scale-down-list-show"]')!.click();
      await frame();
      return performance.now() - start;
    });
    // Keys ending in 0 pick every tenth box, 300 out of 3000, which keeps the reading short while
    // still covering the whole list.
    const fits = await page.evaluate(() =>
      [...document.querySelectorAll('[data-key^="scale-down-"][data-key$="0"]')].map((box) => {
        const content = box.firstElementChild as HTMLElement;
        const drawn = content.getBoundingClientRect();
        const room = box.getBoundingClientRect();
        // Half a pixel of tolerance on either side absorbs rounding in the measured edges.
        return {
          scale: content.dataset.scale,
          inside: drawn.left >= room.left - 0.5 && drawn.right <= room.right + 0.5,
        };
      }),
    );
    // Without this count, an empty selection would pass the next check. That check lists the boxes
    // that break the rule, so a failure shows their values.
    expect(fits).toHaveLength(300);
    expect(fits.filter((f) => f.scale !== '0.5' || !f.inside)).toEqual([]);
    // Measured one by one, each box would lay the whole list out again: many seconds here.
    expect(elapsed).toBeLessThan(5000);
  });
});
