/*
 * Exercises the two admin report lists, for bug reports and for player reports, together with the
 * detail controllers that edit one entry. Fake clients record each list request and answer from a
 * queue of pages, so the requests show how search, filters and cursors turn into calls. The detail
 * controllers report back through callbacks, which the tests connect to the list in the same way a
 * screen would: a saved or handled report changes the list, and the list then loads again.
 * Promises held open by hand show what happens to a second call made while the first still runs.
 */
import {
  type OnlineAdminBugReport,
  type OnlineAdminBugReportPage,
  type OnlineAdminModerationActionRequest,
  type OnlineAdminPlayerReportPage,
  type OnlineAdminPlayerReportUpdate,
  OnlineBugReportCategory,
  OnlineBugReportScope,
  OnlineBugReportStatus,
  type OnlinePlayerReportSource,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  BugReportDetailController,
  type BugReportsClient,
  BugReportsController,
  bugCategoryLabel,
  bugFilterEntries,
  bugReportFacts,
  bugReportRowSubtitle,
  bugScopeLabel,
  bugStatusLabel,
} from '../../src/admin/admin_bug_reports_controller.ts';
import {
  evidenceMessages,
  type ModerationClient,
  ModerationController,
  ModerationDetailController,
  playerReportRowSubtitle,
  SanctionLength,
} from '../../src/admin/moderation_controller.ts';
import type { ZantriCard } from '../../src/cards/card_models.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { bugPage, bugReport, Deferred, playerPage, playerReport } from './admin_fixtures.ts';

/**
 * Taken from the client interface, so the fake follows when the filter's shape changes.
 */
type BugFilter = Parameters<BugReportsClient['listAdminBugReports']>[0];

/** Answers each list request with the page the test queued, or holds it when told to. */
class BugClient implements BugReportsClient {
  readonly requests: BugFilter[] = [];
  readonly pages: OnlineAdminBugReportPage[] = [];
  held: Deferred<OnlineAdminBugReportPage> | undefined;
  saved: OnlineAdminBugReport | undefined;
  async listAdminBugReports(filter: BugFilter): Promise<OnlineAdminBugReportPage> {
    // Recorded before the answer is chosen, so held and failing loads count as requests too.
    this.requests.push(filter);
    // A held promise goes before the queue and stays in force until the test clears the field,
    // even after it has settled.
    if (this.held !== undefined) return this.held.promise;
    // An empty queue gives an empty last page, so a test needs to queue only the pages it looks
    // at.
    return this.pages.shift() ?? bugPage([]);
  }
  async updateAdminBugReport(update: {
    reportId: string;
    status: OnlineBugReportStatus;
    adminNote: string;
  }): Promise<OnlineAdminBugReport> {
    // The answer is parsed from wire form. Whatever status is sent, except closed, comes back as
    // in progress.
    this.saved = bugReport(update.reportId, {
      status: update.status === 'closed' ? 'closed' : 'in_progress',
      adminNote: update.adminNote,
    });
    return this.saved;
  }
  getAdminBugReportReplay(): Promise<never> {
    return Promise.reject(new Error('no replay'));
  }
}

/**
 * `active` is asked through a function, so a test can hide the list after the controller was
 * built.
 */
function bugList(client = new BugClient(), active = () => true) {
  const scheduler = new FakeScheduler();
  return {
    client,
    scheduler,
    bugs: new BugReportsController(client, { scheduler, isActive: active }),
  };
}

