// What the table reports of its drop zones after each layout, and the hit
// tests a released drag asks of it. Every rect is in table coordinates, the
// space of the drag's pointer positions; containment is half-open.

import { type Offset, Rect, type Size } from '../ui/geometry.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';
import type { SceneBoardDropTarget } from './scene_table_selection.ts';

export type { SceneBoardDropTarget } from './scene_table_selection.ts';

/** One table layout's drop zones; the zone rects are grown by 0.04 x the card width. */
export interface SceneDropGeometry {
  readonly cardSize: Size;
  readonly selfBoardRect: Rect;
  readonly handLaneRect: Rect;
  readonly costAreaRect: Rect;
  readonly deckRect: Rect;
  readonly lifeRect: Rect;
  readonly trashRect: Rect;
  readonly characterAreaRect: Rect;
  /** Not grown. */
  readonly characterSlotRects: readonly Rect[];
  readonly stageRect: Rect;
  /** Events are dropped on the own trash. */
  readonly eventRect: Rect;
  /** Own leader, then own Characters in board order. */
  readonly selfBoardTargets: readonly SceneBoardDropTarget[];
  readonly opponentBoardTargets: readonly SceneBoardDropTarget[];
  /** Every rect above, in a fixed order: the screen compares two geometries by it. */
  readonly allRects: readonly Rect[];
}

// The last of overlapping targets wins.
function targetAt(
  targets: readonly SceneBoardDropTarget[],
  point: Offset,
): SceneBoardDropTarget | undefined {
  for (let i = targets.length - 1; i >= 0; i--) {
    const target = targets[i]!;
    if (Rect.contains(target.rect, point)) return target;
  }
  return undefined;
}

export const SceneDropGeometry = {
  /** The geometry with its rect list made from its fields, in the fixed order. */
  of(fields: Omit<SceneDropGeometry, 'allRects'>): SceneDropGeometry {
    return {
      ...fields,
      allRects: [
        fields.selfBoardRect,
        fields.handLaneRect,
        fields.costAreaRect,
        fields.deckRect,
        fields.lifeRect,
        fields.trashRect,
        fields.characterAreaRect,
        ...fields.characterSlotRects,
        fields.stageRect,
        fields.eventRect,
        ...fields.selfBoardTargets.map((target) => target.rect),
        ...fields.opponentBoardTargets.map((target) => target.rect),
      ],
    };
  },

  selfTargetAt: (geometry: SceneDropGeometry, point: Offset) =>
    targetAt(geometry.selfBoardTargets, point),

  opponentTargetAt: (geometry: SceneDropGeometry, point: Offset) =>
    targetAt(geometry.opponentBoardTargets, point),

  /** As `selfTargetAt`, but never the leader. */
  replacementTargetAt(
    geometry: SceneDropGeometry,
    point: Offset,
  ): SceneBoardDropTarget | undefined {
    const target = targetAt(geometry.selfBoardTargets, point);
    return target === undefined || target.isLeader ? undefined : target;
  },

  /** Whether the card's category is played by a release at `point`; a Leader never is. */
  acceptsHandCardAt(
    geometry: SceneDropGeometry,
    card: SceneHandCard | undefined,
    point: Offset,
  ): boolean {
    switch (card?.card?.category) {
      case 'character':
        return Rect.contains(geometry.characterAreaRect, point);
      case 'stage':
        return Rect.contains(geometry.stageRect, point);
      case 'event':
        return Rect.contains(geometry.eventRect, point);
      default:
        return false;
    }
  },
};
