import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import {
  actionGameLogDrafts,
  attachActionGameLog,
  trainingGameLogDraft,
} from '../src/engine_game_log.ts';
import { GameResult } from '../src/engine_result.ts';
import {
  eventDrafts,
  playedCardPendingDraft,
  resolvedPendingEffectOf,
  stateChangeDrafts,
} from '../src/engine_game_log_changes.ts';
import { resolveEffectLogSummary } from '../src/engine_game_log_summary.ts';
import {
  appendGameLogDrafts,
  cardPhraseText,
  closeGameLogMergeKeys,
  departedCardSegments,
  latestCombatMergeKey,
  nextCombatMergeKey,
  logLinesText,
  logLineText,
  targetLogDetails,
  textLogSegment,
} from '../src/engine_game_log_text.ts';
import { gameLogEntryForViewer, viewerGameLog } from '../src/engine_game_log_view.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { GameAction, TrainingActionData } from '../src/models/game_action.ts';
import { copyBoardCard, type GameCard, RudCard } from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { GameLog, GameLogDraft, type GameLogEntry, GameLogLine } from '../src/models/game_log.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { harborCast } from './support/match_fixture.ts';
import { playRandomMatch } from './support/random_play.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral } = harborCast;
const cards = [captain, warden, deckhand, gunner, admiral];

const table = scenario({
  cards,
  turn: 3,
  players: {
    alice: {
      leader: captain.id,
      characters: [gunner.id],
      hand: [deckhand.id, admiral.id],
      deck: [deckhand.id, gunner.id],
      costArea: 3,
    },
    bob: {
      leader: warden.id,
      characters: [deckhand.id],
      life: [deckhand.id, gunner.id],
      hand: [gunner.id],
      deck: [deckhand.id],
    },
  },
});

function play(state: GameState, ...actions: GameAction[]): GameState {
  let current = state;
  for (const action of actions) {
    const result = applyAction(current, action);
    expect(result.error, `${action.type} refused`).toBeUndefined();
    current = result.state;
  }
  return current;
}

const line = (text: string, children: GameLogLine[] = []) =>
  GameLogLine.create([textLogSegment(text)], { children });

