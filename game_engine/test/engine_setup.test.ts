/*
 * These tests pin how a two-player match is set up, from the loadouts to the start of turn 1. They
 * build a state from a seed, check the shuffled decks, opening hands, Leaders and queued
 * start-of-game effects, then send keep or mulligan decisions through the engine. The first player
 * decides before the second, and the second decision places Life and begins play. The seed stored
 * in the state links the steps: each shuffle reads it and leaves an advanced one for the next.
 * Expected decks are recomputed here from that seed, so a change in shuffle order or seed handling
 * fails with a concrete difference.
 */
import { GameLog } from '../src/models/game_log.ts';
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { seededShuffle } from '../src/engine_random.ts';
import {
  applyKeepOpeningHand,
  applyTakeMulligan,
  createInitialGameState,
  placeStartingLife,
} from '../src/engine_setup.ts';
import { InvalidArgumentError } from '../src/invalid_argument.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import { MissingCardDefinitionException } from '../src/models/game_error.ts';
import { copyGamePlayer, type GamePlayer } from '../src/models/game_player.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import { PlayerLoadout } from '../src/models/match_setup.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import {
  accepted,
  act,
  deckOf,
  harborCaptain,
  loadout,
  newMatch,
  startedMatch,
  tideWarden,
  twoPlayerSetup,
} from './support/match_fixture.ts';

// The generator step written out independently of the engine, so that a wrong
// salt or a float product shows up as a different deck.
function advancedSeed(seed: number, salt: number): number {
  // The mask keeps 31 bits, so the sum wraps instead of growing: a seed of 0x7fffffff with salt 1
  // starts again from 0.
  const start = (seed + salt) & 0x7fffffff;
  // Math.imul keeps the exact low 32 bits of the product. A plain multiplication of two numbers
  // this large can pass 2^53 and lose exactly the low bits that the mask then keeps.
  const next = (Math.imul(start, 1103515245) + 12345) & 0x7fffffff;
  // Zero is replaced by 1, so a stored seed is never 0.
  return next === 0 ? 1 : next;
}

/**
 * Builds the expected cards of one deck in submitted order, with ids counted from 1: the third
 * card of Alice is "alice:deck:3". Tests shuffle this list themselves or compare it with cards
 * sorted back by number.
 */
function cardsOf(playerId: string, prefix: string, count: number): GameCard[] {
  return deckOf(prefix, count).map((publicId, i) => ({
    instanceId: `${playerId}:deck:${i + 1}`,
    publicId,
    ownerPlayerId: playerId,
  }));
}

function player(state: GameState, playerId: string): GamePlayer {
  // The non-null assertion only silences the type checker. An unknown id yields undefined and
  // fails at the first property read in the test.
  return state.players.find((entry) => entry.playerId === playerId)!;
}

function deckNumber(card: GameCard): number {
  // The id "alice:deck:12" splits into three parts and gives 12. Converting to a number matters
  // for sorting, since as text "10" would come before "2". A player id containing a colon would
  // shift the parts and break this.
  return Number(card.instanceId.split(':')[2]);
}

/** The state with a start-of-game Leader effect waiting in the queue. */
function withStartOfGameEffect(state: GameState): GameState {
  // Freezing makes a write to this state throw in module code, so an engine step that changed its
  // input in place would fail the test instead of passing unnoticed.
  return deepFreeze(
    copyGameState(state, {
      pendingEffects: [
        PendingEffect.create({
          id: 'pending-1-alice:leader-zt90-001-search',
          ownerPlayerId: 'alice',
          resolverPlayerId: 'alice',
          sourceCard: player(state, 'alice').leader.card,
          sourceZone: 'leader',
          ability: AbilityDefinition.create({ key: 'zt90-001-search', window: 'staticAbility' }),
        }),
      ],
    }),
  );
}

/** The state with both opening hands back on top of the decks, as before the deal. */
function undealt(state: GameState): GameState {
  // The hand goes back in front of the deck in its old order, so dealing five again yields the
  // same hand. The logs, the seed and the setup step stay as they were; only the cards move.
  return deepFreeze(
    copyGameState(state, {
      players: state.players.map((entry) =>
        copyGamePlayer(entry, { hand: [], deck: [...entry.hand, ...entry.deck] }),
      ),
    }),
  );
}

