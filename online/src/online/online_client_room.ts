/*
 * Applies the server's room messages to the client and settles session restores that end without a
 * room. While a recovery candidate exists, an entered or updated room goes to that candidate, if
 * it owns the request, and the handler returns true; otherwise the live room, chat, replay and
 * action state change and the handler returns false. The restore methods at the end work on an
 * expectation whose completer is completed once the absence of a room has been applied.
 */
import {
  type OnlineEnvelope,
  OnlineLeftRoom,
  type OnlineRoomChatMessage,
  OnlineRoomView,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import { withTimeLimit } from '../platform/scheduler.ts';
import { OnlineClientMatch } from './online_client_match.ts';
import {
  handlersFor,
  type OnlineMessageHandlers,
  storeRoomByRule,
  stringAt,
  timeoutError,
} from './online_client_support.ts';
import type { CanonicalSessionRestoreExpectation } from './online_recovery_candidate.ts';

export abstract class OnlineClientRoom extends OnlineClientMatch {
  /** The handlers of the message types this part owns, over those of the parts below. */
  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
      // Queued actions and acks date from before the rewind, so both are dropped while the flag
      // marks that the rewound state is still awaited.
      trainingRewindApplied: (_message) => {
        this.awaitingRewoundState = true;
        this.actions.dropAll();
        this.actions.clearAcks();
        return false;
      },
      leftRoom: ({ envelope }) => {
        return this.handleLeftRoom(envelope);
      },
      ...handlersFor(['roomCreated', 'roomJoined'], ({ envelope }) => {
        return this.handleRoomEntered(envelope);
      }),
      roomUpdated: ({ envelope }) => {
        return this.handleRoomUpdated(envelope);
      },
    };
  }
  // ---- Room messages ----

  protected matchStartCheck(view: OnlineRoomView): void {
    // A missing choice sets serverError without throwing, so the room stored just before stays in
    // place.
    if (view.matchStarted && view.firstPlayerId === undefined) {
      this.serverError =
        'Outdated or incorrect server: the match started without a first/second player choice.';
    }
  }

  protected handleLeftRoom(envelope: OnlineEnvelope): boolean {
    const candidate = this.recoveryCandidateValue;
    // With a candidate present, a reply to some other request is swallowed here and the live room
    // stays untouched.
    if (candidate !== undefined && !candidate.ownsRequest(envelope)) return true;
    // "No active room" is an outcome of the candidate's own request, so it is recorded there and
    // the live room is kept.
    if (candidate !== undefined && OnlineLeftRoom.isNoActiveRoom(envelope)) {
      candidate.markNoActiveRoom();
      return true;
    }
    // A deferred reply leaves the live room standing; applyDeferredNoActiveRoom can act on it
    // later.
    if (this.shouldDeferNoActiveRoomReply(envelope)) return false;
    this.connectionPhase = 'connected';
    this.clearRoomState();
    return false;
  }

  protected handleRoomEntered(envelope: OnlineEnvelope): boolean {
    const view = OnlineRoomView.fromJson(requireJsonObjectMember(envelope.payload, 'room'));
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined && !candidate.ownsRequest(envelope)) return true;
    const playerId = stringAt(envelope.payload, 'playerId');
    if (candidate !== undefined) {
      // The match and the no-room mark are reset with the room, so an earlier result cannot stand
      // beside the newly entered one.
      candidate.playerId = playerId;
      storeRoomByRule(candidate, view);
      candidate.match = undefined;
      candidate.noActiveRoom = false;
      this.matchStartCheck(view);
      return true;
    }
    // Envelope order, the replay recording and training state belong to what came before, so they
    // are reset ahead of entering.
    this.resetEnvelopeOrdering();
    this.liveReplay.resetLiveReplayRecording();
    this.training.reset();
    this.roomState.enterRoom(playerId, view);
    this.roomChat.roomShown(view, this.playerIdValue);
    this.matchStartCheck(view);
    return false;
  }

  protected handleRoomUpdated(envelope: OnlineEnvelope): boolean {
    const view = OnlineRoomView.fromJson(requireJsonObjectMember(envelope.payload, 'room'));
    const candidate = this.recoveryCandidateValue;
    if (candidate !== undefined) {
      // An update the candidate does not own is dropped, yet still returns true, so neither the
      // candidate nor the live room changes.
      if (candidate.ownsRequest(envelope)) {
        storeRoomByRule(candidate, view);
        candidate.noActiveRoom = false;
      }
      return true;
    }
    storeRoomByRule(this.roomState, view);
    this.roomChat.roomShown(view, this.playerIdValue);
    // The room is read back because storeRoomByRule decides what is kept; the checks below then
    // judge the stored room, not the received view.
    const room = this.room;
    if (room !== undefined) {
      if (room.closed) this.actions.dropAll();
      // A room without a started match can hold no current match, so its actions and recording go
      // too, while the match history survives the ordering reset.
      if (!room.matchStarted) {
        this.currentMatch = undefined;
        this.resetEnvelopeOrdering({ preserveMatchHistory: true });
        this.actions.dropAll();
        this.liveReplay.resetLiveReplayRecording();
      }
      this.matchStartCheck(room);
    }
    return false;
  }

  updateRoomChatMatchKey(view: OnlineRoomView): void {
    this.roomChat.updateRoomChatMatchKey(view);
  }

  mergeRoomChatMessage(message: OnlineRoomChatMessage): void {
    this.roomChat.mergeRoomChatMessage(message, this.room?.roomId, this.playerIdValue);
  }

  mergeRestoredRoomChat(view: OnlineRoomView): void {
    this.roomChat.mergeRestoredRoomChat(view, this.playerIdValue);
  }

  shouldDeferNoActiveRoomReply(envelope: OnlineEnvelope): boolean {
    return this.recovery.shouldDeferNoActiveRoomReply(envelope);
  }

  /**
   * Marks the route resolved in either case, but finishes the restore only if a no-room reply was
   * deferred and nothing completed it meanwhile.
   */
  applyDeferredNoActiveRoom(expectation: CanonicalSessionRestoreExpectation): void {
    expectation.routeResolved = true;
    if (!expectation.noActiveRoomDeferred || expectation.completer.isCompleted) return;
    this.restoreHasNoRoom(expectation);
  }

  finishRestoreWithoutRoom(expectation: CanonicalSessionRestoreExpectation): void {
    expectation.routeResolved = true;
    // An expectation that names a room stays open here, since that room may still arrive.
    if (expectation.completer.isCompleted || expectation.roomId !== undefined) return;
    this.restoreHasNoRoom(expectation);
  }

  protected restoreHasNoRoom(expectation: CanonicalSessionRestoreExpectation): void {
    const candidate = this.recoveryCandidateValue;
    if (candidate === undefined) this.clearRoomState();
    else candidate.markNoActiveRoom();
    // Completed after the state change, so code awaiting the restore resumes with the room already
    // gone.
    expectation.completer.complete();
    if (candidate === undefined) this.notifyListeners();
  }

  /**
   * Rejects with a timeout error if the completer is still open after negotiationTimeout ms.
   */
  awaitSessionRestore(expectation: CanonicalSessionRestoreExpectation): Promise<void> {
    return withTimeLimit(
      this.scheduler,
      expectation.completer.promise,
      this.negotiationTimeout,
      () =>
        timeoutError(
          'The server did not finish restoring the active game.',
          this.negotiationTimeout,
        ),
    );
  }
}
