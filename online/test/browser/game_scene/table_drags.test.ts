import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, openFixture, saveScreen, type ViewportName } from '../support/browser.ts';

interface LocalTable {
  readonly state?: {
    players: {
      playerId: string;
      characters: { card: { instanceId: string } }[];
      hand: { instanceId: string }[];
    }[];
    combat?: unknown;
  };
}

/** The engine's position now, as the local session holds it. */
function position(page: Page) {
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

/** A point of the own playmat, in its 700 x 495 logical units. */
async function onOwnBoard(page: Page, x: number, y: number) {
  const box = (await byKey(page, 'game-scene-board-self-frame').boundingBox())!;
  const s = box.width / 700;
  return { x: box.x + x * s, y: box.y + y * s };
}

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
    for (let i = 1; i <= steps; i++) {
      const at = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return;
  }
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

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
      await drag(page, from, await onOwnBoard(page, 112 + 117.6 * 2 + 50, 20 + 70), touch);
      await expect.poll(async () => (await position(page)).players[0]!.characters).toEqual(['h1']);
      await expect.poll(() => byKey(page, 'game-scene-card-h1').count()).toBe(1);
      await expect.poll(() => byKey(page, 'game-scene-hand-h1').count()).toBe(0);
      await saveScreen(page, `table-drags-${name}-played`);
    },
  );
});
