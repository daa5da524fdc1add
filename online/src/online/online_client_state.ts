import {
  type GameCard,
  type GameState,
  type PlayerGameView,
  playerGameView,
} from '@qorv/game_engine';
import {
  type DecodedServerFrame,
  type OnlineMaintenanceState,
  type OnlineSocialView,
  qorvClientVersion,
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
} from '@qorv/online_protocol';
import { CardVisualNetwork } from '../cards/card_visual_network.ts';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../platform/memory/key_value_store.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import type { SocketFrame } from '../platform/web_socket.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { OnlineAccountSession } from './online_account_session.ts';
import { OnlineAccountStores } from './online_account_stores.ts';
import { OnlineActionQueue } from './online_action_queue.ts';
import type { OnlineActionSender } from './online_action_sender.ts';
import { type OnlineClientPartMembers, showClientPartMembers } from './online_client_face.ts';
import { type OnlineConnection, OnlineLinkState } from './online_link_state.ts';
import { OnlineLiveReplayRecorder } from './online_live_replay_recorder.ts';
import {
  type OnlineMatchFeed,
  OnlineMatchSynchronization,
} from './online_match_synchronization.ts';
import { type OnlineRecovery, OnlineRecoveryTracker } from './online_recovery_tracker.ts';
import { type OnlineRequests, OnlineRequestLedger } from './online_request_ledger.ts';
import { OnlineRoomChat } from './online_room_chat.ts';
import type { OnlineRoomMessages } from './online_room_messages.ts';
import { OnlineRoomState } from './online_room_state.ts';
import { OnlineServerLink } from './online_server_link.ts';
import { OnlineSocialState } from './online_social_state.ts';
import { OnlineSpectatorState } from './online_spectator_state.ts';
import { OnlineTrainingAids } from './online_training_aids.ts';
import {
  type OnlineClientListenables,
  onlineClientListenables,
  refreshListenables,
} from './online_client_listenables.ts';
import { OnlineServerAnnouncements } from './online_server_announcements.ts';
import {
  connectOnlineChannel,
  type OnlineChannelConnector,
} from './online_channel_connector_io.ts';
import {
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  type OnlineDispatchContext,
  type OnlineMessageHandlers,
  synchronizeProductionCardCatalog,
} from './online_client_support.ts';
import { ArgumentError, StateError } from './online_errors.ts';
import { maintenanceAtTime, maintenanceLocksBattles } from './online_maintenance.ts';
import type { LiveReplaySnapshotContext } from './online_live_replay_recorder.ts';
import type { QorvEnvironment } from './online_server_defaults.ts';
import type { TransferredServerFrame } from './online_wire_frames.ts';

/**
 * The client's settings, given at construction; each absent one takes its default, written
 * beside its field below. The time limits are in ms.
 */
export interface OnlineGameClientOptions {
  /** Opens the WebSocket; default the platform's connector. */
  readonly channelConnector?: OnlineChannelConnector;
  /** Default the release's version. */
  readonly clientVersion?: string;
  /** Default "android". */
  readonly clientPlatform?: string;
  /** The catalog refresh before a known server is connected; default the card repository's. */
  readonly cardCatalogSynchronizer?: (serverUrl: string) => Promise<void>;
  /** Points the card picture downloads at a server; default the card visual network's. */
  readonly cardVisualConfigurer?: (channelUrl: string, apiBaseUrl: string) => void;
  /** Default the engine's `playerGameView`. */
  readonly playerViewBuilder?: (state: GameState, viewerPlayerId: string) => PlayerGameView;
  /** The clock and timers; default the system's. */
  readonly scheduler?: Scheduler;
  /** Default a web worker, made on first use. */
  readonly decodeWorker?: BackgroundWorker<SocketFrame, TransferredServerFrame>;
  /** Default a web worker, made on first use. */
  readonly replayDecodeWorker?: BackgroundWorker<ReplayPayloadJob, ReplayPayloadJobResult>;
  /** Default 30000. */
  readonly replayTimeout?: number;
  /** Default 10000. */
  readonly requestTimeout?: number;
  /** Default 10000. */
  readonly negotiationTimeout?: number;
  /** Default 5000. */
  readonly heartbeatInterval?: number;
  /** Default 3000. */
  readonly pingTimeout?: number;
  /** Default 8000. */
  readonly resumeTimeout?: number;
  /** Default 8000. */
  readonly actionAckTimeout?: number;
  /** Default 2000. */
  readonly logoutTimeout?: number;
  /** Default 500. */
  readonly gapTimeout?: number;
  /** Default "production". */
  readonly selectedEnvironment?: QorvEnvironment;
  /** Default a store in memory. */
  readonly preferences?: KeyValueStore;
}

