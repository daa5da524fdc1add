/*
 * Turns admin bug reports into display text, and holds the state behind a filterable report list
 * and the editor of a single report. The list side stores the search and filters in fields, then
 * tells the paged list, whose fetch reads those fields back for every request. The detail side
 * edits its own status and note, sends them through the client and hands the returned report to a
 * callback; replaceReport accepts such a report to refresh the list. Both sides reach the server
 * through the same client interface. The detail announces its changes to listeners until it is
 * disposed.
 */
import type {
  OnlineAdminBugReport,
  OnlineAdminBugReportPage,
  OnlineAdminBugReportUpdate,
  OnlineBugReportCategory,
  OnlineBugReportScope,
  OnlineBugReportStatus,
  OnlineReplayData,
} from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { codePointCharacters, limitFieldEdit } from '../friends/friends_message_rules.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { errorTextForm } from '../widgets/app_error_notifications.ts';
import { dateSecondTime, rowTime } from './admin_formats.ts';
import { AdminPagedList } from './admin_paged_list.ts';

/** What the bug report section asks of the online client. */
export interface BugReportsClient {
  listAdminBugReports(filter: {
    readonly cursor?: string;
    readonly search?: string;
    readonly status?: OnlineBugReportStatus;
    readonly category?: OnlineBugReportCategory;
    readonly scope?: OnlineBugReportScope;
  }): Promise<OnlineAdminBugReportPage>;
  updateAdminBugReport(update: OnlineAdminBugReportUpdate): Promise<OnlineAdminBugReport>;
  getAdminBugReportReplay(reportId: string): Promise<OnlineReplayData>;
}

export function bugStatusLabel(status: OnlineBugReportStatus): string {
  // Any status other than the first two falls through to "Closed".
  return status === 'newReport' ? 'New' : status === 'inProgress' ? 'In progress' : 'Closed';
}

export function bugCategoryLabel(category: OnlineBugReportCategory): string {
  return category === 'rules' ? 'Rules' : 'Animation';
}

export function bugScopeLabel(scope: OnlineBugReportScope): string {
  return scope === 'global' ? 'Global' : 'Card';
}

/** A filter menu: "All " and the menu's name for no filter, then every value in order. */
export function bugFilterEntries<T extends string>(
  name: string,
  values: readonly T[],
  label: (value: T) => string,
): readonly { readonly value: T | undefined; readonly label: string }[] {
  // The undefined entry comes first and stands for no filter. With the name "statuses", the values
  // newReport and closed and bugStatusLabel, the labels are "All statuses", "New", "Closed".
  return [
    { value: undefined, label: `All ${name}` },
    ...values.map((value) => ({ value, label: label(value) })),
  ];
}

/** A report row's subtitle: reporter · category · day/month time. */
export function bugReportRowSubtitle(report: OnlineAdminBugReport): string {
  return [
    report.reporterUsername ?? 'Anonymous',
    bugCategoryLabel(report.category),
    rowTime(report.createdAtUtc.epochMilliseconds),
  ].join(' · ');
}

/** The detail's labelled values, in order. */
export function bugReportFacts(
  report: OnlineAdminBugReport,
): readonly (readonly [string, string])[] {
  const or = (value: string | undefined) => value ?? 'Unavailable';
  // Only absent values get a fallback: an empty string is shown as it is, and turn 0 reads "0"
  // because the turn is compared with undefined. A report without a card reads "Global", not
  // "Unavailable".
  return [
    ['Player', report.reporterUsername ?? 'Anonymous'],
    ['Email', or(report.reporterEmail)],
    ['Card', report.cardId ?? 'Global'],
    ['Category', bugCategoryLabel(report.category)],
    ['Version', or(report.clientVersion)],
    ['Mode', or(report.gameMode)],
    ['Room', or(report.roomId)],
    ['Match', or(report.matchId)],
    ['Phase', or(report.phase)],
    ['Turn', report.turnNumber === undefined ? 'Unavailable' : String(report.turnNumber)],
    ['Created', dateSecondTime(report.createdAtUtc.epochMilliseconds)],
    ['Updated', dateSecondTime(report.updatedAtUtc.epochMilliseconds)],
  ];
}

/** The bug report list: filters, search, cursor paging and the selection. */
export class BugReportsController {
  readonly list: AdminPagedList<OnlineAdminBugReportPage, OnlineAdminBugReport>;
  search = '';
  statusFilter: OnlineBugReportStatus | undefined;
  categoryFilter: OnlineBugReportCategory | undefined;
  scopeFilter: OnlineBugReportScope | undefined;
  #client: BugReportsClient;

