import { describe, expect, it } from 'vitest';
import { leaderHandTrashDrawCountKey } from '../src/engine_pending.ts';
import { afterResolutionHooks, releaseSimultaneousWaiters } from '../src/engine_pending_finish.ts';
import { applyStoredHandTrashDraw, drawCards } from '../src/engine_zone_moves.ts';
import {
  fireCardPlayed,
  fireCharacterKo,
  fireCharacterRemovedByEffect,
  fireEffectLifeDamageDealt,
  fireEventActivated,
  fireRudGiven,
  fireRudReturned,
} from '../src/engine_events.ts';
import {
  fireDeferredAutoEvent,
  flushDeferredAutoEvents,
  signalCardPlayed,
  signalCharacterBecameRested,
  signalCharacterKo,
  signalCharacterRemovedByEffect,
  signalCharacterRestedByEffect,
  signalHandTrashedByEffect,
  signalLifeAddedToHand,
  signalLifeBecameZero,
  signalLifeRemoved,
  signalRudGiven,
  signalRudReturned,
  signalTriggerActivated,
} from '../src/engine_events_deferred.ts';
import { resolveLifeZeroPendingEffects } from '../src/engine_deck_out.ts';
import { queueAbilityActivation } from '../src/engine_windows.ts';
import { AbilityDefinition, AbilityEventFilter } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import {
  DeferredAutoEvent,
  type DeferredAutoEventDetails,
  type DeferredAutoEventKind,
} from '../src/models/state_records.ts';
import { costly } from './support/combat_cards.ts';
import { scenario, withState } from './support/scenario.ts';

function character(id: string, abilities: readonly AbilityDefinition[], types: string[] = []) {
  return CardDefinition.character({ id, name: id, cost: 3, power: 4000, types, abilities });
}

const leader = CardDefinition.leader({ id: 'V-L01', name: 'Harbor Chief', power: 5000, life: 5 });
const plain = character('V-C00', []);

function queueView(state: GameState) {
  return state.pendingEffects.map((pending) => [
    pending.id,
    pending.simultaneousGroupId,
    pending.resolverPlayerId,
  ]);
}

function cardOf(
  state: GameState,
  playerId: string,
  zone: 'characters' | 'hand',
  index = 0,
): GameCard {
  const player = state.players.find((entry) => entry.playerId === playerId)!;
  return zone === 'hand' ? player.hand[index]! : player.characters[index]!.card;
}

