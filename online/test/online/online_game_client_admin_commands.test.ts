/*
 * Checks how the online client handles administrator commands, player and bug reports, and the
 * maintenance schedule, with a harness playing the server and its clock moved by hand. A test
 * signs in, registers canned replies by request type, calls a client method, and then compares the
 * payload that went out with the value or state that came back. Replies have to be registered
 * before the call that needs them. Failures get the same attention: requests refused before
 * sending, requests that time out, and requests cut off by a lost connection.
 */
import { FormatException, UtcInstant } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { StateError } from '../../src/online/online_errors.ts';
import { ClientHarness, settle } from '../support/client_harness.ts';

const t0 = '2026-01-01T10:00:00.000Z';

/**
 * Connects, pushes the sign-in answer and settles, so the client has handled that frame before the
 * caller goes on. The profile is the one thing that varies. The account id stays 'acc-1', which
 * later tests rely on for mutation ids and for recognising a change to the signed-in account
 * itself.
 */
async function signedInAs(profile: 'Admin' | 'Player'): Promise<ClientHarness> {
  const h = new ClientHarness();
  h.answerPings = true;
  await h.connect();
  h.push({
    type: 'authSucceeded',
    payload: {
      account: { accountId: 'acc-1', username: 'alice', profile },
      sessionToken: 'token-1',
    },
  });
  await settle();
  return h;
}

const adminOverview = { total: 0, newCount: 0, inProgressCount: 0, closedCount: 0 };

