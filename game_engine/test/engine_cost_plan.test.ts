/*
 * Checks how a cost definition becomes a descriptor and how the next unpaid cost of a pending
 * effect is found. The table of supported pairs drives the descriptor tests: it gives the expected
 * zones, keys and kind of choice, and a pair absent from it must be refused. The later suites
 * build a pending effect from short field sets, mark some costs as paid and ask the locators for a
 * cost by its index. Costs and effects are frozen before use, so that a function which writes to
 * its input is caught.
 */
import { describe, expect, it } from 'vitest';
import {
  type AbilityCostDescriptor,
  abilityCostDescriptorFor,
  choiceZone,
  costIndexFor,
  costSelectionKeyFor,
  costsNeedNoChoice,
  isKoOwnCharacter,
  isPlaceAnyCharacterAtBottom,
  isPlaceHandCardAtBottom,
  isPlaceOwnCharacterAtBottom,
  isPlaceOwnCharacterInLife,
  isPlaceOwnStageAtBottom,
  isPlaceTrashCardAtBottom,
  isPlainRudMinus,
  isPlayHandCard,
  isRestOwnCard,
  isRestOwnCharacters,
  isReturnLifeToHand,
  isReturnOwnCharacterToHand,
  isRevealHandCard,
  isTrashHandOrOwnStage,
  isTrashLife,
  isTrashOwnCharacter,
  isVariableRudMinus,
  needsNoChoice,
  ownCardCostFilterAllowsRud,
  paidCostKey,
  pendingAttachedRudReturnCost,
  pendingCardSelectionCost,
  pendingRestRudCost,
  pendingRudMinusCost,
  pendingVariableRudMinusCost,
  remainingCostAmount,
  requiresCardSelection,
  selectionKeys,
  UnsupportedCostError,
  withPaidCostMark,
} from '../src/engine_cost_plan.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import {
  CostAction,
  CostDefinition,
  type CostDefinitionFields,
  CostSubject,
} from '../src/models/cost_definition.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';

/**
 * The order of the entries must match the parameters of the first test below. `key` is the base
 * key without a number, and `numbered` says whether an amount of 2 yields two keys or one. The
 * class `confirm` stands for a cost that neither goes through without a choice nor asks for cards.
 */
type Row = readonly [
  action: CostAction,
  subject: CostSubject,
  source: string,
  destination: string,
  key: string,
  numbered: boolean,
  choiceClass: 'confirm' | 'noChoice' | 'pick',
  zone: string | undefined,
];

