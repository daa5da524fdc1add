/** A precondition of the client that does not hold; its message is shown unchanged. */
export class StateError extends Error {
  override name = 'StateError';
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
  return (
    error instanceof StateError &&
    (error.message === 'Not connected to an online server.' ||
      error.message === 'Disconnected from server.' ||
      error.message === 'The server connection is being restored.')
  );
}

/** The text of an error as the client shows it after its own prefixes. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
