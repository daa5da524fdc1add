// What a game table needs of the application's safety service and of the
// platform around it, and the scope that tells the table's card pictures
// that memory ran short.

import { createContext, type ReactNode, useContext } from 'react';
import type { AppSafetyService } from '../safety/app_safety_service.ts';
import type { UpdateCoordinator } from '../updates/update_coordinator.ts';

/** The safety service as a game scene uses it. */
export type SceneSafetyService = Pick<
  AppSafetyService,
  | 'enterScene'
  | 'updateMatchContext'
  | 'endScene'
  | 'beginSceneWatch'
  | 'recordAction'
  | 'recordSceneResources'
  | 'log'
  | 'applyImageCacheProfile'
>;

/** The platform around a game table: what the desktop window and the Android host offer. */
export interface GameScenePlatform {
  readonly isAndroid: boolean;
  acquireKeyboardOverlay(owner: object): void;
  releaseKeyboardOverlay(owner: object): void;
  /** Clears the picture cache and its live images. */
  resetImageCache(): void;
  /** Asks the platform to close the application window. */
  closeApplication(): void;
  /** The user-facing error report. */
  reportError(message: string): void;
}

/** Holds application updates while a match is played; the callback releases the hold once. */
export type GameplayHoldCoordinator = Pick<UpdateCoordinator, 'holdForGameplay'>;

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
