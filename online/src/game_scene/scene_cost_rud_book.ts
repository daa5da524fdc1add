// What the cost-area RUD!! layer of one side decides on its own: which RUD!!
// take which taps, and which of them turn when the row comes again. The
// opponent's RUD!! carry only slot ids ("public-rud-slot:<player>:cost:rested:2"),
// so a change of their rested count is matched to the engine's motion intents
// by index; without a match nothing turns and every RUD!! jumps to its place.

import type { PieceMotionIntent } from '@qorv/game_engine';
import type { SceneRudView } from './game_scene_view_model.ts';
import type { RestRotationAnimation } from './scene_rest_rotation.ts';

/** The id sets that decide a RUD!!'s taps, drag and look. */
export interface CostRudTapSets {
  /** Offered by the open choice: when not empty, only these take a tap. */
  readonly rudChoiceIds: ReadonlySet<string>;
  /** Take a tap and look like targets. */
  readonly targetableRudIds: ReadonlySet<string>;
  /** The training tools may tap, drag and range-select these, rested or not. */
  readonly trainingRudIds: ReadonlySet<string>;
  /** Tappable at most: no secondary tap, range start or drag. */
  readonly lockedRudIds: ReadonlySet<string>;
}

export function costRudTappable(rud: SceneRudView, lower: boolean, sets: CostRudTapSets): boolean {
  const id = rud.rudId;
  if (sets.targetableRudIds.has(id) || sets.trainingRudIds.has(id)) return true;
  if (sets.rudChoiceIds.size > 0) return sets.rudChoiceIds.has(id);
  return lower && !rud.rested;
}

/** Secondary tap, range start and drag. */
export function costRudSelectable(
  rud: SceneRudView,
  lower: boolean,
  sets: CostRudTapSets,
): boolean {
  if (!lower) return false;
  if (sets.trainingRudIds.has(rud.rudId)) return true;
  return sets.rudChoiceIds.size === 0 && sets.targetableRudIds.size === 0 && !rud.rested;
}

export function costRudTakesSecondaryTap(
  rud: SceneRudView,
  lower: boolean,
  sets: CostRudTapSets,
): boolean {
  const id = rud.rudId;
  if (sets.lockedRudIds.has(id)) return false;
  if (sets.trainingRudIds.has(id)) return true;
  if (sets.targetableRudIds.has(id) && !sets.rudChoiceIds.has(id)) return true;
  return costRudSelectable(rud, lower, sets);
}

/** Pointer-down range start and the drag payload. */
export function costRudDraggable(rud: SceneRudView, lower: boolean, sets: CostRudTapSets): boolean {
  return !sets.lockedRudIds.has(rud.rudId) && costRudSelectable(rud, lower, sets);
}

const publicSlotPrefix = 'public-rud-slot:';

export function isAnonymousPublicCostRud(rud: SceneRudView): boolean {
  return (
    rud.rudId.startsWith(publicSlotPrefix) &&
    (rud.rudId.includes(':cost:active:') || rud.rudId.includes(':cost:rested:'))
  );
}

/** One side's rest bookkeeping between two rows. */
export interface CostRudRestBook {
  readonly playerId: string;
  readonly anonymous: boolean;
  readonly ruds: readonly SceneRudView[];
  /** Changed in place with the last new row: they turn and do not slide. */
  readonly restChangedIds: ReadonlySet<string>;
  /** Anonymous mode: indexes drawn with the rested footprint. */
  readonly anonymousRestedHitboxIndices: ReadonlySet<number>;
  readonly restAnimationsById: ReadonlyMap<string, RestRotationAnimation>;
  readonly lastRestedById: ReadonlyMap<string, boolean>;
  readonly generation: number;
}

const noIds: ReadonlySet<string> = new Set();

function restedById(ruds: readonly SceneRudView[]): Map<string, boolean> {
  return new Map(ruds.map((rud) => [rud.rudId, rud.rested]));
}

function restedIndexes(ruds: readonly SceneRudView[]): Set<number> {
  const out = new Set<number>();
  ruds.forEach((rud, i) => {
    if (rud.rested) out.add(i);
  });
  return out;
}

export const CostRudRestBook = {
  start(playerId: string, anonymous: boolean, ruds: readonly SceneRudView[]): CostRudRestBook {
    return {
      playerId,
      anonymous,
      ruds,
      restChangedIds: noIds,
      anonymousRestedHitboxIndices: restedIndexes(ruds),
      restAnimationsById: new Map(),
      lastRestedById: restedById(ruds),
      generation: 0,
    };
  },
};

/** The indexes an opponent's rest change touched, as the motion intents name them. */
export interface AnonymousRestChange {
  readonly indexes: ReadonlySet<number>;
  readonly toRested: boolean;
}

const missingOrdinal = 1048576;

const noIntents: readonly PieceMotionIntent[] = Object.freeze([]);

/** A RUD!! of `playerId` turning where it lies in the cost area. */
function turnsInCostArea(intent: PieceMotionIntent, playerId: string): boolean {
  return (
    intent.kind === 'rud' &&
    intent.ownerPlayerId === playerId &&
    intent.cardInstanceId === undefined &&
    intent.source.zone === 'costArea' &&
    intent.destination.zone === 'costArea' &&
    intent.source.targetInstanceId === intent.destination.targetInstanceId &&
    intent.source.pendingEffectId === intent.destination.pendingEffectId
  );
}

/**
 * The intents an anonymous row of `playerId` reads; one shared empty list when
 * there are none, so the row's inputs stay the same while other pieces move.
 */
