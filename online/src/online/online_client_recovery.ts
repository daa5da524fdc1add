/*
 * Restores the authenticated connection of a client whose transport is lost or in doubt. Callers
 * reach startRecovery, which lets concurrent calls share one running task and hands the work to
 * runRecovery; that tries a match snapshot or a ping on the existing transport where it can, and
 * otherwise reconnects and resumes the session. Restored data is gathered in a candidate apart
 * from the shown state, and finishRecovery installs it in one step or drops it. beginRecoveryScope
 * has to set up the scope, the candidate and the waiter before a restoring request goes out. A
 * watchdog timer starts liveness checks while the client is connected.
 */
import {
  FormatException,
  type JsonValue,
  type OnlineEnvelope,
  OnlineLeftRoom,
} from '@qorv/online_protocol';
import { withTimeLimit } from '../platform/scheduler.ts';
import { OnlineClientRequests } from './online_client_requests.ts';
import {
  Completer,
  isFinished,
  type OnlineRecoveryScope,
  type OnlineRecoveryState,
  timeoutError,
} from './online_client_support.ts';
import { errorText, isTransportFailure, OnlineConnectionException } from './online_errors.ts';
import { CanonicalRecoveryCandidate } from './online_recovery_candidate.ts';

export abstract class OnlineClientRecovery extends OnlineClientRequests {
  // ---- Recovery entries and lifecycle ----

  recoverConnection(
    joinLivenessCheck = false,
    options: { readonly forceTransportReplacement?: boolean } = {},
  ): Promise<void> {
    return this.startRecovery(joinLivenessCheck, options.forceTransportReplacement ?? false, false);
  }

  /**
   * An open match changes the request in two ways: match recovery becomes mandatory, and a pending
   * liveness check is no longer accepted as a substitute. Without an open match the call may
   * simply join that check.
   */
  recoverAuthenticatedSession(
    options: {
      readonly requireMatchRecovery?: boolean;
      readonly forceTransportReplacement?: boolean;
    } = {},
  ): Promise<void> {
    const force = options.forceTransportReplacement ?? false;
    if (options.requireMatchRecovery === true) return this.startRecovery(false, force, true);
    const open = this.matchOpen();
    return this.startRecovery(!open, force, open);
  }

  protected startRecovery(
    joinLivenessCheck: boolean,
    forceTransportReplacement: boolean,
    requireMatchRecovery: boolean,
  ): Promise<void> {
    const running = this.recoveryTask;
    if (running !== undefined) {
      // A running recovery of another scope does not prove that the match was synchronized. Its
      // outcome is ignored and a match recovery starts after it; by then the running task has
      // cleared recoveryTask in its finally step, so the new call does not find it again.
      if (requireMatchRecovery && this.recoveryScope !== 'match') {
        return running
          .catch(() => {})
          .then(() => this.startRecovery(false, forceTransportReplacement, true));
      }
      return running;
    }
    // The liveness check may start a recovery of its own, so match recovery waits for it to
    // settle, whichever way it ends, instead of running beside it.
    if (requireMatchRecovery && this.livenessCheck !== undefined) {
      return this.livenessCheck
        .catch(() => {})
        .then(() => this.startRecovery(false, forceTransportReplacement, true));
    }
    // A forced transport replacement must not be answered by a mere ping, so it skips this
    // shortcut.
    if (joinLivenessCheck && !forceTransportReplacement && this.livenessCheck !== undefined) {
      return this.livenessCheck;
    }
    const procedure = this.runRecovery(
      joinLivenessCheck,
      forceTransportReplacement,
      requireMatchRecovery,
    );
    // The callback runs asynchronously, so task is already assigned when it is compared. Queued
    // actions resume only from the idle state; after a failed recovery they are not resumed here.
    const task = procedure.finally(() => {
      if (this.recoveryTask === task) this.recoveryTask = undefined;
      if (this.recoveryState === 'idle')
        queueMicrotask(() => this.actionSender.resumeSendingActions());
    });
    this.recoveryTask = task;
    // Marks the rejection as handled for callers that ignore the promise. Callers that await the
    // returned task still see the error.
    task.catch(() => {});
    return task;
  }

  // ---- Recovery ----

