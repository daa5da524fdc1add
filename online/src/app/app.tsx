import { type ReactNode, useEffect, useRef } from 'react';
import { AccountGateScreen } from '../accounts/account_gate_screen.tsx';
import type { AccountGateServices } from '../accounts/account_gate_services.ts';
import { launchGoogleOAuthUri } from '../accounts/google_sign_in_launcher.ts';
import type { LocalGameSceneServices } from '../battle/local_self_game_host.tsx';
import { precacheCardVisual } from '../cards/card_visual_image.ts';
import { ApplicationLocalizationScope } from '../localization/app_text.tsx';
import { MaintenanceBanner } from '../maintenance/maintenance_banner.tsx';
import { defaultOnlineServerUrl } from '../online/online_server_defaults.ts';
import { FirstLaunchBetaNotice } from '../onboarding/first_launch_beta_notice.tsx';
import { Overlay } from '../ui/overlay.tsx';
import { ToolkitScope } from '../ui/toolkit_scope.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { MiddleMouseScrollSurface } from '../widgets/middle_mouse_scroll_surface.tsx';
import { SmoothWheelSurface } from '../widgets/smooth_pointer_scroll_region.tsx';
import { appHomePages } from './app_home_pages.tsx';
import type { AppServices } from './app_services.ts';
import { AppServicesScope } from './app_services_scope.tsx';
import { PendingBattleOverlay } from './pending_battle_overlay.tsx';
import {
  type QorvShellParts,
  QorvOnlineAppState,
  type RootStartupCoordinator,
  type RootUpdateCoordinator,
} from './qorv_online_app_state.ts';
import { qorvThemeOf } from './qorv_theme.ts';
import { QorvThemeRoot } from './qorv_theme_root.tsx';
import { OnlineRoomAutoNavigator } from '../online/online_room_auto_navigator.tsx';
import { webInitialSceneModelBuilder } from '../game_scene/scene_initial_model_web.ts';
import { webLocalSelfMatchWorker } from '../battle/local_self_match_web.ts';

export interface QorvOnlineAppProps<
  S extends RootStartupCoordinator = RootStartupCoordinator,
  U extends RootUpdateCoordinator = RootUpdateCoordinator,
> {
  /** The stored flag of a running match, as the entry read it; false when it could not be read. */
  readonly storedActiveParticipantMatch: boolean;
  readonly services: AppServices;
  readonly toolkit: Toolkit;
  readonly shell: QorvShellParts<S, U>;
  /** The stable viewport and the update shell, which other parts of the shell own, around every page. */
  readonly pageShell?: (page: ReactNode, app: QorvOnlineAppState<S, U>) => ReactNode;
  /** What a harness gives every table in place of the app's own: its probes, its match clock. */
  readonly sceneServices?: Partial<
    Pick<LocalGameSceneServices, 'sceneOverlay' | 'microsecondClock'>
  >;
}

/** What a game table of a local match is given of the root: its safety service, platform and update hold. */
export function localGameSceneServices(
  app: QorvOnlineAppState,
  overrides: QorvOnlineAppProps['sceneServices'] = {},
  localMatchWorker?: LocalGameSceneServices['localMatchWorker'],
): LocalGameSceneServices {
  const updates = app.updateCoordinator;
  const hold = updates.holdForGameplay;
  return {
    safetyService: app.safetyService,
    platform: app.shell.scenePlatform,
    ...(hold === undefined ? {} : { updateCoordinator: { holdForGameplay: hold.bind(updates) } }),
    precacheCardVisual: (card) => precacheCardVisual(card, 'small', { failOnError: true }),
    microsecondClock: () => app.services.scheduler.now() * 1000,
    ...(localMatchWorker === undefined ? {} : { localMatchWorker }),
    ...overrides,
  };
}

/** Asks the host window to toggle full screen; a platform without the window channel changes nothing. */
export function toggleFullscreen(services: AppServices): void {
  services.hostChannels.window.invokeMethod('toggleFullscreen').catch(() => {});
}

class QorvOnlineAppWidgetState extends WidgetState<QorvOnlineAppProps> {
  readonly app: QorvOnlineAppState;
  readonly gateServices: AccountGateServices;
  /** One worker per application builds the online tables' first view models. */
  readonly buildInitialSceneModel = webInitialSceneModelBuilder();
  /** One worker per application shuffles and sets up the local matches. */
  readonly localMatchWorker = webLocalSelfMatchWorker();

