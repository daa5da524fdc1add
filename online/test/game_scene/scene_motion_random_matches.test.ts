import type { GameAction, GameState } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { playRandomMatch } from '../../../game_engine/test/support/random_play.ts';
import {
  SceneMotionResourceSnapshot,
  type SceneMotionScopeHooks,
} from '../../src/game_scene/game_scene_screen_records.ts';
import { SceneMotionScopeState } from '../../src/game_scene/scene_motion_scope_state.ts';
import type { SceneMotionSnapshot } from '../../src/game_scene/scene_motion_snapshot.ts';
import { tableMotionSnapshot } from '../../src/game_scene/scene_motion_table_snapshot.ts';
import { composeTable } from '../../src/game_scene/scene_table_composition.ts';
import { buildSceneViewModel } from '../../src/game_scene/scene_view_model_builder.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import {
  catalogMatch,
  choiceGenerator,
  sceneCatalog,
  snapshotFor,
} from './support/scene_fixture.ts';
import { tableInputs } from './support/scene_table_fakes.ts';

// Whole random matches seen from one seat's table, frame by frame as the
// server would send them, with the table's own snapshot and the motion scope
// on the fake clock; frames come while earlier pieces still fly. Every piece
// may fly only as often as it changed zone, a piece is masked only while a
// flight of its own runs or waits, and once the scope settles nothing is
// masked and nothing is held.

const viewport = { width: 390, height: 760 };
const catalog = sceneCatalog();

interface Frame {
  readonly state: GameState;
  readonly action?: GameAction;
  readonly sequence: number;
}

function framesOf(seed: number, deck: 'vanilla' | 'abilities'): Frame[] {
  const frames: Frame[] = [];
  // A random answer the engine refuses ends the walk there; the frames up to it stand.
  playRandomMatch(seed, {
    ...(deck === 'abilities' ? { initial: catalogMatch(seed) } : {}),
    stepCap: 260,
    onState: (state, actions) => {
      const action = actions.at(-1);
      frames.push({ state, sequence: actions.length, ...(action === undefined ? {} : { action }) });
    },
  });
  return frames;
}

/** The seat's table motion snapshot of a frame, and the start policy the table would give. */
function tableFrame(frame: Frame, viewer: string) {
  const action = frame.action;
  const model = buildSceneViewModel(catalog, snapshotFor(frame.state, viewer, frame.sequence), {
    ...(action === undefined
      ? {}
      : {
          serverMotionActionId: `a${frame.sequence}`,
          serverMotionActionType: action.type,
          serverMotionActionPlayerId: action.playerId,
          serverMotionAction: action,
        }),
  });
  const inputs = tableInputs(model, [], { cardDefinitions: catalog });
  const composition = composeTable(inputs, viewport);
  const snapshot = tableMotionSnapshot(inputs, composition, viewport);
  const policy =
    composition.revealedChoice !== undefined || composition.deckSearchChoice !== undefined
      ? ('visibleOnly' as const)
      : ('normal' as const);
  return { snapshot, policy };
}

function zonesOf(snapshot: SceneMotionSnapshot): Map<string, string> {
  const zones = new Map<string, string>();
  for (const [id, entry] of snapshot.entries) zones.set(id, entry.zone);
  return zones;
}

