// What the snapshot diff finds on its own: pieces that changed zone between
// two frames and that no intent describes, matched by entry id alone. A
// frame from the server only animates lane moves and new packet cards here;
// an optimistic frame animates any card's change of zone.

import { Rect } from '../ui/geometry.ts';
import type { LifeLookReturnMotionHint } from '@qorv/game_engine';
import {
  diffWorkClaimedBy,
  isPieceClaimed,
  isSlotClaimed,
  type SceneMotionDiffWork,
  type SceneMotionStartPolicy,
} from './scene_motion_diff_work.ts';
import {
  addExplicitIntentFlights,
  type ExplicitIntentOptions,
} from './scene_motion_intent_flights.ts';
import { motionTransactionKey, SceneMotionFlightData } from './scene_motion_flight_data.ts';
import {
  addLifeLookReturnFlights,
  addPublicLifeBoardFlights,
} from './scene_motion_life_flights.ts';
import {
  cardIdsOf,
  displayVisualOf,
  dragPayloadOf,
  flightIdSetsBetween,
  hasExplicitIntents,
  hiddenCardIdsOf,
  hiddenRudIdsOf,
  orderedEntries,
  parseLifeSlotKey,
  quarterTurnedRect,
  restDirectionBetween,
  rudIdsOf,
  type SceneMotionEntry,
  type SceneMotionSnapshot,
  semanticKeyBetween,
  slotKeysOf,
  visibleHandLikeKey,
} from './scene_motion_snapshot.ts';
import {
  deferEffectFollowUps,
  fieldReplaceKeyForArriving,
  fieldReplaceKeyForLeaving,
  isCoveredByLifeLookReturnHint,
  lifeLookReturnKey,
  orderLifeLookReturnFlights,
  orderLifePacketFlights,
  orderSecondHandPlays,
  secondHandPlayKey,
  sequenceVisibleTrashSources,
} from './scene_motion_special_moves.ts';
import {
  addZt10058SinglePlayFlight,
  type Zt10058MotionContexts,
} from './scene_motion_single_reveal_play.ts';
import { boardLikeMotionZones, type SceneMotionZone } from './scene_motion_zone.ts';

/** The frame presents an optimistic action of the player's own. */
export function isOptimisticFrame(snapshot: SceneMotionSnapshot): boolean {
  // Both parts are needed: a key with the optimistic prefix but no motionActionId counts as a
  // server frame, so moves that touch the board stay without a flight in matchSnapshotEntries.
  return snapshot.motionActionId !== undefined && snapshot.motionKey.startsWith('optimistic:');
}

/**
 * Names the transaction that a plain move belongs to. Player and action are taken as a pair from
 * one source, the optimistic action or the server's last one, so an id is never joined with the
 * player of the other source.
 */
function transactionKeyOf(next: SceneMotionSnapshot): string | undefined {
  const [playerId, actionId] = isOptimisticFrame(next)
    ? [next.motionAction?.playerId, next.motionActionId]
    : [next.serverMotionActionPlayerId, next.serverMotionActionId];
  // The test is for truthiness, so an empty player or action id counts as missing too, and the
  // flight then carries no transaction key.
  return playerId && actionId ? motionTransactionKey(playerId, actionId) : undefined;
}

/**
 * The set is used twice by the matching loop: as the destinations that turn a life card's move
 * into a packet flight, and as the sole zones where an entry without a previous counterpart gets a
 * flight.
 */
const packetLaneZones: ReadonlySet<SceneMotionZone> = new Set<SceneMotionZone>([
  'revealed',
  'deckSearch',
  'publicSecondHand',
]);

/**
 * Builds the flight of an entry that is in both frames but in different zones. It also writes to
 * the work set, because using a drag release origin consumes it, so call it only for a flight that
 * is really added.
 */