describe('appendGameLogDrafts', () => {
  const empty = withState(table, { gameLog: GameLog.empty });

  it('numbers new entries from the last one and folds a draft into the entry of its key', () => {
    const state = appendGameLogDrafts(empty, [
      GameLogDraft.create('attack', 'A attacks', {
        historyMergeKey: 'combat:x',
        lines: [line('A attacks')],
      }),
      GameLogDraft.create('draw', 'Draw 1'),
      GameLogDraft.create('blocker', 'Block', {
        historyMergeKey: 'combat:x',
        lines: [line('Block')],
      }),
    ]);
    expect(
      GameLog.entries(state.gameLog).map((entry) => [
        entry.id,
        entry.sequence,
        entry.type,
        entry.message,
      ]),
    ).toEqual([
      ['scenario:log:1', 1, 'attack', 'A attacks\nBlock'],
      ['scenario:log:2', 2, 'draw', 'Draw 1'],
    ]);
    const next = appendGameLogDrafts(state, [GameLogDraft.create('turn', 'End turn')]);
    expect(GameLog.entries(next.gameLog).at(-1)!.id).toBe('scenario:log:3');
  });

  it('merges into the later of two entries with one key and keeps both drawn card ids', () => {
    const drawn = (id: string) => new Map([['_privateDrawnPublicIds', id]]);
    const state = appendGameLogDrafts(empty, [
      GameLogDraft.create('resolveEffect', 'first', {
        historyMergeKey: 'pending:p',
        details: drawn('A'),
      }),
      GameLogDraft.create('draw', 'between'),
    ]);
    const twice = {
      ...state,
      gameLog: GameLog.fromEntries([
        ...GameLog.entries(state.gameLog),
        { ...GameLog.entries(state.gameLog)[0]!, id: 'copy', sequence: 3 },
      ]),
    };
    const merged = appendGameLogDrafts(twice, [
      GameLogDraft.create('resolveEffect', 'second', {
        historyMergeKey: 'pending:p',
        details: drawn('B'),
      }),
    ]);
    expect(GameLog.entries(merged.gameLog)).toHaveLength(3);
    expect(GameLog.entries(merged.gameLog)[0]).toBe(GameLog.entries(twice.gameLog)[0]);
    expect(GameLog.entries(merged.gameLog)[2]!.message).toBe('second');
    expect(GameLog.entries(merged.gameLog)[2]!.details.get('_privateDrawnPublicIds')).toBe('A,B');
    expect(GameLog.entries(merged.gameLog)[2]!.sequence).toBe(3);
  });

  it("keeps another player's drawn cards out of an entry it merges into", () => {
    // Bob's Trigger draws during Alice's attack; Alice's entry must not name his card.
    const state = appendGameLogDrafts(empty, [
      GameLogDraft.create('attack', 'A attacks', {
        playerId: 'alice',
        historyMergeKey: 'combat:alice',
        lines: [line('A attacks')],
      }),
      GameLogDraft.create('combat', 'Trigger', {
        playerId: 'bob',
        historyMergeKey: 'combat:alice',
        lines: [line('Trigger', [line('Draw 1')])],
        details: new Map([['_privateDrawnPublicIds', admiral.id]]),
      }),
    ]);
    const [entry] = GameLog.entries(state.gameLog);
    expect(entry!.details.has('_privateDrawnPublicIds')).toBe(false);
    expect(viewerGameLog(state, 'alice')[0]!.message).toBe('A attacks\nTrigger\nDraw 1');
  });

  it('folds steps without details into an entry, keeping its details, lines and message whole', () => {
    const key = 'combat:alice';
    const state = appendGameLogDrafts(empty, [
      GameLogDraft.create('attack', 'A attacks', {
        playerId: 'alice',
        historyMergeKey: key,
        lines: [line('A attacks'), line('Trigger', [line('Draw 1')])],
        details: new Map([
          ['Effect', 'trigger'],
          ['_privateDrawnPublicIds', admiral.id],
        ]),
      }),
      // Bob's bare step: the entry's drawn card stays, since Bob brings none.
      GameLogDraft.create('combat', 'Trigger', {
        playerId: 'bob',
        historyMergeKey: key,
        lines: [line('Trigger', [line('Reveal')]), line('A attacks')],
      }),
      GameLogDraft.create('combat', 'Outcome', {
        playerId: 'alice',
        historyMergeKey: key,
        lines: [line('Survives')],
      }),
    ]);
    expect(GameLog.entries(state.gameLog)).toHaveLength(1);
    const [entry] = GameLog.entries(state.gameLog);
    expect([...entry!.details]).toEqual([
      ['Effect', 'trigger'],
      ['_privateDrawnPublicIds', admiral.id],
      ['_historyMergeKey', key],
    ]);
    expect(entry!.message).toBe('A attacks\nTrigger\nDraw 1\nReveal\nSurvives');
    expect(entry!.message).toBe(logLinesText(entry!.lines));
  });

  it('finds merge keys in its own log only, when logs branch from one state', () => {
    const keyed = (message: string, key: string) =>
      GameLogDraft.create('combat', message, { historyMergeKey: key, lines: [line(message)] });
    const base = appendGameLogDrafts(empty, [keyed('A attacks', 'combat:a:1:1')]);
    // Two branches of the same state each add an entry at the same position.
    const left = appendGameLogDrafts(base, [keyed('B attacks', 'combat:b:1:2')]);
    const right = appendGameLogDrafts(base, [GameLogDraft.create('turn', 'End turn')]);
    const rightFolded = appendGameLogDrafts(right, [keyed('Block', 'combat:b:1:2')]);
    expect(GameLog.entries(rightFolded.gameLog).map((entry) => entry.message)).toEqual([
      'A attacks',
      'End turn',
      'Block',
    ]);
    const leftFolded = appendGameLogDrafts(left, [keyed('Block', 'combat:b:1:2')]);
    expect(GameLog.entries(leftFolded.gameLog).map((entry) => entry.message)).toEqual([
      'A attacks',
      'B attacks\nBlock',
    ]);
    expect(latestCombatMergeKey(left.gameLog, 'b', '1')).toBe('combat:b:1:2');
    expect(latestCombatMergeKey(right.gameLog, 'b', '1')).toBeUndefined();
    // A log built elsewhere is read as it stands: the last of A's two battles is its first.
    const again = appendGameLogDrafts(left, [keyed('A attacks again', 'combat:a:1:3')]);
    const rebuilt = withState(table, {
      gameLog: GameLog.fromEntries([...GameLog.entries(again.gameLog)].reverse()),
    });
    expect(latestCombatMergeKey(rebuilt.gameLog, 'a', '1')).toBe('combat:a:1:1');
  });

  it('folds each step into the battle entry of its own log, the entry written last being no other', () => {
    const key = 'combat:a:1:1';
    const step = (message: string, amount?: number) =>
      GameLogDraft.create('combat', message, {
        historyMergeKey: key,
        lines: [line(message)],
        amount,
      });
    const texts = (state: GameState) =>
      GameLog.entries(state.gameLog).map((entry) => [entry.message, entry.lines.length]);
    const declared = appendGameLogDrafts(empty, [step('A attacks')]);
    const countered = appendGameLogDrafts(declared, [step('Counter +1000', 1000)]);
    // From the declaration again, after the counter of another branch was written last.
    const passed = appendGameLogDrafts(declared, [step('A wins')]);
    expect(texts(passed)).toEqual([['A attacks\nA wins', 2]]);
    expect(texts(appendGameLogDrafts(countered, [step('A wins')]))).toEqual([
      ['A attacks\nCounter +1000\nA wins', 3],
    ]);
    // The same line twice stays one line; the later count wins.
    const twice = appendGameLogDrafts(countered, [step('Counter +1000', 2000)]);
    expect(texts(twice)).toEqual([['A attacks\nCounter +1000', 2]]);
    expect(GameLog.entries(twice.gameLog)[0]!.amount).toBe(2000);
    // A step with children, then one without: both still read the entry as it stands.
    const nested = appendGameLogDrafts(countered, [
      GameLogDraft.create('combat', 'Trigger', {
        historyMergeKey: key,
        lines: [line('Trigger', [line('Draw 1')])],
      }),
      step('A wins'),
    ]);
    expect(texts(nested)).toEqual([['A attacks\nCounter +1000\nTrigger\nDraw 1\nA wins', 4]]);
    // A closed key begins an entry of its own.
    const closed = appendGameLogDrafts(closeGameLogMergeKeys(countered, [key]), [step('A wins')]);
    expect(texts(closed)).toEqual([
      ['A attacks\nCounter +1000', 2],
      ['A wins', 1],
    ]);
    for (const state of [passed, twice, nested, closed]) {
      for (const entry of GameLog.entries(state.gameLog)) {
        expect(entry.message).toBe(logLinesText(entry.lines));
      }
    }
  });

  it('tells a battle key of the attacker as a prefix of its player and card would', () => {
    const cases: readonly (readonly [string, string, string])[] = [
      ['combat:a:1:2', 'a', '1'],
      ['combat:a:1:', 'a', '1'],
      ['combat:a:1', 'a', '1'],
      ['combat:a:12:2', 'a', '1'],
      ['combat:ab:1:2', 'a', '1'],
      ['combat:a:1:2', 'ab', '1'],
      ['combat:alice:alice:deck:1:5', 'alice', 'alice:deck:1'],
      ['combat:alice:alice:deck:10:5', 'alice', 'alice:deck:1'],
      ['combat:alice:deck:1:5', 'alice:deck', '1'],
      ['pending:a:1:2', 'a', '1'],
      ['xcombat:a:1:2', 'a', '1'],
    ];
    const logs = cases.map(
      ([key]) =>
        appendGameLogDrafts(empty, [
          GameLogDraft.create('combat', 'A attacks', { historyMergeKey: key, lines: [line('A')] }),
        ]).gameLog,
    );
    // Twice over: the second pass asks each key again right after others were matched.
    for (const pass of [1, 2]) {
      cases.forEach(([key, playerId, instanceId], index) => {
        const expected = key.startsWith(`combat:${playerId}:${instanceId}:`) ? key : undefined;
        const found = latestCombatMergeKey(logs[index]!, playerId, instanceId);
        expect([pass, key, playerId, instanceId, found]).toEqual([
          pass,
          key,
          playerId,
          instanceId,
          expected,
        ]);
      });
    }
  });

  it('finds the key an attack made for its attacker only', () => {
    const key = nextCombatMergeKey(empty.gameLog, 'a', '1');
    const log = appendGameLogDrafts(empty, [
      GameLogDraft.create('attack', 'A attacks', { historyMergeKey: key, lines: [line('A')] }),
    ]).gameLog;
    expect([
      key,
      latestCombatMergeKey(log, 'a', '1'),
      latestCombatMergeKey(log, 'a', '12'),
      latestCombatMergeKey(log, 'ab', '1'),
      latestCombatMergeKey(log, 'a', '1'),
    ]).toEqual(['combat:a:1:1', 'combat:a:1:1', undefined, undefined, 'combat:a:1:1']);
  });

  it('merges into an earlier entry and a new one in one append, leaving the old log as it was', () => {
    const keyed = (message: string, key: string) =>
      GameLogDraft.create('combat', message, { historyMergeKey: key, lines: [line(message)] });
    const before = appendGameLogDrafts(empty, [
      keyed('A attacks', 'combat:a'),
      GameLogDraft.create('draw', 'Draw 1'),
    ]);
    const oldLog = [...GameLog.entries(before.gameLog)];
    const after = appendGameLogDrafts(before, [
      keyed('Block', 'combat:a'),
      keyed('B attacks', 'combat:b'),
      GameLogDraft.create('draw', 'Draw 2'),
      keyed('Counter', 'combat:b'),
      keyed('Survives', 'combat:a'),
    ]);
    expect(GameLog.entries(after.gameLog).map((entry) => [entry.sequence, entry.message])).toEqual([
      [1, 'A attacks\nBlock\nSurvives'],
      [2, 'Draw 1'],
      [3, 'B attacks\nCounter'],
      [4, 'Draw 2'],
    ]);
    expect(GameLog.entries(after.gameLog)[1]).toBe(oldLog[1]);
    expect(GameLog.entries(before.gameLog)).toEqual(oldLog);
    expect(GameLog.entries(before.gameLog)[0]!.message).toBe('A attacks');
  });

  it('folds a key into the latest entry a scan of the log finds holding it, keys of one number included', () => {
    const keyed = (message: string, key: string) =>
      GameLogDraft.create('combat', message, { historyMergeKey: key, lines: [line(message)] });
    const held = [
      'combat:a:1:3',
      'combat:b:2:3',
      'pending:3',
      'combat:a:1:03',
      'combat:a:1:',
      'combat:a:1:3x',
      'combat:a:1:1234567890',
      'combat:a:1:3',
      'combat:a:1:1234567890',
      'combat:z:5:77',
    ];
    // A log built elsewhere, one key held twice: only a scan of it indexes it.
    const entries = held.map(
      (key, i) =>
        GameLog.entries(appendGameLogDrafts(empty, [keyed(`entry ${i}`, key)]).gameLog)[0]!,
    );
    const state = withState(table, { gameLog: GameLog.fromEntries(entries) });
    const latestHolding = (key: string) =>
      entries.findLastIndex((entry) => entry.details.get('_historyMergeKey') === key);
    const absent = ['combat:c:9:3', 'combat:y:6:77', 'combat:a:1:234567890', 'combat:a:1:9'];
    for (const key of [...new Set(held), ...absent]) {
      const after = GameLog.entries(appendGameLogDrafts(state, [keyed('step', key)]).gameLog);
      const at = latestHolding(key);
      expect([key, after.findIndex((entry, i) => entry !== entries[i]), after.length]).toEqual([
        key,
        at >= 0 ? at : entries.length,
        at >= 0 ? entries.length : entries.length + 1,
      ]);
    }
    // The key an attack makes for the log's next entry is held by no entry yet, then by that one.
    const made = nextCombatMergeKey(state.gameLog, 'a', '1');
    const attacked = appendGameLogDrafts(state, [keyed('A attacks', made)]);
    // Another key made since: the step's key is read, not taken from its maker.
    nextCombatMergeKey(attacked.gameLog, 'b', '2');
    const stepped = appendGameLogDrafts(attacked, [
      keyed('Block', `combat:a:1:${held.length + 1}`),
    ]);
    expect([
      made,
      GameLog.entries(stepped.gameLog)
        .slice(held.length)
        .map((e) => e.message),
    ]).toEqual(['combat:a:1:11', ['A attacks\nBlock']]);
  });

  it('comes back as the very state for no drafts', () => {
    expect(appendGameLogDrafts(empty, [])).toBe(empty);
  });
});

