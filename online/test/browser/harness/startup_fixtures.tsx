/*
 * Puts the start-up overlay and the start-up handoff on a page in a state the test names. For the
 * overlay, a situation name is turned into a start-up coordinator, an update coordinator with a
 * chosen version gate, and a start function that drives them to that state. The host component
 * builds these once, renders the shell around a plain page, calls start from an effect and
 * disposes both coordinators when it unmounts. Window functions let a test open a late dialog,
 * finish the start-up, end the handoff's wait or unmount the whole fixture.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { MemoryAppLifecycle } from '../../../src/platform/memory/app_lifecycle.ts';
import { webHttpClient } from '../../../src/platform/web/http.ts';
import { StartupCoordinator } from '../../../src/startup/startup_coordinator.ts';
import { ChangeNotifier } from '../../../src/ui/change_notifier.ts';
import type { ClientVersionGateResult } from '../../../src/updates/client_version_gate.ts';
import { checkClientVersionGate } from '../../../src/updates/client_version_gate.ts';
import { UpdateCoordinator } from '../../../src/updates/update_coordinator.ts';
import { UpdateCoordinatorShell } from '../../../src/updates/update_coordinator_shell.tsx';
import { DownloadManifest } from '../../../src/updates/update_manifest.ts';
import { UpdateService } from '../../../src/updates/update_service.ts';
import { QorvStartupHandoff } from '../../../src/widgets/qorv_startup_handoff.tsx';
import { showQorvOverlayDialog } from '../../../src/widgets/qorv_overlay_dialog.tsx';
import { Overlay, useOverlay } from '../../../src/ui/overlay.tsx';
import { AndroidPlatformBridge } from '../../../src/android/android_platform_bridge.ts';
import { AndroidStableViewport } from '../../../src/android/android_stable_viewport.tsx';
import { webHostChannels } from '../../../src/platform/web/host_channels.ts';
import { harnessLog } from './harness_log.ts';
import { harnessToolkit } from './harness_toolkit.ts';

// Counted by the harness, so a coordinator that leaves a timer behind is caught.
const systemScheduler = harnessToolkit.scheduler;

/** The situations of the start-up overlay a test can ask for. */
export const StartupSituation = [
  'running',
  'secondAttempt',
  'failed',
  'prompt',
  'cardDownload',
  'cardDownloadFailed',
  'updateChecking',
  'updateDownloading',
  'updateManual',
  'updateFailed',
  'bannerDuringMatch',
  'noServer',
] as const;
/**
 * Derived from the list above, so a situation added there joins the type as well. A new name still
 * needs its gate and its steps in `situation`, or it falls to the current gate and the default
 * steps.
 */
export type StartupSituation = (typeof StartupSituation)[number];

/**
 * Stands in for the game client with just the fields set here. It opens no connection, and its
 * phase stays disconnected.
 */
class FixtureClient extends ChangeNotifier {
  /**
   * The client is its own notifier: whoever listens to updateNotice listens to this object.
   */
  readonly listenables = { updateNotice: this };
  serverUrl: string | undefined;
  connectionPhase = 'disconnected' as const;
  clientUpdateAnnouncement = undefined;
  clientUpdateAnnouncementCount = 0;
}

/**
 * The one release on offer, with the same version that the `required` gate below names as its
 * minimum.
 */
const manifest = DownloadManifest.fromJson({ version: '0.15.0', platform: 'android' });

/**
 * Builds an update coordinator whose outcome depends on the gate passed in. Only with `download`
 * does it get an installer; otherwise the installer field is left out altogether, which is what
 * separates the updateDownloading situation from updateManual.
 */
