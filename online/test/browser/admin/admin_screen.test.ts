/*
 * Drives the administration page and the player's maintenance banner in a browser, and checks both
 * what is drawn and which requests reached a scripted server. Data flows from the server's
 * scripted replies into the page, and user actions flow back as envelopes that the tests read by
 * message type. A reply replaced before the page opens shapes its first load, and one replaced
 * later shows up at the next reload or poll. Where a test waits for a further request, it counts
 * the earlier ones before the action that causes it. Screens are found by their data-key
 * attributes, and many tests run once for desktop and once for phone.
 */
import { describe, expect, it } from 'vitest';
import { byKey, openFixture, saveScreen } from '../support/browser.ts';
import { expectDrawnIcons } from '../support/drawn_icons.ts';
import {
  answer,
  bugReports,
  created,
  failMonitor,
  openAdminScreen,
  pipeline,
  players,
  playerReports,
  scheduledMaintenance,
  scriptAdminWorld,
  server,
  signInAs,
  tapKey,
} from './admin_world.ts';

scriptAdminWorld();

describe('the administration page', () => {
  // One page goes through the sections in order, so the later steps rely on the earlier ones
  // having left their section in a settled state. The viewport is also part of the picture names,
  // which keeps the two runs from writing over each other.
  it.each(['desktop', 'phone'] as const)(
    'lets an administrator work through every section (%s)',
    async (viewport) => {
      const page = await openAdminScreen({ viewport });
      // The monitor comes first, live, with its two servers.
      await byKey(page, 'monitor-server-eu-1').waitFor();
      // The count comes with data from the server, so the tab's text is polled. Until the tab
      // exists the optional chain gives undefined, which counts as not yet true instead of
      // throwing inside the page.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-key="admin-section-bugReports-tab"]')
          ?.textContent?.includes('(2)'),
      );
      expect(await byKey(page, 'admin-section-moderation-tab').textContent()).toContain(
        'Moderation (1)',
      );
      expect(await byKey(page, 'monitor-live-status').textContent()).toBe('LIVE');
      expect(await byKey(page, 'monitor-server-eu-2').getAttribute('data-live')).toBe('false');
      expect(await byKey(page, 'monitor-serving-eu-1').count()).toBe(1);
      await saveScreen(page, `admin-monitor-${viewport}`);
      // The network line's arrows are part of its text.
      const monitorIcons = await expectDrawnIcons(page, { allowed: ['↓ ', '↑ '] });
      expect(monitorIcons).toEqual(expect.arrayContaining(['check', 'refresh', 'computer']));
      // From here on the monitor's requests fail while the page already holds a good sample. The
      // change to DEGRADED therefore has to come from the page's own next poll, with no tap by the
      // test.
      failMonitor();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-key="monitor-live-status"]')?.textContent === 'DEGRADED',
      );
      expect(await byKey(page, 'monitor-error-line').textContent()).toContain(
        'Telemetry is unavailable.',
      );
      // The last sample stays on screen.
      expect(await byKey(page, 'monitor-server-eu-1').count()).toBe(1);
      await saveScreen(page, `admin-monitor-degraded-${viewport}`);
      await expectDrawnIcons(page, { allowed: ['↓ ', '↑ '] });

      // Maintenance: schedule, then cancel.
      await tapKey(page, 'admin-section-maintenance-tab');
      // Taken just after the monitor was left and compared again once the scheduling is done.
      // Equal counts mean no snapshot was asked for in all that time.
      const polls = server.receivedOf('getServerMonitorSnapshot').length;
      await byKey(page, 'release-environment-dev').waitFor();
      // The plan button doubles as the sign of the plan's state: its text ends with Schedule when
      // there is something to plan and says that everything is saved afterwards. Testing the end
      // of the text leaves room for whatever stands before the label.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-key="maintenance-plan-button"]')
          ?.textContent?.endsWith('Schedule'),
      );
      // 36 is one below the lower bound of 37 that the error names, so this tries the edge of the
      // range.
      await byKey(page, 'maintenance-notification-minutes').fill('36');
      await tapKey(page, 'maintenance-plan-button');
      expect(await byKey(page, 'maintenance-error').textContent()).toBe(
        'The notice period must be between 37 and 1,440 minutes.',
      );
      // The refusal happens in the page. Had the value been sent and turned down by the server, a
      // request would be counted here.
      expect(server.receivedOf('scheduleAdminMaintenance')).toHaveLength(0);
      await byKey(page, 'maintenance-notification-minutes').fill('90');
      await tapKey(page, 'maintenance-plan-button');
      await page.waitForFunction(() =>
        document
          .querySelector('[data-key="maintenance-plan-button"]')
          ?.textContent?.includes('everything is saved'),
      );
      // A letter the minutes field refuses is no change to save.
      await byKey(page, 'maintenance-notification-minutes').press('x');
      expect(await byKey(page, 'maintenance-plan-button').textContent()).toContain(
        'everything is saved',
      );
      // The first request is the one with 90 minutes, because the attempt with 36 never left the
      // page. The loose match passes over further payload fields, such as times that differ from
      // run to run.
      const [scheduled] = server.receivedOf('scheduleAdminMaintenance');
      expect(scheduled!.envelope.payload).toMatchObject({
        title: 'Maintenance scheduled',
        targetRelease: 'r1',
        notificationLeadMinutes: 90,
      });
      // The clock keeps running while the test works, so a range is accepted: anything from
      // 01:00:00 to 02:59:59 matches.
      expect(await byKey(page, 'maintenance-countdown').textContent()).toMatch(
        /^Countdown: 0[12]:\d\d:\d\d$/,
      );
      // The monitor stopped polling once its section was left.
      expect(server.receivedOf('getServerMonitorSnapshot').length).toBe(polls);
      await saveScreen(page, `admin-maintenance-${viewport}`);
      // The deployment's title and the readiness marks carry their signs as text.
      const maintenanceIcons = await expectDrawnIcons(page, { allowed: ['→', '✓', '○'] });
      // The chosen section's segment shows a check in place of its own icon.
      expect(maintenanceIcons).toEqual(
        expect.arrayContaining(['monitorHeart', 'archive', 'calendar', 'clock', 'rocket', 'check']),
      );
      expect(maintenanceIcons).not.toContain('construction');
      // Opens the deployment's confirmation and leaves it by its back button. The check further
      // down that no promotion was requested depends on this step, since it shows that opening the
      // dialog alone starts nothing.
      await tapKey(page, 'maintenance-deploy-button');
      await byKey(page, 'maintenance-deploy-dialog').waitFor();
      await tapKey(page, 'maintenance-deploy-dialog-back');
      await tapKey(page, 'maintenance-cancel-button');
      await tapKey(page, 'maintenance-cancel-dialog-confirm');
      await page.waitForFunction(() =>
        document
          .querySelector('[data-key="maintenance-plan-button"]')
          ?.textContent?.endsWith('Schedule'),
      );
      // The cancellation names the plan by its id and by the revision the page last saw. Here that
      // is revision 1, as the plan was scheduled once and not changed since.
      expect(server.receivedOf('cancelAdminMaintenance')[0]!.envelope.payload).toEqual({
        maintenanceId: 'mx-1',
        expectedRevision: 1,
      });
      expect(server.receivedOf('requestAdminReleasePromotion')).toHaveLength(0);

      // Users: change a profile.
      await tapKey(page, 'admin-section-users-tab');
      await byKey(page, 'admin-user-acc-1').waitFor();
      expect(await byKey(page, 'admin-users-metric-users').textContent()).toContain('57');
      await byKey(page, 'admin-user-profile-acc-1').selectOption('tester');
      // The whole text is compared, so the message must name the user by e-mail address and the
      // profile by its label Tester, not by the option value tester that was selected.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-key="snack-bar"]')?.textContent ===
          'one@example.test: Tester',
      );
      await saveScreen(page, `admin-users-${viewport}`);
      expect(await expectDrawnIcons(page)).toEqual(
        expect.arrayContaining(['search', 'refresh', 'check', 'warning']),
      );

      // Bug reports: open one, close it.
      await tapKey(page, 'admin-section-bugReports-tab');
      await tapKey(page, 'admin-bug-bug-1');
      await byKey(page, 'admin-bug-detail').waitFor();
      expect(await byKey(page, 'admin-open-replay').count()).toBe(1);
      await saveScreen(page, `admin-bug-detail-${viewport}`);
      expect(await expectDrawnIcons(page)).toEqual(expect.arrayContaining(['replay', 'save']));
      // The report's replay opens on the game table, a page of its own.
      await tapKey(page, 'admin-open-replay');
      await byKey(page, 'replay-viewer-page').waitFor();
      // The table is looked for inside the replay page, so another table elsewhere in the document
      // could not satisfy the wait.
      await page
        .locator('[data-key="replay-viewer-page"] [data-key="game-scene-table"]')
        .first()
        .waitFor();
      // The wait above ends as soon as the table is visible. This pause gives its contents time to
      // be drawn before the picture is taken.
      await page.waitForTimeout(400);
      await saveScreen(page, `admin-bug-replay-${viewport}`);
      expect(server.receivedOf('getAdminBugReportReplay')[0]!.envelope.payload).toEqual({
        reportId: 'bug-1',
      });
      // Back first closes the table's open panel, then leaves the replay for the report.
      const board = (await byKey(page, 'game-scene-board-self').first().boundingBox())!;
      // The drag starts in the middle of the player's own board, a fifth of the way down. On a
      // board 300 px high with its top at 500, that is y = 560.
      const from = { x: board.x + board.width / 2, y: board.y + board.height * 0.2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Twelve moves of 20 px make a pull of 240 px upwards. Two steps per move send a point in
      // between as well, so the page sees a steady drag and not a jump.
      for (let i = 1; i <= 12; i++) await page.mouse.move(from.x, from.y - i * 20, { steps: 2 });
      await page.mouse.up();
      const controls = byKey(page, 'game-scene-replay-controls');
      await controls.waitFor();
      // The panel takes the first step back for itself. Checking that the replay page is still
      // there proves that this step did not also leave the replay.
      await page.goBack();
      await controls.waitFor({ state: 'hidden' });
      expect(await byKey(page, 'replay-viewer-page').count()).toBe(1);
      await page.goBack();
      await byKey(page, 'replay-viewer-page').waitFor({ state: 'detached' });
      // The status is picked by its visible label, while the request checked below carries the
      // value closed.
      await byKey(page, 'admin-bug-status').selectOption({ label: 'Closed' });
      await byKey(page, 'admin-bug-note').fill('Fixed in 1.4.0');
      await tapKey(page, 'admin-save-bug-report');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-key="snack-bar"]')?.textContent === 'Bug report updated.',
      );
      expect(server.receivedOf('updateAdminBugReport')[0]!.envelope.payload).toEqual({
        reportId: 'bug-1',
        status: 'closed',
        adminNote: 'Fixed in 1.4.0',
      });
      // Saving closes the detail, so the count is read after the message has confirmed the update.
      expect(await byKey(page, 'admin-bug-detail').count()).toBe(0);

      // Moderation: the evidence shows as text; a sanction takes the report off the list.
      await tapKey(page, 'admin-section-moderation-tab');
      await tapKey(page, 'admin-moderation-pr-1');
      await byKey(page, 'admin-moderation-evidence').waitFor();
      // The message holds markup on purpose. Finding the tags in the text content, and no script
      // element under the evidence, shows that the page wrote the body as text and did not parse
      // it.
      expect(await byKey(page, 'admin-moderation-evidence').textContent()).toContain(
        '<script>alert(1)</script> gg',
      );
      expect(await page.locator('[data-key="admin-moderation-evidence"] script').count()).toBe(0);
      await saveScreen(page, `admin-moderation-${viewport}`);
      expect(await expectDrawnIcons(page)).toEqual(
        expect.arrayContaining(['flag', 'calendar', 'delete', 'gavel']),
      );
      // The number in the key is a length in seconds: 604,800 s is 7 days of 86,400 s, or
      // 604,800,000 ms in the sum below.
      await tapKey(page, 'admin-moderation-length-604800');
      // Read before the tap, so the time the tap itself takes can only move the sanction's end
      // later than this moment plus seven days.
      const pressed = Date.now();
      await tapKey(page, 'admin-moderation-apply');
      await byKey(page, 'admin-moderation-empty').waitFor();
      const [sanction] = server.receivedOf('applyAdminModerationAction');
      const ends = Date.parse((sanction!.envelope.payload as { endsAtUtc: string }).endsAtUtc);
      // Accepts an end that lies more than 0 s and less than 10 s after the tap's start plus seven
      // days. An end computed one second after the start differs from the middle of that window by
      // 4000 ms and passes.
      expect(Math.abs(ends - (pressed + 604_800_000 + 5000))).toBeLessThan(5000);
      expect(sanction!.envelope.payload).toMatchObject({
        reportId: 'pr-1',
        targetAccountId: 'acc-rude',
        type: 'online_ban',
      });
      await page.close();
    },
  );

  // Two drafts are left open in two sections at once, so the test also shows that they do not
  // replace one another.
  it.each(['desktop', 'phone'] as const)(
    'keeps an unsaved note and status of a report while another section is shown (%s)',
    async (viewport) => {
      const page = await openAdminScreen({ viewport });
      await tapKey(page, 'admin-section-bugReports-tab');
      await tapKey(page, 'admin-bug-bug-2');
      await byKey(page, 'admin-bug-status').selectOption({ label: 'Closed' });
      await byKey(page, 'admin-bug-note').fill('Not saved yet');
      await tapKey(page, 'admin-section-moderation-tab');
      await tapKey(page, 'admin-moderation-pr-1');
      await byKey(page, 'admin-moderation-note').fill('Warned once');
      // Going on to a third section leaves both reports out of view. Waiting for its content makes
      // sure the change of section has really taken place.
      await tapKey(page, 'admin-section-maintenance-tab');
      await byKey(page, 'release-environment-dev').waitFor();

      // Coming back reloads the list, which hands the detail a new copy of the same report.
      const lists = server.receivedOf('listAdminBugReports').length;
      await tapKey(page, 'admin-section-bugReports-tab');
      // The count was taken before the tap, so the request numbered one higher must be the reload
      // that the tap caused, not the load at the start of the test.
      await server.nthReceived('listAdminBugReports', lists + 1);
      // The request has reached the server at this point, but its reply still has to travel back
      // and be drawn. Reading the fields at once could see the draft before the reloaded report
      // had a chance to overwrite it.
      await page.waitForTimeout(300);
      expect(await byKey(page, 'admin-bug-note').inputValue()).toBe('Not saved yet');
      expect(await byKey(page, 'admin-bug-status').inputValue()).toBe('closed');
      await tapKey(page, 'admin-section-moderation-tab');
      await page.waitForTimeout(300);
      expect(await byKey(page, 'admin-moderation-note').inputValue()).toBe('Warned once');
      await page.close();
    },
  );

  // Each row gives the viewport, a name, the taps that lead to the note and the note's key. The
  // title's two placeholders take the first two values, and the name also goes into the picture's
  // file name.
  it.each([
    ['desktop', 'bug', ['admin-section-bugReports-tab', 'admin-bug-bug-2'], 'admin-bug-note'],
    ['phone', 'bug', ['admin-section-bugReports-tab', 'admin-bug-bug-2'], 'admin-bug-note'],
    [
      'desktop',
      'moderation',
      ['admin-section-moderation-tab', 'admin-moderation-pr-1'],
      'admin-moderation-note',
    ],
    [
      'phone',
      'moderation',
      ['admin-section-moderation-tab', 'admin-moderation-pr-1'],
      'admin-moderation-note',
    ],
  ] as const)(
    'takes a note of 4000 emojis, counted one each, and refuses the next (%s, %s)',
    async (viewport, name, taps, noteKey) => {
      // This emoji lies outside the basic plane and takes two UTF-16 units, so 4000 of them have a
      // string length of 8000. A limit that counted units would stop after 2000 emojis.
      const smile = '\u{1F600}';
      const page = await openAdminScreen({ viewport });
      for (const key of taps) await tapKey(page, key);
      const note = byKey(page, noteKey);
      // Five more than the limit are filled in one go, as a paste would do. The field must keep
      // exactly 4000 whole emojis, with none cut into half a pair.
      await note.fill(smile.repeat(4005));
      // Compared as flags: a failing diff of 8000-unit texts would drown the report.
      expect((await note.inputValue()) === smile.repeat(4000)).toBe(true);
      // The caret goes to the very end so that the extra emoji would be appended. The text is
      // inserted without key events, which tests the limit on the input itself and not on a key
      // handler.
      await note.press('Control+End');
      await page.keyboard.insertText(smile);
      expect((await note.inputValue()) === smile.repeat(4000)).toBe(true);
      // The counter stands next to the field, in the same parent. It is polled because it may be
      // redrawn a moment after the value changes.
      await expect
        .poll(() => note.evaluate((field) => field.parentElement?.textContent ?? ''))
        .toContain('4000/4000');
      await note.scrollIntoViewIfNeeded();
      await saveScreen(page, `admin-${name}-note-emojis-${viewport}`);
      await page.close();
    },
  );

  // The report stays open across the reload, so it must take up the new replay without losing what
  // is being typed.
  it('opens the replay of an open report once a reload brings it', async () => {
    const page = await openAdminScreen({ viewport: 'desktop' });
    await tapKey(page, 'admin-section-bugReports-tab');
    await tapKey(page, 'admin-bug-bug-2');
    await byKey(page, 'admin-bug-note').fill('Still typing');
    // Starting without a replay button matters: it proves that the button tapped later came with
    // the reloaded list.
    expect(await byKey(page, 'admin-open-replay').count()).toBe(0);
    // The match's replay was finalised since the list was loaded.
    answer('listAdminBugReports', (envelope, connection) =>
      connection.reply(envelope, 'adminBugReports', {
        reports: bugReports.map((r) =>
          r.reportId === 'bug-2' ? { ...r, replayId: 'replay-2' } : r,
        ),
        overview: { statusCounts: {} },
      }),
    );
    const lists = server.receivedOf('listAdminBugReports').length;
    // Leaving the section and coming back is what makes the page ask for the list a second time.
    await tapKey(page, 'admin-section-users-tab');
    await tapKey(page, 'admin-section-bugReports-tab');
    await server.nthReceived('listAdminBugReports', lists + 1);
    await tapKey(page, 'admin-open-replay');
    await server.nthReceived('getAdminBugReportReplay');
    // The request names the report and not the replay, so the replay id from the list serves to
    // offer the button and is not sent along.
    expect(server.receivedOf('getAdminBugReportReplay')[0]!.envelope.payload).toEqual({
      reportId: 'bug-2',
    });
    await byKey(page, 'replay-viewer-page').waitFor();
    await page.goBack();
    await byKey(page, 'replay-viewer-page').waitFor({ state: 'detached' });
    // The draft has now lived through a reload of the list and a visit to the replay page.
    expect(await byKey(page, 'admin-bug-note').inputValue()).toBe('Still typing');
    await page.close();
  });

  // The opposite of keeping everything: facts about the reported player must follow the server,
  // while the administrator's own note must stay.
  it('shows an open player report as the reload brings it, keeping the note', async () => {
    const page = await openAdminScreen({ viewport: 'desktop' });
    await tapKey(page, 'admin-section-moderation-tab');
    await tapKey(page, 'admin-moderation-pr-1');
    await byKey(page, 'admin-moderation-note').fill('Warned once');
    expect(await byKey(page, 'admin-moderation-reported').isEnabled()).toBe(true);
    // The reported account was deleted since the list was loaded.
    answer('listAdminPlayerReports', (envelope, connection) =>
      connection.reply(envelope, 'adminPlayerReports', {
        reports: playerReports.map(({ reportedAccountId: _gone, ...r }) => ({
          ...r,
          reportedUsername: 'deleted_player',
        })),
        overview: { statusCounts: {} },
      }),
    );
    const lists = server.receivedOf('listAdminPlayerReports').length;
    await tapKey(page, 'admin-section-users-tab');
    await tapKey(page, 'admin-section-moderation-tab');
    await server.nthReceived('listAdminPlayerReports', lists + 1);
    // Waits for the new name to be drawn, so the check that the player's chip is disabled looks at
    // the reloaded report and not at the old one.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-key="admin-moderation-reported"]')
        ?.textContent?.endsWith('deleted_player'),
    );
    expect(await byKey(page, 'admin-moderation-reported').isEnabled()).toBe(false);
    await tapKey(page, 'admin-moderation-apply');
    // A request that must not come cannot be waited for. The pause gives a wrongly sent one time
    // to reach the server before the count is read.
    await page.waitForTimeout(200);
    expect(server.receivedOf('applyAdminModerationAction')).toHaveLength(0);
    expect(await byKey(page, 'admin-moderation-note').inputValue()).toBe('Warned once');
    await page.close();
  });

  it('shows a player only that administrator access is required, and asks for nothing', async () => {
    // The role has to be set before the page opens, since the page decides at its start what this
    // session may see.
    signInAs('Player');
    const page = await openFixture('admin-screen', {
      serverUrl: server.url,
      sessionToken: 'token-player',
    });
    await byKey(page, 'admin-access-denied').waitFor();
    expect(await byKey(page, 'admin-access-denied').textContent()).toBe(
      'Administrator access required',
    );
    // The text stands in the middle of the page, not at its top.
    const text = (await byKey(page, 'admin-access-denied').boundingBox())!;
    const height = page.viewportSize()!.height;
    // Compares the middle of the text with the middle of the viewport and allows less than 4 px
    // between them. In a view 800 px high, the text's middle must lie between 396 and 404.
    expect(Math.abs(text.y + text.height / 2 - height / 2)).toBeLessThan(4);
    await page.waitForTimeout(300);
    // Other messages, such as those of signing in, are allowed, so only types with Admin or
    // Monitor in their name are kept. The pause before gives late requests time to be counted too.
    const asked = server.received
      .map((r) => r.envelope.type)
      .filter((t) => /Admin|Monitor/.test(t));
    expect(asked).toEqual([]);
    await page.close();
  });

  it.each(['desktop', 'phone'] as const)(
    'centres a failed first refresh in the room the header leaves, without scrolling (%s)',
    async (viewport) => {
      // Failing before the page opens means there is no earlier sample to keep on screen. The page
      // must then show the error panel, unlike the first test, where the failure came after a good
      // sample.
      failMonitor();
      const page = await openAdminScreen({ viewport });
      await byKey(page, 'monitor-retry').waitFor();
      const scroll = byKey(page, 'server-monitor-scroll');
      // The height the content needs beyond what is visible. Both values are whole pixels, so a
      // difference of 1 may come from rounding and is let through.
      const overflow = await scroll.evaluate((e) => e.scrollHeight - e.clientHeight);
      expect(overflow).toBeLessThanOrEqual(1);
      // The panel's centre is the centre of what lies between the header and the view's bottom.
      const view = (await scroll.boundingBox())!;
      const header = (await byKey(page, 'monitor-refresh').boundingBox())!;
      const panel = (await byKey(page, 'monitor-error').boundingBox())!;
      expect(panel.y).toBeGreaterThan(header.y + header.height);
      const centre = panel.y + panel.height / 2;
      // With a view from 100 to 700 and the header ending at 180, the view's middle is 400 and the
      // free room's middle is 440. The two checks accept a centre between 400 and 480, which has
      // 440 in its middle. A panel centred in the whole view would fall on the lower bound and
      // fail.
      expect(centre).toBeLessThan(view.y + view.height / 2 + (header.y + header.height - view.y));
      expect(centre).toBeGreaterThan(view.y + view.height / 2);
      await saveScreen(page, `admin-monitor-failed-${viewport}`);
      await page.close();
    },
  );

  it('shows a player the maintenance an administrator announced, counting down', async () => {
    signInAs('Player');
    const page = await openFixture('maintenance-banner-player', {
      serverUrl: server.url,
      sessionToken: 'token-player',
    });
    page.setDefaultTimeout(15_000);
    await page.waitForFunction(() => document.querySelector('[data-key="player-page"]') !== null);
    // The announcement is pushed without being asked for, after the player page has been drawn.
    // The banner must therefore appear on a page that is already in use.
    server.latest.push(scheduledMaintenance('Back soon.'));
    const banner = byKey(page, 'global-maintenance-banner');
    await page.waitForFunction(() =>
      document
        .querySelector('[data-key="global-maintenance-banner"]')
        ?.textContent?.includes('Starts in'),
    );
    const first = await banner.textContent();
    // Each clock may have run for up to ten seconds: 49:50 to 50:00 until the start, 12:50 to
    // 13:00 until battles are blocked. The two windows lie 37 minutes apart, the same figure as
    // the shortest notice period in the first test.
    expect(first).toMatch(
      /^Back soon\. Starts in (49:5\d|50:00)\. New battles will be blocked in (12:5\d|13:00)\.$/,
    );
    // The function runs in the browser and cannot see the test's variables, so the first text is
    // handed over as an argument. Any later text that differs from it proves that the clock is
    // moving.
    await page.waitForFunction(
      (was) =>
        document.querySelector('[data-key="global-maintenance-banner"]')?.textContent !== was,
      first,
    );
    await saveScreen(page, 'maintenance-banner-player');
    await page.close();
  });
  it('wraps a player message holding a long address inside the banner on a phone', async () => {
    signInAs('Player');
    const page = await openFixture(
      'maintenance-banner-player',
      { serverUrl: server.url, sessionToken: 'token-player' },
      { viewport: 'phone' },
    );
    page.setDefaultTimeout(15_000);
    await page.waitForFunction(() => document.querySelector('[data-key="player-page"]') !== null);
    // The address ends in 150 equal letters with nothing to break at, far more than a phone's line
    // can hold, so it has to be broken inside the word.
    const address = `https://status.example.test/${'x'.repeat(150)}`;
    server.latest.push(scheduledMaintenance(`Read ${address} for news.`));
    await page.waitForFunction(() =>
      document
        .querySelector('[data-key="global-maintenance-banner"]')
        ?.textContent?.includes('Starts in'),
    );
    const fit = await byKey(page, 'global-maintenance-banner').evaluate((banner) => {
      const box = banner.getBoundingClientRect();
      // A range around the contents measures where the text itself is drawn. The banner's own box
      // would keep its width even if the text ran out of it.
      const range = document.createRange();
      range.selectNodeContents(banner);
      const drawn = range.getBoundingClientRect();
      return {
        inBanner: drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5,
        onScreen: box.left >= 0 && box.right <= window.innerWidth,
      };
    });
    expect(fit).toEqual({ inBanner: true, onScreen: true });
    // Past its 220 ms slide in, for the picture.
    await page.waitForTimeout(300);
    await saveScreen(page, 'maintenance-banner-long-address-phone');
    await page.close();
  });

  it('keeps the maintenance banner over a dialog that is open', async () => {
    signInAs('Player');
    const page = await openFixture('maintenance-banner-player', {
      serverUrl: server.url,
      sessionToken: 'token-player',
      dialog: true,
    });
    page.setDefaultTimeout(15_000);
    await byKey(page, 'page-dialog').waitFor();
    // This time the maintenance is already running: it began a minute ago and should end in half
    // an hour. The times are built from the current clock so that they hold whenever the test
    // runs.
    server.latest.push({
      type: 'maintenanceStateChanged',
      payload: {
        serverNowUtc: new Date().toISOString(),
        maintenanceId: 'mx-1',
        status: 'active',
        phase: 'active',
        startsAtUtc: new Date(Date.now() - 60_000).toISOString(),
        expectedEndAtUtc: new Date(Date.now() + 30 * 60_000).toISOString(),
        targetRelease: 'r1',
        title: 'Maintenance',
        playerMessage: 'Back soon.',
        notificationLeadMinutes: 60,
        revision: 1,
      },
    });
    // Shown, and slid all the way in.
    await page.waitForFunction(() => {
      const banner = document.querySelector('[data-key="global-maintenance-banner"]');
      return (banner?.getBoundingClientRect().top ?? -1) >= 0;
    });
    // The banner takes no input, so the hit test is asked as if it did.
    const bannerOnTop = await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>(
        '[data-key="maintenance-banner-visibility"]',
      )!;
      // The layer and all elements inside it are switched, because a descendant can carry its own
      // pointer setting that a change on the layer alone would not reach.
      for (const element of [layer, ...layer.querySelectorAll<HTMLElement>('*')]) {
        element.style.pointerEvents = 'auto';
      }
      const box = document
        .querySelector('[data-key="global-maintenance-banner"]')!
        .getBoundingClientRect();
      // Returns the topmost element at the banner's middle. If the dialog were above, the hit
      // would lie outside the layer and the result would be false, as it would with no hit at all.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return layer.contains(hit);
    });
    expect(bannerOnTop).toBe(true);
    await saveScreen(page, 'maintenance-banner-over-dialog');
    await page.close();
  });
});

