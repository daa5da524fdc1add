import {
  applyWirePatch,
  type JsonObject,
  type JsonValue,
  type OnlineEnvelope,
  OnlineSocialView,
  requireJsonObjectPayload,
  socialViewFromWireJson,
  socialViewToWireJson,
  type WireJsonObject,
  type WireJsonValue,
  wireDigestMatches,
  wireInteger,
  wireString,
} from '@qorv/online_protocol';
import {
  handlersFor,
  objectAt,
  type OnlineDispatchContext,
  type OnlineMessageHandlers,
  type OnlinePartRequest,
} from './online_client_support.ts';
import { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';
import {
  emptySocialView,
  hideGameInviteMessages,
  socialCommandAllowsFriendRemoval,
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

/**
 * The social state: the confirmed view, checked by digest and revision when it comes keyed, and
 * the shown view over the pending social commands. What it needs sent (a snapshot request) waits
 * in `outbox`; a refused view under the plain protocol sets `coherenceRefreshWanted`. The client
 * sends and refreshes after each change.
 */
export class OnlineSocialState {
  readonly socialMutations = new OnlineMutationCoordinator<OnlineSocialView>(emptySocialView);
  social: OnlineSocialView = emptySocialView;
  socialRequest: Promise<OnlineSocialView> | undefined;
  /** The keyed state the next social delta is patched onto. */
  socialState: JsonObject | undefined;
  socialRevision = 0;
  socialSnapshotRequested = false;
  socialCoherenceRefresh: Promise<OnlineSocialView> | undefined;
  coherenceRefreshWanted = false;
  readonly outbox: OnlinePartRequest[] = [];
  /** Where social diagnostics go; the developer console by default. */
  socialLog: (record: OnlineSocialLogRecord) => void = (record) =>
    console.debug(`[${record.name}] ${record.message}`, record.error ?? '');
  #logSequence = 0;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = handlersFor(
    socialMessageTypes,
    ({ envelope, wirePayload, context }) => {
      this.applySocialEnvelope(envelope, context, { wirePayload });
      return false;
    },
  );

  /** Forgets the account's social state. */
  resetAccount(): void {
    this.socialMutations.reset(emptySocialView);
    this.social = this.socialMutations.projectedValue;
    this.resetSynchronization();
    this.socialRequest = undefined;
  }

  /** Forgets the keyed chain, which belongs to one connection. */
  resetSynchronization(): void {
    this.socialState = undefined;
    this.socialRevision = 0;
    this.socialSnapshotRequested = false;
    this.socialCoherenceRefresh = undefined;
    this.coherenceRefreshWanted = false;
    this.outbox.length = 0;
  }

  /** A request that could not be sent is not outstanding: the next fault may ask again. */
  requestNotSent(request: OnlinePartRequest): void {
    if (request.type === 'requestSocialSnapshot') this.socialSnapshotRequested = false;
  }

  /** The requests waiting to be sent, taken out. */
  takeOutbox(): readonly OnlinePartRequest[] {
    return this.outbox.splice(0);
  }

  // ---- Confirmed and shown views ----

  setConfirmedSocial(view: OnlineSocialView, ownAccountId: string | undefined): void {
    this.socialMutations.confirmedValue = hideGameInviteMessages(view, ownAccountId);
    this.refreshSocialProjection(ownAccountId);
  }

  refreshSocialProjection(ownAccountId: string | undefined): void {
    this.social = hideGameInviteMessages(this.socialMutations.projectedValue, ownAccountId);
  }

  logSocialDiagnostic(message: string, timeMs: number, error?: unknown): void {
    this.socialLog({
      name: 'qorv_online.social',
      level: 0,
      sequenceNumber: this.#logSequence++,
      timeMs,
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
    context: OnlineDispatchContext,
  ): boolean {
    const before = this.socialMutations.confirmedValue.friends;
    if (allowFriendRemoval || before.length === 0) return true;
    const after = new Set(view.friends.map((f) => f.accountId));
    if (before.every((f) => after.has(f.accountId))) return true;
    this.logSocialDiagnostic(
      `Rejected incoherent social response (cause=${cause ?? 'unknown'}, revision=${revision}, friendsBefore=${before.length}, friendsAfter=${view.friends.length}).`,
      context.now,
    );
    if (context.compactProtocol) {
      this.requestSocialSnapshot('unexpectedFriendRemoval', context);
    } else {
      this.coherenceRefreshWanted = true;
    }
    return false;
  }

  /** Asks for a fresh keyed social state; at most one request is outstanding. */
  requestSocialSnapshot(
    reason: string,
    context: OnlineDispatchContext,
    options: { readonly expectedRevision?: number; readonly receivedRevision?: number } = {},
  ): void {
    if (this.socialSnapshotRequested || !context.compactProtocol) return;
    this.socialSnapshotRequested = true;
    const payload: Record<string, JsonValue> = { reason };
    if (options.expectedRevision !== undefined) {
      payload.expectedRevision = options.expectedRevision;
    }
    if (options.receivedRevision !== undefined) {
      payload.receivedRevision = options.receivedRevision;
    }
    this.outbox.push({ type: 'requestSocialSnapshot', payload });
  }

  /**
   * Applies one social message; true when a new confirmed view was installed.
   * Digest, revision and patch faults never throw: they ask for a snapshot.
   */
  applySocialEnvelope(
    envelope: OnlineEnvelope,
    context: OnlineDispatchContext,
    options: { readonly allowFriendRemoval?: boolean; readonly wirePayload?: WireJsonObject } = {},
  ): boolean {
    const payload = envelope.payload;
    const wire = options.wirePayload ?? (payload as WireJsonObject);
    const cause = wireString(wire, 'causeCommand');
    const removal =
      (options.allowFriendRemoval ?? false) || socialCommandAllowsFriendRemoval(cause);
    if (envelope.type === 'socialBootstrap') {
      return this.#applySocialBootstrap(wire, removal, cause, context);
    }
    if (envelope.type === 'socialDelta') {
      return this.#applySocialDelta(wire, removal, cause, context);
    }
    // A null view is an absent one: the message brings nothing to install.
    const social = objectAt(payload, 'social');
    if (social === undefined) return false;
    const view = OnlineSocialView.fromJson(social);
    if (!this.acceptsSocialUpdate(view, removal, cause, 0, context)) return false;
    this.setConfirmedSocial(view, context.accountId);
    this.socialState = socialViewToWireJson(this.social);
    this.socialRevision = 0;
    this.socialSnapshotRequested = false;
    return true;
  }

  #applySocialBootstrap(
    wire: WireJsonObject,
    removal: boolean,
    cause: string | undefined,
    context: OnlineDispatchContext,
  ): boolean {
    const stateValue = Object.hasOwn(wire, 'state') ? wire.state : undefined;
    const state = requireJsonObjectPayload(stateValue as JsonValue) as WireJsonObject;
    if (!wireDigestMatches(state, wireString(wire, 'stateDigest'))) {
      this.requestSocialSnapshot('bootstrapDigestMismatch', context);
      return false;
    }
    const revision = wireInteger(wire, 'revision') ?? 0;
    const view = socialViewFromWireJson(state);
    if (!this.acceptsSocialUpdate(view, removal, cause, revision, context)) return false;
    this.#installSocialState(state, revision, view, context);
    return true;
  }

  #applySocialDelta(
    wire: WireJsonObject,
    removal: boolean,
    cause: string | undefined,
    context: OnlineDispatchContext,
  ): boolean {
    const base = wireInteger(wire, 'baseRevision') ?? -1;
    const revision = wireInteger(wire, 'revision') ?? -1;
    if (this.socialRevision >= revision) return false;
    const current = this.socialState as WireJsonObject | undefined;
    if (current === undefined) {
      this.requestSocialSnapshot('missingBootstrap', context, { receivedRevision: revision });
      return false;
    }
    const expected = { expectedRevision: this.socialRevision + 1, receivedRevision: revision };
    if (base !== this.socialRevision || revision !== this.socialRevision + 1) {
      this.requestSocialSnapshot('revisionMismatch', context, expected);
      return false;
    }
    if (!wireDigestMatches(current, wireString(wire, 'baseStateDigest'))) {
      this.requestSocialSnapshot('baseDigestMismatch', context, expected);
      return false;
    }
    const patch: WireJsonValue = Object.hasOwn(wire, 'patch') ? (wire.patch ?? []) : [];
    let next: WireJsonValue;
    try {
      if (!Array.isArray(patch)) throw new TypeError('The social patch is not a list.');
      next = applyWirePatch(current, patch);
    } catch {
      this.requestSocialSnapshot('patchInvalid', context, expected);
      return false;
    }
    if (!wireDigestMatches(next, wireString(wire, 'stateDigest'))) {
      this.requestSocialSnapshot('resultDigestMismatch', context, expected);
      return false;
    }
    let view: OnlineSocialView;
    try {
      view = socialViewFromWireJson(next);
    } catch {
      // A state that digests right but cannot be read is as unusable as a wrong one.
      this.requestSocialSnapshot('patchInvalid', context, expected);
      return false;
    }
    if (!this.acceptsSocialUpdate(view, removal, cause, revision, context)) return false;
    this.#installSocialState(next as WireJsonObject, revision, view, context);
    return true;
  }

  #installSocialState(
    state: WireJsonObject,
    revision: number,
    view: OnlineSocialView,
    context: OnlineDispatchContext,
  ): void {
    this.socialState = state as JsonObject;
    this.socialRevision = revision;
    this.socialSnapshotRequested = false;
    this.setConfirmedSocial(view, context.accountId);
  }
}
