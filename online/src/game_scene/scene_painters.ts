import { Offset, Rect, type Size } from '../ui/geometry.ts';
import type { CustomPainter, PainterFont } from '../ui/painter.ts';
import { contrastingForegroundColor } from '../widgets/colors.ts';
import type { PlaymatZoneEntry, ScenePlaymatLayout } from './scene_playmat_layout.ts';

/** The three points the combat arrow is drawn from. */
export interface CombatArrowPaintGeometry {
  readonly shaftStart: Offset;
  readonly tip: Offset;
  readonly unitDirection: Offset;
}

/**
 * The arrow between two card centres, kept `endInset` clear of each; none when
 * the cards are too close for an arrow to show.
 */
export function combatArrowPaintGeometry(
  origin: Offset,
  target: Offset,
  endInset: number,
): CombatArrowPaintGeometry | undefined {
  const v = Offset.subtract(target, origin);
  const length = Offset.distance(v);
  if (length <= 1 || length <= 2 * endInset) return undefined;
  const u = Offset.scale(v, 1 / length);
  const shaftStart = Offset.add(origin, Offset.scale(u, endInset));
  const tip = Offset.subtract(target, Offset.scale(u, endInset));
  const c = Offset.subtract(tip, shaftStart);
  const cLength = Offset.distance(c);
  if (cLength <= 1) return undefined;
  return { shaftStart, tip, unitDirection: Offset.scale(c, 1 / cLength) };
}

/** The attack arrow from the attacking card to its target. */
export class CombatArrowPainter implements CustomPainter {
  constructor(
    readonly origin: Offset,
    readonly target: Offset,
    readonly color: string,
    readonly strokeWidth: number,
    readonly endInset: number,
  ) {}

  paint(context: CanvasRenderingContext2D): void {
    const geometry = combatArrowPaintGeometry(this.origin, this.target, this.endInset);
    if (geometry === undefined) return;
    const { shaftStart, tip, unitDirection } = geometry;
    const head = 0.5 * this.endInset;
    const base = Offset.subtract(tip, Offset.scale(unitDirection, head));
    context.lineCap = 'round';
    const shaft = (color: string, width: number) => {
      context.strokeStyle = color;
      context.lineWidth = width;
      context.beginPath();
      context.moveTo(shaftStart.x, shaftStart.y);
      context.lineTo(base.x, base.y);
      context.stroke();
    };
    shaft('rgba(0, 0, 0, 0.24)', 1.6 * this.strokeWidth);
    shaft(this.color, this.strokeWidth);
    const p = { x: -unitDirection.y, y: unitDirection.x };
    const left = Offset.add(base, Offset.scale(p, head / 2));
    const right = Offset.subtract(base, Offset.scale(p, head / 2));
    context.fillStyle = this.color;
    context.beginPath();
    context.moveTo(tip.x, tip.y);
    context.lineTo(left.x, left.y);
    context.lineTo(right.x, right.y);
    context.closePath();
    context.fill();
  }

  shouldRepaint(previous: CombatArrowPainter): boolean {
    return (
      previous.origin.x !== this.origin.x ||
      previous.origin.y !== this.origin.y ||
      previous.target.x !== this.target.x ||
      previous.target.y !== this.target.y ||
      previous.color !== this.color ||
      previous.strokeWidth !== this.strokeWidth ||
      previous.endInset !== this.endInset
    );
  }
}

/** The cyan of the training frame. */
export const trainingModeBorderColor = '#55e6ff';

/** The glowing frame around the table while training tools are active. */
export class TrainingModeBorderPainter implements CustomPainter {
  constructor(readonly color: string = trainingModeBorderColor) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    if (!(size.width > 0 && size.height > 0)) return;
    const r = Rect.deflate(Rect.fromSize(size), 2);
    const glow = (width: number, sigma: number, alpha: number) => {
      context.save();
      // A canvas blur filter's radius is the Gaussian's standard deviation, as a blur mask's sigma.
      context.filter = `blur(${sigma}px)`;
      context.globalAlpha = alpha;
      context.strokeStyle = this.color;
      context.lineWidth = width;
      context.strokeRect(r.left, r.top, r.width, r.height);
      context.restore();
    };
    glow(18, 10, 0.24);
    glow(9, 5, 0.48);
  }

  shouldRepaint(previous: TrainingModeBorderPainter): boolean {
    return previous.color !== this.color;
  }
}