// The complete list of payable pairs, as card data may use them.
const supportedPairs: readonly Row[] = [
  ['choice', 'none', 'activationChoice', 'none', '', false, 'confirm', undefined],
  ['rest', 'rud', 'costArea', 'costAreaRested', '', false, 'noChoice', undefined],
  ['rudMinus', 'none', 'rudField', 'rudDeck', 'costRud', false, 'pick', 'rudMinus'],
  [
    'returnToCostArea',
    'attachedRud',
    'attachedRud',
    'costAreaRested',
    'costRud',
    false,
    'pick',
    'rudMinus',
  ],
  ['trash', 'handCard', 'hand', 'trash', 'costHandCard', true, 'pick', 'hand'],
  ['reveal', 'handCard', 'hand', 'none', 'costHandCard', true, 'pick', 'hand'],
  ['placeBottom', 'handCard', 'hand', 'bottomDeck', 'costHandCard', true, 'pick', 'hand'],
  ['play', 'handCard', 'hand', 'field', 'costHandCard', true, 'pick', 'hand'],
  ['returnToHand', 'life', 'life', 'hand', 'costLifeCard', false, 'pick', 'life'],
  ['trash', 'life', 'life', 'trash', 'costLifeCard', false, 'pick', 'life'],
  ['setFaceUp', 'life', 'life', 'lifeFaceUp', 'costLifeCard', false, 'noChoice', 'life'],
  ['setFaceDown', 'life', 'life', 'lifeFaceDown', 'costLifeCard', false, 'noChoice', 'life'],
  ['placeBottom', 'trashCard', 'trash', 'bottomDeck', 'costTrashCard', true, 'pick', 'trash'],
  ['trash', 'deckTop', 'deck', 'trash', '', false, 'noChoice', undefined],
  ['placeBottom', 'ownStage', 'ownStage', 'bottomDeck', 'costStage', true, 'pick', 'field'],
  ['trash', 'handOrOwnStage', 'handOrOwnStage', 'trash', 'costCard', true, 'pick', 'handOrField'],
  ['rest', 'source', 'sourceBoard', 'boardRested', '', false, 'noChoice', undefined],
  ['rest', 'ownLeader', 'ownLeader', 'boardRested', '', false, 'noChoice', undefined],
  ['trash', 'source', 'sourceBoard', 'trash', '', false, 'noChoice', undefined],
  ['returnToHand', 'source', 'sourceBoard', 'hand', '', false, 'noChoice', undefined],
  ['placeBottom', 'source', 'sourceBoard', 'bottomDeck', '', false, 'noChoice', undefined],
  [
    'powerChange',
    'ownActiveLeader',
    'ownLeader',
    'boardPowerModifierThisTurn',
    '',
    false,
    'noChoice',
    undefined,
  ],
  ['rest', 'ownCharacters', 'ownCharacters', 'boardRested', 'costCharacter', true, 'pick', 'field'],
  ['rest', 'ownCard', 'ownBoardCards', 'boardRested', 'costBoardCard', true, 'pick', 'field'],
  [
    'placeBottom',
    'anyCharacter',
    'fieldCharacters',
    'bottomDeck',
    'costCharacter',
    true,
    'pick',
    'field',
  ],
  [
    'placeBottom',
    'ownCharacter',
    'ownCharacters',
    'bottomDeck',
    'costCharacter',
    true,
    'pick',
    'field',
  ],
  [
    'placeLife',
    'ownCharacter',
    'ownCharacters',
    'lifeFaceUp',
    'costCharacter',
    true,
    'pick',
    'field',
  ],
  ['trash', 'ownCharacter', 'ownCharacters', 'trash', 'costCharacter', true, 'pick', 'field'],
  ['ko', 'ownCharacter', 'ownCharacters', 'trash', 'costCharacter', true, 'pick', 'field'],
  [
    'returnToHand',
    'ownCharacter',
    'ownCharacters',
    'hand',
    'returnedCharacter',
    false,
    'pick',
    'field',
  ],
  [
    'attachRud',
    'opponentCharacter',
    'opponentCostArea',
    'attachedToBoard',
    'costRudAttachTarget',
    false,
    'pick',
    'rudAttach',
  ],
  [
    'attachRud',
    'ownCharacter',
    'costArea',
    'attachedToBoard',
    'costRudAttachTarget',
    false,
    'pick',
    'rudAttach',
  ],
];

/**
 * A frozen cost makes a write to it throw, since modules run in strict mode. A descriptor
 * therefore has to be built without touching the definition.
 */
function cost(fields: CostDefinitionFields): CostDefinition {
  return deepFreeze(CostDefinition.create(fields));
}

/**
 * Goes from plain fields to a descriptor in one step. An unsupported pair throws from here, which
 * the test of refused pairs relies on.
 */
function descriptor(fields: CostDefinitionFields): AbilityCostDescriptor {
  return abilityCostDescriptorFor(cost(fields));
}

