/*
 * Tests for the combat part of the game engine, from declaring an attack to the result of the
 * battle. Most battle cases build a state already in the counter step and then either send a pass
 * through the action entry or call resolveBattle directly, so the battle's outcome is the first
 * thing that happens. The declaration cases call performAttackDeclaration directly and read the
 * effects it queues, while one case plays a full attack as a chain of actions in which each state
 * feeds the next. Instance ids such as bob:character:1 tie the fixtures, the queued effects and
 * the expected results together.
 */
import { describe, expect, it } from 'vitest';
import {
  performAttackDeclaration,
  queueCombatKoReplacement,
  recordLeaderBattledCharacter,
  resolveBattle,
} from '../src/engine_combat.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import { combatCards, costedAbility } from './support/combat_cards.ts';
import { accepted } from './support/match_fixture.ts';
import { fieldCard, scenario } from './support/scenario.ts';
import {
  aliceFirst,
  aliceLeader,
  atLeader,
  attack,
  block,
  bobFirst,
  bobLeader,
  counter,
  expectCombatOver,
  fight,
  pass,
  position,
} from './support/combat_scenario.ts';

describe('the battle', () => {
  const powerCases: readonly {
    readonly name: string;
    readonly attacker: string;
    readonly target: string;
    /**
     * Battle power that has already been added when the battle is compared. Each key joins the
     * player id, the kind of card and the instance id with bars, so a key with the wrong kind
     * would not match the card.
     */
    readonly powers?: readonly (readonly [string, number])[];
    /**
     * A tie counts as a win for the attacker. With equal cards, 1000 on the target alone turns the
     * win into a loss, and another 1000 on the attacker restores the tie and so the win.
     */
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
    // Cases without powers get an empty map, so only the power of the cards themselves is
    // compared.
    const state = fight({
      alice: { characters: [{ card: attacker, rested: true }] },
      bob: { characters: [{ card: target, rested: true }] },
      battle: { step: 'counter', counterPowerByCardKey: new Map(powers ?? []) },
    });
    // Passing in the counter step is what starts the battle, so this single action takes the state
    // to the finished combat.
    const after = accepted(state, pass());
    if (attackerWins) {
      expectCombatOver(after, 'The target Character is K.O.d.');
      expect(after.players[1]!.characters).toEqual([]);
      // The K.O.d card must arrive in its owner's trash under the same instance id, not merely
      // vanish from the field.
      expect(after.players[1]!.trash.map((card) => card.instanceId)).toEqual([bobFirst]);
    } else {
      expectCombatOver(after, 'The attacking card loses the battle.');
      expect(after.players[1]!.characters).toHaveLength(1);
    }
    // The attacker is never K.O.'d by the battle, and stays rested.
    expect(fieldCard(after, aliceFirst).rested).toBe(true);
  });

  // The last column counts the points of damage including the one being dealt. Both rows leave 2
  // Life cards, because the second point of Double Attack is not taken until the first card's
  // Trigger decision is settled.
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
    // A single entry is expected even for Double Attack: with remaining at 2, one Life card is
    // pending and remainingLifeDamage is 1.
    expect(after.pendingEffects.map((pending) => pending.sourceZone)).toEqual(['life']);
  });

  // A Character against a Leader: each side's battle power is found under its own kind of card.
  it.each([
    ['a Counter on the Leader', [['bob|leader|bob:leader', 1000]], 3],
    [
      'battle power on both',
      [
        ['bob|leader|bob:leader', 1000],
        ['alice|character|alice:character:1', 1000],
      ],
      2,
    ],
  ] as const)('counts %s when a Character attacks it', (_, powers, lifeLeft) => {
    // The attacker is a Character and the target a Leader, so the two map keys differ in kind as
    // well as in player. With 1000 on the Leader alone the attack fails and Life stays at 3; with
    // 1000 on both sides the difference is as before and one Life card is lost.
    const state = fight({
      battle: { ...atLeader, step: 'counter', counterPowerByCardKey: new Map(powers) },
    });
    const after = accepted(state, pass());
    expect(after.players[1]!.life).toHaveLength(lifeLeft);
  });

  it('banishes the Life cards that Banish damage takes', () => {
    const state = fight({
      alice: { characters: [{ card: 'ZT80-022', rested: true }] },
      battle: { ...atLeader, step: 'counter' },
    });
    const after = accepted(state, pass());
    const bob = after.players[1]!;
    expect(bob.life).toHaveLength(2);
    // The banished card is the first one in Life and goes straight to the trash. The empty hand
    // shows that it did not pass through there, and the finished combat shows that no Trigger
    // decision was waited for.
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:life:1']);
    expect(bob.hand).toEqual([]);
    expectCombatOver(after, 'Leader damage resolved.');
  });

  it('lets a Leader that wins against a Leader without Life win the match', () => {
    // Life is already empty before the battle, so the hit has no card to take and ends the match
    // instead.
    const state = fight({ bob: { life: [] }, battle: { ...atLeader, step: 'counter' } });
    const after = accepted(state, pass());
    expect(after.status).toBe('finished');
    expect(after.winnerPlayerId).toBe('alice');
  });

  it('keeps a Character that is protected from battle K.O.', () => {
    // The protection is a flag on the card in play. The attacker still wins the comparison; only
    // the K.O. is withheld, and the combat closes with its own log message.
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
    // The fixture's usual target is a Character, so only the attacker needs to be replaced here.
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
    // The check is for the same object, not an equal one: when the Leader is already listed, the
    // state comes back untouched instead of being copied with a duplicate id.
    expect(recordLeaderBattledCharacter(again, again.combat!)).toBe(again);
    // The order of the spreads matters if both set the same field: atLeader comes last, so its
    // target wins while the attacking Leader is kept.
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
    // The pending id holds a running number, the source card and the ability key. The group id
    // names the event, the attacker, the K.O.d target and the player whose effects belong
    // together.
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      [
        'pending-1-alice:character:1-zt80-062-battle-ko',
        'simultaneous-3-main-battleKo-alice:character:1-bob:character:1-alice-1',
      ],
    ]);
    const hunterLeader = CardDefinition.leader({
      id: 'ZT80-063',
      name: 'Hunter Chief',
      power: 6000,
      life: 5,
      abilities: [costedAbility('zt80-063-battle-ko', 'onBattleKnockOut')],
    });
    // Same window and same kind of ability, but on a Leader. The target is still K.O.d, so the
    // empty queue comes from the attacker being a Leader and not from a lost battle.
    const byLeader = resolveBattle(
      fight({
        cards: [hunterLeader],
        alice: { leader: { card: 'ZT80-063', rested: true }, hand: ['ZT80-010'] },
        battle: { attackerInstanceId: aliceLeader, attackerIsLeader: true, step: 'counter' },
      }),
    );
    expect(byLeader.players[1]!.characters).toEqual([]);
    expect(byLeader.pendingEffects).toEqual([]);
  });
});

