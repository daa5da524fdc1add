/*
 * Drives effects that look at or search the deck through single resolution steps and checks where
 * each card ends up. A step takes a pending effect and an answer, and returns a new state, a
 * rejection or a follow-up effect that carries the looked cards to the next step. Between two
 * steps those cards are in neither deck nor hand, so the follow-up must be passed on together with
 * the state it came with. The tests also cover the choice offered to the player, looks that were
 * queued before the deck changed, and the cards an ability shows when it is queued.
 */
import { describe, expect, it } from 'vitest';
import { lookedDeckPacketChoiceDescriptor } from '../src/engine_pending_choice_builders_deck.ts';
import { withLooksOnCurrentDecks } from '../src/engine_reveal_reservation.ts';
import { cardsRevealedByAbility } from '../src/engine_effect_selection.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { answer, effect, pendingOf, run } from './support/effect_steps.ts';
import { allCards } from './support/condition_cards.ts';
import { scenario, withState } from './support/scenario.ts';

// Alice's deck from the top: d1 Scout, d2 Brute, d3 Blast, d4 Lookout, d5 Scout.
const game = scenario({
  cards: allCards,
  players: {
    alice: {
      leader: 'T-L01',
      deck: [
        { card: 'T-C01', id: 'd1' },
        { card: 'T-C02', id: 'd2' },
        { card: 'T-E01', id: 'd3' },
        { card: 'T-C05', id: 'd4' },
        { card: 'T-C01', id: 'd5' },
      ],
    },
    bob: { leader: 'T-L02' },
  },
});
const leader = game.players[0]!.leader.card;
/**
 * Looks at three cards unless a test says otherwise: the fields are spread after the default, so
 * an amount given there replaces it.
 */
const look = (fields: Omit<EffectDefinitionFields, 'type'>) =>
  pendingOf({
    source: leader,
    effects: [effect({ type: 'lookAtTopDeckCardsAndMoveSelection', amount: 3, ...fields })],
  });
const ids = (cards: readonly { readonly instanceId: string }[]) =>
  cards.map((card) => card.instanceId);
const alice = (state: typeof game) => state.players[0]!;

describe('a look at the top of the deck, one card to hand, the rest to the bottom', () => {
  // The filter lets d1 and d2 through. The third looked card, d3, is an event and can only be part
  // of the rest.
  const toHand = look({
    selectedDestination: 'hand',
    remainingDestination: 'bottomDeck',
    selectionMode: 'upTo',
    filter: EffectFilter.create({ cardTypes: ['character'] }),
  });

  it('takes the pick and the order in one submission', () => {
    // The look covers d1, d2 and d3. With d2 in hand, the rest goes under d4 and d5 in the
    // submitted order, giving d4, d5, d3, d1.
    const result = run(game, toHand, answer('alice', { target: 'd2', deckOrder: 'd3,d1' }));
    expect(result.rejection).toBeUndefined();
    expect(ids(alice(result.state).hand)).toEqual(['d2']);
    expect(ids(alice(result.state).deck)).toEqual(['d4', 'd5', 'd3', 'd1']);
    // Only the cards put at the bottom get a motion hint here; the picked d2 has none.
    expect(result.state.cardMoveMotionHints.map((hint) => hint.cardInstanceId)).toEqual([
      'd3',
      'd1',
    ]);
    expect(result.followUp?.publicRevealedHandCardIds).toEqual(['d2']);
    expect(result.followUp?.revealedCards).toEqual([]);
  });

  it('applies the pick first when the order is missing, then waits for the order', () => {
    // A missing order is no error. The pick is applied, and d1 and d3 stay with the follow-up,
    // which is why the deck holds just d4 and d5 for now.
    const first = run(game, toHand, answer('alice', { target: 'd2' }));
    expect(ids(alice(first.state).hand)).toEqual(['d2']);
    expect(ids(alice(first.state).deck)).toEqual(['d4', 'd5']);
    // This flag makes the next step ask for the order. Without it the same effect would offer a
    // pick again.
    expect(first.followUp).toMatchObject({
      revealedChoiceResolved: true,
      revealedSelectedCardIds: ['d2'],
    });
    const descriptor = lookedDeckPacketChoiceDescriptor(
      first.state,
      first.followUp!,
      toHand.ability.effects,
    );
    expect(descriptor).toMatchObject({
      selectionKey: 'deckOrder',
      label: 'Choose the card order',
      zone: 'deckOrder',
    });
    // The picked d2 is gone from the choice, and the remaining cards are offered in looked order.
    expect(ids(descriptor!.targets)).toEqual(['d1', 'd3']);
    const second = run(first.state, first.followUp!, answer('alice', { deckOrder: 'd1,d3' }));
    expect(ids(alice(second.state).deck)).toEqual(['d4', 'd5', 'd1', 'd3']);
  });

  it('refuses a pick that fails the filter and an order that names a card twice', () => {
    // Here the order is complete and the pick is at fault: d3 is an event. In the next check the
    // pick is fine, but d1 named twice leaves d3 without a place.
    expect(run(game, toHand, answer('alice', { target: 'd3', deckOrder: 'd1,d2' })).rejection).toBe(
      'Choose a revealed card.',
    );
    expect(run(game, toHand, answer('alice', { target: 'd2', deckOrder: 'd1,d1' })).rejection).toBe(
      'Choose the order for the remaining revealed cards.',
    );
  });

  it('offers the looked cards that pass the filter as a hidden pick', () => {
    // The looked cards are stored on the effect beforehand, as for one that already waits in the
    // queue.
    const shown = pendingOf({
      source: leader,
      effects: toHand.ability.effects,
      revealedCards: alice(game).deck.slice(0, 3),
    });
    const descriptor = lookedDeckPacketChoiceDescriptor(game, shown, shown.ability.effects);
    expect(descriptor).toMatchObject({
      label: 'Choose a revealed card',
      zone: 'revealed',
      privacy: 'hidden',
      deckPlacementOptions: ['bottom'],
      progressive: false,
    });
    // d3 was looked at too but fails the filter, so it is not among the targets.
    expect(ids(descriptor!.targets)).toEqual(['d1', 'd2']);
  });
});

