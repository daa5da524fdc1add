// The server's answer to one submitted action, accepted or rejected.

import type { GameAction, GameError, GameEvent } from '@qorv/game_engine';
import {
  gameActionFromJson,
  gameActionToJson,
  gameErrorFromJson,
  gameErrorToJson,
  gameEventFromJson,
  gameEventToJson,
} from './game_action_json.ts';
import {
  compactRecord,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  optionalRecord,
  optionalString,
  putIfDefined,
  recordList,
  requiredString,
} from './json_readers.ts';
import { OnlineMatchSnapshot } from './match_snapshot.ts';
import { OnlineLiveReplayCompletion } from './replay_data.ts';

/**
 * Accepted and rejected answers share this shape. Nothing here ties the error to the other
 * optional parts, so a rejection is told by the error alone.
 */
export interface OnlineActionAck {
  /** The id under which the client submitted the action. */
  readonly actionId?: string;
  /** The action type's name as received; not checked against the enumeration. */
  readonly actionType: string;
  readonly playerId: string;
  readonly serverActionSequence: number;
  readonly action?: GameAction;
  readonly events: readonly GameEvent[];
  readonly snapshot?: OnlineMatchSnapshot;
  readonly liveReplayCompletion?: OnlineLiveReplayCompletion;
  /** Set on a rejection. */
  readonly error?: GameError;
}

export const OnlineActionAck = {
  fromJson(json: JsonObject): OnlineActionAck {
    const actionId = optionalString(json, 'actionId');
    const actionType = requiredString(json, 'actionType');
    const playerId = requiredString(json, 'playerId');
    // A missing sequence reads as 0, so 0 may also mean that none was sent.
    const serverActionSequence = intOr(json, 'serverActionSequence', 0);
    // The nested parts are decoded by their own codecs, handed over as bare functions; a codec
    // used this way must not depend on "this".
    const action = optionalRecord(json, 'action', gameActionFromJson);
    const snapshot = optionalRecord(json, 'snapshot', OnlineMatchSnapshot.fromJson);
    const liveReplayCompletion = optionalRecord(
      json,
      'liveReplayCompletion',
      OnlineLiveReplayCompletion.fromJson,
    );
    const error = optionalRecord(json, 'error', gameErrorFromJson);
    // Read last, after the single parts. When several keys are malformed, the order of these reads
    // decides which one is reported.
    const events = recordList(json, 'events', gameEventFromJson);
    return compactRecord<OnlineActionAck>({
      actionId,
      actionType,
      playerId,
      serverActionSequence,
      action,
      events,
      snapshot,
      liveReplayCompletion,
      error,
    });
  },

  toJson(ack: OnlineActionAck): JsonObject {
    // Starts empty so that the optional actionId can come first; keys keep the order in which they
    // are added.
    const json: JsonObjectBuilder = {};
    putIfDefined(json, 'actionId', ack.actionId);
    json.actionType = ack.actionType;
    json.playerId = ack.playerId;
    json.serverActionSequence = ack.serverActionSequence;
    // Tested here instead of with putIfDefined, because the converter would otherwise be called
    // with undefined before any test could take place.
    if (ack.action !== undefined) json.action = gameActionToJson(ack.action);
    // Written even when the list is empty. The map call also passes the index and the array, so
    // gameEventToJson must not gain an optional second parameter without a wrapper here.
    json.events = ack.events.map(gameEventToJson);
    if (ack.snapshot !== undefined) json.snapshot = OnlineMatchSnapshot.toJson(ack.snapshot);
    if (ack.liveReplayCompletion !== undefined) {
      json.liveReplayCompletion = OnlineLiveReplayCompletion.toJson(ack.liveReplayCompletion);
    }
    if (ack.error !== undefined) json.error = gameErrorToJson(ack.error);
    return json;
  },
};
