// Recording doubles of the start-up and update coordinators, whose own rules
// are tested with their own code: the account gate's tests read what the gate
// asked of them.

import type { StartupRunActions } from '../../src/accounts/account_gate_services.ts';
import type { StartupMode, StartupWorkUnit } from '../../src/startup/startup_coordinator.ts';
import type { GateUpdatePhase } from '../../src/accounts/account_gate_rules.ts';
import type {
  RootStartupCoordinator,
  RootUpdateCoordinator,
} from '../../src/app/qorv_online_app_state.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';

export class RecordingStartupCoordinator extends ChangeNotifier implements RootStartupCoordinator {
  active = false;
  mode: StartupMode = 'coldStart';
  activeWorkUnit: StartupWorkUnit | undefined;
  runNumber = 0;
  versionCheck = 0;
  actions: StartupRunActions = {};
  jitter: ((delayMs: number, attempt: number) => number) | undefined;

  constructor(readonly log: (entry: string) => void = () => {}) {
    super();
  }

  isCurrentRun(runNumber: number): boolean {
    return this.active && runNumber === this.runNumber;
  }
  workUnitProgress(): number {
    return this.versionCheck;
  }
  configureAutomaticRetry(
    _delaysMs: readonly number[],
    jitter: (delayMs: number, attempt: number) => number,
  ): void {
    this.jitter = jitter;
  }
  #begin(mode: StartupMode, actions: StartupRunActions): void {
    this.active = true;
    this.mode = mode;
    this.actions = actions;
    this.runNumber++;
    this.versionCheck = 0;
    this.log(`startup:${mode}`);
    this.notifyListeners();
  }
  beginColdStart(actions: StartupRunActions): void {
    this.#begin('coldStart', actions);
  }
  beginAuthenticatedBootstrap(actions: StartupRunActions): void {
    this.#begin('authenticatedBootstrap', actions);
  }
  beginReconnect(actions: StartupRunActions): void {
    this.#begin('reconnect', actions);
  }
  beginMatchRecovery(actions: StartupRunActions): void {
    this.#begin('matchRecovery', actions);
  }
  beginMatchLaunch(actions: StartupRunActions): void {
    this.#begin('matchLaunch', actions);
  }
  attachRunActions(actions: StartupRunActions): void {
    if (this.active) this.actions = actions;
  }
  reportLocalState(): void {}
  reportVersionCheck(progress: number): void {
    if (this.active) this.versionCheck = progress;
  }
  completeVersionCheck(): void {
    if (this.active) this.versionCheck = 1;
  }
  reportSession(): void {}
  completeSession(): void {}
  beginCanonicalState(): void {}
  beginCardCheck(): void {
    if (this.active) this.log('startup:cardCheck');
  }
  resumeAtCardCheck(): void {
    if (this.active) this.log('startup:resumeAtCardCheck');
  }
  completeAll(): void {
    if (!this.active) return;
    this.active = false;
    this.log('startup:complete');
    this.notifyListeners();
  }
  failActiveRun(error: unknown): void {
    this.log(`startup:failed ${error instanceof Error ? error.message : String(error)}`);
  }
  override dispose(): void {
    this.log('dispose:startup');
    super.dispose();
  }
}

/** An update coordinator whose phase the test sets; it is up to date exactly in `upToDate`. */
export class SettableUpdateCoordinator extends ChangeNotifier implements RootUpdateCoordinator {
  phase: GateUpdatePhase = 'upToDate';
  downloadProgress: number | undefined;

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
