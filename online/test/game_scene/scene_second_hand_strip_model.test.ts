/*
 * Exercises the pointer model behind the second-hand strip as plain functions, without rendering
 * anything. A drag starts from a press on a card's slot, is replaced by a new value on each
 * pointer move, and is finally settled by a release that yields an intent, perhaps a new order and
 * perhaps a return flight. The geometry and the card order are passed in again at each step, so
 * the caller owns the order and the drag merely reports a wish to change it. Secondary presses and
 * the survival of a gesture under new inputs are checked separately.
 */
import { describe, expect, it } from 'vitest';
import {
  SecondHandDrag,
  type SecondHandInteractionMode,
  SecondHandSecondaryPress,
  SecondHandStripGeometry,
  secondHandGestureSurvives,
  secondHandLaidOutCards,
} from '../../src/game_scene/scene_second_hand_strip_model.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { handCard } from './support/scene_models.ts';

// Four 60 x 84 cards in a 400 wide strip stand side by side from x = 80; in 150 they overlap.
const wide = { cardSize: { width: 60, height: 84 }, minimumWidth: 400 };
/**
 * Four cards need 240, so 150 forces an overlap: the 90 left after one card's width is shared by
 * three gaps, a step of 30.
 */
const narrow = { cardSize: { width: 60, height: 84 }, minimumWidth: 150 };
const cards = ['r0', 'r1', 'r2', 'r3'].map((id) => handCard(id));
const order = cards.map((card) => card.instanceId);

/** A press on r0 at its centre at t = 1000, then the pointer moved through `path`. */
function dragged(
  path: readonly { x: number; y: number }[],
  options: { geometry?: typeof wide; order?: readonly string[] } = {},
) {
  // Without options the helper uses the spread row, where r0 covers x 80 to 140 and its centre is
  // (110, 42). In the narrow strip the same press lands on (30, 42), so paths written for one
  // geometry mean other distances in the other.
  const g = options.geometry ?? wide;
  const at = options.order ?? order;
  const slot = SecondHandStripGeometry.slotRect(g, at, 'r0');
  // The event clock starts at 1000 and the frame clock at 500. They differ on purpose, so a
  // release test can tell which of the two measured the press.
  let drag = SecondHandDrag.start({
    card: cards[0]!,
    pointerId: 1,
    pointer: Rect.center(slot),
    originRect: slot,
    order: at,
    geometry: g,
    pressTimeMs: 1000,
    pressFrameMs: 500,
  });
  // Each reported order is collected but never fed back: the loop keeps passing the starting
  // order, like an owner who has not yet applied the change. Tests that need the applied case pass
  // the reported order to the release themselves.
  const reported: (readonly string[])[] = [];
  for (const step of path) {
    // An update returns the next drag, which has to replace the old one, because what later steps
    // depend on, such as the greatest distance or having left the lane, is carried in it.
    const next = SecondHandDrag.update(drag, step, g, at);
    drag = next.drag;
    if (next.reportedOrder !== undefined) reported.push(next.reportedOrder);
  }
  return { drag, reported, slot };
}

describe('the second-hand strip lane', () => {
  it('lays cards side by side when they fit and overlapping evenly when not, centred', () => {
    // The spare 160 of the 400 is split evenly, which puts the first card at 80, and each further
    // card follows one card width of 60 later.
    expect(order.map((id) => SecondHandStripGeometry.slotRect(wide, order, id).left)).toEqual([
      80, 140, 200, 260,
    ]);
    expect(order.map((id) => SecondHandStripGeometry.slotRect(narrow, order, id).left)).toEqual([
      0, 30, 60, 90,
    ]);
    // A card missing from the order is given the first slot.
    expect(SecondHandStripGeometry.slotRect(wide, order, 'x').left).toBe(80);
    expect(SecondHandStripGeometry.width(wide, 4)).toBe(400);
  });
});