describe('battle K.O. replacement', () => {
  it('applies a lone mandatory option that needs no choice without asking', () => {
    // The replacement is paid within the same pass: Bob's Leader becomes rested, the Character
    // stays on the field, and nothing is left in the queue to answer.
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
    // The key joins the instance id of the card and the ability key with a double colon, so the
    // use is recorded for this one card in play and not for every copy of it.
    expect(after.usedOncePerTurnKeys).toEqual(['bob:character:1::zt80-042-hold-on']);
  });

  it('asks the defender about an option that is not mandatory, keeping the combat open', () => {
    const state = fight({
      bob: { characters: [{ card: 'ZT80-041', rested: true }], hand: ['ZT80-010'] },
      battle: { step: 'counter' },
    });
    const after = resolveBattle(state);
    // The combat must be left exactly as it was, since the battle's result depends on the
    // defender's answer. Clearing it here would leave nothing to return to.
    expect(after.combat).toEqual(state.combat);
    expect(after.players[1]!.characters).toHaveLength(1);
    expect(after.eventLog).toEqual(['Pending K.O. replacement.']);
    expect(after.pendingEffects).toHaveLength(1);
    const pending = after.pendingEffects[0]!;
    // Bob both owns and resolves the entry, although the attack is Alice's. Costs are marked as
    // paid because the question itself has none, as the empty costs list below confirms.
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
    // This ability is built by the engine to carry the question and is not printed on the card.
    // Its one effect does nothing by itself; it only asks for exactly one selection.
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
    // What is needed to resume the K.O. travels in this map: the threatened card, its owner and
    // the mark that it came from combat. The values are strings, so the mark is 'true' and not a
    // boolean. Spreading the map into pairs also fixes the order of the entries.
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
    // Through the action entry the attack step is already over here, as no effect of either side
    // has to be answered first.
    expect(next.combat?.step).toBe('block');
    next = accepted(next, block(bobFirst));
    // Blocking redirects the attack: the target changes from Bob's Leader to the blocker.
    expect(next.combat).toMatchObject({ step: 'counter', targetInstanceId: bobFirst });
    next = accepted(next, counter('bob:hand:1'));
    // Striker's 6000 against the Sentry's 4000 and a 2000 Counter: a tie, won by the attacker.
    next = accepted(next, pass());
    expectCombatOver(next, 'The target Character is K.O.d.');
    const bob = next.players[1]!;
    expect(bob.characters).toEqual([]);
    expect(bob.life).toHaveLength(2);
    // The order shows the sequence of events: the Counter card is trashed when it is played, the
    // blocker only after the battle. Life stays at 2 because the Leader was no longer the target.
    expect(bob.trash.map((card) => card.instanceId)).toEqual(['bob:hand:1', bobFirst]);
  });
});

