// The application root's controllers, made once for the application's whole
// life in a fixed order and released in a fixed order, and the two relays from
// the online client: its new error texts to the error notifications, and the
// account's language to the localized texts.

import type { OnlineAccountView } from '@qorv/online_protocol';
import type { AccountGateUpdateCoordinator } from '../accounts/account_gate_services.ts';
import { AccountSessionStorage } from '../accounts/account_session_storage.ts';
import type { CardVisualPreparationGateServices } from '../cards/card_visual_preparation_gate.ts';
import { DeckStorage } from '../decks/deck_storage.ts';
import type {
  GameplayHoldCoordinator,
  GameScenePlatform,
  SceneSafetyService,
} from '../game_scene/scene_safety_scope.tsx';
import type { KeyboardOverlayHost } from '../home/home_screen_controller.ts';
import {
  type ApplicationLocalizationOptions,
  ApplicationLocalizationController,
} from '../localization/application_localizations.ts';
import { OnlineGameClient } from '../online/online_game_client.ts';
import type { OnlineGameClientOptions } from '../online/online_client_settings.ts';
import { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import type { AppServices } from './app_services.ts';

/** What the root uses of the safety service: started once, told of a clean exit, and watching every game table. */
export interface RootSafetyService extends SceneSafetyService {
  start(): Promise<void>;
  recordCleanExit(): Promise<void>;
}

export type RootStartupCoordinator = StartupCoordinator;

export interface RootUpdateCoordinator extends AccountGateUpdateCoordinator {
  start(): void;
  dispose(): void;
  /** Holds updates while a match is played; a coordinator that never updates has none. */
  readonly holdForGameplay?: GameplayHoldCoordinator['holdForGameplay'];
}

/**
 * The shell services the root makes but other parts of the shell own: the
 * safety service, the start-up and update coordinators, the error
 * notifications, and what the localized texts and the client are built with.
 */
export interface QorvShellParts<
  S extends RootStartupCoordinator = RootStartupCoordinator,
  U extends RootUpdateCoordinator = RootUpdateCoordinator,
> {
  /** The application-wide safety service instance. */
  readonly safetyService: () => RootSafetyService;
  readonly startupCoordinator: (storedActiveParticipantMatch: boolean) => S;
  /** The update service of the running version and the coordinator over it, enabled. */
  readonly updateCoordinator: (client: OnlineGameClient) => U;
  /** `AppErrorNotifications.report`. */
  readonly reportError: (error: unknown) => void;
  /** The toolkit's error reporting of background failures, with what was being done. */
  readonly reportBackgroundError: (error: unknown, context: string) => void;
  readonly localization: Omit<ApplicationLocalizationOptions, 'scheduler' | 'reportError'>;
  readonly onlineClient?: OnlineGameClientOptions;
  /** The card picture gate of the signed-in home, over the start-up coordinator. */
  readonly cardVisualGate?: (startup: S) => Omit<CardVisualPreparationGateServices, 'afterFrame'>;
  /** Switches the card catalog to a language: what is known of it at once, then the server's. */
  readonly refreshLocalizedCardCatalog: (language: string) => Promise<void>;
  /** The desktop window and the Android host around a game table. */
  readonly scenePlatform: GameScenePlatform;
  /** The Android keyboard overlay mode, held while the deck card search has focus. */
  readonly keyboardOverlay?: KeyboardOverlayHost;
}

/** One listenable over several: a listener hears each of them. */
class MergedListenable implements Listenable {
  constructor(readonly sources: readonly Listenable[]) {}

  addListener(listener: () => void): void {
    for (const source of this.sources) source.addListener(listener);
  }

  removeListener(listener: () => void): void {
    for (const source of this.sources) source.removeListener(listener);
  }

  get changeCount(): number | undefined {
    let sum = 0;
    for (const source of this.sources) {
      if (source.changeCount === undefined) return undefined;
      sum += source.changeCount;
    }
    return sum;
  }
}

/** The application root's state: the controllers in their creation order. */
export class QorvOnlineAppState<
  S extends RootStartupCoordinator = RootStartupCoordinator,
  U extends RootUpdateCoordinator = RootUpdateCoordinator,
> {
  readonly uiPreferences: UiPreferencesController;
  readonly localizations: ApplicationLocalizationController;
  readonly presentation: Listenable;
  readonly onlineClient: OnlineGameClient;
  readonly accountSessionStorage: AccountSessionStorage;
  /** The saved decks of the device or the signed-in account, for every screen that shows decks. */
  readonly deckStorage: DeckStorage;
  readonly safetyService: RootSafetyService;
  readonly startupCoordinator: S;
  readonly updateCoordinator: U;
  lastForwardedError: string | undefined;
  lastAccountLanguageKey: string | undefined;
  #disposed = false;

  constructor(
    readonly storedActiveParticipantMatch: boolean,
    readonly services: AppServices,
    readonly shell: QorvShellParts<S, U>,
  ) {
    this.uiPreferences = new UiPreferencesController(services.preferences);
    this.localizations = new ApplicationLocalizationController({
      ...shell.localization,
      scheduler: services.scheduler,
      reportError: shell.reportBackgroundError,
    });
    this.presentation = new MergedListenable([this.uiPreferences, this.localizations]);
    this.onlineClient = new OnlineGameClient({
      scheduler: services.scheduler,
      // The deck journal must outlive the page: it holds changes the server has not confirmed.
      preferences: services.preferences,
      ...shell.onlineClient,
    });
    this.accountSessionStorage = new AccountSessionStorage(services.secrets, services.preferences);
    this.deckStorage = new DeckStorage({
      preferences: services.preferences,
      scheduler: services.scheduler,
    });
    this.safetyService = shell.safetyService();
    this.startupCoordinator = shell.startupCoordinator(storedActiveParticipantMatch);
    this.updateCoordinator = shell.updateCoordinator(this.onlineClient);
    this.updateCoordinator.start();
    this.onlineClient.addListener(this.forwardOnlineError);
    this.onlineClient.addListener(this.synchronizeAccountLanguage);
    void this.safetyService
      .start()
      .catch((error: unknown) =>
        shell.reportBackgroundError(error, 'while starting the safety service'),
      );
    void this.localizations.ensureLoaded();
    void this.#loadUiPreferences();
  }

  async #loadUiPreferences(): Promise<void> {
    try {
      await this.uiPreferences.load();
    } catch (error) {
      this.shell.reportBackgroundError(error, 'while loading UI preferences');
    }
  }

  forwardOnlineError = (): void => {
    const client = this.onlineClient;
    const text = client.serverError;
    if (text === undefined || text === '') return;
    if (text === this.lastForwardedError) return;
    // A rejected action is shown by the game table itself.
    if (text === client.lastRejectedActionAck?.error?.message) return;
    this.lastForwardedError = text;
    this.shell.reportError(text);
  };

  synchronizeAccountLanguage = (): void => {
    const client = this.onlineClient;
    const account = client.account;
    if (account === undefined) return;
    const language = this.localizations.normalizeApplicationLanguage(account.languageCode);
    const serverUrl = client.serverUrl ?? '';
    const key = `${language}|${serverUrl}`;
    if (key === this.lastAccountLanguageKey) return;
    this.lastAccountLanguageKey = key;
    void this.#applyAccountLanguage(account, language, serverUrl).catch((error: unknown) =>
      this.shell.reportBackgroundError(error, 'while caching the selected account language'),
    );
  };

  async #applyAccountLanguage(
    account: OnlineAccountView,
    language: string,
    serverUrl: string,
  ): Promise<void> {
    // The catalog switches beside the texts; its failure stops nothing that follows.
    const catalog = this.shell.refreshLocalizedCardCatalog(language).then(
      () => {},
      (error: unknown) =>
        this.shell.reportBackgroundError(error, 'while refreshing the localized card catalog'),
    );
    try {
      await this.localizations.synchronizeLanguage(language, serverUrl);
    } finally {
      await catalog;
    }
    const token = this.onlineClient.sessionToken;
    if (this.#disposed || token === undefined || token === '' || serverUrl === '') return;
    if (this.onlineClient.account?.accountId !== account.accountId) return;
    await this.accountSessionStorage.save(
      { account: { ...account, languageCode: language }, sessionToken: token },
      serverUrl,
    );
  }

  /** Releases everything, the online client last. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    void this.safetyService.recordCleanExit().catch(() => {});
    this.uiPreferences.dispose();
    this.onlineClient.removeListener(this.forwardOnlineError);
    this.onlineClient.removeListener(this.synchronizeAccountLanguage);
    this.localizations.dispose();
    this.startupCoordinator.dispose();
    this.updateCoordinator.dispose();
    // The deck storage lets go of the client and of its retry before the client goes.
    this.deckStorage.bindOnlineClient(undefined);
    this.onlineClient.dispose();
  }
}
