import type { OnlineMaintenancePhase, OnlineMaintenanceState } from '@qorv/online_protocol';
import { localizeText } from '../localization/application_localizations.ts';
import { type Scheduler, schedulePeriodic, type TimerHandle } from '../platform/scheduler.ts';
import type { ListensTo } from '../online/online_client_listenables.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** What the banner reads of the client: the maintenance projected to now, and its changes. */
export interface MaintenanceSource extends ListensTo<'maintenance'> {
  readonly currentMaintenance: OnlineMaintenanceState;
}

const countdownTickMs = 1000;
const alternationMs = 8000;

/** The phases the banner announces; a merely scheduled maintenance shows nothing yet. */
export function isMaintenanceBannerPhase(phase: OnlineMaintenancePhase): boolean {
  return phase === 'announced' || phase === 'battleLock' || phase === 'active';
}

/** "2h 05min" from an hour on, "00:45" below it, "less than one minute" once it is due. */
export function maintenanceCountdownText(remainingMs: number): string {
  if (remainingMs <= 0) return localizeText('less than one minute');
  const totalSeconds = Math.floor(remainingMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours >= 1 ? `${hours}h ${two(minutes)}min` : `${two(minutes)}:${two(seconds)}`;
}

/** The banner's sentence for the maintenance at `nowMs`. */
export function maintenanceBannerMessage(state: OnlineMaintenanceState, nowMs: number): string {
  const base =
    state.playerMessage.trim() || state.title.trim() || localizeText('Maintenance scheduled.');
  switch (state.phase) {
    case 'active':
      return `${base} ${localizeText('Maintenance in progress; new battles are unavailable.')}`;
    case 'battleLock':
      return `${base} ${localizeText('New battles and rematches are blocked.')} ${localizeText('Matches in progress may finish.')}`;
    default: {
      const startsAt = state.startsAtUtc;
      if (startsAt === undefined) return base;
      const starts = `${base} ${localizeText('Starts in')} ${maintenanceCountdownText(startsAt.epochMilliseconds - nowMs)}.`;
      const lockAt = state.battleLockAtUtc?.epochMilliseconds;
      if (lockAt === undefined || lockAt <= nowMs) return starts;
      // The sentence is translated whole, with its countdown already in place.
      return `${starts} ${localizeText(`New battles will be blocked in ${maintenanceCountdownText(lockAt - nowMs)}.`)}`;
    }
  }
}

/**
 * The banner over every page: refreshed every second, and while a maintenance is announced on
 * screen for 8 s, then away for 8 s, for as long as the phase lasts.
 */
export class MaintenanceBannerController extends ChangeNotifier {
  readonly #scheduler: Scheduler;
  #source: MaintenanceSource;
  #countdownTimer: TimerHandle;
  #alternationTimer: TimerHandle | undefined;
  #active: boolean;
  #shown = true;
  #disposed = false;

  constructor(source: MaintenanceSource, scheduler: Scheduler) {
    super();
    this.#scheduler = scheduler;
    this.#source = source;
    source.listenables.maintenance.addListener(this.#handleClientChanged);
    this.#active = isMaintenanceBannerPhase(source.currentMaintenance.phase);
    if (this.#active) this.#startAlternation();
    this.#countdownTimer = schedulePeriodic(scheduler, countdownTickMs, () => {
      if (this.#disposed) return;
      // The phase is projected to now: an announcement window opens by the clock alone, with
      // nothing from the server to tell, and must start the cycle as a notification would.
      if (this.#syncActive() || this.#active) this.notifyListeners();
    });
  }

  get maintenance(): OnlineMaintenanceState {
    return this.#source.currentMaintenance;
  }

  get visible(): boolean {
    return isMaintenanceBannerPhase(this.maintenance.phase) && this.#shown;
  }

  get message(): string {
    return maintenanceBannerMessage(this.maintenance, this.#scheduler.now());
  }

  /** Locked and running maintenances take the error colours and the warning icon. */
  get urgent(): boolean {
    const phase = this.maintenance.phase;
    return phase === 'battleLock' || phase === 'active';
  }

  /** Another client: the cycle starts again, shown. */
  setSource(source: MaintenanceSource): void {
    if (source === this.#source) return;
    this.#source.listenables.maintenance.removeListener(this.#handleClientChanged);
    this.#source = source;
    source.listenables.maintenance.addListener(this.#handleClientChanged);
    this.#active = isMaintenanceBannerPhase(source.currentMaintenance.phase);
    this.#shown = true;
    this.#startAlternation();
    this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#source.listenables.maintenance.removeListener(this.#handleClientChanged);
    this.#countdownTimer.cancel();
    this.#alternationTimer?.cancel();
    super.dispose();
  }

  #startAlternation(): void {
    this.#alternationTimer?.cancel();
    this.#alternationTimer = undefined;
    if (!this.#active) return;
    this.#alternationTimer = schedulePeriodic(this.#scheduler, alternationMs, () => {
      if (this.#disposed || !this.#active) return;
      this.#shown = !this.#shown;
      this.notifyListeners();
    });
  }

  /** Follows whether a banner phase applies now; true when that changed (the cycle restarts shown). */
  #syncActive(): boolean {
    const active = isMaintenanceBannerPhase(this.#source.currentMaintenance.phase);
    if (active === this.#active) return false;
    this.#active = active;
    this.#shown = true;
    this.#startAlternation();
    return true;
  }

  readonly #handleClientChanged = (): void => {
    if (this.#disposed) return;
    this.#syncActive();
    this.notifyListeners();
  };
}
