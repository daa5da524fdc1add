/*
 * Pairs each request sent over the link with the reply that carries its id, and builds resends,
 * liveness checks, session resume and server moves on that pairing. A send opens a wait in the
 * ledger before the envelope leaves; a reply, a failure or the time limit ends it. Session,
 * recovery and link are read through the host, so a value checked before an await can differ after
 * it. Resumes therefore carry an attempt number and a request id, and compare them before touching
 * shared recovery state.
 */
import {
  type JsonObject,
  type OnlineAccountView,
  OnlineAuthResult,
  type OnlineEnvelope,
  OnlineErrorReply,
  OnlineMutationAccepted,
  OnlineServerRoute,
} from '@qorv/online_protocol';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import {
  Completer,
  type OnlineConnectionPhase,
  type OnlineRecoveryState,
  timeoutError,
} from './online_client_support.ts';
import {
  ArgumentError,
  isTransportFailure,
  OnlineConnectionException,
  OnlineRequestException,
  OnlineTransportStateError,
  StateError,
  TimeoutException,
} from './online_errors.ts';
import type {
  CanonicalRecoveryCandidate,
  CanonicalSessionRestoreExpectation,
} from './online_recovery_candidate.ts';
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

/** The message types by which the server refuses a request. */
const errorReplyTypes: ReadonlySet<string> = new Set(['error', 'mutationRejected']);

/** The refusal an error reply carries, with the defaults of an error reply that says little. */
export function requestErrorFromReply(envelope: OnlineEnvelope): OnlineRequestException {
  const reply = OnlineErrorReply.fromJson(envelope.payload);
  // Each default applies only to a missing value: a reply with just the message "Full" becomes
  // code `request_failed` with the text "Full", and one with no text gets the general sentence.
  return new OnlineRequestException(
    reply.code ?? 'request_failed',
    reply.errorMessage ?? reply.message ?? 'Server request failed.',
    reply.retryable,
  );
}

/** The requests waiting for their replies, by request id, and the counters that name requests. */
export class OnlineRequestLedger {
  readonly pendingRequests = new Map<string, Completer<OnlineEnvelope>>();
  /**
   * Both counters only go up in this class, so a late reply to a request that has ended cannot
   * match the id of a newly numbered one.
   */
  nextRequestNumber = 1;
  nextMutationNumber = 1;

  nextRequestId(): string {
    return `client-request-${this.nextRequestNumber++}`;
  }

  /** `kind`, the account (or "anonymous") and the time in µs, then the count. */
  nextMutationId(kind: string, accountId: string | undefined, nowMs: number): string {
    // `BigInt` throws on a fraction, hence the truncation first. With kind `draw`, no account, a
    // time of 1500.9 ms and count 1, the id is `draw:anonymous:1500000:1`; the count keeps two
    // mutations of the same millisecond apart.
    const micros = BigInt(Math.trunc(nowMs)) * 1000n;
    return `${kind}:${accountId ?? 'anonymous'}:${micros}:${this.nextMutationNumber++}`;
  }

  /** A new wait for the reply to that request. */
  open(requestId: string): Completer<OnlineEnvelope> {
    const completer = new Completer<OnlineEnvelope>();
    // Opening an id a second time replaces the earlier wait without settling it.
    this.pendingRequests.set(requestId, completer);
    return completer;
  }

  /** Forgets the wait, unless a newer request took the id since. */
  close(requestId: string, completer: Completer<OnlineEnvelope>): void {
    // A resend uses the same request id, so an unconditional delete by an earlier send could
    // remove the wait of the later one.
    if (this.pendingRequests.get(requestId) === completer) this.pendingRequests.delete(requestId);
  }

  /** The wait a message with that request id answers; none when none is open. */
  waiting(requestId: string | undefined): Completer<OnlineEnvelope> | undefined {
    if (requestId === undefined) return undefined;
    const completer = this.pendingRequests.get(requestId);
    // A completed wait counts as none, so a second reply with the same id has nothing left to
    // settle.
    return completer === undefined || completer.isCompleted ? undefined : completer;
  }

