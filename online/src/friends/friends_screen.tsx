import { notYet } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import type { PageVisualLoadingMode } from '../home/home_screen_controller.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';
import type { Listenable } from '../ui/change_notifier.ts';

/** A value a page reads and hears change. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** What the home hands its Friends page. */
export interface FriendsScreenProps {
  readonly client: OnlineGameClient;
  readonly uiPreferences: UiPreferencesController;
  /** Raised each time the Friends tab is chosen while it is already shown. */
  readonly reselectSerial: number;
  readonly visualLoadingMode: ValueListenable<PageVisualLoadingMode>;
  /** Raised when the Friends page becomes the shown and settled page. */
  readonly focusRequests: ValueListenable<number>;
  /** Given only while a start-up journey is handed to the home. */
  readonly onStartupReady?: () => void;
  readonly onStartupError?: (error: unknown) => void;
  readonly startupCoordinator?: StartupCoordinator;
}

/** The Friends page of the home: friends, requests and one conversation at a time. */
export function FriendsScreen(_props: FriendsScreenProps): ReactNode {
  return notYet('FriendsScreen');
}
