/*
 * Keeps the home's state apart from its drawing: the chosen and the settled tab, counters, badges,
 * picture loading modes and start-up progress. Calls from the view and notices from the client and
 * the coordinator change fields here, and listeners are told to read them again. A start-up run
 * completes once each required page is in both the prepared and the warmed set, whichever report
 * comes first; a new run empties both. Work that finishes later, such as badge requests and
 * keyboard calls, carries a generation number and is dropped if a newer one has begun or the
 * controller is disposed.
 */
import {
  type OnlineAccountView,
  OnlineAdminBugReportOverview,
  OnlineAdminModerationOverview,
  type OnlineSocialView,
} from '@qorv/online_protocol';
import { type Scheduler, schedulePeriodic, type TimerHandle } from '../platform/scheduler.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ListensTo } from '../online/online_client_listenables.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';

/** The home's tabs in page order: a member's index is its page's index in the page stack. */
export const HomeTab = ['decks', 'battle', 'friends', 'admin'] as const;
/**
 * Derived from the array, so the type and the page order come from one list.
 */
export type HomeTab = (typeof HomeTab)[number];

/**
 * Shown on the navigation bar and also put in front of a failed page's error text.
 */
export const homeTabLabels: Readonly<Record<HomeTab, string>> = {
  decks: 'Decks',
  battle: 'Battle',
  friends: 'Friends',
  admin: 'Admin',
};

/** How a page loads its pictures: while start-up warms it, in front, on its way, or behind. */
export const PageVisualLoadingMode = [
  'startupWarm',
  'foreground',
  'transitionPaused',
  'backgroundWarm',
] as const;
export type PageVisualLoadingMode = (typeof PageVisualLoadingMode)[number];

/** What the home reads of the online client. */
export interface HomeClient extends ListensTo<'social'> {
  readonly account: OnlineAccountView | undefined;
  readonly sessionToken: string | undefined;
  readonly social: OnlineSocialView;
  getAdminModerationOverview(): Promise<OnlineAdminModerationOverview>;
  getAdminBugReportOverview(): Promise<OnlineAdminBugReportOverview>;
}

/** The Android keyboard overlay mode, held while the Decks page's card search has focus. */
export interface KeyboardOverlayHost {
  /**
   * The owner is told apart by identity, so acquire and release must be given the same object. A
   * rejected acquire is taken as no overlay held.
   */
  acquireKeyboardOverlay(owner: object): Promise<void>;
  releaseKeyboardOverlay(owner: object): Promise<void>;
}

export interface HomeScreenInputs {
  readonly client: HomeClient;
  /** The account the gate signed in; the administrator test falls back to it. */
  readonly account: OnlineAccountView;
  /** The gate's log-out (it also forgets the stored session), for the Battle page's profile window. */
  readonly onLogout: () => Promise<void>;
  /** The gate's first password for the account (it also saves the session), for the same window. */
  readonly onSetPassword: (passwords: AccountPasswords) => Promise<void>;
  /**
   * Its mere presence marks the home as handed a start-up journey; whether a run is going on is
   * read from its snapshot.
   */
  readonly startupCoordinator?: StartupCoordinator;
}

/** A password and its confirmation, as the account gate's set-password action takes them. */
export interface AccountPasswords {
  readonly password: string;
  readonly confirmPassword: string;
}

const adminBadgeIntervalMs = 60_000;

/** A change-notifying value handed to a page. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;
  constructor(value: T) {
    super();
    this.#value = value;
  }
  get value(): T {
    return this.#value;
  }
  /**
   * Setting an equal value tells nobody, so callers may assign after every change without checking
   * first.
   */
  set value(value: T) {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.notifyListeners();
  }
}

/**
 * The home screen's state: which tab is chosen and settled, the counters the pages react to,
 * the badges, and the start-up hand-shake that waits until every page start-up needs has shown
 * its first content and been warmed by the page stack.
 */
