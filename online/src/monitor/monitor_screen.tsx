/*
 * Draws a cluster telemetry page for administrators: a header, activity tiles, a card for each
 * displayed server, capacity tiles and a list of pressure rows. A state object owns a controller
 * that polls the client and notifies it; each notice leads to a rebuild, which reads the
 * controller's sample, error and refreshing flag and hands them down as props. Figures, tones and
 * column counts come from the model's functions, so the components mostly turn them into layout
 * and colour. Before the first sample a spinner or an error with a retry button takes the place of
 * the sections; after it, a failed poll leaves the last sample on screen and adds an error line to
 * the header.
 */
import type { OnlineServerMonitorView } from '@qorv/online_protocol';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { adminColors, PullToRefresh, Spinner } from '../admin/admin_widgets.tsx';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useElementSize } from '../ui/use_element_size.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  activityCards,
  activityColumns,
  barFraction,
  capacityCards,
  capacityColumns,
  displayedServers,
  formatClock,
  formatPercent,
  isClusterLive,
  loadTone,
  type MonitorCapacityCard,
  type MonitorDeployment,
  type MonitorPressureRow,
  type MonitorTone,
  monitorDeployment,
  pressureBar,
  pressureRows,
  pressureTone,
  serverCard,
  serverCardWidth,
} from './monitor_model.ts';
import {
  isAdministrator,
  type MonitorClient,
  MonitorScreenController,
} from './monitor_screen_controller.ts';

/**
 * The whole object also serves as the controller's inputs, so client and active must stay
 * compatible with MonitorScreenInputs.
 */
export interface MonitorScreenProps {
  /**
   * Compared by identity when props change: handing over a new client object restarts polling even
   * if it wraps the same account.
   */
  readonly client: MonitorClient;
  /**
   * While false the timer is cancelled and a refresh does nothing, yet the last sample stays held
   * and is still drawn by build.
   */
  readonly active: boolean;
  /**
   * Read only while drawing, so changing it never restarts polling; when it is absent, build falls
   * back to monitorDeployment.
   */
  readonly deployment?: MonitorDeployment;
}

/**
 * The Record over MonitorTone makes the compiler demand a colour for a tone added to the model.
 * Bars, figures and icons take their colour from here, so one tone looks the same throughout the
 * page.
 */
const toneColor: Readonly<Record<MonitorTone, string>> = {
  good: adminColors.green,
  warning: adminColors.orange,
  bad: adminColors.error,
};

/**
 * Ties the controller's life to the component's: made in the constructor, started in initState,
 * fed new props in didUpdateProps and ended in dispose. It keeps no telemetry of its own, so a
 * rebuild may happen at any moment and shows what the controller then holds.
 */
class MonitorScreenState extends WidgetState<MonitorScreenProps> {
  readonly monitor: MonitorScreenController;
  /**
   * One arrow function kept in a field, because addListener and removeListener must receive the
   * same reference; a fresh closure in dispose would leave the first one registered. The mounted
   * test drops notices that come while there is nothing to rebuild.
   */
  readonly #rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(props: MonitorScreenProps, toolkit: Toolkit) {
    super(props, toolkit);
    // The controller only stores its inputs here. No request leaves until start() is called.
    this.monitor = new MonitorScreenController(props, toolkit.scheduler);
  }

  override initState(): void {
    // The listener goes on before start(), since start() calls refresh(), which sets its
    // refreshing flag and notifies before its first await. Registered afterwards, this state would
    // miss that first notice and the header's spinner with it.
    this.monitor.addListener(this.#rebuild);
    this.monitor.start();
  }

  override didUpdateProps(): void {
    // Passes the props on every time and leaves the comparison to the controller, which restarts
    // polling only if client or active differs from before. A parent's render with the same two
    // values therefore causes no extra request.
    this.monitor.updateInputs(this.props);
  }

  override dispose(): void {
    // Detached first, so nothing in the controller's teardown can reach this state. A request
    // still running at that point ends quietly: the controller looks at its disposed flag after
    // the await and neither stores nor notifies.
    this.monitor.removeListener(this.#rebuild);
    this.monitor.dispose();
  }

  build(): ReactNode {
    const monitor = this.monitor;
    // Checked at every build, apart from the controller's own check when polling starts. An
    // account that has lost the role thus loses the page at the next rebuild, even though a sample
    // is still held.
    if (!isAdministrator(this.props.client)) {
      return (
        <div style={centred}>
          <AppText text="Administrator access required" dataKey="monitor-access-denied" />
        </div>
      );
    }
    const view = monitor.view;
    // Shared by the pull gesture, the header button and the retry button. The promise resolves
    // once the sample or the failure has been stored, or straight away if a request is already
    // running, and it does not reject, so callers need no error handling.
    const refresh = () => monitor.refresh();
    return (
      <PullToRefresh
        dataKey="server-monitor-scroll"
        onRefresh={refresh}
        style={{
          height: '100%',
          background: 'var(--qorv-background, #111318)',
          color: adminColors.text,
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          boxSizing: 'border-box',
        }}
      >
        {/* A column at least as tall as the view: the waiting block takes what the header leaves. */}
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <div style={{ padding: '20px 22px 8px' }}>
            <MonitorHeader
              view={view}
              refreshing={monitor.refreshing}
              error={monitor.error}
              onRefresh={refresh}
            />
          </div>
          {view === undefined ? (
            <div style={{ ...centred, height: 'auto', flex: '1 0 auto' }}>
              {monitor.error === undefined ? (
                <Spinner size={36} dataKey="monitor-loading" />
              ) : (
                <MonitorError message={monitor.error} onRetry={refresh} />
              )}
            </div>
          ) : (
            <MonitorSections view={view} deployment={this.props.deployment ?? monitorDeployment} />
          )}
        </div>
      </PullToRefresh>
    );
  }
}

/**
 * The full height suits the access message, which stands alone. The waiting block overrides it
 * with an automatic height and a growing flex item, because 100% below the header would make the
 * page taller than its view.
 */
const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  textAlign: 'center',
  color: adminColors.muted,
};

