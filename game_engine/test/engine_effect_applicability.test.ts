/*
 * Pins down which conditions and effects of a pending ability count at resolution, using one
 * shared board and tables of named cases. Each case builds a pending effect over that board, adds
 * stored selections, a step or progress where they matter, and compares the answer of a rule
 * function with a literal. The groups run from the ability's own conditions, through one effect's
 * conditions, to the list of effects that may run now, and then to selection counts and keys. The
 * board is built once for all cases, so variants such as a locked or fighting state are derived
 * with withState and leave it as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  effectConditionsMet,
  effectTargetPlayerId,
  handCardsMatchingFilter,
  hasCountCondition,
  isActivationCondition,
  isPlainLifeTrash,
  laterStepEffectsReusingSelectionKey,
  pendingAbilityConditionsHold,
  remainingSelectionCount,
  resolvableStepEffects,
  selectedBoardTargetKey,
  selectedChoiceHolds,
  unboundedSelectionCount,
} from '../src/engine_effect_applicability.ts';
import { boardTargetSelectionKey } from '../src/engine_effect_selection.ts';
import {
  AbilityCondition,
  type AbilityConditionType,
  type ConditionOptions,
} from '../src/models/ability_condition.ts';
import { AbilityDefinition, type AbilityWindow } from '../src/models/ability_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { allCards } from './support/condition_cards.ts';
import { battle, scenario, withState } from './support/scenario.ts';

/**
 * Options default to empty because some cases look at the kind of condition alone, where an amount
 * would play no part.
 */
const legacy = (type: AbilityConditionType, options: ConditionOptions = {}) =>
  AbilityCondition.legacy(type, options);
const effect = (fields: EffectDefinitionFields) => EffectDefinition.create(fields);

// Alice's turn: a rested Scout and a Brute on her field, Scout, Blast and
// Brute in hand; Bob has a Lookout.
const game = scenario({
  cards: allCards,
  players: {
    alice: {
      leader: 'T-L01',
      characters: [{ card: 'T-C01', rested: true }, 'T-C02'],
      hand: ['T-C01', 'T-E01', 'T-C02'],
      stage: 'T-S01',
    },
    bob: { leader: 'T-L02', characters: ['T-C05'] },
  },
});

/**
 * Players come back in the order the scenario lists them, so index 0 is Alice. Selection strings
 * in the cases count cards from 1 while these arrays count from 0: hand[0] is the card called
 * alice:hand:1.
 */
const alice = game.players[0]!;
/**
 * This card was set up rested, which the sourceRested case depends on. It is also the default
 * source of every pending effect built below.
 */
const scoutCard = alice.characters[0]!.card;
const leaderCard = alice.leader.card;
/**
 * Same card number as the Scout on the field, but a separate copy lying in the hand. It stands for
 * a source that is no longer on the field.
 */
const handScout = alice.hand[0]!;

/**
 * The parts of a pending effect that a case may vary; whatever is left out gets a neutral default
 * in pending().
 */
interface PendingSetup {
  readonly window?: AbilityWindow;
  readonly conditions?: readonly AbilityCondition[];
  readonly effects?: readonly EffectDefinition[];
  readonly source?: GameCard;
  /**
   * Selection key to stored value. A value may name several cards, separated by commas, as in
   * alice:character:1,bob:character:1.
   */
  readonly stored?: Readonly<Record<string, string>>;
  readonly step?: number;
  /**
   * How many cards have already been picked, which remainingSelectionCount takes off the wanted
   * amount.
   */
  readonly progress?: number;
}

/**
 * Builds a pending effect that Alice both owns and resolves, so yourTurn holds and opponentTurn
 * fails on this board. The result is deeply frozen, so a rule function that tried to write to it
 * would throw instead of quietly changing the input. The source zone stays 'character' even when a
 * case passes the Leader or a hand card; the field cases therefore turn on where the card really
 * lies in the state.
 */
function pending(setup: PendingSetup = {}): PendingEffect {
  const source = setup.source ?? scoutCard;
  return deepFreeze(
    PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: source,
      sourceZone: 'character',
      ability: AbilityDefinition.create({
        key: 'ability',
        window: setup.window ?? 'activateMain',
        conditions: setup.conditions ?? [],
        effects: setup.effects ?? [],
      }),
      storedSelectedTargets: new Map(Object.entries(setup.stored ?? {})),
      resolutionStep: setup.step ?? 0,
      resolutionProgress: setup.progress ?? 0,
    }),
  );
}

