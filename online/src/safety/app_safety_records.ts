import type { QorvImageCacheProfile } from './image_cache_policy.ts';

/** One reading of the process's memory and of the image cache. */
export interface AppMemorySample {
  readonly rssBytes: number;
  readonly imageCacheBytes: number;
  readonly imageCacheEntries: number;
  readonly liveImageCount: number;
  readonly profile: QorvImageCacheProfile;
}

/** The game scene's resource counts; all zero stands for no open scene. */
export interface AppSceneResourceSample {
  readonly sceneControllers: number;
  readonly sceneFlights: number;
  readonly sceneBatches: number;
  readonly pendingSnapshots: number;
  readonly motionTransactions: number;
  readonly rudTransactions: number;
}

export const AppSceneResourceSample = {
  zero: {
    sceneControllers: 0,
    sceneFlights: 0,
    sceneBatches: 0,
    pendingSnapshots: 0,
    motionTransactions: 0,
    rudTransactions: 0,
  } as AppSceneResourceSample,
  text: (s: AppSceneResourceSample): string =>
    `sceneControllers=${s.sceneControllers} sceneFlights=${s.sceneFlights}` +
    ` sceneBatches=${s.sceneBatches} pendingSnapshots=${s.pendingSnapshots}` +
    ` motionTransactions=${s.motionTransactions} rudTransactions=${s.rudTransactions}`,
};

const mebibyte = 1_048_576;

function mebibytes(bytes: number): string {
  return `${(bytes / mebibyte).toFixed(1)}MiB`;
}

export function memorySummary(sample: AppMemorySample): string {
  return (
    `rss=${mebibytes(sample.rssBytes)} imageCache=${mebibytes(sample.imageCacheBytes)}` +
    ` imageEntries=${sample.imageCacheEntries} liveImages=${sample.liveImageCount}` +
    ` profile=${sample.profile}`
  );
}

/** The resident sizes at which a scene is warned and at which it must degrade. */
export function memoryThresholds(memoryClassMiB: number | undefined): {
  readonly warningBytes: number;
  readonly criticalBytes: number;
} {
  if (memoryClassMiB === undefined)
    return { warningBytes: 900 * mebibyte, criticalBytes: 1400 * mebibyte };
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  // Memory classes are positive, where Math.round already rounds halves away from zero.
  return {
    warningBytes: clamp(Math.round(memoryClassMiB * 0.75), 256, 512) * mebibyte,
    criticalBytes: clamp(Math.round(memoryClassMiB * 1.15), 384, 768) * mebibyte,
  };
}

/** The first 24 lines of a stack, with the user names of home directories taken out. */
export function scrubStackTrace(stack: string): string {
  return stack
    .split('\n')
    .slice(0, 24)
    .join('\n')
    .replace(/C:\\Users\\[^\\]+/gi, 'C:\\Users\\<user>')
    .replace(/\/Users\/[^/]+/g, '/Users/<user>')
    .replace(/\/home\/[^/]+/g, '/home/<user>');
}

/** A stable non-negative hash of a match or room id, so the id itself is never written (FNV-1a 32). */
export function sceneContextHash(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export interface SessionFileFields {
  readonly startedAtMs: number;
  readonly nowMs: number;
  readonly processId: number;
  readonly lifecycle: string;
  /** The match id, else the room id, of the open scene. */
  readonly contextId: string | undefined;
  readonly recentActions: readonly string[];
  readonly memory: AppMemorySample | undefined;
  readonly sceneResources: AppSceneResourceSample;
}

/** The active session file's object, members in their written order. */
export function sessionFileJson(fields: SessionFileFields): Record<string, unknown> {
  const json: Record<string, unknown> = {
    startedAtUtc: new Date(fields.startedAtMs).toISOString(),
    updatedAtUtc: new Date(fields.nowMs).toISOString(),
    processId: fields.processId,
    lifecycle: fields.lifecycle,
  };
  if (fields.contextId !== undefined) json.sceneContextHash = sceneContextHash(fields.contextId);
  if (fields.recentActions.length > 0) json.lastAction = fields.recentActions.at(-1);
  json.recentActions = fields.recentActions.slice(-12);
  if (fields.memory !== undefined) {
    json.memory = {
      rssBytes: fields.memory.rssBytes,
      imageCacheBytes: fields.memory.imageCacheBytes,
      imageCacheEntries: fields.memory.imageCacheEntries,
      liveImageCount: fields.memory.liveImageCount,
    };
  }
  const r = fields.sceneResources;
  json.sceneResources = {
    controllers: r.sceneControllers,
    flights: r.sceneFlights,
    batches: r.sceneBatches,
    pendingSnapshots: r.pendingSnapshots,
    motionTransactions: r.motionTransactions,
    rudTransactions: r.rudTransactions,
  };
  return json;
}
