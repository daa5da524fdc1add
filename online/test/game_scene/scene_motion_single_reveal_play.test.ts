/*
 * Tests the flight a scene diff yields when a player answers a pending choice by playing one card
 * from hand to the board. Small builders make a frame before the answer and a frame after it, and
 * both go through `diffSnapshots`, whose flights are then checked for key, start, end and claimed
 * slots. A map of recorded hands can be passed along, so that a flight still has a start when the
 * earlier frame shows no hand or no pending play. The last suite checks how those records are
 * captured, ordered and kept from frame to frame.
 */
import { GameAction } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { diffSnapshots } from '../../src/game_scene/scene_motion_diff.ts';
import type { SceneMotionStartPolicy } from '../../src/game_scene/scene_motion_diff_work.ts';
import type { SceneMotionFlightData } from '../../src/game_scene/scene_motion_flight_data.ts';
import {
  captureZt10058Contexts,
  preparedHandEntriesOf,
  type Zt10058MotionContext,
} from '../../src/game_scene/scene_motion_single_reveal_play.ts';
import {
  type SceneMotionEntry,
  type SceneMotionPlayerAnchors,
  type SceneMotionSnapshot,
  SceneMotionVisual,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, snapshotOf } from '../support/motion_fixtures.ts';

/**
 * Shared by the anchors and by the handmade record below, so a test can recognise a flight that
 * starts from the hand area as a whole.
 */
const handRect = Rect.fromLTWH(100, 20, 400, 84);
const anchors: SceneMotionPlayerAnchors = {
  deckTop: Rect.fromLTWH(900, 600, 60, 84),
  deck: Rect.fromLTWH(900, 600, 60, 90),
  trashTop: Rect.fromLTWH(900, 700, 60, 84),
  lifeTop: Rect.fromLTWH(0, 600, 60, 84),
  lifeSlots: [],
  reservedLifeSlots: [],
  hand: handRect,
  rudDeckTop: Rect.fromLTWH(800, 600, 40, 56),
};
const counts = (handCount: number) => ({
  deckCount: 20,
  handCount,
  trashCount: 0,
  lifeCount: 0,
  rudDeckCount: 0,
  costRudCount: 0,
  attachedRudCount: 0,
});

/**
 * The index goes into the id, the position and the slot key alike, so an expected key such as
 * `motion-hand:p2:2` names the source and its slot at once.
 */
const hidden = (player: string, i: number) =>
  cardAt(`motion-hand:${player}:${i}`, 'hand', i, {
    ownerPlayerId: player,
    slotKey: `hand:${player}:${i}`,
    visual: SceneMotionVisual.hiddenCard,
  });
/**
 * The slot key is fixed to `p1`, so use this only for that player's hand. The id stays the same
 * when the card reaches the board, which lets the tests follow it across frames.
 */
const own = (id: string, i: number) => cardAt(id, 'hand', i, { slotKey: `hand:p1:${i}` });
/**
 * The slot is always `character:0`, so two cards played by one player share a slot key.
 */
const played = (id: string, player: string, rested = false) =>
  cardAt(id, 'board', 7, {
    ownerPlayerId: player,
    slotKey: `board:${player}:character:0`,
    fieldSlotKey: `board:${player}:character:0`,
    rested,
  });

/** The frame before the answer: the player's reveal play pending or not. */
function before(entries: SceneMotionEntry[], player: string, pending: boolean) {
  // The hand count is taken from the entries passed in, so an empty list also means a count of 0.
  // Only `player` gets anchors and counts.
  return snapshotOf(entries, {
    zt10058RevealPlayPlayerIds: new Set(pending ? [player] : []),
    playerAnchors: new Map([[player, anchors]]),
    playerCounts: new Map([[player, counts(entries.filter((e) => e.zone === 'hand').length)]]),
  });
}

