/*
 * Tests the maintenance screen's controller together with the plain functions that write its
 * countdown, release menu, environment panels and deployment console. Most controller tests go
 * through opened(), which starts a screen on a fake clock and a fake client and waits for its
 * first load. A test then replaces the client's snapshot or pipeline and calls load() so that the
 * screen takes it over, acts on the form, and checks both the screen's state and the requests the
 * client recorded. Gates on the client hold a load back to test answers that arrive out of order.
 */
import {
  type JsonObject,
  OnlineAdminMaintenanceSnapshot,
  type OnlineMaintenanceScheduleRequest,
  type OnlineMaintenanceState,
} from '@qorv/online_protocol';
import { afterAll, describe, expect, it } from 'vitest';
import {
  defaultMaintenanceStart,
  formatCountdown,
  type MaintenanceClient,
  type MaintenanceConfirmation,
  MaintenanceScreenController,
  savedMaintenanceSummary,
} from '../../src/admin/maintenance_screen_controller.ts';
import {
  deploymentConsoleLines,
  environmentPanelLines,
  releaseMenuLabel,
  readyReleases,
} from '../../src/admin/release_pipeline.ts';
import { emptyMaintenanceState } from '../../src/online/online_maintenance.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';

const hour = 3_600_000;

/**
 * Builds the snapshot through the protocol's own parser, so a test names only the members it cares
 * about. With no argument it stands for no saved maintenance, and its revision is then 0, as the
 * first save's expectedRevision shows.
 */
function snapshotOf(state: JsonObject = {}): OnlineAdminMaintenanceSnapshot {
  return OnlineAdminMaintenanceSnapshot.fromJson({
    state: { serverNowUtc: '2026-01-01T00:00:00Z', ...state },
  } as JsonObject);
}

/**
 * The patch replaces whole top-level members and is not merged deeper: passing environments with
 * an empty development also removes the active r1. By default r1 is active in DEV, r3 is ready but
 * not active, and r2 is still building.
 */
function pipelineOf(patch: JsonObject = {}): JsonObject {
  return {
    controlPlaneWritable: true,
    environments: { development: { activeReleaseId: 'r1' }, production: {} },
    releases: [
      { id: 'r1', version: '1.0.0', status: 'ready' },
      { id: 'r2', version: '1.1.0', status: 'building' },
      { id: 'r3', version: '1.2.0', status: 'ready' },
    ],
    deployments: [],
    ...patch,
  };
}

/**
 * Plays the server in memory. Saves, cancels, activations and promotions replace the stored
 * snapshot or pipeline and return it, so later loads see their effect. They ignore the gates,
 * which lets a test have an action answered while an earlier load is still waiting. The loads
 * counter rises with maintenance loads only, which is enough to measure how often the screen
 * refreshes.
 */
