/*
 * Prepares positions in which alice's Leader is in battle with bob's, then deals the damage
 * directly through the engine's damage step. `afterWonBattle` sets the table with the Life a test
 * asks for, `damage` applies the points, and the small readers at the end pull out bob and the
 * card ids to compare. The cards each listen to a different moment: a Trigger, damage dealt, or
 * Life removed.
 */
import { dealLeaderDamage } from '../../src/engine_damage.ts';
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { CostDefinition } from '../../src/models/cost_definition.ts';
import type { GameCard } from '../../src/models/game_card.ts';
import type { GamePlayer } from '../../src/models/game_player.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { deepFreeze } from './deep_freeze.ts';
import { harborCast } from './match_fixture.ts';
import { type LifeSpot, leaderBattle, scenario } from './scenario.ts';

const { captain, warden, lifeRuleLeader, deckhand } = harborCast;

export const lookout = CardDefinition.character({
  id: 'ZT81-011',
  name: 'Lookout',
  cost: 4,
  power: 5000,
  abilities: [
    AbilityDefinition.create({ key: 'zt81-011-trigger', window: 'trigger', optional: true }),
  ],
});

/** Cheers for each point of damage its side deals; the cheer costs a RUD!! nobody has paid. */
export const cheerLeader = CardDefinition.leader({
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

/**
 * Unlike the Drum Captain's cheer, this ability is not marked optional and has no cost.
 */
export const grudgeKeeper = CardDefinition.character({
  id: 'ZT81-012',
  name: 'Grudge Keeper',
  cost: 3,
  power: 4000,
  abilities: [AbilityDefinition.create({ key: 'zt81-012-grudge', window: 'onLifeRemoved' })],
});

/** Its Trigger is stored in the timing form, as older card data has it. */
export const signalman = CardDefinition.character({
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

export const lifeDamageCards = [
  captain,
  warden,
  lifeRuleLeader,
  deckhand,
  lookout,
  cheerLeader,
  grudgeKeeper,
  signalman,
];

/**
 * A function, so that each position gets the result of its own `leaderBattle` call.
 */
export const battleOnLeader = () => leaderBattle({ step: 'counter' });

/** Alice's Leader has won its battle against Bob's Leader, whose Life is as given. */
export function afterWonBattle(
  life: readonly LifeSpot[],
  options: { readonly defenderLeader?: string; readonly attackerLeader?: string } = {},
): GameState {
  // Without options, captain attacks warden. Bob's deck has two cards and alice's one, and alice
  // has 2 in her cost area. A test that wants the cheer or the face-up Life rule passes the id of
  // that Leader, which is already in `lifeDamageCards`.
  return scenario({
    cards: lifeDamageCards,
    players: {
      alice: { leader: options.attackerLeader ?? captain.id, costArea: 2, deck: [deckhand.id] },
      bob: { leader: options.defenderLeader ?? warden.id, life, deck: [deckhand.id, deckhand.id] },
    },
    turn: 3,
    state: { combat: battleOnLeader() },
  });
}

export function damage(state: GameState, points: number, banish = false): GameState {
  // The state must hold a battle, since `combat` is taken as present; states from `afterWonBattle`
  // do. The result is frozen, so a later step that tried to mutate it would throw.
  return deepFreeze(dealLeaderDamage(state, state.combat!, points, banish));
}

export function bob(state: GameState): GamePlayer {
  return state.players[1]!;
}

export const ids = (cards: readonly GameCard[]) => cards.map((card) => card.instanceId);

/**
 * Life entries wrap their card, so the id is one level deeper than in the plain card lists that
 * `ids` reads.
 */
export const lifeIds = (player: GamePlayer) => player.life.map((entry) => entry.card.instanceId);
