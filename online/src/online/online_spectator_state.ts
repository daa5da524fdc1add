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

  applySpectatorPayload(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    const room = objectAt(payload, 'room');
    const snapshot = objectAt(payload, 'snapshot');
    if (room !== undefined) this.spectatorRoom = OnlineRoomView.fromJson(room);
    if (snapshot !== undefined) this.spectatorMatch = OnlineMatchSnapshot.fromJson(snapshot);
    this.spectatorPlayerId =
      stringAt(payload, 'playerId') ?? this.spectatorMatch?.view.viewerPlayerId;
  }
}
