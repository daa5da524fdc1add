/*
 * Translates English display texts by looking them up in one active table, which is the bundled
 * catalog for the current language overlaid with the table of the current server. Server tables
 * come from the local cache file or from a download, and each accepted download is written back to
 * that cache. Whatever changes the language, the server key or a table in use has to rebuild the
 * active table, because lookups read nothing else. Local tables are loaded before a language
 * switch takes effect, and the download follows it. When no table has an entry, the English text
 * is shown unchanged.
 */
import { cardCatalogServerKey } from '../cards/card_catalog_response.ts';
import type { FileStore } from '../platform/file_store.ts';
import { type HttpClient, readBodyBytes } from '../platform/http.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The application languages this build can show; English is the source language. */
export const applicationLanguages: readonly string[] = ['en'];

/**
 * The format is tied to `schemaVersion` 3, which #writeCache writes and #loadCache demands; a file
 * with another version is ignored.
 */
export const applicationTextCachePath = 'application_support/application_text_cache_v3.json';

type TextTable = ReadonlyMap<string, string>;

/**
 * A source text with placeholders, compiled for matching: `names[i]` belongs to capture group i +
 * 1 of `pattern`, since group 0 is the whole match.
 */
interface TemplateTranslation {
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly template: string;
}

export interface ApplicationLocalizationOptions {
  readonly http: HttpClient;
  readonly scheduler: Scheduler;
  /** The application's private files; none where the platform has no file store. */
  readonly files?: FileStore;
  /** The text of the bundled catalog asset. */
  readonly readBuiltInCatalog: () => Promise<string>;
  /** Where load failures go, with what was being done. */
  readonly reportError: (error: unknown, context: string) => void;
  /**
   * Codes must be lower case, because a requested code is lowercased before it is looked up here.
   * Defaults to `applicationLanguages`.
   */
  readonly supportedLanguages?: readonly string[];
}

/**
 * Covers the request and the reading of its body together.
 */
const downloadLimitMs = 5000;
/**
 * Shared although it is global: `matchAll` works on a copy and `replace` starts from the
 * beginning, whereas `exec` or `test` would carry `lastIndex` from one call to the next.
 */
const placeholder = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

let current: ApplicationLocalizationController | undefined;

/**
 * Turns the English display texts of the source into the current application
 * language, from the bundled catalog, the server's tables and their cache.
 */