describe('the bug report list', () => {
  // Keystrokes fall at 0, 200 and 400 ms, each within 350 ms of the one before, so each restarts
  // the wait. The loop ends at 600 ms with nothing sent. The further 150 ms reach 750 ms, which is
  // 400 + 350, and only 'car' goes out.
  it('sends one search 350 ms after the last keystroke, for the first page', async () => {
    const { client, scheduler, bugs } = bugList();
    for (const text of ['c', 'ca', 'car']) {
      bugs.setSearch(text);
      await scheduler.advance(200);
    }
    expect(client.requests).toEqual([]);
    await scheduler.advance(150);
    expect(client.requests).toEqual([{ search: 'car' }]);
  });

  it('reuses the stored cursor when going forward again, and filters return to page 1', async () => {
    const { client, bugs } = bugList();
    client.pages.push(bugPage(['a'], 'c2'), bugPage(['b'], 'c3'), bugPage(['c']));
    await bugs.list.load();
    expect(bugs.list.canGoBack).toBe(false);
    await bugs.list.nextPage();
    await bugs.list.nextPage();
    expect(bugs.list.canGoForward).toBe(false);
    // The second visit to page 2 answers with the cursor 'other', yet the next request still uses
    // 'c3'. A cursor learned once is kept, so paging back and forth stays on the same pages.
    client.pages.push(bugPage(['b'], 'other'), bugPage(['c']));
    await bugs.list.previousPage();
    await bugs.list.nextPage();
    expect(client.requests.map((r) => r.cursor)).toEqual([undefined, 'c2', 'c3', 'c2', 'c3']);
    expect(bugs.list.footerText).toBe('Page 3 · 1 reports');
    bugs.list.select(bugs.list.items[0]);
    await bugs.setStatusFilter('inProgress');
    // No cursor is in the request, as those kept belong to the old filter. The queue is empty by
    // now, so the answer is an empty page.
    expect(client.requests.at(-1)).toEqual({ search: '', status: 'inProgress' });
    expect(bugs.list.pageIndex).toBe(0);
    expect(bugs.list.selected).toBeUndefined();
  });

  // The old filter had already taught the list 'old-2' as the way to page 2. The filter change has
  // to forget it, or the next page would be looked up in a different result set.
  it("follows the new filter's cursors after a filter change, not the old filter's", async () => {
    const { client, bugs } = bugList();
    client.pages.push(bugPage(['a'], 'old-2'), bugPage(['b']), bugPage(['x'], 'new-2'));
    await bugs.list.load();
    await bugs.list.nextPage();
    await bugs.setStatusFilter('closed');
    await bugs.list.nextPage();
    expect(client.requests.map((r) => r.cursor)).toEqual([undefined, 'old-2', undefined, 'new-2']);
  });

  // Loading the same page again keeps the selection while the report is still listed. Moving to
  // another page or changing the filter clears it, although 'a' is queued for all four loads, so
  // the check cannot rest on the id alone.
  it('lets the selection go on a new page or filter even when the report is listed there too', async () => {
    const { client, bugs } = bugList();
    client.pages.push(bugPage(['a'], 'c2'), bugPage(['a'], 'c2'), bugPage(['a']), bugPage(['a']));
    await bugs.list.load();
    bugs.list.select(bugs.list.items[0]);
    await bugs.list.load();
    expect(bugs.list.selected?.reportId).toBe('a');
    await bugs.list.nextPage();
    expect(bugs.list.selected).toBeUndefined();
    bugs.list.select(bugs.list.items[0]);
    await bugs.setScopeFilter('card');
    expect(bugs.list.selected).toBeUndefined();
  });

  it('drops a load asked for while one runs, keeping what it would have changed', async () => {
    const { client, bugs } = bugList();
    client.held = new Deferred();
    const first = bugs.list.load();
    // The filter change asks for a load of its own, which is dropped because the first still runs.
    // Awaiting it returns at once, while the held request is open. The new filter value stays and
    // applies to the next load.
    await bugs.setCategoryFilter('animation');
    expect(client.requests).toHaveLength(1);
    expect(bugs.categoryFilter).toBe('animation');
    client.held.resolve(bugPage(['a']));
    await first;
    expect(bugs.list.loading).toBe(false);
  });

  // A failure leaves the items alone and only sets `error`, which holds the error's string form
  // including the 'Error: ' prefix.
  it('keeps the last page and shows the failure when a load fails, and loads only while shown', async () => {
    let shown = true;
    const { client, bugs } = bugList(new BugClient(), () => shown);
    client.pages.push(bugPage(['a']));
    await bugs.list.load();
    client.held = new Deferred();
    const failing = bugs.list.load();
    client.held.reject(new Error('Administrator access is required.'));
    await failing;
    expect(bugs.list.items.map((r) => r.reportId)).toEqual(['a']);
    expect(bugs.list.error).toBe('Error: Administrator access is required.');
    shown = false;
    await bugs.list.load();
    // Two requests, the good one and the failed one. The load asked for while hidden never reached
    // the client.
    expect(client.requests).toHaveLength(2);
  });

  it('closes the detail of a report saved as closed and fetches the page again', async () => {
    const { client, bugs } = bugList();
    // The second page answers the reload after the save and no longer has 'a'.
    client.pages.push(bugPage(['a', 'b']), bugPage(['b']));
    await bugs.list.load();
    bugs.list.select(bugs.list.items[0]);
    const messages: string[] = [];
    const detail = new BugReportDetailController(bugs.list.selected!, {
      client,
      // The promise is discarded, so `save` does not wait for the reload. That is why the test
      // settles after saving.
      onChanged: (saved) => void bugs.replaceReport(saved),
      showMessage: (text) => messages.push(text),
      reportError: () => {},
      loadCards: async () => new Map(),
      viewReplay: async () => {},
    });
    detail.setStatus('closed');
    // Two spaces and 5000 letters make 5002 characters, which the note cuts to its limit of 4000.
    detail.setNote(`  ${'n'.repeat(5000)}`);
    expect(detail.note).toHaveLength(4000);
    await detail.save();
    await settle();
    expect(messages).toEqual(['Bug report updated.']);
    expect(bugs.list.selected).toBeUndefined();
    expect(bugs.list.items.map((r) => r.reportId)).toEqual(['b']);
  });

  // Here the reload still lists 'a', as a server lagging behind might. The selection must go
  // because the saved status is closed, not because the report vanished from the page.
  it('closes the detail of a report saved as closed even while the page still lists it', async () => {
    const { client, bugs } = bugList();
    client.pages.push(bugPage(['a', 'b']), bugPage(['a', 'b']));
    await bugs.list.load();
    bugs.list.select(bugs.list.items[0]);
    const detail = new BugReportDetailController(bugs.list.selected!, {
      client,
      onChanged: (saved) => void bugs.replaceReport(saved),
      showMessage: () => {},
      reportError: () => {},
      loadCards: async () => new Map(),
      viewReplay: async () => {},
    });
    detail.setStatus('closed');
    await detail.save();
    await settle();
    expect(bugs.list.selected).toBeUndefined();
  });

  // Page 1 has no cursor, so going back to it sends undefined. Going forward then uses 'c2' and
  // 'c3' in turn, so the step back did not throw the way forward away.
  it('goes forward again by the cursors it kept after going back', async () => {
    const { client, bugs } = bugList();
    client.pages.push(
      bugPage(['a'], 'c2'),
      bugPage(['b'], 'c3'),
      bugPage(['a'], 'c2'),
      bugPage(['b'], 'c3'),
      bugPage(['c']),
    );
    await bugs.list.load();
    await bugs.list.nextPage();
    await bugs.list.previousPage();
    await bugs.list.nextPage();
    await bugs.list.nextPage();
    expect(client.requests.map((r) => r.cursor)).toEqual([undefined, 'c2', undefined, 'c2', 'c3']);
  });

  it('saves one change at a time and asks for no replay a report does not have', async () => {
    const client = new BugClient();
    let saves = 0;
    const held = new Deferred<OnlineAdminBugReport>();
    // Replacing the method on the instance lets the test count saves and hold the answer open.
    client.updateAdminBugReport = () => {
      saves++;
      return held.promise;
    };
    let replays = 0;
    client.getAdminBugReportReplay = () => {
      replays++;
      return Promise.reject(new Error('no replay'));
    };
    const detail = new BugReportDetailController(bugReport('a'), {
      client,
      onChanged: () => {},
      showMessage: () => {},
      reportError: () => {},
      loadCards: async () => new Map(),
      viewReplay: async () => {},
    });
    const first = detail.save();
    // This await would never end if the second save waited for the first. It returns at once
    // because `saving` is already set.
    await detail.save();
    await detail.openReplay();
    // One save, no replay request, since the report names no replay, and still saving because the
    // answer is held.
    expect([saves, replays, detail.saving]).toEqual([1, 0, true]);
    held.resolve(bugReport('a'));
    await first;
    expect(detail.saving).toBe(false);
  });

  // The report has a turn and a room, but a room alone does not make a match, so that fact reads
  // 'Unavailable'. A missing card reads 'Global' and a missing reporter 'Anonymous'.
  it('shows a report without reporter, card or replay as the detail says', () => {
    const report = bugReport('r-9', { turnNumber: 4, roomId: 'room-1' });
    const facts = new Map(bugReportFacts(report));
    expect([facts.get('Player'), facts.get('Card'), facts.get('Turn'), facts.get('Match')]).toEqual(
      ['Anonymous', 'Global', '4', 'Unavailable'],
    );
    // Day and hour are left open in the pattern because the local time zone may shift them from
    // 20:05 UTC on the 7th.
    expect(bugReportRowSubtitle(report)).toMatch(/^Anonymous · Rules · \d\d\/03 \d\d:05$/);
  });

  it.each([
    [
      'Status',
      OnlineBugReportStatus,
      bugStatusLabel,
      ['All Status', 'New', 'In progress', 'Closed'],
    ],
    ['Category', OnlineBugReportCategory, bugCategoryLabel, ['All Category', 'Rules', 'Animation']],
    ['Scope', OnlineBugReportScope, bugScopeLabel, ['All Scope', 'Global', 'Card']],
  ] as const)(
    'offers "All %s" as no filter, then every value in order',
    (name, values, label, texts) => {
      // The first entry has the value undefined, meaning no filter, so the three statuses give
      // four entries. The label is cast because each enumeration has its own value type while the
      // helper is tested with plain strings.
      const entries = bugFilterEntries<string>(name, values, label as (value: string) => string);
      expect(entries.map((entry) => entry.label)).toEqual(texts);
      expect(entries.map((entry) => entry.value)).toEqual([undefined, ...values]);
    },
  );
});

