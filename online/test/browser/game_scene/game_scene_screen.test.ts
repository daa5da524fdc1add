/*
 * Drives a game scene mounted in a real browser page and checks how it reacts to mounting, pointer
 * input, session switches, dialogs and unmounting. Each test opens its own page through
 * `openScene`, changes or reads the page-side `scene` probe by sending JavaScript source through
 * `inScene`, and presses probe elements with real mouse events. In most tests the evidence is the
 * list of calls the probe has recorded, together with fields of the scene state. That list keeps
 * growing, so tests that expect an exact list empty it after their setup and before the tap.
 * Results arrive asynchronously, so expected changes are polled for, while several checks that
 * nothing happened first let frames pass.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byKey, centreOf, openFixture, saveScreen } from '../support/browser.ts';

/**
 * A recorded call is its name followed by its arguments, so `c[0]` is the name and `c[1]` the
 * first argument.
 */
type Call = [string, ...unknown[]];

/** Runs `body` against the fixture's probe in the page and answers its JSON result. */
function inScene<T>(page: Page, body: string): Promise<T> {
  // `body` is spliced as text into an arrow function that is compiled inside the page. It can use
  // `scene` and page globals but no variable of the test, so values have to be written into the
  // string. It needs its own `return`, a returned promise is awaited, and the answer must survive
  // serialisation. `T` is a cast that nothing checks at run time.
  return page.evaluate(
    (code) =>
      new Function('scene', `return (${code})(scene);`)(
        (window as unknown as { qorvScene: unknown }).qorvScene,
      ),
    `(scene) => { ${body} }`,
  ) as Promise<T>;
}

/**
 * The JSON round trip takes a plain snapshot that later calls in the page cannot change. It also
 * alters arguments: undefined properties vanish and a Set or Map turns into an empty object, so
 * assertions can rest only on JSON-like values.
 */
const calls = (page: Page) =>
  inScene<Call[]>(page, 'return JSON.parse(JSON.stringify(scene.calls));');
/**
 * Setting the length to 0 empties the existing array in place, so code that holds a reference to
 * it goes on recording into the list that `calls` reads.
 */
const clearCalls = (page: Page) => inScene(page, 'scene.calls.length = 0; return null;');
/**
 * An undefined field is answered as null, which lets callers use `toBeNull` for a choice that is
 * not open. The name is quoted with `JSON.stringify` because it becomes part of the source text.
 */
const field = <T>(page: Page, name: string) =>
  inScene<T>(
    page,
    `const v = scene.state[${JSON.stringify(name)}]; return v === undefined ? null : v;`,
  );
/**
 * Reads the harness's own tally of pending timers, pending frames and registered listeners. The
 * numbers cover the whole page, so they mean something only against a baseline or against zero.
 */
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

/**
 * Waiting for `probe-viewer` means the probe has rendered before a test touches `scene.state`. It
 * does not mean the scene is ready: the pictures may still be undecoded.
 */
