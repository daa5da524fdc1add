// Planned maintenance windows, the administrator's view of them, and the
// announcement of a newer client. The readers fall back instead of failing on
// an odd time, status or phase, so that a notice can always be shown; a value
// of the wrong JSON kind still fails.

import {
  compactRecord,
  intOr,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  type JsonObjectBuilder,
  JsonTypeMismatchError,
  jsonArrayAt,
  jsonValueAt,
  optionalString,
  requireJsonObject,
} from './json_readers.ts';
import { lenientUtcTime, putUtcInstant, UtcInstant, unixEpoch } from './utc_instant.ts';

/**
 * The tuple is both the runtime list that `memberOrNone` searches and the source of the type
 * below, so a status added here is accepted by the reader at once. `none` must stay in it, because
 * the reader falls back to that word through a cast.
 */
export const OnlineMaintenanceStatus = [
  'none',
  'scheduled',
  'active',
  'completed',
  'cancelled',
] as const;
export type OnlineMaintenanceStatus = (typeof OnlineMaintenanceStatus)[number];

/**
 * `newBattlesBlocked` and `readyToDeploy` compare against these exact words, so renaming one means
 * changing those checks too.
 */
export const OnlineMaintenancePhase = [
  'none',
  'scheduled',
  'announced',
  'battleLock',
  'active',
] as const;
export type OnlineMaintenancePhase = (typeof OnlineMaintenancePhase)[number];

/** The server's current maintenance window and where it stands. */
export interface OnlineMaintenanceState {
  readonly maintenanceId: string;
  readonly status: OnlineMaintenanceStatus;
  readonly phase: OnlineMaintenancePhase;
  /**
   * Holds `unixEpoch` when the input has no usable time, so a reader of this field cannot take it
   * for a real clock reading without checking.
   */
  readonly serverNowUtc: UtcInstant;
  /**
   * The three optional times are independent: each is left off the record when its text is absent
   * or does not parse, whatever the others hold.
   */
  readonly startsAtUtc?: UtcInstant;
  readonly battleLockAtUtc?: UtcInstant;
  readonly expectedEndAtUtc?: UtcInstant;
  readonly targetRelease: string;
  readonly title: string;
  readonly playerMessage: string;
  /**
   * Whole minutes before `startsAtUtc`; the reader truncates fractions and takes 60 when the key
   * is absent or null.
   */
  readonly notificationLeadMinutes: number;
  readonly revision: number;
}

export const OnlineMaintenanceState = {
  fromJson(json: JsonObject): OnlineMaintenanceState {
    // The parameter type is not checked at run time, so a null or an array that reaches here fails
    // with the protocol's own message before any key is read.
    const object = requireJsonObject(json);
    // `compactRecord` deletes keys from its argument, which is fine here because the literal has
    // just been built and nobody else holds it.
    return compactRecord<OnlineMaintenanceState>({
      maintenanceId: optionalString(object, 'maintenanceId') ?? '',
      status: memberOrNone(object, 'status', OnlineMaintenanceStatus),
      phase: memberOrNone(object, 'phase', OnlineMaintenancePhase),
      serverNowUtc: lenientTimeAt(object, 'serverNowUtc') ?? unixEpoch,
      startsAtUtc: lenientTimeAt(object, 'startsAtUtc'),
      battleLockAtUtc: lenientTimeAt(object, 'battleLockAtUtc'),
      expectedEndAtUtc: lenientTimeAt(object, 'expectedEndAtUtc'),
      targetRelease: optionalString(object, 'targetRelease') ?? '',
      title: optionalString(object, 'title') ?? '',
      playerMessage: optionalString(object, 'playerMessage') ?? '',
      notificationLeadMinutes: intOr(object, 'notificationLeadMinutes', 60),
      revision: intOr(object, 'revision', 0),
    });
  },

  toJson(state: OnlineMaintenanceState): JsonObject {
    const json: JsonObjectBuilder = {
      maintenanceId: state.maintenanceId,
      status: state.status,
      phase: state.phase,
      serverNowUtc: UtcInstant.toIsoString(state.serverNowUtc),
    };
    putUtcInstant(json, 'startsAtUtc', state.startsAtUtc);
    putUtcInstant(json, 'battleLockAtUtc', state.battleLockAtUtc);
    putUtcInstant(json, 'expectedEndAtUtc', state.expectedEndAtUtc);
    // Empty texts are left out, and `fromJson` reads a missing key as '', so the state survives a
    // round trip unchanged.
    if (state.targetRelease !== '') json.targetRelease = state.targetRelease;
    if (state.title !== '') json.title = state.title;
    if (state.playerMessage !== '') json.playerMessage = state.playerMessage;
    json.notificationLeadMinutes = state.notificationLeadMinutes;
    // Derived on every write and ignored by `fromJson`, which keeps the start and the lead as the
    // only source of this time; `newBattlesBlocked` below is likewise derived, from the phase.
    putUtcInstant(json, 'notificationAtUtc', OnlineMaintenanceState.notificationAtUtc(state));
    json.revision = state.revision;
    json.newBattlesBlocked = OnlineMaintenanceState.newBattlesBlocked(state);
    return json;
  },

  /** When players are first told: the start less the lead time; none without a start. */
  notificationAtUtc(state: OnlineMaintenanceState): UtcInstant | undefined {
    // With a start at 18:00 and a lead of 60, 60 * 60,000 = 3,600,000 ms are taken off, giving
    // 17:00. The lead moves only the milliseconds, so the start's `microsecond` is handed on as it
    // is.
    const start = state.startsAtUtc;
    if (start === undefined) return undefined;
    return UtcInstant.of(
      start.epochMilliseconds - state.notificationLeadMinutes * 60_000,
      start.microsecond,
    );
  },

  // Only the phase decides: a `battleLockAtUtc` that has already passed blocks nothing while the
  // phase is still `announced`, and an unknown phase, read as `none`, blocks nothing either.
  newBattlesBlocked(state: OnlineMaintenanceState): boolean {
    return state.phase === 'battleLock' || state.phase === 'active';
  },
};

