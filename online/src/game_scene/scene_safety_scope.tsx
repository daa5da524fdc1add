// What a game table needs of the application's safety service and of the
// platform around it, and the scope that tells the table's card pictures
// that memory ran short.

import { createContext, type ReactNode, useContext } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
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
  /** The application's one life cycle, which the table's motion follows. */
  readonly lifecycle: AppLifecycle;
}

/** Holds application updates while a match is played; the callback releases the hold once. */
export type GameplayHoldCoordinator = Pick<UpdateCoordinator, 'holdForGameplay'>;

/** What the nearest scope tells the table's pictures. */
export interface SceneSafetyScopeData {
  readonly degraded: boolean;
}

// One record per flag, so a scope that keeps its flag never wakes its readers.
const degradedScope: SceneSafetyScopeData = { degraded: true };
const normalScope: SceneSafetyScopeData = { degraded: false };
const SafetyContext = createContext<SceneSafetyScopeData | undefined>(undefined);

/** Publishes the degraded flag to the table's pictures. */
export function SceneSafetyScope(props: {
  readonly degraded: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <SafetyContext value={props.degraded ? degradedScope : normalScope}>
      {props.children}
    </SafetyContext>
  );
}

/**
 * The nearest scope above the calling component, which then renders again
 * when the flag changes; none outside a table. Called like a hook.
 */
SceneSafetyScope.maybeOf = function maybeOf(): SceneSafetyScopeData | undefined {
  return useContext(SafetyContext);
};

/** Low when memory ran short, else medium; a picture outside any scope is not degraded. */
export function useSceneCardFilterQuality(): 'low' | 'medium' {
  return SceneSafetyScope.maybeOf()?.degraded === true ? 'low' : 'medium';
}
