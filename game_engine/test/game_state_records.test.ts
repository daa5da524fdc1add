/*
 * Pins down the rules that the engine's records and their small helpers keep. Copy functions must
 * hand back the same object when nothing changes, creators must write one field order per kind of
 * record, and lookups over players, zones and card definitions must give exact answers. The
 * builders at the top make a two-player match, passed through deepFreeze, and the cases derive
 * variants from it with the copy functions instead of editing it. Many checks use toBe, since
 * identity is part of the rule and not only equal contents. Field order is tested twice: on
 * hand-built records, then on those met while random matches are played.
 */
import { describe, expect, it } from 'vitest';
import { legalActionsFor } from '../src/engine_hints.ts';
import { GameResult } from '../src/engine_result.ts';
import {
  allCharacterPlaysRestricted,
  cardDefinitionFor,
  hasDuplicateEntries,
  opponentIdOf,
  playerById,
  replacePlayer,
} from '../src/engine_state.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { GameActionHint } from '../src/models/action_hint.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { copyCombatState } from '../src/models/combat_state.ts';
import { GameAction, GameActionType } from '../src/models/game_action.ts';
import { BoardCard, copyBoardCard, type GameCard, RudCard } from '../src/models/game_card.ts';
import { MissingCardDefinitionException } from '../src/models/game_error.ts';
import { GameLog } from '../src/models/game_log.ts';
import {
  activeRudCount,
  allRudIds,
  boardCards,
  copyGamePlayer,
  type GamePlayer,
  leaderAndCharacters,
} from '../src/models/game_player.ts';
import { GameEvent } from '../src/models/game_result.ts';
import { copyGameState, GameState } from '../src/models/game_state.ts';
import { PieceMotionEndpoint, PieceMotionIntent } from '../src/models/motion_intent.ts';
import { copyPendingEffect, PendingEffect } from '../src/models/pending_effect.ts';
import { type CharacterPlayRestriction, DeferredAutoEvent } from '../src/models/state_records.ts';
import { withChanges } from '../src/models/with_changes.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { playRandomMatch } from './support/random_play.ts';
import { battle } from './support/scenario.ts';

/**
 * A loose signature that lets the state and combat copy functions share one test table. Casting to
 * it drops their typed change sets, so the case can write a marker object into a field whatever
 * type that field has.
 */
type RecordCopy = (record: object, changes: object) => object;

/**
 * With no further arguments this is a card of p1 whose public id has an entry in `definitions`.
 * Callers that pass another owner must pass the public id too, because the owner comes last.
 */
function card(instanceId: string, publicId = 'ZT01-002', ownerPlayerId = 'p1'): GameCard {
  return { instanceId, publicId, ownerPlayerId };
}

/** A player as a new match builds it: leader, deck, a RUD!! deck of `rudCount`, nothing else. */
function freshPlayer(playerId: string, rudCount = 10): GamePlayer {
  // No stage is set, so cases that need one add it through copyGamePlayer. RUD!! ids count from 1:
  // a rudCount of 3 gives p1:rud:1 to p1:rud:3, and 0 gives an empty RUD!! deck.
  return {
    playerId,
    displayName: `Player ${playerId}`,
    leader: BoardCard.fresh(card(`${playerId}:leader`, 'ZT01-001', playerId), { basePower: 5000 }),
    deck: [card(`${playerId}:deck:1`, 'ZT01-002', playerId)],
    hand: [],
    trash: [],
    rudDeck: Array.from({ length: rudCount }, (_, i) => RudCard.fresh(`${playerId}:rud:${i + 1}`)),
    costArea: [],
    life: [],
    characters: [],
    startingLife: 5,
  };
}

/**
 * Holds the two public ids that freshPlayer deals out. The lookup case compares against this map's
 * own value by identity, so a state has to keep these definition objects and not clones of them.
 */
const definitions: ReadonlyMap<string, CardDefinition> = new Map([
  ['ZT01-001', CardDefinition.leader({ id: 'ZT01-001', name: 'Leader', power: 5000, life: 5 })],
  ['ZT01-002', CardDefinition.character({ id: 'ZT01-002', name: 'Pawn', cost: 2, power: 3000 })],
]);