describe('createInitialGameState', () => {
  it('gives equal states for equal setups, and other decks for another seed', () => {
    expect(createInitialGameState(twoPlayerSetup())).toEqual(
      createInitialGameState(twoPlayerSetup()),
    );
    // Only the hands are compared, which is enough: the first five cards already depend on the
    // shuffle.
    expect(newMatch({ seed: 99 }).players[0]!.hand).not.toEqual(newMatch().players[0]!.hand);
  });

  it('builds each zone with the instance ids of the loadout', () => {
    const state = newMatch();
    const alice = player(state, 'alice');
    expect(alice.leader.card).toEqual({
      instanceId: 'alice:leader',
      publicId: harborCaptain.id,
      ownerPlayerId: 'alice',
    });
    expect(alice.leader.basePower).toBe(5000);
    expect(alice.leader.playedTurnNumber).toBe(0);
    expect(alice.rudDeck).toEqual(
      Array.from({ length: 10 }, (_, i) => ({
        id: `alice:rud:${i + 1}`,
        rested: false,
        skipNextRefreshActive: false,
      })),
    );
    // Ids count the position in the submitted deck, before the shuffle.
    const allCards = [...alice.hand, ...alice.deck].sort((a, b) => deckNumber(a) - deckNumber(b));
    // Sorting by the number in the id undoes the shuffle. Equality with the full list then shows
    // that all 50 cards are there once, each still paired with the public id of its submitted
    // position.
    expect(allCards).toEqual(cardsOf('alice', 'ZT91', 50));
    expect([alice.startingLife, player(state, 'bob').startingLife]).toEqual([5, 4]);
    for (const zone of [alice.trash, alice.costArea, alice.life, alice.characters]) {
      expect(zone).toEqual([]);
    }
    expect(alice.stage).toBeUndefined();
  });

  it('shuffles each deck from the seed in turn and deals the top five of each', () => {
    const state = newMatch({ seed: 12345 });
    // Alice's deck is shuffled with the setup seed itself. The seed advances only afterwards, so
    // advancing it before the first shuffle would change every deck.
    const aliceDeck = seededShuffle(cardsOf('alice', 'ZT91', 50), 12345);
    // Bob's shuffle uses the seed after one advance with salt 51, and the state stores the seed
    // after a second one. The seats are therefore not interchangeable: swapping the shuffle order
    // gives both players other decks.
    const bobSeed = advancedSeed(12345, 51);
    const bobDeck = seededShuffle(cardsOf('bob', 'ZT92', 50), bobSeed);

    expect(player(state, 'alice').hand).toEqual(aliceDeck.slice(0, 5));
    expect(player(state, 'alice').deck).toEqual(aliceDeck.slice(5));
    expect(player(state, 'bob').hand).toEqual(bobDeck.slice(0, 5));
    expect(player(state, 'bob').deck).toEqual(bobDeck.slice(5));
    expect(state.seedState).toBe(advancedSeed(bobSeed, 51));
    expect(state).toMatchObject({
      status: 'setup',
      setupStep: 'waitingForFirstPlayerMulligan',
      phase: 'setup',
      turnNumber: 0,
      pendingEffects: [],
      eventLog: ['Opening hands drawn.'],
      gameLog: GameLog.empty,
    });
    // Nobody is active during setup; the active player is first set when turn 1 begins.
    expect(state.activePlayerId).toBeUndefined();
  });

  // Two rules meet in this table. Seeds of zero or below become 1, rather than being masked: -5
  // masked to 31 bits would be 2147483643. Positive seeds keep their low 31 bits, so 2^31 + 7
  // becomes 7. The bigint rows hold the same rules for values a plain number could not carry
  // exactly.
  it.each([
    { seed: 0, sameAs: 1 },
    { seed: -5, sameAs: 1 },
    { seed: 2 ** 31 + 7, sameAs: 7 },
    { seed: 2n ** 31n + 7n, sameAs: 7 },
    { seed: 2n ** 62n + 7n, sameAs: 7 },
    { seed: -(2n ** 62n), sameAs: 1 },
    // Past 2^53 as a plain number: still reduced from its exact value.
    { seed: 2 ** 60 + 1792, sameAs: 1792 },
  ])('shuffles with the seed $seed as with $sameAs', ({ seed, sameAs }) => {
    const state = newMatch({ seed });
    const reference = newMatch({ seed: sameAs });
    expect(state.players).toEqual(reference.players);
    // Equal players alone would not show that later shuffles agree, so the stored seed is compared
    // too.
    expect(state.seedState).toBe(reference.seedState);
  });

  it('uses the built-in catalog itself unless the setup brings definitions, a later one winning', () => {
    const hiddenLeaders = [
      loadout('alice', 'Alice', '__UNKNOWN__', deckOf('ZT91', 50)),
      loadout('bob', 'Bob', '__UNKNOWN__', deckOf('ZT92', 50)),
    ];
    // The identity check matters: with no definitions in the setup the state holds the shared
    // catalog object, not a copy. The leaders are hidden ones because those can be built without a
    // definition of their own.
    expect(newMatch({ players: hiddenLeaders, cardDefinitions: [] }).cardDefinitions).toBe(
      nativeCardDefinitions,
    );

    // The copy keeps the id of the original and changes only the name, so both compete for one
    // key. It stands last in the list and must be the one found.
    const renamed = CardDefinition.leader({ ...harborCaptain, name: 'Renamed Captain' });
    const state = newMatch({ cardDefinitions: [harborCaptain, tideWarden, renamed] });
    expect(state.cardDefinitions.get(harborCaptain.id)).toBe(renamed);
    expect(state.cardDefinitions.get(tideWarden.id)).toBe(tideWarden);
  });

  it('sizes the RUD!! deck by the first positive marker of the leader', () => {
    const marker = (amount: number) =>
      EffectDefinition.create({ type: 'noOp', selectionKey: 'rudDeckSize', amount });
    // The ability carries the markers 0 and 8 in that order. Taking simply the first marker would
    // give an empty deck; skipping amounts that are not positive gives 8 cards, numbered 1 to 8.
    const leader = CardDefinition.leader({
      id: 'ZT90-003',
      name: 'Deep Quartermaster',
      power: 5000,
      life: 5,
      abilities: [
        AbilityDefinition.create({
          key: 'zt90-003-rud-deck',
          window: 'staticAbility',
          effects: [marker(0), marker(8)],
        }),
      ],
    });
    const state = newMatch({
      players: [
        loadout('alice', 'Alice', leader.id, deckOf('ZT91', 50)),
        loadout('bob', 'Bob', tideWarden.id, deckOf('ZT92', 50)),
      ],
      cardDefinitions: [leader, tideWarden],
    });
    expect(player(state, 'alice').rudDeck.map((rud) => rud.id)).toEqual(
      Array.from({ length: 8 }, (_, i) => `alice:rud:${i + 1}`),
    );
    // A Leader without such a marker falls back to 10, and the marker of one player's Leader does
    // not reach the other player.
    expect(player(state, 'bob').rudDeck).toHaveLength(10);
  });

  // Matches of the same decks share card records: a later match must still
  // build what its own loadouts say, whatever an earlier one left behind.
  it('builds each match from its own loadouts after matches of other decks', () => {
    // Spells out the cards expected from a list of ids, so the comparison does not depend on
    // records the engine may have kept from an earlier match.
    const numbered = (playerId: string, ids: readonly string[]): GameCard[] =>
      ids.map((publicId, i) => ({
        instanceId: `${playerId}:deck:${i + 1}`,
        publicId,
        ownerPlayerId: playerId,
      }));
    const byNumber = (state: GameState, playerId: string) => {
      const entry = player(state, playerId);
      return [...entry.hand, ...entry.deck].sort((a, b) => deckNumber(a) - deckNumber(b));
    };
    const matchOf = (aliceIds: readonly string[], bobIds: readonly string[]) =>
      newMatch({
        players: [
          loadout('alice', 'Alice', harborCaptain.id, aliceIds),
          loadout('bob', 'Bob', tideWarden.id, bobIds),
        ],
      });
    // One array for both players, then changed in place by its caller.
    const reused = deckOf('ZT91', 50);
    // Both players hand in the same array object. Cards remembered by the array alone would carry
    // the wrong owner and instance ids for one of them.
    const first = matchOf(reused, reused);
    // The copy must be taken before the next line changes the array, because the first match has
    // to keep the ids it was built with.
    const firstIds = [...reused];
    reused[0] = 'ZT92-001';
    // The second match repeats the array object with a changed first id, and gives Bob a 40-card
    // part of it. A lookup by object identity would return the old first card, and one that
    // ignored length would give Bob 50 cards.
    const second = matchOf(reused, reused.slice(0, 40));
    expect(byNumber(first, 'alice')).toEqual(numbered('alice', firstIds));
    expect(byNumber(first, 'bob')).toEqual(numbered('bob', firstIds));
    expect(byNumber(second, 'alice')).toEqual(numbered('alice', reused));
    expect(byNumber(second, 'bob')).toEqual(numbered('bob', reused.slice(0, 40)));
    expect(player(second, 'alice').rudDeck).toEqual(player(first, 'alice').rudDeck);
    // After all these matches the default setup must still give the same state as a newly created
    // one, so nothing from the other decks has leaked into it.
    expect(newMatch()).toEqual(createInitialGameState(twoPlayerSetup()));
  });

  it('builds a hidden leader from the placeholder and refuses a leader without definition', () => {
    const hidden = newMatch({
      players: [
        loadout('alice', 'Alice', '__UNKNOWN__', deckOf('ZT91', 50)),
        loadout('bob', 'Bob', tideWarden.id, deckOf('ZT92', 50)),
      ],
    });
    // The placeholder supplies 5 Life and 5000 power. It must not be entered in the definitions of
    // the match, which the last check of this group confirms.
    expect(player(hidden, 'alice').startingLife).toBe(5);
    expect(player(hidden, 'alice').leader.basePower).toBe(5000);
    expect(hidden.cardDefinitions.has('__UNKNOWN__')).toBe(false);

    const missing = () =>
      createInitialGameState(
        twoPlayerSetup({
          players: [
            loadout('alice', 'Alice', 'ZT90-404', deckOf('ZT91', 50)),
            loadout('bob', 'Bob', tideWarden.id, deckOf('ZT92', 50)),
          ],
        }),
      );
    // An unknown id other than the placeholder is an error and not a hidden leader. The class and
    // the message are checked separately, so a change to either one shows up by itself.
    expect(missing).toThrow(MissingCardDefinitionException);
    expect(missing).toThrow(
      expect.objectContaining({ message: 'Missing card definition for "ZT90-404".' }),
    );
  });

  // One loadout is too few and three are too many, so the count has to be exactly two and not
  // merely at least two.
  it.each([1, 3])('refuses %i loadouts', (count) => {
    const players = Array.from({ length: count }, (_, i) =>
      loadout(`p${i}`, `P${i}`, harborCaptain.id, deckOf('ZT91', 50)),
    );
    const create = () => createInitialGameState(twoPlayerSetup({ players }));
    expect(create).toThrow(InvalidArgumentError);
    expect(create).toThrow('Exactly two players are required.');
    // The error's own fields are read from the caught object. The checks above have already shown
    // that the call throws, so the catch block is reached. The invalid value is the number of
    // loadouts, not the list.
    try {
      create();
    } catch (error) {
      expect(error).toMatchObject({ argumentName: 'players', invalidValue: count });
    }
  });

  it('fails for a first player who is neither loadout', () => {
    expect(() => createInitialGameState(twoPlayerSetup({ firstPlayerId: 'carol' }))).toThrow();
  });

  // Five cards are asked for and three exist: the hand gets 3 and the deck is left empty, with no
  // error and no gaps in the hand.
  it('deals a deck shorter than five to the hand whole', () => {
    const state = newMatch({
      players: [
        loadout('alice', 'Alice', harborCaptain.id, deckOf('ZT91', 3)),
        loadout('bob', 'Bob', tideWarden.id, deckOf('ZT92', 50)),
      ],
    });
    expect(player(state, 'alice').hand).toHaveLength(3);
    expect(player(state, 'alice').deck).toEqual([]);
  });

  // Both seats are tried because a pending effect of either player must hold back the hands of
  // both, not only of its owner.
  it.each([
    ['the first player', 0],
    ['the second player', 1],
  ])('holds both hands back while the Stage search of %s is pending', (_, seat) => {
    // The built-in Leader whose static ability fetches a Stage before the game.
    const searcher = 'ZT13-079';
    const setup = twoPlayerSetup();
    // Decks of a built-in Character, which the search may look through.
    const players = setup.players.map((entry, index) => ({
      ...entry,
      deckCardIds: Array.from({ length: 50 }, () => 'ZT01-006'),
      ...(index === seat ? { leaderId: searcher } : {}),
    }));
    const state = createInitialGameState({ ...setup, players });
    const searching = players[seat]!.playerId;
    expect(
      state.pendingEffects.map((pending) => [pending.ownerPlayerId, pending.sourceZone]),
    ).toEqual([[searching, 'leader']]);
    // The id contains the instance id of the Leader, such as "alice:leader", followed by the key
    // of its ability. The key is read from the catalog, so renaming it there does not break this
    // test.
    expect(state.pendingEffects[0]!.id).toBe(
      `pending-1-${searching}:leader-${nativeCardDefinitions.get(searcher)!.abilities[0]!.key}`,
    );
    // The search needs the whole deck to look through, so all 50 cards are still there. The setup
    // step already names the first mulligan, which means that the step alone does not tell whether
    // hands have been dealt.
    for (const entry of state.players) {
      expect(entry.hand).toEqual([]);
      expect(entry.deck).toHaveLength(50);
    }
    expect(state.eventLog).not.toContain('Opening hands drawn.');
    expect(state).toMatchObject({ status: 'setup', setupStep: 'waitingForFirstPlayerMulligan' });
  });

  // The order follows the first player and not the seats. With Bob going first his effect is
  // queued ahead of Alice's, although her loadout comes first in the list.
  it.each(['alice', 'bob'])(
    'queues the Stage search of the first player, %s, before the other one',
    (firstPlayerId) => {
      const setup = twoPlayerSetup({ firstPlayerId });
      const players = setup.players.map((entry) => ({
        ...entry,
        leaderId: 'ZT13-079',
        deckCardIds: Array.from({ length: 50 }, () => 'ZT01-006'),
      }));
      const state = createInitialGameState({ ...setup, players });
      const second = firstPlayerId === 'alice' ? 'bob' : 'alice';
      expect(state.pendingEffects.map((pending) => pending.ownerPlayerId)).toEqual([
        firstPlayerId,
        second,
      ]);
    },
  );
});