/** The frame that answers the choice by `player`, picking with `targets`. */
function answered(
  entries: SceneMotionEntry[],
  player: string,
  targets: Record<string, string>,
): SceneMotionSnapshot {
  // The targets are keyed by choice name with card ids as values, and become a Map because the
  // action carries them that way.
  return snapshotOf(entries, {
    sequence: 2,
    motionKey: 'server:2',
    motionActionType: 'resolvePendingEffect',
    motionActionPlayerId: player,
    motionAction: GameAction.create('resolvePendingEffect', player, {
      selectedTargets: new Map(Object.entries(targets)),
    }),
  });
}

function diffed(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  contexts: ReadonlyMap<string, Zt10058MotionContext> = new Map(),
  policy: SceneMotionStartPolicy = 'normal',
): readonly SceneMotionFlightData[] {
  // With the default empty map, a flight can find its start only in the previous frame.
  return diffSnapshots(previous, next, policy, { revealPlayContexts: contexts }).flights;
}

function contextOf(snapshot: SceneMotionSnapshot): Map<string, Zt10058MotionContext> {
  const contexts = new Map<string, Zt10058MotionContext>();
  // The capture writes into the map it is given, so a fresh one keeps tests from sharing records.
  captureZt10058Contexts(snapshot, contexts);
  return contexts;
}

