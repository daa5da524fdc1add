// Ranked play on the wire: ratings (called bounty), the history of a profile,
// the queue, one game's result and the leaderboard. Older servers sent a
// rating on a hundred-thousand times smaller scale under other keys; the
// readers still take it, the writers put only bounty.

import {
  boolOr,
  compactRecord,
  enumValueNamed,
  intOr,
  isJsonObject,
  jsonArrayAt,
  jsonObjectOfMap,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  jsonValueAt,
  optionalInt,
  optionalString,
  putIfDefined,
  readJsonIntMap,
  requiredInt,
  requiredString,
  requireJsonObject,
} from './protocol/json_readers.ts';
import {
  optionalUtcInstant,
  putUtcInstant,
  requiredUtcInstant,
  UtcInstant,
} from './protocol/utc_instant.ts';

/**
 * Converts ranked data between JSON and readonly views. A few small readers are shared: bountyAt
 * chooses between the two rating scales, rankedList reads arrays and names an item that is not an
 * object, and rankedFormatAt checks a format name. The profile, game result and leaderboard
 * readers build on them and pass each list item to the reader of its own view, while the writers
 * mirror that path. The constant arrays serve both as runtime lists of accepted names and as the
 * source of the union types. Nothing is kept between calls.
 */
export const OnlineRankedFormat = ['standard', 'extra'] as const;
/**
 * Derived from the array, so a format is added in one place. This depends on "as const" there;
 * without it the type would widen to string.
 */
export type OnlineRankedFormat = (typeof OnlineRankedFormat)[number];

/**
 * The members are themselves the wire texts of a game result's reason, so renaming one changes
 * both what is read and what is written.
 */
export const OnlineRankedEndReason = [
  'normal',
  'concede',
  'setupTimeout',
  'clockTimeout',
  'disconnected',
] as const;
export type OnlineRankedEndReason = (typeof OnlineRankedEndReason)[number];

/** How many bounty one point of the legacy rating is worth. */
export const legacyRatingScale = 100_000;

/** A bounty under `key`, else the legacy rating under `legacyKey` scaled, else 0. */
function bountyAt(object: JsonObject, key: string, legacyKey: string): number {
  // Both are read first: a malformed legacy value fails even beside a bounty.
  const legacy = optionalInt(object, legacyKey);
  const bounty = optionalInt(object, key);
  // Tests for undefined, not for zero: a bounty of 0 beside a legacy value of 12 stays 0 and does
  // not become 1,200,000.
  if (bounty !== undefined) return bounty;
  // A legacy value of 15 alone gives 15 * 100,000 = 1,500,000. Since writers use only the new key,
  // a value converted once is not scaled again on the next read.
  return legacy === undefined ? 0 : legacy * legacyRatingScale;
}

/** Ranked lists refuse an item that is not an object as a type mismatch. */
function rankedList<T>(object: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  // An item that fails throws out of map, so a partly read list is never returned. The index goes
  // into the error's key: a number as the third item of entries is reported as "entries[2]".
  return jsonArrayAt(object, key).map((item, index) => {
    if (!isJsonObject(item)) throw new JsonTypeMismatchError(`${key}[${index}]`, 'a JSON object');
    return read(item);
  });
}

/**
 * The format has no fallback here. The queue status, where it may be absent, calls enumValueNamed
 * itself.
 */
function rankedFormatAt(object: JsonObject, key: string): OnlineRankedFormat {
  return enumValueNamed(OnlineRankedFormat, requiredString(object, key));
}

/** The rating of one leader in one format. */
export interface OnlineRankedLeaderRating {
  readonly format: OnlineRankedFormat;
  readonly leaderId: string;
  readonly bounty: number;
  /**
   * Games, wins and losses are read as separate numbers; nothing checks that wins and losses add
   * up to games.
   */
  readonly games: number;
  readonly wins: number;
  readonly losses: number;
}

