// The transport forms of a replay and of a replay branch state in a reply
// payload. The gzip forms are decoded off the event loop: a job is plain data
// that crosses to a worker by structured clone, and `runReplayPayloadJob` is
// what the worker runs. Every gzip stream is inflated in small slices against
// a cap, so a hostile payload is refused before it fills the memory.

import { Gunzip, gzipSync } from 'fflate';
import { parseWireJson, type WireJsonObject } from '../json_value.ts';
import { canonicalJsonText } from '../json_canonical.ts';
import {
  asWholeMatchState,
  compactReplayJsonText,
  OnlineCompactReplayData,
} from './compact_replay.ts';
import { gameStateFromWireJson } from './game_state_json.ts';
import {
  intOr,
  JsonFormatError,
  type JsonObject,
  jsonValueAt,
  requiredString,
  requireJsonObject,
} from './json_readers.ts';
import { OnlineReplayBranchState, playmatIdsFromJson } from './replay_branch_state.ts';
import { OnlineReplayData } from './replay_data.ts';

export const compactReplayCodec = 'gzip+base64-replay-v3';
export const gzipReplayCodec = 'gzip+base64';
export const gzipBranchStateCodec = 'gzip+base64-state';

/** The most JSON a compact replay may inflate to: 8 MiB. */
export const compactReplayInflatedLimit = 8 * 1024 * 1024;
/**
 * The bound for a whole replay, whose frames each hold a full state: 512 MiB. The
 * catalog's definitions alone make a plain state of about 13.5 MB, so a tighter cap
 * would refuse real replays of a few frames; the cap only stops an unbounded inflation.
 */
export const replayInflatedLimit = 512 * 1024 * 1024;
/** A branch holds one plain state with its definitions: 64 MiB. */
export const branchStateInflatedLimit = 64 * 1024 * 1024;

/** A decoding to run off the event loop; plain data, so it crosses to a worker. */
export type ReplayPayloadJob =
  | { readonly kind: 'compactReplay'; readonly data: string }
  | { readonly kind: 'replay'; readonly data: string }
  | {
      readonly kind: 'branchState';
      readonly data: string;
      /** The payload's members beside the state: replay id, sequence, playmats. */
      readonly payload: JsonObject;
      /** The position the state was asked for, standing in for members the payload lacks. */
      readonly requested?: ReplayBranchPosition;
    }
  | { readonly kind: 'branchRecord'; readonly data: string };

/** A replay position a branch state is asked for. */
export interface ReplayBranchPosition {
  readonly replayId: string;
  readonly serverActionSequence: number;
}

export type ReplayPayloadJobResult = OnlineReplayData | OnlineReplayBranchState;

export interface ReplayPayloadOptions {
  /**
   * Runs a job where it may take its time, normally a worker that calls
   * `runReplayPayloadJob`. Default: in place, after the current task.
   */
  readonly runInBackground?: (job: ReplayPayloadJob) => Promise<ReplayPayloadJobResult>;
}

const inPlace = async (job: ReplayPayloadJob): Promise<ReplayPayloadJobResult> =>
  runReplayPayloadJob(job);

/** Decodes a "getReplay" reply (or an administrator's bug-report replay) by its "codec". */
export async function decodeReplayPayload(
  payload: JsonObject,
  { runInBackground = inPlace }: ReplayPayloadOptions = {},
): Promise<OnlineReplayData> {
  const object = requireJsonObject(payload);
  const codec = jsonValueAt(object, 'codec');
  if (codec === compactReplayCodec) {
    const job: ReplayPayloadJob = { kind: 'compactReplay', data: payloadData(object) };
    return (await runInBackground(job)) as OnlineReplayData;
  }
  if (codec === gzipReplayCodec) {
    const job: ReplayPayloadJob = { kind: 'replay', data: payloadData(object) };
    return (await runInBackground(job)) as OnlineReplayData;
  }
  return OnlineReplayData.fromJson(object);
}

/**
 * Decodes a "getReplayBranchState" reply by its "codec". The state is the whole
 * match, which reading alone would take for a viewer's projection: a local game
 * going on from it would then redraw hidden cards.
 */
export async function decodeReplayBranchPayload(
  payload: JsonObject,
  {
    runInBackground = inPlace,
    requested,
  }: ReplayPayloadOptions & { readonly requested?: ReplayBranchPosition } = {},
): Promise<OnlineReplayBranchState> {
  const branch = await readReplayBranchPayload(payload, runInBackground, requested);
  return { ...branch, state: asWholeMatchState(branch.state) };
}