  restartWatchdog(): void {
    // The timer fires once and is armed again after every round that ends connected. When the
    // phase is no longer connected the chain stops, and another call to this method has to start
    // it again.
    this.watchdogTimer?.cancel();
    const timer = this.scheduler.schedule(this.heartbeatInterval, () => {
      // Compares identities so that a late callback of a replaced timer cannot clear the newer
      // one.
      if (this.watchdogTimer === timer) this.watchdogTimer = undefined;
      if (this.disposed) return;
      if (
        this.connectionPhase === 'connected' &&
        this.sessionToken !== undefined &&
        this.recoveryTask === undefined &&
        this.livenessCheck === undefined
      ) {
        this.ensureLiveConnection()
          .catch(() => {})
          .then(() => {
            // The check may have led to a reconnect that armed a timer already; a second one would
            // double the rounds.
            if (!this.disposed && this.connectionPhase === 'connected' && !this.watchdogTimer) {
              this.restartWatchdog();
            }
          });
      } else if (this.connectionPhase === 'connected') {
        // A recovery or liveness check is already at work, or there is no session token, so this
        // round just waits for another interval.
        this.restartWatchdog();
      }
    });
    this.watchdogTimer = timer;
  }

  setRecoveryState(state: OnlineRecoveryState, error?: unknown): void {
    if (this.applyRecoveryState(state, error)) this.notifyListeners();
  }

  /** Sets state, health and error text; false when they were already so. */
  protected applyRecoveryState(state: OnlineRecoveryState, error?: unknown): boolean {
    return this.recovery.applyRecoveryState(
      state,
      error === undefined ? undefined : errorText(error),
      this.connectionPhase === 'connected',
    );
  }

  /**
   * Can run twice within one procedure: when the snapshot request loses its transport, the
   * reconnect path calls it again. An open candidate is kept then, while the flags and the waiter
   * start afresh.
   */
  beginRecoveryScope(
    makeWaiter: boolean,
    roomId: string | undefined,
    awaitsMatch: boolean,
    scope: OnlineRecoveryScope,
  ): void {
    this.recoveryCandidate();
    this.recoveryScope = scope;
    this.recoveryRoomId = roomId;
    this.recoveryAwaitsMatch = awaitsMatch;
    this.recoveryStateReceived = false;
    this.recoveryRoomWaiter = makeWaiter && roomId !== undefined ? new Completer() : undefined;
    // Acknowledgements from before the interruption no longer count once a match has to be
    // restored, and actions in flight go back to the queue. startRecovery resumes sending when the
    // state is idle.
    if (awaitsMatch) {
      this.actions.clearAcks();
      this.actions.requeueInFlight();
    }
  }

  /**
   * Installing comes first because it can throw. In that case the waits, the scope and the state
   * stay as they are, and the caller has to report the failure. The idle state is set last, after
   * everything it announces is in place.
   */
  finishRecovery(options: { readonly installCandidate?: boolean } = {}): void {
    let installed = false;
    if (options.installCandidate === false) this.dropRecoveryCandidate();
    else installed = this.installRecoveryCandidate();
    if (this.recoveryStateReceived || installed) this.presentationBaselineGeneration++;
    this.recovery.clearWaits();
    this.recoveryScope = 'none';
    this.setRecoveryState('idle');
  }

  protected clearRecoveryWaits(): void {
    this.recovery.clearWaits();
    this.resumeInProgress = false;
  }

