// The engine's own account of a change, flown as told: each piece motion
// intent becomes one planned flight, placed where the piece stands in the
// frame it leaves and where it will stand in the frame it enters. Hidden
// opponent hand cards and anonymous RUD!! get a slot of their own, since
// no entry names them.

import type { PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import { Rect } from '../ui/geometry.ts';
import type { SceneMotionDiffWork, SceneMotionStartPolicy } from './scene_motion_diff_work.ts';
import type { SceneMotionDragReleaseOrigin } from './game_scene_screen_records.ts';
import {
  type SceneMotionFlightData,
  SceneMotionFlightData as FlightData,
  motionTransactionKey,
} from './scene_motion_flight_data.ts';
import { intentSemanticKey } from './scene_motion_intent_keys.ts';
import {
  dragPayloadOf,
  handMotionSlotKey,
  hiddenCardIdsOf,
  hiddenRudIdsOf,
  quarterTurnedRect,
  restDirectionBetween,
  type SceneMotionEntry,
  type SceneMotionSnapshot,
  SceneMotionVisual,
} from './scene_motion_snapshot.ts';
import type { SceneMotionLifecycle } from './scene_motion_transactions.ts';
import type { SceneMotionZone } from './scene_motion_zone.ts';
import { SceneLaneLayout } from './scene_lanes.ts';
import { handCardMotionVisual } from './scene_motion_player_anchors.ts';
import { sceneHandCardForGameCard } from './scene_second_hands.ts';

/**
 * Upper bound on the slots a lane is laid out with; laneSlot and resolveEndpoint clamp to it, so
 * later cards of a longer hand share the last slot.
 */
const maxLaneCards = 20;

/** One resolved end of an intent. */
interface ResolvedEndpoint {
  /**
   * Has a positive width and height when it comes from resolveEndpoint's own lookup, which gives
   * no endpoint at all for an empty rect.
   */
  readonly rect: Rect;
  /**
   * The entry's own key where it has one, otherwise a key built from the zone, the owner and the
   * index.
   */
  readonly slotKey?: string;
  /**
   * Set only when a piece in the snapshot was matched to this end. Opponent hands and lane or
   * anchor fallbacks leave it out, and then no entry gets marked handled.
   */
  readonly entry?: SceneMotionEntry;
}

/**
 * Replacements for what the next snapshot says about the change, plus hooks for tracking and
 * logging. A field left out falls back to the snapshot's own value.
 */
export interface ExplicitIntentOptions {
  /**
   * Goes before the snapshot's server action id and so also shapes the sequence keys, the
   * transaction key and the prepared counter lookup.
   */
  readonly actionIdOverride?: string;
  readonly actionPlayerIdOverride?: string;
  /**
   * Used instead of the snapshot's intents even when empty; an empty list means no explicit
   * flights.
   */
  readonly intentsOverride?: readonly PieceMotionIntent[];
  /** Default "explicit". */
  readonly keyPrefix?: string;
  /** Where a transaction already tracks a movement; a tracked piece is skipped silently. */
  readonly lifecycleOf?: (
    transactionKey: string,
    key: ReturnType<typeof intentSemanticKey>,
  ) => SceneMotionLifecycle | undefined;
  /** Where a skipped intent is reported; silent when absent. */
  readonly debug?: (line: string) => void;
}

/**
 * Numbers items within their key in list order and totals each key. Keys a, b, a give ordinals 0,
 * 0, 1 and counts a = 2, b = 1. Items without a key get no ordinal, and ordinals are looked up by
 * object identity, so callers must pass the same intent objects later.
 */
function counted<T>(items: readonly T[], keyOf: (item: T) => string | undefined) {
  const ordinals = new Map<T, number>();
  const counts = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item);
    if (key === undefined) continue;
    const n = counts.get(key) ?? 0;
    ordinals.set(item, n);
    counts.set(key, n + 1);
  }
  return { ordinals, counts };
}

/** Intents of one group in runs or sets of two or more. */
function groupsOfTwoOrMore(
  intents: readonly PieceMotionIntent[],
  keyOf: (intent: PieceMotionIntent) => string | undefined,
  prefix: string,
): Map<PieceMotionIntent, string> {
  // Members are collected first because a group's size is known only after the whole list has been
  // read.
  const members = new Map<string, PieceMotionIntent[]>();
  for (const intent of intents) {
    const key = keyOf(intent);
    if (key === undefined) continue;
    const list = members.get(key) ?? [];
    list.push(intent);
    members.set(key, list);
  }
  const out = new Map<PieceMotionIntent, string>();
  for (const [key, list] of members) {
    // A lone intent gets no group key, so intentFlight neither staggers it nor gives it a sequence
    // key of its own for that group.
    if (list.length < 2) continue;
    for (const intent of list) out.set(intent, `${prefix}${key}`);
  }
  return out;
}

/**
 * A plain deck draw counts as ordered by itself. A card that leaves the deck through a pending
 * effect, or comes from another zone, counts only when its timing group starts with
 * "training-hand:".
 */
function isOrderedHandArrival(intent: PieceMotionIntent): boolean {
  if (intent.kind !== 'card' || intent.destination.zone !== 'hand') return false;
  if (intent.source.zone === 'deck' && intent.source.pendingEffectId === undefined) return true;
  return intent.timingGroupId?.startsWith('training-hand:') === true;
}

/**
 * Widens the hand rule to trash and character arrivals, but only for the matching training groups.
 * Ordered arrivals of one owner and timing group share a stagger key, and each gets its own
 * sequence key.
 */
function isOrderedArrival(intent: PieceMotionIntent): boolean {
  if (isOrderedHandArrival(intent)) return true;
  const group = intent.timingGroupId;
  if (intent.kind !== 'card' || group === undefined) return false;
  return (
    (intent.destination.zone === 'trash' && group.startsWith('training-trash:')) ||
    (intent.destination.zone === 'character' && group.startsWith('training-character:'))
  );
}

