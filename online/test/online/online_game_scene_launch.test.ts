/*
 * Drives SceneLaunchTracker by hand through a match launch. Card loads, frame callbacks and model
 * builds are promises or queues that a test releases one at a time, so the state between two steps
 * can be checked. The tracker hears of snapshots through viewFor, which answers waiting until the
 * cards and, in a coordinated launch, the first model for that snapshot are in. Coordinated cases
 * follow one order: begin the run, ensure the cards, resolve them, settle, then alternate viewFor
 * with frames. The last two cases check readiness keys and the rule for when a room may open its
 * table.
 */
import type { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { ZantriCard } from '../../src/cards/card_models.ts';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import { buildInitialSceneModel } from '../../src/game_scene/scene_initial_model.ts';
import {
  SceneLaunchTracker,
  sceneKeyOf,
  sceneReadinessKey,
} from '../../src/online/online_game_scene_launch.ts';
import { roomReadyForTable } from '../../src/online/online_room_auto_navigator.tsx';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { StartupCoordinator } from '../../src/startup/startup_coordinator.ts';
import { midGame, sceneCatalog, snapshotFor } from '../game_scene/support/scene_fixture.ts';

const { state } = midGame();
const cards = sceneCatalog();
/**
 * Snapshots of one state as its first player sees it. Two of them differ in sequence alone, so
 * their scene keys share the room and match parts and differ in the last one.
 */
const snapshotAt = (sequence: number): OnlineMatchSnapshot =>
  snapshotFor(state, state.players[0]!.playerId, sequence);

/**
 * Builds a tracker whose card load, model builds and frames all wait for the test. Passing
 * coordinator: false leaves the coordinator undefined, while leaving the option out creates one.
 */
function launchSetUp(
  options: { readonly coordinator?: boolean; readonly spectator?: boolean } = {},
) {
  const scheduler = new FakeScheduler();
  const coordinator =
    options.coordinator === false
      ? undefined
      : new StartupCoordinator({ restoreActiveMatch: false, scheduler });
  const frames: (() => void)[] = [];
  const builds: { key: string; resolve: (m: SceneViewModel) => void; fail: (e: Error) => void }[] =
    [];
  // Stays undefined until the tracker asks for the cards, so a test has to call ensureCards before
  // its own loadCards, or that call throws.
  let cardsLoaded: (() => void) | undefined;
  const tracker = new SceneLaunchTracker({
    coordinator,
    loadCards: () =>
      new Promise<ReadonlyMap<string, ZantriCard>>((resolve) => {
        cardsLoaded = () => resolve(cards);
      }),
    // Records each build with its key and both ways to settle it. The length of builds therefore
    // counts the builds started, and a test can finish an overtaken one late.
    buildInitialModel: (snapshot) =>
      new Promise((resolve, reject) =>
        builds.push({ key: sceneKeyOf(snapshot)!, resolve, fail: reject }),
      ),
    afterFrame: (callback) => frames.push(callback),
    spectator: options.spectator ?? false,
  });
  const runFrames = () => {
    // splice(0) empties the queue before the first callback runs, so a callback queued during this
    // pass waits for the next runFrames.
    for (const callback of frames.splice(0)) callback();
  };
  return { coordinator, tracker, builds, runFrames, loadCards: () => cardsLoaded!() };
}

describe('a scene host launching a match', () => {
  it('keeps the table back until the canonical state is in and the first model is built', async () => {
    const { coordinator, tracker, builds, runFrames, loadCards } = launchSetUp();
    coordinator!.beginMatchLaunchStartup(undefined);
    tracker.ensureCards();
    expect(tracker.viewFor(snapshotAt(3))).toEqual({ kind: 'waiting' });
    loadCards();
    await settle();
    // The cards are in, but no frame has passed yet, so the table still waits.
    expect(tracker.viewFor(snapshotAt(3))).toEqual({ kind: 'waiting' });
    runFrames();
    expect(coordinator!.snapshot).toMatchObject({
      mode: 'matchLaunch',
      step: 'cardCheck',
      activeWorkUnit: 'visualResources',
      message: 'Preparing game...',
    });
    expect(tracker.viewFor(snapshotAt(3))).toEqual({ kind: 'waiting' });
    expect(tracker.viewFor(snapshotAt(3))).toEqual({ kind: 'waiting' });
    // Two builds of one key start one background build.
    expect(builds.map((b) => b.key)).toEqual([`room-1|${state.matchId}|3`]);
    const model = buildInitialSceneModel({ snapshot: snapshotAt(3), cardsById: cards });
    builds[0]!.resolve(model);
    // Resolving the build only queues promise callbacks; settle lets them run before the view is
    // asked again.
    await settle();
    expect(tracker.viewFor(snapshotAt(3))).toEqual({ kind: 'table', initialViewModel: model });
  });

  it('drops a build overtaken by a newer snapshot and builds again for it', async () => {
    const { coordinator, tracker, builds, runFrames, loadCards } = launchSetUp();
    coordinator!.beginMatchLaunchStartup(undefined);
    tracker.ensureCards();
    loadCards();
    await settle();
    tracker.viewFor(snapshotAt(3));
    runFrames();
    tracker.viewFor(snapshotAt(3));
    // Sequence 4 arrives while the build for 3 is still open.
    expect(tracker.viewFor(snapshotAt(4))).toEqual({ kind: 'waiting' });
    runFrames();
    expect(tracker.viewFor(snapshotAt(4))).toEqual({ kind: 'waiting' });
    expect(builds.map((b) => b.key.split('|')[2])).toEqual(['3', '4']);
    // The old build finishes late. Its model belongs to sequence 3, so the view for 4 goes on
    // waiting for the second build, which this case leaves open.
    builds[0]!.resolve(buildInitialSceneModel({ snapshot: snapshotAt(3), cardsById: cards }));
    await settle();
    expect(tracker.viewFor(snapshotAt(4))).toEqual({ kind: 'waiting' });
  });

  it('fails the run once when the first model cannot be built', async () => {
    const { coordinator, tracker, builds, runFrames, loadCards } = launchSetUp();
    coordinator!.beginMatchLaunchStartup(undefined);
    tracker.ensureCards();
    loadCards();
    await settle();
    tracker.viewFor(snapshotAt(3));
    runFrames();
    tracker.viewFor(snapshotAt(3));
    builds[0]!.fail(new Error('no model'));
    await settle();
    // Asks again and runs another frame after the failure: the error stays on the run and the
    // build count stays 1, so a failed build is not retried on every view.
    tracker.viewFor(snapshotAt(3));
    runFrames();
    expect(coordinator!.snapshot.error).toEqual(new Error('no model'));
    expect(builds).toHaveLength(1);
  });

  it('lets a card load of an earlier run fail without failing the run that replaced it', async () => {
    const scheduler = new FakeScheduler();
    const coordinator = new StartupCoordinator({ restoreActiveMatch: false, scheduler });
    // Keeps every load, unlike launchSetUp, which remembers just the latest, because this case has
    // to fail the first load after the second has begun.
    const loads: { resolve: () => void; fail: (e: Error) => void }[] = [];
    const tracker = new SceneLaunchTracker({
      coordinator,
      loadCards: () =>
        new Promise((resolve, reject) =>
          loads.push({ resolve: () => resolve(cards), fail: reject }),
        ),
      // Builds never finish and frames are dropped here, so an error on the coordinator can come
      // from a card load alone.
      buildInitialModel: () => new Promise(() => {}),
      afterFrame: () => {},
      spectator: false,
    });
    coordinator.beginMatchLaunchStartup(undefined);
    tracker.ensureCards();
    // A retry's run begins while the first run's load still hangs; the host loads again.
    coordinator.beginMatchLaunchStartup(undefined);
    // The tracker notices the new run here and starts its load, which makes the second entry in
    // loads.
    expect(tracker.handleStartupChanged()).toBe(true);
    expect(loads).toHaveLength(2);
    loads[0]!.fail(new Error('stale load timed out'));
    await settle();
    expect(coordinator.snapshot.error).toBeUndefined();
    // The run's own load still stands for it: no third load, and its failure is the run's.
    tracker.ensureCards();
    expect(loads).toHaveLength(2);
    loads[1]!.fail(new Error('catalog down'));
    await settle();
    expect(coordinator.snapshot.error).toEqual(new Error('catalog down'));
  });

  it('shows a spectated table without a coordinator as soon as the cards are in', async () => {
    const { tracker, loadCards } = launchSetUp({ coordinator: false, spectator: true });
    tracker.ensureCards();
    expect(tracker.viewFor(snapshotAt(1))).toEqual({ kind: 'waiting' });
    loadCards();
    await settle();
    // The spectator gets its table with no frame run, no build resolved and no initial model in
    // the view.
    expect(tracker.viewFor(snapshotAt(1))).toEqual({ kind: 'table' });
    expect(tracker.readinessRun).toBe(-1);
  });

  it('keys readiness by run and scene', () => {
    const key = sceneKeyOf(snapshotAt(3));
    // Equal run and scene give equal keys; changing either the run, 1 to 2, or the sequence, 3 to
    // 4, gives another key.
    expect(sceneReadinessKey(1, key)).toBe(sceneReadinessKey(1, key));
    expect(sceneReadinessKey(2, key)).not.toBe(sceneReadinessKey(1, key));
    expect(sceneReadinessKey(1, sceneKeyOf(snapshotAt(4)))).not.toBe(sceneReadinessKey(1, key));
  });

  it('opens a private room only once its guest has joined', () => {
    // A partial room is enough for the rule under test; the cast gets it past the full room type.
    const room = { roomId: 'r', privateSettings: { code: 'ABC123' } } as never;
    expect(roomReadyForTable(undefined)).toBe(false);
    expect(roomReadyForTable(room)).toBe(false);
    expect(roomReadyForTable({ ...(room as object), guestPlayerId: 'bob' } as never)).toBe(true);
    // Without privateSettings the room is ready at once, with no guest needed.
    expect(roomReadyForTable({ roomId: 'ranked' } as never)).toBe(true);
  });
});
