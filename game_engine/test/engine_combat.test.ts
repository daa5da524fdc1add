import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { endCombat } from '../src/engine_combat_end.ts';
import {
  enterCounterStep,
  queueCombatKoReplacement,
  recordLeaderBattledCharacter,
  resolveBattle,
} from '../src/engine_combat.ts';
import { applyKoReplacementChoice } from '../src/engine_replacements_apply.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { combatCards, costedAbility } from './support/combat_cards.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { accepted, act } from './support/match_fixture.ts';
import {
  type BoardSpot,
  type BattleSetup,
  battle,
  fieldCard,
  type PlayerSetup,
  scenario,
} from './support/scenario.ts';

// Alice attacks on turn 3 and Bob defends. Bob's Life is plain Deckhands.

const aliceLeader = 'alice:leader';
const bobLeader = 'bob:leader';
const aliceFirst = 'alice:character:1';
const bobFirst = 'bob:character:1';
const bobSecond = 'bob:character:2';

interface Fight {
  readonly alice?: Partial<PlayerSetup>;
  readonly bob?: Partial<PlayerSetup>;
  /** Who attacks whom, and anything else of the battle. */
  readonly battle?: Partial<BattleSetup>;
  readonly cards?: readonly CardDefinition[];
  readonly state?: GameStateChanges;
}

// An attacker whose When Attacking words keep every Blocker of cost 3 or less out.
const blockerBanisher = CardDefinition.character({
  id: 'ZT89-001',
  name: 'Blocker Banisher',
  cost: 4,
  power: 6000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt89-001-attacking',
      window: 'whenAttacking',
      effects: [
        EffectDefinition.create({
          type: 'restrictionEffect',
          restrictionAction: 'blockerActivation',
          restrictionCause: 'attacker',
          filter: EffectFilter.create({ maxCost: 3 }),
        }),
      ],
    }),
  ],
});

/** Alice's first Character attacks Bob's first Character, in the block step, unless told otherwise. */
function fight(setup: Fight = {}): GameState {
  const combat = battle({
    attackerPlayerId: 'alice',
    defenderPlayerId: 'bob',
    attackerInstanceId: aliceFirst,
    targetInstanceId: bobFirst,
    step: 'block',
    ...setup.battle,
  });
  return scenario({
    cards: [...combatCards, ...(setup.cards ?? [])],
    turn: 3,
    players: {
      alice: {
        leader: 'ZT80-001',
        characters: [{ card: 'ZT80-011', rested: true }],
        deck: ['ZT80-010', 'ZT80-010'],
        ...setup.alice,
      },
      bob: {
        leader: 'ZT80-002',
        characters: [{ card: 'ZT80-010', rested: true }],
        deck: ['ZT80-010', 'ZT80-010'],
        life: ['ZT80-010', 'ZT80-010', 'ZT80-010'],
        ...setup.bob,
      },
    },
    state: { combat, ...setup.state },
  });
}

/** The same battle aimed at Bob's Leader. */
const atLeader: Partial<BattleSetup> = { targetInstanceId: bobLeader, targetIsLeader: true };

const pass = (playerId = 'bob', activate = true) => act('advanceCombat', playerId, { activate });
const block = (cardInstanceId: string) => act('activateBlocker', 'bob', { cardInstanceId });
const counter = (cardInstanceId: string) => act('activateCounter', 'bob', { cardInstanceId });

function expectCombatOver(state: GameState, reason: string): void {
  expect(state.combat).toBeUndefined();
  expect(state.phase).toBe('main');
  expect(state.eventLog.slice(-2)).toEqual([reason, 'Combat ends.']);
}

describe('advancing combat', () => {
  it.each(['alice', 'bob'])('moves from the attack step to the block step for %s', (player) => {
    const after = accepted(fight({ battle: { step: 'attack' } }), pass(player));
    expect(after.combat?.step).toBe('block');
    expect(after.eventLog).toEqual([]);
  });

  it.each([
    ['attack', { alice: { characters: [] } }],
    ['block', { alice: { characters: [] } }],
    ['block', { bob: { characters: [] } }],
    ['counter', { bob: { characters: [] } }],
  ] as const)('ends a %s step whose combat card left play', (step, gone) => {
    const state = fight({ ...gone, battle: { step } });
    expectCombatOver(accepted(state, pass()), 'Combat ends because a combat card left play.');
  });

  it('enters the counter step when the defender passes Blocker', () => {
    const after = accepted(fight(), pass());
    expect(after.combat?.step).toBe('counter');
  });

  it('tells an attacked Leader it was attacked as the counter step begins, but not a Blocker', () => {
    const cards = [
      CardDefinition.leader({
        id: 'ZT80-060',
        name: 'Wary Leader',
        power: 5000,
        life: 5,
        abilities: [costedAbility('zt80-060-attacked', 'onAttacked')],
      }),
    ];
    const state = fight({
      cards,
      bob: { leader: 'ZT80-060', hand: ['ZT80-010'] },
      battle: atLeader,
    });
    const after = enterCounterStep(state, state.combat!);
    expect(after.combat?.step).toBe('counter');
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      ['pending-1-bob:leader-zt80-060-attacked', 'simultaneous-3-main-attacked-bob:leader-bob-1'],
    ]);
    const blocked = fight({
      cards,
      bob: { leader: 'ZT80-060' },
      battle: { ...atLeader, blockerUsed: true },
    });
    expect(enterCounterStep(blocked, blocked.combat!).pendingEffects).toEqual([]);
  });

  it('goes straight to the battle when a defended Leader passes without activating', () => {
    const after = accepted(fight({ battle: atLeader }), pass('bob', false));
    // The first point of damage stops at Bob's top Life card.
    expect(after.combat?.step).toBe('trigger');
    expect(after.players[1]!.life).toHaveLength(2);
  });

  it.each([
    ['without a combat', { combat: undefined }, pass(), 'no_combat', 'There is no combat.'],
    [
      'by the attacker in the block step',
      {},
      pass('alice'),
      'not_defender',
      'Only the defending player can advance this combat step.',
    ],
    [
      'without activating while a Character is attacked',
      {},
      pass('bob', false),
      'not_block_step',
      'Passing Counter directly is only available while defending a Leader attack.',
    ],
  ] as const)('refuses to advance %s', (_, changes, action, code, message) => {
    const state = fight({ state: changes });
    const result = applyAction(state, action);
    expect(result.error).toEqual({ code, message });
    expect(result.state).toBe(state);
  });
});

