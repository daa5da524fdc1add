import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { dealLeaderDamage, lifeDamageToHandAbility } from '../src/engine_damage.ts';
import { hasLifeRemovedListener } from '../src/engine_events.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { GameActionHint } from '../src/models/action_hint.ts';
import type { GameCard } from '../src/models/game_card.ts';
import type { GamePlayer } from '../src/models/game_player.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { accepted, act, harborCast } from './support/match_fixture.ts';
import { type LifeSpot, leaderBattle, scenario } from './support/scenario.ts';

const { captain, warden, lifeRuleLeader, deckhand } = harborCast;
const lookout = CardDefinition.character({
  id: 'ZT81-011',
  name: 'Lookout',
  cost: 4,
  power: 5000,
  abilities: [
    AbilityDefinition.create({ key: 'zt81-011-trigger', window: 'trigger', optional: true }),
  ],
});
/** Cheers for each point of damage its side deals; the cheer costs a RUD!! nobody has paid. */
const cheerLeader = CardDefinition.leader({
  id: 'ZT81-003',
  name: 'Drum Captain',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt81-003-cheer',
      window: 'onLifeDamageDealt',
      optional: true,
      costs: [CostDefinition.create({ action: 'rest', subject: 'rud', amount: 1 })],
    }),
  ],
});
const grudgeKeeper = CardDefinition.character({
  id: 'ZT81-012',
  name: 'Grudge Keeper',
  cost: 3,
  power: 4000,
  abilities: [AbilityDefinition.create({ key: 'zt81-012-grudge', window: 'onLifeRemoved' })],
});

/** Its Trigger is stored in the timing form, as older card data has it. */
const signalman = CardDefinition.character({
  id: 'ZT81-013',
  name: 'Signalman',
  cost: 2,
  power: 3000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt81-013-trigger',
      effectType: 'autoEffect',
      activationTiming: 'trigger',
      optional: true,
    }),
  ],
});

const cards = [
  captain,
  warden,
  lifeRuleLeader,
  deckhand,
  lookout,
  cheerLeader,
  grudgeKeeper,
  signalman,
];

const battleOnLeader = () => leaderBattle({ step: 'counter' });

/** Alice's Leader has won its battle against Bob's Leader, whose Life is as given. */
function afterWonBattle(
  life: readonly LifeSpot[],
  options: { readonly defenderLeader?: string; readonly attackerLeader?: string } = {},
): GameState {
  return scenario({
    cards,
    players: {
      alice: { leader: options.attackerLeader ?? captain.id, costArea: 2, deck: [deckhand.id] },
      bob: { leader: options.defenderLeader ?? warden.id, life, deck: [deckhand.id, deckhand.id] },
    },
    turn: 3,
    state: { combat: battleOnLeader() },
  });
}

function damage(state: GameState, points: number, banish = false): GameState {
  return deepFreeze(dealLeaderDamage(state, state.combat!, points, banish));
}

function bob(state: GameState): GamePlayer {
  return state.players[1]!;
}

const ids = (cards: readonly GameCard[]) => cards.map((card) => card.instanceId);
const lifeIds = (player: GamePlayer) => player.life.map((entry) => entry.card.instanceId);

