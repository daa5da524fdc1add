/*
 * Runs hand and deck effects of the card game engine on small fixed tables and checks what comes
 * back. Most tests pass a state, a pending effect, a definition and a player's selections to
 * `executeEffectDefinition`, then read the new `state`, a `rejection` text, or a `followUp` whose
 * `storedSelectedTargets` carry counts and flags as text. The tables are shared constants, so the
 * tests depend on the engine returning new states and leaving the given one alone. A two-step
 * effect is tested by feeding one call's follow-up into the next.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { submittedHandTrashIds, trashChosenHandCards } from '../src/engine_effect_hand_draw.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import {
  effect,
  effectCards,
  effectCast,
  ids,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral } = effectCast;

/**
 * Card ids count positions from 1, so `alice:hand:2` is the first Gunner and `alice:hand:5` the
 * second. Reordering the hand breaks the expected ids below.
 */
const sevenCards = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id, gunner.id, admiral.id, deckhand.id, gunner.id, admiral.id, deckhand.id],
    },
    bob: { leader: warden.id },
  },
});

/**
 * Seven cards less a target of 5 makes two to trash, submitted under keys that start with `cut`.
 */
const untilFive = effect({
  type: 'trashHandUntilCount',
  amount: 5,
  target: 'ownHand',
  selectionKey: 'cut',
});

function trashDown(selections: Readonly<Record<string, string>>, state = sevenCards) {
  return executeEffectDefinition(state, pendingOf(state), untilFive, resolve('alice', selections));
}

describe('trashing a hand down to a count', () => {
  it('trashes the two chosen cards of seven and announces it', () => {
    const result = trashDown({ cut1: 'alice:hand:1', cut2: 'alice:hand:3' });
    expect(result.rejection).toBeUndefined();
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual(['alice:hand:1', 'alice:hand:3']);
    expect(result.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
  });

  // Each row has a single fault. One pick misses the count of 7 - 5 = 2; the same id under `cut`
  // and `cut1` makes two picks but one card; Bob's id makes two distinct picks, one of them
  // outside Alice's hand.
  it.each<[Record<string, string>, string]>([
    [{ cut: 'alice:hand:1' }, 'Choose exactly 2 hand cards to trash.'],
    [{ cut: 'alice:hand:1', cut1: 'alice:hand:1' }, 'Choose distinct hand cards.'],
    [{ cut1: 'alice:hand:1', cut2: 'bob:hand:1' }, 'The chosen hand card is not valid.'],
  ])('refuses %j', (selections, rejection) => {
    expect(trashDown(selections).rejection).toBe(rejection);
  });

  // Five cards less five leaves none to trash, so an empty selection is accepted. The result may
  // hold neither a rejection nor a follow-up.
  it('does nothing to a hand already at the count', () => {
    const five = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          hand: [deckhand.id, deckhand.id, deckhand.id, deckhand.id, deckhand.id],
        },
        bob: { leader: warden.id },
      },
    });
    expect(trashDown({}, five)).toEqual({ state: five });
  });

  // Sorted as text, `cut10` would come before `cut2`, so the endings have to be compared as
  // numbers. The bare key goes first, and `cutx` is dropped because its ending is no number.
  it('takes numbered picks in number order', () => {
    const action = resolve('alice', { cut10: 'ten', cut2: 'two', cutx: 'skipped', cut: 'plain' });
    expect(submittedHandTrashIds(untilFive, action)).toEqual(['plain', 'two', 'ten']);
  });

  // A queued pending effect makes the engine park the event in `deferredAutoEvents`. One event
  // stands for both cards, with a count of 2, while the per-turn player list is written at once.
  it('defers the announcement while a pending effect is queued, still listing the player', () => {
    const busy = withState(sevenCards, { pendingEffects: [pendingOf(sevenCards)] });
    const result = trashDown({ cut1: 'alice:hand:1', cut2: 'alice:hand:2' }, busy);
    expect(result.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
    expect(result.state.deferredAutoEvents.map((event) => [event.kind, event.eventCount])).toEqual([
      ['handTrashedByEffect', 2],
    ]);
  });

  it('counts an unfiltered hand card as valid', () => {
    const any = effect({ ...untilFive, filter: EffectFilter.unrestricted });
    const result = executeEffectDefinition(
      sevenCards,
      pendingOf(sevenCards),
      any,
      resolve('alice', { cut1: 'alice:hand:6', cut2: 'alice:hand:7' }),
    );
    expect(result.rejection).toBeUndefined();
  });
});

