// Shared by the client and the decode worker: the worker receives only the raw
// frame, so nothing here may reach client state.

import type { GameState } from '@qorv/game_engine';
import {
  gameStateFromWireJson,
  OnlineEnvelope,
  OnlineMatchSnapshot,
  parseWireJson,
  plainJson,
  type WireJsonObject,
  type WireJsonValue,
  wireStateDigest,
} from '@qorv/online_protocol';
import { Gunzip, gzipSync, strToU8 } from 'fflate';
import type { SocketFrame } from '../platform/web_socket.ts';

/** First byte of a compact binary frame. */
export const compactFrameMarker = 0x02;
/** Outgoing envelopes of this many UTF-8 bytes or more travel compact. */
export const compactFrameThreshold = 1024;
/** Text frames of this many characters or more are decoded in the background. */
export const backgroundDecodeThreshold = 4096;
/** The most one compact frame may inflate to. */
export const maxDecompressedFrameBytes = 8 * 1024 * 1024;
// Deflate expands at most about 1032:1, so one slice can overshoot the cap
// by about a megabyte before the check sees it.
const inflateSliceBytes = 1024;

/** A decoding failure; its message is the system's text. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** One decoded frame, built where the frame was decoded (possibly a worker). */
export interface DecodedServerFrame {
  readonly envelope: OnlineEnvelope;
  /**
   * The payload as the wire tree, where doubles and large integers keep their
   * exact form (for match bootstraps and deltas; any other type gives its plain payload).
   */
  readonly wirePayload: WireJsonObject;
  /** Present only for "matchBootstrap". */
  readonly bootstrapState?: GameState;
  /** Present only for "matchSnapshot". */
  readonly matchSnapshot?: OnlineMatchSnapshot;
}

/** Whether a frame is decoded on the background worker. */
export function decodesInBackground(frame: SocketFrame): boolean {
  return typeof frame !== 'string' || frame.length >= backgroundDecodeThreshold;
}

/** The frame an envelope travels in: compact when negotiated and 1024 UTF-8 bytes or longer. */
export function encodeEnvelopeFrame(envelope: OnlineEnvelope, compact: boolean): SocketFrame {
  const text = JSON.stringify(OnlineEnvelope.toJson(envelope));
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
  if (!ended) throw new FormatException('Truncated compressed server message.');
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** An object of the wire tree (a boxed number is a double, not an object). */
export function isWireJsonObject(value: WireJsonValue | undefined): value is WireJsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Number)
  );
}

export function wireString(payload: WireJsonObject, key: string): string | undefined {
  const value = payload[key];
  return typeof value === 'string' ? value : undefined;
}

/** The bootstrap's state, once its digest is known to be that of the state. */
export function checkedBootstrapState(payload: WireJsonObject): WireJsonObject {
  const state = payload.state;
  const digest = wireString(payload, 'stateDigest') ?? '';
  if (!isWireJsonObject(state) || digest === '' || digest !== wireStateDigest(state)) {
    throw new FormatException('Invalid bootstrap digest.');
  }
  return state;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function frameText(frame: unknown): string {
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

/** Decodes one raw frame; match states are built here so that a worker does that work too. */
export function decodeServerMessage(frame: SocketFrame): DecodedServerFrame {
  const tree = parseWireJson(frameText(frame));
  if (!isWireJsonObject(tree)) throw new FormatException('Expected a JSON object.');
  const envelope = OnlineEnvelope.fromJson(plainJson(tree) as never);
  const rawPayload = tree.payload;
  // Only match states are digested; any other payload travels once, as plain JSON.
  const exact = envelope.type === 'matchBootstrap' || envelope.type === 'matchDelta';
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