export const OnlineRankedLeaderRating = {
  // The format and leader say which rating this is and have no fallback, while missing counts of
  // games, wins and losses read as 0.
  fromJson(json: JsonObject): OnlineRankedLeaderRating {
    const object = requireJsonObject(json);
    return {
      format: rankedFormatAt(object, 'format'),
      leaderId: requiredString(object, 'leaderId'),
      bounty: intOr(object, 'bounty', 0),
      games: intOr(object, 'games', 0),
      wins: intOr(object, 'wins', 0),
      losses: intOr(object, 'losses', 0),
    };
  },

  toJson(rating: OnlineRankedLeaderRating): JsonObject {
    return {
      format: rating.format,
      leaderId: rating.leaderId,
      bounty: rating.bounty,
      games: rating.games,
      wins: rating.wins,
      losses: rating.losses,
    };
  },
};

/** One point of a profile's ranked history. */
export interface OnlineRankedProgressPoint {
  readonly format: OnlineRankedFormat;
  readonly leaderId: string;
  readonly game: number;
  readonly bounty: number;
  readonly occurredAtUtc: UtcInstant;
}

export const OnlineRankedProgressPoint = {
  // The game number and the time have no default, since an invented value would put the point at a
  // wrong place in the history.
  fromJson(json: JsonObject): OnlineRankedProgressPoint {
    const object = requireJsonObject(json);
    return {
      format: rankedFormatAt(object, 'format'),
      leaderId: requiredString(object, 'leaderId'),
      game: requiredInt(object, 'game'),
      bounty: bountyAt(object, 'bounty', 'rating'),
      occurredAtUtc: requiredUtcInstant(object, 'occurredAtUtc'),
    };
  },

  // Writes the converted value under the new key only: a point read from a legacy rating of 15
  // leaves with bounty 1500000 and no rating key.
  toJson(point: OnlineRankedProgressPoint): JsonObject {
    return {
      format: point.format,
      leaderId: point.leaderId,
      game: point.game,
      bounty: point.bounty,
      occurredAtUtc: UtcInstant.toIsoString(point.occurredAtUtc),
    };
  },
};

/** A player's ranked profile, own or public. */
export interface OnlineRankedProfile {
  readonly ratings: readonly OnlineRankedLeaderRating[];
  readonly progression: readonly OnlineRankedProgressPoint[];
}

export const OnlineRankedProfile = {
  // Both lists keep the order they have in the JSON; nothing here sorts the progression by game or
  // time.
  fromJson(json: JsonObject): OnlineRankedProfile {
    const object = requireJsonObject(json);
    return {
      ratings: rankedList(object, 'ratings', OnlineRankedLeaderRating.fromJson),
      progression: rankedList(object, 'progression', OnlineRankedProgressPoint.fromJson),
    };
  },

  toJson(profile: OnlineRankedProfile): JsonObject {
    return {
      ratings: profile.ratings.map(OnlineRankedLeaderRating.toJson),
      progression: profile.progression.map(OnlineRankedProgressPoint.toJson),
    };
  },
};

/** How one ranked game moved one player's bounty. */
export interface OnlineRankedRatingChange {
  readonly playerId: string;
  readonly leaderId: string;
  readonly bountyBefore: number;
  readonly bountyAfter: number;
  readonly gamesBefore: number;
  readonly gamesAfter: number;
}

export const OnlineRankedRatingChange = {
  // The older keys are "before" and "after", and each side is chosen on its own. A bountyBefore of
  // 500000 beside a legacy after of 6 gives 500000 and 600000, so both sides end up on one scale
  // and can be subtracted.
  fromJson(json: JsonObject): OnlineRankedRatingChange {
    const object = requireJsonObject(json);
    return {
      playerId: requiredString(object, 'playerId'),
      leaderId: requiredString(object, 'leaderId'),
      bountyBefore: bountyAt(object, 'bountyBefore', 'before'),
      bountyAfter: bountyAt(object, 'bountyAfter', 'after'),
      gamesBefore: requiredInt(object, 'gamesBefore'),
      gamesAfter: requiredInt(object, 'gamesAfter'),
    };
  },

  toJson(change: OnlineRankedRatingChange): JsonObject {
    return {
      playerId: change.playerId,
      leaderId: change.leaderId,
      bountyBefore: change.bountyBefore,
      bountyAfter: change.bountyAfter,
      gamesBefore: change.gamesBefore,
      gamesAfter: change.gamesAfter,
    };
  },
};

