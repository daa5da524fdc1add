/*
 * Checks how accepted game actions become log entries, at several depths of the same path. Some
 * tests play real actions through `play` and read the entries stored in `state.gameLog`. Others
 * build a before and an after state by hand and call the draft and summary functions directly,
 * which shows drafts that the stored log would fold together. State drafts come from comparing the
 * two states, and the effect summary takes those drafts as input, so both must be given the same
 * states and action. The tests share `table` and derive changed copies from it with `withState`
 * and `copyGamePlayer`. Instance ids such as `alice:hand:1` count from one within a player's zone.
 */
import { describe, expect, it } from 'vitest';
import { actionGameLogDrafts, attachActionGameLog } from '../src/engine_game_log.ts';
import { GameResult } from '../src/engine_result.ts';
import { eventDrafts, stateChangeDrafts } from '../src/engine_game_log_changes.ts';
import { resolveEffectLogSummary } from '../src/engine_game_log_summary.ts';
import { logLineText, targetLogDetails } from '../src/engine_game_log_text.ts';
import { viewerGameLog } from '../src/engine_game_log_view.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import { copyBoardCard, type GameCard, RudCard } from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { GameLog } from '../src/models/game_log.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { harborCast } from './support/match_fixture.ts';
import { playRandomMatch } from './support/random_play.ts';
import { scenario, withState } from './support/scenario.ts';
import {
  admiral,
  captain,
  cards,
  deckhand,
  gunner,
  play,
  table,
  warden,
} from './support/game_log_table.ts';

