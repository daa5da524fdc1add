import type { Clipboard } from '../clipboard.ts';

/** An in-memory clipboard; `failure` makes every later call reject. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  failure: Error | undefined;

  async readText(): Promise<string | undefined> {
    if (this.failure !== undefined) throw this.failure;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.text = text;
  }
}
