// A whole replay and its frames, and what the server adds at the end of a
// live match so that the client can finish the replay it recorded.

import {
  type GameAction,
  type GameCard,
  type GameEvent,
  type GameState,
  playerGameView,
  publicStateViewFor,
} from '@qorv/game_engine';
import {
  gameActionFromJson,
  gameActionToJson,
  gameEventFromJson,
  gameEventToJson,
} from './game_action_json.ts';
import {
  compactRecord,
  intOr,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  jsonObjectOfMap,
  jsonValueAt,
  optionalRecord,
  recordList,
  requireJsonObject,
} from './json_readers.ts';
import { OnlineMatchSnapshot } from './match_snapshot.ts';
import { gameCardFromJson, gameCardToJson } from './player_json.ts';
import { OnlineReplaySummary } from './replay_summary.ts';

/** The replay after one server action; sequence 0 is the initial position. */
export interface OnlineReplayFrame {
  /**
   * `buildReplayFrame` puts the same number into the snapshot, while `fromJson` reads the two
   * members separately and does not compare them.
   */
  readonly serverActionSequence: number;
  readonly snapshot: OnlineMatchSnapshot;
  /** Every player's hand, in the state's player order. */
  readonly handsByPlayerId: ReadonlyMap<string, readonly GameCard[]>;
  /**
   * Left undefined when the frame was built without an action; `toJson` then leaves the key out
   * instead of writing null.
   */
  readonly action?: GameAction;
  readonly events: readonly GameEvent[];
}

/**
 * One frame of a replay rebuilt from a state: the position as the summary's
 * own player watches it (as an observer, so nothing can be acted on), with
 * every hand kept beside it for the replay's open-hands mode.
 */
export function buildReplayFrame(
  serverActionSequence: number,
  state: GameState,
  summary: OnlineReplaySummary,
  {
    action,
    events = [],
  }: { readonly action?: GameAction; readonly events?: readonly GameEvent[] } = {},
): OnlineReplayFrame {
  // One viewer feeds both `view` and `publicState`, so the two projections in a snapshot agree on
  // whose side is shown.
  const viewer = summary.selfPlayerId;
  // The match id fills `roomId`, and the empty `legalActions` goes with the observer audience: a
  // frame offers nothing to play.
  const snapshot: OnlineMatchSnapshot = {
    roomId: summary.matchId,
    view: playerGameView(state, viewer, { audience: 'observer' }),
    legalActions: [],
    serverActionSequence,
    publicState: publicStateViewFor(state, viewer, { audience: 'observer' }),
    replayId: summary.replayId,
    replayStatus: 'ready',
  };
  // A Map iterates in insertion order, so filling it from `state.players` is what keeps the player
  // order. Each hand is copied before freezing: the state's own array stays unfrozen, and a later
  // change to it does not reach the frame. The card objects themselves are shared, not copied.
  const handsByPlayerId = new Map<string, readonly GameCard[]>();
  for (const player of state.players)
    handsByPlayerId.set(player.playerId, Object.freeze([...player.hand]));
  return compactRecord<OnlineReplayFrame>({
    serverActionSequence,
    snapshot,
    handsByPlayerId,
    action,
    events: Object.freeze([...events]),
  });
}

/**
 * Frames keep the order of their array; nothing here sorts them or checks that their sequence
 * numbers rise.
 */
export interface OnlineReplayData {
  readonly summary: OnlineReplaySummary;
  readonly frames: readonly OnlineReplayFrame[];
}

/** The hands after one server action, sent at the end of a live match. */
export interface OnlineReplayHandsFrame {
  /**
   * The only member that tells which point of the match these hands belong to, since no snapshot
   * travels with them.
   */
  readonly serverActionSequence: number;
  readonly handsByPlayerId: ReadonlyMap<string, readonly GameCard[]>;
}

/**
 * Pairs the summary with hands alone: no snapshots, actions or events are sent again.
 */
export interface OnlineLiveReplayCompletion {
  readonly summary: OnlineReplaySummary;
  readonly handsFrames: readonly OnlineReplayHandsFrame[];
}

/**
 * Shared by the full frame and the hands-only frame, so both read the same shape. The arrays it
 * builds are not frozen, unlike those of `buildReplayFrame`; only the readonly type guards them.
 */
