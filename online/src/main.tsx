/*
 * Starts the web client in one pass as the module loads. The platform services come first, because
 * both the account storage and the Android bridge are built from them. The module then waits for
 * the stored match flag before it renders, so the app has the answer from its first render on.
 */
import { createRoot } from 'react-dom/client';
import './widgets/app_fonts.ts';
import {
  AccountSessionStorage,
  readActiveParticipantMatch,
} from './accounts/account_session_storage.ts';
import { AndroidPlatformBridge } from './android/android_platform_bridge.ts';
import { AndroidStableViewport } from './android/android_stable_viewport.tsx';
import { QorvOnlineApp } from './app/app.tsx';
import { webShellParts } from './app/app_shell_web.ts';
import { webAppServices } from './app/app_services_web.ts';
import { toolkitRootErrorOptions } from './platform/web/uncaught_errors.ts';
import { webToolkit } from './ui/web_toolkit.ts';
import { UpdateCoordinatorShell } from './updates/update_coordinator_shell.tsx';

// No StrictMode: a screen's State class is set up and disposed once, as its lifecycle says.
const host = document.getElementById('root');
if (host === null) throw new Error('The page has no #root element.');
const services = webAppServices();
const storage = new AccountSessionStorage(services.secrets, services.preferences);
// A flag that cannot be read counts as no running match.
const storedActiveParticipantMatch = await readActiveParticipantMatch(storage).catch(() => false);
const toolkit = webToolkit();
/**
 * One bridge serves both the shell parts and the stable viewport, so the two work on the same
 * object.
 */
const bridge = new AndroidPlatformBridge(
  services.hostChannels.android,
  services.hostChannels.systemUi,
);
/**
 * The wrapper calls back without arguments, so whatever the frame callback receives stays out of
 * the shell parts.
 */
const afterFrame = (callback: () => void) => toolkit.frames.addPostFrameCallback(() => callback());
createRoot(host, toolkitRootErrorOptions).render(
  <QorvOnlineApp
    storedActiveParticipantMatch={storedActiveParticipantMatch}
    services={services}
    toolkit={toolkit}
    shell={webShellParts(services, bridge, afterFrame)}
    pageShell={(page, app) => (
      <AndroidStableViewport bridge={bridge}>
        <UpdateCoordinatorShell updates={app.updateCoordinator} startup={app.startupCoordinator}>
          {page}
        </UpdateCoordinatorShell>
      </AndroidStableViewport>
    )}
  />,
);
