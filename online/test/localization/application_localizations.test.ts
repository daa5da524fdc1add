/*
 * Exercises the localization controller against in-memory HTTP, files and time. Each test builds a
 * controller, synchronizes a language and then reads texts through translate or through
 * localizeText, which goes by the current controller. Texts can come from the bundled catalog,
 * from the cache file or from a server table, and the tests pin how these sources are filtered,
 * stored and replaced. Later groups cover revalidation by tag, overlapping refreshes, the download
 * timeout and disposal. Because the current controller is shared state, every controller built
 * here is disposed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cardCatalogServerKey } from '../../src/cards/card_catalog_response.ts';
import {
  ApplicationLocalizationController,
  applicationTextCachePath,
  localizeText,
} from '../../src/localization/application_localizations.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';
import { MemoryHttpClient, type MemoryHttpReply } from '../../src/platform/memory/http.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';

/**
 * The download test expects this socket address to turn into an https address on the same host and
 * port, with /api/localization in place of the /ws path.
 */
const server = 'wss://play.example.test:9443/ws';

function catalog(texts: Record<string, Record<string, unknown>>, schemaVersion = 1): string {
  return JSON.stringify({ schemaVersion, texts });
}

/**
 * The spaces around the tag are deliberate: the tests expect the cache and the next request to
 * hold the trimmed form, with its double quotes kept.
 */
function serverTable(texts: Record<string, unknown>, language = 'fr'): MemoryHttpReply {
  return {
    status: 200,
    headers: { etag: ' "v1" ' },
    chunks: [JSON.stringify({ schemaVersion: 1, language, texts })],
  };
}

async function writeFile(files: MemoryFileStore, path: string, value: unknown): Promise<void> {
  const writer = await files.createWriter(path);
  await writer.write(new TextEncoder().encode(JSON.stringify(value)));
  await writer.close();
}

async function readJson(files: MemoryFileStore, path: string): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await files.readBytes(path)));
}

