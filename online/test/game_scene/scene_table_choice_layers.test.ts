/*
 * Checks the row of revealed cards shown while a choice is open. The marks decide which cards can
 * be picked, which look picked and how they are numbered; the mode decides whether the row takes
 * picks, reordering or nothing. Flights are worked out before the cards: revealedRowFlights adds
 * or unmasks cards that are being handed to an animation, and revealedRowCards then settles the
 * drawn order from that result and the looked-at packet. Cases assert ids, so the order of the
 * cards counts.
 */
import { describe, expect, it } from 'vitest';
import type {
  RevealValidationHold,
  SceneMotionDragReleaseOrigin,
} from '../../src/game_scene/game_scene_screen_records.ts';
import { LookedDeckPacketOrderState } from '../../src/game_scene/game_scene_looked_deck_order.ts';
import { SceneMotionMask } from '../../src/game_scene/scene_motion_mask.ts';
import type { SceneMotionZone } from '../../src/game_scene/scene_motion_zone.ts';
import {
  revealedRowCards,
  revealedRowFlights,
  revealedRowMarks,
  revealedRowMode,
} from '../../src/game_scene/scene_table_choice_layers.tsx';
import { choice, handCard } from './support/scene_models.ts';

describe('revealedRowMarks', () => {
  // The three keys here and the effect id make up the signature p1|look|target|revealed, which a
  // hold must match to apply.
  const revealed = choice('p1', { zone: 'revealed', abilityKey: 'look', selectionKey: 'target' });
  // A hold stands for an answer already sent. It selects c2 while the base has c1 pending, so a
  // case shows which of the two was used.
  const hold = (choiceSignature: string): RevealValidationHold => ({
    pendingEffectId: 'p1',
    choiceSignature,
    selectedIds: ['c2'],
  });
  const base = {
    choice: revealed,
    validIds: new Set(['c1', 'c2', 'c3']),
    ordering: false,
    pendingSelectedIds: ['c1'],
  };
  // Hold is reset to undefined before the changes, so a row has one only if it asks for it. The
  // sets are spread into arrays to compare their order as well.
  const marks = (changes: Partial<Parameters<typeof revealedRowMarks>[0]>) => {
    const { targets, selected } = revealedRowMarks({ ...base, hold: undefined, ...changes });
    return { targets: [...targets], selected: [...selected] };
  };

  it.each([
    ['offers the valid cards and shows the picks', {}, ['c1', 'c2', 'c3'], ['c1']],
    [
      'keeps a sent answer picked and offers nothing while it waits',
      { hold: hold('p1|look|target|revealed') },
      [],
      ['c2'],
    ],
    [
      'ignores the hold of another choice of the same effect',
      { hold: hold('p1|look|second|revealed') },
      ['c1', 'c2', 'c3'],
      ['c1'],
    ],
    ['offers and shows nothing while the packet is ordered', { ordering: true }, [], []],
    ['shows nothing without a revealed choice', { choice: undefined }, [], []],
  ])('%s', (_, changes, targets, selected) => {
    expect(marks(changes)).toEqual({ targets, selected });
  });

  // Numbers start at 0 and follow the picks, not the row: picking c3 and then c1 gives c3 the 0
  // and c1 the 1. A lone pick gets no number because there is no order to tell.
  it.each([
    ['numbers two or more picks in pick order', { pendingSelectedIds: ['c3', 'c1'] }, ['c3', 'c1']],
    ['numbers a single pick not at all', {}, []],
    [
      'numbers the picks of a sent answer',
      { hold: { ...hold('p1|look|target|revealed'), selectedIds: ['c2', 'c3'] } },
      ['c2', 'c3'],
    ],
    ['numbers nothing while the packet is ordered', { ordering: true }, []],
  ])('%s', (_, changes, numbered) => {
    const { order } = revealedRowMarks({ ...base, hold: undefined, ...changes });
    expect([...order]).toEqual(numbered.map((id, i) => [id, i]));
  });
});

