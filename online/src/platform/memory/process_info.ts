import type { ProcessInfo } from '../process_info.ts';

/** A process whose figures a test sets by hand. */
export class MemoryProcessInfo implements ProcessInfo {
  residentBytes = 0;
  readonly variables = new Map<string, string>();

  constructor(
    readonly processId = 4242,
    readonly temporaryDirectory = 'tmp',
  ) {}

  residentMemoryBytes(): number {
    return this.residentBytes;
  }

  environment(name: string): string | undefined {
    return this.variables.get(name);
  }
}
