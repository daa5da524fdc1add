// The training tools' selection and dock: which of the acting player's cards
// are picked, whether a pick still stands after the state moved on, what the
// dock offers for it, and the exact training action each entry sends.

import type {
  CardType,
  GameCard,
  GamePlayer,
  GameState,
  TrainingCardZone,
  TrainingOperation,
} from '@qorv/game_engine';
import { TrainingActionData } from '@qorv/game_engine';
import { type Offset, Rect } from '../ui/geometry.ts';
import { trainingLifePrefix } from './scene_board_inputs.ts';
import { SceneDropGeometry } from './scene_drop_geometry.ts';
import { ScenePlaymatLayout, zoneRect } from './scene_playmat_layout.ts';
import type { SceneMotionZone } from './scene_motion_zone.ts';
import {
  characterAreaSlots,
  type TrainingFieldPlacementQueue,
} from './scene_training_placement_queue.ts';

/** One selected card; a Life card may be known by its position alone. */
export interface TrainingSelectedCard {
  readonly instanceId?: string;
  readonly sourceIndex?: number;
  readonly cardType?: CardType;
  readonly faceUp?: boolean;
  readonly rested?: boolean;
}

/** Cards of one zone, or a whole pile (deck or RUD!! deck) with no cards. */
export interface TrainingSelection {
  readonly cards: readonly TrainingSelectedCard[];
  readonly zone: TrainingCardZone;
  readonly pile: boolean;
}

export const TrainingSelection = {
  pile(zone: 'deck' | 'rudDeck'): TrainingSelection {
    return { cards: [], zone, pile: true };
  },

  /** None for no cards: an empty selection is no selection. */
  of(
    zone: TrainingCardZone,
    cards: readonly TrainingSelectedCard[],
  ): TrainingSelection | undefined {
    return cards.length === 0 ? undefined : { cards, zone, pile: false };
  },

  instanceIds(selection: TrainingSelection): readonly string[] {
    return distinct(selection.cards.flatMap((card) => card.instanceId ?? []));
  },

  sourceIndices(selection: TrainingSelection): readonly number[] {
    return [...new Set(selection.cards.flatMap((card) => card.sourceIndex ?? []))];
  },

  allCharacters(selection: TrainingSelection): boolean {
    return (
      selection.cards.length > 0 && selection.cards.every((card) => card.cardType === 'character')
    );
  },

  allStages(selection: TrainingSelection): boolean {
    return selection.cards.length > 0 && selection.cards.every((card) => card.cardType === 'stage');
  },

  /** The keys the table marks: an instance id, or a Life position's key. */
  selectedCardKeys(selection: TrainingSelection | undefined): readonly string[] {
    if (selection === undefined) return [];
    return selection.cards.flatMap((card) =>
      card.instanceId !== undefined
        ? [card.instanceId]
        : card.sourceIndex !== undefined
          ? [`${trainingLifePrefix}${card.sourceIndex}`]
          : [],
    );
  },
};

function sameCard(a: TrainingSelectedCard, b: TrainingSelectedCard): boolean {
  return a.instanceId === b.instanceId && a.sourceIndex === b.sourceIndex;
}

function distinct<T>(items: readonly T[]): readonly T[] {
  return [...new Set(items)];
}

/** What deciding whether a card of the acting player may be picked reads. */
export interface TrainingCardContext {
  readonly state: GameState;
  readonly player: GamePlayer;
  /** Local Training Solo acting for the seat that is not this table's own. */
  readonly otherSeat: boolean;
  readonly deckViewerOpen: boolean;
  /** The local self-play context shows the other seat's hand face up. */
  readonly otherHandShown: boolean;
  /** The other seat's hand cards revealed to everyone. */
  readonly revealedHandIds: ReadonlySet<string>;
  /** The other seat's private hand, when the session holds it. */
  readonly otherSeatHand?: readonly GameCard[];
}

