/*
 * Exercises the motion scope as a state machine fed with table frames: it compares each shown
 * frame with the previous one, starts or queues flights, masks the pieces in flight and gives its
 * resources back once they land. Tests build a scope on a first frame, show later frames, advance
 * a fake clock with run, and read flights, mask, waiting flights and the resource snapshot. A
 * frame must be shown before time is run, since running is what moves flights and delivers
 * deferred reports. The later groups cover the application life cycle, reports and previews, a
 * recorded hidden hand, seeded random walks, a rejected action and grabbing a piece in the air.
 */
import { GameAction, PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import { describe, expect, it, vi } from 'vitest';
import {
  SceneMotionResourceSnapshot,
  type SceneMotionScopeHooks,
} from '../../src/game_scene/game_scene_screen_records.ts';
import {
  type SceneMotionEntry,
  type SceneMotionSnapshot,
  SceneMotionVisual,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import type { Rect } from '../../src/ui/geometry.ts';
import { SceneDragPayload } from '../../src/game_scene/game_scene_drag_models.ts';
import { cardAt, optimisticFrame, rudAt } from '../support/motion_fixtures.ts';
import { handCard } from './support/scene_models.ts';
import {
  anchors,
  board,
  counts,
  flightKeys,
  frame,
  moved,
  scope,
} from './support/motion_scope_table.ts';

describe('the motion scope', () => {
  it('flies a played card, hides it where it lands, and shows it once it is there', async () => {
    const before = frame([cardAt('c1', 'hand', 0, { slotKey: 'hand:p1:0' })]);
    const s = scope(before);
    s.show(moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]));
    // A key reads as a running flight number, the kind of flight, then the sequence and the
    // position of the intent in its frame. Here it is flight 0, from the first intent of sequence
    // 2.
    expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
    expect(s.mask.hiddenCardIds.has('c1')).toBe(true);
    const flight = s.state.flights[0]!;
    await s.run(112);
    // Sampled in the middle of the flight, so the left edge must lie strictly between the hand
    // slot at 0 and the landing place at 400.
    const mid = flight.rectAt();
    expect(mid.left).toBeGreaterThan(0);
    expect(mid.left).toBeLessThan(400);
    expect(s.state.resourceSnapshot).toMatchObject({ flights: 1, controllers: 1 });
    await s.run(200);
    expect(s.state.flights).toEqual([]);
    expect(s.mask.hiddenCardIds.size).toBe(0);
    expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
  });

  it('adopts a frame with the same motion without a flight', () => {
    const entries = [cardAt('c1', 'hand', 0)];
    const s = scope(frame(entries));
    // The card has moved three slots along but the frame describes no new motion, so the scope has
    // to take over the new rect silently. Later flights start from that stored rect.
    s.show(frame([cardAt('c1', 'hand', 3)], { sequence: 1 }));
    expect(s.state.flights).toEqual([]);
    expect(s.state.previousSnapshot?.entries.get('c1')?.rect.left).toBe(300);
  });

  it.each([
    ['another match', { matchId: 'm2' }],
    ['another viewer', { viewerPlayerId: 'p2' }],
    ['an older sequence', { sequence: 0, motionKey: 'server:0' }],
  ])('resets to a frame of %s without animating it', (_name, fields) => {
    const s = scope(frame([cardAt('c1', 'hand', 0)]));
    // The fields are spread last, so each case turns a frame that would normally fly c1 into one
    // from a different context. The movement it still describes must be ignored.
    const next = { ...moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]), ...fields };
    s.show(next);
    expect(s.state.flights).toEqual([]);
    expect(s.state.previousSnapshot).toBe(next);
  });

  it('keeps its frame through a match recovery while the frames stay the same, and takes a new one at once', () => {
    const first = frame([cardAt('c1', 'hand', 0)]);
    const s = scope(first, { matchRecoveryActive: true });
    // This frame has the same content as the first but is another object, and the identity check
    // below proves that the scope held on to the first one.
    s.show(frame([cardAt('c1', 'hand', 0)]));
    expect(s.state.previousSnapshot).toBe(first);
    const next = moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]);
    s.show(next);
    expect(s.state.previousSnapshot).toBe(next);
    expect(s.state.flights).toEqual([]);
  });

  // None of these movements has a card in the shown entries to land on, so each transaction stays
  // open. Dropping the oldest to stay at 16 would lose a movement that is still unfinished, hence
  // the expected count of 17.
  it('keeps every transaction past 16 while each still holds a movement open', () => {
    const deals = Array.from({ length: 17 }, (_, i) => ({
      actionId: `a${i}`,
      sequence: 2,
      playerId: 'p1',
      authoritative: false,
      intents: [
        PieceMotionIntent.create({
          motionId: `deal-${i}`,
          kind: 'card',
          ownerPlayerId: 'p1',
          cardInstanceId: `l${i}`,
          source: PieceMotionEndpoint.create('deck'),
          destination: PieceMotionEndpoint.create('life', { index: i }),
          step: 0,
        }),
      ],
    }));
    const s = scope(frame([]));
    s.show(frame([], { sequence: 2, optimisticActions: deals }));
    expect(s.state.resourceSnapshot.motionTransactions).toBe(17);
  });

  // Nothing in this test hands off the first paint as the drawing layer would, so the flight
  // stands still at progress 0. Going offstage means no paint is coming, and the scope must
  // release the flight itself or it would wait forever.
  it('lets a RUD!! flight waiting for its first paint go once the scene is offstage', async () => {
    const rudIntent = PieceMotionIntent.create({
      motionId: 'r',
      kind: 'rud',
      ownerPlayerId: 'p1',
      cardInstanceId: 'r1',
      source: PieceMotionEndpoint.create('costArea'),
      destination: PieceMotionEndpoint.create('attachedRud', { targetInstanceId: 'c9' }),
      step: 0,
    });
    const s = scope(frame([rudAt('r1', 'costRud', 0, { slotKey: 'costRud:p1:0' })]));
    const next = frame([rudAt('r1', 'attachedRud', 3, { slotKey: 'attachedRud:c9:0' })], {
      sequence: 2,
      motionKey: 'server:2',
      pieceMotionIntents: [rudIntent],
      serverPieceMotionIntents: [rudIntent],
    });
    s.show(next);
    const [flight] = s.state.flights;
    await s.run(48);
    // After 48 ms on stage the flight exists but its controller has not advanced.
    expect([flight!.firstPaintHandedOff, flight!.controller.value]).toEqual([false, 0]);
    // The same frame is shown again, so the offstage flag is the one thing that changed.
    s.show(next, { offstage: true });
    await s.run(48);
    expect(flight!.firstPaintHandedOff).toBe(true);
    expect(flight!.controller.value).toBeGreaterThan(0);
  });

  it.each([
    ['normal', 10],
    ['visibleOnly', 0],
    ['paused', 0],
  ] as const)('deals the opening hands of a first frame only under %s', (policy, flights) => {
    const hand = Array.from({ length: 5 }, (_, i) =>
      cardAt(`h${i}`, 'hand', i, { slotKey: `hand:p1:${i}` }),
    );
    const other = Array.from({ length: 5 }, (_, i) =>
      cardAt(`o${i}`, 'hand', i + 5, { ownerPlayerId: 'p2', slotKey: `hand:p2:${i}` }),
    );
    const deal = frame([...hand, ...other], {
      isOpeningHandDeal: true,
      phase: 'setup',
      playerAnchors: new Map([
        ['p1', anchors],
        ['p2', anchors],
      ]),
      playerCounts: new Map([
        ['p1', counts(5)],
        ['p2', counts(5)],
      ]),
    });
    const s = scope(deal, { startPolicy: policy });
    const queued = s.state.waitingFlights.length;
    // Started and waiting flights are added up, because the deal runs in steps: of the 10 cards, 2
    // start at once and 8 wait. Under the other two policies the sum must be 0.
    expect(s.state.flights.length + queued).toBe(flights);
    // The first step of the deal holds the first card of each hand.
    if (flights > 0) expect(s.state.flights.length).toBe(2);
  });

  // The reports are deferred, which is why the list is still empty straight after construction and
  // holds its first entry after one frame. Reporting during construction would call back into the
  // owner before it has the scope.
  it('reports the deal active and then over, after the frames', async () => {
    const hand = Array.from({ length: 2 }, (_, i) =>
      cardAt(`h${i}`, 'hand', i, { slotKey: `hand:p1:${i}` }),
    );
    const s = scope(frame(hand, { isOpeningHandDeal: true }));
    expect(s.dealReports).toEqual([]);
    await s.run(16);
    expect(s.dealReports).toEqual([true]);
    await s.run(1000);
    expect(s.dealReports).toEqual([true, false]);
    expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
  });

  it('holds changes while paused and flies them in one diff when the drag ends', () => {
    const start = frame([cardAt('c1', 'hand', 0), cardAt('c2', 'hand', 1)]);
    const s = scope(start);
    // c1 is already on the board in the paused frames, so the scope must keep comparing against
    // the start frame to notice that move later. Advancing the previous snapshot while paused
    // would lose it.
    const one = moved(2, [board('c1', 4), cardAt('c2', 'hand', 1)], [['c1', 'hand', 'character']]);
    s.show(one, { startPolicy: 'paused' });
    s.show({ ...one, sequence: 3, motionKey: 'server:3' }, { startPolicy: 'paused' });
    s.show({ ...one, sequence: 4, motionKey: 'server:4' }, { startPolicy: 'paused' });
    expect(s.state.flights).toEqual([]);
    expect(s.state.previousSnapshot).toBe(start);
    const last = moved(
      5,
      [board('c1', 4), cardAt('c2', 'trash', 6)],
      [
        ['c1', 'hand', 'character'],
        ['c2', 'hand', 'trash'],
      ],
    );
    // The last frame is compared with the start frame, so the two moves come out as two flights
    // although three frames were held in between.
    s.show(last, { startPolicy: 'normal' });
    expect(s.state.flights.length + s.state.waitingFlights.length).toBe(2);
    expect(s.state.previousSnapshot).toBe(last);
  });

  it('queues a server change behind a running flight and flies it after the landing', async () => {
    const s = scope(frame([cardAt('c1', 'hand', 0), cardAt('c2', 'hand', 1)]));
    s.show(moved(2, [board('c1', 4), cardAt('c2', 'hand', 1)], [['c1', 'hand', 'character']]));
    expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
    // The first flight is still in the air, so this change is held as a pending snapshot instead
    // of being started beside it.
    s.show(moved(3, [board('c1', 4), cardAt('c2', 'trash', 6)], [['c2', 'hand', 'trash']]));
    expect(s.state.resourceSnapshot.pendingSnapshots).toBe(1);
    expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
    // The queued change shows its card where it waits.
    expect(s.state.waitingFlights.map((flight) => flight.key)).toEqual(['explicit:3-0']);
    // This covers the rest of the first flight and the start of the queued one, but not its
    // landing. The flight number has gone up to 1.
    await s.run(320);
    expect(flightKeys(s.state)).toEqual(['1:explicit:3-0']);
    expect(s.state.resourceSnapshot.pendingSnapshots).toBe(0);
    await s.run(320);
    expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
  });

  // c9 is in neither frame, so the second intent, 2-1, has no place to start from. One bad intent
  // must not stop the others of the same frame.
  it('flies the intents it can place and notes the others in the debug log', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const s = scope(frame([cardAt('c1', 'hand', 0)]));
      s.show(
        moved(
          2,
          [board('c1', 4)],
          [
            ['c1', 'hand', 'character'],
            ['c9', 'character', 'trash'],
          ],
        ),
      );
      expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
      expect(debug.mock.calls).toEqual([['Scene motion skipped 2-1: character -> trash.']]);
    } finally {
      debug.mockRestore();
    }
  });

  it('jumps to the newest frame once a seventeenth change would wait', () => {
    const s = scope(frame([cardAt('c0', 'hand', 0)]));
    s.show(moved(2, [board('c0', 4)], [['c0', 'hand', 'character']]));
    // The list grows by one trash card in each round, so that a frame contains what the earlier
    // ones added and differs from its predecessor by a single move.
    let entries: SceneMotionEntry[] = [board('c0', 4)];
    for (let i = 1; i <= 17; i++) {
      entries = [...entries, cardAt(`t${i}`, 'trash', 6)];
      s.show(moved(2 + i, entries, [[`t${i}`, 'hand', 'trash']]));
    }
    // The flight of c0 keeps the queue closed. Rounds 1 to 16 fill it, and round 17 empties it and
    // ends the running flight, leaving sequence 2 + 17 = 19 as the current frame.
    expect(s.state.resourceSnapshot.pendingSnapshots).toBe(0);
    expect(s.state.flights).toEqual([]);
    expect(s.state.previousSnapshot?.sequence).toBe(19);
  });

  it('re-aims a running flight at where its card now stands', async () => {
    const s = scope(frame([cardAt('c1', 'hand', 0)]));
    const played = moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]);
    s.show(played);
    await s.run(112);
    const flight = s.state.flights[0]!;
    // Kept from before the new target is set, to show that re-aiming bends the rest of the path
    // and does not make the piece jump.
    const at = flight.rectAt();
    // The same frame laid out with the card one slot further: same motion, new place.
    s.show({ ...played, entries: new Map([['c1', board('c1', 7)]]) });
    expect(flight.rectAt().left).toBeCloseTo(at.left, 5);
    expect(flight.data.to).toEqual(board('c1', 7).rect);
    await s.run(200);
    expect(s.state.flights).toEqual([]);
  });

  it('ends every flight at once under reduced motion and on a resize', () => {
    // In both cases the new frame also brings a move of its own, so the check covers two things:
    // the running flight ends, and the new move does not start one.
    for (const change of ['reduced', 'resize'] as const) {
      const s = scope(frame([cardAt('c1', 'hand', 0)]));
      s.show(moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]));
      expect(s.state.flights.length).toBe(1);
      const next = moved(3, [board('c1', 4), cardAt('c2', 'trash', 6)], [['c2', 'hand', 'trash']]);
      if (change === 'reduced') {
        s.setReducedMotion(true);
        s.show(next);
      } else {
        s.show({ ...next, tableSize: { width: 1000, height: 700 } });
      }
      expect(s.state.flights).toEqual([]);
      expect(s.mask.hiddenCardIds.size).toBe(0);
    }
  });

  it('reports an all-zero resource snapshot when disposed mid-flight', async () => {
    const s = scope(frame([cardAt('c1', 'hand', 0)]));
    s.show(moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]));
    await s.run(50);
    expect(s.reports.at(-1)?.flights).toBe(1);
    // Disposal has to send a last report, because the owner would otherwise keep believing that a
    // flight is running.
    s.state.dispose();
    expect(s.reports.at(-1)).toEqual(SceneMotionResourceSnapshot.zero);
    expect(SceneMotionResourceSnapshot.text(s.reports.at(-1)!)).toBe(
      'SceneMotionResourceSnapshot(controllers: 0, flights: 0, batches: 0, pendingSnapshots: 0, motionTransactions: 0, rudTransactions: 0)',
    );
    // Frames are pumped after disposal to show that no callback keeps scheduling itself.
    s.frames.pumpFor(400);
    expect(s.frames.pendingCount).toBe(0);
  });

  // The card stays in the hand entries throughout; the local trash intent alone makes it fly. Once
  // flown, the intent is passed to the hook so that its owner can forget it, and the scope must
  // not remember c1 as finished.
  it('hands a flown local trash back to the screen, so the card flies again when trashed anew', async () => {
    const consumed: string[][] = [];
    const inHand = [cardAt('c1', 'hand', 0, { slotKey: 'hand:p1:0' })];
    const trashed = frame(inHand, {
      localTrashIntents: new Map([
        ['c1', { cardKey: 'c1', ownerPlayerId: 'p1', handCard: handCard('c1') }],
      ]),
    });
    const s = scope(frame(inHand), {
      hooks: { onConsumeLocalTrashIntents: (ids) => consumed.push([...ids]) },
    });
    s.show(trashed);
    expect(flightKeys(s.state)).toEqual(['0:local-hand-trash:c1']);
    await s.run(16);
    expect(consumed).toEqual([['c1']]);
    await s.run(300);
    // The screen forgot the intent; the card is back in the hand and trashed once more.
    s.show(frame(inHand));
    s.show(trashed);
    // The running number 1 shows that this is a new flight and not the first one still listed.
    expect(flightKeys(s.state)).toEqual(['1:local-hand-trash:c1']);
  });
});

