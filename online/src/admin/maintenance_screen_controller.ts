import {
  type JsonObject,
  type OnlineAdminMaintenanceSnapshot,
  type OnlineMaintenanceState,
  OnlineMaintenanceScheduleRequest,
  UtcInstant,
} from '@qorv/online_protocol';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import { schedulePeriodic } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { dayMonthYear, hourMinute, twoDigits } from './admin_formats.ts';
import { errorTextForm } from '../widgets/app_error_notifications.ts';
import {
  controlPlaneWritable,
  developmentActivationRunning,
  developmentActiveReleaseId,
  hasActiveDeployment,
  reselectRelease,
} from './release_pipeline.ts';

/** What the maintenance section reads and asks of the online client. */
export interface MaintenanceClient {
  readonly currentMaintenance: OnlineMaintenanceState;
  getAdminMaintenance(options?: {
    readonly recoverOnTransportFailure?: boolean;
  }): Promise<OnlineAdminMaintenanceSnapshot>;
  getAdminReleasePipeline(options?: {
    readonly recoverOnTransportFailure?: boolean;
  }): Promise<JsonObject>;
  scheduleAdminMaintenance(
    request: OnlineMaintenanceScheduleRequest,
  ): Promise<OnlineAdminMaintenanceSnapshot>;
  cancelAdminMaintenance(
    maintenanceId: string,
    expectedRevision: number,
  ): Promise<OnlineAdminMaintenanceSnapshot>;
  activateAdminDevelopmentRelease(releaseId: string): Promise<JsonObject>;
  requestAdminReleasePromotion(releaseId: string): Promise<JsonObject>;
}

export interface MaintenanceScreenInputs {
  readonly client: MaintenanceClient;
  readonly active: boolean;
  readonly idleRefreshIntervalMs?: number;
  readonly activeRefreshIntervalMs?: number;
}

/** The two confirmations the section asks before acting. */
export type MaintenanceConfirmation = 'cancelMaintenance' | 'deploy';

export const defaultPlayerMessage = 'Maintenance will start soon. Matches in progress may finish.';
const defaultNoticeMinutes = '60';
const maintenanceLengthMs = 30 * 60_000;

/** Now plus two hours, at the whole minute, in local time (epoch ms). */
export function defaultMaintenanceStart(nowMs: number): number {
  // Cut on the time line, not rebuilt from the wall clock: in the hour a fall-back change runs
  // twice, the wall clock names the earlier pass, an hour short. Zone offsets are whole minutes,
  // so the local minute starts with the UTC one.
  const at = nowMs + 2 * 3_600_000;
  return at - (((at % 60_000) + 60_000) % 60_000);
}

const two = twoDigits;

/** dd/mm/yyyy of a local time. */
export function maintenanceDateLabel(ms: number): string {
  return dayMonthYear(ms);
}

/** hh:mm of a local time. */
export function maintenanceTimeLabel(ms: number): string {
  return hourMinute(ms);
}

