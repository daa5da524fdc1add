import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { errorTextForm } from '../widgets/app_error_notifications.ts';

/** How a paged administration list reads its pages. */
export interface AdminPageSource<Page, Item> {
  /** Fetches the page at `cursor` (absent for the first) with the filters as they are now. */
  fetch(cursor: string | undefined): Promise<Page>;
  itemsOf(page: Page): readonly Item[];
  idOf(item: Item): string;
  nextCursorOf(page: Page): string | undefined;
  /** The same page without the items of one id, keeping its cursor and the rest. */
  withoutItem?(page: Page, id: string): Page;
}

const searchDebounceMs = 350;

/**
 * A cursor-paged list with a selection, as the bug report and player report sections keep it:
 * one load at a time (a second is dropped, not queued), the cursors of visited pages kept so
 * going back and forth reuses them, filter changes back on the first page.
 */
export class AdminPagedList<Page, Item> extends ChangeNotifier {
  readonly #source: AdminPageSource<Page, Item>;
  readonly #scheduler: Scheduler;
  readonly #isActive: () => boolean;
  #cursors: (string | undefined)[] = [undefined];
  #pageIndex = 0;
  #page: Page | undefined;
  #selected: Item | undefined;
  #error: string | undefined;
  #loading = false;
  #debounce: TimerHandle | undefined;
  #disposed = false;

  constructor(
    source: AdminPageSource<Page, Item>,
    options: { readonly scheduler: Scheduler; readonly isActive: () => boolean },
  ) {
    super();
    this.#source = source;
    this.#scheduler = options.scheduler;
    this.#isActive = options.isActive;
  }

  get page(): Page | undefined {
    return this.#page;
  }

  get items(): readonly Item[] {
    return this.#page === undefined ? [] : this.#source.itemsOf(this.#page);
  }

  get selected(): Item | undefined {
    return this.#selected;
  }

  get error(): string | undefined {
    return this.#error;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get pageIndex(): number {
    return this.#pageIndex;
  }

  get canGoBack(): boolean {
    return this.#pageIndex !== 0;
  }

  get canGoForward(): boolean {
    return this.#page !== undefined && this.#source.nextCursorOf(this.#page) !== undefined;
  }

  /** "Page N · M reports". */
  get footerText(): string {
    return `Page ${this.#pageIndex + 1} · ${this.items.length} reports`;
  }

  select(item: Item | undefined): void {
    this.#selected = item;
    this.#notify();
  }

  isSelected(item: Item): boolean {
    return (
      this.#selected !== undefined && this.#source.idOf(this.#selected) === this.#source.idOf(item)
    );
  }

  async load(options: { readonly keepSelection?: boolean } = {}): Promise<void> {
    if (this.#loading || this.#disposed || !this.#isActive()) return;
    this.#loading = true;
    this.#error = undefined;
    this.#notify();
    try {
      const page = await this.#source.fetch(this.#cursors[this.#pageIndex]);
      if (this.#disposed) return;
      const keptId =
        (options.keepSelection ?? true) && this.#selected !== undefined
          ? this.#source.idOf(this.#selected)
          : undefined;
      this.#page = page;
      this.#selected =
        keptId === undefined
          ? undefined
          : this.#source.itemsOf(page).find((item) => this.#source.idOf(item) === keptId);
    } catch (error) {
      if (this.#disposed) return;
      this.#error = errorTextForm(error);
    } finally {
      if (!this.#disposed) {
        this.#loading = false;
        this.#notify();
      }
    }
  }

  /** Back to the first page with the filters as they are now; the selection goes. */
  filtersChanged(): Promise<void> {
    this.#cursors = [undefined];
    this.#pageIndex = 0;
    return this.load({ keepSelection: false });
  }

  /** Every keystroke restarts the 350 ms wait; the search goes with the field's text when it fires. */
  searchChanged(): void {
    this.#debounce?.cancel();
    this.#debounce = this.#scheduler.schedule(searchDebounceMs, () => {
      this.#debounce = undefined;
      void this.filtersChanged();
    });
  }

  nextPage(): Promise<void> {
    const page = this.#page;
    const next = page === undefined ? undefined : this.#source.nextCursorOf(page);
    if (next === undefined) return Promise.resolve();
    if (this.#cursors.length === this.#pageIndex + 1) this.#cursors.push(next);
    this.#pageIndex++;
    this.#notify();
    return this.load({ keepSelection: false });
  }

  previousPage(): Promise<void> {
    if (this.#pageIndex === 0) return Promise.resolve();
    this.#pageIndex--;
    this.#notify();
    return this.load({ keepSelection: false });
  }

  /** Drops a handled item from the page on screen at once and clears the selection. */
  removeItem(id: string): boolean {
    const page = this.#page;
    const without = this.#source.withoutItem;
    if (page === undefined || without === undefined) return false;
    this.#selected = undefined;
    this.#page = without(page, id);
    this.#notify();
    return true;
  }

  /** Replaces the selection by a saved copy of an item (none to close the detail). */
  replaceSelection(item: Item | undefined): void {
    if (this.#page === undefined) return;
    this.#selected = item;
    this.#notify();
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#debounce?.cancel();
    super.dispose();
  }
}
