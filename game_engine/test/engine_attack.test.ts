/*
 * Checks how a declared attack is judged and what it then does to the game state. Cases build a
 * position, name an attacker and a target by instance id, and ask validateAttack for a verdict or
 * applyAction for the whole step. The first group pins error codes and messages, the second walks
 * a table of attacker and target pairs, and the third follows legal attacks into a battle. An
 * attack under a tax takes a longer path: declaring it stores a pending effect, and the battle
 * opens after a second action has trashed the hand cards.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { attackTaxFor, validateAttack } from '../src/engine_attack.ts';
import { attackTaxPendingEffect } from '../src/engine_combat.ts';
import { GameAction } from '../src/models/game_action.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import type { AttackRestriction } from '../src/models/state_records.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { type BoardSpot, battle, fieldCard } from './support/scenario.ts';
import {
  aliceFirst,
  aliceLeader,
  attack,
  bobFirst,
  bobLeader,
  bobSecond,
  type Position,
  position,
} from './support/combat_scenario.ts';

/** A Character of Bob's that anyone may attack: it is rested. */
const restedDeckhand: BoardSpot = { card: 'ZT80-010', rested: true };

/** Keeps that card from attacking until Alice's turn ends; with a count, taxes its attacks instead. */
const alicesBan = (targetInstanceId: string, requiredTrashHandCount = 0): AttackRestriction => ({
  targetInstanceId,
  sourceInstanceId: 'x',
  expiresAtEndOfTurnPlayerId: 'alice',
  requiredTrashHandCount,
});

