/*
 * Checks the JSON form of the player side of the game state: board cards, the smaller card types,
 * turn-end modifiers, whole players, combat states and deferred damage events. Small cases splice
 * cardText into handwritten JSON, while the player and combat round trips start from fullState.
 * Together the tables mark which keys may be missing and get a default and which must be there.
 * Expected failures are raised inside expectFailure, which is given a function to call.
 */
import { BoardCard, copyBoardCard } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import {
  boardCardFromJson,
  boardCardToJson,
  combatStateFromJson,
  combatStateToJson,
  damageDeferredEventFromJson,
  damageDeferredEventToJson,
  gameCardFromJson,
  gamePlayerFromJson,
  gamePlayerToJson,
  lifeCardFromJson,
  rudCardFromJson,
  stageCardFromJson,
  turnEndKeywordModifierFromJson,
  turnEndPowerModifierFromJson,
} from '../src/protocol/player_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';
import { card, fullState } from './support/state_fixtures.ts';

/**
 * Describes the same card as card('a:1', 'ZT01-001', 'a') in the expectations below. It is kept as
 * text so that rows can place it inside larger JSON strings.
 */
const cardText = '{"instanceId":"a:1","publicId":"ZT01-001","ownerPlayerId":"a"}';
const leaderText = `{"card":${cardText}}`;
/**
 * The full text of a board card with nothing special set. False flags, zeros and empty lists are
 * all written, but the base power override and its expiry are not, so their absence means that
 * there is no override.
 */
const freshBoardText =
  `{"card":${cardText},"rested":false,"attachedRudIds":[],"basePower":0,"playedTurnNumber":0,` +
  '"powerModifierThisTurn":0,"powerModifierUntilNextTurn":0,"powerModifiersUntilTurnEnd":[],' +
  '"costModifierThisTurn":0,"costModifiersUntilTurnEnd":[],"protectedFromKoThisBattle":false,' +
  '"protectedFromKoThisTurn":false,"protectedFromBattleKoThisTurn":false,' +
  '"skipNextRefreshActive":false,"temporaryKeywords":[],"temporaryKeywordsThisBattle":[],' +
  '"keywordModifiersUntilTurnEnd":[]}';

describe('board card JSON', () => {
  it('reads an object holding only its card as a fresh, active card', () => {
    const board = boardCardFromJson(frozenJson(leaderText));
    // The reader's defaults have to agree with BoardCard.fresh; a new field with different
    // defaults in the two places would fail here.
    expect(board).toEqual(BoardCard.fresh(card('a:1', 'ZT01-001', 'a')));
    expect(JSON.stringify(boardCardToJson(board))).toBe(freshBoardText);
  });

  it('writes a base power override of 0 and reads it back as 0, not as none', () => {
    // 0 is a valid override, meaning a base power of zero, and must stay distinct from no
    // override. A truthiness test in the writer or the reader would merge the two.
    const board = copyBoardCard(BoardCard.fresh(card('a:1', 'ZT01-001', 'a')), {
      basePowerOverrideThisTurn: 0,
    });
    const json = boardCardToJson(board);
    // Positions 0 to 7 run from card to powerModifiersUntilTurnEnd, so the override takes position
    // 8 and moves costModifierThisTurn to 9.
    expect(Object.keys(json).slice(8, 10)).toEqual([
      'basePowerOverrideThisTurn',
      'costModifierThisTurn',
    ]);
    expect(json.basePowerOverrideThisTurn).toBe(0);
    expect(boardCardFromJson(frozenJson(JSON.stringify(json))).basePowerOverrideThisTurn).toBe(0);
  });

  // The override and its expiry are written independently, each when it is set; the writer does
  // not tie one to the other.
  it('writes the override expiry by itself, without the override', () => {
    const board = copyBoardCard(BoardCard.fresh(card('a:1', 'ZT01-001', 'a')), {
      basePowerOverrideExpiresAtEndOfTurnPlayerId: 'b',
    });
    const json = boardCardToJson(board);
    expect(json).not.toHaveProperty('basePowerOverrideThisTurn');
    expect(json.basePowerOverrideExpiresAtEndOfTurnPlayerId).toBe('b');
    expect(boardCardFromJson(frozenJson(JSON.stringify(json)))).toEqual(board);
  });

  it('reads keyword lists in their order and reads a null override as none', () => {
    const board = boardCardFromJson(
      frozenJson(
        `{"card":${cardText},"temporaryKeywords":["rush","blocker"],"basePowerOverrideThisTurn":null}`,
      ),
    );
    expect(board.temporaryKeywords).toEqual(['rush', 'blocker']);
    // Null has to leave no key at all, because a later write tells an override from none by
    // whether the value is there.
    expect(board).not.toHaveProperty('basePowerOverrideThisTurn');
  });

  // Nothing is converted to make a value fit: 'Rush' is not matched to 'rush', and the text "1000"
  // is not read as a number. A missing card and a null card give the same failure.
  it.each<[string, string, string]>([
    ['no card', '{}', 'Expected a JSON object.'],
    ['a null card', '{"card":null}', 'Expected a JSON object.'],
    [
      'a keyword with a capital letter',
      `{"card":${cardText},"temporaryKeywords":["Rush"]}`,
      'Unknown enum value.',
    ],
    [
      'keywords that are not a list',
      `{"card":${cardText},"temporaryKeywordsThisBattle":"rush"}`,
      'Expected a JSON string list.',
    ],
    [
      'a RUD!! id that is not text',
      `{"card":${cardText},"attachedRudIds":["r1",2]}`,
      'Expected a JSON string list; item 1 is not a string.',
    ],
    ['a base power as text', `{"card":${cardText},"basePower":"1000"}`, 'type mismatch'],
    [
      'a modifier that is not an object',
      `{"card":${cardText},"powerModifiersUntilTurnEnd":[3]}`,
      'Expected a JSON object.',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => boardCardFromJson(frozenJson(text)), expected);
  });
});

