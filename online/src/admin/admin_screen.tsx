/*
 * Draws the administration page and, in full, its bug report section. A state class holds a
 * controller, listens to it and rebuilds on its notifications, while a small function component
 * supplies the hooks and calls the state's `build()`. The page state checks administrator access,
 * then stacks the five sections in the same space and tells each through `active` whether it may
 * work. In the bug section a selected row becomes the `report` of a detail pane with its own
 * controller. A saved report travels back up through `onChanged` to the list's controller, whose
 * next notification redraws both list and detail.
 */
import {
  type OnlineAdminBugReport,
  OnlineBugReportCategory,
  OnlineBugReportScope,
  OnlineBugReportStatus,
  type OnlineReplayData,
} from '@qorv/online_protocol';
import { type ReactNode, useRef } from 'react';
import { loadCatalogCardsById } from '../cards/card_repository.ts';
import type { ZantriCard } from '../cards/card_models.ts';
import { codePointCharacters } from '../friends/friends_message_rules.ts';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { MonitorClient } from '../monitor/monitor_screen_controller.ts';
import { MonitorScreen } from '../monitor/monitor_screen.tsx';
import type { ReplaySessionClient } from '../game_scene/replay_game_session.ts';
import type { PublicProfileClient } from '../profile/profile_screen.tsx';
import { showPublicProfileDialog } from '../profile/profile_screen.tsx';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import type { ListensTo } from '../online/online_client_listenables.ts';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showLocalizedSnackBar } from '../widgets/qorv_snack_bar.tsx';
import {
  BugReportDetailController,
  type BugReportsClient,
  BugReportsController,
  bugCategoryLabel,
  bugFilterEntries,
  bugNoteLimit,
  bugReportFacts,
  bugReportRowSubtitle,
  bugScopeLabel,
  bugStatusLabel,
} from './admin_bug_reports_controller.ts';
import { type ReplayViewerServices, showReplayViewer } from '../battle/replay_viewer.tsx';
import {
  type AdminOverviewClient,
  AdminScreenController,
  AdminSection,
} from './admin_screen_controller.ts';
import {
  AdminDropDown,
  AdminErrorBanner,
  AdminPager,
  AdminProgressBar,
  AdminRow,
  AdminSearchField,
  AdminSplitView,
  AdminTextArea,
  adminColors,
  CentredText,
  LabelledValue,
  PullToRefresh,
  Spinner,
} from './admin_widgets.tsx';
import type { MaintenanceClient } from './maintenance_screen_controller.ts';
import { AdminMaintenanceScreen } from './maintenance_screen.tsx';
import type { ModerationClient } from './moderation_controller.ts';
import { AdminModerationScreen } from './moderation_screen.tsx';
import type { UsersClient } from './users_controller.ts';
import { AdminUsersScreen } from './users_screen.tsx';

/** Everything the administration page asks of the online client. */
export type AdminClient = AdminOverviewClient &
  BugReportsClient &
  MaintenanceClient &
  ModerationClient &
  UsersClient &
  MonitorClient &
  ReplaySessionClient &
  PublicProfileClient &
  ListensTo<'account'>;

/**
 * The whole object goes to `AdminScreenController`, at construction and again on each props
 * update, so a field added here reaches the controller without further wiring.
 */
export interface AdminScreenProps {
  readonly client: AdminClient;
  readonly preferences: UiPreferencesController;
  readonly active: boolean;
  /**
   * This and the two callbacks below are not read while drawing; they pass straight through to the
   * controller.
   */
  readonly warmUp: boolean;
  readonly onWarmed?: () => void;
  readonly onWarmUpFailed?: (error: unknown) => void;
  /** The table's services, for the replays of bug reports. */
  readonly scene: ReplayViewerServices['scene'];
  /** The catalog the replays show; default the card repository's current one. */
  readonly loadCards?: () => Promise<ReadonlyMap<string, ZantriCard>>;
}

/**
 * The overlay comes from a hook, which a state class cannot call in its constructor or callbacks,
 * so the function component fetches it and adds it to the props.
 */
