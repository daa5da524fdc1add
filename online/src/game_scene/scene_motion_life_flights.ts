// Two moves of the snapshot diff that no intent describes: Life cards that
// a player looked at flying back from the look lane to their Life slots, one
// after another, and a publicly shown Life card flying from its Life place
// to the board. Both run only for a frame without explicit intents and only
// when every kind of flight may start.

import type { LifeLookReturnMotionHint, LifeLookReturnMotionSlot } from '@qorv/game_engine';
import type { Rect } from '../ui/geometry.ts';
import { type SceneMotionDiffWork, isEntryClaimed } from './scene_motion_diff_work.ts';
import { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import { handCardMotionVisual } from './scene_motion_player_anchors.ts';
import {
  cardIdsOf,
  displayVisualOf,
  dragPayloadOf,
  hiddenCardIdsOf,
  hiddenRudIdsOf,
  parseLifeSlotKey,
  quarterTurnedRect,
  restDirectionBetween,
  rudIdsOf,
  type SceneMotionEntry,
  type SceneMotionSnapshot,
  SceneMotionVisual,
  slotKeysOf,
} from './scene_motion_snapshot.ts';
import { lifeLookHintMatches, lifeLookPublicIndexOf } from './scene_motion_special_moves.ts';
import { SceneLaneLayout } from './scene_lanes.ts';
import { sceneHandCardForGameCard } from './scene_second_hands.ts';

/**
 * Shared by the flights built here whenever a field has no ids to list, so it must stay empty.
 */
const noIds: ReadonlySet<string> = new Set();

/** One slot's way back: where from, where to and what is drawn. */
export interface SceneMotionLifeLookReturnPlan {
  /**
   * Built from the effect and the public index, not the card's own id. It also goes into the
   * handled ids, so a second slot with the same id does not fly.
   */
  readonly sourceId: string;
  readonly from: Rect;
  readonly to: Rect;
  readonly visual: SceneMotionVisual;
  readonly sourceSlotKey: string;
  readonly destinationSlotKey: string;
  readonly destinationLifeIndex: number;
  /**
   * Drawn at the source while the flight waits: the viewer's own card as it last looked, otherwise
   * a card back.
   */
  readonly pendingSourceVisual: SceneMotionVisual;
}

/** The look lane is laid out for every slot and every index a card leaves from. */
export function lifeLookLaneSize(hint: LifeLookReturnMotionHint): number {
  // Slots with public indexes 0 and 3 give a size of 4, not 2, because index 3 needs four places.
  // The lane therefore keeps its gaps.
  let size = hint.slots.length;
  for (const slot of hint.slots) size = Math.max(size, slot.returnPublicIndex + 1);
  return size;
}

/**
 * A slot without a face-up card flies as a card back, so nothing about the card's identity enters
 * the flight's visual.
 */
function lifeLookSlotVisual(
  snapshot: SceneMotionSnapshot,
  slot: LifeLookReturnMotionSlot,
): SceneMotionVisual {
  const card = slot.faceUpCard;
  if (card === undefined) return SceneMotionVisual.hiddenCard;
  return handCardMotionVisual(sceneHandCardForGameCard(card, snapshot.cardDefinitions));
}

/**
 * Works out one slot's flight without changing any state. Either entry may be undefined: the start
 * then comes from the computed lane and the end from the Life owner's anchors.
 */
export function lifeLookReturnPlan(
  snapshot: SceneMotionSnapshot,
  hint: LifeLookReturnMotionHint,
  slot: LifeLookReturnMotionSlot,
  source: SceneMotionEntry | undefined,
  destination: SceneMotionEntry | undefined,
): SceneMotionLifeLookReturnPlan {
  // Whether the viewer owns the looked-at cards decides the id, the slot key, the lane and whether
  // the real source entry may be used. These must change together, since the keys are matched
  // against claimed slots and handled ids.
  const own = hint.publicSecondHandOwnerPlayerId === snapshot.viewerPlayerId;
  const r = slot.returnPublicIndex;
  const d = slot.destinationLifeIndex;
  const owner = hint.publicSecondHandOwnerPlayerId;
  const sourceId = own
    ? `motion-life-look-revealed:${owner}:${hint.pendingEffectId}:${r}`
    : `motion-public-second-hand:${owner}:${hint.pendingEffectId}:${r}`;
  const sourceSlotKey = own
    ? `revealed:${sourceId}`
    : `publicSecondHand:${owner}:${hint.pendingEffectId}:${r}`;
  const lane = own ? snapshot.revealedLaneRect : snapshot.publicSecondHandLaneRect;
  const cardSize = snapshot.cardSize;
  // The viewer's own card starts where it was last drawn. Without such an entry the place is
  // computed from the lane, and "r + 1" keeps the index inside the lane even for a slot that is
  // not part of the hint.
  const from =
    (own ? source?.rect : undefined) ??
    SceneLaneLayout.slotRect(
      SceneLaneLayout.of(
        lane,
        cardSize,
        Math.max(lifeLookLaneSize(hint), r + 1),
        cardSize.width,
        snapshot.centerHandLanes,
      ),
      r,
    );
  const anchors = snapshot.playerAnchors.get(hint.lifePlayerId);
  // The end falls back step by step: the entry's rect, the Life slot anchor, the top of Life, and
  // with no anchors the start itself, which gives a flight that goes nowhere. With four Life
  // slots, index 3 uses its own slot, while index 4 uses the top of Life.
  const to =
    destination?.rect ??
    (anchors === undefined
      ? from
      : d >= 0 && d < anchors.lifeSlots.length
        ? anchors.lifeSlots[d]!
        : anchors.lifeTop);
  return {
    sourceId,
    from,
    to,
    visual: lifeLookSlotVisual(snapshot, slot),
    sourceSlotKey,
    destinationSlotKey: `life:${hint.lifePlayerId}:${d}`,
    destinationLifeIndex: d,
    pendingSourceVisual: own && source !== undefined ? source.visual : SceneMotionVisual.hiddenCard,
  };
}

/**
 * Each hint not played yet flies its slots back to Life, in the stagger of
 * its Life owner; returns the hints that made at least one flight, which the
 * scope then never flies again.
 */
export function addLifeLookReturnFlights(
  work: SceneMotionDiffWork,
  next: SceneMotionSnapshot,
  previous: SceneMotionSnapshot,
  isPlayed: (hint: LifeLookReturnMotionHint) => boolean,
): LifeLookReturnMotionHint[] {
  const played: LifeLookReturnMotionHint[] = [];
  for (const hint of next.lifeLookReturnHints) {
    // A hint skipped here is not returned as played, so a later frame that still carries it can
    // try again, for example once the Life owner has anchors.
    if (isPlayed(hint) || !next.playerAnchors.has(hint.lifePlayerId) || hint.slots.length === 0) {
      continue;
    }
    const own = hint.publicSecondHandOwnerPlayerId === next.viewerPlayerId;
    // Stays empty when another player owns the look, so those flights start from computed lane
    // places. If two entries share a public index, the first one wins.
    const sources = new Map<number, SceneMotionEntry>();
    if (own) {
      for (const entry of previous.entries.values()) {
        if (!lifeLookHintMatches(entry, hint, false)) continue;
        const index = lifeLookPublicIndexOf(entry);
        if (index !== undefined && !sources.has(index)) sources.set(index, entry);
      }
    }
    // Life entries by the index in their slot key. A Life card whose identity is unknown has no
    // entry, so its slot is missing here and the plan falls back to the anchors.
    const destinations = new Map<number, SceneMotionEntry>();
    for (const entry of next.entries.values()) {
      if (entry.zone !== 'life' || entry.ownerPlayerId !== hint.lifePlayerId) continue;
      const index = parseLifeSlotKey(entry.slotKey)?.index;
      if (index !== undefined && !destinations.has(index)) destinations.set(index, entry);
    }
    let flown = false;
    for (const slot of hint.slots) {
      const destination = destinations.get(slot.destinationLifeIndex);
      const plan = lifeLookReturnPlan(
        next,
        hint,
        slot,
        own ? sources.get(slot.returnPublicIndex) : undefined,
        destination,
      );
      // Earlier passes may already have moved this piece or taken one of its places. These checks
      // come before the push, so no piece flies twice in one diff.
      if (work.handledPreviousIds.has(plan.sourceId)) continue;
      if (work.claimedSlotKeys.has(plan.sourceSlotKey)) continue;
      if (destination !== undefined && isEntryClaimed(work, destination)) continue;
      const isCard = destination?.visual.kind === 'card';
      const isRud = destination?.visual.kind === 'rud';
      // The Life key and slot key are hidden even without a destination entry, since an unknown
      // card can only be masked by its position. Moving card ids and the drag payload are filled
      // only for the viewer's own look.
      work.flights.push(
        SceneMotionFlightData.of({
          key: `life-look-return-hint:life-look-return:${plan.sourceId}:${plan.destinationLifeIndex}`,
          from: plan.from,
          to: plan.to,
          visual: plan.visual,
          sourceSlotKey: plan.sourceSlotKey,
          destinationSlotKey: plan.destinationSlotKey,
          pendingSourceVisual: plan.pendingSourceVisual,
          movingCardIds: isCard && own ? new Set([destination.id]) : noIds,
          movingRudIds: isRud ? new Set([destination.id]) : noIds,
          destinationRudIds: isRud ? new Set([destination.id]) : noIds,
          sourceCardIds: new Set([plan.sourceId]),
          destinationCardIds: isCard ? new Set([destination.id]) : noIds,
          hiddenCardIds: destination === undefined ? noIds : hiddenCardIdsOf(destination),
          hiddenLifeKeys: new Set([`${hint.lifePlayerId}:${plan.destinationLifeIndex}`]),
          hiddenSlotKeys: new Set([plan.destinationSlotKey]),
          ...(own ? dragPayloadOf(destination) : {}),
          interactive: own,
          claimsSlotKeys: true,
          showsPendingSource: true,
          forceSequential: true,
          lockSnapshotSync: true,
          staggerGroupKey: `life-look-return:${hint.lifePlayerId}`,
        }),
      );
      // Marked right after the push, so the remaining slots of this loop and any later pass over
      // the same work see both ends as taken.
      work.handledPreviousIds.add(plan.sourceId);
      if (destination !== undefined) work.handledNextIds.add(destination.id);
      flown = true;
    }
    if (flown) played.push(hint);
  }
  return played;
}

/** A Life card shown to both players that is now on its owner's board flies there. */
export function addPublicLifeBoardFlights(
  work: SceneMotionDiffWork,
  next: SceneMotionSnapshot,
  previous: SceneMotionSnapshot,
): void {
  // Pairs the two snapshots by card id, so only a card that keeps its id and its owner between
  // Life and the board gets this flight.
  for (const from of previous.entries.values()) {
    if (!from.revealedLifeCard || work.handledPreviousIds.has(from.id)) continue;
    const to = next.entries.get(from.id);
    if (to === undefined || to.zone !== 'board' || to.ownerPlayerId !== from.ownerPlayerId)
      continue;
    if (work.handledNextIds.has(to.id)) continue;
    // Both ends must be free. The handled sets cover ids, while this check covers claims made on
    // the entries by other flights.
    if (isEntryClaimed(work, from) || isEntryClaimed(work, to)) continue;
    const restDirection = restDirectionBetween(from, 'board', to);
    // A rested board entry already holds a quarter-turned rect. A card that comes to rest has its
    // end rect turned once more, so the path is given for the upright card and the turn is left to
    // the rest direction. The flying piece looks like the board card, while the waiting one keeps
    // its Life look.
    work.flights.push(
      SceneMotionFlightData.of({
        key: `public-life-board:${from.ownerPlayerId}:${from.id}`,
        from: restDirection === 'toActive' ? quarterTurnedRect(from.rect) : from.rect,
        to: restDirection === 'toRested' ? quarterTurnedRect(to.rect) : to.rect,
        visual: displayVisualOf(to),
        pendingSourceVisual: from.visual,
        ...(from.slotKey === undefined ? {} : { sourceSlotKey: from.slotKey }),
        ...(to.slotKey === undefined ? {} : { destinationSlotKey: to.slotKey }),
        movingCardIds: new Set([...cardIdsOf(from), ...cardIdsOf(to)]),
        movingRudIds: new Set([...rudIdsOf(from), ...rudIdsOf(to)]),
        sourceCardIds: cardIdsOf(from),
        sourceRudIds: rudIdsOf(from),
        destinationCardIds: cardIdsOf(to),
        destinationRudIds: rudIdsOf(to),
        hiddenCardIds: hiddenCardIdsOf(to),
        hiddenRudIds: hiddenRudIdsOf(to),
        hiddenSlotKeys: slotKeysOf(to),
        ...dragPayloadOf(to),
        interactive: true,
        claimsSlotKeys: true,
        showsPendingSource: true,
        ...(restDirection === undefined ? {} : { restDirection }),
      }),
    );
    // Taken out of both snapshots' open pieces, so a later pass does not make a second flight for
    // the same card.
    work.handledPreviousIds.add(from.id);
    work.handledNextIds.add(to.id);
  }
}