/** Every setting, each a time limit or not; the type-checker keeps the list whole. */
const settingIsTimeLimit: Readonly<Record<keyof OnlineGameClientOptions, boolean>> = {
  channelConnector: false,
  clientVersion: false,
  clientPlatform: false,
  cardCatalogSynchronizer: false,
  cardVisualConfigurer: false,
  playerViewBuilder: false,
  scheduler: false,
  decodeWorker: false,
  replayDecodeWorker: false,
  replayTimeout: true,
  requestTimeout: true,
  negotiationTimeout: true,
  heartbeatInterval: true,
  pingTimeout: true,
  resumeTimeout: true,
  actionAckTimeout: true,
  logoutTimeout: true,
  gapTimeout: true,
  selectedEnvironment: false,
  preferences: false,
};

/** The parts' members, shown on the client under their own names. */
export interface OnlineClientState extends OnlineClientPartMembers {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged members are defined on the prototype below, from the same lists as their type.
export abstract class OnlineClientState extends ChangeNotifier {
  // ---- The signed-in account and its session, owned by their part ----
  /** The account, its session token and the server it is held on. */
  protected readonly session = new OnlineAccountSession();

  // ---- The room and its match, owned by their part ----
  /** The shown room, the waiting private room, the shown match and the seat played. */
  protected readonly roomState = new OnlineRoomState();
  /** The room messages over that part; made once the client can be reached. */
  protected roomMessages!: OnlineRoomMessages;
  get playerIdValue(): string | undefined {
    return this.roomState.playerId;
  }
  set playerIdValue(playerId: string | undefined) {
    this.roomState.playerId = playerId;
  }

  // ---- The account's records, owned by their part ----
  /** Saved decks, replay summaries, news and ranked state of the signed-in account. */
  protected readonly accountStores = new OnlineAccountStores();

  // ---- Live replay recording, owned by its part ----
  /** The live match's recording, the server's replay statuses and the watched replay's branches. */
  protected readonly liveReplay = new OnlineLiveReplayRecorder();

  // ---- Match synchronisation, owned by its part ----
  /** The delta base, the held deltas and the resynchronisation with its generation. */
  protected readonly matchSync = new OnlineMatchSynchronization();
  /** The match messages over that state; made once the client can be reached. */
  protected matchFeed!: OnlineMatchFeed;

  // ---- The social state, owned by its part ----
  /** The confirmed and shown social views and the keyed chain they are checked by. */
  protected readonly socialPart = new OnlineSocialState();

  // ---- Room chat, owned by its part ----
  /** The shown room's chat, its mute and its unconfirmed sends. */
  protected readonly roomChat = new OnlineRoomChat();

  // ---- The action queue, owned by its part ----
  /** The submitted actions, the one on the wire and the last answers. */
  protected readonly actions = new OnlineActionQueue();
  /** Sends the queued actions one at a time; made once the client can be reached. */
  protected actionSender!: OnlineActionSender;

  // ---- The servers' announcements, owned by their part ----
  /** A newer client build and maintenance; made once the clock is known. */
  protected announcements!: OnlineServerAnnouncements;

  // ---- Spectating and the training aids, owned by their parts ----
  /** The friend's match watched and the hand-view requests around it. */
  protected readonly spectating = new OnlineSpectatorState();
  /** The training match's hand-view requests. */
  protected readonly training = new OnlineTrainingAids();

  // ---- The link, owned by its part ----
  /** The channel, its generation, the frames waiting to be decoded and the link's timers. */
  protected readonly link = new OnlineLinkState();
  /** The connection and its framing over that link; made once the client can be reached. */
  protected connection!: OnlineConnection;

  // ---- The connection's server, owned by its part ----
  /** The server's identity, its wire capabilities and the compact protocol's negotiation. */
  protected readonly serverLink = new OnlineServerLink();

  // ---- Requests waiting for replies, owned by their part ----
  /** The open waits by request id and the counters that name requests and mutations. */
  protected readonly requests = new OnlineRequestLedger();
  /** Sends requests over that ledger; made once the client can be reached. */
  protected requestSender!: OnlineRequests;

  // ---- Recovery, owned by its part ----
  /** The recovery procedure's state, its waits, its candidate and the session restores. */
  protected readonly recovery = new OnlineRecoveryTracker();
  /** The recovery procedure over that state; made once the client can be reached. */
  protected recoveryProcedure!: OnlineRecovery;

