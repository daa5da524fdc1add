/*
 * Checks effects that move or show hidden cards: trashing from hand, redrawing a hand, revealing
 * deck tops and picking random hand cards. Cases build a small game, wrap one effect in a pending
 * effect whose source is a card of alice's, and run it with or without her answer. Results are
 * read from the returned state and from the followUp, whose storedSelectedTargets pass counts,
 * flags and picks on as text. Random steps draw on seedState, so equal input must give equal
 * output. Redacted views with an unknown card definition test what can still be worked out without
 * the real cards.
 */
import { describe, expect, it } from 'vitest';
import {
  executeReturnHandToDeckAndDrawSameCount,
  hiddenHandOperationPolicy,
} from '../src/engine_effect_hand_draw.ts';
import { nextSeed } from '../src/engine_random.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import { answer, effect, pendingOf, run } from './support/effect_steps.ts';
import { allCards } from './support/condition_cards.ts';
import { scenario, withState } from './support/scenario.ts';

/**
 * Repeating one card id is enough, because the cases tell the copies apart by instance id, such as
 * alice:hand:1 and alice:hand:2.
 */
const hand = (count: number) => Array.from({ length: count }, () => 'T-C01');

/**
 * Only alice's hand and deck vary. Bob's fixed hand of three and deck of two are what the opponent
 * cases count on, so changing them shifts expected values such as the 2 cards trashed by
 * trash-all.
 */
function handGame(aliceHand: readonly string[], deck: readonly string[] = ['T-C02', 'T-C05']) {
  return scenario({
    cards: allCards,
    players: {
      alice: { leader: 'T-L01', hand: aliceHand, deck, characters: ['T-C01'] },
      bob: { leader: 'T-L02', hand: ['T-C02', 'T-C01', 'T-E01'], deck: ['T-C05', 'T-C02'] },
    },
  });
}

/**
 * The source is alice's first Character, so handGame has to keep at least one on her field; the
 * non-null assertions would hide a missing one from the type checker.
 */
const sourceOf = (state: ReturnType<typeof handGame>) => state.players[0]!.characters[0]!.card;

