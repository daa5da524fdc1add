/*
 * Checks when a pending effect can go ahead without a player's decision, when a hidden choice must
 * still be displayed, and whose hand a hand choice reads. The answers depend on the board, the
 * pending effect's own state (costs, revealed cards, stored keys) and the choice descriptor
 * together. The cases therefore vary one of these and keep the others fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyPublicChoiceResolves,
  handChoicePlayerId,
  hiddenChoiceIsShown,
  noDecisionPendingActionFor,
  pendingEffectResolvesWithoutInput,
} from '../src/engine_pending_resolver.ts';
import {
  PendingChoiceDescriptor,
  type PendingChoiceDescriptorFields,
} from '../src/models/pending_choice.ts';
import { copyPendingEffect } from '../src/models/pending_effect.ts';
import { effect, effectCards, effectCast, pendingOf } from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner } = effectCast;

/**
 * Each call builds a new board. Alice's deck is empty on purpose, so a deck search has no deck
 * cards to show.
 */
const table = (aliceHand: string[] = [deckhand.id]) =>
  scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id, hand: aliceHand, deck: [] },
      bob: { leader: warden.id, hand: [gunner.id, gunner.id] },
    },
  });
/**
 * No targets are given, which makes this an empty choice. The fields come last, so a case can
 * override a default such as the public privacy.
 */
const choice = (fields: Partial<PendingChoiceDescriptorFields>) =>
  PendingChoiceDescriptor.create({
    selectionKey: 'target',
    optional: false,
    label: 'Choose',
    intent: 'generic',
    zone: 'trash',
    maxSelections: 1,
    minSelections: 0,
    privacy: 'public',
    ...fields,
  });

describe('an empty choice', () => {
  const paid = pendingOf(table());
  const unpaid = copyPendingEffect(paid, { costsPaid: false });

  it.each([
    ['a public trash choice without offers, costs paid', paid, {}, true],
    ['the same with its costs unpaid', unpaid, {}, false],
    ['the same choice hidden', paid, { privacy: 'hidden' } as const, false],
  ])('resolves by itself for %s: %s', (_, pending, fields, resolves) => {
    expect(emptyPublicChoiceResolves(table(), pending, choice(fields))).toBe(resolves);
  });

  // Neither row offers a card. What differs is whether the hand holds something to look at.
  it.each([
    ['a hand that holds cards none of which is offered', [deckhand.id], true],
    ['an empty hand', [], false],
  ])('is shown as a hidden hand choice for %s: %s', (_, hand, shown) => {
    const hidden = choice({ zone: 'hand', privacy: 'hidden' });
    expect(hiddenChoiceIsShown(table(hand), paid, hidden)).toBe(shown);
  });

  it('is shown as a hidden deck search while the effect holds revealed cards of an empty deck', () => {
    const state = table();
    // Alice's hand card serves as the revealed card, since her deck has none. The second
    // expectation uses the same board and choice without it, so the revealed cards alone make the
    // search visible.
    const holding = copyPendingEffect(paid, { revealedCards: state.players[0]!.hand });
    const search = choice({ zone: 'deckSearch', privacy: 'hidden' });
    expect(hiddenChoiceIsShown(state, holding, search)).toBe(true);
    expect(hiddenChoiceIsShown(state, paid, search)).toBe(false);
  });
});

describe('the hand of a hand choice', () => {
  // The numbered key h2 leads back to the effect whose key is h, and so to the opponent's hand.
  // The replacement key matches no effect and takes its player from the stored owner. An unknown
  // key falls back to alice.
  it.each([
    ['the key of a trash from the opponent hand', 'h', {}, 'bob'],
    ['a numbered key of it', 'h2', {}, 'bob'],
    [
      'a K.O. replacement hand trash',
      '__koReplacementHandTrash',
      { __koReplacementOwner: 'bob' },
      'bob',
    ],
    ['a key no effect has', 'other', {}, 'alice'],
  ])('is read for %s', (_, key, stored, player) => {
    const pending = pendingOf(table(), {
      effects: [
        effect({ type: 'trashFromHand', target: 'opponentHand', amount: 2, selectionKey: 'h' }),
      ],
      stored,
    });
    expect(handChoicePlayerId(table(), pending, 'hand', key)).toBe(player);
  });
});

describe('an effect waiting for another of its group', () => {
  it('neither resolves nor settles while that effect is queued, and may once it has left', () => {
    const other = pendingOf(table(), {
      id: 'first',
      effects: [effect({ type: 'drawCards', amount: 1 })],
    });
    const waiting = pendingOf(table(), {
      effects: [effect({ type: 'drawCards', amount: 1 })],
      stored: { __simultaneousWaitFor: 'first' },
    });
    // The same waiting effect is tested against two queues. Its stored marker still names first in
    // the second, so the block is lifted by that id leaving pendingEffects, not by clearing the
    // marker.
    const queued = withState(table(), { pendingEffects: [other, waiting] });
    expect(pendingEffectResolvesWithoutInput(queued, waiting)).toBe(false);
    expect(noDecisionPendingActionFor(queued, waiting)).toBeUndefined();
    const left = withState(table(), { pendingEffects: [waiting] });
    expect(pendingEffectResolvesWithoutInput(left, waiting)).toBe(true);
    expect(noDecisionPendingActionFor(left, waiting)).toBe('resolve');
  });
});
