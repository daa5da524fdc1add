/*
 * Checks how a table's reports steer a match launch held by a StartupCoordinator: presenting a
 * started match ends the launch, and a start failure records an error. Reports are bound to one
 * launch run through forCurrentRun, so beginning another launch makes the earlier object stale.
 * The same object must also work with no coordinator at all.
 */
import { describe, expect, it } from 'vitest';
import { LocalSelfGameHostReports } from '../../src/battle/local_self_game_host_reports.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { StartupCoordinator } from '../../src/startup/startup_coordinator.ts';

function launch() {
  const coordinator = new StartupCoordinator({
    restoreActiveMatch: false,
    scheduler: new FakeScheduler(),
  });
  coordinator.beginMatchLaunchStartup(async () => {});
  return coordinator;
}

describe('local self-game host reports', () => {
  it('ends the launch once the table shows a started match, not before', () => {
    const coordinator = launch();
    const session: { currentSnapshot: unknown } = { currentSnapshot: undefined };
    // The session is read when a report comes in, not when it is bound: currentSnapshot is still
    // undefined here, and setting it to {} later lets the next scenePresented end the launch.
    const reports = LocalSelfGameHostReports.forCurrentRun(session, coordinator);
    expect(reports.startupInProgress).toBe(true);
    reports.sceneResourcesReady();
    reports.scenePresented();
    expect(coordinator.snapshot.active).toBe(true);
    session.currentSnapshot = {};
    reports.scenePresented();
    expect(coordinator.snapshot.active).toBe(false);
  });

  it('ignores the reports of a table built for an older run', () => {
    const coordinator = launch();
    const session = { currentSnapshot: {} };
    const old = LocalSelfGameHostReports.forCurrentRun(session, coordinator);
    // A second launch makes `old` stale, so its failure must not put an error on the new run.
    coordinator.beginMatchLaunchStartup(async () => {});
    old.sceneStartFailed(new Error('late'));
    old.sceneResourcesReady();
    old.scenePresented();
    expect([coordinator.snapshot.active, coordinator.snapshot.error]).toEqual([true, undefined]);
    LocalSelfGameHostReports.forCurrentRun(session, coordinator).sceneStartFailed(
      new Error('no table'),
    );
    expect(coordinator.snapshot.error).toMatchObject({ message: 'no table' });
  });

  it('works alone without a coordinator', () => {
    const reports = LocalSelfGameHostReports.forCurrentRun({ currentSnapshot: {} }, undefined);
    expect([reports.runNumber, reports.startupInProgress]).toEqual([0, false]);
    reports.scenePresented();
  });
});
