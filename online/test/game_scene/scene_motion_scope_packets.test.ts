/*
 * Drives the motion scope with cards that lie in a lane outside the normal zones: a looked-at deck
 * packet and the opponent's public second hand. Entries are built with the real strip anchor
 * functions, put into frames, and shown to a scope whose flights are then compared with the
 * anchors they should leave from and the slots they should reach. The first group of cases covers
 * cards arriving in the lane without intents, the second covers single intents into and out of a
 * second-hand slot, and the last test covers a packet that was there from the start. Runs that fly
 * something end by checking that no motion resources are still held.
 */
import {
  PieceMotionEndpoint,
  PieceMotionIntent,
  RevealedCardsReservation,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { SceneMotionResourceSnapshot } from '../../src/game_scene/game_scene_screen_records.ts';
import {
  type SceneMotionEntry,
  type SceneMotionPlayerAnchors,
  type SceneMotionSnapshot,
  SceneMotionVisual,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt } from '../support/motion_fixtures.ts';
import {
  addPacketEntries,
  addPublicSecondHandEntries,
  buildMotionPacket,
} from '../../src/game_scene/scene_motion_strip_anchors.ts';
import { handCard, pending } from './support/scene_models.ts';
import { anchors, counts, frame, scope } from './support/motion_scope_table.ts';

describe('packet and second-hand cards in the air', () => {
  const lane = Rect.fromLTWH(0, 400, 600, 84);
  // The two life slots differ by 10 in top, so a card that left from the wrong slot would show a
  // different start rect.
  const opponentAnchors: SceneMotionPlayerAnchors = {
    ...anchors,
    lifeSlots: [Rect.fromLTWH(0, 100, 60, 84), Rect.fromLTWH(0, 110, 60, 84)],
    reservedLifeSlots: [Rect.fromLTWH(0, 100, 60, 84), Rect.fromLTWH(0, 110, 60, 84)],
  };
  const anchorsByPlayer = new Map([
    ['p1', anchors],
    ['p2', opponentAnchors],
  ]);
  // Starts from the empty reservation and sets just where the held cards come from, whose they are
  // and how many, which is what decides the start of their flights.
  const held = (zone: 'deck' | 'life', playerId: string, count: number) => ({
    ...RevealedCardsReservation.empty,
    zone,
    playerId,
    count,
  });

  /** Runs the scope until it settles; every flight's start and how often each card flew. */
  async function flyAll(s: ReturnType<typeof scope>) {
    const starts = new Map<string, Rect>();
    const flown = new Map<string, number>();
    const masked = new Set<string>();
    // The mask is collected before the check for known flights, so a card masked later in a flight
    // that was already seen still counts. Starts and flown counts are taken once for each flight
    // key, otherwise sampling the same flight again would look like a second flight.
    const record = () => {
      for (const flight of s.state.flights) {
        for (const id of s.mask.hiddenCardIds) masked.add(id);
        if (starts.has(flight.key)) continue;
        starts.set(flight.key, flight.rectAt(0));
        for (const id of flight.data.movingCardIds) flown.set(id, (flown.get(id) ?? 0) + 1);
      }
    };
    // The flights of the shown frame exist before any time passes, so they are sampled here first
    // and then again during the run.
    record();
    await s.run(3000, record);
    return { starts, flown, masked };
  }

  // Each case holds its name, a builder, the expected packet order and the expected start rects in
  // that same order. The builders are functions because they read size and table, which are
  // declared after this array; building the entries right here would throw on the uninitialised
  // constants.
  const cases: [
    string,
    () => { entries: SceneMotionEntry[]; order: string[] },
    string[],
    Rect[],
  ][] = [
    [
      'a looked-at deck packet, from the deck top',
      () => {
        const entries = new Map<string, SceneMotionEntry>();
        const order: string[] = [];
        const packet = buildMotionPacket(
          [handCard('d1'), handCard('d2')],
          lane,
          'revealed',
          pending('e1', [], { revealedCardsReservation: held('deck', 'alice', 2) }),
        );
        addPacketEntries(entries, order, new Map([['alice', anchors]]), size, table, packet);
        return { entries: [...entries.values()], order };
      },
      ['d1', 'd2'],
      [anchors.deckTop, anchors.deckTop],
    ],
    [
      "the opponent's second hand, from their Life slots",
      () => {
        const entries = new Map<string, SceneMotionEntry>();
        const order: string[] = [];
        // The slots are listed against their display order on purpose: s1 has index 0 but is
        // displayed second, and the unknown card has index 1 but is displayed first. The expected
        // order therefore starts with the generated id ending in 0, which leaves from life slot 0,
        // and s1 follows from life slot 1.
        addPublicSecondHandEntries(entries, order, anchorsByPlayer, size, lane, new Set(), 'p2', [
          {
            pendingEffectId: 'e2',
            ownerPlayerId: 'p2',
            slots: [
              { index: 0, displayIndex: 1, sourceLifeIndex: 1, card: handCard('s1') },
              { index: 1, displayIndex: 0, sourceLifeIndex: 0 },
            ],
            purpose: 'none',
            handReservedCount: 0,
            revealedCardsReservation: held('life', 'p2', 2),
            topDeckPreview: { playerId: 'p2', count: 0 },
          },
        ]);
        return { entries: [...entries.values()], order };
      },
      ['motion-public-second-hand:p2:e2:0', 's1'],
      [opponentAnchors.lifeSlots[0]!, opponentAnchors.lifeSlots[1]!],
    ],
  ];
  const size = { width: 60, height: 84 };
  const table = { width: 1400, height: 990 };

  it.each(cases)(
    '%s: each card flies once to its lane slot, masked there until it lands',
    async (_, build, order, from) => {
      const { entries, order: entryOrder } = build();
      expect(entryOrder).toEqual(order);
      // The scope begins on an empty frame so that the packet is new to it. The visibleOnly policy
      // applies to both frames and must still let packet cards fly.
      const s = scope(frame([]), { startPolicy: 'visibleOnly' });
      s.show(
        frame(entries, {
          sequence: 2,
          motionKey: 'server:2',
          packetEntryOrder: entryOrder,
          noPendingChoice: false,
        }),
        { startPolicy: 'visibleOnly' },
      );
      const { starts, flown, masked } = await flyAll(s);
      const byId = new Map(entries.map((entry) => [entry.id, entry]));
      // Flight keys begin with a running number, so 0:packet:revealed:d1 is compared as
      // packet:revealed:d1. A Map keeps insertion order, which means the launch order is checked
      // here too, and the start rects below rely on that order.
      expect([...starts.keys()].map((key) => key.replace(/^\d+:/, ''))).toEqual(
        order.map((id) => `packet:${byId.get(id)!.zone}:${id}`),
      );
      expect([...starts.values()]).toEqual(from);
      expect([...flown]).toEqual(order.map((id) => [id, 1]));
      // Both sides are sorted because the order in which cards become masked does not matter, just
      // that the same cards were masked at some point.
      expect([...masked].sort()).toEqual([...order].sort());
      // Settled: nothing masked, nothing held.
      expect(s.mask.hiddenCardIds.size).toBe(0);
      expect(s.mask.hiddenSlotKeys.size).toBe(0);
      expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
    },
  );

  /** The opponent's second hand of two deck cards, slot 0 face up, where its strip draws it. */
  function secondHandEntries() {
    const entries = new Map<string, SceneMotionEntry>();
    addPublicSecondHandEntries(entries, [], anchorsByPlayer, size, lane, new Set(), 'p2', [
      {
        pendingEffectId: 'e2',
        ownerPlayerId: 'p2',
        slots: [
          { index: 0, displayIndex: 0, card: handCard('s1') },
          { index: 1, displayIndex: 1 },
        ],
        purpose: 'none',
        handReservedCount: 0,
        revealedCardsReservation: held('deck', 'p2', 2),
        topDeckPreview: { playerId: 'p2', count: 0 },
      },
    ]);
    return [...entries.values()];
  }
  const opponentHandSlot = cardAt('motion-hand:p2:0', 'hand', 7, {
    ownerPlayerId: 'p2',
    slotKey: 'hand:p2:0',
    visual: SceneMotionVisual.hiddenCard,
  });
  // Wraps one movement of p2 in a frame, as both the general and the server intents. The card id
  // is left out of the intent when the card is unknown, so the scope has to find the piece through
  // the endpoint's effect id and index.
  const intentFrame = (
    entries: readonly SceneMotionEntry[],
    source: PieceMotionEndpoint,
    destination: PieceMotionEndpoint,
    cardInstanceId?: string,
  ) => {
    const intents = [
      PieceMotionIntent.create({
        motionId: 'm0',
        kind: 'card',
        ownerPlayerId: 'p2',
        ...(cardInstanceId === undefined ? {} : { cardInstanceId }),
        source,
        destination,
        step: 0,
      }),
    ];
    return withOpponent(entries, {
      sequence: 2,
      motionKey: 'server:2',
      serverMotionActionId: 'a2',
      serverMotionActionPlayerId: 'p2',
      pieceMotionIntents: intents,
      serverPieceMotionIntents: intents,
    });
  };
  // The hand count of p2 is taken from the entries shown, so a card arriving in the hand raises
  // the count from 0 to 1 along with its entry.
  const withOpponent = (
    entries: readonly SceneMotionEntry[],
    fields: Partial<SceneMotionSnapshot> = {},
  ) =>
    frame(entries, {
      playerAnchors: anchorsByPlayer,
      playerCounts: new Map([
        ['p1', counts(0)],
        ['p2', counts(entries.filter((e) => e.zone === 'hand').length)],
      ]),
      ...fields,
    });
  const shownHand = secondHandEntries();
  const slotRect = (i: number) => shownHand.find((entry) => entry.packetIndex === i)!.rect;
  // Each case gives the frames before and after, then the expected start and landing rects. A deck
  // endpoint with a pending effect id and an index means a slot of the second hand, while a plain
  // deck endpoint means the top of the deck; the third case uses both in one movement.
  const moves: [string, () => [SceneMotionSnapshot, SceneMotionSnapshot], Rect, Rect][] = [
    [
      'a hidden card leaves its second-hand slot for the hand',
      () => [
        withOpponent(shownHand),
        intentFrame(
          [opponentHandSlot],
          PieceMotionEndpoint.create('deck', { pendingEffectId: 'e2', index: 1 }),
          PieceMotionEndpoint.create('hand', { index: 0 }),
        ),
      ],
      slotRect(1),
      opponentHandSlot.rect,
    ],
    [
      'a face-up card leaves its slot for the trash',
      () => [
        withOpponent(shownHand),
        intentFrame(
          [cardAt('s1', 'trash', 9, { ownerPlayerId: 'p2', slotKey: 'trash:p2' })],
          PieceMotionEndpoint.create('deck', { pendingEffectId: 'e2', index: 0 }),
          PieceMotionEndpoint.create('trash'),
          's1',
        ),
      ],
      slotRect(0),
      cardAt('s1', 'trash', 9).rect,
    ],
    [
      'a card of the deck lands in its slot of the second hand',
      () => [
        withOpponent([]),
        intentFrame(
          shownHand,
          PieceMotionEndpoint.create('deck'),
          PieceMotionEndpoint.create('deck', { pendingEffectId: 'e2', index: 1 }),
        ),
      ],
      anchors.deckTop,
      slotRect(1),
    ],
  ];
  it.each(moves)('%s, where the strip draws it', async (_, frames, from, to) => {
    const [before, after] = frames();
    const s = scope(before);
    s.show(after);
    // Exactly one flight is allowed, because the change of entries between the two frames must not
    // start another one beside the intent.
    expect(s.state.flights).toHaveLength(1);
    const flight = s.state.flights[0]!;
    expect(flight.rectAt(0)).toEqual(from);
    expect(flight.data.to).toEqual(to);
    await s.run(600);
    expect(s.state.flights).toEqual([]);
    expect(s.state.resourceSnapshot).toEqual(SceneMotionResourceSnapshot.zero);
  });

  // The packet is in the very first frame, which has nothing before it to fly from, and the second
  // frame differs just in its sequence. Neither may start a flight.
  it('flies nothing for a packet already on the table', () => {
    const entries = new Map<string, SceneMotionEntry>();
    const packet = buildMotionPacket(
      [handCard('d1')],
      lane,
      'revealed',
      pending('e1', [], { revealedCardsReservation: held('deck', 'alice', 1) }),
    );
    addPacketEntries(entries, [], new Map([['alice', anchors]]), size, table, packet);
    const shown = frame([...entries.values()], { noPendingChoice: false });
    const s = scope(shown, { startPolicy: 'visibleOnly' });
    s.show(frame([...entries.values()], { sequence: 2, noPendingChoice: false }));
    expect(s.state.flights).toEqual([]);
  });
});
