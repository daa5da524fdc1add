// The motion layer's picture of one composed frame of the table: where every
// visible card and RUD!! stands, how it is drawn and which slot it holds,
// with the action the frame presents. Every motion decision compares two of
// these; nothing in the motion layer reads the view model.

import type { SceneDragPayload } from './game_scene_drag_models.ts';
import type {
  GameAction,
  GameActionType,
  GamePhase,
  LifeLookReturnMotionHint,
  PieceMotionIntent,
  PublicCardRevealMotionBehavior,
} from '@qorv/game_engine';
import type { ZantriCard } from '../cards/card_models.ts';
import { type Offset, Rect, type Size } from '../ui/geometry.ts';
import type {
  SceneMotionDragReleaseOrigin,
  SceneMotionLocalTrashIntent,
} from './game_scene_screen_records.ts';
import type { SceneCardRestAnimationDirection } from './scene_rest_rotation.ts';
import type {
  SceneMotionItemKind,
  SceneMotionPacketSourceZone,
  SceneMotionZone,
} from './scene_motion_zone.ts';

/** How a moving piece is drawn. */
export interface SceneMotionVisual {
  readonly kind: SceneMotionItemKind;
  readonly label: string;
  /** The face drawn; absent for a hidden card and for RUD!!. */
  readonly card?: ZantriCard;
  readonly hidden: boolean;
  /** RUD!! only: the viewer's own or the opponent's picture. */
  readonly imageAsset?: string;
}

export const SceneMotionVisual = {
  /** Every card the viewer may not identify is drawn with this one visual. */
  hiddenCard: Object.freeze({ kind: 'card', label: 'Card', hidden: true }) as SceneMotionVisual,
  rud: (ownedByViewer: boolean): SceneMotionVisual => ({
    kind: 'rud',
    label: 'RUD',
    hidden: false,
    imageAsset: ownedByViewer
      ? 'assets/other/small/RudCard.jpg'
      : 'assets/other/small/RudCardReversed.jpg',
  }),
};

/** One visible piece of a frame. */
export interface SceneMotionEntry {
  readonly id: string;
  readonly ownerPlayerId: string;
  readonly zone: SceneMotionZone;
  /** In table coordinates; quarter-turned for a rested board card or RUD!!. */
  readonly rect: Rect;
  readonly visual: SceneMotionVisual;
  readonly rested: boolean;
  readonly slotKey?: string;
  readonly fieldSlotKey?: string;
  /** The drag a flight landing here starts when the player grabs it. */
  readonly dragPayload?: SceneDragPayload;
  /** Where a packet card starts: the deck top, or the life slot it came from. */
  readonly packetSourceRect?: Rect;
  readonly packetSourceZone?: SceneMotionPacketSourceZone;
  readonly packetSourceOwnerId?: string;
  readonly sourceLifeIndex?: number;
  readonly packetLifeMark?: number;
  readonly packetSourceLifeIndexes: ReadonlySet<number>;
  readonly packetLifeRects: readonly Rect[];
  readonly packetLifeVisuals: ReadonlyMap<number, SceneMotionVisual>;
  readonly packetSourceInstanceId?: string;
  readonly packetPendingEffectId?: string;
  readonly packetIndex?: number;
  readonly revealedHandCard: boolean;
  readonly revealedLifeCard: boolean;
  readonly secondHandSourceInstanceId?: string;
  readonly revealGroupId?: string;
  readonly revealGroupIndex?: number;
  readonly handRevealPlayEffectId?: string;
  readonly handRevealPlayIndex?: number;
  readonly revealMotionBehavior: PublicCardRevealMotionBehavior;
  readonly lifeLookSourceInstanceId?: string;
  readonly lifeLookPendingEffectId?: string;
  readonly lifeLookIndex?: number;
}

/** The fields an entry must name; every collection and flag defaults to empty or off. */
export type SceneMotionEntryFields = Pick<
  SceneMotionEntry,
  'id' | 'ownerPlayerId' | 'zone' | 'rect' | 'visual'
> &
  Partial<SceneMotionEntry>;

const noLifeIndexes: ReadonlySet<number> = new Set();
const noLifeVisuals: ReadonlyMap<number, SceneMotionVisual> = new Map();

export const SceneMotionEntry = {
  of: (fields: SceneMotionEntryFields): SceneMotionEntry => ({
    rested: false,
    packetSourceLifeIndexes: noLifeIndexes,
    packetLifeRects: [],
    packetLifeVisuals: noLifeVisuals,
    revealedHandCard: false,
    revealedLifeCard: false,
    revealMotionBehavior: 'inPlace',
    ...fields,
  }),
};