/** The selected card for a pick, or none when the acting player may not pick it. */
export function trainingSelectedCardFor(
  context: TrainingCardContext,
  zone: TrainingCardZone,
  instanceId: string | undefined,
  sourceIndex?: number,
): TrainingSelectedCard | undefined {
  const { player, otherSeat } = context;
  if (otherSeat && zone === 'deck' && !context.deckViewerOpen) return undefined;
  if (otherSeat && zone === 'hand' && !context.otherHandShown) {
    if (instanceId === undefined || !context.revealedHandIds.has(instanceId)) return undefined;
  }
  if (zone === 'life') {
    if (sourceIndex === undefined || sourceIndex < 0 || sourceIndex >= player.life.length)
      return undefined;
    const life = player.life[sourceIndex]!;
    if (otherSeat && !life.faceUp) return undefined;
    return withDefined({ instanceId, sourceIndex, faceUp: life.faceUp });
  }
  const card = cardOf(context, zone, instanceId);
  if (card === undefined) {
    if (zone === 'costAreaRud') {
      if (!player.costArea.some((rud) => rud.id === instanceId)) return undefined;
    } else if (zone === 'attachedRud') {
      if (instanceId === undefined || !attachedRudIds(player).has(instanceId)) return undefined;
    } else return undefined;
  }
  const definition =
    card === undefined ? undefined : context.state.cardDefinitions.get(card.publicId);
  return withDefined({
    instanceId,
    sourceIndex,
    cardType: definition?.type,
    rested: restedOf(player, zone, instanceId),
  });
}

function withDefined(
  card: {
    readonly [K in keyof TrainingSelectedCard]: TrainingSelectedCard[K] | undefined;
  },
): TrainingSelectedCard {
  const out: { -readonly [K in keyof TrainingSelectedCard]?: TrainingSelectedCard[K] } = {};
  for (const [key, value] of Object.entries(card))
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  return out;
}

function cardOf(
  context: TrainingCardContext,
  zone: TrainingCardZone,
  instanceId: string | undefined,
): GameCard | undefined {
  const player = context.player;
  const find = (cards: readonly GameCard[]) => cards.find((card) => card.instanceId === instanceId);
  switch (zone) {
    case 'deck':
      return find(player.deck);
    case 'hand':
      return find(context.otherSeat ? (context.otherSeatHand ?? player.hand) : player.hand);
    case 'trash':
      return find(player.trash);
    case 'leader':
      return player.leader.card.instanceId === instanceId ? player.leader.card : undefined;
    case 'character':
      return player.characters.find((board) => board.card.instanceId === instanceId)?.card;
    case 'stage':
      return player.stage?.card.instanceId === instanceId ? player.stage?.card : undefined;
    default:
      return undefined;
  }
}

function restedOf(
  player: GamePlayer,
  zone: TrainingCardZone,
  instanceId: string | undefined,
): boolean | undefined {
  switch (zone) {
    case 'leader':
      return player.leader.rested;
    case 'character':
      return player.characters.find((board) => board.card.instanceId === instanceId)?.rested;
    case 'stage':
      return player.stage?.rested;
    case 'costAreaRud':
      return player.costArea.find((rud) => rud.id === instanceId)?.rested;
    default:
      return undefined;
  }
}

function attachedRudIds(player: GamePlayer): ReadonlySet<string> {
  return new Set([player.leader, ...player.characters].flatMap((board) => board.attachedRudIds));
}

/**
 * A card picked in `zone`: alone when the selection is of another zone or a
 * pile, otherwise added, or taken out when it is already there.
 */
export function toggledTrainingSelection(
  selection: TrainingSelection | undefined,
  zone: TrainingCardZone,
  card: TrainingSelectedCard,
): TrainingSelection | undefined {
  if (selection === undefined || selection.pile || selection.zone !== zone)
    return { cards: [card], zone, pile: false };
  const held = selection.cards.some((other) => sameCard(other, card));
  return TrainingSelection.of(
    zone,
    held ? selection.cards.filter((other) => !sameCard(other, card)) : [...selection.cards, card],
  );
}

/** A pile tapped: selected, or dropped when it already was. */
export function toggledTrainingPile(
  selection: TrainingSelection | undefined,
  zone: 'deck' | 'rudDeck',
): TrainingSelection | undefined {
  return selection?.pile === true && selection.zone === zone
    ? undefined
    : TrainingSelection.pile(zone);
}