describe('signals while a resolution is busy', () => {
  const restWatcher = character('V-C01', [costly('v-c01-rested', 'onCharacterBecameRested')]);
  const lifeWatcher = character('V-C02', [costly('v-c02-life', 'onLifeRemoved')]);
  const state = scenario({
    cards: [leader, plain, restWatcher, lifeWatcher],
    players: {
      alice: { leader: leader.id, characters: [restWatcher.id, lifeWatcher.id], hand: [plain.id] },
      bob: { leader: leader.id, characters: [plain.id] },
    },
  });
  const busy = withState(state, { pendingResolutionDepth: 1 });
  const handCard = cardOf(state, 'alice', 'hand');
  const watcher = cardOf(state, 'alice', 'characters');
  const bobs = cardOf(state, 'bob', 'characters');
  const aliceLeader = state.players[0]!.leader.card;

  const cases: [
    string,
    (s: GameState) => GameState,
    DeferredAutoEventKind,
    string,
    DeferredAutoEventDetails,
  ][] = [
    [
      'a card played',
      (s) => signalCardPlayed(s, 'alice', true, 'hand', handCard, 'character'),
      'cardPlayed',
      'alice',
      { sourceCard: handCard, sourceZone: 'character', eventZone: 'hand', playedFromHand: true },
    ],
    ['RUD!! given', (s) => signalRudGiven(s, 'alice', 2), 'rudGiven', 'alice', { eventCount: 2 }],
    [
      'RUD!! returned',
      (s) => signalRudReturned(s, 'bob', 3),
      'rudReturned',
      'bob',
      { eventCount: 3 },
    ],
    [
      'hand cards trashed by an effect',
      (s) => signalHandTrashedByEffect(s, 'bob', 2),
      'handTrashedByEffect',
      'bob',
      { eventCount: 2 },
    ],
    ['Life added to hand', (s) => signalLifeAddedToHand(s, 'bob'), 'lifeAddedToHand', 'bob', {}],
    [
      'Life removed, with a listener',
      (s) => signalLifeRemoved(s, 'bob', false),
      'lifeRemoved',
      'bob',
      {},
    ],
    ['Life became zero', (s) => signalLifeBecameZero(s, 'bob'), 'lifeBecameZero', 'bob', {}],
    ['a Trigger activated', (s) => signalTriggerActivated(s, 'bob'), 'triggerActivated', 'bob', {}],
    [
      'a K.O.',
      (s) => signalCharacterKo(s, 'battle', undefined, 'bob', bobs, true),
      'characterKo',
      'bob',
      { sourceCard: bobs, eventCause: 'battle', sourceEffectsNegated: true },
    ],
    [
      'a Character removed by an effect',
      (s) => signalCharacterRemovedByEffect(s, 'alice', bobs, 'returnedToHand'),
      'characterRemovedByEffect',
      'alice',
      { sourceCard: bobs, eventCause: 'effect', eventMovement: 'returnedToHand' },
    ],
    [
      'a Character that answers becoming rested',
      (s) => signalCharacterBecameRested(s, 'alice', watcher),
      'characterBecameRested',
      'alice',
      { sourceCard: watcher, sourceZone: 'character' },
    ],
    [
      'a Character rested by an effect',
      (s) => signalCharacterRestedByEffect(s, 'alice', aliceLeader, 'leader', bobs, 'bob'),
      'characterRestedByEffect',
      'bob',
      {
        sourceCard: bobs,
        sourceZone: 'character',
        eventCard: aliceLeader,
        eventZone: 'leader',
        eventCause: 'effect',
        eventPlayerId: 'alice',
        eventAffectedPlayerId: 'bob',
      },
    ],
  ];

  it.each(cases)('holds %s back as a deferred event', (_name, signal, kind, playerId, details) => {
    const after = signal(busy);
    expect(after.deferredAutoEvents).toEqual([DeferredAutoEvent.create(kind, playerId, details)]);
    expect(after.pendingEffects).toEqual([]);
  });

  it('counts a queued pending effect as busy too', () => {
    const queued = queueAbilityActivation(
      state,
      restWatcher.abilities[0]!,
      'alice',
      watcher,
      'character',
    );
    expect(queued.pendingEffects).toHaveLength(1);
    expect(
      signalRudGiven(queued, 'alice', 1).deferredAutoEvents.map((event) => event.kind),
    ).toEqual(['rudGiven']);
  });

  it('announces nothing for a Character without a rested ability, a Life removal nobody listens to, or no hand card', () => {
    expect(signalCharacterBecameRested(busy, 'bob', bobs)).toBe(busy);
    const unheard = withState(busy, {
      players: busy.players.map((player) => ({ ...player, characters: [] })),
    });
    expect(signalLifeRemoved(unheard, 'bob', false)).toBe(unheard);
    expect(signalHandTrashedByEffect(busy, 'bob', 0)).toBe(busy);
  });

  it('remembers for the turn whose hand an effect trashed, busy or not', () => {
    expect(signalHandTrashedByEffect(busy, 'bob', 1).handTrashedByEffectThisTurnPlayerIds).toEqual([
      'bob',
    ]);
    expect(signalHandTrashedByEffect(state, 'bob', 1).handTrashedByEffectThisTurnPlayerIds).toEqual(
      ['bob'],
    );
  });

  it('fires at once when nothing is being resolved', () => {
    const rested = signalCharacterBecameRested(state, 'alice', watcher);
    expect(rested.deferredAutoEvents).toEqual([]);
    expect(queueView(rested)).toEqual([
      ['pending-1-alice:character:1-v-c01-rested', undefined, 'alice'],
    ]);
  });
});

