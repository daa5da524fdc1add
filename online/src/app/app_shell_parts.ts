// The shell's own services as the root is given them: the safety service, the
// start-up coordinator in the words the account gate uses, the update
// coordinator over the version authority and the manifest of the server in
// use, and the error notifications.

import { AndroidPlatformBridge } from '../android/android_platform_bridge.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { FileStore } from '../platform/file_store.ts';
import type { HttpClient } from '../platform/http.ts';
import type { ProcessInfo } from '../platform/process_info.ts';
import type { UncaughtErrorHooks } from '../platform/uncaught_errors.ts';
import { AppSafetyService } from '../safety/app_safety_service.ts';
import type { ImageCache } from '../safety/image_cache_policy.ts';
import { StartupCoordinator } from '../startup/startup_coordinator.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import {
  type AndroidUpdateInstaller,
  readInstalledAndroidPackageVersion,
} from '../updates/android_update_installer.ts';
import { checkClientVersionGate } from '../updates/client_version_gate.ts';
import { UpdateCoordinator } from '../updates/update_coordinator.ts';
import { UpdateService } from '../updates/update_service.ts';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import type { AppServices } from './app_services.ts';
import type {
  QorvShellParts,
  RootStartupCoordinator,
  RootUpdateCoordinator,
} from './qorv_online_app_state.ts';

/** The platform's pieces the shell services need beyond the root's services. */
export interface ShellPlatform {
  readonly files: FileStore;
  readonly openHttp: () => HttpClient;
  readonly process: ProcessInfo;
  readonly imageCache: ImageCache;
  readonly errors: UncaughtErrorHooks;
  /** The production manifest address (a deployment setting); checks use the server's own. */
  readonly manifestUrl: string;
  /** Makes the package installer; none where packages cannot be installed (the web). */
  readonly installer?: (bridge: AndroidPlatformBridge) => AndroidUpdateInstaller;
}

/** The coordinators the root made, for the views around every page. */
export interface ShellInstances {
  startup: StartupCoordinator | undefined;
  updates: UpdateCoordinator | undefined;
  bridge: AndroidPlatformBridge;
}

/**
 * The shell parts over real services. `instances` is filled as the root
 * makes each one, so the page shell can draw the very same coordinators.
 */
export function shellParts(
  services: AppServices,
  toolkit: Toolkit,
  platform: ShellPlatform,
  base: Pick<QorvShellParts, 'reportBackgroundError' | 'localization' | 'onlineClient'>,
): { readonly parts: QorvShellParts; readonly instances: ShellInstances } {
  const bridge = new AndroidPlatformBridge(
    services.hostChannels.android,
    services.hostChannels.systemUi,
  );
  const instances: ShellInstances = { startup: undefined, updates: undefined, bridge };
  const afterFrame = (callback: () => void) =>
    toolkit.frames.addPostFrameCallback(() => callback());
  const parts: QorvShellParts = {
    ...base,
    safetyService: () =>
      AppSafetyService.install({
        files: platform.files,
        scheduler: services.scheduler,
        lifecycle: services.lifecycle,
        bridge,
        process: platform.process,
        imageCache: platform.imageCache,
        errors: platform.errors,
      }),
    startupCoordinator: (storedActiveParticipantMatch) => {
      const coordinator = new StartupCoordinator({
        restoreActiveMatch: storedActiveParticipantMatch,
        scheduler: services.scheduler,
      });
      instances.startup = coordinator;
      return accountGateStartupView(coordinator);
    },
    updateCoordinator: (client: OnlineGameClient): RootUpdateCoordinator => {
      const coordinator = new UpdateCoordinator({
        client,
        enabled: true,
        updateService: new UpdateService(
          { openHttp: platform.openHttp, scheduler: services.scheduler },
          platform.manifestUrl,
        ),
        scheduler: services.scheduler,
        lifecycle: services.lifecycle,
        afterFrame,
        launchExternal: (url) => services.urlLauncher.launch(url, { mode: 'externalApplication' }),
        versionGate: (serverUrl) =>
          checkClientVersionGate(
            { openHttp: platform.openHttp, scheduler: services.scheduler },
            'android',
            serverUrl,
          ),
        readInstalledVersion: () =>
          readInstalledAndroidPackageVersion(bridge, services.packageInfo),
        relaunch: bridge.relaunchApplication,
        ...(platform.installer === undefined ? {} : { installer: platform.installer(bridge) }),
      });
      instances.updates = coordinator;
      return coordinator;
    },
    reportError: reportUserFacingError,
  };
  return { parts, instances };
}

/**
 * The start-up coordinator in the account gate's words. Each call is the
 * coordinator's own operation; listeners are the coordinator's.
 */
export function accountGateStartupView(coordinator: StartupCoordinator): RootStartupCoordinator {
  return {
    get active() {
      return coordinator.isActive;
    },
    get mode() {
      return coordinator.mode;
    },
    get activeWorkUnit() {
      return coordinator.snapshot.activeWorkUnit;
    },
    get runNumber() {
      return coordinator.runNumber;
    },
    addListener: (listener) => coordinator.addListener(listener),
    removeListener: (listener) => coordinator.removeListener(listener),
    isCurrentRun: (run) => coordinator.isCurrentRun(run),
    workUnitProgress: (unit) => coordinator.workUnitProgress(unit),
    configureAutomaticRetry: (delaysMs, jitter) => {
      coordinator.configureAutomaticRetry(jitter);
      coordinator.retryDelaysMs = Object.freeze([...delaysMs]);
    },
    beginColdStart: (actions) => coordinator.beginColdStart(actions),
    beginAuthenticatedBootstrap: (actions) => coordinator.beginAuthenticatedBootstrap(actions),
    beginReconnect: (actions) => coordinator.beginReconnect(actions),
    beginMatchRecovery: (actions) => coordinator.beginMatchRecovery(actions),
    beginMatchLaunch: (actions) =>
      coordinator.beginMatchLaunchStartup(actions.onRetry, {
        ...(actions.onLogout === undefined ? {} : { onLogout: actions.onLogout }),
      }),
    attachRunActions: (actions) =>
      coordinator.attachRecoveryCallbacks(actions.onRetry, {
        ...(actions.onLogout === undefined ? {} : { onLogout: actions.onLogout }),
      }),
    reportLocalState: (progress) =>
      coordinator.reportLocalStateProgress(progress === undefined ? {} : { progress }),
    reportVersionCheck: (progress) => coordinator.reportVersionCheckProgress({ progress }),
    completeVersionCheck: () => coordinator.completeVersionCheck(),
    reportSession: (progress) => coordinator.reportSessionProgress({ progress }),
    completeSession: () => coordinator.completeSession(),
    beginCanonicalState: () => coordinator.beginCanonicalState(),
    beginCardCheck: () => coordinator.beginCardCheck(),
    resumeAtCardCheck: () => coordinator.resumeAtCardCheck(),
    completeAll: () => coordinator.completeAllWorkUnits(),
    failActiveRun: (error) => coordinator.failActiveRun(error),
    dispose: () => coordinator.dispose(),
  };
}
