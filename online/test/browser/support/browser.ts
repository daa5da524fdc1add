import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';

/** Screen sizes a widget is looked at in. */
export const viewports = {
  desktop: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
  smallPhone: { width: 320, height: 568 },
  /** A phone held sideways. */
  phoneLandscape: { width: 844, height: 390 },
  /** A small phone held sideways. */
  smallPhoneLandscape: { width: 667, height: 375 },
  /** Tablets held upright. */
  tablet: { width: 768, height: 1024 },
  tallTablet: { width: 820, height: 1180 },
  /** A tablet held sideways. */
  tabletLandscape: { width: 1024, height: 768 },
  /** A small laptop. */
  laptop: { width: 1280, height: 720 },
} as const;
export type ViewportName = keyof typeof viewports;

const screensDir = join(import.meta.dirname, '../screens');

let connected: Promise<Browser> | undefined;
const contexts: BrowserContext[] = [];

function browser(): Promise<Browser> {
  connected ??= chromium.connect(inject('browserEndpoint'));
  return connected;
}

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  if (connected !== undefined) await (await connected).close();
});

export interface FixtureOptions {
  readonly viewport?: ViewportName;
  readonly reducedMotion?: boolean;
  /** A touch screen: touch input reaches the page as touch pointers. */
  readonly touch?: boolean;
  /** The page's timers and frames run on Playwright's clock, which the test may pause and step. */
  readonly clock?: boolean;
  /** Runs on the fresh context before the page opens, as to route its sockets. */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * Opens a fresh browser context on the harness page showing fixture `name`
 * with `props` (plain JSON), and waits until it has mounted.
 */
export async function openFixture(
  name: string,
  props: unknown = {},
  options: FixtureOptions = {},
): Promise<Page> {
  const context = await (await browser()).newContext({
    viewport: viewports[options.viewport ?? 'desktop'],
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    deviceScaleFactor: 1,
    hasTouch: options.touch ?? false,
  });
  contexts.push(context);
  // Playwright's own 30 s would fail first on a loaded machine; the test's limit decides.
  context.setDefaultTimeout(55_000);
  context.setDefaultNavigationTimeout(55_000);
  if (options.clock === true) await context.clock.install();
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const url = new URL(inject('harnessUrl'));
  url.searchParams.set('fixture', name);
  url.searchParams.set('props', JSON.stringify(props));
  await page.goto(url.toString());
  await page.waitForSelector('[data-key="harness-ready"]', { state: 'attached' });
  const failure = byKey(page, 'harness-error');
  if ((await failure.count()) > 0) errors.push((await failure.textContent()) ?? '');
  if (errors.length > 0) throw new Error(`The fixture ${name} failed: ${errors.join('; ')}`);
  return page;
}

/** The page's console errors from now on, but those whose text starts with one of `expected`. */
export function consoleErrors(page: Page, expected: readonly string[] = []): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && !expected.some((start) => text.startsWith(start)))
      errors.push(text);
  });
  return errors;
}

/** The element whose text key is `key`. */
export function byKey(page: Page, key: string): Locator {
  return page.locator(`[data-key="${key}"]`);
}

/** The centre of an element, in page pixels. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element is not shown.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What the fixture recorded with `harnessLog`, in order. */
export function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => [
    ...((window as { qorvHarnessLog?: unknown[] }).qorvHarnessLog ?? []),
  ]);
}

/** Saves what the page shows as `screens/<name>.png`, to be looked at by a person. */
/** The keys of the home navigation's selected tabs: the page the home shows. */
export function selectedHomeTabs(page: Page): Promise<(string | null)[]> {
  return page.$$eval('[data-key^="home-nav-"][data-selected="true"]', (els) =>
    els.map((e) => e.getAttribute('data-key')),
  );
}

export async function saveScreen(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

/** The colours, as [r, g, b], that the screen shows at page points. */
export async function pixelsAt(
  page: Page,
  points: readonly { readonly x: number; readonly y: number }[],
): Promise<number[][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      return points.map(({ x, y }) => {
        const data = context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
        return [data[0]!, data[1]!, data[2]!];
      });
    },
    { png, points },
  );
}

/** What the browser tells the page when its window is covered or shown again. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Drags with the mouse while the page's clock is paused, one frame per move. */
export async function dragOnClock(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
}

/** What the table reads of a press at `at`: the innermost release-action control under it. */
export function releaseActionClaimAt(page: Page, at: { x: number; y: number }): Promise<string> {
  return page.evaluate(
    ({ x, y }) =>
      document
        .elementFromPoint(x, y)
        ?.closest('[data-release-action]')
        ?.getAttribute('data-release-action') ?? 'empty',
    at,
  );
}

/** A mouse press and release at the element's centre, once it is shown. */
export async function tap(locator: Locator): Promise<void> {
  await locator.waitFor();
  const page = locator.page();
  const at = await centreOf(locator);
  await page.mouse.move(at.x, at.y, { steps: 2 });
  await page.mouse.down();
  await page.mouse.up();
}

/**
 * Waits until the element rests: fully faded in and its box unchanged over three frames in a row,
 * so that a screenshot meets a panel that slides or cross-fades in where it comes to rest.
 */
export async function restsInPlace(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element: Element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          let opacity = 1;
          for (let at: Element | null = element; at !== null; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          const box = element.getBoundingClientRect();
          const now = `${opacity},${box.x},${box.y},${box.width},${box.height}`;
          still = opacity === 1 && now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** The Enter the browser hands a field while an input method's candidate is being chosen. */
export function composingEnter(page: Page, key: string): Promise<boolean> {
  return byKey(page, key).evaluate((element) =>
    element.dispatchEvent(
      new KeyboardEvent('keydown', {
        key: 'Enter',
        code: 'Enter',
        keyCode: 229,
        isComposing: true,
        bubbles: true,
        cancelable: true,
      }),
    ),
  );
}

/** Types `text` into the text field keyed `<key>-input`, tapping it first. */
export async function typeInto(page: Page, key: string, text: string): Promise<void> {
  await tap(byKey(page, `${key}-input`));
  await page.keyboard.type(text);
}

export interface FlightSample {
  readonly key: string;
  readonly rect: { x: number; y: number; width: number; height: number };
  readonly centre: { x: number; y: number };
}

/** Every card or RUD!! in flight on the table now, with where it is drawn. */
export function flights(page: Page): Promise<FlightSample[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="game-scene-motion-flight-"]')].map((element) => {
      const box = element.getBoundingClientRect();
      return {
        key: element.getAttribute('data-key')!,
        rect: { x: box.x, y: box.y, width: box.width, height: box.height },
        centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      };
    }),
  );
}

/** Runs the paused clock on in 8 ms steps until a flight whose key `wanted` takes is in the air. */
export async function untilFlight(
  page: Page,
  wanted: (key: string) => boolean,
): Promise<FlightSample> {
  for (let i = 0; i < 200; i++) {
    await page.clock.runFor(8);
    const found = (await flights(page)).find((sample) => wanted(sample.key));
    if (found !== undefined) return found;
  }
  throw new Error(`No such flight; in the air: ${JSON.stringify(await flights(page))}`);
}

/** How many pieces of the table are kept in place but drawn hidden, outside the layers of flights. */
export function maskedPieces(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((element) => element.style.visibility === 'hidden')
        .filter((element) => element.closest('[data-key^="game-scene-motion-"]') === null).length,
  );
}
