/*
 * Binds the platform service interfaces to their browser implementations in one object; the
 * scheduler and package info are ready-made module values, while the other six come from factories
 * run on the call.
 */
import { webAppLifecycle } from '../platform/web/app_lifecycle.ts';
import { webClipboard } from '../platform/web/clipboard.ts';
import { webHostChannels } from '../platform/web/host_channels.ts';
import { webKeyValueStore } from '../platform/web/key_value_store.ts';
import { webPackageInfo } from '../platform/web/package_info.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import { webSecretStore } from '../platform/web/secret_store.ts';
import { webUrlLauncher } from '../platform/web/url_launcher.ts';
import type { AppServices } from './app_services.ts';

/** The services of the web build, made once by the entry. */
export function webAppServices(): AppServices {
  // Nothing is cached here, so a second call runs the six factories again; one that throws leaves
  // the caller with no set at all, not a partial one.
  return {
    scheduler: systemScheduler,
    preferences: webKeyValueStore(),
    secrets: webSecretStore(),
    lifecycle: webAppLifecycle(),
    urlLauncher: webUrlLauncher(),
    clipboard: webClipboard(),
    packageInfo: webPackageInfo,
    hostChannels: webHostChannels(),
  };
}