async function readReplayBranchPayload(
  payload: JsonObject,
  runInBackground: NonNullable<ReplayPayloadOptions['runInBackground']>,
  requested: ReplayBranchPosition | undefined,
): Promise<OnlineReplayBranchState> {
  const object = requireJsonObject(payload);
  const codec = jsonValueAt(object, 'codec');
  if (codec === gzipBranchStateCodec) {
    const job: ReplayPayloadJob = {
      kind: 'branchState',
      data: payloadData(object),
      payload: object,
      ...(requested === undefined ? {} : { requested }),
    };
    return (await runInBackground(job)) as OnlineReplayBranchState;
  }
  if (codec === gzipReplayCodec) {
    const job: ReplayPayloadJob = { kind: 'branchRecord', data: payloadData(object) };
    return (await runInBackground(job)) as OnlineReplayBranchState;
  }
  return OnlineReplayBranchState.fromJson(object);
}

// An absent or null "data" counts as the empty text.
function payloadData(object: JsonObject): string {
  return jsonValueAt(object, 'data') === undefined ? '' : requiredString(object, 'data');
}

/** The synchronous decoding of one job: what a worker runs. */
export function runReplayPayloadJob(job: ReplayPayloadJob): ReplayPayloadJobResult {
  switch (job.kind) {
    case 'compactReplay': {
      if (job.data === '') throw new JsonFormatError('Compact replay payload is empty.');
      const text = inflatedText(job.data, compactReplayInflatedLimit, 'Compact replay');
      const tree = parseWireJson(text);
      const replay = OnlineCompactReplayData.fromJson(tree as WireJsonObject);
      return OnlineCompactReplayData.toReplayData(replay);
    }
    case 'replay': {
      if (job.data === '') throw new JsonFormatError('Replay payload is empty.');
      const text = inflatedText(job.data, replayInflatedLimit, 'Replay');
      return OnlineReplayData.fromJson(requireJsonObject(parseJson(text)));
    }
    case 'branchState': {
      if (job.data === '') throw new JsonFormatError('Replay branch payload is empty.');
      const text = inflatedText(job.data, branchStateInflatedLimit, 'Replay branch');
      const requested = job.requested;
      const replayId =
        requested !== undefined && jsonValueAt(job.payload, 'replayId') === undefined
          ? requested.replayId
          : requiredString(job.payload, 'replayId');
      return {
        replayId,
        serverActionSequence: intOr(
          job.payload,
          'serverActionSequence',
          requested?.serverActionSequence ?? 0,
        ),
        state: gameStateFromWireJson(requireJsonObject(parseJson(text))),
        playmatIdsByPlayerId: playmatIdsFromJson(job.payload),
      };
    }
    case 'branchRecord': {
      if (job.data === '') throw new JsonFormatError('Replay branch payload is empty.');
      const text = inflatedText(job.data, branchStateInflatedLimit, 'Replay branch');
      return OnlineReplayBranchState.fromJson(requireJsonObject(parseJson(text)));
    }
  }
}

/** A replay in one of the codecs `decodeReplayPayload` reads: the reply payload's members. */
export function encodeReplayPayload(
  replay:
    | { readonly codec: typeof gzipReplayCodec; readonly replay: OnlineReplayData }
    | { readonly codec: typeof compactReplayCodec; readonly replay: OnlineCompactReplayData },
): JsonObject {
  const json =
    replay.codec === gzipReplayCodec
      ? JSON.stringify(OnlineReplayData.toJson(replay.replay))
      : compactReplayJsonText(replay.replay);
  return { codec: replay.codec, data: gzipBase64Text(json) };
}

/**
 * A branch state in the codec `decodeReplayBranchPayload` reads: the whole record, or
 * with `stateJson` (the state's wire form) the state alone beside the other members.
 */
export function encodeReplayBranchPayload(
  branch: OnlineReplayBranchState,
  options: { readonly stateJson?: WireJsonObject } = {},
): JsonObject {
  if (options.stateJson === undefined) {
    const data = gzipBase64Text(JSON.stringify(OnlineReplayBranchState.toJson(branch)));
    return { codec: gzipReplayCodec, data };
  }
  return {
    codec: gzipBranchStateCodec,
    data: gzipBase64Text(canonicalJsonText(options.stateJson)),
    replayId: branch.replayId,
    serverActionSequence: branch.serverActionSequence,
    playmatIdsByPlayerId: Object.fromEntries(branch.playmatIdsByPlayerId),
  };
}