describe('a second-hand drag', () => {
  it('keeps its place in an overlapping pile and lies on top of a spread row', () => {
    expect(dragged([]).drag.laneDepth).toBe('laneTop');
    expect(dragged([], { geometry: narrow }).drag.laneDepth).toBe('preserveOrder');
    const { drag } = dragged([]);
    // The grab offset is the pointer relative to the card's top left corner, (110 - 80, 42 - 0).
    // It keeps the card under the same point of the pointer and later gives the position from
    // which a return flight begins.
    expect(drag.grabOffset).toEqual({ x: 30, y: 42 });
    expect(drag.interactionMode).toBe('selectCandidate');
  });

  // r0's centre is (110, 42); a quarter of the shorter side is 15.
  it.each([
    ['a move under 3 does not lift the card', [{ x: 112, y: 42 }], false, 'selectCandidate', []],
    [
      'a lifted card under a quarter card keeps its slot',
      [{ x: 120, y: 42 }],
      true,
      'selectCandidate',
      [],
    ],
    [
      'over the next slot it takes that slot at once',
      [{ x: 170, y: 42 }],
      true,
      'laneReorder',
      [['r1', 'r0', 'r2', 'r3']],
    ],
    ['lifted off the strip it is a drop surface', [{ x: 110, y: 160 }], true, 'dropSurface', []],
  ] as const)('%s', (_, path, visual, mode, reported) => {
    // The whole path uses the spread row, so the three checks cover what is drawn, what a release
    // would mean and what the owner was told, which can change independently: the second row is
    // lifted yet still a select candidate.
    const result = dragged(path);
    expect(result.drag.visualActive).toBe(visual);
    expect(result.drag.interactionMode).toBe(mode);
    expect(result.reported).toEqual(reported);
  });

  it('stays off the lane once it left it, and on top, even back on its slot', () => {
    // The pointer goes 118 down and returns exactly to where it started, so the final position
    // alone looks like an untouched card. Anything that still differs afterwards comes from what
    // the drag remembers.
    const { drag } = dragged([
      { x: 110, y: 160 },
      { x: 110, y: 42 },
    ]);
    expect(drag.hasLeftLane).toBe(true);
    expect(drag.laneDepth).toBe('detachedTop');
    // Back within a quarter card of its start the mode is left as it was; the release settles it.
    expect(drag.interactionMode).toBe('dropSurface');
    expect(SecondHandDrag.membership(drag, wide)).toBe('inLane');
    // This is the greatest distance reached, 160 - 42, and not the present one, which is 0 again.
    // It is what stops a quick out and back movement from counting as a tap.
    expect(drag.maxDragDistance).toBe(118);
    // Only 100 ms passed between press and release, well under the hold time, so the lack of a
    // select here comes from the movement and not from the timing.
    const release = SecondHandDrag.end(drag, { x: 110, y: 42 }, wide, order, {
      holdMs: 300,
      eventTimeMs: 1100,
      frameTimeMs: 0,
    });
    expect([release.intent, release.drag.interactionMode]).toEqual(['none', 'selectCandidate']);
  });

  it('is drawn in place only while over the strip in its pile', () => {
    // In the narrow strip r0's centre is (30, 42), so the second drag moved by 6: enough to lift
    // the card, but not to leave the strip. The third has not moved and counts as neither over the
    // strip nor in place.
    const off = dragged([{ x: 110, y: 160 }], { geometry: narrow }).drag;
    const over = dragged([{ x: 36, y: 42 }], { geometry: narrow }).drag;
    const still = dragged([], { geometry: narrow }).drag;
    expect(SecondHandDrag.placement(off, narrow)).toEqual({ overStrip: false, inPlace: false });
    expect(SecondHandDrag.placement(over, narrow)).toEqual({ overStrip: true, inPlace: true });
    expect(SecondHandDrag.placement(still, narrow)).toEqual({ overStrip: false, inPlace: false });
    // Off the strip its slot closes up; over it, or not yet lifted, every card keeps one.
    expect(secondHandLaidOutCards(cards, off, false).map((card) => card.instanceId)).toEqual([
      'r1',
      'r2',
      'r3',
    ]);
    // The identity check matters: when nothing has to close up, the very same array comes back
    // instead of an equal copy.
    expect(secondHandLaidOutCards(cards, over, true)).toBe(cards);
    expect(secondHandLaidOutCards(cards, still, false)).toBe(cards);
  });
});

