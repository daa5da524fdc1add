import { JsonTypeMismatchError } from '@qorv/online_protocol';
import type { SqlDatabase, SqlValue } from '../platform/sql_database.ts';
import { ZantriCard } from './card_models.ts';

/** A catalog response that passed every check, as the cache stores it. */
export interface CardCatalogSnapshot {
  readonly releaseId: string;
  readonly releaseSequence: number;
  /** 64 lower-case hexadecimal digits. */
  readonly sourceSha256: string;
  readonly contentSha256: string;
  /** The language the response named, which keys its rows. */
  readonly languageCode: string;
  readonly cards: readonly Readonly<Record<string, unknown>>[];
}

/** What the cache holds about one language's catalog. */
export interface CachedCatalogState {
  readonly languageCode: string;
  readonly contentSha256: string;
}

/** The cache file of a server; its key holds only [a-z0-9_], so it is always a plain file name. */
export function cardCatalogFileName(serverKey: string): string {
  if (!/^[a-z0-9_]+$/.test(serverKey))
    throw new Error(`Invalid card catalog server key: ${serverKey}`);
  return `card_catalog_${serverKey}.sqlite`;
}

const createState = [
  'CREATE TABLE IF NOT EXISTS catalog_state (',
  '  language_code TEXT PRIMARY KEY,',
  '  release_id TEXT NOT NULL,',
  '  release_sequence INTEGER NOT NULL,',
  '  source_sha256 TEXT NOT NULL,',
  '  content_sha256 TEXT NOT NULL,',
  '  updated_at_utc TEXT NOT NULL',
  ')',
].join('\n');

const createCards = [
  'CREATE TABLE IF NOT EXISTS catalog_cards (',
  '  language_code TEXT NOT NULL,',
  '  card_id TEXT NOT NULL,',
  '  ordinal INTEGER NOT NULL,',
  '  card_json TEXT NOT NULL,',
  '  PRIMARY KEY (language_code, card_id),',
  '  UNIQUE (language_code, ordinal),',
  '  FOREIGN KEY (language_code) REFERENCES catalog_state(language_code)',
  '  ON DELETE CASCADE',
  ')',
].join('\n');

const upsertState = [
  'INSERT INTO catalog_state(',
  '  language_code, release_id, release_sequence,',
  '  source_sha256, content_sha256, updated_at_utc',
  ') VALUES (?, ?, ?, ?, ?, ?)',
  'ON CONFLICT(language_code) DO UPDATE SET',
  '  release_id=excluded.release_id,',
  '  release_sequence=excluded.release_sequence,',
  '  source_sha256=excluded.source_sha256,',
  '  content_sha256=excluded.content_sha256,',
  '  updated_at_utc=excluded.updated_at_utc',
].join('\n');

const insertCard =
  'INSERT INTO catalog_cards(language_code, card_id, ordinal, card_json) VALUES (?, ?, ?, ?)';

/**
 * Readies a freshly opened connection: the write-ahead journal (a VFS without
 * shared memory keeps its own journal and says so in the answer), foreign
 * keys and both tables.
 */
export function prepareCardCatalogDatabase(db: SqlDatabase): void {
  db.select('PRAGMA journal_mode=WAL', []);
  db.exec('PRAGMA foreign_keys=ON');
  db.exec(createState);
  db.exec(createCards);
}

function text(value: SqlValue | undefined, column: string): string {
  if (typeof value !== 'string') throw new JsonTypeMismatchError(column, 'a text column');
  return value;
}

export function readCachedCatalogState(
  db: SqlDatabase,
  languageCode: string,
): CachedCatalogState | undefined {
  const rows = db.select(
    'SELECT language_code, release_id, content_sha256 FROM catalog_state WHERE language_code=?',
    [languageCode],
  );
  const row = rows[0];
  if (row === undefined) return undefined;
  text(row[1], 'release_id');
  return {
    languageCode: text(row[0], 'language_code'),
    contentSha256: text(row[2], 'content_sha256'),
  };
}

/** The stored card objects of a language in catalog order, as JSON texts. */
export function readCachedCatalogCardTexts(db: SqlDatabase, languageCode: string): string[] {
  return db
    .select('SELECT card_json FROM catalog_cards WHERE language_code=? ORDER BY ordinal', [
      languageCode,
    ])
    .map((row) => text(row[0], 'card_json'));
}

/** One stored card text back as a catalog card; anything but a JSON object of a card throws. */
export function decodeCachedCard(cardJson: string): ZantriCard {
  const value: unknown = JSON.parse(cardJson);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeMismatchError('card_json', 'a JSON object');
  }
  return ZantriCard.fromJson(value as Record<string, unknown>);
}

export function readCachedCatalogCards(db: SqlDatabase, languageCode: string): ZantriCard[] {
  return readCachedCatalogCardTexts(db, languageCode).map(decodeCachedCard);
}

/** The write time of a state row: ISO 8601 UTC with milliseconds. */
export function catalogUpdateTime(nowMs: number): string {
  return new Date(nowMs).toISOString();
}

/** Replaces a language's catalog in one transaction: either all of the new one lands, or none of it. */
export function writeCatalogSnapshot(
  db: SqlDatabase,
  snapshot: CardCatalogSnapshot,
  updatedAtUtc: string,
): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.run(upsertState, [
      snapshot.languageCode,
      snapshot.releaseId,
      snapshot.releaseSequence,
      snapshot.sourceSha256,
      snapshot.contentSha256,
      updatedAtUtc,
    ]);
    db.run('DELETE FROM catalog_cards WHERE language_code=?', [snapshot.languageCode]);
    const statement = db.prepare(insertCard);
    try {
      snapshot.cards.forEach((card, ordinal) => {
        const id = card.id;
        if (typeof id !== 'string') throw new JsonTypeMismatchError('id', 'a string');
        statement.run([snapshot.languageCode, id, ordinal, JSON.stringify(card)]);
      });
    } finally {
      statement.release();
    }
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // A full disk or an I/O error has SQLite roll the transaction back itself; the
      // write's own failure is the one worth passing on.
    }
    throw error;
  }
}
