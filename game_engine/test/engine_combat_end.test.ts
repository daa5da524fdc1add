import { describe, expect, it } from 'vitest';
import { endCombat } from '../src/engine_combat_end.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { combatCards, costedAbility } from './support/combat_cards.ts';
import { accepted, act } from './support/match_fixture.ts';
import {
  battle,
  type BattleSetup,
  type BoardSpot,
  fieldCard,
  type PlayerSetup,
  scenario,
} from './support/scenario.ts';

const bobLeader = 'bob:leader';

const aliceFirst = 'alice:character:1';

const bobFirst = 'bob:character:1';

interface Fight {
  readonly alice?: Partial<PlayerSetup>;
  readonly bob?: Partial<PlayerSetup>;
  /** Who attacks whom, and anything else of the battle. */
  readonly battle?: Partial<BattleSetup>;
  readonly cards?: readonly CardDefinition[];
  readonly state?: GameStateChanges;
}

/** Alice's first Character attacks Bob's first Character, in the block step, unless told otherwise. */
function fight(setup: Fight = {}): GameState {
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
const atLeader: Partial<BattleSetup> = { targetInstanceId: bobLeader, targetIsLeader: true };

const pass = (playerId = 'bob', activate = true) => act('advanceCombat', playerId, { activate });

function expectCombatOver(state: GameState, reason: string): void {
  expect(state.combat).toBeUndefined();
  expect(state.phase).toBe('main');
  expect(state.eventLog.slice(-2)).toEqual([reason, 'Combat ends.']);
}

describe('the end of a combat', () => {
  it('drops battle-only keywords and protection from both sides and keeps attackers rested', () => {
    const battleOnly: BoardSpot = {
      card: 'ZT80-011',
      rested: true,
      temporaryKeywordsThisBattle: ['banish'],
      protectedFromKoThisBattle: true,
    };
    const state = fight({ alice: { characters: [battleOnly] }, bob: { characters: [battleOnly] } });
    const after = endCombat(state, 'Done.');
    for (const id of [aliceFirst, bobFirst]) {
      expect(fieldCard(after, id)).toMatchObject({
        rested: true,
        temporaryKeywordsThisBattle: [],
        protectedFromKoThisBattle: false,
      });
    }
    expectCombatOver(after, 'Done.');
    // The Leaders had nothing to drop and are the very same records.
    expect(after.players[0]!.leader).toBe(state.players[0]!.leader);
  });

  it('sends a surviving battled Character to the deck bottom for an attacker that says so', () => {
    const state = fight({
      alice: { characters: [{ card: 'ZT80-043', rested: true }] },
      bob: {
        characters: [{ card: 'ZT80-011', rested: true, protectedFromBattleKoThisTurn: true }],
      },
      battle: { step: 'counter' },
    });
    const after = accepted(state, pass());
    const bob = after.players[1]!;
    expect(bob.characters).toEqual([]);
    expect(bob.deck.at(-1)?.instanceId).toBe(bobFirst);
    expect(after.bottomDeckAtEndOfBattleInstanceIds).toEqual([]);
    expectCombatOver(after, 'The target Character is protected from battle K.O.');
  });

  it('tells both Characters of a battle between Characters that it ended, the attacker first', () => {
    const closer = (id: string, key: string) =>
      CardDefinition.character({
        id,
        name: key,
        cost: 3,
        power: 5000,
        abilities: [costedAbility(key, 'onEndOfBattle')],
      });
    const state = fight({
      cards: [closer('ZT80-063', 'zt80-063-end'), closer('ZT80-064', 'zt80-064-end')],
      alice: { characters: [{ card: 'ZT80-063', rested: true }], hand: ['ZT80-010'] },
      bob: { characters: [{ card: 'ZT80-064', rested: true }], hand: ['ZT80-010'] },
    });
    const after = endCombat(state, 'Done.');
    expect(
      after.pendingEffects.map((pending) => [
        pending.id,
        pending.storedSelectedTargets.get('__battleTarget'),
      ]),
    ).toEqual([
      ['pending-1-alice:character:1-zt80-063-end', bobFirst],
      ['pending-2-bob:character:1-zt80-064-end', aliceFirst],
    ]);
    const atLeaderState = fight({
      cards: [closer('ZT80-063', 'zt80-063-end')],
      alice: { characters: [{ card: 'ZT80-063', rested: true }], hand: ['ZT80-010'] },
      battle: atLeader,
    });
    expect(endCombat(atLeaderState, 'Done.').pendingEffects).toEqual([]);
  });
});
