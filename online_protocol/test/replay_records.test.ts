/*
 * Exercises the JSON readers and writers of the replay records and the shared deck: which members
 * default, which bad values are skipped, which make the read fail, and in what order keys are
 * written. Inputs are JSON texts built from a few shared fragments, so each case shows only the
 * member it varies. `rewritten` takes a text with a reader and a writer, and its result is
 * compared as a string, which makes key order part of the expectation. Failing reads are passed as
 * closures to `expectFailure` with the message they should give.
 */
import { describe, expect, it } from 'vitest';
import { vanillaMatch } from '../../game_engine/test/support/random_play.ts';
import { OnlineDeckShareView } from '../src/protocol/deck_share_view.ts';
import { gameStateToJson } from '../src/protocol/game_state_json.ts';
import { OnlineReplayBranchState } from '../src/protocol/replay_branch_state.ts';
import {
  OnlineLiveReplayCompletion,
  OnlineReplayData,
  OnlineReplayFrame,
  OnlineReplayHandsFrame,
} from '../src/protocol/replay_data.ts';
import { OnlineReplaySummary } from '../src/protocol/replay_summary.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * Held without braces so that a test can append members after it, as in
 * `{${ids},"turnCount":"3"}`. It leaves out opponentDisplayName, result and turnCount, so that the
 * default test can see them filled in.
 */
const ids =
  '"replayId":"r1","matchId":"m1","selfPlayerId":"p1","opponentPlayerId":"p2",' +
  '"selfLeaderId":"ZT01-001","opponentLeaderId":"ZT02-001","finishedAtUtc":"2026-12-26T18:00:00Z"';
/**
 * Serves as the base for the `replace` calls in the failure table and as the nested summary of the
 * replay and completion tests.
 */
const summaryText = `{${ids}}`;