describe('blocking', () => {
  it('rests the Blocker, makes it the card under attack and moves to the counter step', () => {
    const state = fight({ bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] } });
    const after = accepted(state, block(bobSecond));
    expect(fieldCard(after, bobSecond).rested).toBe(true);
    expect(after.combat).toMatchObject({
      targetInstanceId: bobSecond,
      targetIsLeader: false,
      blockerUsed: true,
      step: 'counter',
    });
  });

  it('lets a Leader with Blocker block for a Character', () => {
    const state = fight({ bob: { leader: 'ZT80-003' } });
    const after = accepted(state, block(bobLeader));
    expect(after.players[1]!.leader.rested).toBe(true);
    expect(after.combat).toMatchObject({ targetInstanceId: bobLeader, targetIsLeader: true });
  });

  const blockerRefusals: readonly {
    readonly name: string;
    readonly setup: Fight;
    readonly blocker: string;
    readonly code: string;
    readonly message: string;
  }[] = [
    {
      name: 'a card that is not on the field',
      setup: {},
      blocker: 'bob:character:9',
      code: 'bad_blocker',
      message: 'Blocker not found.',
    },
    {
      name: 'a card without Blocker',
      setup: { bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-011'] } },
      blocker: bobSecond,
      code: 'bad_blocker',
      message: 'The chosen card is not an active Blocker.',
    },
    {
      name: 'a rested Blocker',
      setup: {
        bob: {
          characters: [
            { card: 'ZT80-010', rested: true },
            { card: 'ZT80-020', rested: true },
          ],
        },
      },
      blocker: bobSecond,
      code: 'bad_blocker',
      message: 'The chosen card is not an active Blocker.',
    },
    {
      name: 'the attacked card itself',
      setup: { bob: { characters: ['ZT80-020'] } },
      blocker: bobFirst,
      code: 'bad_blocker',
      message: 'The attacked card cannot block for itself.',
    },
    {
      name: 'against an unblockable attacker',
      setup: {
        alice: { characters: [{ card: 'ZT80-023', rested: true }] },
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
      },
      blocker: bobSecond,
      code: 'unblockable',
      message: 'This attack cannot be blocked.',
    },
    {
      name: 'a second time in one battle',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        battle: { blockerUsed: true },
      },
      blocker: bobSecond,
      code: 'blocker_used',
      message: 'Only one Blocker can be activated during a battle.',
    },
    {
      name: 'in a battle that allows none',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        battle: { blockersPrevented: true },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'Blocker cannot be activated during this battle.',
    },
    {
      name: 'in the counter step',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        battle: { step: 'counter' },
      },
      blocker: bobSecond,
      code: 'not_block_step',
      message: 'Blocker can only be activated during the Block Step.',
    },
    {
      name: 'a Blocker that may not be rested',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        state: {
          restRestrictions: [
            {
              targetInstanceId: bobSecond,
              sourceInstanceId: 'x',
              expiresAtEndOfTurnPlayerId: 'bob',
            },
          ],
        },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be rested.',
    },
    {
      name: 'a Blocker kept from blocking this turn',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        state: {
          blockerActivationRestrictions: [
            {
              targetInstanceId: bobSecond,
              sourceInstanceId: 'x',
              expiresAtEndOfTurnPlayerId: 'bob',
            },
          ],
        },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be activated during this turn.',
    },
    {
      name: 'a Character against an attacker that no Blocker may stop',
      setup: {
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
        state: {
          attackerBlockerRestrictions: [
            {
              attackerInstanceId: aliceFirst,
              sourceInstanceId: 'x',
              expiresAtEndOfTurnPlayerId: 'alice',
            },
          ],
        },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be activated during this battle.',
    },
    {
      name: 'a Character that the attacker’s When Attacking words keep out',
      setup: {
        cards: [blockerBanisher],
        alice: { characters: [{ card: 'ZT89-001', rested: true }] },
        bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] },
      },
      blocker: bobSecond,
      code: 'blocker_prevented',
      message: 'This Blocker cannot be activated during this battle.',
    },
  ];

  it.each(blockerRefusals)('refuses $name', ({ setup, blocker, code, message }) => {
    const state = fight(setup);
    const result = applyAction(state, block(blocker));
    expect(result.error).toEqual({ code, message });
    expect(result.state).toBe(state);
  });

  it('refuses the attacker’s player', () => {
    const state = fight({ bob: { characters: [{ card: 'ZT80-010', rested: true }, 'ZT80-020'] } });
    const result = applyAction(
      state,
      act('activateBlocker', 'alice', { cardInstanceId: bobSecond }),
    );
    expect(result.error).toEqual({
      code: 'not_defender',
      message: 'Only the defending player can activate Blocker.',
    });
  });

  it('still lets a Leader block an attacker that no Character Blocker may stop', () => {
    const state = fight({
      bob: { leader: 'ZT80-003' },
      state: {
        attackerBlockerRestrictions: [
          {
            attackerInstanceId: aliceFirst,
            sourceInstanceId: 'x',
            expiresAtEndOfTurnPlayerId: 'alice',
          },
        ],
      },
    });
    expect(applyAction(state, block(bobLeader)).ok).toBe(true);
  });

  it('tells the Blocker it blocked and the attacker’s side that a Blocker rose, and no rest window', () => {
    // Two abilities per side keep each group waiting for its owner's order.
    const cards = [
      CardDefinition.character({
        id: 'ZT80-065',
        name: 'Watchman',
        cost: 2,
        power: 4000,
        keywords: ['blocker'],
        abilities: [
          costedAbility('zt80-065-block-a', 'onBlock'),
          costedAbility('zt80-065-block-b', 'onBlock'),
          costedAbility('zt80-065-rested', 'onCharacterBecameRested'),
        ],
      }),
      CardDefinition.character({
        id: 'ZT80-066',
        name: 'Spotter',
        cost: 2,
        power: 6000,
        abilities: [
          costedAbility('zt80-066-seen-a', 'onOpponentBlockerActivated'),
          costedAbility('zt80-066-seen-b', 'onOpponentBlockerActivated'),
        ],
      }),
    ];
    const state = fight({
      cards,
      alice: { characters: [{ card: 'ZT80-066', rested: true }], hand: ['ZT80-010'] },
      bob: { characters: ['ZT80-065'], hand: ['ZT80-010'] },
      battle: atLeader,
    });
    const after = accepted(state, block(bobFirst));
    const blockGroup = 'simultaneous-3-main-block-bob:character:1-bob-1';
    const seenGroup = 'simultaneous-3-main-onOpponentBlockerActivated-alice-3';
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      ['pending-1-bob:character:1-zt80-065-block-a', blockGroup],
      ['pending-2-bob:character:1-zt80-065-block-b', blockGroup],
      ['pending-3-alice:character:1-zt80-066-seen-a', seenGroup],
      ['pending-4-alice:character:1-zt80-066-seen-b', seenGroup],
    ]);
    // The counter step waits until the Blocker's effects are settled.
    expect(after.combat).toMatchObject({ step: 'block', targetInstanceId: bobFirst });
  });
});

