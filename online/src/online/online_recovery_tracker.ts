import {
  type JsonValue,
  type OnlineEnvelope,
  OnlineLeftRoom,
  type OnlineMatchSnapshot,
  OnlineRoomAnnouncement,
  type OnlineRoomView,
} from '@qorv/online_protocol';
import { type Scheduler, type TimerHandle, withTimeLimit } from '../platform/scheduler.ts';
import {
  CanonicalRecoveryCandidate,
  type CanonicalSessionRestoreExpectation,
} from './online_recovery_candidate.ts';
import {
  Completer,
  isFinished,
  type OnlineConnectionHealth,
  type OnlineConnectionPhase,
  type OnlineRecoveryScope,
  type OnlineRecoveryState,
  timeoutError,
} from './online_client_support.ts';
import { errorText, isTransportFailure, OnlineConnectionException } from './online_errors.ts';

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

/** The shown room and match a recovery restores and a candidate starts from. */
export interface OnlineRecoveryRoom {
  readonly playerId: string | undefined;
  readonly room: OnlineRoomView | undefined;
  readonly waitingPrivateRoom: OnlineRoomView | undefined;
  readonly currentMatch: OnlineMatchSnapshot | undefined;
  /** Whether the shown room's match is running: started, not closed, not finished. */
  readonly matchOpen: boolean;
}

/** The link as the recovery reads it, with the watchdog it keeps. */
export interface OnlineRecoveryLink {
  readonly channel: unknown;
  readonly connectionPhase: OnlineConnectionPhase;
  readonly livenessCheck: Promise<void> | undefined;
  watchdogTimer: TimerHandle | undefined;
}

/** What the recovery is given: its state, what it reads, and the steps of other parts. */
export interface OnlineRecoveryHost {
  readonly tracker: OnlineRecoveryTracker;
  readonly roomState: OnlineRecoveryRoom;
  readonly link: OnlineRecoveryLink;
  readonly serverUrl: string | undefined;
  readonly sessionToken: string | undefined;
  /** Set while the account is active on another connection: no resume may take it back. */
  readonly connectionSuperseded: boolean;
  /** Whether a friend's match is watched. */
  readonly spectating: boolean;
  clearSpectatorState(): void;
  /** A recovery that restores the match forgets the last answers and resends the one in flight. */
  requeueActions(): void;
  /**
   * The link is usable again: a match snapshot request that could not go out during the
   * recovery goes, then the queued actions.
   */
  resumeSending(): void;
  nextRequestId(): string;
  sendRequest(
    envelope: OnlineEnvelope,
    options: { readonly timeout: number; readonly waitForRecovery: false },
  ): Promise<OnlineEnvelope>;
  ensureLiveConnection(): Promise<void>;
  disconnect(): Promise<void>;
  resumeSession(serverUrl: string, sessionToken: string): Promise<unknown>;
  resendUnconfirmedRoomChat(): void;
  /** Installs the candidate across the parts in one step; false when there was none. */
  installRecoveryCandidate(): boolean;
  notifyListeners(): void;
  readonly scheduler: Scheduler;
  readonly heartbeatInterval: number;
  readonly requestTimeout: number;
  readonly pingTimeout: number;
  readonly disposed: boolean;
}

/**
 * The recovery procedure over a lost or doubtful link: a liveness check, a snapshot of the running
 * match, or a new transport with a session resume; one at a time, gathering what it restores in a
 * candidate that is installed in one step.
 */
export class OnlineRecovery {
  readonly #host: OnlineRecoveryHost;

  constructor(host: OnlineRecoveryHost) {
    this.#host = host;
  }

