/*
 * Checks how abilities that answer an event window become entries in the queue of pending effects.
 * The tests build small boards, open a window by dispatch, by one of the fire helpers or by
 * queueing one ability directly, and then read ids, groups, order and flags from the returned
 * state. States are not changed in place, so one board can serve several calls, and a call that
 * queues nothing is expected to return the very object it was given. Later groups cover event
 * filters, automatic payment of costs, the splitting of effect steps and the default details of
 * events.
 */
import { describe, expect, it } from 'vitest';
import { addPendingEffect } from '../src/engine_pending.ts';
import { costsPayWithoutPrompt } from '../src/engine_cost_plan.ts';
import {
  AbilityWindowDispatch,
  type AbilityWindowDispatchDetails,
  dispatchAbilityWindow,
  dispatchWithDefaults,
  eventFilterMatches,
  firePlayerWindow,
  fireSourceAbilityWindow,
  fireWindowForBothPlayers,
  queueAbilityActivation,
  queueUnconditionalOffFieldActivation,
  withSeparateOptionalRudAddSteps,
} from '../src/engine_windows.ts';
import { lifeDamageToHandAbility } from '../src/engine_damage.ts';
import { EngineEvent } from '../src/engine_events.ts';
import { AbilityCondition } from '../src/models/ability_condition.ts';
import {
  AbilityDefinition,
  type AbilityDefinitionFields,
  AbilityEventFilter,
  type AbilityWindow,
} from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { MissingCardDefinitionException } from '../src/models/game_error.ts';
import type { GameState } from '../src/models/game_state.ts';
import { copyPendingEffect, PendingEffect } from '../src/models/pending_effect.ts';
import { costly, trashOneHandCard } from './support/combat_cards.ts';
import { scenario, withState } from './support/scenario.ts';

const admiral = CardDefinition.leader({
  id: 'W-L01',
  name: 'Signal Admiral',
  power: 5000,
  life: 5,
  abilities: [costly('w-l01-end', 'endOfTurn')],
});
const lookout = CardDefinition.character({
  id: 'W-C01',
  name: 'Lookout',
  cost: 2,
  power: 3000,
  abilities: [costly('w-c01-end', 'endOfTurn')],
});
const drummer = CardDefinition.character({
  id: 'W-C02',
  name: 'Drummer',
  cost: 3,
  power: 4000,
  // The same key twice in one definition fires once.
  abilities: [costly('w-c02-end', 'endOfTurn'), costly('w-c02-end', 'endOfTurn')],
});
const beacon = CardDefinition.stage({
  id: 'W-S01',
  name: 'Beacon',
  cost: 1,
  colors: [],
  types: [],
  abilities: [costly('w-s01-end', 'endOfTurn')],
});
/**
 * Has no abilities, so a side led by it contributes nothing to a window through its Leader.
 */
const plainLeader = CardDefinition.leader({
  id: 'W-L02',
  name: 'Quiet Leader',
  power: 5000,
  life: 5,
});
const vanilla = CardDefinition.character({ id: 'W-C03', name: 'Deckhand', cost: 1, power: 2000 });

const cast = [admiral, lookout, drummer, beacon, plainLeader, vanilla];

/**
 * The standard board: Alice has four cards that answer endOfTurn and Bob has one, his Lookout.
 * Turn 3 reappears as the first number in the generated group ids. Overrides are spread last and
 * replace whole top-level entries, so passing players replaces both sides.
 */
function table(overrides: Partial<Parameters<typeof scenario>[0]> = {}): GameState {
  return scenario({
    cards: cast,
    players: {
      alice: {
        leader: admiral.id,
        characters: [lookout.id, drummer.id],
        stage: beacon.id,
        hand: [vanilla.id],
      },
      bob: { leader: plainLeader.id, characters: [lookout.id], hand: [vanilla.id] },
    },
    turn: 3,
    ...overrides,
  });
}

/**
 * The order of playerIds is the order in which the sides are scanned and queued, so Alice's
 * effects come first here.
 */
function endOfTurnBoth(state: GameState): GameState {
  return dispatchAbilityWindow(
    state,
    AbilityWindowDispatch.create('endOfTurn', { playerIds: ['alice', 'bob'] }),
  );
}

/** Alice fields one Character whose ability is keyed to the given K.O. window name. */
function koWatcherTable(abilityWindow: 'characterKo' | 'onCardKo'): GameState {
  const watcher = CardDefinition.character({
    id: 'W-C10',
    name: 'Watcher',
    cost: 1,
    power: 1000,
    abilities: [costly('w-c10-ko', abilityWindow)],
  });
  return scenario({
    cards: [plainLeader, watcher],
    players: {
      alice: { leader: plainLeader.id, characters: [watcher.id] },
      bob: { leader: plainLeader.id },
    },
  });
}

/**
 * Reduces each queued effect to the fields that identify and order it, so that the expectations
 * need not repeat whole card and ability objects.
 */
function queueView(state: GameState) {
  return state.pendingEffects.map((pending) => ({
    id: pending.id,
    group: pending.simultaneousGroupId,
    owner: pending.ownerPlayerId,
    resolver: pending.resolverPlayerId,
    zone: pending.sourceZone,
  }));
}

