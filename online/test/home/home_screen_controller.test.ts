/*
 * Drives a HomeScreenController with an in-memory client, a fake timer scheduler and a fake frame
 * scheduler, so tab changes, the admin badge poll, the start-up hand-shake and the keyboard hold
 * run without a real page. The home helper wires these together and hands them back; a test then
 * moves time with scheduler.advance or frames.pump and reads the controller's public state. Client
 * changes arrive in two ways: notifyListeners on the same client, or controller.update with new
 * inputs. Tests that must prepare the client before construction build the controller themselves.
 */
import type {
  OnlineAccountView,
  OnlineAdminBugReportOverview,
  OnlineAdminModerationOverview,
  OnlineSocialView,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  type HomeClient,
  HomeScreenController,
  type KeyboardOverlayHost,
  navigationBadgeText,
} from '../../src/home/home_screen_controller.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { StartupCoordinator } from '../../src/startup/startup_coordinator.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';

/**
 * Only the fields written here exist at run time, because the cast hides the missing ones from the
 * type checker. Both accounts share one id, so swapping them changes nothing but the profile.
 */
const player = { accountId: 'a-1', profile: 'player' } as unknown as OnlineAccountView;
const admin = { accountId: 'a-1', profile: 'admin' } as unknown as OnlineAccountView;
// The gate's account actions only pass through the home to the Battle page.
const accountActions = { onLogout: async () => {}, onSetPassword: async () => {} };

/**
 * Its fields are mutable so that a test can change an answer between two refreshes.
 */
class FakeHomeClient extends ChangeNotifier implements HomeClient {
  /**
   * The client is its own social listenable, so client.notifyListeners() is what a subscriber to
   * social hears.
   */
  readonly listenables = { social: this };
  account: OnlineAccountView | undefined;
  sessionToken: string | undefined = 'token';
  social = { friends: [{ unreadCount: 2 }, { unreadCount: 3 }] } as unknown as OnlineSocialView;
  newReports = { moderation: 1, bugs: 2 };
  failOverviews = false;
  /**
   * Counts moderation requests only. A refresh asks for both overviews, so counting both would
   * make one refresh look like two.
   */
  overviewCalls = 0;
  constructor(account: OnlineAccountView) {
    super();
    this.account = account;
  }
  async getAdminModerationOverview(): Promise<OnlineAdminModerationOverview> {
    // Raised before the throw, so a failed attempt is counted too.
    this.overviewCalls++;
    if (this.failOverviews) throw new Error('offline');
    return {
      statusCounts: new Map([['newReport', this.newReports.moderation]]),
    } as unknown as OnlineAdminModerationOverview;
  }
  async getAdminBugReportOverview(): Promise<OnlineAdminBugReportOverview> {
    if (this.failOverviews) throw new Error('offline');
    return {
      statusCounts: new Map([['newReport', this.newReports.bugs]]),
    } as unknown as OnlineAdminBugReportOverview;
  }
}

/**
 * Builds the controller on fresh fakes. Optional parts are spread in only when given, so an
 * omitted one is an absent key and not an undefined value.
 */
function home(
  account: OnlineAccountView,
  coordinator?: StartupCoordinator,
  keyboard?: KeyboardOverlayHost,
) {
  const scheduler = new FakeScheduler();
  const frames = new FakeFrameScheduler();
  const client = new FakeHomeClient(account);
  const controller = new HomeScreenController(
    {
      client,
      account,
      ...accountActions,
      ...(coordinator === undefined ? {} : { startupCoordinator: coordinator }),
    },
    { scheduler, frames, ...(keyboard === undefined ? {} : { keyboard }) },
  );
  return { scheduler, frames, client, controller };
}