describe('revealedRowMode', () => {
  // Placement options are what let this packet be reordered as well as picked from.
  const placed = choice('p1', { zone: 'revealed', deckPlacementOptions: ['bottom'] });
  // Looking at all of one's Life to put one on top of the deck: the pick comes before any order.
  const lifeToTop = choice('p1', { zone: 'deckOrder', selectionKey: 'lifeToTopDeck' });
  // An active hold overrides the rest: the same placed choice gives selectionAndReorder without it
  // and none with it. For the Life choice, the ordering flag moves the row from picking to
  // reordering.
  it.each([
    [
      'a packet with placements is picked from and ordered',
      placed,
      false,
      false,
      'selectionAndReorder',
    ],
    [
      'a revealed choice without placements is only picked from',
      choice('p1', { zone: 'revealed' }),
      false,
      false,
      'selectionOnly',
    ],
    [
      'the Life card for the top of the deck is picked by a tap',
      lifeToTop,
      false,
      false,
      'selectionOnly',
    ],
    ['the rest of a started packet is only ordered', lifeToTop, true, false, 'reorderOnly'],
    ['an answer waiting for its judgement takes nothing', placed, false, true, 'none'],
    [
      'revealed hand cards without a choice are only picked from',
      undefined,
      false,
      false,
      'selectionOnly',
    ],
  ] as const)('%s', (_, revealedChoice, ordering, holdActive, mode) => {
    expect(revealedRowMode({ choice: revealedChoice, ordering, holdActive })).toBe(mode);
  });
});

describe('revealedRowCards', () => {
  // The packet c1..c4 with c1 picked (as after adding it to the hand), arranged c3, c2, c4.
  const picked = LookedDeckPacketOrderState.withRemainingOrder(
    LookedDeckPacketOrderState.fromOrder(true, 'p1', ['c1', 'c2', 'c3', 'c4'], ['c1']),
    ['c3', 'c2', 'c4'],
  );
  // x9 belongs to no packet and must survive each arrangement, at the end of the row.
  const revealed = ['c1', 'c2', 'c3', 'c4', 'x9'].map((id) => handCard(id));
  const shown = (packet: LookedDeckPacketOrderState | undefined) =>
    revealedRowCards(revealed, packet).map((card) => card.instanceId);

  // The second and third rows differ in orderStarted alone. While it is false the pick c1 is still
  // drawn, ahead of c3, c2, c4; once it is true c1 is gone.
  it.each([
    [
      'shows the revealed cards as they come without a packet',
      undefined,
      ['c1', 'c2', 'c3', 'c4', 'x9'],
    ],
    [
      'shows the whole packet in its arrangement before the pick is settled',
      { ...picked, orderStarted: false },
      ['c1', 'c3', 'c2', 'c4', 'x9'],
    ],
    [
      'leaves a picked card out of the cards being put back, keeping cards outside the packet',
      picked,
      ['c3', 'c2', 'c4', 'x9'],
    ],
  ])('%s', (_, packet, ids) => {
    expect(shown(packet)).toEqual(ids);
  });
});

