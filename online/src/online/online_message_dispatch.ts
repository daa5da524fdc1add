// Each server message through one table built from the parts' tables: its handler, then the
// restore bookkeeping, then the request waiting for it, then one notification.

import type { GameState } from '@qorv/game_engine';
import type {
  DecodedServerFrame,
  OnlineEnvelope,
  OnlineMatchSnapshot,
  WireJsonObject,
} from '@qorv/online_protocol';
import {
  type Completer,
  type OnlineDispatchContext,
  type OnlineMessageHandler,
  type OnlineMessageHandlers,
  ownedMessageHandlers,
} from './online_client_support.ts';

/** The requests waiting for replies, as the dispatch answers them. */
export interface OnlineDispatchLedger {
  waiting(requestId: string | undefined): Completer<OnlineEnvelope> | undefined;
  settle(requestId: string, completer: Completer<OnlineEnvelope>, reply: OnlineEnvelope): void;
  fail(requestId: string, completer: Completer<OnlineEnvelope>, error: unknown): void;
}

/** What the dispatch is given: the handler tables and the steps around each message. */
export interface OnlineMessageDispatchHost {
  /** Every part's table and the client's own, each type under one owner; read once. */
  handlerTables(): readonly OnlineMessageHandlers[];
  readonly ledger: OnlineDispatchLedger;
  dispatchContext(): OnlineDispatchContext;
  /** Sends what the parts asked for while they changed, and starts the refreshes they want. */
  settlePartEffects(): void;
  resolveRestoreExpectation(envelope: OnlineEnvelope): void;
  completeRestoreOnMatch(envelope: OnlineEnvelope): void;
  notifyListeners(): void;
}

export class OnlineMessageDispatch {
  readonly #host: OnlineMessageDispatchHost;
  #handlers: ReadonlyMap<string, OnlineMessageHandler> | undefined;

  constructor(host: OnlineMessageDispatchHost) {
    this.#host = host;
  }

  #handlerTable(): ReadonlyMap<string, OnlineMessageHandler> {
    this.#handlers ??= ownedMessageHandlers(this.#host.handlerTables());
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
    const host = this.#host;
    const requestId = envelope.requestId;
    const pendingReply = host.ledger.waiting(requestId);
    let quiet = false;
    try {
      // Types the client does not know are accepted and ignored.
      const handler = this.#handlerTable().get(envelope.type);
      quiet =
        handler?.({
          envelope,
          payload: envelope.payload,
          wirePayload: wirePayload ?? (envelope.payload as WireJsonObject),
          ...(bootstrapState === undefined ? {} : { bootstrapState }),
          ...(matchSnapshot === undefined ? {} : { matchSnapshot }),
          answersRequest: pendingReply !== undefined,
          context: host.dispatchContext(),
        }) ?? false;
      host.settlePartEffects();
      host.resolveRestoreExpectation(envelope);
    } catch (error) {
      if (pendingReply !== undefined && !pendingReply.isCompleted) {
        host.ledger.fail(requestId!, pendingReply, error);
      }
      throw error;
    }
    if (pendingReply !== undefined && !pendingReply.isCompleted) {
      host.ledger.settle(requestId!, pendingReply, envelope);
    }
    host.completeRestoreOnMatch(envelope);
    if (!quiet) host.notifyListeners();
  }
}
