/*
 * Checks which card list the repository hands out when calls repeat, are forced, or overlap a
 * change of server. An in-memory HTTP client builds each reply from the cards registered for the
 * request's host, while the catalogs go into databases under a temporary folder. The repository is
 * shared static state, so every test configures a server of its own first. A host can be held,
 * which keeps its reply back until the test lets it go and makes the overlap repeatable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CardRepository, loadCatalogCardsById } from '../../src/cards/card_repository.ts';
import { nodeCardCatalogOpener } from '../../src/cards/card_catalog_store_node.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { MemoryHttpClient, type MemoryHttpReply } from '../../src/platform/memory/http.ts';
import { catalogCardJson, catalogReply, catalogResponseJson } from './catalog_fixture.ts';

const folder = mkdtempSync(join(tmpdir(), 'qorv-card-list-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Each server host answers with its own cards; a held host answers when released.
const cardsByHost = new Map<string, readonly Record<string, unknown>[]>();
const held = new Map<string, () => void>();
let heldRequestArrived: () => void = () => {};
const http = new MemoryHttpClient(async (request: HttpRequest): Promise<MemoryHttpReply> => {
  const url = new URL(request.url);
  const gate = held.get(url.host);
  if (gate !== undefined) {
    // The resolver replaces the placeholder in the map before the arrival is announced, so a test
    // that has waited for the arrival finds the real release function there.
    const released = new Promise<void>((release) => held.set(url.host, release));
    heldRequestArrived();
    await released;
  }
  const body = catalogResponseJson('en', cardsByHost.get(url.host) ?? []);
  return catalogReply(request, body);
});
CardRepository.databaseOpener = nodeCardCatalogOpener(folder);
CardRepository.httpClient = http;
CardRepository.reportNonFatalError = () => {};

/**
 * A new host for each call keeps one test's cached catalog from answering another's.
 */
let servers = 0;
function server(ids: readonly string[]): string {
  const host = `list-${servers++}.test:9000`;
  cardsByHost.set(
    host,
    ids.map((id) => catalogCardJson(id, { name: `${host} ${id}` })),
  );
  return `ws://${host}/ws`;
}

describe('CardRepository.loadCards', () => {
  it('answers a second call from the installed list, and a forced one from the server', async () => {
    await CardRepository.configureServer(server(['ZT01-001']));
    const first = await CardRepository.loadCards();
    // Counting from here leaves out the requests that configuring and the first load made.
    const requests = http.requests.length;
    expect(await CardRepository.loadCards()).toBe(first);
    expect(http.requests.length).toBe(requests);
    await CardRepository.loadCards({ forceReload: true });
    expect(http.requests.length).toBe(requests + 1);
  });

  it('hands back the catalog of the server switched to during the load, not the old one', async () => {
    const late = server(['ZT01-001']);
    const lateHost = new URL(late).host;
    // The empty function only marks the host as held; the handler swaps in the real release once a
    // request arrives.
    held.set(lateHost, () => {});
    const arrived = new Promise<void>((settle) => {
      heldRequestArrived = settle;
    });
    const configuring = CardRepository.configureServer(late);
    const loading = CardRepository.loadCards({ forceReload: true });
    await arrived;
    await CardRepository.configureServer(server(['ZT02-002']));
    held.get(lateHost)!();
    held.delete(lateHost);
    // The overtaken configuration may settle either way; the test is about what the load returns.
    await configuring.catch(() => {});
    const cards = await loading;
    expect(cards.map((card) => card.id)).toEqual(['ZT02-002']);
    expect(CardRepository.installedCards()?.map((card) => card.id)).toEqual(['ZT02-002']);
  });
});

describe('loadCatalogCardsById', () => {
  it('maps the current catalog by id in list order', async () => {
    await CardRepository.configureServer(server(['ZT03-001', 'ZT03-002']));
    const byId = await loadCatalogCardsById();
    expect([...byId.keys()]).toEqual(['ZT03-001', 'ZT03-002']);
    expect(byId.get('ZT03-002')?.id).toBe('ZT03-002');
  });
});
