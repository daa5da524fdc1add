/*
 * Checks how an account session is split between two stores: the token goes to the secret store
 * and the other fields to plain preferences, both in memory here. The tests build an
 * `AccountSessionStorage` over the two stores through `journaled`, run it, then read either the
 * shared journal, where call order matters, or the stores themselves, where only the end state
 * does. Order is the rule most at stake, since a token must reach the secret store before its
 * plain copy goes, and a failed secure delete must still leave no plain token behind. The match
 * flag has its own read and write functions but lies in the same preferences.
 */
import type { OnlineAuthResult } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  AccountSessionStorage,
  readActiveParticipantMatch,
  writeActiveParticipantMatch,
} from '../../src/accounts/account_session_storage.ts';
import type { StoredValue } from '../../src/platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { MemorySecretStore } from '../../src/platform/memory/secret_store.ts';

const server = 'wss://play.example.test/ws';

/**
 * Without an argument both username keys are absent from the account, not set to undefined, which
 * is the shape that makes `save` remove stored names. With 'Ann' the normalized form is 'ann'.
 */
function auth(username?: string): OnlineAuthResult {
  return {
    sessionToken: 'tok-1',
    account: {
      accountId: 'acc-1',
      email: 'ann@example.test',
      emailVerified: true,
      ...(username === undefined ? {} : { username, usernameNormalized: username.toLowerCase() }),
      countryCode: 'FR',
      languageCode: 'fr',
      hasPassword: true,
      requiresUsername: false,
      profile: 'tester',
    },
  };
}

// Both stores note every call in one journal, so the order across them shows.
function journaled(initial: Record<string, StoredValue> = {}) {
  const journal: string[] = [];
  // The seed values go in through the constructor, before the methods are replaced below, so they
  // leave no entry in the journal.
  const preferences = new MemoryKeyValueStore(initial);
  const secrets = new MemorySecretStore();
  // The originals are bound before they are replaced. The replacements call these saved copies,
  // because calling `preferences.set` from inside its own replacement would recurse without end.
  const set = preferences.set.bind(preferences);
  const remove = preferences.remove.bind(preferences);
  preferences.set = (key, value) => {
    // The entry is made before the call itself, so the journal shows the order in which calls
    // start and includes calls that later fail.
    journal.push(`set ${key}`);
    return set(key, value);
  };
  preferences.remove = (key) => {
    journal.push(`remove ${key}`);
    return remove(key);
  };
  const write = secrets.write.bind(secrets);
  const del = secrets.delete.bind(secrets);
  secrets.write = (key, value) => {
    journal.push(`secure write ${key}`);
    return write(key, value);
  };
  secrets.delete = (key) => {
    journal.push(`secure delete ${key}`);
    return del(key);
  };
  return {
    journal,
    preferences,
    secrets,
    storage: new AccountSessionStorage(secrets, preferences),
  };
}