describe('the single reveal play', () => {
  it('flies the viewer’s picked hand card to its board slot, keyed by source and card', () => {
    const previous = before([own('a', 0), own('b', 1)], 'p1', true);
    const next = answered([own('a', 0), played('b', 'p1')], 'p1', { pick: 'b' });
    // Splitting off the rest proves that the card staying in hand, `a`, gets no flight of its own.
    const [flight, ...rest] = diffed(previous, next);
    expect(rest).toEqual([]);
    expect(flight).toMatchObject({
      key: 'zt10-058-single-play:b:b',
      from: previous.entries.get('b')!.rect,
      to: next.entries.get('b')!.rect,
      sourceSlotKey: 'hand:p1:1',
      destinationSlotKey: 'board:p1:character:0',
      sequenceGroupKey: 'visible-hand-like:p1',
      interactive: true,
      claimsSlotKeys: true,
      showsPendingSource: true,
      forceSequential: false,
    });
    expect([...flight!.hiddenCardIds]).toEqual(['b']);
  });

  it('turns a card that lands rested, from upright', () => {
    const previous = before([own('b', 1)], 'p1', true);
    const next = answered([played('b', 'p1', true)], 'p1', { pick: 'b' });
    const [flight] = diffed(previous, next);
    const landed = next.entries.get('b')!.rect;
    expect(flight!.restDirection).toBe('toRested');
    // The flight ends at the upright size and leaves the turn to `restDirection`, so width and
    // height are swapped against the landed rect: one of 84 by 60 would give a target of 60 by 84.
    expect([flight!.to.width, flight!.to.height]).toEqual([landed.height, landed.width]);
  });

  it('starts an opponent’s play from the last hidden hand card of the pending frame', () => {
    // The id `x` matches nothing in the earlier hand, so the source cannot be found by id. Of the
    // hidden cards 0, 1 and 2 the last one is taken, which gives `motion-hand:p2:2`.
    const previous = before([hidden('p2', 0), hidden('p2', 1), hidden('p2', 2)], 'p2', true);
    const next = answered([hidden('p2', 0), hidden('p2', 1), played('x', 'p2')], 'p2', {
      pick: 'x',
    });
    const [flight] = diffed(previous, next);
    expect(flight).toMatchObject({
      key: 'zt10-058-single-play:motion-hand:p2:2:x',
      from: previous.entries.get('motion-hand:p2:2')!.rect,
      sourceSlotKey: 'hand:p2:2',
      pendingSourceVisual: SceneMotionVisual.hiddenCard,
    });
  });

  it('starts from the recorded hand when the pending frame drew no hand', () => {
    const pending = before([hidden('p2', 0), hidden('p2', 1)], 'p2', true);
    const contexts = contextOf(pending);
    // Still pending, but with no hand entries, so the start has to come from the record, whose
    // last slot is index 1.
    const previous = before([], 'p2', true);
    const next = answered([played('x', 'p2')], 'p2', { pick: 'x' });
    const [flight] = diffed(previous, next, contexts);
    expect(flight).toMatchObject({
      key: 'zt10-058-single-play:motion-hand:p2:1:x',
      from: pending.entries.get('motion-hand:p2:1')!.rect,
      sourceSlotKey: 'hand:p2:1',
    });
  });

  it('prefers the record once the frame before no longer shows the play pending', () => {
    // The record holds `b` at index 1 while the previous frame draws it at 4, so the expected
    // start rect shows which of the two was used.
    const contexts = contextOf(before([own('a', 0), own('b', 1)], 'p1', true));
    // The card is still drawn in the hand of the frame before, but further right.
    const previous = before([own('a', 0), own('b', 4)], 'p1', false);
    const next = answered([own('a', 0), played('b', 'p1')], 'p1', { pick: 'b' });
    const [flight] = diffed(previous, next, contexts);
    // For the viewer the stand-in keeps the card's own id.
    expect(flight).toMatchObject({
      key: 'zt10-058-single-play:b:b',
      from: cardAt('b', 'hand', 1).rect,
    });
  });

  it('places a stand-in on the last slot of a recorded hand that held no entry', () => {
    // With no slots to choose from, the index comes from the count: 3 cards make 2 the last index.
    // No entry offers a rect either, so the flight starts from the whole `handRect`.
    const contexts = new Map<string, Zt10058MotionContext>([
      ['p2', { playerId: 'p2', handRect, handCount: 3, centerHandLane: true, slots: [] }],
    ]);
    const previous = before([], 'p2', false);
    const next = answered([played('x', 'p2')], 'p2', { pick: 'x' });
    const [flight] = diffed(previous, next, contexts);
    expect(flight).toMatchObject({
      key: 'zt10-058-single-play:motion-hand:p2:2:x',
      sourceSlotKey: 'hand:p2:2',
      from: handRect,
    });
  });

  // Each row breaks one condition for the flight and leaves the others met. The diffs are wrapped
  // in functions so that they run inside their own test rather than while the table is built.
  const quiet: [string, () => readonly SceneMotionFlightData[]][] = [
    [
      'the pair key alone',
      () =>
        diffed(
          before([own('b', 1)], 'p1', true),
          answered([played('b', 'p1')], 'p1', { __activePairCard: 'b' }),
        ),
    ],
    [
      'two cards picked',
      () =>
        diffed(
          before([own('a', 0), own('b', 1)], 'p1', true),
          answered([played('a', 'p1'), played('b', 'p1')], 'p1', { one: 'a', two: 'b' }),
        ),
    ],
    [
      'neither pending nor recorded',
      () =>
        diffed(
          before([hidden('p2', 0)], 'p2', false),
          answered([played('x', 'p2')], 'p2', { pick: 'x' }),
        ),
    ],
    [
      'a change that may not start everything',
      () =>
        diffed(
          before([hidden('p2', 0)], 'p2', true),
          answered([played('x', 'p2')], 'p2', { pick: 'x' }),
          new Map(),
          'visibleOnly',
        ),
    ],
    [
      'a card that was already on the board',
      () =>
        diffed(
          before([played('x', 'p2'), hidden('p2', 0)], 'p2', true),
          answered([played('x', 'p2')], 'p2', { pick: 'x' }),
        ),
    ],
    [
      'a card of another player',
      () =>
        diffed(
          before([hidden('p2', 0)], 'p2', true),
          answered([played('x', 'p1')], 'p2', { pick: 'x' }),
        ),
    ],
  ];
  it.each(quiet)('flies nothing for %s', (_, flights) => {
    // Filtering by key prefix leaves room for other kinds of flight, since these rows only rule
    // out the single play.
    expect(flights().filter((f) => f.key.startsWith('zt10-058-single-play:'))).toEqual([]);
  });

  it('flies a pick answered alongside the pair key', () => {
    // The pair key does not count as a pick, so one target remains and the play is still single.
    const flights = diffed(
      before([own('b', 1)], 'p1', true),
      answered([played('b', 'p1')], 'p1', { __activePairCard: '', pick: 'b' }),
    );
    expect(flights.map((f) => f.key)).toEqual(['zt10-058-single-play:b:b']);
  });

  it('leaves a source whose slot a running flight holds', () => {
    const previous = before([hidden('p2', 0)], 'p2', true);
    const next = answered([played('x', 'p2')], 'p2', { pick: 'x' });
    // The first diff supplies a real flight from `hand:p2:0`. Passing it back as a claiming flight
    // for the same two frames must leave that source alone, and here nothing else may fly either.
    const holding = diffed(previous, next)[0]!;
    const flights = diffSnapshots(previous, next, 'normal', { claimingFlights: [holding] }).flights;
    expect(flights).toEqual([]);
  });
});

