// The dock's button icons are drawn from our own paths: each shows as an svg
// with a real box and painted pixels, whatever fonts the machine has, and no
// button carries a pictograph as text.

import { describe, expect, it } from 'vitest';
import { IconName } from '../../../src/ui/icon.tsx';
import {
  byKey,
  harnessLog,
  openFixture,
  saveScreen,
  type ViewportName,
} from '../support/browser.ts';

describe('the action dock icons', () => {
  for (const viewport of ['desktop', 'phone'] as ViewportName[]) {
    it(`draw every icon as an svg with a box and ink (${viewport})`, async () => {
      const page = await openFixture('scene-dock-buttons', {}, { viewport });
      await byKey(page, 'game-scene-action-dock').waitFor();
      await saveScreen(page, `scene-dock-icons-${viewport}`);
      // Measured inside the page in one call, so the boxes and path extents of all the buttons
      // come from the same layout.
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll('button[data-key^="dock-button-"]')].map((button) => {
          const svg = button.querySelector('svg[data-icon]');
          const box = svg?.getBoundingClientRect();
          const path = svg?.querySelector('path') as SVGPathElement | null;
          return {
            key: button.getAttribute('data-key') ?? '',
            icon: svg?.getAttribute('data-icon') ?? '',
            width: box?.width ?? 0,
            height: box?.height ?? 0,
            // The path's own extent: a path that fails to parse draws nothing and measures 0.
            ink: path === null ? 0 : path.getBBox().width * path.getBBox().height,
            text: button.textContent ?? '',
          };
        }),
      );
      // Compared as whole lists in page order: a missing, extra, repeated or reordered icon fails
      // here, before any sizes are looked at.
      expect(drawn.map((button) => button.icon)).toEqual([...IconName]);
      // The button's key goes along as the message, so a failure tells which icon is too small.
      for (const button of drawn) {
        expect(button.width, button.key).toBeGreaterThan(15);
        expect(button.height, button.key).toBeGreaterThan(15);
        // The area of the path's bounding box in the svg's own units, not screen pixels. A path 5
        // by 4 gives 20 and fails; a flat line has no height and gives 0.
        expect(button.ink, button.key).toBeGreaterThan(20);
        // The u flag is needed for the second range: it lies above U+FFFF and has to match whole
        // code points, not surrogate halves.
        expect(button.text, button.key).not.toMatch(/[\u2190-\u2bff\u{1f300}-\u{1faff}]/u);
      }
    });
  }

  for (const viewport of ['desktop', 'phone'] as ViewportName[]) {
    it(`mark the way home and the rematch of a finished match with their own icons (${viewport})`, async () => {
      const page = await openFixture('scene-game-over-dock', {}, { viewport });
      const rematch = byKey(page, 'game-scene-game-over-rematch');
      await rematch.waitFor();
      await saveScreen(page, `scene-game-over-dock-${viewport}`);
      const icons = await page.evaluate(() =>
        [...document.querySelectorAll('[data-key="game-scene-action-dock"] button[data-key]')].map(
          (button) => [
            button.getAttribute('data-key'),
            button.querySelector('svg[data-icon]')?.getAttribute('data-icon'),
          ],
        ),
      );
      // Pairs of button key and icon name in page order. A button without an icon yields undefined
      // in its pair, and a third button in the dock fails the comparison too.
      expect(icons).toEqual([
        ['game-scene-game-over-back-to-menu', 'home'],
        ['game-scene-game-over-rematch', 'replay'],
      ]);
      await rematch.click();
      // Exactly one entry, so the tap reached the rematch button once and nothing else was logged
      // before it.
      expect(await harnessLog(page)).toEqual([['onRematch']]);
    });
  }
});
