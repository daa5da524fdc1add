/*
 * Pins the translation between two ways of saying when an ability applies: a window with an event
 * filter, and a timing spec made of effect type, activation timing and custom timing.
 * timingSpecForWindow and customTimingForWindow lead from the window to the spec,
 * customTimingRuntimeTiming and runtimeTimingForActivation lead back, and runtimeTiming and
 * timingSpec read whichever form an ability stores. The way there and back is not lossless:
 * onCardKo returns as characterKo. Many inputs are deeply frozen, so a function that wrote to them
 * would throw.
 */
import { describe, expect, it } from 'vitest';
import {
  customTimingForWindow,
  customTimingRuntimeTiming,
  resolvedActivationTiming,
  resolvedCustomTiming,
  resolvedEffectType,
  runtimeTiming,
  runtimeTimingForActivation,
  sameWindow,
  timingSpec,
  timingSpecForWindow,
} from '../src/engine_timing.ts';
import {
  AbilityDefinition,
  type AbilityDefinitionFields,
  type AbilityEffectType,
  AbilityEventFilter,
  type AbilityRuntimeTiming,
  type AbilityTimingSpec,
  AbilityWindow,
  type ActivationTiming,
  CustomTiming,
  type CustomTimingEventKind,
  type CustomTimingFields,
} from '../src/models/ability_definition.ts';
import { deepFreeze } from './support/deep_freeze.ts';

const unconstrained = AbilityEventFilter.unconstrained;
const filter = AbilityEventFilter.create;
/**
 * The key is the same for each ability because no expectation here looks at it. An ability given
 * no event filter is expected to behave as one with the unconstrained filter.
 */
const ability = (fields: Omit<AbilityDefinitionFields, 'key'>): AbilityDefinition =>
  deepFreeze(AbilityDefinition.create({ key: 'zt01-001-a', ...fields }));

