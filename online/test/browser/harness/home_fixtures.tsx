// The home screen over doubles of the online client: the Decks page on the device's own decks,
// the Battle page on decks of the built-in catalog, the maintenance banner above both. The
// Friends and Admin pages belong to other areas and show nothing here.

import {
  type OnlineAccountView,
  type OnlineMaintenanceState,
  type OnlineRankedProfile,
  type OnlineRankedQueueStatus,
  type OnlineReplaySummary,
  type OnlineRoomView,
  type OnlineSavedDeck,
  type OnlineSocialView,
  UtcInstant,
} from '@qorv/online_protocol';
import { type ReactNode, useEffect, useState } from 'react';
import sampleDecksUrl from '../../../../game_engine/test/fixtures/sample_decks.g.json?url';
import {
  type BattleClient,
  type BattleProfileWindowInputs,
  BattleScreen,
} from '../../../src/battle/battle_screen.tsx';
import { battleProfileHeader } from '../../../src/app/app_home_pages.tsx';
import type { ZantriCard } from '../../../src/cards/card_models.ts';
import { SavedDeck } from '../../../src/decks/deck_model.ts';
import { DeckStorage } from '../../../src/decks/deck_storage.ts';
import { DecksScreen } from '../../../src/decks/decks_screen.tsx';
import type { HomeClient } from '../../../src/home/home_screen_controller.ts';
import { HomeScreen } from '../../../src/home/home_screen.tsx';
import { LocalSelfGameHost } from '../../../src/battle/local_self_game_host.tsx';
import { MaintenanceBanner } from '../../../src/maintenance/maintenance_banner.tsx';
import {
  emptyMaintenanceState,
  maintenanceAtTime,
} from '../../../src/online/online_maintenance.ts';
import { OnlineGameClient } from '../../../src/online/online_game_client.ts';
import { accountDisplayLabel } from '../../../src/online/online_social_view.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { systemScheduler } from '../../../src/platform/web/scheduler.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import type { StartupCoordinator } from '../../../src/startup/startup_coordinator.ts';
import { RecordingStartupCoordinator } from '../../support/startup_doubles.ts';
import { builtInCatalog } from './deck_fixtures.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessClipboard } from './harness_clipboard.ts';
import { harnessBugReportClient, harnessSceneServices } from './harness_scene_services.ts';

/** The lobby's side of the client, recording what the screens ask of it. */
class LobbyClient extends ChangeNotifier implements HomeClient, BattleClient {
  /** The fixture notifies for everything it holds, so each screen's listenable is the fixture. */
  readonly listenables = { battleLobby: this, social: this, maintenance: this };
  account: OnlineAccountView | undefined;
  /**
   * Present from the start, so the lobby double begins as a signed-in client.
   */
  sessionToken: string | undefined = 'session-token';
  savedDecks: readonly OnlineSavedDeck[];
  replaySummaries: readonly OnlineReplaySummary[] = [];
  /**
   * Replaced as a whole by joinRankedQueue and leaveRankedQueue, which then notify.
   */
  rankedQueueStatus: OnlineRankedQueueStatus = { searching: false };
  rankedProfile: OnlineRankedProfile = { ratings: [], progression: [] };
  waitingPrivateRoom: OnlineRoomView | undefined;
  social: OnlineSocialView;
  maintenance: OnlineMaintenanceState;