describe('administrator checks', () => {
  // The message is the same for the four requests but the error class is not: two reject with
  // FormatException and two with StateError. A caller that tells errors apart by class depends on
  // this split, so each row pins its own.
  it.each([
    ['listAdminUsers', (h: ClientHarness) => h.client.listAdminUsers(''), FormatException],
    [
      'getAdminBugReportOverview',
      (h: ClientHarness) => h.client.getAdminBugReportOverview(),
      FormatException,
    ],
    ['getAdminMaintenance', (h: ClientHarness) => h.client.getAdminMaintenance(), StateError],
    [
      'getServerMonitorSnapshot',
      (h: ClientHarness) => h.client.getServerMonitorSnapshot(),
      StateError,
    ],
  ] as const)('refuses %s to a player account before sending', async (type, run, kind) => {
    const h = await signedInAs('Player');
    // Turning the rejection into a value lets both class and message be checked. If the call were
    // to succeed, its result would land here and fail the instance check.
    const error = await run(h).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe('Administrator access is required.');
    // An empty list shows that the refusal came from the client itself, without a round trip to
    // the server.
    expect(h.sentOf(type)).toEqual([]);
  });

  it('sends the filters as the server names them', async () => {
    const h = await signedInAs('Admin');
    h.autoReplies.set('listAdminBugReports', () => ({
      type: 'adminBugReports',
      payload: { reports: [], overview: adminOverview },
    }));
    h.autoReplies.set('listAdminUsers', () => ({ type: 'adminUsers', payload: { users: [] } }));
    h.autoReplies.set('listAdminPlayerReports', () => ({
      type: 'adminPlayerReports',
      payload: { reports: [], overview: {} },
    }));
    // The client's status names differ from those on the wire, for example 'inProgress' goes out
    // as 'in_progress'. Each pair is sent once.
    for (const [status, wire] of [
      ['newReport', 'new'],
      ['inProgress', 'in_progress'],
      ['closed', 'closed'],
    ] as const) {
      // Just the outgoing payload matters here, so a rejection while reading the reply is ignored.
      // The search of three blanks is dropped from the payload, leaving the status alone.
      await h.client.listAdminBugReports({ status, search: '   ' }).catch(() => {});
      // The list grows by one request per turn of the loop, so the last entry belongs to the
      // current status.
      expect(h.sentOf('listAdminBugReports').at(-1)!.payload).toEqual({ status: wire });
    }
    await h.client.listAdminUsers('  ').catch(() => {});
    await h.client.listAdminPlayerReports({ source: 'friendMessage', cursor: 'c' }).catch(() => {});
    // A blank search is treated differently here: the user list still sends the key, trimmed to
    // nothing, whereas the bug report list omits it.
    expect(h.sentOf('listAdminUsers')[0]!.payload).toEqual({ search: '' });
    expect(h.sentOf('listAdminPlayerReports')[0]!.payload).toEqual({
      cursor: 'c',
      source: 'friend_message',
    });
  });

  it("applies the administrator's own profile change at once", async () => {
    const h = await signedInAs('Admin');
    h.autoReplies.set('updateAdminUserProfile', () => ({
      type: 'mutationAccepted',
      payload: {
        result: {
          user: {
            accountId: 'acc-1',
            profile: 'Player',
            createdAtUtc: t0,
            updatedAtUtc: t0,
          },
        },
      },
    }));
    // The server writes 'Player' and the client uses 'player', so the name is converted in both
    // directions. Because the changed account is the signed-in one, the reply must update the
    // client's own account as well as the returned user.
    const user = await h.client.updateAdminUserProfile('acc-1', 'player');
    expect([user.profile, h.client.account?.profile]).toEqual(['player', 'player']);
    expect(h.sentOf('updateAdminUserProfile')[0]!.payload).toEqual({
      accountId: 'acc-1',
      profile: 'Player',
    });
    // The administrator has just demoted itself, so the next administrator request is already
    // refused, using the new profile without a fresh sign-in.
    await expect(h.client.listAdminUsers('x')).rejects.toThrow('Administrator access is required.');
  });

  it('waits 4 s for the server monitor, then once more after a recovery, then fails', async () => {
    const h = await signedInAs('Admin');
    h.serveResumes = true;
    // Not awaited, because the request can end only after the test has advanced the clock below.
    const snapshot = h.client.getServerMonitorSnapshot();
    let error: unknown;
    // The handler is attached at once, so the later rejection is never unhandled and its error can
    // be examined at the end.
    snapshot.catch((e: unknown) => {
      error = e;
    });
    await settle();
    // One millisecond short of the limit there is still a single request; the next millisecond
    // completes the 4000 and starts the recovery.
    await h.clock.advance(3999);
    expect(h.sentOf('getServerMonitorSnapshot')).toHaveLength(1);
    await h.clock.advance(1);
    // Recovery takes several asynchronous steps one after another, so a single settle might stop
    // before the repeated request has gone out.
    for (let i = 0; i < 5; i++) await settle();
    expect(h.sent({ all: true }).filter((e) => e.type === 'getServerMonitorSnapshot')).toHaveLength(
      2,
    );
    // The repeat gets a full 4 seconds of its own. When that passes as well, the request fails
    // instead of starting another recovery.
    await h.clock.advance(4000);
    await settle();
    expect((error as Error).message).toMatch(/timed out \(getServerMonitorSnapshot/);
  });
});

describe('report and administration envelopes', () => {
  const receipt = { report: { reportId: 'rep-1', createdAtUtc: t0 } };
  const maintenanceSnapshot = {
    state: { maintenanceId: 'mt-1', status: 'cancelled', revision: 3 },
    connectedPlayers: 2,
  };
  // In order: request type, the call, the payload expected on the wire, the mutation kind, the
  // server's answer, a reader and the value it should give. An undefined kind marks a plain
  // request that carries no mutation id.
  type Row = readonly [
    string,
    (h: ClientHarness) => Promise<unknown>,
    Record<string, unknown>,
    string | undefined,
    Record<string, unknown>,
    (result: unknown, h: ClientHarness) => unknown,
    unknown,
  ];
  // The payloads show what the client adds or changes: the bug message loses its outer blanks and
  // gains a clientVersion, 'friendMessage' becomes 'friend_message', and a promotion gets the
  // component 'both'. The readers look at the returned value or at client state. Cancelling with
  // expected revision 2, for instance, must leave the client's maintenance at the answered
  // revision 3.
  const rows: readonly Row[] = [
    [
      'submitBugReport',
      (h) =>
        h.client.submitBugReport({
          message: '  The card did not move. ',
          category: 'animation',
          scope: 'card',
          cardId: 'C-1',
          gameMode: 'online',
        }),
      {
        message: 'The card did not move.',
        category: 'animation',
        scope: 'card',
        cardId: 'C-1',
        gameMode: 'online',
        clientVersion: 'beta.6',
      },
      'support',
      { result: receipt },
      (r) => (r as { reportId: string }).reportId,
      'rep-1',
    ],
    [
      'submitPlayerReport',
      (h) => h.client.submitPlayerReport({ source: 'friendMessage', messageId: 'm1' }),
      { source: 'friend_message', messageId: 'm1' },
      'moderation',
      { result: receipt },
      (r) => (r as { reportId: string }).reportId,
      'rep-1',
    ],
    [
      'submitPlayerReport',
      (h) => h.client.reportCurrentOpponent(),
      { source: 'match' },
      'moderation',
      { result: receipt },
      (r) => (r as { reportId: string }).reportId,
      'rep-1',
    ],
    [
      'cancelAdminMaintenance',
      (h) => h.client.cancelAdminMaintenance('mt-1', 2),
      { maintenanceId: 'mt-1', expectedRevision: 2 },
      'maintenance',
      { result: maintenanceSnapshot },
      (_r, h) => [h.client.maintenance.maintenanceId, h.client.maintenance.revision],
      ['mt-1', 3],
    ],
    [
      'requestAdminReleasePromotion',
      (h) => h.client.requestAdminReleasePromotion('rel-7'),
      { component: 'both', releaseId: 'rel-7' },
      'maintenance',
      { result: { promotionId: 'p-1' } },
      (r) => r,
      { promotionId: 'p-1' },
    ],
    [
      'activateAdminDevelopmentRelease',
      (h) => h.client.activateAdminDevelopmentRelease('rel-8'),
      { releaseId: 'rel-8' },
      'maintenance',
      { result: { active: 'rel-8' } },
      (r) => r,
      { active: 'rel-8' },
    ],
    [
      'getAdminReleasePipeline',
      (h) => h.client.getAdminReleasePipeline(),
      {},
      undefined,
      { releases: [] },
      (r) => r,
      { releases: [] },
    ],
    [
      'getAdminMaintenance',
      (h) => h.client.getAdminMaintenance(),
      {},
      undefined,
      maintenanceSnapshot,
      (r, h) => [(r as { connectedPlayers: number }).connectedPlayers, h.client.maintenance.status],
      [2, 'cancelled'],
    ],
  ];

  it.each(rows)(
    '%s sends its payload and reads its result',
    async (type, run, payload, kind, reply, read, expected) => {
      const h = await signedInAs('Admin');
      // Mutations are answered with 'mutationAccepted' and their data under result, while plain
      // requests get the data directly as payload. The rows already hold the matching shape.
      h.autoReplies.set(type, () => ({
        type: kind === undefined ? 'reply' : 'mutationAccepted',
        payload: reply as never,
      }));
      const result = await run(h);
      const sent = h.sentOf(type);
      // Comparing the whole list also catches a request that was sent twice.
      expect(sent.map((e) => e.payload)).toEqual([payload]);
      // A mutation id begins with kind and account, such as 'support:acc-1', and the remainder is
      // left unchecked. For plain requests the optional chain gives undefined, which asserts that
      // there is no id.
      expect(sent[0]!.mutationId?.split(':').slice(0, 2)).toEqual(
        kind === undefined ? undefined : [kind, 'acc-1'],
      );
      expect(read(result, h)).toEqual(expected);
      // Nothing of these is shown before the answer, so nothing waits in a coordinator.
      expect(h.client.accountMutations.pendingMutations.size).toBe(0);
    },
  );

  it('takes a bug report from an account still without a user name, checked before sending', async () => {
    const h = new ClientHarness();
    h.answerPings = true;
    await h.connect();
    h.push({
      type: 'authSucceeded',
      payload: {
        account: { accountId: 'acc-1', requiresUsername: true },
        sessionToken: 'token-1',
      },
    });
    await settle();
    const report = {
      message: ' ',
      category: 'rules',
      scope: 'global',
      gameMode: 'online',
    } as const;
    // The blank message is stopped by the client. The username is not what blocks it, since the
    // same report with real text goes through further down.
    await expect(h.client.submitBugReport(report)).rejects.toThrow(
      'Describe the bug before sending it.',
    );
    // Reporting a player needs a username, unlike reporting a bug.
    await expect(h.client.submitPlayerReport({ source: 'match' })).rejects.toThrow(
      'Choose a username first.',
    );
    h.autoReplies.set('submitBugReport', () => ({
      type: 'mutationAccepted',
      payload: { result: receipt },
    }));
    await h.client.submitBugReport({ ...report, message: 'Stuck.' });
    // One entry means that the blank attempt never reached the wire.
    expect(h.sentOf('submitBugReport').map((e) => e.payload.message)).toEqual(['Stuck.']);
    expect(h.sentOf('submitPlayerReport')).toEqual([]);
  });

  it('does not repeat a plain administrator request after the connection drops', async () => {
    const h = await signedInAs('Admin');
    h.serveResumes = true;
    const updating = h.client.updateAdminPlayerReport({
      reportId: 'rep-1',
      status: 'handled',
      adminNote: ' ok ',
    });
    // The expectation is attached before the link drops, so the rejection already has a handler
    // when it comes.
    const failed = expect(updating).rejects.toThrow();
    // The request has to be on the wire before the connection ends; otherwise the test would not
    // cover a request whose outcome is unknown.
    await settle();
    expect(h.sentOf('updateAdminPlayerReport').map((e) => e.payload)).toEqual([
      { reportId: 'rep-1', status: 'handled', adminNote: 'ok' },
    ]);
    h.peer.end();
    await failed;
    // Gives the recovery time to finish, so a repeated request would show up in the count below.
    // Unlike the server monitor request, this one changes data and must stay at one.
    for (let i = 0; i < 5; i++) await settle();
    expect(h.sent({ all: true }).filter((e) => e.type === 'updateAdminPlayerReport')).toHaveLength(
      1,
    );
  });
});

describe('maintenance over time', () => {
  it('moves from announced to the battle lock to active as the clock runs', async () => {
    const h = await signedInAs('Admin');
    // With a start 61 minutes away and a notice of 60 minutes, the announcement begins exactly one
    // minute from now.
    const start = h.clock.now() + 61 * 60_000;
    const snapshot = {
      state: {
        maintenanceId: 'mt-1',
        status: 'scheduled',
        phase: 'none',
        startsAtUtc: UtcInstant.toIsoString(UtcInstant.of(start)),
        expectedEndAtUtc: UtcInstant.toIsoString(UtcInstant.of(start + 3600_000)),
        notificationLeadMinutes: 60,
        revision: 2,
      },
      auditEvents: [],
    };
    h.autoReplies.set('scheduleAdminMaintenance', () => ({
      type: 'mutationAccepted',
      payload: { result: snapshot },
    }));
    await h.client.scheduleAdminMaintenance({
      startsAtUtc: UtcInstant.of(start),
      expectedEndAtUtc: UtcInstant.of(start + 3600_000),
      targetRelease: 'r2',
      title: 'Upgrade',
      playerMessage: '',
      notificationLeadMinutes: 60,
      expectedRevision: 1,
    });
    const phases: string[] = [];
    // These are steps, not times: the checks fall at 0, 1, 25 and 62 minutes. That is before the
    // notice, at its first moment, 36 minutes before the start, and one minute after it. No
    // further server message arrives, so the client derives each phase from the clock.
    for (const minutes of [0, 1, 24, 37]) {
      await h.clock.advance(minutes * 60_000);
      phases.push(`${h.client.currentMaintenance.phase}:${h.client.battlesAllowed}`);
    }
    expect(phases).toEqual([
      'scheduled:true',
      'announced:true',
      'battleLock:false',
      'active:false',
    ]);
    await expect(h.client.createPrivateRoom('d', 'standard', 'm', false)).rejects.toThrow(
      'New battles are temporarily disabled for maintenance.',
    );
  });
});