describe('timingSpecForWindow over an unconstrained filter', () => {
  // Each window's effect type, activation timing and, for custom timings, the event kind.
  const expected: Record<
    AbilityWindow,
    readonly [AbilityEffectType, ActivationTiming?, CustomTimingEventKind?]
  > = {
    staticAbility: ['permanentEffect'],
    onPlay: ['autoEffect', 'onPlay'],
    activateMain: ['activateEffect', 'activateMain'],
    main: ['activateEffect', 'main'],
    whenAttacking: ['autoEffect', 'whenAttacking'],
    onBlock: ['autoEffect', 'onBlock'],
    onOpponentBlockerActivated: ['autoEffect', 'custom'],
    onAttacked: ['autoEffect', 'custom'],
    onAttackDealsLifeDamage: ['autoEffect', 'custom'],
    onLifeDamageDealt: ['autoEffect', 'custom'],
    onOpponentAttack: ['autoEffect', 'onOpponentAttack'],
    onKnockOut: ['autoEffect', 'onKo'],
    onOwnEventActivated: ['autoEffect', 'custom', 'eventActivated'],
    onOpponentEventActivated: ['autoEffect', 'custom', 'eventActivated'],
    onOpponentCharacterPlayed: ['autoEffect', 'custom', 'cardPlayed'],
    onOpponentCharacterKnockOut: ['autoEffect', 'custom', 'characterKo'],
    onBattleKnockOut: ['autoEffect', 'custom', 'battleKnockOut'],
    onEndOfBattle: ['autoEffect', 'custom'],
    onRudReturned: ['autoEffect', 'custom', 'rudMoved'],
    onRudGiven: ['autoEffect', 'custom', 'rudMoved'],
    onNoBaseEffectCharacterPlayedFromHand: ['autoEffect', 'custom'],
    counter: ['activateEffect', 'counter'],
    trigger: ['autoEffect', 'trigger'],
    startOfMainPhase: ['autoEffect', 'custom'],
    endOfTurn: ['autoEffect', 'endOfYourTurn'],
    endOfOpponentTurn: ['autoEffect', 'endOfOpponentTurn'],
    onCardPlayed: ['autoEffect', 'custom', 'cardPlayed'],
    onCardActivated: ['autoEffect', 'custom', 'eventActivated'],
    onAttackDeclared: ['autoEffect', 'custom', 'attackDeclared'],
    onDamageDealt: ['autoEffect', 'custom', 'damageDealt'],
    characterKo: ['autoEffect', 'custom', 'characterKo'],
    onCardKo: ['autoEffect', 'custom', 'characterKo'],
    onRudMoved: ['autoEffect', 'custom', 'rudMoved'],
    onCardDrawn: ['autoEffect', 'custom', 'cardDrawn'],
    onCardDrawnOutsideDrawPhase: ['autoEffect', 'custom', 'cardDrawnOutsideDrawPhase'],
    onLifeAddedToHand: ['autoEffect', 'custom', 'lifeAddedToHand'],
    onLifeRemoved: ['autoEffect', 'custom', 'lifeRemoved'],
    onLifeBecameZero: ['autoEffect', 'custom', 'lifeBecameZero'],
    onTriggerActivated: ['autoEffect', 'custom', 'triggerActivated'],
    onHandTrashedByEffect: ['autoEffect', 'custom', 'handTrashedByEffect'],
    onCharacterBecameRested: ['autoEffect', 'custom'],
    onCharacterRestedByEffect: ['autoEffect', 'custom'],
    onCharacterRemovedByEffect: ['autoEffect', 'custom'],
    characterRemovedFromField: ['autoEffect', 'custom', 'characterRemovedFromField'],
    onPhaseStart: ['autoEffect', 'custom', 'phaseStart'],
    onPhaseEnd: ['autoEffect', 'custom', 'phaseEnd'],
  };

  // The cases come from the AbilityWindow list itself, while the Record type asks for a row per
  // window. A new window therefore needs a row in the table, or type checking and its own case
  // fail.
  it.each(AbilityWindow.map((window) => [window, expected[window]] as const))(
    '%s',
    (window, [effectType, activationTiming, eventKind]) => {
      const timing = timingSpecForWindow(window, unconstrained);
      expect(timing.effectType).toBe(effectType);
      expect(timing.activationTiming).toBe(activationTiming);
      expect(timing.customTiming?.eventKind).toBe(eventKind);
      // The optional chaining above yields undefined both for a missing custom timing and for a
      // key set to undefined. This line demands that the key be absent, as for onAttacked, whose
      // activation timing is custom although it has no event kind.
      expect('customTiming' in timing).toBe(eventKind !== undefined);
    },
  );

  it('reads a source-subject K.O. window as On K.O.', () => {
    // With the subject set to source, the K.O. is that of the ability's own card, which has the
    // activation timing onKo and needs no custom timing. The same two windows over an
    // unconstrained filter give custom with the event kind characterKo, as the table above shows.
    const own = filter({ subject: 'source' });
    for (const window of ['characterKo', 'onCardKo'] as const) {
      expect(timingSpecForWindow(window, own)).toEqual({
        effectType: 'autoEffect',
        activationTiming: 'onKo',
      });
    }
  });
});

