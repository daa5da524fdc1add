// The whole application against a game server the test started, with the
// start-up and update coordinators and the safety service as small recording
// doubles (their own tests are elsewhere), so a journey runs from the first
// launch to the hand-over to the home screen.

import { type ReactNode, useState } from 'react';
import { OnlineAccountView, OnlineSavedDeck, UtcInstant } from '@qorv/online_protocol';
import { AndroidPlatformBridge } from '../../../src/android/android_platform_bridge.ts';
import { AndroidStableViewport } from '../../../src/android/android_stable_viewport.tsx';
import { QorvOnlineApp } from '../../../src/app/app.tsx';
import { webShellParts } from '../../../src/app/app_shell_web.ts';
import { UpdateCoordinatorShell } from '../../../src/updates/update_coordinator_shell.tsx';
import { PendingBattleOverlay } from '../../../src/app/pending_battle_overlay.tsx';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { qorvThemeOf } from '../../../src/app/qorv_theme.ts';
import { QorvThemeRoot } from '../../../src/app/qorv_theme_root.tsx';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { SettingsScreen } from '../../../src/settings/settings_screen.tsx';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { useListenable } from '../../../src/ui/use_listenable.tsx';
import { webAppServices } from '../../../src/app/app_services_web.ts';
import type { QorvShellParts } from '../../../src/app/qorv_online_app_state.ts';
import {
  releaseServerEndpoints,
  setServerEndpoints,
} from '../../../src/online/online_server_defaults.ts';
import { webHttpClient } from '../../../src/platform/web/http.ts';
import { webSecretStore } from '../../../src/platform/web/secret_store.ts';
import {
  RecordingStartupCoordinator,
  SettableUpdateCoordinator,
} from '../../support/startup_doubles.ts';
import { CardRepository } from '../../../src/cards/card_repository.ts';
import { recordingSafetyService, recordingScenePlatform } from '../../support/shell_doubles.ts';
import { harnessLog } from './harness_log.ts';
import { harnessToolkit } from './harness_toolkit.ts';
import { HandProbe } from './local_game_fixtures.tsx';

/**
 * Builds the shell parts around one shared log: the doubles and both error reporters write through
 * `harnessLog`, so a test reads their events in the order they happened. The entries are mostly
 * factories, so a double comes into being when the application calls for it.
 */
function shellParts(): QorvShellParts {
  return {
    safetyService: () => {
      const safety = recordingSafetyService((entry) => harnessLog(entry));
      // The spread copies own properties only, so the double has to be a plain object for its
      // other members to survive. `start` comes after the spread so that it wins; it resolves at
      // once and logs nothing.
      return { ...safety, start: async () => {} };
    },
    startupCoordinator: (restoreActiveMatch) =>
      new RecordingStartupCoordinator((entry) => harnessLog(entry), {
        scheduler: harnessToolkit.scheduler,
        restoreActiveMatch,
      }),
    updateCoordinator: () => new SettableUpdateCoordinator((entry) => harnessLog(entry)),
    // An `Error` is logged by its message alone, and any other thrown value through `String`, so a
    // test can match a line such as `reported:no deck` without a stack or class name.
    reportError: (error) =>
      harnessLog(`reported:${error instanceof Error ? error.message : String(error)}`),
    reportBackgroundError: (error, context) =>
      harnessLog(`background:${context}:${error instanceof Error ? error.message : error}`),
    localization: {
      http: webHttpClient(),
      // Resolves to JSON text, not an object. Its `texts` map is empty, so this catalog supplies
      // no translation.
      readBuiltInCatalog: async () => '{"schemaVersion":1,"texts":{}}',
    },
    // The language is set on `CardRepository` itself, not on an instance held by this fixture, so
    // it belongs to the page and outlasts an unmount.
    refreshLocalizedCardCatalog: (language) => CardRepository.setLanguage(language),
    scenePlatform: recordingScenePlatform((entry) => harnessLog(entry)),
  };
}

/**
 * Services and shell are kept in state so that a new render hands the application the same
 * objects. With `matchSeed` 7 the microsecond clock returns 1_767_225_600_000_007 on each call.
 * Seed 0 also fixes the clock, because the test is against `undefined`; without a seed the
 * `microsecondClock` key is left out altogether.
 */
