import {
  OnlineDeckSubmission,
  type OnlineNewsPage,
  type OnlinePrivateRoomFormat,
  type OnlineRankedFormat,
  type OnlineRankedLeaderboard,
  type OnlineRankedProfile,
  type OnlineRankedQueueStatus,
  type OnlineReplaySummary,
  type OnlineRoomView,
  type OnlineSavedDeck,
  type OnlineSocialView,
  type OnlineAccountView,
  type OnlineMatchMode,
} from '@qorv/online_protocol';
import { normalizedRoomCode } from '../online/online_client_room_commands.ts';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useElementSize } from '../ui/use_element_size.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { AppText } from '../localization/app_text.tsx';
import { legalityReport } from '../decks/deck_legality.ts';
import { SavedDeck } from '../decks/deck_model.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { pushPage } from './battle_pages.tsx';
import { BattleLaunchControl } from './battle_launch_control.tsx';
import {
  type BattleMode,
  battleDisplayFormat,
  battleLayoutMeasures,
  battleModeNamed,
  battlePosterPrime,
  leaderArtOffset,
  lobbyDeckReplacement,
  lobbyDecks,
  privateRoomFormatNamed,
  rankedFormatForMode,
  rankedLegalityMessage,
  selectedLobbyDeck,
} from './battle_lobby_rules.ts';
import { posterTitle } from './bounty_poster_model.ts';
import { BountyPoster } from './bounty_poster.tsx';
import { pickDeckImage } from '../decks/deck_image_picker.tsx';
import { deckImagePickerItems } from '../decks/deck_image_picker_items.ts';

/** What the battle screen reads and asks of the online client. */
export interface BattleClient {
  readonly account: OnlineAccountView | undefined;
  readonly savedDecks: readonly OnlineSavedDeck[];
  readonly replaySummaries: readonly OnlineReplaySummary[];
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  readonly rankedProfile: OnlineRankedProfile;
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly social: OnlineSocialView;
  listDecks(): Promise<readonly OnlineSavedDeck[]>;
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
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A local match ready to be hosted around the game table, with the way back to the lobby. */
export interface LocalGameLaunch {
  readonly playerOneDeck: OnlineDeckSubmission;
  readonly playerTwoDeck: OnlineDeckSubmission;
  readonly trainingTools: boolean;
  readonly playmatId: string;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
}

export interface BattleScreenProps {
  readonly client: BattleClient;
  readonly preferences: UiPreferencesController;
  readonly overlay: OverlayHandle;
  readonly activation: number;
  readonly onOpenDeckBuilder: () => void;
  readonly onStartupReady?: () => void;
  readonly onStartupFailed?: (error: unknown) => void;
  readonly loadCards: () => Promise<readonly ZantriCard[]>;
  /** Builds the page that hosts a local match; `close` pops it. */
  readonly localGameHost?: (launch: LocalGameLaunch, close: () => void) => ReactNode;
  readonly reportError: (error: unknown) => void;
  readonly log?: (line: string) => void;
}

interface BattleData {
  readonly cardsById: Map<string, ZantriCard>;
}

class BattleScreenState extends WidgetState<BattleScreenProps> {
  data: BattleData | undefined;
  loadError: unknown;
  loading = true;
  #loadGeneration = 0;
  selectedDeckId: string | undefined;
  queueBusy = false;
  roomBusy = false;
  mode: BattleMode = 'standard';
  privateFormat: OnlinePrivateRoomFormat = 'unlimited';
  timerEnabled = true;
  #posterElement: HTMLDivElement | null = null;
  #openModeOverlay: (() => void) | undefined;
  #swipeStartY: number | undefined;
  #startupReadyReported = false;
  #startupFailureReported = false;
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: BattleScreenProps, toolkit: Toolkit) {
    super(props, toolkit);
  }

