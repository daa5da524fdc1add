/*
 * Sends requests to the server, matches them with their replies by request id, and resumes
 * sessions on top of that. sendRequest is the base that waits, sends and times out; the
 * recoverable and mutation variants add a liveness check, the wait for protocol negotiation and
 * one resend after a recovery. resumeSession connects, presents the token, may follow a route to
 * another server, and then waits for the room to be restored. authenticationGeneration and
 * activeRestoreRequestId tell an attempt, after its waits, whether it is still the current one.
 * Restored data passes through the recovery candidate before it is shown.
 */
import {
  type JsonObject,
  OnlineAuthResult,
  type OnlineEnvelope,
  OnlineMutationAccepted,
  OnlineServerRoute,
} from '@qorv/online_protocol';
import { withTimeLimit } from '../platform/scheduler.ts';
import { OnlineClientChannel } from './online_client_channel.ts';
import { Completer, timeoutError } from './online_client_support.ts';
import {
  ArgumentError,
  isTransportFailure,
  OnlineConnectionException,
  type OnlineRequestException,
  OnlineTransportStateError,
  StateError,
  TimeoutException,
} from './online_errors.ts';
import type { CanonicalSessionRestoreExpectation } from './online_recovery_candidate.ts';
import { requestErrorFromReply } from './online_request_ledger.ts';
import {
  areBothProductionServers,
  environmentLabel,
  environmentOfServerUrl,
  httpBaseForServerUrl,
  isProductionServerUrl,
  isRoutableServerUrl,
  pickProductionServer,
} from './online_server_defaults.ts';

export abstract class OnlineClientRequests extends OnlineClientChannel {
  // ---- Requests, ping and session resume ----

  nextRequestId(): string {
    return this.requests.nextRequestId();
  }

  nextMutationId(kind: string): string {
    return this.requests.nextMutationId(kind, this.account?.accountId, this.scheduler.now());
  }

  ensureAuthenticated(): void {
    if (this.account === undefined || this.sessionToken === undefined) {
      throw new StateError('Login required.');
    }
    // The account and token may still be present here, so holding them is not enough to count as
    // authenticated.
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
    // Ordinary requests hold back until a recovery is over. Requests without a session, those made
    // during a resume and those that opt out pass at once. The time spent here is not part of the
    // timeout, which starts after sending.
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
    // Opened before sending, so that even an immediate reply finds its entry.
    const completer = this.requests.open(requestId);
    try {
      // Permission to send during recovery mirrors the wait above: a request that was allowed to
      // skip the wait must also be let through by send.
      this.send(envelope, {
        allowDuringRecovery:
          this.sessionToken === undefined || !waitForRecovery ? true : this.resumeInProgress,
      });
    } catch (error) {
      // The finally block below does not cover a failed send, so the entry is closed here.
      this.requests.close(requestId, completer);
      throw error;
    }
    try {
      return await withTimeLimit(this.scheduler, completer.promise, timeout, () =>
        timeoutError(`Server request timed out (${envelope.type}, ${requestId}).`, timeout),
      );
    } finally {
      // Runs on a reply, an error and a timeout alike, so no entry outlives its request.
      this.requests.close(requestId, completer);
    }
  }

  async sendRecoverableRequest(
    envelope: OnlineEnvelope,
    options: { readonly recoverOnTransportFailure?: boolean; readonly timeout?: number } = {},
  ): Promise<OnlineEnvelope> {
    const recover = options.recoverOnTransportFailure ?? true;
    const timeout = options.timeout ?? this.requestTimeout;
    if (this.serverUrl === undefined) return this.sendRequest(envelope, { timeout });
    // During a resume the check has to be skipped: ensureLiveConnection would return the running
    // recovery task, which is itself waiting for this request.
    if (!this.resumeInProgress && this.needsLivenessCheck()) await this.ensureLiveConnection();
    return this.sendAfterNegotiation(envelope, timeout, recover);
  }

