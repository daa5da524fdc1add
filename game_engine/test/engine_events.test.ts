/*
 * Checks which abilities are queued when a game event is announced, and in what order. Each
 * scenario places cards whose abilities listen to one window, calls an emitter from the events
 * module, and reads the queue from the returned state. `queueView` shows an entry as its pending
 * id, its simultaneous group and the player it belongs to; the number in the pending id gives the
 * place in the queue. Entries of one player from the same event share a group, even if another
 * player's entry was queued between them.
 */
import { describe, expect, it } from 'vitest';
import {
  fireCardPlayed,
  fireCharacterKo,
  fireCharacterRemovedByEffect,
  fireEffectLifeDamageDealt,
  fireEventActivated,
  fireRudGiven,
  fireRudReturned,
} from '../src/engine_events.ts';
import { signalRudGiven } from '../src/engine_events_deferred.ts';
import { AbilityEventFilter } from '../src/models/ability_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import { costly } from './support/combat_cards.ts';
import { scenario } from './support/scenario.ts';
import { cardOf, character, leader, plain, queueView } from './support/watcher_cards.ts';

describe('RUD!! and Event emitters', () => {
  const given = character('V-C10', [costly('v-c10-given', 'onRudGiven')]);
  // Listens to the opponent's RUD!! movements, but the filter accepts `returned` alone. On Bob's
  // side it therefore hears Alice returning RUD!! and stays silent when she gives some.
  const mover = character('V-C11', [
    costly('v-c11-moved', 'onRudMoved', {
      eventFilter: AbilityEventFilter.create({ player: 'opponent', movement: 'returned' }),
    }),
  ]);
  const returned = character('V-C12', [costly('v-c12-returned', 'onRudReturned')]);
  const eventFan = character('V-C13', [
    costly('v-c13-own', 'onOwnEventActivated'),
    costly('v-c13-any', 'onCardActivated'),
  ]);
  const rival = character('V-C14', [costly('v-c14-rival', 'onOpponentEventActivated')]);
  const state = scenario({
    cards: [leader, given, mover, returned, eventFan, rival],
    players: {
      alice: { leader: leader.id, characters: [given.id, returned.id, eventFan.id] },
      bob: { leader: leader.id, characters: [mover.id, rival.id] },
    },
  });

  // Alice's listener for given RUD!! is the single entry, since the movement is filtered out on
  // Bob's side. Giving 0 RUD!! announces nothing and returns the same state object.
  it('announces RUD!! given to the player first, then the movement to both, in one group per player', () => {
    const after = signalRudGiven(state, 'alice', 2);
    expect(queueView(after)).toEqual([
      [
        'pending-1-alice:character:1-v-c10-given',
        'simultaneous-1-main-rudGiven-alice-alice-1',
        'alice',
      ],
    ]);
    expect(fireRudGiven(state, 'alice', 0)).toBe(state);
  });

  // A count of 0 is no reason to stay silent here, in contrast to giving. Both the window for
  // returned RUD!! and the filtered movement window open, Alice's entry first.
  it('announces a return of no RUD!! as well', () => {
    const after = fireRudReturned(state, 'alice', 0);
    expect(queueView(after)).toEqual([
      [
        'pending-1-alice:character:2-v-c12-returned',
        'simultaneous-1-main-rudReturned-alice-alice-1',
        'alice',
      ],
      [
        'pending-2-bob:character:1-v-c11-moved',
        'simultaneous-1-main-rudReturned-alice-bob-1',
        'bob',
      ],
    ]);
  });

  // The windows open in the order own, opponent's, any. Alice's first and third entries share one
  // group although Bob's lies between them in the queue.
  it('records an Event’s printed cost and opens its three windows in one group per player', () => {
    const after = fireEventActivated(state, 'alice', 4);
    expect(after.eventBaseCostsActivatedThisTurn).toEqual([{ playerId: 'alice', baseCost: 4 }]);
    expect(queueView(after)).toEqual([
      [
        'pending-1-alice:character:3-v-c13-own',
        'simultaneous-1-main-eventActivated-alice-alice-1',
        'alice',
      ],
      [
        'pending-2-bob:character:2-v-c14-rival',
        'simultaneous-1-main-eventActivated-alice-bob-1',
        'bob',
      ],
      [
        'pending-3-alice:character:3-v-c13-any',
        'simultaneous-1-main-eventActivated-alice-alice-1',
        'alice',
      ],
    ]);
    // Without a cost argument there is nothing to record, so the list stays empty instead of
    // gaining an entry with an undefined cost.
    expect(fireEventActivated(state, 'alice').eventBaseCostsActivatedThisTurn).toEqual([]);
  });
});

