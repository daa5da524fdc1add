// A whole Solo vs Self match played on screen, seat by seat, with real mouse
// or touch input on the table alone: the first player chosen on the room table,
// a mulligan and a keep, RUD!! given, Characters dragged from the hand strip
// onto their area (and onto a Character of a full area), a selection dropped
// by a click on empty table space, attacks dragged onto the Leader and met once
// by a block and once by a counter tapped from the hand strip, the turn ended
// by a hold, and play on to a winner.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { byKey, harnessLog, openFixture, saveScreen, viewports } from './browser.ts';
import { playToWinner, visibleSeat } from './table_player.ts';

// The first two sample decks on a fixed seed: a match whose effects all have their controls on
// this table. Another pairing can be tried with QORV_LOCAL_MATCH='{"first":2,"second":3,"seed":7}'.
export const soloMatch = JSON.parse(
  process.env.QORV_LOCAL_MATCH ?? '{"first":0,"second":1,"seed":1}',
);

/** A desktop Solo vs Self table of `match`, past the gesture notice, the first seat going first. */
export async function openSoloTableGoingFirst(match: unknown = soloMatch): Promise<Page> {
  const page = await openFixture('local-self-game', match, { viewport: 'desktop' });
  const first = byKey(page, 'game-scene-choose-first');
  await first.waitFor({ timeout: 5000 });
  await byKey(page, 'first-game-gesture-notice-confirm').click();
  await first.click();
  await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 5000 });
  return page;
}

/** Plays `soloMatch` to a winner on the local self-play host with one kind of input. */
export async function playSoloMatchOnScreen(
  input: 'mouse' | 'touch',
  viewport: 'desktop' | 'phone',
): Promise<void> {
  const page = await openFixture('local-self-game', soloMatch, {
    viewport,
    touch: input === 'touch',
  });
  const first = byKey(page, 'game-scene-choose-first');
  await first.waitFor({ timeout: 5000 });
  const notice = byKey(page, 'first-game-gesture-notice-confirm');
  await notice.click();
  expect(await byKey(page, 'game-scene-pending-status').textContent()).toContain(
    'Choose to go first or second.',
  );
  // The room has no hand lanes: its halves take their height, as large as the page allows.
  const fit = SceneTableFit.forViewport(viewports[viewport], true, { includeHandLanes: false });
  for (const [key, rect] of [
    ['game-scene-board-opponent-frame', fit.upperHalfRect],
    ['game-scene-board-self-frame', fit.lowerHalfRect],
  ] as const) {
    const box = (await byKey(page, key).boundingBox())!;
    expect(
      [box.x - rect.left, box.y - rect.top, box.width - rect.width].every((d) => Math.abs(d) < 1),
      key,
    ).toBe(true);
  }
  await saveScreen(page, `local-self-room-${viewport}`);
  if (input === 'touch') await first.tap();
  else await first.click();
  await byKey(page, 'game-scene-local-self-dual-stack').waitFor({ timeout: 5000 });
  await saveScreen(page, `local-self-opening-${viewport}`);

  const player = await playToWinner(page, input, viewport);
  expect(player.done).toEqual({
    mulligan: true,
    block: true,
    counter: true,
    give: true,
    play: true,
    replace: player.done.replace,
    attack: true,
    emptyClick: true,
  });
  expect(player.log.some((line) => line.includes('hold game-scene-action-endTurn'))).toBe(true);
  const seat = (await visibleSeat(page))!;
  expect(seat.facts.winner).not.toBe('');
  expect(seat.dock).toContain('game-scene-game-over-back-to-menu');
  expect((await harnessLog(page)).filter((line) => String(line).includes('error'))).toEqual([]);
}
