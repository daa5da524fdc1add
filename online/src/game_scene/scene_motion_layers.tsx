// The pieces in the air: over the table, or beneath a player's board cards
// (RUD!! slid under a card) or deck pile. Each flight is one element whose
// transform the flight's controller writes on every frame; React renders a
// layer only when flights start, re-aim or land. Waiting flights that show
// their source are drawn still at `from`, and hidden Life cards that
// flights take out stay drawn at their old places.

import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { CardAssetImage, CardVisualImage } from '../cards/card_visual_image.tsx';
import { Rect } from '../ui/geometry.ts';
import { ReleaseActionHitBlocker } from '../widgets/release_action.tsx';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import { cardBackAsset } from './scene_board_tiles.tsx';
import type { SceneMotionFlight } from './scene_motion_flight.ts';
import { previewDataForFlight, type SceneMotionFlightData } from './scene_motion_flight_data.ts';
import {
  destinationInsertionOverlap,
  isEmptyLayer,
  previewKeysLeftBehind,
  type SceneMotionFrozenLifeOverlay,
  type SceneMotionLayerContent,
  type SceneMotionLayerPlan,
} from './scene_motion_layer_plan.ts';
import type { SceneMotionVisual } from './scene_motion_snapshot.ts';

/** What the table draws of the motion layers, one object per build of the scope. */
export interface SceneMotionLayers {
  readonly plan: SceneMotionLayerPlan<SceneMotionFlight>;
  readonly onFirstPaint: (runningKey: string) => void;
  /** A primary press on a flying piece that may be grabbed. */
  readonly onGrab: (runningKey: string, event: PointerEvent) => void;
  readonly onShowCardPreview: (preview: SceneCardPreviewData) => void;
  readonly onHideCardPreview: (key: string) => void;
}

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
  overflow: 'hidden',
  // Each piece is its own small world: moving or filling it never lays out or repaints the table.
  contain: 'strict',
  willChange: 'transform',
} as const;

const pointedStyle = { ...pieceStyle, pointerEvents: 'auto' } as const;
const pictureStyle = { width: '100%', height: '100%' } as const;
// Laid out and decoding, but not seen until the piece may move.
const waitingPictureStyle = { ...pictureStyle, opacity: 0 } as const;

/** What a piece's element was last given, so a frame writes only what it changes. */
interface Placed {
  width: number;
  height: number;
  transform: string;
}

const placedByElement = new WeakMap<HTMLElement, Placed>();

/** A piece's rounded corners grow with it, as a card's frame on the table does. */
function cornerRadius(width: number): string {
  return `${(width * 6) / 99.46}px`;
}

/**
 * A flight that rests or stands a card flies the card's upright rect (its
 * rested ends are turned back a quarter), so the box is always the rect and
 * the quarter turn alone makes it lie across where it rests. Most frames move
 * the piece only: its size is written again only when it changes.
 */
function place(element: HTMLElement, flight: SceneMotionFlight): void {
  const t = flight.progress;
  const rect = flight.rectAt(t);
  const direction = flight.data.restDirection;
  const degrees = direction === 'toRested' ? 90 * t : direction === 'toActive' ? 90 * (1 - t) : 0;
  const { width, height } = rect;
  const transform = `translate(${rect.left}px, ${rect.top}px) rotate(${degrees}deg)`;
  const style = element.style;
  let placed = placedByElement.get(element);
  if (placed === undefined) {
    placed = { width: Number.NaN, height: Number.NaN, transform: '' };
    placedByElement.set(element, placed);
  }
  if (placed.width !== width) {
    placed.width = width;
    style.width = `${width}px`;
    style.borderRadius = cornerRadius(width);
  }
  if (placed.height !== height) {
    placed.height = height;
    style.height = `${height}px`;
  }
  if (placed.transform !== transform) {
    placed.transform = transform;
    style.transform = transform;
  }
  if (flight.data.clipsToDestinationInsertion) {
    style.clipPath = insertionClipPath(rect, flight.data.to);
  }
}

