/*
 * Checks how a server address becomes a cache key and a request address, how language codes are
 * normalised, and which catalog responses are accepted. Bodies come from the fixture as objects
 * and are turned into JSON text before parsing, as the parser takes text. Each refused body
 * departs from a valid one in a single respect, so the expected message shows which check stopped
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  cardCatalogContentSha256,
  cardCatalogKey,
  cardCatalogRequestUrl,
  cardCatalogServerKey,
  normalizeCardLanguageCode,
  parseCardCatalogResponse,
} from '../../src/cards/card_catalog_response.ts';
import { catalogCardJson, catalogResponseJson } from './catalog_fixture.ts';

describe('cardCatalogServerKey and cardCatalogRequestUrl', () => {
  // Keys are lower case with an underscore for each run of other characters, so Game-1:8443 gives
  // game_1_8443. The request uses https for wss and http for ws. An explicit port 443 stays in the
  // key but drops out of the request, being the default for https.
  it.each([
    ['wss://Game-1:8443/ws', 'game_1_8443', 'https://game-1:8443/api/cards/catalog?language=en'],
    ['ws://Local.Test/ws', 'local_test', 'http://local.test/api/cards/catalog?language=en'],
    ['wss://host.test:443/ws', 'host_test_443', 'https://host.test/api/cards/catalog?language=en'],
    ['https://web.test/ws', 'web_test', 'http://web.test/api/cards/catalog?language=en'],
  ])('%s has the key %s and asks %s', (url, key, request) => {
    expect(cardCatalogServerKey(url)).toBe(key);
    expect(cardCatalogRequestUrl(url, 'en')).toBe(request);
  });

  it('keys a catalog by server and language', () => {
    expect(cardCatalogKey('game_1_8443', 'pt-br')).toBe('game_1_8443|pt-br');
  });

  // Text that is no address, an address without a host and an empty string all fall back to one
  // shared key.
  it.each(['not a url', 'file:///ws', ''])('%j has the key "local"', (url) => {
    expect(cardCatalogServerKey(url)).toBe('local');
  });
});

describe('normalizeCardLanguageCode', () => {
  // Surrounding spaces are removed and letters lowered, while the region after the hyphen is kept.
  it.each([
    [' FR ', 'fr'],
    ['pt-BR', 'pt-br'],
  ])('%j normalises to %j', (code, normalized) => {
    expect(normalizeCardLanguageCode(code)).toBe(normalized);
  });

  // One code is too long and the other too short. The error is matched by its argumentName
  // property, so its wording is free to change.
  it.each(['french', 'e'])('rejects %j naming languageCode', (code) => {
    expect(() => normalizeCardLanguageCode(code)).toThrow(
      expect.objectContaining({ argumentName: 'languageCode' }),
    );
  });
});

describe('parseCardCatalogResponse', () => {
  // The second card holds an accented letter, quotes and a line break, so the digest is also
  // tested on text that JSON has to escape or encode in several bytes.
  const cards = [catalogCardJson('ZT01-001'), catalogCardJson('ZT01-002', { name: 'Ä "q"\n' })];

  it('keeps the cards in order with the release and language', () => {
    const snapshot = parseCardCatalogResponse(JSON.stringify(catalogResponseJson('fr', cards)));
    expect(snapshot).toMatchObject({
      releaseId: 'release-fr',
      releaseSequence: 3,
      languageCode: 'fr',
      contentSha256: cardCatalogContentSha256(cards),
    });
    expect(snapshot.cards).toEqual(cards);
  });

  it('truncates a fractional release sequence toward zero', () => {
    // The override replaces the whole release object, so both digests must be supplied again. The
    // content digest has to match the cards, or the body would be refused before the sequence
    // mattered.
    const release = {
      id: 'r',
      sequence: 7.9,
      sourceSha256: 'b'.repeat(64),
      contentSha256: cardCatalogContentSha256(cards),
    };
    const body = catalogResponseJson('en', cards, { release });
    // The fraction is cut off and not rounded: 7.9 becomes 7, where rounding would give 8.
    expect(parseCardCatalogResponse(JSON.stringify(body)).releaseSequence).toBe(7);
  });

  // Each row holds a name, a body and the expected message; a string need only occur within the
  // message, and a pattern has to match it. A field set to undefined disappears in JSON, which is
  // how the missing schema version is made. Digests are compared as text, so the right value in
  // upper case is still refused.
  const broken: readonly (readonly [string, unknown, string | RegExp])[] = [
    ['a list body', [], 'Unsupported card catalog schema.'],
    [
      'schema version 4',
      catalogResponseJson('en', cards, { schemaVersion: 4 }),
      'Unsupported card catalog schema.',
    ],
    [
      'no schema version',
      catalogResponseJson('en', cards, { schemaVersion: undefined }),
      'Unsupported card catalog schema.',
    ],
    ['no card list', catalogResponseJson('en', cards, { cards: {} }), 'Missing card list.'],
    ['an empty list', catalogResponseJson('en', []), 'Invalid card catalog count.'],
    [
      'a wrong count',
      catalogResponseJson('en', cards, { cardCount: 3 }),
      'Invalid card catalog count.',
    ],
    [
      'a duplicate id',
      catalogResponseJson('en', [cards[0]!, cards[0]!]),
      'Invalid or duplicate card id: ZT01-001.',
    ],
    [
      'an undecodable card',
      catalogResponseJson('en', [catalogCardJson('ZT01-003', { rarity: 1 })]),
      /rarity/,
    ],
    [
      'an upper-case digest',
      catalogResponseJson('en', cards, {
        release: {
          id: 'r',
          sequence: 1,
          sourceSha256: 'b'.repeat(64),
          contentSha256: cardCatalogContentSha256(cards).toUpperCase(),
        },
      }),
      'Card catalog SHA-256 verification failed.',
    ],
    [
      'no content digest',
      catalogResponseJson('en', cards, {
        release: { id: 'r', sequence: 1, sourceSha256: 'b'.repeat(64) },
      }),
      'Card catalog SHA-256 verification failed.',
    ],
    [
      'an upper-case source digest',
      catalogResponseJson('en', cards, {
        release: {
          id: 'r',
          sequence: 1,
          sourceSha256: 'B'.repeat(64),
          contentSha256: cardCatalogContentSha256(cards),
        },
      }),
      'Invalid card catalog source digest.',
    ],
    [
      'a short source digest',
      catalogResponseJson('en', cards, {
        release: {
          id: 'r',
          sequence: 1,
          sourceSha256: 'b',
          contentSha256: cardCatalogContentSha256(cards),
        },
      }),
      'Invalid card catalog source digest.',
    ],
    [
      'a release that is not an object',
      catalogResponseJson('en', cards, { release: 'r' }),
      /release/,
    ],
  ];
  it.each(broken)('refuses %s', (_name, body, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => parseCardCatalogResponse(JSON.stringify(body))).toThrow(message);
  });
});
