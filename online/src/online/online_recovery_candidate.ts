/*
 * Mutable records for a session restore, with little logic of their own. A candidate starts from
 * the player, rooms and match handed to it, so those stand until overwritten, while its sign-in
 * result and base state start undefined. Its request ids tell which messages belong to it.
 */
import type {
  OnlineAuthResult,
  OnlineEnvelope,
  OnlineMatchSnapshot,
  OnlineRoomView,
  WireJsonObject,
} from '@qorv/online_protocol';
import type { Completer } from './online_client_support.ts';

/** One open session restore, under the request id of its "resumeSession". */
export interface CanonicalSessionRestoreExpectation {
  readonly deferNoActiveRoomUntilRouteResolved: boolean;
  readonly completer: Completer;
  roomId?: string;
  matchStarted: boolean;
  routeResolved: boolean;
  /**
   * Set instead of completing the completer when a no-active-room answer comes while deferral is
   * on and the route is unresolved.
   */
  noActiveRoomDeferred: boolean;
}

/** What the server says during a restore, kept apart from the shown state until installed. */
export class CanonicalRecoveryCandidate {
  authResult: OnlineAuthResult | undefined;
  playerId: string | undefined;
  room: OnlineRoomView | undefined;
  waitingPrivateRoom: OnlineRoomView | undefined;
  match: OnlineMatchSnapshot | undefined;
  baseMatchId: string | undefined;
  baseState: WireJsonObject | undefined;
  noActiveRoom = false;
  readonly requestIds = new Set<string>();

  constructor(
    playerId: string | undefined,
    room: OnlineRoomView | undefined,
    waitingPrivateRoom: OnlineRoomView | undefined,
    match: OnlineMatchSnapshot | undefined,
  ) {
    this.playerId = playerId;
    this.room = room;
    this.waitingPrivateRoom = waitingPrivateRoom;
    this.match = match;
  }

  ownsRequest(envelope: OnlineEnvelope): boolean {
    return envelope.requestId !== undefined && this.requestIds.has(envelope.requestId);
  }

  markNoActiveRoom(): void {
    // The flag tells a confirmed absence from a room that was merely never set.
    this.noActiveRoom = true;
    this.room = undefined;
    this.waitingPrivateRoom = undefined;
    this.match = undefined;
  }
}
