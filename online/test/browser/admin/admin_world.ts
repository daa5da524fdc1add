// The scripted server the administration page's browser tests sign in to, and its world.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import {
  type PeerConnection,
  type PeerEnvelope,
  ScriptedServer,
  connectedGreeting,
} from '../../peer/scripted_server.ts';
import { byKey, openFixture } from '../support/browser.ts';
import { compactReplayCodec, encodeReplayPayload, UtcInstant } from '@qorv/online_protocol';
import { compactReplayOf } from '../../peer/match_feed.ts';

// The reported match's replay, stored compact as the server keeps replays.
export const reportedReplay = encodeReplayPayload({
  codec: compactReplayCodec,
  replay: compactReplayOf(31, 24, {
    replayId: 'replay-1',
    opponentDisplayName: 'bob',
    selfPlayerId: 'alice',
    opponentPlayerId: 'bob',
    selfLeaderId: 'VAN-L01',
    opponentLeaderId: 'VAN-L02',
    result: 'win',
    turnCount: 3,
    finishedAtUtc: UtcInstant.of(Date.UTC(2026, 0, 2)),
  }),
});

export const now = () => new Date().toISOString();
/**
 * A fixed instant, so the stored records carry the same dates on every run, whereas now() gives
 * the time of each call.
 */
export const created = '2026-03-07T20:05:09Z';

/**
 * Both profiles share one id, email and username, so a test that switches profile changes nothing
 * else about the account.
 */
export function account(profile: 'Admin' | 'Player') {
  return {
    accountId: 'acc-admin',
    email: 'admin@example.test',
    emailVerified: true,
    username: 'chief',
    profile,
  };
}

/**
 * The argument marks only the cluster-wide sample; eu-1 stays fresh and eu-2 stale whatever is
 * passed. The figures agree with each other: 100 + 28 players make 128, and 6 of 16 GiB is 37.5
 * percent. eu-2 carries no CPU figure, so a reader has to cope with a missing metric.
 */
export function monitorSample(stale: boolean) {
  return {
    sampledAtUtc: now(),
    source: 'cluster',
    stale,
    servingServerId: 'eu-1',
    metrics: {
      connectedPlayers: 128,
      activeMatches: 31,
      rooms: 40,
      applicationProcessCount: 6,
      hostCpuPercent: 91,
      hostMemoryUsedBytes: 6 * 1024 ** 3,
      hostMemoryTotalBytes: 16 * 1024 ** 3,
      hostMemoryPercent: 37.5,
      eventLoopLagMilliseconds: 4.2,
      monitorTargetsUp: 5,
      monitorTargetsTotal: 5,
    },
    servers: [
      {
        serverId: 'eu-1',
        displayName: 'Europe 1',
        sampledAtUtc: now(),
        source: 'node',
        stale: false,
        metrics: { connectedPlayers: 100, hostCpuPercent: 40 },
      },
      {
        serverId: 'eu-2',
        displayName: 'Europe 2',
        sampledAtUtc: now(),
        source: 'node',
        stale: true,
        metrics: { connectedPlayers: 28 },
      },
    ],
  };
}

/**
 * The first report has a card, a reporter and a replay; the second has none of these, which covers
 * the optional fields. startWorld does not rebuild this array, so a change made in place would
 * carry over into later tests.
 */
export const bugReports = [
  {
    reportId: 'bug-1',
    category: 'rules',
    scope: 'card',
    cardId: 'ZT01-001',
    message: 'The blocker did not trigger.',
    status: 'new',
    adminNote: '',
    reporterUsername: 'tester_1',
    createdAtUtc: created,
    updatedAtUtc: created,
    replayId: 'replay-1',
  },
  {
    reportId: 'bug-2',
    category: 'animation',
    scope: 'global',
    message: 'Cards flicker when drawn.',
    status: 'in_progress',
    adminNote: 'Looking into it',
    createdAtUtc: created,
    updatedAtUtc: created,
  },
];

export const playerReports = [
  {
    reportId: 'pr-1',
    reportedUsername: 'rude_player',
    reportedAccountId: 'acc-rude',
    reporterUsername: 'kind_player',
    reporterAccountId: 'acc-kind',
    source: 'match',
    sourceId: 'match-1',
    status: 'new',
    evidence: {
      messages: [
        {
          senderDisplayName: 'rude_player',
          body: '<script>alert(1)</script> gg',
          createdAtUtc: created,
        },
      ],
    },
    createdAtUtc: created,
    updatedAtUtc: created,
  },
];

/**
 * Replaced before each test, and undefined until the first startWorld has run. Read it inside a
 * test or hook, not while a module loads.
 */
export let server: ScriptedServer;
/**
 * Read when a resumeSession request arrives, not when its handler is registered, so signInAs still
 * takes effect after startWorld.
 */
let admin: ReturnType<typeof account>;
let maintenanceState: Record<string, unknown>;
let monitorFails = false;
/**
 * Profile updates put a new array here instead of changing the old one. The import follows the
 * change, but a reference saved earlier in a test keeps the old profiles.
 */