describe('dispatchAbilityWindow', () => {
  it('queues the first player’s Leader, Characters in order and Stage, then the second player’s, with their ids and groups', () => {
    const after = endOfTurnBoth(table());
    // A generated group id is built from turn, phase, window, owner and a number. That number is
    // taken from the queue as it stood when the dispatch began: Bob's group also ends in 1,
    // although four effects of Alice are queued before his.
    const aliceGroup = 'simultaneous-3-main-endOfTurn-alice-1';
    const bobGroup = 'simultaneous-3-main-endOfTurn-bob-1';
    // An id joins the position in the queue, the instance id of the source and the ability key.
    // Positions run on across players, so Bob's single effect is number 5. Drummer's doubled
    // ability takes only position 3, which is why the Stage is number 4.
    expect(queueView(after)).toEqual([
      {
        id: 'pending-1-alice:leader-w-l01-end',
        group: aliceGroup,
        owner: 'alice',
        resolver: 'alice',
        zone: 'leader',
      },
      {
        id: 'pending-2-alice:character:1-w-c01-end',
        group: aliceGroup,
        owner: 'alice',
        resolver: 'alice',
        zone: 'character',
      },
      {
        id: 'pending-3-alice:character:2-w-c02-end',
        group: aliceGroup,
        owner: 'alice',
        resolver: 'alice',
        zone: 'character',
      },
      {
        id: 'pending-4-alice:stage-w-s01-end',
        group: aliceGroup,
        owner: 'alice',
        resolver: 'alice',
        zone: 'stage',
      },
      {
        id: 'pending-5-bob:character:1-w-c01-end',
        group: bobGroup,
        owner: 'bob',
        resolver: 'bob',
        zone: 'character',
      },
    ]);
    // One line is logged for each queued effect, naming only the ability key. Lookout stands on
    // both sides, so its line appears twice.
    expect(after.eventLog).toEqual([
      'Pending effect: w-l01-end.',
      'Pending effect: w-c01-end.',
      'Pending effect: w-c02-end.',
      'Pending effect: w-s01-end.',
      'Pending effect: w-c01-end.',
    ]);
    // Queueing must not pay anything yet; these costs stay open until the effects are resolved.
    expect(after.pendingEffects.every((pending) => !pending.costsPaid)).toBe(true);
  });

  it('numbers ids and groups after what is already queued, and uses a group given by the caller', () => {
    // Occupies position 1, so the dispatch below has to count on from 2 in both its effect ids and
    // its generated group id.
    const earlier = PendingEffect.create({
      id: 'pending-1-bob:leader-x',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: { instanceId: 'bob:leader', publicId: plainLeader.id, ownerPlayerId: 'bob' },
      sourceZone: 'leader',
      ability: costly('x', 'endOfTurn'),
    });
    // The phase is set to end so that the phase part of the group id can be seen to follow the
    // state: it reads 3-end here, where the test above has 3-main.
    const state = withState(table(), { pendingEffects: [earlier], phase: 'end' });
    // Bob is named first this time and is queued first, which shows that the list decides and not
    // the seating. Only Alice has an entry in the map, so Bob's group is still generated while
    // hers is used as given.
    const after = dispatchAbilityWindow(
      state,
      AbilityWindowDispatch.create('endOfTurn', {
        playerIds: ['bob', 'alice'],
        simultaneousGroupIdsByOwnerPlayerId: new Map([['alice', 'given-group']]),
      }),
    );
    // The first entry is the effect that was already there; the slice leaves the five new ones.
    expect(queueView(after).slice(1)).toEqual([
      {
        id: 'pending-2-bob:character:1-w-c01-end',
        group: 'simultaneous-3-end-endOfTurn-bob-2',
        owner: 'bob',
        resolver: 'bob',
        zone: 'character',
      },
      {
        id: 'pending-3-alice:leader-w-l01-end',
        group: 'given-group',
        owner: 'alice',
        resolver: 'alice',
        zone: 'leader',
      },
      {
        id: 'pending-4-alice:character:1-w-c01-end',
        group: 'given-group',
        owner: 'alice',
        resolver: 'alice',
        zone: 'character',
      },
      {
        id: 'pending-5-alice:character:2-w-c02-end',
        group: 'given-group',
        owner: 'alice',
        resolver: 'alice',
        zone: 'character',
      },
      {
        id: 'pending-6-alice:stage-w-s01-end',
        group: 'given-group',
        owner: 'alice',
        resolver: 'alice',
        zone: 'stage',
      },
    ]);
  });

  it('returns the very same state when nothing answers the window', () => {
    const state = table();
    const dispatch = AbilityWindowDispatch.create('onCardDrawn', { playerIds: ['alice', 'bob'] });
    // Identity is compared, not equality: callers can tell from the same object that nothing
    // happened. On this table the cards do have abilities, but for another window.
    expect(dispatchAbilityWindow(state, dispatch)).toBe(state);
    // The second way to get no answer: no card on this board has an ability at all.
    const quiet = scenario({
      cards: cast,
      players: {
        alice: { leader: plainLeader.id, characters: [vanilla.id] },
        bob: { leader: plainLeader.id },
      },
    });
    expect(endOfTurnBoth(quiet)).toBe(quiet);
  });

  it('fails on a card whose definition the match lacks', () => {
    const state = table();
    // Copies a valid character and changes only its card, so the unknown publicId W-C99 is the
    // single thing wrong with this board. The stranger is added behind Bob's Lookout.
    const withStranger = withState(state, {
      players: state.players.map((player) =>
        player.playerId === 'bob'
          ? {
              ...player,
              characters: [
                ...player.characters,
                {
                  ...player.characters[0]!,
                  card: { instanceId: 'bob:x', publicId: 'W-C99', ownerPlayerId: 'bob' },
                },
              ],
            }
          : player,
      ),
    });
    // The dispatch has to throw even though other cards on the board answer the window. Skipping
    // the stranger would hide a broken match.
    expect(() => endOfTurnBoth(withStranger)).toThrow(MissingCardDefinitionException);
  });

  it.each([
    ['characterKo', 'onCardKo'],
    ['onCardKo', 'characterKo'],
  ] as const)('fires a %s ability in a %s dispatch', (abilityWindow, dispatchWindow) => {
    // The ability is keyed to one name and the window is opened under the other. Both rows must
    // queue it, so the two names have to work in either direction.
    const state = koWatcherTable(abilityWindow);
    const after = dispatchAbilityWindow(
      state,
      AbilityWindowDispatch.create(dispatchWindow, { playerIds: ['alice'] }),
    );
    expect(after.pendingEffects.map((pending) => pending.id)).toEqual([
      'pending-1-alice:character:1-w-c10-ko',
    ]);
  });

  it('never fires an immediate ability, and skips abilities whose conditions fail', () => {
    // Three abilities share one card and one window, so each can be left out only for its own
    // reason. The first is marked immediate. The second allows 0 cards in hand while Alice holds
    // 1, so its condition fails. The third has no obstacle and is the one key expected below.
    const picky = CardDefinition.character({
      id: 'W-C11',
      name: 'Picky',
      cost: 1,
      power: 1000,
      abilities: [
        costly('w-c11-immediate', 'endOfTurn', { resolutionMode: 'immediate' }),
        costly('w-c11-small-hand', 'endOfTurn', {
          conditions: [AbilityCondition.legacy('handCountAtMost', { amount: 0 })],
        }),
        costly('w-c11-plain', 'endOfTurn'),
      ],
    });
    const state = scenario({
      cards: [plainLeader, picky, vanilla],
      players: {
        alice: { leader: plainLeader.id, characters: [picky.id], hand: [vanilla.id] },
        bob: { leader: plainLeader.id },
      },
    });
    const after = dispatchAbilityWindow(
      state,
      AbilityWindowDispatch.create('endOfTurn', { playerIds: ['alice'] }),
    );
    expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual(['w-c11-plain']);
  });

  it('does not queue a once-per-turn ability that is already queued or used for the same card', () => {
    const sentry = CardDefinition.character({
      id: 'W-C12',
      name: 'Sentry',
      cost: 1,
      power: 1000,
      abilities: [costly('w-c12-draw', 'onCardDrawn', { oncePerTurn: true })],
    });
    // Two copies of the same card separate a limit per card from a limit per ability key: both
    // copies must be able to fire in the same turn.
    const state = scenario({
      cards: [plainLeader, sentry],
      players: {
        alice: { leader: plainLeader.id, characters: [sentry.id, sentry.id] },
        bob: { leader: plainLeader.id },
      },
    });
    const drawn = AbilityWindowDispatch.create('onCardDrawn', { playerIds: ['alice'] });
    const once = dispatchAbilityWindow(state, drawn);
    expect(once.pendingEffects.map((pending) => pending.sourceCard.instanceId)).toEqual([
      'alice:character:1',
      'alice:character:2',
    ]);
    // Both copies are now queued but not yet used. A waiting entry already blocks another, so the
    // repeated dispatch returns its input.
    expect(dispatchAbilityWindow(once, drawn)).toBe(once);
    // A used key is the instance id of the card and the ability key joined by two colons. Marking
    // copy 1 leaves copy 2 free, which the next expectation confirms.
    const used = withState(state, { usedOncePerTurnKeys: ['alice:character:1::w-c12-draw'] });
    expect(
      dispatchAbilityWindow(used, drawn).pendingEffects.map(
        (pending) => pending.sourceCard.instanceId,
      ),
    ).toEqual(['alice:character:2']);
  });

  it('withholds On Play abilities of a player whose On Play effects are negated', () => {
    const herald = CardDefinition.character({
      id: 'W-C13',
      name: 'Herald',
      cost: 1,
      power: 1000,
      abilities: [costly('w-c13-play', 'onPlay')],
    });
    const state = scenario({
      cards: [plainLeader, herald],
      players: {
        alice: { leader: plainLeader.id, characters: [herald.id] },
        bob: { leader: plainLeader.id },
      },
    });
    const card = state.players[0]!.characters[0]!.card;
    // Control case: without a negation the ability does fire, so the missing effect further down
    // is due to the negation alone.
    expect(
      fireSourceAbilityWindow(state, 'alice', card, 'character', 'onPlay').pendingEffects,
    ).toHaveLength(1);
    // The negation names the player whose On Play effects are held back, Alice. Its source and its
    // expiry belong to Bob and must not be mistaken for the affected side.
    const negated = withState(state, {
      onPlayEffectNegations: [
        { playerId: 'alice', sourceInstanceId: 'bob:leader', expiresAtEndOfTurnPlayerId: 'bob' },
      ],
    });
    expect(fireSourceAbilityWindow(negated, 'alice', card, 'character', 'onPlay')).toBe(negated);
  });

  it('gives a single-source dispatch a group only when the caller names one', () => {
    const state = table();
    const card = state.players[0]!.characters[0]!.card;
    // A dispatch over whole fields makes up a group for each player, as the tests above show. With
    // one source there is nothing to group, so the field stays undefined unless the caller
    // supplies an id.
    const alone = fireSourceAbilityWindow(state, 'alice', card, 'character', 'endOfTurn');
    expect(alone.pendingEffects[0]?.simultaneousGroupId).toBeUndefined();
    const grouped = fireSourceAbilityWindow(state, 'alice', card, 'character', 'endOfTurn', {
      simultaneousGroupId: 'g-1',
    });
    expect(grouped.pendingEffects[0]?.simultaneousGroupId).toBe('g-1');
  });
});