function moveFlight(
  work: SceneMotionDiffWork,
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  from: SceneMotionEntry,
  to: SceneMotionEntry,
): SceneMotionFlightData {
  // A dragged card should fly on from where it was let go, not from its old place. The origin
  // counts only if it was recorded in the zone the entry is leaving; one from another zone is
  // ignored and stays unconsumed here.
  const origin = next.dragReleaseOrigins.get(from.id);
  let start = from.rect;
  if (origin !== undefined && origin.sourceZone === from.zone) {
    start = origin.rect;
    work.consumedDragReleaseOriginIds.add(origin.cardKey);
  }
  let end = to.rect;
  const restDirection = restDirectionBetween(from, to.zone, to);
  // This has to follow the choice of the origin: the turned rect takes its size from the entry's
  // old rect but is centred on the start, which may be the release point. The end of a move to
  // rested is turned in place.
  if (restDirection === 'toActive') start = quarterTurnedRect(from.rect, Rect.center(start));
  if (restDirection === 'toRested') end = quarterTurnedRect(to.rect);
  const lifeLookReturn = lifeLookReturnKey(from, to.zone);
  const secondHandPlay = secondHandPlayKey(from, to);
  const arrivingReplace = fieldReplaceKeyForArriving(previous, next, to);
  const leavingReplace = fieldReplaceKeyForLeaving(previous, next, from);
  // The first defined key wins. A card leaving the trash of p1 for the hand gets
  // visible-trash-source:p1:hand, so a batch may start the next flight with that same key after
  // the stagger delay instead of waiting for a landing.
  const staggerGroupKey =
    lifeLookReturn ??
    secondHandPlay ??
    (from.visual.kind === 'card' && from.zone === 'trash'
      ? `visible-trash-source:${from.ownerPlayerId}:${to.zone}`
      : undefined);
  // Flights with an equal sequence key start in the same batch step. A life-look return gets none
  // and therefore forms a step of its own; a second-hand play is grouped solely with the
  // replacement it arrives for; other moves fall back through the three keys in turn.
  const sequenceGroupKey =
    lifeLookReturn !== undefined
      ? undefined
      : secondHandPlay !== undefined
        ? arrivingReplace
        : (arrivingReplace ?? leavingReplace ?? visibleHandLikeKey(from));
  // Moves into or out of the prepared hand are not interactive and do not claim their slots. Their
  // card ids are still claimed in later diff runs, since diffWorkClaimedBy collects the ids before
  // it looks at claimsSlotKeys.
  const prepared = from.zone === 'preparedHand' || to.zone === 'preparedHand';
  const bothCards = from.visual.kind === 'card' && to.visual.kind === 'card';
  const transactionKey = transactionKeyOf(next);
  // Unknown optional values are spread in as empty objects, so the property is absent rather than
  // present as undefined. For a second-hand play the priority is 1 when the card arrives rested
  // and 0 otherwise; hand arrivals are reserved only for cards that come out of a reveal, packet
  // or life look.
  return SceneMotionFlightData.of({
    key: `move:${to.id}`,
    from: start,
    to: end,
    ...dragPayloadOf(to),
    visual: displayVisualOf(to),
    pendingSourceVisual: from.visual,
    showsPendingSource: true,
    ...(from.slotKey === undefined ? {} : { sourceSlotKey: from.slotKey }),
    ...(to.slotKey === undefined ? {} : { destinationSlotKey: to.slotKey }),
    ...flightIdSetsBetween(from, to),
    ...(restDirection === undefined ? {} : { restDirection }),
    interactive: !prepared,
    claimsSlotKeys: !prepared,
    blocksReleaseActions:
      bothCards &&
      ((from.zone === 'hand' && to.zone === 'preparedHand') ||
        (from.zone === 'preparedHand' && to.zone === 'hand')),
    ...(staggerGroupKey === undefined ? {} : { staggerGroupKey }),
    ...(sequenceGroupKey === undefined ? {} : { sequenceGroupKey }),
    forceSequential: lifeLookReturn !== undefined || secondHandPlay !== undefined,
    ...(from.handRevealPlayIndex === undefined
      ? {}
      : { zt10058SecondHandPlayIndex: from.handRevealPlayIndex }),
    ...(secondHandPlay === undefined ? {} : { zt10058SecondHandPlayPriority: to.rested ? 1 : 0 }),
    ...(transactionKey === undefined ? {} : { transactionKey }),
    semanticKey: semanticKeyBetween(from, to),
    reservesHandArrival:
      to.zone === 'hand' &&
      (from.packetPendingEffectId !== undefined ||
        from.revealGroupId !== undefined ||
        from.handRevealPlayEffectId !== undefined ||
        from.lifeLookPendingEffectId !== undefined),
  });
}