  recoverConnection(
    joinLivenessCheck = false,
    options: { readonly forceTransportReplacement?: boolean } = {},
  ): Promise<void> {
    return this.#startRecovery(
      joinLivenessCheck,
      options.forceTransportReplacement ?? false,
      false,
    );
  }

  recoverAuthenticatedSession(
    options: {
      readonly requireMatchRecovery?: boolean;
      readonly forceTransportReplacement?: boolean;
    } = {},
  ): Promise<void> {
    const force = options.forceTransportReplacement ?? false;
    if (options.requireMatchRecovery === true) return this.#startRecovery(false, force, true);
    const open = this.#host.roomState.matchOpen;
    return this.#startRecovery(!open, force, open);
  }

  #startRecovery(
    joinLivenessCheck: boolean,
    forceTransportReplacement: boolean,
    requireMatchRecovery: boolean,
  ): Promise<void> {
    const { tracker, link } = this.#host;
    const running = tracker.recoveryTask;
    if (running !== undefined) {
      if (requireMatchRecovery && tracker.recoveryScope !== 'match') {
        return running
          .catch(() => {})
          .then(() => this.#startRecovery(false, forceTransportReplacement, true));
      }
      return running;
    }
    if (requireMatchRecovery && link.livenessCheck !== undefined) {
      return link.livenessCheck
        .catch(() => {})
        .then(() => this.#startRecovery(false, forceTransportReplacement, true));
    }
    if (joinLivenessCheck && !forceTransportReplacement && link.livenessCheck !== undefined) {
      return link.livenessCheck;
    }
    const procedure = this.runRecovery(
      joinLivenessCheck,
      forceTransportReplacement,
      requireMatchRecovery,
    );
    const task = procedure.finally(() => {
      if (tracker.recoveryTask === task) tracker.recoveryTask = undefined;
      if (tracker.recoveryState === 'idle') {
        queueMicrotask(() => this.#host.resumeSending());
      }
    });
    tracker.recoveryTask = task;
    task.catch(() => {});
    return task;
  }

  restartWatchdog(): void {
    const host = this.#host;
    const { link } = host;
    link.watchdogTimer?.cancel();
    const timer = host.scheduler.schedule(host.heartbeatInterval, () => {
      if (link.watchdogTimer === timer) link.watchdogTimer = undefined;
      if (host.disposed) return;
      if (
        link.connectionPhase === 'connected' &&
        host.sessionToken !== undefined &&
        host.tracker.recoveryTask === undefined &&
        link.livenessCheck === undefined
      ) {
        host
          .ensureLiveConnection()
          .catch(() => {})
          .then(() => {
            if (!host.disposed && link.connectionPhase === 'connected' && !link.watchdogTimer) {
              this.restartWatchdog();
            }
          });
      } else if (link.connectionPhase === 'connected') {
        this.restartWatchdog();
      }
    });
    link.watchdogTimer = timer;
  }

  setRecoveryState(state: OnlineRecoveryState, error?: unknown): void {
    if (this.applyRecoveryState(state, error)) this.#host.notifyListeners();
  }

  /** Sets state, health and error text; false when they were already so. */
  applyRecoveryState(state: OnlineRecoveryState, error?: unknown): boolean {
    return this.#host.tracker.applyRecoveryState(
      state,
      error === undefined ? undefined : errorText(error),
      this.#host.link.connectionPhase === 'connected',
    );
  }

  beginRecoveryScope(
    makeWaiter: boolean,
    roomId: string | undefined,
    awaitsMatch: boolean,
    scope: OnlineRecoveryScope,
  ): void {
    const tracker = this.#host.tracker;
    this.recoveryCandidate();
    tracker.recoveryScope = scope;
    tracker.recoveryRoomId = roomId;
    tracker.recoveryAwaitsMatch = awaitsMatch;
    tracker.recoveryStateReceived = false;
    tracker.recoveryRoomWaiter = makeWaiter && roomId !== undefined ? new Completer() : undefined;
    if (awaitsMatch) this.#host.requeueActions();
  }

  finishRecovery(options: { readonly installCandidate?: boolean } = {}): void {
    const tracker = this.#host.tracker;
    let installed = false;
    if (options.installCandidate === false) this.dropRecoveryCandidate();
    else installed = this.#host.installRecoveryCandidate();
    if (tracker.recoveryStateReceived || installed) tracker.presentationBaselineGeneration++;
    tracker.clearWaits();
    tracker.recoveryScope = 'none';
    this.setRecoveryState('idle');
  }

  async runRecovery(
    joinLivenessCheck: boolean,
    forceTransportReplacement: boolean,
    requireMatchRecovery: boolean,
  ): Promise<void> {
    const host = this.#host;
    const { tracker, roomState, link } = host;
    const sessionGeneration = tracker.sessionGeneration;
    const sessionToken = host.sessionToken;
    // A sign-out or a new sign-in meanwhile ends the procedure quietly, restoring nothing; so
    // does the account opening on another connection, which a resume would take back from it.
    const gaveUp = () => {
      if (
        tracker.sessionGeneration === sessionGeneration &&
        host.sessionToken === sessionToken &&
        !host.connectionSuperseded
      ) {
        return false;
      }
      this.finishRecovery({ installCandidate: false });
      return true;
    };
    const serverUrl = host.serverUrl;
    if (serverUrl === undefined || sessionToken === undefined) {
      throw new OnlineConnectionException('Unable to restore the authenticated connection.');
    }
    if (gaveUp()) return;
    const matchOpen = roomState.matchOpen;
    const restoreRoom = roomState.room ?? roomState.waitingPrivateRoom;
    const restoreRoomId =
      restoreRoom !== undefined && !restoreRoom.closed && !isFinished(roomState.currentMatch)
        ? restoreRoom.roomId
        : undefined;
    const awaitsMatch = restoreRoomId !== undefined && restoreRoom!.matchStarted;
    const wasSpectating = host.spectating;
    const connected = () => link.connectionPhase === 'connected' && link.channel !== undefined;

    if (requireMatchRecovery && matchOpen) {
      this.beginRecoveryScope(false, restoreRoomId, true, 'match');
      this.setRecoveryState('rehydrating');
      if (!forceTransportReplacement && connected()) {
        const requestId = host.nextRequestId();
        this.recoveryCandidate().requestIds.add(requestId);
        const payload: Record<string, JsonValue> = { reason: 'foregroundResume' };
        const current = roomState.currentMatch;
        if (current !== undefined) {
          payload.matchId = current.view.matchId;
          payload.expectedSequence = current.serverActionSequence;
        }
        let reply: OnlineEnvelope | undefined;
        try {
          reply = await host.sendRequest(
            { type: 'requestSnapshot', payload, requestId },
            { timeout: host.requestTimeout, waitForRecovery: false },
          );
        } catch (error) {
          if (gaveUp()) return;
          if (!isTransportFailure(error)) {
            this.dropRecoveryCandidate();
            this.setRecoveryState('failed', error);
            throw error;
          }
        }
        if (reply !== undefined) {
          if (gaveUp()) return;
          const shownRoom =
            tracker.recoveryCandidateValue?.match?.roomId ?? roomState.currentMatch?.roomId;
          const accepted =
            OnlineLeftRoom.isNoActiveRoom(reply) ||
            (tracker.recoveryStateReceived &&
              shownRoom === restoreRoomId &&
              (reply.type === 'matchSnapshot' || reply.type === 'matchBootstrap'));
          if (!accepted) {
            // An answer that does not fit is a refusal, not a lost transport.
            const error = new OnlineConnectionException(
              'The match synchronization returned an unexpected response.',
            );
            this.dropRecoveryCandidate();
            this.setRecoveryState('failed', error);
            throw error;
          }
          try {
            this.finishRecovery();
          } catch (error) {
            this.setRecoveryState('failed', error);
            throw error;
          }
          return;
        }
      }
    } else if (
      joinLivenessCheck &&
      !forceTransportReplacement &&
      !requireMatchRecovery &&
      connected()
    ) {
      tracker.recoveryScope = 'account';
      this.setRecoveryState('checking');
      try {
        await host.sendRequest(
          { type: 'ping', payload: {}, requestId: host.nextRequestId() },
          { timeout: host.pingTimeout, waitForRecovery: false },
        );
        if (gaveUp()) return;
        this.finishRecovery();
        return;
      } catch (error) {
        if (gaveUp()) return;
        if (!isTransportFailure(error)) {
          this.setRecoveryState('failed', error);
          throw error;
        }
      }
    }

    // The reconnect path: a new transport and a session resume.
    const scope: OnlineRecoveryScope = requireMatchRecovery || awaitsMatch ? 'match' : 'account';
    const hadRoom = restoreRoom !== undefined;
    try {
      this.beginRecoveryScope(restoreRoomId !== undefined, restoreRoomId, awaitsMatch, scope);
      this.setRecoveryState('reconnecting');
      await host.disconnect();
      if (gaveUp()) return;
      tracker.resumeInProgress = true;
      try {
        await host.resumeSession(serverUrl, sessionToken);
      } finally {
        tracker.resumeInProgress = false;
      }
      if (gaveUp()) return;
      if (wasSpectating) host.clearSpectatorState();
      const waiter = tracker.recoveryRoomWaiter;
      if (restoreRoomId !== undefined) {
        this.setRecoveryState('rehydrating');
        if (waiter !== undefined) {
          await withTimeLimit(host.scheduler, waiter.promise, host.requestTimeout, () =>
            timeoutError('The server did not restore the room in time.', host.requestTimeout),
          );
        }
        if (gaveUp()) return;
      } else if (hadRoom) {
        this.recoveryCandidate().noActiveRoom = true;
      }
      this.finishRecovery();
      host.resendUnconfirmedRoomChat();
    } catch (error) {
      tracker.clearWaits();
      tracker.resumeInProgress = false;
      this.dropRecoveryCandidate();
      if (gaveUp()) return;
      this.setRecoveryState('failed', error);
      throw error;
    }
  }

  /** The open candidate, opened from the shown state when there is none. */
  recoveryCandidate(): CanonicalRecoveryCandidate {
    const { tracker, roomState } = this.#host;
    tracker.recoveryCandidateValue ??= new CanonicalRecoveryCandidate(
      roomState.playerId,
      roomState.room,
      roomState.waitingPrivateRoom,
      roomState.currentMatch,
    );
    return tracker.recoveryCandidateValue;
  }

  dropRecoveryCandidate(): void {
    this.#host.tracker.recoveryCandidateValue = undefined;
  }

  resolveRestoreExpectation(envelope: OnlineEnvelope): void {
    this.#host.tracker.resolveRestoreExpectation(envelope, this.#shownMatchRoomId());
  }

  completeRestoreOnMatch(envelope: OnlineEnvelope): void {
    const { tracker, roomState } = this.#host;
    const candidate = tracker.recoveryCandidateValue;
    // A host's private room still waiting for its guest is restored as such, not as the room.
    tracker.completeRestoreOnMatch(
      envelope,
      (candidate?.room ?? candidate?.waitingPrivateRoom ?? roomState.room)?.roomId,
      (candidate?.match ?? roomState.currentMatch)?.roomId,
    );
  }

  markRestoreSatisfied(): void {
    this.#host.tracker.markRestoreSatisfied(this.#shownMatchRoomId());
  }

  /** The match a restore would show: the candidate's, else the shown one. */
  #shownMatchRoomId(): string | undefined {
    const { tracker, roomState } = this.#host;
    return tracker.recoveryCandidateValue?.match?.roomId ?? roomState.currentMatch?.roomId;
  }
}