/** Whether every picked card is still where the selection says, for this player. */
export function trainingSelectionValid(selection: TrainingSelection, player: GamePlayer): boolean {
  const ids = TrainingSelection.instanceIds(selection);
  const within = (cards: readonly { readonly instanceId: string }[]) => {
    const present = new Set(cards.map((card) => card.instanceId));
    return ids.every((id) => present.has(id));
  };
  switch (selection.zone) {
    case 'deck':
      return within(player.deck);
    case 'hand':
      return within(player.hand);
    case 'trash':
      return within(player.trash);
    case 'life':
      return TrainingSelection.sourceIndices(selection).every(
        (index) => index >= 0 && index < player.life.length,
      );
    case 'leader':
      return ids.length === 1 && ids[0] === player.leader.card.instanceId;
    case 'stage':
      return ids.length === 1 && ids[0] === player.stage?.card.instanceId;
    case 'character':
      return within(player.characters.map((board) => board.card));
    case 'costAreaRud': {
      const present = new Set(player.costArea.map((rud) => rud.id));
      return ids.every((id) => present.has(id));
    }
    case 'attachedRud': {
      const present = attachedRudIds(player);
      return ids.every((id) => present.has(id));
    }
    default:
      return false;
  }
}

// ---- the dock ----

/** What a dock entry does; the screen turns each into its own operation. */
export type TrainingDockCommand =
  | { readonly kind: 'hideHand' }
  | { readonly kind: 'status' }
  | { readonly kind: 'pile'; readonly operation: 'draw' | 'addRud' | 'shuffleDeck' }
  | { readonly kind: 'observe' }
  | {
      readonly kind: 'move';
      readonly zone: TrainingCardZone;
      readonly destinationIndex?: number;
    }
  | { readonly kind: 'boardRested'; readonly rested: boolean }
  | { readonly kind: 'rudRested'; readonly rested: boolean }
  | {
      readonly kind: 'moveRud';
      readonly zone: TrainingCardZone;
      readonly destinationRested?: boolean;
    }
  | { readonly kind: 'lifeFace' };

export const TrainingDockIcon = [
  'visibilityOff',
  'visibility',
  'infoOutline',
  'add',
  'shuffle',
  'verticalAlignBottom',
  'verticalAlignTop',
  'favorite',
  'gridView',
  'deleteOutline',
  'backHandOutlined',
  'bedtimeOutlined',
  'refresh',
  'layersOutlined',
  'spaceDashboardOutlined',
] as const;
export type TrainingDockIcon = (typeof TrainingDockIcon)[number];

export interface TrainingDockEntry {
  readonly id: string;
  readonly label: string;
  readonly icon: TrainingDockIcon;
  readonly command: TrainingDockCommand;
  readonly enabled: boolean;
  readonly isStatus: boolean;
}

export interface TrainingDockInputs {
  readonly toolsVisible: boolean;
  readonly canHideHand: boolean;
  readonly selection: TrainingSelection | undefined;
  readonly queue: TrainingFieldPlacementQueue | undefined;
  /** The acting player, when the tools know one. */
  readonly player: GamePlayer | undefined;
}

function entry(
  id: string,
  label: string,
  icon: TrainingDockIcon,
  command: TrainingDockCommand,
  enabled = true,
): TrainingDockEntry {
  return { id, label, icon, command, enabled, isStatus: false };
}

const toHand = entry('hand', 'Hand', 'backHandOutlined', { kind: 'move', zone: 'hand' });
const toTrash = entry('trash', 'Trash', 'deleteOutline', { kind: 'move', zone: 'trash' });
const toLifeTop = entry('life-top', 'Top Life', 'favorite', {
  kind: 'move',
  zone: 'life',
  destinationIndex: 0,
});
const toDeckTop = entry('deck-top', 'Top Deck', 'verticalAlignTop', {
  kind: 'move',
  zone: 'deck',
  destinationIndex: 0,
});