describe('trashChosenHandCards', () => {
  it('records the last hand trash and the moved count when asked', () => {
    // The stored count starts at 9 to tell overwriting from adding: three cards give 3, not 12.
    // The whole map is compared, so these two entries must be the only ones.
    const pending = pendingOf(sevenCards, { stored: { lastHandTrashCount: '9' } });
    const result = trashChosenHandCards(
      sevenCards,
      pending,
      ['alice:hand:1', 'alice:hand:2', 'alice:hand:3'],
      'alice',
      { recordLastHandTrashCount: true, movedCountSelectionKey: 'cut' },
    );
    expect(Object.fromEntries(result.followUp!.storedSelectedTargets)).toEqual({
      lastHandTrashCount: '3',
      '__movedCardCount:cut': '3',
    });
  });

  // A direct call does not get the distinct-cards message seen above. The first mention uses the
  // card up and the second finds nothing, yet the returned state equals the input, so nothing is
  // left half trashed.
  it('refuses a card that is no longer in the hand', () => {
    const result = trashChosenHandCards(
      sevenCards,
      pendingOf(sevenCards),
      ['alice:hand:1', 'alice:hand:1'],
      'alice',
    );
    expect(result).toEqual({
      state: sevenCards,
      rejection: 'The chosen hand card is not available.',
    });
  });
});

describe('trashing every matching hand card', () => {
  const trashAll = (filter: EffectFilter) =>
    executeEffectDefinition(
      sevenCards,
      pendingOf(sevenCards),
      effect({ type: 'trashAllCardsFromHand', target: 'ownHand', filter }),
      resolve('alice'),
    );

  // Gunner stands at positions 2 and 5. The count is stored as text, so a reader has to convert it
  // before calculating.
  it('trashes the matching cards in hand order and records how many', () => {
    const result = trashAll(EffectFilter.create({ names: ['Gunner'] }));
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual(['alice:hand:2', 'alice:hand:5']);
    expect(result.followUp?.storedSelectedTargets.get('lastHandTrashCount')).toBe('2');
  });

  it('changes nothing when no card matches', () => {
    expect(trashAll(EffectFilter.create({ names: ['Nobody'] }))).toEqual({ state: sevenCards });
  });
});

describe('deck-top reveals', () => {
  // The first id of a deck list is its top card: Gunner for Alice, Admiral for Bob.
  const decks = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id, deck: [gunner.id, deckhand.id], characters: [deckhand.id] },
      bob: { leader: warden.id, deck: [admiral.id, gunner.id, deckhand.id] },
    },
  });
  const reveal = (
    fields: Parameters<typeof effect>[0],
    setup: Parameters<typeof pendingOf>[1] = {},
  ) => executeEffectDefinition(decks, pendingOf(decks, setup), effect(fields), resolve('alice'));

  // The source must be the Character on this table, since the power is looked up there afterwards.
  // Card 1 goes under card 2 yet is still shown through the follow-up.
  it('puts the revealed top card at the bottom, powering the source when it matches', () => {
    const source = playerOf(decks, 'alice').characters[0]!.card;
    const result = reveal(
      {
        type: 'revealTopDeckAndGivePowerToSource',
        filter: EffectFilter.create({ names: ['Gunner'] }),
        amount: 2000,
      },
      { source, zone: 'character' },
    );
    expect(ids(playerOf(result.state, 'alice').deck)).toEqual(['alice:deck:2', 'alice:deck:1']);
    expect(playerOf(result.state, 'alice').characters[0]!.powerModifierThisTurn).toBe(2000);
    expect(result.state.eventLog.at(-1)).toBe('alice revealed Gunner from deck.');
    expect(ids(result.followUp!.revealedCards)).toEqual(['alice:deck:1']);
  });

  // The top card is Gunner and the filter wants Deckhand, hence `missed`. `toBe` compares
  // identity, so even a rebuilt but equal players array would fail.
  it('records a match of the top card, leaving it in place', () => {
    const result = reveal({
      type: 'revealTopDeckAndSetMatchFlag',
      filter: EffectFilter.create({ names: ['Deckhand'] }),
      selectionKey: 'hit',
    });
    expect(result.state.players).toBe(decks.players);
    expect(result.followUp?.storedSelectedTargets.get('hit')).toBe('missed');
  });

  it('compares the opponent top card cost with the number chosen earlier', () => {
    // `requiredSelectionKeys` names the stored entry that holds the number, `selectionKey` the
    // entry the answer goes to. Bob's top card matches 4 and misses 3, so a cost above the number
    // is no match.
    const compare = {
      type: 'revealOpponentTopDeckAndCompareCost',
      requiredSelectionKeys: ['cost'],
      selectionKey: 'hit',
    } as const;
    expect(
      reveal(compare, { stored: { cost: '4' } }).followUp?.storedSelectedTargets.get('hit'),
    ).toBe('matched');
    expect(
      reveal(compare, { stored: { cost: '3' } }).followUp?.storedSelectedTargets.get('hit'),
    ).toBe('missed');
  });

  // Asking for 5 cards of a deck of 3 is cut to 3. An amount of 0 leaves no follow-up and so no
  // acknowledgement entry.
  it('shows the owner alone the opponent top cards, as many as there are', () => {
    const result = reveal({ type: 'lookAtOpponentTopDeckCards', amount: 5 });
    expect(ids(result.followUp!.revealedCards)).toEqual(['bob:deck:1', 'bob:deck:2', 'bob:deck:3']);
    expect(result.followUp?.storedSelectedTargets.get('__instantRevealAck')).toBe('private');
    expect(reveal({ type: 'lookAtOpponentTopDeckCards', amount: 0 })).toEqual({ state: decks });
  });
});

