/*
 * Checks how game events that can trigger abilities are held back while something is being
 * resolved, and how they are replayed afterwards. The first group sends signals into a busy state
 * and expects one stored event and an untouched pending queue, then shows a signal queueing its
 * ability at once in a free state. The later groups replay stored events, as a whole list through
 * the flush or one by one, and read the order, grouping and resolver of the pending effects that
 * come out. States are built as variants of a scenario, so getting the very same reference back
 * proves that nothing happened.
 */
import { describe, expect, it } from 'vitest';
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
import { queueAbilityActivation } from '../src/engine_windows.ts';
import { type AbilityDefinition, AbilityEventFilter } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  DeferredAutoEvent,
  type DeferredAutoEventDetails,
  type DeferredAutoEventKind,
} from '../src/models/state_records.ts';
import { costly } from './support/combat_cards.ts';
import { scenario, withState } from './support/scenario.ts';

/**
 * The id doubles as the name, and cost and power are fixed, so the cards here differ in nothing
 * but their abilities and types.
 */
function character(id: string, abilities: readonly AbilityDefinition[], types: string[] = []) {
  return CardDefinition.character({ id, name: id, cost: 3, power: 4000, types, abilities });
}

const leader = CardDefinition.leader({ id: 'V-L01', name: 'Harbor Chief', power: 5000, life: 5 });

const plain = character('V-C00', []);

/**
 * Cuts each pending effect down to its id, group and resolver. The id joins the queue number, the
 * source's instance id and the ability key, so one string shows order, origin and ability
 * together.
 */
function queueView(state: GameState) {
  return state.pendingEffects.map((pending) => [
    pending.id,
    pending.simultaneousGroupId,
    pending.resolverPlayerId,
  ]);
}

/**
 * A hand holds the cards themselves, while a Character entry wraps its card together with its
 * state on the field, hence the extra step to `card`. A wrong player id or index is not caught
 * here and shows up later as an undefined card.
 */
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
  // Alice holds both listeners. Bob's one Character has no abilities, which makes it the card that
  // can be rested without anybody answering.
  const state = scenario({
    cards: [leader, plain, restWatcher, lifeWatcher],
    players: {
      alice: { leader: leader.id, characters: [restWatcher.id, lifeWatcher.id], hand: [plain.id] },
      bob: { leader: leader.id, characters: [plain.id] },
    },
  });
  // Nothing but the depth differs from `state`, and its queue is empty, so a deferral in this
  // group is caused by the depth alone.
  const busy = withState(state, { pendingResolutionDepth: 1 });
  const handCard = cardOf(state, 'alice', 'hand');
  const watcher = cardOf(state, 'alice', 'characters');
  const bobs = cardOf(state, 'bob', 'characters');
  const aliceLeader = state.players[0]!.leader.card;

  // Each row gives a title, the signal to send, and the kind, player and details expected in the
  // stored event. In the last row the roles turn round: the signal starts from Alice's Leader,
  // which did the resting, but the event belongs to Bob and has his rested card as its source,
  // with the Leader moved to the event card.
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

  // Comparing the whole list also proves that a signal stores one event and adds no details beyond
  // those named. The empty queue shows that the listening abilities did not go off early.
  it.each(cases)('holds %s back as a deferred event', (_name, signal, kind, playerId, details) => {
    const after = signal(busy);
    expect(after.deferredAutoEvents).toEqual([DeferredAutoEvent.create(kind, playerId, details)]);
    expect(after.pendingEffects).toEqual([]);
  });

  // The depth stays as it is in `state`; the waiting effect alone must hold the signal back.
  // Otherwise a new ability could enter the queue in the middle of work that has not finished.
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
    // Bob's card has no ability for becoming rested, so no event is stored that would have nothing
    // to do on replay.
    expect(signalCharacterBecameRested(busy, 'bob', bobs)).toBe(busy);
    // Emptying both fields removes Alice's `onLifeRemoved` ability, which is what made the same
    // signal store an event in the table above.
    const unheard = withState(busy, {
      players: busy.players.map((player) => ({ ...player, characters: [] })),
    });
    expect(signalLifeRemoved(unheard, 'bob', false)).toBe(unheard);
    // A count of zero is no trashing at all: besides storing no event, it must not mark Bob's hand
    // as trashed for the turn.
    expect(signalHandTrashedByEffect(busy, 'bob', 0)).toBe(busy);
  });

  // The note for the turn is written apart from the event. No card in this scenario answers a
  // trashed hand, yet the player id is recorded both when the event is deferred and when it is
  // handled at once.
  it('remembers for the turn whose hand an effect trashed, busy or not', () => {
    expect(signalHandTrashedByEffect(busy, 'bob', 1).handTrashedByEffectThisTurnPlayerIds).toEqual([
      'bob',
    ]);
    expect(signalHandTrashedByEffect(state, 'bob', 1).handTrashedByEffectThisTurnPlayerIds).toEqual(
      ['bob'],
    );
  });

  it('fires at once when nothing is being resolved', () => {
    // An ability fired directly carries no group id. A lone ability that comes out of a flush does
    // get one, as the flush tests below show.
    const rested = signalCharacterBecameRested(state, 'alice', watcher);
    expect(rested.deferredAutoEvents).toEqual([]);
    expect(queueView(rested)).toEqual([
      ['pending-1-alice:character:1-v-c01-rested', undefined, 'alice'],
    ]);
  });
});

