/*
 * Checks the questions the scene asks of its model when the player selects something: whether a
 * play needs a replacement, which hint or card may be used, how the two-stage move of attached
 * RUD!! advances, and which ability effect stands behind an open choice. The functions take the
 * model and return an answer or a new state, so each test builds a small model and inspects the
 * result. The last group goes further and resolves a choice against the engine's real card
 * definitions.
 */
import { EffectDefinition, GameActionHint, nativeCardDefinitions } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  abilityOf,
  effectSelectionKeys,
  isGivePowerPerRestedRudChoice,
  rudEffectForChoice,
} from '../../src/game_scene/scene_choice_abilities.ts';
import {
  canSelectGivableRud,
  handCardCounterValue,
  isMoveAttachedRudChoice,
  legalHintFor,
  playNeedsCharacterReplacement,
  syncedMoveAttachedRudState,
} from '../../src/game_scene/scene_selection.ts';
import {
  boardCard,
  character,
  choice,
  eventCard,
  handCard,
  model,
  pending,
  side,
} from './support/scene_models.ts';

const play = GameActionHint.create('playCard', 'alice', 'Play', { cardInstanceId: 'h1' });
/**
 * The changes are spread last at the top level of the model, so they can add choices beside the
 * characters, but a changed side would replace the whole hand and board built here.
 */
const withCharacters = (count: number, changes = {}) =>
  model({
    legalActions: [play],
    self: side('alice', {
      hand: [handCard('h1', { card: character('ZT01-010') })],
      characters: Array.from({ length: count }, (_, i) => boardCard(`c${i}`)),
    }),
    ...changes,
  });

describe('selection queries', () => {
  // The limit is 5 characters: with 4 there is room for one more. An open effect choice turns the
  // answer to false even on a full board, since that choice has to be answered first.
  it.each([
    { name: '4 characters', scene: withCharacters(4), needs: false },
    { name: '5 characters', scene: withCharacters(5), needs: true },
    {
      name: '5 characters while a choice is open',
      scene: withCharacters(5, { pendingEffectChoices: [choice('p1')] }),
      needs: false,
    },
  ])('a character play beside $name', ({ scene, needs }) => {
    expect(playNeedsCharacterReplacement(scene, 'h1')).toBe(needs);
  });

  // The printed counter is text, so it is trimmed and parsed, and a dash gives 0 instead of NaN.
  // The stage row is a character record with just its category changed. An id that is not in the
  // hand also gives 0.
  it.each([
    { card: eventCard('E1'), counter: 0 },
    { card: { ...character('C1'), category: 'stage' as const }, counter: 0 },
    { card: character('C2', ' 1000 '), counter: 1000 },
    { card: character('C3', '-'), counter: 0 },
  ])('reads the counter of a $card.category card as $counter', ({ card, counter }) => {
    const m = model({ self: side('alice', { hand: [handCard('h1', { card: card as never })] }) });
    expect(handCardCounterValue(m, 'h1')).toBe(counter);
    expect(handCardCounterValue(m, 'nope')).toBe(0);
  });

  it('offers only an active own cost RUD!! for giving', () => {
    const m = model({
      legalActions: [GameActionHint.create('giveRud', 'alice', 'Give')],
      self: side('alice', {
        costArea: [
          { rudId: 'r1', rested: false },
          { rudId: 'r2', rested: true },
        ],
      }),
    });
    expect(canSelectGivableRud(m, 'r1')).toBe(true);
    expect(canSelectGivableRud(m, 'r2')).toBe(false);
  });

  it('filters hints by leader target only when asked', () => {
    const leader = GameActionHint.create('declareAttack', 'alice', 'L', { targetIsLeader: true });
    const other = GameActionHint.create('declareAttack', 'alice', 'C', { targetInstanceId: 'c1' });
    const m = model({ legalActions: [leader, other] });
    // Without a filter the first hint of the type is returned, here the one for the leader. The
    // second hint carries no leader flag at all, and a missing flag has to match a filter of
    // false.
    expect(legalHintFor(m, 'declareAttack')).toBe(leader);
    expect(legalHintFor(m, 'declareAttack', { targetIsLeader: false })).toBe(other);
    expect(legalHintFor(undefined, 'declareAttack')).toBeUndefined();
  });
});