describe('a look of up to a chosen count', () => {
  const upTo = look({
    lookUpTo: true,
    selectedDestination: 'hand',
    remainingDestination: 'bottomDeck',
  });

  it('accepts counts up to the amount, and ends at once with 0', () => {
    // The number at the end of the answer is the count. It is stored as the text '2', and the
    // follow-up then holds the top two cards for the actual pick.
    const chosen = run(game, upTo, answer('alice', { lookCount: 'p1:look:2' }));
    expect(chosen.followUp?.storedSelectedTargets.get('lookCount')).toBe('2');
    expect(ids(chosen.followUp!.revealedCards)).toEqual(['d1', 'd2']);
    // A count of 0 finishes the effect: no follow-up, and the game as it was.
    expect(run(game, upTo, answer('alice', { lookCount: 'p1:look:0' }))).toEqual({ state: game });
    // The amount is 3, so 4 is out of range.
    expect(run(game, upTo, answer('alice', { lookCount: 'p1:look:4' })).rejection).toBe(
      'Choose how many cards to look at.',
    );
    // The count 1 would be in range, so it is the part before ':look:' that gets this answer
    // refused.
    expect(run(game, upTo, answer('alice', { lookCount: 'other:look:1' })).rejection).toBe(
      'Choose how many cards to look at.',
    );
  });
});

describe('a progressive pick of up to two, the rest to the bottom', () => {
  // Looks at d1 to d4, which leaves d5 as the one card the effect does not touch.
  const twoToHand = look({
    amount: 4,
    selectedDestination: 'hand',
    remainingDestination: 'bottomDeck',
    selectionMode: 'upTo',
    selectionAmount: 2,
  });

  it('takes one card per submission, then asks the order of what is left', () => {
    // The picks are numbered, and sending just 'target1' takes one card. The progress of 1 records
    // that one of the two picks is used, and the choice stays open.
    const first = run(game, twoToHand, answer('alice', { target1: 'd2' }));
    expect(ids(alice(first.state).hand)).toEqual(['d2']);
    expect(first.followUp).toMatchObject({ resolutionProgress: 1, revealedChoiceResolved: false });
    expect(ids(first.followUp!.revealedCards)).toEqual(['d1', 'd3', 'd4']);
    // An empty answer means "no more cards". It closes the pick and sets the progress back to 0
    // before the order is asked.
    const stop = run(first.state, first.followUp!);
    expect(stop.followUp).toMatchObject({ revealedChoiceResolved: true, resolutionProgress: 0 });
    // Three cards are left to order after the single pick, and they go below d5.
    const ordered = run(stop.state, stop.followUp!, answer('alice', { deckOrder: 'd4,d3,d1' }));
    expect(ids(alice(ordered.state).deck)).toEqual(['d5', 'd4', 'd3', 'd1']);
  });
});

