/*
 * Drives the queue that puts chosen cards onto a player's field in batches during training. The
 * state is passed along by value: ask for the next step, record the submitted batch, mark it
 * acknowledged and its motion completed, then complete the step to get the queue for the next
 * round. The tests walk this cycle on areas with room, full areas and cancelled queues, and check
 * which batches are refused.
 */
import { describe, expect, it } from 'vitest';
import {
  completeTrainingPlacementStep,
  nextTrainingPlacement,
  TrainingFieldPlacementQueue,
  withSubmittedBatch,
} from '../../src/game_scene/scene_training_placement_queue.ts';

/**
 * The id is optional in the type so that the same shape also covers a card without one, which the
 * queue must refuse.
 */
const cards = (...ids: string[]): { readonly instanceId?: string }[] =>
  ids.map((instanceId) => ({ instanceId }));

/** Runs the queue to its end on an area of `characters`, settling each batch; the batches placed. */
function placeAll(ids: string[], characters: number): string[][] {
  let queue = TrainingFieldPlacementQueue.start({ zone: 'hand', cards: cards(...ids) });
  let onBoard = characters;
  const batches: string[][] = [];
  // The cap of ten rounds ends the test even if the queue never stops offering cards.
  for (let n = 0; n < 10; n++) {
    const step = nextTrainingPlacement(queue, onBoard);
    if (step.kind !== 'place') break;
    queue = withSubmittedBatch(queue, step.cards, `a${n}`)!;
    batches.push(step.cards.map((card) => card.instanceId!));
    // The board count has to grow before the next step is asked for, since the free slots are
    // worked out from it.
    onBoard += step.cards.length;
    queue = TrainingFieldPlacementQueue.copyWith(queue, { acknowledged: true });
    // An acknowledgement alone does not finish a batch; its motion must have completed as well.
    expect(completeTrainingPlacementStep(queue).kind).toBe('notYet');
    queue = TrainingFieldPlacementQueue.copyWith(queue, { motionCompleted: true });
    const done = completeTrainingPlacementStep(queue);
    if (done.kind !== 'advance') break;
    queue = done.queue;
  }
  return batches;
}

describe('the training field placement queue', () => {
  // The area holds five characters, so three on it leave two slots: a and b go down together, and
  // c would need a replacement, which ends the run.
  it.each<[string, string[], number, string[][]]>([
    ['all at once on an empty area', ['a', 'b', 'c'], 0, [['a', 'b', 'c']]],
    ['only as many as the free slots', ['a', 'b', 'c'], 3, [['a', 'b']]],
    ['nothing on a full area', ['a'], 5, []],
  ])('places %s, in selection order', (_name, ids, characters, batches) => {
    expect(placeAll(ids, characters)).toEqual(batches);
  });

  it('waits for a replacement once the area is full, then places one card in the chosen slot', () => {
    let queue = TrainingFieldPlacementQueue.start({ zone: 'trash', cards: cards('a', 'b') });
    const first = nextTrainingPlacement(queue, 4);
    expect(first).toEqual({ kind: 'place', cards: cards('a'), slotIndex: 4 });
    queue = withSubmittedBatch(queue, cards('a'), 'x')!;
    // A pending batch takes precedence over the full area, so the answer is to wait rather than to
    // ask for a replacement.
    expect(nextTrainingPlacement(queue, 5)).toEqual({ kind: 'wait' });
    queue = TrainingFieldPlacementQueue.copyWith(queue, {
      acknowledged: true,
      motionCompleted: true,
    });
    const done = completeTrainingPlacementStep(queue);
    expect(done.kind).toBe('advance');
    if (done.kind !== 'advance') return;
    expect(TrainingFieldPlacementQueue.awaitingReplacement(done.queue)).toBe(true);
    expect(nextTrainingPlacement(done.queue, 5)).toEqual({ kind: 'awaitReplacement' });
    // Once a replacement is awaited, a single card is accepted although no slot is free.
    expect(withSubmittedBatch(done.queue, cards('b'), 'y')?.pendingActionId).toBe('y');
  });

  it('stops after the pending batch when cancelled meanwhile, handing back the rest', () => {
    let queue = TrainingFieldPlacementQueue.start({ zone: 'deck', cards: cards('a', 'b', 'c') });
    queue = withSubmittedBatch(queue, cards('a'), 'x')!;
    queue = TrainingFieldPlacementQueue.copyWith(queue, {
      cancelAfterPending: true,
      acknowledged: true,
      motionCompleted: true,
    });
    // Card a was already submitted and is not handed back; only b and c remain.
    expect(completeTrainingPlacementStep(queue)).toEqual({
      kind: 'cancelled',
      remaining: cards('b', 'c'),
    });
  });

  it('refuses a batch while one is pending, an oversized batch and a card without an id', () => {
    const queue = TrainingFieldPlacementQueue.start({ zone: 'hand', cards: cards('a', 'b') });
    const pending = withSubmittedBatch(queue, cards('a'), 'x')!;
    expect(withSubmittedBatch(pending, cards('b'), 'y')).toBeUndefined();
    // Three cards are more than the two the queue holds.
    expect(withSubmittedBatch(queue, cards('a', 'b', 'c'), 'y')).toBeUndefined();
    expect(withSubmittedBatch(queue, [{}], 'y')).toBeUndefined();
    expect(withSubmittedBatch(queue, [], 'y')).toBeUndefined();
  });

  it('clears the pending id on request, whatever id is given with it', () => {
    const queue = withSubmittedBatch(
      TrainingFieldPlacementQueue.start({ zone: 'hand', cards: cards('a') }),
      cards('a'),
      'x',
    )!;
    // The clear flag wins over an id given in the same call, and fields not named, such as the
    // zone, carry over.
    const cleared = TrainingFieldPlacementQueue.copyWith(queue, {
      pendingActionId: 'y',
      clearPendingActionId: true,
    });
    expect(cleared.pendingActionId).toBeUndefined();
    expect(cleared.zone).toBe('hand');
  });
});
