// The local table fixture as tests reach it: points on its board and actions submitted straight
// to its session, for the table files that play it without a whole match.

import type { Page } from 'playwright-core';
import { byKey, centreOf, dragOnClock } from './browser.ts';

/** A point on the own board, given in the board's 700-wide layout units. */
export async function onOwnBoard(page: Page, x: number, y: number) {
  const box = (await byKey(page, 'game-scene-board-self-frame').boundingBox())!;
  const s = box.width / 700;
  return { x: box.x + x * s, y: box.y + y * s };
}

/** Whether the element's nearest masked wrapper hides it. */
export function maskHidden(page: Page, key: string): Promise<boolean> {
  return page.evaluate((k) => {
    const element = document.querySelector(`[data-key="${k}"]`);
    return element !== null && getComputedStyle(element).visibility === 'hidden';
  }, key);
}

/** Submits a plain action of `type` for `playerId` to the local table, as its controls would. */
export function submitLocalAction(page: Page, type: string, playerId: string) {
  return page.evaluate(
    ([t, p]) =>
      (
        window as unknown as { qorvLocalTable: { submit(action: unknown): string } }
      ).qorvLocalTable.submit({
        type: t,
        playerId: p,
        targetIsLeader: false,
        selectedRudIds: [],
        selectedTargets: new Map(),
        activate: true,
      }),
    [type, playerId] as const,
  );
}

/**
 * Alice's Leader attacks the card of `targetKey` on a paused clock, and Bob passes the block and
 * the counter: the damage or the K.O. is what plays next.
 */
export async function leaderAttackPassed(page: Page, targetKey: string): Promise<void> {
  const leader = byKey(page, 'game-scene-card-alice-leader');
  await leader.waitFor();
  const target = await centreOf(byKey(page, targetKey));
  await page.clock.pauseAt(Date.now() + 1000);
  await dragOnClock(page, await centreOf(leader), target);
  await page.clock.runFor(400);
  await submitLocalAction(page, 'advanceCombat', 'bob');
  await page.clock.runFor(400);
  await submitLocalAction(page, 'advanceCombat', 'bob');
}
