// Card drags on the table screen's state, hosted on fake frames over a local
// match: the controller's table operations are recorded and answered as each
// case needs, and pointer events arrive as the table's listener hands them on.

import { describe, expect, it } from 'vitest';
import type { ScenePointerEvent } from '../../src/game_scene/scene_card_interaction.tsx';
import { SceneDragPayload } from '../../src/game_scene/game_scene_drag_models.ts';
import { SceneDropGeometry } from '../../src/game_scene/scene_drop_geometry.ts';
import { SceneLaneLayout } from '../../src/game_scene/scene_lanes.ts';
import { PreparedHandSelection } from '../../src/game_scene/game_scene_prepared_hand_selection.ts';
import type { SceneHandCard } from '../../src/game_scene/game_scene_view_model.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { type Mounted, mount, startedSeat } from './support/scene_screen_mount.ts';

/**
 * The shorter side sets the reorder threshold in the live-reorder case: a quarter of 100 is 25 px.
 * Some functions below declare a local `card` that hides this one and holds a hand card instead of
 * a size.
 */
const card = { width: 100, height: 140 };
/**
 * Slots step by 110 px, the card width plus a 10 px gap, so slot(4) spans x 540..640 and y
 * 700..840. The cases drop at (560, 760) because that point lies in slot 4 and so inside the
 * Character area.
 */
const slot = (i: number, top = 700) => Rect.fromLTWH(100 + i * 110, top, 100, 140);

/**
 * All rects are in table coordinates, without the (10, 20) page offset. The leader targets take
 * their ids from the mounted view model, so a drop on them resolves to real cards; the self board
 * starts with no Character target, which leaves every Character slot empty until a case adds one.
 */
function geometryFor(m: Mounted): SceneDropGeometry {
  const model = m.state.viewModel!;
  return SceneDropGeometry.of({
    cardSize: card,
    selfBoardRect: Rect.fromLTWH(0, 505, 700, 495),
    handLaneRect: Rect.fromLTWH(0, 1000, 700, 140),
    costAreaRect: Rect.fromLTWH(0, 860, 700, 140),
    deckRect: Rect.fromLTWH(600, 700, 100, 140),
    lifeRect: Rect.fromLTWH(0, 550, 100, 300),
    trashRect: Rect.fromLTWH(600, 860, 100, 140),
    characterAreaRect: Rect.fromLTWH(100, 700, 540, 140),
    characterSlotRects: [0, 1, 2, 3, 4].map((i) => slot(i)),
    stageRect: Rect.fromLTWH(100, 550, 100, 140),
    eventRect: Rect.fromLTWH(600, 860, 100, 140),
    selfBoardTargets: [
      {
        rect: Rect.fromLTWH(320, 550, 100, 140),
        instanceId: model.self.leader.instanceId,
        isLeader: true,
      },
    ],
    opponentBoardTargets: [
      {
        rect: Rect.fromLTWH(320, 300, 100, 140),
        instanceId: model.opponent.leader.instanceId,
        isLeader: true,
      },
    ],
  });
}

/**
 * `answers` can be changed after the scene is built, while `hand` and `slotOf` describe the hand
 * as it was at mount and do not follow later reordering.
 */
interface Scene {
  readonly m: Mounted;
  readonly calls: unknown[][];
  readonly answers: Record<string, boolean>;
  readonly hand: readonly SceneHandCard[];
  readonly slotOf: (id: string) => Rect;
  /** A pointer event at table point (x, y): the table's box sits at (10, 20) in the page. */
  readonly at: (
    x: number,
    y: number,
    timeMs: number,
    changes?: Partial<ScenePointerEvent>,
  ) => ScenePointerEvent;
}

/**
 * Mounts a started seat, gives the state a fake table element and drop geometry, then swaps the
 * controller's methods for stubs. The geometry needs the mounted view model, and the lane needs
 * the visible hand, so the order of these steps matters.
 */
function scene(): Scene {
  const { seat } = startedSeat();
  const m = mount(seat);
  // Page to table conversion needs the table's box. This fake element supplies one at (10, 20), so
  // an event at page (570, 780) means table point (560, 760), and a mix-up of the two coordinate
  // systems shows up as a wrong position.
  m.fields.sceneTableKey = {
    element: {
      isConnected: true,
      getBoundingClientRect: () => ({ left: 10, top: 20, width: 700, height: 1200 }),
    },
  };
  m.state.handleDropGeometry(geometryFor(m));
  const calls: unknown[][] = [];
  // The keys double as the list of controller methods to replace, so an operation a new case
  // depends on has to be added here to be answered and recorded. By default every query allows the
  // action, every operation succeeds, and no replacement is needed.
  const answers: Record<string, boolean> = {
    playNeedsCharacterReplacement: false,
    canPlayHandCard: true,
    canReplaceCharacter: true,
    canGiveRud: true,
    canAttackTarget: true,
    playHandCard: true,
    giveSelectedRud: true,
    attackTarget: true,
    selectSceneSelectable: true,
  };
  const controller = m.state.sceneController as unknown as Record<string, unknown>;
  // Assigning to the controller instance hides its own methods, so no drag in these cases reaches
  // the match through the names listed in `answers`.
  for (const name of Object.keys(answers))
    controller[name] = (...args: unknown[]) => {
      // Only operations are recorded. The yes/no queries may be asked any number of times during a
      // drag, and logging them would tie the cases to how often the state asks.
      if (!name.startsWith('can') && name !== 'playNeedsCharacterReplacement')
        calls.push([name, ...args]);
      // The answer is looked up at call time, so a case can set `s.answers.canPlayHandCard =
      // false` after building the scene, or even between two drags.
      return answers[name];
    };
  // The hint has no entry in `answers` and no arguments worth recording, so it gets its own stub;
  // it shares `calls` so that a case can tell a hint from a play.
  controller.showReplacementHint = () => calls.push(['showReplacementHint']);
  const hand = m.state.visibleHandCards;
  // Seeds the preferred order with the visible order, so that a case comparing the order before
  // and after a drag starts from a known list.
  m.fields.preferredHandOrder = hand.map((c) => c.instanceId);
  // Uses the same rect as `handLaneRect` in the drop geometry, 0..700 by 1000..1140. If one of
  // them changes the other must follow, or presses would miss the slots the state works with.
  const lane = SceneLaneLayout.of(Rect.fromLTWH(0, 1000, 700, 140), card, hand.length, 100, true);
  // Takes the index from the hand at mount, so after a reorder this still gives the slot the card
  // started in. An id that is not in that hand yields index -1 and no meaningful slot.
  const slotOf = (id: string) =>
    SceneLaneLayout.slotRect(
      lane,
      hand.findIndex((c) => c.instanceId === id),
    );
  // Adds the table's page offset to table coordinates. `changes` is spread last and wins, so an
  // `x` or `y` passed there would be a raw page coordinate.
  const at = (x: number, y: number, timeMs: number, changes: Partial<ScenePointerEvent> = {}) => ({
    pointerId: 1,
    x: x + 10,
    y: y + 20,
    buttons: 1,
    kind: 'mouse' as const,
    timeMs,
    ...changes,
  });
  // Runs a frame once the stubs and geometry are in place. Cases that plant a motion record by
  // hand stamp it with `lastFrameTimeMs`.
  m.frames.pump();
  return { m, calls, answers, hand, slotOf, at };
}

