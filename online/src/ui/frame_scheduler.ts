/** A callback of the animation phase, given the frame's time stamp in milliseconds. */
export type FrameCallback = (frameTimeMs: number) => void;

/**
 * The frame loop, in three phases per frame: animation callbacks (tickers),
 * then the build (state changes that re-render), then post-frame callbacks
 * (work that needs the finished layout). A frame is asked for only while
 * something waits for one.
 */
export interface FrameScheduler {
  /** Runs `callback` once in the animation phase of the next frame. */
  scheduleFrameCallback(callback: FrameCallback): number;
  cancelFrameCallback(id: number): void;
  /** Runs `callback` once in the build phase of the next frame (one call per callback per frame). */
  scheduleBuild(callback: () => void): void;
  /** Runs `callback` once after the next frame has been built and laid out. */
  addPostFrameCallback(callback: FrameCallback): void;
  /** The time stamp of the frame being run, or of the last one. */
  readonly lastFrameTimeMs: number | undefined;
}

/** The queues and their order, shared by the browser loop and the fake one. */
export class FramePhases {
  #nextId = 1;
  #transient = new Map<number, FrameCallback>();
  #builds = new Set<() => void>();
  #post: FrameCallback[] = [];
  lastFrameTimeMs: number | undefined;

  constructor(private readonly onDemand: () => void) {}

  scheduleFrameCallback(callback: FrameCallback): number {
    const id = this.#nextId++;
    this.#transient.set(id, callback);
    this.onDemand();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this.#transient.delete(id);
  }

  scheduleBuild(callback: () => void): void {
    this.#builds.add(callback);
    this.onDemand();
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this.#post.push(callback);
    this.onDemand();
  }

  get hasWork(): boolean {
    return this.#transient.size > 0 || this.#builds.size > 0 || this.#post.length > 0;
  }

  /** How many callbacks wait for a frame (a disposed screen leaves none). */
  get pendingCount(): number {
    return this.#transient.size + this.#builds.size + this.#post.length;
  }

  /** The animation and build phases. Callbacks queued while they run wait for the next frame. */
  runFrame(frameTimeMs: number): void {
    this.lastFrameTimeMs = frameTimeMs;
    const transient = [...this.#transient.values()];
    this.#transient.clear();
    for (const callback of transient) callback(frameTimeMs);
    const builds = [...this.#builds];
    this.#builds.clear();
    for (const callback of builds) callback();
  }

  /** The post-frame phase: callbacks added during it run after the next frame. */
  runPostFrame(frameTimeMs: number): void {
    const post = this.#post;
    this.#post = [];
    for (const callback of post) callback(frameTimeMs);
  }
}

/**
 * The browser's frame loop: `requestAnimationFrame` drives the first two
 * phases; the post-frame phase runs in the task after it, once React has
 * committed what the build phase asked for.
 */
export function browserFrameScheduler(): FrameScheduler & { readonly pendingCount: number } {
  let requested = false;
  const channel = new MessageChannel();
  let postTime = 0;
  const phases: FramePhases = new FramePhases(() => {
    if (requested) return;
    requested = true;
    requestAnimationFrame(() => {
      requested = false;
      // The frame's own time stamp is when it was begun: after the page was busy that can lie
      // before an animation started in the busy spell, which would then jump ahead.
      const time = performance.now();
      phases.runFrame(time);
      postTime = time;
      channel.port2.postMessage(null);
    });
  });
  channel.port1.onmessage = () => phases.runPostFrame(postTime);
  return phases;
}

/**
 * Frames that a test pumps by hand: nothing runs until `pump`, and each pump
 * advances the frame clock by the given milliseconds.
 */
export class FakeFrameScheduler implements FrameScheduler {
  readonly #phases = new FramePhases(() => {});
  #nowMs: number;

  constructor(startMs = 0) {
    this.#nowMs = startMs;
  }

  scheduleFrameCallback(callback: FrameCallback): number {
    return this.#phases.scheduleFrameCallback(callback);
  }

  cancelFrameCallback(id: number): void {
    this.#phases.cancelFrameCallback(id);
  }

  scheduleBuild(callback: () => void): void {
    this.#phases.scheduleBuild(callback);
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this.#phases.addPostFrameCallback(callback);
  }

  get lastFrameTimeMs(): number | undefined {
    return this.#phases.lastFrameTimeMs;
  }

  get pendingCount(): number {
    return this.#phases.pendingCount;
  }

  /** Whether a frame is wanted. */
  get hasScheduledFrame(): boolean {
    return this.#phases.hasWork;
  }

  /** Runs one frame `elapsedMs` after the previous one. */
  pump(elapsedMs = 16): void {
    this.#nowMs += elapsedMs;
    this.#phases.runFrame(this.#nowMs);
    this.#phases.runPostFrame(this.#nowMs);
  }

  /** Pumps frames of `stepMs` until `totalMs` have passed. */
  pumpFor(totalMs: number, stepMs = 16): void {
    for (let passed = 0; passed < totalMs; passed += stepMs) {
      this.pump(Math.min(stepMs, totalMs - passed));
    }
  }
}
