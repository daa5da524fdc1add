import { expect } from 'vitest';
import { deepFreeze } from '../../../game_engine/test/support/deep_freeze.ts';
import {
  JsonArgumentError,
  JsonFormatError,
  type JsonObject,
  JsonTypeMismatchError,
} from '../../src/protocol/json_readers.ts';

/** Parses JSON text into a frozen tree, so a reader that writes to its input throws. */
export function frozenJson(text: string): JsonObject {
  return deepFreeze(JSON.parse(text) as JsonObject);
}

/** Reads `text`, writes the record back and returns the text, for read-then-write checks. */
export function rewritten<T>(
  text: string,
  read: (json: JsonObject) => T,
  write: (record: T) => unknown,
): string {
  return JSON.stringify(write(read(frozenJson(text))));
}

/** What a failing read must raise: a type mismatch, or one of the protocol's own texts. */
export type ExpectedFailure = 'type mismatch' | string;

export function expectFailure(run: () => unknown, expected: ExpectedFailure): void {
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught, 'the read should fail').toBeInstanceOf(Error);
  if (expected === 'type mismatch') {
    expect(caught).toBeInstanceOf(JsonTypeMismatchError);
    return;
  }
  expect((caught as Error).message).toBe(expected);
  expect(
    caught instanceof JsonFormatError || caught instanceof JsonArgumentError,
    'a format or argument error',
  ).toBe(true);
}