/** Presses the hand card at its slot centre and returns the drag's start point. */
function pressHandCard(
  s: Scene,
  id: string,
  timeMs = 1000,
  changes: Partial<ScenePointerEvent> = {},
) {
  // The rect stays in table coordinates while the event from `at` is in page coordinates, which is
  // how `startDragFromRect` receives them. This starts the drag only; a case that also checks
  // hover or press must call `handleCardPointerDown` itself.
  const rect = s.slotOf(id);
  const c = Rect.center(rect);
  const card = s.hand.find((h) => h.instanceId === id)!;
  s.m.state.startDragFromRect(
    SceneDragPayload.handCard(card),
    rect,
    s.at(c.x, c.y, timeMs, changes),
  );
  // The start point is in table coordinates, so callers can offset it and pass it through `at`
  // again, which adds the page offset once.
  return c;
}

type TableHandler = (event: { pointerType: string; clientX: number; clientY: number }) => void;

/** The props of the screen's table element in a built page: the element that carries the pointer-down handler. */
function tableElementOf(
  node: unknown,
): Partial<Record<'onPointerEnter' | 'onPointerMove', TableHandler>> {
  // Depth-first search through arrays and `props.children`, returning the first match. It does not
  // call component functions, so it finds only elements already present in the built tree.
  const found = (function find(value: unknown): Record<string, unknown> | undefined {
    if (Array.isArray(value)) {
      for (const item of value) {
        const hit = find(item);
        if (hit !== undefined) return hit;
      }
      return undefined;
    }
    // Text, numbers, null and other children without props end this branch of the search.
    if (value === null || typeof value !== 'object' || !('props' in value)) return undefined;
    const props = (value as { props: Record<string, unknown> }).props;
    // The pair of handlers identifies the table. `onPointerLeave` need only be present as a key,
    // even with an undefined value, while `onPointerDown` must be a function.
    if (typeof props.onPointerDown === 'function' && 'onPointerLeave' in props) return props;
    return find(props.children);
  })(node);
  // Fails loudly, because callers use `?.` on the handlers and would otherwise skip their events
  // without a word.
  if (found === undefined) throw new Error('no table element');
  return found as Partial<Record<'onPointerEnter' | 'onPointerMove', TableHandler>>;
}

/**
 * Undefined means that no drag is running; several cases use exactly that to check that a drag
 * ended or never began.
 */
const dragOf = (m: Mounted) => m.fields.dragState as Record<string, unknown> | undefined;