describe('a look that only puts the cards back', () => {
  // With 'none' for both destinations no card leaves the deck, so the order must name both looked
  // cards.
  const reorder = look({ amount: 2, selectedDestination: 'none', remainingDestination: 'none' });

  it('needs the order and the placement', () => {
    const shown = pendingOf({
      source: leader,
      effects: reorder.ability.effects,
      revealedCards: alice(game).deck.slice(0, 2),
    });
    // The order is valid here, so the refusal is about the missing placement alone.
    expect(run(game, shown, answer('alice', { deckOrder: 'd2,d1' })).rejection).toBe(
      'Choose whether to place the cards on top or bottom of the deck.',
    );
    // d9 was never looked at. The placement is given, which leaves the order as the sole reason
    // for refusal.
    expect(
      run(game, shown, answer('alice', { deckOrder: 'd2,d9', deckPlacement: 'top' })).rejection,
    ).toBe('Choose the order for the cards you looked at.');
    // The top two cards swap places and d3 to d5 keep theirs.
    const placed = run(game, shown, answer('alice', { deckOrder: 'd2,d1', deckPlacement: 'top' }));
    expect(ids(alice(placed.state).deck)).toEqual(['d2', 'd1', 'd3', 'd4', 'd5']);
    expect(lookedDeckPacketChoiceDescriptor(game, shown, shown.ability.effects)?.label).toBe(
      'Choose the top or bottom of the deck',
    );
  });
});

describe('a look queued before another effect moved the top card', () => {
  // The look stored d1 d2 when it was queued; d1 has since been drawn.
  const drawn = withState(game, {
    players: [
      copyGamePlayer(alice(game), {
        hand: alice(game).deck.slice(0, 1),
        deck: alice(game).deck.slice(1),
      }),
      game.players[1]!,
    ],
  });
  const reorder = look({ amount: 2, selectedDestination: 'none', remainingDestination: 'none' });
  // Holds d1 and d2, although d1 is in hand on the changed table.
  const stale = pendingOf({
    source: leader,
    effects: reorder.ability.effects,
    revealedCards: alice(game).deck.slice(0, 2),
  });

  it('resolves on the deck as it is, keeping every card once', () => {
    // The two looked cards are taken from the deck as it stands, so the order must name d2 and d3.
    // Going by the stored pair would put d1 back into the deck while it is also in hand.
    const placed = run(drawn, stale, answer('alice', { deckOrder: 'd3,d2', deckPlacement: 'top' }));
    expect(placed.rejection).toBeUndefined();
    expect(ids(alice(placed.state).deck)).toEqual(['d3', 'd2', 'd4', 'd5']);
    expect(ids(alice(placed.state).hand)).toEqual(['d1']);
  });

  it('stands, in the queue, for the top cards as they are now, and leaves a current look as it is', () => {
    const queued = withState(drawn, { pendingEffects: [stale] });
    // The stored pair d1, d2 is replaced by the present top two, so a player is shown the cards
    // the effect will work on.
    const [fresh] = withLooksOnCurrentDecks(queued).pendingEffects;
    expect(ids(fresh!.revealedCards)).toEqual(['d2', 'd3']);
    const current = withState(game, { pendingEffects: [stale] });
    // On the unchanged deck the stored cards already match the top, and the same state object is
    // returned instead of a copy.
    expect(withLooksOnCurrentDecks(current)).toBe(current);
  });
});

describe('a search of the deck', () => {
  it('moves the chosen card to hand through the card move', () => {
    const search = pendingOf({
      source: leader,
      effects: [
        effect({
          type: 'searchDeckAndMoveSelection',
          selectedDestination: 'hand',
          filter: EffectFilter.create({ cardTypes: ['event'] }),
        }),
      ],
    });
    // A search reaches past the top of the deck: d3 lies third and is the one event in it.
    const result = run(game, search, answer('alice', { target: 'd3' }));
    expect(result.rejection).toBeUndefined();
    expect(ids(alice(result.state).hand)).toEqual(['d3']);
    // The log names the card, so the opponent learns what was found.
    expect(result.state.eventLog.at(-1)).toBe('alice revealed Blast from deck.');
  });
});

