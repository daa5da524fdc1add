// The plan of one flight: a card or RUD!! that travels across the table from
// one rect to another while the table already shows the new state. Every
// producer of motion describes its flights with this one record.

import type { ZantriCard } from '../cards/card_models.ts';
import type { Rect } from '../ui/geometry.ts';
import type { SceneDragPayload } from './game_scene_drag_models.ts';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import type { SceneMotionSemanticKey, SceneMotionVisual } from './scene_motion_snapshot.ts';
import type { SceneCardRestAnimationDirection } from './scene_rest_rotation.ts';

export const SceneMotionRenderLayer = ['normal', 'underBoardCards', 'underDeck'] as const;
export type SceneMotionRenderLayer = (typeof SceneMotionRenderLayer)[number];

export interface SceneMotionFlightData {
  /** Given by the producer; a started flight is keyed n + ":" + key. */
  readonly key: string;
  readonly from: Rect;
  /** Re-aimed when the table changes. */
  readonly to: Rect;
  readonly visual: SceneMotionVisual;
  readonly sourceSlotKey?: string;
  readonly destinationSlotKey?: string;
  readonly movingCardIds: ReadonlySet<string>;
  readonly movingRudIds: ReadonlySet<string>;
  readonly sourceCardIds: ReadonlySet<string>;
  readonly sourceRudIds: ReadonlySet<string>;
  readonly destinationCardIds: ReadonlySet<string>;
  readonly destinationRudIds: ReadonlySet<string>;
  /** What the motion mask keeps hidden in its zone while the flight exists. */
  readonly hiddenCardIds: ReadonlySet<string>;
  readonly hiddenRudIds: ReadonlySet<string>;
  readonly hiddenLifeKeys: ReadonlySet<string>;
  readonly hiddenSlotKeys: ReadonlySet<string>;
  /** The flying piece may be grabbed. */
  readonly interactive: boolean;
  /** What a grab of the flying piece drags; re-aimed with the destination. */
  readonly dragPayload?: SceneDragPayload;
  /** While running or waiting, its source and destination slot keys are taken. */
  readonly claimsSlotKeys: boolean;
  readonly sequenceGroupKey?: string;
  readonly staggerGroupKey?: string;
  /** Pointer releases under the flying piece do not fire. */
  readonly blocksReleaseActions: boolean;
  readonly restDirection?: SceneCardRestAnimationDirection;
  /** While waiting, its visual is drawn at `from`. */
  readonly showsPendingSource: boolean;
  /** While waiting, its hidden life keys are still shown. */
  readonly keepsLifeVisibleUntilStart: boolean;
  readonly frozenLifeOwnerId?: string;
  readonly frozenLifeIndex?: number;
  readonly frozenLifeIndexes: ReadonlySet<number>;
  readonly frozenLifeRects: readonly Rect[];
  readonly frozenLifeVisuals: ReadonlyMap<number, SceneMotionVisual>;
  readonly pendingSourceVisual?: SceneMotionVisual;
  /** Never started in the parallel group of a batch. */
  readonly forceSequential: boolean;
  /** The card whose effect caused the move: the flight waits for that card's own flight. */
  readonly causeInstanceId?: string;
  readonly zt10058SecondHandPlayIndex?: number;
  readonly zt10058SecondHandPlayPriority?: number;
  /** When re-aimed it keeps its own visual. */
  readonly lockSnapshotSync: boolean;
  readonly clipsToDestinationInsertion: boolean;
  readonly renderLayer: SceneMotionRenderLayer;
  /** Player id + "::" + action id of the action the flight belongs to. */
  readonly transactionKey?: string;
  readonly semanticKey?: SceneMotionSemanticKey;
  readonly reservesHandArrival: boolean;
  readonly waitsForFirstPaintHandoff: boolean;
}

/** The fields a flight must name; every set is empty and every flag off unless given. */
export type SceneMotionFlightFields = Pick<
  SceneMotionFlightData,
  'key' | 'from' | 'to' | 'visual'
> &
  Partial<SceneMotionFlightData>;

const noIds: ReadonlySet<string> = new Set();
const noIndexes: ReadonlySet<number> = new Set();
const noVisuals: ReadonlyMap<number, SceneMotionVisual> = new Map();

export const SceneMotionFlightData = {
  of: (fields: SceneMotionFlightFields): SceneMotionFlightData => ({
    movingCardIds: noIds,
    movingRudIds: noIds,
    sourceCardIds: noIds,
    sourceRudIds: noIds,
    destinationCardIds: noIds,
    destinationRudIds: noIds,
    hiddenCardIds: noIds,
    hiddenRudIds: noIds,
    hiddenLifeKeys: noIds,
    hiddenSlotKeys: noIds,
    interactive: false,
    claimsSlotKeys: false,
    blocksReleaseActions: false,
    showsPendingSource: false,
    keepsLifeVisibleUntilStart: false,
    frozenLifeIndexes: noIndexes,
    frozenLifeRects: [],
    frozenLifeVisuals: noVisuals,
    forceSequential: false,
    lockSnapshotSync: false,
    clipsToDestinationInsertion: false,
    renderLayer: 'normal',
    reservesHandArrival: false,
    waitsForFirstPaintHandoff: false,
    ...fields,
  }),
  /** The same flight, never started in the parallel group; the very same one when it already is. */
  sequential: (flight: SceneMotionFlightData): SceneMotionFlightData =>
    flight.forceSequential ? flight : { ...flight, forceSequential: true },
};

/** The motion transaction key of an action: player id + "::" + action id. */
export function motionTransactionKey(playerId: string, actionId: string): string {
  return `${playerId}::${actionId}`;
}

/** The preview of a card shown on the table; none for a card face down or unknown. */
export function previewDataForSceneCard(
  card: ZantriCard | undefined,
  label: string,
  key: string,
  {
    faceDown = false,
    unknown = false,
  }: { readonly faceDown?: boolean; readonly unknown?: boolean } = {},
): SceneCardPreviewData | undefined {
  if (faceDown || unknown) return undefined;
  return card === undefined ? { key, label } : { key, card, label };
}

function single(ids: ReadonlySet<string>): string | undefined {
  if (ids.size !== 1) return undefined;
  for (const id of ids) return id;
  return undefined;
}

/** The key a flight's preview goes by: its one card, else its one hidden card, else the flight. */
export function flightPreviewKey(data: SceneMotionFlightData): string {
  return single(data.movingCardIds) ?? single(data.hiddenCardIds) ?? `motion-flight:${data.key}`;
}

/** What hovering the flying piece previews; none for RUD!! and card backs. */
export function previewDataForFlight(
  data: SceneMotionFlightData,
): SceneCardPreviewData | undefined {
  const visual = data.visual;
  if (visual.kind === 'rud') return undefined;
  return previewDataForSceneCard(visual.card, visual.label, flightPreviewKey(data), {
    faceDown: visual.hidden,
  });
}