/** One entry of the maintenance audit trail. */
export interface OnlineMaintenanceAuditEvent {
  readonly eventId: string;
  readonly maintenanceId: string;
  readonly eventType: string;
  readonly createdAtUtc: UtcInstant;
  readonly actorName: string;
}

export const OnlineMaintenanceAuditEvent = {
  fromJson(json: JsonObject): OnlineMaintenanceAuditEvent {
    const object = requireJsonObject(json);
    // The id goes through `textOfValue` rather than `optionalString`, so a numeric id does not
    // fail: 42 becomes "42", and `toJson` then writes it back as text.
    return {
      eventId: textOfValue(jsonValueAt(object, 'eventId')),
      maintenanceId: optionalString(object, 'maintenanceId') ?? '',
      eventType: optionalString(object, 'eventType') ?? '',
      createdAtUtc: lenientTimeAt(object, 'createdAtUtc') ?? unixEpoch,
      actorName: optionalString(object, 'actorName') ?? 'system',
    };
  },

  toJson(event: OnlineMaintenanceAuditEvent): JsonObject {
    return {
      eventId: event.eventId,
      maintenanceId: event.maintenanceId,
      eventType: event.eventType,
      createdAtUtc: UtcInstant.toIsoString(event.createdAtUtc),
      actorName: event.actorName,
    };
  },
};

// Older servers numbered their audit events.
function textOfValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Only arrays and objects from parsed JSON get this far; they are kept as their JSON text, so
  // [1,2] becomes "[1,2]".
  return JSON.stringify(value);
}

/** The administrator's view of maintenance, with the live counts that decide a deploy. */
export interface OnlineAdminMaintenanceSnapshot {
  readonly state: OnlineMaintenanceState;
  readonly connectedPlayers: number;
  readonly rooms: number;
  readonly activeMatches: number;
  readonly activeServers: number;
  readonly recentEvents: readonly OnlineMaintenanceAuditEvent[];
}

export const OnlineAdminMaintenanceSnapshot = {
  fromJson(json: JsonObject): OnlineAdminMaintenanceSnapshot {
    const object = requireJsonObject(json);
    // The state is the one required part: a missing or null `state` fails as not being an object,
    // while missing counts read as 0 and a missing event list as empty.
    const state = OnlineMaintenanceState.fromJson(requireJsonObject(jsonValueAt(object, 'state')));
    const recentEvents: OnlineMaintenanceAuditEvent[] = [];
    for (const item of jsonArrayAt(object, 'recentEvents')) {
      // Items that are not objects are skipped, so [null, {}, 5] gives one event. An object with a
      // field of the wrong kind still throws and fails the whole snapshot.
      if (isJsonObject(item)) recentEvents.push(OnlineMaintenanceAuditEvent.fromJson(item));
    }
    return {
      state,
      connectedPlayers: intOr(object, 'connectedPlayers', 0),
      rooms: intOr(object, 'rooms', 0),
      activeMatches: intOr(object, 'activeMatches', 0),
      activeServers: intOr(object, 'activeServers', 0),
      recentEvents,
    };
  },

  // `readyToDeploy` is computed for the output and not read back.
  // `OnlineMaintenanceAuditEvent.toJson` can be passed to `map` bare because it does not use
  // `this`.
  toJson(snapshot: OnlineAdminMaintenanceSnapshot): JsonObject {
    return {
      state: OnlineMaintenanceState.toJson(snapshot.state),
      connectedPlayers: snapshot.connectedPlayers,
      rooms: snapshot.rooms,
      activeMatches: snapshot.activeMatches,
      activeServers: snapshot.activeServers,
      readyToDeploy: OnlineAdminMaintenanceSnapshot.readyToDeploy(snapshot),
      recentEvents: snapshot.recentEvents.map(OnlineMaintenanceAuditEvent.toJson),
    };
  },

  /** Maintenance is under way and no match is left to finish. */
  readyToDeploy(snapshot: OnlineAdminMaintenanceSnapshot): boolean {
    // Rooms and connected players do not hold a deploy back: phase `active` with 0 matches and 30
    // players gives true, with 1 match false.
    return snapshot.state.phase === 'active' && snapshot.activeMatches === 0;
  },
};

