/*
 * Pins the engine's plain-data records: how cards, abilities, effects, costs, filters and timings
 * are built, which defaults fill what the caller leaves out, and how a condition written in the
 * older or the explicit form reduces to one kind, target and check. Cases build records with the
 * create functions and compare them by value, or by identity where the same object must come back.
 * Several inputs are deep-frozen first, so that a function writing into its argument fails. No
 * case needs another to have run; the event filter cases share one frozen base.
 */
import { describe, expect, it } from 'vitest';
import {
  AbilityCondition,
  type AbilityConditionCheck,
  type AbilityConditionKind,
  type AbilityConditionTarget,
  AbilityConditionType,
  IncompleteConditionError,
  legacyConditionParts,
  normalizeConditionCheck,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from '../src/models/ability_condition.ts';
import {
  AbilityDefinition,
  AbilityEffectType,
  AbilityEventFilter,
  AbilityWindow,
  ActivationTiming,
  CustomTiming,
  CustomTimingEventKind,
  customTimingToJson,
  isUnconstrained,
  mergedWith,
} from '../src/models/ability_definition.ts';
import {
  CardDefinition,
  CardKeyword,
  type LeaderFields,
  nameAliases,
  type NonFieldCardFields,
} from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import {
  EffectDefinition,
  EffectFilter,
  EffectReplacementAction,
  EffectTarget,
  EffectType,
} from '../src/models/effect_definition.ts';
import { deepFreeze } from './support/deep_freeze.ts';

/**
 * Looks for keys that are present but hold undefined, which `toEqual` and `toMatchObject` can't
 * tell from missing keys on an actual record. `{ a: 1, b: undefined }` gives false and `{}` gives
 * true. Only the top level is examined, so nested records need their own call.
 */
function hasNoUndefinedField(record: object): boolean {
  return Object.values(record).every((value) => value !== undefined);
}

describe('card constructors', () => {
  it('builds the hidden-card placeholder with or without an id', () => {
    // The whole record is spelled out, so a newly added field with a defined default breaks this
    // case until it is listed here. The id falls back to a fixed marker when none is passed.
    const placeholder = CardDefinition.unknown();
    expect(placeholder).toEqual({
      id: '__UNKNOWN__',
      name: 'Unknown card',
      type: 'unknown',
      cost: 0,
      power: 0,
      counter: 0,
      life: 0,
      colors: [],
      types: [],
      attributes: [],
      keywords: [],
      abilities: [],
    });
    // The spread comes first and the id last, so everything but the id must match the marker
    // version: knowing the id reveals no name, cost or power.
    expect(CardDefinition.unknown('ZT01-001')).toEqual({ ...placeholder, id: 'ZT01-001' });
  });

  it('fixes what a Leader does not print, whatever the data carries', () => {
    // Cost 7 and counter 2000 are deliberately at odds with a Leader. The cast below lets them
    // reach the builder, which has to overwrite them with 0 while power 5000 and life 4 pass
    // through.
    const data = { id: 'ZT01-001', name: 'Lead', power: 5000, life: 4, cost: 7, counter: 2000 };
    const leader = CardDefinition.leader(data as LeaderFields);
    expect(leader).toMatchObject({ type: 'leader', cost: 0, counter: 0, power: 5000, life: 4 });
    // The data names neither list, so both must come out as empty arrays. Readers can then loop
    // over them without testing for undefined.
    expect(leader.keywords).toEqual([]);
    expect(leader.abilities).toEqual([]);
  });

  it('gives a Character its counter or 0, and never Life', () => {
    // No counter is given here, so the builder has to supply the 0; the second card gives 1000 and
    // must keep it.
    const plain = CardDefinition.character({ id: 'ZT01-002', name: 'A', cost: 3, power: 4000 });
    expect(plain).toMatchObject({ type: 'character', counter: 0, life: 0, cost: 3 });
    const countering = CardDefinition.character({
      id: 'ZT01-003',
      name: 'B',
      cost: 2,
      power: 3000,
      counter: 1000,
      keywords: ['blocker'],
    });
    expect(countering).toMatchObject({ counter: 1000, keywords: ['blocker'] });
  });

  // The builders are passed as bare functions and called without `CardDefinition` in front, so
  // neither may depend on `this`. `as const` keeps each label as a literal type and each row as a
  // pair.
  it.each([
    ['event', CardDefinition.event],
    ['stage', CardDefinition.stage],
  ] as const)('gives an %s no power, counter, attributes or keywords', (type, build) => {
    // Power 9000, the `rush` keyword and the `Slash` attribute must be dropped, while cost and
    // colors are kept. A builder that merely spread its input over some defaults would let all
    // three through.
    const data = {
      id: 'ZT01-050',
      name: 'X',
      cost: 1,
      colors: ['Red'],
      types: ['Crew'],
      power: 9000,
      keywords: ['rush'],
      attributes: ['Slash'],
    };
    const card = build(data as NonFieldCardFields);
    expect(card).toMatchObject({ type, power: 0, counter: 0, life: 0, cost: 1 });
    expect(card.attributes).toEqual([]);
    expect(card.keywords).toEqual([]);
    expect(card.colors).toEqual(['Red']);
  });
});

describe('nameAliases', () => {
  it('collects the names of "nameAlias:" marker effects in ability and effect order', () => {
    // Only the noOp effects whose selection key starts with "nameAlias:" count. In the first
    // ability, `rudDeckSize` lacks the prefix and the drawCards effect has the prefix but the
    // wrong type, so just `First` is taken; the second ability adds `Second` after it.
    const card = deepFreeze(
      CardDefinition.character({
        id: 'ZT02-010',
        name: 'Printed',
        cost: 1,
        power: 1000,
        abilities: [
          AbilityDefinition.create({
            key: 'zt02-010-a',
            window: 'staticAbility',
            effects: [
              EffectDefinition.create({ type: 'noOp', selectionKey: 'nameAlias:First' }),
              EffectDefinition.create({ type: 'noOp', selectionKey: 'rudDeckSize' }),
              EffectDefinition.create({ type: 'drawCards', selectionKey: 'nameAlias:NotANoOp' }),
            ],
          }),
          AbilityDefinition.create({
            key: 'zt02-010-b',
            window: 'staticAbility',
            effects: [EffectDefinition.create({ type: 'noOp', selectionKey: 'nameAlias:Second' })],
          }),
        ],
      }),
    );
    expect(nameAliases(card)).toEqual(['First', 'Second']);
  });

  it('is empty for a card without markers', () => {
    // The placeholder has no abilities at all, so this covers the empty outer loop and expects a
    // list, not undefined.
    expect(nameAliases(CardDefinition.unknown())).toEqual([]);
  });
});

describe('record defaults', () => {
  it('fills an effect with the defaults of stored data and leaves optional fields absent', () => {
    // Only the type is given, so every value below comes from the defaults. Data that omits a
    // field relies on them: changing one here changes the meaning of each effect that leaves it
    // out.
    const effect = EffectDefinition.create({ type: 'drawCards' });
    expect(effect).toMatchObject({
      target: 'none',
      amount: 0,
      selectionKey: 'target',
      selectionMode: 'exact',
      revealSelectedLookedCards: true,
      powerDuration: 'turn',
      modifierDuration: 'turn',
      modifierValueSource: 'fixed',
      selectionAmount: 1,
      lifeSelection: 'any',
      choiceResolver: 'auto',
      zoneMoveCardType: 'any',
      zoneMoveAmountMode: 'fixed',
      rudPlayer: 'owner',
      rudSourceState: 'any',
      rudAmountMode: 'fixed',
    });
    // `in` tests for the key itself. An optional field that was not given must be missing from the
    // record, not stored as undefined, and the helper on the next line extends that to the
    // remaining fields.
    expect('keyword' in effect).toBe(false);
    expect(hasNoUndefinedField(effect)).toBe(true);
    expect(EffectDefinition.create({ type: 'modifierEffect', keyword: 'rush' }).keyword).toBe(
      'rush',
    );
  });

  it('builds filters with only the given bounds present', () => {
    const filter = EffectFilter.create({ maxCost: 4, cardTypes: ['character'] });
    expect(filter.maxCost).toBe(4);
    expect(filter.cardTypes).toEqual(['character']);
    // An absent bound means no limit. Were it filled with 0, a filter for cost 4 or less would
    // also seem to carry a lower bound that nobody asked for.
    expect('minCost' in filter).toBe(false);
    expect('sameNameAsCostHandCard' in filter).toBe(false);
    // The per-type limits are the exception to leaving things out: the collection is there but
    // empty, so it can be queried without a check.
    expect(filter.maxCostByCardType.size).toBe(0);
    expect(hasNoUndefinedField(filter)).toBe(true);
    expect(EffectFilter.create()).toEqual(EffectFilter.unrestricted);
  });

  it('costs one of nothing by default', () => {
    const cost = CostDefinition.create({ action: 'trash' });
    // The amount defaults to 1 here, whereas an effect's amount defaults to 0, so the two sets of
    // defaults can't be shared.
    expect(cost).toEqual({
      action: 'trash',
      subject: 'none',
      amount: 1,
      filter: EffectFilter.unrestricted,
      lifeSelection: 'any',
    });
    // Zero is a real minimum and must survive. A truthiness test in the builder would treat it as
    // not given and drop it.
    expect(CostDefinition.create({ action: 'trash', minAmount: 0 }).minAmount).toBe(0);
  });

  it('reads an ability without a window as On Play, queued, unconstrained', () => {
    const ability = AbilityDefinition.create({ key: 'k' });
    // The missing window is read as `onPlay`. An ability meant for another moment must therefore
    // name its window, or it silently becomes an On Play one.
    expect(ability).toEqual({
      key: 'k',
      window: 'onPlay',
      eventFilter: AbilityEventFilter.unconstrained,
      conditions: [],
      costs: [],
      effects: [],
      optional: false,
      oncePerTurn: false,
      resolutionMode: 'queued',
    });
    // Passing undefined explicitly has to behave like leaving the field out. `toHaveProperty`
    // notices a key that holds undefined, which the `toEqual` above would ignore.
    expect(AbilityDefinition.create({ key: 'k', effectType: undefined })).not.toHaveProperty(
      'effectType',
    );
  });

  it('gives a custom timing `any` in every field not named', () => {
    // `any` is written out in each unnamed field instead of leaving it absent, unlike the optional
    // fields of effects and filters. `phase` shows that a given value replaces it.
    expect(CustomTiming.create({ eventKind: 'cardDrawn', phase: 'main' })).toEqual({
      eventKind: 'cardDrawn',
      concerned: 'any',
      turnPlayer: 'any',
      cardType: 'any',
      attackerType: 'any',
      cause: 'any',
      movement: 'any',
      phase: 'main',
    });
  });
});

describe('enumerations keep their member order', () => {
  it.each([
    ['CardKeyword', CardKeyword, 7, 'canAttackActiveCharacters'],
    ['AbilityWindow', AbilityWindow, 46, 'onPhaseEnd'],
    ['AbilityEffectType', AbilityEffectType, 4, 'replacementEffect'],
    ['ActivationTiming', ActivationTiming, 12, 'custom'],
    ['CustomTimingEventKind', CustomTimingEventKind, 17, 'phaseEnd'],
    ['EffectType', EffectType, 60, 'noOp'],
    ['EffectTarget', EffectTarget, 27, 'opponentStage'],
    ['EffectReplacementAction', EffectReplacementAction, 25, 'returnSourceToHand'],
    ['AbilityConditionType', AbilityConditionType, 55, 'selectedBoardTargetPowerAtMost'],
  ] as const)('%s', (_name, members, count, last) => {
    // Length, last member and distinctness work together: an added or removed member changes the
    // count, one appended at the end also changes the last entry, and a repeated name makes the
    // set smaller than the list. For `CardKeyword`, 7 members put the last one at index 6.
    expect(members).toHaveLength(count);
    expect(members[count - 1]).toBe(last);
    expect(new Set(members).size).toBe(count);
  });

  it('places the older window name right after the newer one', () => {
    // Indexes count from zero, so 30 is the 31st of the 46 windows. Inserting a member anywhere
    // before these shifts them, which the count and last member alone would not locate.
    expect(AbilityWindow.indexOf('characterKo')).toBe(30);
    expect(AbilityWindow.indexOf('onCardKo')).toBe(31);
    expect(EffectType.indexOf('playOrAddLifeFromZone')).toBe(8);
  });
});

describe('event filters', () => {
  // Shared by the cases below and frozen, so a merge has to build a new record and can't write the
  // override into this one.
  const base = deepFreeze(
    AbilityEventFilter.create({ player: 'self', cardType: 'character', typeIncludes: ['Crew'] }),
  );

  it('is unconstrained only with every field at its default', () => {
    expect(isUnconstrained(AbilityEventFilter.unconstrained)).toBe(true);
    expect(isUnconstrained(AbilityEventFilter.create())).toBe(true);
    // One field away from its default is enough. `hasTrigger: false` counts as a constraint
    // because the default is an absent flag, and a non-empty `anyOf` counts whatever its
    // alternatives hold.
    expect(isUnconstrained(AbilityEventFilter.create({ playedFromZone: 'hand' }))).toBe(false);
    expect(isUnconstrained(AbilityEventFilter.create({ hasTrigger: false }))).toBe(false);
    expect(isUnconstrained(AbilityEventFilter.create({ anyOf: [base] }))).toBe(false);
  });

  it('returns the base itself for an unconstrained override', () => {
    // `toBe` asks for the same object, not an equal copy, so callers may compare by reference to
    // see that nothing was merged.
    expect(mergedWith(base, AbilityEventFilter.unconstrained)).toBe(base);
  });

  it('lets each non-default override field win and keeps the rest of the base', () => {
    // The override leaves player, cardType and typeIncludes at their defaults. Those defaults must
    // not erase `self`, `character` and `Crew` from the base; just the phase is added.
    const merged = mergedWith(base, AbilityEventFilter.create({ phase: 'main' }));
    expect(merged).toEqual({ ...base, phase: 'main' });
    const overridden = mergedWith(
      base,
      AbilityEventFilter.create({ player: 'opponent', minBaseCost: 3, typeIncludes: ['Navy'] }),
    );
    // Lists are replaced, not joined: `['Crew']` overridden by `['Navy']` gives `['Navy']`. The
    // card type is not overridden and stays `character` through the spread.
    expect(overridden).toEqual({
      ...base,
      player: 'opponent',
      minBaseCost: 3,
      typeIncludes: ['Navy'],
    });
  });

  it('keeps a false flag of the override, since only an absent one is the default', () => {
    const flagged = AbilityEventFilter.create({ playedUsingCharacterEffect: true });
    // True in the base and false in the override must give false. A merge using `||` would fall
    // back to the base's true, so the choice has to rest on whether the flag is present.
    const merged = mergedWith(
      flagged,
      AbilityEventFilter.create({ playedUsingCharacterEffect: false }),
    );
    expect(merged.playedUsingCharacterEffect).toBe(false);
  });
});

describe('customTimingToJson', () => {
  it('writes "eventKind" first and only the fields that are not `any`, in order', () => {
    // The phase is given before the concerned card and the cause, yet must be written after both:
    // the output follows a fixed field order, not the order of the input.
    const json = customTimingToJson(
      CustomTiming.create({
        eventKind: 'damageDealt',
        phase: 'main',
        concerned: 'selfCard',
        cause: 'battle',
      }),
    );
    // Entries are compared as a list because `toEqual` on two objects ignores key order and would
    // miss a reordering.
    expect(Object.entries(json)).toEqual([
      ['eventKind', 'damageDealt'],
      ['concerned', 'selfCard'],
      ['cause', 'battle'],
      ['phase', 'main'],
    ]);
    expect(customTimingToJson(CustomTiming.create({ eventKind: 'phaseEnd' }))).toEqual({
      eventKind: 'phaseEnd',
    });
  });
});

describe('condition resolution', () => {
  interface Resolved {
    readonly kind: AbilityConditionKind;
    readonly target: AbilityConditionTarget;
    readonly check: AbilityConditionCheck;
  }
  // Calls the three resolvers separately on the same condition. Each must reach its part alone, so
  // a shift of "other than itself" from target to check has to be made consistently by two of
  // them.
  const resolve = (condition: AbilityCondition): Resolved => ({
    kind: resolvedKind(condition),
    target: resolvedTarget(condition),
    check: resolvedCheck(condition),
  });

  // Explicit fields beat the type, part by part: `handCountAtMost` with check `atLeast` keeps kind
  // `count` and target `ownHand` from its type. `identity` and `presence` both become `card`. A
  // positive name check on `ownOtherBoard` moves the exclusion into the check, giving `ownBoard`
  // with `hasNameExceptSelf`, while the negative `doesNotHaveName` keeps `ownOtherBoard`.
  it.each<[string, AbilityCondition, Resolved]>([
    [
      'an older other-card name check',
      AbilityCondition.legacy('youControlOtherCardName'),
      { kind: 'card', target: 'ownBoard', check: 'hasNameExceptSelf' },
    ],
    [
      'the last older type',
      AbilityCondition.legacy('selectedBoardTargetPowerAtMost', { amount: 5000 }),
      { kind: 'choice', target: 'selectedBoardTargetPower', check: 'atMost' },
    ],
    [
      'the kind identity',
      AbilityCondition.explicit('identity', 'ownLeader', 'hasName'),
      { kind: 'card', target: 'ownLeader', check: 'hasName' },
    ],
    [
      'the kind presence',
      AbilityCondition.explicit('presence', 'ownBoard', 'hasName'),
      { kind: 'card', target: 'ownBoard', check: 'hasName' },
    ],
    [
      "a card-name check on the owner's other cards",
      AbilityCondition.explicit('card', 'ownOtherBoard', 'hasCardName'),
      { kind: 'card', target: 'ownBoard', check: 'hasNameExceptSelf' },
    ],
    [
      'a negative card-name check elsewhere',
      AbilityCondition.explicit('card', 'ownHand', 'doesNotHaveCardName'),
      { kind: 'card', target: 'ownHand', check: 'doesNotHaveName' },
    ],
    [
      "a negative name check on the owner's other cards",
      AbilityCondition.explicit('card', 'ownOtherBoard', 'doesNotHaveName'),
      { kind: 'card', target: 'ownOtherBoard', check: 'doesNotHaveName' },
    ],
    [
      'an explicit check beside a type',
      { type: 'handCountAtMost', check: 'atLeast', amount: 2 },
      { kind: 'count', target: 'ownHand', check: 'atLeast' },
    ],
    [
      'an explicit target beside a type',
      { type: 'handCountAtMost', target: 'opponentHand', amount: 2 },
      { kind: 'count', target: 'opponentHand', check: 'atMost' },
    ],
    [
      'an explicit other-board target beside a name type',
      { type: 'youControlCardName', target: 'ownOtherBoard', amount: 0 },
      { kind: 'card', target: 'ownBoard', check: 'hasNameExceptSelf' },
    ],
  ])('resolves %s', (_label, condition, expected) => {
    expect(resolve(deepFreeze(condition))).toEqual(expected);
  });

  // The columns run type, check, kind, target, which differs from the field order of `Resolved`.
  // The type parameters catch a swapped column, as a check name is not accepted where a kind
  // belongs.
  it.each<
    [AbilityConditionType, AbilityConditionCheck, AbilityConditionKind, AbilityConditionTarget]
  >([
    ['attachedRudAtLeast', 'atLeast', 'activation', 'attachedRud'],
    ['yourTurn', 'ownTurn', 'activation', 'turnPlayer'],
    ['allRudRested', 'rested', 'state', 'allRud'],
    ['lifeCountLessThanOpponent', 'lessThanOpponent', 'count', 'ownLife'],
    ['youDoNotControlCharacterCostAtLeast', 'missingAtLeast', 'count', 'ownCharacterCost'],
    ['yourLeaderMulticolored', 'multicolored', 'card', 'ownLeaderColors'],
    ['opponentRudCountAtLeastOwnPlus', 'atLeastOwnPlus', 'count', 'opponentRud'],
    ['onlyOwnCharactersHaveType', 'allMatch', 'card', 'ownCharacterTypes'],
    [
      'youControlOtherCharacterTypeExceptName',
      'hasTypeExceptSelfAndName',
      'card',
      'ownCharacterTypes',
    ],
    ['rudOnFieldIsZeroOrAtLeast', 'zeroOrAtLeast', 'count', 'ownRud'],
    ['selectedChoiceEquals', 'equals', 'choice', 'selectedChoice'],
  ])('gives %s its triple', (type, check, kind, target) => {
    expect(legacyConditionParts(type)).toEqual({ check, kind, target });
  });

  it('folds name checks by the first rule that applies', () => {
    // The target is considered before the spelling: on `ownOtherBoard`, `hasName` becomes the
    // excluding form, while on `ownBoard` the spelling `hasCardName` merely becomes `hasName`. An
    // already excluding check comes back unchanged, and a check that isn't about names, such as
    // `atMost`, passes through.
    expect(normalizeConditionCheck('ownOtherBoard', 'hasName')).toBe('hasNameExceptSelf');
    expect(normalizeConditionCheck('ownOtherBoard', 'hasNameExceptSelf')).toBe('hasNameExceptSelf');
    expect(normalizeConditionCheck('ownBoard', 'hasCardName')).toBe('hasName');
    expect(normalizeConditionCheck('ownBoard', 'hasNameExceptSelf')).toBe('hasNameExceptSelf');
    expect(normalizeConditionCheck('ownLife', 'atMost')).toBe('atMost');
  });

  it('refuses a condition with neither a field nor a type to take it from', () => {
    // There is no type to fall back on and the target is missing. The kind still resolves, so the
    // error belongs to the part that is asked for, not to the condition as a whole.
    const partial: AbilityCondition = { kind: 'count', check: 'atLeast', amount: 1 };
    expect(resolvedKind(partial)).toBe('count');
    // The call sits in an arrow function so that `expect` can catch the throw; called directly, it
    // would end the case first.
    expect(() => resolvedTarget(partial)).toThrow(IncompleteConditionError);
    expect(() => resolvedCheck({ kind: 'count', target: 'ownHand', amount: 1 })).toThrow(
      IncompleteConditionError,
    );
  });

  it('keeps amount and value as given and leaves value absent otherwise', () => {
    // The amount becomes 0 when not given, for types that don't use a number too.
    expect(AbilityCondition.legacy('yourTurn')).toEqual({ type: 'yourTurn', amount: 0 });
    // The value is carried as one string; `mode=a` is not split at this level.
    expect(
      AbilityCondition.explicit('choice', 'selectedChoice', 'equals', { value: 'mode=a' }),
    ).toEqual({
      kind: 'choice',
      target: 'selectedChoice',
      check: 'equals',
      amount: 0,
      value: 'mode=a',
    });
  });
});
