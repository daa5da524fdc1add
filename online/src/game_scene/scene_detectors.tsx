// Two small detectors of the table. The empty-selection detector recognises
// a primary click that began on empty table space and hands its details to
// the screen, which clears the selection. The first-paint reporter tells the
// motion layer, once, that a card picture has been painted, so a flying card
// can take over from the static one.

import type { ReactNode } from 'react';
import type { Size } from '../ui/geometry.ts';
import type { CustomPainter } from '../ui/painter.ts';
import { CustomPaint } from '../ui/custom_paint.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import {
  type ReleaseActionHitDisposition,
  releaseActionHitDisposition,
} from '../widgets/release_action_hit.ts';
import type { SceneEmptyClickDetails } from './game_scene_screen_base.tsx';
import { sceneCardFrameAttribute } from './scene_card_frame.tsx';

/** A pointer event as the detector reads it. */
export interface DetectorPointerEvent {
  readonly pointerId: number;
  /** The `button` of the event: 0 primary. */
  readonly button: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

/** What the page answers about a point: the press's disposition, and the release's target. */
export interface SceneHitTester {
  disposition(x: number, y: number): ReleaseActionHitDisposition;
  /** The release landed on a control that blocks the scene and follows this very pointer. */
  releasedOnPressedTarget(x: number, y: number, pointerId: number): boolean;
}

/** The hit test of the page: the element under the point and its release-action control. */
export const documentHitTester: SceneHitTester = {
  disposition: (x, y) => {
    const element = document.elementFromPoint(x, y);
    // A card frame is on the hit path of its own presses, like a control over the table.
    if (element?.closest(`[${sceneCardFrameAttribute}]`) != null) return 'blocked';
    return releaseActionHitDisposition(element);
  },
  releasedOnPressedTarget: (x, y, pointerId) =>
    document
      .elementFromPoint(x, y)
      ?.closest('[data-release-action="blocked"]')
      ?.getAttribute('data-release-action-pointer') === String(pointerId),
};

/**
 * The detector's press record. A press on a card or a button never makes an
 * empty click, wherever it is released; a secondary press is ignored.
 */
export class SceneEmptySelectionDetector {
  #pointer: number | undefined;
  #onEmpty = false;
  #onCounterChain = false;
  #pressTimeMs: number | undefined;
  #pressFrameMs: number | undefined;

  constructor(
    private readonly frameClock: () => number,
    private readonly hits: SceneHitTester,
    private readonly onEmptyClick: (details: SceneEmptyClickDetails) => void,
  ) {}

  pointerDown(event: DetectorPointerEvent): void {
    if (event.button !== 0) return;
    const disposition = this.hits.disposition(event.x, event.y);
    this.#pointer = event.pointerId;
    this.#onEmpty = disposition === 'empty';
    this.#onCounterChain = disposition === 'counterEmptyChain';
    this.#pressTimeMs = event.timeMs;
    this.#pressFrameMs = this.frameClock();
  }

  pointerUp(event: DetectorPointerEvent): void {
    if (this.#pointer === undefined || event.pointerId !== this.#pointer) return;
    const pressTimeMs = this.#pressTimeMs;
    const pressFrameMs = this.#pressFrameMs;
    const onEmpty = this.#onEmpty;
    const onChain = this.#onCounterChain;
    this.reset();
    if (pressTimeMs === undefined || pressFrameMs === undefined) return;
    if (!onEmpty && !onChain) return;
    this.onEmptyClick({
      pointerId: event.pointerId,
      counterEmptyChain: onChain,
      releasedOnActionTarget: this.hits.releasedOnPressedTarget(event.x, event.y, event.pointerId),
      pressTimeMs,
      pressFrameTimeMs: pressFrameMs,
      releaseTimeMs: event.timeMs,
      releaseFrameTimeMs: this.frameClock(),
    });
  }

  pointerCancel(): void {
    this.reset();
  }

  reset(): void {
    this.#pointer = undefined;
    this.#onEmpty = false;
    this.#onCounterChain = false;
    this.#pressTimeMs = undefined;
    this.#pressFrameMs = undefined;
  }
}

// ---- first paint ----

interface FirstPaintProps {
  readonly onFirstPaint?: () => void;
  /** The picture drawn under the reporter. */
  readonly child: ReactNode;
}

/** Reports once per state, after the frame in which the picture was first painted. */
export class SceneFirstPaintReporterState extends WidgetState<FirstPaintProps> {
  reported = false;
  reportScheduled = false;
  readonly #painter: CustomPainter;

  constructor(props: FirstPaintProps, toolkit: Toolkit) {
    super(props, toolkit);
    const handlePaint = () => this.handlePaint();
    this.#painter = {
      paint: (_context: CanvasRenderingContext2D, _size: Size) => handlePaint(),
      // Painting is the report's only trigger; the painter never asks for another paint.
      shouldRepaint: () => false,
    };
  }

  handlePaint(): void {
    if (this.reported || this.reportScheduled || this.props.onFirstPaint === undefined) return;
    this.reportScheduled = true;
    this.toolkit.frames.addPostFrameCallback(() => {
      this.reportScheduled = false;
      if (!this.mounted || this.reported) return;
      this.reported = true;
      this.props.onFirstPaint?.();
    });
  }

  build(): ReactNode {
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {this.props.child}
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <CustomPaint painter={this.#painter} />
        </div>
      </div>
    );
  }
}

export function SceneFirstPaintReporter(props: FirstPaintProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new SceneFirstPaintReporterState(p, toolkit),
  ).build();
}
