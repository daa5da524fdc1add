/*
 * Turns player commands into envelopes with fresh request ids and sends them in one of four ways:
 * without waiting, as an awaited request, as a recoverable request, or as a mutation shown before
 * the server confirms it. Commands that enter a battle share one order: check the account and
 * battle permission, leave what stands in the way, resolve the server route, then send. Hand
 * views, chat and the ranked queue change local state first and notify listeners or recompute, so
 * the screen does not wait for the reply.
 */
import {
  type JsonValue,
  type OnlineEnvelope,
  type OnlineMatchMode,
  OnlineOpponentProfileView,
  type OnlinePrivateRoomFormat,
  type OnlineRankedFormat,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  type OnlineRoomChatMessage,
  OnlineRoomView,
  type OnlineTrainingRewindUnit,
  UtcInstant,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import { OnlineClientSocial } from './online_client_social.ts';
import { errorText } from './online_errors.ts';
import { pendingGameInvite, SocialTransforms } from './online_social_view.ts';

/** How long an optimistic game invite is shown before it counts as expired. */
const gameInviteLifetimeMs = 300_000;

/** The leaderboard cache key: the format, then "global", the leader id or nothing. */
export function rankedLeaderboardKey(
  format: OnlineRankedFormat,
  global: boolean,
  leaderId?: string,
): string {
  // For format "a", a global board gives "a:global", leader "x" gives "a:x", and neither gives
  // "a:".
  return `${format}:${global ? 'global' : (leaderId ?? '')}`;
}

/** A private room code as the server knows it: no blanks, upper case. */
export function normalizedRoomCode(code: string): string {
  // For example, " ab 12c " becomes "AB12C"; a code of blanks alone becomes an empty string.
  return code.replace(/\s+/g, '').toUpperCase();
}

/**
 * The commands that put the player into a battle or act on one: private rooms,
 * the first-player choice, rematches, room chat, the training aids, spectating,
 * game invitations and the ranked queue and boards.
 */
export abstract class OnlineClientRoomCommands extends OnlineClientSocial {
  /** Sends one envelope with a new request id, not waiting for a reply. */
  #sendFresh(type: string, payload: Record<string, JsonValue> = {}): void {
    // An error thrown by send goes straight to the caller, so statements after this call do not
    // run.
    this.send({ type, payload, requestId: this.nextRequestId() });
  }

  /**
   * Sends one envelope with a new request id and hands back the promise of its reply, so a failure
   * reaches whoever awaits it.
   */
  #request(type: string, payload: Record<string, JsonValue> = {}): Promise<OnlineEnvelope> {
    return this.sendRequest({ type, payload, requestId: this.nextRequestId() });
  }

  // ---- Rooms ----

  /** Leaves what stands in the way of a new battle: a pending battle, the queue, a waiting room. */
  async leaveCurrentRoom(
    options: { readonly keepFriendInvite?: boolean; readonly keepRankedQueue?: boolean } = {},
  ): Promise<void> {
    // sendGameInvite sets keepFriendInvite, so sending an invitation does not first cancel the
    // pending battle.
    if (options.keepFriendInvite !== true && this.social.pendingBattle !== undefined) {
      await this.cancelPendingBattle();
    }
    // joinRankedQueue sets keepRankedQueue, so a player already searching can join again without a
    // leave in between.
    if (options.keepRankedQueue !== true && this.rankedQueueStatus.searching) {
      await this.leaveRankedQueue();
    }
    // leaveRoom gives no promise to await, unlike the two steps above, hence the zero-delay timer
    // after it.
    if (this.waitingPrivateRoom !== undefined) {
      this.leaveRoom();
      // The leave goes out before the command that follows it.
      await new Promise<void>((resolve) => this.scheduler.schedule(0, resolve));
    }
  }

  async createPrivateRoom(
    deckId: string,
    format: OnlinePrivateRoomFormat,
    playmatId: string,
    timerEnabled: boolean,
  ): Promise<OnlineRoomView> {
    // Both checks run before anything is left, so a refused command costs the player neither the
    // current room nor the place in the queue.
    this.ensureAccountReady();
    this.ensureBattlesAllowed();
    await this.leaveCurrentRoom();
    await this.resolveServerRoute('createPrivateRoom');
    const reply = await this.#request('createPrivateRoom', {
      deckId,
      format,
      timerEnabled,
      playmatId,
    });
    // The view is for the caller; this method stores no room itself, which is the work of message
    // handlers such as handleRoomEntered.
    return OnlineRoomView.fromJson(requireJsonObjectMember(reply.payload, 'room'));
  }

  async joinPrivateRoom(code: string, deckId: string, playmatId: string): Promise<OnlineRoomView> {
    this.ensureAccountReady();
    this.ensureBattlesAllowed();
    await this.leaveCurrentRoom();
    // The route lookup and the request must carry the same form of the code, so it is normalized
    // once, ahead of both.
    const normalized = normalizedRoomCode(code);
    await this.resolveServerRoute('joinPrivateRoom', { resourceId: normalized });
    const reply = await this.#request('joinPrivateRoom', { code: normalized, deckId, playmatId });
    return OnlineRoomView.fromJson(requireJsonObjectMember(reply.payload, 'room'));
  }

  /** Leaves the room; a send that fails leaves the room state as it was. */
  leaveRoom(): void {
    this.#sendFresh('leaveRoom');
    this.clearRoomState();
    this.notifyListeners();
  }

  chooseFirstPlayer(hostStarts: boolean): void {
    this.#sendFresh('chooseFirstPlayer', { hostStarts });
  }

  /**
   * Checks battle permission but not the account, and does not wait for an answer; a resulting
   * room change arrives as a message.
   */
  requestRematch(): void {
    this.ensureBattlesAllowed();
    this.#sendFresh('requestRematch');
  }

  requestMatchSnapshot(): void {
    this.#sendFresh('requestSnapshot');
  }

  /**
   * Shows the message at once as a local echo, then sends it. Without a room, a player id or any
   * text, or while chat is muted, it does nothing.
   */
  sendRoomChatMessage(text: string): void {
    const body = text.trim();
    const room = this.room;
    const playerId = this.playerId;
    if (room === undefined || playerId === undefined || body === '' || this.roomChatMuted) return;
    // The seat supplies the display name for the echo; a player with no seat in the room sends
    // nothing.
    const seat = room.players.find((p) => p.playerId === playerId);
    if (seat === undefined) return;
    const nowMs = Math.trunc(this.scheduler.now());
    // The time is cut to whole ms because BigInt throws on a fraction: 1700000000123.7 becomes
    // 1700000000123, then 1700000000123000. The running number keeps two messages from the same ms
    // apart.
    const clientMessageId = `room-chat-client-${playerId}-${BigInt(nowMs) * 1000n}-${this.roomChat.nextRoomChatNumber++}`;
    // The echo and the envelope share clientMessageId, which ties the local copy to the sent one;
    // messageId is the same text with "pending-" in front.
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
      requestId: this.nextRequestId(),
    };
    // Added before the send, so a message whose send throws is already held together with its
    // envelope.
    this.roomChat.addOwnMessage(echo, clientMessageId, envelope);
    try {
      this.send(envelope);
    } catch (error) {
      // The failure is shown through serverError instead of being thrown, and the echo is not
      // removed here.
      this.serverError = `Unable to send message: ${errorText(error)}`;
    }
    this.notifyListeners();
  }

  // ---- Training ----

  get canHideTrainingHand(): boolean {
    return this.isTrainingHandVisible;
  }

  async hideTrainingHand(): Promise<void> {
    if (!this.isTrainingHandVisible) return;
    await this.#request('hideTrainingHand');
  }

  async requestTrainingOpponentHandView(): Promise<void> {
    const room = this.room;
    if (room === undefined || room.matchMode !== 'training') return;
    // Nothing is asked when a private hand is already held or a request is already out.
    if (this.privateHandsByPlayerId.size > 0 || this.trainingOpponentHandViewRequested) return;
    // Set before the await, so a second call during the wait stops at the check above.
    this.trainingOpponentHandViewRequested = true;
    this.notifyListeners();
    try {
      await this.#request('requestTrainingOpponentHandView');
    } catch (error) {
      // Cleared on failure so the player can ask again; after a successful reply this method
      // leaves it set.
      this.trainingOpponentHandViewRequested = false;
      this.serverError = errorText(error);
      this.notifyListeners();
    }
  }

  async respondTrainingOpponentHandView(accept: boolean): Promise<void> {
    // The id is taken and cleared before sending, so a second tap finds no request to answer. If
    // the send fails, the error goes to the caller and the prompt is not restored.
    const requestId = this.trainingHandViewRequestId;
    if (requestId === undefined) return;
    this.trainingHandViewRequestId = undefined;
    this.trainingHandViewRequesterName = undefined;
    this.notifyListeners();
    await this.#request('respondTrainingOpponentHandView', { requestId, accept });
  }

  async requestTrainingRewind(count: number, unit: OnlineTrainingRewindUnit): Promise<void> {
    const room = this.room;
    if (room === undefined || room.matchMode !== 'training') return;
    // One rewind request may be open per room, and a count of zero or less is ignored.
    if (room.trainingRewindRequest !== undefined || count <= 0) return;
    await this.#request('requestTrainingRewind', { unit, count });
  }

  async respondTrainingRewind(accept: boolean): Promise<void> {
    const request = this.room?.trainingRewindRequest;
    // Only the player named as responder may answer; for the requester this is a silent no-op.
    if (request === undefined || request.responderPlayerId !== this.playerId) return;
    await this.#request('respondTrainingRewind', { requestId: request.requestId, accept });
  }

  async cancelTrainingRewind(): Promise<void> {
    const request = this.room?.trainingRewindRequest;
    // The mirror of the check in respondTrainingRewind: only the player who asked may withdraw the
    // request.
    if (request === undefined || request.requesterPlayerId !== this.playerId) return;
    await this.#request('cancelTrainingRewind', { requestId: request.requestId });
  }

  // ---- Spectating ----

  async spectateFriend(friendAccountId: string): Promise<void> {
    this.ensureAccountReady();
    const friend = this.social.friends.find((f) => f.accountId === friendAccountId);
    // A friend with a known battle room is routed by that room; an unknown friend, or one without
    // a room, is routed by account id.
    if (friend?.battleRoomId !== undefined) {
      await this.resolveServerRoute('spectateRoom', { resourceId: friend.battleRoomId });
    } else {
      await this.resolveServerRoute('spectateAccount', { resourceId: friendAccountId });
    }
    const reply = await this.sendRecoverableRequest({
      type: 'spectateFriend',
      payload: { friendAccountId },
      requestId: this.nextRequestId(),
    });
    this.applySpectatorPayload(reply);
    this.notifyListeners();
  }

  requestSpectatorSnapshot(): void {
    this.#sendFresh('requestSpectatorSnapshot');
  }

  /** Asks the spectated player to show their hand; one request at a time. */
  async requestSpectatorHandView(): Promise<void> {
    if (this.spectatorRoom === undefined || this.spectatorHandViewRequestSent) return;
    // The same guard as for the training hand: set before the await, and cleared on failure to
    // allow another try.
    this.spectatorHandViewRequestSent = true;
    this.notifyListeners();
    try {
      await this.#request('requestSpectatorHandView');
    } catch (error) {
      this.spectatorHandViewRequestSent = false;
      this.serverError = errorText(error);
      this.notifyListeners();
    }
  }

  async respondSpectatorHandView(accept: boolean): Promise<void> {
    const requestId = this.spectatorHandViewRequestId;
    if (requestId === undefined) return;
    // Cleared before the await, so one request gets at most one answer from this client.
    this.spectatorHandViewRequestId = undefined;
    this.spectatorHandViewRequesterName = undefined;
    this.notifyListeners();
    await this.#request('respondSpectatorHandView', { requestId, accept });
  }

  async leaveSpectating(): Promise<void> {
    if (this.spectatorRoom === undefined) return;
    const reply = await this.#request('leaveSpectating');
    // Any other reply type keeps the spectator state, though listeners are still notified.
    if (reply.type === 'spectatorLeft') this.clearSpectatorState();
    this.notifyListeners();
  }

  async getCurrentOpponentProfile(): Promise<OnlineOpponentProfileView> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest({
      type: 'getCurrentOpponentProfile',
      payload: {},
      requestId: this.nextRequestId(),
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
    this.ensureAccountReady();
    this.ensureBattlesAllowed();
    // The queue and a waiting private room are still left; only the pending battle is kept.
    await this.leaveCurrentRoom({ keepFriendInvite: true });
    await this.resolveServerRoute('createRoom');
    const self = this.socialSelf();
    // The callback builds the invitation to show before the server answers, returning a key for
    // the friend and the transform that adds it.
    await this.sendSocialMutation(
      'sendGameInvite',
      { friendAccountId, deckId, playmatId, matchMode },
      (pendingId, now) => {
        const deck = this.savedDecks.find((d) => d.id === deckId);
        // The lifetime is counted from the mutation's own time: an invitation made at 12:00:00 is
        // shown as expiring at 12:05:00.
        const expiresAt = UtcInstant.of(now.epochMilliseconds + gameInviteLifetimeMs);
        // When the deck is not among the saved ones, the name is left out of the deck object
        // instead of being set to undefined.
        const invite = pendingGameInvite(
          this.social,
          pendingId,
          friendAccountId,
          { id: deckId, ...(deck === undefined ? {} : { name: deck.name }) },
          playmatId,
          matchMode,
          self,
          now,
          expiresAt,
        );
        return [`game-invite:${friendAccountId}`, SocialTransforms.sendGameInvite(invite, self)];
      },
    );
  }

  async respondGameInvite(
    accept: boolean,
    inviteId: string,
    options: { readonly deckId?: string; readonly playmatId?: string } = {},
  ): Promise<void> {
    this.ensureAccountReady();
    // Declining skips the battle check, the leaving and the routing, so a player can refuse an
    // invitation without losing the current room.
    if (accept) {
      this.ensureBattlesAllowed();
      await this.leaveCurrentRoom();
      // Looked up after the leave has been awaited, so it reads the social state as it is by then.
      // An invitation not found skips the routing, but the answer is still sent.
      const invite = this.social.gameInvites.find((i) => i.inviteId === inviteId);
      if (invite !== undefined) {
        await this.resolveServerRoute('acceptGameInvite', { resourceId: invite.fromAccountId });
      }
    }
    const payload: Record<string, JsonValue> = { inviteId, accept };
    // The deck and playmat are added only when given, so the payload holds no undefined members.
    if (options.deckId !== undefined) payload.deckId = options.deckId;
    if (options.playmatId !== undefined) payload.playmatId = options.playmatId;
    await this.sendSocialMutation('respondGameInvite', payload, () => [
      `game-invite:${inviteId}`,
      SocialTransforms.respondGameInvite(inviteId, accept),
    ]);
  }

  async cancelPendingBattle(): Promise<void> {
    this.ensureAccountReady();
    // Read before the mutation starts, so the transform keeps aiming at the battle shown at the
    // call even if another one replaces it.
    const shownInviteId = this.social.pendingBattle?.inviteId;
    await this.sendSocialMutation('cancelPendingBattle', {}, () => [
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
    // The three callbacks confirm, add and remove one queue change. Each ends by recomputing the
    // queue, so the status shown follows the confirmed value and the changes still listed.
    return this.sendMutationRequest(
      (id, reply) => {
        // The server's status is stored before the change is settled, so the recompute that
        // follows starts from the confirmed value.
        this.rankedQueueMutations.confirmedValue = OnlineRankedQueueStatus.fromJson(
          this.mutationReplyPayload(reply),
        );
        this.rankedQueueMutations.settle(id);
        this.accountStores.recomputeRankedQueue();
      },
      (id) => {
        this.rankedQueueMutations.add({ id, key: 'ranked-queue', transform });
        this.accountStores.recomputeRankedQueue();
      },
      type,
      'rankedQueue',
      payload,
      (id) => {
        // Taking the change out by its id leaves the others in the list, and the recompute then
        // shows the status without it.
        this.rankedQueueMutations.remove(id);
        this.accountStores.recomputeRankedQueue();
      },
    );
  }

  async joinRankedQueue(
    deckId: string,
    format: OnlineRankedFormat,
    playmatId: string,
  ): Promise<void> {
    this.ensureAccountReady();
    this.ensureBattlesAllowed();
    await this.leaveCurrentRoom({ keepRankedQueue: true });
    // The format serves as the routing resource, so each format can be routed on its own.
    await this.resolveServerRoute('rankedQueue', { resourceId: format });
    // The join time is read as the projection is computed, as the queue screen's timer expects.
    await this.#sendRankedQueueMutation('joinRankedQueue', { format, deckId, playmatId }, () => ({
      searching: true,
      format,
      deckId,
      joinedAtUtc: UtcInstant.of(Math.trunc(this.scheduler.now())),
    }));
  }

  async leaveRankedQueue(): Promise<void> {
    this.ensureAccountReady();
    // The transform returns a bare status, which also drops the format, deck and join time shown
    // while searching.
    await this.#sendRankedQueueMutation('leaveRankedQueue', {}, () => ({ searching: false }));
  }

  async getRankedProfile(): Promise<OnlineRankedProfile> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest({
      type: 'getRankedProfile',
      payload: {},
      requestId: this.nextRequestId(),
    });
    // Kept on the client before listeners are notified, so they read the new profile.
    this.rankedProfile = OnlineRankedProfile.fromJson(reply.payload);
    this.notifyListeners();
    return this.rankedProfile;
  }

  /** A board fresh from the server, or the cached one marked stale when the request fails. */
  async fetchRankedLeaderboard(
    format: OnlineRankedFormat,
    global: boolean,
    options: { readonly leaderId?: string } = {},
  ): Promise<OnlineRankedLeaderboard> {
    this.ensureAccountReady();
    const key = rankedLeaderboardKey(format, global, options.leaderId);
    const payload: Record<string, JsonValue> = { format, global };
    if (options.leaderId !== undefined) payload.leaderId = options.leaderId;
    // Parsing is inside the try as well, so a reply that cannot be read falls back to the cache
    // just like a failed request.
    try {
      const reply = await this.sendRecoverableRequest({
        type: 'getRankedLeaderboard',
        payload,
        requestId: this.nextRequestId(),
      });
      const board = OnlineRankedLeaderboard.fromJson(reply.payload);
      // Stored under the same key that the fallback below looks up, so this board can serve a
      // later failed request.
      this.accountStores.receiveRankedLeaderboard(key, board);
      this.notifyListeners();
      return board;
    } catch (error) {
      const cached = this.accountStores.showCachedRankedLeaderboard(key, errorText(error));
      // With no board cached for this key there is nothing to show, so the original error goes to
      // the caller.
      if (cached === undefined) throw error;
      this.notifyListeners();
      return cached;
    }
  }
}
