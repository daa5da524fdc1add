/*
 * Mounts the Friends page over a real signed-in client, and the deck share dialog over a deck made
 * up on the spot. For the page, signing in starts on the first render, its result is held in
 * state, and the page appears once it resolves; on request it is wrapped in the start-up overlay,
 * which shares its coordinator with the page. Outside effects are replaced by recorders: links go
 * to a memory launcher and page events to the harness log. The test can hide and show the page
 * through a hook on `window`.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { CardDefinition } from '@qorv/game_engine';
import type { OnlineDeckShareView } from '@qorv/online_protocol';
import { showFriendDeckShareDialog } from '../../../src/friends/friend_sharing.tsx';
import { FriendsScreen } from '../../../src/friends/friends_screen.tsx';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { MemoryUrlLauncher } from '../../../src/platform/memory/url_launcher.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import { builtInCatalog } from './deck_fixtures.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessClipboard } from './harness_clipboard.ts';
import { InFrench } from './profile_fixtures.tsx';
import { harnessToolkit } from './harness_toolkit.ts';
import { currentUpdates } from './startup_fixtures.tsx';
import { StartupCoordinator } from '../../../src/startup/startup_coordinator.ts';
import { UpdateCoordinatorShell } from '../../../src/updates/update_coordinator_shell.tsx';

const foreground = {
  value: 'foreground' as const,
  addListener: () => {},
  removeListener: () => {},
};
const clipboard = harnessClipboard;
/**
 * One launcher serves the whole page load, so a remounted fixture goes on using the same one.
 */
const launcher = new MemoryUrlLauncher();

/** Hands the page's launches to the test, only once this fixture is the one shown. */
function publishServices(): void {
  (window as { qorvLaunched?: unknown }).qorvLaunched = launcher.launched;
}

interface Mounted {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
}

async function signIn(serverUrl: string, sessionToken: string): Promise<Mounted> {
  const store = webKeyValueStore();
  const preferences = new UiPreferencesController(store);
  await preferences.load();
  const client = new OnlineGameClient({ preferences: store });
  // The client is handed out only after the session is resumed; a failure here rejects `signIn`
  // and is shown as text by the fixture.
  await client.resumeSession(serverUrl, sessionToken);
  return { client, preferences };
}

/** The shell's start-up overlay over the page, as the application root lays it. */
function UnderStartup(props: {
  readonly children: (coordinator: StartupCoordinator) => ReactNode;
}): ReactNode {
  // Both coordinators are made once per mount and kept in state, because the overlay and the page
  // below it must work with the same start-up coordinator.
  const [shell] = useState(() => {
    const startup = new StartupCoordinator({
      restoreActiveMatch: false,
      scheduler: harnessToolkit.scheduler,
    });
    // The application has started; the screen of a failure stays up to be looked at.
    startup.completeAllWorkUnits();
    startup.configureAutomaticRetry(() => 3_600_000);
    return { startup, updates: currentUpdates() };
  });
  useEffect(
    () => () => {
      // The pair belongs to this mount and ends with it; mounting again builds a new one.
      shell.updates.dispose();
      shell.startup.dispose();
    },
    [shell],
  );
  return (
    <UpdateCoordinatorShell updates={shell.updates} startup={shell.startup}>
      {props.children(shell.startup)}
    </UpdateCoordinatorShell>
  );
}

/**
 * The Friends page over a real client signed in to the server at `serverUrl`; with `startup`,
 * under the shell's start-up coordinator and its overlay.
 */
