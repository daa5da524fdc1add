import {
  lookedDeckCardsStillHeld,
  revealedCardsReservationFor,
  revealsLookedSelectionToHand,
} from './engine_reveal_reservation.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import {
  PieceMotionEndpoint,
  PieceMotionIntent,
  type PieceMotionKind,
  type PieceMotionZone,
} from './models/motion_intent.ts';

/** Where one piece lies in a state. */
export interface PieceMotionLocation {
  readonly kind: PieceMotionKind;
  /** For a revealed card held by a pending effect: the player of its reservation. */
  readonly ownerPlayerId: string;
  readonly endpoint: PieceMotionEndpoint;
  /** Absent for RUD!!. */
  readonly publicId?: string;
  readonly faceUp: boolean;
  /** RUD!! only; false for attached RUD!!. */
  readonly rested?: boolean;
}

interface PieceMove {
  readonly from: PieceMotionLocation;
  readonly id: string;
  readonly to: PieceMotionLocation;
}

function cardAt(
  ownerPlayerId: string,
  zone: PieceMotionZone,
  publicId: string,
  details: { index?: number; targetInstanceId?: string; faceUp?: boolean } = {},
): PieceMotionLocation {
  return {
    kind: 'card',
    ownerPlayerId,
    endpoint: PieceMotionEndpoint.create(zone, {
      index: details.index,
      targetInstanceId: details.targetInstanceId,
    }),
    publicId,
    faceUp: details.faceUp ?? false,
  };
}

/**
 * Every piece of the state keyed by its instance id (RUD!! by RUD!! id), in
 * zone order; a later place of the same id replaces the earlier one.
 */
export function pieceMotionLocations(state: GameState): Map<string, PieceMotionLocation> {
  const locations = new Map<string, PieceMotionLocation>();
  for (const player of state.players) {
    const owner = player.playerId;
    player.deck.forEach((card, index) => {
      locations.set(card.instanceId, cardAt(owner, 'deck', card.publicId, { index }));
    });
    player.hand.forEach((card, index) => {
      locations.set(card.instanceId, cardAt(owner, 'hand', card.publicId, { index }));
    });
    player.life.forEach((life, index) => {
      locations.set(
        life.card.instanceId,
        cardAt(owner, 'life', life.card.publicId, { index, faceUp: life.faceUp }),
      );
    });
    player.trash.forEach((card, index) => {
      locations.set(card.instanceId, cardAt(owner, 'trash', card.publicId, { index }));
    });
    const leader = player.leader.card;
    locations.set(
      leader.instanceId,
      cardAt(owner, 'leader', leader.publicId, { targetInstanceId: leader.instanceId }),
    );
    player.characters.forEach((character, index) => {
      const card = character.card;
      locations.set(
        card.instanceId,
        cardAt(owner, 'character', card.publicId, { index, targetInstanceId: card.instanceId }),
      );
    });
    if (player.stage !== undefined) {
      const card = player.stage.card;
      locations.set(
        card.instanceId,
        cardAt(owner, 'stage', card.publicId, { targetInstanceId: card.instanceId }),
      );
    }
    const addRud = (
      id: string,
      zone: PieceMotionZone,
      index: number,
      rested: boolean,
      targetInstanceId?: string,
    ) => {
      locations.set(id, {
        kind: 'rud',
        ownerPlayerId: owner,
        endpoint: PieceMotionEndpoint.create(zone, { index, targetInstanceId }),
        faceUp: false,
        rested,
      });
    };
    player.rudDeck.forEach((rud, index) => {
      addRud(rud.id, 'rudDeck', index, rud.rested);
    });
    player.costArea.forEach((rud, index) => {
      addRud(rud.id, 'costArea', index, rud.rested);
    });
    for (const holder of [player.leader, ...player.characters]) {
      holder.attachedRudIds.forEach((id, index) => {
        addRud(id, 'attachedRud', index, false, holder.card.instanceId);
      });
    }
  }
  for (const pending of state.pendingEffects) {
    const source = pending.sourceCard;
    if (locations.has(source.instanceId)) continue;
    const details = { faceUp: pending.sourceLifeFaceUp };
    let location: PieceMotionLocation;
    switch (pending.sourceZone) {
      case 'life':
        location = cardAt(pending.ownerPlayerId, 'life', source.publicId, {
          ...details,
          index: pending.sourceLifeIndex ?? 0,
        });
        break;
      case 'trash':
        location = cardAt(pending.ownerPlayerId, 'trash', source.publicId, details);
        break;
      case 'field':
        location = cardAt(pending.ownerPlayerId, 'character', source.publicId, {
          ...details,
          targetInstanceId: source.instanceId,
        });
        break;
      default:
        location = cardAt(pending.ownerPlayerId, 'hand', source.publicId, details);
    }
    locations.set(source.instanceId, location);
  }
  for (const pending of state.pendingEffects) {
    const reservation = revealedCardsReservationFor(state, pending);
    if (reservation.zone !== 'deck') continue;
    lookedDeckCardsStillHeld(state, pending).forEach((card, index) => {
      locations.set(card.instanceId, {
        kind: 'card',
        ownerPlayerId: reservation.playerId,
        endpoint: PieceMotionEndpoint.create('deck', { index, pendingEffectId: pending.id }),
        publicId: card.publicId,
        faceUp: false,
      });
    });
  }
  return locations;
}

