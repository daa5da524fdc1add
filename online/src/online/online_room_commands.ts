/*
 * Turns the player's battle actions into server requests and into changes of the state its host
 * exposes; the class keeps no state of its own. Commands that start a battle share one order:
 * check the account and the battle gate, clear what stands in the way through leaveCurrentRoom,
 * resolve the server route, then send. Some commands are sent without waiting, others await their
 * reply, and the reads use sendRecoverableRequest. Social and queue changes go out as mutations
 * carrying an optimistic transform. Host state is read at the time of use, so it may differ before
 * and after an await.
 */
import {
  type JsonValue,
  type OnlineEnvelope,
  OnlineFirstPlayerChoice,
  type OnlineMatchMode,
  OnlineOpponentProfileView,
  type OnlinePrivateRoomFormat,
  type OnlineRankedFormat,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  type OnlineRoomChatMessage,
  OnlineRoomView,
  type OnlineSavedDeck,
  type OnlineSocialView,
  type OnlineTrainingRewindUnit,
  UtcInstant,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import type { GameCard } from '@qorv/game_engine';
import type { OnlineCommandChannel } from './online_command_channel.ts';
import { errorText } from './online_errors.ts';
import type { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';
import { pendingGameInvite, type SocialSelf, SocialTransforms } from './online_social_view.ts';

/** How long an optimistic game invite is shown before it counts as expired. */
const gameInviteLifetimeMs = 300_000;

/** The leaderboard cache key: the format, then "global", the leader id or nothing. */
export function rankedLeaderboardKey(
  format: OnlineRankedFormat,
  global: boolean,
  leaderId?: string,
): string {
  // The global flag wins over a leader id: format F gives "F:global" with it, "F:L1" for leader L1
  // without it, and "F:" when neither is given.
  return `${format}:${global ? 'global' : (leaderId ?? '')}`;
}

/** A private room code as the server knows it: no blanks, upper case. */
export function normalizedRoomCode(code: string): string {
  // Blanks inside the code go as well as those at its ends, so " ab 12c " becomes "AB12C".
  return code.replace(/\s+/g, '').toUpperCase();
}

/** The shown room's chat as its send changes it. */
export interface OnlineRoomCommandsChat {
  /**
   * While true, sendRoomChatMessage returns before it builds or records anything.
   */
  readonly roomChatMuted: boolean;
  /**
   * Raised by one for each message sent, which keeps the ids of two messages from the same
   * millisecond apart.
   */
  nextRoomChatNumber: number;
  /**
   * Takes the local echo together with the very envelope that is sent afterwards, so both carry
   * the same client message id.
   */
  addOwnMessage(
    message: OnlineRoomChatMessage,
    clientMessageId: string,
    envelope: OnlineEnvelope,
  ): void;
}

/** The training match's hand-view requests. */
export interface OnlineRoomCommandsTraining {
  /**
   * Set before the request leaves and lowered again when it fails; while set, a second request is
   * not sent.
   */
  trainingOpponentHandViewRequested: boolean;
  /**
   * The other player's request that still waits for an answer; undefined means there is nothing to
   * answer.
   */
  trainingHandViewRequestId: string | undefined;
  trainingHandViewRequesterName: string | undefined;
}

/** The watched match and its hand-view requests. */
export interface OnlineRoomCommandsSpectating {
  readonly spectatorRoom: OnlineRoomView | undefined;
  /**
   * Has the same role for a watched match as trainingOpponentHandViewRequested has in training.
   */
  spectatorHandViewRequestSent: boolean;
  spectatorHandViewRequestId: string | undefined;
  spectatorHandViewRequesterName: string | undefined;
  clearSpectatorState(): void;
  dropHandViewRequest(): void;
  applySpectatorPayload(envelope: OnlineEnvelope): void;
}

/** The ranked queue, profile and boards of the account. */
export interface OnlineRoomCommandsRanked {
  readonly rankedQueueStatus: OnlineRankedQueueStatus;
  /**
   * Holds the status the server confirmed and the pending changes laid over it; every change made
   * to it here is followed by recomputeRankedQueue.
   */
  readonly rankedQueueMutations: OnlineMutationCoordinator<OnlineRankedQueueStatus>;
  recomputeRankedQueue(): void;
  rankedProfile: OnlineRankedProfile;
  receiveRankedLeaderboard(key: string, board: OnlineRankedLeaderboard): void;
  /**
   * An undefined result means no board can be shown for the key, and fetchRankedLeaderboard then
   * passes the request's own error on.
   */
  showCachedRankedLeaderboard(key: string, errorText: string): OnlineRankedLeaderboard | undefined;
}

/** What the room commands are given beside their requests. */
export interface OnlineRoomCommandsHost extends OnlineCommandChannel {
  /** Sends without waiting for a reply. */
  send(envelope: OnlineEnvelope): void;
  /**
   * Milliseconds, possibly with a fraction: callers truncate before making an instant or a BigInt
   * from it.
   */
  now(): number;
  /** Resolves on a later turn of the event loop, once what was sent before has gone out. */
  nextTurn(): Promise<void>;
  /**
   * Returns nothing, so it can stop a command only by throwing; it therefore stands before the
   * first step that changes anything.
   */
  ensureBattlesAllowed(): void;
  /** Moves to the server that holds what `purpose` names; false when there is nowhere to move. */
  resolveServerRoute(purpose: string, options?: { readonly resourceId?: string }): Promise<boolean>;
  readonly room: OnlineRoomView | undefined;
  /**
   * A private room whose guest has not come yet; leaveCurrentRoom tests this one and not `room`.
   */
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly playerId: string | undefined;
  readonly privateHandsByPlayerId: ReadonlyMap<string, readonly GameCard[]>;
  readonly isTrainingHandVisible: boolean;
  /** Forgets the room and everything of its match. */
  clearRoomState(): void;
  showServerError(text: string): void;
  readonly roomChat: OnlineRoomCommandsChat;
  readonly training: OnlineRoomCommandsTraining;
  readonly spectating: OnlineRoomCommandsSpectating;
  readonly ranked: OnlineRoomCommandsRanked;
  readonly savedDecks: readonly OnlineSavedDeck[];
  /** The shown social view, where friends, invites and the pending battle are read. */
  readonly social: OnlineSocialView;
  socialSelf(): SocialSelf;
  /** One social command with its optimistic change (the social commands' own sending). */
  sendSocialMutation(
    type: string,
    payload: Record<string, JsonValue>,
    change: (
      pendingId: string,
      now: UtcInstant,
    ) => readonly [string, (view: OnlineSocialView) => OnlineSocialView],
  ): Promise<void>;
}

/**
 * The commands that put the player into a battle or act on one: private rooms,
 * the first-player choice, rematches, room chat, the training aids, spectating,
 * game invitations and the ranked queue and boards.
 */
export class OnlineRoomCommands {
  readonly #host: OnlineRoomCommandsHost;

  constructor(host: OnlineRoomCommandsHost) {
    this.#host = host;
  }

  /** Sends one envelope with a new request id, not waiting for a reply. */
  #sendFresh(type: string, payload: Record<string, JsonValue> = {}): void {
    // An error thrown by send passes straight to the caller, which leaveRoom relies on to keep its
    // state.
    this.#host.send({ type, payload, requestId: this.#host.nextRequestId() });
  }

  /**
   * Resolves with the reply envelope; a rejection is left to the calling command, and only the two
   * hand-view requests catch it here.
   */
  #request(type: string, payload: Record<string, JsonValue> = {}): Promise<OnlineEnvelope> {
    return this.#host.sendRequest({ type, payload, requestId: this.#host.nextRequestId() });
  }

  // ---- Rooms ----

  /** Leaves what stands in the way of a new battle: a pending battle, the queue, a waiting room. */
  async leaveCurrentRoom(
    options: { readonly keepFriendInvite?: boolean; readonly keepRankedQueue?: boolean } = {},
  ): Promise<void> {
    // The three steps run one after another, and a rejection in one ends both this method and the
    // command that called it. Sending a new invitation skips this step through keepFriendInvite.
    if (options.keepFriendInvite !== true && this.#host.social.pendingBattle !== undefined) {
      await this.cancelPendingBattle();
    }
    // joinRankedQueue sets keepRankedQueue, so a running search is replaced by the new join
    // instead of being left first.
    if (options.keepRankedQueue !== true && this.#host.ranked.rankedQueueStatus.searching) {
      await this.leaveRankedQueue();
    }
    if (this.#host.waitingPrivateRoom !== undefined) {
      this.leaveRoom();
      // The leave goes out before the command that follows it.
      await this.#host.nextTurn();
    }
  }

  async createPrivateRoom(
    deckId: string,
    format: OnlinePrivateRoomFormat,
    playmatId: string,
    timerEnabled: boolean,
  ): Promise<OnlineRoomView> {
    this.#host.ensureAccountReady();
    this.#host.ensureBattlesAllowed();
    await this.leaveCurrentRoom();
    // The route comes before the request because the request goes out on whatever connection is
    // current. A false result is not treated as a failure: there was nowhere to move, and the
    // current connection serves.
    await this.#host.resolveServerRoute('createPrivateRoom');
    const reply = await this.#request('createPrivateRoom', {
      deckId,
      format,
      timerEnabled,
      playmatId,
    });
    // The parsed view only goes back to the caller; no room state is set here.
    return OnlineRoomView.fromJson(requireJsonObjectMember(reply.payload, 'room'));
  }

  async joinPrivateRoom(code: string, deckId: string, playmatId: string): Promise<OnlineRoomView> {
    this.#host.ensureAccountReady();
    this.#host.ensureBattlesAllowed();
    await this.leaveCurrentRoom();
    // One cleaned code serves both the route lookup and the join request, so the two cannot
    // disagree over blanks or case.
    const normalized = normalizedRoomCode(code);
    await this.#host.resolveServerRoute('joinPrivateRoom', { resourceId: normalized });
    const reply = await this.#request('joinPrivateRoom', { code: normalized, deckId, playmatId });
    return OnlineRoomView.fromJson(requireJsonObjectMember(reply.payload, 'room'));
  }

  /** Leaves the room; a send that fails leaves the room state as it was. */
  leaveRoom(): void {
    this.#sendFresh('leaveRoom');
    this.#host.clearRoomState();
    this.#host.notifyListeners();
  }

  chooseFirstPlayer(hostStarts: boolean): void {
    this.#sendFresh('chooseFirstPlayer', OnlineFirstPlayerChoice.toJson({ hostStarts }));
  }

  requestRematch(): void {
    // A rematch passes the same battle gate as a new room, but leaves nothing and resolves no
    // route first.
    this.#host.ensureBattlesAllowed();
    this.#sendFresh('requestRematch');
  }

  requestMatchSnapshot(): void {
    this.#sendFresh('requestSnapshot');
  }

  /**
   * Shows the message at once as a local echo, then sends it. Blank text, a muted chat, or a
   * missing room or player id ends the call silently.
   */
  sendRoomChatMessage(text: string): void {
    const body = text.trim();
    const room = this.#host.room;
    const playerId = this.#host.playerId;
    if (
      room === undefined ||
      playerId === undefined ||
      body === '' ||
      this.#host.roomChat.roomChatMuted
    )
      return;
    // The seat supplies the display name for the echo; a player id without a seat in the room
    // sends nothing.
    const seat = room.players.find((p) => p.playerId === playerId);
    if (seat === undefined) return;
    // The fraction must go before the next line, since BigInt throws a RangeError for a number
    // that is not whole.
    const nowMs = Math.trunc(this.#host.now());
    // For player p1, a clock of 1700000000123.6 and counter 7 this gives
    // "room-chat-client-p1-1700000000123000-7", and the counter moves on to 8.
    const clientMessageId = `room-chat-client-${playerId}-${BigInt(nowMs) * 1000n}-${this.#host.roomChat.nextRoomChatNumber++}`;
    const echo: OnlineRoomChatMessage = {
      messageId: `pending-${clientMessageId}`,
      roomId: room.roomId,
      senderPlayerId: playerId,
      senderDisplayName: seat.displayName,
      body,
      createdAtUtc: UtcInstant.of(nowMs),
      matchNumber: room.matchNumber,
      clientMessageId,
    };
    const envelope: OnlineEnvelope = {
      type: 'sendRoomChatMessage',
      payload: { body, clientMessageId },
      requestId: this.#host.nextRequestId(),
    };
    // Recorded before the send, so that the echo is already in place whether a reply comes or send
    // throws.
    this.#host.roomChat.addOwnMessage(echo, clientMessageId, envelope);
    try {
      this.#host.send(envelope);
    } catch (error) {
      // The failure is shown to the user and not rethrown, so callers need no catch of their own
      // and the listeners below are still told.
      this.#host.showServerError(`Unable to send message: ${errorText(error)}`);
    }
    this.#host.notifyListeners();
  }

  // ---- Training ----

  get canHideTrainingHand(): boolean {
    return this.#host.isTrainingHandVisible;
  }

  async hideTrainingHand(): Promise<void> {
    // Without a visible hand there is nothing to withdraw, and no request is made.
    if (!this.#host.isTrainingHandVisible) return;
    await this.#request('hideTrainingHand');
  }

  async requestTrainingOpponentHandView(): Promise<void> {
    const room = this.#host.room;
    if (room === undefined || room.matchMode !== 'training') return;
    // A non-empty map means the opponent's hand is already shown; the flag means the question has
    // been asked.
    if (
      this.#host.privateHandsByPlayerId.size > 0 ||
      this.#host.training.trainingOpponentHandViewRequested
    )
      return;
    // Raised before the first await, so a second call made meanwhile stops at the check above.
    // After a successful request it stays raised, as this method lowers it only on failure.
    this.#host.training.trainingOpponentHandViewRequested = true;
    this.#host.notifyListeners();
    try {
      await this.#request('requestTrainingOpponentHandView');
    } catch (error) {
      // Lowering the flag lets the player ask again. The error ends here as shown text, so the
      // returned promise resolves in this case too.
      this.#host.training.trainingOpponentHandViewRequested = false;
      this.#host.showServerError(errorText(error));
      this.#host.notifyListeners();
    }
  }

  async respondTrainingOpponentHandView(accept: boolean): Promise<void> {
    const requestId = this.#host.training.trainingHandViewRequestId;
    if (requestId === undefined) return;
    // Cleared before the answer is sent, so the prompt goes away at once and a second tap finds no
    // id. The local copy above is what the request carries.
    this.#host.training.trainingHandViewRequestId = undefined;
    this.#host.training.trainingHandViewRequesterName = undefined;
    this.#host.notifyListeners();
    await this.#request('respondTrainingOpponentHandView', { requestId, accept });
  }

  async requestTrainingRewind(count: number, unit: OnlineTrainingRewindUnit): Promise<void> {
    const room = this.#host.room;
    if (room === undefined || room.matchMode !== 'training') return;
    // One rewind request may be open in a room at a time, and a count of 0 or below is dropped
    // without a message.
    if (room.trainingRewindRequest !== undefined || count <= 0) return;
    await this.#request('requestTrainingRewind', { unit, count });
  }

  async respondTrainingRewind(accept: boolean): Promise<void> {
    const request = this.#host.room?.trainingRewindRequest;
    // Only the player named as responder may answer; without a room or an open request the call
    // does nothing.
    if (request === undefined || request.responderPlayerId !== this.#host.playerId) return;
    await this.#request('respondTrainingRewind', { requestId: request.requestId, accept });
  }

  async cancelTrainingRewind(): Promise<void> {
    const request = this.#host.room?.trainingRewindRequest;
    // The counterpart of respondTrainingRewind: only the player who asked may withdraw the
    // request.
    if (request === undefined || request.requesterPlayerId !== this.#host.playerId) return;
    await this.#request('cancelTrainingRewind', { requestId: request.requestId });
  }

  // ---- Spectating ----

  async spectateFriend(friendAccountId: string): Promise<void> {
    this.#host.ensureAccountReady();
    const friend = this.#host.social.friends.find((f) => f.accountId === friendAccountId);
    // A known battle room is the more direct target for the route; otherwise the friend's account
    // id is used. The request below names the friend's account either way.
    if (friend?.battleRoomId !== undefined) {
      await this.#host.resolveServerRoute('spectateRoom', { resourceId: friend.battleRoomId });
    } else {
      await this.#host.resolveServerRoute('spectateAccount', { resourceId: friendAccountId });
    }
    // A room command: a lost link fails it rather than joining again on the next link.
    const reply = await this.#request('spectateFriend', { friendAccountId });
    // Applied before the listeners are told, so they see the spectated match and not the state
    // before it.
    this.#host.spectating.applySpectatorPayload(reply);
    this.#host.notifyListeners();
  }

  requestSpectatorSnapshot(): void {
    this.#sendFresh('requestSpectatorSnapshot');
  }

  /** Asks the spectated player to show their hand; one request at a time. */
  async requestSpectatorHandView(): Promise<void> {
    if (
      this.#host.spectating.spectatorRoom === undefined ||
      this.#host.spectating.spectatorHandViewRequestSent
    )
      return;
    // Raised ahead of the await for the same reason as in training, and lowered only when the
    // request fails.
    this.#host.spectating.spectatorHandViewRequestSent = true;
    this.#host.notifyListeners();
    try {
      await this.#request('requestSpectatorHandView');
    } catch (error) {
      this.#host.spectating.spectatorHandViewRequestSent = false;
      this.#host.showServerError(errorText(error));
      this.#host.notifyListeners();
    }
  }

  async respondSpectatorHandView(accept: boolean): Promise<void> {
    // Copied before dropHandViewRequest, because the answer still needs the id after the request
    // has been dropped.
    const requestId = this.#host.spectating.spectatorHandViewRequestId;
    if (requestId === undefined) return;
    this.#host.spectating.dropHandViewRequest();
    this.#host.notifyListeners();
    await this.#request('respondSpectatorHandView', { requestId, accept });
  }

  async leaveSpectating(): Promise<void> {
    if (this.#host.spectating.spectatorRoom === undefined) return;
    const reply = await this.#request('leaveSpectating');
    // Only a "spectatorLeft" reply ends spectating locally; after another reply the watched match
    // stays shown.
    if (reply.type === 'spectatorLeft') this.#host.spectating.clearSpectatorState();
    this.#host.notifyListeners();
  }

  async getCurrentOpponentProfile(): Promise<OnlineOpponentProfileView> {
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest({
      type: 'getCurrentOpponentProfile',
      payload: {},
      requestId: this.#host.nextRequestId(),
    });
    return OnlineOpponentProfileView.fromJson(reply.payload);
  }

  // ---- Game invitations ----

  async sendGameInvite(
    deckId: string,
    friendAccountId: string,
    matchMode: OnlineMatchMode,
    playmatId: string,
  ): Promise<void> {
    this.#host.ensureAccountReady();
    this.#host.ensureBattlesAllowed();
    // A pending battle is left alone here, while a ranked search and a waiting private room are
    // still given up.
    await this.leaveCurrentRoom({ keepFriendInvite: true });
    await this.#host.resolveServerRoute('createRoom');
    // Read after the awaits above, so the invite shows the player as known at the time of sending.
    const self = this.#host.socialSelf();
    await this.#host.sendSocialMutation(
      'sendGameInvite',
      { friendAccountId, deckId, playmatId, matchMode },
      (pendingId, now) => {
        // A deck that is not among the saved ones leaves the name out altogether; the id is still
        // shown and sent.
        const deck = this.#host.savedDecks.find((d) => d.id === deckId);
        // An invite made at 1,000,000 ms is shown as expiring at 1,300,000 ms, five minutes later.
        const expiresAt = UtcInstant.of(now.epochMilliseconds + gameInviteLifetimeMs);
        const invite = pendingGameInvite(
          this.#host.social,
          pendingId,
          friendAccountId,
          { id: deckId, ...(deck === undefined ? {} : { name: deck.name }) },
          playmatId,
          matchMode,
          self,
          now,
          expiresAt,
        );
        // Keyed by friend, so repeated invitations to one friend share a key and those to
        // different friends do not.
        return [`game-invite:${friendAccountId}`, SocialTransforms.sendGameInvite(invite, self)];
      },
    );
  }

  async respondGameInvite(
    accept: boolean,
    inviteId: string,
    options: { readonly deckId?: string; readonly playmatId?: string } = {},
  ): Promise<void> {
    this.#host.ensureAccountReady();
    // Declining needs neither the battle gate nor a route and disturbs nothing that is running; it
    // goes straight to the mutation.
    if (accept) {
      this.#host.ensureBattlesAllowed();
      await this.leaveCurrentRoom();
      // Looked up after leaveCurrentRoom, whose awaits may have changed the social view. If the
      // invite is no longer shown, the route stays as it is but the answer is still sent.
      const invite = this.#host.social.gameInvites.find((i) => i.inviteId === inviteId);
      if (invite !== undefined) {
        await this.#host.resolveServerRoute('acceptGameInvite', {
          resourceId: invite.fromAccountId,
        });
      }
    }
    const payload: Record<string, JsonValue> = { inviteId, accept };
    // Set only when given, so the payload holds no undefined member, which JSON has no form for.
    if (options.deckId !== undefined) payload.deckId = options.deckId;
    if (options.playmatId !== undefined) payload.playmatId = options.playmatId;
    await this.#host.sendSocialMutation('respondGameInvite', payload, () => [
      `game-invite:${inviteId}`,
      SocialTransforms.respondGameInvite(inviteId, accept),
    ]);
  }

  async cancelPendingBattle(): Promise<void> {
    this.#host.ensureAccountReady();
    // Read before the mutation starts, so the transform is bound to the battle shown at the call
    // and not to one that appears later. The server gets no id, as the payload is empty.
    const shownInviteId = this.#host.social.pendingBattle?.inviteId;
    await this.#host.sendSocialMutation('cancelPendingBattle', {}, () => [
      'pending-battle',
      SocialTransforms.cancelPendingBattle(shownInviteId),
    ]);
  }

  // ---- Ranked ----

  #sendRankedQueueMutation(
    type: string,
    payload: Record<string, JsonValue>,
    transform: (status: OnlineRankedQueueStatus) => OnlineRankedQueueStatus,
  ): Promise<OnlineEnvelope> {
    // The callbacks receive the mutation's id: the first takes the reply, the second records the
    // pending change and the last takes it back. Each ends with a recompute, because the shown
    // status is derived from the coordinator.
    return this.#host.sendMutationRequest(
      (id, reply) => {
        // The server's status is stored before the pending change is settled, and the recompute
        // comes last, so no status is derived from the old confirmed value without the change.
        this.#host.ranked.rankedQueueMutations.confirmedValue = OnlineRankedQueueStatus.fromJson(
          this.#host.mutationReplyPayload(reply),
        );
        this.#host.ranked.rankedQueueMutations.settle(id);
        this.#host.ranked.recomputeRankedQueue();
      },
      (id) => {
        // Joining and leaving share one key, so the coordinator treats them as changes to the same
        // thing.
        this.#host.ranked.rankedQueueMutations.add({ id, key: 'ranked-queue', transform });
        this.#host.ranked.recomputeRankedQueue();
      },
      type,
      'rankedQueue',
      payload,
      (id) => {
        this.#host.ranked.rankedQueueMutations.remove(id);
        this.#host.ranked.recomputeRankedQueue();
      },
    );
  }

  async joinRankedQueue(
    deckId: string,
    format: OnlineRankedFormat,
    playmatId: string,
  ): Promise<void> {
    this.#host.ensureAccountReady();
    this.#host.ensureBattlesAllowed();
    await this.leaveCurrentRoom({ keepRankedQueue: true });
    // Queues are routed by format, so the format itself is the resource id.
    await this.#host.resolveServerRoute('rankedQueue', { resourceId: format });
    // The join time is read as the projection is computed, as the queue screen's timer expects.
    await this.#sendRankedQueueMutation('joinRankedQueue', { format, deckId, playmatId }, () => ({
      searching: true,
      format,
      deckId,
      joinedAtUtc: UtcInstant.of(Math.trunc(this.#host.now())),
    }));
  }

  async leaveRankedQueue(): Promise<void> {
    this.#host.ensureAccountReady();
    // The transform returns a new status and not a patch, so the format, deck and join time of the
    // search vanish with it.
    await this.#sendRankedQueueMutation('leaveRankedQueue', {}, () => ({ searching: false }));
  }

  async getRankedProfile(): Promise<OnlineRankedProfile> {
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest({
      type: 'getRankedProfile',
      payload: {},
      requestId: this.#host.nextRequestId(),
    });
    // Stored on the host before the listeners are told, so screens and caller get the same
    // profile.
    this.#host.ranked.rankedProfile = OnlineRankedProfile.fromJson(reply.payload);
    this.#host.notifyListeners();
    return this.#host.ranked.rankedProfile;
  }

  /** A board fresh from the server, or the cached one marked stale when the request fails. */
  async fetchRankedLeaderboard(
    format: OnlineRankedFormat,
    global: boolean,
    options: { readonly leaderId?: string } = {},
  ): Promise<OnlineRankedLeaderboard> {
    // Stands outside the try, so an account that is not ready fails the call instead of bringing
    // up a cached board.
    this.#host.ensureAccountReady();
    // Computed once, so a fresh board is stored under the same key that a later failure looks up.
    const key = rankedLeaderboardKey(format, global, options.leaderId);
    const payload: Record<string, JsonValue> = { format, global };
    if (options.leaderId !== undefined) payload.leaderId = options.leaderId;
    try {
      const reply = await this.#host.sendRecoverableRequest({
        type: 'getRankedLeaderboard',
        payload,
        requestId: this.#host.nextRequestId(),
      });
      // Parsed inside the try, so a reply that cannot be read falls back to the cache just like a
      // failed request.
      const board = OnlineRankedLeaderboard.fromJson(reply.payload);
      this.#host.ranked.receiveRankedLeaderboard(key, board);
      this.#host.notifyListeners();
      return board;
    } catch (error) {
      const cached = this.#host.ranked.showCachedRankedLeaderboard(key, errorText(error));
      // With nothing cached the original error goes to the caller, and the listeners are not told.
      if (cached === undefined) throw error;
      this.#host.notifyListeners();
      return cached;
    }
  }
}