// A refusal has two halves: an error with a code and a message, and the state object handed back
// untouched. The table goes through applyAction to see both; the two tests after it ask
// validateAttack alone.
describe('refused attacks', () => {
  // Stands in for any unresolved effect. Its ability has a key and nothing else, because the test
  // that uses it needs the queue to be non-empty and never resolves the entry.
  const somePending = PendingEffect.create({
    id: 'pending-1-bob:leader-x',
    ownerPlayerId: 'bob',
    resolverPlayerId: 'bob',
    sourceCard: { instanceId: bobLeader, publicId: 'ZT80-002', ownerPlayerId: 'bob' },
    sourceZone: 'leader',
    ability: AbilityDefinition.create({ key: 'x' }),
  });
  // Two neighbouring rows fix what the count of a restriction means. A tax of 2 against a hand of
  // 1 card is refused because it cannot be paid. A count of 0 is refused even with 2 cards in
  // hand, so 0 stands for a full ban and not for a free attack.
  const cases: readonly {
    readonly name: string;
    /**
     * Holds just what differs from the default position, in which Alice is the active player. That
     * is why the turn 1 row sets the turn alone, while the turn 2 row must also make Bob active;
     * otherwise his attack would be refused as out of turn.
     */
    readonly setup: Position;
    /**
     * Attacks are declared by Alice unless the options name another player, so the two rows where
     * Bob attacks pass his id explicitly.
     */
    readonly action: GameAction;
    /**
     * Tells apart a target that cannot be found from one that may not be attacked. Alice aiming at
     * her own Character gives bad_target, while an active Character of Bob's is found and gives
     * illegal_attack.
     */
    readonly code: string;
    /**
     * Needed beside the code, since illegal_attack comes with two messages: one for an attacker
     * that cannot be rested, one for a pair of attacker and target that is not allowed.
     */
    readonly message: string;
  }[] = [
    {
      name: 'the other player, out of turn',
      setup: { bob: { characters: ['ZT80-010'] } },
      action: attack(bobFirst, aliceLeader, { player: 'bob' }),
      code: 'not_your_turn',
      message: 'It is not your turn.',
    },
    {
      name: 'outside the Main phase',
      setup: { state: { phase: 'end' } },
      action: attack(aliceLeader, bobLeader),
      code: 'bad_phase',
      message: 'This action is only available during the Main phase.',
    },
    {
      name: 'during a combat',
      setup: {
        state: {
          combat: battle({
            attackerPlayerId: 'alice',
            defenderPlayerId: 'bob',
            attackerInstanceId: aliceLeader,
            attackerIsLeader: true,
            targetInstanceId: bobLeader,
            targetIsLeader: true,
          }),
        },
      },
      action: attack(aliceLeader, bobLeader),
      code: 'combat_in_progress',
      message: 'This action is not available during combat.',
    },
    {
      name: 'by the first player on turn 1',
      setup: { turn: 1 },
      action: attack(aliceLeader, bobLeader),
      code: 'first_turn_battle',
      message: 'Neither player can battle on their first turn.',
    },
    {
      name: 'by the second player on turn 2',
      setup: { turn: 2, activePlayer: 'bob' },
      action: attack(bobLeader, aliceLeader, { player: 'bob' }),
      code: 'first_turn_battle',
      message: 'Neither player can battle on their first turn.',
    },
    {
      name: 'with a card that is not on the field',
      setup: {},
      action: attack('alice:hand:9', bobLeader),
      code: 'attacker_unavailable',
      message: 'Choose an active Leader or Character to attack.',
    },
    {
      name: 'with a rested attacker',
      setup: { alice: { characters: [{ card: 'ZT80-011', rested: true }] } },
      action: attack(aliceFirst, bobLeader),
      code: 'attacker_unavailable',
      message: 'Choose an active Leader or Character to attack.',
    },
    {
      name: 'with an attacker that may not be rested',
      setup: {
        alice: { characters: ['ZT80-011'] },
        state: {
          restRestrictions: [
            {
              targetInstanceId: aliceFirst,
              sourceInstanceId: 'x',
              expiresAtEndOfTurnPlayerId: 'bob',
            },
          ],
        },
      },
      action: attack(aliceFirst, bobLeader),
      code: 'illegal_attack',
      message: 'This card cannot be rested to attack.',
    },
    {
      name: 'with an attack tax larger than the hand',
      setup: {
        alice: { characters: ['ZT80-011'], hand: ['ZT80-010'] },
        state: { attackRestrictions: [alicesBan(aliceFirst, 2)] },
      },
      action: attack(aliceFirst, bobLeader),
      code: 'illegal_attack',
      message: 'This card cannot attack that target.',
    },
    {
      name: 'with an attacker that may not attack at all',
      setup: {
        alice: { characters: ['ZT80-011'], hand: ['ZT80-010', 'ZT80-010'] },
        state: { attackRestrictions: [alicesBan(aliceFirst)] },
      },
      action: attack(aliceFirst, bobLeader),
      code: 'illegal_attack',
      message: 'This card cannot attack that target.',
    },
    {
      name: 'at a Character the opponent does not have',
      setup: { alice: { characters: ['ZT80-011'] } },
      action: attack(aliceLeader, aliceFirst),
      code: 'bad_target',
      message: 'Attack target not found.',
    },
    {
      name: 'at an active Character',
      setup: { bob: { characters: ['ZT80-010'] } },
      action: attack(aliceLeader, bobFirst),
      code: 'illegal_attack',
      message: 'This card cannot attack that target.',
    },
  ];

  // Runs each row through the full action path, so it covers both the check and the way its
  // refusal is reported.
  it.each(cases)('refuses an attack $name', ({ setup, action, code, message }) => {
    const state = position(setup);
    const result = applyAction(state, action);
    expect(result.ok).toBe(false);
    // Compares the whole error, so a refusal for another reason fails here even though ok is false
    // as well.
    expect(result.error).toEqual({ code, message });
    // Checks identity, not equality: a refused action must return the state it was given, without
    // a copy or a partial change.
    expect(result.state).toBe(state);
  });

  // Asks the attack check directly, which pins this refusal on validateAttack itself. The same
  // attack on a default position without the pending effect is accepted.
  it('refuses an attack while an effect is pending', () => {
    const state = position({ state: { pendingEffects: [somePending] } });
    expect(validateAttack(state, attack(aliceLeader, bobLeader))).toEqual({
      code: 'pending_effect',
      message: 'Resolve pending effects first.',
    });
  });

  // An empty result is how validateAttack says yes. Together with the refusals on turns 1 and 2
  // this fixes the boundary: each player's first turn is closed to battle, and turn 3 is the first
  // on which the starting player may attack.
  it('lets the first player attack from turn 3 on', () => {
    expect(validateAttack(position({ turn: 3 }), attack(aliceLeader, bobLeader))).toEqual({});
  });
});