describe('RUD!! and Event emitters', () => {
  const given = character('V-C10', [costly('v-c10-given', 'onRudGiven')]);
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
    expect(fireEventActivated(state, 'alice').eventBaseCostsActivatedThisTurn).toEqual([]);
  });
});

describe('Life damage dealt by an effect', () => {
  const witness = character('V-C15', [costly('v-c15-damage', 'onDamageDealt')]);
  const state = scenario({
    cards: [leader, witness],
    players: { alice: { leader: leader.id, characters: [witness.id] }, bob: { leader: leader.id } },
  });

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

  it('scans a player who damages their own Life once', () => {
    const after = fireEffectLifeDamageDealt(state, 'alice', 'alice', 'effect');
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual(['v-c15-damage']);
  });
});

describe('flushing deferred events', () => {
  const drawn = character('V-C20', [costly('v-c20-drawn', 'onCardDrawn')]);
  const given = character('V-C21', [costly('v-c21-given', 'onRudGiven')]);
  const rivalMoved = character('V-C22', [
    costly('v-c22-moved', 'onRudMoved', {
      eventFilter: AbilityEventFilter.create({ player: 'opponent' }),
    }),
  ]);
  const state = scenario({
    cards: [leader, drawn, given, rivalMoved],
    players: {
      alice: { leader: leader.id, characters: [drawn.id, given.id] },
      bob: { leader: leader.id, characters: [rivalMoved.id] },
    },
    turn: 2,
    state: {
      eventLog: ['Earlier line.'],
      deferredAutoEvents: [
        DeferredAutoEvent.create('rudGiven', 'alice'),
        DeferredAutoEvent.create('cardDrawn', 'alice'),
      ],
    },
  });

  it('replays the events in order and puts what they raise into one group per player', () => {
    const after = flushDeferredAutoEvents(state);
    const aliceGroup = 'simultaneous-2-main-deferredAuto-1-alice-1';
    const bobGroup = 'simultaneous-2-main-deferredAuto-1-bob-1';
    expect(after.deferredAutoEvents).toEqual([]);
    expect(queueView(after)).toEqual([
      ['pending-1-alice:character:2-v-c21-given', aliceGroup, 'alice'],
      ['pending-2-bob:character:1-v-c22-moved', bobGroup, 'bob'],
      ['pending-3-alice:character:1-v-c20-drawn', aliceGroup, 'alice'],
    ]);
    expect(after.eventLog.slice(1)).toEqual([
      'Pending effect: v-c21-given.',
      'Pending effect: v-c22-moved.',
      'Pending effect: v-c20-drawn.',
    ]);
  });

  it('regroups only what the flush itself raised', () => {
    const queued = flushDeferredAutoEvents(state);
    const handedOver = withState(queued, {
      pendingEffects: queued.pendingEffects.map((pending) =>
        pending.ownerPlayerId === 'alice' ? { ...pending, resolverPlayerId: 'bob' } : pending,
      ),
      deferredAutoEvents: [DeferredAutoEvent.create('cardDrawn', 'alice')],
    });
    const after = flushDeferredAutoEvents(handedOver);
    expect(queueView(after).slice(3)).toEqual([
      [
        'pending-4-alice:character:1-v-c20-drawn',
        'simultaneous-2-main-deferredAuto-4-alice-4',
        'alice',
      ],
    ]);
    expect(after.pendingEffects.slice(0, 3).map((pending) => pending.resolverPlayerId)).toEqual([
      'bob',
      'bob',
      'bob',
    ]);
  });

  it('changes nothing when no event is held', () => {
    const idle = withState(state, { deferredAutoEvents: [] });
    expect(flushDeferredAutoEvents(idle)).toBe(idle);
  });
});

