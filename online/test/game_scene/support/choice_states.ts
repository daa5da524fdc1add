// Match states, reached through the engine, in which the local player faces
// one pending choice of each kind the table answers: a card with an On Play
// ability is played from a small position, a battle waits in its counter
// step, an attack wakes a defence effect of the local player, or a lost
// battle offers a K.O. replacement paid from the hand. Each state can start a
// local self-play branch session.

import {
  AbilityDefinition,
  applyAction,
  CardDefinition,
  CostDefinition,
  EffectDefinition,
  EffectFilter,
  GameAction,
  type GameState,
} from '@qorv/game_engine';
import type { EffectDefinitionFields } from '../../../../game_engine/src/models/effect_definition.ts';
import { resolveBattle } from '../../../../game_engine/src/engine_combat.ts';
import { pledgeKeeperInCounterStep } from '../../../../game_engine/test/support/combat_scenario.ts';
import { scenario } from '../../../../game_engine/test/support/scenario.ts';

export const ChoiceKind = [
  'revealed',
  'deckTop',
  'deckOrder',
  'deckSearch',
  'trash',
  'hand',
  'handPlacement',
  'counter',
  'life',
  'rud',
  'rudGive',
  'rudGiveOwn',
  'rudGiveAttack',
  'defence',
] as const;
export type ChoiceKind = (typeof ChoiceKind)[number];

const leaderA = CardDefinition.leader({
  id: 'Q-L01',
  name: 'Cartographer',
  power: 5000,
  life: 5,
  colors: ['Red'],
});
const leaderB = CardDefinition.leader({
  id: 'Q-L02',
  name: 'Harbourmaster',
  power: 5000,
  life: 4,
  colors: ['Red'],
});
const sailor = CardDefinition.character({
  id: 'Q-C01',
  name: 'Sailor',
  cost: 1,
  power: 2000,
  counter: 1000,
  colors: ['Red'],
});
const gunner = CardDefinition.character({
  id: 'Q-C02',
  name: 'Gunner',
  cost: 2,
  power: 3000,
  counter: 2000,
  colors: ['Red'],
});
const flare = CardDefinition.event({
  id: 'Q-E01',
  name: 'Flare',
  cost: 1,
  colors: ['Red'],
  types: [],
});

function onPlay(
  id: string,
  name: string,
  effects: readonly EffectDefinitionFields[],
  extra: { readonly costs?: readonly CostDefinition[]; readonly optional?: boolean } = {},
): CardDefinition {
  return CardDefinition.character({
    id,
    name,
    cost: 1,
    power: 1000,
    colors: ['Red'],
    abilities: [
      AbilityDefinition.create({
        key: `${id.toLowerCase()}-on-play`,
        window: 'onPlay',
        effects: effects.map((fields) => EffectDefinition.create(fields)),
        ...(extra.costs === undefined ? {} : { costs: extra.costs }),
        ...(extra.optional === undefined ? {} : { optional: extra.optional }),
      }),
    ],
  });
}

/** Draws a card when the opponent attacks, if its owner wants to. */
const lookout = CardDefinition.character({
  id: 'Q-C18',
  name: 'Lookout',
  cost: 1,
  power: 1000,
  colors: ['Red'],
  abilities: [
    AbilityDefinition.create({
      key: 'q-c18-opponent-attack-draw',
      window: 'onOpponentAttack',
      optional: true,
      effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
    }),
  ],
});

