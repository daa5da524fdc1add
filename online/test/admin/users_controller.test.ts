/*
 * Checks user administration against a fake client and a clock moved by hand, so no test waits for
 * a server or for real time. A test loads a page through the controller and then reads what the
 * controller keeps: its page, its error, and its loading and updating state. The fake writes down
 * the calls it gets, and those lists show which requests were held back or dropped. Deferred
 * promises keep a request open so that a second one can be started while the first is still
 * running.
 */
import type { OnlineAccountProfile, OnlineAdminUserPage } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  type UsersClient,
  UsersController,
  userMetrics,
  userRowCells,
} from '../../src/admin/users_controller.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { adminUser, Deferred } from './admin_fixtures.ts';

class FakeUsersClient implements UsersClient {
  readonly searches: string[] = [];
  readonly changes: [string, OnlineAccountProfile][] = [];
  /**
   * While this is set, a profile update is recorded and then waits for the promise. When it is
   * undefined the await has nothing to wait for and the update answers straight away.
   */
  held: Deferred<void> | undefined;
  page: OnlineAdminUserPage = {
    users: [adminUser('u1'), adminUser('u2', { profile: 'Tester' }), adminUser('u3')],
    totalCount: 42,
  };
  async listAdminUsers(search: string) {
    this.searches.push(search);
    return this.page;
  }
  async updateAdminUserProfile(accountId: string, profile: OnlineAccountProfile) {
    this.changes.push([accountId, profile]);
    await this.held?.promise;
    return adminUser(accountId, { profile: profile === 'admin' ? 'Admin' : 'Tester' });
  }
}

describe('user administration', () => {
  it('counts the server total and the loaded page by profile', async () => {
    expect(userMetrics(undefined)).toEqual([
      ['Users', 0],
      ['Player', 0],
      ['Tester', 0],
      ['Admin', 0],
    ]);
    const client = new FakeUsersClient();
    const users = new UsersController(client, {
      scheduler: new FakeScheduler(),
      showMessage: () => {},
    });
    await users.load();
    // Users comes from the server's totalCount of 42, while the profile rows count just the three
    // loaded users: u1 and u3 as players, u2 as tester. The two sources are not meant to add up.
    expect(userMetrics(users.page)).toEqual([
      ['Users', 42],
      ['Player', 2],
      ['Tester', 1],
      ['Admin', 0],
    ]);
  });

  it('searches once, 350 ms after the last change, with the final text', async () => {
    const scheduler = new FakeScheduler();
    const client = new FakeUsersClient();
    const users = new UsersController(client, { scheduler, showMessage: () => {} });
    users.setSearch('a');
    await scheduler.advance(300);
    // The second change comes at 300 ms and restarts the wait, so the search is due at 300 + 350 =
    // 650 ms. Advancing 349 reaches 649 with nothing sent, and one more millisecond sends 'ab'
    // alone.
    users.setSearch('ab');
    await scheduler.advance(349);
    expect(client.searches).toEqual([]);
    await scheduler.advance(1);
    expect(client.searches).toEqual(['ab']);
  });

  it('changes a profile once per account, replacing the row and naming it in a message', async () => {
    const client = new FakeUsersClient();
    const messages: string[] = [];
    const users = new UsersController(client, {
      scheduler: new FakeScheduler(),
      showMessage: (text) => messages.push(text),
    });
    await users.load();
    const [first] = users.page!.users;
    // The row is a player already, so choosing player again must not reach the client.
    await users.changeProfile(first!, 'player');
    expect(client.changes).toEqual([]);
    client.held = new Deferred();
    const change = users.changeProfile(first!, 'admin');
    // Started while the change to admin is still held open. The controller drops it for the same
    // account, which is why the client sees one change and the tester choice is not queued for
    // later.
    void users.changeProfile(first!, 'tester');
    expect(users.isUpdating('u1')).toBe(true);
    client.held.resolve();
    await change;
    await settle();
    expect(client.changes).toEqual([['u1', 'admin']]);
    expect(users.page!.users[0]!.profile).toBe('admin');
    expect(users.page!.totalCount).toBe(42);
    expect(messages).toEqual(['u1@example.test: Admin']);
    expect(users.isUpdating('u1')).toBe(false);
  });

  it('shows a blank username as a dash, a missing country as UN and no visit as Never', () => {
    const cells = userRowCells(adminUser('u4', { username: '   ' }));
    expect([cells.username, cells.country, cells.lastSeen]).toEqual(['—', 'UN', 'Never']);
    expect(cells.created).toMatch(/^2026-03-0\d \d\d:05$/);
  });
});

describe('user administration failures', () => {
  it('keeps the last page on a failed load, shows its text until the next load, and drops a second load', async () => {
    const client = new FakeUsersClient();
    const users = new UsersController(client, {
      scheduler: new FakeScheduler(),
      showMessage: () => {},
    });
    await users.load();
    const loaded = users.page;
    const held = new Deferred<OnlineAdminUserPage>();
    // The replacement still records its search, so the expected length of 2 is the first load plus
    // the failing one. The load started in between leaves no entry.
    client.listAdminUsers = (search) => {
      client.searches.push(search);
      return held.promise;
    };
    const failing = users.load();
    void users.load();
    expect(client.searches).toHaveLength(2);
    held.reject(new Error('Administrator access is required.'));
    await failing;
    expect([users.page, users.error, users.loading]).toEqual([
      loaded,
      'Error: Administrator access is required.',
      false,
    ]);
    // This load stays pending for good, which shows that the old error is cleared when a load
    // starts and not when it ends.
    client.listAdminUsers = async () => new Deferred<OnlineAdminUserPage>().promise;
    void users.load();
    expect(users.error).toBeUndefined();
  });

  it('reports a refused profile change in a message and leaves the row as it was', async () => {
    const client = new FakeUsersClient();
    const messages: string[] = [];
    const users = new UsersController(client, {
      scheduler: new FakeScheduler(),
      showMessage: (text) => messages.push(text),
    });
    await users.load();
    client.updateAdminUserProfile = () => Promise.reject(new Error('Account not found.'));
    const [first] = users.page!.users;
    await users.changeProfile(first!, 'admin');
    expect(messages).toEqual(['Error: Account not found.']);
    // Compared by identity: after a refusal the page must still hold the very same row object, not
    // an equal copy.
    expect(users.page!.users[0]).toBe(first);
    expect(users.isUpdating('u1')).toBe(false);
  });
});