function SignedInFriends(props: {
  readonly serverUrl: string;
  readonly sessionToken: string;
  readonly startup?: boolean;
}): ReactNode {
  // The initializer runs once per mount, so the client signs in once however often the component
  // renders. Publishing from here, not when the module loads, matters because the harness imports
  // all fixtures together.
  const [opening] = useState(() => {
    publishServices();
    return signIn(props.serverUrl, props.sessionToken);
  });
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [focusRequests] = useState(() => new ChangeNotifier());
  const [shown, setShown] = useState(true);
  // Hiding affects the page alone. The signed-in client and the preferences stay in this
  // component's state, so showing it again mounts a new page over the same session without a
  // second sign-in.
  (window as { qorvSetFriendsShown?: (shown: boolean) => void }).qorvSetFriendsShown = setShown;
  useEffect(() => {
    opening.then(setMounted, (error: unknown) => setFailure(String(error)));
  }, [opening]);
  if (failure !== undefined) return <pre data-key="friends-fixture-failure">{failure}</pre>;
  if (mounted === undefined || !shown) return null;
  // A function rather than an element, since the coordinator exists only inside `UnderStartup`.
  // Without one, the prop is left out instead of being passed as undefined.
  const page = (coordinator?: StartupCoordinator) => (
    <div style={{ position: 'fixed', inset: 0 }}>
      <FriendsScreen
        showSpectator={async () => harnessLog('spectator page')}
        showReplay={async (replay) => harnessLog(`replay page ${replay.summary.replayId}`)}
        client={mounted.client}
        uiPreferences={mounted.preferences}
        reselectSerial={0}
        visualLoadingMode={foreground}
        focusRequests={focusRequests}
        clipboard={clipboard}
        urlLauncher={launcher}
        loadCards={builtInCatalog}
        onStartupError={(error) => harnessLog(`error: ${String(error)}`)}
        onStartupReady={() => harnessLog('ready')}
        {...(coordinator === undefined ? {} : { startupCoordinator: coordinator })}
      />
    </div>
  );
  return props.startup === true ? <UnderStartup>{page}</UnderStartup> : page();
}

/** The deck share dialog over a deck of `leaderId` holding `knownId` and a card the catalog lacks. */
function SharedDeckDialog(props: {
  readonly leaderId: string;
  readonly knownId: string;
}): ReactNode {
  const overlay = useOverlay();
  // Set once and never rendered, so a repeated effect run does not open a second dialog over the
  // first.
  const [opened] = useState(() => ({ done: false }));
  useEffect(() => {
    if (opened.done) return;
    opened.done = true;
    void builtInCatalog().then(async (cards) => {
      const catalog = new Map(cards.map((card) => [card.id, card]));
      // Four copies of a catalog card and two of ZX99-001, which travels with its own definition
      // in `cardDefinitions`. That gives the dialog a card it cannot look up in the catalog map it
      // is handed.
      const deck: OnlineDeckShareView = {
        name: 'Shared',
        leaderId: props.leaderId,
        cards: new Map([
          [props.knownId, 4],
          ['ZX99-001', 2],
        ]),
        cardOrder: [],
        ignoreDefaultCopyLimit: false,
        cardDefinitions: [
          CardDefinition.character({ id: 'ZX99-001', name: 'Far Lander', cost: 3, power: 5000 }),
        ],
      };
      await showFriendDeckShareDialog(
        catalog,
        {
          overlay,
          clipboard: harnessClipboard,
          // No friends are offered and sending does nothing, so the dialog works without a server.
          friends: () => [],
          sendDeck: async () => {},
          showNotice: (text) => harnessLog(`notice: ${text}`),
        },
        deck,
        async () => {},
      );
      // Reached only when the dialog's promise resolves, so a test can wait for this entry to know
      // the dialog is finished.
      harnessLog('dialog closed');
    });
  }, [overlay, opened, props.leaderId, props.knownId]);
  return null;
}

export const friendsFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The deck share dialog of a deck with a card the catalog does not know. */
  'deck-share-dialog': (props: { readonly leaderId: string; readonly knownId: string }) => (
    <SharedDeckDialog leaderId={props.leaderId} knownId={props.knownId} />
  ),
  /**
   * The Friends page of an account signed in by session resume, in French when given French texts;
   * with `startup`, under the shell's start-up overlay.
   */
  'friends-screen-online': (props: {
    readonly serverUrl: string;
    readonly sessionToken: string;
    readonly french?: Readonly<Record<string, string>>;
    /**
     * Left out of the child's props when absent; the page goes under the overlay only for an
     * explicit true.
     */
    readonly startup?: boolean;
  }) => (
    <InFrench texts={props.french}>
      <SignedInFriends
        serverUrl={props.serverUrl}
        sessionToken={props.sessionToken}
        {...(props.startup === undefined ? {} : { startup: props.startup })}
      />
    </InFrench>
  ),
};