/**
 * A RUD that only turns between active and rested inside the cost area does not travel. Both rest
 * states must be known and differ, and both ends must agree on pending effect and target. The
 * index is not compared, so a changed index still counts as in place.
 */
function isInPlaceRudRestToggle(intent: PieceMotionIntent): boolean {
  const { source, destination } = intent;
  return (
    intent.kind === 'rud' &&
    source.zone === 'costArea' &&
    destination.zone === 'costArea' &&
    source.pendingEffectId === destination.pendingEffectId &&
    source.targetInstanceId === destination.targetInstanceId &&
    intent.sourceRested !== undefined &&
    intent.destinationRested !== undefined &&
    intent.sourceRested !== intent.destinationRested
  );
}

/**
 * An opponent's active RUD that gets attached without an id. Since no entry is named, findEntry
 * picks one by counting back from the end of the cost area. An unknown rest state does not
 * qualify, because the test asks for exactly false.
 */
function isAnonymousOpponentRudAttachment(intent: PieceMotionIntent, viewer: string): boolean {
  return (
    intent.kind === 'rud' &&
    intent.cardInstanceId === undefined &&
    intent.ownerPlayerId !== viewer &&
    intent.source.zone === 'costArea' &&
    intent.destination.zone === 'attachedRud' &&
    intent.sourceRested === false
  );
}

/** The engine's order: by step, by ordinal inside one timing group, then by motion id. */
export function sortedIntents(intents: readonly PieceMotionIntent[]): PieceMotionIntent[] {
  // Sorts a copy, because the intents belong to the snapshot and are readonly.
  return [...intents].sort((a, b) => {
    if (a.step !== b.step) return a.step - b.step;
    // Ordinals are compared only inside one timing group; a missing ordinal counts as 0, and equal
    // ordinals fall through to the motion id.
    if (a.timingGroupId !== undefined && a.timingGroupId === b.timingGroupId) {
      const byOrdinal = (a.timingOrdinal ?? 0) - (b.timingOrdinal ?? 0);
      if (byOrdinal !== 0) return byOrdinal;
    }
    // Plain string comparison keeps the order independent of the locale.
    return a.motionId < b.motionId ? -1 : a.motionId > b.motionId ? 1 : 0;
  });
}

/**
 * Tells whether an entry stands in the place an endpoint describes. A pending effect overrides the
 * zone: such an end matches only pieces laid out for that effect, even if its zone says deck or
 * hand.
 */
function entryMatchesEnd(entry: SceneMotionEntry, end: PieceMotionEndpoint): boolean {
  if (end.pendingEffectId !== undefined) {
    return (
      (entry.zone === 'revealed' ||
        entry.zone === 'deckSearch' ||
        entry.zone === 'publicSecondHand') &&
      (entry.packetPendingEffectId === end.pendingEffectId ||
        entry.revealGroupId === end.pendingEffectId)
    );
  }
  // Leader, character and stage all share the board zone, so the field slot key tells them apart.
  // A missing key becomes an empty string, which matches none of the three.
  const fieldSlot = entry.fieldSlotKey ?? '';
  switch (end.zone) {
    case 'hand':
    case 'life':
    case 'trash':
      return entry.zone === end.zone;
    case 'leader':
      return entry.zone === 'board' && fieldSlot.endsWith(':leader');
    case 'character':
      return entry.zone === 'board' && fieldSlot.includes(':character:');
    case 'stage':
      return entry.zone === 'board' && fieldSlot.endsWith(':stage');
    case 'costArea':
      return entry.zone === 'costRud';
    case 'attachedRud':
      return entry.zone === 'attachedRud';
    // Zones such as the deck and the RUD!! deck match no entry here, so their ends are placed by
    // the player anchors.
    default:
      return false;
  }
}

/**
 * The id must be equal, while a slot key only has to contain the target, as the key of an attached
 * RUD carries the id of its card inside it.
 */
const namesTarget = (entry: SceneMotionEntry, target: string) =>
  entry.id === target ||
  (entry.slotKey?.includes(target) ?? false) ||
  (entry.fieldSlotKey?.includes(target) ?? false);

/**
 * Finds the piece an intent means at one end. A given id decides alone; otherwise the owner's
 * pieces in the right place are narrowed by pending effect index, then by target, and at last
 * picked by position in slot key order. No match is a normal result and sends resolveEndpoint to
 * its fallbacks.
 */
