/*
 * Drives the engine through the phases of a turn and over its end: standing cards up, placing
 * RUD!!, expiring restrictions and modifiers, losing by an empty deck, and queueing effects due
 * when the turn ends. Most cases set up a match in a chosen phase, move it with a player action
 * and compare the state before and after. Others call a single step directly, such as
 * resetAtTurnEnd, runDelayedEndOfTurnEffects or continueGameFlow, to test it apart from the rest.
 * The steps depend on each other: ending a turn may queue effects, these hold the match in the end
 * phase, and finishing the last one passes the turn to a refresh that has yet to be carried out.
 * Lists that expire are often given one entry that must go beside one that must stay.
 */
import { describe, expect, it } from 'vitest';
import { legalActionsFor } from '../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { simultaneousGroupIds } from '../src/engine_state.ts';
import { finishPendingEffect } from '../src/engine_pending_finish.ts';
import {
  continueGameFlow,
  resetAtTurnEnd,
  runDelayedEndOfTurnEffects,
} from '../src/engine_turn.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import {
  BoardCard,
  type BoardCardChanges,
  copyBoardCard,
  type TurnEndPowerModifier,
} from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import type { DelayedEffect } from '../src/models/state_records.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { damage } from './support/life_damage.ts';
import { accepted, act, harborCast } from './support/match_fixture.ts';
import { fieldCard, leaderBattle, scenario } from './support/scenario.ts';
import {
  advance,
  hoarder,
  jailer,
  lastDeckCards,
  patientLeader,
  player,
  settle,
  turnCards as cards,
  vanilla,
  withPlayer,
} from './support/turn_fixture.ts';

