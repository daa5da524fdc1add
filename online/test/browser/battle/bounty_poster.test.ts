/*
 * Opens the `bounty-poster` fixture with varying props and checks both forms of the poster, the
 * ordinary one and the organisation's. Text painted on a canvas cannot be found in the document,
 * so it is read from `qorvPaintedTexts`, a list on the page's window that also holds the font and
 * word spacing of an entry. The bounty line, the status text and the bounty pictures are ordinary
 * elements, checked through their boxes, texts and keys. A test first opens the poster with
 * `poster` or `organisation`, which wait for its root element, and then reads from the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';

/**
 * The page's list is cast to this shape without a check at run time, so the two must be kept in
 * step by hand.
 */
interface PaintedText {
  readonly font: string;
  readonly text: string;
  readonly loaded: boolean;
  /**
   * Counted in units of the 500-wide design, not in page pixels: the spacing cases below expect 40
   * and 8.8 on a poster 300 wide.
   */
  readonly wordSpacingWidth: number;
}

async function poster(
  width: number,
  props: Record<string, unknown>,
  viewport: 'desktop' | 'phone' = 'desktop',
): Promise<Page> {
  // `props` is spread last, so a test can replace the default title.
  const opened = await openFixture(
    'bounty-poster',
    { title: 'Red.Falcon', width, ...props },
    { viewport },
  );
  await opened.waitForSelector('[data-key="battle-wanted-poster"]');
  return opened;
}

/** The texts painted so far, once `count` of them have been. */
async function paintedTexts(page: Page, count: number): Promise<readonly PaintedText[]> {
  // The count is a lower bound, and a missing list counts as 0. A number higher than the poster
  // ever paints would end in a timeout, while further paints may make the returned list longer.
  await page.waitForFunction(
    (n) => ((window as { qorvPaintedTexts?: unknown[] }).qorvPaintedTexts?.length ?? 0) >= n,
    count,
  );
  return page.evaluate(
    () => (window as unknown as { qorvPaintedTexts: PaintedText[] }).qorvPaintedTexts,
  );
}

/** The bounty line's box and the box it must stay inside, in page pixels. */
async function bountyFit(page: Page) {
  // `left` and `right` are the gaps between the drawn text and the edges of its line, with any
  // scaling included; a negative gap means overflow. For a line from 10 to 110 and text from 20 to
  // 100 both are 10. A missing `data-scale` gives NaN, which fails either scale check.
  return page.evaluate(() => {
    const line = document.querySelector('[data-key="battle-poster-bounty-line"]')!;
    const content = line.firstElementChild as HTMLElement;
    const box = line.getBoundingClientRect();
    const drawn = content.getBoundingClientRect();
    return {
      scale: Number(content.dataset.scale),
      left: drawn.left - box.left,
      right: box.right - drawn.right,
      text: content.textContent,
    };
  });
}