describe('RUD!! thresholds and the per-RUD!! repeat', () => {
  // The threshold sits in the value text of a hand condition. Alice's hand is well within the
  // limit of 99, so only the rudGivenAtLeast=3 part can decide the rows below.
  const counter = CardDefinition.character({
    id: 'W-C20',
    name: 'Counter',
    cost: 1,
    power: 1000,
    abilities: [
      costly('w-c20-three', 'onRudMoved', {
        conditions: [
          AbilityCondition.legacy('handCountAtMost', { amount: 99, value: 'rudGivenAtLeast=3' }),
        ],
      }),
    ],
  });
  const reducer = CardDefinition.leader({
    id: 'ZT02-002',
    name: 'Reducer',
    power: 5000,
    life: 5,
    abilities: [costly('zt02-002-rud-given-cost-reduction', 'onRudGiven')],
  });
  const state = scenario({
    cards: [plainLeader, counter, reducer],
    players: {
      alice: { leader: reducer.id, characters: [counter.id] },
      bob: { leader: plainLeader.id },
    },
  });

  // The rows fix both halves of the threshold: 2 given is too few, 3 given is enough, and 3
  // returned does not count because the movement is of the wrong kind.
  it.each([
    ['given', 2, 0],
    ['given', 3, 1],
    ['returned', 3, 0],
  ] as const)(
    'a given-at-least-3 threshold with %s %i RUD!! queues %i',
    (movement, count, queued) => {
      const after = dispatchAbilityWindow(
        state,
        AbilityWindowDispatch.create('onRudMoved', {
          playerIds: ['alice'],
          eventMovement: movement,
          eventCount: count,
        }),
      );
      // Filtering by key keeps the count to the threshold ability, whatever else on the board
      // might answer.
      expect(
        after.pendingEffects.filter((pending) => pending.ability.key === 'w-c20-three'),
      ).toHaveLength(queued);
    },
  );

  it('queues the per-RUD!! cost reduction once with one repetition per RUD!! given', () => {
    const given = AbilityWindowDispatch.create('onRudGiven', {
      playerIds: ['alice'],
      eventCount: 3,
    });
    // Three RUD!! given at once produce one queued effect with repeatRemaining 3, not three
    // effects. Id position 1 and the single row make that visible.
    const after = dispatchAbilityWindow(state, given);
    expect(after.pendingEffects.map((pending) => [pending.id, pending.repeatRemaining])).toEqual([
      ['pending-1-alice:leader-zt02-002-rud-given-cost-reduction', 3],
    ]);
    // Builds on the original state, not on the dispatched one, so the log starts empty. The copied
    // effect has 2 repetitions left, as if one of its three had been carried out.
    const queued = withState(state, {
      pendingEffects: [copyPendingEffect(after.pendingEffects[0]!, { repeatRemaining: 2 })],
    });
    // The new 3 are added to the waiting 2, giving one entry with 5. Nothing new was queued, so no
    // line may be logged.
    const merged = dispatchAbilityWindow(queued, given);
    expect(merged.pendingEffects.map((pending) => pending.repeatRemaining)).toEqual([5]);
    expect(merged.eventLog).toEqual([]);
    // While a resolution runs nothing merges: a second copy is queued.
    const busy = withState(queued, { pendingResolutionDepth: 1 });
    // The waiting entry keeps its 2 and the newcomer carries its own 3, instead of a single 5.
    expect(
      dispatchAbilityWindow(busy, given).pendingEffects.map((pending) => pending.repeatRemaining),
    ).toEqual([2, 3]);
  });

  it('fires an own-turn threshold only in its player’s turn', () => {
    // The threshold of 1 is met by a dispatch that names no count, since eventCount defaults to 1.
    // What remains to decide the result is whether it is the owner's turn.
    const ownTurn = CardDefinition.character({
      id: 'W-C21',
      name: 'Own Turn',
      cost: 1,
      power: 1000,
      abilities: [
        costly('w-c21-given', 'onRudGiven', {
          conditions: [
            AbilityCondition.explicit('activation', 'turnPlayer', 'ownTurn', {
              value: 'rudGivenAtLeast=1',
            }),
          ],
        }),
      ],
    });
    const board = scenario({
      cards: [plainLeader, ownTurn],
      players: {
        alice: { leader: plainLeader.id },
        bob: { leader: plainLeader.id, characters: [ownTurn.id] },
      },
    });
    const given = AbilityWindowDispatch.create('onRudGiven', { playerIds: ['bob'] });
    // The board is first tried outside Bob's turn, where his ability must stay silent. Only
    // activePlayerId changes for the second try.
    expect(dispatchAbilityWindow(board, given)).toBe(board);
    const bobsTurn = withState(board, { activePlayerId: 'bob' });
    expect(dispatchAbilityWindow(bobsTurn, given).pendingEffects).toHaveLength(1);
  });

  it('leaves an end-of-turn ability’s active-RUD!! count to its resolution', () => {
    // The same condition object goes into both abilities, so any difference between them comes
    // from the window and not from the requirement.
    const needsRud = [AbilityCondition.legacy('activeRudAtLeast', { amount: 3 })];
    const keeper = CardDefinition.character({
      id: 'W-C22',
      name: 'Keeper',
      cost: 1,
      power: 1000,
      abilities: [
        costly('w-c22-end', 'endOfTurn', { conditions: needsRud }),
        costly('w-c22-drawn', 'onCardDrawn', { conditions: needsRud }),
      ],
    });
    const board = scenario({
      cards: [plainLeader, keeper],
      players: {
        alice: { leader: plainLeader.id, characters: [keeper.id] },
        bob: { leader: plainLeader.id },
      },
    });
    // Opens one window on the unchanged board and returns the queued ability keys. The two calls
    // below do not influence each other.
    const keys = (window: AbilityWindow) =>
      dispatchAbilityWindow(
        board,
        AbilityWindowDispatch.create(window, { playerIds: ['alice'] }),
      ).pendingEffects.map((pending) => pending.ability.key);
    // The RUD!! requirement is unmet on this board, as the empty result for onCardDrawn shows. The
    // endOfTurn ability is queued regardless, so being queued does not mean that its condition has
    // been met.
    expect(keys('endOfTurn')).toEqual(['w-c22-end']);
    expect(keys('onCardDrawn')).toEqual([]);
  });

  it('repeats only for a give: a single RUD!! given counts once', () => {
    // A count of 0 is raised to 1: the effect is still queued, with one repetition rather than
    // none.
    const one = dispatchAbilityWindow(
      state,
      AbilityWindowDispatch.create('onRudGiven', { playerIds: ['alice'], eventCount: 0 }),
    );
    expect(one.pendingEffects[0]?.repeatRemaining).toBe(1);
  });
});