async function openScene(
  props: { readonly gestureNotice?: boolean; readonly scripted?: boolean } = {},
): Promise<Page> {
  const page = await openFixture('game-scene-screen', props);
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
    // One gameplay hold and one keyboard owner are taken while mounted. The unmount test below
    // expects both counts to return to 0.
    expect(await inScene(page, 'return [scene.holds, scene.keyboardOwners];')).toEqual([1, 1]);
    // Laid out and measured, but the pictures are still decoding: nothing is reported yet.
    await expect
      .poll(() => inScene<number>(page, 'return scene.pictureRequests;'))
      .toBeGreaterThan(0);
    // An absent call cannot be polled for, so two more frames give a premature `sceneReady` the
    // time to show up before the list is read.
    await frames(page);
    expect((await calls(page)).map((c) => c[0])).not.toContain('sceneReady');
    // Lets the held picture requests finish. This is the one thing changed between the check that
    // `sceneReady` is absent and the poll that waits for it.
    await inScene(page, 'scene.releasePictures(); return null;');
    await expect.poll(async () => (await calls(page)).map((c) => c[0])).toContain('sceneReady');
    const names = (await calls(page)).map((c) => c[0]);
    expect(names.indexOf('visualsReady')).toBeLessThan(names.indexOf('sceneReady'));
    await saveScreen(page, 'game-scene-screen-desktop');
  });

  it('switches to another session with a new controller, and shows a history jump without flights', async () => {
    const page = await openScene();
    // The first controller is parked on the probe because an object with identity cannot be sent
    // to the test and back. The later comparison with `!==` therefore has to run in the page as
    // well.
    const before = await inScene<string>(
      page,
      'scene.firstController = scene.state.sceneController; return scene.state.viewModel.viewerPlayerId;',
    );
    expect(before).toBe('solo-self-player-1');
    await inScene(page, 'scene.state.switchActiveSession(scene.seats[1]); return null;');
    await expect.poll(() => byKey(page, 'probe-viewer').textContent()).toBe('solo-self-player-2');
    // In order: the old controller is disposed, the state holds a different one, and the seat that
    // was left has no listeners. A listener left there would keep the old session driving the
    // scene.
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
    // The keeps take effect asynchronously, which is also why the second one is submitted from a
    // timeout. Undoing before `canUndoAction` turns true would leave no history jump to observe.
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
    // The baseline is taken after the mount has settled, so that the timers counted later come
    // from the press and the two calls below rather than from start-up.
    const idle = await held(page);
    const card = byKey(page, 'probe-own-leader');
    const at = await centreOf(card);
    await page.mouse.move(at.x, at.y);
    // The button stays down across the unmount, so the scene goes away in the middle of a gesture.
    // The release comes only after the `unmounted` marker is attached.
    await page.mouse.down();
    // A desktop memory alarm arms the 2 s emergency close; a readiness check waits on pictures.
    await inScene(
      page,
      "scene.state.handleSafetyMemoryCritical({ rssBytes: 1, imageCacheBytes: 0, imageCacheEntries: 0, liveImageCount: 0, profile: 'normal' }); scene.state.resetSceneReadiness(); return null;",
    );
    const busy = await held(page);
    // Proves that something was really pending. Without this the zero counts after the unmount
    // could pass simply because no timer had been armed.
    expect(busy.timers).toBeGreaterThan(idle.timers);
    await inScene(page, 'scene.setShown(false); return null;');
    await byKey(page, 'unmounted').waitFor({ state: 'attached' });
    await page.mouse.up();
    await frames(page);
    const after = await held(page);
    // Timers and frames must drop to exactly zero, whereas listeners are compared with the idle
    // list, which need not be empty.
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
    // Waits 2100 ms, just past the 2 s emergency close armed earlier. A timer that had survived
    // the unmount would have fired by now and raised `closedApplication` above 0.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await inScene(page, 'return scene.closedApplication;')).toBe(0);
  });
});

describe('GameSceneScreen pointer bookkeeping', () => {
  // The three buttons differ: middle neither presses nor claims, right presses without claiming,
  // and left claims its gesture. Each button is released before the next goes down, so the states
  // do not overlap.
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
    // The claimed set holds exactly one id and it is the current gesture's, so neither the middle
    // nor the right press before it left a claim behind.
    expect(claimed[1]).toEqual([claimed[0]]);
    await page.mouse.up();
    // The claim outlives the release by a frame, so reading the sizes straight after `mouse.up`
    // could still find it. The id by pointer and the current id must be gone too, or a later press
    // could be taken for the old gesture.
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
    // The attack choice acts as the detector: an empty click closes it, so
    // `attackTargetAttackerId` staying set shows that a press was not read as one. It is opened
    // once and has to survive both turns of the loop.
    await inScene(page, open);
    for (const [key, claimsIt] of [
      ['probe-blocking-control', true],
      ['probe-counter-chain', false],
    ] as const) {
      const at = await centreOf(byKey(page, key));
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // Asked while the button is still down, because the claim and the current gesture id are
      // both cleared after the release.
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
    // Two presses give a sequence of 2, although just one of them was claimed: the number counts
    // gestures, not claims.
    const claims = await inScene<number>(page, 'return scene.state.gestureSequence;');
    expect(claims).toBe(2);
    const empty = await byKey(page, 'probe-empty').boundingBox();
    // The click lands 400 px right of and 120 px below the top left corner of `probe-empty`. For a
    // box at (10, 20) that is the point (410, 140).
    await page.mouse.click(empty!.x + 400, empty!.y + 120);
    await expect.poll(() => field(page, 'attackTargetAttackerId')).toBeNull();
    expect(await calls(page)).toContainEqual(['clearSelection']);
  });
});

