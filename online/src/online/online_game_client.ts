// The one link between the application and the game servers. Everything here
// runs on the UI event loop, one message at a time; instead of locks, work that
// may finish after the world moved on captures a generation counter
// (connection, authentication, session) and drops its result when it changed.
//
// The client is one object for the screens. What has a state of its own is a part
// that owns it, with the handlers of the message types it concerns and its reset:
// the signed-in session, the room and its match, the link, the connection's server,
// the requests waiting for replies, recovery with its session restores, match
// synchronisation, the action queue, live replay recording, room chat, spectating,
// the training aids, the account's records, the social state and the servers'
// announcements. What acts over those parts is a part too, made here and given at
// construction a host that names the few things it reads and sets off: the connection
// and its framing, the requests with the ping and the session resume, the match
// messages over the synchronisation reducer, the recovery procedure, the one message
// table, the room messages, the sending of actions, the server's replays and the command
// families, which send through one `OnlineCommandChannel`. No part holds the client or
// another part. This file builds the parts and their hosts, shows their members under
// their own names (`online_client_face.ts`), and holds the cascades that cross the parts,
// each written once (the transport lost, the link closed, the room left, the account
// cleared, the recovery's candidate installed), with sign-out and the lifecycle.

import {
  FormatException,
  type OnlineActionAck,
  type OnlineLiveReplayCompletion,
  type OnlineReplayData,
  type OnlineSocialView,
  type WireJsonValue,
} from '@qorv/online_protocol';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { deleteAccountConfirmationWord, OnlineAccountCommands } from './online_account_commands.ts';
import { OnlineAccountSession } from './online_account_session.ts';
import { OnlineAccountStores } from './online_account_stores.ts';
import { OnlineActionQueue } from './online_action_queue.ts';
import { OnlineActionSender } from './online_action_sender.ts';
import { OnlineAdminCommands } from './online_admin_commands.ts';
import { type OnlineClientPartMembers, showClientPartMembers } from './online_client_face.ts';
import {
  disposeListenables,
  type OnlineClientListenables,
  onlineClientListenables,
  refreshListenables,
} from './online_client_listenables.ts';
import { OnlineClientSettings, type OnlineGameClientOptions } from './online_client_settings.ts';
import {
  defaultDecodeWorker,
  defaultReplayDecodeWorker,
  handlersFor,
  type OnlineDispatchContext,
  type OnlineMessageHandlers,
} from './online_client_support.ts';
import type { OnlineCommandChannel } from './online_command_channel.ts';
import {
  OnlineConnectionException,
  OnlineTransportStateError,
  StateError,
} from './online_errors.ts';
import { OnlineConnection, OnlineLinkState } from './online_link_state.ts';
import {
  type LiveReplaySnapshotContext,
  OnlineLiveReplayRecorder,
} from './online_live_replay_recorder.ts';
import { OnlineMatchFeed, OnlineMatchSynchronization } from './online_match_synchronization.ts';
import { OnlineMessageDispatch } from './online_message_dispatch.ts';
import { OnlineRecovery, OnlineRecoveryTracker } from './online_recovery_tracker.ts';
import { OnlineReplayRequests } from './online_replay_requests.ts';
import { OnlineRequestLedger, OnlineRequests } from './online_request_ledger.ts';
import { OnlineRoomChat } from './online_room_chat.ts';
import { OnlineRoomCommands } from './online_room_commands.ts';
import { OnlineRoomMessages } from './online_room_messages.ts';
import { OnlineRoomState } from './online_room_state.ts';
import { OnlineServerAnnouncements } from './online_server_announcements.ts';
import { OnlineServerLink } from './online_server_link.ts';
import { OnlineSocialCommands } from './online_social_commands.ts';
import { OnlineSocialState } from './online_social_state.ts';
import { OnlineSpectatorState } from './online_spectator_state.ts';
import { OnlineTrainingAids } from './online_training_aids.ts';

export {
  applyNewsChangeToPage,
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  OnlineConnectionHealth,
  OnlineConnectionPhase,
  OnlineRecoveryScope,
  OnlineRecoveryState,
} from './online_client_support.ts';

/** The parts' members, shown on the client under their own names. */
export interface OnlineGameClient extends OnlineClientPartMembers {}