describe('the ability conditions at resolution', () => {
  // Activation conditions and RUD!! thresholds all fail here: none is read again.
  const checkedAtActivation = [
    legacy('opponentTurn'),
    legacy('sourcePowerAtLeast', { amount: 99000 }),
    AbilityCondition.explicit('count', 'ownHand', 'atLeast', {
      amount: 9,
      value: 'rudGivenAtLeast=1',
    }),
    AbilityCondition.explicit('count', 'ownHand', 'atLeast', {
      amount: 9,
      value: 'rudReturnedAtLeast=2',
    }),
  ];

  // The numbers follow from the board: Alice holds three cards, so a hand of at least 4 fails and
  // at least 3 holds, and her two Characters fall short of 3. The opponentTurn rows would be false
  // if they were read, so their true result shows that the window decides whether conditions are
  // looked at again. The last row of the mixed list proves that leaving some conditions out does
  // not switch off the others beside them.
  it.each<[string, PendingSetup, boolean]>([
    [
      'a trigger ability is not checked again',
      { window: 'trigger', conditions: [legacy('opponentTurn')] },
      true,
    ],
    [
      'a static ability is not checked again',
      { window: 'staticAbility', conditions: [legacy('opponentTurn')] },
      true,
    ],
    [
      'an activated ability is checked again',
      { conditions: [legacy('handCountAtLeast', { amount: 4 })] },
      false,
    ],
    [
      'an activated ability holding',
      { conditions: [legacy('handCountAtLeast', { amount: 3 })] },
      true,
    ],
    [
      'activation conditions and thresholds are left out',
      { conditions: checkedAtActivation },
      true,
    ],
    [
      'with the rest of the conditions',
      { conditions: [...checkedAtActivation, legacy('yourCharactersAtLeast', { amount: 3 })] },
      false,
    ],
    ['a malformed condition fails, without an error', { conditions: [{ amount: 0 }] }, false],
    ['the source on the field', { conditions: [legacy('sourceRested')] }, true],
    [
      'a source that left the field',
      { conditions: [legacy('sourceRested')], source: handScout },
      false,
    ],
    [
      'the Leader as source',
      { conditions: [AbilityCondition.explicit('card', 'source', 'active')], source: leaderCard },
      true,
    ],
  ])('%s', (_name, setup, expected) => {
    // Each setup goes through pending(), so a row states just what differs from the default
    // activated ability.
    expect(pendingAbilityConditionsHold(game, pending(setup))).toBe(expected);
  });

  // Classification goes by the shape of the condition and not by whether it holds, so amounts are
  // omitted. The legacy source power condition and its explicit count form must be treated alike,
  // while a change of kind from count to state is enough to take the condition out of the group.
  it.each<[string, AbilityCondition, boolean]>([
    ['activation kind', legacy('yourTurn'), true],
    ['source power', legacy('sourcePowerAtLeast'), true],
    ['source power written out', AbilityCondition.explicit('count', 'source', 'atLeast'), true],
    [
      'source power with another kind',
      AbilityCondition.explicit('state', 'source', 'atLeast'),
      false,
    ],
    ['hand count', legacy('handCountAtMost'), false],
  ])('%s is an activation condition: %s', (_name, condition, expected) => {
    expect(isActivationCondition(condition)).toBe(expected);
  });
});

