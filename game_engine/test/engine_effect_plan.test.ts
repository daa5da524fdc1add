/*
 * Checks how an effect definition is turned into a plan, the description of which handler should
 * act and with what settings. Nothing is executed: the tests build a definition, plan it for a
 * pending effect and compare the plan's kind and descriptor. Most tables shorten a plan to one
 * string through shape, while the later tests read single descriptor fields. The last group calls
 * the functions that build card-move descriptors directly, which shows their fallbacks without the
 * planner in between.
 */
import { describe, expect, it } from 'vitest';
import type { EngineEffectPlan } from '../src/engine_effect_models.ts';
import {
  lookedCardMoveDescriptor,
  planEffectDefinition,
  playMoveDescriptor,
  zoneMoveDescriptor,
} from '../src/engine_effect_plan.ts';
import {
  type EffectDefinitionFields,
  EffectFilter,
  EffectType,
} from '../src/models/effect_definition.ts';
import { effect, effectCards, pendingOf } from './support/effect_fixture.ts';
import { scenario } from './support/scenario.ts';

/**
 * Two Leaders are enough, because the game only serves to build the pending effects that the
 * planner reads.
 */
const game = scenario({
  cards: effectCards,
  players: { alice: { leader: 'ZT90-001' }, bob: { leader: 'ZT90-002' } },
});
const fromLeader = pendingOf(game);
/**
 * Differs from the Leader pending in its zone, which is what lets the planner recognise a source
 * that is a Stage.
 */
const fromStage = pendingOf(game, { zone: 'stage' });

/**
 * The pending effect matters for few plans, so it defaults to the Leader one and is passed only
 * where the source zone decides.
 */
function plan(fields: EffectDefinitionFields, pending = fromLeader): EngineEffectPlan {
  return planEffectDefinition(pending, effect(fields));
}

/** The plan's kind, with its special action or board action where it has one. */
function shape(result: EngineEffectPlan): string {
  // The cases cover the whole union. Under strict null checks a new plan kind without a case here
  // fails to compile, as the function could then return undefined.
  switch (result.kind) {
    case 'special':
      return `special ${result.action}`;
    case 'board':
      return `board ${result.descriptor.action}`;
    case 'deckSelection':
      return `deck ${result.descriptor.mode}`;
    case 'cardMovement':
      return `move ${result.descriptor.source}>${result.descriptor.destination}`;
    case 'continuous':
      return 'continuous';
  }
}

describe('planEffectDefinition', () => {
  // Definitions holding nothing but a type must still be planned, so the planner may not rely on
  // optional fields. Looping over EffectType brings a newly added type under this check without an
  // edit.
  it('gives every effect type a plan', () => {
    for (const type of EffectType) expect(() => plan({ type })).not.toThrow();
  });

  // Neighbouring rows often differ in one field: a play to the field becomes a deck selection when
  // its source is the deck, but a card movement when it is the trash. The noOp rows are types that
  // must be plannable although this route performs nothing for them.
  it.each<[string, EffectDefinitionFields, string]>([
    ['chooseCost shares the mode handler', { type: 'chooseCost' }, 'special chooseOne'],
    ['a draw', { type: 'drawCards' }, 'special drawCards'],
    [
      'Event Main activation',
      { type: 'playFromZoneEffect', playAction: 'activateMain' },
      'special activateEventMain',
    ],
    [
      'a play from the deck',
      { type: 'playFromZoneEffect', playAction: 'playToField', playSource: 'deck' },
      'deck playFromDeck',
    ],
    [
      'a play from the trash',
      { type: 'playFromZoneEffect', playAction: 'playToField', playSource: 'trash' },
      'move trash>field',
    ],
    [
      'a look at the top',
      { type: 'lookAtTopDeckCardsAndAddSelectionToLife' },
      'deck lookTopAndMove',
    ],
    ['a search', { type: 'searchDeckAndMoveSelection' }, 'deck searchDeckAndMove'],
    ['a Life card to the deck bottom', { type: 'placeLifeAtBottomDeck' }, 'move life>bottomDeck'],
    ['an attack tax', { type: 'preventAttackUnlessTrashHand' }, 'board preventAttack'],
    ['a replacement acts elsewhere', { type: 'replacementEffect' }, 'special noOp'],
    ['a deck cost limit acts elsewhere', { type: 'deckCostLimit' }, 'special noOp'],
    ['negating own On Play is continuous', { type: 'negateOwnOnPlayEffects' }, 'continuous'],
    ['entering rested is continuous', { type: 'playOwnCharactersRested' }, 'continuous'],
    ['negating targets is continuous', { type: 'negateTargetEffects' }, 'continuous'],
    ['damage', { type: 'dealOpponentDamage' }, 'special dealOpponentDamage'],
  ])('%s', (_name, fields, expected) => {
    expect(shape(plan(fields))).toBe(expected);
  });

  // Both definitions plan the same preventAttack action, so the hand count is all that separates
  // an attack that can be paid for from a flat ban, where it is 0.
  it('sets the attack tax of two hand cards only for the tax effect', () => {
    const taxed = plan({ type: 'preventAttackUnlessTrashHand', target: 'opponentCharacter' });
    const banned = plan({
      type: 'restrictionEffect',
      restrictionAction: 'attack',
      restrictionCause: 'any',
      restrictionDuration: 'turn',
    });
    // The kind test narrows the union for the compiler. A plan of another kind makes the
    // expression false, which then fails against the number.
    expect(taxed.kind === 'board' && taxed.descriptor.attackTaxHandCount).toBe(2);
    expect(banned.kind === 'board' && banned.descriptor.attackTaxHandCount).toBe(0);
  });
});

