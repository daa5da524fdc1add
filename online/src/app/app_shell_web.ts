import type { AndroidPlatformBridge } from '../android/android_platform_bridge.ts';
import { CardRepository } from '../cards/card_repository.ts';
import { cardVisualPreparationGateServices } from '../cards/card_visual_gate_services.ts';
import { serverEndpoints } from '../online/online_server_defaults.ts';
import { webFileStore } from '../platform/web/file_store.ts';
import { webProcessInfo } from '../platform/web/host_channels.ts';
import { webHttpClient } from '../platform/web/http.ts';
import { webUncaughtErrorHooks } from '../platform/web/uncaught_errors.ts';
import { AppSafetyService } from '../safety/app_safety_service.ts';
import { browserImageCache } from '../safety/image_cache_policy.ts';
import { StartupCoordinator } from '../startup/startup_coordinator.ts';
import { readInstalledAndroidPackageVersion } from '../updates/android_update_installer.ts';
import { checkClientVersionGate } from '../updates/client_version_gate.ts';
import { UpdateCoordinator } from '../updates/update_coordinator.ts';
import { UpdateService } from '../updates/update_service.ts';
import { AppErrorNotifications } from '../widgets/app_error_notifications.ts';
import type { AppServices } from './app_services.ts';
import type { QorvShellParts } from './qorv_online_app_state.ts';

// A tab that holds the turn for longer is stuck; the entry that waited is dropped rather
// than holding every later one back.
const safetyLogTurnWaitMs = 5000;

/**
 * One safety-log append at a time among the tabs of the origin, which share the log: each
 * append rewrites it whole, and while the browser moves a new log in, another tab finds
 * none for a moment and would start it afresh.
 */
export function webSafetyLogTurn(append: () => Promise<void>): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return append();
  return locks.request(
    'qorv-safety-log',
    { signal: AbortSignal.timeout(safetyLogTurnWaitMs) },
    append,
  );
}

/**
 * The shell parts of the web build. A browser installs no package, so the
 * update coordinator has no installer: a required update is offered as a
 * download.
 */
export function webShellParts(
  services: AppServices,
  bridge: AndroidPlatformBridge,
  afterFrame: (callback: () => void) => void,
): QorvShellParts<StartupCoordinator, UpdateCoordinator> {
  const files = webFileStore();
  const imageCache = browserImageCache();
  return {
    safetyService: () =>
      AppSafetyService.install({
        files,
        scheduler: services.scheduler,
        lifecycle: services.lifecycle,
        bridge,
        process: webProcessInfo(),
        imageCache,
        errors: webUncaughtErrorHooks(),
        exclusive: webSafetyLogTurn,
      }),
    startupCoordinator: (restoreActiveMatch) =>
      new StartupCoordinator({ restoreActiveMatch, scheduler: services.scheduler }),
    updateCoordinator: (client) =>
      new UpdateCoordinator({
        client,
        enabled: true,
        updateService: new UpdateService(
          { openHttp: webHttpClient, scheduler: services.scheduler },
          `${serverEndpoints().androidDownloadUrl}/manifest.json`,
        ),
        scheduler: services.scheduler,
        lifecycle: services.lifecycle,
        afterFrame,
        launchExternal: (url) => services.urlLauncher.launch(url, { mode: 'externalApplication' }),
        versionGate: (serverUrl) =>
          checkClientVersionGate(
            { openHttp: webHttpClient, scheduler: services.scheduler },
            'android',
            serverUrl,
          ),
        readInstalledVersion: () =>
          readInstalledAndroidPackageVersion(bridge, services.packageInfo),
        relaunch: bridge.relaunchApplication,
      }),
    refreshLocalizedCardCatalog: (language) => CardRepository.setLanguage(language),
    scenePlatform: {
      isAndroid: false,
      acquireKeyboardOverlay: (owner) => void bridge.acquireKeyboardOverlay(owner).catch(() => {}),
      releaseKeyboardOverlay: (owner) => void bridge.releaseKeyboardOverlay(owner).catch(() => {}),
      resetImageCache: () => {
        imageCache.clear();
        imageCache.clearLiveImages();
      },
      closeApplication: () =>
        void services.hostChannels.window.invokeMethod('closeWindow').catch(() => {}),
      reportError: (message) => AppErrorNotifications.instance.report(message),
      lifecycle: services.lifecycle,
    },
    keyboardOverlay: bridge,
    cardVisualGate: (startup) => cardVisualPreparationGateServices(services, startup),
    reportError: (error) => AppErrorNotifications.instance.report(error),
    reportBackgroundError: (error, context) => console.error(`Error ${context}:`, error),
    localization: {
      http: webHttpClient(),
      files,
      readBuiltInCatalog: async () =>
        (await fetch('/assets/localization/application_texts.json')).text(),
    },
  };
}