/** The result of one game of a ranked series. */
export interface OnlineRankedGameResult {
  readonly matchId: string;
  readonly seriesId: string;
  readonly gameNumber: number;
  readonly format: OnlineRankedFormat;
  readonly winnerPlayerId: string;
  readonly loserPlayerId: string;
  readonly reason: OnlineRankedEndReason;
  readonly ratingChanges: readonly OnlineRankedRatingChange[];
  /**
   * Keyed by player id. Nothing checks that the keys match winnerPlayerId, loserPlayerId or the
   * players in ratingChanges.
   */
  readonly seriesWinsByPlayerId: ReadonlyMap<string, number>;
}

export const OnlineRankedGameResult = {
  fromJson(json: JsonObject): OnlineRankedGameResult {
    const object = requireJsonObject(json);
    return {
      matchId: requiredString(object, 'matchId'),
      seriesId: requiredString(object, 'seriesId'),
      gameNumber: requiredInt(object, 'gameNumber'),
      format: rankedFormatAt(object, 'format'),
      winnerPlayerId: requiredString(object, 'winnerPlayerId'),
      loserPlayerId: requiredString(object, 'loserPlayerId'),
      reason: enumValueNamed(OnlineRankedEndReason, requiredString(object, 'reason')),
      ratingChanges: rankedList(object, 'ratingChanges', OnlineRankedRatingChange.fromJson),
      seriesWinsByPlayerId: readJsonIntMap(jsonValueAt(object, 'seriesWinsByPlayerId')),
    };
  },

  // The map of wins has to become a plain object, because JSON.stringify writes a Map as {} and
  // the counts would be lost.
  toJson(result: OnlineRankedGameResult): JsonObject {
    return {
      matchId: result.matchId,
      seriesId: result.seriesId,
      gameNumber: result.gameNumber,
      format: result.format,
      winnerPlayerId: result.winnerPlayerId,
      loserPlayerId: result.loserPlayerId,
      reason: result.reason,
      ratingChanges: result.ratingChanges.map(OnlineRankedRatingChange.toJson),
      seriesWinsByPlayerId: jsonObjectOfMap(result.seriesWinsByPlayerId, (wins) => wins),
    };
  },
};

/** The player's place in ranked matchmaking. */
export interface OnlineRankedQueueStatus {
  readonly searching: boolean;
  /**
   * Optional even while searching is true; the reader does not tie these fields to that flag.
   */
  readonly format?: OnlineRankedFormat;
  readonly deckId?: string;
  readonly leaderId?: string;
  readonly joinedAtUtc?: UtcInstant;
}

export const OnlineRankedQueueStatus = {
  // The format is taken out first so that an absent one stays undefined and only a present name is
  // checked. The join time is strict once present: a blank text fails here, whereas the optional
  // times of the social views treat it as none.
  fromJson(json: JsonObject): OnlineRankedQueueStatus {
    const object = requireJsonObject(json);
    const format = optionalString(object, 'format');
    return compactRecord<OnlineRankedQueueStatus>({
      searching: boolOr(object, 'searching', false),
      format: format === undefined ? undefined : enumValueNamed(OnlineRankedFormat, format),
      deckId: optionalString(object, 'deckId'),
      leaderId: optionalString(object, 'leaderId'),
      joinedAtUtc: optionalUtcInstant(object, 'joinedAtUtc'),
    });
  },

  // The searching flag is always written, so a status with no other field set gives an object with
  // that key alone.
  toJson(status: OnlineRankedQueueStatus): JsonObject {
    const json: JsonObjectBuilder = { searching: status.searching };
    putIfDefined(json, 'format', status.format);
    putIfDefined(json, 'deckId', status.deckId);
    putIfDefined(json, 'leaderId', status.leaderId);
    putUtcInstant(json, 'joinedAtUtc', status.joinedAtUtc);
    return json;
  },
};