class FakeMaintenanceClient implements MaintenanceClient {
  loads = 0;
  snapshot = snapshotOf();
  pipeline = pipelineOf();
  readonly scheduled: OnlineMaintenanceScheduleRequest[] = [];
  readonly activations: string[] = [];
  readonly promotions: string[] = [];
  constructor(readonly scheduler: FakeScheduler) {}
  get currentMaintenance(): OnlineMaintenanceState {
    return emptyMaintenanceState(this.scheduler.now());
  }
  /** While set, maintenance loads answer with the snapshot as it was asked for, once it resolves. */
  maintenanceGate: Promise<void> | undefined;
  async getAdminMaintenance() {
    this.loads++;
    const answer = this.snapshot;
    await this.maintenanceGate;
    return answer;
  }
  /** While set, pipeline loads answer with the pipeline as it was asked for, once it resolves. */
  pipelineGate: Promise<void> | undefined;
  async getAdminReleasePipeline() {
    const answer = this.pipeline;
    await this.pipelineGate;
    return answer;
  }
  async scheduleAdminMaintenance(request: OnlineMaintenanceScheduleRequest) {
    this.scheduled.push(request);
    // Echoes the request as the saved state. The screen compares its form with what is saved, so
    // any field left out here could make an untouched form look changed after a save.
    this.snapshot = snapshotOf({
      maintenanceId: 'mx',
      phase: 'scheduled',
      startsAtUtc: new Date(request.startsAtUtc.epochMilliseconds).toISOString(),
      targetRelease: request.targetRelease,
      playerMessage: request.playerMessage,
      notificationLeadMinutes: request.notificationLeadMinutes,
      revision: 1,
    });
    return this.snapshot;
  }
  async cancelAdminMaintenance() {
    this.snapshot = snapshotOf({ revision: 2 });
    return this.snapshot;
  }
  async activateAdminDevelopmentRelease(id: string) {
    this.activations.push(id);
    // The deployment is only queued, so DEV still has r1 active. A screen with r3 selected is
    // therefore held back by the running deployment, not by r3 being active already.
    this.pipeline = pipelineOf({
      deployments: [{ id: 'd1', status: 'queued', targetEnvironment: 'development' }],
    });
    return this.pipeline;
  }
  async requestAdminReleasePromotion(id: string) {
    this.promotions.push(id);
    this.pipeline = pipelineOf({
      deployments: [{ id: 'd2', status: 'queued', targetEnvironment: 'production' }],
    });
    return this.pipeline;
  }
}

async function opened(confirmations: boolean[] = []) {
  // The odd seconds and milliseconds matter: at a whole minute, a default start that forgot to
  // round down would still pass.
  const scheduler = new FakeScheduler(Date.UTC(2026, 0, 1, 10, 17, 42, 500));
  const client = new FakeMaintenanceClient(scheduler);
  const asked: MaintenanceConfirmation[] = [];
  const screen = new MaintenanceScreenController(
    { client, active: true },
    {
      scheduler,
      confirm: async (kind) => {
        asked.push(kind);
        // Answers are used up in order, and once they run out the reply is no. A test that passes
        // no list thus declines whatever it is asked, while asked still records the question.
        return confirmations.shift() ?? false;
      },
    },
  );
  screen.start();
  await settle();
  return { scheduler, client, screen, asked };
}