/**
 * Returns an object to spread, empty when neither source is known. The packet's source instance
 * takes precedence over the second-hand one.
 */
function causeOf(entry: SceneMotionEntry): { causeInstanceId?: string } {
  const cause = entry.packetSourceInstanceId ?? entry.secondHandSourceInstanceId;
  return cause === undefined ? {} : { causeInstanceId: cause };
}

/** A card taken from a life slot into a packet lane; none when its slot is unknown. */
function lifeToPacketFlight(
  from: SceneMotionEntry,
  to: SceneMotionEntry,
): SceneMotionFlightData | undefined {
  // The index in the entry's own slot key is preferred, and the packet's recorded index is the
  // fallback. Both steps test for undefined, so life index 0 is valid.
  const slotIndex = parseLifeSlotKey(from.slotKey)?.index;
  const lifeIndex = slotIndex ?? to.sourceLifeIndex;
  if (lifeIndex === undefined) return undefined;
  const lifeOwner = to.packetSourceOwnerId ?? to.ownerPlayerId;
  // The start rect follows the same preference: the entry's own rect if its slot key gave the
  // index, else the packet's source rect when there is one. With owner p1 and index 2 the hidden
  // life key is p1:2, and without a slot key the source slot becomes life:p1:2. If the packet
  // lists no life indexes, only this one is frozen.
  return SceneMotionFlightData.of({
    key: `packet:${to.zone}:${to.id}`,
    from: slotIndex !== undefined ? from.rect : (to.packetSourceRect ?? from.rect),
    to: to.rect,
    ...dragPayloadOf(to),
    visual: displayVisualOf(to),
    sourceSlotKey: from.slotKey ?? `life:${lifeOwner}:${lifeIndex}`,
    ...(to.slotKey === undefined ? {} : { destinationSlotKey: to.slotKey }),
    ...flightIdSetsBetween(from, to),
    hiddenLifeKeys: new Set([`${lifeOwner}:${lifeIndex}`]),
    staggerGroupKey: `packet:${to.packetSourceZone}:${to.zone}`,
    interactive: true,
    claimsSlotKeys: true,
    keepsLifeVisibleUntilStart: true,
    forceSequential: true,
    frozenLifeOwnerId: lifeOwner,
    frozenLifeIndex: lifeIndex,
    frozenLifeIndexes:
      to.packetSourceLifeIndexes.size > 0 ? to.packetSourceLifeIndexes : new Set([lifeIndex]),
    frozenLifeRects: to.packetLifeRects,
    frozenLifeVisuals: to.packetLifeVisuals,
    ...causeOf(to),
  });
}

