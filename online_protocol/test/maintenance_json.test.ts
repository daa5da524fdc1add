/*
 * Holds the maintenance records to an exact JSON form: a case parses a text, reads it with
 * fromJson, and checks the record or the text that toJson writes from it. Reading is lenient about
 * absent or unreadable values, which get defaults, but a value of another JSON kind has to fail.
 * Values worked out from other fields (notification time, battle block, deploy readiness) are
 * compared with fixed results. The schedule request is covered in the outgoing direction only,
 * through toJson and validate. The frozen fullState serves both the state and the snapshot round
 * trips, so changing it affects both.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  OnlineAdminMaintenanceSnapshot,
  OnlineClientUpdateAnnouncement,
  OnlineMaintenanceAuditEvent,
  OnlineMaintenanceScheduleRequest,
  OnlineMaintenanceState,
} from '../src/protocol/maintenance_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * The fallback for a required time that is absent or unreadable; it is written as
 * 1970-01-01T00:00:00.000Z.
 */
const epoch = UtcInstant.of(0);
const at = (text: string) => UtcInstant.parse(text);

function state(text: string): OnlineMaintenanceState {
  return OnlineMaintenanceState.fromJson(frozenJson(text));
}

/**
 * Each field differs from what the reader fills in by default (lead time 90, not 60; revision 7,
 * not 0), so a field lost on the way out or back shows up in the round trips. The 250 microseconds
 * in serverNowUtc would vanish if times were kept in milliseconds.
 */
const fullState = deepFreeze<OnlineMaintenanceState>({
  maintenanceId: 'mnt-4',
  status: 'scheduled',
  phase: 'announced',
  serverNowUtc: at('2026-12-26T17:30:00.000250Z'),
  startsAtUtc: at('2026-12-26T20:00:00Z'),
  battleLockAtUtc: at('2026-12-26T19:23:00Z'),
  expectedEndAtUtc: at('2026-12-26T21:00:00Z'),
  targetRelease: '0.15.0',
  title: 'Maintenance scheduled',
  playerMessage: 'Back soon.',
  notificationLeadMinutes: 90,
  revision: 7,
});