describe("one effect's conditions", () => {
  // Needs a stored value under 'target', and if types are given, the cards named there must be of
  // those types.
  const requiring = (types: EffectDefinitionFields['requiredSelectionCardTypes'] = []) =>
    effect({
      type: 'drawCards',
      requiredSelectionKeys: ['target'],
      requiredSelectionCardTypes: types,
    });
  const gated = (condition: AbilityCondition) =>
    effect({ type: 'drawCards', conditions: [condition] });
  // For 'equals' the value holds both key and wanted text, as in top=matched. For 'atLeast' and
  // 'atMost' the whole value is the key and the amount is the bound.
  const choice = (value: string, check: 'equals' | 'atLeast' | 'atMost' = 'equals', amount = 0) =>
    gated(AbilityCondition.explicit('choice', 'selectedChoice', check, { amount, value }));
  // The value 'target' is the selection key under which the chosen card is stored, not a card id.
  const targetPower = (amount: number) =>
    gated(AbilityCondition.legacy('selectedBoardTargetPowerAtMost', { amount, value: 'target' }));

  // Without a type list, a required key accepts any non-empty text, even 'anything'. With one,
  // every id in the comma list must be found and fit, so one Leader among Characters fails the
  // lot, and so does a list that names no card. Choices compare exactly, trailing space included.
  // An absent count behaves like 0: it fails at least 1 but passes at most 0. A target power check
  // wants exactly one card on the field, which is why two cards fail even under a limit of 9000.
  it.each<[string, EffectDefinition, Readonly<Record<string, string>>, boolean]>([
    ['a missing required key', requiring(), {}, false],
    ['an empty required key', requiring(), { target: '' }, false],
    ['a stored required key', requiring(), { target: 'anything' }, true],
    [
      'required types met',
      requiring(['character']),
      { target: 'alice:character:1,bob:character:1' },
      true,
    ],
    [
      'required types, one card of another type',
      requiring(['character']),
      { target: 'alice:character:1,alice:leader' },
      false,
    ],
    ['required types of a card in hand', requiring(['event']), { target: 'alice:hand:2' }, true],
    ['required types of no card', requiring(['character']), { target: 'nobody' }, false],
    ['required types of an empty list', requiring(['character']), { target: ',,' }, false],
    ['choice equal', choice('top=matched'), { top: 'matched' }, true],
    ['choice differing', choice('top=matched'), { top: 'matched ' }, false],
    ['choice not stored', choice('top=matched'), {}, false],
    ['choice with "=" first', choice('=matched'), { '': 'matched' }, false],
    ['choice with "=" last', choice('top='), { top: '' }, false],
    [
      'stored count at least',
      choice('__movedCardCount:lifeToHand', 'atLeast', 1),
      { '__movedCardCount:lifeToHand': '2' },
      true,
    ],
    ['stored count absent', choice('__movedCardCount:lifeToHand', 'atLeast', 1), {}, false],
    [
      'stored count not a number',
      choice('__movedCardCount:lifeToHand', 'atLeast', 1),
      { '__movedCardCount:lifeToHand': 'two' },
      false,
    ],
    ['stored count at most', choice('count', 'atMost', 0), {}, true],
    ['stored count above the most', choice('count', 'atMost', 1), { count: '2' }, false],
    ['target power within', targetPower(3000), { target: 'alice:character:1' }, true],
    ['target power above', targetPower(3000), { target: 'alice:character:2' }, false],
    ['target power of a Leader', targetPower(5000), { target: 'bob:leader' }, true],
    [
      'target power of two cards',
      targetPower(9000),
      { target: 'alice:character:1,alice:character:2' },
      false,
    ],
    ['target power of a card off the field', targetPower(9000), { target: 'alice:hand:1' }, false],
    ['target power not stored', targetPower(9000), {}, false],
    ['other conditions in a list', gated(legacy('yourTurn')), {}, true],
    ['other conditions failing', gated(legacy('opponentTurn')), {}, false],
  ])('%s', (_name, definition, stored, expected) => {
    // The final false leaves the ability's own conditions unread, so each result comes from the
    // effect's conditions alone.
    expect(
      effectConditionsMet(game, pending({ stored, effects: [definition] }), definition, false),
    ).toBe(expected);
  });

  // The option also has to skip the card type requirement: with nothing stored under 'target'
  // there is no card whose type could be checked.
  it('accepts a missing required key only when told to', () => {
    const definition = requiring(['character']);
    const subject = pending({ effects: [definition] });
    expect(effectConditionsMet(game, subject, definition, false)).toBe(false);
    expect(
      effectConditionsMet(game, subject, definition, false, {
        ignoreMissingRequiredSelectionKeys: true,
      }),
    ).toBe(true);
  });

  // The effect has no conditions of its own, while the ability wants three Characters and Alice
  // has two. The flag alone therefore flips the answer.
  it('checks the ability conditions only when asked', () => {
    const definition = effect({ type: 'drawCards' });
    const subject = pending({
      conditions: [legacy('yourCharactersAtLeast', { amount: 3 })],
      effects: [definition],
    });
    expect(effectConditionsMet(game, subject, definition, false)).toBe(true);
    expect(effectConditionsMet(game, subject, definition, true)).toBe(false);
  });

  // The stored pair matches the value, but the condition lacks its kind, subject and check. It
  // must still come out as false, since a match on the value alone does not open the gate.
  it('takes a malformed choice condition as failing, not as an error', () => {
    const subject = pending({ stored: { top: 'matched' } });
    expect(selectedChoiceHolds(subject, { amount: 0, value: 'top=matched' })).toBe(false);
  });

  // An empty value yields no key, and a value on another type of condition is not taken for a key
  // either.
  it('names the selection key of a target power condition', () => {
    expect(
      selectedBoardTargetKey(legacy('selectedBoardTargetPowerAtMost', { value: 'target' })),
    ).toBe('target');
    expect(selectedBoardTargetKey(legacy('selectedBoardTargetPowerAtMost', { value: '' }))).toBe(
      undefined,
    );
    expect(selectedBoardTargetKey(legacy('handCountAtMost', { value: 'target' }))).toBe(undefined);
  });
});