describe('card drags on the table screen', () => {
  it('reads a quick press and release of a hand card inside its card as a tap', () => {
    const s = scene();
    const id = s.hand[1]!.instanceId;
    const c = pressHandCard(s, id);
    // The press on the card sets its hover and press state, which the drag start alone does not
    // stand in for. Without this call the check after the release would have nothing to clear.
    s.m.state.handleCardPointerDown(id, undefined, s.at(c.x, c.y, 1000));
    // A 2 px move stays under the 3 px needed to float the visual, and the release comes 200 ms
    // after the press, so the gesture still counts as a tap.
    s.m.state.updateDrag(s.at(c.x + 2, c.y, 1100));
    expect(dragOf(s.m)?.visualActive).toBe(false);
    s.m.state.endDrag(s.at(c.x + 2, c.y, 1200));
    // The release ends the press on the dragged card.
    expect([s.m.fields.pressedCardKey, s.m.fields.hoveredCardKey]).toEqual([undefined, undefined]);
    expect(s.calls).toEqual([
      [
        'selectSceneSelectable',
        { kind: 'card', zone: 'hand', id, isLeader: false },
        { preferredRudOrderIds: [] },
      ],
    ]);
    expect(dragOf(s.m)).toBeUndefined();
    // The visual never floated: no return motion.
    expect((s.m.fields.laneMotionOrigins as Map<string, unknown>).size).toBe(0);
  });

  it('shows the floating visual from 3 px, and at once once the card leaves its lane', () => {
    const s = scene();
    const c = pressHandCard(s, s.hand[0]!.instanceId);
    // 2.9 px and then exactly 3 px pin the threshold as inclusive. Distance is measured from the
    // start point, not from the previous move, which was only 0.1 px away.
    s.m.state.updateDrag(s.at(c.x + 2.9, c.y, 1010));
    expect(dragOf(s.m)?.visualActive).toBe(false);
    s.m.state.updateDrag(s.at(c.x + 3, c.y, 1020));
    expect(dragOf(s.m)?.visualActive).toBe(true);
    // A fresh scene is needed because the first drag already floats, so it could no longer show
    // what leaving the lane does.
    const t = scene();
    const d = pressHandCard(t, t.hand[0]!.instanceId);
    t.m.state.updateDrag(t.at(d.x, d.y - 1.5, 1010));
    expect(dragOf(t.m)?.visualActive).toBe(false);
    // 140 up: the visual no longer overlaps the hand lane.
    t.m.state.updateDrag(t.at(d.x, d.y - 141, 1020));
    expect(dragOf(t.m)).toMatchObject({
      visualActive: true,
      laneMembership: 'detached',
      hasLeftLane: true,
    });
  });

  it('plays a Character dropped on the Character area, its flight starting where it was let go', () => {
    const s = scene();
    const id = s.hand[0]!.instanceId;
    const c = pressHandCard(s, id);
    // The card first moves up out of the hand, then over the Character area; the release repeats
    // the last move's point, so the drop target and the visual's final place agree.
    s.m.state.updateDrag(s.at(c.x, 900, 1100));
    s.m.state.updateDrag(s.at(560, 760, 1200));
    s.m.state.endDrag(s.at(560, 760, 1300));
    expect(s.calls).toEqual([['playHandCard', id, []]]);
    const origin = (
      s.m.fields.dragReleaseOrigins as Map<string, { rect: Rect; sourceZone: string }>
    ).get(id);
    // The visual's rect at the release, in page coordinates.
    expect(origin?.sourceZone).toBe('hand');
    // The grab point keeps its offset inside the card. For a 100 px wide slot held at its centre,
    // the left edge is 560 - 50 = 510 in the table and 520 in the page.
    expect(origin?.rect.left).toBeCloseTo(560 - (c.x - s.slotOf(id).left) + 10, 9);
    // A played card leaves by its flight origin. A return motion recorded as well would send the
    // same card back to the hand.
    expect((s.m.fields.laneMotionOrigins as Map<string, unknown>).size).toBe(0);
  });

  // A slide that reuses the number of the one still running is only re-aimed, not restarted.
  it('a card sent back from the prepared strip and then let go again slides under a new motion number', () => {
    const s = scene();
    s.answers.canPlayHandCard = false;
    const id = s.hand[0]!.instanceId;
    // The card must be in the prepared selection before it can be released from it; that release
    // records the first slide.
    s.m.fields.preparedHandSelection = PreparedHandSelection.of('counter', undefined, [id]);
    s.m.state.releasePreparedHandCards([id], {
      sourceRects: new Map([[id, Rect.fromLTWH(200, 400, 100, 140)]]),
    });
    // This map is held across the whole drag, so the later reads work only because the state
    // updates this same map instead of swapping in a new one.
    const origins = s.m.fields.laneMotionOrigins as Map<string, { zone: string; sequence: number }>;
    // The record is kept by reference too. A second release that changed this object in place
    // would change both sides of the final comparison and fail it.
    const released = origins.get(id)!;
    expect(released.zone).toBe('preparedHand');
    const c = pressHandCard(s, id);
    s.m.state.updateDrag(s.at(c.x, 600, 1100));
    // The card cannot be played and the point is off the hand lane, so letting go sends it home
    // and replaces the earlier slide's record with one from zone 'hand'.
    s.m.state.endDrag(s.at(c.x, 600, 1300));
    expect(origins.get(id)?.zone).toBe('hand');
    expect(origins.get(id)!.sequence).not.toBe(released.sequence);
  });

  it('withdraws the flight origin of a drop the controller refuses, with no return motion', () => {
    const s = scene();
    // The card passes the play check but the play itself returns false, so the call is recorded
    // and only afterwards does the state learn that it failed.
    s.answers.playHandCard = false;
    const id = s.hand[0]!.instanceId;
    pressHandCard(s, id);
    s.m.state.updateDrag(s.at(560, 760, 1100));
    s.m.state.endDrag(s.at(560, 760, 1300));
    expect(s.calls).toEqual([['playHandCard', id, []]]);
    // The flight origin must be withdrawn, since a card that was never played would otherwise keep
    // a start point for a flight that does not come.
    expect((s.m.fields.dragReleaseOrigins as Map<string, unknown>).size).toBe(0);
    expect((s.m.fields.laneMotionOrigins as Map<string, unknown>).size).toBe(0);
  });

  it('replaces a Character on a full area, and hints on empty area space', () => {
    const s = scene();
    // With a replacement needed and no own Character under (560, 760), the drop has no card to
    // replace, so it ends in the hint and not in a play.
    s.answers.playNeedsCharacterReplacement = true;
    const id = s.hand[0]!.instanceId;
    pressHandCard(s, id);
    s.m.state.updateDrag(s.at(560, 760, 1100));
    s.m.state.endDrag(s.at(560, 760, 1300));
    expect(s.calls).toEqual([['showReplacementHint']]);
    // A slide back into the hand from the release point.
    expect((s.m.fields.laneMotionOrigins as Map<string, { zone: string }>).get(id)?.zone).toBe(
      'hand',
    );
    // Places an own Character in slot 4, the slot under the drop point. The same drop now has a
    // replacement target, and its id travels to `playHandCard` as `replacementInstanceId`.
    const geometry = geometryFor(s.m);
    s.m.state.handleDropGeometry(
      SceneDropGeometry.of({
        ...geometry,
        selfBoardTargets: [
          ...geometry.selfBoardTargets,
          { rect: slot(4), instanceId: 'own-character', isLeader: false },
        ],
      }),
    );
    // Emptied in place because the stubs push to this very array. Each round also starts later, at
    // 2000 and 3000, so timestamps keep rising within the scene.
    s.calls.length = 0;
    pressHandCard(s, id, 2000);
    s.m.state.updateDrag(s.at(560, 760, 2100));
    s.m.state.endDrag(s.at(560, 760, 2300));
    expect(s.calls).toEqual([['playHandCard', id, [], { replacementInstanceId: 'own-character' }]]);
    // A Character the engine does not let the card replace: no play, and no hint either.
    s.answers.canReplaceCharacter = false;
    s.calls.length = 0;
    pressHandCard(s, id, 3000);
    s.m.state.updateDrag(s.at(560, 760, 3100));
    s.m.state.endDrag(s.at(560, 760, 3300));
    expect(s.calls).toEqual([]);
  });

  it('attacks the opponent leader by drag, and the attacker slides back from the release point', () => {
    const s = scene();
    const model = s.m.state.viewModel!;
    const leader = model.self.leader;
    // The leader is picked up from the rect the state itself reports for it, so the start rect
    // agrees with the geometry handed over in `scene`.
    const placed = s.m.state.ownBoardCardTableRect(leader.instanceId)!;
    const c = Rect.center(placed.rect);
    s.m.state.startDragFromRect(
      SceneDragPayload.boardCard(leader, true, false),
      placed.rect,
      s.at(c.x, c.y, 1000),
    );
    s.m.state.updateDrag(s.at(c.x, 400, 1100));
    // (370, 370) is the centre of the opponent leader's rect, x 320..420 and y 300..440.
    s.m.state.endDrag(s.at(370, 370, 1400));
    expect(s.calls).toEqual([
      ['attackTarget', leader.instanceId, model.opponent.leader.instanceId, true],
    ]);
    // Unlike a played hand card, an attacker stays on the board, so a return motion is recorded
    // even though the attack was accepted.
    expect(
      (s.m.fields.laneMotionOrigins as Map<string, { zone: string }>).get(leader.instanceId)?.zone,
    ).toBe('board');
  });

  it('reorders the hand live past a quarter of the card and keeps the order at release', () => {
    const s = scene();
    const ids = s.hand.map((c) => c.instanceId);
    const c = pressHandCard(s, ids[0]!);
    // The centre of the third slot as laid out before any reorder; carrying the first card there
    // moves the second and third one place left.
    const target = Rect.center(s.slotOf(ids[2]!));
    s.m.state.updateDrag(s.at(c.x + 20, c.y, 1010));
    // 20 px is under a quarter of the shorter side (25): nothing moves yet.
    expect(s.m.fields.preferredHandOrder).toEqual(ids);
    // The order changes during the move, before any release, so neighbours make room while the
    // card is still held.
    s.m.state.updateDrag(s.at(target.x, c.y, 1100));
    expect(s.m.fields.preferredHandOrder).toEqual([ids[1], ids[2], ids[0], ...ids.slice(3)]);
    expect(dragOf(s.m)).toMatchObject({
      hasReordered: true,
      interactionMode: 'laneReorder',
      laneDepth: 'detachedTop',
    });
    // The release comes 600 ms after the press and inside the lane, so it is neither a tap nor a
    // play, and the order set by the last move simply stands.
    s.m.state.endDrag(s.at(target.x, c.y, 1600));
    expect(s.calls).toEqual([]);
    expect(s.m.fields.preferredHandOrder).toEqual([ids[1], ids[2], ids[0], ...ids.slice(3)]);
  });

  it('reinserts a hand card pulled out of its lane where it was let go', () => {
    const s = scene();
    // Refusing the play leaves reinsertion as the outcome of a drop outside the lane.
    s.answers.canPlayHandCard = false;
    const ids = s.hand.map((c) => c.instanceId);
    pressHandCard(s, ids[0]!);
    // 5 px right of the last slot's centre, so the horizontal position alone asks for a place
    // after the last card although the release is far above the lane, at y 600.
    const right = Rect.center(s.slotOf(ids.at(-1)!)).x + 5;
    s.m.state.updateDrag(s.at(right, 600, 1100));
    s.m.state.endDrag(s.at(right, 600, 1300));
    expect(s.m.fields.preferredHandOrder).toEqual([...ids.slice(1), ids[0]]);
    expect((s.m.fields.laneMotionOrigins as Map<string, unknown>).has(ids[0]!)).toBe(true);
  });

  it('ignores another pointer, a repeated move, and ends on cancel without a trace', () => {
    const s = scene();
    const c = pressHandCard(s, s.hand[0]!.instanceId);
    // The drag belongs to pointer 1. If the end or cancel of pointer 2 were accepted, a second
    // finger lifting off the table would drop the card held by the first.
    s.m.state.endDrag(s.at(c.x, c.y, 1100, { pointerId: 2 }));
    s.m.state.cancelDrag(s.at(c.x, c.y, 1150, { pointerId: 2 }));
    expect(dragOf(s.m)).toBeDefined();
    s.m.state.updateDrag(s.at(c.x + 10, c.y, 1200));
    // Counted after the first 10 px move, so that only the repeated event can add a rebuild.
    const before = s.m.rebuilds();
    s.m.state.updateDrag(s.at(c.x + 10, c.y, 1200));
    expect(s.m.rebuilds()).toBe(before);
    // Cancelling ends the drag without trying a tap, a play or any other recorded operation.
    s.m.state.cancelDrag(s.at(c.x + 10, c.y, 1300));
    expect(dragOf(s.m)).toBeUndefined();
    expect(s.calls).toEqual([]);
  });

  it('catches a card sliding back 5 px outside it, not 7 px', () => {
    for (const [dx, caught] of [
      [-5, true],
      [-7, false],
    ] as const) {
      const s = scene();
      const id = s.hand[0]!.instanceId;
      const slotRect = s.slotOf(id);
      // Plants a slide in progress without running a drag first: it starts 200 px above the slot,
      // and the current rect set below places the card 100 px above it.
      (s.m.fields.laneMotionOrigins as Map<string, unknown>).set(id, {
        cardKey: id,
        sequence: 0,
        zone: 'hand',
        rect: Rect.translate(slotRect, { x: 0, y: -200 }),
        frameTimeMs: s.m.frames.lastFrameTimeMs!,
      });
      // Half way back: 100 px above the slot.
      s.m.fields.laneCurrentRects = new Map([[id, Rect.translate(slotRect, { x: 0, y: -100 })]]);
      // The drawn card spans from 100 px above the slot's top to 40 px below it, so the press 50
      // px above is well inside vertically. Only the horizontal distance, 5 or 7 px left of the
      // edge, decides the catch.
      s.m.state.handleScenePointerDown(s.at(slotRect.left + dx, slotRect.top - 50, 3000));
      expect(dragOf(s.m)?.payload).toMatchObject(caught ? { id, kind: 'handCard' } : {});
      // An empty pattern asks nothing of the payload, so the miss is pinned by this line.
      if (!caught) expect(dragOf(s.m)).toBeUndefined();
    }
  });

  // A hand card dragged off and let go over nothing: it slides back to its slot; the corner is a
  // point inside the slot, in table coordinates.
  const cardSentBack = () => {
    const s = scene();
    s.answers.canPlayHandCard = false;
    const id = s.hand[0]!.instanceId;
    const slotRect = s.slotOf(id);
    const c = pressHandCard(s, id);
    s.m.state.updateDrag(s.at(c.x, 600, 1100));
    s.m.state.endDrag(s.at(c.x, 600, 1300));
    // 4 px in from the right and bottom edges: inside the card when it rests in its slot, yet
    // outside once the card shifts up and left by more than that.
    const corner = { x: slotRect.left + slotRect.width - 4, y: slotRect.top + slotRect.height - 4 };
    return { s, id, slotRect, corner };
  };

  // The table sits at (10, 20) in the page: the pointer and the lane rects are both in table
  // coordinates, so a card sliding back under a mouse held still is hovered where it is drawn.
  it('hovers a card that slides back under a still pointer, and unhovers it when it slides away', () => {
    const { s, id, slotRect, corner } = cardSentBack();
    expect((s.m.fields.laneMotionOrigins as Map<string, unknown>).has(id)).toBe(true);
    // The pointer is remembered in page coordinates and the lane rect recorded in table
    // coordinates. Hover is then settled when the frame runs, so the pointer, the rect and the
    // frame must come in this order.
    s.m.state.rememberPointerPosition({ x: corner.x + 10, y: corner.y + 20 });
    s.m.state.recordLaneMotionCurrentRect(id, slotRect);
    s.m.frames.pump();
    expect(s.m.fields.hoveredCardKey).toBe(id);
    // Moved by (-8, -8), the card's right and bottom edges end 4 px short of the pointer, so the
    // hover goes. That gap is within the 5 px at which a press still catches a sliding card, so
    // hover does not share that margin.
    s.m.state.recordLaneMotionCurrentRect(id, Rect.translate(slotRect, { x: -8, y: -8 }));
    s.m.frames.pump();
    expect(s.m.fields.hoveredCardKey).toBeUndefined();
  });

  it('does not hover a card sliding back where the mouse left a card once it moved on over bare table', () => {
    const { s, id, slotRect, corner } = cardSentBack();
    // Leaving another card makes its exit point the last known mouse position, which here is right
    // where the returning card will come to rest.
    s.m.state.handleCardPointerExit('other', { x: corner.x + 10, y: corner.y + 20 });
    // The table's own element follows the mouse on to a point with no card under it.
    const table = tableElementOf(s.m.state.build());
    const page = (x: number, y: number) => ({
      pointerType: 'mouse',
      clientX: x + 10,
      clientY: y + 20,
    });
    // These events must replace the remembered exit point. If the table did not track the mouse,
    // the old point would still lie in the slot and the card would be hovered on the next frame.
    table.onPointerEnter?.(page(650, 200));
    table.onPointerMove?.(page(600, 100));
    s.m.state.recordLaneMotionCurrentRect(id, slotRect);
    s.m.frames.pump();
    expect(s.m.fields.hoveredCardKey).toBeUndefined();
    // Back over the card's place, the card coming back under it is hovered.
    table.onPointerMove?.(page(corner.x, corner.y));
    s.m.state.recordLaneMotionCurrentRect(id, slotRect);
    s.m.frames.pump();
    expect(s.m.fields.hoveredCardKey).toBe(id);
  });

  it.each([
    ['mouse', ['id', 'id']],
    ['touch', [undefined, undefined]],
  ] as const)(
    'a %s drag of a hand card leaving its frame keeps its hover and press: %j',
    (kind, kept) => {
      const s = scene();
      const id = s.hand[0]!.instanceId;
      const c = pressHandCard(s, id, 1000, { kind });
      // Sets hover and press while the drag is already running, so the exit that follows is judged
      // as part of that drag.
      s.m.state.handleCardPointerDown(id, undefined, s.at(c.x, c.y, 1000, { kind }));
      s.m.state.handleCardPointerExit(id, { x: c.x, y: c.y - 200 });
      // The rows cannot know the card's real id, so the word 'id' stands in for it and is swapped
      // here; undefined stays undefined.
      expect([s.m.fields.hoveredCardKey, s.m.fields.pressedCardKey]).toEqual(
        kept.map((key) => (key === undefined ? undefined : id)),
      );
    },
  );

  it('drags nothing in a replay', () => {
    const s = scene();
    // Defined on the session itself, so any context object, even an empty one, marks the scene as
    // a replay. The drag must then be refused at its start, leaving no drag state behind.
    Object.defineProperty(s.m.state.session, 'replaySceneContext', {
      value: {},
      configurable: true,
    });
    pressHandCard(s, s.hand[0]!.instanceId);
    expect(dragOf(s.m)).toBeUndefined();
  });
});

