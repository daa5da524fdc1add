/*
 * Checks the account records shown to administrators, singly and in pages. Partial text is read
 * with defaults and written out in full, so the output can hold more keys than the input. The
 * defaults are not those of the account view: a missing password flag means false here, and an
 * isAdmin flag has no effect on the profile. Creation and update times are required, while the
 * last-seen time may be missing.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import { OnlineAdminUser, OnlineAdminUserPage } from '../src/protocol/admin_user_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * Both required times are in the written form with three fraction digits, so the same piece can
 * stand in input and in expected output.
 */
const times = '"createdAtUtc":"2026-01-01T00:00:00.000Z","updatedAtUtc":"2026-06-01T00:00:00.000Z"';

/**
 * The extra text follows the times, so it must be empty or begin with a comma.
 */
function user(extra: string): OnlineAdminUser {
  return OnlineAdminUser.fromJson(frozenJson(`{"accountId":"a",${times}${extra}}`));
}

const fullUser = deepFreeze<OnlineAdminUser>({
  accountId: 'acc-1',
  email: 'ana@example.com',
  emailVerified: true,
  profile: 'tester',
  createdAtUtc: UtcInstant.parse('2026-01-01T00:00:00.000001Z'),
  updatedAtUtc: UtcInstant.parse('2026-06-01T00:00:00Z'),
  username: 'Ana',
  countryCode: 'pt',
  hasPassword: true,
  lastSeenAtUtc: UtcInstant.parse('2026-12-26T17:59:00Z'),
});

describe('OnlineAdminUser', () => {
  // The first row shows the filling in: an id and two times come back as ten keys, with username
  // and lastSeenAtUtc written as null. The second row is already complete and must come back
  // unchanged.
  it.each([
    [
      `{"accountId":"a",${times}}`,
      `{"accountId":"a","email":"","emailVerified":false,"profile":"Player",${times},"username":null,"countryCode":"un","hasPassword":false,"lastSeenAtUtc":null}`,
    ],
    [
      `{"accountId":"a","email":"e","emailVerified":true,"profile":"Admin",${times},"username":"u","countryCode":"es","hasPassword":true,"lastSeenAtUtc":"2026-12-01T00:00:00.000Z"}`,
      `{"accountId":"a","email":"e","emailVerified":true,"profile":"Admin",${times},"username":"u","countryCode":"es","hasPassword":true,"lastSeenAtUtc":"2026-12-01T00:00:00.000Z"}`,
    ],
  ])('reads %s and writes the worked values', (text, written) => {
    expect(rewritten(text, OnlineAdminUser.fromJson, OnlineAdminUser.toJson)).toBe(written);
  });

  // Names match by exact case, so "tester" gives player. The last row shows that isAdmin set to
  // true does not raise the profile, unlike in the account view.
  it.each([
    ['no profile', '', 'player'],
    ['"Tester"', ',"profile":"Tester"', 'tester'],
    ['"tester"', ',"profile":"tester"', 'player'],
    ['a null profile', ',"profile":null', 'player'],
    ['the older admin flag alone', ',"isAdmin":true', 'player'],
  ])('reads the profile from %s', (_name, extra, profile) => {
    expect(user(extra).profile).toBe(profile);
  });

  it('has no password and was never seen unless it says otherwise', () => {
    const read = user(',"lastSeenAtUtc":null');
    expect(read.hasPassword).toBe(false);
    // The read object must lack the key entirely; an equality check against undefined could not
    // tell that apart from a key holding undefined.
    expect('lastSeenAtUtc' in read).toBe(false);
  });

  // Null is accepted for the last-seen time, but an empty text is not: it is parsed as a date and
  // fails. The creation and update times have no such way out, so leaving out the creation time is
  // a type mismatch.
  it.each([
    ['no account id', `{${times}}`, 'type mismatch'],
    [
      'no creation time',
      '{"accountId":"a","updatedAtUtc":"2026-06-01T00:00:00Z"}',
      'type mismatch',
    ],
    [
      'a malformed update time',
      '{"accountId":"a","createdAtUtc":"2026-01-01T00:00:00Z","updatedAtUtc":"June"}',
      'Invalid date format',
    ],
    [
      'a malformed last-seen time',
      `{"accountId":"a",${times},"lastSeenAtUtc":"recently"}`,
      'Invalid date format',
    ],
    [
      'a blank last-seen time',
      `{"accountId":"a",${times},"lastSeenAtUtc":""}`,
      'Invalid date format',
    ],
    ['a flag of another kind', `{"accountId":"a",${times},"emailVerified":"yes"}`, 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineAdminUser.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same user, every field set', () => {
    const text = JSON.stringify(OnlineAdminUser.toJson(fullUser));
    expect(OnlineAdminUser.fromJson(frozenJson(text))).toEqual(fullUser);
  });
});

// An empty object is a valid page, and both keys are still written for it.
describe('OnlineAdminUserPage', () => {
  it('reads a page without users or total as empty', () => {
    expect(OnlineAdminUserPage.fromJson(frozenJson('{}'))).toEqual({ users: [], totalCount: 0 });
    expect(JSON.stringify(OnlineAdminUserPage.toJson({ users: [], totalCount: 0 }))).toBe(
      '{"users":[],"totalCount":0}',
    );
  });

  it.each([
    ['a user that is a number', '{"users":[1]}', 'Expected a JSON object.'],
    ['a total of another kind', '{"totalCount":"3"}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineAdminUserPage.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same page, every field set', () => {
    // The total is carried as given and not counted from the list: 57 stays 57 although the page
    // holds two users.
    const page = deepFreeze<OnlineAdminUserPage>({
      users: [fullUser, { ...fullUser, accountId: 'acc-2', profile: 'admin' }],
      totalCount: 57,
    });
    const text = JSON.stringify(OnlineAdminUserPage.toJson(page));
    expect(OnlineAdminUserPage.fromJson(frozenJson(text))).toEqual(page);
  });
});
