/*
 * Checks the functions that decide whether a card on the field may be rested, K.O.'d, removed or
 * restricted, and which refusal text a player gets. Small card definitions carry one ability each,
 * a setup places them by id, and withState() lays restrictions or timed protections over the
 * resulting state. The tests then ask for a verdict on a field card found by its instance id, such
 * as alice:character:1, where the number follows the order in the setup, starting at 1. Many cases
 * differ from a neighbour in one condition, so a change to a shared card can quietly empty several
 * of them of meaning.
 */
import { describe, expect, it } from 'vitest';
import {
  clanBattleProtectionExcludedName,
  clanBattleProtectionMarker,
  clanBattleProtectionType,
} from '../src/cards/rule_constants.ts';
import type { BoardEffectAction } from '../src/engine_effect_models.ts';
import type { FieldLocation } from '../src/engine_state.ts';
import {
  boardActionApplies,
  boardCardAcceptsEffect,
  boardCardAtLocation,
  boardMoveAllowed,
  boardProtectionRejection,
  cardStateMayAffectLeader,
  findLeaderOrCharacter,
  hasAttackRestriction,
  isBoardActionAllowed,
  isPerTrashScalingComplete,
  isProtectedFromBattleKo,
  isProtectedFromEffectKo,
  isRemovalAllowed,
  pendingSourceCardType,
  restrictionAppliesToLeader,
} from '../src/engine_protections.ts';
import { restrictionBoardAction } from '../src/engine_effect_selection.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { fieldCard, type PlayerSetup, scenario, withState } from './support/scenario.ts';

/**
 * Turns plain effect fields into definitions inside a single ability with the static window.
 * Callers can therefore mix results of restriction() with literal objects in one list.
 */
function staticAbility(key: string, effects: readonly EffectDefinitionFields[]): AbilityDefinition {
  return AbilityDefinition.create({
    key,
    window: 'staticAbility',
    effects: effects.map((fields) => EffectDefinition.create(fields)),
  });
}

/**
 * Gives the fields of a static restriction that covers the card carrying it, unless the caller
 * overrides the target. The cause decides whose effects, or which kind of K.O., the restriction
 * answers to.
 */
function restriction(
  restrictionAction: EffectDefinitionFields['restrictionAction'],
  restrictionCause: EffectDefinitionFields['restrictionCause'],
  fields: Partial<EffectDefinitionFields> = {},
): EffectDefinitionFields {
  // The overrides come last in the spread so that they win: a caller passing target
  // 'allOwnCharacters' gets that instead of 'source', while the duration stays 'static'.
  return {
    type: 'restrictionEffect',
    restrictionAction,
    restrictionCause,
    restrictionDuration: 'static',
    target: 'source',
    ...fields,
  };
}

/**
 * The default cost 3 and power 4000 equal those of the plain Character, so a different verdict for
 * a guarded card comes from its ability and not from its numbers. The ability key is the id in
 * lower case, 'P-C01' giving 'p-c01'.
 */
function guarded(id: string, effects: readonly EffectDefinitionFields[], cost = 3, power = 4000) {
  return CardDefinition.character({
    id,
    name: `Guard ${id}`,
    cost,
    power,
    types: ['Dock Crew'],
    abilities: [staticAbility(id.toLowerCase(), effects)],
  });
}

/**
 * Carries no ability and leads both sides by default, so a setup that names no Leader gets no
 * protection from that slot.
 */
const leader = CardDefinition.leader({ id: 'P-L00', name: 'Plain Leader', power: 5000, life: 4 });
const plain = CardDefinition.character({ id: 'P-C00', name: 'Plain Sailor', cost: 3, power: 4000 });
const restProof = guarded('P-C01', [restriction('rest', 'opponentEffect')]);
/**
 * Narrower than the card above: the source must be a Leader or Character, so tests on it have to
 * pass sourceCardType.
 */
const cardRestProof = guarded('P-C02', [restriction('rest', 'opponentLeaderOrCharacterEffect')]);
/**
 * Bound to opponent effects, unlike P-C05 below, whose cause 'effect' also covers the owner's own
 * effects.
 */
const koProof = guarded('P-C03', [restriction('effectKo', 'opponentEffect')]);
/**
 * A removal restriction also stops an opponent's K.O., although no 'effectKo' restriction is
 * present on the card.
 */
const removalProof = guarded('P-C04', [restriction('removal', 'opponentEffect')]);
const effectKoProof = guarded('P-C05', [restriction('effectKo', 'effect')]);
/**
 * The effect type is noOp, so the whole protection hangs on the selectionKey string. A misspelt
 * key would leave the card as unprotected as a plain one.
 */
const basePowerProof = guarded('P-C06', [
  { type: 'noOp', selectionKey: 'protectFromCharacterEffectKoBasePowerAtMost5000' },
]);
const battleProof = guarded('P-C07', [restriction('battleKo', 'battle')]);
/**
 * Only the cost varies between these cards, which lets the costs 4, 5 and 6 probe both sides of
 * the cost-5 guard with equal power.
 */
const five = (id: string, cost: number) =>
  CardDefinition.character({ id, name: `Five ${id}`, cost, power: 6000 });
/**
 * Protects a neighbour rather than itself in the tests: its own cost is the default 3, not the 5
 * its key asks for.
 */