describe("the played card's pending effect and the resolved one", () => {
  const waiting = (id: string, resolverPlayerId: string, source = 'alice:character:1') =>
    PendingEffect.create({
      id,
      ownerPlayerId: 'alice',
      resolverPlayerId,
      sourceCard: { instanceId: source, publicId: gunner.id, ownerPlayerId: 'alice' },
      sourceZone: 'character',
      ability: AbilityDefinition.create({ key: `${id}-key`, window: 'onPlay' }),
    });
  const resolving = GameAction.create('resolvePendingEffect', 'alice');

  it.each([
    ['one of the actor among others', ['p1:alice', 'p2:bob'], 'p1'],
    ['two of the actor', ['p1:alice', 'p2:alice'], undefined],
    ['the only one, of another player', ['p1:bob'], 'p1'],
  ])('finds %s', (_, queue, found) => {
    const pendingEffects = queue.map((entry) => {
      const [id, resolver] = entry.split(':');
      return waiting(id!, resolver!);
    });
    const state = withState(table, { pendingEffects });
    expect(resolvedPendingEffectOf(state, resolving)?.id).toBe(found);
  });

  it('heads the draws of a play that left its ability pending, and gives nothing without draws', () => {
    const played = GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:character:1' });
    const after = withState(table, { pendingEffects: [waiting('p1', 'alice')] });
    const draw = GameLogDraft.create('draw', 'Draw 2', {
      playerId: 'alice',
      amount: 2,
      details: new Map([['_privateDrawnPublicIds', `${deckhand.id},${gunner.id}`]]),
    });
    const result = playedCardPendingDraft(table, after, played, [draw]);
    expect(result?.taken.has(draw)).toBe(true);
    expect(result?.draft.message.split('\n')).toEqual(['Gunner ZT90-011 On Play :', 'Draw 2']);
    expect(result?.draft.historyMergeKey).toBe('pending:p1');
    expect(result?.draft.details.get('Effect')).toBe('p1-key');
    expect(playedCardPendingDraft(table, after, played, [])).toBeUndefined();
    expect(playedCardPendingDraft(table, table, played, [draw])).toBeUndefined();
  });
});