describe('the application going to the background', () => {
  /** A flight under way with the next change queued behind it. */
  function midFlight(lifecycle: MemoryAppLifecycle) {
    const s = scope(frame([cardAt('c1', 'hand', 0), cardAt('c2', 'hand', 1)]));
    // Observation starts before the first change is shown, so the scope already follows the life
    // cycle when its flights begin.
    s.state.observeLifecycle(lifecycle);
    s.show(moved(2, [board('c1', 4), cardAt('c2', 'hand', 1)], [['c1', 'hand', 'character']]));
    const newest = moved(3, [board('c1', 4), cardAt('c2', 'trash', 6)], [['c2', 'hand', 'trash']]);
    s.show(newest);
    expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
    expect(s.state.resourceSnapshot.pendingSnapshots).toBe(1);
    return { s, newest };
  }

  it.each(['hidden', 'paused', 'detached'] as const)(
    'drops the motion left from before %s and shows the newest snapshot on return',
    async (away) => {
      const lifecycle = new MemoryAppLifecycle();
      const { s, newest } = midFlight(lifecycle);
      await s.run(48);
      lifecycle.moveTo(away);
      // Nothing jumps while the page is away: the table is not seen.
      expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
      // Read just before the return, so that the check below counts the rebuild caused by resuming
      // and nothing earlier. Exactly one is expected: without it the old mask would stay on
      // screen, and more would be wasted work.
      const rebuilds = s.rebuilds;
      lifecycle.moveTo('resumed');
      expect(s.state.flights).toEqual([]);
      expect(s.state.waitingFlights).toEqual([]);
      // The newest frame was still waiting in the queue when the application left. It has to
      // become the current one without its flight being played.
      expect(s.state.previousSnapshot).toBe(newest);
      expect(s.rebuilds).toBe(rebuilds + 1);
      // The mask is built afresh here, because the one from before the return still belongs to the
      // dropped flights.
      expect(s.state.build().hiddenCardIds.size).toBe(0);
      expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
      // The queued change is not flown afterwards either.
      await s.run(400);
      expect(s.state.flights).toEqual([]);
    },
  );

  // Going inactive and back without passing through hidden, paused or detached must not count as
  // having been away, so both the running and the queued flight go on as usual.
  it('lets the motion run on through an inactive moment that never left the foreground', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const { s } = midFlight(lifecycle);
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
    await s.run(320);
    expect(flightKeys(s.state)).toEqual(['1:explicit:3-0']);
  });

  it('stops following the life cycle when disposed or given another one', () => {
    const first = new MemoryAppLifecycle();
    const second = new MemoryAppLifecycle();
    const { s } = midFlight(first);
    expect(first.observerCount).toBe(1);
    // A scope follows one life cycle at a time, so observing the second must also detach it from
    // the first. Otherwise a hide and return of the first would still cut the motion short.
    s.state.observeLifecycle(second);
    expect([first.observerCount, second.observerCount]).toEqual([0, 1]);
    first.moveTo('hidden');
    first.moveTo('resumed');
    expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
    s.state.dispose();
    expect(second.observerCount).toBe(0);
    // A disposed scope is not followed again.
    s.state.observeLifecycle(second);
    expect(second.observerCount).toBe(0);
  });
});

