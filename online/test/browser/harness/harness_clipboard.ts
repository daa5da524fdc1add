import { MemoryClipboard } from '../../../src/platform/memory/clipboard.ts';

/** The page's one clipboard, which tests read and fill as `window.qorvClipboard`. */
export const harnessClipboard = new MemoryClipboard();
(window as { qorvClipboard?: MemoryClipboard }).qorvClipboard = harnessClipboard;
