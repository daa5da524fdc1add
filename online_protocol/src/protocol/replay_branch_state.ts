// The exact state at one point of a replay, from which a local game can go on.

import type { GameState } from '@qorv/game_engine';
import { gameStateFromJson, gameStateToJson } from './game_state_json.ts';
import {
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  jsonObjectOfMap,
  jsonValueAt,
  optionalJsonObject,
  readJsonStringMap,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';

export interface OnlineReplayBranchState {
  readonly replayId: string;
  readonly serverActionSequence: number;
  readonly state: GameState;
  readonly playmatIdsByPlayerId: ReadonlyMap<string, string>;
}

/** The playmat of each player; absent or null is none, another kind than an object fails. */
export function playmatIdsFromJson(object: JsonObject): ReadonlyMap<string, string> {
  return readJsonStringMap(optionalJsonObject(jsonValueAt(object, 'playmatIdsByPlayerId')));
}

export const OnlineReplayBranchState = {
  fromJson(json: JsonObject): OnlineReplayBranchState {
    const object = requireJsonObject(json);
    return {
      replayId: requiredString(object, 'replayId'),
      serverActionSequence: intOr(object, 'serverActionSequence', 0),
      state: gameStateFromJson(requireJsonObject(jsonValueAt(object, 'state'))),
      playmatIdsByPlayerId: playmatIdsFromJson(object),
    };
  },

  toJson(branch: OnlineReplayBranchState): JsonObject {
    const json: JsonObjectBuilder = {
      replayId: branch.replayId,
      serverActionSequence: branch.serverActionSequence,
      state: gameStateToJson(branch.state),
    };
    if (branch.playmatIdsByPlayerId.size > 0) {
      json.playmatIdsByPlayerId = jsonObjectOfMap(branch.playmatIdsByPlayerId, (id) => id);
    }
    return json;
  },
};
