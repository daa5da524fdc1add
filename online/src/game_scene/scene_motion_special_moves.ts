// The moves of the card game that a plain "move:" flight does not show well:
// life cards looked at and put back, a character replaced on a full board,
// cards played out of a revealed hand, cards thrown out of a trash one after
// another, and flights an effect causes after its card was played. The keys
// mark those flights inside the diff; the passes reorder the finished list.

import type { LifeLookReturnMotionHint } from '@qorv/game_engine';
import { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import {
  missingMotionIndex,
  parseLifeSlotKey,
  publicSecondHandSlotPosition,
  type SceneMotionEntry,
  type SceneMotionSnapshot,
} from './scene_motion_snapshot.ts';
import type { SceneMotionZone } from './scene_motion_zone.ts';

/**
 * Both the return key and the hint match test against this set, so a looked-at life card standing
 * in a zone left out here would get neither.
 */
const packetLaneZones: ReadonlySet<SceneMotionZone> = new Set<SceneMotionZone>([
  'revealed',
  'deckSearch',
  'publicSecondHand',
]);

/**
 * The player who holds the card in a lane can differ from the one whose life it came from: a
 * public second hand entry carries the hand's owner in ownerPlayerId and the reservation's player
 * in packetSourceOwnerId. The packet source therefore wins when it is set.
 */
function lifeOwnerOf(entry: SceneMotionEntry): string {
  return entry.packetSourceOwnerId ?? entry.ownerPlayerId;
}

/** Marks a life-looked card on its way back to the life area. */
export function lifeLookReturnKey(
  source: SceneMotionEntry,
  destinationZone: SceneMotionZone,
): string | undefined {
  // The key names only the life owner, so all cards going back to one player's life share a group.
  // orderLifeLookReturnFlights finds that group by this prefix.
  return source.visual.kind === 'card' &&
    source.packetSourceZone === 'life' &&
    destinationZone === 'life' &&
    packetLaneZones.has(source.zone)
    ? `life-look-return:${lifeOwnerOf(source)}`
    : undefined;
}

/** Marks a card that a reveal-hand-then-play effect showed and that goes to the board. */
export function secondHandPlayKey(
  source: SceneMotionEntry,
  destination: SceneMotionEntry,
): string | undefined {
  // The text before the owner id must stay equal to secondHandPlayPrefix, or orderSecondHandPlays
  // no longer finds these flights. The effect id keeps two effects of one player in separate
  // groups.
  return source.handRevealPlayEffectId !== undefined &&
    source.visual.kind === 'card' &&
    destination.visual.kind === 'card' &&
    destination.zone === 'board'
    ? `zt10-058-second-hand-play:${source.ownerPlayerId}:${source.handRevealPlayEffectId}`
    : undefined;
}

/** Whether the life-look return hint `hint` is about the looked-at card `entry`. */
export function lifeLookHintMatches(
  entry: SceneMotionEntry,
  hint: LifeLookReturnMotionHint,
  restrictToSecondHand: boolean,
): boolean {
  if (entry.visual.kind !== 'card' || entry.packetSourceZone !== 'life') return false;
  if (lifeOwnerOf(entry) !== hint.lifePlayerId) return false;
  if (restrictToSecondHand && entry.zone !== 'publicSecondHand') return false;
  if (!packetLaneZones.has(entry.zone)) return false;
  if (
    entry.zone === 'publicSecondHand' &&
    entry.ownerPlayerId !== hint.publicSecondHandOwnerPlayerId
  ) {
    return false;
  }
  // The life-look ids come first and the reveal group or second-hand source stands in when they
  // are absent.
  const effectId = entry.lifeLookPendingEffectId ?? entry.revealGroupId;
  const sourceId = entry.lifeLookSourceInstanceId ?? entry.secondHandSourceInstanceId;
  // With neither id known, nothing ties the card to this hint. Otherwise each id that is known
  // must agree: a card with the right effect id but another source instance is refused, while one
  // with the right effect id and no source id is accepted.
  if (effectId === undefined && sourceId === undefined) return false;
  if (effectId !== undefined && effectId !== hint.pendingEffectId) return false;
  return sourceId === undefined || sourceId === hint.sourceInstanceId;
}

/** Where a looked-at card stands in its look lane. */
export function lifeLookPublicIndexOf(entry: SceneMotionEntry): number | undefined {
  // The order of the fallbacks matters. For a public second hand taken from life, revealGroupIndex
  // holds the life position and lifeLookIndex holds the slot in the lane. A card in slot 0 that
  // came from life position 2 must give 0 here, because the result is compared with
  // returnPublicIndex.
  return (
    entry.lifeLookIndex ??
    entry.revealGroupIndex ??
    (entry.zone === 'publicSecondHand' ? publicSecondHandSlotPosition(entry.slotKey) : undefined)
  );
}

/** A looked-at card whose way back a hint of the next frame already flies. */
export function isCoveredByLifeLookReturnHint(
  entry: SceneMotionEntry,
  next: SceneMotionSnapshot,
): boolean {
  for (const hint of next.lifeLookReturnHints) {
    // When the hint names a second hand that is not the viewer's, only cards in a public second
    // hand may match it, not those in the revealed or deck-search lanes.
    const restrict = hint.publicSecondHandOwnerPlayerId !== next.viewerPlayerId;
    if (!lifeLookHintMatches(entry, hint, restrict)) continue;
    const sourceLifeIndex = entry.sourceLifeIndex;
    // Either the life position or the place in the lane is enough to cover the card. A hint that
    // matches the card but has no slot for it does not end the search, since a later hint may
    // still have one.
    if (
      sourceLifeIndex !== undefined &&
      hint.slots.some((slot) => slot.sourceLifeIndex === sourceLifeIndex)
    ) {
      return true;
    }
    const publicIndex = lifeLookPublicIndexOf(entry);
    if (
      publicIndex !== undefined &&
      hint.slots.some((slot) => slot.returnPublicIndex === publicIndex)
    ) {
      return true;
    }
  }
  return false;
}

const arrivalZones: ReadonlySet<SceneMotionZone> = new Set<SceneMotionZone>([
  'hand',
  'preparedHand',
  'revealed',
  'publicSecondHand',
]);

/**
 * A card known in the previous frame is judged by its zone there, so one that already stood on the
 * board is no arrival.
 */
function isArrivalFromHand(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  entry: SceneMotionEntry,
): boolean {
  const before = previous.entries.get(entry.id);
  if (before !== undefined) return arrivalZones.has(before.zone);
  // Hidden hand cards are listed under anonymous ids, so a card played from such a hand has no
  // earlier entry under its own id. A shrinking hand is the evidence then: 5 to 4 counts as an
  // arrival, 5 to 5 does not, and a missing count on either side gives false.
  const countBefore = previous.playerCounts.get(entry.ownerPlayerId)?.handCount;
  const countAfter = next.playerCounts.get(entry.ownerPlayerId)?.handCount;
  return countBefore !== undefined && countAfter !== undefined && countAfter < countBefore;
}

function isInTrash(snapshot: SceneMotionSnapshot, id: string): boolean {
  return snapshot.entries.get(id)?.zone === 'trash';
}

function charactersOf(snapshot: SceneMotionSnapshot, playerId: string): SceneMotionEntry[] {
  return [...snapshot.entries.values()].filter(
    (entry) =>
      entry.zone === 'board' &&
      entry.ownerPlayerId === playerId &&
      (entry.fieldSlotKey ?? '').includes(':character:'),
  );
}

const fullCharacterArea = 5;

/** The character that a play from the hand pushed off a full board, if the frames show one. */
function replacedCharacterOnFullBoard(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  playerId: string,
): SceneMotionEntry | undefined {
  // Both frames must show a full area: a replacement leaves the number of characters unchanged,
  // while a plain play or a plain removal changes it.
  const before = charactersOf(previous, playerId);
  const after = charactersOf(next, playerId);
  if (before.length < fullCharacterArea || after.length < fullCharacterArea) return undefined;
  // Exactly one arrival and exactly one trashed character are required. With two of either, the
  // frames do not tell which card replaced which, so no pair is reported.
  if (after.filter((entry) => isArrivalFromHand(previous, next, entry)).length !== 1) {
    return undefined;
  }
  const trashed = before.filter((entry) => isInTrash(next, entry.id));
  return trashed.length === 1 ? trashed[0] : undefined;
}

/**
 * The arriving and the leaving card are keyed in separate calls and are paired only by this string
 * being equal, so both sides must pass the same owner and slot.
 */
function fieldReplaceKey(ownerId: string, fieldSlotKey: string): string {
  return `field-replace:${ownerId}:${fieldSlotKey}`;
}

/**
 * A trashed card that stood in the very same slot is looked for first; the full-board check is the
 * fallback for a new card that lands in another slot.
 */
export function fieldReplaceKeyForArriving(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  arriving: SceneMotionEntry,
): string | undefined {
  if (
    arriving.visual.kind !== 'card' ||
    arriving.zone !== 'board' ||
    arriving.fieldSlotKey === undefined
  ) {
    return undefined;
  }
  const slot = arriving.fieldSlotKey;
  for (const entry of previous.entries.values()) {
    if (
      entry.zone === 'board' &&
      entry.ownerPlayerId === arriving.ownerPlayerId &&
      entry.fieldSlotKey === slot &&
      isInTrash(next, entry.id)
    ) {
      return fieldReplaceKey(arriving.ownerPlayerId, slot);
    }
  }
  // The key takes the slot of the replaced character, not that of the new one. If the old
  // character leaves slot A and the new one lands in slot B, both keys name A, because the leaving
  // side builds its key from its own slot.
  const replaced = replacedCharacterOnFullBoard(previous, next, arriving.ownerPlayerId);
  return replaced === undefined
    ? undefined
    : fieldReplaceKey(arriving.ownerPlayerId, replaced.fieldSlotKey ?? slot);
}

/**
 * This is the counterpart of fieldReplaceKeyForArriving, asked from the side of the card that goes
 * to the trash. A card that leaves the board for another zone gets no key.
 */
export function fieldReplaceKeyForLeaving(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  leaving: SceneMotionEntry,
): string | undefined {
  if (
    leaving.visual.kind !== 'card' ||
    leaving.zone !== 'board' ||
    leaving.fieldSlotKey === undefined ||
    !isInTrash(next, leaving.id)
  ) {
    return undefined;
  }
  const slot = leaving.fieldSlotKey;
  // The slot must be filled by a card that came from the hand; one that was already on the board
  // and merely shows up in this slot does not count.
  for (const entry of next.entries.values()) {
    if (
      entry.zone === 'board' &&
      entry.ownerPlayerId === leaving.ownerPlayerId &&
      entry.fieldSlotKey === slot &&
      isArrivalFromHand(previous, next, entry)
    ) {
      return fieldReplaceKey(leaving.ownerPlayerId, slot);
    }
  }
  return replacedCharacterOnFullBoard(previous, next, leaving.ownerPlayerId)?.id === leaving.id
    ? fieldReplaceKey(leaving.ownerPlayerId, slot)
    : undefined;
}

/** Puts the flights at `positions` back into those positions in the order `compare` gives. */
function reorderAt(
  flights: SceneMotionFlightData[],
  positions: readonly number[],
  compare: (a: SceneMotionFlightData, b: SceneMotionFlightData) => number,
): void {
  // The flights are copied out before anything is written back, so overwriting a position cannot
  // lose one. With positions 1 and 4, only those two may trade places and the flights at 2 and 3
  // stay put. Equal flights keep their list order.
  const sorted = positions
    .map((position) => ({ position, flight: flights[position]! }))
    .sort((a, b) => compare(a.flight, b.flight) || a.position - b.position);
  positions.forEach((position, i) => {
    flights[position] = sorted[i]!.flight;
  });
}

/**
 * Positions in each group are ascending, which reorderAt relies on to fill them from front to
 * back. Flights whose group is undefined are left out and so never move.
 */
function groupPositions(
  flights: readonly SceneMotionFlightData[],
  groupOf: (flight: SceneMotionFlightData) => string | undefined,
): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  flights.forEach((flight, position) => {
    const group = groupOf(flight);
    if (group === undefined) return;
    const positions = groups.get(group);
    if (positions === undefined) groups.set(group, [position]);
    else positions.push(position);
  });
  return groups;
}

