// The battle lobby of a real online client signed in to the local game server, under the room
// navigator that opens the online table, with the table's probe drawn over each table and the
// application's own news, rank and profile screens in the lobby's windows.

import { type ReactNode, useEffect, useState } from 'react';
import { battleSlots } from '../../../src/app/app_home_pages.tsx';
import { BattleScreen } from '../../../src/battle/battle_screen.tsx';
import { showReplayViewer } from '../../../src/battle/replay_viewer.tsx';
import { webInitialSceneModelBuilder } from '../../../src/game_scene/scene_initial_model_web.ts';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { OnlineRoomAutoNavigator } from '../../../src/online/online_room_auto_navigator.tsx';
import { showOnlineSpectatorPage } from '../../../src/online/online_spectator_game_scene_launcher.tsx';
import {
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../../src/online/online_server_defaults.ts';
import { MemoryUrlLauncher } from '../../../src/platform/memory/url_launcher.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import { useToolkit } from '../../../src/ui/toolkit_scope.tsx';
import { builtInCatalog } from './deck_fixtures.tsx';
import { harnessClipboard } from './harness_clipboard.ts';
import { harnessLog } from './harness_log.ts';
import { harnessSceneServices } from './harness_scene_services.ts';
import { HandProbe } from './local_game_fixtures.tsx';

/**
 * Both members are built by `signIn` over the same key-value store.
 */
interface Mounted {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
}

/**
 * Built once when the module loads and used by the room navigator and the spectator page alike.
 */
const buildInitialModel = webInitialSceneModelBuilder();
const launcher = new MemoryUrlLauncher();
/**
 * The room navigator, the replay viewer and the spectator page all get this one object, so the
 * test reads the same probe whichever of them opened the table.
 */
const scene = {
  ...harnessSceneServices,
  sceneOverlay: (state: Parameters<typeof HandProbe>[0]['state']) => <HandProbe state={state} />,
};

/**
 * The order matters: the endpoints are set before the client is created, and the preferences are
 * loaded before anything is drawn with them. If any step rejects, the caller gets the rejection
 * and no client is published on `window`.
 */
async function signIn(serverUrl: string, sessionToken: string): Promise<Mounted> {
  // Replaces the default server address alone and keeps the other release endpoints. The setting
  // belongs to the module, not to this client, so it holds for the whole page.
  setServerEndpoints({ ...releaseServerEndpoints, defaultServerUrl: serverUrl });
  const store = webKeyValueStore();
  const preferences = new UiPreferencesController(store);
  await preferences.load();
  const client = new OnlineGameClient({ preferences: store });
  await client.resumeSession(serverUrl, sessionToken);
  (window as { qorvClient?: OnlineGameClient }).qorvClient = client;
  return { client, preferences };
}

function Lobby(props: { readonly mounted: Mounted }): ReactNode {
  const overlay = useOverlay();
  const toolkit = useToolkit();
  const { client, preferences } = props.mounted;
  // The callbacks either reach the real client or leave a line in the harness log, where a lobby
  // error starts with `error:` and a failed sign-in with `failed:`. Opening the deck builder does
  // nothing here, and `activation` stays at 0.
  return (
    <BattleScreen
      client={client}
      preferences={preferences}
      overlay={overlay}
      activation={0}
      onLogout={async () => {
        // Logged before the request, so the line shows that logout was asked for even when the
        // request fails.
        harnessLog('logout');
        await client.logout();
      }}
      onSetPassword={async ({ password, confirmPassword }) => {
        await client.setPassword(password, confirmPassword);
      }}
      onOpenDeckBuilder={() => {}}
      loadCards={builtInCatalog}
      reportError={(error) => harnessLog(`error: ${String(error)}`)}
      log={(line) => harnessLog(line)}
      clipboard={harnessClipboard}
      showReplay={(replay, cardsById) =>
        showReplayViewer(
          { overlay, scheduler: toolkit.scheduler, client, preferences, scene },
          replay,
          cardsById,
        )
      }
      slots={battleSlots({ client, urlLauncher: launcher }, overlay, builtInCatalog)}
    />
  );
}

function Home(props: { readonly serverUrl: string; readonly sessionToken: string }): ReactNode {
  // Held in state so that the sign-in runs once per mount; changed props don't start another.
  const [opening] = useState(() => signIn(props.serverUrl, props.sessionToken));
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  useEffect(() => {
    // A failed sign-in shows only in the log; the page stays empty, as `mounted` is never set.
    opening.then(setMounted, (error: unknown) => harnessLog(`failed: ${String(error)}`));
  }, [opening]);
  if (mounted === undefined) return null;
  // The navigator wraps the lobby and shares its client, so a room entered through the lobby is
  // one the navigator can see. It wants the cards as a map by id, where the lobby takes the
  // catalog's list as it is.
  return (
    <OnlineRoomAutoNavigator
      client={mounted.client}
      preferences={mounted.preferences}
      buildInitialModel={buildInitialModel}
      loadCards={async () => new Map((await builtInCatalog()).map((card) => [card.id, card]))}
      scene={scene}
    >
      <div data-key="navigator-home" style={{ position: 'fixed', inset: 0 }}>
        <Lobby mounted={mounted} />
      </div>
    </OnlineRoomAutoNavigator>
  );
}

/** Spectates the friend through the client's own request, then follows it on its page. */
function Spectator(props: {
  readonly serverUrl: string;
  readonly sessionToken: string;
  readonly friendAccountId: string;
}): ReactNode {
  const overlay = useOverlay();
  // Nothing is drawn by this component itself, so the whole sequence lives in the effect: sign in,
  // ask to spectate, open the page in the overlay. A change of the overlay, the session or the
  // friend runs it again from the sign-in.
  useEffect(() => {
    void (async () => {
      try {
        const { client, preferences } = await signIn(props.serverUrl, props.sessionToken);
        // Awaited before the page opens, so a refused request goes to the catch and no page is
        // shown.
        await client.spectateFriend(props.friendAccountId);
        await showOnlineSpectatorPage(overlay, {
          client,
          preferences,
          scene,
          buildInitialModel,
          loadCards: async () => new Map((await builtInCatalog()).map((card) => [card.id, card])),
        });
        // Reached only when the page's promise resolves, which lets the test wait for this line.
        harnessLog('spectator page closed');
      } catch (error) {
        // One catch serves all three steps, so the logged error text is what tells a failed
        // sign-in from a failed spectate request or page.
        harnessLog(`failed: ${String(error)}`);
      }
    })();
  }, [overlay, props.serverUrl, props.sessionToken, props.friendAccountId]);
  return null;
}

/**
 * Both fixtures need a running server and a session token it accepts.
 */
export const onlineMatchFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The battle lobby of a signed-in player, the online table opened by the room navigator. */
  'online-battle-lobby': (props: { readonly serverUrl: string; readonly sessionToken: string }) => (
    <Home serverUrl={props.serverUrl} sessionToken={props.sessionToken} />
  ),
  /** A signed-in player spectating a friend's match on the spectator host's page. */
  'online-spectator': (props: {
    readonly serverUrl: string;
    readonly sessionToken: string;
    readonly friendAccountId: string;
  }) => <Spectator {...props} />,
};