describe('the release of a second-hand drag', () => {
  // A frame time of 0 lies before the press frame of 500, so the frame clock cannot show a longer
  // hold and the event stamps decide in these rows.
  const timing = (heldMs: number) => ({ holdMs: 300, eventTimeMs: 1000 + heldMs, frameTimeMs: 0 });

  // Both limits exclude their own value: a hold of exactly 300 is already too long, and a greatest
  // distance of exactly 18 is already too far. The last column is about the flight, which is
  // separate from the intent: a tap that moved 10 was lifted, yet as a select it gets no flight,
  // while the same move held for 400 does.
  it.each([
    ['a still tap selects', [], { x: 110, y: 42 }, 100, 'select', false],
    [
      'a tap that wandered under 18 still selects',
      [{ x: 120, y: 42 }],
      { x: 120, y: 42 },
      100,
      'select',
      false,
    ],
    [
      'a still press held for the hold time does nothing',
      [],
      { x: 110, y: 42 },
      300,
      'none',
      false,
    ],
    [
      'a lifted press held too long flies back',
      [{ x: 120, y: 42 }],
      { x: 120, y: 42 },
      400,
      'none',
      true,
    ],
    [
      'a quick move of 18 or more is no select',
      [{ x: 128, y: 42 }],
      { x: 128, y: 42 },
      100,
      'none',
      true,
    ],
    [
      'let go off the strip it is reinserted',
      [{ x: 110, y: 160 }],
      { x: 110, y: 160 },
      100,
      'reinsert',
      true,
    ],
    [
      'out and back quickly is never a select',
      [
        { x: 110, y: 160 },
        { x: 110, y: 44 },
      ],
      { x: 110, y: 44 },
      100,
      'none',
      true,
    ],
    [
      'a reordered card let go is a reorder',
      [{ x: 175, y: 42 }],
      { x: 175, y: 42 },
      100,
      'reorder',
      true,
    ],
  ] as const)('%s', (_, path, at, heldMs, intent, flies) => {
    // The release gets the original order even for the reordered card, so its intent must come
    // from the drag and the final pointer, not from an order the owner already applied.
    const { drag } = dragged(path);
    const release = SecondHandDrag.end(drag, at, wide, order, timing(heldMs));
    expect(release.intent).toBe(intent);
    expect(release.returnMotion !== undefined).toBe(flies);
  });

  it('flies from where it was let go to its slot in the order it settles on', () => {
    // The owner has not taken the live reorder yet: the release reports it and aims at slot 1.
    const { drag, reported } = dragged([{ x: 175, y: 42 }]);
    expect(reported).toEqual([['r1', 'r0', 'r2', 'r3']]);
    const stale = SecondHandDrag.end(drag, { x: 175, y: 50 }, wide, order, timing(100));
    expect(stale.resultOrder).toEqual(['r1', 'r0', 'r2', 'r3']);
    // The flight starts at the pointer minus the grab offset, (175 - 30, 50 - 42), so the card
    // does not jump when it is let go.
    expect(stale.returnMotion?.from).toEqual(Rect.fromLTWH(145, 8, 60, 84));
    expect(stale.returnMotion?.to).toEqual(Rect.fromLTWH(140, 0, 60, 84));
    // Once the owner took it, the release changes nothing more.
    const taken = SecondHandDrag.end(drag, { x: 175, y: 50 }, wide, reported[0]!, timing(100));
    expect(taken.resultOrder).toBeUndefined();
    expect(taken.returnMotion?.to).toEqual(Rect.fromLTWH(140, 0, 60, 84));
  });

  it('starts no flight for a card let go on its slot, nor for one never lifted', () => {
    // The first step moves 15 and lifts the card, the second brings it back to 0.3 from its slot,
    // a gap too small to animate. The hold of 400 rules out a select, so the missing flight is due
    // to the distance alone.
    const onSlot = dragged([
      { x: 125, y: 42 },
      { x: 110.3, y: 42 },
    ]).drag;
    const onSlotRelease = SecondHandDrag.end(onSlot, { x: 110.3, y: 42 }, wide, order, timing(400));
    expect([onSlotRelease.intent, onSlotRelease.returnMotion]).toEqual(['none', undefined]);
    const never = dragged([{ x: 111, y: 42 }]).drag;
    expect(SecondHandDrag.returnFlight(never, wide, order)).toBeUndefined();
    // A cancelled lifted drag flies back like a release.
    const lifted = dragged([{ x: 110, y: 160 }]).drag;
    expect(SecondHandDrag.returnFlight(lifted, wide, order)?.to).toEqual(
      Rect.fromLTWH(80, 0, 60, 84),
    );
  });

  it('times the press by the frame clock when the events carry one stamp', () => {
    const { drag } = dragged([]);
    // With equal event stamps the press would seem to have lasted 0 ms and each hold would pass as
    // a tap. The frame clock started at 500, so 700 gives 200 ms, under the limit of 300, and 900
    // gives 400 ms, over it.
    const stamped = { holdMs: 300, eventTimeMs: 1000 };
    expect(
      SecondHandDrag.end(drag, { x: 110, y: 42 }, wide, order, { ...stamped, frameTimeMs: 700 })
        .intent,
    ).toBe('select');
    expect(
      SecondHandDrag.end(drag, { x: 110, y: 42 }, wide, order, { ...stamped, frameTimeMs: 900 })
        .intent,
    ).toBe('none');
  });
});