function updates(
  gate: (serverUrl: string) => Promise<ClientVersionGateResult>,
  options: { readonly download?: boolean; readonly serverUrl?: string } = {},
): UpdateCoordinator {
  const client = new FixtureClient();
  // A default address, so that situations which do not care about the server still have one.
  client.serverUrl = options.serverUrl ?? 'wss://game.test/ws';
  const service = new UpdateService(
    { openHttp: webHttpClient, scheduler: systemScheduler },
    'https://game.test/download/android/manifest.json',
  );
  // Replaces the method on this one instance. Whatever manifest address the coordinator asks for,
  // it gets a service whose check answers at once with the fixed release, so no manifest is
  // fetched.
  service.forManifest = () => {
    const fake = new UpdateService({ openHttp: webHttpClient, scheduler: systemScheduler }, '');
    fake.checkForUpdate = async () => ({
      state: 'updateAvailable',
      manifest,
      downloadUri: new URL('https://game.test/download/android/qorv-online.apk'),
    });
    return fake;
  };
  return new UpdateCoordinator({
    client,
    enabled: true,
    updateService: service,
    scheduler: systemScheduler,
    lifecycle: new MemoryAppLifecycle(),
    // Runs the callback in the next animation frame and drops the timestamp the browser would pass
    // along.
    afterFrame: (callback) => requestAnimationFrame(() => callback()),
    // Logs the address and reports success without leaving the page, so a test can read which link
    // would have opened.
    launchExternal: async (url) => {
      harnessLog(`open ${url}`);
      return true;
    },
    versionGate: gate,
    readInstalledVersion: async () => '',
    // Does nothing, so the fixture page is not reloaded under the test.
    relaunch: async () => {},
    ...(options.download
      ? {
          installer: {
            // Stays at 40 % so the screen can be looked at.
            download: (_m, onProgress) =>
              new Promise<string>(() =>
                onProgress({ receivedBytes: 40, totalBytes: 100, verifying: false }),
              ),
            // The download above has a promise that does not settle, so a flow that waits for it
            // does not come this far.
            install: async () => 'launched' as const,
          },
        }
      : {}),
  });
}

/**
 * A promise that does not settle keeps a check in progress for as long as the page lives.
 */
const never = () => new Promise<ClientVersionGateResult>(() => {});
/**
 * Answers at once that nothing needs updating.
 */
const current = async (): Promise<ClientVersionGateResult> => ({ state: 'current' });
/**
 * Answers that an update is compulsory; what follows depends on whether the coordinator has an
 * installer.
 */
const required = async (): Promise<ClientVersionGateResult> => ({
  state: 'updateRequired',
  minimumVersion: '0.15.0',
});

/** Updates that are current, so the shell covers its page only while a start-up run is active. */
export function currentUpdates(): UpdateCoordinator {
  return updates(current);
}

/**
 * Prepares one named situation but does not start it. The caller gets both coordinators and the
 * start function, calls start when the shell is mounted, and must dispose both coordinators.
 */
