/*
 * Checks that the account gate's view is a thin layer over a single StartupCoordinator: runs begun
 * through the view show up in the coordinator's snapshot, and its progress and failures are read
 * back through the view. Retries run on the fake scheduler.
 */
import { describe, expect, it } from 'vitest';
import { accountGateStartupView } from '../../src/app/app_shell_parts.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { StartupCoordinator } from '../../src/startup/startup_coordinator.ts';

describe('accountGateStartupView', () => {
  it('drives the one coordinator in the account gate words, retry delays and jitter included', async () => {
    const scheduler = new FakeScheduler();
    const coordinator = new StartupCoordinator({ restoreActiveMatch: false, scheduler });
    const view = accountGateStartupView(coordinator);
    let heard = 0;
    view.addListener(() => heard++);
    // The jitter function doubles the delay, so the first retry is due after 500 * 2 = 1000 ms. A
    // plain 500 in the pending delays would mean that the function was not applied.
    view.configureAutomaticRetry([500, 900], (delay) => delay * 2);
    let retries = 0;
    view.beginReconnect({ onRetry: async () => void retries++ });
    expect([view.active, view.mode, view.activeWorkUnit]).toEqual([
      true,
      'reconnect',
      'versionCheck',
    ]);
    view.reportVersionCheck(0.5);
    expect(view.workUnitProgress('versionCheck')).toBe(0.5);
    view.failActiveRun(new Error('down'));
    expect(scheduler.pendingDelays).toContain(1000);
    await scheduler.advance(1000);
    expect(retries).toBe(1);
    view.completeAll();
    expect(view.active).toBe(false);
    expect(heard).toBeGreaterThan(0);
  });

  it('starts a match launch without a retry as a run that offers none', () => {
    const coordinator = new StartupCoordinator({
      restoreActiveMatch: false,
      scheduler: new FakeScheduler(),
    });
    const view = accountGateStartupView(coordinator);
    view.beginMatchLaunch({ onLogout: async () => {} });
    expect(coordinator.snapshot).toMatchObject({
      mode: 'matchLaunch',
      canRetry: false,
      canLogout: true,
    });
    // Attaching a retry to the running launch must add to its actions, not replace them: the
    // logout given at the start is still offered afterwards.
    view.attachRunActions({ onRetry: async () => {} });
    expect(coordinator.snapshot).toMatchObject({ canRetry: true, canLogout: true });
  });
});
