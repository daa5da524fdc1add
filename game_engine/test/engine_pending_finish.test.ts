/*
 * Checks what happens when a pending effect is done: which hooks follow it, which waiting effects
 * are released, where a used Trigger card ends up, and which uses are recorded. The first two
 * groups call the finishing functions directly on built states, with a flag telling
 * finishPendingEffect whether the effect resolved. The last group goes through applyAction
 * instead, so that finishing one run of a repeating effect queues the next. Each call returns a
 * new state to read from, and several tests reuse the starting state for a second call.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import {
  afterResolutionHooks,
  finishPendingEffect,
  releaseSimultaneousWaiters,
} from '../src/engine_pending_finish.ts';
import { rudGivenRepeatKey } from '../src/engine_windows.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameCard } from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { costly } from './support/combat_cards.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario } from './support/scenario.ts';
import { player, vanilla, withPlayer } from './support/turn_fixture.ts';
import { leader, plain } from './support/watcher_cards.ts';

const { captain, deckhand } = harborCast;

describe('after a pending effect', () => {
  const source: GameCard = {
    instanceId: 'alice:character:1',
    publicId: plain.id,
    ownerPlayerId: 'alice',
  };
  // Owner and resolver are different players on purpose. That makes it visible when a function
  // goes by the owner, or hands the effect back to the owner, instead of keeping the resolver.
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

  // The Event hook wins over the attack tax when both marks are present, so the two never run for
  // one effect. The base cost of 3 is passed along unchanged.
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
    // The tax is booked to the owner, alice, though bob resolves the effect, and the attacker is
    // taken from the effect's source card.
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

  // A waiting effect names the id it waits for in its stored targets. When that id finishes, only
  // this entry is removed and other stored values survive.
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
    // The queue keeps its order. The two released effects pass from bob to alice, their owner,
    // while 'other' was not waiting and stays with bob.
    expect(after.pendingEffects.map((pending) => [pending.id, pending.resolverPlayerId])).toEqual([
      ['w1', 'alice'],
      ['other', 'bob'],
      ['w2', 'alice'],
    ]);
    expect(after.pendingEffects[0]?.storedSelectedTargets).toEqual(new Map([['kept', 'yes']]));
    // No effect waits for this id, so the same state object comes back and a caller can compare by
    // identity to see that nothing was released.
    expect(releaseSimultaneousWaiters(state, effect('unrelated'))).toBe(state);
  });
});

describe('finishing a pending effect', () => {
  // The card is a Life card already taken up for its Trigger: it is the source of the effect but
  // is in neither hand nor trash unless a test puts it there.
  const lifeCard = { instanceId: 'bob:taken', publicId: deckhand.id, ownerPlayerId: 'bob' };
  const takesItself = AbilityDefinition.create({
    key: 'zt80-010-trigger',
    window: 'trigger',
    effects: [
      EffectDefinition.create({
        type: 'zoneMoveEffect',
        resolutionStep: 1,
        zoneMoveSource: 'pendingSource',
        zoneMoveDestination: 'hand',
      }),
    ],
  });
  // By default the Trigger was accepted and its ability has no effects, so finishing is the only
  // thing that can move the card.
  const used = (changes: Partial<Parameters<typeof PendingEffect.create>[0]> = {}) =>
    PendingEffect.create({
      id: 'pending-1-bob:taken-zt80-010-trigger',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: lifeCard,
      sourceZone: 'life',
      ability: AbilityDefinition.create({ key: 'zt80-010-trigger', window: 'trigger' }),
      triggerAccepted: true,
      ...changes,
    });

  // The card goes to the trash when its Trigger was accepted, even if nothing resolved, but not
  // when it already lies in hand or when a later step of the ability moves it. Without those two
  // exceptions the card would end up in two zones. The columns are the name, the effect, the
  // resolved flag, the hand before and the trash after.
  it.each([
    ['a used Trigger goes to the trash', used(), true, [], ['bob:taken']],
    ['one that already lies in hand stays there', used(), true, ['bob:taken'], []],
    ['one a later step takes itself stays out', used({ ability: takesItself }), true, [], []],
    ['an accepted Trigger that did nothing goes to the trash', used(), false, [], ['bob:taken']],
    [
      'a Trigger neither accepted nor resolved stays out',
      used({ triggerAccepted: false }),
      false,
      [],
      [],
    ],
  ] as const)('%s', (_name, effect, resolved, hand, trash) => {
    // The ids in the hand column serve only as a switch: if there are any, the Life card itself is
    // placed in Bob's hand, otherwise the hand is emptied.
    const state = withPlayer(vanilla({ pendingEffects: [effect] }), 'bob', (p) =>
      copyGamePlayer(p, { hand: hand.length > 0 ? [lifeCard] : [] }),
    );
    const after = finishPendingEffect(state, effect, resolved);
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 'bob').trash.map((card) => card.instanceId)).toEqual(trash);
    // The log line is written in every row, including those where the effect did not resolve.
    expect(after.eventLog.at(-1)).toBe('Resolved effect: zt80-010-trigger.');
  });

  // The key joins the source's instance id and the ability key with '::', so the limit belongs to
  // this one card and not to all copies of it. An effect that did not resolve leaves the use open.
  it('records a once-per-turn use only when the effect resolved', () => {
    const effect = PendingEffect.create({
      id: 'pending-1-alice:leader-zt80-001-once',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: 'alice:leader', publicId: captain.id, ownerPlayerId: 'alice' },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'zt80-001-once', oncePerTurn: true }),
    });
    const state = vanilla({ pendingEffects: [effect] });
    expect(finishPendingEffect(state, effect, true).usedOncePerTurnKeys).toEqual([
      'alice:leader::zt80-001-once',
    ]);
    expect(finishPendingEffect(state, effect, false).usedOncePerTurnKeys).toEqual([]);
  });
});

describe('a repeating effect', () => {
  // The per-RUD!! cost reduction, here paid for by resting the Leader and
  // asking each time for a hand card to trash, so that every run waits and
  // every payment shows.
  const tally = CardDefinition.leader({
    id: 'ZT70-010',
    name: 'Tally Keeper',
    power: 5000,
    life: 5,
    abilities: [
      AbilityDefinition.create({
        key: rudGivenRepeatKey,
        window: 'onRudGiven',
        costs: [CostDefinition.create({ action: 'rest', subject: 'ownLeader' })],
        effects: [
          EffectDefinition.create({ type: 'trashFromHand', amount: 1, selectionKey: 'discard' }),
        ],
      }),
    ],
  });

  // Three RUD!! given at once must lead to three runs. The runs are queued one after another, each
  // when the one before has resolved, and not all three at the start.
  it('runs once per RUD!! given, paying its cost only the first time', () => {
    const state = scenario({
      cards: [tally, captain, deckhand],
      players: {
        alice: {
          leader: tally.id,
          costArea: 3,
          hand: [deckhand.id, deckhand.id, deckhand.id, deckhand.id],
          deck: [deckhand.id],
        },
        bob: { leader: captain.id, deck: [deckhand.id] },
      },
      turn: 3,
    });
    const given = applyAction(
      state,
      GameAction.create('giveRud', 'alice', {
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds: ['alice:rud:1', 'alice:rud:2', 'alice:rud:3'],
      }),
    );
    expect(given.error).toBeUndefined();
    // A run that is not resolved queues no further one.
    const [first] = given.state.pendingEffects;
    // Finishing takes away the one effect it is given, so an empty queue also shows that giving
    // three RUD!! had queued just a single run.
    expect(finishPendingEffect(given.state, first!, false).pendingEffects).toEqual([]);
    let after = given.state;
    // The player answers whatever is asked, the first hand card each time.
    for (let answer = 0; answer < 6 && after.pendingEffects.length > 0; answer += 1) {
      // Four hand cards cover the three discards, so there is a first card to read each time.
      const card = player(after, 'alice').hand[0]!.instanceId;
      const resolved = applyAction(
        after,
        GameAction.create('resolvePendingEffect', 'alice', {
          cardInstanceId: 'alice:leader',
          activate: true,
          selectedTargets: new Map([['discard', card]]),
        }),
      );
      expect(resolved.error).toBeUndefined();
      after = resolved.state;
    }
    expect(after.pendingEffects).toEqual([]);
    // Three RUD!! make three discards. The fourth card was there to be taken, so a run too many
    // would show as a fourth card in the trash.
    expect(player(after, 'alice').trash).toHaveLength(3);
    // The first run rests the Leader as its cost. The later runs go through with the Leader
    // already rested, so they cannot be asking for that payment again.
    expect(player(after, 'alice').leader.rested).toBe(true);
  });
});
