/*
 * Tests when the monitor section asks for server samples and what it keeps between them. The fake
 * client counts requests and holds each answer until the test settles it, while a fake scheduler
 * drives the polling. This lets a request outlast several polling ticks, fail after an earlier
 * success, or never be sent because the account is not an administrator.
 */
import { OnlineAccountView, OnlineServerMonitorView } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  type MonitorClient,
  MonitorScreenController,
} from '../../src/monitor/monitor_screen_controller.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';

const view = OnlineServerMonitorView.fromJson({
  sampledAtUtc: '2026-03-07T21:05:09Z',
  source: 'cluster',
  stale: false,
  metrics: { connectedPlayers: 4 },
  servers: [],
});

function account(profile: 'player' | 'admin'): OnlineAccountView {
  return OnlineAccountView.fromJson({
    accountId: 'a-1',
    email: 'a@example.test',
    emailVerified: true,
    username: 'admin_1',
    profile: profile === 'admin' ? 'Admin' : 'Player',
  });
}

/** A client whose answers the test releases by hand, 4 s each unless told. */
class SlowMonitorClient implements MonitorClient {
  requests = 0;
  readonly pending: {
    resolve: (v: OnlineServerMonitorView) => void;
    reject: (e: Error) => void;
  }[] = [];
  constructor(public account: OnlineAccountView | undefined) {}
  getServerMonitorSnapshot(): Promise<OnlineServerMonitorView> {
    this.requests++;
    // The promise stays open until the test shifts its entry off the list, so answers are settled
    // in the order they were requested.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

describe('the monitor section', () => {
  it('polls every 2 s while shown, one request at a time, and keeps the last sample on failure', async () => {
    const scheduler = new FakeScheduler();
    const client = new SlowMonitorClient(account('admin'));
    const monitor = new MonitorScreenController({ client, active: true }, scheduler);
    monitor.start();
    expect(client.requests).toBe(1);
    await scheduler.advance(4000);
    // Ticks at 2 s and 4 s fall inside the running request.
    expect(client.requests).toBe(1);
    client.pending.shift()!.resolve(view);
    await settle();
    expect(monitor.view).toBe(view);
    // The answer arrived at 4 s, so the next tick, at 6 s, is free to send the second request.
    await scheduler.advance(2000);
    expect(client.requests).toBe(2);
    client.pending.shift()!.reject(new Error('lost'));
    await settle();
    // A failure sets the error but leaves the last good sample on display.
    expect(monitor.view).toBe(view);
    expect(monitor.error).toBe('Error: lost');
    expect(monitor.refreshing).toBe(false);

    monitor.updateInputs({ client, active: false });
    await scheduler.advance(10_000);
    expect(client.requests).toBe(2);
    monitor.updateInputs({ client, active: true });
    // Showing the section again sends a request at once instead of waiting for the next tick.
    expect(client.requests).toBe(3);
    client.pending.shift()!.resolve(view);
    await settle();
    expect(monitor.error).toBeUndefined();
    monitor.dispose();
    await scheduler.advance(10_000);
    expect(client.requests).toBe(3);
  });

  it('sends nothing for an account that is not an administrator', async () => {
    const scheduler = new FakeScheduler();
    // Undefined covers a client that has no account, which must be treated like a plain player.
    for (const who of [account('player'), undefined]) {
      const client = new SlowMonitorClient(who);
      const monitor = new MonitorScreenController({ client, active: true }, scheduler);
      monitor.start();
      // Six seconds span three polling intervals, so this rules out later requests as well as one
      // made on start.
      await scheduler.advance(6000);
      expect(client.requests).toBe(0);
      monitor.dispose();
    }
  });
});