function AppUnderTest(props: { readonly matchSeed?: number }): ReactNode {
  const [mounted, setMounted] = useState(true);
  // The spread has to come first: the harness scheduler and the separately named secret store then
  // replace the web ones, and the remaining services stay those of the web build.
  const [services] = useState(() => ({
    ...webAppServices(),
    scheduler: harnessToolkit.scheduler,
    secrets: webSecretStore('qorv-test-secrets'),
  }));
  const [shell] = useState(shellParts);
  // Assigned during render, so a test can call it as soon as the application has rendered. Nothing
  // sets `mounted` back to true, so a remount needs a fresh fixture.
  (window as { qorvUnmountApp?: () => void }).qorvUnmountApp = () => setMounted(false);
  // This return stays below the hooks so that their number is the same in each render. Dropping
  // the application from the tree makes React run its effect clean-ups, and the marker tells the
  // test that it is gone.
  if (!mounted) return <div data-key="app-unmounted" />;
  return (
    <QorvOnlineApp
      storedActiveParticipantMatch={false}
      services={services}
      toolkit={harnessToolkit}
      shell={shell}
      pageShell={(page, app) => {
        // Gives the test the live application object each time the page shell is built. The page
        // is returned unwrapped, so this fixture adds no viewport or update shell around it.
        (window as { qorvApp?: unknown }).qorvApp = app;
        return page;
      }}
      sceneServices={{
        // What each seat's table shows, for a journey that plays its match to the end.
        sceneOverlay: (state) => <HandProbe state={state} />,
        // A fixed clock makes a local match's id and seed, so the same moves replay the same game.
        ...(props.matchSeed === undefined
          ? {}
          : { microsecondClock: () => 1_767_225_600_000_000 + props.matchSeed! }),
      }}
    />
  );
}

/** The application with the web build's own shell parts and page shell, as the entry wires it. */
function WebBuildUnderTest(): ReactNode {
  // One initializer builds all three values because they depend on each other: the shell parts,
  // the viewport and the application must share the same services and the same bridge. Separate
  // construction on each render would split them.
  const [wiring] = useState(() => {
    const services = { ...webAppServices(), secrets: webSecretStore('qorv-test-secrets') };
    const bridge = new AndroidPlatformBridge(
      services.hostChannels.android,
      services.hostChannels.systemUi,
    );
    // Adapts the frame callback to one that takes no arguments: whatever the frame source passes
    // is dropped.
    const afterFrame = (callback: () => void) =>
      harnessToolkit.frames.addPostFrameCallback(() => callback());
    return { services, bridge, shell: webShellParts(services, bridge, afterFrame) };
  });
  // The update shell takes its coordinators from `app`, not from the factories in `wiring.shell`,
  // so it works with the instances the application holds. The viewport is the outermost layer and
  // therefore encloses whatever the update shell draws.
  return (
    <QorvOnlineApp
      storedActiveParticipantMatch={false}
      services={wiring.services}
      toolkit={harnessToolkit}
      shell={wiring.shell}
      pageShell={(page, app) => (
        <AndroidStableViewport bridge={wiring.bridge}>
          <UpdateCoordinatorShell updates={app.updateCoordinator} startup={app.startupCoordinator}>
            {page}
          </UpdateCoordinatorShell>
        </AndroidStableViewport>
      )}
    />
  );
}

/**
 * The parameter type `never` lets fixtures with different props share one record, since a function
 * with any parameter type is assignable to it. The compiler therefore can't check the props a
 * caller passes; they must match the chosen key.
 */
export const appFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The application as the web entry wires it, against the game server at `serverUrl`. */
  'qorv-web-app': (props: { readonly serverUrl: string; readonly asProduction?: boolean }) => {
    // Endpoints are shared by the whole page, so they are set before the element is returned and
    // thus before the application renders. `production` is replaced by a list of just this server
    // when `asProduction` is true; otherwise the release list stays. The default server is this
    // one in both cases.
    setServerEndpoints({
      ...releaseServerEndpoints,
      ...(props.asProduction === true ? { production: [props.serverUrl] } : {}),
      defaultServerUrl: props.serverUrl,
    });
    return <WebBuildUnderTest />;
  },
  /**
   * The application against the game server at `serverUrl`; as `npm start` builds it, that
   * server is the production one, whose card catalog the client synchronizes.
   */
  'qorv-app': (props: {
    readonly serverUrl: string;
    readonly asProduction?: boolean;
    readonly matchSeed?: number;
  }) => {
    setServerEndpoints({
      ...releaseServerEndpoints,
      ...(props.asProduction === true ? { production: [props.serverUrl] } : {}),
      defaultServerUrl: props.serverUrl,
    });
    // An absent seed is left out instead of being passed as `undefined`, which keeps the optional
    // prop's type exact. A seed of 0 is still passed on.
    return (
      <AppUnderTest {...(props.matchSeed === undefined ? {} : { matchSeed: props.matchSeed })} />
    );
  },
};

