/*
 * Draws the maintenance section as three cards in a pull-to-refresh column. MaintenanceScreenState
 * owns one MaintenanceScreenController and rebuilds whenever it notifies; the cards read their
 * values from that controller while rendering and send input back through its methods, so they
 * keep no form state of their own. New props travel down through updateInputs, while questions
 * travel up: the controller calls confirm, which opens a dialog on the overlay and answers with a
 * boolean. An action the controller does not currently allow is drawn as a button without
 * onPressed.
 */
import type { JsonObject, OnlineMaintenanceState } from '@qorv/online_protocol';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { type OverlayHandle, useOverlay } from '../ui/overlay.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  AdminDropDown,
  AdminTextArea,
  adminColors,
  PullToRefresh,
  Spinner,
  showConfirmationDialog,
} from './admin_widgets.tsx';
import {
  type MaintenanceClient,
  type MaintenanceConfirmation,
  MaintenanceScreenController,
  maintenanceDateLabel,
  maintenanceTimeLabel,
  savedMaintenanceSummary,
} from './maintenance_screen_controller.ts';
import {
  activeDeployment,
  consoleDeployment,
  deploymentConsoleLines,
  developmentActivationRunning,
  environmentPanelLines,
  pipelineEnvironment,
  pipelineText,
  readyReleases,
  releaseMenuLabel,
} from './release_pipeline.ts';

export interface AdminMaintenanceScreenProps {
  readonly client: MaintenanceClient;
  readonly active: boolean;
  /**
   * Both intervals are in milliseconds and reach the controller unchanged, as part of the props.
   */
  readonly idleRefreshIntervalMs: number;
  readonly activeRefreshIntervalMs: number;
}

/**
 * The overlay comes from a hook, which a class cannot call, so the component reads it and passes
 * it along with the ordinary props.
 */
type HostedProps = AdminMaintenanceScreenProps & { readonly overlay: OverlayHandle };

/**
 * The Record type demands an entry for each kind of confirmation, so adding a kind without its
 * texts fails to compile. The line breaks in the deployment text survive because the dialog
 * renders its message with pre-wrap.
 */
const confirmations: Readonly<
  Record<MaintenanceConfirmation, Parameters<typeof showConfirmationDialog>[1]>
> = {
  cancelMaintenance: {
    title: 'Cancel maintenance?',
    text: 'The schedule will be cancelled and restrictions will be lifted.',
    back: 'Back',
    confirm: 'Cancel maintenance',
    dataKey: 'maintenance-cancel-dialog',
  },
  deploy: {
    title: 'Confirm DEV → PROD deployment',
    text: [
      'This operation will promote the validated DEV artifacts:',
      '',
      '• server on every production node;',
      '• Windows;',
      '• macOS;',
      '• iOS;',
      '• Android.',
      '',
      'Deployment will automatically wait for maintenance to begin. No version will be rebuilt.',
    ].join('\n'),
    back: 'Back',
    confirm: 'Deploy',
    confirmIcon: <Icon name="rocket" size={18} />,
    dataKey: 'maintenance-deploy-dialog',
  },
};

