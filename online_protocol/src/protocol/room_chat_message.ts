// One chat message of a room, as the room view lists it and as the chat echo
// brings it back to its sender.

import {
  compactRecord,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  optionalString,
  putIfDefined,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { requiredUtcInstant, UtcInstant } from './utc_instant.ts';

export interface OnlineRoomChatMessage {
  readonly messageId: string;
  readonly roomId: string;
  readonly senderPlayerId: string;
  readonly senderDisplayName: string;
  readonly body: string;
  readonly createdAtUtc: UtcInstant;
  /** The room's match during which it was sent, 1 for the first. */
  readonly matchNumber: number;
  /** The sender's own id, which matches the echo to a message added before the server saw it. */
  readonly clientMessageId?: string;
}

export const OnlineRoomChatMessage = {
  fromJson(json: JsonObject): OnlineRoomChatMessage {
    const object = requireJsonObject(json);
    return compactRecord<OnlineRoomChatMessage>({
      messageId: requiredString(object, 'messageId'),
      roomId: requiredString(object, 'roomId'),
      senderPlayerId: requiredString(object, 'senderPlayerId'),
      senderDisplayName: requiredString(object, 'senderDisplayName'),
      body: requiredString(object, 'body'),
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      matchNumber: intOr(object, 'matchNumber', 1),
      clientMessageId: optionalString(object, 'clientMessageId'),
    });
  },

  toJson(message: OnlineRoomChatMessage): JsonObject {
    const json: JsonObjectBuilder = {
      messageId: message.messageId,
      roomId: message.roomId,
      senderPlayerId: message.senderPlayerId,
      senderDisplayName: message.senderDisplayName,
      body: message.body,
      createdAtUtc: UtcInstant.toIsoString(message.createdAtUtc),
      matchNumber: message.matchNumber,
    };
    putIfDefined(json, 'clientMessageId', message.clientMessageId);
    return json;
  },
};
