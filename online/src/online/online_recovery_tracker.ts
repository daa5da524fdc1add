import { type OnlineEnvelope, OnlineLeftRoom, OnlineRoomAnnouncement } from '@qorv/online_protocol';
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

  // ---- Session restores, settled by what the server says ----

  /**
   * Settles the restore this message answers, if any: no active room, a room without a match, or
   * the match of the restored room once it is what a restore would show (`shownMatchRoomId`).
   */
  resolveRestoreExpectation(envelope: OnlineEnvelope, shownMatchRoomId: string | undefined): void {
    const requestId = envelope.requestId;
    const expectation =
      requestId === undefined ? undefined : this.restoreExpectations.get(requestId);
    if (expectation === undefined || expectation.completer.isCompleted) return;
    const payload = envelope.payload;
    switch (envelope.type) {
      case 'leftRoom':
        if (!OnlineLeftRoom.isNoActiveRoom(envelope)) return;
        if (expectation.deferNoActiveRoomUntilRouteResolved && !expectation.routeResolved) {
          expectation.noActiveRoomDeferred = true;
        } else {
          expectation.completer.complete();
        }
        return;
      case 'roomCreated':
      case 'roomJoined': {
        const room = OnlineRoomAnnouncement.fromJson(payload);
        if (room === undefined) return;
        expectation.roomId = room.roomId;
        expectation.matchStarted = room.matchStarted;
        if (!expectation.matchStarted) expectation.completer.complete();
        return;
      }
      case 'matchSnapshot':
      case 'matchBootstrap':
        if (!expectation.matchStarted || expectation.roomId === undefined) return;
        if (
          envelope.type === 'matchBootstrap' &&
          OnlineRoomAnnouncement.matchRoomId(payload) !== expectation.roomId
        ) {
          return;
        }
        if (shownMatchRoomId === expectation.roomId) expectation.completer.complete();
        return;
      default:
        return;
    }
  }

  /**
   * Whether a sign-in reply with that request id counts: not one to a resume given up (which it
   * uses up), nor one to a resume that a newer one replaced.
   */
  takesAuthReply(requestId: string | undefined): boolean {
    if (requestId === undefined) return true;
    if (this.abandonedRestoreRequestIds.delete(requestId)) return false;
    return this.activeRestoreRequestId === undefined || this.activeRestoreRequestId === requestId;
  }

  /** Whether a no-active-room answer must wait for its restore's route to be known. */
  shouldDeferNoActiveRoomReply(envelope: OnlineEnvelope): boolean {
    if (!OnlineLeftRoom.isNoActiveRoom(envelope)) return false;
    const expectation =
      envelope.requestId === undefined
        ? undefined
        : this.restoreExpectations.get(envelope.requestId);
    return expectation?.deferNoActiveRoomUntilRouteResolved === true && !expectation.routeResolved;
  }

  /** Ends recovery's wait for its room, or for its match, once the shown state has it. */
  completeRestoreOnMatch(
    envelope: OnlineEnvelope,
    shownRoomId: string | undefined,
    shownMatchRoomId: string | undefined,
  ): void {
    const waiter = this.recoveryRoomWaiter;
    const roomId = this.recoveryRoomId;
    if (waiter === undefined || waiter.isCompleted || roomId === undefined) return;
    const type = envelope.type;
    if (OnlineLeftRoom.isNoActiveRoom(envelope)) {
      waiter.complete();
      return;
    }
    if (shownRoomId !== roomId) return;
    if (!this.recoveryAwaitsMatch) {
      if (type === 'roomCreated' || type === 'roomJoined' || type === 'roomUpdated')
        waiter.complete();
      return;
    }
    if ((type === 'matchSnapshot' || type === 'matchBootstrap') && shownMatchRoomId === roomId) {
      waiter.complete();
    }
  }

  /** Notes that the match recovery waits for has arrived. */
  markRestoreSatisfied(shownMatchRoomId: string | undefined): void {
    if (!this.recoveryAwaitsMatch || this.recoveryRoomId === undefined) return;
    if (this.recoveryState !== 'reconnecting' && this.recoveryState !== 'rehydrating') return;
    if (shownMatchRoomId === this.recoveryRoomId) this.recoveryStateReceived = true;
  }
}