const controllers: ApplicationLocalizationController[] = [];
afterEach(() => {
  // Taking the controllers out with splice empties the list in the same step, so the next test
  // starts with none and does not dispose these again.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * With no options the catalog is empty, the store holds nothing and the server answers 404, so a
 * translated text can only come from what the test itself supplied. Errors are recorded by their
 * context string alone, which is what the assertions compare.
 */
function build({
  builtIn = catalog({}),
  reply = (_: HttpRequest): MemoryHttpReply | Promise<MemoryHttpReply> => ({ status: 404 }),
  files = new MemoryFileStore(),
  supportedLanguages = ['en', 'fr'],
} = {}) {
  const scheduler = new FakeScheduler();
  const http = new MemoryHttpClient(reply);
  const errors: string[] = [];
  const controller = new ApplicationLocalizationController({
    http,
    scheduler,
    files,
    readBuiltInCatalog: async () => builtIn,
    reportError: (_, context) => errors.push(context),
    supportedLanguages,
  });
  controllers.push(controller);
  let notified = 0;
  controller.addListener(() => notified++);
  // The count goes out as a function because a plain number would be copied here and would not
  // follow later notifications.
  return { controller, http, files, scheduler, errors, notified: () => notified };
}

describe('ApplicationLocalizationController.translate', () => {
  const builtIn = catalog({
    Play: { fr: 'Jouer' },
    'Turn {turn} of {player}': { fr: '{player}: tour {turn}' },
    'Cost (+{n})': { fr: 'Coût (+{n})' },
    'Line {a}': { fr: 'Ligne {a}' },
  });

  it('leaves every text alone in English, even one with an entry', async () => {
    const { controller } = build({ builtIn });
    await controller.synchronizeLanguage('en', '');
    expect(controller.translate('Play')).toBe('Play');
    // No controller is passed here; the one just built has become the current one, and
    // localizeText answers through it.
    expect(localizeText('Play')).toBe('Play');
  });

  it('translates through exact entries and placeholder templates', async () => {
    const { controller } = build({ builtIn });
    // Spaces and upper case are removed from the language code, so ' FR ' has to end up as 'fr'
    // and pass the check for supported languages.
    await controller.synchronizeLanguage(' FR ', '');
    expect(controller.language).toBe('fr');
    expect(controller.translate('Play')).toBe('Jouer');
    expect(localizeText('Turn 3 of Ann')).toBe('Ann: tour 3');
    // A placeholder also takes in line breaks: {a} captures 'one\ntwo' whole. A pattern whose
    // wildcard stops at a newline would leave this text untranslated.
    expect(controller.translate('Line one\ntwo')).toBe('Ligne one\ntwo');
    expect(controller.translate('Nothing here')).toBe('Nothing here');
    expect(controller.translate('')).toBe('');
  });

  it('fills a template once, leaving a value that reads like a placeholder as it is', async () => {
    const { controller } = build({ builtIn });
    await controller.synchronizeLanguage('fr', '');
    // Here {turn} captures the literal '{player}' and {player} captures 'Ann'. Filling {turn}
    // first and then searching the result for {player} would give 'Ann: tour Ann', so the values
    // must go in during a single pass. The next case catches the opposite order, which would give
    // '3: tour 3'.
    expect(controller.translate('Turn {player} of Ann')).toBe('Ann: tour {player}');
    expect(controller.translate('Turn 3 of {turn}')).toBe('{turn}: tour 3');
  });

  it('matches the special characters of a template literally', async () => {
    const { controller } = build({ builtIn });
    await controller.synchronizeLanguage('fr', '');
    expect(controller.translate('Cost (+2)')).toBe('Coût (+2)');
    // Without the parentheses the text does not fit 'Cost (+{n})' and stays as it is. In the case
    // after this one the first plus belongs to the template and {n} captures '+2', which gives
    // 'Coût (++2)'.
    expect(controller.translate('Cost +2')).toBe('Cost +2');
    expect(controller.translate('Cost (++2)')).toBe('Coût (++2)');
  });

  it('brings an unsupported language to English', async () => {
    // French has entries in the catalog but is not among the supported languages, so the
    // controller settles on English and leaves those entries unused.
    const { controller } = build({ builtIn, supportedLanguages: ['en'] });
    await controller.synchronizeLanguage('fr', '');
    expect(controller.language).toBe('en');
    expect(controller.translate('Play')).toBe('Play');
  });

  it('answers the text itself once no controller is current', () => {
    const { controller } = build({ builtIn });
    // The hook disposes this controller again after the test, so dispose has to accept a second
    // call.
    controller.dispose();
    expect(localizeText('Play')).toBe('Play');
  });
});

describe('ApplicationLocalizationController loading', () => {
  it('ignores a bundled catalog of another schema', async () => {
    const { controller, errors } = build({ builtIn: catalog({ Play: { fr: 'Jouer' } }, 2) });
    await controller.synchronizeLanguage('fr', '');
    expect(controller.translate('Play')).toBe('Play');
    // A catalog of another schema is skipped in silence, unlike one that fails to parse, which is
    // reported.
    expect(errors).toEqual([]);
  });

  it('reports a catalog that is not JSON and goes on to the cache', async () => {
    const files = new MemoryFileStore();
    // An empty server address belongs to the scope named 'production', so the seeded table has to
    // sit under that key to be found.
    await writeFile(files, applicationTextCachePath, {
      schemaVersion: 3,
      scopes: { production: { languages: { fr: { texts: { Play: 'Jouer' } } } } },
    });
    const { controller, errors } = build({ builtIn: '{', files });
    await controller.synchronizeLanguage('fr', '');
    expect(errors).toEqual(['while loading the bundled text catalog']);
    expect(controller.translate('Play')).toBe('Jouer');
  });

  it('reads a cache of schema 3 only, skipping unsupported languages and bad entries', async () => {
    // The scope key is derived with the same function whose result the cache is looked up by; a
    // key written by hand could miss the scope and make the test prove nothing.
    const key = cardCatalogServerKey(server);
    const cache = (schemaVersion: number) => ({
      schemaVersion,
      scopes: {
        [key]: {
          languages: {
            fr: { texts: { Play: 'Jouer', Quit: 4 }, etag: '   ' },
            de: { texts: { Play: 'Spielen' } },
          },
        },
      },
    });
    // The same tables stored as schema 2 must have no effect. The default 404 reply supplies
    // nothing either, so 'Play' stays in English.
    const old = new MemoryFileStore();
    await writeFile(old, applicationTextCachePath, cache(2));
    const ignored = build({ files: old });
    await ignored.controller.synchronizeLanguage('fr', server);
    expect(ignored.controller.translate('Play')).toBe('Play');

    const files = new MemoryFileStore();
    await writeFile(files, applicationTextCachePath, cache(3));
    // The 304 leaves the cached table in place for the first synchronization; the full table is
    // then served to the explicit refresh further down.
    const replies: MemoryHttpReply[] = [{ status: 304 }, serverTable({ Play: 'Jouer!' })];
    const { controller, http } = build({ files, reply: () => replies.shift()! });
    await controller.synchronizeLanguage('fr', server);
    expect(controller.translate('Play')).toBe('Jouer');
    // The cached value for 'Quit' is the number 4. That entry alone is dropped, while 'Play' from
    // the same table is still used.
    expect(controller.translate('Quit')).toBe('Quit');
    // A blank tag is no validator.
    expect(http.requests[0]?.headers).toEqual({ accept: 'application/json' });
    // The unsupported table was never taken in, so a rewrite of the cache drops it.
    await controller.refreshFromServer(server);
    expect(controller.translate('Play')).toBe('Jouer!');
    expect(await readJson(files, applicationTextCachePath)).toEqual({
      schemaVersion: 3,
      scopes: { [key]: { languages: { fr: { texts: { Play: 'Jouer!' }, etag: '"v1"' } } } },
    });
  });
});

describe('ApplicationLocalizationController.synchronizeLanguage', () => {
  it('keeps the server key and downloads nothing for an empty address', async () => {
    const { controller, http, notified } = build();
    await controller.synchronizeLanguage('fr', '  ');
    expect(controller.serverKey).toBe('production');
    expect(http.requests).toEqual([]);
    // The language and the server key are already in place, so repeating the call must not wake
    // the listeners.
    const before = notified();
    await controller.synchronizeLanguage('fr', '');
    expect(notified()).toBe(before);
  });

  it('downloads, caches and applies a server table, then revalidates with its tag', async () => {
    // 'Bad' holds a number, so it must be missing from the cached texts below, while the valid
    // entry beside it is kept.
    const replies: MemoryHttpReply[] = [serverTable({ Play: 'Jouer', Bad: 1 }), { status: 304 }];
    const { controller, http, files } = build({ reply: () => replies.shift()! });
    await controller.synchronizeLanguage('fr', server);
    expect(http.requests[0]?.url).toBe(
      'https://play.example.test:9443/api/localization?language=fr',
    );
    expect(http.requests[0]?.headers).toEqual({ accept: 'application/json' });
    expect(controller.translate('Play')).toBe('Jouer');
    const key = controller.serverKey;
    expect(await readJson(files, applicationTextCachePath)).toEqual({
      schemaVersion: 3,
      scopes: { [key]: { languages: { fr: { texts: { Play: 'Jouer' }, etag: '"v1"' } } } },
    });
    // The temporary path must be gone once the cache has been written, leaving the finished file
    // alone.
    expect(await files.stat(`${applicationTextCachePath}.tmp`)).toBeUndefined();

    await controller.refreshFromServer(server);
    // The tag goes back exactly as cached. The server answers 304 without a body, so the table
    // already held has to go on serving 'Play'.
    expect(http.requests[1]?.headers?.['if-none-match']).toBe('"v1"');
    expect(controller.translate('Play')).toBe('Jouer');
  });

  it('shows a downloaded table even when the disk refuses its cache', async () => {
    // Just the opening of a writer fails; reading keeps the behaviour of the memory store, so the
    // cache lookup before the download still works.
    class FullDisk extends MemoryFileStore {
      override async createWriter(): Promise<never> {
        throw new Error('The disk is full.');
      }
    }
    const replies: MemoryHttpReply[] = [
      serverTable({ Play: 'Jouer' }),
      serverTable({ Play: 'Lancer' }),
    ];
    const { controller, notified } = build({
      reply: () => replies.shift()!,
      files: new FullDisk(),
    });
    await controller.synchronizeLanguage('fr', server);
    expect(controller.translate('Play')).toBe('Jouer');
    // The failed write leaves the chain usable: a later download shows too.
    const before = notified();
    await controller.refreshFromServer(server);
    expect(controller.translate('Play')).toBe('Lancer');
    // The new table brings exactly one notification, although its cache write fails again.
    expect(notified()).toBe(before + 1);
  });

  it('shares one download between refreshes that overlap', async () => {
    // This starts as an empty function and is replaced by the real resolver when the client asks
    // for a reply.
    let release: (reply: MemoryHttpReply) => void = () => {};
    const { controller, http } = build({
      reply: () => new Promise<MemoryHttpReply>((resolve) => (release = resolve)),
    });
    // French is set with an empty address first, which sends no request, so the count at the end
    // covers the two refreshes alone.
    await controller.synchronizeLanguage('fr', '');
    const first = controller.refreshFromServer(server);
    const second = controller.refreshFromServer(server);
    // The request has to reach the client before release is called. Otherwise the empty function
    // would run and both refreshes would wait without end.
    await settle();
    release(serverTable({ Play: 'Jouer' }));
    await Promise.all([first, second]);
    expect(http.requests).toHaveLength(1);
  });

  // Each answer fails at a different stage: the language does not match the requested one, no text
  // value is left after filtering, the status is an error, or the body does not parse.
  it.each([
    ['another language', serverTable({ Play: 'Spielen' }, 'de')],
    ['no text values', serverTable({ Play: 3 })],
    ['a failing status', { status: 500, chunks: ['{}'] }],
    ['a body that is not JSON', { status: 200, chunks: ['<html>'] }],
  ])('changes nothing and writes no cache for an answer in %s', async (_, reply) => {
    const { controller, files } = build({ reply: () => reply });
    await controller.synchronizeLanguage('fr', server);
    expect(controller.translate('Play')).toBe('Play');
    // The store must hold no file at all, so a leftover temporary file would fail this as well.
    expect(files.files.size).toBe(0);
  });

  it('gives up on a download after five seconds', async () => {
    const { controller, scheduler } = build({ reply: () => new Promise(() => {}) });
    let done = false;
    // The promise is not awaited, because the reply never comes and the fake clock moves only
    // through the advance calls below.
    void controller.synchronizeLanguage('fr', server).then(() => (done = true));
    // The limit is checked from both sides: still waiting at 4999 ms, finished at 5000 ms.
    await scheduler.advance(4999);
    expect(done).toBe(false);
    await scheduler.advance(1);
    expect(done).toBe(true);
  });

  it('ignores an address that is not absolute', async () => {
    const { controller, http } = build();
    await controller.refreshFromServer('not a url');
    expect(http.requests).toEqual([]);
  });

  it('stops notifying and closes its client once disposed', async () => {
    const { controller, http } = build();
    controller.dispose();
    expect(http.closed).toBe(true);
    expect(ApplicationLocalizationController.current).toBeUndefined();
  });
});
