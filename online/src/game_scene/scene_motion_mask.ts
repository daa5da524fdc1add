// What the table must draw as empty while pieces fly: the flying piece is
// already at its destination in the new state, so without the mask it would
// be drawn twice. Derived afresh on every build from what flies, waits and
// is reserved; never stored.

import type { Rect } from '../ui/geometry.ts';
import type { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import {
  type SceneMotionSnapshot,
  type SceneMotionVisual,
  semanticKeyText,
} from './scene_motion_snapshot.ts';
import type { SceneMotionTransaction } from './scene_motion_transactions.ts';
import type { SceneMotionZone } from './scene_motion_zone.ts';

/** A hand slot held for an arriving card. */
export interface SceneHandArrivalReservation {
  readonly playerId: string;
  readonly slotKey: string;
  /** The flight runs; false while it waits, is prepared or only reserved. */
  readonly active: boolean;
  /**
   * The first hidden card id, or for a flight without one the first moving id. Absent when there
   * is neither, so a reader must cope with a slot held for an unnamed card.
   */
  readonly cardId?: string;
  readonly reservesHandArrival: boolean;
}

/** A piece that stays presented at its place while its flight is handed over. */
export interface SceneMotionPresentationKey {
  /**
   * Zone and id together form the key, so one id can be presented in two zones at once.
   */
  readonly zone: SceneMotionZone;
  readonly id: string;
}

export interface SceneMotionMask {
  readonly hiddenCardIds: ReadonlySet<string>;
  readonly hiddenRudIds: ReadonlySet<string>;
  /** Player id + ":" + life index. */
  readonly hiddenLifeKeys: ReadonlySet<string>;
  /** Never a "deck:" key. */
  readonly hiddenSlotKeys: ReadonlySet<string>;
  /**
   * Moving cards that land on the board and are listed in the snapshot as sources of a pending
   * on-play effect.
   */
  readonly onPlayPendingCardIds: ReadonlySet<string>;
  /** Added to the deck counter shown; absent means 0. */
  readonly deckCountDeltas: ReadonlyMap<string, number>;
  readonly handArrivalReservations: readonly SceneHandArrivalReservation[];
  /** Keyed by zone + ":" + id. */
  readonly presentationKeys: ReadonlyMap<string, SceneMotionPresentationKey>;
}

/**
 * One shared object for every idle build. Freezing covers only its fields, so the read-only types
 * are what keep its sets and maps empty.
 */
export const SceneMotionMask = {
  empty: Object.freeze({
    hiddenCardIds: new Set<string>(),
    hiddenRudIds: new Set<string>(),
    hiddenLifeKeys: new Set<string>(),
    hiddenSlotKeys: new Set<string>(),
    onPlayPendingCardIds: new Set<string>(),
    deckCountDeltas: new Map<string, number>(),
    handArrivalReservations: Object.freeze([]),
    presentationKeys: new Map<string, SceneMotionPresentationKey>(),
  }) as SceneMotionMask,
};

/** What the mask reads of one running flight. */
export interface SceneMotionRunningFlightState {
  readonly data: SceneMotionFlightData;
  readonly firstPaintHandedOff: boolean;
  /**
   * While true, the flight's destination cards and destination slot are no longer hidden, so the
   * table already draws the piece where it lands.
   */
  readonly completionHeld: boolean;
}

/** Everything the mask is built from. */
export interface SceneMotionMaskInput {
  /** The snapshot the scope was last given, adopted or not. */
  readonly snapshot: SceneMotionSnapshot;
  readonly running: readonly SceneMotionRunningFlightState[];
  /** Waiting in batches, batch by batch, in queue order. */
  readonly queued: readonly SceneMotionFlightData[];
  readonly prepared: readonly SceneMotionFlightData[];
  /**
   * Keyed by the same text that a flight carries as its transaction key.
   */
  readonly transactions: ReadonlyMap<string, SceneMotionTransaction>;
}

/** The life lane of one owner drawn frozen while its cards are taken or returned. */
export interface SceneMotionFrozenHiddenLifeLane {
  readonly ownerId: string;
  rects: readonly Rect[];
  readonly visuals: Map<number, SceneMotionVisual>;
  readonly indexes: Set<number>;
  /**
   * Life indexes whose flight is still queued or prepared, so the card has not left or arrived
   * yet.
   */
  readonly pendingIndexes: Set<number>;
}

/**
 * Merges all flights that freeze the same owner's Life into one lane. Flights without an owner or
 * without rects add nothing, so a returned lane has at least one rect.
 */
export function frozenHiddenLifeLanes(
  input: Pick<SceneMotionMaskInput, 'running' | 'queued' | 'prepared'>,
): ReadonlyMap<string, SceneMotionFrozenHiddenLifeLane> {
  const lanes = new Map<string, SceneMotionFrozenHiddenLifeLane>();
  const visit = (data: SceneMotionFlightData, pending: boolean) => {
    const ownerId = data.frozenLifeOwnerId;
    if (ownerId === undefined || data.frozenLifeRects.length === 0) return;
    let lane = lanes.get(ownerId);
    if (lane === undefined) {
      lane = {
        ownerId,
        rects: [],
        visuals: new Map(),
        indexes: new Set(),
        pendingIndexes: new Set(),
      };
      lanes.set(ownerId, lane);
    }
    // The longest list wins, and on a tie the first one stays. A flight that froze five cards is
    // thus not cut down by a later one that froze four.
    if (data.frozenLifeRects.length > lane.rects.length) lane.rects = data.frozenLifeRects;
    for (const [index, visual] of data.frozenLifeVisuals) lane.visuals.set(index, visual);
    for (const index of data.frozenLifeIndexes) lane.indexes.add(index);
    if (pending && data.frozenLifeIndex !== undefined)
      lane.pendingIndexes.add(data.frozenLifeIndex);
  };
  // The order matters for the visuals: for the same index a queued flight overwrites a running
  // one, and a prepared flight overwrites both.
  for (const flight of input.running) visit(flight.data, false);
  for (const data of input.queued) visit(data, true);
  for (const data of input.prepared) visit(data, true);
  return lanes;
}

/**
 * Movements in any other lifecycle are over for the mask: they neither keep it from being empty
 * nor hold a reservation.
 */
const openLifecycles = new Set(['reserved', 'pending', 'active']);

function hasOpenMovement(transactions: ReadonlyMap<string, SceneMotionTransaction>): boolean {
  for (const transaction of transactions.values()) {
    for (const movement of transaction.lifecycles.values()) {
      if (openLifecycles.has(movement.lifecycle)) return true;
    }
  }
  return false;
}

/** The player a "deck:" or "hand:" slot key names. */
function slotPlayer(slotKey: string | undefined, kind: string): string | undefined {
  // "hand:p1:3" asked for "hand" gives "p1". A missing key, another kind or a key without a second
  // part gives undefined.
  const parts = slotKey?.split(':');
  return parts !== undefined && parts.length >= 2 && parts[0] === kind ? parts[1] : undefined;
}

export function buildMotionMask(input: SceneMotionMaskInput): SceneMotionMask {
  const { snapshot: s } = input;
  // Actions still known to this snapshot, whether optimistic or just confirmed by the server. A
  // drag release outside this set no longer holds its piece in place.
  const actionIds = new Set(s.optimisticActions.map((action) => action.actionId));
  if (s.serverMotionActionId !== undefined) actionIds.add(s.serverMotionActionId);
  const presentationKeys = new Map<string, SceneMotionPresentationKey>();
  const present = (zone: SceneMotionZone, id: string) =>
    presentationKeys.set(`${zone}:${id}`, { zone, id });
  for (const origin of s.dragReleaseOrigins.values()) {
    if (origin.actionId === undefined || !actionIds.has(origin.actionId)) continue;
    if (origin.destinationZone === undefined) continue;
    present(origin.sourceZone, origin.cardKey);
  }
  // Presentation keys are gathered before this test because a released drag alone, with no flight
  // at all, must still produce a mask.
  if (
    input.running.length === 0 &&
    input.queued.length === 0 &&
    input.prepared.length === 0 &&
    presentationKeys.size === 0 &&
    !hasOpenMovement(input.transactions)
  ) {
    return SceneMotionMask.empty;
  }

  const hiddenCardIds = new Set<string>();
  const hiddenRudIds = new Set<string>();
  const hiddenLifeKeys = new Set<string>();
  const hiddenSlotKeys = new Set<string>();
  const onPlayPendingCardIds = new Set<string>();
  const deckCountDeltas = new Map<string, number>();
  const arrivals = new Map<string, SceneHandArrivalReservation>();
  // Flights from a deck may list the deck's own slot, as the opening deal does. Hiding it would
  // blank the whole pile, so the deck is corrected through its counter instead.
  const hideSlot = (key: string) => {
    if (!key.startsWith('deck:')) hiddenSlotKeys.add(key);
  };
  const addDeckDelta = (player: string, delta: number) => {
    const value = (deckCountDeltas.get(player) ?? 0) + delta;
    // Zero is removed rather than stored, which keeps an absent player meaning no change.
    if (value === 0) deckCountDeltas.delete(player);
    else deckCountDeltas.set(player, value);
  };
  // The snapshot's count is already the final one. If it says 47 with one drawn card flying and
  // two waiting, the two waiting add 2 and the counter shows 49, then drops as each starts. A card
  // going into the deck is subtracted until its flight is gone.
  const trackDeckCount = (data: SceneMotionFlightData, pending: boolean) => {
    const source = slotPlayer(data.sourceSlotKey, 'deck');
    if (pending && source !== undefined) addDeckDelta(source, 1);
    const destination = slotPlayer(data.destinationSlotKey, 'deck');
    if (destination !== undefined) addDeckDelta(destination, -1);
  };
  const trackOnPlayPending = (data: SceneMotionFlightData) => {
    // The slot key may be missing, so a moving card that stands on the board in the snapshot
    // counts as well.
    const landsOnBoard =
      (data.destinationSlotKey ?? '').startsWith('board:') ||
      [...data.movingCardIds].some((id) => s.entries.get(id)?.zone === 'board');
    if (!landsOnBoard) return;
    for (const id of data.movingCardIds) {
      if (s.pendingOnPlaySourceIds.has(id)) onPlayPendingCardIds.add(id);
    }
  };
  const trackHandArrival = (data: SceneMotionFlightData, active: boolean) => {
    const player = slotPlayer(data.destinationSlotKey, 'hand');
    if (player === undefined) return;
    // The semantic key identifies a movement across flights. A later arrival with the same key
    // replaces the earlier one but keeps its position in the order.
    const key =
      data.transactionKey !== undefined && data.semanticKey !== undefined
        ? `${data.transactionKey}:${semanticKeyText(data.semanticKey)}`
        : data.key;
    const cardId = [...data.hiddenCardIds, ...data.movingCardIds][0];
    arrivals.set(key, {
      playerId: player,
      slotKey: data.destinationSlotKey!,
      active,
      ...(cardId === undefined ? {} : { cardId }),
      reservesHandArrival: data.reservesHandArrival,
    });
  };

  // The whole lane is drawn frozen, so each of its places is hidden, not only those whose cards
  // move.
  for (const lane of frozenHiddenLifeLanes(input).values()) {
    for (let i = 0; i < lane.rects.length; i++) hiddenLifeKeys.add(`${lane.ownerId}:${i}`);
  }

  for (const flight of input.running) {
    const { data, completionHeld } = flight;
    if (data.waitsForFirstPaintHandoff && !flight.firstPaintHandedOff) {
      for (const id of data.sourceCardIds) present('revealed', id);
    }
    // Once completion is held, the landed cards show on the table, while other hidden cards of the
    // flight stay masked. RUD!! ids and Life keys stay hidden until the flight is removed.
    for (const id of data.hiddenCardIds) {
      if (!completionHeld || !data.destinationCardIds.has(id)) hiddenCardIds.add(id);
    }
    for (const id of data.hiddenRudIds) hiddenRudIds.add(id);
    for (const key of data.hiddenLifeKeys) hiddenLifeKeys.add(key);
    for (const key of data.hiddenSlotKeys) {
      if (!completionHeld || key !== data.destinationSlotKey) hideSlot(key);
    }
    trackDeckCount(data, false);
    trackOnPlayPending(data);
    trackHandArrival(data, true);
  }

  // Waiting flights hide less than running ones. RUD!! pieces are hidden only if the flight draws
  // them at their source meanwhile; otherwise they would be seen nowhere. Slots follow the same
  // rule when RUD!! pieces are involved, and Life can stay visible until the start.
  for (const data of [...input.queued, ...input.prepared]) {
    if (data.waitsForFirstPaintHandoff) {
      for (const id of data.sourceCardIds) present('revealed', id);
    }
    for (const id of data.hiddenCardIds) hiddenCardIds.add(id);
    if (data.showsPendingSource) for (const id of data.hiddenRudIds) hiddenRudIds.add(id);
    if (!data.keepsLifeVisibleUntilStart)
      for (const key of data.hiddenLifeKeys) hiddenLifeKeys.add(key);
    if (data.hiddenRudIds.size === 0 || data.showsPendingSource) {
      for (const key of data.hiddenSlotKeys) hideSlot(key);
    }
    trackDeckCount(data, true);
    trackOnPlayPending(data);
    trackHandArrival(data, false);
  }

  // Reservations cover movements that may have no flight yet, so their destinations do not appear
  // early.
  for (const [transactionKey, transaction] of input.transactions) {
    for (const [keyText, reservation] of transaction.reservations) {
      const movement = transaction.lifecycles.get(keyText);
      if (movement === undefined || !openLifecycles.has(movement.lifecycle)) continue;
      // A held flight has just uncovered its destination. Its reservation is still open, so
      // without this test it would hide the landed card again.
      const landing = input.running.some(
        (flight) =>
          flight.completionHeld &&
          flight.data.transactionKey === transactionKey &&
          flight.data.semanticKey !== undefined &&
          semanticKeyText(flight.data.semanticKey) === keyText,
      );
      if (landing) continue;
      for (const id of reservation.hiddenCardIds) hiddenCardIds.add(id);
      if (reservation.hiddenRudIds.size === 0) {
        for (const key of reservation.hiddenSlotKeys) hideSlot(key);
      }
      const player = slotPlayer(reservation.destinationSlotKey, 'hand');
      if (player === undefined) continue;
      const cardId = [...reservation.hiddenCardIds][0];
      // Only an active movement marks the hand slot as active; a reserved or pending one merely
      // keeps the place.
      arrivals.set(`${transaction.playerId}::${transaction.actionId}:${keyText}`, {
        playerId: player,
        slotKey: reservation.destinationSlotKey!,
        active: movement.lifecycle === 'active',
        ...(cardId === undefined ? {} : { cardId }),
        reservesHandArrival: reservation.reservesHandArrival,
      });
    }
  }

  return {
    hiddenCardIds,
    hiddenRudIds,
    hiddenLifeKeys,
    hiddenSlotKeys,
    onPlayPendingCardIds,
    deckCountDeltas,
    handArrivalReservations: [...arrivals.values()],
    presentationKeys,
  };
}
