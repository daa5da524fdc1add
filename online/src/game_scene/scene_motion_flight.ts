// One piece in the air: its plan, the controller that drives it over the
// base duration, and the leg it is on. A re-aim starts a new leg from where
// the piece stands and lands at the moment the old leg would have, so a
// table that changes under a flight never makes the piece jump.

import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';
import { Rect } from '../ui/geometry.ts';
import type { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import {
  displayVisualOf,
  type SceneMotionEntry,
  type SceneMotionSnapshot,
} from './scene_motion_snapshot.ts';
import type { SceneMotionZone } from './scene_motion_zone.ts';

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return Rect.fromLTWH(
    lerp(a.left, b.left, t),
    lerp(a.top, b.top, t),
    lerp(a.width, b.width, t),
    lerp(a.height, b.height, t),
  );
}

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

export class SceneMotionFlight {
  readonly key: string;
  readonly controller: AnimationController;
  readonly batchId: number | undefined;
  data: SceneMotionFlightData;
  legFrom: Rect;
  legStartProgress = 0;
  firstPaintHandedOff = false;
  completionHeld = false;

  constructor(
    frames: FrameScheduler,
    data: SceneMotionFlightData,
    durationMs: number,
    batchId?: number,
  ) {
    this.key = data.key;
    this.data = data;
    this.batchId = batchId;
    this.legFrom = data.from;
    this.controller = new AnimationController(frames, { durationMs });
  }

  /** The eased progress of the whole flight. */
  get progress(): number {
    return Curves.easeInOutCubic(this.controller.value);
  }

  /** Where the piece stands at eased progress `t`. */
  rectAt(t: number = this.progress): Rect {
    const rest = 1 - this.legStartProgress;
    const fraction =
      rest <= 0.000001 ? 1 : Math.min(1, Math.max(0, (t - this.legStartProgress) / rest));
    return lerpRect(this.legFrom, this.data.to, fraction);
  }

  /** Takes a new plan; a moving piece continues from where it is toward the new end. */
  retarget(
    data: SceneMotionFlightData,
    continuePosition: boolean,
    options: { readonly preserveVisual?: boolean } = {},
  ): void {
    if (continuePosition && !sameRect(data.to, this.data.to)) {
      const t = this.progress;
      this.legFrom = this.rectAt(t);
      this.legStartProgress = t;
    }
    this.data = options.preserveVisual === true ? { ...data, visual: this.data.visual } : data;
  }
}

/** The new frame's entries by id and by slot key, built once per re-aim. */
export interface SceneMotionRetargetIndex {
  readonly byId: ReadonlyMap<string, SceneMotionEntry>;
  readonly bySlot: ReadonlyMap<string, readonly SceneMotionEntry[]>;
}

export function retargetIndexOf(snapshot: SceneMotionSnapshot): SceneMotionRetargetIndex {
  const bySlot = new Map<string, SceneMotionEntry[]>();
  for (const entry of snapshot.entries.values()) {
    if (entry.slotKey === undefined) continue;
    const list = bySlot.get(entry.slotKey) ?? [];
    list.push(entry);
    bySlot.set(entry.slotKey, list);
  }
  return { byId: snapshot.entries, bySlot };
}

const slotZoneWords: ReadonlyMap<string, SceneMotionZone> = new Map<string, SceneMotionZone>([
  ['hand', 'hand'],
  ['trash', 'trash'],
  ['life', 'life'],
  ['board', 'board'],
  ['costRud', 'costRud'],
  ['attachedRud', 'attachedRud'],
  ['preparedHand', 'preparedHand'],
  ['publicSecondHand', 'publicSecondHand'],
  ['revealed', 'revealed'],
  ['deckSearch', 'deckSearch'],
]);
const ownedSlotWords = new Set([
  'hand',
  'trash',
  'life',
  'board',
  'costRud',
  'preparedHand',
  'publicSecondHand',
]);

/** Whether `entry` can stand where the destination slot key points. */
export function entryMatchesSlot(entry: SceneMotionEntry, slotKey: string | undefined): boolean {
  if (slotKey === undefined) return true;
  const parts = slotKey.split(':');
  const word = parts[0]!;
  if (word === 'deck' || word === 'rudDeck') return false;
  const zone = slotZoneWords.get(word);
  if (zone === undefined) return entry.slotKey === slotKey;
  if (ownedSlotWords.has(word) && parts.length >= 2 && entry.ownerPlayerId !== parts[1]) {
    return false;
  }
  return entry.zone === zone;
}

const isHandSlotKey = (key: string | undefined) =>
  key !== undefined && /^hand:.*:\d+$/.test(key) && key.split(':').length >= 3;

/** The plan re-aimed at where its pieces stand in a newer frame. */
export function retargetFlightData(
  data: SceneMotionFlightData,
  index: SceneMotionRetargetIndex,
): SceneMotionFlightData {
  const hiddenCardIds = new Set(data.hiddenCardIds);
  const hiddenRudIds = new Set(data.hiddenRudIds);
  const hiddenSlotKeys = new Set(data.hiddenSlotKeys);
  const slot = data.destinationSlotKey;
  const hide = (entry: SceneMotionEntry) =>
    (entry.visual.kind === 'rud' ? hiddenRudIds : hiddenCardIds).add(entry.id);
  let found: SceneMotionEntry | undefined;
  for (const id of [...data.destinationCardIds, ...data.destinationRudIds]) {
    const entry = index.byId.get(id);
    if (entry !== undefined && entryMatchesSlot(entry, slot)) {
      found = entry;
      break;
    }
  }
  let destinationSlotKey = slot;
  let to = data.to;
  let visual = data.visual;
  if (found !== undefined) {
    destinationSlotKey = found.slotKey ?? slot;
    to = found.rect;
    if (!data.lockSnapshotSync) visual = displayVisualOf(found);
    for (const key of [slot, destinationSlotKey]) {
      if (key !== undefined && isHandSlotKey(key)) hiddenSlotKeys.delete(key);
    }
    hide(found);
  } else if (slot !== undefined) {
    const inSlot = index.bySlot.get(slot) ?? [];
    const named = (entry: SceneMotionEntry) =>
      data.destinationCardIds.has(entry.id) || data.destinationRudIds.has(entry.id);
    found =
      inSlot.find((entry) => named(entry) && entryMatchesSlot(entry, slot)) ??
      inSlot.find((entry) => entryMatchesSlot(entry, slot));
    if (found !== undefined) {
      to = found.rect;
      if (!data.lockSnapshotSync) visual = displayVisualOf(found);
      hide(found);
    } else {
      hiddenSlotKeys.add(slot);
    }
  }
  const { destinationSlotKey: _old, dragPayload: _oldPayload, ...rest } = data;
  // A grab drags what the piece will be where it lands now, and nothing once that place is gone.
  const dragPayload = data.interactive && found !== undefined ? found.dragPayload : undefined;
  return {
    ...rest,
    ...(destinationSlotKey === undefined ? {} : { destinationSlotKey }),
    ...(dragPayload === undefined ? {} : { dragPayload }),
    to,
    visual,
    hiddenCardIds,
    hiddenRudIds,
    hiddenSlotKeys,
  };
}
