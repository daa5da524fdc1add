// When planned flights start: all at once, or in batches whose steps follow
// one another, either when the previous step has landed or a stagger delay
// after it. A dozen flights still read as one move; more than that, or a
// list that must be read in order, is dealt out step by step.

import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import type { SceneMotionFlightData } from './scene_motion_flight_data.ts';

/** Flights of a parallel list that still start in the same frame. */
export const maxParallelFlights = 12;

/** A stagger step follows the previous one after this share of the base duration. */
export const staggerPercent = 65;

/** The stagger delay in milliseconds, held to whole microseconds (230 ms gives 149.5 ms). */
export function staggerDelayMs(baseDurationMs: number): number {
  return Math.floor((baseDurationMs * 1000 * staggerPercent) / 100) / 1000;
}

export interface SceneMotionFlightBatch {
  readonly id: number;
  /** Not started yet, in order. */
  readonly queue: SceneMotionFlightData[];
  readonly isOpeningHandDeal: boolean;
  /** Started flights of the batch still in the air. */
  activeCount: number;
  staggerTimer?: TimerHandle;
  staggerKey?: string;
}

/** What the batches need of the motion scope that owns them. */
export interface SceneMotionBatchHost {
  readonly scheduler: Scheduler;
  readonly baseDurationMs: () => number;
  readonly isMounted: () => boolean;
  /** Lets the transactions drop flights that already fly or are merged; returns what is left. */
  readonly admitFlights: (
    flights: readonly SceneMotionFlightData[],
  ) => readonly SceneMotionFlightData[];
  readonly startFlight: (flight: SceneMotionFlightData, batchId?: number) => void;
  /** Runs `start` in the next rebuild of the scope. */
  readonly inRebuild: (start: () => void) => void;
  /** Clears selections and previews of pieces that are now waiting in a batch. */
  readonly cleanUpInteraction: (waiting: readonly SceneMotionFlightData[]) => void;
  readonly reportOpeningHandDeal: (active: boolean, forced: boolean) => void;
}

export class SceneMotionFlightBatches {
  readonly #host: SceneMotionBatchHost;
  readonly #batches: SceneMotionFlightBatch[] = [];
  #batchCounter = 0;

  constructor(host: SceneMotionBatchHost) {
    this.#host = host;
  }

  get batches(): readonly SceneMotionFlightBatch[] {
    return this.#batches;
  }

  /** The flights still waiting in a batch, batch by batch, in queue order. */
  queuedFlightData(): readonly SceneMotionFlightData[] {
    return this.#batches.flatMap((batch) => batch.queue);
  }

  /** The one entry for starting produced flights. */
  startFlights(
    flights: readonly SceneMotionFlightData[],
    sequential: boolean,
    options: { readonly isOpeningHandDeal?: boolean } = {},
  ): void {
    const isOpeningHandDeal = options.isOpeningHandDeal ?? false;
    const admitted = this.#host.admitFlights(flights);
    if (admitted.length === 0) {
      if (isOpeningHandDeal) this.#host.reportOpeningHandDeal(false, true);
      return;
    }
    if (isOpeningHandDeal || (sequential && admitted.length >= 2)) {
      const batch = this.#addBatch(admitted, isOpeningHandDeal);
      if (isOpeningHandDeal) this.#host.reportOpeningHandDeal(true, false);
      this.#startBatch(batch);
      return;
    }
    const ordered = admitted.filter((flight) => flight.forceSequential);
    const parallel = admitted.filter((flight) => !flight.forceSequential);
    if (parallel.length > maxParallelFlights) {
      this.#startBatch(this.#addBatch(parallel, false));
    } else {
      for (const flight of parallel) this.#host.startFlight(flight);
    }
    if (ordered.length >= 2) this.#startBatch(this.#addBatch(ordered, false));
    else if (ordered.length === 1) this.#host.startFlight(ordered[0]!);
  }

  /** A flight that a batch started has landed or was grabbed. */
  flightOfBatchEnded(batchId: number | undefined): void {
    if (batchId === undefined) return;
    const batch = this.#batches.find((candidate) => candidate.id === batchId);
    if (batch === undefined) return;
    batch.activeCount = Math.max(0, batch.activeCount - 1);
    if (batch.activeCount > 0) return;
    this.#cancelStaggerTimer(batch);
    if (batch.queue.length > 0) {
      this.#startNextStep(batch);
      return;
    }
    this.#batches.splice(this.#batches.indexOf(batch), 1);
    if (batch.isOpeningHandDeal) this.#host.reportOpeningHandDeal(false, false);
  }

  /** Drops every batch without starting what waits in it (resets, unmount). */
  cancelAll(): void {
    for (const batch of this.#batches) this.#cancelStaggerTimer(batch);
    this.#batches.length = 0;
  }

  #addBatch(flights: readonly SceneMotionFlightData[], isOpeningHandDeal: boolean) {
    const batch: SceneMotionFlightBatch = {
      id: this.#batchCounter++,
      queue: [...flights],
      isOpeningHandDeal,
      activeCount: 0,
    };
    this.#batches.push(batch);
    return batch;
  }

  #startBatch(batch: SceneMotionFlightBatch): void {
    if (batch.activeCount < 1 && batch.queue.length > 0) this.#startNextStep(batch);
    // The first step cleaned up after itself as its flights started.
    if (batch.queue.length > 0) this.#host.cleanUpInteraction([...batch.queue]);
  }

  #startNextStep(batch: SceneMotionFlightBatch): void {
    this.#cancelStaggerTimer(batch);
    const step = takeNextStep(batch.queue);
    batch.activeCount += step.length;
    for (const flight of step) this.#host.startFlight(flight, batch.id);
    this.#armStaggerTimer(batch, step);
  }

  #armStaggerTimer(batch: SceneMotionFlightBatch, step: readonly SceneMotionFlightData[]): void {
    const next = batch.queue[0];
    if (next === undefined) return;
    const key = step.find((flight) => flight.staggerGroupKey !== undefined)?.staggerGroupKey;
    if (key === undefined || next.staggerGroupKey !== key) return;
    batch.staggerKey = key;
    const timer = this.#host.scheduler.schedule(staggerDelayMs(this.#host.baseDurationMs()), () => {
      if (!this.#host.isMounted() || !this.#batches.includes(batch)) return;
      if (batch.staggerTimer !== timer) return;
      if (batch.staggerKey === key && batch.queue[0]?.staggerGroupKey === key) {
        this.#host.inRebuild(() => {
          if (this.#batches.includes(batch) && batch.staggerTimer === timer) {
            this.#startNextStep(batch);
          }
        });
      } else {
        this.#cancelStaggerTimer(batch);
      }
    });
    batch.staggerTimer = timer;
  }

  #cancelStaggerTimer(batch: SceneMotionFlightBatch): void {
    batch.staggerTimer?.cancel();
    batch.staggerTimer = undefined;
    batch.staggerKey = undefined;
  }
}

/** The next step: the first waiting flight and every later one of its sequence group. */
function takeNextStep(queue: SceneMotionFlightData[]): SceneMotionFlightData[] {
  const first = queue.shift();
  if (first === undefined) return [];
  const group = first.sequenceGroupKey;
  if (group === undefined) return [first];
  const step = [first];
  for (let i = 0; i < queue.length; ) {
    if (queue[i]!.sequenceGroupKey === group) step.push(...queue.splice(i, 1));
    else i++;
  }
  return step;
}
