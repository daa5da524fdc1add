/*
 * Follows a dragged item from a point on the board to a controller call. A point is hit-tested
 * against one shared geometry, the payload and the controller's answers turn the hit into an
 * intent or undefined, and executing an intent calls the controller. A separate group of cases
 * decides what letting go means, from press time, distance, lane state and whether a drop intent
 * exists. The geometry and payloads are built once and only read, while a recording controller is
 * made anew for each case, so calls cannot leak from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  SceneDragPayload,
  sceneGestureElapsed,
} from '../../src/game_scene/game_scene_drag_models.ts';
import {
  resolveSceneDragReleaseIntent,
  type SceneDragReleaseInputs,
  trainingDragSelects,
} from '../../src/game_scene/scene_drag_rules.ts';
import { SceneDropGeometry } from '../../src/game_scene/scene_drop_geometry.ts';
import {
  type SceneDropController,
  SceneDropIntent,
  resolveSceneDropIntent,
} from '../../src/game_scene/scene_drop_intent.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { boardCard, character, eventCard, handCard } from './support/scene_models.ts';

// The own board in the lower half (y 500..1000), the opponent's above it.
const slot = (i: number, top = 700) => Rect.fromLTWH(100 + i * 110, top, 100, 140);
/**
 * Character slots start at x 100, 210, 320, 430 and 540, so the last one ends at 640, which is
 * also the right edge of characterAreaRect. No target lies on slot 4, which keeps it free for
 * plays. eventRect and trashRect are equal, so a point in one is in the other too. The points in
 * the cases below are worked out from these numbers, so moving a rect means recomputing them.
 */
const geometry = SceneDropGeometry.of({
  cardSize: { width: 100, height: 140 },
  selfBoardRect: Rect.fromLTWH(0, 500, 700, 495),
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
    { rect: Rect.fromLTWH(320, 550, 100, 140), instanceId: 'me:leader', isLeader: true },
    { rect: slot(0), instanceId: 'c0', isLeader: false },
    { rect: slot(1), instanceId: 'c1', isLeader: false },
    // Overlaps c1 by 10 px: the later target wins there.
    { rect: Rect.fromLTWH(200, 700, 100, 140), instanceId: 'c2', isLeader: false },
  ],
  opponentBoardTargets: [
    { rect: Rect.fromLTWH(320, 300, 100, 140), instanceId: 'op:leader', isLeader: true },
    { rect: slot(0, 150), instanceId: 'o0', isLeader: false },
  ],
});

describe('SceneDropGeometry', () => {
  it('hit-tests half-open: the left and top edges are in, the right and bottom ones out', () => {
    // c0 spans x 100 to 200 and y 700 to 840, so this is its exact top left corner, and the next
    // point sits just inside the opposite one.
    expect(SceneDropGeometry.selfTargetAt(geometry, { x: 100, y: 700 })?.instanceId).toBe('c0');
    expect(SceneDropGeometry.selfTargetAt(geometry, { x: 199.999, y: 839.999 })?.instanceId).toBe(
      'c0',
    );
    // x 200 is the right edge of c0, which is out, and the left edge of c2, which is in. c1 starts
    // at 210, so c2 is the one hit.
    expect(SceneDropGeometry.selfTargetAt(geometry, { x: 200, y: 760 })?.instanceId).toBe('c2');
    expect(SceneDropGeometry.selfTargetAt(geometry, { x: 150, y: 840 })).toBeUndefined();
    // The opponent leader spans x 320 to 420, so 420 already misses it and 419 still hits.
    expect(SceneDropGeometry.opponentTargetAt(geometry, { x: 420, y: 350 })).toBeUndefined();
    expect(SceneDropGeometry.opponentTargetAt(geometry, { x: 419, y: 350 })?.isLeader).toBe(true);
  });

  it('lets the later of two overlapping targets win, and never replaces the leader', () => {
    // x 215 lies in both c1 (210 to 310) and c2 (200 to 300), and c2 comes later in
    // selfBoardTargets.
    expect(SceneDropGeometry.selfTargetAt(geometry, { x: 215, y: 750 })?.instanceId).toBe('c2');
    // The point is inside the own leader's rect (x 320 to 420, y 550 to 690). The leader is a
    // target there, yet it must not come back as a card to be replaced.
    expect(SceneDropGeometry.replacementTargetAt(geometry, { x: 330, y: 560 })).toBeUndefined();
    expect(SceneDropGeometry.replacementTargetAt(geometry, { x: 110, y: 710 })?.instanceId).toBe(
      'c0',
    );
  });

  // The category of the card picks the area that accepts it: the same trash corner takes an Event
  // but refuses a Stage. The Character area is half-open like the targets, so x 639 is in and 640
  // is out. A Leader or a card with unknown content is refused even at a point inside the
  // Character area.
  it.each([
    ['a Character on the Character area', character('C'), { x: 639, y: 700 }, true],
    ['a Character just right of it', character('C'), { x: 640, y: 700 }, false],
    ['an Event on the trash', eventCard('E'), { x: 600, y: 860 }, true],
    ['an Event on the Character area', eventCard('E'), { x: 300, y: 760 }, false],
    ['an Event on the stage', eventCard('E'), { x: 150, y: 600 }, false],
    ['a Stage on the trash', { ...eventCard('S'), category: 'stage' }, { x: 600, y: 860 }, false],
    ['a Stage on the stage', { ...eventCard('S'), category: 'stage' }, { x: 150, y: 600 }, true],
    ['a Leader anywhere', { ...character('L'), category: 'leader' }, { x: 300, y: 760 }, false],
    ['a hidden card', undefined, { x: 300, y: 760 }, false],
  ])('acceptsHandCardAt: %s', (_name, card, point, accepted) => {
    // For a hidden card the key is left out altogether, so the helper gets no card override
    // instead of one set to undefined.
    const hand = handCard('h1', card === undefined ? {} : { card: card as never });
    expect(SceneDropGeometry.acceptsHandCardAt(geometry, hand, point)).toBe(accepted);
  });

  it('lists its rects in the fixed order', () => {
    // Seven single rects up to the Character area, five slots, the stage and event rects, four own
    // targets and two opponent targets make 20. The stage therefore sits at index 7 + 5 = 12, and
    // a change in the order breaks the index checks below.
    expect(geometry.allRects).toHaveLength(7 + 5 + 2 + 4 + 2);
    expect(geometry.allRects[0]).toBe(geometry.selfBoardRect);
    expect(geometry.allRects[12]).toBe(geometry.stageRect);
    expect(geometry.allRects.at(-1)).toBe(geometry.opponentBoardTargets[1]!.rect);
  });
});

