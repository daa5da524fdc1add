// A reveal-hand-then-play choice answered with one card sends that card from
// the (possibly hidden) hand straight to the board. The frame that shows it
// may no longer hold the hand as it was when the choice opened, so the scope
// keeps, per player, where that hand stood while the choice was pending.

import type { Rect } from '../ui/geometry.ts';
import { StoredKey } from '@qorv/game_engine';
import {
  isEntryClaimed,
  type SceneMotionDiffWork,
  type SceneMotionStartPolicy,
} from './scene_motion_diff_work.ts';
import { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import { SceneLaneLayout } from './scene_lanes.ts';
import {
  anonymousHandEntryId,
  displayVisualOf,
  dragPayloadOf,
  flightIdSetsBetween,
  handEntriesOf,
  handMotionSlotKey,
  isAnonymousHandEntry,
  missingMotionIndex,
  quarterTurnedRect,
  restDirectionBetween,
  SceneMotionEntry,
  type SceneMotionSnapshot,
  SceneMotionVisual,
  visibleHandLikeKey,
} from './scene_motion_snapshot.ts';

/**
 * Pairs a recorded hand entry with its place in the hand. handIndex is read from the entry's slot
 * key when that holds an integer, and otherwise is the entry's position in its own list, so a hand
 * entry and a prepared one may share an index.
 */
export interface Zt10058MotionContextSlot {
  readonly handIndex: number;
  readonly entry: SceneMotionEntry;
}

/** Where one player's hand stood while a reveal play of theirs was pending. */
export interface Zt10058MotionContext {
  readonly playerId: string;
  readonly handRect: Rect;
  readonly handCount: number;
  readonly centerHandLane: boolean;
  /**
   * Hand entries come first and prepared-hand entries after them, each group by position, so the
   * last slot is a prepared card whenever there is one. An empty list is valid: the place is then
   * worked out from handRect and handCount.
   */
  readonly slots: readonly Zt10058MotionContextSlot[];
}

export type Zt10058MotionContexts = ReadonlyMap<string, Zt10058MotionContext>;

/**
 * Reads one colon-separated part of a slot key as an integer, provided the key starts with the
 * expected word. With "hand:p1:3", "hand" and 2 the result is 3; a missing key, another first
 * word, too few parts or a non-integer part gives undefined, so callers supply their own fallback.
 */
function integerPart(slotKey: string | undefined, first: string, at: number): number | undefined {
  const parts = slotKey?.split(':');
  if (parts === undefined || parts.length <= at || parts[0] !== first) return undefined;
  const text = parts[at]!;
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The player's prepared-hand entries by their slot position; entries of no such slot last. */
export function preparedHandEntriesOf(
  snapshot: SceneMotionSnapshot,
  playerId: string,
): readonly SceneMotionEntry[] {
  const prefix = `preparedHand:${playerId}:`;
  return [...snapshot.entries.values()]
    .filter((entry) => entry.zone === 'preparedHand' && entry.ownerPlayerId === playerId)
    .map((entry) => {
      // The prefix test ties the key to this player before its fourth part is trusted as a
      // position. An entry that fails gets missingMotionIndex, and since the sort is stable, such
      // entries keep their map order among themselves.
      const position = entry.slotKey?.startsWith(prefix)
        ? integerPart(entry.slotKey, 'preparedHand', 3)
        : undefined;
      return [position ?? missingMotionIndex, entry] as const;
    })
    .sort((a, b) => a[0] - b[0])
    .map(([, entry]) => entry);
}

/**
 * Records the hand of every player whose reveal play the snapshot shows
 * pending, replacing that player's earlier record; other players keep theirs.
 */
export function captureZt10058Contexts(
  snapshot: SceneMotionSnapshot,
  contexts: Map<string, Zt10058MotionContext>,
): void {
  // The set merges both sources, so a player named in both is recorded once.
  const players = new Set([
    ...snapshot.handRevealPlayPlayerIds,
    ...snapshot.zt10058RevealPlayPlayerIds,
  ]);
  for (const playerId of players) {
    const anchors = snapshot.playerAnchors.get(playerId);
    const counts = snapshot.playerCounts.get(playerId);
    // Skipping here leaves an earlier record of this player in the map untouched.
    if (anchors === undefined || counts === undefined) continue;
    const slots: Zt10058MotionContextSlot[] = [];
    handEntriesOf(snapshot, playerId).forEach((entry, i) => {
      slots.push({ handIndex: integerPart(entry.slotKey, 'hand', 2) ?? i, entry });
    });
    preparedHandEntriesOf(snapshot, playerId).forEach((entry, i) => {
      slots.push({ handIndex: integerPart(entry.slotKey, 'preparedHand', 3) ?? i, entry });
    });
    contexts.set(playerId, {
      playerId,
      handRect: anchors.hand,
      handCount: counts.handCount,
      centerHandLane: snapshot.centerHandLanes,
      slots,
    });
  }
}

/** A hand entry standing for the card where the recorded hand held it; none without a record. */
function syntheticFromCachedContext(
  context: Zt10058MotionContext | undefined,
  cardId: string,
  next: SceneMotionSnapshot,
  played: SceneMotionEntry,
): SceneMotionEntry | undefined {
  if (context === undefined) return undefined;
  const playerId = context.playerId;
  // The card's own recorded place wins. A hidden hand has no entry under the real card id, so the
  // last recorded slot stands in for it.
  let slot = context.slots.find((s) => s.entry.id === cardId) ?? context.slots.at(-1);
  if (slot === undefined) {
    // At least one slot is laid out even for a count of 0, which keeps n - 1 a valid index. A
    // count of 5 gives index 4, the last place in the lane, with slot key "hand:p1:4" for player
    // p1.
    const n = Math.max(context.handCount, 1);
    const size = { width: context.handRect.width, height: context.handRect.height };
    const lane = SceneLaneLayout.of(
      context.handRect,
      size,
      n,
      context.handRect.width,
      context.centerHandLane,
    );
    slot = {
      handIndex: n - 1,
      entry: SceneMotionEntry.of({
        id: anonymousHandEntryId(playerId, n - 1),
        ownerPlayerId: playerId,
        zone: 'hand',
        rect: SceneLaneLayout.slotRect(lane, n - 1),
        visual: SceneMotionVisual.hiddenCard,
        slotKey: handMotionSlotKey(playerId, n - 1),
      }),
    };
  }
  // Only the viewer's own card keeps its real id at the source; for another player the source gets
  // the anonymous id of its hand place.
  const viewer = playerId === next.viewerPlayerId;
  const hiddenPlay = played.visual.kind === 'card' && played.visual.hidden;
  // The result is a plain hand entry whatever the recorded zone was, so a prepared-hand key is
  // rewritten: index 2 of p1 becomes "hand:p1:2". The recorded picture is kept only when another
  // player's card lands hidden; otherwise the source already shows the played card's face.
  return SceneMotionEntry.of({
    id: viewer ? cardId : anonymousHandEntryId(playerId, slot.handIndex),
    ownerPlayerId: playerId,
    zone: 'hand',
    rect: slot.entry.rect,
    slotKey: slot.entry.slotKey?.startsWith('hand:')
      ? slot.entry.slotKey
      : handMotionSlotKey(playerId, slot.handIndex),
    visual: !viewer && hiddenPlay ? slot.entry.visual : displayVisualOf(played),
    revealedHandCard: slot.entry.revealedHandCard,
  });
}

/** Where the single reveal play starts: the card's hand place, else the recorded hand. */
function singleRevealSource(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  context: Zt10058MotionContext | undefined,
  playerId: string,
  cardId: string,
  played: SceneMotionEntry,
  preferCache: boolean,
): SceneMotionEntry | undefined {
  if (preferCache) {
    const cached = syntheticFromCachedContext(context, cardId, next, played);
    if (cached !== undefined) return cached;
  }
  const own = previous.entries.get(cardId);
  if (
    own !== undefined &&
    own.ownerPlayerId === playerId &&
    (own.zone === 'hand' || own.zone === 'preparedHand')
  ) {
    return own;
  }
  const hand = handEntriesOf(previous, playerId);
  const lists = [
    hand.filter((entry) => entry.revealedHandCard && entry.id === cardId),
    preparedHandEntriesOf(previous, playerId).filter((entry) => entry.id === cardId),
    hand.filter(isAnonymousHandEntry),
  ];
  // Lists are tried from most to least specific, and the last entry of the first non-empty one is
  // taken. For a hidden hand that is the anonymous entry with the highest position.
  const list = lists.find((candidates) => candidates.length > 0);
  return list !== undefined
    ? list.at(-1)
    : syntheticFromCachedContext(context, cardId, next, played);
}

/** The one card a reveal play choice picked, or none unless it picked exactly one. */
function singlePickedCardId(next: SceneMotionSnapshot): string | undefined {
  const targets = next.motionAction?.selectedTargets;
  if (targets === undefined) return undefined;
  // An answer holding nothing besides the activePairCard entry does not count as a picked card.
  if (targets.has(StoredKey.activePairCard) && targets.size < 2) return undefined;
  // Empty values are dropped before counting, so one card id beside an empty value still counts as
  // a single pick, while two ids yield none.
  const picked = [...targets.values()].filter((value) => value.length > 0);
  return picked.length === 1 ? picked[0] : undefined;
}

/**
 * The flight of a reveal play answered with one card, from its hand place to
 * its board slot; added only when everything may start.
 */
export function addZt10058SinglePlayFlight(
  work: SceneMotionDiffWork,
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  policy: SceneMotionStartPolicy,
  contexts: Zt10058MotionContexts,
): void {
  if (policy !== 'normal') return;
  const playerId = next.motionActionPlayerId;
  const context = playerId === undefined ? undefined : contexts.get(playerId);
  if (
    playerId === undefined ||
    next.motionAction === undefined ||
    next.motionActionType !== 'resolvePendingEffect'
  ) {
    return;
  }
  // Pending state is read from the previous frame, because the next one already carries the
  // answer.
  const revealPending =
    previous.zt10058RevealPlayPlayerIds.has(playerId) ||
    previous.handRevealPlayPlayerIds.has(playerId);
  // A record alone is enough to go on. In that case the source is taken from the record first, as
  // the previous frame's hand may already have changed.
  if (!revealPending && context === undefined) return;
  const cardId = singlePickedCardId(next);
  if (cardId === undefined) return;
  const played = next.entries.get(cardId);
  // The card must have newly arrived on its owner's board: one that stood there in the previous
  // frame, or that another flight has handled, gets no second movement.
  if (
    played === undefined ||
    played.ownerPlayerId !== playerId ||
    played.zone !== 'board' ||
    work.handledNextIds.has(played.id) ||
    previous.entries.get(cardId)?.zone === 'board'
  ) {
    return;
  }
  const source = singleRevealSource(
    previous,
    next,
    context,
    playerId,
    cardId,
    played,
    !revealPending,
  );
  // Both ends must be free, since one piece may not be moved by two flights of the same diff.
  if (
    source === undefined ||
    work.handledPreviousIds.has(source.id) ||
    isEntryClaimed(work, source) ||
    isEntryClaimed(work, played)
  ) {
    return;
  }
  // A board entry's rect is already quarter-turned when the card is rested. For a card played
  // rested, the target is therefore turned back: a rect 88 wide and 63 high becomes 63 by 88 about
  // the same center, and the rest direction conveys the turn.
  const restDirection = restDirectionBetween(source, 'board', played);
  const sequenceGroupKey = visibleHandLikeKey(source);
  work.flights.push(
    SceneMotionFlightData.of({
      key: `zt10-058-single-play:${source.id}:${played.id}`,
      from: restDirection === 'toActive' ? quarterTurnedRect(source.rect) : source.rect,
      to: restDirection === 'toRested' ? quarterTurnedRect(played.rect) : played.rect,
      visual: displayVisualOf(played),
      pendingSourceVisual: source.visual,
      ...(source.slotKey === undefined ? {} : { sourceSlotKey: source.slotKey }),
      ...(played.slotKey === undefined ? {} : { destinationSlotKey: played.slotKey }),
      ...flightIdSetsBetween(source, played),
      ...dragPayloadOf(played),
      interactive: true,
      claimsSlotKeys: true,
      showsPendingSource: true,
      ...(sequenceGroupKey === undefined ? {} : { sequenceGroupKey }),
      ...(restDirection === undefined ? {} : { restDirection }),
    }),
  );
  // Marking both ends makes the checks above reject a second call with the same work, and lets
  // other steps that consult these sets see the pieces as taken.
  work.handledPreviousIds.add(source.id);
  work.handledNextIds.add(played.id);
}