// Covers the rules that depend on the pairing of attacker and target. The same card can be legal
// against a rested Character and illegal against the Leader, so the rows often come in pairs that
// change one side and keep the other.
describe('who may attack what', () => {
  // Turn 3 counts as the current turn in these positions, so a card marked with it has just been
  // played. Rows about an earlier turn write 2 instead.
  const played = (card: string): BoardSpot => ({ card, playedTurnNumber: 3 });
  // The first rows are generated: each card yields one case at the Leader and one at a rested
  // Character. Rush for Characters, with false and true, becomes an illegal attack on the Leader
  // and a legal one on the Character. The ban on cost-2 targets is generated too: for a Leader it
  // stops a target of cost 1 but not one of cost 4, and an attacking Character is not held by it.
  const cases: readonly {
    readonly name: string;
    readonly setup: Position;
    /**
     * Either the Leader or the first Character of Alice. Several bans tell the two apart: a
     * leaderAttackRestrictions entry that names her Leader does not stop it, while the same entry
     * on a Character does, and a restriction on the player stops the Leader as well.
     */
    readonly attacker: string;
    /**
     * The second Character is the target in the last rows because the Decoy fills the first place.
     * What frees an attack there is the name of the target: a rested card that shares the Decoy's
     * name may be attacked, a rested card with another name may not, and neither may the Leader.
     */
    readonly target: string;
    /**
     * States the verdict for this exact pair. A printed ban may spare part of the field: facing
     * the Warden, a cost-1 Character is stopped while a cost-4 Character and the Leader go ahead.
     */
    readonly legal: boolean;
  }[] = [
    // Characters played this turn.
    ...(
      [
        ['a plain Character', 'ZT80-010', false, false],
        ['a Character with Rush for Characters', 'ZT80-013', false, true],
        ['a Character with Rush', 'ZT80-012', true, true],
      ] as const
    ).flatMap(([what, card, leader, character]) => [
      {
        name: `${what} played this turn, at the Leader`,
        setup: { alice: { characters: [played(card)] } },
        attacker: aliceFirst,
        target: bobLeader,
        legal: leader,
      },
      {
        name: `${what} played this turn, at a rested Character`,
        setup: { alice: { characters: [played(card)] }, bob: { characters: [restedDeckhand] } },
        attacker: aliceFirst,
        target: bobFirst,
        legal: character,
      },
    ]),
    {
      name: 'a plain Character played on an earlier turn, at the Leader',
      setup: { alice: { characters: [{ card: 'ZT80-010', playedTurnNumber: 2 }] } },
      attacker: aliceFirst,
      target: bobLeader,
      legal: true,
    },
    // Active targets.
    {
      name: 'a plain Character at an active Character',
      setup: { alice: { characters: ['ZT80-011'] }, bob: { characters: ['ZT80-010'] } },
      attacker: aliceFirst,
      target: bobFirst,
      legal: false,
    },
    {
      name: 'a Character that may attack active Characters, at an active Character',
      setup: { alice: { characters: ['ZT80-014'] }, bob: { characters: ['ZT80-010'] } },
      attacker: aliceFirst,
      target: bobFirst,
      legal: true,
    },
    {
      name: 'a Character given that keyword for this turn, at an active Character',
      setup: {
        alice: {
          characters: [{ card: 'ZT80-011', temporaryKeywords: ['canAttackActiveCharacters'] }],
        },
        bob: { characters: ['ZT80-010'] },
      },
      attacker: aliceFirst,
      target: bobFirst,
      legal: true,
    },
    // Stored restrictions.
    {
      name: 'a Character kept from the Leader, at the Leader',
      setup: {
        alice: { characters: ['ZT80-011'] },
        state: { leaderAttackRestrictions: [alicesBan(aliceFirst)] },
      },
      attacker: aliceFirst,
      target: bobLeader,
      legal: false,
    },
    {
      name: 'a Character kept from the Leader, at a rested Character',
      setup: {
        alice: { characters: ['ZT80-011'] },
        bob: { characters: [restedDeckhand] },
        state: { leaderAttackRestrictions: [alicesBan(aliceFirst)] },
      },
      attacker: aliceFirst,
      target: bobFirst,
      legal: true,
    },
    {
      name: 'the Leader named by a Character-only Leader ban, at the Leader',
      setup: { state: { leaderAttackRestrictions: [alicesBan(aliceLeader)] } },
      attacker: aliceLeader,
      target: bobLeader,
      legal: true,
    },
    {
      name: 'the Leader of a player whose cards may not attack Leaders, at the Leader',
      setup: {
        state: {
          playerLeaderAttackRestrictions: [
            { playerId: 'alice', sourceInstanceId: 'x', expiresAtEndOfTurnPlayerId: 'alice' },
          ],
        },
      },
      attacker: aliceLeader,
      target: bobLeader,
      legal: false,
    },
    ...(
      [
        ['the Leader', aliceLeader, 'ZT80-010', false],
        ['the Leader', aliceLeader, 'ZT80-011', true],
        ['a Character', aliceFirst, 'ZT80-010', true],
      ] as const
    ).map(([who, attacker, target, legal]) => ({
      name: `${who} under a ban on cost-2 targets, at a rested Character of cost ${target === 'ZT80-010' ? 1 : 4}`,
      setup: {
        alice: { characters: ['ZT80-011'] as const },
        bob: { characters: [{ card: target, rested: true }] },
        state: {
          leaderCharacterAttackRestrictions: [
            {
              playerId: 'alice',
              sourceInstanceId: 'x',
              maxBaseCost: 2,
              expiresAtEndOfTurnPlayerId: 'alice',
            },
          ],
        },
      },
      attacker,
      target: bobFirst,
      legal,
    })),
    // Printed bans.
    {
      name: 'a Character whose own words forbid attacking',
      setup: { alice: { characters: ['ZT80-017'] } },
      attacker: aliceFirst,
      target: bobLeader,
      legal: false,
    },
    {
      name: 'a cost-1 Character facing the Warden',
      setup: { alice: { characters: ['ZT80-010'] }, bob: { characters: ['ZT80-018'] } },
      attacker: aliceFirst,
      target: bobLeader,
      legal: false,
    },
    {
      name: 'a cost-4 Character facing the Warden',
      setup: { alice: { characters: ['ZT80-011'] }, bob: { characters: ['ZT80-018'] } },
      attacker: aliceFirst,
      target: bobLeader,
      legal: true,
    },
    {
      name: 'the Leader facing the Warden',
      setup: { bob: { characters: ['ZT80-018'] } },
      attacker: aliceLeader,
      target: bobLeader,
      legal: true,
    },
    {
      name: 'a Rush Character that may not attack Leaders on its first turn, played this turn',
      setup: { alice: { characters: [played('ZT80-019')] } },
      attacker: aliceFirst,
      target: bobLeader,
      legal: false,
    },
    {
      name: 'the same Character on a later turn',
      setup: { alice: { characters: [{ card: 'ZT80-019', playedTurnNumber: 2 }] } },
      attacker: aliceFirst,
      target: bobLeader,
      legal: true,
    },
    // A Character that must be attacked.
    {
      name: 'anyone at the Leader while a Decoy stands',
      setup: { bob: { characters: ['ZT80-015'] } },
      attacker: aliceLeader,
      target: bobLeader,
      legal: false,
    },
    {
      name: 'anyone at a rested card of the Decoy’s name',
      setup: { bob: { characters: ['ZT80-015', { card: 'ZT80-016', rested: true }] } },
      attacker: aliceLeader,
      target: bobSecond,
      legal: true,
    },
    {
      name: 'anyone at a rested card of another name while a Decoy stands',
      setup: { bob: { characters: ['ZT80-015', restedDeckhand] } },
      attacker: aliceLeader,
      target: bobSecond,
      legal: false,
    },
  ];

  // Puts the verdict in the test title, so a failing row shows which way it was meant to go.
  it.each(cases)('$name: legal $legal', ({ setup, attacker, target, legal }) => {
    const validation = validateAttack(position(setup), attack(attacker, target));
    // A missing code means the attack is allowed, so this one comparison serves legal and illegal
    // rows alike.
    expect(validation.code === undefined).toBe(legal);
    // Keeps an illegal row from passing for the wrong reason. A mistyped instance id, for example,
    // would give attacker_unavailable or bad_target and still count as refused above.
    if (!legal) expect(validation.code).toBe('illegal_attack');
  });
});