describe('card drags on the table screen: start, highlight and release', () => {
  it('starting a drag closes an open card preview and the attack target choice', () => {
    const s = scene();
    // The preview and the attack choice belong to other cards, so the drag has to clear them
    // whatever card it picks up.
    s.m.fields.cardPreview = { key: 'other-card', label: 'A' };
    s.m.fields.attackTargetAttackerId = 'attacker';
    pressHandCard(s, s.hand[0]!.instanceId);
    expect(dragOf(s.m)).toBeDefined();
    expect([s.m.fields.cardPreview, s.m.fields.attackTargetAttackerId]).toEqual([
      undefined,
      undefined,
    ]);
  });

  // The card was pressed at 1000; each move makes the visual float (10 px inside the lane or
  // pulled out of it).
  it.each([
    ['a touch, at once', false, 'touch', 10, 1050],
    ['a mouse, within 300 ms', true, 'mouse', 10, 1050],
    ['a mouse, at 300 ms', false, 'mouse', 10, 1300],
    ['a mouse, out of the lane', false, 'mouse', 200, 1050],
  ] as const)(
    'a hand card carried by %s keeps its hover and press: %s',
    (_name, kept, kind, up, timeMs) => {
      const s = scene();
      const id = s.hand[0]!.instanceId;
      const c = Rect.center(s.slotOf(id));
      // The press comes before the drag and at the same time, 1000, so a move at 1300 is exactly
      // 300 ms in. That already counts as too late to keep hover and press, while 1050 does not.
      s.m.state.handleCardPointerDown(id, undefined, s.at(c.x, c.y, 1000, { kind }));
      pressHandCard(s, id, 1000, { kind });
      // 10 px up floats the visual but leaves the card in its lane; 200 px is more than the card's
      // 140 px height and pulls it out, which drops the mouse's hover even at 50 ms.
      s.m.state.updateDrag(s.at(c.x, c.y - up, timeMs, { kind }));
      expect(dragOf(s.m)?.visualActive).toBe(true);
      expect([s.m.fields.hoveredCardKey, s.m.fields.pressedCardKey]).toEqual(
        kept ? [id, id] : [undefined, undefined],
      );
    },
  );

  it('turns a rested card to its landscape rect, and a quick release inside that rect taps it', () => {
    // The portrait rect spans x 300..400, y 550..690; the landscape one x 280..420, y 570..670.
    for (const [x, y, taps] of [
      [285, 620, true],
      [350, 560, false],
    ] as const) {
      const s = scene();
      // A copy, so the shared view model's leader stays as it was and only the payload says that
      // the card is rested.
      const leader = { ...s.m.state.viewModel!.self.leader, rested: true };
      s.m.state.startDragFromRect(
        SceneDragPayload.boardCard(leader, true, false),
        Rect.fromLTWH(300, 550, 100, 140),
        s.at(350, 620, 1000),
      );
      // The rect turns about its centre (350, 620): left 350 - 70 = 280, top 620 - 50 = 570, size
      // 140 by 100.
      expect(dragOf(s.m)?.originRect).toEqual(Rect.fromLTWH(280, 570, 140, 100));
      s.m.state.endDrag(s.at(x, y, 1100));
      // (285, 620) lies only in the landscape rect and taps; (350, 560) lies only in the portrait
      // one and does not. Both releases come 100 ms after the press, so time is not what separates
      // them.
      expect(s.calls.map((call) => call[0])).toEqual(taps ? ['selectSceneSelectable'] : []);
    }
  });

  it.each([
    ['a quick press and release', [], { x: 0, y: 0 }, 1100],
    ['a drop on the Character area', [{ x: 560, y: 760 }], { x: 560, y: 760 }, 1300],
  ] as const)(
    'a reorder-only hand card neither taps nor plays: %s',
    (_name, moves, release, timeMs) => {
      const s = scene();
      const card = s.hand[0]!;
      const c = Rect.center(s.slotOf(card.instanceId));
      // The same gestures on an ordinary hand card would select it or play it, as the earlier
      // cases show; `reorderOnly` has to suppress both.
      s.m.state.startDragFromRect(
        SceneDragPayload.handCard(card, { reorderOnly: true }),
        s.slotOf(card.instanceId),
        s.at(c.x, c.y, 1000),
      );
      for (const move of moves) s.m.state.updateDrag(s.at(move.x, move.y, 1100));
      // A release x of 0 marks the row that lets go on the card's own centre, which depends on the
      // hand and cannot be written in the table above.
      const at = release.x === 0 ? c : release;
      s.m.state.endDrag(s.at(at.x, at.y, timeMs));
      expect(dragOf(s.m)).toBeUndefined();
      expect(s.calls).toEqual([]);
    },
  );

  // Floated 30 px up and back down, let go after the select window.
  it.each([
    ['exactly on its slot', 0, false],
    ['0.4 px beside it', 0.4, false],
    ['1 px beside it', 1, true],
  ])('a hand card released %s records a return motion: %s', (_name, dx, returns) => {
    const s = scene();
    const id = s.hand[0]!.instanceId;
    const c = pressHandCard(s, id);
    // 30 px is enough to float the visual but not to clear the 140 px high lane, so the card stays
    // a lane member and no play is attempted.
    s.m.state.updateDrag(s.at(c.x, c.y - 30, 1100));
    expect(dragOf(s.m)?.visualActive).toBe(true);
    s.m.state.endDrag(s.at(c.x + dx, c.y, 1400));
    expect(s.calls).toEqual([]);
    // A float alone does not earn a return motion: the release must leave the visual measurably
    // off its slot. 0.4 px is treated as home, 1 px is not.
    expect((s.m.fields.laneMotionOrigins as Map<string, unknown>).has(id)).toBe(returns);
  });
});

