/*
 * Runs the coordinator on a fake scheduler, so the stall watchdog and the retry delays pass in
 * virtual time. A test builds a fresh coordinator through `setUp`, begins a run, reports progress
 * or fails it, moves the clock, and then reads the published snapshot. Timers still waiting are
 * checked through `scheduler.pendingDelays`, which shows both what was armed and what was
 * cancelled. The run number ties late work to the run that started it, and the attempt number
 * counts retries.
 */
import { describe, expect, it } from 'vitest';
import type { CardVisualStartupCoordinator } from '../../src/cards/card_visual_preparation_gate.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { StartupCoordinator } from '../../src/startup/startup_coordinator.ts';

function setUp(restoreActiveMatch = false) {
  const scheduler = new FakeScheduler();
  const coordinator = new StartupCoordinator({ restoreActiveMatch, scheduler });
  let notified = 0;
  coordinator.addListener(() => notified++);
  // `notified` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { scheduler, coordinator, notified: () => notified };
}

const noop = async () => {};

describe('StartupCoordinator construction', () => {
  it('with the flag set shows "Restoring active game..." at 0, never offering recovery without callbacks', async () => {
    const { coordinator, scheduler, notified } = setUp(true);
    expect(coordinator.snapshot).toMatchObject({
      mode: 'matchRecovery',
      activeWorkUnit: 'canonicalState',
      step: 'room',
      message: 'Restoring active game...',
      progress: 0,
      active: true,
      attempt: 1,
      showRecoveryActions: false,
      canRetry: false,
      canLogout: false,
    });
    // A minute is six times the 10 s stall limit, so an armed watchdog would have fired by now.
    // The empty timer list below shows that none was armed, since no callback was given.
    await scheduler.advance(60_000);
    expect(coordinator.snapshot.showRecoveryActions).toBe(false);
    expect(notified()).toBe(0);
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('serves the card picture gate as its coordinator', () => {
    const { coordinator } = setUp();
    // The typed assignment is the real check here: it fails type checking, not the test run, if
    // the coordinator stops fitting the interface the card gate expects.
    const gateView: CardVisualStartupCoordinator = coordinator;
    expect(gateView.isCurrentRun(coordinator.runNumber)).toBe(true);
  });
});

describe('StartupCoordinator progress', () => {
  it('counts each unit as one sixth: a reconnect with its version check done stands at 2/6', () => {
    const { coordinator } = setUp();
    coordinator.beginReconnect();
    // A reconnect starts with the local state unit already counted, hence 1/6 before anything is
    // reported.
    expect(coordinator.snapshot.progress).toBeCloseTo(1 / 6);
    coordinator.completeVersionCheck();
    expect(coordinator.snapshot.progress).toBeCloseTo(2 / 6);
    // Completing a unit moves the progress but keeps its message; the text changes only when
    // another unit is reported.
    expect(coordinator.snapshot.message).toBe('Checking for updates...');
  });

  // The last column is the number of units counted before the active one: the bootstrap starts at
  // the card images with 4 done, so 4/6 or about 0.67. `as const` keeps the method names literal,
  // which `coordinator[start]` needs to type-check.
  it.each([
    ['beginColdStart', 'coldStart', 'localState', 'Loading local data...', 0],
    [
      'beginAuthenticatedBootstrap',
      'authenticatedBootstrap',
      'visualResources',
      'Checking card images...',
      4,
    ],
    ['beginReconnect', 'reconnect', 'versionCheck', 'Checking for updates...', 1],
    ['beginMatchRecovery', 'matchRecovery', 'versionCheck', 'Restoring active game...', 1],
  ] as const)(
    '%s starts %s at %s with "%s" and %i units done',
    (start, mode, unit, message, done) => {
      const { coordinator } = setUp();
      coordinator[start]({ onRetry: noop });
      expect(coordinator.snapshot).toMatchObject({
        mode,
        activeWorkUnit: unit,
        message,
        canRetry: true,
      });
      expect(coordinator.snapshot.progress).toBeCloseTo(done / 6);
    },
  );

  it('names the session and canonical units by mode', () => {
    const { coordinator } = setUp();
    coordinator.beginMatchLaunchStartup(noop);
    coordinator.reportSessionProgress();
    expect(coordinator.snapshot.message).toBe('Preparing game...');
    coordinator.beginReconnect();
    coordinator.reportSessionProgress({ progress: 0.5 });
    expect(coordinator.snapshot.message).toBe('Reconnecting...');
    coordinator.beginCanonicalState();
    expect(coordinator.snapshot.message).toBe('Restoring account data...');
    // On a reconnect, beginning the canonical state already puts that unit at full progress,
    // though its message is still shown.
    expect(coordinator.workUnitProgress('canonicalState')).toBe(1);
    coordinator.beginColdStart();
    coordinator.completeSession();
    expect(coordinator.snapshot.message).toBe('Restoring session...');
  });

  it('counts the destination complete with a total of 0, and a finished run ignores late reports', () => {
    const { coordinator } = setUp();
    coordinator.beginAuthenticatedBootstrap({ onRetry: noop });
    coordinator.completeVisualResources();
    // Dividing 3 by 0 would give Infinity, so a total of 0 has to be treated as complete. With the
    // visual resources done before it, this ends the run.
    coordinator.updateDestinationProgress(3, 0);
    // `toEqual` skips undefined members but rejects extra defined ones, so a leftover work unit,
    // error or prompt would fail here. `canRetry` is false although a retry callback was given,
    // because the run is over.
    expect(coordinator.snapshot).toEqual({
      mode: 'authenticatedBootstrap',
      step: 'ready',
      progress: 1,
      message: '',
      active: false,
      attempt: 1,
      showRecoveryActions: false,
      canRetry: false,
      canLogout: false,
    });
    coordinator.reportSessionProgress({ progress: 0.3 });
    coordinator.showPrompt({ title: 't', message: 'm', actions: [] });
    expect(coordinator.snapshot.step).toBe('ready');
    expect(coordinator.snapshot.message).toBe('');
    expect(coordinator.snapshot.prompt).toBeUndefined();
  });

  it('ends at once on completeAllWorkUnits, dropping its timers', () => {
    const { coordinator, scheduler } = setUp();
    coordinator.beginColdStart({ onRetry: noop });
    coordinator.completeAllWorkUnits();
    expect(coordinator.isActive).toBe(false);
    // The start armed the watchdog because it had a retry callback; left running, it could offer
    // recovery on a finished startup.
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('resumes at the card check as a reconnect with the same run number', () => {
    const { coordinator } = setUp(true);
    coordinator.beginMatchRecovery({ onRetry: noop });
    const run = coordinator.runNumber;
    coordinator.resumeAtCardCheck();
    // The mode changes from match recovery to reconnect, but the run number must not: work already
    // under way for this run would otherwise fail `isCurrentRun` and have its reports dropped.
    expect(coordinator.runNumber).toBe(run);
    expect(coordinator.snapshot).toMatchObject({
      mode: 'reconnect',
      step: 'cardCheck',
      activeWorkUnit: 'visualResources',
      message: 'Preparing application...',
    });
    expect(coordinator.snapshot.progress).toBeCloseTo(4 / 6);
  });
});

describe('StartupCoordinator stall watchdog', () => {
  it('shows the recovery actions after 10 s without an advance; an advance hides them', async () => {
    const { coordinator, scheduler } = setUp();
    coordinator.beginColdStart({ onRetry: noop, onLogout: noop });
    // 9999 ms and then 1 ms pin the limit to exactly 10,000 ms.
    await scheduler.advance(9999);
    expect(coordinator.snapshot.showRecoveryActions).toBe(false);
    await scheduler.advance(1);
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
    coordinator.reportLocalStateProgress({ progress: 0.5 });
    expect(coordinator.snapshot.showRecoveryActions).toBe(false);
  });

  it('restarts only on an advance: the same report twice is republished without resetting the count', async () => {
    const { coordinator, scheduler, notified } = setUp();
    coordinator.beginColdStart({ onRetry: noop });
    coordinator.reportLocalStateProgress({ progress: 0.5 });
    await scheduler.advance(6000);
    const before = notified();
    // Same value 6 s after the first report: listeners hear of it, but the count goes on. The next
    // 4 s bring it to 10 s, while a reset count would stand at only 4 s.
    coordinator.reportLocalStateProgress({ progress: 0.5 });
    expect(notified()).toBe(before + 1);
    await scheduler.advance(4000);
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
    coordinator.reportLocalStateProgress({ progress: 0.5 });
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
    // A lower value is no advance, so the actions stay visible, yet it is stored: the unit falls
    // from 0.5 to 0.4.
    coordinator.reportLocalStateProgress({ progress: 0.4 });
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
    expect(coordinator.workUnitProgress('localState')).toBe(0.4);
  });

  it('counts growing card counters and a new step as advances', async () => {
    const { coordinator, scheduler } = setUp();
    coordinator.beginAuthenticatedBootstrap({ onRetry: noop });
    const download = (completedBytes: number) => ({
      completedBytes,
      totalBytes: 100,
      completedFiles: 0,
      totalFiles: 4,
    });
    // The fraction stays at 0.5 through all these reports, so only the byte counter, and later the
    // step, can count as an advance.
    coordinator.reportWorkUnitProgress(
      'visualResources',
      'Downloading card images...',
      'cardDownload',
      0.5,
      {
        cardDownload: download(10),
      },
    );
    await scheduler.advance(9000);
    coordinator.reportWorkUnitProgress(
      'visualResources',
      'Downloading card images...',
      'cardDownload',
      0.5,
      {
        cardDownload: download(20),
      },
    );
    // 18 s have passed since the first report but only 9 s since the bytes grew from 10 to 20. One
    // more second reaches the limit.
    await scheduler.advance(9000);
    expect(coordinator.snapshot.showRecoveryActions).toBe(false);
    expect(coordinator.snapshot.cardDownload?.completedBytes).toBe(20);
    await scheduler.advance(1000);
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
    coordinator.reportWorkUnitProgress(
      'visualResources',
      'Cleaning card image cache...',
      'cardCleanup',
      0.5,
    );
    expect(coordinator.snapshot.showRecoveryActions).toBe(false);
  });

  it('attaching recovery callbacks arms the watchdog without a new run', async () => {
    const { coordinator, scheduler } = setUp(true);
    const run = coordinator.runNumber;
    coordinator.attachRecoveryCallbacks(noop);
    expect(coordinator.snapshot.canRetry).toBe(true);
    expect(coordinator.snapshot.mode).toBe('matchRecovery');
    expect(coordinator.runNumber).toBe(run);
    // The 10 s run from the moment the callbacks were attached, as no timer existed before that.
    await scheduler.advance(10_000);
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
  });
});

describe('StartupCoordinator automatic retry', () => {
  it('waits 1, 2, 4, 8, 15, 15 s between failures, each through the jitter hook', async () => {
    const { coordinator, scheduler } = setUp();
    const asked: [number, number][] = [];
    // The hook receives the plain delay and the number of the attempt about to start, so the first
    // call gets 1000 and 2. Its result is the delay used: 1000 becomes 1100.
    coordinator.configureAutomaticRetry((delay, attempt) => {
      asked.push([delay, attempt]);
      return delay * 1.1;
    });
    const retriedAt: number[] = [];
    const start = scheduler.now();
    const onRetry = async () => {
      retriedAt.push(scheduler.now() - start);
      // Each rejected retry counts as a failure and schedules the next one, so the single
      // `failActiveRun` below sets off the whole series.
      throw new Error('still down');
    };
    coordinator.beginColdStart({ onRetry });
    coordinator.failActiveRun(new Error('down'));
    await scheduler.advance(200_000);
    expect(asked.slice(0, 7).map(([d]) => d)).toEqual([
      1000, 2000, 4000, 8000, 15_000, 15_000, 15_000,
    ]);
    expect(asked.slice(0, 3).map(([, a]) => a)).toEqual([2, 3, 4]);
    // The first retry has no predecessor, so its gap is measured from the start. Rounding removes
    // the floating-point noise left by the factor 1.1.
    const gaps = retriedAt.slice(0, 6).map((t, i) => Math.round(t - (retriedAt[i - 1] ?? 0)));
    expect(gaps).toEqual([1100, 2200, 4400, 8800, 16_500, 16_500]);
    expect(coordinator.snapshot.error).toEqual(new Error('still down'));
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
  });

  it('a new begin cancels a pending retry and starts the delays again at 1 s', async () => {
    const { coordinator, scheduler } = setUp();
    let retries = 0;
    const onRetry = async () => {
      retries++;
      throw new Error('down');
    };
    coordinator.beginColdStart({ onRetry });
    coordinator.failActiveRun(new Error('down'));
    await scheduler.advance(1000);
    coordinator.failActiveRun(new Error('again'));
    // `toContain` is used because other timers, such as the watchdog's, may be pending beside the
    // retry.
    expect(scheduler.pendingDelays).toContain(2000);
    coordinator.beginReconnect({ onRetry });
    expect(scheduler.pendingDelays).not.toContain(2000);
    coordinator.failActiveRun(new Error('down'));
    expect(scheduler.pendingDelays).toContain(1000);
    expect(retries).toBe(1);
  });

  it('ignores a retry timer that fires after a new run began', async () => {
    const { coordinator, scheduler } = setUp();
    let retries = 0;
    coordinator.beginColdStart({ onRetry: async () => void retries++ });
    coordinator.failActiveRun(new Error('down'));
    const timer = coordinator.retryTimer;
    // Raising the number by hand leaves the timer running, where a real begin would cancel it. The
    // callback itself must then notice that its run is gone.
    coordinator.runNumber += 1;
    await scheduler.advance(5000);
    // This also fails if no timer was ever set, since undefined is not false.
    expect(timer?.isActive).toBe(false);
    expect(retries).toBe(0);
  });

  it('a late report of a failed attempt fails isCurrentRun', async () => {
    const { coordinator } = setUp();
    let release: () => void = () => {};
    coordinator.beginColdStart({
      onRetry: () => new Promise<void>((resolve) => (release = resolve)),
    });
    const oldRun = coordinator.runNumber;
    // Not awaited, because the callback's promise stays open until `release` is called. The checks
    // that follow rely on `retryNow` switching to the new run before its first await; `release`
    // likewise works only if `onRetry` has already been called.
    const retry = coordinator.retryNow();
    expect(coordinator.isCurrentRun(oldRun)).toBe(false);
    expect(coordinator.snapshot.attempt).toBe(2);
    expect(coordinator.snapshot.message).toBe('Loading local data...');
    release();
    await retry;
  });

  it('runs one retry at a time: two presses start one', async () => {
    const { coordinator } = setUp();
    let retries = 0;
    let release: () => void = () => {};
    coordinator.beginColdStart({
      onRetry: () => {
        retries++;
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const first = coordinator.retryNow();
    const second = coordinator.retryNow();
    await settle();
    expect(retries).toBe(1);
    release();
    // The second press must settle too, even though it started nothing; the attempt ends at 2
    // rather than 3.
    await Promise.all([first, second]);
    expect(coordinator.retryInProgress).toBe(false);
    expect(coordinator.attempt).toBe(2);
  });

  it('logout cancels the pending retry and runs the log-out callback', async () => {
    const { coordinator, scheduler } = setUp();
    let loggedOut = 0;
    coordinator.beginColdStart({ onRetry: noop, onLogout: () => void loggedOut++ });
    coordinator.failActiveRun(new Error('down'));
    await coordinator.logout();
    expect(loggedOut).toBe(1);
    expect(coordinator.retryTimer).toBeUndefined();
    // Logging out drops the retry timer; disposing must leave no other timer behind either.
    coordinator.dispose();
    expect(scheduler.pendingDelays).toEqual([]);
  });
});

describe('StartupCoordinator prompts and errors', () => {
  it('does nothing without a prompt or error to clear, and shows a prompt only while active', () => {
    const { coordinator, notified } = setUp();
    coordinator.clearPrompt();
    coordinator.clearError();
    expect(notified()).toBe(0);
    const prompt = { title: 'Card image download', message: 'Use mobile data?', actions: [] };
    // No begin call is needed first: a newly built coordinator is already active.
    coordinator.showPrompt(prompt);
    expect(coordinator.snapshot.prompt).toBe(prompt);
    coordinator.clearPrompt();
    expect(coordinator.snapshot.prompt).toBeUndefined();
    coordinator.failActiveRun(new Error('x'));
    coordinator.clearError();
    expect(coordinator.snapshot.error).toBeUndefined();
    // Clearing the error removes only the error; the recovery actions that the failure brought up
    // stay.
    expect(coordinator.snapshot.showRecoveryActions).toBe(true);
  });
});
