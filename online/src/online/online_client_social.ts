import {
  applyWirePatch,
  type JsonObject,
  type JsonValue,
  OnlineDeckShareView,
  type OnlineEnvelope,
  OnlineReplaySummary,
  OnlineSocialView,
  requireJsonObjectPayload,
  socialViewFromWireJson,
  socialViewToWireJson,
  UtcInstant,
  type WireJsonObject,
  type WireJsonValue,
  wireStateDigest,
} from '@qorv/online_protocol';
import { OnlineClientDispatch } from './online_client_dispatch.ts';
import { handlersFor, type OnlineMessageHandlers } from './online_client_support.ts';
import { StateError } from './online_errors.ts';
import {
  accountDisplayLabel,
  hideGameInviteMessages,
  pendingFriendMessage,
  replaceFriendMessage,
  socialCommandAllowsFriendRemoval,
  type SocialSelf,
  SocialTransforms,
} from './online_social_view.ts';

/** One record of the social diagnostics log. */
export interface OnlineSocialLogRecord {
  readonly name: 'qorv_online.social';
  readonly level: 0;
  readonly sequenceNumber: number;
  readonly timeMs: number;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

const socialMessageTypes = [
  'socialSnapshot',
  'socialBootstrap',
  'socialDelta',
  'friendRequestReceived',
  'friendRequestUpdated',
  'friendMessageReceived',
  'friendPresenceUpdated',
  'gameInviteReceived',
  'gameInviteUpdated',
] as const;

/** An integer member read from the wire form, whatever number form it came in. */
function wireCount(payload: WireJsonObject, key: string, fallback: number): number {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

function wireText(payload: WireJsonObject, key: string): string | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The social state: the confirmed view, checked by digest and revision when it
 * comes keyed, the shown view over the pending social commands, and the twelve
 * social commands.
 */
export abstract class OnlineClientSocial extends OnlineClientDispatch {
  /** Where social diagnostics go; the developer console by default. */
  socialLog: (record: OnlineSocialLogRecord) => void = (record) =>
    console.debug(`[${record.name}] ${record.message}`, record.error ?? '');
  #socialLogSequence = 0;

  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
      ...handlersFor(socialMessageTypes, ({ envelope, wirePayload }) => {
        this.applySocialEnvelope(envelope, { wirePayload });
        return false;
      }),
    };
  }

  // ---- Confirmed and shown views ----

  setConfirmedSocial(view: OnlineSocialView): void {
    this.socialMutations.confirmedValue = hideGameInviteMessages(view, this.account?.accountId);
    this.refreshSocialProjection();
  }

  refreshSocialProjection(): void {
    this.social = hideGameInviteMessages(
      this.socialMutations.projectedValue,
      this.account?.accountId,
    );
  }

  /** Adds an optimistic social change and shows it at once. */
  addPendingSocialMutation(
    id: string,
    key: string,
    transform: (view: OnlineSocialView) => OnlineSocialView,
  ): void {
    this.socialMutations.add({ id, key, transform });
    this.refreshSocialProjection();
  }

  /** The view with the message of the same id replaced; the same view when nothing changed. */
  replaceFriendMessageInView(
    view: OnlineSocialView,
    message: OnlineSocialView['messages'][number],
  ): OnlineSocialView {
    return replaceFriendMessage(view, message);
  }

  logSocialDiagnostic(message: string, error?: unknown): void {
    this.socialLog({
      name: 'qorv_online.social',
      level: 0,
      sequenceNumber: this.#socialLogSequence++,
      timeMs: this.scheduler.now(),
      message,
      ...(error === undefined ? {} : { error }),
      ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
    });
  }

  /** Whether a new view may replace the confirmed one; a refusal starts a resynchronisation. */
  acceptsSocialUpdate(
    view: OnlineSocialView,
    allowFriendRemoval: boolean,
    cause: string | undefined,
    revision: number,
  ): boolean {
    const before = this.socialMutations.confirmedValue.friends;
    if (allowFriendRemoval || before.length === 0) return true;
    const after = new Set(view.friends.map((f) => f.accountId));
    if (before.every((f) => after.has(f.accountId))) return true;
    this.logSocialDiagnostic(
      `Rejected incoherent social response (cause=${cause ?? 'unknown'}, revision=${revision}, friendsBefore=${before.length}, friendsAfter=${view.friends.length}).`,
    );
    this.checkSocialCoherence();
    return false;
  }

