import { expect } from 'vitest';
import type { CardDefinition } from '../../src/models/card_definition.ts';
import { GameAction } from '../../src/models/game_action.ts';
import type { GameState, GameStateChanges } from '../../src/models/game_state.ts';
import { combatCards } from './combat_cards.ts';
import { act } from './match_fixture.ts';
import { type BattleSetup, battle, type PlayerSetup, scenario } from './scenario.ts';

// Alice attacks on turn 3 and Bob defends. Bob's Life is plain Deckhands.

export const aliceLeader = 'alice:leader';
export const bobLeader = 'bob:leader';
export const aliceFirst = 'alice:character:1';
export const bobFirst = 'bob:character:1';
export const bobSecond = 'bob:character:2';

export interface Fight {
  readonly alice?: Partial<PlayerSetup>;
  readonly bob?: Partial<PlayerSetup>;
  /** Who attacks whom, and anything else of the battle. */
  readonly battle?: Partial<BattleSetup>;
  readonly cards?: readonly CardDefinition[];
  readonly state?: GameStateChanges;
}

/** Alice's first Character attacks Bob's first Character, in the block step, unless told otherwise. */
export function fight(setup: Fight = {}): GameState {
  const combat = battle({
    attackerPlayerId: 'alice',
    defenderPlayerId: 'bob',
    attackerInstanceId: aliceFirst,
    targetInstanceId: bobFirst,
    step: 'block',
    ...setup.battle,
  });
  return scenario({
    cards: [...combatCards, ...(setup.cards ?? [])],
    turn: 3,
    players: {
      alice: {
        leader: 'ZT80-001',
        characters: [{ card: 'ZT80-011', rested: true }],
        deck: ['ZT80-010', 'ZT80-010'],
        ...setup.alice,
      },
      bob: {
        leader: 'ZT80-002',
        characters: [{ card: 'ZT80-010', rested: true }],
        deck: ['ZT80-010', 'ZT80-010'],
        life: ['ZT80-010', 'ZT80-010', 'ZT80-010'],
        ...setup.bob,
      },
    },
    state: { combat, ...setup.state },
  });
}

/** The same battle aimed at Bob's Leader. */
export const atLeader: Partial<BattleSetup> = { targetInstanceId: bobLeader, targetIsLeader: true };

export const pass = (playerId = 'bob', activate = true) =>
  act('advanceCombat', playerId, { activate });
export const block = (cardInstanceId: string) => act('activateBlocker', 'bob', { cardInstanceId });
export const counter = (cardInstanceId: string) =>
  act('activateCounter', 'bob', { cardInstanceId });

export function expectCombatOver(state: GameState, reason: string): void {
  expect(state.combat).toBeUndefined();
  expect(state.phase).toBe('main');
  expect(state.eventLog.slice(-2)).toEqual([reason, 'Combat ends.']);
}

// Alice moves first; on turn 3 both players are past their first turn.

export interface Position {
  readonly alice?: Partial<PlayerSetup>;
  readonly bob?: Partial<PlayerSetup>;
  readonly turn?: number;
  readonly activePlayer?: string;
  readonly state?: GameStateChanges;
}

/** No battle yet: Alice to move, Bob with two Life. */
export function position(setup: Position = {}): GameState {
  return scenario({
    cards: combatCards,
    turn: setup.turn ?? 3,
    activePlayer: setup.activePlayer,
    players: {
      alice: { leader: 'ZT80-001', deck: ['ZT80-010', 'ZT80-010'], ...setup.alice },
      bob: {
        leader: 'ZT80-002',
        deck: ['ZT80-010', 'ZT80-010'],
        life: ['ZT80-010', 'ZT80-010'],
        ...setup.bob,
      },
    },
    state: setup.state,
  });
}

export function attack(
  attacker: string,
  target: string,
  options: { readonly player?: string } = {},
): GameAction {
  return GameAction.create('declareAttack', options.player ?? 'alice', {
    cardInstanceId: attacker,
    targetInstanceId: target,
    targetIsLeader: target.endsWith(':leader'),
  });
}

/**
 * Alice's Gunner (5000) attacks Bob's rested Pledge Keeper (4000) in the counter step; Bob holds
 * two cards, so the K.O. may be replaced by trashing one of them.
 */
export function pledgeKeeperInCounterStep(): GameState {
  return fight({
    bob: {
      characters: [{ card: 'ZT80-041', rested: true }],
      hand: ['ZT80-010', 'ZT80-010'],
      life: ['ZT80-010'],
    },
    battle: { step: 'counter' },
  });
}
