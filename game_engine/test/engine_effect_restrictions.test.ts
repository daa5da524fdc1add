/*
 * Checks how the effect engine records negations, extra turns, attack bars and blocker bans on the
 * game state. A case describes one effect by its fields, passes it with alice's picks to run, and
 * reads either the rejection text or the lists on the returned state. The table is shared between
 * cases, so they stay independent only while the engine returns a new state and leaves its input
 * alone. Where an effect is applied twice, the first result becomes the second start state, which
 * shows whether entries pile up or stay single.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { type EffectDefinitionFields, EffectFilter } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import {
  effect,
  effectCards,
  effectCast,
  type PendingSetup,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { leaderBattle, scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner } = effectCast;

/**
 * Alice's Leader starts rested so that a later case can see it turn active. Card positions give
 * the ids used as picks: bob's deckhand is bob:character:1 and his gunner is bob:character:2.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: { leader: { card: captain.id, rested: true }, characters: [deckhand.id] },
    bob: { leader: warden.id, characters: [deckhand.id, gunner.id] },
  },
});

/**
 * The answer comes from alice, whichever side the effect targets, and without a setup the source
 * is her Leader, hence alice:leader as sourceInstanceId in the expected entries. The same state
 * goes to pendingOf and to the engine, so a case that passes its own state changes both.
 */
function run(
  fields: EffectDefinitionFields,
  selections: Readonly<Record<string, string>> = {},
  state: GameState = table,
  setup: PendingSetup = {},
) {
  return executeEffectDefinition(
    state,
    pendingOf(state, setup),
    effect(fields),
    resolve('alice', selections),
  );
}

/**
 * The given fields are spread last, so negate({ target: 'anyCharacter' }) replaces the default
 * target and keeps the type.
 */
const negate = (fields: Partial<EffectDefinitionFields> = {}): EffectDefinitionFields => ({
  type: 'negateOpponentCharacterEffectThisTurn',
  target: 'opponentLeaderOrCharacter',
  ...fields,
});

describe('negations', () => {
  it('negates a chosen opponent Character for the turn', () => {
    const result = run(negate(), { target: 'bob:character:1' });
    expect(result.state.negatedEffectThisTurnInstanceIds).toEqual(['bob:character:1']);
  });

  it('refuses an own Character, and asks for a choice unless up-to', () => {
    expect(run(negate(), { target: 'alice:character:1' }).rejection).toBe(
      'Choose an opponent Leader or Character.',
    );
    expect(run(negate()).rejection).toBe('Choose a valid Character.');
    // toEqual skips undefined properties but not defined ones, so this also proves that no
    // rejection came back: in up-to mode, choosing nothing is a legal answer.
    expect(run(negate({ selectionMode: 'upTo' }))).toEqual({ state: table });
  });

  it('records a negation until the opponent turn ends once', () => {
    // With this powerDuration the negation is looked up in cardEffectNegations, whose entries
    // carry a source and an expiry, instead of the plain list of ids that the one-turn form uses.
    const lasting = negate({ powerDuration: 'untilOpponentNextTurnEnd' });
    const once = run(lasting, { target: 'bob:character:2' }).state;
    const twice = run(lasting, { target: 'bob:character:2' }, deepFreeze(once)).state;
    // Two applications must leave one entry. toEqual also compares the array length, so a
    // duplicate with the same target, source and expiry would fail here.
    expect(twice.cardEffectNegations).toEqual([
      {
        targetInstanceId: 'bob:character:2',
        sourceInstanceId: 'alice:leader',
        expiresAtEndOfTurnPlayerId: 'bob',
      },
    ]);
  });

  // The first row shows that a target of anyCharacter does not open a negation to alice's own
  // cards. In the second, bob:character:2 is on the right side but falls outside the maxCost of 1;
  // both get the same message.
  it.each([
    [
      'an own Character for a target of any Character',
      negate({ target: 'anyCharacter' }),
      'alice:character:1',
    ],
    [
      'a Character the filter leaves out',
      negate({ filter: EffectFilter.create({ maxCost: 1 }) }),
      'bob:character:2',
    ],
  ])('refuses %s', (_name, fields, pick) => {
    expect(run(fields, { target: pick })).toEqual({
      state: table,
      rejection: 'Choose an opponent Leader or Character.',
    });
  });

  // The duration decides whose turn end is stored as the expiry, alice or bob, while the negated
  // player stays bob in both rows.
  it.each([
    ['untilNextTurnEnd', 'alice'],
    ['untilOpponentNextTurnEnd', 'bob'],
  ] as const)(
    'negates the opponent On Play effects %s, to the end of a turn of %s',
    (powerDuration, expiry) => {
      const onPlay = run({ type: 'negateOpponentOnPlayEffects', powerDuration });
      expect(onPlay.state.onPlayEffectNegations).toEqual([
        { playerId: 'bob', sourceInstanceId: 'alice:leader', expiresAtEndOfTurnPlayerId: expiry },
      ]);
    },
  );

  it('negates the source itself, and the opponent On Play effects', () => {
    expect(
      run({ type: 'negateSourceEffectsThisTurn' }).state.negatedEffectThisTurnInstanceIds,
    ).toEqual(['alice:leader']);
    const onPlay = run({ type: 'negateOpponentOnPlayEffects', powerDuration: 'untilNextTurnEnd' });
    expect(onPlay.state.onPlayEffectNegations).toEqual([
      { playerId: 'bob', sourceInstanceId: 'alice:leader', expiresAtEndOfTurnPlayerId: 'alice' },
    ]);
  });
});