describe('random hand reveals', () => {
  const random = (fields: Partial<Parameters<typeof effect>[0]>) =>
    effect({
      type: 'revealRandomCardsFromHand',
      target: 'opponentHand',
      amount: 2,
      selectionKey: 'seen',
      ...fields,
    });
  const hands = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id },
      bob: { leader: warden.id, hand: [deckhand.id, gunner.id, admiral.id] },
    },
  });
  const reveal = (definition: ReturnType<typeof random>) =>
    executeEffectDefinition(hands, pendingOf(hands), definition, resolve('alice'));

  // Both runs start from the same seed, so they pick the same cards. The returned seed must
  // differ, or the next random effect would repeat the draw. The pick is stored as comma-separated
  // ids in the order of the revealed cards.
  it('reveals the same seeded cards every time and moves the seed on', () => {
    const once = reveal(random({}));
    expect(reveal(random({}))).toEqual(once);
    const seen = once.followUp!.storedSelectedTargets.get('seen')!.split(',');
    expect(seen.length).toBe(2);
    expect(once.state.seedState).not.toBe(hands.seedState);
    expect(once.followUp?.resolverPlayerId).toBe('alice');
    expect(ids(once.followUp!.revealedCards)).toEqual(seen);
    expect(once.state.eventLog.at(-1)).toMatch(/^Revealed .+, .+ from bob's hand\.$/);
  });

  it('trashes the revealed opponent cards without showing them', () => {
    const result = reveal(random({ selectedDestination: 'trash' }));
    expect(playerOf(result.state, 'bob').trash.length).toBe(2);
    expect(result.followUp?.storedSelectedTargets.get('lastHandTrashCount')).toBe('2');
    expect(result.followUp?.storedSelectedTargets.has('__instantRevealAck')).toBe(false);
  });

  // The entry is written even for an empty pick, so it can be told from one that was never made.
  // The unchanged seed shows that no draw took place.
  it('stores an empty pick and keeps the seed when nothing matches', () => {
    const result = reveal(random({ filter: EffectFilter.create({ names: ['Nobody'] }) }));
    expect(result.state.seedState).toBe(hands.seedState);
    expect(result.followUp?.storedSelectedTargets.get('seen')).toBe('');
  });

  it('refuses an effect that names no hidden hand', () => {
    expect(reveal(random({ target: 'ownTrash' })).rejection).toBe(
      'This effect does not target a hidden hand.',
    );
  });
});

