// A live match as one participant may see it, with the legal actions, the
// server's action sequence and the optional attachments (public state, replay,
// clocks, ranked result).

import type { GameActionHint, PlayerGameView, PublicGameStateView } from '@qorv/game_engine';
import { OnlineRankedGameResult } from '../ranked.ts';
import { gameActionHintFromJson, gameActionHintToJson } from './game_action_json.ts';
import { gameStateFromJson, gameStateToJson } from './game_state_json.ts';
import {
  compactRecord,
  enumValueNamed,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalRecord,
  optionalString,
  putIfDefined,
  recordList,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { playerGameViewFromJson, playerGameViewToJson } from './player_view_json.ts';
import { OnlineRankedClockView } from './ranked_clock_view.ts';

/**
 * Converts a match snapshot between its typed record and plain JSON, in both directions. Reading
 * goes from the outer object inwards: the required members come first, then the optional
 * attachments, with nested parts handed to the converters for views, actions, clocks and ranked
 * results. Writing mirrors this and leaves out an attachment that is undefined, so a missing key
 * is what stands for "not attached". The functions share no state and can be called in any order.
 */
export const OnlineReplayStatus = ['preparing', 'ready', 'failed'] as const;
export type OnlineReplayStatus = (typeof OnlineReplayStatus)[number];

/** A public state's game state travels in the plain form, not the keyed wire form. */
export function publicGameStateViewFromJson(json: JsonObject): PublicGameStateView {
  // The viewer id is read before the state, so a bad id is reported before the larger state is
  // decoded.
  const object = requireJsonObject(json);
  return {
    viewerPlayerId: requiredString(object, 'viewerPlayerId'),
    state: gameStateFromJson(requireJsonObject(jsonValueAt(object, 'state'))),
  };
}

export function publicGameStateViewToJson(view: PublicGameStateView): JsonObject {
  return { viewerPlayerId: view.viewerPlayerId, state: gameStateToJson(view.state) };
}

export interface OnlineMatchSnapshot {
  readonly roomId: string;
  readonly view: PlayerGameView;
  readonly legalActions: readonly GameActionHint[];
  readonly serverActionSequence: number;
  readonly publicState?: PublicGameStateView;
  readonly replayId?: string;
  readonly replayStatus?: OnlineReplayStatus;
  readonly rankedClock?: OnlineRankedClockView;
  readonly gameClock?: OnlineRankedClockView;
  readonly rankedResult?: OnlineRankedGameResult;
}

export const OnlineMatchSnapshot = {
  fromJson(json: JsonObject): OnlineMatchSnapshot {
    const object = requireJsonObject(json);
    // Read in key order, so the first bad key is the one reported.
    const roomId = requiredString(object, 'roomId');
    const view = playerGameViewFromJson(requireJsonObject(jsonValueAt(object, 'view')));
    const legalActions = recordList(object, 'legalActions', gameActionHintFromJson);
    // A missing sequence falls back to 0, unlike the room id and the view, which are read as
    // required.
    const serverActionSequence = intOr(object, 'serverActionSequence', 0);
    const publicState = optionalRecord(object, 'publicState', publicGameStateViewFromJson);
    const replayId = optionalString(object, 'replayId');
    // The status is read as a plain string first, so that an absent one stays undefined and only a
    // present one is looked up among the three names of OnlineReplayStatus.
    const status = optionalString(object, 'replayStatus');
    const replayStatus =
      status === undefined ? undefined : enumValueNamed(OnlineReplayStatus, status);
    // The last three attachments are read inside the literal. Its members are evaluated from top
    // to bottom, so rankedClock, gameClock and rankedResult still come after everything read
    // above.
    return compactRecord<OnlineMatchSnapshot>({
      roomId,
      view,
      legalActions,
      serverActionSequence,
      publicState,
      replayId,
      replayStatus,
      rankedClock: optionalRecord(object, 'rankedClock', OnlineRankedClockView.fromJson),
      gameClock: optionalRecord(object, 'gameClock', OnlineRankedClockView.fromJson),
      rankedResult: optionalRecord(object, 'rankedResult', OnlineRankedGameResult.fromJson),
    });
  },

  toJson(snapshot: OnlineMatchSnapshot): JsonObject {
    const json: JsonObjectBuilder = {
      roomId: snapshot.roomId,
      view: playerGameViewToJson(snapshot.view),
      legalActions: snapshot.legalActions.map(gameActionHintToJson),
      serverActionSequence: snapshot.serverActionSequence,
    };
    // Nested attachments are tested here because their converters read members of the value and
    // would throw on undefined. The replay id and status are plain strings and need no conversion.
    if (snapshot.publicState !== undefined) {
      json.publicState = publicGameStateViewToJson(snapshot.publicState);
    }
    putIfDefined(json, 'replayId', snapshot.replayId);
    putIfDefined(json, 'replayStatus', snapshot.replayStatus);
    if (snapshot.rankedClock !== undefined) {
      json.rankedClock = OnlineRankedClockView.toJson(snapshot.rankedClock);
    }
    // Each clock is tested by itself, so either may be written without the other, although both
    // have the same shape.
    if (snapshot.gameClock !== undefined) {
      json.gameClock = OnlineRankedClockView.toJson(snapshot.gameClock);
    }
    if (snapshot.rankedResult !== undefined) {
      json.rankedResult = OnlineRankedGameResult.toJson(snapshot.rankedResult);
    }
    return json;
  },
};