function findEntry(
  intent: PieceMotionIntent,
  end: PieceMotionEndpoint,
  snapshot: SceneMotionSnapshot,
  isSource: boolean,
  anonymousRudSourceOrdinal: number | undefined,
  viewer: string,
): SceneMotionEntry | undefined {
  // A named piece that stands elsewhere in this snapshot gives no entry; a neighbour is never
  // picked in its place.
  if (intent.cardInstanceId !== undefined) {
    const entry = snapshot.entries.get(intent.cardInstanceId);
    return entry !== undefined && entryMatchesEnd(entry, end) ? entry : undefined;
  }
  // The source is matched against the state before the change and the destination against the
  // state after it, so each end uses its own rest flag.
  const rested = isSource ? intent.sourceRested : intent.destinationRested;
  // RUD in the cost area must also match the rest state, so an active one is not mistaken for a
  // rested one. Attached RUD skip that test.
  let candidates = [...snapshot.entries.values()].filter(
    (entry) =>
      entry.ownerPlayerId === intent.ownerPlayerId &&
      entryMatchesEnd(entry, end) &&
      (intent.kind !== 'rud' || entry.zone !== 'costRud' || entry.rested === rested),
  );
  if (candidates.length === 0) return undefined;
  // The index may be the place in a packet or in a reveal group. Without a hit the search goes on
  // with target and position.
  if (end.pendingEffectId !== undefined && end.index !== undefined) {
    const byIndex = candidates.find(
      (entry) => entry.packetIndex === end.index || entry.revealGroupIndex === end.index,
    );
    if (byIndex !== undefined) return byIndex;
  }
  const target = end.targetInstanceId;
  if (target !== undefined) {
    // For RUD the target is binding: no piece that names it means no entry. For cards it is only a
    // preference, and the search falls back to position.
    if (intent.kind === 'rud') {
      candidates = candidates.filter((entry) => namesTarget(entry, target));
      if (candidates.length === 0) return undefined;
    } else {
      const named = candidates.find((entry) => namesTarget(entry, target));
      if (named !== undefined) return named;
    }
  }
  // Positions below count in this order, so it must not depend on the order in which the
  // snapshot's map was filled.
  const sortKey = (entry: SceneMotionEntry) => entry.slotKey ?? entry.id;
  candidates.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
  let position: number;
  // Anonymous attachments take from the end, so that several in one change leave from different
  // pieces: with 5 candidates, ordinals 0 and 1 pick positions 4 and 3. Other RUD sources count
  // from the front by timing ordinal.
  if (intent.kind === 'rud' && isSource) {
    position = isAnonymousOpponentRudAttachment(intent, viewer)
      ? candidates.length -
        1 -
        (anonymousRudSourceOrdinal ?? intent.timingOrdinal ?? end.index ?? 0)
      : (intent.timingOrdinal ?? 0);
  } else {
    position = end.index ?? 0;
  }
  // A position outside the list gives undefined, which callers read as no entry.
  return candidates[position];
}

/**
 * Gives the rect of one slot in a lane laid out for `count` cards. The count is held to 1 through
 * 20 and the slot to the cards that remain: count 25 with slot 22 becomes slot 19 of 20, and count
 * 0 still yields one slot.
 */
function laneSlot(lane: Rect, snapshot: SceneMotionSnapshot, count: number, slot: number): Rect {
  const cards = Math.min(Math.max(count, 1), maxLaneCards);
  const layout = SceneLaneLayout.of(
    lane,
    snapshot.cardSize,
    cards,
    snapshot.cardSize.width,
    snapshot.centerHandLanes,
  );
  return SceneLaneLayout.slotRect(layout, Math.min(Math.max(slot, 0), cards - 1));
}

/**
 * Names a place no entry could name. Only the hand uses `handSlot`, since its slot is worked out
 * by resolveEndpoint; the other indexed zones use the endpoint's index, or 0 when it has none.
 */
function fallbackSlotKey(end: PieceMotionEndpoint, owner: string, handSlot: number): string {
  switch (end.zone) {
    case 'deck':
      return `deck:${owner}`;
    case 'hand':
      return handMotionSlotKey(owner, handSlot);
    case 'life':
      return `life:${owner}:${end.index ?? 0}`;
    case 'trash':
      return `trash:${owner}`;
    case 'rudDeck':
      return `rudDeck:${owner}`;
    case 'costArea':
      return `costRud:${owner}:${end.index ?? 0}`;
    case 'attachedRud':
      return `attachedRud:${end.targetInstanceId ?? ''}:${end.index ?? 0}`;
    default:
      return `board:${owner}:${end.zone}`;
  }
}

/**
 * What is needed to place one end of one intent. The snapshot must fit the side: the previous one
 * for a source, the next one for a destination.
 */
interface EndpointContext {
  readonly intent: PieceMotionIntent;
  /**
   * Slots per pending effect id, gathered from both ends of all intents.
   */
  readonly laneSizes: ReadonlyMap<string, number>;
  readonly snapshot: SceneMotionSnapshot;
  readonly isSource: boolean;
  /**
   * Place among the owner's anonymous attachments of this change, counted from 0.
   */
  readonly anonymousRudSourceOrdinal?: number;
  /**
   * Zero-based slot an arriving card takes in an opponent's hand; used for destinations only.
   */
  readonly hiddenHandLocalIndex?: number;
  /**
   * How many cards of this change have already left the same opponent's hand; used for sources
   * only.
   */
  readonly hiddenHandSourceVisualIndex?: number;
}

/**
 * Turns one end of an intent into a rect and a slot key. It tries a real entry first, then the
 * lane of a pending effect, then the player's anchors. An opponent's hand skips the entry search
 * and is placed by counts alone. Undefined means the end cannot be placed.
 */