/** The flight's box less what already overlaps its destination (even-odd). */
function insertionClipPath(box: Rect, destination: Rect): string {
  const whole = `M0 0H${box.width}V${box.height}H0Z`;
  const overlap = destinationInsertionOverlap(box, destination);
  if (overlap === undefined) return `path(evenodd, "${whole}")`;
  const { left, top } = overlap;
  const inner = `M${left} ${top}H${Rect.right(overlap)}V${Rect.bottom(overlap)}H${left}Z`;
  return `path(evenodd, "${whole}${inner}")`;
}

function FlightView(props: {
  readonly flight: SceneMotionFlight;
  readonly layers: SceneMotionLayers;
}): ReactNode {
  const { flight, layers } = props;
  const { onFirstPaint, onGrab } = layers;
  const data = flight.data;
  const grabbable = data.interactive && data.dragPayload !== undefined;
  // Only a piece that takes presses anyway hears the pointer: a previewable flight that
  // cannot be grabbed would otherwise swallow taps meant for the pile or card beneath it.
  const preview = grabbable ? previewDataForFlight(data) : undefined;
  const waiting = data.waitsForFirstPaintHandoff && !flight.firstPaintHandedOff;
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
  const piece = (
    <div
      ref={ref}
      data-key={`game-scene-motion-flight-${data.key}`}
      style={grabbable ? pointedStyle : pieceStyle}
      {...(grabbable
        ? {
            onPointerDown: (event: ReactPointerEvent) => {
              if (event.button === 0) onGrab(flight.key, event.nativeEvent);
            },
          }
        : {})}
      {...(preview === undefined
        ? {}
        : {
            onPointerEnter: () => layers.onShowCardPreview(preview),
            onPointerLeave: () => layers.onHideCardPreview(preview.key),
          })}
    >
      <div
        {...(waiting ? { 'data-key': `game-scene-motion-waiting-paint-${data.key}` } : {})}
        style={waiting && data.visual.kind === 'card' ? waitingPictureStyle : pictureStyle}
      >
        <MotionVisual visual={data.visual} />
      </div>
    </div>
  );
  return data.blocksReleaseActions ? (
    <ReleaseActionHitBlocker>{piece}</ReleaseActionHitBlocker>
  ) : (
    piece
  );
}

/**
 * A piece drawn still: a waiting flight's source, or a frozen Life card. A
 * turned one is given the upright rect of a rested card and lies across it.
 */
function StillPiece(props: {
  readonly dataKey: string;
  readonly rect: Rect;
  readonly visual: SceneMotionVisual;
  readonly turned: boolean;
}): ReactNode {
  const { rect, turned } = props;
  return (
    <div
      data-key={props.dataKey}
      style={{
        ...pieceStyle,
        width: rect.width,
        height: rect.height,
        borderRadius: cornerRadius(rect.width),
        transform: `translate(${rect.left}px, ${rect.top}px) rotate(${turned ? 90 : 0}deg)`,
      }}
    >
      <MotionVisual visual={props.visual} />
    </div>
  );
}

function layerChildren(
  content: SceneMotionLayerContent<SceneMotionFlight>,
  layers: SceneMotionLayers,
): ReactNode[] {
  return [
    ...content.frozenLife.map((overlay: SceneMotionFrozenLifeOverlay) => (
      <StillPiece
        key={`frozen:${overlay.ownerId}:${overlay.index}`}
        dataKey={`game-scene-motion-frozen-life-${overlay.ownerId}-${overlay.index}`}
        rect={overlay.rect}
        visual={overlay.visual}
        turned={false}
      />
    )),
    ...content.pendingSources.map((data: SceneMotionFlightData) => (
      <StillPiece
        key={`waiting:${data.key}`}
        dataKey={`game-scene-motion-pending-source-${data.key}`}
        rect={data.from}
        visual={data.pendingSourceVisual ?? data.visual}
        // A piece that stands up as it flies waits rested.
        turned={data.restDirection === 'toActive'}
      />
    )),
    ...content.flights.map((flight) => (
      <FlightView key={flight.key} flight={flight} layers={layers} />
    )),
  ];
}

/**
 * Closes the preview of a flying card once the card has left the mouse: a
 * card that flies on from under a still pointer gets no leave event of its
 * own. Each key is reported once until the pointer is over that card again.
 */