  /** Ends a wait with its reply. */
  answer(requestId: string, completer: Completer<OnlineEnvelope>, reply: OnlineEnvelope): void {
    // The id is freed before the caller's promise settles, so code that continues from the reply
    // no longer finds it pending.
    this.close(requestId, completer);
    completer.complete(reply);
  }

  /** Ends a wait with the message that answers it: an error reply refuses, any other answers. */
  settle(requestId: string, completer: Completer<OnlineEnvelope>, reply: OnlineEnvelope): void {
    // Only the message type decides between refusal and answer; the payload is not looked at for
    // that.
    if (errorReplyTypes.has(reply.type))
      this.fail(requestId, completer, requestErrorFromReply(reply));
    else this.answer(requestId, completer, reply);
  }

  /** Ends a wait with a failure: a refusal, or a reply the client could not apply. */
  fail(requestId: string, completer: Completer<OnlineEnvelope>, error: unknown): void {
    this.close(requestId, completer);
    completer.fail(error);
  }

  /** Ends every wait with the same failure. */
  failAll(error: Error): void {
    // The waits are copied before the map is cleared, as the loop would otherwise find none.
    // Clearing first also means a request opened in reaction to the failure stays in the map
    // untouched.
    const waiting = [...this.pendingRequests.values()];
    this.pendingRequests.clear();
    for (const completer of waiting) completer.fail(error);
  }
}

/** The signed-in session as the requests read it. */
export interface OnlineRequestsSession {
  readonly account: OnlineAccountView | undefined;
  readonly sessionToken: string | undefined;
  readonly connectionSuperseded: boolean;
  readonly serverUrl: string | undefined;
}

/** The recovery's state as the requests and the session resume read and set it. */
export interface OnlineRequestsRecovery {
  readonly recoveryIdle: Completer | undefined;
  /**
   * While this is set, `ensureLiveConnection` joins it instead of sending a ping.
   */
  readonly recoveryTask: Promise<void> | undefined;
  readonly recoveryState: OnlineRecoveryState;
  readonly resumeInProgress: boolean;
  /**
   * Keyed by the request id of a `resumeSession` message; an entry lives only as long as the call
   * that sent it.
   */
  readonly restoreExpectations: Map<string, CanonicalSessionRestoreExpectation>;
  /**
   * Raised by each `resumeSession` call. A call whose own number is no longer the current one has
   * been replaced and must leave the connection and the restore to the newer call.
   */
  authenticationGeneration: number;
  activeRestoreRequestId: string | undefined;
  presentationBaselineGeneration: number;
  rememberAbandonedResumeRequest(requestId: string): void;
}

/** The link as the requests read it, with the liveness check they keep. */
export interface OnlineRequestsLink {
  readonly channel: unknown;
  readonly connectionPhase: OnlineConnectionPhase;
  /**
   * On the same clock as `scheduler.now()`, since `needsLivenessCheck` subtracts one from the
   * other.
   */
  readonly lastServerMessageAt: number | undefined;
  livenessCheck: Promise<void> | undefined;
}

/** The connection's server as the requests read it. */
export interface OnlineRequestsServer {
  readonly wireV2Offered: boolean;
  readonly wireV2Active: boolean;
  readonly multiInstanceRouting: boolean;
}

