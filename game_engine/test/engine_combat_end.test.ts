/*
 * Checks what closing a combat leaves behind, either by calling endCombat on a prepared fight or
 * by letting a pass in the counter step carry the battle to its end. Marks that last for one
 * battle are dropped, a surviving Character may go to the bottom of the deck, and abilities that
 * wait for the end of a battle are queued. The order matters: the move to the deck comes before
 * the queueing, so a card that has left the field queues nothing.
 */
import { describe, expect, it } from 'vitest';
import { endCombat } from '../src/engine_combat_end.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { costedAbility } from './support/combat_cards.ts';
import { accepted } from './support/match_fixture.ts';
import { type BoardSpot, fieldCard } from './support/scenario.ts';
import {
  aliceFirst,
  atLeader,
  bobFirst,
  expectCombatOver,
  fight,
  pass,
} from './support/combat_scenario.ts';

describe('the end of a combat', () => {
  it('drops battle-only keywords and protection from both sides and keeps attackers rested', () => {
    // The same spot is used on both sides, so the loop below can hold attacker and target to one
    // expectation. Rested is part of it because ending the battle must not stand either card up
    // again.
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
    // The protection lets Bob's Character survive the battle, and only then is there a card left
    // for the attacker ZT80-043 to send away. Passing the counter step resolves the battle and
    // ends the combat in one action.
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
    // The last element of the deck array is its bottom card.
    expect(bob.deck.at(-1)?.instanceId).toBe(bobFirst);
    // The list of cards waiting to be moved has to be empty afterwards, or an id could carry over
    // into a later battle.
    expect(after.bottomDeckAtEndOfBattleInstanceIds).toEqual([]);
    expectCombatOver(after, 'The target Character is protected from battle K.O.');
    // The same battle with the attacker's effects negated. The target survives as before but now
    // stays on the field, so the move depends on the effect still applying when the battle ends.
    const negated = fight({
      alice: { characters: [{ card: 'ZT80-043', rested: true }] },
      bob: {
        characters: [{ card: 'ZT80-011', rested: true, protectedFromBattleKoThisTurn: true }],
      },
      battle: { step: 'counter' },
      state: {
        cardEffectNegations: [
          {
            targetInstanceId: aliceFirst,
            sourceInstanceId: 'bob:leader',
            expiresAtEndOfTurnPlayerId: 'alice',
          },
        ],
      },
    });
    expect(accepted(negated, pass()).players[1]!.characters.map((c) => c.card.instanceId)).toEqual([
      bobFirst,
    ]);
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
    // Each queued ability stores the other fighter under __battleTarget: the attacker's entry
    // holds Bob's card and the target's entry holds Alice's. The stored id lets the effect find
    // its opponent after the combat record is gone.
    expect(
      after.pendingEffects.map((pending) => [
        pending.id,
        pending.ownerPlayerId,
        pending.storedSelectedTargets.get('__battleTarget'),
      ]),
    ).toEqual([
      ['pending-1-alice:character:1-zt80-063-end', 'alice', bobFirst],
      ['pending-2-bob:character:1-zt80-064-end', 'bob', aliceFirst],
    ]);
    // A Leader that battled a Character ends no battle between Characters.
    const byLeader = fight({
      cards: [closer('ZT80-064', 'zt80-064-end')],
      bob: { characters: [{ card: 'ZT80-064', rested: true }], hand: ['ZT80-010'] },
      battle: { attackerInstanceId: 'alice:leader', attackerIsLeader: true },
    });
    // The closing ability sits on Bob's Character here and on Alice's in the next fight, so a
    // Leader on either side of the battle is enough to keep it from being queued.
    expect(endCombat(byLeader, 'Done.').pendingEffects).toEqual([]);
    const atLeaderState = fight({
      cards: [closer('ZT80-063', 'zt80-063-end')],
      alice: { characters: [{ card: 'ZT80-063', rested: true }], hand: ['ZT80-010'] },
      battle: atLeader,
    });
    expect(endCombat(atLeaderState, 'Done.').pendingEffects).toEqual([]);
    // A Character the battle's end sends to the deck bottom ends no battle on the field.
    const bottomed = fight({
      cards: [closer('ZT80-064', 'zt80-064-end')],
      alice: { characters: [{ card: 'ZT80-043', rested: true }] },
      bob: {
        characters: [{ card: 'ZT80-064', rested: true, protectedFromBattleKoThisTurn: true }],
        hand: ['ZT80-010'],
      },
      battle: { step: 'counter' },
    });
    // ZT80-064 does carry a closing ability and did fight a Character, but it has already reached
    // the bottom of the deck when abilities are collected.
    const ended = accepted(bottomed, pass());
    expect(ended.players[1]!.deck.at(-1)?.instanceId).toBe(bobFirst);
    expect(ended.pendingEffects).toEqual([]);
  });
});
