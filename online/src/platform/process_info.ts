/**
 * What the safety service reads of the running process. Directories are
 * paths of the application's file store.
 */
export interface ProcessInfo {
  /** The operating system's id of the process; 0 where the platform tells none. */
  readonly processId: number;
  /** Resident memory in bytes; 0 where the platform tells none. */
  residentMemoryBytes(): number;
  /** An environment variable; none when unset or where the platform has none. */
  environment(name: string): string | undefined;
  /** The system's temporary directory, as a file-store path. */
  readonly temporaryDirectory: string;
}
