/*
 * Builds the home: a stack of pages, one for each HomeTab entry, above a navigation bar. One
 * HomeScreenController, made together with the state object, holds the chosen tab, the counters
 * and the badges. Taps, swipes and the stack's reports go to it, and its notifications come back
 * as a rebuild that reads its fields anew. Pages get their start-up callbacks through a context,
 * and a page that throws is reported to the controller by its boundary. The start-up run number is
 * part of the React keys, so a new run mounts the stack and its pages afresh.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import { AppText } from '../localization/app_text.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvStartupHandoff } from '../widgets/qorv_startup_handoff.tsx';
import { SameElementClickRegion } from '../widgets/release_action.tsx';
import { HomePageBoundary } from './home_page_boundary.tsx';
import {
  HomeScreenController,
  type HomeScreenInputs,
  HomeTab,
  homeTabLabels,
  type KeyboardOverlayHost,
  navigationBadgeText,
  type PageVisualLoadingMode,
  type ValueNotifier,
} from './home_screen_controller.ts';
import { PreloadedPageStack } from './preloaded_page_stack.tsx';

/** What the home hands each of its pages, read afresh at every build. */
export interface HomePageContext {
  readonly controller: HomeScreenController;
  /** Given only while a start-up journey is handed to the home. */
  readonly onStartupReady?: () => void;
  /**
   * Ends the active start-up run; the controller puts the tab's label before the error's text.
   */
  readonly onStartupFailed?: (error: unknown) => void;
}

/** The pages by tab; a tab without a builder shows an empty page. */
export type HomePageBuilders = Partial<Record<HomeTab, (context: HomePageContext) => ReactNode>>;

export interface HomeScreenProps extends HomeScreenInputs {
  readonly pages: HomePageBuilders;
  readonly keyboard?: KeyboardOverlayHost;
}

/**
 * Ties the controller's life to the widget's: made in the constructor, listened to from initState,
 * let go in dispose.
 */
class HomeScreenState extends WidgetState<HomeScreenProps> {
  readonly controller: HomeScreenController;
  // The Friends page is handed again as the very same element while its inputs stand, so a
  // rebuild of the home for a badge or a tab change does not rebuild it.
  #cachedFriendsPage: ReactNode | undefined;
  /**
   * The values the cached element was built for, joined as text, such as "2|5|true". It starts
   * undefined, which no key equals, so the first call builds.
   */
  #cachedFriendsKey: string | undefined;
  #cachedFriendsClient: HomeScreenProps['client'] | undefined;
  /**
   * An arrow field, so that addListener and removeListener are given the very same function with
   * its own `this`.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: HomeScreenProps, toolkit: Toolkit) {
    super(props, toolkit);
    // The scheduler, the frames and the keyboard host are bound here once; didUpdateProps passes
    // on the inputs but not these.
    this.controller = new HomeScreenController(props, {
      scheduler: toolkit.scheduler,
      frames: toolkit.frames,
      ...(props.keyboard === undefined ? {} : { keyboard: props.keyboard }),
    });
  }

  override initState(): void {
    this.controller.addListener(this.#rebuild);
  }

  override didUpdateProps(old: HomeScreenProps): void {
    // Compared by identity, since update notifies on every call. The page builders need no check
    // here because #page reads them from the current props.
    if (
      old.client !== this.props.client ||
      old.account !== this.props.account ||
      old.startupCoordinator !== this.props.startupCoordinator
    )
      this.controller.update(this.props);
  }

  override dispose(): void {
    // Taken off before the controller closes, so that nothing it does while closing can ask for a
    // rebuild.
    this.controller.removeListener(this.#rebuild);
    this.controller.dispose();
  }

  /**
   * The callbacks close over the tab, so a page reports itself without knowing its index. With no
   * coordinator they are absent, and a page must do without them.
   */
  #context(tab: HomeTab): HomePageContext {
    const controller = this.controller;
    if (controller.inputs.startupCoordinator === undefined) return { controller };
    return {
      controller,
      onStartupReady: () => controller.markPageStartupReady(tab),
      onStartupFailed: (error) => controller.failStartupPage(tab, error),
    };
  }

  #page(tab: HomeTab): ReactNode {
    const builder = this.props.pages[tab];
    if (builder === undefined) return null;
    // Every other page calls its builder at each build; only Friends goes through the cache below.
    if (tab !== 'friends') return builder(this.#context(tab));
    const controller = this.controller;
    const handedOver = controller.inputs.startupCoordinator !== undefined;
    // Whatever the Friends builder takes from the context has to show in this key or in the client
    // check, else the page keeps an outdated element. The hand-over flag is part of it because it
    // decides whether the context carries the start-up callbacks.
    const key = `${controller.friendsReselect}|${controller.startupJourney}|${handedOver}`;
    if (this.#cachedFriendsKey !== key || this.props.client !== this.#cachedFriendsClient) {
      this.#cachedFriendsKey = key;
      this.#cachedFriendsClient = this.props.client;
      // React skips a child handed over as the identical element, unless its own state or context
      // changed, which is what the cache relies on.
      this.#cachedFriendsPage = builder(this.#context(tab));
    }
    return this.#cachedFriendsPage;
  }

  build(): ReactNode {
    const controller = this.controller;
    // All HomeTab entries get a place, Admin too, so that a place in this list equals the tab's
    // index. For other players maxSwipeIndex, the filtered bar and selectTab keep Admin from being
    // chosen. The run number in the key also replaces the boundary, so a page that failed in one
    // run is tried again in the next.
    const pages = HomeTab.map((tab) => (
      <div key={`${tab}-${controller.startupJourney}`} data-key={`home-page-${tab}`} style={fill}>
        <HomePageBoundary onFailed={(error) => controller.failStartupPage(tab, error)}>
          {this.#page(tab)}
        </HomePageBoundary>
      </div>
    ));
    const frame = (
      <div
        data-key="home-scaffold"
        style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
      >
        <div style={{ flex: 1, minHeight: 0, paddingTop: 'env(safe-area-inset-top)' }}>
          <PreloadedPageStack
            key={`home-preload-${controller.startupJourney}`}
            index={HomeTab.indexOf(controller.selectedTab)}
            axis="horizontal"
            maxSwipeIndex={controller.maxSwipeIndex}
            onSwipeToIndex={(index) => {
              // An index outside the list gives undefined and selects nothing.
              const tab = HomeTab[index];
              if (tab !== undefined) controller.selectTab(tab);
            }}
            pages={pages}
            warmProgressively={controller.warmProgressively}
            onPageActivated={(i) => controller.handlePageActivated(i)}
            onPageSettled={(i) => controller.handlePageSettled(i)}
            onAllPagesWarmed={() => controller.handleAllPagesWarmed()}
            onPageWarmed={(i) => controller.handlePageWarmed(i)}
            keepOnstageIndexes={friendsKeptOnstage}
          />
        </div>
        <MobileHomeNavigationBar
          selectedTab={controller.selectedTab}
          onSelectTab={(tab) => controller.selectTab(tab)}
          showAdmin={controller.isAdministrator}
          adminBadgeCount={controller.adminNewReportCount}
          friendsBadgeCount={controller.friendsUnreadCount}
        />
      </div>
    );
    // While a coordinator is given the frame is returned bare; the hand-off wrapper goes around it
    // only when there is none.
    if (controller.inputs.startupCoordinator !== undefined) return frame;
    return (
      <div data-key="home-startup-handoff" style={fill}>
        <QorvStartupHandoff waiting={!controller.startupReady}>{frame}</QorvStartupHandoff>
      </div>
    );
  }
}

