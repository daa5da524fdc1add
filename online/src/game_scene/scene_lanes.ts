// The own hand and cost area are horizontal card lanes: where each slot of a
// lane lies, which slot a dragged card is over, and the order operations the
// player's preferred lane orders are rewritten with. The hand strips, the
// cost-area layer, the motion layer and the drag code all lay their lanes
// out with this one layout.

import { clampNumber, Rect, type Size } from '../ui/geometry.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';

/** One lane: its rect, its card size and count, and how far apart neighbouring cards may stand. */
export interface SceneLaneLayout {
  readonly laneRect: Rect;
  readonly cardSize: Size;
  readonly cardCount: number;
  /** The largest distance allowed between the left edges of neighbouring cards. */
  readonly maxGap: number;
  readonly centered: boolean;
}

export const SceneLaneLayout = {
  of: (
    laneRect: Rect,
    cardSize: Size,
    cardCount: number,
    maxGap: number,
    centered: boolean,
  ): SceneLaneLayout => ({ laneRect, cardSize, cardCount, maxGap, centered }),

  /** Left-aligned, with at most a ninth of the lane's free width between left edges. */
  fromBounds: (cardSize: Size, cardCount: number, laneRect: Rect): SceneLaneLayout => ({
    laneRect,
    cardSize,
    cardCount,
    maxGap: cardSize.width < laneRect.width ? (laneRect.width - cardSize.width) / 9 : 0,
    centered: false,
  }),

  spacing(lane: SceneLaneLayout): number {
    if (lane.cardCount <= 1) return 0;
    const free = Math.max(0, lane.laneRect.width - lane.cardSize.width);
    return Math.min(lane.maxGap, free / (lane.cardCount - 1));
  },

  contentWidth(lane: SceneLaneLayout): number {
    if (lane.cardCount < 1) return 0;
    return lane.cardSize.width + SceneLaneLayout.spacing(lane) * (lane.cardCount - 1);
  },

  inset(lane: SceneLaneLayout): number {
    if (!lane.centered) return 0;
    return Math.max(0, (lane.laneRect.width - SceneLaneLayout.contentWidth(lane)) / 2);
  },

  slotRect(lane: SceneLaneLayout, index: number): Rect {
    return Rect.fromLTWH(
      lane.laneRect.left + SceneLaneLayout.inset(lane) + index * SceneLaneLayout.spacing(lane),
      lane.laneRect.top,
      lane.cardSize.width,
      lane.cardSize.height,
    );
  },

  slotRects(lane: SceneLaneLayout): Rect[] {
    return Array.from({ length: Math.max(0, lane.cardCount) }, (_, i) =>
      SceneLaneLayout.slotRect(lane, i),
    );
  },

  isOverlapping(lane: SceneLaneLayout): boolean {
    return lane.cardCount >= 2 && SceneLaneLayout.spacing(lane) < lane.cardSize.width;
  },

  /** The slot whose card the rect's horizontal centre is nearest to. */
  slotIndexForRect(lane: SceneLaneLayout, currentIndex: number, rect: Rect): number {
    if (lane.cardCount < 1) return 0;
    const spacing = SceneLaneLayout.spacing(lane);
    if (lane.cardCount === 1 || spacing <= 0) return clampNumber(currentIndex, 0, lane.cardCount);
    return clampNumber(nearestSlot(lane, rect, spacing), 0, lane.cardCount - 1);
  },

  /** Where a card let go over the lane goes in: a slot from 0 to the card count. */
  insertionSlotForRect(lane: SceneLaneLayout, rect: Rect): number {
    if (lane.cardCount < 1) return 0;
    const spacing = SceneLaneLayout.spacing(lane);
    if (lane.cardCount === 1 || spacing <= 0)
      return Rect.center(rect).x < Rect.center(lane.laneRect).x ? 0 : lane.cardCount;
    return clampNumber(nearestSlot(lane, rect, spacing), 0, lane.cardCount);
  },
};

function nearestSlot(lane: SceneLaneLayout, rect: Rect, spacing: number): number {
  const x = Rect.center(rect).x;
  const at =
    (x - lane.laneRect.left - SceneLaneLayout.inset(lane) - lane.cardSize.width / 2) / spacing;
  // Halves go away from zero.
  return Math.sign(at) * Math.round(Math.abs(at));
}

/** Where one more card of a centred hand lane of `count` cards would stand: its last slot. */
export function handLaneLastSlotRect(cardSize: Size, laneRect: Rect, count: number): Rect {
  const lane = SceneLaneLayout.of(laneRect, cardSize, Math.max(count, 1), cardSize.width, true);
  return SceneLaneLayout.slotRect(lane, Math.max(count - 1, 0));
}

/** `order` with `ids` (those it holds, in the order of `ids`) moved together to `index` of the rest. */
export function moveOrderedIdsToIndex(
  order: readonly string[],
  ids: readonly string[],
  index: number,
): readonly string[] {
  if (ids.length === 0) return order;
  const moving = new Set(ids);
  const rest = order.filter((id) => !moving.has(id));
  const held = new Set(order);
  const at = clampNumber(index, 0, rest.length);
  return [...rest.slice(0, at), ...ids.filter((id) => held.has(id)), ...rest.slice(at)];
}

export function moveOrderedIdToIndex(
  order: readonly string[],
  id: string,
  index: number,
): readonly string[] {
  return moveOrderedIdsToIndex(order, [id], index);
}

/** Same length and the same id at every position. */
export function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** How far a drag travels before a hand card or a RUD!! group reorders its lane. */
export function laneReorderThreshold(size: Size): number {
  return Math.min(size.width, size.height) / 4;
}

/** The cards named by `ids` first, in that order (unknown and repeated ids skipped), then the rest. */
export function orderHandCardsByIds<T extends { readonly instanceId: string }>(
  cards: readonly T[],
  ids: readonly string[],
): readonly T[] {
  if (ids.length === 0) return cards;
  const byId = new Map(cards.map((card) => [card.instanceId, card]));
  const placed = new Set<string>();
  const out: T[] = [];
  for (const id of ids) {
    const card = byId.get(id);
    if (card === undefined || placed.has(id)) continue;
    placed.add(id);
    out.push(card);
  }
  for (const card of cards) if (!placed.has(card.instanceId)) out.push(card);
  return out;
}

/** The own hand in the player's order, without the cards the screen keeps out of it. */
export function visibleHand(
  hand: readonly SceneHandCard[],
  order: readonly string[],
  withheld: ReadonlySet<string>,
): readonly SceneHandCard[] {
  const ordered = orderHandCardsByIds(hand, order);
  return withheld.size === 0 ? ordered : ordered.filter((card) => !withheld.has(card.instanceId));
}

/**
 * A user-chosen order kept while its zone changes: the ids of `current`
 * still in `ids`, in the current order, then the other ids of `ids` in
 * theirs; each id once.
 */
export function orderWithIdsLast(
  current: readonly string[],
  ids: readonly string[],
): readonly string[] {
  const present = new Set(ids);
  const taken = new Set<string>();
  const out: string[] = [];
  for (const id of [...current.filter((id) => present.has(id)), ...ids]) {
    if (taken.has(id)) continue;
    taken.add(id);
    out.push(id);
  }
  return out;
}
