import { type Offset, Rect, type Size } from '../ui/geometry.ts';

/** The logical playmat of one player's half. */
export const playmatLogicalSize: Size = { width: 700, height: 495 };
/** The logical card. */
export const logicalCardSize: Size = { width: 99.46, height: 138.25 };

/** The largest step between life cards, cost-area RUD!! cards and attached RUD!! cards. */
export const stackStep = 33.86666666666667;
/** The vertical span over which more than five life cards are spread. */
export const lifeStackSpan = 135.46666666666667;

export const ScenePlaymatZone = [
  'leader',
  'deck',
  'trash',
  'rudDeck',
  'stage',
  'life',
  'combatPower',
] as const;
export type ScenePlaymatZone = (typeof ScenePlaymatZone)[number];

const zoneCorners: Readonly<Record<Exclude<ScenePlaymatZone, 'combatPower'>, Offset>> = {
  leader: { x: 347.2, y: 178 },
  deck: { x: 582.4, y: 178 },
  trash: { x: 582.4, y: 336 },
  rudDeck: { x: 18.4, y: 336 },
  stage: { x: 464.8, y: 178 },
  life: { x: -18, y: 155.46666666666667 },
};

/** The geometry of one half of the table: the logical playmat scaled by the half's width. */
export interface ScenePlaymatLayout {
  readonly size: Size;
  /** size.width / 700, applied to x and y alike; the height only takes part in the mirror. */
  readonly scale: number;
}

export const ScenePlaymatLayout = {
  forSize: (size: Size): ScenePlaymatLayout => ({ size, scale: size.width / 700 }),
};

interface MirrorOption {
  readonly mirror?: boolean;
}

export function cardSize(layout: ScenePlaymatLayout): Size {
  return { width: 99.46 * layout.scale, height: 138.25 * layout.scale };
}

/** The unit of pile lift: equal to the scale. */
export function cardScale(layout: ScenePlaymatLayout): number {
  return cardSize(layout).width / 99.46;
}

export function scaleOffset(layout: ScenePlaymatLayout, logical: Offset): Offset {
  return { x: logical.x * layout.scale, y: logical.y * layout.scale };
}

/** Turned through the half's centre when `mirror` holds: the opponent's side, upside down. */
export function mirrorRect(layout: ScenePlaymatLayout, rect: Rect, mirror: boolean): Rect {
  if (!mirror) return rect;
  return Rect.fromLTWH(
    layout.size.width - Rect.right(rect),
    layout.size.height - Rect.bottom(rect),
    rect.width,
    rect.height,
  );
}

export function cardRectAt(layout: ScenePlaymatLayout, logical: Offset, mirror: boolean): Rect {
  return mirrorRect(layout, Rect.fromSize(cardSize(layout), scaleOffset(layout, logical)), mirror);
}

export function zoneRect(
  layout: ScenePlaymatLayout,
  zone: ScenePlaymatZone,
  { mirror = false }: MirrorOption = {},
): Rect {
  if (zone === 'combatPower') return combatPowerRect(layout, mirror);
  return cardRectAt(layout, zoneCorners[zone], mirror);
}

/** The combat power display, centred on the card rectangle at (164.6, 178). */
export function combatPowerRect(layout: ScenePlaymatLayout, mirror: boolean): Rect {
  const card = cardRectAt(layout, { x: 164.6, y: 178 }, false);
  const box = Rect.fromCenter(Rect.center(card), 139.9568 * layout.scale, 57.9568 * layout.scale);
  return mirrorRect(layout, box, mirror);
}

/** From the first RUD!! card's left edge to the tenth one's right edge, one card high. */
export function costAreaRect(
  layout: ScenePlaymatLayout,
  { mirror = false }: MirrorOption = {},
): Rect {
  const card = cardSize(layout);
  const start = scaleOffset(layout, { x: 148, y: 336 });
  const end = scaleOffset(layout, { x: 452.8, y: 336 });
  return mirrorRect(
    layout,
    Rect.fromLTRB(start.x, start.y, end.x + card.width, start.y + card.height),
    mirror,
  );
}

/** The five slots, slot 0 first, whatever the number of Characters. */
export function characterSlotRects(
  layout: ScenePlaymatLayout,
  { mirror = false }: MirrorOption = {},
): Rect[] {
  return [0, 1, 2, 3, 4].map((i) => cardRectAt(layout, { x: 112 + 117.6 * i, y: 20 }, mirror));
}

