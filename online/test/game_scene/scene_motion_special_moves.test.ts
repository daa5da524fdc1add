/*
 * Checks the moves that need more than a plain flight from one place to another: a character
 * replaced on a full board, looked-at life going back, second-hand plays and the follow-ups of an
 * effect. Snapshot pairs go through the key functions and the matching step, which collects
 * flights in a work object. The ordering passes then rearrange a flight array in place, so the
 * tests call a pass and read the same array again. The last case runs the passes through the step
 * that finishes a diff.
 */
import { diffWorkClaimedBy } from '../../src/game_scene/scene_motion_diff_work.ts';
import { describe, expect, it } from 'vitest';
import {
  finishSnapshotDiff,
  matchSnapshotEntries,
} from '../../src/game_scene/scene_motion_diff.ts';
import {
  SceneMotionFlightData,
  type SceneMotionFlightFields,
} from '../../src/game_scene/scene_motion_flight_data.ts';
import type {
  SceneMotionEntry,
  SceneMotionSnapshot,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import {
  deferEffectFollowUps,
  fieldReplaceKeyForArriving,
  fieldReplaceKeyForLeaving,
  isCoveredByLifeLookReturnHint,
  orderLifeLookReturnFlights,
  orderLifePacketFlights,
  orderSecondHandPlays,
} from '../../src/game_scene/scene_motion_special_moves.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, faceVisual, optimisticFrame, snapshotOf } from '../support/motion_fixtures.ts';

/**
 * Both rectangles are zero and the visual is named after the key, since the passes tested here go
 * by keys and indexes, not by geometry. The given fields are spread last and so win over these
 * defaults.
 */
const flight = (key: string, fields: Partial<SceneMotionFlightFields> = {}) =>
  SceneMotionFlightData.of({
    key,
    from: Rect.zero,
    to: Rect.zero,
    visual: faceVisual(key),
    ...fields,
  });

/**
 * Only a board card gets a field slot key; in another zone the slot number is still passed on, but
 * no field slot is claimed.
 */
const character = (id: string, slot: number, zone: SceneMotionEntry['zone'] = 'board') =>
  cardAt(id, zone, slot, zone === 'board' ? { fieldSlotKey: `board:p1:character:${slot}` } : {});

/**
 * boardOf(5) yields k0 to k4 in slots 0 to 4, so slice(1) takes away k0 and leaves the others in
 * their slots.
 */
function boardOf(count: number): SceneMotionEntry[] {
  return Array.from({ length: count }, (_, slot) => character(`k${slot}`, slot));
}

describe('field replacement', () => {
  // The leaving character k0 goes to the trash while a card from the hand
  // takes the free slot 4 (four characters) or slot 0 of five.
  it('keys nothing on a board of four where the new card takes another slot', () => {
    const previous = snapshotOf([...boardOf(4), cardAt('h', 'hand', 9)]);
    const next = snapshotOf([...boardOf(4).slice(1), character('h', 4), cardAt('k0', 'trash', 9)]);
    expect(fieldReplaceKeyForLeaving(previous, next, previous.entries.get('k0')!)).toBe(undefined);
    expect(fieldReplaceKeyForArriving(previous, next, next.entries.get('h')!)).toBe(undefined);
  });

  it('gives the leaving and the arriving card of a full board one key', () => {
    const previous = snapshotOf([...boardOf(5), cardAt('h', 'hand', 9)]);
    // The new card h lands in slot 5 while k0 left slot 0, so equal slots cannot be what pairs the
    // two cards.
    const next = snapshotOf([
      ...boardOf(5).slice(1),
      cardAt('h', 'board', 5, { fieldSlotKey: 'board:p1:character:5' }),
      cardAt('k0', 'trash', 9),
    ]);
    // The key is made of the owner and the field slot of the leaving card, slot 0, and the
    // arriving card has to arrive at that same slot although its own is 5.
    const key = 'field-replace:p1:board:p1:character:0';
    expect(fieldReplaceKeyForLeaving(previous, next, previous.entries.get('k0')!)).toBe(key);
    expect(fieldReplaceKeyForArriving(previous, next, next.entries.get('h')!)).toBe(key);
    const work = diffWorkClaimedBy([]);
    // The entries of next are put into a new snapshot so that it can carry the optimistic frame as
    // well.
    matchSnapshotEntries(work, previous, snapshotOf([...next.entries.values()], optimisticFrame()));
    // k1 to k4 did not move and give no flight. The two that remain share a sequence group, which
    // ties the departure to the arrival.
    expect(work.flights.map((f) => [f.key, f.sequenceGroupKey])).toEqual([
      ['move:h', key],
      ['move:k0', key],
    ]);
  });

  // Each row breaks one condition of the full-board replacement above: k0 out, h in from the hand.
  it.each<[string, SceneMotionEntry[], SceneMotionEntry[]]>([
    [
      'four characters before, a fifth come back from the trash',
      [...boardOf(4), cardAt('h', 'hand', 9), cardAt('t', 'trash', 8)],
      [...boardOf(4).slice(1), character('h', 5), character('t', 6), cardAt('k0', 'trash', 9)],
    ],
    [
      'two cards arriving from the hand',
      [...boardOf(5), cardAt('h', 'hand', 9), cardAt('g', 'hand', 8)],
      [...boardOf(5).slice(1), character('h', 5), character('g', 6), cardAt('k0', 'trash', 9)],
    ],
    [
      'two characters going to the trash',
      [...boardOf(6), cardAt('h', 'hand', 9)],
      [
        ...boardOf(6).slice(2),
        character('h', 6),
        cardAt('k0', 'trash', 9),
        cardAt('k1', 'trash', 8),
      ],
    ],
  ])('keys nothing on a full board with %s', (_, before, after) => {
    const previous = snapshotOf(before);
    const next = snapshotOf(after);
    // Both directions are asked, because a key on just one of the two cards would put its flight
    // in a group without a partner.
    expect(fieldReplaceKeyForLeaving(previous, next, previous.entries.get('k0')!)).toBe(undefined);
    expect(fieldReplaceKeyForArriving(previous, next, next.entries.get('h')!)).toBe(undefined);
  });
});

describe('life-look returns', () => {
  // The base card meets every condition of the hint below: taken from life, effect e1, source s1
  // and life slot 3. The rows then change it a little at a time.
  const looked = cardAt('c', 'revealed', 0, {
    packetSourceZone: 'life',
    lifeLookPendingEffectId: 'e1',
    lifeLookSourceInstanceId: 's1',
    sourceLifeIndex: 3,
  });
  const hint = {
    pendingEffectId: 'e1',
    lifePlayerId: 'p1',
    publicSecondHandOwnerPlayerId: 'p1',
    sourceInstanceId: 's1',
    slots: [{ publicIndex: 0, sourceLifeIndex: 3, destinationLifeIndex: 0, returnPublicIndex: 0 }],
  };
  // A card matches a hint slot by its source life index or by its public index. With 1 and 4
  // neither fits the slot's 3 and 0; with no source index, public index 0 is enough. A deck card
  // is refused though the rest matches.
  it.each<[string, SceneMotionEntry, boolean]>([
    ['the looked-at card of the hint', looked, true],
    ['a card of another effect', { ...looked, lifeLookPendingEffectId: 'e2' }, false],
    ['a card of another source slot', { ...looked, sourceLifeIndex: 1, lifeLookIndex: 4 }, false],
    [
      'a card known by its public index',
      { ...looked, sourceLifeIndex: undefined, lifeLookIndex: 0 },
      true,
    ],
    ['a card from a deck', { ...looked, packetSourceZone: 'deck' }, false],
  ])('%s is covered: %s', (_, entry, covered) => {
    expect(
      isCoveredByLifeLookReturnHint(entry, snapshotOf([], { lifeLookReturnHints: [hint] })),
    ).toBe(covered);
  });

  it('leaves a covered card to its hint flight even on its way back to life', () => {
    const work = diffWorkClaimedBy([]);
    // Card c is in both snapshots and changes from revealed to life, which is a move on its face.
    // The hint already stands for that flight, and a second one would show the card twice.
    matchSnapshotEntries(
      work,
      snapshotOf([looked]),
      snapshotOf([cardAt('c', 'life', 1, { slotKey: 'life:p1:0' })], {
        ...optimisticFrame(),
        lifeLookReturnHints: [hint],
      }),
    );
    expect(work.flights).toEqual([]);
  });
});

describe('ordering passes', () => {
  it('orders second-hand plays active first, then by reveal index', () => {
    const group = 'zt10-058-second-hand-play:p1:e1';
    const flights = [
      flight('rested', {
        staggerGroupKey: group,
        zt10058SecondHandPlayPriority: 1,
        zt10058SecondHandPlayIndex: 0,
      }),
      flight('two', {
        staggerGroupKey: group,
        zt10058SecondHandPlayPriority: 0,
        zt10058SecondHandPlayIndex: 2,
      }),
      flight('one', {
        staggerGroupKey: group,
        zt10058SecondHandPlayPriority: 0,
        zt10058SecondHandPlayIndex: 1,
      }),
    ];
    // Priority is compared before the index: rested has the lowest index, 0, but priority 1, so it
    // follows one and two, which have priority 0 and indexes 1 and 2.
    orderSecondHandPlays(flights);
    expect(flights.map((f) => f.key)).toEqual(['one', 'two', 'rested']);
  });

  it('lets the character a second-hand play replaces join the play', () => {
    const group = 'zt10-058-second-hand-play:p1:e1';
    const flights = [
      flight('leaving', { sequenceGroupKey: 'field-replace:p1:s' }),
      flight('play', {
        staggerGroupKey: group,
        sequenceGroupKey: 'field-replace:p1:s',
        zt10058SecondHandPlayIndex: 4,
      }),
    ];
    // The leaving flight has no stagger group and is linked to the play only by the shared
    // sequence group. Through that link it takes over the play's group and index 4, and it stays
    // in front of the play.
    orderSecondHandPlays(flights);
    expect(flights[0]).toMatchObject({
      key: 'leaving',
      staggerGroupKey: group,
      forceSequential: true,
      zt10058SecondHandPlayIndex: 4,
    });
  });

  it('returns looked-at life from the highest slot and takes life packets from the lowest', () => {
    const returns = [
      flight('to0', { staggerGroupKey: 'life-look-return:p1', destinationSlotKey: 'life:p1:0' }),
      flight('to2', { staggerGroupKey: 'life-look-return:p1', destinationSlotKey: 'life:p1:2' }),
    ];
    // Returning cards go by destination slot, highest first, so slot 2 precedes slot 0.
    orderLifeLookReturnFlights(returns);
    expect(returns.map((f) => f.key)).toEqual(['to2', 'to0']);
    const packets = [
      flight('from2', { staggerGroupKey: 'packet:life:revealed', sourceSlotKey: 'life:p1:2' }),
      flight('other', {}),
      flight('from0', { staggerGroupKey: 'packet:life:revealed', sourceSlotKey: 'life:p1:0' }),
    ];
    // Only the two packet flights are sorted, and they are put back into the positions they held,
    // 0 and 2. The flight outside the group therefore stays in the middle.
    orderLifePacketFlights(packets);
    expect(packets.map((f) => f.key)).toEqual(['from0', 'other', 'from2']);
    // The same stagger group over two players' lives: each life keeps its own order.
    const twoLives = [
      flight('p1-3', { staggerGroupKey: 'packet:life:revealed', sourceSlotKey: 'life:p1:3' }),
      flight('p2-1', { staggerGroupKey: 'packet:life:revealed', sourceSlotKey: 'life:p2:1' }),
      flight('p1-4', { staggerGroupKey: 'packet:life:revealed', sourceSlotKey: 'life:p1:4' }),
    ];
    // Sorting all three by slot number alone would bring p2-1 to the front. Sorted per life, slots
    // 3 and 4 of p1 are in order already and nothing moves.
    orderLifePacketFlights(twoLives);
    expect(twoLives.map((f) => f.key)).toEqual(['p1-3', 'p2-1', 'p1-4']);
  });

  it('moves the flights an effect caused behind its card flight onto the field', () => {
    const flights = [
      flight('caused', { causeInstanceId: 'src' }),
      flight('unrelated'),
      flight('play', {
        movingCardIds: new Set(['src']),
        destinationSlotKey: 'board:p1:character:0',
      }),
      flight('orphan', { causeInstanceId: 'gone' }),
    ];
    // The caused flight goes from the front to just behind the flight that carries src, and both
    // become sequential. No flight carries gone, so orphan keeps its place and its flag.
    deferEffectFollowUps(flights, snapshotOf([]));
    expect(flights.map((f) => [f.key, f.forceSequential])).toEqual([
      ['unrelated', false],
      ['play', true],
      ['caused', true],
      ['orphan', false],
    ]);
  });

  it('counts an event played into the trash as its flight onto the field', () => {
    const flights = [
      flight('caused', { causeInstanceId: 'ev' }),
      flight('play', { movingCardIds: new Set(['ev']), destinationSlotKey: 'trash:p1' }),
    ];
    // The play ends in the trash instead of on a board slot, but ev lies in the trash of the
    // snapshot passed in, so the flight still counts as the cause and goes first.
    deferEffectFollowUps(flights, snapshotOf([cardAt('ev', 'trash', 0)]));
    expect(flights.map((f) => f.key)).toEqual(['play', 'caused']);
  });

  it('runs the passes at the end of a diff', () => {
    const work = diffWorkClaimedBy([]);
    const next: SceneMotionSnapshot = snapshotOf([], optimisticFrame());
    work.flights.push(
      flight('a', { staggerGroupKey: 'visible-trash-source:p1:hand' }),
      flight('b', { staggerGroupKey: 'visible-trash-source:p1:hand' }),
    );
    // Neither flight was built sequential. The one call sets the flag on both, so whoever finishes
    // a diff need not run the passes separately.
    finishSnapshotDiff(work, next);
    expect(work.flights.every((f) => f.forceSequential)).toBe(true);
  });
});