describe('card phrases', () => {
  const seated = scenario({
    cards: [...cards, harborCast.lighthouse],
    players: {
      alice: {
        leader: captain.id,
        life: [deckhand.id, { card: gunner.id, faceUp: true }],
        stage: harborCast.lighthouse.id,
        characters: [admiral.id],
      },
      bob: { leader: warden.id },
    },
  });
  const phrased = withState(seated, {
    players: [
      copyGamePlayer(seated.players[0]!, {
        hand: [{ instanceId: 'hidden-1', publicId: '__UNKNOWN__', ownerPlayerId: 'alice' }],
      }),
      seated.players[1]!,
    ],
  });

  it.each([
    ['a face-down Life card', 'alice:life:1', 'a Life'],
    ['a face-up Life card', 'alice:life:2', 'Gunner ZT90-011'],
    ['a hidden card', 'hidden-1', 'an unknown card'],
    ['a card no state knows', 'nowhere', 'a card'],
  ])('names %s', (_, id, text) => {
    expect(cardPhraseText(phrased, phrased, id)).toBe(text);
  });

  it('tells a Stage sent to the trash from a K.O.d Character', () => {
    const alicePlayer = phrased.players[0]!;
    const cleared = withState(phrased, {
      players: [
        copyGamePlayer(alicePlayer, {
          stage: undefined,
          characters: [],
          trash: [alicePlayer.characters[0]!.card, alicePlayer.stage!.card],
        }),
        phrased.players[1]!,
      ],
    });
    const departed = (id: string) =>
      departedCardSegments(phrased, cleared, id, textLogSegment('<card>'))
        .map((segment) => segment.text)
        .join('');
    expect(departed('alice:character:1')).toBe('K.O. <card>');
    expect(departed('alice:stage')).toBe('Trash <card>');
  });
});