  /**
   * Without forced replacement, an open match is refreshed by a snapshot request and a joinable
   * check by a ping. If either loses the transport, control falls through to the reconnect path;
   * any other error ends the procedure as failed. A required match recovery with no open match
   * goes straight to reconnecting.
   */
  async runRecovery(
    joinLivenessCheck: boolean,
    forceTransportReplacement: boolean,
    requireMatchRecovery: boolean,
  ): Promise<void> {
    // Both values are captured before the first await, and gaveUp compares them again after the
    // waits that follow.
    const sessionGeneration = this.sessionGeneration;
    const sessionToken = this.sessionToken;
    // A sign-out or a new sign-in meanwhile ends the procedure quietly, restoring nothing.
    const gaveUp = () => {
      if (this.sessionGeneration === sessionGeneration && this.sessionToken === sessionToken) {
        return false;
      }
      // Returns the state to idle without installing anything, so the promise resolves instead of
      // rejecting for a session that is gone.
      this.finishRecovery({ installCandidate: false });
      return true;
    };
    if (this.serverUrl === undefined || sessionToken === undefined) {
      throw new OnlineConnectionException('Unable to restore the authenticated connection.');
    }
    const matchOpen = this.matchOpen();
    const restoreRoom = this.room ?? this.waitingPrivateRoom;
    // A closed room or a finished match is not worth restoring. Its id stays undefined, so no
    // waiter is made, and the reconnect path later marks the candidate as having no active room,
    // which clears the old room on installation.
    const restoreRoomId =
      restoreRoom !== undefined && !restoreRoom.closed && !isFinished(this.currentMatch)
        ? restoreRoom.roomId
        : undefined;
    const awaitsMatch = restoreRoomId !== undefined && restoreRoom!.matchStarted;
    const wasSpectating = this.spectatorRoom !== undefined || this.spectatorMatch !== undefined;
    const connected = () => this.connectionPhase === 'connected' && this.channel !== undefined;

    if (requireMatchRecovery && matchOpen) {
      this.beginRecoveryScope(false, restoreRoomId, true, 'match');
      this.setRecoveryState('rehydrating');
      if (!forceTransportReplacement && connected()) {
        const requestId = this.nextRequestId();
        // The id is registered before sending, so the candidate already lists it when the answer
        // arrives.
        this.recoveryCandidate().requestIds.add(requestId);
        const payload: Record<string, JsonValue> = { reason: 'foregroundResume' };
        const current = this.currentMatch;
        if (current !== undefined) {
          payload.matchId = current.view.matchId;
          payload.expectedSequence = current.serverActionSequence;
        }
        let reply: OnlineEnvelope | undefined;
        try {
          // This request belongs to the recovery itself, so it must not wait for the recovery to
          // become idle.
          reply = await this.sendRequest(
            { type: 'requestSnapshot', payload, requestId },
            { timeout: this.requestTimeout, waitForRecovery: false },
          );
        } catch (error) {
          if (gaveUp()) return;
          // A refusal on a working transport would not be cured by reconnecting. A transport
          // failure leaves reply undefined and continues below.
          if (!isTransportFailure(error)) {
            this.dropRecoveryCandidate();
            this.setRecoveryState('failed', error);
            throw error;
          }
        }
        if (reply !== undefined) {
          if (gaveUp()) return;
          // The restored match normally sits in the candidate, not yet in currentMatch. If the
          // room to restore is "r1" and the candidate holds a match of "r2", the reply is not
          // accepted, even when its type is matchSnapshot.
          const shownRoom = this.recoveryCandidateValue?.match?.roomId ?? this.currentMatch?.roomId;
          const accepted =
            OnlineLeftRoom.isNoActiveRoom(reply) ||
            (this.recoveryStateReceived &&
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
          // Installation can reject a snapshot that belongs to another match or is too old.
          // Without this step the state would remain at rehydrating.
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
      // The account scope tells startRecovery that this ping cannot stand in for a required match
      // recovery.
      this.recoveryScope = 'account';
      this.setRecoveryState('checking');
      try {
        await this.sendRequest(
          { type: 'ping', payload: {}, requestId: this.nextRequestId() },
          { timeout: this.pingTimeout, waitForRecovery: false },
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
      // The waiter has to exist before the session resumes, since the room may be restored while
      // resumeSession is still running.
      this.beginRecoveryScope(restoreRoomId !== undefined, restoreRoomId, awaitsMatch, scope);
      this.setRecoveryState('reconnecting');
      await this.disconnect();
      if (gaveUp()) return;
      // Lets requests made during the resume, such as the route lookup, pass sendRequest without
      // waiting for the recovery they are part of. The finally block withdraws this, so later
      // requests wait again.
      this.resumeInProgress = true;
      try {
        await this.resumeSession(this.serverUrl, sessionToken);
      } finally {
        this.resumeInProgress = false;
      }
      if (gaveUp()) return;
      if (wasSpectating) this.spectating.clearSpectatorState();
      const waiter = this.recoveryRoomWaiter;
      if (restoreRoomId !== undefined) {
        this.setRecoveryState('rehydrating');
        if (waiter !== undefined) {
          await withTimeLimit(this.scheduler, waiter.promise, this.requestTimeout, () =>
            timeoutError('The server did not restore the room in time.', this.requestTimeout),
          );
        }
        if (gaveUp()) return;
      } else if (hadRoom) {
        // The earlier room was closed or its match finished, so installation clears it instead of
        // showing it again.
        this.recoveryCandidate().noActiveRoom = true;
      }
      this.finishRecovery();
      // Runs after finishRecovery, when the state is already idle again.
      this.resendUnconfirmedRoomChat();
    } catch (error) {
      // Waits and candidate go before the state changes, so a partial restore is never installed
      // later. Errors thrown by finishRecovery end up here too.
      this.clearRecoveryWaits();
      this.dropRecoveryCandidate();
      if (gaveUp()) return;
      this.setRecoveryState('failed', error);
      throw error;
    }
  }

  /** The open candidate, opened from the shown state when there is none. */
  recoveryCandidate(): CanonicalRecoveryCandidate {
    this.recoveryCandidateValue ??= new CanonicalRecoveryCandidate(
      this.playerIdValue,
      this.room,
      this.waitingPrivateRoom,
      this.currentMatch,
    );
    return this.recoveryCandidateValue;
  }

  dropRecoveryCandidate(): void {
    this.recoveryCandidateValue = undefined;
  }

  /** Installs the candidate in one step; false when there was nothing to install. */
  installRecoveryCandidate(): boolean {
    const candidate = this.recoveryCandidateValue;
    // Detached before the checks, so a candidate that fails one of them cannot be installed by a
    // later call.
    this.recoveryCandidateValue = undefined;
    if (candidate === undefined) return false;
    // This mark outranks any room the candidate may also hold.
    if (candidate.noActiveRoom) {
      if (candidate.authResult !== undefined) this.session.applyAuthResult(candidate.authResult);
      this.clearRoomState();
      return true;
    }
    const room = candidate.room ?? candidate.waitingPrivateRoom;
    if (room === undefined) {
      if (candidate.authResult === undefined) return false;
      this.session.applyAuthResult(candidate.authResult);
      return true;
    }
    // These checks all come before the first change to the shown state, so a throw leaves the
    // display as it was.
    if (room.matchStarted) {
      const match = candidate.match;
      if (match === undefined || match.roomId !== room.roomId) {
        throw new FormatException('The restored match snapshot does not match its room.');
      }
      const shown = this.currentMatch;
      if (
        shown !== undefined &&
        shown.view.matchId !== '' &&
        match.view.matchId !== shown.view.matchId
      ) {
        throw new FormatException('The restored snapshot belongs to another match.');
      }
      // An equal sequence is accepted: with 12 on display, a snapshot at 12 passes and one at 11
      // throws.
      if (shown !== undefined && match.serverActionSequence < shown.serverActionSequence) {
        throw new FormatException('The restored snapshot is older than the displayed match.');
      }
    }
    if (candidate.authResult !== undefined) this.session.applyAuthResult(candidate.authResult);
    this.resetEnvelopeOrdering({ preserveMatchHistory: true });
    this.liveReplay.resetLiveReplayRecording();
    this.training.reset();
    this.roomState.installRestored(candidate);
    // Later deltas need a base state and the match it belongs to, so the two are set together or
    // not at all.
    if (candidate.baseState !== undefined && candidate.baseMatchId !== undefined) {
      this.matchSync.deltaBaseState = candidate.baseState;
      this.matchSync.deltaBaseMatchId = candidate.baseMatchId;
      // A compact recording has to begin at the start of the match. A match restored at sequence 5
      // therefore gets none here.
      if (candidate.match?.serverActionSequence === 0) {
        this.liveReplay.startCompactRecording(candidate.baseMatchId, candidate.baseState);
      }
    }
    this.roomChat.roomShown(room, this.playerIdValue);
    this.actions.clearAcks();
    return true;
  }

  resolveRestoreExpectation(envelope: OnlineEnvelope): void {
    this.recovery.resolveRestoreExpectation(envelope, this.#shownMatchRoomId());
  }

  completeRestoreOnMatch(envelope: OnlineEnvelope): void {
    // The candidate comes first because, during a recovery, the restored room and match are not on
    // display yet.
    this.recovery.completeRestoreOnMatch(
      envelope,
      (this.recoveryCandidateValue?.room ?? this.room)?.roomId,
      (this.recoveryCandidateValue?.match ?? this.currentMatch)?.roomId,
    );
  }

  markRestoreSatisfied(): void {
    this.recovery.markRestoreSatisfied(this.#shownMatchRoomId());
  }

  /** The match a restore would show: the candidate's, else the shown one. */
  #shownMatchRoomId(): string | undefined {
    return this.recoveryCandidateValue?.match?.roomId ?? this.currentMatch?.roomId;
  }
}
