/*
 * Checks how damage to a Leader removes Life, and how one Leader's rule changes where a face-up
 * Life card goes. The first test builds a battle that is already won, runs the damage step on it
 * and reads the resulting deck, motion hints, pending effects and combat. The table of cases after
 * it asks the rule predicate directly, without combat. Both go through scenarios that number cards
 * by owner, zone and position, so expected ids such as bob:life:1 point at the card's starting
 * place.
 */
import { describe, expect, it } from 'vitest';
import { dealLeaderDamage } from '../src/engine_damage.ts';
import { leaderLifeRuleApplies } from '../src/engine_leader_rules.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import type { GamePlayer } from '../src/models/game_player.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { leaderBattle, type LifeSpot, scenario } from './support/scenario.ts';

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
  // Life is listed from the top down, so the first entry is the first card that damage takes.
  // Bob's two deck cards make it visible whether a card sent there lands above or below them.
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
  // The state must carry a combat, since the assertion on it is not checked here.
  return deepFreeze(dealLeaderDamage(state, state.combat!, points, banish));
}

function bob(state: GameState): GamePlayer {
  return state.players[1]!;
}

const ids = (cards: readonly GameCard[]) => cards.map((card) => card.instanceId);

describe('the Life-rule Leader', () => {
  it('sends a face-up top Life card to the bottom of the deck and deals the next point as usual', () => {
    // The top card is face up and the one below is not, so two points of damage exercise the rule
    // and the ordinary path in one run.
    const state = afterWonBattle([{ card: deckhand.id, faceUp: true }, deckhand.id], {
      defenderLeader: lifeRuleLeader.id,
    });
    const hit = damage(state, 2);
    // The Life card comes after both existing deck cards, which proves bottom placement rather
    // than top.
    expect(ids(bob(hit).deck)).toEqual(['bob:deck:1', 'bob:deck:2', 'bob:life:1']);
    expect(hit.cardMoveMotionHints).toEqual([
      {
        ownerPlayerId: 'bob',
        source: 'life',
        destination: 'bottomDeck',
        cardInstanceId: 'bob:life:1',
      },
    ]);
    // The second point takes bob:life:2, which waits in a pending effect on its way to the hand.
    // No pending effect is made for bob:life:1.
    expect(hit.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:2-__life_damage_to_hand__',
    ]);
    // Both points are used up, 2 - 1 - 1 = 0, even though the first card never headed for the
    // hand.
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });
  });

  it.each([
    ['in Life face up', lifeRuleLeader.id, { faceUp: true }, false, true],
    ['in Life face down', lifeRuleLeader.id, { faceUp: false }, false, false],
    ['taken while face up', lifeRuleLeader.id, undefined, true, true],
    ['taken while face down', lifeRuleLeader.id, undefined, false, false],
    ['face up under another Leader', warden.id, { faceUp: true }, true, false],
  ] as const)(
    'applies to a card %s under %s: %s',
    (_name, leader, inLife, sourceFaceUp, applies) => {
      // With no inLife given, Bob's Life is empty, so c1 lies nowhere in the state and the
      // sourceFaceUp argument has to decide.
      const state = scenario({
        cards,
        players: {
          alice: { leader: captain.id },
          bob: {
            leader,
            life:
              inLife === undefined ? [] : [{ card: deckhand.id, id: 'c1', faceUp: inLife.faceUp }],
          },
        },
      });
      // The id equals the one given to the Life card above, which ties this card to the one lying
      // in Life.
      const card: GameCard = { instanceId: 'c1', publicId: deckhand.id, ownerPlayerId: 'bob' };
      // In the first row the card lies face up in Life while sourceFaceUp is false, and the rule
      // still applies: the card's own facing in Life wins. In the last row both say face up, yet
      // the other Leader makes the answer false.
      expect(leaderLifeRuleApplies(state, 'bob', card, sourceFaceUp)).toBe(applies);
    },
  );
});
