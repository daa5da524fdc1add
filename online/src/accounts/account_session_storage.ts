import { OnlineAccountProfile, type OnlineAuthResult } from '@qorv/online_protocol';
import { type KeyValueStore, readBool, readString } from '../platform/key_value_store.ts';
import type { SecretStore } from '../platform/secret_store.ts';

const tokenKey = 'account_session_token';
const serverUrlKey = 'account_session_server_url';
const accountIdKey = 'account_session_account_id';
const emailKey = 'account_session_email';
const emailVerifiedKey = 'account_session_email_verified';
const usernameKey = 'account_session_username';
const usernameNormalizedKey = 'account_session_username_normalized';
// Written by an older layout; only ever removed now.
const displayNameKey = 'account_session_display_name';
const hasPasswordKey = 'account_session_has_password';
const requiresUsernameKey = 'account_session_requires_username';
const profileKey = 'account_session_profile';
const languageCodeKey = 'account_session_language_code';
const activeParticipantMatchKey = 'account_session_active_participant_match';
const preferredEnvironmentKey = 'account_session_preferred_environment';

/** A session that can be resumed: both fields non-empty. */
export interface StoredAccountSession {
  readonly serverUrl: string;
  readonly sessionToken: string;
}

/**
 * The signed-in session across restarts: the token in the secure store, the
 * account's fields in the preferences. The token is never left in the
 * preferences, where older builds kept it. Store failures pass on to the caller.
 */
export class AccountSessionStorage {
  constructor(
    readonly secrets: SecretStore,
    readonly preferences: KeyValueStore,
  ) {}

  async save(result: OnlineAuthResult, serverUrl: string): Promise<void> {
    const { account } = result;
    const preferences = this.preferences;
    await this.secrets.write(tokenKey, result.sessionToken);
    await preferences.set(serverUrlKey, serverUrl);
    await preferences.remove(tokenKey);
    await preferences.set(accountIdKey, account.accountId);
    await preferences.set(emailKey, account.email);
    await preferences.set(emailVerifiedKey, account.emailVerified);
    await setOrRemove(preferences, usernameKey, account.username);
    await setOrRemove(preferences, usernameNormalizedKey, account.usernameNormalized);
    await preferences.remove(displayNameKey);
    await preferences.set(hasPasswordKey, account.hasPassword);
    await preferences.set(requiresUsernameKey, account.requiresUsername);
    await preferences.set(profileKey, OnlineAccountProfile.wireText(account.profile));
    await preferences.set(languageCodeKey, account.languageCode);
  }

  /** The stored session, none when the server, the token, the account id or the e-mail is missing. */
  async load(): Promise<StoredAccountSession | undefined> {
    const serverUrl = readString(this.preferences, serverUrlKey) ?? '';
    const sessionToken = (await migrateLegacySessionToken(this.secrets, this.preferences)) ?? '';
    const accountId = readString(this.preferences, accountIdKey) ?? '';
    const email = readString(this.preferences, emailKey) ?? '';
    if (serverUrl === '' || sessionToken === '' || accountId === '' || email === '') {
      return undefined;
    }
    return { serverUrl, sessionToken };
  }

  /** Forgets the session. The preferred environment stays. */
  async clear(): Promise<void> {
    try {
      await this.secrets.delete(tokenKey);
    } catch (error) {
      // A token that cannot leave the secure store must at least not linger in the clear.
      await this.preferences.remove(tokenKey);
      throw error;
    }
    await this.preferences.remove(tokenKey);
    for (const key of [
      serverUrlKey,
      accountIdKey,
      emailKey,
      emailVerifiedKey,
      usernameKey,
      usernameNormalizedKey,
      displayNameKey,
      hasPasswordKey,
      requiresUsernameKey,
      profileKey,
      languageCodeKey,
      activeParticipantMatchKey,
    ]) {
      await this.preferences.remove(key);
    }
  }

  async markPreferredEnvironmentProduction(): Promise<void> {
    await this.preferences.set(preferredEnvironmentKey, 'production');
  }
}

/** Whether the player was last inside a running match. */
export async function readActiveParticipantMatch(storage: AccountSessionStorage): Promise<boolean> {
  return readBool(storage.preferences, activeParticipantMatchKey) ?? false;
}

export async function writeActiveParticipantMatch(
  storage: AccountSessionStorage,
  active: boolean,
): Promise<void> {
  if (active) await storage.preferences.set(activeParticipantMatchKey, true);
  else await storage.preferences.remove(activeParticipantMatchKey);
}

/** The session token, moved into the secure store when an older build left it in the preferences. */
export async function migrateLegacySessionToken(
  secrets: SecretStore,
  preferences: KeyValueStore,
): Promise<string | undefined> {
  const secure = await secrets.read(tokenKey);
  if (secure !== undefined && secure !== '') {
    await preferences.remove(tokenKey);
    return secure;
  }
  const plain = readString(preferences, tokenKey);
  if (plain === undefined || plain === '') return undefined;
  await secrets.write(tokenKey, plain);
  await preferences.remove(tokenKey);
  return plain;
}

async function setOrRemove(
  preferences: KeyValueStore,
  key: string,
  value: string | undefined,
): Promise<void> {
  if (value !== undefined && value !== '') await preferences.set(key, value);
  else await preferences.remove(key);
}