describe('the users section on a phone', () => {
  it('names a long e-mail address whole on the screen once its profile changed', async () => {
    // One word of 51 characters: no space or hyphen to wrap at.
    const address = 'alexander.christopherson@universityofcalifornia.edu';
    // The first user is replaced before the page opens, so the users list brings the long address
    // with its first load. The spread keeps the user's other fields, among them the id used in the
    // keys below.
    players[0] = { ...players[0], email: address };
    const page = await openAdminScreen({ viewport: 'phone' });
    await tapKey(page, 'admin-section-users-tab');
    await byKey(page, 'admin-user-acc-1').waitFor();
    await byKey(page, 'admin-user-profile-acc-1').selectOption('tester');
    const message = byKey(page, 'snack-bar');
    await message.waitFor();
    expect(await message.textContent()).toBe(`${address}: Tester`);
    // Position and cut-off are measured separately: a message can lie wholly on the screen and
    // still hide part of its text. The scroll width beyond the client width is the part that does
    // not show.
    const at = await message.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return {
        left: box.left,
        right: box.right,
        width: window.innerWidth,
        hidden: element.scrollWidth - element.clientWidth,
      };
    });
    expect(at.left).toBeGreaterThanOrEqual(0);
    expect(at.right).toBeLessThanOrEqual(at.width);
    expect(at.hidden).toBeLessThanOrEqual(0.5);
    await saveScreen(page, 'admin-users-long-address-phone');
    await page.close();
  });
});

