import type { GameState } from '@qorv/game_engine';
import {
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
  wireInteger,
} from '@qorv/online_protocol';
// Shared pieces of the online client's parts: enumerations, the future completed from outside,
// the small records the parts pass around, and the defaults of its settings.

import type { GameAction } from '@qorv/game_engine';
import {
  type JsonObject,
  type JsonValue,
  type OnlineActionAck,
  type OnlineEnvelope,
  type OnlineMatchSnapshot,
  type OnlineNewsPage,
  type OnlineRankedProfile,
  type OnlineRankedQueueStatus,
  type OnlineRoomChatMessage,
  type OnlineRoomView,
  qorvProtocolVersion,
  requireJsonObjectPayload,
  type WireJsonObject,
  type WireJsonValue,
} from '@qorv/online_protocol';
import { CardRepository } from '../cards/card_repository.ts';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import { webWorker } from '../platform/web/background_worker.ts';
import type { SocketFrame } from '../platform/web_socket.ts';
import { TimeoutException } from './online_errors.ts';
import type { TransferredServerFrame } from './online_wire_frames.ts';

export const OnlineConnectionPhase = ['disconnected', 'connecting', 'connected'] as const;
export type OnlineConnectionPhase = (typeof OnlineConnectionPhase)[number];

export const OnlineConnectionHealth = [
  'healthy',
  'reconnecting',
  'resynchronizing',
  'failed',
] as const;
export type OnlineConnectionHealth = (typeof OnlineConnectionHealth)[number];

export const OnlineRecoveryState = [
  'idle',
  'checking',
  'reconnecting',
  'rehydrating',
  'failed',
] as const;
export type OnlineRecoveryState = (typeof OnlineRecoveryState)[number];

export const OnlineRecoveryScope = ['none', 'account', 'match'] as const;
export type OnlineRecoveryScope = (typeof OnlineRecoveryScope)[number];

/** The protocol version production servers of this release announce. */
export const expectedServerProtocolVersion = qorvProtocolVersion;
/**
 * The build tag production servers of this release announce: a deployment constant, given to the
 * build as VITE_QORV_SERVER_BUILD_TAG; the default is the tag of the release's own servers.
 */
export const expectedServerBuildTag =
  (
    import.meta as { env?: Record<string, string | undefined> }
  ).env?.VITE_QORV_SERVER_BUILD_TAG?.trim() || 'qorv-server-0.14.0-beta.6';

/** A future completed from outside, as the client's waits need. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // A completer failed while nobody waits must not surface as unhandled.
    this.promise.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: T): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve(value);
  }

  fail(error: unknown): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#reject(error);
  }
}

/** One submitted action waiting for the wire; a resend uses the same envelope. */
export interface QueuedOnlineAction {
  readonly actionId: string;
  readonly envelope: OnlineEnvelope;
}

export interface LiveReplayFrameDraft {
  readonly snapshot: OnlineMatchSnapshot;
  readonly action?: GameAction;
  readonly events: OnlineActionAck['events'];
}

export interface CompactLiveReplayFrameDraft {
  readonly patch: readonly WireJsonValue[];
  readonly action?: GameAction;
  readonly events: OnlineActionAck['events'];
}

/** A match message kept with its exact wire payload, which digests are taken over. */
export interface MatchEnvelope {
  readonly envelope: OnlineEnvelope;
  readonly wirePayload: WireJsonObject;
}

/** The two places a room view may be kept; at most one is set. */
export interface RoomSlots {
  room: OnlineRoomView | undefined;
  waitingPrivateRoom: OnlineRoomView | undefined;
}

/**
 * A view that is not closed, has private settings and no guest is the
 * player's own room while nobody joined: it waits apart from `room`.
 */
export function storeRoomByRule(slots: RoomSlots, view: OnlineRoomView): void {
  const waiting =
    !view.closed && view.privateSettings !== undefined && view.guestPlayerId === undefined;
  slots.waitingPrivateRoom = waiting ? view : undefined;
  slots.room = waiting ? undefined : view;
}

export function isFinished(match: OnlineMatchSnapshot | undefined): boolean {
  return match?.view.status === 'finished';
}

export interface PrimitiveKinds {
  readonly string: string;
  readonly number: number;
  readonly boolean: boolean;
}

/** A member of one JSON kind: absent or null gives none, another kind fails the message. */
export function primitiveAt<K extends keyof PrimitiveKinds>(
  payload: JsonObject,
  key: string,
  kind: K,
): PrimitiveKinds[K] | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`Expected a ${kind} at "${key}".`);
  return value as PrimitiveKinds[K];
}

export function stringAt(payload: JsonObject, key: string): string | undefined {
  return primitiveAt(payload, key, 'string');
}

export function numberAt(payload: JsonObject, key: string): number | undefined {
  const value = primitiveAt(payload, key, 'number');
  return value === undefined ? undefined : Math.trunc(value);
}

export function boolAt(payload: JsonObject, key: string): boolean | undefined {
  return primitiveAt(payload, key, 'boolean');
}

/** An object member that may be absent; present, it must be an object. */
export function objectAt(payload: JsonObject, key: string): JsonObject | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  return value === undefined || value === null ? undefined : requireJsonObjectPayload(value);
}

