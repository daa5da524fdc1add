import { applyAction } from '../../src/engine_actions.ts';
import { lifeRuleLeaderCardId } from '../../src/engine_leader_rules.ts';
import { createInitialGameState } from '../../src/engine_setup.ts';
import { AbilityDefinition } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import { GameAction, type GameActionType } from '../../src/models/game_action.ts';
import type { GameState } from '../../src/models/game_state.ts';
import type { MatchSetup, PlayerLoadout } from '../../src/models/match_setup.ts';
import { deepFreeze } from './deep_freeze.ts';

/** A Leader with the usual 5 Life. */
export const harborCaptain = CardDefinition.leader({
  id: 'ZT90-001',
  name: 'Harbor Captain',
  power: 5000,
  life: 5,
});

/** A Leader with 4 Life, so that the two players' Life counts differ. */
export const tideWarden = CardDefinition.leader({
  id: 'ZT90-002',
  name: 'Tide Warden',
  power: 4000,
  life: 4,
});

/**
 * The two Leaders and plain cards for positions built with `scenario`: none
 * has an ability but the Parry, which only counters.
 */
export const harborCast = {
  captain: harborCaptain,
  warden: tideWarden,
  /** The Leader whose face-up Life cards go to the bottom of the deck. */
  lifeRuleLeader: CardDefinition.leader({
    id: lifeRuleLeaderCardId,
    name: 'Keeper of Tides',
    power: 5000,
    life: 4,
  }),
  deckhand: CardDefinition.character({ id: 'ZT90-010', name: 'Deckhand', cost: 1, power: 2000 }),
  gunner: CardDefinition.character({ id: 'ZT90-011', name: 'Gunner', cost: 2, power: 4000 }),
  admiral: CardDefinition.character({ id: 'ZT90-013', name: 'Admiral', cost: 4, power: 6000 }),
  lighthouse: CardDefinition.stage({
    id: 'ZT90-030',
    name: 'Lighthouse',
    cost: 1,
    colors: ['Red'],
    types: [],
  }),
  harbor: CardDefinition.stage({
    id: 'ZT90-031',
    name: 'Harbor',
    cost: 2,
    colors: ['Red'],
    types: [],
  }),
  pier: CardDefinition.stage({
    id: 'ZT90-033',
    name: 'Old Pier',
    cost: 1,
    colors: ['Blue'],
    types: [],
  }),
  parry: CardDefinition.event({
    id: 'ZT90-041',
    name: 'Parry',
    cost: 0,
    colors: ['Red'],
    types: [],
    abilities: [AbilityDefinition.create({ key: 'zt90-041-counter', window: 'counter' })],
  }),
} as const;

/** Distinct card ids, so that every deck position can be traced after a shuffle. */
export function deckOf(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}-${String(i + 1).padStart(3, '0')}`);
}

export function loadout(
  playerId: string,
  displayName: string,
  leaderId: string,
  deckCardIds: readonly string[],
): PlayerLoadout {
  return { playerId, displayName, leaderId, deckCardIds, rudDeckSize: 10 };
}

/** Alice (first, 5 Life) and Bob (4 Life), 50 cards each. */
export function twoPlayerSetup(changes: Partial<MatchSetup> = {}): MatchSetup {
  return {
    matchId: 'match-1',
    players: [
      loadout('alice', 'Alice', harborCaptain.id, deckOf('ZT91', 50)),
      loadout('bob', 'Bob', tideWarden.id, deckOf('ZT92', 50)),
    ],
    firstPlayerId: 'alice',
    seed: 12345,
    cardDefinitions: [harborCaptain, tideWarden],
    trainingMode: false,
    ...changes,
  };
}

/** A new match, frozen so that any mutation by the engine throws. */
export function newMatch(changes: Partial<MatchSetup> = {}): GameState {
  return deepFreeze(createInitialGameState(twoPlayerSetup(changes)));
}

export function act(
  type: GameActionType,
  playerId: string,
  details: Parameters<typeof GameAction.create>[2] = {},
): GameAction {
  return GameAction.create(type, playerId, details);
}

/** Applies an action that must be accepted and freezes the new state. */
export function accepted(state: GameState, action: GameAction): GameState {
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused ${action.type}: ${result.error?.message}`);
  return deepFreeze(result.state);
}

/** A match in turn 1: both players kept their opening hands. */
export function startedMatch(changes: Partial<MatchSetup> = {}): GameState {
  const afterFirst = accepted(newMatch(changes), act('keepOpeningHand', 'alice'));
  return accepted(afterFirst, act('keepOpeningHand', 'bob'));
}