/** mm:ss under an hour, else hh:mm:ss; "00:00" once nothing remains. */
export function formatCountdown(remainingMs: number): string {
  if (remainingMs < 0.001) return '00:00';
  const total = Math.floor(remainingMs / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return hours === 0
    ? `${two(minutes)}:${two(seconds)}`
    : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The three lines of a saved maintenance's summary. */
export function savedMaintenanceSummary(
  state: OnlineMaintenanceState,
  nowMs: number,
): readonly [string, string, string] {
  const starts = state.startsAtUtc?.epochMilliseconds;
  const notice = `Notification: ${state.notificationLeadMinutes} minutes before`;
  if (starts === undefined) return ['Maintenance saved in PostgreSQL', 'Schedule active', notice];
  const remaining = starts - nowMs;
  return [
    `Maintenance scheduled for ${maintenanceDateLabel(starts)} at ${maintenanceTimeLabel(starts)}`,
    remaining > 0 ? `Countdown: ${formatCountdown(remaining)}` : 'Maintenance in progress',
    notice,
  ];
}

function strictInteger(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The maintenance section's state: the schedule form over the saved maintenance and the release
 * pipeline, loaded together and refreshed every 10 s (2 s while a deployment is queued or runs).
 * Loads never overlap, actions never overlap; the form follows the server until it is edited.
 */
export class MaintenanceScreenController extends ChangeNotifier {
  readonly #scheduler: Scheduler;
  readonly #confirm: (kind: MaintenanceConfirmation) => Promise<boolean>;
  #inputs: MaintenanceScreenInputs;
  #refreshTimer: TimerHandle | undefined;
  #tickTimer: TimerHandle | undefined;
  #snapshot: OnlineAdminMaintenanceSnapshot | undefined;
  #pipeline: JsonObject | undefined;
  #start: number;
  #message = defaultPlayerMessage;
  #minutes = defaultNoticeMinutes;
  #loading = false;
  #loadingShown = false;
  #busy = false;
  #formInitialised = false;
  #formEdited = false;
  #selectedReleaseId: string | undefined;
  /** Counts the pipelines that actions answered with, so an older load cannot undo one. */
  #actionPipelines = 0;
  /** Counts the snapshots that saves and cancels answered with, for the same reason. */
  #actionSnapshots = 0;
  #error: string | undefined;
  #started = false;
  #disposed = false;

  constructor(
    inputs: MaintenanceScreenInputs,
    services: {
      readonly scheduler: Scheduler;
      readonly confirm: (kind: MaintenanceConfirmation) => Promise<boolean>;
    },
  ) {
    super();
    this.#inputs = inputs;
    this.#scheduler = services.scheduler;
    this.#confirm = services.confirm;
    this.#start = defaultMaintenanceStart(services.scheduler.now());
  }

  get snapshot(): OnlineAdminMaintenanceSnapshot | undefined {
    return this.#snapshot;
  }
  get pipeline(): JsonObject | undefined {
    return this.#pipeline;
  }
  get startMs(): number {
    return this.#start;
  }
  get message(): string {
    return this.#message;
  }
  get minutes(): string {
    return this.#minutes;
  }
  get loadingShown(): boolean {
    return this.#loadingShown;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get formEdited(): boolean {
    return this.#formEdited;
  }
  get selectedReleaseId(): string | undefined {
    return this.#selectedReleaseId;
  }
  get error(): string | undefined {
    return this.#error;
  }
  get now(): number {
    return this.#scheduler.now();
  }

  /** The saved maintenance as loaded, else as the client knows it. */
  get shownState(): OnlineMaintenanceState {
    return this.#snapshot?.state ?? this.#inputs.client.currentMaintenance;
  }

  get hasSavedMaintenance(): boolean {
    return this.shownState.maintenanceId !== '';
  }

  /** A maintenance that locks battles or runs freezes the schedule. */
  get formLocked(): boolean {
    const phase = this.shownState.phase;
    return phase === 'battleLock' || phase === 'active';
  }

  get controlPlaneWritable(): boolean {
    return controlPlaneWritable(this.#pipeline);
  }

  get formEnabled(): boolean {
    return !this.formLocked && this.controlPlaneWritable;
  }

  get canSave(): boolean {
    return !this.#busy && this.formEnabled;
  }

  get canCancel(): boolean {
    return this.hasSavedMaintenance && !this.#busy && this.controlPlaneWritable;
  }

  /** The plan button's look: saved and untouched, or the action it will take. */
  get planButton(): 'saved' | 'schedule' | 'saveChanges' {
    if (this.hasSavedMaintenance && !this.#formEdited) return 'saved';
    return this.hasSavedMaintenance ? 'saveChanges' : 'schedule';
  }

  get developmentActiveReleaseId(): string {
    return developmentActiveReleaseId(this.#pipeline);
  }

  get hasActiveDeployment(): boolean {
    return hasActiveDeployment(this.#pipeline);
  }

  get canChooseRelease(): boolean {
    return !this.#busy && this.controlPlaneWritable;
  }

  get canActivateRelease(): boolean {
    const selected = this.#selectedReleaseId;
    return (
      !this.#busy &&
      this.controlPlaneWritable &&
      !developmentActivationRunning(this.#pipeline) &&
      selected !== undefined &&
      selected !== this.developmentActiveReleaseId
    );
  }

  get canDeploy(): boolean {
    return (
      this.controlPlaneWritable &&
      this.hasSavedMaintenance &&
      !this.hasActiveDeployment &&
      !this.#busy
    );
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#tickTimer = schedulePeriodic(this.#scheduler, 1000, () => {
      if (!this.#disposed && this.#inputs.active) this.#notify();
    });
    if (this.#inputs.active) this.#startRefreshing();
  }

  updateInputs(inputs: MaintenanceScreenInputs): void {
    const old = this.#inputs;
    this.#inputs = inputs;
    if (!this.#started) return;
    if (inputs.active && (!old.active || old.client !== inputs.client)) this.#startRefreshing();
    else if (!inputs.active && old.active) {
      this.#refreshTimer?.cancel();
      this.#refreshTimer = undefined;
    }
  }

  // A key the field refuses (a letter in the minutes) leaves its text as it was: that is no edit,
  // so the saved form stays saved and keeps following the server.
  setMessage(text: string): void {
    if (text === this.#message) return;
    this.#message = text;
    this.#markEdited();
  }

  setMinutes(text: string): void {
    if (text === this.#minutes) return;
    this.#minutes = text;
    this.#markEdited();
  }

  /** A date picked: the start keeps its hour and minute. */
  pickDate(year: number, month: number, day: number): void {
    const at = new Date(this.#start);
    this.#start = new Date(year, month - 1, day, at.getHours(), at.getMinutes()).getTime();
    this.#formEdited = true;
    this.#notify();
  }

  /** A time picked: the start keeps its date. */
  pickTime(hour: number, minute: number): void {
    const at = new Date(this.#start);
    this.#start = new Date(at.getFullYear(), at.getMonth(), at.getDate(), hour, minute).getTime();
    this.#formEdited = true;
    this.#notify();
  }

  selectRelease(id: string): void {
    this.#selectedReleaseId = id;
    this.#notify();
  }

  #markEdited(): void {
    this.#formEdited = true;
    this.#notify();
  }

  #startRefreshing(): void {
    this.#refreshTimer?.cancel();
    this.#refreshTimer = undefined;
    void this.#refresh({
      showLoading: this.#snapshot === undefined || this.#pipeline === undefined,
    });
  }

  async #refresh(options: { readonly showLoading?: boolean } = {}): Promise<void> {
    const showLoading = options.showLoading ?? false;
    await this.load({ recoverOnTransportFailure: showLoading, silent: !showLoading });
    this.#scheduleRefresh();
  }

  #scheduleRefresh(): void {
    this.#refreshTimer?.cancel();
    this.#refreshTimer = undefined;
    if (this.#disposed || !this.#inputs.active) return;
    const delay = this.hasActiveDeployment
      ? (this.#inputs.activeRefreshIntervalMs ?? 2000)
      : (this.#inputs.idleRefreshIntervalMs ?? 10_000);
    this.#refreshTimer = this.#scheduler.schedule(delay, () => void this.#refresh());
  }

  /** Loads the saved maintenance and the pipeline together (a pull-to-refresh uses the defaults). */
  async load(
    options: { readonly recoverOnTransportFailure?: boolean; readonly silent?: boolean } = {},
  ): Promise<void> {
    const recover = options.recoverOnTransportFailure ?? true;
    const silent = options.silent ?? false;
    if (this.#loading || this.#disposed || !this.#inputs.active) return;
    this.#loading = true;
    if (!silent) {
      this.#loadingShown = true;
      this.#notify();
    }
    const client = this.#inputs.client;
    const actionPipelines = this.#actionPipelines;
    const actionSnapshots = this.#actionSnapshots;
    try {
      const [snapshot, pipeline] = await Promise.all([
        client.getAdminMaintenance({ recoverOnTransportFailure: recover }),
        client.getAdminReleasePipeline({ recoverOnTransportFailure: recover }),
      ]);
      if (this.#disposed) return;
      // A snapshot read before a save's or cancel's answer would bring back the maintenance
      // as it was, and with it the old form and a revision the server no longer expects.
      const snapshotCurrent = actionSnapshots === this.#actionSnapshots;
      if (snapshotCurrent) this.#snapshot = snapshot;
      // A pipeline read before an action's answer would bring back the state that action
      // left, offering it again and slowing the refresh while its deployment runs.
      if (actionPipelines === this.#actionPipelines) {
        this.#pipeline = pipeline;
        this.#selectedReleaseId = reselectRelease(this.#selectedReleaseId, pipeline);
      }
      this.#error = undefined;
      if (
        snapshotCurrent &&
        !this.#formEdited &&
        (!this.#formInitialised || snapshot.state.maintenanceId !== '')
      ) {
        this.#applyServerState(snapshot.state);
      }
    } catch (error) {
      if (!silent && !this.#disposed) this.#error = errorTextForm(error);
    } finally {
      this.#loading = false;
      if (!this.#disposed) {
        if (!silent) this.#loadingShown = false;
        this.#notify();
      }
    }
  }

  #applyServerState(state: OnlineMaintenanceState): void {
    if (state.maintenanceId !== '') {
      if (state.startsAtUtc !== undefined) this.#start = state.startsAtUtc.epochMilliseconds;
      this.#message = state.playerMessage;
      this.#minutes = String(state.notificationLeadMinutes);
    } else if (!this.#formInitialised) {
      this.#start = defaultMaintenanceStart(this.#scheduler.now());
    }
    this.#formInitialised = true;
  }

  #fail(text: string): void {
    this.#error = text;
    this.#notify();
  }

  /** The local checks, in order; the first that fails names the fault. */
  #checkSchedule(): { readonly minutes: number } | string {
    if (this.#start <= this.#scheduler.now()) return 'The date must be in the future.';
    const minutes = strictInteger(this.#minutes.trim());
    if (minutes === undefined || minutes < 37 || minutes > 1440) {
      return 'The notice period must be between 37 and 1,440 minutes.';
    }
    if (this.developmentActiveReleaseId.trim() === '') {
      return 'Activate a complete release in DEV first.';
    }
    return { minutes };
  }

  async save(): Promise<void> {
    if (this.#busy) return;
    const checked = this.#checkSchedule();
    if (typeof checked === 'string') return this.#fail(checked);
    this.#busy = true;
    this.#error = undefined;
    this.#notify();
    try {
      const request: OnlineMaintenanceScheduleRequest = {
        startsAtUtc: UtcInstant.of(this.#start),
        expectedEndAtUtc: UtcInstant.of(this.#start + maintenanceLengthMs),
        targetRelease: this.developmentActiveReleaseId,
        title: 'Maintenance scheduled',
        playerMessage: this.#message,
        notificationLeadMinutes: checked.minutes,
        expectedRevision: this.#snapshot?.state.revision ?? 0,
      };
      OnlineMaintenanceScheduleRequest.validate(request);
      const snapshot = await this.#inputs.client.scheduleAdminMaintenance(request);
      if (this.#disposed) return;
      this.#actionSnapshots++;
      this.#snapshot = snapshot;
      this.#formEdited = false;
      this.#applyServerState(snapshot.state);
    } catch (error) {
      if (!this.#disposed) this.#error = errorTextForm(error);
    } finally {
      if (!this.#disposed) {
        this.#busy = false;
        this.#notify();
      }
    }
  }

  async cancelMaintenance(): Promise<void> {
    const state = this.#snapshot?.state;
    if (state === undefined || state.maintenanceId === '' || this.#busy) return;
    const confirmed = await this.#confirm('cancelMaintenance');
    if (!confirmed || this.#disposed) return;
    this.#busy = true;
    this.#notify();
    try {
      const snapshot = await this.#inputs.client.cancelAdminMaintenance(
        state.maintenanceId,
        state.revision,
      );
      if (this.#disposed) return;
      this.#actionSnapshots++;
      this.#snapshot = snapshot;
      this.#formEdited = false;
      this.#formInitialised = false;
      this.#applyServerState(snapshot.state);
    } catch (error) {
      if (!this.#disposed) this.#error = errorTextForm(error);
    } finally {
      if (!this.#disposed) {
        this.#busy = false;
        this.#notify();
      }
    }
  }

  activateDevelopmentRelease(): Promise<void> {
    const id = (this.#selectedReleaseId ?? '').trim();
    if (this.#busy || id === '') return Promise.resolve();
    return this.#pipelineAction(() => this.#inputs.client.activateAdminDevelopmentRelease(id));
  }

  async deploy(): Promise<void> {
    if (this.#busy) return;
    const state = this.#snapshot?.state;
    if (state === undefined || state.maintenanceId === '') {
      return this.#fail('Schedule maintenance first.');
    }
    const release = this.developmentActiveReleaseId.trim();
    if (release === '' || release !== state.targetRelease) {
      return this.#fail('The maintenance must target the release currently active in DEV.');
    }
    const confirmed = await this.#confirm('deploy');
    if (!confirmed || this.#disposed) return;
    return this.#pipelineAction(() => this.#inputs.client.requestAdminReleasePromotion(release));
  }

  async #pipelineAction(action: () => Promise<JsonObject>): Promise<void> {
    this.#busy = true;
    this.#error = undefined;
    this.#notify();
    try {
      const pipeline = await action();
      if (this.#disposed) return;
      this.#actionPipelines++;
      this.#pipeline = pipeline;
      this.#notify();
      this.#scheduleRefresh();
    } catch (error) {
      if (!this.#disposed) this.#error = errorTextForm(error);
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
    this.#refreshTimer?.cancel();
    this.#tickTimer?.cancel();
    super.dispose();
  }
}
