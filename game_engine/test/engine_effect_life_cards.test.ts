/*
 * Checks how effects that reveal, look at, play, move or reorder Life cards answer a player's
 * choices, all but one test starting from one shared game state. An effect that needs a further
 * choice returns a followUp pending effect holding what was shown, and the next run takes that
 * followUp together with the answer. An illegal answer comes back as a rejection text. Because the
 * tests reuse the same state object, they rely on a run returning a new state instead of changing
 * the one it was given.
 */
import { describe, expect, it } from 'vitest';
import {
  executeLookAllLifeAndReorder,
  executeLookAllLifeMoveOneToTopDeckAndReorderRest,
} from '../src/engine_effect_life_deck.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import { answer, effect, pendingOf, run } from './support/effect_steps.ts';
import { allCards } from './support/condition_cards.ts';
import { scenario } from './support/scenario.ts';

// Alice's Life from the top: Brute (cost 5), Scout, Lookout (face up).
const game = scenario({
  cards: allCards,
  players: {
    alice: {
      leader: 'T-L01',
      characters: ['T-C01'],
      life: [
        { card: 'T-C02', id: 'l1' },
        { card: 'T-C01', id: 'l2' },
        { card: 'T-C05', id: 'l3', faceUp: true },
      ],
      deck: ['T-C05'],
    },
    bob: { leader: 'T-L02', life: [{ card: 'T-C01', id: 'b1' }] },
  },
});
const scout = game.players[0]!.characters[0]!.card;
/**
 * Index 0 is the top of the Life, so the expected arrays read from top to bottom. Player 0 is
 * Alice.
 */
const lifeIds = (state: typeof game, player = 0) =>
  state.players[player]!.life.map((entry) => entry.card.instanceId);

describe('top Life reveal with power', () => {
  const reveal = pendingOf({
    source: scout,
    effects: [
      effect({ type: 'revealTopLifeAndGivePowerToSource', target: 'ownLife', amount: 1000 }),
    ],
  });

  it('gives the cost times the amount, stores the reveal and leaves the card in Life', () => {
    const result = run(game, reveal, answer('alice', { target: 'l1' }));
    // l1 costs 5 and the amount is 1000, so Scout gains 5 × 1000 = 5000 in the same run that
    // stores the reveal.
    expect(result.state.players[0]!.characters[0]!.powerModifierThisTurn).toBe(5000);
    expect(lifeIds(result.state)).toEqual(['l1', 'l2', 'l3']);
    // The effect sets no selectionKey, so the stored reveal is keyed under `target`. Flags are
    // kept as strings, hence 'false' for the face-down l1.
    const stored = result.followUp!.storedSelectedTargets;
    expect([
      stored.get('target:revealedLife'),
      stored.get('__lifeOwner'),
      stored.get('__lifeFaceUp'),
    ]).toEqual(['l1', 'alice', 'false']);
    expect(stored.get('__instantRevealAck')).toBe('pending');
  });

  it('refuses a Life card that is not on top, and does nothing once the source left', () => {
    expect(run(game, reveal, answer('alice', { target: 'l2' })).rejection).toBe(
      'Choose the top Life card.',
    );
    const away = pendingOf({
      source: game.players[0]!.leader.card,
      effects: reveal.ability.effects,
    });
    // An instance id that is not on the board stands for a source that has left. Although l1 is a
    // legal pick, the result is just the unchanged state, without a rejection or a follow-up.
    const gone = { ...away, sourceCard: { ...scout, instanceId: 'gone' } };
    expect(run(game, gone, answer('alice', { target: 'l1' }))).toEqual({ state: game });
  });
});

describe('top Life reveal and play', () => {
  const play = (cost: number) =>
    pendingOf({
      source: scout,
      effects: [
        effect({
          type: 'revealTopLifeAndPlayIfMatches',
          selectionMode: 'upTo',
          filter: EffectFilter.create({ maxCost: cost }),
        }),
      ],
    });

  it('shows a card that does not match and confirms it, leaving it in Life', () => {
    // A limit of 2 is below the Brute's cost of 5, so there is nothing to play. The reveal still
    // has to be acknowledged, and the state stays the very same object.
    const first = run(game, play(2));
    expect(first.followUp?.storedSelectedTargets.get('__instantRevealAck')).toBe('pending');
    expect(first.state).toBe(game);
  });

  it('plays the matching card on the second pass and counts it as moved', () => {
    // The limit is inclusive: cost 5 matches maxCost 5. The follow-up now waits for a pick, so it
    // carries no acknowledgement marker.
    const first = run(game, play(5));
    expect(first.followUp?.storedSelectedTargets.has('__instantRevealAck')).toBe(false);
    const second = run(first.state, first.followUp!, answer('alice', { target: 'l1' }));
    expect(second.rejection).toBeUndefined();
    expect(lifeIds(second.state)).toEqual(['l2', 'l3']);
    expect(second.state.players[0]!.characters.map((card) => card.card.instanceId)).toContain('l1');
    expect(second.followUp?.storedSelectedTargets.get('__movedCardCount:target')).toBe('1');
    // The second pass is tied to the card revealed in the first one. Running it again from the
    // same first result works because playing l1 above left that result untouched.
    expect(run(first.state, first.followUp!, answer('alice', { target: 'l2' })).rejection).toBe(
      'Choose the revealed Life card.',
    );
  });

  it('keeps the card in Life when the resolver declines', () => {
    const first = run(game, play(5));
    // With selectionMode `upTo`, choosing nothing is a legal answer. It counts as declining, and
    // the follow-up drops the revealed card.
    const declined = run(first.state, first.followUp!);
    expect(declined.state).toBe(game);
    expect(declined.followUp?.revealedCards).toEqual([]);
  });
});

