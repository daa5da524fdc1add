/*
 * Exercises the small state updates that other engine steps build on: changing a card on the
 * field, counter power, opening hands, paying with RUD!!, once-per-turn keys and returning a
 * RUD!!. They share one contract, which the tests check by value and often by identity: an update
 * returns a new state, keeps the parts it did not touch as the same objects, and hands back its
 * input when there is nothing to do. Failures come back as an error text or as undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  addCounterPower,
  boardTargetKey,
  clearOncePerTurnKeysOf,
  dealOpeningHandsIfDue,
  restActiveRudForCost,
  returnOneRudToRudDeck,
  updateBoardCard,
} from '../src/engine_board_updates.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { copyBoardCard } from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { leaderBattle, scenario, withState } from './support/scenario.ts';
import { alice, match } from './support/play_cards.ts';
import { hermitCards as cards } from './support/hermit_cards.ts';
import { table } from './support/zone_table.ts';

const { captain, warden, deckhand, pier } = harborCast;

describe('changing one card on the field', () => {
  // Alice has two copies of the same card, so an update that looked for the card id instead of the
  // instance id would hit the wrong one or both.
  const state = scenario({
    cards,
    players: {
      alice: { leader: captain.id, characters: [deckhand.id, deckhand.id], stage: pier.id },
      bob: { leader: warden.id },
    },
  });
  // Sets one field a Stage also has and one it lacks. That lets the same change show that a Leader
  // or Character keeps both while a Stage keeps the rest flag alone.
  const rest = (card: Parameters<typeof copyBoardCard>[0]) =>
    copyBoardCard(card, { rested: true, powerModifierThisTurn: 1000 });

  it('replaces the Leader or the Character in place, and only that player', () => {
    const after = updateBoardCard(state, 'alice', 'alice:character:2', rest);
    expect(after.error).toBeUndefined();
    const alice = after.state.players[0]!;
    // Listing both Characters proves that the order holds and that the first copy stays active.
    expect(alice.characters.map((card) => [card.card.instanceId, card.rested])).toEqual([
      ['alice:character:1', false],
      ['alice:character:2', true],
    ]);
    expect(after.state.players[1]).toBe(state.players[1]);
    expect(
      updateBoardCard(state, 'alice', 'alice:leader', rest).state.players[0]!.leader,
    ).toMatchObject({ rested: true, powerModifierThisTurn: 1000 });
  });

  // A Stage goes through the same callback as other cards but is stored in a narrower form, so
  // fields it cannot hold must fall away on the way back.
  it('keeps only the rest and refresh flags of a Stage, its hold for the next refresh included', () => {
    const held = deepFreeze(
      copyBoardCardStage(state, { rested: false, skipNextRefreshActive: true }),
    );
    const after = updateBoardCard(held, 'alice', 'alice:stage', rest);
    // Strict about extra data: a power modifier of 1000 left on the Stage would fail here. The
    // hold was set before the update and the callback never mentions it, so it must survive the
    // trip unchanged.
    expect(after.state.players[0]!.stage).toEqual({
      card: held.players[0]!.stage!.card,
      rested: true,
      skipNextRefreshActive: true,
    });
  });

  // The card exists, but on Bob's side. The search is limited to the named player, and the state
  // comes back with the error.
  it('refuses a card that is not on the field', () => {
    expect(updateBoardCard(state, 'alice', 'bob:leader', rest)).toEqual({
      state,
      error: 'Board card not found.',
    });
  });
});

/**
 * Overwrites the flags of Alice's Stage directly, without the function under test. Alice must have
 * a Stage, and must be the first player.
 */
function copyBoardCardStage(
  state: GameState,
  flags: { readonly rested: boolean; readonly skipNextRefreshActive: boolean },
): GameState {
  const alice = state.players[0]!;
  const players = [
    copyGamePlayer(alice, { stage: { ...alice.stage!, ...flags } }),
    state.players[1]!,
  ];
  return withState(state, { players });
}

describe('counter power of the battle', () => {
  const battle = leaderBattle({ step: 'counter' });
  const target = { instanceId: 'bob:leader', isLeader: true, isStage: false, playerId: 'bob' };

  // Adding 2000 creates the entry; adding -2000 brings it to 0, and the entry is removed instead
  // of being kept with the value 0.
  it('adds up per card and drops an entry that comes back to 0', () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
      state: { combat: battle },
    });
    const raised = deepFreeze(addCounterPower(state, target, 2000)!);
    // The key joins player, zone word and instance id, which keeps entries of different cards
    // apart in one map.
    expect([...raised.combat!.counterPowerByCardKey]).toEqual([['bob|leader|bob:leader', 2000]]);
    expect(addCounterPower(raised, target, -2000)!.combat!.counterPowerByCardKey.size).toBe(0);
    expect(boardTargetKey('bob', 'bob:character:1', false)).toBe('bob|character|bob:character:1');
  });

  // Undefined tells the caller that no battle is open, so the result must be tested before it is
  // used; the other test can assert it because it sets up a combat.
  it('has nothing to add to without a battle', () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
    });
    expect(addCounterPower(state, target, 1000)).toBeUndefined();
  });
});

