/*
 * Covers the game log from writing to reading. Drafts are appended to a state's log, where a
 * shared merge key folds later steps into an earlier entry, so that a battle or an effect reads as
 * one entry. Further tests check the keys themselves, the wording of cards and lines, and the
 * drafts made for effects and training moves. The last group turns stored entries into what one
 * viewer may read: drawn cards are stored under a private detail, then named for their owner and
 * left out for the other player. Logs are treated as values, so earlier states and branches must
 * stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { trainingGameLogDraft } from '../src/engine_game_log.ts';
import { playedCardPendingDraft, resolvedPendingEffectOf } from '../src/engine_game_log_changes.ts';
import {
  appendGameLogDrafts,
  cardPhraseText,
  closeGameLogMergeKeys,
  departedCardSegments,
  latestCombatMergeKey,
  nextCombatMergeKey,
  logLinesText,
  logLineText,
  textLogSegment,
} from '../src/engine_game_log_text.ts';
import { gameLogEntryForViewer, viewerGameLog } from '../src/engine_game_log_view.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { GameAction, TrainingActionData } from '../src/models/game_action.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import { GameLog, GameLogDraft, type GameLogEntry, GameLogLine } from '../src/models/game_log.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';
import {
  admiral,
  captain,
  cards,
  deckhand,
  gunner,
  table,
  warden,
} from './support/game_log_table.ts';
/**
 * Builds a line from one plain text segment. Children are the steps listed beneath it, and they
 * come after it in the text.
 */
const line = (text: string, children: GameLogLine[] = []) =>
  GameLogLine.create([textLogSegment(text)], { children });