function resolveEndpoint(ctx: EndpointContext): ResolvedEndpoint | undefined {
  const { intent, snapshot, isSource } = ctx;
  const end = isSource ? intent.source : intent.destination;
  const owner = intent.ownerPlayerId;
  const viewer = snapshot.viewerPlayerId;
  const anchors = snapshot.playerAnchors.get(owner);
  if (anchors === undefined) return undefined;
  const handCount = snapshot.playerCounts.get(owner)?.handCount;
  const hiddenHand = end.zone === 'hand' && owner !== viewer;
  let entry: SceneMotionEntry | undefined;
  let handLaneCount = 0;
  let handSlot = end.index ?? 0;
  if (hiddenHand) {
    // An arrival sees the hand only as large as it is once that card is in. With local indexes 4,
    // 5 and 6 the lane is laid out for 5, 6 and 7 cards, and each card lands in the last slot.
    const count = isSource
      ? (handCount ?? 1)
      : ctx.hiddenHandLocalIndex !== undefined
        ? ctx.hiddenHandLocalIndex + 1
        : (handCount ?? 1);
    handLaneCount = Math.min(Math.max(count, 1), maxLaneCards);
    // Departures peel off from the end: from a hand of 6 the first leaves slot 5 and the second
    // slot 4. The lower bound of 0 holds when more leave than the lane shows.
    handSlot = Math.max(
      0,
      handLaneCount - 1 - (isSource ? (ctx.hiddenHandSourceVisualIndex ?? 0) : 0),
    );
  } else {
    entry = findEntry(intent, end, snapshot, isSource, ctx.anonymousRudSourceOrdinal, viewer);
    // Only tried without an entry, so a piece already on the table keeps its real place.
    if (entry === undefined && end.pendingEffectId !== undefined) {
      const lane = pendingEffectLaneEnd(end, end.pendingEffectId, owner, ctx);
      if (lane !== undefined) return lane;
    }
    // The lane must hold at least the named index, even if the hand count is smaller or unknown.
    handLaneCount = Math.max((end.index ?? 0) + 1, handCount ?? 0);
  }
  const slotKey = entry?.slotKey ?? fallbackSlotKey(end, owner, handSlot);
  let rect: Rect;
  if (entry !== undefined) rect = entry.rect;
  else {
    switch (end.zone) {
      case 'deck':
        // Only a card going to the bottom uses the deck's own rect; draws and returns to the top
        // use the top card's rect.
        rect = !isSource && end.bottom ? anchors.deck : anchors.deckTop;
        break;
      case 'hand':
        rect = laneSlot(anchors.hand, snapshot, handLaneCount, handSlot);
        break;
      // A source looks first at the reserved slots, and either side ends at the top life card when
      // the index has no slot.
      case 'life': {
        const i = end.index ?? 0;
        rect =
          (isSource
            ? (anchors.reservedLifeSlots[i] ?? anchors.lifeSlots[i])
            : anchors.lifeSlots[i]) ?? anchors.lifeTop;
        break;
      }
      case 'trash':
        rect = anchors.trashTop;
        break;
      case 'rudDeck':
        rect = anchors.rudDeckTop;
        break;
      default:
        // Board, cost area and attached places have no anchor here. The zero rect fails the size
        // test below, so such an end without an entry stays unresolved.
        rect = Rect.zero;
    }
  }
  // Written as a negated test so that NaN sizes are turned away too.
  if (!(rect.width > 0 && rect.height > 0)) return undefined;
  return { rect, slotKey, ...(entry === undefined ? {} : { entry }) };
}

/**
 * Places a card of a pending effect that has no entry in this snapshot, by its index in the
 * effect's lane.
 */
function pendingEffectLaneEnd(
  end: PieceMotionEndpoint,
  pendingEffectId: string,
  owner: string,
  ctx: EndpointContext,
): ResolvedEndpoint | undefined {
  const size = ctx.laneSizes.get(pendingEffectId) ?? 0;
  const index = end.index ?? 0;
  // An effect without a known size counts as 0 slots, so every index is refused and the caller
  // goes on to the anchors.
  if (index < 0 || index >= size) return undefined;
  const snapshot = ctx.snapshot;
  const own = owner === snapshot.viewerPlayerId;
  // The viewer's own cards are laid out in the revealed lane, an opponent's in the public second
  // hand lane.
  const lane = own ? snapshot.revealedLaneRect : snapshot.publicSecondHandLaneRect;
  if (!(lane.width > 0 && lane.height > 0)) return undefined;
  return {
    rect: laneSlot(lane, snapshot, size, index),
    slotKey: own
      ? `revealed:explicit:${pendingEffectId}:${index}`
      : `publicSecondHand:${owner}:${pendingEffectId}:${index}`,
  };
}

/**
 * The face of a card whose public id the intent gives, looked up in the snapshot's card
 * definitions. RUD and cards without a public id have none.
 */
function publicCardVisual(
  intent: PieceMotionIntent,
  snapshot: SceneMotionSnapshot,
): SceneMotionVisual | undefined {
  if (intent.kind !== 'card' || intent.cardPublicId === undefined) return undefined;
  // The lookup needs an instance id, so a card without one borrows a name made from its motion id.
  const card = sceneHandCardForGameCard(
    {
      instanceId: intent.cardInstanceId ?? `explicit-motion:${intent.motionId}`,
      publicId: intent.cardPublicId,
      ownerPlayerId: intent.ownerPlayerId,
    },
    snapshot.cardDefinitions,
  );
  return handCardMotionVisual(card);
}

const rudFace = (owned: boolean) => SceneMotionVisual.rud(owned);
/**
 * Worn by any RUD on its way to the RUD!! deck, whoever owns it.
 */
const rudBack: SceneMotionVisual = {
  kind: 'rud',
  label: 'RUD',
  hidden: false,
  imageAsset: 'assets/other/small/RudBack.jpg',
};

/**
 * Swaps the rect for the entry's rect turned a quarter around the same centre. Without an entry or
 * a turn it stays as given.
 */
function withTurn(rect: Rect, entry: SceneMotionEntry | undefined, turn: boolean): Rect {
  return entry !== undefined && turn ? quarterTurnedRect(entry.rect, Rect.center(rect)) : rect;
}

/**
 * Turns the intents of one change into flights appended to `work.flights`,
 * marking the entries they animate handled so that the matching loop leaves
 * them alone.
 */
