/*
 * Tests the shell of the administration screen, which puts counts of new reports on its section
 * labels, refreshes them on a timer and reports how its warm-up ended. Each test builds the shell
 * through setUp over a fake client and fakes for time and frames, so the test decides when a
 * minute or a frame passes. Between steps a test changes the client's fields to shape the next
 * answer, then checks labels, the number of requests or the recorded events.
 */
import type {
  OnlineAdminBugReportOverview,
  OnlineAdminModerationOverview,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  type AdminOverviewClient,
  AdminScreenController,
  AdminSection,
} from '../../src/admin/admin_screen_controller.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { adminAccount } from './admin_fixtures.ts';

/**
 * Answers both overview requests from fields a test may change at any moment. Only the moderation
 * request raises calls and only it can fail, so a refresh that asks for both overviews counts
 * once.
 */
class OverviewClient implements AdminOverviewClient {
  calls = 0;
  failing = false;
  bugs = 3;
  players = 0;
  constructor(public account = adminAccount()) {}
  async getAdminModerationOverview(): Promise<OnlineAdminModerationOverview> {
    this.calls++;
    if (this.failing) throw new Error('down');
    return {
      statusCounts: new Map([['newReport', this.players]]),
      activeOnlineBanCount: 0,
      activeGameChatMuteCount: 0,
    };
  }
  async getAdminBugReportOverview(): Promise<OnlineAdminBugReportOverview> {
    return { statusCounts: new Map([['newReport', this.bugs]]) };
  }
}

function setUp(client: OverviewClient, inputs: { active: boolean; warmUp: boolean }) {
  const scheduler = new FakeScheduler();
  const frames = new FakeFrameScheduler();
  // Keeps the warm-up callbacks in order, so a test can tell that neither has fired yet as well as
  // which one did.
  const events: string[] = [];
  const shell = new AdminScreenController(
    {
      client,
      ...inputs,
      onWarmed: () => events.push('warmed'),
      onWarmUpFailed: () => events.push('failed'),
    },
    { scheduler, frames },
  );
  return { scheduler, frames, events, shell };
}

describe('the administration shell', () => {
  it('labels the sections with the new-report counts and starts on the monitor', async () => {
    const client = new OverviewClient();
    const { shell } = setUp(client, { active: true, warmUp: false });
    expect(shell.section).toBe('monitor');
    shell.start();
    await settle();
    expect(AdminSection.map((s) => shell.label(s))).toEqual([
      'Monitor',
      'Maintenance',
      'Users',
      'Bug reports (3)',
      'Moderation',
    ]);
    shell.choose('users');
    expect(shell.isSectionActive('users')).toBe(true);
    expect(shell.isSectionActive('monitor')).toBe(false);
  });

  it('counts only sections with new reports, and shows no section while its tab is hidden', async () => {
    const client = new OverviewClient();
    // A count of zero must drop the number from the label altogether, not show it as (0).
    client.bugs = 0;
    client.players = 2;
    const { shell } = setUp(client, { active: false, warmUp: false });
    await shell.refreshOverviews();
    expect([shell.label('bugReports'), shell.label('moderation')]).toEqual([
      'Bug reports',
      'Moderation (2)',
    ]);
    expect(AdminSection.filter((s) => shell.isSectionActive(s))).toEqual([]);
  });

  it('refreshes the counts every 60 s only while its tab is shown', async () => {
    const client = new OverviewClient();
    const { shell, scheduler } = setUp(client, { active: true, warmUp: false });
    const inputs = { client, warmUp: false };
    shell.start();
    await scheduler.advance(120_000);
    // The start's refresh and the warm-up's, then one a minute.
    expect(client.calls).toBe(4);
    shell.updateInputs({ ...inputs, active: false });
    // 300 s would hold five more refreshes if the timer still ran, so an unchanged 4 shows that
    // hiding the tab stops it.
    await scheduler.advance(300_000);
    expect(client.calls).toBe(4);
    client.bugs = 7;
    // Showing the tab again refreshes at once and begins a full new minute: no request by 59,999
    // ms, the sixth at 60,000 ms.
    shell.updateInputs({ ...inputs, active: true });
    await settle();
    expect(client.calls).toBe(5);
    expect(shell.newBugReportCount).toBe(7);
    await scheduler.advance(59_999);
    expect(client.calls).toBe(5);
    await scheduler.advance(1);
    expect(client.calls).toBe(6);
    shell.dispose();
    await scheduler.advance(300_000);
    expect(client.calls).toBe(6);
  });

  it('keeps the counts when a refresh fails', async () => {
    const client = new OverviewClient();
    const { shell, scheduler } = setUp(client, { active: true, warmUp: false });
    shell.start();
    await settle();
    client.failing = true;
    // The bug request still succeeds and now answers 9 while the moderation request throws. A
    // count that stays at 3 shows that one failed request discards the other's answer too.
    client.bugs = 9;
    await scheduler.advance(60_000);
    expect(shell.newBugReportCount).toBe(3);
  });

  it.each([
    ['a player, after one frame and no request', 'Player', false, 1, ['warmed'], 0],
    ['an administrator, after the counts and two frames', 'Admin', false, 2, ['warmed'], 1],
    ['an administrator whose counts fail, as a failure', 'Admin', true, 2, ['failed'], 1],
  ] as const)('warms up for %s', async (_, profile, failing, frames, outcome, calls) => {
    const client = new OverviewClient(adminAccount(profile));
    client.failing = failing;
    const set = setUp(client, { active: false, warmUp: true });
    set.shell.start();
    await settle();
    // Pumps every frame but the last: one for an administrator's 2, none for a player's 1. Events
    // must still be empty after that, which ties the outcome to the final frame.
    for (let i = 0; i < frames - 1; i++) {
      set.frames.pump(16);
      await settle();
    }
    expect(set.events).toEqual([]);
    set.frames.pump(16);
    await settle();
    expect(set.events).toEqual(outcome);
    expect(client.calls).toBe(calls);
  });
});