describe('Life damage dealt by an effect', () => {
  const witness = character('V-C15', [costly('v-c15-damage', 'onDamageDealt')]);
  const state = scenario({
    cards: [leader, witness],
    players: { alice: { leader: leader.id, characters: [witness.id] }, bob: { leader: leader.id } },
  });

  // Bob deals the damage and has no listener, so Alice's witness is the one entry. The group id
  // names the dealing player and then the player whose abilities it holds.
  it('scans the dealing player and then the damaged one, in one group each', () => {
    const after = fireEffectLifeDamageDealt(state, 'bob', 'alice', 'effect');
    expect(queueView(after)).toEqual([
      [
        'pending-1-alice:character:1-v-c15-damage',
        'simultaneous-1-main-effectLifeDamageDealt-bob-alice-1',
        'alice',
      ],
    ]);
  });

  // Dealer and damaged player are the same, so scanning both roles without a check would queue the
  // witness twice.
  it('scans a player who damages their own Life once', () => {
    const after = fireEffectLifeDamageDealt(state, 'alice', 'alice', 'effect');
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual(['v-c15-damage']);
  });
});

describe('K.O. events', () => {
  const martyr = character('V-C40', [costly('v-c40-ko', 'onKnockOut')]);
  const avenger = character('V-C41', [costly('v-c41-rival-ko', 'onOpponentCharacterKnockOut')]);
  const mourner = character('V-C42', [costly('v-c42-any-ko', 'characterKo')]);
  const sweeper = character('V-C43', [costly('v-c43-left', 'characterRemovedFromField')]);
  // The martyr already lies in Bob's trash under a fixed id, as the emitter is called after the
  // card has left the field.
  const state = scenario({
    cards: [leader, martyr, avenger, mourner, sweeper],
    players: {
      alice: { leader: leader.id, characters: [avenger.id, mourner.id] },
      bob: {
        leader: leader.id,
        characters: [sweeper.id],
        trash: [{ card: martyr.id, id: 'martyr' }],
      },
    },
  });
  // The instance id has to match the card in the trash, since that is where the card's own ability
  // is found.
  const martyrCard: GameCard = { instanceId: 'martyr', publicId: martyr.id, ownerPlayerId: 'bob' };

  // Four windows run in a fixed order: the card's own, the opponent's, the one for any K.O., and
  // the one for leaving the field. Bob's first and last entries share a group, so the window for
  // leaving the field belongs to the same event as the K.O. itself.
  it('fires the card’s own K.O. ability from the trash first, then the opponent’s, then both players’', () => {
    const after = fireCharacterKo(state, 'battle', undefined, 'bob', martyrCard, false);
    const bobGroup = 'simultaneous-1-main-characterKo-martyr-bob-1';
    const aliceGroup = 'simultaneous-1-main-characterKo-martyr-alice-1';
    expect(queueView(after)).toEqual([
      ['pending-1-martyr-v-c40-ko', bobGroup, 'bob'],
      ['pending-2-alice:character:1-v-c41-rival-ko', aliceGroup, 'alice'],
      ['pending-3-alice:character:2-v-c42-any-ko', aliceGroup, 'alice'],
      ['pending-4-bob:character:1-v-c43-left', bobGroup, 'bob'],
    ]);
    expect(after.pendingEffects[0]?.sourceZone).toBe('trash');
    expect(after.characterKoThisTurnOwnerPlayerIds).toEqual(['bob']);
  });

  // A card with no ability of its own: each listener alone must still hear it.
  it.each([
    ['the opponent’s K.O. window', 'alice', avenger, 'v-c41-rival-ko'],
    ['any K.O.', 'alice', mourner, 'v-c42-any-ko'],
    ['a removal from the field', 'bob', sweeper, 'v-c43-left'],
  ] as const)('fires a lone listener of %s for a plain card', (_name, owner, listener, key) => {
    // The listener is placed on one side and the other side has no Characters, so the single
    // expected key cannot be covered up by another ability. A shortcut that skips the event
    // because the card itself has no ability would fail here.
    const lone = scenario({
      cards: [leader, plain, listener],
      players: {
        alice: { leader: leader.id, characters: owner === 'alice' ? [listener.id] : [] },
        bob: {
          leader: leader.id,
          characters: owner === 'bob' ? [listener.id] : [],
          trash: [{ card: plain.id, id: 'plain' }],
        },
      },
    });
    const plainCard: GameCard = { instanceId: 'plain', publicId: plain.id, ownerPlayerId: 'bob' };
    const after = fireCharacterKo(lone, 'battle', undefined, 'bob', plainCard, false);
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual([key]);
  });

  // The last argument says that the card's effects were negated when it was K.O.'d. This silences
  // the martyr's own ability alone; the three listeners on the field are queued in their usual
  // order.
  it('fires no own ability of a card whose effects were negated, but every other window', () => {
    const after = fireCharacterKo(state, 'effect', 'alice', 'bob', martyrCard, true);
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual([
      'v-c41-rival-ko',
      'v-c42-any-ko',
      'v-c43-left',
    ]);
  });
});

