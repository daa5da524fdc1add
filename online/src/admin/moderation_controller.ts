import {
  type JsonObject,
  type JsonValue,
  lenientUtcTime,
  type OnlineAdminModerationActionRequest,
  type OnlineAdminPlayerReport,
  type OnlineAdminPlayerReportPage,
  type OnlineAdminPlayerReportUpdate,
  type OnlineModerationActionType,
  type OnlineModerationActionView,
  type OnlinePlayerReportSource,
  UtcInstant,
} from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { codePointCharacters, limitFieldEdit } from '../friends/friends_message_rules.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { hourMinute, rowTime } from './admin_formats.ts';
import { AdminPagedList } from './admin_paged_list.ts';

/** What the moderation section asks of the online client. */
export interface ModerationClient {
  listAdminPlayerReports(filter: {
    readonly cursor?: string;
    readonly search?: string;
    readonly source?: OnlinePlayerReportSource;
  }): Promise<OnlineAdminPlayerReportPage>;
  applyAdminModerationAction(
    request: OnlineAdminModerationActionRequest,
  ): Promise<OnlineModerationActionView>;
  updateAdminPlayerReport(update: OnlineAdminPlayerReportUpdate): Promise<OnlineAdminPlayerReport>;
}

export function reportSourceLabel(source: OnlinePlayerReportSource): string {
  return source === 'match' ? 'Match' : 'Friend message';
}

/** "Match · Anonymous · 07/03 21:05". */
export function playerReportRowSubtitle(report: OnlineAdminPlayerReport): string {
  return [
    reportSourceLabel(report.source),
    report.reporterUsername ?? 'Anonymous',
    rowTime(report.createdAtUtc.epochMilliseconds),
  ].join(' · ');
}

export const SanctionLength = [
  { label: '1 hour', seconds: 3600 },
  { label: '24 hours', seconds: 86_400 },
  { label: '7 days', seconds: 604_800 },
  { label: '30 days', seconds: 2_592_000 },
] as const;

export const sanctionTypes: readonly (readonly [OnlineModerationActionType, string])[] = [
  ['onlineBan', 'Online and social ban'],
  ['gameChatMute', 'Game chat mute'],
];

export interface EvidenceMessage {
  readonly sender: string;
  readonly body: string;
  readonly time: string;
}

function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function own(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The recorded chat of a report: a "messages" list, else one "message" object; others skipped. */
export function evidenceMessages(evidence: JsonObject): readonly EvidenceMessage[] {
  const listed = own(evidence, 'messages');
  const single = own(evidence, 'message');
  const items: readonly JsonValue[] = Array.isArray(listed)
    ? listed
    : isObject(single)
      ? [single]
      : [];
  return items.filter(isObject).map((item) => {
    // A wire time, read as every other one: a text that names no time shows none, not a guess.
    const at = lenientUtcTime(own(item, 'createdAtUtc'));
    return {
      sender:
        textOf(own(item, 'senderDisplayName')) ?? textOf(own(item, 'fromUsername')) ?? 'Player',
      body: textOf(own(item, 'body')) ?? '',
      time: at === undefined ? '' : hourMinute(at.epochMilliseconds),
    };
  });
}

/** The player report list: search, source filter, cursor paging and the selection. */
export class ModerationController {
  readonly list: AdminPagedList<OnlineAdminPlayerReportPage, OnlineAdminPlayerReport>;
  search = '';
  source: OnlinePlayerReportSource | undefined;
  #client: ModerationClient;
  readonly #onChanged: () => Promise<void> | void;

  constructor(
    client: ModerationClient,
    options: {
      readonly scheduler: Scheduler;
      readonly isActive: () => boolean;
      readonly onChanged: () => Promise<void> | void;
    },
  ) {
    this.#client = client;
    this.#onChanged = options.onChanged;
    this.list = new AdminPagedList(
      {
        fetch: (cursor) =>
          this.#client.listAdminPlayerReports({
            ...(cursor === undefined ? {} : { cursor }),
            search: this.search,
            ...(this.source === undefined ? {} : { source: this.source }),
          }),
        itemsOf: (page) => page.reports,
        idOf: (report) => report.reportId,
        nextCursorOf: (page) => page.nextCursor,
        withoutItem: (page, id) => ({
          ...page,
          reports: page.reports.filter((report) => report.reportId !== id),
        }),
      },
      options,
    );
  }

  set client(client: ModerationClient) {
    this.#client = client;
  }

  setSearch(text: string): void {
    this.search = text;
    this.list.searchChanged();
  }

  setSource(source: OnlinePlayerReportSource | undefined): Promise<void> {
    this.source = source;
    return this.list.filtersChanged();
  }

  /** A handled report leaves the page at once; the counts and the page are fetched again. */
  remove(reportId: string): Promise<void> {
    if (!this.list.removeItem(reportId)) return Promise.resolve();
    void Promise.resolve(this.#onChanged()).catch(() => {});
    return this.list.load();
  }

  dispose(): void {
    this.list.dispose();
  }
}

