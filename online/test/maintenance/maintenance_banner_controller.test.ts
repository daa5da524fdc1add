/*
 * Tests the texts and the timing of the maintenance banner. Pure functions turn a maintenance
 * state and a time into a countdown or a message, while the controller combines such a state with
 * a scheduler to decide when the banner shows and when its listeners rebuild. Most timing tests
 * use a small fake client whose phase follows the fake clock, so minutes pass at once. The last
 * group runs the controller over the real client harness to see which server messages reach it.
 */
import { type OnlineMaintenanceState, UtcInstant } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  MaintenanceBannerController,
  maintenanceBannerMessage,
  maintenanceCountdownText,
} from '../../src/maintenance/maintenance_banner_controller.ts';
import { emptyMaintenanceState, maintenanceAtTime } from '../../src/online/online_maintenance.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';
import { ClientHarness, settle } from '../support/client_harness.ts';

const minute = 60_000;
const hour = 60 * minute;

class FakeMaintenanceClient extends ChangeNotifier {
  /**
   * The fake is its own maintenance channel, so a controller that listens to that channel hears
   * the notifyListeners call made in set.
   */
  readonly listenables = { maintenance: this };
  constructor(
    readonly scheduler: FakeScheduler,
    public stored: OnlineMaintenanceState,
  ) {
    super();
  }
  /**
   * The phase is worked out again at each read from the stored state and the scheduler's time. It
   * can therefore change as time passes with no notification, which the clock-only test relies on.
   */
  get currentMaintenance(): OnlineMaintenanceState {
    return maintenanceAtTime(this.stored, this.scheduler.now());
  }
  set(stored: OnlineMaintenanceState): void {
    // The new state has to be stored first, because listeners read currentMaintenance while they
    // are being notified.
    this.stored = stored;
    this.notifyListeners();
  }
}

/**
 * Builds a scheduled maintenance of one hour with a notice lead of 120 minutes. The patch is
 * spread last, so it can replace any of these fields.
 */
function maintenance(
  nowMs: number,
  startsInMs: number,
  patch: Partial<OnlineMaintenanceState> = {},
): OnlineMaintenanceState {
  return {
    ...emptyMaintenanceState(nowMs),
    maintenanceId: 'm-1',
    status: 'scheduled',
    startsAtUtc: UtcInstant.of(nowMs + startsInMs),
    expectedEndAtUtc: UtcInstant.of(nowMs + startsInMs + hour),
    notificationLeadMinutes: 120,
    ...patch,
  };
}

describe('maintenance countdown and message', () => {
  // Under an hour the countdown reads minutes and seconds. From there on it reads hours and
  // minutes and drops the seconds, so 2 h 5 min 30 s gives '2h 05min'. Hours do not roll over into
  // days, and zero or a moment already past gives the fixed wording.
  it.each([
    [0, 'less than one minute'],
    [-5000, 'less than one minute'],
    [45_000, '00:45'],
    [59 * minute + 59_000, '59:59'],
    [2 * hour + 5 * minute + 30_000, '2h 05min'],
    [26 * hour, '26h 00min'],
  ])('%s ms reads %s', (ms, text) => {
    expect(maintenanceCountdownText(ms)).toBe(text);
  });

  it('announces the start and the battle lock, each with its countdown', () => {
    // Months count from zero in Date.UTC, so 5 is June.
    const now = Date.UTC(2026, 5, 1, 12);
    // A lock 25 minutes from now puts the start 37 minutes after it.
    const state = maintenanceAtTime(
      maintenance(now, 62 * minute, { playerMessage: '  Patch day. ' }),
      now,
    );
    expect(state.phase).toBe('announced');
    expect(maintenanceBannerMessage(state, now)).toBe(
      'Patch day. Starts in 1h 02min. New battles will be blocked in 25:00.',
    );
  });

  it.each([
    [
      'active',
      { status: 'active' as const },
      'Maintenance scheduled. Maintenance in progress; new battles are unavailable.',
    ],
    [
      'battle lock',
      { title: 'Upgrade' },
      'Upgrade New battles and rematches are blocked. Matches in progress may finish.',
    ],
  ])('words the %s phase without a countdown', (_n, patch, text) => {
    const now = Date.UTC(2026, 5, 1, 12);
    // A start 10 minutes away lies within the 37 minutes before the start in which new battles are
    // locked. The state is thus in battle lock by time alone, unless the status is already active.
    // The title serves as the lead text when no player message is given, and no full stop is added
    // to it.
    const state = maintenanceAtTime(maintenance(now, 10 * minute, patch), now);
    expect(maintenanceBannerMessage(state, now)).toBe(text);
  });
});