describe('GameSceneScreen taps by input mode', () => {
  it('offers a hand card to the controller, and a refused tap clears like an empty click', async () => {
    const page = await openScene();
    // Mounting records calls of its own, such as `enterScene`. Dropping them makes the first entry
    // of the list the one caused by the tap.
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

  // Each row gives the test name, the element to tap, whether an attack choice is opened first,
  // and the exact calls expected. In both rows the controller is not offered the card:
  // `clearSelection` stands alone, with no `select` before it.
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
    // Confirms that the choice did open, so that the null check at the end shows it being closed
    // and not merely never started.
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
    // Gives a late call two frames to arrive, since an empty list straight after the click would
    // prove little.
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

/** Selects the own leader and opens what `setup` opens, in the page. */
async function withOwnLeaderSelected(page: Page, setup: string): Promise<void> {
  // The selection set here is 'another-card', so a tap on the own leader is not read as tapping
  // the selected card again. `setup` is spliced in after the helpers and may use `leader`,
  // `choice`, `patch` and `scene`. `patch` merges one level deep and replaces the previous patch,
  // so a setup that changes part of `self` must spread `m.self` itself.
  await inScene(
    page,
    `const leader = scene.state.viewModel.self.leader.instanceId;
     scene.selection = { selectedOwnBoardInstanceId: 'another-card', selectedOwnBoardIsLeader: false, selectedRudIds: new Set() };
     const choice = (zone) => ({ pendingEffectId: 'pe-1', sourceInstanceId: 'src', abilityKey: 'a', selectionKey: 'target', selectionKeys: [], optional: false, label: 'Choose', intent: 'generic', zone, targets: [], validRudIds: [], deckPlacementOptions: [], maxSelections: 1, minSelections: 0, progressive: false, restedOnly: false, distinctCardNames: false, exactOrEmptySelection: false });
     const patch = (changes) => { scene.patchModel = (m) => ({ ...m, ...changes(m) }); };
     ${setup}
     return null;`,
  );
  // The setup may record calls too. Emptying the list last lets callers compare the whole of it
  // with what their tap caused.
  await clearCalls(page);
}

// The columns are the case name, the setup source, the exact calls after one tap on the own
// leader, and whether the attack choice is still open afterwards. The open choice decides what a
// refusal means: the probe refuses `select` in the pending cases as well, yet `clearSelection`
// follows only in the normal case.
describe('GameSceneScreen own board taps by input mode', () => {
  // One page for the whole table: each case starts from a fresh probe state.
  const cases = [
    [
      'pendingRudAttach offers the card and leaves the attack choice',
      "patch(() => ({ pendingEffectChoices: [choice('rudAttach')] })); scene.state.attackTargetAttackerId = 'another-card';",
      ['select'],
      true,
    ],
    [
      'pendingTarget cancels the attack choice and offers the card',
      "patch(() => ({ pendingEffectChoices: [choice('field')] })); scene.state.attackTargetAttackerId = 'another-card';",
      ['select'],
      false,
    ],
    [
      'pendingDeckOrder cancels the attack choice and offers the card',
      "patch(() => ({ pendingEffectChoices: [choice('deckOrder')] })); scene.state.attackTargetAttackerId = 'another-card';",
      ['select'],
      false,
    ],
    [
      'pendingRudCost cancels the attack choice and offers the card',
      "patch(() => ({ pendingEffectChoices: [choice('rudActive')] })); scene.state.attackTargetAttackerId = 'another-card';",
      ['select'],
      false,
    ],
    [
      'a replaceable Character is offered as the replacement',
      "scene.replaceable = [leader]; scene.state.attackTargetAttackerId = 'another-card';",
      ['select'],
      false,
    ],
    [
      'another card during a replacement clears like an empty click',
      "scene.replaceable = ['someone-else']; scene.state.attackTargetAttackerId = 'another-card';",
      ['clearSelection'],
      false,
    ],
    [
      'normal: a taken tap cancels the attack choice',
      "scene.answers.select = true; scene.state.attackTargetAttackerId = 'another-card';",
      ['select'],
      false,
    ],
    [
      'normal: a refused tap clears like an empty click',
      "scene.state.attackTargetAttackerId = 'another-card';",
      ['select', 'clearSelection'],
      false,
    ],
  ] as const;

  it('reads an own card tap by the open choice, the replacement and the attack choice', async () => {
    const page = await openScene();
    for (const [name, setup, expected, attackStays] of cases) {
      // The reset comes before `setup` in the same script, because the setups assign the very
      // fields it clears. With both answers false a tap is refused unless the case says otherwise.
      // The case of the taken tap sets `answers.select` to true, so its list is `select` alone,
      // while the refused one gets `select` and then `clearSelection`.
      await withOwnLeaderSelected(
        page,
        `scene.patchModel = undefined; scene.replaceable = undefined; scene.answers = { select: false, secondary: false }; scene.state.attackTargetAttackerId = undefined; ${setup}`,
      );
      const at = await centreOf(byKey(page, 'probe-own-leader'));
      await page.mouse.click(at.x, at.y);
      await expect
        .poll(async () => (await calls(page)).map((c) => c[0]), { message: name })
        .toEqual(expected);
      // `field` answers null for a closed choice, so the comparison yields true exactly when the
      // attack choice is still there. The name is passed along because one test runs all the
      // cases.
      expect((await field(page, 'attackTargetAttackerId')) !== null, name).toBe(attackStays);
    }
  });

  it('in the blocker choice a card with a blocker hint submits it; one without clears but keeps the choice', async () => {
    const page = await openScene();
    await withOwnLeaderSelected(
      page,
      "patch((m) => ({ combat: { step: 'block' }, legalActions: [{ type: 'activateBlocker', playerId: m.viewerPlayerId, label: 'Block', cardInstanceId: leader, targetIsLeader: false }] })); scene.state.startBlockerTargetChoice();",
    );
    await clearCalls(page);
    const at = await centreOf(byKey(page, 'probe-own-leader'));
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await calls(page)).map((c) => c[0])).toEqual(['submitHint']);
    expect(await field(page, 'blockerTargetChoiceActive')).toBe(false);

    // The second half runs on the same page without the blocker hint. Submitting has just ended
    // the blocker choice, so it is switched on again by hand, and the recorded `submitHint` is
    // dropped in the same script.
    await inScene(
      page,
      "scene.patchModel = (m) => ({ ...m, combat: { step: 'block' }, legalActions: [] }); scene.selection = { selectedOwnBoardInstanceId: 'x', selectedOwnBoardIsLeader: false, selectedRudIds: new Set() }; scene.state.blockerTargetChoiceActive = true; scene.calls.length = 0; return null;",
    );
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await calls(page)).map((c) => c[0])).toEqual(['clearSelection']);
    expect(await field(page, 'blockerTargetChoiceActive')).toBe(true);
  });

  it('with the RUD!!-giving mode on, a tap gives the card the last active RUD!! of the cost area', async () => {
    const page = await openScene();
    // Of the three entries r1 and r3 are not rested and r2 is, so the last active one is r3. The
    // selection made by the helper is removed first, which leaves the giving mode as the thing
    // that decides the tap.
    await withOwnLeaderSelected(
      page,
      `scene.selection = undefined;
       patch((m) => ({ activePlayerId: m.viewerPlayerId, self: { ...m.self, costArea: [{ rudId: 'r1', rested: false }, { rudId: 'r2', rested: true }, { rudId: 'r3', rested: false }] }, legalActions: [{ type: 'giveRud', playerId: m.viewerPlayerId, label: 'Give', targetInstanceId: leader, targetIsLeader: true }] }));
       scene.state.toggleMobileCostAreaSelection();`,
    );
    expect(await field(page, 'mobileCostAreaSelectionActive')).toBe(true);
    const at = await centreOf(byKey(page, 'probe-own-leader'));
    await page.mouse.click(at.x, at.y);
    // The optional access keeps the poll going while the list is still empty instead of throwing.
    await expect.poll(async () => (await calls(page))[0]?.[0]).toBe('giveSelectedRud');
    const [give] = await calls(page);
    // `slice(1, 2)` keeps the first argument alone, still wrapped in an array, hence the double
    // brackets: the argument itself is the list with r3 in it.
    expect(give!.slice(1, 2)).toEqual([['r3']]);
    expect(give![4]).toBe(true);
  });
});

