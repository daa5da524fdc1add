import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';

export const QorvEnvironment = ['production', 'development'] as const;
export type QorvEnvironment = (typeof QorvEnvironment)[number];

/** The label users see for an environment. */
export function environmentLabel(environment: QorvEnvironment): string {
  return environment === 'production' ? 'PROD' : 'DEV';
}

/** The game servers the client may reach: a deployment setting, replaced as one table. */
export interface ServerEndpoints {
  /** Production servers in order; the first is the fallback whenever no choice can be made. */
  readonly production: readonly string[];
  readonly development: string;
  /** The address the account screens start with; empty means the first production endpoint. */
  readonly defaultServerUrl: string;
  /** Replaces every derived HTTP base when not empty. */
  readonly httpBaseOverride: string;
  readonly androidDownloadUrl: string;
}

/** The release's own endpoint table. */
export const releaseServerEndpoints: ServerEndpoints = {
  production: ['wss://game1.qorv.online/ws', 'wss://game2.qorv.online/ws'],
  development: 'wss://dev.qorv.online/ws',
  defaultServerUrl: 'wss://game1.qorv.online/ws',
  httpBaseOverride: '',
  androidDownloadUrl: 'https://cdn.qorv.online/download/android',
};

let endpoints: ServerEndpoints = readBuildEndpoints() ?? releaseServerEndpoints;

// A build may carry a whole replacement table as JSON (the local build's own server).
function readBuildEndpoints(): ServerEndpoints | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const text = env?.VITE_QORV_SERVER_ENDPOINTS?.trim();
  if (!text) return undefined;
  const table = JSON.parse(text) as Partial<ServerEndpoints>;
  return validatedEndpoints({ ...releaseServerEndpoints, ...table });
}

function validatedEndpoints(table: ServerEndpoints): ServerEndpoints {
  if (!Array.isArray(table.production) || table.production.length === 0) {
    throw new RangeError(
      `production must list at least one endpoint, got ${String(table.production)}`,
    );
  }
  return table;
}

/** The endpoint table in force. */
export function serverEndpoints(): ServerEndpoints {
  return endpoints;
}

/** Replaces the whole endpoint table (a start option). */
export function setServerEndpoints(table: ServerEndpoints): void {
  endpoints = validatedEndpoints(table);
}

export function defaultOnlineServerUrl(): string {
  const configured = endpoints.defaultServerUrl.trim();
  return configured === '' ? endpoints.production[0]! : configured;
}

