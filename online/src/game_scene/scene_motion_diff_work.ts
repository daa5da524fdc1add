// The working sets one run of the snapshot diff shares between its
// producers, started from the flights that already run or wait.

import type { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import type { SceneMotionEntry } from './scene_motion_snapshot.ts';

/**
 * The sets every producer of one diff run shares: what running or waiting
 * flights already hold, what earlier producers already animated, and the
 * growing result.
 */
export interface SceneMotionDiffWork {
  readonly claimedCardIds: ReadonlySet<string>;
  readonly claimedRudIds: ReadonlySet<string>;
  readonly claimedSlotKeys: ReadonlySet<string>;
  readonly handledPreviousIds: Set<string>;
  readonly handledNextIds: Set<string>;
  readonly flights: SceneMotionFlightData[];
  readonly consumedDragReleaseOriginIds: Set<string>;
  readonly confirmedLocalTrashIds: Set<string>;
}

/** The start of a diff run, given every flight that runs or waits in a batch. */
export function diffWorkClaimedBy(
  claimingFlights: Iterable<SceneMotionFlightData>,
): SceneMotionDiffWork {
  const claimedCardIds = new Set<string>();
  const claimedRudIds = new Set<string>();
  const claimedSlotKeys = new Set<string>();
  for (const flight of claimingFlights) {
    for (const id of flight.movingCardIds) claimedCardIds.add(id);
    for (const id of flight.movingRudIds) claimedRudIds.add(id);
    if (!flight.claimsSlotKeys) continue;
    if (flight.sourceSlotKey !== undefined) claimedSlotKeys.add(flight.sourceSlotKey);
    if (flight.destinationSlotKey !== undefined) claimedSlotKeys.add(flight.destinationSlotKey);
  }
  return {
    claimedCardIds,
    claimedRudIds,
    claimedSlotKeys,
    handledPreviousIds: new Set(),
    handledNextIds: new Set(),
    flights: [],
    consumedDragReleaseOriginIds: new Set(),
    confirmedLocalTrashIds: new Set(),
  };
}

/** A running or waiting flight moves the entry's piece. */
export function isPieceClaimed(work: SceneMotionDiffWork, entry: SceneMotionEntry): boolean {
  return entry.visual.kind === 'card'
    ? work.claimedCardIds.has(entry.id)
    : work.claimedRudIds.has(entry.id);
}

/** A running or waiting flight takes the entry's slot. */
export function isSlotClaimed(work: SceneMotionDiffWork, entry: SceneMotionEntry): boolean {
  return entry.slotKey !== undefined && work.claimedSlotKeys.has(entry.slotKey);
}

/** The entry's piece or its slot is taken by a running or waiting flight. */
export function isEntryClaimed(work: SceneMotionDiffWork, entry: SceneMotionEntry): boolean {
  return isSlotClaimed(work, entry) || isPieceClaimed(work, entry);
}

/**
 * What the table lets start: everything; nothing (a drag is on, changes wait
 * and running flights are only re-aimed); or all but the special moves and
 * the opening deal (a revealed-cards or deck choice is open).
 */
export const SceneMotionStartPolicy = ['normal', 'paused', 'visibleOnly'] as const;
export type SceneMotionStartPolicy = (typeof SceneMotionStartPolicy)[number];
