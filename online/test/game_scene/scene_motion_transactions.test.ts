/*
 * Checks how motion transactions decide whether a described flight starts, is merged into a
 * running or waiting one, or is refused. Each action has a transaction under a key of player and
 * action id, such as 'p1::a1', and inside it every movement is tracked by its semantic key and a
 * lifecycle. The transactions look at running and queued flights through callbacks, so a test has
 * to place admitted flights in those lists, by `start` or by hand, before it describes the
 * movement again. The last suite covers how piece motion intents become semantic keys.
 */
import { GameAction, PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  SceneMotionFlightData,
  type SceneMotionFlightFields,
} from '../../src/game_scene/scene_motion_flight_data.ts';
import {
  type SceneMotionActionDescriptor,
  type SceneMotionSemanticKey,
  type SceneMotionSnapshot,
  SceneMotionVisual,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import {
  type SceneMotionRunningFlightView,
  SceneMotionTransactions,
} from '../../src/game_scene/scene_motion_transactions.ts';
import { intentSemanticKey } from '../../src/game_scene/scene_motion_intent_keys.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { faceVisual, snapshotOf } from '../support/motion_fixtures.ts';

/**
 * The movement most tests share. Flights with different keys but this semantic key count as one
 * movement of their transaction, which is what lets the tests observe merging and refusal.
 */
const play: SceneMotionSemanticKey = {
  kind: 'card',
  ownerId: 'p1',
  identity: 'c1',
  sourceZone: 'hand',
  destinationZone: 'board',
};

/**
 * Overrides are spread last, so a test can replace any default, even with `transactionKey:
 * undefined` for a flight that belongs to no action.
 */
const flight = (key: string, fields: Partial<SceneMotionFlightFields> = {}) =>
  SceneMotionFlightData.of({
    key,
    from: Rect.fromLTWH(0, 0, 60, 84),
    to: Rect.fromLTWH(500, 0, 60, 84),
    visual: faceVisual(key),
    transactionKey: 'p1::a1',
    semanticKey: play,
    ...fields,
  });

const optimistic = (actionId: string, sequence = 4): SceneMotionActionDescriptor => ({
  actionId,
  sequence,
  playerId: 'p1',
  authoritative: false,
  intents: [],
});

/**
 * Describes action a1 before the server has answered; with player p1 its transaction gets the key
 * 'p1::a1'.
 */
const optimisticSnapshot = snapshotOf([], {
  motionKey: 'optimistic:a1',
  motionActionId: 'a1',
  optimisticActions: [optimistic('a1')],
});

/**
 * Names the same action id and player as the optimistic snapshot. That pair leads to the existing
 * transaction 'p1::a1'; a different player here would describe a separate action.
 */
const confirmingSnapshot = snapshotOf([], {
  sequence: 3,
  serverMotionActionId: 'a1',
  serverMotionActionPlayerId: 'p1',
  serverMotionAction: GameAction.create('playCard', 'p1'),
});

/**
 * By default no flight counts as the own opening draw, so a merge keeps the face of the waiting
 * flight unless a test passes its own rule.
 */
function harness({
  revealsOwnOpeningDraw = (
    _running: SceneMotionFlightData,
    _data: SceneMotionFlightData,
  ): boolean => false,
} = {}) {
  // The callbacks hand out this very array and `queued`, not copies, so whatever a test pushes is
  // visible to the next `admitFlights` call.
  const running: (SceneMotionRunningFlightView & { retargets: SceneMotionFlightData[] })[] = [];
  const queued: SceneMotionFlightData[] = [];
  let dropped = 0;
  const transactions = new SceneMotionTransactions({
    runningFlights: () => running,
    queuedFlights: () => queued,
    // `indexOf` compares by identity, so `old` has to be the same object that was pushed into the
    // queue, not an equal copy.
    replaceQueuedFlight: (old, merged) => queued.splice(queued.indexOf(old), 1, merged),
    revealsOwnOpeningDraw,
    pruneSettledTransactions: () => {},
    dropMotionOfRejection: () => {
      dropped++;
    },
  });
  /** Starts what was admitted, as the scope does. */
  const start = (snapshot: SceneMotionSnapshot, flights: SceneMotionFlightData[]) => {
    // Admission comes first: a merged or refused flight is missing from the result and so never
    // enters `running`. Use this helper only for flights with both a transaction key and a
    // semantic key, since both are taken as present below.
    const admitted = transactions.admitFlights(snapshot, flights);
    for (const data of admitted) {
      const view = {
        data,
        retargets: [] as SceneMotionFlightData[],
        // Only records the merged flight and leaves `data` as it was. It uses `this`, so it has to
        // be called as a method of the view.
        retarget(merged: SceneMotionFlightData) {
          this.retargets.push(merged);
        },
      };
      running.push(view);
      // Moves the movement on to 'active', as a real start would; a later description of it should
      // then re-aim the running flight rather than start a second one.
      transactions.setMotionLifecycle(data.transactionKey!, data.semanticKey!, 'active');
    }
    return admitted;
  };
  return { transactions, running, queued, start, dropped: () => dropped };
}

describe('motion transactions', () => {
  it('flies an optimistic play once and re-aims it at the server confirmation', () => {
    const { transactions, running, start } = harness();
    transactions.syncTransactions(optimisticSnapshot);
    expect(start(optimisticSnapshot, [flight('optimistic')])).toHaveLength(1);
    transactions.syncTransactions(confirmingSnapshot);
    const confirmation = flight('server', { to: Rect.fromLTWH(600, 0, 60, 84) });
    // An empty result means that nothing new starts; the confirmation has to show up as a retarget
    // of the running flight instead.
    expect(start(confirmingSnapshot, [confirmation])).toEqual([]);
    expect(transactions.transactions.size).toBe(1);
    const [merged] = running[0]!.retargets;
    // The merge keeps the identity and start of the running flight and takes only the new goal:
    // the left edge of `to` goes from 500 to 600, while `from` stays at 0.
    expect(merged).toMatchObject({
      key: 'optimistic',
      to: confirmation.to,
      from: flight('x').from,
    });
    // The confirmation marks the transaction authoritative and lowers its sequence: the optimistic
    // description said 4, and after the server snapshot of sequence 3 it is 2.
    expect(transactions.transactions.get('p1::a1')).toMatchObject({
      authoritative: true,
      sequence: 2,
    });
  });

  it('never starts a movement again once it has landed', () => {
    const { transactions, start } = harness();
    start(optimisticSnapshot, [flight('first')]);
    // The snapshot still describes a1 after the landing, so it is the recorded 'completed' state
    // alone that has to keep the second flight from starting.
    transactions.setMotionLifecycle('p1::a1', play, 'completed');
    expect(start(optimisticSnapshot, [flight('again')])).toEqual([]);
  });

  it('merges a second description of a waiting movement into its queued flight', () => {
    const { transactions, queued } = harness();
    const waiting = flight('waiting');
    expect(transactions.admitFlights(optimisticSnapshot, [waiting])).toEqual([waiting]);
    // Admitting does not queue anything by itself. The test puts the flight into the list by hand
    // so that the next description finds it waiting.
    queued.push(waiting);
    const newer = flight('newer', {
      from: Rect.fromLTWH(300, 200, 60, 84),
      to: Rect.fromLTWH(900, 0, 60, 84),
    });
    expect(transactions.admitFlights(optimisticSnapshot, [newer])).toEqual([]);
    // The result is the newer flight with three fields put back: it goes to 900 as newly told, but
    // still leaves from 0,0 instead of 300,200, under its old key and face.
    expect(queued).toEqual([
      { ...newer, key: 'waiting', from: waiting.from, visual: waiting.visual },
    ]);
  });

  it.each([
    ['keeps the face it waits with', false],
    ['turns face up when it is the own opening draw', true],
  ])('a waiting card back merged with a newer face %s', (_name, ownOpeningDraw) => {
    const { transactions, queued } = harness({
      // Checking both keys also fixes the argument order: the waiting flight comes first, the
      // newer one second.
      revealsOwnOpeningDraw: (waiting, newer) =>
        ownOpeningDraw && waiting.key === 'waiting' && newer.key === 'newer',
    });
    // Both flights use the default rectangles, so the face is the only thing in which the two
    // expected results differ.
    const waiting = flight('waiting', { visual: SceneMotionVisual.hiddenCard });
    transactions.admitFlights(optimisticSnapshot, [waiting]);
    queued.push(waiting);
    const newer = flight('newer');
    transactions.admitFlights(optimisticSnapshot, [newer]);
    expect(queued).toEqual([
      { ...newer, key: 'waiting', visual: ownOpeningDraw ? newer.visual : waiting.visual },
    ]);
  });

  it('admits flights of no action or of an unknown one', () => {
    const { transactions } = harness();
    const loose = [
      flight('none', { transactionKey: undefined }),
      flight('other', { transactionKey: 'p9::z' }),
    ];
    // Neither flight can be matched to a transaction, as 'p9::z' was never registered. They pass
    // through unchanged and in order rather than being held back.
    expect(transactions.admitFlights(snapshotOf([]), loose)).toEqual(loose);
  });

  it('keeps the lowest sequence of every description of one action', () => {
    const { transactions } = harness();
    // The order 7, 3, 5 tells the rules apart: keeping the first would give 7, keeping the last 5,
    // and only the minimum gives 3.
    transactions.registerTransaction(optimistic('a1', 7));
    transactions.registerTransaction(optimistic('a1', 3));
    transactions.registerTransaction(optimistic('a1', 5));
    expect(transactions.transactions.get('p1::a1')!.sequence).toBe(3);
  });

  it('holds the life slot a card is dealt to until the card lands', () => {
    const { transactions } = harness();
    const intent = PieceMotionIntent.create({
      motionId: 'm',
      kind: 'card',
      ownerPlayerId: 'p1',
      cardInstanceId: 'l1',
      source: PieceMotionEndpoint.create('deck'),
      destination: PieceMotionEndpoint.create('life', { index: 2 }),
      step: 0,
    });
    const transaction = transactions.registerTransaction({
      ...optimistic('a1'),
      intents: [intent],
    });
    // The slot key is made of zone, owner and index of the destination, here life, p1 and 2.
    // Registering the intent is enough to hide the slot; no flight has been admitted yet.
    expect([...transaction.reservations.values()].map((r) => [...r.hiddenSlotKeys])).toEqual([
      ['life:p1:2'],
    ]);
    // The transaction derived this key from the intent itself, so the test reads it back instead
    // of building one that might not match.
    const key = [...transaction.lifecycles.values()][0]!.semanticKey;
    transactions.setMotionLifecycle('p1::a1', key, 'active');
    // Taking off does not free the slot, otherwise the card would show in its place while it is
    // still in the air.
    expect(transaction.reservations.size).toBe(1);
    transactions.setMotionLifecycle('p1::a1', key, 'completed');
    expect(transaction.reservations.size).toBe(0);
  });

  // The projection of a keep deals Life face down; the keep itself flies only as the server
  // tells it, so its slots are held for the server's flights, and only as long as it tells them.
  const deal = (index: number, step: number) =>
    PieceMotionIntent.create({
      motionId: `deal-${index}`,
      kind: 'card',
      ownerPlayerId: 'p1',
      source: PieceMotionEndpoint.create('deck', { index: 4 - index }),
      destination: PieceMotionEndpoint.create('life', { index }),
      step,
    });
  // The second row shifts both steps by one and still expects the same slots, so a hold must not
  // be lost because the server numbers its steps differently. With no intents told, nothing may
  // stay hidden, since no flight would come to uncover it.
  it.each([
    ['the same deal', [deal(4, 0), deal(3, 1)], ['life:p1:4', 'life:p1:3']],
    ['the deal a step later', [deal(4, 1), deal(3, 2)], ['life:p1:4', 'life:p1:3']],
    ['no deal at all', [], []],
  ])(
    'holds the life slots of a projected keep while its confirmation tells %s',
    (_, told, held) => {
      const { transactions } = harness();
      const keep = GameAction.create('keepOpeningHand', 'p1');
      const projected = { ...optimistic('a1'), action: keep, intents: [deal(4, 0), deal(3, 1)] };
      transactions.syncTransactions(snapshotOf([], { optimisticActions: [projected] }));
      const transaction = transactions.transactions.get('p1::a1')!;
      // Both projected deals hold their slot before the server answers; without this check the row
      // with no deal could pass for the wrong reason.
      expect(transaction.reservations.size).toBe(2);
      transactions.syncTransactions(
        snapshotOf([], {
          sequence: 2,
          serverMotionActionId: 'a1',
          serverMotionActionPlayerId: 'p1',
          serverMotionAction: keep,
          serverPieceMotionIntents: told,
        }),
      );
      // Looks up each movement that is still 'reserved' by the key text shared by both maps. The
      // size check after it catches a reservation left behind by a movement in another state.
      const reserved = [...transaction.lifecycles]
        .filter(([, movement]) => movement.lifecycle === 'reserved')
        .map(([keyText]) => [...transaction.reservations.get(keyText)!.hiddenSlotKeys]);
      expect(reserved.flat()).toEqual(held);
      expect(transaction.reservations.size).toBe(held.length);
    },
  );
});

describe('a rejected action', () => {
  // Carries only the id of the rejected action, yet a2 has to be cancelled along with it.
  const rejecting = snapshotOf([], { rejectedMotionActionId: 'a1' });

  it('cancels its own and every unconfirmed transaction, once', () => {
    const { transactions, start, dropped } = harness();
    start(optimisticSnapshot, [flight('mine')]);
    const theirs = { ...play, ownerId: 'p2' };
    transactions.registerTransaction(optimistic('a2'));
    transactions.setMotionLifecycle('p1::a2', play, 'pending');
    // The server has already confirmed this action of p2, so the rejection must leave its running
    // movement alone.
    transactions.registerTransaction({ ...optimistic('s1'), playerId: 'p2', authoritative: true });
    transactions.setMotionLifecycle('p2::s1', theirs, 'active');
    expect(transactions.syncTransactions(rejecting)).toBe(true);
    expect(dropped()).toBe(1);
    expect(transactions.lifecycleOf('p1::a1', play)).toBe('cancelled');
    expect(transactions.lifecycleOf('p1::a2', play)).toBe('cancelled');
    expect(transactions.lifecycleOf('p2::s1', theirs)).toBe('active');
    // A cancelled movement stays refused even though this snapshot still describes its action.
    expect(start(optimisticSnapshot, [flight('retry')])).toEqual([]);
    // The same rejection may arrive with further frames. The second sync returns false and the
    // drop count stays at 1, so motion started since then is not thrown away.
    expect(transactions.syncTransactions(rejecting)).toBe(false);
    expect(dropped()).toBe(1);
  });
});

describe('semantic keys of intents', () => {
  // The default has no `cardInstanceId`, which makes it a hidden card going from hand to trash;
  // each row overrides just what it is about.
  const intent = (fields: Partial<Parameters<typeof PieceMotionIntent.create>[0]>) =>
    PieceMotionIntent.create({
      motionId: 'm',
      kind: 'card',
      ownerPlayerId: 'p2',
      source: PieceMotionEndpoint.create('hand'),
      destination: PieceMotionEndpoint.create('trash'),
      step: 1,
      ...fields,
    });
  // A hidden card leaving or entering the hand is told apart by its ordinal, a known card by its
  // instance id. With neither, the identity is put together from the intent's own fields such as
  // kind, owner, zones and step. The bottom of the deck shows in the destination zone, not in that
  // identity.
  it.each([
    [
      'a hidden card leaving the hand',
      intent({}),
      { handDeparture: 1 },
      'departure:1',
      'hand',
      'trash',
    ],
    [
      'a draw',
      intent({
        source: PieceMotionEndpoint.create('deck'),
        destination: PieceMotionEndpoint.create('hand'),
      }),
      { handArrival: 0 },
      'arrival:0',
      'deck',
      'hand',
    ],
    ['a known card', intent({ cardInstanceId: 'c7' }), {}, 'c7', 'hand', 'trash'],
    [
      'an unknown card to the bottom of a deck',
      intent({ destination: PieceMotionEndpoint.create('deck', { bottom: true }) }),
      {},
      'anonymous:card:p2:null:hand:null:deck:null:null:1',
      'hand',
      'deck:bottom',
    ],
  ])('keys %s', (_, motion, ordinals, identity, sourceZone, destinationZone) => {
    expect(intentSemanticKey(motion, ordinals)).toMatchObject({
      identity,
      sourceZone,
      destinationZone,
    });
  });
});