/** The dock's entries for the selection, in their order. */
export function trainingDockEntries(inputs: TrainingDockInputs): readonly TrainingDockEntry[] {
  if (!inputs.toolsVisible) return [];
  const { selection, queue, player } = inputs;
  if (queue !== undefined)
    return [
      {
        id: 'status',
        label: trainingPlacementStatusLabel(queue),
        icon: 'infoOutline',
        command: { kind: 'status' },
        enabled: false,
        isStatus: true,
      },
    ];
  const out: TrainingDockEntry[] = [];
  if (inputs.canHideHand)
    out.push(entry('hide-hand', 'Hide hand', 'visibilityOff', { kind: 'hideHand' }));
  if (selection === undefined) return out;
  const deckLength = player?.deck.length ?? 0;
  const toDeckBottom = entry('deck-bottom', 'Bottom Deck', 'verticalAlignBottom', {
    kind: 'move',
    zone: 'deck',
    destinationIndex: deckLength,
  });
  const field = fieldEntry(selection);
  if (selection.pile) {
    if (selection.zone === 'rudDeck')
      out.push(
        entry(
          'add-rud',
          'Add RUD!!',
          'add',
          { kind: 'pile', operation: 'addRud' },
          (player?.rudDeck.length ?? 0) > 0,
        ),
      );
    else
      out.push(
        entry('draw', 'Draw a card', 'add', { kind: 'pile', operation: 'draw' }),
        entry('observe', 'Observe', 'visibility', { kind: 'observe' }),
        entry('shuffle', 'Shuffle', 'shuffle', { kind: 'pile', operation: 'shuffleDeck' }),
      );
    return out;
  }
  switch (selection.zone) {
    case 'hand':
      out.push(toDeckBottom, toDeckTop, toLifeTop, ...field, toTrash);
      break;
    case 'deck':
      out.push(toHand, toLifeTop, ...field, toTrash);
      break;
    case 'life':
      out.push(faceEntry(selection), toHand, toDeckTop, toDeckBottom, toTrash);
      break;
    case 'trash':
      out.push(toHand, toDeckTop, toDeckBottom, toLifeTop, ...field);
      break;
    case 'leader':
      out.push(restEntry(selection));
      break;
    case 'character':
    case 'stage':
      out.push(restEntry(selection), toHand, toDeckTop, toDeckBottom, toLifeTop, toTrash);
      break;
    case 'costAreaRud': {
      const rested = selection.cards.map((card) => card.rested);
      if (!rested.every((flag) => flag === true))
        out.push(entry('rest', 'Rest', 'bedtimeOutlined', { kind: 'rudRested', rested: true }));
      if (!rested.every((flag) => flag === false))
        out.push(
          entry('set-active', 'Set Active', 'refresh', { kind: 'rudRested', rested: false }),
        );
      out.push(
        entry('rud-deck', 'RUD!! Deck', 'layersOutlined', { kind: 'moveRud', zone: 'rudDeck' }),
      );
      break;
    }
    case 'attachedRud':
      out.push(
        entry('cost-area', 'Cost Area', 'spaceDashboardOutlined', {
          kind: 'moveRud',
          zone: 'costAreaRud',
          destinationRested: false,
        }),
        entry('rud-deck', 'RUD!! Deck', 'layersOutlined', { kind: 'moveRud', zone: 'rudDeck' }),
      );
      break;
    default:
      break;
  }
  return out;
}

function fieldEntry(selection: TrainingSelection): readonly TrainingDockEntry[] {
  if (TrainingSelection.allCharacters(selection))
    return [entry('field', 'Field', 'gridView', { kind: 'move', zone: 'character' })];
  if (TrainingSelection.allStages(selection) && selection.cards.length === 1)
    return [entry('field', 'Field', 'gridView', { kind: 'move', zone: 'stage' })];
  return [];
}

function faceEntry(selection: TrainingSelection): TrainingDockEntry {
  return selection.cards.every((card) => card.faceUp === true)
    ? entry('face-down', 'Face Down', 'visibilityOff', { kind: 'lifeFace' })
    : entry('face-up', 'Face Up', 'visibility', { kind: 'lifeFace' });
}

function restEntry(selection: TrainingSelection): TrainingDockEntry {
  return selection.cards.every((card) => card.rested === true)
    ? entry('set-active', 'Set Active', 'refresh', { kind: 'boardRested', rested: false })
    : entry('rest', 'Rest', 'bedtimeOutlined', { kind: 'boardRested', rested: true });
}

/** The one line the dock shows while characters are being placed. */
export function trainingPlacementStatusLabel(queue: TrainingFieldPlacementQueue): string {
  if (queue.cancelAfterPending) return 'Stopping after the current placement';
  const count = queue.pendingCards.length + queue.remainingCards.length;
  const lead =
    queue.pendingActionId === undefined
      ? 'Choose a Character to replace ('
      : 'Placing Characters (';
  return `${lead}${count} remaining)`;
}

// ---- the actions sent ----

/** A pile action: the operation and the empty lists. */
export function trainingPileData(operation: TrainingOperation): TrainingActionData {
  return TrainingActionData.create(operation);
}