describe('Counters from hand', () => {
  const inCounterStep = (changes: Fight = {}) =>
    fight({
      ...changes,
      bob: { hand: ['ZT80-010', 'ZT80-011'], ...changes.bob },
      battle: { step: 'counter', ...changes.battle },
    });

  it('adds the Character’s counter to the card under attack and trashes it quietly', () => {
    const state = inCounterStep();
    const after = accepted(state, counter('bob:hand:1'));
    expect([...after.combat!.counterPowerByCardKey]).toEqual([
      ['bob|character|bob:character:1', 1000],
    ]);
    const bob = after.players[1]!;
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:hand:2']);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:1']);
    expect(after.eventLog).toEqual([]);
    expect(after.combat?.step).toBe('counter');
  });

  it('sums two Counters on the same card', () => {
    const after = accepted(accepted(inCounterStep(), counter('bob:hand:1')), counter('bob:hand:2'));
    expect(after.combat!.counterPowerByCardKey.get('bob|character|bob:character:1')).toBe(3000);
  });

  it('gives a Counter after a block to the Blocker, not to the card first attacked', () => {
    const state = inCounterStep({
      bob: { leader: 'ZT80-003' },
      battle: { targetInstanceId: bobLeader, targetIsLeader: true, blockerUsed: true },
    });
    const after = accepted(state, counter('bob:hand:2'));
    expect([...after.combat!.counterPowerByCardKey]).toEqual([['bob|leader|bob:leader', 2000]]);
  });

  it.each([
    [
      'outside the counter step',
      { battle: { step: 'block' } },
      counter('bob:hand:1'),
      'not_counter_step',
      'Counters can only be used during the Counter Step.',
    ],
    [
      'by the attacker’s player',
      {},
      act('activateCounter', 'alice', { cardInstanceId: 'bob:hand:1' }),
      'not_defender',
      'Only the defending player can counter.',
    ],
    [
      'with a card not in hand',
      {},
      counter('bob:hand:7'),
      'card_not_in_hand',
      'The counter card is not in hand.',
    ],
  ] as const)('refuses a Counter %s', (_, changes, action, code, message) => {
    const state = inCounterStep(changes as Fight);
    const result = applyAction(state, action);
    expect(result.error).toEqual({ code, message });
    expect(result.state).toBe(state);
  });

  it('refuses a Character without a counter value as no Counter', () => {
    const noCounter = CardDefinition.character({
      id: 'ZT80-061',
      name: 'Idler',
      cost: 1,
      power: 1000,
    });
    const state = inCounterStep({ cards: [noCounter], bob: { hand: ['ZT80-061'] } });
    expect(applyAction(state, counter('bob:hand:1')).error).toEqual({
      code: 'not_counter',
      message: 'This card cannot be used as a counter.',
    });
  });
});

