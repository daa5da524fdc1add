/*
 * Checks when card flights start and end, on a fake clock that the tests advance by hand. The
 * harness builds a batches object whose callbacks write into arrays; a test passes flights to
 * startFlights, lets time pass and compares what was recorded. The fake startFlight schedules its
 * own landing report, and that report is what moves a plain sequential batch to its next step,
 * while staggered flights go on by timer. The opening-hand tests send flights planned from a
 * snapshot down the same path.
 */
import { describe, expect, it } from 'vitest';
import {
  SceneMotionFlightBatches,
  staggerDelayMs,
} from '../../src/game_scene/scene_motion_batches.ts';
import {
  SceneMotionFlightData,
  type SceneMotionFlightFields,
} from '../../src/game_scene/scene_motion_flight_data.ts';
import { openingHandDealFlights } from '../../src/game_scene/scene_motion_opening_deal.ts';
import type { SceneMotionPlayerAnchors } from '../../src/game_scene/scene_motion_snapshot.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, faceVisual, snapshotOf } from '../support/motion_fixtures.ts';

/**
 * Expected times below derive from this number: a plain sequential step lasts 230 ms, a staggered
 * one 230 * 0.65 = 149.5 ms.
 */
const baseDurationMs = 230;

const flight = (key: string, fields: Partial<SceneMotionFlightFields> = {}) =>
  SceneMotionFlightData.of({
    key,
    from: Rect.zero,
    to: Rect.zero,
    visual: faceVisual(key),
    ...fields,
  });

/** Batches over a fake clock whose flights land one base duration after they start. */
function harness(
  admit: (flights: readonly SceneMotionFlightData[]) => readonly SceneMotionFlightData[] = (f) => f,
) {
  const scheduler = new FakeScheduler(0);
  const started: [string, number][] = [];
  const deal: [boolean, boolean][] = [];
  const waiting: string[][] = [];
  // startFlight refers to batches from inside its own construction. That works because the
  // reference is read when the timer fires, after the constant has been assigned.
  const batches: SceneMotionFlightBatches = new SceneMotionFlightBatches({
    scheduler,
    baseDurationMs: () => baseDurationMs,
    isMounted: () => true,
    admitFlights: admit,
    startFlight: (data, batchId) => {
      started.push([data.key, scheduler.now()]);
      // Without this report a plain sequential batch would stay at its first step, since nothing
      // else in the harness says that a flight has landed.
      scheduler.schedule(baseDurationMs, () => batches.flightOfBatchEnded(batchId));
    },
    // Runs the start at once, so flights due at time 0 are already recorded when startFlights
    // returns.
    inRebuild: (start) => start(),
    cleanUpInteraction: (queued) => waiting.push(queued.map((f) => f.key)),
    reportOpeningHandDeal: (active, forced) => deal.push([active, forced]),
  });
  return { scheduler, started, deal, waiting, batches };
}

const many = (n: number, fields: Partial<SceneMotionFlightFields> = {}) =>
  Array.from({ length: n }, (_, i) => flight(`f${i}`, fields));

describe('starting flights', () => {
  // Twelve is the largest group shown to start together; one flight more, in the next test,
  // switches the whole group to one at a time. No batch stays open here even before the flights
  // land, since no later step waits for them.
  it('starts 12 parallel flights in the same frame', () => {
    const { started, batches } = harness();
    batches.startFlights(many(12), false);
    expect(started).toHaveLength(12);
    expect(started.every(([, at]) => at === 0)).toBe(true);
    expect(batches.batches).toHaveLength(0);
  });

  it('deals 13 parallel flights out one per step', async () => {
    const { scheduler, started, batches, waiting } = harness();
    batches.startFlights(many(13), false);
    expect(started).toEqual([['f0', 0]]);
    // f0 is already under way, so the queue passed to cleanUpInteraction holds 13 - 1 = 12 keys.
    expect(waiting[0]).toHaveLength(12);
    // f12 starts at 12 * 230 = 2760 ms and lands at 2990 ms, exactly the time advanced here. A
    // shorter advance would leave the batch open and fail the last check.
    await scheduler.advance(13 * baseDurationMs);
    expect(started.map(([, at]) => at)).toEqual(Array.from({ length: 13 }, (_, i) => i * 230));
    expect(batches.batches).toHaveLength(0);
  });

  it('starts 13 flights of one stagger group 149.5 ms apart', async () => {
    const { scheduler, started, batches } = harness();
    batches.startFlights(many(13, { staggerGroupKey: 'g' }), false);
    await scheduler.advance(13 * baseDurationMs);
    // The last start comes at 1794 ms instead of 2760 ms, because a staggered flight does not wait
    // for the one before it to land.
    expect(started[12]![1]).toBeCloseTo(12 * 149.5, 6);
  });

  it.each([
    ['two sequential flights, one after the other', 2, undefined, [0, 230]],
    ['three of one stagger group, 149.5 ms apart', 3, 'g', [0, 149.5, 299]],
  ])('runs %s', async (_, n, staggerGroupKey, times) => {
    const { scheduler, started, batches } = harness();
    batches.startFlights(many(n, staggerGroupKey === undefined ? {} : { staggerGroupKey }), true);
    // Past the last landing in both rows: 230 + 230 = 460 ms and 299 + 230 = 529 ms.
    await scheduler.advance(1000);
    expect(started.map(([, at]) => at)).toEqual(times);
  });

  it('starts a single sequential flight at once and the parallel ones beside it', () => {
    const { started, batches } = harness();
    batches.startFlights([flight('a'), flight('s', { forceSequential: true }), flight('b')], false);
    expect(started.map(([key]) => key)).toEqual(['a', 'b', 's']);
  });

  it('batches forced-sequential flights apart from the parallel group', async () => {
    const { scheduler, started, batches } = harness();
    batches.startFlights(
      [
        flight('s1', { forceSequential: true }),
        flight('p'),
        flight('s2', { forceSequential: true }),
      ],
      false,
    );
    // s1 heads its own queue and does not wait for p, but s2 waits until s1 has landed at 230 ms.
    expect(started.map(([key]) => key)).toEqual(['p', 's1']);
    await scheduler.advance(230);
    expect(started.map(([key]) => key)).toEqual(['p', 's1', 's2']);
  });

  it('starts a sequence group as one step', async () => {
    const { scheduler, started, batches } = harness();
    batches.startFlights(
      [flight('a', { sequenceGroupKey: 'x' }), flight('b'), flight('c', { sequenceGroupKey: 'x' })],
      true,
    );
    // The shared key pulls c into the step of a, ahead of b, which stands before it in the list.
    expect(started.map(([key]) => key)).toEqual(['a', 'c']);
    await scheduler.advance(230);
    expect(started.map(([key]) => key)).toEqual(['a', 'c', 'b']);
  });

  it('ignores a stagger timer whose batch was cancelled', async () => {
    const { scheduler, started, batches } = harness();
    batches.startFlights(many(3, { staggerGroupKey: 'g' }), true);
    // f1 and f2 still wait for their timers, and the landing report of f0 is due at 230 ms. All of
    // them must find the batch gone and start nothing.
    batches.cancelAll();
    await scheduler.advance(1000);
    expect(started).toHaveLength(1);
    expect(batches.batches).toHaveLength(0);
  });
});