describe('look at a top Life card and place it', () => {
  const look = pendingOf({
    source: scout,
    effects: [effect({ type: 'lookAtTopLifeAndPlaceTopOrBottom', target: 'ownOrOpponentLife' })],
  });

  it('puts the looked card at the bottom on the second pass', () => {
    const first = run(game, look, answer('alice', { target: 'l1' }));
    expect(first.followUp?.revealedCards.map((card) => card.instanceId)).toEqual(['l1']);
    // Once the card has been looked at, the pending effect expects a placement, so an answer
    // without one is rejected instead of starting the look again.
    expect(run(game, first.followUp!).rejection).toBe(
      'Choose whether to place the Life card on top or bottom.',
    );
    const placed = run(game, first.followUp!, answer('alice', { deckPlacement: 'bottom' }));
    expect(lifeIds(placed.state)).toEqual(['l2', 'l3', 'l1']);
  });

  it('looks at the opponent top Life card too, and refuses a card below the top', () => {
    const first = run(game, look, answer('alice', { target: 'b1' }));
    expect(first.followUp?.storedSelectedTargets.get('__lifeOwner')).toBe('bob');
    // l2 is in Alice's Life but at index 1, which gives a different message from making no choice
    // at all.
    expect(run(game, look, answer('alice', { target: 'l2' })).rejection).toBe(
      'Choose a top Life card.',
    );
    expect(run(game, look).rejection).toBe('Choose a Life card.');
  });
});

describe('reordering Life', () => {
  const reorder = pendingOf({
    source: scout,
    effects: [effect({ type: 'lookAllLifeAndReorder' })],
    revealedCards: game.players[0]!.life.map((entry) => entry.card),
  });

  it('waits for an order, then takes exactly each card once', () => {
    // An answer without an order is not an error: the same pending object is handed back, ready to
    // be asked again.
    expect(executeLookAllLifeAndReorder(game, reorder, 'alice', answer('alice')).followUp).toBe(
      reorder,
    );
    // Three entries pass the count check for three Life cards, so this order fails on the repeated
    // l1. The two-entry order below fails on the count and gets the other message.
    expect(
      executeLookAllLifeAndReorder(
        game,
        reorder,
        'alice',
        answer('alice', { deckOrder: 'l1,l1,l2' }),
      ).rejection,
    ).toBe('Choose each Life card exactly once.');
    expect(
      executeLookAllLifeAndReorder(game, reorder, 'alice', answer('alice', { deckOrder: 'l1,l2' }))
        .rejection,
    ).toBe('Choose the order for the Life cards.');
    const done = executeLookAllLifeAndReorder(
      game,
      reorder,
      'alice',
      answer('alice', { deckOrder: 'l3,l1,l2' }),
    );
    expect(lifeIds(done.state)).toEqual(['l3', 'l1', 'l2']);
    // Slots follow the old order of the Life, and the destinations come from the answer. With
    // 'l3,l1,l2', l1 goes from 0 to 1, l2 from 1 to 2 and l3 from 2 to 0. Just l3 carries a
    // faceUpCard, since it was the one lying face up.
    expect(done.state.lifeLookReturnMotionHints).toEqual([
      {
        pendingEffectId: 'p1',
        lifePlayerId: 'alice',
        publicSecondHandOwnerPlayerId: 'alice',
        sourceInstanceId: scout.instanceId,
        slots: [
          { publicIndex: 0, sourceLifeIndex: 0, destinationLifeIndex: 1, returnPublicIndex: 1 },
          { publicIndex: 1, sourceLifeIndex: 1, destinationLifeIndex: 2, returnPublicIndex: 2 },
          {
            publicIndex: 2,
            sourceLifeIndex: 2,
            destinationLifeIndex: 0,
            returnPublicIndex: 0,
            faceUpCard: game.players[0]!.life[2]!.card,
          },
        ],
      },
    ]);
  });

  it('moves one Life card to the deck top and orders the rest', () => {
    const move = (selections: Record<string, string>) =>
      executeLookAllLifeMoveOneToTopDeckAndReorderRest(
        game,
        reorder,
        'alice',
        answer('alice', selections),
      );
    expect(move({ lifeToTopDeck: 'l2' }).followUp?.revealedSelectedCardIds).toEqual(['l2']);
    // Two entries are the right number for the two cards left over, but l2 is already bound for
    // the deck and may not appear in the order as well.
    expect(move({ lifeToTopDeck: 'l2', deckOrder: 'l2,l1' }).rejection).toBe(
      'Choose the selected Life once, then order each remaining Life card once.',
    );
    const done = move({ lifeToTopDeck: 'l2', deckOrder: 'l3,l1' }).state;
    expect(lifeIds(done)).toEqual(['l3', 'l1']);
    expect(done.players[0]!.deck[0]!.instanceId).toBe('l2');
  });

  it('empties a single-card Life with an empty order', () => {
    const single = scenario({
      cards: allCards,
      players: {
        alice: { leader: 'T-L01', life: [{ card: 'T-C01', id: 'only' }] },
        bob: { leader: 'T-L02' },
      },
    });
    // Taking the sole card leaves nothing to order. The pending effect still lists the cards of
    // the other game, so the outcome shows that the choice is checked against the Life in the
    // state passed in.
    const result = executeLookAllLifeMoveOneToTopDeckAndReorderRest(
      single,
      reorder,
      'alice',
      answer('alice', { lifeToTopDeck: 'only', deckOrder: '' }),
    );
    expect(result.state.players[0]!.life).toEqual([]);
    expect(result.state.players[0]!.deck.map((card) => card.instanceId)).toEqual(['only']);
  });
});
