import { webWorker } from '../platform/web/background_worker.ts';
import { decodeBodyText, type HttpClient, HttpException, readBodyBytes } from '../platform/http.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import { webHttpClient } from '../platform/web/http.ts';
import { StateError, TimeoutException } from '../online/online_errors.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  cardCatalogKey,
  cardCatalogRequestUrl,
  cardCatalogServerKey,
  normalizeCardLanguageCode,
  parseCardCatalogResponse,
} from './card_catalog_response.ts';
import {
  type CardCatalogAnswer,
  type CardCatalogConnection,
  type CardCatalogDatabaseOpener,
  type CardCatalogTask,
  workerCardCatalogOpener,
} from './card_catalog_store.ts';
import { ZantriCard } from './card_models.ts';

/** A number that only grows, telling its listeners of every step. */
export class CatalogRevision extends ChangeNotifier {
  #value = 0;
  get value(): number {
    return this.#value;
  }
  increment(): void {
    this.#value += 1;
    this.notifyListeners();
  }
}

const catalogTimeoutMs = 15_000;

function defaultDatabaseOpener(): CardCatalogDatabaseOpener {
  return workerCardCatalogOpener(
    webWorker<CardCatalogTask, CardCatalogAnswer>(
      () => new Worker(new URL('./card_catalog_worker.ts', import.meta.url), { type: 'module' }),
    ),
  );
}

const state = {
  serverUrl: '',
  // Before any server is configured the screens read the local cache in English.
  serverKey: 'local',
  languageCode: 'en',
  installedCards: undefined as readonly ZantriCard[] | undefined,
  catalogs: new Map<string, readonly ZantriCard[]>(),
  synchronizations: new Map<string, Promise<readonly ZantriCard[]>>(),
  databaseOpener: undefined as CardCatalogDatabaseOpener | undefined,
  httpClient: undefined as HttpClient | undefined,
};

/**
 * The application's one source of catalog cards: the server's catalog per
 * language, proved intact, kept in a per-server SQLite cache and installed
 * for the current server and language.
 */
