// Small motion snapshots for the motion layer's Node tests: a frame is named
// by its entries, everything else takes the quiet value of a table at rest.

import { GameAction } from '@qorv/game_engine';
import type { SceneMotionDragReleaseOrigin } from '../../src/game_scene/game_scene_screen_records.ts';
import {
  SceneMotionEntry,
  type SceneMotionEntryFields,
  type SceneMotionSnapshot,
  SceneMotionVisual,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { Rect } from '../../src/ui/geometry.ts';

export const faceVisual = (label: string): SceneMotionVisual => ({
  kind: 'card',
  label,
  hidden: false,
});

/** A card entry at grid cell `cell`, so every place has its own rect. */
export function cardAt(
  id: string,
  zone: SceneMotionEntry['zone'],
  cell: number,
  fields: Partial<SceneMotionEntryFields> = {},
): SceneMotionEntry {
  // Cells are 100 wide and cards 60, so cell 3 covers x from 300 to 360 and neighbours never
  // touch. `fields` is spread last, so a test can replace any default, including the rect.
  return SceneMotionEntry.of({
    id,
    ownerPlayerId: 'p1',
    zone,
    rect: Rect.fromLTWH(cell * 100, 0, 60, 84),
    visual: faceVisual(id),
    ...fields,
  });
}

/**
 * Uses the same columns as `cardAt` but starts at y 200, below the cards' 0 to 84, so a rud and a
 * card in the same cell do not overlap.
 */
export function rudAt(
  id: string,
  zone: SceneMotionEntry['zone'],
  cell: number,
  fields: Partial<SceneMotionEntryFields> = {},
): SceneMotionEntry {
  return SceneMotionEntry.of({
    id,
    ownerPlayerId: 'p1',
    zone,
    rect: Rect.fromLTWH(cell * 100, 200, 40, 56),
    visual: SceneMotionVisual.rud(true),
    ...fields,
  });
}

export function snapshotOf(
  entries: readonly SceneMotionEntry[],
  fields: Partial<SceneMotionSnapshot> = {},
): SceneMotionSnapshot {
  // Entries are keyed by their id, so of two entries with the same id the later one wins. `fields`
  // comes last and replaces whole members without merging: passing `entries` there discards the
  // list given as the first argument. `sequence` and `motionKey` are independent defaults, so a
  // test for a later server frame has to set both.
  return {
    matchId: 'm1',
    isOnlineSession: false,
    sequence: 1,
    motionKey: 'server:1',
    optimisticActions: [],
    serverPieceMotionIntents: [],
    optimisticPieceMotionIntentsByActionId: new Map(),
    viewerPlayerId: 'p1',
    phase: 'main',
    turnNumber: 1,
    activePlayerId: 'p1',
    isOpeningHandDeal: false,
    noPendingChoice: true,
    centerHandLanes: true,
    tableSize: { width: 1400, height: 990 },
    cardSize: { width: 60, height: 84 },
    revealedLaneRect: Rect.fromLTWH(0, 400, 600, 84),
    publicSecondHandLaneRect: Rect.fromLTWH(0, 500, 600, 84),
    entries: new Map(entries.map((entry) => [entry.id, entry])),
    packetEntryOrder: [],
    lifeLookReturnHints: [],
    pieceMotionIntents: [],
    pendingOnPlaySourceIds: new Set(),
    handRevealPlayPlayerIds: new Set(),
    zt10058RevealPlayPlayerIds: new Set(),
    cardDefinitions: new Map(),
    playerAnchors: new Map(),
    playerCounts: new Map(),
    reservedDeckCounts: new Map(),
    dragReleaseOrigins: new Map(),
    preparedCounterGroupIds: new Map(),
    localTrashIntents: new Map(),
    localTrashConfirmations: new Set(),
    ...fields,
  };
}

/** The frame of the optimistic action `actionId` of player p1. */
export function optimisticFrame(actionId = 'a1'): Partial<SceneMotionSnapshot> {
  // Meant to be passed as the `fields` of `snapshotOf`, where its key replaces `server:1`; the
  // default id gives `optimistic:a1`.
  return {
    motionKey: `optimistic:${actionId}`,
    motionActionId: actionId,
    motionAction: GameAction.create('playCard', 'p1'),
  };
}

export function releaseOrigin(
  cardKey: string,
  sourceZone: SceneMotionDragReleaseOrigin['sourceZone'],
  fields: Partial<SceneMotionDragReleaseOrigin> = {},
): SceneMotionDragReleaseOrigin {
  // The position lies off the grid of `cardAt` and `rudAt`, whose left edges are multiples of 100
  // for whole cells, so a motion starting from the release point cannot be mistaken for one
  // starting at an entry. The sequence of 1 matches the default of `snapshotOf`.
  return {
    cardKey,
    sourceZone,
    rect: Rect.fromLTWH(777, 555, 60, 84),
    serverActionSequence: 1,
    frameTimeMs: 0,
    sourceOrderIds: [],
    ...fields,
  };
}