describe('abilityCostDescriptorFor', () => {
  it.each(supportedPairs)(
    '%s/%s pays from %s to %s under "%s"',
    (action, subject, source, destination, key, numbered, choiceClass, zone) => {
      // The amount is 2 because an amount of 1 would hide the difference between numbered and
      // single keys. With 2, `costHandCard` becomes `costHandCard1` and `costHandCard2`, while
      // `costLifeCard` stays one key for both cards.
      const described = descriptor({ action, subject, amount: 2 });
      expect(described.source).toBe(source);
      expect(described.destination).toBe(destination);
      expect(costSelectionKeyFor(described)).toBe(key);
      expect(selectionKeys(described)).toEqual(numbered ? [`${key}1`, `${key}2`] : [key]);
      // The two predicates are checked separately because they are not opposites: for the
      // `confirm` row both must be false.
      expect(needsNoChoice(described)).toBe(choiceClass === 'noChoice');
      expect(requiresCardSelection(described)).toBe(choiceClass === 'pick');
      expect(choiceZone(described)).toBe(zone);
    },
  );

  it('refuses every other pair with the pair named in the error', () => {
    // The pairs are joined into strings because a Set compares arrays by identity and would never
    // find a freshly built pair.
    const supported = new Set(supportedPairs.map(([action, subject]) => `${action}/${subject}`));
    let refused = 0;
    // Walks the full product of actions and subjects, so a value added to either list is tested
    // for refusal without a change here.
    for (const action of CostAction) {
      for (const subject of CostSubject) {
        if (supported.has(`${action}/${subject}`)) continue;
        refused++;
        const attempt = () => descriptor({ action, subject });
        expect(attempt).toThrow(UnsupportedCostError);
        expect(attempt).toThrow('Unsupported cost action/subject combination.');
        // `toThrow` checks the class and the message but not the extra fields, so the call is made
        // once more to read them. The checks in the catch block cannot be skipped unnoticed,
        // because a call that does not throw has already failed above.
        try {
          attempt();
        } catch (error) {
          expect((error as UnsupportedCostError).invalidValue).toBe(`${action}/${subject}`);
          expect((error as UnsupportedCostError).argumentName).toBe('cost');
        }
      }
    }
    // 32 is the number of rows in the table of supported pairs. A newly supported pair needs a new
    // row there and a new number here.
    expect(refused).toBe(CostAction.length * CostSubject.length - 32);
  });

  // The amount asked for, 3, is ignored. The cost still keeps one key, unlike a hand cost of
  // amount 0, which has none.
  it('forces the activation choice to amount 0 with the single empty key', () => {
    const described = descriptor({ action: 'choice', amount: 3 });
    expect(described.amount).toBe(0);
    expect(selectionKeys(described)).toEqual(['']);
  });

  // The property must be missing, not just undefined. Whether it is there is what separates a
  // variable minus from a fixed one, so a stray `minAmount` on another cost must not be carried
  // over.
  it('keeps minAmount for the plain RUD!! minus only', () => {
    expect(descriptor({ action: 'rudMinus', amount: 3, minAmount: 1 }).minAmount).toBe(1);
    expect(descriptor({ action: 'rudMinus', amount: 3 })).not.toHaveProperty('minAmount');
    expect(descriptor({ action: 'trash', subject: 'handCard', minAmount: 1 })).not.toHaveProperty(
      'minAmount',
    );
  });

  it.each([
    { action: 'returnToHand', subject: 'life', expected: 'bottom' },
    { action: 'trash', subject: 'life', expected: 'bottom' },
    { action: 'setFaceUp', subject: 'life', expected: 'bottom' },
    { action: 'setFaceDown', subject: 'life', expected: 'bottom' },
    { action: 'trash', subject: 'handCard', expected: 'any' },
    { action: 'rudMinus', subject: 'none', expected: 'any' },
  ] as const)(
    'gives $action/$subject the Life selection $expected',
    ({ action, subject, expected }) => {
      // Each row asks for `bottom`, but only the four Life costs keep it. For a cost with another
      // subject the setting has no meaning and becomes `any`.
      expect(descriptor({ action, subject, lifeSelection: 'bottom' }).lifeSelection).toBe(expected);
    },
  );

  it('copies the amount and the filter of the cost', () => {
    const filter = deepFreeze(EffectFilter.create({ maxCost: 4 }));
    const described = descriptor({ action: 'trash', subject: 'ownCharacter', amount: 2, filter });
    expect(described.amount).toBe(2);
    // `toBe` asks for the same filter object, so the filter is passed on and not rebuilt.
    expect(described.filter).toBe(filter);
  });
});

describe('selectionKeys', () => {
  // A numbered key gets its numbers only from an amount of 2 upward: 3 gives three keys, 1 gives
  // the bare key and 0 gives none. Costs answered under a single key, such as `costLifeCard` or
  // `returnedCharacter`, keep that one key for an amount of 2.
  it.each([
    {
      action: 'rest',
      subject: 'ownCharacters',
      amount: 3,
      keys: ['costCharacter1', 'costCharacter2', 'costCharacter3'],
    },
    { action: 'rest', subject: 'ownCharacters', amount: 1, keys: ['costCharacter'] },
    { action: 'trash', subject: 'handCard', amount: 0, keys: [] },
    { action: 'trash', subject: 'life', amount: 2, keys: ['costLifeCard'] },
    { action: 'returnToHand', subject: 'ownCharacter', amount: 2, keys: ['returnedCharacter'] },
    { action: 'rest', subject: 'rud', amount: 2, keys: [''] },
  ] as const)(
    '$action/$subject of amount $amount answers under $keys',
    ({ action, subject, amount, keys }) => {
      expect(selectionKeys(descriptor({ action, subject, amount }))).toEqual(keys);
    },
  );
});