describe('card, RUD!!, Life and Stage JSON', () => {
  // Each row holds a function so that reading happens inside its own test. The amount -1000.7
  // becomes -1000, which is cutting toward zero; rounding down would give -1001.
  it.each<[string, () => unknown, unknown]>([
    [
      'a RUD!! card without its refresh flag reads false',
      () => rudCardFromJson(frozenJson('{"id":"r","rested":true}')),
      { id: 'r', rested: true, skipNextRefreshActive: false },
    ],
    [
      'a Life card without its face reads face down',
      () => lifeCardFromJson(frozenJson(`{"card":${cardText}}`)),
      { card: card('a:1', 'ZT01-001', 'a'), faceUp: false },
    ],
    [
      'a Stage without flags reads active',
      () => stageCardFromJson(frozenJson(`{"card":${cardText}}`)),
      { card: card('a:1', 'ZT01-001', 'a'), rested: false, skipNextRefreshActive: false },
    ],
    [
      'a power modifier without its player reads ""',
      () => turnEndPowerModifierFromJson(frozenJson('{"amount":-1000.7}')),
      { amount: -1000, expiresAtEndOfTurnPlayerId: '', createdTurnNumber: 0 },
    ],
    [
      'a keyword modifier with its player',
      () =>
        turnEndKeywordModifierFromJson(
          frozenJson('{"keyword":"doubleAttack","expiresAtEndOfTurnPlayerId":"b"}'),
        ),
      { keyword: 'doubleAttack', expiresAtEndOfTurnPlayerId: 'b', createdTurnNumber: 0 },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Similar types differ in what they require. A RUD!! card must state rested, while a Stage
  // without it reads as active. A keyword modifier must name its player, while a power modifier
  // without one reads ''.
  it.each<[string, () => unknown, string]>([
    [
      'a card without its public id',
      () => gameCardFromJson(frozenJson('{"instanceId":"a","ownerPlayerId":"a"}')),
      'type mismatch',
    ],
    [
      'a RUD!! card without rested',
      () => rudCardFromJson(frozenJson('{"id":"r"}')),
      'type mismatch',
    ],
    [
      'a RUD!! card with a null id',
      () => rudCardFromJson(frozenJson('{"id":null,"rested":false}')),
      'type mismatch',
    ],
    [
      'a Stage with a number for rested',
      () => stageCardFromJson(frozenJson(`{"card":${cardText},"rested":1}`)),
      'type mismatch',
    ],
    [
      'a keyword modifier without its player',
      () => turnEndKeywordModifierFromJson(frozenJson('{"keyword":"rush"}')),
      'type mismatch',
    ],
    [
      'a keyword modifier without a keyword',
      () => turnEndKeywordModifierFromJson(frozenJson('{"expiresAtEndOfTurnPlayerId":"b"}')),
      'type mismatch',
    ],
    [
      'a keyword modifier of no member',
      () =>
        turnEndKeywordModifierFromJson(
          frozenJson('{"keyword":"flying","expiresAtEndOfTurnPlayerId":"b"}'),
        ),
      'Unknown enum value.',
    ],
  ])('fails on %s', (_name, read, expected) => {
    expectFailure(read, expected);
  });
});

describe('player JSON', () => {
  // Shared by the tests of this suite, which make changed copies by spreading it or its JSON and
  // leave the player itself alone.
  const player = fullState().players[0]!;

  it('writes the 12 keys in order and reads them back', () => {
    const json = gamePlayerToJson(player);
    expect(Object.keys(json)).toEqual([
      'playerId',
      'displayName',
      'leader',
      'deck',
      'hand',
      'trash',
      'rudDeck',
      'costArea',
      'life',
      'characters',
      'stage',
      'startingLife',
    ]);
    // Comparing with the original player covers the nested cards too, not just the top-level keys
    // listed above.
    expect(gamePlayerFromJson(frozenJson(JSON.stringify(json)))).toEqual(player);
  });

  it('writes a player without a Stage without the key, and reads a null Stage as none', () => {
    // Destructuring builds a copy that lacks the stage key entirely, which is how the type states
    // that a player has no Stage.
    const { stage: _stage, ...noStage } = player;
    expect(gamePlayerToJson(noStage)).not.toHaveProperty('stage');
    // The null is spread over a written player that does have a Stage, so the read result must
    // equal the copy without one.
    const text = JSON.stringify({ ...gamePlayerToJson(player), stage: null });
    expect(gamePlayerFromJson(frozenJson(text))).toEqual(noStage);
  });

  // A wrong list and a wrong list item fail differently: a deck that is an object is a type
  // mismatch, while a hand holding the text 'a:1' fails because that item is not an object.
  it.each<[string, Record<string, unknown>, string]>([
    ['no leader', { leader: undefined }, 'Expected a JSON object.'],
    ['a Stage that is text', { stage: 'none' }, 'Expected a JSON object.'],
    ['a hand card that is not an object', { hand: ['a:1'] }, 'Expected a JSON object.'],
    ['no display name', { displayName: undefined }, 'type mismatch'],
    ['a deck that is an object', { deck: {} }, 'type mismatch'],
  ])('fails on %s', (_name, changes, expected) => {
    const json = { ...gamePlayerToJson(player), ...changes } as Record<string, unknown>;
    // Rows with undefined stand for a missing key, so it is removed before the text is made.
    for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
    expectFailure(() => gamePlayerFromJson(frozenJson(JSON.stringify(json))), expected);
  });
});

describe('combat JSON', () => {
  const combat = fullState().combat!;

  it('writes 13 keys with the counter power in the state’s order, and reads them back', () => {
    const json = combatStateToJson(combat);
    // Thirteen is the full set, including deferredDamageEvents, which is written only when the
    // list has entries.
    expect(Object.keys(json)).toHaveLength(13);
    // The counter power is a Map in the state and an object in JSON. Its order survives because
    // JavaScript keeps string keys like these in insertion order; keys that look like whole
    // numbers would be moved to the front.
    expect(Object.keys(json.counterPowerByCardKey as JsonObject)).toEqual([
      'bob|leader|bob:leader',
      'bob|character|bob:character:1',
    ]);
    expect(combatStateFromJson(frozenJson(JSON.stringify(json)))).toEqual(combat);
  });

  it('writes a battle without deferred damage events without the key, and reads it back empty', () => {
    const quiet = { ...combat, deferredDamageEvents: [] };
    const json = combatStateToJson(quiet);
    // The empty list is left out here, so the reader has to supply [] for the missing key to make
    // the round trip work.
    expect(json).not.toHaveProperty('deferredDamageEvents');
    expect(combatStateFromJson(frozenJson(JSON.stringify(json))).deferredDamageEvents).toEqual([]);
  });

  it('reads a counter step with every optional key absent', () => {
    // Gives the four ids and the step, and the other eight fields must come from defaults: false
    // for flags, 0 for the damage, an empty Map and an empty list.
    const read = combatStateFromJson(
      frozenJson(
        '{"attackerPlayerId":"a","defenderPlayerId":"b","attackerInstanceId":"a:1","targetInstanceId":"b:l","step":"counter"}',
      ),
    );
    expect(read).toEqual({
      attackerPlayerId: 'a',
      defenderPlayerId: 'b',
      attackerInstanceId: 'a:1',
      attackerIsLeader: false,
      targetInstanceId: 'b:l',
      targetIsLeader: false,
      step: 'counter',
      blockerUsed: false,
      blockersPrevented: false,
      remainingLifeDamage: 0,
      remainingLifeDamageBanish: false,
      counterPowerByCardKey: new Map(),
      deferredDamageEvents: [],
    });
  });

  // Holds the five required members without braces, so that a test can add one more member before
  // closing the object.
  const base =
    '"attackerPlayerId":"a","defenderPlayerId":"b","attackerInstanceId":"a:1","targetInstanceId":"b:l","step":"block"';

  // JSON.parse already turns 2000.0 into 2000, and the reader cuts -2.5 to -2. The keys z and a
  // stay in written order and are not sorted.
  it.each<[string, string, [string, number][]]>([
    ['2000.0 as 2000', '{"k":2000.0}', [['k', 2000]]],
    ['an empty object as an empty map', '{}', []],
    ['null as an empty map', 'null', []],
    [
      'keys in their order',
      '{"z":1,"a":-2.5}',
      [
        ['z', 1],
        ['a', -2],
      ],
    ],
  ])('reads counter power of %s', (_name, value, expected) => {
    const read = combatStateFromJson(frozenJson(`{${base},"counterPowerByCardKey":${value}}`));
    expect([...read.counterPowerByCardKey]).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ['counter power as text', '"counterPowerByCardKey":{"k":"2000"}', 'type mismatch'],
    ['counter power in a list', '"counterPowerByCardKey":[1]', 'Expected a JSON object.'],
    ['a step of no member', '"step":"damage"', 'Unknown enum value.'],
    ['an event that is not an object', '"deferredDamageEvents":["x"]', 'Expected a JSON object.'],
  ])('fails on %s', (_name, member, expected) => {
    const json = JSON.parse(`{${base}}`) as Record<string, unknown>;
    // Assigning over the parsed base lets the row with a step replace the valid step "block",
    // while the other rows add a key the base lacks.
    Object.assign(json, JSON.parse(`{${member}}`));
    expectFailure(() => combatStateFromJson(frozenJson(JSON.stringify(json))), expected);
  });

  it('writes a Life-removed event without an attacker as kind, player and a false leader flag', () => {
    // The leader flag is written even when false, unlike the attacker's own values, which are left
    // out when they are not set.
    expect(
      JSON.stringify(
        damageDeferredEventToJson({ kind: 'lifeRemoved', playerId: 'b', attackerIsLeader: false }),
      ),
    ).toBe('{"kind":"lifeRemoved","playerId":"b","attackerIsLeader":false}');
    // The text does not come back unchanged: a missing attackerIsLeader is read as false and then
    // written out.
    expect(
      rewritten(
        '{"kind":"lifeBecameZero","playerId":"b"}',
        damageDeferredEventFromJson,
        damageDeferredEventToJson,
      ),
    ).toBe('{"kind":"lifeBecameZero","playerId":"b","attackerIsLeader":false}');
  });

  // Both kind and playerId are required. A missing kind fails as a type mismatch, while a string
  // that names no member fails in the enum check.
  it.each<[string, string, string]>([
    ['no kind', '{"playerId":"b"}', 'type mismatch'],
    ['a kind of no member', '{"kind":"lifeLost","playerId":"b"}', 'Unknown enum value.'],
    ['no player', '{"kind":"lifeRemoved"}', 'type mismatch'],
  ])('fails a damage event with %s', (_name, text, expected) => {
    expectFailure(() => damageDeferredEventFromJson(frozenJson(text)), expected);
  });
});