describe('the remaining looked cards', () => {
  const toHand = look({
    selectedDestination: 'hand',
    remainingDestination: 'bottomDeck',
    selectionMode: 'upTo',
  });
  const backOnDeck = look({
    selectedDestination: 'hand',
    remainingDestination: 'none',
    selectionMode: 'upTo',
  });

  it('are ordered by a "deckOrder" of every looked card, and put at the bottom with a hint each', () => {
    // The order may also name the picked card. d2 is skipped when the rest is placed, which leaves
    // d3, d1.
    const result = run(game, toHand, answer('alice', { target: 'd2', deckOrder: 'd3,d2,d1' }));
    expect(ids(alice(result.state).deck)).toEqual(['d4', 'd5', 'd3', 'd1']);
    expect(result.state.cardMoveMotionHints).toMatchObject([
      { cardInstanceId: 'd3', source: 'pendingSource', destination: 'bottomDeck' },
      { cardInstanceId: 'd1', source: 'pendingSource', destination: 'bottomDeck' },
    ]);
  });

  // After the pick of d2 the rest is d1 and d3. The first row has the right count but names d4,
  // which was not looked at; the second leaves out d1.
  it.each([
    ['a card not looked at', 'd3,d4'],
    ['too few cards', 'd3'],
  ])('are refused an order naming %s', (_, deckOrder) => {
    expect(run(game, toHand, answer('alice', { target: 'd2', deckOrder })).rejection).toBe(
      'Choose the order for the remaining revealed cards.',
    );
  });

  it('go on top of the deck in the submitted order, and not to a place that is no option', () => {
    const shown = pendingOf({
      source: leader,
      effects: backOnDeck.ability.effects,
      revealedCards: alice(game).deck.slice(0, 3),
    });
    // 'none' for the rest leaves the place to the player, so the answer needs a placement as well.
    // Read from the top, d3 and d1 then lie above d4 and d5.
    const top = run(
      game,
      shown,
      answer('alice', { target: 'd2', deckOrder: 'd3,d1', deckPlacement: 'top' }),
    );
    expect(ids(alice(top.state).deck)).toEqual(['d3', 'd1', 'd4', 'd5']);
    // An unknown place gets the same message as a missing one; there is no fallback to top or
    // bottom.
    expect(
      run(game, shown, answer('alice', { target: 'd2', deckOrder: 'd3,d1', deckPlacement: 'side' }))
        .rejection,
    ).toBe('Choose whether to place the cards on top or bottom of the deck.');
  });

  it('go to the trash without an order or a placement', () => {
    const toTrash = look({
      selectedDestination: 'hand',
      remainingDestination: 'trash',
      selectionMode: 'upTo',
    });
    // The trash takes the rest in looked order, d1 then d3, so the effect finishes in this one
    // step.
    const result = run(game, toTrash, answer('alice', { target: 'd2' }));
    expect(result.rejection).toBeUndefined();
    expect(ids(alice(result.state).hand)).toEqual(['d2']);
    expect(ids(alice(result.state).trash)).toEqual(['d1', 'd3']);
    expect(ids(alice(result.state).deck)).toEqual(['d4', 'd5']);
  });

  // In the first row d3 goes back on top of d4 and d5. In the second both picks go on top one
  // after the other: d1 first, then d2 above it, which gives d2, d1, while d3 is trashed.
  it.each([
    ['hand', 'topDeck', ['d1', 'd2'], ['d3', 'd4', 'd5']],
    ['topDeck', 'trash', [], ['d2', 'd1', 'd4', 'd5']],
  ] as const)(
    'leave two picks for the %s in looked order, outside a packet',
    (to, rest, hand, deck) => {
      const pickTwo = look({
        selectedDestination: to,
        remainingDestination: rest,
        selectionAmount: 2,
      });
      // Both targets come in one submission, unlike the progressive pick above.
      const result = run(game, pickTwo, answer('alice', { target1: 'd1', target2: 'd2' }));
      expect(result.rejection).toBeUndefined();
      expect(ids(alice(result.state).hand)).toEqual(hand);
      expect(ids(alice(result.state).deck)).toEqual(deck);
    },
  );

  it('refuse a direct add to hand once the pick was applied', () => {
    // The single pick is used up by d2, and d1 now waits to be ordered. Accepting the direct add
    // would bring a second card to hand from an effect that allows one.
    const first = run(game, toHand, answer('alice', { target: 'd2' }));
    expect(
      run(
        first.state,
        first.followUp!,
        answer('alice', { target: 'd1', __directRevealedAddToHand: 'true' }),
      ).rejection,
    ).toBe('Choose the order for the remaining cards.');
  });
});

describe('the cards an ability shows when it is queued', () => {
  // Makes one look effect for each pair of amount and "up to" flag, all within a single ability.
  const looking = (...amounts: [number, boolean][]) =>
    AbilityDefinition.create({
      key: 'look',
      effects: amounts.map(([amount, lookUpTo]) =>
        effect({ type: 'lookAtTopDeckCardsAndMoveSelection', amount, lookUpTo }),
      ),
    });
  // Two cards are left, one fewer than the look of three asks for.
  const shortDeck = withState(game, {
    players: [
      copyGamePlayer(alice(game), { deck: alice(game).deck.slice(0, 2) }),
      game.players[1]!,
    ],
  });

  // Two looks show the larger amount, not the sum: 3 and 5 give five cards, not eight. A look of
  // three on a deck of two shows two. With a count still to be chosen nothing is shown, since the
  // player may yet pick fewer cards or none.
  it.each<[string, typeof game, [number, boolean][], string[]]>([
    [
      'the most of two looks',
      game,
      [
        [3, false],
        [5, false],
      ],
      ['d1', 'd2', 'd3', 'd4', 'd5'],
    ],
    ['what a short deck holds', shortDeck, [[3, false]], ['d1', 'd2']],
    ['nothing for a look of a chosen count', game, [[3, true]], []],
  ])('are %s', (_, state, amounts, shown) => {
    expect(ids(cardsRevealedByAbility(state, 'alice', looking(...amounts)))).toEqual(shown);
  });
});