export function preferredOnlineServerUrl(): string {
  return defaultOnlineServerUrl();
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Trimmed, and printed back from its parsed form when it parses (scheme and host lower-cased). */
export function normalizedServerUrl(address: string): string {
  const trimmed = address.trim();
  return parsedUrl(trimmed)?.toString() ?? trimmed;
}

export function isProductionServerUrl(address: string): boolean {
  const normalized = normalizedServerUrl(address);
  return endpoints.production.some((endpoint) => normalizedServerUrl(endpoint) === normalized);
}

export function isDevelopmentServerUrl(address: string): boolean {
  return normalizedServerUrl(address) === normalizedServerUrl(endpoints.development);
}

export function environmentOfServerUrl(address: string): QorvEnvironment | undefined {
  if (isProductionServerUrl(address)) return 'production';
  if (isDevelopmentServerUrl(address)) return 'development';
  return undefined;
}

export function areBothProductionServers(a: string, b: string): boolean {
  return isProductionServerUrl(a) && isProductionServerUrl(b);
}

/** Whether a server route may point at the address: a known endpoint spoken to over "wss" at "/ws". */
export function isRoutableServerUrl(address: string): boolean {
  const url = parsedUrl(address.trim());
  if (url === undefined || url.hostname === '' || url.pathname !== '/ws') return false;
  if (url.protocol !== 'wss:') return false;
  return isProductionServerUrl(address) || isDevelopmentServerUrl(address);
}

/** The game server's HTTP origin, without a trailing "/"; empty when the address has none. */
export function httpBaseForServerUrl(address: string): string {
  const override = endpoints.httpBaseOverride.trim();
  if (override !== '') return override;
  const url = parsedUrl(address.trim());
  if (url === undefined || url.hostname === '') return '';
  const scheme = url.protocol === 'wss:' ? 'https' : 'http';
  const port = url.port === '' ? '' : `:${url.port}`;
  return `${scheme}://${url.hostname}${port}`;
}

let androidDownloadUri: URL | undefined;

/** The Android download page, parsed once. */
export function productionAndroidDownloadUri(): URL {
  androidDownloadUri ??= new URL(endpoints.androidDownloadUrl);
  return androidDownloadUri;
}

/** The steps of a request a transport may report before its response head arrives. */
export interface HttpGetProgress {
  /** The connection to the server is open. */
  connected(): void;
  /** The request has been sent in full. */
  requestOpen(): void;
}

/**
 * A plain HTTP GET, as the platform's `fetch` offers it. A transport that sees its connection
 * and its request apart says so with `reportsSteps` and reports both through `progress`.
 */
export interface HttpGet {
  (
    url: string,
    init: { readonly signal: AbortSignal; readonly progress: HttpGetProgress },
  ): Promise<{ readonly status: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  readonly reportsSteps?: boolean;
}

interface ProductionServerProbe {
  readonly url: string;
  readonly loadScore: bigint;
  readonly elapsedMs: number;
}

export interface ProbeOptions {
  /** Default the platform's `fetch`. */
  readonly httpGet?: HttpGet;
  readonly scheduler: Scheduler;
  /** The connection limit; default 1000. */
  readonly connectTimeoutMs?: number;
  /** The limit of each later step (request open, response head, body); default 1200. */
  readonly stepTimeoutMs?: number;
}

/** The least loaded production server by health probe, else the first production endpoint. */
export async function pickProductionServer(options: ProbeOptions): Promise<string> {
  const probes = await Promise.all(
    endpoints.production.map((endpoint) => probeProductionOnlineServer(endpoint, options)),
  );
  const usable = probes.filter((probe): probe is ProductionServerProbe => probe !== undefined);
  usable.sort((a, b) =>
    a.loadScore !== b.loadScore ? (a.loadScore < b.loadScore ? -1 : 1) : a.elapsedMs - b.elapsedMs,
  );
  return usable[0]?.url ?? endpoints.production[0]!;
}

/** A load figure: 0 when absent, none (an unusable answer) when present but not a number. */
function probeInteger(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return 0n;
  return typeof value === 'number' && Number.isFinite(value)
    ? BigInt(Math.trunc(value))
    : undefined;
}

async function probeProductionOnlineServer(
  endpoint: string,
  options: ProbeOptions,
): Promise<ProductionServerProbe | undefined> {
  const { scheduler, connectTimeoutMs = 1000, stepTimeoutMs = 1200 } = options;
  const httpGet: HttpGet = options.httpGet ?? ((url, init) => fetch(url, { signal: init.signal }));
  const url = parsedUrl(endpoint);
  if (url === undefined) return undefined;
  // A secure game channel's server answers over TLS; a plain one (a local build) does not.
  url.protocol = url.protocol === 'ws:' ? 'http:' : 'https:';
  url.pathname = '/health';
  url.search = '';
  const started = scheduler.now();
  const abort = new AbortController();
  const aborted = new Promise<never>((_, reject) =>
    abort.signal.addEventListener('abort', () => reject(new Error('aborted'))),
  );
  aborted.catch(() => {});
  // One timer per step, each started as the step before it ends: connect, request open, response
  // head, body. `fetch` reports neither the connection nor the request's opening, so for it the
  // first three limits follow one another from the start and bound the head together.
  const limits = [connectTimeoutMs, stepTimeoutMs, stepTimeoutMs, stepTimeoutMs] as const;
  const stepped = httpGet.reportsSteps === true;
  let step = -1;
  let timer: TimerHandle | undefined;
  const enterStep = (next: number): void => {
    if (next <= step || abort.signal.aborted) return;
    step = next;
    timer?.cancel();
    timer = scheduler.schedule(limits[next]!, () => {
      // A step a transport cannot report hands its time over to the next one; the head's own
      // limit and the body's end the probe.
      if (stepped || next >= 2) abort.abort();
      else enterStep(next + 1);
    });
  };
  enterStep(0);
  const progress: HttpGetProgress = {
    connected: () => enterStep(1),
    requestOpen: () => enterStep(2),
  };
  try {
    const response = await Promise.race([
      httpGet(url.toString(), { signal: abort.signal, progress }),
      aborted,
    ]);
    if (response.status !== 200) return undefined;
    enterStep(3);
    const bytes = await Promise.race([response.arrayBuffer(), aborted]);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const body = JSON.parse(text) as unknown;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const health = body as Record<string, unknown>;
    if (health.ok !== true || health.draining === true || health.environment !== 'production') {
      return undefined;
    }
    const matches = probeInteger(health.activeMatches);
    const rooms = probeInteger(health.rooms);
    const connections = probeInteger(health.connections);
    if (matches === undefined || rooms === undefined || connections === undefined) return undefined;
    const loadScore = matches * 10000n + rooms * 100n + connections;
    return { url: endpoint, loadScore, elapsedMs: scheduler.now() - started };
  } catch {
    return undefined;
  } finally {
    timer?.cancel();
    abort.abort();
  }
}
