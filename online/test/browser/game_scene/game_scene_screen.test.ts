import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, openFixture, saveScreen } from '../support/browser.ts';

type Call = [string, ...unknown[]];

/** Runs `body` against the fixture's probe in the page and answers its JSON result. */
function inScene<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(
    (code) =>
      new Function('scene', `return (${code})(scene);`)(
        (window as unknown as { qorvScene: unknown }).qorvScene,
      ),
    `(scene) => { ${body} }`,
  ) as Promise<T>;
}

const calls = (page: Page) =>
  inScene<Call[]>(page, 'return JSON.parse(JSON.stringify(scene.calls));');
const clearCalls = (page: Page) => inScene(page, 'scene.calls.length = 0; return null;');
const field = <T>(page: Page, name: string) =>
  inScene<T>(
    page,
    `const v = scene.state[${JSON.stringify(name)}]; return v === undefined ? null : v;`,
  );
const held = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        qorvHarnessHeld(): { timers: number; frames: number; listeners: string[] };
      }
    ).qorvHarnessHeld(),
  );
/** Two frames, so post-frame work of the last one has run. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );

async function openScene(): Promise<Page> {
  const page = await openFixture('game-scene-screen');
  await byKey(page, 'probe-viewer').waitFor();
  return page;
}

describe('GameSceneScreen lifecycle', () => {
  it('enters the safety scene, holds gameplay, and reports readiness only once the pictures are decoded', async () => {
    const page = await openScene();
    await frames(page);
    const first = await calls(page);
    expect(first).toContainEqual(['enterScene', 'solo-self-1767225600000000', 'solo-vs-self']);
    expect(first).toContainEqual(['imageCache', 'androidMatch']);
    expect(first).toContainEqual(['beginSceneWatch']);
    expect(await inScene(page, 'return [scene.holds, scene.keyboardOwners];')).toEqual([1, 1]);
    // Laid out and measured, but the pictures are still decoding: nothing is reported yet.
    await expect
      .poll(() => inScene<number>(page, 'return scene.pictureRequests;'))
      .toBeGreaterThan(0);
    await frames(page);
    expect((await calls(page)).map((c) => c[0])).not.toContain('sceneReady');
    await inScene(page, 'scene.releasePictures(); return null;');
    await expect.poll(async () => (await calls(page)).map((c) => c[0])).toContain('sceneReady');
    const names = (await calls(page)).map((c) => c[0]);
    expect(names.indexOf('visualsReady')).toBeLessThan(names.indexOf('sceneReady'));
    await saveScreen(page, 'game-scene-screen-desktop');
  });

  it('switches to another session with a new controller, and shows a history jump without flights', async () => {
    const page = await openScene();
    const before = await inScene<string>(
      page,
      'scene.firstController = scene.state.sceneController; return scene.state.viewModel.viewerPlayerId;',
    );
    expect(before).toBe('solo-self-player-1');
    await inScene(page, 'scene.state.switchActiveSession(scene.seats[1]); return null;');
    await expect.poll(() => byKey(page, 'probe-viewer').textContent()).toBe('solo-self-player-2');
    expect(
      await inScene(
        page,
        'return [scene.firstController.isDisposed, scene.state.sceneController !== scene.firstController, scene.seats[0].hasListeners];',
      ),
    ).toEqual([true, true, false]);
    // Two keeps, then one undo: the history jump suppresses motion for one frame.
    await inScene(
      page,
      `
      const keep = (id) => scene.source.submit({ type: 'keepOpeningHand', playerId: id, targetIsLeader: false, selectedRudIds: [], selectedTargets: new Map(), activate: true });
      keep(scene.source.controlledPlayerId);
      return new Promise((r) => setTimeout(() => { keep(scene.source.controlledPlayerId); setTimeout(r, 0); }, 0));`,
    );
    await expect.poll(() => inScene(page, 'return scene.source.canUndoAction;')).toBe(true);
    // Read in the same task as the undo: the next frame clears it again.
    expect(
      await inScene(page, 'scene.source.undoAction(); return scene.state.motionSuppressed;'),
    ).toBe(true);
    await frames(page);
    expect(await field(page, 'motionSuppressed')).toBe(false);
  });

  it('leaves no timer, listener, frame work, gameplay hold or scene behind when unmounted mid-match', async () => {
    const page = await openScene();
    await frames(page);
    const idle = await held(page);
    const card = byKey(page, 'probe-own-leader');
    const at = await centreOf(card);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // A desktop memory alarm arms the 2 s emergency close; a readiness check waits on pictures.
    await inScene(
      page,
      "scene.state.handleSafetyMemoryCritical({ summary: 'rss=1' }); scene.state.resetSceneReadiness(); return null;",
    );
    const busy = await held(page);
    expect(busy.timers).toBeGreaterThan(idle.timers);
    await inScene(page, 'scene.setShown(false); return null;');
    await byKey(page, 'unmounted').waitFor({ state: 'attached' });
    await page.mouse.up();
    await frames(page);
    const after = await held(page);
    expect(after.timers).toBe(0);
    expect(after.frames).toBe(0);
    expect(after.listeners).toEqual(idle.listeners);
    expect(
      await inScene(
        page,
        'return [scene.holds, scene.keyboardOwners, scene.closedApplication, scene.seats[0].hasListeners];',
      ),
    ).toEqual([0, 0, 0, false]);
    const names = (await calls(page)).map((c) => c[0]);
    expect(names).toContain('endScene');
    expect(names).toContain('resetImageCache');
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await inScene(page, 'return scene.closedApplication;')).toBe(0);
  });
});

describe('GameSceneScreen pointer bookkeeping', () => {
  it('tracks hover, press and gesture claims by button, and frees a gesture one frame after its release', async () => {
    const page = await openScene();
    const card = byKey(page, 'probe-own-leader');
    const at = await centreOf(card);
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => card.getAttribute('data-hovered')).toBe('true');
    await page.mouse.down({ button: 'middle' });
    expect(await card.getAttribute('data-pressed')).toBe('false');
    await page.mouse.up({ button: 'middle' });
    await page.mouse.down({ button: 'right' });
    await expect.poll(() => card.getAttribute('data-pressed')).toBe('true');
    expect(await inScene(page, 'return scene.state.claimedGestureIds.size;')).toBe(0);
    await page.mouse.up({ button: 'right' });
    await expect.poll(() => card.getAttribute('data-pressed')).toBe('false');
    await page.mouse.down();
    const claimed = await inScene<[number, number[]]>(
      page,
      'return [scene.state.currentGestureId, [...scene.state.claimedGestureIds]];',
    );
    expect(claimed[1]).toEqual([claimed[0]]);
    await page.mouse.up();
    await frames(page);
    expect(
      await inScene(
        page,
        'return [scene.state.claimedGestureIds.size, scene.state.gestureIdByPointer.size, scene.state.currentGestureId ?? null];',
      ),
    ).toEqual([0, 0, null]);
    await page.mouse.move(at.x, at.y + 300);
    await expect.poll(() => card.getAttribute('data-hovered')).toBe('false');
  });

  it('a blocking control claims its press, so the empty click is ignored; the counter chain claims nothing', async () => {
    const page = await openScene();
    // An open attack choice shows whether an empty click cleared anything.
    const open =
      'scene.selection = { selectedOwnBoardInstanceId: scene.state.viewModel.self.leader.instanceId, selectedOwnBoardIsLeader: true, selectedRudIds: new Set() }; scene.state.startAttackTargetChoice(); return null;';
    await inScene(page, open);
    for (const [key, claimsIt] of [
      ['probe-blocking-control', true],
      ['probe-counter-chain', false],
    ] as const) {
      const at = await centreOf(byKey(page, key));
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      expect(
        await inScene(
          page,
          'return scene.state.claimedGestureIds.has(scene.state.currentGestureId);',
        ),
      ).toBe(claimsIt);
      await page.mouse.up();
      await frames(page);
      expect(await field(page, 'attackTargetAttackerId')).not.toBeNull();
    }
    const claims = await inScene<number>(page, 'return scene.state.gestureSequence;');
    expect(claims).toBe(2);
    const empty = await byKey(page, 'probe-empty').boundingBox();
    await page.mouse.click(empty!.x + 400, empty!.y + 120);
    await expect.poll(() => field(page, 'attackTargetAttackerId')).toBeNull();
    expect(await calls(page)).toContainEqual(['clearSelection']);
  });
});

describe('GameSceneScreen taps by input mode', () => {
  it('offers a hand card to the controller, and a refused tap clears like an empty click', async () => {
    const page = await openScene();
    await clearCalls(page);
    const hand = page.locator('[data-key^="probe-hand-"]').first();
    const at = await centreOf(hand);
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await calls(page)).length).toBeGreaterThan(0);
    const [select] = await calls(page);
    expect(select![0]).toBe('select');
    expect(select![1]).toMatchObject({ kind: 'card', zone: 'hand', isLeader: false });
    // Nothing was open or selected: the refusal changes nothing more.
    expect((await calls(page)).map((c) => c[0])).toEqual(['select']);
  });

  it.each([
    [
      'tapping the selected own card again deselects it',
      'probe-own-leader',
      false,
      ['clearSelection'],
    ],
    [
      'an opponent card without an attack hint clears like an empty click',
      'probe-opponent-leader',
      true,
      ['clearSelection'],
    ],
  ] as const)('%s', async (_name, key, attackChoice, expected) => {
    const page = await openScene();
    await inScene(
      page,
      `scene.selection = { selectedOwnBoardInstanceId: scene.state.viewModel.self.leader.instanceId, selectedOwnBoardIsLeader: true, selectedRudIds: new Set() };
       ${attackChoice ? 'scene.state.startAttackTargetChoice();' : ''} return null;`,
    );
    if (attackChoice) expect(await field(page, 'attackTargetAttackerId')).not.toBeNull();
    await clearCalls(page);
    const at = await centreOf(byKey(page, key));
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await calls(page)).map((c) => c[0])).toEqual(expected);
    expect(await field(page, 'attackTargetAttackerId')).toBeNull();
  });

  it('an empty click with nothing open and nothing selected changes nothing', async () => {
    const page = await openScene();
    await clearCalls(page);
    const empty = await byKey(page, 'probe-empty').boundingBox();
    await page.mouse.click(empty!.x + 400, empty!.y + 120);
    await frames(page);
    expect(await calls(page)).toEqual([]);
  });

  it('a secondary tap on an opponent card with no own card selected is not offered to the controller', async () => {
    const page = await openScene();
    await inScene(page, 'scene.state.startBlockerTargetChoice(); return null;');
    await clearCalls(page);
    const at = await centreOf(byKey(page, 'probe-opponent-leader'));
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await frames(page);
    // No own card selected: the controller is not asked, and with nothing open nothing is cleared.
    expect((await calls(page)).map((c) => c[0])).not.toContain('secondary');
  });
});