describe('appendGameLogDrafts', () => {
  // Taking `table` with its log emptied fixes the first entry at number 1, which the expected ids
  // rely on.
  const empty = withState(table, { gameLog: GameLog.empty });

  // The third draft has the key of the first, so it joins that entry and uses up no number. That
  // is why the turn entry added afterwards is number 3, although it is the fourth draft.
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
    // Drawn cards are kept as public ids in one comma-separated text, so merging two draws has to
    // join the texts and not replace one with the other.
    const drawn = (id: string) => new Map([['_privateDrawnPublicIds', id]]);
    const state = appendGameLogDrafts(empty, [
      GameLogDraft.create('resolveEffect', 'first', {
        historyMergeKey: 'pending:p',
        details: drawn('A'),
      }),
      GameLogDraft.create('draw', 'between'),
    ]);
    // Appending cannot produce two entries with one key, since the second would be folded into the
    // first. The copy is therefore placed into the log by hand, behind the draw.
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
    // Comparing by reference shows that the earlier holder of the key was not even rebuilt.
    expect(GameLog.entries(merged.gameLog)[0]).toBe(GameLog.entries(twice.gameLog)[0]);
    // These drafts have no lines to add together, so the newer message replaces the older one,
    // while the details of both survive and the entry keeps its place and number.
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
    // If Bob's card id were taken over, the entry would still belong to Alice, and her view would
    // replace "Draw 1" with the name of the card he drew.
    const [entry] = GameLog.entries(state.gameLog);
    expect(entry!.details.has('_privateDrawnPublicIds')).toBe(false);
    expect(viewerGameLog(state, 'alice')[0]!.message).toBe('A attacks\nTrigger\nDraw 1');
  });

  // A merge must not lose what the new step does not mention. Bob's draft has no details, so the
  // effect and the drawn card stay. Its "Trigger" line meets one with the same text, so "Reveal"
  // joins "Draw 1" beneath that line, and the repeated "A attacks" is not added again.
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
    // The order of the details counts as well: those of the draft come first and the merge key is
    // added behind them.
    expect([...entry!.details]).toEqual([
      ['Effect', 'trigger'],
      ['_privateDrawnPublicIds', admiral.id],
      ['_historyMergeKey', key],
    ]);
    expect(entry!.message).toBe('A attacks\nTrigger\nDraw 1\nReveal\nSurvives');
    // The message is a second copy of the lines, so it must be rebuilt when a merge changes them.
    expect(entry!.message).toBe(logLinesText(entry!.lines));
  });

  // Any lookup kept beside the log has to belong to that log. Both branches get a second entry,
  // and one found by position alone would send a step of Bob's battle into the wrong branch, or
  // into an entry with another key.
  it('finds merge keys in its own log only, when logs branch from one state', () => {
    const keyed = (message: string, key: string) =>
      GameLogDraft.create('combat', message, { historyMergeKey: key, lines: [line(message)] });
    const base = appendGameLogDrafts(empty, [keyed('A attacks', 'combat:a:1:1')]);
    // Two branches of the same state each add an entry at the same position.
    const left = appendGameLogDrafts(base, [keyed('B attacks', 'combat:b:1:2')]);
    const right = appendGameLogDrafts(base, [GameLogDraft.create('turn', 'End turn')]);
    // Bob's battle was declared on the left branch, so the right one holds no such key and begins
    // a third entry for the step.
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
    // Reversed, the log ends with the battle numbered 1, and the one numbered 3 stands first. The
    // expected key shows that the latest battle is found by its place in the log, not by the
    // number in the key.
    const rebuilt = withState(table, {
      gameLog: GameLog.fromEntries([...GameLog.entries(again.gameLog)].reverse()),
    });
    expect(latestCombatMergeKey(rebuilt.gameLog, 'a', '1')).toBe('combat:a:1:1');
  });

  it('folds each step into the battle entry of its own log, the entry written last being no other', () => {
    // One key throughout: the states below differ in how far the same battle has gone, not in
    // which battle it is.
    const key = 'combat:a:1:1';
    const step = (message: string, amount?: number) =>
      GameLogDraft.create('combat', message, {
        historyMergeKey: key,
        lines: [line(message)],
        amount,
      });
    // The number of top-level lines is read beside the message, because the message alone cannot
    // tell a line from a child.
    const texts = (state: GameState) =>
      GameLog.entries(state.gameLog).map((entry) => [entry.message, entry.lines.length]);
    const declared = appendGameLogDrafts(empty, [step('A attacks')]);
    const countered = appendGameLogDrafts(declared, [step('Counter +1000', 1000)]);
    // From the declaration again, after the counter of another branch was written last.
    const passed = appendGameLogDrafts(declared, [step('A wins')]);
    // Two lines and no counter: the step went into the entry as the declaration left it, not as
    // the other branch had extended it.
    expect(texts(passed)).toEqual([['A attacks\nA wins', 2]]);
    expect(texts(appendGameLogDrafts(countered, [step('A wins')]))).toEqual([
      ['A attacks\nCounter +1000\nA wins', 3],
    ]);
    // The same line twice stays one line; the later count wins.
    const twice = appendGameLogDrafts(countered, [step('Counter +1000', 2000)]);
    expect(texts(twice)).toEqual([['A attacks\nCounter +1000', 2]]);
    // Text and amount follow different rules in a merge: an equal line is dropped, but the amount
    // that came with it still replaces the old one.
    expect(GameLog.entries(twice.gameLog)[0]!.amount).toBe(2000);
    // A step with children, then one without: both still read the entry as it stands.
    const nested = appendGameLogDrafts(countered, [
      GameLogDraft.create('combat', 'Trigger', {
        historyMergeKey: key,
        lines: [line('Trigger', [line('Draw 1')])],
      }),
      step('A wins'),
    ]);
    // The message has five rows but the entry four lines, as the draw is a child of the Trigger.
    expect(texts(nested)).toEqual([['A attacks\nCounter +1000\nTrigger\nDraw 1\nA wins', 4]]);
    // A closed key begins an entry of its own.
    const closed = appendGameLogDrafts(closeGameLogMergeKeys(countered, [key]), [step('A wins')]);
    // Closing leaves the finished entry's text alone and merely stops it from being found by the
    // key, so the same key can be used again without touching it.
    expect(texts(closed)).toEqual([
      ['A attacks\nCounter +1000', 2],
      ['A wins', 1],
    ]);
    // Each way of merging above must keep message and lines in step, whether it adds, drops, nests
    // or starts anew.
    for (const state of [passed, twice, nested, closed]) {
      for (const entry of GameLog.entries(state.gameLog)) {
        expect(entry.message).toBe(logLinesText(entry.lines));
      }
    }
  });

  it('tells a battle key of the attacker as a prefix of its player and card would', () => {
    // The ids may contain colons themselves, so a key cannot be cut at them to find its parts.
    // `combat:alice:deck:1:5` belongs to player `alice:deck` with card `1`, and card 1 must not
    // claim the key of card 12. The closing colon is required, but the number behind it may be
    // missing.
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
    // Every key gets a log of its own, so a wrong match cannot be hidden by another entry that
    // fits.
    const logs = cases.map(
      ([key]) =>
        appendGameLogDrafts(empty, [
          GameLogDraft.create('combat', 'A attacks', { historyMergeKey: key, lines: [line('A')] }),
        ]).gameLog,
    );
    // Twice over: the second pass asks each key again right after others were matched.
    for (const pass of [1, 2]) {
      cases.forEach(([key, playerId, instanceId], index) => {
        // States the rule in its plainest form, as a prefix with the closing colon, so the lookup
        // is held against the definition and not against a table of answers.
        const expected = key.startsWith(`combat:${playerId}:${instanceId}:`) ? key : undefined;
        const found = latestCombatMergeKey(logs[index]!, playerId, instanceId);
        // The inputs are put into the comparison so that a failure names the pass and the key it
        // happened in.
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
    // The first question is asked again at the end, after two that must fail: card 12 and player
    // ab both resemble the attacker, and neither a match nor a miss may change the answer that
    // follows.
    expect([
      key,
      latestCombatMergeKey(log, 'a', '1'),
      latestCombatMergeKey(log, 'a', '12'),
      latestCombatMergeKey(log, 'ab', '1'),
      latestCombatMergeKey(log, 'a', '1'),
    ]).toEqual(['combat:a:1:1', 'combat:a:1:1', undefined, undefined, 'combat:a:1:1']);
  });

  // Entries begun in the middle of an append must be found by later drafts of the same append,
  // just like those from before. "Counter" joins entry 3, which did not exist when the append
  // started, and "Survives" still reaches entry 1 after that.
  it('merges into an earlier entry and a new one in one append, leaving the old log as it was', () => {
    const keyed = (message: string, key: string) =>
      GameLogDraft.create('combat', message, { historyMergeKey: key, lines: [line(message)] });
    const before = appendGameLogDrafts(empty, [
      keyed('A attacks', 'combat:a'),
      GameLogDraft.create('draw', 'Draw 1'),
    ]);
    // The array is copied but its entries are shared with the old log, so this copy reveals added
    // or replaced entries but not one that was changed in place.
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
    // An entry that no draft touches keeps its identity, so a reader can tell by reference that it
    // has not changed.
    expect(GameLog.entries(after.gameLog)[1]).toBe(oldLog[1]);
    expect(GameLog.entries(before.gameLog)).toEqual(oldLog);
    // Comparing with the literal text catches a change made inside the shared entry, which the
    // comparison with the copied array would miss.
    expect(GameLog.entries(before.gameLog)[0]!.message).toBe('A attacks');
  });

  it('folds a key into the latest entry a scan of the log finds holding it, keys of one number included', () => {
    const keyed = (message: string, key: string) =>
      GameLogDraft.create('combat', message, { historyMergeKey: key, lines: [line(message)] });
    // Chosen to confuse a lookup that goes by the number at the end. Several keys end in 3 for
    // different battles, two resemble a 3 without being one, one has no number, and the long
    // number contains others. `combat:a:1:3` stands at positions 0 and 7, and the later one must
    // win.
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
    // The entries come from separate logs, where each was the first, so their own sequence numbers
    // are all 1 and say nothing about their place here.
    const state = withState(table, { gameLog: GameLog.fromEntries(entries) });
    // A plain search from the end, comparing whole keys, gives the answer that any faster lookup
    // has to reproduce.
    const latestHolding = (key: string) =>
      entries.findLastIndex((entry) => entry.details.get('_historyMergeKey') === key);
    // None of these is held, though each is close to a key that is: the first two share their
    // number with another battle, and the third is the long number without its first digit.
    const absent = ['combat:c:9:3', 'combat:y:6:77', 'combat:a:1:234567890', 'combat:a:1:9'];
    for (const key of [...new Set(held), ...absent]) {
      const after = GameLog.entries(appendGameLogDrafts(state, [keyed('step', key)]).gameLog);
      const at = latestHolding(key);
      // The first entry that differs by reference shows where the step went. A held key must
      // change its latest holder and leave the length at ten; an absent one differs at index 10,
      // where the new entry stands, and makes eleven.
      expect([key, after.findIndex((entry, i) => entry !== entries[i]), after.length]).toEqual([
        key,
        at >= 0 ? at : entries.length,
        at >= 0 ? entries.length : entries.length + 1,
      ]);
    }
    // The key an attack makes for the log's next entry is held by no entry yet, then by that one.
    const made = nextCombatMergeKey(state.gameLog, 'a', '1');
    // The attack becomes the eleventh entry, which is the number in its key: the log's length of
    // ten plus one.
    const attacked = appendGameLogDrafts(state, [keyed('A attacks', made)]);
    // Another key made since: the step's key is read, not taken from its maker.
    nextCombatMergeKey(attacked.gameLog, 'b', '2');
    // The key is written out by hand, so it equals the made one in content without being the same
    // string passed along.
    const stepped = appendGameLogDrafts(attacked, [
      keyed('Block', `combat:a:1:${held.length + 1}`),
    ]);
    // Cutting off the ten prepared entries leaves just what the attack and its step added, which
    // must be one entry and not two.
    expect([
      made,
      GameLog.entries(stepped.gameLog)
        .slice(held.length)
        .map((e) => e.message),
    ]).toEqual(['combat:a:1:11', ['A attacks\nBlock']]);
  });

  // With no drafts there must be no copy either, so callers can append without asking first and
  // still compare states by reference.
  it('comes back as the very state for no drafts', () => {
    expect(appendGameLogDrafts(empty, [])).toBe(empty);
  });
});

describe("the played card's pending effect and the resolved one", () => {
  // The owner stays Alice whatever the resolver is, so a result that changes with the resolver
  // cannot have come from the owner.
  const waiting = (id: string, resolverPlayerId: string, source = 'alice:character:1') =>
    PendingEffect.create({
      id,
      ownerPlayerId: 'alice',
      resolverPlayerId,
      sourceCard: { instanceId: source, publicId: gunner.id, ownerPlayerId: 'alice' },
      sourceZone: 'character',
      ability: AbilityDefinition.create({ key: `${id}-key`, window: 'onPlay' }),
    });
  // The action does not say which effect it resolves, so that has to be worked out from the queue
  // and the acting player.
  const resolving = GameAction.create('resolvePendingEffect', 'alice');

  // One effect of the actor is a clear answer even with others waiting. Two leave it open, and
  // none is named rather than the wrong one. A single effect in the queue is taken whoever
  // resolves it, as no other can be meant.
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

  // Cards drawn while playing belong under the effect that is still waiting, so the draw is
  // rewritten beneath a heading for the card and its timing. The key `pending:p1` is formed from
  // the effect's id, which lets later steps of that effect join the same entry.
  it('heads the draws of a play that left its ability pending, and gives nothing without draws', () => {
    const played = GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:character:1' });
    const after = withState(table, { pendingEffects: [waiting('p1', 'alice')] });
    const draw = GameLogDraft.create('draw', 'Draw 2', {
      playerId: 'alice',
      amount: 2,
      details: new Map([['_privateDrawnPublicIds', `${deckhand.id},${gunner.id}`]]),
    });
    const result = playedCardPendingDraft(table, after, played, [draw]);
    // The draft that was used is handed back as the same object, so the caller can leave it out
    // and the draw is not logged twice.
    expect(result?.taken.has(draw)).toBe(true);
    expect(result?.draft.message.split('\n')).toEqual(['Gunner ZT90-011 On Play :', 'Draw 2']);
    expect(result?.draft.historyMergeKey).toBe('pending:p1');
    expect(result?.draft.details.get('Effect')).toBe('p1-key');
    // Both halves are needed: without draws there is nothing to place under a heading, and without
    // an effect left waiting after the play there is no heading.
    expect(playedCardPendingDraft(table, after, played, [])).toBeUndefined();
    expect(playedCardPendingDraft(table, table, played, [draw])).toBeUndefined();
  });
});

describe('card phrases', () => {
  // Of the two Life cards the second lies face up, so the phrases can be compared within one zone.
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
  // The hidden card has an instance id but no known public id. It is found in the hand and still
  // cannot be named, unlike an id that no zone contains.
  const phrased = withState(seated, {
    players: [
      copyGamePlayer(seated.players[0]!, {
        hand: [{ instanceId: 'hidden-1', publicId: '__UNKNOWN__', ownerPlayerId: 'alice' }],
      }),
      seated.players[1]!,
    ],
  });

  // The words tell how much is known: a face-down Life card still gives away its zone, a hidden
  // card that it exists, and an id found nowhere gives the bare "a card". Revealing more would
  // give away a card that the players cannot see.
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
    // Both cards end in the same trash, so the state afterwards cannot tell them apart. The
    // wording has to come from where each one stood before.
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
    // The card itself is passed in as a ready segment. With a marker in its place, the test sees
    // just the words put around it.
    const departed = (id: string) =>
      departedCardSegments(phrased, cleared, id, textLogSegment('<card>'))
        .map((segment) => segment.text)
        .join('');
    expect(departed('alice:character:1')).toBe('K.O. <card>');
    expect(departed('alice:stage')).toBe('Trash <card>');
  });
});

