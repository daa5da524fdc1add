import { type FileStore, sha256OfFile } from '../platform/file_store.ts';

/** One picture to check: installed key, store path, digest, size in bytes, and whether the installed manifest vouches for it. */
export type CardVisualInventoryItem = readonly [
  key: string,
  path: string,
  digest: string,
  sizeBytes: number,
  trusted: boolean,
];

/** What the inventory posts while it runs and when it ends. */
export type CardVisualInventoryMessage =
  | { readonly type: 'progress'; readonly checked: number; readonly validBytes: number }
  | { readonly type: 'done'; readonly validKeys: readonly string[] }
  | { readonly type: 'error'; readonly message: string };

const progressStep = 20;

async function isValid(
  store: FileStore,
  [, path, digest, sizeBytes, trusted]: CardVisualInventoryItem,
): Promise<boolean> {
  const entry = await store.stat(path);
  return (
    entry?.kind === 'file' &&
    entry.size === sizeBytes &&
    (trusted || (await sha256OfFile(store, path)) === digest)
  );
}

/**
 * Checks the pictures on disk: present with the manifest's length, and, unless
 * trusted, with the manifest's digest. Runs on a background worker; posts
 * progress after every 20th picture and after the last.
 */
export async function runCardVisualInventory(
  store: FileStore,
  items: readonly CardVisualInventoryItem[],
  post: (message: CardVisualInventoryMessage) => void,
): Promise<void> {
  try {
    const valid: string[] = [];
    let validBytes = 0;
    // Checks a progress step's pictures at once: one by one, a pack of thousands waits on
    // thousands of serial file-system round trips.
    for (let start = 0; start < items.length; start += progressStep) {
      const batch = items.slice(start, start + progressStep);
      const outcomes = await Promise.allSettled(batch.map((item) => isValid(store, item)));
      for (const [offset, outcome] of outcomes.entries()) {
        if (outcome.status === 'rejected') throw outcome.reason;
        if (outcome.value) {
          valid.push(batch[offset]![0]);
          validBytes += batch[offset]![3];
        }
      }
      post({ type: 'progress', checked: start + batch.length, validBytes });
    }
    post({ type: 'done', validKeys: valid });
  } catch (error) {
    post({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}

/** Starts an inventory somewhere and hands its messages back; `stop` ends it. */
export type CardVisualInventoryRunner = (
  items: readonly CardVisualInventoryItem[],
  onMessage: (message: unknown) => void,
) => { stop(): void };

/** The inventory on this thread (tests and hosts without workers); messages cross by structured clone. */
export function inlineCardVisualInventory(store: FileStore): CardVisualInventoryRunner {
  return (items, onMessage) => {
    let stopped = false;
    void runCardVisualInventory(store, structuredClone(items), (message) => {
      if (!stopped) onMessage(structuredClone(message));
    });
    return {
      stop() {
        stopped = true;
      },
    };
  };
}

/** The inventory in a dedicated worker of the browser, over the origin private file system. */
export function webCardVisualInventory(): CardVisualInventoryRunner {
  return (items, onMessage) => {
    const worker = new Worker(new URL('./card_visual_inventory_worker.ts', import.meta.url), {
      type: 'module',
      name: 'qorv-card-visual-inventory',
    });
    worker.onmessage = (event: MessageEvent) => onMessage(event.data);
    worker.onerror = (event: ErrorEvent) =>
      onMessage({ type: 'error', message: event.message || 'Card image verification failed.' });
    worker.postMessage(items);
    return { stop: () => worker.terminate() };
  };
}