export const moderationNoteLimit = 4000;
/** A sanction ends a little after its length, so it is never shorter than chosen. */
const sanctionMarginMs = 5000;

export interface ModerationDetailServices {
  readonly client: ModerationClient;
  readonly scheduler: Scheduler;
  readonly onRemoved: (reportId: string) => void;
  readonly showMessage: (text: string) => void;
  readonly reportError: (error: unknown) => void;
  /** The catalog a public profile shows, loaded afresh for each opening. */
  readonly loadCards: () => Promise<ReadonlyMap<string, ZantriCard>>;
  /** Opens another player's public profile over the page. */
  readonly showProfile: (
    accountId: string,
    username: string,
    cardsById: ReadonlyMap<string, ZantriCard>,
  ) => Promise<void>;
}

/** One report's detail: the note, the sanction chosen, and the two ways to handle it. */
export class ModerationDetailController extends ChangeNotifier {
  /**
   * The newest copy of the report, handed over before each build: a sanction goes to the account
   * it names now; the note and sanction stay as chosen.
   */
  report: OnlineAdminPlayerReport;
  note: string;
  actionType: OnlineModerationActionType = 'onlineBan';
  durationSeconds: number = SanctionLength[1].seconds;
  /** An end chosen by hand (epoch ms, UTC); it wins over the length. */
  customEndMs: number | undefined;
  #busy = false;
  #disposed = false;
  readonly #services: ModerationDetailServices;

  constructor(report: OnlineAdminPlayerReport, services: ModerationDetailServices) {
    super();
    this.report = report;
    this.note = report.adminNote;
    this.#services = services;
  }

  get busy(): boolean {
    return this.#busy;
  }

  get evidence(): readonly EvidenceMessage[] {
    return evidenceMessages(this.report.evidence);
  }

  isLengthSelected(seconds: number): boolean {
    return this.customEndMs === undefined && this.durationSeconds === seconds;
  }

  setNote(text: string): void {
    this.note = limitFieldEdit(this.note, text, moderationNoteLimit, codePointCharacters).text;
    this.#notify();
  }

  setActionType(type: OnlineModerationActionType): void {
    this.actionType = type;
    this.#notify();
  }

  chooseLength(seconds: number): void {
    this.durationSeconds = seconds;
    this.customEndMs = undefined;
    this.#notify();
  }

  /** A date and time picked by hand, in local time. */
  chooseCustomEnd(localEnd: Date): void {
    this.customEndMs = localEnd.getTime();
    this.#notify();
  }

  /**
   * Opens the reported player's profile, or the reporter's; without both an account id and a
   * name, nothing. A detail closed while the catalog loads opens nothing over what replaced it.
   */
  async openProfile(reported: boolean): Promise<void> {
    const report = this.report;
    const id = reported ? report.reportedAccountId : report.reporterAccountId;
    const name = reported ? report.reportedUsername : report.reporterUsername;
    if (id === undefined || name === undefined) return;
    try {
      const cards = await this.#services.loadCards();
      if (!this.#disposed) await this.#services.showProfile(id, name, cards);
    } catch (error) {
      this.#services.reportError(error);
    }
  }

  sanction(): Promise<void> {
    const target = this.report.reportedAccountId;
    if (target === undefined) {
      this.#services.reportError('The reported account is unavailable.');
      return Promise.resolve();
    }
    return this.#run(async () => {
      const endsMs =
        this.customEndMs ??
        this.#services.scheduler.now() + this.durationSeconds * 1000 + sanctionMarginMs;
      await this.#services.client.applyAdminModerationAction({
        reportId: this.report.reportId,
        targetAccountId: target,
        type: this.actionType,
        endsAtUtc: UtcInstant.of(endsMs),
        adminNote: this.note,
      });
      this.#services.onRemoved(this.report.reportId);
    });
  }

  reject(): Promise<void> {
    return this.#run(async () => {
      await this.#services.client.updateAdminPlayerReport({
        reportId: this.report.reportId,
        status: 'rejected',
        adminNote: this.note,
      });
      this.#services.onRemoved(this.report.reportId);
    });
  }

  async #run(action: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.#notify();
    try {
      await action();
      if (!this.#disposed) this.#services.showMessage('Moderation updated.');
    } catch (error) {
      this.#services.reportError(error);
    } finally {
      if (!this.#disposed) {
        this.#busy = false;
        this.#notify();
      }
    }
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