  constructor(
    account: OnlineAccountView,
    decks: readonly OnlineSavedDeck[],
    unread: number,
    maintenance: OnlineMaintenanceState,
  ) {
    super();
    this.account = account;
    this.savedDecks = decks;
    // Only the unread count is filled in; the cast hides that every other field of the friend and
    // of the view is undefined.
    this.social = { friends: [{ unreadCount: unread }] } as unknown as OnlineSocialView;
    this.maintenance = maintenance;
  }
  /**
   * Worked out anew at each read from the stored state and the current time, so the stored state
   * stays as the fixture set it.
   */
  get currentMaintenance(): OnlineMaintenanceState {
    return maintenanceAtTime(this.maintenance, Date.now());
  }
  /**
   * Four new reports here and three in the bug report overview below: the numbers differ, so a
   * count on the screen tells which call it came from, and a sum of both reads 7.
   */
  async getAdminModerationOverview() {
    return { statusCounts: new Map([['newReport', 4]]) } as never;
  }
  async getAdminBugReportOverview() {
    return { statusCounts: new Map([['newReport', 3]]) } as never;
  }
  /**
   * Gives the same list as the savedDecks field, so a fetch brings nothing new.
   */
  async listDecks() {
    return this.savedDecks;
  }
  /**
   * Empty even when the history fixture has filled replaySummaries; the played match is found in
   * that field, not through this call.
   */
  async listReplays() {
    return [];
  }
  async getRankedProfile() {
    return this.rankedProfile;
  }
  /**
   * Answers with the player's own profile, whichever player is asked for.
   */
  async getPublicRankedProfile() {
    return this.rankedProfile;
  }
  /** The leaderboards asked for, by format and board: read by the windows' test. */
  readonly leaderboardFetches: string[] = [];
  async fetchRankedLeaderboard(format: string, global: boolean) {
    // One entry for each call, such as "standard true". Repeated calls are kept, so the length
    // shows whether a window fetched again.
    this.leaderboardFetches.push(`${format} ${global}`);
    return {} as never;
  }
  async listNews() {
    return {} as never;
  }
  /**
   * The status is replaced before the listeners are told, so a screen that reads it during the
   * notification already sees the search, with its format and deck.
   */
  async joinRankedQueue(deckId: string, format: 'standard' | 'extra') {
    harnessLog(`joinRankedQueue ${deckId} ${format}`);
    this.rankedQueueStatus = { searching: true, format, deckId };
    this.notifyListeners();
  }
  async leaveRankedQueue() {
    harnessLog('leaveRankedQueue');
    // A new object without format or deckId, so nothing of the ended search remains.
    this.rankedQueueStatus = { searching: false };
    this.notifyListeners();
  }
  /**
   * Logs the request and changes no state, so no listener is notified.
   */
  leaveRoom() {
    harnessLog('leaveRoom');
  }
  async createPrivateRoom() {
    return {} as never;
  }
  async joinPrivateRoom(code: string) {
    // Logged before the wait, so a test can see that the join was asked for while it is still
    // pending.
    harnessLog(`joinPrivateRoom ${code}`);
    // Held until the test lets it go, so the join button can be seen while it waits.
    await new Promise<void>((resolve) => {
      // The release function exists only once a join has started, and each join overwrites the one
      // before. A test should therefore release a join before it starts the next.
      (window as { qorvReleaseJoin?: () => void }).qorvReleaseJoin = resolve;
    });
    return {} as never;
  }
  async cancelPendingBattle() {}
  async sendGameInvite() {}
  rankedLeaderboard = undefined;
  /**
   * Being async, this rejects its promise instead of throwing at the call, so the caller meets the
   * failure where it awaits. The two methods below behave alike.
   */
  async getReplay(): Promise<never> {
    throw new Error('no replays in the lobby fixture');
  }
  async loadReplayBranchState(): Promise<never> {
    throw new Error('no replays in the lobby fixture');
  }
  async upsertDeck(): Promise<never> {
    throw new Error('no deck changes in the lobby fixture');
  }
  async sendFriendMessage() {}
}

/** The catalog's sample decks, which are legal, as the player's server decks. */
async function lobbyDecksOf(cards: readonly ZantriCard[]): Promise<OnlineSavedDeck[]> {
  // The import gives the address of the JSON, not its content, so the decks are fetched when the
  // fixture mounts.
  const samples = (await (await fetch(sampleDecksUrl)).json()) as {
    readonly name: string;
    readonly leaderId: string;
    readonly cardIds: readonly string[];
  }[];
  // Keyed by card id, for the conversion of each deck below.
  const catalog = new Map(cards.map((card) => [card.id, card]));
  // Takes at most three samples and numbers them from one: deck-1, deck-2, deck-3. The history
  // fixture relies on the second and third being there.
  return samples.slice(0, 3).map((sample, index) => {
    const counts = new Map<string, number>();
    // Turns a flat list into copies per card: ids a, a, b become a → 2 and b → 1.
    for (const id of sample.cardIds) counts.set(id, (counts.get(id) ?? 0) + 1);
    return SavedDeck.toOnlineSavedDeck(
      SavedDeck.create(`deck-${index + 1}`, sample.name, sample.leaderId, counts),
      catalog,
    );
  });
}

