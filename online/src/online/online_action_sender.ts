// Sending the player's actions: one on the wire at a time, the next once the server answered,
// none while the link is down or recovering, and a lost answer counted as a lost link.

import type { GameAction } from '@qorv/game_engine';
import {
  OnlineActionAck,
  type OnlineEnvelope,
  OnlineGameActionSubmission,
  type OnlineMatchSnapshot,
  type OnlineRoomView,
} from '@qorv/online_protocol';
import type { TimerHandle } from '../platform/scheduler.ts';
import {
  type OnlineConnectionHealth,
  type OnlineConnectionPhase,
  type OnlineMessageHandlers,
  type OnlineRecoveryState,
  type QueuedOnlineAction,
  timeoutError,
} from './online_client_support.ts';
import { errorText, OnlineTransportStateError, StateError } from './online_errors.ts';

/** The submitted actions as the sender moves them. */
export interface OnlineActionSenderQueue {
  /**
   * Counts up in each submit that gets past the rewind check and is never given back: if the send
   * of number 7 throws and its action is withdrawn, the next action still takes 8, so an id is not
   * reused within one clientInstanceId.
   */
  nextActionNumber: number;
  /**
   * While this is set, sendNextQueuedActionIfIdle sends nothing. The acknowledgement timer
   * compares it by identity with the action it was started for, so the entry must stay the same
   * object while it waits.
   */
  inFlightAction: QueuedOnlineAction | undefined;
  readonly actionQueue: readonly QueuedOnlineAction[];
  actionAckTimer: TimerHandle | undefined;
  lastOpponentActionAck: OnlineActionAck | undefined;
  enqueue(actionId: string, envelope: OnlineEnvelope): void;
  withdraw(actionId: string): void;
  takeHead(): QueuedOnlineAction | undefined;
  remove(actionId: string | undefined): void;
  dropAll(): void;
  requeueInFlight(): void;
  clearAcks(): void;
  accepted(ack: OnlineActionAck): void;
  rejected(ack: OnlineActionAck): void;
}

/** What the sender reads of the link, the recovery and the match, and what it sets off. */
export interface OnlineActionSenderHost {
  readonly queue: OnlineActionSenderQueue;
  readonly clientInstanceId: string;
  readonly room: OnlineRoomView | undefined;
  readonly currentMatch: OnlineMatchSnapshot | undefined;
  /** Shows the match as an answer's snapshot gives it. */
  showMatch(snapshot: OnlineMatchSnapshot): void;
  recordLiveReplayAck(ack: OnlineActionAck): void;
  readonly channelOpen: boolean;
  readonly connectionPhase: OnlineConnectionPhase;
  readonly connectionHealth: OnlineConnectionHealth;
  readonly connectionGeneration: number;
  readonly recoveryState: OnlineRecoveryState;
  readonly recovering: boolean;
  readonly sessionToken: string | undefined;
  readonly connectionSuperseded: boolean;
  /**
   * Only with this on does a rejection without a snapshot lead to a comparison of sequence numbers
   * and perhaps a resync.
   */
  readonly wireV2Active: boolean;
  readonly disposed: boolean;
  readonly actionAckTimeout: number;
  schedule(delayMs: number, callback: () => void): TimerHandle;
  send(envelope: OnlineEnvelope, options: { readonly allowDuringRecovery?: boolean }): void;
  recoverConnection(): Promise<void>;
  /** The link of that generation is gone. */
  transportLost(generation: number, error?: Error): void;
  requestResync(
    reason: string,
    receivedSequence: number | undefined,
    options?: { readonly expectedSequence?: number },
  ): void;
  showServerError(text: string | undefined): void;
  notifyListeners(): void;
}

export class OnlineActionSender {
  readonly #host: OnlineActionSenderHost;

  constructor(host: OnlineActionSenderHost) {
    this.#host = host;
  }

  readonly handlers: OnlineMessageHandlers = {
    actionAccepted: ({ payload }) => {
      this.#handleActionAccepted(OnlineActionAck.fromJson(payload));
      return false;
    },
    actionRejected: ({ payload }) => {
      this.#handleActionRejected(OnlineActionAck.fromJson(payload));
      return false;
    },
    opponentAction: ({ payload }) => {
      const ack = OnlineActionAck.fromJson(payload);
      // Stored before the snapshot is shown, so whatever showMatch sets off can already read the
      // new acknowledgement.
      this.#host.queue.lastOpponentActionAck = ack;
      if (ack.snapshot !== undefined) this.#host.showMatch(ack.snapshot);
      this.#host.recordLiveReplayAck(ack);
      return false;
    },
  };

  /** Queues an action for the server and returns its id; one action is on the wire at a time. */
  submit(action: GameAction): string {
    const host = this.#host;
    if (host.room?.trainingRewindRequest !== undefined) {
      throw new StateError('Wait for the Training rewind request to be resolved.');
    }
    const actionId = `client-action-${host.clientInstanceId}-${host.queue.nextActionNumber++}`;
    const envelope: OnlineEnvelope = {
      type: 'submitAction',
      payload: OnlineGameActionSubmission.toJson({ action }),
      actionId,
    };
    // The action joins the queue before the send is tried, because the sender takes whatever
    // stands at the head. With an action already in flight or a recovery running, the call below
    // returns quietly and the action waits here.
    host.queue.enqueue(actionId, envelope);
    try {
      this.sendNextQueuedActionIfIdle();
    } catch (error) {
      // The caller gets the exception and not the id, so the action must not stay queued and go
      // out later.
      host.queue.withdraw(actionId);
      host.showServerError(`Unable to send action: ${errorText(error)}`);
      host.notifyListeners();
      throw error;
    }
    host.notifyListeners();
    return actionId;
  }

