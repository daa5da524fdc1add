import { errorText } from '../online/online_errors.ts';

/**
 * One request to bring a signed-in session back: after a lost connection, a
 * return to the foreground or a retry. Requests waiting together merge.
 */
export interface AuthenticatedRecoveryRequest {
  /** The client was connected: a liveness probe may be enough. */
  readonly probeConnection: boolean;
  /** A new connection must be opened. */
  readonly replaceTransport: boolean;
  /** The application has just come back to the foreground. */
  readonly foregroundRecovery: boolean;
  /** The player's running match must be recovered too. */
  readonly forceMatchRecovery: boolean;
}

export const AuthenticatedRecoveryRequest = {
  /** Field by field: a flag is set when either request sets it. */
  merge(
    a: AuthenticatedRecoveryRequest,
    b: AuthenticatedRecoveryRequest,
  ): AuthenticatedRecoveryRequest {
    return {
      probeConnection: a.probeConnection || b.probeConnection,
      replaceTransport: a.replaceTransport || b.replaceTransport,
      foregroundRecovery: a.foregroundRecovery || b.foregroundRecovery,
      forceMatchRecovery: a.forceMatchRecovery || b.forceMatchRecovery,
    };
  },

  /** Whether the running request already does everything the new one asks for. */
  covers(running: AuthenticatedRecoveryRequest, next: AuthenticatedRecoveryRequest): boolean {
    return (
      (running.replaceTransport || !next.replaceTransport) &&
      (running.probeConnection || running.replaceTransport || !next.probeConnection) &&
      (running.foregroundRecovery || !next.foregroundRecovery) &&
      (running.forceMatchRecovery || !next.forceMatchRecovery)
    );
  },
};

/**
 * The per-account factor on the automatic retry delays, in thousandths
 * (800..1200): FNV-1a over the UTF-16 code units of "key:attempt", kept to 31
 * bits, so one account always waits alike while accounts spread out.
 */
export function retryJitterFactor(key: string, attempt: number): number {
  const input = `${key}:${attempt}`;
  let hash = 2166136261 & 0x7fffffff;
  for (let i = 0; i < input.length; i++) {
    hash = Math.imul(hash ^ input.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return 800 + (hash % 401);
}

/** A retry delay in milliseconds scaled by the factor, kept to whole microseconds and at least 1 µs. */
export function jitteredRetryDelayMs(delayMs: number, key: string, attempt: number): number {
  if (delayMs <= 0) return delayMs;
  const micros = Math.round(delayMs * 1000);
  const scaled = Math.max(1, Math.floor((micros * retryJitterFactor(key, attempt)) / 1000));
  return scaled / 1000;
}

const loopbackHosts: readonly string[] = ['127.0.0.1', 'localhost', '::1', '[::1]'];

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * A link of a development or account server made reachable from the device:
 * a loopback link is moved onto the game server's host (scheme and port taken
 * from the game server's address). Anything else is returned unchanged.
 */
export function accountHttpBaseUrl(serverUrl: string, link: string): string {
  const target = parsedUrl(link);
  const server = parsedUrl(serverUrl.trim());
  if (target === undefined || server === undefined || server.hostname === '') return link;
  if (!loopbackHosts.includes(target.hostname.toLowerCase())) return link;
  if (loopbackHosts.includes(server.hostname.toLowerCase())) return link;
  const secure = server.protocol === 'wss:' || server.protocol === 'https:';
  const scheme = secure ? 'https' : 'http';
  const port = server.port === '' ? '' : `:${server.port}`;
  // A port equal to the scheme's default is dropped when the text is printed back.
  const moved = new URL(`${scheme}://${server.hostname}${port}`);
  moved.pathname = target.pathname;
  moved.search = target.search;
  moved.hash = target.hash;
  return moved.toString();
}

/**
 * A link the server gave, as the account screens open it: moved by `accountHttpBaseUrl`, and
 * only when it is a web address. Other schemes ("mailto:", "javascript:") are never opened from
 * a server's text.
 */
export function serverWebLink(serverUrl: string, link: string): URL | undefined {
  const url = parsedUrl(accountHttpBaseUrl(serverUrl, link));
  return url?.protocol === 'https:' || url?.protocol === 'http:' ? url : undefined;
}

const friendlyPrefix =
  /^(Exception|StateError|ArgumentError|TimeoutException|FormatException|Bad state):\s*/;

/** An error as the account forms show it: a leading exception name removed, trimmed. */
export function friendlyErrorText(error: unknown): string {
  return errorText(error).replace(friendlyPrefix, '').trim();
}

/** What the username field lets in: letters, digits and "_", at most 24. */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, 24);
}

export function isValidUsername(trimmed: string): boolean {
  return /^[A-Za-z0-9_]{3,24}$/.test(trimmed);
}

/** Whole seconds until a resend is allowed, 0..60. */
export function secondsUntilResend(resendAvailableAtMs: number, nowMs: number): number {
  const seconds = Math.trunc((resendAvailableAtMs - nowMs) / 1000);
  return Math.min(60, Math.max(0, seconds));
}

export const GateUpdatePhase = [
  'disabled',
  'upToDate',
  'checking',
  'downloading',
  'verifying',
  'ready',
  'applying',
  'manual',
  'failed',
] as const;
export type GateUpdatePhase = (typeof GateUpdatePhase)[number];

/** The version-check work unit's progress while the update coordinator is in `phase`. */
export function versionCheckProgressOf(
  phase: GateUpdatePhase,
  downloadFraction: number | undefined,
): number {
  switch (phase) {
    case 'checking':
      return 0.05;
    case 'downloading':
      return 0.1 + 0.75 * (downloadFraction ?? 0);
    case 'verifying':
      return 0.9;
    case 'ready':
    case 'applying':
      return 0.95;
    case 'upToDate':
    case 'disabled':
      return 1;
    case 'manual':
    case 'failed':
      return 0;
  }
}