export function trainingReorderData(order: readonly string[]): TrainingActionData {
  return TrainingActionData.create('reorderDeck', { orderedCardInstanceIds: order });
}

/** Cards of the selection moved to a zone; a board slot for characters placed on the field. */
export function trainingMoveData(
  selection: TrainingSelection,
  destinationZone: TrainingCardZone,
  options: { readonly destinationIndex?: number; readonly boardSlotIndex?: number } = {},
): TrainingActionData {
  return TrainingActionData.create('moveCard', {
    cardInstanceIds: TrainingSelection.instanceIds(selection),
    sourceZone: selection.zone,
    destinationZone,
    sourceIndices: TrainingSelection.sourceIndices(selection),
    ...options,
  });
}

/** RUD!! moved: one per action from the cost area, every selected one when attached. */
export function trainingRudMove(
  selection: TrainingSelection,
  destinationZone: TrainingCardZone,
  options: {
    readonly destinationRested?: boolean;
    readonly destinationTargetInstanceId?: string;
  } = {},
): { readonly data: TrainingActionData; readonly movedIds: readonly string[] } | undefined {
  if (selection.zone !== 'costAreaRud' && selection.zone !== 'attachedRud') return undefined;
  const ids = TrainingSelection.instanceIds(selection);
  if (ids.length === 0) return undefined;
  const movedIds = selection.zone === 'costAreaRud' ? ids.slice(0, 1) : ids;
  return {
    movedIds,
    data: TrainingActionData.create('moveRud', {
      cardInstanceIds: movedIds,
      sourceZone: selection.zone,
      destinationZone,
      ...options,
    }),
  };
}

/** The selection once the moved RUD!! left it (cost area) or all of it went (attached). */
export function selectionAfterRudMove(
  selection: TrainingSelection,
  movedIds: readonly string[],
): TrainingSelection | undefined {
  if (selection.zone !== 'costAreaRud') return undefined;
  const moved = new Set(movedIds);
  return TrainingSelection.of(
    selection.zone,
    selection.cards.filter((card) => card.instanceId === undefined || !moved.has(card.instanceId)),
  );
}

export function trainingBoardRestedData(
  selection: TrainingSelection,
  rested: boolean,
): TrainingActionData | undefined {
  if (selection.zone !== 'leader' && selection.zone !== 'character' && selection.zone !== 'stage')
    return undefined;
  return TrainingActionData.create('setBoardRested', {
    cardInstanceIds: TrainingSelection.instanceIds(selection),
    sourceZone: selection.zone,
    destinationRested: rested,
  });
}

/** One cost-area RUD!! set to `rested`: the first selected one that is not yet. */
export function trainingRudRested(
  selection: TrainingSelection,
  rested: boolean,
): { readonly data: TrainingActionData; readonly rudId: string } | undefined {
  if (selection.zone !== 'costAreaRud') return undefined;
  const rudId = selection.cards.find(
    (card) => card.instanceId !== undefined && card.rested !== rested,
  )?.instanceId;
  if (rudId === undefined) return undefined;
  return {
    rudId,
    data: TrainingActionData.create('setRudRested', {
      cardInstanceIds: [rudId],
      sourceZone: 'costAreaRud',
      destinationRested: rested,
    }),
  };
}

/** Life cards turned: face down when every one is face up, else face up. */
export function trainingLifeFace(
  selection: TrainingSelection,
): { readonly data: TrainingActionData; readonly faceUp: boolean } | undefined {
  const indices = TrainingSelection.sourceIndices(selection);
  if (selection.zone !== 'life' || indices.length === 0) return undefined;
  const faceUp = !selection.cards.every((card) => card.faceUp === true);
  return {
    faceUp,
    data: TrainingActionData.create('toggleLifeFace', {
      sourceZone: 'life',
      sourceIndices: indices,
      lifeFaceUp: faceUp,
    }),
  };
}

/** The selection with the given cards' flag changed, everything else kept. */
export function withSelectedCardsChanged(
  selection: TrainingSelection,
  change: { readonly rested?: boolean; readonly faceUp?: boolean },
  only?: string,
): TrainingSelection {
  return {
    ...selection,
    cards: selection.cards.map((card) =>
      only === undefined || card.instanceId === only ? { ...card, ...change } : card,
    ),
  };
}

// ---- training drags ----

