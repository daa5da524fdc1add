import type { LocalGameSceneServices } from '../../../src/battle/local_self_game_host.tsx';
import { webLocalSelfMatchWorker } from '../../../src/battle/local_self_match_web.ts';
import { harnessLog } from './harness_log.ts';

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
  },
  precacheCardVisual: async () => {},
  microsecondClock: () => Date.now() * 1000,
  // Local matches are set up in the page's own worker, as the application does.
  localMatchWorker: webLocalSelfMatchWorker(),
};