  constructor(
    client: BugReportsClient,
    options: { readonly scheduler: Scheduler; readonly isActive: () => boolean },
  ) {
    this.#client = client;
    this.list = new AdminPagedList(
      {
        // Client, search and filters are read when a fetch runs, not when the list is built, so
        // later changes need no new list. An unset cursor or filter is left out of the request
        // altogether, while the search is sent even when empty.
        fetch: (cursor) =>
          this.#client.listAdminBugReports({
            ...(cursor === undefined ? {} : { cursor }),
            search: this.search,
            ...(this.statusFilter === undefined ? {} : { status: this.statusFilter }),
            ...(this.categoryFilter === undefined ? {} : { category: this.categoryFilter }),
            ...(this.scopeFilter === undefined ? {} : { scope: this.scopeFilter }),
          }),
        itemsOf: (page) => page.reports,
        idOf: (report) => report.reportId,
        nextCursorOf: (page) => page.nextCursor,
      },
      options,
    );
  }

  /**
   * Takes effect from the next fetch; swapping the client does not itself load anything.
   */
  set client(client: BugReportsClient) {
    this.#client = client;
  }

  /**
   * The text must be stored before the list is told, since the list's fetch reads it from this
   * field. The filter setters below keep the same order.
   */
  setSearch(text: string): void {
    this.search = text;
    this.list.searchChanged();
  }

  setStatusFilter(status: OnlineBugReportStatus | undefined): Promise<void> {
    this.statusFilter = status;
    return this.list.filtersChanged();
  }

  setCategoryFilter(category: OnlineBugReportCategory | undefined): Promise<void> {
    this.categoryFilter = category;
    return this.list.filtersChanged();
  }

  setScopeFilter(scope: OnlineBugReportScope | undefined): Promise<void> {
    this.scopeFilter = scope;
    return this.list.filtersChanged();
  }

  /** A saved report: a closed one closes the detail; then the page is fetched again. */
  replaceReport(report: OnlineAdminBugReport): Promise<void> {
    // Before a first page exists there is no row to refresh, so nothing is selected or fetched.
    if (this.list.page === undefined) return Promise.resolve();
    this.list.replaceSelection(report.status === 'closed' ? undefined : report);
    return this.list.load();
  }

  dispose(): void {
    this.list.dispose();
  }
}

/**
 * Applied to edits in setNote; the note a report arrives with is taken over as it is.
 */
export const bugNoteLimit = 4000;

export interface BugReportDetailServices {
  readonly client: BugReportsClient;
  /**
   * Receives the copy the server returned, not the local edits, and is not called once the detail
   * is disposed.
   */
  readonly onChanged: (report: OnlineAdminBugReport) => void;
  readonly showMessage: (text: string) => void;
  /**
   * Receives the result of errorTextForm, not the raw error.
   */
  readonly reportError: (error: unknown) => void;
  /** The catalog the replay's table shows, loaded beside the replay. */
  readonly loadCards: () => Promise<ReadonlyMap<string, ZantriCard>>;
  /** Shows the replay on the game table and settles once the viewer is closed. */
  readonly viewReplay: (
    replay: OnlineReplayData,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ) => Promise<void>;
}

/** The detail of one report: its status and note as edited, saving and opening its replay. */
export class BugReportDetailController extends ChangeNotifier {
  /**
   * The newest copy of the report, handed over before each build: a replay finalised since the
   * detail opened can be watched; the status and note stay as edited.
   */
  report: OnlineAdminBugReport;
  status: OnlineBugReportStatus;
  note: string;
  /**
   * This flag and the next keep a second save or replay from starting while one runs; the two do
   * not block each other.
   */
  #saving = false;
  #openingReplay = false;
  #disposed = false;
  readonly #services: BugReportDetailServices;

  constructor(report: OnlineAdminBugReport, services: BugReportDetailServices) {
    super();
    this.report = report;
    this.status = report.status;
    this.note = report.adminNote;
    this.#services = services;
  }

  get saving(): boolean {
    return this.#saving;
  }

  get openingReplay(): boolean {
    return this.#openingReplay;
  }

  setStatus(status: OnlineBugReportStatus): void {
    this.status = status;
    this.#notify();
  }

  setNote(text: string): void {
    this.note = limitFieldEdit(this.note, text, bugNoteLimit, codePointCharacters).text;
    this.#notify();
  }

  async save(): Promise<void> {
    // A repeated call returns at once without waiting for the running save. The flag is set before
    // the first await, so two calls in a row cannot both send.
    if (this.#saving) return;
    this.#saving = true;
    this.#notify();
    try {
      // Status and note are read here, once. Edits made while the request is under way stay in the
      // fields but are not part of this save.
      const saved = await this.#services.client.updateAdminBugReport({
        reportId: this.report.reportId,
        status: this.status,
        adminNote: this.note,
      });
      // The update has reached the server by now, but a disposed detail neither passes it on nor
      // shows the message.
      if (this.#disposed) return;
      this.#services.onChanged(saved);
      this.#services.showMessage('Bug report updated.');
    } catch (error) {
      this.#services.reportError(errorTextForm(error));
    } finally {
      if (!this.#disposed) {
        this.#saving = false;
        this.#notify();
      }
    }
  }

  async openReplay(): Promise<void> {
    // The replay id only tells whether there is a replay; the request itself goes by report id.
    if (this.#openingReplay || this.report.replayId === undefined) return;
    this.#openingReplay = true;
    this.#notify();
    try {
      // Both loads run side by side, and if either fails the viewer is not opened and the error is
      // reported.
      const [replay, cards] = await Promise.all([
        this.#services.client.getAdminBugReportReplay(this.report.reportId),
        this.#services.loadCards(),
      ]);
      // Waiting for the viewer keeps openingReplay true until it is closed, so the replay cannot
      // be opened twice.
      if (!this.#disposed) await this.#services.viewReplay(replay, cards);
    } catch (error) {
      this.#services.reportError(errorTextForm(error));
    } finally {
      if (!this.#disposed) {
        this.#openingReplay = false;
        this.#notify();
      }
    }
  }

  /**
   * Requests may settle after disposal, so every notification passes through this check.
   */
  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class is torn down, so that work still pending sees the flag and leaves
    // the listeners alone.
    this.#disposed = true;
    super.dispose();
  }
}