async function walk(seed: number, deck: 'vanilla' | 'abilities') {
  const frames = framesOf(seed, deck);
  const choose = choiceGenerator(seed * 31 + 7);
  const viewer = seed % 2 === 0 ? 'alice' : 'bob';
  const first = tableFrame(frames[0]!, viewer);
  const frameScheduler = new FakeFrameScheduler();
  const scheduler = new FakeScheduler(0);
  const hooks: SceneMotionScopeHooks = {};
  let dirty = false;
  let config = {
    snapshot: first.snapshot,
    startPolicy: first.policy,
    offstage: false,
    presentationGeneration: 0,
    matchRecoveryActive: false,
    baseDurationMs: 230,
    hooks,
  };
  const scope = new SceneMotionScopeState(
    {
      frames: frameScheduler,
      scheduler,
      reducedMotion: () => false,
      rebuild: () => {
        dirty = true;
      },
    },
    config,
  );
  let mask = scope.build();
  // What the layer does once it has drawn a flight that waits for its first paint.
  const build = () => {
    dirty = false;
    mask = scope.build();
    for (const flight of scope.flights) {
      if (flight.data.waitsForFirstPaintHandoff && !flight.firstPaintHandedOff) {
        frameScheduler.addPostFrameCallback(() => scope.handOffFirstPaint(flight.key));
      }
    }
  };
  // Frames one by one; the timers once for the whole stretch (the fake timers settle real work).
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      frameScheduler.pump(16);
      // The table builds again only when the scope asks it to.
      if (dirty) {
        build();
        record();
      }
    }
    await scheduler.advance(ms);
    if (dirty) {
      build();
      record();
    }
  };
  const moves = new Map<string, number>();
  const flown = new Map<string, number>();
  const seen = new Set<string>();
  const strayMasks: string[] = [];
  const record = () => {
    const claimed = new Set<string>();
    for (const flight of [...scope.flights.map((f) => f.data), ...scope.waitingFlights]) {
      for (const id of flight.hiddenCardIds) claimed.add(id);
      for (const id of flight.destinationCardIds) claimed.add(id);
    }
    for (const flight of scope.flights) {
      if (seen.has(flight.key)) continue;
      seen.add(flight.key);
      for (const id of flight.data.movingCardIds) flown.set(id, (flown.get(id) ?? 0) + 1);
    }
    for (const id of mask.hiddenCardIds) if (!claimed.has(id)) strayMasks.push(id);
  };
  // The opening deal flies the hands from the decks: each dealt card moved once.
  const dealt = (snapshot: SceneMotionSnapshot) => {
    for (const [id, entry] of snapshot.entries) {
      if (entry.zone === 'hand') moves.set(id, (moves.get(id) ?? 0) + 1);
    }
  };
  if (first.snapshot.isOpeningHandDeal) dealt(first.snapshot);
  let previous = first.snapshot;
  let packetFrames = 0;
  let zones = zonesOf(first.snapshot);
  for (const frame of frames.slice(1)) {
    const next = tableFrame(frame, viewer);
    const after = zonesOf(next.snapshot);
    // A movement is an intent of the frame, else a change of zone the diff finds itself.
    const described = new Map<string, number>();
    for (const intent of next.snapshot.pieceMotionIntents) {
      const id = intent.cardInstanceId;
      if (id !== undefined) described.set(id, (described.get(id) ?? 0) + 1);
    }
    for (const id of new Set([...zones.keys(), ...after.keys(), ...described.keys()])) {
      const count = described.get(id) ?? (zones.get(id) !== after.get(id) ? 1 : 0);
      if (count > 0) moves.set(id, (moves.get(id) ?? 0) + count);
    }
    zones = after;
    for (const entry of next.snapshot.entries.values()) {
      if (
        entry.zone === 'revealed' ||
        entry.zone === 'deckSearch' ||
        entry.zone === 'publicSecondHand'
      ) {
        packetFrames++;
        break;
      }
    }
    if (!previous.isOpeningHandDeal && next.snapshot.isOpeningHandDeal) dealt(next.snapshot);
    previous = next.snapshot;
    config = { ...config, snapshot: next.snapshot, startPolicy: next.policy };
    scope.update(config);
    build();
    record();
    // Some frames land while earlier pieces still fly, some once they are down.
    const wait = [16, 48, 120, 400][choose(4)]!;
    await run(wait);
  }
  for (let t = 0; t < 4000; t += 400) await run(400);
  return { moves, flown, strayMasks, mask, scope, frames: frames.length, packetFrames };
}

describe('the motion scope over random matches', () => {
  // Seeds 2 and 10 show looked-at packets or public second hands; 8 and 19 take mulligans.
  const runs: [number, 'vanilla' | 'abilities', boolean][] = [
    [1, 'vanilla', false],
    [2, 'abilities', true],
    [8, 'abilities', false],
    [10, 'abilities', true],
    [19, 'abilities', false],
  ];
  it.each(runs)('seed %d, %s decks', async (seed, deck, showsPackets) => {
    const { moves, flown, strayMasks, mask, scope, frames, packetFrames } = await walk(seed, deck);
    expect(packetFrames > 0).toBe(showsPackets);
    expect(frames).toBeGreaterThan(20);
    expect(flown.size).toBeGreaterThan(0);
    const overflown = [...flown].filter(([id, count]) => count > (moves.get(id) ?? 0));
    expect(overflown, 'pieces that flew more often than they moved').toEqual([]);
    expect([...new Set(strayMasks)], 'pieces masked with no flight of theirs').toEqual([]);
    expect(mask.hiddenCardIds.size).toBe(0);
    expect(mask.hiddenSlotKeys.size).toBe(0);
    expect(mask.hiddenLifeKeys.size).toBe(0);
    expect(scope.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
    scope.dispose();
  });
});
