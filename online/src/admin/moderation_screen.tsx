/*
 * Draws an admin page that lists player reports beside the details of the selected one, from which
 * an administrator can sanction or reject it. Two state classes each own a controller: one holds
 * the search, source filter, paging and selection, the other the note, sanction and length for a
 * single report. The views keep no data of their own: input handlers call a controller, its
 * listener triggers a redraw, and the next build reads the controller again. When the detail
 * controller reports a removal, the id goes up through a callback to the list controller, which
 * removes that report.
 */
import type { OnlineAdminPlayerReport, OnlinePlayerReportSource } from '@qorv/online_protocol';
import type { ReactNode } from 'react';
import { codePointCharacters } from '../friends/friends_message_rules.ts';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { Icon } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { showLocalizedSnackBar } from '../widgets/qorv_snack_bar.tsx';
import { dateMinuteTime, twoDigits } from './admin_formats.ts';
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
} from './admin_widgets.tsx';
import {
  type ModerationClient,
  ModerationController,
  ModerationDetailController,
  type ModerationDetailServices,
  moderationNoteLimit,
  playerReportRowSubtitle,
  reportSourceLabel,
  SanctionLength,
  sanctionTypes,
} from './moderation_controller.ts';

/**
 * The two service callbacks take their types from ModerationDetailServices by lookup, so a
 * signature changed in the controller is checked here and in the detail props without a second
 * declaration.
 */
export interface AdminModerationScreenProps {
  readonly client: ModerationClient;
  /**
   * Gates loading: the list is fetched at start only when this is true, otherwise on the update
   * that turns it true.
   */
  readonly active: boolean;
  readonly onChanged: () => Promise<void> | void;
  readonly loadCards: ModerationDetailServices['loadCards'];
  readonly showProfile: ModerationDetailServices['showProfile'];
}