  /**
   * The one gate for sending, called after a submission, an acceptance and a recovery. It has four
   * outcomes: return and leave the queue alone, send the head, throw notConnected, or start a
   * recovery and send when that succeeds.
   */
  sendNextQueuedActionIfIdle(): void {
    const host = this.#host;
    if (host.queue.inFlightAction !== undefined) return;
    if (host.queue.actionQueue.length === 0 || host.recovering) return;
    if (host.recoveryState !== 'idle') return;
    const channelOpen = host.channelOpen;
    if (
      host.connectionHealth === 'healthy' &&
      host.connectionPhase === 'connected' &&
      channelOpen
    ) {
      this.#sendHead(false);
      return;
    }
    // Without a session token, an open channel still in the connecting phase may also carry
    // actions. The flag passed on tells the host to let this send through although the link is not
    // yet connected.
    if (host.sessionToken === undefined && channelOpen && host.connectionPhase === 'connecting') {
      this.#sendHead(true);
      return;
    }
    // No recovery is started without a session token or on a superseded connection. The throw
    // makes submit withdraw its action; resumeSendingActions swallows it.
    if (host.sessionToken === undefined || host.connectionSuperseded) {
      throw new OnlineTransportStateError('notConnected');
    }
    // Not awaited: submit returns its id while the action is still queued. A failed recovery is
    // swallowed here, which avoids an unhandled rejection and leaves the queue as it is.
    host.recoverConnection().then(
      () => this.resumeSendingActions(),
      () => {},
    );
  }

  /** Sending again after a recovery has no caller to hand a failed send to. */
  resumeSendingActions(): void {
    try {
      this.sendNextQueuedActionIfIdle();
    } catch {
      // The action whose send failed is dropped; the rest go with the next submission or recovery.
    }
  }

  #sendHead(allowDuringRecovery: boolean): void {
    // The assertion holds because the gate has checked that the queue is not empty, so a new
    // caller must check that too.
    const head = this.#host.queue.takeHead()!;
    try {
      this.#host.send(head.envelope, { allowDuringRecovery });
    } catch (error) {
      // Without this reset the gate would see an action in flight that never left, and with no
      // timer running for it nothing would release the queue.
      this.#host.queue.inFlightAction = undefined;
      throw error;
    }
    // Started after send has returned, so a send that throws leaves no timer behind.
    this.startActionAckTimer(head);
  }

  /**
   * Runs one timer at a time: starting it for an action cancels the one before.
   */
  startActionAckTimer(action: QueuedOnlineAction): void {
    const host = this.#host;
    host.queue.actionAckTimer?.cancel();
    const timer = host.schedule(host.actionAckTimeout, () => {
      // The identity check keeps an old callback from clearing the handle of a newer timer.
      if (host.queue.actionAckTimer === timer) host.queue.actionAckTimer = undefined;
      // The action may have been answered or replaced by the time this fires; then the link is not
      // to blame and nothing happens.
      if (host.disposed || host.queue.inFlightAction !== action) return;
      // The generation is read when the timer fires, not when it starts, so the loss is reported
      // for the connection in use at that moment.
      host.transportLost(
        host.connectionGeneration,
        timeoutError(
          `Server action acknowledgement timed out (${action.actionId}).`,
          host.actionAckTimeout,
        ),
      );
    });
    host.queue.actionAckTimer = timer;
  }

  #handleActionAccepted(ack: OnlineActionAck): void {
    // The queue learns of the answer first, because the call at the end sends nothing while an
    // action is still in flight. The snapshot is shown before the next action leaves.
    this.#host.queue.accepted(ack);
    if (ack.snapshot !== undefined) this.#host.showMatch(ack.snapshot);
    this.#host.recordLiveReplayAck(ack);
    this.#host.showServerError(undefined);
    this.sendNextQueuedActionIfIdle();
  }

  #handleActionRejected(ack: OnlineActionAck): void {
    const host = this.#host;
    host.queue.rejected(ack);
    if (ack.snapshot !== undefined) host.showMatch(ack.snapshot);
    // A rejection without an error passes undefined, the same value an acceptance uses to clear
    // the text.
    host.showServerError(ack.error?.message);
    // Read after showMatch, so the comparison below uses the match as it stands now. If it is at
    // sequence 12 and a rejection without snapshot says 14, a resync is requested with 14 received
    // and 12 expected. A rejection that brought a snapshot needs none.
    const current = host.currentMatch;
    if (
      host.wireV2Active &&
      ack.snapshot === undefined &&
      current !== undefined &&
      ack.serverActionSequence !== current.serverActionSequence
    ) {
      host.requestResync('actionSequenceMismatch', ack.serverActionSequence, {
        expectedSequence: current.serverActionSequence,
      });
    }
  }
}