describe('trashing chosen hand cards', () => {
  // `progress` counts the cards this effect has already trashed and is taken off the amount of 2.
  const trash = (
    fields: Partial<Parameters<typeof effect>[0]>,
    selections: Record<string, string>,
    progress = 0,
  ) =>
    executeEffectDefinition(
      sevenCards,
      pendingOf(sevenCards, { progress }),
      effect({
        type: 'trashFromHand',
        target: 'ownHand',
        amount: 2,
        selectionKey: 'cut',
        ...fields,
      }),
      resolve('alice', selections),
    );

  it('trashes the chosen matching cards and counts them', () => {
    const result = trash({}, { cut1: 'alice:hand:1', cut2: 'alice:hand:4' });
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual(['alice:hand:1', 'alice:hand:4']);
    expect(result.followUp?.storedSelectedTargets.get('__movedCardCount:cut')).toBe('2');
  });

  // A single pick of two fails in the third row only because of `exactOrEmptySelection`; the test
  // below accepts it without that flag. In the last row card 1 is a Deckhand, and one wrong card
  // refuses the pair.
  it.each<[Partial<Parameters<typeof effect>[0]>, Record<string, string>, string]>([
    [{}, {}, 'Choose hand cards to trash.'],
    [{}, { cut1: 'alice:hand:1', cut2: 'alice:hand:1' }, 'Choose distinct hand cards.'],
    [
      { exactOrEmptySelection: true },
      { cut1: 'alice:hand:1' },
      'Choose exactly 2 hand cards to trash or pass.',
    ],
    [
      { filter: EffectFilter.create({ names: ['Gunner'] }) },
      { cut1: 'alice:hand:1', cut2: 'alice:hand:2' },
      'The chosen hand card does not match this effect.',
    ],
  ])('refuses %j with %j', (fields, selections, rejection) => {
    expect(trash(fields, selections).rejection).toBe(rejection);
  });

  // With 1 of 2 already trashed, the second pick is dropped instead of refused.
  it('takes no more cards than are left to trash, and accepts fewer', () => {
    const one = trash({}, { cut1: 'alice:hand:1', cut2: 'alice:hand:2' }, 1);
    expect(ids(playerOf(one.state, 'alice').trash)).toEqual(['alice:hand:1']);
    expect(trash({}, { cut1: 'alice:hand:1' }).rejection).toBeUndefined();
    expect(trash({ selectionMode: 'upTo' }, {})).toEqual({ state: sevenCards });
  });
});

describe('revealing hand Characters to play one', () => {
  const hand = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id, hand: [admiral.id, deckhand.id, effectCast.brute.id] },
      bob: { leader: warden.id },
    },
  });
  const revealPlay = effect({
    type: 'revealHandThenPlayOneAndRestOtherIfCheap',
    selectionKey: 'show',
    selectionAmount: 2,
  });
  // The effect takes two calls, one to reveal and one to play. The pending effect is a parameter
  // so that the first call's follow-up can enter the second; the state can stay `hand` because
  // revealing does not change it.
  const answer = (pending: ReturnType<typeof pendingOf>, selections: Record<string, string>) =>
    executeEffectDefinition(hand, pending, revealPlay, resolve('alice', selections));

  it('shows the pair, then plays the active one and the cheap other rested', () => {
    const shown = answer(pendingOf(hand), { show1: 'alice:hand:1', show2: 'alice:hand:2' });
    expect(shown.state).toBe(hand);
    expect(ids(shown.followUp!.revealedCards)).toEqual(['alice:hand:1', 'alice:hand:2']);
    const played = answer(shown.followUp!, { __activePairCard: 'alice:hand:1' });
    expect(
      playerOf(played.state, 'alice').characters.map((entry) => [
        entry.card.instanceId,
        entry.rested,
      ]),
    ).toEqual([
      ['alice:hand:1', false],
      ['alice:hand:2', true],
    ]);
    expect(played.followUp?.revealedCards).toEqual([]);
  });

  // The other revealed card costs too much to enter rested, so it is left out while the active one
  // is still played.
  it('leaves an expensive other card in hand', () => {
    const shown = answer(pendingOf(hand), { show1: 'alice:hand:2', show2: 'alice:hand:3' })
      .followUp!;
    const played = answer(shown, { __activePairCard: 'alice:hand:2' });
    expect(ids(playerOf(played.state, 'alice').characters.map((entry) => entry.card))).toEqual([
      'alice:hand:2',
    ]);
  });

  it.each<[Record<string, string>, string]>([
    [{ show: 'alice:hand:1' }, 'Reveal the cards before choosing what to play.'],
    [{ show1: 'alice:hand:1', show2: 'alice:hand:1' }, 'Choose distinct cards.'],
    [{ show1: 'bob:hand:1' }, 'The chosen card is not available from that zone.'],
  ])('refuses %j', (selections, rejection) => {
    expect(answer(pendingOf(hand), selections).rejection).toBe(rejection);
  });

  // Card 3 is in Alice's hand, but the second call is limited to the two ids shown by the first.
  it('refuses an active card that was not revealed', () => {
    const shown = answer(pendingOf(hand), { show1: 'alice:hand:1', show2: 'alice:hand:2' })
      .followUp!;
    expect(answer(shown, { __activePairCard: 'alice:hand:3' }).rejection).toBe(
      'Choose one of the revealed cards.',
    );
  });
});