describe('log line texts', () => {
  // Within one line, empty parts vanish along with their line breaks, whether it is the heading
  // that is empty or a child.
  it.each([
    ['a line with an empty and a worded child', line('A', [line(''), line('B')]), 'A\nB'],
    ['an empty line with one child', line('', [line('B')]), 'B'],
  ])('%s', (_name, entry, text) => {
    expect(logLineText(entry)).toBe(text);
  });

  // Between separate lines the empty one is kept and leaves its break, unlike an empty child.
  // Dropping it here would make a message differ from the lines it is built from.
  it('keeps an empty line in the text of several lines', () => {
    expect(logLinesText([line('A'), line('')])).toBe('A\n');
  });
});

describe('the game log for a viewer', () => {
  // The entry belongs to Alice and is public, yet it carries two inner details: the drawn ids,
  // which are hers to read, and the merge key, which is for the log alone. Without lines or
  // segments, its wording has to be derived from the amount and the ids.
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

  // Several cards keep their number before the names, while a single one replaces the number. For
  // Bob the private detail goes as well as the names, and so does the card's instance id, since
  // either could be used to find out what was drawn.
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

  // One id for two drawn cards cannot be worded truthfully, so the count stays. Alice keeps the id
  // in the details because it is hers, while the merge key is removed for her too.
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
    // Both draw lines read the same, and the entry knows one card. Just the first line may take
    // the name; naming it in both would credit the defender with Alice's card.
    const once = gameLogEntryForViewer(table, battle, 'alice');
    expect(once.message).toBe(
      ['When Attacking :', 'Draw Admiral ZT90-013', 'Counter :', 'Draw 1'].join('\n'),
    );
    // After the first pass, the remaining "Draw 1" is the defender's. A second pass must see that
    // Alice's draw has already been worded and not move on to that line.
    expect(gameLogEntryForViewer(table, once, 'alice').message).toBe(once.message);
  });

  it("names the drawer's cards by the definitions of the state at hand, however often listed", () => {
    const logged = withState(table, {
      gameLog: GameLog.fromEntries([draw(2, `${deckhand.id},${admiral.id}`)]),
    });
    // The new state shares its log with `logged`, and just the card's name differs. A result
    // remembered by log or entry alone would therefore return the old name.
    const renamed = withState(logged, {
      cardDefinitions: new Map(logged.cardDefinitions).set(admiral.id, {
        ...logged.cardDefinitions.get(admiral.id)!,
        name: 'Fleet Admiral',
      }),
    });
    // Switching back and forth shows that neither state leaves its wording behind for the other.
    const messages = [logged, renamed, logged, renamed].map(
      (state) => viewerGameLog(state, 'alice')[0]!.message,
    );
    expect(messages).toEqual([
      'Draw 2: Deckhand ZT90-010, Admiral ZT90-013',
      'Draw 2: Deckhand ZT90-010, Fleet Admiral ZT90-013',
      'Draw 2: Deckhand ZT90-010, Admiral ZT90-013',
      'Draw 2: Deckhand ZT90-010, Fleet Admiral ZT90-013',
    ]);
    expect(viewerGameLog(logged, 'bob')[0]!.message).toBe('Draw 2');
  });

  it('names each drawn card by its id, and a card nobody knows as unknown', () => {
    const one = gameLogEntryForViewer(table, draw(1, admiral.id), 'alice');
    // The card is a segment of its own with its public id, so a reader can treat it as a card and
    // not just as text.
    expect(one.segments.map((segment) => [segment.type, segment.publicCardId])).toEqual([
      ['text', undefined],
      ['card', admiral.id],
    ]);
    // An unknown card still counts towards the amount, so two ids match the two draws and the list
    // is written out. This differs from the case above, where an id was missing.
    const two = gameLogEntryForViewer(table, draw(2, `__UNKNOWN__,${gunner.id}`), 'alice');
    expect(two.message).toBe('Draw 2: an unknown card, Gunner ZT90-011');
  });

  it("words another player's lines for the viewer: private lines dropped, private cards replaced", () => {
    // Optional fields are left out entirely when not given, since a segment without an owner is
    // public and should not carry an empty owner field.
    const cardSegment = (text: string, owner?: string, replacement?: string) => ({
      type: 'card' as const,
      text,
      cardInstanceId: 'alice:hand:1',
      publicCardId: deckhand.id,
      ...(owner === undefined ? {} : { privateOwnerPlayerId: owner }),
      ...(replacement === undefined ? {} : { privateReplacementText: replacement }),
    });
    // Mixes the cases in one entry: a line private as a whole, a private card with words to stand
    // in for it, one without, and a plain segment that names Alice's Leader.
    const worded: GameLogEntry = {
      ...draw(1, deckhand.id),
      type: 'resolveEffect',
      message: 'stored',
      targetInstanceId: 'bob:character:1',
      segments: [{ type: 'text', text: 'Effect', cardInstanceId: 'alice:leader' }],
      lines: [
        GameLogLine.create([textLogSegment('Look :')], {
          privateOwnerPlayerId: 'alice',
          children: [GameLogLine.create([cardSegment('Deckhand ZT90-010')])],
        }),
        line('Add :', [
          GameLogLine.create([
            textLogSegment('Add '),
            cardSegment('Deckhand ZT90-010', 'alice', 'a Character card'),
            textLogSegment(' and '),
            cardSegment('Deckhand ZT90-010', 'alice'),
          ]),
        ]),
      ],
    };
    // The "Look" line goes together with its child, although the child has no owner of its own: a
    // private line covers everything beneath it. The replaced cards become plain text, because a
    // card segment would still carry the id the words are meant to hide.
    const bobs = gameLogEntryForViewer(table, worded, 'bob');
    expect(bobs.message).toBe('Add :\nAdd a Character card and a card');
    expect(bobs.lines).toHaveLength(1);
    expect(bobs.lines[0]!.children[0]!.segments.every((s) => s.type === 'text')).toBe(true);
    // The Leader's instance id stays, while the entry's target is removed even though it is Bob's
    // own Character.
    expect(bobs.segments).toEqual([
      { type: 'text', text: 'Effect', cardInstanceId: 'alice:leader' },
    ]);
    expect(bobs.targetInstanceId).toBeUndefined();
    // A card shown openly keeps its name and public id, but loses the instance id that ties it to
    // a place in Alice's hand.
    const public_ = gameLogEntryForViewer(
      table,
      { ...worded, lines: [GameLogLine.create([cardSegment('Deckhand ZT90-010')])] },
      'bob',
    );
    expect(public_.lines[0]!.segments).toEqual([
      { type: 'card', text: 'Deckhand ZT90-010', publicCardId: deckhand.id },
    ]);
  });

  it("shrinks another player's private entry, not one without a player", () => {
    // The visibility now covers the whole entry, so Bob sees a fixed message and the type but no
    // part of the wording.
    const secret: GameLogEntry = { ...draw(1, deckhand.id), visibility: 'playerPrivate' };
    expect(gameLogEntryForViewer(table, secret, 'bob')).toMatchObject({
      message: 'Private action.',
      type: 'draw',
      segments: [],
      lines: [],
    });
    // Without a player there is nobody to hide the entry from. The details are emptied too, so
    // nothing has to be removed and the same object can come back.
    const { playerId: _player, ...unowned } = { ...secret, details: new Map<string, string>() };
    expect(gameLogEntryForViewer(table, unowned, 'bob')).toBe(unowned);
  });

  it('words a training move of hand cards as "a card" for the other player', () => {
    // The after-state is built by hand: both cards have left the hand and lie in the trash, as
    // they would once the move has been carried out.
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
    // The draft is made from the states before and after the move, then appended, so the privacy
    // is tested on an entry that went through the whole path.
    const logged = appendGameLogDrafts(moved, [trainingGameLogDraft(table, moved, action)]);
    const [alices] = viewerGameLog(logged, 'alice');
    const [bobs] = viewerGameLog(logged, 'bob');
    expect(alices!.message).toBe('Move Deckhand, Admiral to Trash');
    // Each card is replaced separately, so Bob still learns how many moved, but not which ones.
    expect(bobs!.message).toBe('Move a card, a card to Trash');
    expect(alices!.amount).toBe(2);
  });

  it('words a training move of three RUD!! to the cost area by their count', () => {
    // These ids stand for no card in the table, so the text can come from nothing but their number
    // and the zones; no names are looked up.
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