type Call = readonly unknown[];

/**
 * With no answers given, a play is allowed and needs no replacement, so a case names just the
 * answer that it changes. The recorder lives in the closure and is exposed as calls.
 */
function controller(
  answers: Partial<Record<keyof SceneDropController, boolean>> = {},
): SceneDropController & { readonly calls: Call[] } {
  const calls: Call[] = [];
  // The ?? matters: an explicit false must stand, and only an absent answer falls back.
  const answer = (name: keyof SceneDropController, fallback: boolean) => answers[name] ?? fallback;
  const record = (name: keyof SceneDropController, args: readonly unknown[]) => {
    // Only the three operations are recorded, not the questions asked beforehand. Spreading the
    // arguments keeps their exact number, so an extra or missing one shows up in the comparison.
    calls.push([name, ...args]);
    return answer(name, true);
  };
  return {
    calls,
    // The one question that defaults to false. Were it true, a plain play on a free slot would
    // turn into a search for a card to replace.
    playNeedsCharacterReplacement: () => answer('playNeedsCharacterReplacement', false),
    canPlayHandCard: () => answer('canPlayHandCard', true),
    canReplaceCharacter: () => answer('canReplaceCharacter', true),
    canGiveRud: () => answer('canGiveRud', true),
    canAttackTarget: () => answer('canAttackTarget', true),
    playHandCard: (...args) => record('playHandCard', args),
    giveSelectedRud: (...args) => record('giveSelectedRud', args),
    attackTarget: (...args) => record('attackTarget', args),
  };
}

const characterPayload = SceneDragPayload.handCard(handCard('h1', { card: character('C') }));
const leaderPayload = SceneDragPayload.boardCard(boardCard('me:leader'), true, false);
/**
 * The two flags after the card are swapped against the leader payload, which is what lets the same
 * drop point attack with one and do nothing with the other.
 */
const stagePayload = SceneDragPayload.boardCard(boardCard('st', { isStage: true }), false, true);
const rudGroup = SceneDragPayload.rudGroup(
  [
    { rudId: 'r1', rested: false },
    { rudId: 'r2', rested: false },
  ],
  'r2',
);

