// The room as the server's room messages change it: entered, updated, left, and the rewind of
// a training match. While a recovery gathers its candidate, what belongs to the recovery's own
// requests goes to the candidate and the rest waits; the shown room changes only outside it.

import {
  type OnlineEnvelope,
  OnlineLeftRoom,
  type OnlineMatchSnapshot,
  type OnlineRoomChatMessage,
  OnlineRoomView,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';
import {
  handlersFor,
  type OnlineConnectionPhase,
  type OnlineMessageHandlers,
  type RoomSlots,
  storeRoomByRule,
  stringAt,
  timeoutError,
} from './online_client_support.ts';
import type {
  CanonicalRecoveryCandidate,
  CanonicalSessionRestoreExpectation,
} from './online_recovery_candidate.ts';

/** The shown room and its seat as the room messages set them. */
export interface OnlineRoomMessagesRoom extends RoomSlots {
  readonly playerId: string | undefined;
  currentMatch: OnlineMatchSnapshot | undefined;
  /**
   * Raised when a rewind is announced; OnlineRoomState lowers it when the next whole match state
   * arrives and then counts the rewind.
   */
  awaitingRewoundState: boolean;
  /**
   * Sets the seat along with the room and clears the shown match, so callers read playerId back
   * afterwards.
   */
  enterRoom(playerId: string | undefined, view: OnlineRoomView): void;
}

/** The shown room's chat as the room messages keep it in step. */
export interface OnlineRoomMessagesChat {
  roomShown(view: OnlineRoomView, playerId: string | undefined): void;
  updateRoomChatMatchKey(view: OnlineRoomView): void;
  mergeRoomChatMessage(
    message: OnlineRoomChatMessage,
    roomId: string | undefined,
    playerId: string | undefined,
  ): void;
  mergeRestoredRoomChat(view: OnlineRoomView, playerId: string | undefined): void;
}

/** What the room messages are given: the parts they change and the steps of other parts. */
export interface OnlineRoomMessagesHost {
  readonly roomState: OnlineRoomMessagesRoom;
  readonly roomChat: OnlineRoomMessagesChat;
  /**
   * Defined only while a recovery is gathering what it will show; its presence decides which state
   * a room message may change.
   */
  readonly recoveryCandidate: CanonicalRecoveryCandidate | undefined;
  /** Whether a "no active room" reply must wait for the route of a session restore. */
  shouldDeferNoActiveRoomReply(envelope: OnlineEnvelope): boolean;
  /** Forgets the queued actions (and, with `acks`, the last answers). */
  dropActions(options?: { readonly acks?: boolean }): void;
  resetTrainingAids(): void;
  resetLiveReplayRecording(): void;
  /**
   * Entering a room resets without options, while an update to a room whose match has not started
   * asks to keep the match history.
   */
  resetEnvelopeOrdering(options?: { readonly preserveMatchHistory?: boolean }): void;
  /** Forgets the room and everything of its match. */
  clearRoomState(): void;
  setConnectionPhase(phase: OnlineConnectionPhase): void;
  showServerError(text: string): void;
  notifyListeners(): void;
  readonly scheduler: Scheduler;
  readonly negotiationTimeout: number;
}

/**
 * Room messages have two paths. With a recovery candidate present, its own replies fill the
 * candidate and other room messages change nothing; without one, they change the shown room. A
 * handler returns true only where a candidate made it stop.
 */
export class OnlineRoomMessages {
  readonly #host: OnlineRoomMessagesHost;

  constructor(host: OnlineRoomMessagesHost) {
    this.#host = host;
  }

  /**
   * Field initialisers run before the constructor body sets #host, so these functions must read it
   * only when a message arrives, never while the table is built.
   */
  readonly handlers: OnlineMessageHandlers = {
    trainingRewindApplied: () => {
      this.#host.roomState.awaitingRewoundState = true;
      // Queued actions and remembered answers belong to the state before the rewind and must not
      // carry over to the rewound one.
      this.#host.dropActions({ acks: true });
      return false;
    },
    leftRoom: ({ envelope }) => this.#handleLeftRoom(envelope),
    ...handlersFor(['roomCreated', 'roomJoined'], ({ envelope }) =>
      this.#handleRoomEntered(envelope),
    ),
    roomUpdated: ({ envelope }) => this.#handleRoomUpdated(envelope),
  };

  #matchStartCheck(view: OnlineRoomView): void {
    // Only warns: the room is kept and handled as usual after the message is shown.
    if (view.matchStarted && view.firstPlayerId === undefined) {
      this.#host.showServerError(
        'Outdated or incorrect server: the match started without a first/second player choice.',
      );
    }
  }

  #handleLeftRoom(envelope: OnlineEnvelope): boolean {
    const candidate = this.#host.recoveryCandidate;
    if (candidate !== undefined && !candidate.ownsRequest(envelope)) return true;
    // The recovery learns that there is no room, while the shown room stays until the recovery is
    // done.
    if (candidate !== undefined && OnlineLeftRoom.isNoActiveRoom(envelope)) {
      candidate.markNoActiveRoom();
      return true;
    }
    // Nothing is cleared yet when the reply must wait; applyDeferredNoActiveRoom finishes the
    // matter once the route is known.
    if (this.#host.shouldDeferNoActiveRoomReply(envelope)) return false;
    this.#host.setConnectionPhase('connected');
    this.#host.clearRoomState();
    return false;
  }

  #handleRoomEntered(envelope: OnlineEnvelope): boolean {
    const host = this.#host;
    const view = OnlineRoomView.fromJson(requireJsonObjectMember(envelope.payload, 'room'));
    const candidate = host.recoveryCandidate;
    if (candidate !== undefined && !candidate.ownsRequest(envelope)) return true;
    const playerId = stringAt(envelope.payload, 'playerId');
    if (candidate !== undefined) {
      candidate.playerId = playerId;
      storeRoomByRule(candidate, view);
      // A match gathered for an earlier room must not be paired with this one, and the next line
      // takes back an earlier "no active room".
      candidate.match = undefined;
      candidate.noActiveRoom = false;
      this.#matchStartCheck(view);
      return true;
    }
    // The resets come before enterRoom, so that ordering, replay and training aids of the previous
    // room are gone when the new one is shown.
    host.resetEnvelopeOrdering();
    host.resetLiveReplayRecording();
    host.resetTrainingAids();
    host.roomState.enterRoom(playerId, view);
    host.roomChat.roomShown(view, host.roomState.playerId);
    this.#matchStartCheck(view);
    return false;
  }

  #handleRoomUpdated(envelope: OnlineEnvelope): boolean {
    const host = this.#host;
    const view = OnlineRoomView.fromJson(requireJsonObjectMember(envelope.payload, 'room'));
    const candidate = host.recoveryCandidate;
    if (candidate !== undefined) {
      // An update that is not the recovery's own leaves the candidate untouched, yet still returns
      // true, so the shown room does not change either.
      if (candidate.ownsRequest(envelope)) {
        storeRoomByRule(candidate, view);
        candidate.noActiveRoom = false;
      }
      return true;
    }
    storeRoomByRule(host.roomState, view);
    host.roomChat.roomShown(view, host.roomState.playerId);
    // Read back instead of using the view, because storeRoomByRule decides where the view goes and
    // the joined room may still be undefined.
    const room = host.roomState.room;
    if (room !== undefined) {
      // Closing alone drops the queued actions but keeps the last match on show.
      if (room.closed) host.dropActions();
      // A room without a started match may not keep the snapshot of an earlier one, nor its queued
      // actions or replay recording.
      if (!room.matchStarted) {
        host.roomState.currentMatch = undefined;
        host.resetEnvelopeOrdering({ preserveMatchHistory: true });
        host.dropActions();
        host.resetLiveReplayRecording();
      }
      this.#matchStartCheck(room);
    }
    return false;
  }

  updateRoomChatMatchKey(view: OnlineRoomView): void {
    this.#host.roomChat.updateRoomChatMatchKey(view);
  }

  mergeRoomChatMessage(message: OnlineRoomChatMessage): void {
    const { roomState } = this.#host;
    // The room id comes from the joined room only; with just a waiting private room it is passed
    // as undefined.
    this.#host.roomChat.mergeRoomChatMessage(message, roomState.room?.roomId, roomState.playerId);
  }

  mergeRestoredRoomChat(view: OnlineRoomView): void {
    this.#host.roomChat.mergeRestoredRoomChat(view, this.#host.roomState.playerId);
  }

  applyDeferredNoActiveRoom(expectation: CanonicalSessionRestoreExpectation): void {
    // Recorded even when the method then returns, as the route is known from here on. Only a reply
    // that was really deferred ends the restore here.
    expectation.routeResolved = true;
    if (!expectation.noActiveRoomDeferred || expectation.completer.isCompleted) return;
    this.#restoreHasNoRoom(expectation);
  }

  finishRestoreWithoutRoom(expectation: CanonicalSessionRestoreExpectation): void {
    expectation.routeResolved = true;
    // Unlike the deferred case this needs no earlier reply, but an expectation that names a room,
    // say r1, goes on waiting for it.
    if (expectation.completer.isCompleted || expectation.roomId !== undefined) return;
    this.#restoreHasNoRoom(expectation);
  }

  /**
   * Both callers check that the completer is still open before coming here.
   */
  #restoreHasNoRoom(expectation: CanonicalSessionRestoreExpectation): void {
    const candidate = this.#host.recoveryCandidate;
    if (candidate === undefined) this.#host.clearRoomState();
    else candidate.markNoActiveRoom();
    // Completed after the room state or the candidate has been changed, so whoever awaits the
    // restore finds the result in place.
    expectation.completer.complete();
    // With a candidate nothing on show has changed, so the listeners are left alone.
    if (candidate === undefined) this.#host.notifyListeners();
  }

  awaitSessionRestore(expectation: CanonicalSessionRestoreExpectation): Promise<void> {
    const timeout = this.#host.negotiationTimeout;
    // Ends with the completer or at the negotiation timeout, whichever comes first; running out of
    // time does not itself complete the expectation here.
    return withTimeLimit(this.#host.scheduler, expectation.completer.promise, timeout, () =>
      timeoutError('The server did not finish restoring the active game.', timeout),
    );
  }
}
