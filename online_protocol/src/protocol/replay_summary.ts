// One entry of the replay list, seen from the replay's own player.

import { OnlineRankedFormat } from '../ranked.ts';
import { OnlineDeckShareView } from './deck_share_view.ts';
import {
  compactRecord,
  enumValueNamed,
  intOr,
  isJsonObject,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalInt,
  optionalString,
  putIfDefined,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { requiredUtcInstant, UtcInstant } from './utc_instant.ts';

export interface OnlineReplaySummary {
  readonly replayId: string;
  /**
   * `buildReplayFrame` uses this as the room id of the snapshots it rebuilds.
   */
  readonly matchId: string;
  readonly opponentDisplayName: string;
  /**
   * The viewer from whose side `buildReplayFrame` projects each state, so it has to be a player id
   * of the same match.
   */
  readonly selfPlayerId: string;
  readonly opponentPlayerId: string;
  readonly selfLeaderId: string;
  readonly opponentLeaderId: string;
  /** "win" from the self player's side; any other text counts as a loss. */
  readonly result: string;
  readonly turnCount: number;
  readonly finishedAtUtc: UtcInstant;
  readonly selfDeck?: OnlineDeckShareView;
  readonly opponentDeck?: OnlineDeckShareView;
  /**
   * This and the ranked members below are each optional on their own; nothing here checks that
   * they appear together.
   */
  readonly rankedFormat?: OnlineRankedFormat;
  readonly rankedSeriesId?: string;
  readonly rankedGameNumber?: number;
  readonly selfRankedRating?: number;
  readonly opponentRankedRating?: number;
  readonly selfRankedGames?: number;
  readonly opponentRankedGames?: number;
  readonly selfRankedDelta?: number;
}

// A deck that is not an object is no deck: older servers sent other things here.
function lenientDeck(object: JsonObject, key: string): OnlineDeckShareView | undefined {
  // The leniency covers only the kind of the value. Once it is an object it goes to
  // `OnlineDeckShareView.fromJson`, and an error thrown there is not caught here.
  const value = jsonValueAt(object, key);
  return isJsonObject(value) ? OnlineDeckShareView.fromJson(value) : undefined;
}

/**
 * Drives only the writing in `toJson`; `fromJson` names each key itself, so a new ranked integer
 * needs a line there, one here and one in the interface. The const assertion keeps the literal key
 * types, without which `summary[key]` would not type-check.
 */
const rankedIntegerKeys = [
  'rankedGameNumber',
  'selfRankedRating',
  'opponentRankedRating',
  'selfRankedGames',
  'opponentRankedGames',
  'selfRankedDelta',
] as const;

export const OnlineReplaySummary = {
  fromJson(json: JsonObject): OnlineReplaySummary {
    const object = requireJsonObject(json);
    // Read ahead of the record because it is used twice: absent text must stay undefined, and only
    // present text is looked up among the enum's values.
    const rankedFormat = optionalString(object, 'rankedFormat');
    // Ids, leader ids and the finishing time are required, while a missing opponent name becomes
    // "Player" and a missing result "loss". A result that is present is kept as sent: "draw" stays
    // "draw" in the record, and `toJson` writes it back unchanged.
    return compactRecord<OnlineReplaySummary>({
      replayId: requiredString(object, 'replayId'),
      matchId: requiredString(object, 'matchId'),
      opponentDisplayName: optionalString(object, 'opponentDisplayName') ?? 'Player',
      selfPlayerId: requiredString(object, 'selfPlayerId'),
      opponentPlayerId: requiredString(object, 'opponentPlayerId'),
      selfLeaderId: requiredString(object, 'selfLeaderId'),
      opponentLeaderId: requiredString(object, 'opponentLeaderId'),
      result: optionalString(object, 'result') ?? 'loss',
      turnCount: intOr(object, 'turnCount', 0),
      finishedAtUtc: requiredUtcInstant(object, 'finishedAtUtc'),
      selfDeck: lenientDeck(object, 'selfDeck'),
      opponentDeck: lenientDeck(object, 'opponentDeck'),
      rankedFormat:
        rankedFormat === undefined ? undefined : enumValueNamed(OnlineRankedFormat, rankedFormat),
      rankedSeriesId: optionalString(object, 'rankedSeriesId'),
      rankedGameNumber: optionalInt(object, 'rankedGameNumber'),
      selfRankedRating: optionalInt(object, 'selfRankedRating'),
      opponentRankedRating: optionalInt(object, 'opponentRankedRating'),
      selfRankedGames: optionalInt(object, 'selfRankedGames'),
      opponentRankedGames: optionalInt(object, 'opponentRankedGames'),
      selfRankedDelta: optionalInt(object, 'selfRankedDelta'),
    });
  },

  toJson(summary: OnlineReplaySummary): JsonObject {
    // These members are written unconditionally, including defaults filled in by `fromJson`: a
    // summary read without a result is written back with "loss".
    const json: JsonObjectBuilder = {
      replayId: summary.replayId,
      matchId: summary.matchId,
      opponentDisplayName: summary.opponentDisplayName,
      selfPlayerId: summary.selfPlayerId,
      opponentPlayerId: summary.opponentPlayerId,
      selfLeaderId: summary.selfLeaderId,
      opponentLeaderId: summary.opponentLeaderId,
      result: summary.result,
      turnCount: summary.turnCount,
      finishedAtUtc: UtcInstant.toIsoString(summary.finishedAtUtc),
    };
    // A deck needs its own conversion, which must not run on undefined, hence the explicit test
    // before each one.
    if (summary.selfDeck !== undefined)
      json.selfDeck = OnlineDeckShareView.toJson(summary.selfDeck);
    if (summary.opponentDeck !== undefined) {
      json.opponentDeck = OnlineDeckShareView.toJson(summary.opponentDeck);
    }
    putIfDefined(json, 'rankedFormat', summary.rankedFormat);
    putIfDefined(json, 'rankedSeriesId', summary.rankedSeriesId);
    // The ranked integers follow the order of `rankedIntegerKeys`, so reordering that list also
    // reorders the members in the output.
    for (const key of rankedIntegerKeys) putIfDefined(json, key, summary[key]);
    return json;
  },
};