/**
 * The type is left out because the tables using this add it themselves; they also cover board and
 * zone moves, not only modifiers.
 */
type ModifierFields = Omit<EffectDefinitionFields, 'type'>;

describe('planModifierEffect', () => {
  // Special cases have to be recognised before the general one for their kind. A cost change
  // normally becomes board modifyCost, but the nextPlayCostReduction key or a hand target sends it
  // elsewhere, and a base power is routed by its operation or value source before it counts as
  // fixed.
  it.each<[string, ModifierFields, string]>([
    ['counter power acts in the counter step', { modifierKind: 'counter' }, 'continuous'],
    [
      'a cost modifier for the next play',
      { modifierKind: 'cost', selectionKey: 'nextPlayCostReduction' },
      'special nextPlayCostReduction',
    ],
    [
      'a hand cost increase is continuous',
      { modifierKind: 'cost', target: 'ownHand', modifierOperation: 'add' },
      'continuous',
    ],
    [
      'a base-power swap',
      { modifierKind: 'basePower', modifierOperation: 'swap' },
      'special swapBasePower',
    ],
    [
      'a base power taken from the attacker',
      { modifierKind: 'basePower', modifierValueSource: 'attackerPower' },
      'special setSourceBasePowerToAttackerPower',
    ],
    [
      'a base power taken from the opponent Leader',
      { modifierKind: 'basePower', modifierValueSource: 'opponentLeaderPower' },
      'special setSourceBasePowerToOpponentLeaderPower',
    ],
    ['a fixed base power', { modifierKind: 'basePower' }, 'special setBasePower'],
    [
      'power set to zero',
      { modifierKind: 'power', modifierOperation: 'setToZero' },
      'board setPowerToZero',
    ],
    ['a power change', { modifierKind: 'power' }, 'board modifyPower'],
    ['a cost change', { modifierKind: 'cost' }, 'board modifyCost'],
    ['a keyword', { modifierKind: 'keyword', keyword: 'rush' }, 'board grantKeyword'],
    ['no kind counts as power', { modifierKind: 'none' }, 'board modifyPower'],
  ])('%s', (_name, fields, expected) => {
    expect(shape(plan({ type: 'modifierEffect', ...fields }))).toBe(expected);
  });

  // Setting a cost to zero is planned as a large reduction, and the definition's own amount of 3
  // is ignored. Code that reads the descriptor must therefore expect a negative amount and not a
  // target value.
  it('lowers a cost set to zero by 999 rather than setting it', () => {
    const result = plan({
      type: 'modifierEffect',
      modifierKind: 'cost',
      modifierOperation: 'setToZero',
      amount: 3,
    });
    expect(result.kind === 'board' && result.descriptor.amount).toBe(-999);
  });

  // Both definitions name blocker, but for power the key must be missing altogether; the in
  // operator would also notice a key present with the value undefined.
  it('gives the keyword only to the keyword preset', () => {
    const keyword = plan({ type: 'modifierEffect', modifierKind: 'keyword', keyword: 'blocker' });
    const power = plan({ type: 'modifierEffect', modifierKind: 'power', keyword: 'blocker' });
    expect(keyword.kind === 'board' && keyword.descriptor.keyword).toBe('blocker');
    expect(power.kind === 'board' && 'keyword' in power.descriptor).toBe(false);
  });
});

