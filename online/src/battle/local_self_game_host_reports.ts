import type { StartupCoordinator } from '../startup/startup_coordinator.ts';

/** What the host asks of the local session: whether its match has started. */
export interface LocalSelfHostedSession {
  readonly currentSnapshot: unknown;
}

/**
 * Relays the game table's readiness to the start-up journey that launched the match. Each
 * report is bound to the run number of the build that made the table, so a table that becomes
 * ready late can neither finish nor fail a newer run.
 */
export class LocalSelfGameHostReports {
  constructor(
    private readonly session: LocalSelfHostedSession,
    private readonly coordinator: StartupCoordinator | undefined,
    /** The coordinator's run number when the table was built; 0 without a coordinator. */
    readonly runNumber: number,
  ) {}

  static forCurrentRun(
    session: LocalSelfHostedSession,
    coordinator: StartupCoordinator | undefined,
  ): LocalSelfGameHostReports {
    return new LocalSelfGameHostReports(session, coordinator, coordinator?.runNumber ?? 0);
  }

  /** Start-up is in progress while the coordinator's journey is active. */
  get startupInProgress(): boolean {
    return this.coordinator?.snapshot.active ?? false;
  }

  sceneResourcesReady(): void {
    const coordinator = this.#current();
    if (coordinator === undefined) return;
    coordinator.beginCanonicalState();
    coordinator.completeVisualResources();
  }

  /** The destination completes only once the first player was chosen and the match is on. */
  scenePresented(): void {
    const coordinator = this.#current();
    if (coordinator === undefined || this.session.currentSnapshot === undefined) return;
    coordinator.updateDestinationProgress(1, 1);
  }

  sceneStartFailed(error: unknown): void {
    this.#current()?.failActiveRun(error);
  }

  #current(): StartupCoordinator | undefined {
    const coordinator = this.coordinator;
    return coordinator?.isCurrentRun(this.runNumber) === true ? coordinator : undefined;
  }
}