describe('customTimingForWindow', () => {
  // The filter's player becomes concerned, self turning into own, but a source subject wins: the
  // attack row says opponent and still yields selfCard. Only fields that belong to the event kind
  // are carried over, so the played card loses its cause and the K.O. its card type. For damage,
  // an explicit attacker type beats the card type: character and leader together give leader. A
  // phase window puts the player into turnPlayer instead of concerned. Fixed windows such as
  // onRudGiven take nothing from the filter, even where it contradicts them.
  it.each<[string, AbilityWindow, AbilityEventFilter, CustomTimingFields]>([
    [
      'a played card of the owner',
      'onCardPlayed',
      filter({ player: 'self', cardType: 'character', cause: 'effect' }),
      { eventKind: 'cardPlayed', concerned: 'own', cardType: 'character' },
    ],
    [
      "the ability's own attack",
      'onAttackDeclared',
      filter({ player: 'opponent', subject: 'source', cardType: 'leader' }),
      { eventKind: 'attackDeclared', concerned: 'selfCard', cardType: 'leader' },
    ],
    [
      'damage with the attacker type taken from the card type',
      'onDamageDealt',
      filter({ player: 'opponent', cardType: 'character', cause: 'battle' }),
      {
        eventKind: 'damageDealt',
        concerned: 'opponent',
        attackerType: 'character',
        cause: 'battle',
      },
    ],
    [
      'damage with its own attacker type',
      'onDamageDealt',
      filter({ cardType: 'character', attackerType: 'leader' }),
      { eventKind: 'damageDealt', attackerType: 'leader' },
    ],
    [
      'a K.O. by effect under the older name',
      'onCardKo',
      filter({ player: 'self', cause: 'effect', cardType: 'stage' }),
      { eventKind: 'characterKo', concerned: 'own', cause: 'effect' },
    ],
    [
      'a removal from the field',
      'characterRemovedFromField',
      filter({ subject: 'source', cause: 'effect', movement: 'returnedToHand' }),
      {
        eventKind: 'characterRemovedFromField',
        concerned: 'selfCard',
        cause: 'effect',
        movement: 'returnedToHand',
      },
    ],
    [
      'a RUD!! move',
      'onRudMoved',
      filter({ player: 'opponent', movement: 'returned' }),
      { eventKind: 'rudMoved', concerned: 'opponent', movement: 'returned' },
    ],
    [
      'a draw in a phase',
      'onCardDrawn',
      filter({ player: 'self', phase: 'main' }),
      { eventKind: 'cardDrawn', concerned: 'own', phase: 'main' },
    ],
    [
      'a Life event without its filter fields',
      'onLifeRemoved',
      filter({ player: 'self', phase: 'main', cause: 'battle' }),
      { eventKind: 'lifeRemoved', concerned: 'own' },
    ],
    [
      "a phase start on the owner's turn",
      'onPhaseStart',
      filter({ player: 'self', phase: 'end', subject: 'source' }),
      { eventKind: 'phaseStart', turnPlayer: 'own', phase: 'end' },
    ],
    [
      'a fixed window that ignores its filter',
      'onOpponentCharacterPlayed',
      filter({ player: 'self', cardType: 'event' }),
      { eventKind: 'cardPlayed', concerned: 'opponent', cardType: 'character' },
    ],
    [
      'a fixed RUD!! window',
      'onRudGiven',
      filter({ player: 'opponent', movement: 'returned' }),
      { eventKind: 'rudMoved', concerned: 'own', movement: 'given' },
    ],
    [
      'a battle K.O.',
      'onBattleKnockOut',
      filter({ player: 'self' }),
      { eventKind: 'battleKnockOut' },
    ],
  ])('builds %s', (_label, window, eventFilter, fields) => {
    // The expected fields pass through CustomTiming.create as well, so a field that a row leaves
    // out must have the value create gives it. That is how the rows prove that a filter field was
    // dropped.
    expect(customTimingForWindow(window, deepFreeze(eventFilter))).toEqual(
      CustomTiming.create(fields),
    );
  });

  it('has none for windows without an event kind', () => {
    // The filter names a player, yet that alone must not produce a custom timing. onPlay has an
    // activation timing of its own, while the other three are merely custom.
    for (const window of ['onAttacked', 'onEndOfBattle', 'startOfMainPhase', 'onPlay'] as const) {
      expect(customTimingForWindow(window, filter({ player: 'self' }))).toBeUndefined();
    }
    // This spec equals the one for onEndOfBattle, so the window cannot be recovered from it. Code
    // that needs the window has to read it from the ability.
    expect(timingSpec(ability({ window: 'onAttacked' }))).toEqual({
      effectType: 'autoEffect',
      activationTiming: 'custom',
    });
  });
});