describe('pair predicates', () => {
  const predicates = [
    [isPlayHandCard, 'play/handCard'],
    [isRevealHandCard, 'reveal/handCard'],
    [isPlaceHandCardAtBottom, 'placeBottom/handCard'],
    [isPlaceTrashCardAtBottom, 'placeBottom/trashCard'],
    [isTrashHandOrOwnStage, 'trash/handOrOwnStage'],
    [isPlaceOwnStageAtBottom, 'placeBottom/ownStage'],
    [isPlainRudMinus, 'rudMinus/none'],
    [isReturnOwnCharacterToHand, 'returnToHand/ownCharacter'],
    [isKoOwnCharacter, 'ko/ownCharacter'],
    [isTrashOwnCharacter, 'trash/ownCharacter'],
    [isPlaceOwnCharacterInLife, 'placeLife/ownCharacter'],
    [isPlaceOwnCharacterAtBottom, 'placeBottom/ownCharacter'],
    [isPlaceAnyCharacterAtBottom, 'placeBottom/anyCharacter'],
    [isRestOwnCard, 'rest/ownCard'],
    [isRestOwnCharacters, 'rest/ownCharacters'],
    [isTrashLife, 'trash/life'],
    [isReturnLifeToHand, 'returnToHand/life'],
  ] as const;

  it.each(predicates)('%o holds for %s alone', (predicate, pair) => {
    // Each predicate runs over the whole table, not just over its own pair. One that is too wide
    // fails with an extra entry, one that is too narrow with an empty list.
    const holding = supportedPairs
      .filter(([action, subject]) => predicate(descriptor({ action, subject })))
      .map(([action, subject]) => `${action}/${subject}`);
    expect(holding).toEqual([pair]);
  });

  it('calls a RUD!! minus variable only when it has a lower bound', () => {
    // A lower bound of 0 still makes the minus variable. The test has to be for the presence of
    // `minAmount`; a plain truth test would take 0 for no bound.
    expect(isVariableRudMinus(descriptor({ action: 'rudMinus', amount: 3, minAmount: 0 }))).toBe(
      true,
    );
    expect(isVariableRudMinus(descriptor({ action: 'rudMinus', amount: 3 }))).toBe(false);
  });
});

describe('costsNeedNoChoice', () => {
  // An empty list counts as needing no choice. The activation choice asks for no card but still
  // needs an answer, so one of them makes the result false, just as a hand cost does.
  it.each([
    { costs: [], expected: true },
    {
      costs: [
        { action: 'rest', subject: 'source' },
        { action: 'trash', subject: 'deckTop' },
      ],
      expected: true,
    },
    { costs: [{ action: 'rest', subject: 'source' }, { action: 'choice' }], expected: false },
    {
      costs: [
        { action: 'rest', subject: 'rud' },
        { action: 'trash', subject: 'handCard' },
      ],
      expected: false,
    },
  ] as const)('is $expected for $costs', ({ costs, expected }) => {
    expect(costsNeedNoChoice(costs.map((fields) => cost(fields)))).toBe(expected);
  });
});

/**
 * These are plain field sets and not finished costs, so a row can spread one and change its
 * amount. `pendingWith` makes a new frozen cost from them each time.
 */
const restSource: CostDefinitionFields = { action: 'rest', subject: 'source' };
const trashHand: CostDefinitionFields = { action: 'trash', subject: 'handCard' };
const activationChoice: CostDefinitionFields = { action: 'choice' };
const rudMinus2: CostDefinitionFields = { action: 'rudMinus', amount: 2 };
/**
 * May return from 1 to 3 RUD!!. `rudMinus2` has no lower bound and is the fixed counterpart in the
 * cases below.
 */
const variableRudMinus: CostDefinitionFields = { action: 'rudMinus', amount: 3, minAmount: 1 };
const restRud1: CostDefinitionFields = { action: 'rest', subject: 'rud', amount: 1 };
const attachedReturn: CostDefinitionFields = { action: 'returnToCostArea', subject: 'attachedRud' };
const restCharacter: CostDefinitionFields = { action: 'rest', subject: 'ownCharacters' };

