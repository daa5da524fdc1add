/*
 * Loads the cards, decks and remembered choices, then draws the battle lobby and carries out its
 * actions: ranked queue, private rooms and local games. BattleScreen hands its props to a
 * BattleScreenState, whose build shows a retry button, a progress circle or BattleLobby, which
 * measures itself and calls back into lobby with the size. Server data is read from the client at
 * each build, and listeners on the client, the preferences and the card catalog trigger the
 * redraws. One card map is shared by the lobby, its windows and local games, so a new card list is
 * written into that map.
 */
import {
  OnlineDeckSubmission,
  type OnlineNewsPage,
  type OnlinePrivateRoomFormat,
  type OnlineDeckShareView,
  type OnlineRankedFormat,
  type OnlineRankedLeaderboard,
  type OnlineRankedLeaderboardEntry,
  type OnlineReplayData,
  type OnlineRankedProfile,
  type OnlineRankedQueueStatus,
  type OnlineReplaySummary,
  type OnlineRoomView,
  type OnlineSavedDeck,
  type OnlineSocialView,
  type OnlineAccountView,
  type OnlineMatchMode,
} from '@qorv/online_protocol';
import { normalizedRoomCode } from '../online/online_room_commands.ts';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useElementSize } from '../ui/use_element_size.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardRepository } from '../cards/card_repository.ts';
import { precacheCardVisual } from '../cards/card_visual_image.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import { AppText } from '../localization/app_text.tsx';
import { legalityReport } from '../decks/deck_legality.ts';
import { SavedDeck } from '../decks/deck_model.ts';
import type { AccountPasswords } from '../home/home_screen_controller.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { pushPage } from './battle_pages.tsx';
import { BattleLaunchControl } from './battle_launch_control.tsx';
import {
  type BattleReplayClient,
  BattleReplayActions,
  type OpeningReplay,
} from './battle_replay_actions.ts';
import { BattleWindows, battleWindowKeys } from './battle_windows.ts';
import { BattleMobileFullscreenPage } from './battle_window_page.tsx';
import {
  BattleLeaderboardPreview,
  BattleProfilePreview,
  type BattleProfileHeaderInputs,
} from './battle_hub_panels.tsx';
import { BattleLobbyLayout } from './battle_lobby_layout.tsx';
import type { ListensTo } from '../online/online_client_listenables.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { showFriendDeckShareDialog } from '../friends/friend_sharing.tsx';
import { showPublicProfileDialog } from '../profile/profile_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';
import type { Clipboard } from '../platform/clipboard.ts';
import { showLocalizedSnackBar } from '../widgets/qorv_snack_bar.tsx';
import {
  type BattleMode,
  battleDisplayFormat,
  battleLayoutMeasures,
  battleModeNamed,
  battlePosterPrime,
  leaderArtOffset,
  leaderArtPrefetchCards,
  lobbyDeckReplacement,
  lobbyDecks,
  ModeSwipe,
  privateRoomFormatNamed,
  rankedFormatForMode,
  rankedLegalityMessage,
  selectedLobbyDeck,
} from './battle_lobby_rules.ts';
import type { PublicProfileClient } from '../profile/profile_screen.tsx';
import { posterTitle } from './bounty_poster_model.ts';
import { BountyPoster } from './bounty_poster.tsx';
import { pickDeckImage } from '../decks/deck_image_picker.tsx';
import { deckImagePickerItems } from '../decks/deck_image_picker_items.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

/** What the battle screen reads and asks of the online client. */
export interface BattleClient
  extends BattleReplayClient,
    PublicProfileClient,
    ListensTo<'battleLobby'>,
    Pick<OnlineGameClient, 'sendFriendMessage'> {
  /**
   * While this is undefined no choice is remembered or saved, the profile preview is left out and
   * the leader pictures are not prefetched.
   */
  readonly account: OnlineAccountView | undefined;
  readonly rankedLeaderboard: OnlineRankedLeaderboard | undefined;
  readonly savedDecks: readonly OnlineSavedDeck[];
  readonly replaySummaries: readonly OnlineReplaySummary[];
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  readonly rankedProfile: OnlineRankedProfile;
  /**
   * When defined, pressing play in private mode leaves this room instead of creating one, and its
   * code is handed to the launch control.
   */
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly social: OnlineSocialView;
  listDecks(): Promise<readonly OnlineSavedDeck[]>;
  /**
   * The load uses the decks that listDecks returns, but drops the results of this call and of the
   * profile, leaderboard and news calls. The lobby reads the client's own fields instead.
   */
  listReplays(): Promise<readonly OnlineReplaySummary[]>;
  getRankedProfile(): Promise<OnlineRankedProfile>;
  fetchRankedLeaderboard(
    format: OnlineRankedFormat,
    global: boolean,
  ): Promise<OnlineRankedLeaderboard>;
  listNews(): Promise<OnlineNewsPage>;
  joinRankedQueue(deckId: string, format: OnlineRankedFormat, playmatId: string): Promise<void>;
  leaveRankedQueue(): Promise<void>;
  leaveRoom(): void;
  createPrivateRoom(
    deckId: string,
    format: OnlinePrivateRoomFormat,
    playmatId: string,
    timerEnabled: boolean,
  ): Promise<OnlineRoomView>;
  joinPrivateRoom(code: string, deckId: string, playmatId: string): Promise<OnlineRoomView>;
  cancelPendingBattle(): Promise<void>;
  sendGameInvite(
    deckId: string,
    friendAccountId: string,
    matchMode: OnlineMatchMode,
    playmatId: string,
  ): Promise<void>;
}