  checkSocialCoherence(): void {
    if (this.wireV2Active) {
      this.requestSocialSnapshot('unexpectedFriendRemoval');
      return;
    }
    if (this.socialCoherenceRefresh !== undefined || this.sessionToken === undefined) return;
    const refresh = this.listSocial().catch((error: unknown) => {
      this.logSocialDiagnostic('Silent PostgreSQL social resynchronization failed.', error);
      return this.social;
    });
    const held = refresh.finally(() => {
      if (this.socialCoherenceRefresh === held) this.socialCoherenceRefresh = undefined;
    });
    this.socialCoherenceRefresh = held;
  }

  /** Asks for a fresh keyed social state; at most one request is outstanding. */
  requestSocialSnapshot(
    reason: string,
    options: { readonly expectedRevision?: number; readonly receivedRevision?: number } = {},
  ): void {
    if (this.socialSnapshotRequested || !this.wireV2Active) return;
    this.socialSnapshotRequested = true;
    const payload: Record<string, JsonValue> = { reason };
    if (options.expectedRevision !== undefined) {
      payload.expectedRevision = options.expectedRevision;
    }
    if (options.receivedRevision !== undefined) {
      payload.receivedRevision = options.receivedRevision;
    }
    this.send({ type: 'requestSocialSnapshot', payload, requestId: this.nextRequestId() });
  }

  /**
   * Applies one social message; true when a new confirmed view was installed.
   * Digest, revision and patch faults never throw: they ask for a snapshot.
   */
  applySocialEnvelope(
    envelope: OnlineEnvelope,
    options: { readonly allowFriendRemoval?: boolean; readonly wirePayload?: WireJsonObject } = {},
  ): boolean {
    const payload = envelope.payload;
    const wire = options.wirePayload ?? (payload as WireJsonObject);
    const cause = wireText(wire, 'causeCommand');
    const removal =
      (options.allowFriendRemoval ?? false) || socialCommandAllowsFriendRemoval(cause);
    if (envelope.type === 'socialBootstrap')
      return this.#applySocialBootstrap(wire, removal, cause);
    if (envelope.type === 'socialDelta') return this.#applySocialDelta(wire, removal, cause);
    if (!Object.hasOwn(payload, 'social')) return false;
    const view = OnlineSocialView.fromJson(requireJsonObjectPayload(payload.social));
    if (!this.acceptsSocialUpdate(view, removal, cause, 0)) return false;
    this.setConfirmedSocial(view);
    this.socialState = socialViewToWireJson(this.social);
    this.socialRevision = 0;
    this.socialSnapshotRequested = false;
    return true;
  }

