import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { scenario } from './support/scenario.ts';

const leaderA = CardDefinition.leader({
  id: 'F-L01',
  name: 'Cartographer',
  power: 5000,
  life: 5,
  colors: ['Red'],
});
const leaderB = CardDefinition.leader({
  id: 'F-L02',
  name: 'Harbourmaster',
  power: 5000,
  life: 4,
  colors: ['Red'],
});
const sailor = CardDefinition.character({
  id: 'F-C01',
  name: 'Sailor',
  cost: 1,
  power: 2000,
  colors: ['Red'],
});
const flare = CardDefinition.event({
  id: 'F-E01',
  name: 'Flare',
  cost: 1,
  colors: ['Red'],
  types: [],
});

function onPlay(id: string, name: string, ...effects: EffectDefinitionFields[]): CardDefinition {
  return CardDefinition.character({
    id,
    name,
    cost: 1,
    power: 1000,
    colors: ['Red'],
    abilities: [
      AbilityDefinition.create({
        key: `${id}-on-play`,
        window: 'onPlay',
        effects: effects.map((fields) => EffectDefinition.create(fields)),
      }),
    ],
  });
}

const seer = onPlay('F-C10', 'Seer', {
  type: 'lookAtTopDeckCardsAndMoveSelection',
  amount: 3,
  selectedDestination: 'hand',
  remainingDestination: 'bottomDeck',
  selectionMode: 'upTo',
  filter: EffectFilter.create({ cardTypes: ['character'] }),
});
const cards = [leaderA, leaderB, sailor, flare, seer];

function table(hand: readonly string[], deck: readonly string[]): GameState {
  return scenario({
    cards,
    players: {
      alice: { leader: 'F-L01', hand, deck, costArea: 5, life: ['F-C01', 'F-C01'] },
      bob: { leader: 'F-L02', deck: ['F-C01'], life: ['F-C01'] },
    },
  });
}

function play(state: GameState, cardInstanceId: string): GameState {
  const result = applyAction(state, GameAction.create('playCard', 'alice', { cardInstanceId }));
  expect(result.error).toBeUndefined();
  return deepFreeze(result.state);
}

function resolve(
  state: GameState,
  selections: Record<string, string>,
): ReturnType<typeof applyAction> {
  return applyAction(
    state,
    GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map(Object.entries(selections)),
    }),
  );
}

describe('a look at the top of the deck through the resolve loop', () => {
  it('asks for the pick, takes it with the order and puts the rest at the bottom', () => {
    const start = table(['F-C10'], [
      { card: 'F-C01', id: 'd1' },
      { card: 'F-E01', id: 'd2' },
      { card: 'F-C01', id: 'd3' },
      { card: 'F-C01', id: 'd4' },
    ] as never);
    const played = play(start, 'alice:hand:1');
    const pending = played.pendingEffects[0]!;
    const view = pendingChoiceViewFor(played, pending);
    expect(view).toMatchObject({ zone: 'revealed', label: 'Choose a revealed card' });
    expect(view?.targets.map((target) => target.instanceId)).toEqual(['d1', 'd3']);
    const done = resolve(played, { target: 'd3', deckOrder: 'd2,d1' });
    expect(done.error).toBeUndefined();
    const alice = done.state.players[0]!;
    expect(alice.hand.map((card) => card.instanceId)).toEqual(['d3']);
    expect(alice.deck.map((card) => card.instanceId)).toEqual(['d4', 'd2', 'd1']);
    expect(done.state.pendingEffects).toEqual([]);
  });
});
