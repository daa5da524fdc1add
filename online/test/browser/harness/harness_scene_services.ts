import { UtcInstant } from '@qorv/online_protocol';
import type {
  LocalGameSceneServices,
  LocalSelfGameHostProps,
} from '../../../src/battle/local_self_game_host.tsx';
import { webLocalSelfMatchWorker } from '../../../src/battle/local_self_match_web.ts';
import { webAppLifecycle } from '../../../src/platform/web/app_lifecycle.ts';
import { harnessLog } from './harness_log.ts';

/** The harness page's one life cycle: its own visibility, as the application's. */
export const harnessLifecycle = webAppLifecycle();

// The table's surroundings that the application root gives it: nothing held, errors logged.
export const harnessSceneServices: LocalGameSceneServices = {
  safetyService: {
    applyImageCacheProfile: () => {},
    enterScene: () => {},
    updateMatchContext: () => {},
    endScene: () => true,
    beginSceneWatch: () => {},
    recordAction: () => {},
    recordSceneResources: () => {},
    log: async () => {},
  },
  platform: {
    isAndroid: false,
    acquireKeyboardOverlay: () => {},
    releaseKeyboardOverlay: () => {},
    resetImageCache: () => {},
    closeApplication: () => {},
    reportError: (message) => harnessLog(`table error: ${String(message)}`),
    lifecycle: harnessLifecycle,
  },
  precacheCardVisual: async () => {},
  microsecondClock: () => Date.now() * 1000,
  // Local matches are set up in the page's own worker, as the application does.
  localMatchWorker: webLocalSelfMatchWorker(),
};

// A local table's bug reports go to the one client; here each is logged and accepted.
export const harnessBugReportClient: LocalSelfGameHostProps['client'] = {
  submitBugReport: async (submission) => {
    harnessLog({ bugReport: submission });
    return { reportId: 'bug-1', createdAtUtc: UtcInstant.of(0) };
  },
};