describe('OnlineReplaySummary', () => {
  it('reads the defaults and writes them back in table order', () => {
    // Three members are absent from the input and come from defaults: "Player", "loss" and 0. The
    // time gains milliseconds on the way out, from 18:00:00Z to 18:00:00.000Z.
    expect(rewritten(summaryText, OnlineReplaySummary.fromJson, OnlineReplaySummary.toJson)).toBe(
      '{"replayId":"r1","matchId":"m1","opponentDisplayName":"Player","selfPlayerId":"p1",' +
        '"opponentPlayerId":"p2","selfLeaderId":"ZT01-001","opponentLeaderId":"ZT02-001",' +
        '"result":"loss","turnCount":0,"finishedAtUtc":"2026-12-26T18:00:00.000Z"}',
    );
  });

  it('keeps the ranked figures and writes only those it holds', () => {
    // Each odd value here has a purpose: turnCount 9.5 must come back as 9, selfRankedDelta stands
    // before rankedGameNumber although the writer puts it after, and the null opponentRankedRating
    // must count as not held.
    const text =
      `{${ids},"result":"draw","turnCount":9.5,"rankedFormat":"extra","rankedSeriesId":"s",` +
      '"selfRankedDelta":-3,"rankedGameNumber":2,"opponentRankedRating":null}';
    const written = JSON.parse(
      rewritten(text, OnlineReplaySummary.fromJson, OnlineReplaySummary.toJson),
    ) as Record<string, unknown>;
    expect(written).toMatchObject({ result: 'draw', turnCount: 9, rankedFormat: 'extra' });
    // The first ten keys are the ones written even for a minimal summary, as the previous test
    // spells out, so the slice leaves just the optional ranked members. A new unconditional key
    // would shift this index.
    expect(Object.keys(written).slice(10)).toEqual([
      'rankedFormat',
      'rankedSeriesId',
      'rankedGameNumber',
      'selfRankedDelta',
    ]);
  });

  // A deck of the wrong kind is dropped without failing the summary. That leniency stops at the
  // outer value: once selfDeck is an object, bad content inside it fails the whole read, as "a bad
  // deck object" below shows.
  it.each([
    ['a text', '"deck"'],
    ['a list', '[]'],
    ['a number', '4'],
    ['null', 'null'],
  ])('reads a selfDeck that is %s as no deck', (_name, deck) => {
    const read = OnlineReplaySummary.fromJson(frozenJson(`{${ids},"selfDeck":${deck}}`));
    expect(read.selfDeck).toBeUndefined();
  });

  it('reads decks given as objects', () => {
    const read = OnlineReplaySummary.fromJson(
      frozenJson(`{${ids},"selfDeck":{"name":"Red"},"opponentDeck":{}}`),
    );
    expect(read.selfDeck?.name).toBe('Red');
    // An empty object still counts as a deck and takes the deck defaults, unlike the non-object
    // values above, which give undefined.
    expect(read.opponentDeck?.name).toBe('Shared deck');
  });

  // The removals take one comma along with the member, the leading one for finishedAtUtc because
  // it comes last and the trailing one for selfLeaderId, so the text stays valid JSON and the
  // reader fails rather than the parser.
  it.each([
    [
      'no finishedAtUtc',
      summaryText.replace(',"finishedAtUtc":"2026-12-26T18:00:00Z"', ''),
      'type mismatch',
    ],
    [
      'a malformed finishedAtUtc',
      summaryText.replace('2026-12-26T18:00:00Z', 'today'),
      'Invalid date format',
    ],
    ['no selfLeaderId', summaryText.replace('"selfLeaderId":"ZT01-001",', ''), 'type mismatch'],
    [
      'an unknown ranked format',
      `{${ids},"rankedFormat":"casual"}`,
      'No enum value with that name',
    ],
    ['a bad deck object', `{${ids},"selfDeck":{"cards":{"ZT01-002":"x"}}}`, 'type mismatch'],
    ['a text turn count', `{${ids},"turnCount":"3"}`, 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineReplaySummary.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineDeckShareView', () => {
  it('reads an empty deck with its defaults', () => {
    // The cards map and both lists are written even when empty, unlike the optional ranked members
    // of a summary.
    expect(rewritten('{}', OnlineDeckShareView.fromJson, OnlineDeckShareView.toJson)).toBe(
      '{"name":"Shared deck","leaderId":"","cards":{},"cardOrder":[],"ignoreDefaultCopyLimit":false,"cardDefinitions":[]}',
    );
  });

  // Two ids are rewritten while reading: ZT17-999_3 becomes ZT17-061 and ZT17-999_4 becomes
  // ZT17-085. Counts that land on the same id are added, so 2 + 1 gives 3. In the second row 2.8
  // is cut to 2 and added to 1, and ZT17-085 keeps its first place. The match is exact: a trailing
  // space or the suffix _5 leaves an id alone.
  it.each([
    ['"ZT17-999_3": 2 and "ZT17-061": 1', '{"ZT17-999_3":2,"ZT17-061":1}', [['ZT17-061', 3]]],
    [
      'the regular id first',
      '{"ZT17-085":1,"ZT01-001":4,"ZT17-999_4":2.8}',
      [
        ['ZT17-085', 3],
        ['ZT01-001', 4],
      ],
    ],
    [
      'ids close to the legacy ones',
      '{"ZT17-999_5":1,"ZT17-999_3 ":1}',
      [
        ['ZT17-999_5', 1],
        ['ZT17-999_3 ', 1],
      ],
    ],
    ['null', 'null', []],
  ])('reads cards with %s', (_name, cards, expected) => {
    const deck = OnlineDeckShareView.fromJson(frozenJson(`{"cards":${cards}}`));
    // Spreading the map into pairs makes insertion order count, since comparing two maps with
    // toEqual would ignore it.
    expect([...deck.cards]).toEqual(expected);
  });

  // ZT17-999_4 turns into ZT17-085 first, and the ZT17-085 that follows is then a repeat and is
  // dropped. The order keeps the earlier position, so three entries become two.
  it('rewrites the leader and the card order, dropping a rewritten repeat', () => {
    const deck = OnlineDeckShareView.fromJson(
      frozenJson('{"leaderId":"ZT17-999_3","cardOrder":["ZT17-999_4","ZT17-085","ZT01-001"]}'),
    );
    expect(deck.leaderId).toBe('ZT17-061');
    expect(deck.cardOrder).toEqual(['ZT17-085', 'ZT01-001']);
  });

  it('writes cards and order as held, and keeps definition ids', () => {
    const text =
      '{"name":"Mine","leaderId":"L","cards":{"a":1},"cardOrder":["a"],"ignoreDefaultCopyLimit":true,' +
      '"cardDefinitions":[]}';
    // The input already has its keys in written order, with no id to rewrite and no default to
    // fill, so the output must equal it character for character.
    expect(rewritten(text, OnlineDeckShareView.fromJson, OnlineDeckShareView.toJson)).toBe(text);
  });

  // Cards may be null, which reads as empty, but a list fails. Item numbers in the message count
  // from zero, so "item 1" is the second entry of ["a",1].
  it.each([
    ['cards as a list', '{"cards":[1]}', 'type mismatch'],
    ['a text count', '{"cards":{"a":"2"}}', 'type mismatch'],
    ['a text card order', '{"cardOrder":"a"}', 'Expected a JSON string list.'],
    [
      'a numeric card order item',
      '{"cardOrder":["a",1]}',
      'Expected a JSON string list; item 1 is not a string.',
    ],
    ['a definition that is not an object', '{"cardDefinitions":[1]}', 'Expected a JSON object.'],
    ['a numeric name', '{"name":3}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineDeckShareView.fromJson(frozenJson(text)), expected);
  });
});

const view =
  '{"matchId":"m1","viewerPlayerId":"p1","status":"finished","phase":"end","turnNumber":7}';
/**
 * The smallest snapshot the frame tests use. It is spliced in as raw JSON text, so it must stay a
 * complete object.
 */
const snapshot = `{"roomId":"m1","view":${view}}`;
const card = '{"instanceId":"c1","publicId":"ZT01-004","ownerPlayerId":"p1"}';

describe('OnlineReplayFrame and OnlineReplayHandsFrame', () => {
  it('reads a null hand as empty and keeps the players in order', () => {
    // p2 comes before p1 on purpose: a reader that sorted the players would fail the key check
    // below.
    const frame = OnlineReplayFrame.fromJson(
      frozenJson(`{"snapshot":${snapshot},"handsByPlayerId":{"p2":null,"p1":[${card}]}}`),
    );
    expect([...frame.handsByPlayerId.keys()]).toEqual(['p2', 'p1']);
    expect(frame.handsByPlayerId.get('p2')).toEqual([]);
    expect(frame.handsByPlayerId.get('p1')![0]!.publicId).toBe('ZT01-004');
    expect(frame.serverActionSequence).toBe(0);
    expect(frame.events).toEqual([]);
    const written = OnlineReplayFrame.toJson(frame);
    // No action key appears because the frame holds none, whereas the empty events list is still
    // written.
    expect(Object.keys(written)).toEqual([
      'serverActionSequence',
      'snapshot',
      'handsByPlayerId',
      'events',
    ]);
    expect(written.handsByPlayerId).toEqual({ p2: [], p1: [JSON.parse(card)] });
  });

  it('writes the action and the events it holds', () => {
    const text =
      `{"serverActionSequence":4,"snapshot":${snapshot},"handsByPlayerId":{},` +
      '"action":{"type":"endTurn","playerId":"p1"},"events":[{"type":"phaseChanged","message":"done"}]}';
    const written = OnlineReplayFrame.toJson(OnlineReplayFrame.fromJson(frozenJson(text)));
    // When an action is held it goes between the hands and the events, not at the end.
    expect(Object.keys(written)).toEqual([
      'serverActionSequence',
      'snapshot',
      'handsByPlayerId',
      'action',
      'events',
    ]);
    expect((written.action as { type: string }).type).toBe('endTurn');
  });

  // A null hand is fine, but the map of hands itself is required. Absent and wrongly typed objects
  // share one message, while a hand that is not a list reports a type mismatch and a bad card
  // inside a list reports the missing object.
  it.each([
    ['no handsByPlayerId', `{"snapshot":${snapshot}}`, 'Expected a JSON object.'],
    ['no snapshot', '{"handsByPlayerId":{}}', 'Expected a JSON object.'],
    [
      'a hand that is a text',
      `{"snapshot":${snapshot},"handsByPlayerId":{"p1":"c1"}}`,
      'type mismatch',
    ],
    [
      'a card that is not an object',
      `{"snapshot":${snapshot},"handsByPlayerId":{"p1":[1]}}`,
      'Expected a JSON object.',
    ],
    [
      'an event that is not an object',
      `{"snapshot":${snapshot},"handsByPlayerId":{},"events":[1]}`,
      'Expected a JSON object.',
    ],
    [
      'a text action',
      `{"snapshot":${snapshot},"handsByPlayerId":{},"action":"x"}`,
      'Expected a JSON object.',
    ],
  ])('a frame with %s fails', (_name, text, expected) => {
    expectFailure(() => OnlineReplayFrame.fromJson(frozenJson(text)), expected);
  });

  it('reads a hands frame and fails without its hands', () => {
    // A hands frame follows the same rules as a full frame for a null hand and an absent sequence
    // number, which become [] and 0, but it needs no snapshot.
    expect(
      rewritten(
        '{"handsByPlayerId":{"p1":null}}',
        OnlineReplayHandsFrame.fromJson,
        OnlineReplayHandsFrame.toJson,
      ),
    ).toBe('{"serverActionSequence":0,"handsByPlayerId":{"p1":[]}}');
    expectFailure(
      () => OnlineReplayHandsFrame.fromJson(frozenJson('{"serverActionSequence":1}')),
      'Expected a JSON object.',
    );
  });
});

describe('OnlineReplayData and OnlineLiveReplayCompletion', () => {
  it('reads a replay without frames and writes an empty list', () => {
    const replay = OnlineReplayData.fromJson(frozenJson(`{"summary":${summaryText}}`));
    expect(replay.frames).toEqual([]);
    // The list is written even when the input had none, so written data carries the key whether or
    // not frames exist.
    expect(OnlineReplayData.toJson(replay).frames).toEqual([]);
  });

  it('reads a completion without hands frames', () => {
    const completion = OnlineLiveReplayCompletion.fromJson(
      frozenJson(`{"summary":${summaryText}}`),
    );
    expect(completion.handsFrames).toEqual([]);
    expect(Object.keys(OnlineLiveReplayCompletion.toJson(completion))).toEqual([
      'summary',
      'handsFrames',
    ]);
  });

  // Rows carry closures instead of texts because two different readers are tested. A bad element
  // fails the whole list; it is not skipped.
  it.each([
    ['a replay without a summary', () => OnlineReplayData.fromJson(frozenJson('{"frames":[]}'))],
    [
      'a replay with a frame that is not an object',
      () => OnlineReplayData.fromJson(frozenJson(`{"summary":${summaryText},"frames":[0]}`)),
    ],
    ['a completion without a summary', () => OnlineLiveReplayCompletion.fromJson(frozenJson('{}'))],
    [
      'a completion with a text hands frame',
      () =>
        OnlineLiveReplayCompletion.fromJson(
          frozenJson(`{"summary":${summaryText},"handsFrames":["x"]}`),
        ),
    ],
  ])('%s fails', (_name, run) => {
    expectFailure(run, 'Expected a JSON object.');
  });
});

describe('OnlineReplayBranchState', () => {
  // Built while the describe body runs, not in a hook, because the `it.each` table below splices
  // it into its texts before any test starts.
  const state = JSON.stringify(gameStateToJson(vanillaMatch(4)));

  // Dropping the empty map loses nothing, since the reader turns an absent playmatIdsByPlayerId
  // into an empty map. The second read proves that.
  it('omits an empty playmat map and reads it back the same', () => {
    const text = `{"replayId":"r","serverActionSequence":2,"state":${state},"playmatIdsByPlayerId":{}}`;
    const written = OnlineReplayBranchState.toJson(
      OnlineReplayBranchState.fromJson(frozenJson(text)),
    );
    expect(Object.keys(written)).toEqual(['replayId', 'serverActionSequence', 'state']);
    const again = OnlineReplayBranchState.fromJson(frozenJson(JSON.stringify(written)));
    expect(again.playmatIdsByPlayerId.size).toBe(0);
  });

  it('skips playmats that are not texts and writes the rest', () => {
    // The value 2 for "b" is skipped and "a" survives. The sequence number is left out as well,
    // and the check below expects 0 for it.
    const text = `{"replayId":"r","state":${state},"playmatIdsByPlayerId":{"a":"m1","b":2}}`;
    const written = OnlineReplayBranchState.toJson(
      OnlineReplayBranchState.fromJson(frozenJson(text)),
    );
    expect(written.serverActionSequence).toBe(0);
    expect(written.playmatIdsByPlayerId).toEqual({ a: 'm1' });
  });

  // Leniency covers single playmat entries, not the container: a list in place of the map fails.
  it.each([
    [
      'a playmat list',
      `{"replayId":"r","state":${state},"playmatIdsByPlayerId":[]}`,
      'Expected a JSON object.',
    ],
    ['no state', '{"replayId":"r"}', 'Expected a JSON object.'],
    ['no replay id', `{"state":${state}}`, 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineReplayBranchState.fromJson(frozenJson(text)), expected);
  });
});