export function listAt(payload: JsonObject, key: string): readonly JsonValue[] {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list at "${key}".`);
  return value;
}

export function wireNumber(payload: WireJsonObject, key: string, fallback: number): number {
  return wireInteger(payload, key) ?? fallback;
}

export function instantOrder(a: OnlineRoomChatMessage, b: OnlineRoomChatMessage): number {
  return (
    a.createdAtUtc.epochMilliseconds - b.createdAtUtc.epochMilliseconds ||
    a.createdAtUtc.microsecond - b.createdAtUtc.microsecond
  );
}

export const notSearching: OnlineRankedQueueStatus = { searching: false };
export { emptySocialView } from './online_social_view.ts';
export const emptyNewsPage: OnlineNewsPage = { posts: [], canManageNews: false };

/** Each element of a record list must be an object. */
export function objectItems(items: readonly JsonValue[]): JsonObject[] {
  return items.map((item) => requireJsonObjectPayload(item));
}

export { applyNewsChangeToPage } from './online_news_page.ts';
export const emptyRankedProfile: OnlineRankedProfile = { ratings: [], progression: [] };

export function timeoutError(message: string, durationMs: number): TimeoutException {
  return new TimeoutException(message, durationMs);
}

/** The default catalog refresh for a known server: English, then French for the same server. */
export async function synchronizeProductionCardCatalog(serverUrl: string): Promise<void> {
  // Configuring the server ends on its English catalog, refreshed and awaited: asking for it
  // again would only revalidate the list just fetched, and every sign-in waits on this.
  await CardRepository.configureServer(serverUrl);
  const serverKey = CardRepository.currentServerKey();
  const current = CardRepository.currentServerUrl();
  if (current !== '') {
    const french = await CardRepository.synchronizeCatalog('fr', serverKey, current);
    CardRepository.installCards(serverKey, 'fr', french);
  }
}

export function defaultDecodeWorker(): BackgroundWorker<SocketFrame, TransferredServerFrame> {
  return webWorker(
    () =>
      new Worker(new URL('./online_wire_decode_worker.ts', import.meta.url), { type: 'module' }),
  );
}

export function defaultReplayDecodeWorker(): BackgroundWorker<
  ReplayPayloadJob,
  ReplayPayloadJobResult
> {
  return webWorker(
    () =>
      new Worker(new URL('./online_replay_decode_worker.ts', import.meta.url), { type: 'module' }),
  );
}

/** What a part reads of the rest of the client while it handles a message, read as it arrives. */
export interface OnlineDispatchContext {
  /** The signed-in account, none when signed out. */
  readonly accountId: string | undefined;
  /** Whether the compact protocol is active on the link. */
  readonly compactProtocol: boolean;
  /** The shown room, none outside one. */
  readonly roomId: string | undefined;
  /** The player this client plays as in the shown room. */
  readonly playerId: string | undefined;
  /** The client's clock, in ms. */
  readonly now: number;
}

/** A request a part needs sent; the client gives it its request id. */
export interface OnlinePartRequest {
  readonly type: string;
  readonly payload: JsonObject;
}

/** One decoded server message as its handler sees it. */
export interface OnlineIncomingMessage {
  readonly envelope: OnlineEnvelope;
  readonly payload: JsonObject;
  /** The exact wire payload, which match digests are taken over. */
  readonly wirePayload: WireJsonObject;
  readonly bootstrapState?: GameState;
  readonly matchSnapshot?: OnlineMatchSnapshot;
  /** Whether it answers a request the client still waits for. */
  readonly answersRequest?: boolean;
  readonly context: OnlineDispatchContext;
}

/** The handler of one message type; true when the message was absorbed quietly. */
export type OnlineMessageHandler = (message: OnlineIncomingMessage) => boolean;

export type OnlineMessageHandlers = Readonly<Record<string, OnlineMessageHandler>>;

/** One handler under several message types. */
export function handlersFor(
  types: readonly string[],
  handler: OnlineMessageHandler,
): OnlineMessageHandlers {
  return Object.fromEntries(types.map((type) => [type, handler]));
}

/**
 * One table from the parts' tables, each message type under exactly one owner: a type claimed
 * twice is a fault of the client's layout, found when the table is first built. A map, so a type
 * named like an object member finds no handler.
 */
export function ownedMessageHandlers(
  tables: readonly OnlineMessageHandlers[],
): ReadonlyMap<string, OnlineMessageHandler> {
  const table = new Map<string, OnlineMessageHandler>();
  for (const handlers of tables) {
    for (const [type, handler] of Object.entries(handlers)) {
      if (table.has(type)) throw new Error(`Two parts handle "${type}".`);
      table.set(type, handler);
    }
  }
  return table;
}

/**
 * Bounds on what the server's messages key: a hostile or broken server must not grow the
 * client's memory without end. Each is far above what a real session holds.
 */
export const clientLimits = {
  replayStatuses: 256,
  hiddenRoomChatMessageIds: 1000,
  roomChatMessages: 500,
  retiredMatchIds: 64,
  /** A replay holds at most this many actions, the compact format's own bound, plus its start. */
  liveReplayFrames: 10_001,
} as const;

/** Adds to an insertion-ordered set, dropping the oldest entries past `limit`. */
export function addBounded<T>(set: Set<T>, value: T, limit: number): void {
  set.delete(value);
  set.add(value);
  while (set.size > limit) set.delete(set.values().next().value as T);
}

/** Sets in an insertion-ordered map, dropping the oldest entries past `limit`. */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as K);
}