describe('the game log of accepted actions', () => {
  it('logs a battle as one entry of its attack, its counter and its outcome', () => {
    // Bob advances the combat twice, passing first the block and then the counter, so the attack
    // resolves within the same `play` call and its outcome is already in the log when it is read.
    const state = play(
      withState(table, { activePlayerId: 'alice' }),
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:character:1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
      GameAction.create('advanceCombat', 'bob'),
      GameAction.create('advanceCombat', 'bob'),
    );
    // Three accepted actions leave one entry, because the later steps add lines to the attack
    // entry instead of appending their own.
    expect(GameLog.entries(state.gameLog)).toHaveLength(1);
    const [entry] = GameLog.entries(state.gameLog);
    // The first message line is written at the declaration and the second, after the line break,
    // comes from the outcome: the hit on the leader moves a Life card to Bob's hand.
    expect(entry).toMatchObject({
      type: 'attack',
      playerId: 'alice',
      message: 'Gunner ZT90-011 attacks Tide Warden ZT90-002 at 4000\nAdd 1 Life to hand',
    });
    // The merge key holds the attacking player and the attacker's instance id. It is kept in the
    // stored entry's details, where later steps of the same combat can be matched to it.
    expect(entry!.details.get('_historyMergeKey')).toBe('combat:alice:alice:character:1:1');
    // The stored entry carries the merge key, but Bob's view of that entry has no details at all,
    // so this bookkeeping does not reach the player.
    expect(viewerGameLog(state, 'bob')[0]!.details.size).toBe(0);
  });

  it('folds the block, the counter and the outcome into the attack entry, in the order they came', () => {
    // One definition serves twice: a copy on the board blocks with its 1000 power and a copy in
    // hand counters for 2000. Together that is 3000 against the attack's 4000, so the block still
    // ends in a K.O.
    const guard = CardDefinition.character({
      id: 'ZT90-090',
      name: 'Guard',
      cost: 1,
      power: 1000,
      counter: 2000,
      keywords: ['blocker'],
    });
    const battleTable = scenario({
      cards: [...cards, guard],
      turn: 3,
      players: {
        alice: { leader: captain.id, characters: [gunner.id], deck: [deckhand.id] },
        bob: {
          leader: warden.id,
          characters: [guard.id],
          hand: [guard.id],
          life: [deckhand.id],
          deck: [deckhand.id],
        },
      },
    });
    // The order matters: the blocker must be declared before a counter is used, and the single
    // `advanceCombat` then resolves the battle. `bob:character:1` and `bob:hand:1` are two
    // different copies of Guard.
    const state = play(
      battleTable,
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:character:1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
      GameAction.create('activateBlocker', 'bob', { cardInstanceId: 'bob:character:1' }),
      GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
      GameAction.create('advanceCombat', 'bob'),
    );
    expect(GameLog.entries(state.gameLog).map((entry) => entry.type)).toEqual(['attack']);
    // Splitting on the line break checks each step as its own line, so a lost step or a swapped
    // order fails here. The K.O. comes last because it is known after the counter has been added.
    expect(GameLog.entries(state.gameLog)[0]!.message.split('\n')).toEqual([
      'Gunner ZT90-011 attacks Tide Warden ZT90-002 at 4000',
      'Block with Guard ZT90-090',
      'Counter +2000 with Guard ZT90-090',
      'K.O. Guard ZT90-090',
    ]);
  });

  it('logs a Counter card of no counter value by its name alone, with no amount', () => {
    const { parry } = harborCast;
    const counterTable = scenario({
      cards: [...cards, parry],
      turn: 3,
      players: {
        alice: { leader: captain.id, characters: [gunner.id], deck: [deckhand.id] },
        bob: { leader: warden.id, hand: [parry.id], life: [deckhand.id], deck: [deckhand.id] },
      },
    });
    // The combat stops after one `advanceCombat`, with the block passed and the counter step open,
    // so this state can serve as the "before" of the counter action.
    const state = play(
      counterTable,
      GameAction.create('declareAttack', 'alice', {
        cardInstanceId: 'alice:character:1',
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
      }),
      GameAction.create('advanceCombat', 'bob'),
    );
    const countered = play(
      state,
      GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
    );
    // The drafts are taken straight from the before and after states because the stored log would
    // have folded the counter into the attack entry, hiding its type and amount.
    const drafts = actionGameLogDrafts(
      state,
      countered,
      GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
      [],
    );
    // The amount must be undefined rather than 0, and the wording drops the "+N" part seen with
    // Guard. Other drafts of the same action may stand beside this one, as the check looks for a
    // matching element.
    expect(drafts.map((draft) => [draft.type, draft.message, draft.amount])).toContainEqual([
      'counter',
      'Counter with Parry ZT90-041',
      undefined,
    ]);
  });

  it('logs a play with its rested RUD!! and nothing for the card or the RUD!! themselves', () => {
    const state = play(
      table,
      GameAction.create('playCard', 'alice', {
        cardInstanceId: 'alice:hand:1',
        selectedRudIds: ['alice:rud:1'],
      }),
    );
    // Comparing the whole list proves the absence of extra entries: the card leaving the hand and
    // the RUD!! turning rested are both real state changes, yet they appear just as the play entry
    // and its "Rested RUD" detail.
    expect(
      GameLog.entries(state.gameLog).map((entry) => [
        entry.type,
        entry.message,
        [...entry.details],
        entry.amount,
      ]),
    ).toEqual([['playCard', 'Play Deckhand ZT90-010', [['Rested RUD', '1']], 1]]);
  });

  it('logs the end of a turn in the turn and phase it ended, then the next refresh and RUD!!', () => {
    const ending = scenario({
      cards,
      turn: 3,
      players: {
        alice: { leader: captain.id, deck: [deckhand.id] },
        bob: { leader: warden.id, deck: [deckhand.id, gunner.id], rudDeck: 5 },
      },
    });
    const state = play(ending, GameAction.create('endTurn', 'alice'));
    const [first] = GameLog.entries(state.gameLog);
    // By the time the log is written the state has already moved on to the next turn, so turn 3
    // and phase `main` have to come from the state before the action.
    expect([first!.message, first!.turnNumber, first!.phase]).toEqual(['End turn', 3, 'main']);
    expect(GameLog.entries(state.gameLog).map((entry) => entry.message)).toContain('Refresh');
  });

  it('keeps a K.O. and its trash growth among the state changes, the board draft named as before', () => {
    // The after state is made by hand: Bob's characters are emptied and the first one's card is
    // put in his trash, with no combat played. The drafts therefore rest on the difference between
    // the two states alone.
    const after = withState(table, {
      players: [
        table.players[0]!,
        copyGamePlayer(table.players[1]!, {
          characters: [],
          trash: [table.players[1]!.characters[0]!.card],
        }),
      ],
    });
    const drafts = stateChangeDrafts(
      table,
      after,
      GameAction.create('advanceCombat', 'bob'),
      new Map(),
    );
    // One K.O. gives two drafts, the trash growth first and the board departure second. The board
    // draft has no amount, while the trash draft counts 1.
    expect(drafts.map((draft) => [draft.type, draft.message, draft.amount])).toEqual([
      ['cardMove', 'Trash 1 card(s).', 1],
      ['cardMove', 'Deckhand ZT90-010 leaves board', undefined],
    ]);
  });

  it('writes draws with their card ids and the end of the match, in event order', () => {
    const drawn = withState(table, {
      players: [
        copyGamePlayer(table.players[0]!, {
          deck: table.players[0]!.deck.slice(2),
          hand: [...table.players[0]!.hand, ...table.players[0]!.deck.slice(0, 2)],
        }),
        table.players[1]!,
      ],
    });
    // Both events have an empty message, so the wording must be made from the event's type and
    // amount.
    const drafts = eventDrafts(table, drawn, [
      { type: 'cardsDrawn', message: '', playerId: 'alice', amount: 2 },
      { type: 'matchFinished', message: '' },
    ]);
    // The drawn cards are the old top two of Alice's deck, now in her hand. Their ids go under a
    // detail key marked private, while the message gives just the number drawn.
    expect(drafts.map((draft) => [draft.message, draft.playerId, [...draft.details]])).toEqual([
      ['Draw 2', 'alice', [['_privateDrawnPublicIds', `${deckhand.id},${gunner.id}`]]],
      ['Game finished.', undefined, []],
    ]);
  });

  it.each([
    // Drawn, then one of the two trashed within the action: the old deck top names them.
    ['drawn and one trashed', [1], [0], [], 'ZT90-010,ZT90-011'],
    // The hand shuffled into the deck and the same cards drawn back: the old top still lies unseen.
    ['the hand redrawn after a shuffle', [], [], [0, 1], undefined],
  ] as const)(
    'names the cards of a draw the hand does not show only when they left the deck: %s',
    (_name, handIndexes, trashIndexes, deckIndexes, named) => {
      const alice = table.players[0]!;
      // The index columns of the cases point into these two old top cards. In the first case card
      // 1 is in hand and card 0 in the trash, and the deck is empty.
      const top = alice.deck.slice(0, 2);
      const after = withState(table, {
        players: [
          copyGamePlayer(alice, {
            hand: deckIndexes.length > 0 ? alice.hand : handIndexes.map((index) => top[index]!),
            trash: trashIndexes.map((index) => top[index]!),
            deck: deckIndexes.map((index) => top[index]!),
          }),
          table.players[1]!,
        ],
      });
      const [draft] = eventDrafts(table, after, [
        { type: 'cardsDrawn', message: '', playerId: 'alice', amount: 2 },
      ]);
      // The ids follow the old deck order, not the order of hand and trash. In the second case
      // both cards are still in the deck, so naming them would tell what lies there, and the
      // detail stays undefined.
      expect(draft!.details.get('_privateDrawnPublicIds')).toBe(named);
    },
  );

  it('names a target that stays in its hand only when the action shows it', () => {
    const pick = GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([['playedCharacter', 'alice:hand:2']]),
    });
    // The same state is passed as before and after, so the target, Admiral at `alice:hand:2`, has
    // not left the hand and must not be named.
    expect(targetLogDetails(table, table, pick).get('Target 1')).toBe('a card');
    // The last argument is the set of instance ids the action shows. With the target in it, the
    // name and id are written although the card has not moved.
    expect(targetLogDetails(table, table, pick, new Set(['alice:hand:2'])).get('Target 1')).toBe(
      `${admiral.name} ${admiral.id}`,
    );
  });

  it('logs each use of an ability as an entry of its own, though its pending effect bears the same id each time', () => {
    const quartermaster = CardDefinition.character({
      id: 'ZT90-091',
      name: 'Quartermaster',
      cost: 3,
      power: 4000,
      abilities: [
        AbilityDefinition.create({
          key: 'quartermaster-main',
          window: 'activateMain',
          costs: [CostDefinition.create({ action: 'trash', subject: 'handCard' })],
          effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
        }),
      ],
    });
    // Each use trashes one hand card and draws one, so Alice needs two cards in hand to name as
    // costs, and the deck holds enough for both draws.
    const start = scenario({
      cards: [...cards, quartermaster],
      turn: 3,
      players: {
        alice: {
          leader: captain.id,
          characters: [quartermaster.id],
          hand: [deckhand.id, gunner.id],
          deck: [admiral.id, deckhand.id, gunner.id],
        },
        bob: { leader: warden.id, deck: [deckhand.id] },
      },
    });
    const use = (state: GameState, handCard: string) => {
      const waiting = play(
        state,
        GameAction.create('activateAbility', 'alice', {
          cardInstanceId: 'alice:character:1',
          abilityKey: 'quartermaster-main',
        }),
      );
      // The id is read from the waiting state, while the effect is still queued and before the
      // resolution below finishes it.
      const pendingId = waiting.pendingEffects[0]!.id;
      const done = play(
        waiting,
        GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([['costHandCard', handCard]]),
        }),
      );
      return { pendingId, done };
    };
    const first = use(start, 'alice:hand:1');
    const second = use(first.done, 'alice:hand:2');
    // This is the precondition of the test: if the two ids differed, separate entries would prove
    // nothing about reuse of an id.
    expect(second.pendingId).toBe(first.pendingId);
    const entries = GameLog.entries(second.done.gameLog);
    expect(entries.map((entry) => entry.type)).toEqual([
      'activateAbility',
      'resolveEffect',
      'activateAbility',
      'resolveEffect',
    ]);
    // The draw is listed before the trash although the trash is the ability's cost. Both uses give
    // identical text, so entries cannot be told apart or merged by their message.
    const lines = ['Quartermaster ZT90-091 Activate Main :', 'Draw 1', 'Trash 1 from hand'];
    expect(entries[1]!.message.split('\n')).toEqual(lines);
    expect(entries[3]!.message.split('\n')).toEqual(lines);
  });

  it('folds the steps of a pending effect into its entry until an effect of its id is queued again', () => {
    const pending = PendingEffect.create({
      id: 'pending-1-alice:leader-steps',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: table.players[0]!.leader.card,
      sourceZone: 'leader',
      costsPaid: true,
      ability: AbilityDefinition.create({ key: 'steps', window: 'activateMain' }),
    });
    const queued = withState(table, { pendingEffects: [pending] });
    // Logs one action by handing `attachActionGameLog` a before state and an accepted result
    // without events. The log travels inside the returned state, so each call has to start from
    // the state the previous call returned, or earlier entries are lost.
    const logged = (
      before: GameState,
      after: GameState,
      type: 'activateAbility' | 'resolvePendingEffect',
    ) =>
      attachActionGameLog(
        before,
        GameAction.create(type, 'alice', { cardInstanceId: 'alice:leader' }),
        GameResult.acceptedWithEvents(after, []),
      ).state;
    const firstStep = logged(queued, queued, 'resolvePendingEffect');
    // The effect leaves the queue in this step. The step still belongs to the entry opened by
    // `firstStep`, so the log stays at one entry.
    const lastStep = logged(
      firstStep,
      withState(firstStep, { pendingEffects: [] }),
      'resolvePendingEffect',
    );
    // The same pending effect, with the same id, enters the queue again. From here on a resolution
    // must not be folded back into the earlier entry.
    const again = logged(
      lastStep,
      withState(lastStep, { pendingEffects: [pending] }),
      'activateAbility',
    );
    const nextUse = logged(again, again, 'resolvePendingEffect');
    expect(GameLog.entries(lastStep.gameLog).map((entry) => entry.type)).toEqual(['resolveEffect']);
    // The second `resolveEffect` comes after `activateAbility`. Had the id alone decided the
    // folding, the list would end at two entries.
    expect(GameLog.entries(nextUse.gameLog).map((entry) => entry.type)).toEqual([
      'resolveEffect',
      'activateAbility',
      'resolveEffect',
    ]);
  });

  it('drops a main draft with nothing to say', () => {
    // The two states are the same and there are no events, so the decline has no text to offer and
    // yields an empty list instead of a blank entry.
    const drafts = actionGameLogDrafts(
      table,
      table,
      GameAction.create('declinePendingEffect', 'alice'),
      [],
    );
    expect(drafts).toEqual([]);
  });

  it('keeps no entry of only blanks over whole matches of either deck', () => {
    // Ids are collected over eight matches, two decks with four seeds each, so that a failure
    // names every blank entry instead of stopping at the first.
    const blank: string[] = [];
    for (const deck of ['vanilla', 'abilities'] as const) {
      for (let seed = 1; seed <= 4; seed++) {
        for (const entry of GameLog.entries(playRandomMatch(seed, { deck }).state.gameLog)) {
          // An empty message alone is allowed, since an entry may carry its text in `lines`. An
          // entry counts as blank when both are missing, with a whitespace message treated as
          // empty.
          if (entry.lines.length === 0 && entry.message.trim() === '') blank.push(entry.id);
        }
      }
    }
    expect(blank).toEqual([]);
  });
});