  override initState(): void {
    this.props.client.addListener(this.#rebuild);
    void this.#load();
  }

  override didUpdateProps(old: BattleScreenProps): void {
    if (old.client !== this.props.client) {
      old.client.removeListener(this.#rebuild);
      this.props.client.addListener(this.#rebuild);
    }
    if (old.activation !== this.props.activation) void this.#syncSelectedDeck();
  }

  override dispose(): void {
    this.props.client.removeListener(this.#rebuild);
  }

  get #accountId(): string | undefined {
    return this.props.client.account?.accountId;
  }

  async #load(): Promise<void> {
    const generation = ++this.#loadGeneration;
    const { client, preferences } = this.props;
    const strict = this.props.onStartupFailed !== undefined;
    try {
      const cards = await this.props.loadCards();
      let decks = client.savedDecks;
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
      this.selectedDeckId = lobby.some((d) => d.id === rememberedDeck)
        ? rememberedDeck
        : lobby[0]?.id;
      if (
        accountId !== undefined &&
        this.selectedDeckId !== undefined &&
        this.selectedDeckId !== rememberedDeck
      )
        await preferences.setBattleDeckId(accountId, this.selectedDeckId);
      if (!this.mounted || generation !== this.#loadGeneration) return;
      this.setState(() => {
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
        this.#startupFailureReported = true;
        this.toolkit.frames.addPostFrameCallback(() => {
          if (this.mounted) this.props.onStartupFailed?.(error);
        });
      }
    }
  }

  #retry(): void {
    this.setState(() => {
      this.#startupReadyReported = false;
      this.#startupFailureReported = false;
      this.data = undefined;
      this.loadError = undefined;
      this.loading = true;
    });
    void this.#load();
  }

  async #syncSelectedDeck(): Promise<void> {
    const accountId = this.#accountId;
    if (!this.mounted || this.data === undefined || accountId === undefined) return;
    const preferences = this.props.preferences;
    const remembered =
      preferences.cachedBattleDeckId(accountId) ?? (await preferences.loadBattleDeckId(accountId));
    if (!this.mounted) return;
    const decks = lobbyDecks(this.props.client.savedDecks);
    const pick = decks.find((d) => d.id === remembered) ?? decks[0];
    if (pick === undefined || pick.id === this.selectedDeckId) return;
    this.setState(() => {
      this.selectedDeckId = pick.id;
    });
    if (remembered !== pick.id) void preferences.setBattleDeckId(accountId, pick.id);
    await this.#replaceDeckInLobby(this.data, pick);
  }

  /** Moves a searching queue, a hosted room without a guest or a pending friend battle to the new deck. */
  async #replaceDeckInLobby(data: BattleData, deck: SavedDeck): Promise<void> {
    const { client, preferences } = this.props;
    const report = legalityReport(deck, data.cardsById);
    const step = lobbyDeckReplacement({
      deckId: deck.id,
      report,
      rankedQueueStatus: client.rankedQueueStatus,
      pendingBattle: client.social.pendingBattle,
      pendingPrivateRoom: client.waitingPrivateRoom,
    });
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
            await client.cancelPendingBattle();
            throw error;
          }
          break;
      }
    } catch {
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
    if (this.mounted && format !== 'unlimited')
      await this.props.client.fetchRankedLeaderboard(format, true).catch(() => {});
  }

  #selectedDeck(): SavedDeck | undefined {
    return selectedLobbyDeck(lobbyDecks(this.props.client.savedDecks), this.selectedDeckId);
  }

  async play(): Promise<void> {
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
      if (queue.searching && queue.format === format) {
        await client.leaveRankedQueue();
      } else {
        const deck = this.#selectedDeck();
        if (deck !== undefined && this.data !== undefined) {
          const errors = legalityReport(deck, this.data.cardsById)[format].errors;
          if (errors.length > 0) throw new Error(rankedLegalityMessage(format, errors));
          this.selectedDeckId = deck.id;
          await client.joinRankedQueue(deck.id, format, this.props.preferences.playmat);
        }
      }
    } catch (error) {
      this.props.log?.(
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

  async #startLocalGame(training: boolean): Promise<void> {
    const data = this.data;
    if (!this.mounted || data === undefined) return;
    const deck = this.#selectedDeck();
    if (deck === undefined) {
      this.props.reportError('Choose a deck first.');
      return;
    }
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
    try {
      if (client.social.pendingBattle !== undefined) await client.cancelPendingBattle();
      if (client.rankedQueueStatus.searching) await client.leaveRankedQueue();
      if (client.waitingPrivateRoom !== undefined) client.leaveRoom();
    } catch (error) {
      this.props.reportError(error);
    }
    if (!this.mounted) return;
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
    await pushPage(this.props.overlay, this.toolkit, (close) => host(launch, close));
  }

  readonly registerModeOverlay = (open: (() => void) | undefined): void => {
    this.#openModeOverlay = open;
  };

  readonly attachPoster = (element: HTMLDivElement | null): void => {
    this.#posterElement = element;
  };

  build(): ReactNode {
    if (this.loadError !== undefined)
      return (
        <div style={centred}>
          <QorvButton
            dataKey="battle-retry"
            onPressed={() => this.#retry()}
            label={<AppText text="Retry" />}
          />
        </div>
      );
    if (this.loading || this.data === undefined)
      return (
        <div style={centred} data-key="battle-loading">
          <progress aria-label="Loading" />
        </div>
      );
    return <BattleLobby state={this} data={this.data} />;
  }

  lobby(data: BattleData, width: number, height: number): ReactNode {
    const { client } = this.props;
    const decks = lobbyDecks(client.savedDecks);
    const deck = selectedLobbyDeck(decks, this.selectedDeckId);
    const report = deck === undefined ? undefined : legalityReport(deck, data.cardsById);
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
    return (
      <div
        data-key="battle-proportional-layout"
        data-variant={m.variant}
        data-display-format={displayFormat}
        style={{
          position: 'absolute',
          left: m.marginX,
          top: m.marginY,
          width: m.innerWidth,
          height: m.innerHeight,
        }}
      >
        {m.variant === 'portrait' ? (
          <div
            data-key="battle-mobile-mode-swipe-region"
            style={{ position: 'absolute', inset: 0, touchAction: 'pan-x' }}
            onPointerDown={(e) => {
              this.#swipeStartY = e.clientY;
            }}
            onPointerUp={(e) => {
              const start = this.#swipeStartY;
              this.#swipeStartY = undefined;
              if (start !== undefined && e.clientY - start <= -48) this.#openModeOverlay?.();
            }}
            onPointerCancel={() => {
              this.#swipeStartY = undefined;
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: (m.innerWidth - m.posterWidth) / 2,
                top: m.profileRowHeight,
                bottom: 0,
                width: m.posterWidth,
              }}
            >
              {column}
            </div>
          </div>
        ) : m.variant === 'compact' ? (
          <div
            style={{
              position: 'absolute',
              left: m.compactInset,
              top: 0,
              bottom: 0,
              right: m.railWidth + m.railMargin + m.compactInset,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <div style={{ width: m.posterWidth }}>{column}</div>
          </div>
        ) : (
          <div style={{ display: 'flex', height: '100%' }}>
            <div style={{ width: m.sideColumnWidth, flex: 'none' }} />
            <div style={{ width: m.columnGap, flex: 'none' }} />
            <div style={{ width: m.posterWidth, flex: 'none' }}>{column}</div>
            <div style={{ width: m.columnGap, flex: 'none' }} />
            <div style={{ width: m.sideColumnWidth, flex: 'none' }} />
          </div>
        )}
      </div>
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
  return useWidgetState(props, (p, toolkit) => new BattleScreenState(p, toolkit)).build();
}