export class HomeScreenController extends ChangeNotifier {
  readonly #scheduler: Scheduler;
  readonly #frames: FrameScheduler;
  readonly #keyboard: KeyboardOverlayHost | undefined;
  #inputs: HomeScreenInputs;
  /**
   * Turned off at the start of dispose; callbacks that can arrive later check it before they touch
   * any state.
   */
  #mounted = true;
  /**
   * Changes as soon as a tab is chosen, while settledTab follows when the page stack reports the
   * page at rest. Between the two a page is on its way.
   */
  selectedTab: HomeTab = 'battle';
  settledTab: HomeTab = 'battle';
  /**
   * A counter rather than a flag, so that each further activation is a change a page can notice,
   * even when the tab stays the same.
   */
  deckActivation = 0;
  deckBuilderRequest = 0;
  battleActivation = 0;
  /**
   * Part of the key the home caches its Friends page under, so raising it has that page built
   * again.
   */
  friendsReselect = 0;
  /**
   * Indexes into HomeTab of pages that have reported their first content; warmedPages holds those
   * the stack has warmed.
   */
  readonly startupPreparedPages = new Set<number>();
  readonly warmedPages = new Set<number>();
  startupReady: boolean;
  startupJourney: number;
  readonly friendsVisualLoadingMode: ValueNotifier<PageVisualLoadingMode>;
  /**
   * Raising this tells only its own listeners, not those of the controller, so a focus request
   * does not rebuild the home.
   */
  readonly friendsFocusRequest = new ValueNotifier(0);
  readonly deckVisualLoadingMode: ValueNotifier<PageVisualLoadingMode>;
  deckSearchFocused = false;
  /**
   * Outlasts the focus: set when the search gains it, cleared only once the release has finished.
   */
  keyboardOverlayHeld = false;
  #keyboardOverlayGeneration = 0;
  readonly #keyboardOverlayOwner = {};
  #adminBadgeTimer: TimerHandle | undefined;
  /** Raised at every restart of the polling: a refresh begun before one counts for nothing. */
  #adminBadgePolling = 0;
  adminNewReportCount = 0;
  friendsUnreadCount: number;

