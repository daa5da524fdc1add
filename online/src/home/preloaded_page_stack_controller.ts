import { AnimationController } from '../ui/animation_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { type Curve, Curves } from '../ui/curves.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';

/** What the owner hands the page stack at every build; the stack reads nothing else of it. */
export interface PreloadedPageStackInputs {
  /** The page the owner wants shown. */
  readonly index: number;
  readonly pageCount: number;
  /** The highest index a drag can reach. */
  readonly maxSwipeIndex: number;
  /** Told the index on which a drag ended; without it the stack takes no drags. */
  readonly onSwipeToIndex?: (index: number) => void;
  /** True: pages are warmed one at a time; false: every page is warm from the start. */
  readonly warmProgressively: boolean;
  readonly onPageActivated?: (index: number) => void;
  readonly onPageSettled?: (index: number) => void;
  readonly onAllPagesWarmed?: () => void;
  readonly onPageWarmed?: (index: number) => void;
  /** Pages that, once warm, stay laid out and painted beneath the visible page. */
  readonly keepOnstageIndexes?: ReadonlySet<number>;
}

/** How one page layer is shown, bottom layer first in `PreloadedPageStackController.layers`. */
export interface PageStackLayer {
  readonly index: number;
  /** Kept alive but not laid out, painted or hit. */
  readonly offstage: boolean;
  /** Pointer input and keyboard focus reach the page. */
  readonly interactive: boolean;
  /** Shift in page units; times the stack's width (or height) gives pixels. */
  readonly offsetPages: number;
  /** The page's own animations run. */
  readonly animating: boolean;
}

/** A slide of `distance` pages takes round(distance x 360) ms, never under 80 or over 360. */
export function pageSlideDurationMs(distance: number): number {
  return Math.min(360, Math.max(80, Math.round(distance * 360)));
}

/**
 * The pager of the home screen that never unmounts a page: pages off screen are
 * warmed for two frames beneath the visible one, one at a time and only while
 * nothing slides, so that their first real appearance does not stall.
 */
export class PreloadedPageStackController extends ChangeNotifier {
  readonly #frames: FrameScheduler;
  readonly #controller: AnimationController;
  #inputs: PreloadedPageStackInputs;
  #mounted = false;
  #visibleIndex: number;
  #settledIndex: number;
  #targetIndex: number | undefined;
  #pendingActivationIndex: number | undefined;
  #warmingIndex: number | undefined;
  #warmGeneration = 0;
  #warmedIndexes: Set<number>;
  #positionAnimation: { from: number; to: number; curve: Curve } | undefined;
  #dragging = false;
  #dragPosition: number | undefined;
  #dragStartPosition: number | undefined;
  #dragOriginIndex: number | undefined;

  constructor(frames: FrameScheduler, inputs: PreloadedPageStackInputs) {
    super();
    this.#frames = frames;
    this.#inputs = inputs;
    this.#visibleIndex = inputs.index;
    this.#settledIndex = inputs.index;
    this.#warmedIndexes = inputs.warmProgressively
      ? new Set([inputs.index])
      : new Set(range(inputs.pageCount));
    this.#controller = new AnimationController(frames, { durationMs: 360 });
    this.#controller.addListener(this.#handleTick);
    this.#controller.addStatusListener(this.#handleAnimationStatus);
  }