class ModerationScreenState extends WidgetState<AdminModerationScreenProps> {
  readonly moderation: ModerationController;
  /**
   * An arrow function kept in a field, so addListener and removeListener receive the same function
   * object; a method bound at each call would never be removed. The mounted check covers a
   * notification that arrives when the widget is not on screen, for instance from a request that
   * outlived it.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: AdminModerationScreenProps, toolkit: Toolkit) {
    super(props, toolkit);
    // The client is handed over by value here and must be replaced by hand in didUpdateProps. The
    // two callbacks instead read this.props when they are called, so they follow later props
    // without being passed again.
    this.moderation = new ModerationController(props.client, {
      scheduler: toolkit.scheduler,
      isActive: () => this.props.active,
      onChanged: () => this.props.onChanged(),
    });
  }

  /**
   * The listener is added before the first load, so a change announced as soon as loading begins
   * already causes a redraw.
   */
  override initState(): void {
    this.moderation.list.addListener(this.#rebuild);
    if (this.props.active) void this.moderation.list.load();
  }

  override didUpdateProps(old: AdminModerationScreenProps): void {
    // Set before the load below, so a reload caused by a new client goes to that client and not to
    // the previous one. It is set even while inactive, which leaves the right client in place for
    // the next activation.
    this.moderation.client = this.props.client;
    // Loads on two occasions: the screen turns active, or it stays active and gets another client.
    // Going from inactive to active loads; staying active with the same client does not, so
    // ordinary parent redraws cause no requests. A client swapped while inactive loads nothing
    // until the screen is activated.
    if (this.props.active && (!old.active || old.client !== this.props.client)) {
      void this.moderation.list.load();
    }
  }

  /**
   * Detaches the listener before the controller is disposed, so nothing the controller announces
   * while closing reaches this state.
   */
  override dispose(): void {
    this.moderation.list.removeListener(this.#rebuild);
    this.moderation.dispose();
  }

  build(): ReactNode {
    const { list } = this.moderation;
    const selected = list.selected;
    // Makes the detail pane for either layout, or undefined when no report is selected. Only the
    // narrow form receives onBack, which clears the selection and so returns to the list; the wide
    // form shows the list alongside and needs no way back. The key holds the report id, so
    // selecting another report mounts a new pane with its own controller, and a note or sanction
    // begun for one report cannot carry over to the next.
    const detail = (withBack: boolean) =>
      selected === undefined ? undefined : (
        <ModerationDetail
          key={`moderation-detail-${selected.reportId}`}
          report={selected}
          client={this.props.client}
          onRemoved={(id) => void this.moderation.remove(id)}
          loadCards={this.props.loadCards}
          showProfile={this.props.showProfile}
          {...(withBack ? { onBack: () => list.select(undefined) } : {})}
        />
      );
    return (
      <AdminSplitView
        listWidth={470}
        list={this.#listPane()}
        wideDetail={detail(false)}
        narrowDetail={detail(true)}
        emptyText="Select a player report"
      />
    );
  }

  /**
   * Builds the filters, the rows and the pager. The empty text needs both no items and no load in
   * progress: during a first load the list area stays blank under the progress bar and does not
   * claim there are no reports. When not loading, a 2-pixel spacer takes the bar's place. The
   * pager gets a callback only for a direction that list.canGoBack or list.canGoForward allows.
   */
  #listPane(): ReactNode {
    const moderation = this.moderation;
    const { list } = moderation;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <AdminSearchField
            hint="Search id, player or content"
            dataKey="admin-moderation-search"
            value={moderation.search}
            onChanged={(text) => {
              // The search field is drawn from moderation.search, so the text is stored first and
              // the redraw requested directly after; in the other order the redraw would be asked
              // for before the new text is in place.
              moderation.setSearch(text);
              this.setState();
            }}
          />
          <AdminDropDown<OnlinePlayerReportSource>
            label="All sources"
            dataKey="admin-moderation-source"
            entries={[
              { value: undefined, label: 'All sources' },
              { value: 'match', label: 'Match' },
              { value: 'friendMessage', label: 'Friend message' },
            ]}
            value={moderation.source}
            onChanged={(value) => void moderation.setSource(value)}
          />
          {list.error === undefined ? null : (
            <AdminErrorBanner text={list.error} onRetry={() => void list.load()} />
          )}
        </div>
        {list.loading ? <AdminProgressBar /> : <div style={{ height: 2 }} />}
        {list.items.length === 0 && !list.loading ? (
          <CentredText text="No player reports" dataKey="admin-moderation-empty" />
        ) : (
          <PullToRefresh
            dataKey="admin-moderation-list"
            onRefresh={() => list.load()}
            style={{ flex: 1 }}
          >
            {list.items.map((report) => (
              <AdminRow
                key={report.reportId}
                dataKey={`admin-moderation-${report.reportId}`}
                selected={list.isSelected(report)}
                onTap={() => list.select(report)}
                leading={<Icon name="flag" size={24} />}
                title={report.reportedUsername}
                subtitle={playerReportRowSubtitle(report)}
              />
            ))}
          </PullToRefresh>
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

/** The moderation section: player reports, their evidence, sanctions and rejections. */
export function AdminModerationScreen(props: AdminModerationScreenProps): ReactNode {
  // The factory passes on the props and toolkit that the hook supplies; build() then runs as part
  // of this render, so it reads the controller as it stands at that moment.
  return useWidgetState(props, (p, toolkit) => new ModerationScreenState(p, toolkit)).build();
}

interface DetailProps {
  readonly report: OnlineAdminPlayerReport;
  readonly client: ModerationClient;
  readonly onRemoved: (reportId: string) => void;
  readonly loadCards: ModerationDetailServices['loadCards'];
  readonly showProfile: ModerationDetailServices['showProfile'];
  /**
   * Left out in the wide layout; its absence is what hides the back button.
   */
  readonly onBack?: () => void;
}

/**
 * The overlay comes from a hook, which can only be called in a function component, so it is read
 * here and merged into the props. That is how the state class gets hold of it for its snack bars.
 */
function ModerationDetail(props: DetailProps): ReactNode {
  const overlay = useOverlay();
  return useWidgetState(
    { ...props, overlay },
    (p, toolkit) => new ModerationDetailState(p, toolkit),
  ).build();
}

class ModerationDetailState extends WidgetState<DetailProps & { readonly overlay: OverlayHandle }> {
  readonly detail: ModerationDetailController;
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: DetailProps & { readonly overlay: OverlayHandle }, toolkit: Toolkit) {
    super(props, toolkit);
    // The report and client are taken at construction. The callbacks for removal, messages, cards
    // and profiles look up this.props on each call, so an action that finishes after a redraw uses
    // the current callbacks and overlay.
    this.detail = new ModerationDetailController(props.report, {
      client: props.client,
      scheduler: toolkit.scheduler,
      onRemoved: (id) => this.props.onRemoved(id),
      showMessage: (text) => showLocalizedSnackBar(this.props.overlay, toolkit.scheduler, text),
      reportError: reportUserFacingError,
      loadCards: () => this.props.loadCards(),
      showProfile: (accountId, username, cards) =>
        this.props.showProfile(accountId, username, cards),
    });
  }

  override initState(): void {
    this.detail.addListener(this.#rebuild);
  }

  /**
   * Reached when the parent redraws with the same report id, since another id changes the key and
   * mounts a new pane. The controller takes the newer record for that report and otherwise stays
   * the same object, so its note and chosen sanction are not reset here.
   */
  override didUpdateProps(): void {
    this.detail.report = this.props.report;
  }

  /**
   * Stops listening first, then disposes the controller that this state created.
   */
  override dispose(): void {
    this.detail.removeListener(this.#rebuild);
    this.detail.dispose();
  }

  /**
   * The flag passed to openProfile picks the person: true for the reported player, false for the
   * reporter.
   */
  build(): ReactNode {
    return (
      <ModerationDetailView
        detail={this.detail}
        onBack={this.props.onBack}
        onOpenProfile={(reported) => void this.detail.openProfile(reported)}
      />
    );
  }
}

/**
 * A button whose state follows from its props. Without onPressed it is disabled, drawn at half
 * opacity and given the default cursor, which is how a player without an account id appears.
 * Without selected, React leaves out aria-pressed, so a plain action chip is not announced as a
 * toggle.
 */
function Chip(props: {
  readonly label: string;
  readonly selected?: boolean;
  readonly dataKey?: string;
  readonly onPressed?: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-key={props.dataKey}
      aria-pressed={props.selected}
      disabled={props.onPressed === undefined}
      onClick={props.onPressed}
      style={{
        padding: '6px 12px',
        borderRadius: 8,
        border: `1px solid ${adminColors.outline}`,
        background: props.selected ? adminColors.primaryContainer : 'transparent',
        color: props.selected ? adminColors.onPrimaryContainer : adminColors.text,
        font: 'inherit',
        cursor: props.onPressed === undefined ? 'default' : 'pointer',
        opacity: props.onPressed === undefined ? 0.5 : 1,
        // A player chip names whoever the server sends: a long name wraps inside the pane,
        // read from its start, instead of widening the chip past the pane's edges.
        maxWidth: '100%',
        textAlign: 'start',
        overflowWrap: 'anywhere',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Draws one report from top to bottom: people, facts, evidence, note, then the sanction controls.
 * It holds no state, so each edit goes to the detail controller and returns through a redraw.
 * While detail.busy is true both final buttons lose their callback, so neither can start a second
 * action during the first.
 */
function ModerationDetailView(props: {
  readonly detail: ModerationDetailController;
  readonly onBack: (() => void) | undefined;
  readonly onOpenProfile: (reported: boolean) => void;
}): ReactNode {
  const localization = useLocalizationController();
  const t = (text: string) => localizeTextFor(localization, text);
  const { detail } = props;
  const report = detail.report;
  // Replaces only a missing value. An empty string is not missing to ??, so it is shown as it is.
  const or = (value: string | undefined) => value ?? t('Unavailable');
  const evidence = detail.evidence;
  // A datetime-local input takes local wall-clock time with no zone, so the text is put together
  // from the local getters; toISOString would give UTC and shift the time shown. getMonth() counts
  // from 0, hence the + 1: March is returned as 2 and written as 3. Seconds are dropped, so the
  // result is the start of the minute.
  const toLocalInput = (ms: number) => {
    const at = new Date(ms);
    const two = twoDigits;
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
  };
  // Read once per render so the input's three limits agree. The earliest time is now, the latest
  // is now plus 365 × 86,400,000 ms, which is 365 days, and with no custom end the field starts
  // one day ahead. The values move forward with each redraw.
  const now = Date.now();
  return (
    <div
      data-key="admin-moderation-detail"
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
            dataKey="admin-moderation-back"
            tooltip={t('Back')}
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
        <Icon name="flag" size={20} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Chip
          dataKey="admin-moderation-reported"
          label={`${t('Reported: ')}${report.reportedUsername}`}
          {...(report.reportedAccountId === undefined
            ? {}
            : { onPressed: () => props.onOpenProfile(true) })}
        />
        <Chip
          dataKey="admin-moderation-reporter"
          label={`${t('Reporter: ')}${report.reporterUsername ?? t('Anonymous')}`}
          {...(report.reporterAccountId === undefined
            ? {}
            : { onPressed: () => props.onOpenProfile(false) })}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <LabelledValue label="Source" value={t(reportSourceLabel(report.source))} />
        <LabelledValue label="Room" value={or(report.roomId)} />
        <LabelledValue label="Match" value={or(report.matchId)} />
        <LabelledValue label="Mode" value={or(report.gameMode)} />
        <LabelledValue label="Version" value={or(report.clientVersion)} />
        <LabelledValue label="Date" value={dateMinuteTime(report.createdAtUtc.epochMilliseconds)} />
      </div>
      <div style={{ height: 1, background: adminColors.outline }} />
      <AppText
        text={report.source === 'match' ? 'Match conversation' : 'Reported message'}
        style={{ fontWeight: 700 }}
      />
      <div
        data-key="admin-moderation-evidence"
        style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {evidence.length === 0 ? (
          <div style={{ background: adminColors.card, borderRadius: 12, padding: 12 }}>
            <AppText text="No chat messages were recorded for this match." />
          </div>
        ) : (
          evidence.map((message, i) => (
            <div
              // Recorded messages have no ids of their own; their order never changes.
              // biome-ignore lint/suspicious/noArrayIndexKey: the evidence is fixed once loaded
              key={i}
              style={{
                display: 'flex',
                gap: 12,
                background: adminColors.card,
                borderRadius: 12,
                padding: 12,
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{message.sender}</div>
                <div
                  style={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                >
                  {message.body}
                </div>
              </div>
              <span style={{ color: adminColors.muted, flex: 'none' }}>{message.time}</span>
            </div>
          ))
        )}
      </div>
      <div style={{ height: 1, background: adminColors.outline }} />
      <AdminTextArea
        label="Internal administrator note"
        dataKey="admin-moderation-note"
        value={detail.note}
        onChanged={(text) => detail.setNote(text)}
        minLines={3}
        maxLines={7}
        maxLength={moderationNoteLimit}
        measure={codePointCharacters}
      />
      <div style={{ height: 1, background: adminColors.outline }} />
      <AppText text="Apply a sanction" style={{ fontWeight: 700 }} />
      <AdminDropDown
        label="Sanction"
        dataKey="admin-moderation-sanction"
        entries={sanctionTypes.map(([value, label]) => ({ value, label }))}
        value={detail.actionType}
        onChanged={(value) => value !== undefined && detail.setActionType(value)}
        style={{ maxWidth: 320 }}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
        {SanctionLength.map((length) => (
          <Chip
            key={length.seconds}
            dataKey={`admin-moderation-length-${length.seconds}`}
            label={t(length.label)}
            selected={detail.isLengthSelected(length.seconds)}
            onPressed={() => detail.chooseLength(length.seconds)}
          />
        ))}
        <label
          style={{
            position: 'relative',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 12px',
            borderRadius: 8,
            border: `1px solid ${adminColors.outline}`,
            cursor: 'pointer',
          }}
        >
          <Icon name="calendar" size={18} />
          <span data-key="admin-moderation-custom-end-label">
            {detail.customEndMs === undefined
              ? t('Custom date/time')
              : dateMinuteTime(detail.customEndMs)}
          </span>
          <input
            data-key="admin-moderation-custom-end"
            type="datetime-local"
            min={toLocalInput(now)}
            max={toLocalInput(now + 365 * 86_400_000)}
            value={toLocalInput(detail.customEndMs ?? now + 86_400_000)}
            onChange={(event) => {
              // Gives the local form that toLocalInput writes, or an empty string when the field
              // is cleared or incomplete.
              const picked = event.target.value;
              // The empty string is skipped because new Date('') is an invalid date; the previous
              // choice then stays. A date and time without an offset is parsed as local time, so a
              // picked 09:07 means 09:07 on the administrator's clock, matching how the field was
              // filled.
              if (picked !== '') detail.chooseCustomEnd(new Date(picked));
            }}
            onClick={(event) => {
              // The input is transparent and stretched over the whole label, so a click anywhere
              // on the label lands here. Some browsers open the picker only from the field's own
              // small icon, which cannot be seen, so it is opened by code. showPicker throws when
              // the browser refuses it, and calling it where it does not exist throws too; both
              // end in the catch.
              try {
                event.currentTarget.showPicker();
              } catch {
                // The field still takes typing where the picker cannot open.
              }
            }}
            style={{ position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer' }}
          />
        </label>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <QorvButton
          kind="outlined"
          dataKey="admin-moderation-reject"
          icon={<Icon name="delete" size={18} />}
          label={<AppText text="Reject" />}
          {...(detail.busy ? {} : { onPressed: () => void detail.reject() })}
        />
        <QorvButton
          dataKey="admin-moderation-apply"
          icon={<Icon name="gavel" size={18} />}
          label={<AppText text="Apply sanction" />}
          {...(detail.busy ? {} : { onPressed: () => void detail.sanction() })}
        />
      </div>
    </div>
  );
}