function handsFromJson(object: JsonObject): Map<string, readonly GameCard[]> {
  const hands = requireJsonObject(jsonValueAt(object, 'handsByPlayerId'));
  const map = new Map<string, readonly GameCard[]>();
  for (const playerId of Object.keys(hands)) {
    const cards = hands[playerId];
    // Null is tested before the array check, which would otherwise throw for it. The player stays
    // in the map with an empty hand, so {"p1": null} gives one entry holding no cards.
    if (cards === null) {
      map.set(playerId, []);
      continue;
    }
    // The player id goes into the error path, so a bad hand of "p1" is reported as
    // handsByPlayerId.p1.
    if (!Array.isArray(cards)) {
      throw new JsonTypeMismatchError(`handsByPlayerId.${playerId}`, 'an array');
    }
    map.set(
      playerId,
      cards.map((card) => gameCardFromJson(requireJsonObject(card))),
    );
  }
  return map;
}

/**
 * An empty hand is written as an empty array, not as null; `handsFromJson` reads both forms to the
 * same result.
 */
function handsToJson(hands: ReadonlyMap<string, readonly GameCard[]>): JsonObject {
  return jsonObjectOfMap(hands, (cards) => cards.map(gameCardToJson));
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * brings both the shape and its converters.
 */
export const OnlineReplayFrame = {
  fromJson(json: JsonObject): OnlineReplayFrame {
    const object = requireJsonObject(json);
    // Hands are read ahead of the other members, so when both hands and snapshot are malformed,
    // the error is about the hands.
    const handsByPlayerId = handsFromJson(object);
    return compactRecord<OnlineReplayFrame>({
      serverActionSequence: intOr(object, 'serverActionSequence', 0),
      snapshot: OnlineMatchSnapshot.fromJson(requireJsonObject(jsonValueAt(object, 'snapshot'))),
      handsByPlayerId,
      action: optionalRecord(object, 'action', gameActionFromJson),
      events: recordList(object, 'events', gameEventFromJson),
    });
  },

  toJson(frame: OnlineReplayFrame): JsonObject {
    const json: JsonObjectBuilder = {
      serverActionSequence: frame.serverActionSequence,
      snapshot: OnlineMatchSnapshot.toJson(frame.snapshot),
      handsByPlayerId: handsToJson(frame.handsByPlayerId),
    };
    if (frame.action !== undefined) json.action = gameActionToJson(frame.action);
    // Written even when empty, unlike `action`, so a frame without events carries an empty array.
    json.events = frame.events.map(gameEventToJson);
    return json;
  },
};

export const OnlineReplayData = {
  fromJson(json: JsonObject): OnlineReplayData {
    const object = requireJsonObject(json);
    return {
      summary: OnlineReplaySummary.fromJson(requireJsonObject(jsonValueAt(object, 'summary'))),
      frames: recordList(object, 'frames', OnlineReplayFrame.fromJson),
    };
  },

  toJson(replay: OnlineReplayData): JsonObject {
    // `map` also passes the index and the array. `OnlineReplayFrame.toJson` takes one parameter
    // and ignores them; an optional second parameter added there would receive the index. Passing
    // the method bare also relies on it not using `this`.
    return {
      summary: OnlineReplaySummary.toJson(replay.summary),
      frames: replay.frames.map(OnlineReplayFrame.toJson),
    };
  },
};

export const OnlineReplayHandsFrame = {
  fromJson(json: JsonObject): OnlineReplayHandsFrame {
    const object = requireJsonObject(json);
    const handsByPlayerId = handsFromJson(object);
    return { serverActionSequence: intOr(object, 'serverActionSequence', 0), handsByPlayerId };
  },

  toJson(frame: OnlineReplayHandsFrame): JsonObject {
    return {
      serverActionSequence: frame.serverActionSequence,
      handsByPlayerId: handsToJson(frame.handsByPlayerId),
    };
  },
};

export const OnlineLiveReplayCompletion = {
  fromJson(json: JsonObject): OnlineLiveReplayCompletion {
    const object = requireJsonObject(json);
    return {
      summary: OnlineReplaySummary.fromJson(requireJsonObject(jsonValueAt(object, 'summary'))),
      handsFrames: recordList(object, 'handsFrames', OnlineReplayHandsFrame.fromJson),
    };
  },

  // Mirrors `fromJson` member by member, so a member added to the completion has to be added in
  // both.
  toJson(completion: OnlineLiveReplayCompletion): JsonObject {
    return {
      summary: OnlineReplaySummary.toJson(completion.summary),
      handsFrames: completion.handsFrames.map(OnlineReplayHandsFrame.toJson),
    };
  },
};
