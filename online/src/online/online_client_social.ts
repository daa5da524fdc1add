/*
 * Turns social commands and server messages into changes of the social views, which `socialPart`
 * keeps. A command is shown first as a pending change and then sent; its reply is applied as a
 * confirmed view before the change is settled, while a failure takes the change back out. Commands
 * and incoming messages both go through `applySocialEnvelope`. The part queues follow-up work
 * instead of sending it, so a call that can queue some has to be followed by `settlePartEffects`.
 */
import {
  type JsonObject,
  type JsonValue,
  OnlineDeckShareView,
  type OnlineEnvelope,
  OnlineReplaySummary,
  type OnlineSocialView,
  UtcInstant,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { OnlineClientDispatch } from './online_client_dispatch.ts';
import { StateError } from './online_errors.ts';
import {
  accountDisplayLabel,
  pendingFriendMessage,
  replaceFriendMessage,
  type SocialSelf,
  SocialTransforms,
} from './online_social_view.ts';

export type { OnlineSocialLogRecord } from './online_social_state.ts';

/**
 * The social requests and the twelve social commands over the social state's part, which
 * checks and keeps the views.
 */
export abstract class OnlineClientSocial extends OnlineClientDispatch {
  // ---- Confirmed and shown views: their part keeps them ----

  setConfirmedSocial(view: OnlineSocialView): void {
    this.socialPart.setConfirmedSocial(view, this.account?.accountId);
  }

  /**
   * Needed after a change to `socialMutations`: adding, settling or removing an entry does not by
   * itself update what is shown here.
   */
  refreshSocialProjection(): void {
    this.socialPart.refreshSocialProjection(this.account?.accountId);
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

  /**
   * The part is handed the time by its caller, so the log record follows the client's scheduler.
   */
  logSocialDiagnostic(message: string, error?: unknown): void {
    this.socialPart.logSocialDiagnostic(message, this.scheduler.now(), error);
  }

  /** Whether a new view may replace the confirmed one; a refusal starts a resynchronisation. */
  acceptsSocialUpdate(
    view: OnlineSocialView,
    allowFriendRemoval: boolean,
    cause: string | undefined,
    revision: number,
  ): boolean {
    const accepted = this.socialPart.acceptsSocialUpdate(
      view,
      allowFriendRemoval,
      cause,
      revision,
      this.dispatchContext(),
    );
    // A refusal may have queued a snapshot request or raised a refresh flag; without this step it
    // would wait until some later call settles the part.
    this.settlePartEffects();
    return accepted;
  }

  /**
   * Gets the social state again by the route the protocol offers: a keyed snapshot on the compact
   * protocol, otherwise a silent `listSocial`. Does nothing on the second route while such a
   * refresh is running or without a session token.
   */
  checkSocialCoherence(): void {
    if (this.wireV2Active) {
      this.requestSocialSnapshot('unexpectedFriendRemoval');
      return;
    }
    if (this.socialCoherenceRefresh !== undefined || this.sessionToken === undefined) return;
    // Nobody awaits this refresh, so a failure is logged and turned into the current view;
    // otherwise it would surface as an unhandled rejection.
    const refresh = this.listSocial().catch((error: unknown) => {
      this.logSocialDiagnostic('Silent PostgreSQL social resynchronization failed.', error);
      return this.social;
    });
    const held = refresh.finally(() => {
      // Clears the field only while it still holds this refresh, so an older one that ends late
      // cannot erase a newer one.
      if (this.socialCoherenceRefresh === held) this.socialCoherenceRefresh = undefined;
    });
    this.socialCoherenceRefresh = held;
  }

  /** Asks for a fresh keyed social state; at most one request is outstanding. */
  requestSocialSnapshot(
    reason: string,
    options: { readonly expectedRevision?: number; readonly receivedRevision?: number } = {},
  ): void {
    this.socialPart.requestSocialSnapshot(reason, this.dispatchContext(), options);
    this.settlePartEffects();
  }

  /**
   * Applies one social message; true when a new confirmed view was installed.
   * Digest, revision and patch faults never throw: they ask for a snapshot.
   */
  applySocialEnvelope(
    envelope: OnlineEnvelope,
    options: { readonly allowFriendRemoval?: boolean; readonly wirePayload?: WireJsonObject } = {},
  ): boolean {
    const installed = this.socialPart.applySocialEnvelope(
      envelope,
      this.dispatchContext(),
      options,
    );
    this.settlePartEffects();
    return installed;
  }

  /**
   * Carries out what the parts asked for while they changed: queued requests first, then the
   * wanted refreshes.
   */
  protected settlePartEffects(): void {
    for (const request of this.socialPart.takeOutbox()) {
      // The id is written after the spread, so each queued request leaves with a fresh one from
      // the client's own counter.
      this.send({ ...request, requestId: this.nextRequestId() });
    }
    if (this.socialPart.coherenceRefreshWanted) {
      // Lowered before the call: on the compact protocol `checkSocialCoherence` comes back here
      // through `requestSocialSnapshot`, and a flag still raised would recurse without end.
      this.socialPart.coherenceRefreshWanted = false;
      this.checkSocialCoherence();
    }
    if (this.accountStores.rankedProfileRefreshWanted) {
      this.accountStores.rankedProfileRefreshWanted = false;
      // A background refresh: its failure is dropped and must not disturb the social message being
      // handled.
      void this.getRankedProfile().catch(() => {});
    }
  }

  // ---- Requests ----

  async listSocial(): Promise<OnlineSocialView> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest({
      type: 'listSocial',
      payload: {},
      requestId: this.nextRequestId(),
    });
    // This is a full list the client asked for, so it may hold fewer friends than the confirmed
    // view.
    this.applySocialEnvelope(reply, { allowFriendRemoval: true });
    this.notifyListeners();
    return this.social;
  }

  /** Concurrent callers share one `listSocial`. */
  refreshSocial(): Promise<OnlineSocialView> {
    if (this.socialRequest !== undefined) return this.socialRequest;
    const request = this.listSocial().finally(() => {
      // Runs after the assignment below, since `finally` callbacks are asynchronous. Success and
      // failure both free the slot, so a failed request is not handed to later callers.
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
    // Read before the change is settled, while its key can still be looked up. `friend:42` permits
    // a removal; `friend-request:42` does not, because the colon is part of the prefix, and an
    // unknown id counts as false.
    const removal =
      this.socialMutations.pendingMutations.get(mutationId)?.key.startsWith('friend:') ?? false;
    if (reply.type === 'mutationAccepted') {
      const result = this.mutationReplyPayload(reply);
      // An accepted mutation may wrap a social event, whose type stands inside the result. Without
      // a string there, no view is applied and the change is just settled.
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

  /**
   * Also reached when applying the reply throws, since `sendMutationRequest` calls it on any
   * failure and then rethrows the error to the caller.
   */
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
    // Drops the clock's fraction, so 1500.7 becomes 1500.
    const now = UtcInstant.of(Math.trunc(this.scheduler.now()));
    await this.sendMutationRequest(
      (id, reply) => this.acceptSocialMutation(id, reply),
      (id) => {
        // Ties the provisional entry to its mutation: id `a1` gives `pending-a1`.
        const [key, transform] = change(`pending-${id}`, now);
        this.addPendingSocialMutation(id, key, transform);
      },
      type,
      'social',
      payload,
      (id) => this.rejectSocialMutation(id),
    );
  }

  /**
   * The key ignores case, so `Nova` and `nova` share `friend-request:nova`, while the payload
   * keeps the name as typed.
   */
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

  /**
   * `acceptSocialMutation` recognises a removal by the `friend:` prefix; under another key the
   * reply would be applied without permission to drop a friend.
   */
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
    // A message with just a deck or replay still carries a body, the empty string. The same value
    // overrides `options.body` below, so the pending message and the payload agree.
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
    // The pending message is built once, from the view at the moment the command starts; the
    // transform receives it finished.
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
    // Without an emoji the field is left out of the payload, and the transform gets undefined.
    if (emoji !== undefined) payload.emoji = emoji;
    await this.sendSocialMutation('setFriendMessageReaction', payload, () => [
      `message:${messageId}`,
      SocialTransforms.setFriendMessageReaction(messageId, emoji, self),
    ]);
  }

  async deleteFriendMessage(messageId: string): Promise<void> {
    this.ensureAccountReady();
    // Looks in the view held now; a message not found there passes and is left to the server. The
    // throw comes before any pending change exists, so nothing has to be undone.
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

  /**
   * The time serves just the local change; the payload names the friend alone.
   */
  async markFriendMessagesRead(friendAccountId: string): Promise<void> {
    this.ensureAccountReady();
    await this.sendSocialMutation('markFriendMessagesRead', { friendAccountId }, (_, now) => [
      `messages:${friendAccountId}`,
      SocialTransforms.markFriendMessagesRead(friendAccountId, now),
    ]);
  }
}