describe('eventFilterMatches', () => {
  // Shorthand for the rows below. It is called without its class in front, so create must not
  // depend on this.
  const filter = AbilityEventFilter.create;
  // Each row pairs a filter with the details of an event, seen from Alice's side. A constraint
  // whose detail is absent fails rather than passes, as the rows without an event player, affected
  // player or cost show. Minimums include their bound: 3 satisfies minBaseCost 3. A trait matches
  // as a fragment regardless of case, crew in Sky Crew. With anyOf one matching alternative is
  // enough: main misses draw but meets the second filter.
  it.each<[string, AbilityEventFilter, AbilityWindowDispatchDetails, boolean]>([
    ['an unconstrained filter, any event', AbilityEventFilter.unconstrained, {}, true],
    ['self without an event player', filter({ player: 'self' }), {}, false],
    ['self for the scanned player', filter({ player: 'self' }), { eventPlayerId: 'alice' }, true],
    ['self for the other player', filter({ player: 'self' }), { eventPlayerId: 'bob' }, false],
    [
      'opponent for the other player',
      filter({ player: 'opponent' }),
      { eventPlayerId: 'bob' },
      true,
    ],
    [
      'affected opponent without an affected player',
      filter({ affectedPlayer: 'opponent' }),
      {},
      false,
    ],
    ['a minimum cost without a cost', filter({ minBaseCost: 3 }), {}, false],
    ['a minimum cost met', filter({ minBaseCost: 3 }), { eventBaseCost: 3 }, true],
    ['a minimum power missed', filter({ minBasePower: 5000 }), { eventBasePower: 4000 }, false],
    ['a card type', filter({ cardType: 'stage' }), { eventCardType: 'character' }, false],
    [
      'an attacker type read from the card type',
      filter({ attackerType: 'leader' }),
      { eventCardType: 'leader' },
      true,
    ],
    [
      'a trait fragment',
      filter({ typeIncludes: ['crew'] }),
      { eventTypeIncludes: ['Sky Crew'] },
      true,
    ],
    [
      'a played-from zone, exact',
      filter({ playedFromZone: 'hand' }),
      { eventZone: 'trash' },
      false,
    ],
    ['a trigger flag', filter({ hasTrigger: false }), { eventHasTrigger: false }, true],
    ['a movement', filter({ movement: 'given' }), { eventMovement: 'returned' }, false],
    ['a subject', filter({ subject: 'source' }), { eventSubject: 'triggeredCard' }, false],
    [
      'one of several alternatives',
      filter({ anyOf: [filter({ phase: 'draw' }), filter({ phase: 'main' })] }),
      { eventPhase: 'main' },
      true,
    ],
    [
      'alternatives that all miss',
      filter({ anyOf: [filter({ phase: 'draw' }), filter({ cause: 'battle' })] }),
      { eventPhase: 'main', eventCause: 'effect' },
      false,
    ],
  ])('%s', (_name, eventFilter, details, expected) => {
    // The window is the same for all rows and alice is always the scanned player, so a result can
    // only follow from the filter and the details.
    const dispatch = AbilityWindowDispatch.create('onCardPlayed', details);
    expect(eventFilterMatches('alice', eventFilter, dispatch)).toBe(expected);
  });
});

