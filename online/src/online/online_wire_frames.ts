// What the decode worker hands back across the structured clone. Shared by the
// client and the worker: the worker receives only the raw frame, so nothing
// here may reach client state.

import {
  type CardDefinition,
  copyGameState,
  type GameState,
  nativeCardDefinitions,
} from '@qorv/game_engine';
import {
  builtInDefinitionJson,
  type DecodedServerFrame,
  decodeServerMessage,
  isBuiltInDefinitionJson,
  isWireJsonObject,
  type JsonObject,
  type WireJsonObject,
  type WireJsonValue,
} from '@qorv/online_protocol';
import type { SocketFrame } from '../platform/web_socket.ts';

/** Text frames of this many characters or more are decoded in the background. */
export const backgroundDecodeThreshold = 4096;

/** Whether a frame is decoded on the background worker. */
export function decodesInBackground(frame: SocketFrame): boolean {
  return typeof frame !== 'string' || frame.length >= backgroundDecodeThreshold;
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
