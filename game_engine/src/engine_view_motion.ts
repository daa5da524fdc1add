import { publicRudSlotId, publicRudView } from './engine_public_rud_ids.ts';
import { publicRevealedCardIdsFor } from './engine_public_reveals.ts';
import { playerById } from './engine_state.ts';
import type { GameState } from './models/game_state.ts';
import {
  PieceMotionEndpoint,
  PieceMotionIntent,
  type PieceMotionZone,
} from './models/motion_intent.ts';
import type { PublicViewAudience } from './models/player_view.ts';
import type { CardMoveMotionHint } from './models/state_records.ts';

// The motion records of a state as one viewer may see them: no hidden card id
// and no real id of another player's RUD!!.

/** A hint keeps its card id only when the card left a public zone, or the viewer's own hand. */
export function cardMoveHintVisibleTo(hint: CardMoveMotionHint, viewerPlayerId: string): boolean {
  if (hint.source === 'trash' || hint.source === 'fieldCharacter' || hint.source === 'stage') {
    return true;
  }
  return (
    hint.ownerPlayerId === viewerPlayerId &&
    (hint.source === 'hand' || hint.source === 'pendingSource')
  );
}

export function cardMoveMotionHintsFor(
  hints: readonly CardMoveMotionHint[],
  viewerPlayerId: string,
): readonly CardMoveMotionHint[] {
  return hints.map((hint) => {
    const copy: { -readonly [K in keyof CardMoveMotionHint]: CardMoveMotionHint[K] } = {
      ownerPlayerId: hint.ownerPlayerId,
      source: hint.source,
      destination: hint.destination,
    };
    if (hint.cardInstanceId !== undefined && cardMoveHintVisibleTo(hint, viewerPlayerId)) {
      copy.cardInstanceId = hint.cardInstanceId;
    }
    return copy;
  });
}

export function isPublicMotionZone(zone: PieceMotionZone): boolean {
  return zone === 'trash' || zone === 'leader' || zone === 'character' || zone === 'stage';
}

/** Whether the viewer's copy of a (not public RUD!!) intent carries its card ids. */
export function motionCardVisibleTo(
  state: GameState,
  intent: PieceMotionIntent,
  viewerPlayerId: string,
): boolean {
  if (intent.ownerPlayerId === viewerPlayerId && !staysHiddenFromOwner(state, intent)) return true;
  if (intent.kind === 'rud') return false;
  const pendingId = intent.source.pendingEffectId ?? intent.destination.pendingEffectId;
  if (pendingId !== undefined && intent.cardInstanceId !== undefined) {
    const pending = state.pendingEffects.find((entry) => entry.id === pendingId);
    if (pending !== undefined) {
      return publicRevealedCardIdsFor(state, pending, viewerPlayerId).has(intent.cardInstanceId);
    }
  }
  if (intent.sourceFaceUp) return true;
  return isPublicMotionZone(intent.source.zone) || isPublicMotionZone(intent.destination.zone);
}

/**
 * A card that goes between its owner's deck and its face-down Life is unseen by
 * its owner too, so the owner's copy names it no more than the opponent's.
 */
function staysHiddenFromOwner(state: GameState, intent: PieceMotionIntent): boolean {
  if (intent.kind !== 'card') return false;
  const unseen = (end: PieceMotionEndpoint, faceUp: boolean) =>
    end.pendingEffectId === undefined && (end.zone === 'deck' || (end.zone === 'life' && !faceUp));
  if (!unseen(intent.source, intent.sourceFaceUp)) return false;
  const lifeCard = playerById(state, intent.ownerPlayerId).life.find(
    (life) => life.card.instanceId === intent.cardInstanceId,
  );
  return unseen(intent.destination, lifeCard?.faceUp === true);
}

/** The eight parts that make RUD!! motions of one group, joined with ":". */
export function publicRudMotionKey(intent: PieceMotionIntent): string {
  const text = (value: unknown) => (value === undefined ? 'null' : String(value));
  return [
    intent.ownerPlayerId,
    String(intent.step),
    intent.source.zone,
    text(intent.source.targetInstanceId),
    intent.destination.zone,
    text(intent.destination.targetInstanceId),
    text(intent.sourceRested),
    text(intent.destinationRested),
  ].join(':');
}

function isRudRestInCostArea(intent: PieceMotionIntent): boolean {
  return (
    intent.kind === 'rud' &&
    intent.source.zone === 'costArea' &&
    intent.destination.zone === 'costArea' &&
    intent.sourceRested === false &&
    intent.destinationRested === true
  );
}

function isRudSetActiveInCostArea(intent: PieceMotionIntent): boolean {
  return (
    intent.kind === 'rud' &&
    intent.source.zone === 'costArea' &&
    intent.destination.zone === 'costArea' &&
    intent.sourceRested === true &&
    intent.destinationRested === false
  );
}

function isRestChange(intent: PieceMotionIntent): boolean {
  return (
    intent.source.zone === 'costArea' &&
    intent.destination.zone === 'costArea' &&
    intent.sourceRested !== intent.destinationRested
  );
}

/** An endpoint of a copied intent: the same place, with the index the viewer is given. */
export function publicMotionEndpoint(
  endpoint: PieceMotionEndpoint,
  index: number | undefined,
): PieceMotionEndpoint {
  return PieceMotionEndpoint.create(endpoint.zone, {
    index,
    targetInstanceId: endpoint.targetInstanceId,
    pendingEffectId: endpoint.pendingEffectId,
    bottom: endpoint.bottom,
  });
}