function maintenanceOf(kind: string | undefined): OnlineMaintenanceState {
  // Read once, so the start and end below are exactly 60 minutes apart.
  const now = Date.now();
  // Any other value, undefined included, means no maintenance. The announced one starts in 62
  // minutes, which is already within its lead of 120 minutes, and is expected to end 60 minutes
  // after it starts.
  if (kind !== 'announced') return emptyMaintenanceState(now);
  return {
    ...emptyMaintenanceState(now),
    maintenanceId: 'm-1',
    status: 'scheduled',
    startsAtUtc: UtcInstant.of(now + 62 * 60_000),
    expectedEndAtUtc: UtcInstant.of(now + 122 * 60_000),
    notificationLeadMinutes: 120,
    playerMessage: 'Server update tonight.',
  };
}

/**
 * What the effect in HomeFixture prepares asynchronously. It is stored in one step, so the screens
 * are not rendered with only some of it ready.
 */
interface Mounted {
  readonly client: LobbyClient;
  readonly preferences: UiPreferencesController;
  /**
   * The Decks page gets a real OnlineGameClient over the browser's store, while the home, the
   * Battle page and the banner share the lobby double.
   */
  readonly decksClient: OnlineGameClient;
  readonly storage: DeckStorage;
  readonly cards: readonly ZantriCard[];
  /**
   * Set only for the failingFriends fixture.
   */
  readonly startupCoordinator?: StartupCoordinator;
}

const clipboard = harnessClipboard;

// The catalog the Battle page follows: a test installs a renamed copy of the cards with
// `qorvInstallRenamedCards(suffix)`.
const catalogRevision = new ChangeNotifier();
/**
 * Undefined until a test calls qorvInstallRenamedCards. The Battle page reads it through a
 * function, so it gets the current value and not the one from its last render.
 */
let installedCards: readonly ZantriCard[] | undefined;

/** The profile window's stand-in: reads the cards it was given when it renders, as a screen does. */
function ProfileStandIn(props: { readonly inputs: BattleProfileWindowInputs }): ReactNode {
  // The first card is the first one inserted in the map; with an empty map the span has no text.
  const { inputs } = props;
  return (
    <div data-key="harness-profile-screen" style={{ height: '100%' }}>
      {accountDisplayLabel(inputs.account)}
      <span data-key="harness-profile-first-card">
        {inputs.cardsById.values().next().value?.name}
      </span>
      {inputs.settings}
    </div>
  );
}

/**
 * Lives at module level, so it counts over all rank windows and starts again only when the page is
 * reloaded.
 */
let rankRenders = 0;
/** The leaderboard window's stand-in: its format and how often it has been rendered. */
function RankStandIn(props: { readonly format: string }): ReactNode {
  // Raised during the render itself, so the first render shows 1 and any needless rerender of an
  // open window shows up in data-renders.
  rankRenders++;
  return (
    <div data-key="harness-rank-screen" data-renders={rankRenders}>
      {props.format}
    </div>
  );
}

const sceneServices = harnessSceneServices;
/**
 * The value is constant, so there is no change to announce and the listener methods can do
 * nothing.
 */
const foreground = {
  value: 'foreground' as const,
  addListener: () => {},
  removeListener: () => {},
};

/** A Friends page that cannot be built: the home must count it as a page that failed to load. */
function FailingFriendsPage(): ReactNode {
  // Thrown when React renders the component, not when the pages function creates its element, so
  // it travels to an error boundary above the page.
  throw new Error('The friend list could not be read.');
}

