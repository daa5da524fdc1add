// The match clock strip of ranked and timed rooms: one clock per player, the
// local player first, repainted four times a second so the running clock
// counts down between the server's updates.

import type { OnlineRankedClockView, OnlineRoomView } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { schedulePeriodic, type TimerHandle } from '../platform/scheduler.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { rankedOrderedPlayers, rankedRemainingMillisFor } from './scene_ranked_clock.ts';
import { RankedPlayerClock } from './scene_table_chrome.tsx';
import { sceneColors } from './scene_table_theme.ts';

/**
 * RankedSceneStatus hands its props to a state object and returns what that object builds. The
 * state stores no remaining time: each tick only asks for a repaint, and build works the times out
 * again from the clock view in the props and the scheduler's current time. The timer runs from
 * initState to dispose, which has to cancel it.
 */
const refreshMs = 250;

interface RankedSceneStatusProps {
  readonly room: OnlineRoomView;
  readonly clock: OnlineRankedClockView;
  readonly localPlayerId?: string;
}

/** The strip's state: a quarter-second tick repaints the running clock until it is disposed. */
export class RankedSceneStatusState extends WidgetState<RankedSceneStatusProps> {
  /**
   * Kept so that dispose can cancel the tick; undefined before initState and again after dispose.
   */
  #timer: TimerHandle | undefined;

  override initState(): void {
    this.#timer = schedulePeriodic(this.toolkit.scheduler, refreshMs, () => {
      // A tick that arrives while the widget is not mounted is ignored.
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  build(): ReactNode {
    const { room, clock, localPlayerId } = this.props;
    // Read once per build, so both clocks are worked out for the same instant. It has to be in
    // epoch milliseconds, because the deadline is compared with it: outside setup, a deadline at
    // 90,000 and a time of 30,250 leave the active player 59,750.
    const now = this.toolkit.scheduler.now();
    const players = rankedOrderedPlayers(room.players, localPlayerId);
    return (
      <div
        data-key="game-scene-match-timer"
        style={{
          display: 'flex',
          height: 44,
          width: '100%',
          maxWidth: 440,
          overflow: 'hidden',
          borderRadius: '0 0 6px 6px',
          background: `color-mix(in srgb, ${sceneColors.surface} 90%, transparent)`,
          color: sceneColors.onSurface,
        }}
      >
        {players.map((player, index) => (
          <div key={player.playerId} style={{ display: 'flex', flex: 1, minWidth: 0 }}>
            {index > 0 ? (
              <div style={{ width: 1, background: sceneColors.outlineVariant }} />
            ) : null}
            <div style={{ flex: 1, minWidth: 0 }}>
              <RankedPlayerClock
                playerId={player.playerId}
                displayName={player.displayName}
                remainingMilliseconds={rankedRemainingMillisFor(
                  player.playerId,
                  clock,
                  now,
                  room.firstPlayerId,
                )}
                isRunning={clock.activePlayerId === player.playerId}
              />
            </div>
          </div>
        ))}
      </div>
    );
  }
}

export function RankedSceneStatus(props: RankedSceneStatusProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new RankedSceneStatusState(p, toolkit)).build();
}