describe('maintenance scheduling', () => {
  it('starts two hours ahead at a whole minute, with the default notice and message', async () => {
    const { screen, scheduler } = await opened();
    expect(screen.startMs).toBe(defaultMaintenanceStart(scheduler.now()));
    expect(new Date(screen.startMs).getSeconds()).toBe(0);
    // Rounding down to the minute may take almost a minute off the two hours. From 10:17:42.500
    // the start is 12:17:00.000, which is 42.5 s short of two hours.
    expect(screen.startMs - scheduler.now()).toBeGreaterThan(2 * hour - 60_000);
    expect([screen.minutes, screen.planButton]).toEqual(['60', 'schedule']);
    expect(screen.message).toBe('Maintenance will start soon. Matches in progress may finish.');
  });

  describe('the default start in zones and daylight-saving changes', () => {
    // Read while the suite is being collected, before a case below changes it.
    const zone = process.env.TZ;
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // The expected value is two elapsed hours on, rounded down to the minute, whatever the wall
    // clock does. In the March case New York goes from 01:30 to 04:30 local time, yet 06:30Z to
    // 08:30Z is still two hours.
    it.each([
      ['UTC', '2026-12-31T23:59:59.500Z', '2027-01-01T01:59:00.000Z'],
      ['Asia/Kolkata', '2028-02-29T20:15:42.000Z', '2028-02-29T22:15:00.000Z'],
      ['Pacific/Chatham', '2026-04-04T13:20:10.000Z', '2026-04-04T15:20:00.000Z'],
      // Two hours on lands in the hour that New York's clocks run twice.
      ['America/New_York', '2026-11-01T04:45:30.000Z', '2026-11-01T06:45:00.000Z'],
      // ...and past the hour its clocks skip.
      ['America/New_York', '2026-03-08T06:30:00.000Z', '2026-03-08T08:30:00.000Z'],
    ])('in %s at %s it is %s', (tz, now, expected) => {
      process.env.TZ = tz;
      expect(new Date(defaultMaintenanceStart(Date.parse(now))).toISOString()).toBe(expected);
    });
  });

  it.each([
    ['a start in the past', { start: -1 }, 'The date must be in the future.'],
    [
      'a notice of 36',
      { minutes: '36' },
      'The notice period must be between 37 and 1,440 minutes.',
    ],
    [
      'a notice of 1441',
      { minutes: '1441' },
      'The notice period must be between 37 and 1,440 minutes.',
    ],
    ['an empty notice', { minutes: '' }, 'The notice period must be between 37 and 1,440 minutes.'],
    ['no release active in DEV', { dev: '' }, 'Activate a complete release in DEV first.'],
  ] as const)('refuses %s and sends nothing', async (_, fault, text) => {
    const { screen, client, scheduler } = await opened();
    if ('start' in fault) {
      // The -1 in the table only marks the case. The start picked is the minute before the fake
      // now, 10:16 against 10:17:42 in UTC, and pickDate takes months from 1, hence the + 1.
      const past = new Date(scheduler.now() - 60_000);
      screen.pickDate(past.getFullYear(), past.getMonth() + 1, past.getDate());
      screen.pickTime(past.getHours(), past.getMinutes());
    }
    if ('minutes' in fault) screen.setMinutes(fault.minutes);
    if ('dev' in fault) {
      // Changing the client alone does not reach the screen; it checks the pipeline it loaded
      // last.
      client.pipeline = pipelineOf({ environments: { development: {} } });
      await screen.load();
    }
    await screen.save();
    expect(screen.error).toBe(text);
    expect(client.scheduled).toEqual([]);
  });

  it('accepts the notice bounds and sends the fixed title and a 30-minute window', async () => {
    for (const minutes of ['37', '1440']) {
      // A new screen for each bound keeps the two saves apart, so both are first saves with
      // revision 0.
      const { screen, client } = await opened();
      screen.setMinutes(minutes);
      await screen.save();
      expect(screen.error).toBeUndefined();
      const [sent] = client.scheduled;
      expect(sent).toMatchObject({
        title: 'Maintenance scheduled',
        targetRelease: 'r1',
        notificationLeadMinutes: Number(minutes),
        expectedRevision: 0,
      });
      expect(sent!.expectedEndAtUtc.epochMilliseconds - sent!.startsAtUtc.epochMilliseconds).toBe(
        30 * 60_000,
      );
      expect(screen.planButton).toBe('saved');
      // A refused key hands the field its own text back: still saved.
      screen.setMinutes(minutes);
      // The button follows a comparison of values, not the fact that a setter was called. Only the
      // added exclamation mark makes the form differ from the saved plan.
      screen.setMessage(screen.message);
      expect(screen.planButton).toBe('saved');
      screen.setMessage(`${screen.message}!`);
      expect(screen.planButton).toBe('saveChanges');
    }
  });

  it('sends a change of a saved maintenance against its revision, and offers Cancel only for a saved one', async () => {
    const { screen, client } = await opened();
    expect(screen.canCancel).toBe(false);
    client.snapshot = snapshotOf({ maintenanceId: 'm1', phase: 'scheduled', revision: 7 });
    await screen.load();
    expect(screen.canCancel).toBe(true);
    screen.setMessage('Moved up');
    await screen.save();
    // The revision comes from the loaded snapshot. Sending the 7 back tells the server which state
    // the change was based on.
    expect(client.scheduled.map((r) => r.expectedRevision)).toEqual([7]);
  });

  it('locks the form while battles are locked, keeping Cancel', async () => {
    const { screen, client } = await opened();
    client.snapshot = snapshotOf({ maintenanceId: 'm1', phase: 'battleLock', revision: 3 });
    await screen.load();
    expect([screen.formEnabled, screen.canSave, screen.canCancel]).toEqual([false, false, true]);
    // The text 'true' is not the boolean true. The screen must treat it as not writable, which
    // takes away even the Cancel that the battle lock had left.
    client.pipeline = pipelineOf({ controlPlaneWritable: 'true' });
    await screen.load();
    expect([screen.canCancel, screen.canChooseRelease]).toEqual([false, false]);
  });

  it('cancels only after the confirmation, resetting the start', async () => {
    // The first question gets a no and must leave the plan saved; the second gets a yes and clears
    // it.
    const { screen, client, asked } = await opened([false, true]);
    client.snapshot = snapshotOf({ maintenanceId: 'm1', phase: 'scheduled', revision: 3 });
    await screen.load();
    await screen.cancelMaintenance();
    expect(screen.hasSavedMaintenance).toBe(true);
    await screen.cancelMaintenance();
    expect(asked).toEqual(['cancelMaintenance', 'cancelMaintenance']);
    expect(screen.hasSavedMaintenance).toBe(false);
  });

  it.each([
    ['a save', (screen: MaintenanceScreenController) => screen.save(), ['mx', 'Moved up', 'saved']],
    [
      'a cancel',
      (screen: MaintenanceScreenController) => screen.cancelMaintenance(),
      ['', 'Moved up', 'schedule'],
    ],
  ] as const)('keeps what %s answered when an older load lands after it', async (_, act, shown) => {
    const { screen, client } = await opened([true]);
    client.snapshot = snapshotOf({
      maintenanceId: 'm1',
      phase: 'scheduled',
      startsAtUtc: '2026-01-02T09:00:00Z',
      playerMessage: 'Old plan',
      notificationLeadMinutes: 90,
      revision: 3,
    });
    await screen.load();
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver on the next
    // line. The empty function only gives the variable a value before that.
    client.maintenanceGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const older = screen.load({ silent: true });
    screen.setMessage('Moved up');
    // The older load has already picked up the 'Old plan' snapshot and waits at the gate. The
    // action has to finish without waiting for a gated load, since the gate opens only afterwards.
    await act(screen);
    const answered = screen.snapshot;
    release();
    await older;
    // Compares identity, not content: the screen must still hold the very object the action
    // returned. The typed message survives as well, even after the cancel, where no maintenance is
    // left and the button is back to 'schedule'.
    expect(screen.snapshot).toBe(answered);
    expect([screen.shownState.maintenanceId, screen.message, screen.planButton]).toEqual(shown);
  });

  it('writes the countdown as mm:ss under an hour, else hh:mm:ss', () => {
    // 59 × 60 + 5 is 3,545 s, still under an hour, so no hour part is written. The next value,
    // 7,384 s, splits into 2 h, 3 min and 4 s.
    expect(formatCountdown((59 * 60 + 5) * 1000)).toBe('59:05');
    expect(formatCountdown(((2 * 60 + 3) * 60 + 4) * 1000)).toBe('02:03:04');
    expect(formatCountdown(0)).toBe('00:00');
    const state = snapshotOf({
      maintenanceId: 'm1',
      startsAtUtc: '2026-01-01T01:00:00Z',
      notificationLeadMinutes: 60,
    }).state;
    // The time now is an argument, so the result does not hang on the real clock: from 00:00:55 to
    // the start at 01:00:00 leaves 59 min 5 s. One hour after the start the countdown's place is
    // taken by the progress text.
    const [, countdown, notice] = savedMaintenanceSummary(state, Date.UTC(2026, 0, 1, 0, 0, 55));
    expect([countdown, notice]).toEqual(['Countdown: 59:05', 'Notification: 60 minutes before']);
    expect(savedMaintenanceSummary(state, Date.UTC(2026, 0, 1, 2))[1]).toBe(
      'Maintenance in progress',
    );
  });
});