/** Where one player's piles and lanes stand, for flights that start or end on them. */
export interface SceneMotionPlayerAnchors {
  readonly deckTop: Rect;
  readonly deck: Rect;
  readonly trashTop: Rect;
  readonly lifeTop: Rect;
  readonly lifeSlots: readonly Rect[];
  readonly reservedLifeSlots: readonly Rect[];
  readonly hand: Rect;
  readonly rudDeckTop: Rect;
}

export interface SceneMotionPlayerCounts {
  readonly deckCount: number;
  readonly handCount: number;
  readonly trashCount: number;
  readonly lifeCount: number;
  readonly rudDeckCount: number;
  readonly costRudCount: number;
  /** RUD!! attached to the leader, the characters and the stage together. */
  readonly attachedRudCount: number;
}

/** The action a frame animates, with its own piece motion intents. */
export interface SceneMotionActionDescriptor {
  readonly actionId: string;
  readonly sequence: number;
  readonly playerId: string;
  readonly action?: GameAction;
  /** Known from the server; false for the optimistic actions a frame shows. */
  readonly authoritative: boolean;
  readonly intents: readonly PieceMotionIntent[];
}

export interface SceneMotionSnapshot {
  readonly matchId?: string;
  readonly isOnlineSession: boolean;
  readonly sequence: number;
  /** "server:" + sequence, or "optimistic:" + the optimistic action ids joined by ",". */
  readonly motionKey: string;
  readonly motionActionId?: string;
  readonly motionActionType?: GameActionType;
  readonly motionActionPlayerId?: string;
  readonly motionAction?: GameAction;
  readonly optimisticActions: readonly SceneMotionActionDescriptor[];
  readonly serverMotionActionId?: string;
  readonly serverMotionActionPlayerId?: string;
  readonly serverMotionAction?: GameAction;
  readonly serverPieceMotionIntents: readonly PieceMotionIntent[];
  readonly optimisticPieceMotionIntentsByActionId: ReadonlyMap<
    string,
    readonly PieceMotionIntent[]
  >;
  readonly rejectedMotionActionId?: string;
  readonly viewerPlayerId: string;
  readonly phase: GamePhase;
  readonly turnNumber: number;
  readonly activePlayerId?: string;
  readonly isOpeningHandDeal: boolean;
  readonly noPendingChoice: boolean;
  readonly centerHandLanes: boolean;
  readonly tableSize: Size;
  readonly cardSize: Size;
  readonly revealedLaneRect: Rect;
  readonly publicSecondHandLaneRect: Rect;
  /** Keyed by entry id. */
  readonly entries: ReadonlyMap<string, SceneMotionEntry>;
  /** Packet and public-second-hand entry ids, in lane order. */
  readonly packetEntryOrder: readonly string[];
  readonly lifeLookReturnHints: readonly LifeLookReturnMotionHint[];
  /** The server intents again; non-empty means the frame carries explicit intents. */
  readonly pieceMotionIntents: readonly PieceMotionIntent[];
  readonly pendingOnPlaySourceIds: ReadonlySet<string>;
  readonly handRevealPlayPlayerIds: ReadonlySet<string>;
  readonly zt10058RevealPlayPlayerIds: ReadonlySet<string>;
  readonly cardDefinitions: ReadonlyMap<string, ZantriCard>;
  readonly playerAnchors: ReadonlyMap<string, SceneMotionPlayerAnchors>;
  readonly playerCounts: ReadonlyMap<string, SceneMotionPlayerCounts>;
  readonly reservedDeckCounts: ReadonlyMap<string, number>;
  /** By card id. */
  readonly dragReleaseOrigins: ReadonlyMap<string, SceneMotionDragReleaseOrigin>;
  readonly preparedCounterGroupIds: ReadonlyMap<string, string>;
  readonly localTrashIntents: ReadonlyMap<string, SceneMotionLocalTrashIntent>;
  readonly localTrashConfirmations: ReadonlySet<string>;
}

/** The identity of one movement inside a motion transaction; compared by `semanticKeyText`. */
export interface SceneMotionSemanticKey {
  readonly kind: SceneMotionItemKind;
  readonly ownerId: string;
  readonly identity: string;
  readonly sourceZone: string;
  readonly destinationZone: string;
  readonly attachedTargetId?: string;
  readonly pendingEffectId?: string;
}

/**
 * One text per semantic key, equal exactly when all seven fields are: the
 * form transactions key their maps by. Parts are length-prefixed so that a
 * ":" inside an id cannot make two keys collide.
 */
export function semanticKeyText(key: SceneMotionSemanticKey): string {
  return [
    key.kind,
    key.ownerId,
    key.identity,
    key.sourceZone,
    key.destinationZone,
    key.attachedTargetId ?? '',
    key.pendingEffectId ?? '',
  ]
    .map((part) => `${part.length}.${part}`)
    .join('|');
}

