// The home's room navigator over a real online client signed in to a game server the test scripts.

import { type ReactNode, useEffect, useState } from 'react';
import { AndroidStableViewport } from '../../../src/android/android_stable_viewport.tsx';
import { webInitialSceneModelBuilder } from '../../../src/game_scene/scene_initial_model_web.ts';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { OnlineRoomAutoNavigator } from '../../../src/online/online_room_auto_navigator.tsx';
import {
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../../src/online/online_server_defaults.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { StartupCoordinator } from '../../../src/startup/startup_coordinator.ts';
import { systemScheduler } from '../../../src/platform/web/scheduler.ts';
import { Overlay } from '../../../src/ui/overlay.tsx';
import { builtInCatalog } from './deck_fixtures.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessSceneServices } from './harness_scene_services.ts';
import { InFrench } from './profile_fixtures.tsx';
import { useCutoutHost } from './scene_choice_fixtures.tsx';

interface Mounted {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
  readonly coordinator: StartupCoordinator;
}

const buildInitialModel = webInitialSceneModelBuilder();

async function signIn(serverUrl: string, sessionToken: string): Promise<Mounted> {
  setServerEndpoints({ ...releaseServerEndpoints, defaultServerUrl: serverUrl });
  const store = webKeyValueStore();
  const preferences = new UiPreferencesController(store);
  await preferences.load();
  const client = new OnlineGameClient({ preferences: store });
  const coordinator = new StartupCoordinator({
    restoreActiveMatch: false,
    scheduler: systemScheduler,
  });
  // The match is launched the way the battle lobby launches one.
  coordinator.beginMatchLaunchStartup(undefined);
  coordinator.addListener(() => harnessLog(`startup: ${coordinator.snapshot.message}`));
  await client.resumeSession(serverUrl, sessionToken);
  return { client, preferences, coordinator };
}

function Home(props: { readonly serverUrl: string; readonly sessionToken: string }): ReactNode {
  const [opening] = useState(() => signIn(props.serverUrl, props.sessionToken));
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  useEffect(() => {
    opening.then(setMounted, (error: unknown) => harnessLog(`failed: ${String(error)}`));
  }, [opening]);
  if (mounted === undefined) return null;
  return (
    <OnlineRoomAutoNavigator
      client={mounted.client}
      preferences={mounted.preferences}
      startupCoordinator={mounted.coordinator}
      buildInitialModel={buildInitialModel}
      loadCards={async () => new Map((await builtInCatalog()).map((card) => [card.id, card]))}
      scene={harnessSceneServices}
    >
      <div data-key="navigator-home" style={{ position: 'fixed', inset: 0 }} />
    </OnlineRoomAutoNavigator>
  );
}

/**
 * The home on an Android host whose display cutouts the table keeps clear of;
 * the pages open in an overlay inside the host, as the app's root overlay is.
 */
function HomeWithCutouts(props: { readonly serverUrl: string; readonly sessionToken: string }) {
  const bridge = useCutoutHost();
  return (
    <AndroidStableViewport bridge={bridge}>
      <Overlay>
        <Home {...props} />
      </Overlay>
    </AndroidStableViewport>
  );
}

export const onlineTableFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /**
   * A home under the room navigator, signed in with the session token; `cutouts` puts it on an
   * Android host; in French when given French texts.
   */
  'online-room-navigator': (props: {
    readonly serverUrl: string;
    readonly sessionToken: string;
    readonly cutouts?: boolean;
    readonly french?: Readonly<Record<string, string>>;
  }) => (
    <InFrench texts={props.french}>
      {props.cutouts === true ? (
        <HomeWithCutouts serverUrl={props.serverUrl} sessionToken={props.sessionToken} />
      ) : (
        <Home serverUrl={props.serverUrl} sessionToken={props.sessionToken} />
      )}
    </InFrench>
  ),
};