const costFiveGuard = guarded('P-C08', [
  { type: 'noOp', selectionKey: 'protectActiveBaseCost5FromEffectKo' },
]);
/**
 * Works the other way round from the protections above: it limits what the effects of its own
 * player may do to the opponent's Characters.
 */
const keeper = CardDefinition.leader({
  id: 'P-L01',
  name: 'Keeper',
  power: 5000,
  life: 4,
  abilities: [
    staticAbility('p-l01', [
      { type: 'noOp', selectionKey: 'opponentCharactersCannotBeRemovedByOwnEffects' },
    ]),
  ],
});
/**
 * Covers its player's whole Character row, but the filter stops at cost 3. The plain Character
 * with cost 3 is just inside, and the cost-6 one is outside.
 */
const shelter = CardDefinition.leader({
  id: 'P-L02',
  name: 'Shelter',
  power: 5000,
  life: 4,
  abilities: [
    staticAbility('p-l02', [
      restriction('effectKo', 'effect', {
        target: 'allOwnCharacters',
        filter: EffectFilter.create({ maxCost: 3 }),
      }),
    ]),
  ],
});
/**
 * Every member shares type, cost and power, so when one is protected and another is not, the name
 * alone accounts for it.
 */
const clanMember = (id: string, name: string) =>
  CardDefinition.character({ id, name, cost: 2, power: 3000, types: [clanBattleProtectionType] });
/**
 * Holds the marker but not the clan type, so it acts purely as the provider of the protection for
 * the member beside it.
 */
const clanBanner = CardDefinition.character({
  id: 'P-C09',
  name: 'Clan Banner',
  cost: 2,
  power: 1000,
  abilities: [staticAbility('p-c09', [{ type: 'noOp', selectionKey: clanBattleProtectionMarker }])],
});
/**
 * The source filter looks at the attacker, so the answer depends on who attacks and cannot be
 * given from the protected card alone.
 */
const leaderProof = guarded('P-C10', [
  restriction('battleKo', 'attacker', {
    restrictionSourceFilter: EffectFilter.create({ cardTypes: ['leader'] }),
  }),
]);
/**
 * Serves as the opposing source or attacker. Tests on base power set basePower on the field card,
 * so the printed 6000 does not decide them.
 */
const heavy = CardDefinition.character({ id: 'P-C11', name: 'Heavy Hitter', cost: 6, power: 6000 });
/**
 * Same key as P-C06, but the amount of 6000 takes the place of the 5000 written in the key.
 */
const higherBasePowerProof = guarded('P-C12', [
  { type: 'noOp', selectionKey: 'protectFromCharacterEffectKoBasePowerAtMost5000', amount: 6000 },
]);
/**
 * Like the shelter it protects the whole row, but without a cost filter, and against opponent
 * effects only.
 */
const anchorage = CardDefinition.leader({
  id: 'P-L03',
  name: 'Anchorage',
  power: 5000,
  life: 4,
  abilities: [
    staticAbility('p-l03', [
      restriction('removal', 'opponentEffect', { target: 'allOwnCharacters' }),
    ]),
  ],
});

/**
 * Setups name cards by id, so a new definition has to be listed here before position() can place
 * it.
 */
const cards = [
  leader,
  plain,
  restProof,
  cardRestProof,
  koProof,
  removalProof,
  effectKoProof,
  basePowerProof,
  battleProof,
  five('P-C20', 4),
  five('P-C21', 5),
  five('P-C22', 6),
  costFiveGuard,
  keeper,
  shelter,
  clanMember('P-C30', 'Clan Scout'),
  clanMember('P-C31', clanBattleProtectionExcludedName),
  clanBanner,
  leaderProof,
  heavy,
  higherBasePowerProof,
  anchorage,
];

/**
 * The default Leader is written before the spread, so a setup with its own leader replaces it, and
 * one without gets P-L00.
 */
function position(alice: Partial<PlayerSetup>, bob: Partial<PlayerSetup> = {}): GameState {
  return scenario({
    cards,
    players: { alice: { leader: 'P-L00', ...alice }, bob: { leader: 'P-L00', ...bob } },
  });
}

/** The refusal of the action on Alice's first Character by an effect of `by`. */
function refusal(
  state: GameState,
  by: string,
  action: Parameters<typeof boardProtectionRejection>[2],
  options: Parameters<typeof boardProtectionRejection>[4] = {},
): string | undefined {
  // The target is on Alice's side whatever `by` says. Passing 'alice' therefore tests an own
  // effect and 'bob' an opponent's effect on the same card.
  return boardProtectionRejection(
    state,
    by,
    action,
    fieldCard(state, 'alice:character:1'),
    options,
  );
}

