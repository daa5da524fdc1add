/*
 * Pins down how ability conditions and costs travel as JSON, using Vitest cases built around two
 * tables of older words. Text is parsed, read into a game engine object, and compared either with
 * a factory-built object or with the text it writes back. The two readers treat older words
 * differently: a condition keeps its older type in memory and is resolved to kind, target and
 * check on writing, while a cost word becomes action and subject as soon as it is read. Written
 * text is compared as exact strings, so key order and the presence of defaults are part of the
 * contract.
 */
import {
  AbilityCondition,
  AbilityConditionType,
  CostDefinition,
  EffectFilter,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  abilityConditionFromJson,
  abilityConditionToJson,
} from '../src/protocol/ability_condition_json.ts';
import {
  costDefinitionFromJson,
  costDefinitionToJson,
  legacyCostDefinition,
} from '../src/protocol/cost_definition_json.ts';
import { JsonArgumentError } from '../src/protocol/json_readers.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * The text a filter with no restrictions takes inside a written cost. Lists and flags are written
 * even when empty or false, whereas an unset numeric limit such as maxCost has no key at all. A
 * new list or flag on the filter, or a change in key order, must be mirrored here or the exact
 * cost comparisons below fail.
 */
const emptyFilterText =
  '{"cardTypes":[],"colors":[],"types":[],"typeIncludes":[],"attributes":[],"excludedAttributes":[],' +
  '"keywords":[],"names":[],"exactNames":[],"excludedNames":[],"excludedSelectionKeys":[],' +
  '"maxCostByTotalLife":false,"maxCostByOwnLife":false,"maxCostByOpponentLife":false,' +
  '"maxCostByOwnRud":false,"maxCostByOpponentRud":false,"restedOnly":false,"activeOnly":false,' +
  '"noBaseEffect":false,"hasTrigger":false,"costAppliesToCharactersOnly":false,"excludeSource":false}';

// Every older condition type with the kind, target and check it stands for.
const olderConditionTypes = `
attachedRudAtLeast activation attachedRud atLeast
yourTurn activation turnPlayer ownTurn
opponentTurn activation turnPlayer opponentTurn
sourceRested state source rested
sourcePowerAtLeast count source atLeast
youControlOtherCharacterPowerAtLeast count ownOtherCharacterPower existsAtLeast
handCountAtMost count ownHand atMost
lifeCountAtMost count ownLife atMost
lifeCountAtLeast count ownLife atLeast
handCountAtLeast count ownHand atLeast
rudOnFieldAtLeast count ownRud onFieldAtLeast
yourRestedCharactersAtLeast count ownRestedCharacters atLeast
yourCharactersAtLeast count ownCharacters atLeast
yourCharactersAtMost count ownCharacters atMost
yourLeaderHasType card ownLeader hasType
yourLeaderTypeIncludes card ownLeader typeIncludes
yourLeaderHasName card ownLeader hasName
youControlCardName card ownBoard hasName
youDoNotControlCardName card ownBoard doesNotHaveName
opponentRestedCharactersAtLeast count opponentRestedCharacters atLeast
opponentRudOnFieldAtLeast count opponentRud onFieldAtLeast
anyCharacterCostAtMost count anyCharacterCost atMost
allRudRested state allRud rested
deckCountAtMost count ownDeck atMost
deckCountAtLeast count ownDeck atLeast
opponentHandCountAtLeast count opponentHand atLeast
opponentLifeCountAtLeast count opponentLife atLeast
lifeCountLessThanOpponent count ownLife lessThanOpponent
ownLeaderActive state ownLeader active
activeRudAtLeast count activeRud atLeast
trashCountAtLeast count ownTrash atLeast
trashCountAtMost count ownTrash atMost
totalLifeCountAtMost count totalLife atMost
lifeAndHandCountAtMost count ownLifePlusHand atMost
youControlCharacterCostAtLeast count ownCharacterCost existsAtLeast
youDoNotControlCharacterCostAtLeast count ownCharacterCost missingAtLeast
youControlOtherCardName card ownBoard hasNameExceptSelf
leaderPowerAtMost count ownLeaderPower atMost
yourLeaderMulticolored card ownLeaderColors multicolored
opponentRudCountGreaterThanOwn count opponentRud greaterThanOwn
ownRudCountAtMostOpponent count ownRud atMostOpponent
opponentRudCountAtLeastOwnPlus count opponentRud atLeastOwnPlus
opponentLeaderOrCharacterBasePowerAtLeast count opponentLeaderOrCharacterBasePower existsAtLeast
restedRudAtLeast count ownRestedRud atLeast
ownCharacterTypeCountAtLeast count ownCharacterTypes atLeast
opponentCharacterCostAtMost count opponentCharacterCost atMost
restedCardsAtLeast count ownRestedCards atLeast
opponentLifeCountAtMost count opponentLife atMost
onlyOwnCharactersHaveType card ownCharacterTypes allMatch
youControlCharacterType card ownCharacterTypes hasType
youControlOtherCharacterType card ownCharacterTypes hasTypeExceptSelf
youControlOtherCharacterTypeExceptName card ownCharacterTypes hasTypeExceptSelfAndName
rudOnFieldIsZeroOrAtLeast count ownRud zeroOrAtLeast
selectedChoiceEquals choice selectedChoice equals
selectedBoardTargetPowerAtMost choice selectedBoardTargetPower atMost
`
  .trim()
  .split('\n')
  .map((row) => row.split(' ') as [AbilityConditionType, string, string, string]);