describe('board-operation presets', () => {
  // The texts are listed in the order missing selection, not on the field, illegal target,
  // mismatch. Resting and setting active use one text for the last three failures, and of these
  // presets only K.O. demands a Character.
  it.each<[string, EffectDefinitionFields, readonly string[], boolean]>([
    [
      'power',
      { type: 'modifierEffect', modifierKind: 'power' },
      [
        'Choose a target.',
        'The chosen target is not on the field.',
        'The chosen target is not legal.',
        'The chosen target does not match this effect.',
      ],
      false,
    ],
    [
      'K.O.',
      { type: 'boardMoveEffect', boardMoveKind: 'ko', target: 'opponentCharacter' },
      [
        'Choose a Character to K.O.',
        'The chosen Character is not on the field.',
        'The chosen Character does not match this effect.',
        'The chosen Character does not match this effect.',
      ],
      true,
    ],
    [
      'rest',
      { type: 'cardStateEffect', cardStateAction: 'rest', cardStateSubject: 'character' },
      [
        'Choose a Character to rest.',
        'The chosen Character does not match this effect.',
        'The chosen Character does not match this effect.',
        'The chosen Character does not match this effect.',
      ],
      false,
    ],
    [
      'set active',
      { type: 'cardStateEffect', cardStateAction: 'setActive' },
      [
        'Choose a Character to set active.',
        'The chosen Character does not match this effect.',
        'The chosen Character does not match this effect.',
        'The chosen Character does not match this effect.',
      ],
      false,
    ],
  ])('%s carries its own texts', (_name, fields, texts, requiresCharacter) => {
    const result = plan(fields);
    expect(result.kind).toBe('board');
    // Needed for the compiler to narrow the plan; a wrong kind has already failed the expectation
    // above, so returning early hides nothing.
    if (result.kind !== 'board') return;
    const { descriptor } = result;
    expect([
      descriptor.missingSelectionText,
      descriptor.notOnFieldText,
      descriptor.illegalTargetText,
      descriptor.mismatchText,
    ]).toEqual(texts);
    expect(descriptor.requiresCharacter).toBe(requiresCharacter);
  });

  it('copies the effect and takes its duration from the modifier duration', () => {
    const filter = EffectFilter.create({ maxCost: 3 });
    // The two durations differ on purpose: powerDuration says turn and modifierDuration says
    // battle, so the expected battle shows which one is used.
    const result = plan({
      type: 'modifierEffect',
      modifierKind: 'power',
      target: 'ownCharacter',
      amount: 2000,
      filter,
      selectionKey: 'boost',
      selectionMode: 'upTo',
      selectionAmount: 2,
      reusePreviousSelection: true,
      powerDuration: 'turn',
      modifierDuration: 'battle',
    });
    expect(result.kind === 'board' && result.descriptor).toMatchObject({
      target: 'ownCharacter',
      amount: 2000,
      filter,
      selectionKey: 'boost',
      selectionMode: 'upTo',
      selectionAmount: 2,
      reusePreviousSelection: true,
      duration: 'battle',
    });
  });
});

