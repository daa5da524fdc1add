/*
 * Resolves effects that leave a mark on the game state, such as negations, locks, attack limits,
 * extra turns and blocker bans, and checks the list each one writes to. Small builders wrap one
 * effect in a pending effect sourced from Alice's Scout, and `run` resolves it against the shared
 * `game`. Many tests feed the resulting state into a second run, because the main rule is what a
 * repeat does: locks and bans must not pile up, while extra turns must. Where nothing may change,
 * `toBe` checks that the same state object comes back.
 */
import { describe, expect, it } from 'vitest';
import { executeRestrictionEffect } from '../src/engine_effect_restrictions.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import { answer, effect, pendingOf, run } from './support/effect_steps.ts';
import { allCards } from './support/condition_cards.ts';
import { leaderBattle, scenario, withState } from './support/scenario.ts';

// Alice's turn: her Scout and Brute against Bob's Lookout.
const game = scenario({
  cards: allCards,
  players: {
    alice: { leader: 'T-L01', characters: ['T-C01', 'T-C02'] },
    bob: { leader: 'T-L02', characters: ['T-C05'] },
  },
});
const scout = game.players[0]!.characters[0]!.card;
/**
 * Scenario ids follow the pattern owner, zone, position, as in `bob:character:1`, with positions
 * counted from 1. The Leader's id is read from the state instead.
 */
const aliceLeaderId = game.players[0]!.leader.card.instanceId;
const lookoutId = 'bob:character:1';

describe('negations', () => {
  // `selectionMode` is a plain string so that a test can pass `upTo`; the cast to `'exact'` merely
  // satisfies the field's type and does not change the value at run time.
  const negate = (powerDuration: 'turn' | 'untilOpponentNextTurnEnd', selectionMode = 'exact') =>
    pendingOf({
      source: scout,
      effects: [
        effect({
          type: 'negateOpponentCharacterEffectThisTurn',
          target: 'opponentLeaderOrCharacter',
          powerDuration,
          selectionMode: selectionMode as 'exact',
        }),
      ],
    });

  it('negates a chosen opponent Character for the turn', () => {
    const result = run(game, negate('turn'), answer('alice', { target: lookoutId }));
    expect(result.rejection).toBeUndefined();
    expect(result.state.negatedEffectThisTurnInstanceIds).toEqual([lookoutId]);
  });

  // Three outcomes to keep apart: a target on the wrong side is rejected, a missing target is
  // rejected in `exact` mode, and a missing target in `upTo` mode is a legal choice of nothing, so
  // there is no rejection and the state stays as it was.
  it('refuses the own Character and asks for a choice in exact mode', () => {
    expect(run(game, negate('turn'), answer('alice', { target: 'alice:character:2' }))).toEqual({
      state: game,
      rejection: 'Choose an opponent Leader or Character.',
    });
    expect(run(game, negate('turn')).rejection).toBe('Choose a valid Character.');
    expect(run(game, negate('turn', 'upTo'))).toEqual({ state: game });
  });

  // The second run starts from the state of the first, so the entry already exists and must not be
  // added again. Alice resolves the effect, and the opponent's turn it lasts through is Bob's,
  // hence `bob` as the expiry player.
  it('records one negation to the end of the opponent turn, however often it resolves', () => {
    const once = run(
      game,
      negate('untilOpponentNextTurnEnd'),
      answer('alice', { target: lookoutId }),
    );
    const twice = run(
      once.state,
      negate('untilOpponentNextTurnEnd'),
      answer('alice', { target: lookoutId }),
    );
    expect(twice.state.cardEffectNegations).toEqual([
      {
        targetInstanceId: lookoutId,
        sourceInstanceId: scout.instanceId,
        expiresAtEndOfTurnPlayerId: 'bob',
      },
    ]);
  });

  // No answer is needed because the source is the target. The repeat finds the Scout's id already
  // listed and returns the very same state object.
  it('negates the source card itself once', () => {
    const pending = pendingOf({
      source: scout,
      effects: [effect({ type: 'negateSourceEffectsThisTurn' })],
    });
    const once = run(game, pending).state;
    expect(run(once, pending).state).toBe(once);
    expect(once.negatedEffectThisTurnInstanceIds).toEqual([scout.instanceId]);
  });
});

describe('turn effects', () => {
  // An amount of 0 falls back to a base cost limit of 7, while 4 is used as given.
  it.each([
    [0, 7],
    [4, 4],
  ])(
    'with amount %i the active Leader may attack Characters of base cost up to %i',
    (amount, maxBaseCost) => {
      // The effect needs the Leader's id in the list of Leaders that battled a Character this
      // turn. The Leader is also rested, so that becoming active is a visible change.
      const battled = withState(game, {
        leaderBattledCharacterThisTurnInstanceIds: [aliceLeaderId],
        players: [
          { ...game.players[0]!, leader: { ...game.players[0]!.leader, rested: true } },
          game.players[1]!,
        ],
      });
      const pending = pendingOf({
        source: scout,
        effects: [effect({ type: 'setLeaderActiveAfterCharacterBattleThisTurn', amount })],
      });
      const result = run(battled, pending).state;
      expect(result.players[0]!.leader.rested).toBe(false);
      expect(result.leaderCharacterAttackRestrictions).toEqual([
        {
          playerId: 'alice',
          sourceInstanceId: aliceLeaderId,
          maxBaseCost,
          expiresAtEndOfTurnPlayerId: 'alice',
        },
      ]);
      expect(result.eventLog.at(-1)).toBe(
        'alice sets their Leader active after battling a Character.',
      );
    },
  );

  // Here the list of Leaders that battled a Character is untouched, so neither the Leader nor the
  // restrictions nor the log may change.
  it('does nothing for a Leader that battled no Character', () => {
    const pending = pendingOf({
      source: scout,
      effects: [effect({ type: 'setLeaderActiveAfterCharacterBattleThisTurn' })],
    });
    expect(run(game, pending).state).toBe(game);
  });

  // Duplicates are meant to stay: two resolutions owe Alice two extra turns, so the list holds her
  // id twice. Removing duplicates, as the locks below do, would lose a turn.
  it('lists an extra turn each time', () => {
    const pending = pendingOf({ source: scout, effects: [effect({ type: 'takeExtraTurn' })] });
    const twice = run(run(game, pending).state, pending).state;
    expect(twice.extraTurnPlayerIds).toEqual(['alice', 'alice']);
    expect(twice.eventLog.at(-1)).toBe('alice will take an extra turn.');
  });
});