describe('the bounty poster', () => {
  it('paints its texts only once their own fonts have loaded', async () => {
    const page = await poster(300, { bounty: 1_234_567 });
    // WANTED, DEAD OR ALIVE, the two parts of the title and their bullet, the issuer.
    const painted = await paintedTexts(page, 6);
    // A canvas may paint again (a later resize); each text still names its one family.
    const families = (family: string) => [
      ...new Set(
        painted
          .filter((p) => p.font.replaceAll('"', '').includes(` ${family}, `))
          .map((p) => p.text),
      ),
    ];
    // The title "Red.Falcon" is painted in capitals as two parts around a bullet, hence RED and
    // FALCON as separate entries. `families` strips quotes and looks for the name between a space
    // and a comma, so a family that ends the list as the last fallback does not match.
    expect(families('Tinos')).toEqual(
      expect.arrayContaining(['WANTED', 'RED', 'FALCON', 'QORV FLEET']),
    );
    expect(families('Bodoni Moda')).toEqual(['DEAD OR ALIVE']);
    expect(families('Arimo')).toEqual(['•']);
    expect(painted.filter((p) => !p.loaded)).toEqual([]);
    // A font the page has no face of would pass the check above: the faces are the shipped ones.
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replaceAll(/["']/g, '')} ${face.weight}`),
    );
    expect(faces).toEqual(expect.arrayContaining(['Tinos 700', 'Bodoni Moda 700', 'Arimo 700']));
    // The bounty line is page text in Tinos, drawn with the shipped face too.
    expect(await page.evaluate(() => document.fonts.check('600 36px "Tinos"', '1,234,567-'))).toBe(
      true,
    );
    await saveScreen(page, 'bounty-poster-desktop');
  });

  it.each([
    ['shrinks a bounty wider than its line to fit', 999_999_999_999_999, 'lt1'],
    ['leaves a short bounty at its own size', 1_234_567, 'eq1'],
  ] as const)('%s', async (_, bounty, expected) => {
    const page = await poster(180, { bounty }, 'phone');
    await page.evaluate(() => document.fonts.ready);
    // `document.fonts.ready` can already be resolved when no load has begun, so this asks for the
    // very face of the bounty line. Measured in a fallback font, the text would have another width
    // and perhaps another scale.
    await page.waitForFunction(() => document.fonts.check('600 36px "Tinos"', '0123456789,-'));
    const fit = await bountyFit(page);
    // The long bounty is below `Number.MAX_SAFE_INTEGER`, so its fifteen digits are exact and the
    // expected text is "999,999,999,999,999-".
    expect(fit.text).toBe(`${bounty.toLocaleString('en-US')}-`);
    if (expected === 'lt1') {
      expect(fit.scale).toBeLessThan(1);
      expect(fit.left).toBeGreaterThanOrEqual(-0.5);
      expect(fit.right).toBeGreaterThanOrEqual(-0.5);
      // Nearly equal gaps show that the shrunken text stays centred, not merely inside its line.
      expect(Math.abs(fit.left - fit.right)).toBeLessThan(1);
    } else {
      expect(fit.scale).toBe(1);
      expect(fit.left).toBeGreaterThan(1);
    }
    await saveScreen(page, `bounty-poster-${expected === 'lt1' ? 'long' : 'short'}-phone`);
  });

  it.each([
    // Word spacing is a share of the 500-wide design: 0.08 for the name, 0.0176 for the bounty.
    ['the leader name', { title: 'Red Falcon', bounty: 0 }, 4, 'RED FALCON', 40],
    ['a status text', { bounty: 0, statusText: 'ILLEGAL DECK' }, 7, 'ILLEGAL DECK', 8.8],
    ['the DEAD OR ALIVE line', { bounty: 0 }, 6, 'DEAD OR ALIVE', 0],
  ] as const)('spaces the words of %s as its element says', async (_, props, count, text, gap) => {
    const page = await poster(300, props);
    // The counts follow from the props: "Red Falcon" has no dot and is one text, which makes 4
    // with WANTED, DEAD OR ALIVE and the issuer. The default title adds a second part and a bullet
    // for 6, and a status text makes 7.
    const painted = await paintedTexts(page, count);
    // A text that was never painted yields undefined, which fails the comparison even where the
    // expected gap is 0.
    expect(painted.find((p) => p.text === text)?.wordSpacingWidth).toBeCloseTo(gap, 1);
  });

  it('shows a status text in place of the bounty', async () => {
    const page = await poster(300, { bounty: 5, statusText: 'ILLEGAL DECK' });
    await page.waitForSelector('[data-key="battle-poster-status"]');
    // Counted only after the status has appeared, since `count()` does not wait.
    expect(await byKey(page, 'battle-poster-bounty-line').count()).toBe(0);
    const painted = await paintedTexts(page, 7);
    expect(painted.find((p) => p.text === 'ILLEGAL DECK')).toMatchObject({ loaded: true });
  });
});

/** The organisation poster's bounty pictures, row by row, by key. */
async function symbolRows(page: Page): Promise<string[][]> {
  // A picture without a key is kept as an empty string, so it still shows up in the comparison. A
  // bounty area with no rows gives an empty list, but a missing area throws.
  return page.evaluate(() =>
    [...document.querySelector('[data-key="battle-poster-bounty"]')!.children].map((row) =>
      [...row.children].map((picture) => (picture as HTMLElement).dataset.key ?? ''),
    ),
  );
}

describe('the organisation poster', () => {
  const organisation = async (props: Record<string, unknown>, viewport: 'desktop' | 'phone') => {
    const page = await openFixture(
      'bounty-poster',
      { title: 'Vaskar.Admiral', width: 300, leaderId: 'zt10-001', ...props },
      { viewport },
    );
    // Waiting for this key also proves that the props led to the organisation's poster and not the
    // ordinary one.
    await page.waitForSelector('[data-key="battle-vaskar-poster"]');
    return page;
  };

  it.each([
    [
      'two crowns above three stars',
      2_350_000_000,
      [
        ['battle-vaskar-crown', 'battle-vaskar-crown'],
        ['battle-vaskar-star', 'battle-vaskar-star', 'battle-vaskar-star'],
      ],
    ],
    [
      'three stars above five diamonds counted from 0',
      350_000_000,
      [
        ['battle-vaskar-star', 'battle-vaskar-star', 'battle-vaskar-star'],
        [0, 1, 2, 3, 4].map((i) => `battle-vaskar-diamond-${i}`),
      ],
    ],
    [
      'one row of a star and two diamonds counted from 0',
      120_000_000,
      [['battle-vaskar-star', 'battle-vaskar-diamond-0', 'battle-vaskar-diamond-1']],
    ],
    ['an empty bounty area below ten million', 9_999_999, []],
  ] as const)('draws %s', async (_, bounty, rows) => {
    const page = await organisation({ bounty }, 'phone');
    // The cases fit a crown for 1,000,000,000, a star for 100,000,000 and a diamond for
    // 10,000,000. So 2,350,000,000 gives two crowns and three stars, with the remaining 50,000,000
    // not drawn beside crowns, while 350,000,000 gives three stars and five diamonds.
    expect(await symbolRows(page)).toEqual(rows);
    if (bounty === 350_000_000) await saveScreen(page, 'bounty-poster-organisation-phone');
  });

  it('shows a status text alone in its bounty area', async () => {
    const page = await organisation({ bounty: 2_350_000_000, statusText: 'ONLY EXTRA' }, 'desktop');
    await page.waitForSelector('[data-key="battle-poster-status"]');
    expect(await byKey(page, 'battle-poster-status').textContent()).toBe('ONLY EXTRA');
    // The same bounty draws two crowns when no status is given, so their absence here is due to
    // the status text.
    expect(await byKey(page, 'battle-vaskar-crown').count()).toBe(0);
    await saveScreen(page, 'bounty-poster-organisation-desktop');
  });
});