class MaintenanceScreenState extends WidgetState<HostedProps> {
  readonly maintenance: MaintenanceScreenController;
  /**
   * An arrow function held in a field gives addListener and removeListener the same reference; a
   * fresh closure on removal would leave the listener attached. The mounted check ignores a
   * notification that arrives while the widget is off the page.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: HostedProps, toolkit: Toolkit) {
    super(props, toolkit);
    // The controller is created once for this state and receives the first props here; later ones
    // arrive through didUpdateProps.
    this.maintenance = new MaintenanceScreenController(props, {
      scheduler: toolkit.scheduler,
      // Only the confirm button gives true. Back gives false and dismissal gives undefined, and
      // the comparison turns both into a refusal. The overlay is read from this.props when the
      // question is asked, so the current one is used.
      confirm: async (kind) =>
        (await showConfirmationDialog(this.props.overlay, confirmations[kind])) === true,
    });
  }

  override initState(): void {
    // Listening comes before start(), so a change announced during the start already causes a
    // rebuild.
    this.maintenance.addListener(this.#rebuild);
    this.maintenance.start();
  }

  override didUpdateProps(): void {
    // Passes the new props on to the existing controller instead of creating another, so what has
    // been typed into the form is not thrown away.
    this.maintenance.updateInputs(this.props);
  }

  override dispose(): void {
    // Detached first, so nothing the controller announces while being disposed can ask for a
    // rebuild.
    this.maintenance.removeListener(this.#rebuild);
    this.maintenance.dispose();
  }

  build(): ReactNode {
    // The cards receive this same object on each build and read its current values. Wrapping a
    // card in React.memo would therefore freeze it, as its only prop never changes.
    const m = this.maintenance;
    return (
      <PullToRefresh
        dataKey="maintenance-scroll"
        onRefresh={() => m.load()}
        style={{ flex: 1, padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <ReleaseRegistryCard maintenance={m} />
        <ScheduleCard maintenance={m} />
        <DeploymentCard maintenance={m} />
      </PullToRefresh>
    );
  }
}

/** The maintenance section: the release registry, the production schedule and the deployment. */
export function AdminMaintenanceScreen(props: AdminMaintenanceScreenProps): ReactNode {
  const overlay = useOverlay();
  return useWidgetState<HostedProps, MaintenanceScreenState>(
    { ...props, overlay },
    (p, toolkit) => new MaintenanceScreenState(p, toolkit),
  ).build();
}

/**
 * With flex: none a card keeps its content height in the scrolling column instead of being
 * stretched or squeezed to fit.
 */
const card: CSSProperties = {
  background: adminColors.card,
  borderRadius: 16,
  padding: 18,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  flex: 'none',
};

function CardTitle(props: {
  readonly icon: IconName;
  readonly title: string;
  /**
   * Printed as it stands, while the title goes through AppText.
   */
  readonly chip?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
      <Icon name={props.icon} size={24} />
      <AppText text={props.title} style={{ fontSize: 20, fontWeight: 600 }} />
      {props.chip === undefined ? null : (
        <span
          style={{
            padding: '2px 10px',
            borderRadius: 8,
            border: `1px solid ${adminColors.outline}`,
            fontSize: 12,
          }}
        >
          {props.chip}
        </span>
      )}
    </div>
  );
}

function ReleaseRegistryCard(props: { readonly maintenance: MaintenanceScreenController }) {
  const m = props.maintenance;
  const panels = useRef<HTMLDivElement>(null);
  // Measures the row of panels, not the window. Below 720 the panels stack, and a width of 0, as
  // in a hidden section, stacks them too; from 720 they stand side by side.
  const { width } = useElementSize(panels);
  const pipeline = m.pipeline;
  // Chooses the button's spinner and takes precedence in its label. Whether the button can be
  // pressed is decided separately, by canActivateRelease.
  const running = developmentActivationRunning(pipeline);
  const releases = readyReleases(pipeline);
  // May be undefined. The button label checks for that before comparing with the release active in
  // DEV; otherwise nothing selected and nothing active would match and read as already active.
  const selected = m.selectedReleaseId;
  // The selected id may not be among the ready releases. With r7 selected and only r5 and r6
  // ready, the drop-down is given undefined rather than an id for which it has no option.
  const shownSelection = releases.some((r) => pipelineText(r, 'id') === selected)
    ? selected
    : undefined;
  return (
    <div data-key="release-registry-card" style={card}>
      <CardTitle icon="archive" title="Immutable release registry" chip="PostgreSQL" />
      <AppText text="A release is selectable only after the server and all four client artifacts have been verified." />
      {m.controlPlaneWritable ? null : (
        <AppText
          text="Release and maintenance management is available only in PROD."
          style={{ fontWeight: 700, color: adminColors.orange }}
        />
      )}
      <div
        ref={panels}
        data-key="release-environment-panels"
        style={{ display: 'flex', flexDirection: width < 720 ? 'column' : 'row', gap: 12 }}
      >
        <EnvironmentPanel
          label="DEV"
          color="#594a72"
          environment={pipelineEnvironment(pipeline, 'development')}
        />
        <EnvironmentPanel
          label="PROD"
          color="#075e7d"
          environment={pipelineEnvironment(pipeline, 'production')}
        />
      </div>
      <AdminDropDown<string>
        label="Verified release to test in DEV"
        dataKey="release-registry-selector"
        entries={releases.map((release) => ({
          value: pipelineText(release, 'id'),
          label: releaseMenuLabel(release),
        }))}
        value={shownSelection}
        onChanged={(id) => id !== undefined && m.selectRelease(id)}
        disabled={!m.canChooseRelease}
      />
      <div>
        <QorvButton
          dataKey="activate-development-release-button"
          icon={running ? <Spinner size={16} /> : <Icon name="flask" size={18} />}
          label={
            <AppText
              text={
                running
                  ? 'DEV activation in progress'
                  : selected !== undefined && selected === m.developmentActiveReleaseId
                    ? 'Release already active in DEV'
                    : 'Activate selected release in DEV'
              }
            />
          }
          {...(m.canActivateRelease
            ? { onPressed: () => void m.activateDevelopmentRelease() }
            : {})}
        />
      </div>
    </div>
  );
}

function EnvironmentPanel(props: {
  /**
   * Also forms the data key in lower case: DEV becomes release-environment-dev.
   */
  readonly label: 'DEV' | 'PROD';
  readonly color: string;
  readonly environment: JsonObject;
}): ReactNode {
  const localization = useLocalizationController();
  // The helper composes finished lines and receives the translator as an argument, since a plain
  // function cannot call the localization hook. The artifact lines are joined with line breaks,
  // which pre-line keeps visible.
  const lines = environmentPanelLines(props.label, props.environment, (text) =>
    localizeTextFor(localization, text),
  );
  return (
    <div
      data-key={`release-environment-${props.label.toLowerCase()}`}
      style={{
        flex: 1,
        borderRadius: 12,
        padding: 14,
        background: props.color,
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        // Release ids and versions may be hashes: one long word breaks rather than leave the panel.
        overflowWrap: 'anywhere',
        minWidth: 0,
      }}
    >
      <AppText text={lines.title} style={{ fontWeight: 700, fontSize: 16 }} />
      {lines.release === undefined ? (
        <AppText text="No release is active" />
      ) : (
        <>
          <span>{lines.release.version}</span>
          <span>{lines.release.id}</span>
          <span style={{ opacity: 0.75, whiteSpace: 'pre-line' }}>
            {lines.artifacts?.join('\n')}
          </span>
        </>
      )}
      {lines.queued === undefined ? null : (
        <span style={{ fontWeight: 700, color: '#ffe082' }}>{lines.queued}</span>
      )}
    </div>
  );
}

/**
 * Takes the time as a prop instead of reading the clock, so the countdown agrees with the rest of
 * the card and moves on only when the card is rendered again.
 */
function SavedSummary(props: { readonly state: OnlineMaintenanceState; readonly nowMs: number }) {
  const localization = useLocalizationController();
  // The order matters: the second text lands in the element keyed as the countdown.
  const [title, countdown, notice] = savedMaintenanceSummary(props.state, props.nowMs);
  return (
    <div
      data-key="maintenance-saved-summary"
      style={{
        display: 'flex',
        gap: 10,
        borderRadius: 12,
        padding: 12,
        background: adminColors.primaryContainer,
        color: adminColors.onPrimaryContainer,
      }}
    >
      <Icon name="check" size={24} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700 }}>{localizeTextFor(localization, title)}</span>
        <span data-key="maintenance-countdown">{localizeTextFor(localization, countdown)}</span>
        <span>{localizeTextFor(localization, notice)}</span>
      </div>
    </div>
  );
}