/** A card newly shown in a packet lane flies in from its deck or life slot. */
function newPacketCardFlight(
  work: SceneMotionDiffWork,
  to: SceneMotionEntry,
): SceneMotionFlightData | undefined {
  // Without a source rect there is nowhere to fly from, and a claimed slot or piece already
  // belongs to another flight. The caller then leaves the entry unhandled.
  if (to.packetSourceRect === undefined || isSlotClaimed(work, to) || isPieceClaimed(work, to)) {
    return undefined;
  }
  const sourceZone = to.packetSourceZone;
  const lifeIndex = to.sourceLifeIndex;
  const sourceOwner = to.packetSourceOwnerId ?? to.ownerPlayerId;
  const fromLife = sourceZone === 'life';
  // A life source with an unknown index still freezes that owner's life data, but no slot can be
  // named, so neither a source slot key nor a hidden life key is set.
  const lifeSlot = fromLife && lifeIndex !== undefined;
  const sourceSlotKey =
    sourceZone === 'deck'
      ? `deck:${sourceOwner}`
      : lifeSlot
        ? `life:${sourceOwner}:${lifeIndex}`
        : undefined;
  // There is no previous entry to compare with, so the moving and the destination ids both come
  // from the new one. Only a known source zone adds the stagger key and forced order; without it
  // startFlights may launch the flight among the parallel ones.
  return SceneMotionFlightData.of({
    key: `packet:${to.zone}:${to.id}`,
    from: to.packetSourceRect,
    to: to.rect,
    ...dragPayloadOf(to),
    visual: displayVisualOf(to),
    ...(sourceSlotKey === undefined ? {} : { sourceSlotKey }),
    ...(to.slotKey === undefined ? {} : { destinationSlotKey: to.slotKey }),
    movingCardIds: cardIdsOf(to),
    destinationCardIds: cardIdsOf(to),
    movingRudIds: rudIdsOf(to),
    destinationRudIds: rudIdsOf(to),
    hiddenCardIds: hiddenCardIdsOf(to),
    hiddenRudIds: hiddenRudIdsOf(to),
    hiddenSlotKeys: slotKeysOf(to),
    ...(lifeSlot ? { hiddenLifeKeys: new Set([`${sourceOwner}:${lifeIndex}`]) } : {}),
    ...(sourceZone === undefined
      ? {}
      : { staggerGroupKey: `packet:${sourceZone}:${to.zone}`, forceSequential: true }),
    keepsLifeVisibleUntilStart: fromLife,
    ...(fromLife
      ? {
          frozenLifeOwnerId: sourceOwner,
          ...(lifeIndex === undefined ? {} : { frozenLifeIndex: lifeIndex }),
          frozenLifeIndexes: to.packetSourceLifeIndexes,
          frozenLifeRects: to.packetLifeRects,
          frozenLifeVisuals: to.packetLifeVisuals,
        }
      : {}),
    interactive: true,
    claimsSlotKeys: true,
    ...causeOf(to),
  });
}

/**
 * The matching loop: every next entry against the previous entry of its id.
 * A skipped entry is left unhandled, so only a flight or a recorded trash
 * confirmation marks an entry handled.
 */
export function matchSnapshotEntries(
  work: SceneMotionDiffWork,
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
): void {
  // With explicit intents in the frame this loop adds nothing: entries with a predecessor and new
  // ones are both skipped below, so the intents alone decide what flies.
  const explicit = hasExplicitIntents(next);
  const optimistic = isOptimisticFrame(next);
  // Flights are pushed in this order, which stands until finishSnapshotDiff rearranges the special
  // moves.
  for (const to of orderedEntries(next)) {
    // Ruds get no flight from this loop, and entries that an earlier producer marked as handled
    // must not fly a second time.
    if (to.visual.kind === 'rud' || work.handledNextIds.has(to.id)) continue;
    const from = previous.entries.get(to.id);
    if (from !== undefined) {
      if (work.handledPreviousIds.has(from.id)) continue;
      if (from.zone === to.zone || explicit) continue;
      // On a server frame a move that touches a board-like zone at either end gets no flight here;
      // an optimistic frame lets it through.
      if (
        !optimistic &&
        (boardLikeMotionZones.has(from.zone) || boardLikeMotionZones.has(to.zone))
      ) {
        continue;
      }
      // Both ends are checked, because a running or waiting flight may hold the slot being left or
      // the one being entered, even when it moves a different piece.
      if (isSlotClaimed(work, from) || isPieceClaimed(work, from)) continue;
      if (isSlotClaimed(work, to) || isPieceClaimed(work, to)) continue;
      if (
        from.visual.kind === 'card' &&
        from.zone === 'life' &&
        packetLaneZones.has(to.zone) &&
        to.packetSourceZone === 'life'
      ) {
        const flight = lifeToPacketFlight(from, to);
        if (flight === undefined) continue;
        work.flights.push(flight);
      } else {
        // A return that a life-look hint covers is left to addLifeLookReturnFlights; a plain move
        // here would compete with it.
        if (isCoveredByLifeLookReturnHint(from, next)) continue;
        // A deck card that goes from the public second hand to the hand gets no flight from this
        // loop and stays unhandled.
        if (
          from.zone === 'publicSecondHand' &&
          from.packetSourceZone === 'deck' &&
          to.zone === 'hand'
        ) {
          continue;
        }
        // The player's own trash move is already confirmed on screen, so the id is recorded
        // instead of a flight, and the entry still counts as handled on both sides.
        if (to.zone === 'trash' && next.localTrashConfirmations.has(to.id)) {
          work.confirmedLocalTrashIds.add(to.id);
        } else {
          work.flights.push(moveFlight(work, previous, next, from, to));
        }
      }
      // Reached only after a flight was pushed or a confirmation recorded, since the skips above
      // continue the loop first.
      work.handledPreviousIds.add(from.id);
    } else {
      if (explicit || !packetLaneZones.has(to.zone)) continue;
      const flight = newPacketCardFlight(work, to);
      if (flight === undefined) continue;
      work.flights.push(flight);
    }
    work.handledNextIds.add(to.id);
  }
}