  /**
   * The handler tables of the parts that own their state; the dispatch builds one table of them
   * and of `messageHandlers`, each type under one owner.
   */
  protected partMessageHandlers(): readonly OnlineMessageHandlers[] {
    return [
      this.session.handlers,
      this.link.handlers,
      this.roomState.handlers,
      this.serverLink.handlers,
      this.announcements.handlers,
      this.accountStores.handlers,
      this.liveReplay.handlers,
      this.socialPart.handlers,
      this.roomChat.handlers,
      this.spectating.handlers,
      this.training.handlers,
      this.actionSender.handlers,
      this.roomMessages.handlers,
      this.matchFeed.handlers,
    ];
  }

  // Settings.
  channelConnector: OnlineChannelConnector = connectOnlineChannel;
  clientVersion = qorvClientVersion;
  clientPlatform = 'android';
  cardCatalogSynchronizer: (serverUrl: string) => Promise<void> = synchronizeProductionCardCatalog;
  /** Points the card picture downloads at a server (channel address, HTTP base). */
  cardVisualConfigurer: (channelUrl: string, apiBaseUrl: string) => void = (a, b) =>
    CardVisualNetwork.configure(a, b);
  /** The engine's per-viewer projection, rebuilt after every canonical change. */
  playerViewBuilder: (state: GameState, viewerPlayerId: string) => PlayerGameView = (
    state,
    viewerPlayerId,
  ) => playerGameView(state, viewerPlayerId);
  scheduler: Scheduler = systemScheduler;
  /** Shared preferences, where the account's deck journal waits for the server; in memory by default. */
  preferences: KeyValueStore = new MemoryKeyValueStore();
  /** Decodes large and binary frames off the event loop; made on first use. */
  decodeWorker: BackgroundWorker<SocketFrame, TransferredServerFrame> | undefined;
  /** Decodes replay and branch payloads and re-simulates compact replays; made on first use. */
  replayDecodeWorker: BackgroundWorker<ReplayPayloadJob, ReplayPayloadJobResult> | undefined;
  /** Replay and replay branch reply limit in ms. */
  replayTimeout = 30000;
  /** Request reply limit in ms. */
  requestTimeout = 10000;
  /** Compact-protocol negotiation and session-restore completion limit in ms. */
  negotiationTimeout = 10000;
  /** Idle period in ms before a liveness check. */
  heartbeatInterval = 5000;
  pingTimeout = 3000;
  resumeTimeout = 8000;
  actionAckTimeout = 8000;
  logoutTimeout = 2000;
  /** The ordered buffer's gap limit in ms. */
  gapTimeout = 500;
  selectedEnvironment: QorvEnvironment = 'production';

  disposed = false;

  // Counters.
  #clientInstanceId: string | undefined;

  constructor(options: OnlineGameClientOptions = {}) {
    super();
    // Only settings are taken, so an options object can never reach the client's state.
    for (const [name, timeLimit] of Object.entries(settingIsTimeLimit)) {
      const value = Object.hasOwn(options, name)
        ? (options as Record<string, unknown>)[name]
        : undefined;
      if (value === undefined) continue;
      if (timeLimit && !(typeof value === 'number' && Number.isFinite(value) && value > 0)) {
        throw new ArgumentError(
          `${name} must be a positive number of ms, not ${String(value)}.`,
          name,
        );
      }
      (this as Record<string, unknown>)[name] = value;
    }
    this.announcements = new OnlineServerAnnouncements(this.scheduler.now());
    this.listenables = onlineClientListenables(this);
  }

  /** Narrow listenables for what the screens show; each notifies only when its value changed. */
  readonly listenables: OnlineClientListenables;

  /** One notification of the client, then one of each listenable whose value it changed. */
  override notifyListeners(): void {
    try {
      super.notifyListeners();
    } finally {
      if (!this.isDisposed) refreshListenables(this.listenables);
    }
  }

  /**
   * Made from the clock on first use, not at construction, so a clock given after
   * construction (as the shell's tests do) still names the actions.
   */
  get clientInstanceId(): string {
    this.#clientInstanceId ??= (BigInt(Math.trunc(this.scheduler.now())) * 1000n).toString(36);
    return this.#clientInstanceId;
  }

