// How envelopes travel on the WebSocket: a text frame of JSON, or, once both
// sides agreed on the compact protocol, a binary frame of one marker byte and
// the gzip of that text. Shared by the client, its decode worker and the local
// server, so nothing here may reach client state.

import type { GameState } from '@qorv/game_engine';
import { Gunzip, gzipSync, strToU8 } from 'fflate';
import { isWireJsonObject, parseWireJson, plainJson, type WireJsonObject } from './json_value.ts';
import { canonicalJsonText } from './json_canonical.ts';
import { gameStateFromWireJson } from './protocol/game_state_json.ts';
import { OnlineMatchSnapshot } from './protocol/match_snapshot.ts';
import { checkedBootstrapState, FormatException } from './protocol/match_stream_json.ts';
import { OnlineEnvelope } from './protocol/online_envelope.ts';
import { gzipMemberMinimumBytes, gzipTrailerMatches } from './protocol/replay_payload.ts';

/** One WebSocket frame: a text frame or the bytes of a binary frame. */
export type WireFrame = string | Uint8Array;

/** First byte of a compact binary frame. */
export const compactFrameMarker = 0x02;
/** Outgoing envelopes of this many UTF-8 bytes or more travel compact. */
export const compactFrameThreshold = 1024;
/** The most one compact frame may inflate to. */
export const maxDecompressedFrameBytes = 8 * 1024 * 1024;
// Deflate expands at most about 1032:1, so one slice can overshoot the cap
// by about a megabyte before the check sees it.
const inflateSliceBytes = 1024;

// The platform's decoder, whose type this workspace does not load.
declare const TextDecoder: new (
  label: string,
  options: { fatal: boolean; ignoreBOM?: boolean },
) => { decode(bytes: Uint8Array): string };

/** One decoded frame, built where the frame was decoded (possibly a worker). */
export interface DecodedServerFrame {
  readonly envelope: OnlineEnvelope;
  /**
   * The payload as the wire tree, where doubles and large integers keep their
   * exact form (for match and social bootstraps and deltas; any other type gives its plain
   * payload).
   */
  readonly wirePayload: WireJsonObject;
  /** Present only for "matchBootstrap". */
  readonly bootstrapState?: GameState;
  /** Present only for "matchSnapshot". */
  readonly matchSnapshot?: OnlineMatchSnapshot;
}

/** The frame an envelope travels in: compact when negotiated and 1024 UTF-8 bytes or longer. */
export function encodeEnvelopeFrame(envelope: OnlineEnvelope, compact: boolean): WireFrame {
  return encodeFrameText(JSON.stringify(OnlineEnvelope.toJson(envelope)), compact);
}

/** An envelope whose payload is a wire tree, as match states and their patches are sent. */
export interface OnlineWireEnvelope {
  readonly type: string;
  readonly payload: WireJsonObject;
  readonly actionId?: string;
  readonly requestId?: string;
  readonly mutationId?: string;
}

/**
 * As `encodeEnvelopeFrame`, for a wire-tree payload: an integral double keeps
 * its ".0", which the state digests are taken over.
 */
export function encodeWireEnvelopeFrame(envelope: OnlineWireEnvelope, compact: boolean): WireFrame {
  return encodeFrameText(canonicalJsonText(envelope as unknown as WireJsonObject), compact);
}

function encodeFrameText(text: string, compact: boolean): WireFrame {
  if (!compact) return text;
  // A UTF-16 code unit takes at most three UTF-8 bytes, so a short text cannot reach the threshold.
  if (text.length * 3 < compactFrameThreshold) return text;
  const bytes = strToU8(text);
  if (bytes.length < compactFrameThreshold) return text;
  const gzipped = gzipSync(bytes, { level: 6 });
  const frame = new Uint8Array(gzipped.length + 1);
  frame[0] = compactFrameMarker;
  frame.set(gzipped, 1);
  return frame;
}

/** Gunzips, refusing as soon as the output passes `limit` bytes. */
export function gunzipCapped(bytes: Uint8Array, limit: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const gunzip = new Gunzip((chunk, final) => {
    total += chunk.length;
    if (total > limit) throw new FormatException('Decompressed server message is too large.');
    chunks.push(chunk);
    if (final) ended = true;
  });
  for (let offset = 0; offset < bytes.length; offset += inflateSliceBytes) {
    const end = Math.min(bytes.length, offset + inflateSliceBytes);
    gunzip.push(bytes.subarray(offset, end), end === bytes.length);
  }
  if (bytes.length === 0) gunzip.push(bytes, true);
  if (!ended || bytes.length < gzipMemberMinimumBytes) {
    throw new FormatException('Truncated compressed server message.');
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  // The inflater does not check the trailer: a damaged frame could otherwise pass for a message.
  if (!gzipTrailerMatches(bytes, out)) {
    throw new FormatException('Corrupt compressed server message.');
  }
  return out;
}

// The byte-order mark is kept, so a compact frame reads exactly as the same text sent as a text
// frame, which the JSON reader refuses with it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The JSON text of a frame: a text frame as it is, a compact frame inflated within the cap. */
export function frameText(frame: unknown): string {
  if (typeof frame === 'string') return frame;
  if (!(frame instanceof Uint8Array) || frame.length === 0 || frame[0] !== compactFrameMarker) {
    throw new FormatException('Unknown server message format.');
  }
  const inflated = gunzipCapped(frame.subarray(1), maxDecompressedFrameBytes);
  try {
    return strictUtf8.decode(inflated);
  } catch {
    throw new FormatException('Malformed UTF-8 in server message.');
  }
}

/** The messages whose states are checked by digest, which tells "2.0" from "2". */
const exactPayloadTypes: ReadonlySet<string> = new Set([
  'matchBootstrap',
  'matchDelta',
  'socialBootstrap',
  'socialDelta',
]);

/** Decodes one raw frame; match states are built here so that a worker does that work too. */
export function decodeServerMessage(frame: WireFrame): DecodedServerFrame {
  const tree = parseWireJson(frameText(frame));
  if (!isWireJsonObject(tree)) throw new FormatException('Expected a JSON object.');
  const envelope = OnlineEnvelope.fromJson(plainJson(tree) as never);
  const rawPayload = tree.payload;
  // Only match and social states are digested; any other payload travels once, as plain JSON.
  const exact = exactPayloadTypes.has(envelope.type);
  const wirePayload =
    exact && isWireJsonObject(rawPayload) ? rawPayload : (envelope.payload as WireJsonObject);
  if (envelope.type === 'matchBootstrap') {
    const state = checkedBootstrapState(wirePayload);
    return { envelope, wirePayload, bootstrapState: gameStateFromWireJson(state) };
  }
  if (envelope.type === 'matchSnapshot') {
    return { envelope, wirePayload, matchSnapshot: OnlineMatchSnapshot.fromJson(envelope.payload) };
  }
  return { envelope, wirePayload };
}