describe('planCardStateEffect and planRestrictionEffect', () => {
  // The subject decides the route of a rest: card and characterOrRud go to the special handler,
  // while character uses the board preset tested above. The last two rows differ only in duration,
  // where protection until the next turn is planned as a restriction and protection for the turn
  // becomes noOp.
  it.each<[string, EffectDefinitionFields, string]>([
    [
      'a rest of a chosen card',
      { type: 'cardStateEffect', cardStateAction: 'rest', cardStateSubject: 'card' },
      'special cardStateEffect',
    ],
    [
      'a rest of a Character or RUD!!',
      { type: 'cardStateEffect', cardStateAction: 'rest', cardStateSubject: 'characterOrRud' },
      'special cardStateEffect',
    ],
    [
      'a state effect without action',
      { type: 'cardStateEffect', cardStateAction: 'none' },
      'special noOp',
    ],
    [
      'a RUD!! refresh restriction',
      {
        type: 'restrictionEffect',
        restrictionAction: 'refreshActive',
        selectionKey: 'opponentRud',
      },
      'special preventRefreshCardOrRud',
    ],
    [
      'a Life-to-hand lock',
      { type: 'restrictionEffect', restrictionAction: 'ownLifeToHand' },
      'special restrictionEffect',
    ],
    [
      'an effect K.O. protection of all own Characters until next turn',
      {
        type: 'restrictionEffect',
        restrictionAction: 'effectKo',
        target: 'allOwnCharacters',
        restrictionDuration: 'untilNextTurn',
      },
      'special restrictionEffect',
    ],
    [
      'an effect K.O. protection for the turn only',
      {
        type: 'restrictionEffect',
        restrictionAction: 'effectKo',
        target: 'allOwnCharacters',
        restrictionDuration: 'turn',
      },
      'special noOp',
    ],
  ])('%s', (_name, fields, expected) => {
    expect(shape(plan(fields))).toBe(expected);
  });
});

describe('planBoardMoveEffect', () => {
  // The last column picks the Stage pending. The two K.O.s of the source have identical fields, so
  // the zone alone decides between the special handler and the board action. Card movement takes a
  // chosen Character to the hand, deck bottom or trash; moves of all cards or to the top of Life
  // go to the special handler.
  it.each<[string, ModifierFields, string, boolean]>([
    [
      'a K.O. of a chosen Character',
      { boardMoveKind: 'ko', target: 'opponentCharacter' },
      'board koTarget',
      false,
    ],
    [
      'a K.O. of a Stage',
      { boardMoveKind: 'ko', target: 'opponentStage' },
      'special boardMoveEffect',
      false,
    ],
    [
      'a K.O. of the own source Stage',
      { boardMoveKind: 'ko', target: 'source' },
      'special boardMoveEffect',
      true,
    ],
    [
      'a K.O. of the own source Character',
      { boardMoveKind: 'ko', target: 'source' },
      'board koTarget',
      false,
    ],
    [
      'one chosen opponent Character back to hand',
      { boardMoveKind: 'returnToHand', target: 'opponentCharacter' },
      'move field>hand',
      false,
    ],
    [
      'every opponent Character back to hand',
      { boardMoveKind: 'returnToHand', target: 'allOpponentCharacters' },
      'special boardMoveEffect',
      false,
    ],
    [
      'a Character to the deck bottom',
      { boardMoveKind: 'bottomDeck', target: 'anyCharacter' },
      'move field>bottomDeck',
      false,
    ],
    [
      'a Character to the trash',
      { boardMoveKind: 'trash', target: 'ownCharacter' },
      'move field>trash',
      false,
    ],
    [
      'a Character to the top of Life',
      { boardMoveKind: 'topLife', target: 'ownCharacter' },
      'special boardMoveEffect',
      false,
    ],
    [
      'a move of everything chosen',
      { boardMoveKind: 'trash', target: 'ownCharacter', selectionMode: 'all' },
      'special boardMoveEffect',
      false,
    ],
  ])('%s', (_name, fields, expected, stageSource) => {
    expect(
      shape(plan({ type: 'boardMoveEffect', ...fields }, stageSource ? fromStage : fromLeader)),
    ).toBe(expected);
  });

  it('moves only Characters off the field by card movement', () => {
    const result = plan({
      type: 'boardMoveEffect',
      boardMoveKind: 'trash',
      target: 'ownCharacter',
    });
    // Other cards on the field, such as a Leader, must not be picked up by this move, so the
    // descriptor restricts it to Characters.
    expect(result.kind === 'cardMovement' && result.descriptor.characterOnly).toBe(true);
  });
});

