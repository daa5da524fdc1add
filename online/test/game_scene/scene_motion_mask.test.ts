/*
 * Checks the mask that hides pieces on the board while the overlay draws them, and corrects deck
 * counts and hand slots to match. The mask is built from the snapshot, the running, queued and
 * prepared flights and the transactions of optimistic actions, so a piece can be hidden by its
 * flight, by a reservation, or by both. The first group feeds it hand-made flights. The last group
 * drives diff, transactions and batches on a fake clock and requires the mask to be empty once
 * every flight has landed.
 */
import { diffWorkClaimedBy } from '../../src/game_scene/scene_motion_diff_work.ts';
import { describe, expect, it } from 'vitest';
import { SceneMotionFlightBatches } from '../../src/game_scene/scene_motion_batches.ts';
import {
  finishSnapshotDiff,
  matchSnapshotEntries,
} from '../../src/game_scene/scene_motion_diff.ts';
import {
  SceneMotionFlightData,
  type SceneMotionFlightFields,
} from '../../src/game_scene/scene_motion_flight_data.ts';
import {
  buildMotionMask,
  type SceneMotionMaskInput,
  SceneMotionMask,
  type SceneMotionRunningFlightState,
} from '../../src/game_scene/scene_motion_mask.ts';
import type {
  SceneMotionEntry,
  SceneMotionSnapshot,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { SceneMotionTransactions } from '../../src/game_scene/scene_motion_transactions.ts';
import { SceneMotionZone } from '../../src/game_scene/scene_motion_zone.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, faceVisual, optimisticFrame, snapshotOf } from '../support/motion_fixtures.ts';

const flight = (key: string, fields: Partial<SceneMotionFlightFields> = {}) =>
  SceneMotionFlightData.of({
    key,
    from: Rect.zero,
    to: Rect.zero,
    visual: faceVisual(key),
    ...fields,
  });

/**
 * A held completion is the landing stage: the flight is still in the running list, but its
 * destination may already show.
 */
const running = (
  data: SceneMotionFlightData,
  completionHeld = false,
): SceneMotionRunningFlightState => ({ data, firstPaintHandedOff: true, completionHeld });

/**
 * Everything defaults to empty, so whatever a mask contains comes from the fields the case passes
 * in.
 */
function mask(fields: Partial<SceneMotionMaskInput>) {
  return buildMotionMask({
    snapshot: snapshotOf([]),
    running: [],
    queued: [],
    prepared: [],
    transactions: new Map(),
    ...fields,
  });
}

/**
 * The draw leaves p1's deck for the first hand slot and hides its card on the way. Its slot keys
 * are what the deck counter is worked out from.
 */
const draw = flight('draw', {
  sourceSlotKey: 'deck:p1',
  destinationSlotKey: 'hand:p1:0',
  hiddenCardIds: new Set(['c']),
});
const toBottom = (key: string) => flight(key, { destinationSlotKey: 'deck:p1' });

describe('the motion mask', () => {
  // The check is for the same object, not an equal one, so an idle mask can be recognised by
  // reference.
  it('is the shared empty mask when nothing flies, waits or is reserved', () => {
    expect(mask({})).toBe(SceneMotionMask.empty);
  });

  // A draw adds one back to the deck only until it starts, since the card has not yet left. A card
  // going into the deck takes one off while it waits and while it flies, because it has not
  // arrived. One of each gives 1 - 1 = 0, and a zero must leave no entry for the player at all.
  it.each<[string, Partial<SceneMotionMaskInput>, [string, number][]]>([
    ['a waiting draw', { queued: [draw] }, [['p1', 1]]],
    ['a running draw', { running: [running(draw)] }, []],
    ['a waiting card to the deck bottom', { queued: [toBottom('a')] }, [['p1', -1]]],
    ['a running card to the deck bottom', { running: [running(toBottom('a'))] }, [['p1', -1]]],
    ['two cards to the deck bottom', { queued: [toBottom('a'), toBottom('b')] }, [['p1', -2]]],
    ['one card out of a deck and one into it', { queued: [draw, toBottom('a')] }, []],
  ])('corrects the deck counter for %s', (_, input, deltas) => {
    expect([...mask(input).deckCountDeltas]).toEqual(deltas);
  });

  // Until the flight starts nothing draws the piece in the overlay, so hiding it early would make
  // it vanish from the board. The same flight hides both once it runs.
  it('hides neither the RUD!! nor the slot of a waiting flight that shows no pending source', () => {
    const rud = flight('r', {
      hiddenRudIds: new Set(['r1']),
      hiddenSlotKeys: new Set(['costRud:p1:0']),
    });
    const waiting = mask({ queued: [rud] });
    expect([...waiting.hiddenRudIds, ...waiting.hiddenSlotKeys]).toEqual([]);
    const flying = mask({ running: [running(rud)] });
    expect([...flying.hiddenRudIds, ...flying.hiddenSlotKeys]).toEqual(['r1', 'costRud:p1:0']);
  });

  // A frozen lane hides one key per rect, here p2:0 to p2:5, even for a flight that is merely
  // prepared. The second flight names its own key and asks to keep it visible until the start, so
  // the key is hidden when running but not when queued.
  it('hides every life slot of a frozen lane, and own life keys as the flight says', () => {
    const rects = Array.from({ length: 6 }, (_, i) => Rect.fromLTWH(i, 0, 1, 1));
    const frozen = flight('f', { frozenLifeOwnerId: 'p2', frozenLifeRects: rects });
    expect([...mask({ prepared: [frozen] }).hiddenLifeKeys]).toEqual(
      Array.from({ length: 6 }, (_, i) => `p2:${i}`),
    );
    const own = flight('o', {
      hiddenLifeKeys: new Set(['p1:2']),
      keepsLifeVisibleUntilStart: true,
    });
    expect([...mask({ queued: [own] }).hiddenLifeKeys]).toEqual([]);
    expect([...mask({ running: [running(own)] }).hiddenLifeKeys]).toEqual(['p1:2']);
  });

  // Only what the flight marks as its destination comes back, card 'c' and the hand slot. The
  // other card and the trash slot stay hidden until the flight is gone.
  it('shows the destination of a landing flight again while it still hides the rest', () => {
    const landing = flight('l', {
      hiddenCardIds: new Set(['c', 'other']),
      destinationCardIds: new Set(['c']),
      hiddenSlotKeys: new Set(['hand:p1:0', 'trash:p1']),
      destinationSlotKey: 'hand:p1:0',
    });
    const shown = mask({ running: [running(landing, true)] });
    expect([...shown.hiddenCardIds]).toEqual(['other']);
    expect([...shown.hiddenSlotKeys]).toEqual(['trash:p1']);
  });

  const semanticKey = {
    kind: 'card',
    ownerId: 'p1',
    identity: 'arrival:0',
    sourceZone: 'deck',
    destinationZone: 'hand',
  } as const;

  /** The transactions of an optimistic action a1 that has admitted `tracked`. */
  function admitted(tracked: SceneMotionFlightData) {
    const transactions = new SceneMotionTransactions({
      runningFlights: () => [],
      queuedFlights: () => [],
      replaceQueuedFlight: () => {},
      revealsOwnOpeningDraw: () => false,
      pruneSettledTransactions: () => {},
      dropMotionOfRejection: () => {},
    });
    // The player and action ids here form the key 'p1::a1', which a tracked flight must carry to
    // belong to this action.
    const snapshot = snapshotOf([], {
      optimisticActions: [
        { actionId: 'a1', sequence: 1, playerId: 'p1', authoritative: false, intents: [] },
      ],
    });
    transactions.admitFlights(snapshot, [tracked]);
    return transactions;
  }

  // Two things hide the destination here, the flight and the reservation its action still holds.
  // The landing stage has to lift both; otherwise the card would stay invisible until the
  // transaction completes.
  it('shows the destination of a landing flight again though its action still reserves it', () => {
    // Spreading the draw also copies its key, and overrides win inside the helper, so the key has
    // to be set again after the spread.
    const tracked = flight('t', {
      ...draw,
      key: 't',
      transactionKey: 'p1::a1',
      semanticKey,
      destinationCardIds: new Set(['c']),
      hiddenSlotKeys: new Set(['hand:p1:0']),
    });
    const transactions = admitted(tracked);
    transactions.setMotionLifecycle('p1::a1', semanticKey, 'active');
    const input = { running: [running(tracked, true)], transactions: transactions.transactions };
    const shown = mask(input);
    expect([...shown.hiddenCardIds, ...shown.hiddenSlotKeys]).toEqual([]);
    // Only the held completion differs from the mask above, which shows that it alone uncovers the
    // card and the slot.
    const flying = mask({ ...input, running: [running(tracked)] });
    expect([...flying.hiddenCardIds, ...flying.hiddenSlotKeys]).toEqual(['c', 'hand:p1:0']);
  });

  // The reservation follows the lifecycle of the motion: inactive while queued, active while
  // flying, and gone on completion. The slot comes from the flight's destination and the card id
  // from its hidden card.
  it('holds one hand slot per arrival, active only while it flies', () => {
    const tracked = flight('t', { ...draw, key: 't', transactionKey: 'p1::a1', semanticKey });
    const transactions = admitted(tracked);
    const waiting = mask({ queued: [tracked], transactions: transactions.transactions });
    expect(waiting.handArrivalReservations).toEqual([
      {
        playerId: 'p1',
        slotKey: 'hand:p1:0',
        active: false,
        cardId: 'c',
        reservesHandArrival: false,
      },
    ]);
    transactions.setMotionLifecycle('p1::a1', semanticKey, 'active');
    const flying = mask({ running: [running(tracked)], transactions: transactions.transactions });
    expect(flying.handArrivalReservations.map((r) => r.active)).toEqual([true]);
    transactions.setMotionLifecycle('p1::a1', semanticKey, 'completed');
    expect(mask({ transactions: transactions.transactions })).toBe(SceneMotionMask.empty);
  });

  // A card counts as heading for the board through its destination slot or, with no slot, through
  // its own entry in the board zone. Card 'd' also has a waiting on-play effect but meets neither
  // condition, so it stays off the list.
  it.each<[string, SceneMotionEntry[], Partial<SceneMotionFlightFields>]>([
    ['a board slot', [], { destinationSlotKey: 'board:p1:character:0' }],
    ['no slot, the card standing on the board', [cardAt('c', 'board', 0)], {}],
  ])('lists a card flying to %s whose on-play effect waits', (_, entries, fields) => {
    const snapshot = snapshotOf(entries, { pendingOnPlaySourceIds: new Set(['c', 'd']) });
    const play = flight('p', { movingCardIds: new Set(['c']), ...fields });
    expect([...mask({ snapshot, running: [running(play)] }).onPlayPendingCardIds]).toEqual(['c']);
    const elsewhere = flight('e', { movingCardIds: new Set(['d']) });
    expect([...mask({ snapshot, queued: [elsewhere] }).onPlayPendingCardIds]).toEqual([]);
  });
});

describe('no piece stays masked once the motion settles', () => {
  // Diff, transactions, batches and the mask together on the fake clock:
  // every flight lands one base duration after it starts.
  let seed = 99;
  // A fixed seed makes every full execution draw the same boards. The low eight bits are dropped
  // because they repeat quickly in this kind of generator. The seed is shared between runs, so a
  // run executed on its own sees different boards than it does in sequence.
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed >>> 8;
  };
  it.each(Array.from({ length: 20 }, (_, run) => run))('run %d', async () => {
    const zones = SceneMotionZone.filter((zone) => zone !== 'costRud' && zone !== 'attachedRud');
    // This gives 4 to 23 cards, enough for several to share a zone.
    const count = 4 + (next() % 20);
    const ids = Array.from({ length: count }, (_, i) => `c${i}`);
    const before = snapshotOf(ids.map((id, i) => cardAt(id, zones[next() % zones.length]!, i)));
    const after: SceneMotionSnapshot = snapshotOf(
      ids.map((id, i) => cardAt(id, zones[next() % zones.length]!, i + 30)),
      {
        ...optimisticFrame('a1'),
        optimisticActions: [
          { actionId: 'a1', sequence: 1, playerId: 'p1', authoritative: false, intents: [] },
        ],
      },
    );
    const scheduler = new FakeScheduler(0);
    const flying = new Map<string, SceneMotionRunningFlightState>();
    const transactions = new SceneMotionTransactions({
      runningFlights: () => [],
      // The batches are declared further down and read inside the closure, so nothing may ask for
      // queued flights before they exist.
      queuedFlights: () => batches.queuedFlightData(),
      replaceQueuedFlight: () => {},
      revealsOwnOpeningDraw: () => false,
      pruneSettledTransactions: () => {},
      dropMotionOfRejection: () => {},
    });
    const batches: SceneMotionFlightBatches = new SceneMotionFlightBatches({
      scheduler,
      baseDurationMs: () => 230,
      isMounted: () => true,
      admitFlights: (flights) => transactions.admitFlights(after, flights),
      // Takes the place of the overlay. A started flight is listed as running and its motion set
      // active; 230 ms later it is removed, its motion completed and its batch told, in that
      // order, so the batch moves on with the finished flight already out of the mask's inputs.
      startFlight: (data, batchId) => {
        flying.set(data.key, running(data));
        if (data.transactionKey && data.semanticKey) {
          transactions.setMotionLifecycle(data.transactionKey, data.semanticKey, 'active');
        }
        scheduler.schedule(230, () => {
          flying.delete(data.key);
          if (data.transactionKey && data.semanticKey) {
            transactions.setMotionLifecycle(data.transactionKey, data.semanticKey, 'completed');
          }
          batches.flightOfBatchEnded(batchId);
        });
      },
      inRebuild: (start) => start(),
      cleanUpInteraction: () => {},
      reportOpeningHandDeal: () => {},
    });
    transactions.syncTransactions(after);
    // One work object passes through matching and finishing, and its flights are read only after
    // both steps.
    const work = diffWorkClaimedBy([]);
    matchSnapshotEntries(work, before, after);
    finishSnapshotDiff(work, after);
    batches.startFlights(work.flights, true);
    const maskNow = () =>
      buildMotionMask({
        snapshot: after,
        running: [...flying.values()],
        queued: batches.queuedFlightData(),
        prepared: [],
        transactions: transactions.transactions,
      });
    // Every moved card must be hidden from the first moment, whether its flight has started or
    // still waits in a batch.
    const moved = work.flights.flatMap((f) => [...f.movingCardIds]);
    const during = maskNow();
    for (const id of moved) expect(during.hiddenCardIds.has(id)).toBe(true);
    // Allows for the slowest case, all flights strictly one after another, plus one spare
    // duration: five flights get 230 * 6 = 1380 ms.
    await scheduler.advance(230 * (work.flights.length + 1));
    expect(maskNow()).toBe(SceneMotionMask.empty);
  });
});
