// The replay's controls (step by action and by turn, play and pause, the
// timeline, the speed, play on from a frame) and the two floating replay
// panels: the way back from a branched game, and the loading banner.

import { Icon, type IconName } from '../ui/icon.tsx';
import { ProgressCircle } from '../ui/progress_circle.tsx';
import type { ReactNode } from 'react';
import { localizeText } from '../localization/application_localizations.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import type { ReplayGameSession } from './replay_game_session.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * The components here keep no state of their own. ReplayControls takes position, speed and play
 * state from the session, and its step buttons, slider and speed menu answer by calling the
 * session, whose notifications bring the new values back into the next render. Branching off a
 * frame, returning from the branch and retrying a load are left to callbacks from the parent.
 */
function speedText(speed: number): string {
  // A whole number gets one decimal, so 1 reads "1.0x" beside "0.5x"; String(1) alone would give
  // "1x".
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

function StepButton(props: {
  readonly dataKey: string;
  readonly label: string;
  readonly icon: IconName;
  /**
   * When false, the button is given no `onPressed` at all, and that absence is what marks it as
   * unavailable.
   */
  readonly enabled: boolean;
  readonly onPressed: () => void;
  /**
   * Swaps in the primary colours; ReplayControls sets it on the play and pause button only.
   */
  readonly primary?: boolean;
}): ReactNode {
  return (
    <QorvButton
      kind="icon"
      dataKey={props.dataKey}
      tooltip={props.label}
      {...(props.enabled ? { onPressed: props.onPressed } : {})}
      icon={<Icon name={props.icon} size={22} />}
      style={{
        flex: 1,
        minWidth: 36,
        minHeight: 40,
        padding: 0,
        ...(props.primary === true
          ? { background: sceneColors.primary, color: sceneColors.onPrimary }
          : {}),
      }}
    />
  );
}

/** Steps, plays and seeks a replay; "Play from here" branches a playable game off its frame. */
export function ReplayControls(props: {
  readonly session: ReplayGameSession;
  /**
   * While true, the branch button has no handler and shows a progress ring, so a second press
   * cannot start another branch.
   */
  readonly branching: boolean;
  readonly onPlayFromHere: () => void;
}): ReactNode {
  const session = props.session;
  // Subscribes to the session. Without it the slider, the position and the play icon would stand
  // still while the replay moves on by itself.
  useListenable(session);
  const count = session.replay.frames.length;
  // Counted from 0: with 10 frames the last index is 9, the position reads "9 / 9", and "Next
  // action" is off because 9 + 1 equals the count.
  const index = session.currentFrameIndex;
  // The action steps are enabled by comparing index and count here, while the turn steps ask the
  // session, which knows where turns begin. The slider is controlled by the index, so dragging it
  // moves the thumb only through `seek`. With fewer than two frames it is disabled, and its
  // maximum is kept from falling below 0. The branch button appears only when the session offers a
  // frame to branch from.
  return (
    <div
      data-key="game-scene-replay-controls"
      style={{
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        color: sceneColors.onSurface,
        // Half of a phone held sideways is lower than the controls: they scroll there.
        boxSizing: 'border-box',
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
        <StepButton
          dataKey="replay-previous-turn"
          label="Previous turn"
          icon="doubleLeft"
          enabled={session.hasPreviousTurn}
          onPressed={() => session.previousTurn()}
        />
        <StepButton
          dataKey="replay-previous-action"
          label="Previous action"
          icon="undo"
          enabled={index !== 0}
          onPressed={() => session.previous()}
        />
        <StepButton
          dataKey="replay-play-pause"
          label={session.playing ? 'Pause' : 'Play'}
          icon={session.playing ? 'pause' : 'play'}
          enabled
          primary
          onPressed={() => session.togglePlayback()}
        />
        <StepButton
          dataKey="replay-next-action"
          label="Next action"
          icon="redo"
          enabled={index + 1 !== count}
          onPressed={() => session.next()}
        />
        <StepButton
          dataKey="replay-next-turn"
          label="Next turn"
          icon="doubleRight"
          enabled={session.hasNextTurn}
          onPressed={() => session.nextTurn()}
        />
      </div>
      <input
        type="range"
        data-key="replay-timeline"
        min={0}
        max={Math.max(count - 1, 0)}
        step={1}
        value={index}
        disabled={count < 2}
        onChange={(event) => session.seek(Math.round(Number(event.currentTarget.value)))}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span data-key="replay-position">{`${index} / ${count - 1}`}</span>
        <select
          data-key="replay-speed"
          title={localizeText('Playback speed')}
          value={String(session.speed)}
          onChange={(event) => session.setSpeed(Number(event.currentTarget.value))}
        >
          {[0.5, 1, 2].map((speed) => (
            <option key={speed} value={String(speed)}>
              {speed === session.speed ? speedText(speed) : `${speed}x`}
            </option>
          ))}
        </select>
      </div>
      {session.branchableFrame === undefined ? null : (
        <QorvButton
          kind="filled"
          dataKey="replay-play-from-here"
          {...(props.branching ? {} : { onPressed: props.onPlayFromHere })}
          icon={
            props.branching ? (
              <ProgressCircle size={16} strokeWidth={2} label="Preparing the game" />
            ) : (
              <Icon name="split" size={20} />
            )
          }
          label="Play from here"
          style={{ marginTop: 8, width: '100%' }}
        />
      )}
    </div>
  );
}

/** While playing on from a replay frame: the way back to the replay. */
export function ReplayBranchControls(props: { readonly onReturnToReplay: () => void }): ReactNode {
  // The panel has no busy or disabled state: each press goes straight to the callback.
  return (
    <div
      style={{
        borderRadius: 8,
        boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
        background: sceneColors.surface,
        padding: 8,
      }}
    >
      <QorvButton
        kind="filled"
        dataKey="replay-branch-return"
        icon={<Icon name="history" size={20} />}
        label="Return to replay"
        onPressed={props.onReturnToReplay}
      />
    </div>
  );
}

/** A replay being prepared, or failed to prepare with a retry. */
export function ReplayLoadBanner(props: {
  /**
   * An empty message leaves out the text element, so the ring or the retry button stands alone
   * without an extra gap.
   */
  readonly message: string;
  /**
   * Its presence selects the state of the banner: without it the progress ring shows, with it the
   * retry button does, and never both.
   */
  readonly onRetry?: () => void;
}): ReactNode {
  // Both conditions on `onRetry` below are opposites of each other and have to stay so, or a
  // failed load would still look as if it were running.
  return (
    <div
      data-key="game-scene-replay-load-banner"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        borderRadius: 8,
        padding: '8px 12px',
        boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
        background: sceneColors.surface,
        color: sceneColors.onSurface,
      }}
    >
      {props.onRetry === undefined ? (
        <span style={{ color: sceneColors.primary, display: 'flex' }}>
          <ProgressCircle size={18} strokeWidth={2} dataKey="game-scene-replay-load-progress" />
        </span>
      ) : null}
      {props.message === '' ? null : <span>{props.message}</span>}
      {props.onRetry === undefined ? null : (
        <QorvButton
          kind="text"
          dataKey="replay-retry"
          label="Retry replay"
          onPressed={props.onRetry}
        />
      )}
    </div>
  );
}
