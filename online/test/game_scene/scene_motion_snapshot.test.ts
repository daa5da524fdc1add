/*
 * Checks what can be read off a motion entry or a snapshot of them: slot key parsing, zone names,
 * masking, movement keys, rest directions and the order of entries. An entry names its place in
 * colon-separated slot keys, and the lookups parse those strings together with the entry's zone
 * and owner. Small fixtures build the entries, and each case overrides just the fields its rule
 * depends on. The last cases read a whole snapshot, where packet order and optimistic actions sit
 * beside the entries.
 */
import { describe, expect, it } from 'vitest';
import {
  attachedTargetId,
  displayVisualOf,
  handEntriesOf,
  handIndexOf,
  hasExplicitIntents,
  hiddenCardIdsOf,
  hiddenRudIdsOf,
  orderedEntries,
  parseLifeSlotKey,
  publicSecondHandSlotPosition,
  restDirectionBetween,
  SceneMotionVisual,
  semanticKeyBetween,
  semanticKeyText,
  semanticZoneName,
  visibleHandLikeKey,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { cardAt, rudAt, snapshotOf } from '../support/motion_fixtures.ts';

describe('motion entry keys', () => {
  // 1048576 stands for "no index": it results when the last part is not a number, when the key
  // names another player's hand and when there is no key. Being far above a real hand index, it
  // sorts such cards last.
  it.each([
    ['hand:p1:3', 3],
    ['hand:p1:x', 1048576],
    ['hand:p2:0', 1048576],
    [undefined, 1048576],
  ])('the hand index of slot %s for p1 is %d', (slotKey, index) => {
    const entry = cardAt('c', 'hand', 0, slotKey === undefined ? {} : { slotKey });
    expect(handIndexOf(entry, 'p1')).toBe(index);
  });

  it('sorts hand entries without an index of their own after every indexed one', () => {
    const snapshot = snapshotOf([
      cardAt('late', 'hand', 0),
      cardAt('second', 'hand', 1, { slotKey: 'hand:p1:1' }),
      cardAt('other', 'hand', 2, { slotKey: 'hand:p2:0' }),
      cardAt('first', 'hand', 3, { slotKey: 'hand:p1:0' }),
      cardAt('theirs', 'hand', 4, { ownerPlayerId: 'p2', slotKey: 'hand:p2:0' }),
    ]);
    // The card theirs drops out because p2 owns it. The card other belongs to p1 but sits under a
    // p2 key, so it ties with late at 1048576, and the tie keeps the order in which the snapshot
    // lists them.
    expect(handEntriesOf(snapshot, 'p1').map((entry) => entry.id)).toEqual([
      'first',
      'second',
      'late',
      'other',
    ]);
  });

  // A slot that is not a number still yields the player, just without an index, while too few
  // parts or another prefix yields nothing.
  it.each([
    ['life:p1:2', { playerId: 'p1', index: 2 }],
    ['life:p1:top', { playerId: 'p1' }],
    ['life:p1', undefined],
    ['hand:p1:2', undefined],
  ])('reads the life slot key %s', (slotKey, parsed) => {
    expect(parseLifeSlotKey(slotKey)).toEqual(parsed);
  });

  it.each([
    ['publicSecondHand:p1:sh1:2', 2],
    ['publicSecondHand:p1:sh1', undefined],
    ['revealed:p1:sh1:2', undefined],
  ])('reads the position of %s', (slotKey, position) => {
    expect(publicSecondHandSlotPosition(slotKey)).toBe(position);
  });

  // Both the zone and the key must say attached: the last case has a key naming c9, but its zone
  // is costRud, so it has no target.
  it('gives an attached RUD!! a target only when its slot key names one', () => {
    expect(attachedTargetId(rudAt('r', 'attachedRud', 0, { slotKey: 'attachedRud:c9:0' }))).toBe(
      'c9',
    );
    expect(attachedTargetId(rudAt('r', 'attachedRud', 0, { slotKey: 'attachedRud' }))).toBe(
      undefined,
    );
    expect(attachedTargetId(rudAt('r', 'costRud', 0, { slotKey: 'attachedRud:c9:0' }))).toBe(
      undefined,
    );
  });
});

describe('motion entry names', () => {
  // Board cards split by their field slot key and count as characters without one. A revealed card
  // goes by the zone its packet came from, so one taken from life is named life.
  it.each([
    [cardAt('c', 'board', 0), 'character'],
    [cardAt('c', 'board', 0, { fieldSlotKey: 'board:p1:leader' }), 'leader'],
    [cardAt('c', 'board', 0, { fieldSlotKey: 'board:p1:stage' }), 'stage'],
    [cardAt('c', 'board', 0, { fieldSlotKey: 'board:p1:character:2' }), 'character'],
    [rudAt('r', 'costRud', 0), 'costArea'],
    [cardAt('c', 'revealed', 0, { packetSourceZone: 'life' }), 'life'],
    [cardAt('c', 'deckSearch', 0), 'deckSearch'],
    [cardAt('c', 'trash', 0), 'trash'],
  ])('names the zone of %#', (entry, name) => {
    expect(semanticZoneName(entry)).toBe(name);
  });

  it('shows a hidden card as the one hidden visual, whatever its own label', () => {
    const hidden = cardAt('c', 'hand', 0, {
      visual: { kind: 'card', label: 'Secret', hidden: true },
    });
    // The check is for the same object, not an equal one, so the label Secret cannot travel along
    // with a hidden card.
    expect(displayVisualOf(hidden)).toBe(SceneMotionVisual.hiddenCard);
    const rud = rudAt('r', 'costRud', 0);
    expect(displayVisualOf(rud)).toBe(rud.visual);
  });

  it('masks cards outside the RUD!! zones and RUD!! inside them', () => {
    expect([...hiddenCardIdsOf(cardAt('c', 'hand', 0))]).toEqual(['c']);
    expect([...hiddenRudIdsOf(cardAt('c', 'hand', 0))]).toEqual([]);
    expect([...hiddenRudIdsOf(rudAt('r', 'attachedRud', 0))]).toEqual(['r']);
    expect([...hiddenCardIdsOf(rudAt('r', 'attachedRud', 0))]).toEqual([]);
  });

  it('groups visible hand-like cards by owner only', () => {
    expect(visibleHandLikeKey(cardAt('c', 'preparedHand', 0))).toBe('visible-hand-like:p1');
    expect(visibleHandLikeKey(cardAt('c', 'board', 0))).toBe(undefined);
  });

  it('keys a movement by what moves and between which zones', () => {
    const from = cardAt('c', 'revealed', 0, { packetPendingEffectId: 'e1' });
    const to = cardAt('c', 'hand', 1);
    const key = semanticKeyBetween(from, to);
    expect(key).toEqual({
      kind: 'card',
      ownerId: 'p1',
      identity: 'c',
      sourceZone: 'revealed',
      destinationZone: 'hand',
      pendingEffectId: 'e1',
    });
    // The text depends on the values alone: a copy of the key gives the same text, so it can serve
    // as a lookup key where the object itself could not.
    expect(semanticKeyText(key)).toBe(semanticKeyText({ ...key }));
    expect(semanticKeyText(key)).not.toBe(semanticKeyText({ ...key, identity: 'c:x' }));
    expect(semanticKeyText({ ...key, identity: 'a', ownerId: 'b:c' })).not.toBe(
      semanticKeyText({ ...key, identity: 'b:a', ownerId: 'c' }),
    );
  });
});

describe('rest direction of a move', () => {
  const restedBoard = cardAt('c', 'board', 0, { rested: true });
  const board = cardAt('c', 'board', 0);
  // Only a change of rest across zones gives a direction. Arriving rested is toRested and leaving
  // a rested place is toActive, while a card rested on the board before and after gives none.
  it.each([
    ['hand to a rested board card', cardAt('c', 'hand', 0), restedBoard, 'toRested'],
    ['hand to an upright board card', cardAt('c', 'hand', 0), board, undefined],
    ['a rested board card to the trash', restedBoard, cardAt('c', 'trash', 0), 'toActive'],
    ['board to board', restedBoard, restedBoard, undefined],
    [
      'a rested cost RUD!! attached',
      rudAt('r', 'costRud', 0, { rested: true }),
      rudAt('r', 'attachedRud', 1),
      'toActive',
    ],
    [
      'an attached RUD!! returned rested',
      rudAt('r', 'attachedRud', 0),
      rudAt('r', 'costRud', 1, { rested: true }),
      'toRested',
    ],
    [
      'an attached RUD!! returned upright',
      rudAt('r', 'attachedRud', 0),
      rudAt('r', 'costRud', 1),
      undefined,
    ],
  ])('%s', (_, from, to, direction) => {
    expect(restDirectionBetween(from, to.zone, to)).toBe(direction);
  });
});

describe('motion snapshot', () => {
  it('puts packet entries first in lane order, each entry once', () => {
    const snapshot = snapshotOf(
      [cardAt('a', 'hand', 0), cardAt('p2', 'revealed', 1), cardAt('p1', 'revealed', 2)],
      { packetEntryOrder: ['p1', 'missing', 'p2', 'p1'] },
    );
    // Walking p1, missing, p2, p1: the id without an entry is skipped and the second p1 ignored,
    // then the entry outside the packet order, a, follows.
    expect(orderedEntries(snapshot).map((entry) => entry.id)).toEqual(['p1', 'p2', 'a']);
  });

  it('carries explicit intents only when some list of intents is not empty', () => {
    expect(hasExplicitIntents(snapshotOf([]))).toBe(false);
    // An optimistic action by itself is not enough; its intents list is empty, so the snapshot
    // still counts as having none.
    expect(
      hasExplicitIntents(
        snapshotOf([], {
          optimisticActions: [
            { actionId: 'a1', sequence: 1, playerId: 'p1', authoritative: false, intents: [] },
          ],
        }),
      ),
    ).toBe(false);
  });
});