describe('a player report named by long words', () => {
  it.each(['desktop', 'phone'] as const)(
    'keeps the player chips and the evidence inside the detail, the time clear of the sender (%s)',
    async (viewport) => {
      // Three words of 120 letters, with a different letter for each role, so that a picture shows
      // at once whose name is whose.
      const word = (c: string) => c.repeat(120);
      const report = {
        ...playerReports[0]!,
        reportedUsername: word('R'),
        reporterUsername: word('S'),
        evidence: {
          messages: [{ senderDisplayName: word('T'), body: 'gg', createdAtUtc: created }],
        },
      };
      // Set before the page opens, so this single report is the whole list from the first load on.
      answer('listAdminPlayerReports', (envelope, connection) =>
        connection.reply(envelope, 'adminPlayerReports', {
          reports: [report],
          overview: { statusCounts: {} },
        }),
      );
      const page = await openAdminScreen({ viewport });
      await tapKey(page, 'admin-section-moderation-tab');
      await tapKey(page, 'admin-moderation-pr-1');
      await byKey(page, 'admin-moderation-evidence').waitFor();
      const fit = await page.evaluate(() => {
        const pane = document.querySelector('[data-key="admin-moderation-detail"]')!;
        const box = pane.getBoundingClientRect();
        // Where the letters are drawn, which may run past the box that holds them.
        const drawn = (e: Element) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          return range.getBoundingClientRect();
        };
        // Half a pixel of play on both sides absorbs fractions in the layout. Only left and right
        // are compared, as the detail may well be longer than its box.
        const inside = (r: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
        const chips = ['admin-moderation-reported', 'admin-moderation-reporter'].map((key) => {
          const chip = document.querySelector(`[data-key="${key}"]`)!;
          // Both the chip's box and its letters must fit. A chip that was narrowed properly could
          // still let its name run out over the edge.
          return inside(chip.getBoundingClientRect()) && inside(drawn(chip));
        });
        const card = document.querySelector('[data-key="admin-moderation-evidence"]')!
          .firstElementChild!;
        // These steps follow the card's structure: the sender is the first child of the card's
        // first child, and the time is the card's last child. A change to that structure has to be
        // repeated here.
        const [sender, time] = [card.firstElementChild!.firstElementChild!, card.lastElementChild!];
        const [a, b] = [drawn(sender), drawn(time)];
        return {
          chips,
          sender: inside(a),
          timeClear: a.right <= b.left + 0.5 || a.bottom <= b.top + 0.5,
          time: time.textContent,
        };
      });
      expect(fit).toEqual({
        chips: [true, true],
        sender: true,
        timeClear: true,
        time: expect.stringMatching(/^\d\d:\d\d$/),
      });
      await saveScreen(page, `admin-moderation-long-names-${viewport}`);
      await page.close();
    },
  );
});