describe('opening hands', () => {
  const deck = Array.from({ length: 7 }, () => deckhand.id);
  // Overrides are spread last, so a test can replace any of the setup values above them.
  const inSetup = (changes: GameStateChanges = {}) =>
    scenario({
      cards,
      players: { alice: { leader: captain.id, deck }, bob: { leader: warden.id, deck } },
      state: {
        status: 'setup',
        setupStep: 'waitingForFirstPlayerMulligan',
        phase: 'setup',
        turnNumber: 0,
        ...changes,
      },
    });

  it('deals the top five cards of each deck once setup has nothing pending', () => {
    // Seven cards per deck leave a remainder to check: 7 - 5 = 2.
    const after = dealOpeningHandsIfDue(inSetup());
    for (const player of after.players) {
      // The front of the deck is its top. Drawn cards keep their order and their instance ids,
      // which still contain the word deck.
      expect(player.hand.map((card) => card.instanceId)).toEqual(
        [1, 2, 3, 4, 5].map((n) => `${player.playerId}:deck:${n}`),
      );
      expect(player.deck).toHaveLength(2);
    }
    expect(after.eventLog.at(-1)).toBe('Opening hands drawn.');
  });

  it('deals nothing while a pending effect waits in setup', () => {
    const waiting = inSetup({
      pendingEffects: [
        PendingEffect.create({
          id: 'pending-1-alice:leader-zt83-001-start',
          ownerPlayerId: 'alice',
          resolverPlayerId: 'alice',
          sourceCard: { instanceId: 'alice:leader', publicId: captain.id, ownerPlayerId: 'alice' },
          sourceZone: 'leader',
          ability: AbilityDefinition.create({ key: 'zt83-001-start' }),
        }),
      ],
    });
    // Returns the same object, so a caller can repeat the call after each resolved effect without
    // altering a state that is not ready.
    expect(dealOpeningHandsIfDue(waiting)).toBe(waiting);
  });
});

describe('paying a cost by resting RUD!!', () => {
  // Numbers 1 and 2 are active and number 3 is rested, which gives the flags false, false, true
  // before any payment.
  const player = alice(match({ costArea: { active: 2, rested: 1 } }));
  // Each row holds the title, the cost, the selected ids, the expected error and the rest flags
  // afterwards. An empty selection lets the function choose, whereas a selection must match the
  // cost in number before its members are looked at.
  const cases: readonly [
    string,
    number,
    readonly string[],
    string | undefined,
    readonly boolean[],
  ][] = [
    ['a cost of 0 with nothing selected', 0, [], undefined, [false, false, true]],
    [
      'a cost of 0 with a RUD!! selected',
      0,
      ['alice:rud:1'],
      'Choose exactly 0 RUD!!.',
      [false, false, true],
    ],
    ['the first active RUD!! when none is selected', 1, [], undefined, [true, false, true]],
    ['the selected RUD!!', 1, ['alice:rud:2'], undefined, [false, true, true]],
    ['too few active RUD!!', 3, [], 'Not enough active RUD!!.', [false, false, true]],
    [
      'the wrong number of RUD!!',
      1,
      ['alice:rud:1', 'alice:rud:2'],
      'Choose exactly 1 RUD!!.',
      [false, false, true],
    ],
    [
      'a doubled RUD!! for a cost of 1 (the count fails first)',
      1,
      ['alice:rud:1', 'alice:rud:1'],
      'Choose exactly 1 RUD!!.',
      [false, false, true],
    ],
    [
      'a rested RUD!!',
      2,
      ['alice:rud:1', 'alice:rud:3'],
      'Chosen RUD!! must be active.',
      [false, false, true],
    ],
  ];

  it.each(cases)('pays %s', (_, cost, selected, error, rested) => {
    const payment = restActiveRudForCost(player, cost, selected);
    expect(payment.error).toBe(error);
    expect(payment.costArea.map((rud) => rud.rested)).toEqual(rested);
    // A failed payment gives back the original array, so even the valid part of a selection stays
    // active.
    if (error !== undefined) expect(payment.costArea).toBe(player.costArea);
  });
});

describe('once-per-turn keys of a card that changes zone', () => {
  // One id is a prefix of the other on purpose: matching on c1 alone would also drop the key of
  // c10, so the separator has to be part of the match.
  it('drops only the keys of that very instance', () => {
    const state = withState(table(), { usedOncePerTurnKeys: ['c1::a', 'c10::a', 'c1::b'] });
    expect(clearOncePerTurnKeysOf(state, 'c1').usedOncePerTurnKeys).toEqual(['c10::a']);
    expect(clearOncePerTurnKeysOf(state, 'c2')).toBe(state);
  });
});

describe('returning one RUD!! to the RUD!! deck', () => {
  // Reduces the result to three facts. The attached counts start with the Leader, followed by the
  // Characters in field order.
  const returned = (alicePlayer: Parameters<typeof scenario>[0]['players'][string]) => {
    const state = scenario({
      cards,
      players: { alice: alicePlayer, bob: { leader: warden.id } },
    });
    const after = returnOneRudToRudDeck(state, 'alice').players[0]!;
    return {
      deckFront: after.rudDeck[0],
      attached: [after.leader, ...after.characters].map((card) => card.attachedRudIds.length),
      costArea: after.costArea.length,
    };
  };

  // The Leader keeps its RUD!! while the cost area falls from 2 to 1. The one taken was rested and
  // must arrive in the deck active.
  it('takes the last of the cost area first, active', () => {
    const result = returned({
      leader: { card: captain.id, rud: 1 },
      costArea: { rested: 2 },
    });
    expect(result).toMatchObject({ costArea: 1, attached: [1] });
    expect(result.deckFront?.rested).toBe(false);
  });

  it('takes from the last Character holding any when the cost area and the Leader hold none', () => {
    const result = returned({
      leader: captain.id,
      characters: [{ card: deckhand.id, rud: 1 }, { card: deckhand.id, rud: 2 }, deckhand.id],
    });
    // Counts go from 0, 1, 2, 0 to 0, 1, 1, 0. The last Character holds none and is passed over,
    // and just one RUD!! is taken from the one before it.
    expect(result.attached).toEqual([0, 1, 1, 0]);
    expect(result.deckFront).toMatchObject({ rested: false });
  });
});
