// The small replies a client reads while it routes, restores and waits for its
// requests: an error reply, a route answer, a room left and a room announced.
// A hostile or outdated server may send anything here, so each member of the
// wrong kind reads as absent instead of failing the message: the caller's own
// fallback then decides.

import { isJsonObject, type JsonObject, jsonValueAt } from './json_readers.ts';

function textAt(object: JsonObject, key: string): string | undefined {
  const value = jsonValueAt(object, key);
  return typeof value === 'string' ? value : undefined;
}

/** The error members of an "error" or "mutationRejected" reply. */
export interface OnlineErrorReply {
  /** "errorCode", else "code". */
  readonly code?: string;
  readonly errorMessage?: string;
  readonly message?: string;
  /** Set only when the server says a repeat may succeed. */
  readonly retryable: boolean;
}

export const OnlineErrorReply = {
  fromJson(payload: JsonObject): OnlineErrorReply {
    const code = textAt(payload, 'errorCode') ?? textAt(payload, 'code');
    const errorMessage = textAt(payload, 'errorMessage');
    const message = textAt(payload, 'message');
    return {
      ...(code === undefined ? {} : { code }),
      ...(errorMessage === undefined ? {} : { errorMessage }),
      ...(message === undefined ? {} : { message }),
      retryable: jsonValueAt(payload, 'retryable') === true,
    };
  },
};

/** The answer to "resolveServerRoute": stay, or reconnect to `serverUrl` with `routeToken`. */
export interface OnlineServerRoute {
  /** Only an exact true moves the session. */
  readonly reconnect: boolean;
  /** Empty when absent. */
  readonly routeToken: string;
  /** Empty when absent. */
  readonly serverUrl: string;
}

export const OnlineServerRoute = {
  fromJson(payload: JsonObject): OnlineServerRoute {
    return {
      reconnect: jsonValueAt(payload, 'reconnect') === true,
      routeToken: textAt(payload, 'routeToken') ?? '',
      serverUrl: textAt(payload, 'serverUrl') ?? '',
    };
  },
};

/** The reason of "leftRoom" by which the server says the account has no active room. */
export const noActiveRoomReason = 'noActiveRoom';

/** The payload of "leftRoom". */
export interface OnlineLeftRoom {
  readonly reason?: string;
}

export const OnlineLeftRoom = {
  fromJson(payload: JsonObject): OnlineLeftRoom {
    const reason = textAt(payload, 'reason');
    return reason === undefined ? {} : { reason };
  },

  /** Whether the message is the server's answer that there is no active room. */
  isNoActiveRoom(message: { readonly type: string; readonly payload: JsonObject }): boolean {
    return (
      message.type === 'leftRoom' &&
      OnlineLeftRoom.fromJson(message.payload).reason === noActiveRoomReason
    );
  },
};

/**
 * What a restore needs of a "roomCreated" or "roomJoined" before the room itself is read:
 * which room, and whether its match already runs.
 */
export interface OnlineRoomAnnouncement {
  readonly roomId?: string;
  readonly matchStarted: boolean;
}

export const OnlineRoomAnnouncement = {
  /** Undefined when the payload carries no room object. */
  fromJson(payload: JsonObject): OnlineRoomAnnouncement | undefined {
    const room = jsonValueAt(payload, 'room');
    if (!isJsonObject(room)) return undefined;
    const roomId = textAt(room, 'roomId');
    return {
      ...(roomId === undefined ? {} : { roomId }),
      matchStarted: jsonValueAt(room, 'matchStarted') === true,
    };
  },

  /** The room a "matchBootstrap" or "matchSnapshot" payload names at its top. */
  matchRoomId(payload: JsonObject): string | undefined {
    return textAt(payload, 'roomId');
  },
};

/** The payload of "mutationAccepted": what the command gives back. */
export interface OnlineMutationAccepted {
  /** Empty when absent or not an object. */
  readonly result: JsonObject;
}

export const OnlineMutationAccepted = {
  fromJson(payload: JsonObject): OnlineMutationAccepted {
    const result = jsonValueAt(payload, 'result');
    return { result: isJsonObject(result) ? result : {} };
  },
};
