import type {
  CanonicalRecoveryCandidate,
  CanonicalSessionRestoreExpectation,
} from './online_recovery_candidate.ts';
import {
  Completer,
  type OnlineConnectionHealth,
  type OnlineRecoveryScope,
  type OnlineRecoveryState,
} from './online_client_support.ts';

/** Abandoned resume requests remembered, so their late answers are recognised and dropped. */
const abandonedResumeRequestsKept = 32;

/**
 * Where the client stands in recovering a lost or doubtful link: the procedure's state and scope
 * with the health the screens show, the room and match it waits for, the candidate state it
 * installs in one step, the session restores under way, and the generations that let late work
 * of an earlier session or attempt drop its result.
 */
export class OnlineRecoveryTracker {
  recoveryTask: Promise<void> | undefined;
  /** Open while recovery runs; requests that must wait for it wait on it. */
  recoveryIdle: Completer | undefined;
  recoveryState: OnlineRecoveryState = 'idle';
  recoveryScope: OnlineRecoveryScope = 'none';
  connectionHealth: OnlineConnectionHealth = 'failed';
  recoveryError: string | undefined;
  recoveryRoomWaiter: Completer | undefined;
  recoveryRoomId: string | undefined;
  recoveryAwaitsMatch = false;
  recoveryStateReceived = false;
  /** Raised when a recovery installs a state the screens show afresh, without animating to it. */
  presentationBaselineGeneration = 0;
  recoveryCandidateValue: CanonicalRecoveryCandidate | undefined;
  sessionGeneration = 0;
  authenticationGeneration = 0;
  activeRestoreRequestId: string | undefined;
  readonly restoreExpectations = new Map<string, CanonicalSessionRestoreExpectation>();
  readonly abandonedRestoreRequestIds = new Set<string>();
  /** Set while a recovery's own resume runs, whose requests may go out during recovery. */
  resumeInProgress = false;

  /** Sets state, health and error text; false when they were already so. */
  applyRecoveryState(
    state: OnlineRecoveryState,
    errorText: string | undefined,
    connected: boolean,
  ): boolean {
    if (state === this.recoveryState && errorText === this.recoveryError) return false;
    this.recoveryState = state;
    this.recoveryError = errorText;
    this.connectionHealth =
      state === 'idle'
        ? connected
          ? 'healthy'
          : 'failed'
        : state === 'rehydrating'
          ? 'resynchronizing'
          : state === 'failed'
            ? 'failed'
            : 'reconnecting';
    if (state === 'idle') {
      this.recoveryIdle?.complete();
      this.recoveryIdle = undefined;
    } else {
      this.recoveryIdle ??= new Completer();
    }
    return true;
  }

  /** Stops waiting for a room or a match. */
  clearWaits(): void {
    this.recoveryRoomWaiter = undefined;
    this.recoveryRoomId = undefined;
    this.recoveryAwaitsMatch = false;
    this.recoveryStateReceived = false;
  }

  rememberAbandonedResumeRequest(requestId: string): void {
    this.abandonedRestoreRequestIds.delete(requestId);
    this.abandonedRestoreRequestIds.add(requestId);
    while (this.abandonedRestoreRequestIds.size > abandonedResumeRequestsKept) {
      const oldest = this.abandonedRestoreRequestIds.values().next().value as string;
      this.abandonedRestoreRequestIds.delete(oldest);
    }
  }

  /**
   * Forgets the account's session: its generations move on, so work still under way for it drops
   * its result, and no restore or recovery of it stays open.
   */
  resetAccount(connected: boolean): void {
    this.sessionGeneration++;
    this.authenticationGeneration++;
    this.activeRestoreRequestId = undefined;
    this.abandonedRestoreRequestIds.clear();
    this.restoreExpectations.clear();
    this.clearWaits();
    this.recoveryState = 'idle';
    this.connectionHealth = connected ? 'healthy' : 'failed';
    this.recoveryScope = 'none';
    this.recoveryError = undefined;
    this.recoveryIdle?.complete();
    this.recoveryIdle = undefined;
  }
}