  #applySocialBootstrap(
    wire: WireJsonObject,
    removal: boolean,
    cause: string | undefined,
  ): boolean {
    const stateValue = Object.hasOwn(wire, 'state') ? wire.state : undefined;
    const state = requireJsonObjectPayload(stateValue as JsonValue) as WireJsonObject;
    const digest = wireText(wire, 'stateDigest') ?? '';
    if (digest === '' || digest !== wireStateDigest(state)) {
      this.requestSocialSnapshot('bootstrapDigestMismatch');
      return false;
    }
    const revision = wireCount(wire, 'revision', 0);
    const view = socialViewFromWireJson(state);
    if (!this.acceptsSocialUpdate(view, removal, cause, revision)) return false;
    this.#installSocialState(state, revision, view);
    return true;
  }

  #applySocialDelta(wire: WireJsonObject, removal: boolean, cause: string | undefined): boolean {
    const base = wireCount(wire, 'baseRevision', -1);
    const revision = wireCount(wire, 'revision', -1);
    if (this.socialRevision >= revision) return false;
    const current = this.socialState as WireJsonObject | undefined;
    if (current === undefined) {
      this.requestSocialSnapshot('missingBootstrap', { receivedRevision: revision });
      return false;
    }
    const expected = { expectedRevision: this.socialRevision + 1, receivedRevision: revision };
    if (base !== this.socialRevision || revision !== this.socialRevision + 1) {
      this.requestSocialSnapshot('revisionMismatch', expected);
      return false;
    }
    const baseDigest = wireText(wire, 'baseStateDigest') ?? '';
    if (baseDigest === '' || baseDigest !== wireStateDigest(current)) {
      this.requestSocialSnapshot('baseDigestMismatch', expected);
      return false;
    }
    const patch: WireJsonValue = Object.hasOwn(wire, 'patch') ? (wire.patch ?? []) : [];
    let next: WireJsonValue;
    try {
      if (!Array.isArray(patch)) throw new TypeError('The social patch is not a list.');
      next = applyWirePatch(current, patch);
    } catch {
      this.requestSocialSnapshot('patchInvalid', expected);
      return false;
    }
    if (wireStateDigest(next) !== wireText(wire, 'stateDigest')) {
      this.requestSocialSnapshot('resultDigestMismatch', expected);
      return false;
    }
    let view: OnlineSocialView;
    try {
      view = socialViewFromWireJson(next);
    } catch {
      // A state that digests right but cannot be read is as unusable as a wrong one.
      this.requestSocialSnapshot('patchInvalid', expected);
      return false;
    }
    if (!this.acceptsSocialUpdate(view, removal, cause, revision)) return false;
    this.#installSocialState(next as WireJsonObject, revision, view);
    return true;
  }

  #installSocialState(state: WireJsonObject, revision: number, view: OnlineSocialView): void {
    this.socialState = state as JsonObject;
    this.socialRevision = revision;
    this.socialSnapshotRequested = false;
    this.setConfirmedSocial(view);
  }

  // ---- Requests ----

  async listSocial(): Promise<OnlineSocialView> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest({
      type: 'listSocial',
      payload: {},
      requestId: this.nextRequestId(),
    });
    this.applySocialEnvelope(reply, { allowFriendRemoval: true });
    this.notifyListeners();
    return this.social;
  }

  /** Concurrent callers share one `listSocial`. */
  refreshSocial(): Promise<OnlineSocialView> {
    if (this.socialRequest !== undefined) return this.socialRequest;
    const request = this.listSocial().finally(() => {
      if (this.socialRequest === request) this.socialRequest = undefined;
    });
    this.socialRequest = request;
    return request;
  }

  // ---- Commands ----

  protected socialSelf(): SocialSelf {
    return { accountId: this.account?.accountId ?? '', label: accountDisplayLabel(this.account) };
  }

  protected acceptSocialMutation(mutationId: string, reply: OnlineEnvelope): void {
    const removal =
      this.socialMutations.pendingMutations.get(mutationId)?.key.startsWith('friend:') ?? false;
    if (reply.type === 'mutationAccepted') {
      const result = this.mutationReplyPayload(reply);
      const eventType = Object.hasOwn(result, 'eventType') ? result.eventType : undefined;
      if (typeof eventType === 'string') {
        this.applySocialEnvelope(
          { type: eventType, payload: result },
          { allowFriendRemoval: removal },
        );
      }
    } else {
      this.applySocialEnvelope(reply, { allowFriendRemoval: removal });
    }
    this.socialMutations.settle(mutationId);
    this.refreshSocialProjection();
  }

  protected rejectSocialMutation(mutationId: string): void {
    this.socialMutations.remove(mutationId);
    this.refreshSocialProjection();
  }

  /**
   * One social command: `change` gets the pending id and the time read once as the
   * command starts, and returns the key and transform of its optimistic change.
   */
  protected async sendSocialMutation(
    type: string,
    payload: JsonObject,
    change: (
      pendingId: string,
      now: UtcInstant,
    ) => readonly [string, (view: OnlineSocialView) => OnlineSocialView],
  ): Promise<void> {
    const now = UtcInstant.of(Math.trunc(this.scheduler.now()));
    await this.sendMutationRequest(
      (id, reply) => this.acceptSocialMutation(id, reply),
      (id) => {
        const [key, transform] = change(`pending-${id}`, now);
        this.addPendingSocialMutation(id, key, transform);
      },
      type,
      'social',
      payload,
      (id) => this.rejectSocialMutation(id),
    );
  }

  async sendFriendRequest(username: string): Promise<void> {
    this.ensureAccountReady();
    const self = this.socialSelf();
    await this.sendSocialMutation('sendFriendRequest', { username }, (pendingId, now) => [
      `friend-request:${username.toLowerCase()}`,
      SocialTransforms.sendFriendRequest(pendingId, username, self, now),
    ]);
  }

  async respondFriendRequest(accept: boolean, requestId: string): Promise<void> {
    this.ensureAccountReady();
    await this.sendSocialMutation('respondFriendRequest', { requestId, accept }, () => [
      `friend-request:${requestId}`,
      SocialTransforms.respondFriendRequest(requestId, accept),
    ]);
  }

  async cancelFriendRequest(requestId: string): Promise<void> {
    this.ensureAccountReady();
    await this.sendSocialMutation('cancelFriendRequest', { requestId }, () => [
      `friend-request:${requestId}`,
      SocialTransforms.cancelFriendRequest(requestId),
    ]);
  }

  async removeFriend(friendAccountId: string): Promise<void> {
    this.ensureAccountReady();
    await this.sendSocialMutation('removeFriend', { friendAccountId }, () => [
      `friend:${friendAccountId}`,
      SocialTransforms.removeFriend(friendAccountId),
    ]);
  }

  async sendFriendMessage(
    friendAccountId: string,
    options: {
      readonly body?: string;
      readonly deckShare?: OnlineDeckShareView;
      readonly replayShare?: OnlineReplaySummary;
      readonly replyToMessageId?: string;
    } = {},
  ): Promise<void> {
    this.ensureAccountReady();
    const body = options.body ?? '';
    const payload: Record<string, JsonValue> = { friendAccountId, body };
    if (options.deckShare !== undefined) {
      payload.deckShare = OnlineDeckShareView.toJson(options.deckShare);
    }
    if (options.replayShare !== undefined) {
      payload.replayShare = OnlineReplaySummary.toJson(options.replayShare);
    }
    if (options.replyToMessageId !== undefined) payload.replyToMessageId = options.replyToMessageId;
    const self = this.socialSelf();
    await this.sendSocialMutation('sendFriendMessage', payload, (pendingId, now) => [
      `messages:${friendAccountId}`,
      SocialTransforms.sendFriendMessage(
        pendingFriendMessage(this.social, pendingId, friendAccountId, self, now, {
          ...options,
          body,
        }),
        now,
      ),
    ]);
  }

  async editFriendMessage(body: string, messageId: string): Promise<void> {
    this.ensureAccountReady();
    await this.sendSocialMutation('editFriendMessage', { messageId, body }, (_, now) => [
      `message:${messageId}`,
      SocialTransforms.editFriendMessage(messageId, body, now),
    ]);
  }

  async setFriendMessageReaction(emoji: string | undefined, messageId: string): Promise<void> {
    this.ensureAccountReady();
    const self = this.socialSelf();
    const payload: Record<string, JsonValue> = { messageId };
    if (emoji !== undefined) payload.emoji = emoji;
    await this.sendSocialMutation('setFriendMessageReaction', payload, () => [
      `message:${messageId}`,
      SocialTransforms.setFriendMessageReaction(messageId, emoji, self),
    ]);
  }

  async deleteFriendMessage(messageId: string): Promise<void> {
    this.ensureAccountReady();
    const shown = this.social.messages.find((m) => m.messageId === messageId);
    if (shown?.replayShare !== undefined) {
      throw new StateError('Replay messages cannot be deleted.');
    }
    const self = this.socialSelf();
    await this.sendSocialMutation('deleteFriendMessage', { messageId }, (_, now) => [
      `message:${messageId}`,
      SocialTransforms.deleteFriendMessage(messageId, self, now),
    ]);
  }

  async markFriendMessagesRead(friendAccountId: string): Promise<void> {
    this.ensureAccountReady();
    await this.sendSocialMutation('markFriendMessagesRead', { friendAccountId }, (_, now) => [
      `messages:${friendAccountId}`,
      SocialTransforms.markFriendMessagesRead(friendAccountId, now),
    ]);
  }
}
