import { notYet } from '@qorv/game_engine';
import { webFileStore } from '../platform/web/file_store.ts';
import { webHttpClient } from '../platform/web/http.ts';
import type { QorvShellParts } from './qorv_online_app_state.ts';

/** The shell parts of the web build. */
export function webShellParts(): QorvShellParts {
  return {
    safetyService: () => notYet('AppSafetyService.instance'),
    startupCoordinator: () => notYet('StartupCoordinator'),
    updateCoordinator: () => notYet('UpdateCoordinator'),
    reportError: () => notYet('AppErrorNotifications.report'),
    reportBackgroundError: (error, context) => console.error(`Error ${context}:`, error),
    localization: {
      http: webHttpClient(),
      files: webFileStore(),
      readBuiltInCatalog: async () =>
        (await fetch('/assets/localization/application_texts.json')).text(),
    },
  };
}