describe('the report of a settled action', () => {
  // With animated set the frame describes the move of c1; without it the frame carries just the
  // action's id and player, so there is nothing to fly. In both cases sequence 2 belongs to action
  // a2.
  const accepted = (sequence: number, entries: readonly SceneMotionEntry[], animated: boolean) => {
    const base = animated
      ? moved(sequence, entries, [['c1', 'hand', 'character']])
      : frame(entries, {
          sequence,
          motionKey: `server:${sequence}`,
          serverMotionActionId: `a${sequence}`,
          serverMotionActionPlayerId: 'p1',
        });
    return {
      ...base,
      serverMotionAction: GameAction.create('training', 'p1', { activate: true }),
    };
  };

  function reporting(first: SceneMotionSnapshot, reduced: boolean) {
    const settled: string[] = [];
    const s = scope(first, {
      hooks: { onTrainingMotionTransactionCompleted: (id) => settled.push(id) },
    });
    // Reduced motion is set before any action is shown, so the action meets it from the start.
    s.setReducedMotion(reduced);
    return { s, settled };
  }

  // The three rows are a normal flight, a flight suppressed by reduced motion, and an action that
  // had no movement in the first place. Each must end in one report of a2.
  it.each([
    ['a flight', false, true],
    ['reduced motion', true, true],
    ['reduced motion, nothing to fly', true, false],
  ] as const)(
    'reports an action once, after the frame, when %s settles it',
    async (_n, reduced, animated) => {
      const { s, settled } = reporting(frame([cardAt('c1', 'hand', 0)]), reduced);
      s.show(accepted(2, [board('c1', 4)], animated));
      // The report must not come from inside show, where the caller is still in the middle of its
      // own update.
      expect(settled).toEqual([]);
      // With motion on, 112 ms is still before the landing, so a report at this point would be too
      // early. Under reduced motion there is no flight to wait for and the check does not apply.
      if (!reduced) {
        await s.run(112);
        expect(settled).toEqual([]);
      }
      await s.run(400);
      expect(settled).toEqual(['a2']);
      // Later frames of the same action, and a settle, leave it reported once.
      s.show({
        ...accepted(2, [board('c1', 4)], animated),
        tableSize: { width: 1000, height: 700 },
      });
      await s.run(400);
      expect(settled).toEqual(['a2']);
    },
  );

  // The card does not move and the frame brings no intents, so under normal motion the scope goes
  // on waiting for a movement that might still come. Reduced motion ends that wait, as there will
  // be nothing to watch.
  it('reports an action still waiting for its motion once reduced motion is turned on', async () => {
    const { s, settled } = reporting(frame([cardAt('c1', 'hand', 0)]), false);
    s.show(accepted(2, [cardAt('c1', 'hand', 0)], false));
    await s.run(400);
    expect(settled).toEqual([]);
    s.setReducedMotion(true);
    s.show(accepted(2, [cardAt('c1', 'hand', 0)], false));
    await s.run(32);
    expect(settled).toEqual(['a2']);
  });
});

