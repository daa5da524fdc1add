import type { OnlineActionAck, OnlineEnvelope } from '@qorv/online_protocol';
import type { TimerHandle } from '../platform/scheduler.ts';
import type { QueuedOnlineAction } from './online_client_support.ts';

/**
 * The player's submitted actions: those waiting for the wire, the one on it with its
 * acknowledgement timer, the ids not yet answered, and the last answers the table reads.
 */
export class OnlineActionQueue {
  nextActionNumber = 1;
  inFlightAction: QueuedOnlineAction | undefined;
  actionQueue: QueuedOnlineAction[] = [];
  readonly pendingActionIdSet = new Set<string>();
  actionAckTimer: TimerHandle | undefined;
  lastAcceptedActionAck: OnlineActionAck | undefined;
  lastRejectedActionAck: OnlineActionAck | undefined;
  lastOpponentActionAck: OnlineActionAck | undefined;

  /** A copy, so callers cannot change the queue's set. */
  get pendingActionIds(): ReadonlySet<string> {
    return new Set(this.pendingActionIdSet);
  }

  get hasPendingActions(): boolean {
    return this.pendingActionIdSet.size > 0;
  }

  /** Queues a new action; it is pending until the server answers it or the queue is dropped. */
  enqueue(actionId: string, envelope: OnlineEnvelope): void {
    this.pendingActionIdSet.add(actionId);
    this.actionQueue.push({ actionId, envelope });
  }

  /** Takes back an action whose send failed, wherever it stands. */
  withdraw(actionId: string): void {
    this.pendingActionIdSet.delete(actionId);
    this.actionQueue = this.actionQueue.filter((queued) => queued.actionId !== actionId);
    if (this.inFlightAction?.actionId === actionId) this.inFlightAction = undefined;
  }

  /** The next action, now on the wire. */
  takeHead(): QueuedOnlineAction | undefined {
    const head = this.actionQueue.shift();
    this.inFlightAction = head;
    return head;
  }

  /**
   * The action answered: no longer pending, off the wire with its timer, and out of the queue,
   * where a recovery may have put it back while its answer was on the way.
   */
  remove(actionId: string | undefined): void {
    if (actionId === undefined || actionId === '') return;
    this.pendingActionIdSet.delete(actionId);
    this.actionQueue = this.actionQueue.filter((queued) => queued.actionId !== actionId);
    if (this.inFlightAction?.actionId === actionId) this.#land();
  }

  /** Every action goes, answered or not. */
  dropAll(): void {
    this.pendingActionIdSet.clear();
    this.actionQueue = [];
    this.#land();
  }

  /** The action on the wire goes back to the head of the queue, to be sent again as it was. */
  requeueInFlight(): void {
    const inFlight = this.inFlightAction;
    if (inFlight === undefined) return;
    this.#land();
    this.actionQueue.unshift(inFlight);
  }

  /** The server took one of this seat's actions. */
  accepted(ack: OnlineActionAck): void {
    this.lastAcceptedActionAck = ack;
    this.remove(ack.actionId);
  }

  /** The server refused one: it goes, and so does every action queued behind it. */
  rejected(ack: OnlineActionAck): void {
    this.lastRejectedActionAck = ack;
    this.remove(ack.actionId);
    this.dropAll();
  }

  clearAcks(): void {
    this.lastAcceptedActionAck = undefined;
    this.lastRejectedActionAck = undefined;
    this.lastOpponentActionAck = undefined;
  }

  #land(): void {
    this.actionAckTimer?.cancel();
    this.actionAckTimer = undefined;
    this.inFlightAction = undefined;
  }
}
