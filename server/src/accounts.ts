// Accounts, their sessions and the e-mail verification of a registration.
// There is no administrator and no built-in password: every account is a
// player that registered itself.

import {
  type OnlineAccountView,
  type OnlineEmailVerificationStart,
  OnlineSavedDeck,
  UtcInstant,
} from '@qorv/online_protocol';
import type { SampleDeck } from './card_catalog.ts';
import { CommandError } from './command_error.ts';
import {
  hashPassword,
  newId,
  newToken,
  passwordLength,
  tokenDigest,
  verifyPassword,
} from './secrets.ts';
import type { AccountRow, ServerStorage } from './storage.ts';

/**
 * Creates accounts and signs them in and out on top of the given storage. Registration stores the
 * account with its starter decks and opens a flow; verifyLink records that the flow's link was
 * opened, and only then does completeVerification trade the flow for a session. Login is the other
 * way to a session and needs a verified email. Session and link tokens go out in clear but reach
 * storage only as digests, so each lookup digests the presented token first. Refusals are thrown
 * as CommandError, while a waiting flow or a dead session comes back as undefined.
 */
const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/**
 * Counts from the registration or the latest resend: a flow resent at minute 29 runs until minute
 * 59.
 */
const flowLifetimeMs = 30 * 60 * 1000;
const resendDelayMs = 30 * 1000;

const usernamePattern = /^[A-Za-z0-9_]{3,24}$/;
// Enough to refuse what is plainly not an address; the link proves the rest.
const emailPattern = /^[^\s@]+@[^\s@]+$/;

/** A signed-in session: the account and the token the client keeps. */
export interface SignedIn {
  readonly account: AccountRow;
  readonly sessionToken: string;
}

export interface AccountServiceOptions {
  /** The server's HTTP origin, for the verification links. */
  readonly httpBase: () => string;
  /** Sample decks new accounts start with; none when empty. */
  readonly starterDecks: readonly SampleDeck[];
  /**
   * Milliseconds since the epoch, Date.now by default. Expiries are both set and compared with
   * this clock, so a replacement must keep the unit.
   */
  readonly now?: () => number;
}

export class AccountService {
  readonly #storage: ServerStorage;
  readonly #options: AccountServiceOptions;
  readonly #now: () => number;