/**
 * Takes an element out of the flow and stretches it over its nearest positioned ancestor, so the
 * pages lie on top of each other instead of stacking downwards.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Index 2 is Friends in HomeTab and has to follow if that order changes. Held at module level so
 * that each build passes the same set.
 */
const friendsKeptOnstage: ReadonlySet<number> = new Set([2]);

/** The screen every player reaches once signed in: the lobby's pages above the navigation bar. */
export function HomeScreen(props: HomeScreenProps): ReactNode {
  // The factory supplies the state object, while build runs at every render of this component.
  return useWidgetState(props, (p, toolkit) => new HomeScreenState(p, toolkit)).build();
}

/** A page's visual loading mode as the page reads it. */
export type HomeVisualLoadingMode = ValueNotifier<PageVisualLoadingMode>;

function MobileHomeNavigationBar(props: {
  readonly selectedTab: HomeTab;
  readonly onSelectTab: (tab: HomeTab) => void;
  readonly showAdmin: boolean;
  readonly adminBadgeCount: number;
  readonly friendsBadgeCount: number;
}): ReactNode {
  // A player who is no administrator gets no Admin button at all, and the three left share the
  // width equally through their flex of 1.
  const tabs = HomeTab.filter((tab) => tab !== 'admin' || props.showAdmin);
  return (
    <nav
      data-key="home-mobile-navigation-background"
      style={{
        background: 'var(--qorv-surface, #1b1d22)',
        borderTop: '1px solid var(--qorv-outline-variant, #44474e)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        flex: 'none',
        // A slide along the bar is no page pan and no browser back gesture: it selects nothing.
        touchAction: 'none',
      }}
    >
      <div
        style={{ height: 76, display: 'flex', gap: 6, padding: '6px 8px', boxSizing: 'border-box' }}
      >
        {tabs.map((tab) => (
          <MobileHomeNavButton
            key={tab}
            tab={tab}
            selected={tab === props.selectedTab}
            badge={
              tab === 'friends'
                ? props.friendsBadgeCount
                : tab === 'admin'
                  ? props.adminBadgeCount
                  : 0
            }
            onTap={() => props.onSelectTab(tab)}
          />
        ))}
      </div>
    </nav>
  );
}

