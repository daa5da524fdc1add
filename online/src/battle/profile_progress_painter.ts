// The profile's progress chart: a leader's ranked bounty game after game.

import type { OnlineRankedProgressPoint } from '@qorv/online_protocol';
import type { Offset, Size } from '../ui/geometry.ts';
import type { CustomPainter, PainterFont } from '../ui/painter.ts';

/** The plot's edges inside a chart. */
export interface ProgressPlotArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The plot inside a chart of a size. */
export function progressPlotArea(size: Size): ProgressPlotArea {
  // The left margin holds the grid values and the bottom one the game numbers. A 400 by 200 chart
  // gives x from 52 to 386 and y from 12 to 172; a width of 66 or less leaves no plot, which the
  // painter checks for.
  return { left: 52, top: 12, right: size.width - 14, bottom: size.height - 28 };
}

/** The padded value range of the points: at least 25 either side. */
export function progressValueRange(points: readonly OnlineRankedProgressPoint[]): {
  readonly low: number;
  readonly high: number;
} {
  // Needs at least one point: with none, the minimum and maximum are infinite and so is the range.
  const bounties = points.map((p) => p.bounty);
  const lo = Math.min(...bounties);
  const hi = Math.max(...bounties);
  // Bounties from 1000 to 1500 pad by 60, giving 940 to 1560. A flat run at 1000 gives 975 to
  // 1025, so the range is never zero and can be divided by.
  const pad = Math.max(25, 0.12 * (hi - lo));
  return { low: lo - pad, high: hi + pad };
}

/** Where each point sits in the plot; none for fewer than two points. */
export function progressPointPositions(
  points: readonly OnlineRankedProgressPoint[],
  size: Size,
): Offset[] {
  // A single point would make n - 1 zero and its x not a number.
  if (points.length < 2) return [];
  const plot = progressPlotArea(size);
  const { low, high } = progressValueRange(points);
  const n = points.length;
  // Points are spaced evenly by index, not by game number, and y is flipped because canvas y grows
  // downwards. In a 400 by 200 chart, bounties 1000 and 1500 land at about (52, 156.5) and (386,
  // 27.5).
  return points.map((p, i) => ({
    x: plot.left + ((plot.right - plot.left) * i) / (n - 1),
    y: plot.bottom - ((plot.bottom - plot.top) * (p.bounty - low)) / (high - low),
  }));
}

/** The five grid values, bottom first. */
export function progressGridLabels(points: readonly OnlineRankedProgressPoint[]): number[] {
  const { low, high } = progressValueRange(points);
  // A range of 940 to 1560 gives 940, 1095, 1250, 1405 and 1560.
  return [0, 1, 2, 3, 4].map((i) => Math.round(low + ((high - low) * i) / 4));
}

export class ProfileProgressPainter implements CustomPainter {
  readonly fonts: readonly PainterFont[] = [{ font: '11px Arimo', text: '0123456789' }];
  constructor(
    readonly points: readonly OnlineRankedProgressPoint[],
    readonly lineColor: string,
    readonly gridColor: string,
    readonly labelColor: string,
    readonly selectedIndex: number | undefined,
  ) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    const plot = progressPlotArea(size);
    if (plot.right - plot.left <= 0 || plot.bottom - plot.top <= 0) return;
    // Must come before the labels are computed, since an empty list has no finite range.
    if (this.points.length === 0) return;
    const labels = progressGridLabels(this.points);
    context.font = '11px Arimo, sans-serif';
    context.fillStyle = this.labelColor;
    context.textBaseline = 'middle';
    context.textAlign = 'right';
    for (let i = 0; i < 5; i++) {
      // Step i counts up from the bottom edge, matching the order of the labels.
      const y = plot.bottom - ((plot.bottom - plot.top) * i) / 4;
      // Limits the 0.65 opacity to the grid line; the label after the restore is drawn at full
      // opacity.
      context.save();
      context.globalAlpha = 0.65;
      context.strokeStyle = this.gridColor;
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(plot.left, y);
      context.lineTo(plot.right, y);
      context.stroke();
      context.restore();
      context.fillText(String(labels[i]), plot.left - 7, y);
    }
    const positions = progressPointPositions(this.points, size);
    // With one point there is no line or dot, yet the grid is drawn and that point's game number
    // appears at both ends.
    if (positions.length > 0) {
      context.strokeStyle = this.lineColor;
      context.lineWidth = 3;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.beginPath();
      context.moveTo(positions[0]!.x, positions[0]!.y);
      for (const p of positions.slice(1)) context.lineTo(p.x, p.y);
      context.stroke();
      context.fillStyle = this.lineColor;
      positions.forEach((p, i) => {
        // An undefined selection matches no index, so every dot is then drawn small.
        if (i === this.selectedIndex) {
          // The faint halo goes under the solid dot; without the restore its opacity would carry
          // over to later dots and the game numbers.
          context.save();
          context.globalAlpha = 0.18;
          dot(context, p, 12);
          context.restore();
          dot(context, p, 8);
        } else dot(context, p, 4.5);
      });
    }
    context.fillStyle = this.labelColor;
    context.textAlign = 'center';
    context.textBaseline = 'top';
    context.fillText(String(this.points[0]!.game), plot.left, plot.bottom + 7);
    context.fillText(String(this.points.at(-1)!.game), plot.right, plot.bottom + 7);
  }

  shouldRepaint(previous: ProfileProgressPainter): boolean {
    // Points are compared by reference, so a list changed in place does not count as a change;
    // pass a new array instead.
    return !(
      previous.points === this.points &&
      previous.lineColor === this.lineColor &&
      previous.gridColor === this.gridColor &&
      previous.labelColor === this.labelColor &&
      previous.selectedIndex === this.selectedIndex
    );
  }
}

function dot(context: CanvasRenderingContext2D, at: Offset, radius: number): void {
  // Starts a fresh path; otherwise each fill would also repaint the earlier dots and fill the
  // shape of the progress line.
  context.beginPath();
  context.arc(at.x, at.y, radius, 0, Math.PI * 2);
  context.fill();
}
