/*
 * Supplies ready-made admin data and a hand-settled promise for the admin tests. Reports, users
 * and accounts pass through the protocol's own `fromJson`, so patches are written in wire form,
 * such as 'in_progress', and not in the form the parsed objects use.
 */
import {
  type JsonObject,
  OnlineAccountView,
  OnlineAdminBugReport,
  type OnlineAdminBugReportPage,
  OnlineAdminPlayerReport,
  type OnlineAdminPlayerReportPage,
  OnlineAdminUser,
} from '@qorv/online_protocol';

export const created = '2026-03-07T20:05:09Z';

/**
 * The profile is the only part that varies, so a test can compare an administrator with a plain
 * player of the same id.
 */
export function adminAccount(profile: 'Player' | 'Admin' = 'Admin'): OnlineAccountView {
  return OnlineAccountView.fromJson({
    accountId: 'admin-1',
    email: 'admin@example.test',
    emailVerified: true,
    username: 'admin_1',
    profile,
  });
}

/**
 * The patch overrides defaults before parsing. Reporter, card and replay are left out, so a plain
 * report is anonymous and has none to open.
 */
export function bugReport(id: string, patch: JsonObject = {}): OnlineAdminBugReport {
  return OnlineAdminBugReport.fromJson({
    reportId: id,
    category: 'rules',
    scope: 'global',
    message: `Report ${id}`,
    status: 'new',
    adminNote: '',
    createdAtUtc: created,
    updatedAtUtc: created,
    ...patch,
  });
}

/**
 * Without a cursor the key is left out entirely, which marks the last page.
 */
export function bugPage(ids: readonly string[], nextCursor?: string): OnlineAdminBugReportPage {
  return {
    reports: ids.map((id) => bugReport(id)),
    ...(nextCursor === undefined ? {} : { nextCursor }),
    overview: { statusCounts: new Map() },
  };
}

/**
 * The defaults name a reported account but no reporter. Passing `reportedAccountId: null` gives a
 * report with nobody to sanction.
 */
export function playerReport(id: string, patch: JsonObject = {}): OnlineAdminPlayerReport {
  return OnlineAdminPlayerReport.fromJson({
    reportId: id,
    reportedUsername: 'rude_1',
    reportedAccountId: 'acc-rude',
    source: 'match',
    sourceId: 'm-1',
    status: 'new',
    evidence: {},
    createdAtUtc: created,
    updatedAtUtc: created,
    ...patch,
  });
}

export function playerPage(
  ids: readonly string[],
  nextCursor?: string,
): OnlineAdminPlayerReportPage {
  return {
    reports: ids.map((id) => playerReport(id)),
    ...(nextCursor === undefined ? {} : { nextCursor }),
    overview: { statusCounts: new Map(), activeOnlineBanCount: 0, activeGameChatMuteCount: 0 },
  };
}

/**
 * The e-mail follows from the id, so users with different ids also differ in their address.
 */
export function adminUser(id: string, patch: JsonObject = {}): OnlineAdminUser {
  return OnlineAdminUser.fromJson({
    accountId: id,
    email: `${id}@example.test`,
    emailVerified: true,
    profile: 'Player',
    createdAtUtc: created,
    updatedAtUtc: created,
    ...patch,
  });
}

/** A promise the test settles by hand, and the calls that made it. */
export class Deferred<T> {
  /**
   * Must stay declared above `promise`. The promise executor runs at once and fills both fields,
   * and where class fields are defined in order, a later declaration would reset them to
   * undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}
