// The one link between the application and the game servers. Everything here
// runs on the UI event loop, one message at a time; instead of locks, work that
// may finish after the world moved on captures a generation counter
// (connection, authentication, session) and drops its result when it changed.

import {
  type GameAction,
  type GamePlayer,
  type GameState,
  notYet,
  type PlayerGameView,
  legalActionsFor,
  playerGameView,
} from '@qorv/game_engine';
import {
  checkedBootstrapState,
  type DecodedServerFrame,
  decodeServerMessage,
  encodeEnvelopeFrame,
  enumValueNamed,
  FormatException,
  gameActionFromJson,
  gameEventFromJson,
  gameStateFromWireJson,
  type JsonObject,
  type JsonValue,
  OnlineAccountView,
  OnlineActionAck,
  OnlineAdminMaintenanceSnapshot,
  OnlineAuthResult,
  OnlineClientUpdateAnnouncement,
  type OnlineEnvelope,
  OnlineGameActionSubmission,
  OnlineLiveReplayCompletion,
  OnlineMaintenanceState,
  OnlineMatchSnapshot,
  OnlineNewsPage,
  OnlineNewsPost,
  OnlineRankedClockView,
  OnlineRankedGameResult,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  OnlineReplayStatus,
  OnlineReplaySummary,
  OnlineRoomChatMessage,
  OnlineRoomView,
  OnlineSavedDeck,
  type OnlineSocialView,
  qorvClientVersion,
  qorvProtocolVersion,
  requireJsonObjectPayload,
  UtcInstant,
  verifiedDeltaState,
  type WireJsonObject,
  type WireJsonValue,
  wireInteger,
  wireString,
} from '@qorv/online_protocol';
import { CardRepository } from '../cards/card_repository.ts';
import { CardVisualNetwork } from '../cards/card_visual_network.ts';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import { webWorker } from '../platform/web/background_worker.ts';
import { type Scheduler, type TimerHandle, withTimeLimit } from '../platform/scheduler.ts';
import { systemScheduler } from '../platform/web/scheduler.ts';
import type { SocketChannel, SocketFrame, SocketSubscription } from '../platform/web_socket.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  connectOnlineChannel,
  type OnlineChannelConnector,
} from './online_channel_connector_io.ts';
import {
  ArgumentError,
  errorText,
  isTransportFailure,
  OnlineConnectionException,
  OnlineRequestException,
  StateError,
  TimeoutException,
} from './online_errors.ts';
import { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';
import {
  areBothProductionServers,
  environmentLabel,
  environmentOfServerUrl,
  httpBaseForServerUrl,
  isProductionServerUrl,
  isRoutableServerUrl,
  pickProductionServer,
  type QorvEnvironment,
} from './online_server_defaults.ts';
import {
  decodesInBackground,
  receivedServerFrame,
  type TransferredServerFrame,
} from './online_wire_frames.ts';

export const OnlineConnectionPhase = ['disconnected', 'connecting', 'connected'] as const;
export type OnlineConnectionPhase = (typeof OnlineConnectionPhase)[number];

export const OnlineConnectionHealth = [
  'healthy',
  'reconnecting',
  'resynchronizing',
  'failed',
] as const;
export type OnlineConnectionHealth = (typeof OnlineConnectionHealth)[number];

export const OnlineRecoveryState = [
  'idle',
  'checking',
  'reconnecting',
  'rehydrating',
  'failed',
] as const;
export type OnlineRecoveryState = (typeof OnlineRecoveryState)[number];

export const OnlineRecoveryScope = ['none', 'account', 'match'] as const;
export type OnlineRecoveryScope = (typeof OnlineRecoveryScope)[number];

/** The protocol version production servers of this release announce. */
export const expectedServerProtocolVersion = qorvProtocolVersion;
/**
 * The build tag production servers of this release announce: a deployment constant, given to the
 * build as VITE_QORV_SERVER_BUILD_TAG; the default is the tag of the release's own servers.
 */
export const expectedServerBuildTag =
  (
    import.meta as { env?: Record<string, string | undefined> }
  ).env?.VITE_QORV_SERVER_BUILD_TAG?.trim() || 'qorv-server-0.14.0-beta.6';

/** A future completed from outside, as the client's waits need. */
class Completer<T = void> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // A completer failed while nobody waits must not surface as unhandled.
    this.promise.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: T): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve(value);
  }

  fail(error: unknown): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#reject(error);
  }
}

/** One open session restore, under the request id of its "resumeSession". */
interface CanonicalSessionRestoreExpectation {
  readonly deferNoActiveRoomUntilRouteResolved: boolean;
  readonly completer: Completer;
  roomId?: string;
  matchStarted: boolean;
  routeResolved: boolean;
  noActiveRoomDeferred: boolean;
}

/** What the server says during a restore, kept apart from the shown state until installed. */
class CanonicalRecoveryCandidate {
  authResult: OnlineAuthResult | undefined;
  playerId: string | undefined;
  room: OnlineRoomView | undefined;
  waitingPrivateRoom: OnlineRoomView | undefined;
  match: OnlineMatchSnapshot | undefined;
  baseMatchId: string | undefined;
  baseState: WireJsonObject | undefined;
  noActiveRoom = false;
  readonly requestIds = new Set<string>();

  constructor(
    playerId: string | undefined,
    room: OnlineRoomView | undefined,
    waitingPrivateRoom: OnlineRoomView | undefined,
    match: OnlineMatchSnapshot | undefined,
  ) {
    this.playerId = playerId;
    this.room = room;
    this.waitingPrivateRoom = waitingPrivateRoom;
    this.match = match;
  }

  ownsRequest(envelope: OnlineEnvelope): boolean {
    return envelope.requestId !== undefined && this.requestIds.has(envelope.requestId);
  }

  markNoActiveRoom(): void {
    this.noActiveRoom = true;
    this.room = undefined;
    this.waitingPrivateRoom = undefined;
    this.match = undefined;
  }
}

/** One submitted action waiting for the wire; a resend uses the same envelope. */
interface QueuedOnlineAction {
  readonly actionId: string;
  readonly envelope: OnlineEnvelope;
}

interface LiveReplayFrameDraft {
  readonly snapshot: OnlineMatchSnapshot;
  readonly action?: GameAction;
  readonly events: OnlineActionAck['events'];
}

interface CompactLiveReplayFrameDraft {
  readonly patch: readonly WireJsonValue[];
  readonly action?: GameAction;
  readonly events: OnlineActionAck['events'];
}

/** A match message kept with its exact wire payload, which digests are taken over. */
interface MatchEnvelope {
  readonly envelope: OnlineEnvelope;
  readonly wirePayload: WireJsonObject;
}

/** The two places a room view may be kept; at most one is set. */
interface RoomSlots {
  room: OnlineRoomView | undefined;
  waitingPrivateRoom: OnlineRoomView | undefined;
}

/**
 * A view that is not closed, has private settings and no guest is the
 * player's own room while nobody joined: it waits apart from `room`.
 */
function storeRoomByRule(slots: RoomSlots, view: OnlineRoomView): void {
  const waiting =
    !view.closed && view.privateSettings !== undefined && view.guestPlayerId === undefined;
  slots.waitingPrivateRoom = waiting ? view : undefined;
  slots.room = waiting ? undefined : view;
}

function isFinished(match: OnlineMatchSnapshot | undefined): boolean {
  return match?.view.status === 'finished';
}

interface PrimitiveKinds {
  readonly string: string;
  readonly number: number;
  readonly boolean: boolean;
}

/** A member of one JSON kind: absent or null gives none, another kind fails the message. */
function primitiveAt<K extends keyof PrimitiveKinds>(
  payload: JsonObject,
  key: string,
  kind: K,
): PrimitiveKinds[K] | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`Expected a ${kind} at "${key}".`);
  return value as PrimitiveKinds[K];
}

function stringAt(payload: JsonObject, key: string): string | undefined {
  return primitiveAt(payload, key, 'string');
}

function numberAt(payload: JsonObject, key: string): number | undefined {
  const value = primitiveAt(payload, key, 'number');
  return value === undefined ? undefined : Math.trunc(value);
}

function boolAt(payload: JsonObject, key: string): boolean | undefined {
  return primitiveAt(payload, key, 'boolean');
}

/** An object member that may be absent; present, it must be an object. */
function objectAt(payload: JsonObject, key: string): JsonObject | undefined {
  const value = payload[key];
  return value === undefined || value === null ? undefined : requireJsonObjectPayload(value);
}