  /** What the parts read of the rest of the client while they handle a message. */
  protected dispatchContext(): OnlineDispatchContext {
    return {
      accountId: this.account?.accountId,
      compactProtocol: this.wireV2Active,
      roomId: this.room?.roomId,
      playerId: this.playerIdValue,
      now: this.scheduler.now(),
    };
  }

  // ---- Reads ----

  get playerId(): string | undefined {
    return this.playerIdValue;
  }

  /** A copy, so callers cannot change the client's set. */
  get pendingActionIds(): ReadonlySet<string> {
    return new Set(this.pendingActionIdSet);
  }

  get hasPendingActions(): boolean {
    return this.pendingActionIdSet.size > 0;
  }

  get hasPendingTrainingRewindRequest(): boolean {
    return this.room?.trainingRewindRequest !== undefined;
  }

  get isTrainingHandVisible(): boolean {
    return this.roomState.isTrainingHandVisible;
  }

  // ---- The game table's session ----

  /** The player this client plays as in the shown match. */
  get localPlayerId(): string | undefined {
    return this.playerIdValue;
  }

  /** A live online session: neither local play nor spectating. */
  get isLocalSession(): boolean {
    return false;
  }

  get isSpectator(): boolean {
    return false;
  }

  get privateHandsByPlayerId(): ReadonlyMap<string, readonly GameCard[]> {
    return this.roomState.privateHandsByPlayerId;
  }

  /** Pending invites to the signed-in account that are still valid, newest first; none during a match. */
  get incomingGameInvites(): readonly OnlineSocialView['gameInvites'][number][] {
    const inMatch = this.roomState.inUnfinishedRoom;
    const accountId = this.account?.accountId;
    if (inMatch || accountId === undefined) return [];
    const now = this.scheduler.now();
    return this.social.gameInvites
      .filter(
        (invite) =>
          invite.toAccountId === accountId &&
          invite.status === 'pending' &&
          invite.expiresAtUtc.epochMilliseconds > now,
      )
      .sort(
        (a, b) =>
          b.createdAtUtc.epochMilliseconds - a.createdAtUtc.epochMilliseconds ||
          b.createdAtUtc.microsecond - a.createdAtUtc.microsecond,
      );
  }

  /** `maintenance` re-evaluated at the local clock now. */
  get currentMaintenance(): OnlineMaintenanceState {
    return maintenanceAtTime(this.maintenance, this.scheduler.now());
  }

  get battlesBlockedByMaintenance(): boolean {
    return maintenanceLocksBattles(this.currentMaintenance.phase);
  }

  /** Refuses a new battle while maintenance locks them. */
  ensureBattlesAllowed(): void {
    const current = this.currentMaintenance;
    if (!maintenanceLocksBattles(current.phase)) return;
    throw new StateError(
      current.playerMessage === ''
        ? 'New battles are temporarily disabled for maintenance.'
        : current.playerMessage,
    );
  }

  get battlesAllowed(): boolean {
    return !this.battlesBlockedByMaintenance;
  }

  get isExpectedProductionServer(): boolean {
    return (
      this.serverProtocolVersion === expectedServerProtocolVersion &&
      this.serverBuildTag === expectedServerBuildTag &&
      this.serverEnvironment === 'production'
    );
  }

  isCachedReplay(replayId: string): boolean {
    return this.completedLiveReplays.has(replayId);
  }

  /** How the recorder makes a snapshot of a frame it rebuilt from the match's patches. */
  protected liveReplaySnapshotContext(): LiveReplaySnapshotContext {
    return {
      roomId: this.currentMatch?.roomId,
      snapshotOf: (state, payload) => this.buildMatchSnapshot(state, payload),
    };
  }

  /** Whether the shown room's match is running: started, not closed, not finished. */
  protected matchOpen(): boolean {
    return this.roomState.matchOpen;
  }

  setRoomChatMuted(muted: boolean): void {
    if (this.roomChat.setMuted(muted)) this.notifyListeners();
  }

  /** Each connection layer adds the handlers of the message types it owns. */
  protected messageHandlers(): OnlineMessageHandlers {
    return {};
  }

  // What the connection layers call of the layers above them and of the client.
  abstract dispatchDecoded(decoded: DecodedServerFrame): void;
  /** The link of that generation is gone: everything of the connection goes, recovery starts. */
  abstract transportLost(generation: number, error?: Error): void;
  abstract clearRoomState(): void;
  /** Sends what the parts asked for while they changed, and starts the refreshes they want. */
  protected abstract settlePartEffects(): void;
  abstract installRecoveryCandidate(): boolean;
}

showClientPartMembers(OnlineClientState.prototype);