const players: Record<ChoiceKind, CardDefinition> = {
  revealed: onPlay('Q-C10', 'Seer', [
    {
      type: 'lookAtTopDeckCardsAndMoveSelection',
      amount: 3,
      selectedDestination: 'hand',
      remainingDestination: 'bottomDeck',
      selectionMode: 'upTo',
      filter: EffectFilter.create({ cardTypes: ['character'] }),
    },
  ]),
  deckTop: onPlay('Q-C11', 'Digger', [
    {
      type: 'zoneMoveEffect',
      selectionMode: 'upTo',
      zoneMoveSource: 'deckTop',
      zoneMoveDestination: 'trash',
      amount: 1,
    },
  ]),
  deckOrder: onPlay('Q-C12', 'Augur', [{ type: 'lookAllLifeAndReorder', target: 'ownLife' }]),
  deckSearch: onPlay('Q-C13', 'Tracker', [
    {
      type: 'searchDeckAndMoveSelection',
      selectedDestination: 'hand',
      filter: EffectFilter.create({ cardTypes: ['event'] }),
    },
  ]),
  trash: onPlay('Q-C14', 'Salvager', [
    {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'trash',
      zoneMoveDestination: 'hand',
      amount: 1,
      target: 'ownTrash',
    },
  ]),
  hand: onPlay('Q-C15', 'Tosser', [{ type: 'trashFromHand', target: 'ownHand', amount: 1 }]),
  handPlacement: onPlay('Q-C19', 'Stower', [
    {
      type: 'zoneMoveEffect',
      zoneMoveSource: 'hand',
      zoneMoveDestination: 'topOrBottomDeck',
      amount: 1,
      target: 'ownHand',
    },
  ]),
  life: onPlay('Q-C16', 'Diviner', [
    {
      type: 'revealTopLifeAndPlayIfMatches',
      selectionMode: 'upTo',
      filter: EffectFilter.create({ cardTypes: ['character'] }),
    },
  ]),
  rud: onPlay('Q-C17', 'Tithe', [{ type: 'drawCards', amount: 1 }], {
    costs: [CostDefinition.create({ action: 'rudMinus', subject: 'none', amount: 1 })],
    optional: true,
  }),
  rudGive: onPlay('Q-C20', 'Briber', [{ type: 'drawCards', amount: 1 }], {
    costs: [
      CostDefinition.create({ action: 'attachRud', subject: 'opponentCharacter', amount: 1 }),
    ],
    optional: true,
  }),
  rudGiveOwn: onPlay('Q-C21', 'Patron', [{ type: 'drawCards', amount: 1 }], {
    costs: [CostDefinition.create({ action: 'attachRud', subject: 'ownCharacter', amount: 1 })],
    optional: true,
  }),
  rudGiveAttack: CardDefinition.character({
    id: 'Q-C22',
    name: 'Extorter',
    cost: 1,
    power: 1000,
    colors: ['Red'],
    abilities: [
      AbilityDefinition.create({
        key: 'q-c22-attack-draw',
        window: 'whenAttacking',
        optional: true,
        costs: [
          CostDefinition.create({ action: 'attachRud', subject: 'opponentCharacter', amount: 1 }),
        ],
        effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
      }),
    ],
  }),
  counter: sailor,
  defence: lookout,
};

/** Bob's side for the kinds that give a RUD!!: a Character, and active and rested RUD!! apart. */
const givesRud = (kind: ChoiceKind) => kind === 'rudGive' || kind === 'rudGiveOwn';

/** Every card the states may meet. */
export const choiceCards: readonly CardDefinition[] = [
  leaderA,
  leaderB,
  sailor,
  gunner,
  flare,
  ...Object.values(players).filter((card) => card !== sailor),
];

const deck = [
  { card: 'Q-C01', id: 'd1' },
  { card: 'Q-E01', id: 'd2' },
  { card: 'Q-C02', id: 'd3' },
  { card: 'Q-C01', id: 'd4' },
];

/** The state in which Alice (seat one) answers a choice of that kind. */
export function choiceState(kind: ChoiceKind): GameState {
  return choiceStep(kind).after;
}