export class ApplicationLocalizationController extends ChangeNotifier {
  readonly #options: ApplicationLocalizationOptions;
  readonly #supported: ReadonlySet<string>;
  readonly #builtInTexts = new Map<string, Map<string, string>>();
  /**
   * Server key, then language, then table. Tables of servers not in use stay here too, so the
   * cache file keeps them.
   */
  readonly #serverTexts = new Map<string, Map<string, TextTable>>();
  /**
   * Set only after the matching table is stored, so a conditional request is sent only when there
   * is a table to fall back on.
   */
  readonly #serverEtags = new Map<string, Map<string, string>>();
  readonly #pendingLoads = new Map<string, Promise<void>>();
  #activeTable: TextTable = new Map();
  /**
   * Built on the first lookup that needs it; undefined means the active table has changed since.
   */
  #templates: readonly TemplateTranslation[] | undefined;
  serverKey = 'production';
  language = 'en';
  #loadFuture: Promise<void> | undefined;
  #cacheWriteChain: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(options: ApplicationLocalizationOptions) {
    super();
    this.#options = options;
    this.#supported = new Set(options.supportedLanguages ?? applicationLanguages);
    current = this;
  }

  /** The most recently built controller, until it is disposed. */
  static get current(): ApplicationLocalizationController | undefined {
    return current;
  }

  /** Reads the bundled catalog, then the cache, once for the controller's life. */
  ensureLoaded(): Promise<void> {
    // The promise is stored rather than a flag, so callers arriving during the load wait for the
    // same one.
    this.#loadFuture ??= this.#loadLocalTables();
    return this.#loadFuture;
  }

  async #loadLocalTables(): Promise<void> {
    await this.#loadBuiltInCatalog();
    await this.#loadCache();
  }

  /**
   * Trims and lowercases, then falls back to English for an unsupported code: " EN " gives "en".
   */
  normalizeApplicationLanguage(code: string): string {
    const normalized = code.trim().toLowerCase();
    return this.#supported.has(normalized) ? normalized : 'en';
  }

  /**
   * An exact entry wins over templates, and among templates the first match in table order wins.
   * With the source "Draw {count} cards", the text "Draw 3 cards" captures "3", which replaces
   * {count} in the translation. A name the source lacks stays in the result as written.
   */
  translate(text: string): string {
    if (this.language === 'en' || text === '') return text;
    const exact = this.#activeTable.get(text);
    if (exact !== undefined) return exact;
    this.#templates ??= buildTemplates(this.#activeTable);
    for (const { pattern, names, template } of this.#templates) {
      const match = pattern.exec(text);
      if (match === null) continue;
      // One pass over the template: a value that itself reads like "{name}" stays as it is.
      return template.replace(placeholder, (whole, name: string) => {
        const index = names.indexOf(name);
        return index < 0 ? whole : (match[index + 1] ?? '');
      });
    }
    return text;
  }

  /**
   * Server entries override bundled ones text by text: bundled A→x, B→y with server A→z gives A→z,
   * B→y. An overridden entry keeps its place in the map, so the order in which templates are tried
   * does not shift.
   */
  buildActiveTable(notify: boolean): void {
    const table = new Map(this.#builtInTexts.get(this.language) ?? []);
    for (const [source, translation] of this.#serverTexts.get(this.serverKey)?.get(this.language) ??
      []) {
      table.set(source, translation);
    }
    this.#activeTable = table;
    this.#templates = undefined;
    if (notify && !this.#disposed) this.notifyListeners();
  }

  /**
   * Waits for the local tables first, so that the switch can already show bundled or cached texts
   * while the download runs. An empty address keeps the current server key and downloads nothing.
   */
  async synchronizeLanguage(language: string, serverAddress: string): Promise<void> {
    const nextLanguage = this.normalizeApplicationLanguage(language);
    await this.ensureLoaded();
    const address = serverAddress.trim();
    const nextKey = address === '' ? this.serverKey : cardCatalogServerKey(address);
    // Must be compared before the two assignments below; listeners are told only if the language
    // or the server differs.
    const changed = nextLanguage !== this.language || nextKey !== this.serverKey;
    this.language = nextLanguage;
    this.serverKey = nextKey;
    this.buildActiveTable(changed);
    if (address !== '') await this.refreshFromServer(address);
  }

  /** Downloads the current language's table from a server; one download per server, language and address. */
  refreshFromServer(serverAddress: string): Promise<void> {
    const url = localizationRequestUrl(serverAddress, this.language);
    if (url === undefined) return Promise.resolve();
    const serverKey = cardCatalogServerKey(serverAddress);
    // Captured now because `language` may change while the download runs.
    const language = this.language;
    const requestKey = `${serverKey}|${language}|${url}`;
    const pending = this.#pendingLoads.get(requestKey);
    if (pending !== undefined) return pending;
    const download = this.#fetchServerTranslations(url, serverKey, language).finally(() => {
      // Removes the entry once the download ends either way, so a later call asks the server
      // again.
      if (this.#pendingLoads.get(requestKey) === download) this.#pendingLoads.delete(requestKey);
    });
    this.#pendingLoads.set(requestKey, download);
    return download;
  }

  async #fetchServerTranslations(url: string, serverKey: string, language: string): Promise<void> {
    try {
      const headers: Record<string, string> = { accept: 'application/json' };
      const etag = this.#serverEtags.get(serverKey)?.get(language);
      if (etag !== undefined) headers['if-none-match'] = etag;
      const abort = new AbortController();
      // Aborting as well as returning the error makes the request itself stop, not just the wait
      // for it.
      const timedOut = () => {
        abort.abort();
        return new Error('The text download timed out.');
      };
      const { status, etagHeader, bytes } = await withTimeLimit(
        this.#options.scheduler,
        (async () => {
          const response = await this.#options.http.send({ url, headers, signal: abort.signal });
          if (response.status !== 200) {
            response.cancel();
            return { status: response.status, etagHeader: undefined, bytes: undefined };
          }
          return {
            status: response.status,
            etagHeader: response.header('etag'),
            bytes: await readBodyBytes(response.body),
          };
        })(),
        downloadLimitMs,
        timedOut,
      );
      // Any other status, such as 304 for an unchanged table, leaves the stored table and its tag
      // as they are.
      if (status !== 200 || bytes === undefined) return;
      // Malformed UTF-8 throws here and discards the whole download.
      const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!isObject(body) || body.schemaVersion !== 1 || body.language !== language) return;
      const table = textTableOf(body.texts);
      if (table === undefined || table.size === 0 || this.#disposed) return;
      mapIn(this.#serverTexts, serverKey).set(language, table);
      const tag = etagHeader?.trim() ?? '';
      if (tag !== '') mapIn(this.#serverEtags, serverKey).set(language, tag);
      // A disk that refuses the cache must not hide a table the server just gave.
      await this.#scheduleCacheWrite().catch(() => {});
      // The language or server may have changed during the awaits. The table is then stored but
      // not shown until a switch back rebuilds the active table.
      if (serverKey === this.serverKey && language === this.language) this.buildActiveTable(true);
    } catch {
      // The tables in use stay; a missing translation only shows the English text.
    }
  }

  async #loadBuiltInCatalog(): Promise<void> {
    try {
      const catalog: unknown = JSON.parse(await this.#options.readBuiltInCatalog());
      if (!isObject(catalog) || catalog.schemaVersion !== 1 || !isObject(catalog.texts)) return;
      for (const [source, translations] of Object.entries(catalog.texts)) {
        if (!isObject(translations)) continue;
        for (const [language, translation] of Object.entries(translations)) {
          if (typeof translation === 'string') {
            mapIn(this.#builtInTexts, language).set(source, translation);
          }
        }
      }
      this.buildActiveTable(true);
    } catch (error) {
      this.#options.reportError(error, 'while loading the bundled text catalog');
    }
  }

  /**
   * Entries that are malformed, empty or in an unsupported language are skipped one by one, while
   * a file that cannot be parsed is reported and leaves the bundled texts in use.
   */
  async #loadCache(): Promise<void> {
    const files = this.#options.files;
    if (files === undefined) return;
    try {
      if ((await files.stat(applicationTextCachePath))?.kind !== 'file') return;
      const bytes = await files.readBytes(applicationTextCachePath);
      const cache: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (!isObject(cache) || cache.schemaVersion !== 3 || !isObject(cache.scopes)) return;
      for (const [serverKey, scope] of Object.entries(cache.scopes)) {
        if (serverKey === '' || !isObject(scope) || !isObject(scope.languages)) continue;
        for (const [language, entry] of Object.entries(scope.languages)) {
          if (!this.#supported.has(language) || !isObject(entry)) continue;
          const table = textTableOf(entry.texts);
          if (table === undefined || table.size === 0) continue;
          mapIn(this.#serverTexts, serverKey).set(language, table);
          const tag = typeof entry.etag === 'string' ? entry.etag.trim() : '';
          if (tag !== '') mapIn(this.#serverEtags, serverKey).set(language, tag);
        }
      }
      this.buildActiveTable(true);
    } catch (error) {
      this.#options.reportError(error, 'while loading the local text cache');
    }
  }

  // Writes run one after another; a failed one is seen by its caller only.
  #scheduleCacheWrite(): Promise<void> {
    // Writes share one temporary path, so they must not overlap. Each collects the tables when its
    // turn comes and so includes those stored while it waited.
    const write = this.#cacheWriteChain.then(() => this.#writeCache());
    this.#cacheWriteChain = write.catch(() => {});
    return write;
  }

  async #writeCache(): Promise<void> {
    const files = this.#options.files;
    if (files === undefined) return;
    const scopes: Record<string, unknown> = {};
    for (const [serverKey, tables] of this.#serverTexts) {
      const languages: Record<string, unknown> = {};
      for (const [language, table] of tables) {
        if (table.size === 0) continue;
        const etag = this.#serverEtags.get(serverKey)?.get(language);
        languages[language] = {
          texts: Object.fromEntries(table),
          ...(etag === undefined ? {} : { etag }),
        };
      }
      if (Object.keys(languages).length > 0) scopes[serverKey] = { languages };
    }
    const temporary = `${applicationTextCachePath}.tmp`;
    const writer = await files.createWriter(temporary);
    try {
      await writer.write(new TextEncoder().encode(JSON.stringify({ schemaVersion: 3, scopes })));
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => {});
      throw error;
    }
    // Reached only after the temporary file is written and closed, so a failed write leaves the
    // previous cache file alone.
    await files.remove(applicationTextCachePath);
    await files.move(temporary, applicationTextCachePath);
  }

  override dispose(): void {
    this.#disposed = true;
    // A newer controller may have taken over as `current`; disposing an older one must not clear
    // it.
    if (current === this) current = undefined;
    this.#options.http.close();
    super.dispose();
  }
}

/** A display text in the application language, for code that has no view to ask. */
export function localizeText(text: string): string {
  return current?.translate(text) ?? text;
}

/** The localization address of a server, none when the address has no scheme and host. */
export function localizationRequestUrl(
  serverAddress: string,
  language: string,
): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(serverAddress.trim());
  } catch {
    return undefined;
  }
  // Only the host and port of the address are used; its path and query are dropped.
  if (parsed.host === '') return undefined;
  const scheme = parsed.protocol === 'wss:' ? 'https' : 'http';
  const url = new URL(`${scheme}://${parsed.host}/api/localization`);
  url.searchParams.set('language', language);
  return url.toString();
}