/** What the battle history panel of the profile window is given. */
export interface BattleHistoryInputs {
  /** The replay being opened, shown as loading for as long as the window stays open. */
  readonly openingReplay: OpeningReplay;
  readonly onOpenReplay: (summary: OnlineReplaySummary) => void;
  readonly onOpenDeck: (summary: OnlineReplaySummary, playerId: string) => void;
}

/** What the profile window is built from, once per opening. */
export interface BattleProfileWindowInputs {
  readonly account: OnlineAccountView;
  /**
   * The lobby's own map, not a copy. Its contents are replaced when a new card list is installed,
   * so it should be read at each build and not changed by the window.
   */
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly history: BattleHistoryInputs;
  /** The settings the profile window shows below the history. */
  readonly settings: ReactNode;
  readonly onLogout: () => Promise<void>;
  readonly onSetPassword: (passwords: AccountPasswords) => Promise<void>;
}

/**
 * The screens of the news, ranking and profile areas that the battle screen places in its windows
 * and side column. A window whose screen is not given cannot be opened: its buttons are disabled.
 */
export interface BattleScreenSlots {
  readonly rankScreen?: (format: OnlineRankedFormat) => ReactNode;
  readonly newsPanel?: (postId: string | undefined) => ReactNode;
  readonly profileScreen?: (inputs: BattleProfileWindowInputs) => ReactNode;
  /** The news preview; a post of it opens on its own card over the lobby, not in the news window. */
  readonly newsPreview?: (inputs: {
    readonly onViewAll: () => void;
    /** Whether the battle screen is still shown, for an article found only after a reload. */
    readonly isMounted: () => boolean;
  }) => ReactNode;
  readonly profileHeader?: (inputs: BattleProfileHeaderInputs) => ReactNode;
}

/** A local match ready to be hosted around the game table, with the way back to the lobby. */
export interface LocalGameLaunch {
  readonly playerOneDeck: OnlineDeckSubmission;
  readonly playerTwoDeck: OnlineDeckSubmission;
  /**
   * True for the mode 'trainingSolo' and false for 'soloVsSelf'; otherwise the two modes start in
   * the same way.
   */
  readonly trainingTools: boolean;
  readonly playmatId: string;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
}

export interface BattleScreenProps {
  readonly client: BattleClient;
  readonly preferences: UiPreferencesController;
  readonly overlay: OverlayHandle;
  /**
   * Only a change of this number matters, not its value. A different number makes the screen
   * compare its selected deck with the remembered one again after the next frame.
   */
  readonly activation: number;
  /** The account gate's log-out, for the profile window. */
  readonly onLogout: () => Promise<void>;
  /** The account gate's first password, for the profile window. */
  readonly onSetPassword: (passwords: AccountPasswords) => Promise<void>;
  readonly onOpenDeckBuilder: () => void;
  readonly onStartupReady?: () => void;
  /**
   * Giving this callback also makes the load strict: the decks are requested even if some are
   * already held, and a failed deck, replay, profile, leaderboard or news request fails the whole
   * load.
   */
  readonly onStartupFailed?: (error: unknown) => void;
  readonly loadCards: () => Promise<readonly ZantriCard[]>;
  /** Raised when a new card list is installed; default the card repository's. */
  readonly catalogRevision?: Listenable;
  /** The installed card list after a revision; default the card repository's. */
  readonly installedCards?: () => readonly ZantriCard[] | undefined;
  /** Builds the page that hosts a local match; `close` pops it. */
  readonly localGameHost?: (launch: LocalGameLaunch, close: () => void) => ReactNode;
  /**
   * Receives caught error values as well as plain message strings such as 'Create a deck first.',
   * so it has to handle both.
   */
  readonly reportError: (error: unknown) => void;
  readonly log?: (line: string) => void;
  /** Shows a replay on the game table; settles once its page has closed. */
  readonly showReplay: (
    replay: OnlineReplayData,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ) => Promise<void>;
  readonly clipboard: Clipboard;
  readonly slots?: BattleScreenSlots;
  /** Decodes a leader's large picture ahead of display; default the card visuals' own precache. */
  readonly precacheLeaderArt?: (card: ZantriCard) => Promise<void>;
}

interface BattleData {
  /**
   * Mutable on purpose: open windows and running callbacks hold this same map, and a catalog
   * change empties and refills it so that they see the new cards.
   */
  readonly cardsById: Map<string, ZantriCard>;
}

