/*
 * Tests the functions that turn a server monitor sample into what the monitor page displays.
 * Figures are formatted as text, capacity cards and pressure rows are derived from the metrics,
 * and servers become cards with a live or offline state. A shared helper parses partial JSON into
 * a sample, so each test names just the metrics it needs and the absent ones show the fallback
 * wording. The last table fixes the column counts and card widths around each layout breakpoint.
 */
import { OnlineServerMonitorView } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  activityColumns,
  capacityCards,
  capacityColumns,
  displayedServers,
  formatBytes,
  formatMilliseconds,
  formatPercent,
  isClusterLive,
  loadTone,
  pressureBar,
  pressureRows,
  pressureTone,
  serverCard,
  serverCardWidth,
} from '../../src/monitor/monitor_model.ts';

/**
 * The given fields are spread last and override the defaults. The cast switches off type checking
 * for the input, which lets a test pass a wrong value such as text for a number.
 */
function sample(json: Record<string, unknown>): OnlineServerMonitorView {
  return OnlineServerMonitorView.fromJson({
    sampledAtUtc: '2026-03-07T21:05:09Z',
    source: 'cluster',
    stale: false,
    metrics: {},
    servers: [],
    ...json,
  } as never);
}

const deployment = { hostingProvider: 'Hoster', databaseHost: 'prod-db' };

