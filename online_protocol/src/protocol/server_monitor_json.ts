// The live monitor of the game servers. Its readers are lenient so that a
// partial or older sample still shows: missing keys, odd times and odd metric
// entries fall back or are skipped; only a text or flag of the wrong JSON
// kind fails.

import {
  boolOr,
  compactRecord,
  isJsonObject,
  jsonObjectOfMap,
  type JsonObject,
  type JsonObjectBuilder,
  jsonValueAt,
  optionalString,
  putIfDefined,
  requireJsonObject,
} from './json_readers.ts';
import { lenientUtcTime, UtcInstant, unixEpoch } from './utc_instant.ts';

/** One monitor sample; `servingServerId` names the server that answered. */
export interface OnlineServerMonitorView {
  readonly sampledAtUtc: UtcInstant;
  readonly source: string;
  readonly stale: boolean;
  readonly metrics: ReadonlyMap<string, number>;
  readonly servers: readonly OnlineServerMonitorNodeView[];
  readonly servingServerId?: string;
}

export const OnlineServerMonitorView = {
  fromJson(json: JsonObject): OnlineServerMonitorView {
    const object = requireJsonObject(json);
    // Not even a list of servers of the wrong kind stops a sample from showing.
    const listed = jsonValueAt(object, 'servers');
    const servers: OnlineServerMonitorNodeView[] = [];
    for (const item of Array.isArray(listed) ? listed : []) {
      if (isJsonObject(item)) servers.push(OnlineServerMonitorNodeView.fromJson(item));
    }
    return compactRecord<OnlineServerMonitorView>({
      sampledAtUtc: lenientUtcTime(jsonValueAt(object, 'sampledAtUtc')) ?? unixEpoch,
      source: optionalString(object, 'source') ?? 'unknown',
      stale: boolOr(object, 'stale', false),
      metrics: metricsFromJson(object),
      servers,
      servingServerId: optionalString(object, 'servingServerId'),
    });
  },

  toJson(view: OnlineServerMonitorView): JsonObject {
    const json: JsonObjectBuilder = {
      sampledAtUtc: UtcInstant.toIsoString(view.sampledAtUtc),
      source: view.source,
      stale: view.stale,
      metrics: jsonObjectOfMap(view.metrics, (value) => value),
    };
    if (view.servers.length > 0) {
      json.servers = view.servers.map(OnlineServerMonitorNodeView.toJson);
    }
    putIfDefined(json, 'servingServerId', view.servingServerId);
    return json;
  },
};

/** One server of a monitor sample. */
export interface OnlineServerMonitorNodeView {
  readonly serverId: string;
  readonly displayName: string;
  readonly sampledAtUtc: UtcInstant;
  readonly source: string;
  readonly stale: boolean;
  readonly metrics: ReadonlyMap<string, number>;
}

export const OnlineServerMonitorNodeView = {
  fromJson(json: JsonObject): OnlineServerMonitorNodeView {
    const object = requireJsonObject(json);
    return {
      serverId: optionalString(object, 'serverId') ?? 'unknown',
      displayName: optionalString(object, 'displayName') ?? 'Unknown server',
      sampledAtUtc: lenientUtcTime(jsonValueAt(object, 'sampledAtUtc')) ?? unixEpoch,
      source: optionalString(object, 'source') ?? 'unknown',
      stale: boolOr(object, 'stale', false),
      metrics: metricsFromJson(object),
    };
  },

  toJson(node: OnlineServerMonitorNodeView): JsonObject {
    return {
      serverId: node.serverId,
      displayName: node.displayName,
      sampledAtUtc: UtcInstant.toIsoString(node.sampledAtUtc),
      source: node.source,
      stale: node.stale,
      metrics: jsonObjectOfMap(node.metrics, (value) => value),
    };
  },
};

// Metrics are doubles: an integer reading is kept as it is, never truncated.
function metricsFromJson(object: JsonObject): ReadonlyMap<string, number> {
  const metrics = new Map<string, number>();
  const source = jsonValueAt(object, 'metrics');
  if (!isJsonObject(source)) return metrics;
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (typeof value === 'number') metrics.set(key, value);
  }
  return metrics;
}
