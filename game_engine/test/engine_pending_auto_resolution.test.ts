/*
 * Queues effects for alice on a small two-player table and checks what automatic resolution hands
 * back when it cannot finish without her. `queued` places one and the same pending effect in the
 * state's queue and in its return value, so a test passes a matching pair to the resolver. A
 * resolution that stops has to leave no trace, which is why most assertions compare the returned
 * state by identity.
 */
import { describe, expect, it } from 'vitest';
import {
  autoResolvePendingEffect,
  tryAutoResolvePendingEffect,
} from '../src/engine_pending_auto_resolution.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { PendingEffect } from '../src/models/pending_effect.ts';
import { effect, effectCards, effectCast, pendingOf } from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner } = effectCast;

const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      characters: [gunner.id],
      deck: [deckhand.id, gunner.id],
      hand: [deckhand.id],
    },
    bob: { leader: warden.id, characters: [deckhand.id, gunner.id] },
  },
});
const draw: EffectDefinitionFields = { type: 'drawCards', amount: 1 };
/**
 * Without costs the fixture's pending effect is used unchanged; with costs it is copied, given
 * those costs and marked unpaid, so payment is still open when resolution starts.
 */
const queued = (effects: readonly EffectDefinitionFields[], costs: CostDefinition[] = []) => {
  const base = pendingOf(table, {
    effects: effects.map(effect),
    source: table.players[0]!.characters[0]!.card,
    zone: 'character',
  });
  const pending: PendingEffect =
    costs.length === 0 ? base : { ...base, costsPaid: false, ability: { ...base.ability, costs } };
  return { pending, state: withState(table, { pendingEffects: [pending] }) };
};

describe('resolving a queued effect without a player', () => {
  it('hands back at once an effect whose first step needs a choice, nothing done', () => {
    const { pending, state } = queued([
      { type: 'modifierEffect', modifierKind: 'power', target: 'opponentCharacter', amount: -1000 },
    ]);
    const resolved = autoResolvePendingEffect(state, pending);
    // `toBe` demands the same object, so an equal copy of the state would fail here.
    expect(resolved.state).toBe(state);
    expect(resolved.waiting).toMatchObject({ id: pending.id, resolverPlayerId: 'alice' });
  });

  // The draw could run alone, since alice has two deck cards. The refusal comes in step 1, after
  // it, so the result must be the state from before the draw, not the half-resolved one.
  it('discards the first step when the second is refused', () => {
    const { pending, state } = queued([
      draw,
      {
        type: 'modifierEffect',
        modifierKind: 'basePower',
        modifierValueSource: 'attackerPower',
        resolutionStep: 1,
      },
    ]);
    expect(autoResolvePendingEffect(state, pending)).toEqual({ waiting: pending, state });
    expect(tryAutoResolvePendingEffect(state, pending)).toBe(state);
  });

  // The cost asks for 3 hand cards and alice holds 1, so the draw must not happen either.
  it('gives back the very state for a cost that cannot be paid', () => {
    const { pending, state } = queued(
      [draw],
      [CostDefinition.create({ action: 'trash', subject: 'handCard', amount: 3 })],
    );
    expect(tryAutoResolvePendingEffect(state, pending)).toBe(state);
  });
});
