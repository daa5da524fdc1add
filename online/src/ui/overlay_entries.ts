import { ChangeNotifier } from './change_notifier.ts';

/** One floating layer of the overlay; `remove` takes it out (a second call does nothing). */
export interface OverlayEntry {
  readonly id: number;
  readonly mounted: boolean;
  remove(): void;
}

/**
 * The root overlay's entries in stacking order (the last is drawn on top).
 * Each entry's content is opaque to this list: the host renders it.
 */
export class OverlayEntries<T> extends ChangeNotifier {
  #next = 1;
  #entries: { readonly id: number; readonly content: T }[] = [];

  get entries(): readonly { readonly id: number; readonly content: T }[] {
    return this.#entries;
  }

  insert(content: T): OverlayEntry {
    const id = this.#next++;
    this.#entries = [...this.#entries, { id, content }];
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