describe('home tabs', () => {
  it('keeps a player off the Admin tab and swipes no further than Friends', () => {
    const { controller } = home(player);
    // The request is refused outright: the selection stays on Battle, the tab the home starts on.
    // Page indexes run Decks 0, Battle 1, Friends 2.
    controller.selectTab('admin');
    expect(controller.selectedTab).toBe('battle');
    expect(controller.maxSwipeIndex).toBe(2);
    expect(controller.requiredStartupPages).toEqual([0, 1, 2]);
  });

  it('raises the reselect counter for Friends chosen again, and nothing for Battle', () => {
    const { controller } = home(player);
    // Battle is already selected here, so this is a reselect, and it moves neither counter.
    controller.selectTab('battle');
    expect([controller.battleActivation, controller.friendsReselect]).toEqual([0, 0]);
    // The first call changes the tab and the second reselects it, which is why the counter ends at
    // 1 and not 2.
    controller.selectTab('friends');
    controller.selectTab('friends');
    expect(controller.friendsReselect).toBe(1);
    controller.selectTab('decks');
    expect(controller.deckActivation).toBe(1);
  });

  it('follows the tab through its loading modes and sends the Battle page to the deck builder', () => {
    const { controller } = home(player);
    controller.selectTab('decks');
    // Between choosing the tab and its page settling, the deck images are paused;
    // handlePageSettled(0) is what lifts them to foreground.
    expect(controller.deckVisualLoadingMode.value).toBe('transitionPaused');
    controller.handlePageSettled(0);
    expect(controller.deckVisualLoadingMode.value).toBe('foreground');
    expect(controller.friendsVisualLoadingMode.value).toBe('backgroundWarm');
    controller.selectTab('battle');
    // Called from Battle, this enters Decks a second time, so deckActivation reaches 2 while the
    // builder request is only the first.
    controller.openSelectedDeckBuilder();
    expect([
      controller.selectedTab,
      controller.deckBuilderRequest,
      controller.deckActivation,
    ]).toEqual(['decks', 1, 2]);
  });

  // Zero gives undefined, so there is no text to show; 99 is the last exact number and 100 the
  // first capped one.
  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %s reads %s', (count, text) => {
    expect(navigationBadgeText(count)).toBe(text);
  });

  it('counts the friends unread messages and follows the client', () => {
    const { controller, client } = home(player);
    expect(controller.friendsUnreadCount).toBe(5);
    // The new list is in place before the notification, so a listener that reads client.social
    // finds it. The sum falls from 2 + 3 = 5 to 1.
    client.social = { friends: [{ unreadCount: 1 }] } as unknown as OnlineSocialView;
    client.notifyListeners();
    expect(controller.friendsUnreadCount).toBe(1);
  });
});

