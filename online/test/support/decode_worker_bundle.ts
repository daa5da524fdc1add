import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { BackgroundWorker } from '../../src/platform/background_worker.ts';
import { nodeWorker } from '../../src/platform/node/background_worker_node.ts';
import type { SocketFrame } from '../../src/platform/web_socket.ts';
import type { TransferredServerFrame } from '../../src/online/online_wire_frames.ts';

let bundled: Promise<string> | undefined;

/**
 * The Node decode worker as a plain script: `worker_threads` runs JavaScript
 * only, so the entry is bundled once per test process.
 */
export function decodeWorkerScript(): Promise<string> {
  bundled ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'qorv-decode-worker-'));
    await build({
      configFile: false,
      logLevel: 'silent',
      ssr: { noExternal: true },
      build: {
        ssr: join(import.meta.dirname, '../../src/online/online_wire_decode_worker_node.ts'),
        outDir,
        emptyOutDir: true,
        minify: false,
        target: 'node20',
        rollupOptions: { output: { entryFileNames: 'decode_worker.mjs', format: 'es' } },
      },
    });
    return join(outDir, 'decode_worker.mjs');
  })();
  return bundled;
}

/** A real `worker_threads` decoder for the client. */
export async function nodeDecodeWorker(): Promise<
  BackgroundWorker<SocketFrame, TransferredServerFrame>
> {
  return nodeWorker(await decodeWorkerScript());
}
