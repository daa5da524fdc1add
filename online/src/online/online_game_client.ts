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
// announcements. No part reaches the client or another part; what a message does
// across parts is the client's, laid out in layers by concern, one file each, each
// extending the one below: parts, state, channel, requests, stores, live replay,
// actions, match, room, recovery, dispatch, then the command families. This file
// holds the three cascades that cross the parts, each written once (the transport
// lost, the room left, the account cleared), the messages that set them off, with
// sign-out and the lifecycle.

import {
  FormatException,
  type JsonObject,
  type OnlineAccountProfile,
  type OnlineAccountView,
  type OnlineAdminBugReport,
  type OnlineAdminBugReportOverview,
  type OnlineAdminBugReportPage,
  type OnlineAdminBugReportUpdate,
  type OnlineAdminMaintenanceSnapshot,
  type OnlineAdminModerationActionRequest,
  type OnlineAdminModerationOverview,
  type OnlineAdminPlayerReport,
  type OnlineAdminPlayerReportPage,
  type OnlineAdminPlayerReportUpdate,
  type OnlineAdminUser,
  type OnlineAdminUserPage,
  type OnlineAuthResult,
  type OnlineBugReportCategory,
  type OnlineBugReportReceipt,
  type OnlineBugReportScope,
  type OnlineBugReportStatus,
  type OnlineBugReportSubmission,
  type OnlineDeckShareView,
  type OnlineEmailVerificationStart,
  type OnlineEnvelope,
  type OnlineGoogleLoginStart,
  type OnlineMaintenanceScheduleRequest,
  type OnlineMatchMode,
  type OnlineModerationActionView,
  type OnlineNewsPage,
  type OnlineNewsVote,
  type OnlineOpponentProfileView,
  type OnlinePlayerReportReceipt,
  type OnlinePlayerReportSource,
  type OnlinePlayerReportSubmission,
  type OnlinePrivateRoomFormat,
  type OnlineRankedFormat,
  type OnlineRankedLeaderboard,
  type OnlineRankedProfile,
  type OnlineReplayData,
  type OnlineReplaySummary,
  type OnlineRoomView,
  type OnlineSavedDeck,
  type OnlineServerMonitorView,
  type OnlineSocialView,
  type OnlineTrainingRewindUnit,
  type WireJsonObject,
} from '@qorv/online_protocol';
import type { DeckSyncJournal } from '../decks/deck_storage.ts';
import { OnlineAdminCommands } from './online_admin_commands.ts';
import { deleteAccountConfirmationWord, OnlineAccountCommands } from './online_account_commands.ts';
import { OnlineClientDispatch } from './online_client_dispatch.ts';
import { disposeListenables } from './online_client_listenables.ts';
import type { OnlineGameClientOptions } from './online_client_state.ts';
import { handlersFor, type OnlineMessageHandlers } from './online_client_support.ts';
import type { OnlineCommandChannel } from './online_command_channel.ts';
import { OnlineRoomCommands } from './online_room_commands.ts';
import { OnlineSocialCommands } from './online_social_commands.ts';
import { OnlineConnectionException, StateError } from './online_errors.ts';

export {
  applyNewsChangeToPage,
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  OnlineConnectionHealth,
  OnlineConnectionPhase,
  OnlineRecoveryScope,
  OnlineRecoveryState,
} from './online_client_support.ts';

/**
 * The application's single client of the game servers: connection, account,
 * room, match and the rest of the server's picture, notifying its listeners
 * after every change.
 */
export class OnlineGameClient extends OnlineClientDispatch {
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

  readonly #socialCommands: OnlineSocialCommands;
  readonly #roomCommands: OnlineRoomCommands;
  readonly #accountCommands: OnlineAccountCommands;
  readonly #adminCommands: OnlineAdminCommands;