describe('home admin badge', () => {
  it('refreshes at once and every 60 s, keeps the count on a failure, and stops for a player', async () => {
    const { controller, client, scheduler } = home(admin);
    // Advancing by zero lets the immediate refresh and its promises finish: 1 moderation report +
    // 2 bug reports = 3.
    await scheduler.advance(0);
    expect(controller.adminNewReportCount).toBe(3);
    client.newReports = { moderation: 4, bugs: 0 };
    // One second short of the interval, the old count stands and no second request has gone out.
    // The next second completes 60 s and brings 4 + 0 = 4.
    await scheduler.advance(59_000);
    expect([controller.adminNewReportCount, client.overviewCalls]).toEqual([3, 1]);
    await scheduler.advance(1_000);
    expect([controller.adminNewReportCount, client.overviewCalls]).toEqual([4, 2]);
    client.failOverviews = true;
    await scheduler.advance(60_000);
    expect(controller.adminNewReportCount).toBe(4);
    client.account = player;
    controller.update({ client, account: player, ...accountActions });
    expect(controller.adminNewReportCount).toBe(0);
    // An empty list proves that the poll timer was cancelled, not merely that its result is
    // ignored.
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it.each([
    ['the client is replaced', admin, 5],
    ['the player stops being an administrator', player, 0],
  ] as const)('drops a refresh still under way when %s', async (_name, account, shown) => {
    const scheduler = new FakeScheduler();
    const client = new FakeHomeClient(admin);
    let answer = (_overview: OnlineAdminModerationOverview) => {};
    // Holds the first moderation answer open until the test calls answer, so the refresh is still
    // under way when the inputs change.
    client.getAdminModerationOverview = () => new Promise((resolve) => (answer = resolve));
    const controller = new HomeScreenController(
      { client, account: admin, ...accountActions },
      { scheduler, frames: new FakeFrameScheduler() },
    );
    await scheduler.advance(0);
    const next = new FakeHomeClient(account);
    next.newReports = { moderation: 5, bugs: 0 };
    controller.update({ client: next, account, ...accountActions });
    // Lets the new client's refresh finish first, so that a late answer would have something to
    // overwrite.
    await scheduler.advance(0);
    // If this late answer were accepted, the badge would read 9 + 2 = 11 instead of 5, or instead
    // of 0 for the player.
    answer({
      statusCounts: new Map([['newReport', 9]]),
    } as unknown as OnlineAdminModerationOverview);
    await scheduler.advance(0);
    expect(controller.adminNewReportCount).toBe(shown);
  });
});

describe('home start-up hand-shake', () => {
  // The run is begun before the coordinator is returned, so a controller built with it meets a run
  // already in progress.
  function coordinatorRun(mode: 'bootstrap' | 'launch' = 'bootstrap') {
    const scheduler = new FakeScheduler();
    const coordinator = new StartupCoordinator({ restoreActiveMatch: false, scheduler });
    if (mode === 'bootstrap') coordinator.beginAuthenticatedBootstrap();
    else coordinator.beginMatchRecovery();
    return coordinator;
  }

  it('without a coordinator is ready at once and the Battle page counts as prepared', () => {
    const { controller } = home(player);
    expect(controller.startupReady).toBe(true);
    expect(controller.startupPreparedPages.has(1)).toBe(true);
  });

  it('waits for every required page to be both prepared and warm, reporting progress', () => {
    const coordinator = coordinatorRun();
    const { controller, frames } = home(player, coordinator);
    frames.pump();
    expect(coordinator.workUnitProgress('destination')).toBe(0);
    controller.markPageStartupReady('decks');
    controller.handlePageWarmed(0);
    // Only Decks is both prepared and warm, one of three required pages, hence 1/3.
    expect(coordinator.workUnitProgress('destination')).toBeCloseTo(1 / 3);
    controller.markPageStartupReady('battle');
    controller.markPageStartupReady('friends');
    // Friends is prepared but not yet warm, so two complete pages of three still leave the home
    // waiting.
    controller.handlePageWarmed(1);
    expect(controller.startupReady).toBe(false);
    controller.handlePageWarmed(2);
    expect(controller.startupReady).toBe(true);
    expect(coordinator.workUnitProgress('destination')).toBe(1);
    expect(controller.deckVisualLoadingMode.value).toBe('backgroundWarm');
  });

  it('fails the run with the page label when a page fails its first load', () => {
    const coordinator = coordinatorRun();
    const { controller } = home(player, coordinator);
    controller.failStartupPage('friends', new Error('no socket'));
    expect(coordinator.snapshot.error).toMatchObject({ message: 'Friends: no socket' });
  });

  it('resets its pages for a new bootstrap run but not for a match run', () => {
    const coordinator = coordinatorRun();
    const { controller } = home(player, coordinator);
    controller.markPageStartupReady('decks');
    const journey = controller.startupJourney;
    // A match run leaves the journey number and the prepared pages as they were; the reconnect
    // below takes the coordinator's new run number and empties the set, Battle included.
    coordinator.beginMatchRecovery();
    expect([controller.startupJourney, controller.startupPreparedPages.has(0)]).toEqual([
      journey,
      true,
    ]);
    coordinator.beginReconnect();
    expect(controller.startupJourney).toBe(coordinator.runNumber);
    expect(controller.startupPreparedPages.size).toBe(0);
  });

  it('a signed-out client with a coordinator starts ready', () => {
    const coordinator = coordinatorRun();
    const scheduler = new FakeScheduler();
    const frames = new FakeFrameScheduler();
    const client = new FakeHomeClient(player);
    // The token has to go before construction, because readiness is read straight afterwards with
    // no update between. The home helper would create a client that has one.
    client.sessionToken = undefined;
    const controller = new HomeScreenController(
      { client, account: player, ...accountActions, startupCoordinator: coordinator },
      { scheduler, frames },
    );
    expect(controller.startupReady).toBe(true);
  });
});

describe('home keyboard overlay', () => {
  it('drops the hold after a failed acquisition once focus is lost, and after a quick gain and loss', async () => {
    let resolveAcquire: () => void = () => {};
    const keyboard: KeyboardOverlayHost = {
      acquireKeyboardOverlay: () =>
        new Promise<void>((resolve) => {
          resolveAcquire = resolve;
        }),
      releaseKeyboardOverlay: async () => {},
    };
    const { controller } = home(player, undefined, keyboard);
    controller.handleDeckCardSearchFocusChanged(true);
    // The hold counts from the focus gain, before the host has answered.
    expect(controller.keyboardOverlayHeld).toBe(true);
    controller.handleDeckCardSearchFocusChanged(false);
    // Focus is already lost when the acquisition completes, so the controller must let go at that
    // point. The two awaits give its promise continuations their turns.
    resolveAcquire();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.keyboardOverlayHeld).toBe(false);

    // Both calls reject, so the controller has to absorb the errors itself; an unhandled rejection
    // would fail the run.
    const failing: KeyboardOverlayHost = {
      acquireKeyboardOverlay: async () => {
        throw new Error('no host');
      },
      releaseKeyboardOverlay: async () => {
        throw new Error('no host');
      },
    };
    const second = home(player, undefined, failing).controller;
    second.handleDeckCardSearchFocusChanged(true);
    // A real zero timeout runs after all queued promise callbacks, so the test need not know how
    // many turns the failure takes.
    await new Promise((r) => setTimeout(r, 0));
    expect(second.keyboardOverlayHeld).toBe(false);
  });
});
