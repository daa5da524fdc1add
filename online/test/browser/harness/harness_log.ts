/** Records what a fixture saw (a fired action, a closed dialog) for the test to read. */
export function harnessLog(entry: unknown): void {
  const host = window as { qorvHarnessLog?: unknown[] };
  host.qorvHarnessLog ??= [];
  host.qorvHarnessLog.push(entry);
}