describe('a deferred card-played event', () => {
  const herald = character('V-C30', [costly('v-c30-play', 'onPlay')]);
  const greeter = CardDefinition.leader({
    id: 'V-L02',
    name: 'Greeter',
    power: 5000,
    life: 5,
    abilities: [costly('v-l02-immediate', 'onCardPlayed', { resolutionMode: 'immediate' })],
  });
  const cheer = character('V-C31', [costly('v-c31-cheer', 'onCardPlayed')]);
  const onField = scenario({
    cards: [leader, greeter, herald, cheer],
    players: {
      alice: { leader: greeter.id, characters: [cheer.id, { card: herald.id, id: 'herald' }] },
      bob: { leader: leader.id },
    },
  });
  const heraldCard = cardOf(onField, 'alice', 'characters', 1);
  const event = DeferredAutoEvent.create('cardPlayed', 'alice', {
    sourceCard: heraldCard,
    sourceZone: 'character',
    eventZone: 'hand',
    playedFromHand: true,
  });

  it('queues the immediate reactions first, then On Play and the card-played reactions', () => {
    const after = fireDeferredAutoEvent(onField, event);
    const group = 'simultaneous-1-main-cardPlayed-herald-alice-2';
    expect(queueView(after)).toEqual([
      ['pending-1-alice:leader-v-l02-immediate', undefined, 'alice'],
      ['pending-2-herald-v-c30-play', group, 'alice'],
      ['pending-3-alice:character:1-v-c31-cheer', group, 'alice'],
    ]);
    expect(after.pendingEffects[0]?.storedSelectedTargets).toEqual(
      new Map([['playedCard', 'herald']]),
    );
    expect(after.pendingEffects[2]?.storedSelectedTargets).toEqual(
      new Map([['playedCard', 'herald']]),
    );
  });

  it('skips On Play once the card has left the field, but keeps the reactions', () => {
    const gone = withState(onField, {
      players: onField.players.map((player) =>
        player.playerId === 'alice'
          ? { ...player, characters: player.characters.slice(0, 1) }
          : player,
      ),
    });
    expect(
      fireDeferredAutoEvent(gone, event).pendingEffects.map((pending) => pending.ability.key),
    ).toEqual(['v-l02-immediate', 'v-c31-cheer']);
  });

  it('is dropped without its card', () => {
    expect(fireDeferredAutoEvent(onField, DeferredAutoEvent.create('cardPlayed', 'alice'))).toBe(
      onField,
    );
  });
});

describe('K.O. events', () => {
  const martyr = character('V-C40', [costly('v-c40-ko', 'onKnockOut')]);
  const avenger = character('V-C41', [costly('v-c41-rival-ko', 'onOpponentCharacterKnockOut')]);
  const mourner = character('V-C42', [costly('v-c42-any-ko', 'characterKo')]);
  const sweeper = character('V-C43', [costly('v-c43-left', 'characterRemovedFromField')]);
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
  const martyrCard: GameCard = { instanceId: 'martyr', publicId: martyr.id, ownerPlayerId: 'bob' };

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

  it('fires no own ability of a card whose effects were negated, but every other window', () => {
    const after = fireCharacterKo(state, 'effect', 'alice', 'bob', martyrCard, true);
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual([
      'v-c41-rival-ko',
      'v-c42-any-ko',
      'v-c43-left',
    ]);
  });
});