export let players: Record<string, unknown>[] = [];

/**
 * Development runs r1 (1.4.0) while production is still on r0 (1.3.2), and both releases are
 * ready. The object is shared by all tests and sent as it stands, so it must not be changed in
 * place.
 */
export const pipeline = {
  controlPlaneWritable: true,
  environments: {
    development: {
      activeReleaseId: 'r1',
      release: { id: 'r1', version: '1.4.0', artifacts: { server: { version: '1.4.0' } } },
    },
    production: { activeReleaseId: 'r0', release: { id: 'r0', version: '1.3.2', artifacts: {} } },
  },
  releases: [
    { id: 'r1', version: '1.4.0', status: 'ready' },
    { id: 'r0', version: '1.3.2', status: 'ready' },
  ],
  development: { serverArtifactReady: true, serverRelease: '1.4.0', clients: {} },
  deployments: [],
};

/** A maintenance announced to start in 50 minutes, with the players' message. */
export function scheduledMaintenance(playerMessage: string) {
  // Called at 12:00, this gives a start of 12:50 and an expected end of 13:20. The 60-minute
  // notice period therefore began at 11:50, which fits the announced phase. Nothing is stored:
  // getAdminMaintenance goes on answering from maintenanceState.
  return {
    type: 'maintenanceStateChanged',
    payload: {
      serverNowUtc: new Date().toISOString(),
      maintenanceId: 'mx-1',
      status: 'scheduled',
      phase: 'announced',
      startsAtUtc: new Date(Date.now() + 50 * 60_000).toISOString(),
      expectedEndAtUtc: new Date(Date.now() + 80 * 60_000).toISOString(),
      targetRelease: 'r1',
      title: 'Maintenance scheduled',
      playerMessage,
      notificationLeadMinutes: 60,
      revision: 1,
    },
  };
}

/**
 * Registers on the current server only, so a test that adds its own answer must do so after
 * startWorld, and the answer goes when that server is closed.
 */
export function answer(
  type: string,
  handler: (envelope: PeerEnvelope, connection: PeerConnection) => void,
) {
  server.on(type, handler);
}

export function mutation(
  envelope: PeerEnvelope,
  connection: PeerConnection,
  result: Record<string, unknown>,
) {
  connection.reply(envelope, 'mutationAccepted', { result });
}

/** The scripted server of the administration page's tests, set up afresh for each test. */
export function scriptAdminWorld(): void {
  // Vitest awaits the promise startWorld returns, so the server is up and its answers are
  // registered before a test body runs.
  beforeEach(startWorld);
  afterEach(async () => {
    await server.close();
  });
}

/** The next sign-in is of an account of this profile. */
export function signInAs(profile: 'Admin' | 'Player'): void {
  // Call this inside the test, since startWorld sets the profile back to Admin, and before the
  // page opens, since a page already signed in keeps the account it was sent.
  admin = account(profile);
}

/** The server monitor answers with an error from now on. */
export function failMonitor(): void {
  // The flag is looked at on every request, so a page already open gets the error at its next one.
  // startWorld clears it for the next test.
  monitorFails = true;
}

/**
 * The server has to exist before any answer is registered, because answer() reads the shared
 * variable. The state is reset here too, so no test sees another's maintenance, players or monitor
 * failure.
 */