  /**
   * Waits for an open compact-protocol negotiation, then sends. With `recover`,
   * a lost transport in either step costs one recovery and one resend of the
   * same envelope, never more.
   */
  protected async sendAfterNegotiation(
    envelope: OnlineEnvelope,
    timeout: number,
    recover: boolean,
  ): Promise<OnlineEnvelope> {
    // A function rather than a value, because a recovery brings a new connection whose negotiation
    // may be open again when the resend starts.
    const negotiationOpen = () => this.wireV2Offered && !this.wireV2Active;
    const once = async () => {
      if (negotiationOpen()) await this.awaitWireNegotiation();
      return this.sendRequest(envelope, { timeout });
    };
    try {
      // The await is needed for the catch block to see a rejection; a bare return would pass it
      // straight to the caller.
      return await once();
    } catch (error) {
      if (!recover || !isTransportFailure(error)) throw error;
    }
    await this.recoverConnection();
    // Runs outside the try block, so a second failure goes to the caller.
    return once();
  }

  /**
   * Any recent server message counts as a sign of life. With a heartbeatInterval of 100 and the
   * last message at 500, the check is due at 600 but not yet at 599.
   */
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
    // With no open channel a ping could only fail, so recovery starts directly.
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
      // An error other than a lost transport does not call for a reconnect and goes to the caller.
      if (!isTransportFailure(error)) throw error;
      // Called with its default of not joining a liveness check. This method runs inside that
      // check, and joining it would make it wait for itself.
      await this.recoverConnection();
    }
  }

  /**
   * A running recovery takes precedence, since it already settles whether the connection lives.
   * Otherwise callers share one check, so a burst of requests causes a single ping.
   */
  ensureLiveConnection(): Promise<void> {
    if (this.recoveryTask !== undefined) return this.recoveryTask;
    if (this.livenessCheck !== undefined) return this.livenessCheck;
    const check = this.pingIfIdle().finally(() => {
      if (this.livenessCheck === check) this.livenessCheck = undefined;
    });
    this.livenessCheck = check;
    // Keeps a failure from surfacing as an unhandled rejection when nobody awaits the check; the
    // returned promise still rejects.
    check.catch(() => {});
    return check;
  }

  requestErrorFromEnvelope(envelope: OnlineEnvelope): OnlineRequestException {
    return requestErrorFromReply(envelope);
  }

  /**
   * Call this before sending the resume request, so that the expectation and the candidate are
   * ready when restored data arrives. The caller removes the entry from restoreExpectations when
   * it is done.
   */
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
    this.recovery.rememberAbandonedResumeRequest(requestId);
  }

  async resumeSession(serverUrl: string, sessionToken: string): Promise<OnlineAuthResult> {
    // Raising the counter makes earlier attempts obsolete; they notice it at their next
    // comparison.
    const attempt = ++this.authenticationGeneration;
    await this.connectToServer(serverUrl);
    const replaced = () =>
      new OnlineConnectionException('A newer authentication attempt replaced this request.');
    if (attempt !== this.authenticationGeneration) throw replaced();
    const requestId = this.nextRequestId();
    // With several server instances, a server that knows no room is not the last word, because the
    // route lookup may lead to the one that has it. The verdict is held back until then.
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
        // The token from this answer is passed along because the lookup would otherwise use
        // this.sessionToken.
        moved = await this.resolveServerRoute('resumeSession', {
          resourceId: result.account.accountId,
          sessionTokenOverride: result.sessionToken,
        });
        if (!moved) this.finishRestoreWithoutRoom(expectation);
      }
      // After a move, resolveServerRoute has already awaited the restore on the new connection. An
      // account that still needs a username does not wait for a room at all.
      if (!result.account.requiresUsername && !moved) {
        this.applyDeferredNoActiveRoom(expectation);
        await this.awaitSessionRestore(expectation);
      }
      // During a recovery the state is not idle, and installing is left to finishRecovery. A plain
      // resume has no such later step and installs here.
      if (this.recoveryState === 'idle' && this.installRecoveryCandidate()) {
        this.presentationBaselineGeneration++;
        this.notifyListeners();
      }
      return result;
    } catch (error) {
      // A transport state error with the gap "restoring" is not treated as a lost connection, so
      // it does not cause a disconnect.
      const lostTransport =
        error instanceof TimeoutException ||
        error instanceof OnlineConnectionException ||
        (error instanceof OnlineTransportStateError && error.gap !== 'restoring');
      // An outdated attempt must not disconnect, since the connection may belong to the newer one
      // by now.
      if (lostTransport && attempt === this.authenticationGeneration) {
        this.rememberAbandonedResumeRequest(requestId);
        await this.disconnect();
      }
      // Outside the idle state the candidate belongs to the surrounding recovery, which drops it
      // itself.
      if (this.recoveryState === 'idle') this.dropRecoveryCandidate();
      throw error;
    } finally {
      this.restoreExpectations.delete(requestId);
      if (attempt === this.authenticationGeneration && this.activeRestoreRequestId === requestId) {
        this.activeRestoreRequestId = undefined;
      }
    }
  }

  /**
   * Returns true only after the client has connected to the routed server and resumed there. False
   * means that it stays where it is, either because the answer asks for no reconnect or because
   * there is no token or server to ask with.
   */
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
    const { reconnect, routeToken, serverUrl } = OnlineServerRoute.fromJson(reply.payload);
    if (!reconnect) return false;
    if (routeToken === '' || !isRoutableServerUrl(serverUrl)) {
      throw new OnlineConnectionException('The room route is unavailable.');
    }
    // A route answer must not move the client to a server of another environment.
    this.ensureEnvironmentAllows(serverUrl);
    this.cardVisualConfigurer(serverUrl, httpBaseForServerUrl(serverUrl));
    await this.connect(serverUrl, new URL(serverUrl.trim()), { route: routeToken });
    const requestId = this.nextRequestId();
    // No deferral this time: the route is resolved, so this server's word on the room is final.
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

  /** Refuses a server of another environment than the selected one. */
  protected ensureEnvironmentAllows(serverUrl: string): void {
    const environment = environmentOfServerUrl(serverUrl);
    // An address that matches no known environment passes; only a recognized, different one is
    // refused.
    if (environment !== undefined && environment !== this.selectedEnvironment) {
      throw new OnlineConnectionException(
        `The selected ${environmentLabel(this.selectedEnvironment)} environment cannot use a ${environmentLabel(environment)} server.`,
      );
    }
  }

  async connectToServer(serverUrl: string): Promise<void> {
    this.ensureEnvironmentAllows(serverUrl);
    // Production servers count as interchangeable here, so a live connection to one of them is
    // kept when another is requested.
    if (this.connectionPhase === 'connected' && this.serverUrl !== undefined) {
      if (this.serverUrl === serverUrl || areBothProductionServers(this.serverUrl, serverUrl))
        return;
    }
    let address = serverUrl;
    // A production address is a request for any production server, and the one picked replaces it
    // in all the steps below.
    if (isProductionServerUrl(address)) {
      address = await pickProductionServer({ scheduler: this.scheduler });
    }
    this.cardVisualConfigurer(address, httpBaseForServerUrl(address));
    // Awaited before connecting, so a failed catalog synchronization also prevents the connection.
    if (environmentOfServerUrl(address) !== undefined) await this.cardCatalogSynchronizer(address);
    await this.connect(address, new URL(address.trim()));
  }

  /**
   * Does no liveness check of its own, unlike sendRecoverableRequest; sendMutationRequest makes
   * that check beforehand.
   */
  sendWithRecoveryRetry(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.sendAfterNegotiation(envelope, this.requestTimeout, true);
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
    // Stands outside the try block: if the optimistic change itself throws, onRejected is not
    // called and nothing is sent.
    onStarted(mutationId);
    this.notifyListeners();
    try {
      // Inside the try block, so that a failed liveness check also takes back the optimistic
      // change.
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
    // A mutationAccepted reply wraps the result one level deeper, while other replies carry it as
    // the payload itself. The spread makes a shallow copy, so nested objects remain shared.
    if (reply.type !== 'mutationAccepted') return reply.payload;
    return { ...OnlineMutationAccepted.fromJson(reply.payload).result };
  }

  sendMutationEnvelope(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.sendWithRecoveryRetry(envelope);
  }
}