describe('drawCards', () => {
  const seer = character('V-C50', [
    costly('v-c50-drawn', 'onCardDrawn'),
    costly('v-c50-outside', 'onCardDrawnOutsideDrawPhase'),
  ]);
  const deck = [plain.id, plain.id];
  const state = scenario({
    cards: [leader, plain, seer],
    players: {
      alice: { leader: leader.id, characters: [seer.id], deck },
      bob: { leader: leader.id, deck },
    },
  });

  it('draws from the top, counts the cards, and ends in the deck-out result when the deck runs dry', () => {
    const quiet = scenario({
      cards: [leader, plain],
      players: { alice: { leader: leader.id, deck }, bob: { leader: leader.id, deck } },
    });
    const after = drawCards(quiet, 'bob', 3);
    const bob = after.players[1]!;
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:deck:1', 'bob:deck:2']);
    expect(bob.deck).toEqual([]);
    expect(after.cardsDrawnThisActionByPlayer.get('bob')).toBe(2);
    expect(after.status).toBe('finished');
    expect(after.winnerPlayerId).toBe('alice');
  });

  it('opens only the draw window during the draw phase, both windows in one group otherwise', () => {
    const inDraw = drawCards(withState(state, { phase: 'draw' }), 'alice', 1);
    expect(inDraw.pendingEffects.map((pending) => pending.ability.key)).toEqual(['v-c50-drawn']);
    const inMain = drawCards(state, 'alice', 1);
    const group = 'simultaneous-1-main-cardDrawn-alice-0-alice-1';
    expect(queueView(inMain)).toEqual([
      ['pending-1-alice:character:1-v-c50-drawn', group, 'alice'],
      ['pending-2-alice:character:1-v-c50-outside', group, 'alice'],
    ]);
  });

  it('holds each drawn card’s event while busy', () => {
    const after = drawCards(withState(state, { pendingResolutionDepth: 1 }), 'bob', 2);
    expect(after.deferredAutoEvents).toEqual([
      DeferredAutoEvent.create('cardDrawn', 'bob'),
      DeferredAutoEvent.create('cardDrawn', 'bob'),
    ]);
  });

  it('pays a resolved effect’s stored Leader draw unless its owner may not draw by own effects', () => {
    const owed = PendingEffect.create({
      id: 'pending-1-alice:leader-x',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: state.players[0]!.leader.card,
      sourceZone: 'leader',
      ability: costly('x', 'onPlay'),
      storedSelectedTargets: new Map([[leaderHandTrashDrawCountKey, '2']]),
    });
    expect(applyStoredHandTrashDraw(state, owed).players[0]!.hand).toHaveLength(2);
    const locked = withState(state, { ownEffectDrawLockedPlayerIds: ['alice'] });
    expect(applyStoredHandTrashDraw(locked, owed)).toBe(locked);
  });
});

describe('after a pending effect', () => {
  const source: GameCard = {
    instanceId: 'alice:character:1',
    publicId: plain.id,
    ownerPlayerId: 'alice',
  };
  const effect = (id: string, fields: Partial<PendingEffect> = {}) =>
    PendingEffect.create({
      id,
      ownerPlayerId: 'alice',
      resolverPlayerId: 'bob',
      sourceCard: source,
      sourceZone: 'character',
      ability: costly(id, 'onPlay'),
      ...fields,
    });

  it('runs only the Event-activated hook when an effect carries that and an attack tax', () => {
    const both = effect('both', {
      afterResolutionEventActivatorId: 'alice',
      afterResolutionEventBaseCost: 3,
      storedSelectedTargets: new Map([['__attackTaxContinuation', 'true']]),
    });
    expect(afterResolutionHooks(both)).toEqual([
      { type: 'eventActivated', playerId: 'alice', eventBaseCost: 3 },
    ]);
    const tax = effect('tax', {
      storedSelectedTargets: new Map([['__attackTaxContinuation', 'true']]),
    });
    expect(afterResolutionHooks(tax)).toEqual([
      {
        type: 'attackTaxPaid',
        playerId: 'alice',
        attackerInstanceId: 'alice:character:1',
        targetInstanceId: '',
        targetIsLeader: false,
      },
    ]);
    expect(afterResolutionHooks(effect('none'))).toEqual([]);
  });

  it('releases the effects that waited for the finished one, giving a released group to its owner', () => {
    const finished = effect('finished');
    const waiting = (id: string) =>
      effect(id, {
        simultaneousGroupId: 'g',
        storedSelectedTargets: new Map([
          ['__simultaneousWaitFor', 'finished'],
          ['kept', 'yes'],
        ]),
      });
    const state = scenario({
      cards: [leader, plain],
      players: { alice: { leader: leader.id }, bob: { leader: leader.id } },
      state: { pendingEffects: [waiting('w1'), effect('other'), waiting('w2')] },
    });
    const after = releaseSimultaneousWaiters(state, finished);
    expect(after.pendingEffects.map((pending) => [pending.id, pending.resolverPlayerId])).toEqual([
      ['w1', 'alice'],
      ['other', 'bob'],
      ['w2', 'alice'],
    ]);
    expect(after.pendingEffects[0]?.storedSelectedTargets).toEqual(new Map([['kept', 'yes']]));
    expect(releaseSimultaneousWaiters(state, effect('unrelated'))).toBe(state);
  });
});

