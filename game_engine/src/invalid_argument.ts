/**
 * A caller's argument the engine cannot work with; nothing is built. Kept in a
 * module that imports nothing, so subclasses never meet it half-initialised
 * through the engine's circular imports.
 */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}