/** Two or more cards thrown out of one trash to one zone go one after another. */
export function sequenceVisibleTrashSources(flights: SceneMotionFlightData[]): void {
  const groups = groupPositions(flights, (flight) =>
    flight.staggerGroupKey?.startsWith('visible-trash-source:')
      ? flight.staggerGroupKey
      : undefined,
  );
  for (const positions of groups.values()) {
    // A lone flight has no other to wait for and stays unchanged.
    if (positions.length < 2) continue;
    for (const position of positions) {
      flights[position] = SceneMotionFlightData.sequential(flights[position]!);
    }
  }
}

const secondHandPlayPrefix = 'zt10-058-second-hand-play:';

/**
 * Second-hand plays go in the order the player sees them: active before
 * rested, then by their place in the reveal. A character they replace on the
 * board joins their stagger group so the replacement shows as one step.
 */
export function orderSecondHandPlays(flights: SceneMotionFlightData[]): void {
  // Three steps build on each other: plays that replace a character are remembered by their
  // field-replace key, every flight with that key then takes over the play's stagger group, and
  // only after that are the groups formed and sorted.
  const remembered = new Map<
    string,
    { readonly staggerGroupKey: string; readonly index?: number; readonly priority?: number }
  >();
  for (const flight of flights) {
    const stagger = flight.staggerGroupKey;
    const sequence = flight.sequenceGroupKey;
    if (!stagger?.startsWith(secondHandPlayPrefix) || !sequence?.startsWith('field-replace:')) {
      continue;
    }
    remembered.set(sequence, {
      staggerGroupKey: stagger,
      ...(flight.zt10058SecondHandPlayIndex === undefined
        ? {}
        : { index: flight.zt10058SecondHandPlayIndex }),
      ...(flight.zt10058SecondHandPlayPriority === undefined
        ? {}
        : { priority: flight.zt10058SecondHandPlayPriority }),
    });
  }
  flights.forEach((flight, position) => {
    const play =
      flight.sequenceGroupKey === undefined ? undefined : remembered.get(flight.sequenceGroupKey);
    if (play === undefined) return;
    // The remembered index and priority win over the flight's own, so the replaced character ties
    // with its play. If the play has index 2 and stands at position 5 while the replaced character
    // stands at 3, both compare as 2 and the character goes first by position.
    flights[position] = {
      ...flight,
      staggerGroupKey: play.staggerGroupKey,
      forceSequential: true,
      zt10058SecondHandPlayIndex: play.index ?? flight.zt10058SecondHandPlayIndex,
      zt10058SecondHandPlayPriority: play.priority ?? flight.zt10058SecondHandPlayPriority,
    };
  });
  // The map is keyed by flight object, so it has to be built after the loop above, which swaps in
  // new objects. It also keeps the list positions from before the sort.
  const positionOf = new Map(flights.map((flight, position) => [flight, position]));
  const groups = groupPositions(flights, (flight) =>
    flight.staggerGroupKey?.startsWith(secondHandPlayPrefix) ? flight.staggerGroupKey : undefined,
  );
  for (const positions of groups.values()) {
    if (positions.length < 2) continue;
    // The priority decides first, and two flights without one fall through to the index. A flight
    // without an index uses its position in the list instead.
    reorderAt(
      flights,
      positions,
      (a, b) =>
        (a.zt10058SecondHandPlayPriority ?? missingMotionIndex) -
          (b.zt10058SecondHandPlayPriority ?? missingMotionIndex) ||
        (a.zt10058SecondHandPlayIndex ?? positionOf.get(a)!) -
          (b.zt10058SecondHandPlayIndex ?? positionOf.get(b)!),
    );
  }
}

