/** Thrown by a function whose rules belong to an area that is not built yet. */
export class NotYetImplementedError extends Error {
  constructor(readonly functionName: string) {
    super(`Not implemented yet: ${functionName}`);
    this.name = 'NotYetImplementedError';
  }
}

/** Marks the body of a function whose owning area is not built yet. */
export function notYet(functionName: string): never {
  throw new NotYetImplementedError(functionName);
}