/**
 * A tap arrives by one of two ways: pointer presses through the click region around the button,
 * keyboard activation through the button's own click handler.
 */
function MobileHomeNavButton(props: {
  readonly tab: HomeTab;
  readonly selected: boolean;
  readonly badge: number;
  readonly onTap: () => void;
}): ReactNode {
  // Drives the highlight only; whether a tap counts is decided by the click region.
  const [pressed, setPressed] = useState(false);
  const { selected } = props;
  const foreground = selected
    ? 'var(--qorv-on-primary-container, #d8e2ff)'
    : 'var(--qorv-on-surface, #e2e2e9)';
  // Unselected is transparent and lets the bar's surface show, so the pressed colour below starts
  // from that surface: 82 parts of it to 18 of the primary colour.
  const background = selected ? 'var(--qorv-primary-container, #284777)' : 'transparent';
  // A count of 0 gives undefined and no badge is drawn; 120 gives "99+".
  const badgeText = navigationBadgeText(props.badge);
  return (
    // The tap fires only for a press released on this same button within the slop.
    <SameElementClickRegion onClick={props.onTap} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <button
        type="button"
        data-key={`home-nav-${props.tab}`}
        data-selected={selected}
        // The highlight lasts until the press ends, wherever the pointer is released.
        onPointerDown={(event) => {
          // Remembers which pointer began the press, so that a second finger lifted elsewhere does
          // not end the highlight.
          const id = event.pointerId;
          const release = (end: PointerEvent) => {
            if (end.pointerId !== id) return;
            window.removeEventListener('pointerup', release);
            window.removeEventListener('pointercancel', release);
            setPressed(false);
          };
          // Listened for on the window because the pointer may be let go outside the button. A
          // cancel counts as an end too, since no pointerup follows it and the highlight would
          // stay.
          window.addEventListener('pointerup', release);
          window.addEventListener('pointercancel', release);
          setPressed(true);
        }}
        // Pointer presses are the click region's; a click without one (detail 0) is the keyboard's.
        onClick={(event) => {
          // Answering pointer clicks here as well would run onTap twice: on Friends the first call
          // would select the tab and the second would count as a reselect.
          if (event.detail === 0) props.onTap();
        }}
        style={{
          font: 'inherit',
          padding: 0,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          borderRadius: 8,
          color: foreground,
          background: pressed
            ? `color-mix(in srgb, ${selected ? 'var(--qorv-primary-container, #284777)' : 'var(--qorv-surface, #1b1d22)'} 82%, var(--qorv-primary, #adc6ff))`
            : background,
          border: `1px solid ${selected ? 'color-mix(in srgb, var(--qorv-primary, #adc6ff) 55%, transparent)' : 'transparent'}`,
          transition: 'background 140ms cubic-bezier(0.33, 1, 0.68, 1)',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <NavIcon tab={props.tab} />
          {badgeText === undefined ? null : (
            <span
              data-key={
                props.tab === 'admin' ? 'admin-new-report-badge' : `home-nav-${props.tab}-badge`
              }
              style={{
                position: 'absolute',
                top: -7,
                right: -10,
                minWidth: 20,
                height: 20,
                boxSizing: 'border-box',
                padding: '0 5px',
                borderRadius: 99,
                background: '#ff1744',
                color: 'white',
                fontSize: 10,
                fontWeight: 900,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {badgeText}
            </span>
          )}
        </span>
        <span
          style={{
            fontSize: 13,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          <AppText text={homeTabLabels[props.tab]} />
        </span>
      </button>
    </SameElementClickRegion>
  );
}

// Icon outlines on a 24-unit box, drawn in the button's text colour.
const navIconPaths: Readonly<Record<HomeTab, string>> = {
  decks:
    'M4 6H2v14a2 2 0 0 0 2 2h14v-2H4V6zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H8V4h12v12z',
  battle:
    'M6.9 3 3 3v3.9l7.6 7.6-1.4 1.4 1.4 1.4 2.1-2.1 2.1 2.1-1.4 1.4 1.4 1.4 2.4-2.4 3.2 3.2 1.4-1.4-3.2-3.2 2.4-2.4-1.4-1.4-1.4 1.4-2.1-2.1L6.9 3zM17.1 3 13 7.1l1.4 1.4L18 4.9V3h-.9zM7.5 16.5 3.8 20.2l1.4 1.4 3.7-3.7-1.4-1.4z',
  friends:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  admin:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
};

function NavIcon(props: { readonly tab: HomeTab }): ReactNode {
  // Both sizes scale the same 24-unit box: 36 draws Battle at 1.5 times, 32 draws the others at
  // about 1.33. The icon is hidden from assistive technology because the label beside it already
  // names the tab.
  const size = props.tab === 'battle' ? 36 : 32;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={navIconPaths[props.tab]} />
    </svg>
  );
}