describe('turn effects', () => {
  // Extra turns add up, unlike the lasting negation above: two applications give ['alice',
  // 'alice'], so this list must not be reduced to distinct players.
  it('lists the owner once per extra turn, with a log line each', () => {
    const once = run({ type: 'takeExtraTurn' }).state;
    const twice = run({ type: 'takeExtraTurn' }, {}, deepFreeze(once)).state;
    expect(twice.extraTurnPlayerIds).toEqual(['alice', 'alice']);
    expect(twice.eventLog.at(-1)).toBe('alice will take an extra turn.');
  });

  // An amount of 0 is not kept as a bound of 0: it is stored as maxBaseCost 7, whereas 4 stays 4.
  it.each([
    [0, 7],
    [4, 4],
  ])(
    'sets a Leader that battled a Character active, barring costs up to %i -> %i',
    (amount, bound) => {
      // The effect takes no pick. Whether it applies depends on the Leader's id being in this
      // list, which the plain table does not provide.
      const battled = withState(table, {
        leaderBattledCharacterThisTurnInstanceIds: ['alice:leader'],
      });
      const result = run(
        { type: 'setLeaderActiveAfterCharacterBattleThisTurn', amount },
        {},
        battled,
      );
      expect(playerOf(result.state, 'alice').leader.rested).toBe(false);
      expect(result.state.leaderCharacterAttackRestrictions).toEqual([
        {
          playerId: 'alice',
          sourceInstanceId: 'alice:leader',
          maxBaseCost: bound,
          expiresAtEndOfTurnPlayerId: 'alice',
        },
      ]);
      expect(result.state.eventLog.at(-1)).toBe(
        'alice sets their Leader active after battling a Character.',
      );
    },
  );

  it('keeps one attack bar when the Leader is set active twice in a turn', () => {
    const battled = withState(table, {
      leaderBattledCharacterThisTurnInstanceIds: ['alice:leader'],
    });
    const fields = { type: 'setLeaderActiveAfterCharacterBattleThisTurn', amount: 4 } as const;
    const once = run(fields, {}, battled).state;
    const twice = run(fields, {}, deepFreeze(once)).state;
    // Comparing with the first result shows that the repeat left the entry as it was; the length
    // check below rules out that both lists are merely empty.
    expect(twice.leaderCharacterAttackRestrictions).toEqual(once.leaderCharacterAttackRestrictions);
    expect(twice.leaderCharacterAttackRestrictions.length).toBe(1);
  });

  it('leaves a Leader that battled no Character rested, and logs nothing', () => {
    const result = run({ type: 'setLeaderActiveAfterCharacterBattleThisTurn' });
    // toBe asks for the very same object, which covers the rested Leader and the log in one check
    // and is stricter than an equal copy.
    expect(result.state).toBe(table);
  });
});

