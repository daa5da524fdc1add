/*
 * Turns a server monitor sample into the texts, percents and tones a page can draw, without
 * drawing or keeping state itself. Figures are read from flat metric maps through one lookup that
 * yields undefined for anything unusable, and the formatters turn that undefined into a
 * placeholder, so a partial sample still gives complete cards. Server cards read one server's map,
 * while the activity, capacity and pressure lists read the view's own map. Percents pass through
 * beside the texts and become bar fractions and tones only at the end.
 */
import { clockTime } from '../admin/admin_formats.ts';
import type { OnlineServerMonitorNodeView, OnlineServerMonitorView } from '@qorv/online_protocol';

/** A figure of a sample's flat map; absent when the key is missing or not a finite number. */
export function monitorMetric(
  metrics: ReadonlyMap<string, number>,
  key: string,
): number | undefined {
  const value = metrics.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Shown for a figure the sample lacks, so that it can't be mistaken for a measured 0.
 */
const absent = '--';

export function formatCount(value: number | undefined): string {
  return value === undefined ? absent : String(Math.round(value));
}

/**
 * Prints the figure as it comes, without limiting it: 130 gives "130.0%".
 */
export function formatPercent(value: number | undefined): string {
  return value === undefined ? absent : `${value.toFixed(1)}%`;
}

/**
 * The position is the number of divisions by 1024, so the order matters, and the last index must
 * match the limit of 4 in formatBytes.
 */
const byteUnits = ['B', 'KiB', 'MiB', 'GiB', 'TiB'] as const;

/**
 * Scales by 1024 until the figure drops below it: 1536 becomes "1.5 KiB", and 157286400 is divided
 * twice and becomes "150 MiB".
 */
export function formatBytes(value: number | undefined): string {
  if (value === undefined) return absent;
  let scaled = value;
  let divisions = 0;
  // The limit of 4 divisions keeps the index inside byteUnits, so 2048 TiB stays "2048 TiB". The
  // absolute value lets a negative figure scale in the same way.
  while (Math.abs(scaled) >= 1024 && divisions < 4) {
    scaled /= 1024;
    divisions++;
  }
  const unit = byteUnits[divisions]!;
  // Whole bytes and figures of three digits or more need no decimal. The choice is made before
  // rounding, so 99.96 KiB still prints as "100.0 KiB".
  const digits = unit === 'B' || Math.abs(scaled) >= 100 ? 0 : 1;
  return `${scaled.toFixed(digits)} ${unit}`;
}

export function formatRate(value: number | undefined): string {
  return value === undefined ? absent : `${formatBytes(value)}/s`;
}

export function formatLoad(value: number | undefined): string {
  return value === undefined ? absent : value.toFixed(2);
}

/**
 * The test looks at the unrounded value: 9.4 gives "9.4", 12.6 gives "13", and 9.96 gives "10.0".
 */
function oneDecimalBelowTen(value: number): string {
  return value.toFixed(Math.abs(value) < 10 ? 1 : 0);
}

export function formatMilliseconds(value: number | undefined): string {
  return value === undefined ? absent : `${oneDecimalBelowTen(value)} ms`;
}

export function formatSeconds(value: number | undefined): string {
  return value === undefined ? absent : `${oneDecimalBelowTen(value)} s`;
}

/**
 * A load above 100 leaves "0.0% remaining" rather than a negative figure; 37.5 leaves "62.5%
 * remaining".
 */
export function formatRemaining(percent: number | undefined): string {
  if (percent === undefined) return 'Capacity unavailable';
  return `${formatPercent(Math.max(0, 100 - percent))} remaining`;
}

/** hh:mm:ss of an instant in local time. */
export function formatClock(epochMs: number): string {
  return clockTime(epochMs);
}

export function limitPercent(percent: number): number {
  return Math.min(100, Math.max(0, percent));
}

/** Part over whole as a percent in 0..100; absent without both or with a whole of 0 or less. */
export function percentOf(part: number | undefined, whole: number | undefined): number | undefined {
  if (part === undefined || whole === undefined || whole <= 0) return undefined;
  // The limit hides an overrun: 90 of 60 is 150 percent and comes back as 100. Callers that show
  // what is free from this result therefore can't go below 0.
  return limitPercent((part / whole) * 100);
}

export type MonitorTone = 'good' | 'warning' | 'bad';

/** Green below 65, orange below 85, the error colour from 85; absent counts as green. */
export function loadTone(percent: number | undefined): MonitorTone {
  if (percent === undefined) return 'good';
  const limited = limitPercent(percent);
  return limited < 65 ? 'good' : limited < 85 ? 'warning' : 'bad';
}

/** A bar's fill in 0..1, none when absent. */
export function barFraction(percent: number | undefined): number | undefined {
  return percent === undefined ? undefined : limitPercent(percent) / 100;
}

/**
 * A server that is not stale but sent an empty map has nothing to show, so it does not count as
 * live.
 */
export function isServerLive(server: OnlineServerMonitorNodeView): boolean {
  return !server.stale && server.metrics.size > 0;
}

/** The header's pill: live only with a fresh, complete sample and no failed refresh. */
export function isClusterLive(
  view: OnlineServerMonitorView | undefined,
  error: string | undefined,
): boolean {
  return view !== undefined && !view.stale && error === undefined;
}

/** The sample's servers; a sample without any stands for the one server it came from. */
export function displayedServers(
  view: OnlineServerMonitorView,
): readonly OnlineServerMonitorNodeView[] {
  if (view.servers.length > 0) return view.servers;
  return [
    {
      serverId: view.servingServerId ?? 'connected-server',
      displayName: 'Connected server',
      sampledAtUtc: view.sampledAtUtc,
      source: view.source,
      stale: view.stale,
      metrics: view.metrics,
    },
  ];
}

/**
 * The steps 4, 2 and 1 divide the four activity cards evenly, so no row is left partly filled.
 */
export function activityColumns(width: number): number {
  return width >= 900 ? 4 : width >= 520 ? 2 : 1;
}

/**
 * The steps 3, 2 and 1 do the same for the six capacity cards: two rows of three, three rows of
 * two, or one column.
 */
export function capacityColumns(width: number): number {
  return width >= 1120 ? 3 : width >= 650 ? 2 : 1;
}

/** Two server cards a row from 920 wide, else one. */
export function serverCardWidth(width: number): number {
  // The 12 is the gap between the two cards: at a width of 932 each gets 460, and 460 + 12 + 460
  // fills the row.
  return width >= 920 ? (width - 12) / 2 : width;
}

/** Data storage with its fallback on the system disk's keys. */
function dataDisk(metrics: ReadonlyMap<string, number>): {
  readonly used: number | undefined;
  readonly total: number | undefined;
  readonly percent: number | undefined;
} {
  // The fallback is decided for each key by itself and only when the first figure is absent; a
  // measured 0 on the data disk is kept.
  const pick = (key: string, fallback: string) =>
    monitorMetric(metrics, key) ?? monitorMetric(metrics, fallback);
  return {
    used: pick('dataDiskUsedBytes', 'diskUsedBytes'),
    total: pick('dataDiskTotalBytes', 'diskTotalBytes'),
    percent: pick('dataDiskPercent', 'diskPercent'),
  };
}

/** The larger direction, an absent one as 0; absent only when both are. */
function busiestDirection(metrics: ReadonlyMap<string, number>): number | undefined {
  const down = monitorMetric(metrics, 'networkReceiveBytesPerSecond');
  const up = monitorMetric(metrics, 'networkTransmitBytesPerSecond');
  if (down === undefined && up === undefined) return undefined;
  return Math.max(down ?? 0, up ?? 0);
}

function freePercent(percent: number | undefined): string {
  return formatPercent(100 - (percent ?? 0));
}

function bytesRemaining(
  used: number | undefined,
  total: number | undefined,
  percent: number | undefined,
): string {
  // Both byte figures are needed for a difference. The percent comes in separately and is not
  // worked out from them: 30 GiB used of 40 with a reported 75 gives "10.0 GiB free (25.0%)". Use
  // above the total counts as 0 bytes free.
  if (used === undefined || total === undefined) return 'Capacity unavailable';
  return `${formatBytes(Math.max(0, total - used))} free (${freePercent(percent)})`;
}

/**
 * Both fields are finished text; value already carries its unit or the placeholder.
 */
export interface MonitorStat {
  readonly label: string;
  readonly value: string;
}

export interface MonitorResourceLine extends MonitorStat {
  /**
   * Left out when the figure is absent, while the line's text is still there to show.
   */
  readonly percent?: number;
}

export interface MonitorServerCard {
  readonly server: OnlineServerMonitorNodeView;
  readonly serving: boolean;
  readonly live: boolean;
  readonly stats: readonly MonitorStat[];
  readonly resources: readonly MonitorResourceLine[];
  readonly databaseLine: string;
}

export interface MonitorDeployment {
  /** The hosting provider named in the "Game servers" subtitle. */
  readonly hostingProvider: string;
  /** The production server that hosts the database, for servers that report no connection limit. */
  readonly databaseHost: string;
}

/**
 * Adds the key only when there is a number, so an optional percent is never stored as undefined.
 * The given line is copied, not changed.
 */
function withPercent(line: MonitorStat, percent: number | undefined): MonitorResourceLine {
  return percent === undefined ? line : { ...line, percent };
}

export function serverCard(
  server: OnlineServerMonitorNodeView,
  servingServerId: string | undefined,
  deployment: MonitorDeployment,
): MonitorServerCard {
  const m = server.metrics;
  // Reads go through monitorMetric and not straight to the map, so NaN or an infinite figure ends
  // as the placeholder instead of reaching a text or a bar.
  const get = (key: string) => monitorMetric(m, key);
  const disk = dataDisk(m);
  // The network line's percent sets the busier direction against this figure: 30 MiB/s down and 10
  // MiB/s up on a capacity of 120 MiB/s give 25. Without a capacity the line keeps its two rates
  // and has no percent.
  const capacity = get('networkCapacityBytesPerSecond');
  // Decides the wording of the database line: a server that reports a limit shows its connection
  // count, and one that reports none is described as using the remote database.
  const maxConnections = get('postgresMaxConnections');
  return {
    server,
    serving: server.serverId === servingServerId,
    live: isServerLive(server),
    stats: [
      { label: 'Players', value: formatCount(get('connectedPlayers')) },
      { label: 'Matches', value: formatCount(get('activeMatches')) },
      { label: 'Rooms', value: formatCount(get('rooms')) },
      { label: 'Workers', value: formatCount(get('applicationProcessCount')) },
    ],
    resources: [
      withPercent(
        { label: 'CPU', value: formatPercent(get('hostCpuPercent')) },
        get('hostCpuPercent'),
      ),
      withPercent(
        {
          label: 'Memory',
          value: `${formatBytes(get('hostMemoryUsedBytes'))} / ${formatBytes(get('hostMemoryTotalBytes'))}`,
        },
        get('hostMemoryPercent'),
      ),
      withPercent(
        { label: '/data', value: `${formatBytes(disk.used)} / ${formatBytes(disk.total)}` },
        disk.percent,
      ),
      withPercent(
        {
          label: 'Network',
          value: `↓ ${formatRate(get('networkReceiveBytesPerSecond'))}  ↑ ${formatRate(get('networkTransmitBytesPerSecond'))}`,
        },
        percentOf(busiestDirection(m), capacity),
      ),
    ],
    databaseLine:
      maxConnections === undefined
        ? `PostgreSQL: remote database on ${deployment.databaseHost}`
        : `PostgreSQL: ${formatCount(get('postgresConnections'))} / ${formatCount(maxConnections)} connections`,
  };
}

/**
 * The tuple exists at run time and the type of the same name is derived from it, so a new icon is
 * added here once and both know it.
 */
export const MonitorActivityIcon = ['players', 'matches', 'rooms', 'processes'] as const;
export type MonitorActivityIcon = (typeof MonitorActivityIcon)[number];

export interface MonitorActivityCard {
  readonly icon: MonitorActivityIcon;
  readonly label: string;
  readonly value: string;
}

/**
 * Counts come from the view's own metrics, not from adding up its servers, so they can differ from
 * the sum of the server cards.
 */
export function activityCards(view: OnlineServerMonitorView): readonly MonitorActivityCard[] {
  const count = (key: string) => formatCount(monitorMetric(view.metrics, key));
  return [
    { icon: 'players', label: 'Connected players', value: count('connectedPlayers') },
    { icon: 'matches', label: 'Active matches', value: count('activeMatches') },
    { icon: 'rooms', label: 'Rooms', value: count('rooms') },
    { icon: 'processes', label: 'QORV processes', value: count('applicationProcessCount') },
  ];
}

export interface MonitorCapacityCard {
  /**
   * Names the card independently of its title, so the title can be reworded without changing it.
   */
  readonly key: string;
  readonly title: string;
  /** The raw percent; the card draws it limited. */
  readonly percent?: number;
  readonly usage: string;
  readonly remaining: string;
  readonly detail: string;
}

/**
 * Because percent is taken out of the card's type, a caller has to pass it as the second argument,
 * where undefined is allowed and leaves the key out.
 */
function capacity(
  card: Omit<MonitorCapacityCard, 'percent'>,
  percent: number | undefined,
): MonitorCapacityCard {
  return percent === undefined ? card : { ...card, percent };
}

export function capacityCards(view: OnlineServerMonitorView): readonly MonitorCapacityCard[] {
  const m = view.metrics;
  const get = (key: string) => monitorMetric(m, key);
  const cpu = get('hostCpuPercent');
  const memoryUsed = get('hostMemoryUsedBytes');
  const memoryTotal = get('hostMemoryTotalBytes');
  const memoryPercent = get('hostMemoryPercent');
  // With no data disk figures in the sample this falls back to the system disk, and the two
  // storage cards then show the same numbers.
  const disk = dataDisk(m);
  const rootUsed = get('diskUsedBytes');
  const rootTotal = get('diskTotalBytes');
  const rootPercent = get('diskPercent');
  const connections = get('postgresConnections');
  const maxConnections = get('postgresMaxConnections');
  // Derived here, unlike the CPU, memory and disk percents, which the sample reports itself: 30 of
  // 120 connections is 25, shown as "90 connections free (75.0%)".
  const databasePercent = percentOf(connections, maxConnections);
  const busiest = busiestDirection(m);
  const networkCapacity = get('networkCapacityBytesPerSecond');
  // Headroom and percent both use the busier direction, not the sum: with 40 MiB/s down, 10 MiB/s
  // up and a capacity of 100 MiB/s the card reads "60.0 MiB/s headroom (60.0%)".
  const networkPercent = percentOf(busiest, networkCapacity);
  return [
    capacity(
      {
        key: 'monitor-capacity-cpu',
        title: 'CPU',
        usage: cpu === undefined ? 'Waiting for sample' : `${formatPercent(cpu)} used`,
        remaining: formatRemaining(cpu),
        detail: `${formatCount(get('hostCpuLogicalCount'))} threads | load ${formatLoad(get('hostLoad1'))}`,
      },
      cpu,
    ),
    capacity(
      {
        key: 'monitor-capacity-memory',
        title: 'Memory',
        usage: `${formatBytes(memoryUsed)} / ${formatBytes(memoryTotal)}`,
        remaining: bytesRemaining(memoryUsed, memoryTotal, memoryPercent),
        detail: `QORV processes: ${formatBytes(get('applicationMemoryBytes'))}`,
      },
      memoryPercent,
    ),
    capacity(
      {
        key: 'monitor-capacity-data-disk',
        title: 'Data storage (/data)',
        usage: `${formatBytes(disk.used)} / ${formatBytes(disk.total)}`,
        remaining: bytesRemaining(disk.used, disk.total, disk.percent),
        detail: 'Combined operational storage on both servers',
      },
      disk.percent,
    ),
    capacity(
      {
        key: 'monitor-capacity-root-disk',
        title: 'System storage (/)',
        usage: `${formatBytes(rootUsed)} / ${formatBytes(rootTotal)}`,
        remaining: bytesRemaining(rootUsed, rootTotal, rootPercent),
        detail: 'OS, releases, logs and temporary files',
      },
      rootPercent,
    ),
    capacity(
      {
        key: 'monitor-capacity-postgres',
        title: 'PostgreSQL connections',
        usage: `${formatCount(connections)} / ${formatCount(maxConnections)}`,
        remaining:
          connections === undefined || maxConnections === undefined
            ? 'Capacity unavailable'
            : `${Math.round(Math.max(0, maxConnections - connections))} connections free (${freePercent(databasePercent)})`,
        detail: `${formatCount(get('databasePoolWaiting'))} requests waiting`,
      },
      databasePercent,
    ),
    capacity(
      {
        key: 'monitor-capacity-network',
        title: 'Public network (combined)',
        usage: `Down ${formatRate(get('networkReceiveBytesPerSecond'))} | Up ${formatRate(get('networkTransmitBytesPerSecond'))}`,
        remaining:
          busiest === undefined || networkCapacity === undefined
            ? 'Waiting for sample'
            : `${formatRate(Math.max(0, networkCapacity - busiest))} headroom (${freePercent(networkPercent)})`,
        detail: 'Combined headroom; percentage uses the busiest direction',
      },
      networkPercent,
    ),
  ];
}

export const MonitorPressureIcon = ['latency', 'queue', 'replay', 'database', 'services'] as const;
export type MonitorPressureIcon = (typeof MonitorPressureIcon)[number];

/**
 * A row is judged in one of three ways: by percent as a load, by healthy alone, or by progress
 * together with healthy. Which of the optional fields are present decides its tone and its bar.
 */
export interface MonitorPressureRow {
  readonly icon: MonitorPressureIcon;
  readonly title: string;
  readonly value: string;
  readonly detail: string;
  readonly percent?: number;
  /**
   * Counts from 0 to 100 like percent, since pressureBar divides it by 100. A high value is good
   * here, whereas a high percent means pressure.
   */
  readonly progress?: number;
  readonly healthy?: boolean;
}

/** The row's colour: by health with a progress bar or a health flag, else by load. */
export function pressureTone(row: MonitorPressureRow): MonitorTone {
  // Progress is tested first, so the same failed health flag weighs more beside it: 3 of 4
  // services up is "bad", while a waiting replay job, which has no progress, is only a "warning".
  if (row.progress !== undefined) return row.healthy === true ? 'good' : 'bad';
  if (row.healthy !== undefined) return row.healthy ? 'good' : 'warning';
  return loadTone(row.percent);
}

/** The row's bar: the progress when there is one, else the limited percent, else none. */
export function pressureBar(row: MonitorPressureRow): number | undefined {
  // Rows with neither figure, such as replay finalization and PostgreSQL waiting, get undefined
  // and so no bar.
  return row.progress !== undefined ? barFraction(row.progress) : barFraction(row.percent);
}

/**
 * Takes the two figures apart from the other fields so that callers can hand over a percentOf
 * result as it is; an undefined one leaves no key behind, and pressureTone and pressureBar test
 * for exactly that.
 */
function row(
  fields: Omit<MonitorPressureRow, 'percent' | 'progress'>,
  extra: { readonly percent?: number | undefined; readonly progress?: number | undefined },
): MonitorPressureRow {
  return {
    ...fields,
    ...(extra.percent === undefined ? {} : { percent: extra.percent }),
    ...(extra.progress === undefined ? {} : { progress: extra.progress }),
  };
}

export function pressureRows(view: OnlineServerMonitorView): readonly MonitorPressureRow[] {
  const get = (key: string) => monitorMetric(view.metrics, key);
  const lag = get('eventLoopLagMilliseconds');
  // A sample without a budget is measured against 50 ms: a lag of 20 ms gives 40 percent and "Time
  // budget remaining: 30 ms". Only an absent budget is replaced; a reported 0 stays and yields no
  // percent.
  const budget = get('eventLoopBudgetMilliseconds') ?? 50;
  const queued = get('roomExecutionQueued');
  // An absent queue length prints as the placeholder but counts as empty for the health flag, in
  // line with loadTone, where absent is green too. The waiting database requests follow the same
  // rule.
  const replayQueued = get('replayJobsQueued');
  const waiting = get('databasePoolWaiting');
  const up = get('monitorTargetsUp');
  // The total must be known before the row can be healthy, because two absent figures would also
  // compare as equal. With 4 of 5 up, progress is 80 and healthy is false.
  const total = get('monitorTargetsTotal');
  return [
    row(
      {
        icon: 'latency',
        title: 'Event-loop latency',
        value: `${formatMilliseconds(lag)} / ${formatMilliseconds(budget)}`,
        detail: `Time budget remaining: ${formatMilliseconds(Math.max(0, budget - (lag ?? 0)))}`,
      },
      { percent: percentOf(lag, budget) },
    ),
    row(
      {
        icon: 'queue',
        title: 'Game action queue',
        value: `${formatCount(queued)} queued`,
        detail: `${formatCount(get('roomExecutionRunning'))} currently running`,
      },
      { percent: percentOf(queued, get('roomExecutionQueueCapacity')) },
    ),
    row(
      {
        icon: 'replay',
        title: 'Replay finalization',
        value: `${formatCount(replayQueued)} queued`,
        detail: `${formatCount(get('replayJobsRunning'))} running | oldest ${formatSeconds(get('replayOldestQueuedSeconds'))}`,
        healthy: (replayQueued ?? 0) === 0,
      },
      {},
    ),
    row(
      {
        icon: 'database',
        title: 'PostgreSQL waiting',
        value: `${formatCount(waiting)} requests`,
        detail: `${formatCount(get('databasePoolActive'))} active pool connections`,
        healthy: (waiting ?? 0) === 0,
      },
      {},
    ),
    row(
      {
        icon: 'services',
        title: 'Monitored services',
        value: `${formatCount(up)} / ${formatCount(total)} online`,
        detail: 'QORV workers, replay worker, host and PostgreSQL',
        healthy: total !== undefined && up === total,
      },
      { progress: percentOf(up, total) },
    ),
  ];
}

function buildSetting(name: string): string | undefined {
  // The optional steps matter because monitorDeployment is filled while the module loads: where
  // import.meta has no env object, a plain access would make the import itself throw. Vite exposes
  // only variables with its prefix, VITE_ by default, so the names have to keep it.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name]?.trim();
  // A setting that is blank or only spaces counts as not set; the ?? of the callers would
  // otherwise keep the empty text instead of their default.
  return value === '' ? undefined : value;
}

/** The deployment's names, set with the build; the defaults read as plain words. */
export const monitorDeployment: MonitorDeployment = {
  hostingProvider: buildSetting('VITE_QORV_MONITOR_HOSTING_PROVIDER') ?? 'game server',
  databaseHost: buildSetting('VITE_QORV_MONITOR_DATABASE_HOST') ?? 'the production server',
};