export function addExplicitIntentFlights(
  work: SceneMotionDiffWork,
  next: SceneMotionSnapshot,
  previous: SceneMotionSnapshot,
  policy: SceneMotionStartPolicy,
  options: ExplicitIntentOptions = {},
): void {
  // While paused nothing is appended and nothing is marked handled.
  if (policy === 'paused') return;
  const given = options.intentsOverride ?? next.pieceMotionIntents;
  if (given.length === 0) return;
  const intents = sortedIntents(given);
  const viewer = next.viewerPlayerId;
  const motionKey = next.motionKey;
  const keyPrefix = options.keyPrefix ?? 'explicit';

  // Arrivals are counted for every player, since both an opponent's hand slots and the ordered
  // slots of any hand are derived from them.
  const arrivals = counted(intents, (i) =>
    i.kind === 'card' && i.destination.zone === 'hand' ? i.ownerPlayerId : undefined,
  );
  // The viewer's own departures are left out: their cards have entries and need no counting.
  const departures = counted(intents, (i) =>
    i.kind === 'card' && i.source.zone === 'hand' && i.ownerPlayerId !== viewer
      ? i.ownerPlayerId
      : undefined,
  );
  // Uses the previous snapshot's viewer because these ordinals pick pieces from the previous
  // snapshot.
  const anonymousRud = counted(intents, (i) =>
    isAnonymousOpponentRudAttachment(i, previous.viewerPlayerId) ? i.ownerPlayerId : undefined,
  );
  // A lane is as long as the highest index named in it plus one: indexes 0, 1 and 3 give 4 slots,
  // so the gap at 2 is kept.
  const laneSizes = new Map<string, number>();
  for (const intent of intents) {
    for (const end of [intent.source, intent.destination]) {
      if (end.pendingEffectId === undefined) continue;
      const size = (end.index ?? 0) + 1;
      laneSizes.set(end.pendingEffectId, Math.max(laneSizes.get(end.pendingEffectId) ?? 0, size));
    }
  }
  // Deck-to-life cards that follow each other without a break form one stagger group. This relies
  // on the sorted order, because any other intent between them splits the run.
  const lifeDeal = new Map<PieceMotionIntent, string>();
  for (let i = 0; i < intents.length; ) {
    const isDeal = (intent: PieceMotionIntent | undefined) =>
      intent !== undefined &&
      intent.kind === 'card' &&
      intent.source.zone === 'deck' &&
      intent.destination.zone === 'life';
    if (!isDeal(intents[i])) {
      i++;
      continue;
    }
    let j = i;
    // Ends at the list's end as well, since isDeal is false for undefined.
    while (isDeal(intents[j])) j++;
    if (j - i >= 2) {
      // The start position in the key keeps two separate deals of one change apart.
      for (let k = i; k < j; k++) lifeDeal.set(intents[k]!, `explicit-life-deal:${motionKey}:${i}`);
    }
    i = j;
  }
  // Cards entering the same pending effect in the same step form a packet. Moves from one pending
  // effect to another are not part of it.
  const packets = groupsOfTwoOrMore(
    intents,
    (i) =>
      i.kind === 'card' &&
      i.destination.pendingEffectId !== undefined &&
      i.source.pendingEffectId === undefined
        ? `${i.ownerPlayerId}:${i.destination.pendingEffectId}:${i.step}`
        : undefined,
    `explicit-packet:${motionKey}:`,
  );
  // The owner is in the key, so two players sharing a timing group id do not share a stagger
  // group.
  const orderedArrivalGroups = groupsOfTwoOrMore(
    intents,
    (i) =>
      isOrderedArrival(i) && i.timingGroupId !== undefined
        ? `${i.ownerPlayerId}:${i.timingGroupId}`
        : undefined,
    `explicit-ordered-arrival:${motionKey}:`,
  );

  const actionId = options.actionIdOverride ?? next.serverMotionActionId;
  // Without an action id the snapshot's sequence number keeps the keys of different changes apart.
  const baseKey = actionId ?? `server:${next.sequence}`;
  const preparedCounterKey =
    actionId === undefined ? undefined : next.preparedCounterGroupIds.get(actionId);

  for (const intent of intents) {
    // Skipped before anything is resolved or marked, so its entries stay open to the matching
    // loop.
    if (isInPlaceRudRestToggle(intent)) continue;
    const owner = intent.ownerPlayerId;
    // The acting player may differ from the piece's owner, who is only the last resort.
    const actingPlayer =
      options.actionPlayerIdOverride ??
      next.serverMotionActionPlayerId ??
      next.motionActionPlayerId ??
      owner;
    const transactionKey = motionTransactionKey(
      actingPlayer,
      actionId ?? next.motionActionId ?? baseKey,
    );
    const handArrival = arrivals.ordinals.get(intent);
    const handDeparture = departures.ordinals.get(intent);
    const semanticKey = intentSemanticKey(intent, {
      ...(handArrival === undefined ? {} : { handArrival }),
      ...(handDeparture === undefined ? {} : { handDeparture }),
    });
    // Being tracked does not drop the flight here; it silences the skip report and lifts the wait
    // for claimed pieces. A cancelled movement counts as untracked.
    const lifecycle = options.lifecycleOf?.(transactionKey, semanticKey);
    const tracked = lifecycle !== undefined && lifecycle !== 'cancelled';
    const anonymousRudSourceOrdinal = anonymousRud.ordinals.get(intent);
    const source = resolveEndpoint({
      intent,
      laneSizes,
      snapshot: previous,
      isSource: true,
      ...(anonymousRudSourceOrdinal === undefined ? {} : { anonymousRudSourceOrdinal }),
      ...(handDeparture === undefined ? {} : { hiddenHandSourceVisualIndex: handDeparture }),
    });
    // Hand size before the arrivals plus this card's ordinal. A hand that ends at 7 with 3
    // arrivals gives 4, 5 and 6.
    const hiddenHandLocalIndex =
      intent.destination.zone === 'hand' && owner !== viewer
        ? (next.playerCounts.get(owner)?.handCount ?? 0) +
          (handArrival ?? 0) -
          (arrivals.counts.get(owner) ?? 1)
        : undefined;
    const destination = resolveEndpoint({
      intent,
      laneSizes,
      snapshot: next,
      isSource: false,
      ...(hiddenHandLocalIndex === undefined ? {} : { hiddenHandLocalIndex }),
    });
    const origin = dragOriginOverride(intent, next, actionId, viewer);
    const originRect = origin?.rect;
    // A release point can stand in for a missing source, but nothing stands in for a missing
    // destination. A skipped intent marks no entry handled.
    if ((source === undefined && originRect === undefined) || destination === undefined) {
      if (!tracked) {
        options.debug?.(
          `Scene motion skipped ${intent.motionId}: ${intent.source.zone} -> ${intent.destination.zone}.`,
        );
      }
      continue;
    }
    work.flights.push(
      intentFlight({
        work,
        intent,
        next,
        previous,
        source,
        destination,
        originRect,
        tracked,
        keyPrefix,
        baseKey,
        preparedCounterKey,
        transactionKey,
        semanticKey,
        handArrival,
        handArrivalCount: arrivals.counts.get(owner),
        groups: { orderedArrivalGroups, packets, lifeDeal },
      }),
    );
    // Only a flight uses the origin: unused, it stays for the frame whose flight can land.
    if (origin !== undefined) work.consumedDragReleaseOriginIds.add(origin.cardKey);
    // Only matched entries are marked. An end placed by anchors or lanes has nothing for the
    // matching loop to leave alone.
    if (source?.entry !== undefined) work.handledPreviousIds.add(source.entry.id);
    if (destination.entry !== undefined) work.handledNextIds.add(destination.entry.id);
  }
}