function listAt(payload: JsonObject, key: string): readonly JsonValue[] {
  const value = payload[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list at "${key}".`);
  return value;
}

function wireNumber(payload: WireJsonObject, key: string, fallback: number): number {
  return wireInteger(payload, key) ?? fallback;
}

function instantOrder(a: OnlineRoomChatMessage, b: OnlineRoomChatMessage): number {
  return (
    a.createdAtUtc.epochMilliseconds - b.createdAtUtc.epochMilliseconds ||
    a.createdAtUtc.microsecond - b.createdAtUtc.microsecond
  );
}

const notSearching: OnlineRankedQueueStatus = { searching: false };
const emptySocialView: OnlineSocialView = {
  friends: [],
  incomingRequests: [],
  outgoingRequests: [],
  messages: [],
  gameInvites: [],
};
const emptyNewsPage: OnlineNewsPage = { posts: [], canManageNews: false };

/** Each element of a record list must be an object. */
function objectItems(items: readonly JsonValue[]): JsonObject[] {
  return items.map((item) => requireJsonObjectPayload(item));
}

/** The page with one server change applied: a deletion, else a new or replaced post. */
export function applyNewsChangeToPage(
  page: OnlineNewsPage,
  deletedNewsId: string | undefined,
  post: OnlineNewsPost | undefined,
  options: { readonly preserveViewerVote?: boolean } = {},
): OnlineNewsPage {
  if (deletedNewsId !== undefined) {
    return { ...page, posts: page.posts.filter((p) => p.id !== deletedNewsId) };
  }
  if (post === undefined) return page;
  const existing = page.posts.find((p) => p.id === post.id);
  let given = post;
  if (options.preserveViewerVote === true && existing !== undefined) {
    const { viewerVote: _, ...rest } = post;
    given = existing.viewerVote === undefined ? rest : { ...rest, viewerVote: existing.viewerVote };
  }
  const posts =
    existing === undefined
      ? [given, ...page.posts]
      : page.posts.map((p) => (p.id === post.id ? given : p));
  return { ...page, posts };
}
const emptyRankedProfile: OnlineRankedProfile = { ratings: [], progression: [] };

function emptyMaintenanceState(nowMs: number): OnlineMaintenanceState {
  return {
    maintenanceId: '',
    status: 'none',
    phase: 'none',
    serverNowUtc: UtcInstant.of(nowMs),
    targetRelease: '',
    title: '',
    playerMessage: '',
    notificationLeadMinutes: 60,
    revision: 0,
  };
}

/** The maintenance phase projected to the present moment. */
function maintenancePhaseNow(
  state: OnlineMaintenanceState,
  _nowMs: number,
): OnlineMaintenanceState['phase'] {
  // Without a maintenance there is nothing to project.
  if (state.status === 'none' && state.phase === 'none') return 'none';
  return notYet('maintenancePhaseNow');
}

function timeoutError(message: string, durationMs: number): TimeoutException {
  return new TimeoutException(message, durationMs);
}

/** The default catalog refresh for a known server: English, then French for the same server. */
async function synchronizeProductionCardCatalog(serverUrl: string): Promise<void> {
  await CardRepository.configureServer(serverUrl);
  const serverKey = CardRepository.currentServerKey();
  await CardRepository.synchronizeCatalog('en', serverKey, serverUrl);
  const current = CardRepository.currentServerUrl();
  if (current !== '') {
    const french = await CardRepository.synchronizeCatalog('fr', serverKey, current);
    CardRepository.installCards(serverKey, 'fr', french);
  }
}

function defaultDecodeWorker(): BackgroundWorker<SocketFrame, TransferredServerFrame> {
  return webWorker(
    () =>
      new Worker(new URL('./online_wire_decode_worker.ts', import.meta.url), { type: 'module' }),
  );
}

/**
 * The application's single client of the game servers: connection, account,
 * room, match and the rest of the server's picture, notifying its listeners
 * after every change. Construction takes no arguments; every setting is a
 * field that the shell (or a test) may replace before connecting.
 */
export class OnlineGameClient extends ChangeNotifier {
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
  /** Decodes large and binary frames off the event loop; made on first use. */
  decodeWorker: BackgroundWorker<SocketFrame, TransferredServerFrame> | undefined;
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
  watchdogTimer: TimerHandle | undefined;
  actionAckTimer: TimerHandle | undefined;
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
  readonly rankedQueueMutations = new OnlineMutationCoordinator<OnlineRankedQueueStatus>(
    notSearching,
  );
  rankedProfile: OnlineRankedProfile = emptyRankedProfile;
  rankedQueueStatus: OnlineRankedQueueStatus = this.rankedQueueMutations.projectedValue;
  rankedLeaderboard: OnlineRankedLeaderboard | undefined;
  readonly rankedLeaderboardCache = new Map<string, OnlineRankedLeaderboard>();
  rankedLeaderboardStale = false;
  rankedLeaderboardError: string | undefined;
  readonly savedDeckMutations = new OnlineMutationCoordinator<readonly OnlineSavedDeck[]>([]);
  savedDecks: readonly OnlineSavedDeck[] = [];
  decksLoaded = false;
  decksRequest: Promise<readonly OnlineSavedDeck[]> | undefined;
  replaySummaries: readonly OnlineReplaySummary[] = [];
  readonly socialMutations = new OnlineMutationCoordinator<OnlineSocialView>(emptySocialView);
  social: OnlineSocialView = emptySocialView;
  socialRequest: Promise<OnlineSocialView> | undefined;
  readonly newsMutations = new OnlineMutationCoordinator<OnlineNewsPage>(emptyNewsPage);
  newsPage: OnlineNewsPage = emptyNewsPage;
  readonly replayStatuses = new Map<string, OnlineReplayStatus>();

  // Live replay recording.
  readonly liveReplayFrames = new Map<number, LiveReplayFrameDraft>();
  readonly compactLiveReplayFrames = new Map<number, CompactLiveReplayFrameDraft>();
  compactLiveReplayInitialState: WireJsonObject | undefined;
  readonly completedLiveReplays = new Map<string, unknown>();
  readonly replayBranchCache = new Map<number, unknown>();
  readonly replayBranchRequests = new Map<number, Promise<unknown>>();
  replayBranchReplayId: string | undefined;
  liveReplayMatchId: string | undefined;

  // Room chat.
  roomChatMessages: readonly OnlineRoomChatMessage[] = [];
  roomChatMuted = false;
  roomChatMatchKey: string | undefined;
  readonly hiddenRoomChatMessageIds = new Set<string>();

  playerIdValue: string | undefined;
  serverUrl: string | undefined;
  serverError: string | undefined;
  lastAcceptedActionAck: OnlineActionAck | undefined;
  lastRejectedActionAck: OnlineActionAck | undefined;
  lastOpponentActionAck: OnlineActionAck | undefined;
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

  // Match synchronisation.
  deltaBaseState: WireJsonObject | undefined;
  deltaBaseMatchId: string | undefined;
  readonly retiredMatchIds = new Set<string>();
  readonly bufferedMatchEnvelopes = new Map<number, MatchEnvelope>();
  gapTimer: TimerHandle | undefined;
  resyncPending = false;

  // Social synchronisation (its state is kept here; the social work fills the rest).
  socialState: JsonObject | undefined;
  socialRevision = 0;
  socialSnapshotRequested = false;
  socialCoherenceRefresh: Promise<void> | undefined;

  // Counters and the action queue.
  nextActionNumber = 1;
  readonly clientInstanceId: string;
  nextRequestNumber = 1;
  nextMutationNumber = 1;
  nextRoomChatNumber = 1;
  inFlightAction: QueuedOnlineAction | undefined;
  actionQueue: QueuedOnlineAction[] = [];
  readonly pendingActionIdSet = new Set<string>();
  readonly unconfirmedRoomChatEnvelopes = new Map<string, OnlineEnvelope>();
  resumeInProgress = false;
  readonly pendingRequests = new Map<string, Completer<OnlineEnvelope>>();

  constructor() {
    super();
    const nowMs = this.scheduler.now();
    this.clientInstanceId = (BigInt(nowMs) * 1000n).toString(36);
    this.maintenance = emptyMaintenanceState(nowMs);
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

  get privateHandsByPlayerId(): ReadonlyMap<string, readonly unknown[]> {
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

  get battlesAllowed(): boolean {
    const phase = maintenancePhaseNow(this.maintenance, this.scheduler.now());
    return phase !== 'battleLock' && phase !== 'active';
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
  #matchOpen(): boolean {
    const room = this.room;
    return (
      room !== undefined &&
      !room.closed &&
      room.matchStarted &&
      (this.currentMatch === undefined || !isFinished(this.currentMatch))
    );
  }

  setRoomChatMuted(muted: boolean): void {
    if (this.roomChatMuted === muted) return;
    this.roomChatMuted = muted;
    this.notifyListeners();
  }

  // ---- Recovery entries and lifecycle ----

  recoverConnection(
    joinLivenessCheck = false,
    options: { readonly forceTransportReplacement?: boolean } = {},
  ): Promise<void> {
    return this.#startRecovery(
      joinLivenessCheck,
      options.forceTransportReplacement ?? false,
      false,
    );
  }

  recoverAuthenticatedSession(
    options: {
      readonly requireMatchRecovery?: boolean;
      readonly forceTransportReplacement?: boolean;
    } = {},
  ): Promise<void> {
    const force = options.forceTransportReplacement ?? false;
    if (options.requireMatchRecovery === true) return this.#startRecovery(false, force, true);
    const open = this.#matchOpen();
    return this.#startRecovery(!open, force, open);
  }

  #startRecovery(
    joinLivenessCheck: boolean,
    forceTransportReplacement: boolean,
    requireMatchRecovery: boolean,
  ): Promise<void> {
    const running = this.recoveryTask;
    if (running !== undefined) {
      if (requireMatchRecovery && this.recoveryScope !== 'match') {
        return running
          .catch(() => {})
          .then(() => this.#startRecovery(false, forceTransportReplacement, true));
      }
      return running;
    }
    if (requireMatchRecovery && this.livenessCheck !== undefined) {
      return this.livenessCheck
        .catch(() => {})
        .then(() => this.#startRecovery(false, forceTransportReplacement, true));
    }
    if (joinLivenessCheck && !forceTransportReplacement && this.livenessCheck !== undefined) {
      return this.livenessCheck;
    }
    const procedure = this.runRecovery(
      joinLivenessCheck,
      forceTransportReplacement,
      requireMatchRecovery,
    );
    const task = procedure.finally(() => {
      if (this.recoveryTask === task) this.recoveryTask = undefined;
      if (this.recoveryState === 'idle') queueMicrotask(() => this.#resumeSendingActions());
    });
    this.recoveryTask = task;
    task.catch(() => {});
    return task;
  }

  async resetAndDisconnect(): Promise<void> {
    this.clearSpectatorState();
    this.dropQueuedActions();
    this.clearRoomState();
    await this.disconnect();
  }

  async logout(): Promise<void> {
    const token = this.sessionToken;
    if (this.connectionPhase === 'connected' && this.channel !== undefined && token !== undefined) {
      try {
        await this.sendRequest(
          { type: 'logout', payload: { sessionToken: token }, requestId: this.nextRequestId() },
          { timeout: this.logoutTimeout, waitForRecovery: false },
        );
      } catch {
        // Signing out never depends on the server.
      }
    }
    this.clearAccountState();
    await this.resetAndDisconnect();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.connectionGeneration++;
    this.inboundQueue = Promise.resolve();
    this.watchdogTimer?.cancel();
    this.actionAckTimer?.cancel();
    this.gapTimer?.cancel();
    this.watchdogTimer = undefined;
    this.actionAckTimer = undefined;
    this.gapTimer = undefined;
    void this.channelSubscription?.cancel();
    void this.channel?.close();
    const disposed = new StateError('Client disposed.');
    this.failPendingRequests(disposed);
    // Every other wait has its own time limit; ending the wait now stops its timer with it.
    for (const expectation of this.restoreExpectations.values()) {
      expectation.completer.fail(disposed);
    }
    this.restoreExpectations.clear();
    this.recoveryRoomWaiter?.fail(disposed);
    this.wireV2Negotiation?.fail(disposed);
    this.wireV2Negotiation = undefined;
    this.recoveryIdle?.complete();
    this.recoveryIdle = undefined;
    this.channelSubscription = undefined;
    this.channel = undefined;
    this.decodeWorker?.dispose();
    super.dispose();
  }

  // ---- Channel and framing ----

  /** The server address with the client's version, platform and protocol in its query. */
  connectionAddress(address: URL, extra: Readonly<Record<string, string>> = {}): URL {
    const url = new URL(address.toString());
    url.searchParams.set('clientVersion', this.clientVersion);
    url.searchParams.set('clientPlatform', this.clientPlatform);
    url.searchParams.set('protocolVersion', String(qorvProtocolVersion));
    for (const [key, value] of Object.entries(extra)) url.searchParams.set(key, value);
    return url;
  }

  /** Opens a new connection; returns once the channel is listened to, not when the server answered. */
  async connect(
    serverUrl: string,
    address: URL,
    extraQuery: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    // A disposed client must never open a socket again, also from work still under way.
    if (this.disposed) throw new StateError('Client disposed.');
    await this.disconnect();
    if (this.disposed) throw new StateError('Client disposed.');
    this.wireV2Negotiation?.complete();
    this.wireV2Negotiation = undefined;
    this.serverUrl = serverUrl;
    this.connectionPhase = 'connecting';
    this.serverError = undefined;
    this.serverProtocolVersion = undefined;
    this.serverBuildTag = undefined;
    this.serverEnvironment = undefined;
    this.#clearWireCapabilities();
    this.resetEnvelopeOrdering();
    this.#resetSocialSynchronization();
    this.googleSignInConfigured = false;
    this.notifyListeners();

    const target = this.connectionAddress(address, extraQuery);
    const generation = ++this.connectionGeneration;
    this.inboundQueue = Promise.resolve();
    const channel = this.channelConnector(target);
    this.channel = channel;
    this.channelSubscription = channel.listen({
      onFrame: (frame) => this.#intake(frame, generation),
      onError: (error) => this.transportLost(generation, error),
      onDone: () => this.transportLost(generation),
    });
  }

  async disconnect(): Promise<void> {
    this.connectionGeneration++;
    this.#cancelConnectionTimers();
    const subscription = this.channelSubscription;
    const channel = this.channel;
    this.channelSubscription = undefined;
    this.channel = undefined;
    await subscription?.cancel();
    await channel?.close();
    this.connectionPhase = 'disconnected';
    this.connectionHealth = 'failed';
    this.connectionSuperseded = false;
    this.serverProtocolVersion = undefined;
    this.serverBuildTag = undefined;
    this.serverEnvironment = undefined;
    this.wireV2Negotiation?.complete();
    this.wireV2Negotiation = undefined;
    this.#clearWireCapabilities();
    this.resetEnvelopeOrdering();
    this.#resetSocialSynchronization();
    this.requeueInFlightAction();
    this.failPendingRequests(new StateError('Disconnected from server.'));
    this.notifyListeners();
  }

  /** Frames and sends one envelope; returns once the frame is handed to the channel. */
  send(envelope: OnlineEnvelope, options: { readonly allowDuringRecovery?: boolean } = {}): void {
    const allowDuringRecovery = options.allowDuringRecovery ?? false;
    const channel = this.channel;
    const phaseAllows =
      this.connectionPhase === 'connected' ||
      (this.connectionPhase === 'connecting' && allowDuringRecovery);
    if (channel === undefined || !phaseAllows) {
      throw new StateError('Not connected to an online server.');
    }
    if (
      !allowDuringRecovery &&
      (this.connectionHealth !== 'healthy' || this.recoveryState !== 'idle')
    ) {
      throw new StateError('The server connection is being restored.');
    }
    channel.send(encodeEnvelopeFrame(envelope, this.wireV2Active));
  }

  resendUnconfirmedRoomChat(): void {
    if (
      this.connectionHealth !== 'healthy' ||
      this.connectionPhase !== 'connected' ||
      this.channel === undefined
    ) {
      return;
    }
    for (const envelope of this.unconfirmedRoomChatEnvelopes.values()) this.send(envelope);
  }

  async awaitWireNegotiation(): Promise<void> {
    if (!this.wireV2Offered || this.wireV2Active) return;
    const negotiation = this.wireV2Negotiation;
    if (negotiation === undefined) {
      throw new OnlineConnectionException('The compact protocol negotiation was interrupted.');
    }
    await withTimeLimit(this.scheduler, negotiation.promise, this.negotiationTimeout, () =>
      timeoutError('The compact protocol negotiation timed out.', this.negotiationTimeout),
    );
  }

  transportLost(generation: number, error?: Error): void {
    if (generation !== this.connectionGeneration) return;
    this.connectionGeneration++;
    this.#cancelConnectionTimers();
    const subscription = this.channelSubscription;
    const channel = this.channel;
    this.channelSubscription = undefined;
    this.channel = undefined;
    void subscription?.cancel();
    void channel?.close();
    this.connectionPhase = 'disconnected';
    if (this.recoveryScope !== 'match')
      this.recoveryScope = this.#matchOpen() ? 'match' : 'account';
    this.#applyRecoveryState('reconnecting', error);
    this.connectionSuperseded = false;
    this.serverProtocolVersion = undefined;
    this.serverBuildTag = undefined;
    this.wireV2Negotiation?.complete();
    this.wireV2Negotiation = undefined;
    this.#clearWireCapabilities();
    this.resetEnvelopeOrdering();
    this.#resetSocialSynchronization();
    this.googleSignInConfigured = false;
    this.serverError = 'The server connection was interrupted.';
    this.requeueInFlightAction();
    this.failPendingRequests(
      new OnlineConnectionException('The server connection was interrupted.'),
    );
    // Nothing else would reopen a lost link while the screens show "reconnecting".
    if (this.sessionToken !== undefined) {
      queueMicrotask(() => {
        if (!this.disposed) this.recoverConnection().catch(() => {});
      });
    } else {
      // Without a session there is nothing to recover; a later sign-in must find the client idle.
      this.recoveryScope = 'none';
      this.#applyRecoveryState('idle');
    }
    // The screens hear of the loss once, with its error text already in place.
    this.notifyListeners();
  }

  failPendingRequests(error: Error): void {
    const waiting = [...this.pendingRequests.values()];
    this.pendingRequests.clear();
    for (const completer of waiting) completer.fail(error);
  }

  #cancelConnectionTimers(): void {
    this.watchdogTimer?.cancel();
    this.actionAckTimer?.cancel();
    this.watchdogTimer = undefined;
    this.actionAckTimer = undefined;
  }

  #clearWireCapabilities(): void {
    this.wireV2Offered = false;
    this.wireV2Active = false;
    this.compactReplayV3Supported = false;
    this.multiInstanceRouting = false;
  }

  #resetSocialSynchronization(): void {
    this.socialState = undefined;
    this.socialRevision = 0;
    this.socialSnapshotRequested = false;
    this.socialCoherenceRefresh = undefined;
  }

  // Frames are handled strictly in arrival order, even when a later one decodes faster.
  #intake(frame: SocketFrame, generation: number): void {
    if (generation !== this.connectionGeneration) return;
    const background = decodesInBackground(frame);
    // A listener that throws while the failure is shown must not stall the frames behind it.
    this.inboundQueue = this.inboundQueue
      .then(() => this.receiveFrame(frame, generation, background))
      .catch(() => {});
  }

  /** Decodes one queued frame and dispatches it; never fails. */
  async receiveFrame(
    frame: SocketFrame,
    generation: number,
    decodeInBackground: boolean,
  ): Promise<void> {
    if (generation !== this.connectionGeneration) return;
    try {
      const decoded = decodeInBackground
        ? receivedServerFrame(await this.#backgroundDecoder().run(frame))
        : decodeServerMessage(frame);
      if (generation !== this.connectionGeneration) return;
      this.lastServerMessageAt = this.scheduler.now();
      this.dispatchDecoded(decoded);
      if (
        this.sessionToken !== undefined &&
        this.connectionPhase === 'connected' &&
        this.recoveryState === 'idle'
      ) {
        this.restartWatchdog();
      }
    } catch (error) {
      if (generation !== this.connectionGeneration || this.disposed) return;
      this.serverError = `Invalid server message: ${errorText(error)}`;
      this.notifyListeners();
    }
  }

  #backgroundDecoder(): BackgroundWorker<SocketFrame, TransferredServerFrame> {
    this.decodeWorker ??= defaultDecodeWorker();
    return this.decodeWorker;
  }

  // ---- Requests, ping and session resume ----

  nextRequestId(): string {
    return `client-request-${this.nextRequestNumber++}`;
  }

  nextMutationId(kind: string): string {
    const account = this.account?.accountId ?? 'anonymous';
    const micros = BigInt(Math.trunc(this.scheduler.now())) * 1000n;
    return `${kind}:${account}:${micros}:${this.nextMutationNumber++}`;
  }

  ensureAuthenticated(): void {
    if (this.account === undefined || this.sessionToken === undefined) {
      throw new StateError('Login required.');
    }
    if (this.connectionSuperseded) {
      throw new StateError('This account is active on another connection.');
    }
  }

  ensureAccountReady(): void {
    this.ensureAuthenticated();
    if (this.account?.requiresUsername === true) throw new StateError('Choose a username first.');
  }

  async sendRequest(
    envelope: OnlineEnvelope,
    options: { readonly timeout?: number; readonly waitForRecovery?: boolean } = {},
  ): Promise<OnlineEnvelope> {
    const timeout = options.timeout ?? this.requestTimeout;
    const waitForRecovery = options.waitForRecovery ?? true;
    const idle = this.recoveryIdle;
    if (
      waitForRecovery &&
      !this.resumeInProgress &&
      this.sessionToken !== undefined &&
      idle !== undefined &&
      !idle.isCompleted
    ) {
      await idle.promise;
    }
    const requestId = envelope.requestId ?? '';
    if (requestId === '') throw new ArgumentError('Request id required.', 'requestId');
    const completer = new Completer<OnlineEnvelope>();
    this.pendingRequests.set(requestId, completer);
    try {
      this.send(envelope, {
        allowDuringRecovery:
          this.sessionToken === undefined || !waitForRecovery ? true : this.resumeInProgress,
      });
    } catch (error) {
      if (this.pendingRequests.get(requestId) === completer) this.pendingRequests.delete(requestId);
      throw error;
    }
    try {
      return await withTimeLimit(this.scheduler, completer.promise, timeout, () =>
        timeoutError(`Server request timed out (${envelope.type}, ${requestId}).`, timeout),
      );
    } finally {
      if (this.pendingRequests.get(requestId) === completer) this.pendingRequests.delete(requestId);
    }
  }

  async sendRecoverableRequest(
    envelope: OnlineEnvelope,
    options: { readonly recoverOnTransportFailure?: boolean; readonly timeout?: number } = {},
  ): Promise<OnlineEnvelope> {
    const recover = options.recoverOnTransportFailure ?? true;
    const timeout = options.timeout ?? this.requestTimeout;
    if (this.serverUrl === undefined) return this.sendRequest(envelope, { timeout });
    if (!this.resumeInProgress && this.needsLivenessCheck()) await this.ensureLiveConnection();
    return this.#sendAfterNegotiation(envelope, timeout, recover);
  }

  /**
   * Waits for an open compact-protocol negotiation, then sends. With `recover`,
   * a lost transport in either step costs one recovery and one resend of the
   * same envelope, never more.
   */
  async #sendAfterNegotiation(
    envelope: OnlineEnvelope,
    timeout: number,
    recover: boolean,
  ): Promise<OnlineEnvelope> {
    const negotiationOpen = () => this.wireV2Offered && !this.wireV2Active;
    const once = async () => {
      if (negotiationOpen()) await this.awaitWireNegotiation();
      return this.sendRequest(envelope, { timeout });
    };
    try {
      return await once();
    } catch (error) {
      if (!recover || !isTransportFailure(error)) throw error;
    }
    await this.recoverConnection();
    return once();
  }

  needsLivenessCheck(): boolean {
    const last = this.lastServerMessageAt;
    return (
      this.connectionPhase !== 'connected' ||
      this.channel === undefined ||
      last === undefined ||
      this.scheduler.now() - last >= this.heartbeatInterval
    );
  }

  async pingIfIdle(): Promise<void> {
    if (this.connectionPhase !== 'connected' || this.channel === undefined) {
      await this.recoverConnection();
      return;
    }
    if (!this.needsLivenessCheck()) return;
    try {
      await this.sendRequest(
        { type: 'ping', payload: {}, requestId: this.nextRequestId() },
        { timeout: this.pingTimeout, waitForRecovery: false },
      );
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      await this.recoverConnection();
    }
  }

  ensureLiveConnection(): Promise<void> {
    if (this.recoveryTask !== undefined) return this.recoveryTask;
    if (this.livenessCheck !== undefined) return this.livenessCheck;
    const check = this.pingIfIdle().finally(() => {
      if (this.livenessCheck === check) this.livenessCheck = undefined;
    });
    this.livenessCheck = check;
    check.catch(() => {});
    return check;
  }

  requestErrorFromEnvelope(envelope: OnlineEnvelope): OnlineRequestException {
    const payload = envelope.payload;
    const text = (key: string): string | undefined =>
      typeof payload[key] === 'string' ? (payload[key] as string) : undefined;
    return new OnlineRequestException(
      text('errorCode') ?? text('code') ?? 'request_failed',
      text('errorMessage') ?? text('message') ?? 'Server request failed.',
      payload.retryable === true,
    );
  }

  expectSessionRestore(
    requestId: string,
    options: { readonly deferNoActiveRoomUntilRouteResolved?: boolean } = {},
  ): CanonicalSessionRestoreExpectation {
    const candidate = this.recoveryCandidate();
    const expectation: CanonicalSessionRestoreExpectation = {
      deferNoActiveRoomUntilRouteResolved: options.deferNoActiveRoomUntilRouteResolved ?? false,
      completer: new Completer(),
      matchStarted: false,
      routeResolved: false,
      noActiveRoomDeferred: false,
    };
    this.restoreExpectations.set(requestId, expectation);
    candidate.requestIds.add(requestId);
    return expectation;
  }

  rememberAbandonedResumeRequest(requestId: string): void {
    this.abandonedRestoreRequestIds.delete(requestId);
    this.abandonedRestoreRequestIds.add(requestId);
    while (this.abandonedRestoreRequestIds.size > 32) {
      const oldest = this.abandonedRestoreRequestIds.values().next().value as string;
      this.abandonedRestoreRequestIds.delete(oldest);
    }
  }

  async resumeSession(serverUrl: string, sessionToken: string): Promise<OnlineAuthResult> {
    const attempt = ++this.authenticationGeneration;
    await this.connectToServer(serverUrl);
    const replaced = () =>
      new OnlineConnectionException('A newer authentication attempt replaced this request.');
    if (attempt !== this.authenticationGeneration) throw replaced();
    const requestId = this.nextRequestId();
    const expectation = this.expectSessionRestore(requestId, {
      deferNoActiveRoomUntilRouteResolved: this.multiInstanceRouting,
    });
    this.activeRestoreRequestId = requestId;
    try {
      const reply = await this.sendRequest(
        { type: 'resumeSession', payload: { sessionToken }, requestId },
        { timeout: this.resumeTimeout, waitForRecovery: false },
      );
      if (attempt !== this.authenticationGeneration || this.activeRestoreRequestId !== requestId) {
        throw replaced();
      }
      const result = OnlineAuthResult.fromJson(reply.payload);
      let moved = false;
      if (this.multiInstanceRouting) {
        moved = await this.resolveServerRoute('resumeSession', {
          resourceId: result.account.accountId,
          sessionTokenOverride: result.sessionToken,
        });
        if (!moved) this.finishRestoreWithoutRoom(expectation);
      }
      if (!result.account.requiresUsername && !moved) {
        this.applyDeferredNoActiveRoom(expectation);
        await this.awaitSessionRestore(expectation);
      }
      if (this.recoveryState === 'idle' && this.installRecoveryCandidate()) {
        this.presentationBaselineGeneration++;
        this.notifyListeners();
      }
      return result;
    } catch (error) {
      const lostTransport =
        error instanceof TimeoutException ||
        error instanceof OnlineConnectionException ||
        (error instanceof StateError &&
          (error.message === 'Not connected to an online server.' ||
            error.message === 'Disconnected from server.'));
      if (lostTransport && attempt === this.authenticationGeneration) {
        this.rememberAbandonedResumeRequest(requestId);
        await this.disconnect();
      }
      if (this.recoveryState === 'idle') this.dropRecoveryCandidate();
      throw error;
    } finally {
      this.restoreExpectations.delete(requestId);
      if (attempt === this.authenticationGeneration && this.activeRestoreRequestId === requestId) {
        this.activeRestoreRequestId = undefined;
      }
    }
  }

  async resolveServerRoute(
    purpose: string,
    options: { readonly resourceId?: string; readonly sessionTokenOverride?: string } = {},
  ): Promise<boolean> {
    const token = options.sessionTokenOverride ?? this.sessionToken;
    if (token === undefined || this.serverUrl === undefined) return false;
    const reply = await this.sendRecoverableRequest({
      type: 'resolveServerRoute',
      payload: { purpose, resourceId: options.resourceId ?? '' },
      requestId: this.nextRequestId(),
    });
    if (reply.payload.reconnect !== true) return false;
    const routeToken = typeof reply.payload.routeToken === 'string' ? reply.payload.routeToken : '';
    const serverUrl = typeof reply.payload.serverUrl === 'string' ? reply.payload.serverUrl : '';
    if (routeToken === '' || !isRoutableServerUrl(serverUrl)) {
      throw new OnlineConnectionException('The room route is unavailable.');
    }
    this.cardVisualConfigurer(serverUrl, httpBaseForServerUrl(serverUrl));
    await this.connect(serverUrl, new URL(serverUrl.trim()), { route: routeToken });
    const requestId = this.nextRequestId();
    const expectation = this.expectSessionRestore(requestId);
    this.activeRestoreRequestId = requestId;
    try {
      const resumed = await this.sendRequest(
        { type: 'resumeSession', payload: { sessionToken: token }, requestId },
        { timeout: this.resumeTimeout, waitForRecovery: false },
      );
      const result = OnlineAuthResult.fromJson(resumed.payload);
      if (!result.account.requiresUsername) await this.awaitSessionRestore(expectation);
      if (this.recoveryState === 'idle' && this.installRecoveryCandidate()) {
        this.presentationBaselineGeneration++;
        this.notifyListeners();
      }
      return true;
    } finally {
      this.restoreExpectations.delete(requestId);
      if (this.activeRestoreRequestId === requestId) this.activeRestoreRequestId = undefined;
    }
  }

  // ---- Endpoints ----

  async connectToServer(serverUrl: string): Promise<void> {
    const environment = environmentOfServerUrl(serverUrl);
    if (environment !== undefined && environment !== this.selectedEnvironment) {
      throw new OnlineConnectionException(
        `The selected ${environmentLabel(this.selectedEnvironment)} environment cannot use a ${environmentLabel(environment)} server.`,
      );
    }
    if (this.connectionPhase === 'connected' && this.serverUrl !== undefined) {
      if (this.serverUrl === serverUrl || areBothProductionServers(this.serverUrl, serverUrl))
        return;
    }
    let address = serverUrl;
    if (isProductionServerUrl(address)) {
      address = await pickProductionServer({ scheduler: this.scheduler });
    }
    this.cardVisualConfigurer(address, httpBaseForServerUrl(address));
    if (environmentOfServerUrl(address) !== undefined) await this.cardCatalogSynchronizer(address);
    await this.connect(address, new URL(address.trim()));
  }

  // ---- Dispatch ----

  dispatchDecoded(decoded: DecodedServerFrame): void {
    this.dispatchServerMessage(
      decoded.envelope,
      decoded.bootstrapState,
      decoded.matchSnapshot,
      decoded.wirePayload,
    );
  }

  /**
   * Applies one envelope: its handler, then the restore bookkeeping, then the
   * waiting request, then one notification. A handler failure fails the
   * waiting request and is rethrown for the receive step to report.
   */
  dispatchServerMessage(
    envelope: OnlineEnvelope,
    bootstrapState?: GameState,
    matchSnapshot?: OnlineMatchSnapshot,
    wirePayload?: WireJsonObject,
  ): void {
    const requestId = envelope.requestId;
    const pendingReply = requestId === undefined ? undefined : this.pendingRequests.get(requestId);
    let quiet = false;
    try {
      quiet = this.#handle(
        envelope,
        bootstrapState,
        matchSnapshot,
        wirePayload ?? (envelope.payload as WireJsonObject),
      );
      this.resolveRestoreExpectation(envelope);
    } catch (error) {
      if (pendingReply !== undefined && !pendingReply.isCompleted) {
        this.pendingRequests.delete(requestId!);
        pendingReply.fail(error);
      }
      throw error;
    }
    if (pendingReply !== undefined && !pendingReply.isCompleted) {
      this.pendingRequests.delete(requestId!);
      if (envelope.type === 'error' || envelope.type === 'mutationRejected') {
        pendingReply.fail(this.requestErrorFromEnvelope(envelope));
      } else {
        pendingReply.complete(envelope);
      }
    }
    this.completeRestoreOnMatch(envelope);
    if (!quiet) this.notifyListeners();
  }

  /** Runs the handler of the type; true when the message was absorbed quietly. */
  #handle(
    envelope: OnlineEnvelope,
    bootstrapState: GameState | undefined,
    matchSnapshot: OnlineMatchSnapshot | undefined,
    wirePayload: WireJsonObject,
  ): boolean {
    const payload = envelope.payload;
    switch (envelope.type) {
      case 'connected':
        this.#handleConnected(payload);
        return false;
      case 'clientUpdateAvailable':
        this.clientUpdateAnnouncement = OnlineClientUpdateAnnouncement.fromJson(payload);
        this.clientUpdateAnnouncementCount++;
        return false;
      case 'maintenanceStateChanged':
        this.maintenance = OnlineMaintenanceState.fromJson(payload);
        return false;
      case 'adminMaintenanceSnapshot':
        this.maintenance = OnlineAdminMaintenanceSnapshot.fromJson(payload).state;
        return false;
      case 'wireV2Ready':
        this.wireV2Active = boolAt(payload, 'enabled') ?? false;
        this.wireV2Negotiation?.complete();
        return false;
      case 'authSucceeded':
        return this.#handleAuthSucceeded(envelope);
      case 'accountConnectionSuperseded':
        this.connectionSuperseded = true;
        this.clearRoomState();
        this.failPendingRequests(new StateError('This account is active on another connection.'));
        this.serverError = undefined;
        return false;
      case 'accountConnectionRestored':
        this.connectionSuperseded = false;
        this.serverError = undefined;
        return false;
      case 'usernameSet':
      case 'passwordSet':
        this.setConfirmedAccount(
          OnlineAccountView.fromJson(requireJsonObjectPayload(payload.account)),
        );
        this.serverError = undefined;
        return false;
      case 'googleLoginStarted':
      case 'googleLoginPending':
        return false;
      case 'loggedOut':
      case 'accountDeleted':
        this.clearAccountState();
        return false;
      case 'deckList':
      case 'deckSaved':
      case 'deckDeleted':
        this.applySavedDeckEnvelope(envelope);
        return false;
      case 'replayList':
        this.applyReplayList(envelope);
        return false;
      case 'replayData':
      case 'replayBranchState':
        return false;
      case 'replayReady':
      case 'replayFailed': {
        const replayId = stringAt(payload, 'replayId') ?? '';
        if (replayId !== '') {
          this.replayStatuses.set(replayId, envelope.type === 'replayReady' ? 'ready' : 'failed');
        }
        return false;
      }
      case 'rankedProfile':
        this.rankedProfile = OnlineRankedProfile.fromJson(payload);
        return false;
      case 'publicRankedProfile':
        return false;
      case 'rankedLeaderboard':
        this.rankedLeaderboard = OnlineRankedLeaderboard.fromJson(payload);
        return false;
      case 'newsPage':
      case 'newsChanged':
        this.applyNewsEnvelope(envelope);
        return false;
      case 'rankedQueueUpdated':
        this.setConfirmedRankedQueueStatus(OnlineRankedQueueStatus.fromJson(payload));
        return false;
      case 'rankedMatchFound':
        this.setConfirmedRankedQueueStatus(notSearching);
        return false;
      case 'rankedResult':
        if (this.account !== undefined) void this.getRankedProfile().catch(() => {});
        return false;
      case 'socialSnapshot':
      case 'socialBootstrap':
      case 'socialDelta':
      case 'friendRequestReceived':
      case 'friendRequestUpdated':
      case 'friendMessageReceived':
      case 'friendPresenceUpdated':
      case 'gameInviteReceived':
      case 'gameInviteUpdated':
        this.applySocialEnvelope(envelope, { allowFriendRemoval: false });
        return false;
      case 'spectatorJoined':
      case 'spectatorSnapshot':
        this.applySpectatorPayload(envelope);
        return false;
      case 'spectatorLeft':
        this.clearSpectatorState();
        return false;
      case 'spectatorHandViewRequest':
        this.spectatorHandViewRequestId = stringAt(payload, 'requestId');
        this.spectatorHandViewRequesterName = stringAt(payload, 'spectatorUsername') ?? 'A friend';
        return false;
      case 'spectatorHandViewRequestSent':
        this.spectatorHandViewRequestSent = true;
        return false;
      case 'spectatorHandViewResult':
        this.spectatorHandViewRequestSent = false;
        if (boolAt(payload, 'accepted') === true) this.spectatorHandViewGranted = true;
        return false;
      case 'trainingOpponentHandViewRequest':
        this.trainingHandViewRequestId = stringAt(payload, 'requestId');
        this.trainingHandViewRequesterName = stringAt(payload, 'requesterUsername') ?? 'Opponent';
        return false;
      case 'trainingOpponentHandViewRequestSent':
        this.trainingOpponentHandViewRequested = true;
        return false;
      case 'trainingOpponentHandViewResult':
        this.trainingOpponentHandViewRequested = false;
        this.trainingHandViewRequestId = undefined;
        this.trainingHandViewRequesterName = undefined;
        return false;
      case 'trainingHandVisibilityChanged':
        this.trainingOpponentHandViewRequested = false;
        return false;
      case 'trainingRewindRequest':
      case 'trainingRewindRequestSent':
      case 'trainingRewindResult':
        return false;
      case 'trainingRewindApplied':
        this.awaitingRewoundState = true;
        this.dropQueuedActions();
        this.clearLastActionAcks();
        return false;
      case 'leftRoom':
        return this.#handleLeftRoom(envelope);
      case 'roomCreated':
      case 'roomJoined':
        return this.#handleRoomEntered(envelope);
      case 'roomUpdated':
        return this.#handleRoomUpdated(envelope);
      case 'roomChatMessage':
        this.mergeRoomChatMessage(
          OnlineRoomChatMessage.fromJson(requireJsonObjectPayload(payload.message)),
        );
        return false;
      case 'currentMatchChatMuted':
        return false;
      case 'matchSnapshot':
        return this.#handleMatchSnapshot(envelope, matchSnapshot);
      case 'matchBootstrap':
        return this.#handleMatchBootstrap(envelope, wirePayload, bootstrapState);
      case 'matchDelta':
        this.applyMatchDelta({ envelope, wirePayload });
        return false;
      case 'actionAccepted':
        this.#handleActionAccepted(OnlineActionAck.fromJson(payload));
        return false;
      case 'actionRejected':
        this.#handleActionRejected(OnlineActionAck.fromJson(payload));
        return false;
      case 'opponentAction': {
        const ack = OnlineActionAck.fromJson(payload);
        this.lastOpponentActionAck = ack;
        if (ack.snapshot !== undefined) this.currentMatch = ack.snapshot;
        this.recordLiveReplayAck(ack);
        return false;
      }
      case 'playerDisconnected':
        return false;
      case 'error':
        this.serverError = stringAt(payload, 'message') ?? 'Error.';
        return false;
      case 'mutationRejected':
        this.serverError =
          stringAt(payload, 'errorMessage') ?? stringAt(payload, 'message') ?? 'Mutation rejected.';
        return false;
      case 'pong':
        return false;
      default:
        return false;
    }
  }

  #handleConnected(payload: JsonObject): void {
    this.connectionPhase = 'connected';
    if (this.recoveryState === 'idle') this.connectionHealth = 'healthy';
    this.lastServerMessageAt = this.scheduler.now();
    this.restartWatchdog();
    this.serverProtocolVersion = numberAt(payload, 'protocolVersion');
    this.serverBuildTag = stringAt(payload, 'serverBuildTag');
    this.serverEnvironment = stringAt(payload, 'environment');
    this.googleSignInConfigured = boolAt(payload, 'googleSignInConfigured') ?? false;
    const capabilities = new Set(
      listAt(payload, 'wireCapabilities').filter(
        (item): item is string => typeof item === 'string',
      ),
    );
    this.wireV2Offered = capabilities.has('wireV2');
    this.wireV2Active = false;
    this.wireV2Negotiation?.complete();
    this.wireV2Negotiation = this.wireV2Offered ? new Completer() : undefined;
    this.compactReplayV3Supported = capabilities.has('compactReplayV3');
    this.multiInstanceRouting = boolAt(payload, 'multiInstanceRouting') ?? false;
    const maintenance = payload.maintenance;
    if (typeof maintenance === 'object' && maintenance !== null && !Array.isArray(maintenance)) {
      this.maintenance = OnlineMaintenanceState.fromJson(maintenance as JsonObject);
    }
    if (this.isExpectedProductionServer) {
      this.serverError = undefined;
    } else if (this.serverEnvironment !== 'production') {
      this.serverError = `Wrong server environment. Expected PROD, received ${this.serverEnvironment ?? 'unknown'}.`;
    } else {
      this.serverError = `Outdated or incorrect server. Expected v${expectedServerProtocolVersion} (${expectedServerBuildTag}), received ${this.serverProtocolVersion ?? 'unknown'} (${this.serverBuildTag ?? 'unknown'}). Restart the server.`;
    }
    if (this.wireV2Offered) {
      this.send(
        {
          type: 'negotiateWireV2',
          payload: { features: this.compactReplayV3Supported ? ['compactReplayV3'] : [] },
        },
        { allowDuringRecovery: true },
      );
    }
  }

  #handleAuthSucceeded(envelope: OnlineEnvelope): boolean {
    const requestId = envelope.requestId;
    if (requestId !== undefined) {
      if (this.abandonedRestoreRequestIds.delete(requestId)) return false;
      if (this.activeRestoreRequestId !== undefined && this.activeRestoreRequestId !== requestId) {
        return false;
      }
    }
    this.connectionPhase = 'connected';
    if (this.recoveryState === 'idle') this.connectionHealth = 'healthy';
    this.lastServerMessageAt = this.scheduler.now();
    this.restartWatchdog();
    const result = OnlineAuthResult.fromJson(envelope.payload);
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      if (candidate.ownsRequest(envelope)) candidate.authResult = result;
      return true;
    }
    this.#applyAuthResult(result);
    return false;
  }

  #applyAuthResult(result: OnlineAuthResult): void {
    this.setConfirmedAccount(result.account);
    this.sessionToken = result.sessionToken;
    this.connectionSuperseded = false;
    this.serverError = undefined;
  }

  setConfirmedAccount(account: OnlineAccountView | undefined): void {
    this.accountMutations.confirmedValue = account;
    this.account = this.accountMutations.projectedValue;
  }

  setConfirmedRankedQueueStatus(status: OnlineRankedQueueStatus): void {
    this.rankedQueueMutations.confirmedValue = status;
    this.rankedQueueStatus = this.rankedQueueMutations.projectedValue;
  }

  // ---- Handlers whose state belongs to other areas ----

  /** "deckList", "deckSaved" and "deckDeleted": the confirmed saved-deck list. */
  applySavedDeckEnvelope(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    const confirmed = this.savedDeckMutations.confirmedValue;
    switch (envelope.type) {
      case 'deckList':
        this.setConfirmedSavedDecks(
          objectItems(listAt(payload, 'decks')).map(OnlineSavedDeck.fromJson),
        );
        this.decksLoaded = true;
        return;
      case 'deckSaved': {
        const deck = OnlineSavedDeck.fromJson(requireJsonObjectPayload(payload.deck));
        this.setConfirmedSavedDecks([...confirmed.filter((d) => d.id !== deck.id), deck]);
        return;
      }
      default: {
        const deckId = stringAt(payload, 'deckId') ?? '';
        this.setConfirmedSavedDecks(confirmed.filter((d) => d.id !== deckId));
      }
    }
  }

  setConfirmedSavedDecks(decks: readonly OnlineSavedDeck[]): void {
    this.savedDeckMutations.confirmedValue = Object.freeze([...decks]);
    this.#recomputeSavedDecks();
  }

  /** The shown list is a copy no reader can change, so the confirmed list stays the server's. */
  #recomputeSavedDecks(): void {
    this.savedDecks = Object.freeze([...this.savedDeckMutations.projectedValue]);
  }

  /** "replayList": the replay summaries. */
  applyReplayList(envelope: OnlineEnvelope): void {
    this.replaySummaries = Object.freeze(
      objectItems(listAt(envelope.payload, 'replays')).map(OnlineReplaySummary.fromJson),
    );
  }

  /** "newsPage" and "newsChanged": the confirmed news page. */
  applyNewsEnvelope(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    const post = payload.post;
    const postIsObject = typeof post === 'object' && post !== null && !Array.isArray(post);
    const deletedNewsId = stringAt(payload, 'deletedNewsId');
    if (envelope.type === 'newsPage' || (!postIsObject && deletedNewsId === undefined)) {
      this.receiveNewsPage(OnlineNewsPage.fromJson(payload));
      return;
    }
    this.setConfirmedNewsPage(
      applyNewsChangeToPage(
        this.newsMutations.confirmedValue,
        deletedNewsId,
        postIsObject ? OnlineNewsPost.fromJson(post as JsonObject) : undefined,
        { preserveViewerVote: payload.preserveViewerVote === true },
      ),
    );
  }

  receiveNewsPage(page: OnlineNewsPage, options: { readonly append?: boolean } = {}): void {
    if (options.append !== true) {
      this.setConfirmedNewsPage(page);
      return;
    }
    const shown = this.newsPage.posts;
    const known = new Set(shown.map((p) => p.id));
    this.setConfirmedNewsPage({
      ...page,
      posts: [...shown, ...page.posts.filter((p) => !known.has(p.id))],
    });
  }

  setConfirmedNewsPage(page: OnlineNewsPage): void {
    this.newsMutations.confirmedValue = page;
    this.newsPage = this.newsMutations.projectedValue;
  }

  /** Every social message: the keyed social state and the projected social view. */
  applySocialEnvelope(
    _envelope: OnlineEnvelope,
    _options: { readonly allowFriendRemoval: boolean },
  ): void {
    notYet('applySocialEnvelope');
  }

  getRankedProfile(): Promise<OnlineRankedProfile> {
    return notYet('getRankedProfile');
  }

  clearSpectatorState(): void {
    this.spectatorRoom = undefined;
    this.spectatorMatch = undefined;
    this.spectatorPlayerId = undefined;
    this.spectatorHandViewRequestSent = false;
    this.spectatorHandViewGranted = false;
  }

  applySpectatorPayload(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    const room = objectAt(payload, 'room');
    const snapshot = objectAt(payload, 'snapshot');
    if (room !== undefined) this.spectatorRoom = OnlineRoomView.fromJson(room);
    if (snapshot !== undefined) this.spectatorMatch = OnlineMatchSnapshot.fromJson(snapshot);
    this.spectatorPlayerId =
      stringAt(payload, 'playerId') ?? this.spectatorMatch?.view.viewerPlayerId;
  }

  // ---- Room messages ----

  #matchStartCheck(view: OnlineRoomView): void {
    if (view.matchStarted && view.firstPlayerId === undefined) {
      this.serverError =
        'Outdated or incorrect server: the match started without a first/second player choice.';
    }
  }

  #handleLeftRoom(envelope: OnlineEnvelope): boolean {
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined && !candidate.ownsRequest(envelope)) return true;
    if (candidate !== undefined && envelope.payload.reason === 'noActiveRoom') {
      candidate.markNoActiveRoom();
      return true;
    }
    if (this.shouldDeferNoActiveRoomReply(envelope)) return false;
    this.connectionPhase = 'connected';
    this.clearRoomState();
    return false;
  }

  #handleRoomEntered(envelope: OnlineEnvelope): boolean {
    const view = OnlineRoomView.fromJson(requireJsonObjectPayload(envelope.payload.room));
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined && !candidate.ownsRequest(envelope)) return true;
    const playerId = stringAt(envelope.payload, 'playerId');
    if (candidate !== undefined) {
      candidate.playerId = playerId;
      storeRoomByRule(candidate, view);
      candidate.match = undefined;
      candidate.noActiveRoom = false;
      this.#matchStartCheck(view);
      return true;
    }
    this.resetEnvelopeOrdering();
    this.resetLiveReplayRecording();
    this.trainingHandViewRequestId = undefined;
    this.trainingHandViewRequesterName = undefined;
    this.trainingOpponentHandViewRequested = false;
    this.playerIdValue = playerId;
    storeRoomByRule(this, view);
    this.updateRoomChatMatchKey(view);
    this.mergeRestoredRoomChat(view);
    this.currentMatch = undefined;
    this.#matchStartCheck(view);
    return false;
  }

  #handleRoomUpdated(envelope: OnlineEnvelope): boolean {
    const view = OnlineRoomView.fromJson(requireJsonObjectPayload(envelope.payload.room));
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      if (candidate.ownsRequest(envelope)) {
        storeRoomByRule(candidate, view);
        candidate.noActiveRoom = false;
      }
      return true;
    }
    storeRoomByRule(this, view);
    this.updateRoomChatMatchKey(view);
    this.mergeRestoredRoomChat(view);
    const room = this.room;
    if (room !== undefined) {
      if (room.closed) this.dropQueuedActions();
      if (!room.matchStarted) {
        this.currentMatch = undefined;
        this.resetEnvelopeOrdering({ preserveMatchHistory: true });
        this.dropQueuedActions();
        this.resetLiveReplayRecording();
      }
      this.#matchStartCheck(room);
    }
    return false;
  }

  clearRoomState(): void {
    this.room = undefined;
    this.waitingPrivateRoom = undefined;
    this.currentMatch = undefined;
    this.playerIdValue = undefined;
    this.trainingHandViewRequestId = undefined;
    this.trainingHandViewRequesterName = undefined;
    this.trainingOpponentHandViewRequested = false;
    this.awaitingRewoundState = false;
    this.roomChatMessages = [];
    this.roomChatMuted = false;
    this.roomChatMatchKey = undefined;
    this.hiddenRoomChatMessageIds.clear();
    this.unconfirmedRoomChatEnvelopes.clear();
    this.resetEnvelopeOrdering();
    this.dropQueuedActions();
    this.resetLiveReplayRecording();
  }

  updateRoomChatMatchKey(view: OnlineRoomView): void {
    const key = `${view.roomId}|${view.matchNumber}`;
    if (key === this.roomChatMatchKey) return;
    this.roomChatMatchKey = key;
    this.roomChatMuted = false;
    this.hiddenRoomChatMessageIds.clear();
  }

  mergeRoomChatMessage(message: OnlineRoomChatMessage): void {
    if (this.room === undefined || this.room.roomId !== message.roomId) return;
    const own = message.senderPlayerId === this.playerIdValue;
    if (this.roomChatMuted && !own) {
      this.hiddenRoomChatMessageIds.add(message.messageId);
      return;
    }
    const clientId = message.clientMessageId;
    if (own && clientId !== undefined) this.unconfirmedRoomChatEnvelopes.delete(clientId);
    const merged = this.roomChatMessages.filter(
      (m) =>
        m.messageId !== message.messageId &&
        !(
          clientId !== undefined &&
          m.messageId.startsWith('pending-') &&
          m.clientMessageId === clientId &&
          m.senderPlayerId === message.senderPlayerId
        ),
    );
    merged.push(message);
    merged.sort(instantOrder);
    this.roomChatMessages = merged;
  }

  mergeRestoredRoomChat(view: OnlineRoomView): void {
    const known = new Set(this.hiddenRoomChatMessageIds);
    for (const message of this.roomChatMessages) known.add(message.messageId);
    if (this.roomChatMuted) {
      for (const message of view.chatMessages) {
        if (message.senderPlayerId !== this.playerIdValue && !known.has(message.messageId)) {
          this.hiddenRoomChatMessageIds.add(message.messageId);
        }
      }
    }
    const byId = new Map<string, OnlineRoomChatMessage>();
    for (const message of this.roomChatMessages) {
      if (message.roomId === view.roomId && !message.messageId.startsWith('pending-')) {
        byId.set(message.messageId, message);
      }
    }
    for (const message of view.chatMessages) {
      if (!this.hiddenRoomChatMessageIds.has(message.messageId))
        byId.set(message.messageId, message);
    }
    const merged = [...byId.values()];
    for (const echo of this.roomChatMessages) {
      if (echo.roomId !== view.roomId || !echo.messageId.startsWith('pending-')) continue;
      const confirmed =
        echo.clientMessageId !== undefined &&
        view.chatMessages.some(
          (m) =>
            m.senderPlayerId === echo.senderPlayerId && m.clientMessageId === echo.clientMessageId,
        );
      if (!confirmed) merged.push(echo);
    }
    merged.sort(
      (a, b) =>
        instantOrder(a, b) || (a.messageId < b.messageId ? -1 : a.messageId > b.messageId ? 1 : 0),
    );
    this.roomChatMessages = merged;
  }

  shouldDeferNoActiveRoomReply(envelope: OnlineEnvelope): boolean {
    if (envelope.type !== 'leftRoom' || envelope.payload.reason !== 'noActiveRoom') return false;
    const expectation =
      envelope.requestId === undefined
        ? undefined
        : this.restoreExpectations.get(envelope.requestId);
    return expectation?.deferNoActiveRoomUntilRouteResolved === true && !expectation.routeResolved;
  }

  applyDeferredNoActiveRoom(expectation: CanonicalSessionRestoreExpectation): void {
    expectation.routeResolved = true;
    if (!expectation.noActiveRoomDeferred || expectation.completer.isCompleted) return;
    this.#restoreHasNoRoom(expectation);
  }

  finishRestoreWithoutRoom(expectation: CanonicalSessionRestoreExpectation): void {
    expectation.routeResolved = true;
    if (expectation.completer.isCompleted || expectation.roomId !== undefined) return;
    this.#restoreHasNoRoom(expectation);
  }

  #restoreHasNoRoom(expectation: CanonicalSessionRestoreExpectation): void {
    const candidate = this.recoveryCandidateValue;
    if (candidate === undefined) this.clearRoomState();
    else candidate.markNoActiveRoom();
    expectation.completer.complete();
    if (candidate === undefined) this.notifyListeners();
  }

  awaitSessionRestore(expectation: CanonicalSessionRestoreExpectation): Promise<void> {
    return withTimeLimit(
      this.scheduler,
      expectation.completer.promise,
      this.negotiationTimeout,
      () =>
        timeoutError(
          'The server did not finish restoring the active game.',
          this.negotiationTimeout,
        ),
    );
  }

  // ---- Match synchronisation ----

  #handleMatchSnapshot(
    envelope: OnlineEnvelope,
    decoded: OnlineMatchSnapshot | undefined,
  ): boolean {
    const snapshot = decoded ?? OnlineMatchSnapshot.fromJson(envelope.payload);
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      if (!candidate.ownsRequest(envelope)) return true;
      candidate.match = snapshot;
      candidate.playerId ??= snapshot.view.viewerPlayerId;
      this.markRestoreSatisfied();
      return true;
    }
    this.resetEnvelopeOrdering();
    this.currentMatch = snapshot;
    this.playerIdValue ??= snapshot.view.viewerPlayerId;
    if (this.awaitingRewoundState) {
      this.awaitingRewoundState = false;
      this.trainingRewindGeneration++;
    }
    this.recordLiveReplaySnapshot(snapshot);
    this.markRestoreSatisfied();
    return false;
  }

  #handleMatchBootstrap(
    envelope: OnlineEnvelope,
    wirePayload: WireJsonObject,
    prepared: GameState | undefined,
  ): boolean {
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      if (!candidate.ownsRequest(envelope)) return true;
      this.installBootstrapIntoCandidate(candidate, wirePayload, prepared);
      this.markRestoreSatisfied();
      return true;
    }
    this.installBootstrapState(wirePayload, prepared);
    return false;
  }

  installBootstrapState(payload: WireJsonObject, prepared?: GameState): void {
    const state = checkedBootstrapState(payload);
    const gameState = prepared ?? gameStateFromWireJson(state);
    const matchId = wireString(payload, 'matchId') ?? gameState.matchId;
    // Read in full before anything changes, so a malformed bootstrap leaves the base as it was.
    const snapshot = this.buildMatchSnapshot(state, payload, { preparedState: gameState });
    if (this.deltaBaseMatchId !== undefined && this.deltaBaseMatchId !== matchId) {
      this.retiredMatchIds.add(this.deltaBaseMatchId);
    }
    this.deltaBaseMatchId = matchId;
    this.deltaBaseState = state;
    this.resyncPending = false;
    this.currentMatch = snapshot;
    this.markRestoreSatisfied();
    if (this.awaitingRewoundState) {
      this.awaitingRewoundState = false;
      this.trainingRewindGeneration++;
    }
    for (const [sequence, entry] of [...this.bufferedMatchEnvelopes]) {
      const entryMatchId = wireString(entry.wirePayload, 'matchId') ?? '';
      if (entryMatchId !== matchId || sequence <= snapshot.serverActionSequence) {
        this.bufferedMatchEnvelopes.delete(sequence);
      }
    }
    this.playerIdValue ??= snapshot.view.viewerPlayerId;
    if (snapshot.serverActionSequence === 0) {
      this.resetLiveReplayRecording();
      this.liveReplayMatchId = matchId;
      this.compactLiveReplayInitialState = state;
    }
    this.drainBufferedEnvelopes();
  }

  /** The viewer's snapshot of a canonical state: view and legal actions rebuilt by the engine. */
  buildMatchSnapshot(
    stateJson: WireJsonObject,
    payload: WireJsonObject,
    options: { readonly preparedState?: GameState } = {},
  ): OnlineMatchSnapshot {
    const state = options.preparedState ?? gameStateFromWireJson(stateJson);
    const viewer =
      wireString(payload, 'viewerPlayerId') ??
      this.playerIdValue ??
      state.players[0]?.playerId ??
      '';
    const plain = (key: string): JsonValue | undefined => {
      const value = payload[key];
      return value === undefined || value === null ? undefined : (value as JsonValue);
    };
    const clockJson = plain('clock');
    const clock =
      clockJson === undefined ? undefined : OnlineRankedClockView.fromJson(clockJson as JsonObject);
    const replayStatusName = wireString(payload, 'replayStatus');
    const rankedResultJson = plain('rankedResult');
    const snapshot: OnlineMatchSnapshot = {
      roomId: wireString(payload, 'roomId') ?? this.room?.roomId ?? '',
      view: this.playerViewBuilder(state, viewer),
      legalActions: legalActionsFor(state, viewer),
      serverActionSequence: wireNumber(payload, 'serverActionSequence', 0),
      publicState: { viewerPlayerId: viewer, state },
      ...(wireString(payload, 'replayId') === undefined
        ? {}
        : { replayId: wireString(payload, 'replayId') }),
      ...(replayStatusName === undefined
        ? {}
        : { replayStatus: enumValueNamed(OnlineReplayStatus, replayStatusName) }),
      ...(clock === undefined ? {} : { rankedClock: clock, gameClock: clock }),
      ...(rankedResultJson === undefined
        ? {}
        : { rankedResult: OnlineRankedGameResult.fromJson(rankedResultJson as JsonObject) }),
    };
    return snapshot;
  }

  applyMatchDelta(entry: MatchEnvelope): void {
    const { envelope, wirePayload: payload } = entry;
    const e = wireNumber(payload, 'serverActionSequence', -1);
    const b = wireNumber(payload, 'baseSequence', -1);
    const m = wireString(payload, 'matchId') ?? '';
    if (this.retiredMatchIds.has(m)) return;
    if (m === '') {
      this.requestResync('missingMatchId', e);
      return;
    }
    const base = this.deltaBaseState;
    const current = this.currentMatch;
    if (base === undefined || current === undefined || this.deltaBaseMatchId === undefined) {
      this.bufferOutOfOrderEnvelope(entry, e);
      return;
    }
    const c = current.serverActionSequence;
    const mismatch = (reason: string) =>
      this.requestResync(reason, e, { expectedSequence: c + 1, receivedMatchId: m });
    if (m !== this.deltaBaseMatchId) {
      mismatch('matchMismatch');
      return;
    }
    if (e <= c) {
      if (
        payload.recipient === 'self' &&
        envelope.actionId !== undefined &&
        this.pendingActionIdSet.has(envelope.actionId)
      ) {
        this.acceptOwnActionFromDelta(entry, e);
      }
      return;
    }
    if (b > c) {
      this.bufferOutOfOrderEnvelope(entry, e);
      return;
    }
    if (b !== c || e !== c + 1) {
      mismatch('sequenceMismatch');
      return;
    }
    const verified = verifiedDeltaState(base, payload);
    if (typeof verified === 'string') {
      mismatch(verified);
      return;
    }
    const next = verified;
    const patch = payload.patch;
    // All the delta carries is read before any of it is applied: a malformed one changes nothing.
    const snapshot = this.buildMatchSnapshot(next, { ...payload, state: next });
    const ack = this.#ackFromDelta(envelope, e, snapshot);
    this.deltaBaseState = next;
    this.currentMatch = snapshot;
    this.#handleDeltaAck(ack, payload);
    this.recordCompactLiveReplayFrame(ack, Array.isArray(patch) ? patch : []);
    this.drainBufferedEnvelopes();
  }

  #ackFromDelta(
    envelope: OnlineEnvelope,
    sequence: number,
    snapshot: OnlineMatchSnapshot | undefined,
  ): OnlineActionAck {
    const payload = envelope.payload;
    const actionJson = objectAt(payload, 'action');
    const action = actionJson === undefined ? undefined : gameActionFromJson(actionJson);
    const events = listAt(payload, 'events').map((event) => {
      if (typeof event !== 'object' || event === null || Array.isArray(event)) {
        throw new FormatException('Expected a JSON object.');
      }
      return gameEventFromJson(event as JsonObject);
    });
    const completionJson = objectAt(payload, 'liveReplayCompletion');
    return {
      ...(envelope.actionId === undefined ? {} : { actionId: envelope.actionId }),
      actionType: stringAt(payload, 'actionType') ?? action?.type ?? '',
      playerId: stringAt(payload, 'playerId') ?? action?.playerId ?? '',
      serverActionSequence: sequence,
      ...(action === undefined ? {} : { action }),
      events,
      ...(snapshot === undefined ? {} : { snapshot }),
      ...(completionJson === undefined
        ? {}
        : { liveReplayCompletion: OnlineLiveReplayCompletion.fromJson(completionJson) }),
    } as OnlineActionAck;
  }

  #handleDeltaAck(ack: OnlineActionAck, payload: WireJsonObject): void {
    if (payload.recipient === 'self') {
      this.lastAcceptedActionAck = ack;
      this.removePendingAction(ack.actionId);
      this.serverError = undefined;
      this.sendNextQueuedActionIfIdle();
    } else {
      this.lastOpponentActionAck = ack;
    }
  }

  acceptOwnActionFromDelta(entry: MatchEnvelope, sequence: number): void {
    const ack = this.#ackFromDelta(entry.envelope, sequence, this.currentMatch);
    this.lastAcceptedActionAck = ack;
    this.removePendingAction(ack.actionId);
    this.serverError = undefined;
    this.sendNextQueuedActionIfIdle();
  }

  bufferOutOfOrderEnvelope(entry: MatchEnvelope, sequence: number): void {
    if (!this.bufferedMatchEnvelopes.has(sequence))
      this.bufferedMatchEnvelopes.set(sequence, entry);
    if (this.bufferedMatchEnvelopes.size > 32) {
      const current = this.currentMatch;
      this.requestResync('bufferOverflow', sequence, {
        expectedSequence: current === undefined ? 0 : current.serverActionSequence + 1,
        receivedMatchId: wireString(entry.wirePayload, 'matchId'),
      });
      return;
    }
    this.gapTimer ??= this.scheduler.schedule(this.gapTimeout, () => this.#gapTimerExpired());
  }

  #gapTimerExpired(): void {
    this.gapTimer = undefined;
    if (this.disposed) return;
    const lowest = [...this.bufferedMatchEnvelopes.keys()].sort((a, b) => a - b)[0];
    const entry = lowest === undefined ? undefined : this.bufferedMatchEnvelopes.get(lowest);
    const hasBase =
      this.deltaBaseState !== undefined &&
      this.currentMatch !== undefined &&
      this.deltaBaseMatchId !== undefined;
    const payload = entry?.wirePayload ?? {};
    try {
      this.requestResync(
        hasBase ? 'gapTimeout' : 'missingBootstrap',
        wireInteger(payload, 'serverActionSequence'),
        {
          ...(hasBase ? { expectedSequence: this.currentMatch!.serverActionSequence + 1 } : {}),
          receivedMatchId: wireString(payload, 'matchId'),
        },
      );
    } catch (error) {
      this.serverError = errorText(error);
    }
    this.notifyListeners();
  }

  drainBufferedEnvelopes(): void {
    for (;;) {
      const next = this.currentMatch === undefined ? 0 : this.currentMatch.serverActionSequence + 1;
      const entry = this.bufferedMatchEnvelopes.get(next);
      if (entry === undefined) break;
      this.bufferedMatchEnvelopes.delete(next);
      this.applyMatchDelta(entry);
      if (this.resyncPending) return;
    }
    if (this.bufferedMatchEnvelopes.size === 0) {
      this.gapTimer?.cancel();
      this.gapTimer = undefined;
    }
  }

  requestResync(
    reason: string,
    receivedSequence: number | undefined,
    options: { readonly expectedSequence?: number; readonly receivedMatchId?: string } = {},
  ): void {
    if (this.resyncPending) return;
    this.resyncPending = true;
    this.gapTimer?.cancel();
    this.gapTimer = undefined;
    this.bufferedMatchEnvelopes.clear();
    this.dropQueuedActions();
    const payload: Record<string, JsonValue> = { reason };
    if (this.deltaBaseMatchId !== undefined) payload.matchId = this.deltaBaseMatchId;
    if (options.receivedMatchId !== undefined) payload.receivedMatchId = options.receivedMatchId;
    if (options.expectedSequence !== undefined) payload.expectedSequence = options.expectedSequence;
    if (receivedSequence !== undefined) payload.receivedSequence = receivedSequence;
    this.sendSnapshotRequest(payload);
  }

  sendSnapshotRequest(payload: JsonObject): void {
    this.send({ type: 'requestSnapshot', payload, requestId: this.nextRequestId() });
  }

  resetEnvelopeOrdering(options: { readonly preserveMatchHistory?: boolean } = {}): void {
    this.gapTimer?.cancel();
    this.gapTimer = undefined;
    this.bufferedMatchEnvelopes.clear();
    if (options.preserveMatchHistory === true) {
      if (this.deltaBaseMatchId !== undefined) this.retiredMatchIds.add(this.deltaBaseMatchId);
    } else {
      this.retiredMatchIds.clear();
    }
    this.deltaBaseState = undefined;
    this.deltaBaseMatchId = undefined;
    this.resyncPending = false;
  }

  // ---- Actions ----

  /** Queues an action for the server and returns its id; one action is on the wire at a time. */
  submit(action: GameAction): string {
    if (this.room?.trainingRewindRequest !== undefined) {
      throw new StateError('Wait for the Training rewind request to be resolved.');
    }
    const actionId = `client-action-${this.clientInstanceId}-${this.nextActionNumber++}`;
    const envelope: OnlineEnvelope = {
      type: 'submitAction',
      payload: OnlineGameActionSubmission.toJson({ action }),
      actionId,
    };
    this.pendingActionIdSet.add(actionId);
    this.actionQueue.push({ actionId, envelope });
    try {
      this.sendNextQueuedActionIfIdle();
    } catch (error) {
      this.pendingActionIdSet.delete(actionId);
      this.actionQueue = this.actionQueue.filter((queued) => queued.actionId !== actionId);
      if (this.inFlightAction?.actionId === actionId) this.inFlightAction = undefined;
      this.serverError = `Unable to send action: ${errorText(error)}`;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
    return actionId;
  }

  sendNextQueuedActionIfIdle(): void {
    if (this.inFlightAction !== undefined) return;
    if (this.actionQueue.length === 0 || this.recoveryTask !== undefined) return;
    if (this.recoveryState !== 'idle') return;
    const channelOpen = this.channel !== undefined;
    if (
      this.connectionHealth === 'healthy' &&
      this.connectionPhase === 'connected' &&
      channelOpen
    ) {
      this.#sendHead(false);
      return;
    }
    if (this.sessionToken === undefined && channelOpen && this.connectionPhase === 'connecting') {
      this.#sendHead(true);
      return;
    }
    if (this.sessionToken === undefined || this.connectionSuperseded) {
      throw new StateError('Not connected to an online server.');
    }
    this.recoverConnection().then(
      () => this.#resumeSendingActions(),
      () => {},
    );
  }

  /** Sending again after a recovery has no caller to hand a failed send to. */
  #resumeSendingActions(): void {
    try {
      this.sendNextQueuedActionIfIdle();
    } catch {
      // The action whose send failed is dropped; the rest go with the next submission or recovery.
    }
  }

  #sendHead(allowDuringRecovery: boolean): void {
    const head = this.actionQueue.shift()!;
    this.inFlightAction = head;
    try {
      this.send(head.envelope, { allowDuringRecovery });
    } catch (error) {
      this.inFlightAction = undefined;
      throw error;
    }
    this.startActionAckTimer(head);
  }

  startActionAckTimer(action: QueuedOnlineAction): void {
    this.actionAckTimer?.cancel();
    const timer = this.scheduler.schedule(this.actionAckTimeout, () => {
      if (this.actionAckTimer === timer) this.actionAckTimer = undefined;
      if (this.disposed || this.inFlightAction !== action) return;
      this.transportLost(
        this.connectionGeneration,
        timeoutError(
          `Server action acknowledgement timed out (${action.actionId}).`,
          this.actionAckTimeout,
        ),
      );
    });
    this.actionAckTimer = timer;
  }

  removePendingAction(actionId: string | undefined): void {
    if (actionId === undefined || actionId === '') return;
    this.pendingActionIdSet.delete(actionId);
    if (this.inFlightAction?.actionId === actionId) {
      this.actionAckTimer?.cancel();
      this.actionAckTimer = undefined;
      this.inFlightAction = undefined;
    }
  }

  dropQueuedActions(): void {
    this.pendingActionIdSet.clear();
    this.actionQueue = [];
    this.actionAckTimer?.cancel();
    this.actionAckTimer = undefined;
    this.inFlightAction = undefined;
  }

  requeueInFlightAction(): void {
    const inFlight = this.inFlightAction;
    if (inFlight === undefined) return;
    this.inFlightAction = undefined;
    this.actionAckTimer?.cancel();
    this.actionAckTimer = undefined;
    this.actionQueue.unshift(inFlight);
  }

  clearLastActionAcks(): void {
    this.lastAcceptedActionAck = undefined;
    this.lastRejectedActionAck = undefined;
    this.lastOpponentActionAck = undefined;
  }

  #handleActionAccepted(ack: OnlineActionAck): void {
    this.lastAcceptedActionAck = ack;
    this.removePendingAction(ack.actionId);
    if (ack.snapshot !== undefined) this.currentMatch = ack.snapshot;
    this.recordLiveReplayAck(ack);
    this.serverError = undefined;
    this.sendNextQueuedActionIfIdle();
  }

  #handleActionRejected(ack: OnlineActionAck): void {
    this.lastRejectedActionAck = ack;
    this.removePendingAction(ack.actionId);
    this.dropQueuedActions();
    if (ack.snapshot !== undefined) this.currentMatch = ack.snapshot;
    this.serverError = ack.error?.message;
    const current = this.currentMatch;
    if (
      this.wireV2Active &&
      ack.snapshot === undefined &&
      current !== undefined &&
      ack.serverActionSequence !== current.serverActionSequence
    ) {
      this.requestResync('actionSequenceMismatch', ack.serverActionSequence, {
        expectedSequence: current.serverActionSequence,
      });
    }
  }

  // ---- Live replay recording ----

  recordLiveReplaySnapshot(snapshot: OnlineMatchSnapshot): void {
    if (snapshot.view.matchId !== this.liveReplayMatchId) {
      this.resetLiveReplayRecording();
      this.liveReplayMatchId = snapshot.view.matchId;
    }
    const earlier = this.liveReplayFrames.get(snapshot.serverActionSequence);
    this.liveReplayFrames.set(snapshot.serverActionSequence, {
      snapshot,
      ...(earlier?.action === undefined ? {} : { action: earlier.action }),
      events: earlier?.events ?? [],
    });
  }

  recordLiveReplayAck(ack: OnlineActionAck): void {
    const snapshot = ack.snapshot;
    if (snapshot === undefined) return;
    this.recordLiveReplaySnapshot(snapshot);
    this.liveReplayFrames.set(ack.serverActionSequence, {
      snapshot,
      ...(ack.action === undefined ? {} : { action: ack.action }),
      events: Object.freeze([...ack.events]),
    });
    if (ack.liveReplayCompletion !== undefined) this.assembleLiveReplay(ack.liveReplayCompletion);
  }

  recordCompactLiveReplayFrame(ack: OnlineActionAck, patch: readonly WireJsonValue[]): void {
    const snapshot = ack.snapshot;
    if (snapshot === undefined || this.compactLiveReplayInitialState === undefined) return;
    if (this.liveReplayMatchId !== snapshot.view.matchId) return;
    this.compactLiveReplayFrames.set(ack.serverActionSequence, {
      patch: Object.freeze([...patch]),
      ...(ack.action === undefined ? {} : { action: ack.action }),
      events: Object.freeze([...ack.events]),
    });
    if (ack.liveReplayCompletion !== undefined) {
      this.assembleCompactLiveReplay(ack.liveReplayCompletion);
    }
  }

  assembleLiveReplay(_completion: OnlineLiveReplayCompletion): void {
    notYet('assembleLiveReplay');
  }

  assembleCompactLiveReplay(_completion: OnlineLiveReplayCompletion): void {
    notYet('assembleCompactLiveReplay');
  }

  resetLiveReplayRecording(): void {
    this.liveReplayMatchId = undefined;
    this.liveReplayFrames.clear();
    this.compactLiveReplayFrames.clear();
    this.compactLiveReplayInitialState = undefined;
    this.completedLiveReplays.clear();
    this.releaseReplayBranchCache();
  }

  releaseReplayBranchCache(_replayId?: string): void {
    // Nothing is cached until branch states are fetched, and then releasing is the replay work's.
    if (
      this.replayBranchCache.size === 0 &&
      this.replayBranchRequests.size === 0 &&
      this.replayBranchReplayId === undefined
    ) {
      return;
    }
    notYet('releaseReplayBranchCache');
  }

  // ---- Recovery ----

  restartWatchdog(): void {
    this.watchdogTimer?.cancel();
    const timer = this.scheduler.schedule(this.heartbeatInterval, () => {
      if (this.watchdogTimer === timer) this.watchdogTimer = undefined;
      if (this.disposed) return;
      if (
        this.connectionPhase === 'connected' &&
        this.sessionToken !== undefined &&
        this.recoveryTask === undefined &&
        this.livenessCheck === undefined
      ) {
        this.ensureLiveConnection()
          .catch(() => {})
          .then(() => {
            if (!this.disposed && this.connectionPhase === 'connected' && !this.watchdogTimer) {
              this.restartWatchdog();
            }
          });
      } else if (this.connectionPhase === 'connected') {
        this.restartWatchdog();
      }
    });
    this.watchdogTimer = timer;
  }

  setRecoveryState(state: OnlineRecoveryState, error?: unknown): void {
    if (this.#applyRecoveryState(state, error)) this.notifyListeners();
  }

  /** Sets state, health and error text; false when they were already so. */
  #applyRecoveryState(state: OnlineRecoveryState, error?: unknown): boolean {
    const text = error === undefined ? undefined : errorText(error);
    if (state === this.recoveryState && text === this.recoveryError) return false;
    this.recoveryState = state;
    this.recoveryError = text;
    this.connectionHealth =
      state === 'idle'
        ? this.connectionPhase === 'connected'
          ? 'healthy'
          : 'failed'
        : state === 'rehydrating'
          ? 'resynchronizing'
          : state === 'failed'
            ? 'failed'
            : 'reconnecting';
    if (state === 'idle') {
      this.recoveryIdle?.complete();
      this.recoveryIdle = undefined;
    } else {
      this.recoveryIdle ??= new Completer();
    }
    return true;
  }

  beginRecoveryScope(
    makeWaiter: boolean,
    roomId: string | undefined,
    awaitsMatch: boolean,
    scope: OnlineRecoveryScope,
  ): void {
    this.recoveryCandidate();
    this.recoveryScope = scope;
    this.recoveryRoomId = roomId;
    this.recoveryAwaitsMatch = awaitsMatch;
    this.recoveryStateReceived = false;
    this.recoveryRoomWaiter = makeWaiter && roomId !== undefined ? new Completer() : undefined;
    if (awaitsMatch) {
      this.clearLastActionAcks();
      this.requeueInFlightAction();
    }
  }

  finishRecovery(options: { readonly installCandidate?: boolean } = {}): void {
    let installed = false;
    if (options.installCandidate === false) this.dropRecoveryCandidate();
    else installed = this.installRecoveryCandidate();
    if (this.recoveryStateReceived || installed) this.presentationBaselineGeneration++;
    this.recoveryRoomWaiter = undefined;
    this.recoveryRoomId = undefined;
    this.recoveryAwaitsMatch = false;
    this.recoveryStateReceived = false;
    this.recoveryScope = 'none';
    this.setRecoveryState('idle');
  }

  #clearRecoveryWaits(): void {
    this.recoveryRoomWaiter = undefined;
    this.recoveryRoomId = undefined;
    this.recoveryAwaitsMatch = false;
    this.recoveryStateReceived = false;
    this.resumeInProgress = false;
  }

  async runRecovery(
    joinLivenessCheck: boolean,
    forceTransportReplacement: boolean,
    requireMatchRecovery: boolean,
  ): Promise<void> {
    const sessionGeneration = this.sessionGeneration;
    const sessionToken = this.sessionToken;
    // A sign-out or a new sign-in meanwhile ends the procedure quietly, restoring nothing.
    const gaveUp = () => {
      if (this.sessionGeneration === sessionGeneration && this.sessionToken === sessionToken) {
        return false;
      }
      this.finishRecovery({ installCandidate: false });
      return true;
    };
    if (this.serverUrl === undefined || sessionToken === undefined) {
      throw new OnlineConnectionException('Unable to restore the authenticated connection.');
    }
    const matchOpen = this.#matchOpen();
    const restoreRoom = this.room ?? this.waitingPrivateRoom;
    const restoreRoomId =
      restoreRoom !== undefined && !restoreRoom.closed && !isFinished(this.currentMatch)
        ? restoreRoom.roomId
        : undefined;
    const awaitsMatch = restoreRoomId !== undefined && restoreRoom!.matchStarted;
    const wasSpectating = this.spectatorRoom !== undefined || this.spectatorMatch !== undefined;
    const connected = () => this.connectionPhase === 'connected' && this.channel !== undefined;

    if (requireMatchRecovery && matchOpen) {
      this.beginRecoveryScope(false, restoreRoomId, true, 'match');
      this.setRecoveryState('rehydrating');
      if (!forceTransportReplacement && connected()) {
        const requestId = this.nextRequestId();
        this.recoveryCandidate().requestIds.add(requestId);
        const payload: Record<string, JsonValue> = { reason: 'foregroundResume' };
        const current = this.currentMatch;
        if (current !== undefined) {
          payload.matchId = current.view.matchId;
          payload.expectedSequence = current.serverActionSequence;
        }
        let reply: OnlineEnvelope | undefined;
        try {
          reply = await this.sendRequest(
            { type: 'requestSnapshot', payload, requestId },
            { timeout: this.requestTimeout, waitForRecovery: false },
          );
        } catch (error) {
          if (gaveUp()) return;
          if (!isTransportFailure(error)) {
            this.dropRecoveryCandidate();
            this.setRecoveryState('failed', error);
            throw error;
          }
        }
        if (reply !== undefined) {
          if (gaveUp()) return;
          const shownRoom = this.recoveryCandidateValue?.match?.roomId ?? this.currentMatch?.roomId;
          const accepted =
            (reply.type === 'leftRoom' && reply.payload.reason === 'noActiveRoom') ||
            (this.recoveryStateReceived &&
              shownRoom === restoreRoomId &&
              (reply.type === 'matchSnapshot' || reply.type === 'matchBootstrap'));
          if (!accepted) {
            // An answer that does not fit is a refusal, not a lost transport.
            const error = new OnlineConnectionException(
              'The match synchronization returned an unexpected response.',
            );
            this.dropRecoveryCandidate();
            this.setRecoveryState('failed', error);
            throw error;
          }
          try {
            this.finishRecovery();
          } catch (error) {
            this.setRecoveryState('failed', error);
            throw error;
          }
          return;
        }
      }
    } else if (
      joinLivenessCheck &&
      !forceTransportReplacement &&
      !requireMatchRecovery &&
      connected()
    ) {
      this.recoveryScope = 'account';
      this.setRecoveryState('checking');
      try {
        await this.sendRequest(
          { type: 'ping', payload: {}, requestId: this.nextRequestId() },
          { timeout: this.pingTimeout, waitForRecovery: false },
        );
        if (gaveUp()) return;
        this.finishRecovery();
        return;
      } catch (error) {
        if (gaveUp()) return;
        if (!isTransportFailure(error)) {
          this.setRecoveryState('failed', error);
          throw error;
        }
      }
    }

    // The reconnect path: a new transport and a session resume.
    const scope: OnlineRecoveryScope = requireMatchRecovery || awaitsMatch ? 'match' : 'account';
    const hadRoom = restoreRoom !== undefined;
    try {
      this.beginRecoveryScope(restoreRoomId !== undefined, restoreRoomId, awaitsMatch, scope);
      this.setRecoveryState('reconnecting');
      await this.disconnect();
      if (gaveUp()) return;
      this.resumeInProgress = true;
      try {
        await this.resumeSession(this.serverUrl, sessionToken);
      } finally {
        this.resumeInProgress = false;
      }
      if (gaveUp()) return;
      if (wasSpectating) this.clearSpectatorState();
      const waiter = this.recoveryRoomWaiter;
      if (restoreRoomId !== undefined) {
        this.setRecoveryState('rehydrating');
        if (waiter !== undefined) {
          await withTimeLimit(this.scheduler, waiter.promise, this.requestTimeout, () =>
            timeoutError('The server did not restore the room in time.', this.requestTimeout),
          );
        }
        if (gaveUp()) return;
      } else if (hadRoom) {
        this.recoveryCandidate().noActiveRoom = true;
      }
      this.finishRecovery();
      this.resendUnconfirmedRoomChat();
    } catch (error) {
      this.#clearRecoveryWaits();
      this.dropRecoveryCandidate();
      if (gaveUp()) return;
      this.setRecoveryState('failed', error);
      throw error;
    }
  }

  /** The open candidate, opened from the shown state when there is none. */
  recoveryCandidate(): CanonicalRecoveryCandidate {
    this.recoveryCandidateValue ??= new CanonicalRecoveryCandidate(
      this.playerIdValue,
      this.room,
      this.waitingPrivateRoom,
      this.currentMatch,
    );
    return this.recoveryCandidateValue;
  }

  dropRecoveryCandidate(): void {
    this.recoveryCandidateValue = undefined;
  }

  installBootstrapIntoCandidate(
    candidate: CanonicalRecoveryCandidate,
    payload: WireJsonObject,
    prepared: GameState | undefined,
  ): void {
    const state = checkedBootstrapState(payload);
    const gameState = prepared ?? gameStateFromWireJson(state);
    const matchId = wireString(payload, 'matchId') ?? gameState.matchId;
    const viewer =
      wireString(payload, 'viewerPlayerId') ??
      candidate.playerId ??
      this.playerIdValue ??
      gameState.players[0]?.playerId ??
      '';
    const roomId =
      wireString(payload, 'roomId') ?? candidate.room?.roomId ?? this.room?.roomId ?? '';
    const snapshot = this.buildMatchSnapshot(
      state,
      { ...payload, viewerPlayerId: viewer, roomId },
      { preparedState: gameState },
    );
    candidate.match = snapshot;
    candidate.playerId ??= viewer;
    candidate.baseMatchId = matchId;
    candidate.baseState = state;
  }

  /** Installs the candidate in one step; false when there was nothing to install. */
  installRecoveryCandidate(): boolean {
    const candidate = this.recoveryCandidateValue;
    this.recoveryCandidateValue = undefined;
    if (candidate === undefined) return false;
    if (candidate.noActiveRoom) {
      if (candidate.authResult !== undefined) this.#applyAuthResult(candidate.authResult);
      this.clearRoomState();
      return true;
    }
    const room = candidate.room ?? candidate.waitingPrivateRoom;
    if (room === undefined) {
      if (candidate.authResult === undefined) return false;
      this.#applyAuthResult(candidate.authResult);
      return true;
    }
    if (room.matchStarted) {
      const match = candidate.match;
      if (match === undefined || match.roomId !== room.roomId) {
        throw new FormatException('The restored match snapshot does not match its room.');
      }
      const shown = this.currentMatch;
      if (
        shown !== undefined &&
        shown.view.matchId !== '' &&
        match.view.matchId !== shown.view.matchId
      ) {
        throw new FormatException('The restored snapshot belongs to another match.');
      }
      if (shown !== undefined && match.serverActionSequence < shown.serverActionSequence) {
        throw new FormatException('The restored snapshot is older than the displayed match.');
      }
    }
    if (candidate.authResult !== undefined) this.#applyAuthResult(candidate.authResult);
    this.resetEnvelopeOrdering({ preserveMatchHistory: true });
    this.resetLiveReplayRecording();
    this.trainingHandViewRequestId = undefined;
    this.trainingHandViewRequesterName = undefined;
    this.trainingOpponentHandViewRequested = false;
    this.awaitingRewoundState = false;
    if (candidate.playerId !== undefined) this.playerIdValue = candidate.playerId;
    this.room = candidate.room;
    this.waitingPrivateRoom = candidate.waitingPrivateRoom;
    this.currentMatch = candidate.match;
    if (candidate.baseState !== undefined && candidate.baseMatchId !== undefined) {
      this.deltaBaseState = candidate.baseState;
      this.deltaBaseMatchId = candidate.baseMatchId;
      if (candidate.match?.serverActionSequence === 0) {
        this.liveReplayMatchId = candidate.baseMatchId;
        this.compactLiveReplayInitialState = candidate.baseState;
      }
    }
    this.updateRoomChatMatchKey(room);
    this.mergeRestoredRoomChat(room);
    this.clearLastActionAcks();
    return true;
  }

  resolveRestoreExpectation(envelope: OnlineEnvelope): void {
    const requestId = envelope.requestId;
    const expectation =
      requestId === undefined ? undefined : this.restoreExpectations.get(requestId);
    if (expectation === undefined || expectation.completer.isCompleted) return;
    const payload = envelope.payload;
    const matchRoom = () => this.recoveryCandidateValue?.match?.roomId ?? this.currentMatch?.roomId;
    switch (envelope.type) {
      case 'leftRoom':
        if (payload.reason !== 'noActiveRoom') return;
        if (expectation.deferNoActiveRoomUntilRouteResolved && !expectation.routeResolved) {
          expectation.noActiveRoomDeferred = true;
        } else {
          expectation.completer.complete();
        }
        return;
      case 'roomCreated':
      case 'roomJoined': {
        const room = payload.room;
        if (typeof room !== 'object' || room === null || Array.isArray(room)) return;
        const roomJson = room as JsonObject;
        expectation.roomId = typeof roomJson.roomId === 'string' ? roomJson.roomId : undefined;
        expectation.matchStarted = roomJson.matchStarted === true;
        if (!expectation.matchStarted) expectation.completer.complete();
        return;
      }
      case 'matchSnapshot':
      case 'matchBootstrap':
        if (!expectation.matchStarted || expectation.roomId === undefined) return;
        if (envelope.type === 'matchBootstrap' && payload.roomId !== expectation.roomId) return;
        if (matchRoom() === expectation.roomId) expectation.completer.complete();
        return;
      default:
        return;
    }
  }

  completeRestoreOnMatch(envelope: OnlineEnvelope): void {
    const waiter = this.recoveryRoomWaiter;
    const roomId = this.recoveryRoomId;
    if (waiter === undefined || waiter.isCompleted || roomId === undefined) return;
    const type = envelope.type;
    if (type === 'leftRoom' && envelope.payload.reason === 'noActiveRoom') {
      waiter.complete();
      return;
    }
    const candidate = this.recoveryCandidateValue;
    const room = candidate?.room ?? this.room;
    if (room?.roomId !== roomId) return;
    if (!this.recoveryAwaitsMatch) {
      if (type === 'roomCreated' || type === 'roomJoined' || type === 'roomUpdated')
        waiter.complete();
      return;
    }
    const match = candidate?.match ?? this.currentMatch;
    if ((type === 'matchSnapshot' || type === 'matchBootstrap') && match?.roomId === roomId) {
      waiter.complete();
    }
  }

  markRestoreSatisfied(): void {
    if (!this.recoveryAwaitsMatch || this.recoveryRoomId === undefined) return;
    if (this.recoveryState !== 'reconnecting' && this.recoveryState !== 'rehydrating') return;
    const matchRoom = this.recoveryCandidateValue?.match?.roomId ?? this.currentMatch?.roomId;
    if (matchRoom === this.recoveryRoomId) this.recoveryStateReceived = true;
  }

  sendWithRecoveryRetry(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.#sendAfterNegotiation(envelope, this.requestTimeout, true);
  }

  // ---- Mutations ----

  /**
   * Sends one mutation: the optimistic change first (`onStarted`), then the
   * request (repeated once, with the same ids, after a lost transport), then
   * `onAccepted` with the reply or `onRejected` on any failure.
   */
  async sendMutationRequest(
    onAccepted: (mutationId: string, reply: OnlineEnvelope) => void,
    onStarted: (mutationId: string) => void,
    type: string,
    kind: string,
    payload: JsonObject,
    onRejected: (mutationId: string) => void,
    options: { readonly mutationId?: string } = {},
  ): Promise<OnlineEnvelope> {
    const mutationId = options.mutationId ?? this.nextMutationId(kind);
    const envelope: OnlineEnvelope = {
      type,
      payload,
      requestId: this.nextRequestId(),
      mutationId,
    };
    onStarted(mutationId);
    this.notifyListeners();
    try {
      if (this.needsLivenessCheck()) await this.ensureLiveConnection();
      const reply = await this.sendMutationEnvelope(envelope);
      onAccepted(mutationId, reply);
      this.notifyListeners();
      return reply;
    } catch (error) {
      onRejected(mutationId);
      this.notifyListeners();
      throw error;
    }
  }

  /** The object a mutation command reads its result from. */
  mutationReplyPayload(reply: OnlineEnvelope): JsonObject {
    if (reply.type !== 'mutationAccepted') return reply.payload;
    const result = reply.payload.result;
    return typeof result === 'object' && result !== null && !Array.isArray(result)
      ? { ...(result as JsonObject) }
      : {};
  }

  sendMutationEnvelope(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.sendWithRecoveryRetry(envelope);
  }

  /** Forgets everything of the signed-in account (sign-out, account deletion). */
  clearAccountState(): void {
    this.sessionGeneration++;
    this.authenticationGeneration++;
    this.activeRestoreRequestId = undefined;
    this.abandonedRestoreRequestIds.clear();
    this.restoreExpectations.clear();
    this.recoveryRoomWaiter = undefined;
    this.recoveryRoomId = undefined;
    this.recoveryAwaitsMatch = false;
    this.recoveryStateReceived = false;
    this.recoveryState = 'idle';
    this.connectionHealth = this.connectionPhase === 'connected' ? 'healthy' : 'failed';
    this.recoveryScope = 'none';
    this.recoveryError = undefined;
    this.recoveryIdle?.complete();
    this.recoveryIdle = undefined;
    this.accountMutations.reset();
    this.account = undefined;
    this.sessionToken = undefined;
    this.connectionSuperseded = false;
    this.savedDeckMutations.reset([]);
    this.#recomputeSavedDecks();
    this.decksLoaded = false;
    this.decksRequest = undefined;
    this.replaySummaries = [];
    this.replayStatuses.clear();
    this.socialMutations.reset(emptySocialView);
    this.social = this.socialMutations.projectedValue;
    this.#resetSocialSynchronization();
    this.socialRequest = undefined;
    this.rankedProfile = emptyRankedProfile;
    this.rankedQueueMutations.reset(notSearching);
    this.rankedQueueStatus = this.rankedQueueMutations.projectedValue;
    this.rankedLeaderboard = undefined;
    this.rankedLeaderboardCache.clear();
    this.rankedLeaderboardStale = false;
    this.rankedLeaderboardError = undefined;
    this.newsMutations.reset(emptyNewsPage);
    this.newsPage = this.newsMutations.projectedValue;
    this.clearRoomState();
  }
}
