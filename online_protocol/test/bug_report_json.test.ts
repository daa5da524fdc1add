/*
 * Checks bug reports from submission to the administrator's update. A player's submission is
 * validated and written, a receipt comes back, and administrators read reports in pages together
 * with counts per status, then send an update. Status runs through most of this: six wire texts
 * map to three members, so older texts are read but come back as their current equivalent. Text
 * limits and emptiness are judged after trimming, and the same frozen full report feeds the
 * single-report and page round trips.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  OnlineAdminBugReport,
  OnlineAdminBugReportOverview,
  OnlineAdminBugReportPage,
  OnlineAdminBugReportUpdate,
  OnlineBugReportReceipt,
  OnlineBugReportStatus,
  OnlineBugReportSubmission,
} from '../src/protocol/bug_report_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

const at = (text: string) => UtcInstant.parse(text);
const times = '"createdAtUtc":"2026-12-20T10:00:00.000Z","updatedAtUtc":"2026-12-21T10:00:00.000Z"';

/**
 * The extra text comes after a complete minimal report and must start with a comma unless empty.
 * It may repeat a key already present, in which case the later value wins: adding a status of
 * "fixed" replaces "new". The failure rows depend on this to spoil one field at a time.
 */
function report(extra: string): OnlineAdminBugReport {
  return OnlineAdminBugReport.fromJson(
    frozenJson(
      `{"reportId":"r","category":"rules","scope":"global","message":"m","status":"new",${times}${extra}}`,
    ),
  );
}

/**
 * Every optional field is set here so that the round trip covers them all, including a creation
 * time with one microsecond, which millisecond precision would lose.
 */
const fullReport = deepFreeze<OnlineAdminBugReport>({
  reportId: 'bug-1',
  accountId: 'acc-1',
  reporterUsername: 'ana',
  reporterEmail: 'ana@example.com',
  category: 'animation',
  scope: 'card',
  cardId: 'ZT01-001',
  message: 'The card flies twice.',
  roomId: 'room-1',
  matchId: 'match-1',
  replayId: 'replay-1',
  gameMode: 'ranked',
  phase: 'main',
  turnNumber: 4,
  clientVersion: 'beta.6',
  status: 'inProgress',
  adminNote: 'Looking.',
  handledByAccountId: 'acc-9',
  handledByUsername: 'mod',
  createdAtUtc: at('2026-12-20T10:00:00.000001Z'),
  updatedAtUtc: at('2026-12-21T10:00:00Z'),
  resolvedAtUtc: at('2026-12-22T10:00:00Z'),
  duplicateOfReportId: 'bug-0',
});

describe('OnlineBugReportStatus.fromWire', () => {
  // Reading several texts into one member cannot be undone: "fixed" becomes inProgress and is
  // written as "in_progress", and "duplicate" and "rejected" both come back as "closed".
  it.each([
    ['new', 'newReport', 'new'],
    ['in_progress', 'inProgress', 'in_progress'],
    ['fixed', 'inProgress', 'in_progress'],
    ['closed', 'closed', 'closed'],
    ['duplicate', 'closed', 'closed'],
    ['rejected', 'closed', 'closed'],
  ])('%s reads as %s and writes back %s', (text, member, written) => {
    const status = OnlineBugReportStatus.fromWire(text);
    expect(status).toBe(member);
    expect(OnlineBugReportStatus.wireText(status)).toBe(written);
  });

  // Unlike an unknown profile, an unknown status has no fallback. Case matters, and the member
  // name "newReport" is not accepted because its wire text is "new". The message repeats the
  // refused text.
  it.each(['New', 'newReport', 'open', ''])('fails on %j with its own text', (text) => {
    expectFailure(() => OnlineBugReportStatus.fromWire(text), `Unknown bug report status: ${text}`);
  });
});

