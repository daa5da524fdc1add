/*
 * Checks how player reports, moderation actions and the administrator's views of them turn into
 * JSON and back. Most cases send a text through fromJson, often on through toJson, and compare the
 * result with an exact text, an object or a failure message. Wire texts such as "friend_message"
 * differ from the member names used in code, so both directions are tested. Two fixtures with
 * every field set, one nested in the other, serve the full round trips; shorter texts cover
 * defaults, omitted keys and refusals.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  OnlineAdminModerationActionRequest,
  OnlineAdminModerationOverview,
  OnlineAdminPlayerReport,
  OnlineAdminPlayerReportPage,
  OnlineAdminPlayerReportUpdate,
  OnlineModerationActionType,
  OnlineModerationActionView,
  OnlineOpponentProfileView,
  OnlinePlayerReportReceipt,
  OnlinePlayerReportSource,
  OnlinePlayerReportStatus,
  OnlinePlayerReportSubmission,
} from '../src/protocol/player_report_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

const at = (text: string) => UtcInstant.parse(text);
/**
 * Members without braces, to be spliced into larger object texts. Both times carry three fraction
 * digits because the expected output is compared character by character, and "10:00:00Z" would be
 * written back as "10:00:00.000Z".
 */
const times = '"createdAtUtc":"2026-12-20T10:00:00.000Z","updatedAtUtc":"2026-12-21T10:00:00.000Z"';

/**
 * Sets the optional members too, so a field lost on the way shows up in the round trip. The end
 * lies one microsecond past the second: a writer that cut it to milliseconds would return a
 * different instant.
 */
const fullAction = deepFreeze<OnlineModerationActionView>({
  actionId: 'act-1',
  accountId: 'acc-2',
  type: 'gameChatMute',
  startsAtUtc: at('2026-12-21T10:00:00Z'),
  endsAtUtc: at('2026-12-28T10:00:00.000001Z'),
  adminNote: 'Insults in chat.',
  createdAtUtc: at('2026-12-21T10:00:00Z'),
  reportId: 'pr-1',
  appliedByUsername: 'mod',
  revokedAtUtc: at('2026-12-22T10:00:00Z'),
  revokedByUsername: 'lead',
});

/**
 * Nests fullAction and gives evidence mixed content, an object holding a list of a number and a
 * text, since evidence has no fixed shape. It is also the starting point for the cases that remove
 * one required key at a time.
 */
const fullReport = deepFreeze<OnlineAdminPlayerReport>({
  reportId: 'pr-1',
  reporterAccountId: 'acc-1',
  reporterUsername: 'ana',
  reportedAccountId: 'acc-2',
  reportedUsername: 'bob',
  source: 'friendMessage',
  sourceId: 'msg-7',
  roomId: 'room-1',
  matchId: 'match-1',
  gameMode: 'ranked',
  clientVersion: 'beta.6',
  evidence: { body: 'rude words', nested: { list: [1, 'a'] } },
  status: 'handled',
  adminNote: 'Muted.',
  handledByUsername: 'mod',
  linkedAction: fullAction,
  createdAtUtc: at('2026-12-20T10:00:00.000001Z'),
  updatedAtUtc: at('2026-12-21T10:00:00Z'),
});

describe('player report and moderation enumerations', () => {
  it.each([
    [OnlinePlayerReportStatus, 'new', 'newReport'],
    [OnlinePlayerReportStatus, 'handled', 'handled'],
    [OnlinePlayerReportStatus, 'rejected', 'rejected'],
    [OnlinePlayerReportSource, 'match', 'match'],
    [OnlinePlayerReportSource, 'friend_message', 'friendMessage'],
    [OnlineModerationActionType, 'online_ban', 'onlineBan'],
    [OnlineModerationActionType, 'game_chat_mute', 'gameChatMute'],
  ])('%#: %s reads as %s and writes back', (enumeration, text, member) => {
    // The rows mix three enumerations whose methods take and return different member types. The
    // casts give them one common signature, so a single test body can call whichever one the row
    // names.
    const read = (enumeration.fromWire as (text: string) => string)(text);
    expect(read).toBe(member);
    expect((enumeration.wireText as (member: string) => string)(read)).toBe(text);
  });

  // Member names are not accepted as wire texts: "newReport" fails although it is a member,
  // because only "new" is read. Each call is wrapped in a function so that it runs inside
  // expectFailure and not while the table is built.
  it.each([
    [
      () => OnlinePlayerReportStatus.fromWire('newReport'),
      'Unknown player report status: newReport',
    ],
    [() => OnlinePlayerReportStatus.fromWire('closed'), 'Unknown player report status: closed'],
    [
      () => OnlinePlayerReportSource.fromWire('friendMessage'),
      'Unknown player report source: friendMessage',
    ],
    [() => OnlineModerationActionType.fromWire('ban'), 'Unknown moderation action type: ban'],
  ])('%#: fails with its own text', (run, message) => {
    expectFailure(run, message);
  });
});