/** Same zone and revealed area, and for an attached RUD!! the same holder; indexes do not count. */
export function samePlaceAs(a: PieceMotionEndpoint, b: PieceMotionEndpoint): boolean {
  if (a.zone !== b.zone || a.pendingEffectId !== b.pendingEffectId) return false;
  return a.zone !== 'attachedRud' || a.targetInstanceId === b.targetInstanceId;
}

/** 0: from hand or Life onto the table or the trash; 2: a draw; 1: everything else. */
function pieceMotionPriority(move: PieceMove): number {
  if (move.from.kind !== 'card' || move.from.endpoint.pendingEffectId !== undefined) return 1;
  const from = move.from.endpoint.zone;
  const to = move.to.endpoint.zone;
  if (
    (from === 'hand' || from === 'life') &&
    (to === 'trash' || to === 'character' || to === 'stage')
  ) {
    return 0;
  }
  if (from === 'deck' && to === 'hand') return 2;
  return 1;
}

/** A card that leaves a revealed area for the hand is seen face up when its step reveals the pick. */
export function revealedMoveToHandIsPublic(
  state: GameState,
  from: PieceMotionEndpoint,
  to: PieceMotionEndpoint,
): boolean {
  if (from.pendingEffectId === undefined || to.zone !== 'hand') return false;
  const pending = state.pendingEffects.find((entry) => entry.id === from.pendingEffectId);
  return pending !== undefined && revealsLookedSelectionToHand(pending);
}

/**
 * The after state with `pieceMotionIntents` describing every piece whose place
 * differs between the two states, grouped into steps: plays from hand or Life
 * first, then everything else, then draws.
 */