/**
 * The position of a cost in `costs` is the index used by the paid marks and by the locators.
 * `stored` holds those marks next to earlier answers in one map, as the effect itself does.
 */
function pendingWith(
  costs: readonly CostDefinitionFields[],
  stored: Readonly<Record<string, string>> = {},
  resolutionProgress = 0,
): PendingEffect {
  return deepFreeze(
    PendingEffect.create({
      id: 'pending-1-p1:deck:1-zt01-001-a',
      ownerPlayerId: 'p1',
      resolverPlayerId: 'p1',
      sourceCard: { instanceId: 'p1:deck:1', publicId: 'ZT01-001', ownerPlayerId: 'p1' },
      sourceZone: 'character',
      ability: AbilityDefinition.create({
        key: 'zt01-001-a',
        costs: costs.map((fields) => cost(fields)),
      }),
      storedSelectedTargets: new Map(Object.entries(stored)),
      resolutionProgress,
    }),
  );
}

/**
 * Builds the marks for the given positions: `paid(0, 3)` gives `__paidCost:0` and `__paidCost:3`,
 * both with the value `true`. A paid cost stays in the list, so the indices of the others do not
 * move.
 */
function paid(...indices: number[]): Record<string, string> {
  return Object.fromEntries(indices.map((index) => [paidCostKey(index), 'true']));
}

describe('paid marks and progress', () => {
  it('marks a cost paid in a new map and leaves the effect alone', () => {
    const pending = pendingWith([trashHand, restSource], { costHandCard: 'p1:deck:7' });
    const marked = withPaidCostMark(pending, 1);
    // Earlier answers must survive the marking. Spreading the map also fixes the order: the new
    // mark comes last.
    expect([...marked]).toEqual([
      ['costHandCard', 'p1:deck:7'],
      ['__paidCost:1', 'true'],
    ]);
    // The mark exists only in the returned map. A caller that drops the result leaves the cost
    // unpaid.
    expect(pending.storedSelectedTargets.has('__paidCost:1')).toBe(false);
  });

  it('counts only the mark "true" as paid', () => {
    // The key is present here but holds `false`, so looking only for the key would wrongly skip
    // the cost.
    expect(
      pendingCardSelectionCost(pendingWith([trashHand], { [paidCostKey(0)]: 'false' }))?.action,
    ).toBe('trash');
    expect(pendingCardSelectionCost(pendingWith([trashHand], paid(0)))).toBeUndefined();
  });

  it.each([
    { amount: 3, progress: 1, remaining: 2 },
    { amount: 3, progress: 3, remaining: 0 },
    { amount: 2, progress: 5, remaining: 0 },
  ])('leaves $remaining of $amount after progress $progress', ({ amount, progress, remaining }) => {
    const pending = pendingWith([restCharacter], {}, progress);
    // The amount comes from the descriptor passed in, not from the cost inside the effect. The
    // rest is the amount less the progress, never below zero: 3 - 1 = 2, and 2 with progress 5
    // gives 0 and not -3.
    expect(remainingCostAmount(pending, descriptor({ ...restCharacter, amount }))).toBe(remaining);
  });
});

describe('costIndexFor', () => {
  // The same hand cost stands at 0 and 3, so paying the first must move the search on to the
  // second.
  const costs = [
    trashHand,
    restSource,
    { action: 'trash', subject: 'ownCharacter' },
    trashHand,
  ] as const;

  it.each([
    { label: 'the first unpaid match', stored: {}, wanted: trashHand, index: 0 },
    { label: 'a later match once the first is paid', stored: paid(0), wanted: trashHand, index: 3 },
    {
      label: 'nothing once all matches are paid',
      stored: paid(0, 3),
      wanted: trashHand,
      index: undefined,
    },
    {
      label: 'nothing for the same zones under another action',
      stored: {},
      wanted: { action: 'ko', subject: 'ownCharacter' },
      index: undefined,
    },
    {
      label: 'the match whatever its amount',
      stored: {},
      wanted: { ...restSource, amount: 4 },
      index: 1,
    },
  ] as const)('finds $label', ({ stored, wanted, index }) => {
    // Trashing and K.O.ing an own Character use the same source and destination, so the action has
    // to be compared too or `ko` would be found at index 2. The amount is left out of the match: a
    // wanted amount of 4 still finds the cost at index 1.
    expect(costIndexFor(pendingWith(costs, stored), descriptor(wanted))).toBe(index);
  });
});