describe('queueAbilityActivation', () => {
  const flare = CardDefinition.character({
    id: 'W-C30',
    name: 'Flare',
    cost: 2,
    power: 2000,
    abilities: [AbilityDefinition.create({ key: 'w-c30-trigger', window: 'trigger' })],
  });
  // Optional, and it costs the resting of 2 RUD!!. Alice's cost area below has 1 active and 1
  // rested, so only one can still be rested and the cost cannot be met.
  const gunner = CardDefinition.character({
    id: 'W-C31',
    name: 'Gunner',
    cost: 2,
    power: 2000,
    abilities: [
      AbilityDefinition.create({
        key: 'w-c31-main',
        window: 'activateMain',
        optional: true,
        costs: [CostDefinition.create({ action: 'rest', subject: 'rud', amount: 2 })],
      }),
    ],
  });
  // Bob's Life holds the same card twice, face down at index 0 and face up at index 1. Instance
  // ids count from 1, so life[1] is bob:life:2.
  const state = scenario({
    cards: [plainLeader, flare, gunner],
    players: {
      alice: {
        leader: plainLeader.id,
        characters: [gunner.id],
        costArea: { active: 1, rested: 1 },
      },
      bob: { leader: plainLeader.id, life: [flare.id, { card: flare.id, faceUp: true }] },
    },
  });

  it('queues a Life Trigger for its owner, waiting for the decision, without a group', () => {
    const lifeCard = state.players[1]!.life[1]!.card;
    // The Life index and facing are the caller's to supply. The card was taken from index 1, yet
    // the index 0 given here is what the queued effect must carry, so it is not looked up from the
    // card.
    const after = queueAbilityActivation(state, flare.abilities[0]!, 'bob', lifeCard, 'life', {
      forcePending: true,
      sourceLifeIndex: 0,
      sourceLifeFaceUp: true,
    });
    const [pending] = after.pendingEffects;
    // The ability has no costs, but costsPaid is still false and triggerAccepted is false: the
    // owner has yet to decide whether to use the Trigger.
    expect(pending).toMatchObject({
      id: 'pending-1-bob:life:2-w-c30-trigger',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceZone: 'life',
      sourceLifeIndex: 0,
      sourceLifeFaceUp: true,
      costsPaid: false,
      triggerAccepted: false,
    });
    expect(pending?.simultaneousGroupId).toBeUndefined();
    expect(after.eventLog).toEqual(['Pending effect: w-c30-trigger.']);
  });

  it('queues the Life stand-in without a window exactly as the window would', () => {
    const standIn = lifeDamageToHandAbility();
    // Puts one effect in the queue first, so that the numbering is compared for position 2 as well
    // as for position 1.
    const queued = addPendingEffect(
      state,
      PendingEffect.create({
        id: 'pending-1-alice:leader:1-earlier',
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: state.players[0]!.leader.card,
        sourceZone: 'leader',
        ability: flare.abilities[0]!,
      }),
    );
    const finished = withState(state, { status: 'finished', winnerPlayerId: 'alice' });
    // The direct route leaves out the general window checks, so it is compared where the two could
    // drift apart: card facing, numbering behind an earlier effect, and a match that is already
    // over.
    const cases: readonly [string, GameState, number, boolean][] = [
      ['face down', state, 0, false],
      ['face up', state, 1, true],
      ['after an effect already queued', queued, 0, false],
      ['in a finished match', finished, 1, true],
    ];
    // Here table is the state of the current row and hides the helper function of that name inside
    // the loop.
    for (const [label, table, lifeIndex, faceUp] of cases) {
      const lifeCard = table.players[1]!.life[lifeIndex]!.card;
      const viaWindow = queueAbilityActivation(table, standIn, 'bob', lifeCard, 'life', {
        forcePending: true,
        sourceLifeIndex: 0,
        sourceLifeFaceUp: faceUp,
      });
      // Called with the same source and Life details but without forcePending, which the window
      // route needs in order to queue here.
      const direct = queueUnconditionalOffFieldActivation(table, standIn, 'bob', lifeCard, 'life', {
        sourceLifeIndex: 0,
        sourceLifeFaceUp: faceUp,
      });
      expect(direct, label).toEqual(viaWindow);
      // Equality alone would also hold if both routes queued nothing. This check demands exactly
      // one more effect, or none in the finished match.
      expect(direct.pendingEffects.length, label).toBe(
        table.pendingEffects.length + (table.status === 'finished' ? 0 : 1),
      );
    }
  });

  it('puts the activation in the one group it is given', () => {
    const lifeCard = state.players[1]!.life[0]!.card;
    // The group id is taken over letter for letter. It names other players and another window than
    // this ability, so nothing in it may be rebuilt from the source.
    const after = queueAbilityActivation(state, flare.abilities[0]!, 'bob', lifeCard, 'life', {
      simultaneousGroupId: 'simultaneous-1-main-delayedEndOfTurn-alice-bob-bob-1',
    });
    expect(after.pendingEffects[0]?.simultaneousGroupId).toBe(
      'simultaneous-1-main-delayedEndOfTurn-alice-bob-bob-1',
    );
  });

  it('lets an ability fire without the RUD!! for its costs only when forced', () => {
    const gunnerCard = state.players[0]!.characters[0]!.card;
    const ability = gunner.abilities[0]!;
    // Two active RUD!! are needed and one is there, so the unforced call returns its input
    // untouched.
    expect(queueAbilityActivation(state, ability, 'alice', gunnerCard, 'field')).toBe(state);
    // Forcing skips that check of the cost and queues the ability anyway. Being in the queue is
    // therefore no proof that the costs can be paid.
    const forced = queueAbilityActivation(state, ability, 'alice', gunnerCard, 'field', {
      forcePending: true,
    });
    expect(forced.pendingEffects.map((pending) => pending.id)).toEqual([
      'pending-1-alice:character:1-w-c31-main',
    ]);
  });

  it('queues a cost-free forced effect of a group that has nothing to resolve at once, its costs settled', () => {
    const gunnerCard = state.players[0]!.characters[0]!.card;
    // This ability is not in Gunner's definition. It is passed in directly, so queueing has to
    // work from the argument and not from a lookup on the card.
    const late = AbilityDefinition.create({
      key: 'w-c31-late',
      window: 'endOfTurn',
      effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    });
    const after = queueAbilityActivation(state, late, 'alice', gunnerCard, 'character', {
      forcePending: true,
      simultaneousGroupId: 'g-late',
    });
    // With a group given, the effect waits in the queue although it has no costs, and costsPaid is
    // true because nothing is owed. The Life Trigger above has no costs either but is queued with
    // costsPaid false, so an empty cost list alone does not settle the flag.
    expect(after.pendingEffects).toMatchObject([
      {
        id: 'pending-1-alice:character:1-w-c31-late',
        simultaneousGroupId: 'g-late',
        costsPaid: true,
      },
    ]);
    expect(after.eventLog).toEqual(['Pending effect: w-c31-late.']);
  });

  it('judges every condition of the two draw abilities that check them all when activated', () => {
    // Alice holds one card on the board below, so a limit of 0 is always missed.
    const handLimit = [AbilityCondition.legacy('handCountAtMost', { amount: 0 })];
    // The three abilities share window and condition and differ only in their keys, so the keys
    // are what separates the outcomes.
    const scribe = CardDefinition.character({
      id: 'W-C32',
      name: 'Scribe',
      cost: 2,
      power: 2000,
      abilities: [
        costly('zt04-040-draw', 'activateMain', { conditions: handLimit }),
        costly('zt04-040-draw-or-life', 'activateMain', { conditions: handLimit }),
        costly('w-c32-draw', 'activateMain', { conditions: handLimit }),
      ],
    });
    const held = scenario({
      cards: [plainLeader, scribe, vanilla],
      players: {
        alice: { leader: plainLeader.id, characters: [scribe.id], hand: [vanilla.id] },
        bob: { leader: plainLeader.id },
      },
    });
    const card = held.players[0]!.characters[0]!.card;
    // Each ability is activated on the same held state, so no result depends on an effect queued
    // for the one before it.
    const queued = scribe.abilities.map(
      (ability) =>
        queueAbilityActivation(held, ability, 'alice', card, 'field').pendingEffects.length,
    );
    // The first two are stopped by the failed hand limit. The third is queued with the same limit
    // unmet, so activation does not check that condition for abilities in general.
    expect(queued).toEqual([0, 0, 1]);
  });

  it('adds a pending effect only under an id not yet queued', () => {
    const first = PendingEffect.create({
      id: 'pending-1-x',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: state.players[0]!.leader.card,
      sourceZone: 'leader',
      ability: costly('x', 'endOfTurn'),
    });
    const once = addPendingEffect(state, first);
    expect(once.pendingEffects).toEqual([first]);
    // The second effect has another resolver but the same id. The id alone decides, so it is
    // dropped, the first entry stays as it was and the same state comes back.
    expect(addPendingEffect(once, { ...first, resolverPlayerId: 'bob' })).toBe(once);
  });

  const restSelf = CostDefinition.create({ action: 'rest', subject: 'source' });
  // After the name and the ability fields, a row gives autoPay, forced, the source zone and the
  // expected answer. The optional ability is paid at once only with autoPay, with force and
  // outside Life; changing any one of the three turns the answer to false. The mandatory one does
  // not need autoPay. Without costs there is nothing to pay, so the answer is false, and a cost
  // that needs a choice stays false even when everything else favours payment.
  it.each<[string, AbilityDefinitionFields, boolean, boolean, string, boolean]>([
    [
      'optional, paid without asking',
      { key: 'o', optional: true, costs: [restSelf] },
      true,
      true,
      'field',
      true,
    ],
    [
      'optional, asked',
      { key: 'o', optional: true, costs: [restSelf] },
      false,
      true,
      'field',
      false,
    ],
    [
      'optional, not forced',
      { key: 'o', optional: true, costs: [restSelf] },
      true,
      false,
      'field',
      false,
    ],
    [
      'optional, from Life',
      { key: 'o', optional: true, costs: [restSelf] },
      true,
      true,
      'life',
      false,
    ],
    ['mandatory, forced', { key: 'm', costs: [restSelf] }, false, true, 'field', true],
    ['without costs', { key: 'm' }, true, true, 'field', false],
    [
      'a cost that needs a choice',
      { key: 'm', costs: [trashOneHandCard] },
      true,
      true,
      'field',
      false,
    ],
  ])('pays costs at once: %s', (_name, fields, autoPay, forced, zone, expected) => {
    expect(costsPayWithoutPrompt(AbilityDefinition.create(fields), autoPay, forced, zone)).toBe(
      expected,
    );
  });
});

