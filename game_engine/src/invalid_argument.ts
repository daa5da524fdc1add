/**
 * A caller's argument the engine cannot work with; nothing is built. Kept in a
 * module that imports nothing, at the bottom of the layers, so every file that
 * throws or extends it loads after it.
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