describe('performAttackDeclaration', () => {
  it('raises the attacker’s own windows, its rest first, and leaves the battle in its attack step', () => {
    const state = position({
      alice: { characters: ['ZT80-030'], hand: ['ZT80-010'] },
    });
    const after = performAttackDeclaration(state, attack(aliceFirst, bobLeader));
    // Both windows share one group, so they count as simultaneous; the running number in the
    // pending id still puts the rest window ahead of the attacking one.
    const group = 'simultaneous-3-main-attackDeclared-alice:character:1-alice-1';
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      ['pending-1-alice:character:1-zt80-030-rested', group],
      ['pending-2-alice:character:1-zt80-030-attacking', group],
    ]);
    expect(after.combat?.step).toBe('attack');
  });

  it('raises no rest window for an attacking Leader', () => {
    const state = scenario({
      cards: combatCards,
      turn: 3,
      players: {
        alice: { leader: 'ZT80-031', hand: ['ZT80-010'], deck: ['ZT80-010'] },
        bob: { leader: 'ZT80-002', life: ['ZT80-010'], deck: ['ZT80-010'] },
      },
    });
    // Only the attacking window is queued for a Leader, and it therefore takes number 1.
    const after = performAttackDeclaration(state, attack(aliceLeader, bobLeader));
    expect(after.pendingEffects.map((pending) => pending.id)).toEqual([
      'pending-1-alice:leader-zt80-031-attacking',
    ]);
  });

  it.each([
    ['the attacker has left the field', { characters: [] }, attack(aliceFirst, bobLeader)],
    [
      'the attacker is rested',
      { characters: [{ card: 'ZT80-011', rested: true }] },
      attack(aliceFirst, bobLeader),
    ],
    ['the target has left the field', { characters: ['ZT80-011'] }, attack(aliceFirst, bobFirst)],
  ] as const)('carries out a paid attack as nothing when %s', (_, alice, action) => {
    const state = position({ alice });
    // The very same state object must come back, so no combat is opened and no effect is queued
    // when the attack has become impossible.
    expect(performAttackDeclaration(state, action)).toBe(state);
  });

  it('raises the attacker’s windows before the defender’s, each side in its own group', () => {
    // Both cards list their declared ability first, yet it is expected second on each side. The
    // queue order therefore follows the windows and not the order in which a card lists its
    // abilities.
    const cards = [
      CardDefinition.character({
        id: 'ZT80-067',
        name: 'Caller',
        cost: 2,
        power: 4000,
        abilities: [
          costedAbility('zt80-067-declared', 'onAttackDeclared'),
          costedAbility('zt80-067-attacking', 'whenAttacking'),
        ],
      }),
      CardDefinition.character({
        id: 'ZT80-068',
        name: 'Listener',
        cost: 2,
        power: 6000,
        abilities: [
          costedAbility('zt80-068-declared', 'onAttackDeclared'),
          costedAbility('zt80-068-opponent-attack', 'onOpponentAttack'),
        ],
      }),
    ];
    const state = scenario({
      cards: [...combatCards, ...cards],
      turn: 3,
      players: {
        alice: { leader: 'ZT80-001', characters: ['ZT80-067'], hand: ['ZT80-010'] },
        bob: { leader: 'ZT80-002', characters: ['ZT80-068'], hand: ['ZT80-010'] },
      },
    });
    const after = performAttackDeclaration(state, attack(aliceFirst, bobLeader));
    // Only the player part differs between the two groups. The running number of the pending ids
    // goes on from 1 to 4 across both sides.
    const group = (player: string) =>
      `simultaneous-3-main-attackDeclared-alice:character:1-${player}-1`;
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      ['pending-1-alice:character:1-zt80-067-attacking', group('alice')],
      ['pending-2-alice:character:1-zt80-067-declared', group('alice')],
      ['pending-3-bob:character:1-zt80-068-opponent-attack', group('bob')],
      ['pending-4-bob:character:1-zt80-068-declared', group('bob')],
    ]);
  });

  it('lets the defender’s cards answer the attack in the defender’s group', () => {
    const state = position({
      alice: { characters: ['ZT80-011'] },
      bob: { characters: ['ZT80-032'], hand: ['ZT80-010'] },
    });
    // The attacker raises no window of its own here, so the defender's effect is the first in the
    // queue, and it is still grouped under Bob and not under the attacking player.
    const after = performAttackDeclaration(state, attack(aliceFirst, bobLeader));
    expect(
      after.pendingEffects.map((pending) => [pending.id, pending.simultaneousGroupId]),
    ).toEqual([
      [
        'pending-1-bob:character:1-zt80-032-opponent-attack',
        'simultaneous-3-main-attackDeclared-alice:character:1-bob-1',
      ],
    ]);
    expect(after.combat?.step).toBe('attack');
  });
});