function useLeftBehindPreviews(
  layer: RefObject<HTMLDivElement | null>,
  origin: RefObject<HTMLDivElement | null>,
  flights: readonly SceneMotionFlight[],
  onHide: (key: string) => void,
): void {
  const current = useRef({ flights, onHide });
  current.current = { flights, onHide };
  const watching = flights.some((flight) => previewDataForFlight(flight.data) !== undefined);
  useEffect(() => {
    const element = layer.current;
    const view = element?.ownerDocument.defaultView;
    if (!watching || element === null || view === null || view === undefined) return;
    const reported = new Set<string>();
    const move = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      const box = element.getBoundingClientRect();
      if (
        !Rect.contains(Rect.fromLTWH(box.left, box.top, box.width, box.height), {
          x: event.clientX,
          y: event.clientY,
        })
      ) {
        return;
      }
      // The table may be drawn scaled; flights keep table coordinates.
      const scale = element.offsetWidth > 0 ? box.width / element.offsetWidth : 1;
      const start = (origin.current ?? element).getBoundingClientRect();
      const point = {
        x: (event.clientX - start.left) / scale,
        y: (event.clientY - start.top) / scale,
      };
      const { flights: now, onHide: hide } = current.current;
      const left = new Set(previewKeysLeftBehind(now, point));
      for (const key of reported) if (!left.has(key)) reported.delete(key);
      for (const key of left) {
        if (reported.has(key)) continue;
        reported.add(key);
        hide(key);
      }
    };
    view.addEventListener('pointermove', move, { passive: true });
    return () => view.removeEventListener('pointermove', move);
  }, [watching, layer, origin]);
}

const emptyBox = { position: 'absolute', left: 0, top: 0, width: 0, height: 0 } as const;
const layerBoxStyle = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/** Everything in the air over the table; takes a pointer only on pieces that preview or may be grabbed. */
export function SceneMotionLayer(props: { readonly layers: SceneMotionLayers }): ReactNode {
  const content = props.layers.plan.normal;
  const layer = useRef<HTMLDivElement>(null);
  useLeftBehindPreviews(layer, layer, content.flights, props.layers.onHideCardPreview);
  return (
    <div ref={layer} data-key="game-scene-motion-layer" style={layerBoxStyle}>
      {isEmptyLayer(content) ? (
        <div style={emptyBox} />
      ) : (
        <div data-key="game-scene-card-motion-layer" style={{ position: 'absolute', inset: 0 }}>
          {layerChildren(content, props.layers)}
        </div>
      )}
    </div>
  );
}

function BoardLayer(props: {
  readonly layers: SceneMotionLayers;
  readonly content: SceneMotionLayerContent<SceneMotionFlight>;
  readonly name: string;
  readonly board: Rect;
}): ReactNode {
  const { layers, content, board } = props;
  const layer = useRef<HTMLDivElement>(null);
  const origin = useRef<HTMLDivElement>(null);
  useLeftBehindPreviews(layer, origin, content.flights, layers.onHideCardPreview);
  return (
    <div ref={layer} data-key={`game-scene-motion-layer-${props.name}`} style={layerBoxStyle}>
      <div
        ref={origin}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transform: `translate(${-board.left}px, ${-board.top}px)`,
        }}
      >
        {layerChildren(content, layers)}
      </div>
    </div>
  );
}

/**
 * A player's layer beneath its board cards or beneath its deck pile, drawn
 * inside that player's board; its pieces keep table coordinates, so it is
 * moved back by the board's top-left. Nothing at all while it has nothing
 * to draw, so the boards stay as they are.
 */
export function sceneMotionBoardLayer(
  layers: SceneMotionLayers,
  kind: 'underBoardCards' | 'underDeck',
  playerId: string,
  /** The board's rect in table coordinates. */
  board: Rect,
): ReactNode | undefined {
  const content = (
    kind === 'underBoardCards' ? layers.plan.underBoardCards : layers.plan.underDeck
  ).get(playerId);
  if (content === undefined || isEmptyLayer(content)) return undefined;
  const name =
    kind === 'underBoardCards' ? `under-board-cards-${playerId}` : `under-deck-${playerId}`;
  return <BoardLayer key={name} layers={layers} content={content} name={name} board={board} />;
}
