/*
 * Drives the preparation gate through scripted installs and checks what it reports, what it asks
 * the player, and whether it finishes. A fake coordinator turns most calls into strings in one
 * ordered list, so most tests compare that list or a slice of it. An install calls its plan
 * callback and goes on only once the gate lets that promise resolve, which is where the mobile
 * data question sits. Time, network transport and foreground changes are set by hand, and each
 * step is followed by a settle so that queued promise work can run before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { CardVisualInstaller } from '../../src/cards/card_visual_installer.ts';
import {
  CardVisualPreparationGateController,
  type CardVisualStartupCoordinator,
  cardVisualDownloadSizeText,
} from '../../src/cards/card_visual_preparation_gate.ts';
import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import { MemoryMethodChannel } from '../../src/platform/memory/host_channel.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { StartupCoordinator, type StartupPrompt } from '../../src/startup/startup_coordinator.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';

/**
 * Stands in for the start-up coordinator. It keeps the shown prompt and the last progress as
 * state, because the gate reads progress back and the tests press the prompt's buttons.
 */
class FakeCoordinator extends ChangeNotifier implements CardVisualStartupCoordinator {
  runNumber = 1;
  isActive = true;
  events: string[] = [];
  prompt: StartupPrompt | undefined;
  progress = 0;
  /**
   * Both conditions matter: a result from run 1 no longer counts once a retry has made the number
   * 2, even while the coordinator is active.
   */
  isCurrentRun(run: number) {
    return run === this.runNumber && this.isActive;
  }
  clearError() {
    this.events.push('clearError');
  }
  beginCardCheck() {
    this.events.push('beginCardCheck');
  }
  reportWorkUnitProgress(
    _unit: 'visualResources',
    message: string,
    step: string,
    progress: number,
    options?: { cardDownload?: unknown },
  ) {
    // Progress is stored unrounded; only the event text is cut to two decimals, which keeps the
    // expected strings free of long fractions.
    this.progress = progress;
    this.events.push(
      `${step} ${progress.toFixed(2)} ${message}${options?.cardDownload ? ` ${JSON.stringify(options.cardDownload)}` : ''}`,
    );
  }
  workUnitProgress() {
    return this.progress;
  }
  completeVisualResources() {
    this.progress = 1;
    this.events.push('complete');
  }
  failActiveRun(error: unknown) {
    this.events.push(`fail ${(error as Error).message}`);
  }
  showPrompt(prompt: StartupPrompt) {
    this.prompt = prompt;
    this.events.push(`prompt ${prompt.message}`);
  }
  clearPrompt() {
    this.prompt = undefined;
    this.events.push('clearPrompt');
  }
  /**
   * The number must change before the listeners run, so that they already see the new run when
   * they are told about it.
   */
  retry() {
    this.runNumber += 1;
    this.notifyListeners();
  }
}

type Install = CardVisualInstaller['install'];

/**
 * Builds a gate that is already attached, so a test needs only to settle to see its first actions.
 * With the default transport no question is asked; pass 'mobile' or 'other' to get one.
 */
function setUp(install: Install, transport = 'wifi') {
  const coordinator = new FakeCoordinator();
  const channel = new MemoryMethodChannel('qorv/android')
    .answer('activeNetworkTransport', () => transport)
    .answer('openWifiSettings', () => undefined);
  const lifecycle = new MemoryAppLifecycle();
  const scheduler = new FakeScheduler();
  let installs = 0;
  const gate = new CardVisualPreparationGateController({
    coordinator,
    // Counts attempts, not finished installs: the counter rises as soon as the gate asks for an
    // installer, even if that install then blocks or fails.
    makeInstaller: () => {
      installs++;
      return { install };
    },
    androidChannel: channel,
    lifecycle,
    scheduler,
    // There are no drawn frames here, so a microtask plays the frame; the callback still runs
    // after the current synchronous code, never inside it.
    afterFrame: (callback) => queueMicrotask(callback),
  });
  gate.attach();
  return { gate, coordinator, channel, lifecycle, scheduler, installs: () => installs };
}

const plan = { fileCount: 10, byteCount: 10_000_001 };
/**
 * A scripted install that reports the manifest, waits for the plan to be accepted, then reports
 * half of the bytes. The second report cannot appear while the question is open.
 */
