import { type OnlineEnvelope, OnlineMatchSnapshot, OnlineRoomView } from '@qorv/online_protocol';
import {
  boolAt,
  handlersFor,
  objectAt,
  type OnlineMessageHandlers,
  stringAt,
} from './online_client_support.ts';

/**
 * Spectating a friend's match: the room and match watched, the player watched from, and the
 * hand-view requests both ways (a friend asking to see this player's hand, this player asking).
 */
export class OnlineSpectatorState {
  spectatorRoom: OnlineRoomView | undefined;
  spectatorMatch: OnlineMatchSnapshot | undefined;
  spectatorPlayerId: string | undefined;
  spectatorHandViewRequestId: string | undefined;
  spectatorHandViewRequesterName: string | undefined;
  spectatorHandViewRequestSent = false;
  spectatorHandViewGranted = false;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    ...handlersFor(['spectatorJoined', 'spectatorSnapshot'], ({ envelope }) => {
      this.applySpectatorPayload(envelope);
      return false;
    }),
    spectatorLeft: (_message) => {
      this.clearSpectatorState();
      return false;
    },
    spectatorHandViewRequest: ({ payload }) => {
      this.spectatorHandViewRequestId = stringAt(payload, 'requestId');
      this.spectatorHandViewRequesterName = stringAt(payload, 'spectatorUsername') ?? 'A friend';
      return false;
    },
    spectatorHandViewRequestSent: (_message) => {
      this.spectatorHandViewRequestSent = true;
      return false;
    },
    spectatorHandViewResult: ({ payload }) => {
      this.spectatorHandViewRequestSent = false;
      if (boolAt(payload, 'accepted') === true) this.spectatorHandViewGranted = true;
      return false;
    },
  };

  /** Stops spectating; a friend's request to see this player's hand stays until answered. */
  clearSpectatorState(): void {
    this.spectatorRoom = undefined;
    this.spectatorMatch = undefined;
    this.spectatorPlayerId = undefined;
    this.spectatorHandViewRequestSent = false;
    this.spectatorHandViewGranted = false;
  }

  /** Forgets a friend's request to see this player's hand: answered, or gone with the account. */
  dropHandViewRequest(): void {
    this.spectatorHandViewRequestId = undefined;
    this.spectatorHandViewRequesterName = undefined;
  }

  applySpectatorPayload(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    // All of it is read before any of it is kept: a malformed payload leaves the watched match as it was.
    const roomJson = objectAt(payload, 'room');
    const snapshotJson = objectAt(payload, 'snapshot');
    const room = roomJson === undefined ? undefined : OnlineRoomView.fromJson(roomJson);
    const match =
      snapshotJson === undefined ? undefined : OnlineMatchSnapshot.fromJson(snapshotJson);
    const playerId = stringAt(payload, 'playerId');
    if (room !== undefined) this.spectatorRoom = room;
    if (match !== undefined) this.spectatorMatch = match;
    this.spectatorPlayerId = playerId ?? this.spectatorMatch?.view.viewerPlayerId;
  }
}
