/*
 * Asks the game server's own address, by a plain HTTP GET, whether this client may go on or must
 * update first. The socket address is rewritten into the gate address once, then requested until
 * an attempt gives a verdict or the waits run out. The HTTP status decides the verdict, and the
 * body matters only for a 426, whose JSON carries the required version. Timeouts, network errors
 * and malformed answers become `unavailable` results carrying the error, and only that state is
 * retried.
 */
import { qorvClientVersion, qorvProtocolVersion } from '@qorv/online_protocol';
import { TimeoutException } from '../online/online_errors.ts';
import { type HttpClient, HttpException, readBodyBytes } from '../platform/http.ts';
import { type Scheduler, withTimeLimit } from '../platform/scheduler.ts';

export const ClientVersionGateState = ['current', 'updateRequired', 'unavailable'] as const;
export type ClientVersionGateState = (typeof ClientVersionGateState)[number];

/** The version authority's answer. */
export interface ClientVersionGateResult {
  readonly state: ClientVersionGateState;
  /** Set with `updateRequired`. */
  readonly minimumVersion?: string;
  /** Set with `updateRequired` when the answer names an address that parses. */
  readonly downloadUrl?: URL;
  /** Why the authority was `unavailable`. */
  readonly error?: unknown;
}

export interface VersionGateServices {
  /** Opens a fresh client for one attempt; it is closed afterwards. */
  readonly openHttp: () => HttpClient;
  readonly scheduler: Scheduler;
}

const responseLimitMs = 8000;
const bodyLimitMs = 8000;
/**
 * The wait before each attempt, so the list's length is also the number of attempts; the leading 0
 * sends the first at once.
 */
const attemptWaitsMs: readonly number[] = [0, 750, 2000];

/** The game server's own address over HTTP, with the client's three parameters set. */
export function clientVersionGateUrl(platform: string, serverUrl: string): URL {
  const url = new URL(serverUrl);
  const secure = url.protocol === 'wss:';
  // Only the scheme changes (`wss:` to `https:`, `ws:` to `http:`); host, path and existing query
  // stay.
  const gate = new URL(url.toString().replace(/^[a-z][a-z0-9+.-]*:/i, secure ? 'https:' : 'http:'));
  // `set` replaces a parameter of the same name already in the server address, so each appears
  // once.
  gate.searchParams.set('clientPlatform', platform);
  gate.searchParams.set('clientVersion', qorvClientVersion);
  gate.searchParams.set('protocolVersion', String(qorvProtocolVersion));
  return gate;
}

/** Up to three attempts, 750 ms and then 2 s apart; never fails. */
export async function checkClientVersionGate(
  services: VersionGateServices,
  platform: string,
  serverUrl: string,
): Promise<ClientVersionGateResult> {
  let gateUrl: URL;
  try {
    gateUrl = clientVersionGateUrl(platform, serverUrl);
  } catch (error) {
    // An address that does not parse would fail the same way each time, so no attempt is spent on
    // it.
    return { state: 'unavailable', error };
  }
  let result: ClientVersionGateResult = { state: 'unavailable' };
  for (const waitMs of attemptWaitsMs) {
    if (waitMs > 0) await sleep(services.scheduler, waitMs);
    result = await requestClientVersionGateOnce(services, gateUrl);
    if (result.state !== 'unavailable') return result;
  }
  // The error reported is the last attempt's; earlier ones are dropped.
  return result;
}

/** One plain GET of the gate address; never fails. */
export async function requestClientVersionGateOnce(
  services: VersionGateServices,
  gateUrl: URL,
): Promise<ClientVersionGateResult> {
  const http = services.openHttp();
  const abort = new AbortController();
  const address = gateUrl.toString();
  try {
    const response = await withTimeLimit(
      services.scheduler,
      http.send({ url: address, headers: { 'cache-control': 'no-cache' }, signal: abort.signal }),
      responseLimitMs,
      () => {
        abort.abort();
        return new TimeoutException(
          'The version authority did not answer in time.',
          responseLimitMs,
        );
      },
    );
    // The body has its own limit, counted from the response, so one attempt may take nearly 16 s.
    const body = await withTimeLimit(
      services.scheduler,
      readBodyBytes(response.body),
      bodyLimitMs,
      () => {
        response.cancel();
        return new TimeoutException('The version authority answer took too long.', bodyLimitMs);
      },
    );
    // Decoding comes before the status check and throws on malformed UTF-8, so even a 404 with
    // such a body ends as `unavailable`.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    const status = response.status;
    if (status === 101 || status === 400 || status === 404) return { state: 'current' };
    // Any other status, 200 included, gives no verdict and leads to another attempt.
    if (status !== 426) {
      return {
        state: 'unavailable',
        error: new HttpException(`Version authority returned HTTP ${status}.`, address),
      };
    }
    return updateRequiredAnswer(text);
  } catch (error) {
    return { state: 'unavailable', error };
  } finally {
    http.close();
  }
}

function updateRequiredAnswer(text: string): ClientVersionGateResult {
  const invalid: ClientVersionGateResult = {
    state: 'unavailable',
    error: new Error('The version authority returned an invalid response.'),
  };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return invalid;
  }
  // `typeof` is also 'object' for null and arrays, hence the separate tests.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return invalid;
  const answer = json as Record<string, unknown>;
  if (answer.code !== 'client_update_required') return invalid;
  const minimumVersion = optionalText(answer, 'minimumVersion').trim();
  if (minimumVersion === '') {
    return { state: 'unavailable', error: new Error('The required client version is missing.') };
  }
  const link = optionalText(answer, 'downloadUrl').trim();
  // A link that does not parse is left out, and the update is still required.
  const downloadUrl = link === '' ? undefined : parsedUrl(link);
  return {
    state: 'updateRequired',
    minimumVersion,
    ...(downloadUrl === undefined ? {} : { downloadUrl }),
  };
}

/**
 * Absent and null both read as empty text; any other non-string throws, which the request's catch
 * turns into `unavailable`.
 */
function optionalText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string.`);
  return value;
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function sleep(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.schedule(ms, resolve));
}
