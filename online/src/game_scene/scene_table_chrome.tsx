// The pieces around and above the boards: each half's hit frame, the result
// card at the end of a match, a ranked clock, the pending status banner and
// the hint or error line under it.

import { Icon } from '../ui/icon.tsx';
import type { OnlineRankedGameResult } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { useAndroidStableViewport } from '../android/android_stable_viewport.tsx';
import { AppText } from '../localization/app_text.tsx';
import type { Rect } from '../ui/geometry.ts';
import type { ScenePlayerView } from './game_scene_view_model.ts';
import {
  boardHitRect,
  bountyLines,
  formatClockRemaining,
  viewerRatingChange,
} from './scene_board_values.ts';
import {
  normalizedStatusText,
  type ScenePendingStatusPresentation,
} from './scene_pending_status.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * A half's hit area: the half grown over its life stack. The content is drawn
 * at the half's own corner, so it keeps its place while the area grows.
 */
export function BoardHitTestFrame(props: {
  readonly halfRect: Rect;
  readonly player: ScenePlayerView;
  readonly mirror: boolean;
  readonly frameKey: string;
  readonly children?: ReactNode;
}): ReactNode {
  const hit = boardHitRect(props.halfRect, props.player, props.mirror);
  return (
    <div
      style={{
        position: 'absolute',
        left: hit.left,
        top: hit.top,
        width: hit.width,
        height: hit.height,
      }}
    >
      <div
        data-key={props.frameKey}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'absolute',
          left: props.halfRect.left - hit.left,
          top: props.halfRect.top - hit.top,
          width: props.halfRect.width,
          height: props.halfRect.height,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** "You Win", "You Lose" or "Draw", with the bounty change of a ranked game. */
export function GameOverResultOverlay(props: {
  readonly title: string;
  readonly rankedResult?: OnlineRankedGameResult;
  readonly viewerPlayerId: string;
}): ReactNode {
  const change = viewerRatingChange(props.rankedResult, props.viewerPlayerId);
  const lines = change === undefined ? undefined : bountyLines(change);
  const text = sceneColors.onSurface;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          padding: '20px 34px',
          borderRadius: 12,
          background: `color-mix(in srgb, ${sceneColors.surface} 72%, transparent)`,
          border: `1px solid color-mix(in srgb, ${sceneColors.outlineVariant} 70%, transparent)`,
          boxShadow: '0 10px 22px rgba(0, 0, 0, 0.28)',
          color: text,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div data-key="game-scene-game-over-result" style={{ fontSize: 36, fontWeight: 900 }}>
          <AppText text={props.title} />
        </div>
        {lines === undefined ? null : (
          <>
            <div style={{ height: 10 }} />
            <div style={{ fontWeight: 800 }}>{lines[0]}</div>
            <div style={{ opacity: 0.8 }}>{lines[1]}</div>
          </>
        )}
      </div>
    </div>
  );
}

/** One player's ranked clock. */
export function RankedPlayerClock(props: {
  readonly playerId: string;
  readonly displayName: string;
  readonly remainingMilliseconds: number;
  readonly isRunning: boolean;
}): ReactNode {
  return (
    <div
      data-key={`game-scene-match-timer-player-${props.playerId}`}
      style={{ display: 'flex', alignItems: 'center', padding: '8px 14px', gap: 10 }}
    >
      <span
        style={{
          flex: 1,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.displayName}
      </span>
      <span
        data-key={`game-scene-match-timer-value-${props.playerId}`}
        style={{
          fontWeight: 900,
          fontVariantNumeric: 'tabular-nums',
          color: props.isRunning ? sceneColors.primary : sceneColors.onSurface,
          transition: 'color 180ms',
        }}
      >
        {formatClockRemaining(props.remainingMilliseconds)}
      </span>
    </div>
  );
}

/** What the match waits for, in one short box; it never takes a tap. */
export function ScenePendingStatusBanner(props: {
  readonly presentation: ScenePendingStatusPresentation;
}): ReactNode {
  const title = normalizedStatusText(props.presentation.title);
  const detail = normalizedStatusText(props.presentation.detail);
  const actionable = props.presentation.actionable;
  const text = actionable ? sceneColors.onPrimaryContainer : sceneColors.onSurface;
  return (
    <div data-key="game-scene-pending-status-ignore-pointer" style={{ pointerEvents: 'none' }}>
      <div
        data-key="game-scene-pending-status-semantics"
        role="status"
        aria-live="polite"
        aria-label={`${title}. ${detail}`}
        style={{
          boxSizing: 'border-box',
          padding: '6px 12px',
          borderRadius: 10,
          border: `1px solid ${actionable ? sceneColors.primary : sceneColors.outlineVariant}`,
          background: `color-mix(in srgb, ${
            actionable ? sceneColors.primaryContainer : sceneColors.surfaceContainerHigh
          } 94%, transparent)`,
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.32)',
          color: text,
          textAlign: 'center',
          transition: 'background-color 120ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <div data-key="game-scene-pending-status-title">
          <AppText text={title} maxLines={2} style={{ fontSize: 13, fontWeight: 800 }} />
        </div>
        <div style={{ height: 2 }} />
        <div data-key="game-scene-pending-status-detail" style={{ opacity: 0.86 }}>
          <AppText text={detail} maxLines={2} style={{ fontSize: 11, fontWeight: 600 }} />
        </div>
      </div>
    </div>
  );
}

/** The table's hint or error line: announced at once, never in the way of a tap. */
export function SceneErrorLine(props: { readonly text: string }): ReactNode {
  return (
    <div
      data-key="game-scene-error-text"
      role="alert"
      style={{
        boxSizing: 'border-box',
        padding: '4px 12px',
        borderRadius: 10,
        border: `1px solid ${sceneColors.error}`,
        background: sceneColors.errorContainer,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.32)',
        color: sceneColors.onErrorContainer,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      <AppText text={props.text} maxLines={2} style={{ fontSize: 12, fontWeight: 700 }} />
    </div>
  );
}

/** Shown while there is neither a match snapshot nor a room. */
export function SceneLoadingView(): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: sceneColors.scaffold,
        color: sceneColors.onScaffold,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppText text="Waiting for the match snapshot." />
    </div>
  );
}

/** The spectators watching the local player (blue) and the others (red), beside an eye. */
export function SceneSpectatorCount(props: {
  readonly ownSpectators: number;
  readonly otherSpectators: number;
}): ReactNode {
  const { ownSpectators: own, otherSpectators: other } = props;
  return (
    <div
      data-key="game-scene-spectator-count"
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        font: 'var(--qorv-title-medium, 500 16px/24px sans-serif)',
        fontWeight: 900,
        whiteSpace: 'nowrap',
      }}
    >
      {own > 0 ? <span style={{ color: '#2196f3' }}>{own}</span> : null}
      {own > 0 && other > 0 ? <span> - </span> : null}
      {other > 0 ? <span style={{ color: '#f44336' }}>{other}</span> : null}
      <span style={{ marginLeft: 6, display: 'inline-flex' }}>
        <Icon name="visibility" size={24} />
      </span>
    </div>
  );
}

/**
 * What holds the running table: the system bars at top and bottom stay clear
 * by the stable padding of the Android host (the page's safe area without
 * one), the sides reach the edges, and a keyboard never resizes the table.
 */
export function AndroidSceneTableViewport(props: { readonly children?: ReactNode }): ReactNode {
  const stable = useAndroidStableViewport()?.padding;
  return (
    <div
      data-key="game-scene-table-viewport"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        background: sceneColors.scaffold,
        paddingTop: stable === undefined ? 'env(safe-area-inset-top, 0px)' : stable.top,
        paddingBottom: stable === undefined ? 'env(safe-area-inset-bottom, 0px)' : stable.bottom,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{props.children}</div>
    </div>
  );
}