describe('customTimingRuntimeTiming', () => {
  // The way back from a custom timing. For attacks, own turns into player self with the subject
  // triggeredCard, while selfCard turns into the subject source alone and drops the stored card
  // type. Damage names the triggering card even when anyone may deal it. A K.O. of the ability's
  // own card moves to the window onKnockOut and keeps its cause; a battle K.O. loses all its
  // constraints. Draws ignore selfCard, and phases read turnPlayer rather than concerned: own with
  // turnPlayer opponent gives player opponent.
  it.each<[string, CustomTimingFields, AbilityRuntimeTiming]>([
    [
      "the ability's own attack, ignoring the stored card type",
      { eventKind: 'attackDeclared', concerned: 'selfCard', cardType: 'character' },
      { window: 'onAttackDeclared', eventFilter: filter({ subject: 'source' }) },
    ],
    [
      "an attack by the owner's character",
      { eventKind: 'attackDeclared', concerned: 'own', cardType: 'character' },
      {
        window: 'onAttackDeclared',
        eventFilter: filter({ player: 'self', subject: 'triggeredCard', cardType: 'character' }),
      },
    ],
    [
      'a card played by anyone',
      { eventKind: 'cardPlayed', cardType: 'stage' },
      { window: 'onCardPlayed', eventFilter: filter({ cardType: 'stage' }) },
    ],
    [
      "the opponent's Event",
      { eventKind: 'eventActivated', concerned: 'opponent' },
      { window: 'onCardActivated', eventFilter: filter({ player: 'opponent', cardType: 'event' }) },
    ],
    [
      'damage by anyone, which still names the triggering card',
      { eventKind: 'damageDealt', attackerType: 'leader', cause: 'battle' },
      {
        window: 'onDamageDealt',
        eventFilter: filter({ subject: 'triggeredCard', attackerType: 'leader', cause: 'battle' }),
      },
    ],
    [
      "damage by the ability's own card",
      { eventKind: 'damageDealt', concerned: 'selfCard', attackerType: 'leader' },
      { window: 'onDamageDealt', eventFilter: filter({ subject: 'source' }) },
    ],
    [
      "the ability's own K.O.",
      { eventKind: 'characterKo', concerned: 'selfCard', cause: 'effect' },
      {
        window: 'onKnockOut',
        eventFilter: filter({ subject: 'source', cardType: 'character', cause: 'effect' }),
      },
    ],
    [
      "the K.O. of the opponent's character",
      { eventKind: 'characterKo', concerned: 'opponent' },
      {
        window: 'characterKo',
        eventFilter: filter({
          player: 'opponent',
          subject: 'triggeredCard',
          cardType: 'character',
        }),
      },
    ],
    [
      'a battle K.O.',
      { eventKind: 'battleKnockOut', concerned: 'own', cause: 'effect' },
      { window: 'onBattleKnockOut', eventFilter: AbilityEventFilter.unconstrained },
    ],
    [
      'a RUD!! move of the owner',
      { eventKind: 'rudMoved', concerned: 'own', movement: 'given' },
      { window: 'onRudMoved', eventFilter: filter({ player: 'self', movement: 'given' }) },
    ],
    [
      'a draw',
      { eventKind: 'cardDrawn', concerned: 'selfCard', phase: 'draw' },
      { window: 'onCardDrawn', eventFilter: filter({ phase: 'draw' }) },
    ],
    [
      'a Life trigger of the opponent',
      { eventKind: 'triggerActivated', concerned: 'opponent', cause: 'battle' },
      { window: 'onTriggerActivated', eventFilter: filter({ player: 'opponent' }) },
    ],
    [
      'a removal from the field',
      { eventKind: 'characterRemovedFromField', concerned: 'own', movement: 'returnedToHand' },
      {
        window: 'characterRemovedFromField',
        eventFilter: filter({
          player: 'self',
          subject: 'triggeredCard',
          cardType: 'character',
          movement: 'returnedToHand',
        }),
      },
    ],
    [
      "a phase end of the opponent's turn",
      { eventKind: 'phaseEnd', concerned: 'own', turnPlayer: 'opponent', phase: 'main' },
      { window: 'onPhaseEnd', eventFilter: filter({ player: 'opponent', phase: 'main' }) },
    ],
  ])('maps %s', (_label, fields, expected) => {
    expect(customTimingRuntimeTiming(deepFreeze(CustomTiming.create(fields)))).toEqual(expected);
  });
});