/**
 * Finds where the viewer let go of this very card, so the flight starts there and not at its old
 * slot. The intent must name the card, and the release must come from the zone the intent says the
 * piece left.
 */
function dragOriginOverride(
  intent: PieceMotionIntent,
  next: SceneMotionSnapshot,
  actionId: string | undefined,
  viewer: string,
): SceneMotionDragReleaseOrigin | undefined {
  const id = intent.cardInstanceId;
  if (id === undefined) return undefined;
  const { source, destination } = intent;
  let expected: SceneMotionZone | undefined;
  if (source.zone === 'hand') expected = 'hand';
  else if (source.zone === 'costArea') expected = 'costRud';
  else if (
    source.zone === 'deck' &&
    source.pendingEffectId !== undefined &&
    destination.zone === 'hand'
  ) {
    expected = intent.ownerPlayerId === viewer ? 'revealed' : 'publicSecondHand';
  }
  if (expected === undefined) return undefined;
  const origin = next.dragReleaseOrigins.get(id);
  if (origin === undefined) return undefined;
  // A card going from hand to trash may also have been released from the prepared hand.
  const zoneFits =
    origin.sourceZone === expected ||
    (source.zone === 'hand' &&
      destination.zone === 'trash' &&
      origin.sourceZone === 'preparedHand');
  if (!zoneFits) return undefined;
  // The ids are compared only when both are known; a release without an action id fits any action.
  if (origin.actionId !== undefined && actionId !== undefined && origin.actionId !== actionId) {
    return undefined;
  }
  return origin;
}

/**
 * One intent with all that addExplicitIntentFlights has worked out for it across the whole change.
 */
interface IntentFlightInputs {
  readonly work: SceneMotionDiffWork;
  readonly intent: PieceMotionIntent;
  readonly next: SceneMotionSnapshot;
  readonly previous: SceneMotionSnapshot;
  /**
   * May be undefined only when `originRect` is given, as the caller skips the intent otherwise.
   */
  readonly source: ResolvedEndpoint | undefined;
  readonly destination: ResolvedEndpoint;
  readonly originRect: Rect | undefined;
  readonly tracked: boolean;
  readonly keyPrefix: string;
  readonly baseKey: string;
  readonly preparedCounterKey: string | undefined;
  readonly transactionKey: string;
  readonly semanticKey: ReturnType<typeof intentSemanticKey>;
  readonly handArrival: number | undefined;
  /**
   * Total card arrivals in the owner's hand in this change, used to work back to the hand size
   * before them.
   */
  readonly handArrivalCount: number | undefined;
  readonly groups: {
    readonly orderedArrivalGroups: ReadonlyMap<PieceMotionIntent, string>;
    readonly packets: ReadonlyMap<PieceMotionIntent, string>;
    readonly lifeDeal: ReadonlyMap<PieceMotionIntent, string>;
  };
}

/**
 * Builds the plan from two resolved ends: where it starts and lands, the face it wears, what stays
 * hidden meanwhile, and the keys that order it among other flights. It only reads `work`; the
 * caller does the marking.
 */
