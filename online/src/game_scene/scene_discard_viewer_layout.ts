// The card-pile grids laid over the table (trash viewer, game-over deck
// viewer, deck search): their entries, the slot rule that centres a short last
// row, the column counts, and the moves of the reorder grid (the slot a drag
// lands on, a press that counts as a tap, the secondary-button sweep). Pure
// geometry in the grid's own coordinates; the overlays draw it.

import type { PendingEffectChoiceView } from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import { Curves } from '../ui/curves.ts';
import type { Rect, Size } from '../ui/geometry.ts';
import type { SceneHandCard, SceneViewModel } from './game_scene_view_model.ts';

/** One grid entry: a card, or in merged mode every trash card with one card id. */
export interface DiscardViewerItem {
  /** The card's instance id, or the shared card id of a merged entry. */
  readonly id: string;
  /** At least one; the first stands for the entry. */
  readonly cards: readonly SceneHandCard[];
}

/** Slot i of n entries in rows of `columns`, the last row centred in `contentWidth`. */
export function discardViewerSlot(
  index: number,
  count: number,
  cardSize: Size,
  columns: number,
  spacing: number,
  contentWidth: number,
): Rect {
  const n = Math.max(1, columns);
  const row = Math.floor(index / n);
  const column = index % n;
  const inRow = Math.min(count - n * row, n);
  const rowWidth = cardSize.width * inRow + spacing * Math.max(inRow - 1, 0);
  return {
    left: Math.max(0, (contentWidth - rowWidth) / 2) + column * (cardSize.width + spacing),
    top: row * (cardSize.height + spacing),
    width: cardSize.width,
    height: cardSize.height,
  };
}

/** The measures of a grid of `count` entries that fits `maxWidth` × `maxHeight`. */
export interface DiscardViewerGridLayout {
  readonly spacing: number;
  readonly columns: number;
  readonly rows: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** The visible height: at least one card, at most the room left. */
  readonly viewportHeight: number;
}

/**
 * Columns as many as fit (at most `maxColumns`, at least one), content and
 * viewport sizes; `reservedHeight` is what the panel keeps for its header.
 */
export function discardViewerGridLayout(
  count: number,
  cardSize: Size,
  margin: number,
  maxWidth: number,
  maxHeight: number,
  { maxColumns = 6, reservedHeight = 0 }: { maxColumns?: number; reservedHeight?: number } = {},
): DiscardViewerGridLayout {
  const w = cardSize.width;
  const h = cardSize.height;
  const spacing = Math.max(4, margin * 0.5);
  const widest = maxColumns * w + (maxColumns - 1) * spacing;
  // A row of exactly `maxColumns` cards divides to a whole number that rounding may leave
  // just below it, which would lose the last column.
  const raw = Math.floor(
    (Math.max(w, Math.min(maxWidth - 2 * margin, widest)) + spacing) / (w + spacing) + 1e-9,
  );
  const columns = Math.min(maxColumns, Math.max(1, raw));
  const rows = Math.ceil(count / columns);
  const contentWidth = w * columns + spacing * Math.max(columns - 1, 0);
  const contentHeight = h * rows + spacing * Math.max(rows - 1, 0);
  const viewportHeight = Math.max(
    h,
    Math.min(contentHeight, maxHeight - 4 * margin - reservedHeight),
  );
  return { spacing, columns, rows, contentWidth, contentHeight, viewportHeight };
}

/** The stored order's cards first (still in the trash, once each), then the rest newest first. */
export function discardViewerOrder(
  trash: readonly SceneHandCard[],
  storedOrder: readonly string[],
): readonly SceneHandCard[] {
  const byId = new Map(trash.map((card) => [card.instanceId, card]));
  const out: SceneHandCard[] = [];
  const seen = new Set<string>();
  for (const id of storedOrder) {
    const card = byId.get(id);
    if (card === undefined || seen.has(id)) continue;
    seen.add(id);
    out.push(card);
  }
  for (let i = trash.length - 1; i >= 0; i--) {
    const card = trash[i]!;
    if (!seen.has(card.instanceId)) {
      seen.add(card.instanceId);
      out.push(card);
    }
  }
  return out;
}

/** One entry per card, or per card id when merged (in order of first appearance). */
export function discardViewerItems(
  ordered: readonly SceneHandCard[],
  merged: boolean,
): readonly DiscardViewerItem[] {
  if (!merged) return ordered.map((card) => ({ id: card.instanceId, cards: [card] }));
  const groups = new Map<string, SceneHandCard[]>();
  for (const card of ordered) {
    const group = groups.get(card.cardId);
    if (group === undefined) groups.set(card.cardId, [card]);
    else group.push(card);
  }
  return [...groups].map(([id, cards]) => ({ id, cards }));
}

