// What each motion layer draws, decided once per build of the scope: the
// normal layer over the table, and per player a layer beneath that player's
// board cards (RUD!! slid under a card) and one beneath the deck pile. Each
// also carries the waiting pieces drawn at their sources and the hidden Life
// cards kept in place while flights take Life cards out.

import { Rect } from '../ui/geometry.ts';
import type { Offset } from '../ui/geometry.ts';
import { previewDataForFlight, type SceneMotionFlightData } from './scene_motion_flight_data.ts';
import { frozenHiddenLifeLanes, type SceneMotionRunningFlightState } from './scene_motion_mask.ts';
import type { SceneMotionVisual } from './scene_motion_snapshot.ts';

/** One hidden Life card drawn still at its old place. */
export interface SceneMotionFrozenLifeOverlay {
  readonly ownerId: string;
  readonly index: number;
  readonly rect: Rect;
  readonly visual: SceneMotionVisual;
}

/** What one layer draws, in paint order: frozen Life, then pending sources, then flights. */
export interface SceneMotionLayerContent<F> {
  readonly frozenLife: readonly SceneMotionFrozenLifeOverlay[];
  readonly pendingSources: readonly SceneMotionFlightData[];
  readonly flights: readonly F[];
}

export interface SceneMotionLayerPlan<F> {
  readonly normal: SceneMotionLayerContent<F>;
  /** By the owner of the flights' semantic keys. */
  readonly underBoardCards: ReadonlyMap<string, SceneMotionLayerContent<F>>;
  /** By the player whose deck the flights end in. */
  readonly underDeck: ReadonlyMap<string, SceneMotionLayerContent<F>>;
}

export interface SceneMotionLayerPlanInput<F extends SceneMotionRunningFlightState> {
  /** In start order. */
  readonly running: readonly F[];
  /** Waiting in batches, batch by batch, in queue order. */
  readonly queued: readonly SceneMotionFlightData[];
  readonly prepared: readonly SceneMotionFlightData[];
}

const hiddenCard: SceneMotionVisual = { kind: 'card', label: 'Card', hidden: true };

/** The flights that wait and show their source meanwhile, in the order they are drawn. */
export function pendingSourceFlights(
  input: SceneMotionLayerPlanInput<SceneMotionRunningFlightState>,
): SceneMotionFlightData[] {
  const sources: SceneMotionFlightData[] = [];
  for (const flight of input.running) {
    const data = flight.data;
    if (data.waitsForFirstPaintHandoff && !flight.firstPaintHandedOff && data.showsPendingSource) {
      sources.push(data);
    }
  }
  for (const data of [...input.queued, ...input.prepared]) {
    if (data.showsPendingSource) sources.push(data);
  }
  return sources;
}

/** Each lane's frozen hidden Life cards, the highest index first so that lower ones lie on top. */
export function frozenHiddenLifeOverlays(
  input: SceneMotionLayerPlanInput<SceneMotionRunningFlightState>,
): SceneMotionFrozenLifeOverlay[] {
  const overlays: SceneMotionFrozenLifeOverlay[] = [];
  for (const lane of frozenHiddenLifeLanes(input).values()) {
    for (let index = lane.rects.length - 1; index >= 0; index--) {
      if (!lane.indexes.has(index) && !lane.pendingIndexes.has(index)) continue;
      overlays.push({
        ownerId: lane.ownerId,
        index,
        rect: lane.rects[index]!,
        visual: lane.visuals.get(index) ?? hiddenCard,
      });
    }
  }
  return overlays;
}

function contentOf<F>(): {
  frozenLife: SceneMotionFrozenLifeOverlay[];
  pendingSources: SceneMotionFlightData[];
  flights: F[];
} {
  return { frozenLife: [], pendingSources: [], flights: [] };
}

function deckOwnerOf(data: SceneMotionFlightData): string | undefined {
  const slot = data.destinationSlotKey;
  return slot?.startsWith('deck:') === true ? slot.slice('deck:'.length) : undefined;
}

export function planMotionLayers<F extends SceneMotionRunningFlightState>(
  input: SceneMotionLayerPlanInput<F>,
): SceneMotionLayerPlan<F> {
  const normal = contentOf<F>();
  normal.frozenLife.push(...frozenHiddenLifeOverlays(input));
  const underBoardCards = new Map<string, ReturnType<typeof contentOf<F>>>();
  const underDeck = new Map<string, ReturnType<typeof contentOf<F>>>();
  const layerOf = (
    layers: Map<string, ReturnType<typeof contentOf<F>>>,
    playerId: string,
  ): ReturnType<typeof contentOf<F>> => {
    let layer = layers.get(playerId);
    if (layer === undefined) {
      layer = contentOf<F>();
      layers.set(playerId, layer);
    }
    return layer;
  };
  for (const data of pendingSourceFlights(input)) {
    if (data.renderLayer !== 'underBoardCards') normal.pendingSources.push(data);
    else if (data.semanticKey !== undefined) {
      layerOf(underBoardCards, data.semanticKey.ownerId).pendingSources.push(data);
    }
  }
  for (const flight of input.running) {
    const data = flight.data;
    switch (data.renderLayer) {
      case 'normal':
        normal.flights.push(flight);
        break;
      case 'underBoardCards':
        // Only a flight that names its owner has a board to go under.
        if (data.semanticKey !== undefined) {
          layerOf(underBoardCards, data.semanticKey.ownerId).flights.push(flight);
        }
        break;
      case 'underDeck': {
        const owner = deckOwnerOf(data);
        if (owner !== undefined) layerOf(underDeck, owner).flights.push(flight);
        break;
      }
    }
  }
  return { normal, underBoardCards, underDeck };
}

/** Whether a layer has nothing to draw (it is then an empty box). */
export function isEmptyLayer(content: SceneMotionLayerContent<unknown>): boolean {
  return (
    content.flights.length === 0 &&
    content.pendingSources.length === 0 &&
    content.frozenLife.length === 0
  );
}

/**
 * The part of a flight already over its destination, in the flight's own
 * coordinates; it is left undrawn, so a piece slides into its slot rather
 * than over it. None while the two do not overlap.
 */
export function destinationInsertionOverlap(current: Rect, destination: Rect): Rect | undefined {
  const left = Math.max(current.left, destination.left);
  const top = Math.max(current.top, destination.top);
  const right = Math.min(Rect.right(current), Rect.right(destination));
  const bottom = Math.min(Rect.bottom(current), Rect.bottom(destination));
  if (right <= left || bottom <= top) return undefined;
  return Rect.fromLTRB(
    left - current.left,
    top - current.top,
    right - current.left,
    bottom - current.top,
  );
}

/**
 * The preview keys of the flying cards the pointer is no longer over (their
 * rect grown by 2 on every side), so that a preview opened on a flying card
 * closes at the first move after the card has left the pointer.
 */
export function previewKeysLeftBehind(
  flights: readonly { readonly data: SceneMotionFlightData; rectAt(): Rect }[],
  pointer: Offset,
): string[] {
  const keys: string[] = [];
  for (const flight of flights) {
    const preview = previewDataForFlight(flight.data);
    if (preview === undefined) continue;
    const rect = flight.rectAt();
    const inside =
      pointer.x >= rect.left - 2 &&
      pointer.x < Rect.right(rect) + 2 &&
      pointer.y >= rect.top - 2 &&
      pointer.y < Rect.bottom(rect) + 2;
    if (!inside) keys.push(preview.key);
  }
  return keys;
}