/** A newer client is available for a platform. */
export interface OnlineClientUpdateAnnouncement {
  readonly platform: string;
  readonly version: string;
}

export const OnlineClientUpdateAnnouncement = {
  fromJson(json: JsonObject): OnlineClientUpdateAnnouncement {
    const object = requireJsonObject(json);
    return {
      platform: optionalString(object, 'platform') ?? '',
      version: optionalString(object, 'version') ?? '',
    };
  },

  toJson(announcement: OnlineClientUpdateAnnouncement): JsonObject {
    return { platform: announcement.platform, version: announcement.version };
  },
};

/** An administrator's request to schedule a window; written, never read. */
export interface OnlineMaintenanceScheduleRequest {
  readonly startsAtUtc: UtcInstant;
  readonly expectedEndAtUtc: UtcInstant;
  /**
   * The texts are held as entered; surrounding blanks are ignored by `validate` and removed by
   * `toJson`.
   */
  readonly targetRelease: string;
  readonly title: string;
  readonly playerMessage: string;
  readonly notificationLeadMinutes: number;
  /** The revision of the state on which the administrator based the request. */
  readonly expectedRevision: number;
}

/**
 * `toJson` does not call `validate`, so a caller that wants the checks must run `validate` first.
 */
export const OnlineMaintenanceScheduleRequest = {
  /** Fails with a format error at the first check that does not hold; nothing is sent then. */
  validate(request: OnlineMaintenanceScheduleRequest): void {
    // An end equal to the start compares as 0 and is refused too.
    if (UtcInstant.compare(request.expectedEndAtUtc, request.startsAtUtc) <= 0) {
      throw new JsonFormatError('Maintenance end must be after its start.');
    }
    if (!hasLengthWithin(request.targetRelease, 1, 120)) {
      throw new JsonFormatError('Target release is required.');
    }
    if (!hasLengthWithin(request.title, 1, 160)) {
      throw new JsonFormatError('Maintenance title is required.');
    }
    // The minimum of 0 makes the message optional, unlike the release and the title.
    if (!hasLengthWithin(request.playerMessage, 0, 1000)) {
      throw new JsonFormatError('Maintenance message is too long.');
    }
    const lead = request.notificationLeadMinutes;
    // Both ends are allowed. The test is negated because every comparison with NaN is false:
    // written as `lead < 37 || lead > 1440`, it would let NaN through.
    if (!(lead >= 37 && lead <= 1440)) {
      throw new JsonFormatError('Notification lead time must be between 37 and 1440 minutes.');
    }
  },

  toJson(request: OnlineMaintenanceScheduleRequest): JsonObject {
    return {
      startsAtUtc: UtcInstant.toIsoString(request.startsAtUtc),
      expectedEndAtUtc: UtcInstant.toIsoString(request.expectedEndAtUtc),
      targetRelease: request.targetRelease.trim(),
      title: request.title.trim(),
      playerMessage: request.playerMessage.trim(),
      notificationLeadMinutes: request.notificationLeadMinutes,
      expectedRevision: request.expectedRevision,
    };
  },
};

/**
 * Measures the trimmed text, the same form `toJson` writes, so "   " has length 0 and fails a
 * minimum of 1. Length counts UTF-16 units, so most emoji count as two or more.
 */
function hasLengthWithin(text: string, min: number, max: number): boolean {
  const length = text.trim().length;
  return length >= min && length <= max;
}

// An unknown status or phase, like an absent one, reads as `none`.
function memberOrNone<T extends string>(object: JsonObject, key: string, members: readonly T[]): T {
  // A value that is not text throws here; only text can fall back. Matching is exact, so both
  // "paused" and "Active" give `none`.
  const name = optionalString(object, key) ?? 'none';
  return members.find((member) => member === name) ?? ('none' as T);
}

// A time that is not a text fails as any value of the wrong kind; one that does not parse falls back.
function lenientTimeAt(object: JsonObject, key: string): UtcInstant | undefined {
  const value = jsonValueAt(object, key);
  if (value === undefined) return undefined;
  // This check has to come before `lenientUtcTime`, which would turn a number into undefined
  // without failing: 17 throws here, while "soon" gives undefined.
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a string');
  return lenientUtcTime(value);
}
