import type { ReactNode } from 'react';
import { AndroidStableViewport } from '../android/android_stable_viewport.tsx';
import { UpdateCoordinatorShell } from '../updates/update_coordinator_shell.tsx';
import type { ShellInstances } from './app_shell_parts.ts';

/** Around every page: the Android stable viewport, then the update shell with its overlay and banner. */
export function appPageShell(instances: ShellInstances): (page: ReactNode) => ReactNode {
  return (page) => {
    const { startup, updates } = instances;
    const shelled =
      startup === undefined || updates === undefined ? (
        page
      ) : (
        <UpdateCoordinatorShell updates={updates} startup={startup}>
          {page}
        </UpdateCoordinatorShell>
      );
    return <AndroidStableViewport bridge={instances.bridge}>{shelled}</AndroidStableViewport>;
  };
}