/** The slot whose centre is nearest the dragged card's centre; ties go to the lower index. */
export function nearestDiscardViewerSlot(slots: readonly Rect[], dragRect: Rect): number {
  const cx = dragRect.left + dragRect.width / 2;
  const cy = dragRect.top + dragRect.height / 2;
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  slots.forEach((slot, i) => {
    const d = Math.hypot(slot.left + slot.width / 2 - cx, slot.top + slot.height / 2 - cy);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The item ids with `draggedId` moved to `target` (clamped); the same list when nothing moves. */
export function movedItemIds(
  ids: readonly string[],
  draggedId: string,
  target: number,
): readonly string[] {
  const rest = ids.filter((id) => id !== draggedId);
  const at = Math.min(Math.max(target, 0), rest.length);
  const next = [...rest.slice(0, at), draggedId, ...rest.slice(at)];
  return next.every((id, i) => id === ids[i]) ? ids : next;
}

/** The instance ids of every card of every item, in item order. */
export function instanceIdsOfItems(items: readonly DiscardViewerItem[]): readonly string[] {
  return items.flatMap((item) => item.cards.map((card) => card.instanceId));
}

/** A drag moves its card only once it has gone this far (a quarter of the card's shorter side). */
export function reorderDistance(cardSize: Size): number {
  return Math.min(cardSize.width, cardSize.height) * 0.25;
}

export interface DiscardViewerReleaseFacts {
  readonly cancelled: boolean;
  readonly tappable: boolean;
  readonly maxDistance: number;
  readonly originRect: Rect;
  readonly pressDurationMs: number;
  readonly holdDelayMs: number;
  readonly hasReordered: boolean;
  readonly hasLeftGrid: boolean;
}

/** A short, still press that never reordered nor left the grid is a tap. */
export function isDiscardViewerTap(facts: DiscardViewerReleaseFacts): boolean {
  return (
    !facts.cancelled &&
    facts.tappable &&
    facts.maxDistance < Math.min(facts.originRect.width, facts.originRect.height) * 0.5 &&
    facts.pressDurationMs < facts.holdDelayMs &&
    !facts.hasReordered &&
    !facts.hasLeftGrid
  );
}

/** The secondary-button sweep of the reorder grid. */
export interface DiscardViewerPaintSelection {
  readonly pointerId: number;
  readonly anchorItemId: string;
  readonly initialSelection: readonly string[];
  readonly anchorWasSelected: boolean;
  readonly paintedIds: readonly string[];
  readonly moved: boolean;
}

/**
 * One step of a sweep over item `k`: painted cards are added, never removed;
 * a sweep from a selected card deselects, one from an unselected card selects.
 * Undefined while the sweep has not left its anchor, or the anchor is gone.
 */
export function paintSelectionStep(
  paint: DiscardViewerPaintSelection,
  items: readonly DiscardViewerItem[],
  k: number,
):
  | { readonly paint: DiscardViewerPaintSelection; readonly selection: readonly string[] }
  | undefined {
  const item = items[k];
  if (item === undefined) return undefined;
  if (!paint.moved && item.id === paint.anchorItemId) return undefined;
  const anchor = items.find((entry) => entry.id === paint.anchorItemId);
  if (anchor === undefined) return undefined;
  const painted = [...paint.paintedIds];
  const add = (id: string) => {
    if (!painted.includes(id)) painted.push(id);
  };
  if (!paint.moved) add(anchor.cards[0]!.instanceId);
  add(item.cards[0]!.instanceId);
  const selection = paint.anchorWasSelected
    ? paint.initialSelection.filter((id) => !painted.includes(id))
    : [...paint.initialSelection, ...painted.filter((id) => !paint.initialSelection.includes(id))];
  return { paint: { ...paint, paintedIds: painted, moved: true }, selection };
}

/** The end of a sweep that never moved: a secondary click toggles the anchor alone. */
export function paintSelectionClick(
  paint: DiscardViewerPaintSelection,
  items: readonly DiscardViewerItem[],
  selected: readonly string[],
): readonly string[] | undefined {
  if (paint.moved) return undefined;
  const anchor = items.find((entry) => entry.id === paint.anchorItemId);
  if (anchor === undefined) return undefined;
  const id = anchor.cards[0]!.instanceId;
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id];
}

/**
 * Which trash a pending trash pick is made from: the local one when it holds
 * a candidate, else the opponent's when it does, else none.
 */
export function trashChoiceSide(
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView | undefined,
): 'self' | 'opponent' | undefined {
  if (model === undefined || choice === undefined || choice.zone !== 'trash') return undefined;
  const valid = new Set(validInstanceIds(choice));
  if (model.self.trash.some((card) => valid.has(card.instanceId))) return 'self';
  if (model.opponent.trash.some((card) => valid.has(card.instanceId))) return 'opponent';
  return undefined;
}

/**
 * Where a card let go starts its flight back: the dragged card as drawn at
 * `nowMs` (what is left of the press offset decays along ease-out cubic),
 * dropped by 0.045 card heights when it is selected after the release, so a
 * picked card settles as if set down onto the grid.
 */
export function discardViewerReturnFrom(input: {
  /** The pointer minus the grab offset, the origin's size. */
  readonly visualRect: Rect;
  readonly pressOffset?: { readonly x: number; readonly y: number };
  readonly pressStartedAtMs?: number;
  /** How long the press offset takes to decay. */
  readonly pressOffsetMs: number;
  readonly nowMs: number;
  readonly selectedAfterRelease: boolean;
  readonly cardHeight: number;
}): Rect {
  const offset = input.pressOffset;
  let dx = 0;
  let dy = 0;
  if (offset !== undefined) {
    const elapsed = input.nowMs - (input.pressStartedAtMs ?? input.nowMs);
    const t = Math.min(1, Math.max(0, elapsed / input.pressOffsetMs));
    const left = 1 - Curves.easeOutCubic(t);
    dx = offset.x * left;
    dy = offset.y * left;
  }
  const drop = input.selectedAfterRelease ? 0.045 * input.cardHeight : 0;
  const r = input.visualRect;
  return { left: r.left + dx, top: r.top + dy + drop, width: r.width, height: r.height };
}
