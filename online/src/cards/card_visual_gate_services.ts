import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { HostChannels } from '../platform/host_channel.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import {
  CardVisualInstaller,
  type CardVisualInstallerSettings,
  hostAvailableStorageBytes,
} from './card_visual_installer.ts';
import type {
  CardVisualPreparationGateServices,
  CardVisualStartupCoordinator,
} from './card_visual_preparation_gate.ts';

/**
 * The picture gate's services from the application root's: every run makes a
 * new installer whose free-storage question goes to the real Android host (a
 * web host without the call answers none), and the mobile-data question and
 * the Wi-Fi return use the same host and lifecycle. `installer` replaces the
 * installer's production settings (tests give it a local store and client).
 */
export function cardVisualPreparationGateServices(
  platform: {
    readonly hostChannels: HostChannels;
    readonly lifecycle: AppLifecycle;
    readonly scheduler: Scheduler;
  },
  coordinator: CardVisualStartupCoordinator,
  installer: CardVisualInstallerSettings = {},
): Omit<CardVisualPreparationGateServices, 'afterFrame'> {
  const android = platform.hostChannels.android;
  return {
    coordinator,
    makeInstaller: () =>
      new CardVisualInstaller({
        availableStorageBytes: () => hostAvailableStorageBytes(android),
        scheduler: platform.scheduler,
        ...installer,
      }),
    androidChannel: android,
    lifecycle: platform.lifecycle,
    scheduler: platform.scheduler,
  };
}