function SettingsUnderTest(): ReactNode {
  // The load is started but not awaited, so the first render may use the controller's initial
  // values. Holding the controller in state keeps one instance, and with it the player's choices,
  // across renders.
  const [preferences] = useState(() => {
    const controller = new UiPreferencesController(webKeyValueStore());
    void controller.load();
    return controller;
  });
  // Renders again when the controller notifies, so that the theme root below is recomputed from
  // the current colour choice as well as the settings screen inside it.
  useListenable(preferences);
  // Reads `localStorage` at the moment of the call, so the test sees what was persisted and not
  // what the controller holds in memory. A key that was never written comes back as `null`.
  (window as { qorvStoredTheme?: () => unknown }).qorvStoredTheme = () => ({
    theme: localStorage.getItem('qorv.qorv_ui_color_theme_v1'),
    legacy: localStorage.getItem('qorv.qorv_ui_background_color_v1'),
    playmat: localStorage.getItem('qorv.qorv_ui_playmat_v1'),
  });
  return (
    <QorvThemeRoot theme={qorvThemeOf(preferences.colorThemeChoice)} language="en">
      <SettingsScreen uiPreferences={preferences} showThemes showPlaymats />
    </QorvThemeRoot>
  );
}

export const settingsFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The settings screen over the page's own preferences store. */
  'settings-screen': () => <SettingsUnderTest />,
};

interface OverlayFixtureProps {
  /** Whether the player has a deck with a leader. */
  readonly decks: boolean;
}

/** A signed-in client searching a ranked match, with two invitations from friends; its commands are recorded. */
function overlayClient(props: OverlayFixtureProps): OnlineGameClient {
  const client = new OnlineGameClient({ scheduler: harnessToolkit.scheduler });
  // Both invitations are dated from this one instant, so their order is fixed: `i1` is 5000 ms old
  // and `i2` 10 ms old. Each expires 600_000 ms, ten minutes, after it.
  const now = Date.now();
  const invite = (id: string, from: string, ageMs: number) => ({
    inviteId: id,
    fromAccountId: `acc-${from}`,
    fromUsername: from,
    toAccountId: 'me',
    toUsername: 'me',
    status: 'pending',
    senderDeckId: 'd',
    senderDeckName: 'Deck',
    createdAtUtc: UtcInstant.of(now - ageMs),
    updatedAtUtc: UtcInstant.of(now - ageMs),
    expiresAtUtc: UtcInstant.of(now + 600_000),
    matchMode: 'normal' as const,
  });
  client.account = OnlineAccountView.fromJson({
    accountId: 'me',
    email: 'me@example.com',
    username: 'me_player',
    requiresUsername: false,
  });
  client.sessionToken = 'token';
  client.rankedQueueStatus = { searching: true, format: 'standard' };
  // The spread keeps the client's other social fields and replaces the invitations only. The older
  // invitation comes first in the list.
  client.social = {
    ...client.social,
    gameInvites: [invite('i1', 'zoro', 5000), invite('i2', 'nami', 10)],
  };
  const host = window as { qorvFinishAnswer?: () => void };
  // An own property on the instance hides the class's method, so the overlay's call lands here.
  // The decks are both stored on the client and returned, for callers that read either. With
  // `decks` true the first deck has an empty leader id and the second a real one, so a choice by
  // leader must pass over the first.
  client.listDecks = async () => {
    harnessLog('listDecks');
    client.savedDecks = props.decks
      ? [
          OnlineSavedDeck.fromJson({ id: 'no-leader', name: 'A', leaderId: '', cards: {} }),
          OnlineSavedDeck.fromJson({ id: 'deck-2', name: 'B', leaderId: 'ST01-001', cards: {} }),
        ]
      : [];
    return client.savedDecks;
  };
  // Logs the answer first, then stays pending until the test calls `qorvFinishAnswer`, so the
  // state in between can be observed. A missing option is logged as a dash, for example `respond
  // true i1 deck-2 -`. The handle exists only after a first answer, and a second answer replaces
  // it.
  client.respondGameInvite = async (accept, inviteId, options = {}) => {
    harnessLog(
      `respond ${accept} ${inviteId} ${options.deckId ?? '-'} ${options.playmatId ?? '-'}`,
    );
    await new Promise<void>((resolve) => {
      host.qorvFinishAnswer = resolve;
    });
  };
  // Only logs: `rankedQueueStatus` is left as it was, so the client still reads as searching
  // afterwards.
  client.leaveRankedQueue = async () => harnessLog('leaveRankedQueue');
  return client;
}

function OverlayUnderTest(props: OverlayFixtureProps): ReactNode {
  // The initializer runs once, so `decks` is read at the first render and a later change of the
  // prop has no effect on this client.
  const [client] = useState(() => overlayClient(props));
  const [preferences] = useState(() => new UiPreferencesController(webKeyValueStore()));
  return (
    <QorvThemeRoot theme={qorvThemeOf(preferences.colorThemeChoice)} language="en">
      <PendingBattleOverlay
        client={client}
        uiPreferences={preferences}
        reportError={(error) =>
          harnessLog(`reported:${error instanceof Error ? error.message : String(error)}`)
        }
      />
    </QorvThemeRoot>
  );
}

export const overlayFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The pending-battle overlay over a client in a ranked search with two invitations. */
  'pending-battle-overlay': (props: OverlayFixtureProps) => <OverlayUnderTest {...props} />,
};