function intentFlight(inputs: IntentFlightInputs): SceneMotionFlightData {
  const { work, intent, next, previous, source, destination } = inputs;
  const owner = intent.ownerPlayerId;
  const viewer = next.viewerPlayerId;
  const isRud = intent.kind === 'rud';
  const toHand = intent.destination.zone === 'hand';
  const bottom = intent.destination.bottom;
  // A named card that goes from hand to trash under an action with a prepared counter group. It
  // shares that group's sequence key and hides its card by id.
  const preparedCounter =
    inputs.preparedCounterKey !== undefined &&
    intent.cardInstanceId !== undefined &&
    intent.source.zone === 'hand' &&
    intent.destination.zone === 'trash';
  const rawSrc = source?.entry;
  // A prepared counter accepts only the entry of its own card as the source; any other piece would
  // lend it a wrong face.
  const src = preparedCounter && rawSrc?.id !== intent.cardInstanceId ? undefined : rawSrc;
  const dst = destination.entry;
  const leavesOpponentHand = intent.source.zone === 'hand' && owner !== viewer;
  const arrivesOpponentHand = toHand && owner !== viewer;
  // A card that was face up in a pending effect and goes to a hand, so its face is already known.
  const faceUpRevealToHand =
    intent.source.pendingEffectId !== undefined &&
    toHand &&
    intent.sourceFaceUp &&
    intent.cardPublicId !== undefined;
  const revealedToHand = faceUpRevealToHand && src?.zone === 'revealed';

  // RUD go by the intent's rest flags when these differ. Everything else, including RUD with equal
  // or unknown flags, is compared by the two entries and gets no turn if one is missing.
  const restDirection =
    isRud &&
    intent.sourceRested !== undefined &&
    intent.destinationRested !== undefined &&
    intent.sourceRested !== intent.destinationRested
      ? intent.destinationRested
        ? 'toRested'
        : 'toActive'
      : src !== undefined && dst !== undefined
        ? restDirectionBetween(src, dst.zone, dst)
        : undefined;

  // The release point wins over the old slot. A piece turning active starts from its turned rect,
  // while one turning rested ends on its turned rect in `to`.
  const from = withTurn(
    inputs.originRect ?? source?.rect ?? destination.rect,
    src,
    restDirection === 'toActive',
  );
  // Takes the place of the resolved destination so that cards dealt one after another each aim at
  // their own slot of the final hand. It is undefined when the hand cannot be laid out, and then
  // the resolved rect is used.
  const orderedArrivalSlot =
    isOrderedHandArrival(intent) && intent.timingGroupId !== undefined
      ? handArrivalSlot(inputs)
      : undefined;
  const to = orderedArrivalSlot ?? withTurn(destination.rect, dst, restDirection === 'toRested');

  const publicVisual = publicCardVisual(intent, next);
  let visual: SceneMotionVisual;
  // The destination's face is preferred when there is no source entry, and for moves that neither
  // come from a pending effect nor enter a hand, deck draws included. Cards returning to a hand or
  // leaving a pending effect keep the face they had.
  if (
    src === undefined ||
    (intent.source.pendingEffectId === undefined && (!toHand || intent.source.zone === 'deck'))
  ) {
    visual =
      dst?.visual ??
      src?.visual ??
      publicVisual ??
      (isRud ? rudFace(owner === viewer) : SceneMotionVisual.hiddenCard);
  } else {
    visual = src.visual;
  }
  // An opponent's card seen on its way into the hand keeps its face for the flight, although the
  // hand itself is hidden.
  const knownArrivalFace =
    arrivesOpponentHand && intent.sourceFaceUp && intent.cardPublicId !== undefined
      ? (next.entries.get(intent.cardInstanceId ?? '')?.visual ?? publicVisual)
      : undefined;
  // A card entering a deck, or an opponent's hand with its face not known, flies as a card back. A
  // deck end with a pending effect is exempt, as that card lies in the effect's lane.
  const hiddenFace =
    (intent.destination.zone === 'deck' && intent.destination.pendingEffectId === undefined) ||
    (arrivesOpponentHand && knownArrivalFace === undefined);
  if (isRud && intent.destination.zone === 'rudDeck') visual = rudBack;
  else if (hiddenFace) visual = SceneMotionVisual.hiddenCard;
  else if (knownArrivalFace !== undefined) visual = knownArrivalFace;

  const present = (...ids: (string | undefined)[]) =>
    new Set(ids.filter((id): id is string => id !== undefined));
  // A set, so a piece with the same id at both ends is listed once.
  const moving = present(src?.id, dst?.id, intent.cardInstanceId);
  // The landed piece is hidden while its flight stands in for it. A move to the bottom also hides
  // the source piece.
  const hiddenCards = new Set<string>();
  const hiddenRuds = new Set<string>();
  if (!isRud) {
    // Hidden by id because the card may have no destination entry to take the id from.
    if (preparedCounter && intent.cardInstanceId !== undefined)
      hiddenCards.add(intent.cardInstanceId);
    if (dst !== undefined) for (const id of hiddenCardIdsOf(dst)) hiddenCards.add(id);
    if (bottom && src !== undefined) for (const id of hiddenCardIdsOf(src)) hiddenCards.add(id);
  } else {
    if (dst !== undefined) for (const id of hiddenRudIdsOf(dst)) hiddenRuds.add(id);
    if (bottom && src !== undefined) for (const id of hiddenRudIdsOf(src)) hiddenRuds.add(id);
  }
  const hiddenSlots = new Set<string>();
  // A bottom move leaves the destination slot visible, since the rest of the pile still shows
  // there. A prepared counter hides its card by id instead.
  if (!bottom && !preparedCounter && destination.slotKey !== undefined) {
    hiddenSlots.add(destination.slotKey);
  }
  // Opponent hand cards have no entry to hide, so the slot they leave is hidden by its key.
  if (leavesOpponentHand && source?.slotKey !== undefined) hiddenSlots.add(source.slotKey);
  const fromLife = intent.source.zone === 'life';
  const lifeIndex = intent.source.index ?? 0;

  // Checks both ends against pieces and slots that are already claimed. A tracked movement does
  // not wait on this account.
  const waits = !inputs.tracked && (isClaimedEntry(work, src) || isClaimedEntry(work, dst));
  // The first case that fits decides. Most cases give the flight a key of its own by motion id; a
  // prepared counter shares its group's key, and plain moves share one per step, so two plain
  // moves in step 2 carry the same key.
  const sequenceGroupKey = preparedCounter
    ? `prepared-counter:${inputs.preparedCounterKey}`
    : inputs.groups.orderedArrivalGroups.has(intent)
      ? `explicit-ordered-arrival-step:${inputs.baseKey}:${intent.motionId}`
      : inputs.groups.packets.has(intent)
        ? `explicit-packet-step:${inputs.baseKey}:${intent.motionId}`
        : waits
          ? `explicit-wait:${inputs.baseKey}:${intent.motionId}`
          : `explicit-step:${inputs.baseKey}:${intent.step}`;
  // Undefined for a move in no group of two or more, and the field is then left off the plan.
  const staggerGroupKey =
    inputs.groups.orderedArrivalGroups.get(intent) ??
    inputs.groups.packets.get(intent) ??
    inputs.groups.lifeDeal.get(intent);

  // A RUD is always drawn while it waits. A card from the revealed lane is not, and a card without
  // a source entry is drawn only if it is a prepared counter, leaves an opponent's hand or was
  // face up in a pending effect.
  const showsPendingSource = isRud
    ? true
    : revealedToHand
      ? false
      : src === undefined && !preparedCounter && !leavesOpponentHand
        ? faceUpRevealToHand
        : true;
  // Follows the same cases: the source's own face, then the counter's, then a card back for an
  // opponent's hand. It stays undefined where there is nothing to draw.
  const pendingSourceVisual =
    src?.visual ??
    (preparedCounter
      ? (dst?.visual ?? publicVisual)
      : leavesOpponentHand
        ? SceneMotionVisual.hiddenCard
        : faceUpRevealToHand
          ? visual
          : undefined);

  return FlightData.of({
    key: `${inputs.keyPrefix}:${intent.motionId}`,
    from,
    to,
    visual,
    ...(source?.slotKey === undefined ? {} : { sourceSlotKey: source.slotKey }),
    ...(destination.slotKey === undefined ? {} : { destinationSlotKey: destination.slotKey }),
    movingCardIds: isRud ? new Set() : moving,
    movingRudIds: isRud ? moving : new Set(),
    sourceCardIds: !isRud && src !== undefined ? new Set([src.id]) : new Set(),
    sourceRudIds: isRud && src !== undefined ? new Set([src.id]) : new Set(),
    destinationCardIds: isRud
      ? new Set()
      : intent.destination.zone === 'deck'
        ? present(dst?.id)
        : present(dst?.id, intent.cardInstanceId),
    destinationRudIds: isRud ? present(dst?.id, intent.cardInstanceId) : new Set(),
    hiddenCardIds: hiddenCards,
    hiddenRudIds: hiddenRuds,
    hiddenLifeKeys: fromLife ? new Set([`${owner}:${lifeIndex}`]) : new Set(),
    hiddenSlotKeys: hiddenSlots,
    claimsSlotKeys: true,
    forceSequential: true,
    sequenceGroupKey,
    ...(staggerGroupKey === undefined ? {} : { staggerGroupKey }),
    ...(restDirection === undefined ? {} : { restDirection }),
    showsPendingSource,
    ...(fromLife
      ? {
          keepsLifeVisibleUntilStart: true,
          frozenLifeOwnerId: owner,
          frozenLifeIndex: lifeIndex,
          frozenLifeIndexes: new Set([lifeIndex]),
          frozenLifeRects: previous.playerAnchors.get(owner)?.reservedLifeSlots ?? [],
        }
      : {}),
    ...(pendingSourceVisual === undefined ? {} : { pendingSourceVisual }),
    ...(intent.causeInstanceId === undefined ? {} : { causeInstanceId: intent.causeInstanceId }),
    ...dragPayloadOf(dst),
    lockSnapshotSync: bottom,
    clipsToDestinationInsertion: bottom,
    renderLayer: isRud && intent.destination.zone === 'attachedRud' ? 'underBoardCards' : 'normal',
    transactionKey: inputs.transactionKey,
    semanticKey: inputs.semanticKey,
    reservesHandArrival:
      orderedArrivalSlot !== undefined ||
      (isOrderedHandArrival(intent) && intent.timingGroupId !== undefined) ||
      (toHand && intent.source.pendingEffectId !== undefined),
    waitsForFirstPaintHandoff: isRud || revealedToHand,
  });
}