const { captain, warden, deckhand, pier } = harborCast;
describe('the refresh phase', () => {
  it('stands up the refreshing player only, returns given RUD!! and ends what lasted until now', () => {
    // The first Character carries only the skip mark and the second only values that run out,
    // which keeps the two outcomes apart. Bob's cards are rested as well, to show that they stay
    // so. The base-power override names bob, whose turn end is not played here, so its removal
    // comes from the refresh itself.
    let state = scenario({
      cards,
      players: {
        alice: {
          leader: { card: captain.id, rested: true, rud: 2, powerModifierThisTurn: 1000 },
          characters: [
            { card: deckhand.id, rested: true, skipNextRefreshActive: true },
            {
              card: deckhand.id,
              rested: true,
              rud: 1,
              powerModifierUntilNextTurn: 2000,
              costModifierThisTurn: -1,
              temporaryKeywords: ['rush'],
              basePowerOverrideThisTurn: 7000,
              basePowerOverrideExpiresAtEndOfTurnPlayerId: 'bob',
            },
          ],
          costArea: { rested: 2 },
          deck: [deckhand.id],
        },
        bob: {
          leader: { card: warden.id, rested: true },
          characters: [{ card: deckhand.id, rested: true }],
          deck: [deckhand.id],
        },
      },
      phase: 'refresh',
      turn: 3,
      state: {
        usedOncePerTurnKeys: ['bob:leader::zt80-002-x', 'alice:leader::zt80-001-y'],
        lifeToHandEffectLockedPlayerIds: ['bob'],
        ownEffectDrawLockedPlayerIds: ['alice'],
        rudActiveByCharacterEffectLockedPlayerIds: ['bob'],
        temporaryCostReductions: [
          {
            ownerPlayerId: 'alice',
            sourceInstanceId: 'alice:leader',
            amount: 1,
            filter: EffectFilter.unrestricted,
          },
        ],
      },
    });
    // One cost-area RUD!! was held down for one refresh.
    state = withPlayer(state, 'alice', (p) =>
      copyGamePlayer(p, {
        costArea: [{ ...p.costArea[0]!, skipNextRefreshActive: true }, p.costArea[1]!],
      }),
    );
    // Collected before the refresh, because afterwards the cards no longer list any RUD!!. The
    // Leader's two come first, then the Character's one.
    const attached = [
      ...player(state, 'alice').leader.attachedRudIds,
      ...player(state, 'alice').characters[1]!.attachedRudIds,
    ];

    const after = advance(state, 'alice');
    const alice = player(after, 'alice');
    expect(alice.leader).toMatchObject({
      rested: false,
      attachedRudIds: [],
      powerModifierThisTurn: 0,
    });
    // A skip mark is used up by the refresh it blocks: the card stays rested this time, but
    // nothing holds it at the next one.
    expect(alice.characters[0]).toMatchObject({ rested: true, skipNextRefreshActive: false });
    expect(alice.characters[1]).toMatchObject({
      rested: false,
      attachedRudIds: [],
      powerModifierUntilNextTurn: 0,
      costModifierThisTurn: 0,
      temporaryKeywords: [],
    });
    expect(alice.characters[1]!.basePowerOverrideThisTurn).toBeUndefined();
    // Two RUD!! were in the cost area and three come back from the field, which makes five. Only
    // the marked one stays rested, and it loses its mark; the returned three arrive active.
    expect(alice.costArea.map((rud) => [rud.rested, rud.skipNextRefreshActive])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    // Returned RUD!! are appended behind those already in the cost area, so the slice from index 2
    // holds exactly the ones collected above, in the same order.
    expect(alice.costArea.slice(2).map((rud) => rud.id)).toEqual(attached);
    // Bob's player object must be the same one, not just an equal copy, although his Leader and
    // Character are rested.
    expect(player(after, 'bob')).toBe(player(state, 'bob'));
    // These lists are emptied whichever player they name: keys and locks of both alice and bob are
    // among the entries set above.
    expect(after).toMatchObject({
      phase: 'draw',
      usedOncePerTurnKeys: [],
      lifeToHandEffectLockedPlayerIds: [],
      ownEffectDrawLockedPlayerIds: [],
      rudActiveByCharacterEffectLockedPlayerIds: [],
      temporaryCostReductions: [],
    });
    expect(after.eventLog.at(-1)).toBe('alice refreshes.');
  });

  it.each([
    ['held down for one refresh stays rested and is released', true, true],
    ['without a hold stands up', false, false],
  ] as const)('a rested Stage %s', (_name, skipNextRefreshActive, staysRested) => {
    // The scenario supplies a rested Stage, and the mark is then set on a copy, so the two rows
    // differ in nothing else. In both the mark is off afterwards, and only the marked Stage is
    // still rested.
    const state = withPlayer(
      scenario({
        cards,
        players: {
          alice: {
            leader: captain.id,
            stage: { card: pier.id, rested: true },
            deck: [deckhand.id],
          },
          bob: { leader: warden.id, deck: [deckhand.id] },
        },
        phase: 'refresh',
        turn: 3,
      }),
      'alice',
      (p) => copyGamePlayer(p, { stage: { ...p.stage!, skipNextRefreshActive } }),
    );
    expect(player(advance(state, 'alice'), 'alice').stage).toMatchObject({
      rested: staysRested,
      skipNextRefreshActive: false,
    });
  });

  it('keeps a Character rested while an opposing static ability holds it, and lets it go once that card is gone', () => {
    // The Character has no skip mark. What keeps it rested is the jailer on bob's field, so the
    // engine has to look at the opponent's cards while it refreshes alice's.
    const held = scenario({
      cards,
      players: {
        alice: {
          leader: captain.id,
          characters: [{ card: deckhand.id, rested: true }],
          deck: [deckhand.id],
        },
        bob: { leader: warden.id, characters: [jailer.id], deck: [deckhand.id] },
      },
      phase: 'refresh',
      turn: 3,
    });
    expect(player(advance(held, 'alice'), 'alice').characters[0]!.rested).toBe(true);
    // The jailer is taken from the state before the refresh, not from its result, so both runs
    // start with the same rested Character and differ only in bob's field.
    const freed = withPlayer(held, 'bob', (p) => copyGamePlayer(p, { characters: [] }));
    expect(player(advance(freed, 'alice'), 'alice').characters[0]!.rested).toBe(false);
  });
});

describe('the RUD!! phase', () => {
  // The normal amount is two, but the first turn of the match places one. A RUD!! deck with a
  // single card gives what it has: two are due, one is left, one is placed and the deck ends at 0.
  it.each([
    ['first player, turn 1', 1, 'alice', 6, 1],
    ['second player, turn 2', 2, 'bob', 6, 2],
    ['one card left', 5, 'alice', 1, 1],
  ] as const)('places RUD!! for the %s', (_name, turn, playerId, rudDeck, placed) => {
    // Both players get the same RUD!! deck, so a row only has to name the active one.
    const state = scenario({
      cards,
      players: {
        alice: { leader: captain.id, rudDeck, deck: [deckhand.id] },
        bob: { leader: warden.id, rudDeck, deck: [deckhand.id] },
      },
      phase: 'rud',
      turn,
      activePlayer: playerId,
    });
    const after = advance(state, playerId);
    expect(player(after, playerId).costArea).toHaveLength(placed);
    expect(player(after, playerId).rudDeck).toHaveLength(rudDeck - placed);
  });

  it('gives the first placed RUD!! to a hoarding Leader only when a RUD!! is already on the field', () => {
    // With no RUD!! on the field the Leader's ability has to stay out of it, so the single RUD!!
    // of turn 1 goes to the cost area.
    const first = scenario({
      cards,
      players: {
        alice: { leader: hoarder.id, rudDeck: 6, deck: [deckhand.id] },
        bob: { leader: warden.id, deck: [deckhand.id] },
      },
      phase: 'rud',
      turn: 1,
    });
    const afterFirst = player(advance(first, 'alice'), 'alice');
    expect(afterFirst.leader.attachedRudIds).toEqual([]);
    expect(afterFirst.costArea).toHaveLength(1);

    // One RUD!! already lies in the cost area and turn 3 places two. The first goes to the Leader
    // and the second joins the one that was there, so the cost area holds two, not three.
    const later = scenario({
      cards,
      players: {
        alice: { leader: hoarder.id, rudDeck: 6, costArea: 1, deck: [deckhand.id] },
        bob: { leader: warden.id, deck: [deckhand.id] },
      },
      phase: 'rud',
      turn: 3,
    });
    // Read before the phase runs, since the placement removes it from the deck. Index 0 is the
    // top, the first to be placed.
    const deckTop = player(later, 'alice').rudDeck[0]!.id;
    const afterLater = player(advance(later, 'alice'), 'alice');
    expect(afterLater.leader.attachedRudIds).toEqual([deckTop]);
    expect(afterLater.costArea).toHaveLength(2);
  });

  it('opens the main phase', () => {
    const after = advance(vanilla({ phase: 'rud', turnNumber: 3 }), 'alice');
    expect(after.phase).toBe('main');
  });
});

describe('passing the turn', () => {
  it('drops what expires with the ending player, and what lost its card', () => {
    // The target is bob's Character unless a case names another; the id gone belongs to no card in
    // the match.
    const entry = (expiresAtEndOfTurnPlayerId: string, targetInstanceId = 'bob:character:1') => ({
      targetInstanceId,
      sourceInstanceId: 'alice:leader',
      expiresAtEndOfTurnPlayerId,
      requiredTrashHandCount: 0,
    });
    // Alice ends turn 5. An entry goes if it names her as the player whose turn end closes it, or
    // if the card it names is no longer on the field. Entries that name bob and a card still in
    // play remain, so each list compared below comes down to one.
    const state = scenario({
      cards,
      players: {
        alice: { leader: captain.id, deck: [deckhand.id] },
        bob: { leader: warden.id, characters: [deckhand.id], deck: [deckhand.id] },
      },
      turn: 5,
      state: {
        attackRestrictions: [entry('alice'), entry('bob')],
        restRestrictions: [entry('bob'), entry('bob', 'gone')],
        cardEffectNegations: [entry('alice'), entry('bob', 'gone'), entry('bob')],
        attackerBlockerRestrictions: [
          {
            attackerInstanceId: 'alice:leader',
            sourceInstanceId: 'x',
            expiresAtEndOfTurnPlayerId: 'bob',
          },
          { attackerInstanceId: 'gone', sourceInstanceId: 'x', expiresAtEndOfTurnPlayerId: 'bob' },
        ],
        characterPlayRestrictions: [
          {
            playerId: 'bob',
            sourceInstanceId: 'x',
            minBaseCost: 3,
            expiresAtEndOfTurnPlayerId: 'alice',
          },
          {
            playerId: 'bob',
            sourceInstanceId: 'x',
            minBaseCost: 3,
            expiresAtEndOfTurnPlayerId: 'bob',
          },
        ],
        battleKoProtectionUntilNextTurnInstanceIds: ['bob:character:1', 'gone'],
        effectKoProtectionUntilNextTurnPlayerIds: ['alice', 'bob'],
        lifeRemovedThisTurnPlayerIds: ['bob'],
        leaderBattledCharacterThisTurnInstanceIds: ['alice:leader'],
        eventBaseCostsActivatedThisTurn: [{ playerId: 'alice', baseCost: 2 }],
      },
    });
    const after = accepted(state, act('endTurn', 'alice'));
    expect(after.attackRestrictions).toEqual([entry('bob')]);
    expect(after.restRestrictions).toEqual([entry('bob')]);
    expect(after.cardEffectNegations).toEqual([entry('bob')]);
    expect(after.attackerBlockerRestrictions.map((r) => r.attackerInstanceId)).toEqual([
      'alice:leader',
    ]);
    expect(after.characterPlayRestrictions.map((r) => r.expiresAtEndOfTurnPlayerId)).toEqual([
      'bob',
    ]);
    // Here an entry is a bare card id with no player to expire with, so it is dropped only because
    // its card is missing.
    expect(after.battleKoProtectionUntilNextTurnInstanceIds).toEqual(['bob:character:1']);
    // Bob's entry lasts until his next turn, which is now starting, so it goes while alice's
    // remains.
    expect(after.effectKoProtectionUntilNextTurnPlayerIds).toEqual(['alice']);
    // The records of the ending turn are cleared whether they name alice or bob. The match stops
    // at the start of bob's refresh phase, with turn 5 counted on to 6.
    expect(after).toMatchObject({
      lifeRemovedThisTurnPlayerIds: [],
      leaderBattledCharacterThisTurnInstanceIds: [],
      eventBaseCostsActivatedThisTurn: [],
      turnNumber: 6,
      activePlayerId: 'bob',
      phase: 'refresh',
    });
  });

  it('ends the other lists of restrictions named for the ending player', () => {
    // One shape that fits every one of these lists.
    const entry = (expiresAtEndOfTurnPlayerId: string) => ({
      targetInstanceId: 'bob:leader',
      playerId: 'bob',
      sourceInstanceId: 'alice:leader',
      maxBaseCost: 3,
      requiredTrashHandCount: 0,
      expiresAtEndOfTurnPlayerId,
    });
    const lists = [
      'leaderAttackRestrictions',
      'playerLeaderAttackRestrictions',
      'leaderCharacterAttackRestrictions',
      'blockerActivationRestrictions',
      'onPlayEffectNegations',
    ] as const;
    // Loosely typed because the one entry shape stands in for several entry types; the cast
    // further down hands it to the fixture as ordinary state changes.
    const changes: Record<string, unknown> = {};
    for (const list of lists) changes[list] = [entry('alice'), entry('bob')];
    const after = accepted(vanilla(changes as GameStateChanges), act('endTurn', 'alice'));
    // The list's name is passed along as the failure message, since otherwise a failing loop would
    // not show which list broke.
    for (const list of lists) expect(after[list], list).toEqual([entry('bob')]);
  });

  it('empties the lists of the ending turn and keeps those only the refresh clears', () => {
    // Entries for both players are mixed in here on purpose: these lists belong to the turn, so
    // its end empties them whoever is named.
    const turnLists: GameStateChanges = {
      leaderBattledCharacterThisTurnInstanceIds: ['alice:leader'],
      negatedEffectThisTurnInstanceIds: ['bob:leader'],
      trashHandBattleKoProtectionThisTurnInstanceIds: ['bob:leader'],
      lifeToHandEffectLockedPlayerIds: ['bob'],
      ownEffectDrawLockedPlayerIds: ['bob'],
      temporaryCostReductions: [
        {
          ownerPlayerId: 'alice',
          sourceInstanceId: 'alice:leader',
          amount: 1,
          filter: EffectFilter.unrestricted,
        },
      ],
      eventBaseCostsActivatedThisTurn: [{ playerId: 'alice', baseCost: 2 }],
      characterKoThisTurnOwnerPlayerIds: ['bob'],
      handTrashedByEffectThisTurnPlayerIds: ['bob'],
      lifeRemovedThisTurnPlayerIds: ['bob'],
    };
    // The refresh tested above is what empties the first two lists. Ending a turn only reaches the
    // refresh phase without carrying it out, so clearing them here would be too early. The battle
    // list must come through the turn end untouched as well.
    const lasting: GameStateChanges = {
      usedOncePerTurnKeys: ['alice:leader::zt80-001-x'],
      rudActiveByCharacterEffectLockedPlayerIds: ['bob'],
      bottomDeckAtEndOfBattleInstanceIds: ['bob:leader'],
    };
    const after = accepted(vanilla({ ...turnLists, ...lasting }), act('endTurn', 'alice'));
    // The names are read from the object above, so a list added there is checked without a change
    // here.
    for (const list of Object.keys(turnLists) as (keyof GameStateChanges)[]) {
      expect(after[list as keyof GameState], list).toEqual([]);
    }
    expect(after).toMatchObject(lasting);
  });

  it.each([
    ['ending player', 'alice', false],
    ['other player', 'bob', true],
  ] as const)(
    'keeps a base-power override named for the %s: %s',
    (_name, expiresAtEndOfTurnPlayerId, kept) => {
      // The card belongs to alice in both rows, which shows that the player named as expiry
      // decides, not the owner of the card.
      const card = copyBoardCard(
        BoardCard.fresh(
          { instanceId: 'c1', publicId: deckhand.id, ownerPlayerId: 'alice' },
          { basePower: 2000 },
        ),
        {
          basePowerOverrideThisTurn: 7000,
          basePowerOverrideExpiresAtEndOfTurnPlayerId: expiresAtEndOfTurnPlayerId,
        },
      );
      const reset = resetAtTurnEnd(card, 5, 'alice');
      // The override and the player it expires with are one pair. Dropping only one would leave a
      // power without an end, or an end without a power.
      expect(reset.basePowerOverrideThisTurn).toBe(kept ? 7000 : undefined);
      expect(reset.basePowerOverrideExpiresAtEndOfTurnPlayerId).toBe(
        kept ? expiresAtEndOfTurnPlayerId : undefined,
      );
    },
  );

  it.each([
    ['made this turn for the ending player', 'alice', 5, 5, true],
    ['made earlier for the ending player', 'alice', 4, 5, false],
    ['for the other player', 'bob', 4, 5, true],
  ] as const)(
    'resets a card at the end of a turn: modifier %s survives = %s',
    (_name, owner, created, turn, survives) => {
      // The turn number separates two meanings of the same player. Made in turn 5 for alice and
      // checked at the end of turn 5, the modifier is meant for a later turn end of hers and
      // stays. Made in turn 4, it has reached its end and goes. One that names bob is not touched
      // by the end of alice's turn.
      const modifier: TurnEndPowerModifier = {
        amount: 1000,
        expiresAtEndOfTurnPlayerId: owner,
        createdTurnNumber: created,
      };
      // Power and cost modifiers share one shape and can use the same object; keywords need their
      // own but follow the same expiry rule.
      const card = copyBoardCard(
        BoardCard.fresh(
          { instanceId: 'c1', publicId: deckhand.id, ownerPlayerId: 'alice' },
          { basePower: 2000 },
        ),
        {
          rested: true,
          attachedRudIds: ['r1'],
          powerModifierThisTurn: 500,
          powerModifierUntilNextTurn: 700,
          protectedFromKoThisTurn: true,
          temporaryKeywords: ['rush'],
          powerModifiersUntilTurnEnd: [modifier],
          costModifiersUntilTurnEnd: [modifier],
          keywordModifiersUntilTurnEnd: [
            { keyword: 'blocker', expiresAtEndOfTurnPlayerId: owner, createdTurnNumber: created },
          ],
        },
      );
      const reset = resetAtTurnEnd(card, turn, 'alice');
      // Resting, attached RUD!! and the modifier lasting until the next turn survive, because it
      // is the refresh that deals with them. Values for this turn alone go back to 0, false or an
      // empty list.
      expect(reset).toMatchObject({
        rested: true,
        attachedRudIds: ['r1'],
        powerModifierThisTurn: 0,
        powerModifierUntilNextTurn: 700,
        protectedFromKoThisTurn: false,
        temporaryKeywords: [],
      });
      const kept = survives ? 1 : 0;
      expect(reset.powerModifiersUntilTurnEnd).toHaveLength(kept);
      expect(reset.costModifiersUntilTurnEnd).toHaveLength(kept);
      expect(reset.keywordModifiersUntilTurnEnd).toHaveLength(kept);
    },
  );

  it("keeps a modifier for the opponent through the end of the turn it was made in, and ends it with the opponent's turn", () => {
    // Alice's Leader gets this in turn 5 with bob named, so two turn ends must be played to see it
    // first kept and then dropped.
    const lasting: BoardCardChanges = {
      powerModifiersUntilTurnEnd: [
        { amount: 1000, expiresAtEndOfTurnPlayerId: 'bob', createdTurnNumber: 5 },
      ],
    };
    // Two deck cards each leave bob with one after his draw in turn 6, so no empty deck ends the
    // match before the second check.
    let state = scenario({
      cards,
      players: {
        alice: {
          leader: { card: captain.id, ...lasting },
          deck: [deckhand.id, deckhand.id],
          rudDeck: 4,
        },
        bob: { leader: warden.id, deck: [deckhand.id, deckhand.id], rudDeck: 4 },
      },
      turn: 5,
    });
    state = accepted(state, act('endTurn', 'alice'));
    expect(fieldCard(state, 'alice:leader').powerModifiersUntilTurnEnd).toHaveLength(1);
    state = settle(state);
    // Brings bob through the rest of his early phases, since he has to reach the point where he
    // may end turn 6 himself.
    state = advance(advance(state, 'bob'), 'bob');
    state = accepted(state, act('endTurn', 'bob'));
    expect(state.turnNumber).toBe(7);
    // The modifier was made in turn 5 and the ending turn 6 belongs to the player it names, so
    // both conditions for dropping it now hold.
    expect(fieldCard(state, 'alice:leader').powerModifiersUntilTurnEnd).toEqual([]);
  });

  it('gives an extra turn to the listed player and still counts the turn', () => {
    // Alice is first in the list, so she goes again and only her entry is used up; bob's waits for
    // a later turn end. The turn number still rises, from 4 to 5, so whatever compares turn
    // numbers treats the extra turn as a new one.
    const after = accepted(
      vanilla({ extraTurnPlayerIds: ['alice', 'bob'], turnNumber: 4 }),
      act('endTurn', 'alice'),
    );
    expect(after).toMatchObject({
      activePlayerId: 'alice',
      turnNumber: 5,
      extraTurnPlayerIds: ['bob'],
    });
    expect(after.eventLog.at(-1)).toBe('Turn passes to alice.');
  });

  it('moves the Characters marked for the end of the turn, bottom of the deck first', () => {
    // The bottom-of-deck list also names a Leader and an id without a card. Neither may be moved,
    // and neither may stop the Character between them in purpose from being moved.
    const state = scenario({
      cards,
      players: {
        alice: { leader: captain.id, deck: [deckhand.id], characters: [deckhand.id, deckhand.id] },
        bob: { leader: warden.id, deck: [deckhand.id] },
      },
      state: {
        bottomDeckAtEndOfTurnInstanceIds: ['alice:character:2', 'alice:leader', 'gone'],
        trashAtEndOfTurnInstanceIds: ['alice:character:1'],
      },
    });
    const after = accepted(state, act('endTurn', 'alice'));
    const alice = player(after, 'alice');
    expect(alice.characters).toEqual([]);
    // Position 0 is the top of the deck, so a card behind deck:1 lies at the bottom.
    expect(alice.deck.map((card) => card.instanceId)).toEqual([
      'alice:deck:1',
      'alice:character:2',
    ]);
    expect(alice.trash.map((card) => card.instanceId)).toEqual(['alice:character:1']);
    // The lists are emptied completely, including the ids that moved nothing, so no leftover mark
    // can act at a later turn end.
    expect(after.bottomDeckAtEndOfTurnInstanceIds).toEqual([]);
    expect(after.trashAtEndOfTurnInstanceIds).toEqual([]);
  });

  // If only bob is listed, alice wins. If both are, nobody is left to win: the match is finished
  // all the same, with no winner set.
  it.each([
    [['bob'], 'alice'],
    [['alice', 'bob'], undefined],
  ] as const)('ends the match when %o ran out of deck this turn', (listed, winner) => {
    const after = accepted(
      vanilla({ deckBecameEmptyThisTurnPlayerIds: [...listed] }),
      act('endTurn', 'alice'),
    );
    expect(after.status).toBe('finished');
    expect(after.winnerPlayerId).toBe(winner);
    // The match ends within the end phase, before the turn passes.
    expect(after.phase).toBe('end');
    expect(after.turnNumber).toBe(1);
    expect(after.eventLog.at(-1)).toBe('A player loses because their deck became empty this turn.');
  });

  it('keeps only the 64 most recent event log lines', () => {
    // The log is full at 64 lines and ending the turn adds one. Of these 65 the oldest is cut, so
    // old 2 moves to the front and the new line stands last.
    const old = Array.from({ length: 64 }, (_, index) => `old ${index + 1}`);
    const after = accepted(vanilla({ eventLog: old }), act('endTurn', 'alice'));
    expect(after.eventLog).toHaveLength(64);
    expect(after.eventLog[0]).toBe('old 2');
    expect(after.eventLog.at(-1)).toBe('Turn passes to bob.');
  });
});

describe('running out of deck', () => {
  it('loses at the end of the draw that emptied the deck', () => {
    const state = lastDeckCards('draw');
    const after = accepted(state, act('advancePhase', 'alice'));
    expect(after).toMatchObject({ status: 'finished', winnerPlayerId: 'bob' });
    // The last card still reaches the hand: the loss is settled after the draw has been completed,
    // not in place of it.
    expect(player(after, 'alice').hand).toHaveLength(1);
  });

  it('waits for the end of the turn under a Leader that defers the loss', () => {
    // The draw takes the only card. This Leader puts the loss off, so what has to survive until
    // the end phase is the entry in the list of emptied decks, not just the empty deck itself.
    let state = scenario({
      cards,
      players: {
        alice: { leader: patientLeader.id, deck: [deckhand.id], rudDeck: 2 },
        bob: { leader: warden.id, deck: [deckhand.id] },
      },
      phase: 'draw',
      turn: 3,
    });
    state = advance(state, 'alice');
    expect(state.status).toBe('inProgress');
    expect(state.deckBecameEmptyThisTurnPlayerIds).toEqual(['alice']);
    // One more phase brings alice to the main phase, where she may end the turn; the end phase of
    // that same turn then reads the entry and settles the loss.
    state = accepted(advance(state, 'alice'), act('endTurn', 'alice'));
    expect(state).toMatchObject({ status: 'finished', winnerPlayerId: 'bob' });
    expect(state.eventLog.at(-1)).toBe('A player loses because their deck became empty this turn.');
  });
});

describe('delayed end-of-turn effects', () => {
  // The cost is a choice nobody has made, so the effects wait in the queue.
  const ability = (key: string) =>
    AbilityDefinition.create({
      key,
      window: 'endOfTurn',
      optional: true,
      costs: [CostDefinition.create({ action: 'trash', subject: 'handCard', amount: 1 })],
    });
  // Two players are kept apart here: the owner, who will resolve the effect, and the turn player,
  // at the end of whose turn it is due.
  const delayed = (
    id: string,
    ownerPlayerId: string,
    turnPlayerId: string,
    key: string,
  ): DelayedEffect => ({
    id,
    ownerPlayerId,
    turnPlayerId,
    sourceCard: {
      instanceId: `${ownerPlayerId}:leader`,
      publicId: ownerPlayerId === 'alice' ? captain.id : warden.id,
      ownerPlayerId,
    },
    sourceZone: 'leader',
    timing: 'endOfTurn',
    ability: ability(key),
  });
  // Bob's d1 stands before alice's d2, so the queue can only start with alice if it is sorted by
  // turn player. The third is alice's own but due at the end of bob's turn, which tests that
  // ownership alone does not make it run.
  const endPhase = vanilla({
    phase: 'end',
    turnNumber: 5,
    delayedEffects: [
      delayed('d1', 'bob', 'alice', 'zt80-002-late'),
      delayed('d2', 'alice', 'alice', 'zt80-001-late'),
      delayed('d3', 'alice', 'bob', 'zt80-001-next'),
    ],
  });

  it('queues the effects due at the end of this turn, the turn player first, in the given groups', () => {
    // The map holds one group id for each player and is made beforehand, so that effects queued by
    // different steps of the same turn end can share a group.
    const groups = simultaneousGroupIds(endPhase, 'endOfTurnCheckpoint-alice', ['alice', 'bob']);
    const after = runDelayedEndOfTurnEffects(endPhase, 'alice', groups);
    expect(after.delayedEffects.map((effect) => effect.id)).toEqual(['d3']);
    // Numbers are given after sorting: alice's d2 becomes pending-1 and bob's d1 becomes
    // pending-2. The group ids are those from the map, built from turn 5, the end phase, the label
    // and the player.
    expect(
      after.pendingEffects.map((effect) => [
        effect.id,
        effect.resolverPlayerId,
        effect.simultaneousGroupId,
      ]),
    ).toEqual([
      [
        'pending-1-alice:leader-zt80-001-late',
        'alice',
        'simultaneous-5-end-endOfTurnCheckpoint-alice-alice-1',
      ],
      [
        'pending-2-bob:leader-zt80-002-late',
        'bob',
        'simultaneous-5-end-endOfTurnCheckpoint-alice-bob-1',
      ],
    ]);
    expect(after.eventLog.slice(-2)).toEqual([
      'Pending effect: zt80-001-late.',
      'Pending effect: zt80-002-late.',
    ]);
  });

  it('makes a group of its own for an owner the given groups leave out', () => {
    // An empty map covers nobody, so each effect gets a new group. Its label names the turn player
    // and then the owner, which keeps alice's and bob's effects in separate groups.
    const after = runDelayedEndOfTurnEffects(endPhase, 'alice', new Map());
    expect(after.pendingEffects.map((effect) => effect.simultaneousGroupId)).toEqual([
      'simultaneous-5-end-delayedEndOfTurn-alice-alice-alice-1',
      'simultaneous-5-end-delayedEndOfTurn-alice-bob-bob-2',
    ]);
  });

  it('changes nothing when nothing is due', () => {
    // None of the three is due at the end of a turn of carol's, so the same state object must come
    // back, with no log line and no copy.
    expect(runDelayedEndOfTurnEffects(endPhase, 'carol', new Map())).toBe(endPhase);
  });

  it('passes the turn as soon as the last effect of the end phase is finished', () => {
    const queued = deepFreeze(
      runDelayedEndOfTurnEffects(
        endPhase,
        'alice',
        new Map([
          ['alice', 'g'],
          ['bob', 'h'],
        ]),
      ),
    );
    const [first, second] = queued.pendingEffects;
    // Bob's effect is still queued, so finishing alice's may not pass the turn yet.
    const waiting = deepFreeze(finishPendingEffect(queued, first!, false));
    expect(waiting).toMatchObject({ phase: 'end', turnNumber: 5 });
    // With the queue empty, finishing the effect also carries on the game flow: no further action
    // is sent, and yet turn 6 begins. The log must show the resolved effect before the passing of
    // the turn.
    const passed = finishPendingEffect(waiting, second!, false);
    expect(passed).toMatchObject({ phase: 'refresh', turnNumber: 6, activePlayerId: 'bob' });
    expect(passed.eventLog.slice(-2)).toEqual([
      'Resolved effect: zt80-002-late.',
      'Turn passes to bob.',
    ]);
  });
});

describe('ending the turn', () => {
  // Each waits in the queue: its optional cost is a choice nobody has made.
  const watcher = (id: string, window: 'endOfTurn' | 'endOfOpponentTurn' | 'onPhaseEnd') =>
    CardDefinition.character({
      id,
      name: id,
      cost: 1,
      power: 1000,
      abilities: [
        AbilityDefinition.create({
          key: `${id.toLowerCase()}-${window}`,
          window,
          optional: true,
          costs: [CostDefinition.create({ action: 'trash', subject: 'handCard', amount: 1 })],
        }),
      ],
    });
  const ownEnd = watcher('ZT80-021', 'endOfTurn');
  const otherEnd = watcher('ZT80-022', 'endOfOpponentTurn');
  const phaseEnd = watcher('ZT80-023', 'onPhaseEnd');
  // Both players own an end-of-turn and an end-of-opponent-turn Character, so each window has a
  // card on the wrong side that must stay silent. The phase-end card is only on bob's field, to
  // show that this window is not limited to the ending player.
  const main = scenario({
    cards: [...cards, ownEnd, otherEnd, phaseEnd],
    players: {
      alice: {
        leader: captain.id,
        characters: [ownEnd.id, otherEnd.id],
        hand: [deckhand.id],
        deck: [deckhand.id],
      },
      bob: {
        leader: warden.id,
        characters: [ownEnd.id, otherEnd.id, phaseEnd.id],
        hand: [deckhand.id],
        deck: [deckhand.id],
      },
    },
    state: { phase: 'main', turnNumber: 5 },
  });

  it("asks the ending player's end-of-turn cards, the other's end-of-opponent-turn cards and both fields' phase-end cards, then waits in the end phase", () => {
    const ended = accepted(main, act('endTurn', 'alice'));
    expect(ended).toMatchObject({ phase: 'end', turnNumber: 5, activePlayerId: 'alice' });
    // Three of the five cards answer. Bob's end-of-turn card and alice's end-of-opponent-turn card
    // do not, since alice is the one ending her turn. Her effect comes first, then bob's two.
    expect(
      ended.pendingEffects.map((effect) => [effect.ownerPlayerId, effect.ability.key]),
    ).toEqual([
      ['alice', 'zt80-021-endOfTurn'],
      ['bob', 'zt80-022-endOfOpponentTurn'],
      ['bob', 'zt80-023-onPhaseEnd'],
    ]);
    let waiting = ended;
    // All but the last are finished here, with a check after each, so passing the turn after the
    // first or second would be caught.
    for (const effect of ended.pendingEffects.slice(0, -1)) {
      waiting = finishPendingEffect(waiting, effect, false);
      expect(waiting).toMatchObject({ phase: 'end', turnNumber: 5 });
    }
    expect(finishPendingEffect(waiting, ended.pendingEffects.at(-1)!, false)).toMatchObject({
      phase: 'refresh',
      turnNumber: 6,
      activePlayerId: 'bob',
    });
  });
});

describe('delayed effects scheduled by Life Triggers', () => {
  /** Its Trigger adds the top deck card to Life when the turn ends. */
  const echo = CardDefinition.character({
    id: 'ZT80-091',
    name: 'Tide Echo',
    cost: 2,
    power: 3000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt80-091-trigger',
        window: 'trigger',
        effects: [
          EffectDefinition.create({
            type: 'scheduledEffect',
            target: 'source',
            selectionKey: 'schedule',
            scheduleTiming: 'endOfTurn',
            scheduleAction: 'addTopDeckToLife',
          }),
        ],
      }),
    ],
  });
  // Joins the type and the label of bob's legal actions, so a test compares both what he may do
  // and how it is worded.
  const hints = (state: GameState) =>
    legalActionsFor(state, 'bob').map((hint) => `${hint.type} | ${hint.label}`);
  const lifeOf = (state: GameState) => player(state, 'bob').life.length;

  /** Alice deals that many points to Bob, who uses every Trigger; then she ends her turn. */
  const endedTurn = (echoes: number) => {
    // Bob's Life has the echoes on top and a Deckhand below, so the damage takes exactly the
    // echoes and leaves one card. His three deck cards are enough for two additions with one to
    // spare, which keeps an empty deck from ending the match.
    const start = scenario({
      cards: [captain, warden, deckhand, echo],
      players: {
        alice: { leader: captain.id, deck: [deckhand.id, deckhand.id] },
        bob: {
          leader: warden.id,
          life: [...Array.from({ length: echoes }, () => echo.id), deckhand.id],
          deck: [deckhand.id, deckhand.id, deckhand.id],
        },
      },
      turn: 3,
      state: { combat: leaderBattle({ step: 'counter' }) },
    });
    let state = damage(start, echoes);
    // Each point of damage opens its own decision, so bob answers once for every echo. Using the
    // Trigger only schedules the effect; his Life does not grow until the turn ends.
    for (let n = 0; n < echoes; n++) {
      // A real Life Trigger keeps its decision.
      expect(hints(state)).toEqual([
        'resolvePendingEffect | Activate Trigger',
        'declinePendingEffect | Add to hand',
      ]);
      state = accepted(state, act('resolvePendingEffect', 'bob'));
    }
    // The battle has to be over before alice can end her turn; a Trigger left unanswered would
    // show up here and not as a puzzling refusal in the next line.
    expect(state.combat).toBeUndefined();
    return accepted(state, act('endTurn', 'alice'));
  };
  // The expected end of both cases: nothing is left in the queue and the turn has gone to bob.
  const passedToBob = { phase: 'refresh', activePlayerId: 'bob', pendingEffects: [] };

  it('runs a lone one as its own effect, not as another Trigger', () => {
    const ended = endedTurn(1);
    // One Life card was left after the damage and the scheduled effect adds one, which makes 2.
    // Bob sent no action for it, so a lone effect runs by itself at the end of the turn.
    expect(lifeOf(ended)).toBe(2);
    expect(ended).toMatchObject(passedToBob);
  });

  it('offers two of them in the order of its owner, and runs both', () => {
    const ended = endedTurn(2);
    const [first, second] = ended.pendingEffects;
    // The question of order hangs on the first effect in the queue, and its targets are the ids of
    // the waiting effects, not of cards.
    const order = pendingChoiceViewFor(ended, first!);
    expect(order).toMatchObject({ selectionKey: '__effectOrder', minSelections: 1 });
    expect(order!.targets.map((target) => target.instanceId)).toEqual([first!.id, second!.id]);
    // A single hint, with no choice to decline: the scheduled effect comes from a Trigger but is
    // no longer one, so it cannot be turned into a card for the hand.
    expect(hints(ended)).toEqual([
      'resolvePendingEffect | Resolve zt80-091-trigger:scheduledAddTopDeckToLife',
    ]);
    // Bob picks the second effect to go first. The other then needs no further answer, so this one
    // action runs both and lets the turn pass.
    const chosen = accepted(
      ended,
      act('resolvePendingEffect', 'bob', {
        selectedTargets: new Map([['__effectOrder', second!.id]]),
      }),
    );
    // The one remaining Life card plus two additions gives 3; a result of 2 would mean that the
    // effect not chosen was lost.
    expect(lifeOf(chosen)).toBe(3);
    expect(chosen).toMatchObject(passedToBob);
  });
});