describe('OnlinePlayerReportSubmission', () => {
  // A blank message id counts as absent, so three spaces leave no messageId key at all, while "
  // msg-7 " is trimmed to "msg-7".
  it.each([
    [{ source: 'match' }, '{"source":"match"}'],
    [{ source: 'match', messageId: '   ' }, '{"source":"match"}'],
    [
      { source: 'friendMessage', messageId: ' msg-7 ' },
      '{"source":"friend_message","messageId":"msg-7"}',
    ],
  ] as const)('writes %j as %s', (submission, text) => {
    expect(JSON.stringify(OnlinePlayerReportSubmission.toJson(submission))).toBe(text);
  });

  // A blank id and a missing one are refused alike. Writing fails with the same text as
  // validating, so a caller that skips validate still cannot produce a chat report without a
  // message.
  it.each([{ messageId: '  ' }, {}])(
    'refuses a chat report without a message (%j) when validated and when written',
    (change) => {
      // Without "as const" the source would widen to string and no longer fit the submission type.
      const submission = { source: 'friendMessage' as const, ...change };
      expectFailure(
        () => OnlinePlayerReportSubmission.validate(submission),
        'Choose the message to report.',
      );
      expectFailure(
        () => OnlinePlayerReportSubmission.toJson(submission),
        'Choose the message to report.',
      );
    },
  );
});

describe('OnlinePlayerReportReceipt and OnlineOpponentProfileView', () => {
  it('reads a receipt as a bug report receipt does', () => {
    const text = '{"reportId":"pr-1","createdAtUtc":"2026-12-26T18:00:00.000Z"}';
    expect(
      rewritten(text, OnlinePlayerReportReceipt.fromJson, OnlinePlayerReportReceipt.toJson),
    ).toBe(text);
    // A missing creation time is reported as a type mismatch, the same failure as a value of the
    // wrong kind.
    expectFailure(
      () => OnlinePlayerReportReceipt.fromJson(frozenJson('{"reportId":"r"}')),
      'type mismatch',
    );
  });

  // A missing country reads as "un" and is then written out, so the first text comes back longer
  // than it went in.
  it.each([
    ['{"accountId":"a","username":"bob"}', '{"accountId":"a","username":"bob","countryCode":"un"}'],
    [
      '{"accountId":"a","username":"bob","countryCode":"br"}',
      '{"accountId":"a","username":"bob","countryCode":"br"}',
    ],
  ])('reads the opponent %s', (text, written) => {
    expect(
      rewritten(text, OnlineOpponentProfileView.fromJson, OnlineOpponentProfileView.toJson),
    ).toBe(written);
  });

  // Only absence gets the country default. A country that is present but a number fails, just as a
  // missing account id or username does.
  it.each([
    '{"username":"bob"}',
    '{"accountId":"a"}',
    '{"accountId":"a","username":"b","countryCode":1}',
  ])('fails on the opponent %s', (text) => {
    expectFailure(() => OnlineOpponentProfileView.fromJson(frozenJson(text)), 'type mismatch');
  });
});