describe('a secondary press on a second-hand card', () => {
  const slot = SecondHandStripGeometry.slotRect(wide, order, 'r1');
  // The press sits on r1's centre, and half of the shorter side is 30. A move to 195 is 25 away
  // and allowed, while 200 is exactly 30 away and already too far. This press is shared by the
  // rows, which stay independent only as long as an update leaves its argument unchanged.
  const pressed = SecondHandSecondaryPress.start(cards[1]!, 1, { x: 170, y: 42 }, slot);

  it.each([
    ['a still press runs the action', [], { x: 170, y: 42 }, slot, true],
    [
      'a press that moved under half a card runs it',
      [{ x: 195, y: 42 }],
      { x: 170, y: 42 },
      slot,
      true,
    ],
    [
      'one that wandered half a card away does not, even back home',
      [{ x: 200, y: 42 }],
      { x: 170, y: 42 },
      slot,
      false,
    ],
    ['one let go half a card away does not', [], { x: 200, y: 42 }, slot, false],
    [
      'a card drawn outside the strip takes none',
      [],
      { x: 170, y: 42 },
      Rect.translate(slot, { x: 0, y: -6 }),
      false,
    ],
  ] as const)('%s', (_, path, at, origin, runs) => {
    // The comparison is by reference: rows holding the very slot object reuse the shared press,
    // and the row with the shifted rectangle, 6 above the strip, starts its own.
    let press =
      origin === slot
        ? pressed
        : SecondHandSecondaryPress.start(cards[1]!, 1, { x: 170, y: 42 }, origin);
    for (const step of path) press = SecondHandSecondaryPress.update(press, step);
    expect(SecondHandSecondaryPress.runsAction(press, at, wide)).toBe(runs);
  });
});

describe('new inputs under a gesture', () => {
  // Three things must hold together: the mode allows reordering, the card is not masked, and it is
  // still among the cards. Each failing row breaks just one of them, so a regression points at the
  // condition that was lost.
  it.each([
    ['selectionAndReorder', new Set<string>(), 'r1', true],
    ['reorderOnly', new Set<string>(), 'r1', true],
    ['selectionOnly', new Set<string>(), 'r1', false],
    ['none', new Set<string>(), 'r1', false],
    ['selectionAndReorder', new Set(['r1']), 'r1', false],
    ['selectionAndReorder', new Set<string>(), 'gone', false],
  ] as const)(
    'in %s with %j masked, a gesture on %s survives: %s',
    (mode, masked, id, survives) => {
      expect(secondHandGestureSurvives(mode as SecondHandInteractionMode, cards, masked, id)).toBe(
        survives,
      );
    },
  );
});
