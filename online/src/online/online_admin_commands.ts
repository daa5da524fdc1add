/*
 * Turns report and administration commands into requests on the host's command channel and decodes
 * the replies into protocol types. Each command checks access first, so a refused call sends
 * nothing. Reads go out as recoverable requests, report updates and moderation actions as plain
 * requests, and submissions, profile, maintenance and release changes as mutations. The class
 * keeps no copy of what it fetches: maintenance state and a change to the administrator's own
 * profile are written to the host, whose listeners are told afterwards.
 */
import {
  FormatException,
  type JsonObject,
  type JsonValue,
  OnlineAccountProfile,
  OnlineAccountView,
  OnlineAdminBugReport,
  OnlineAdminBugReportOverview,
  OnlineAdminBugReportPage,
  OnlineAdminBugReportUpdate,
  OnlineAdminMaintenanceSnapshot,
  OnlineAdminModerationActionRequest,
  OnlineAdminModerationOverview,
  OnlineAdminPlayerReport,
  OnlineAdminPlayerReportPage,
  OnlineAdminPlayerReportUpdate,
  OnlineAdminUser,
  OnlineAdminUserPage,
  type OnlineBugReportCategory,
  OnlineBugReportReceipt,
  type OnlineBugReportScope,
  OnlineBugReportStatus,
  OnlineBugReportSubmission,
  type OnlineEnvelope,
  type OnlineMaintenanceState,
  OnlineMaintenanceScheduleRequest,
  OnlineModerationActionView,
  OnlinePlayerReportReceipt,
  OnlinePlayerReportSource,
  OnlinePlayerReportSubmission,
  type OnlineReplayData,
  OnlineServerMonitorView,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import type { OnlineCommandChannel } from './online_command_channel.ts';
import { StateError } from './online_errors.ts';

/**
 * Shared by both administrator checks, so the text is the same and just the error class differs.
 */
const administratorRequired = 'Administrator access is required.';

/** A mutation without an optimistic change: its callbacks do nothing. */
const nothing = () => {};

/** What the administration commands read and change beyond their requests. */
export interface OnlineAdminCommandsHost extends OnlineCommandChannel {
  readonly account: OnlineAccountView | undefined;
  /**
   * Used when an administrator's edit turns out to concern the signed-in account itself.
   */
  setConfirmedAccount(account: OnlineAccountView): void;
  /** Maintenance as the administrator's reply tells it, installed for every screen. */
  installMaintenance(state: OnlineMaintenanceState): void;
  decodeReplayReply(reply: OnlineEnvelope): Promise<OnlineReplayData>;
  /**
   * Replaces the channel's usual limit for fetching a bug report's replay.
   */
  readonly replayTimeout: number;
}

/**
 * Bug and player reports for every player, and for administrators the report
 * queues, moderation, users, maintenance, the release pipeline and the monitor.
 */
export class OnlineAdminCommands {
  readonly #host: OnlineAdminCommandsHost;

  constructor(host: OnlineAdminCommandsHost) {
    this.#host = host;
  }

  /** The server monitor's reply limit in ms. */
  serverMonitorTimeout = 4000;

  /** A ready administrator account, refused as a format error (the administration screens' check). */
  ensureAdministrator(): void {
    // Readiness is checked first, so an account that is not ready fails with the host's own error
    // and not with the administrator text. A missing account also fails the next line, since
    // undefined is not 'admin'.
    this.#host.ensureAccountReady();
    if (this.#host.account?.profile !== 'admin') throw new FormatException(administratorRequired);
  }

  /** The same test, refused as a state error, for the maintenance and release commands. */
  #ensureMaintenanceAdministrator(): void {
    // Keep the two checks apart: callers that tell errors by class get a StateError from
    // maintenance, release and monitor commands and a FormatException from the rest.
    this.#host.ensureAccountReady();
    if (this.#host.account?.profile !== 'admin') throw new StateError(administratorRequired);
  }

  /**
   * Route for reads. Each call takes a fresh request id from the host, and the options go to the
   * channel unchanged, so an omitted timeout leaves the choice to the channel.
   */
  #recoverable(
    type: string,
    payload: JsonObject = {},
    options: { readonly timeout?: number; readonly recoverOnTransportFailure?: boolean } = {},
  ): Promise<OnlineEnvelope> {
    return this.#host.sendRecoverableRequest(
      { type, payload, requestId: this.#host.nextRequestId() },
      options,
    );
  }

  /**
   * Route for report updates and moderation actions. It passes no options, so these calls can
   * neither set their own timeout nor ask for recovery.
   */
  #plain(type: string, payload: JsonObject): Promise<OnlineEnvelope> {
    return this.#host.sendRequest({ type, payload, requestId: this.#host.nextRequestId() });
  }

  /**
   * Route for changes sent as mutations. The three empty callbacks stand where other commands
   * confirm, apply and take back an optimistic change; here nothing shows until the server has
   * answered. The result is what mutationReplyPayload extracts, so callers must not read
   * reply.payload themselves.
   */
  async #mutationResult(type: string, kind: string, payload: JsonObject): Promise<JsonObject> {
    const reply = await this.#host.sendMutationRequest(
      nothing,
      nothing,
      type,
      kind,
      payload,
      nothing,
    );
    return this.#host.mutationReplyPayload(reply);
  }

  // ---- Reports ----

  async submitBugReport(submission: OnlineBugReportSubmission): Promise<OnlineBugReportReceipt> {
    // Asks for less than submitPlayerReport does: an authenticated session is enough, and the
    // account need not pass ensureAccountReady.
    this.#host.ensureAuthenticated();
    // Validation comes before the request, so a bad submission rejects the returned promise
    // without reaching the server.
    OnlineBugReportSubmission.validate(submission);
    const result = await this.#mutationResult(
      'submitBugReport',
      'support',
      OnlineBugReportSubmission.toJson(submission),
    );
    // The receipt sits under 'report' in the result; a reply without an object there is an error,
    // not an empty receipt.
    return OnlineBugReportReceipt.fromJson(requireJsonObjectMember(result, 'report'));
  }

  async submitPlayerReport(
    submission: OnlinePlayerReportSubmission,
  ): Promise<OnlinePlayerReportReceipt> {
    // Checked before validation, so a caller whose account is not ready learns that first, even
    // when the submission is also invalid.
    this.#host.ensureAccountReady();
    OnlinePlayerReportSubmission.validate(submission);
    const result = await this.#mutationResult(
      'submitPlayerReport',
      'moderation',
      OnlinePlayerReportSubmission.toJson(submission),
    );
    return OnlinePlayerReportReceipt.fromJson(requireJsonObjectMember(result, 'report'));
  }

  /** Reports the opponent of the match under way: the match is the source, no message is named. */
  reportCurrentOpponent(): Promise<OnlinePlayerReportReceipt> {
    return this.submitPlayerReport({ source: 'match' });
  }

  async getAdminBugReportOverview(): Promise<OnlineAdminBugReportOverview> {
    this.ensureAdministrator();
    const reply = await this.#recoverable('getAdminBugReportOverview');
    return OnlineAdminBugReportOverview.fromJson(reply.payload);
  }

  async listAdminBugReports(
    filter: {
      readonly cursor?: string;
      readonly search?: string;
      readonly status?: OnlineBugReportStatus;
      readonly category?: OnlineBugReportCategory;
      readonly scope?: OnlineBugReportScope;
    } = {},
  ): Promise<OnlineAdminBugReportPage> {
    this.ensureAdministrator();
    // Starts empty and takes only the filters in use, so an absent key means no restriction. The
    // cursor is sent exactly as given, since it comes from an earlier page.
    const payload: Record<string, JsonValue> = {};
    if (filter.cursor !== undefined && filter.cursor !== '') payload.cursor = filter.cursor;
    // A search of "  bob  " is sent as "bob", while "   " trims to nothing and adds no key.
    const search = filter.search?.trim() ?? '';
    if (search !== '') payload.search = search;
    // The status is translated to its wire text; category and scope go out as they are.
    if (filter.status !== undefined) payload.status = OnlineBugReportStatus.wireText(filter.status);
    if (filter.category !== undefined) payload.category = filter.category;
    if (filter.scope !== undefined) payload.scope = filter.scope;
    const reply = await this.#recoverable('listAdminBugReports', payload);
    return OnlineAdminBugReportPage.fromJson(reply.payload);
  }

  async updateAdminBugReport(update: OnlineAdminBugReportUpdate): Promise<OnlineAdminBugReport> {
    this.ensureAdministrator();
    // Refuses an invalid update before a request id is taken.
    OnlineAdminBugReportUpdate.validate(update);
    const reply = await this.#plain(
      'updateAdminBugReport',
      OnlineAdminBugReportUpdate.toJson(update),
    );
    return OnlineAdminBugReport.fromJson(requireJsonObjectMember(reply.payload, 'report'));
  }

  async getAdminBugReportReplay(reportId: string): Promise<OnlineReplayData> {
    this.ensureAdministrator();
    // Sent with the host's replay timeout in place of the default. Decoding is left to the host
    // and is asynchronous, so the returned promise can still fail after the reply has arrived.
    const reply = await this.#recoverable(
      'getAdminBugReportReplay',
      { reportId },
      { timeout: this.#host.replayTimeout },
    );
    return this.#host.decodeReplayReply(reply);
  }

  async getAdminModerationOverview(): Promise<OnlineAdminModerationOverview> {
    this.ensureAdministrator();
    const reply = await this.#recoverable('getAdminModerationOverview');
    return OnlineAdminModerationOverview.fromJson(reply.payload);
  }

  async listAdminPlayerReports(
    filter: {
      readonly cursor?: string;
      readonly search?: string;
      readonly source?: OnlinePlayerReportSource;
    } = {},
  ): Promise<OnlineAdminPlayerReportPage> {
    this.ensureAdministrator();
    // Built like the bug report filter: an empty cursor and a blank search are left out, and the
    // source is converted to its wire text.
    const payload: Record<string, JsonValue> = {};
    if (filter.cursor !== undefined && filter.cursor !== '') payload.cursor = filter.cursor;
    const search = filter.search?.trim() ?? '';
    if (search !== '') payload.search = search;
    if (filter.source !== undefined) {
      payload.source = OnlinePlayerReportSource.wireText(filter.source);
    }
    const reply = await this.#recoverable('listAdminPlayerReports', payload);
    return OnlineAdminPlayerReportPage.fromJson(reply.payload);
  }

  async updateAdminPlayerReport(
    update: OnlineAdminPlayerReportUpdate,
  ): Promise<OnlineAdminPlayerReport> {
    this.ensureAdministrator();
    const reply = await this.#plain(
      'updateAdminPlayerReport',
      OnlineAdminPlayerReportUpdate.toJson(update),
    );
    // Returns the report as the server sends it back, not the update that was passed in, so
    // callers should replace their copy with this one.
    return OnlineAdminPlayerReport.fromJson(requireJsonObjectMember(reply.payload, 'report'));
  }

  async applyAdminModerationAction(
    request: OnlineAdminModerationActionRequest,
  ): Promise<OnlineModerationActionView> {
    this.ensureAdministrator();
    const reply = await this.#plain(
      'applyAdminModerationAction',
      OnlineAdminModerationActionRequest.toJson(request),
    );
    // The applied action comes back under 'action', unlike the report updates, which use 'report'.
    return OnlineModerationActionView.fromJson(requireJsonObjectMember(reply.payload, 'action'));
  }

  // ---- Users ----

  async listAdminUsers(search: string): Promise<OnlineAdminUserPage> {
    this.ensureAdministrator();
    // The search key is always present here: blank text is sent as an empty string, where the
    // report lists would drop it.
    const reply = await this.#recoverable('listAdminUsers', { search: search.trim() });
    return OnlineAdminUserPage.fromJson(reply.payload);
  }

  /** Changes a user's profile; the administrator's own change applies to `account` at once. */
  async updateAdminUserProfile(
    accountId: string,
    profile: OnlineAccountProfile,
  ): Promise<OnlineAdminUser> {
    this.ensureAdministrator();
    // Waits for the server before anything local changes, so a refused change needs no undoing.
    const result = await this.#mutationResult('updateAdminUserProfile', 'account', {
      accountId,
      profile: OnlineAccountProfile.wireText(profile),
    });
    const user = OnlineAdminUser.fromJson(requireJsonObjectMember(result, 'user'));
    // Read after the reply, so the comparison is with the account signed in now, not the one at
    // the time of the call.
    const own = this.#host.account;
    if (own !== undefined && user.accountId === own.accountId) {
      // Just the profile is replaced, with the value from the server's reply and not the argument.
      // An administrator who gives up the role this way fails the next administrator check once
      // the host shows the confirmed account.
      this.#host.setConfirmedAccount(OnlineAccountView.copyWith(own, { profile: user.profile }));
      this.#host.notifyListeners();
    }
    return user;
  }

  // ---- Maintenance and releases ----

  #installMaintenance(snapshot: OnlineAdminMaintenanceSnapshot): OnlineAdminMaintenanceSnapshot {
    // Installed before the listeners are told, so they read the new state. The snapshot is handed
    // back so that the three maintenance commands can end with this call.
    this.#host.installMaintenance(snapshot.state);
    this.#host.notifyListeners();
    return snapshot;
  }

  async getAdminMaintenance(
    options: { readonly recoverOnTransportFailure?: boolean } = {},
  ): Promise<OnlineAdminMaintenanceSnapshot> {
    this.#ensureMaintenanceAdministrator();
    // The caller decides through the options whether a transport failure starts a recovery; with
    // none given, the channel's default applies.
    const reply = await this.#recoverable('getAdminMaintenance', {}, options);
    return this.#installMaintenance(OnlineAdminMaintenanceSnapshot.fromJson(reply.payload));
  }

  async scheduleAdminMaintenance(
    request: OnlineMaintenanceScheduleRequest,
  ): Promise<OnlineAdminMaintenanceSnapshot> {
    this.#ensureMaintenanceAdministrator();
    const result = await this.#mutationResult(
      'scheduleAdminMaintenance',
      'maintenance',
      OnlineMaintenanceScheduleRequest.toJson(request),
    );
    // The whole mutation result is the snapshot; it is not wrapped in a member as the reports are.
    return this.#installMaintenance(OnlineAdminMaintenanceSnapshot.fromJson(result));
  }

  async cancelAdminMaintenance(
    maintenanceId: string,
    expectedRevision: number,
  ): Promise<OnlineAdminMaintenanceSnapshot> {
    this.#ensureMaintenanceAdministrator();
    // The revision the caller last saw travels with the id. Math.trunc drops a fraction, so 3.9 is
    // sent as 3.
    const result = await this.#mutationResult('cancelAdminMaintenance', 'maintenance', {
      maintenanceId,
      expectedRevision: Math.trunc(expectedRevision),
    });
    return this.#installMaintenance(OnlineAdminMaintenanceSnapshot.fromJson(result));
  }

  async getAdminReleasePipeline(
    options: { readonly recoverOnTransportFailure?: boolean } = {},
  ): Promise<JsonObject> {
    this.#ensureMaintenanceAdministrator();
    const reply = await this.#recoverable('getAdminReleasePipeline', {}, options);
    // Handed out as raw JSON: no shape is checked here, so readers must test the members they use.
    return reply.payload;
  }

  async requestAdminReleasePromotion(releaseId: string): Promise<JsonObject> {
    this.#ensureMaintenanceAdministrator();
    // The component is fixed to 'both', so a caller cannot promote one part alone.
    return this.#mutationResult('requestAdminReleasePromotion', 'maintenance', {
      component: 'both',
      releaseId,
    });
  }

  async activateAdminDevelopmentRelease(releaseId: string): Promise<JsonObject> {
    this.#ensureMaintenanceAdministrator();
    // Sends the release id alone, without a component, and returns the mutation result undecoded
    // like the promotion.
    return this.#mutationResult('activateAdminDevelopmentRelease', 'maintenance', { releaseId });
  }

  async getServerMonitorSnapshot(): Promise<OnlineServerMonitorView> {
    this.#ensureMaintenanceAdministrator();
    // The limit is read at each call, so a change to serverMonitorTimeout applies from the next
    // snapshot on.
    const reply = await this.#recoverable(
      'getServerMonitorSnapshot',
      {},
      { timeout: this.serverMonitorTimeout },
    );
    return OnlineServerMonitorView.fromJson(reply.payload);
  }
}
