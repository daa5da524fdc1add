// The safety service and the platform around a game table as the root hands
// them down, recording what they are told (their own rules are tested with
// their own code).

import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import type { RootSafetyService } from '../../src/app/qorv_online_app_state.ts';
import type { GameScenePlatform } from '../../src/game_scene/scene_safety_scope.tsx';

/** A safety service that logs its start, clean exit and the tables it watches. */
export function recordingSafetyService(log: (entry: string) => void): RootSafetyService {
  return {
    start: async () => log('safety:start'),
    recordCleanExit: async () => log('safety:cleanExit'),
    applyImageCacheProfile: (profile) => log(`safety:imageCache ${profile}`),
    enterScene: (_owner, matchId) => log(`safety:enterScene ${matchId ?? '-'}`),
    updateMatchContext: () => {},
    endScene: () => {
      log('safety:endScene');
      return true;
    },
    beginSceneWatch: () => {},
    recordAction: () => {},
    recordSceneResources: () => {},
    log: async () => {},
  };
}

/** A desktop window around the table: nothing to hold, errors logged. */
export function recordingScenePlatform(log: (entry: string) => void): GameScenePlatform {
  return {
    isAndroid: false,
    acquireKeyboardOverlay: () => {},
    releaseKeyboardOverlay: () => {},
    resetImageCache: () => log('platform:resetImageCache'),
    closeApplication: () => log('platform:closeApplication'),
    reportError: (message) => log(`platform:error ${message}`),
    lifecycle: new MemoryAppLifecycle(),
  };
}
