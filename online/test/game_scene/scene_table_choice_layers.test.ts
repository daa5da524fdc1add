import { describe, expect, it } from 'vitest';
import type { RevealValidationHold } from '../../src/game_scene/game_scene_screen_records.ts';
import { LookedDeckPacketOrderState } from '../../src/game_scene/game_scene_looked_deck_order.ts';
import {
  revealedRowCards,
  revealedRowMarks,
  revealedRowMode,
} from '../../src/game_scene/scene_table_choice_layers.tsx';
import { choice, handCard } from './support/scene_models.ts';

describe('revealedRowMarks', () => {
  const revealed = choice('p1', { zone: 'revealed', abilityKey: 'look', selectionKey: 'target' });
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
});

describe('revealedRowMode', () => {
  const placed = choice('p1', { zone: 'revealed', deckPlacementOptions: ['bottom'] });
  // Looking at all of one's Life to put one on top of the deck: the pick comes before any order.
  const lifeToTop = choice('p1', { zone: 'deckOrder', selectionKey: 'lifeToTopDeck' });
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
  const revealed = ['c1', 'c2', 'c3', 'c4', 'x9'].map((id) => handCard(id));
  const shown = (packet: LookedDeckPacketOrderState | undefined) =>
    revealedRowCards(revealed, packet).map((card) => card.instanceId);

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