describe('the hand order after the own mulligan', () => {
  it('follows the new hand exactly and ends a running hand drag, once per mulligan', () => {
    const s = scene();
    const ids = s.hand.map((c) => c.instanceId);
    // Reversed on purpose, so that following the model's hand is visible even though the mulligan
    // model contains the same cards.
    s.m.fields.preferredHandOrder = [...ids].reverse();
    const id = ids[0]!;
    s.m.state.handleCardPointerDown(id, undefined, s.at(0, 0, 900));
    pressHandCard(s, id);
    const base = s.m.state.viewModel!;
    // Only the action fields differ from the current model. The action must be a mulligan by the
    // own player, and its id is what tells a new one from one already handled.
    const mulligan = {
      ...base,
      serverMotionActionId: 'mulligan-1',
      serverMotionActionType: 'takeMulligan' as const,
      serverMotionActionPlayerId: base.self.playerId,
    };
    // The drag must end here as well, because it could otherwise go on reordering a hand that has
    // just been replaced.
    s.m.state.syncLaneOrders(mulligan);
    expect(s.m.fields.preferredHandOrder).toEqual(ids);
    expect([dragOf(s.m), s.m.fields.hoveredCardKey, s.m.fields.pressedCardKey]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The player orders the new hand; the same mulligan seen again leaves that order alone.
    s.m.fields.preferredHandOrder = [...ids].reverse();
    // View models can arrive repeatedly with the same last action. Resetting the order on each
    // would undo whatever arrangement the player made since.
    s.m.state.syncLaneOrders(mulligan);
    expect(s.m.fields.preferredHandOrder).toEqual([...ids].reverse());
  });
});

/**
 * The scene with the given own cost area (ids ending in "*" are rested), the
 * controller's RUD!! selection and the preferred order of the area as listed.
 */
function withCostArea(
  ids: readonly string[],
  selected: readonly string[] = [],
  modelChanges: Record<string, unknown> = {},
) {
  // Starts from the ordinary scene, so the controller stubs and the geometry still apply, and then
  // puts an altered view model and selection over the controller's.
  const s = scene();
  // 'r4*' becomes rudId 'r4' with `rested` true. Later lookups therefore use the id without the
  // star.
  const costArea = ids.map((id) => ({ rudId: id.replace('*', ''), rested: id.endsWith('*') }));
  const base = s.m.state.viewModel!;
  // `modelChanges` is spread last, so a case that passes its own `self` would lose the cost area
  // built here.
  const model = { ...base, self: { ...base.self, costArea }, ...modelChanges };
  const selection = { ...s.m.state.sceneController.selection, selectedRudIds: new Set(selected) };
  // The new model and selection replace what the state reads from the controller. Both are fixed
  // objects, so nothing the state does during a drag changes them.
  Object.defineProperty(s.m.state.sceneController, 'viewModel', { get: () => model });
  Object.defineProperty(s.m.state.sceneController, 'selection', { get: () => selection });
  // Listing the preferred order to match `costArea` keeps the display index and the index used by
  // `slotOfRud` the same at the start.
  s.m.fields.preferredCostAreaOrder = costArea.map((rud) => rud.rudId);
  // The cost area spans 0..700 at y 860 with cards 100 wide: slot i at x = i x the lane spacing.
  const lane = SceneLaneLayout.fromBounds(card, costArea.length, Rect.fromLTWH(0, 860, 700, 140));
  const slotOfRud = (rudId: string) =>
    SceneLaneLayout.slotRect(
      lane,
      costArea.findIndex((rud) => rud.rudId === rudId),
    );
  // Grabs at the slot's centre and returns that point in table coordinates; after this call a drag
  // by pointer 1 is running.
  const grab = (rudId: string, timeMs = 1000) => {
    const rect = slotOfRud(rudId);
    const c = Rect.center(rect);
    const rud = costArea.find((r) => r.rudId === rudId)!;
    s.m.state.startDragFromRect(SceneDragPayload.costRud(rud), rect, s.at(c.x, c.y, timeMs));
    return c;
  };
  // The spacing lets cases express moves in whole slots without knowing how tightly the lane packs
  // its cards.
  return { ...s, spacing: SceneLaneLayout.spacing(lane), slotOfRud, grab };
}

/**
 * Needs a running drag and throws without one. The ids come in the order the payload holds them,
 * which the group case checks.
 */
const rudIdsOf = (m: Mounted) =>
  ((m.fields.dragState as { payload: { ruds: { rudId: string }[] } }).payload.ruds ?? []).map(
    (rud) => rud.rudId,
  );

describe('RUD!! drags on the table screen', () => {
  it.each([
    [
      'one of three selected drags all three, rested first',
      'r2',
      ['r1', 'r2', 'r4'],
      ['r4', 'r1', 'r2'],
    ],
    ['an unselected one drags itself', 'r3', ['r1', 'r2', 'r4'], ['r3']],
    ['the one selected drags itself', 'r2', ['r2'], ['r2']],
  ])('%s', (_name, grabbed, selected, dragged) => {
    const s = withCostArea(['r1', 'r2', 'r3', 'r4*', 'r5'], selected);
    s.grab(grabbed);
    expect(rudIdsOf(s.m)).toEqual(dragged);
    // The grabbed id stays the payload's id even when a rested one leads the group. The visual
    // also floats from the start here, without the 3 px move a hand card needs.
    expect(dragOf(s.m)).toMatchObject({ visualActive: true, payload: { id: grabbed } });
  });

  it('moves a single RUD!! to the slot it is carried over, and leaves it there over its first slot', () => {
    const s = withCostArea(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
    const c = s.grab('r2');
    // Every offset is measured from the first grab point, but the order carries over from one call
    // to the next, so the three checks below form one continuous drag.
    const orderAt = (slotsRight: number, timeMs: number) => {
      s.m.state.updateDrag(s.at(c.x + s.spacing * slotsRight, c.y, timeMs));
      return s.m.fields.preferredCostAreaOrder;
    };
    expect(orderAt(2, 1100)).toEqual(['r0', 'r1', 'r3', 'r4', 'r2', 'r5']);
    // Coming back over the slot it was first taken from changes nothing, so 'r2' stays at index 4,
    // where the previous move put it.
    expect(orderAt(0, 1200)).toEqual(['r0', 'r1', 'r3', 'r4', 'r2', 'r5']);
    // One slot left of the start is index 1, so 'r2' moves there directly from index 4.
    expect(orderAt(-1, 1300)).toEqual(['r0', 'r2', 'r1', 'r3', 'r4', 'r5']);
  });

  it('slides each RUD!! of a group let go off the area back from its place in the group, gathering included', () => {
    // r1 and r3 of three are selected: r3 starts its gathering a whole lane slot right of its
    // place in the group.
    const s = withCostArea(['r1', 'r2', 'r3'], ['r1', 'r3']);
    const c = s.grab('r1');
    s.m.state.updateDrag(s.at(c.x, c.y - 150, 1100));
    // Let go 150 px above its start, which turns the slot top of 860 into 710; the selected offset
    // of 0.045 x 140 = 6.3 then gives the expected 716.3.
    s.m.state.endDrag(s.at(c.x, c.y - 150, 1200));
    const origins = s.m.fields.laneMotionOrigins as Map<string, { rect: Rect; zone: string }>;
    // Without the gathering r3 would start one group step (100 + spacing - width) from r1.
    const width = (140 * 99.46) / 138.25;
    // Selected RUD!! sit 0.045 of their height lower.
    const top = 860 - 150 + 0.045 * 140;
    expect(origins.get('r1')?.rect).toEqual(Rect.fromLTWH(0, top, width, 140));
    // 'r3' was at index 2 of the lane, so its slide begins at twice the lane spacing: its own
    // horizontal place, raised with the group.
    const r3 = origins.get('r3')!.rect;
    expect([r3.left, r3.top, r3.width]).toEqual([
      expect.closeTo(2 * s.spacing, 6),
      expect.closeTo(top, 6),
      expect.closeTo(width, 6),
    ]);
  });

  it('a quick press and release of a RUD!! during a pending choice offers it as a primary tap', () => {
    const choice = { zone: 'rudMinus', targets: [], validRudIds: ['r1', 'r2'] };
    const s = withCostArea(['r1', 'r2'], [], { pendingEffectChoices: [choice] });
    const c = s.grab('r1');
    // The visual of a RUD!! already floats at this point, yet 2 px and 100 ms still make a tap, so
    // floating alone does not rule one out. The preferred order is passed along with the
    // selection.
    s.m.state.endDrag(s.at(c.x + 2, c.y, 1100));
    expect(s.calls).toEqual([
      [
        'selectSceneSelectable',
        { kind: 'rud', zone: 'ownRud', id: 'r1', isLeader: false },
        { preferredRudOrderIds: ['r1', 'r2'] },
      ],
    ]);
  });

  it('a second pointer pressed on a returning RUD!! while a drag runs leaves the drag alone', () => {
    const s = withCostArea(['r1', 'r2']);
    const rect = s.slotOfRud('r1');
    // 'r1' is drawn sliding home, 100 px above its slot, which would make it catchable if no drag
    // were running.
    (s.m.fields.laneMotionOrigins as Map<string, unknown>).set('r1', {
      cardKey: 'r1',
      sequence: 0,
      zone: 'costRud',
      rect: Rect.translate(rect, { x: 0, y: -200 }),
      frameTimeMs: s.m.frames.lastFrameTimeMs!,
    });
    s.m.fields.laneCurrentRects = new Map([['r1', Rect.translate(rect, { x: 0, y: -100 })]]);
    s.grab('r2');
    const c = Rect.center(rect);
    // Lands on the centre of the sliding 'r1'. Taking it would replace the running drag of 'r2'
    // and leave pointer 1 without its card.
    s.m.state.handleScenePointerDown(s.at(c.x, c.y - 100, 1050, { pointerId: 2 }));
    expect(dragOf(s.m)).toMatchObject({ pointer: 1, payload: { id: 'r2' } });
    // The refused press must not register a gesture for pointer 2 either.
    expect((s.m.fields.gestureIdByPointer as Map<number, number>).has(2)).toBe(false);
  });

  it.each([
    ['an active RUD!!', 'r1', true],
    ['a rested RUD!!', 'r1*', false],
  ])('%s sliding back is caught by a press on it: %s', (_name, id, caught) => {
    // Both rows plant the same slide and press the same point; only the star, and with it
    // `rested`, differs.
    const s = withCostArea([id, 'r2']);
    const rect = s.slotOfRud('r1');
    (s.m.fields.laneMotionOrigins as Map<string, unknown>).set('r1', {
      cardKey: 'r1',
      sequence: 0,
      zone: 'costRud',
      rect: Rect.translate(rect, { x: 0, y: -200 }),
      frameTimeMs: s.m.frames.lastFrameTimeMs!,
    });
    s.m.fields.laneCurrentRects = new Map([['r1', Rect.translate(rect, { x: 0, y: -100 })]]);
    const c = Rect.center(rect);
    s.m.state.handleScenePointerDown(s.at(c.x, c.y - 100, 3000));
    expect((dragOf(s.m)?.payload as { id: string } | undefined)?.id).toBe(
      caught ? 'r1' : undefined,
    );
  });
});

describe('the pending counter empty-lane click', () => {
  // A 100 ms click by default. Two clocks are carried: the event stamps measure how long the click
  // took, and the frame time of the press is held against the deadline.
  const click = (changes: Partial<Record<string, number>> = {}) => ({
    pointerId: 7,
    counterEmptyChain: false,
    releasedOnActionTarget: false,
    pressTimeMs: 1000,
    pressFrameTimeMs: 500,
    releaseTimeMs: 1100,
    releaseFrameTimeMs: 600,
    ...changes,
  });

  function pending(counterStep: boolean) {
    const { seat } = startedSeat();
    const m = mount(seat);
    const taps: unknown[][] = [];
    const state = m.state as unknown as Record<string, unknown>;
    // Replaces the tap handler, so a taken click shows up as a recorded tap on the next card
    // without running the real tap.
    state.handleHandCardTap = (...args: unknown[]) => taps.push(args);
    Object.defineProperty(m.state.sceneController, 'isLocalCounterStep', { value: counterStep });
    // The next card's current lane rect must reach the tap as its `sourceRect`, so it gets numbers
    // no layout would produce.
    m.fields.laneCurrentRects = new Map([['next', Rect.fromLTWH(1, 2, 3, 4)]]);
    // The deadline of 730 is in frame time: a press at frame 500 is in time and one at 731 is not.
    m.fields.pendingCounterEmptyLaneClick = {
      zone: 'hand',
      instanceId: 'first',
      nextInstanceId: 'next',
      deadline: 730,
      gestureId: 3,
    };
    return { m, taps };
  }

  it.each([
    ['takes a quick click of another gesture before the deadline', true, click(), true, false],
    ['keeps waiting after a slow click', true, click({ releaseTimeMs: 1301 }), false, true],
    [
      'takes a click whose stamps are equal by its frames',
      true,
      click({ releaseTimeMs: 1000, releaseFrameTimeMs: 800 }),
      true,
      false,
    ],
    [
      'is dropped by a press after the deadline',
      true,
      click({ pressFrameTimeMs: 731 }),
      false,
      false,
    ],
    ['is dropped outside the own counter step', false, click(), false, false],
  ])('%s', (_name, counterStep, details, taken, kept) => {
    const { m, taps } = pending(counterStep);
    // There are three outcomes: taken and cleared, refused but kept, or refused and dropped. A 301
    // ms click is too slow and keeps waiting. With equal stamps the frames decide, 800 - 500 = 300
    // ms, which still counts as quick.
    expect(m.state.takePendingCounterEmptyLaneClick(details)).toBe(taken);
    expect(taps).toEqual(taken ? [['next', { sourceRect: Rect.fromLTWH(1, 2, 3, 4) }]] : []);
    expect(m.fields.pendingCounterEmptyLaneClick !== undefined).toBe(kept);
  });

  it('leaves the release of the gesture that set the card aside alone', () => {
    const { m, taps } = pending(true);
    // Links pointer 7 to gesture 3, the one stored with the pending click. Otherwise the release
    // that set the first card aside would also tap the next one.
    (m.fields.gestureIdByPointer as Map<number, number>).set(7, 3);
    expect(m.state.takePendingCounterEmptyLaneClick(click())).toBe(false);
    expect(taps).toEqual([]);
  });
});

describe('hand card motion records', () => {
  function mounted() {
    const { seat } = startedSeat();
    const m = mount(seat);
    return { m, id: m.state.viewModel!.self.hand[0]!.instanceId };
  }

  it('keeps a released card preview for 230 ms, then hides it unless the card is hovered again', async () => {
    for (const hoveredAgain of [false, true]) {
      const { m, id } = mounted();
      m.fields.cardPreview = { key: id, label: 'card' };
      m.fields.hoveredCardKey = id;
      m.state.releaseCardPointerState(id, { preservePreviewForMotionHandoff: true });
      // The hover ends at once, while the preview stays up for the handoff so it does not vanish
      // as the card starts to move.
      expect(m.fields.hoveredCardKey).toBeUndefined();
      await m.clock.advance(229);
      // 229 ms is the last moment before the handoff runs out; one more millisecond completes the
      // 230.
      expect(m.fields.cardPreview).toBeDefined();
      // Set just before the time runs out, so the check for a renewed hover has to happen when the
      // timer fires and not when the card is released.
      if (hoveredAgain) m.fields.hoveredCardKey = id;
      await m.clock.advance(1);
      // The handoff mark is cleared either way; only the preview itself depends on the hover.
      expect(m.fields.previewHandoffCardId).toBeUndefined();
      expect(m.fields.cardPreview === undefined).toBe(!hoveredAgain);
    }
  });

  it('changes only hover and press for a card whose preview is not shown', () => {
    const { m, id } = mounted();
    m.fields.pressedCardKey = id;
    m.state.releaseCardPointerState(id, { preservePreviewForMotionHandoff: true });
    expect(m.fields.pressedCardKey).toBeUndefined();
    // The option asks for a handoff, but without a shown preview of this card there is nothing to
    // hand over, so no mark is left.
    expect(m.fields.previewHandoffCardId).toBeUndefined();
  });

  it('records no origin for an empty rect, but a trash intent without a rect', () => {
    const { m, id } = mounted();
    m.fields.laneCurrentRects = new Map([[id, Rect.fromLTWH(5, 5, 0, 140)]]);
    // No rect is passed, and the card's current lane rect is 0 px wide, so there is no usable
    // start for a motion and nothing may be stored.
    m.state.recordDragReleaseOrigin(id, undefined, 'hand');
    m.state.recordSecondHandEntranceOrigin(id, undefined, 'hand');
    expect((m.fields.dragReleaseOrigins as Map<string, unknown>).size).toBe(0);
    expect((m.fields.secondHandEntranceOrigins as Map<string, unknown>).size).toBe(0);
    // The local table's view model carries a public state: no intent then.
    expect(m.state.viewModel!.publicState).toBeDefined();
    m.state.recordLocalTrashIntents([id]);
    expect((m.fields.localTrashIntents as Map<string, unknown>).size).toBe(0);
    const model = { ...m.state.viewModel!, publicState: undefined };
    Object.defineProperty(m.state.sceneController, 'viewModel', { value: model });
    // The same call now records an intent, because the model no longer has a public state. Ids
    // outside the own hand are skipped.
    m.state.recordLocalTrashIntents([id, 'not-in-hand']);
    const intents = m.fields.localTrashIntents as Map<string, { rect?: Rect }>;
    expect([...intents.keys()]).toEqual([id]);
    // The intent is kept although the lane rect is empty: that the card is being trashed matters
    // even when its start place is unknown.
    expect(intents.get(id)!.rect).toBeUndefined();
    // A rect passed in by the caller is used even though the card's lane rect is still empty, and
    // the source order is stored along with it.
    m.state.recordDragReleaseOrigin(id, Rect.fromLTWH(1, 2, 100, 140), 'hand', {
      sourceOrderIds: ['a'],
    });
    expect((m.fields.dragReleaseOrigins as Map<string, unknown>).get(id)).toMatchObject({
      sourceZone: 'hand',
      rect: Rect.fromLTWH(1, 2, 100, 140),
      sourceOrderIds: ['a'],
    });
  });
});
