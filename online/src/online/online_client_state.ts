import {
  type GameCard,
  type GamePlayer,
  type GameState,
  type PlayerGameView,
  playerGameView,
} from '@qorv/game_engine';
import {
  type DecodedServerFrame,
  type JsonObject,
  type OnlineAccountView,
  type OnlineActionAck,
  type OnlineClientUpdateAnnouncement,
  type OnlineEnvelope,
  type OnlineMaintenanceState,
  type OnlineMatchSnapshot,
  type OnlineNewsPage,
  type OnlineRankedLeaderboard,
  type OnlineRankedProfile,
  type OnlineRankedQueueStatus,
  type OnlineReplayBranchState,
  type OnlineReplayData,
  type OnlineReplayStatus,
  type OnlineReplaySummary,
  type OnlineRoomChatMessage,
  type OnlineRoomView,
  type OnlineSavedDeck,
  type OnlineSocialView,
  qorvClientVersion,
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { CardVisualNetwork } from '../cards/card_visual_network.ts';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { MemoryKeyValueStore } from '../platform/memory/key_value_store.ts';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import type { SocketChannel, SocketFrame, SocketSubscription } from '../platform/web_socket.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { OnlineAccountStores } from './online_account_stores.ts';
import { OnlineActionQueue } from './online_action_queue.ts';
import {
  type OnlineClientListenables,
  onlineClientListenables,
  refreshListenables,
} from './online_client_listenables.ts';
import { OnlineLiveReplayRecorder } from './online_live_replay_recorder.ts';
import { OnlineMatchSynchronization } from './online_match_synchronization.ts';
import { OnlineRoomChat } from './online_room_chat.ts';
import { type OnlineSocialLogRecord, OnlineSocialState } from './online_social_state.ts';
import {
  connectOnlineChannel,
  type OnlineChannelConnector,
} from './online_channel_connector_io.ts';
import {
  type CompactLiveReplayFrameDraft,
  type Completer,
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  isFinished,
  type LiveReplayFrameDraft,
  type MatchEnvelope,
  type OnlineConnectionHealth,
  type OnlineConnectionPhase,
  type OnlineDispatchContext,
  type OnlineMessageHandlers,
  type OnlineRecoveryScope,
  type OnlineRecoveryState,
  type QueuedOnlineAction,
  synchronizeProductionCardCatalog,
} from './online_client_support.ts';
import { ArgumentError, StateError } from './online_errors.ts';
import {
  emptyMaintenanceState,
  maintenanceAtTime,
  maintenanceLocksBattles,
} from './online_maintenance.ts';
import { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';
import type {
  CanonicalRecoveryCandidate,
  CanonicalSessionRestoreExpectation,
} from './online_recovery_candidate.ts';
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

export abstract class OnlineClientState extends ChangeNotifier {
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

  // Connection.
  channel: SocketChannel | undefined;
  channelSubscription: SocketSubscription | undefined;
  connectionGeneration = 0;
  inboundQueue: Promise<void> = Promise.resolve();
  /** Frames in the inbound chain of the current link. */
  framesWaiting = 0;
  /** When the current link was greeted by its server. */
  linkOpenedAt: number | undefined;
  /** Links lost in a row, each soon after it opened: the next reopening waits the longer. */
  transportLossStreak = 0;
  reconnectTimer: TimerHandle | undefined;
  watchdogTimer: TimerHandle | undefined;
  lastServerMessageAt: number | undefined;
  livenessCheck: Promise<void> | undefined;
  recoveryTask: Promise<void> | undefined;
  recoveryIdle: Completer | undefined;
  recoveryState: OnlineRecoveryState = 'idle';
  recoveryScope: OnlineRecoveryScope = 'none';
  connectionHealth: OnlineConnectionHealth = 'failed';
  recoveryError: string | undefined;
  recoveryRoomWaiter: Completer | undefined;
  recoveryRoomId: string | undefined;
  recoveryAwaitsMatch = false;
  recoveryStateReceived = false;
  presentationBaselineGeneration = 0;
  recoveryCandidateValue: CanonicalRecoveryCandidate | undefined;
  sessionGeneration = 0;
  authenticationGeneration = 0;
  activeRestoreRequestId: string | undefined;
  readonly restoreExpectations = new Map<string, CanonicalSessionRestoreExpectation>();
  readonly abandonedRestoreRequestIds = new Set<string>();
  disposed = false;
  connectionPhase: OnlineConnectionPhase = 'disconnected';

  // Announcements.
  clientUpdateAnnouncement: OnlineClientUpdateAnnouncement | undefined;
  clientUpdateAnnouncementCount = 0;
  maintenance: OnlineMaintenanceState;

  // Room and match.
  room: OnlineRoomView | undefined;
  waitingPrivateRoom: OnlineRoomView | undefined;
  currentMatch: OnlineMatchSnapshot | undefined;
  spectatorRoom: OnlineRoomView | undefined;
  spectatorMatch: OnlineMatchSnapshot | undefined;
  spectatorPlayerId: string | undefined;
  spectatorHandViewRequestId: string | undefined;
  spectatorHandViewRequesterName: string | undefined;
  spectatorHandViewRequestSent = false;
  spectatorHandViewGranted = false;
  trainingHandViewRequestId: string | undefined;
  trainingHandViewRequesterName: string | undefined;
  trainingOpponentHandViewRequested = false;
  trainingRewindGeneration = 0;
  awaitingRewoundState = false;

  // Account and the optimistic state.
  account: OnlineAccountView | undefined;
  readonly accountMutations = new OnlineMutationCoordinator<OnlineAccountView | undefined>(
    undefined,
  );
  sessionToken: string | undefined;

  // Room chat.

  playerIdValue: string | undefined;
  serverUrl: string | undefined;
  serverError: string | undefined;
  serverProtocolVersion: number | undefined;
  serverBuildTag: string | undefined;
  serverEnvironment: string | undefined;
  googleSignInConfigured = false;
  connectionSuperseded = false;
  wireV2Offered = false;
  wireV2Active = false;
  wireV2Negotiation: Completer | undefined;
  compactReplayV3Supported = false;
  multiInstanceRouting = false;

  // Counters and the action queue.
  #clientInstanceId: string | undefined;
  nextRequestNumber = 1;
  nextMutationNumber = 1;
  resumeInProgress = false;
  readonly pendingRequests = new Map<string, Completer<OnlineEnvelope>>();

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
    this.maintenance = emptyMaintenanceState(this.scheduler.now());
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

  // ---- The account's records, owned by their part ----

  /** Saved decks, replay summaries, news and ranked state of the signed-in account. */
  protected readonly accountStores = new OnlineAccountStores();

  get savedDeckMutations(): OnlineMutationCoordinator<readonly OnlineSavedDeck[]> {
    return this.accountStores.savedDeckMutations;
  }
  get savedDecks(): readonly OnlineSavedDeck[] {
    return this.accountStores.savedDecks;
  }
  set savedDecks(decks: readonly OnlineSavedDeck[]) {
    this.accountStores.savedDecks = decks;
  }
  get decksLoaded(): boolean {
    return this.accountStores.decksLoaded;
  }
  set decksLoaded(loaded: boolean) {
    this.accountStores.decksLoaded = loaded;
  }
  get decksRequest(): Promise<readonly OnlineSavedDeck[]> | undefined {
    return this.accountStores.decksRequest;
  }
  set decksRequest(request: Promise<readonly OnlineSavedDeck[]> | undefined) {
    this.accountStores.decksRequest = request;
  }
  get replaySummaries(): readonly OnlineReplaySummary[] {
    return this.accountStores.replaySummaries;
  }
  set replaySummaries(summaries: readonly OnlineReplaySummary[]) {
    this.accountStores.replaySummaries = summaries;
  }
  get newsMutations(): OnlineMutationCoordinator<OnlineNewsPage> {
    return this.accountStores.newsMutations;
  }
  get newsPage(): OnlineNewsPage {
    return this.accountStores.newsPage;
  }
  set newsPage(page: OnlineNewsPage) {
    this.accountStores.newsPage = page;
  }
  get rankedQueueMutations(): OnlineMutationCoordinator<OnlineRankedQueueStatus> {
    return this.accountStores.rankedQueueMutations;
  }
  get rankedQueueStatus(): OnlineRankedQueueStatus {
    return this.accountStores.rankedQueueStatus;
  }
  set rankedQueueStatus(status: OnlineRankedQueueStatus) {
    this.accountStores.rankedQueueStatus = status;
  }
  get rankedProfile(): OnlineRankedProfile {
    return this.accountStores.rankedProfile;
  }
  set rankedProfile(profile: OnlineRankedProfile) {
    this.accountStores.rankedProfile = profile;
  }
  get rankedLeaderboard(): OnlineRankedLeaderboard | undefined {
    return this.accountStores.rankedLeaderboard;
  }
  set rankedLeaderboard(board: OnlineRankedLeaderboard | undefined) {
    this.accountStores.rankedLeaderboard = board;
  }
  get rankedLeaderboardCache(): Map<string, OnlineRankedLeaderboard> {
    return this.accountStores.rankedLeaderboardCache;
  }
  get rankedLeaderboardStale(): boolean {
    return this.accountStores.rankedLeaderboardStale;
  }
  set rankedLeaderboardStale(stale: boolean) {
    this.accountStores.rankedLeaderboardStale = stale;
  }
  get rankedLeaderboardError(): string | undefined {
    return this.accountStores.rankedLeaderboardError;
  }
  set rankedLeaderboardError(text: string | undefined) {
    this.accountStores.rankedLeaderboardError = text;
  }

  // ---- Live replay recording, owned by its part ----

  /** The live match's recording, the server's replay statuses and the watched replay's branches. */
  protected readonly liveReplay = new OnlineLiveReplayRecorder();

  get liveReplayFrames(): Map<number, LiveReplayFrameDraft> {
    return this.liveReplay.liveReplayFrames;
  }
  get compactLiveReplayFrames(): Map<number, CompactLiveReplayFrameDraft> {
    return this.liveReplay.compactLiveReplayFrames;
  }
  get compactLiveReplayInitialState(): WireJsonObject | undefined {
    return this.liveReplay.compactLiveReplayInitialState;
  }
  set compactLiveReplayInitialState(state: WireJsonObject | undefined) {
    this.liveReplay.compactLiveReplayInitialState = state;
  }
  get completedLiveReplays(): Map<string, OnlineReplayData> {
    return this.liveReplay.completedLiveReplays;
  }
  get replayBranchCache(): Map<number, OnlineReplayBranchState> {
    return this.liveReplay.replayBranchCache;
  }
  get replayBranchRequests(): Map<number, Promise<OnlineReplayBranchState>> {
    return this.liveReplay.replayBranchRequests;
  }
  get replayBranchReplayId(): string | undefined {
    return this.liveReplay.replayBranchReplayId;
  }
  set replayBranchReplayId(replayId: string | undefined) {
    this.liveReplay.replayBranchReplayId = replayId;
  }
  get liveReplayMatchId(): string | undefined {
    return this.liveReplay.liveReplayMatchId;
  }
  set liveReplayMatchId(matchId: string | undefined) {
    this.liveReplay.liveReplayMatchId = matchId;
  }
  get replayStatuses(): Map<string, OnlineReplayStatus> {
    return this.liveReplay.replayStatuses;
  }

  // ---- Match synchronisation, owned by its part ----

  /** The delta base, the held deltas and the resynchronisation with its generation. */
  protected readonly matchSync = new OnlineMatchSynchronization();

  get deltaBaseState(): WireJsonObject | undefined {
    return this.matchSync.deltaBaseState;
  }
  set deltaBaseState(state: WireJsonObject | undefined) {
    this.matchSync.deltaBaseState = state;
  }
  get deltaBaseMatchId(): string | undefined {
    return this.matchSync.deltaBaseMatchId;
  }
  set deltaBaseMatchId(matchId: string | undefined) {
    this.matchSync.deltaBaseMatchId = matchId;
  }
  get retiredMatchIds(): Set<string> {
    return this.matchSync.retiredMatchIds;
  }
  get bufferedMatchEnvelopes(): Map<number, MatchEnvelope> {
    return this.matchSync.bufferedMatchEnvelopes;
  }
  get gapTimer(): TimerHandle | undefined {
    return this.matchSync.gapTimer;
  }
  set gapTimer(timer: TimerHandle | undefined) {
    this.matchSync.gapTimer = timer;
  }
  get resyncPending(): boolean {
    return this.matchSync.resyncPending;
  }
  set resyncPending(pending: boolean) {
    this.matchSync.resyncPending = pending;
  }
  /**
   * Raised once per resynchronisation, when the match state that answers its snapshot request is
   * installed: the game table rebuilds when it changes.
   */
  get resynchronizationGeneration(): number {
    return this.matchSync.resynchronizationGeneration;
  }
  set resynchronizationGeneration(generation: number) {
    this.matchSync.resynchronizationGeneration = generation;
  }

  // ---- The social state, owned by its part ----

  /** The confirmed and shown social views and the keyed chain they are checked by. */
  protected readonly socialPart = new OnlineSocialState();

  get socialMutations(): OnlineMutationCoordinator<OnlineSocialView> {
    return this.socialPart.socialMutations;
  }
  get social(): OnlineSocialView {
    return this.socialPart.social;
  }
  set social(view: OnlineSocialView) {
    this.socialPart.social = view;
  }
  get socialRequest(): Promise<OnlineSocialView> | undefined {
    return this.socialPart.socialRequest;
  }
  set socialRequest(request: Promise<OnlineSocialView> | undefined) {
    this.socialPart.socialRequest = request;
  }
  get socialState(): JsonObject | undefined {
    return this.socialPart.socialState;
  }
  set socialState(state: JsonObject | undefined) {
    this.socialPart.socialState = state;
  }
  get socialRevision(): number {
    return this.socialPart.socialRevision;
  }
  set socialRevision(revision: number) {
    this.socialPart.socialRevision = revision;
  }
  get socialSnapshotRequested(): boolean {
    return this.socialPart.socialSnapshotRequested;
  }
  set socialSnapshotRequested(requested: boolean) {
    this.socialPart.socialSnapshotRequested = requested;
  }
  get socialCoherenceRefresh(): Promise<OnlineSocialView> | undefined {
    return this.socialPart.socialCoherenceRefresh;
  }
  set socialCoherenceRefresh(refresh: Promise<OnlineSocialView> | undefined) {
    this.socialPart.socialCoherenceRefresh = refresh;
  }
  /** Where social diagnostics go; the developer console by default. */
  get socialLog(): (record: OnlineSocialLogRecord) => void {
    return this.socialPart.socialLog;
  }
  set socialLog(log: (record: OnlineSocialLogRecord) => void) {
    this.socialPart.socialLog = log;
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

  // ---- Room chat, owned by its part ----

  /** The shown room's chat, its mute and its unconfirmed sends. */
  protected readonly roomChat = new OnlineRoomChat();

  get roomChatMessages(): readonly OnlineRoomChatMessage[] {
    return this.roomChat.roomChatMessages;
  }
  set roomChatMessages(messages: readonly OnlineRoomChatMessage[]) {
    this.roomChat.roomChatMessages = messages;
  }
  get roomChatMuted(): boolean {
    return this.roomChat.roomChatMuted;
  }
  set roomChatMuted(muted: boolean) {
    this.roomChat.roomChatMuted = muted;
  }
  get roomChatMatchKey(): string | undefined {
    return this.roomChat.roomChatMatchKey;
  }
  set roomChatMatchKey(key: string | undefined) {
    this.roomChat.roomChatMatchKey = key;
  }
  get hiddenRoomChatMessageIds(): Set<string> {
    return this.roomChat.hiddenRoomChatMessageIds;
  }
  get unconfirmedRoomChatEnvelopes(): Map<string, OnlineEnvelope> {
    return this.roomChat.unconfirmedRoomChatEnvelopes;
  }
  get nextRoomChatNumber(): number {
    return this.roomChat.nextRoomChatNumber;
  }
  set nextRoomChatNumber(number: number) {
    this.roomChat.nextRoomChatNumber = number;
  }

  // ---- The action queue, owned by its part ----

  /** The submitted actions, the one on the wire and the last answers. */
  protected readonly actions = new OnlineActionQueue();

  get nextActionNumber(): number {
    return this.actions.nextActionNumber;
  }
  set nextActionNumber(number: number) {
    this.actions.nextActionNumber = number;
  }
  get inFlightAction(): QueuedOnlineAction | undefined {
    return this.actions.inFlightAction;
  }
  set inFlightAction(action: QueuedOnlineAction | undefined) {
    this.actions.inFlightAction = action;
  }
  get actionQueue(): QueuedOnlineAction[] {
    return this.actions.actionQueue;
  }
  set actionQueue(queue: QueuedOnlineAction[]) {
    this.actions.actionQueue = queue;
  }
  get pendingActionIdSet(): Set<string> {
    return this.actions.pendingActionIdSet;
  }
  get actionAckTimer(): TimerHandle | undefined {
    return this.actions.actionAckTimer;
  }
  set actionAckTimer(timer: TimerHandle | undefined) {
    this.actions.actionAckTimer = timer;
  }
  get lastAcceptedActionAck(): OnlineActionAck | undefined {
    return this.actions.lastAcceptedActionAck;
  }
  set lastAcceptedActionAck(ack: OnlineActionAck | undefined) {
    this.actions.lastAcceptedActionAck = ack;
  }
  get lastRejectedActionAck(): OnlineActionAck | undefined {
    return this.actions.lastRejectedActionAck;
  }
  set lastRejectedActionAck(ack: OnlineActionAck | undefined) {
    this.actions.lastRejectedActionAck = ack;
  }
  get lastOpponentActionAck(): OnlineActionAck | undefined {
    return this.actions.lastOpponentActionAck;
  }
  set lastOpponentActionAck(ack: OnlineActionAck | undefined) {
    this.actions.lastOpponentActionAck = ack;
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
    const playerId = this.playerIdValue;
    return (
      playerId !== undefined && (this.room?.trainingVisibleHandPlayerIds ?? []).includes(playerId)
    );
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
    const room = this.room;
    const state = this.currentMatch?.publicState?.state;
    if (room === undefined || state === undefined) return new Map();
    const opponent =
      room.hostPlayerId === this.playerIdValue ? room.guestPlayerId : room.hostPlayerId;
    if (opponent === undefined || !(room.trainingVisibleHandPlayerIds ?? []).includes(opponent)) {
      return new Map();
    }
    const hand = state.players.find((player: GamePlayer) => player.playerId === opponent)?.hand;
    return hand === undefined ? new Map() : new Map([[opponent, Object.freeze([...hand])]]);
  }

  /** Pending invites to the signed-in account that are still valid, newest first; none during a match. */
  get incomingGameInvites(): readonly OnlineSocialView['gameInvites'][number][] {
    const shownRoom = this.room ?? this.waitingPrivateRoom;
    const inMatch =
      shownRoom !== undefined &&
      !shownRoom.closed &&
      (this.currentMatch === undefined || !isFinished(this.currentMatch));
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

  /** Whether the shown room's match is running: started, not closed, not finished. */
  protected matchOpen(): boolean {
    const room = this.room;
    return (
      room !== undefined &&
      !room.closed &&
      room.matchStarted &&
      (this.currentMatch === undefined || !isFinished(this.currentMatch))
    );
  }

  setRoomChatMuted(muted: boolean): void {
    if (this.roomChat.setMuted(muted)) this.notifyListeners();
  }

  /**
   * The handler tables of the parts that own their state; the dispatch builds one table of them
   * and of `messageHandlers`, each type under one owner.
   */
  protected partMessageHandlers(): readonly OnlineMessageHandlers[] {
    return [
      this.accountStores.handlers,
      this.liveReplay.handlers,
      this.socialPart.handlers,
      this.roomChat.handlers,
    ];
  }

  /** Each layer of the chain adds the handlers of the message types it owns. */
  protected messageHandlers(): OnlineMessageHandlers {
    return {};
  }

  // What the layers below call of the layers above.
  abstract recoverConnection(
    joinLivenessCheck?: boolean,
    options?: { readonly forceTransportReplacement?: boolean },
  ): Promise<void>;
  abstract requestResync(
    reason: string,
    receivedSequence: number | undefined,
    options?: { readonly expectedSequence?: number; readonly receivedMatchId?: string },
  ): void;
  abstract resetEnvelopeOrdering(options?: { readonly preserveMatchHistory?: boolean }): void;
  abstract requeueInFlightAction(): void;
  protected abstract applyRecoveryState(state: OnlineRecoveryState, error?: unknown): boolean;
  abstract dispatchDecoded(decoded: DecodedServerFrame): void;
  abstract restartWatchdog(): void;
  abstract clearAccountState(): void;
  /** Sends what the parts asked for while they changed, and starts the refreshes they want. */
  protected abstract settlePartEffects(): void;
  abstract buildMatchSnapshot(
    stateJson: WireJsonObject,
    payload: WireJsonObject,
    options?: { readonly preparedState?: GameState },
  ): OnlineMatchSnapshot;
  abstract getRankedProfile(): Promise<OnlineRankedProfile>;
  abstract markRestoreSatisfied(): void;
  abstract installBootstrapIntoCandidate(
    candidate: CanonicalRecoveryCandidate,
    payload: WireJsonObject,
    prepared: GameState | undefined,
  ): void;
  abstract recoveryCandidate(): CanonicalRecoveryCandidate;
  abstract dropRecoveryCandidate(): void;
  abstract installRecoveryCandidate(): boolean;
  abstract finishRestoreWithoutRoom(expectation: CanonicalSessionRestoreExpectation): void;
  abstract applyDeferredNoActiveRoom(expectation: CanonicalSessionRestoreExpectation): void;
  abstract awaitSessionRestore(expectation: CanonicalSessionRestoreExpectation): Promise<void>;
}
