import { type OnlineEnvelope, OnlineErrorReply } from '@qorv/online_protocol';
import { Completer } from './online_client_support.ts';
import { OnlineRequestException } from './online_errors.ts';

/** The message types by which the server refuses a request. */
const errorReplyTypes: ReadonlySet<string> = new Set(['error', 'mutationRejected']);

/** The refusal an error reply carries, with the defaults of an error reply that says little. */
export function requestErrorFromReply(envelope: OnlineEnvelope): OnlineRequestException {
  const reply = OnlineErrorReply.fromJson(envelope.payload);
  return new OnlineRequestException(
    reply.code ?? 'request_failed',
    reply.errorMessage ?? reply.message ?? 'Server request failed.',
    reply.retryable,
  );
}

/** The requests waiting for their replies, by request id, and the counters that name requests. */
export class OnlineRequestLedger {
  readonly pendingRequests = new Map<string, Completer<OnlineEnvelope>>();
  nextRequestNumber = 1;
  nextMutationNumber = 1;

  nextRequestId(): string {
    return `client-request-${this.nextRequestNumber++}`;
  }

  /** `kind`, the account (or "anonymous") and the time in µs, then the count. */
  nextMutationId(kind: string, accountId: string | undefined, nowMs: number): string {
    const micros = BigInt(Math.trunc(nowMs)) * 1000n;
    return `${kind}:${accountId ?? 'anonymous'}:${micros}:${this.nextMutationNumber++}`;
  }

  /** A new wait for the reply to that request. */
  open(requestId: string): Completer<OnlineEnvelope> {
    const completer = new Completer<OnlineEnvelope>();
    this.pendingRequests.set(requestId, completer);
    return completer;
  }

  /** Forgets the wait, unless a newer request took the id since. */
  close(requestId: string, completer: Completer<OnlineEnvelope>): void {
    if (this.pendingRequests.get(requestId) === completer) this.pendingRequests.delete(requestId);
  }

  /** The wait a message with that request id answers; none when none is open. */
  waiting(requestId: string | undefined): Completer<OnlineEnvelope> | undefined {
    if (requestId === undefined) return undefined;
    const completer = this.pendingRequests.get(requestId);
    return completer === undefined || completer.isCompleted ? undefined : completer;
  }

  /** Ends a wait with its reply. */
  answer(requestId: string, completer: Completer<OnlineEnvelope>, reply: OnlineEnvelope): void {
    this.close(requestId, completer);
    completer.complete(reply);
  }

  /** Ends a wait with the message that answers it: an error reply refuses, any other answers. */
  settle(requestId: string, completer: Completer<OnlineEnvelope>, reply: OnlineEnvelope): void {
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
    const waiting = [...this.pendingRequests.values()];
    this.pendingRequests.clear();
    for (const completer of waiting) completer.fail(error);
  }
}
