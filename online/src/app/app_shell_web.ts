import { serverEndpoints } from '../online/online_server_defaults.ts';
import { webFileStore } from '../platform/web/file_store.ts';
import { webProcessInfo } from '../platform/web/host_channels.ts';
import { webHttpClient } from '../platform/web/http.ts';
import { webUncaughtErrorHooks } from '../platform/web/uncaught_errors.ts';
import { browserImageCache } from '../safety/image_cache_policy.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import type { AppServices } from './app_services.ts';
import { type ShellInstances, shellParts } from './app_shell_parts.ts';
import type { QorvShellParts } from './qorv_online_app_state.ts';

/**
 * The shell parts of the web build. A browser installs no package, so the
 * update coordinator gets no installer and offers a required update as its
 * download link.
 */
export function webShellParts(
  services: AppServices,
  toolkit: Toolkit,
): { readonly parts: QorvShellParts; readonly instances: ShellInstances } {
  const files = webFileStore();
  return shellParts(
    services,
    toolkit,
    {
      files,
      openHttp: webHttpClient,
      process: webProcessInfo(),
      imageCache: browserImageCache(),
      errors: webUncaughtErrorHooks(),
      manifestUrl: new URL('manifest.json', `${serverEndpoints().androidDownloadUrl}/`).toString(),
    },
    {
      reportBackgroundError: (error, context) => console.error(`Error ${context}:`, error),
      localization: {
        http: webHttpClient(),
        files,
        readBuiltInCatalog: async () =>
          (await fetch('/assets/localization/application_texts.json')).text(),
      },
    },
  );
}