export class BattleScreenState extends WidgetState<BattleScreenProps> {
  data: BattleData | undefined;
  loadError: unknown;
  loading = true;
  /**
   * Raised at the start of each load. If load 1 is still running when retryLoadData starts load 2,
   * load 1 finds 1 where the counter says 2 and leaves data, loading and loadError alone.
   */
  #loadGeneration = 0;
  /**
   * Kept as an id because the deck list is read anew from the client each time. The deck itself is
   * looked up at each use, so edits to it show without touching this field.
   */
  selectedDeckId: string | undefined;
  /**
   * Set during a ranked queue request and while a new deck replaces the old one in a pending
   * battle, so the two cannot be started over each other from the play button. Room creation has
   * its own flag, and the launch control shows busy for either.
   */
  queueBusy = false;
  roomBusy = false;
  mode: BattleMode = 'standard';
  privateFormat: OnlinePrivateRoomFormat = 'unlimited';
  /**
   * Lives in this object only, while the mode and the private format are also stored in the
   * preferences for each account.
   */
  timerEnabled = true;
  #posterElement: HTMLDivElement | null = null;
  /**
   * The launch control registers its opener here so that the layout, which is a sibling and has no
   * access to it, can open the mode choice too.
   */
  #openModeOverlay: (() => void) | undefined;
  readonly #swipe = new ModeSwipe();
  /**
   * These two flags limit start-up reports to one per load attempt; retryLoadData clears both so
   * that a retry can report again.
   */
  #startupReadyReported = false;
  #startupFailureReported = false;
  // Set once per catalog: a retried load keeps it, a new card list clears it.
  #leaderArtPrefetchScheduled = false;
  /**
   * A field holding one function, because removing a listener needs the same reference that was
   * added. The mounted check covers late calls, such as a replay action that ends after the page
   * has gone.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };
  // A deck chosen in the deck builder is remembered in the preferences while this page stays built.
  readonly #handleUiPreferencesChanged = (): void => {
    // Runs on each preference change, whichever setting moved. The sync returns early when the
    // remembered deck is already the selected one, so other changes cost little.
    void this.#syncSelectedDeck();
  };
  /**
   * Resolved once in the constructor and not read from later props, so dispose takes the listener
   * off the same object that initState put it on.
   */
  readonly #catalogRevision: Listenable;
  // The lobby and the windows built over it share the one map, so its contents are replaced.
  readonly #handleCardCatalogChanged = (): void => {
    const installed = (this.props.installedCards ?? (() => CardRepository.installedCards()))();
    const data = this.data;
    // Before the first load finishes there is no map to refill. An empty list is ignored as well,
    // since taking it would strip the lobby and its windows of their cards.
    if (!this.mounted || data === undefined || installed === undefined || installed.length === 0)
      return;
    this.setState(() => {
      // Clearing first removes cards that are not in the new list. The prefetch flag is reset in
      // the same step, so the next build warms pictures from the new cards.
      data.cardsById.clear();
      for (const card of installed) data.cardsById.set(card.id, card);
      this.#leaderArtPrefetchScheduled = false;
    });
    // Must come after the map is refilled, because the windows rebuild their content from that
    // same map.
    this.windows.rebuildForCatalog();
  };

  readonly windows: BattleWindows<ReactNode>;
  readonly replays: BattleReplayActions;

  constructor(props: BattleScreenProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#catalogRevision = props.catalogRevision ?? CardRepository.catalogRevision;
    // The options are functions that read this.props when called, so the windows keep working with
    // the current overlay and client after the props change.
    this.windows = new BattleWindows<ReactNode>({
      overlay: { insert: (build) => this.props.overlay.insert(build) },
      frames: toolkit.frames,
      mounted: () => this.mounted,
      // Refers to this.windows, which is not yet assigned while the BattleWindows constructor
      // runs. The page may therefore be built only after construction, not from inside it.
      page: (kind, animation, onClose, content) => (
        <BattleMobileFullscreenPage
          dataKey={battleWindowKeys[kind]}
          animation={animation}
          onClose={onClose}
          content={content}
          rebuilds={this.windows}
          contentRevision={() => this.windows.contentRevision(kind)}
        />
      ),
      refreshLeaderboard: (format) => this.props.client.fetchRankedLeaderboard(format, true),
    });
    this.replays = new BattleReplayActions({
      client: () => this.props.client,
      mounted: () => this.mounted,
      changed: this.#rebuild,
      closeProfileWindow: () => this.windows.closeProfile(),
      showReplay: (replay, cards) => this.props.showReplay(replay, cards),
      showDeck: (deck, add) => this.#showDeck(deck, add),
      showNotice: (text) => this.#snack(text),
      log: (line) => this.#log(line),
      // Turns the scheduler's milliseconds into whole microseconds: 1234.5678 becomes 1234567.8
      // and is cut to 1234567.
      nowMicros: () => Math.trunc(toolkit.scheduler.now() * 1000),
    });
  }

  /**
   * Each listener added here is removed in dispose. The load is not awaited: build shows the
   * progress circle until it settles, and the load handles its own errors.
   */
  override initState(): void {
    this.props.client.listenables.battleLobby.addListener(this.#rebuild);
    this.#catalogRevision.addListener(this.#handleCardCatalogChanged);
    this.props.preferences.addListener(this.#handleUiPreferencesChanged);
    void this.#load();
  }

  /**
   * Moves the listeners to the new objects. Without this the old client or preferences would keep
   * redrawing this screen, and dispose, which uses the current props, would never detach from
   * them.
   */
  override didUpdateProps(old: BattleScreenProps): void {
    if (old.client !== this.props.client) {
      old.client.listenables.battleLobby.removeListener(this.#rebuild);
      this.props.client.listenables.battleLobby.addListener(this.#rebuild);
    }
    const preferencesMoved = old.preferences !== this.props.preferences;
    if (preferencesMoved) {
      old.preferences.removeListener(this.#handleUiPreferencesChanged);
      this.props.preferences.addListener(this.#handleUiPreferencesChanged);
    }
    // The sync can tell the preferences' other listeners of a new deck: never inside a build.
    if (old.activation !== this.props.activation || preferencesMoved)
      this.toolkit.frames.addPostFrameCallback(() => void this.#syncSelectedDeck());
  }

  override dispose(): void {
    this.props.client.listenables.battleLobby.removeListener(this.#rebuild);
    this.#catalogRevision.removeListener(this.#handleCardCatalogChanged);
    this.props.preferences.removeListener(this.#handleUiPreferencesChanged);
    this.windows.dispose();
    this.replays.dispose();
  }

  #log(line: string): void {
    (this.props.log ?? ((text: string) => console.debug(text)))(line);
  }

  #snack(text: string): void {
    showLocalizedSnackBar(this.props.overlay, this.toolkit.scheduler, text);
  }

  #showDeck(deck: OnlineDeckShareView, add: () => Promise<void>): Promise<void> {
    // An empty map stands in while no cards are loaded, so the dialog can still open. The friends
    // are passed as a function and so are read from the client when the dialog asks.
    const cards = this.data?.cardsById ?? new Map<string, ZantriCard>();
    const { client } = this.props;
    return showFriendDeckShareDialog(
      cards,
      {
        overlay: this.props.overlay,
        clipboard: this.props.clipboard,
        friends: () => client.social.friends,
        sendDeck: (friendId, shared) => client.sendFriendMessage(friendId, { deckShare: shared }),
        showNotice: (text) => this.#snack(text),
        debugLog: (line) => this.#log(line),
      },
      deck,
      add,
    );
  }

  readonly openRankWindow = (): void => {
    const screen = this.props.slots?.rankScreen;
    if (screen === undefined) return;
    // Computed once per call and captured by the builder, so a window that is already open keeps
    // its format when the lobby's mode changes.
    const format = rankedFormatForMode(this.mode, this.privateFormat);
    this.windows.toggleRank(format, () => screen(format));
  };

  readonly toggleNewsWindow = (postId?: string): void => {
    const panel = this.props.slots?.newsPanel;
    if (panel === undefined) return;
    this.windows.toggleNews(() => panel(postId));
  };

  /**
   * The account is captured as it was at the tap, while the card map stays live. Without a profile
   * screen nothing opens, which matches the missing tap handler in the lobby.
   */
  openProfileWindow(data: BattleData, account: OnlineAccountView): void {
    const screen = this.props.slots?.profileScreen;
    if (screen === undefined) return;
    this.windows.openProfile(() =>
      screen({
        account,
        cardsById: data.cardsById,
        history: {
          openingReplay: this.replays,
          // openReplay first waits for this window to close and then downloads. It logs download
          // and display errors itself, so its promise can be dropped here.
          onOpenReplay: (summary) => void this.replays.openReplay(summary, data.cardsById),
          onOpenDeck: (summary, playerId) =>
            void this.replays.showReplayDeck(summary, playerId, data.cardsById),
        },
        settings: <SettingsScreen uiPreferences={this.props.preferences} showThemes showPlaymats />,
        onLogout: this.props.onLogout,
        onSetPassword: this.props.onSetPassword,
      }),
    );
  }

  #openPublicProfile(data: BattleData, entry: OnlineRankedLeaderboardEntry): void {
    showPublicProfileDialog(
      entry.accountId,
      data.cardsById,
      this.props.client,
      this.props.overlay,
      entry.countryCode,
      entry.username,
    ).catch((error: unknown) =>
      this.#log(`Profile unavailable: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  get #accountId(): string | undefined {
    return this.props.client.account?.accountId;
  }

  /**
   * Loads in an order that matters: cards, decks, remembered choices, then the side requests,
   * since the leaderboard request needs the mode and format restored just before it. Data is
   * published in a single setState at the end, so the lobby is not drawn half loaded.
   */
  async #load(): Promise<void> {
    const generation = ++this.#loadGeneration;
    const { client, preferences } = this.props;
    const strict = this.props.onStartupFailed !== undefined;
    try {
      const cards = await this.props.loadCards();
      let decks = client.savedDecks;
      // Decks the client already holds are used without a request unless the load is strict. If a
      // request made in a load that is not strict fails, the client's current list is used, even
      // when it is empty.
      if (decks.length === 0 || strict) {
        try {
          decks = await client.listDecks();
        } catch (error) {
          if (strict) throw error;
          decks = client.savedDecks;
        }
      }
      const accountId = this.#accountId;
      const rememberedDeck =
        accountId === undefined ? undefined : await preferences.loadBattleDeckId(accountId);
      const rememberedMode =
        accountId === undefined ? undefined : await preferences.loadBattleMode(accountId);
      const rememberedFormat =
        accountId === undefined ? undefined : await preferences.loadPrivateRoomFormat(accountId);
      this.mode = battleModeNamed(rememberedMode);
      this.privateFormat = privateRoomFormatNamed(rememberedFormat);
      // Wraps a request whose result the lobby can do without. Its error is swallowed in a normal
      // load; in a strict one it is thrown again, which rejects the Promise.all and leads to the
      // retry button.
      const side = (load: () => Promise<unknown>) =>
        load().catch((error: unknown) => {
          if (strict) throw error;
        });
      await Promise.all([
        side(() => client.listReplays()),
        side(() => client.getRankedProfile()),
        side(() =>
          client.fetchRankedLeaderboard(rankedFormatForMode(this.mode, this.privateFormat), true),
        ),
        side(() => client.listNews()),
      ]);
      const lobby = lobbyDecks(decks);
      // A remembered deck that is not in the lobby list gives way to the first one. With decks A
      // and B and a remembered C, A is selected and then stored below; with no decks the selection
      // is undefined and nothing is stored.
      this.selectedDeckId = lobby.some((d) => d.id === rememberedDeck)
        ? rememberedDeck
        : lobby[0]?.id;
      if (
        accountId !== undefined &&
        this.selectedDeckId !== undefined &&
        this.selectedDeckId !== rememberedDeck
      )
        await preferences.setBattleDeckId(accountId, this.selectedDeckId);
      // Checked after the last await, because the page may have closed or a newer load may have
      // begun in the meantime.
      if (!this.mounted || generation !== this.#loadGeneration) return;
      this.setState(() => {
        // Keyed by card id; if an id occurs twice, the later card in the list wins.
        this.data = { cardsById: new Map(cards.map((card) => [card.id, card])) };
        this.loading = false;
      });
      if (!this.#startupReadyReported) {
        this.#startupReadyReported = true;
        // The first content has been on screen for two frames before start-up hears of it.
        const frames = this.toolkit.frames;
        frames.addPostFrameCallback(() =>
          frames.addPostFrameCallback(() => {
            if (this.mounted) this.props.onStartupReady?.();
          }),
        );
      }
    } catch (error) {
      if (!this.mounted || generation !== this.#loadGeneration) return;
      this.setState(() => {
        this.loadError = error;
        this.loading = false;
      });
      if (!this.#startupFailureReported) {
        // Set before the callback is queued, so the report is made once per attempt. It waits for
        // the next frame, and is dropped if the page has closed by then.
        this.#startupFailureReported = true;
        this.toolkit.frames.addPostFrameCallback(() => {
          if (this.mounted) this.props.onStartupFailed?.(error);
        });
      }
    }
  }

  /**
   * Clearing the error and the data together brings back the progress circle, since build checks
   * the error first. The new load raises the generation, so a load still under way cannot publish
   * over it.
   */
  retryLoadData(): void {
    this.setState(() => {
      this.#startupReadyReported = false;
      this.#startupFailureReported = false;
      this.data = undefined;
      this.loadError = undefined;
      this.loading = true;
    });
    void this.#load();
  }

  /**
   * Brings the selected deck in line with the remembered one, after a preference change or a new
   * activation. Does nothing before the first load has finished or without an account.
   */
  async #syncSelectedDeck(): Promise<void> {
    const accountId = this.#accountId;
    if (!this.mounted || this.data === undefined || accountId === undefined) return;
    const preferences = this.props.preferences;
    // The cached id avoids a wait in the usual case; otherwise the stored one is loaded, and the
    // page may close during that wait, hence the second mounted check.
    const remembered =
      preferences.cachedBattleDeckId(accountId) ?? (await preferences.loadBattleDeckId(accountId));
    if (!this.mounted) return;
    const decks = lobbyDecks(this.props.client.savedDecks);
    const pick = decks.find((d) => d.id === remembered) ?? decks[0];
    // Also what stops repetition: selectedDeckId is set before setBattleDeckId is called, so a
    // preference change raised by that save runs this method again and ends here.
    if (pick === undefined || pick.id === this.selectedDeckId) return;
    this.setState(() => {
      this.selectedDeckId = pick.id;
    });
    if (remembered !== pick.id) void preferences.setBattleDeckId(accountId, pick.id);
    await this.#replaceDeckInLobby(this.data, pick);
  }

  /** Moves a searching queue, a hosted room without a guest or a pending friend battle to the new deck. */
  async #replaceDeckInLobby(data: BattleData, deck: SavedDeck): Promise<void> {
    // Picks one step from the deck's legality and from what is pending, then carries it out. The
    // playmat is read once before the first request, so one replacement uses one playmat
    // throughout.
    const { client, preferences } = this.props;
    const report = legalityReport(deck, data.cardsById);
    const step = lobbyDeckReplacement({
      deckId: deck.id,
      report,
      rankedQueueStatus: client.rankedQueueStatus,
      pendingBattle: client.social.pendingBattle,
      pendingPrivateRoom: client.waitingPrivateRoom,
    });
    // Returns before the busy flag is set, so changing decks with nothing to replace does not make
    // the play button flicker.
    if (step.kind === 'none') return;
    this.setState(() => {
      this.queueBusy = true;
    });
    const playmat = preferences.playmat;
    try {
      switch (step.kind) {
        case 'rejoinQueue':
          try {
            await client.joinRankedQueue(deck.id, step.format, playmat);
          } catch (error) {
            // If the new deck cannot join, the queue is left, since otherwise the search could go
            // on with the previous deck. Throwing again takes the failure to the shared report
            // below.
            await client.leaveRankedQueue();
            throw error;
          }
          break;
        case 'leaveQueue':
          await client.leaveRankedQueue();
          break;
        case 'closeRoom':
          client.leaveRoom();
          break;
        case 'reopenRoom':
          client.leaveRoom();
          // The leave goes out first; the new room gets a new code.
          await new Promise<void>((resolve) => this.toolkit.scheduler.schedule(0, resolve));
          await client.createPrivateRoom(deck.id, step.format, playmat, step.timerEnabled);
          break;
        case 'reinvite':
          try {
            await client.sendGameInvite(
              deck.id,
              step.friendAccountId,
              step.pending.matchMode,
              playmat,
            );
          } catch (error) {
            // The same rule as for the queue: an invitation that cannot be renewed is cancelled,
            // so it does not stay open with the old deck.
            await client.cancelPendingBattle();
            throw error;
          }
          break;
      }
    } catch {
      // One text covers a failure in any step, including a failed leave or cancel; the underlying
      // error is not passed on.
      this.props.reportError(
        'The pending battle was stopped because the selected deck could not replace the previous deck.',
      );
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.queueBusy = false;
        });
    }
  }

  /**
   * Switches the display first, then stores the mode, then refreshes the leaderboard, so a slow
   * save does not delay the change on screen. The private and local modes have no ranked format of
   * their own and skip the request.
   */
  async selectBattleMode(mode: BattleMode): Promise<void> {
    if (mode === this.mode) return;
    this.setState(() => {
      this.mode = mode;
    });
    const accountId = this.#accountId;
    if (accountId !== undefined) await this.props.preferences.setBattleMode(accountId, mode);
    if (this.mounted && (mode === 'standard' || mode === 'extra'))
      await this.props.client.fetchRankedLeaderboard(mode, true).catch(() => {});
  }

  async selectPrivateFormat(format: OnlinePrivateRoomFormat): Promise<void> {
    if (format === this.privateFormat) return;
    this.setState(() => {
      this.privateFormat = format;
    });
    const accountId = this.#accountId;
    if (accountId !== undefined)
      await this.props.preferences.setPrivateRoomFormat(accountId, format);
    // 'unlimited' is not a ranked format and so has no leaderboard to fetch. A failed fetch is
    // ignored, since the format itself has already been changed and stored.
    if (this.mounted && format !== 'unlimited')
      await this.props.client.fetchRankedLeaderboard(format, true).catch(() => {});
  }

  #selectedDeck(): SavedDeck | undefined {
    return selectedLobbyDeck(lobbyDecks(this.props.client.savedDecks), this.selectedDeckId);
  }

  async play(): Promise<void> {
    // Covers each battle mode without a default case. The ranked and private branches are toggles,
    // so the same button also stops a search or closes a waiting room.
    switch (this.mode) {
      case 'standard':
      case 'extra':
        return this.#toggleRankedQueue(this.mode);
      case 'private':
        return this.#togglePrivateRoom();
      case 'soloVsSelf':
        return this.#startLocalGame(false);
      case 'trainingSolo':
        return this.#startLocalGame(true);
    }
  }

  async #toggleRankedQueue(format: OnlineRankedFormat): Promise<void> {
    if (this.queueBusy) return;
    const { client } = this.props;
    this.setState(() => {
      this.queueBusy = true;
    });
    try {
      const queue = client.rankedQueueStatus;
      // Only a search in the same format is stopped. When searching in standard and pressing play
      // in extra, the else branch sends a join for extra instead.
      if (queue.searching && queue.format === format) {
        await client.leaveRankedQueue();
      } else {
        const deck = this.#selectedDeck();
        // Without a deck or loaded cards no request is sent, and the busy flag is simply cleared
        // again below.
        if (deck !== undefined && this.data !== undefined) {
          const errors = legalityReport(deck, this.data.cardsById)[format].errors;
          // An illegal deck is stopped before any request. The message goes through the catch
          // below and so ends up in the log, not in reportError.
          if (errors.length > 0) throw new Error(rankedLegalityMessage(format, errors));
          this.selectedDeckId = deck.id;
          await client.joinRankedQueue(deck.id, format, this.props.preferences.playmat);
        }
      }
    } catch (error) {
      this.#log(
        `Ranked queue unavailable: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.queueBusy = false;
        });
    }
  }

  async #togglePrivateRoom(): Promise<void> {
    if (this.roomBusy) return;
    const { client } = this.props;
    // Closing a waiting room comes before the deck check, so a room can be closed even when there
    // is no deck to select.
    if (client.waitingPrivateRoom !== undefined) {
      client.leaveRoom();
      return;
    }
    const deck = this.#selectedDeck();
    if (deck === undefined) {
      this.props.reportError('Create a deck first.');
      return;
    }
    this.setState(() => {
      this.roomBusy = true;
    });
    try {
      await client.createPrivateRoom(
        deck.id,
        this.privateFormat,
        this.props.preferences.playmat,
        this.timerEnabled,
      );
    } catch (error) {
      this.props.reportError(error);
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.roomBusy = false;
        });
    }
  }

  /**
   * Resolves to true once the join request has succeeded. A missing deck or a failed join is
   * reported and gives false; a code that normalizes to an empty string gives false without a
   * report.
   */
  async joinPrivateRoomWithCode(code: string): Promise<boolean> {
    const deck = this.#selectedDeck();
    if (deck === undefined) {
      this.props.reportError('Create a deck first.');
      return false;
    }
    const normalized = normalizedRoomCode(code);
    if (normalized === '') return false;
    try {
      await this.props.client.joinPrivateRoom(normalized, deck.id, this.props.preferences.playmat);
      return true;
    } catch (error) {
      this.props.reportError(error);
      return false;
    }
  }

  /**
   * Asks for the opponent's deck, leaves whatever is pending online, then opens the local match
   * over the lobby. The order matters: closing the picker without a choice returns before anything
   * is left, so a running search goes on.
   */
  async #startLocalGame(training: boolean): Promise<void> {
    const data = this.data;
    if (!this.mounted || data === undefined) return;
    const deck = this.#selectedDeck();
    if (deck === undefined) {
      this.#snack('Choose a deck first.');
      return;
    }
    // The full lobby list, including the player's own deck, so both sides can play the same one.
    // The choice is looked up in this same list after the picker closes.
    const decks = lobbyDecks(this.props.client.savedDecks);
    const chosenId = await pickDeckImage(
      this.props.overlay,
      deckImagePickerItems(decks, data.cardsById),
      'battle-solo-opponent-deck-picker',
      "Choose opponent's deck",
    );
    if (!this.mounted || chosenId === undefined) return;
    const opponent = decks.find((d) => d.id === chosenId);
    if (opponent === undefined) return;
    const { client } = this.props;
    // Each leave is tried on its own: a queue left searching behind a refused cancel would still
    // find the player a ranked match in the middle of the local one.
    const leave = async (when: boolean, step: () => Promise<void> | void): Promise<void> => {
      if (!when) return;
      try {
        await step();
      } catch (error) {
        this.props.reportError(error);
      }
    };
    // Each condition is evaluated just before its own step, after the previous step has settled,
    // so it sees the client's state at that moment.
    await leave(client.social.pendingBattle !== undefined, () => client.cancelPendingBattle());
    await leave(client.rankedQueueStatus.searching, () => client.leaveRankedQueue());
    await leave(client.waitingPrivateRoom !== undefined, () => client.leaveRoom());
    if (!this.mounted) return;
    // Both decks are turned into submissions with their card definitions now, so later edits in
    // the deck builder do not go through the lobby's selection into this match. The card map
    // passed along is still the shared one.
    const launch: LocalGameLaunch = {
      playerOneDeck: OnlineDeckSubmission.fromSavedDeck(
        deck,
        SavedDeck.catalogCardDefinitions(deck, data.cardsById),
        'Deck 1',
      ),
      playerTwoDeck: OnlineDeckSubmission.fromSavedDeck(
        opponent,
        SavedDeck.catalogCardDefinitions(opponent, data.cardsById),
        'Deck 2',
      ),
      trainingTools: training,
      playmatId: this.props.preferences.playmat,
      cardsById: data.cardsById,
    };
    const host = this.props.localGameHost;
    if (host === undefined) return;
    // Settles once the page has closed, so the promise returned by play lasts as long as the local
    // match is shown.
    await pushPage(this.props.overlay, this.toolkit, (close) => host(launch, close));
  }

  readonly registerModeOverlay = (open: (() => void) | undefined): void => {
    this.#openModeOverlay = open;
  };

  /**
   * A fixed function, because React calls a ref callback with null and then the element again
   * whenever its identity changes, which would happen on each redraw with an inline one.
   */
  readonly attachPoster = (element: HTMLDivElement | null): void => {
    this.#posterElement = element;
  };

  build(): ReactNode {
    // Tested before the loading state, because a failed first load also leaves data undefined and
    // would otherwise show the progress circle for good.
    if (this.loadError !== undefined)
      return (
        <div style={centred}>
          <QorvButton
            dataKey="battle-retry"
            onPressed={() => this.retryLoadData()}
            label={<AppText text="Retry" />}
          />
        </div>
      );
    if (this.loading || this.data === undefined)
      return (
        <div style={centred} data-key="battle-loading">
          <ProgressCircle size={36} strokeWidth={4} />
        </div>
      );
    this.#scheduleLeaderArtPrefetch(this.data);
    return <BattleLobby state={this} data={this.data} />;
  }

  /** Warms the pictures the lobby is likely to show next, once after the first lobby frame. */
  #scheduleLeaderArtPrefetch(data: BattleData): void {
    const { client } = this.props;
    // Returns without setting the flag while there is no account, so a later build can still
    // schedule the prefetch once the account is there.
    if (client.account === undefined || this.#leaderArtPrefetchScheduled) return;
    this.#leaderArtPrefetchScheduled = true;
    // Replays and profile are captured now, while the card map is read in the callback after the
    // frame.
    const replays = client.replaySummaries;
    const profile = client.rankedProfile;
    this.toolkit.frames.addPostFrameCallback(() => {
      if (!this.mounted) return;
      const precache =
        this.props.precacheLeaderArt ?? ((card) => precacheCardVisual(card, 'large'));
      const cards = leaderArtPrefetchCards(data.cardsById, replays, profile);
      // A picture that cannot be had now is fetched again when shown; nothing waits on this.
      void Promise.all(cards.map((card) => precache(card).catch(() => {})));
    });
  }

  /**
   * Derives the whole lobby from the client's current data and the measured size, keeping nothing
   * between builds. With no deck, the report and leader are undefined, and both ranked formats
   * count as not legal.
   */
  lobby(data: BattleData, width: number, height: number): ReactNode {
    const { client } = this.props;
    const decks = lobbyDecks(client.savedDecks);
    const deck = selectedLobbyDeck(decks, this.selectedDeckId);
    const report = deck === undefined ? undefined : legalityReport(deck, data.cardsById);
    // Also undefined when the deck's leader is not in the card map, so the poster has to cope with
    // a deck that has no leader card.
    const leader = deck === undefined ? undefined : data.cardsById.get(deck.leaderId);
    const prime = battlePosterPrime({
      mode: this.mode,
      privateFormat: this.privateFormat,
      leaderId: deck?.leaderId,
      report,
      rankedProfile: client.rankedProfile,
    });
    const m = battleLayoutMeasures(width, height, this.mode);
    const privateMode = this.mode === 'private';
    // Private mode needs room for a further row scaled from the control height, plus one and a
    // half gaps. With a control height of 126 and a gap of 20 that is 126 + 106 + 30 = 262; other
    // modes keep 126.
    const controlBoxHeight = privateMode
      ? m.controlHeight + (m.controlHeight * 106) / 126 + 1.5 * m.gap
      : m.controlHeight;
    const column = (
      <div
        data-key="battle-wanted-center"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
        }}
      >
        <div ref={this.attachPoster} style={{ width: m.posterWidth, height: m.posterHeight }}>
          <BountyPoster
            title={posterTitle(leader?.name, deck?.name)}
            leader={leader}
            onTap={this.props.onOpenDeckBuilder}
            leaderArtOffset={leaderArtOffset(leader)}
            prime={prime}
            width={m.posterWidth}
            height={m.posterHeight}
          />
        </div>
        <div style={{ height: privateMode ? m.gap / 2 : m.gap, flex: 'none' }} />
        <div
          style={{
            width: m.posterWidth,
            height: controlBoxHeight,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <BattleLaunchControl
            overlay={this.props.overlay}
            clipboard={this.props.clipboard}
            anchor={() => this.#posterElement}
            rankedQueueStatus={client.rankedQueueStatus}
            busy={this.queueBusy || this.roomBusy}
            selectedMode={this.mode}
            standardLegal={report?.standard.legal ?? false}
            extraLegal={report?.extra.legal ?? false}
            hasDecks={decks.length > 0}
            width={m.controlWidth}
            height={m.controlHeight}
            overlayFallbackWidth={1.1 * m.posterWidth}
            onPlay={() => void this.play()}
            onJoinRoom={(code) => this.joinPrivateRoomWithCode(code)}
            privateRoomCode={client.waitingPrivateRoom?.privateRoomCode}
            privateFormat={this.privateFormat}
            timerEnabled={this.timerEnabled}
            rowGap={m.gap / 2}
            onPrivateFormatChanged={(format) => void this.selectPrivateFormat(format)}
            onTimerChanged={(enabled) => this.setState(() => (this.timerEnabled = enabled))}
            onModeSelected={(mode) => void this.selectBattleMode(mode)}
            register={this.registerModeOverlay}
          />
        </div>
      </div>
    );
    const displayFormat = battleDisplayFormat(this.mode, this.privateFormat, report);
    const account = client.account;
    const slots = this.props.slots ?? {};
    // An undefined handler is how the layout learns that the window cannot be opened; the
    // previews, which take a plain callback, do nothing when tapped in that case.
    const openProfile =
      account === undefined || slots.profileScreen === undefined
        ? undefined
        : () => this.openProfileWindow(data, account);
    const openRank = slots.rankScreen === undefined ? undefined : this.openRankWindow;
    const openNews = slots.newsPanel === undefined ? undefined : () => this.toggleNewsWindow();
    // A function, since the layout decides whether metrics are shown and how wide the preview is.
    // Its width parameter hides the lobby's own width inside this body.
    const profilePreview = (showMetrics: boolean, width: number) =>
      account === undefined ? null : (
        <BattleProfilePreview
          account={account}
          rankedProfile={client.rankedProfile}
          leaderCards={data.cardsById}
          currentLeaderId={deck?.leaderId}
          format={displayFormat}
          showMetrics={showMetrics}
          width={width}
          onTap={() => openProfile?.()}
          {...(slots.profileHeader === undefined ? {} : { header: slots.profileHeader })}
        />
      );
    return (
      <BattleLobbyLayout
        m={m}
        displayFormat={displayFormat}
        column={column}
        profilePreview={profilePreview}
        newsPreview={
          slots.newsPreview?.({
            onViewAll: () => this.toggleNewsWindow(),
            // Asks at the time of the call, so the preview gets the current answer even after a
            // long wait.
            isMounted: () => this.mounted,
          }) ?? null
        }
        leaderboardPreview={
          <BattleLeaderboardPreview
            leaderboard={client.rankedLeaderboard}
            rankedProfile={client.rankedProfile}
            account={account}
            leaderCards={data.cardsById}
            format={rankedFormatForMode(this.mode, this.privateFormat)}
            currentLeaderId={deck?.leaderId}
            width={m.sidePanelWidth}
            height={m.sidePanelHeight}
            onOpenFullLeaderboard={() => openRank?.()}
            onOpenProfile={(entry) => this.#openPublicProfile(data, entry)}
          />
        }
        openProfile={openProfile}
        openNews={openNews}
        openRank={openRank}
        swipe={this.#swipe}
        openModeOverlay={() => this.#openModeOverlay?.()}
      />
    );
  }
}

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};

/**
 * A component of its own because the measuring needs hooks, and build returns early while loading,
 * where hooks called further down would break React's fixed order. The outer element is rendered
 * even without a size, since it is what gets measured; the lobby waits until both sides are above
 * 0.
 */
function BattleLobby(props: {
  readonly state: BattleScreenState;
  readonly data: BattleData;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div ref={ref} data-key="battle-screen" style={{ position: 'absolute', inset: 0 }}>
      {size.width > 0 && size.height > 0
        ? props.state.lobby(props.data, size.width, size.height)
        : null}
    </div>
  );
}

/** The Battle page: the bounty poster of the selected deck, the launch control and its layouts. */
export function BattleScreen(props: BattleScreenProps): ReactNode {
  // The factory supplies the state object, and build is called on it during each render of this
  // component, so changes made through setState appear with the next render.
  return useWidgetState(props, (p, toolkit) => new BattleScreenState(p, toolkit)).build();
}
