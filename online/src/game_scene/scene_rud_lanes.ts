// Where the RUD!! outside the cost area's paint layer are drawn and tapped:
// the fan of RUD!! attached to a board card, the tap targets laid over
// cost-area RUD!! that the open choice offers (so those taps win over
// whatever else covers the cost area), and the own cost-area lane with the
// RUD!! sliding back into it after a drag.

import { Rect, type Size } from '../ui/geometry.ts';
import type { SceneLaneMotionOrigin } from './game_scene_screen_records.ts';
import type { SceneRudView } from './game_scene_view_model.ts';
import { SceneLaneLayout } from './scene_lanes.ts';
import { attachedRudRects, type ScenePlaymatLayout } from './scene_playmat_layout.ts';

/** One attached RUD!! as its lane draws it. */
export interface AttachedRudLaneEntry {
  readonly rudId: string;
  /** Board coordinates. */
  readonly rect: Rect;
  readonly masked: boolean;
  readonly selected: boolean;
  /** Marked as a target: offered and not picked yet. */
  readonly targetable: boolean;
  /** Takes a tap: offered, or movable by the training tools (which mark nothing). */
  readonly tappable: boolean;
}

export interface AttachedRudLaneInput {
  readonly attachedRudIds: readonly string[];
  readonly ownerId: string;
  readonly anchorRect: Rect;
  readonly layout: ScenePlaymatLayout;
  readonly mirrored: boolean;
  readonly hiddenRudIds: ReadonlySet<string>;
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly targetableRudIds: ReadonlySet<string>;
  readonly selectedRudIds: ReadonlySet<string>;
  readonly trainingAttachedRudIds: ReadonlySet<string>;
}

/** The fan under the card (above it on the far side), one entry per distinct RUD!! in attachment order. */
export function attachedRudLaneEntries(input: AttachedRudLaneInput): AttachedRudLaneEntry[] {
  const ids = [...new Set(input.attachedRudIds)];
  const rects = attachedRudRects(input.layout, input.anchorRect, ids.length, input.mirrored);
  return ids.map((rudId, i) => {
    const selected = input.selectedRudIds.has(rudId);
    const offered = input.targetableRudIds.has(rudId);
    return {
      rudId,
      rect: rects[i]!,
      masked:
        input.hiddenRudIds.has(rudId) ||
        input.hiddenSlotKeys.has(`attachedRud:${input.ownerId}:${i}`),
      selected,
      targetable: offered && !selected,
      tappable: offered || input.trainingAttachedRudIds.has(rudId),
    };
  });
}

/** A tap target over a cost-area RUD!!. */
export interface SceneRudHitTarget {
  readonly id: string;
  readonly rect: Rect;
}

export interface CostRudHitSets {
  readonly targetableRudIds: ReadonlySet<string>;
  readonly choiceSelectedRudIds: ReadonlySet<string>;
  /** Taken by the paint layer's own tiles. */
  readonly tappableRudIds: ReadonlySet<string>;
  readonly untappableRudIds: ReadonlySet<string>;
}

/**
 * Targets over the offered or already picked cost-area RUD!! (`rects[i]` is
 * where `rud[i]` is drawn), a rested one's turned a quarter, each grown by 4;
 * RUD!! past the end of `rects`, or whose taps the paint layer takes, get none.
 */
export function costRudHitTargets(
  rud: readonly SceneRudView[],
  rects: readonly Rect[],
  sets: CostRudHitSets,
): SceneRudHitTarget[] {
  const targets: SceneRudHitTarget[] = [];
  for (let i = 0; i < rud.length && i < rects.length; i++) {
    const view = rud[i]!;
    const id = view.rudId;
    if (sets.tappableRudIds.has(id) || sets.untappableRudIds.has(id)) continue;
    if (!sets.targetableRudIds.has(id) && !sets.choiceSelectedRudIds.has(id)) continue;
    const rect = rects[i]!;
    const drawn = view.rested ? Rect.fromCenter(Rect.center(rect), rect.height, rect.width) : rect;
    targets.push({ id, rect: Rect.inflate(drawn, 4) });
  }
  return targets;
}

/** One own cost-area RUD!! in its lane. */
export interface CostRudLaneSlot {
  readonly rud: SceneRudView;
  readonly laneIndex: number;
  /** Where it is drawn now, when that is known and on the table; else its target. */
  readonly sourceRect: Rect;
  /** Its slot, turned a quarter when rested. */
  readonly targetRect: Rect;
  /** The unturned slot's size. */
  readonly visualCardSize: Size;
}

/** An own cost-area RUD!! sliding back into its slot from where a drag let it go. */
export interface CostRudLaneReturn {
  readonly rud: SceneRudView;
  readonly laneIndex: number;
  readonly origin: SceneLaneMotionOrigin;
  readonly targetRect: Rect;
  readonly visualCardSize: Size;
}

/** True when every side is finite, the rect is not empty and it overlaps `other`. */
export function overlapsVisibly(rect: Rect, other: Rect): boolean {
  const finite = [rect.left, rect.top, rect.width, rect.height].every(Number.isFinite);
  return finite && rect.width > 0 && rect.height > 0 && Rect.overlaps(rect, other);
}

/**
 * The own cost-area RUD!! (`ruds`, in the player's order) laid over the cost
 * area, and those of them returning from a drag: their cost-RUD!! lane motion
 * origin and their target both on the visible rect.
 */
export function costRudLaneRecords(
  ruds: readonly SceneRudView[],
  geometry: { readonly cardSize: Size; readonly costAreaRect: Rect },
  visibleRect: Rect,
  currentRects: ReadonlyMap<string, Rect>,
  origins: ReadonlyMap<string, SceneLaneMotionOrigin>,
): {
  readonly slots: readonly CostRudLaneSlot[];
  readonly returning: readonly CostRudLaneReturn[];
} {
  if (ruds.length === 0) return { slots: [], returning: [] };
  const lane = SceneLaneLayout.fromBounds(geometry.cardSize, ruds.length, geometry.costAreaRect);
  const slots: CostRudLaneSlot[] = [];
  const returning: CostRudLaneReturn[] = [];
  ruds.forEach((rud, laneIndex) => {
    const slot = SceneLaneLayout.slotRect(lane, laneIndex);
    const targetRect = rud.rested
      ? Rect.fromCenter(Rect.center(slot), slot.height, slot.width)
      : slot;
    const current = currentRects.get(rud.rudId);
    const visualCardSize = Rect.size(slot);
    slots.push({
      rud,
      laneIndex,
      sourceRect:
        current !== undefined && overlapsVisibly(current, visibleRect) ? current : targetRect,
      targetRect,
      visualCardSize,
    });
    const origin = origins.get(rud.rudId);
    if (
      origin?.zone === 'costRud' &&
      Rect.overlaps(origin.rect, visibleRect) &&
      Rect.overlaps(targetRect, visibleRect)
    )
      returning.push({ rud, laneIndex, origin, targetRect, visualCardSize });
  });
  return { slots, returning };
}
