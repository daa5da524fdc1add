/*
 * Checks how an effect that deals damage takes a Life card, orders the pending queue and picks the
 * step to resume at. The first group calls executeEffectDefinition directly on a prepared queue
 * and inspects the returned state and follow-up. The second starts from a queue holding just the
 * dealing effect and runs it through three resolver entry points, expecting the same outcome from
 * each. The last group checks the step arithmetic on its own.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import {
  autoResolvePendingEffect,
  tryAutoResolvePendingEffect,
} from '../src/engine_pending_auto_resolution.ts';
import { applyResolvePendingEffect } from '../src/engine_pending_resolution.ts';
import { continuationStep, stepAfterLast } from '../src/engine_effect_damage.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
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

const { captain, warden, lifeRuleLeader, deckhand, gunner } = effectCast;

const damage: EffectDefinitionFields = {
  type: 'dealOpponentDamage',
  amount: 1,
  selectionKey: 'hit',
};
/**
 * Sits at step 1 behind the damage, so a test can tell whether the dealing effect still has work
 * left once the damage is done.
 */
const followingStep = effect({ type: 'drawCards', amount: 1, resolutionStep: 1 });

/**
 * Places an unrelated pending effect with id 'other' ahead of the dealing one. The position of
 * 'other' in the result then shows whether the dealer was moved forward or left where it was.
 */
function dealt(state: GameState, fields: EffectDefinitionFields = damage) {
  const definition = effect(fields);
  const pending = pendingOf(state, { effects: [definition, followingStep] });
  const queued = withState(state, { pendingEffects: [pendingOf(state, { id: 'other' }), pending] });
  return {
    pending,
    result: executeEffectDefinition(queued, pending, definition, resolve('alice')),
  };
}

