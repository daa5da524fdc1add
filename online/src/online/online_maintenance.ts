// The client's view of server maintenance at a given moment. The server's own
// phase and battle lock time are never trusted: both are recomputed from the
// status, the start time and the lead time, so a device whose clock runs on
// sees the lock arrive without a new message.

import {
  type OnlineMaintenancePhase,
  type OnlineMaintenanceState,
  UtcInstant,
} from '@qorv/online_protocol';

/** New battles stop this long before a maintenance starts: 37 minutes. */
export const maintenanceBattleLockLeadMs = 2220 * 1000;

/** The empty maintenance state at a time. */
export function emptyMaintenanceState(nowMs: number): OnlineMaintenanceState {
  return {
    maintenanceId: '',
    status: 'none',
    phase: 'none',
    serverNowUtc: UtcInstant.of(Math.trunc(nowMs)),
    targetRelease: '',
    title: '',
    playerMessage: '',
    notificationLeadMinutes: 60,
    revision: 0,
  };
}

/** The phase of a maintenance at `nowMs`. */
export function maintenancePhaseAt(
  notificationLeadMinutes: number,
  nowMs: number,
  startsAtMs: number,
  status: OnlineMaintenanceState['status'],
): OnlineMaintenancePhase {
  if (status === 'active') return 'active';
  if (status !== 'scheduled') return 'none';
  if (nowMs >= startsAtMs) return 'active';
  if (nowMs >= startsAtMs - maintenanceBattleLockLeadMs) return 'battleLock';
  if (nowMs < startsAtMs - notificationLeadMinutes * 60_000) return 'scheduled';
  return 'announced';
}

/** The stored state re-evaluated at `nowMs`; without an id, a start and an end, no maintenance. */
export function maintenanceAtTime(
  state: OnlineMaintenanceState,
  nowMs: number,
): OnlineMaintenanceState {
  const startsAt = state.startsAtUtc;
  const endsAt = state.expectedEndAtUtc;
  if (state.maintenanceId === '' || startsAt === undefined || endsAt === undefined) {
    return emptyMaintenanceState(nowMs);
  }
  const startsAtMs = startsAt.epochMilliseconds;
  return {
    maintenanceId: state.maintenanceId,
    status: state.status,
    phase: maintenancePhaseAt(state.notificationLeadMinutes, nowMs, startsAtMs, state.status),
    serverNowUtc: UtcInstant.of(Math.trunc(nowMs)),
    startsAtUtc: startsAt,
    battleLockAtUtc: UtcInstant.of(startsAtMs - maintenanceBattleLockLeadMs, startsAt.microsecond),
    expectedEndAtUtc: endsAt,
    targetRelease: state.targetRelease,
    title: state.title,
    playerMessage: state.playerMessage,
    notificationLeadMinutes: state.notificationLeadMinutes,
    revision: state.revision,
  };
}

/** Whether a phase stops new battles. */
export function maintenanceLocksBattles(phase: OnlineMaintenancePhase): boolean {
  return phase === 'battleLock' || phase === 'active';
}