describe('monitor figures', () => {
  // Units step by 1024. From KiB on, a figure below 100 keeps one decimal, so 1536 / 1024 reads
  // 1.5 while 102400 / 1024 reads a plain 100. TiB is the largest unit, so 3 * 1024^5 bytes reads
  // 3072 TiB.
  it.each([
    [1536, '1.5 KiB'],
    [102_400, '100 KiB'],
    [1023, '1023 B'],
    [512, '512 B'],
    [118 * 1024 * 1024, '118 MiB'],
    [15.6 * 1024 ** 3, '15.6 GiB'],
    [3 * 1024 ** 5, '3072 TiB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [5, '5.0 ms'],
    [12.4, '12 ms'],
    [undefined, '--'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatMilliseconds(ms)).toBe(text);
  });

  it('limits percents to 0..100 for colour and bar, keeping the raw figure in the text', () => {
    expect(loadTone(140)).toBe('bad');
    expect(loadTone(-5)).toBe('good');
    // The bounds belong to the higher tone: 65 is already a warning and 85 is already bad.
    expect([64.9, 65, 84.9, 85].map(loadTone)).toEqual(['good', 'warning', 'warning', 'bad']);
    const [cpu] = capacityCards(sample({ metrics: { hostCpuPercent: 130 } }));
    expect(cpu!.usage).toBe(`${formatPercent(130)} used`);
    // The remainder is taken from the limited value, 100 - 100 = 0, since the raw 130 would give
    // -30%.
    expect(cpu!.remaining).toBe('0.0% remaining');
  });

  it('drops a metric that is not a number, so its figure reads --', () => {
    // The sample lists no servers, so the card is built from a substitute that carries these
    // top-level metrics. The text value is dropped, while the valid room count beside it survives.
    const view = sample({ metrics: { connectedPlayers: 'many', rooms: 3 } });
    const card = serverCard(displayedServers(view)[0]!, undefined, deployment);
    expect(card.stats.map((s) => s.value)).toEqual(['--', '--', '3', '--']);
  });

  it('shows the network as waiting without any network figure', () => {
    const network = capacityCards(sample({}))[5]!;
    expect(network).toMatchObject({
      usage: 'Down -- | Up --',
      remaining: 'Waiting for sample',
    });
    expect(network.percent).toBeUndefined();
  });

  it('frees capacity from the figures, with the data disk falling back on the system disk', () => {
    const cards = capacityCards(
      sample({
        metrics: {
          diskUsedBytes: 30 * 1024 ** 3,
          diskTotalBytes: 100 * 1024 ** 3,
          diskPercent: 30,
          postgresConnections: 12,
          postgresMaxConnections: 100,
          networkReceiveBytesPerSecond: 1024,
          networkTransmitBytesPerSecond: 4096,
          networkCapacityBytesPerSecond: 8192,
        },
      }),
    );
    const byKey = new Map(cards.map((card) => [card.key, card]));
    // No data disk figures were given, so this card takes the system disk's: 100 - 30 = 70 GiB
    // free.
    expect(byKey.get('monitor-capacity-data-disk')).toMatchObject({
      usage: '30.0 GiB / 100 GiB',
      remaining: '70.0 GiB free (70.0%)',
      percent: 30,
    });
    expect(byKey.get('monitor-capacity-postgres')!.remaining).toBe('88 connections free (88.0%)');
    // The busier direction sets the load: 4096 of 8192 bytes per second is 50%, with 4096 left as
    // headroom. Adding both directions would give 62.5%.
    expect(byKey.get('monitor-capacity-network')).toMatchObject({
      percent: 50,
      remaining: '4.0 KiB/s headroom (50.0%)',
    });
    expect(byKey.get('monitor-capacity-memory')!.remaining).toBe('Capacity unavailable');
  });

  it('colours pressure rows by health or by load', () => {
    const rows = pressureRows(
      sample({
        metrics: {
          eventLoopLagMilliseconds: 45,
          replayJobsQueued: 2,
          monitorTargetsUp: 3,
          monitorTargetsTotal: 4,
        },
      }),
    );
    const [latency, queue, replay, database, services] = rows;
    // 45 ms of a 50 ms budget is 90%, which passes the bound of 85 and makes the row bad; 5 ms of
    // the budget remain.
    expect(latency).toMatchObject({ value: '45 ms / 50 ms', percent: 90 });
    expect(latency!.detail).toBe('Time budget remaining: 5.0 ms');
    expect(pressureTone(latency!)).toBe('bad');
    expect(pressureBar(queue!)).toBeUndefined();
    expect(pressureTone(replay!)).toBe('warning');
    expect(pressureTone(database!)).toBe('good');
    // Three of four targets up fills 75% of the bar. As a load that would be a mere warning, but
    // one target down makes the row unhealthy, and health decides its tone.
    expect(services).toMatchObject({ progress: 75, healthy: false });
    expect(pressureTone(services!)).toBe('bad');
  });

  it('stands a sample without servers for the one it came from', () => {
    const served = displayedServers(sample({ servingServerId: 'eu-1' }));
    expect(served.map((s) => [s.serverId, s.displayName])).toEqual([['eu-1', 'Connected server']]);
    expect(serverCard(served[0]!, 'eu-1', deployment).serving).toBe(true);
    const unnamed = displayedServers(sample({}))[0]!;
    expect(unnamed.serverId).toBe('connected-server');
    // The substitute id is not taken for a known serving server: with no serving id given, the
    // card is not marked.
    expect(serverCard(unnamed, undefined, deployment).serving).toBe(false);
  });

  it('marks stale or empty servers offline and a failed refresh degraded', () => {
    const view = sample({
      servers: [
        {
          serverId: 'a',
          displayName: 'A',
          sampledAtUtc: '2026-03-07T21:05:09Z',
          stale: false,
          metrics: { rooms: 1 },
        },
        {
          serverId: 'b',
          displayName: 'B',
          sampledAtUtc: '2026-03-07T21:05:09Z',
          stale: true,
          metrics: { rooms: 1 },
        },
        {
          serverId: 'c',
          displayName: 'C',
          sampledAtUtc: '2026-03-07T21:05:09Z',
          stale: false,
          metrics: {},
        },
      ],
    });
    // The third server is not stale but has no metrics at all, which counts as offline just as
    // staleness does.
    expect(displayedServers(view).map((s) => serverCard(s, undefined, deployment).live)).toEqual([
      true,
      false,
      false,
    ]);
    expect(serverCard(displayedServers(view)[0]!, undefined, deployment).databaseLine).toBe(
      'PostgreSQL: remote database on prod-db',
    );
    expect(isClusterLive(view, undefined)).toBe(true);
    // The sample itself is still good; the error of the last refresh is enough to end the live
    // state.
    expect(isClusterLive(view, 'TimeoutException')).toBe(false);
    expect(isClusterLive(undefined, undefined)).toBe(false);
  });

  // Activity columns change at 520 and 900, capacity columns at 650 and 1120. Server cards take
  // the full width up to 919 and stand two to a row from 920 with a gap of 12, so (920 - 12) / 2 =
  // 454.
  it.each([
    [519, 1, 1, 519],
    [520, 2, 1, 520],
    [649, 2, 1, 649],
    [650, 2, 2, 650],
    [899, 2, 2, 899],
    [900, 4, 2, 900],
    [919, 4, 2, 919],
    [920, 4, 2, 454],
    [1119, 4, 2, 553.5],
    [1120, 4, 3, 554],
  ])('at %d wide: %d activity columns, %d capacity columns, server cards %d wide', (w, a, c, s) => {
    expect([activityColumns(w), capacityColumns(w), serverCardWidth(w)]).toEqual([a, c, s]);
  });
});