export function withMotionIntentsTo(before: GameState, after: GameState): GameState {
  const earlier = pieceMotionLocations(before);
  const later = pieceMotionLocations(after);
  const hinted = new Set<string>();
  const bottom = new Set<string>();
  for (const hint of after.cardMoveMotionHints) {
    if (hint.cardInstanceId === undefined) continue;
    hinted.add(hint.cardInstanceId);
    if (hint.destination === 'bottomDeck') bottom.add(hint.cardInstanceId);
  }
  const moves: { move: PieceMove; priority: number }[] = [];
  for (const [id, from] of earlier) {
    const to = later.get(id);
    if (to === undefined || to.kind !== from.kind) continue;
    const moved =
      !samePlaceAs(from.endpoint, to.endpoint) ||
      (from.kind === 'rud' && from.rested !== to.rested) ||
      hinted.has(id);
    if (moved) {
      const move = { from, id, to };
      moves.push({ move, priority: pieceMotionPriority(move) });
    }
  }
  if (moves.length === 0 && after.pieceMotionIntents.length === 0) return after;
  moves.sort((a, b) => {
    if (a.priority !== b.priority) return a.priority - b.priority;
    const ownerA = a.move.from.ownerPlayerId;
    const ownerB = b.move.from.ownerPlayerId;
    if (ownerA !== ownerB) return ownerA < ownerB ? -1 : 1;
    const indexA = a.move.from.endpoint.index ?? -1;
    const indexB = b.move.from.endpoint.index ?? -1;
    if (indexA !== indexB) return indexA - indexB;
    return a.move.id < b.move.id ? -1 : a.move.id > b.move.id ? 1 : 0;
  });
  const cause = moves.find((entry) => entry.priority === 0 && entry.move.from.kind === 'card')?.move
    .id;
  const draws = new Map<string, number>();
  for (const { move, priority } of moves) {
    if (priority === 2)
      draws.set(move.from.ownerPlayerId, (draws.get(move.from.ownerPlayerId) ?? 0) + 1);
  }
  const drawsPlaced = new Map<string, number>();
  let step = 0;
  const intents = moves.map(({ move, priority }, j) => {
    if (j > 0 && priority !== moves[j - 1]!.priority) step += 1;
    const { from, to, id } = move;
    const owner = from.ownerPlayerId;
    let timingGroupId: string | undefined;
    let timingOrdinal: number | undefined;
    if (priority === 2) {
      timingOrdinal = drawsPlaced.get(owner) ?? 0;
      drawsPlaced.set(owner, timingOrdinal + 1);
      if ((draws.get(owner) ?? 0) >= 2) timingGroupId = `draw:${owner}`;
    }
    return PieceMotionIntent.create({
      motionId: `piece:${j}:${owner}:${from.kind}`,
      kind: from.kind,
      ownerPlayerId: owner,
      cardInstanceId: id,
      cardPublicId: from.publicId ?? to.publicId,
      source: from.endpoint,
      destination: PieceMotionEndpoint.create(to.endpoint.zone, {
        index: to.endpoint.index,
        targetInstanceId: to.endpoint.targetInstanceId,
        pendingEffectId: to.endpoint.pendingEffectId,
        bottom: bottom.has(id),
      }),
      step,
      causeInstanceId: cause === id ? undefined : cause,
      sourceFaceUp: from.faceUp || revealedMoveToHandIsPublic(before, from.endpoint, to.endpoint),
      timingGroupId,
      timingOrdinal,
      sourceRested: from.rested,
      destinationRested: to.rested,
    });
  });
  return copyGameState(after, { pieceMotionIntents: intents });
}

/**
 * This state with the earlier state's piece motion intents put ahead of its
 * own, so successive steps shown as one transition play in order. Its own
 * intents move to the steps right after the earlier ones and are renamed
 * under the prefix, timing groups included, so no group spans two steps.
 */
export function prependMotionIntentsFrom(
  state: GameState,
  earlier: GameState,
  prefix: string,
): GameState {
  const before = earlier.pieceMotionIntents;
  if (before.length === 0) return state;
  const own = state.pieceMotionIntents;
  if (own.length === 0) return copyGameState(state, { pieceMotionIntents: [...before] });
  let lastEarlierStep = before[0]!.step;
  for (const intent of before) lastEarlierStep = Math.max(lastEarlierStep, intent.step);
  let firstOwnStep = own[0]!.step;
  for (const intent of own) firstOwnStep = Math.min(firstOwnStep, intent.step);
  const offset = lastEarlierStep - firstOwnStep + 1;
  const merged: PieceMotionIntent[] = [...before];
  own.forEach((intent, index) => {
    const moved: PieceMotionIntent = {
      ...intent,
      motionId: `${prefix}:${index}:${intent.motionId}`,
      step: intent.step + offset,
    };
    merged.push(
      intent.timingGroupId === undefined
        ? moved
        : { ...moved, timingGroupId: `${prefix}:${intent.timingGroupId}` },
    );
  });
  return copyGameState(state, { pieceMotionIntents: merged });
}