describe('OnlineMaintenanceState', () => {
  // The notification time is the start minus the lead time. In the second case the default
  // applies: 10:00 less 60 minutes is 09:00. In the third, 10:00:00.000001 less 45 minutes is
  // 09:15:00.000001, so the subtraction has to keep microseconds. The first case has no start, and
  // therefore no notification key.
  it.each([
    [
      '{}',
      '{"maintenanceId":"","status":"none","phase":"none","serverNowUtc":"1970-01-01T00:00:00.000Z","notificationLeadMinutes":60,"revision":0,"newBattlesBlocked":false}',
    ],
    [
      '{"maintenanceId":"m","status":"scheduled","phase":"announced","serverNowUtc":"2025-01-01T08:00:00Z","startsAtUtc":"2025-01-01T10:00:00Z"}',
      '{"maintenanceId":"m","status":"scheduled","phase":"announced","serverNowUtc":"2025-01-01T08:00:00.000Z","startsAtUtc":"2025-01-01T10:00:00.000Z","notificationLeadMinutes":60,"notificationAtUtc":"2025-01-01T09:00:00.000Z","revision":0,"newBattlesBlocked":false}',
    ],
    [
      '{"status":"active","phase":"active","startsAtUtc":"2025-01-01T10:00:00.000001Z","notificationLeadMinutes":45,"title":"T","targetRelease":"r","playerMessage":"p","revision":3}',
      '{"maintenanceId":"","status":"active","phase":"active","serverNowUtc":"1970-01-01T00:00:00.000Z","startsAtUtc":"2025-01-01T10:00:00.000001Z","targetRelease":"r","title":"T","playerMessage":"p","notificationLeadMinutes":45,"notificationAtUtc":"2025-01-01T09:15:00.000001Z","revision":3,"newBattlesBlocked":true}',
    ],
  ])('reads %s and writes the worked values', (text, written) => {
    // Comparing text rather than objects also fixes the key order and shows which optional keys
    // are left out.
    expect(rewritten(text, OnlineMaintenanceState.fromJson, OnlineMaintenanceState.toJson)).toBe(
      written,
    );
  });

  // The status is absent in each case and reads as none, so the block has to follow from the phase
  // alone. It starts at battleLock, before maintenance is active.
  it.each([
    ['none', false],
    ['scheduled', false],
    ['announced', false],
    ['battleLock', true],
    ['active', true],
  ])('phase %s blocks new battles: %s', (phase, blocked) => {
    const read = state(`{"phase":"${phase}"}`);
    // An unknown phase reads as none, which does not block either. Without this check, a misspelt
    // or unsupported scheduled or announced would still give the expected false.
    expect(read.phase).toBe(phase);
    expect(OnlineMaintenanceState.toJson(read).newBattlesBlocked).toBe(blocked);
  });

  // The fallback depends on the field: enum names fall back to none, the server time to the epoch,
  // and optional times to undefined. The battle_lock case shows that names must match exactly,
  // since the accepted spelling is battleLock.
  it.each([
    ['an unknown status', '{"status":"paused"}', 'status', 'none'],
    ['a null status', '{"status":null}', 'status', 'none'],
    ['no phase', '{}', 'phase', 'none'],
    ['an unknown phase', '{"phase":"battle_lock"}', 'phase', 'none'],
    ['no server time', '{}', 'serverNowUtc', epoch],
    ['an unreadable server time', '{"serverNowUtc":"now"}', 'serverNowUtc', epoch],
    ['an unreadable start', '{"startsAtUtc":"soon"}', 'startsAtUtc', undefined],
    ['a blank end', '{"expectedEndAtUtc":""}', 'expectedEndAtUtc', undefined],
    ['no lead time', '{}', 'notificationLeadMinutes', 60],
  ])('lenient reading: %s', (_name, text, field, expected) => {
    const read = state(text);
    expect(read[field as keyof OnlineMaintenanceState]).toEqual(expected);
  });

  it('writes neither a start nor a notification time for a start that does not read', () => {
    const json = OnlineMaintenanceState.toJson(state('{"startsAtUtc":"soon"}'));
    // The in operator tells a missing key from one that holds undefined. JSON.stringify drops
    // both, so a comparison of texts would not notice the difference.
    expect('startsAtUtc' in json).toBe(false);
    expect('notificationAtUtc' in json).toBe(false);
    // Asks the derivation directly: with no start there is nothing to subtract the lead time from,
    // so it has to give undefined and not a time counted back from the epoch.
    expect(OnlineMaintenanceState.notificationAtUtc(state('{}'))).toBeUndefined();
  });

  // This is the limit of the leniency. The text "soon" is an unreadable start and reads as
  // undefined, but the number 0 is not text at all and fails. Likewise "60" is not converted to a
  // number.
  it.each([
    ['a status of another kind', '{"status":3}'],
    ['a title of another kind', '{"title":false}'],
    ['a start of another kind', '{"startsAtUtc":0}'],
    ['a lead time of another kind', '{"notificationLeadMinutes":"60"}'],
  ])('still fails on %s', (_name, text) => {
    expectFailure(() => state(text), 'type mismatch');
  });

  it('write then read gives the same state, every field set', () => {
    // The written text also carries notificationAtUtc (20:00 less 90 minutes is 18:30) and
    // newBattlesBlocked. The reader must drop both, because toEqual would report them as extra
    // fields.
    const text = JSON.stringify(OnlineMaintenanceState.toJson(fullState));
    expect(OnlineMaintenanceState.fromJson(frozenJson(text))).toEqual(fullState);
  });
});

describe('OnlineMaintenanceAuditEvent', () => {
  // A numeric eventId is turned into text, while a numeric status or a boolean title in the state
  // above is a failure. An unreadable creation time becomes the epoch and an absent actor becomes
  // system.
  it.each([
    [
      '{}',
      { eventId: '', maintenanceId: '', eventType: '', createdAtUtc: epoch, actorName: 'system' },
    ],
    ['{"eventId":42}', { eventId: '42' }],
    ['{"eventId":"e-1","createdAtUtc":"garbage"}', { eventId: 'e-1', createdAtUtc: epoch }],
    [
      '{"eventId":"e","maintenanceId":"m","eventType":"scheduled","createdAtUtc":"2026-12-26T10:00:00Z","actorName":"ana"}',
      { eventType: 'scheduled', createdAtUtc: at('2026-12-26T10:00:00Z'), actorName: 'ana' },
    ],
  ])('reads %s', (text, expected) => {
    // toMatchObject compares only the fields listed, so a case can leave out those it is not
    // about.
    expect(OnlineMaintenanceAuditEvent.fromJson(frozenJson(text))).toMatchObject(expected);
  });
});