describe('the release registry on a phone', () => {
  it('keeps a release named by a long hash inside its environment panel', async () => {
    // A content hash: forty characters without a space or hyphen to wrap at.
    const id = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b';
    // The hash is put everywhere a release can be named: as the active and the desired id, inside
    // the version after a plus sign, and as the server build.
    const development = {
      activeReleaseId: id,
      desiredReleaseId: id,
      release: { id, version: `1.4.0+${id}`, artifacts: { server: { version: id } } },
    };
    answer('getAdminReleasePipeline', (envelope, connection) =>
      connection.reply(envelope, 'adminReleasePipeline', {
        ...pipeline,
        environments: { ...pipeline.environments, development },
        releases: [{ id, version: '1.4.0', status: 'ready' }],
      }),
    );
    const page = await openAdminScreen({ viewport: 'phone' });
    await tapKey(page, 'admin-section-maintenance-tab');
    const panel = byKey(page, 'release-environment-dev');
    // The panel may be drawn before the pipeline arrives. Waiting for the hash makes sure that the
    // widths below are measured with the long text in place.
    await expect.poll(() => panel.textContent()).toContain(`Queued: ${id}`);
    // Each line is as wide as the panel; text running past it makes the line wider inside.
    const outside = await panel.evaluate((element) =>
      [...element.children]
        .filter((line) => line.scrollWidth > line.clientWidth + 0.5)
        .map((line) => line.textContent),
    );
    expect(outside).toEqual([]);
    await saveScreen(page, 'admin-release-long-id-phone');
    await page.close();
  });
});