describe('PlayerLoadout.fromDeck', () => {
  // The submission asks for 3 and the loadout still gets 10. The submitted size is ignored here; a
  // different size comes from the Leader's marker when the match is created.
  it('takes the deck and names from the submission but always 10 RUD!!', () => {
    const submission = {
      displayName: 'Alice',
      leaderId: harborCaptain.id,
      mainDeckIds: ['ZT91-001', 'ZT91-002'],
      rudDeckSize: 3,
    };
    expect(PlayerLoadout.fromDeck(submission, 'alice')).toEqual({
      playerId: 'alice',
      displayName: 'Alice',
      leaderId: harborCaptain.id,
      deckCardIds: ['ZT91-001', 'ZT91-002'],
      rudDeckSize: 10,
    });
  });
});

describe('opening hand decisions', () => {
  // A function rather than a shared value, so each test starts from a state of its own.
  const afterAliceKeeps = () => accepted(newMatch(), act('keepOpeningHand', 'alice'));

  it.each([
    { label: 'the second player before the first', state: newMatch, playerId: 'bob' },
    { label: 'the first player twice', state: afterAliceKeeps, playerId: 'alice' },
  ])('refuses $label', ({ state: build, playerId }) => {
    // Keep and mulligan go through the same turn check, so each case is run with both.
    for (const type of ['keepOpeningHand', 'takeMulligan'] as const) {
      const state = build();
      const result = applyAction(state, act(type, playerId));
      expect(result.ok).toBe(false);
      // A refusal hands back the very same state object, not an equal copy, so callers can compare
      // by identity to see that nothing happened.
      expect(result.state).toBe(state);
      expect(result.error).toEqual({
        code: 'wrong_setup_player',
        message: 'It is not this player opening hand decision.',
      });
      expect(result.events).toEqual([
        { type: 'ruleViolation', message: 'It is not this player opening hand decision.' },
      ]);
    }
  });

  it('lets the first keep change only the setup step and the logs', () => {
    const state = newMatch();
    const result = applyAction(state, act('keepOpeningHand', 'alice'));
    expect(result.ok).toBe(true);
    expect(result.events).toEqual([]);
    // Spreading the old state makes any other changed field a failure. The game log is taken from
    // the result only to leave it out of this comparison; its new entry is checked right below.
    expect(result.state).toEqual({
      ...state,
      setupStep: 'waitingForSecondPlayerMulligan',
      eventLog: ['Opening hands drawn.', 'First player kept/redrew hand.'],
      gameLog: result.state.gameLog,
    });
    expect(
      GameLog.entries(result.state.gameLog).map((entry) => [
        entry.type,
        entry.message,
        entry.turnNumber,
        entry.phase,
      ]),
    ).toEqual([['mulligan', 'Keeps opening hand', 0, 'setup']]);
  });

  it('places Life and begins turn 1 with the first player after the second keep', () => {
    const before = afterAliceKeeps();
    const result = applyAction(before, act('keepOpeningHand', 'bob'));
    const state = result.state;
    expect(state).toMatchObject({
      status: 'inProgress',
      setupStep: 'completed',
      phase: 'refresh',
      turnNumber: 1,
      activePlayerId: 'alice',
    });
    expect(state.eventLog.slice(-2)).toEqual([
      'First player kept/redrew hand.',
      'Life placed. Turn 1 begins.',
    ]);
    expect(result.events).toEqual([{ type: 'phaseChanged', message: 'Phase changed to refresh.' }]);
    for (const [playerId, life] of [
      ['alice', 5],
      ['bob', 4],
    ] as const) {
      const deckBefore = player(before, playerId).deck;
      // Life is the top of the deck reversed. With Bob's deck starting a, b, c, d, his Life reads
      // d, c, b, a, all face down, and the deck goes on from the fifth card.
      expect(player(state, playerId).life).toEqual(
        deckBefore
          .slice(0, life)
          .reverse()
          .map((card) => ({ card, faceUp: false })),
      );
      expect(player(state, playerId).deck).toEqual(deckBefore.slice(life));
      expect(player(state, playerId).hand).toBe(player(before, playerId).hand);
    }
    // Round by round, both players; Bob's four Life cards stop a round early.
    expect(state.pieceMotionIntents.map((intent) => intent.motionId)).toEqual([
      'keep:life:alice:0',
      'keep:life:bob:0',
      'keep:life:alice:1',
      'keep:life:bob:1',
      'keep:life:alice:2',
      'keep:life:bob:2',
      'keep:life:alice:3',
      'keep:life:bob:3',
      'keep:life:alice:4',
    ]);
    // Bob's first card goes from deck index 0 to Life index 3, which is 4 - 1 - 0. The intent
    // names no card, so it does not reveal what lies face down in Life.
    expect(state.pieceMotionIntents[1]).toEqual({
      motionId: 'keep:life:bob:0',
      kind: 'card',
      ownerPlayerId: 'bob',
      source: { zone: 'deck', index: 0, bottom: false },
      destination: { zone: 'life', index: 3, bottom: false },
      step: 0,
      sourceFaceUp: false,
    });
    // Alice's fifth card leaves deck index 4 and lands at Life index 0. Source indexes thus count
    // in the deck as it was before any Life card moved, not in the shrinking one.
    expect(state.pieceMotionIntents[8]).toMatchObject({
      step: 4,
      source: { index: 4 },
      destination: { index: 0 },
    });
  });

  it('redraws the first player from the hand put under the deck', () => {
    const state = newMatch();
    const alice = player(state, 'alice');
    // The order of the pool matters: the same seed over hand first and deck second would give
    // another result. The hand goes under the deck, and then all 50 cards are shuffled.
    const pool = [...alice.deck, ...alice.hand];
    const shuffled = seededShuffle(pool, state.seedState);
    const result = applyAction(state, act('takeMulligan', 'alice'));
    const next = result.state;

    expect(player(next, 'alice').hand).toEqual(shuffled.slice(0, 5));
    expect(player(next, 'alice').deck).toEqual(shuffled.slice(5));
    expect(player(next, 'bob')).toBe(player(state, 'bob'));
    // The shuffle uses the stored seed as it stands, and the advance comes after it, here with
    // salt 57 instead of the 51 used at creation.
    expect(next.seedState).toBe(advancedSeed(state.seedState, 57));
    expect(next.setupStep).toBe('waitingForSecondPlayerMulligan');
    expect(next.eventLog.at(-1)).toBe('First player kept/redrew hand.');

    const intents = next.pieceMotionIntents;
    // Five returns come first in the list, then five draws. All returns share step 0 and all draws
    // step 1, so the old hand has left before the new one arrives.
    expect(intents).toHaveLength(10);
    expect(intents[0]).toEqual({
      motionId: 'mulligan:return:alice:0',
      kind: 'card',
      ownerPlayerId: 'alice',
      cardInstanceId: alice.hand[0]!.instanceId,
      cardPublicId: alice.hand[0]!.publicId,
      source: { zone: 'hand', index: 0, bottom: false },
      destination: { zone: 'deck', bottom: false },
      step: 0,
      sourceFaceUp: false,
    });
    // The draws of one hand share a timing group, and the ordinal gives the place within it. The
    // source has no index because the cards all come off the top of the deck.
    expect(intents[9]).toEqual({
      motionId: 'mulligan:draw:alice:4',
      kind: 'card',
      ownerPlayerId: 'alice',
      cardInstanceId: shuffled[4]!.instanceId,
      cardPublicId: shuffled[4]!.publicId,
      source: { zone: 'deck', bottom: false },
      destination: { zone: 'hand', index: 4, bottom: false },
      step: 1,
      sourceFaceUp: false,
      timingGroupId: 'mulligan:draw:alice',
      timingOrdinal: 4,
    });
  });

  it('places both Lives after a mulligan by the second player', () => {
    const state = accepted(afterAliceKeeps(), act('takeMulligan', 'bob'));
    expect(state.status).toBe('inProgress');
    expect(player(state, 'bob').life).toHaveLength(4);
    const lifeIntents = state.pieceMotionIntents.filter((intent) =>
      intent.motionId.startsWith('mulligan:life:'),
    );
    // Life starts at step 2 here, since steps 0 and 1 belong to the returned and the redrawn hand.
    // After a keep it starts at step 0. Cards of the same round share a step, so the last one,
    // Alice's fifth, has step 6.
    expect(lifeIntents.map((intent) => [intent.motionId, intent.step])).toEqual([
      ['mulligan:life:alice:0', 2],
      ['mulligan:life:bob:0', 2],
      ['mulligan:life:alice:1', 3],
      ['mulligan:life:bob:1', 3],
      ['mulligan:life:alice:2', 4],
      ['mulligan:life:bob:2', 4],
      ['mulligan:life:alice:3', 5],
      ['mulligan:life:bob:3', 5],
      ['mulligan:life:alice:4', 6],
    ]);
  });

  it('refuses decisions while a start-of-game effect is pending or the hands are not dealt', () => {
    const pending = withStartOfGameEffect(newMatch());
    const refusal = {
      code: 'pending_effect',
      message: 'Resolve start-of-game effects before opening hand decisions.',
    };
    expect(applyAction(pending, act('keepOpeningHand', 'alice')).error).toEqual(refusal);
    expect(applyAction(pending, act('takeMulligan', 'alice')).error).toEqual(refusal);
    // This calls the keep handler directly. Going through applyAction would deal the missing hands
    // first, and the decision would then be accepted instead of refused.
    expect(
      applyKeepOpeningHand(undealt(newMatch()), act('keepOpeningHand', 'alice')).error,
    ).toEqual(refusal);
  });

  // Each state fails more than one check; the first in order must answer.
  it.each([
    {
      label: 'a match in play with an effect pending',
      // Together the rows fix the order of the checks: match no longer in setup, then pending
      // effect or undealt hands, then wrong player, and last the edited hand in training. Swapping
      // two of them would give players a misleading reason.
      build: () => withStartOfGameEffect(startedMatch()),
      playerId: 'bob',
      code: 'not_setup',
    },
    {
      label: 'a pending effect and the wrong player',
      build: () => withStartOfGameEffect(newMatch()),
      playerId: 'bob',
      code: 'pending_effect',
    },
    {
      label: 'undealt hands and the wrong player',
      build: () => undealt(newMatch()),
      playerId: 'bob',
      code: 'pending_effect',
    },
    {
      label: 'the wrong player whose hand was edited in training',
      // Bob's hand counts as edited, yet it is Alice's decision. The wrong player is reported
      // before the edited hand is looked at.
      build: () =>
        deepFreeze(
          copyGameState(newMatch({ trainingMode: true }), {
            trainingOpeningHandEditedPlayerIds: ['bob'],
          }),
        ),
      playerId: 'bob',
      code: 'wrong_setup_player',
    },
  ])('answers $label with "$code"', ({ build, playerId, code }) => {
    const state = build();
    const mulligan = applyTakeMulligan(state, act('takeMulligan', playerId));
    expect(mulligan.error?.code).toBe(code);
    expect(mulligan.state).toBe(state);
    expect(applyKeepOpeningHand(state, act('keepOpeningHand', playerId)).error?.code).toBe(code);
  });

  it('deals due opening hands at the action entry before the decision', () => {
    const dealt = newMatch();
    // The action entry deals first and then applies the decision, so a caller needs no separate
    // deal. The hands equal the original ones because the undealt state has them back on top in
    // order.
    const state = accepted(undealt(dealt), act('keepOpeningHand', 'alice'));
    expect(state.players.map((entry) => entry.hand)).toEqual(
      dealt.players.map((entry) => entry.hand),
    );
    expect(state.eventLog.slice(-2)).toEqual([
      'Opening hands drawn.',
      'First player kept/redrew hand.',
    ]);
  });

  it('redraws the second player from the seed the first mulligan left, then places its Life', () => {
    const created = newMatch();
    const afterAlice = accepted(created, act('takeMulligan', 'alice'));
    expect(afterAlice.seedState).toBe(advancedSeed(created.seedState, 57));
    const bob = player(afterAlice, 'bob');
    // Bob's pool is shuffled with the seed Alice's mulligan left behind. If Alice had kept, the
    // seed would be the one from creation and Bob would redraw a different hand.
    const shuffled = seededShuffle([...bob.deck, ...bob.hand], afterAlice.seedState);

    const state = accepted(afterAlice, act('takeMulligan', 'bob'));
    expect(player(state, 'bob').hand).toEqual(shuffled.slice(0, 5));
    // Life comes off the redrawn deck: its top card ends at the bottom of Life.
    expect(player(state, 'bob').life).toEqual(
      shuffled
        .slice(5, 9)
        .reverse()
        .map((card) => ({ card, faceUp: false })),
    );
    // Of the 50 shuffled cards the first 5 are the hand, the next 4 are Life and the remaining 41
    // form the deck.
    expect(player(state, 'bob').deck).toEqual(shuffled.slice(9));
    expect(state.seedState).toBe(advancedSeed(afterAlice.seedState, 57));
    expect(state.eventLog.slice(-2)).toEqual([
      'First player kept/redrew hand.',
      'Life placed. Turn 1 begins.',
    ]);
  });

  it('judges an empty deck once Life is placed and turn 1 begins', () => {
    // Seven cards: five to the hand, two to Life, none left.
    const state = startedMatch({
      players: [
        loadout('alice', 'Alice', harborCaptain.id, deckOf('ZT91', 7)),
        loadout('bob', 'Bob', tideWarden.id, deckOf('ZT92', 50)),
      ],
    });
    expect(player(state, 'alice').life).toHaveLength(2);
    // The emptied deck does not stop setup: Life is placed and the turn begins first, and the log
    // shows the loss after that. Judging earlier would end the match before it was in progress.
    expect(state.status).toBe('finished');
    expect(state.winnerPlayerId).toBe('bob');
    expect(state.eventLog.slice(-2)).toEqual([
      'Life placed. Turn 1 begins.',
      'A player loses because their deck is empty.',
    ]);
  });

  it('refuses decisions once play has begun', () => {
    const state = startedMatch();
    expect(applyAction(state, act('keepOpeningHand', 'bob')).error).toEqual({
      code: 'not_setup',
      message: 'Opening hand decisions are only available during setup.',
    });
  });

  it('refuses a mulligan, but not a keep, after the opening hand was edited in training', () => {
    // The same list of edited players is built with training mode on and off, to show that the
    // list counts only while the mode is on.
    const edited = (trainingMode: boolean) =>
      deepFreeze(
        copyGameState(newMatch({ trainingMode }), {
          trainingOpeningHandEditedPlayerIds: ['alice'],
        }),
      );
    expect(applyAction(edited(true), act('takeMulligan', 'alice')).error).toEqual({
      code: 'invalid_training_action',
      message: 'Mulligan is unavailable after editing the opening hand.',
    });
    // Keeping stays allowed because it draws nothing anew; only the mulligan is closed after an
    // edit.
    expect(applyAction(edited(true), act('keepOpeningHand', 'alice')).ok).toBe(true);
    expect(applyAction(edited(false), act('takeMulligan', 'alice')).ok).toBe(true);
  });
});