function situation(name: StartupSituation, props: { readonly serverUrl?: string }) {
  const startup = new StartupCoordinator({ restoreActiveMatch: false, scheduler: systemScheduler });
  const onRetry = async () => harnessLog('startup retry');
  const onLogout = async () => harnessLog('logout');
  // Sizes of 12 MiB out of 50 MiB, which is 24 %, beside 120 of 480 files, which is 25 %. The
  // overall progress of 0.5 passed further down is a separate number and is not worked out from
  // these.
  const download = {
    completedBytes: 12_582_912,
    totalBytes: 52_428_800,
    completedFiles: 120,
    totalFiles: 480,
  };
  // Resolves with an unavailable state instead of rejecting, so the failure reaches the
  // coordinator as an ordinary gate answer.
  const failing = async (): Promise<ClientVersionGateResult> => ({
    state: 'unavailable',
    error: new Error('down'),
  });
  const serverUrl = props.serverUrl ?? '';
  // Only noServer runs the real version check, with the address the test passed. The other names
  // get a canned gate, and those about start-up alone get the current one, so no update screen
  // competes with them.
  const update =
    name === 'updateChecking'
      ? updates(never)
      : name === 'updateDownloading'
        ? updates(required, { download: true })
        : name === 'updateManual'
          ? updates(required)
          : name === 'updateFailed' || name === 'bannerDuringMatch'
            ? updates(failing)
            : name === 'noServer'
              ? updates(
                  (url) =>
                    checkClientVersionGate(
                      { openHttp: webHttpClient, scheduler: systemScheduler },
                      'android',
                      url,
                    ),
                  { serverUrl },
                )
              : updates(current);
  // Run once the shell listens, as the application's own start-up does.
  const start = () => {
    // A failed run retries by itself after a second; the picture of a situation must not
    // change under a slow page, so the automatic retry waits an hour here.
    startup.configureAutomaticRetry(() => 3_600_000);
    // Each start-up case begins a run first and only then reports progress, a prompt or a failure,
    // since those calls act on the run that is active. The update cases complete the start-up work
    // instead, so that it does not cover what the update shows.
    switch (name) {
      case 'running':
        startup.beginColdStart({ onRetry, onLogout });
        startup.reportLocalStateProgress();
        break;
      case 'secondAttempt':
        startup.beginReconnect({ onRetry, onLogout });
        // Set by hand after the run begins, which gives a second attempt without a first one
        // having to fail and wait for its retry.
        startup.attempt = 2;
        startup.reportSessionProgress({ progress: 0.5 });
        break;
      case 'failed':
        startup.beginReconnect({ onRetry, onLogout });
        // Fails the run begun just above; with the retry put off by an hour, the failure stays on
        // screen.
        startup.failActiveRun(new Error('The game server did not answer.'));
        break;
      case 'prompt':
        startup.beginAuthenticatedBootstrap({ onRetry, onLogout });
        startup.showPrompt({
          title: 'Card image download',
          message: 'The card images take 50 MB. Download them over mobile data?',
          actions: [
            { label: 'Use mobile data', onSelected: () => harnessLog('mobile'), primary: false },
            { label: 'Open Wi-Fi settings', onSelected: () => harnessLog('wifi'), primary: true },
          ],
        });
        break;
      case 'cardDownload':
      case 'cardDownloadFailed':
        // Both card download cases share the run and the half-way progress. The failed one then
        // breaks off from there, so its error arrives with download figures already reported.
        startup.beginAuthenticatedBootstrap({ onRetry, onLogout });
        startup.reportWorkUnitProgress(
          'visualResources',
          'Downloading card images...',
          'cardDownload',
          0.5,
          { cardDownload: download },
        );
        if (name === 'cardDownloadFailed') startup.failActiveRun(new Error('Connection reset.'));
        break;
      case 'updateChecking':
        // The one case with both at work: a cold start is running while the version gate does not
        // answer.
        startup.beginColdStart({ onRetry, onLogout });
        void update.check();
        break;
      case 'bannerDuringMatch':
        // The hold comes before the check, so the failing answer arrives while a match already
        // counts as in progress. In the other order the result could be shown as if no match were
        // on.
        update.holdForGameplay();
        startup.completeAllWorkUnits();
        void update.check();
        break;
      case 'noServer':
        startup.completeAllWorkUnits();
        // Goes through ensureUpToDate with the address given by the test, where the other update
        // cases call check.
        void update.ensureUpToDate({ serverUrl });
        break;
      default:
        // Reached by updateDownloading, updateManual and updateFailed, whose differences lie
        // wholly in the gate and installer chosen above.
        startup.completeAllWorkUnits();
        void update.check();
    }
  };
  return { startup, update, start };
}