describe('AccountSessionStorage', () => {
  it('saves the token securely first and the account fields after it, in order', async () => {
    // The old values give the removals something to work on: a plain token, and two names that the
    // account saved next does not have.
    const { journal, preferences, secrets, storage } = journaled({
      account_session_token: 'old-plain',
      account_session_username: 'Old',
      account_session_display_name: 'Old Name',
    });
    await storage.save(auth(), server);
    // The secure write comes first, so if it failed the plain copy would still be there. Fields
    // the new account lacks are removed and not skipped, otherwise the name 'Old' of the previous
    // account would survive beside the new id. The country code 'FR' has no entry because it is
    // not stored.
    expect(journal).toEqual([
      'secure write account_session_token',
      'set account_session_server_url',
      'remove account_session_token',
      'set account_session_account_id',
      'set account_session_email',
      'set account_session_email_verified',
      'remove account_session_username',
      'remove account_session_username_normalized',
      'remove account_session_display_name',
      'set account_session_has_password',
      'set account_session_requires_username',
      'set account_session_profile',
      'set account_session_language_code',
    ]);
    expect(secrets.values.get('account_session_token')).toBe('tok-1');
    expect(preferences.get('account_session_token')).toBeUndefined();
    expect(preferences.get('account_session_username')).toBeUndefined();
    // The account carries 'tester' and the store holds 'Tester', so the profile is written in its
    // capitalised form and not as it arrived.
    expect(preferences.get('account_session_profile')).toBe('Tester');
    // Loading gives back only the server address and the token. The other stored fields are not
    // part of the result.
    expect(await storage.load()).toEqual({ serverUrl: server, sessionToken: 'tok-1' });
  });

  it('keeps a username when the account has one', async () => {
    const { preferences, storage } = journaled();
    await storage.save(auth('Ann'), server);
    expect(preferences.get('account_session_username')).toBe('Ann');
    expect(preferences.get('account_session_username_normalized')).toBe('ann');
  });

  // Loading also writes here: it returns the plain token and moves it in the same step, so a
  // second load would find it in the secure store.
  it('moves a token an older build left in the preferences into the secure store', async () => {
    const { preferences, secrets, storage } = journaled({
      account_session_server_url: server,
      account_session_account_id: 'acc-1',
      account_session_email: 'ann@example.test',
      account_session_token: 'plain-tok',
    });
    expect(await storage.load()).toEqual({ serverUrl: server, sessionToken: 'plain-tok' });
    expect(secrets.values.get('account_session_token')).toBe('plain-tok');
    expect(preferences.get('account_session_token')).toBeUndefined();
  });

  it('prefers the secure token and drops a plain one beside it', async () => {
    const { preferences, secrets, storage } = journaled({
      account_session_server_url: server,
      account_session_account_id: 'acc-1',
      account_session_email: 'ann@example.test',
      account_session_token: 'plain-tok',
    });
    // The value is put straight into the map, bypassing the journaled `write`, to set up a state
    // with a token in both stores.
    secrets.values.set('account_session_token', 'secure-tok');
    expect((await storage.load())?.sessionToken).toBe('secure-tok');
    expect(preferences.get('account_session_token')).toBeUndefined();
  });

  // Each case spoils one field of a session that would otherwise load, so the missing result can
  // be put down to that field alone.
  it.each([
    ['an empty e-mail', { account_session_email: '' }],
    ['no account id', { account_session_account_id: undefined }],
    ['a server address of the wrong kind', { account_session_server_url: 5 }],
  ])('loads as none with %s', async (_, patch) => {
    const initial: Record<string, StoredValue> = {
      account_session_server_url: server,
      account_session_account_id: 'acc-1',
      account_session_email: 'ann@example.test',
      account_session_token: 'tok',
    };
    for (const [key, value] of Object.entries(patch)) {
      // An undefined value in the patch means the key is absent, which differs from a key with a
      // wrong value such as the number 5.
      if (value === undefined) delete initial[key];
      else initial[key] = value;
    }
    expect(await journaled(initial).storage.load()).toBeUndefined();
  });

  // The preferred environment is a choice of server kind and not part of one session, so it has to
  // outlive a sign-out. Username and match flag are set first so that `clear` has the optional
  // keys to remove as well.
  it('clears every session key but the preferred environment', async () => {
    const { preferences, secrets, storage } = journaled();
    await storage.save(auth('Ann'), server);
    await storage.markPreferredEnvironmentProduction();
    await writeActiveParticipantMatch(storage, true);
    expect(await readActiveParticipantMatch(storage)).toBe(true);
    await storage.clear();
    // With its key gone the flag reads as false, not as undefined.
    expect(await readActiveParticipantMatch(storage)).toBe(false);
    expect(secrets.values.size).toBe(0);
    expect(preferences.keys()).toEqual(['account_session_preferred_environment']);
    expect(preferences.get('account_session_preferred_environment')).toBe('production');
  });

  // The secure delete is tried first and fails, the plain token is removed all the same, and only
  // then does the error reach the caller. Stopping at the error would leave a readable token in
  // the preferences.
  it('removes the plain token before a failing secure delete passes on, keeping the rest', async () => {
    const { journal, preferences, secrets, storage } = journaled({
      account_session_token: 'plain-tok',
      account_session_server_url: server,
    });
    secrets.failure = new Error('keystore locked');
    await expect(storage.clear()).rejects.toThrow('keystore locked');
    expect(journal).toEqual([
      'secure delete account_session_token',
      'remove account_session_token',
    ]);
    // The server address stays because `clear` ends at the failure, before the remaining keys are
    // touched.
    expect(preferences.get('account_session_server_url')).toBe(server);
  });

  // Writing false removes the key, so an absent flag and a false one are the same state and
  // `keys()` is empty afterwards.
  it('stores the match flag as true or not at all', async () => {
    const { preferences, storage } = journaled();
    await writeActiveParticipantMatch(storage, true);
    expect(preferences.get('account_session_active_participant_match')).toBe(true);
    await writeActiveParticipantMatch(storage, false);
    expect(preferences.keys()).toEqual([]);
  });
});