describe('leader damage', () => {
  it('defeats a defender who has no Life left', () => {
    const after = damage(afterWonBattle([]), 1);
    expect(after).toMatchObject({ status: 'finished', winnerPlayerId: 'alice' });
    expect(after.combat).toBeUndefined();
    expect(after.eventLog.at(-1)).toBe('bob takes fatal Leader damage.');
  });

  it('takes the top Life card into the trigger step, and the "Add to hand" decline puts it into hand', () => {
    const before = afterWonBattle([deckhand.id, deckhand.id]);
    const hit = damage(before, 1);
    expect(lifeIds(bob(hit))).toEqual(['bob:life:2']);
    expect(hit.pendingEffects).toHaveLength(1);
    expect(hit.pendingEffects[0]).toMatchObject({
      id: 'pending-1-bob:life:1-__life_damage_to_hand__',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceZone: 'life',
      sourceLifeIndex: 0,
      sourceLifeFaceUp: false,
      ability: lifeDamageToHandAbility(),
    });
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });
    // Nothing listens for Life removal, so only the damage itself is held.
    expect(hit.combat!.deferredDamageEvents).toEqual([
      {
        kind: 'lifeDamageDealt',
        playerId: 'bob',
        attackerPlayerId: 'alice',
        attackerInstanceId: 'alice:leader',
        attackerIsLeader: true,
      },
    ]);
    expect(legalActionsFor(hit, 'bob')).toEqual([
      GameActionHint.create('declinePendingEffect', 'bob', 'Add to hand', {
        cardInstanceId: 'bob:life:1',
      }),
    ]);
    expect(legalActionsFor(hit, 'alice')).toEqual([]);

    const after = accepted(hit, act('declinePendingEffect', 'bob'));
    expect(ids(bob(after).hand)).toEqual(['bob:life:1']);
    expect(after.pendingEffects).toEqual([]);
    expect(after.combat).toBeUndefined();
    expect(after.eventLog).toContain('Resolved effect: __life_damage_to_hand__.');
    expect(after.eventLog).toContain('Trigger Step ends.');
  });

  it("waits with the second point of a Double Attack until the first card's Trigger is settled", () => {
    const hit = damage(afterWonBattle([lookout.id, deckhand.id, deckhand.id]), 2);
    expect(hit.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:1-zt81-011-trigger',
    ]);
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 1 });

    const second = accepted(hit, act('declinePendingEffect', 'bob'));
    expect(ids(bob(second).hand)).toEqual(['bob:life:1']);
    expect(second.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:2-__life_damage_to_hand__',
    ]);
    expect(second.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });

    const done = accepted(second, act('declinePendingEffect', 'bob'));
    expect(ids(bob(done).hand)).toEqual(['bob:life:1', 'bob:life:2']);
    expect(lifeIds(bob(done))).toEqual(['bob:life:3']);
    expect(done.combat).toBeUndefined();
  });

  it('offers a Trigger stored in the timing form as the Life card Trigger', () => {
    const hit = damage(afterWonBattle([signalman.id, deckhand.id]), 1);
    expect(hit.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:1-zt81-013-trigger',
    ]);
  });

  it('drops the damage beyond the last Life card: a Double Attack on one Life card does not win', () => {
    const hit = damage(afterWonBattle([deckhand.id]), 2);
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });
    const after = accepted(hit, act('declinePendingEffect', 'bob'));
    expect(after.status).toBe('inProgress');
    expect(bob(after).life).toEqual([]);
    expect(ids(bob(after).hand)).toEqual(['bob:life:1']);
  });

  it('trashes Life cards without any Trigger under Banish', () => {
    const after = damage(afterWonBattle([lookout.id, deckhand.id, deckhand.id]), 2, true);
    expect(ids(bob(after).trash)).toEqual(['bob:life:1', 'bob:life:2']);
    expect(lifeIds(bob(after))).toEqual(['bob:life:3']);
    expect(after.pendingEffects).toEqual([]);
    expect(after.combat).toBeUndefined();
    expect(after.eventLog).toContain('Leader damage resolved.');
  });

  it('raises the held damage events in order once the damage is done', () => {
    const after = damage(
      afterWonBattle([deckhand.id, deckhand.id, deckhand.id], { attackerLeader: cheerLeader.id }),
      2,
      true,
    );
    expect(after.pendingEffects.map((effect) => [effect.id, effect.simultaneousGroupId])).toEqual([
      [
        'pending-1-alice:leader-zt81-003-cheer',
        'simultaneous-3-main-lifeDamageDealt-alice:leader-alice-1',
      ],
      [
        'pending-2-alice:leader-zt81-003-cheer',
        'simultaneous-3-main-lifeDamageDealt-alice:leader-alice-2',
      ],
    ]);
    // The cheers are still to be answered, so the combat waits in its trigger step.
    expect(after.combat).toMatchObject({ step: 'trigger', deferredDamageEvents: [] });
  });

  it('holds Life removal only while something listens for it', () => {
    const quiet = afterWonBattle([deckhand.id, deckhand.id]);
    expect(hasLifeRemovedListener(quiet, 'bob')).toBe(false);
    const listening = scenario({
      cards,
      players: {
        alice: { leader: captain.id, characters: [grudgeKeeper.id] },
        bob: { leader: warden.id, life: [deckhand.id, deckhand.id] },
      },
      state: { combat: battleOnLeader() },
    });
    expect(hasLifeRemovedListener(listening, 'bob')).toBe(true);
    const hit = damage(listening, 1);
    expect(hit.combat!.deferredDamageEvents.map((event) => event.kind)).toEqual([
      'lifeRemoved',
      'lifeDamageDealt',
    ]);
  });

  it('holds Life becoming zero after the removal and before the damage of the last card', () => {
    const hit = damage(afterWonBattle([deckhand.id]), 1);
    expect(hit.combat!.deferredDamageEvents.map((event) => event.kind)).toEqual([
      'lifeBecameZero',
      'lifeDamageDealt',
    ]);
  });
});

describe('refusals around the trigger step', () => {
  it('lets only the defender answer its Life card', () => {
    const hit = damage(afterWonBattle([deckhand.id]), 1);
    const result = applyAction(hit, act('declinePendingEffect', 'alice'));
    expect(result.ok).toBe(false);
    expect(result.error).toEqual({
      code: 'no_pending_effect',
      message: 'There is no pending effect for this player.',
    });
  });
});