describe('the release pipeline', () => {
  it('offers the ready releases, preselecting DEV active one', async () => {
    const { screen } = await opened();
    // r2 is missing because it is still building; the order of the pipeline is kept.
    expect(readyReleases(screen.pipeline).map(releaseMenuLabel)).toEqual([
      '1.0.0  (r1)',
      '1.2.0  (r3)',
    ]);
    expect(screen.selectedReleaseId).toBe('r1');
    // The preselected r1 is already active in DEV, so there is nothing to activate until another
    // ready release is chosen.
    expect(screen.canActivateRelease).toBe(false);
    screen.selectRelease('r3');
    expect(screen.canActivateRelease).toBe(true);
  });

  it('refreshes every 2 s while an activation runs, then every 10 s', async () => {
    const { screen, client, scheduler } = await opened();
    screen.selectRelease('r3');
    // opened() was given no answers, so a confirmation would be declined. The activation goes
    // through without needing a yes, unlike a promotion.
    await screen.activateDevelopmentRelease();
    expect(client.activations).toEqual(['r3']);
    expect(screen.canActivateRelease).toBe(false);
    const before = client.loads;
    await scheduler.advance(2000);
    expect(client.loads).toBe(before + 1);
    client.pipeline = pipelineOf({ deployments: [{ id: 'd1', status: 'succeeded' }] });
    // This load still comes after 2 s, because the screen learns of the success only from its
    // answer. From there the wait is 10 s: nothing more at 9,999 ms, the third load at 10,000 ms.
    await scheduler.advance(2000);
    await scheduler.advance(9999);
    expect(client.loads).toBe(before + 2);
    await scheduler.advance(1);
    expect(client.loads).toBe(before + 3);
  });

  it.each([
    ['an activation in DEV', 'development'],
    ['a promotion to PROD', 'production'],
  ] as const)('keeps the answer to %s over a load asked for before it', async (_action, target) => {
    const { screen, client, scheduler } = await opened([true]);
    client.snapshot = snapshotOf({ maintenanceId: 'm1', targetRelease: 'r1' });
    await screen.load();
    // Activation needs a release other than the active r1, while the promotion relies on the saved
    // maintenance aimed at r1. This set-up makes both actions possible.
    screen.selectRelease('r3');
    let release = () => {};
    client.pipelineGate = new Promise((resolve) => {
      release = resolve;
    });
    const load = screen.load();
    await (target === 'development' ? screen.activateDevelopmentRelease() : screen.deploy());
    // Later loads, such as the poll below, may now answer freely. Clearing the field does not wake
    // a load that already waits on the promise; release() does that.
    client.pipelineGate = undefined;
    release();
    await load;
    expect(screen.pipeline?.deployments).toEqual([
      expect.objectContaining({ status: 'queued', targetEnvironment: target }),
    ]);
    expect([screen.hasActiveDeployment, screen.canDeploy]).toEqual([true, false]);
    // A running promotion to PROD does not block an activation in DEV, but a deployment in DEV
    // does. Deploying is blocked in both cases.
    expect(screen.canActivateRelease).toBe(target === 'production');
    const before = client.loads;
    await scheduler.advance(2000);
    expect(client.loads).toBe(before + 1);
  });

  it('refuses to deploy without a saved maintenance or with one aimed elsewhere, before asking', async () => {
    const { screen, client, asked } = await opened([false, true]);
    await screen.deploy();
    expect(screen.error).toBe('Schedule maintenance first.');
    client.snapshot = snapshotOf({ maintenanceId: 'm1', targetRelease: 'r3' });
    await screen.load();
    await screen.deploy();
    expect(screen.error).toBe('The maintenance must target the release currently active in DEV.');
    // Neither refusal may reach the confirmation. That also leaves both prepared answers unused:
    // the next deploy gets the no and sends nothing, the one after it gets the yes and promotes
    // r1.
    expect(asked).toEqual([]);
    client.snapshot = snapshotOf({ maintenanceId: 'm1', targetRelease: 'r1' });
    await screen.load();
    await screen.deploy();
    expect(client.promotions).toEqual([]);
    await screen.deploy();
    expect(client.promotions).toEqual(['r1']);
    expect([screen.canDeploy, screen.hasActiveDeployment]).toEqual([false, true]);
  });

  it('writes panels and the console from whatever members are there', () => {
    expect(environmentPanelLines('DEV', {})).toEqual({ title: 'DEV - active release' });
    // Missing artifacts become '-' and the padded ' r9 ' is trimmed. With no members at all, as
    // above, only the title is left, without release, artifacts or queued.
    expect(
      environmentPanelLines('PROD', {
        desiredReleaseId: ' r9 ',
        release: { id: 'r1', version: '1.0.0', artifacts: { server: { version: 's1' } } },
      }),
    ).toEqual({
      title: 'PROD - active release',
      release: { version: '1.0.0', id: 'r1' },
      artifacts: ['Server s1 | Windows -', 'macOS - | Android - | iOS -'],
      queued: 'Queued: r9',
    });
    expect(deploymentConsoleLines(undefined, undefined)).toEqual([
      '○ Server : No DEV version',
      '○ Windows : No DEV version',
      '○ macOS : No DEV version',
      '○ iOS : No DEV version',
      '○ Android : No DEV version',
      '',
      'Waiting for a deployment.',
    ]);
    const lines = deploymentConsoleLines(
      { development: { serverArtifactReady: true, serverRelease: 's1' } },
      {
        id: 7,
        status: 'failed',
        events: [{ createdAtUtc: 'bad', eventType: 'started' }],
        errorMessage: ' boom ',
      },
    );
    expect(lines[0]).toBe('✓ Server : s1');
    // Five artifact lines and a blank one come first, so the deployment's log begins at index 6.
    // An unreadable time keeps its event and shows dashes in place of the clock.
    expect(lines.slice(6)).toEqual(['Deployment #7 - FAILED', '--:--:--  started', 'ERROR  boom']);
  });

  it('passes the fixed words of panels and console through the translation, never versions or ids', () => {
    const translate = (text: string) => `<${text}>`;
    const panel = environmentPanelLines(
      'DEV',
      { desiredReleaseId: 'r9', release: { id: 'r1', version: '1.0.0', artifacts: {} } },
      translate,
    );
    // The brackets show exactly which pieces were handed to translate. The space after 'Queued:'
    // belongs to the translated text, and platform names such as Windows stay as they are.
    expect([panel.artifacts?.[0], panel.queued]).toEqual([
      '<Server> - | Windows -',
      '<Queued: >r9',
    ]);
    const lines = deploymentConsoleLines({}, { id: 7, status: 'running' }, translate);
    expect(lines[0]).toBe('○ <Server> : <No DEV version>');
    expect(lines.at(-1)).toBe('<Deployment #>7 - RUNNING');
  });

  // Date.parse alone would not do for the last group: it reads the GMT text as a valid date, and
  // in V8 also accepts bare numbers such as '5'. The +01 case reads 21:05:09 as 20:05:09 UTC.
  it.each([
    // An hour offset in the wire's short form names an instant like any other wire time.
    ['2026-03-07T21:05:09+01', Date.UTC(2026, 2, 7, 20, 5, 9)],
    ['2026-03-07 21:05:09.123456Z', Date.UTC(2026, 2, 7, 21, 5, 9)],
    // Texts that are no wire time give no clock rather than an invented one.
    ['5', undefined],
    ['12', undefined],
    ['Sat, 07 Mar 2026 21:05:09 GMT', undefined],
  ])('writes the event time %j in local time, or --:--:-- when it is no time', (text, utcMs) => {
    const at = utcMs === undefined ? undefined : new Date(utcMs);
    // The expected clock is built with the local getters, so the test holds in whatever zone it
    // runs. The fraction .123456 has no place in it.
    const clock =
      at === undefined
        ? '--:--:--'
        : [at.getHours(), at.getMinutes(), at.getSeconds()]
            .map((n) => String(n).padStart(2, '0'))
            .join(':');
    const lines = deploymentConsoleLines(
      {},
      { id: 1, status: 'running', events: [{ createdAtUtc: text, eventType: 'started' }] },
    );
    // With no error message, the event is the last line of the console.
    expect(lines.at(-1)).toBe(`${clock}  started`);
  });
});