const downloading: Install = async ({ onProgress, onDownloadPlan } = {}) => {
  onProgress?.({
    completedFiles: 0,
    totalFiles: 4,
    completedBytes: 0,
    totalBytes: 0,
    phase: 'manifest',
    phaseCompleted: 2,
    phaseTotal: 2,
  });
  await onDownloadPlan?.(plan);
  onProgress?.({
    completedFiles: 9,
    totalFiles: 14,
    completedBytes: 0,
    totalBytes: 0,
    phase: 'download',
    phaseCompleted: 5_000_000,
    phaseTotal: plan.byteCount,
  });
};

describe('CardVisualPreparationGateController', () => {
  it('feeds the start-up coordinator and shows the child once the pack is in', async () => {
    const { gate, coordinator } = setUp(downloading);
    await settle();
    expect(gate.completed).toBe(true);
    // The installer counts 9 of 14 files, four of which belong to the manifest step, so the
    // download shows 5 of 10. Half of the bytes moves the bar from 0.40 to 0.60.
    expect(coordinator.events).toEqual([
      'beginCardCheck',
      'clearError',
      'beginCardCheck',
      'cardManifest 0.15 Loading card image manifest...',
      'cardDownload 0.40 Downloading card images... {"completedBytes":0,"totalBytes":10000001,"completedFiles":0,"totalFiles":10}',
      'cardDownload 0.60 Downloading card images... {"completedBytes":5000000,"totalBytes":10000001,"completedFiles":5,"totalFiles":10}',
      'complete',
    ]);
  });

  it('asks before mobile data and starts at once on "Use mobile data"', async () => {
    const { gate, coordinator } = setUp(downloading, 'mobile');
    await settle();
    expect(coordinator.prompt?.message).toBe(
      'About 10 MB of card images must be downloaded. Continue with mobile data or open Wi-Fi settings?',
    );
    expect(coordinator.prompt?.actions.map((a) => [a.label, a.primary])).toEqual([
      ['Use mobile data', false],
      ['Open Wi-Fi settings', true],
    ]);
    // Action 0 is mobile data and action 1 the Wi-Fi settings; the tests press them by index, so
    // the order checked above matters to them too.
    coordinator.prompt!.actions[0]!.onSelected();
    await settle();
    expect(coordinator.prompt).toBeUndefined();
    expect(gate.completed).toBe(true);
  });

  it('waits for the return from the Wi-Fi settings, then asks again only if still on mobile data', async () => {
    const { gate, coordinator, channel, lifecycle } = setUp(downloading, 'mobile');
    await settle();
    coordinator.prompt!.actions[1]!.onSelected();
    await settle();
    expect(channel.calls.map((c) => c.method)).toContain('openWifiSettings');
    // A resume without leaving first is ignored.
    lifecycle.moveTo('inactive');
    // Going inactive already counts as leaving, so this resume ends the wait. The transport is
    // still 'mobile', and the question is therefore shown a second time.
    lifecycle.moveTo('resumed');
    await settle();
    expect(coordinator.prompt).toBeDefined();
    coordinator.prompt!.actions[1]!.onSelected();
    await settle();
    channel.answer('activeNetworkTransport', () => 'wifi');
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(gate.completed).toBe(true);
    // One prompt came at the start and one after the first return; the return on Wi-Fi adds none.
    expect(coordinator.events.filter((e) => e.startsWith('prompt'))).toHaveLength(2);
  });

  it('fails the run when the settings are not left within 600 s', async () => {
    const { gate, coordinator, scheduler } = setUp(downloading, 'other');
    await settle();
    coordinator.prompt!.actions[1]!.onSelected();
    await settle();
    // No lifecycle change happens, so only the fake clock can end the wait, and it does so at
    // exactly 600,000 ms.
    await scheduler.advance(600_000);
    await settle();
    expect(coordinator.events.at(-1)).toBe('fail Timed out waiting for the Wi-Fi settings.');
    expect(gate.completed).toBe(false);
    expect(gate.running).toBe(false);
  });

  it('runs once at a time, and again after a failed attempt for a retry that came meanwhile', async () => {
    let release = () => {};
    // Each call replaces `release`, so the single call below rejects the first install and the
    // second stays pending when the test ends.
    const blocked: Install = () =>
      new Promise<void>((_, reject) => {
        release = () => reject(new Error('connection lost'));
      });
    const { coordinator, installs } = setUp(blocked);
    await settle();
    coordinator.retry();
    await settle();
    // The retry arrives while the first install is still blocked. It is remembered rather than
    // started, so two installs do not overlap.
    expect(installs()).toBe(1);
    release();
    await settle();
    expect(installs()).toBe(2);
    // The failure belonged to a run the coordinator had left behind.
    expect(coordinator.events).not.toContain('fail connection lost');
  });

  it('asks again when a new start-up run replaces the one that showed the question', async () => {
    const scheduler = new FakeScheduler();
    // The real coordinator is used here because the test depends on a new run dropping the prompt
    // from its snapshot, which the fake does not do.
    const startup = new StartupCoordinator({ restoreActiveMatch: false, scheduler });
    startup.beginAuthenticatedBootstrap({ onRetry: async () => {} });
    const gate = new CardVisualPreparationGateController({
      coordinator: startup,
      makeInstaller: () => ({ install: downloading }),
      androidChannel: new MemoryMethodChannel('qorv/android').answer(
        'activeNetworkTransport',
        () => 'mobile',
      ),
      lifecycle: new MemoryAppLifecycle(),
      scheduler,
      afterFrame: (callback) => queueMicrotask(callback),
    });
    gate.attach();
    await settle();
    const asked = startup.snapshot.prompt;
    expect(asked?.title).toBe('Card image download');
    // A return to the foreground, a lost link or "Retry now" starts a run without the question.
    startup.beginReconnect({ onRetry: async () => {} });
    await settle();
    expect(startup.snapshot.prompt?.message).toBe(asked?.message);
    // The action comes from the new prompt, so this also shows that the question asked again can
    // still let the same waiting download go on.
    startup.snapshot.prompt!.actions[0]!.onSelected();
    await settle();
    expect(startup.snapshot.prompt).toBeUndefined();
    expect(gate.completed).toBe(true);
    expect(startup.workUnitProgress('visualResources')).toBe(1);
    gate.detach();
  });

  it('ends a wait for the Wi-Fi settings when the gate goes away, without further reports', async () => {
    const { gate, coordinator } = setUp(downloading, 'mobile');
    await settle();
    coordinator.prompt!.actions[1]!.onSelected();
    await settle();
    // Events up to here belong to opening the settings; slicing from this length leaves just what
    // detaching caused.
    const before = coordinator.events.length;
    gate.detach();
    await settle();
    expect(coordinator.events.slice(before)).toEqual([]);
    expect(gate.completed).toBe(false);
  });

  // The last column lists the events that detaching may still cause. Only an open question needs
  // clearing; in the settings case the prompt was already gone.
  it.each([
    ['before the plan arrives', 'start', []],
    ['while the question is shown', 'question', ['clearPrompt']],
    ['while the player is in the Wi-Fi settings', 'settings', []],
  ] as const)('leaves no download behind a gate that went away %s', async (_, moment, after) => {
    let leave = () => {};
    const gateGone = new Promise<void>((done) => {
      leave = done;
    });
    let downloads = 0;
    const install: Install = async ({ onDownloadPlan } = {}) => {
      // Holds the plan back until the gate is detached, so the plan callback is then called on a
      // gate that has gone.
      if (moment === 'start') await gateGone;
      await onDownloadPlan?.(plan);
      // Reached only if the plan callback resolves, so a count of zero proves that no download was
      // let through.
      downloads++;
    };
    const { gate, coordinator } = setUp(install, 'mobile');
    await settle();
    if (moment === 'settings') {
      coordinator.prompt!.actions[1]!.onSelected();
      await settle();
    }
    const before = coordinator.events.length;
    gate.detach();
    leave();
    await settle();
    expect(downloads).toBe(0);
    expect(coordinator.events.slice(before)).toEqual(after);
    expect(coordinator.prompt).toBeUndefined();
  });
});

// Sizes use steps of 1024: 1,610,612,736 is 1.5 × 1024³. In the same units 10,000,001 bytes is
// about 9.54 MB, which is written as a whole 10.
describe('cardVisualDownloadSizeText', () => {
  it.each([
    [1_610_612_736, '1.5 GB'],
    [10_000_001, '10 MB'],
  ])('writes %j bytes as %j', (bytes, text) => {
    expect(cardVisualDownloadSizeText(bytes)).toBe(text);
  });
});
