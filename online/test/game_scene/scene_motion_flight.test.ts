import { describe, expect, it } from 'vitest';
import { SceneDragPayload } from '../../src/game_scene/game_scene_drag_models.ts';
import { retargetFlightData, retargetIndexOf } from '../../src/game_scene/scene_motion_flight.ts';
import { SceneMotionFlightData } from '../../src/game_scene/scene_motion_flight_data.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, faceVisual, snapshotOf } from '../support/motion_fixtures.ts';
import { boardCard } from './support/scene_models.ts';

describe('the drag a re-aimed flight offers', () => {
  const stale = SceneDragPayload.boardCard(boardCard('c1'), false, false);
  const fresh = SceneDragPayload.boardCard(boardCard('c1', { rested: true }), false, false);
  const flight = (interactive: boolean) =>
    SceneMotionFlightData.of({
      key: 'move:c1',
      from: Rect.zero,
      to: Rect.zero,
      visual: faceVisual('c1'),
      destinationSlotKey: 'board:p1:character:0',
      destinationCardIds: new Set(['c1']),
      dragPayload: stale,
      interactive,
    });
  const landing = cardAt('c1', 'board', 3, { dragPayload: fresh });
  const cases: [
    string,
    boolean,
    readonly ReturnType<typeof cardAt>[],
    SceneDragPayload | undefined,
  ][] = [
    ['the one of where it now lands', true, [landing], fresh],
    ['none when it may not be grabbed', false, [landing], undefined],
    ['none once its landing place is gone', true, [], undefined],
  ];
  it.each(cases)('is %s', (_, interactive, entries, payload) => {
    const data = retargetFlightData(flight(interactive), retargetIndexOf(snapshotOf(entries)));
    expect(data.dragPayload).toBe(payload);
  });
});
