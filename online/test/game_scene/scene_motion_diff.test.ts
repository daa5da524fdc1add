/*
 * Compares two scene snapshots and checks which pieces get a flight between them. The diff helper
 * runs three calls on one work object: it is built from the flights already in the air, filled by
 * matching the entries of both frames, and finished against the newer frame. Tests read the result
 * from the flights of that object and from the id sets gathered on the way. A seeded random walk
 * then checks the same path over forty frame pairs, and the last group checks separately which
 * recorded drag release origins count as stale.
 */
import { PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import { diffWorkClaimedBy } from '../../src/game_scene/scene_motion_diff_work.ts';
import { describe, expect, it } from 'vitest';
import {
  finishSnapshotDiff,
  matchSnapshotEntries,
  staleDragReleaseOriginIds,
} from '../../src/game_scene/scene_motion_diff.ts';
import { SceneMotionFlightData } from '../../src/game_scene/scene_motion_flight_data.ts';
import type {
  SceneMotionEntry,
  SceneMotionSnapshot,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { SceneMotionZone } from '../../src/game_scene/scene_motion_zone.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, optimisticFrame, releaseOrigin, snapshotOf } from '../support/motion_fixtures.ts';

/**
 * The claiming flights are those still running. Their cards and slots must be known before
 * matching begins, because matching gives no flight to a piece that is already claimed.
 */
function diff(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  claiming: readonly SceneMotionFlightData[] = [],
) {
  const work = diffWorkClaimedBy(claiming);
  matchSnapshotEntries(work, previous, next);
  finishSnapshotDiff(work, next);
  return work;
}

const keysOf = (work: ReturnType<typeof diff>) => work.flights.map((flight) => flight.key);

/**
 * Sends c from hand to trash, while the row that uses it moves c between two lanes and brings in a
 * new card n. Neither flies, so it is the presence of intents in the frame that counts, not an
 * intent for that very move.
 */
const serverIntent = PieceMotionIntent.create({
  motionId: 'm1',
  kind: 'card',
  ownerPlayerId: 'p1',
  cardInstanceId: 'c',
  source: PieceMotionEndpoint.create('hand'),
  destination: PieceMotionEndpoint.create('trash'),
  step: 0,
});

const lifeCard = cardAt('c', 'life', 0, { slotKey: 'life:p1:2' });
/**
 * The same card one frame later: it now lies in the revealed lane, and its packet source still
 * says life. Together with lifeCard it makes up the life-to-packet move.
 */
const lifePacketCard = cardAt('c', 'revealed', 5, {
  slotKey: 'revealed:c',
  packetSourceZone: 'life',
  packetSourceRect: Rect.fromLTWH(0, 0, 60, 84),
});

describe('the matching loop', () => {
  // Each row gives the older entries, the newer entries, extra fields for the newer frame and the
  // expected flight keys. Empty extra fields make a server frame, optimisticFrame() a local one.
  // Several moves appear in both kinds, because a server frame leaves to intents what a local
  // frame has to fly itself.
  it.each<
    [
      string,
      readonly SceneMotionEntry[],
      readonly SceneMotionEntry[],
      Partial<SceneMotionSnapshot>,
      string[],
    ]
  >([
    [
      'a server frame leaves hand to trash to intents',
      [cardAt('c', 'hand', 0)],
      [cardAt('c', 'trash', 1)],
      {},
      [],
    ],
    [
      'an optimistic frame flies hand to trash',
      [cardAt('c', 'hand', 0)],
      [cardAt('c', 'trash', 1)],
      optimisticFrame(),
      ['move:c'],
    ],
    [
      'a server frame flies a lane move',
      [cardAt('c', 'revealed', 0)],
      [cardAt('c', 'deckSearch', 1)],
      {},
      ['move:c'],
    ],
    [
      'a frame with intents flies no lane move',
      [cardAt('c', 'revealed', 0)],
      [cardAt('c', 'deckSearch', 1), cardAt('n', 'revealed', 2, { packetSourceRect: Rect.zero })],
      { pieceMotionIntents: [serverIntent], serverPieceMotionIntents: [serverIntent] },
      [],
    ],
    ['a server frame leaves life to packet alone', [lifeCard], [lifePacketCard], {}, []],
    [
      'an optimistic frame flies life to packet',
      [lifeCard],
      [lifePacketCard],
      optimisticFrame(),
      ['packet:revealed:c'],
    ],
    ['a new revealed card without a source stays', [], [cardAt('c', 'revealed', 0)], {}, []],
    [
      'a new revealed card flies in from its source',
      [],
      [cardAt('c', 'revealed', 0, { packetSourceRect: Rect.zero, packetSourceZone: 'deck' })],
      {},
      ['packet:revealed:c'],
    ],
    [
      'a change of position inside a zone does not fly',
      [cardAt('c', 'revealed', 0, { slotKey: 'revealed:c' })],
      [cardAt('c', 'revealed', 3, { slotKey: 'revealed:c' })],
      optimisticFrame(),
      [],
    ],
    [
      'a deck-sourced second-hand card taken into the hand is left alone',
      [cardAt('c', 'publicSecondHand', 0, { packetSourceZone: 'deck' })],
      [cardAt('c', 'hand', 1)],
      optimisticFrame(),
      [],
    ],
  ])('%s', (_, before, after, frame, keys) => {
    expect(keysOf(diff(snapshotOf(before), snapshotOf(after, frame)))).toEqual(keys);
  });

  it('holds a life-to-packet flight to its life slot', () => {
    const [flight] = diff(
      snapshotOf([lifeCard]),
      snapshotOf([lifePacketCard], optimisticFrame()),
    ).flights;
    // The index 2 comes from the slot key 'life:p1:2', not from the position 0 that the card was
    // built with. The same owner and index form the hidden life key 'p1:2' checked below.
    expect(flight).toMatchObject({
      from: lifeCard.rect,
      sourceSlotKey: 'life:p1:2',
      frozenLifeOwnerId: 'p1',
      frozenLifeIndex: 2,
      forceSequential: true,
      keepsLifeVisibleUntilStart: true,
      staggerGroupKey: 'packet:life:revealed',
    });
    expect([...flight!.hiddenLifeKeys]).toEqual(['p1:2']);
    expect([...flight!.frozenLifeIndexes]).toEqual([2]);
  });

  it('records a locally confirmed trash move instead of flying it', () => {
    // The same move as in the optimistic hand-to-trash row, with the confirmation set added. The
    // card must still be marked as handled although it has no flight, so that it does not pass for
    // an arrival nobody dealt with.
    const work = diff(
      snapshotOf([cardAt('c', 'hand', 0)]),
      snapshotOf([cardAt('c', 'trash', 1)], {
        ...optimisticFrame(),
        localTrashConfirmations: new Set(['c']),
      }),
    );
    expect(work.flights).toEqual([]);
    expect([...work.confirmedLocalTrashIds]).toEqual(['c']);
    expect(work.handledNextIds.has('c')).toBe(true);
  });

  it.each([
    ['hand', Rect.fromLTWH(777, 555, 60, 84), ['c']],
    ['preparedHand', Rect.fromLTWH(0, 0, 60, 84), []],
  ] as const)(
    'starts at a release origin recorded in %s only when the card left that zone',
    (zone, from, consumed) => {
      // The card leaves the hand in both rows. An origin recorded in hand fits, so the flight
      // starts at the release rect and the origin is used up. One recorded in preparedHand does
      // not fit, so the flight starts at the card's own rect and the origin is not reported as
      // consumed.
      const work = diff(
        snapshotOf([cardAt('c', 'hand', 0)]),
        snapshotOf([cardAt('c', 'trash', 1)], {
          ...optimisticFrame(),
          dragReleaseOrigins: new Map([['c', releaseOrigin('c', zone, { actionId: 'a1' })]]),
        }),
      );
      expect(work.flights[0]!.from).toEqual(from);
      expect([...work.consumedDragReleaseOriginIds]).toEqual(consumed);
    },
  );

  it('turns a rested character leaving the board and a card arriving rested', () => {
    const leaving = diff(
      snapshotOf([cardAt('c', 'board', 0, { rested: true, rect: Rect.fromLTWH(0, 0, 84, 60) })]),
      snapshotOf([cardAt('c', 'trash', 1)], optimisticFrame()),
    ).flights[0]!;
    expect(leaving).toMatchObject({ restDirection: 'toActive', from: { width: 60, height: 84 } });
    // The rested rect is 84 by 60 with its centre at (42, 30). The upright start rect keeps that
    // centre, which puts its corner at (12, -12); keeping the corner instead would make the card
    // jump as it starts to turn.
    expect(Rect.center(leaving.from)).toEqual({ x: 42, y: 30 });
    const arriving = diff(
      snapshotOf([cardAt('c', 'hand', 0)]),
      snapshotOf([cardAt('c', 'board', 1, { rested: true })], optimisticFrame()),
    ).flights[0]!;
    expect(arriving).toMatchObject({ restDirection: 'toRested', to: { width: 84, height: 60 } });
  });

  it('makes two cards leaving one trash for one zone sequential, one alone not', () => {
    const two = diff(
      snapshotOf([cardAt('a', 'trash', 0), cardAt('b', 'trash', 0)]),
      snapshotOf([cardAt('a', 'hand', 1), cardAt('b', 'hand', 2)], optimisticFrame()),
    ).flights;
    // The group key joins the source owner and the destination zone, so both cards fall into one
    // group and leave the pile one after the other.
    expect(two.map((flight) => [flight.staggerGroupKey, flight.forceSequential])).toEqual([
      ['visible-trash-source:p1:hand', true],
      ['visible-trash-source:p1:hand', true],
    ]);
    const one = diff(
      snapshotOf([cardAt('a', 'trash', 0)]),
      snapshotOf([cardAt('a', 'hand', 1)], optimisticFrame()),
    ).flights;
    expect(one[0]!.forceSequential).toBe(false);
  });

  it.each([
    ['its card is in the air', { movingCardIds: new Set(['c']) }],
    ['its slot is claimed', { claimsSlotKeys: true, destinationSlotKey: 'trash:p1' }],
    ['the slot it leaves is claimed', { claimsSlotKeys: true, sourceSlotKey: 'hand:p1:0' }],
  ])('gives no flight to a piece when %s', (_, fields) => {
    // The running flight draws another card, x, so its picture plays no part in the block. The
    // first row blocks by card id, the other two by slot key, for which they also set
    // claimsSlotKeys.
    const running = SceneMotionFlightData.of({
      key: 'running',
      from: Rect.zero,
      to: Rect.zero,
      visual: cardAt('x', 'hand', 0).visual,
      ...fields,
    });
    const work = diff(
      snapshotOf([cardAt('c', 'hand', 0, { slotKey: 'hand:p1:0' })]),
      snapshotOf([cardAt('c', 'trash', 1, { slotKey: 'trash:p1' })], optimisticFrame()),
      [running],
    );
    expect(work.flights).toEqual([]);
  });

  it('keys the flights of an optimistic frame by its acting player and action', () => {
    const [flight] = diff(
      snapshotOf([cardAt('c', 'hand', 0)]),
      snapshotOf([cardAt('c', 'trash', 1)], optimisticFrame('a7')),
    ).flights;
    // The acting player comes first, then the action id given to optimisticFrame, joined by '::'.
    expect(flight!.transactionKey).toBe('p1::a7');
    expect(flight!.semanticKey).toMatchObject({ sourceZone: 'hand', destinationZone: 'trash' });
  });
});

describe('every piece that changed zone flies exactly once', () => {
  // A small seeded walk over many frames: pieces hop between zones, some
  // already in the air; the diff must fly each free piece that moved once.
  let seed = 12345;
  const next = () => {
    // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so the walk is the
    // same in each full run. The seed carries over from one frame pair to the next: a pair depends
    // on the draws made before it, and running one alone gives other frames.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat quickly, the lowest three after 8 draws. Dropping
    // eight bits keeps the remainders taken below from falling into that short cycle.
    return seed >>> 8;
  };
  it.each(Array.from({ length: 40 }, (_, run) => run))('frame pair %d', () => {
    const zones = SceneMotionZone.filter((zone) => zone !== 'costRud' && zone !== 'attachedRud');
    const ids = Array.from({ length: 12 }, (_, i) => `c${i}`);
    const before = ids.map((id, i) => cardAt(id, zones[next() % zones.length]!, i));
    // About one card in eight disappears. The others get positions from 20 up, so a card that
    // stays in its zone still changes position, and that alone must not make it fly.
    const after = ids
      .filter(() => next() % 8 !== 0)
      .map((id, i) => cardAt(id, zones[next() % zones.length]!, i + 20));
    // Roughly one card in five is already flying. The draw covers all twelve ids, so it can also
    // pick a card that is missing from the newer frame.
    const inAir = new Set(ids.filter(() => next() % 5 === 0));
    const running = SceneMotionFlightData.of({
      key: 'running',
      from: Rect.zero,
      to: Rect.zero,
      visual: before[0]!.visual,
      movingCardIds: inAir,
    });
    const work = diff(snapshotOf(before), snapshotOf(after, optimisticFrame()), [running]);
    // Kept as a list, not a set, so a card carried by two flights appears twice and fails the
    // comparison.
    const flown = work.flights.flatMap((flight) => [...flight.movingCardIds]);
    const zoneBefore = new Map(before.map((entry) => [entry.id, entry.zone]));
    // Built from the newer frame, so a card that vanished is expected to get no flight.
    const expected = after
      .filter((entry) => zoneBefore.get(entry.id) !== entry.zone && !inAir.has(entry.id))
      .map((entry) => entry.id);
    expect([...flown].sort()).toEqual([...expected].sort());
  });
});

describe('stale release origins', () => {
  const frame = (origin: ReturnType<typeof releaseOrigin>) =>
    snapshotOf([], {
      sequence: 5,
      serverMotionActionId: 's5',
      dragReleaseOrigins: new Map([[origin.cardKey, origin]]),
    });
  const none = new Set<string>();
  // Sequence 3 lies before the frame's 5 and belongs to no current action, so it is stale.
  // Sequence 0 is older still but carries the action id 's5', which saves it. Sequence 5 is not
  // older than the frame.
  it.each([
    [
      'an old origin of no current action',
      releaseOrigin('c', 'hand', { serverActionSequence: 3 }),
      ['c'],
    ],
    [
      'an origin of the current action, however old',
      releaseOrigin('c', 'hand', { serverActionSequence: 0, actionId: 's5' }),
      [],
    ],
    ['an origin of this very frame', releaseOrigin('c', 'hand', { serverActionSequence: 5 }), []],
  ])('%s', (_, origin, stale) => {
    expect([...staleDragReleaseOriginIds(frame(origin), none, none, none)]).toEqual(stale);
  });

  it('keeps an origin whose card is in the air', () => {
    const origin = releaseOrigin('c', 'hand', { serverActionSequence: 3 });
    // The same origin is stale in the first row above; the one difference is c in the second set,
    // the cards in the air.
    expect([...staleDragReleaseOriginIds(frame(origin), none, new Set(['c']), none)]).toEqual([]);
  });
});
