/*
 * Pins which parts of a server monitor sample are read leniently and which are strict. Metrics,
 * sample times and the server list fall back or skip what they cannot use, while names, sources
 * and flags of the wrong kind fail the read. Nodes inside a view follow the same split, and
 * `fullNode` is used for round trips both alone and within a view.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import {
  OnlineServerMonitorNodeView,
  OnlineServerMonitorView,
} from '../src/protocol/server_monitor_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

/**
 * What a missing or unreadable sample time is read as. It is written out as
 * 1970-01-01T00:00:00.000Z, so it looks like a real time to a later reader.
 */
const epoch = UtcInstant.of(0);

/**
 * The time carries 500 microseconds, finer than the milliseconds of a Date, so a trip through Date
 * would lose it.
 */
const fullNode = deepFreeze<OnlineServerMonitorNodeView>({
  serverId: 'eu-1',
  displayName: 'Europe 1',
  sampledAtUtc: UtcInstant.parse('2026-12-26T18:00:00.000500Z'),
  source: 'live',
  stale: true,
  metrics: new Map([
    ['cpu', 12.5],
    ['connections', 340],
  ]),
});

describe('OnlineServerMonitorView', () => {
  // "disk":"full" is dropped because it is not a number, while "cpu" beside it stays. Defaults are
  // written out, but an empty server list and a missing serving server leave no key.
  it.each([
    [
      '{"metrics":{"cpu":12,"disk":"full"}}',
      '{"sampledAtUtc":"1970-01-01T00:00:00.000Z","source":"unknown","stale":false,"metrics":{"cpu":12}}',
    ],
    [
      '{"sampledAtUtc":"2026-12-26T18:00:00Z","source":"cache","stale":true,"metrics":{"rss":1.5},"servingServerId":"eu-1"}',
      '{"sampledAtUtc":"2026-12-26T18:00:00.000Z","source":"cache","stale":true,"metrics":{"rss":1.5},"servingServerId":"eu-1"}',
    ],
  ])('reads %s and writes the worked values', (text, written) => {
    expect(rewritten(text, OnlineServerMonitorView.fromJson, OnlineServerMonitorView.toJson)).toBe(
      written,
    );
  });

  // An unreadable time such as "noon" gives the epoch here, and a null metric is dropped like a
  // text one.
  it('reads an odd sample with its defaults', () => {
    const view = OnlineServerMonitorView.fromJson(
      frozenJson('{"metrics":{"cpu":12,"disk":"full","mem":null},"sampledAtUtc":"noon"}'),
    );
    expect(view).toEqual({
      sampledAtUtc: epoch,
      source: 'unknown',
      stale: false,
      metrics: new Map([['cpu', 12]]),
      servers: [],
    });
  });

  it.each([
    ['metrics that are a list', '{"metrics":[1,2]}'],
    ['a sample time of another kind', '{"sampledAtUtc":1766772000}'],
    ['servers that are all odd', '{"servers":[1,"a",null,[]]}'],
    ['servers that are not a list', '{"servers":{"serverId":"a"}}'],
  ])('never fails on %s', (_name, text) => {
    const view = OnlineServerMonitorView.fromJson(frozenJson(text));
    // Neither size can be negative, so a sum of 0 means that both are empty.
    expect(view.metrics.size + view.servers.length).toBe(0);
    expect(view.sampledAtUtc).toEqual(epoch);
  });

  // The number is skipped without leaving a gap, so the one object that follows becomes the first
  // server.
  it('skips servers that are not objects and reads the rest with their defaults', () => {
    const view = OnlineServerMonitorView.fromJson(frozenJson('{"servers":[1,{"serverId":"a"}]}'));
    expect(view.servers).toEqual([
      {
        serverId: 'a',
        displayName: 'Unknown server',
        sampledAtUtc: epoch,
        source: 'unknown',
        stale: false,
        metrics: new Map(),
      },
    ]);
  });

  // The strict half: a value that is present but of another kind fails even where a missing one
  // has a default, and one bad field in a node fails the whole view.
  it.each([
    ['a source of another kind', '{"source":3}'],
    ['a stale flag of another kind', '{"stale":"no"}'],
    ['a serving server of another kind', '{"servingServerId":1}'],
    ['a node name of another kind', '{"servers":[{"displayName":false}]}'],
    ['a node flag of another kind', '{"servers":[{"stale":1}]}'],
  ])('fails on %s', (_name, text) => {
    expectFailure(() => OnlineServerMonitorView.fromJson(frozenJson(text)), 'type mismatch');
  });

  it('write then read gives the same sample, every field set', () => {
    // The two nodes differ in id and metrics, so swapped or repeated servers would not compare
    // equal.
    const view = deepFreeze<OnlineServerMonitorView>({
      sampledAtUtc: UtcInstant.parse('2026-12-26T18:00:01Z'),
      source: 'aggregate',
      stale: false,
      metrics: new Map([
        ['activeMatches', 18],
        ['p99LatencyMs', 41.25],
      ]),
      servers: [fullNode, { ...fullNode, serverId: 'us-1', metrics: new Map() }],
      servingServerId: 'eu-1',
    });
    const text = JSON.stringify(OnlineServerMonitorView.toJson(view));
    expect(OnlineServerMonitorView.fromJson(frozenJson(text))).toEqual(view);
  });
});

describe('OnlineServerMonitorNodeView', () => {
  // All six keys are written even when each holds a default, including an empty metrics object.
  it('writes every key, even for a node read from an empty object', () => {
    expect(
      rewritten('{}', OnlineServerMonitorNodeView.fromJson, OnlineServerMonitorNodeView.toJson),
    ).toBe(
      '{"serverId":"unknown","displayName":"Unknown server","sampledAtUtc":"1970-01-01T00:00:00.000Z","source":"unknown","stale":false,"metrics":{}}',
    );
  });

  it('write then read gives the same node, every field set', () => {
    const text = JSON.stringify(OnlineServerMonitorNodeView.toJson(fullNode));
    expect(OnlineServerMonitorNodeView.fromJson(frozenJson(text))).toEqual(fullNode);
  });
});
