/*
 * Checks how accounts, sign-in results and the two login start messages are read from JSON and
 * written back. Sample text goes through frozenJson into a fromJson reader, and the result is
 * either compared field by field or sent on through toJson and compared with the starting text.
 * Comparing whole texts pins key order and time formatting as well as values. Absent keys with a
 * default are filled in, while a missing id or a flag of the wrong kind makes the read fail. One
 * frozen sample account serves both the account and the sign-in groups, so a change to it affects
 * both.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  OnlineAccountProfile,
  OnlineAccountView,
  OnlineAuthResult,
  OnlineEmailVerificationStart,
  OnlineGoogleLoginStart,
} from '../src/protocol/account_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * Several values differ on purpose from what the reader fills in: country "fr" against "un",
 * language "fr" against "en", no password against true, tester against player. A writer that
 * dropped one of these keys would therefore show up as a changed value in the round trip instead
 * of being hidden by the default.
 */
const fullAccount = deepFreeze<OnlineAccountView>({
  accountId: 'acc-1',
  email: 'ana@example.com',
  emailVerified: true,
  username: 'Ana',
  usernameNormalized: 'ana',
  countryCode: 'fr',
  languageCode: 'fr',
  hasPassword: false,
  requiresUsername: false,
  profile: 'tester',
});

/**
 * The extra text is pasted directly after the account id, so it must be empty or start with a
 * comma. An empty one leaves the reader nothing but the id, which is how the rows for password,
 * country and language reach the defaults.
 */
function account(extra: string): OnlineAccountView {
  return OnlineAccountView.fromJson(frozenJson(`{"accountId":"a"${extra}}`));
}

describe('OnlineAccountProfile.fromName', () => {
  // Matching is exact and case-sensitive, and anything unmatched falls back to player instead of
  // failing. "Admin" gives admin, but "admin" and "ADMIN" give player, as do null, undefined and a
  // number, so a misspelt name can't grant a higher profile.
  it.each([
    ['Player', 'player'],
    ['Tester', 'tester'],
    ['Admin', 'admin'],
    ['admin', 'player'],
    ['ADMIN', 'player'],
    [null, 'player'],
    [undefined, 'player'],
    [2, 'player'],
  ])('%j gives %s', (value, expected) => {
    expect(OnlineAccountProfile.fromName(value)).toBe(expected);
  });

  it('keeps the members in order with their wire texts', () => {
    expect([...OnlineAccountProfile]).toEqual(['player', 'tester', 'admin']);
    // Because map also passes an index and the array, wireText has to take its answer from the
    // first argument alone.
    expect(OnlineAccountProfile.map(OnlineAccountProfile.wireText)).toEqual([
      'Player',
      'Tester',
      'Admin',
    ]);
  });
});

