// A match clock: the ranked clock or the game clock of a room or snapshot.

import {
  compactRecord,
  enumValueNamed,
  jsonObjectOfMap,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalString,
  putIfDefined,
  readJsonIntMap,
  requireJsonObject,
} from './json_readers.ts';
import { optionalUtcInstant, putUtcInstant, type UtcInstant } from './utc_instant.ts';

export const OnlineRankedSetupPhase = ['firstPlayerChoice', 'mulligan'] as const;
/**
 * Derived from the array above, which the reader also uses to look up names, so a new phase is
 * added there once.
 */
export type OnlineRankedSetupPhase = (typeof OnlineRankedSetupPhase)[number];

export interface OnlineRankedClockView {
  /** Milliseconds left per player, in the server's order. */
  readonly remainingMillisecondsByPlayerId: ReadonlyMap<string, number>;
  /** The player whose clock runs. */
  readonly activePlayerId?: string;
  /**
   * Absent when the clock has no deadline.
   */
  readonly deadlineUtc?: UtcInstant;
  readonly setupPhase?: OnlineRankedSetupPhase;
}

/**
 * Carries the interface's name, so one import gives the type and both conversions.
 */
export const OnlineRankedClockView = {
  fromJson(json: JsonObject): OnlineRankedClockView {
    const object = requireJsonObject(json);
    // Kept as text first, so a clock outside setup stays without a phase and only a name that is
    // present is looked up.
    const setupPhase = optionalString(object, 'setupPhase');
    return compactRecord<OnlineRankedClockView>({
      remainingMillisecondsByPlayerId: readJsonIntMap(
        jsonValueAt(object, 'remainingMillisecondsByPlayerId'),
      ),
      activePlayerId: optionalString(object, 'activePlayerId'),
      deadlineUtc: optionalUtcInstant(object, 'deadlineUtc'),
      setupPhase:
        setupPhase === undefined ? undefined : enumValueNamed(OnlineRankedSetupPhase, setupPhase),
    });
  },

  toJson(clock: OnlineRankedClockView): JsonObject {
    // Remaining times are always written, even when the map is empty; the other three fields may
    // be missing.
    const json: JsonObjectBuilder = {
      remainingMillisecondsByPlayerId: jsonObjectOfMap(
        clock.remainingMillisecondsByPlayerId,
        (milliseconds) => milliseconds,
      ),
    };
    putIfDefined(json, 'activePlayerId', clock.activePlayerId);
    // Instants have their own writer, paired with `optionalUtcInstant` in `fromJson`; the two must
    // agree on the format.
    putUtcInstant(json, 'deadlineUtc', clock.deadlineUtc);
    putIfDefined(json, 'setupPhase', clock.setupPhase);
    return json;
  },
};