/** Position 0 lowest; up to five a full step apart, more spread over the same span. */
export function lifeRects(
  layout: ScenePlaymatLayout,
  count: number,
  { mirror = false }: MirrorOption = {},
): Rect[] {
  const step = count > 1 ? Math.min(lifeStackSpan / (count - 1), stackStep) : 0;
  const rects: Rect[] = [];
  for (let i = 0; i < count; i++) {
    rects.push(cardRectAt(layout, { x: -18, y: 155.46666666666667 - step * i }, mirror));
  }
  return rects;
}

/** `count` cards left to right over `area`, never further apart than `maxStep`. */
export function spreadRects(
  layout: ScenePlaymatLayout,
  count: number,
  area: Rect,
  maxStep: number,
): Rect[] {
  if (count < 1) return [];
  const card = cardSize(layout);
  if (count === 1) return [Rect.fromSize(card, { x: area.left, y: area.top })];
  const step = Math.min(maxStep, Math.max(0, area.width - card.width) / (count - 1));
  const rects: Rect[] = [];
  for (let i = 0; i < count; i++) {
    rects.push(Rect.fromSize(card, { x: area.left + step * i, y: area.top }));
  }
  return rects;
}

/** Spread over the unmirrored cost area, then each mirrored: card 0 is at the right on the far side. */
export function costRudRects(layout: ScenePlaymatLayout, count: number, mirror: boolean): Rect[] {
  if (count < 1) return [];
  return spreadRects(layout, count, costAreaRect(layout), stackStep * layout.scale).map((rect) =>
    mirrorRect(layout, rect, mirror),
  );
}

/**
 * The RUD!! cards under a board card (`anchor` as the caller has it, mirrored
 * on the far side): they peek out below it on the near side and above it on
 * the far side, in a fan never wider than two stack steps.
 */
export function attachedRudRects(
  layout: ScenePlaymatLayout,
  anchor: Rect,
  count: number,
  mirror: boolean,
): Rect[] {
  if (count < 1) return [];
  const s = layout.scale;
  const card = cardSize(layout);
  const step = count === 1 ? 0 : Math.min(stackStep * s, (2 * stackStep * s) / (count - 1));
  const cx = anchor.left + anchor.width / 2;
  const fanWidth = card.width + step * (count - 1);
  const top = mirror ? anchor.top - 0.2 * card.height : Rect.bottom(anchor) - 0.8 * card.height;
  const rects: Rect[] = [];
  for (let i = 0; i < count; i++) {
    rects.push(
      Rect.fromSize(card, { x: cx - fanWidth / 2 + step * (mirror ? count - 1 - i : i), y: top }),
    );
  }
  return rects;
}

/** A labelled outline of the playmat's zone painter. */
export interface PlaymatZoneEntry {
  readonly label: string;
  readonly rect: Rect;
}

/** The eight zone outlines in drawing order, each grown by 4 pixels (unscaled). */
export function zoneEntries(
  layout: ScenePlaymatLayout,
  mirror: boolean,
  translate: (text: string) => string,
): PlaymatZoneEntry[] {
  const entries: [string, Rect][] = [
    ['RUD!! Deck', cardRectAt(layout, { x: 18.4, y: 336 }, mirror)],
    ['Deck', cardRectAt(layout, { x: 582.4, y: 178 }, mirror)],
    ['Leader', cardRectAt(layout, { x: 347.2, y: 178 }, mirror)],
    ['Stage', cardRectAt(layout, { x: 464.8, y: 178 }, mirror)],
    ['Life', boundingRect(lifeRects(layout, 5, { mirror }))],
    ['Character Area', boundingRect(characterSlotRects(layout, { mirror }))],
    ['Cost Area', costAreaRect(layout, { mirror })],
    ['Trash', cardRectAt(layout, { x: 582.4, y: 336 }, mirror)],
  ];
  return entries.map(([label, rect]) => ({ label: translate(label), rect: Rect.inflate(rect, 4) }));
}

/** The smallest rectangle holding every one of `rects` (never empty). */
export function boundingRect(rects: readonly Rect[]): Rect {
  const [first, ...rest] = rects;
  if (first === undefined) throw new RangeError('boundingRect needs at least one rectangle.');
  return rest.reduce(Rect.union, first);
}

/** How far a pile's top card rises: half a unit per card beyond the first. */
export function pileLift(count: number, unit: number): number {
  return (Math.max(count - 1, 0) * unit) / 2;
}

export function pileTopRect(rect: Rect, count: number, unit: number): Rect {
  return count > 0 ? Rect.translate(rect, { x: 0, y: -pileLift(count, unit) }) : rect;
}
