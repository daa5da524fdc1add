/*
 * Sends the player's actions to the server one at a time and applies the acknowledgements that
 * come back. Submitting queues an action and tries to send the head of the queue; an acceptance
 * frees the wire and sends the next one. When the link is not usable, the attempt starts a
 * recovery and sending resumes after it. An acknowledgement that stays out too long is treated as
 * a lost transport. The queue and the in-flight action live in `this.actions`.
 */
import type { GameAction } from '@qorv/game_engine';
import {
  OnlineActionAck,
  type OnlineEnvelope,
  OnlineGameActionSubmission,
} from '@qorv/online_protocol';
import {
  type OnlineMessageHandlers,
  type QueuedOnlineAction,
  timeoutError,
} from './online_client_support.ts';
import { OnlineClientRequests } from './online_client_requests.ts';
import { errorText, OnlineTransportStateError, StateError } from './online_errors.ts';

export abstract class OnlineClientActions extends OnlineClientRequests {
  /** The handlers of the message types this part owns, over those of the parts below. */
  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
      // Returning false means "not quiet": `dispatchServerMessage` then notifies the listeners, so
      // these handlers need not do it themselves.
      actionAccepted: ({ payload }) => {
        this.handleActionAccepted(OnlineActionAck.fromJson(payload));
        return false;
      },
      actionRejected: ({ payload }) => {
        this.handleActionRejected(OnlineActionAck.fromJson(payload));
        return false;
      },
      opponentAction: ({ payload }) => {
        const ack = OnlineActionAck.fromJson(payload);
        this.lastOpponentActionAck = ack;
        if (ack.snapshot !== undefined) this.currentMatch = ack.snapshot;
        this.liveReplay.recordLiveReplayAck(ack);
        return false;
      },
    };
  }
  // ---- Actions ----

  /** Queues an action for the server and returns its id; one action is on the wire at a time. */
  submit(action: GameAction): string {
    if (this.room?.trainingRewindRequest !== undefined) {
      throw new StateError('Wait for the Training rewind request to be resolved.');
    }
    // The instance id keeps ids of different clients apart, the counter those of one client:
    // instance `a` with counter 3 gives `client-action-a-3`, and the next gets 4.
    const actionId = `client-action-${this.clientInstanceId}-${this.actions.nextActionNumber++}`;
    const envelope: OnlineEnvelope = {
      type: 'submitAction',
      payload: OnlineGameActionSubmission.toJson({ action }),
      actionId,
    };
    this.actions.enqueue(actionId, envelope);
    try {
      this.sendNextQueuedActionIfIdle();
    } catch (error) {
      // The caller gets the error instead of an id, so the action must leave the queue or a later
      // send would still deliver it.
      this.actions.withdraw(actionId);
      this.serverError = `Unable to send action: ${errorText(error)}`;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
    return actionId;
  }

  sendNextQueuedActionIfIdle(): void {
    if (this.inFlightAction !== undefined) return;
    if (this.actionQueue.length === 0 || this.recoveryTask !== undefined) return;
    // While a recovery runs, the queue just waits; `resumeSendingActions` or a later submission
    // picks it up.
    if (this.recoveryState !== 'idle') return;
    const channelOpen = this.channel !== undefined;
    if (
      this.connectionHealth === 'healthy' &&
      this.connectionPhase === 'connected' &&
      channelOpen
    ) {
      this.sendHead(false);
      return;
    }
    // Without a session there is nothing to restore, so an open channel that has not been greeted
    // yet may carry the action already.
    if (this.sessionToken === undefined && channelOpen && this.connectionPhase === 'connecting') {
      this.sendHead(true);
      return;
    }
    if (this.sessionToken === undefined || this.connectionSuperseded) {
      throw new OnlineTransportStateError('notConnected');
    }
    // The action stays queued meanwhile. A failed recovery is swallowed here because `submit` has
    // already returned its id.
    this.recoverConnection().then(
      () => this.resumeSendingActions(),
      () => {},
    );
  }

  /** Sending again after a recovery has no caller to hand a failed send to. */
  protected resumeSendingActions(): void {
    try {
      this.sendNextQueuedActionIfIdle();
    } catch {
      // The action whose send failed is dropped; the rest go with the next submission or recovery.
    }
  }

  protected sendHead(allowDuringRecovery: boolean): void {
    // The caller has checked that the queue is not empty, hence the `!`.
    const head = this.actions.takeHead()!;
    try {
      this.send(head.envelope, { allowDuringRecovery });
    } catch (error) {
      // Left set, this would block later sends, since `sendNextQueuedActionIfIdle` returns while
      // an action is in flight.
      this.actions.inFlightAction = undefined;
      throw error;
    }
    this.startActionAckTimer(head);
  }

  startActionAckTimer(action: QueuedOnlineAction): void {
    this.actionAckTimer?.cancel();
    const timer = this.scheduler.schedule(this.actionAckTimeout, () => {
      // Only the timer still registered clears the field, so a late callback cannot wipe its
      // successor.
      if (this.actionAckTimer === timer) this.actionAckTimer = undefined;
      // Compares the object itself: an action acknowledged or replaced meanwhile must not bring
      // the connection down.
      if (this.disposed || this.inFlightAction !== action) return;
      this.transportLost(
        this.connectionGeneration,
        timeoutError(
          `Server action acknowledgement timed out (${action.actionId}).`,
          this.actionAckTimeout,
        ),
      );
    });
    this.actionAckTimer = timer;
  }

  removePendingAction(actionId: string | undefined): void {
    this.actions.remove(actionId);
  }

  dropQueuedActions(): void {
    this.actions.dropAll();
  }

  requeueInFlightAction(): void {
    this.actions.requeueInFlight();
  }

  clearLastActionAcks(): void {
    this.actions.clearAcks();
  }

  protected handleActionAccepted(ack: OnlineActionAck): void {
    // Must come before the send below, which does nothing while an action is in flight.
    this.actions.accepted(ack);
    if (ack.snapshot !== undefined) this.currentMatch = ack.snapshot;
    this.liveReplay.recordLiveReplayAck(ack);
    this.serverError = undefined;
    this.sendNextQueuedActionIfIdle();
  }

  protected handleActionRejected(ack: OnlineActionAck): void {
    this.actions.rejected(ack);
    if (ack.snapshot !== undefined) this.currentMatch = ack.snapshot;
    this.serverError = ack.error?.message;
    const current = this.currentMatch;
    // Without a snapshot a differing sequence shows that the two sides have drifted apart. With 12
    // held here and 14 in the rejection, it requests a resync for 14 and reports 12 as expected.
    if (
      this.wireV2Active &&
      ack.snapshot === undefined &&
      current !== undefined &&
      ack.serverActionSequence !== current.serverActionSequence
    ) {
      this.requestResync('actionSequenceMismatch', ack.serverActionSequence, {
        expectedSequence: current.serverActionSequence,
      });
    }
  }
}