describe('maintenance banner timing', () => {
  it('shows nothing while scheduled, then 8 s on and 8 s off once announced', async () => {
    const scheduler = new FakeScheduler();
    const now = scheduler.now();
    // Five hours is well outside the 120 minute lead, so the banner starts hidden; the 90 minutes
    // set next fall inside it.
    const client = new FakeMaintenanceClient(scheduler, maintenance(now, 5 * hour));
    const banner = new MaintenanceBannerController(client, scheduler);
    expect(banner.visible).toBe(false);
    client.set(maintenance(now, 90 * minute));
    expect(banner.visible).toBe(true);
    await scheduler.advance(7900);
    expect(banner.visible).toBe(true);
    await scheduler.advance(100);
    expect(banner.visible).toBe(false);
    // A notification that keeps the banner phase neither restarts the cycle nor reshows it.
    client.set(maintenance(now, 89 * minute));
    expect(banner.visible).toBe(false);
    await scheduler.advance(8000);
    expect(banner.visible).toBe(true);
    banner.dispose();
    // Disposal has to cancel the timers too, as a pending one would go on driving a discarded
    // banner.
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('opens the announcement window by the clock alone, with nothing heard from the server', async () => {
    const scheduler = new FakeScheduler();
    // The notice lead is 120 min: the banner is due 5 min from now.
    const client = new FakeMaintenanceClient(scheduler, maintenance(scheduler.now(), 125 * minute));
    const banner = new MaintenanceBannerController(client, scheduler);
    let rebuilds = 0;
    banner.addListener(() => rebuilds++);
    // The check stops one second before the window opens. A rebuild count of zero also shows that
    // the banner does not tick while it is hidden.
    await scheduler.advance(5 * minute - 1000);
    expect([banner.visible, rebuilds]).toEqual([false, 0]);
    await scheduler.advance(1000);
    expect([banner.visible, rebuilds]).toEqual([true, 1]);
    // The start is now 120 minutes away and the lock comes 37 minutes before it: 120 - 37 = 83
    // minutes, or 1h 23min.
    expect(banner.message).toBe(
      'Maintenance scheduled. Starts in 2h 00min. New battles will be blocked in 1h 23min.',
    );
    await scheduler.advance(8000);
    expect(banner.visible).toBe(false);
    await scheduler.advance(8000);
    expect(banner.visible).toBe(true);
    banner.dispose();
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('refreshes its text every second and switches to the running phase at the start', async () => {
    const scheduler = new FakeScheduler();
    const client = new FakeMaintenanceClient(scheduler, maintenance(scheduler.now(), 3000));
    const banner = new MaintenanceBannerController(client, scheduler);
    let rebuilds = 0;
    banner.addListener(() => rebuilds++);
    expect(banner.urgent).toBe(true);
    expect(banner.message).toContain('blocked');
    await scheduler.advance(3000);
    // One rebuild comes with each second, and the third coincides with the start, so the change of
    // phase adds no extra rebuild.
    expect(rebuilds).toBe(3);
    expect(banner.message).toBe(
      'Maintenance scheduled. Maintenance in progress; new battles are unavailable.',
    );
    banner.dispose();
  });
});

describe('the maintenance banner over the online client', () => {
  it('rebuilds for a maintenance notice, not for the rest of what the client hears', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const banner = new MaintenanceBannerController(h.client, h.clock);
    let rebuilds = 0;
    banner.addListener(() => rebuilds++);
    // Neither message concerns maintenance, so the banner must not rebuild for them even though
    // the client processes both.
    h.push({ type: 'deckList', payload: { decks: [] } });
    h.push({ type: 'rankedQueueUpdated', payload: { searching: true, format: 'standard' } });
    await settle();
    expect(rebuilds).toBe(0);
    const now = h.clock.now();
    // A start 30 minutes away is already inside the 37 minute lock, so the banner has to appear
    // with this single notice.
    h.push({
      type: 'maintenanceStateChanged',
      payload: {
        maintenanceId: 'mt-1',
        status: 'scheduled',
        startsAtUtc: new Date(now + 30 * minute).toISOString(),
        expectedEndAtUtc: new Date(now + 90 * minute).toISOString(),
        playerMessage: 'Back soon.',
        revision: 1,
      },
    });
    await settle();
    expect([rebuilds, banner.visible, banner.message.startsWith('Back soon.')]).toEqual([
      1,
      true,
      true,
    ]);
    banner.dispose();
  });
});