describe('OnlineBugReportSubmission', () => {
  // The message is padded with spaces so that writing has something to trim. There is no client
  // version among these fields; the writer supplies it.
  const valid = deepFreeze<OnlineBugReportSubmission>({
    message: '  The attack was refused.  ',
    category: 'rules',
    scope: 'global',
    gameMode: 'normal',
  });

  it('writes the message trimmed and the release label as the client version', () => {
    expect(JSON.stringify(OnlineBugReportSubmission.toJson(valid))).toBe(
      '{"message":"The attack was refused.","category":"rules","scope":"global","gameMode":"normal","clientVersion":"beta.6"}',
    );
  });

  it('writes every optional field in order when set', () => {
    // The literal types are kept with "as const", since a plain string would not fit the scope's
    // type. The optional keys are not simply appended: the card, room and match come before the
    // game mode, the phase and turn after it.
    const full = {
      ...valid,
      scope: 'card' as const,
      cardId: 'ZT01-001',
      roomId: 'room-1',
      matchId: 'match-1',
      phase: 'main',
      turnNumber: 3,
    };
    expect(JSON.stringify(OnlineBugReportSubmission.toJson(full))).toBe(
      '{"message":"The attack was refused.","category":"rules","scope":"card","cardId":"ZT01-001","roomId":"room-1","matchId":"match-1","gameMode":"normal","phase":"main","turnNumber":3,"clientVersion":"beta.6"}',
    );
  });

  // The length is measured after trimming, so 4000 letters with two spaces on each side pass
  // although the raw text has 4004 characters. A blank card is harmless as long as the scope is
  // global.
  it.each([
    ['a message of 4000 characters', { message: `  ${'m'.repeat(4000)}  ` }],
    ['a card-scope report with a card', { scope: 'card' as const, cardId: 'ZT01-001' }],
    ['a global report without a card', { cardId: '  ' }],
  ])('passes with %s', (_name, change) => {
    expect(() => OnlineBugReportSubmission.validate({ ...valid, ...change })).not.toThrow();
  });

  // The limit is inclusive, so 4001 is the first length refused. A card of spaces counts as no
  // card. The last row breaks two rules at once and fixes their order: the message is checked
  // before the card.
  it.each([
    ['an empty message', { message: '' }, 'Describe the bug before sending it.'],
    ['a message of spaces', { message: '    ' }, 'Describe the bug before sending it.'],
    ['a message of 4001 characters', { message: 'm'.repeat(4001) }, 'The bug report is too long.'],
    [
      'a card-scope report with a blank card',
      { scope: 'card' as const, cardId: '  ' },
      'Choose the card concerned by the bug.',
    ],
    [
      'a card-scope report without a card',
      { scope: 'card' as const },
      'Choose the card concerned by the bug.',
    ],
    [
      'an empty message before a missing card',
      { message: ' ', scope: 'card' as const },
      'Describe the bug before sending it.',
    ],
  ])('fails with %s', (_name, change, message) => {
    expectFailure(() => OnlineBugReportSubmission.validate({ ...valid, ...change }), message);
  });
});

