// The release decision of a card drag: a tap on the card, a drop, the
// reinsertion of a card pulled out of its lane, the end of a live reorder,
// or nothing. Taps on hand and own board cards arrive through this rule, so
// a tap and a drag are one gesture.

import type { Size } from '../ui/geometry.ts';
import type {
  SceneDragInteractionMode,
  SceneDragItemKind,
  SceneLaneMembership,
} from './game_scene_drag_models.ts';

export const SceneDragReleaseIntent = ['select', 'drop', 'none', 'reorder', 'reinsert'] as const;
export type SceneDragReleaseIntent = (typeof SceneDragReleaseIntent)[number];

export const SceneLaneSelectionProfile = ['hand', 'rud'] as const;
export type SceneLaneSelectionProfile = (typeof SceneLaneSelectionProfile)[number];

export interface SceneDragReleaseInputs {
  readonly selectWindowMs: number;
  readonly elapsedMs: number;
  readonly hasLeftLane: boolean;
  readonly hasReordered: boolean;
  readonly interactionMode: SceneDragInteractionMode;
  readonly kind: SceneDragItemKind;
  readonly maxDragDistance: number;
  readonly laneMembership: SceneLaneMembership;
  /** Whether the drag's origin rect contains the release position. */
  readonly releasedInsideOrigin: boolean;
  readonly originSize: Size;
  readonly hasDropIntent: boolean;
  /** The game table passes none; the revealed-card strip 18. */
  readonly selectionDragThreshold?: number;
}

function selects(inputs: SceneDragReleaseInputs): boolean {
  const quick = inputs.elapsedMs < inputs.selectWindowMs;
  const stayed = inputs.laneMembership === 'inLane' && !inputs.hasLeftLane && !inputs.hasReordered;
  const threshold = inputs.selectionDragThreshold;
  switch (inputs.kind) {
    case 'boardCard':
      return quick && inputs.releasedInsideOrigin;
    case 'costRud': {
      const limit = threshold ?? Math.min(inputs.originSize.width, inputs.originSize.height) / 2;
      return inputs.maxDragDistance < limit && quick && stayed;
    }
    case 'handCard':
      return (
        quick &&
        inputs.releasedInsideOrigin &&
        stayed &&
        (threshold === undefined || inputs.maxDragDistance < threshold)
      );
  }
}

/**
 * Whether a training drag's release picks its piece. A RUD!! as outside training; a card when it
 * moved less than half the shorter side of its origin within the window and reordered nothing (a
 * hand card also only while it stayed in its lane): a tap that slips past the card's edge still picks.
 */
export function trainingDragSelects(inputs: SceneDragReleaseInputs): boolean {
  if (inputs.kind === 'costRud') return selects(inputs);
  const limit = Math.min(inputs.originSize.width, inputs.originSize.height) / 2;
  if (inputs.elapsedMs >= inputs.selectWindowMs || inputs.maxDragDistance >= limit) return false;
  if (inputs.hasReordered) return false;
  return inputs.kind === 'boardCard' || (inputs.laneMembership === 'inLane' && !inputs.hasLeftLane);
}

/** First match wins: drop, select, nothing for a board card, else by the interaction mode. */
export function resolveSceneDragReleaseIntent(
  inputs: SceneDragReleaseInputs,
): SceneDragReleaseIntent {
  if (inputs.hasDropIntent) return 'drop';
  if (selects(inputs)) return 'select';
  if (inputs.kind === 'boardCard') return 'none';
  switch (inputs.interactionMode) {
    case 'laneReorder':
      return 'reorder';
    case 'dropSurface':
      return 'reinsert';
    case 'selectCandidate':
      return 'none';
  }
}