/**
 * Release origins the screen may forget: unused, not in the air, of no action
 * the frame still shows, and older than the frame.
 */
export function staleDragReleaseOriginIds(
  next: SceneMotionSnapshot,
  usedOriginIds: ReadonlySet<string>,
  claimedCardIds: ReadonlySet<string>,
  claimedRudIds: ReadonlySet<string>,
): ReadonlySet<string> {
  const stale = new Set<string>();
  if (next.dragReleaseOrigins.size === 0) return stale;
  // Every pending optimistic action protects its origins, and so does the server action the frame
  // shows, because a flight for them may still need the release point.
  const currentActionIds = new Set(next.optimisticActions.map((action) => action.actionId));
  if (next.serverMotionActionId !== undefined) currentActionIds.add(next.serverMotionActionId);
  for (const origin of next.dragReleaseOrigins.values()) {
    const id = origin.cardKey;
    if (usedOriginIds.has(id) || claimedCardIds.has(id) || claimedRudIds.has(id)) continue;
    if (origin.actionId !== undefined && currentActionIds.has(origin.actionId)) continue;
    // The comparison is strict: an origin recorded at sequence 7 is kept while the frame is at 7
    // and becomes stale at 8.
    if (origin.serverActionSequence < next.sequence) stale.add(id);
  }
  return stale;
}

/** The diff's last steps: forget stale origins, then order the special moves. */
export function finishSnapshotDiff(work: SceneMotionDiffWork, next: SceneMotionSnapshot): void {
  // Stale ids join the consumed ones, so the screen gets a single set of origins to drop, whether
  // they were flown from or merely outdated. The stale set is a separate one, so adding to the
  // consumed set does not disturb the loop.
  for (const id of staleDragReleaseOriginIds(
    next,
    work.consumedDragReleaseOriginIds,
    work.claimedCardIds,
    work.claimedRudIds,
  )) {
    work.consumedDragReleaseOriginIds.add(id);
  }
  // These helpers work on the shared flights array itself, and their results are not collected.
  // They must run after the last producer, or flights added later would miss the ordering.
  sequenceVisibleTrashSources(work.flights);
  orderSecondHandPlays(work.flights);
  deferEffectFollowUps(work.flights, next);
  orderLifePacketFlights(work.flights);
  orderLifeLookReturnFlights(work.flights);
}

/**
 * Shared fallback for callers that keep no reveal play record.
 */
const noContexts: Zt10058MotionContexts = new Map();

/** The flights that turn one frame into the next, and what the screen may forget. */
export interface SceneMotionDiff {
  readonly flights: readonly SceneMotionFlightData[];
  readonly consumedDragReleaseOriginIds: ReadonlySet<string>;
  readonly confirmedLocalTrashIds: ReadonlySet<string>;
  /** The life-look return hints that flew this time, never to fly again. */
  readonly playedLifeLookReturnHints: readonly LifeLookReturnMotionHint[];
}