/** The last step into that state: the state before it and the state it led to. */
export function choiceStep(kind: ChoiceKind): {
  readonly before: GameState;
  readonly after: GameState;
} {
  if (kind === 'defence') return defenceStep();
  if (kind === 'rudGiveAttack') return attackGiveStep();
  const counter = kind === 'counter';
  const start = scenario({
    cards: choiceCards,
    players: {
      alice: {
        leader: 'Q-L01',
        ...(kind === 'rudGiveOwn' ? { characters: [{ card: 'Q-C02', id: 'alice-gunner' }] } : {}),
        hand: counter
          ? [
              { card: 'Q-C01', id: 'h1' },
              { card: 'Q-C02', id: 'h2' },
              { card: 'Q-E01', id: 'h3' },
            ]
          : [
              { card: players[kind].id, id: 'played' },
              { card: 'Q-C01', id: 'h1' },
              { card: 'Q-C02', id: 'h2' },
            ],
        deck,
        costArea: 5,
        rudDeck: 5,
        life: [
          { card: 'Q-C01', id: 'l1' },
          { card: 'Q-E01', id: 'l2' },
        ],
        trash: [
          { card: 'Q-C02', id: 't1' },
          { card: 'Q-E01', id: 't2' },
        ],
      },
      bob: {
        leader: 'Q-L02',
        deck: ['Q-C01', 'Q-C01'],
        life: ['Q-C01', 'Q-C01'],
        hand: ['Q-C01'],
        characters: counter
          ? [{ card: 'Q-C02', id: 'bob-attacker' }]
          : givesRud(kind)
            ? [{ card: 'Q-C01', id: 'bob-sailor' }]
            : [],
        ...(givesRud(kind) ? { costArea: { active: 1, rested: 2 } } : {}),
      },
    },
    ...(counter
      ? {
          activePlayer: 'bob',
          state: {
            combat: {
              attackerPlayerId: 'bob',
              defenderPlayerId: 'alice',
              attackerInstanceId: 'bob:leader',
              attackerIsLeader: true,
              targetInstanceId: 'alice:leader',
              targetIsLeader: true,
              step: 'counter',
              blockerUsed: false,
              blockersPrevented: false,
              remainingLifeDamage: 1,
              remainingLifeDamageBanish: false,
              counterPowerByCardKey: new Map(),
              deferredDamageEvents: [],
            },
          },
        }
      : {}),
  });
  if (counter) return { before: start, after: start };
  const played = applyAction(
    start,
    GameAction.create('playCard', 'alice', { cardInstanceId: 'played' }),
  );
  if (played.error !== undefined)
    throw new Error(`The ${kind} card was not played: ${played.error.message}`);
  return { before: start, after: played.state };
}

/** Alice's side with one Character beside her Leader, two hand cards and two Life. */
function aliceWith(character: string, id: string) {
  return {
    leader: 'Q-L01',
    hand: [
      { card: 'Q-C01', id: 'h1' },
      { card: 'Q-C02', id: 'h2' },
    ],
    characters: [{ card: character, id }],
    deck,
    costArea: 2,
    life: [
      { card: 'Q-C01', id: 'l1' },
      { card: 'Q-E01', id: 'l2' },
    ],
  };
}

const bobsBase = {
  leader: 'Q-L02',
  deck: ['Q-C01', 'Q-C01'],
  life: ['Q-C01', 'Q-C01'],
  hand: ['Q-C01'],
};

/** The step of an attack on the other Leader, from the state before it. */
function attackOnLeader(
  start: GameState,
  attacker: 'alice' | 'bob',
  cardInstanceId: string,
): { readonly before: GameState; readonly after: GameState } {
  const defender = attacker === 'alice' ? 'bob' : 'alice';
  const attacked = applyAction(
    start,
    GameAction.create('declareAttack', attacker, {
      cardInstanceId,
      targetInstanceId: `${defender}:leader`,
      targetIsLeader: true,
    }),
  );
  if (attacked.error !== undefined)
    throw new Error(`The attack of ${attacker} was refused: ${attacked.error.message}`);
  return { before: start, after: attacked.state };
}

/** Bob's Leader attacks Alice, whose Lookout may draw before she blocks or counters. */
function defenceStep(): { readonly before: GameState; readonly after: GameState } {
  const start = scenario({
    cards: choiceCards,
    turn: 4,
    activePlayer: 'bob',
    players: { alice: aliceWith('Q-C18', 'lookout'), bob: bobsBase },
  });
  return attackOnLeader(start, 'bob', 'bob:leader');
}

/** Alice's Extorter attacks Bob's Leader and may give one of Bob's rested RUD!! to his Sailor. */
function attackGiveStep(): { readonly before: GameState; readonly after: GameState } {
  const start = scenario({
    cards: choiceCards,
    turn: 3,
    players: {
      alice: aliceWith('Q-C22', 'extorter'),
      bob: {
        ...bobsBase,
        characters: [{ card: 'Q-C01', id: 'bob-sailor' }],
        costArea: { active: 1, rested: 2 },
      },
    },
  });
  return attackOnLeader(start, 'alice', 'extorter');
}

/** Alice's Gunner beats Bob's Pledge Keeper, which Bob may spare by trashing one hand card. */
export function handTrashReplacementStep(): {
  readonly before: GameState;
  readonly after: GameState;
} {
  const before = pledgeKeeperInCounterStep();
  return { before, after: resolveBattle(before) };
}
