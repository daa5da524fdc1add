// The signed-in account, the answer to a sign-in, and the two sign-in flows
// that pass through a verification step.

import {
  boolOr,
  compactRecord,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  jsonValueAt,
  optionalString,
  putIfDefined,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { requiredUtcInstant, UtcInstant } from './utc_instant.ts';

/**
 * Keys are the members used in memory, values the texts sent. Both directions go through this one
 * table, so a member added to the list below needs its text here as well.
 */
const profileWireTexts = { player: 'Player', tester: 'Tester', admin: 'Admin' } as const;

/**
 * Object.assign below adds its two functions to this very array and returns it, so the exported
 * value is at once the list of members and the holder of wireText and fromName.
 */
const profileMembers = ['player', 'tester', 'admin'] as const;

/** What an account may do; on the wire as "Player", "Tester" or "Admin". */
export const OnlineAccountProfile = Object.assign(profileMembers, {
  wireText(profile: OnlineAccountProfile): string {
    return profileWireTexts[profile];
  },

  /** The member whose wire text is exactly `value`; anything else, null included, is `player`. */
  fromName(value: unknown): OnlineAccountProfile {
    // The comparison is exact, capitals included: "Admin" gives admin, while "admin", a number or
    // a missing value runs through the loop and ends as player. An unrecognised profile therefore
    // never fails the reading and never grants more than the ordinary one.
    for (const profile of profileMembers) {
      if (profileWireTexts[profile] === value) return profile;
    }
    return 'player';
  },
});
/**
 * Shares its name with the value above, so one import brings both the type and the functions.
 */
export type OnlineAccountProfile = (typeof profileMembers)[number];

export interface OnlineAccountView {
  readonly accountId: string;
  /**
   * Empty, not absent, when no address is known; displayLabel tests for the empty text.
   */
  readonly email: string;
  readonly emailVerified: boolean;
  readonly username?: string;
  readonly usernameNormalized?: string;
  readonly countryCode: string;
  readonly languageCode: string;
  readonly hasPassword: boolean;
  /**
   * Held on its own rather than worked out on use, because the sender may state it independently
   * of the username.
   */
  readonly requiresUsername: boolean;
  readonly profile: OnlineAccountProfile;
}

export const OnlineAccountView = {
  fromJson(json: JsonObject): OnlineAccountView {
    const object = requireJsonObject(json);
    const username = optionalString(object, 'username');
    // Without an email, a username containing "@" stands in for it: username "ann@home" gives that
    // text as the address, "ann" gives the empty text. An email sent as the empty text is kept,
    // since ?? replaces only undefined and null.
    const email = optionalString(object, 'email') ?? (username?.includes('@') ? username : '');
    // A stated flag wins; otherwise a missing or blank username makes it true. The username "  "
    // gives true here but is still stored untrimmed.
    const requiresUsername = boolOr(object, 'requiresUsername', (username ?? '').trim() === '');
    // Silence is read differently per flag: an unstated verification counts as not done, an
    // unstated password as present. Country and language fall back to "un" and "en".
    return compactRecord<OnlineAccountView>({
      accountId: requiredString(object, 'accountId'),
      email,
      emailVerified: boolOr(object, 'emailVerified', false),
      username,
      usernameNormalized: optionalString(object, 'usernameNormalized'),
      countryCode: optionalString(object, 'countryCode') ?? 'un',
      languageCode: optionalString(object, 'languageCode') ?? 'en',
      hasPassword: boolOr(object, 'hasPassword', true),
      requiresUsername,
      profile: accountProfileFromJson(object),
    });
  },

  // Absent names are written as null rather than left out. isAdmin is derived from the profile,
  // for readers that know only the flag; a tester goes out as "Tester" with isAdmin false and
  // comes back as tester, because the profile is looked at first.
  toJson(account: OnlineAccountView): JsonObject {
    return {
      accountId: account.accountId,
      email: account.email,
      emailVerified: account.emailVerified,
      username: account.username ?? null,
      usernameNormalized: account.usernameNormalized ?? null,
      countryCode: account.countryCode,
      languageCode: account.languageCode,
      hasPassword: account.hasPassword,
      requiresUsername: account.requiresUsername,
      profile: OnlineAccountProfile.wireText(account.profile),
      isAdmin: account.profile === 'admin',
    };
  },

  /** The name shown for the account: the trimmed username, else the e-mail, else "Player". */
  displayLabel(account: OnlineAccountView): string {
    // Trimmed for display only. A username of blanks counts as none, so the e-mail is shown
    // instead.
    const username = account.username?.trim() ?? '';
    if (username !== '') return username;
    return account.email !== '' ? account.email : 'Player';
  },

  /** An account known only by id, name and country, as another player's profile shows it. */
  ofPlayer(accountId: string, username: string, countryCode: string): OnlineAccountView {
    // With the e-mail empty, displayLabel can only show the username or, when that is blank,
    // "Player". The language, password flag and profile are fixed fillers here, not facts about
    // the player.
    return {
      accountId,
      email: '',
      emailVerified: false,
      username,
      countryCode,
      languageCode: 'en',
      hasPassword: false,
      requiresUsername: username.trim() === '',
      profile: 'player',
    };
  },

  /** A copy with the given fields replaced; the same object when nothing changes. */
  copyWith(
    account: OnlineAccountView,
    changes: {
      readonly countryCode?: string;
      readonly languageCode?: string;
      readonly profile?: OnlineAccountProfile;
    },
  ): OnlineAccountView {
    // Only undefined or null means "keep"; an empty text is a value and replaces the old one.
    const countryCode = changes.countryCode ?? account.countryCode;
    const languageCode = changes.languageCode ?? account.languageCode;
    const profile = changes.profile ?? account.profile;
    // Returning the same object lets a caller detect "no change" by identity. A field added to the
    // changes must join this test too, or a change to it alone would be dropped.
    if (
      countryCode === account.countryCode &&
      languageCode === account.languageCode &&
      profile === account.profile
    ) {
      return account;
    }
    // The spread comes first so that the three chosen values override those of the account, while
    // the other fields are carried over as they are.
    return { ...account, countryCode, languageCode, profile };
  },
};

// Older servers sent only the "isAdmin" flag.
function accountProfileFromJson(object: JsonObject): OnlineAccountProfile {
  // The profile wins whenever it is there, even if its text is unknown: profile "Owner" with
  // isAdmin true gives player, not admin.
  const profile = jsonValueAt(object, 'profile');
  if (profile !== undefined) return OnlineAccountProfile.fromName(profile);
  const isAdmin = jsonValueAt(object, 'isAdmin');
  if (isAdmin === undefined) return 'player';
  // The flag is not coerced. The text "true" or the number 1 is refused instead of deciding who is
  // an administrator.
  if (typeof isAdmin !== 'boolean') throw new JsonTypeMismatchError('isAdmin', 'a boolean');
  // The flag knows two levels only, so a tester cannot be recognised from it.
  return isAdmin ? 'admin' : 'player';
}

export interface OnlineAuthResult {
  readonly account: OnlineAccountView;
  readonly sessionToken: string;
}

export const OnlineAuthResult = {
  fromJson(json: JsonObject): OnlineAuthResult {
    const object = requireJsonObject(json);
    // The nested account passes the same object check as the outer value; no default account is
    // made up when it is missing.
    return {
      account: OnlineAccountView.fromJson(requireJsonObject(jsonValueAt(object, 'account'))),
      sessionToken: requiredString(object, 'sessionToken'),
    };
  },

  toJson(result: OnlineAuthResult): JsonObject {
    return {
      account: OnlineAccountView.toJson(result.account),
      sessionToken: result.sessionToken,
    };
  },
};

/** A started e-mail verification: registration, e-mail change or resend. */
export interface OnlineEmailVerificationStart {
  readonly flowId: string;
  readonly email: string;
  readonly expiresAtUtc: UtcInstant;
  /**
   * Separate from the expiry: one limits the flow, the other says when a new message may be asked
   * for.
   */
  readonly resendAvailableAtUtc: UtcInstant;
  /** A verification link that the dialogs may open in an external browser. */
  readonly developmentUrl?: string;
}

export const OnlineEmailVerificationStart = {
  fromJson(json: JsonObject): OnlineEmailVerificationStart {
    const object = requireJsonObject(json);
    return compactRecord<OnlineEmailVerificationStart>({
      flowId: requiredString(object, 'flowId'),
      email: requiredString(object, 'email'),
      expiresAtUtc: requiredUtcInstant(object, 'expiresAtUtc'),
      resendAvailableAtUtc: requiredUtcInstant(object, 'resendAvailableAtUtc'),
      developmentUrl: optionalString(object, 'developmentUrl'),
    });
  },

  toJson(start: OnlineEmailVerificationStart): JsonObject {
    const json: JsonObjectBuilder = {
      flowId: start.flowId,
      email: start.email,
      expiresAtUtc: UtcInstant.toIsoString(start.expiresAtUtc),
      resendAvailableAtUtc: UtcInstant.toIsoString(start.resendAvailableAtUtc),
    };
    // Left out when undefined, unlike the account writer, which puts null for its absent names.
    putIfDefined(json, 'developmentUrl', start.developmentUrl);
    return json;
  },
};

export interface OnlineGoogleLoginStart {
  readonly flowId: string;
  /** The page on which the user signs in. */
  readonly authUrl: string;
  readonly expiresAtUtc: UtcInstant;
}

export const OnlineGoogleLoginStart = {
  fromJson(json: JsonObject): OnlineGoogleLoginStart {
    const object = requireJsonObject(json);
    // A plain object is enough, as this record has no optional field that could be undefined.
    return {
      flowId: requiredString(object, 'flowId'),
      authUrl: requiredString(object, 'authUrl'),
      expiresAtUtc: requiredUtcInstant(object, 'expiresAtUtc'),
    };
  },

  toJson(start: OnlineGoogleLoginStart): JsonObject {
    return {
      flowId: start.flowId,
      authUrl: start.authUrl,
      expiresAtUtc: UtcInstant.toIsoString(start.expiresAtUtc),
    };
  },
};