describe('stateChangeDrafts', () => {
  const resolveAction = GameAction.create('resolvePendingEffect', 'alice');
  const alicePlayer = table.players[0]!;
  const bobPlayer = table.players[1]!;
  const rud = (id: string, rested = false) => ({ ...RudCard.fresh(id), rested });
  // Alice's two rested and one attached RUD!! before a change, for the RUD!! cases.
  const rudBefore = withState(table, {
    players: [
      copyGamePlayer(alicePlayer, {
        costArea: [rud('r1', true), rud('r2', true), rud('r3', true), rud('r4', true)],
        rudDeck: [rud('d1'), rud('d2')],
        characters: [copyBoardCard(alicePlayer.characters[0]!, { attachedRudIds: ['a1', 'a2'] })],
      }),
      bobPlayer,
    ],
  });
  // Here she has four rested RUD!! in the cost area, two in the RUD!! deck and two attached to her
  // first character. The cases build their after states from these counts.
  const alice = rudBefore.players[0]!;
  // Reduces each draft to its type and message. `drawn` maps a player id to the number of cards
  // drawn by the action, and it is empty unless a case gives it.
  const drafts = (before: GameState, after: GameState, drawn = new Map<string, number>()) =>
    stateChangeDrafts(before, after, resolveAction, drawn).map((draft) => [
      draft.type,
      draft.message,
    ]);

  // In the refresh case the cost area grows from four to six, giving "Add 2". Just r1 to r4 were
  // there rested before, giving "Set 4", and the attached count falls from two to none. In the
  // draw case the hand goes from two cards to three; the map accounts for two of them as drawn, so
  // the trash line alone remains. A swap that leaves the hand and deck sizes unchanged gives no
  // draft.
  it.each<[string, GameState, GameState, [string, string][], Map<string, number>?]>([
    [
      'a Life card taken to the hand',
      table,
      withState(table, {
        players: [
          alicePlayer,
          copyGamePlayer(bobPlayer, {
            life: bobPlayer.life.slice(1),
            hand: [...bobPlayer.hand, bobPlayer.life[0]!.card],
          }),
        ],
      }),
      [
        ['cardMove', 'Add 1 card(s) to hand.'],
        ['life', 'Take 1 Life.'],
      ],
    ],
    [
      'two RUD!! added from the RUD!! deck',
      rudBefore,
      withState(rudBefore, {
        players: [
          copyGamePlayer(alice, { costArea: [...alice.costArea, ...alice.rudDeck], rudDeck: [] }),
          bobPlayer,
        ],
      }),
      [
        ['rud', 'Add 2 RUD!! to cost area.'],
        ['rud', 'Remove 2 RUD!! from RUD deck.'],
      ],
    ],
    [
      'a refresh of four RUD!! and two attached ones',
      rudBefore,
      withState(rudBefore, {
        players: [
          copyGamePlayer(alice, {
            costArea: ['r1', 'r2', 'r3', 'r4', 'a1', 'a2'].map((id) => rud(id)),
            characters: [copyBoardCard(alice.characters[0]!, { attachedRudIds: [] })],
          }),
          bobPlayer,
        ],
      }),
      [
        ['rud', 'Add 2 RUD!! to cost area.'],
        ['rud', 'Set 4 RUD!! active.'],
        ['rud', 'Detach 2 RUD!! from Gunner ZT90-011'],
      ],
    ],
    [
      'three RUD!! rested by an effect',
      table,
      withState(table, {
        players: [
          copyGamePlayer(alicePlayer, {
            costArea: alicePlayer.costArea.map((entry) => ({ ...entry, rested: true })),
          }),
          bobPlayer,
        ],
      }),
      [['cost', 'Rest 3 RUD!!.']],
    ],
    [
      'two cards drawn and one trashed from the hand',
      table,
      withState(table, {
        players: [
          copyGamePlayer(alicePlayer, {
            deck: [],
            hand: [...alicePlayer.hand.slice(1), ...alicePlayer.deck],
            trash: alicePlayer.hand.slice(0, 1),
          }),
          bobPlayer,
        ],
      }),
      [['cardMove', 'Trash 1 card(s).']],
      new Map([['alice', 2]]),
    ],
    [
      'a hand that lost and gained a card',
      table,
      withState(table, {
        players: [
          copyGamePlayer(alicePlayer, {
            hand: [alicePlayer.hand[0]!, alicePlayer.deck[0]!],
            deck: [alicePlayer.hand[1]!, alicePlayer.deck[1]!],
          }),
          bobPlayer,
        ],
      }),
      [],
    ],
  ])('words %s', (_, before, after, expected, drawn) => {
    // The whole list is compared, so the order of the drafts and the absence of further ones are
    // part of each case.
    expect(drafts(before, after, drawn)).toEqual(expected);
  });
});

