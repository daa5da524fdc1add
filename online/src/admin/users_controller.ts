/*
 * Loads the accounts that match a search text, changes their profiles, and turns accounts into
 * plain text and counts for a view. The controller keeps the search, page, loading flag, error and
 * busy account ids as one shared state and tells its listeners when a step changes it. Typed text
 * goes through a timer into a load, while a chosen profile goes straight to the client and its
 * answer is patched into the loaded page. Results that arrive after disposal are dropped.
 */
import {
  OnlineAccountProfile,
  type OnlineAdminUser,
  type OnlineAdminUserPage,
} from '@qorv/online_protocol';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { errorTextForm } from '../widgets/app_error_notifications.ts';
import { isoLikeMinuteTime } from './admin_formats.ts';

/** What the users section asks of the online client. */
export interface UsersClient {
  listAdminUsers(search: string): Promise<OnlineAdminUserPage>;
  updateAdminUserProfile(
    accountId: string,
    profile: OnlineAccountProfile,
  ): Promise<OnlineAdminUser>;
}

export function profileLabel(profile: OnlineAccountProfile): string {
  return OnlineAccountProfile.wireText(profile);
}

/** A table row's cells, in the columns' order (the verified flag and profile are controls). */
export function userRowCells(user: OnlineAdminUser): {
  readonly username: string;
  readonly email: string;
  readonly verified: boolean;
  readonly country: string;
  readonly created: string;
  readonly lastSeen: string;
} {
  const name = user.username;
  // An undefined or blank username becomes a dash, but any other name keeps its spaces. The
  // country uses || so that an empty code falls back too: '' gives 'UN' and 'de' gives 'DE'.
  // 'Never' is left in English here for the view to localize.
  return {
    username: name === undefined || name.trim() === '' ? '—' : name,
    email: user.email,
    verified: user.emailVerified,
    country: (user.countryCode || 'un').toUpperCase(),
    created: isoLikeMinuteTime(user.createdAtUtc.epochMilliseconds),
    lastSeen:
      user.lastSeenAtUtc === undefined
        ? 'Never'
        : isoLikeMinuteTime(user.lastSeenAtUtc.epochMilliseconds),
  };
}

/** "Users" with the server's total, then the loaded page's count of each profile. */
export function userMetrics(
  page: OnlineAdminUserPage | undefined,
): readonly (readonly [string, number])[] {
  const users = page?.users ?? [];
  // A total of 120 with 2 loaded users gives 120 for 'Users', while the profile counts add up to
  // at most 2. Before the first page every number is 0.
  return [
    ['Users', page?.totalCount ?? 0],
    ...OnlineAccountProfile.map(
      (profile) =>
        [profileLabel(profile), users.filter((user) => user.profile === profile).length] as const,
    ),
  ];
}

const searchDebounceMs = 350;

/**
 * The users section: one search's accounts (no paging), loaded one request at a time, and
 * profile changes, at most one in flight per account.
 */
export class UsersController extends ChangeNotifier {
  readonly #scheduler: Scheduler;
  readonly #showMessage: (text: string) => void;
  #client: UsersClient;
  #search = '';
  /**
   * Changed by replacing the set with an edited copy, not by editing it in place.
   */
  #updatingIds = new Set<string>();
  #page: OnlineAdminUserPage | undefined;
  #debounce: TimerHandle | undefined;
  #loading = false;
  #error: string | undefined;
  #disposed = false;

  constructor(
    client: UsersClient,
    services: { readonly scheduler: Scheduler; readonly showMessage: (text: string) => void },
  ) {
    super();
    this.#client = client;
    this.#scheduler = services.scheduler;
    this.#showMessage = services.showMessage;
  }

  set client(client: UsersClient) {
    // Counts from the next request on; a request in flight stays with the client it started on.
    this.#client = client;
  }

  get search(): string {
    return this.#search;
  }
  get page(): OnlineAdminUserPage | undefined {
    return this.#page;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get error(): string | undefined {
    return this.#error;
  }

  isUpdating(accountId: string): boolean {
    return this.#updatingIds.has(accountId);
  }

  async load(): Promise<void> {
    if (this.#loading || this.#disposed) return;
    // Set before the first await, so a second call made meanwhile returns without a request.
    this.#loading = true;
    // Only the error is cleared: the old page stays during the load and also after a failed one.
    this.#error = undefined;
    this.#notify();
    try {
      const page = await this.#client.listAdminUsers(this.#search);
      if (!this.#disposed) this.#page = page;
    } catch (error) {
      if (!this.#disposed) this.#error = errorTextForm(error);
    } finally {
      if (!this.#disposed) {
        this.#loading = false;
        this.#notify();
      }
    }
  }

  /** Each change restarts the 350 ms wait; the load takes the text of that moment. */
  setSearch(text: string): void {
    this.#search = text;
    this.#debounce?.cancel();
    // Changes at 0, 200 and 400 ms lead to one timer run, at 750 ms.
    this.#debounce = this.#scheduler.schedule(searchDebounceMs, () => {
      this.#debounce = undefined;
      void this.load();
    });
    this.#notify();
  }

  async changeProfile(user: OnlineAdminUser, profile: OnlineAccountProfile): Promise<void> {
    const id = user.accountId;
    if (profile === user.profile || this.#updatingIds.has(id)) return;
    // Marked before the request starts, so a second change for this account is ignored until the
    // finally block clears the mark.
    this.#updatingIds = new Set(this.#updatingIds).add(id);
    this.#notify();
    try {
      const updated = await this.#client.updateAdminUserProfile(id, profile);
      if (this.#disposed) return;
      // Read after the await, so the patch goes onto the page of this moment. The spread keeps the
      // total, and an account that is not on the page leaves the rows as they are.
      const page = this.#page;
      if (page !== undefined) {
        this.#page = {
          ...page,
          users: page.users.map((each) => (each.accountId === id ? updated : each)),
        };
        this.#notify();
      }
      this.#showMessage(`${updated.email}: ${profileLabel(profile)}`);
    } catch (error) {
      if (!this.#disposed) this.#showMessage(errorTextForm(error));
    } finally {
      if (!this.#disposed) {
        // Copied from the current set, because other accounts may have started or finished
        // meanwhile: {a, b} without a leaves {b}.
        const next = new Set(this.#updatingIds);
        next.delete(id);
        this.#updatingIds = next;
        this.#notify();
      }
    }
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  override dispose(): void {
    // Set first, so that requests still in flight see it when they return and neither store a
    // result nor notify.
    this.#disposed = true;
    this.#debounce?.cancel();
    super.dispose();
  }
}