describe('the effects that may run now', () => {
  // The draws differ in amount, condition or step because toEqual compares by content; identical
  // definitions could stand in for one another and hide a wrong pick.
  const draw = effect({ type: 'drawCards', amount: 1 });
  const offTurnDraw = effect({
    type: 'drawCards',
    amount: 2,
    conditions: [legacy('opponentTurn')],
  });
  const setRudActive = effect({ type: 'rudEffect', rudAction: 'setActive', amount: 1 });
  // Its condition fails on Alice's turn, so it is dropped at first. Once a pick is stored under a
  // numbered key such as pick2, the effect is under way and stays in the list, so that a selection
  // already begun can be finished.
  const progressivePick = effect({
    type: 'zoneMoveEffect',
    zoneMoveSource: 'trash',
    zoneMoveDestination: 'hand',
    selectionKey: 'pick',
    selectionAmount: 2,
    conditions: [legacy('opponentTurn')],
  });
  const laterDraw = effect({ type: 'drawCards', resolutionStep: 1 });
  const effects = [draw, offTurnDraw, setRudActive, progressivePick, laterDraw];
  // The lock names Alice, yet it bites just when the source is a Character; the same state with
  // her Leader as source keeps setRudActive.
  const locked = withState(game, { rudActiveByCharacterEffectLockedPlayerIds: ['alice'] });

  // Expected lists also fix the order, which is the order of the ability's effects. A failing
  // ability condition empties the list whatever the single effects say.
  it.each<[string, GameState, PendingSetup, readonly EffectDefinition[]]>([
    ['the current step, conditions holding', game, {}, [draw, setRudActive]],
    [
      'a progressive pick with stored picks stays',
      game,
      { stored: { pick2: 'x' } },
      [draw, setRudActive, progressivePick],
    ],
    ['a Character may not set RUD!! active while locked', locked, {}, [draw]],
    ['a Leader may', locked, { source: leaderCard }, [draw, setRudActive]],
    ['the next step', game, { step: 1 }, [laterDraw]],
    [
      'nothing while the ability fails',
      game,
      { conditions: [legacy('handCountAtLeast', { amount: 9 })] },
      [],
    ],
  ])('%s', (_name, state, setup, expected) => {
    expect(resolvableStepEffects(state, pending({ effects, ...setup }))).toEqual(expected);
  });

  // A power change lasting for the battle needs a battle to belong to. The same setup is run
  // against two states, so the combat entry is the one thing that brings battlePower back, in its
  // original place before the draw.
  it('leaves out a battle power change while no battle runs', () => {
    const battlePower = effect({
      type: 'modifierEffect',
      modifierKind: 'power',
      modifierDuration: 'battle',
      target: 'source',
      amount: 2000,
    });
    const setup = { effects: [battlePower, draw] };
    expect(resolvableStepEffects(game, pending(setup))).toEqual([draw]);
    const fighting = withState(game, {
      combat: battle({
        attackerPlayerId: 'alice',
        defenderPlayerId: 'bob',
        attackerInstanceId: 'alice:leader',
        attackerIsLeader: true,
        targetInstanceId: 'bob:leader',
      }),
    });
    expect(resolvableStepEffects(fighting, pending(setup))).toEqual([battlePower, draw]);
  });
});

