// The home's pages as the application root builds them: each page over the
// controllers the root owns (the one client, the UI preferences, the one deck
// storage), the Battle page able to open a local match on the game table.

import type { OnlineAccountView } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { AdminScreen } from '../admin/admin_screen.tsx';
import { BattleHistoryPanel } from '../battle/battle_history_panel.tsx';
import type { BattleProfileHeaderInputs } from '../battle/battle_hub_panels.tsx';
import { BattleNewsPreview } from '../battle/battle_news_preview.tsx';
import {
  type BattleClient,
  type BattleHistoryInputs,
  BattleScreen,
  type BattleScreenSlots,
  type LocalGameLaunch,
} from '../battle/battle_screen.tsx';
import { openStandaloneNewsArticle } from '../battle/news_article.tsx';
import { NewsPanel } from '../battle/news_panel.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { ProfileScreen } from '../profile/profile_screen.tsx';
import { RankedProfileHeader } from '../profile/ranked_profile_portrait.tsx';
import { RankScreen } from '../rank/rank_screen.tsx';
import { type LocalGameSceneServices, LocalSelfGameHost } from '../battle/local_self_game_host.tsx';
import { type ReplayViewerServices, showReplayViewer } from '../battle/replay_viewer.tsx';
import { CardRepository } from '../cards/card_repository.ts';
import type { DeckStorage } from '../decks/deck_storage.ts';
import { DecksScreen } from '../decks/decks_screen.tsx';
import { FriendsScreen } from '../friends/friends_screen.tsx';
import type { InitialSceneModelBuilder } from '../online/online_game_scene_launch.ts';
import { showOnlineSpectatorPage } from '../online/online_spectator_game_scene_launcher.tsx';
import type { HomePageBuilders, HomePageContext } from '../home/home_screen.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { accountDisplayLabel } from '../online/online_social_view.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import { useToolkit } from '../ui/toolkit_scope.tsx';
import { useListenable } from '../ui/use_listenable.tsx';

/** What the root gives the home's pages. */
/** The battle lobby's profile row header: the account's ranked header. */
export function battleProfileHeader({
  account,
  topRating,
  leaderCard,
  scale,
}: BattleProfileHeaderInputs): ReactNode {
  return (
    <RankedProfileHeader
      account={account}
      portraitCard={leaderCard}
      bestRating={topRating}
      scale={scale}
    />
  );
}

export interface AppHomePageServices {
  readonly client: OnlineGameClient;
  readonly preferences: UiPreferencesController;
  readonly deckStorage: DeckStorage;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  /** Builds the first view model of a spectated or online table. */
  readonly buildInitialSceneModel: InitialSceneModelBuilder;
  /** The game table's surroundings for a local match. */
  readonly scene: LocalGameSceneServices;
  readonly reportError: (error: unknown) => void;
}

/** The page a Solo vs Self or Training Solo launch pushes: the table over its own local session. */
export type LocalGameHostBuilder = (
  launch: LocalGameLaunch,
  close: () => void,
  startupCoordinator: StartupCoordinator | undefined,
) => ReactNode;

/** The local match page the Battle page pushes. */
export function appLocalGameHost(services: AppHomePageServices): LocalGameHostBuilder {
  return (launch, close, startupCoordinator) => (
    <LocalSelfGameHost
      launch={launch}
      client={services.client}
      preferences={services.preferences}
      {...(startupCoordinator === undefined ? {} : { startupCoordinator })}
      scene={services.scene}
      onClose={close}
    />
  );
}

const loadCards = () => CardRepository.loadCards();

/** The replay viewer's surroundings: the one client, the preferences, the table's services. */
function replayViewerServices(
  overlay: OverlayHandle,
  scheduler: Scheduler,
  services: AppHomePageServices,
): ReplayViewerServices {
  return {
    overlay,
    scheduler,
    client: services.client,
    preferences: services.preferences,
    scene: services.scene,
  };
}

/** The Decks, Battle, Friends and Admin pages. */
export function appHomePages(
  services: AppHomePageServices,
  localGameHost: LocalGameHostBuilder = appLocalGameHost(services),
): HomePageBuilders {
  return {
    decks: ({ controller, onStartupReady, onStartupFailed }) => (
      <DecksScreen
        client={services.client}
        preferences={services.preferences}
        storage={services.deckStorage}
        clipboard={services.clipboard}
        openRequest={controller.deckActivation}
        paneResetRequest={controller.deckBuilderRequest}
        saveDelayMs={450}
        visualLoadingMode={controller.deckVisualLoadingMode}
        {...(onStartupReady === undefined ? {} : { onReady: onStartupReady })}
        {...(onStartupFailed === undefined ? {} : { onLoadFailed: onStartupFailed })}
        onSearchFocusChanged={(focused) => controller.handleDeckCardSearchFocusChanged(focused)}
        reportError={services.reportError}
      />
    ),
    battle: (context) => (
      <AppBattlePage context={context} services={services} localGameHost={localGameHost} />
    ),
    friends: (context) => <AppFriendsPage context={context} services={services} />,
    admin: ({ controller, onStartupReady, onStartupFailed }) => (
      <AdminScreen
        client={services.client}
        preferences={services.preferences}
        active={controller.selectedTab === 'admin'}
        warmUp={onStartupReady !== undefined && !controller.startupReady}
        {...(onStartupReady === undefined ? {} : { onWarmed: onStartupReady })}
        {...(onStartupFailed === undefined ? {} : { onWarmUpFailed: onStartupFailed })}
        scene={services.scene}
      />
    ),
  };
}