export interface SceneMotionDiffOptions {
  /** Flights that run or wait in a batch: their pieces and slots are claimed. */
  readonly claimingFlights?: Iterable<SceneMotionFlightData>;
  /** Default true; the flights prepared while motion runs leave the life-look returns out. */
  readonly includeLifeLookReturnHintFlights?: boolean;
  /** Whether a life-look return hint already flew (default: none did). */
  readonly isLifeLookReturnHintPlayed?: (hint: LifeLookReturnMotionHint) => boolean;
  readonly lifecycleOf?: ExplicitIntentOptions['lifecycleOf'];
  /** The scope's record of each player's hand while a reveal play of theirs was pending. */
  readonly revealPlayContexts?: Zt10058MotionContexts;
  readonly debug?: (line: string) => void;
}

/** Each optimistic action's own intents, keyed to that action's transaction. */
function addOptimisticIntentFlights(
  work: SceneMotionDiffWork,
  next: SceneMotionSnapshot,
  previous: SceneMotionSnapshot,
  policy: SceneMotionStartPolicy,
  options: SceneMotionDiffOptions,
): void {
  // While paused nothing new may start, so pending actions produce no flights in this run.
  if (policy === 'paused' || !next.motionKey.startsWith('optimistic:')) return;
  if (next.motionAction === undefined || next.motionActionId === undefined) return;
  for (const descriptor of next.optimisticActions) {
    const type = descriptor.action?.type;
    // The two opening-hand decisions add no flights from their own intents.
    if (type === 'keepOpeningHand' || type === 'takeMulligan') continue;
    if (descriptor.intents.length === 0) continue;
    // The overrides tie each call to one action, so with actions a1 and a2 pending, the flights of
    // each carry their own action id and player instead of the frame's.
    addExplicitIntentFlights(work, next, previous, policy, {
      keyPrefix: 'optimistic-explicit',
      actionIdOverride: descriptor.actionId,
      actionPlayerIdOverride: descriptor.playerId,
      intentsOverride: descriptor.intents,
      ...(options.lifecycleOf === undefined ? {} : { lifecycleOf: options.lifecycleOf }),
      ...(options.debug === undefined ? {} : { debug: options.debug }),
    });
  }
}

/**
 * The whole diff: optimistic actions, then the server's intents, then the
 * life moves and the single reveal play no intent stands for, then the
 * entries nothing described, ordered by the special moves.
 */
export function diffSnapshots(
  previous: SceneMotionSnapshot,
  next: SceneMotionSnapshot,
  policy: SceneMotionStartPolicy,
  options: SceneMotionDiffOptions = {},
): SceneMotionDiff {
  const work = diffWorkClaimedBy(options.claimingFlights ?? []);
  // The producers share one work object, and their order is their precedence: an entry that an
  // earlier one marks as handled is passed over by the matching loop at the end.
  addOptimisticIntentFlights(work, next, previous, policy, options);
  addExplicitIntentFlights(work, next, previous, policy, {
    ...(options.lifecycleOf === undefined ? {} : { lifecycleOf: options.lifecycleOf }),
    ...(options.debug === undefined ? {} : { debug: options.debug }),
  });
  // Stays empty when the hint flights are left out or the special moves may not run, so the caller
  // marks no hint as played.
  let playedLifeLookReturnHints: LifeLookReturnMotionHint[] = [];
  // The special moves stand in for intents only, and only when everything may start.
  if (!hasExplicitIntents(next) && policy === 'normal') {
    if (options.includeLifeLookReturnHintFlights ?? true) {
      playedLifeLookReturnHints = addLifeLookReturnFlights(
        work,
        next,
        previous,
        options.isLifeLookReturnHintPlayed ?? (() => false),
      );
    }
    addPublicLifeBoardFlights(work, next, previous);
    addZt10058SinglePlayFlight(
      work,
      previous,
      next,
      policy,
      options.revealPlayContexts ?? noContexts,
    );
  }
  // Runs last among the producers, and under every start policy; the claims and handled ids in the
  // work object are what hold it back.
  matchSnapshotEntries(work, previous, next);
  finishSnapshotDiff(work, next);
  return {
    flights: work.flights,
    consumedDragReleaseOriginIds: work.consumedDragReleaseOriginIds,
    confirmedLocalTrashIds: work.confirmedLocalTrashIds,
    playedLifeLookReturnHints,
  };
}