/** The administration page's first section: the cluster's live telemetry. */
export function MonitorScreen(props: MonitorScreenProps): ReactNode {
  // The factory describes how to make the state, while build() runs on each render, so the output
  // follows the controller's present values and not those of the first render.
  return useWidgetState(props, (p, toolkit) => new MonitorScreenState(p, toolkit)).build();
}

/**
 * Sample and error are independent, which gives four cases. With both, the time of the last good
 * sample stays and the error appears under it; with an error alone, the connecting text stays
 * above the error. A stale sample without an error gets a general sentence, and an error's own
 * text takes precedence over it. While refreshing, the button has no handler, matching the
 * controller, which ignores a second call.
 */
function MonitorHeader(props: {
  readonly view: OnlineServerMonitorView | undefined;
  readonly refreshing: boolean;
  /**
   * Text that is ready to show: the controller has already passed the failure through
   * errorTextForm, so it is drawn as it is.
   */
  readonly error: string | undefined;
  readonly onRefresh: () => void;
}): ReactNode {
  // The sample line and the tooltip are plain strings put together here, so they are translated by
  // hand; the other texts are left to AppText.
  const localization = useLocalizationController();
  const { view, error } = props;
  const live = isClusterLive(view, error);
  // Undefined both without a sample and when the sample names no server. In the second case the
  // sample line ends after the clock time.
  const serving = view?.servingServerId;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          <AppText text="Cluster capacity" style={{ fontSize: 24, fontWeight: 800 }} />
          <StatusPill live={live} dataKey="monitor-live-status" offline="DEGRADED" size={12} />
        </div>
        <div style={{ color: adminColors.muted, marginTop: 4 }}>
          {view === undefined ? (
            <AppText text="Connecting to cluster telemetry..." />
          ) : (
            `${localizeTextFor(localization, 'Live sample at')} ${formatClock(view.sampledAtUtc.epochMilliseconds)}${
              serving === undefined
                ? ''
                : ` • ${localizeTextFor(localization, 'connected through')} ${serving}`
            }`
          )}
        </div>
        {view?.stale === true || error !== undefined ? (
          <div data-key="monitor-error-line" style={{ color: adminColors.error, marginTop: 4 }}>
            {error ?? <AppText text="Telemetry is temporarily incomplete." />}
          </div>
        ) : null}
      </div>
      <QorvButton
        kind="icon"
        dataKey="monitor-refresh"
        tooltip={localizeTextFor(localization, 'Refresh now')}
        icon={props.refreshing ? <Spinner size={18} /> : <Icon name="refresh" size={24} />}
        style={{ background: adminColors.cardHigh }}
        {...(props.refreshing ? {} : { onPressed: props.onRefresh })}
      />
    </div>
  );
}

/**
 * Text and background come from one colour, the background being a 15% mix of it, so a change of
 * state recolours both together.
 */