export function costAreaTurnIntents(
  playerId: string,
  intents: readonly PieceMotionIntent[],
): readonly PieceMotionIntent[] {
  const turning = intents.filter((intent) => turnsInCostArea(intent, playerId));
  return turning.length === 0 ? noIntents : turning;
}

/** The change of an anonymous row, or undefined when it is not one (or no count changed). */
export function anonymousRestChange(
  playerId: string,
  oldRuds: readonly SceneRudView[],
  newRuds: readonly SceneRudView[],
  intents: readonly PieceMotionIntent[],
): AnonymousRestChange | undefined {
  if (oldRuds.length !== newRuds.length || newRuds.length < 1) return undefined;
  if (!oldRuds.every(isAnonymousPublicCostRud) || !newRuds.every(isAnonymousPublicCostRud))
    return undefined;
  const a = oldRuds.filter((rud) => rud.rested).length;
  const b = newRuds.filter((rud) => rud.rested).length;
  if (a === b) return undefined;
  const toRested = a < b;
  const matching = intents
    .filter(
      (intent) =>
        turnsInCostArea(intent, playerId) &&
        intent.sourceRested === !toRested &&
        intent.destinationRested === toRested,
    )
    .sort((x, y) => {
      const byOrdinal = (x.timingOrdinal ?? missingOrdinal) - (y.timingOrdinal ?? missingOrdinal);
      if (byOrdinal !== 0) return byOrdinal;
      return x.motionId < y.motionId ? -1 : x.motionId > y.motionId ? 1 : 0;
    });
  const none: AnonymousRestChange = { indexes: new Set(), toRested };
  if (matching.length !== Math.abs(b - a)) return none;
  const indexes = new Set<number>();
  for (const intent of matching) {
    const index = toRested ? intent.destination.index : intent.source.index;
    if (
      index === undefined ||
      index < 0 ||
      index >= newRuds.length ||
      oldRuds[index]!.rested === toRested ||
      newRuds[index]!.rested !== toRested ||
      indexes.has(index)
    )
      return none;
    indexes.add(index);
  }
  return { indexes, toRested };
}

function turn(
  generation: number,
  rested: boolean,
  wasRested: boolean,
  nowMs: number,
): RestRotationAnimation {
  return {
    generation,
    direction: rested ? 'toRested' : 'toActive',
    startedAtMs: nowMs,
    from: wasRested ? 1 : 0,
  };
}

/** The book after a new row: which RUD!! turn, from which end, and which keep turning. */
export function updateCostRudRestBook(
  book: CostRudRestBook,
  next: {
    readonly playerId: string;
    readonly anonymous: boolean;
    readonly ruds: readonly SceneRudView[];
    readonly motionIntents: readonly PieceMotionIntent[];
    readonly nowMs: number;
  },
): CostRudRestBook {
  const oldRuds = book.ruds;
  const newRuds = next.ruds;
  const newIds = new Set(newRuds.map((rud) => rud.rudId));
  const changed = new Set<string>();
  let animations = new Map(book.restAnimationsById);
  let generation = book.generation;
  let hitboxes = book.anonymousRestedHitboxIndices;
  const change = next.anonymous
    ? anonymousRestChange(next.playerId, oldRuds, newRuds, next.motionIntents)
    : undefined;
  if (change === undefined) {
    const sameAnonymousRow =
      next.playerId === book.playerId &&
      next.anonymous &&
      book.anonymous &&
      oldRuds.length === newRuds.length &&
      oldRuds.every(isAnonymousPublicCostRud) &&
      newRuds.every(isAnonymousPublicCostRud);
    if (!sameAnonymousRow) hitboxes = restedIndexes(newRuds);
    newRuds.forEach((rud, i) => {
      let previous = book.lastRestedById.get(rud.rudId);
      const old = oldRuds[i];
      if (
        previous === undefined &&
        old !== undefined &&
        rud.rudId.startsWith(publicSlotPrefix) &&
        old.rudId.startsWith(publicSlotPrefix)
      )
        previous = old.rested;
      if (previous === undefined || previous === rud.rested) return;
      changed.add(rud.rudId);
      generation += 1;
      animations.set(rud.rudId, turn(generation, rud.rested, previous, next.nowMs));
    });
  } else {
    for (const id of newIds) changed.add(id);
    const byIndex = new Map<number, RestRotationAnimation>();
    oldRuds.forEach((rud, i) => {
      const running = animations.get(rud.rudId);
      if (running !== undefined) byIndex.set(i, running);
    });
    animations = new Map();
    if (change.toRested) {
      hitboxes = new Set([...hitboxes, ...restedIndexes(newRuds)]);
      for (const [i, running] of byIndex) {
        if (!change.indexes.has(i) && i < newRuds.length)
          animations.set(newRuds[i]!.rudId, running);
      }
    }
    for (const i of [...change.indexes].sort((x, y) => x - y)) {
      generation += 1;
      animations.set(
        newRuds[i]!.rudId,
        turn(generation, newRuds[i]!.rested, oldRuds[i]!.rested, next.nowMs),
      );
    }
  }
  for (const id of [...animations.keys()]) if (!newIds.has(id)) animations.delete(id);
  return {
    playerId: next.playerId,
    anonymous: next.anonymous,
    ruds: newRuds,
    restChangedIds: changed.size === 0 ? noIds : changed,
    anonymousRestedHitboxIndices: hitboxes,
    restAnimationsById: animations,
    lastRestedById: restedById(newRuds),
    generation,
  };
}