describe('previews of flying cards', () => {
  it('keeps the preview of a card taken into the air, and closes it when the card lands', async () => {
    const hidden: string[] = [];
    const cleanups: [string[], string[]][] = [];
    const s = scope(frame([cardAt('c1', 'hand', 0, { slotKey: 'hand:p1:0' })]), {
      hooks: {
        onHideCardPreview: (key) => hidden.push(key),
        // Stores two lists for each call: the cards being cleaned up, and those among them whose
        // preview is to stay open. They are copied into arrays so that later comparisons see them
        // as they were at the call.
        onMotionInteractionCleanup: (ids, keep) => cleanups.push([[...ids], [...keep]]),
      },
    });
    s.show(moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]));
    await s.run(32);
    // At take-off c1 is in both lists, which is why its preview survives until the landing closes
    // it.
    expect(cleanups[0]).toEqual([['c1'], ['c1']]);
    expect(hidden).toEqual([]);
    await s.run(300);
    expect(s.state.flights).toEqual([]);
    expect(hidden).toEqual(['c1']);
    // The landing's clean-up keeps nothing back.
    expect(cleanups.at(-1)).toEqual([['c1'], []]);
  });

  // c2 flies to a face-down place, so there is no card preview to close for it. Ending both
  // flights early must therefore report c1 alone.
  it('closes the preview of every flight ended early, and of a card back none', () => {
    const hidden: string[] = [];
    const s = scope(frame([cardAt('c1', 'hand', 0), cardAt('c2', 'hand', 1)]), {
      hooks: { onHideCardPreview: (key) => hidden.push(key) },
    });
    s.show(
      moved(
        2,
        [board('c1', 4), cardAt('c2', 'trash', 6, { visual: SceneMotionVisual.hiddenCard })],
        [
          ['c1', 'hand', 'character'],
          ['c2', 'hand', 'trash'],
        ],
      ),
    );
    expect(s.state.flights.length).toBe(2);
    // The same content under another match id forces a reset, which ends the two flights before
    // they land.
    s.show({ ...s.state.config.snapshot, matchId: 'm2' });
    expect(s.state.flights).toEqual([]);
    expect(hidden).toEqual(['c1']);
  });
});