function StatusPill(props: {
  readonly live: boolean;
  /**
   * The wording for "not live" depends on the subject: the header calls the cluster degraded, a
   * server card calls its server offline.
   */
  readonly offline: 'DEGRADED' | 'OFFLINE';
  readonly size: number;
  /**
   * Server cards pass none, and React then leaves the attribute out of the element.
   */
  readonly dataKey?: string;
}): ReactNode {
  const color = props.live ? adminColors.green : adminColors.error;
  return (
    <span
      data-key={props.dataKey}
      style={{
        padding: '3px 10px',
        borderRadius: 999,
        fontSize: props.size,
        fontWeight: 900,
        color,
        background: `color-mix(in srgb, ${color} 15%, transparent)`,
      }}
    >
      <AppText text={props.live ? 'LIVE' : props.offline} />
    </span>
  );
}

/**
 * Appears only while there is no sample at all. Pressing Retry does not bring the spinner back
 * here: refresh() clears the error only on success, so the old message stays until a sample
 * arrives or a new failure replaces it.
 */
function MonitorError(props: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <div
      data-key="monitor-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <Icon name="cloudOff" size={44} />
      <span style={{ color: adminColors.text, maxWidth: 480 }}>{props.message}</span>
      <QorvButton
        dataKey="monitor-retry"
        icon={<Icon name="refresh" size={18} />}
        label={<AppText text="Retry" />}
        onPressed={props.onRetry}
      />
    </div>
  );
}

/**
 * The title is translated by AppText, but the subtitle is drawn as given, so callers must
 * translate it first. That lets the server section place the provider's name between two
 * translated pieces.
 */
function SectionTitle(props: { readonly title: string; readonly subtitle: string }): ReactNode {
  return (
    <div>
      <AppText text={props.title} style={{ display: 'block', fontSize: 18, fontWeight: 800 }} />
      <div style={{ color: adminColors.muted }}>{props.subtitle}</div>
    </div>
  );
}

