// What a game table needs of the application's safety service and of the
// platform around it, and the scope that tells the table's card pictures
// that memory ran short.

import { createContext, type ReactNode, useContext } from 'react';
import type { QorvImageCacheProfile } from '../safety/image_cache_policy.ts';

/** One memory reading of the safety service. */
export interface SceneMemorySample {
  /** "rss=… imageCache=… imageEntries=… liveImages=… profile=…". */
  readonly summary: string;
}

/** The motion layer's resources as the safety service stores them. */
export interface SceneResourceSample {
  readonly animationControllers: number;
  readonly flights: number;
  readonly flightBatches: number;
  readonly pendingSnapshots: number;
  readonly motionTransactions: number;
  readonly rudTransactions: number;
}

/** The safety service as a game scene uses it. */
export interface SceneSafetyService {
  enterScene(matchId: string | undefined, sceneToken: object, roomId: string | undefined): void;
  updateMatchContext(matchId: string, sceneToken: object, roomId: string | undefined): void;
  /** True when no scene is left. */
  endScene(sceneToken: object): boolean;
  /** Replaces any earlier watch; checks now and every 5 s. */
  beginSceneWatch(
    onCritical: (sample: SceneMemorySample) => void,
    onWarning: (sample: SceneMemorySample) => void,
  ): void;
  recordAction(name: string): void;
  recordSceneResources(sample: SceneResourceSample): void;
  log(line: string): void;
  imageCacheProfile: QorvImageCacheProfile;
}

/** The platform around a game table: what the desktop window and the Android host offer. */
export interface GameScenePlatform {
  readonly isAndroid: boolean;
  acquireKeyboardOverlay(owner: object): void;
  releaseKeyboardOverlay(owner: object): void;
  configureImageCache(profile: QorvImageCacheProfile): void;
  resetImageCache(): void;
  /** Asks the platform to close the application window. */
  closeApplication(): void;
  /** The user-facing error report. */
  reportError(message: string): void;
}

/** Holds application updates while a match is played; the callback releases the hold once. */
export interface GameplayHoldCoordinator {
  holdForGameplay(): () => void;
}

const SafetyContext = createContext(false);

/** Publishes the degraded flag to the table's pictures. */
export function SceneSafetyScope(props: {
  readonly degraded: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  return <SafetyContext value={props.degraded}>{props.children}</SafetyContext>;
}

/** Low when memory ran short, else medium. */
export function useSceneCardFilterQuality(): 'low' | 'medium' {
  return useContext(SafetyContext) ? 'low' : 'medium';
}