/**
 * Each call builds new players and a new state, so a case that compares by identity must keep the
 * result of one call. Turn number and phase are not given here; a case below relies on them
 * starting as 0 and 'setup'.
 */
function newState(): GameState {
  return deepFreeze(
    GameState.create({
      matchId: 'm1',
      firstPlayerId: 'p1',
      players: [freshPlayer('p1'), freshPlayer('p2')],
      cardDefinitions: definitions,
      seedState: 7,
      trainingMode: true,
    }),
  );
}

/**
 * One combat shared by several cases. They check with toBe that a copy carries this very object
 * along, so none of them may replace it with an equal one.
 */
const combat = battle({
  attackerPlayerId: 'p1',
  defenderPlayerId: 'p2',
  attackerInstanceId: 'p1:leader',
  attackerIsLeader: true,
  targetInstanceId: 'p2:leader',
  targetIsLeader: true,
});

describe('state copies', () => {
  it('returns the very same state when nothing changes, fixed fields included', () => {
    const state = newState();
    expect(copyGameState(state, {})).toBe(state);
    // Naming a field is not a change in itself. A new state already holds turn 0 and phase
    // 'setup', so the copy has to compare values before it decides to build a new object.
    expect(copyGameState(state, { turnNumber: 0, phase: 'setup' })).toBe(state);
    // Clearing a combat that was never set changes nothing either, so the flag alone must not
    // force a copy.
    expect(copyGameState(state, {}, { clearCombat: true })).toBe(state);
  });

  it('drops the combat on clearCombat even when a combat is given', () => {
    const withCombat = deepFreeze(copyGameState(newState(), { combat }));
    expect(withCombat.combat).toBe(combat);
    // The changes and the flag disagree on purpose, and the flag has to win. Turn 3 is a real
    // change next to it, which shows that clearing does not swallow the other fields.
    const cleared = copyGameState(withCombat, { combat, turnNumber: 3 }, { clearCombat: true });
    expect(cleared.combat).toBeUndefined();
    expect(cleared.turnNumber).toBe(3);
    // The fixed fields cannot be given as changes, so a copy can only get them from the source
    // state. Training mode was created as true, so a copy that fell back to false would show here.
    expect(cleared.matchId).toBe('m1');
    expect(cleared.firstPlayerId).toBe('p1');
    expect(cleared.trainingMode).toBe(true);
  });

  it('keeps the active player and the winner once set', () => {
    const state = deepFreeze(
      copyGameState(newState(), { activePlayerId: 'p2', winnerPlayerId: 'p2' }),
    );
    // An undefined value reads as "not given", so both fields keep 'p2' and no new object is made.
    // It follows that passing undefined cannot be used to unset either of them.
    const copy = copyGameState(state, { activePlayerId: undefined, winnerPlayerId: undefined });
    expect(copy).toBe(state);
  });

  it('keeps the fields in declaration order whatever the changes name, and in what order', () => {
    const state = newState();
    // The reference order, taken from a copy that sets the three optional fields at once. The
    // check on the last three keys further down ties it to a fixed order, so the copies cannot all
    // agree on a wrong one.
    const ordered = Object.keys(
      copyGameState(state, { activePlayerId: 'p1', combat, winnerPlayerId: 'p2' }),
    );
    // Three ways to reach the same set of fields: changes named in reverse, optional fields mixed
    // with required ones, and two copies in a row. An object that simply gained keys as they were
    // set would end the third with combat, winnerPlayerId, activePlayerId.
    const copies = [
      copyGameState(state, { winnerPlayerId: 'p2', combat, activePlayerId: 'p1', phase: 'main' }),
      copyGameState(state, {
        combat,
        players: [...state.players],
        winnerPlayerId: 'p2',
        restRestrictions: [],
        activePlayerId: 'p1',
      }),
      copyGameState(copyGameState(state, { combat }), {
        winnerPlayerId: 'p2',
        gameLog: GameLog.empty,
        activePlayerId: 'p1',
      }),
    ];
    for (const copy of copies) expect(Object.keys(copy)).toEqual(ordered);
    expect(ordered.slice(-3)).toEqual(['activePlayerId', 'combat', 'winnerPlayerId']);
    // A new array with the same players in it is taken as given. The copy does not look inside and
    // fall back to the old array.
    expect(copies[1]!.players).not.toBe(state.players);
    expect(copies[2]!.combat).toBe(combat);
  });

  // Each copy writes the fields it names by name and the rest by key: a named
  // case that read or wrote the wrong field would be silent elsewhere.
  it.each<[string, object, RecordCopy]>([
    ['state', newState(), copyGameState as RecordCopy],
    ['combat', combat, copyCombatState as RecordCopy],
  ])(
    'writes a change into its own %s field alone, whichever field it names',
    (_kind, record, copy) => {
      const fields = record as Record<string, unknown>;
      // These fields are skipped as targets of a change, but the inner loop still reads them, so a
      // change to another field must leave them as they were.
      const fixed = new Set(['matchId', 'firstPlayerId', 'trainingMode']);
      // Bad pairs are collected and compared once at the end, so a failure lists every misdirected
      // field instead of stopping at the first.
      const wrong: string[] = [];
      for (const key of Object.keys(fields).filter((name) => !fixed.has(name))) {
        // A new object equals no value already in the record by identity, so wherever it turns up
        // it was written by this change. If changing turnNumber also altered phase, the list would
        // hold "turnNumber -> phase".
        const value = { changed: key };
        const changed = copy(record, { [key]: value }) as Record<string, unknown>;
        for (const name of Object.keys(fields)) {
          if (changed[name] !== (name === key ? value : fields[name]))
            wrong.push(`${key} -> ${name}`);
        }
        // Giving a field the value it already has must return the record itself. Unset fields are
        // left out, because undefined reads as "not given" and would prove nothing about comparing
        // values.
        const same = fields[key];
        if (same !== undefined && copy(record, { [key]: same }) !== record) {
          wrong.push(`${key} unchanged`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  it('keeps the fixed fields out of a copy by type', () => {
    const state = newState();
    // @ts-expect-error the match id is fixed for the match's life
    copyGameState(state, { matchId: 'other' });
    // @ts-expect-error a player's id is fixed
    copyGamePlayer(state.players[0]!, { playerId: 'other' });
    // @ts-expect-error a board card's base power is fixed
    copyBoardCard(state.players[0]!.leader, { basePower: 1 });
  });

  it('drops the stage on clearStage even when a stage is given', () => {
    const stage = {
      card: card('p1:deck:9', 'ZT01-009'),
      rested: false,
      skipNextRefreshActive: false,
    };
    const player = deepFreeze(copyGamePlayer(freshPlayer('p1'), { stage }));
    expect(player.stage).toBe(stage);
    // The stage follows the same rule as the combat: the flag beats a stage given in the same
    // call. Clearing again afterwards is no change and returns the same player.
    const cleared = copyGamePlayer(player, { stage }, { clearStage: true });
    expect(cleared.stage).toBeUndefined();
    expect(cleared.playerId).toBe('p1');
    expect(copyGamePlayer(cleared, {}, { clearStage: true })).toBe(cleared);
  });

  it.each([
    [{ clearBasePowerOverrideThisTurn: true }, ['basePowerOverrideExpiresAtEndOfTurnPlayerId']],
    [{ clearBasePowerOverrideExpiresAtEndOfTurnPlayerId: true }, ['basePowerOverrideThisTurn']],
    [
      {
        clearBasePowerOverrideThisTurn: true,
        clearBasePowerOverrideExpiresAtEndOfTurnPlayerId: true,
      },
      [],
    ],
    [{}, ['basePowerOverrideThisTurn', 'basePowerOverrideExpiresAtEndOfTurnPlayerId']],
  ])('clears only the flagged overrides of a board card (%o)', (flags, kept) => {
    // Both overrides start out set, so each row shows which one its flags remove and which one
    // they must leave alone.
    const leader = deepFreeze(
      copyBoardCard(BoardCard.fresh(card('p1:leader'), { basePower: 5000 }), {
        basePowerOverrideThisTurn: 7000,
        basePowerOverrideExpiresAtEndOfTurnPlayerId: 'p1',
      }),
    );
    // The override is given a new value in the same call that may clear it, so a flag has to win
    // over a change. Setting `rested` checks that ordinary changes still go through next to the
    // flags.
    const copy = copyBoardCard(leader, { basePowerOverrideThisTurn: 9000, rested: true }, flags);
    // Looks at which keys exist, not at their values: a cleared override must be gone from the
    // board card, not left behind as undefined. `basePower` itself does not match the longer
    // prefix.
    const overrideKeys = Object.keys(copy).filter((key) => key.startsWith('basePowerOverride'));
    expect(overrideKeys.sort()).toEqual([...kept].sort());
    expect(copy.rested).toBe(true);
    expect(copy.basePower).toBe(5000);
  });

  it('builds a fresh board card with every modifier at rest', () => {
    const fresh = BoardCard.fresh(card('p1:deck:3'), { basePower: 4000, playedTurnNumber: 2 });
    expect(fresh).toEqual({
      card: card('p1:deck:3'),
      rested: false,
      attachedRudIds: [],
      basePower: 4000,
      playedTurnNumber: 2,
      powerModifierThisTurn: 0,
      powerModifierUntilNextTurn: 0,
      powerModifiersUntilTurnEnd: [],
      costModifierThisTurn: 0,
      costModifiersUntilTurnEnd: [],
      protectedFromKoThisBattle: false,
      protectedFromKoThisTurn: false,
      protectedFromBattleKoThisTurn: false,
      skipNextRefreshActive: false,
      temporaryKeywords: [],
      temporaryKeywordsThisBattle: [],
      keywordModifiersUntilTurnEnd: [],
    });
    // toEqual treats a key holding undefined as equal to no key, so the comparison above would
    // accept either. Only the `in` test shows that a fresh card does not carry the override key.
    expect('basePowerOverrideThisTurn' in fresh).toBe(false);
  });
});

describe('record shapes', () => {
  // Engine code reads these records everywhere: each kind keeps one field
  // order, its unset optional fields written as undefined, so that every read
  // meets one hidden shape.
  const stage = {
    card: card('p1:deck:9', 'ZT01-009'),
    rested: false,
    skipNextRefreshActive: false,
  };
  const withStage = copyGamePlayer(freshPlayer('p1'), { stage });
  // Only the fields a pending effect is given in every row. The rows spread this and add optional
  // fields, so any difference in key order comes from the creator and not from the input.
  const pending = {
    id: 'pending-1',
    ownerPlayerId: 'p1',
    resolverPlayerId: 'p1',
    sourceCard: card('p1:deck:3'),
    sourceZone: 'life',
    ability: AbilityDefinition.create({ key: 'trigger-1' }),
  };
  // Starts with a group id so that a row can clear it. The key must then stay in its place with no
  // value, unlike a cleared override on a board card, whose key disappears.
  const grouped = PendingEffect.create({ ...pending, simultaneousGroupId: 'group-1' });
  it.each<[string, readonly object[]]>([
    [
      'a state, whatever optional fields are set',
      [
        copyGameState(newState(), { turnNumber: 1 }),
        copyGameState(newState(), { activePlayerId: 'p1', combat }),
        copyGameState(copyGameState(newState(), { combat }), { winnerPlayerId: 'p1' }),
        copyGameState(newState(), { status: 'finished' }, { clearCombat: true }),
      ],
    ],
    [
      'a player, with a Stage or without',
      [
        copyGamePlayer(freshPlayer('p1'), { hand: [card('p1:deck:2')] }),
        withStage,
        copyGamePlayer(withStage, {}, { clearStage: true }),
      ],
    ],
    [
      'an action, whatever details it is given',
      [
        GameAction.create('concede', 'p1'),
        GameAction.create('playCard', 'p1', { cardInstanceId: 'c1', replacementInstanceId: 'c2' }),
        GameAction.create('declareAttack', 'p1', { cardInstanceId: 'c1', targetIsLeader: true }),
      ],
    ],
    [
      'a pending effect, with its optional fields or without',
      [
        PendingEffect.create(pending),
        PendingEffect.create({ ...pending, sourceLifeIndex: 0, afterResolutionEventBaseCost: 2 }),
        copyPendingEffect(grouped, { costsPaid: true }, { clearSimultaneousGroupId: true }),
      ],
    ],
    [
      'a hint, whatever details it is given',
      [
        GameActionHint.create('endTurn', 'p1', 'End Turn'),
        GameActionHint.create('playCard', 'p1', 'Play', { amount: 2, cardInstanceId: 'c1' }),
        GameActionHint.create('declareAttack', 'p1', 'Attack', {
          cardInstanceId: 'c1',
          targetInstanceId: 'c2',
          targetIsLeader: true,
        }),
        GameActionHint.create('activateAbility', 'p1', 'Activate', { abilityKey: 'a' }),
      ],
    ],
    [
      'a motion endpoint, whatever details it is given',
      [
        PieceMotionEndpoint.create('deck'),
        PieceMotionEndpoint.create('deck', { index: 3, pendingEffectId: 'pending-1' }),
        PieceMotionEndpoint.create('attachedRud', { targetInstanceId: 'c1', bottom: true }),
      ],
    ],
    [
      'a motion intent, whatever optional fields are set',
      [
        PieceMotionIntent.create({
          motionId: 'm1',
          kind: 'card',
          ownerPlayerId: 'p1',
          source: PieceMotionEndpoint.create('deck'),
          destination: PieceMotionEndpoint.create('hand'),
          step: 0,
        }),
        PieceMotionIntent.create({
          motionId: 'm2',
          kind: 'rud',
          ownerPlayerId: 'p1',
          cardInstanceId: 'r1',
          source: PieceMotionEndpoint.create('costArea'),
          destination: PieceMotionEndpoint.create('attachedRud'),
          step: 1,
          timingGroupId: 'draw:p1',
          timingOrdinal: 0,
          sourceRested: false,
          destinationRested: true,
        }),
      ],
    ],
    [
      'an event, with a player and an amount or without',
      [
        GameEvent.create('phaseChanged', 'Phase changed to main.'),
        GameEvent.create('cardsDrawn', 'p1 drew 1 card(s).', { playerId: 'p1', amount: 1 }),
      ],
    ],
    [
      'a result, accepted or refused',
      [
        GameResult.acceptedWithEvents(newState(), []),
        GameResult.failed(newState(), { code: 'not_your_turn', message: 'Not your turn.' }),
      ],
    ],
  ])('keeps one field order for %s', (_kind, records) => {
    // Object.keys lists these names in the order they were written and includes keys whose value
    // is undefined. Comparing the lists therefore checks both that a field is present and where it
    // stands, with the first record as the measure.
    const fields = Object.keys(records[0]!);
    for (const record of records) expect(Object.keys(record)).toEqual(fields);
  });

  // The engine builds these records in many places: over whole matches,
  // refusals included, each kind must still come in one field order.
  it.each(['vanilla', 'abilities'] as const)(
    'keeps one field order for every hint, intent, event, result and log entry of %s matches',
    (deck) => {
      const orders = new Map<string, Set<string>>();
      // Turns a record's key order into one string and keeps the distinct ones per kind. Records
      // with keys a,b and b,a would leave two entries in the set, while any number of records in
      // one order leave a single entry.
      const see = (kind: string, record: object) => {
        const seen = orders.get(kind) ?? new Set<string>();
        seen.add(Object.keys(record).join(','));
        orders.set(kind, seen);
      };
      for (const seed of [1, 2, 3]) {
        const outcome = playRandomMatch(seed, {
          deck,
          onState: (state) => {
            // Hints are asked for both players at each reported state, not just for the one whose
            // turn it is, so hints offered outside a player's own turn are compared too.
            for (const player of state.players) {
              for (const hint of legalActionsFor(state, player.playerId)) see('hint', hint);
            }
            for (const intent of state.pieceMotionIntents) {
              see('intent', intent);
              see('endpoint', intent.source);
              see('endpoint', intent.destination);
            }
          },
          onResult: (result) => {
            see('result', result);
            for (const event of result.events) see('event', event);
          },
        });
        // Appending and merging both make the entries the final log holds.
        for (const entry of GameLog.entries(outcome.state.gameLog)) see('entry', entry);
      }
      // Guards the loop below against passing on nothing. A kind that never came up would have no
      // set to check, so this list requires all six to have been met with each deck.
      expect([...orders.keys()].sort()).toEqual([
        'endpoint',
        'entry',
        'event',
        'hint',
        'intent',
        'result',
      ]);
      // Shown with every order met, should a kind come in more than one.
      for (const [kind, seen] of orders) {
        // The kind is part of the compared object so that a failure names it. The right side keeps
        // only the first order met, so the two are equal only when there is no second one.
        expect({ kind, orders: [...seen] }).toEqual({ kind, orders: [...seen].slice(0, 1) });
      }
    },
  );
});

describe('record defaults', () => {
  it('gives an action its defaults and keeps given details', () => {
    // Since toEqual ignores keys holding undefined, this fixes the defaults while still allowing
    // unset details to be written as undefined, which the field order cases depend on.
    expect(GameAction.create('concede', 'p1')).toEqual({
      type: 'concede',
      playerId: 'p1',
      targetIsLeader: false,
      selectedRudIds: [],
      selectedTargets: new Map(),
      activate: true,
    });
    // `activate` defaults to true, so an explicit false has to survive. A default filled in for
    // any falsy value would turn this decline into an acceptance.
    const decline = GameAction.create('declinePendingEffect', 'p2', {
      activate: false,
      abilityKey: 'a',
    });
    expect(decline.activate).toBe(false);
    expect(decline.abilityKey).toBe('a');
    expect(decline.cardInstanceId).toBeUndefined();
  });

  it('lists the fifteen action types in dispatch order', () => {
    // Callers can rely on a type's index, so the list is ordered data. Putting a new type ahead of
    // 'concede' would move the last two positions and change the length.
    expect(GameActionType.indexOf('keepOpeningHand')).toBe(0);
    expect(GameActionType.indexOf('concede')).toBe(13);
    expect(GameActionType.indexOf('training')).toBe(14);
    expect(GameActionType).toHaveLength(15);
  });

  it('gives a deferred event no cause, no movement and a count of 1 unless told', () => {
    // toMatchObject compares only the fields named, so other fields of the event do not matter
    // here. The second event overrides the cause and must still get the default count of 1.
    const drawn = DeferredAutoEvent.create('cardDrawn', 'p1');
    expect(drawn).toMatchObject({ eventCause: 'any', eventMovement: 'any', eventCount: 1 });
    const ko = DeferredAutoEvent.create('characterKo', 'p2', {
      eventCause: 'effect',
      eventPlayerId: 'p1',
    });
    expect(ko).toMatchObject({ eventCause: 'effect', eventPlayerId: 'p1', eventCount: 1 });
  });
});

describe('zone sequences', () => {
  const stageCard = card('p1:deck:5', 'ZT01-050');

  it('yields only the leader for a player without characters or stage', () => {
    const player = freshPlayer('p1');
    expect(boardCards(player)).toEqual([player.leader]);
    expect(leaderAndCharacters(player)).toEqual([{ card: player.leader, isLeader: true }]);
  });

  it('yields the stage last, wrapped as a fresh board card with power 0', () => {
    const character = BoardCard.fresh(card('p1:deck:2'), { basePower: 3000, playedTurnNumber: 1 });
    const player = deepFreeze(
      copyGamePlayer(freshPlayer('p1'), {
        characters: [character],
        stage: { card: stageCard, rested: true, skipNextRefreshActive: true },
      }),
    );
    const cards = boardCards(player);
    expect(cards.slice(0, 2)).toEqual([player.leader, character]);
    // The stage's rested flag carries over to the wrapper, but its skipNextRefreshActive does not:
    // it is true on the stage and false on the board card. Code that needs that flag has to read
    // it from the stage itself.
    expect(cards[2]).toEqual(BoardCard.fresh(stageCard, { rested: true }));
    expect(cards[2]!.basePower).toBe(0);
    expect(cards[2]!.skipNextRefreshActive).toBe(false);
    // The same player gives three board cards but only two entries here, because the stage is not
    // part of this sequence.
    expect(leaderAndCharacters(player).map((entry) => entry.isLeader)).toEqual([true, false]);
  });

  it('lists a fresh player RUD!! as its RUD!! deck in order', () => {
    expect(allRudIds(freshPlayer('p1', 3))).toEqual(['p1:rud:1', 'p1:rud:2', 'p1:rud:3']);
  });

  it('lists RUD!! deck, cost area, leader then characters', () => {
    const base = freshPlayer('p1', 0);
    // The ids spell out where each RUD!! lies: d for the deck, c for the cost area, l for the
    // leader, a and b for characters. The character with nothing attached adds no id, and the
    // rested c2 is listed like the others.
    const player = deepFreeze(
      copyGamePlayer(base, {
        rudDeck: [RudCard.fresh('d1')],
        costArea: [RudCard.fresh('c1'), withChanges(RudCard.fresh('c2'), { rested: true })],
        leader: copyBoardCard(base.leader, { attachedRudIds: ['l1', 'l2'] }),
        characters: [
          copyBoardCard(BoardCard.fresh(card('p1:deck:2')), { attachedRudIds: ['a1'] }),
          BoardCard.fresh(card('p1:deck:3')),
          copyBoardCard(BoardCard.fresh(card('p1:deck:4')), { attachedRudIds: ['b1', 'b2'] }),
        ],
      }),
    );
    expect(allRudIds(player)).toEqual(['d1', 'c1', 'c2', 'l1', 'l2', 'a1', 'b1', 'b2']);
  });

  it.each([
    ['no cost area', [], 0],
    ['only rested RUD!!', [true, true], 0],
    ['active and rested RUD!!', [false, true, false], 2],
  ] as const)('counts the active RUD!! of a player with %s', (_, rested, active) => {
    // The flags become c0, c1 and so on in the cost area, so false, true, false leaves two active.
    // The two in the RUD!! deck and the one attached to the leader are there to show that neither
    // place adds to the count.
    const player = deepFreeze(
      copyGamePlayer(freshPlayer('p1', 2), {
        costArea: rested.map((r, i) => withChanges(RudCard.fresh(`c${i}`), { rested: r })),
        leader: copyBoardCard(freshPlayer('p1', 0).leader, { attachedRudIds: ['l1'] }),
      }),
    );
    expect(activeRudCount(player)).toBe(active);
  });
});

describe('player lookups', () => {
  it('finds players by id and fails for an id of no player', () => {
    const state = newState();
    expect(playerById(state, 'p2')).toBe(state.players[1]);
    expect(() => playerById(state, 'nobody')).toThrow(Error);
  });

  it.each([
    ['p1', 'p2'],
    ['p2', 'p1'],
    ['nobody', 'p1'],
  ])('names the opponent of %s as %s', (playerId, opponentId) => {
    // An id of no player does not fail here as it does in playerById: 'nobody' gets p1. A caller
    // that needs a valid id has to check it first.
    expect(opponentIdOf(newState(), playerId)).toBe(opponentId);
  });

  it('replaces a player in place and shares the other', () => {
    const state = newState();
    const changed = copyGamePlayer(state.players[1]!, { hand: [card('p2:deck:1')] });
    const players = replacePlayer(state.players, changed);
    expect(players).toHaveLength(2);
    expect(players[0]).toBe(state.players[0]);
    expect(players[1]).toBe(changed);
    // The original array must still hold the old player, so the replacement goes into a new array.
    expect(state.players[1]).not.toBe(changed);
  });

  it('returns the same players for an unknown id or an unchanged player', () => {
    const state = newState();
    // An unknown id is neither added nor reported as an error. The same array comes back, so a
    // caller can compare by identity to see that nothing was replaced.
    expect(replacePlayer(state.players, freshPlayer('p3'))).toBe(state.players);
    expect(replacePlayer(state.players, state.players[0]!)).toBe(state.players);
  });

  it('restricts every Character play only for the player of a negative minimum cost', () => {
    const restriction = (playerId: string, minBaseCost: number): CharacterPlayRestriction => ({
      playerId,
      sourceInstanceId: 'p2:leader',
      minBaseCost,
      expiresAtEndOfTurnPlayerId: 'p1',
    });
    // A minimum of 0 sits right at the boundary and does not count as a full restriction, while -1
    // does. The entry of p1 comes second, so the check has to look past the one that belongs to
    // p2.
    const state = deepFreeze(
      copyGameState(newState(), {
        characterPlayRestrictions: [restriction('p2', 0), restriction('p1', -1)],
      }),
    );
    expect(allCharacterPlaysRestricted(state, 'p1')).toBe(true);
    expect(allCharacterPlaysRestricted(state, 'p2')).toBe(false);
  });
});

describe('card definition lookup', () => {
  it('reads a hidden card as the blank unknown definition', () => {
    // This id has no entry in `definitions`, so the answer has to come before the lookup that
    // would otherwise fail.
    expect(cardDefinitionFor(newState(), '__UNKNOWN__')).toEqual(CardDefinition.unknown());
  });

  it('finds a known card by its id', () => {
    expect(cardDefinitionFor(newState(), 'ZT01-002')).toBe(definitions.get('ZT01-002'));
  });

  it.each([
    [{}, 'Missing card definition for "ZT09-999".'],
    [{ zone: 'hand' }, 'Missing card definition for "ZT09-999". zone=hand'],
    [
      { zone: 'hand', ownerPlayerId: 'p2', actionType: 'playCard' as const },
      'Missing card definition for "ZT09-999". zone=hand owner=p2 action=playCard',
    ],
    [{ actionType: 'giveRud' as const }, 'Missing card definition for "ZT09-999". action=giveRud'],
  ])('fails a missing card with its context (%o)', (context, message) => {
    // Wrapped in a function because toThrow must make the call itself, and it does so once per
    // check. Comparing the message as a field demands the full text, whereas a plain string given
    // to toThrow would accept a mere part of it.
    const lookup = () => cardDefinitionFor(newState(), 'ZT09-999', context);
    expect(lookup).toThrow(MissingCardDefinitionException);
    // The whole text: a stray part for an absent field must show.
    expect(lookup).toThrow(expect.objectContaining({ message }));
  });

  it('fills in the action type only when the failure names none', () => {
    // With no action type given the key is left off entirely. Adding one later has to rebuild the
    // message, here putting the action after the owner.
    const bare = new MissingCardDefinitionException('ZT09-999', { ownerPlayerId: 'p1' });
    expect('actionType' in bare).toBe(false);
    expect(bare.withActionType('playCard').message).toBe(
      'Missing card definition for "ZT09-999". owner=p1 action=playCard',
    );
    const named = new MissingCardDefinitionException('ZT09-999', { actionType: 'giveRud' });
    // A failure that already names its action returns itself, so the action recorded first is kept
    // when outer code tries to add its own.
    expect(named.withActionType('playCard')).toBe(named);
  });
});

describe('hasDuplicateEntries', () => {
  it.each([
    [[], false],
    [['a'], false],
    [['a', 'b', 'c'], false],
    [['a', 'b', 'a'], true],
    [['x', 'x'], true],
  ])('%o holds a duplicate: %s', (entries, expected) => {
    // The row a, b, a has its repeat apart, so comparing neighbours alone would not be enough.
    // Lists of no entries or one entry cannot hold a duplicate.
    expect(hasDuplicateEntries(entries)).toBe(expected);
  });
});