  constructor(options: OnlineGameClientOptions = {}) {
    super(options);
    const client = this;
    this.#socialCommands = new OnlineSocialCommands({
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
      settlePartEffects: () => this.settlePartEffects(),
    });
    this.#roomCommands = new OnlineRoomCommands({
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
      socialSelf: () => this.#socialCommands.socialSelf(),
      sendSocialMutation: (type, payload, change) =>
        this.#socialCommands.sendSocialMutation(type, payload, change),
    });
    this.#accountCommands = new OnlineAccountCommands({
      ...this.commandChannel,
      session: this.session,
      records: this.accountStores,
      get preferences() {
        return client.preferences;
      },
      now: () => this.scheduler.now(),
      connectToServer: (serverUrl) => this.connectToServer(serverUrl),
    });
    this.#adminCommands = new OnlineAdminCommands({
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
      decodeReplayReply: (reply) => this.decodeReplayReply(reply),
    });
  }

  /** The messages that set off a cascade across the parts. */
  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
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
    const { subscription, channel } = this.releaseChannel();
    void subscription?.cancel();
    void channel?.close();
    this.connectionPhase = 'disconnected';
    if (this.recoveryScope !== 'match') this.recoveryScope = this.matchOpen() ? 'match' : 'account';
    this.applyRecoveryState('reconnecting', error);
    this.connectionSuperseded = false;
    this.resetConnectionState();
    this.serverError = 'The server connection was interrupted.';
    this.requeueInFlightAction();
    this.failPendingRequests(
      new OnlineConnectionException('The server connection was interrupted.'),
    );
    // Nothing else would reopen a lost link while the screens show "reconnecting". A link
    // that keeps dropping right after it opens is reopened after growing pauses, never in a
    // tight loop; one that stayed up a while starts the count again.
    if (this.sessionToken !== undefined) {
      const delay = this.link.reopenDelayAfterLoss(this.scheduler.now(), this.heartbeatInterval);
      const reopen = () => {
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
      this.applyRecoveryState('idle');
    }
    // The screens hear of the loss once, with its error text already in place.
    this.notifyListeners();
  }

  /** Sends what the parts asked for while they changed, and starts the refreshes they want. */
  protected override settlePartEffects(): void {
    for (const request of this.socialPart.takeOutbox()) {
      this.send({ ...request, requestId: this.nextRequestId() });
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
    this.clearRoomState();
  }

  // ---- The social state's requests and commands ----

  setConfirmedSocial(view: OnlineSocialView): void {
    this.#socialCommands.setConfirmedSocial(view);
  }

  refreshSocialProjection(): void {
    this.#socialCommands.refreshSocialProjection();
  }

  /** Adds an optimistic social change and shows it at once. */
  addPendingSocialMutation(
    id: string,
    key: string,
    transform: (view: OnlineSocialView) => OnlineSocialView,
  ): void {
    this.#socialCommands.addPendingSocialMutation(id, key, transform);
  }

  /** The view with the message of the same id replaced; the same view when nothing changed. */
  replaceFriendMessageInView(
    view: OnlineSocialView,
    message: OnlineSocialView['messages'][number],
  ): OnlineSocialView {
    return this.#socialCommands.replaceFriendMessageInView(view, message);
  }

  logSocialDiagnostic(message: string, error?: unknown): void {
    this.#socialCommands.logSocialDiagnostic(message, error);
  }

  /** Whether a new view may replace the confirmed one; a refusal starts a resynchronisation. */
  acceptsSocialUpdate(
    view: OnlineSocialView,
    allowFriendRemoval: boolean,
    cause: string | undefined,
    revision: number,
  ): boolean {
    return this.#socialCommands.acceptsSocialUpdate(view, allowFriendRemoval, cause, revision);
  }

  checkSocialCoherence(): void {
    this.checkSocialCoherence();
  }

  /** Asks for a fresh keyed social state; at most one request is outstanding. */
  requestSocialSnapshot(
    reason: string,
    options: { readonly expectedRevision?: number; readonly receivedRevision?: number } = {},
  ): void {
    this.#socialCommands.requestSocialSnapshot(reason, options);
  }

  /**
   * Applies one social message; true when a new confirmed view was installed.
   * Digest, revision and patch faults never throw: they ask for a snapshot.
   */
  applySocialEnvelope(
    envelope: OnlineEnvelope,
    options: { readonly allowFriendRemoval?: boolean; readonly wirePayload?: WireJsonObject } = {},
  ): boolean {
    return this.#socialCommands.applySocialEnvelope(envelope, options);
  }

  listSocial(): Promise<OnlineSocialView> {
    return this.#socialCommands.listSocial();
  }

  /** Concurrent callers share one `listSocial`. */
  refreshSocial(): Promise<OnlineSocialView> {
    return this.#socialCommands.refreshSocial();
  }

  sendFriendRequest(username: string): Promise<void> {
    return this.#socialCommands.sendFriendRequest(username);
  }

  respondFriendRequest(accept: boolean, requestId: string): Promise<void> {
    return this.#socialCommands.respondFriendRequest(accept, requestId);
  }

  cancelFriendRequest(requestId: string): Promise<void> {
    return this.#socialCommands.cancelFriendRequest(requestId);
  }

  removeFriend(friendAccountId: string): Promise<void> {
    return this.#socialCommands.removeFriend(friendAccountId);
  }

  sendFriendMessage(
    friendAccountId: string,
    options: {
      readonly body?: string;
      readonly deckShare?: OnlineDeckShareView;
      readonly replayShare?: OnlineReplaySummary;
      readonly replyToMessageId?: string;
    } = {},
  ): Promise<void> {
    return this.#socialCommands.sendFriendMessage(friendAccountId, options);
  }

  editFriendMessage(body: string, messageId: string): Promise<void> {
    return this.#socialCommands.editFriendMessage(body, messageId);
  }

  setFriendMessageReaction(emoji: string | undefined, messageId: string): Promise<void> {
    return this.#socialCommands.setFriendMessageReaction(emoji, messageId);
  }

  deleteFriendMessage(messageId: string): Promise<void> {
    return this.#socialCommands.deleteFriendMessage(messageId);
  }

  markFriendMessagesRead(friendAccountId: string): Promise<void> {
    return this.#socialCommands.markFriendMessagesRead(friendAccountId);
  }

  // ---- Rooms, training, spectating, invitations and ranked play ----

  /** Leaves what stands in the way of a new battle: a pending battle, the queue, a waiting room. */
  leaveCurrentRoom(
    options: { readonly keepFriendInvite?: boolean; readonly keepRankedQueue?: boolean } = {},
  ): Promise<void> {
    return this.#roomCommands.leaveCurrentRoom(options);
  }

  createPrivateRoom(
    deckId: string,
    format: OnlinePrivateRoomFormat,
    playmatId: string,
    timerEnabled: boolean,
  ): Promise<OnlineRoomView> {
    return this.#roomCommands.createPrivateRoom(deckId, format, playmatId, timerEnabled);
  }

  joinPrivateRoom(code: string, deckId: string, playmatId: string): Promise<OnlineRoomView> {
    return this.#roomCommands.joinPrivateRoom(code, deckId, playmatId);
  }

  /** Leaves the room; a send that fails leaves the room state as it was. */
  leaveRoom(): void {
    this.#roomCommands.leaveRoom();
  }

  chooseFirstPlayer(hostStarts: boolean): void {
    this.#roomCommands.chooseFirstPlayer(hostStarts);
  }

  requestRematch(): void {
    this.#roomCommands.requestRematch();
  }

  requestMatchSnapshot(): void {
    this.#roomCommands.requestMatchSnapshot();
  }

  sendRoomChatMessage(text: string): void {
    this.#roomCommands.sendRoomChatMessage(text);
  }

  get canHideTrainingHand(): boolean {
    return this.#roomCommands.canHideTrainingHand;
  }

  hideTrainingHand(): Promise<void> {
    return this.#roomCommands.hideTrainingHand();
  }

  requestTrainingOpponentHandView(): Promise<void> {
    return this.#roomCommands.requestTrainingOpponentHandView();
  }

  respondTrainingOpponentHandView(accept: boolean): Promise<void> {
    return this.#roomCommands.respondTrainingOpponentHandView(accept);
  }

  requestTrainingRewind(count: number, unit: OnlineTrainingRewindUnit): Promise<void> {
    return this.#roomCommands.requestTrainingRewind(count, unit);
  }

  respondTrainingRewind(accept: boolean): Promise<void> {
    return this.#roomCommands.respondTrainingRewind(accept);
  }

  cancelTrainingRewind(): Promise<void> {
    return this.#roomCommands.cancelTrainingRewind();
  }

  spectateFriend(friendAccountId: string): Promise<void> {
    return this.#roomCommands.spectateFriend(friendAccountId);
  }

  requestSpectatorSnapshot(): void {
    this.#roomCommands.requestSpectatorSnapshot();
  }

  /** Asks the spectated player to show their hand; one request at a time. */
  requestSpectatorHandView(): Promise<void> {
    return this.#roomCommands.requestSpectatorHandView();
  }

  respondSpectatorHandView(accept: boolean): Promise<void> {
    return this.#roomCommands.respondSpectatorHandView(accept);
  }

  leaveSpectating(): Promise<void> {
    return this.#roomCommands.leaveSpectating();
  }

  getCurrentOpponentProfile(): Promise<OnlineOpponentProfileView> {
    return this.#roomCommands.getCurrentOpponentProfile();
  }

  sendGameInvite(
    deckId: string,
    friendAccountId: string,
    matchMode: OnlineMatchMode,
    playmatId: string,
  ): Promise<void> {
    return this.#roomCommands.sendGameInvite(deckId, friendAccountId, matchMode, playmatId);
  }

  respondGameInvite(
    accept: boolean,
    inviteId: string,
    options: { readonly deckId?: string; readonly playmatId?: string } = {},
  ): Promise<void> {
    return this.#roomCommands.respondGameInvite(accept, inviteId, options);
  }

  cancelPendingBattle(): Promise<void> {
    return this.#roomCommands.cancelPendingBattle();
  }

  joinRankedQueue(deckId: string, format: OnlineRankedFormat, playmatId: string): Promise<void> {
    return this.#roomCommands.joinRankedQueue(deckId, format, playmatId);
  }

  leaveRankedQueue(): Promise<void> {
    return this.#roomCommands.leaveRankedQueue();
  }

  getRankedProfile(): Promise<OnlineRankedProfile> {
    return this.#roomCommands.getRankedProfile();
  }

  /** A board fresh from the server, or the cached one marked stale when the request fails. */
  fetchRankedLeaderboard(
    format: OnlineRankedFormat,
    global: boolean,
    options: { readonly leaderId?: string } = {},
  ): Promise<OnlineRankedLeaderboard> {
    return this.#roomCommands.fetchRankedLeaderboard(format, global, options);
  }

  // ---- Saved decks, sign-in, the account's settings and news ----

  /** The confirmed list from the server; concurrent callers share one request. */
  listDecks(): Promise<readonly OnlineSavedDeck[]> {
    return this.#accountCommands.listDecks();
  }

  fetchDecks(): Promise<readonly OnlineSavedDeck[]> {
    return this.#accountCommands.fetchDecks();
  }

  /** Saves a deck; an edited deck moves to the end of the list. */
  upsertDeck(
    deck: OnlineSavedDeck,
    options: { readonly mutationId?: string } = {},
  ): Promise<OnlineSavedDeck> {
    return this.#accountCommands.upsertDeck(deck, options);
  }

  deleteDeck(deckId: string, options: { readonly mutationId?: string } = {}): Promise<void> {
    return this.#accountCommands.deleteDeck(deckId, options);
  }

  /** The signed-in account's deck journal; none without an account id or when it cannot be read. */
  loadDeckSyncJournal(): Promise<DeckSyncJournal | undefined> {
    return this.#accountCommands.loadDeckSyncJournal();
  }

  saveDeckSyncJournal(journal: DeckSyncJournal): Promise<void> {
    return this.#accountCommands.saveDeckSyncJournal(journal);
  }

  login(email: string, password: string, serverUrl: string): Promise<OnlineAuthResult> {
    return this.#accountCommands.login(email, password, serverUrl);
  }

  register(
    email: string,
    password: string,
    confirmPassword: string,
    serverUrl: string,
  ): Promise<OnlineEmailVerificationStart> {
    return this.#accountCommands.register(email, password, confirmPassword, serverUrl);
  }

  /** The development link of the reset when the server gives one. */
  requestPasswordReset(email: string, serverUrl: string): Promise<string | undefined> {
    return this.#accountCommands.requestPasswordReset(email, serverUrl);
  }

  beginGoogleLogin(serverUrl: string): Promise<OnlineGoogleLoginStart> {
    return this.#accountCommands.beginGoogleLogin(serverUrl);
  }

  /** None while the server still waits for the player's Google sign-in. */
  completeGoogleLogin(flowId: string): Promise<OnlineAuthResult | undefined> {
    return this.#accountCommands.completeGoogleLogin(flowId);
  }

  /** None while the verification link has not been opened yet. */
  completeEmailVerification(flowId: string): Promise<OnlineAuthResult | undefined> {
    return this.#accountCommands.completeEmailVerification(flowId);
  }

  resendEmailVerification(flowId: string): Promise<OnlineEmailVerificationStart> {
    return this.#accountCommands.resendEmailVerification(flowId);
  }

  setUsername(username: string): Promise<OnlineAccountView> {
    return this.#accountCommands.setUsername(username);
  }

  setCountry(countryCode: string): Promise<OnlineAccountView> {
    return this.#accountCommands.setCountry(countryCode);
  }

  /** Sets the account's password; the password travels only in this request. */
  setPassword(password: string, confirmPassword: string): Promise<OnlineAccountView> {
    return this.#accountCommands.setPassword(password, confirmPassword);
  }

  /** Starts an e-mail change; the new address is confirmed by the link the server mails. */
  beginEmailChange(email: string, currentPassword: string): Promise<OnlineEmailVerificationStart> {
    return this.#accountCommands.beginEmailChange(email, currentPassword);
  }

  /** The changed account once the link has been opened; none while the server still waits. */
  completeEmailChange(flowId: string): Promise<OnlineAccountView | undefined> {
    return this.#accountCommands.completeEmailChange(flowId);
  }

  /** Changes the password; the passwords travel only in this request. */
  changePassword(
    currentPassword: string,
    password: string,
    confirmPassword: string,
  ): Promise<OnlineAccountView> {
    return this.#accountCommands.changePassword(currentPassword, password, confirmPassword);
  }

  /** Another player's ranked profile, asked of the server every time. */
  getPublicRankedProfile(accountId: string): Promise<OnlineRankedProfile> {
    return this.#accountCommands.getPublicRankedProfile(accountId);
  }

  listNews(
    options: { readonly cursor?: string; readonly limit?: number } = {},
  ): Promise<OnlineNewsPage> {
    return this.#accountCommands.listNews(options);
  }

  sendNewsMutation(type: string, payload: JsonObject): Promise<OnlineEnvelope> {
    return this.#accountCommands.sendNewsMutation(type, payload);
  }

  createNews(post: {
    readonly title: string;
    readonly body: string;
    readonly category: string;
    readonly imageBytes?: Uint8Array;
    readonly imageMimeType?: string;
  }): Promise<OnlineEnvelope> {
    return this.#accountCommands.createNews(post);
  }

  updateNews(post: {
    readonly newsId: string;
    readonly title: string;
    readonly body: string;
    readonly category: string;
    readonly imageBytes?: Uint8Array;
    readonly imageMimeType?: string;
    readonly removeImage?: boolean;
  }): Promise<OnlineEnvelope> {
    return this.#accountCommands.updateNews(post);
  }

  deleteNews(newsId: string): Promise<OnlineEnvelope> {
    return this.#accountCommands.deleteNews(newsId);
  }

  setNewsVote(newsId: string, vote: OnlineNewsVote): Promise<OnlineEnvelope> {
    return this.#accountCommands.setNewsVote(newsId, vote);
  }

  // ---- Reports and administration ----

  /** The server monitor's reply limit in ms. */
  get serverMonitorTimeout(): number {
    return this.#adminCommands.serverMonitorTimeout;
  }
  set serverMonitorTimeout(value: number) {
    this.#adminCommands.serverMonitorTimeout = value;
  }

  /** A ready administrator account, refused as a format error (the administration screens' check). */
  ensureAdministrator(): void {
    this.#adminCommands.ensureAdministrator();
  }

  submitBugReport(submission: OnlineBugReportSubmission): Promise<OnlineBugReportReceipt> {
    return this.#adminCommands.submitBugReport(submission);
  }

  submitPlayerReport(submission: OnlinePlayerReportSubmission): Promise<OnlinePlayerReportReceipt> {
    return this.#adminCommands.submitPlayerReport(submission);
  }

  getAdminBugReportOverview(): Promise<OnlineAdminBugReportOverview> {
    return this.#adminCommands.getAdminBugReportOverview();
  }

  listAdminBugReports(
    filter: {
      readonly cursor?: string;
      readonly search?: string;
      readonly status?: OnlineBugReportStatus;
      readonly category?: OnlineBugReportCategory;
      readonly scope?: OnlineBugReportScope;
    } = {},
  ): Promise<OnlineAdminBugReportPage> {
    return this.#adminCommands.listAdminBugReports(filter);
  }

  updateAdminBugReport(update: OnlineAdminBugReportUpdate): Promise<OnlineAdminBugReport> {
    return this.#adminCommands.updateAdminBugReport(update);
  }

  getAdminBugReportReplay(reportId: string): Promise<OnlineReplayData> {
    return this.#adminCommands.getAdminBugReportReplay(reportId);
  }

  getAdminModerationOverview(): Promise<OnlineAdminModerationOverview> {
    return this.#adminCommands.getAdminModerationOverview();
  }

  listAdminPlayerReports(
    filter: {
      readonly cursor?: string;
      readonly search?: string;
      readonly source?: OnlinePlayerReportSource;
    } = {},
  ): Promise<OnlineAdminPlayerReportPage> {
    return this.#adminCommands.listAdminPlayerReports(filter);
  }

  updateAdminPlayerReport(update: OnlineAdminPlayerReportUpdate): Promise<OnlineAdminPlayerReport> {
    return this.#adminCommands.updateAdminPlayerReport(update);
  }

  applyAdminModerationAction(
    request: OnlineAdminModerationActionRequest,
  ): Promise<OnlineModerationActionView> {
    return this.#adminCommands.applyAdminModerationAction(request);
  }

  listAdminUsers(search: string): Promise<OnlineAdminUserPage> {
    return this.#adminCommands.listAdminUsers(search);
  }

  /** Changes a user's profile; the administrator's own change applies to `account` at once. */
  updateAdminUserProfile(
    accountId: string,
    profile: OnlineAccountProfile,
  ): Promise<OnlineAdminUser> {
    return this.#adminCommands.updateAdminUserProfile(accountId, profile);
  }

  getAdminMaintenance(
    options: { readonly recoverOnTransportFailure?: boolean } = {},
  ): Promise<OnlineAdminMaintenanceSnapshot> {
    return this.#adminCommands.getAdminMaintenance(options);
  }

  scheduleAdminMaintenance(
    request: OnlineMaintenanceScheduleRequest,
  ): Promise<OnlineAdminMaintenanceSnapshot> {
    return this.#adminCommands.scheduleAdminMaintenance(request);
  }

  cancelAdminMaintenance(
    maintenanceId: string,
    expectedRevision: number,
  ): Promise<OnlineAdminMaintenanceSnapshot> {
    return this.#adminCommands.cancelAdminMaintenance(maintenanceId, expectedRevision);
  }

  getAdminReleasePipeline(
    options: { readonly recoverOnTransportFailure?: boolean } = {},
  ): Promise<JsonObject> {
    return this.#adminCommands.getAdminReleasePipeline(options);
  }

  requestAdminReleasePromotion(releaseId: string): Promise<JsonObject> {
    return this.#adminCommands.requestAdminReleasePromotion(releaseId);
  }

  activateAdminDevelopmentRelease(releaseId: string): Promise<JsonObject> {
    return this.#adminCommands.activateAdminDevelopmentRelease(releaseId);
  }

  getServerMonitorSnapshot(): Promise<OnlineServerMonitorView> {
    return this.#adminCommands.getServerMonitorSnapshot();
  }
}