describe('runtimeTimingForActivation', () => {
  // The effect type is decided first. A permanent effect is a static ability whatever its
  // activation timing, and an activated one keeps only main and counter, with activateMain for the
  // rest. For the other effect types the activation timing picks the window, and onPlay is the
  // fallback when it is missing or has no automatic window, as with activateMain.
  it.each<[ActivationTiming | undefined, AbilityEffectType, AbilityWindow]>([
    ['onPlay', 'permanentEffect', 'staticAbility'],
    ['counter', 'permanentEffect', 'staticAbility'],
    ['main', 'activateEffect', 'main'],
    ['counter', 'activateEffect', 'counter'],
    [undefined, 'activateEffect', 'activateMain'],
    ['whenAttacking', 'activateEffect', 'activateMain'],
    ['whenAttacking', 'autoEffect', 'whenAttacking'],
    ['onBlock', 'autoEffect', 'onBlock'],
    ['onKo', 'autoEffect', 'onKnockOut'],
    ['trigger', 'replacementEffect', 'trigger'],
    ['endOfYourTurn', 'autoEffect', 'endOfTurn'],
    ['endOfOpponentTurn', 'autoEffect', 'endOfOpponentTurn'],
    ['onOpponentAttack', 'autoEffect', 'onOpponentAttack'],
    ['onPlay', 'autoEffect', 'onPlay'],
    [undefined, 'autoEffect', 'onPlay'],
    ['activateMain', 'autoEffect', 'onPlay'],
    ['custom', 'autoEffect', 'onPlay'],
  ])('%s with %s gives %s', (activation, effectType, window) => {
    // No custom timing is passed, so even custom falls back to onPlay, and the filter stays
    // unconstrained in each row.
    expect(runtimeTimingForActivation(activation, undefined, effectType)).toEqual({
      window,
      eventFilter: AbilityEventFilter.unconstrained,
    });
  });

  it('takes a custom timing only with the activation timing custom', () => {
    // The same custom timing is offered three times and used once. With trigger the activation
    // timing names the window itself, and a permanent effect becomes a static ability before the
    // custom timing is looked at.
    const timing = CustomTiming.create({ eventKind: 'lifeRemoved', concerned: 'own' });
    expect(runtimeTimingForActivation('custom', timing, 'autoEffect').window).toBe('onLifeRemoved');
    expect(runtimeTimingForActivation('trigger', timing, 'autoEffect').window).toBe('trigger');
    expect(runtimeTimingForActivation('custom', timing, 'permanentEffect').window).toBe(
      'staticAbility',
    );
  });
});

describe('runtimeTiming', () => {
  // An ability that stores only a window keeps it along with its filter, apart from the K.O.
  // names: a source subject leads to onKnockOut, and onCardKo otherwise becomes characterKo. Once
  // an effect type, activation timing or custom timing is stored, the window no longer decides, so
  // counter with activateEffect gives activateMain. The exception is custom without a custom
  // timing, where window and filter are all there is to go by. A custom timing without an
  // activation timing is not used either: the phaseStart row ends at onPlay.
  it.each<[string, Omit<AbilityDefinitionFields, 'key'>, AbilityRuntimeTiming]>([
    [
      'a source-subject K.O. window',
      { window: 'characterKo', eventFilter: filter({ subject: 'source', cause: 'battle' }) },
      { window: 'onKnockOut', eventFilter: filter({ subject: 'source', cause: 'battle' }) },
    ],
    [
      'the older K.O. name with a source subject',
      { window: 'onCardKo', eventFilter: filter({ subject: 'source' }) },
      { window: 'onKnockOut', eventFilter: filter({ subject: 'source' }) },
    ],
    [
      'the older K.O. name otherwise',
      { window: 'onCardKo', eventFilter: filter({ player: 'opponent' }) },
      { window: 'characterKo', eventFilter: filter({ player: 'opponent' }) },
    ],
    [
      'a plain window form',
      { window: 'onAttacked', eventFilter: filter({ player: 'self' }) },
      { window: 'onAttacked', eventFilter: filter({ player: 'self' }) },
    ],
    [
      'a permanent effect, whatever the stored window',
      { window: 'onPlay', effectType: 'permanentEffect' },
      { window: 'staticAbility', eventFilter: unconstrained },
    ],
    [
      'an activated effect without an activation timing',
      { window: 'counter', effectType: 'activateEffect' },
      { window: 'activateMain', eventFilter: unconstrained },
    ],
    [
      'a custom activation without a custom timing, keeping window and filter',
      {
        window: 'onCardKo',
        activationTiming: 'custom',
        eventFilter: filter({ player: 'self' }),
      },
      { window: 'characterKo', eventFilter: filter({ player: 'self' }) },
    ],
    [
      'a custom timing with the stored filter laid over its base',
      {
        window: 'onPlay',
        activationTiming: 'custom',
        customTiming: CustomTiming.create({ eventKind: 'cardPlayed', concerned: 'own' }),
        eventFilter: filter({ cardType: 'character', minBaseCost: 5 }),
      },
      {
        window: 'onCardPlayed',
        eventFilter: filter({ player: 'self', cardType: 'character', minBaseCost: 5 }),
      },
    ],
    [
      'an activation timing alone, read as an automatic effect',
      {
        window: 'onPlay',
        activationTiming: 'endOfYourTurn',
        eventFilter: filter({ phase: 'end' }),
      },
      { window: 'endOfTurn', eventFilter: filter({ phase: 'end' }) },
    ],
    [
      'a custom timing without an activation timing',
      {
        window: 'onPhaseStart',
        customTiming: CustomTiming.create({ eventKind: 'phaseStart', phase: 'main' }),
      },
      { window: 'onPlay', eventFilter: unconstrained },
    ],
  ])('maps %s', (_label, fields, expected) => {
    expect(runtimeTiming(ability(fields))).toEqual(expected);
  });

  it('lets a stored field that is not at its default override the base', () => {
    // The custom timing's own gives a base filter with player self, and the stored filter says
    // opponent, so the two conflict and the stored value must win. In the merging row above, the
    // stored filter leaves the player at its default, so self survives beside the card type and
    // the minimum cost of 5.
    const timing = runtimeTiming(
      ability({
        activationTiming: 'custom',
        customTiming: CustomTiming.create({ eventKind: 'cardPlayed', concerned: 'own' }),
        eventFilter: filter({ player: 'opponent' }),
      }),
    );
    expect(timing.eventFilter.player).toBe('opponent');
  });
});

