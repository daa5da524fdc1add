// The administration page over a real online client signed in to a game server the test scripts.

import { type ReactNode, useEffect, useState } from 'react';
import { AdminScreen } from '../../../src/admin/admin_screen.tsx';
import { MaintenanceBanner } from '../../../src/maintenance/maintenance_banner.tsx';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import {
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../../src/online/online_server_defaults.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import { showQorvOverlayDialog } from '../../../src/widgets/qorv_overlay_dialog.tsx';
import { builtInCatalog } from './deck_fixtures.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessSceneServices } from './harness_scene_services.ts';
import { InFrench } from './profile_fixtures.tsx';

/**
 * What a finished sign-in hands to the pages; the client and the preferences are built over the
 * same key-value store.
 */
interface Mounted {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
}

/**
 * Points the default server at the scripted one and keeps the other release endpoints, then builds
 * the client and resumes the token's session. The endpoints are set before the client exists, and
 * that setting is shared by the whole page rather than held by this client. A failing step rejects
 * the promise, which each caller handles in its own way.
 */
async function signIn(serverUrl: string, sessionToken: string): Promise<Mounted> {
  setServerEndpoints({ ...releaseServerEndpoints, defaultServerUrl: serverUrl });
  const store = webKeyValueStore();
  const preferences = new UiPreferencesController(store);
  await preferences.load();
  const client = new OnlineGameClient({ preferences: store });
  await client.resumeSession(serverUrl, sessionToken);
  return { client, preferences };
}

function Page(props: { readonly serverUrl: string; readonly sessionToken: string }): ReactNode {
  // The initializer form keeps one sign-in promise in state across renders. Calling signIn
  // directly in the body would start another session resume on each render; as it stands, later
  // changes to the props do not sign in again.
  const [opening] = useState(() => signIn(props.serverUrl, props.sessionToken));
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [active, setActive] = useState(true);
  // Exposes the state setter on the window, so a script in the browser page can switch the screen
  // between active and inactive without remounting it.
  (window as { qorvSetAdminActive?: (active: boolean) => void }).qorvSetAdminActive = setActive;
  useEffect(() => {
    opening.then(setMounted, (error: unknown) => setFailure(String(error)));
  }, [opening]);
  // Tested before the mounted check: after a failed sign-in `mounted` stays undefined, and the
  // other order would leave a blank page instead of the error text.
  if (failure !== undefined) return <pre data-key="admin-fixture-failure">{failure}</pre>;
  if (mounted === undefined) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <AdminScreen
        client={mounted.client}
        preferences={mounted.preferences}
        active={active}
        warmUp={false}
        onWarmed={() => harnessLog('warmed')}
        loadCards={async () => new Map((await builtInCatalog()).map((card) => [card.id, card]))}
        scene={harnessSceneServices}
      />
    </div>
  );
}

/** A player's page under the maintenance banner, signed in as the session token's account. */
function PlayerPage(props: {
  readonly serverUrl: string;
  readonly sessionToken: string;
  /** A dialog open over the page, across the top of the screen. */
  readonly dialog?: boolean;
}): ReactNode {
  const [opening] = useState(() => signIn(props.serverUrl, props.sessionToken));
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  const overlay = useOverlay();
  useEffect(() => {
    // A failed sign-in goes to the harness log only; the page itself goes on rendering nothing.
    opening.then(setMounted, (error: unknown) => harnessLog(`failed: ${String(error)}`));
  }, [opening]);
  useEffect(() => {
    // This effect does not wait for the sign-in, so the dialog can be opened while the component
    // still renders null.
    if (props.dialog !== true) return;
    void showQorvOverlayDialog(
      overlay,
      () => (
        <div data-key="page-dialog" style={{ width: '96vw', height: '96vh', background: 'white' }}>
          A dialog of the page
        </div>
      ),
      { barrierDismissible: false },
    );
  }, [overlay, props.dialog]);
  if (mounted === undefined) return null;
  return (
    <>
      <div data-key="player-page" style={{ position: 'fixed', inset: 0, background: '#202020' }} />
      {/* A layer beside the page, as the application places it. */}
      <MaintenanceBanner client={mounted.client} />
    </>
  );
}

/**
 * Typing the parameter as `never` lets components with different props share one record, since
 * parameters are checked contravariantly. The price is that a caller looking one up by name gets
 * no checking of the props it passes.
 */
export const adminFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The administration page of the account the session token signs in, in French when given French texts. */
  'admin-screen': (props: {
    readonly serverUrl: string;
    readonly sessionToken: string;
    readonly french?: Readonly<Record<string, string>>;
  }) => (
    <InFrench texts={props.french}>
      <Page serverUrl={props.serverUrl} sessionToken={props.sessionToken} />
    </InFrench>
  ),
  /** A player's page with the application's maintenance banner over it. */
  'maintenance-banner-player': (props: {
    readonly serverUrl: string;
    readonly sessionToken: string;
    readonly dialog?: boolean;
  }) => <PlayerPage {...props} />,
};
