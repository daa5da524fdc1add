// Recording doubles of the start-up and update coordinators, whose own rules
// are tested with their own code: the account gate's tests read what the gate
// asked of them.

import type { Scheduler } from '../../src/platform/scheduler.ts';
import { StartupCoordinator } from '../../src/startup/startup_coordinator.ts';
import type { GateUpdatePhase } from '../../src/accounts/account_gate_rules.ts';
import type { RootUpdateCoordinator } from '../../src/app/qorv_online_app_state.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';

/** The real coordinator, telling `log` of the runs it begins and how they end. */
export class RecordingStartupCoordinator extends StartupCoordinator {
  constructor(
    readonly log: (entry: string) => void,
    options: { readonly scheduler: Scheduler; readonly restoreActiveMatch?: boolean },
  ) {
    super({
      restoreActiveMatch: options.restoreActiveMatch ?? false,
      scheduler: options.scheduler,
    });
  }

  override begin(...args: Parameters<StartupCoordinator['begin']>): void {
    this.log(`startup:${args[3]}`);
    super.begin(...args);
  }
  override beginCardCheck(): void {
    if (this.isActive) this.log('startup:cardCheck');
    super.beginCardCheck();
  }
  override resumeAtCardCheck(): void {
    if (this.isActive) this.log('startup:resumeAtCardCheck');
    super.resumeAtCardCheck();
  }
  override completeAllWorkUnits(): void {
    if (this.isActive) this.log('startup:complete');
    super.completeAllWorkUnits();
  }
  override failActiveRun(error: unknown): void {
    this.log(`startup:failed ${error instanceof Error ? error.message : String(error)}`);
    super.failActiveRun(error);
  }
  override dispose(): void {
    this.log('dispose:startup');
    super.dispose();
  }
}

/** An update coordinator whose phase the test sets; it is up to date exactly in `upToDate`. */
export class SettableUpdateCoordinator extends ChangeNotifier implements RootUpdateCoordinator {
  phase: GateUpdatePhase = 'upToDate';
  error: unknown;
  downloadProgress: number | undefined;
  gameplayHolds = 0;

  constructor(readonly log: (entry: string) => void = () => {}) {
    super();
  }

  start(): void {}
  async ensureUpToDate(): Promise<boolean> {
    return this.phase === 'upToDate';
  }
  moveTo(phase: GateUpdatePhase): void {
    this.phase = phase;
    this.notifyListeners();
  }
  override dispose(): void {
    this.log('dispose:update');
    super.dispose();
  }
}