type HostedAdminProps = AdminScreenProps & { readonly overlay: OverlayHandle };

/**
 * Typed as a full record over `AdminSection`, so a new section does not compile until it has an
 * icon. The selected tab shows a check mark in place of the icon listed here.
 */
const sectionIcons: Readonly<Record<AdminSection, IconName>> = {
  monitor: 'monitorHeart',
  maintenance: 'construction',
  users: 'group',
  bugReports: 'bug',
  moderation: 'gavel',
};

/**
 * Page state that lives as long as the component is mounted. Its listeners are added in
 * `initState` and must be removed in `dispose` with the same function object, and the account
 * listener also has to follow a change of client.
 */
class AdminScreenState extends WidgetState<HostedAdminProps> {
  readonly shell: AdminScreenController;
  /**
   * An arrow function in a field keeps one identity bound to this instance, which `removeListener`
   * needs to find it again. The `mounted` test drops notifications that arrive when there is
   * nothing to redraw.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: HostedAdminProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.shell = new AdminScreenController(props, toolkit);
  }

  /**
   * Listeners go on before `start()`, so a notification sent during the start already causes a
   * rebuild. The account is watched because `build` asks again whether the user is an
   * administrator: signing in or out has to switch between the page and the refusal text.
   */
  override initState(): void {
    this.shell.addListener(this.#rebuild);
    this.props.client.listenables.account.addListener(this.#rebuild);
    this.shell.start();
  }

  override didUpdateProps(old: HostedAdminProps): void {
    // Moves the account listener when the client object is replaced. Without this the old client
    // would keep calling this state, changes of the new client's account would go unnoticed, and
    // `dispose` would try to remove a listener from a client that never had it.
    if (old.client !== this.props.client) {
      old.client.listenables.account.removeListener(this.#rebuild);
      this.props.client.listenables.account.addListener(this.#rebuild);
    }
    // Runs on every props update, not just on a change of client, because `active` and the warm-up
    // inputs can change on their own.
    this.shell.updateInputs(this.props);
  }

  /**
   * `this.props.client` is the client that carries the listener, since `didUpdateProps` moves it
   * along. The shell's listener is removed before the shell is disposed, so nothing it sends while
   * closing reaches this state.
   */
  override dispose(): void {
    this.props.client.listenables.account.removeListener(this.#rebuild);
    this.shell.removeListener(this.#rebuild);
    this.shell.dispose();
  }

  build(): ReactNode {
    const shell = this.shell;
    // Returning here leaves the sections out of the tree, so React unmounts them if access is lost
    // while the page is open. Their unsaved input goes with them, and regaining access builds them
    // anew.
    if (!shell.isAdministrator) {
      // The text fills the page as a column item, so it stands in the page's middle.
      return (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <CentredText text="Administrator access required" dataKey="admin-access-denied" />
        </div>
      );
    }
    const { client } = this.props;
    // Asks the controller rather than comparing with `shell.section`, because being the chosen tab
    // and being allowed to work are separate questions: the page itself has an `active` input as
    // well.
    const active = (section: AdminSection) => shell.isSectionActive(section);
    // Elements for all five sections are made on every build, whichever is on show, and the record
    // type makes a forgotten section a compile error. The callbacks read `this.props` when they
    // are called, so a replay opened later uses the current overlay, preferences and scene.
    const sections: Readonly<Record<AdminSection, ReactNode>> = {
      monitor: <MonitorScreen client={client} active={active('monitor')} />,
      maintenance: (
        <AdminMaintenanceScreen
          client={client}
          active={active('maintenance')}
          idleRefreshIntervalMs={10_000}
          activeRefreshIntervalMs={2000}
        />
      ),
      users: <AdminUsersScreen client={client} active={active('users')} />,
      bugReports: (
        <AdminBugReportsScreen
          client={client}
          active={active('bugReports')}
          viewReplay={(replay, cards) =>
            showReplayViewer(
              {
                overlay: this.props.overlay,
                scheduler: this.toolkit.scheduler,
                client,
                preferences: this.props.preferences,
                scene: this.props.scene,
              },
              replay,
              cards,
            )
          }
          loadCards={this.props.loadCards ?? loadCatalogCardsById}
        />
      ),
      moderation: (
        <AdminModerationScreen
          client={client}
          active={active('moderation')}
          onChanged={() => shell.refreshOverviews()}
          loadCards={this.props.loadCards ?? loadCatalogCardsById}
          showProfile={(accountId, username, cards) =>
            showPublicProfileDialog(accountId, cards, client, this.props.overlay, 'un', username)
          }
        />
      ),
    };
    // Sections are hidden with `display: none` instead of being removed, so typed text, loaded
    // pages and selections survive a change of tab. Each wrapper is absolutely placed to fill the
    // area under the tabs, and `minHeight: 0` lets that area shrink below its content's height so
    // that long lists scroll inside it rather than stretching the page.
    return (
      <div
        data-key="admin-screen"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          color: adminColors.text,
          background: adminColors.surface,
        }}
      >
        <div style={{ overflowX: 'auto', flex: 'none', padding: '10px 12px' }}>
          <div
            data-key="admin-section-selector"
            role="tablist"
            style={{
              display: 'inline-flex',
              border: `1px solid ${adminColors.outline}`,
              borderRadius: 20,
              overflow: 'hidden',
            }}
          >
            {AdminSection.map((section, i) => (
              <SectionSegment
                key={section}
                section={section}
                label={shell.label(section)}
                selected={shell.section === section}
                first={i === 0}
                onChosen={() => shell.choose(section)}
              />
            ))}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {AdminSection.map((section) => (
            <div
              key={section}
              data-key={`admin-section-${section}`}
              aria-hidden={shell.section !== section}
              style={{
                position: 'absolute',
                inset: 0,
                display: shell.section === section ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {sections[section]}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/**
 * One tab of the selector. Every segment but the first draws a left border, so five segments get
 * four dividers and none doubles the rounded outer frame.
 */
function SectionSegment(props: {
  readonly section: AdminSection;
  readonly label: string;
  readonly selected: boolean;
  readonly first: boolean;
  readonly onChosen: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      data-key={`admin-section-${props.section}-tab`}
      onClick={props.onChosen}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 14px',
        border: 'none',
        borderLeft: props.first ? 'none' : `1px solid ${adminColors.outline}`,
        background: props.selected ? adminColors.primaryContainer : 'transparent',
        color: props.selected ? adminColors.onPrimaryContainer : adminColors.text,
        font: 'inherit',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      <Icon name={props.selected ? 'check' : sectionIcons[props.section]} size={18} />
      <AppText text={props.label} />
    </button>
  );
}

/** The administration page: five sections, each kept built while another is shown. */
export function AdminScreen(props: AdminScreenProps): ReactNode {
  // The overlay is read on each render and merged into the props, so the state sees a replaced
  // overlay through its normal props update.
  const overlay = useOverlay();
  return useWidgetState<HostedAdminProps, AdminScreenState>(
    { ...props, overlay },
    (p, toolkit) => new AdminScreenState(p, toolkit),
  ).build();
}

// ---- Bug reports ----

interface BugReportsScreenProps {
  readonly client: BugReportsClient;
  /**
   * Gates loading: while false, the list's `load` returns at once without a request. The section
   * stays mounted meanwhile and keeps what it already shows.
   */
  readonly active: boolean;
  /**
   * Called when a detail needs the cards, not when the section is built.
   */
  readonly loadCards: () => Promise<ReadonlyMap<string, ZantriCard>>;
  readonly viewReplay: BugReportDetailServicesViewer;
}

/**
 * Takes just the replay and its cards. The overlay, client and scene a viewer needs are bound in
 * by the page, so the bug report components need not carry them.
 */
type BugReportDetailServicesViewer = (
  replay: OnlineReplayData,
  cardsById: ReadonlyMap<string, ZantriCard>,
) => Promise<void>;

/**
 * Keeps the list's controller for the life of the section. Filters, page position and selection
 * live in that controller, so rebuilding this state loses none of them.
 */
class BugReportsScreenState extends WidgetState<BugReportsScreenProps> {
  readonly bugs: BugReportsController;
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: BugReportsScreenProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.bugs = new BugReportsController(props.client, {
      scheduler: toolkit.scheduler,
      // A function rather than a copied value, because the list asks at the moment of each load.
      // If a search delay runs out after the tab was left, the list goes back to its first page
      // but sends nothing; the load on return then fetches that page with the new text.
      isActive: () => this.props.active,
    });
  }

  override initState(): void {
    this.bugs.list.addListener(this.#rebuild);
    // A section mounted behind another tab sends no request here; its first load comes from
    // `didUpdateProps` when it becomes active. The `load` promise can be left unawaited because
    // the list turns a failed fetch into its `error` text.
    if (this.props.active) void this.bugs.list.load();
  }

  override didUpdateProps(old: BugReportsScreenProps): void {
    // Set before the load below, so that a load caused by a new client does not start while the
    // controller still holds the old one.
    this.bugs.client = this.props.client;
    // Loads on the change from hidden to shown, or on a new client while shown. Going from
    // `active` false to true loads; true to true with the same client does not, so ordinary
    // rebuilds cause no requests. The selection is kept if its id is still on the fetched page and
    // cleared otherwise.
    if (this.props.active && (!old.active || old.client !== this.props.client)) {
      void this.bugs.list.load();
    }
  }

  override dispose(): void {
    this.bugs.list.removeListener(this.#rebuild);
    this.bugs.dispose();
  }

  build(): ReactNode {
    const { list } = this.bugs;
    const selected = list.selected;
    // Builds the detail twice from one selection, for the wide layout without a way back and for
    // the narrow one with a back button that clears the selection. The key holds the report id:
    // choosing another report mounts a fresh detail with its own note and status, while a newer
    // copy of the same report updates the existing one.
    const detail = (withBack: boolean) =>
      selected === undefined ? undefined : (
        <BugReportDetail
          key={`bug-detail-${selected.reportId}`}
          report={selected}
          client={this.props.client}
          loadCards={this.props.loadCards}
          viewReplay={this.props.viewReplay}
          onChanged={(saved) => void this.bugs.replaceReport(saved)}
          {...(withBack ? { onBack: () => list.select(undefined) } : {})}
        />
      );
    return (
      <AdminSplitView
        listWidth={450}
        list={this.#listPane()}
        wideDetail={detail(false)}
        narrowDetail={detail(true)}
        emptyText="Select a bug report"
      />
    );
  }

  /**
   * Filters and any error stand above the rows, with the pager below. An empty list is announced
   * only when no load is running, so the first load shows the progress bar and not "No bug
   * reports". The pager gets a handler only where there is a page to go to: on page index 0 there
   * is no `onPrevious`, and without a next cursor no `onNext`. Rows are matched to the selection
   * by id, so the highlight survives a reload that brings new objects.
   */
  #listPane(): ReactNode {
    const bugs = this.bugs;
    const { list } = bugs;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <AdminSearchField
            hint="Search id, message, player or card"
            dataKey="admin-bug-search"
            value={bugs.search}
            onChanged={(text) => {
              // The field displays `bugs.search`, so the text is stored first and `setState` then
              // redraws the field with it, without waiting for the list to notify.
              bugs.setSearch(text);
              this.setState();
            }}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <AdminDropDown<OnlineBugReportStatus>
              label="Status"
              dataKey="admin-bug-status-filter"
              entries={bugFilterEntries('Status', OnlineBugReportStatus, bugStatusLabel)}
              value={bugs.statusFilter}
              onChanged={(value) => void bugs.setStatusFilter(value)}
            />
            <AdminDropDown<OnlineBugReportCategory>
              label="Category"
              dataKey="admin-bug-category-filter"
              entries={bugFilterEntries('Category', OnlineBugReportCategory, bugCategoryLabel)}
              value={bugs.categoryFilter}
              onChanged={(value) => void bugs.setCategoryFilter(value)}
            />
            <AdminDropDown<OnlineBugReportScope>
              label="Scope"
              dataKey="admin-bug-scope-filter"
              entries={bugFilterEntries('Scope', OnlineBugReportScope, bugScopeLabel)}
              value={bugs.scopeFilter}
              onChanged={(value) => void bugs.setScopeFilter(value)}
            />
          </div>
          {list.error === undefined ? null : (
            <AdminErrorBanner text={list.error} onRetry={() => void list.load()} />
          )}
        </div>
        {list.loading ? <AdminProgressBar /> : <div style={{ height: 2 }} />}
        {list.items.length > 0 || list.loading ? (
          <PullToRefresh dataKey="admin-bug-list" onRefresh={() => list.load()} style={{ flex: 1 }}>
            {list.items.map((report) => (
              <AdminRow
                key={report.reportId}
                dataKey={`admin-bug-${report.reportId}`}
                selected={list.isSelected(report)}
                onTap={() => list.select(report)}
                leading={<StatusDot status={report.status} />}
                title={report.message}
                titleLines={2}
                subtitle={bugReportRowSubtitle(report)}
                {...(report.replayId === undefined
                  ? {}
                  : { trailing: <Icon name="replay" size={18} /> })}
              />
            ))}
          </PullToRefresh>
        ) : (
          <CentredText text="No bug reports" dataKey="admin-bugs-empty" />
        )}
        <AdminPager
          text={list.footerText}
          {...(list.canGoBack ? { onPrevious: () => void list.previousPage() } : {})}
          {...(list.canGoForward ? { onNext: () => void list.nextPage() } : {})}
        />
      </div>
    );
  }
}

function AdminBugReportsScreen(props: BugReportsScreenProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new BugReportsScreenState(p, toolkit)).build();
}

/**
 * The colour alone would not tell the status, so its label is also the tooltip. It is localized by
 * hand because `title` takes a plain string and cannot hold an `AppText`.
 */
function StatusDot(props: { readonly status: OnlineBugReportStatus }): ReactNode {
  const localization = useLocalizationController();
  // The last branch is a fallback: `closed` is green, and so would be any status added later
  // without a case of its own.
  const color =
    props.status === 'newReport'
      ? adminColors.error
      : props.status === 'inProgress'
        ? adminColors.orange
        : adminColors.green;
  return (
    <span
      title={localizeTextFor(localization, bugStatusLabel(props.status))}
      style={{ width: 11, height: 11, borderRadius: '50%', background: color, flex: 'none' }}
    />
  );
}

/**
 * `onBack` is left out in the wide layout, and its absence is what hides the back button.
 */
function BugReportDetail(props: {
  readonly report: OnlineAdminBugReport;
  readonly client: BugReportsClient;
  readonly loadCards: () => Promise<ReadonlyMap<string, ZantriCard>>;
  readonly viewReplay: BugReportDetailServicesViewer;
  readonly onChanged: (report: OnlineAdminBugReport) => void;
  readonly onBack?: () => void;
}): ReactNode {
  const overlay = useOverlay();
  return useWidgetState(
    { ...props, overlay },
    (p, toolkit) => new BugReportDetailState(p, toolkit),
  ).build();
}

/**
 * Derived from the component's own parameter, so a prop added there is known to the state without
 * being declared twice.
 */
type BugDetailProps = Parameters<typeof BugReportDetail>[0] & { readonly overlay: OverlayHandle };

/**
 * Holds the edit in progress for one report. The parent's key ties an instance to a report id, so
 * its draft cannot carry over to a different report.
 */
class BugReportDetailState extends WidgetState<BugDetailProps> {
  readonly detail: BugReportDetailController;
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: BugDetailProps, toolkit: Toolkit) {
    super(props, toolkit);
    // The callbacks go through `this.props` at call time instead of capturing the constructor's
    // props. The parent makes new arrow functions on each build, and a save or replay that
    // finishes later must reach the current ones.
    this.detail = new BugReportDetailController(props.report, {
      client: props.client,
      onChanged: (saved) => this.props.onChanged(saved),
      showMessage: (text) => showLocalizedSnackBar(this.props.overlay, toolkit.scheduler, text),
      reportError: reportUserFacingError,
      loadCards: () => this.props.loadCards(),
      viewReplay: (replay, cards) => this.props.viewReplay(replay, cards),
    });
  }

  override initState(): void {
    this.detail.addListener(this.#rebuild);
  }

  /**
   * Passes the report on without comparing it to the previous one, so after a save the copy that
   * came back through the list replaces the one held here.
   */
  override didUpdateProps(): void {
    this.detail.report = this.props.report;
  }

  /**
   * Unsubscribes before disposing, so the controller's closing cannot ask for a rebuild of a
   * detail that is going away.
   */
  override dispose(): void {
    this.detail.removeListener(this.#rebuild);
    this.detail.dispose();
  }

  build(): ReactNode {
    return <BugReportDetailView detail={this.detail} onBack={this.props.onBack} />;
  }
}

/**
 * Draws both the saved report and the draft. The dot reads `report.status` while the drop-down
 * reads `detail.status`: choosing `closed` on a new report changes the drop-down, and the dot
 * keeps its colour until a saved copy arrives. While a save or a replay opening runs, its button
 * shows a spinner and has no `onPressed`, so a second click starts nothing. The drop-down can
 * report `undefined`, which is ignored because a report must have a status.
 */
function BugReportDetailView(props: {
  readonly detail: BugReportDetailController;
  readonly onBack: (() => void) | undefined;
}): ReactNode {
  const { detail } = props;
  // A newer copy of the same report keeps what was typed: the detail holds its own fields.
  const report = detail.report;
  const scroller = useRef<HTMLDivElement>(null);
  const localization = useLocalizationController();
  return (
    <div
      ref={scroller}
      data-key="admin-bug-detail"
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: 18,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {props.onBack === undefined ? null : (
          <QorvButton
            kind="icon"
            dataKey="admin-bug-back"
            tooltip={localizeTextFor(localization, 'Back')}
            icon={<Icon name="arrowBack" size={24} />}
            onPressed={props.onBack}
          />
        )}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            fontSize: 18,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {report.reportId}
        </span>
        <StatusDot status={report.status} />
      </div>
      <div
        style={{
          background: adminColors.card,
          borderRadius: 12,
          padding: 14,
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {report.message}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {bugReportFacts(report).map(([label, value]) => (
          <LabelledValue key={label} label={label} value={value} />
        ))}
      </div>
      {report.replayId === undefined ? (
        <AppText text="Replay unavailable" style={{ color: adminColors.muted }} />
      ) : (
        <div>
          <QorvButton
            dataKey="admin-open-replay"
            icon={detail.openingReplay ? <Spinner size={16} /> : <Icon name="replay" size={18} />}
            label={<AppText text="Open replay" />}
            {...(detail.openingReplay ? {} : { onPressed: () => void detail.openReplay() })}
          />
        </div>
      )}
      <div style={{ height: 1, background: adminColors.outline }} />
      <AdminDropDown<OnlineBugReportStatus>
        label="Status"
        dataKey="admin-bug-status"
        entries={(['newReport', 'inProgress', 'closed'] as const).map((value) => ({
          value,
          label: bugStatusLabel(value),
        }))}
        value={detail.status}
        onChanged={(value) => value !== undefined && detail.setStatus(value)}
        style={{ maxWidth: 260 }}
      />
      <AdminTextArea
        label="Internal administrator note"
        dataKey="admin-bug-note"
        value={detail.note}
        onChanged={(text) => detail.setNote(text)}
        minLines={3}
        maxLines={8}
        maxLength={bugNoteLimit}
        measure={codePointCharacters}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <QorvButton
          dataKey="admin-save-bug-report"
          icon={detail.saving ? <Spinner size={16} /> : <Icon name="save" size={18} />}
          label={<AppText text="Save" />}
          {...(detail.saving ? {} : { onPressed: () => void detail.save() })}
        />
      </div>
    </div>
  );
}