  constructor(storage: ServerStorage, options: AccountServiceOptions) {
    this.#storage = storage;
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  /** The account as the client reads it. */
  view(account: AccountRow): OnlineAccountView {
    // Built member by member, which keeps the row's password hash out of the client's view. An
    // unset username is left out, not sent as undefined, and turns requiresUsername on.
    return {
      accountId: account.accountId,
      email: account.email,
      emailVerified: account.emailVerified,
      ...(account.username === undefined ? {} : { username: account.username }),
      ...(account.usernameNormalized === undefined
        ? {}
        : { usernameNormalized: account.usernameNormalized }),
      countryCode: account.countryCode,
      languageCode: account.languageCode,
      hasPassword: true,
      requiresUsername: account.username === undefined,
      profile: 'player',
    };
  }

  async register(email: string, password: string, confirmPassword: string) {
    const address = email.trim();
    if (!emailPattern.test(address) || address.length > 254) {
      throw new CommandError('invalid_email', 'Enter a valid email address.');
    }
    checkedPassword(password);
    if (password !== confirmPassword) {
      throw new CommandError('password_mismatch', 'The passwords do not match.');
    }
    // Asked before hashing, so a taken address does not cost a password hash.
    if (this.#storage.accountByEmail(address) !== undefined) {
      throw new CommandError('email_taken', 'An account with this email already exists.');
    }
    const accountId = `account-${newId()}`;
    // The account comes first because the decks and the flow below are stored under its id.
    this.#storage.createAccount(accountId, address, await hashPassword(password), this.#now());
    for (const deck of this.#options.starterDecks) {
      const saved = starterDeck(deck);
      this.#storage.saveDeck(accountId, saved.id, JSON.stringify(OnlineSavedDeck.toJson(saved)));
    }
    const flowId = `flow-${newId()}`;
    const token = newToken();
    // One reading serves the stored flow and the reply, so the client is told the same times the
    // server enforces.
    const now = this.#now();
    this.#storage.createFlow({
      flowId,
      accountId,
      linkTokenSha256: tokenDigest(token),
      expiresAtMs: now + flowLifetimeMs,
      resendAvailableAtMs: now + resendDelayMs,
    });
    return this.#flowStart(flowId, address, token, now);
  }

  /** A new link for a flow that is still open, once the resend delay has passed. */
  resend(flowId: string): OnlineEmailVerificationStart {
    const flow = this.#openFlow(flowId);
    const now = this.#now();
    if (now < flow.resendAvailableAtMs) {
      throw new CommandError('resend_too_soon', 'Wait a moment before asking for another email.');
    }
    const token = newToken();
    // The flow keeps its id but gets a new token digest, so the link sent earlier stops matching
    // in verifyLink.
    this.#storage.renewFlow(flowId, tokenDigest(token), now + flowLifetimeMs, now + resendDelayMs);
    const account = this.#storage.accountById(flow.accountId)!;
    return this.#flowStart(flowId, account.email, token, now);
  }

  /** What opening a verification link does; false for a wrong, used or expired link. */
  verifyLink(flowId: string, token: string): boolean {
    const flow = this.#storage.flowById(flowId);
    // The expiry instant itself already counts as expired, as in #openFlow, but here the answer is
    // false instead of an error.
    if (flow === undefined || flow.expiresAtMs <= this.#now()) return false;
    if (flow.linkTokenSha256 !== tokenDigest(token)) return false;
    // Opening the same link again before completion still answers true, without recording a second
    // time; after completion the flow is gone and the answer is false.
    if (flow.verifiedAtMs === undefined) this.#storage.verifyFlow(flow, this.#now());
    return true;
  }

  /** A session once the flow's link was opened; `undefined` while it waits. */
  completeVerification(flowId: string): SignedIn | undefined {
    // A repeated completion finds no flow and fails here with verification_expired, just like a
    // late one.
    const flow = this.#openFlow(flowId);
    if (flow.verifiedAtMs === undefined) return undefined;
    // One completion per flow: the flow id is not a secret worth a second session.
    this.#storage.deleteFlow(flowId);
    return this.#newSession(this.#storage.accountById(flow.accountId)!);
  }

  async login(email: string, password: string): Promise<SignedIn> {
    const account = this.#storage.accountByEmail(email);
    // Runs even when no account was found, with an undefined hash; both failures then share one
    // message, so the reply does not tell which part was wrong.
    const matches = await verifyPassword(password, account?.passwordHash);
    if (account === undefined || !matches) {
      throw new CommandError('invalid_credentials', 'Invalid email or password.');
    }
    // Checked after the password, so only someone who knows it learns that the address is
    // unverified.
    if (!account.emailVerified) {
      throw new CommandError('email_not_verified', 'Verify your email address first.');
    }
    return this.#newSession(account);
  }

  /** The account of a live session token, or `undefined`. */
  resume(sessionToken: string): AccountRow | undefined {
    return this.#storage.sessionAccount(tokenDigest(sessionToken), this.#now());
  }

  logout(sessionToken: string): void {
    this.#storage.deleteSession(tokenDigest(sessionToken));
  }

  setUsername(account: AccountRow, username: string): AccountRow {
    if (!usernamePattern.test(username)) {
      throw new CommandError(
        'invalid_username',
        'Username must be 3-24 characters. Use letters, numbers, or _ only. Spaces are not allowed.',
      );
    }
    // Storage reports a taken name through its result, so no separate lookup precedes the write.
    if (!this.#storage.setUsername(account.accountId, username)) {
      throw new CommandError('username_taken', 'This username is already taken.');
    }
    // The row passed in still has the old name; callers must go on with the one returned here.
    return this.#storage.accountById(account.accountId)!;
  }

  #openFlow(flowId: string) {
    const flow = this.#storage.flowById(flowId);
    if (flow === undefined || flow.expiresAtMs <= this.#now()) {
      throw new CommandError('verification_expired', 'This email verification has expired.');
    }
    return flow;
  }

  #newSession(account: AccountRow): SignedIn {
    const sessionToken = newToken();
    const now = this.#now();
    // Expired sessions are cleared on each new sign-in; no other method here does it.
    this.#storage.deleteExpiredSessions(now);
    this.#storage.createSession(
      tokenDigest(sessionToken),
      account.accountId,
      now + sessionLifetimeMs,
    );
    return { account, sessionToken };
  }

  /**
   * Expects the same `now` the flow was stored with, since both times are computed again from it.
   */
  #flowStart(flowId: string, email: string, token: string, now: number) {
    // The leading slash replaces any path in httpBase; only its origin survives.
    const link = new URL('/dev/verify-email', this.#options.httpBase());
    link.searchParams.set('flow', flowId);
    link.searchParams.set('token', token);
    return {
      flowId,
      email,
      expiresAtUtc: UtcInstant.of(now + flowLifetimeMs),
      resendAvailableAtUtc: UtcInstant.of(now + resendDelayMs),
      developmentUrl: link.toString(),
    } satisfies OnlineEmailVerificationStart;
  }
}

function checkedPassword(password: string): void {
  // Both bounds are allowed lengths. Length counts UTF-16 units, so one emoji can count as two.
  if (password.length < passwordLength.min || password.length > passwordLength.max) {
    throw new CommandError(
      'invalid_password',
      `The password must be ${passwordLength.min} to ${passwordLength.max} characters long.`,
    );
  }
}

function starterDeck(deck: SampleDeck): OnlineSavedDeck {
  const cards = new Map<string, number>();
  // Folds one id per copy into counts: A, A, B becomes A → 2, B → 1.
  for (const id of deck.cardIds) cards.set(id, (cards.get(id) ?? 0) + 1);
  return {
    id: `deck-${newId()}`,
    name: deck.name,
    leaderId: deck.leaderId,
    cards,
    cardOrder: [],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [],
  };
}