// The platform's encoder, whose type this workspace does not load.
declare const TextEncoder: new () => { encode(text: string): Uint8Array };

function gzipBase64Text(text: string): string {
  return base64Text(gzipSync(new TextEncoder().encode(text)));
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard padded Base64, as `base64Bytes` reads it. */
export function base64Text(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    parts.push(
      base64Alphabet[(n >> 18) & 63]! +
        base64Alphabet[(n >> 12) & 63]! +
        (i + 1 < bytes.length ? base64Alphabet[(n >> 6) & 63]! : '=') +
        (i + 2 < bytes.length ? base64Alphabet[n & 63]! : '='),
    );
  }
  return parts.join('');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new JsonFormatError(`Invalid JSON: ${(error as Error).message}`);
  }
}

// The platform's decoder, whose type this workspace does not load.
declare const TextDecoder: new (
  label: string,
  options: { fatal: boolean },
) => { decode(bytes: Uint8Array): string };

/**
 * The UTF-8 text of a Base64 gzip stream, refused as `<what> payload is too
 * large.` once it passes `limit` bytes.
 */
export function inflatedText(data: string, limit: number, what: string): string {
  const tooLarge = `${what} payload is too large.`;
  // A gzip stream of `limit` bytes is at most that plus its stored-block
  // framing, so a longer text is refused before anything is decoded.
  if (Math.floor((data.length * 3) / 4) > limit + Math.ceil(limit / 8192) + 1024) {
    throw new JsonFormatError(tooLarge);
  }
  const bytes = inflatedBytes(base64Bytes(data), limit, tooLarge);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new JsonFormatError('Replay payload is not valid UTF-8.');
  }
}

const base64Values = (() => {
  const values = new Int8Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  return values;
})();

const invalidBase64 = 'Replay payload is not valid Base64.';

/** Standard Base64, padding optional, nothing else allowed (no white space, no URL alphabet). */
export function base64Bytes(text: string): Uint8Array {
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  if (end !== text.length && text.length % 4 !== 0) throw new JsonFormatError(invalidBase64);
  if (end % 4 === 1) throw new JsonFormatError(invalidBase64);
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let out = 0;
  let bits = 0;
  let count = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const value = c < 128 ? base64Values[c]! : -1;
    if (value < 0) throw new JsonFormatError(invalidBase64);
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[out++] = (bits >>> count) & 0xff;
    }
  }
  // The bits past the last whole byte must be zero, or the text is not canonical.
  if ((bits & ((1 << count) - 1)) !== 0) throw new JsonFormatError(invalidBase64);
  return bytes;
}

const invalidGzip = 'Replay payload is not a valid gzip stream.';
/** The shortest whole gzip member: its 10-byte header and 8-byte trailer. */
export const gzipMemberMinimumBytes = 18;
const inflateSlice = 2048;

/**
 * Inflates one gzip member, checking its trailer (CRC-32 and length), in
 * slices small enough that a slice cannot grow far past the cap.
 */
export function inflatedBytes(gzip: Uint8Array, limit: number, tooLarge: string): Uint8Array {
  if (
    gzip.length < gzipMemberMinimumBytes ||
    gzip[0] !== 0x1f ||
    gzip[1] !== 0x8b ||
    gzip[2] !== 8
  ) {
    throw new JsonFormatError(invalidGzip);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  let overflow = false;
  const inflater = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > limit) {
      overflow = true;
      throw new JsonFormatError(tooLarge);
    }
    chunks.push(chunk);
  });
  try {
    for (let at = 0; at < gzip.length; at += inflateSlice) {
      const end = Math.min(at + inflateSlice, gzip.length);
      inflater.push(gzip.subarray(at, end), end === gzip.length);
    }
  } catch (error) {
    if (overflow) throw new JsonFormatError(tooLarge);
    if (error instanceof JsonFormatError) throw error;
    throw new JsonFormatError(invalidGzip);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  if (!gzipTrailerMatches(gzip, bytes)) throw new JsonFormatError(invalidGzip);
  return bytes;
}

/** Whether one whole gzip member's trailer (CRC-32 and length) matches what it inflated to. */
export function gzipTrailerMatches(gzip: Uint8Array, inflated: Uint8Array): boolean {
  if (gzip.length < gzipMemberMinimumBytes) return false;
  const trailer = gzip.length - 8;
  return (
    readUint32(gzip, trailer) === crc32(inflated) &&
    readUint32(gzip, trailer + 4) === inflated.length >>> 0
  );
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

const crcTable = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = -1;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