describe('flushing deferred events', () => {
  const drawn = character('V-C20', [costly('v-c20-drawn', 'onCardDrawn')]);
  const given = character('V-C21', [costly('v-c21-given', 'onRudGiven')]);
  // Giving RUD!! also counts as moving it, so one `rudGiven` event reaches this ability too. The
  // filter is read from Bob's side, where Alice is the opponent.
  const rivalMoved = character('V-C22', [
    costly('v-c22-moved', 'onRudMoved', {
      eventFilter: AbilityEventFilter.create({ player: 'opponent' }),
    }),
  ]);
  // The events are stored in the opposite order to Alice's Characters: the RUD!! event comes
  // first, but its listener stands second. The result can therefore tell event order from field
  // order.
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

  // Events are worked through one after another, so both answers to the RUD!! event precede the
  // one to the draw. Alice's two effects share a group although Bob's stands between them and they
  // come from different events. The ids hold the turn, the phase and the player, and both their
  // numbers match the first effect this flush raised, which is why Bob's group says 1 while his
  // effect is number 2.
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
    // The first line was in the log before the flush; the new ones are added behind it in queue
    // order.
    expect(after.eventLog.slice(1)).toEqual([
      'Pending effect: v-c21-given.',
      'Pending effect: v-c22-moved.',
      'Pending effect: v-c20-drawn.',
    ]);
  });

  it('regroups only what the flush itself raised', () => {
    const queued = flushDeferredAutoEvents(state);
    // Giving Alice's two effects to Bob makes a resolver that differs from the owner, a change
    // that regrouping the old part of the queue could undo.
    const handedOver = withState(queued, {
      pendingEffects: queued.pendingEffects.map((pending) =>
        pending.ownerPlayerId === 'alice' ? { ...pending, resolverPlayerId: 'bob' } : pending,
      ),
      deferredAutoEvents: [DeferredAutoEvent.create('cardDrawn', 'alice')],
    });
    const after = flushDeferredAutoEvents(handedOver);
    // Numbering goes on from the three waiting effects, so the new one is number 4 and its group
    // is built from 4 as well. It gets a group even though it is alone.
    expect(queueView(after).slice(3)).toEqual([
      [
        'pending-4-alice:character:1-v-c20-drawn',
        'simultaneous-2-main-deferredAuto-4-alice-4',
        'alice',
      ],
    ]);
    // The third effect of the flush above belonged to Alice as well; with Bob's own effect in the
    // middle, all three must still be his to resolve.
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
  // The immediate mode is what sets this ability apart from the same trigger on `cheer`: it is
  // queued ahead of the others and outside their group.
  const greeter = CardDefinition.leader({
    id: 'V-L02',
    name: 'Greeter',
    power: 5000,
    life: 5,
    abilities: [costly('v-l02-immediate', 'onCardPlayed', { resolutionMode: 'immediate' })],
  });
  const cheer = character('V-C31', [costly('v-c31-cheer', 'onCardPlayed')]);
  // The played card gets a fixed instance id, so it can be recognised in the effect ids, the group
  // id and the stored targets. It stands second, behind the card that reacts to it.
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

  // The group is numbered 2, after the first effect in it, because the immediate reaction has
  // already taken number 1 and stays ungrouped.
  it('queues the immediate reactions first, then On Play and the card-played reactions', () => {
    const after = fireDeferredAutoEvent(onField, event);
    const group = 'simultaneous-1-main-cardPlayed-herald-alice-2';
    expect(queueView(after)).toEqual([
      ['pending-1-alice:leader-v-l02-immediate', undefined, 'alice'],
      ['pending-2-herald-v-c30-play', group, 'alice'],
      ['pending-3-alice:character:1-v-c31-cheer', group, 'alice'],
    ]);
    // Reactions get the played card as a stored target, since their own source is another card:
    // the Leader here, `cheer` below.
    expect(after.pendingEffects[0]?.storedSelectedTargets).toEqual(
      new Map([['playedCard', 'herald']]),
    );
    expect(after.pendingEffects[2]?.storedSelectedTargets).toEqual(
      new Map([['playedCard', 'herald']]),
    );
  });

  it('skips On Play once the card has left the field, but keeps the reactions', () => {
    // Keeping the first Character leaves `cheer` and removes the herald. On Play needs its source
    // on the field, while the reactions depend on the card carried by the event.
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

  // An event without a source card has nothing to look up or to hand to the reactions, so the same
  // state comes back and no partial effect is queued.
  it('is dropped without its card', () => {
    expect(fireDeferredAutoEvent(onField, DeferredAutoEvent.create('cardPlayed', 'alice'))).toBe(
      onField,
    );
  });
});

describe('a Character rested by an effect', () => {
  // The filter describes the card that did the resting, not the one that was rested: it must be a
  // Leader of the opponent, seen from Bob.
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
  // The rested card and both players stay fixed. What varies is the card that rested it and its
  // zone, so a different result comes from the card type in the filter.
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
    // Alice's Character passes the player half of the filter and fails the card type, so nothing
    // is queued.
    expect(replay(cardOf(state, 'alice', 'characters'), 'character')).toBe(state);
  });

  // Without the event card the filter has nothing to judge, and the event must not count as a
  // match by default.
  it('is dropped without the card that rested it', () => {
    const incomplete = DeferredAutoEvent.create('characterRestedByEffect', 'bob', {
      sourceCard: stoicCard,
      sourceZone: 'character',
    });
    expect(fireDeferredAutoEvent(state, incomplete)).toBe(state);
  });
});
