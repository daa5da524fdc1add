// The card catalog as the server publishes it: the built-in catalog's server
// fixture, one response per language, with the SHA-256 of its card list.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { repositoryRoot } from './server_options.ts';

/** One card of the published catalog: every member a text. */
export type CatalogCardJson = Readonly<Record<string, string>>;

/** A sample deck of the built-in catalog: a leader and 50 card ids, one per copy. */
export interface SampleDeck {
  readonly name: string;
  readonly leaderId: string;
  readonly cardIds: readonly string[];
}

/** The languages the catalog is served in. */
export const catalogLanguages = ['en', 'fr'] as const;
export type CatalogLanguage = (typeof catalogLanguages)[number];

/** One language's response, written once. */
export interface CatalogResponse {
  readonly body: string;
  /** The validator the client sends back in if-none-match (with its quotes). */
  readonly etag: string;
}

export interface CardCatalog {
  readonly cards: readonly CatalogCardJson[];
  /** Lower-case hex SHA-256 of the compact card list. */
  readonly contentSha256: string;
  readonly sampleDecks: readonly SampleDeck[];
  readonly responses: ReadonlyMap<CatalogLanguage, CatalogResponse>;
}

const fixtureDir = `${repositoryRoot}game_engine/test/fixtures`;

/** The decks a new account is given when the server gives starter decks. */
export function starterDecksOf(catalog: Pick<CardCatalog, 'sampleDecks'>): readonly SampleDeck[] {
  return catalog.sampleDecks.slice(0, 2);
}

/** A catalog that fails its own digest check; the server does not start with it. */
export class CatalogIntegrityError extends Error {
  override name = 'CatalogIntegrityError';
}

function sha256Hex(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The content digest as the client computes it: the card list written back as
 * compact JSON, members in the order they arrived. The fixture's cards hold
 * only texts, which `JSON.stringify` escapes exactly as the client's writer.
 */
export function cardListSha256(cards: readonly unknown[]): string {
  return sha256Hex(JSON.stringify(cards));
}

/**
 * The digest above equals the client's only while every member is a text, and
 * a client refuses a list with an empty or repeated id, or ids and set codes
 * its picture paths cannot hold.
 */
function checkedCards(cards: readonly CatalogCardJson[]): void {
  if (!Array.isArray(cards) || cards.length === 0) {
    throw new CatalogIntegrityError('The card catalog fixture holds no cards.');
  }
  const seen = new Set<string>();
  for (const card of cards) {
    const id = card.id ?? '';
    for (const [key, value] of Object.entries(card)) {
      if (typeof value !== 'string') {
        throw new CatalogIntegrityError(`Card ${id} has a ${key} that is not a text.`);
      }
    }
    if (!/^[A-Za-z0-9_-]+$/.test(id) || seen.has(id)) {
      throw new CatalogIntegrityError(`Invalid or duplicate card id: ${id}.`);
    }
    if (!/^[A-Z0-9]+$/.test(card.set ?? '')) {
      throw new CatalogIntegrityError(`Card ${id} has an invalid set code: ${card.set}.`);
    }
    seen.add(id);
  }
}

/** Reads the fixture and writes both languages' responses, checking each against its digest. */
export function loadCardCatalog(): CardCatalog {
  const source = readFileSync(`${fixtureDir}/server_catalog.g.json`);
  const cards = JSON.parse(source.toString('utf8')) as CatalogCardJson[];
  const sampleDecks = JSON.parse(
    readFileSync(`${fixtureDir}/sample_decks.g.json`, 'utf8'),
  ) as SampleDeck[];
  checkedCards(cards);
  const contentSha256 = cardListSha256(cards);
  const release = {
    id: `local-${contentSha256.slice(0, 12)}`,
    sequence: 1,
    contentSha256,
    sourceSha256: sha256Hex(source),
  };
  const responses = new Map<CatalogLanguage, CatalogResponse>();
  for (const code of catalogLanguages) {
    const body = JSON.stringify({
      schemaVersion: 2,
      release,
      language: { code },
      cardCount: cards.length,
      cards,
    });
    // Read back as a client would: a body whose cards do not digest to the
    // digest it announces would be refused by every client, so stop here.
    const sent = JSON.parse(body) as { cards: unknown[]; release: { contentSha256: string } };
    const digest = cardListSha256(sent.cards);
    if (digest !== sent.release.contentSha256) {
      throw new CatalogIntegrityError(
        `The ${code} card catalog does not match its SHA-256 (${digest} against ${sent.release.contentSha256}).`,
      );
    }
    responses.set(code, { body, etag: `"${contentSha256}"` });
  }
  return { cards, contentSha256, sampleDecks, responses };
}
