// Player reports (of the current opponent or of a friend's chat message), the
// opponent profile the game screen reports from, and the moderation review:
// reports, counts, updates and the sanctions applied to accounts.

import {
  type AdminReportPage,
  adminReportPageJson,
  OnlineBugReportReceipt,
} from './bug_report_json.ts';
import {
  compactRecord,
  intOr,
  JsonFormatError,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalJsonObject,
  optionalRecord,
  optionalString,
  putIfDefined,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { statusCountsFromJson, statusCountsToJson } from './status_counts_json.ts';
import {
  optionalUtcInstant,
  putUtcInstant,
  requiredUtcInstant,
  UtcInstant,
} from './utc_instant.ts';
import { wireTextEnum } from './wire_text_enum.ts';

/**
 * Converts player reports and moderation records to and from JSON, and builds what players and
 * administrators send. Three enumerations translate between the names used in code and the texts
 * on the wire, and the record converters go through them instead of spelling those texts. Records
 * that arrive have a reader and a writer, while submissions, updates and action requests have only
 * a writer. A report may hold the moderation action linked to it, and the page joins reports with
 * the overview counts. Some converters are passed on as plain functions, so they must not come to
 * rely on `this`.
 */
export const OnlinePlayerReportStatus = wireTextEnum(
  ['newReport', 'handled', 'rejected'] as const,
  { newReport: 'new', handled: 'handled', rejected: 'rejected' },
  'Unknown player report status: ',
);
/**
 * The union is taken from the constant's elements, so a status added to the list widens the type
 * without a second edit here.
 */
export type OnlinePlayerReportStatus = (typeof OnlinePlayerReportStatus)[number];

/**
 * Code name and wire text may differ: `friendMessage` travels as `friend_message`, so a value
 * needs `wireText` before it goes into JSON.
 */
export const OnlinePlayerReportSource = wireTextEnum(
  ['match', 'friendMessage'] as const,
  { match: 'match', friendMessage: 'friend_message' },
  'Unknown player report source: ',
);
export type OnlinePlayerReportSource = (typeof OnlinePlayerReportSource)[number];

/**
 * `onlineBan` leaves as `online_ban` and is turned back by `fromWire`. A new sanction needs an
 * entry in both the list and the table.
 */
export const OnlineModerationActionType = wireTextEnum(
  ['onlineBan', 'gameChatMute'] as const,
  { onlineBan: 'online_ban', gameChatMute: 'game_chat_mute' },
  'Unknown moderation action type: ',
);
export type OnlineModerationActionType = (typeof OnlineModerationActionType)[number];

/**
 * A report of another player; written, never read. The current opponent is reported with the
 * source `match` and no message id, a chat message with `friendMessage` and the message's id.
 */
export interface OnlinePlayerReportSubmission {
  readonly source: OnlinePlayerReportSource;
  readonly messageId?: string;
}

export const OnlinePlayerReportSubmission = {
  /** Fails with a format error when a reported chat message is not named. */
  validate(submission: OnlinePlayerReportSubmission): void {
    // Undefined, an empty string and a string of spaces all end as the empty string after trimming
    // and are refused alike. A `match` submission passes whatever its message id is.
    if (submission.source === 'friendMessage' && (submission.messageId ?? '').trim() === '') {
      throw new JsonFormatError('Choose the message to report.');
    }
  },

  /** Validates first, so a report that would be refused is never written. */
  toJson(submission: OnlinePlayerReportSubmission): JsonObject {
    // Called through the constant, not through `this`, so `toJson` also works when it is passed on
    // as a bare function.
    OnlinePlayerReportSubmission.validate(submission);
    const json: JsonObjectBuilder = {
      source: OnlinePlayerReportSource.wireText(submission.source),
    };
    // Trimmed in the same way as in the check, so ` m7 ` is sent as `m7`. For `match`, a blank id
    // leaves the key out, while an id that is given is still sent.
    const messageId = submission.messageId?.trim() ?? '';
    if (messageId !== '') json.messageId = messageId;
    return json;
  },
};

/** The server's acknowledgement of a sent player report, in the form of a bug report's. */
export type OnlinePlayerReportReceipt = OnlineBugReportReceipt;
/**
 * The same object under a second name, not a copy, so a change to the bug report receipt also
 * changes this one.
 */
export const OnlinePlayerReportReceipt = OnlineBugReportReceipt;

/** The current opponent, as the game screen's report needs them. */
export interface OnlineOpponentProfileView {
  readonly accountId: string;
  readonly username: string;
  readonly countryCode: string;
}

export const OnlineOpponentProfileView = {
  // A profile without a country reads as `un`. Written again it carries that text, so the absence
  // itself is not kept.
  fromJson(json: JsonObject): OnlineOpponentProfileView {
    const object = requireJsonObject(json);
    return {
      accountId: requiredString(object, 'accountId'),
      username: requiredString(object, 'username'),
      countryCode: optionalString(object, 'countryCode') ?? 'un',
    };
  },

  toJson(profile: OnlineOpponentProfileView): JsonObject {
    return {
      accountId: profile.accountId,
      username: profile.username,
      countryCode: profile.countryCode,
    };
  },
};

export interface OnlineAdminModerationOverview {
  /**
   * Keyed by the code name, such as `newReport`, not by the wire text `new`.
   */
  readonly statusCounts: ReadonlyMap<OnlinePlayerReportStatus, number>;
  readonly activeOnlineBanCount: number;
  readonly activeGameChatMuteCount: number;
}

export const OnlineAdminModerationOverview = {
  // `fromWire` is handed over as a function, so that wire texts become code names in the map. The
  // two sanction counts fall back to 0.
  fromJson(json: JsonObject): OnlineAdminModerationOverview {
    const object = requireJsonObject(json);
    return {
      statusCounts: statusCountsFromJson(object, OnlinePlayerReportStatus.fromWire),
      activeOnlineBanCount: intOr(object, 'activeOnlineBanCount', 0),
      activeGameChatMuteCount: intOr(object, 'activeGameChatMuteCount', 0),
    };
  },

  toJson(overview: OnlineAdminModerationOverview): JsonObject {
    return {
      statusCounts: statusCountsToJson(overview.statusCounts, OnlinePlayerReportStatus.wireText),
      activeOnlineBanCount: overview.activeOnlineBanCount,
      activeGameChatMuteCount: overview.activeGameChatMuteCount,
    };
  },

  // A status without an entry counts as 0, so the caller gets a number even from an empty map.
  newReportCount(overview: OnlineAdminModerationOverview): number {
    return overview.statusCounts.get('newReport') ?? 0;
  },
};

/** A sanction applied to an account. */
export interface OnlineModerationActionView {
  readonly actionId: string;
  readonly accountId: string;
  readonly type: OnlineModerationActionType;
  readonly startsAtUtc: UtcInstant;
  /**
   * Required by the reader just as the start is, so a sanction without an end has no form here.
   */
  readonly endsAtUtc: UtcInstant;
  readonly adminNote: string;
  readonly createdAtUtc: UtcInstant;
  readonly reportId?: string;
  readonly appliedByUsername?: string;
  /**
   * Read separately from `revokedByUsername`, so either may be present without the other.
   */
  readonly revokedAtUtc?: UtcInstant;
  readonly revokedByUsername?: string;
}

export const OnlineModerationActionView = {
  // Start, end and creation instants are required, and a missing note becomes an empty string.
  // Compacting leaves the absent optional fields off the record.
  fromJson(json: JsonObject): OnlineModerationActionView {
    const object = requireJsonObject(json);
    return compactRecord<OnlineModerationActionView>({
      actionId: requiredString(object, 'actionId'),
      accountId: requiredString(object, 'accountId'),
      type: OnlineModerationActionType.fromWire(requiredString(object, 'type')),
      startsAtUtc: requiredUtcInstant(object, 'startsAtUtc'),
      endsAtUtc: requiredUtcInstant(object, 'endsAtUtc'),
      adminNote: optionalString(object, 'adminNote') ?? '',
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      reportId: optionalString(object, 'reportId'),
      appliedByUsername: optionalString(object, 'appliedByUsername'),
      revokedAtUtc: optionalUtcInstant(object, 'revokedAtUtc'),
      revokedByUsername: optionalString(object, 'revokedByUsername'),
    });
  },

  toJson(action: OnlineModerationActionView): JsonObject {
    const json: JsonObjectBuilder = {
      actionId: action.actionId,
      accountId: action.accountId,
      type: OnlineModerationActionType.wireText(action.type),
      startsAtUtc: UtcInstant.toIsoString(action.startsAtUtc),
      endsAtUtc: UtcInstant.toIsoString(action.endsAtUtc),
      adminNote: action.adminNote,
      createdAtUtc: UtcInstant.toIsoString(action.createdAtUtc),
    };
    putIfDefined(json, 'reportId', action.reportId);
    putIfDefined(json, 'appliedByUsername', action.appliedByUsername);
    // The one optional instant here, so it goes through the helper that accepts undefined rather
    // than straight to `toIsoString`.
    putUtcInstant(json, 'revokedAtUtc', action.revokedAtUtc);
    putIfDefined(json, 'revokedByUsername', action.revokedByUsername);
    return json;
  },
};

/** One player report as administrators see it. */
export interface OnlineAdminPlayerReport {
  readonly reportId: string;
  readonly reporterAccountId?: string;
  readonly reporterUsername?: string;
  /**
   * Optional although `reportedUsername` is required: a report can name the reported player
   * without giving an account id.
   */
  readonly reportedAccountId?: string;
  readonly reportedUsername: string;
  readonly source: OnlinePlayerReportSource;
  /** The reported match's or message's id. */
  readonly sourceId: string;
  readonly roomId?: string;
  readonly matchId?: string;
  readonly gameMode?: string;
  readonly clientVersion?: string;
  /** Kept as sent: its members are the server's. */
  readonly evidence: JsonObject;
  readonly status: OnlinePlayerReportStatus;
  readonly adminNote: string;
  readonly handledByUsername?: string;
  readonly linkedAction?: OnlineModerationActionView;
  readonly createdAtUtc: UtcInstant;
  readonly updatedAtUtc: UtcInstant;
}

export const OnlineAdminPlayerReport = {
  // Source and status are translated by their enumerations, and the linked action is read by its
  // own reader. Missing evidence becomes a new empty object, so code that uses the report needs no
  // undefined check for it.
  fromJson(json: JsonObject): OnlineAdminPlayerReport {
    const object = requireJsonObject(json);
    return compactRecord<OnlineAdminPlayerReport>({
      reportId: requiredString(object, 'reportId'),
      reporterAccountId: optionalString(object, 'reporterAccountId'),
      reporterUsername: optionalString(object, 'reporterUsername'),
      reportedAccountId: optionalString(object, 'reportedAccountId'),
      reportedUsername: requiredString(object, 'reportedUsername'),
      source: OnlinePlayerReportSource.fromWire(requiredString(object, 'source')),
      sourceId: requiredString(object, 'sourceId'),
      roomId: optionalString(object, 'roomId'),
      matchId: optionalString(object, 'matchId'),
      gameMode: optionalString(object, 'gameMode'),
      clientVersion: optionalString(object, 'clientVersion'),
      evidence: optionalJsonObject(jsonValueAt(object, 'evidence')) ?? {},
      status: OnlinePlayerReportStatus.fromWire(requiredString(object, 'status')),
      adminNote: optionalString(object, 'adminNote') ?? '',
      handledByUsername: optionalString(object, 'handledByUsername'),
      linkedAction: optionalRecord(object, 'linkedAction', OnlineModerationActionView.fromJson),
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      updatedAtUtc: requiredUtcInstant(object, 'updatedAtUtc'),
    });
  },

  // Optional keys are added between the fixed ones, not at the end, so the keys that are present
  // keep the same relative order. Moving a statement moves its key in the JSON text.
  toJson(report: OnlineAdminPlayerReport): JsonObject {
    const json: JsonObjectBuilder = { reportId: report.reportId };
    putIfDefined(json, 'reporterAccountId', report.reporterAccountId);
    putIfDefined(json, 'reporterUsername', report.reporterUsername);
    putIfDefined(json, 'reportedAccountId', report.reportedAccountId);
    json.reportedUsername = report.reportedUsername;
    json.source = OnlinePlayerReportSource.wireText(report.source);
    json.sourceId = report.sourceId;
    putIfDefined(json, 'roomId', report.roomId);
    putIfDefined(json, 'matchId', report.matchId);
    putIfDefined(json, 'gameMode', report.gameMode);
    putIfDefined(json, 'clientVersion', report.clientVersion);
    // The same object, not a copy: a change made to it through the JSON reaches the report.
    json.evidence = report.evidence;
    json.status = OnlinePlayerReportStatus.wireText(report.status);
    json.adminNote = report.adminNote;
    putIfDefined(json, 'handledByUsername', report.handledByUsername);
    // Guarded because the nested writer reads the action's fields at once and would throw on
    // undefined.
    if (report.linkedAction !== undefined) {
      json.linkedAction = OnlineModerationActionView.toJson(report.linkedAction);
    }
    json.createdAtUtc = UtcInstant.toIsoString(report.createdAtUtc);
    json.updatedAtUtc = UtcInstant.toIsoString(report.updatedAtUtc);
    return json;
  },
};

export type OnlineAdminPlayerReportPage = AdminReportPage<
  OnlineAdminPlayerReport,
  OnlineAdminModerationOverview
>;
/**
 * The arguments follow the order of the type above, report first and overview second, and each
 * constant brings its own `fromJson` and `toJson`.
 */
export const OnlineAdminPlayerReportPage = adminReportPageJson(
  OnlineAdminPlayerReport,
  OnlineAdminModerationOverview,
);

/**
 * An administrator's change to a player report; written, never read. The moderation screen
 * builds it only to reject a report: sanctions go through a moderation action request.
 */
export interface OnlineAdminPlayerReportUpdate {
  readonly reportId: string;
  readonly status: OnlinePlayerReportStatus;
  readonly adminNote: string;
}

export const OnlineAdminPlayerReportUpdate = {
  // The id and the note are trimmed, so a note of spaces is sent as an empty string; its key is
  // not dropped.
  toJson(update: OnlineAdminPlayerReportUpdate): JsonObject {
    return {
      reportId: update.reportId.trim(),
      status: OnlinePlayerReportStatus.wireText(update.status),
      adminNote: update.adminNote.trim(),
    };
  },
};

/** A sanction an administrator applies on a report; written, never read. */
export interface OnlineAdminModerationActionRequest {
  readonly reportId: string;
  readonly targetAccountId: string;
  readonly type: OnlineModerationActionType;
  /**
   * A point in time, not a length: a caller that offers a ban of 7 days has to work out the end
   * itself.
   */
  readonly endsAtUtc: UtcInstant;
  readonly adminNote: string;
}

export const OnlineAdminModerationActionRequest = {
  // Only the note is trimmed; the two ids go out as given. The request carries an end but no
  // start.
  toJson(request: OnlineAdminModerationActionRequest): JsonObject {
    return {
      reportId: request.reportId,
      targetAccountId: request.targetAccountId,
      type: OnlineModerationActionType.wireText(request.type),
      endsAtUtc: UtcInstant.toIsoString(request.endsAtUtc),
      adminNote: request.adminNote.trim(),
    };
  },
};