/** What the requests are given: their ledger, what they read, and the steps of other parts. */
export interface OnlineRequestsHost {
  readonly ledger: OnlineRequestLedger;
  readonly session: OnlineRequestsSession;
  readonly recovery: OnlineRequestsRecovery;
  readonly link: OnlineRequestsLink;
  readonly serverLink: OnlineRequestsServer;
  /**
   * Requests set `allowDuringRecovery` for messages that belong to signing in, resuming or
   * pinging, which have to pass while ordinary requests are held back.
   */
  send(envelope: OnlineEnvelope, options?: { readonly allowDuringRecovery?: boolean }): void;
  awaitWireNegotiation(): Promise<void>;
  connect(
    serverUrl: string,
    address: URL,
    extraQuery?: Readonly<Record<string, string>>,
  ): Promise<void>;
  disconnect(): Promise<void>;
  recoverConnection(): Promise<void>;
  /** The recovery's candidate, opened from the shown state when there is none. */
  recoveryCandidate(): CanonicalRecoveryCandidate;
  dropRecoveryCandidate(): void;
  /**
   * A true result makes the resume paths raise the presentation baseline and notify the listeners.
   */
  installRecoveryCandidate(): boolean;
  finishRestoreWithoutRoom(expectation: CanonicalSessionRestoreExpectation): void;
  applyDeferredNoActiveRoom(expectation: CanonicalSessionRestoreExpectation): void;
  awaitSessionRestore(expectation: CanonicalSessionRestoreExpectation): Promise<void>;
  notifyListeners(): void;
  readonly cardCatalogSynchronizer: (serverUrl: string) => Promise<void>;
  readonly cardVisualConfigurer: (channelUrl: string, apiBaseUrl: string) => void;
  readonly selectedEnvironment: QorvEnvironment;
  readonly scheduler: Scheduler;
  readonly requestTimeout: number;
  readonly heartbeatInterval: number;
  readonly pingTimeout: number;
  readonly resumeTimeout: number;
}

/**
 * Requests and their replies over the link: sent once negotiated, resent once after a lost link,
 * mutations with their optimistic steps, the liveness ping, the session resume and the routes that
 * move a session to another server.
 */
export class OnlineRequests {
  readonly #host: OnlineRequestsHost;

  constructor(host: OnlineRequestsHost) {
    this.#host = host;
  }

  nextRequestId(): string {
    return this.#host.ledger.nextRequestId();
  }