describe('selection counts and effect predicates', () => {
  // Amount 0 has two readings. With 'upTo' it means any number, and the result stays unbounded
  // even after 5 picks; otherwise it counts as one card, giving 1 - 0 = 1 and then 1 - 1 = 0. For
  // amount 3, one pick leaves 2, and five picks give 0 rather than -2.
  it.each<[string, EffectDefinition, number, number]>([
    [
      'any number of hand cards',
      effect({ type: 'trashFromHand', amount: 0, selectionMode: 'upTo' }),
      5,
      unboundedSelectionCount,
    ],
    ['the rest of the amount', effect({ type: 'trashFromHand', amount: 3 }), 1, 2],
    ['never below zero', effect({ type: 'trashFromHand', amount: 3 }), 5, 0],
    ['one card for no amount', effect({ type: 'drawCards', amount: 0 }), 0, 1],
    ['none once it was picked', effect({ type: 'drawCards', amount: 0 }), 1, 0],
  ])('%s', (_name, definition, progress, expected) => {
    expect(remainingSelectionCount(pending({ progress }), definition)).toBe(expected);
  });

  // That is 1073741823, which still fits a signed 32-bit integer.
  it('counts 2 to the power 30, minus 1, as unbounded', () => {
    expect(unboundedSelectionCount).toBe(2 ** 30 - 1);
  });

  // The effect type is the same in every row, so the target alone decides. A name starting with
  // 'opponent' is not enough: opponentStage resolves to Alice, as do targets that name no side.
  it.each<[EffectDefinitionFields['target'], string]>([
    ['opponentHand', 'bob'],
    ['opponentLeaderOrCharacter', 'bob'],
    ['allOpponentCharacters', 'bob'],
    ['opponentStage', 'alice'],
    ['ownHand', 'alice'],
    ['anyCharacter', 'alice'],
  ])("an effect on %s works on %s's cards", (target, expected) => {
    expect(effectTargetPlayerId(game, pending(), effect({ type: 'drawCards', target }))).toBe(
      expected,
    );
  });

  // The one shape that counts as plain. Each failing row below changes a single field of it, so a
  // wrong result points straight at the field that was ignored.
  const lifeTrash: EffectDefinitionFields = {
    type: 'zoneMoveEffect',
    zoneMoveSource: 'life',
    zoneMoveDestination: 'trash',
    target: 'opponentLife',
    amount: 1,
    lifeSelection: 'top',
  };
  it.each<[string, EffectDefinitionFields, boolean]>([
    ['the top Life card', lifeTrash, true],
    ['two cards', { ...lifeTrash, amount: 2 }, false],
    ['up to one', { ...lifeTrash, selectionMode: 'upTo' }, false],
    ['any Life card', { ...lifeTrash, lifeSelection: 'any' }, false],
    [
      'filtered',
      { ...lifeTrash, filter: EffectFilter.create({ cardTypes: ['character'] }) },
      false,
    ],
    ['to hand', { ...lifeTrash, zoneMoveDestination: 'hand' }, false],
  ])('a plain Life trash: %s', (_name, fields, expected) => {
    expect(isPlainLifeTrash(effect(fields))).toBe(expected);
  });

  // Both conditions use atLeast with amount 1, so the comparison cannot tell them apart; the kind,
  // count or choice, has to.
  it('finds count conditions that are not choice gates', () => {
    const countGate = AbilityCondition.explicit('count', 'ownHand', 'atLeast', { amount: 1 });
    const choiceCount = AbilityCondition.explicit('choice', 'selectedChoice', 'atLeast', {
      amount: 1,
      value: 'n',
    });
    expect(hasCountCondition(effect({ type: 'drawCards', conditions: [countGate] }))).toBe(true);
    expect(
      hasCountCondition(
        effect({ type: 'drawCards', conditions: [choiceCount, legacy('yourTurn')] }),
      ),
    ).toBe(false);
  });

  it('lists the hand cards a filter admits, in hand order, hidden cards never', () => {
    // Put in front of the real hand, so a filter that let it through would change the first id and
    // not just the length.
    const hidden: GameCard = {
      instanceId: 'alice:hand:9',
      publicId: '__UNKNOWN__',
      ownerPlayerId: 'alice',
    };
    const withHidden = withState(game, {
      players: game.players.map((player) =>
        player.playerId === 'alice' ? { ...player, hand: [hidden, ...player.hand] } : player,
      ),
    });
    // An effect without a filter admits all three visible cards. Asking for Characters drops
    // alice:hand:2, the Blast, and keeps the other two in hand order.
    const ids = (fields: EffectDefinitionFields) =>
      handCardsMatchingFilter(withHidden, 'alice', effect(fields)).map((card) => card.instanceId);
    expect(ids({ type: 'trashFromHand' })).toEqual([
      'alice:hand:1',
      'alice:hand:2',
      'alice:hand:3',
    ]);
    expect(
      ids({ type: 'trashFromHand', filter: EffectFilter.create({ cardTypes: ['character'] }) }),
    ).toEqual(['alice:hand:1', 'alice:hand:3']);
  });
});

