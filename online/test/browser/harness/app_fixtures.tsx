// The whole application against a game server the test started, with the
// start-up and update coordinators and the safety service as small recording
// doubles (their own tests are elsewhere), so a journey runs from the first
// launch to the hand-over to the home screen.

import { type ReactNode, useState } from 'react';
import type {
  StartupMode,
  StartupRunActions,
  StartupWorkUnit,
} from '../../../src/accounts/account_gate_services.ts';
import { QorvOnlineApp } from '../../../src/app/app.tsx';
import { webAppServices } from '../../../src/app/app_services_web.ts';
import type {
  QorvShellParts,
  RootStartupCoordinator,
  RootUpdateCoordinator,
} from '../../../src/app/qorv_online_app_state.ts';
import {
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../../src/online/online_server_defaults.ts';
import { webHttpClient } from '../../../src/platform/web/http.ts';
import { webSecretStore } from '../../../src/platform/web/secret_store.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import { harnessLog } from './harness_log.ts';
import { harnessToolkit } from './harness_toolkit.ts';

class RecordingStartupCoordinator extends ChangeNotifier implements RootStartupCoordinator {
  active = false;
  mode: StartupMode = 'coldStart';
  activeWorkUnit: StartupWorkUnit | undefined;
  runNumber = 0;
  #versionCheck = 0;

  isCurrentRun(runNumber: number): boolean {
    return this.active && runNumber === this.runNumber;
  }
  workUnitProgress(): number {
    return this.#versionCheck;
  }
  configureAutomaticRetry(): void {}
  #begin(mode: StartupMode, _actions: StartupRunActions): void {
    this.active = true;
    this.mode = mode;
    this.runNumber++;
    this.#versionCheck = 0;
    harnessLog(`startup:${mode}`);
    this.notifyListeners();
  }
  beginColdStart(actions: StartupRunActions): void {
    this.#begin('coldStart', actions);
  }
  beginAuthenticatedBootstrap(actions: StartupRunActions): void {
    this.#begin('authenticatedBootstrap', actions);
  }
  beginReconnect(actions: StartupRunActions): void {
    this.#begin('reconnect', actions);
  }
  beginMatchRecovery(actions: StartupRunActions): void {
    this.#begin('matchRecovery', actions);
  }
  beginMatchLaunch(actions: StartupRunActions): void {
    this.#begin('matchLaunch', actions);
  }
  reportLocalState(): void {}
  reportVersionCheck(progress: number): void {
    if (this.active) this.#versionCheck = progress;
  }
  completeVersionCheck(): void {
    if (this.active) this.#versionCheck = 1;
  }
  reportSession(): void {}
  completeSession(): void {}
  beginCanonicalState(): void {}
  beginCardCheck(): void {
    if (this.active) harnessLog('startup:cardCheck');
  }
  resumeAtCardCheck(): void {}
  completeAll(): void {
    if (!this.active) return;
    this.active = false;
    harnessLog('startup:complete');
    this.notifyListeners();
  }
  failActiveRun(error: unknown): void {
    harnessLog(`startup:failed ${error instanceof Error ? error.message : String(error)}`);
  }
  override dispose(): void {
    harnessLog('dispose:startup');
    super.dispose();
  }
}

class UpToDateUpdateCoordinator extends ChangeNotifier implements RootUpdateCoordinator {
  readonly phase = 'upToDate' as const;
  readonly downloadProgress = undefined;
  start(): void {}
  async ensureUpToDate(): Promise<boolean> {
    return true;
  }
  override dispose(): void {
    harnessLog('dispose:update');
    super.dispose();
  }
}

function shellParts(): QorvShellParts {
  return {
    safetyService: () => ({
      start: async () => {},
      recordCleanExit: async () => harnessLog('safety:cleanExit'),
    }),
    startupCoordinator: () => new RecordingStartupCoordinator(),
    updateCoordinator: () => new UpToDateUpdateCoordinator(),
    reportError: (error) =>
      harnessLog(`reported:${error instanceof Error ? error.message : String(error)}`),
    reportBackgroundError: (error, context) =>
      harnessLog(`background:${context}:${error instanceof Error ? error.message : error}`),
    localization: {
      http: webHttpClient(),
      readBuiltInCatalog: async () => '{"schemaVersion":1,"texts":{}}',
    },
  };
}

function AppUnderTest(): ReactNode {
  const [mounted, setMounted] = useState(true);
  const [services] = useState(() => ({
    ...webAppServices(),
    scheduler: harnessToolkit.scheduler,
    secrets: webSecretStore('qorv-test-secrets'),
  }));
  const [shell] = useState(shellParts);
  (window as { qorvUnmountApp?: () => void }).qorvUnmountApp = () => setMounted(false);
  if (!mounted) return <div data-key="app-unmounted" />;
  return (
    <QorvOnlineApp
      storedActiveParticipantMatch={false}
      services={services}
      toolkit={harnessToolkit}
      shell={shell}
    />
  );
}

export const appFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The application against the game server at `serverUrl`. */
  'qorv-app': (props: { readonly serverUrl: string }) => {
    setServerEndpoints({ ...releaseServerEndpoints, defaultServerUrl: props.serverUrl });
    return <AppUnderTest />;
  },
};
