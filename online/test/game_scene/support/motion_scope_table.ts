/*
 * Drives a SceneMotionScopeState by hand, with fake frames and timers in place of real time. Tests
 * build snapshots for the one player `p1` with `frame` or `moved`, open a scope on the first of
 * them, then push later ones through `show` and let time pass through `run`. The handle that
 * `scope` returns carries the latest mask and what the hooks reported along the way.
 */
import { PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import type {
  SceneMotionResourceSnapshot,
  SceneMotionScopeHooks,
} from '../../../src/game_scene/game_scene_screen_records.ts';
import type { SceneMotionMask } from '../../../src/game_scene/scene_motion_mask.ts';
import {
  type SceneMotionScopeConfig,
  SceneMotionScopeState,
} from '../../../src/game_scene/scene_motion_scope_state.ts';
import type {
  SceneMotionEntry,
  SceneMotionPlayerAnchors,
  SceneMotionSnapshot,
} from '../../../src/game_scene/scene_motion_snapshot.ts';
import { FakeScheduler } from '../../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../../src/ui/frame_scheduler.ts';
import { Rect } from '../../../src/ui/geometry.ts';
import { cardAt, snapshotOf } from '../../support/motion_fixtures.ts';

// The scope the motion scope tests drive: its anchors, frames and first snapshot's board.
export const anchors: SceneMotionPlayerAnchors = {
  deckTop: Rect.fromLTWH(900, 600, 60, 84),
  deck: Rect.fromLTWH(900, 600, 60, 90),
  trashTop: Rect.fromLTWH(900, 700, 60, 84),
  lifeTop: Rect.fromLTWH(0, 600, 60, 84),
  lifeSlots: [],
  reservedLifeSlots: [],
  hand: Rect.fromLTWH(100, 900, 600, 84),
  rudDeckTop: Rect.fromLTWH(800, 600, 40, 56),
};

export const counts = (handCount: number) => ({
  deckCount: 20,
  handCount,
  trashCount: 0,
  lifeCount: 0,
  rudDeckCount: 0,
  costRudCount: 0,
  attachedRudCount: 0,
});

export function frame(
  entries: readonly SceneMotionEntry[],
  fields: Partial<SceneMotionSnapshot> = {},
): SceneMotionSnapshot {
  // The hand count follows from the entries, so two hand cards and one board card give a
  // `handCount` of 2. `fields` is spread last and can replace the anchors or counts, as a whole
  // map.
  return snapshotOf(entries, {
    playerAnchors: new Map([['p1', anchors]]),
    playerCounts: new Map([['p1', counts(entries.filter((e) => e.zone === 'hand').length)]]),
    ...fields,
  });
}

/** A server frame at `sequence` that moves cards by intents, each `[id, from, to]`. */
export function moved(
  sequence: number,
  entries: readonly SceneMotionEntry[],
  moves: readonly [string, 'hand' | 'trash' | 'character', 'hand' | 'trash' | 'character'][],
): SceneMotionSnapshot {
  // Sequence and index together make the motion id: two moves at sequence 7 become `7-0` and
  // `7-1`. Two frames with the same sequence would repeat ids.
  const intents = moves.map(([id, from, to], i) =>
    PieceMotionIntent.create({
      motionId: `${sequence}-${i}`,
      kind: 'card',
      ownerPlayerId: 'p1',
      cardInstanceId: id,
      source: PieceMotionEndpoint.create(from),
      destination: PieceMotionEndpoint.create(to),
      step: 0,
    }),
  );
  return frame(entries, {
    sequence,
    motionKey: `server:${sequence}`,
    serverMotionActionId: `a${sequence}`,
    serverMotionActionPlayerId: 'p1',
    pieceMotionIntents: intents,
    serverPieceMotionIntents: intents,
  });
}

export const board = (id: string, cell: number) =>
  cardAt(id, 'board', cell, { fieldSlotKey: `board:p1:character:${cell}` });

export function scope(first: SceneMotionSnapshot, overrides: Partial<SceneMotionScopeConfig> = {}) {
  const frames = new FakeFrameScheduler();
  const scheduler = new FakeScheduler(0);
  const reports: SceneMotionResourceSnapshot[] = [];
  const dealReports: boolean[] = [];
  let rebuilds = 0;
  let reduced = false;
  const hooks: SceneMotionScopeHooks = {
    onMotionResourceSnapshot: (snapshot) => reports.push(snapshot),
    onOpeningHandDealActiveChanged: (active) => dealReports.push(active),
  };
  let config: SceneMotionScopeConfig = {
    snapshot: first,
    startPolicy: 'normal',
    offstage: false,
    presentationGeneration: 0,
    matchRecoveryActive: false,
    baseDurationMs: 230,
    hooks,
    ...overrides,
  };
  const state = new SceneMotionScopeState(
    {
      frames,
      scheduler,
      // Read through a closure, so `setReducedMotion` reaches a state that already exists.
      reducedMotion: () => reduced,
      // A rebuild request is only counted; the mask changes when `show` or `run` builds.
      rebuild: () => {
        rebuilds++;
      },
    },
    config,
  );
  let mask: SceneMotionMask = state.build();
  return {
    state,
    frames,
    reports,
    dealReports,
    // A getter gives the count at the time of reading; destructuring it from the handle would keep
    // an old number.
    get rebuilds() {
      return rebuilds;
    },
    get mask() {
      return mask;
    },
    setReducedMotion(value: boolean) {
      reduced = value;
    },
    show(snapshot: SceneMotionSnapshot, changes: Partial<SceneMotionScopeConfig> = {}) {
      // Changes last: a field passed to one `show` stays in force for the later ones until it is
      // passed again.
      config = { ...config, ...changes, snapshot };
      state.update(config);
      mask = state.build();
    },
    /** Runs frames and timers together for `ms`, building after each frame as the table would. */
    async run(ms: number, afterFrame: () => void = () => {}) {
      // Time moves in whole steps of 16 ms, so `run(230)` takes 15 steps and really passes 240 ms,
      // while `run(0)` does nothing. In each step the frame comes first, then the timers, then the
      // build, so `afterFrame` sees the mask that both have led to.
      for (let t = 0; t < ms; t += 16) {
        frames.pump(16);
        await scheduler.advance(16);
        mask = state.build();
        afterFrame();
      }
    },
  };
}

export const flightKeys = (state: SceneMotionScopeState) =>
  state.flights.map((flight) => flight.key);