describe('windows of a play and of a removal by an effect', () => {
  const plainFan = character('V-C80', [
    costly('v-c80-plain', 'onNoBaseEffectCharacterPlayedFromHand'),
  ]);
  const rival = character('V-C81', [costly('v-c81-rival', 'onOpponentCharacterPlayed')]);
  const remover = character('V-C82', [
    costly('v-c82-removed', 'onCharacterRemovedByEffect', {
      eventFilter: AbilityEventFilter.create({ player: 'self', movement: 'returnedToHand' }),
    }),
  ]);
  // Both filter fields are relative to the listener's owner. On Bob's side it is the leaving of
  // Bob's own card that matches.
  const leaver = character('V-C83', [
    costly('v-c83-left', 'characterRemovedFromField', {
      eventFilter: AbilityEventFilter.create({ player: 'self', affectedPlayer: 'self' }),
    }),
  ]);
  const state = scenario({
    cards: [leader, plain, plainFan, rival, remover, leaver],
    players: {
      alice: {
        leader: leader.id,
        characters: [plainFan.id, remover.id, { card: plain.id, id: 'new' }],
      },
      bob: { leader: leader.id, characters: [rival.id, leaver.id] },
    },
  });
  // Index 2 is the plain card with the id `new`; it already stands on the field when its play is
  // announced.
  const played = cardOf(state, 'alice', 'characters', 2);

  // A play from the deck still counts as a Character played for the opponent, but the window for
  // Characters without a base effect requires the hand as origin.
  it.each([
    ['from the hand', true, 'hand', ['v-c80-plain', 'v-c81-rival']],
    ['from the deck', false, 'deck', ['v-c81-rival']],
  ] as const)('a Character without abilities played %s', (_name, fromHand, zone, keys) => {
    const after = fireCardPlayed(state, 'alice', fromHand, zone, false, played, 'character');
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual(keys);
  });

  // Alice's effect returns Bob's card to the hand. The two windows get separate groups, numbered 1
  // and 2, unlike a K.O., where leaving the field shares the group of the K.O.
  it('opens the removal window for the effect’s owner then the card’s, then the left-the-field window', () => {
    const bobs: GameCard = { instanceId: 'gone', publicId: plain.id, ownerPlayerId: 'bob' };
    const after = fireCharacterRemovedByEffect(state, 'alice', 'returnedToHand', bobs);
    expect(queueView(after)).toEqual([
      [
        'pending-1-alice:character:2-v-c82-removed',
        'simultaneous-1-main-onCharacterRemovedByEffect-alice-1',
        'alice',
      ],
      [
        'pending-2-bob:character:2-v-c83-left',
        'simultaneous-1-main-characterRemovedFromField-bob-2',
        'bob',
      ],
    ]);
    // Without a card there is no owner whose card left the field, so the second window stays
    // closed, while the window for the removal itself still opens for Alice.
    const unknownCard = fireCharacterRemovedByEffect(state, 'alice', 'returnedToHand', undefined);
    expect(unknownCard.pendingEffects.map((pending) => pending.ability.key)).toEqual([
      'v-c82-removed',
    ]);
  });
});