describe('refusal texts', () => {
  // In order: test name, Alice's setup, owner of the effect, action, options and the expected
  // text. An expected undefined means the action is not refused.
  type Case = [
    string,
    Partial<PlayerSetup>,
    string,
    Parameters<typeof refusal>[2],
    Parameters<typeof refusal>[3],
    string | undefined,
  ];
  // Bob's side stays plain throughout this table. Two rows fix the order of the checks: a rested
  // rest-proof card reports that it is already rested, and a K.O. of a removal-proof card reports
  // the removal text. The battle-only flag is tried with both kinds of K.O. to show that it
  // refuses 'battleKo' and lets 'effectKo' through.
  const cases: Case[] = [
    ['a plain card may be rested', { characters: ['P-C00'] }, 'bob', 'effectRest', {}, undefined],
    [
      'an already rested card, even rest-proof',
      { characters: [{ card: 'P-C01', rested: true }] },
      'bob',
      'effectRest',
      {},
      'This card is already rested.',
    ],
    [
      'a rest-proof card against the opponent',
      { characters: ['P-C01'] },
      'bob',
      'effectRest',
      {},
      'This card cannot be rested by opponent effects.',
    ],
    [
      'a rest-proof card against its owner',
      { characters: ['P-C01'] },
      'alice',
      'effectRest',
      {},
      undefined,
    ],
    [
      'opponent Character effect on a card-rest-proof card',
      { characters: ['P-C02'] },
      'bob',
      'effectRest',
      { sourceCardType: 'character' },
      'This card cannot be rested by opponent Leader or Character effects.',
    ],
    [
      'opponent Event effect on a card-rest-proof card',
      { characters: ['P-C02'] },
      'bob',
      'effectRest',
      { sourceCardType: 'event' },
      undefined,
    ],
    [
      'an opponent K.O. of a K.O.-proof card',
      { characters: ['P-C03'] },
      'bob',
      'effectKo',
      {},
      "This Character cannot be K.O.'d by opponent effects.",
    ],
    [
      'an own K.O. of a K.O.-proof card',
      { characters: ['P-C03'] },
      'alice',
      'effectKo',
      {},
      undefined,
    ],
    [
      'an opponent K.O. reports removal first',
      { characters: ['P-C04'] },
      'bob',
      'effectKo',
      {},
      'This Character cannot be removed by opponent effects.',
    ],
    [
      'an opponent removal',
      { characters: ['P-C04'] },
      'bob',
      'effectRemoval',
      {},
      'This Character cannot be removed by opponent effects.',
    ],
    ['an own removal', { characters: ['P-C04'] }, 'alice', 'effectRemoval', {}, undefined],
    [
      'any effect K.O. of an effect-K.O.-proof card',
      { characters: ['P-C05'] },
      'alice',
      'effectKo',
      {},
      "This Character cannot be K.O.'d by effects.",
    ],
    [
      'an own K.O. of a card protected this turn',
      { characters: [{ card: 'P-C00', protectedFromKoThisTurn: true }] },
      'alice',
      'effectKo',
      {},
      "This Character cannot be K.O.'d by effects.",
    ],
    [
      'an effect K.O. of a card protected this battle',
      { characters: [{ card: 'P-C00', protectedFromKoThisBattle: true }] },
      'bob',
      'effectKo',
      {},
      "This Character cannot be K.O.'d by effects.",
    ],
    [
      'an effect K.O. of a card protected from battle K.O.',
      { characters: [{ card: 'P-C00', protectedFromBattleKoThisTurn: true }] },
      'bob',
      'effectKo',
      {},
      undefined,
    ],
    [
      'a battle K.O. of a card protected from battle K.O.',
      { characters: [{ card: 'P-C00', protectedFromBattleKoThisTurn: true }] },
      'bob',
      'battleKo',
      {},
      "This Character cannot be K.O.'d in battle.",
    ],
    [
      'a battle K.O. of a battle-proof card',
      { characters: ['P-C07'] },
      'bob',
      'battleKo',
      {},
      "This Character cannot be K.O.'d in battle.",
    ],
    ['a battle K.O. of a plain card', { characters: ['P-C00'] }, 'bob', 'battleKo', {}, undefined],
    [
      'an opponent K.O. under the owner-wide removal protection',
      { leader: 'P-L03', characters: ['P-C00'] },
      'bob',
      'effectKo',
      {},
      'This Character cannot be removed by opponent effects.',
    ],
    [
      'an own removal under the owner-wide removal protection',
      { leader: 'P-L03', characters: ['P-C00'] },
      'alice',
      'effectRemoval',
      {},
      undefined,
    ],
  ];
  // Each row builds its own state, so no row depends on one that ran before it.
  it.each(cases)('%s', (_name, alice, by, action, options, expected) => {
    expect(refusal(position(alice), by, action, options)).toBe(expected);
  });

  it('a rest restriction refuses every rest', () => {
    // The restriction lives in a list on the state and names its target by instance id. The card
    // itself is plain, so the refusal can come from nowhere else.
    const state = withState(position({ characters: ['P-C00'] }), {
      restRestrictions: [
        {
          targetInstanceId: 'alice:character:1',
          sourceInstanceId: 'bob:leader',
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
    });
    // Alice rests her own card here and is still refused, which a restriction with cause
    // 'opponentEffect' would have allowed.
    expect(refusal(state, 'alice', 'effectRest')).toBe('This card cannot be rested.');
  });

  it('an effect K.O. protection of the whole player until its next turn', () => {
    // This list holds player ids, not instance ids, so the card is covered through its owner.
    const state = withState(position({ characters: ['P-C00'] }), {
      effectKoProtectionUntilNextTurnPlayerIds: ['alice'],
    });
    expect(refusal(state, 'bob', 'effectKo')).toBe("This Character cannot be K.O.'d by effects.");
    // Only the K.O. is stopped. Another kind of removal by the same opponent still goes through.
    expect(refusal(state, 'bob', 'effectRemoval')).toBeUndefined();
  });

  it('the effect owner field may forbid removing opponent Characters', () => {
    // The ability sits on Bob's Leader and Bob is also the effect owner. Alice's card has no
    // protection of its own.
    const state = position({ characters: ['P-C00'] }, { leader: 'P-L01' });
    expect(refusal(state, 'bob', 'effectRemoval')).toBe(
      'Opponent Characters cannot be removed from the field by this effect.',
    );
    expect(refusal(state, 'bob', 'effectKo')).toBe(
      'Opponent Characters cannot be removed from the field by this effect.',
    );
    // The rule speaks of Characters, so the caller's isCharacter: false switches it off even
    // though the card on the field is unchanged.
    expect(refusal(state, 'bob', 'effectRemoval', { isCharacter: false })).toBeUndefined();
    // The boolean check has to agree with the refusal text, or a card could be offered as a target
    // and then rejected.
    expect(isRemovalAllowed(state, fieldCard(state, 'alice:character:1'), true, 'bob')).toBe(false);
    // Only the opponent's Characters.
    expect(refusal(state, 'alice', 'effectRemoval')).toBeUndefined();
  });

  // The limit is inclusive: a source with base power 5000 is refused and one with 6000 is not. In
  // the last row the field card has 6000, but the override of 5000 for this turn is what counts,
  // so it is refused again.
  it.each<[string, number, boolean, string | undefined]>([
    ['base power 5000', 5000, false, "This Character cannot be K.O.'d by this Character effect."],
    ['base power 6000', 6000, false, undefined],
    [
      'an override of 5000 this turn',
      6000,
      true,
      "This Character cannot be K.O.'d by this Character effect.",
    ],
  ])('an opponent Character source of %s', (_name, basePower, override, expected) => {
    // The override key is left out entirely when unused, so the first two rows test the field
    // card's basePower alone.
    const state = position(
      { characters: ['P-C06'] },
      {
        characters: [
          override
            ? { card: 'P-C11', basePower, basePowerOverrideThisTurn: 5000 }
            : { card: 'P-C11', basePower },
        ],
      },
    );
    // The source's instance id is needed because the verdict depends on the base power of that
    // particular card on the field.
    expect(refusal(state, 'bob', 'effectKo', { sourceInstanceId: 'bob:character:1' })).toBe(
      expected,
    );
  });

  // At 6000 the source equals the amount and is refused; at 7000 it is above and passes. With the
  // 5000 from the key as limit, the first call would pass too.
  it('a base-power protection with an amount uses it as the threshold', () => {
    const at = (basePower: number) =>
      refusal(
        position({ characters: ['P-C12'] }, { characters: [{ card: 'P-C11', basePower }] }),
        'bob',
        'effectKo',
        { sourceInstanceId: 'bob:character:1' },
      );
    expect(at(6000)).toBe("This Character cannot be K.O.'d by this Character effect.");
    expect(at(7000)).toBeUndefined();
  });

  it('a Leader or an own Character source never meets the base-power protection', () => {
    // Both sources have printed power within the limit, 5000 for the Leader and 4000 for the plain
    // Character. They are exempt for being a Leader and for being on the card owner's side, not
    // for their power.
    const state = position({ characters: ['P-C06', 'P-C00'] });
    const card = fieldCard(state, 'alice:character:1');
    expect(
      boardProtectionRejection(state, 'bob', 'effectKo', card, { sourceInstanceId: 'bob:leader' }),
    ).toBeUndefined();
    expect(
      boardProtectionRejection(state, 'alice', 'effectKo', card, {
        sourceInstanceId: 'alice:character:2',
      }),
    ).toBeUndefined();
  });

  it('a negated card loses its base-power protection', () => {
    // A source of 4000 is well under the limit and would be refused otherwise. The negation names
    // the protected card, not the source, and is what removes the refusal.
    const state = withState(
      position({ characters: ['P-C06'] }, { characters: [{ card: 'P-C11', basePower: 4000 }] }),
      {
        negatedEffectThisTurnInstanceIds: ['alice:character:1'],
      },
    );
    expect(
      refusal(state, 'bob', 'effectKo', { sourceInstanceId: 'bob:character:1' }),
    ).toBeUndefined();
  });
});

describe('effect K.O. protections', () => {
  // The first Character is the one tested and P-C08 stands beside it as guard. Rows with costs 4
  // and 6 show that the guard wants exactly 5, and the rested row shows that the card must also be
  // active. The shelter rows compare cost 3 with cost 6 against its limit of 3.
  it.each<[string, Partial<PlayerSetup>, boolean]>([
    ['an active cost-5 Character', { characters: ['P-C21', 'P-C08'] }, true],
    [
      'a rested cost-5 Character',
      { characters: [{ card: 'P-C21', rested: true }, 'P-C08'] },
      false,
    ],
    ['a cost-4 Character', { characters: ['P-C20', 'P-C08'] }, false],
    ['a cost-6 Character', { characters: ['P-C22', 'P-C08'] }, false],
    ['a cost-5 Character without the guard', { characters: ['P-C21'] }, false],
    [
      'a cheap Character under the owner-wide shelter',
      { leader: 'P-L02', characters: ['P-C00'] },
      true,
    ],
    [
      'a costly Character under the owner-wide shelter',
      { leader: 'P-L02', characters: ['P-C22'] },
      false,
    ],
  ])('%s', (_name, alice, expected) => {
    const state = position(alice);
    expect(isProtectedFromEffectKo(state, fieldCard(state, 'alice:character:1'))).toBe(expected);
  });

  it('the owner-wide shelter of the opponent protects nothing', () => {
    // The same cost-3 Character is protected when its own Leader is the shelter, so here the side
    // of the Leader makes the difference.
    const state = position({ characters: ['P-C00'] }, { leader: 'P-L02' });
    expect(isProtectedFromEffectKo(state, fieldCard(state, 'alice:character:1'))).toBe(false);
  });
});

describe('battle K.O. protections', () => {
  // The marker on the second Character protects the first one only if that card has the clan type
  // and not the excluded name. The last row drops the banner to show that the type alone gives
  // nothing.
  it.each<[string, Partial<PlayerSetup>, boolean]>([
    ['a clan member beside the banner', { characters: ['P-C30', 'P-C09'] }, true],
    ['the excluded clan member', { characters: ['P-C31', 'P-C09'] }, false],
    ['a clan member without the banner', { characters: ['P-C30'] }, false],
  ])('%s', (_name, alice, expected) => {
    const state = position(alice);
    expect(isProtectedFromBattleKo(state, fieldCard(state, 'alice:character:1'))).toBe(expected);
  });

  it('the opponent banner protects no clan member', () => {
    // Same pair of cards as in the first row above, now split over both sides: the banner reaches
    // only its own player's field.
    const state = position({ characters: ['P-C30'] }, { characters: ['P-C09'] });
    expect(isProtectedFromBattleKo(state, fieldCard(state, 'alice:character:1'))).toBe(false);
  });

  it('a protection until the next turn', () => {
    // Keyed by instance id, in contrast to the effect K.O. list used earlier, which is keyed by
    // player.
    const state = withState(position({ characters: ['P-C00'] }), {
      battleKoProtectionUntilNextTurnInstanceIds: ['alice:character:1'],
    });
    expect(isProtectedFromBattleKo(state, fieldCard(state, 'alice:character:1'))).toBe(true);
  });

  it('a protection against some attackers holds in battle only, against those', () => {
    const state = position({ characters: ['P-C10'] }, { characters: ['P-C11'] });
    const card = fieldCard(state, 'alice:character:1');
    const opposingLeader = fieldCard(state, 'bob:leader');
    const opposingCharacter = fieldCard(state, 'bob:character:1');
    // The caller states that the attacker is the Leader through attackerIsLeader; the second call
    // leaves it out for a Character.
    expect(
      isProtectedFromBattleKo(state, card, { attacker: opposingLeader, attackerIsLeader: true }),
    ).toBe(true);
    expect(isProtectedFromBattleKo(state, card, { attacker: opposingCharacter })).toBe(false);
    // Without an attacker the source filter has nothing to match, so the card counts as
    // unprotected.
    expect(isProtectedFromBattleKo(state, card)).toBe(false);
    // The board action check is given no attacker here and so allows the K.O. A battle has to ask
    // isProtectedFromBattleKo with the attacker to see this protection.
    expect(isBoardActionAllowed(state, 'bob', 'battleKo', card)).toBe(true);
  });
});

describe('board actions', () => {
  // With both flags left out the location means a Character. The Leader and Stage flags must fit
  // the instance id, since lookups rely on them.
  const location = (
    instanceId: string,
    playerId: string,
    isLeader = false,
    isStage = false,
  ): FieldLocation => ({
    instanceId,
    isLeader,
    isStage,
    playerId,
  });
  // Three copies of one plain card differ only in condition: the first is active, the second
  // rested, the third rested and already set to skip its next refresh. The tables below address
  // them by that order.
  const base = position(
    {
      characters: [
        'P-C00',
        { card: 'P-C00', rested: true },
        { card: 'P-C00', rested: true, skipNextRefreshActive: true },
      ],
    },
    { characters: ['P-C00'] },
  );
  // Spreads existing restrictions over the first two Characters so that each action finds one card
  // that already has it and one that does not. A requiredTrashHandCount of 0 is an outright attack
  // ban, while 2 is a tax that still leaves the attack possible.
  const state = withState(base, {
    attackRestrictions: [
      // Placed by Bob for Alice's turn, without a tax: it names the first Character.
      {
        targetInstanceId: 'alice:character:1',
        sourceInstanceId: 'bob:leader',
        expiresAtEndOfTurnPlayerId: 'alice',
        requiredTrashHandCount: 0,
      },
      {
        targetInstanceId: 'alice:character:2',
        sourceInstanceId: 'bob:leader',
        expiresAtEndOfTurnPlayerId: 'alice',
        requiredTrashHandCount: 2,
      },
    ],
    blockerActivationRestrictions: [
      {
        targetInstanceId: 'alice:character:1',
        sourceInstanceId: 'bob:leader',
        expiresAtEndOfTurnPlayerId: 'alice',
      },
    ],
    restRestrictions: [
      {
        targetInstanceId: 'alice:character:2',
        sourceInstanceId: 'bob:leader',
        expiresAtEndOfTurnPlayerId: 'alice',
      },
    ],
  });

  // The columns are action, card, Leader flag and expected answer, with Bob as effect owner. An
  // action applies when it would still change something: setting active needs a rested card, and a
  // refresh ban needs a rested card without the skip flag, so only the second Character takes one.
  // An attack ban fails on the banned first card but applies to the taxed second one. Blocker and
  // K.O. actions are turned down for the Leader.
  it.each<[BoardEffectAction, string, boolean, boolean]>([
    ['setBoardCharacterActive', 'alice:character:1', false, false],
    ['setBoardCharacterActive', 'alice:character:2', false, true],
    ['preventRefreshActive', 'alice:character:1', false, false],
    ['preventRefreshActive', 'alice:character:2', false, true],
    ['preventRefreshActive', 'alice:character:3', false, false],
    ['preventAttack', 'alice:character:1', false, false],
    ['preventAttack', 'alice:character:2', false, true],
    ['preventAttack', 'alice:leader', true, true],
    ['preventBlockerActivation', 'alice:character:1', false, false],
    ['preventBlockerActivation', 'alice:character:2', false, true],
    ['preventBlockerActivation', 'alice:leader', true, false],
    ['preventKo', 'alice:character:1', false, true],
    ['preventKo', 'alice:leader', true, false],
    ['preventKoThisTurn', 'alice:leader', true, false],
    ['preventBattleKoThisTurn', 'alice:character:1', false, true],
    ['preventRest', 'alice:character:2', false, false],
    ['preventRest', 'alice:character:1', false, true],
    ['restBoardCharacter', 'alice:character:1', false, true],
    ['restBoardCharacter', 'alice:character:2', false, false],
    ['koTarget', 'alice:character:1', false, true],
    ['modifyPower', 'alice:leader', true, true],
  ])('%s on %s', (action, instanceId, isLeader, expected) => {
    const card = fieldCard(state, instanceId);
    // All cards in the table belong to Alice, so the player id is fixed and only the Leader flag
    // comes from the row.
    expect(
      boardActionApplies(state, action, card, 'bob', location(instanceId, 'alice', isLeader)),
    ).toBe(expected);
  });

  it('an existing protection makes a new one apply no more', () => {
    // Both K.O. flags are set at once, so each of the two matching actions meets its own flag.
    const protectedState = position({
      characters: [
        { card: 'P-C00', protectedFromKoThisBattle: true, protectedFromKoThisTurn: true },
      ],
    });
    const card = fieldCard(protectedState, 'alice:character:1');
    const where = location('alice:character:1', 'alice');
    expect(boardActionApplies(protectedState, 'preventKo', card, 'alice', where)).toBe(false);
    expect(boardActionApplies(protectedState, 'preventKoThisTurn', card, 'alice', where)).toBe(
      false,
    );
    // Protection from battle K.O. has a flag of its own, which is not set, so this action still
    // applies despite the two wider ones.
    expect(
      boardActionApplies(protectedState, 'preventBattleKoThisTurn', card, 'alice', where),
    ).toBe(true);
  });

  it('an attack tax is not accepted by a card already banned from attacking, but stacks on a tax', () => {
    const tax = EffectDefinition.create({ type: 'preventAttackUnlessTrashHand' });
    // Asks by effect definition instead of by action, which brings in the rules tied to the effect
    // type.
    const accepts = (instanceId: string) =>
      boardCardAcceptsEffect(
        state,
        fieldCard(state, instanceId),
        tax,
        'bob',
        location(instanceId, 'alice'),
      );
    // The first Character's entry has count 0, a full ban, so a tax would add nothing. The second
    // has a tax of 2, and a further one may be placed beside it.
    expect(accepts('alice:character:1')).toBe(false);
    expect(accepts('alice:character:2')).toBe(true);
  });

  it('an attack restriction counts only for the effect owner opponent turn', () => {
    // The entry ends with Alice's turn. For Bob as effect owner the opponent is Alice, so it
    // counts; for Alice the opponent is Bob, and the same entry is passed over.
    expect(hasAttackRestriction(state, 'bob', 'alice:character:1')).toBe(true);
    expect(hasAttackRestriction(state, 'alice', 'alice:character:1')).toBe(false);
  });

  it('which effects a card accepts, by effect type', () => {
    // The card is active and removal-proof against opponent effects, and Bob owns the effects.
    // Each answer below follows from one of these facts or from the effect type.
    const protectedState = position({ characters: ['P-C04'] });
    const card = fieldCard(protectedState, 'alice:character:1');
    const where = location('alice:character:1', 'alice');
    const accepts = (fields: EffectDefinitionFields) =>
      boardCardAcceptsEffect(protectedState, card, EffectDefinition.create(fields), 'bob', where);
    // Of the modifier kinds tried here only power can land on a field card; counter and none are
    // turned down.
    expect(accepts({ type: 'modifierEffect', modifierKind: 'power' })).toBe(true);
    expect(accepts({ type: 'modifierEffect', modifierKind: 'counter' })).toBe(false);
    expect(accepts({ type: 'modifierEffect', modifierKind: 'none' })).toBe(false);
    // The card is already active, so setting it active would do nothing, while resting it is open.
    expect(accepts({ type: 'cardStateEffect', cardStateAction: 'setActive' })).toBe(false);
    expect(accepts({ type: 'cardStateEffect', cardStateAction: 'rest' })).toBe(true);
    expect(accepts({ type: 'boardMoveEffect', boardMoveKind: 'returnToHand' })).toBe(false);
    // A K.O. counts as a removal, so the removal restriction blocks it just as it blocks the
    // return to hand above.
    expect(accepts({ type: 'boardMoveEffect', boardMoveKind: 'ko' })).toBe(false);
    // With kind 'none' no move takes place, so the removal protection has nothing to refuse.
    expect(accepts({ type: 'boardMoveEffect', boardMoveKind: 'none' })).toBe(true);
    // A refresh ban needs a rested card, and this one is active.
    expect(accepts({ type: 'restrictionEffect', restrictionAction: 'refreshActive' })).toBe(false);
    // Drawing does not act on the card at all, so nothing about the card can rule it out.
    expect(accepts({ type: 'drawCards' })).toBe(true);
    const move = EffectDefinition.create({ type: 'boardMoveEffect', boardMoveKind: 'trash' });
    // Alice owns both the card and the effect here, so the 'opponentEffect' cause does not match
    // and the trash is allowed.
    expect(boardMoveAllowed(protectedState, card, move, 'alice', where)).toBe(true);
  });
});

describe('restriction board actions', () => {
  // A static restriction on the source itself is a standing rule and gives no action, whereas the
  // same attack restriction for a turn gives 'preventAttack'. The duration also picks between K.O.
  // actions: 'turn' leads to the ThisTurn variants, and a battle K.O. restriction without a
  // duration falls back to 'preventKo'.
  it.each<[Partial<EffectDefinitionFields>, BoardEffectAction | undefined]>([
    [{ restrictionAction: 'attack' }, 'preventAttack'],
    [{ restrictionAction: 'attack', target: 'source', restrictionDuration: 'static' }, undefined],
    [
      { restrictionAction: 'attack', target: 'source', restrictionDuration: 'turn' },
      'preventAttack',
    ],
    [{ restrictionAction: 'blockerActivation' }, 'preventBlockerActivation'],
    [{ restrictionAction: 'blockerActivation', restrictionCause: 'attacker' }, undefined],
    [{ restrictionAction: 'rest', target: 'source', restrictionDuration: 'static' }, undefined],
    [{ restrictionAction: 'rest' }, 'preventRest'],
    [{ restrictionAction: 'refreshActive' }, 'preventRefreshActive'],
    [{ restrictionAction: 'ko', restrictionDuration: 'turn' }, 'preventKoThisTurn'],
    [{ restrictionAction: 'ko', restrictionDuration: 'battle' }, 'preventKo'],
    [{ restrictionAction: 'battleKo', restrictionDuration: 'turn' }, 'preventBattleKoThisTurn'],
    [{ restrictionAction: 'battleKo' }, 'preventKo'],
    [{ restrictionAction: 'effectKo' }, undefined],
  ])('%j', (fields, expected) => {
    // The type is supplied here so that the rows list only the fields that steer the mapping.
    expect(
      restrictionBoardAction(EffectDefinition.create({ type: 'restrictionEffect', ...fields })),
    ).toBe(expected);
  });

  // The restrictionAction alone would map to 'preventAttack', so this shows that the effect type
  // is checked as well.
  it('only restriction effects map to a board action', () => {
    expect(
      restrictionBoardAction(
        EffectDefinition.create({ type: 'noOp', restrictionAction: 'attack' }),
      ),
    ).toBeUndefined();
  });

  // Agrees with the board action table, where a Leader takes an attack ban but no blocker ban. The
  // noOp row carries an attack restriction and still fails because of its type.
  it.each<[EffectDefinitionFields, boolean]>([
    [{ type: 'restrictionEffect', restrictionAction: 'attackLeader' }, true],
    [{ type: 'restrictionEffect', restrictionAction: 'blockerActivation' }, false],
    [{ type: 'noOp', restrictionAction: 'attack' }, false],
  ])('restriction %j may be placed on a Leader: %s', (fields, expected) => {
    expect(restrictionAppliesToLeader(EffectDefinition.create(fields))).toBe(expected);
  });

  // Either the subject or the target can let a Leader in. In the second row the subject does so
  // although the target is a Character; in the third the target does so although the subject is
  // 'character'. The last row names a Leader as target but is not a card state effect.
  it.each<[EffectDefinitionFields, boolean]>([
    [{ type: 'cardStateEffect', cardStateSubject: 'card' }, true],
    [{ type: 'cardStateEffect', cardStateSubject: 'characterOrRud', target: 'ownCharacter' }, true],
    [
      {
        type: 'cardStateEffect',
        cardStateSubject: 'character',
        target: 'opponentLeaderOrCharacter',
      },
      true,
    ],
    [
      { type: 'cardStateEffect', cardStateSubject: 'character', target: 'opponentCharacter' },
      false,
    ],
    [{ type: 'modifierEffect', target: 'ownLeader' }, false],
  ])('card state %j may affect a Leader: %s', (fields, expected) => {
    expect(cardStateMayAffectLeader(EffectDefinition.create(fields))).toBe(expected);
  });
});

describe('locating field cards', () => {
  // Kept out of the shared list and added in this block alone, which is why the state is built
  // with scenario() directly and not with position().
  const stageCard = CardDefinition.stage({
    id: 'P-S01',
    name: 'Old Quay',
    cost: 1,
    colors: [],
    types: [],
  });
  const state = withState(
    scenario({
      cards: [...cards, stageCard],
      players: {
        alice: { leader: 'P-L00', characters: ['P-C00'], stage: 'P-S01' },
        bob: { leader: 'P-L00' },
      },
    }),
    {},
  );
  const alice = state.players[0]!;
  // Only Alice's Stage is replaced by a changed copy. The spread keeps her Leader and Character
  // objects, so the identity checks below still hold on this second state. Alice must stay first
  // in the array.
  const withSkippingStage = withState(state, {
    players: [
      { ...alice, stage: { ...alice.stage!, rested: true, skipNextRefreshActive: true } },
      state.players[1]!,
    ],
  });

  it('finds the Leader, a Character and the wrapped Stage; a stale location finds nothing', () => {
    const at = (location: FieldLocation) => boardCardAtLocation(withSkippingStage, location);
    // toBe compares identity: the lookup has to hand back the stored field card, not a copy of it.
    expect(
      at({ instanceId: 'alice:leader', isLeader: true, isStage: false, playerId: 'alice' }),
    ).toBe(alice.leader);
    expect(
      at({ instanceId: 'alice:character:1', isLeader: false, isStage: false, playerId: 'alice' }),
    ).toBe(alice.characters[0]);
    const stage = at({
      instanceId: 'alice:stage',
      isLeader: false,
      isStage: true,
      playerId: 'alice',
    })!;
    // The Stage is compared by values because it comes back wrapped in the shape of a field card.
    // The wrapper must carry over both flags and gives a base power of 0.
    expect([
      stage.card.instanceId,
      stage.rested,
      stage.skipNextRefreshActive,
      stage.basePower,
    ]).toEqual(['alice:stage', true, true, 0]);
    // The id exists, but on Alice's side. The lookup stays with the player named in the location
    // and does not search the other one.
    expect(
      at({ instanceId: 'alice:character:1', isLeader: false, isStage: false, playerId: 'bob' }),
    ).toBeUndefined();
    // Here the flag and the id disagree: the Stage slot is examined, and its card has another id.
    expect(
      at({ instanceId: 'alice:leader', isLeader: false, isStage: true, playerId: 'alice' }),
    ).toBeUndefined();
    // An unknown player gives undefined rather than an error.
    expect(
      at({ instanceId: 'alice:leader', isLeader: true, isStage: false, playerId: 'nobody' }),
    ).toBeUndefined();
  });

  it('a rested Stage that skips its refresh takes no further refresh restriction', () => {
    // The Stage is rested, so the skip flag is the reason for the refusal, as with Alice's third
    // Character in the board action table. Both checks read the wrapped card, which is why the
    // wrapper has to keep the flag.
    const where: FieldLocation = {
      instanceId: 'alice:stage',
      isLeader: false,
      isStage: true,
      playerId: 'alice',
    };
    const stage = boardCardAtLocation(withSkippingStage, where)!;
    expect(boardActionApplies(withSkippingStage, 'preventRefreshActive', stage, 'bob', where)).toBe(
      false,
    );
  });

  // Needs no location and searches both players. The Stage is left out even though its id is
  // valid, so callers that may hold a Stage need boardCardAtLocation.
  it('finds a Leader or Character by instance id, never the Stage', () => {
    expect(findLeaderOrCharacter(state, 'alice:character:1')).toBe(alice.characters[0]);
    expect(findLeaderOrCharacter(state, 'bob:leader')).toBe(state.players[1]!.leader);
    expect(findLeaderOrCharacter(state, 'alice:stage')).toBeUndefined();
  });

  it('the type of a pending effect source', () => {
    // The source card is taken from the field, so its public id leads to the Stage definition in
    // this state's card list.
    const pending = PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: alice.stage!.card,
      sourceZone: 'stage',
      ability: AbilityDefinition.create({ key: 'x' }),
    });
    expect(pendingSourceCardType(state, pending)).toBe('stage');
  });
});

