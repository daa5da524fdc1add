import { TimeoutException } from '../online/online_errors.ts';
import { SocketException } from '../platform/http.ts';
import type {
  StartupCardDownloadProgress,
  StartupPrompt,
  StartupSnapshot,
} from '../startup/startup_coordinator.ts';
import { errorTextForm } from '../widgets/app_error_notifications.ts';
import type { UpdateCoordinatorPhase } from './update_coordinator.ts';

/** What the overlay reads of the update coordinator. */
export interface OverlayUpdateView {
  readonly phase: UpdateCoordinatorPhase;
  readonly error: unknown;
  readonly statusMessage: string;
  readonly downloadProgress: number | undefined;
}

/** The buttons under the overlay's lines. */
export type OverlayActions =
  | { readonly kind: 'none' }
  | { readonly kind: 'prompt'; readonly prompt: StartupPrompt }
  | { readonly kind: 'update'; readonly phase: 'failed' | 'manual' }
  | {
      readonly kind: 'recovery';
      /** A wrap under a card download failure, else a row. */
      readonly wrap: boolean;
      readonly retry: boolean;
      readonly logout: boolean;
    };

/** Everything the unified start-up overlay shows, decided without a view. */
export interface UnifiedStartupOverlayModel {
  readonly view: 'loading' | 'cardDownload';
  readonly mainText: string;
  readonly progress: number;
  readonly cardDownload?: StartupCardDownloadProgress;
  /** The "Attempt n" line, from the second attempt on outside update mode. */
  readonly attempt?: number;
  readonly errorLine?: string;
  readonly actions: OverlayActions;
}

export const cardDownloadInterruptedText =
  'The card image download was interrupted. Check your connection and retry.';

/** The update's error in the player's words: a lost connection, or anything else. */
export function updateErrorText(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (error instanceof SocketException || error instanceof TimeoutException) {
    return 'Check your internet connection and try again.';
  }
  return 'Update verification is temporarily unavailable. Please retry.';
}

/** The circle's value while the update blocks, by phase. */
export function updateOverlayProgress(
  phase: UpdateCoordinatorPhase,
  downloadProgress: number | undefined,
): number {
  switch (phase) {
    case 'checking':
    case 'manual':
    case 'failed':
      return 0.1;
    case 'downloading':
      return 0.1 + 0.75 * (downloadProgress ?? 0);
    case 'verifying':
      return 0.9;
    case 'ready':
      return 0.94;
    case 'applying':
      return 0.97;
    default:
      return 1;
  }
}

export function unifiedStartupOverlayModel(
  update: OverlayUpdateView,
  snapshot: StartupSnapshot,
  updateMode: boolean,
): UnifiedStartupOverlayModel {
  const mainText = updateMode ? update.statusMessage : snapshot.message;
  const cardDownload = updateMode ? undefined : snapshot.cardDownload;
  let errorLine: string | undefined;
  if (updateMode) {
    errorLine = updateErrorText(update.error);
  } else if (snapshot.error !== undefined) {
    errorLine =
      cardDownload !== undefined ? cardDownloadInterruptedText : errorTextForm(snapshot.error);
  }
  let actions: OverlayActions = { kind: 'none' };
  if (!updateMode && snapshot.prompt !== undefined) {
    actions = { kind: 'prompt', prompt: snapshot.prompt };
  } else if (updateMode) {
    if (update.phase === 'failed' || update.phase === 'manual') {
      actions = { kind: 'update', phase: update.phase };
    }
  } else if (cardDownload !== undefined && snapshot.error !== undefined) {
    actions = {
      kind: 'recovery',
      wrap: true,
      retry: snapshot.canRetry,
      logout: snapshot.canLogout,
    };
  } else if (snapshot.showRecoveryActions) {
    actions = {
      kind: 'recovery',
      wrap: false,
      retry: snapshot.canRetry,
      logout: snapshot.canLogout,
    };
  }
  const progress = cardDownload
    ? cardDownload.totalBytes < 1
      ? 0
      : Math.min(1, Math.max(0, cardDownload.completedBytes / cardDownload.totalBytes))
    : updateMode
      ? updateOverlayProgress(update.phase, update.downloadProgress)
      : snapshot.progress;
  return {
    view: cardDownload === undefined ? 'loading' : 'cardDownload',
    mainText,
    progress,
    ...(cardDownload === undefined ? {} : { cardDownload }),
    ...(!updateMode && snapshot.attempt > 1 ? { attempt: snapshot.attempt } : {}),
    ...(errorLine === undefined ? {} : { errorLine }),
    actions,
  };
}

/** Bytes as the card download view writes them: B, KB, MB or GB with one decimal. */
export function startupByteText(bytes: number): string {
  if (bytes > 1_073_741_823) return `${(bytes / 1_073_741_824).toFixed(1)} GB`;
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A progress as a whole percentage, rounded down. */
export function percentText(progress: number): string {
  return `${wholePercent(progress)}%`;
}

/** The progress clamped to 0..1, times 100, rounded down. */
export function wholePercent(progress: number): number {
  // A ratio of counts lands a hair below its whole percent in binary (29 / 100 * 100 is
  // 28.999…); that hair is rounding, not progress, so it does not take a percent off.
  return Math.floor(Math.min(1, Math.max(0, progress)) * 100 + 1e-9);
}