function landsOnField(
  flight: SceneMotionFlightData,
  id: string,
  next: SceneMotionSnapshot,
): boolean {
  const destination = flight.destinationSlotKey ?? '';
  if (destination.startsWith('board:')) return true;
  for (const moving of flight.movingCardIds) {
    if (next.entries.get(moving)?.zone === 'board') return true;
  }
  // A card that goes straight to the trash when played also counts, provided that both the next
  // frame and the flight's destination say trash.
  return next.entries.get(id)?.zone === 'trash' && destination.startsWith('trash:');
}

/** Flights an effect caused start right after its card's own flight onto the field. */
export function deferEffectFollowUps(
  flights: SceneMotionFlightData[],
  next: SceneMotionSnapshot,
): void {
  // The set holds each id once, even when a pending source is also named as the cause of several
  // flights.
  const candidates = new Set<string>(next.pendingOnPlaySourceIds);
  for (const flight of flights) {
    if (flight.causeInstanceId !== undefined) candidates.add(flight.causeInstanceId);
  }
  for (const id of candidates) {
    // The play is looked up again for each id, because an earlier round may have moved flights and
    // replaced their objects.
    const play = flights.find(
      (flight) => flight.movingCardIds.has(id) && landsOnField(flight, id, next),
    );
    if (play === undefined) continue;
    const followUps = flights.filter((flight) => flight !== play && flight.causeInstanceId === id);
    if (followUps.length === 0) continue;
    // Follow-ups are pulled out wherever they stand, even ahead of the play. From f1, A, play, B,
    // f2 the list becomes A, play, f1, f2, B, with the follow-ups keeping their own order.
    const kept = flights.filter((flight) => flight === play || flight.causeInstanceId !== id);
    const at = kept.indexOf(play);
    const moved = followUps.map(SceneMotionFlightData.sequential);
    const reordered =
      at < 0
        ? [...kept, ...moved]
        : [
            ...kept.slice(0, at),
            SceneMotionFlightData.sequential(play),
            ...moved,
            ...kept.slice(at + 1),
          ];
    // The contents are replaced inside the same array, since the caller gets no return value and
    // sees the new order only through the array it passed in.
    flights.splice(0, flights.length, ...reordered);
  }
}

