/*
 * Sends the social requests and commands, and shows each command's expected result before the
 * server has answered. A command registers a transform under the mutation id, which the state part
 * lays over the confirmed view to get the shown one. The reply is then applied as a social message
 * and the mutation settled, while a rejection takes the transform away again. Views are checked
 * and kept by the state part, which only records what it wants sent, so calls that may make it ask
 * for something are followed by `settlePartEffects`. Full refreshes go through `listSocial`, whose
 * result replaces the confirmed view even when friends are missing from it.
 */
import {
  type JsonObject,
  type JsonValue,
  type OnlineAccountView,
  OnlineDeckShareView,
  type OnlineEnvelope,
  OnlineReplaySummary,
  type OnlineSocialView,
  UtcInstant,
  type WireJsonObject,
} from '@qorv/online_protocol';
import type { OnlineDispatchContext } from './online_client_support.ts';
import type { OnlineCommandChannel } from './online_command_channel.ts';
import { StateError } from './online_errors.ts';
import type { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';
import {
  accountDisplayLabel,
  pendingFriendMessage,
  replaceFriendMessage,
  type SocialSelf,
  SocialTransforms,
} from './online_social_view.ts';

/** The social state as the commands read it and hand it what arrives. */
export interface OnlineSocialCommandsState {
  /**
   * Holds the confirmed view together with the pending transforms; the shown view is projected
   * from both.
   */
  readonly socialMutations: OnlineMutationCoordinator<OnlineSocialView>;
  /**
   * The shown view, pending changes included, so it can be ahead of what the server has confirmed.
   */
  readonly social: OnlineSocialView;
  /**
   * The `listSocial` call that concurrent `refreshSocial` callers share; undefined when none is
   * running.
   */
  socialRequest: Promise<OnlineSocialView> | undefined;
  socialCoherenceRefresh: Promise<OnlineSocialView> | undefined;
  setConfirmedSocial(view: OnlineSocialView, ownAccountId: string | undefined): void;
  refreshSocialProjection(ownAccountId: string | undefined): void;
  logSocialDiagnostic(message: string, timeMs: number, error?: unknown): void;
  acceptsSocialUpdate(
    view: OnlineSocialView,
    allowFriendRemoval: boolean,
    cause: string | undefined,
    revision: number,
    context: OnlineDispatchContext,
  ): boolean;
  requestSocialSnapshot(
    reason: string,
    context: OnlineDispatchContext,
    options?: { readonly expectedRevision?: number; readonly receivedRevision?: number },
  ): void;
  /**
   * Without `wirePayload` the envelope's own payload is read as the wire form.
   */
  applySocialEnvelope(
    envelope: OnlineEnvelope,
    context: OnlineDispatchContext,
    options?: { readonly allowFriendRemoval?: boolean; readonly wirePayload?: WireJsonObject },
  ): boolean;
}

/** What the social commands are given beside their requests. */
export interface OnlineSocialCommandsHost extends OnlineCommandChannel {
  readonly state: OnlineSocialCommandsState;
  readonly account: OnlineAccountView | undefined;
  readonly sessionToken: string | undefined;
  /** Whether the keyed (compact) social forms are spoken on this link. */
  readonly wireV2Active: boolean;
  /** Sends without waiting for a reply. */
  send(envelope: OnlineEnvelope): void;
  /**
   * May carry a fraction of a millisecond; `sendSocialMutation` cuts it off before making an
   * instant.
   */
  now(): number;
  dispatchContext(): OnlineDispatchContext;
  /** Sends what the parts asked for while they changed. */
  settlePartEffects(): void;
}

/**
 * The social requests and the twelve social commands over the social state's part, which
 * checks and keeps the views.
 */
export class OnlineSocialCommands {
  readonly #host: OnlineSocialCommandsHost;

  constructor(host: OnlineSocialCommandsHost) {
    this.#host = host;
  }

  // ---- Confirmed and shown views: their part keeps them ----

  setConfirmedSocial(view: OnlineSocialView): void {
    this.#host.state.setConfirmedSocial(view, this.#host.account?.accountId);
  }

  refreshSocialProjection(): void {
    this.#host.state.refreshSocialProjection(this.#host.account?.accountId);
  }

  /** Adds an optimistic social change and shows it at once. */
  addPendingSocialMutation(
    id: string,
    key: string,
    transform: (view: OnlineSocialView) => OnlineSocialView,
  ): void {
    // Adding the transform does not change `social` by itself; the projection has to be rebuilt
    // afterwards for the change to show.
    this.#host.state.socialMutations.add({ id, key, transform });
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
    this.#host.state.logSocialDiagnostic(message, this.#host.now(), error);
  }

  /** Whether a new view may replace the confirmed one; a refusal starts a resynchronisation. */
  acceptsSocialUpdate(
    view: OnlineSocialView,
    allowFriendRemoval: boolean,
    cause: string | undefined,
    revision: number,
  ): boolean {
    const accepted = this.#host.state.acceptsSocialUpdate(
      view,
      allowFriendRemoval,
      cause,
      revision,
      this.#host.dispatchContext(),
    );
    // A refusal under the compact protocol leaves a snapshot request in the state's outbox, so the
    // effects are settled before the answer is returned.
    this.#host.settlePartEffects();
    return accepted;
  }

  /**
   * Fetches the social state again by the way the link allows: a keyed snapshot under the compact
   * protocol, else a background `listSocial`. The background call is skipped while an earlier one
   * is running or when there is no session token.
   */
  checkSocialCoherence(): void {
    if (this.#host.wireV2Active) {
      this.requestSocialSnapshot('unexpectedFriendRemoval');
      return;
    }
    if (
      this.#host.state.socialCoherenceRefresh !== undefined ||
      this.#host.sessionToken === undefined
    )
      return;
    // Nobody awaits this refresh, so a failure is logged and turned into the view already shown
    // instead of surfacing as an unhandled rejection. That includes an error thrown by
    // `ensureAccountReady`, since `listSocial` is async and rejects rather than throws.
    const refresh = this.listSocial().catch((error: unknown) => {
      this.logSocialDiagnostic('Silent PostgreSQL social resynchronization failed.', error);
      return this.#host.state.social;
    });
    const held = refresh.finally(() => {
      // A connection reset clears the field, and a newer refresh may since have taken it;
      // comparing with `held` keeps a late finish from clearing that newer one. The callback runs
      // asynchronously, after the assignment below.
      if (this.#host.state.socialCoherenceRefresh === held)
        this.#host.state.socialCoherenceRefresh = undefined;
    });
    this.#host.state.socialCoherenceRefresh = held;
  }

  /** Asks for a fresh keyed social state; at most one request is outstanding. */
  requestSocialSnapshot(
    reason: string,
    options: { readonly expectedRevision?: number; readonly receivedRevision?: number } = {},
  ): void {
    // The state drops the request when one is already outstanding or the link does not speak the
    // compact protocol, so repeated calls are harmless.
    this.#host.state.requestSocialSnapshot(reason, this.#host.dispatchContext(), options);
    this.#host.settlePartEffects();
  }

  /**
   * Applies one social message; true when a new confirmed view was installed.
   * Digest, revision and patch faults never throw: they ask for a snapshot.
   */
  applySocialEnvelope(
    envelope: OnlineEnvelope,
    options: { readonly allowFriendRemoval?: boolean; readonly wirePayload?: WireJsonObject } = {},
  ): boolean {
    const installed = this.#host.state.applySocialEnvelope(
      envelope,
      this.#host.dispatchContext(),
      options,
    );
    this.#host.settlePartEffects();
    return installed;
  }

  // ---- Requests ----

  async listSocial(): Promise<OnlineSocialView> {
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest({
      type: 'listSocial',
      payload: {},
      requestId: this.#host.nextRequestId(),
    });
    // A full list is the authority on who is still a friend. Without the permission, a list
    // lacking one known friend would be refused and the old view would stay.
    this.applySocialEnvelope(reply, { allowFriendRemoval: true });
    this.#host.notifyListeners();
    // This is the shown view, with pending changes on top, and it is returned even if the reply
    // installed nothing.
    return this.#host.state.social;
  }

  /** Concurrent callers share one `listSocial`. */
  refreshSocial(): Promise<OnlineSocialView> {
    if (this.#host.state.socialRequest !== undefined) return this.#host.state.socialRequest;
    const request = this.listSocial().finally(() => {
      // An account reset may have cleared the field and a later call filled it, so a request
      // clears it only while it is still its own.
      if (this.#host.state.socialRequest === request) this.#host.state.socialRequest = undefined;
    });
    this.#host.state.socialRequest = request;
    return request;
  }

  // ---- Commands ----

  socialSelf(): SocialSelf {
    // With no account the id is an empty string, not undefined, so transforms always receive a
    // string.
    return {
      accountId: this.#host.account?.accountId ?? '',
      label: accountDisplayLabel(this.#host.account),
    };
  }

  /**
   * Applies the reply of an accepted command, then settles its optimistic change. The mutation's
   * key decides whether the reply may drop friends: "friend:a7" from `removeFriend` may, while
   * "friend-request:a7" does not match the prefix because a hyphen follows "friend" where the
   * colon is expected.
   */
  #acceptSocialMutation(mutationId: string, reply: OnlineEnvelope): void {
    const removal =
      this.#host.state.socialMutations.pendingMutations
        .get(mutationId)
        ?.key.startsWith('friend:') ?? false;
    if (reply.type === 'mutationAccepted') {
      // An acceptance wraps the social message: `eventType` names its type and the whole result
      // serves as its payload. With no string there, nothing is applied and the mutation is just
      // settled.
      const result = this.#host.mutationReplyPayload(reply);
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
    // Settling comes after applying, so the confirmed view can already hold the change when the
    // projection is rebuilt. The rebuild is needed even if the reply installed no view.
    this.#host.state.socialMutations.settle(mutationId);
    this.refreshSocialProjection();
  }

  /**
   * The confirmed view never held the optimistic change, so removing the transform and projecting
   * again is the whole rollback.
   */
  #rejectSocialMutation(mutationId: string): void {
    this.#host.state.socialMutations.remove(mutationId);
    this.refreshSocialProjection();
  }

  /**
   * One social command: `change` gets the pending id and the time read once as the
   * command starts, and returns the key and transform of its optimistic change.
   */
  async sendSocialMutation(
    type: string,
    payload: JsonObject,
    change: (
      pendingId: string,
      now: UtcInstant,
    ) => readonly [string, (view: OnlineSocialView) => OnlineSocialView],
  ): Promise<void> {
    // Instants are built from whole milliseconds: a clock reading of 1500.7 becomes 1500.
    const now = UtcInstant.of(Math.trunc(this.#host.now()));
    await this.#host.sendMutationRequest(
      (id, reply) => this.#acceptSocialMutation(id, reply),
      (id) => {
        // The transform is registered under the bare id, which the accept and reject callbacks
        // receive too; the prefixed one is for entries the transform creates. Id "7" gives
        // "pending-7".
        const [key, transform] = change(`pending-${id}`, now);
        this.addPendingSocialMutation(id, key, transform);
      },
      type,
      'social',
      payload,
      (id) => this.#rejectSocialMutation(id),
    );
  }

  async sendFriendRequest(username: string): Promise<void> {
    this.#host.ensureAccountReady();
    const self = this.socialSelf();
    // The key is lower-cased, so "Bob" and "bob" both give "friend-request:bob", while the payload
    // keeps the name as typed.
    await this.sendSocialMutation('sendFriendRequest', { username }, (pendingId, now) => [
      `friend-request:${username.toLowerCase()}`,
      SocialTransforms.sendFriendRequest(pendingId, username, self, now),
    ]);
  }

  async respondFriendRequest(accept: boolean, requestId: string): Promise<void> {
    this.#host.ensureAccountReady();
    await this.sendSocialMutation('respondFriendRequest', { requestId, accept }, () => [
      `friend-request:${requestId}`,
      SocialTransforms.respondFriendRequest(requestId, accept),
    ]);
  }

  async cancelFriendRequest(requestId: string): Promise<void> {
    this.#host.ensureAccountReady();
    await this.sendSocialMutation('cancelFriendRequest', { requestId }, () => [
      `friend-request:${requestId}`,
      SocialTransforms.cancelFriendRequest(requestId),
    ]);
  }

  async removeFriend(friendAccountId: string): Promise<void> {
    this.#host.ensureAccountReady();
    // The "friend:" prefix is more than a label: `#acceptSocialMutation` looks for it to let the
    // reply remove a friend. Keep the two in step.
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
    this.#host.ensureAccountReady();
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
        pendingFriendMessage(this.#host.state.social, pendingId, friendAccountId, self, now, {
          ...options,
          body,
        }),
        now,
      ),
    ]);
  }

  async editFriendMessage(body: string, messageId: string): Promise<void> {
    this.#host.ensureAccountReady();
    await this.sendSocialMutation('editFriendMessage', { messageId, body }, (_, now) => [
      `message:${messageId}`,
      SocialTransforms.editFriendMessage(messageId, body, now),
    ]);
  }

  async setFriendMessageReaction(emoji: string | undefined, messageId: string): Promise<void> {
    this.#host.ensureAccountReady();
    const self = this.socialSelf();
    const payload: Record<string, JsonValue> = { messageId };
    if (emoji !== undefined) payload.emoji = emoji;
    await this.sendSocialMutation('setFriendMessageReaction', payload, () => [
      `message:${messageId}`,
      SocialTransforms.setFriendMessageReaction(messageId, emoji, self),
    ]);
  }

  async deleteFriendMessage(messageId: string): Promise<void> {
    this.#host.ensureAccountReady();
    const shown = this.#host.state.social.messages.find((m) => m.messageId === messageId);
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
    this.#host.ensureAccountReady();
    await this.sendSocialMutation('markFriendMessagesRead', { friendAccountId }, (_, now) => [
      `messages:${friendAccountId}`,
      SocialTransforms.markFriendMessagesRead(friendAccountId, now),
    ]);
  }
}