/**
 * Turns each source with placeholders into an anchored pattern: "Draw {count} cards" becomes ^Draw
 * (.+?) cards$. Sources without placeholders are left to the exact lookup. The `s` flag lets a
 * value span several lines.
 */
function buildTemplates(table: TextTable): TemplateTranslation[] {
  const templates: TemplateTranslation[] = [];
  for (const [source, translation] of table) {
    const names: string[] = [];
    let pattern = '^';
    let last = 0;
    for (const match of source.matchAll(placeholder)) {
      if (match.index > last) pattern += escapeRegExp(source.slice(last, match.index));
      pattern += '(.+?)';
      names.push(match[1]!);
      last = match.index + match[0].length;
    }
    if (names.length === 0) continue;
    if (last < source.length) pattern += escapeRegExp(source.slice(last));
    templates.push({ pattern: new RegExp(`${pattern}$`, 's'), names, template: translation });
  }
  return templates;
}

/**
 * Also escapes "-", which a pattern with the `u` flag would reject outside a character class.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Drops entries that are not strings, so the result can be empty; callers treat that like no
 * table.
 */
function textTableOf(value: unknown): Map<string, string> | undefined {
  if (!isObject(value)) return undefined;
  const table = new Map<string, string>();
  for (const [source, translation] of Object.entries(value)) {
    if (typeof translation === 'string') table.set(source, translation);
  }
  return table;
}

/**
 * Stores the inner map it creates, so use it for writing; plain reads go through `get` and add no
 * empty maps.
 */
function mapIn<K, V>(outer: Map<K, Map<string, V>>, key: K): Map<string, V> {
  let inner = outer.get(key);
  if (inner === undefined) {
    inner = new Map();
    outer.set(key, inner);
  }
  return inner;
}