describe('the recorded hand of a pending reveal play', () => {
  const hidden = (i: number) =>
    cardAt(`motion-hand:p2:${i}`, 'hand', i, {
      ownerPlayerId: 'p2',
      slotKey: `hand:p2:${i}`,
      visual: SceneMotionVisual.hiddenCard,
    });
  const onBoard = (id: string) =>
    cardAt(id, 'board', 7, { ownerPlayerId: 'p2', fieldSlotKey: 'board:p2:character:0' });
  // The set marks p2 as having such a play pending. While that is so, the scope records where the
  // three hidden hand cards lie, for use once they are no longer drawn.
  const pending = frame([hidden(0), hidden(1), hidden(2)], {
    zt10058RevealPlayPlayerIds: new Set(['p2']),
    playerAnchors: new Map([['p2', anchors]]),
    playerCounts: new Map([['p2', counts(3)]]),
  });
  // The hand is no longer drawn and nothing shows pending: only the record knows the hand.
  const between = frame([], { sequence: 2, motionKey: 'server:2' });
  // The frame carries no piece intents. The scope has to work out the movement from the action,
  // whose selected target is the id of the card now on the board.
  const answer = (sequence: number, id: string, fields: Partial<SceneMotionSnapshot> = {}) =>
    frame([onBoard(id)], {
      sequence,
      motionKey: `server:${sequence}`,
      motionActionType: 'resolvePendingEffect',
      motionActionPlayerId: 'p2',
      motionAction: GameAction.create('resolvePendingEffect', 'p2', {
        selectedTargets: new Map([['pick', id]]),
      }),
      ...fields,
    });

  it('flies the play from the hand recorded while it was pending, and forgets it once answered', async () => {
    const s = scope(pending);
    s.show(between);
    s.show(answer(3, 'x'));
    // The flight starts from the last recorded hand card, index 2 of the three, and is named after
    // both that card and the one it becomes.
    expect(flightKeys(s.state)).toEqual(['0:zt10-058-single-play:motion-hand:p2:2:x']);
    expect(s.state.flights[0]!.data.from).toEqual(hidden(2).rect);
    await s.run(400);
    expect(s.state.flights).toEqual([]);
    // A second answer of the same shape finds no record any more, so y appears without a flight.
    // If the record were kept, it would seem to leave a hand slot that was already used.
    s.show(answer(4, 'y', { entries: new Map([['y', onBoard('y')]]) }));
    expect(s.state.flights).toEqual([]);
  });

  it('drops the record on a reset', () => {
    const s = scope(pending);
    // The reset comes from the new match id. The answer below uses the same id, so it is not a
    // reset itself, and the lack of a flight can be put down to the dropped record.
    s.show({ ...between, matchId: 'm2' });
    s.show(answer(3, 'x', { matchId: 'm2' }));
    expect(s.state.flights).toEqual([]);
  });
});