/**
 * The opponent has two Life cards, so one damage leaves one behind and the match goes on.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: { leader: captain.id },
    bob: { leader: warden.id, life: [deckhand.id, gunner.id], deck: [deckhand.id] },
  },
});

describe('effect damage', () => {
  it('deals nothing for an amount of 0', () => {
    const { result } = dealt(table, { ...damage, amount: 0 });
    // Compares by identity: with nothing to deal, the players array must be the same object, not
    // an equal copy.
    expect(result.state.players).toBe(table.players);
    expect(result.followUp).toBeUndefined();
  });

  it('takes one Life card whatever the amount, and queues its damage process first', () => {
    const { result } = dealt(table, { ...damage, amount: 3 });
    expect(result.rejection).toBeUndefined();
    const bob = playerOf(result.state, 'bob');
    // With amount 3 and two Life cards, a single execution removes just the top one, bob:life:1,
    // and leaves bob:life:2.
    expect(ids(bob.life.map((entry) => entry.card))).toEqual(['bob:life:2']);
    // The queue began as other, dealer. It becomes damage process, dealer, other, so the Life card
    // is settled before the dealer resumes, and both come before older entries.
    const [process, dealing, other] = result.state.pendingEffects;
    expect(process?.sourceCard.instanceId).toBe('bob:life:1');
    expect(process?.ability.key).toBe('__life_damage_to_hand__');
    expect(process?.sourceZone).toBe('life');
    expect(dealing).toBe(result.followUp);
    expect(other?.id).toBe('other');
    // toEqual on the whole map means an extra stored key fails too. The wait key holds the id of
    // the damage process, which ties the dealer to that one entry, and 'hit' comes from the
    // selectionKey of the definition.
    expect(Object.fromEntries(dealing!.storedSelectedTargets)).toEqual({
      __simultaneousWaitFor: process!.id,
      __directDamageContinuation: 'true',
      hit: 'true',
    });
    // The dealer already points at step 1 with its costs marked as paid, so resuming it neither
    // repeats the damage nor charges again.
    expect(dealing).toMatchObject({ resolutionStep: 1, resolutionProgress: 0, costsPaid: true });
    expect(
      result.state.deferredAutoEvents.map((event) => [event.kind, event.playerId]),
    ).toContainEqual(['lifeDamageDealt', 'alice']);
  });

  it('ends the match on a player without Life', () => {
    const noLife = scenario({
      cards: effectCards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
    });
    const { pending, result } = dealt(noLife);
    expect(result.state).toMatchObject({ status: 'finished', winnerPlayerId: 'alice' });
    expect(result.state.eventLog.at(-1)).toBe('bob takes fatal effect damage.');
    // After a fatal hit the follow-up is placed past the last step, not at step 1 as after
    // ordinary damage, so the queued draw is left out.
    expect(result.followUp?.resolutionStep).toBe(stepAfterLast(pending));
  });

  it('lets the owner taking damage lose to the opponent', () => {
    const noLife = scenario({
      cards: effectCards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
    });
    // With takeDamage the hit lands on alice, who has no Life here either, so the winner flips to
    // bob.
    const { result } = dealt(noLife, { type: 'takeDamage', amount: 1 });
    expect(result.state.winnerPlayerId).toBe('bob');
  });

  it('sends a face-up top Life card of the Life-rule Leader to the deck bottom, with no damage process', () => {
    const ruled = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id },
        bob: {
          leader: lifeRuleLeader.id,
          life: [{ card: deckhand.id, faceUp: true }],
          deck: [gunner.id],
        },
      },
    });
    const { result } = dealt(ruled);
    const bob = playerOf(result.state, 'bob');
    // The Life card lands behind bob:deck:1, so index 0 is the top of the deck and the end is the
    // bottom.
    expect(ids(bob.deck)).toEqual(['bob:deck:1', 'bob:life:1']);
    // Without a damage process the queue keeps its order: 'other' stays first and the dealer is
    // not pulled ahead of it.
    expect(result.state.pendingEffects.map((entry) => entry.id)).toEqual(['other', 'pending-1']);
    expect(result.followUp?.resolutionStep).toBe(1);
    expect(result.followUp?.storedSelectedTargets.has('__simultaneousWaitFor')).toBe(false);
  });
});

describe('a dealing effect under the Life-rule Leader', () => {
  // The face-up Life card goes to the deck with no damage process to wait
  // for, so the dealer goes on with its next step in the same pass.
  const ruled = scenario({
    cards: effectCards,
    players: {
      alice: { leader: captain.id, deck: [gunner.id, deckhand.id] },
      bob: { leader: lifeRuleLeader.id, life: [{ card: deckhand.id, faceUp: true }] },
    },
  });
  const queuedWith = (effects: readonly EffectDefinitionFields[]) => {
    const pending = pendingOf(ruled, { effects: effects.map(effect) });
    return { pending, state: withState(ruled, { pendingEffects: [pending] }) };
  };
  // Wraps the three entry points as state in, state out, since two return a result object and one
  // returns the state itself. The dealer is the sole queued effect, so index 0 picks it.
  const resolvers = {
    applyResolvePendingEffect: (state: GameState) =>
      applyResolvePendingEffect(state, resolve('alice')).state,
    autoResolvePendingEffect: (state: GameState) =>
      autoResolvePendingEffect(state, state.pendingEffects[0]!).state,
    tryAutoResolvePendingEffect: (state: GameState) =>
      tryAutoResolvePendingEffect(state, state.pendingEffects[0]!),
  };

  it.each(Object.entries(resolvers))('runs the step after the damage through %s', (_, run) => {
    const { state } = queuedWith([damage, { type: 'drawCards', amount: 1, resolutionStep: 1 }]);
    const after = run(state);
    expect(ids(playerOf(after, 'bob').deck)).toEqual(['bob:life:1']);
    expect(ids(playerOf(after, 'alice').hand)).toEqual(['alice:deck:1']);
    // An empty queue after one call shows that damage and draw both ran in the same pass.
    expect(after.pendingEffects).toEqual([]);
  });

  it.each(Object.entries(resolvers))(
    'runs a later step, not the one after it, through %s',
    (_, run) => {
      // No effect sits at step 1. The run has to get from the damage over that gap to step 2 and
      // then step 3, drawing one card at each, which gives two cards in hand.
      const { state } = queuedWith([
        damage,
        { type: 'drawCards', amount: 1, resolutionStep: 2 },
        { type: 'drawCards', amount: 1, resolutionStep: 3 },
      ]);
      expect(ids(playerOf(run(state), 'alice').hand)).toEqual(['alice:deck:1', 'alice:deck:2']);
    },
  );
});

describe('continuation steps', () => {
  it('continues with the next step, or past the last one', () => {
    // Its single effect is at step 2 and the pending effect stands there too, so the continuation
    // is 3, a step with no effect. The early case goes from the damage to the draw at step 1.
    const lastStep = pendingOf(table, {
      effects: [effect({ type: 'takeDamage', resolutionStep: 2 })],
      step: 2,
    });
    const early = pendingOf(table, { effects: [effect({ type: 'takeDamage' }), followingStep] });
    expect(continuationStep(early)).toBe(1);
    expect(continuationStep(lastStep)).toBe(3);
  });
});