/** A dialog of the page's own overlay, as the first-launch notice opens one. */
function PageDialog(): ReactNode {
  const overlay = useOverlay();
  // Opens the dialog once mounted, in the overlay nearest to this component, so it must be
  // rendered inside one. The confirm button only logs and the barrier does not dismiss, so nothing
  // in here closes the dialog.
  useEffect(() => {
    void showQorvOverlayDialog(
      overlay,
      () => (
        <div data-key="page-dialog" style={{ width: 320, padding: 24, background: 'white' }}>
          A notice of the page
          <button
            type="button"
            data-key="page-dialog-confirm"
            onClick={() => harnessLog('page dialog confirmed')}
          >
            Got it
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
  }, [overlay]);
  return null;
}

function StartupOverlayFixture(props: {
  readonly situation: StartupSituation;
  readonly serverUrl?: string;
  /** A dialog open on the page under the shell. */
  readonly dialog?: boolean;
}): ReactNode {
  // Held outside the host component, so that clearing it really unmounts the host and runs its
  // clean-up.
  const [shown, setShown] = useState(true);
  useEffect(() => {
    (window as { qorvUnmountStartup?: () => void }).qorvUnmountStartup = () => setShown(false);
  }, []);
  // The marker element tells a test that the unmount has taken place.
  return shown ? <StartupOverlayHost {...props} /> : <div data-key="startup-unmounted" />;
}

/**
 * Made once at module load and shared by every mount of the overlay fixture.
 */
const channels = webHostChannels();
const bridge = new AndroidPlatformBridge(channels.android, channels.systemUi);

function StartupOverlayHost(props: {
  readonly situation: StartupSituation;
  readonly serverUrl?: string;
  readonly dialog?: boolean;
}): ReactNode {
  // The initializer runs once, so the situation is fixed at mount and a later prop change does not
  // rebuild the coordinators.
  const [services] = useState(() => situation(props.situation, props));
  // A dialog the page opens once the overlay already covers it, as the first-launch notice does.
  const [lateDialog, setLateDialog] = useState(false);
  useEffect(() => {
    const hooks = window as { qorvOpenPageDialog?: () => void; qorvFinishStartup?: () => void };
    // Adds the dialog on demand; asking again while it is open changes nothing.
    hooks.qorvOpenPageDialog = () => setLateDialog(true);
    // Completes the start-up work, so a test decides when a running start-up ends.
    hooks.qorvFinishStartup = () => services.startup.completeAllWorkUnits();
  }, [services]);
  useEffect(() => {
    // React runs the effects of children before those of their parent, so the shell's own effects
    // have run by the time this starts the situation.
    services.start();
    return () => {
      // Both are disposed on unmount, since either may still hold timers on the counted scheduler.
      services.update.dispose();
      services.startup.dispose();
    };
  }, [services]);
  return (
    <AndroidStableViewport bridge={bridge}>
      <UpdateCoordinatorShell updates={services.update} startup={services.startup}>
        {/* The application's own overlay lies inside the shell, around the page. */}
        <Overlay>
          <div
            data-key="app-page"
            style={{ padding: 24, background: '#e8ecf4', height: '100%', boxSizing: 'border-box' }}
          >
            The signed-in home
          </div>
          {props.dialog === true || lateDialog ? <PageDialog /> : null}
        </Overlay>
      </UpdateCoordinatorShell>
    </AndroidStableViewport>
  );
}

function HandoffFixture(props: { readonly waiting?: boolean }): ReactNode {
  // Taken from the prop once and true by default; after that only qorvHandoffReady changes it.
  const [waiting, setWaiting] = useState(props.waiting ?? true);
  const [shown, setShown] = useState(true);
  // Both functions set a fixed value, so calling either of them twice does no harm.
  useEffect(() => {
    (window as { qorvHandoffReady?: () => void }).qorvHandoffReady = () => setWaiting(false);
    (window as { qorvUnmountStartup?: () => void }).qorvUnmountStartup = () => setShown(false);
  }, []);
  // Uses the same marker as the overlay fixture, so one check for the unmount serves both.
  if (!shown) return <div data-key="startup-unmounted" />;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <QorvStartupHandoff waiting={waiting}>
        <div data-key="handoff-home" style={{ padding: 24 }}>
          Home
        </div>
      </QorvStartupHandoff>
    </div>
  );
}

/**
 * The `never` parameter lets components with different props share one table, but it also means
 * that the props a caller passes are not checked here.
 */
export const startupFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  'startup-overlay': StartupOverlayFixture,
  'startup-handoff': HandoffFixture,
};