describe('the two invariants over seeded walks of the scope', () => {
  // Frames of 8 cards hop between hand, trash and the Character area; some
  // frames arrive while earlier pieces still fly. Every piece that changed
  // zone must fly exactly once (or not at all when the scope jumped), and
  // once the scope settles nothing is masked.
  let seed = 99;
  const next = () => {
    // Math.imul keeps the exact low 32 bits, which plain multiplication would lose to rounding,
    // and the unsigned shift keeps the result from going negative. From 99 the first seed is
    // 1873839200.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat after short periods, so the lowest eight are
    // dropped. The first draw is 7319684, and its remainder by 3 is 2, which puts c0 in the
    // Character area at the start.
    return seed >>> 8;
  };
  const zones = ['hand', 'trash', 'character'] as const;
  it.each(Array.from({ length: 20 }, (_, run) => run))('walk %d', async () => {
    const ids = Array.from({ length: 8 }, (_, i) => `c${i}`);
    let where = new Map(ids.map((id) => [id, zones[next() % 3]!]));
    // A card keeps its own index in each zone, and the trash places are shifted by 10, so a hand
    // place and a trash place never share an index.
    const entryOf = (id: string, zone: (typeof zones)[number], i: number): SceneMotionEntry =>
      zone === 'character'
        ? board(id, i)
        : cardAt(id, zone, i + (zone === 'trash' ? 10 : 0), {
            slotKey: zone === 'hand' ? `hand:p1:${i}` : 'trash:p1',
          });
    const entries = (map: Map<string, (typeof zones)[number]>) =>
      ids.map((id, i) => entryOf(id, map.get(id)!, i));
    const s = scope(frame(entries(where)));
    const flown = new Map<string, number>();
    const moves = new Map<string, number>();
    const seen = new Set<string>();
    // Called after each show and during the runs, so flights that start later from the queue are
    // counted as well. The key set makes sure that each flight counts once however often it is
    // sampled.
    const record = () => {
      for (const flight of s.state.flights) {
        if (seen.has(flight.key)) continue;
        seen.add(flight.key);
        for (const id of flight.data.movingCardIds) flown.set(id, (flown.get(id) ?? 0) + 1);
      }
    };
    // The step also serves as the frame's sequence, which must keep rising, since an older
    // sequence would make the scope reset.
    for (let step = 2; step < 8; step++) {
      const after = new Map(where);
      const changed: [string, (typeof zones)[number], (typeof zones)[number]][] = [];
      for (const id of ids) {
        // Roughly one card in three is picked, and a pick that draws the card's present zone is no
        // move either. A step can thus have no changes at all.
        if (next() % 3 !== 0) continue;
        const to = zones[next() % 3]!;
        if (to === where.get(id)) continue;
        after.set(id, to);
        changed.push([id, where.get(id)!, to]);
        moves.set(id, (moves.get(id) ?? 0) + 1);
      }
      s.show(moved(step, entries(after), changed));
      record();
      where = after;
      // About a third of the steps wait 300 ms and the rest 48 ms, which mixes frames that arrive
      // after a landing with frames that arrive in mid-flight.
      await s.run(next() % 3 === 0 ? 300 : 48, record);
    }
    // Long enough to play out whatever is still flying or queued after the last step.
    await s.run(2000, record);
    for (const [id, count] of flown) expect(count).toBeLessThanOrEqual(moves.get(id) ?? 0);
    // Nothing jumped here (no resize, no reset, at most 16 waiting): every move flew.
    expect(flown).toEqual(moves);
    expect(s.mask.hiddenCardIds.size).toBe(0);
    expect(s.mask.hiddenSlotKeys.size).toBe(0);
    expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
  });
});