describe('withSeparateOptionalRudAddSteps', () => {
  const draw = (step: number) =>
    EffectDefinition.create({ type: 'drawCards', amount: 1, resolutionStep: step });
  // The upTo selection makes the addition optional, since the player may choose none. That is what
  // calls for a step of its own.
  const rudAdd = (step: number) =>
    EffectDefinition.create({
      type: 'rudEffect',
      rudAction: 'addFromDeck',
      selectionMode: 'upTo',
      resolutionStep: step,
      selectionKey: 'rudAdd',
    });

  it('moves an optional RUD!! addition into a step of its own and later steps after it', () => {
    const ability = AbilityDefinition.create({
      key: 'w-x-steps',
      effects: [draw(0), rudAdd(0), draw(1)],
      resolutionMode: 'immediate',
    });
    // Traced by step: the first draw stays at 0, the addition that shared step 0 moves to 1, and
    // the draw that held 1 is pushed to 2. The order in the list does not change, only the
    // numbers.
    const split = withSeparateOptionalRudAddSteps(ability);
    expect(split.effects.map((effect) => [effect.type, effect.resolutionStep])).toEqual([
      ['drawCards', 0],
      ['rudEffect', 1],
      ['drawCards', 2],
    ]);
    // The moved effect is a copy with a new step, so its selection key has to be carried over.
    expect(split.effects[1]?.selectionKey).toBe('rudAdd');
    // The ability was created as immediate. Once split it has a choice to wait for between its
    // steps, and its mode becomes queued.
    expect(split.resolutionMode).toBe('queued');
  });

  it('leaves an ability whose addition already stands alone, or that has none, as it is', () => {
    // The addition has step 0 to itself, so no number may shift. Splitting it again would leave an
    // empty step in front.
    const alone = AbilityDefinition.create({ key: 'w-x-alone', effects: [rudAdd(0), draw(1)] });
    expect(
      withSeparateOptionalRudAddSteps(alone).effects.map((effect) => effect.resolutionStep),
    ).toEqual([0, 1]);
    const none = AbilityDefinition.create({ key: 'w-x-none', effects: [draw(0), draw(1)] });
    // Without an addition the same object comes back, a stronger promise than the equal steps
    // checked for the case above.
    expect(withSeparateOptionalRudAddSteps(none)).toBe(none);
  });

  it('keeps the zone-move, play and card-state settings of an effect it moves', () => {
    // One object feeds both the effect and the expectation, so a setting that is lost in the copy
    // shows up as a mismatch. Marking it const keeps the literal types that the effect's fields
    // ask for.
    const settings = {
      zoneMoveSource: 'trash',
      zoneMoveDestination: 'topDeck',
      zoneMoveFaceUp: true,
      zoneMoveSourceFaceUpOnly: true,
      zoneMoveCardType: 'character',
      zoneMoveAmountMode: 'untilSourceCount',
      playSource: 'trash',
      playCardType: 'character',
      playAction: 'playToField',
      cardStateAction: 'rest',
      cardStateSubject: 'character',
    } as const;
    // Placed at step 1 so that the split has to renumber it: the addition takes 1 and this effect
    // is rebuilt at 2. Being rebuilt is where a setting could get lost.
    const move = EffectDefinition.create({
      type: 'zoneMoveEffect',
      resolutionStep: 1,
      ...settings,
    });
    const ability = AbilityDefinition.create({
      key: 'w-x-kept',
      effects: [draw(0), rudAdd(0), move],
    });
    const moved = withSeparateOptionalRudAddSteps(ability).effects[2]!;
    expect(moved.resolutionStep).toBe(2);
    expect(moved).toMatchObject(settings);
  });
});