describe('GameSceneScreen tracked dialogs', () => {
  it('shows the first-game gesture notice, which only its button closes', async () => {
    const page = await openScene({ gestureNotice: true });
    const notice = byKey(page, 'first-game-gesture-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Game menus');
    expect(await notice.textContent()).toContain(
      'Swipe left or right to open the side menus. You can also swipe up or down to open the top and bottom menus.',
    );
    await saveScreen(page, 'game-scene-gesture-notice-desktop');
    // A click away from the confirm button must leave the notice standing. The frames that follow
    // give a wrongly triggered close the time to happen before the count.
    await page.mouse.click(5, 790);
    await frames(page);
    expect(await notice.count()).toBe(1);
    await byKey(page, 'first-game-gesture-notice-confirm').click();
    await notice.waitFor({ state: 'detached' });
    // The notice leaving the page is not enough: its entry in `trackedDialogRoutes` has to go as
    // well.
    expect(await inScene(page, 'return scene.state.trackedDialogRoutes.size;')).toBe(0);
  });

  it('a new presentation baseline closes the tracked dialogs that are still open', async () => {
    const page = await openScene({ gestureNotice: true });
    const notice = byKey(page, 'first-game-gesture-notice');
    await notice.waitFor();
    await inScene(page, 'scene.state.resetPresentationState(); return null;');
    await notice.waitFor({ state: 'detached' });
    // Polled, because the set may empty a little after the notice has left the page.
    await expect.poll(() => inScene(page, 'return scene.state.trackedDialogRoutes.size;')).toBe(0);
  });

  it('a tracked dialog still open when the scene goes away closes with it', async () => {
    const page = await openScene({ gestureNotice: true });
    const notice = byKey(page, 'first-game-gesture-notice');
    await notice.waitFor();
    await inScene(page, 'scene.setShown(false); return null;');
    await byKey(page, 'unmounted').waitFor({ state: 'attached' });
    await notice.waitFor({ state: 'detached' });
  });
});

