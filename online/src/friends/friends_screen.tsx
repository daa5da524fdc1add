import { notYet } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import type { PageVisualLoadingMode } from '../home/home_screen_controller.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { Listenable } from '../ui/change_notifier.ts';

/** A change-notifying loading mode, as the home hands it in. */
export interface FriendsVisualLoadingModeSource extends Listenable {
  readonly value: PageVisualLoadingMode;
}

export interface FriendsScreenProps {
  readonly client: OnlineGameClient;
  readonly uiPreferences: UiPreferencesController;
  /** Raised by the home each time the Friends tab is chosen while shown. */
  readonly reselectSerial: number;
  readonly visualLoadingMode: FriendsVisualLoadingModeSource;
  /** Raised by the home when the page becomes the shown and settled page. */
  readonly focusRequests: Listenable;
  readonly onStartupReady?: () => void;
  readonly onStartupError?: (error: unknown) => void;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
}

/** The Friends page of the home: friends, requests and one conversation at a time. */
export function FriendsScreen(_props: FriendsScreenProps): ReactNode {
  return notYet('FriendsScreen');
}