/** Sorts after every real hand index or play priority. */
export const missingMotionIndex = 1048576;

const anonymousHandPrefix = 'motion-hand:';

export function handMotionSlotKey(playerId: string, index: number): string {
  return `hand:${playerId}:${index}`;
}

export function anonymousHandEntryId(playerId: string, index: number): string {
  return `${anonymousHandPrefix}${playerId}:${index}`;
}

function strictInt(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** A life slot key's player and index (no index when its third part is not an integer). */
export function parseLifeSlotKey(
  slotKey: string | undefined,
): { readonly playerId: string; readonly index?: number } | undefined {
  const parts = slotKey?.split(':');
  if (parts === undefined || parts[0] !== 'life' || parts.length < 3) return undefined;
  const index = strictInt(parts[2]);
  return index === undefined ? { playerId: parts[1]! } : { playerId: parts[1]!, index };
}

export function publicSecondHandSlotPosition(slotKey: string | undefined): number | undefined {
  const parts = slotKey?.split(':');
  if (parts === undefined || parts[0] !== 'publicSecondHand' || parts.length < 4) return undefined;
  return strictInt(parts[3]);
}

/** The entry's position in the player's hand; entries of no such slot sort last. */
export function handIndexOf(entry: SceneMotionEntry, playerId: string): number {
  const prefix = `hand:${playerId}:`;
  const slotKey = entry.slotKey;
  if (slotKey === undefined || !slotKey.startsWith(prefix)) return missingMotionIndex;
  return strictInt(slotKey.slice(prefix.length)) ?? missingMotionIndex;
}

const none: ReadonlySet<string> = new Set();

/** The entry's drag payload as flight fields: a flight landing there may be grabbed as it. */
export function dragPayloadOf(entry: SceneMotionEntry | undefined): {
  readonly dragPayload?: SceneDragPayload;
} {
  return entry?.dragPayload === undefined ? {} : { dragPayload: entry.dragPayload };
}

export function cardIdsOf(entry: SceneMotionEntry): ReadonlySet<string> {
  return entry.visual.kind === 'card' ? new Set([entry.id]) : none;
}

export function rudIdsOf(entry: SceneMotionEntry): ReadonlySet<string> {
  return entry.visual.kind === 'rud' ? new Set([entry.id]) : none;
}

const rudZones: ReadonlySet<SceneMotionZone> = new Set<SceneMotionZone>(['costRud', 'attachedRud']);

/** The cards a flight to this entry keeps hidden in their zone. */
export function hiddenCardIdsOf(entry: SceneMotionEntry): ReadonlySet<string> {
  return entry.visual.kind === 'card' && !rudZones.has(entry.zone) ? new Set([entry.id]) : none;
}

/** The RUD!! a flight to this entry keeps hidden in their zone. */
export function hiddenRudIdsOf(entry: SceneMotionEntry): ReadonlySet<string> {
  return entry.visual.kind === 'rud' && rudZones.has(entry.zone) ? new Set([entry.id]) : none;
}

export function slotKeysOf(entry: SceneMotionEntry): ReadonlySet<string> {
  return entry.slotKey === undefined ? none : new Set([entry.slotKey]);
}

export function movingCardIdsOf(a: SceneMotionEntry, b: SceneMotionEntry): ReadonlySet<string> {
  return new Set([...cardIdsOf(a), ...cardIdsOf(b)]);
}

export function movingRudIdsOf(a: SceneMotionEntry, b: SceneMotionEntry): ReadonlySet<string> {
  return new Set([...rudIdsOf(a), ...rudIdsOf(b)]);
}

/** Every id set of a flight from `from` to `to` that the mask and the re-aim read. */
export function flightIdSetsBetween(from: SceneMotionEntry, to: SceneMotionEntry) {
  return {
    movingCardIds: movingCardIdsOf(from, to),
    movingRudIds: movingRudIdsOf(from, to),
    sourceCardIds: cardIdsOf(from),
    sourceRudIds: rudIdsOf(from),
    destinationCardIds: cardIdsOf(to),
    destinationRudIds: rudIdsOf(to),
    hiddenCardIds: hiddenCardIdsOf(to),
    hiddenRudIds: hiddenRudIdsOf(to),
    hiddenSlotKeys: slotKeysOf(to),
  };
}

/** What a flight shows of the entry: a hidden card never shows more than a back. */
export function displayVisualOf(entry: SceneMotionEntry): SceneMotionVisual {
  return entry.visual.kind === 'card' && entry.visual.hidden
    ? SceneMotionVisual.hiddenCard
    : entry.visual;
}

export function semanticZoneName(entry: SceneMotionEntry): string {
  switch (entry.zone) {
    case 'costRud':
      return 'costArea';
    case 'publicSecondHand':
    case 'revealed':
    case 'deckSearch':
      return entry.packetSourceZone ?? entry.zone;
    case 'board': {
      const fieldSlotKey = entry.fieldSlotKey ?? '';
      if (fieldSlotKey.includes(':leader')) return 'leader';
      if (fieldSlotKey.includes(':stage')) return 'stage';
      return 'character';
    }
    default:
      return entry.zone;
  }
}

/** The card an attached RUD!! hangs under, read from its slot key. */
export function attachedTargetId(entry: SceneMotionEntry): string | undefined {
  if (entry.zone !== 'attachedRud' || entry.slotKey === undefined) return undefined;
  const parts = entry.slotKey.split(':');
  return parts.length >= 2 ? parts[1] : undefined;
}

const handLikeZones: ReadonlySet<SceneMotionZone> = new Set<SceneMotionZone>([
  'hand',
  'preparedHand',
  'revealed',
  'deckSearch',
  'publicSecondHand',
]);

export function visibleHandLikeKey(entry: SceneMotionEntry): string | undefined {
  return entry.visual.kind === 'card' && handLikeZones.has(entry.zone)
    ? `visible-hand-like:${entry.ownerPlayerId}`
    : undefined;
}

export function semanticKeyBetween(
  source: SceneMotionEntry,
  destination: SceneMotionEntry,
): SceneMotionSemanticKey {
  const attached = attachedTargetId(destination) ?? attachedTargetId(source);
  const pendingEffectId = source.packetPendingEffectId ?? destination.packetPendingEffectId;
  return {
    kind: source.visual.kind,
    ownerId: source.ownerPlayerId,
    identity: source.id,
    sourceZone: semanticZoneName(source),
    destinationZone: semanticZoneName(destination),
    ...(attached === undefined ? {} : { attachedTargetId: attached }),
    ...(pendingEffectId === undefined ? {} : { pendingEffectId }),
  };
}

/** The quarter turn a move between two entries shows, if any. */
export function restDirectionBetween(
  source: SceneMotionEntry,
  destinationZone: SceneMotionZone,
  destination: SceneMotionEntry,
): SceneCardRestAnimationDirection | undefined {
  if (source.visual.kind === 'rud') {
    if (source.zone === 'costRud' && source.rested && destinationZone === 'attachedRud') {
      return 'toActive';
    }
    if (source.zone === 'attachedRud' && destinationZone === 'costRud' && destination.rested) {
      return 'toRested';
    }
    return undefined;
  }
  if (source.zone !== 'board' && destinationZone === 'board' && destination.rested) {
    return 'toRested';
  }
  if (source.zone === 'board' && source.rested && destinationZone !== 'board') return 'toActive';
  return undefined;
}

export function rectFromCenterOf(rect: Rect): Rect {
  return Rect.fromCenter(Rect.center(rect), rect.width, rect.height);
}

/** The rect turned a quarter about `center`: width and height swapped. */
export function quarterTurnedRect(rect: Rect, center: Offset = Rect.center(rect)): Rect {
  return Rect.fromCenter(center, rect.height, rect.width);
}

export function isAnonymousHandEntry(entry: SceneMotionEntry): boolean {
  return entry.zone === 'hand' && entry.id.startsWith(anonymousHandPrefix);
}

/** The player's hand entries by ascending hand index. */
export function handEntriesOf(
  snapshot: SceneMotionSnapshot,
  playerId: string,
): readonly SceneMotionEntry[] {
  return [...snapshot.entries.values()]
    .filter((entry) => entry.zone === 'hand' && entry.ownerPlayerId === playerId)
    .map((entry) => [handIndexOf(entry, playerId), entry] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, entry]) => entry);
}

/** Every entry once: packet entries first, in lane order, then the rest in map order. */
export function orderedEntries(snapshot: SceneMotionSnapshot): readonly SceneMotionEntry[] {
  const ordered: SceneMotionEntry[] = [];
  const seen = new Set<string>();
  for (const id of snapshot.packetEntryOrder) {
    const entry = snapshot.entries.get(id);
    if (entry === undefined || seen.has(id)) continue;
    seen.add(id);
    ordered.push(entry);
  }
  for (const [id, entry] of snapshot.entries) if (!seen.has(id)) ordered.push(entry);
  return ordered;
}

/** The frame carries explicit intents: the server's, or an optimistic action's own. */
export function hasExplicitIntents(snapshot: SceneMotionSnapshot): boolean {
  return (
    snapshot.pieceMotionIntents.length > 0 ||
    snapshot.optimisticActions.some((descriptor) => descriptor.intents.length > 0)
  );
}