describe('dispatchWithDefaults', () => {
  // The values are chosen to differ from the defaults listed in the next test, for example count 3
  // against 1 and subject source against any or triggeredCard. A detail that fell back to its
  // default would be noticed.
  const given: AbilityWindowDispatchDetails = {
    eventPlayerId: 'alice',
    eventAffectedPlayerId: 'bob',
    eventCardType: 'character',
    eventTypeIncludes: ['Navy'],
    eventBaseCost: 4,
    eventBasePower: 5000,
    eventHasTrigger: true,
    eventZone: 'hand',
    eventPhase: 'main',
    eventSubject: 'source',
    eventCount: 3,
  };

  // Both builders must agree on each neutral value below and differ in one: the subject of an
  // event defaults to triggeredCard, that of a dispatch to any.
  it.each([
    ['an engine event', EngineEvent.create('onPlay'), 'triggeredCard'],
    ['a dispatch', AbilityWindowDispatch.create('onPlay'), 'any'],
  ] as const)('gives %s neutral event details and its own default subject', (_, built, subject) => {
    expect(built).toMatchObject({
      window: 'onPlay',
      eventCardType: 'any',
      eventAttackTargetType: 'any',
      eventTypeIncludes: [],
      eventPlayedUsingCharacterEffect: false,
      eventHasTrigger: false,
      eventPhase: 'any',
      eventCause: 'any',
      eventMovement: 'any',
      eventSubject: subject,
      eventCount: 1,
    });
    expect(built.initialStoredSelectedTargets.size).toBe(0);
    // These details have no neutral value, so their keys must be missing altogether. A key set to
    // undefined would pass many comparisons but fails hasOwn.
    for (const absent of [
      'eventPlayerId',
      'eventAffectedPlayerId',
      'eventBaseCost',
      'eventBasePower',
      'eventZone',
    ]) {
      expect(Object.hasOwn(built, absent)).toBe(false);
    }
  });

  it.each([
    ['an engine event', EngineEvent.create('onPlay', given)],
    ['a dispatch', AbilityWindowDispatch.create('onPlay', given)],
    ['either subject default', dispatchWithDefaults('onPlay', given, 'triggeredCard')],
  ])('keeps every detail given to %s', (_, built) => {
    // Covers the subject too: in the third row the default triggeredCard is passed in, and the
    // given source must still win.
    expect(built).toMatchObject(given);
  });

  it('builds events and dispatches with their fields in one order', () => {
    // Object.keys follows the order in which fields were added, and comparing the arrays makes
    // that order count. A builder that adds the same fields in another sequence would fail here.
    expect(Object.keys(EngineEvent.create('onPlay', given))).toEqual(
      Object.keys(AbilityWindowDispatch.create('onPlay', given)),
    );
  });
});

