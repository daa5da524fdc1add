import type { OnlineAccountView, OnlineServerMonitorView } from '@qorv/online_protocol';
import { isAdministratorAccount } from '../admin/admin_screen_controller.ts';
import { type Scheduler, schedulePeriodic, type TimerHandle } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { errorTextForm } from '../widgets/app_error_notifications.ts';

/** What the monitor reads of the online client. */
export interface MonitorClient {
  readonly account?: OnlineAccountView;
  getServerMonitorSnapshot(): Promise<OnlineServerMonitorView>;
}

export interface MonitorScreenInputs {
  readonly client: MonitorClient;
  readonly active: boolean;
}

const pollPeriodMs = 2000;

export function isAdministrator(client: { readonly account?: OnlineAccountView }): boolean {
  return isAdministratorAccount(client.account);
}

/**
 * The monitor section's state: the last sample and failure, polled every 2 s while the
 * section is shown to an administrator; one request at a time.
 */
export class MonitorScreenController extends ChangeNotifier {
  readonly #scheduler: Scheduler;
  #inputs: MonitorScreenInputs;
  #timer: TimerHandle | undefined;
  #view: OnlineServerMonitorView | undefined;
  #error: string | undefined;
  #refreshing = false;
  #started = false;
  #disposed = false;

  constructor(inputs: MonitorScreenInputs, scheduler: Scheduler) {
    super();
    this.#inputs = inputs;
    this.#scheduler = scheduler;
  }

  /** The first build is on screen: polling may begin. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#restartPolling();
  }

  get view(): OnlineServerMonitorView | undefined {
    return this.#view;
  }

  get error(): string | undefined {
    return this.#error;
  }

  get refreshing(): boolean {
    return this.#refreshing;
  }

  get client(): MonitorClient {
    return this.#inputs.client;
  }

  updateInputs(inputs: MonitorScreenInputs): void {
    const old = this.#inputs;
    this.#inputs = inputs;
    if (!this.#started) return;
    if (old.client !== inputs.client || old.active !== inputs.active) this.#restartPolling();
  }

  #restartPolling(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
    if (!this.#inputs.active) return;
    // The account is read here only: a later promotion polls from the next input change.
    if (!isAdministrator(this.#inputs.client)) return;
    void this.refresh();
    this.#timer = schedulePeriodic(this.#scheduler, pollPeriodMs, () => void this.refresh());
  }

  /** Loads one sample; a call while one is running, or while hidden, does nothing. Never fails. */
  async refresh(): Promise<void> {
    if (this.#refreshing || !this.#inputs.active || this.#disposed) return;
    this.#refreshing = true;
    this.notifyListeners();
    try {
      const view = await this.#inputs.client.getServerMonitorSnapshot();
      if (this.#disposed) return;
      this.#view = view;
      this.#error = undefined;
    } catch (error) {
      if (this.#disposed) return;
      this.#error = errorTextForm(error);
    } finally {
      if (!this.#disposed) {
        this.#refreshing = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.#disposed = true;
    this.#timer?.cancel();
    this.#timer = undefined;
    super.dispose();
  }
}