describe('OnlineAccountView', () => {
  // Both texts are already in the written form, so any reordered, added or dropped key breaks the
  // equality. A missing username is written as null, not left out, and isAdmin follows the
  // profile: false for Player, true for Admin.
  it.each([
    '{"accountId":"a","email":"","emailVerified":false,"username":null,"usernameNormalized":null,"countryCode":"un","languageCode":"en","hasPassword":true,"requiresUsername":true,"profile":"Player","isAdmin":false}',
    '{"accountId":"a","email":"x@y.z","emailVerified":true,"username":"Xy","usernameNormalized":"xy","countryCode":"jp","languageCode":"ja","hasPassword":false,"requiresUsername":false,"profile":"Admin","isAdmin":true}',
  ])('read then write gives the same text: %s', (text) => {
    // The reader and writer are handed over detached from OnlineAccountView, so they can't depend
    // on being called as its methods.
    expect(rewritten(text, OnlineAccountView.fromJson, OnlineAccountView.toJson)).toBe(text);
  });

  // Each row adds text to the bare account and looks at one field. An absent or null e-mail is
  // taken from the username only if that contains an at sign: "a@b" gives "a@b", "ana" gives an
  // empty e-mail. An explicit requiresUsername beats the value derived from the username, and a
  // username of spaces counts as none. The isAdmin flag is consulted only when the profile is
  // absent or null; an unknown name such as "Owner" gives player.
  it.each([
    [
      'e-mail from a username with an at sign',
      ',"username":"ana@example.com"',
      'email',
      'ana@example.com',
    ],
    ['no e-mail from a username without one', ',"username":"ana"', 'email', ''],
    ['null e-mail falls back too', ',"email":null,"username":"a@b"', 'email', 'a@b'],
    ['has a password', '', 'hasPassword', true],
    ['blank username requires one', ',"username":"  "', 'requiresUsername', true],
    ['no username requires one', '', 'requiresUsername', true],
    ['a username requires none', ',"username":"ana"', 'requiresUsername', false],
    [
      'the flag wins over the username',
      ',"requiresUsername":true,"username":"ana"',
      'requiresUsername',
      true,
    ],
    ['country', '', 'countryCode', 'un'],
    ['language', '', 'languageCode', 'en'],
    ['older admin flag', ',"isAdmin":true', 'profile', 'admin'],
    ['older player flag', ',"isAdmin":false', 'profile', 'player'],
    ['profile wins over the flag', ',"profile":"Tester","isAdmin":true', 'profile', 'tester'],
    ['null profile reads the flag', ',"profile":null,"isAdmin":true', 'profile', 'admin'],
    ['lower-case profile', ',"profile":"admin"', 'profile', 'player'],
    ['unknown profile', ',"profile":"Owner"', 'profile', 'player'],
  ])('defaults and older forms: %s', (_name, extra, field, expected) => {
    // The table holds field names as plain strings, so the cast is needed to index the view; a
    // misspelt name would not be caught by the type checker.
    expect(account(extra)[field as keyof OnlineAccountView]).toBe(expected);
  });

  // The profile read from the flag must come out under both keys, so text that held only isAdmin
  // gains "Admin" as its profile and keeps the flag.
  it('writes an account read from the older flag with both profile and flag', () => {
    const json = OnlineAccountView.toJson(account(',"isAdmin":true'));
    expect(json.profile).toBe('Admin');
    expect(json.isAdmin).toBe(true);
  });

  // Defaults cover absence, not a wrong kind: an absent hasPassword reads as true, but the number
  // 1 is rejected, not treated as true. The account id has no default, so an empty object fails.
  it.each([
    ['missing account id', '{}', 'type mismatch'],
    ['an admin flag of another kind', '{"accountId":"a","isAdmin":"yes"}', 'type mismatch'],
    ['an e-mail of another kind', '{"accountId":"a","email":3}', 'type mismatch'],
    ['a password flag of another kind', '{"accountId":"a","hasPassword":1}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineAccountView.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same account, every field set', () => {
    const text = JSON.stringify(OnlineAccountView.toJson(fullAccount));
    expect(OnlineAccountView.fromJson(frozenJson(text))).toEqual(fullAccount);
  });

  // An edit that changes nothing must return the very same object, which toBe checks by identity.
  // This holds both for an empty change and for a languageCode of "fr" that the account already
  // has, so callers can detect a real change by comparing references.
  it('copyWith replaces the given fields and returns the same account when nothing changes', () => {
    const changed = OnlineAccountView.copyWith(fullAccount, {
      countryCode: 'de',
      profile: 'admin',
    });
    expect(changed).toEqual({ ...fullAccount, countryCode: 'de', profile: 'admin' });
    expect(OnlineAccountView.copyWith(fullAccount, {})).toBe(fullAccount);
    expect(OnlineAccountView.copyWith(fullAccount, { languageCode: 'fr' })).toBe(fullAccount);
  });
});

describe('OnlineAuthResult', () => {
  // The nested account is checked as an object first, so leaving it out gives the object message,
  // whereas a missing token gives a type mismatch. A list does not pass as an object.
  it.each([
    ['a missing account', '{"sessionToken":"t"}', 'Expected a JSON object.'],
    ['an account that is a list', '{"account":[],"sessionToken":"t"}', 'Expected a JSON object.'],
    ['a missing token', '{"account":{"accountId":"a"}}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineAuthResult.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same result', () => {
    const result = deepFreeze<OnlineAuthResult>({ account: fullAccount, sessionToken: 'tok-1' });
    const text = JSON.stringify(OnlineAuthResult.toJson(result));
    // The equality below ignores key order, so this line is what pins the account as the first
    // key.
    expect(text.startsWith('{"account":{')).toBe(true);
    expect(OnlineAuthResult.fromJson(frozenJson(text))).toEqual(result);
  });
});

describe('OnlineEmailVerificationStart and OnlineGoogleLoginStart', () => {
  // The first text keeps three fraction digits and the second six, so the writer must add
  // microseconds only when they are present: ".000Z" stays short and ".000001Z" stays long. An
  // absent developmentUrl has to be left out, not written as null.
  it.each([
    '{"flowId":"f","email":"a@b","expiresAtUtc":"2026-12-26T18:00:00.000Z","resendAvailableAtUtc":"2026-12-26T17:01:00.000Z"}',
    '{"flowId":"f","email":"a@b","expiresAtUtc":"2026-12-26T18:00:00.000001Z","resendAvailableAtUtc":"2026-12-26T17:01:00.000Z","developmentUrl":"http://localhost/verify"}',
  ])('verification: read then write gives the same text: %s', (text) => {
    expect(
      rewritten(text, OnlineEmailVerificationStart.fromJson, OnlineEmailVerificationStart.toJson),
    ).toBe(text);
  });

  it('Google: read then write gives the same text', () => {
    const text =
      '{"flowId":"g","authUrl":"https://accounts.example/auth","expiresAtUtc":"2026-12-26T18:00:00.000Z"}';
    expect(rewritten(text, OnlineGoogleLoginStart.fromJson, OnlineGoogleLoginStart.toJson)).toBe(
      text,
    );
  });

  // An absent time and an unreadable one fail differently: no key is a type mismatch, while "soon"
  // or an empty text is an invalid date. The resend time is valid in the last two rows, so the
  // expiry is what causes the failure.
  it.each([
    [
      'a missing resend time',
      '{"flowId":"f","email":"a@b","expiresAtUtc":"2026-12-26T18:00:00Z"}',
      'type mismatch',
    ],
    [
      'a malformed expiry',
      '{"flowId":"f","email":"a@b","expiresAtUtc":"soon","resendAvailableAtUtc":"2026-12-26T18:00:00Z"}',
      'Invalid date format',
    ],
    [
      'a blank expiry',
      '{"flowId":"f","email":"a@b","expiresAtUtc":"","resendAvailableAtUtc":"2026-12-26T18:00:00Z"}',
      'Invalid date format',
    ],
  ])('verification fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineEmailVerificationStart.fromJson(frozenJson(text)), expected);
  });

  it.each([
    [
      'a missing sign-in page',
      '{"flowId":"g","expiresAtUtc":"2026-12-26T18:00:00Z"}',
      'type mismatch',
    ],
    ['a missing expiry', '{"flowId":"g","authUrl":"u"}', 'type mismatch'],
  ])('Google fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineGoogleLoginStart.fromJson(frozenJson(text)), expected);
  });

  it('write then read gives the same verification start, every field set', () => {
    const start = deepFreeze<OnlineEmailVerificationStart>({
      flowId: 'flow-1',
      email: 'ana@example.com',
      expiresAtUtc: UtcInstant.parse('2026-12-26T18:15:00.000123Z'),
      resendAvailableAtUtc: UtcInstant.parse('2026-12-26T18:01:00Z'),
      developmentUrl: 'http://localhost:8080/verify?flow=1',
    });
    const text = JSON.stringify(OnlineEmailVerificationStart.toJson(start));
    expect(OnlineEmailVerificationStart.fromJson(frozenJson(text))).toEqual(start);
  });
});