describe('log line texts', () => {
  it.each([
    ['a line with an empty and a worded child', line('A', [line(''), line('B')]), 'A\nB'],
    ['an empty line with one child', line('', [line('B')]), 'B'],
  ])('%s', (_name, entry, text) => {
    expect(logLineText(entry)).toBe(text);
  });

  it('keeps an empty line in the text of several lines', () => {
    expect(logLinesText([line('A'), line('')])).toBe('A\n');
  });
});

describe('the game log for a viewer', () => {
  const draw = (amount: number, ids: string): GameLogEntry => ({
    id: 'scenario:log:1',
    sequence: 1,
    turnNumber: 3,
    phase: 'draw',
    playerId: 'alice',
    type: 'draw',
    visibility: 'public',
    message: `Draw ${amount}`,
    details: new Map([
      ['_privateDrawnPublicIds', ids],
      ['_historyMergeKey', 'pending:p'],
    ]),
    segments: [],
    lines: [],
    cardInstanceId: 'alice:deck:1',
    amount,
  });

  it('names the drawn cards for the drawer only', () => {
    const two = draw(2, `${deckhand.id},${gunner.id}`);
    expect(gameLogEntryForViewer(table, two, 'alice').message).toBe(
      'Draw 2: Deckhand ZT90-010, Gunner ZT90-011',
    );
    expect(gameLogEntryForViewer(table, draw(1, admiral.id), 'alice').message).toBe(
      'Draw Admiral ZT90-013',
    );
    const bobs = gameLogEntryForViewer(table, two, 'bob');
    expect(bobs.message).toBe('Draw 2');
    expect([...bobs.details.keys()]).toEqual([]);
    expect(bobs.cardInstanceId).toBeUndefined();
  });

  it('leaves a draw with fewer known cards than drawn as it is, but for its merge key', () => {
    const short = gameLogEntryForViewer(table, draw(2, deckhand.id), 'alice');
    expect(short.message).toBe('Draw 2');
    expect([...short.details.keys()]).toEqual(['_privateDrawnPublicIds']);
  });

  it("names the drawer's cards in the first draw line of a battle, and still there when worded again", () => {
    // The attacker's When Attacking draw, then the defender's Counter draw of as many cards.
    const battle: GameLogEntry = {
      ...draw(1, admiral.id),
      type: 'attack',
      message: 'Attack',
      lines: [line('When Attacking :', [line('Draw 1')]), line('Counter :', [line('Draw 1')])],
    };
    const once = gameLogEntryForViewer(table, battle, 'alice');
    expect(once.message).toBe(
      ['When Attacking :', 'Draw Admiral ZT90-013', 'Counter :', 'Draw 1'].join('\n'),
    );
    expect(gameLogEntryForViewer(table, once, 'alice').message).toBe(once.message);
  });

  it("shrinks another player's private entry, not one without a player", () => {
    const secret: GameLogEntry = { ...draw(1, deckhand.id), visibility: 'playerPrivate' };
    expect(gameLogEntryForViewer(table, secret, 'bob')).toMatchObject({
      message: 'Private action.',
      type: 'draw',
      segments: [],
      lines: [],
    });
    const { playerId: _player, ...unowned } = { ...secret, details: new Map<string, string>() };
    expect(gameLogEntryForViewer(table, unowned, 'bob')).toBe(unowned);
  });

  it('words a training move of hand cards as "a card" for the other player', () => {
    const moved = withState(table, {
      players: [
        copyGamePlayer(table.players[0]!, { hand: [], trash: table.players[0]!.hand }),
        table.players[1]!,
      ],
    });
    const action = GameAction.create('training', 'alice', {
      trainingData: TrainingActionData.create('moveCard', {
        sourceZone: 'hand',
        destinationZone: 'trash',
        cardInstanceIds: ['alice:hand:1', 'alice:hand:2'],
      }),
    });
    const logged = appendGameLogDrafts(moved, [trainingGameLogDraft(table, moved, action)]);
    const [alices] = viewerGameLog(logged, 'alice');
    const [bobs] = viewerGameLog(logged, 'bob');
    expect(alices!.message).toBe('Move Deckhand, Admiral to Trash');
    expect(bobs!.message).toBe('Move a card, a card to Trash');
    expect(alices!.amount).toBe(2);
  });

  it('words a training move of three RUD!! to the cost area by their count', () => {
    const action = GameAction.create('training', 'alice', {
      trainingData: TrainingActionData.create('moveRud', {
        sourceZone: 'rudDeck',
        destinationZone: 'costAreaRud',
        cardInstanceIds: ['r1', 'r2', 'r3'],
      }),
    });
    const draft = trainingGameLogDraft(table, table, action);
    expect([draft.message, draft.amount]).toEqual(['Move 3 RUD!! to Cost Area', 3]);
  });
});