describe('trash hand until a count is left', () => {
  const untilFive = (state: ReturnType<typeof handGame>) =>
    pendingOf({
      source: sourceOf(state),
      effects: [effect({ type: 'trashHandUntilCount', amount: 5 })],
    });

  it('asks for exactly the surplus, distinct and in numeric key order', () => {
    const game = handGame(hand(7));
    const pending = untilFive(game);
    // Seven cards with a limit of 5 leave a surplus of 2, so a single pick is too few. The next
    // check gives two picks of the same card and gets the message about distinct cards instead.
    expect(run(game, pending, answer('alice', { target: 'alice:hand:1' })).rejection).toBe(
      'Choose exactly 2 hand cards to trash.',
    );
    expect(
      run(game, pending, answer('alice', { target: 'alice:hand:1', target1: 'alice:hand:1' }))
        .rejection,
    ).toBe('Choose distinct hand cards.');
    const result = run(
      game,
      pending,
      answer('alice', { target10: 'alice:hand:3', target2: 'alice:hand:6' }),
    );
    expect(result.rejection).toBeUndefined();
    expect(result.state.players[0]!.trash.map((card) => card.instanceId)).toEqual([
      'alice:hand:6',
      'alice:hand:3',
    ]);
    expect(result.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
  });

  it('does nothing when the hand is already down to the count', () => {
    const game = handGame(hand(5));
    // With five cards the surplus is 0, so no answer is needed and the missing one is not
    // rejected.
    expect(run(game, untilFive(game))).toEqual({ state: game });
  });

  it('defers the trash event while a pending effect is queued, but records the player at once', () => {
    const game = handGame(hand(6));
    const pending = untilFive(game);
    // A non-empty pendingEffects queue makes the engine hold the trash event back in
    // deferredAutoEvents. The record of who had a hand card trashed this turn is written at once
    // and does not wait for it.
    const busy = withState(game, { pendingEffects: [pending] });
    const result = run(busy, pending, answer('alice', { target1: 'alice:hand:2' }));
    expect(result.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
    expect(result.state.deferredAutoEvents).toMatchObject([
      { kind: 'handTrashedByEffect', playerId: 'alice', eventCount: 1 },
    ]);
  });
});

describe('trash from hand by choice', () => {
  const trash = (fields: Parameters<typeof effect>[0]) => (state: ReturnType<typeof handGame>) =>
    pendingOf({ source: sourceOf(state), effects: [effect(fields)] });

  it('stores the count for later effects and counts the moved cards', () => {
    const game = handGame(hand(4));
    // The selectionKey 'cost' is the stem of the answer keys cost1 to cost3 and also ends up in
    // the name of the moved-card count.
    const pending = trash({ type: 'trashFromHand', amount: 3, selectionKey: 'cost' })(game);
    const result = run(
      game,
      pending,
      answer('alice', { cost1: 'alice:hand:1', cost2: 'alice:hand:2', cost3: 'alice:hand:4' }),
    );
    // Both counts are stored as text, so a later reader has to convert '3' to a number. One sits
    // under a fixed key, the other under a key that includes the selectionKey.
    expect(result.followUp?.storedSelectedTargets.get('lastHandTrashCount')).toBe('3');
    expect(result.followUp?.storedSelectedTargets.get('__movedCardCount:cost')).toBe('3');
  });

  it('passes with nothing chosen when up to, and refuses a card outside the filter', () => {
    const game = handGame(['T-C01', 'T-E01']);
    const upTo = trash({
      type: 'trashFromHand',
      amount: 1,
      selectionMode: 'upTo',
      filter: EffectFilter.create({ cardTypes: ['event'] }),
    })(game);
    // Up-to mode accepts an empty answer, but a card that is picked still has to pass the filter:
    // alice:hand:1 is a T-C01, not an event. Without up-to, as in the last check, an empty answer
    // is refused.
    expect(run(game, upTo)).toEqual({ state: game });
    expect(run(game, upTo, answer('alice', { target: 'alice:hand:1' })).rejection).toBe(
      'The chosen hand card does not match this effect.',
    );
    const exact = trash({ type: 'trashFromHand', amount: 1 })(game);
    expect(run(game, exact).rejection).toBe('Choose hand cards to trash.');
  });

  it('trashes every matching card of the opponent with trash-all', () => {
    const game = handGame(hand(1));
    const pending = trash({
      type: 'trashAllCardsFromHand',
      target: 'opponentHand',
      filter: EffectFilter.create({ cardTypes: ['character'] }),
    })(game);
    // No answer is passed, since the filter alone decides. Bob's T-C02 and T-C01 match and go,
    // T-E01 stays, and the stored count is '2'.
    const result = run(game, pending);
    expect(result.state.players[1]!.hand.map((card) => card.publicId)).toEqual(['T-E01']);
    expect(result.followUp?.storedSelectedTargets.get('lastHandTrashCount')).toBe('2');
  });
});

describe('hand redraw', () => {
  const redrawGame = scenario({
    cards: allCards,
    players: {
      alice: {
        leader: 'T-L01',
        hand: [
          { card: 'T-C01', id: 'h1' },
          { card: 'T-C01', id: 'h2' },
        ],
        deck: [
          { card: 'T-C02', id: 'd1' },
          { card: 'T-C02', id: 'd2' },
          { card: 'T-C02', id: 'd3' },
        ],
      },
      bob: { leader: 'T-L02' },
    },
    state: { seedState: 7 },
  });
  const source = redrawGame.players[0]!.leader.card;
  // An amount of 0 means drawing as many cards as were returned, here 2; a larger amount such as 9
  // sets the size of the new hand itself.
  const redraw = (amount: number) =>
    pendingOf({ source, effects: [effect({ type: 'returnHandToDeckAndDrawSameCount', amount })] });
  // The cards of both players stay as they are. The added __UNKNOWN__ definition is the sole
  // difference from redrawGame, and it is enough for the engine to treat the state as a redacted
  // view.
  const redacted = withState(redrawGame, {
    cardDefinitions: new Map([
      ...redrawGame.cardDefinitions,
      ['__UNKNOWN__', CardDefinition.unknown()],
    ]),
  });

  it('shuffles the hand into the deck with the seeded shuffle and draws as many', () => {
    const result = run(redrawGame, redraw(0)).state;
    // The seed moves in two steps: the shuffle starts from nextSeed(7, 48), and the state ends on
    // a further step from there. Changing either step breaks replay of the same game from its
    // seed.
    const shuffleSeed = nextSeed(7, 48);
    const alice = result.players[0]!;
    expect(alice.hand.map((card) => card.instanceId)).toEqual(['d3', 'd1']);
    expect(alice.deck.map((card) => card.instanceId)).toEqual(['h2', 'd2', 'h1']);
    expect(result.seedState).toBe(nextSeed(shuffleSeed, 6));
  });

  // A redacted view cannot know which cards are drawn, so it fills the hand with placeholders
  // numbered from 0. The seed must still match the canonical one, or later random steps would
  // drift apart. That holds for amount 0; with amount 1 the two seeds differ.
  it('reaches the same seed on a redacted view when the whole hand is drawn again', () => {
    const canonical = run(redrawGame, redraw(0)).state;
    const projected = run(redacted, redraw(0)).state;
    expect(projected.seedState).toBe(canonical.seedState);
    expect(projected.players[0]!.hand.map((card) => [card.instanceId, card.publicId])).toEqual([
      ['alice:hidden:redraw:hand:0', '__UNKNOWN__'],
      ['alice:hidden:redraw:hand:1', '__UNKNOWN__'],
    ]);
    expect(run(redacted, redraw(1)).state.seedState).not.toBe(
      run(redrawGame, redraw(1)).state.seedState,
    );
  });

  // The hand and deck hold 2 + 3 = 5 cards, yet the redacted hand gets 9 placeholders: its size
  // follows the amount and is not cut to the cards that exist.
  it('holds the amount in placeholders and no deck when more are drawn than exist', () => {
    const alice = run(redacted, redraw(9)).state.players[0]!;
    expect(alice.hand).toHaveLength(9);
    expect(alice.deck).toEqual([]);
  });

  it('changes nothing, not even the seed, for an empty hand', () => {
    const empty = handGame([]);
    const pending = pendingOf({
      source: sourceOf(empty),
      effects: [effect({ type: 'returnHandToDeckAndDrawSameCount' })],
    });
    // This calls the function directly instead of going through run. Comparing the whole state
    // covers the seed too, so an empty hand must return before the shuffle uses any randomness.
    expect(
      executeReturnHandToDeckAndDrawSameCount(empty, pending, pending.ability.effects[0]!),
    ).toEqual({
      state: empty,
    });
  });
});

describe('reveals', () => {
  it('reveals the own top card, powers the source on a match and puts the card at the bottom', () => {
    const game = handGame([], ['T-C02', 'T-C05']);
    const pending = pendingOf({
      source: sourceOf(game),
      effects: [
        effect({
          type: 'revealTopDeckAndGivePowerToSource',
          amount: 2000,
          filter: EffectFilter.create({ cardTypes: ['character'] }),
        }),
      ],
    });
    const result = run(game, pending);
    const alice = result.state.players[0]!;
    // The top of the deck is index 0. T-C02 is revealed and moves behind T-C05, and because it
    // matches the filter the source gains 2000 for this turn.
    expect(alice.deck.map((card) => card.publicId)).toEqual(['T-C05', 'T-C02']);
    expect(alice.characters[0]!.powerModifierThisTurn).toBe(2000);
    // The value 'pending' marks a reveal that still has to be acknowledged; the private look
    // further down stores 'private' under the same key.
    expect(result.followUp?.storedSelectedTargets.get('__instantRevealAck')).toBe('pending');
    expect(result.followUp?.revealedCards.map((card) => card.publicId)).toEqual(['T-C02']);
    expect(result.state.eventLog.at(-1)).toBe('alice revealed Brute from deck.');
  });

  it.each([
    ['revealTopDeckAndSetMatchFlag', 'missed'],
    ['revealOpponentTopDeckAndCompareCost', 'missed'],
  ] as const)('%s on an empty deck stores %s and reveals nothing', (type, flag) => {
    const game = withState(handGame([], []), {});
    // The deck argument of handGame reaches alice only, so bob's deck is emptied here for the row
    // that reads the opponent's top card. An empty deck counts as a miss and not as a rejection.
    const bare = withState(game, {
      players: [game.players[0]!, { ...game.players[1]!, deck: [] }],
    });
    const pending = pendingOf({
      source: sourceOf(game),
      effects: [effect({ type, selectionKey: 'flag' })],
    });
    const result = run(bare, pending);
    expect(result.followUp?.storedSelectedTargets.get('flag')).toBe(flag);
    expect(result.followUp?.revealedCards).toEqual([]);
  });

  it('compares the opponent top card with the number chosen earlier', () => {
    const game = handGame([]);
    const pending = pendingOf({
      source: sourceOf(game),
      stored: { chosenCost: '4' },
      effects: [
        effect({
          type: 'revealOpponentTopDeckAndCompareCost',
          selectionKey: 'flag',
          requiredSelectionKeys: ['chosenCost'],
        }),
      ],
    });
    expect(run(game, pending).followUp?.storedSelectedTargets.get('flag')).toBe('matched');
  });

  it('shows the opponent top cards privately, the whole deck at most', () => {
    const game = handGame([]);
    const pending = pendingOf({
      source: sourceOf(game),
      effects: [effect({ type: 'lookAtOpponentTopDeckCards', amount: 5 })],
    });
    const followUp = run(game, pending).followUp!;
    expect(followUp.storedSelectedTargets.get('__instantRevealAck')).toBe('private');
    expect(followUp.revealedCards.map((card) => card.instanceId)).toEqual([
      'bob:deck:1',
      'bob:deck:2',
    ]);
  });
});

describe('random hand reveal', () => {
  // The defaults pick 2 of bob's 3 hand cards and store them under 'seen'. Overrides come last in
  // the spread, so a case can change the amount or the destination alone.
  const reveal =
    (fields: Partial<Parameters<typeof effect>[0]> = {}) =>
    (state: ReturnType<typeof handGame>) =>
      pendingOf({
        source: sourceOf(state),
        effects: [
          effect({
            type: 'revealRandomCardsFromHand',
            target: 'opponentHand',
            amount: 2,
            selectionKey: 'seen',
            ...fields,
          }),
        ],
      });

  it('picks the same cards on every engine and hands the confirmation to the effect owner', () => {
    const game = handGame([]);
    const pending = reveal()(game);
    const first = run(game, pending);
    const second = run(game, pending);
    // Both runs start from the same game, so equal results show that the pick depends on the
    // state's seed alone. The next check shows that the seed then moves on, so a later pick does
    // not repeat this one.
    expect(first).toEqual(second);
    expect(first.state.seedState).not.toBe(game.seedState);
    // Several picked ids share one stored value, joined by commas, so a reader has to split it
    // again.
    const seen = first.followUp!.storedSelectedTargets.get('seen')!.split(',');
    expect(seen).toHaveLength(2);
    // The cards are bob's, but alice owns the effect and is the one who continues resolving it.
    expect(first.followUp!.resolverPlayerId).toBe('alice');
    expect(first.state.eventLog.at(-1)).toMatch(/^Revealed .+, .+ from bob's hand\.$/);
  });

  it('trashes the picked opponent cards without a reveal line when sent to the trash', () => {
    const game = handGame([]);
    const result = run(game, reveal({ selectedDestination: 'trash' })(game));
    expect(result.state.players[1]!.trash).toHaveLength(2);
    // With the trash as destination the cards move without a reveal line in the log, and no
    // acknowledgement is requested.
    expect(result.state.eventLog).toEqual(game.eventLog);
    expect(result.followUp?.storedSelectedTargets.get('__instantRevealAck')).toBeUndefined();
  });

  it('stores an empty pick and keeps the seed when nothing matches', () => {
    const game = handGame([]);
    // The amount of 0 is what leaves nothing to pick, since bob still holds three cards. No random
    // step is taken, so the seed stays put.
    const result = run(game, reveal({ amount: 0 })(game));
    expect(result.state.seedState).toBe(game.seedState);
    expect(result.followUp?.storedSelectedTargets.get('seen')).toBe('');
  });

  // Unlike the redraw, which can use placeholders, a random reveal needs the real cards. It is
  // therefore rejected on a redacted view, with the state unchanged.
  it('refuses to pick on a redacted view', () => {
    const game = handGame([]);
    const redacted = withState(game, {
      cardDefinitions: new Map([
        ...game.cardDefinitions,
        ['__UNKNOWN__', CardDefinition.unknown()],
      ]),
    });
    expect(run(redacted, reveal()(redacted))).toEqual({
      state: redacted,
      rejection: 'This hidden-hand operation must be resolved by the canonical engine.',
    });
  });
});

describe('hidden-hand operations', () => {
  it('names who picks the cards, and refuses to guess for other effects', () => {
    expect(hiddenHandOperationPolicy(effect({ type: 'trashFromHand' }))).toBe('playerChoice');
    expect(hiddenHandOperationPolicy(effect({ type: 'revealRandomCardsFromHand' }))).toBe(
      'serverRandom',
    );
    // An effect without a policy throws instead of returning a rejection or a default, so a new
    // hidden-hand effect needs its policy defined before this function is called for it. The arrow
    // function lets expect catch the error.
    expect(() => hiddenHandOperationPolicy(effect({ type: 'drawCards' }))).toThrow(
      'Effect drawCards does not define a hidden-hand operation policy.',
    );
  });

  it('holds an all-or-nothing trash to the full count', () => {
    const game = handGame(hand(3));
    const pending = pendingOf({
      source: sourceOf(game),
      effects: [effect({ type: 'trashFromHand', amount: 2, exactOrEmptySelection: true })],
    });
    // With exactOrEmptySelection the count has to be 2 or nothing, so one card is refused, and the
    // message names passing as the other way out.
    expect(run(game, pending, answer('alice', { target1: 'alice:hand:1' })).rejection).toBe(
      'Choose exactly 2 hand cards to trash or pass.',
    );
    const both = run(
      game,
      pending,
      answer('alice', { target1: 'alice:hand:1', target2: 'alice:hand:2' }),
    );
    expect(both.state.players[0]!.trash).toHaveLength(2);
  });
});
