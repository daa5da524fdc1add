// Accounts as the administrators' user search shows them.

import { OnlineAccountProfile } from './account_json.ts';
import {
  boolOr,
  compactRecord,
  intOr,
  type JsonObject,
  jsonValueAt,
  optionalString,
  recordList,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { optionalUtcInstant, requiredUtcInstant, UtcInstant } from './utc_instant.ts';

/**
 * An account as an administrator sees it. Unlike the signed-in account it has no "isAdmin"
 * fallback, and an account that does not say otherwise has no password.
 */
export interface OnlineAdminUser {
  readonly accountId: string;
  /**
   * Empty when none was sent.
   */
  readonly email: string;
  readonly emailVerified: boolean;
  readonly profile: OnlineAccountProfile;
  readonly createdAtUtc: UtcInstant;
  readonly updatedAtUtc: UtcInstant;
  readonly username?: string;
  readonly countryCode: string;
  readonly hasPassword: boolean;
  /** None when the account was never seen. */
  readonly lastSeenAtUtc?: UtcInstant;
}

export const OnlineAdminUser = {
  fromJson(json: JsonObject): OnlineAdminUser {
    const object = requireJsonObject(json);
    // Unlike the signed-in account, a username such as "ann@home" is not taken as the address:
    // without an email the result is the empty text. An unknown or missing profile reads as
    // player. The creation and update times are required, while the last sighting may be absent.
    return compactRecord<OnlineAdminUser>({
      accountId: requiredString(object, 'accountId'),
      email: optionalString(object, 'email') ?? '',
      emailVerified: boolOr(object, 'emailVerified', false),
      profile: OnlineAccountProfile.fromName(jsonValueAt(object, 'profile')),
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      updatedAtUtc: requiredUtcInstant(object, 'updatedAtUtc'),
      username: optionalString(object, 'username'),
      countryCode: optionalString(object, 'countryCode') ?? 'un',
      hasPassword: boolOr(object, 'hasPassword', false),
      lastSeenAtUtc: optionalUtcInstant(object, 'lastSeenAtUtc'),
    });
  },

  toJson(user: OnlineAdminUser): JsonObject {
    // Every key is written; an absent username or last sighting becomes null. The sighting is
    // tested first because toIsoString needs an instant to format.
    return {
      accountId: user.accountId,
      email: user.email,
      emailVerified: user.emailVerified,
      profile: OnlineAccountProfile.wireText(user.profile),
      createdAtUtc: UtcInstant.toIsoString(user.createdAtUtc),
      updatedAtUtc: UtcInstant.toIsoString(user.updatedAtUtc),
      username: user.username ?? null,
      countryCode: user.countryCode,
      hasPassword: user.hasPassword,
      lastSeenAtUtc:
        user.lastSeenAtUtc === undefined ? null : UtcInstant.toIsoString(user.lastSeenAtUtc),
    };
  },
};

/** One answer of the user search. */
export interface OnlineAdminUserPage {
  readonly users: readonly OnlineAdminUser[];
  /**
   * Taken from the answer as it stands and never compared with the length of the user list, which
   * may be shorter.
   */
  readonly totalCount: number;
}

export const OnlineAdminUserPage = {
  fromJson(json: JsonObject): OnlineAdminUserPage {
    const object = requireJsonObject(json);
    // The count is not derived from the list: two users without a totalCount give a total of 0.
    return {
      users: recordList(object, 'users', OnlineAdminUser.fromJson),
      totalCount: intOr(object, 'totalCount', 0),
    };
  },

  toJson(page: OnlineAdminUserPage): JsonObject {
    // The user writer is passed without its object, which works because it reaches its helpers by
    // name and not through "this".
    return { users: page.users.map(OnlineAdminUser.toJson), totalCount: page.totalCount };
  },
};