function lifeIndexOfSlot(slotKey: string | undefined): number | undefined {
  return parseLifeSlotKey(slotKey)?.index;
}

/** Cards taken from life into a packet leave their slots from the first slot on. */
export function orderLifePacketFlights(flights: SceneMotionFlightData[]): void {
  // The player id is added to the stagger key so that slots of two life areas are not sorted
  // together. Flights without a readable life index are left out here, which is what lets the
  // comparison below assume one.
  const groups = groupPositions(flights, (flight) => {
    const life = parseLifeSlotKey(flight.sourceSlotKey);
    return flight.staggerGroupKey?.startsWith('packet:life:') && life?.index !== undefined
      ? `${flight.staggerGroupKey}:${life.playerId}`
      : undefined;
  });
  for (const positions of groups.values()) {
    if (positions.length < 2) continue;
    reorderAt(
      flights,
      positions,
      (a, b) => lifeIndexOfSlot(a.sourceSlotKey)! - lifeIndexOfSlot(b.sourceSlotKey)!,
    );
  }
}

/** Looked-at life cards go back from the last slot down, as a pile is rebuilt. */
export function orderLifeLookReturnFlights(flights: SceneMotionFlightData[]): void {
  // A flight whose destination names no life index stays where it is. The others are sorted
  // downwards: destinations 0, 1, 2 become 2, 1, 0.
  const groups = groupPositions(flights, (flight) =>
    flight.staggerGroupKey?.startsWith('life-look-return:') &&
    lifeIndexOfSlot(flight.destinationSlotKey) !== undefined
      ? flight.staggerGroupKey
      : undefined,
  );
  for (const positions of groups.values()) {
    if (positions.length < 2) continue;
    reorderAt(
      flights,
      positions,
      (a, b) => lifeIndexOfSlot(b.destinationSlotKey)! - lifeIndexOfSlot(a.destinationSlotKey)!,
    );
  }
}
