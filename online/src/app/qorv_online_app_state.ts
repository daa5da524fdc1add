// The application root's controllers, made once for the application's whole
// life in a fixed order and released in a fixed order, and the two relays from
// the online client: its new error texts to the error notifications, and the
// account's language to the localized texts.

import type { OnlineAccountView } from '@qorv/online_protocol';
import type {
  AccountGateStartupCoordinator,
  AccountGateUpdateCoordinator,
} from '../accounts/account_gate_services.ts';
import { AccountSessionStorage } from '../accounts/account_session_storage.ts';
import type { CardVisualPreparationGateServices } from '../cards/card_visual_preparation_gate.ts';
import {
  type ApplicationLocalizationOptions,
  ApplicationLocalizationController,
} from '../localization/application_localizations.ts';
import { OnlineGameClient } from '../online/online_game_client.ts';
import type { OnlineGameClientOptions } from '../online/online_client_state.ts';
import { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import type { AppServices } from './app_services.ts';

/** What the root uses of the safety service: started once, told of a clean exit. */
export interface RootSafetyService {
  start(): Promise<void>;
  recordCleanExit(): Promise<void>;
}

export type RootStartupCoordinator = AccountGateStartupCoordinator & { dispose(): void };

export interface RootUpdateCoordinator extends AccountGateUpdateCoordinator {
  start(): void;
  dispose(): void;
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
  /** Refreshes the localized card catalog of a language and server. */
  readonly refreshLocalizedCardCatalog?: (language: string, serverUrl: string) => Promise<void>;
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
      ...shell.onlineClient,
    });
    this.accountSessionStorage = new AccountSessionStorage(services.secrets, services.preferences);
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
    await this.localizations.synchronizeLanguage(language, serverUrl);
    if (this.#disposed) return;
    if (serverUrl !== '' && this.shell.refreshLocalizedCardCatalog !== undefined) {
      try {
        await this.shell.refreshLocalizedCardCatalog(language, serverUrl);
      } catch (error) {
        this.shell.reportBackgroundError(error, 'while refreshing the localized card catalog');
      }
    }
    const token = this.onlineClient.sessionToken;
    if (this.#disposed || token === undefined || serverUrl === '') return;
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
    this.onlineClient.dispose();
  }
}
