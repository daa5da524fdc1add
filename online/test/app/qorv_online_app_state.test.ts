/*
 * Checks the root state of the app: which parts it creates, what it does when the online client
 * changes, and how it lets go of it all. The root is real, with in-memory platform services and a
 * shell of recording doubles that write into one shared log, so the order of events across
 * different parts can be compared as a single list. Tests set fields on the client and then call
 * notifyListeners, since the root reacts to the notification and not to the assignment. Each test
 * that builds a root disposes it at the end.
 */
import { OnlineAccountProfile, type OnlineAccountView } from '@qorv/online_protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../src/app/app_services.ts';
import { type QorvShellParts, QorvOnlineAppState } from '../../src/app/qorv_online_app_state.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import { ApplicationLocalizationController } from '../../src/localization/application_localizations.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import { MemoryClipboard } from '../../src/platform/memory/clipboard.ts';
import { memoryHostChannels } from '../../src/platform/memory/host_channel.ts';
import { MemoryHttpClient } from '../../src/platform/memory/http.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { MemorySecretStore } from '../../src/platform/memory/secret_store.ts';
import { MemoryUrlLauncher } from '../../src/platform/memory/url_launcher.ts';
import { UiPreferencesController } from '../../src/settings/ui_preferences.ts';
import { recordingSafetyService, recordingScenePlatform } from '../support/shell_doubles.ts';
import {
  RecordingStartupCoordinator,
  SettableUpdateCoordinator,
} from '../support/startup_doubles.ts';

