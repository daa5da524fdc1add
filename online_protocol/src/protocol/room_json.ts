// A room: where host and guest meet for one or more matches, with spectators,
// a chat, private settings and code, a ranked series and clocks, and the
// rewind tools of a training match.

import { OnlineRankedFormat, OnlineRankedLeaderRating } from '../ranked.ts';
import {
  boolOr,
  compactRecord,
  enumValueNamed,
  intOr,
  JsonFormatError,
  jsonObjectOfMap,
  type JsonObject,
  type JsonObjectBuilder,
  jsonStringList,
  jsonValueAt,
  matchModeFromJson,
  type OnlineMatchMode,
  optionalInt,
  optionalJsonObject,
  optionalRecord,
  optionalString,
  putIfDefined,
  readJsonIntMap,
  readJsonStringMap,
  recordList,
  requiredBool,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { OnlineRankedClockView } from './ranked_clock_view.ts';
import { OnlineRoomChatMessage } from './room_chat_message.ts';
import { optionalUtcTimeFromJson, putUtcInstant, type UtcInstant } from './utc_instant.ts';

/**
 * One array serves as the runtime list that privateRoomFormatFromJson searches and as the source
 * of the type with the same name. Adding a member here therefore widens the accepted wire strings
 * and the union together.
 */
export const OnlinePrivateRoomFormat = ['standard', 'extra', 'unlimited'] as const;
export type OnlinePrivateRoomFormat = (typeof OnlinePrivateRoomFormat)[number];

/**
 * The list and type are paired as above, but an unlisted unit is treated differently: the rewind
 * request reader turns it into 'action' instead of throwing. A unit removed from this list would
 * silently be read as actions.
 */
export const OnlineTrainingRewindUnit = ['action', 'turn'] as const;
export type OnlineTrainingRewindUnit = (typeof OnlineTrainingRewindUnit)[number];

export interface OnlineRoomView {
  /**
   * The room id and host id are read as required strings, while the guest is optional, so a room
   * that has no guest yet is a valid view.
   */
  readonly roomId: string;
  readonly hostPlayerId: string;
  readonly guestPlayerId?: string;
  /** The player who goes first. */
  readonly firstPlayerId?: string;
  /** The match's random seed. */
  readonly seed?: number;
  readonly seedLabel?: string;
  /**
   * toJson leaves this key out when the list is empty.
   */
  readonly rematchRequestedPlayerIds: readonly string[];
  readonly spectatorCountsByPlayerId: ReadonlyMap<string, number>;
  readonly players: readonly OnlineRoomPlayerView[];
  readonly matchStarted: boolean;
  readonly waitingForHostFirstPlayerChoice: boolean;
  /**
   * The three closedBy, closedReason and closedAt fields below are read and written independently
   * of this flag, so code that needs to know whether the room is closed must test the flag itself.
   */
  readonly closed: boolean;
  readonly closedByPlayerId?: string;
  readonly closedReason?: string;
  readonly closedAtUtc?: UtcInstant;
  readonly rankedSeries?: OnlineRankedSeriesView;
  /**
   * Both clocks have the same type and go through the same reader and writer. Their keys are what
   * tell them apart, and either one can be absent.
   */
  readonly rankedClock?: OnlineRankedClockView;
  readonly gameClock?: OnlineRankedClockView;
  readonly privateSettings?: OnlinePrivateRoomSettings;
  readonly privateRoomCode?: string;
  readonly chatMessages: readonly OnlineRoomChatMessage[];
  /** 1 for the room's first match. */
  readonly matchNumber: number;
  readonly chatMutedForCurrentMatch: boolean;
  readonly matchMode: OnlineMatchMode;
  readonly trainingVisibleHandPlayerIds: readonly string[];
  /**
   * Undefined differs from a view whose two limits are 0: the first has no key on the wire, while
   * the second is written with its zeros.
   */
  readonly trainingRewindAvailability?: OnlineTrainingRewindAvailabilityView;
  readonly trainingRewindRequest?: OnlineTrainingRewindRequestView;
}

/**
 * The constant can share the interface's name because TypeScript keeps types and values in
 * separate namespaces. It refers to view constants declared further down the module, which works
 * because they are touched when a method runs, after the whole module has been evaluated. Calling
 * fromJson from top-level code above those declarations would throw a ReferenceError.
 */
export const OnlineRoomView = {
  fromJson(json: JsonObject): OnlineRoomView {
    // The parameter type is gone at run time, so the value is checked here before any key is read
    // from it.
    const object = requireJsonObject(json);
    // Fields without a value arrive here as undefined. The defaults chosen below must agree with
    // what toJson omits: a missing closed flag reads as false, and a missing matchNumber as 1.
    return compactRecord<OnlineRoomView>({
      roomId: requiredString(object, 'roomId'),
      hostPlayerId: requiredString(object, 'hostPlayerId'),
      guestPlayerId: optionalString(object, 'guestPlayerId'),
      firstPlayerId: optionalString(object, 'firstPlayerId'),
      seed: optionalInt(object, 'seed'),
      seedLabel: optionalString(object, 'seedLabel'),
      rematchRequestedPlayerIds: jsonStringList(jsonValueAt(object, 'rematchRequestedPlayerIds')),
      spectatorCountsByPlayerId: readJsonIntMap(
        optionalJsonObject(jsonValueAt(object, 'spectatorCountsByPlayerId')),
      ),
      players: recordList(object, 'players', OnlineRoomPlayerView.fromJson),
      matchStarted: boolOr(object, 'matchStarted', false),
      waitingForHostFirstPlayerChoice: boolOr(object, 'waitingForHostFirstPlayerChoice', false),
      closed: boolOr(object, 'closed', false),
      closedByPlayerId: optionalString(object, 'closedByPlayerId'),
      closedReason: optionalString(object, 'closedReason'),
      closedAtUtc: optionalUtcTimeFromJson(jsonValueAt(object, 'closedAtUtc')),
      rankedSeries: optionalRecord(object, 'rankedSeries', OnlineRankedSeriesView.fromJson),
      rankedClock: optionalRecord(object, 'rankedClock', OnlineRankedClockView.fromJson),
      gameClock: optionalRecord(object, 'gameClock', OnlineRankedClockView.fromJson),
      privateSettings: optionalRecord(
        object,
        'privateSettings',
        OnlinePrivateRoomSettings.fromJson,
      ),
      privateRoomCode: optionalString(object, 'privateRoomCode'),
      chatMessages: recordList(object, 'chatMessages', OnlineRoomChatMessage.fromJson),
      matchNumber: intOr(object, 'matchNumber', 1),
      chatMutedForCurrentMatch: boolOr(object, 'chatMutedForCurrentMatch', false),
      matchMode: matchModeFromJson(jsonValueAt(object, 'matchMode')),
      trainingVisibleHandPlayerIds: jsonStringList(
        jsonValueAt(object, 'trainingVisibleHandPlayerIds'),
      ),
      trainingRewindAvailability: optionalRecord(
        object,
        'trainingRewindAvailability',
        OnlineTrainingRewindAvailabilityView.fromJson,
      ),
      trainingRewindRequest: optionalRecord(
        object,
        'trainingRewindRequest',
        OnlineTrainingRewindRequestView.fromJson,
      ),
    });
  },

  // Several keys are left out when they hold their default, so a change to a fallback in fromJson
  // also changes what an omitted key means. Change both methods together.
  toJson(room: OnlineRoomView): JsonObject {
    const json: JsonObjectBuilder = { roomId: room.roomId, hostPlayerId: room.hostPlayerId };
    putIfDefined(json, 'guestPlayerId', room.guestPlayerId);
    putIfDefined(json, 'firstPlayerId', room.firstPlayerId);
    putIfDefined(json, 'seed', room.seed);
    putIfDefined(json, 'seedLabel', room.seedLabel);
    if (room.rematchRequestedPlayerIds.length > 0) {
      // The spread gives the JSON its own array, so later edits to the JSON cannot reach the
      // room's list.
      json.rematchRequestedPlayerIds = [...room.rematchRequestedPlayerIds];
    }
    if (room.spectatorCountsByPlayerId.size > 0) {
      // A Map has to become a plain object first, because JSON.stringify writes a Map as {} and
      // the counts would be lost.
      json.spectatorCountsByPlayerId = jsonObjectOfMap(
        room.spectatorCountsByPlayerId,
        (count) => count,
      );
    }
    // A false flag is omitted and boolOr restores it, so an open room has no closed key at all.
    if (room.closed) json.closed = true;
    putIfDefined(json, 'closedByPlayerId', room.closedByPlayerId);
    putIfDefined(json, 'closedReason', room.closedReason);
    putUtcInstant(json, 'closedAtUtc', room.closedAtUtc);
    if (room.rankedSeries !== undefined) {
      json.rankedSeries = OnlineRankedSeriesView.toJson(room.rankedSeries);
    }
    if (room.rankedClock !== undefined) {
      json.rankedClock = OnlineRankedClockView.toJson(room.rankedClock);
    }
    if (room.gameClock !== undefined) json.gameClock = OnlineRankedClockView.toJson(room.gameClock);
    if (room.privateSettings !== undefined) {
      json.privateSettings = OnlinePrivateRoomSettings.toJson(room.privateSettings);
    }
    putIfDefined(json, 'privateRoomCode', room.privateRoomCode);
    if (room.chatMessages.length > 0) {
      json.chatMessages = room.chatMessages.map(OnlineRoomChatMessage.toJson);
    }
    // This is written even for the first match, where 1 equals the reader's fallback. The same
    // holds for the two flags written below without a condition, matchStarted and
    // waitingForHostFirstPlayerChoice.
    json.matchNumber = room.matchNumber;
    if (room.chatMutedForCurrentMatch) json.chatMutedForCurrentMatch = true;
    json.matchStarted = room.matchStarted;
    json.waitingForHostFirstPlayerChoice = room.waitingForHostFirstPlayerChoice;
    // The 'normal' mode is expressed by the absence of the key; another mode, such as a training
    // one, is named explicitly.
    if (room.matchMode !== 'normal') json.matchMode = room.matchMode;
    if (room.trainingVisibleHandPlayerIds.length > 0) {
      json.trainingVisibleHandPlayerIds = [...room.trainingVisibleHandPlayerIds];
    }
    // The test is for undefined, not for zero limits, so { maxActions: 0, maxTurns: 0 } is still
    // sent.
    if (room.trainingRewindAvailability !== undefined) {
      json.trainingRewindAvailability = OnlineTrainingRewindAvailabilityView.toJson(
        room.trainingRewindAvailability,
      );
    }
    if (room.trainingRewindRequest !== undefined) {
      json.trainingRewindRequest = OnlineTrainingRewindRequestView.toJson(
        room.trainingRewindRequest,
      );
    }
    // Players are written even when the list is empty, unlike chat messages. map also passes an
    // index and the array, which the one-parameter toJson ignores; a second parameter added there
    // would receive the index.
    json.players = room.players.map(OnlineRoomPlayerView.toJson);
    return json;
  },
};

/** A player seated in the room. */
export interface OnlineRoomPlayerView {
  readonly playerId: string;
  readonly displayName: string;
  readonly deckName: string;
  readonly leaderId: string;
  /**
   * Both deck counts fall back to 0 when their keys are missing, so after reading, 0 can mean
   * either no cards or a count that was not sent.
   */
  readonly deckCount: number;
  readonly rudDeckCount: number;
  readonly connected: boolean;
  readonly host: boolean;
  readonly playmatId?: string;
  readonly rankedRating?: OnlineRankedLeaderRating;
}

/**
 * fromJson and toJson are handed to other functions as bare references, for example to recordList
 * and map, so they are called without their object. Neither may use this.
 */
export const OnlineRoomPlayerView = {
  fromJson(json: JsonObject): OnlineRoomPlayerView {
    const object = requireJsonObject(json);
    // The player id, display name and deck name must be present. The leader id falls back to an
    // empty string, the counts to 0 and the flags to false, so a player with three strings alone
    // can still be read.
    return compactRecord<OnlineRoomPlayerView>({
      playerId: requiredString(object, 'playerId'),
      displayName: requiredString(object, 'displayName'),
      deckName: requiredString(object, 'deckName'),
      leaderId: optionalString(object, 'leaderId') ?? '',
      deckCount: intOr(object, 'deckCount', 0),
      rudDeckCount: intOr(object, 'rudDeckCount', 0),
      connected: boolOr(object, 'connected', false),
      host: boolOr(object, 'host', false),
      playmatId: optionalString(object, 'playmatId'),
      rankedRating: optionalRecord(object, 'rankedRating', OnlineRankedLeaderRating.fromJson),
    });
  },

  toJson(player: OnlineRoomPlayerView): JsonObject {
    const json: JsonObjectBuilder = {
      playerId: player.playerId,
      displayName: player.displayName,
      deckName: player.deckName,
      leaderId: player.leaderId,
      deckCount: player.deckCount,
      rudDeckCount: player.rudDeckCount,
      connected: player.connected,
      host: player.host,
    };
    putIfDefined(json, 'playmatId', player.playmatId);
    if (player.rankedRating !== undefined) {
      json.rankedRating = OnlineRankedLeaderRating.toJson(player.rankedRating);
    }
    return json;
  },
};

/** The host's choice of who plays first in a private room. */
export interface OnlineFirstPlayerChoice {
  readonly hostStarts: boolean;
}

export const OnlineFirstPlayerChoice = {
  fromJson(json: JsonObject): OnlineFirstPlayerChoice {
    // There is no fallback here on purpose of meaning: false is a real answer, that the host does
    // not start, so a missing key must not turn into it.
    return { hostStarts: requiredBool(requireJsonObject(json), 'hostStarts') };
  },

  toJson(choice: OnlineFirstPlayerChoice): JsonObject {
    return { hostStarts: choice.hostStarts };
  },
};

/** The settings chosen when a private room was created. */
export interface OnlinePrivateRoomSettings {
  readonly format: OnlinePrivateRoomFormat;
  readonly timerEnabled: boolean;
}

export const OnlinePrivateRoomSettings = {
  fromJson(json: JsonObject): OnlinePrivateRoomSettings {
    const object = requireJsonObject(json);
    // The format has no default, while a missing timerEnabled reads as false. Settings without a
    // format are rejected even when the timer flag is present.
    return {
      format: privateRoomFormatFromJson(jsonValueAt(object, 'format')),
      timerEnabled: boolOr(object, 'timerEnabled', false),
    };
  },

  toJson(settings: OnlinePrivateRoomSettings): JsonObject {
    return { format: settings.format, timerEnabled: settings.timerEnabled };
  },
};

function privateRoomFormatFromJson(value: unknown): OnlinePrivateRoomFormat {
  // This check separates a missing or non-string value from an unknown name, which gets its own
  // message below, and narrows value to string for that message.
  if (typeof value !== 'string') throw new JsonFormatError('Private room format is required.');
  // find returns the list's own member, already typed as a format, so no cast is needed. The
  // comparison is exact: 'extra' is found, while 'Extra' gives undefined and is thrown as unknown.
  const format = OnlinePrivateRoomFormat.find((member) => member === value);
  if (format === undefined) throw new JsonFormatError(`Unknown private room format: ${value}.`);
  return format;
}

/** The ranked series played in the room. */
export interface OnlineRankedSeriesView {
  readonly seriesId: string;
  readonly format: OnlineRankedFormat;
  /**
   * Numbering starts at 1, which is also the value used when the key is missing.
   */
  readonly gameNumber: number;
  readonly winsByPlayerId: ReadonlyMap<string, number>;
  readonly lockedDeckIdsByPlayerId: ReadonlyMap<string, string>;
  readonly firstPlayerChooserId?: string;
}

export const OnlineRankedSeriesView = {
  fromJson(json: JsonObject): OnlineRankedSeriesView {
    const object = requireJsonObject(json);
    return compactRecord<OnlineRankedSeriesView>({
      seriesId: requiredString(object, 'seriesId'),
      format: enumValueNamed(OnlineRankedFormat, requiredString(object, 'format')),
      gameNumber: intOr(object, 'gameNumber', 1),
      winsByPlayerId: readJsonIntMap(jsonValueAt(object, 'winsByPlayerId')),
      lockedDeckIdsByPlayerId: readJsonStringMap(jsonValueAt(object, 'lockedDeckIdsByPlayerId')),
      firstPlayerChooserId: optionalString(object, 'firstPlayerChooserId'),
    });
  },

  toJson(series: OnlineRankedSeriesView): JsonObject {
    // Both maps are written even when empty, so a series without wins carries an empty object, in
    // contrast to the room's spectator counts, which are dropped.
    const json: JsonObjectBuilder = {
      seriesId: series.seriesId,
      format: series.format,
      gameNumber: series.gameNumber,
      winsByPlayerId: jsonObjectOfMap(series.winsByPlayerId, (wins) => wins),
      lockedDeckIdsByPlayerId: jsonObjectOfMap(series.lockedDeckIdsByPlayerId, (id) => id),
    };
    putIfDefined(json, 'firstPlayerChooserId', series.firstPlayerChooserId);
    return json;
  },
};

/** A pending request, in a training match, to rewind the game. */
export interface OnlineTrainingRewindRequestView {
  readonly requestId: string;
  readonly requesterPlayerId: string;
  readonly responderPlayerId: string;
  readonly unit: OnlineTrainingRewindUnit;
  /** How many units to go back. */
  readonly count: number;
}

export const OnlineTrainingRewindRequestView = {
  fromJson(json: JsonObject): OnlineTrainingRewindRequestView {
    const object = requireJsonObject(json);
    // The value is kept unchecked because the search below copes with whatever it is: a number, a
    // missing key or an unlisted string equals no member and leads to 'action'.
    const unit = jsonValueAt(object, 'unit');
    // Nothing in this record is mandatory. An empty object reads as a request with blank ids to go
    // back one action, whereas { unit: 'turn', count: 2 } reads as two turns.
    return {
      requestId: optionalString(object, 'requestId') ?? '',
      requesterPlayerId: optionalString(object, 'requesterPlayerId') ?? '',
      responderPlayerId: optionalString(object, 'responderPlayerId') ?? '',
      unit: OnlineTrainingRewindUnit.find((member) => member === unit) ?? 'action',
      count: intOr(object, 'count', 1),
    };
  },

  toJson(request: OnlineTrainingRewindRequestView): JsonObject {
    return {
      requestId: request.requestId,
      requesterPlayerId: request.requesterPlayerId,
      responderPlayerId: request.responderPlayerId,
      unit: request.unit,
      count: request.count,
    };
  },
};

/** How far a training match can be rewound now. */
export interface OnlineTrainingRewindAvailabilityView {
  readonly maxActions: number;
  readonly maxTurns: number;
}

export const OnlineTrainingRewindAvailabilityView = {
  fromJson(json: JsonObject): OnlineTrainingRewindAvailabilityView {
    const object = requireJsonObject(json);
    // A missing limit reads as 0, so incomplete data never offers more rewinding than was sent.
    return { maxActions: intOr(object, 'maxActions', 0), maxTurns: intOr(object, 'maxTurns', 0) };
  },

  toJson(availability: OnlineTrainingRewindAvailabilityView): JsonObject {
    return { maxActions: availability.maxActions, maxTurns: availability.maxTurns };
  },
};