describe('resolveEffectLogSummary', () => {
  const resolve = (details: Parameters<typeof GameAction.create>[2] = {}) =>
    GameAction.create('resolvePendingEffect', 'alice', details);
  const alicePlayer = table.players[0]!;
  // Builds a queued look at the deck with its costs already paid. Cases add or override effect
  // fields through `fields`, and a chosen card is passed in `selectedTargets` under the key
  // `pick`, which must match `selectionKey`.
  const lookPending = (fields: Partial<EffectDefinition>, revealedCards: readonly GameCard[]) =>
    PendingEffect.create({
      id: 'p1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: alicePlayer.leader.card,
      sourceZone: 'leader',
      costsPaid: true,
      ability: AbilityDefinition.create({
        key: 'look',
        effects: [
          EffectDefinition.create({
            type: 'lookAtTopDeckCardsAndMoveSelection',
            selectionKey: 'pick',
            ...fields,
          }),
        ],
      }),
      revealedCards,
    });

  it('folds a hand removal and a trash count of one size into one line', () => {
    const after = withState(table, {
      players: [
        copyGamePlayer(alicePlayer, { hand: [], trash: alicePlayer.hand }),
        table.players[1]!,
      ],
    });
    // Both of Alice's hand cards are now in her trash, so the comparison sees a hand two smaller
    // and a trash two larger. The summary has to see these as one move.
    const stateDrafts = stateChangeDrafts(table, after, resolve(), new Map());
    const summary = resolveEffectLogSummary(table, after, resolve(), undefined, [], stateDrafts);
    expect(summary?.lines.map(logLineText)).toEqual(['Trash 2 from hand']);
  });

  it('returns RUD!! from the cost area to the RUD!! deck as one line', () => {
    const after = withState(table, {
      players: [
        copyGamePlayer(alicePlayer, {
          costArea: alicePlayer.costArea.slice(2),
          rudDeck: alicePlayer.costArea.slice(0, 2),
        }),
        table.players[1]!,
      ],
    });
    const stateDrafts = stateChangeDrafts(table, after, resolve(), new Map());
    const summary = resolveEffectLogSummary(table, after, resolve(), undefined, [], stateDrafts);
    // The cost area loses two RUD!! and the RUD!! deck gains them. One line covers both sides of
    // the move.
    expect(summary?.lines.map(logLineText)).toEqual(['Return 2 RUD!! to RUD deck']);
  });

  it.each([
    [
      true,
      [
        'Look at 2 cards from top deck',
        'Reveal and add Deckhand ZT90-010 to hand',
        'Bottom 1 card(s)',
      ],
    ],
    [false, ['Look at 2 cards from top deck', 'Add 1 card to hand', 'Bottom 1 card(s)']],
  ])('words a look at the deck with revealSelectedLookedCards %s', (revealed, lines) => {
    const deck = alicePlayer.deck;
    const pending = lookPending(
      {
        amount: 2,
        selectedDestination: 'hand',
        remainingDestination: 'bottomDeck',
        revealSelectedLookedCards: revealed,
      },
      deck,
    );
    const before = withState(table, { pendingEffects: [pending] });
    // The first looked card goes to the hand and the second stays as the whole deck, which matches
    // the selection made in the action below.
    const after = withState(table, {
      players: [
        copyGamePlayer(alicePlayer, { deck: [deck[1]!], hand: [...alicePlayer.hand, deck[0]!] }),
        table.players[1]!,
      ],
    });
    const action = resolve({ selectedTargets: new Map([['pick', deck[0]!.instanceId]]) });
    const stateDrafts = stateChangeDrafts(before, after, action, new Map());
    const summary = resolveEffectLogSummary(before, after, action, pending, [], stateDrafts);
    // A summary line can carry child lines, and its text then spans several rows. Joining and
    // splitting again flattens them for comparison. The card is named when it is revealed;
    // otherwise just a count is given. The bottom count is the two looked cards less the one
    // selected.
    expect(summary?.lines.map(logLineText).join('\n').split('\n')).toEqual(lines);
  });

  it.each<[string, Partial<EffectDefinition>, number, Record<string, string>, string[]]>([
    [
      'one card put back on top',
      { selectedDestination: 'none', remainingDestination: 'topDeck' },
      1,
      {},
      ['Look at 1 cards from top deck'],
    ],
    [
      'cards put back with no placement',
      { selectedDestination: 'none', remainingDestination: 'none' },
      2,
      {},
      ['Look at 2 cards from top deck'],
    ],
    [
      'cards put back at the bottom',
      { selectedDestination: 'none', remainingDestination: 'none' },
      2,
      { deckPlacement: 'bottom' },
      ['Look at 2 cards from top deck', 'Bottom 2 card(s)'],
    ],
    [
      'a card trashed, the other put at the bottom',
      { selectedDestination: 'trash', remainingDestination: 'bottomDeck', selectionMode: 'upTo' },
      2,
      { pick: 'alice:deck:2' },
      [
        'Look at 2 cards from top deck',
        'Reveal Gunner ZT90-011',
        'Trash Gunner ZT90-011',
        'Bottom 1 card(s)',
      ],
    ],
  ])('words a look with %s', (_, fields, looked, selections, lines) => {
    // `looked` sets both the effect's amount and how many cards of the real deck are revealed, so
    // the two numbers agree.
    const pending = lookPending({ amount: looked, ...fields }, alicePlayer.deck.slice(0, looked));
    const before = withState(table, { pendingEffects: [pending] });
    const action = resolve({ selectedTargets: new Map(Object.entries(selections)) });
    // No state drafts or events are given, so these lines come from the pending effect and the
    // selections. A `deckPlacement` of `bottom` sends both looked cards down, giving "Bottom 2".
    // With `alice:deck:2`, Gunner, picked for the trash, one of two is left for the bottom.
    const summary = resolveEffectLogSummary(before, table, action, pending, [], []);
    expect(summary?.lines.map(logLineText).join('\n').split('\n')).toEqual(lines);
  });

  it('names a looked card of unknown identity as such, keeping its instance id', () => {
    // The public id is masked while the instance id stays real, so the selection can still find
    // the card.
    const hidden = { ...alicePlayer.deck[0]!, publicId: '__UNKNOWN__' };
    const pending = lookPending(
      {
        amount: 1,
        selectedDestination: 'hand',
        remainingDestination: 'bottomDeck',
        revealSelectedLookedCards: true,
      },
      [hidden],
    );
    const action = resolve({ selectedTargets: new Map([['pick', hidden.instanceId]]) });
    const summary = resolveEffectLogSummary(table, table, action, pending, [], []);
    // The reveal line is a child of the look line, not a summary line of its own.
    const reveal = summary!.lines[0]!.children[0]!;
    expect(logLineText(reveal)).toBe('Reveal and add an unknown card to hand');
    // The text hides the identity, yet the card segment still points at the instance, so a reader
    // of the segments can tell which card was meant.
    expect(reveal.segments.find((segment) => segment.type === 'card')?.cardInstanceId).toBe(
      hidden.instanceId,
    );
  });

  it('gives no summary for a resolution that changed nothing', () => {
    // Nothing to tell gives undefined rather than a summary with empty lines, so callers must
    // check for it before reading `lines`.
    expect(resolveEffectLogSummary(table, table, resolve(), undefined, [], [])).toBeUndefined();
  });
});