/**
 * The application's single client of the game servers: connection, account,
 * room, match and the rest of the server's picture, notifying its listeners
 * after every change.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged members are defined on the prototype below, from the same lists as their type.
export class OnlineGameClient extends ChangeNotifier {
  // ---- The parts: each state part, then the part acting over it (made in the constructor) ----

  /** The account, its session token and the server it is held on. */
  protected readonly session = new OnlineAccountSession();
  /** The shown room, the waiting private room, the shown match and the seat played. */
  protected readonly roomState = new OnlineRoomState();
  protected roomMessages!: OnlineRoomMessages;
  /** Saved decks, replay summaries, news and ranked state of the signed-in account. */
  protected readonly accountStores = new OnlineAccountStores();
  /** The live match's recording, the server's replay statuses and the watched replay's branches. */
  protected readonly liveReplay = new OnlineLiveReplayRecorder();
  /** The delta base, the held deltas and the resynchronisation with its generation. */
  protected readonly matchSync = new OnlineMatchSynchronization();
  protected matchFeed!: OnlineMatchFeed;
  /** The confirmed and shown social views and the keyed chain they are checked by. */
  protected readonly socialPart = new OnlineSocialState();
  /** The shown room's chat, its mute and its unconfirmed sends. */
  protected readonly roomChat = new OnlineRoomChat();
  /** The submitted actions, the one on the wire and the last answers. */
  protected readonly actions = new OnlineActionQueue();
  protected actionSender!: OnlineActionSender;
  /** A newer client build and maintenance; made once the clock is known. */
  protected announcements!: OnlineServerAnnouncements;
  /** The friend's match watched and the hand-view requests around it. */
  protected readonly spectating = new OnlineSpectatorState();
  /** The training match's hand-view requests. */
  protected readonly training = new OnlineTrainingAids();
  /** The channel, its generation, the frames waiting to be decoded and the link's timers. */
  protected readonly link = new OnlineLinkState();
  protected connection!: OnlineConnection;
  /** The server's identity, its wire capabilities and the compact protocol's negotiation. */
  protected readonly serverLink = new OnlineServerLink();
  /** The open waits by request id and the counters that name requests and mutations. */
  protected readonly requests = new OnlineRequestLedger();
  protected requestSender!: OnlineRequests;
  /** The recovery procedure's state, its waits, its candidate and the session restores. */
  protected readonly recovery = new OnlineRecoveryTracker();
  protected recoveryProcedure!: OnlineRecovery;
  /** The settings in force. */
  protected readonly settings: OnlineClientSettings;
  /** Each message through one table of the parts' handlers. */
  protected readonly dispatch: OnlineMessageDispatch;

  get playerIdValue(): string | undefined {
    return this.roomState.playerId;
  }
  set playerIdValue(playerId: string | undefined) {
    this.roomState.playerId = playerId;
  }

  /** The parts' handler tables and the client's own; the dispatch makes them one table. */
  #handlerTables(): readonly OnlineMessageHandlers[] {
    return [
      this.#cascadeHandlers(),
      this.connection.handlers,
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

  disposed = false;

  #clientInstanceId: string | undefined;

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

  get hasPendingTrainingRewindRequest(): boolean {
    return this.room?.trainingRewindRequest !== undefined;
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

  setRoomChatMuted(muted: boolean): void {
    if (this.roomChat.setMuted(muted)) this.notifyListeners();
  }

  /** What every command family sends through, over the client's requests. */
  protected readonly commandChannel: OnlineCommandChannel = {
    nextRequestId: () => this.nextRequestId(),
    sendRequest: (envelope, options) => this.sendRequest(envelope, options),
    sendRecoverableRequest: (envelope, options) => this.sendRecoverableRequest(envelope, options),
    sendMutationRequest: (...mutation) => this.sendMutationRequest(...mutation),
    mutationReplyPayload: (reply) => this.mutationReplyPayload(reply),
    ensureAuthenticated: () => this.ensureAuthenticated(),
    ensureAccountReady: () => this.ensureAccountReady(),
    notifyListeners: () => this.notifyListeners(),
  };

  protected readonly replayRequests: OnlineReplayRequests;
  protected readonly socialCommands: OnlineSocialCommands;
  protected readonly roomCommands: OnlineRoomCommands;
  protected readonly accountCommands: OnlineAccountCommands;
  protected readonly adminCommands: OnlineAdminCommands;

  constructor(options: OnlineGameClientOptions = {}) {
    super();
    this.settings = new OnlineClientSettings(options);
    this.announcements = new OnlineServerAnnouncements(() => this.scheduler.now());
    this.listenables = onlineClientListenables(this);
    this.dispatch = new OnlineMessageDispatch({
      handlerTables: () => this.#handlerTables(),
      ledger: this.requests,
      dispatchContext: () => this.dispatchContext(),
      settlePartEffects: () => this.#settlePartEffects(),
      resolveRestoreExpectation: (envelope) => this.resolveRestoreExpectation(envelope),
      completeRestoreOnMatch: (envelope) => this.completeRestoreOnMatch(envelope),
      notifyListeners: () => this.notifyListeners(),
    });
    const client = this;
    this.roomMessages = new OnlineRoomMessages({
      roomState: this.roomState,
      roomChat: this.roomChat,
      get recoveryCandidate() {
        return client.recoveryCandidateValue;
      },
      shouldDeferNoActiveRoomReply: (envelope) =>
        this.recovery.shouldDeferNoActiveRoomReply(envelope),
      dropActions: (options) => {
        this.actions.dropAll();
        if (options?.acks === true) this.actions.clearAcks();
      },
      resetTrainingAids: () => this.training.reset(),
      resetLiveReplayRecording: () => this.liveReplay.resetLiveReplayRecording(),
      resetEnvelopeOrdering: (options) => this.resetEnvelopeOrdering(options),
      clearRoomState: () => this.clearRoomState(),
      setConnectionPhase: (phase) => {
        this.connectionPhase = phase;
      },
      showServerError: (text) => {
        this.serverError = text;
      },
      notifyListeners: () => this.notifyListeners(),
      get scheduler() {
        return client.scheduler;
      },
      get negotiationTimeout() {
        return client.negotiationTimeout;
      },
    });
    this.connection = new OnlineConnection({
      link: this.link,
      session: this.session,
      serverLink: this.serverLink,
      recovery: this.recovery,
      disconnect: () => this.disconnect(),
      resetConnectionState: () => this.resetConnectionState(),
      transportLost: (generation, error) => this.transportLost(generation, error),
      dispatchDecoded: (decoded) => this.dispatchDecoded(decoded),
      restartWatchdog: () => this.restartWatchdog(),
      greetAnnouncements: (payload) => this.announcements.greet(payload),
      cancelActionAckTimer: () => {
        this.actions.actionAckTimer?.cancel();
        this.actions.actionAckTimer = undefined;
      },
      backgroundDecoder: () => {
        this.decodeWorker ??= defaultDecodeWorker();
        return this.decodeWorker;
      },
      notifyListeners: () => this.notifyListeners(),
      get channelConnector() {
        return client.channelConnector;
      },
      get clientVersion() {
        return client.clientVersion;
      },
      get clientPlatform() {
        return client.clientPlatform;
      },
      get scheduler() {
        return client.scheduler;
      },
      get negotiationTimeout() {
        return client.negotiationTimeout;
      },
      get disposed() {
        return client.disposed;
      },
    });
    this.requestSender = new OnlineRequests({
      ledger: this.requests,
      session: this.session,
      recovery: this.recovery,
      link: this.link,
      serverLink: this.serverLink,
      send: (envelope, options) => this.send(envelope, options),
      awaitWireNegotiation: () => this.awaitWireNegotiation(),
      connect: (serverUrl, address, extraQuery) => this.connect(serverUrl, address, extraQuery),
      disconnect: () => this.disconnect(),
      recoverConnection: () => this.recoverConnection(),
      recoveryCandidate: () => this.recoveryCandidate(),
      dropRecoveryCandidate: () => this.dropRecoveryCandidate(),
      installRecoveryCandidate: () => this.installRecoveryCandidate(),
      finishRestoreWithoutRoom: (expectation) => this.finishRestoreWithoutRoom(expectation),
      applyDeferredNoActiveRoom: (expectation) => this.applyDeferredNoActiveRoom(expectation),
      awaitSessionRestore: (expectation) => this.awaitSessionRestore(expectation),
      notifyListeners: () => this.notifyListeners(),
      get cardCatalogSynchronizer() {
        return client.cardCatalogSynchronizer;
      },
      get cardVisualConfigurer() {
        return client.cardVisualConfigurer;
      },
      get selectedEnvironment() {
        return client.selectedEnvironment;
      },
      get scheduler() {
        return client.scheduler;
      },
      get requestTimeout() {
        return client.requestTimeout;
      },
      get heartbeatInterval() {
        return client.heartbeatInterval;
      },
      get pingTimeout() {
        return client.pingTimeout;
      },
      get resumeTimeout() {
        return client.resumeTimeout;
      },
    });
    this.recoveryProcedure = new OnlineRecovery({
      tracker: this.recovery,
      roomState: this.roomState,
      link: this.link,
      get serverUrl() {
        return client.serverUrl;
      },
      get sessionToken() {
        return client.sessionToken;
      },
      get connectionSuperseded() {
        return client.connectionSuperseded;
      },
      get spectating() {
        return client.spectatorRoom !== undefined || client.spectatorMatch !== undefined;
      },
      clearSpectatorState: () => this.spectating.clearSpectatorState(),
      requeueActions: () => {
        this.actions.clearAcks();
        this.actions.requeueInFlight();
      },
      resumeSending: () => {
        this.matchFeed.sendUnsentResyncRequest();
        this.actionSender.resumeSendingActions();
      },
      nextRequestId: () => this.nextRequestId(),
      sendRequest: (envelope, options) => this.sendRequest(envelope, options),
      ensureLiveConnection: () => this.ensureLiveConnection(),
      disconnect: () => this.disconnect(),
      resumeSession: (serverUrl, token) => this.resumeSession(serverUrl, token),
      resendUnconfirmedRoomChat: () => this.resendUnconfirmedRoomChat(),
      installRecoveryCandidate: () => this.installRecoveryCandidate(),
      notifyListeners: () => this.notifyListeners(),
      get scheduler() {
        return client.scheduler;
      },
      get heartbeatInterval() {
        return client.heartbeatInterval;
      },
      get requestTimeout() {
        return client.requestTimeout;
      },
      get pingTimeout() {
        return client.pingTimeout;
      },
      get disposed() {
        return client.disposed;
      },
    });
    this.matchFeed = new OnlineMatchFeed({
      sync: this.matchSync,
      roomState: this.roomState,
      get recoveryCandidate() {
        return client.recoveryCandidateValue;
      },
      markRestoreSatisfied: () => this.markRestoreSatisfied(),
      recordLiveReplaySnapshot: (snapshot) => this.liveReplay.recordLiveReplaySnapshot(snapshot),
      startCompactRecording: (matchId, state) =>
        this.liveReplay.startCompactRecording(matchId, state),
      recordCompactLiveReplayFrame: (ack, patch) => this.recordCompactLiveReplayFrame(ack, patch),
      isPendingAction: (actionId) => this.actions.pendingActionIdSet.has(actionId),
      ownActionAccepted: (ack) => {
        this.actions.accepted(ack);
        this.serverError = undefined;
        this.actionSender.sendNextQueuedActionIfIdle();
      },
      opponentActionAccepted: (ack) => {
        this.actions.lastOpponentActionAck = ack;
      },
      dropActions: () => this.actions.dropAll(),
      send: (envelope) => this.send(envelope),
      nextRequestId: () => this.nextRequestId(),
      notifyListeners: () => this.notifyListeners(),
      get playerViewBuilder() {
        return client.playerViewBuilder;
      },
      get scheduler() {
        return client.scheduler;
      },
      get gapTimeout() {
        return client.gapTimeout;
      },
      get disposed() {
        return client.disposed;
      },
    });
    this.actionSender = new OnlineActionSender({
      queue: this.actions,
      get clientInstanceId() {
        return client.clientInstanceId;
      },
      get room() {
        return client.room;
      },
      get currentMatch() {
        return client.currentMatch;
      },
      showMatch: (snapshot) => {
        this.currentMatch = snapshot;
      },
      recordLiveReplayAck: (ack) => this.liveReplay.recordLiveReplayAck(ack),
      get channelOpen() {
        return client.channel !== undefined;
      },
      get connectionPhase() {
        return client.connectionPhase;
      },
      get connectionHealth() {
        return client.connectionHealth;
      },
      get connectionGeneration() {
        return client.connectionGeneration;
      },
      get recoveryState() {
        return client.recoveryState;
      },
      get recovering() {
        return client.recoveryTask !== undefined;
      },
      get sessionToken() {
        return client.sessionToken;
      },
      get connectionSuperseded() {
        return client.connectionSuperseded;
      },
      get wireV2Active() {
        return client.wireV2Active;
      },
      get disposed() {
        return client.disposed;
      },
      get actionAckTimeout() {
        return client.actionAckTimeout;
      },
      schedule: (delayMs, callback) => this.scheduler.schedule(delayMs, callback),
      send: (envelope, options) => this.send(envelope, options),
      recoverConnection: () => this.recoverConnection(),
      transportLost: (generation, error) => this.transportLost(generation, error),
      requestResync: (reason, sequence, options) => this.requestResync(reason, sequence, options),
      showServerError: (text) => {
        this.serverError = text;
      },
      notifyListeners: () => this.notifyListeners(),
    });
    this.replayRequests = new OnlineReplayRequests({
      ...this.commandChannel,
      get replayTimeout() {
        return client.replayTimeout;
      },
      replayWorker: () => {
        this.replayDecodeWorker ??= defaultReplayDecodeWorker();
        return this.replayDecodeWorker;
      },
      applyReplayList: (envelope) => this.applyReplayList(envelope),
      get replaySummaries() {
        return client.replaySummaries;
      },
      loadReplayBranchState: (replayId, sequence, fetch) =>
        this.liveReplay.loadReplayBranchState(replayId, sequence, fetch),
    });
    this.socialCommands = new OnlineSocialCommands({
      ...this.commandChannel,
      state: this.socialPart,
      get account() {
        return client.account;
      },
      get sessionToken() {
        return client.sessionToken;
      },
      get wireV2Active() {
        return client.wireV2Active;
      },
      send: (envelope) => this.send(envelope),
      now: () => this.scheduler.now(),
      dispatchContext: () => this.dispatchContext(),
      settlePartEffects: () => this.#settlePartEffects(),
    });
    this.roomCommands = new OnlineRoomCommands({
      ...this.commandChannel,
      send: (envelope) => this.send(envelope),
      now: () => this.scheduler.now(),
      nextTurn: () => new Promise<void>((resolve) => this.scheduler.schedule(0, resolve)),
      ensureBattlesAllowed: () => this.ensureBattlesAllowed(),
      resolveServerRoute: (purpose, route) => this.resolveServerRoute(purpose, route),
      get room() {
        return client.room;
      },
      get waitingPrivateRoom() {
        return client.waitingPrivateRoom;
      },
      get playerId() {
        return client.playerId;
      },
      get privateHandsByPlayerId() {
        return client.privateHandsByPlayerId;
      },
      get isTrainingHandVisible() {
        return client.isTrainingHandVisible;
      },
      clearRoomState: () => this.clearRoomState(),
      showServerError: (text) => {
        this.serverError = text;
      },
      roomChat: this.roomChat,
      training: this.training,
      spectating: this.spectating,
      ranked: this.accountStores,
      get savedDecks() {
        return client.savedDecks;
      },
      get social() {
        return client.social;
      },
      socialSelf: () => this.socialCommands.socialSelf(),
      sendSocialMutation: (type, payload, change) =>
        this.socialCommands.sendSocialMutation(type, payload, change),
    });
    this.accountCommands = new OnlineAccountCommands({
      ...this.commandChannel,
      session: this.session,
      records: this.accountStores,
      get preferences() {
        return client.preferences;
      },
      now: () => this.scheduler.now(),
      connectToServer: (serverUrl) => this.connectToServer(serverUrl),
    });
    this.adminCommands = new OnlineAdminCommands({
      ...this.commandChannel,
      get account() {
        return client.account;
      },
      get replayTimeout() {
        return client.replayTimeout;
      },
      setConfirmedAccount: (account) => this.setConfirmedAccount(account),
      installMaintenance: (state) => {
        this.maintenance = state;
      },
      decodeReplayReply: (reply) => this.replayRequests.decodeReplayReply(reply),
    });
  }

  /** The messages that set off a cascade across the parts. */
  #cascadeHandlers(): OnlineMessageHandlers {
    return {
      accountConnectionSuperseded: () => {
        this.connectionSuperseded = true;
        this.clearRoomState();
        this.failPendingRequests(new StateError('This account is active on another connection.'));
        this.serverError = undefined;
        return false;
      },
      ...handlersFor(['loggedOut', 'accountDeleted'], () => {
        this.clearAccountState();
        return false;
      }),
    };
  }

  /** The link of that generation is gone: everything of the connection goes, recovery starts. */
  transportLost(generation: number, error?: Error): void {
    if (generation !== this.connectionGeneration) return;
    const { subscription, channel } = this.connection.releaseChannel();
    void subscription?.cancel();
    void channel?.close();
    if (this.recoveryScope !== 'match')
      this.recoveryScope = this.roomState.matchOpen ? 'match' : 'account';
    this.#forgetLink(new OnlineConnectionException('The server connection was interrupted.'));
    this.recoveryProcedure.applyRecoveryState('reconnecting', error);
    this.serverError = 'The server connection was interrupted.';
    // Nothing else would reopen a lost link while the screens show "reconnecting". A link
    // that keeps dropping right after it opens is reopened after growing pauses, never in a
    // tight loop; one that stayed up a while starts the count again.
    if (this.sessionToken !== undefined) {
      const delay = this.link.reopenDelayAfterLoss(this.scheduler.now(), this.heartbeatInterval);
      const reopen = () => {
        // A recovery that ran meanwhile may have restored the link: a healthy one stays.
        if (this.connectionPhase === 'connected' && this.recoveryState === 'idle') return;
        if (!this.disposed && this.sessionToken !== undefined) {
          this.recoverConnection().catch(() => {});
        }
      };
      this.reconnectTimer?.cancel();
      this.reconnectTimer = undefined;
      if (delay === 0) queueMicrotask(reopen);
      else {
        this.reconnectTimer = this.scheduler.schedule(delay, () => {
          this.reconnectTimer = undefined;
          reopen();
        });
      }
    } else {
      // Without a session there is nothing to recover; a later sign-in must find the client idle.
      this.recoveryScope = 'none';
      this.recoveryProcedure.applyRecoveryState('idle');
    }
    // The screens hear of the loss once, with its error text already in place.
    this.notifyListeners();
  }

  async disconnect(): Promise<void> {
    const { subscription, channel } = this.connection.releaseChannel();
    await subscription?.cancel();
    await channel?.close();
    this.connectionHealth = 'failed';
    this.#forgetLink(new OnlineTransportStateError('disconnected'));
    this.notifyListeners();
  }

  /**
   * What a link takes with it, closed or lost: the connection's state, the answer awaited for
   * the action on the wire (it is sent again) and every request waiting, failed with `error`.
   * That the account is active elsewhere outlives the link it was told on: only a sign-in, the
   * server's word that it is back, or a sign-out clears it, so no reconnect resumes over it.
   */
  #forgetLink(error: Error): void {
    this.connectionPhase = 'disconnected';
    this.resetConnectionState();
    this.actions.requeueInFlight();
    this.failPendingRequests(error);
  }

  /**
   * What belongs to one connection and goes with it, whether it is replaced, closed or lost:
   * the server's identity, the wire capabilities and their negotiation, the match ordering
   * and the social revision chain.
   */
  protected resetConnectionState(): void {
    this.serverLink.reset();
    this.resetEnvelopeOrdering();
    this.socialPart.resetSynchronization();
  }

  failPendingRequests(error: Error): void {
    this.requests.failAll(error);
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

  /** Sends what the parts asked for while they changed, and starts the refreshes they want. */
  #settlePartEffects(): void {
    for (const request of this.socialPart.takeOutbox()) {
      // A link down or being restored keeps the request from going; the message that asked for
      // it still applies, and the next fault asks again.
      try {
        this.send({ ...request, requestId: this.nextRequestId() });
      } catch {
        this.socialPart.requestNotSent(request);
      }
    }
    if (this.socialPart.coherenceRefreshWanted) {
      this.socialPart.coherenceRefreshWanted = false;
      this.checkSocialCoherence();
    }
    if (this.accountStores.rankedProfileRefreshWanted) {
      this.accountStores.rankedProfileRefreshWanted = false;
      void this.getRankedProfile().catch(() => {});
    }
  }

  /** Installs the recovery's candidate across the parts in one step; false when there was none. */
  installRecoveryCandidate(): boolean {
    const candidate = this.recoveryCandidateValue;
    this.recoveryCandidateValue = undefined;
    if (candidate === undefined) return false;
    if (candidate.noActiveRoom) {
      if (candidate.authResult !== undefined) this.session.applyAuthResult(candidate.authResult);
      this.clearRoomState();
      return true;
    }
    const room = candidate.room ?? candidate.waitingPrivateRoom;
    if (room === undefined) {
      if (candidate.authResult === undefined) return false;
      this.session.applyAuthResult(candidate.authResult);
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
    if (candidate.authResult !== undefined) this.session.applyAuthResult(candidate.authResult);
    // Only a match the restore replaces stays behind with its late deltas; the restored one,
    // often the very match that was shown, takes its deltas from here on.
    this.resetEnvelopeOrdering({ preserveMatchHistory: true });
    this.matchSync.reinstate(candidate.match?.view.matchId);
    this.matchSync.reinstate(candidate.baseMatchId);
    this.liveReplay.resetLiveReplayRecording();
    this.training.reset();
    this.roomState.installRestored(candidate);
    if (candidate.baseState !== undefined && candidate.baseMatchId !== undefined) {
      this.matchSync.deltaBaseState = candidate.baseState;
      this.matchSync.deltaBaseMatchId = candidate.baseMatchId;
      if (candidate.match?.serverActionSequence === 0) {
        this.liveReplay.startCompactRecording(candidate.baseMatchId, candidate.baseState);
      }
    }
    this.roomChat.roomShown(room, this.playerIdValue);
    this.actions.clearAcks();
    return true;
  }

  /** Forgets the room and everything of its match: chat, synchronisation, actions, recording. */
  clearRoomState(): void {
    this.roomState.reset();
    this.training.reset();
    this.roomChat.reset();
    this.matchSync.reset();
    this.actions.dropAll();
    this.liveReplay.resetLiveReplayRecording();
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

  /**
   * Deletes the signed-in account once `confirmation` is exactly "DELETE", then
   * forgets it and disconnects. It does not wait for a running recovery.
   */
  async deleteAccount(confirmation: string): Promise<void> {
    this.ensureAuthenticated();
    if (confirmation !== deleteAccountConfirmationWord) {
      throw new FormatException('Type DELETE to confirm account deletion.');
    }
    await this.sendRequest(
      { type: 'deleteAccount', payload: { confirmation }, requestId: this.nextRequestId() },
      { waitForRecovery: false },
    );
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
    this.reconnectTimer?.cancel();
    this.reconnectTimer = undefined;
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
    this.replayDecodeWorker?.dispose();
    disposeListenables(this.listenables);
    super.dispose();
  }

  /** Forgets everything of the signed-in account (sign-out, account deletion). */
  clearAccountState(): void {
    this.recovery.resetAccount(this.connectionPhase === 'connected');
    this.session.reset();
    this.accountStores.reset();
    this.liveReplay.replayStatuses.clear();
    this.socialPart.resetAccount();
    // Unanswered, it would ask the next account to show its hand to this account's friend.
    this.spectating.dropHandViewRequest();
    this.clearRoomState();
  }

  // The command families answer their members themselves; each shows here under its own name
  // and signature, so the screens keep holding one object.

  // ---- The room's messages and the restores that end without a room ----

  // ---- The player's actions ----

  removePendingAction(actionId: string | undefined): void {
    this.actions.remove(actionId);
  }
  dropQueuedActions(): void {
    this.actions.dropAll();
  }
  requeueInFlightAction(): void {
    this.actions.requeueInFlight();
  }
  clearLastActionAcks(): void {
    this.actions.clearAcks();
  }

  // ---- The account's records, the spectated match and the account: their parts apply them ----

  // ---- The live match's recording, held by the recorder ----

  recordCompactLiveReplayFrame(ack: OnlineActionAck, patch: readonly WireJsonValue[]): void {
    this.liveReplay.recordCompactLiveReplayFrame(ack, patch, this.liveReplaySnapshotContext());
  }
  /** Assembles a replay by replaying the recorded patches on the initial state. */
  assembleCompactLiveReplay(completion: OnlineLiveReplayCompletion): void {
    this.liveReplay.assembleCompactLiveReplay(completion, this.liveReplaySnapshotContext());
  }
  /** The replay the client holds ready for that id, taken out of it (the game table's name). */
  takePreparedReplay(replayId: string): OnlineReplayData | undefined {
    return this.liveReplay.takeCompletedLiveReplay(replayId);
  }

  // ---- The server's replays ----

  // ---- The social state's requests and commands ----

  // ---- Rooms, training, spectating, invitations and ranked play ----

  // ---- Saved decks, sign-in, the account's settings and news ----

  // ---- Reports and administration ----
}

showClientPartMembers(OnlineGameClient.prototype);