describe('the game flow after a resolution', () => {
  const base = leaderBattle();

  // An attack step moves on to block, and a block step moves on to counter once a Blocker has been
  // used. Without a Blocker the block step stays where it is, and so does the counter step, since
  // continuing the flow must not take those decisions from the defender.
  it.each([
    ['attack', { step: 'attack' }, 'block'],
    [
      'block with a Blocker',
      {
        step: 'block',
        blockerUsed: true,
        targetInstanceId: 'bob:character:1',
        targetIsLeader: false,
      },
      'counter',
    ],
    ['block without a Blocker', { step: 'block' }, 'block'],
    ['counter', { step: 'counter' }, 'counter'],
  ] as const)('moves the %s step on', (_name, changes, step) => {
    const state = scenario({
      cards,
      players: {
        alice: { leader: captain.id },
        bob: { leader: warden.id, characters: [deckhand.id] },
      },
      state: { combat: { ...base, ...changes } },
    });
    expect(continueGameFlow(state).combat?.step).toBe(step);
  });

  it('ends a combat whose attacker left the field', () => {
    // Alice has no Characters at all, so the attacker's id finds nothing on the field, while the
    // target, bob's Leader, is still there.
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
      state: {
        combat: { ...base, attackerInstanceId: 'alice:character:9', attackerIsLeader: false },
      },
    });
    const after = continueGameFlow(state);
    expect(after.combat).toBeUndefined();
    expect(after.eventLog).toContain('Combat ends because a combat card left play.');
  });

  it('never passes the turn of a match that is over', () => {
    // The end phase with an empty queue would normally pass the turn, as the last check of the
    // next case shows. The finished status has to be looked at first, and the same object comes
    // back.
    const over = vanilla({ phase: 'end', status: 'finished', winnerPlayerId: 'bob' });
    expect(continueGameFlow(over)).toBe(over);
  });

  it('leaves combat and the end phase alone while an effect is pending', () => {
    const pendingEffects = [
      PendingEffect.create({
        id: 'pending-1-alice:leader-zt80-001-x',
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: { instanceId: 'alice:leader', publicId: captain.id, ownerPlayerId: 'alice' },
        sourceZone: 'leader',
        ability: AbilityDefinition.create({ key: 'zt80-001-x' }),
      }),
    ];
    // The same end phase is tried with and without the pending effect. With it nothing moves;
    // without it the turn passes from 1 to 2, so the waiting effect is the only thing that holds
    // it back.
    expect(continueGameFlow(vanilla({ phase: 'end', pendingEffects })).phase).toBe('end');
    // An attack step goes on to block when the queue is empty, so remaining at attack shows that
    // the effect holds combat back as well.
    expect(continueGameFlow(vanilla({ combat: base, pendingEffects })).combat?.step).toBe('attack');
    expect(continueGameFlow(vanilla({ phase: 'end' }))).toMatchObject({
      phase: 'refresh',
      turnNumber: 2,
    });
  });
});
