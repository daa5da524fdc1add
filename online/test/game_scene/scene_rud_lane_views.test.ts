// The RUD!! drawn above the boards while dragged cost-area RUD!! slide back.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { SceneLaneMotionOrigin } from '../../src/game_scene/game_scene_screen_records.ts';
import { ElevatedCostRudReturnLayer } from '../../src/game_scene/scene_rud_lane_views.tsx';
import { costRudLaneRecords } from '../../src/game_scene/scene_rud_lanes.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { ToolkitScope } from '../../src/ui/toolkit_scope.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

describe('ElevatedCostRudReturnLayer', () => {
  const geometry = {
    cardSize: { width: 50, height: 70 },
    costAreaRect: Rect.fromLTWH(100, 500, 400, 80),
  };
  const table = Rect.fromLTWH(0, 0, 800, 800);
  // Six RUD!! lie in the lane, and only r2, r4 and r5 get an origin to fly back from. That leaves
  // r3 between returning ones and r0 and r1 below them all.
  const ruds = ['r0', 'r1', 'r2', 'r3', 'r4', 'r5'].map((rudId) => ({ rudId, rested: false }));
  const origins = new Map<string, SceneLaneMotionOrigin>(
    ['r2', 'r4', 'r5'].map((cardKey, i) => [
      cardKey,
      {
        cardKey,
        sequence: i,
        zone: 'costRud',
        rect: Rect.fromLTWH(300, 300, 50, 70),
        frameTimeMs: 0,
      },
    ]),
  );
  // The layer gets the records that the lane code itself computes, so both tests also depend on
  // costRudLaneRecords.
  const { slots, returning } = costRudLaneRecords(ruds, geometry, table, new Map(), origins);

  /** The tiles on the layer, bottom first, each as "return" or "occluder" and its RUD!! id. */
  const tiles = (draggedRudIds: ReadonlySet<string>) => {
    // Tiles are read in markup order, where later siblings paint over earlier ones. The pattern
    // takes ids of one digit only.
    const markup = renderToStaticMarkup(
      createElement(
        ToolkitScope,
        { toolkit: fakeToolkit() },
        createElement(ElevatedCostRudReturnLayer, {
          returningRud: returning,
          laneRud: slots,
          draggedRudIds,
          selectedRudIds: new Set<string>(),
          durationMs: 230,
          onSelfRudTap: () => {},
          onSelfRudSecondaryTap: () => {},
        }),
      ),
    );
    return [
      ...markup.matchAll(/data-key="game-scene-elevated-cost-rud-(return|occluder)-(r\d)"/g),
    ].map((match) => `${match[1]} ${match[2]}`);
  };

  it('flies the returning RUD!! and covers the ones between them from the lowest returning slot up', () => {
    expect(returning.map((entry) => entry.laneIndex)).toEqual([2, 4, 5]);
    // The layer lies above the lane, so r2 would fly over r3 unless r3 is drawn again on top of
    // it. r0 and r1 are below slot 2 and need no cover.
    expect(tiles(new Set())).toEqual(['return r2', 'occluder r3', 'return r4', 'return r5']);
  });

  it('draws no cover over a RUD!! that is being dragged', () => {
    // A cover for r3 would show it in its slot while it is being dragged.
    expect(tiles(new Set(['r3']))).toEqual(['return r2', 'return r4', 'return r5']);
  });
});