describe('locating the next unpaid cost', () => {
  // The search skips costs that need no choice and stops at the first unpaid cost of another kind.
  // An activation choice, a RUD!! minus or an attached return in front therefore hides the hand
  // cost behind it. Once that minus is marked paid the hand cost is offered, and a minus behind
  // the hand cost does not matter.
  it.each([
    { costs: [restSource, trashHand], stored: {}, expected: 'trash/handCard' },
    { costs: [activationChoice, trashHand], stored: {}, expected: undefined },
    { costs: [rudMinus2, trashHand], stored: {}, expected: undefined },
    { costs: [attachedReturn, trashHand], stored: {}, expected: undefined },
    { costs: [rudMinus2, trashHand], stored: paid(0), expected: 'trash/handCard' },
    { costs: [trashHand, rudMinus2], stored: {}, expected: 'trash/handCard' },
    { costs: [restRud1, restCharacter], stored: {}, expected: 'rest/ownCharacters' },
    { costs: [restSource], stored: {}, expected: undefined },
  ] as const)('offers the card cost $expected among $costs', ({ costs, stored, expected }) => {
    const found = pendingCardSelectionCost(pendingWith(costs, stored));
    // A missing result is kept as undefined and not turned into text, so that it can be told apart
    // from a wrong pair.
    expect(found === undefined ? undefined : `${found.action}/${found.subject}`).toBe(expected);
  });

  // Only the index is needed here, so locators whose results carry other fields as well fit the
  // same table.
  type Locator = (pending: PendingEffect) => { readonly costIndex: number } | undefined;
  // A locator gives up when more than one unpaid cost could be meant. The rest RUD!! locator is
  // the strictest, as the other unpaid costs beside it must need no choice. The attached return
  // and both minus locators accept a hand cost next to theirs. For the attached return and the
  // general minus, an activation choice blocks when it comes first but not when it comes later.
  const cases: readonly {
    readonly name: string;
    readonly locate: Locator;
    readonly costs: readonly CostDefinitionFields[];
    /**
     * Left out when nothing is paid yet; `pendingWith` then falls back to its empty default.
     */
    readonly stored?: Readonly<Record<string, string>>;
    /**
     * Counts positions in the full list, paid costs included. With two rest RUD!! costs and the
     * first paid, the answer is 1, although only one cost is still open.
     */
    readonly index: number | undefined;
  }[] = [
    {
      name: 'rest RUD!! beside no-choice costs',
      locate: pendingRestRudCost,
      costs: [restSource, restRud1],
      index: 1,
    },
    {
      name: 'rest RUD!! twice',
      locate: pendingRestRudCost,
      costs: [restRud1, restRud1],
      index: undefined,
    },
    {
      name: 'rest RUD!! once the twin is paid',
      locate: pendingRestRudCost,
      costs: [restRud1, restRud1],
      stored: paid(0),
      index: 1,
    },
    {
      name: 'rest RUD!! beside a pick cost',
      locate: pendingRestRudCost,
      costs: [restRud1, trashHand],
      index: undefined,
    },
    {
      name: 'rest RUD!! beside the activation choice',
      locate: pendingRestRudCost,
      costs: [activationChoice, restRud1],
      index: undefined,
    },
    { name: 'no rest RUD!!', locate: pendingRestRudCost, costs: [restSource], index: undefined },
    {
      name: 'attached return beside other costs',
      locate: pendingAttachedRudReturnCost,
      costs: [trashHand, restRud1, attachedReturn],
      index: 2,
    },
    {
      name: 'attached return twice',
      locate: pendingAttachedRudReturnCost,
      costs: [attachedReturn, attachedReturn],
      index: undefined,
    },
    {
      name: 'attached return after the activation choice',
      locate: pendingAttachedRudReturnCost,
      costs: [activationChoice, attachedReturn],
      index: undefined,
    },
    // Costs are paid in order: the choice after it is paid with the return.
    {
      name: 'attached return before the activation choice',
      locate: pendingAttachedRudReturnCost,
      costs: [attachedReturn, activationChoice],
      index: 0,
    },
    {
      name: 'variable RUD!! minus beside a pick cost',
      locate: pendingVariableRudMinusCost,
      costs: [trashHand, variableRudMinus],
      index: 1,
    },
    {
      name: 'fixed RUD!! minus as variable',
      locate: pendingVariableRudMinusCost,
      costs: [rudMinus2],
      index: undefined,
    },
    {
      name: 'variable RUD!! minus beside a fixed one',
      locate: pendingVariableRudMinusCost,
      costs: [variableRudMinus, rudMinus2],
      index: undefined,
    },
    {
      name: 'variable RUD!! minus once the fixed one is paid',
      locate: pendingVariableRudMinusCost,
      costs: [variableRudMinus, rudMinus2],
      stored: paid(1),
      index: 0,
    },
    {
      name: 'variable RUD!! minus beside the activation choice',
      locate: pendingVariableRudMinusCost,
      costs: [activationChoice, variableRudMinus],
      index: undefined,
    },
    {
      name: 'RUD!! minus after a hand cost',
      locate: pendingRudMinusCost,
      costs: [trashHand, rudMinus2],
      index: 1,
    },
    {
      name: 'RUD!! minus beside rest RUD!!',
      locate: pendingRudMinusCost,
      costs: [restRud1, rudMinus2],
      index: undefined,
    },
    {
      name: 'RUD!! minus once rest RUD!! is paid',
      locate: pendingRudMinusCost,
      costs: [restRud1, rudMinus2],
      stored: paid(0),
      index: 1,
    },
    {
      name: 'RUD!! minus with a lower bound',
      locate: pendingRudMinusCost,
      costs: [restSource, variableRudMinus],
      index: 1,
    },
    {
      name: 'RUD!! minus twice',
      locate: pendingRudMinusCost,
      costs: [rudMinus2, rudMinus2],
      index: undefined,
    },
    {
      name: 'RUD!! minus after the activation choice',
      locate: pendingRudMinusCost,
      costs: [activationChoice, rudMinus2],
      index: undefined,
    },
    {
      name: 'RUD!! minus before the activation choice',
      locate: pendingRudMinusCost,
      costs: [rudMinus2, activationChoice],
      index: 0,
    },
  ];

  it.each(cases)('locates $name at $index', ({ locate, costs, stored, index }) => {
    // The optional chaining turns a missing result into undefined, which stays distinct from index
    // 0, a valid answer in several rows.
    expect(locate(pendingWith(costs, stored))?.costIndex).toBe(index);
  });

  it('returns the descriptor of the located cost', () => {
    const found = pendingRudMinusCost(pendingWith([trashHand, variableRudMinus]));
    // The variable minus is used so that the comparison also covers `minAmount`, which the fixed
    // one does not have.
    expect(found?.descriptor).toEqual(abilityCostDescriptorFor(cost(variableRudMinus)));
  });
});