/** The training part of a drag: the dragged card alone, and what was selected when it began. */
export interface TrainingDragContext {
  readonly selection: TrainingSelection;
  readonly draggedFromSelection: boolean;
  /** For card drags; none for RUD!!. */
  readonly previousSelection?: TrainingSelection;
}

/** Where a training drag lets its card go. */
export interface TrainingDropTarget {
  readonly zone: TrainingCardZone;
  readonly index?: number;
  readonly boardSlotIndex?: number;
  readonly targetInstanceId?: string;
}

/** The zone a dragged piece comes from. */
export function trainingZoneForDragPayload(payload: {
  readonly kind: 'handCard' | 'boardCard' | 'costRud';
  readonly isLeader: boolean;
  readonly isStage: boolean;
}): TrainingCardZone {
  switch (payload.kind) {
    case 'handCard':
      return 'hand';
    case 'costRud':
      return 'costAreaRud';
    case 'boardCard':
      return payload.isLeader ? 'leader' : payload.isStage ? 'stage' : 'character';
  }
}

/** Where the flight of a piece moved by a training drag starts from; none for other zones. */
export function trainingMotionZone(zone: TrainingCardZone): SceneMotionZone | undefined {
  switch (zone) {
    case 'hand':
      return 'hand';
    case 'costAreaRud':
      return 'costRud';
    case 'leader':
    case 'character':
    case 'stage':
      return 'board';
    default:
      return undefined;
  }
}

/** The zone, pile position, slot or card under `point` that the dragged selection may go to. */
export function trainingDropTargetAt(
  geometry: SceneDropGeometry,
  selection: TrainingSelection,
  player: GamePlayer,
  point: Offset,
): TrainingDropTarget | undefined {
  const zone = selection.zone;
  if (zone === 'leader') return undefined;
  if (zone === 'costAreaRud') {
    const card = SceneDropGeometry.selfTargetAt(geometry, point);
    if (card !== undefined) return { zone: 'attachedRud', targetInstanceId: card.instanceId };
    return Rect.contains(ownRudDeckDropRect(geometry), point) ? { zone: 'rudDeck' } : undefined;
  }
  const within = (rect: Rect) => Rect.contains(rect, point);
  if (zone !== 'hand' && within(geometry.handLaneRect)) return { zone: 'hand' };
  if (zone !== 'deck' && within(geometry.deckRect)) return { zone: 'deck', index: 0 };
  if (zone !== 'life' && within(geometry.lifeRect)) return { zone: 'life', index: 0 };
  if (zone !== 'trash' && within(geometry.trashRect)) return { zone: 'trash' };
  if (
    zone !== 'stage' &&
    within(geometry.stageRect) &&
    TrainingSelection.allStages(selection) &&
    selection.cards.length === 1
  )
    return { zone: 'stage' };
  if (
    zone !== 'character' &&
    within(geometry.characterAreaRect) &&
    TrainingSelection.allCharacters(selection)
  ) {
    const count = player.characters.length;
    if (count + selection.cards.length <= characterAreaSlots)
      return { zone: 'character', boardSlotIndex: count };
    if (selection.cards.length !== 1) return undefined;
    const slots = geometry.characterSlotRects;
    for (let i = slots.length - 1; i >= 0; i--)
      if (Rect.contains(slots[i]!, point)) return { zone: 'character', boardSlotIndex: i };
    return undefined;
  }
  return undefined;
}

/**
 * The own RUD!! deck as a drop target. The geometry holds no rect of its own for it, so it is
 * read off the own playmat at the board's size, grown so that a small table still catches a drop
 * just beside the pile.
 */
export function ownRudDeckDropRect(geometry: SceneDropGeometry): Rect {
  const board = geometry.selfBoardRect;
  const pile = zoneRect(ScenePlaymatLayout.forSize(Rect.size(board)), 'rudDeck');
  return Rect.inflate(
    Rect.translate(pile, { x: board.left, y: board.top }),
    Math.max(4, 0.08 * geometry.cardSize.width),
  );
}

/** The selection shown again after a dragged card was moved away from it. */
export function selectionAfterDraggedMove(
  context: TrainingDragContext,
  movedId: string,
): TrainingSelection | undefined {
  const previous = context.previousSelection;
  if (previous === undefined) return undefined;
  if (previous.pile || previous.zone !== context.selection.zone) return previous;
  return TrainingSelection.of(
    previous.zone,
    previous.cards.filter((card) => card.instanceId !== movedId),
  );
}