/** Equal tiles of a fixed height in as many columns as the width allows. */
function TileGrid(props: {
  /**
   * Receives the measured width of the grid itself, not of the window, and must return a whole
   * number that is at least 1, as CSS repeat() accepts nothing less.
   */
  readonly columns: (width: number) => number;
  /**
   * Pixels for each row, whatever its content. A tile whose text grows has to cut it or be given a
   * larger height by the caller.
   */
  readonly height: number;
  readonly dataKey: string;
  readonly children: readonly ReactNode[];
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(frame);
  // In a grid 600 wide with 3 columns, two gaps of 12 leave 576, so each tile is 192 wide. The
  // zero minimum in the template allows a track to become narrower than its content, which is what
  // lets long labels end in an ellipsis instead of widening the column.
  const columns = props.columns(width);
  return (
    <div
      ref={frame}
      data-key={props.dataKey}
      data-columns={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: props.height,
        gap: 12,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Draws all four sections from one sample, so their figures belong to the same moment. The parent
 * renders it only once a sample exists.
 */
function MonitorSections(props: {
  readonly view: OnlineServerMonitorView;
  readonly deployment: MonitorDeployment;
}): ReactNode {
  const localization = useLocalizationController();
  const { view } = props;
  // Gives top and bottom space around the page's fixed side margin of 22: block(26, 10) becomes
  // "26px 22px 10px", setting a title apart from the section above and close to its own content.
  const block = (top: number, bottom: number): CSSProperties => ({
    padding: `${top}px 22px ${bottom}px`,
  });
  const t = (text: string) => localizeTextFor(localization, text);
  return (
    <>
      <div style={block(14, 10)}>
        <SectionTitle
          title="Cluster activity"
          subtitle={t('Combined usage across both game servers')}
        />
      </div>
      <div style={block(0, 0)}>
        <TileGrid columns={activityColumns} height={106} dataKey="monitor-activity-grid">
          {activityCards(view).map((card) => (
            <Card key={card.label} style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <IconTile icon={activityIcons[card.icon]} />
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: 26, fontWeight: 800 }}>{card.value}</div>
                <AppText
                  text={card.label}
                  softWrap={false}
                  overflow="ellipsis"
                  style={{ display: 'block', color: adminColors.muted }}
                />
              </div>
            </Card>
          ))}
        </TileGrid>
      </div>
      <div style={block(26, 10)}>
        <SectionTitle
          title="Game servers"
          subtitle={`${t('Live activity and hardware for each')} ${props.deployment.hostingProvider} ${t('node')}`}
        />
      </div>
      <div style={block(0, 0)}>
        <ServerOverviewGrid view={view} deployment={props.deployment} />
      </div>
      <div style={block(26, 10)}>
        <SectionTitle
          title="Remaining capacity"
          subtitle={t('Combined hardware and PostgreSQL headroom across the cluster')}
        />
      </div>
      <div style={block(0, 0)}>
        <TileGrid columns={capacityColumns} height={184} dataKey="monitor-capacity-grid">
          {capacityCards(view).map((card) => (
            <CapacityCard key={card.key} card={card} />
          ))}
        </TileGrid>
      </div>
      <div style={block(26, 10)}>
        <SectionTitle
          title="Server pressure"
          subtitle={t('Queues and latency that can affect a match first')}
        />
      </div>
      <div style={block(0, 28)}>
        <Card style={{ padding: 0 }}>
          {pressureRows(view).map((row, i) => (
            <PressureRow key={row.title} row={row} divided={i > 0} />
          ))}
        </Card>
      </div>
    </>
  );
}

/**
 * Looked up by the icon name on each activity card. The satisfies clause checks that the values
 * are real icon names while keeping the exact keys. Being a module constant, it may stand below
 * the component that uses it, which reads it only when rendering.
 */
const activityIcons = {
  players: 'group',
  matches: 'swords',
  rooms: 'gridView',
  processes: 'settings',
} as const satisfies Record<string, IconName>;
/**
 * The same kind of lookup for pressure rows, from the sort of pressure to its icon; the colour
 * comes separately from the row's tone.
 */
const pressureIcons = {
  latency: 'timer',
  queue: 'list',
  replay: 'play',
  database: 'database',
  services: 'check',
} as const satisfies Record<string, IconName>;

/**
 * The caller's style is spread last and so wins over the defaults, as with the pressure list,
 * whose rows bring their own padding. Since padding counts towards the size, a 106 high activity
 * tile has 106 - 32 = 74 left for content.
 */
function Card(props: { readonly style?: CSSProperties; readonly children?: ReactNode }) {
  return (
    <div
      style={{
        background: adminColors.card,
        borderRadius: 16,
        padding: 16,
        boxSizing: 'border-box',
        minWidth: 0,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Hidden from assistive technology because the text beside it carries the meaning. It neither
 * shrinks nor grows, so it stays square next to a long label.
 */
function IconTile(props: { readonly icon: IconName }): ReactNode {
  return (
    <span
      aria-hidden
      style={{
        width: 42,
        height: 42,
        flex: 'none',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: adminColors.primary,
        background: `color-mix(in srgb, ${adminColors.primary} 13%, transparent)`,
        fontSize: 20,
      }}
    >
      <Icon name={props.icon} size={22} />
    </span>
  );
}

/**
 * Draws a track with a filled part: 0.25 fills 25% of the width. The radius equals the height,
 * which rounds the ends fully, and the hidden overflow clips the fill to that shape.
 */
function Bar(props: {
  /**
   * A share from 0 to 1. Undefined stands for an unknown value and draws an empty track, the same
   * as 0, so the text beside the bar has to tell the two apart.
   */
  readonly fraction: number | undefined;
  readonly height: number;
  readonly color: string;
}): ReactNode {
  return (
    <div
      style={{
        height: props.height,
        borderRadius: props.height,
        background: adminColors.outline,
        overflow: 'hidden',
        flex: 1,
      }}
    >
      <div
        style={{
          width: `${(props.fraction ?? 0) * 100}%`,
          height: '100%',
          background: props.color,
        }}
      />
    </div>
  );
}

/**
 * Unlike TileGrid it wraps cards of a computed width, so their height follows their content.
 * Server ids serve as React keys and must be unique within a sample. In the resource lines the
 * name and value columns have fixed widths, which makes the bars line up.
 */
function ServerOverviewGrid(props: {
  readonly view: OnlineServerMonitorView;
  readonly deployment: MonitorDeployment;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(frame);
  // The gap of 12 counts when cards share a row: in 812 pixels two cards of 400 fit exactly, while
  // two of 406 would need 824 and wrap.
  const cardWidth = serverCardWidth(width);
  return (
    <div ref={frame} style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
      {displayedServers(props.view).map((server) => {
        // Derived afresh from the sample at each render. A resource's bar length and its colour
        // both come from the same percent, so they cannot disagree.
        const card = serverCard(server, props.view.servingServerId, props.deployment);
        return (
          <div key={server.serverId} style={{ width: cardWidth }}>
            <Card>
              <div data-key={`monitor-server-${server.serverId}`} data-live={card.live}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <IconTile icon="computer" />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 800 }}>{server.displayName}</div>
                    <div style={{ fontSize: 12, color: adminColors.muted }}>
                      {server.serverId} • sample{' '}
                      {formatClock(server.sampledAtUtc.epochMilliseconds)}
                    </div>
                  </div>
                  <StatusPill live={card.live} offline="OFFLINE" size={11} />
                </div>
                {card.serving ? (
                  <div
                    data-key={`monitor-serving-${server.serverId}`}
                    style={{
                      display: 'inline-block',
                      marginTop: 10,
                      padding: '3px 10px',
                      borderRadius: 999,
                      fontSize: 11,
                      fontWeight: 900,
                      color: adminColors.primary,
                      background: `color-mix(in srgb, ${adminColors.primary} 13%, transparent)`,
                    }}
                  >
                    <AppText text="CURRENT ADMIN CONNECTION" />
                  </div>
                ) : null}
                <div style={{ display: 'flex', margin: '14px 0' }}>
                  {card.stats.map((stat) => (
                    <div key={stat.label} style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ fontWeight: 800 }}>{stat.value}</div>
                      <AppText
                        text={stat.label}
                        softWrap={false}
                        style={{ fontSize: 12, color: adminColors.muted }}
                      />
                    </div>
                  ))}
                </div>
                {card.resources.map((line) => (
                  <div
                    key={line.label}
                    style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0' }}
                  >
                    <span
                      style={{
                        width: 68,
                        fontWeight: 700,
                        flex: 'none',
                        // A longer translated name is cut in its column rather than run over the bar.
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      <AppText text={line.label} />
                    </span>
                    <Bar
                      fraction={barFraction(line.percent)}
                      height={7}
                      color={toneColor[loadTone(line.percent)]}
                    />
                    <span
                      style={{
                        width: 150,
                        flex: 'none',
                        textAlign: 'right',
                        fontSize: 12,
                        fontWeight: 700,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {line.value}
                    </span>
                  </div>
                ))}
                <div
                  style={{ fontSize: 12, fontWeight: 700, color: adminColors.muted, marginTop: 8 }}
                >
                  {card.databaseLine}
                </div>
              </div>
            </Card>
          </div>
        );
      })}
    </div>
  );
}

function CapacityCard(props: { readonly card: MonitorCapacityCard }): ReactNode {
  const { card } = props;
  // The tone is taken from the raw percent, not from the limited one below, and colours the icon,
  // the figure, the bar and the remaining line alike.
  const color = toneColor[loadTone(card.percent)];
  // Limits only the printed figure: 104 is shown as 100 and -3 as 0. Undefined is kept apart and
  // printed as "--", so a missing measurement does not look like an idle machine.
  const limited = card.percent === undefined ? undefined : Math.min(100, Math.max(0, card.percent));
  return (
    <Card style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div data-key={card.key} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name="status" size={22} color={color} />
        <AppText
          text={card.title}
          softWrap={false}
          overflow="ellipsis"
          style={{ flex: 1, fontWeight: 700 }}
        />
        <span style={{ fontSize: 20, fontWeight: 900, color }}>
          {limited === undefined ? '--' : formatPercent(limited)}
        </span>
      </div>
      {/* The bar grows along a row only; the card's free height stays below its lines. */}
      <div style={{ display: 'flex' }}>
        <Bar fraction={barFraction(card.percent)} height={10} color={color} />
      </div>
      <div style={{ fontWeight: 700 }}>{card.usage}</div>
      <div style={{ fontWeight: 700, color }}>{card.remaining}</div>
      <div
        style={{
          marginTop: 'auto',
          fontSize: 12,
          color: adminColors.muted,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <AppText text={card.detail} />
      </div>
    </Card>
  );
}

/**
 * The caller sets divided from the second row on, so lines run between rows and none above the
 * first.
 */
function PressureRow(props: { readonly row: MonitorPressureRow; readonly divided: boolean }) {
  const { row } = props;
  const color = toneColor[pressureTone(row)];
  const bar = pressureBar(row);
  // Compared with undefined and not by truthiness, so a progress of 0 still shows an empty bar. A
  // row with neither number shows its value text alone.
  const shown = row.progress !== undefined || row.percent !== undefined;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderTop: props.divided ? `1px solid ${adminColors.outline}` : 'none',
      }}
    >
      <span style={{ color, display: 'flex' }}>
        <Icon name={pressureIcons[row.icon]} size={22} />
      </span>
      <div style={{ flex: 3, minWidth: 0 }}>
        <AppText text={row.title} style={{ display: 'block', fontWeight: 700 }} />
        <div
          style={{
            fontSize: 12,
            color: adminColors.muted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <AppText text={row.detail} />
        </div>
      </div>
      <div style={{ flex: 2, minWidth: 0, textAlign: 'right' }}>
        <div style={{ fontWeight: 700 }}>{row.value}</div>
        {shown ? (
          <div style={{ display: 'flex', marginTop: 6 }}>
            <Bar fraction={bar} height={6} color={color} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