describe('the move-attached-RUD!! flow', () => {
  const move = EffectDefinition.create({ type: 'rudEffect', rudAction: 'moveAttached' });
  const scene = (pendingId: string, validRudIds: readonly string[]) =>
    model({
      pendingEffects: [pending(pendingId, [move])],
      pendingEffectChoices: [
        choice(pendingId, { zone: 'rudAttach', validRudIds, maxSelections: 2 }),
      ],
    });

  // The pick r1 is valid for the new effect as well and is dropped all the same: picks belong to
  // the pending effect they were made for, so a change of its id discards them before validity is
  // considered.
  it('restarts at selectRud with no picks for another pending effect', () => {
    const { state, restarted } = syncedMoveAttachedRudState(scene('p2', ['r1']), {
      pendingEffectId: 'p1',
      stage: 'selectTarget',
      selectedRudIds: ['r1'],
    });
    expect(state).toEqual({ pendingEffectId: 'p2', stage: 'selectRud', selectedRudIds: [] });
    expect(restarted).toBe(true);
  });

  // The choice allows 2 picks, and reaching that number moves the stage forward. Picks that are no
  // longer valid are removed first, so r2 does not count in the second row. The stage never moves
  // back: in the last row one pick is left, but the target stage remains.
  it.each([
    {
      name: 'two valid picks reach selectTarget',
      stage: 'selectRud',
      valid: ['r1', 'r2'],
      expected: 'selectTarget',
      kept: ['r1', 'r2'],
    },
    {
      name: 'a lost pick keeps selectRud',
      stage: 'selectRud',
      valid: ['r1', 'r3'],
      expected: 'selectRud',
      kept: ['r1'],
    },
    {
      name: 'a lost pick stays at selectTarget',
      stage: 'selectTarget',
      valid: ['r1', 'r3'],
      expected: 'selectTarget',
      kept: ['r1'],
    },
  ] as const)('$name', ({ stage, valid, expected, kept }) => {
    const { state } = syncedMoveAttachedRudState(scene('p1', valid), {
      pendingEffectId: 'p1',
      stage,
      selectedRudIds: ['r1', 'r2'],
    });
    expect(state).toEqual({ pendingEffectId: 'p1', stage: expected, selectedRudIds: kept });
  });

  it('judges a RUD!! attach choice without an attach effect by its RUD!! ids', () => {
    const bare = model({ pendingEffects: [pending('p1', [])] });
    // The effect list is empty, so nothing names the action. RUD!! ids on a choice that is not
    // progressive are then taken as a move, and either a progressive flag or the absence of ids
    // turns that off.
    expect(
      isMoveAttachedRudChoice(bare, choice('p1', { zone: 'rudAttach', validRudIds: ['r1'] })),
    ).toBe(true);
    expect(
      isMoveAttachedRudChoice(
        bare,
        choice('p1', { zone: 'rudAttach', validRudIds: ['r1'], progressive: true }),
      ),
    ).toBe(false);
    expect(isMoveAttachedRudChoice(bare, choice('p1', { zone: 'rudAttach' }))).toBe(false);
  });
});

describe('ability effects behind a choice', () => {
  // One target gives the plain key, several give numbered keys starting at 1. Which field holds
  // the number depends on the type: the restriction effect takes its 3 from the amount, while the
  // card state effect ignores the same amount and keeps a single key. A target in the hand is not
  // chosen on the board and yields no keys.
  it.each([
    {
      fields: { type: 'modifierEffect', target: 'ownCharacter', selectionAmount: 2 },
      keys: ['target1', 'target2'],
    },
    { fields: { type: 'modifierEffect', target: 'ownHand', selectionAmount: 2 }, keys: undefined },
    {
      fields: {
        type: 'boardMoveEffect',
        target: 'opponentCharacter',
        selectionAmount: 1,
        amount: 0,
      },
      keys: ['target'],
    },
    {
      fields: {
        type: 'restrictionEffect',
        target: 'opponentCharacter',
        restrictionAction: 'ko',
        amount: 3,
      },
      keys: ['target1', 'target2', 'target3'],
    },
    {
      fields: { type: 'cardStateEffect', target: 'opponentCharacter', amount: 3 },
      keys: ['target'],
    },
  ] as const)('$fields.type on $fields.target has keys $keys', ({ fields, keys }) => {
    expect(effectSelectionKeys(EffectDefinition.create(fields))).toEqual(keys);
  });

  it('names the power-per-rested-RUD!! choice by its key only', () => {
    // Both choices use the same zone and differ in the key alone, so a check by zone would fail
    // here.
    expect(
      isGivePowerPerRestedRudChoice(
        choice('p', { zone: 'fieldOrRud', selectionKey: 'givePowerPerRestedRudToLeaderOrType' }),
      ),
    ).toBe(true);
    expect(
      isGivePowerPerRestedRudChoice(choice('p', { zone: 'fieldOrRud', selectionKey: 'other' })),
    ).toBe(false);
  });

  it('finds the RUD!! effect an active-RUD!! choice performs in the built-in ability', () => {
    const fits = (effect: EffectDefinition) =>
      effect.type === 'rudEffect' &&
      (effect.rudAction === 'setActive' ||
        (effect.rudAction === 'rest' && effect.rudPlayer === 'owner'));
    // The ability is searched for in the built-in definitions so that the test does not depend on
    // a particular card. If no card had such an effect, the destructuring would throw and the test
    // would fail instead of passing with nothing checked.
    const [definition, ability] = [...nativeCardDefinitions.values()]
      .flatMap((entry) => entry.abilities.map((a) => [entry, a] as const))
      .find(([, a]) => a.effects.some(fits))!;
    // The lookup runs through several links: the choice names c1, the board card c1 names its card
    // id, that id finds the definition, and the ability key selects the ability in it. Breaking
    // one link leaves the effect unresolved.
    const m = model({
      self: side('alice', { characters: [boardCard('c1', { cardId: definition.id })] }),
    });
    const open = choice('p', {
      zone: 'rudActive',
      sourceInstanceId: 'c1',
      abilityKey: ability.key,
    });
    // An ability may hold several effects, so the first fitting one is expected, as the same
    // object. The same choice in another zone finds nothing, which shows that the zone is tested
    // before the effect is returned.
    expect(rudEffectForChoice(m, open)).toBe(ability.effects.find(fits));
    expect(rudEffectForChoice(m, { ...open, zone: 'field' })).toBeUndefined();
    expect(abilityOf(m, 'nowhere', ability.key)).toBeUndefined();
  });
});