export const CardRepository = {
  /** Bumped by every install; screens rebuild their card data on it. */
  catalogRevision: new CatalogRevision(),
  /** The clock and timers of the catalog request. */
  scheduler: systemScheduler as Scheduler,
  /** Where a worked-around failure goes (a refresh that fell back to the cache). */
  reportNonFatalError: (error: unknown, context: string): void => {
    console.error(`Non-fatal error ${context}:`, error);
  },

  /** Opens a server's cache database; by default the browser's database worker. */
  get databaseOpener(): CardCatalogDatabaseOpener {
    state.databaseOpener ??= defaultDatabaseOpener();
    return state.databaseOpener;
  },
  set databaseOpener(opener: CardCatalogDatabaseOpener) {
    state.databaseOpener = opener;
  },

  get httpClient(): HttpClient {
    state.httpClient ??= webHttpClient();
    return state.httpClient;
  },
  set httpClient(client: HttpClient) {
    state.httpClient = client;
  },

  /** The configured game-server address, empty when none is. */
  currentServerUrl(): string {
    return state.serverUrl;
  },
  currentServerKey(): string {
    return state.serverKey;
  },
  currentLanguageCode(): string {
    return state.languageCode;
  },
  /** The list the screens show for the current server and language. */
  installedCards(): readonly ZantriCard[] | undefined {
    return state.installedCards;
  },

  /** Selects a server; the catalog language always returns to English. */
  async configureServer(serverUrl: string): Promise<void> {
    const trimmed = serverUrl.trim();
    const key = cardCatalogServerKey(trimmed);
    if (key !== state.serverKey) {
      state.serverKey = key;
      state.installedCards = state.catalogs.get(cardCatalogKey(key, state.languageCode));
    }
    state.serverUrl = trimmed;
    await CardRepository.setLanguage('en');
  },

  /** Installs what is known of a language at once, then its fresh catalog when a server is set. */
  async setLanguage(languageCode: string): Promise<void> {
    const code = normalizeCardLanguageCode(languageCode);
    const changed = code !== state.languageCode;
    state.languageCode = code;
    // Read together now: a server chosen during the cache read must not have its
    // catalog fetched into this server's cache.
    const { serverKey, serverUrl } = state;
    const known = state.catalogs.get(cardCatalogKey(serverKey, code));
    if (known === undefined) {
      const cached = await CardRepository.readCachedCards(code, serverKey);
      if (cached.length > 0) {
        state.catalogs.set(cardCatalogKey(serverKey, code), cached);
        CardRepository.installCards(serverKey, code, cached, { force: true });
      }
    } else {
      CardRepository.installCards(serverKey, code, known, { force: changed });
    }
    if (serverUrl !== '') {
      const fresh = await CardRepository.synchronizeCatalog(code, serverKey, serverUrl);
      CardRepository.installCards(serverKey, code, fresh);
    }
  },

  /** One fetch per server and language at a time; concurrent callers share it. */
  synchronizeCatalog(
    languageCode: string,
    serverKey: string,
    serverUrl: string,
  ): Promise<readonly ZantriCard[]> {
    const key = cardCatalogKey(serverKey, languageCode);
    const running = state.synchronizations.get(key);
    if (running !== undefined) return running;
    const recorded = CardRepository.fetchCatalog(languageCode, serverKey, serverUrl).then(
      (cards) => {
        state.catalogs.set(key, cards);
        return cards;
      },
    );
    state.synchronizations.set(key, recorded);
    const forget = () => {
      if (state.synchronizations.get(key) === recorded) state.synchronizations.delete(key);
    };
    recorded.then(forget, forget);
    return recorded;
  },

  /** The server's catalog, revalidated against the cache; a failed refresh falls back to cached cards. */
  async fetchCatalog(
    languageCode: string,
    serverKey: string,
    serverUrl: string,
  ): Promise<readonly ZantriCard[]> {
    if (serverUrl.trim() === '')
      return CardRepository.loadCatalogOrCache(languageCode, serverKey, '');
    const db = await CardRepository.databaseOpener(serverKey);
    try {
      return await fetchWithCache(db, languageCode, serverUrl);
    } catch (error) {
      const cached = await db.readCards(languageCode).catch(() => []);
      if (cached.length === 0) throw error;
      CardRepository.reportNonFatalError(
        error,
        'while refreshing the PostgreSQL card catalog; using cache',
      );
      return cached;
    } finally {
      await db.close();
    }
  },

  async loadCatalogOrCache(
    languageCode: string,
    serverKey: string,
    serverUrl: string,
  ): Promise<readonly ZantriCard[]> {
    if (serverUrl.trim() !== '') {
      return CardRepository.synchronizeCatalog(languageCode, serverKey, serverUrl);
    }
    const cached = await CardRepository.readCachedCards(languageCode, serverKey);
    if (cached.length === 0) {
      throw new StateError('The PostgreSQL card catalog has not been synchronized yet.');
    }
    state.catalogs.set(cardCatalogKey(serverKey, languageCode), cached);
    return cached;
  },

  /** Makes a list the installed one when it is for the current server and language. */
  installCards(
    serverKey: string,
    languageCode: string,
    cards: readonly ZantriCard[],
    options: { readonly force?: boolean } = {},
  ): void {
    if (serverKey !== state.serverKey || languageCode !== state.languageCode) return;
    if (cards.length === 0) return;
    if (options.force !== true && cards === state.installedCards) return;
    state.installedCards = cards;
    CardRepository.catalogRevision.increment();
  },

  /** The cached cards of a language; any failure reads as none. */
  async readCachedCards(languageCode: string, serverKey: string): Promise<readonly ZantriCard[]> {
    try {
      const db = await CardRepository.databaseOpener(serverKey);
      try {
        return await db.readCards(languageCode);
      } finally {
        await db.close();
      }
    } catch {
      return [];
    }
  },

  /** The installed cards, else the known ones of the current key, else a synchronization or the cache. */
  async loadCards(
    options: { readonly forceReload?: boolean } = {},
  ): Promise<readonly ZantriCard[]> {
    const force = options.forceReload === true;
    if (state.installedCards !== undefined && !force) return state.installedCards;
    const { serverKey, languageCode, serverUrl } = state;
    const known = state.catalogs.get(cardCatalogKey(serverKey, languageCode));
    if (known !== undefined && !force) {
      CardRepository.installCards(serverKey, languageCode, known);
      return known;
    }
    const cards =
      force && serverUrl !== ''
        ? await CardRepository.synchronizeCatalog(languageCode, serverKey, serverUrl)
        : await CardRepository.loadCatalogOrCache(languageCode, serverKey, serverUrl);
    CardRepository.installCards(serverKey, languageCode, cards);
    if (state.serverKey === serverKey && state.languageCode === languageCode) return cards;
    // The player switched while this load ran: the loaded list belongs to the old catalog.
    return (
      state.catalogs.get(cardCatalogKey(state.serverKey, state.languageCode)) ??
      state.installedCards ??
      cards
    );
  },
};

/** The current catalog by card id, a later card replacing an earlier one of the same id. */
export async function loadCatalogCardsById(): Promise<ReadonlyMap<string, ZantriCard>> {
  const cards = await CardRepository.loadCards();
  return new Map(cards.map((card) => [card.id, card]));
}

async function fetchWithCache(
  db: CardCatalogConnection,
  languageCode: string,
  serverUrl: string,
): Promise<readonly ZantriCard[]> {
  const cached = await db.readState(languageCode);
  const url = cardCatalogRequestUrl(serverUrl, languageCode);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (cached !== undefined) headers['if-none-match'] = `"${cached.contentSha256}"`;
  const { status, body } = await exchange(url, headers);
  if (status === 304) {
    if (cached === undefined) throw new StateError('The local card cache is incomplete.');
    const cards = await db.readCards(cached.languageCode);
    if (cards.length === 0) throw new StateError('The local card cache is incomplete.');
    return cards;
  }
  if (status !== 200) {
    throw new HttpException(`Card catalog download failed with HTTP ${status}.`, url);
  }
  const snapshot = parseCardCatalogResponse(body);
  await db.write(snapshot, CardRepository.scheduler.now());
  return snapshot.cards.map(ZantriCard.fromJson);
}

/** The whole request, head and body, within the catalog's time limit. */
function exchange(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<{ status: number; body: string }> {
  const abort = new AbortController();
  const run = async () => {
    const response = await CardRepository.httpClient.send({ url, headers, signal: abort.signal });
    if (response.status !== 200) {
      response.cancel();
      return { status: response.status, body: '' };
    }
    const bytes = await readBodyBytes(response.body);
    return { status: 200, body: decodeBodyText(bytes, response.header('content-type')) };
  };
  return withTimeLimit(CardRepository.scheduler, run(), catalogTimeoutMs, () => {
    abort.abort();
    return new TimeoutException('The card catalog request timed out.', catalogTimeoutMs);
  });
}