describe('the release pipeline', () => {
  it('offers only ready releases, and follows a DEV activation to its failure', async () => {
    // Builds an environment whose active id and release agree, with the version that belongs to
    // the id: r1 gives 1.4.0, and r0 gives 1.3.2.
    const development = (id: string) => ({
      activeReleaseId: id,
      release: { id, version: id === 'r1' ? '1.4.0' : '1.3.2', artifacts: {} },
    });
    const activation = (status: string, extra: Record<string, unknown> = {}) => ({
      id: 'd1',
      status,
      targetEnvironment: 'development',
      events: [],
      ...extra,
    });
    // The reply below reads this variable at the time of each request. Assigning a new object is
    // therefore enough to change what the page's next poll finds.
    let served: Record<string, unknown> = {
      ...pipeline,
      releases: [
        { id: 'r1', version: '1.4.0', status: 'ready' },
        { id: 'r2', version: '1.5.0', status: 'verifying' },
        { id: 'r0', version: '1.3.2', status: 'ready' },
      ],
    };
    answer('getAdminReleasePipeline', (envelope, connection) =>
      connection.reply(envelope, 'adminReleasePipeline', served),
    );
    // The stored pipeline is changed before the reply is sent, so the reply and the polls after it
    // tell the same story: a deployment that is queued.
    answer('activateAdminDevelopmentRelease', (envelope, connection) => {
      served = { ...served, deployments: [activation('queued')] };
      connection.reply(envelope, 'mutationAccepted', { result: served });
    });
    const page = await openAdminScreen({ viewport: 'desktop' });
    await tapKey(page, 'admin-section-maintenance-tab');
    const menu = byKey(page, 'release-registry-selector');
    const activate = byKey(page, 'activate-development-release-button');
    const deploy = byKey(page, 'maintenance-deploy-button');
    // Polls for up to 8 s, since some of these texts change only with the page's next read. At one
    // read every 2 s, that leaves room for about four of them.
    const shows = (button: typeof activate, text: string) =>
      expect.poll(() => button.innerText(), { timeout: 8000 }).toBe(text);
    await shows(activate, 'Release already active in DEV');
    // The release r2 is missing because it is still being verified. The other two keep the order
    // in which the server sent them.
    expect(await menu.locator('option').allTextContents()).toEqual(['1.4.0  (r1)', '1.3.2  (r0)']);
    // The menu starts on the release that is active in development, which is why the button first
    // says that there is nothing to activate.
    expect(await menu.inputValue()).toBe('r1');
    expect(await activate.isEnabled()).toBe(false);

    await menu.selectOption('r0');
    await shows(activate, 'Activate selected release in DEV');
    await tapKey(page, 'activate-development-release-button');
    expect((await server.nthReceived('activateAdminDevelopmentRelease', 1)).payload).toEqual({
      releaseId: 'r0',
    });
    await shows(activate, 'DEV activation in progress');
    expect(await activate.isEnabled()).toBe(false);
    await shows(deploy, 'Deployment waiting for maintenance');

    // While the activation is under way the pipeline is read every 2 s.
    served = { ...served, deployments: [activation('running')] };
    await shows(deploy, 'Deployment in progress');
    // The activation fails, yet the environment now reports r0 as active. As r0 is also the chosen
    // release, the activation button says it is already active, while the deployment button goes
    // back to its resting text.
    served = {
      ...served,
      environments: { ...pipeline.environments, development: development('r0') },
      deployments: [activation('failed', { errorMessage: 'Disk full.' })],
    };
    await shows(activate, 'Release already active in DEV');
    await shows(deploy, 'Deployment');
    const lines = (await byKey(page, 'maintenance-live-console').innerText()).split('\n');
    expect(lines).toContain('Deployment #d1 - FAILED');
    // The failure's message must be the last line of the console, after the line that names the
    // deployment and its state.
    expect(lines.at(-1)).toBe('ERROR  Disk full.');
    // A finished deployment brings back the 10 s period.
    const reads = server.receivedOf('getAdminReleasePipeline').length;
    // Three seconds are longer than the fast period and much shorter than the slow one. A page
    // still reading every 2 s would add a read in this time, and one reading every 10 s, having
    // just read, would not.
    await page.waitForTimeout(3000);
    expect(server.receivedOf('getAdminReleasePipeline')).toHaveLength(reads);
    await page.close();
  });
});