describe('OnlineAdminModerationOverview', () => {
  // The first text repeats "new". The later value 5 replaces 3 while the key keeps its first
  // place, so the entries are newReport 5, then handled 1, and the new report count is 5. With no
  // counts at all that count is 0, not undefined.
  it.each([
    [
      '{"statusCounts":{"new":3,"handled":1,"new":5},"activeOnlineBanCount":2,"activeGameChatMuteCount":1}',
      [
        ['newReport', 5],
        ['handled', 1],
      ],
      5,
    ],
    ['{}', [], 0],
  ])('reads %s', (text, counts, newReports) => {
    const overview = OnlineAdminModerationOverview.fromJson(frozenJson(text));
    // Spreading the map into a list of entries makes their order part of the comparison.
    expect([...overview.statusCounts]).toEqual(counts);
    expect(OnlineAdminModerationOverview.newReportCount(overview)).toBe(newReports);
  });

  // Ban and mute counts missing from the input are written as 0, while statuses without a count
  // are not added to statusCounts.
  it('writes every key, counts under their wire texts', () => {
    expect(
      rewritten(
        '{"statusCounts":{"rejected":1}}',
        OnlineAdminModerationOverview.fromJson,
        OnlineAdminModerationOverview.toJson,
      ),
    ).toBe('{"statusCounts":{"rejected":1},"activeOnlineBanCount":0,"activeGameChatMuteCount":0}');
  });

  // Status names are checked even where they are keys: "closed" fails the whole overview instead
  // of being skipped.
  it.each([
    ['{"statusCounts":{"closed":1}}', 'Unknown player report status: closed'],
    ['{"activeOnlineBanCount":"2"}', 'type mismatch'],
  ])('fails on %s', (text, expected) => {
    expectFailure(() => OnlineAdminModerationOverview.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineModerationActionView', () => {
  // Leaves out the closing members and createdAtUtc, so each case can add its own and one case can
  // test the missing creation time.
  const base =
    '"actionId":"a","accountId":"acc","type":"online_ban","startsAtUtc":"2026-12-21T10:00:00.000Z","endsAtUtc":"2026-12-22T10:00:00.000Z"';

  // An empty note is still written as "", whereas reportId and the revocation members appear only
  // when set. Identical text in both cases proves that absent members are not written as null.
  it.each([
    `{${base},"adminNote":"","createdAtUtc":"2026-12-21T10:00:00.000Z"}`,
    `{${base},"adminNote":"n","createdAtUtc":"2026-12-21T10:00:00.000Z","reportId":"r","revokedAtUtc":"2026-12-21T12:00:00.000Z"}`,
  ])('read then write gives the same text: %s', (text) => {
    expect(
      rewritten(text, OnlineModerationActionView.fromJson, OnlineModerationActionView.toJson),
    ).toBe(text);
  });

  it.each([
    [
      'an unknown type',
      `{${base.replace('online_ban', 'onlineBan')},"createdAtUtc":"2026-12-21T10:00:00Z"}`,
      'Unknown moderation action type: onlineBan',
    ],
    ['no creation time', `{${base}}`, 'type mismatch'],
    [
      'a malformed revocation',
      `{${base},"createdAtUtc":"2026-12-21T10:00:00Z","revokedAtUtc":"never"}`,
      'Invalid date format',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineModerationActionView.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same action, every field set', () => {
    const text = JSON.stringify(OnlineModerationActionView.toJson(fullAction));
    expect(OnlineModerationActionView.fromJson(frozenJson(text))).toEqual(fullAction);
  });
});

describe('OnlineAdminPlayerReport', () => {
  // Builds a report from the required members followed by extra, which must be empty or start with
  // a comma. Because the last of two equal keys wins in parsed JSON, extra can also override:
  // ',"status":"open"' replaces the "new" written before it.
  function report(extra: string): OnlineAdminPlayerReport {
    return OnlineAdminPlayerReport.fromJson(
      frozenJson(
        `{"reportId":"r","reportedUsername":"bob","source":"match","sourceId":"m","status":"new",${times}${extra}}`,
      ),
    );
  }

  // Missing and null evidence both become an empty object, and a missing note becomes an empty
  // text. Both are then written, so the output has two keys the input lacked. A null linked action
  // reads as undefined.
  it('reads a report without evidence and writes back an empty evidence object', () => {
    const read = report('');
    expect(read.evidence).toEqual({});
    expect(read.adminNote).toBe('');
    expect(JSON.stringify(OnlineAdminPlayerReport.toJson(read))).toBe(
      `{"reportId":"r","reportedUsername":"bob","source":"match","sourceId":"m","evidence":{},"status":"new","adminNote":"",${times}}`,
    );
    expect(report(',"evidence":null').evidence).toEqual({});
    expect(report(',"linkedAction":null').linkedAction).toBeUndefined();
  });

  // Null inside the evidence survives, unlike null in place of the whole evidence, which becomes
  // an empty object.
  it('keeps the evidence as sent', () => {
    expect(report(',"evidence":{"b":[1,{"c":null}],"a":"x"}').evidence).toEqual({
      b: [1, { c: null }],
      a: 'x',
    });
  });

  it.each([
    ['evidence that is a list', ',"evidence":[]', 'Expected a JSON object.'],
    ['a linked action that is a text', ',"linkedAction":"a"', 'Expected a JSON object.'],
    ['an unknown source', ',"source":"chat"', 'Unknown player report source: chat'],
    ['an unknown status', ',"status":"open"', 'Unknown player report status: open'],
    ['a reported name of another kind', ',"reportedUsername":7', 'type mismatch'],
  ])('fails on %s', (_name, extra, expected) => {
    expectFailure(() => report(extra), expected);
  });

  it.each(['reportedUsername', 'sourceId', 'source', 'status', 'updatedAtUtc'])(
    'fails without %s',
    (key) => {
      // Starts from the written form of a complete report, so the deleted key is the only thing
      // wrong with it. The copy takes the deletion, and the cast to never lets the incomplete
      // object past the parameter type.
      const json = { ...OnlineAdminPlayerReport.toJson(fullReport) } as Record<string, unknown>;
      delete json[key];
      expectFailure(
        () => OnlineAdminPlayerReport.fromJson(deepFreeze(json) as never),
        'type mismatch',
      );
    },
  );

  it('write then read gives the same report, every field set', () => {
    const text = JSON.stringify(OnlineAdminPlayerReport.toJson(fullReport));
    expect(OnlineAdminPlayerReport.fromJson(frozenJson(text))).toEqual(fullReport);
  });
});

describe('OnlineAdminPlayerReportPage', () => {
  // Only an absent overview falls back to empty counts; one of the wrong shape fails the whole
  // page.
  it('reads a page without overview with an empty one, and fails on an overview that is a list', () => {
    const page = OnlineAdminPlayerReportPage.fromJson(frozenJson('{"nextCursor":"c"}'));
    expect(page.overview).toEqual({
      statusCounts: new Map(),
      activeOnlineBanCount: 0,
      activeGameChatMuteCount: 0,
    });
    expectFailure(
      () => OnlineAdminPlayerReportPage.fromJson(frozenJson('{"overview":[]}')),
      'Expected a JSON object.',
    );
  });

  it('write then read gives the same page, every field set', () => {
    // The status counts are a Map here but an object in JSON, so this trip also checks that the
    // map is rebuilt, with its count of 2 back under newReport.
    const page = deepFreeze<OnlineAdminPlayerReportPage>({
      reports: [fullReport],
      nextCursor: 'c-2',
      overview: {
        statusCounts: new Map([['newReport', 2]]),
        activeOnlineBanCount: 1,
        activeGameChatMuteCount: 3,
      },
    });
    const text = JSON.stringify(OnlineAdminPlayerReportPage.toJson(page));
    expect(OnlineAdminPlayerReportPage.fromJson(frozenJson(text))).toEqual(page);
  });
});

describe('administrator requests', () => {
  it('writes a player report update trimmed, its status as the wire text', () => {
    expect(
      JSON.stringify(
        OnlineAdminPlayerReportUpdate.toJson({
          reportId: ' pr-1 ',
          status: 'rejected',
          adminNote: ' No abuse. ',
        }),
      ),
    ).toBe('{"reportId":"pr-1","status":"rejected","adminNote":"No abuse."}');
  });

  // The end is given at 12:00 with an offset of two hours, so it must be written as 10:00 UTC with
  // three fraction digits.
  it('writes a moderation action request with its end in UTC and its note trimmed', () => {
    const request: OnlineAdminModerationActionRequest = {
      reportId: 'pr-1',
      targetAccountId: 'acc-2',
      type: 'onlineBan',
      endsAtUtc: at('2026-12-28T12:00:00+02:00'),
      adminNote: '  Cheating.  ',
    };
    expect(JSON.stringify(OnlineAdminModerationActionRequest.toJson(request))).toBe(
      '{"reportId":"pr-1","targetAccountId":"acc-2","type":"online_ban","endsAtUtc":"2026-12-28T10:00:00.000Z","adminNote":"Cheating."}',
    );
  });
});
