/*
 * Keeps the state behind the administration page: the chosen section, two counts of new reports
 * and a one-time warm-up. Until start() runs, updateInputs only stores what it is given;
 * afterwards a change of active starts or stops a periodic fetch. The timer and the warm-up both
 * fetch through refreshOverviews, which writes the counts that label() reads and then notifies
 * listeners. After dispose(), late answers are dropped and no listener is told.
 */
import {
  type OnlineAccountView,
  OnlineAdminBugReportOverview,
  OnlineAdminModerationOverview,
} from '@qorv/online_protocol';
import { type Scheduler, schedulePeriodic, type TimerHandle } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';

/** The administration page's sections, in the selector's order. */
export const AdminSection = [
  'monitor',
  'maintenance',
  'users',
  'bugReports',
  'moderation',
] as const;
export type AdminSection = (typeof AdminSection)[number];

/** What the shell reads of the client: the account and the two overview counts. */
export interface AdminOverviewClient {
  readonly account?: OnlineAccountView;
  getAdminModerationOverview(): Promise<OnlineAdminModerationOverview>;
  getAdminBugReportOverview(): Promise<OnlineAdminBugReportOverview>;
}

export interface AdminScreenInputs {
  readonly client: AdminOverviewClient;
  readonly active: boolean;
  readonly warmUp: boolean;
  readonly onWarmed?: () => void;
  readonly onWarmUpFailed?: (error: unknown) => void;
}

const overviewPeriodMs = 60_000;

/**
 * A missing account yields undefined from the optional chain, so it counts as not an
 * administrator.
 */
export function isAdministratorAccount(account: OnlineAccountView | undefined): boolean {
  return account?.profile === 'admin';
}

/** "Bug reports (3)" with new reports, else the plain label. */
export function adminSectionLabel(
  section: AdminSection,
  counts: { readonly bugReports: number; readonly moderation: number },
): string {
  switch (section) {
    case 'monitor':
      return 'Monitor';
    case 'maintenance':
      return 'Maintenance';
    case 'users':
      return 'Users';
    case 'bugReports':
      return counts.bugReports === 0 ? 'Bug reports' : `Bug reports (${counts.bugReports})`;
    case 'moderation':
      return counts.moderation === 0 ? 'Moderation' : `Moderation (${counts.moderation})`;
  }
}

function endOfFrame(frames: Pick<FrameScheduler, 'addPostFrameCallback'>): Promise<void> {
  return new Promise((resolve) => frames.addPostFrameCallback(() => resolve()));
}

/**
 * The administration page's own state: the section shown, the new-report counts refreshed
 * every 60 s while the tab is shown, and the one warm-up the home asks for.
 */
export class AdminScreenController extends ChangeNotifier {
  readonly #scheduler: Scheduler;
  readonly #frames: Pick<FrameScheduler, 'addPostFrameCallback'>;
  #inputs: AdminScreenInputs;
  #section: AdminSection = 'monitor';
  #timer: TimerHandle | undefined;
  #newPlayerReportCount = 0;
  #newBugReportCount = 0;
  #warmed = false;
  /**
   * Blocks a second warm-up while one runs. Only the failure path clears it; after a success
   * #warmed does the blocking.
   */
  #warming = false;
  #started = false;
  #disposed = false;

  constructor(
    inputs: AdminScreenInputs,
    services: {
      readonly scheduler: Scheduler;
      readonly frames: Pick<FrameScheduler, 'addPostFrameCallback'>;
    },
  ) {
    super();
    this.#inputs = inputs;
    this.#scheduler = services.scheduler;
    this.#frames = services.frames;
  }

  get section(): AdminSection {
    return this.#section;
  }

  get newPlayerReportCount(): number {
    return this.#newPlayerReportCount;
  }

  get newBugReportCount(): number {
    return this.#newBugReportCount;
  }

  get isAdministrator(): boolean {
    return isAdministratorAccount(this.#inputs.client.account);
  }

  get overviewRefreshRunning(): boolean {
    return this.#timer !== undefined;
  }

  /** Whether a section's screen is the one shown on a shown page. */
  isSectionActive(section: AdminSection): boolean {
    return this.#inputs.active && this.#section === section;
  }

  label(section: AdminSection): string {
    return adminSectionLabel(section, {
      bugReports: this.#newBugReportCount,
      moderation: this.#newPlayerReportCount,
    });
  }

  /** The first build is on screen: the refresh and the warm-up may start. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    if (this.#inputs.active) this.#startOverviewRefresh();
    // A hidden page can still warm up when asked to, but it gets no timer until updateInputs sees
    // it become active.
    if (this.#inputs.active || this.#inputs.warmUp) void this.#warmUp();
  }

  updateInputs(inputs: AdminScreenInputs): void {
    const wasActive = this.#inputs.active;
    this.#inputs = inputs;
    // Nothing is lost by returning here, because start() reads active from the stored inputs.
    if (!this.#started) return;
    // Only a change of active acts. Repeated updates with active still true leave the timer alone;
    // otherwise each one would fetch again and restart the period.
    if (inputs.active && !wasActive) this.#startOverviewRefresh();
    if (!inputs.active && wasActive) this.#cancelTimer();
  }

  choose(section: AdminSection): void {
    if (section === this.#section) return;
    this.#section = section;
    this.#notify();
  }

  /** Both counts in one change, once both requests answered; a failure reaches the caller. */
  async refreshOverviews(): Promise<void> {
    const client = this.#inputs.client;
    // If either request fails, the whole await throws and both counts keep their old values.
    const [moderation, bugs] = await Promise.all([
      client.getAdminModerationOverview(),
      client.getAdminBugReportOverview(),
    ]);
    if (this.#disposed) return;
    this.#newPlayerReportCount = OnlineAdminModerationOverview.newReportCount(moderation);
    this.#newBugReportCount = OnlineAdminBugReportOverview.newReportCount(bugs);
    this.#notify();
  }

  #startOverviewRefresh(): void {
    // Cancelling first keeps at most one timer alive.
    this.#cancelTimer();
    // Fetches at once instead of waiting for the timer. A failure is swallowed: the previous
    // counts stay and a later tick tries again.
    this.refreshOverviews().catch(() => {});
    this.#timer = schedulePeriodic(this.#scheduler, overviewPeriodMs, () => {
      this.refreshOverviews().catch(() => {});
    });
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  async #warmUp(): Promise<void> {
    if (this.#warmed || this.#warming) return;
    this.#warming = true;
    // Other accounts send no request; they are reported as warmed after one frame.
    if (!this.isAdministrator) {
      await endOfFrame(this.#frames);
      if (this.#disposed || this.#warmed) return;
      this.#warmed = true;
      this.#inputs.onWarmed?.();
      return;
    }
    let failure: { readonly error: unknown } | undefined;
    try {
      await this.refreshOverviews();
    } catch (error) {
      // The wrapper object keeps a rejection whose value is undefined distinct from no failure.
      failure = { error };
    }
    // Success and failure both wait two frames, which leaves time for a rebuild set off by the new
    // counts before the outcome is reported.
    await endOfFrame(this.#frames);
    await endOfFrame(this.#frames);
    // Checked again because dispose() may have run during the awaits.
    if (this.#disposed || this.#warmed) return;
    if (failure !== undefined) {
      this.#warming = false;
      this.#inputs.onWarmUpFailed?.(failure.error);
      return;
    }
    this.#warmed = true;
    this.#inputs.onWarmed?.();
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    super.dispose();
  }
}
