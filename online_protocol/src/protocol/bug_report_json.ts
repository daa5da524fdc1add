// Bug reports: what a player sends from the game screen, the receipt, and the
// reports, pages, counts and updates of the administrators' review.

import { QorvAppVersionParts, qorvClientVersion } from '../app_version.ts';
import {
  compactRecord,
  enumValueNamed,
  JsonFormatError,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalInt,
  optionalJsonObject,
  optionalString,
  putIfDefined,
  recordList,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import {
  optionalUtcInstant,
  putUtcInstant,
  requiredUtcInstant,
  UtcInstant,
} from './utc_instant.ts';
import { statusCountsFromJson, statusCountsToJson } from './status_counts_json.ts';
import { wireTextEnum } from './wire_text_enum.ts';

/** Older servers had finer statuses; they are read into the three kept now and never written. */
export const OnlineBugReportStatus = wireTextEnum(
  ['newReport', 'inProgress', 'closed'] as const,
  { newReport: 'new', inProgress: 'in_progress', closed: 'closed' },
  'Unknown bug report status: ',
  { fixed: 'inProgress', duplicate: 'closed', rejected: 'closed' },
);
export type OnlineBugReportStatus = (typeof OnlineBugReportStatus)[number];

export const OnlineBugReportCategory = ['rules', 'animation'] as const;
export type OnlineBugReportCategory = (typeof OnlineBugReportCategory)[number];

export const OnlineBugReportScope = ['global', 'card'] as const;
export type OnlineBugReportScope = (typeof OnlineBugReportScope)[number];

/**
 * The version a bug report names: the client's release label (the pre-release part of its
 * version, "beta.6", as the loading view shows it), not its full version text. Taken from the
 * version so that the two cannot drift apart.
 */
export const bugReportClientVersion =
  QorvAppVersionParts.parse(qorvClientVersion).preRelease.join('.');

/** A bug report as a player sends it; written, never read. */
export interface OnlineBugReportSubmission {
  readonly message: string;
  readonly category: OnlineBugReportCategory;
  readonly scope: OnlineBugReportScope;
  readonly cardId?: string;
  readonly roomId?: string;
  readonly matchId?: string;
  readonly gameMode: string;
  readonly phase?: string;
  readonly turnNumber?: number;
}

export const OnlineBugReportSubmission = {
  /** Fails with a format error at the first check that does not hold; nothing is sent then. */
  validate(submission: OnlineBugReportSubmission): void {
    const message = submission.message.trim();
    if (message === '') throw new JsonFormatError('Describe the bug before sending it.');
    if (message.length > maxReportTextLength) {
      throw new JsonFormatError('The bug report is too long.');
    }
    if (submission.scope === 'card' && (submission.cardId ?? '').trim() === '') {
      throw new JsonFormatError('Choose the card concerned by the bug.');
    }
  },

  toJson(submission: OnlineBugReportSubmission): JsonObject {
    const json: JsonObjectBuilder = {
      message: submission.message.trim(),
      category: submission.category,
      scope: submission.scope,
    };
    putIfDefined(json, 'cardId', submission.cardId);
    putIfDefined(json, 'roomId', submission.roomId);
    putIfDefined(json, 'matchId', submission.matchId);
    json.gameMode = submission.gameMode;
    putIfDefined(json, 'phase', submission.phase);
    putIfDefined(json, 'turnNumber', submission.turnNumber);
    json.clientVersion = bugReportClientVersion;
    return json;
  },
};

const maxReportTextLength = 4000;

/** The server's acknowledgement of a sent report; player reports share its form. */
export interface OnlineBugReportReceipt {
  readonly reportId: string;
  readonly createdAtUtc: UtcInstant;
}

export const OnlineBugReportReceipt = {
  fromJson(json: JsonObject): OnlineBugReportReceipt {
    const object = requireJsonObject(json);
    return {
      reportId: requiredString(object, 'reportId'),
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
    };
  },

  toJson(receipt: OnlineBugReportReceipt): JsonObject {
    return {
      reportId: receipt.reportId,
      createdAtUtc: UtcInstant.toIsoString(receipt.createdAtUtc),
    };
  },
};

export interface OnlineAdminBugReportOverview {
  readonly statusCounts: ReadonlyMap<OnlineBugReportStatus, number>;
}

export const OnlineAdminBugReportOverview = {
  fromJson(json: JsonObject): OnlineAdminBugReportOverview {
    const object = requireJsonObject(json);
    return { statusCounts: statusCountsFromJson(object, OnlineBugReportStatus.fromWire) };
  },

  toJson(overview: OnlineAdminBugReportOverview): JsonObject {
    return {
      statusCounts: statusCountsToJson(overview.statusCounts, OnlineBugReportStatus.wireText),
    };
  },

  newReportCount(overview: OnlineAdminBugReportOverview): number {
    return overview.statusCounts.get('newReport') ?? 0;
  },
};

/** One bug report as administrators see it. */
export interface OnlineAdminBugReport {
  readonly reportId: string;
  readonly accountId?: string;
  readonly reporterUsername?: string;
  readonly reporterEmail?: string;
  readonly category: OnlineBugReportCategory;
  readonly scope: OnlineBugReportScope;
  readonly cardId?: string;
  readonly message: string;
  readonly roomId?: string;
  readonly matchId?: string;
  readonly replayId?: string;
  readonly gameMode?: string;
  readonly phase?: string;
  readonly turnNumber?: number;
  readonly clientVersion?: string;
  readonly status: OnlineBugReportStatus;
  readonly adminNote: string;
  readonly handledByAccountId?: string;
  readonly handledByUsername?: string;
  readonly createdAtUtc: UtcInstant;
  readonly updatedAtUtc: UtcInstant;
  readonly resolvedAtUtc?: UtcInstant;
  readonly duplicateOfReportId?: string;
}

export const OnlineAdminBugReport = {
  fromJson(json: JsonObject): OnlineAdminBugReport {
    const object = requireJsonObject(json);
    return compactRecord<OnlineAdminBugReport>({
      reportId: requiredString(object, 'reportId'),
      accountId: optionalString(object, 'accountId'),
      reporterUsername: optionalString(object, 'reporterUsername'),
      reporterEmail: optionalString(object, 'reporterEmail'),
      category: enumValueNamed(OnlineBugReportCategory, requiredString(object, 'category')),
      scope: enumValueNamed(OnlineBugReportScope, requiredString(object, 'scope')),
      cardId: optionalString(object, 'cardId'),
      message: requiredString(object, 'message'),
      roomId: optionalString(object, 'roomId'),
      matchId: optionalString(object, 'matchId'),
      replayId: optionalString(object, 'replayId'),
      gameMode: optionalString(object, 'gameMode'),
      phase: optionalString(object, 'phase'),
      turnNumber: optionalInt(object, 'turnNumber'),
      clientVersion: optionalString(object, 'clientVersion'),
      status: OnlineBugReportStatus.fromWire(requiredString(object, 'status')),
      adminNote: optionalString(object, 'adminNote') ?? '',
      handledByAccountId: optionalString(object, 'handledByAccountId'),
      handledByUsername: optionalString(object, 'handledByUsername'),
      createdAtUtc: requiredUtcInstant(object, 'createdAtUtc'),
      updatedAtUtc: requiredUtcInstant(object, 'updatedAtUtc'),
      resolvedAtUtc: optionalUtcInstant(object, 'resolvedAtUtc'),
      duplicateOfReportId: optionalString(object, 'duplicateOfReportId'),
    });
  },

  toJson(report: OnlineAdminBugReport): JsonObject {
    const json: JsonObjectBuilder = { reportId: report.reportId };
    putIfDefined(json, 'accountId', report.accountId);
    putIfDefined(json, 'reporterUsername', report.reporterUsername);
    putIfDefined(json, 'reporterEmail', report.reporterEmail);
    json.category = report.category;
    json.scope = report.scope;
    putIfDefined(json, 'cardId', report.cardId);
    json.message = report.message;
    putIfDefined(json, 'roomId', report.roomId);
    putIfDefined(json, 'matchId', report.matchId);
    putIfDefined(json, 'replayId', report.replayId);
    putIfDefined(json, 'gameMode', report.gameMode);
    putIfDefined(json, 'phase', report.phase);
    putIfDefined(json, 'turnNumber', report.turnNumber);
    putIfDefined(json, 'clientVersion', report.clientVersion);
    json.status = OnlineBugReportStatus.wireText(report.status);
    json.adminNote = report.adminNote;
    putIfDefined(json, 'handledByAccountId', report.handledByAccountId);
    putIfDefined(json, 'handledByUsername', report.handledByUsername);
    json.createdAtUtc = UtcInstant.toIsoString(report.createdAtUtc);
    json.updatedAtUtc = UtcInstant.toIsoString(report.updatedAtUtc);
    putUtcInstant(json, 'resolvedAtUtc', report.resolvedAtUtc);
    putIfDefined(json, 'duplicateOfReportId', report.duplicateOfReportId);
    return json;
  },
};

/** One page of an administrator's report list: the reports, the next page's cursor and the counts. */
export interface AdminReportPage<Report, Overview> {
  readonly reports: readonly Report[];
  readonly nextCursor?: string;
  readonly overview: Overview;
}

interface JsonRecordCodec<T> {
  fromJson(json: JsonObject): T;
  toJson(record: T): JsonObject;
}

/** The page codec of a report list; a missing overview reads as an empty one. */
export function adminReportPageJson<Report, Overview>(
  report: JsonRecordCodec<Report>,
  overview: JsonRecordCodec<Overview>,
): JsonRecordCodec<AdminReportPage<Report, Overview>> {
  return {
    fromJson(json) {
      const object = requireJsonObject(json);
      return compactRecord<AdminReportPage<Report, Overview>>({
        reports: recordList(object, 'reports', report.fromJson),
        nextCursor: optionalString(object, 'nextCursor'),
        overview: overview.fromJson(optionalJsonObject(jsonValueAt(object, 'overview')) ?? {}),
      });
    },

    toJson(page) {
      const json: JsonObjectBuilder = { reports: page.reports.map(report.toJson) };
      putIfDefined(json, 'nextCursor', page.nextCursor);
      json.overview = overview.toJson(page.overview);
      return json;
    },
  };
}

export type OnlineAdminBugReportPage = AdminReportPage<
  OnlineAdminBugReport,
  OnlineAdminBugReportOverview
>;
export const OnlineAdminBugReportPage = adminReportPageJson(
  OnlineAdminBugReport,
  OnlineAdminBugReportOverview,
);

/** An administrator's change to a bug report; written, never read. */
export interface OnlineAdminBugReportUpdate {
  readonly reportId: string;
  readonly status: OnlineBugReportStatus;
  readonly adminNote: string;
}

export const OnlineAdminBugReportUpdate = {
  /** Fails with a format error at the first check that does not hold. */
  validate(update: OnlineAdminBugReportUpdate): void {
    if (update.reportId.trim() === '') throw new JsonFormatError('Choose a bug report.');
    // Counted in code points, as the note field counts them, so an emoji counts once.
    if (Array.from(update.adminNote.trim()).length > maxReportTextLength) {
      throw new JsonFormatError('The administrator note is too long.');
    }
  },

  /** Validates first, so an update that would be refused is never written. */
  toJson(update: OnlineAdminBugReportUpdate): JsonObject {
    OnlineAdminBugReportUpdate.validate(update);
    return {
      reportId: update.reportId.trim(),
      status: OnlineBugReportStatus.wireText(update.status),
      adminNote: update.adminNote.trim(),
    };
  },
};
