// Several training cards put onto the Character Area go in batches: as many
// as there are free slots, each batch confirmed by the session and settled
// by its card flight before the next; a full area waits for the player to
// pick a character to replace.

import type { TrainingCardZone } from '@qorv/game_engine';

/** The Character Area's rule limit. */
export const characterAreaSlots = 5;

/** A selected training card; only its instance id matters to the queue. */
export interface TrainingQueuedCard {
  readonly instanceId?: string;
}

export interface TrainingFieldPlacementQueue<C extends TrainingQueuedCard = TrainingQueuedCard> {
  readonly zone: TrainingCardZone;
  readonly remainingCards: readonly C[];
  /** The viewer that was open when the placement started, reopened at its end. */
  readonly viewerSource?: 'deck' | 'trash';
  readonly deckOrderDirty?: boolean;
  readonly pendingCards: readonly C[];
  readonly pendingActionId?: string;
  readonly acknowledged: boolean;
  readonly motionCompleted: boolean;
  readonly cancelAfterPending: boolean;
}

type QueuePatch<C extends TrainingQueuedCard> = Partial<
  Pick<
    TrainingFieldPlacementQueue<C>,
    | 'remainingCards'
    | 'pendingCards'
    | 'pendingActionId'
    | 'acknowledged'
    | 'motionCompleted'
    | 'cancelAfterPending'
  >
> & { readonly clearPendingActionId?: boolean };

export const TrainingFieldPlacementQueue = {
  start<C extends TrainingQueuedCard>(options: {
    readonly zone: TrainingCardZone;
    readonly cards: readonly C[];
    readonly viewerSource?: 'deck' | 'trash';
    readonly deckOrderDirty?: boolean;
  }): TrainingFieldPlacementQueue<C> {
    return {
      zone: options.zone,
      remainingCards: [...options.cards],
      ...(options.viewerSource === undefined ? {} : { viewerSource: options.viewerSource }),
      ...(options.deckOrderDirty === undefined ? {} : { deckOrderDirty: options.deckOrderDirty }),
      pendingCards: [],
      acknowledged: false,
      motionCompleted: false,
      cancelAfterPending: false,
    };
  },

  /** Zone, viewer source and dirty flag never change; `clearPendingActionId` wins over an id. */
  copyWith<C extends TrainingQueuedCard>(
    queue: TrainingFieldPlacementQueue<C>,
    patch: QueuePatch<C>,
  ): TrainingFieldPlacementQueue<C> {
    const { clearPendingActionId = false, pendingActionId, ...rest } = patch;
    const next: {
      -readonly [K in keyof TrainingFieldPlacementQueue<C>]: TrainingFieldPlacementQueue<C>[K];
    } = {
      ...queue,
    };
    for (const [key, value] of Object.entries(rest))
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    if (pendingActionId !== undefined) next.pendingActionId = pendingActionId;
    if (clearPendingActionId) delete next.pendingActionId;
    return next;
  },

  /** The area is full and nothing is on its way: the player picks a character to replace. */
  awaitingReplacement(queue: TrainingFieldPlacementQueue): boolean {
    return queue.pendingActionId === undefined && queue.remainingCards.length > 0;
  },
};

/** What advancing the queue does next. */
export type TrainingPlacementStep<C extends TrainingQueuedCard> =
  | { readonly kind: 'place'; readonly cards: readonly C[]; readonly slotIndex: number }
  | { readonly kind: 'awaitReplacement' }
  | { readonly kind: 'finish' }
  | { readonly kind: 'wait' };

/** The next batch for a Character Area holding `characterCount` characters. */
export function nextTrainingPlacement<C extends TrainingQueuedCard>(
  queue: TrainingFieldPlacementQueue<C>,
  characterCount: number,
): TrainingPlacementStep<C> {
  if (queue.pendingActionId !== undefined) return { kind: 'wait' };
  if (queue.remainingCards.length === 0) return { kind: 'finish' };
  const free = Math.max(0, characterAreaSlots - characterCount);
  if (free === 0) return { kind: 'awaitReplacement' };
  return {
    kind: 'place',
    cards: queue.remainingCards.slice(0, Math.min(free, queue.remainingCards.length)),
    slotIndex: characterCount,
  };
}

/** The queue once `batch` (the first remaining cards) was submitted as `actionId`; none when it cannot be. */
export function withSubmittedBatch<C extends TrainingQueuedCard>(
  queue: TrainingFieldPlacementQueue<C>,
  batch: readonly C[],
  actionId: string,
): TrainingFieldPlacementQueue<C> | undefined {
  if (queue.pendingActionId !== undefined) return undefined;
  if (batch.length === 0 || batch.length > queue.remainingCards.length) return undefined;
  if (batch.some((card) => card.instanceId === undefined)) return undefined;
  return TrainingFieldPlacementQueue.copyWith(queue, {
    remainingCards: queue.remainingCards.slice(batch.length),
    pendingCards: batch,
    pendingActionId: actionId,
    acknowledged: false,
    motionCompleted: false,
  });
}

/** After the batch is both confirmed and settled: go on, finish, or stop as asked. */
export type TrainingPlacementCompletion<C extends TrainingQueuedCard> =
  | { readonly kind: 'notYet' }
  | { readonly kind: 'advance'; readonly queue: TrainingFieldPlacementQueue<C> }
  | { readonly kind: 'finish' }
  | { readonly kind: 'cancelled'; readonly remaining: readonly C[] };

export function completeTrainingPlacementStep<C extends TrainingQueuedCard>(
  queue: TrainingFieldPlacementQueue<C>,
): TrainingPlacementCompletion<C> {
  if (queue.pendingActionId === undefined || !queue.acknowledged || !queue.motionCompleted)
    return { kind: 'notYet' };
  if (queue.cancelAfterPending) return { kind: 'cancelled', remaining: queue.remainingCards };
  if (queue.remainingCards.length > 0)
    return {
      kind: 'advance',
      queue: TrainingFieldPlacementQueue.copyWith(queue, {
        motionCompleted: false,
        acknowledged: false,
        clearPendingActionId: true,
        pendingCards: [],
      }),
    };
  return { kind: 'finish' };
}
