import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { HostChannels } from '../platform/host_channel.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import type { PackageInfo } from '../platform/package_info.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { SecretStore } from '../platform/secret_store.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';

/**
 * The services the application root builds once and hands down to every
 * screen. Nothing below the root reaches a platform service another way, so a
 * test or a fixture swaps the whole set for in-memory ones.
 */
export interface AppServices {
  /** The clock and timers. */
  readonly scheduler: Scheduler;
  /** Shared preferences: settings, saved decks, the deck journal. */
  readonly preferences: KeyValueStore;
  /** The secure store of the session token. */
  readonly secrets: SecretStore;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly packageInfo: PackageInfo;
  readonly hostChannels: HostChannels;
}
