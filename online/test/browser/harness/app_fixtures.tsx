// The whole application against a game server the test started, with the
// start-up and update coordinators and the safety service as small recording
// doubles (their own tests are elsewhere), so a journey runs from the first
// launch to the hand-over to the home screen.

import { type ReactNode, useState } from 'react';
import { QorvOnlineApp } from '../../../src/app/app.tsx';
import { qorvThemeOf } from '../../../src/app/qorv_theme.ts';
import { QorvThemeRoot } from '../../../src/app/qorv_theme_root.tsx';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { SettingsScreen } from '../../../src/settings/settings_screen.tsx';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { useListenable } from '../../../src/ui/use_listenable.tsx';
import { webAppServices } from '../../../src/app/app_services_web.ts';
import type { QorvShellParts } from '../../../src/app/qorv_online_app_state.ts';
import {
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../../src/online/online_server_defaults.ts';
import { webHttpClient } from '../../../src/platform/web/http.ts';
import { webSecretStore } from '../../../src/platform/web/secret_store.ts';
import {
  RecordingStartupCoordinator,
  SettableUpdateCoordinator,
} from '../../support/startup_doubles.ts';
import { harnessLog } from './harness_log.ts';
import { harnessToolkit } from './harness_toolkit.ts';

function shellParts(): QorvShellParts {
  return {
    safetyService: () => ({
      start: async () => {},
      recordCleanExit: async () => harnessLog('safety:cleanExit'),
    }),
    startupCoordinator: () => new RecordingStartupCoordinator((entry) => harnessLog(entry)),
    updateCoordinator: () => new SettableUpdateCoordinator((entry) => harnessLog(entry)),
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

function SettingsUnderTest(): ReactNode {
  const [preferences] = useState(() => {
    const controller = new UiPreferencesController(webKeyValueStore());
    void controller.load();
    return controller;
  });
  useListenable(preferences);
  (window as { qorvStoredTheme?: () => unknown }).qorvStoredTheme = () => ({
    theme: localStorage.getItem('qorv.qorv_ui_color_theme_v1'),
    legacy: localStorage.getItem('qorv.qorv_ui_background_color_v1'),
    playmat: localStorage.getItem('qorv.qorv_ui_playmat_v1'),
  });
  return (
    <QorvThemeRoot theme={qorvThemeOf(preferences.colorThemeChoice)} language="en">
      <SettingsScreen uiPreferences={preferences} showThemes showPlaymats />
    </QorvThemeRoot>
  );
}

export const settingsFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The settings screen over the page's own preferences store. */
  'settings-screen': () => <SettingsUnderTest />,
};