function HomeFixture(props: {
  readonly admin?: boolean;
  readonly unread?: number;
  readonly maintenance?: string;
  readonly failingFriends?: boolean;
  readonly history?: boolean;
}): ReactNode {
  // Taken from the Overlay that the harness puts around every fixture, and handed to the Battle
  // page below.
  const overlay = useOverlay();
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  // Prepares everything again when one of the listed props changes. They are listed one by one
  // because the props object itself can be new at each render.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      // One store serves the preferences, the decks client and the deck storage, so they all work
      // on the same saved data.
      const store = webKeyValueStore();
      const preferences = new UiPreferencesController(store);
      // Awaited before anything is mounted, so the screens start with the loaded preferences.
      await preferences.load();
      const cards = await builtInCatalog();
      // Holds just the fields listed here; the cast covers the rest of the account type.
      const account = {
        accountId: 'account-1',
        email: 'player@example.test',
        username: 'Player',
        countryCode: 'fr',
        profile: props.admin === true ? 'admin' : 'player',
      } as unknown as OnlineAccountView;
      const client = new LobbyClient(
        account,
        await lobbyDecksOf(cards),
        props.unread ?? 0,
        maintenanceOf(props.maintenance),
      );
      if (props.history === true) {
        // A rated leader and a played match whose leaders the lobby does not show at first.
        const [, second, third] = client.savedDecks;
        // Belongs to the second deck's leader, with 3 games made up of 2 wins and 1 loss. It is
        // set before the client is mounted, so no notification is needed.
        client.rankedProfile = {
          ratings: [
            {
              format: 'standard',
              leaderId: second!.leaderId,
              bounty: 900,
              games: 3,
              wins: 2,
              losses: 1,
            },
          ],
          progression: [],
        };
        // The same leader as in the rating plays against the third deck's leader, and the match
        // ended one minute before the fixture was prepared.
        client.replaySummaries = [
          {
            replayId: 'replay-1',
            matchId: 'match-1',
            opponentDisplayName: 'Rival',
            selfPlayerId: 'p1',
            opponentPlayerId: 'p2',
            selfLeaderId: second!.leaderId,
            opponentLeaderId: third!.leaderId,
            result: 'win',
            turnCount: 7,
            finishedAtUtc: UtcInstant.of(Date.now() - 60_000),
          },
        ];
      }
      // Lets the test reach the double itself, for instance to read leaderboardFetches.
      (window as { qorvLobby?: LobbyClient }).qorvLobby = client;
      (window as { qorvInstallRenamedCards?: (suffix: string) => void }).qorvInstallRenamedCards = (
        suffix,
      ) => {
        // Copies are made from the original cards at each call, so suffixes do not pile up: A
        // followed by B gives names ending in B alone. The list is set before the notification,
        // because listeners read it in response.
        installedCards = cards.map((card) => ({ ...card, name: `${card.name}${suffix}` }));
        catalogRevision.notifyListeners();
      };
      let startupCoordinator: StartupCoordinator | undefined;
      if (props.failingFriends === true) {
        // What the coordinator records goes to the harness log, where the test can read it.
        startupCoordinator = new RecordingStartupCoordinator(harnessLog, {
          scheduler: systemScheduler,
        });
        // Started before the home is mounted, so the home receives a journey that is already
        // running.
        startupCoordinator.beginAuthenticatedBootstrap();
      }
      setMounted({
        client,
        preferences,
        ...(startupCoordinator === undefined ? {} : { startupCoordinator }),
        decksClient: new OnlineGameClient({ preferences: store }),
        storage: new DeckStorage({ preferences: store, scheduler: systemScheduler }),
        cards,
      });
    })();
  }, [props.admin, props.unread, props.maintenance, props.failingFriends, props.history]);
  // Nothing is shown until the effect has finished. The harness's ready marker is on the page
  // before that, so a test has to wait for the home's own content.
  if (mounted === undefined) return null;
  const { client } = mounted;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <HomeScreen
        client={client}
        account={client.account!}
        onLogout={async () => harnessLog('logout')}
        onSetPassword={async () => harnessLog('set password')}
        {...(mounted.startupCoordinator === undefined
          ? {}
          : { startupCoordinator: mounted.startupCoordinator })}
        pages={{
          ...(props.failingFriends === true ? { friends: () => <FailingFriendsPage /> } : {}),
          // Text an administrator may select and copy, as the administration sections show it.
          ...(props.admin === true
            ? {
                admin: () => (
                  <div data-key="harness-admin-page" style={{ padding: 40, color: 'white' }}>
                    <span data-key="harness-selectable-text" style={{ userSelect: 'text' }}>
                      Report text an administrator copies
                    </span>
                  </div>
                ),
              }
            : {}),
          // The requests come from the home's controller, so an action elsewhere in the home can
          // open a deck here; search focus is reported back the same way.
          decks: ({ controller }) => (
            <DecksScreen
              client={mounted.decksClient}
              preferences={mounted.preferences}
              storage={mounted.storage}
              clipboard={clipboard}
              openRequest={controller.deckActivation}
              paneResetRequest={controller.deckBuilderRequest}
              visualLoadingMode={foreground}
              loadCards={async () => mounted.cards}
              onSearchFocusChanged={(focused) =>
                controller.handleDeckCardSearchFocusChanged(focused)
              }
            />
          ),
          // The start-up callbacks are passed on only when the home gives them, so the props are
          // left out rather than set to undefined. Local matches run in the real
          // LocalSelfGameHost, and the wrapper around it names both deck ids, such as "deck-1
          // deck-2".
          battle: ({ controller, onStartupReady, onStartupFailed }) => (
            <BattleScreen
              {...(onStartupReady === undefined ? {} : { onStartupReady })}
              {...(onStartupFailed === undefined ? {} : { onStartupFailed })}
              client={client}
              preferences={mounted.preferences}
              overlay={overlay}
              activation={controller.battleActivation}
              onLogout={controller.inputs.onLogout}
              onSetPassword={controller.inputs.onSetPassword}
              onOpenDeckBuilder={() => controller.openSelectedDeckBuilder()}
              loadCards={async () => mounted.cards}
              catalogRevision={catalogRevision}
              installedCards={() => installedCards}
              localGameHost={(launch, close) => (
                <div
                  data-key="local-game-host"
                  data-decks={`${launch.playerOneDeck.deckId} ${launch.playerTwoDeck.deckId}`}
                  style={{ position: 'absolute', inset: 0 }}
                >
                  <LocalSelfGameHost
                    launch={launch}
                    client={harnessBugReportClient}
                    preferences={mounted.preferences}
                    scene={sceneServices}
                    onClose={close}
                  />
                </div>
              )}
              reportError={(error) => harnessLog(`error: ${String(error)}`)}
              log={(line) => harnessLog(line)}
              clipboard={harnessClipboard}
              showReplay={async () => harnessLog('replay page')}
              // Stand-ins for the ranking, news and profile screens the windows show; the
              // profile preview's own header, which sizes the portrait profile row.
              slots={{
                profileHeader: battleProfileHeader,
                // The element is a component of its own, so React can rerender it and the count in
                // data-renders follows.
                rankScreen: (format) => <RankStandIn format={format} />,
                newsPanel: (postId) => (
                  <div data-key="harness-news-panel">{postId ?? 'all news'}</div>
                ),
                profileScreen: (inputs) => <ProfileStandIn inputs={inputs} />,
              }}
            />
          ),
        }}
      />
      <MaintenanceBanner client={client} />
    </div>
  );
}

/**
 * Keyed by the name given in the address. The parameter type is never so that fixtures with
 * different props fit in one record; the harness casts the parsed JSON to match, and nothing
 * checks it at run time.
 */
export const homeFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /**
   * The home with its Decks and Battle pages over a lobby double; with `failingFriends`, handed a
   * running start-up journey whose Friends page throws while it is built; with `history`, the
   * player has a rated leader and a played match.
   */
  'home-screen': (props: {
    readonly admin?: boolean;
    readonly unread?: number;
    readonly maintenance?: string;
    readonly failingFriends?: boolean;
    readonly history?: boolean;
  }) => <HomeFixture {...props} />,
};