  nextMutationId(kind: string): string {
    return this.#host.ledger.nextMutationId(
      kind,
      this.#host.session.account?.accountId,
      this.#host.scheduler.now(),
    );
  }

  /**
   * Both the account and its token must be present. The superseded check comes second, so a
   * signed-out player is told to log in.
   */
  ensureAuthenticated(): void {
    if (this.#host.session.account === undefined || this.#host.session.sessionToken === undefined) {
      throw new StateError('Login required.');
    }
    if (this.#host.session.connectionSuperseded) {
      throw new StateError('This account is active on another connection.');
    }
  }

  ensureAccountReady(): void {
    this.ensureAuthenticated();
    if (this.#host.session.account?.requiresUsername === true)
      throw new StateError('Choose a username first.');
  }

  /**
   * Sends one envelope once and waits for its reply. The promise rejects when the server refuses,
   * the send throws, the ledger fails the wait or the time runs out; resending is left to the
   * callers.
   */
  async sendRequest(
    envelope: OnlineEnvelope,
    options: { readonly timeout?: number; readonly waitForRecovery?: boolean } = {},
  ): Promise<OnlineEnvelope> {
    const timeout = options.timeout ?? this.#host.requestTimeout;
    const waitForRecovery = options.waitForRecovery ?? true;
    const idle = this.#host.recovery.recoveryIdle;
    // Ordinary signed-in requests wait until a running recovery is over. Requests made during a
    // resume skip this, because the recovery that runs the resume would otherwise wait for itself.
    if (
      waitForRecovery &&
      !this.#host.recovery.resumeInProgress &&
      this.#host.session.sessionToken !== undefined &&
      idle !== undefined &&
      !idle.isCompleted
    ) {
      await idle.promise;
    }
    const requestId = envelope.requestId ?? '';
    if (requestId === '') throw new ArgumentError('Request id required.', 'requestId');
    // The wait is opened before sending, so that even an immediate reply finds it.
    const completer = this.#host.ledger.open(requestId);
    try {
      // Without a session token, or when the caller chose not to wait, the message may pass during
      // a recovery. Otherwise it may pass only while a resume is in progress, read afresh here
      // because the wait above may have changed it.
      this.#host.send(envelope, {
        allowDuringRecovery:
          this.#host.session.sessionToken === undefined || !waitForRecovery
            ? true
            : this.#host.recovery.resumeInProgress,
      });
    } catch (error) {
      this.#host.ledger.close(requestId, completer);
      throw error;
    }
    try {
      // The limit covers only the time from sending to the reply; time spent waiting for a
      // recovery above does not count against it.
      return await withTimeLimit(this.#host.scheduler, completer.promise, timeout, () =>
        timeoutError(`Server request timed out (${envelope.type}, ${requestId}).`, timeout),
      );
    } finally {
      // After a reply the entry is already gone. After a timeout this is what removes it, so a
      // late reply finds no open wait.
      this.#host.ledger.close(requestId, completer);
    }
  }

  async sendRecoverableRequest(
    envelope: OnlineEnvelope,
    options: { readonly recoverOnTransportFailure?: boolean; readonly timeout?: number } = {},
  ): Promise<OnlineEnvelope> {
    const recover = options.recoverOnTransportFailure ?? true;
    const timeout = options.timeout ?? this.#host.requestTimeout;
    // With no server known there is no link to check or recover, so the request goes out plainly
    // and any failure reaches the caller.
    if (this.#host.session.serverUrl === undefined) return this.sendRequest(envelope, { timeout });
    // A resume skips the check because `ensureLiveConnection` could hand back the recovery task
    // that the resume is part of. `recover` governs only the send below; this check can start a
    // recovery by itself.
    if (!this.#host.recovery.resumeInProgress && this.needsLivenessCheck())
      await this.ensureLiveConnection();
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
    // A function rather than a stored value: the second try runs on a recovered link, whose
    // negotiation state has to be read again.
    const negotiationOpen = () =>
      this.#host.serverLink.wireV2Offered && !this.#host.serverLink.wireV2Active;
    const once = async () => {
      if (negotiationOpen()) await this.#host.awaitWireNegotiation();
      return this.sendRequest(envelope, { timeout });
    };
    try {
      // The `await` matters: returning the bare promise would let its rejection pass by the catch
      // below.
      return await once();
    } catch (error) {
      if (!recover || !isTransportFailure(error)) throw error;
    }
    await this.#host.recoverConnection();
    // The envelope is unchanged, so its request id and any mutation id are the same as in the
    // first try. A failure here goes to the caller.
    return once();
  }

  /**
   * With an interval of 15000 and the last message at 100000, the answer turns true at exactly
   * 115000. A link that is not connected, or has heard nothing yet, needs the check at once.
   */
  needsLivenessCheck(): boolean {
    const last = this.#host.link.lastServerMessageAt;
    return (
      this.#host.link.connectionPhase !== 'connected' ||
      this.#host.link.channel === undefined ||
      last === undefined ||
      this.#host.scheduler.now() - last >= this.#host.heartbeatInterval
    );
  }

  async pingIfIdle(): Promise<void> {
    if (this.#host.link.connectionPhase !== 'connected' || this.#host.link.channel === undefined) {
      await this.#host.recoverConnection();
      return;
    }
    if (!this.needsLivenessCheck()) return;
    try {
      // The ping does not wait for a recovery, since its own failure is what may start one. Its
      // shorter purpose-made limit is `pingTimeout`, not the general request limit.
      await this.sendRequest(
        { type: 'ping', payload: {}, requestId: this.nextRequestId() },
        { timeout: this.#host.pingTimeout, waitForRecovery: false },
      );
    } catch (error) {
      // Only a transport failure leads to a recovery; any other error goes to whoever waits for
      // the check.
      if (!isTransportFailure(error)) throw error;
      await this.#host.recoverConnection();
    }
  }

  /**
   * Callers at the same moment share one piece of work: a running recovery first, then a check
   * already under way, and only then a new ping.
   */
  ensureLiveConnection(): Promise<void> {
    if (this.#host.recovery.recoveryTask !== undefined) return this.#host.recovery.recoveryTask;
    if (this.#host.link.livenessCheck !== undefined) return this.#host.link.livenessCheck;
    // The callback runs after `check` has been assigned, as promise callbacks are never
    // synchronous. The comparison keeps an old check from clearing a newer one.
    const check = this.pingIfIdle().finally(() => {
      if (this.#host.link.livenessCheck === check) this.#host.link.livenessCheck = undefined;
    });
    this.#host.link.livenessCheck = check;
    // Marks the rejection as handled when nobody awaits the check; callers holding `check` still
    // receive the failure.
    check.catch(() => {});
    return check;
  }

  requestErrorFromEnvelope(envelope: OnlineEnvelope): OnlineRequestException {
    return requestErrorFromReply(envelope);
  }

  /**
   * Registers the expectation under the request id, both in the recovery and in its candidate. It
   * must run before the resume message is sent, so that restore messages can be matched from the
   * start.
   */
  expectSessionRestore(
    requestId: string,
    options: { readonly deferNoActiveRoomUntilRouteResolved?: boolean } = {},
  ): CanonicalSessionRestoreExpectation {
    const candidate = this.#host.recoveryCandidate();
    const expectation: CanonicalSessionRestoreExpectation = {
      deferNoActiveRoomUntilRouteResolved: options.deferNoActiveRoomUntilRouteResolved ?? false,
      completer: new Completer(),
      matchStarted: false,
      routeResolved: false,
      noActiveRoomDeferred: false,
    };
    this.#host.recovery.restoreExpectations.set(requestId, expectation);
    candidate.requestIds.add(requestId);
    return expectation;
  }

  rememberAbandonedResumeRequest(requestId: string): void {
    this.#host.recovery.rememberAbandonedResumeRequest(requestId);
  }

  async resumeSession(serverUrl: string, sessionToken: string): Promise<OnlineAuthResult> {
    // The number is taken before the first await, so of two overlapping calls the later holds the
    // higher one and the earlier notices at its next check.
    const attempt = ++this.#host.recovery.authenticationGeneration;
    await this.connectToServer(serverUrl);
    const replaced = () =>
      new OnlineConnectionException('A newer authentication attempt replaced this request.');
    if (attempt !== this.#host.recovery.authenticationGeneration) throw replaced();
    const requestId = this.nextRequestId();
    // With several server instances, "no active room" from this server is not final: the room may
    // be on another one. That answer is therefore deferred until the route is known.
    const expectation = this.expectSessionRestore(requestId, {
      deferNoActiveRoomUntilRouteResolved: this.#host.serverLink.multiInstanceRouting,
    });
    this.#host.recovery.activeRestoreRequestId = requestId;
    try {
      const reply = await this.sendRequest(
        { type: 'resumeSession', payload: { sessionToken }, requestId },
        { timeout: this.#host.resumeTimeout, waitForRecovery: false },
      );
      // The wait for the reply leaves time for another login or restore to take over, and its
      // state must not be overwritten with this result.
      if (
        attempt !== this.#host.recovery.authenticationGeneration ||
        this.#host.recovery.activeRestoreRequestId !== requestId
      ) {
        throw replaced();
      }
      const result = OnlineAuthResult.fromJson(reply.payload);
      let moved = false;
      if (this.#host.serverLink.multiInstanceRouting) {
        moved = await this.#resolveServerRoute(
          'resumeSession',
          { resourceId: result.account.accountId, sessionTokenOverride: result.sessionToken },
          // The recovery's own resume cannot wait for a recovery: it would wait for itself.
          !this.#host.recovery.resumeInProgress,
        );
        // After a move, the second resume has waited on its own expectation, so this one is
        // finished only when the session stays here.
        if (!moved) this.#host.finishRestoreWithoutRoom(expectation);
      }
      // An account still lacking a username does not wait for a restore, and a moved session has
      // already done so.
      if (!result.account.requiresUsername && !moved) {
        this.#host.applyDeferredNoActiveRoom(expectation);
        await this.#host.awaitSessionRestore(expectation);
      }
      // Outside a recovery the candidate is installed here. During one, this method leaves it
      // alone.
      if (this.#host.recovery.recoveryState === 'idle' && this.#host.installRecoveryCandidate()) {
        this.#host.recovery.presentationBaselineGeneration++;
        this.#host.notifyListeners();
      }
      return result;
    } catch (error) {
      const lostTransport =
        error instanceof TimeoutException ||
        error instanceof OnlineConnectionException ||
        (error instanceof OnlineTransportStateError && error.gap !== 'restoring');
      // Only the current attempt may disconnect; a replaced one would cut the link the newer
      // attempt is using. An `OnlineTransportStateError` with the gap `restoring` does not count
      // as a lost link.
      if (lostTransport && attempt === this.#host.recovery.authenticationGeneration) {
        this.rememberAbandonedResumeRequest(requestId);
        await this.#host.disconnect();
      }
      if (this.#host.recovery.recoveryState === 'idle') this.#host.dropRecoveryCandidate();
      throw error;
    } finally {
      this.#host.recovery.restoreExpectations.delete(requestId);
      // A newer attempt, or the second resume after a move, may have replaced the id; clearing it
      // unchecked would drop theirs.
      if (
        attempt === this.#host.recovery.authenticationGeneration &&
        this.#host.recovery.activeRestoreRequestId === requestId
      ) {
        this.#host.recovery.activeRestoreRequestId = undefined;
      }
    }
  }

  resolveServerRoute(
    purpose: string,
    options: { readonly resourceId?: string; readonly sessionTokenOverride?: string } = {},
  ): Promise<boolean> {
    return this.#resolveServerRoute(purpose, options, true);
  }

  /**
   * Asks which server should hold the session and moves there if told to. False means the session
   * stays: no token, no server, or no reconnect wanted. True means the new link is open and the
   * session resumed on it.
   */
  async #resolveServerRoute(
    purpose: string,
    options: { readonly resourceId?: string; readonly sessionTokenOverride?: string },
    recoverOnTransportFailure: boolean,
  ): Promise<boolean> {
    // A resume passes the token from its own reply, which takes precedence over the one held in
    // the session.
    const token = options.sessionTokenOverride ?? this.#host.session.sessionToken;
    if (token === undefined || this.#host.session.serverUrl === undefined) return false;
    const reply = await this.sendRecoverableRequest(
      {
        type: 'resolveServerRoute',
        payload: { purpose, resourceId: options.resourceId ?? '' },
        requestId: this.nextRequestId(),
      },
      { recoverOnTransportFailure },
    );
    const { reconnect, routeToken, serverUrl } = OnlineServerRoute.fromJson(reply.payload);
    if (!reconnect) return false;
    if (routeToken === '' || !isRoutableServerUrl(serverUrl)) {
      throw new OnlineConnectionException('The room route is unavailable.');
    }
    // A route answer must not move the client to a server of another environment.
    this.#ensureEnvironmentAllows(serverUrl);
    this.#host.cardVisualConfigurer(serverUrl, httpBaseForServerUrl(serverUrl));
    // Connects directly, because `connectToServer` returns early when both addresses are
    // production servers and has no way to pass the route token.
    await this.#host.connect(serverUrl, new URL(serverUrl.trim()), { route: routeToken });
    // The new link needs its own resume, with a new request id and the same token. The expectation
    // defers nothing this time, as the route is settled.
    const requestId = this.nextRequestId();
    const expectation = this.expectSessionRestore(requestId);
    this.#host.recovery.activeRestoreRequestId = requestId;
    try {
      const resumed = await this.sendRequest(
        { type: 'resumeSession', payload: { sessionToken: token }, requestId },
        { timeout: this.#host.resumeTimeout, waitForRecovery: false },
      );
      const result = OnlineAuthResult.fromJson(resumed.payload);
      if (!result.account.requiresUsername) await this.#host.awaitSessionRestore(expectation);
      if (this.#host.recovery.recoveryState === 'idle' && this.#host.installRecoveryCandidate()) {
        this.#host.recovery.presentationBaselineGeneration++;
        this.#host.notifyListeners();
      }
      return true;
    } catch (error) {
      // Left open, the candidate would keep every later room and match message from the screens.
      if (this.#host.recovery.recoveryState === 'idle') this.#host.dropRecoveryCandidate();
      throw error;
    } finally {
      this.#host.recovery.restoreExpectations.delete(requestId);
      if (this.#host.recovery.activeRestoreRequestId === requestId)
        this.#host.recovery.activeRestoreRequestId = undefined;
    }
  }

  // ---- Endpoints ----

  /** Refuses a server of another environment than the selected one. */
  #ensureEnvironmentAllows(serverUrl: string): void {
    // An address that belongs to no known environment passes; only a known, different one is
    // refused.
    const environment = environmentOfServerUrl(serverUrl);
    if (environment !== undefined && environment !== this.#host.selectedEnvironment) {
      throw new OnlineConnectionException(
        `The selected ${environmentLabel(this.#host.selectedEnvironment)} environment cannot use a ${environmentLabel(environment)} server.`,
      );
    }
  }

  async connectToServer(serverUrl: string): Promise<void> {
    this.#ensureEnvironmentAllows(serverUrl);
    if (
      this.#host.link.connectionPhase === 'connected' &&
      this.#host.session.serverUrl !== undefined
    ) {
      // Any two production servers count as the same target here, so an open production link is
      // kept rather than picking a server again.
      if (
        this.#host.session.serverUrl === serverUrl ||
        areBothProductionServers(this.#host.session.serverUrl, serverUrl)
      )
        return;
    }
    let address = serverUrl;
    if (isProductionServerUrl(address)) {
      // The given production address only asks for production; the picked server is the one
      // actually used from here on.
      address = await pickProductionServer({ scheduler: this.#host.scheduler });
    }
    this.#host.cardVisualConfigurer(address, httpBaseForServerUrl(address));
    // The card catalog is awaited before connecting, so a failure there leaves the link unopened.
    // Servers of no known environment skip it.
    if (environmentOfServerUrl(address) !== undefined)
      await this.#host.cardCatalogSynchronizer(address);
    await this.#host.connect(address, new URL(address.trim()));
  }

  /**
   * Does no liveness check of its own; `sendMutationRequest` makes one before coming here.
   */
  sendWithRecoveryRetry(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.#sendAfterNegotiation(envelope, this.#host.requestTimeout, true);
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
    // Built once, outside the retry, so that a resend carries the same mutation id and can be
    // recognized as the same mutation.
    const envelope: OnlineEnvelope = {
      type,
      payload,
      requestId: this.nextRequestId(),
      mutationId,
    };
    onStarted(mutationId);
    this.#host.notifyListeners();
    try {
      // Inside the try, so that a failed check also takes back the optimistic change through
      // `onRejected`.
      if (this.needsLivenessCheck()) await this.ensureLiveConnection();
      const reply = await this.sendMutationEnvelope(envelope);
      onAccepted(mutationId, reply);
      this.#host.notifyListeners();
      return reply;
    } catch (error) {
      onRejected(mutationId);
      this.#host.notifyListeners();
      throw error;
    }
  }

  /** The object a mutation command reads its result from. */
  mutationReplyPayload(reply: OnlineEnvelope): JsonObject {
    if (reply.type !== 'mutationAccepted') return reply.payload;
    // The result is unwrapped into a shallow copy, while a reply of another type hands over its
    // own payload object.
    return { ...OnlineMutationAccepted.fromJson(reply.payload).result };
  }

  sendMutationEnvelope(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.sendWithRecoveryRetry(envelope);
  }
}
