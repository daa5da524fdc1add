import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium: `QORV_CHROMIUM` when set, else the first `chromium` on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env.QORV_CHROMIUM?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error(
    'Browser tests need Chromium: install Debian\'s "chromium" or set QORV_CHROMIUM to its path.',
  );
}

/** Flags that keep a test browser quiet, offline and alike on every machine. */
export const chromiumArgs: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--font-render-hinting=none',
];