describe('card-move descriptors', () => {
  it('plays from the deck within its amount, on play, with a usable Rush', () => {
    // For a play from the deck the amount of 5 is how many deck cards may be considered, not how
    // many are played.
    const play = playMoveDescriptor(
      effect({
        type: 'playFromZoneEffect',
        playAction: 'playToField',
        playSource: 'deck',
        playCardType: 'character',
        amount: 5,
        asRested: true,
      }),
    );
    expect(play).toMatchObject({
      source: 'deck',
      destination: 'field',
      characterOnly: true,
      deckLimit: 5,
      asRested: true,
      triggersOnPlay: true,
      grantsPrintedRush: true,
    });
  });

  // A missing source falls back to the hand. The amount of 4 is then dropped, because the deck
  // limit stays 0 when the deck is not the source.
  it('gives no printed Rush to the pending source card, and reads no source as the hand', () => {
    const source = playMoveDescriptor(
      effect({ type: 'playFromZoneEffect', playSource: 'pendingSource' }),
    );
    const none = playMoveDescriptor(
      effect({ type: 'playFromZoneEffect', playSource: 'none', amount: 4 }),
    );
    expect(source.grantsPrintedRush).toBe(false);
    expect(none).toMatchObject({ source: 'hand', deckLimit: 0 });
  });

  // An amount of 0 from the deck top is raised to 1, and an empty source is allowed there. On Life
  // asRested holds the face-up flag, so that flag is cleared for a move to the hand. With neither
  // end given, the move runs from the hand to the trash.
  it.each<[string, ModifierFields, Record<string, unknown>]>([
    [
      'the deck top, at least one card deep',
      { zoneMoveSource: 'deckTop', zoneMoveDestination: 'trash', amount: 0 },
      { source: 'deck', destination: 'trash', deckLimit: 1, allowEmptySource: true },
    ],
    [
      'face up onto Life',
      { zoneMoveSource: 'hand', zoneMoveDestination: 'topLife', zoneMoveFaceUp: true },
      { source: 'hand', destination: 'lifeTop', asRested: true },
    ],
    [
      'face up means nothing off Life',
      { zoneMoveSource: 'trash', zoneMoveDestination: 'hand', zoneMoveFaceUp: true },
      { source: 'trash', destination: 'hand', asRested: false },
    ],
    [
      'no source and no destination',
      { zoneMoveSource: 'none', zoneMoveDestination: 'none', zoneMoveCardType: 'character' },
      { source: 'hand', destination: 'trash', characterOnly: true },
    ],
  ])('a zone move from %s', (_name, fields, expected) => {
    expect(zoneMoveDescriptor(effect({ type: 'zoneMoveEffect', ...fields }))).toMatchObject(
      expected,
    );
  });

  // The third column stands for both triggersOnPlay and grantsPrintedRush, which are true just for
  // the field, since a card added to the hand, Life or deck is not played. No destination falls
  // back to the top of the deck.
  it.each([
    ['hand', 'hand', false],
    ['field', 'field', true],
    ['life', 'lifeTop', false],
    ['none', 'topDeck', false],
  ] as const)('a looked card bound for %s goes to %s', (selected, destination, plays) => {
    const descriptor = lookedCardMoveDescriptor(
      effect({
        type: 'searchDeckAndMoveSelection',
        selectedDestination: selected,
        selectionAmount: 3,
      }),
    );
    // The definition selects 3 cards, but the descriptor says 1 and has no target: it describes
    // the move of a single looked-at card, so passing the 3 on would ask for more cards in each
    // move.
    expect(descriptor).toMatchObject({
      source: 'deck',
      destination,
      triggersOnPlay: plays,
      grantsPrintedRush: plays,
      selectionAmount: 1,
      target: 'none',
    });
  });
});