describe('RUD!! paying a rest-own-card cost', () => {
  // A filter that names a card type or a color rules RUD!! out. With alternatives, one that admits
  // RUD!! is enough: stage or unrestricted gives true, red alone gives false. A condition beside
  // the alternatives still counts, so an excluded source blocks RUD!! even when the only
  // alternative is unrestricted.
  it.each([
    ['an unrestricted filter', EffectFilter.unrestricted, true],
    ['a filter naming a card type', EffectFilter.create({ cardTypes: ['character'] }), false],
    [
      'a filter with only an exact name, which is not looked at',
      EffectFilter.create({ exactNames: ['X'] }),
      false,
    ],
    [
      'alternatives one of which admits RUD!!',
      EffectFilter.create({
        anyOf: [EffectFilter.create({ cardTypes: ['stage'] }), EffectFilter.unrestricted],
      }),
      true,
    ],
    [
      'alternatives none of which admits RUD!!',
      EffectFilter.create({ anyOf: [EffectFilter.create({ colors: ['Red'] })] }),
      false,
    ],
    [
      'alternatives beside an excluded source',
      EffectFilter.create({ excludeSource: true, anyOf: [EffectFilter.unrestricted] }),
      false,
    ],
  ] as const)('%s', (_, filter, allowed) => {
    expect(ownCardCostFilterAllowsRud(filter)).toBe(allowed);
  });
});