function rootWith(log: string[]) {
  // One scheduler serves both the services and the startup coordinator, and it is handed back so
  // that a test can move time for the whole root.
  const scheduler = new FakeScheduler();
  const services: AppServices = {
    scheduler,
    preferences: new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    lifecycle: new MemoryAppLifecycle(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    packageInfo: { appName: 'QORV Online', version: '0.14.0-beta.6', buildNumber: '487' } as never,
    hostChannels: memoryHostChannels(),
  };
  const shell: QorvShellParts = {
    safetyService: () => {
      log.push('create:safety');
      return recordingSafetyService((entry) => log.push(entry));
    },
    startupCoordinator: (flag) => {
      // The flag is the first constructor argument of the root, passed through; the log text shows
      // that it arrives unchanged.
      log.push(`create:startup ${flag}`);
      return new RecordingStartupCoordinator((entry) => log.push(entry), { scheduler });
    },
    updateCoordinator: () => {
      log.push('create:update');
      const updates = new SettableUpdateCoordinator((entry) => log.push(entry));
      // Replaces start on the double so that the log shows when the root starts the updates, apart
      // from when it creates them.
      updates.start = () => log.push('update:start');
      return updates;
    },
    reportError: (error) => log.push(`reported ${String(error)}`),
    reportBackgroundError: (error, context) => log.push(`background ${context} ${String(error)}`),
    localization: {
      http: new MemoryHttpClient(() => ({ status: 404, body: new Uint8Array() })),
      readBuiltInCatalog: async () => '{"schemaVersion":1,"texts":{}}',
    },
    refreshLocalizedCardCatalog: async (language) => void log.push(`catalog:${language}`),
    scenePlatform: recordingScenePlatform((entry) => log.push(entry)),
  };
  return { services, shell, scheduler };
}

// Several tests spy on prototypes, which are shared by later instances. Without the restore a
// logging dispose or a rejecting load would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

function account(languageCode = 'en'): OnlineAccountView {
  return {
    accountId: 'acc-1',
    email: 'p@example.com',
    emailVerified: true,
    hasPassword: true,
    requiresUsername: false,
    profile: OnlineAccountProfile.fromName(undefined),
    languageCode,
  } as OnlineAccountView;
}

describe('QorvOnlineAppState', () => {
  it('creates its controllers in order and releases them in order, the client last', async () => {
    const log: string[] = [];
    for (const [name, prototype] of [
      ['preferences', UiPreferencesController.prototype],
      ['localizations', ApplicationLocalizationController.prototype],
      ['client', OnlineGameClient.prototype],
    ] as const) {
      const original = prototype.dispose;
      // Spied on the prototypes before the root exists, because the root builds these three
      // itself. The original still runs with the right this, so the listeners and timers checked
      // at the end are really released.
      vi.spyOn(prototype, 'dispose').mockImplementation(function (this: never) {
        log.push(`dispose:${name}`);
        original.call(this);
      });
    }
    const { services, shell, scheduler } = rootWith(log);
    const root = new QorvOnlineAppState(true, services, shell);
    // A signed-in deck storage listens to the client's sign-in and may hold a retry: it lets go on
    // dispose.
    root.deckStorage.bindOnlineClient(root.onlineClient);
    const removed = vi.spyOn(root.onlineClient, 'removeListener');
    // The spy sits on this one client, so the replacement calls the prototype's method; calling
    // the client's own would run the spy again. Listeners are told apart by identity with the
    // root's two handlers, and an unexpected one would log 'unlisten:other' and break the exact
    // list.
    removed.mockImplementation(function (this: OnlineGameClient, listener) {
      log.push(
        `unlisten:${listener === root.forwardOnlineError ? 'errors' : listener === root.synchronizeAccountLanguage ? 'language' : 'other'}`,
      );
      OnlineGameClient.prototype.removeListener.call(this, listener);
    });
    const signIn = root.onlineClient.listenables.signIn;
    const signInRemoved = vi.spyOn(signIn, 'removeListener');
    signInRemoved.mockImplementation(function (this: typeof signIn, listener) {
      log.push('unlisten:decks');
      Object.getPrototypeOf(signIn).removeListener.call(this, listener);
    });
    await settle();
    expect(log).toEqual([
      'create:safety',
      'create:startup true',
      'create:update',
      'update:start',
      'safety:start',
    ]);
    // Empties the array in place, since the doubles hold a reference to this same array. What
    // follows is the shutdown alone.
    log.length = 0;
    root.dispose();
    // The listeners come off before the client goes, and the deck storage lets go of it just
    // before its dispose. Disposing the client earlier would leave the other parts bound to a
    // client that is already gone.
    expect(log).toEqual([
      'safety:cleanExit',
      'dispose:preferences',
      'unlisten:errors',
      'unlisten:language',
      'dispose:localizations',
      'dispose:startup',
      'dispose:update',
      'unlisten:decks',
      'dispose:client',
    ]);
    expect(root.onlineClient.hasListeners).toBe(false);
    expect(signIn.hasListeners).toBe(false);
    expect(root.deckStorage.boundClient).toBeUndefined();
    // A minute of fake time lets a leftover timer fire and schedule itself again; the empty list
    // shows that none is still running after the dispose.
    await scheduler.advance(60_000);
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('forwards each new client error once, and never the text of a rejected action', () => {
    const log: string[] = [];
    const { services, shell } = rootWith(log);
    const root = new QorvOnlineAppState(false, services, shell);
    const client = root.onlineClient;
    log.length = 0;
    client.serverError = 'The server connection was interrupted.';
    client.notifyListeners();
    // A second notification with the same error must stay silent, because the client notifies for
    // many reasons and the error text remains set in between.
    client.notifyListeners();
    client.serverError = 'Mutation rejected.';
    client.notifyListeners();
    client.serverError = 'Not your turn.';
    // The error now equals the message of the last rejected action, so it is not forwarded.
    // 'Mutation rejected.' above is reported because no rejected action was set at that point.
    client.lastRejectedActionAck = { error: { message: 'Not your turn.' } } as never;
    client.notifyListeners();
    client.serverError = '';
    client.notifyListeners();
    expect(log).toEqual([
      'reported The server connection was interrupted.',
      'reported Mutation rejected.',
    ]);
    root.dispose();
  });

  it('switches the texts only when the account language or the server address changes', async () => {
    const log: string[] = [];
    const { services, shell } = rootWith(log);
    const root = new QorvOnlineAppState(false, services, shell);
    const switched = vi.spyOn(root.localizations, 'synchronizeLanguage').mockResolvedValue();
    const client = root.onlineClient;
    // Without an account there is no language to follow, so this notification switches nothing.
    client.notifyListeners();
    expect(switched).not.toHaveBeenCalled();
    client.account = account();
    client.serverUrl = 'ws://127.0.0.1:1/ws';
    client.notifyListeners();
    client.notifyListeners();
    // 'EN ' is trimmed and lowercased to 'en' before the comparison, so it does not count as a
    // change. The new address below does, even with the same language, which makes two calls in
    // total.
    client.account = account('EN ');
    client.notifyListeners();
    client.serverUrl = 'ws://127.0.0.1:2/ws';
    client.notifyListeners();
    expect(switched.mock.calls).toEqual([
      ['en', 'ws://127.0.0.1:1/ws'],
      ['en', 'ws://127.0.0.1:2/ws'],
    ]);
    root.dispose();
  });

  it('switches the card catalog beside the texts; a failed switch is reported and the session still saved', async () => {
    const log: string[] = [];
    const { services, shell } = rootWith(log);
    // Filled in when the root asks for the catalog, so the test decides when that request fails.
    // It must not be called before the client has notified, or it would do nothing.
    let failCatalog: (error: Error) => void = () => {};
    const root = new QorvOnlineAppState(
      false,
      {
        ...services,
      },
      {
        ...shell,
        refreshLocalizedCardCatalog: (language) => {
          log.push(`catalog:${language}`);
          return new Promise((_, reject) => {
            failCatalog = reject;
          });
        },
      },
    );
    let textsDone: () => void = () => {};
    vi.spyOn(root.localizations, 'synchronizeLanguage').mockImplementation(() => {
      log.push('texts');
      return new Promise((resolve) => {
        textsDone = resolve;
      });
    });
    const saved = vi.spyOn(root.accountSessionStorage, 'save').mockResolvedValue();
    const client = root.onlineClient;
    // Account, address and token are all set before the one notification, so the root sees them
    // together and starts a single switch.
    client.account = account('EN');
    client.serverUrl = 'ws://127.0.0.1:1/ws';
    client.sessionToken = 'token-1';
    log.length = 0;
    client.notifyListeners();
    // The catalog was asked for before the texts were switched, and neither waits for the other.
    expect(log).toEqual(['catalog:en', 'texts']);
    textsDone();
    await settle();
    // The texts are done but the catalog is still open, and the session is saved after both have
    // ended.
    expect(saved).not.toHaveBeenCalled();
    failCatalog(new Error('catalog gone'));
    await settle();
    expect(log).toContain(
      'background while refreshing the localized card catalog Error: catalog gone',
    );
    // The failed catalog does not stop the save. The stored account carries the normalized 'en' in
    // place of the 'EN' it was given.
    expect(saved).toHaveBeenCalledWith(
      { account: { ...account('EN'), languageCode: 'en' }, sessionToken: 'token-1' },
      'ws://127.0.0.1:1/ws',
    );
    root.dispose();
  });

  it.each([
    ['no session token', undefined, 'ws://127.0.0.1:1/ws'],
    ['an empty session token', '', 'ws://127.0.0.1:1/ws'],
    ['an empty server address', 'token-1', ''],
  ])('applies the language but saves no session with %s', async (_, token, serverUrl) => {
    const log: string[] = [];
    const { services, shell } = rootWith(log);
    const root = new QorvOnlineAppState(false, services, shell);
    const switched = vi.spyOn(root.localizations, 'synchronizeLanguage').mockResolvedValue();
    const saved = vi.spyOn(root.accountSessionStorage, 'save').mockResolvedValue();
    const client = root.onlineClient;
    // The root asks for 'en' although the account says 'fr', so a language the app does not offer
    // falls back to English.
    client.account = account('fr');
    client.serverUrl = serverUrl;
    client.sessionToken = token;
    client.notifyListeners();
    await settle();
    expect(switched).toHaveBeenCalledWith('en', serverUrl);
    expect(saved).not.toHaveBeenCalled();
    root.dispose();
  });

  it("keeps the account's deck journal in the device's preferences, so a new page still sends it", async () => {
    const { services, shell } = rootWith([]);
    // Both roots get the same services object and so share one preference store; that store is
    // what carries the journal across the dispose. The account is set on each client before the
    // journal is touched, since the journal belongs to an account.
    const first = new QorvOnlineAppState(false, services, shell);
    first.onlineClient.account = account();
    const deck = SavedDeck.create('deck-1', 'Deck', 'ST01-001', new Map([['ST01-004', 4]]));
    const pending = [{ mutationId: 'decks:acc-1:1:1', deckId: 'deck-1', deck }];
    await first.onlineClient.saveDeckSyncJournal({ decks: [deck], pending });
    first.dispose();
    const next = new QorvOnlineAppState(false, services, shell);
    next.onlineClient.account = account();
    // Compared by value: the second root has to rebuild the deck and its card counts from what was
    // stored.
    expect((await next.onlineClient.loadDeckSyncJournal())?.pending).toEqual(pending);
    next.dispose();
  });

  it('reports a failed preference load and keeps the defaults', async () => {
    const log: string[] = [];
    // Must be in place before the root is built, because the root starts loading the preferences
    // on its own. The rejection is caught and reported as a background error, and the root stays
    // usable with the default theme.
    vi.spyOn(UiPreferencesController.prototype, 'load').mockRejectedValue(new Error('disk gone'));
    const { services, shell } = rootWith(log);
    const root = new QorvOnlineAppState(false, services, shell);
    await settle();
    expect(log).toContain('background while loading UI preferences Error: disk gone');
    expect(root.uiPreferences.colorTheme).toBe('default');
    root.dispose();
  });
});