  constructor(
    inputs: HomeScreenInputs,
    services: {
      readonly scheduler: Scheduler;
      readonly frames: FrameScheduler;
      readonly keyboard?: KeyboardOverlayHost;
    },
  ) {
    super();
    this.#scheduler = services.scheduler;
    this.#frames = services.frames;
    this.#keyboard = services.keyboard;
    this.#inputs = inputs;
    this.friendsUnreadCount = countFriendsUnread(inputs.client.social);
    inputs.client.listenables.social.addListener(this.#handleFriendsUnreadChanged);
    const coordinator = inputs.startupCoordinator;
    coordinator?.addListener(this.#handleStartupChanged);
    this.startupJourney = coordinator?.runNumber ?? 0;
    // Without a coordinator, or with a client not signed in, there is nothing to wait for and the
    // home starts ready.
    this.startupReady = coordinator === undefined || !this.#signedIn();
    if (this.startupReady) this.startupPreparedPages.add(HomeTab.indexOf('battle'));
    // Has to come after startupReady is set, since #modeFor reads it. A ready home gives Friends
    // backgroundWarm, because Battle is both selected and settled.
    this.friendsVisualLoadingMode = new ValueNotifier(this.#modeFor('friends'));
    this.deckVisualLoadingMode = new ValueNotifier(this.#modeFor('decks'));
    if (coordinator !== undefined) {
      // Put off until after a frame, so the coordinator is not called from within this
      // constructor.
      this.#frames.addPostFrameCallback(() => {
        if (!this.#mounted) return;
        this.#reportStartupPageProgress();
        this.handleAllPagesWarmed();
      });
    }
    this.#restartAdminBadgePolling();
  }

  get inputs(): HomeScreenInputs {
    return this.#inputs;
  }

  get isAdministrator(): boolean {
    // The client's live account goes first; the one from the gate serves only while the client has
    // none.
    const account = this.#inputs.client.account ?? this.#inputs.account;
    return account.profile === 'admin';
  }

  /** The pages a start-up journey waits for: Decks, Battle, Friends, and Admin for administrators. */
  get requiredStartupPages(): readonly number[] {
    // These numbers are places in HomeTab, so a change to its order or length must be carried
    // through here and in maxSwipeIndex.
    return this.isAdministrator ? [0, 1, 2, 3] : [0, 1, 2];
  }

  get maxSwipeIndex(): number {
    return this.isAdministrator ? 3 : 2;
  }

  /** Pages are warmed one by one only once the client is signed in. */
  get warmProgressively(): boolean {
    return this.#signedIn();
  }

  /** The owner rebuilt the home with new arguments. */
  update(inputs: HomeScreenInputs): void {
    const old = this.#inputs;
    this.#inputs = inputs;
    const wasAdministrator = old.account.profile === 'admin';
    // The listener moves with the client, and the count is taken anew because the new client need
    // not send a notice for what it already holds.
    if (inputs.client !== old.client) {
      old.client.listenables.social.removeListener(this.#handleFriendsUnreadChanged);
      inputs.client.listenables.social.addListener(this.#handleFriendsUnreadChanged);
      this.friendsUnreadCount = countFriendsUnread(inputs.client.social);
    }
    const coordinator = inputs.startupCoordinator;
    if (coordinator !== old.startupCoordinator) {
      old.startupCoordinator?.removeListener(this.#handleStartupChanged);
      coordinator?.addListener(this.#handleStartupChanged);
      this.startupJourney = coordinator?.runNumber ?? 0;
      if (coordinator === undefined) {
        this.startupReady = true;
      } else if (coordinator.snapshot.active) {
        // A coordinator that is active means the pages must prove themselves again. One that is
        // not active leaves readiness and both sets as they were.
        this.startupReady = false;
        this.startupPreparedPages.clear();
        this.warmedPages.clear();
        this.#frames.addPostFrameCallback(() => {
          // Another coordinator may have taken over before the frame came, and this check must not
          // report to it on behalf of the old one.
          if (!this.#mounted || this.#inputs.startupCoordinator !== coordinator) return;
          this.#reportStartupPageProgress();
          this.handleAllPagesWarmed();
        });
      }
    }
    if (inputs.client !== old.client || wasAdministrator !== (inputs.account.profile === 'admin')) {
      this.#restartAdminBadgePolling();
    }
    this.notifyListeners();
  }

  /** A tab of the bar, or a swipe's destination. */
  selectTab(tab: HomeTab): void {
    if (tab === 'admin' && !this.isAdministrator) return;
    // Choosing the current tab again raises no activation counter; only Friends reacts to it.
    if (tab === this.selectedTab) {
      if (tab === 'friends') {
        this.friendsReselect++;
        this.notifyListeners();
      }
      return;
    }
    blurFocus();
    this.selectedTab = tab;
    if (tab === 'decks') this.deckActivation++;
    if (tab === 'battle') this.battleActivation++;
    this.notifyListeners();
    // Going from Battle to Friends, Friends is now selected but not settled and becomes
    // transitionPaused. It turns foreground when handlePageSettled receives 2.
    this.#syncVisualLoadingModes();
  }

  /** The Battle page sends the player to the deck builder. */
  openSelectedDeckBuilder(): void {
    blurFocus();
    // Unlike selectTab this has no early return, so the request counts even when Decks is already
    // chosen.
    this.selectedTab = 'decks';
    this.deckActivation++;
    this.deckBuilderRequest++;
    this.notifyListeners();
    this.#syncVisualLoadingModes();
  }

  handlePageActivated(index: number): void {
    if (!this.#mounted) return;
    if (index === 0) this.deckActivation++;
    else if (index === 1) this.battleActivation++;
    else return;
    this.notifyListeners();
  }

  handlePageSettled(index: number): void {
    const tab = HomeTab[index];
    if (!this.#mounted || tab === undefined || tab === this.settledTab) return;
    this.settledTab = tab;
    this.notifyListeners();
    this.#syncVisualLoadingModes();
    if (tab === 'friends') {
      this.#frames.addPostFrameCallback(() => {
        // Checked again after the frame, since the player may have left Friends in the meantime.
        if (this.#mounted && this.selectedTab === 'friends' && this.settledTab === 'friends')
          this.friendsFocusRequest.value++;
      });
    }
  }

  handlePageWarmed(index: number): void {
    // A repeated report for the same page stops here. The set must be filled before the two calls
    // below, which both read it.
    if (!this.#mounted || this.warmedPages.has(index)) return;
    this.warmedPages.add(index);
    this.notifyListeners();
    this.#reportStartupPageProgress();
    this.handleAllPagesWarmed();
  }

  markPageStartupReady(tab: HomeTab): void {
    const index = HomeTab.indexOf(tab);
    if (!this.#mounted || this.startupPreparedPages.has(index)) return;
    this.startupPreparedPages.add(index);
    this.notifyListeners();
    this.#reportStartupPageProgress();
    this.handleAllPagesWarmed();
  }

  failStartupPage(tab: HomeTab, error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    // An error with the message "timed out" on Friends becomes "Friends: timed out". With no
    // coordinator the failure goes nowhere further.
    this.#inputs.startupCoordinator?.failActiveRun(new Error(`${homeTabLabels[tab]}: ${text}`));
  }

  /** The start-up completion check. */
  handleAllPagesWarmed(): void {
    // The readiness flag lets this complete once for each run, however many reports still arrive.
    if (!this.#mounted || this.startupReady) return;
    const required = this.requiredStartupPages;
    if (!required.every((i) => this.startupPreparedPages.has(i))) return;
    if (!required.every((i) => this.warmedPages.has(i))) return;
    // Set before the modes are synced, because #modeFor answers startupWarm for as long as it is
    // false.
    this.startupReady = true;
    this.notifyListeners();
    this.#syncVisualLoadingModes();
    this.#inputs.startupCoordinator?.updateDestinationProgress(required.length, required.length);
  }

  handleDeckCardSearchFocusChanged(focused: boolean): void {
    if (!this.#mounted || focused === this.deckSearchFocused) return;
    // Each focus change takes a new number. If focus is lost as 2 and regained as 3, the release
    // finishing with 2 is ignored and the hold stays.
    const generation = ++this.#keyboardOverlayGeneration;
    this.deckSearchFocused = focused;
    // Set before the host answers, so the listeners told next already see the hold.
    if (focused) this.keyboardOverlayHeld = true;
    this.notifyListeners();
    const keyboard = this.#keyboard;
    if (keyboard === undefined) {
      if (!focused) this.#dropKeyboardHold(generation, false);
      return;
    }
    if (focused) {
      keyboard.acquireKeyboardOverlay(this.#keyboardOverlayOwner).catch(() => {
        if (
          this.#mounted &&
          generation === this.#keyboardOverlayGeneration &&
          this.deckSearchFocused
        )
          this.#dropKeyboardHold(generation, true);
      });
    } else {
      // A failed release is swallowed first, so the hold is dropped either way.
      keyboard
        .releaseKeyboardOverlay(this.#keyboardOverlayOwner)
        .catch(() => {})
        .then(() => this.#dropKeyboardHold(generation, false));
    }
  }

  override dispose(): void {
    // Comes first, so that nothing called during the rest of the teardown can change state or
    // notify.
    this.#mounted = false;
    this.#inputs.client.listenables.social.removeListener(this.#handleFriendsUnreadChanged);
    this.#inputs.startupCoordinator?.removeListener(this.#handleStartupChanged);
    this.#adminBadgeTimer?.cancel();
    this.#adminBadgeTimer = undefined;
    this.#keyboardOverlayGeneration++;
    if (this.keyboardOverlayHeld)
      this.#keyboard?.releaseKeyboardOverlay(this.#keyboardOverlayOwner).catch(() => {});
    this.friendsVisualLoadingMode.dispose();
    this.friendsFocusRequest.dispose();
    this.deckVisualLoadingMode.dispose();
    super.dispose();
  }

  #dropKeyboardHold(generation: number, focusedWanted: boolean): void {
    if (!this.#mounted || generation !== this.#keyboardOverlayGeneration) return;
    // The caller names the focus state its answer belongs to: true after a failed acquire, false
    // after a release.
    if (this.deckSearchFocused !== focusedWanted) return;
    this.keyboardOverlayHeld = false;
    this.notifyListeners();
  }

  #signedIn(): boolean {
    const client = this.#inputs.client;
    return client.account !== undefined && client.sessionToken !== undefined;
  }

  /**
   * Before readiness the tab does not matter. After it, a page both selected and settled is in
   * front, one that is only either is moving in or out, and the rest are behind.
   */
  #modeFor(tab: HomeTab): PageVisualLoadingMode {
    if (!this.startupReady) return 'startupWarm';
    const selected = this.selectedTab === tab;
    const settled = this.settledTab === tab;
    if (selected && settled) return 'foreground';
    if (selected || settled) return 'transitionPaused';
    return 'backgroundWarm';
  }

  #syncVisualLoadingModes(): void {
    this.friendsVisualLoadingMode.value = this.#modeFor('friends');
    this.deckVisualLoadingMode.value = this.#modeFor('decks');
  }

  #reportStartupPageProgress(): void {
    if (!this.#signedIn()) return;
    const required = this.requiredStartupPages;
    // A page counts only when it is in both sets: with 0 and 1 prepared and 1 and 2 warmed, one of
    // three is done.
    const done = required.filter(
      (i) => this.startupPreparedPages.has(i) && this.warmedPages.has(i),
    ).length;
    this.#inputs.startupCoordinator?.updateDestinationProgress(done, required.length);
  }

  #restartAdminBadgePolling(): void {
    // Raised even when polling then stops, so an answer still under way cannot bring back a count
    // that was just cleared.
    this.#adminBadgePolling++;
    this.#adminBadgeTimer?.cancel();
    this.#adminBadgeTimer = undefined;
    if (!this.isAdministrator) {
      if (this.adminNewReportCount !== 0) {
        this.adminNewReportCount = 0;
        this.notifyListeners();
      }
      return;
    }
    // Asks at once instead of waiting for the timer. The promise can be left alone because the
    // refresh catches its own failures.
    void this.#refreshAdminBadge();
    this.#adminBadgeTimer = schedulePeriodic(this.#scheduler, adminBadgeIntervalMs, () => {
      void this.#refreshAdminBadge();
    });
  }

  async #refreshAdminBadge(): Promise<void> {
    const client = this.#inputs.client;
    // Taken before the wait, to be compared with the current number once the answers are in.
    const polling = this.#adminBadgePolling;
    try {
      // Both answers are needed: if either request fails, neither is used. With 3 new reports in
      // one and 2 in the other the badge shows 5.
      const [moderation, bugReports] = await Promise.all([
        client.getAdminModerationOverview(),
        client.getAdminBugReportOverview(),
      ]);
      const count =
        OnlineAdminModerationOverview.newReportCount(moderation) +
        OnlineAdminBugReportOverview.newReportCount(bugReports);
      // A late answer of the replaced client, or of an administrator no longer one, is dropped.
      if (
        this.#mounted &&
        polling === this.#adminBadgePolling &&
        count !== this.adminNewReportCount
      ) {
        this.adminNewReportCount = count;
        this.notifyListeners();
      }
    } catch {
      // The badge keeps its last count.
    }
  }

  readonly #handleFriendsUnreadChanged = (): void => {
    // Reads the client from the current inputs, so it stays right after update has replaced the
    // client.
    const count = countFriendsUnread(this.#inputs.client.social);
    if (this.#mounted && count !== this.friendsUnreadCount) {
      this.friendsUnreadCount = count;
      this.notifyListeners();
    }
  };

  readonly #handleStartupChanged = (): void => {
    const coordinator = this.#inputs.startupCoordinator;
    if (!this.#mounted || coordinator === undefined || !coordinator.snapshot.active) return;
    const mode = coordinator.snapshot.mode;
    // A run in any other mode leaves the home as it is.
    if (mode !== 'authenticatedBootstrap' && mode !== 'reconnect') return;
    // Only a new run number starts over; a further notice within the same run must not wipe what
    // the pages have already reported.
    if (coordinator.runNumber === this.startupJourney) return;
    this.startupJourney = coordinator.runNumber;
    this.startupReady = false;
    this.startupPreparedPages.clear();
    this.warmedPages.clear();
    this.notifyListeners();
    // With both sets just emptied this reports 0 of 3, or 0 of 4 for an administrator, provided
    // the client is signed in.
    this.#reportStartupPageProgress();
  };
}

/** The unread messages over every friend. */
export function countFriendsUnread(social: OnlineSocialView): number {
  return social.friends.reduce((sum, friend) => sum + friend.unreadCount, 0);
}

/** A badge's text: the count below 100, else "99+"; none below 1. */
export function navigationBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count < 100 ? String(count) : '99+';
}

// Changing tabs takes keyboard focus away from whatever page held it.
function blurFocus(): void {
  // Read through globalThis with optional steps, so that where no document exists, or nothing has
  // focus, this does nothing.
  const active = (globalThis as { document?: { activeElement?: { blur?: () => void } } }).document
    ?.activeElement;
  active?.blur?.();
}