  /** Called once the stack is on screen: announces the pages warm from the start, then warms on. */
  mount(): void {
    this.#mounted = true;
    this.#frames.addPostFrameCallback(() => {
      if (!this.#mounted) return;
      for (const index of [...this.#warmedIndexes]) this.#inputs.onPageWarmed?.(index);
      this.#warmNext();
    });
  }

  override dispose(): void {
    this.#mounted = false;
    this.#controller.removeStatusListener(this.#handleAnimationStatus);
    this.#controller.removeListener(this.#handleTick);
    this.#controller.dispose();
    super.dispose();
  }

  get visibleIndex(): number {
    return this.#visibleIndex;
  }

  get targetIndex(): number | undefined {
    return this.#targetIndex;
  }

  get warmingIndex(): number | undefined {
    return this.#warmingIndex;
  }

  get warmedIndexes(): ReadonlySet<number> {
    return this.#warmedIndexes;
  }

  get isDragging(): boolean {
    return this.#dragging;
  }

  /** The shown position in page units (0 shows page 0 in place). */
  get position(): number {
    if (this.#dragging) return this.#dragPosition ?? this.#settledIndex;
    return this.#animatedPosition() ?? this.#settledIndex;
  }

  get isMoving(): boolean {
    return this.#controller.isAnimating || this.#dragging;
  }

  get destination(): number {
    return this.#targetIndex ?? this.#visibleIndex;
  }

  /** Duration of the running (or last) slide. */
  get slideDurationMs(): number {
    return this.#slideMs;
  }

  get acceptsDrags(): boolean {
    return this.#inputs.onSwipeToIndex !== undefined;
  }

  /** The owner rebuilt the stack with these inputs. */
  update(inputs: PreloadedPageStackInputs): void {
    const previous = this.#inputs;
    this.#inputs = inputs;
    if (inputs.index !== previous.index) {
      this.#pendingActivationIndex = undefined;
      if (this.#controller.isAnimating && this.#targetIndex === inputs.index) return;
      if (!inputs.warmProgressively || this.#warmedIndexes.has(inputs.index)) {
        this.#animateTo(inputs.index);
      } else {
        this.#pendingActivationIndex = inputs.index;
        this.#warmPage(inputs.index, { prioritize: true });
      }
    }
    this.#frames.addPostFrameCallback(() => this.#warmNext());
  }

  /** The layers bottom to top, each page once, with how it is shown this frame. */
  layers(): PageStackLayer[] {
    const count = this.#inputs.pageCount;
    const order: number[] = [];
    const place = (index: number | undefined): void => {
      if (index === undefined || index < 0 || index >= count) return;
      const at = order.indexOf(index);
      if (at >= 0) order.splice(at, 1);
      order.push(index);
    };
    place(this.#warmingIndex);
    for (const index of range(count)) {
      if (
        index !== this.#warmingIndex &&
        index !== this.#visibleIndex &&
        index !== this.#targetIndex
      )
        place(index);
    }
    place(this.#targetIndex);
    if (this.#visibleIndex !== this.#targetIndex) place(this.#visibleIndex);
    const moving = this.isMoving;
    const position = this.position;
    const destination = this.destination;
    const keep = this.#inputs.keepOnstageIndexes;
    return order.map((index) => {
      const warming = index === this.#warmingIndex;
      const keptOnstage = keep?.has(index) === true && this.#warmedIndexes.has(index);
      return {
        index,
        offstage: !(moving || index === this.#visibleIndex || warming || keptOnstage),
        interactive: index === destination,
        offsetPages: warming || (keptOnstage && !moving) ? 0 : index - position,
        animating: !warming && (index === this.#visibleIndex || index === this.#targetIndex),
      };
    });
  }

  dragStart(): void {
    if (!this.acceptsDrags) return;
    const position = this.#animatedPosition() ?? this.#settledIndex;
    const origin = clamp(this.#targetIndex ?? this.#inputs.index, 0, this.#inputs.maxSwipeIndex);
    this.#controller.stop();
    this.#dragging = true;
    this.#dragPosition = position;
    this.#dragStartPosition = position;
    this.#dragOriginIndex = origin;
    this.#targetIndex = origin;
    this.#positionAnimation = undefined;
    this.notifyListeners();
  }

  /** `dx` is the horizontal pointer movement since the last update; `width` the stack's own. */
  dragUpdate(dx: number, width: number): void {
    if (!this.#dragging || !(width > 0)) return;
    const next = (this.#dragPosition ?? this.#settledIndex) - dx / width;
    const origin = this.#dragOriginIndex ?? this.#visibleIndex;
    const lower = clamp(origin - 1, 0, this.#inputs.pageCount - 1);
    const upper = clamp(origin + 1, 0, this.#inputs.maxSwipeIndex);
    this.#dragPosition = clamp(next, lower, upper);
    this.notifyListeners();
  }

  /** The release velocity plays no part: only how far the drag went. */
  dragEnd(): void {
    this.#settleDrag({ forceReturn: false });
  }

  dragCancel(): void {
    this.#settleDrag({ forceReturn: true });
  }

  #slideMs = 360;

  #animatedPosition(): number | undefined {
    const animation = this.#positionAnimation;
    if (animation === undefined) return undefined;
    const t = animation.curve(this.#controller.value);
    return animation.from + (animation.to - animation.from) * t;
  }

  #settleDrag(options: { readonly forceReturn: boolean }): void {
    if (!this.#dragging) return;
    const position = this.#dragPosition ?? this.#settledIndex;
    const start = this.#dragStartPosition ?? this.#settledIndex;
    let target = this.#dragOriginIndex ?? this.#visibleIndex;
    const delta = position - start;
    if (!options.forceReturn && Math.abs(delta) >= 0.1) {
      target = clamp(target + (delta > 0 ? 1 : -1), 0, this.#inputs.maxSwipeIndex);
    }
    this.#dragging = false;
    this.#dragPosition = undefined;
    this.#dragStartPosition = undefined;
    this.#dragOriginIndex = undefined;
    const distance = Math.abs(target - position);
    if (distance > 0) {
      this.#runAnimation(target, position, distance, Curves.easeOutCubic);
      this.notifyListeners();
      if (target !== this.#inputs.index) this.#inputs.onSwipeToIndex?.(target);
      return;
    }
    this.#visibleIndex = target;
    this.#settledIndex = target;
    this.#targetIndex = undefined;
    this.#positionAnimation = undefined;
    this.notifyListeners();
    this.#inputs.onPageSettled?.(target);
    if (target !== this.#inputs.index) this.#inputs.onSwipeToIndex?.(target);
    this.#frames.addPostFrameCallback(() => this.#warmNext());
  }

  #animateTo(index: number): void {
    if (index === this.#visibleIndex && !this.#controller.isAnimating) return;
    const from = this.#animatedPosition() ?? this.#settledIndex;
    this.#runAnimation(index, from, Math.abs(index - from), Curves.easeInOutCubic);
    this.notifyListeners();
  }

  #runAnimation(target: number, from: number, distance: number, curve: Curve): void {
    this.#targetIndex = target;
    this.#positionAnimation = { from, to: target, curve };
    this.#slideMs = pageSlideDurationMs(distance);
    this.#controller.value = 0;
    void this.#controller.animateTo(1, { durationMs: this.#slideMs });
  }

  readonly #handleTick = (): void => {
    if (this.#positionAnimation !== undefined) this.notifyListeners();
  };

  readonly #handleAnimationStatus = (status: string): void => {
    if (status !== 'completed' || !this.#mounted) return;
    this.#visibleIndex = this.#targetIndex ?? this.#inputs.index;
    this.#settledIndex = this.#visibleIndex;
    this.#targetIndex = undefined;
    this.#positionAnimation = undefined;
    this.notifyListeners();
    this.#inputs.onPageSettled?.(this.#visibleIndex);
    this.#frames.addPostFrameCallback(() => this.#warmNext());
  };

  #warmNext(): void {
    if (this.#warmedIndexes.size >= this.#inputs.pageCount) {
      this.#inputs.onAllPagesWarmed?.();
      return;
    }
    if (!this.#mounted || this.#warmingIndex !== undefined || this.#controller.isAnimating) return;
    if (this.#pendingActivationIndex !== undefined) {
      this.#warmPage(this.#pendingActivationIndex, { prioritize: true });
      return;
    }
    const next = range(this.#inputs.pageCount).find(
      (index) => !this.#warmedIndexes.has(index) && index !== this.#visibleIndex,
    );
    if (next !== undefined) this.#warmPage(next, { prioritize: false });
  }

  #warmPage(index: number, options: { readonly prioritize: boolean }): void {
    if (!this.#mounted || this.#warmedIndexes.has(index)) return;
    if (this.#warmingIndex !== undefined) {
      if (!options.prioritize || this.#warmingIndex === index) return;
    }
    const generation = ++this.#warmGeneration;
    this.#warmingIndex = index;
    this.notifyListeners();
    // Two whole frames pass with the page laid out and painted beneath the visible one.
    this.#frames.addPostFrameCallback(() =>
      this.#frames.addPostFrameCallback(() => this.#finishWarm(index, generation)),
    );
  }

  #finishWarm(index: number, generation: number): void {
    if (!this.#mounted || this.#warmGeneration !== generation) return;
    this.#warmingIndex = undefined;
    this.#warmedIndexes.add(index);
    this.notifyListeners();
    this.#inputs.onPageWarmed?.(index);
    if (this.#pendingActivationIndex === index) {
      this.#pendingActivationIndex = undefined;
      this.#inputs.onPageActivated?.(index);
      this.#animateTo(index);
    } else {
      this.#frames.addPostFrameCallback(() => this.#warmNext());
    }
  }
}

function range(count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => index);
}

function clamp(value: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(upper, value));
}
