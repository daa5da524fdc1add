/*
 * Checks how explicit motion intents turn into flights between two snapshots. Each test builds an
 * older and a newer frame with the same player anchors, describes the moves as intents, and lets
 * run collect the resulting work and the debug lines. The start and end of a flight come from
 * entries where the frames have them, and from anchors and hand counts where a card is anonymous.
 * The expected keys show how flights are then grouped into steps, packets and life deals.
 */
import { PieceMotionEndpoint, PieceMotionIntent, type PieceMotionZone } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';

type PieceMotionEndpointDetails = Omit<Partial<PieceMotionEndpoint>, 'zone'>;
type PieceMotionIntentFields = Parameters<typeof PieceMotionIntent.create>[0];
import { diffWorkClaimedBy } from '../../src/game_scene/scene_motion_diff_work.ts';
import {
  addExplicitIntentFlights,
  sortedIntents,
} from '../../src/game_scene/scene_motion_intent_flights.ts';
import type {
  SceneMotionPlayerAnchors,
  SceneMotionSnapshot,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { SceneLaneLayout } from '../../src/game_scene/scene_lanes.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, rudAt, snapshotOf } from '../support/motion_fixtures.ts';

/**
 * The deck rect is 90 high and deckTop 84, so a test can tell which of the two a flight was aimed
 * at. Frames use y = 600 for p1 and y = 0 for p2.
 */
const anchors = (y: number): SceneMotionPlayerAnchors => ({
  deckTop: Rect.fromLTWH(900, y, 60, 84),
  deck: Rect.fromLTWH(900, y, 60, 90),
  trashTop: Rect.fromLTWH(900, y + 100, 60, 84),
  lifeTop: Rect.fromLTWH(0, y, 60, 84),
  lifeSlots: [Rect.fromLTWH(0, y, 60, 84), Rect.fromLTWH(0, y + 20, 60, 84)],
  reservedLifeSlots: [Rect.fromLTWH(0, y, 60, 84), Rect.fromLTWH(0, y + 20, 60, 84)],
  hand: Rect.fromLTWH(100, y + 300, 600, 84),
  rudDeckTop: Rect.fromLTWH(800, y, 40, 56),
});

const counts = (handCount: number) => ({
  deckCount: 20,
  handCount,
  trashCount: 0,
  lifeCount: 2,
  rudDeckCount: 5,
  costRudCount: 3,
  attachedRudCount: 0,
});

/**
 * p2Hand sets the hand count of p2 without any hand entries, which is how a hidden hand is
 * described. The other fields are spread last, so a test can also replace the anchors or counts.
 */
function frame(
  entries: Parameters<typeof snapshotOf>[0],
  fields: Partial<SceneMotionSnapshot> & { readonly p2Hand?: number } = {},
): SceneMotionSnapshot {
  return snapshotOf(entries, {
    playerAnchors: new Map([
      ['p1', anchors(600)],
      ['p2', anchors(0)],
    ]),
    playerCounts: new Map([
      ['p1', counts(5)],
      ['p2', counts(fields.p2Hand ?? 5)],
    ]),
    ...fields,
  });
}

/**
 * Gives each intent its own id. Motion ids also decide the order inside a step, so tests that send
 * several intents name them themselves.
 */
let motionCounter = 0;
function intent(
  source: PieceMotionZone | [PieceMotionZone, PieceMotionEndpointDetails],
  destination: PieceMotionZone | [PieceMotionZone, PieceMotionEndpointDetails],
  fields: Partial<PieceMotionIntentFields> = {},
): PieceMotionIntent {
  // A bare zone name makes an endpoint without details; a pair adds some, such as a target or a
  // packet index.
  const end = (e: typeof source) =>
    typeof e === 'string' ? PieceMotionEndpoint.create(e) : PieceMotionEndpoint.create(e[0], e[1]);
  return PieceMotionIntent.create({
    motionId: `m${motionCounter++}`,
    kind: 'card',
    ownerPlayerId: 'p1',
    source: end(source),
    destination: end(destination),
    step: 0,
    ...fields,
  });
}

/**
 * Takes the older frame first, whereas addExplicitIntentFlights wants the newer one first. The
 * intents replace any that the newer frame already carries.
 */
function run(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  intents: readonly PieceMotionIntent[],
  options: Parameters<typeof addExplicitIntentFlights>[4] = {},
) {
  // Starts with no running flights, so nothing is claimed and an absent flight is due to the
  // intent itself.
  const work = diffWorkClaimedBy([]);
  const lines: string[] = [];
  addExplicitIntentFlights(work, { ...next, pieceMotionIntents: intents }, previous, 'normal', {
    debug: (line) => lines.push(line),
    ...options,
  });
  return { work, lines };
}

/**
 * Uses the hand rect of anchors(0), so it gives slots of p2's hand. The count matters as much as
 * the slot, because the same slot may lie elsewhere in a lane of another size.
 */
const handLaneSlot = (count: number, slot: number) =>
  SceneLaneLayout.slotRect(
    SceneLaneLayout.of(anchors(0).hand, { width: 60, height: 84 }, count, 60, true),
    slot,
  );

describe('explicit intent flights', () => {
  it('orders by step, by ordinal inside a timing group, then by motion id', () => {
    const a = intent('deck', 'hand', {
      motionId: 'b',
      step: 1,
      timingGroupId: 'g',
      timingOrdinal: 1,
    });
    const b = intent('deck', 'hand', {
      motionId: 'c',
      step: 1,
      timingGroupId: 'g',
      timingOrdinal: 0,
    });
    const c = intent('deck', 'hand', { motionId: 'a', step: 1, timingGroupId: 'h' });
    const d = intent('deck', 'hand', { motionId: 'z', step: 0 });
    // The ids differ from the constant names. z has step 0 and goes first. In step 1, 'a' comes
    // before the members of group g by its id, while inside g the ordinal puts c (0) before b (1),
    // against the order of their ids.
    expect(sortedIntents([a, b, c, d]).map((i) => i.motionId)).toEqual(['z', 'a', 'c', 'b']);
  });

  it('plays a card from the own hand to a Character slot, hiding it where it lands', () => {
    const before = frame([cardAt('c1', 'hand', 1, { slotKey: 'hand:p1:0' })]);
    const after = frame([
      cardAt('c1', 'board', 4, { fieldSlotKey: 'board:p1:character:0', rested: false }),
    ]);
    const { work, lines } = run(before, after, [
      intent('hand', ['character', { targetInstanceId: 'c1' }], {
        motionId: 'play',
        cardInstanceId: 'c1',
      }),
    ]);
    expect(lines).toEqual([]);
    const [flight] = work.flights;
    // The flight runs from the rect of the hand entry to that of the board entry. The last 0 of
    // the sequence group key is the step, so flights of one step start together.
    expect(flight).toMatchObject({
      key: 'explicit:play',
      from: cardAt('c1', 'hand', 1).rect,
      to: cardAt('c1', 'board', 4).rect,
      sourceSlotKey: 'hand:p1:0',
      forceSequential: true,
      sequenceGroupKey: 'explicit-step:server:1:0',
      transactionKey: 'p1::server:1',
    });
    expect([...flight!.hiddenCardIds]).toEqual(['c1']);
    expect([...work.handledPreviousIds]).toEqual(['c1']);
    expect([...work.handledNextIds]).toEqual(['c1']);
  });

  it('takes two cards from a hidden hand of 5 from its right end, one slot apart', () => {
    const before = frame([], { viewerPlayerId: 'p1' });
    const after = frame([], { p2Hand: 3 });
    const { work } = run(before, after, [
      intent('hand', 'trash', { ownerPlayerId: 'p2', cardInstanceId: 'x1', motionId: 'a' }),
      intent('hand', 'trash', { ownerPlayerId: 'p2', cardInstanceId: 'x2', motionId: 'b' }),
    ]);
    // Slots count from 0, so the first card leaves slot 4 and the second slot 3. Both are measured
    // in the lane of 5 as it stood before the move, not in a lane that closes up in between.
    expect(work.flights.map((f) => f.from)).toEqual([handLaneSlot(5, 4), handLaneSlot(5, 3)]);
    expect(work.flights.map((f) => f.semanticKey?.identity)).toEqual([
      'departure:0',
      'departure:1',
    ]);
    // Each flight hides the hand slot it leaves and the trash slot it lands in, so the card is not
    // drawn twice.
    expect(work.flights.map((f) => [...f.hiddenSlotKeys].sort())).toEqual([
      ['hand:p2:4', 'trash:p2'],
      ['hand:p2:3', 'trash:p2'],
    ]);
  });

  it.each([
    // Each arrival lands in the lane as it stands once that card is in.
    ['a hand of 7 after the draw', 7, [5, 6], [6, 7]],
    ['a hand of 25 drawn as 20 slots', 25, [19, 19], [20, 20]],
  ])('lands an opponent draw in the slots it will hold: %s', (_name, hand, slots, lanes) => {
    const { work } = run(frame([]), frame([], { p2Hand: hand }), [
      intent('deck', 'hand', { ownerPlayerId: 'p2', motionId: 'a' }),
      intent('deck', 'hand', { ownerPlayerId: 'p2', motionId: 'b' }),
    ]);
    // With 7 cards at the end, the first draw lands in slot 5 of a lane of 6 and the second in
    // slot 6 of a lane of 7. With 25, the lane stops at 20 slots, so both land in slot 19.
    expect(work.flights.map((f) => f.to)).toEqual(
      slots.map((slot, i) => handLaneSlot(lanes[i]!, slot)),
    );
    expect(work.flights.map((f) => f.destinationSlotKey)).toEqual(
      slots.map((slot) => `hand:p2:${slot}`),
    );
    // Neither intent names a card, and the drawn cards go to the opponent's hand, so the flights
    // must show no face.
    expect(work.flights.every((f) => f.visual.hidden)).toBe(true);
  });

  it('holds a revealed card taken into the hand until its flight is painted, drawing no source', () => {
    // The intent names the deck as source although the card already lies in the revealed lane.
    // Both carry the pending effect 'pe', which marks the card as part of that deck packet.
    const reveal = intent(['deck', { pendingEffectId: 'pe', index: 0 }], 'hand', {
      cardInstanceId: 'c1',
      cardPublicId: 'ZT01-001',
      sourceFaceUp: true,
    });
    const shown = frame([cardAt('c1', 'revealed', 3, { packetPendingEffectId: 'pe' })]);
    const [revealed] = run(shown, frame([cardAt('c1', 'hand', 1)]), [reveal]).work.flights;
    expect(revealed).toMatchObject({ waitsForFirstPaintHandoff: true, showsPendingSource: false });
    const drawn = intent('deck', 'hand', { cardInstanceId: 'c2' });
    // A plain draw has no revealed card on screen before it starts, so there is no picture to hold
    // until the first paint.
    const [draw] = run(frame([]), frame([cardAt('c2', 'hand', 1)]), [drawn]).work.flights;
    expect(draw!.waitsForFirstPaintHandoff).toBe(false);
  });

  it('takes a card from the last of the 20 slots a hidden hand of 25 is drawn in', () => {
    const { work } = run(frame([], { p2Hand: 25 }), frame([], { p2Hand: 24 }), [
      intent('hand', 'trash', { ownerPlayerId: 'p2', cardInstanceId: 'x1', motionId: 'a' }),
    ]);
    // Both the rect and the slot key use the 20 drawn slots. Taking the count of 25 would name
    // slot 24, which is not drawn, and would leave slot 19 visible under the departing card.
    expect(work.flights.map((f) => [f.from, f.sourceSlotKey])).toEqual([
      [handLaneSlot(20, 19), 'hand:p2:19'],
    ]);
    expect(work.flights[0]!.hiddenSlotKeys.has('hand:p2:19')).toBe(true);
  });

  it('flies to the bottom of the deck without hiding the deck and keeps its visual', () => {
    const before = frame([cardAt('c1', 'hand', 1)]);
    const { work } = run(before, frame([]), [
      intent('hand', ['deck', { bottom: true }], { cardInstanceId: 'c1' }),
    ]);
    // The bottom of the deck uses the full deck rect, 90 high, not the rect of the top card. The
    // newer frame has no entry for c1, so the flight keeps the face it started with.
    expect(work.flights[0]).toMatchObject({
      to: anchors(600).deck,
      lockSnapshotSync: true,
      clipsToDestinationInsertion: true,
    });
    // Hiding the deck slot would make the whole pile vanish while one card slides in below it, so
    // just the card itself is hidden.
    expect(work.flights[0]!.hiddenSlotKeys.size).toBe(0);
    expect([...work.flights[0]!.hiddenCardIds]).toEqual(['c1']);
  });

  it('passes over an in-place RUD!! rest toggle without a flight or a debug line', () => {
    const { work, lines } = run(frame([]), frame([]), [
      intent('costArea', 'costArea', {
        kind: 'rud',
        cardInstanceId: 'r1',
        sourceRested: false,
        destinationRested: true,
      }),
    ]);
    expect(work.flights).toEqual([]);
    // An empty list matters here: a skipped intent does write a line, as a later test shows, and a
    // rest toggle is not to be reported as one.
    expect(lines).toEqual([]);
  });

  it('gives three anonymous opponent RUD!! from the last active ones first', () => {
    const cost = ['a', 'b', 'c', 'd'].map((id, i) =>
      rudAt(id, 'costRud', i, { ownerPlayerId: 'p2', slotKey: `costRud:p2:${i}` }),
    );
    // No card id is given, so the source has to be chosen by owner and by the rested flag.
    const give = (motionId: string) =>
      intent('costArea', ['attachedRud', { targetInstanceId: 'leader' }], {
        kind: 'rud',
        ownerPlayerId: 'p2',
        motionId,
        sourceRested: false,
      });
    const target = cardAt('leader', 'board', 9, {
      ownerPlayerId: 'p2',
      fieldSlotKey: 'board:p2:leader',
    });
    // The three attached entries in slots 0 to 2 give each intent a place to land under the
    // leader.
    const after = frame([
      target,
      ...[0, 1, 2].map((i) =>
        rudAt(`g${i}`, 'attachedRud', 9, {
          ownerPlayerId: 'p2',
          slotKey: `attachedRud:leader:${i}`,
        }),
      ),
    ]);
    const { work } = run(frame([...cost, target]), after, [give('x'), give('y'), give('z')]);
    // Four pieces lie in slots 0 to 3. Each intent takes the last one still free, so slots 3, 2
    // and 1 are used and slot 0 stays. Choosing without regard to earlier picks would send all
    // three from slot 3.
    expect(work.flights.map((f) => f.sourceSlotKey)).toEqual([
      'costRud:p2:3',
      'costRud:p2:2',
      'costRud:p2:1',
    ]);
    expect(work.flights.every((f) => f.renderLayer === 'underBoardCards')).toBe(true);
    expect(work.flights.every((f) => f.waitsForFirstPaintHandoff)).toBe(true);
  });

  it('reports an anonymous RUD!! with no rested flag as skipped', () => {
    const cost = [rudAt('a', 'costRud', 0, { ownerPlayerId: 'p2', slotKey: 'costRud:p2:0' })];
    const { work, lines } = run(frame(cost), frame([]), [
      intent('costArea', 'attachedRud', { kind: 'rud', ownerPlayerId: 'p2', motionId: 'q' }),
    ]);
    expect(work.flights).toEqual([]);
    // The line gives the motion id and both zones, enough to find the intent that got no flight.
    expect(lines).toEqual(['Scene motion skipped q: costArea -> attachedRud.']);
  });

  it('draws a RUD!! returned to its deck with the back, one without entries with its face', () => {
    const attached = rudAt('r1', 'attachedRud', 0, { slotKey: 'attachedRud:leader:0' });
    // The older frame has an entry for r1 in which its face may be seen, yet on the way into its
    // deck it must be drawn with the back.
    const back = run(frame([attached]), frame([]), [
      intent(['attachedRud', { targetInstanceId: 'leader' }], 'rudDeck', {
        kind: 'rud',
        cardInstanceId: 'r1',
      }),
    ]);
    expect(back.work.flights[0]!.visual.imageAsset).toBe('assets/other/small/RudBack.jpg');
    // With no entry in either frame there is no visual to copy, so the flight falls back on a
    // fixed picture.
    const face = run(frame([]), frame([]), [
      intent('rudDeck', 'trash', { kind: 'rud', ownerPlayerId: 'p2' }),
    ]);
    expect(face.work.flights[0]!.visual.imageAsset).toBe('assets/other/small/RudCardReversed.jpg');
  });

  it('groups a packet of two cards to one pending effect, and not one card alone', () => {
    const toPacket = (motionId: string, index: number) =>
      intent('deck', ['deck', { pendingEffectId: 'pe', index }], { motionId });
    const { work } = run(frame([]), frame([]), [toPacket('a', 0), toPacket('b', 1)]);
    // The key holds the owner and the pending effect. Its last part is the same for packet indexes
    // 0 and 1, so the index does not split the packet.
    expect(work.flights.map((f) => f.staggerGroupKey)).toEqual([
      'explicit-packet:server:1:p1:pe:0',
      'explicit-packet:server:1:p1:pe:0',
    ]);
    const single = run(frame([]), frame([]), [toPacket('c', 0)]);
    expect(single.work.flights[0]!.staggerGroupKey).toBeUndefined();
  });

  it('makes a life deal of consecutive deck-to-life intents only', () => {
    const deal = (motionId: string) => intent('deck', ['life', { index: 0 }], { motionId });
    // The ids run in the order of the list. All five intents share step 0, so sorting by id leaves
    // them in place and d really does stand between c and e.
    const { work } = run(frame([]), frame([]), [
      deal('a'),
      deal('b'),
      deal('c'),
      intent('deck', 'hand', { motionId: 'd' }),
      deal('e'),
    ]);
    // d breaks the run, so e is left as a single card and joins no group, although its intent is
    // like those of a, b and c.
    expect(work.flights.map((f) => f.staggerGroupKey)).toEqual([
      'explicit-life-deal:server:1:0',
      'explicit-life-deal:server:1:0',
      'explicit-life-deal:server:1:0',
      undefined,
      undefined,
    ]);
  });

  it('keys by the override prefix and by the sequence when no action is named', () => {
    const next = frame([], { sequence: 42, motionKey: 'server:42' });
    const { work } = run(frame([]), next, [intent('deck', 'hand', { motionId: 'k', step: 3 })], {
      keyPrefix: 'optimistic-explicit',
    });
    // The prefix changes the flight key and leaves the step group key alone, which is built from
    // the motion key 'server:42' and step 3.
    expect(work.flights[0]).toMatchObject({
      key: 'optimistic-explicit:k',
      sequenceGroupKey: 'explicit-step:server:42:3',
    });
  });

  it.each([
    ['starts from the release rect and reports the origin used', true],
    // The frame whose flight can land still finds the origin.
    ['leaves the origin for later when no flight can land', false],
  ])('a hand card released by drag %s', (_name, lands) => {
    const release = Rect.fromLTWH(333, 222, 60, 84);
    // Without a board entry for c1 the Character move has nowhere to land, which is the case that
    // must leave the origin untouched.
    const landed = lands
      ? [cardAt('c1', 'board', 3, { fieldSlotKey: 'board:p1:character:0' })]
      : [];
    const next = frame(landed, {
      dragReleaseOrigins: new Map([
        [
          'c1',
          {
            cardKey: 'c1',
            sourceZone: 'hand',
            rect: release,
            serverActionSequence: 1,
            frameTimeMs: 0,
            sourceOrderIds: [],
          },
        ],
      ]),
    });
    const { work } = run(frame([cardAt('c1', 'hand', 0)]), next, [
      intent('hand', 'character', { cardInstanceId: 'c1' }),
    ]);
    // The flight and the used origin go together. Reporting the origin without a flight would lose
    // the release rect before the frame that can use it.
    expect(work.flights.map((flight) => flight.from)).toEqual(lands ? [release] : []);
    expect([...work.consumedDragReleaseOriginIds]).toEqual(lands ? ['c1'] : []);
  });
});