describe('OnlineBugReportReceipt', () => {
  it('read then write gives the same text', () => {
    // The time carries 123 microseconds, so the text comes back equal only if all six digits are
    // kept.
    const text = '{"reportId":"bug-1","createdAtUtc":"2026-12-26T18:00:00.000123Z"}';
    expect(rewritten(text, OnlineBugReportReceipt.fromJson, OnlineBugReportReceipt.toJson)).toBe(
      text,
    );
  });

  it.each([
    ['a missing id', '{"createdAtUtc":"2026-12-26T18:00:00Z"}', 'type mismatch'],
    ['a missing time', '{"reportId":"r"}', 'type mismatch'],
    ['a malformed time', '{"reportId":"r","createdAtUtc":"26/12/2026"}', 'Invalid date format'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineBugReportReceipt.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineAdminBugReportOverview', () => {
  // Texts that map to one member share one entry, and the later count replaces the earlier: closed
  // 2 followed by rejected 5 gives closed 5, still in first place. Fractions are dropped, so 2.8
  // reads as 2. Counts that are absent, null or a list give an empty map, and the number of new
  // reports is then 0.
  it.each([
    [
      '{"statusCounts":{"closed":2,"rejected":5,"new":1}}',
      [
        ['closed', 5],
        ['newReport', 1],
      ],
      1,
    ],
    ['{"statusCounts":{"fixed":3,"in_progress":1}}', [['inProgress', 1]], 0],
    ['{"statusCounts":{"new":2.8}}', [['newReport', 2]], 2],
    ['{}', [], 0],
    ['{"statusCounts":[1,2]}', [], 0],
    ['{"statusCounts":null}', [], 0],
  ])('reads %s', (text, counts, newReports) => {
    const overview = OnlineAdminBugReportOverview.fromJson(frozenJson(text));
    // Spreading the map into pairs makes the comparison cover the order of its entries as well as
    // their values.
    expect([...overview.statusCounts]).toEqual(counts);
    expect(OnlineAdminBugReportOverview.newReportCount(overview)).toBe(newReports);
  });

  // The output follows the order in which the statuses were read, not the order of the members.
  // The "duplicate" entry keeps its middle place but is written as "closed".
  it('writes the counts under their wire texts, in map order', () => {
    const overview = OnlineAdminBugReportOverview.fromJson(
      frozenJson('{"statusCounts":{"in_progress":4,"duplicate":1,"new":2}}'),
    );
    expect(JSON.stringify(OnlineAdminBugReportOverview.toJson(overview))).toBe(
      '{"statusCounts":{"in_progress":4,"closed":1,"new":2}}',
    );
  });

  // An unknown key fails the whole overview instead of being skipped, and a count given as text is
  // not converted.
  it.each([
    ['an unknown status key', '{"statusCounts":{"open":1}}', 'Unknown bug report status: open'],
    ['a count that is not a number', '{"statusCounts":{"new":"1"}}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineAdminBugReportOverview.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineAdminBugReport', () => {
  // The note is written even when empty, while other absent fields are left out. Turn 0 in the
  // second text must survive, so the writer has to test for absence and not for a falsy value.
  it.each([
    `{"reportId":"r","category":"rules","scope":"global","message":"m","status":"new","adminNote":"",${times}}`,
    `{"reportId":"r","accountId":"a","category":"animation","scope":"card","cardId":"c","message":"m","turnNumber":0,"status":"closed","adminNote":"n",${times},"resolvedAtUtc":"2026-12-22T00:00:00.000Z","duplicateOfReportId":"r0"}`,
  ])('read then write gives the same text: %s', (text) => {
    expect(rewritten(text, OnlineAdminBugReport.fromJson, OnlineAdminBugReport.toJson)).toBe(text);
  });

  // These rows repeat the status key to override the minimal report's "new", then follow the older
  // text through reading and writing.
  it.each([
    ['fixed', 'inProgress', 'in_progress'],
    ['duplicate', 'closed', 'closed'],
  ])('reads the older status %s as %s and writes %s', (older, member, written) => {
    const read = report(`,"status":"${older}"`);
    expect(read.status).toBe(member);
    expect(OnlineAdminBugReport.toJson(read).status).toBe(written);
  });

  it.each([
    ['no note', '', 'adminNote', ''],
    ['no resolution', '', 'resolvedAtUtc', undefined],
    ['a null resolution', ',"resolvedAtUtc":null', 'resolvedAtUtc', undefined],
    ['a null card', ',"cardId":null', 'cardId', undefined],
  ])('defaults: %s', (_name, extra, field, expected) => {
    const read = report(extra);
    expect(read[field as keyof OnlineAdminBugReport]).toEqual(expected);
    // Comparing with undefined passes whether the key is missing or merely holds undefined, so the
    // extra check insists that it is missing.
    if (expected === undefined) expect(field in read).toBe(false);
  });

  // Category and scope share a general enum message, whereas status has its own that names the
  // text. An empty resolution time is not the same as null: null reads as unresolved, empty text
  // is an invalid date.
  it.each([
    ['an unknown status', ',"status":"open"', 'Unknown bug report status: open'],
    ['an unknown category', ',"category":"crash"', 'No enum value with that name'],
    ['an unknown scope', ',"scope":"deck"', 'No enum value with that name'],
    ['a blank resolution', ',"resolvedAtUtc":""', 'Invalid date format'],
    ['a malformed update time', ',"updatedAtUtc":"then"', 'Invalid date format'],
    ['a turn of another kind', ',"turnNumber":"4"', 'type mismatch'],
  ])('fails on %s', (_name, extra, expected) => {
    expectFailure(() => report(extra), expected);
  });

  // One key at a time is removed from an otherwise complete report, so the failure can only come
  // from that key.
  it.each([['reportId'], ['category'], ['scope'], ['message'], ['status'], ['createdAtUtc']])(
    'fails without %s',
    (key) => {
      // Spreading makes a copy that can lose a key without touching what the writer returned, and
      // the cast to a loose record is what lets delete take a key chosen at run time.
      const json = { ...OnlineAdminBugReport.toJson(fullReport) } as Record<string, unknown>;
      delete json[key];
      expectFailure(
        () => OnlineAdminBugReport.fromJson(deepFreeze(json) as never),
        'type mismatch',
      );
    },
  );

  it('write then read gives the same report, every field set', () => {
    const text = JSON.stringify(OnlineAdminBugReport.toJson(fullReport));
    expect(OnlineAdminBugReport.fromJson(frozenJson(text))).toEqual(fullReport);
  });
});

describe('OnlineAdminBugReportPage', () => {
  // A null overview and a missing one both give an empty map, and writing spells that out as an
  // empty object. The absent cursor gets no key.
  it('reads a page without reports or overview as empty, and writes the overview back', () => {
    const page = OnlineAdminBugReportPage.fromJson(frozenJson('{}'));
    expect(page).toEqual({ reports: [], overview: { statusCounts: new Map() } });
    expect(JSON.stringify(OnlineAdminBugReportPage.toJson(page))).toBe(
      '{"reports":[],"overview":{"statusCounts":{}}}',
    );
    expect(OnlineAdminBugReportPage.fromJson(frozenJson('{"overview":null}')).overview).toEqual({
      statusCounts: new Map(),
    });
  });

  // A list is refused as the overview itself, although a list under statusCounts one level further
  // in reads as no counts.
  it.each([
    ['an overview that is a list', '{"overview":[]}', 'Expected a JSON object.'],
    ['a report that is a text', '{"reports":["r"]}', 'Expected a JSON object.'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineAdminBugReportPage.fromJson(frozenJson(text)), expected);
  });

  // The second report differs in id and status, which also sends newReport through its wire text
  // "new" and back. The counts travel as a JSON object and must return as a map.
  it('write then read gives the same page, every field set', () => {
    const page = deepFreeze<OnlineAdminBugReportPage>({
      reports: [fullReport, { ...fullReport, reportId: 'bug-2', status: 'newReport' }],
      nextCursor: 'c-2',
      overview: {
        statusCounts: new Map([
          ['newReport', 4],
          ['closed', 9],
        ]),
      },
    });
    const text = JSON.stringify(OnlineAdminBugReportPage.toJson(page));
    expect(OnlineAdminBugReportPage.fromJson(frozenJson(text))).toEqual(page);
  });
});

describe('OnlineAdminBugReportUpdate', () => {
  // The id and the note both carry outer spaces, so the written text shows that each is trimmed.
  const update = deepFreeze<OnlineAdminBugReportUpdate>({
    reportId: ' bug-1 ',
    status: 'closed',
    adminNote: ' Duplicate of bug-0. ',
  });

  it('writes the texts trimmed and the status as its wire text', () => {
    expect(JSON.stringify(OnlineAdminBugReportUpdate.toJson(update))).toBe(
      '{"reportId":"bug-1","status":"closed","adminNote":"Duplicate of bug-0."}',
    );
    expect(OnlineAdminBugReportUpdate.toJson({ ...update, status: 'newReport' }).status).toBe(
      'new',
    );
  });

  // The limit counts whole characters, not the UTF-16 units that a string's length reports. Each
  // of these emojis takes two units, so 4000 of them have a length of 8000 and still pass, and the
  // added spaces are trimmed before counting.
  it.each([
    ['letters', 'n'],
    ['emojis, each one character', '\u{1F600}'],
  ])('passes with a note of 4000 characters: %s', (_name, character) => {
    expect(() =>
      OnlineAdminBugReportUpdate.validate({
        ...update,
        adminNote: ` ${character.repeat(4000)} `,
      }),
    ).not.toThrow();
  });

  // Both notes are one character over the limit, so with the passing rows they fix the boundary at
  // 4000 for letters and emojis alike. A report id of spaces counts as none.
  it.each([
    ['a blank report id', { reportId: '  ' }, 'Choose a bug report.'],
    [
      'a note of 4001 characters',
      { adminNote: 'n'.repeat(4001) },
      'The administrator note is too long.',
    ],
    [
      'a note of 4001 emojis',
      { adminNote: '\u{1F600}'.repeat(4001) },
      'The administrator note is too long.',
    ],
  ])('fails with %s both when validated and when written', (_name, change, message) => {
    expectFailure(() => OnlineAdminBugReportUpdate.validate({ ...update, ...change }), message);
    // Writing applies the same rules as validating, so an invalid update can't be turned into JSON
    // even if the caller skipped validate.
    expectFailure(() => OnlineAdminBugReportUpdate.toJson({ ...update, ...change }), message);
  });
});