class ModClient implements ModerationClient {
  readonly requests: {
    cursor?: string;
    search?: string;
    source?: OnlinePlayerReportSource;
  }[] = [];
  readonly pages: OnlineAdminPlayerReportPage[] = [];
  readonly actions: OnlineAdminModerationActionRequest[] = [];
  readonly updates: OnlineAdminPlayerReportUpdate[] = [];
  /**
   * Affects only moderation actions. Listing and updating reports go on working while it is set.
   */
  failing = false;
  async listAdminPlayerReports(filter: (typeof this.requests)[number]) {
    this.requests.push(filter);
    return this.pages.shift() ?? playerPage([]);
  }
  async applyAdminModerationAction(request: OnlineAdminModerationActionRequest) {
    // Thrown before the push, so `actions` holds only requests that succeeded.
    if (this.failing) throw new Error('refused');
    this.actions.push(request);
    return {} as never;
  }
  async updateAdminPlayerReport(update: OnlineAdminPlayerReportUpdate) {
    this.updates.push(update);
    return playerReport(update.reportId);
  }
}

/** For the tests that open no profile. */
const noProfiles = {
  loadCards: () => Promise.reject(new Error('no catalog')),
  showProfile: () => Promise.reject(new Error('no profile')),
};

describe('moderation', () => {
  // Entries that are not objects are skipped, but an empty object still counts as a message and
  // gets the sender 'Player' and an empty body. `fromUsername` serves when there is no
  // `senderDisplayName`, the number 7 becomes '7', and an unreadable date becomes an empty time.
  it('reads the evidence as the recorded chat, skipping what is not a message', () => {
    expect(
      evidenceMessages({
        messages: [
          { senderDisplayName: 'Ann', body: 'hi', createdAtUtc: 'not a date' },
          'text',
          3,
          { fromUsername: 'bob', body: 7 },
          {},
        ],
      }),
    ).toEqual([
      { sender: 'Ann', body: 'hi', time: '' },
      { sender: 'bob', body: '7', time: '' },
      { sender: 'Player', body: '', time: '' },
    ]);
    // A single `message` object is read like a list of one. In the next check neither value has a
    // usable shape, so the result is empty.
    expect(evidenceMessages({ message: { body: 'one' } })).toHaveLength(1);
    expect(evidenceMessages({ messages: 'x', message: 'y' })).toEqual([]);
  });

  it.each([
    // An hour offset in the wire's short form names an instant like any other wire time.
    ['2026-03-07T21:05:09+01', Date.UTC(2026, 2, 7, 20, 5, 9)],
    ['2026-03-07 21:05:09.123456Z', Date.UTC(2026, 2, 7, 21, 5, 9)],
    // What names no wire time shows no time rather than an invented one.
    ['5', undefined],
    [12, undefined],
  ])(
    'shows the evidence time %j as local hour:minute, or none when it is no time',
    (text, utcMs) => {
      // The expected text is built from the local hour and minute of the instant, so the test
      // holds in any time zone. For the first row, 21:05:09 at +01 is 20:05:09 UTC.
      const at = utcMs === undefined ? undefined : new Date(utcMs);
      const time =
        at === undefined
          ? ''
          : [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
      expect(evidenceMessages({ message: { body: 'hi', createdAtUtc: text } })[0]!.time).toBe(time);
    },
  );

  it('sanctions for the chosen length plus 5 s, removes the report and refreshes the counts', async () => {
    const scheduler = new FakeScheduler();
    const client = new ModClient();
    let counted = 0;
    const moderation = new ModerationController(client, {
      scheduler,
      isActive: () => true,
      onChanged: () => {
        counted++;
      },
    });
    // The second page answers the reload that follows the removal.
    client.pages.push(playerPage(['p1', 'p2']), playerPage(['p2']));
    await moderation.list.load();
    moderation.list.select(moderation.list.items[0]);
    const messages: string[] = [];
    const detail = new ModerationDetailController(moderation.list.selected!, {
      client,
      scheduler,
      // `remove` returns a promise that is discarded here, so the reload may still run when
      // `sanction` returns.
      onRemoved: (id) => void moderation.remove(id),
      showMessage: (text) => messages.push(text),
      reportError: () => {},
      ...noProfiles,
    });
    // A custom end is set first to show that choosing a length afterwards clears it. Only one of
    // the two can be in force.
    detail.chooseCustomEnd(new Date(2030, 0, 1, 12, 0));
    detail.chooseLength(86_400);
    expect(detail.customEndMs).toBeUndefined();
    detail.setNote(' noted ');
    await detail.sanction();
    expect(client.actions).toHaveLength(1);
    // One day is 86,400 s, so the end lies 86,405,000 ms after the scheduler's present time. The
    // fake clock does not move by itself, so the comparison can be exact.
    expect(client.actions[0]!.endsAtUtc.epochMilliseconds).toBe(
      scheduler.now() + 86_400_000 + 5000,
    );
    expect(client.actions[0]).toMatchObject({ targetAccountId: 'acc-rude', type: 'onlineBan' });
    expect(moderation.list.items.map((r) => r.reportId)).toEqual(['p2']);
    expect(moderation.list.selected).toBeUndefined();
    expect(counted).toBe(1);
    expect(messages).toEqual(['Moderation updated.']);
    // Lets the discarded reload finish. Two requests are then expected, the first load and this
    // one.
    await settle();
    expect(client.requests).toHaveLength(2);
  });

  it('sends nothing for a report without a reported account, and keeps a report whose action fails', async () => {
    const scheduler = new FakeScheduler();
    const client = new ModClient();
    const errors: unknown[] = [];
    const removed: string[] = [];
    const services = {
      client,
      scheduler,
      onRemoved: (id: string) => removed.push(id),
      showMessage: () => {},
      reportError: (e: unknown) => errors.push(e),
      ...noProfiles,
    };
    // There is nobody to sanction, so the error is reported before anything is sent, and the
    // report is not removed.
    const anonymous = playerReport('p3', { reportedAccountId: null });
    await new ModerationDetailController(anonymous, services).sanction();
    expect(errors).toEqual(['The reported account is unavailable.']);
    client.failing = true;
    const detail = new ModerationDetailController(playerReport('p4'), services);
    await detail.sanction();
    expect(removed).toEqual([]);
    // `busy` has to fall back to false after a failure, otherwise the rejection on the next line
    // would be dropped.
    expect(detail.busy).toBe(false);
    // Works although `failing` is still set, because a rejection is sent as a report update and
    // not as a moderation action.
    await detail.reject();
    expect(client.updates).toEqual([{ reportId: 'p4', status: 'rejected', adminNote: '' }]);
    expect(removed).toEqual(['p4']);
  });

  it.each([
    ['another account', { reportedAccountId: 'acc-other' }, ['acc-other'], []],
    [
      'no account any more',
      { reportedAccountId: null },
      [],
      ['The reported account is unavailable.'],
    ],
  ] as const)(
    'sanctions the account the reloaded report names (%s), keeping the note and length',
    async (_case, patch, targets, errors) => {
      const client = new ModClient();
      const reported: unknown[] = [];
      const detail = new ModerationDetailController(playerReport('p5'), {
        client,
        scheduler: new FakeScheduler(),
        onRemoved: () => {},
        showMessage: () => {},
        reportError: (e: unknown) => reported.push(e),
        ...noProfiles,
      });
      detail.setNote('second warning');
      detail.chooseLength(3600);
      // The report is replaced under a controller that already has a note and a length. The
      // account is read when the sanction is sent, so 'acc-other' is hit and not the 'acc-rude'
      // known at construction, while the administrator's input stays.
      detail.report = playerReport('p5', patch);
      await detail.sanction();
      expect(client.actions.map((a) => a.targetAccountId)).toEqual(targets);
      // One note per expected target, so the case without an account expects an empty list here
      // too.
      expect(client.actions.map((a) => a.adminNote)).toEqual(targets.map(() => 'second warning'));
      expect(reported).toEqual(errors);
      expect(detail.isLengthSelected(3600)).toBe(true);
    },
  );

  it('sends the chosen mute until the custom end, which no length chip claims', async () => {
    const client = new ModClient();
    const detail = new ModerationDetailController(playerReport('p8'), {
      client,
      scheduler: new FakeScheduler(),
      onRemoved: () => {},
      showMessage: () => {},
      reportError: () => {},
      ...noProfiles,
    });
    const end = new Date(2030, 0, 1, 12, 0);
    detail.setActionType('gameChatMute');
    detail.chooseCustomEnd(end);
    // With a custom end set, no preset length may show as chosen, or the screen would claim two
    // ends at once.
    expect(SanctionLength.filter((l) => detail.isLengthSelected(l.seconds))).toEqual([]);
    await detail.sanction();
    // A custom end is sent exactly as chosen. The extra 5 s are added only to a preset length.
    expect(client.actions.map((a) => [a.type, a.endsAtUtc.epochMilliseconds])).toEqual([
      ['gameChatMute', end.getTime()],
    ]);
  });

  it('drops a second sanction or rejection while one is being sent', async () => {
    const client = new ModClient();
    const held = new Deferred<never>();
    let sent = 0;
    client.applyAdminModerationAction = () => {
      sent++;
      return held.promise;
    };
    const detail = new ModerationDetailController(playerReport('p9'), {
      client,
      scheduler: new FakeScheduler(),
      onRemoved: () => {},
      showMessage: () => {},
      reportError: () => {},
      ...noProfiles,
    });
    const first = detail.sanction();
    // Both calls come back while the first sanction is still held, so they were dropped and not
    // queued. One busy flag covers sanction and rejection, so a report cannot get both.
    await Promise.all([detail.sanction(), detail.reject()]);
    expect([sent, client.updates.length, detail.busy]).toEqual([1, 0, true]);
    held.resolve({} as never);
    await first;
    expect(detail.busy).toBe(false);
  });

  it('opens a profile only while its detail is shown, and only for a named account', async () => {
    const cards = new Deferred<ReadonlyMap<string, ZantriCard>>();
    const shown: string[] = [];
    const errors: unknown[] = [];
    const services = {
      client: new ModClient(),
      scheduler: new FakeScheduler(),
      onRemoved: () => {},
      showMessage: () => {},
      reportError: (e: unknown) => errors.push(e),
      loadCards: () => cards.promise,
      showProfile: async (accountId: string, username: string) => {
        shown.push(`${accountId} ${username}`);
      },
    };
    const report = playerReport('p6', { reporterAccountId: 'acc-kind', reporterUsername: 'kind' });
    const open = new ModerationDetailController(report, services);
    const closed = new ModerationDetailController(report, services);
    // True opens the reported player and false the reporter. All three calls now wait for the card
    // catalog, which gives the test time to dispose one of the controllers.
    const opening = [open.openProfile(true), open.openProfile(false), closed.openProfile(true)];
    // Another report was chosen while the catalog loaded.
    closed.dispose();
    cards.resolve(new Map());
    await Promise.all(opening);
    // Both calls of the open controller go through, while the disposed one shows nothing and
    // reports no error, since leaving a detail is not a failure.
    expect(shown).toEqual(['acc-rude rude_1', 'acc-kind kind']);
    // A reporter without a name, or a reported player without an account, opens nothing.
    const unnamed = playerReport('p7', { reporterAccountId: 'acc-kind', reportedAccountId: null });
    // The catalog has already loaded by now, so only the missing name or account can keep a
    // profile from opening.
    await new ModerationDetailController(unnamed, services).openProfile(false);
    await new ModerationDetailController(unnamed, services).openProfile(true);
    expect(shown).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('drops a handled report and the selection at once, before the page comes again', async () => {
    const client = new ModClient();
    client.pages.push(playerPage(['p1', 'p2']));
    const moderation = new ModerationController(client, {
      scheduler: new FakeScheduler(),
      isActive: () => true,
      onChanged: () => {},
    });
    await moderation.list.load();
    moderation.list.select(moderation.list.items[0]);
    const reloading = moderation.remove('p1');
    // Checked before the promise is awaited, so the report and the selection must go in the
    // synchronous part of `remove`. Otherwise a handled report could be picked again while the
    // reload runs.
    expect([moderation.list.items.map((r) => r.reportId), moderation.list.selected]).toEqual([
      ['p2'],
      undefined,
    ]);
    // The queue is empty, so the reload answers with an empty page. Awaiting it keeps that work
    // inside this test.
    await reloading;
  });

  it('sends no search made of spaces, and names a reporter-less report Anonymous', async () => {
    const scheduler = new FakeScheduler();
    const client = new ModClient();
    const moderation = new ModerationController(client, {
      scheduler,
      isActive: () => true,
      onChanged: () => {},
    });
    await moderation.setSource('friendMessage');
    // No search text was set, and the request carries an empty string together with the chosen
    // source.
    expect(client.requests[0]).toEqual({ search: '', source: 'friendMessage' });
    expect(playerReportRowSubtitle(playerReport('p5'))).toMatch(/^Match · Anonymous · /);
  });
});

describe('administrator note fields', () => {
  // One code point but two UTF-16 units, so `length` counts it twice.
  const smile = '\u{1F600}';
  // Functions and not finished controllers, so each test, and each half of a test, starts with an
  // empty note.
  const details = [
    [
      'bug report',
      () =>
        new BugReportDetailController(bugReport('b1'), {
          client: new BugClient(),
          onChanged: () => {},
          showMessage: () => {},
          reportError: () => {},
          loadCards: async () => new Map(),
          viewReplay: async () => {},
        }),
    ],
    [
      'player report',
      () =>
        new ModerationDetailController(playerReport('p1'), {
          client: new ModClient(),
          scheduler: new FakeScheduler(),
          onRemoved: () => {},
          showMessage: () => {},
          reportError: () => {},
          ...noProfiles,
        }),
    ],
  ] as const;

  it.each(details)('%s: takes 4000 emojis whole and cuts none of them in half', (_name, make) => {
    const pasted = make();
    // The limit counts code points: 4000 emojis are 8000 units and still fit. Cutting by units
    // would keep only 2000 of them, or split one where the limit falls inside a pair.
    pasted.setNote(smile.repeat(4005));
    // Compared as flags: a failing diff of 8000-unit texts would drown the report.
    expect(pasted.note === smile.repeat(4000)).toBe(true);
    const mixed = make();
    // 3999 emojis and two letters make 4001 characters, so 'a' still fits and 'b' is cut.
    mixed.setNote(`${smile.repeat(3999)}ab`);
    expect(mixed.note === `${smile.repeat(3999)}a`).toBe(true);
  });

  it.each(details)(
    '%s: refuses an emoji typed into the middle of a full note, keeping its end',
    (_name, make) => {
      const detail = make();
      const full = `${'n'.repeat(3999)}!`;
      detail.setNote(full);
      // Ten letters, the emoji, 3989 letters and '!' make 4001 characters, one too many. Cutting
      // the end would lose the '!' that was already there, so the edit is refused and the old text
      // stays. In the test above the note was empty before, and the text is cut instead.
      detail.setNote(`${'n'.repeat(10)}${smile}${'n'.repeat(3989)}!`);
      expect(detail.note).toBe(full);
    },
  );
});