describe('the revealed row while its cards are handed to their flights', () => {
  // c2 was taken from the row c1, c2, c3 and flies to the hand; c4 flies elsewhere unseen.
  const row = ['c1', 'c2', 'c3'];
  // The release remembers where c2 was taken from and the order of the row at that time. Its card
  // carries the cardId from-origin, so a case can tell a card drawn from the release from one
  // still in the reveal.
  const origin: SceneMotionDragReleaseOrigin = {
    cardKey: 'c2',
    sourceZone: 'revealed',
    rect: { left: 10, top: 10, width: 50, height: 70 },
    serverActionSequence: 4,
    frameTimeMs: 100,
    sourceCard: handCard('c2', { cardId: 'from-origin' }),
    sourceOrderIds: row,
    actionId: 'a1',
    destinationZone: 'hand',
  };
  // Both c2 and c4 are hidden in each mask built here. A presentation key joins zone and id, so c2
  // presented in the hand does not count as presented in the row.
  const maskOf = (presented: readonly (readonly [SceneMotionZone, string])[]): SceneMotionMask => ({
    ...SceneMotionMask.empty,
    hiddenCardIds: new Set(['c2', 'c4']),
    presentationKeys: new Map(presented.map(([zone, id]) => [`${zone}:${id}`, { zone, id }])),
  });
  const presentedC2 = maskOf([['revealed', 'c2']]);

  // A card presented in the row loses its mask, since it has to stay visible until the flight
  // draws it. When the reveal has dropped c2, the release supplies it: with the order c1, c2, c3
  // it goes back between its neighbours, and with an empty order it goes to the front, giving c2,
  // c3, c1.
  it.each([
    [
      'keeps the mask as it is with nothing presented in the row',
      ['c1', 'c3'],
      maskOf([['hand', 'c2']]),
      [origin],
      { cards: ['c1', 'c3'], order: [], masked: ['c2', 'c4'], from: [] },
    ],
    [
      'draws a presented card still revealed at its old place, unmasked',
      ['c1', 'c3', 'c2'],
      presentedC2,
      [origin],
      { cards: ['c1', 'c2', 'c3'], order: row, masked: ['c4'], from: [] },
    ],
    [
      'draws a presented card the reveal has let go from where it was taken',
      ['c1', 'c3'],
      presentedC2,
      [origin],
      { cards: ['c1', 'c2', 'c3'], order: row, masked: ['c4'], from: ['c2'] },
    ],
    [
      'without its release keeps a presented card drawn in the reveal order',
      ['c3', 'c2', 'c1'],
      presentedC2,
      [],
      { cards: ['c3', 'c2', 'c1'], order: ['c3', 'c2', 'c1'], masked: ['c4'], from: [] },
    ],
    [
      'ignores the order of a release without one',
      ['c3', 'c1'],
      presentedC2,
      [{ ...origin, sourceOrderIds: [] }],
      { cards: ['c2', 'c3', 'c1'], order: ['c2', 'c3', 'c1'], masked: ['c4'], from: ['c2'] },
    ],
  ] as const)('%s', (_, revealed, mask, origins, expected) => {
    const flights = revealedRowFlights(
      revealed.map((id) => handCard(id)),
      mask,
      new Map(origins.map((o) => [o.cardKey, o])),
    );
    // No packet is passed, so the drawn order comes from the flights or from the reveal alone.
    const cards = revealedRowCards(flights.cards, undefined, flights);
    expect({
      cards: cards.map((card) => card.instanceId),
      order: flights.order,
      masked: [...flights.maskedIds],
      from: cards.filter((card) => card.cardId === 'from-origin').map((card) => card.instanceId),
    }).toEqual(expected);
  });

  // Three orders compete here: the reveal's c1, c2, c3, the packet's c3, c1, c2 and the release's
  // row order.
  it('keeps a picked packet card in the row until its flight takes it over', () => {
    const packet = LookedDeckPacketOrderState.withSelection(
      LookedDeckPacketOrderState.fromOrder(false, 'p1', ['c3', 'c1', 'c2'], []),
      ['c2'],
    );
    const revealed = row.map((id) => handCard(id));
    const shown = (mask: SceneMotionMask) => {
      const flights = revealedRowFlights(revealed, mask, new Map([['c2', origin]]));
      return revealedRowCards(flights.cards, packet, flights).map((card) => card.instanceId);
    };
    // While c2 is presented the old row order wins over the packet. Without the presentation the
    // pick leaves the row and the packet order returns, so c3 comes before c1.
    expect(shown(presentedC2)).toEqual(row);
    expect(shown(maskOf([]))).toEqual(['c3', 'c1']);
  });
});