describe('resolveSceneDropIntent', () => {
  // Four points recur. (560, 760) is in free slot 4, (110, 710) on c0, (330, 560) on the own
  // leader and (330, 310) on the opponent leader. The same point gives different results as
  // answers change: slot 4 takes a play, but yields nothing once a replacement is needed, since no
  // card lies there to be replaced.
  it.each([
    [
      'plays a Character on a free slot',
      characterPayload,
      {},
      { x: 560, y: 760 },
      SceneDropIntent.playHandCard('h1'),
    ],
    [
      'plays nothing the engine refuses',
      characterPayload,
      { canPlayHandCard: false },
      { x: 560, y: 760 },
      undefined,
    ],
    [
      'replaces a Character on a full area',
      characterPayload,
      { playNeedsCharacterReplacement: true },
      { x: 110, y: 710 },
      SceneDropIntent.replaceCharacter('h1', 'c0'),
    ],
    [
      'replaces nothing the engine refuses',
      characterPayload,
      { playNeedsCharacterReplacement: true, canReplaceCharacter: false },
      { x: 110, y: 710 },
      undefined,
    ],
    [
      'gives nothing the engine refuses',
      rudGroup,
      { canGiveRud: false },
      { x: 330, y: 560 },
      undefined,
    ],
    [
      'replaces nothing over the leader',
      characterPayload,
      { playNeedsCharacterReplacement: true },
      { x: 330, y: 560 },
      undefined,
    ],
    [
      'replaces nothing on empty area space',
      characterPayload,
      { playNeedsCharacterReplacement: true },
      { x: 560, y: 760 },
      undefined,
    ],
    [
      'gives RUD!! to the own leader',
      rudGroup,
      {},
      { x: 330, y: 560 },
      SceneDropIntent.giveRud(['r1', 'r2'], 'me:leader', true),
    ],
    ['gives nothing over an opponent card', rudGroup, {}, { x: 330, y: 310 }, undefined],
    [
      'attacks the opponent leader with the leader',
      leaderPayload,
      {},
      { x: 330, y: 310 },
      SceneDropIntent.declareAttack('me:leader', 'op:leader', true),
    ],
    [
      'attacks nothing the engine refuses',
      leaderPayload,
      { canAttackTarget: false },
      { x: 330, y: 310 },
      undefined,
    ],
    ['never attacks with the stage', stagePayload, {}, { x: 330, y: 310 }, undefined],
  ])('%s', (_name, payload, answers, point, expected) => {
    expect(resolveSceneDropIntent(controller(answers), payload, geometry, point)).toEqual(expected);
  });

  it('never drops a reorder-only hand card', () => {
    // Card and point match the first case of the table, which plays, so the reorderOnly flag alone
    // accounts for the missing intent.
    const payload = SceneDragPayload.handCard(handCard('h1', { card: character('C') }), {
      reorderOnly: true,
    });
    expect(resolveSceneDropIntent(controller(), payload, geometry, { x: 560, y: 760 })).toBe(
      undefined,
    );
  });

  it('executes each kind through its controller operation', () => {
    // One recorder takes all four intents, so the comparison also checks the order of the calls.
    const c = controller();
    SceneDropIntent.execute(SceneDropIntent.playHandCard('h1'), c);
    SceneDropIntent.execute(SceneDropIntent.replaceCharacter('h1', 'c0'), c);
    SceneDropIntent.execute(SceneDropIntent.giveRud(['r1', 'r2'], 'me:leader', true), c);
    SceneDropIntent.execute(SceneDropIntent.declareAttack('c1', 'o0', false), c);
    // A replacement has no operation of its own: it is a playHandCard call with the replaced card
    // in a further options argument. A plain play must omit that argument. The RUD!! ids are
    // passed twice, as both of the first two arguments.
    expect(c.calls).toEqual([
      ['playHandCard', 'h1', []],
      ['playHandCard', 'h1', [], { replacementInstanceId: 'c0' }],
      ['giveSelectedRud', ['r1', 'r2'], ['r1', 'r2'], 'me:leader', true],
      ['attackTarget', 'c1', 'o0', false],
    ]);
    // The recorder answers true to operations by default, so false can only come from execute
    // itself, which stops at an empty group before it reaches the controller. The call count
    // staying at 4 confirms that.
    expect(SceneDropIntent.execute(SceneDropIntent.giveRud([], 'c0', false), c)).toBe(false);
    expect(SceneDropIntent.giveRud([], 'c0', false).cardInstanceId).toBe('');
    expect(c.calls).toHaveLength(4);
  });
});

/**
 * The base is a hand press that already counts as a tap: 120 of 300 ms, 2 px moved, in its lane
 * and inside its card. A row then shows the effect of the fields it changes. The shorter side is
 * 100, so the half-side limit is 50.
 */
const release = (changes: Partial<SceneDragReleaseInputs>): SceneDragReleaseInputs => ({
  selectWindowMs: 300,
  elapsedMs: 120,
  hasLeftLane: false,
  hasReordered: false,
  interactionMode: 'selectCandidate',
  kind: 'handCard',
  maxDragDistance: 2,
  laneMembership: 'inLane',
  releasedInsideOrigin: true,
  originSize: { width: 100, height: 140 },
  hasDropIntent: false,
  ...changes,
});

