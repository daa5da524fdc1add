import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { JsonFormatError, JsonTypeMismatchError } from '@qorv/online_protocol';
import { environmentOfServerUrl } from '../online/online_server_defaults.ts';
import { ArgumentError } from '../online/online_errors.ts';
import type { CardCatalogSnapshot } from './card_catalog_cache.ts';
import { ZantriCard } from './card_models.ts';

/** The schema version of the catalog response this client reads. */
export const cardCatalogSchemaVersion = 2;

/**
 * The cache key of a server: its environment's name for a known server, else
 * its host and explicit port reduced to [a-z0-9_]; "local" when there is none.
 */
export function cardCatalogServerKey(serverUrl: string): string {
  const environment = environmentOfServerUrl(serverUrl);
  if (environment !== undefined) return environment;
  const trimmed = serverUrl.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return 'local';
  }
  if (url.hostname === '') return 'local';
  // The parsed form drops a port that equals the scheme's default, so the port is read as written.
  const port = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:\[[^\]]*\]|[^:/?#]*):(\d+)/i.exec(
    trimmed,
  )?.[1];
  const raw = port === undefined ? url.hostname : `${url.hostname}_${port}`;
  const key = raw
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return key === '' ? 'local' : key;
}

/** A language code trimmed and lower-cased; anything but a two- or three-letter code with an optional region throws. */
export function normalizeCardLanguageCode(languageCode: string): string {
  const normalized = languageCode.trim().toLowerCase();
  if (!/^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/.test(normalized)) {
    throw new ArgumentError(`Invalid language code: ${languageCode}`, 'languageCode');
  }
  return normalized;
}

export function cardCatalogKey(serverKey: string, languageCode: string): string {
  return `${serverKey}|${languageCode}`;
}

/** The catalog endpoint on the server's host: https for a "wss" server, http for any other. */
export function cardCatalogRequestUrl(serverUrl: string, languageCode: string): string {
  const url = new URL(serverUrl.trim());
  const scheme = url.protocol === 'wss:' ? 'https' : 'http';
  const user =
    url.username === '' && url.password === ''
      ? ''
      : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
  return `${scheme}://${user}${url.host}/api/cards/catalog?language=${encodeURIComponent(languageCode)}`;
}

/**
 * The lower-case hex SHA-256 of the card list as compact JSON, members in
 * arrival order; JSON.stringify escapes exactly what the digest's form escapes.
 */
export function cardCatalogContentSha256(cards: readonly unknown[]): string {
  return bytesToHex(sha256(new TextEncoder().encode(JSON.stringify(cards))));
}

function objectAt(container: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = container[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeMismatchError(key, 'a JSON object');
  }
  return { ...(value as Record<string, unknown>) };
}

function textAt(container: Record<string, unknown>, key: string): string {
  const value = container[key];
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a string');
  return value;
}

/** Checks a catalog response in full; only a response that passes every rule becomes a snapshot. */
export function parseCardCatalogResponse(body: string): CardCatalogSnapshot {
  const root: unknown = JSON.parse(body);
  if (typeof root !== 'object' || root === null || Array.isArray(root)) {
    throw new JsonFormatError('Unsupported card catalog schema.');
  }
  const response = root as Record<string, unknown>;
  if (response.schemaVersion !== cardCatalogSchemaVersion) {
    throw new JsonFormatError('Unsupported card catalog schema.');
  }
  const release = objectAt(response, 'release');
  const language = objectAt(response, 'language');
  const list = response.cards;
  if (!Array.isArray(list)) throw new JsonFormatError('Missing card list.');
  const cards = list.map((card: unknown, index) => {
    if (typeof card !== 'object' || card === null || Array.isArray(card)) {
      throw new JsonTypeMismatchError(`cards[${index}]`, 'a JSON object');
    }
    return { ...(card as Record<string, unknown>) };
  });
  const count = response.cardCount;
  if (count !== undefined && count !== null && typeof count !== 'number') {
    throw new JsonTypeMismatchError('cardCount', 'a number');
  }
  if (typeof count !== 'number' || Math.trunc(count) !== cards.length || cards.length === 0) {
    throw new JsonFormatError('Invalid card catalog count.');
  }
  const seen = new Set<string>();
  for (const card of cards) {
    const id = card.id === undefined || card.id === null ? '' : String(card.id);
    if (id === '' || seen.has(id))
      throw new JsonFormatError(`Invalid or duplicate card id: ${id}.`);
    seen.add(id);
    ZantriCard.fromJson(card);
  }
  const expected = typeof release.contentSha256 === 'string' ? release.contentSha256 : '';
  if (cardCatalogContentSha256(cards) !== expected) {
    throw new JsonFormatError('Card catalog SHA-256 verification failed.');
  }
  const source = typeof release.sourceSha256 === 'string' ? release.sourceSha256 : '';
  if (!/^[a-f0-9]{64}$/.test(source))
    throw new JsonFormatError('Invalid card catalog source digest.');
  const releaseId = textAt(release, 'id');
  const sequence = release.sequence;
  if (typeof sequence !== 'number') throw new JsonTypeMismatchError('sequence', 'a number');
  return {
    releaseId,
    releaseSequence: Math.trunc(sequence),
    sourceSha256: source,
    contentSha256: expected,
    languageCode: textAt(language, 'code'),
    cards,
  };
}