// Every older cost word with the action and subject it stands for.
const olderCostWords = `
activationChoice choice none
restRudFromCostArea rest rud
rudMinus rudMinus none
returnAttachedRudToCostAreaRested returnToCostArea attachedRud
discardFromHand trash handCard
revealHandCard reveal handCard
placeHandCardAtBottomDeck placeBottom handCard
moveLifeToHand returnToHand life
trashLife trash life
setLifeFaceUp setFaceUp life
setLifeFaceDown setFaceDown life
placeTrashAtBottomDeck placeBottom trashCard
trashTopDeckCards trash deckTop
restSource rest source
restOwnLeader rest ownLeader
trashSource trash source
returnSourceToHand returnToHand source
placeSourceAtBottomDeck placeBottom source
givePowerToOwnActiveLeader powerChange ownActiveLeader
restOwnCharacters rest ownCharacters
restOwnCard rest ownCard
trashHandOrOwnStage trash handOrOwnStage
placeAnyCharacterAtBottomDeck placeBottom anyCharacter
placeOwnCharacterAtBottomDeck placeBottom ownCharacter
placeOwnStageAtBottomDeck placeBottom ownStage
playHandCard play handCard
trashOwnCharacter trash ownCharacter
koOwnCharacter ko ownCharacter
returnOwnCharacterToHand returnToHand ownCharacter
placeOwnCharacterAtLifeFaceUp placeLife ownCharacter
attachOpponentRestedRudToOpponentCharacter attachRud opponentCharacter
attachOwnActiveRudToOwnCharacter attachRud ownCharacter
`
  .trim()
  .split('\n')
  .map((row) => row.split(' ') as [string, string, string]);

