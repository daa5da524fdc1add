/*
 * Checks what happens to a flight that gets a new destination while it is running.
 * retargetFlightData works on the plan: it looks the destination up in an index built from a
 * snapshot and returns data with a fitting end, face and drag payload. SceneMotionFlight.retarget
 * then applies changed data to the moving flight, whose position must not jump. The two halves are
 * tested apart, the second by setting the controller value by hand.
 */
import { describe, expect, it } from 'vitest';
import { SceneDragPayload } from '../../src/game_scene/game_scene_drag_models.ts';
import {
  retargetFlightData,
  retargetIndexOf,
  SceneMotionFlight,
} from '../../src/game_scene/scene_motion_flight.ts';
import { SceneMotionFlightData } from '../../src/game_scene/scene_motion_flight_data.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, faceVisual, snapshotOf } from '../support/motion_fixtures.ts';
import { boardCard } from './support/scene_models.ts';

describe('the drag a re-aimed flight offers', () => {
  const stale = SceneDragPayload.boardCard(boardCard('c1'), false, false);
  // Differs from the stale payload in the rested flag. The test compares with toBe, so it is the
  // landing entry's own object that must come back, not an equal copy.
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
  // Each row gives whether the flight may be grabbed, the entries of the new snapshot, and the
  // payload expected. The stale payload is expected in no row: the flight offers the fresh one or
  // none.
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

describe('a re-aimed flight', () => {
  const from = Rect.fromLTWH(0, 0, 60, 84);
  const to = Rect.fromLTWH(400, 0, 60, 84);
  const newTo = Rect.fromLTWH(400, 400, 60, 84);
  const data = SceneMotionFlightData.of({ key: 'k', from, to, visual: faceVisual('c1') });
  const flightAt = (value: number) => {
    const flight = new SceneMotionFlight(new FakeFrameScheduler(), data, 230);
    flight.controller.value = value;
    return flight;
  };

  it('goes on from where it stood at half way and lands exactly on the new end', () => {
    const flight = flightAt(0.5);
    const there = flight.rectAt();
    // Half the time is also half the way on the easing curve, so x = 0.5 * 400 = 200.
    expect(there).toEqual(Rect.fromLTWH(200, 0, 60, 84));
    flight.retarget({ ...data, to: newTo }, true);
    // The controller still stands at 0.5, so the remaining leg has to be measured from there.
    // Easing afresh between the old start and the new end would give (200, 200) and a visible
    // jump.
    expect(flight.rectAt()).toEqual(there);
    flight.controller.value = 1;
    expect(flight.rectAt()).toEqual(newTo);
  });

  // 0.995 eases to 1 - 0.0000005: no leg is left to fly.
  it.each([1, 0.995])(
    'stands on the new end at once when re-aimed at controller value %d',
    (value) => {
      const flight = flightAt(value);
      flight.retarget({ ...data, to: newTo }, true);
      expect(flight.rectAt()).toEqual(newTo);
    },
  );
});

describe('the plan of a re-aimed flight', () => {
  const flight = (fields: Partial<Parameters<typeof SceneMotionFlightData.of>[0]> = {}) =>
    SceneMotionFlightData.of({
      key: 'move:c1',
      from: Rect.zero,
      to: Rect.fromLTWH(9, 9, 60, 84),
      visual: faceVisual('flying'),
      destinationSlotKey: 'trash:p1',
      destinationCardIds: new Set(['c1']),
      ...fields,
    });

  it('keeps its end and holds the destination slot empty once the destination is gone', () => {
    // The snapshot holds neither card c1 nor an entry in slot 'trash:p1', so both ways of finding
    // the destination fail.
    const data = retargetFlightData(
      flight(),
      retargetIndexOf(snapshotOf([cardAt('x', 'hand', 2)])),
    );
    expect(data.to).toEqual(Rect.fromLTWH(9, 9, 60, 84));
    expect([...data.hiddenSlotKeys]).toEqual(['trash:p1']);
  });

  it.each([
    ['by its id', cardAt('c1', 'trash', 3)],
    ['in its slot', cardAt('other', 'trash', 3, { slotKey: 'trash:p1' })],
  ])('found %s keeps its own face only while it locks the snapshot', (_, entry) => {
    // The two rows cover both ways to find the destination, by card id and by slot key. The end
    // follows the entry found even when the face is locked.
    const index = retargetIndexOf(snapshotOf([entry]));
    expect(retargetFlightData(flight({ lockSnapshotSync: true }), index)).toMatchObject({
      to: entry.rect,
      visual: faceVisual('flying'),
    });
    expect(retargetFlightData(flight(), index).visual).toEqual(entry.visual);
  });
});