describe('the recorded hands of pending reveal plays', () => {
  it('records hand then prepared slots by their slot indexes, for pending players only', () => {
    // Pending is marked through `handRevealPlayPlayerIds` here, so the capture has to honour that
    // set as well. `p2` has anchors, a count and a hand card but is not pending, and so gets no
    // record.
    const snapshot = snapshotOf(
      [
        own('b', 3),
        cardAt('odd', 'hand', 9, { slotKey: 'hand:p1:x' }),
        cardAt('q', 'preparedHand', 5, { slotKey: 'preparedHand:p1:counter:2' }),
        cardAt('r', 'preparedHand', 6, { slotKey: 'preparedHand:p1:counter:0' }),
        hidden('p2', 0),
      ],
      {
        handRevealPlayPlayerIds: new Set(['p1']),
        playerAnchors: new Map([
          ['p1', anchors],
          ['p2', anchors],
        ]),
        playerCounts: new Map([
          ['p1', counts(2)],
          ['p2', counts(1)],
        ]),
      },
    );
    const contexts = contextOf(snapshot);
    expect([...contexts.keys()]).toEqual(['p1']);
    const context = contexts.get('p1')!;
    expect(context).toMatchObject({ handRect, handCount: 2, centerHandLane: true });
    // "hand:p1:x" has no integer index: the entry's position among the hand (1) stands in.
    expect(context.slots.map((slot) => [slot.entry.id, slot.handIndex])).toEqual([
      ['b', 3],
      ['odd', 1],
      ['r', 0],
      ['q', 2],
    ]);
  });

  it('sorts prepared entries of no slot position after the others', () => {
    // `z` is given no slot key, so it goes last even though it comes first in both list order and
    // position.
    const snapshot = snapshotOf([
      cardAt('z', 'preparedHand', 1),
      cardAt('y', 'preparedHand', 2, { slotKey: 'preparedHand:p1:counter:4' }),
    ]);
    expect(preparedHandEntriesOf(snapshot, 'p1').map((e) => e.id)).toEqual(['y', 'z']);
  });

  it('keeps a player’s record when the next frame shows nothing pending, and skips players without anchors', () => {
    const contexts = contextOf(before([own('b', 1)], 'p1', true));
    // The same map goes through all three captures, as it would over successive frames. A frame
    // with nothing pending must not erase the record, because the answer may arrive only after the
    // play stops showing as pending.
    captureZt10058Contexts(before([], 'p1', false), contexts);
    // `p2` is pending here but has no anchors, hence no hand rect to record, and must not be
    // added.
    captureZt10058Contexts(
      snapshotOf([], { zt10058RevealPlayPlayerIds: new Set(['p2']) }),
      contexts,
    );
    expect([...contexts.keys()]).toEqual(['p1']);
    expect(contexts.get('p1')!.slots.map((slot) => slot.entry.id)).toEqual(['b']);
  });
});
