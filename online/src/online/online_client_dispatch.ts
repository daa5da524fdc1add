/*
 * Routes each decoded server message to its handler and keeps the surrounding steps in a fixed
 * order. The handler table is built once from the parts' handlers and this class chain's own. A
 * handler's result says whether the message stays quiet; otherwise the listeners are notified once
 * at the end. The greeting and the login reply are handled here, since they move the connection to
 * `connected` and restart the watchdog.
 */
import type { GameState } from '@qorv/game_engine';
import {
  type DecodedServerFrame,
  type JsonObject,
  OnlineAuthResult,
  type OnlineEnvelope,
  type OnlineMatchSnapshot,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { OnlineClientState } from './online_client_state.ts';
import {
  expectedServerBuildTag,
  expectedServerProtocolVersion,
  type OnlineMessageHandler,
  type OnlineMessageHandlers,
  ownedMessageHandlers,
} from './online_client_support.ts';

export abstract class OnlineClientDispatch extends OnlineClientState {
  /** The handlers of the message types this layer owns, over those of the layers below. */
  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
      connected: ({ payload }) => {
        this.handleConnected(payload);
        return false;
      },
      authSucceeded: ({ envelope }) => {
        return this.handleAuthSucceeded(envelope);
      },
    };
  }
  // ---- Dispatch ----

  #handlers: ReadonlyMap<string, OnlineMessageHandler> | undefined;

  #handlerTable(): ReadonlyMap<string, OnlineMessageHandler> {
    // Cached after the first message, so handlers that change later are not picked up.
    this.#handlers ??= ownedMessageHandlers([
      ...this.partMessageHandlers(),
      this.messageHandlers(),
    ]);
    return this.#handlers;
  }

  dispatchDecoded(decoded: DecodedServerFrame): void {
    this.dispatchServerMessage(
      decoded.envelope,
      decoded.bootstrapState,
      decoded.matchSnapshot,
      decoded.wirePayload,
    );
  }

  /**
   * Applies one envelope: its handler, then the restore bookkeeping, then the
   * waiting request, then one notification. A handler failure fails the
   * waiting request and is rethrown for the receive step to report.
   */
  dispatchServerMessage(
    envelope: OnlineEnvelope,
    bootstrapState?: GameState,
    matchSnapshot?: OnlineMatchSnapshot,
    wirePayload?: WireJsonObject,
  ): void {
    const requestId = envelope.requestId;
    // Looked up before the handler runs, which may complete the request itself; that is why
    // `isCompleted` is tested again afterwards.
    const pendingReply = this.requests.waiting(requestId);
    let quiet = false;
    try {
      // Types the client does not know are accepted and ignored.
      const handler = this.#handlerTable().get(envelope.type);
      // An unknown type yields `undefined` and so counts as not quiet: it still settles a waiting
      // request and notifies the listeners.
      quiet =
        handler?.({
          envelope,
          payload: envelope.payload,
          wirePayload: wirePayload ?? (envelope.payload as WireJsonObject),
          ...(bootstrapState === undefined ? {} : { bootstrapState }),
          ...(matchSnapshot === undefined ? {} : { matchSnapshot }),
          answersRequest: pendingReply !== undefined,
          context: this.dispatchContext(),
        }) ?? false;
      this.settlePartEffects();
      this.resolveRestoreExpectation(envelope);
    } catch (error) {
      if (pendingReply !== undefined && !pendingReply.isCompleted) {
        this.requests.fail(requestId!, pendingReply, error);
      }
      throw error;
    }
    if (pendingReply !== undefined && !pendingReply.isCompleted) {
      this.requests.settle(requestId!, pendingReply, envelope);
    }
    // Comes after the request is settled, whereas `resolveRestoreExpectation` comes before it.
    this.completeRestoreOnMatch(envelope);
    if (!quiet) this.notifyListeners();
  }

  protected handleConnected(payload: JsonObject): void {
    this.connectionPhase = 'connected';
    this.linkOpenedAt = this.scheduler.now();
    // During a recovery the greeting alone does not make the link healthy, so a plain `send` stays
    // blocked.
    if (this.recoveryState === 'idle') this.connectionHealth = 'healthy';
    this.lastServerMessageAt = this.scheduler.now();
    this.restartWatchdog();
    // Must precede the checks below, which read the server's identity and the compact protocol
    // offer.
    this.serverLink.greet(payload);
    this.announcements.greet(payload);
    if (this.isExpectedProductionServer) {
      // A mismatch only sets the error text; the connection stays open. The environment is tested
      // first, so a server reporting `staging` gets that message whatever its version is.
      this.serverError = undefined;
    } else if (this.serverEnvironment !== 'production') {
      this.serverError = `Wrong server environment. Expected PROD, received ${this.serverEnvironment ?? 'unknown'}.`;
    } else {
      this.serverError = `Outdated or incorrect server. Expected v${expectedServerProtocolVersion} (${expectedServerBuildTag}), received ${this.serverProtocolVersion ?? 'unknown'} (${this.serverBuildTag ?? 'unknown'}). Restart the server.`;
    }
    if (this.wireV2Offered) {
      this.send(
        {
          type: 'negotiateWireV2',
          payload: { features: this.compactReplayV3Supported ? ['compactReplayV3'] : [] },
        },
        { allowDuringRecovery: true },
      );
    }
  }

  protected handleAuthSucceeded(envelope: OnlineEnvelope): boolean {
    // A login reply the recovery does not take changes nothing here, not even the phase.
    if (!this.recovery.takesAuthReply(envelope.requestId)) return false;
    this.connectionPhase = 'connected';
    if (this.recoveryState === 'idle') this.connectionHealth = 'healthy';
    this.lastServerMessageAt = this.scheduler.now();
    this.restartWatchdog();
    const result = OnlineAuthResult.fromJson(envelope.payload);
    const candidate = this.recoveryCandidateValue;
    // While a recovery candidate exists, the result is kept on it, not applied to the session, and
    // the message stays quiet. A reply to a request the candidate does not own is dropped.
    if (candidate !== undefined) {
      if (candidate.ownsRequest(envelope)) candidate.authResult = result;
      return true;
    }
    this.session.applyAuthResult(result);
    return false;
  }
}