describe('condition JSON', () => {
  it('write then read gives the same explicit condition', () => {
    // Amount and value are both filled in, though a hand count needs no text, so that losing
    // either field on the way through JSON would show up as a difference.
    const condition = AbilityCondition.explicit('count', 'ownHand', 'atMost', {
      amount: 3,
      value: 'x',
    });
    expect(abilityConditionFromJson(abilityConditionToJson(condition))).toEqual(condition);
  });

  // These texts fix the key order kind, target, check, amount, value. An amount of 0 is still
  // written, while value appears only when there is one, as the first row shows.
  it.each([
    '{"kind":"count","target":"ownHand","check":"atMost","amount":3}',
    '{"kind":"card","target":"ownBoard","check":"hasName","amount":0,"value":"Alpha"}',
    '{"kind":"choice","target":"selectedChoice","check":"equals","amount":0,"value":"mode=a"}',
  ])('read then write gives the same text: %s', (text) => {
    expect(rewritten(text, abilityConditionFromJson, abilityConditionToJson)).toBe(text);
  });

  it('reads an older type as it is and writes it back in the explicit form', () => {
    const read = abilityConditionFromJson(frozenJson('{"type":"handCountAtMost","amount":3}'));
    // The object in memory still carries the older type. The triple count, ownHand, atMost first
    // appears when the condition is written on the next step.
    expect(read).toEqual(AbilityCondition.legacy('handCountAtMost', { amount: 3 }));
    expect(JSON.stringify(abilityConditionToJson(read))).toBe(
      '{"kind":"count","target":"ownHand","check":"atMost","amount":3}',
    );
  });

  // None of these inputs has an amount, so each expected text ends in amount 0. The rows also show
  // that the exceptions in a name, such as "other" or "do not", end up in the check while the
  // target stays ownBoard.
  it.each([
    [
      'attachedRudAtLeast',
      '{"kind":"activation","target":"attachedRud","check":"atLeast","amount":0}',
    ],
    [
      'youControlOtherCardName',
      '{"kind":"card","target":"ownBoard","check":"hasNameExceptSelf","amount":0}',
    ],
    [
      'youDoNotControlCardName',
      '{"kind":"card","target":"ownBoard","check":"doesNotHaveName","amount":0}',
    ],
    [
      'selectedBoardTargetPowerAtMost',
      '{"kind":"choice","target":"selectedBoardTargetPower","check":"atMost","amount":0}',
    ],
  ])('writes the older type %s as the triple it stands for', (type, text) => {
    expect(rewritten(`{"type":"${type}"}`, abilityConditionFromJson, abilityConditionToJson)).toBe(
      text,
    );
  });

  it('covers every older condition type', () => {
    // AbilityConditionType is also a runtime list, so its length can be compared with the table.
    // Declaring another older type makes this fail until a row is added above.
    expect(olderConditionTypes).toHaveLength(AbilityConditionType.length);
  });

  // The placeholders in the title are filled from the row in column order: type, kind, target,
  // check. Changing the column order would therefore change both the titles and the expected
  // texts.
  it.each(olderConditionTypes)(
    'keeps the older type %s alone and writes it as %s / %s / %s',
    (type, kind, target, check) => {
      const read = abilityConditionFromJson(frozenJson(`{"type":"${type}","amount":2}`));
      // Comparing with the legacy factory proves that reading does not resolve the type. For
      // restedRudAtLeast the object holds that word and 2, and only the written text says count,
      // ownRestedRud, atLeast.
      expect(read).toEqual(AbilityCondition.legacy(type, { amount: 2 }));
      expect(JSON.stringify(abilityConditionToJson(read))).toBe(
        `{"kind":"${kind}","target":"${target}","check":"${check}","amount":2}`,
      );
    },
  );

  it('reads the explicit form when kind is present and the older one when kind is null', () => {
    // Both forms are present here. The kind decides, and the result equals an explicit condition
    // built without any older type, so the type beside it leaves no trace.
    const explicit = abilityConditionFromJson(
      frozenJson('{"type":"handCountAtMost","kind":"count","target":"ownHand","check":"atMost"}'),
    );
    expect(explicit).toEqual(AbilityCondition.explicit('count', 'ownHand', 'atMost'));
    // A null kind counts as absent. The target "bogus" would be rejected in the explicit form, but
    // the older form does not look at it, so reading succeeds.
    const legacy = abilityConditionFromJson(
      frozenJson('{"type":"yourTurn","kind":null,"target":"bogus"}'),
    );
    expect(legacy).toEqual(AbilityCondition.legacy('yourTurn'));
  });

  // Some accepted explicit words are synonyms that are replaced by the time the condition is
  // written. Most rows change a single word, but ownOtherBoard changes two: the target becomes
  // ownBoard and the check hasName becomes hasNameExceptSelf, so the exclusion of the source card
  // is not lost.
  it.each([
    [
      'identity',
      '{"kind":"identity","target":"ownLeader","check":"hasType"}',
      '"kind":"card","target":"ownLeader","check":"hasType"',
    ],
    [
      'presence',
      '{"kind":"presence","target":"ownBoard","check":"hasName"}',
      '"kind":"card","target":"ownBoard","check":"hasName"',
    ],
    [
      'hasCardName',
      '{"kind":"card","target":"ownBoard","check":"hasCardName"}',
      '"kind":"card","target":"ownBoard","check":"hasName"',
    ],
    [
      'doesNotHaveCardName',
      '{"kind":"card","target":"ownHand","check":"doesNotHaveCardName"}',
      '"kind":"card","target":"ownHand","check":"doesNotHaveName"',
    ],
    [
      'ownOtherBoard',
      '{"kind":"card","target":"ownOtherBoard","check":"hasName"}',
      '"kind":"card","target":"ownBoard","check":"hasNameExceptSelf"',
    ],
  ])('writes the resolved form of %s', (_name, text, resolved) => {
    const once = rewritten(text, abilityConditionFromJson, abilityConditionToJson);
    // The resolved fragments leave out the braces and the amount, which are added here because no
    // input row gives an amount.
    expect(once).toBe(`{${resolved},"amount":0}`);
    // A second pass must change nothing. If a resolved word were itself mapped again, stored text
    // would drift each time it was loaded and saved.
    expect(rewritten(once, abilityConditionFromJson, abilityConditionToJson)).toBe(once);
  });

  it('reads a missing amount as 0, truncates it, and leaves a missing value out', () => {
    expect(
      JSON.stringify(
        abilityConditionToJson(
          abilityConditionFromJson(
            frozenJson('{"kind":"state","target":"source","check":"rested"}'),
          ),
        ),
      ),
    ).toBe('{"kind":"state","target":"source","check":"rested","amount":0}');
    // Truncation goes toward zero, so -2.7 becomes -2 and not -3, and a negative amount is not
    // raised to 0. A null value is treated like a missing one.
    expect(
      abilityConditionFromJson(frozenJson('{"type":"yourTurn","amount":-2.7,"value":null}')),
    ).toEqual(AbilityCondition.legacy('yourTurn', { amount: -2 }));
  });

  // Two failures are told apart: "type mismatch" for a field that is missing, null or of the wrong
  // JSON type, and "Unknown enum value." for text that is not a declared word. Matching is
  // case-sensitive, so "Count" fails. A type that is not text fails even when a complete explicit
  // form stands beside it.
  it.each([
    ['an undeclared older type', '{"type":"handCountAtMostly"}', 'Unknown enum value.'],
    [
      'a type that is not text',
      '{"type":3,"kind":"count","target":"ownHand","check":"atMost"}',
      'type mismatch',
    ],
    ['no kind and no type', '{"target":"ownHand","check":"atMost"}', 'type mismatch'],
    ['a missing target', '{"kind":"count","check":"atMost"}', 'type mismatch'],
    ['a null check', '{"kind":"count","target":"ownHand","check":null}', 'type mismatch'],
    [
      'an undeclared kind',
      '{"kind":"Count","target":"ownHand","check":"atMost"}',
      'Unknown enum value.',
    ],
    [
      'an undeclared check',
      '{"kind":"count","target":"ownHand","check":"many"}',
      'Unknown enum value.',
    ],
    ['an amount that is text', '{"type":"yourTurn","amount":"3"}', 'type mismatch'],
    ['a value that is a number', '{"type":"yourTurn","value":3}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    // The read is passed as a function so that the error is thrown inside the helper, which can
    // then check it against the expected message.
    expectFailure(() => abilityConditionFromJson(frozenJson(text)), expected);
  });
});

describe('cost JSON', () => {
  it('write then read gives the same cost', () => {
    // The optional parts differ from what a bare cost gets: amount is not 1, minAmount is set, the
    // filter is restricted and the life selection is not "any". A field dropped in either
    // direction therefore cannot be hidden by its default.
    const cost = CostDefinition.create({
      action: 'trash',
      subject: 'handCard',
      amount: 2,
      minAmount: 1,
      filter: EffectFilter.create({ cardTypes: ['event'], maxCost: 4 }),
      lifeSelection: 'topOrBottom',
    });
    expect(costDefinitionFromJson(costDefinitionToJson(cost))).toEqual(cost);
  });

  it('reads an older word and writes the newer form without minAmount', () => {
    const read = costDefinitionFromJson(frozenJson('{"type":"discardFromHand","amount":2}'));
    // Unlike a condition, a cost keeps no memory of the older word. What was read equals a cost
    // created directly with trash and handCard.
    expect(read).toEqual(
      CostDefinition.create({ action: 'trash', subject: 'handCard', amount: 2 }),
    );
    // The filter and life selection were missing from the input but are written out with their
    // defaults. Only minAmount is left out when unset.
    expect(JSON.stringify(costDefinitionToJson(read))).toBe(
      `{"action":"trash","subject":"handCard","amount":2,"filter":${emptyFilterText},"lifeSelection":"any"}`,
    );
  });

  it('writes minAmount only when it is set', () => {
    const text = `{"action":"rest","subject":"rud","amount":3,"minAmount":1,"filter":${emptyFilterText},"lifeSelection":"top"}`;
    expect(rewritten(text, costDefinitionFromJson, costDefinitionToJson)).toBe(text);
  });

  // Each row gives a title, the input, then the expected action, subject and amount. A missing
  // amount reads as 1 and a missing subject as none. A non-null action wins over an older word, so
  // rest beside trashLife gives rest with subject none, not life. Amounts are truncated, so 2.9
  // gives 2.
  it.each([
    [
      'the activation choice, whose amount is always 0',
      '{"type":"activationChoice","amount":5}',
      'choice',
      'none',
      0,
    ],
    ['an older word without an amount', '{"type":"trashLife"}', 'trash', 'life', 1],
    ['a bare action', '{"action":"rest"}', 'rest', 'none', 1],
    [
      'an action beside an older word, which is ignored',
      '{"action":"rest","type":"trashLife"}',
      'rest',
      'none',
      1,
    ],
    [
      'an older word beside a null action',
      '{"action":null,"type":"restSource","amount":2.9}',
      'rest',
      'source',
      2,
    ],
  ])('reads %s', (_name, text, action, subject, amount) => {
    const read = costDefinitionFromJson(frozenJson(text));
    expect([read.action, read.subject, read.amount]).toEqual([action, subject, amount]);
    // No row mentions a filter or a life selection, so both must fall back to their defaults
    // whichever form was read.
    expect(read.filter).toEqual(EffectFilter.unrestricted);
    expect(read.lifeSelection).toBe('any');
  });

  it('keeps what was read beside an older word', () => {
    // An older word supplies only the action and subject. The minimum, life selection and filter
    // come from their own keys, just as in the newer form.
    expect(
      costDefinitionFromJson(
        frozenJson(
          '{"type":"moveLifeToHand","minAmount":1,"lifeSelection":"top","filter":{"colors":["Red"]}}',
        ),
      ),
    ).toEqual(
      CostDefinition.create({
        action: 'returnToHand',
        subject: 'life',
        minAmount: 1,
        lifeSelection: 'top',
        filter: EffectFilter.create({ colors: ['Red'] }),
      }),
    );
  });

  it.each(olderCostWords)(
    'reads the older word %s as %s / %s and writes only the newer form',
    (word, action, subject) => {
      // The life selection is "bottom" rather than the default, so each word also shows that the
      // neighbouring fields survive the translation.
      const read = costDefinitionFromJson(
        frozenJson(`{"type":"${word}","amount":2,"lifeSelection":"bottom"}`),
      );
      // The activation choice discards the amount it is given, so the 2 in the input comes out as
      // 0. The other words pass it through.
      const amount = word === 'activationChoice' ? 0 : 2;
      expect(JSON.stringify(costDefinitionToJson(read))).toBe(
        `{"action":"${action}","subject":"${subject}","amount":${amount},"filter":${emptyFilterText},"lifeSelection":"bottom"}`,
      );
    },
  );

  it('names the rejected word in an unknown-word failure', () => {
    try {
      // The translation is called directly because the test needs the error's fields, not just its
      // message. The word "rest" is a valid newer action but not an older word, so it must be
      // refused here.
      legacyCostDefinition('rest', 1, undefined, EffectFilter.unrestricted, 'any');
      // If nothing was thrown, this raises an assertion error that the catch below receives. The
      // test still fails, because that error is not a JsonArgumentError.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonArgumentError);
      expect((error as JsonArgumentError).argumentName).toBe('type');
      expect((error as JsonArgumentError).invalidValue).toBe('rest');
    }
  });

  // Older words have their own failure message, separate from the one for undeclared actions,
  // subjects and selections. They are matched exactly, so "TrashLife" is refused although
  // "trashLife" is known. With neither type nor action the failure is a type mismatch, not an
  // unknown word.
  it.each([
    ['an older word outside the table', '{"type":"payLife"}', 'Unknown legacy cost type.'],
    ['the name of a newer action as a word', '{"type":"rest"}', 'Unknown legacy cost type.'],
    ['an older word in another case', '{"type":"TrashLife"}', 'Unknown legacy cost type.'],
    ['neither type nor action', '{"amount":1}', 'type mismatch'],
    ['an undeclared action', '{"action":"burn"}', 'Unknown enum value.'],
    ['an undeclared subject', '{"action":"rest","subject":"moon"}', 'Unknown enum value.'],
    ['a subject that is a number', '{"action":"rest","subject":1}', 'type mismatch'],
    ['a filter that is not an object', '{"action":"rest","filter":[]}', 'Expected a JSON object.'],
    ['a bad filter', '{"action":"rest","filter":{"cardTypes":["x"]}}', 'Unknown enum value.'],
    [
      'an undeclared life selection',
      '{"action":"rest","lifeSelection":"middle"}',
      'Unknown enum value.',
    ],
    ['a minimum that is text', '{"action":"rest","minAmount":"1"}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => costDefinitionFromJson(frozenJson(text)), expected);
  });
});
