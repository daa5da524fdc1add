import { cardCatalogContentSha256 } from '../../src/cards/card_catalog_response.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import type { MemoryHttpReply } from '../../src/platform/memory/http.ts';

/** A catalog card object as the server sends it, a character unless the patch says otherwise. */
export function catalogCardJson(
  id: string,
  patch: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const category = String(patch.category ?? 'CHARACTER').toUpperCase();
  const base: Record<string, unknown> = {
    category: 'CHARACTER',
    id,
    name: `Card ${id}`,
    number: id.slice(id.indexOf('-') + 1),
    rarity: 'C',
    type: 'Crew',
    color: 'Red',
    effect: '',
    trigger: '',
    set: id.slice(0, Math.max(0, id.indexOf('-'))),
    block: '1',
    imageUrl: `https://example.invalid/${id}.jpg`,
  };
  if (category === 'LEADER' || category === 'CHARACTER') {
    Object.assign(base, { power: '5000', attribute: 'Strike' });
  }
  if (category === 'LEADER') Object.assign(base, { life: '5', rudNumber: '10' });
  if (category === 'CHARACTER') base.counter = '1000';
  if (category !== 'LEADER') base.cost = '2';
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete base[key];
    else base[key] = value;
  }
  return base;
}

/** A catalog response body that passes every check, unless the patch breaks one. */
export function catalogResponseJson(
  languageCode: string,
  cards: readonly Record<string, unknown>[],
  patch: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    schemaVersion: 2,
    release: {
      id: `release-${languageCode}`,
      sequence: 3,
      contentSha256: cardCatalogContentSha256(cards),
      sourceSha256: 'b'.repeat(64),
    },
    language: { code: languageCode },
    cards,
    cardCount: cards.length,
    ...patch,
  };
}

/** The server's answer with a catalog body: "not modified" when the request names its release. */
export function catalogReply(request: HttpRequest, body: Record<string, unknown>): MemoryHttpReply {
  const digest = (body.release as { contentSha256: string }).contentSha256;
  if (request.headers?.['if-none-match'] === `"${digest}"`) return { status: 304 };
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    chunks: [JSON.stringify(body)],
  };
}