describe('GameSceneScreen taps through the real controller', () => {
  it('selects the own leader; an empty click clears it, and so does a second tap', async () => {
    const page = await openScene({ scripted: false });
    // Played on to the first player's second turn, whose leader may attack.
    await inScene(
      page,
      `
      const tick = () => new Promise((r) => setTimeout(r, 0));
      const source = scene.source;
      const there = () => source.state.turnNumber >= 3 && source.state.phase === 'main' && source.controlledPlayerId === 'solo-self-player-1';
      return (async () => {
        for (let i = 0; i < 60 && !there(); i++) {
          const hints = source.currentMatch.legalActions;
          const hint = ['keepOpeningHand', 'advancePhase', 'endTurn'].map((t) => hints.find((h) => h.type === t)).find((h) => h !== undefined);
          source.submit({ type: hint.type, playerId: hint.playerId, targetIsLeader: false, selectedRudIds: [], selectedTargets: new Map(), activate: true });
          await tick();
        }
      })();`,
    );
    await expect
      .poll(() =>
        inScene(
          page,
          'return [scene.state.viewModel.phase, scene.state.viewModel.turnNumber >= 3];',
        ),
      )
      .toEqual(['main', true]);
    // Reads the selection from the scene's controller rather than from the recorded calls. Missing
    // ids become null, so a pair of nulls means nothing is selected.
    const selection = () =>
      inScene<[string | null, string | null]>(
        page,
        'const s = scene.state.sceneController.selection; return [s.selectedOwnBoardInstanceId ?? null, s.selectedHandInstanceId ?? null];',
      );
    const leaderId = await inScene<string>(
      page,
      'return scene.state.viewModel.self.leader.instanceId;',
    );
    const leader = await centreOf(byKey(page, 'probe-own-leader'));
    await page.mouse.click(leader.x, leader.y);
    await expect.poll(selection).toEqual([leaderId, null]);
    const empty = await byKey(page, 'probe-empty').boundingBox();
    await page.mouse.click(empty!.x + 400, empty!.y + 120);
    await expect.poll(selection).toEqual([null, null]);
    // Selects the leader again, because the empty click has just cleared it and the deselecting
    // second tap needs a selected card.
    await page.mouse.click(leader.x, leader.y);
    await expect.poll(selection).toEqual([leaderId, null]);
    await page.mouse.click(leader.x, leader.y);
    await expect.poll(selection).toEqual([null, null]);
  });
});

