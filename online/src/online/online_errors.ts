/** A precondition of the client that does not hold; its message is shown unchanged. */
export class StateError extends Error {
  override name = 'StateError';
}

/** Why a send found no usable transport; each is a lost transport, not a refusal. */
export const OnlineTransportGap = ['notConnected', 'disconnected', 'restoring'] as const;
export type OnlineTransportGap = (typeof OnlineTransportGap)[number];

const transportGapMessages: Readonly<Record<OnlineTransportGap, string>> = {
  notConnected: 'Not connected to an online server.',
  disconnected: 'Disconnected from server.',
  restoring: 'The server connection is being restored.',
};

/** A state error that stands for a missing or closing transport, recognised by its gap. */
export class OnlineTransportStateError extends StateError {
  constructor(readonly gap: OnlineTransportGap) {
    super(transportGapMessages[gap]);
  }
}

/** A wrong argument of a client operation. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
  }
}

/** A wait that ran out of time. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
  }
}

/** A connection that failed, was refused or was replaced. */
export class OnlineConnectionException extends Error {
  override name = 'OnlineConnectionException';
}

/** An "error" or "mutationRejected" reply to a request. */
export class OnlineRequestException extends Error {
  override name = 'OnlineRequestException';
  constructor(
    readonly code: string,
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

/** Whether an error means a lost transport (retry after recovery) rather than a refusal. */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof OnlineRequestException) return error.retryable;
  if (error instanceof OnlineConnectionException || error instanceof TimeoutException) return true;
  return error instanceof OnlineTransportStateError;
}

/** The text of an error as the client shows it after its own prefixes. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