describe('pulling a section down from its top', () => {
  it.each(['mouse', 'finger'] as const)('reloads the users with a %s', async (input) => {
    const finger = input === 'finger';
    const page = await openAdminScreen({ viewport: finger ? 'phone' : 'desktop', touch: finger });
    await tapKey(page, 'admin-section-users-tab');
    await byKey(page, 'admin-user-acc-1').waitFor();
    // Opening the section has already loaded the list, so the pull is proved by one request more
    // than this count.
    const loads = server.receivedOf('listAdminUsers').length;
    const box = (await byKey(page, 'admin-users-metric-users').boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (finger) {
      // A real finger: the browser takes the drag as a pan of the page while it lasts.
      const cdp = await page.context().newCDPSession(page);
      // The same id in all points tells the browser that this is one finger moving. Step 10 lies
      // 150 px below the start.
      const at = (i: number) => [{ x: from.x, y: from.y + i * 15, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
        // About one frame at 60 Hz between the moves, so that the browser handles them as a drag
        // and not as a single leap.
        await page.waitForTimeout(16);
      }
      // A touch end carries no points, because no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(from.x, from.y + i * 15);
      await page.mouse.up();
    }
    // This wait is the test's actual check: without a reload, the further request would not
    // arrive.
    await server.nthReceived('listAdminUsers', loads + 1);
    await page.close();
  });
});

describe('the monitor', () => {
  it.each(['desktop', 'phone'] as const)(
    'draws every capacity bar as a thin line, whatever the tile leaves free (%s)',
    async (viewport) => {
      const page = await openAdminScreen({ viewport });
      await byKey(page, 'monitor-capacity-cpu').waitFor();
      const keys = ['cpu', 'memory', 'data-disk', 'root-disk', 'postgres', 'network'];
      const heights = [];
      for (const key of keys) {
        // The bar stands right under the card's title row.
        const bar = byKey(page, `monitor-capacity-${key}`).locator('xpath=following-sibling::*[1]');
        heights.push((await bar.boundingBox())!.height);
      }
      // Comparing whole lists shows in a failure which bar is off by its place in the list. The
      // height must be exactly 10 px for all six.
      expect(heights).toEqual(keys.map(() => 10));
      await page.close();
    },
  );
});

describe('the report details on a phone in French', () => {
  it.each([
    ['bugReports', 'admin-bug-bug-1', 'admin-bug-back'],
    ['moderation', 'admin-moderation-pr-1', 'admin-moderation-back'],
  ] as const)('give the back button of %s a French tooltip', async (section, item, back) => {
    // The second argument gives translations, keyed by the English text that the page would
    // otherwise show.
    const page = await openAdminScreen({ viewport: 'phone' }, { Back: 'Retour' });
    await tapKey(page, `admin-section-${section}-tab`);
    await tapKey(page, item);
    // Polled because the French text may come after the first drawing. Once the tooltip has it,
    // the label for screen readers is expected to have it as well.
    await expect.poll(() => byKey(page, back).getAttribute('title')).toBe('Retour');
    expect(await byKey(page, back).getAttribute('aria-label')).toBe('Retour');
    await saveScreen(page, `admin-${section}-detail-french-phone`);
    await page.close();
  });
});

describe('the release environments in French', () => {
  it.each(['desktop', 'phone'] as const)(
    'name the server build in French (%s)',
    async (viewport) => {
      const page = await openAdminScreen({ viewport }, { Server: 'Serveur' });
      await tapKey(page, 'admin-section-maintenance-tab');
      const dev = byKey(page, 'release-environment-dev');
      // Translates one word in the middle of a composed line. The rest must stay as it is,
      // including the dash in the place of the Windows build.
      await expect.poll(() => dev.textContent()).toContain('Serveur 1.4.0 | Windows -');
      await dev.scrollIntoViewIfNeeded();
      await saveScreen(page, `admin-release-environments-french-${viewport}`);
      await page.close();
    },
  );
});

describe('the server monitor in French', () => {
  it.each(['desktop', 'phone'] as const)(
    'shows its status, resource names and fixed details in French (%s)',
    async (viewport) => {
      const page = await openAdminScreen(
        { viewport },
        {
          LIVE: 'EN DIRECT',
          OFFLINE: 'HORS LIGNE',
          CPU: 'Processeur',
          'Combined operational storage on both servers': 'Stockage combiné des deux serveurs',
          'QORV workers, replay worker, host and PostgreSQL': 'Processus QORV, hôte et PostgreSQL',
        },
      );
      await expect.poll(() => byKey(page, 'monitor-live-status').textContent()).toBe('EN DIRECT');
      const servers = await byKey(page, 'monitor-server-eu-1').textContent();
      expect(servers).toContain('Processeur');
      // Looking for the French words alone would not notice an English one left beside them, so
      // the card is also searched for the two English words in capitals.
      expect(servers).not.toMatch(/LIVE|CPU/);
      expect(await byKey(page, 'monitor-server-eu-2').textContent()).toContain('HORS LIGNE');
      // The two longer details are looked for in the whole scrolling area, as they belong to the
      // monitor's resources and not to a single server's card.
      const monitor = await page.locator('[data-key="server-monitor-scroll"]').textContent();
      expect(monitor).toContain('Stockage combiné des deux serveurs');
      expect(monitor).toContain('Processus QORV, hôte et PostgreSQL');
      await saveScreen(page, `admin-monitor-french-${viewport}`);
      await page.close();
    },
  );
});

describe('the search fields of the sections', () => {
  it('keep their text when Escape is pressed in them', async () => {
    const page = await openAdminScreen({ viewport: 'desktop' });
    for (const [section, field] of [
      ['bugReports', 'admin-bug-search'],
      ['moderation', 'admin-moderation-search'],
      ['users', 'admin-users-search'],
    ] as const) {
      await tapKey(page, `admin-section-${section}-tab`);
      await byKey(page, field).click();
      await page.keyboard.type('rude');
      // Browsers such as Chromium empty a search field on Escape by themselves, so the text stays
      // only if the page prevents that.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(50);
      // The field's key is compared along with its value so that a failure inside the loop tells
      // which section it came from.
      expect([field, await byKey(page, field).inputValue()]).toEqual([field, 'rude']);
    }
    await page.close();
  });
});

describe('the report lists', () => {
  it('names the filters of bug reports as their menus, marks replays, and opens a reported player', async () => {
    const page = await openAdminScreen({ viewport: 'desktop' });
    await tapKey(page, 'admin-section-bugReports-tab');
    await byKey(page, 'admin-bug-bug-1').waitFor();
    // The first option of each menu is read in one go. A menu that is missing gives undefined in
    // its place and fails the comparison instead of throwing.
    const firstEntries = await page.evaluate(() =>
      ['status', 'category', 'scope'].map(
        (name) =>
          document.querySelector(`[data-key="admin-bug-${name}-filter"] option`)?.textContent,
      ),
    );
    expect(firstEntries).toEqual(['All Status', 'All Category', 'All Scope']);
    // Only the report with a replay marks it, with a small replay icon.
    const replayIcons = await page.evaluate(() =>
      ['bug-1', 'bug-2'].map((id) =>
        Array.from(
          document.querySelectorAll(`[data-key="admin-bug-${id}"] svg[data-icon="replay"]`),
          (icon) => icon.getBoundingClientRect().width,
        ),
      ),
    );
    expect(replayIcons).toEqual([[18], []]);
    await tapKey(page, 'admin-section-moderation-tab');
    await tapKey(page, 'admin-moderation-pr-1');
    // With the reported account still there, the chip works as a link to the player's public
    // profile.
    await tapKey(page, 'admin-moderation-reported');
    await byKey(page, 'public-profile-acc-rude').waitFor();
    await saveScreen(page, 'admin-moderation-profile-desktop');
    await page.close();
  });
});

describe('a refused profile change', () => {
  it('leaves the row as it was and names the refusal in a message', async () => {
    // The server answers the change with a rejection marked as not to be retried, which is
    // different from a lost connection: the page has to report it and give up.
    answer('updateAdminUserProfile', (envelope, connection) =>
      connection.reply(envelope, 'mutationRejected', {
        code: 'forbidden',
        message: 'The last administrator keeps the profile.',
        retryable: false,
      }),
    );
    const page = await openAdminScreen({ viewport: 'desktop' });
    await tapKey(page, 'admin-section-users-tab');
    const select = byKey(page, 'admin-user-profile-acc-1');
    await select.waitFor();
    await select.selectOption('admin');
    const message = byKey(page, 'snack-bar');
    await message.waitFor();
    expect(await message.textContent()).toContain('The last administrator keeps the profile.');
    // The menu can still be disabled when the message appears. Its value is read once it can be
    // used again, when the row has reached its final state.
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-key="admin-user-profile-acc-1"]') as HTMLSelectElement)
          .disabled,
    );
    // The menu was set to admin by hand, so showing player again means that the page put the old
    // value back. The single request shows that the refused change was not sent a second time.
    expect(await select.inputValue()).toBe('player');
    expect(server.receivedOf('updateAdminUserProfile')).toHaveLength(1);
    await saveScreen(page, 'admin-users-refused-desktop');
    await page.close();
  });
});