describe('placeStartingLife', () => {
  const base = () => player(newMatch(), 'bob');

  it('turns the top cards into face-down Life, the top card at the bottom', () => {
    const bob = base();
    // The function takes a single player and returns a new one. The number of cards comes from the
    // player's starting Life, which is 4 for Bob.
    const placed = placeStartingLife(bob);
    expect(placed.life.map((life) => life.card)).toEqual(bob.deck.slice(0, 4).reverse());
    // Checked by identity: the very card object from the deck moves into Life, in the last of the
    // four places.
    expect(placed.life[3]!.card).toBe(bob.deck[0]);
    expect(placed.life.every((life) => !life.faceUp)).toBe(true);
    expect(placed.deck).toEqual(bob.deck.slice(4));
  });

  it('gives a short deck whole', () => {
    // Each call of base builds a new match, but from the same seed, so both give the same Bob. His
    // starting Life stays 4 while the deck holds only 2 cards.
    const short = copyGamePlayer(base(), { deck: base().deck.slice(0, 2) });
    const placed = placeStartingLife(short);
    // Reversing works in place, so the slice before it makes a copy and leaves the deck under test
    // as it was. The two cards end up in swapped order.
    expect(placed.life.map((life) => life.card)).toEqual(short.deck.slice().reverse());
    expect(placed.deck).toEqual([]);
  });
});