describe('the battle', () => {
  const powerCases: readonly {
    readonly name: string;
    readonly attacker: string;
    readonly target: string;
    readonly powers?: readonly (readonly [string, number])[];
    readonly attackerWins: boolean;
  }[] = [
    { name: 'a stronger attacker', attacker: 'ZT80-011', target: 'ZT80-010', attackerWins: true },
    { name: 'equal powers', attacker: 'ZT80-011', target: 'ZT80-014', attackerWins: true },
    { name: 'a weaker attacker', attacker: 'ZT80-010', target: 'ZT80-011', attackerWins: false },
    {
      name: 'a Counter that lifts the target above the attacker',
      attacker: 'ZT80-011',
      target: 'ZT80-014',
      powers: [['bob|character|bob:character:1', 1000]],
      attackerWins: false,
    },
    {
      name: 'battle power for the attacker that brings it level again',
      attacker: 'ZT80-011',
      target: 'ZT80-014',
      powers: [
        ['bob|character|bob:character:1', 1000],
        ['alice|character|alice:character:1', 1000],
      ],
      attackerWins: true,
    },
  ];

  it.each(powerCases)('compares powers: $name', ({ attacker, target, powers, attackerWins }) => {
    const state = fight({
      alice: { characters: [{ card: attacker, rested: true }] },
      bob: { characters: [{ card: target, rested: true }] },
      battle: { step: 'counter', counterPowerByCardKey: new Map(powers ?? []) },
    });
    const after = accepted(state, pass());
    if (attackerWins) {
      expectCombatOver(after, 'The target Character is K.O.d.');
      expect(after.players[1]!.characters).toEqual([]);
      expect(after.players[1]!.trash.map((card) => card.instanceId)).toEqual([bobFirst]);
    } else {
      expectCombatOver(after, 'The attacking card loses the battle.');
      expect(after.players[1]!.characters).toHaveLength(1);
    }
    // The attacker is never K.O.'d by the battle, and stays rested.
    expect(fieldCard(after, aliceFirst).rested).toBe(true);
  });

  it.each([
    ['a plain attacker', 'ZT80-011', 2, 'trigger', 1],
    ['Double Attack', 'ZT80-021', 2, 'trigger', 2],
  ] as const)('hands %s’s leader damage on', (_, attacker, lifeLeft, step, remaining) => {
    const state = fight({
      alice: { characters: [{ card: attacker, rested: true }] },
      battle: { ...atLeader, step: 'counter' },
    });
    const after = accepted(state, pass());
    expect(after.players[1]!.life).toHaveLength(lifeLeft);
    // The top Life card waits for Bob's Trigger decision; a second point waits in the combat.
    expect(after.combat).toMatchObject({ step, remainingLifeDamage: remaining - 1 });
    expect(after.pendingEffects.map((pending) => pending.sourceZone)).toEqual(['life']);
  });

  it('banishes the Life cards that Banish damage takes', () => {
    const state = fight({
      alice: { characters: [{ card: 'ZT80-022', rested: true }] },
      battle: { ...atLeader, step: 'counter' },
    });
    const after = accepted(state, pass());
    const bob = after.players[1]!;
    expect(bob.life).toHaveLength(2);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:life:1']);
    expect(bob.hand).toEqual([]);
    expectCombatOver(after, 'Leader damage resolved.');
  });

  it('lets a Leader that wins against a Leader without Life win the match', () => {
    const state = fight({ bob: { life: [] }, battle: { ...atLeader, step: 'counter' } });
    const after = accepted(state, pass());
    expect(after.status).toBe('finished');
    expect(after.winnerPlayerId).toBe('alice');
  });

  it('keeps a Character that is protected from battle K.O.', () => {
    const state = fight({
      bob: {
        characters: [{ card: 'ZT80-010', rested: true, protectedFromBattleKoThisTurn: true }],
      },
      battle: { step: 'counter' },
    });
    const after = accepted(state, pass());
    expectCombatOver(after, 'The target Character is protected from battle K.O.');
    expect(after.players[1]!.characters).toHaveLength(1);
  });

  it('lists a Leader that battled Characters once, and a Leader that battled a Leader not at all', () => {
    const leaderAttack = {
      attackerInstanceId: aliceLeader,
      attackerIsLeader: true,
      step: 'counter',
    } as const;
    const once = accepted(fight({ battle: leaderAttack }), pass());
    expect(once.leaderBattledCharacterThisTurnInstanceIds).toEqual([aliceLeader]);
    const again = fight({
      battle: leaderAttack,
      state: { leaderBattledCharacterThisTurnInstanceIds: [aliceLeader] },
    });
    expect(recordLeaderBattledCharacter(again, again.combat!)).toBe(again);
    const atLeaderState = fight({ battle: { ...leaderAttack, ...atLeader } });
    expect(resolveBattle(atLeaderState).leaderBattledCharacterThisTurnInstanceIds).toEqual([]);
  });

  it('tells a Character that K.O.d its target in battle, and a Leader nothing', () => {
    const hunter = CardDefinition.character({
      id: 'ZT80-062',
      name: 'Hunter',
      cost: 4,
      power: 6000,
      abilities: [costedAbility('zt80-062-battle-ko', 'onBattleKnockOut')],
    });
    const state = fight({
      cards: [hunter],
      alice: { characters: [{ card: 'ZT80-062', rested: true }], hand: ['ZT80-010'] },
      battle: { step: 'counter' },
    });
    const after = resolveBattle(state);
    expect(after.players[1]!.characters).toEqual([]);
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      [
        'pending-1-alice:character:1-zt80-062-battle-ko',
        'simultaneous-3-main-battleKo-alice:character:1-bob:character:1-alice-1',
      ],
    ]);
  });
});

