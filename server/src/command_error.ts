// A refused command: what the "error" reply carries.

/** A command the server refuses; `code` and `message` go to the client as they are. */
export class CommandError extends Error {
  override name = 'CommandError';
  readonly code: string;
  readonly retryable: boolean;

  constructor(code: string, message: string, options: { readonly retryable?: boolean } = {}) {
    super(message);
    this.code = code;
    this.retryable = options.retryable ?? false;
  }
}

export const loginRequired = (): CommandError =>
  new CommandError('login_required', 'Login required.');

export const badRequest = (message: string): CommandError =>
  new CommandError('bad_request', message);