describe('the opening-hand deal', () => {
  const anchors = (top: number): SceneMotionPlayerAnchors => ({
    deckTop: Rect.fromLTWH(900, top, 60, 84),
    deck: Rect.fromLTWH(900, top, 60, 84),
    trashTop: Rect.zero,
    lifeTop: Rect.zero,
    lifeSlots: [],
    reservedLifeSlots: [],
    hand: Rect.zero,
    rudDeckTop: Rect.zero,
  });
  const counts = {
    deckCount: 45,
    handCount: 5,
    trashCount: 0,
    lifeCount: 0,
    rudDeckCount: 10,
    costRudCount: 0,
    attachedRudCount: 0,
  };
  // Slot numbers run against the list order: p1-0 has slot 4 and p1-4 has slot 0. A deal that
  // followed the list instead of the slots would show in the key of the first flight.
  const dealFrame = snapshotOf(
    ['p1', 'p2'].flatMap((player) =>
      Array.from({ length: 5 }, (_, i) =>
        cardAt(`${player}-${i}`, 'hand', i, {
          ownerPlayerId: player,
          slotKey: `hand:${player}:${4 - i}`,
        }),
      ),
    ),
    {
      isOpeningHandDeal: true,
      playerCounts: new Map([
        ['p1', counts],
        ['p2', counts],
      ]),
      playerAnchors: new Map([
        ['p1', anchors(800)],
        ['p2', anchors(0)],
      ]),
    },
  );

  it('deals five steps of one card per player, by hand position', async () => {
    const { scheduler, started, batches, deal } = harness();
    const flights = openingHandDealFlights(dealFrame, 'p1::setup-opening:m1');
    expect(flights[0]).toMatchObject({
      key: 'opening-hand:p1:0:p1-4',
      from: anchors(800).deckTop,
      sourceSlotKey: 'deck:p1',
      destinationSlotKey: 'hand:p1:0',
      semanticKey: { identity: 'arrival:0', sourceZone: 'deck', destinationZone: 'hand' },
    });
    batches.startFlights(flights, true, { isOpeningHandDeal: true });
    expect(deal).toEqual([[true, false]]);
    // The last pair starts at 4 * 149.5 = 598 ms and lands at 828 ms, so the deal is over well
    // within this time.
    await scheduler.advance(2000);
    const steps = new Map<number, string[]>();
    // The second part of a key such as 'opening-hand:p1:0:p1-4' is the player. Grouping by exact
    // start time shows which cards left together.
    for (const [key, at] of started) steps.set(at, [...(steps.get(at) ?? []), key.split(':')[1]!]);
    expect([...steps.values()]).toEqual(Array.from({ length: 5 }, () => ['p1', 'p2']));
    expect([...steps.keys()]).toEqual([0, 149.5, 299, 448.5, 598]);
    expect(deal).toEqual([
      [true, false],
      [false, false],
    ]);
  });

  it('reports the deal over at once when every flight is refused', () => {
    const { started, batches, deal } = harness(() => []);
    batches.startFlights(openingHandDealFlights(dealFrame), true, { isOpeningHandDeal: true });
    expect(started).toEqual([]);
    // No [true, false] comes first: with nothing admitted, the deal is reported just once, as
    // inactive and with the forced flag set.
    expect(deal).toEqual([[false, true]]);
  });
});

it('holds the stagger delay to whole microseconds', () => {
  expect(staggerDelayMs(230)).toBe(149.5);
  expect(staggerDelayMs(0)).toBe(0);
  // 1.0001 * 0.65 = 0.650065 ms, or 650.065 microseconds, which is held to 650 and gives 0.65.
  expect(staggerDelayMs(1.0001)).toBe(0.65);
});