describe('OnlineAdminMaintenanceSnapshot', () => {
  function snapshot(phase: string, activeMatches: number): OnlineAdminMaintenanceSnapshot {
    return OnlineAdminMaintenanceSnapshot.fromJson(
      frozenJson(`{"state":{"phase":"${phase}"},"activeMatches":${activeMatches}}`),
    );
  }

  // Both conditions are needed: the phase must be active and no match may still be running. One
  // remaining match, or battleLock with zero matches, gives false.
  it.each([
    ['active', 0, true],
    ['active', 1, false],
    ['battleLock', 0, false],
  ])('in phase %s with %i active matches is ready to deploy: %s', (phase, matches, ready) => {
    const read = snapshot(phase, matches);
    expect(OnlineAdminMaintenanceSnapshot.readyToDeploy(read)).toBe(ready);
    // Checks the written key next to the function so that the two cannot drift apart.
    expect(OnlineAdminMaintenanceSnapshot.toJson(read).readyToDeploy).toBe(ready);
  });

  it('skips audit items that are not objects and reads the rest with their defaults', () => {
    // Of the four items only {} is an object, so exactly one event remains, filled with defaults.
    // The three others are passed over without failing the read.
    const read = OnlineAdminMaintenanceSnapshot.fromJson(
      frozenJson('{"state":{},"recentEvents":[5, {}, null, "x"]}'),
    );
    expect(read.recentEvents).toEqual([
      { eventId: '', maintenanceId: '', eventType: '', createdAtUtc: epoch, actorName: 'system' },
    ]);
    expect(read).toMatchObject({
      connectedPlayers: 0,
      rooms: 0,
      activeMatches: 0,
      activeServers: 0,
    });
  });

  it('writes the derived readiness before the events', () => {
    // readyToDeploy is computed on writing and is not a field of the record, so its place among
    // the keys is fixed here separately.
    expect(Object.keys(OnlineAdminMaintenanceSnapshot.toJson(snapshot('none', 0)))).toEqual([
      'state',
      'connectedPlayers',
      'rooms',
      'activeMatches',
      'activeServers',
      'readyToDeploy',
      'recentEvents',
    ]);
  });

  // The state is the one member without a default: absent, null or a list, it fails. A wrong item
  // inside recentEvents is skipped, but a recentEvents that is not a list fails the whole read.
  it.each([
    ['no state', '{}', 'Expected a JSON object.'],
    ['a null state', '{"state":null}', 'Expected a JSON object.'],
    ['a state that is a list', '{"state":[]}', 'Expected a JSON object.'],
    ['events that are not a list', '{"state":{},"recentEvents":{}}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineAdminMaintenanceSnapshot.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same snapshot, every field set', () => {
    const full = deepFreeze<OnlineAdminMaintenanceSnapshot>({
      state: fullState,
      connectedPlayers: 120,
      rooms: 40,
      activeMatches: 18,
      activeServers: 3,
      recentEvents: [
        {
          eventId: 'e-9',
          maintenanceId: 'mnt-4',
          eventType: 'scheduled',
          createdAtUtc: at('2026-12-26T12:00:00.000001Z'),
          actorName: 'ana',
        },
      ],
    });
    // The text contains a readyToDeploy of false, since the phase is announced. Reading has to
    // ignore it and restore only the stored fields.
    const text = JSON.stringify(OnlineAdminMaintenanceSnapshot.toJson(full));
    expect(OnlineAdminMaintenanceSnapshot.fromJson(frozenJson(text))).toEqual(full);
  });
});

describe('OnlineClientUpdateAnnouncement', () => {
  it('reads absent texts as empty and writes both keys', () => {
    expect(
      rewritten(
        '{}',
        OnlineClientUpdateAnnouncement.fromJson,
        OnlineClientUpdateAnnouncement.toJson,
      ),
    ).toBe('{"platform":"","version":""}');
    // The build suffix after the plus sign must survive, as the version is carried as plain text
    // and not parsed.
    const text = '{"platform":"android","version":"0.14.1+500"}';
    expect(
      rewritten(
        text,
        OnlineClientUpdateAnnouncement.fromJson,
        OnlineClientUpdateAnnouncement.toJson,
      ),
    ).toBe(text);
  });

  it('fails on a version of another kind', () => {
    expectFailure(
      () => OnlineClientUpdateAnnouncement.fromJson(frozenJson('{"version":14}')),
      'type mismatch',
    );
  });
});

describe('OnlineMaintenanceScheduleRequest', () => {
  // A request that passes validation, which the cases below spread and then change in one or more
  // fields. Its texts are padded on purpose so that writing has something to trim.
  const valid: OnlineMaintenanceScheduleRequest = deepFreeze({
    startsAtUtc: at('2026-12-27T10:00:00Z'),
    expectedEndAtUtc: at('2026-12-27T11:00:00Z'),
    targetRelease: ' 0.15.0 ',
    title: ' Maintenance scheduled ',
    playerMessage: '  Back soon.\n',
    notificationLeadMinutes: 60,
    expectedRevision: 7,
  });

  it('writes the times in UTC and the texts trimmed', () => {
    // 12:00:00.5 at an offset of two hours is 10:00:00.500 in UTC, the value expected in the text.
    const request = { ...valid, startsAtUtc: at('2026-12-27T12:00:00.5+02:00') };
    expect(JSON.stringify(OnlineMaintenanceScheduleRequest.toJson(request))).toBe(
      '{"startsAtUtc":"2026-12-27T10:00:00.500Z","expectedEndAtUtc":"2026-12-27T11:00:00.000Z","targetRelease":"0.15.0","title":"Maintenance scheduled","playerMessage":"Back soon.","notificationLeadMinutes":60,"expectedRevision":7}',
    );
  });

  // Both ends of the lead time range are included. The release has 122 characters with its two
  // spaces, so length has to be counted after trimming. A blank message is accepted, unlike a
  // blank release or title. The end one microsecond later passes only if times are compared more
  // finely than in milliseconds.
  it.each([
    ['a lead time of 37', { notificationLeadMinutes: 37 }],
    ['a lead time of 1440', { notificationLeadMinutes: 1440 }],
    ['an empty message', { playerMessage: '   ' }],
    ['a message of 1000 characters', { playerMessage: 'm'.repeat(1000) }],
    ['a release of 120 characters', { targetRelease: ` ${'r'.repeat(120)} ` }],
    ['a title of 160 characters', { title: 't'.repeat(160) }],
    [
      'an end one microsecond after the start',
      { expectedEndAtUtc: at('2026-12-27T10:00:00.000001Z') },
    ],
  ])('passes with %s', (_name, change) => {
    expect(() => OnlineMaintenanceScheduleRequest.validate({ ...valid, ...change })).not.toThrow();
  });

  // The end must be strictly later than the start. For the release and the title, too long gives
  // the same message as blank. The last two cases combine several bad fields to fix the order of
  // the checks: times first, then release, then title. Callers see only the first failure.
  it.each([
    [
      'an end at the start',
      { expectedEndAtUtc: at('2026-12-27T10:00:00Z') },
      'Maintenance end must be after its start.',
    ],
    [
      'an end before the start',
      { expectedEndAtUtc: at('2026-12-27T09:00:00Z') },
      'Maintenance end must be after its start.',
    ],
    ['a blank release', { targetRelease: '  ' }, 'Target release is required.'],
    [
      'a release of 121 characters',
      { targetRelease: 'r'.repeat(121) },
      'Target release is required.',
    ],
    ['a blank title', { title: '\t' }, 'Maintenance title is required.'],
    ['a title of 161 characters', { title: 't'.repeat(161) }, 'Maintenance title is required.'],
    [
      'a message of 1001 characters',
      { playerMessage: 'm'.repeat(1001) },
      'Maintenance message is too long.',
    ],
    [
      'a lead time of 36',
      { notificationLeadMinutes: 36 },
      'Notification lead time must be between 37 and 1440 minutes.',
    ],
    [
      'a lead time of 1441',
      { notificationLeadMinutes: 1441 },
      'Notification lead time must be between 37 and 1440 minutes.',
    ],
    [
      'every check failing: the first one wins',
      {
        expectedEndAtUtc: at('2026-12-27T09:00:00Z'),
        targetRelease: '',
        notificationLeadMinutes: 0,
      },
      'Maintenance end must be after its start.',
    ],
    [
      'the release before the title',
      { targetRelease: '', title: '' },
      'Target release is required.',
    ],
  ])('fails with %s', (_name, change, message) => {
    expectFailure(
      () => OnlineMaintenanceScheduleRequest.validate({ ...valid, ...change }),
      message,
    );
  });
});