describe('resolveSceneDragReleaseIntent', () => {
  // A drop intent outranks a tap. The limits are exclusive: 299.9 ms taps and 300 does not, 17.9
  // px passes a threshold of 18 and 18 does not. Without a tap, the interaction mode decides for
  // hand cards and RUD!!: laneReorder gives reorder and dropSurface gives reinsert. A board card
  // has no lane to return to, so dropSurface gives none.
  it.each([
    ['a drop intent first, even for a quick press', { hasDropIntent: true }, 'drop'],
    ['a quick hand press inside its card and lane is a tap', {}, 'select'],
    ['the same at 299.9 ms', { elapsedMs: 299.9 }, 'select'],
    ['not at 300 ms', { elapsedMs: 300 }, 'none'],
    ['not released outside its card', { releasedInsideOrigin: false }, 'none'],
    [
      'not once it left the lane',
      { hasLeftLane: true, interactionMode: 'dropSurface', laneMembership: 'detached' },
      'reinsert',
    ],
    [
      'a reordered hand card ends the reorder',
      { hasReordered: true, interactionMode: 'laneReorder' },
      'reorder',
    ],
    [
      'a hand card under the strip threshold taps',
      { selectionDragThreshold: 18, maxDragDistance: 17.9 },
      'select',
    ],
    ['not at the strip threshold', { selectionDragThreshold: 18, maxDragDistance: 18 }, 'none'],
    [
      'a RUD!! taps outside its rect within half its shorter side',
      { kind: 'costRud', releasedInsideOrigin: false, maxDragDistance: 49.9 },
      'select',
    ],
    ['not at half its shorter side', { kind: 'costRud', maxDragDistance: 50 }, 'none'],
    [
      'not a RUD!! that left its lane and came back',
      { kind: 'costRud', hasLeftLane: true, maxDragDistance: 10 },
      'none',
    ],
    [
      'not a RUD!! let go out of its lane',
      { kind: 'costRud', laneMembership: 'detached', interactionMode: 'dropSurface' },
      'reinsert',
    ],
    [
      'not a reordered RUD!!',
      { kind: 'costRud', hasReordered: true, interactionMode: 'laneReorder' },
      'reorder',
    ],
    [
      'a board card taps inside its rect',
      { kind: 'boardCard', laneMembership: 'detached', maxDragDistance: 40 },
      'select',
    ],
    [
      'a board card released outside does nothing',
      { kind: 'boardCard', releasedInsideOrigin: false, interactionMode: 'dropSurface' },
      'none',
    ],
    ['a slow board card press does nothing', { kind: 'boardCard', elapsedMs: 300 }, 'none'],
  ] as const)('%s', (_name, changes, expected) => {
    expect(resolveSceneDragReleaseIntent(release(changes))).toBe(expected);
  });

  // Training is more lenient about where the pointer ends: a hand or board card released outside
  // its rect still picks here, but gives none under the normal rules. Distance is what counts
  // instead, with 49.9 accepted and 50 refused even inside the rect.
  it.each([
    [
      'a quick short hand release picks, even just outside its card',
      { releasedInsideOrigin: false },
      true,
    ],
    ['not at half the shorter side of its card', { maxDragDistance: 50 }, false],
    ['not at 300 ms', { elapsedMs: 300 }, false],
    ['not once reordered', { hasReordered: true }, false],
    ['not once the hand card left its lane', { hasLeftLane: true }, false],
    ['not while the hand card is out of its lane', { laneMembership: 'detached' }, false],
    [
      'a board card picks outside its rect and lane',
      {
        kind: 'boardCard',
        releasedInsideOrigin: false,
        laneMembership: 'detached',
        maxDragDistance: 49.9,
      },
      true,
    ],
    [
      'but not dragged half its shorter side, even back inside it',
      { kind: 'boardCard', maxDragDistance: 50 },
      false,
    ],
    ['a RUD!! as outside training', { kind: 'costRud', maxDragDistance: 49.9 }, true],
    ['not at half its shorter side', { kind: 'costRud', maxDragDistance: 50 }, false],
  ] as const)('trainingDragSelects: %s', (_name, changes, expected) => {
    expect(trainingDragSelects(release(changes))).toBe(expected);
  });

  it('measures a gesture by its pointer stamps, else by its frames', () => {
    // Pointer stamps give 1250 - 1000 = 250. When the end stamp is not later than the start, the
    // frame times are used: 90 - 10 = 80. In the last case those run backwards too, 5 - 10, and
    // the result is held at 0 so that no negative time comes out.
    expect(sceneGestureElapsed(1250, 1000, 90, 10)).toBe(250);
    expect(sceneGestureElapsed(1000, 1000, 90, 10)).toBe(80);
    expect(sceneGestureElapsed(900, 1000, 5, 10)).toBe(0);
  });
});
