// Shared by the client and the decode worker: the worker receives only the raw
// frame, so nothing here may reach client state.

import {
  type CardDefinition,
  copyGameState,
  type GameState,
  nativeCardDefinitions,
} from '@qorv/game_engine';
import {
  builtInDefinitionJson,
  gameStateFromWireJson,
  isBuiltInDefinitionJson,
  type JsonObject,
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

// Every state read from the wire holds the whole built-in catalog, thousands
// of definitions that the structured clone back from the decode worker would
// copy with each bootstrap. The catalog is the same on both sides, so an entry
// that is the catalog's own definition crosses as its id alone and is looked
// up again on arrival; the map is rebuilt in its order, the same state.

/** A state's definition entries: an id alone stands for the catalog's definition under it. */
export type TransferredDefinitions = readonly (
  | string
  | readonly [id: string, definition: CardDefinition]
)[];

/**
 * A decoded frame as the decode worker sends it back: each state with an
 * empty definition map, its entries beside it.
 */
export interface TransferredServerFrame extends DecodedServerFrame {
  readonly bootstrapDefinitions?: TransferredDefinitions;
  readonly publicStateDefinitions?: TransferredDefinitions;
  /**
   * The positions in the bootstrap's wire `cardDefinitions` (and in those of
   * the envelope's own payload) that hold the id of a catalog definition in
   * place of its JSON, which is the catalog's own written JSON.
   */
  readonly catalogJsonAt?: readonly number[];
  readonly envelopeCatalogJsonAt?: readonly number[];
}

const noDefinitions: ReadonlyMap<string, CardDefinition> = new Map();

function transferredDefinitions(state: GameState): TransferredDefinitions {
  const entries: (string | readonly [string, CardDefinition])[] = [];
  for (const [id, definition] of state.cardDefinitions) {
    entries.push(nativeCardDefinitions.get(id) === definition ? id : [id, definition]);
  }
  return entries;
}

function withoutDefinitions(state: GameState): GameState {
  return copyGameState(state, { cardDefinitions: noDefinitions });
}

function withDefinitions(state: GameState, entries: TransferredDefinitions): GameState {
  const definitions = new Map<string, CardDefinition>();
  for (const entry of entries) {
    if (typeof entry === 'string') definitions.set(entry, nativeCardDefinitions.get(entry)!);
    else definitions.set(entry[0], entry[1]);
  }
  return copyGameState(state, { cardDefinitions: definitions });
}

/** A bootstrap payload with its state's catalog definition JSON replaced by ids, and where. */
function withCatalogIds(payload: WireJsonObject): [WireJsonObject, number[] | undefined] {
  const state = payload.state;
  if (!isWireJsonObject(state) || !Array.isArray(state.cardDefinitions)) {
    return [payload, undefined];
  }
  const at: number[] = [];
  const kept = (state.cardDefinitions as readonly WireJsonValue[]).map((item, index) => {
    if (!isBuiltInDefinitionJson(item)) return item;
    at.push(index);
    return (item as WireJsonObject).id!;
  });
  if (at.length === 0) return [payload, undefined];
  return [{ ...payload, state: { ...state, cardDefinitions: kept } }, at];
}

/** The bootstrap payload with the catalog's JSON back in the places that hold its ids. */
function withCatalogJson(payload: WireJsonObject, at: readonly number[]): WireJsonObject {
  const state = payload.state as WireJsonObject;
  const items = [...(state.cardDefinitions as readonly WireJsonValue[])];
  for (const index of at) items[index] = builtInDefinitionJson(items[index] as string)!;
  return { ...payload, state: { ...state, cardDefinitions: items } };
}

/** What the decode worker runs: `decodeServerMessage`, its states made ready to cross. */
export function decodeServerMessageForTransfer(frame: SocketFrame): TransferredServerFrame {
  const decoded = decodeServerMessage(frame);
  const { envelope, wirePayload, bootstrapState, matchSnapshot } = decoded;
  if (bootstrapState !== undefined) {
    // A server may send the catalog's definitions too: their JSON, in the
    // wire tree and in the envelope's plain copy, stays here as well.
    const [sentWire, catalogJsonAt] = withCatalogIds(wirePayload);
    const [sentPlain, envelopeCatalogJsonAt] = withCatalogIds(envelope.payload as WireJsonObject);
    return {
      envelope:
        envelopeCatalogJsonAt === undefined
          ? envelope
          : { ...envelope, payload: sentPlain as JsonObject },
      wirePayload: sentWire,
      bootstrapState: withoutDefinitions(bootstrapState),
      bootstrapDefinitions: transferredDefinitions(bootstrapState),
      ...(catalogJsonAt === undefined ? {} : { catalogJsonAt }),
      ...(envelopeCatalogJsonAt === undefined ? {} : { envelopeCatalogJsonAt }),
    };
  }
  const publicState = matchSnapshot?.publicState;
  if (matchSnapshot === undefined || publicState === undefined) return decoded;
  return {
    envelope,
    wirePayload,
    matchSnapshot: {
      ...matchSnapshot,
      publicState: { ...publicState, state: withoutDefinitions(publicState.state) },
    },
    publicStateDefinitions: transferredDefinitions(publicState.state),
  };
}

/** The decoded frame again, on this side, from what the decode worker sent back. */
export function receivedServerFrame(transferred: TransferredServerFrame): DecodedServerFrame {
  const { envelope, wirePayload, bootstrapState, matchSnapshot } = transferred;
  const { bootstrapDefinitions, publicStateDefinitions } = transferred;
  if (bootstrapState !== undefined && bootstrapDefinitions !== undefined) {
    const { catalogJsonAt, envelopeCatalogJsonAt } = transferred;
    return {
      envelope:
        envelopeCatalogJsonAt === undefined
          ? envelope
          : {
              ...envelope,
              payload: withCatalogJson(envelope.payload, envelopeCatalogJsonAt) as JsonObject,
            },
      wirePayload:
        catalogJsonAt === undefined ? wirePayload : withCatalogJson(wirePayload, catalogJsonAt),
      bootstrapState: withDefinitions(bootstrapState, bootstrapDefinitions),
    };
  }
  const publicState = matchSnapshot?.publicState;
  if (
    matchSnapshot === undefined ||
    publicState === undefined ||
    publicStateDefinitions === undefined
  ) {
    return transferred;
  }
  const state = withDefinitions(publicState.state, publicStateDefinitions);
  return {
    envelope,
    wirePayload,
    matchSnapshot: { ...matchSnapshot, publicState: { ...publicState, state } },
  };
}