/** One slice of the counter chart. */
export interface DeckCounterEntry {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly color: string;
}

/** The ring chart of counter values in the deck statistics. */
export class CounterDonutPainter implements CustomPainter {
  constructor(
    readonly entries: readonly DeckCounterEntry[],
    readonly trackColor: string,
    readonly holeColor: string,
  ) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    const total = this.entries.reduce((sum, entry) => sum + entry.count, 0);
    const s = Math.min(size.width, size.height);
    const w = 0.28 * s;
    const a = Rect.deflate(Rect.fromSize(size), w / 2);
    const centre = { x: size.width / 2, y: size.height / 2 };
    context.lineWidth = w;
    context.lineCap = 'butt';
    context.strokeStyle = this.trackColor;
    context.beginPath();
    context.arc(centre.x, centre.y, Math.max(0, a.width / 2), 0, 2 * Math.PI);
    context.stroke();
    if (total > 0) {
      let start = -Math.PI / 2;
      for (const entry of this.entries) {
        const sweep = (entry.count / total) * 2 * Math.PI;
        if (entry.count > 0) {
          context.strokeStyle = entry.color;
          context.beginPath();
          context.ellipse(
            centre.x,
            centre.y,
            Math.max(0, a.width / 2),
            Math.max(0, a.height / 2),
            0,
            start,
            start + sweep,
          );
          context.stroke();
        }
        start += sweep;
      }
    }
    context.fillStyle = this.holeColor;
    context.beginPath();
    context.arc(centre.x, centre.y, 0.23 * s, 0, 2 * Math.PI);
    context.fill();
  }

  shouldRepaint(previous: CounterDonutPainter): boolean {
    return (
      previous.entries !== this.entries ||
      previous.trackColor !== this.trackColor ||
      previous.holeColor !== this.holeColor
    );
  }
}

function rgba(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

/** The measures of the zone outlines for a layout: K is the scaled card width. */
export function playmatZoneMetrics(layout: ScenePlaymatLayout) {
  const k = 99.46 * layout.scale;
  return {
    borderWidth: Math.max(1, 0.012 * k),
    cornerRadius: 0.08 * k,
    fontSize: 0.105 * k,
  };
}

/** Ink over the playmat: black over a light one, white over a dark one. */
export function playmatZoneInk(baseColor: number): number {
  return contrastingForegroundColor(baseColor);
}

/** Words of `text` wrapped to `maxWidth`, at most `maxLines` lines. */
function wrapLines(
  context: CanvasRenderingContext2D,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && context.measureText(next).width > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') lines.push(line);
  return lines.slice(0, maxLines);
}

/** The zone outlines and names of one half of the playmat. */
export class PlaymatZonePainter implements CustomPainter {
  get fonts(): readonly PainterFont[] {
    return [{ font: '800 16px Arimo', text: this.zones.map((zone) => zone.label).join('') }];
  }

  constructor(
    readonly layout: ScenePlaymatLayout,
    readonly mirror: boolean,
    readonly baseColor: number,
    readonly zones: readonly PlaymatZoneEntry[],
  ) {}

  paint(context: CanvasRenderingContext2D): void {
    const ink = playmatZoneInk(this.baseColor);
    const { borderWidth, cornerRadius, fontSize } = playmatZoneMetrics(this.layout);
    context.lineWidth = borderWidth;
    for (const zone of this.zones) {
      const r = zone.rect;
      context.beginPath();
      context.roundRect(r.left, r.top, r.width, r.height, cornerRadius);
      context.fillStyle = rgba(ink, 0.055);
      context.fill();
      context.strokeStyle = rgba(ink, 0.34);
      context.stroke();
      context.fillStyle = rgba(ink, 0.68);
      context.font = `800 ${fontSize}px Arimo, sans-serif`;
      context.letterSpacing = '0.6px';
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      const lines = wrapLines(context, zone.label, r.width - 4, 2);
      const lineHeight = fontSize * 1.2;
      const centre = Rect.center(r);
      lines.forEach((text, i) => {
        const y = centre.y + (i - (lines.length - 1) / 2) * lineHeight;
        context.fillText(text, centre.x, y);
      });
    }
  }

  shouldRepaint(previous: PlaymatZonePainter): boolean {
    return (
      previous.layout.size.width !== this.layout.size.width ||
      previous.layout.size.height !== this.layout.size.height ||
      previous.mirror !== this.mirror ||
      previous.baseColor !== this.baseColor
    );
  }
}
