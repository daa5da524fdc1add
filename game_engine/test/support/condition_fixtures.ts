import { expect, it } from 'vitest';
import { conditionListHolds } from '../../src/engine_conditions.ts';
import {
  AbilityCondition,
  type AbilityConditionCheck,
  type AbilityConditionKind,
  type AbilityConditionTarget,
  type AbilityConditionType,
  type ConditionOptions,
} from '../../src/models/ability_condition.ts';
import type { GameState } from '../../src/models/game_state.ts';
import { allCards } from './condition_cards.ts';
import { fieldCard, scenario, withState } from './scenario.ts';

// The match the condition suites judge against, and their case table runner.

export const legacy = (type: AbilityConditionType, options: ConditionOptions = {}) =>
  AbilityCondition.legacy(type, options);
export const explicit = (
  kind: AbilityConditionKind,
  target: AbilityConditionTarget,
  check: AbilityConditionCheck,
  options: ConditionOptions = {},
) => AbilityCondition.explicit(kind, target, check, options);

// Alice's turn 3. Alice: Leader with 1 RUD!!; a rested Scout, a Brute with 1
// RUD!!, a Mimic (also named Scout and Shade) played this turn; 2 hand cards, 3 Life (the
// second face up), 4 deck cards, 2 trash cards (one Event), 2 active and 1
// rested RUD!! in the cost area, a rested Stage. Bob: a rested Lookout and a
// SCOUT, 3 hand cards, 4 Life, 4 active RUD!!.
export const game = scenario({
  cards: allCards,
  turn: 3,
  players: {
    alice: {
      leader: { card: 'T-L01', rud: 1 },
      characters: [
        { card: 'T-C01', rested: true },
        { card: 'T-C02', rud: 1 },
        { card: 'T-C03', playedTurnNumber: 3 },
      ],
      hand: ['T-C01', 'T-E01'],
      life: ['T-C01', { card: 'T-C02', faceUp: true }, 'T-C03'],
      deck: ['T-C01', 'T-C01', 'T-C01', 'T-C01'],
      trash: ['T-E01', 'T-C01'],
      costArea: { active: 2, rested: 1 },
      stage: { card: 'T-S01', rested: true },
      rudDeck: 3,
    },
    bob: {
      leader: 'T-L02',
      characters: [{ card: 'T-C05', rested: true }, 'T-C04'],
      hand: ['T-C01', 'T-C01', 'T-C01'],
      life: ['T-C01', 'T-C01', 'T-C01', 'T-C01'],
      costArea: 4,
    },
  },
});

export const scout = 'alice:character:1';
export const brute = 'alice:character:2';
export const mimic = 'alice:character:3';

export interface Case {
  readonly name: string;
  readonly conditions: readonly AbilityCondition[];
  readonly expected: boolean;
  /** Instance id of the source on the field; none by default. */
  readonly source?: string;
  readonly owner?: string;
  readonly state?: GameState;
}

export function evaluate(testCase: Case): boolean {
  const state = testCase.state ?? game;
  const source = testCase.source === undefined ? undefined : fieldCard(state, testCase.source);
  return conditionListHolds(state, testCase.owner ?? 'alice', source, testCase.conditions);
}

export function check(cases: readonly Case[]): void {
  it.each(cases)('$name', (testCase) => {
    expect(evaluate(testCase)).toBe(testCase.expected);
  });
}

export const attachedEverywhereButRested = withState(game, {
  players: game.players.map((player) =>
    player.playerId === 'alice'
      ? { ...player, costArea: player.costArea.map((rud) => ({ ...rud, rested: true })) }
      : player,
  ),
});
export const nothingAttachedAllRested = withState(attachedEverywhereButRested, {
  players: attachedEverywhereButRested.players.map((player) =>
    player.playerId === 'alice'
      ? {
          ...player,
          leader: { ...player.leader, attachedRudIds: [] },
          characters: player.characters.map((character) => ({ ...character, attachedRudIds: [] })),
        }
      : player,
  ),
});
export const noCharacters = withState(game, {
  players: game.players.map((player) => ({ ...player, characters: [] })),
});
export const leaderRested = withState(game, {
  players: game.players.map((player) =>
    player.playerId === 'alice'
      ? { ...player, leader: { ...player.leader, rested: true } }
      : player,
  ),
});
export const noRud = scenario({
  cards: allCards,
  players: { alice: { leader: 'T-L01' }, bob: { leader: 'T-L02' } },
});