describe('per-trash scaling', () => {
  // The target is one on the board, which scaling requires; only the selection key varies between
  // the rows.
  const effect = (selectionKey: string) =>
    EffectDefinition.create({ type: 'modifierEffect', target: 'opponentCharacter', selectionKey });
  // Progress is kept as strings in the stored targets, so the counts must be parsed before they
  // are compared.
  const pending = (stored: readonly [string, string][]) =>
    PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: 'alice:leader', publicId: 'P-L00', ownerPlayerId: 'alice' },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'x' }),
      storedSelectedTargets: new Map(stored),
    });

  // The name after the colon, 'pile', ties the key to its two stored counters. Scaling is complete
  // once the applied count reaches the trash count: 2 of 2 is done, 1 of 2 is not. A missing or
  // unreadable trash count behaves like zero, so nothing is left to apply and the answer is true.
  // An empty name or an unrelated key is no scaling at all and gives false.
  it.each<[string, readonly [string, string][], boolean]>([
    [
      'perTrashCount:pile',
      [
        ['__trashCount:pile', '2'],
        ['__trashAppliedCount:pile', '2'],
      ],
      true,
    ],
    [
      'perTrashCount:pile',
      [
        ['__trashCount:pile', '2'],
        ['__trashAppliedCount:pile', '1'],
      ],
      false,
    ],
    ['perThreeTrashCount:pile', [['__trashAppliedCount:pile', '0']], true],
    ['perTrashCount:pile', [['__trashCount:pile', 'two']], true],
    ['perTrashCount:', [], false],
    ['target', [], false],
  ])('%s with %j', (key, stored, expected) => {
    expect(isPerTrashScalingComplete(pending(stored), effect(key))).toBe(expected);
  });

  it('an effect without board targets is never complete', () => {
    // The key is a valid scaling key and the store is empty, so no outstanding count holds it
    // back. The answer is false because drawing cards has no board target.
    const noTargets = EffectDefinition.create({
      type: 'drawCards',
      selectionKey: 'perTrashCount:pile',
    });
    expect(isPerTrashScalingComplete(pending([]), noTargets)).toBe(false);
  });
});
