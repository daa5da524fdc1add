// The server's SQLite database: accounts, sessions, e-mail flows, decks and
// replays. Every statement is prepared once with bound parameters; nothing a
// client sends is ever spliced into SQL text.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * This whole text runs at every opening, so each statement has to be repeatable. IF NOT EXISTS
 * leaves an existing table as it is, which means that a column edited here reaches only databases
 * that do not have that table yet. Columns ending in _ms hold whole milliseconds.
 * username_normalized is UNIQUE yet may be NULL in many rows, since SQLite counts NULLs as
 * distinct, so accounts without a username can coexist.
 */
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  account_id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_normalized TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  username TEXT,
  username_normalized TEXT UNIQUE,
  country_code TEXT NOT NULL DEFAULT 'un',
  language_code TEXT NOT NULL DEFAULT 'en',
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_sha256 TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS email_flows (
  flow_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
  link_token_sha256 TEXT NOT NULL UNIQUE,
  expires_at_ms INTEGER NOT NULL,
  resend_available_at_ms INTEGER NOT NULL,
  verified_at_ms INTEGER
);
CREATE TABLE IF NOT EXISTS decks (
  account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
  deck_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  deck_json TEXT NOT NULL,
  PRIMARY KEY (account_id, deck_id)
);
-- One row per seat of a match: each seat's summary is written from its own side.
-- (An earlier table keyed by the replay alone never held a row.)
DROP TABLE IF EXISTS replays;
CREATE TABLE IF NOT EXISTS match_replays (
  replay_id TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
  created_at_ms INTEGER NOT NULL,
  summary_json TEXT NOT NULL,
  data_json TEXT NOT NULL,
  PRIMARY KEY (replay_id, account_id)
);
`;

/** One account row. */
export interface AccountRow {
  readonly accountId: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly passwordHash: string;
  /**
   * Absent until setUsername has run, because createAccount leaves both username columns NULL.
   */
  readonly username?: string;
  readonly usernameNormalized?: string;
  readonly countryCode: string;
  readonly languageCode: string;
}

/** One e-mail verification flow. */
export interface EmailFlowRow {
  readonly flowId: string;
  readonly accountId: string;
  readonly linkTokenSha256: string;
  readonly expiresAtMs: number;
  readonly resendAvailableAtMs: number;
  /**
   * Absent until verifyFlow stamps it. createFlow does not write this member, even when the row
   * passed in carries one.
   */
  readonly verifiedAtMs?: number;
}

/**
 * The row as SQLite returns it. The casts after each get() are not checked at run time, so these
 * members must be kept in step with the accounts table by hand. SQLite has no boolean type, hence
 * the number for email_verified.
 */
interface RawAccount {
  account_id: string;
  email: string;
  email_verified: number;
  password_hash: string;
  username: string | null;
  username_normalized: string | null;
  country_code: string;
  language_code: string;
}

interface RawFlow {
  flow_id: string;
  account_id: string;
  link_token_sha256: string;
  expires_at_ms: number;
  resend_available_at_ms: number;
  verified_at_ms: number | null;
}

/**
 * Passes undefined through, so a lookup without a match stays undefined for the caller. NULL
 * columns become absent members rather than null, which lets callers test with a plain undefined
 * check.
 */
function accountRow(raw: RawAccount | undefined): AccountRow | undefined {
  if (raw === undefined) return undefined;
  return {
    accountId: raw.account_id,
    email: raw.email,
    emailVerified: raw.email_verified === 1,
    passwordHash: raw.password_hash,
    ...(raw.username === null ? {} : { username: raw.username }),
    ...(raw.username_normalized === null ? {} : { usernameNormalized: raw.username_normalized }),
    countryCode: raw.country_code,
    languageCode: raw.language_code,
  };
}

/**
 * Follows the same pattern as accountRow. The test is against null and not for truthiness, so a
 * verified_at_ms of 0 would still count as a value.
 */
function flowRow(raw: RawFlow | undefined): EmailFlowRow | undefined {
  if (raw === undefined) return undefined;
  return {
    flowId: raw.flow_id,
    accountId: raw.account_id,
    linkTokenSha256: raw.link_token_sha256,
    expiresAtMs: raw.expires_at_ms,
    resendAvailableAtMs: raw.resend_available_at_ms,
    ...(raw.verified_at_ms === null ? {} : { verifiedAtMs: raw.verified_at_ms }),
  };
}

/** The database and its statements. */
export class ServerStorage {
  readonly #db: Database.Database;
  readonly #statements;

  /** Opens (creating when needed) the file at `path`, or an in-memory database for `':memory:'`. */
  constructor(path: string) {
    // Opening creates the file but not its folders, so these must exist first. The in-memory name
    // is no path and has no folder to make.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    // With write-ahead logging, readers and a writer on the same file do not block each other.
    db.pragma('journal_mode = WAL');
    // The REFERENCES and ON DELETE CASCADE clauses act only while this is on. The setting belongs
    // to the connection and not to the file, so it is made at each opening.
    db.pragma('foreign_keys = ON');
    // Must come before the prepare calls below: a statement is compiled against the existing
    // tables and throws when one is missing.
    db.exec(schema);
    this.#db = db;
    this.#statements = {
      insertAccount: db.prepare(
        `INSERT INTO accounts (account_id, email, email_normalized, password_hash, created_at_ms)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      accountById: db.prepare('SELECT * FROM accounts WHERE account_id = ?'),
      accountByEmail: db.prepare('SELECT * FROM accounts WHERE email_normalized = ?'),
      accountByUsername: db.prepare('SELECT * FROM accounts WHERE username_normalized = ?'),
      setUsername: db.prepare(
        'UPDATE accounts SET username = ?, username_normalized = ? WHERE account_id = ?',
      ),
      markVerified: db.prepare('UPDATE accounts SET email_verified = 1 WHERE account_id = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_sha256, account_id, expires_at_ms) VALUES (?, ?, ?)',
      ),
      sessionAccount: db.prepare(
        `SELECT a.* FROM sessions s JOIN accounts a ON a.account_id = s.account_id
         WHERE s.token_sha256 = ? AND s.expires_at_ms > ?`,
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_sha256 = ?'),
      deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at_ms <= ?'),
      insertFlow: db.prepare(
        `INSERT INTO email_flows (flow_id, account_id, link_token_sha256, expires_at_ms, resend_available_at_ms)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      renewFlow: db.prepare(
        `UPDATE email_flows SET link_token_sha256 = ?, expires_at_ms = ?, resend_available_at_ms = ?
         WHERE flow_id = ?`,
      ),
      flowById: db.prepare('SELECT * FROM email_flows WHERE flow_id = ?'),
      markFlowVerified: db.prepare('UPDATE email_flows SET verified_at_ms = ? WHERE flow_id = ?'),
      deleteFlow: db.prepare('DELETE FROM email_flows WHERE flow_id = ?'),
      decks: db.prepare('SELECT deck_json FROM decks WHERE account_id = ? ORDER BY position'),
      deckCount: db.prepare('SELECT COUNT(*) AS n FROM decks WHERE account_id = ?'),
      hasDeck: db.prepare('SELECT 1 FROM decks WHERE account_id = ? AND deck_id = ?'),
      nextDeckPosition: db.prepare(
        'SELECT COALESCE(MAX(position), 0) + 1 AS p FROM decks WHERE account_id = ?',
      ),
      upsertDeck: db.prepare(
        `INSERT INTO decks (account_id, deck_id, position, deck_json) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, deck_id) DO UPDATE SET position = excluded.position,
         deck_json = excluded.deck_json`,
      ),
      deleteDeck: db.prepare('DELETE FROM decks WHERE account_id = ? AND deck_id = ?'),
      replaySummaries: db.prepare(
        'SELECT summary_json FROM match_replays WHERE account_id = ? ORDER BY created_at_ms DESC',
      ),
      replayData: db.prepare(
        'SELECT data_json FROM match_replays WHERE replay_id = ? AND account_id = ?',
      ),
      insertReplay: db.prepare(
        `INSERT OR REPLACE INTO match_replays (replay_id, account_id, created_at_ms, summary_json, data_json)
         VALUES (?, ?, ?, ?, ?)`,
      ),
    };
  }

  createAccount(accountId: string, email: string, passwordHash: string, nowMs: number): void {
    this.#statements.insertAccount.run(
      accountId,
      email,
      normalizedEmail(email),
      passwordHash,
      nowMs,
    );
  }

  accountById(accountId: string): AccountRow | undefined {
    return accountRow(this.#statements.accountById.get(accountId) as RawAccount | undefined);
  }

  /**
   * Normalizes exactly as createAccount does; without that, an address typed with capitals or
   * outer blanks would miss its row.
   */
  accountByEmail(email: string): AccountRow | undefined {
    const raw = this.#statements.accountByEmail.get(normalizedEmail(email));
    return accountRow(raw as RawAccount | undefined);
  }

  /** Sets the username; false when another account holds it (ignoring case). */
  setUsername(accountId: string, username: string): boolean {
    // Only the case is folded here. Unlike e-mail addresses, usernames are not trimmed, so outer
    // blanks count as part of the name.
    const normalized = username.toLowerCase();
    const holder = accountRow(
      this.#statements.accountByUsername.get(normalized) as RawAccount | undefined,
    );
    // The account's own row does not block it, so a holder of "Bob" may change to "BOB", although
    // both normalize to "bob".
    if (holder !== undefined && holder.accountId !== accountId) return false;
    this.#statements.setUsername.run(username, normalized, accountId);
    return true;
  }

  /**
   * Expects the token's digest; nothing is hashed here. The foreign key makes this throw for an
   * unknown account, and the primary key for a digest already stored.
   */
  createSession(tokenSha256: string, accountId: string, expiresAtMs: number): void {
    this.#statements.insertSession.run(tokenSha256, accountId, expiresAtMs);
  }

  /**
   * Expiry is tested in the query itself, so an outdated session is refused even while its row
   * still exists. The comparison is strict: a session expiring at 5000 is found at 4999 and not at
   * 5000.
   */
  sessionAccount(tokenSha256: string, nowMs: number): AccountRow | undefined {
    const raw = this.#statements.sessionAccount.get(tokenSha256, nowMs);
    return accountRow(raw as RawAccount | undefined);
  }

  deleteSession(tokenSha256: string): void {
    this.#statements.deleteSession.run(tokenSha256);
  }

  /**
   * Uses <=, the exact complement of the test in sessionAccount, so this removes no session that
   * could still be resumed at nowMs.
   */
  deleteExpiredSessions(nowMs: number): void {
    this.#statements.deleteExpiredSessions.run(nowMs);
  }

  createFlow(flow: EmailFlowRow): void {
    const s = this.#statements;
    s.insertFlow.run(
      flow.flowId,
      flow.accountId,
      flow.linkTokenSha256,
      flow.expiresAtMs,
      flow.resendAvailableAtMs,
    );
  }

  /**
   * Overwrites the link digest, so the earlier link no longer matches this flow, while the flow id
   * stays the same. flowId is bound last because the WHERE clause stands at the end of the
   * statement.
   */
  renewFlow(flowId: string, linkTokenSha256: string, expiresAtMs: number, resendAtMs: number) {
    this.#statements.renewFlow.run(linkTokenSha256, expiresAtMs, resendAtMs, flowId);
  }

  /**
   * Returns expired and already verified flows too; the caller has to compare expiresAtMs and
   * verifiedAtMs itself.
   */
  flowById(flowId: string): EmailFlowRow | undefined {
    return flowRow(this.#statements.flowById.get(flowId) as RawFlow | undefined);
  }

  /** Marks the flow verified and its account's e-mail with it, in one transaction. */
  verifyFlow(flow: EmailFlowRow, nowMs: number): void {
    // transaction() only wraps the function; the trailing call runs it. If either update throws,
    // both are rolled back, so no flow is left verified with its account unverified.
    this.#db.transaction(() => {
      this.#statements.markFlowVerified.run(nowMs, flow.flowId);
      this.#statements.markVerified.run(flow.accountId);
    })();
  }

  deleteFlow(flowId: string): void {
    this.#statements.deleteFlow.run(flowId);
  }

  /** The account's deck JSON texts, in list order. */
  deckJsonTexts(accountId: string): string[] {
    const rows = this.#statements.decks.all(accountId) as { deck_json: string }[];
    return rows.map((row) => row.deck_json);
  }

  deckCount(accountId: string): number {
    // COUNT yields one row even for an account without decks, so the result needs no undefined
    // check.
    return (this.#statements.deckCount.get(accountId) as { n: number }).n;
  }

  hasDeck(accountId: string, deckId: string): boolean {
    return this.#statements.hasDeck.get(accountId, deckId) !== undefined;
  }

  /** Saves a deck at the end of the list, as the client shows a saved deck. */
  saveDeck(accountId: string, deckId: string, deckJson: string): void {
    this.#db.transaction(() => {
      // One past the highest position, or 1 for an empty list. Saving a known deck again moves it:
      // with A at 1 and B at 2, saving A gives p = 3, the conflict clause updates A's row, and the
      // list reads B, A. Gaps are left as they are, since only the order matters.
      const { p } = this.#statements.nextDeckPosition.get(accountId) as { p: number };
      this.#statements.upsertDeck.run(accountId, deckId, p, deckJson);
    })();
  }

  deleteDeck(accountId: string, deckId: string): void {
    this.#statements.deleteDeck.run(accountId, deckId);
  }

  /** The account's replay summaries as JSON texts, newest first. */
  replaySummaryTexts(accountId: string): string[] {
    // Replays with the same created_at_ms come in no defined order.
    const rows = this.#statements.replaySummaries.all(accountId) as { summary_json: string }[];
    return rows.map((row) => row.summary_json);
  }

  /** Keeps one seat's replay: its summary and the compact replay's JSON text. */
  saveReplay(
    replayId: string,
    accountId: string,
    nowMs: number,
    summaryJson: string,
    dataJson: string,
  ): void {
    // Saving again for the same replay and account replaces the whole row. The other seat's row
    // has a different account_id and stays untouched.
    this.#statements.insertReplay.run(replayId, accountId, nowMs, summaryJson, dataJson);
  }

  /** The compact replay's JSON text as kept for that account; none when it is not theirs. */
  replayDataText(replayId: string, accountId: string): string | undefined {
    const row = this.#statements.replayData.get(replayId, accountId) as
      | { data_json: string }
      | undefined;
    return row?.data_json;
  }

  close(): void {
    // The prepared statements belong to this connection, so no other method may be called
    // afterwards.
    this.#db.close();
  }
}

/** E-mail addresses compare trimmed and case-folded. */
export function normalizedEmail(email: string): string {
  // Stored email_normalized values were made by this rule. Changing it would leave existing rows
  // unreachable for addresses that now normalize differently.
  return email.trim().toLowerCase();
}