describe('a rejected action', () => {
  it('shows the pieces of a confirmed action whose flights it cut short', async () => {
    const s = scope(frame([cardAt('c1', 'hand', 0, { slotKey: 'hand:p1:0' })]));
    const played = {
      ...moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]),
      serverMotionAction: GameAction.create('playCard', 'p1'),
    };
    s.show(played);
    expect(flightKeys(s.state)).toEqual(['0:explicit:2-0']);
    // The rejected id differs from the action that was flying, and the frame brings no intents to
    // replace its flight. The card is already on the board, so if its mask outlived the cancelled
    // flight it would stay invisible.
    s.show({
      ...played,
      sequence: 3,
      motionKey: 'server:3',
      pieceMotionIntents: [],
      rejectedMotionActionId: 'mine',
    });
    await s.run(500);
    expect(s.state.flights).toEqual([]);
    expect(s.mask.hiddenCardIds.size).toBe(0);
    expect(s.mask.hiddenSlotKeys.size).toBe(0);
    expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
  });
});

describe('grabbing a flying piece', () => {
  const payload = SceneDragPayload.handCard(handCard('c1'));
  // The hook below writes into this one array, so each test empties it first instead of replacing
  // it.
  const grabbed: [SceneDragPayload, Rect][] = [];
  const hooks: SceneMotionScopeHooks = {
    onStartDragFromRect: (drag, rect) => grabbed.push([drag, rect]),
  };
  const pointerDown = {} as PointerEvent;

  it('takes the piece out of the air and starts the drag where it was caught', async () => {
    grabbed.length = 0;
    const s = scope(frame([board('c1', 4)]), { hooks });
    s.show(
      frame([cardAt('c1', 'hand', 0, { slotKey: 'hand:p1:0', dragPayload: payload })], {
        ...optimisticFrame(),
        sequence: 2,
      }),
    );
    const flight = s.state.flights[0]!;
    // The frame is an optimistic one without an intent for c1, so the flight comes from the change
    // of zone and is keyed by the card.
    expect(flight.key).toBe('0:move:c1');
    await s.run(96);
    // Read before the grab, because afterwards the flight is gone. The drag must begin at this
    // rect, or the card would jump under the pointer.
    const caught = flight.rectAt();
    s.state.grabFlight(flight.key, pointerDown);
    expect(grabbed).toEqual([[payload, caught]]);
    expect(s.state.flights).toEqual([]);
    expect(flight.controller.isDisposed).toBe(true);
    // Showing the current frame again must not launch the grabbed piece a second time.
    s.show(s.state.config.snapshot);
    // Where the piece ends is the drop's to say: its movement stays open meanwhile.
    expect(s.state.resourceSnapshot).toMatchObject({ flights: 0, controllers: 0, batches: 0 });
  });

  // Cards of a deal are masked and their hand slots reserved until they land. A grabbed card does
  // not land, so the scope has to release both itself.
  it('shows a grabbed card of the online deal again once the drag has it', async () => {
    grabbed.length = 0;
    const hand = ['h0', 'h1'].map((id, i) =>
      cardAt(id, 'hand', i, {
        slotKey: `hand:p1:${i}`,
        dragPayload: SceneDragPayload.handCard(handCard(id)),
      }),
    );
    const deal = frame(hand, { isOpeningHandDeal: true, isOnlineSession: true });
    const s = scope(deal, { hooks });
    const flight = s.state.flights[0]!;
    expect(flight.key).toBe('0:opening-hand:p1:0:h0');
    s.state.grabFlight(flight.key, pointerDown);
    await s.run(1000);
    expect(grabbed.length).toBe(1);
    expect(s.state.flights).toEqual([]);
    // The drop decides where the card ends; its hand slot is no longer held for a landing.
    expect(s.mask.hiddenCardIds.has('h0')).toBe(false);
    expect(s.mask.handArrivalReservations).toEqual([]);
    // The frame after the deal must not bring the mask back for the card that was taken out.
    s.show({ ...deal, sequence: 2, motionKey: 'm2', isOpeningHandDeal: false });
    await s.run(500);
    expect(s.mask.hiddenCardIds.size).toBe(0);
  });

  // c1 is given no drag payload here, unlike in the two tests above. The grab must then do
  // nothing: the hook stays silent and the flight goes on.
  it('leaves a piece that may not be grabbed in the air', () => {
    grabbed.length = 0;
    const s = scope(frame([cardAt('c1', 'hand', 0, { slotKey: 'hand:p1:0' })]), { hooks });
    s.show(moved(2, [board('c1', 4)], [['c1', 'hand', 'character']]));
    const flight = s.state.flights[0]!;
    s.state.grabFlight(flight.key, pointerDown);
    expect(grabbed).toEqual([]);
    expect(s.state.flights).toEqual([flight]);
  });
});