async function startWorld(): Promise<void> {
  server = await ScriptedServer.start();
  admin = account('Admin');
  monitorFails = false;
  players = [
    {
      accountId: 'acc-1',
      email: 'one@example.test',
      emailVerified: true,
      profile: 'Player',
      createdAtUtc: created,
      updatedAtUtc: created,
      username: 'one',
    },
    {
      accountId: 'acc-2',
      email: 'two@example.test',
      emailVerified: false,
      profile: 'Tester',
      createdAtUtc: created,
      updatedAtUtc: created,
    },
  ];
  // Without an id or a status, this state stands for no maintenance planned.
  maintenanceState = { serverNowUtc: now(), revision: 0 };
  server.onConnection = (connection) => connection.push(connectedGreeting);
  // One request gets two replies, the account first and then word that no room is active. The
  // token sent is not compared with anything.
  answer('resumeSession', (envelope, connection) => {
    connection.reply(envelope, 'authSucceeded', { account: admin, sessionToken: 'token-admin' });
    connection.reply(envelope, 'leftRoom', { reason: 'noActiveRoom' });
  });
  answer('ping', (envelope, connection) => connection.reply(envelope, 'pong'));
  answer('getAdminModerationOverview', (envelope, connection) =>
    connection.reply(envelope, 'adminModerationOverview', { statusCounts: { new: 1 } }),
  );
  answer('getAdminBugReportOverview', (envelope, connection) =>
    connection.reply(envelope, 'adminBugReportOverview', { statusCounts: { new: 2 } }),
  );
  answer('getServerMonitorSnapshot', (envelope, connection) => {
    if (monitorFails) {
      connection.reply(envelope, 'error', {
        code: 'monitor_unavailable',
        message: 'Telemetry is unavailable.',
        retryable: false,
      });
    } else connection.reply(envelope, 'serverMonitorSnapshot', monitorSample(false));
  });
  answer('getAdminMaintenance', (envelope, connection) =>
    connection.reply(envelope, 'adminMaintenance', { state: maintenanceState }),
  );
  answer('getAdminReleasePipeline', (envelope, connection) =>
    connection.reply(envelope, 'adminReleasePipeline', pipeline),
  );
  // The request's fields are kept, so a later getAdminMaintenance returns the same plan that this
  // reply confirms.
  answer('scheduleAdminMaintenance', (envelope, connection) => {
    const sent = envelope.payload as Record<string, unknown>;
    maintenanceState = {
      serverNowUtc: now(),
      maintenanceId: 'mx-1',
      status: 'scheduled',
      phase: 'scheduled',
      startsAtUtc: sent.startsAtUtc,
      targetRelease: sent.targetRelease,
      title: sent.title,
      playerMessage: sent.playerMessage,
      notificationLeadMinutes: sent.notificationLeadMinutes,
      revision: 1,
    };
    mutation(envelope, connection, { state: maintenanceState });
  });
  answer('cancelAdminMaintenance', (envelope, connection) => {
    // Drops the plan but moves the revision on: scheduling and then cancelling goes from 0 to 1 to
    // 2.
    maintenanceState = { serverNowUtc: now(), revision: 2 };
    mutation(envelope, connection, { state: maintenanceState });
  });
  // The total of 57 is larger than the two users sent, as if this were one page of a longer list.
  // The request's payload is not read, so any search or page gets the same users.
  answer('listAdminUsers', (envelope, connection) =>
    connection.reply(envelope, 'adminUsers', { users: players, totalCount: 57 }),
  );
  answer('updateAdminUserProfile', (envelope, connection) => {
    const sent = envelope.payload as { accountId: string; profile: string };
    // The list is replaced first, so the user looked up for the reply already has the new profile
    // and a later listing agrees with it.
    players = players.map((p) =>
      p.accountId === sent.accountId ? { ...p, profile: sent.profile } : p,
    );
    mutation(envelope, connection, { user: players.find((p) => p.accountId === sent.accountId)! });
  });
  answer('listAdminBugReports', (envelope, connection) =>
    connection.reply(envelope, 'adminBugReports', {
      reports: bugReports,
      overview: { statusCounts: {} },
    }),
  );
  answer('getAdminBugReportReplay', (envelope, connection) =>
    connection.reply(envelope, 'adminBugReportReplay', reportedReplay as Record<string, unknown>),
  );
  answer('updateAdminBugReport', (envelope, connection) => {
    const sent = envelope.payload as { reportId: string; status: string; adminNote: string };
    // The reply carries a changed copy and the stored report stays as it was, so listing again
    // after an update still gives the old status and note.
    const stored = bugReports.find((r) => r.reportId === sent.reportId)!;
    connection.reply(envelope, 'adminBugReportUpdated', {
      report: { ...stored, status: sent.status, adminNote: sent.adminNote },
    });
  });
  answer('listAdminPlayerReports', (envelope, connection) => {
    // One moderation action of any type, against any account, empties the list from then on. The
    // count starts again with each test's new server.
    const handled = server.receivedOf('applyAdminModerationAction').length > 0;
    connection.reply(envelope, 'adminPlayerReports', {
      reports: handled ? [] : playerReports,
      overview: { statusCounts: {} },
    });
  });
  answer('applyAdminModerationAction', (envelope, connection) => {
    const sent = envelope.payload as { targetAccountId: string; type: string; endsAtUtc: string };
    connection.reply(envelope, 'adminModerationActionApplied', {
      action: {
        actionId: 'act-1',
        accountId: sent.targetAccountId,
        type: sent.type,
        startsAtUtc: now(),
        endsAtUtc: sent.endsAtUtc,
        createdAtUtc: now(),
      },
    });
  });
}

/** The administration page, signed in as the administrator, on the scripted server. */
export async function openAdminScreen(
  options: Parameters<typeof openFixture>[2],
  french?: Readonly<Record<string, string>>,
): Promise<Page> {
  // Needs a started world, as the page is given the current server's address. The account it signs
  // in to is whatever signInAs last chose.
  const page = await openFixture(
    'admin-screen',
    { serverUrl: server.url, sessionToken: 'token-admin', french },
    options,
  );
  // Shorter than Playwright's usual 30 seconds, so a missing element fails sooner.
  page.setDefaultTimeout(10_000);
  return page;
}

/**
 * Several elements may share a key; the first in document order is clicked, where a bare click
 * would fail on more than one match.
 */
export async function tapKey(page: Page, key: string): Promise<void> {
  await byKey(page, key).first().click();
}