describe('the game log of accepted actions', () => {
  it('logs a battle as one entry of its attack, its counter and its outcome', () => {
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
    expect(GameLog.entries(state.gameLog)).toHaveLength(1);
    const [entry] = GameLog.entries(state.gameLog);
    expect(entry).toMatchObject({
      type: 'attack',
      playerId: 'alice',
      message: 'Gunner ZT90-011 attacks Tide Warden ZT90-002 at 4000\nAdd 1 Life to hand',
    });
    expect(entry!.details.get('_historyMergeKey')).toBe('combat:alice:alice:character:1:1');
    expect(viewerGameLog(state, 'bob')[0]!.details.size).toBe(0);
  });

  it('folds the block, the counter and the outcome into the attack entry, in the order they came', () => {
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
    const drafts = actionGameLogDrafts(
      state,
      countered,
      GameAction.create('activateCounter', 'bob', { cardInstanceId: 'bob:hand:1' }),
      [],
    );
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
    expect([first!.message, first!.turnNumber, first!.phase]).toEqual(['End turn', 3, 'main']);
    expect(GameLog.entries(state.gameLog).map((entry) => entry.message)).toContain('Refresh');
  });

  it('keeps a K.O. and its trash growth among the state changes, the board draft named as before', () => {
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
    const drafts = eventDrafts(table, drawn, [
      { type: 'cardsDrawn', message: '', playerId: 'alice', amount: 2 },
      { type: 'matchFinished', message: '' },
    ]);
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
      expect(draft!.details.get('_privateDrawnPublicIds')).toBe(named);
    },
  );

  it('names a target that stays in its hand only when the action shows it', () => {
    const pick = GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([['playedCharacter', 'alice:hand:2']]),
    });
    expect(targetLogDetails(table, table, pick).get('Target 1')).toBe('a card');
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
    expect(second.pendingId).toBe(first.pendingId);
    const entries = GameLog.entries(second.done.gameLog);
    expect(entries.map((entry) => entry.type)).toEqual([
      'activateAbility',
      'resolveEffect',
      'activateAbility',
      'resolveEffect',
    ]);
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
    const lastStep = logged(
      firstStep,
      withState(firstStep, { pendingEffects: [] }),
      'resolvePendingEffect',
    );
    const again = logged(
      lastStep,
      withState(lastStep, { pendingEffects: [pending] }),
      'activateAbility',
    );
    const nextUse = logged(again, again, 'resolvePendingEffect');
    expect(GameLog.entries(lastStep.gameLog).map((entry) => entry.type)).toEqual(['resolveEffect']);
    expect(GameLog.entries(nextUse.gameLog).map((entry) => entry.type)).toEqual([
      'resolveEffect',
      'activateAbility',
      'resolveEffect',
    ]);
  });

  it('drops a main draft with nothing to say', () => {
    const drafts = actionGameLogDrafts(
      table,
      table,
      GameAction.create('declinePendingEffect', 'alice'),
      [],
    );
    expect(drafts).toEqual([]);
  });

  it('keeps no entry of only blanks over whole matches of either deck', () => {
    const blank: string[] = [];
    for (const deck of ['vanilla', 'abilities'] as const) {
      for (let seed = 1; seed <= 4; seed++) {
        for (const entry of GameLog.entries(playRandomMatch(seed, { deck }).state.gameLog)) {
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
  const alice = rudBefore.players[0]!;
  const drafts = (before: GameState, after: GameState, drawn = new Map<string, number>()) =>
    stateChangeDrafts(before, after, resolveAction, drawn).map((draft) => [
      draft.type,
      draft.message,
    ]);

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
    expect(drafts(before, after, drawn)).toEqual(expected);
  });
});

describe('resolveEffectLogSummary', () => {
  const resolve = (details: Parameters<typeof GameAction.create>[2] = {}) =>
    GameAction.create('resolvePendingEffect', 'alice', details);
  const alicePlayer = table.players[0]!;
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
    const after = withState(table, {
      players: [
        copyGamePlayer(alicePlayer, { deck: [deck[1]!], hand: [...alicePlayer.hand, deck[0]!] }),
        table.players[1]!,
      ],
    });
    const action = resolve({ selectedTargets: new Map([['pick', deck[0]!.instanceId]]) });
    const stateDrafts = stateChangeDrafts(before, after, action, new Map());
    const summary = resolveEffectLogSummary(before, after, action, pending, [], stateDrafts);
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
    const pending = lookPending({ amount: looked, ...fields }, alicePlayer.deck.slice(0, looked));
    const before = withState(table, { pendingEffects: [pending] });
    const action = resolve({ selectedTargets: new Map(Object.entries(selections)) });
    const summary = resolveEffectLogSummary(before, table, action, pending, [], []);
    expect(summary?.lines.map(logLineText).join('\n').split('\n')).toEqual(lines);
  });

  it('names a looked card of unknown identity as such, keeping its instance id', () => {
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
    const reveal = summary!.lines[0]!.children[0]!;
    expect(logLineText(reveal)).toBe('Reveal and add an unknown card to hand');
    expect(reveal.segments.find((segment) => segment.type === 'card')?.cardInstanceId).toBe(
      hidden.instanceId,
    );
  });

  it('gives no summary for a resolution that changed nothing', () => {
    expect(resolveEffectLogSummary(table, table, resolve(), undefined, [], [])).toBeUndefined();
  });
});