describe('GameSceneScreen RUD!! taps', () => {
  it('toggles the RUD!!-giving mode outside a choice, offers a RUD!! to an open choice, and the opponent side in reverse order', async () => {
    const page = await openScene();
    // The centre is measured for each tap, so the helper still hits its element after a patched
    // model has changed the layout.
    const tap = async (key: string, button: 'left' | 'right' = 'left') => {
      const at = await centreOf(byKey(page, key));
      await page.mouse.click(at.x, at.y, { button });
    };
    await withOwnLeaderSelected(
      page,
      `scene.selection = undefined;
       patch((m) => ({ activePlayerId: m.viewerPlayerId, self: { ...m.self, costArea: [{ rudId: 'own-rud-1', rested: false }] }, opponent: { ...m.opponent, costArea: [{ rudId: 'o1', rested: false }, { rudId: 'o2', rested: true }] }, legalActions: [{ type: 'giveRud', playerId: m.viewerPlayerId, label: 'Give', targetInstanceId: leader, targetIsLeader: true }] }));`,
    );
    await tap('probe-own-rud');
    await expect.poll(() => field(page, 'mobileCostAreaSelectionActive')).toBe(true);
    await tap('probe-own-rud');
    await expect.poll(() => field(page, 'mobileCostAreaSelectionActive')).toBe(false);

    // This patch replaces the earlier one, so the `giveRud` action it supplied no longer applies.
    // With a choice pending, the same element is offered to the controller instead of toggling the
    // mode.
    await withOwnLeaderSelected(
      page,
      "patch((m) => ({ pendingEffectChoices: [choice('rudActive')], opponent: { ...m.opponent, costArea: [{ rudId: 'o1', rested: false }, { rudId: 'o2', rested: true }] } }));",
    );
    await tap('probe-own-rud', 'right');
    await expect
      .poll(async () => (await calls(page)).map((c) => c[0]))
      .toEqual(['secondary', 'clearSelection']);
    // Repeats the setup to restore the selection and empty the list, so the next recorded call
    // comes from the tap on the opponent's side.
    await withOwnLeaderSelected(
      page,
      "patch((m) => ({ pendingEffectChoices: [choice('rudActive')], opponent: { ...m.opponent, costArea: [{ rudId: 'o1', rested: false }, { rudId: 'o2', rested: true }] } }));",
    );
    await tap('probe-opponent-rud');
    await expect.poll(async () => (await calls(page))[0]?.[0]).toBe('select');
    const [offer] = await calls(page);
    expect(offer![1]).toMatchObject({ kind: 'rud', zone: 'opponentRud', id: 'opponent-rud-1' });
    // The model lists o1 and then o2, and the offer carries o2 and then o1. The rested o2 is
    // included, so the order is reversed without filtering.
    expect(offer![2]).toEqual({ preferredRudOrderIds: ['o2', 'o1'] });
  });
});

describe('GameSceneScreen panels over a running match', () => {
  it('lists a move played while the history drawer is open', async () => {
    const page = await openScene({ scripted: false });
    // Counts entries inside the drawer, so the answer is 0 as long as the drawer is not in the
    // page, whatever has been played.
    const pills = () =>
      page.evaluate(
        () =>
          document.querySelectorAll(
            '[data-key="game-scene-history-drawer"] [data-key^="game-scene-history-pill-"]',
          ).length,
      );
    // The player id is copied from the hint, so the same helper plays the keep for whichever
    // player is offered it.
    const keep = () =>
      inScene(
        page,
        `const source = scene.source;
        const hint = source.currentMatch.legalActions.find((h) => h.type === 'keepOpeningHand');
        source.submit({ type: hint.type, playerId: hint.playerId, targetIsLeader: false, selectedRudIds: [], selectedTargets: new Map(), activate: true });
        return null;`,
      );
    await keep();
    await expect.poll(pills).toBe(0);
    await inScene(page, "scene.state.requestMobilePanelOpen('history'); return null;");
    await byKey(page, 'game-scene-history-drawer').waitFor();
    // The keep played before the drawer opened is listed on opening. The next one has to raise the
    // count to 2 with the drawer left open.
    await expect.poll(pills).toBe(1);
    await keep();
    await expect.poll(pills).toBe(2);
    await saveScreen(page, 'game-scene-screen-history-drawer-live');
  });
});