  constructor(props: QorvOnlineAppProps, toolkit: Toolkit) {
    super(props, toolkit);
    const { services } = props;
    this.app = new QorvOnlineAppState(props.storedActiveParticipantMatch, services, props.shell);
    const app = this.app;
    this.gateServices = {
      client: app.onlineClient,
      sessionStorage: app.accountSessionStorage,
      startup: app.startupCoordinator,
      updates: app.updateCoordinator,
      restoreActiveMatch: props.storedActiveParticipantMatch,
      launchGoogleSignIn: (url) =>
        launchGoogleOAuthUri(url, {
          androidChannel: services.hostChannels.android,
          urlLauncher: services.urlLauncher,
        }),
      serverUrl: defaultOnlineServerUrl,
      lifecycle: services.lifecycle,
      windowChannel: services.hostChannels.window,
      urlLauncher: services.urlLauncher,
      scheduler: services.scheduler,
      afterFrame: (callback) => toolkit.frames.addPostFrameCallback(() => callback()),
      reportError: props.shell.reportError,
      bindDeckStorage: (client) => app.deckStorage.bindOnlineClient(client),
      homePages: appHomePages({
        client: app.onlineClient,
        preferences: app.uiPreferences,
        deckStorage: app.deckStorage,
        clipboard: services.clipboard,
        urlLauncher: services.urlLauncher,
        buildInitialSceneModel: this.buildInitialSceneModel,
        scene: localGameSceneServices(app, props.sceneServices, this.localMatchWorker),
        reportError: props.shell.reportError,
      }),
      ...(props.shell.keyboardOverlay === undefined
        ? {}
        : { keyboardOverlay: props.shell.keyboardOverlay }),
      ...(props.shell.cardVisualGate === undefined
        ? {}
        : { cardVisualGate: props.shell.cardVisualGate(app.startupCoordinator) }),
    };
  }

  override dispose(): void {
    this.localMatchWorker.dispose();
    this.app.dispose();
  }

  build(): ReactNode {
    return <QorvOnlineAppView state={this} />;
  }
}

/**
 * The application root: it owns the application-wide controllers for the
 * application's whole life and builds the themed application, whose first
 * screen is the account gate behind the first-launch notice.
 */
export function QorvOnlineApp<S extends RootStartupCoordinator, U extends RootUpdateCoordinator>(
  props: QorvOnlineAppProps<S, U>,
): ReactNode {
  return (
    <AppServicesScope services={props.services}>
      <ToolkitScope toolkit={props.toolkit}>
        {/* The host works on the coordinators' common shape; the page shell alone sees them whole. */}
        <QorvOnlineAppHost {...(props as unknown as QorvOnlineAppProps)} />
      </ToolkitScope>
    </AppServicesScope>
  );
}

function QorvOnlineAppHost(props: QorvOnlineAppProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new QorvOnlineAppWidgetState(p, toolkit)).build();
}

function QorvOnlineAppView(props: { readonly state: QorvOnlineAppWidgetState }): ReactNode {
  const { app, gateServices } = props.state;
  useListenable(app.presentation);
  const theme = qorvThemeOf(app.uiPreferences.colorThemeChoice);
  const page = (
    <FirstLaunchBetaNotice uiPreferences={app.uiPreferences}>
      <AccountGateScreen
        services={gateServices}
        wrapHome={(home) => (
          <OnlineRoomAutoNavigator
            client={app.onlineClient}
            preferences={app.uiPreferences}
            startupCoordinator={app.startupCoordinator}
            scene={localGameSceneServices(
              app,
              props.state.props.sceneServices,
              props.state.localMatchWorker,
            )}
            buildInitialModel={props.state.buildInitialSceneModel}
          >
            {home}
          </OnlineRoomAutoNavigator>
        )}
      />
    </FirstLaunchBetaNotice>
  );
  // The root overlay's pages and dialogs lie inside the wrapper, so its banners stay above them.
  const wrapped = (
    <PageWrapper app={app}>
      <Overlay>{page}</Overlay>
    </PageWrapper>
  );
  return (
    <ApplicationLocalizationScope controller={app.localizations}>
      <QorvThemeRoot theme={theme} language={app.localizations.language}>
        {props.state.props.pageShell?.(wrapped, app) ?? wrapped}
      </QorvThemeRoot>
    </ApplicationLocalizationScope>
  );
}

/** Around every page: middle-mouse scrolling, the F11 shortcut, the page, the pending-battle overlay and the maintenance banner. */
function PageWrapper(props: {
  readonly app: QorvOnlineAppState;
  readonly children?: ReactNode;
}): ReactNode {
  const { app } = props;
  const focus = useRef<HTMLDivElement>(null);
  useEffect(() => {
    focus.current?.focus({ preventScroll: true });
    // Heard on the window, so F11 works over dialogs of the root overlay too.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'F11') return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      toggleFullscreen(app.services);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [app]);
  return (
    <MiddleMouseScrollSurface>
      <SmoothWheelSurface>
        <div
          ref={focus}
          tabIndex={-1}
          style={{ position: 'absolute', inset: 0, outline: 'none', overflow: 'hidden' }}
        >
          {/* Its own stacking level: no layer of a page rises over the banners. */}
          <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
            {props.children}
          </div>
          <PendingBattleOverlay
            client={app.onlineClient}
            uiPreferences={app.uiPreferences}
            reportError={app.shell.reportError}
          />
          <MaintenanceBanner client={app.onlineClient} />
        </div>
      </SmoothWheelSurface>
    </MiddleMouseScrollSurface>
  );
}