/**
 * A claimed slot is enough, whatever piece stands in it. Otherwise the id is looked up in the set
 * for its kind. No entry means no claim.
 */
function isClaimedEntry(work: SceneMotionDiffWork, entry: SceneMotionEntry | undefined): boolean {
  if (entry === undefined) return false;
  if (entry.slotKey !== undefined && work.claimedSlotKeys.has(entry.slotKey)) return true;
  return entry.visual.kind === 'rud'
    ? work.claimedRudIds.has(entry.id)
    : work.claimedCardIds.has(entry.id);
}

/**
 * The slot of an ordered arrival in the hand as it will be once all arrivals are in. A final hand
 * of 7 with 3 arrivals had 4 before, so ordinal 1 aims at slot 5 of 7.
 */
function handArrivalSlot(inputs: IntentFlightInputs): Rect | undefined {
  const { intent, next } = inputs;
  const owner = intent.ownerPlayerId;
  const ordinal = inputs.handArrival ?? intent.timingOrdinal ?? 0;
  const handCount = next.playerCounts.get(owner)?.handCount ?? 0;
  // Held at 0 for the case where the reported hand is smaller than the arrivals counted.
  const before = Math.max(handCount - (inputs.handArrivalCount ?? 1), 0);
  const own = owner === next.viewerPlayerId;
  // An opponent's lane shows at most 20 cards. The viewer's own count passes through and is
  // clamped later by laneSlot.
  const visible = own ? handCount : handCount >= 21 ? maxLaneCards : handCount;
  // Opponent arrivals past the shown lane pile on its last slot: a hand of 22 with 3 arrivals had
  // 19 before, and ordinals 0, 1 and 2 all land in slot 19.
  const target = own ? before + ordinal : Math.min(before + ordinal, Math.max(visible - 1, 0));
  const hand = next.playerAnchors.get(owner)?.hand;
  // An empty or unknown hand has no slot to aim at, so the caller keeps the resolved destination.
  if (hand === undefined || visible <= 0) return undefined;
  return laneSlot(hand, next, visible, target);
}