describe('windows opened over the fields', () => {
  // Every card of the table answers the end of the turn only.
  it.each([
    [
      'one player, a window no card answers',
      (state: GameState) => firePlayerWindow(state, 'alice', 'onPhaseStart'),
      false,
    ],
    [
      'both players, a window no card answers',
      (state: GameState) => fireWindowForBothPlayers(state, 'onRudGiven'),
      false,
    ],
    [
      'one player, the window its cards answer',
      (state: GameState) => firePlayerWindow(state, 'bob', 'endOfTurn'),
      true,
    ],
    [
      'both players, the window their cards answer',
      (state: GameState) => fireWindowForBothPlayers(state, 'endOfTurn'),
      true,
    ],
  ] as const)('over %s', (_name, open, fires) => {
    const state = table();
    const after = open(state);
    // Where cards answer, it is enough that something was queued, since the exact entries are
    // checked above. Where none answers, the helpers must return their input, just as a dispatch
    // does.
    if (fires) expect(after.pendingEffects.length).toBeGreaterThan(0);
    else expect(after).toBe(state);
  });

  it.each([
    ['characterKo', 'onCardKo'],
    ['onCardKo', 'characterKo'],
  ] as const)('open a %s ability’s window under its other name %s', (abilityWindow, window) => {
    const state = koWatcherTable(abilityWindow);
    // The helper must recognise both names itself: if it first asks whether any card answers the
    // window, that question has to cover the other name as well.
    expect(firePlayerWindow(state, 'alice', window).pendingEffects).toHaveLength(1);
  });

  it('fail on a card whose definition the match lacks, whatever the window', () => {
    const state = table();
    // This time the stranger is Bob's only character, and the window opened below is one that no
    // card on the table answers.
    const withStranger = withState(state, {
      players: state.players.map((player) =>
        player.playerId === 'bob'
          ? {
              ...player,
              characters: [
                {
                  ...player.characters[0]!,
                  card: { instanceId: 'bob:x', publicId: 'W-C99', ownerPlayerId: 'bob' },
                },
              ],
            }
          : player,
      ),
    });
    // A quick exit for a window without answers must not come before the lookup of definitions.
    // The missing definition has to surface here too, as it does in a dispatch that finds
    // abilities to queue.
    expect(() => fireWindowForBothPlayers(withStranger, 'onRudGiven')).toThrow(
      MissingCardDefinitionException,
    );
  });
});