describe('a Character rested by an effect', () => {
  const stoic = character('V-C70', [
    costly('v-c70-rested', 'onCharacterRestedByEffect', {
      eventFilter: AbilityEventFilter.create({ player: 'opponent', cardType: 'leader' }),
    }),
  ]);
  const state = scenario({
    cards: [leader, plain, stoic],
    players: {
      alice: { leader: leader.id, characters: [plain.id] },
      bob: { leader: leader.id, characters: [{ card: stoic.id, id: 'stoic' }] },
    },
  });
  const stoicCard = cardOf(state, 'bob', 'characters');
  const replay = (eventCard: GameCard, eventZone: string) =>
    fireDeferredAutoEvent(
      state,
      DeferredAutoEvent.create('characterRestedByEffect', 'bob', {
        sourceCard: stoicCard,
        sourceZone: 'character',
        eventCard,
        eventZone,
        eventCause: 'effect',
        eventPlayerId: 'alice',
        eventAffectedPlayerId: 'bob',
      }),
    );

  it('lets the rested card answer what kind of card rested it', () => {
    expect(queueView(replay(state.players[0]!.leader.card, 'leader'))).toEqual([
      ['pending-1-stoic-v-c70-rested', undefined, 'bob'],
    ]);
    expect(replay(cardOf(state, 'alice', 'characters'), 'character')).toBe(state);
  });

  it('is dropped without the card that rested it', () => {
    const incomplete = DeferredAutoEvent.create('characterRestedByEffect', 'bob', {
      sourceCard: stoicCard,
      sourceZone: 'character',
    });
    expect(fireDeferredAutoEvent(state, incomplete)).toBe(state);
  });
});

describe('resolveLifeZeroPendingEffects', () => {
  const flare = character('V-C60', [
    AbilityDefinition.create({ key: 'v-c60-trigger', window: 'trigger' }),
  ]);
  const state = scenario({
    cards: [leader, flare],
    players: { alice: { leader: leader.id }, bob: { leader: leader.id, life: [flare.id] } },
  });

  it('leaves a state with nothing to settle as it is', () => {
    expect(resolveLifeZeroPendingEffects(state)).toBe(state);
  });

  it('leaves a Life Trigger to its owner’s decision', () => {
    const lifeCard = state.players[1]!.life[0]!.card;
    const waiting = queueAbilityActivation(state, flare.abilities[0]!, 'bob', lifeCard, 'life', {
      forcePending: true,
      sourceLifeIndex: 0,
    });
    expect(waiting.pendingEffects).toHaveLength(1);
    expect(resolveLifeZeroPendingEffects(waiting)).toBe(waiting);
  });

  it('leaves a group of effects to its owner’s ordering', () => {
    const member = (id: string) =>
      PendingEffect.create({
        id,
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: state.players[0]!.leader.card,
        sourceZone: 'leader',
        ability: costly(id, 'endOfTurn'),
        simultaneousGroupId: 'g',
      });
    const grouped = withState(state, { pendingEffects: [member('a'), member('b')] });
    expect(resolveLifeZeroPendingEffects(grouped)).toBe(grouped);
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
  const played = cardOf(state, 'alice', 'characters', 2);

  it.each([
    ['from the hand', true, 'hand', ['v-c80-plain', 'v-c81-rival']],
    ['from the deck', false, 'deck', ['v-c81-rival']],
  ] as const)('a Character without abilities played %s', (_name, fromHand, zone, keys) => {
    const after = fireCardPlayed(state, 'alice', fromHand, zone, false, played, 'character');
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual(keys);
  });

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
    const unknownCard = fireCharacterRemovedByEffect(state, 'alice', 'returnedToHand', undefined);
    expect(unknownCard.pendingEffects.map((pending) => pending.ability.key)).toEqual([
      'v-c82-removed',
    ]);
  });
});