/**
 * Draws the form from the controller's values and reports each edit back to it. The minutes box
 * strips everything except digits first, so typing 4a5 reaches setMinutes as 45.
 */
function ScheduleCard(props: { readonly maintenance: MaintenanceScreenController }) {
  const localization = useLocalizationController();
  const m = props.maintenance;
  const state = m.shownState;
  // Locks the date, time, minutes and message together. Saving and cancelling follow their own
  // flags, canSave and canCancel.
  const enabled = m.formEnabled;
  const start = new Date(m.startMs);
  const today = new Date(m.now);
  // Upper end of the date picker: 365 days of 86,400,000 ms each. This is a fixed span, not a
  // calendar year, so across a leap day it ends one day before the same date.
  const last = new Date(m.now + 365 * 86_400_000);
  // Builds the year-month-day form that a date input requires, from local date parts. toISOString
  // would convert to UTC and could name the neighbouring day. getMonth counts from 0, hence the +
  // 1, and padding turns 3 into 03.
  const iso = (at: Date) =>
    `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  // Selects the label, icon and colour of the button only; a press is possible when canSave says
  // so, whatever the label.
  const plan = m.planButton;
  return (
    <div data-key="maintenance-schedule-card" style={card}>
      <CardTitle icon="calendar" title="Schedule maintenance" chip="PROD" />
      <AppText text="Maintenance prepares the promotion of validated DEV versions to PROD." />
      {state.maintenanceId === '' ? null : <SavedSummary state={state} nowMs={m.now} />}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>
        <PickerButton
          dataKey="maintenance-date-button"
          icon="calendar"
          label={maintenanceDateLabel(m.startMs)}
          type="date"
          value={iso(start)}
          min={iso(today)}
          max={iso(last)}
          disabled={!enabled}
          onPicked={(value) => {
            // Splits the input's year-month-day text into numbers. The month stays counted from 1,
            // so April arrives as 4, unlike the value getMonth would give.
            const [y, mo, d] = value.split('-').map(Number);
            // A text with fewer than three parts leaves a name undefined and is dropped.
            if (y !== undefined && mo !== undefined && d !== undefined) m.pickDate(y, mo, d);
          }}
        />
        <PickerButton
          dataKey="maintenance-time-button"
          icon="clock"
          label={maintenanceTimeLabel(m.startMs)}
          type="time"
          value={maintenanceTimeLabel(m.startMs)}
          disabled={!enabled}
          onPicked={(value) => {
            // A time such as 09:30 becomes 9 and 30; a seconds part, if the browser adds one, is
            // ignored.
            const [h, min] = value.split(':').map(Number);
            if (h !== undefined && min !== undefined) m.pickTime(h, min);
          }}
        />
        <label style={{ width: 260, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 12, color: adminColors.muted }}>
            {localizeTextFor(localization, 'Notify players beforehand')}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <input
              data-key="maintenance-notification-minutes"
              inputMode="numeric"
              value={m.minutes}
              disabled={!enabled}
              onChange={(event) => m.setMinutes(event.target.value.replace(/\D/g, ''))}
              style={{
                flex: 1,
                padding: '9px 12px',
                borderRadius: 8,
                border: `1px solid ${adminColors.outline}`,
                background: 'transparent',
                color: adminColors.text,
                font: 'inherit',
              }}
            />
            <AppText text="minutes" />
          </span>
          <AppText text="Minimum 37 minutes" style={{ fontSize: 12, color: adminColors.muted }} />
        </label>
      </div>
      <AdminTextArea
        label="Message to players"
        hint="Briefly explain the maintenance."
        dataKey="maintenance-player-message"
        value={m.message}
        onChanged={(text) => m.setMessage(text)}
        minLines={3}
        maxLines={5}
        maxLength={1000}
        disabled={!enabled}
      />
      {m.error === undefined ? null : (
        <span data-key="maintenance-error" style={{ color: adminColors.error, fontWeight: 700 }}>
          {m.error}
        </span>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>
        <QorvButton
          dataKey="maintenance-plan-button"
          icon={<Icon name={plan === 'saved' ? 'check' : 'save'} size={18} />}
          label={
            <AppText
              text={
                plan === 'saved'
                  ? 'Maintenance scheduled — everything is saved'
                  : plan === 'saveChanges'
                    ? 'Save changes'
                    : 'Schedule'
              }
            />
          }
          {...(plan === 'saved'
            ? { style: { background: adminColors.green, color: 'white' } }
            : {})}
          {...(m.canSave ? { onPressed: () => void m.save() } : {})}
        />
        {state.maintenanceId === '' ? null : (
          <QorvButton
            kind="outlined"
            dataKey="maintenance-cancel-button"
            icon={<Icon name="block" size={18} />}
            label={<AppText text="Cancel" />}
            {...(m.canCancel ? { onPressed: () => void m.cancelMaintenance() } : {})}
          />
        )}
        {m.loadingShown || m.busy ? <Spinner size={20} /> : null}
      </div>
    </div>
  );
}

/** A button showing a date or time; the platform's own picker opens under it. */
function PickerButton(props: {
  readonly dataKey: string;
  readonly icon: IconName;
  /**
   * The visible text, and also the accessible name of the input, which is itself invisible.
   */
  readonly label: string;
  readonly type: 'date' | 'time';
  /**
   * Has to be in the native form for the type, year-month-day or 24-hour hh:mm; with any other
   * text the browser treats the field as empty.
   */
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
  readonly disabled: boolean;
  /**
   * Called with a complete value only, as the empty text of a cleared field is filtered out.
   */
  readonly onPicked: (value: string) => void;
}): ReactNode {
  // The real input lies transparent over the whole pill and takes the clicks; the icon and label
  // beneath are only drawn. Opacity, unlike display: none, leaves it focusable, so it can be used
  // from the keyboard.
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '9px 16px',
        borderRadius: 20,
        border: `1px solid ${adminColors.outline}`,
        opacity: props.disabled ? 0.38 : 1,
        marginTop: 18,
      }}
    >
      <Icon name={props.icon} size={18} />
      <span data-key={`${props.dataKey}-label`}>{props.label}</span>
      <input
        data-key={props.dataKey}
        type={props.type}
        value={props.value}
        min={props.min}
        max={props.max}
        disabled={props.disabled}
        aria-label={props.label}
        onChange={(event) => {
          // Clearing the native field reports an empty string. Ignoring it keeps the last date or
          // time, which the controlled value then shows again.
          if (event.target.value !== '') props.onPicked(event.target.value);
        }}
        onClick={(event) => {
          // Lets a click anywhere on the pill open the picker, not just one on the browser's small
          // indicator. showPicker throws when the browser refuses, and the call also throws where
          // the method does not exist; both end in the catch.
          try {
            event.currentTarget.showPicker();
          } catch {
            // A picker the browser will not open from here: the field still takes typing.
          }
        }}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          cursor: props.disabled ? 'default' : 'pointer',
          width: '100%',
        }}
      />
    </span>
  );
}

function DeploymentCard(props: { readonly maintenance: MaintenanceScreenController }) {
  const localization = useLocalizationController();
  const m = props.maintenance;
  // Sets the button's icon and label: none active reads Deployment, a queued one is shown as
  // waiting, and any other status as in progress. Whether it can be pressed depends on canDeploy.
  const active = activeDeployment(m.pipeline);
  // The console looks up its deployment separately from the button, and it is drawn even when no
  // deployment is active.
  const lines = deploymentConsoleLines(m.pipeline, consoleDeployment(m.pipeline), (text) =>
    localizeTextFor(localization, text),
  );
  // In the console box, column-reverse makes scrolling start at the bottom, so the last lines are
  // in view and stay there as the text grows. The lines keep their order because they form a
  // single pre element; one element per line would appear upside down.
  return (
    <div data-key="maintenance-deployment-card" style={card}>
      <CardTitle icon="rocket" title="DEV → PROD deployment" />
      <div>
        <QorvButton
          dataKey="maintenance-deploy-button"
          icon={active === undefined ? <Icon name="rocket" size={18} /> : <Spinner size={16} />}
          label={
            <AppText
              text={
                active === undefined
                  ? 'Deployment'
                  : active.status === 'queued'
                    ? 'Deployment waiting for maintenance'
                    : 'Deployment in progress'
              }
            />
          }
          {...(m.canDeploy ? { onPressed: () => void m.deploy() } : {})}
        />
      </div>
      <AppText text="The server and Windows, macOS, iOS, and Android clients are deployed together." />
      <div
        data-key="maintenance-live-console"
        style={{
          minHeight: 220,
          maxHeight: 420,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          background: '#0c1117',
          border: '1px solid rgba(255, 255, 255, 0.08)',
          borderRadius: 10,
          padding: 14,
        }}
      >
        <pre
          style={{
            margin: 0,
            fontFamily: 'ui-monospace, monospace',
            fontSize: 13,
            lineHeight: 1.45,
            color: '#d5e5f2',
            whiteSpace: 'pre-wrap',
            userSelect: 'text',
          }}
        >
          {lines.join('\n')}
        </pre>
      </div>
    </div>
  );
}
