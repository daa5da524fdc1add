import { ChangeNotifier } from './change_notifier.ts';

/** One floating layer of the overlay; `remove` takes it out (a second call does nothing). */
export interface OverlayEntry {
  readonly id: number;
  readonly mounted: boolean;
  remove(): void;
}

/** How an entry stands over what lies below it. */
export interface OverlayEntryOptions {
  /** A whole page over everything below: what it covers takes no input, keyboard included. */
  readonly coversBelow?: boolean;
}

interface StoredEntry<T> {
  readonly id: number;
  readonly content: T;
  readonly coversBelow: boolean;
}

/**
 * The root overlay's entries in stacking order (the last is drawn on top).
 * Each entry's content is opaque to this list: the host renders it.
 */
export class OverlayEntries<T> extends ChangeNotifier {
  #next = 1;
  #entries: StoredEntry<T>[] = [];

  get entries(): readonly StoredEntry<T>[] {
    return this.#entries;
  }

  /** How many layers from the bottom (the page being layer 0) lie under a covering entry. */
  get coveredLayers(): number {
    for (let index = this.#entries.length - 1; index >= 0; index--)
      if (this.#entries[index]!.coversBelow) return index + 1;
    return 0;
  }

  insert(content: T, options?: OverlayEntryOptions): OverlayEntry {
    const id = this.#next++;
    this.#entries = [...this.#entries, { id, content, coversBelow: options?.coversBelow === true }];
    this.notifyListeners();
    const list = this;
    return {
      id,
      get mounted() {
        return list.#entries.some((e) => e.id === id);
      },
      remove() {
        if (!this.mounted) return;
        list.#entries = list.#entries.filter((e) => e.id !== id);
        list.notifyListeners();
      },
    };
  }
}