describe('restriction effects', () => {
  const restriction = (fields: Partial<EffectDefinitionFields>): EffectDefinitionFields => ({
    type: 'restrictionEffect',
    ...fields,
  });

  // Each row holds the fields, a reader for the part of the state that this restriction writes to,
  // and the value expected there. The amount of -1 arrives unchanged as minBaseCost.
  it.each<[string, Partial<EffectDefinitionFields>, (state: GameState) => unknown, unknown]>([
    [
      'locks Life to hand',
      { restrictionAction: 'ownLifeToHand' },
      (s) => s.lifeToHandEffectLockedPlayerIds,
      ['alice'],
    ],
    [
      'locks own draws',
      { restrictionAction: 'drawByOwnEffect' },
      (s) => s.ownEffectDrawLockedPlayerIds,
      ['alice'],
    ],
    [
      'protects all own Characters from effect K.O. until next turn',
      {
        restrictionAction: 'effectKo',
        target: 'allOwnCharacters',
        restrictionDuration: 'untilNextTurn',
      },
      (s) => s.effectKoProtectionUntilNextTurnPlayerIds,
      ['alice'],
    ],
    [
      'bans every Character play from hand by effects',
      { restrictionAction: 'characterPlayFromHandByEffects', amount: -1 },
      (s) => s.characterPlayRestrictions.map((entry) => entry.minBaseCost),
      [-1],
    ],
    [
      'bars the own Leader from attacking the opposing Leader',
      { restrictionAction: 'attackLeader', target: 'ownLeader' },
      (s) => s.playerLeaderAttackRestrictions,
      [
        {
          playerId: 'alice',
          sourceInstanceId: 'alice:leader',
          expiresAtEndOfTurnPlayerId: 'alice',
        },
      ],
    ],
  ])('%s', (_name, fields, read, expected) => {
    // The effect runs twice, the second time on its own result, so a restriction that added a
    // second entry on repeat would fail its row.
    const once = run(restriction(fields)).state;
    const twice = run(restriction(fields), {}, deepFreeze(once)).state;
    expect(read(twice)).toEqual(expected);
  });

  // A bar on a chosen card is stored in leaderAttackRestrictions under the card's id, while the
  // ownLeader row above ends up in playerLeaderAttackRestrictions under the player's id. It
  // expires at the end of alice's turn although the card is bob's.
  it('bars a chosen Character from attacking the opposing Leader', () => {
    const fields = restriction({ restrictionAction: 'attackLeader', target: 'opponentCharacter' });
    const result = run(fields, { target: 'bob:character:1' });
    expect(result.state.leaderAttackRestrictions).toEqual([
      {
        targetInstanceId: 'bob:character:1',
        sourceInstanceId: 'alice:leader',
        expiresAtEndOfTurnPlayerId: 'alice',
        requiredTrashHandCount: 0,
      },
    ]);
    // A pick of the wrong kind and a missing pick give different messages, so the two cases must
    // stay apart.
    expect(run(fields, { target: 'bob:leader' }).rejection).toBe('Choose a valid Character.');
    expect(run(fields).rejection).toBe('Choose a valid target.');
  });
});

describe('blocker bans', () => {
  it('stops the current battle from being blocked, and does nothing outside one', () => {
    // The ban is a flag on the running battle. Without combat there is nothing to carry it, and
    // the effect returns the state unchanged and without a rejection.
    const fighting = withState(table, { combat: leaderBattle() });
    expect(
      run({ type: 'preventBlockersThisBattle' }, {}, fighting).state.combat?.blockersPrevented,
    ).toBe(true);
    expect(run({ type: 'preventBlockersThisBattle' })).toEqual({ state: table });
  });

  it('keeps a chosen attacker unblockable this turn, reading the stored pick first', () => {
    // The selectionKey replaces the default key 'target' for both the stored pick and the new
    // answer. Here the two disagree, and the stored alice:character:1 wins over bob:character:1.
    const ban = { type: 'preventBlockersWhenAttackingThisTurn', selectionKey: 'attacker' } as const;
    const result = run(ban, { attacker: 'bob:character:1' }, table, {
      stored: { attacker: 'alice:character:1' },
    });
    expect(result.state.attackerBlockerRestrictions).toEqual([
      {
        attackerInstanceId: 'alice:character:1',
        sourceInstanceId: 'alice:leader',
        expiresAtEndOfTurnPlayerId: 'alice',
      },
    ]);
    // An id that matches no card is passed over without a rejection, unlike the bad picks for
    // restrictions above.
    expect(run(ban, { attacker: 'nowhere' })).toEqual({ state: table });
  });
});
