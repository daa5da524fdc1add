/*
 * Keeps secrets in a public map that can be filled or inspected directly. Each operation checks
 * `failure` first, so a rejected write or delete changes nothing, and setting it back to undefined
 * lets calls succeed again.
 */
import type { SecretStore } from '../secret_store.ts';

/** The in-memory secure store; `failure` makes every later call reject. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failure: Error | undefined;

  async read(key: string): Promise<string | undefined> {
    if (this.failure !== undefined) throw this.failure;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.values.delete(key);
  }
}