describe('later steps sharing a selection key', () => {
  // Sets no selectionKey, so its board target key falls back to 'target', the key looked up in the
  // cases below.
  const chooseNow = effect({
    type: 'modifierEffect',
    modifierKind: 'power',
    target: 'ownCharacter',
    amount: 1000,
  });
  // Qualifies through the reuse flag. The spread copies the fields of the built definition, so
  // everything except step and flag equals chooseNow.
  const reuse = effect({ ...chooseNow, resolutionStep: 1, reusePreviousSelection: true });
  const otherKey = effect({ ...reuse, selectionKey: 'second' });
  // Has the right key and a later step, but neither reuses the earlier selection nor requires its
  // key, so it makes a fresh choice and is left out.
  const neither = effect({ ...chooseNow, resolutionStep: 1 });
  // Requires the key 'target' but affects all Characters. Nothing is chosen, so it has no board
  // target key and cannot share one.
  const allCharacters = effect({
    ...chooseNow,
    resolutionStep: 1,
    requiredSelectionKeys: ['target'],
    selectionMode: 'all',
  });
  // Qualifies without the reuse flag, because it lists 'target' among its required keys and its
  // own board target key is 'target' too.
  const rest = effect({
    type: 'cardStateEffect',
    cardStateAction: 'rest',
    target: 'opponentCharacter',
    resolutionStep: 2,
    requiredSelectionKeys: ['target'],
  });
  const effects = [chooseNow, reuse, otherKey, neither, allCharacters, rest];

  // Strictly later steps count: from step 0 both reuse (step 1) and rest (step 2) remain, from
  // step 1 just rest, and from step 2 nothing.
  it.each<[number, readonly EffectDefinition[]]>([
    [0, [reuse, rest]],
    [1, [rest]],
    [2, []],
  ])('from step %i', (step, expected) => {
    expect([...laterStepEffectsReusingSelectionKey(pending({ effects, step }), 'target')]).toEqual(
      expected,
    );
  });

  // A key exists where the player picks a card on the board: the effect's own selectionKey if set,
  // otherwise 'target'. A fixed target such as the source or the Leader has none, but 'upTo' on
  // the Leader does, since choosing nobody becomes possible. Setting a selectionKey does not by
  // itself create a board target, as the RUD!! refresh row shows, and a choice that may fall on a
  // RUD!! instead of a Character gives none either.
  it.each<[string, EffectDefinition, string | undefined]>([
    ['a power change on a Character', chooseNow, 'target'],
    ['every Character alike', allCharacters, undefined],
    ['a rest of an opponent Character', rest, 'target'],
    [
      'a power change on the Leader',
      effect({ type: 'modifierEffect', target: 'ownLeader' }),
      undefined,
    ],
    [
      'a power change on up to the Leader',
      effect({ type: 'modifierEffect', target: 'ownLeader', selectionMode: 'upTo' }),
      'target',
    ],
    ['a draw', effect({ type: 'drawCards', target: 'ownCharacter' }), undefined],
    [
      'a board move of a Character',
      effect({ type: 'boardMoveEffect', target: 'opponentCharacter', selectionKey: 'bounce' }),
      'bounce',
    ],
    [
      'a board move of the source',
      effect({ type: 'boardMoveEffect', target: 'source' }),
      undefined,
    ],
    [
      'a rest of a chosen card or RUD!!',
      effect({
        type: 'cardStateEffect',
        cardStateAction: 'rest',
        cardStateSubject: 'characterOrRud',
        target: 'opponentCharacter',
      }),
      undefined,
    ],
    [
      'a K.O. restriction on a Character',
      effect({ type: 'restrictionEffect', restrictionAction: 'ko', target: 'ownCharacter' }),
      'target',
    ],
    [
      'an attack-the-Leader restriction',
      effect({
        type: 'restrictionEffect',
        restrictionAction: 'attackLeader',
        target: 'opponentCharacter',
      }),
      'target',
    ],
    [
      'a RUD!! refresh restriction',
      effect({
        type: 'restrictionEffect',
        restrictionAction: 'refreshActive',
        target: 'opponentCharacter',
        selectionKey: 'opponentRud',
      }),
      undefined,
    ],
    [
      'a redirected attack',
      effect({
        type: 'redirectAttackTarget',
        target: 'ownLeaderOrCharacter',
        selectionKey: 'redirect',
      }),
      'redirect',
    ],
  ])('the board target key of %s', (_name, definition, expected) => {
    expect(boardTargetSelectionKey(definition)).toBe(expected);
  });
});