/**
 * The intents as the viewer may see them, one copy per intent, renamed
 * "motion:" and their position. Another player's RUD!! (every player's, for
 * an observer) fly as anonymous pieces of a group, numbered by public place.
 */
export function pieceMotionIntentsFor(
  state: GameState,
  intents: readonly PieceMotionIntent[],
  viewerPlayerId: string,
  audience: PublicViewAudience,
): readonly PieceMotionIntent[] {
  const isPublicRud = (intent: PieceMotionIntent) =>
    intent.kind === 'rud' && (audience === 'observer' || intent.ownerPlayerId !== viewerPlayerId);
  const restTotal = new Map<string, number>();
  const activeTotal = new Map<string, number>();
  for (const intent of intents) {
    if (!isPublicRud(intent)) continue;
    const owner = intent.ownerPlayerId;
    if (isRudRestInCostArea(intent)) restTotal.set(owner, (restTotal.get(owner) ?? 0) + 1);
    if (isRudSetActiveInCostArea(intent)) activeTotal.set(owner, (activeTotal.get(owner) ?? 0) + 1);
  }
  const keyCounts = new Map<string, number>();
  const restsSeen = new Map<string, number>();
  const activesSeen = new Map<string, number>();
  return intents.map((intent, position) => {
    if (!isPublicRud(intent)) {
      const endpoint = (end: PieceMotionEndpoint) =>
        intent.ownerPlayerId === viewerPlayerId || end.zone !== 'hand' || end.index === undefined
          ? end
          : publicMotionEndpoint(end, undefined);
      return viewerCopy(
        intent,
        position,
        endpoint(intent.source),
        endpoint(intent.destination),
        intent.timingGroupId,
        intent.timingOrdinal,
        motionCardVisibleTo(state, intent, viewerPlayerId),
      );
    }
    const owner = intent.ownerPlayerId;
    const key = publicRudMotionKey(intent);
    const k = keyCounts.get(key) ?? 0;
    keyCounts.set(key, k + 1);
    const player = playerById(state, owner);
    let rested = 0;
    for (const rud of player.costArea) if (rud.rested) rested += 1;
    let restIndex: number | undefined;
    let activeSourceIndex: number | undefined;
    let activeDestinationIndex: number | undefined;
    if (isRudRestInCostArea(intent)) {
      const f = restsSeen.get(owner) ?? 0;
      restsSeen.set(owner, f + 1);
      restIndex = Math.min(rested, Math.max(0, f + (rested - (restTotal.get(owner) ?? 0))));
    } else if (isRudSetActiveInCostArea(intent)) {
      const j = activesSeen.get(owner) ?? 0;
      activesSeen.set(owner, j + 1);
      const total = activeTotal.get(owner) ?? 0;
      activeDestinationIndex = total - j - 1;
      activeSourceIndex = total + rested - j - 1;
    }
    let destinationIndex: number | undefined;
    if (isRestChange(intent)) {
      destinationIndex = restIndex ?? activeDestinationIndex ?? k;
    } else if (intent.destination.zone === 'costArea' && intent.source.zone === 'rudDeck') {
      destinationIndex = intent.destination.index;
      if (intent.cardInstanceId !== undefined) {
        const slotId = publicRudSlotId(player, intent.cardInstanceId);
        const wantRested = intent.destinationRested ?? false;
        const at = publicRudView(player, viewerPlayerId, 'observer')
          .costArea.filter((rud) => rud.rested === wantRested)
          .findIndex((rud) => rud.id === slotId);
        if (at >= 0) destinationIndex = at;
      }
    } else if (intent.destination.zone === 'costArea') {
      destinationIndex = k;
    } else {
      destinationIndex = intent.destination.index;
    }
    return viewerCopy(
      intent,
      position,
      publicMotionEndpoint(intent.source, activeSourceIndex ?? k),
      publicMotionEndpoint(intent.destination, destinationIndex),
      `public-rud-motion:${key}`,
      k,
      false,
    );
  });
}

/**
 * The viewer's copy of an intent at its position in the list, its card ids
 * kept only when `visible`. Every view of every state copies every intent, so
 * the fields are written out one by one: in Node's V8 an object built by a
 * literal that spreads another and then adds fields outlives the scavenges
 * (measured), to be promoted and left for a full collection.
 */
function viewerCopy(
  intent: PieceMotionIntent,
  position: number,
  source: PieceMotionEndpoint,
  destination: PieceMotionEndpoint,
  timingGroupId: string | undefined,
  timingOrdinal: number | undefined,
  visible: boolean,
): PieceMotionIntent {
  return PieceMotionIntent.create({
    motionId: `motion:${position}`,
    kind: intent.kind,
    ownerPlayerId: intent.ownerPlayerId,
    source,
    destination,
    step: intent.step,
    sourceFaceUp: intent.sourceFaceUp,
    cardInstanceId: visible ? intent.cardInstanceId : undefined,
    cardPublicId: visible ? intent.cardPublicId : undefined,
    causeInstanceId: visible ? intent.causeInstanceId : undefined,
    timingGroupId,
    timingOrdinal,
    sourceRested: intent.sourceRested,
    destinationRested: intent.destinationRested,
  });
}