// Follows accepted attacks through applyAction. Without a tax the battle is there at once; with
// one, declaring and opening are two separate actions.
describe('declaring an attack', () => {
  // Reads the state after a single action: the attacker is rested, the battle is already in its
  // block step, and nothing is left to resolve.
  it('rests the attacker and opens the battle, in the block step when nothing answers', () => {
    const state = position({ alice: { characters: ['ZT80-011'] } });
    const result = applyAction(state, attack(aliceFirst, bobLeader));
    expect(result.ok).toBe(true);
    const after = deepFreeze(result.state);
    expect(fieldCard(after, aliceFirst).rested).toBe(true);
    // Compares the complete battle record, so a field that should have kept its default value is
    // checked along with the ones written here.
    expect(after.combat).toEqual(
      battle({
        attackerPlayerId: 'alice',
        defenderPlayerId: 'bob',
        attackerInstanceId: aliceFirst,
        targetInstanceId: bobLeader,
        targetIsLeader: true,
        step: 'block',
      }),
    );
    // An effect left in this list would block further attacks, as the pending_effect refusal
    // shows.
    expect(after.pendingEffects).toEqual([]);
    // Only the attacker changed on Alice's side; Bob's side is the same record.
    expect(after.players[1]).toBe(state.players[1]);
    // Asks that the event be among those reported, leaving room for others and for any order.
    expect(result.events.map((event) => event.type)).toContain('combatChanged');
  });

  // The Leader is stored apart from the Characters, so resting it is a path of its own. This is
  // also the mirror of the test above: the attacker is a Leader and the target is not.
  it('rests an attacking Leader', () => {
    const after = applyAction(
      position({ bob: { characters: [restedDeckhand] } }),
      attack(aliceLeader, bobFirst),
    ).state;
    expect(after.players[0]!.leader.rested).toBe(true);
    expect(after.combat).toMatchObject({
      attackerIsLeader: true,
      targetInstanceId: bobFirst,
      targetIsLeader: false,
      step: 'block',
    });
  });

  // Takes the boundary where tax and hand are equal: 2 cards are owed and 2 are held. The attack
  // must be accepted, and paying must leave the hand empty.
  it('waits for a tax paid with the whole hand, then opens the battle', () => {
    const state = position({
      alice: { characters: ['ZT80-011'], hand: ['ZT80-010', 'ZT80-010'] },
      state: { attackRestrictions: [alicesBan(aliceFirst, 2)] },
    });
    // Declaring succeeds although no battle follows yet; the attack waits in the queue as a
    // pending effect.
    const declared = applyAction(state, attack(aliceFirst, bobLeader));
    expect(declared.error).toBeUndefined();
    expect(declared.state.combat).toBeUndefined();
    // The id is built from a sequence number, the attacker's instance id and a suffix, which ties
    // the waiting payment to the card that attacks.
    expect(declared.state.pendingEffects.map((pending) => pending.id)).toEqual([
      'pending-1-alice:character:1-attack-tax',
    ]);
    // Answers for the attacker, because that card is the source of the pending effect. Each chosen
    // hand card has its own key, the selection key followed by a number from 1, so a tax of 2
    // needs target1 and target2.
    const answered = applyAction(
      declared.state,
      GameAction.create('resolvePendingEffect', 'alice', {
        cardInstanceId: aliceFirst,
        activate: true,
        selectedTargets: new Map([
          ['target1', 'alice:hand:1'],
          ['target2', 'alice:hand:2'],
        ]),
      }),
    );
    expect(answered.error).toBeUndefined();
    const paid = answered.state;
    expect(paid.pendingEffects).toEqual([]);
    expect(paid.players[0]!.hand).toEqual([]);
    // The answer names no attack target, yet the battle has the right one: it was carried along by
    // the pending effect.
    expect(paid.combat).toMatchObject({
      attackerInstanceId: aliceFirst,
      targetInstanceId: bobLeader,
    });
    expect(fieldCard(paid, aliceFirst).rested).toBe(true);
  });

  // Looks inside the waiting payment by building it directly, where the test above goes through
  // the two actions. The two restrictions ask for 1 and 2 cards, and the attacker owes their sum.
  it('turns an attack under a tax into a hand trash that the attack waits for', () => {
    const state = position({
      alice: { characters: ['ZT80-011'], hand: ['ZT80-010', 'ZT80-010', 'ZT80-011'] },
      state: {
        attackRestrictions: [1, 2].map((count) => ({
          targetInstanceId: aliceFirst,
          sourceInstanceId: `x${count}`,
          expiresAtEndOfTurnPlayerId: 'alice',
          requiredTrashHandCount: count,
        })),
      },
    });
    const attacker = fieldCard(state, aliceFirst);
    // Taxes add up and do not replace each other: 1 + 2 = 3, where taking the highest would give
    // 2.
    expect(attackTaxFor(state, attacker)).toBe(3);
    const action = attack(aliceFirst, bobLeader);
    // Three hand cards pay a tax of three; two would not.
    expect(validateAttack(state, action)).toEqual({});
    // The fourth argument goes with the attacker, a Character here, and fits the source zone
    // expected below. That the target is a Leader is recorded separately in the stored selections.
    const tax = attackTaxPendingEffect(state, action, attacker, false, 3);
    // Costs count as paid because the trash itself is the effect to resolve. The ability below
    // accordingly lists no costs or conditions of its own.
    expect(tax).toMatchObject({
      id: 'pending-1-alice:character:1-attack-tax',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceZone: 'character',
      costsPaid: true,
      triggerAccepted: false,
      repeatRemaining: 1,
    });
    expect(tax.sourceCard.instanceId).toBe(aliceFirst);
    expect(tax.simultaneousGroupId).toBeUndefined();
    expect(tax.ability).toMatchObject({
      key: '__attack-tax-trash-hand',
      window: 'main',
      optional: false,
      oncePerTurn: false,
      resolutionMode: 'queued',
      costs: [],
      conditions: [],
    });
    expect(tax.ability.effects).toHaveLength(1);
    // Both amounts must equal the tax. In exact mode the player may not choose fewer cards, and
    // since the ability is not optional, the payment cannot be declined through it.
    expect(tax.ability.effects[0]).toMatchObject({
      type: 'trashFromHand',
      target: 'ownHand',
      amount: 3,
      selectionAmount: 3,
      selectionKey: 'target',
      selectionMode: 'exact',
    });
    // The attack survives the wait as plain text entries, the Leader flag included, which is
    // stored as the word true and not as a boolean. Spreading the map into a list also fixes the
    // order of the entries.
    expect([...tax.storedSelectedTargets]).toEqual([
      ['__attackTaxContinuation', 'true'],
      ['__attackTaxAttacker', aliceFirst],
      ['__attackTaxTarget', bobLeader],
      ['__attackTaxTargetIsLeader', 'true'],
    ]);
  });
});
