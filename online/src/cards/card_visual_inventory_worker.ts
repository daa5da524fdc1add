// The worker that checks the picture pack on disk, so hashing never blocks the page.
import { webFileStore } from '../platform/web/file_store.ts';
import { type CardVisualInventoryItem, runCardVisualInventory } from './card_visual_inventory.ts';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<readonly CardVisualInventoryItem[]>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  void runCardVisualInventory(webFileStore(), event.data, (message) => scope.postMessage(message));
};
