import { ChangeNotifier } from './change_notifier.ts';
import { type Curve, Curves } from './curves.ts';
import type { FrameScheduler } from './frame_scheduler.ts';
import { Ticker } from './ticker.ts';

export const AnimationStatus = ['dismissed', 'forward', 'reverse', 'completed'] as const;
export type AnimationStatus = (typeof AnimationStatus)[number];

export interface AnimationControllerOptions {
  /** Time of a full run from 0 to 1. */
  readonly durationMs: number;
  /** Time of a full run back from 1 to 0; `durationMs` when absent. */
  readonly reverseDurationMs?: number;
  /** The starting value (default 0). */
  readonly value?: number;
}

/**
 * A value between 0 and 1 driven by the frame clock. Listeners hear every
 * value change; status listeners hear every status change. Each run's promise
 * settles once the run ends, completed or stopped, so a caller waiting on a
 * run is never left hanging by a dispose.
 */
export class AnimationController extends ChangeNotifier {
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  #value: number;
  #status: AnimationStatus;
  #ticker: Ticker;
  #run:
    | { from: number; to: number; durationMs: number; curve: Curve; done: () => void }
    | undefined;
  #statusListeners: ((status: AnimationStatus) => void)[] = [];
  #curveDirection: 'forward' | 'reverse' | undefined;

  constructor(frames: FrameScheduler, options: AnimationControllerOptions) {
    super();
    if (!(options.durationMs >= 0)) {
      throw new RangeError(`durationMs must be 0 or more, got ${options.durationMs}.`);
    }
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs ?? options.durationMs;
    this.#value = clamp01(options.value ?? 0);
    this.#status = this.#value === 1 ? 'completed' : 'dismissed';
    this.#ticker = new Ticker(frames, (elapsed) => this.#tick(elapsed));
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to `value`, stopping any run. */
  set value(value: number) {
    this.stop();
    this.#setValue(clamp01(value));
    this.#setStatus(
      this.#value === 1 ? 'completed' : this.#value === 0 ? 'dismissed' : this.#status,
    );
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  /**
   * The way the value set out from its last end. A run turned back half-way
   * keeps it until the value reaches 0 or 1, so a curve picked by it never
   * jumps; absent while the value rests at an end.
   */
  get curveDirection(): 'forward' | 'reverse' | undefined {
    return this.#curveDirection;
  }

  get isAnimating(): boolean {
    return this.#ticker.isActive;
  }

  forward(options: { readonly from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this.value = options.from;
    return this.#animate(1, this.durationMs * (1 - this.#value), Curves.linear, 'forward');
  }

  reverse(options: { readonly from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this.value = options.from;
    return this.#animate(0, this.reverseDurationMs * this.#value, Curves.linear, 'reverse');
  }

  /** Runs to `target` over a share of the duration proportional to the distance, along `curve`. */
  animateTo(
    target: number,
    options: { readonly durationMs?: number; readonly curve?: Curve } = {},
  ): Promise<void> {
    const to = clamp01(target);
    const durationMs = options.durationMs ?? this.durationMs * Math.abs(to - this.#value);
    return this.#animate(
      to,
      durationMs,
      options.curve ?? Curves.linear,
      to >= this.#value ? 'forward' : 'reverse',
    );
  }

  /** Ends the current run where it stands. */
  stop(): void {
    this.#ticker.stop();
    const run = this.#run;
    this.#run = undefined;
    run?.done();
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    const index = this.#statusListeners.indexOf(listener);
    if (index >= 0) this.#statusListeners.splice(index, 1);
  }

  override dispose(): void {
    this.stop();
    this.#ticker.dispose();
    this.#statusListeners = [];
    super.dispose();
  }

  #animate(
    to: number,
    durationMs: number,
    curve: Curve,
    direction: AnimationStatus,
  ): Promise<void> {
    if (this.isDisposed) throw new Error('An AnimationController was used after being disposed.');
    this.stop();
    if (durationMs <= 0 || this.#value === to) {
      this.#setValue(to);
      this.#setStatus(to === 1 ? 'completed' : to === 0 ? 'dismissed' : direction);
      return Promise.resolve();
    }
    this.#setStatus(direction);
    return new Promise<void>((resolve) => {
      this.#run = { from: this.#value, to, durationMs, curve, done: resolve };
      this.#ticker.start();
    });
  }

  #tick(elapsedMs: number): void {
    const run = this.#run;
    if (run === undefined) return;
    const t = Math.min(1, elapsedMs / run.durationMs);
    this.#setValue(run.from + (run.to - run.from) * run.curve(t));
    if (t < 1) return;
    this.#ticker.stop();
    this.#run = undefined;
    this.#setStatus(run.to === 1 ? 'completed' : run.to === 0 ? 'dismissed' : this.#status);
    run.done();
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    this.notifyListeners();
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    if (status === 'forward' || status === 'reverse') this.#curveDirection ??= status;
    else this.#curveDirection = undefined;
    for (const listener of this.#statusListeners.slice()) listener(status);
  }
}

function clamp01(value: number): number {
  return Math.max(0, Math.min(1, value));
}

/**
 * The controller's value through `curve`, or `reverseCurve` for a run that set
 * out backwards: a run turned back half-way keeps its curve until it reaches an
 * end, so the value goes back from where it stands.
 */
export function curvedValue(
  controller: AnimationController,
  curve: Curve,
  reverseCurve: Curve = curve,
): number {
  return (controller.curveDirection === 'reverse' ? reverseCurve : curve)(controller.value);
}