describe('timingSpec', () => {
  // The first two rows derive the spec from window and filter, and the cause battle travels on
  // into the custom timing. In the other two a stored timing field shuts the window out:
  // whenAttacking beats staticAbility and is read as an automatic effect, and replacementEffect
  // gets no activation timing although its window is onPlay.
  it.each<[string, Omit<AbilityDefinitionFields, 'key'>, AbilityTimingSpec]>([
    [
      'a source-subject K.O. window',
      { window: 'characterKo', eventFilter: filter({ subject: 'source' }) },
      { effectType: 'autoEffect', activationTiming: 'onKo' },
    ],
    [
      'a K.O. window of any card',
      { window: 'characterKo', eventFilter: filter({ cause: 'battle' }) },
      {
        effectType: 'autoEffect',
        activationTiming: 'custom',
        customTiming: CustomTiming.create({ eventKind: 'characterKo', cause: 'battle' }),
      },
    ],
    [
      'a stored timing form, the window ignored',
      { window: 'staticAbility', activationTiming: 'whenAttacking' },
      { effectType: 'autoEffect', activationTiming: 'whenAttacking' },
    ],
    [
      'a stored effect type alone',
      { window: 'onPlay', effectType: 'replacementEffect' },
      { effectType: 'replacementEffect' },
    ],
  ])('reads %s', (_label, fields, expected) => {
    // One stored ability goes through the full spec and the three single-part readers, which must
    // agree with it. A part that the row leaves out has to come back as undefined from its reader.
    const stored = ability(fields);
    expect(timingSpec(stored)).toEqual(expected);
    expect(resolvedEffectType(stored)).toBe(expected.effectType);
    expect(resolvedActivationTiming(stored)).toBe(expected.activationTiming);
    expect(resolvedCustomTiming(stored)).toEqual(expected.customTiming);
  });
});

describe('sameWindow', () => {
  it('treats the older K.O. name as the newer one and nothing else as equal', () => {
    // Both argument orders are tried because the older name has to match on either side.
    expect(sameWindow('onCardKo', 'characterKo')).toBe(true);
    expect(sameWindow('characterKo', 'onCardKo')).toBe(true);
    // onKnockOut stays apart even though a source-subject K.O. ends up there: that step depends on
    // the event filter, which sameWindow is not given.
    expect(sameWindow('onCardKo', 'onKnockOut')).toBe(false);
    expect(sameWindow('main', 'activateMain')).toBe(false);
  });
});