// A component of its own, so the Friends page takes the root overlay a spectated match is pushed on.
function AppFriendsPage(props: {
  readonly context: HomePageContext;
  readonly services: AppHomePageServices;
}): ReactNode {
  const overlay = useOverlay();
  const toolkit = useToolkit();
  const { services } = props;
  const { controller, onStartupReady, onStartupFailed } = props.context;
  const coordinator = controller.inputs.startupCoordinator;
  return (
    <FriendsScreen
      client={services.client}
      uiPreferences={services.preferences}
      reselectSerial={controller.friendsReselect}
      visualLoadingMode={controller.friendsVisualLoadingMode}
      focusRequests={controller.friendsFocusRequest}
      clipboard={services.clipboard}
      urlLauncher={services.urlLauncher}
      showSpectator={() =>
        showOnlineSpectatorPage(overlay, {
          client: services.client,
          preferences: services.preferences,
          scene: services.scene,
          buildInitialModel: services.buildInitialSceneModel,
          ...(coordinator === undefined ? {} : { startupCoordinator: coordinator }),
        })
      }
      showReplay={(replay, cardsById) =>
        showReplayViewer(
          replayViewerServices(overlay, toolkit.scheduler, services),
          replay,
          cardsById,
        )
      }
      {...(onStartupReady === undefined ? {} : { onStartupReady })}
      {...(onStartupFailed === undefined ? {} : { onStartupError: onStartupFailed })}
      {...(coordinator === undefined ? {} : { startupCoordinator: coordinator })}
    />
  );
}

// A component of its own, so the Battle page takes the root overlay its match page is pushed on.
function AppBattlePage(props: {
  readonly context: HomePageContext;
  readonly services: AppHomePageServices;
  readonly localGameHost: LocalGameHostBuilder;
}): ReactNode {
  const overlay = useOverlay();
  const toolkit = useToolkit();
  const { context, services } = props;
  const { controller, onStartupReady, onStartupFailed } = context;
  const coordinator = controller.inputs.startupCoordinator;
  return (
    <BattleScreen
      client={services.client as BattleClient}
      preferences={services.preferences}
      overlay={overlay}
      activation={controller.battleActivation}
      onLogout={controller.inputs.onLogout}
      onSetPassword={controller.inputs.onSetPassword}
      onOpenDeckBuilder={() => controller.openSelectedDeckBuilder()}
      {...(onStartupReady === undefined ? {} : { onStartupReady })}
      {...(onStartupFailed === undefined ? {} : { onStartupFailed })}
      loadCards={loadCards}
      localGameHost={(launch, close) => props.localGameHost(launch, close, coordinator)}
      reportError={services.reportError}
      clipboard={services.clipboard}
      showReplay={(replay, cardsById) =>
        showReplayViewer(
          replayViewerServices(overlay, toolkit.scheduler, services),
          replay,
          cardsById,
        )
      }
      slots={battleSlots(services, overlay, loadCards)}
    />
  );
}

/**
 * The battle history over the client's replay summaries, its account and the replay being opened
 * as they change: the window is built once per opening, yet a rename in its own account tab, or
 * the end of a download started before it opened, shows on its match cards at once.
 */
function LiveBattleHistory(props: {
  readonly client: OnlineGameClient;
  readonly overlay: OverlayHandle;
  readonly account: OnlineAccountView;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly history: BattleHistoryInputs;
}): ReactNode {
  const { client, history } = props;
  useListenable(client.listenables.replaySummaries);
  useListenable(client.listenables.account);
  useListenable(history.openingReplay);
  const loadingReplayId = history.openingReplay.openingReplayId;
  return (
    <BattleHistoryPanel
      client={client}
      overlay={props.overlay}
      cardsById={props.cardsById}
      replays={client.replaySummaries}
      selfLabel={accountDisplayLabel(client.account ?? props.account)}
      {...(loadingReplayId === undefined ? {} : { loadingReplayId })}
      onOpenReplay={history.onOpenReplay}
      onOpenDeck={history.onOpenDeck}
    />
  );
}

/** The news, rank and profile screens the battle lobby opens in its windows and side panels. */
export function battleSlots(
  services: Pick<AppHomePageServices, 'client' | 'urlLauncher'>,
  overlay: OverlayHandle,
  loadCards: () => Promise<readonly ZantriCard[]>,
): BattleScreenSlots {
  const { client } = services;
  return {
    rankScreen: (format) => (
      <RankScreen client={client} initialFormat={format} overlay={overlay} loadCards={loadCards} />
    ),
    newsPanel: (postId) => (
      <NewsPanel
        client={client}
        overlay={overlay}
        {...(postId === undefined ? {} : { initialPostId: postId })}
      />
    ),
    newsPreview: ({ onViewAll, isMounted }) => (
      <BattleNewsPreview
        client={client}
        onViewAll={onViewAll}
        onOpenArticle={(postId) =>
          void openStandaloneNewsArticle(client, overlay, postId, isMounted)
        }
      />
    ),
    profileHeader: battleProfileHeader,
    profileScreen: ({ account, cardsById, history, settings, onLogout, onSetPassword }) => (
      <ProfileScreen
        client={client}
        account={account}
        cardsById={cardsById}
        historyPanel={
          <LiveBattleHistory
            client={client}
            overlay={overlay}
            account={account}
            cardsById={cardsById}
            history={history}
          />
        }
        settingsScreen={settings}
        logout={onLogout}
        setPassword={(password, confirmPassword) => onSetPassword({ password, confirmPassword })}
        overlay={overlay}
        urlLauncher={services.urlLauncher}
      />
    ),
  };
}
