// The pieces in the air, drawn over the table (RUD!! going under a card
// below the boards' cards is kept in the same layer, drawn first). Each
// flight is one element whose transform the flight's controller writes on
// every frame; React renders the layer only when flights start, re-aim or
// land. Waiting flights that show their source are drawn still at `from`.

import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { CardAssetImage, CardVisualImage } from '../cards/card_visual_image.tsx';
import type { Rect } from '../ui/geometry.ts';
import { cardBackAsset } from './scene_board_tiles.tsx';
import type { SceneMotionFlight } from './scene_motion_flight.ts';
import type { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import type { SceneMotionVisual } from './scene_motion_snapshot.ts';

/** What the table draws of the motion layer: the running flights and the waiting sources. */
export interface SceneMotionLayers {
  readonly flights: readonly SceneMotionFlight[];
  readonly waiting: readonly SceneMotionFlightData[];
  readonly onFirstPaint: (runningKey: string) => void;
}

export const SceneMotionLayers = {
  empty: Object.freeze({
    flights: [],
    waiting: [],
    onFirstPaint: () => {},
  }) as SceneMotionLayers,
};

function MotionVisual(props: { readonly visual: SceneMotionVisual }): ReactNode {
  const visual = props.visual;
  if (visual.kind === 'rud') {
    return (
      <CardAssetImage
        assetPath={visual.imageAsset ?? 'assets/other/small/RudCard.jpg'}
        label={visual.label}
        fit="cover"
      />
    );
  }
  if (visual.hidden) {
    return <CardAssetImage assetPath={cardBackAsset} label={visual.label} fit="cover" />;
  }
  return <CardVisualImage card={visual.card} size="small" fit="cover" label={visual.label} />;
}

const pieceStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  pointerEvents: 'none',
  borderRadius: 4,
  overflow: 'hidden',
  // Each piece is its own small world: moving or filling it never lays out or repaints the table.
  contain: 'strict',
  willChange: 'transform',
} as const;

/**
 * The drawn box stays the card's upright size; a rested end turns it a
 * quarter, so the box is the rect's turned size while the turn runs.
 */
function place(element: HTMLElement, flight: SceneMotionFlight): void {
  const rect = flight.rectAt();
  const direction = flight.data.restDirection;
  const t = flight.progress;
  const degrees = direction === 'toRested' ? 90 * t : direction === 'toActive' ? 90 * (1 - t) : 0;
  const turned = direction !== undefined && degrees > 45;
  const width = turned ? rect.height : rect.width;
  const height = turned ? rect.width : rect.height;
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  element.style.transform = `translate(${cx - width / 2}px, ${cy - height / 2}px) rotate(${degrees}deg)`;
}

function FlightView(props: {
  readonly flight: SceneMotionFlight;
  readonly onFirstPaint: (runningKey: string) => void;
}): ReactNode {
  const { flight, onFirstPaint } = props;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const paint = () => place(element, flight);
    paint();
    if (flight.controller.isDisposed) return;
    flight.controller.addListener(paint);
    if (flight.data.waitsForFirstPaintHandoff || flight.data.hiddenRudIds.size > 0) {
      onFirstPaint(flight.key);
    }
    return () => {
      if (!flight.controller.isDisposed) flight.controller.removeListener(paint);
    };
  }, [flight, onFirstPaint]);
  // A re-aim changes the plan, not the controller: place again on every render.
  useLayoutEffect(() => {
    if (ref.current !== null) place(ref.current, flight);
  });
  return (
    <div ref={ref} data-key={`game-scene-flight-${flight.data.key}`} style={pieceStyle}>
      <MotionVisual visual={flight.data.visual} />
    </div>
  );
}

function WaitingSource(props: { readonly data: SceneMotionFlightData }): ReactNode {
  const { data } = props;
  const rect: Rect = data.from;
  return (
    <div
      data-key={`game-scene-flight-waiting-${data.key}`}
      style={{
        ...pieceStyle,
        boxShadow: 'none',
        width: rect.width,
        height: rect.height,
        transform: `translate(${rect.left}px, ${rect.top}px)`,
      }}
    >
      <MotionVisual visual={data.pendingSourceVisual ?? data.visual} />
    </div>
  );
}

/** Everything in the air, over the table; never takes a pointer. */
export function SceneMotionLayer(props: { readonly layers: SceneMotionLayers }): ReactNode {
  const { flights, waiting, onFirstPaint } = props.layers;
  if (flights.length === 0 && waiting.length === 0) return null;
  const under = flights.filter((flight) => flight.data.renderLayer !== 'normal');
  const over = flights.filter((flight) => flight.data.renderLayer === 'normal');
  return (
    <div
      data-key="game-scene-motion-layer"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {waiting
        .filter((data) => data.showsPendingSource)
        .map((data) => (
          <WaitingSource key={`waiting:${data.key}`} data={data} />
        ))}
      {[...under, ...over].map((flight) => (
        <FlightView key={flight.key} flight={flight} onFirstPaint={onFirstPaint} />
      ))}
    </div>
  );
}