describe('battle K.O. replacement', () => {
  it('applies a lone mandatory option that needs no choice without asking', () => {
    const state = fight({
      bob: { characters: [{ card: 'ZT80-040', rested: true }] },
      battle: { step: 'counter' },
    });
    const after = accepted(state, pass());
    expect(after.players[1]!.characters).toHaveLength(1);
    expect(after.players[1]!.leader.rested).toBe(true);
    expect(after.pendingEffects).toEqual([]);
    expectCombatOver(after, 'K.O. was replaced.');
    // Resting the Leader is no ability's use.
    expect(after.usedOncePerTurnKeys).toEqual([]);
  });

  it('marks the replacing ability as used this turn', () => {
    const state = fight({
      bob: { characters: [{ card: 'ZT80-042', rested: true }] },
      battle: { step: 'counter' },
    });
    const after = accepted(state, pass());
    expectCombatOver(after, 'K.O. was replaced.');
    expect(after.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-042-hold-on']);
  });

  it('asks the defender about an option that is not mandatory, keeping the combat open', () => {
    const state = fight({
      bob: { characters: [{ card: 'ZT80-041', rested: true }], hand: ['ZT80-010'] },
      battle: { step: 'counter' },
    });
    const after = resolveBattle(state);
    expect(after.combat).toEqual(state.combat);
    expect(after.players[1]!.characters).toHaveLength(1);
    expect(after.eventLog).toEqual(['Pending K.O. replacement.']);
    expect(after.pendingEffects).toHaveLength(1);
    const pending = after.pendingEffects[0]!;
    expect(pending).toMatchObject({
      id: 'pending-1-bob:character:1-ko-replacement',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceZone: 'combatKoReplacement',
      costsPaid: true,
      triggerAccepted: false,
      resolutionStep: 0,
      repeatRemaining: 1,
    });
    expect(pending.sourceCard.instanceId).toBe(bobFirst);
    expect(pending.ability).toMatchObject({
      key: '__combat-ko-replacement',
      window: 'staticAbility',
      costs: [],
      optional: false,
      resolutionMode: 'queued',
    });
    expect(pending.ability.effects[0]).toMatchObject({
      type: 'noOp',
      target: 'none',
      amount: 0,
      selectionAmount: 1,
      selectionKey: 'target',
      selectionMode: 'exact',
    });
    expect([...pending.storedSelectedTargets]).toEqual([
      ['__koReplacementTarget', bobFirst],
      ['__koReplacementOwner', 'bob'],
      ['__koReplacementCombat', 'true'],
    ]);
  });

  it('offers the trash-from-hand protection granted this turn', () => {
    const state = fight({
      bob: { hand: ['ZT80-010'] },
      battle: { step: 'counter' },
      state: { trashHandBattleKoProtectionThisTurnInstanceIds: [bobFirst] },
    });
    const after = queueCombatKoReplacement(state, 'bob', fieldCard(state, bobFirst));
    expect(after.pendingEffects.map((pending) => pending.id)).toEqual([
      'pending-1-bob:character:1-ko-replacement',
    ]);
  });
});

describe('applying a K.O. replacement', () => {
  function replacer(
    action: EffectDefinitionFields['replacementAction'],
    fields: Partial<EffectDefinitionFields> = {},
  ) {
    return CardDefinition.character({
      id: 'ZT80-070',
      name: 'Replacer',
      cost: 3,
      power: 4000,
      abilities: [
        AbilityDefinition.create({
          key: 'zt80-070-replace',
          window: 'staticAbility',
          effects: [
            EffectDefinition.create({
              type: 'replacementEffect',
              replacementCauses: ['battleKo'],
              replacementAction: action,
              target: 'source',
              ...fields,
            }),
          ],
        }),
      ],
    });
  }

  function endangered(card: CardDefinition, bob: Partial<PlayerSetup> = {}): GameState {
    return fight({
      cards: [card],
      bob: { characters: [{ card: 'ZT80-070', rested: true }], ...bob },
      battle: { step: 'counter' },
    });
  }

  const withKeys = (state: GameState, usedOncePerTurnKeys: readonly string[]) =>
    deepFreeze({ ...state, usedOncePerTurnKeys });

  const option = (prefix: string, tail = '') =>
    `__koReplacement:${prefix}|bob:character:1|zt80-070-replace|target${tail}`;

  function choose(
    state: GameState,
    choice: string | undefined,
    options: Parameters<typeof applyKoReplacementChoice>[5] = {},
  ) {
    return applyKoReplacementChoice(state, undefined, 'bob', choice, fieldCard(state, bobFirst), {
      combat: true,
      ...options,
    });
  }

  it.each([undefined, '', '__koReplacement:none'])(
    'replaces nothing for the choice %j',
    (choice) => {
      const state = endangered(replacer('restOwnLeader'));
      expect(choose(state, choice)).toEqual({ replaced: false, state });
    },
  );

  it('refuses a choice that is not among the current options', () => {
    const state = endangered(replacer('restOwnLeader'), {
      leader: { card: 'ZT80-002', rested: true },
    });
    // A rested Leader is no longer offered.
    expect(choose(state, '__koReplacement:leader')).toEqual({
      rejection: 'Chosen K.O. replacement is not valid.',
      replaced: false,
      state,
    });
  });

  it('rests the chosen active RUD!!, the first ones when none is chosen', () => {
    const state = endangered(replacer('restActiveRud', { amount: 2 }), { costArea: 3 });
    const chosen = choose(state, option('restActiveRud'), {
      selectedRudIds: ['bob:rud:3', 'bob:rud:1'],
    });
    expect(chosen.replaced).toBe(true);
    expect(chosen.state.players[1]!.costArea.map((rud) => rud.rested)).toEqual([true, false, true]);
    const first = choose(state, option('restActiveRud'));
    expect(first.state.players[1]!.costArea.map((rud) => rud.rested)).toEqual([true, true, false]);
    expect(first.state.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-070-replace']);
  });

  it.each([
    [['bob:rud:1'], 'Choose exactly 2 active RUD.'],
    [['bob:rud:1', 'bob:rud:1'], 'Choose each RUD!! only once.'],
    [['bob:rud:1', 'bob:rud:4'], 'Chosen RUD!! must be active.'],
  ])('refuses resting RUD!! %j', (selectedRudIds, rejection) => {
    const state = endangered(replacer('restActiveRud', { amount: 2 }), {
      costArea: { active: 3, rested: 1 },
    });
    expect(choose(state, option('restActiveRud'), { selectedRudIds })).toEqual({
      rejection,
      replaced: false,
      state,
    });
  });

  it('trashes the chosen hand card', () => {
    const state = endangered(replacer('trashHand'), { hand: ['ZT80-010', 'ZT80-011'] });
    const chosen = choose(state, option('trashSource'), {
      selectedTargets: new Map([['__koReplacementHandTrash', 'bob:hand:2']]),
    });
    expect(chosen.replaced).toBe(true);
    const bob = chosen.state.players[1]!;
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:hand:1']);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:2']);
    expect(
      choose(state, option('trashSource'), {
        selectedTargets: new Map([['__koReplacementHandTrash', 'bob:deck:1']]),
      }).rejection,
    ).toBe('Chosen replacement is not valid.');
  });

  it('turns the top Life card face up, the rest of Life unchanged', () => {
    const card = replacer('topLifeFaceUp');
    const state = endangered(card);
    const turned = choose(state, option('topLifeFaceDown'));
    expect(turned.state.players[1]!.life.map((life) => life.faceUp)).toEqual([true, false, false]);
  });

  it('trashes the bottom Life card when the option says so', () => {
    const state = endangered(replacer('trashLife', { lifeSelection: 'topOrBottom' }));
    const bottom = choose(state, option('trashTopLife', '|bottom'));
    const bob = bottom.state.players[1]!;
    expect(bob.life.map((life) => life.card.instanceId)).toEqual(['bob:life:1', 'bob:life:2']);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:life:3']);
  });

  it('returns the last RUD!! of the last Character holding any when none is chosen', () => {
    const state = endangered(replacer('returnRud'), {
      characters: [
        { card: 'ZT80-070', rested: true },
        { card: 'ZT80-010', rud: 1 },
        { card: 'ZT80-011', rud: 1 },
        'ZT80-010',
      ],
    });
    const returned = choose(state, option('trashSource'));
    expect(returned.replaced).toBe(true);
    const bob = returned.state.players[1]!;
    expect(bob.rudDeck.map((rud) => rud.id)).toEqual(['bob:rud:2']);
    expect(bob.characters.map((character) => character.attachedRudIds)).toEqual([
      [],
      ['bob:rud:1'],
      [],
      [],
    ]);
  });

  it('rests only the one Stage that may replace a K.O., without using up an ability', () => {
    const lighthouse = CardDefinition.stage({
      id: 'ZT80-071',
      name: 'Saltglass Lighthouse',
      cost: 1,
      colors: [],
      types: [],
    });
    const shed = CardDefinition.stage({
      id: 'ZT80-072',
      name: 'Net Shed',
      cost: 1,
      colors: [],
      types: [],
    });
    const card = replacer('restOwnStage');
    const rested = choose(
      fight({
        cards: [card, lighthouse],
        bob: { characters: [{ card: 'ZT80-070', rested: true }], stage: 'ZT80-071' },
      }),
      '__koReplacement:stage:bob:stage',
    );
    expect(rested.replaced).toBe(true);
    expect(rested.state.players[1]!.stage?.rested).toBe(true);
    expect(rested.state.usedOncePerTurnKeys).toEqual([]);
    const other = fight({
      cards: [card, shed],
      bob: { characters: [{ card: 'ZT80-070', rested: true }], stage: 'ZT80-072' },
    });
    expect(choose(other, '__koReplacement:stage:bob:stage')).toEqual({
      rejection: 'Saltglass Lighthouse cannot replace this K.O.',
      replaced: false,
      state: other,
    });
  });

  it('marks an ability used this turn only once', () => {
    const state = withKeys(endangered(replacer('restActiveRud'), { costArea: 1 }), [
      'bob:character:1::zt80-070-replace',
    ]);
    const chosen = choose(state, option('restActiveRud'));
    expect(chosen.replaced).toBe(true);
    expect(chosen.state.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-070-replace']);
  });

  it('puts the first trash cards at the bottom of the deck, in order', () => {
    const state = endangered(replacer('trashBottomDeck', { amount: 2 }), {
      trash: ['ZT80-010', 'ZT80-010'],
    });
    const moved = choose(state, option('trashBottomDeck'));
    expect(moved.state.players[1]!.trash).toEqual([]);
    expect(moved.state.players[1]!.deck.map((card) => card.instanceId).slice(-2)).toEqual([
      'bob:trash:1',
      'bob:trash:2',
    ]);
  });

  const onBob = (state: GameState) => state.players[1]!;
  const ids = (cards: readonly { readonly instanceId: string }[]) =>
    cards.map((card) => card.instanceId);
  const appliedKinds: readonly {
    readonly kind: string;
    readonly action: EffectDefinitionFields['replacementAction'];
    readonly fields?: Partial<EffectDefinitionFields>;
    readonly alice?: Partial<PlayerSetup>;
    readonly bob?: Partial<PlayerSetup>;
    readonly state?: GameStateChanges;
    readonly choice: string;
    readonly picks?: Parameters<typeof applyKoReplacementChoice>[5];
    readonly check: (after: GameState) => void;
  }[] = [
    {
      kind: 'leaderPowerModifier',
      action: 'leaderPowerModifier',
      fields: { amount: 2000 },
      choice: option('power'),
      check: (after) => expect(onBob(after).leader.powerModifierThisTurn).toBe(2000),
    },
    {
      kind: 'sourcePowerModifier',
      action: 'sourcePowerModifier',
      fields: { amount: 1000 },
      choice: option('power'),
      check: (after) => expect(fieldCard(after, bobFirst).powerModifierThisTurn).toBe(1000),
    },
    ...(
      [
        ['turn', (after: GameState) => fieldCard(after, bobFirst).powerModifierThisTurn],
        [
          'untilNextTurnStart',
          (after: GameState) => fieldCard(after, bobFirst).powerModifierUntilNextTurn,
        ],
      ] as const
    ).map(([powerDuration, read]) => ({
      kind: `powerModifier lasting ${powerDuration}`,
      action: 'powerModifier' as const,
      fields: { amount: 3000, powerDuration },
      choice: option('power'),
      check: (after: GameState) => expect(read(after)).toBe(3000),
    })),
    ...(
      [
        ['untilNextTurnEnd', 'bob'],
        ['untilOpponentNextTurnEnd', 'alice'],
      ] as const
    ).map(([powerDuration, expiresAtEndOfTurnPlayerId]) => ({
      kind: `powerModifier lasting ${powerDuration}`,
      action: 'powerModifier' as const,
      fields: { amount: 3000, powerDuration },
      choice: option('power'),
      check: (after: GameState) =>
        expect(fieldCard(after, bobFirst).powerModifiersUntilTurnEnd).toEqual([
          { amount: 3000, expiresAtEndOfTurnPlayerId, createdTurnNumber: 3 },
        ]),
    })),
    {
      kind: 'powerModifier for the battle, outside a battle',
      action: 'powerModifier',
      fields: { amount: 1000, powerDuration: 'battle' },
      state: { combat: undefined },
      choice: option('power'),
      check: (after) => {
        expect(after.combat).toBeUndefined();
        expect(fieldCard(after, bobFirst)).toMatchObject({
          powerModifierThisTurn: 0,
          powerModifierUntilNextTurn: 0,
          powerModifiersUntilTurnEnd: [],
        });
      },
    },
    {
      kind: 'trashSource with a draw',
      action: 'trashSource',
      fields: { amount: 1 },
      choice: option('trashSource'),
      check: (after) => {
        expect(ids(onBob(after).trash)).toEqual([bobFirst]);
        expect(ids(onBob(after).hand)).toEqual(['bob:deck:1']);
      },
    },
    {
      kind: 'koSource, which draws nothing',
      action: 'koSource',
      fields: { amount: 1 },
      choice: option('trashSource'),
      check: (after) => {
        expect(ids(onBob(after).trash)).toEqual([bobFirst]);
        expect(onBob(after).hand).toEqual([]);
      },
    },
    {
      kind: 'topLifeToHand',
      action: 'topLifeToHand',
      choice: option('topLifeToHand'),
      check: (after) => {
        expect(ids(onBob(after).hand)).toEqual(['bob:life:1']);
        expect(onBob(after).life).toHaveLength(2);
      },
    },
    {
      kind: 'topLifeFaceDown',
      action: 'topLifeFaceDown',
      choice: option('topLifeFaceDown'),
      check: (after) => {
        expect(onBob(after).characters).toEqual([]);
        expect(onBob(after).life[0]).toMatchObject({ faceUp: false });
        expect(onBob(after).life[0]!.card.instanceId).toBe(bobFirst);
      },
    },
    {
      kind: 'restOwnCharacter',
      action: 'restOwnCharacter',
      bob: { characters: [{ card: 'ZT80-070', rested: true }, 'ZT80-010'] },
      choice: option('restOwnCharacter', `|${bobSecond}`),
      check: (after) => expect(fieldCard(after, bobSecond).rested).toBe(true),
    },
    {
      kind: 'restSource',
      action: 'restSource',
      bob: { characters: ['ZT80-070'] },
      choice: option('restOwnCharacter', `|${bobFirst}`),
      check: (after) => expect(fieldCard(after, bobFirst).rested).toBe(true),
    },
    {
      kind: 'restSourceAndTrashHand',
      action: 'restSourceAndTrashHand',
      bob: { characters: ['ZT80-070'], hand: ['ZT80-010', 'ZT80-011'] },
      choice: option('restOwnCharacter', `|${bobFirst}`),
      picks: { handTrashCardInstanceId: 'bob:hand:2' },
      check: (after) => {
        expect(fieldCard(after, bobFirst).rested).toBe(true);
        expect(ids(onBob(after).trash)).toEqual(['bob:hand:2']);
      },
    },
    {
      kind: 'restOwnCards',
      action: 'restOwnCards',
      fields: { amount: 2 },
      bob: { costArea: 2 },
      choice: option('restOwnCards'),
      picks: {
        selectedTargets: new Map([['__koReplacementRestOwnCard1', bobLeader]]),
        selectedRudIds: ['bob:rud:2'],
      },
      check: (after) => {
        expect(onBob(after).leader.rested).toBe(true);
        expect(onBob(after).costArea.map((rud) => rud.rested)).toEqual([false, true]);
      },
    },
    {
      kind: 'restOpponentCharacter',
      action: 'restOpponentCharacter',
      alice: { characters: [{ card: 'ZT80-011', rested: true }, 'ZT80-010'] },
      choice: option('restOwnCharacter', '|alice:character:2'),
      check: (after) => expect(fieldCard(after, 'alice:character:2').rested).toBe(true),
    },
    {
      kind: 'bottomOwnCharacter',
      action: 'bottomOwnCharacter',
      bob: { characters: [{ card: 'ZT80-070', rested: true }, 'ZT80-010'] },
      choice: option('restOwnCharacter', `|${bobSecond}`),
      check: (after) => {
        expect(ids(onBob(after).characters.map((character) => character.card))).toEqual([bobFirst]);
        expect(onBob(after).deck.at(-1)?.instanceId).toBe(bobSecond);
      },
    },
    {
      kind: 'returnSourceToHand',
      action: 'returnSourceToHand',
      choice: option('restOwnCharacter', `|${bobFirst}`),
      check: (after) => {
        expect(onBob(after).characters).toEqual([]);
        expect(ids(onBob(after).hand)).toEqual([bobFirst]);
      },
    },
    {
      kind: 'trashBottomDeck of amount 0',
      action: 'trashBottomDeck',
      bob: { trash: ['ZT80-010', 'ZT80-011'] },
      choice: option('trashBottomDeck'),
      check: (after) => {
        expect(ids(onBob(after).trash)).toEqual(['bob:trash:2']);
        expect(onBob(after).deck.at(-1)?.instanceId).toBe('bob:trash:1');
      },
    },
  ];

  it.each(appliedKinds)(
    'applies $kind and marks the ability used',
    ({ action, fields, alice, bob, state, choice, picks, check }) => {
      const before = fight({
        cards: [replacer(action, fields)],
        alice,
        bob: { characters: [{ card: 'ZT80-070', rested: true }], ...bob },
        battle: { step: 'counter' },
        state,
      });
      const chosen = choose(before, choice, picks);
      expect(chosen.rejection).toBeUndefined();
      expect(chosen.replaced).toBe(true);
      check(chosen.state);
      expect(chosen.state.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-070-replace']);
    },
  );

  it.each([
    [
      'a missing hand card for resting the source and trashing one',
      'restSourceAndTrashHand',
      {},
      { characters: ['ZT80-070'], hand: ['ZT80-010'] },
      option('restOwnCharacter', `|${bobFirst}`),
      { handTrashCardInstanceId: 'bob:hand:7' },
      'The replacement cost cannot be paid.',
    ],
    [
      'the same card twice to rest',
      'restOwnCards',
      { amount: 2 },
      { costArea: 2 },
      option('restOwnCards'),
      { selectedRudIds: ['bob:rud:1', 'bob:rud:1'] },
      'Choose distinct cards to rest.',
    ],
    [
      'too few cards to rest',
      'restOwnCards',
      { amount: 2 },
      { costArea: 2 },
      option('restOwnCards'),
      { selectedRudIds: ['bob:rud:1'] },
      'Choose exactly 2 cards to rest.',
    ],
    [
      'a rested card to rest',
      'restOwnCards',
      { amount: 2 },
      { costArea: 2 },
      option('restOwnCards'),
      {
        selectedRudIds: ['bob:rud:1'],
        selectedTargets: new Map([['__koReplacementRestOwnCard1', bobFirst]]),
      },
      'Chosen cards cannot be rested for this replacement.',
    ],
    [
      'the same hand card twice',
      'trashHand',
      { amount: 2 },
      { hand: ['ZT80-010', 'ZT80-011'] },
      option('trashSource'),
      {
        selectedTargets: new Map([
          ['__koReplacementHandTrash:1', 'bob:hand:1'],
          ['__koReplacementHandTrash:2', 'bob:hand:1'],
        ]),
      },
      'Chosen replacement is not valid.',
    ],
  ] as const)(
    'refuses %s, changing nothing',
    (_, action, fields, bob, choice, picks, rejection) => {
      const state = endangered(replacer(action, fields), bob as Partial<PlayerSetup>);
      expect(choose(state, choice, picks)).toEqual({ rejection, replaced: false, state });
    },
  );
});

describe('the end of a combat', () => {
  it('drops battle-only keywords and protection from both sides and keeps attackers rested', () => {
    const battleOnly: BoardSpot = {
      card: 'ZT80-011',
      rested: true,
      temporaryKeywordsThisBattle: ['banish'],
      protectedFromKoThisBattle: true,
    };
    const state = fight({ alice: { characters: [battleOnly] }, bob: { characters: [battleOnly] } });
    const after = endCombat(state, 'Done.');
    for (const id of [aliceFirst, bobFirst]) {
      expect(fieldCard(after, id)).toMatchObject({
        rested: true,
        temporaryKeywordsThisBattle: [],
        protectedFromKoThisBattle: false,
      });
    }
    expectCombatOver(after, 'Done.');
    // The Leaders had nothing to drop and are the very same records.
    expect(after.players[0]!.leader).toBe(state.players[0]!.leader);
  });

  it('sends a surviving battled Character to the deck bottom for an attacker that says so', () => {
    const state = fight({
      alice: { characters: [{ card: 'ZT80-043', rested: true }] },
      bob: {
        characters: [{ card: 'ZT80-011', rested: true, protectedFromBattleKoThisTurn: true }],
      },
      battle: { step: 'counter' },
    });
    const after = accepted(state, pass());
    const bob = after.players[1]!;
    expect(bob.characters).toEqual([]);
    expect(bob.deck.at(-1)?.instanceId).toBe(bobFirst);
    expect(after.bottomDeckAtEndOfBattleInstanceIds).toEqual([]);
    expectCombatOver(after, 'The target Character is protected from battle K.O.');
  });

  it('tells both Characters of a battle between Characters that it ended, the attacker first', () => {
    const closer = (id: string, key: string) =>
      CardDefinition.character({
        id,
        name: key,
        cost: 3,
        power: 5000,
        abilities: [costedAbility(key, 'onEndOfBattle')],
      });
    const state = fight({
      cards: [closer('ZT80-063', 'zt80-063-end'), closer('ZT80-064', 'zt80-064-end')],
      alice: { characters: [{ card: 'ZT80-063', rested: true }], hand: ['ZT80-010'] },
      bob: { characters: [{ card: 'ZT80-064', rested: true }], hand: ['ZT80-010'] },
    });
    const after = endCombat(state, 'Done.');
    expect(
      after.pendingEffects.map((pending) => [
        pending.id,
        pending.storedSelectedTargets.get('__battleTarget'),
      ]),
    ).toEqual([
      ['pending-1-alice:character:1-zt80-063-end', bobFirst],
      ['pending-2-bob:character:1-zt80-064-end', aliceFirst],
    ]);
    const atLeaderState = fight({
      cards: [closer('ZT80-063', 'zt80-063-end')],
      alice: { characters: [{ card: 'ZT80-063', rested: true }], hand: ['ZT80-010'] },
      battle: atLeader,
    });
    expect(endCombat(atLeaderState, 'Done.').pendingEffects).toEqual([]);
  });
});

describe('a whole attack', () => {
  it('plays out declaration, block, counter and battle through the action entry', () => {
    const state = scenario({
      cards: combatCards,
      turn: 3,
      players: {
        alice: { leader: 'ZT80-001', characters: ['ZT80-021'], deck: ['ZT80-010'] },
        bob: {
          leader: 'ZT80-002',
          characters: ['ZT80-020'],
          hand: ['ZT80-011'],
          life: ['ZT80-010', 'ZT80-010'],
          deck: ['ZT80-010'],
        },
      },
    });
    let next = accepted(
      state,
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: aliceFirst,
        targetInstanceId: bobLeader,
        targetIsLeader: true,
      }),
    );
    expect(next.combat?.step).toBe('block');
    next = accepted(next, block(bobFirst));
    expect(next.combat).toMatchObject({ step: 'counter', targetInstanceId: bobFirst });
    next = accepted(next, counter('bob:hand:1'));
    // Striker's 6000 against the Sentry's 4000 and a 2000 Counter: a tie, won by the attacker.
    next = accepted(next, pass());
    expectCombatOver(next, 'The target Character is K.O.d.');
    const bob = next.players[1]!;
    expect(bob.characters).toEqual([]);
    expect(bob.life).toHaveLength(2);
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:1', bobFirst]);
  });
});