describe('restrictions that are no board operation', () => {
  const restrict = (fields: Omit<EffectDefinitionFields, 'type'>) =>
    pendingOf({ source: scout, effects: [effect({ type: 'restrictionEffect', ...fields })] });

  // Each row pairs an action with the state list it writes to. `as const` keeps the list names as
  // literal types, which lets `once[list]` be type-checked.
  it.each([
    ['ownLifeToHand', 'lifeToHandEffectLockedPlayerIds'],
    ['rudActiveByCharacterEffect', 'rudActiveByCharacterEffectLockedPlayerIds'],
    ['drawByOwnEffect', 'ownEffectDrawLockedPlayerIds'],
  ] as const)('%s locks its owner once', (restrictionAction, list) => {
    const pending = restrict({ restrictionAction });
    const once = run(game, pending).state;
    expect(once[list]).toEqual(['alice']);
    expect(run(once, pending).state).toBe(once);
  });

  // Four runs leave two entries. An amount of -1 is stored as a bound of -1, below any printed
  // cost, and so covers every play; 3 is a separate bound from the same source. Repeating either
  // one adds nothing, so the bound is part of what makes an entry distinct.
  it('bans every play from hand once and each cost bound once per source', () => {
    const all = restrict({ restrictionAction: 'characterPlayFromHandByEffects', amount: -1 });
    const bounded = restrict({ restrictionAction: 'characterPlayFromHandByEffects', amount: 3 });
    const state = run(run(run(run(game, all).state, all).state, bounded).state, bounded).state;
    expect(state.characterPlayRestrictions.map((entry) => entry.minBaseCost)).toEqual([-1, 3]);
  });

  // `opponentCharacter` excludes Bob's Leader, so naming it is rejected like an invalid Character.
  // The recorded restriction ends with Alice's turn and asks for no trashed hand cards. With
  // `upTo` and no target the effect resolves without an entry.
  it('keeps a chosen Character from attacking the Leader, and nothing when up-to and unchosen', () => {
    const chosen = restrict({ restrictionAction: 'attackLeader', target: 'opponentCharacter' });
    const result = run(game, chosen, answer('alice', { target: lookoutId }));
    expect(result.state.leaderAttackRestrictions).toEqual([
      {
        targetInstanceId: lookoutId,
        sourceInstanceId: scout.instanceId,
        expiresAtEndOfTurnPlayerId: 'alice',
        requiredTrashHandCount: 0,
      },
    ]);
    expect(run(game, chosen, answer('alice', { target: 'bob:leader' })).rejection).toBe(
      'Choose a valid Character.',
    );
    const upTo = restrict({
      restrictionAction: 'attackLeader',
      target: 'opponentCharacter',
      selectionMode: 'upTo',
    });
    expect(run(game, upTo)).toEqual({ state: game });
  });

  it('protects the source from battle K.O. only until the next turn', () => {
    const pending = restrict({
      restrictionAction: 'battleKo',
      target: 'source',
      restrictionDuration: 'untilNextTurn',
    });
    // Calls the restriction executor directly, so the effect has to be passed beside the pending
    // effect that contains it. The target is `source`, so the answer needs no choice.
    const result = executeRestrictionEffect(
      game,
      pending,
      pending.ability.effects[0]!,
      answer('alice'),
    );
    expect(result.state.battleKoProtectionUntilNextTurnInstanceIds).toEqual([scout.instanceId]);
  });
});

describe('blocker bans', () => {
  // Outside a battle there is no `combat` to carry the flag, and the effect resolves quietly
  // instead of being rejected. With a battle in place the flag is set on that battle.
  it('prevents blockers in this battle only while there is one', () => {
    const pending = pendingOf({
      source: scout,
      effects: [effect({ type: 'preventBlockersThisBattle' })],
    });
    expect(run(game, pending)).toEqual({ state: game });
    const inBattle = withState(game, {
      combat: leaderBattle(),
    });
    expect(run(inBattle, pending).state.combat?.blockersPrevented).toBe(true);
  });

  // The repeat names the same attacker from the same source and must return the same object. An id
  // that matches no card leaves the state untouched too.
  it('keeps one attacker ban per attacker and source', () => {
    const pending = pendingOf({
      source: scout,
      effects: [effect({ type: 'preventBlockersWhenAttackingThisTurn', target: 'ownCharacter' })],
    });
    const chosen = answer('alice', { target: scout.instanceId });
    const once = run(game, pending, chosen).state;
    expect(run(once, pending, chosen).state).toBe(once);
    expect(once.attackerBlockerRestrictions).toHaveLength(1);
    expect(run(game, pending, answer('alice', { target: 'gone' })).state).toBe(game);
  });
});