/** One row of a leaderboard. */
export interface OnlineRankedLeaderboardEntry {
  /**
   * The rank as sent by the server, not worked out from the row's place in the list.
   */
  readonly position: number;
  readonly accountId: string;
  readonly username: string;
  readonly bounty: number;
  readonly leaderId: string;
  readonly countryCode: string;
  readonly isSelf: boolean;
}

export const OnlineRankedLeaderboardEntry = {
  // A missing leader becomes an empty text in a row, while the leaderId of the whole board stays
  // undefined when missing.
  fromJson(json: JsonObject): OnlineRankedLeaderboardEntry {
    const object = requireJsonObject(json);
    return {
      position: requiredInt(object, 'position'),
      accountId: requiredString(object, 'accountId'),
      username: requiredString(object, 'username'),
      bounty: bountyAt(object, 'bounty', 'rating'),
      leaderId: optionalString(object, 'leaderId') ?? '',
      countryCode: optionalString(object, 'countryCode') ?? 'un',
      isSelf: boolOr(object, 'isSelf', false),
    };
  },

  toJson(entry: OnlineRankedLeaderboardEntry): JsonObject {
    const json: JsonObjectBuilder = {
      position: entry.position,
      accountId: entry.accountId,
      username: entry.username,
      bounty: entry.bounty,
      leaderId: entry.leaderId,
      countryCode: entry.countryCode,
    };
    // Written only when true; boolOr in the reader turns the missing key back into false.
    if (entry.isSelf) json.isSelf = true;
    return json;
  },
};

/** One leaderboard page as the server ranks it. */
export interface OnlineRankedLeaderboard {
  readonly format: OnlineRankedFormat;
  readonly global: boolean;
  readonly leaderId?: string;
  readonly entries: readonly OnlineRankedLeaderboardEntry[];
  /**
   * The single own row and the list of own rows come from separate keys. Neither is filled from
   * the other, nor from rows in entries marked isSelf.
   */
  readonly selfEntry?: OnlineRankedLeaderboardEntry;
  readonly selfEntries: readonly OnlineRankedLeaderboardEntry[];
}

export const OnlineRankedLeaderboard = {
  fromJson(json: JsonObject): OnlineRankedLeaderboard {
    const object = requireJsonObject(json);
    const selfEntry = jsonValueAt(object, 'selfEntry');
    let self: OnlineRankedLeaderboardEntry | undefined;
    if (selfEntry !== undefined) {
      // A present value of the wrong kind fails with the same error type that rankedList uses for
      // its items, so it is not mistaken for a player without a row.
      if (!isJsonObject(selfEntry)) throw new JsonTypeMismatchError('selfEntry', 'a JSON object');
      self = OnlineRankedLeaderboardEntry.fromJson(selfEntry);
    }
    return compactRecord<OnlineRankedLeaderboard>({
      format: rankedFormatAt(object, 'format'),
      global: boolOr(object, 'global', false),
      leaderId: optionalString(object, 'leaderId'),
      entries: rankedList(object, 'entries', OnlineRankedLeaderboardEntry.fromJson),
      selfEntry: self,
      selfEntries: rankedList(object, 'selfEntries', OnlineRankedLeaderboardEntry.fromJson),
    });
  },

  toJson(board: OnlineRankedLeaderboard): JsonObject {
    const json: JsonObjectBuilder = { format: board.format, global: board.global };
    putIfDefined(json, 'leaderId', board.leaderId);
    json.entries = board.entries.map(OnlineRankedLeaderboardEntry.toJson);
    if (board.selfEntry !== undefined) {
      json.selfEntry = OnlineRankedLeaderboardEntry.toJson(board.selfEntry);
    }
    // The list of own rows is left out when empty, but entries is written even then, so an empty
    // page still shows its list.
    if (board.selfEntries.length > 0) {
      json.selfEntries = board.selfEntries.map(OnlineRankedLeaderboardEntry.toJson);
    }
    return json;
  },
};
