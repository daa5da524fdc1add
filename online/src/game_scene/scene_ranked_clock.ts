// What the match clock strip shows for each player: the running player's
// countdown to the deadline, the others' banked time, and the fixed minute
// of the setup steps.

import type { OnlineRankedClockView, OnlineRoomPlayerView } from '@qorv/online_protocol';

/** A setup step gives the waiting player this long. */
const setupStepMs = 60_000;

/**
 * The milliseconds `playerId` has left at `nowMs`, never below 0. `firstPlayerId` is the room's
 * first player, when known.
 */
export function rankedRemainingMillisFor(
  playerId: string,
  clock: OnlineRankedClockView,
  nowMs: number,
  firstPlayerId: string | undefined,
): number {
  const deadline = clock.deadlineUtc;
  const countdown =
    deadline === undefined ? 0 : Math.max(0, Math.trunc(deadline.epochMilliseconds - nowMs));
  const active = clock.activePlayerId;
  const stored = clock.remainingMillisecondsByPlayerId.get(playerId) ?? 0;
  switch (clock.setupPhase) {
    case 'firstPlayerChoice':
      return playerId === active ? countdown : setupStepMs;
    case 'mulligan':
      if (firstPlayerId !== undefined && active !== firstPlayerId && active !== playerId)
        return stored;
      return playerId === active ? countdown : setupStepMs;
    case undefined:
      return playerId === active && deadline !== undefined ? countdown : stored;
  }
}

/** The local player first, then the others; at most two. */
export function rankedOrderedPlayers(
  players: readonly OnlineRoomPlayerView[],
  localPlayerId: string | undefined,
): readonly OnlineRoomPlayerView[] {
  const local = players.filter((player) => player.playerId === localPlayerId);
  const others = players.filter((player) => player.playerId !== localPlayerId);
  return [...local, ...others].slice(0, 2);
}
