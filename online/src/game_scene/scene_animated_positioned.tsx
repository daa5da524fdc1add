// Positioned table pieces that glide instead of jumping: a card whose slot
// moves glides there, a card the table last saw elsewhere starts from that
// rect once per hand-over, a pressed card's nudge decays, and a grouped
// RUD!! slides in from where it was. Each frame of a glide writes the
// element's style directly; React renders only when the inputs change.

import { createContext, type CSSProperties, type ReactNode, useContext } from 'react';
import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { clampNumber, Offset, Rect, type Size } from '../ui/geometry.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { RectTrajectory } from './scene_rect_trajectory.ts';

/** The table's layout size, set by the table; a change makes every piece jump for a moment. */
export const SceneLayoutSizeContext = createContext<Size | undefined>(undefined);

/**
 * Milliseconds after the last size change during which a changed rect still jumps; each further
 * size change restarts the wait.
 */
const layoutSettleMs = 200;
/** How long a pressed card's nudge takes to run out. */
export const scenePressOffsetMs = 110;

export interface SceneAnimatedPositionedProps {
  /**
   * The resting place: every glide ends here, and it is drawn as is when nothing is gliding.
   */
  readonly rect: Rect;
  readonly durationMs: number;
  /** False: always jump. Default true. */
  readonly animate?: boolean;
  /** False: only the centre moves; rects are compared by their centres. Default true. */
  readonly animateSize?: boolean;
  /**
   * True: a glide that interrupts another starts at the speed the first had at that moment. It has
   * no effect on a glide that starts from rest.
   */
  readonly preserveVelocityOnRetarget?: boolean;
  /** The identity of the hand-over whose start rect is `fromRectOverride`. */
  readonly motionId?: unknown;
  readonly fromRectOverride?: Rect;
  /**
   * Called in a post-frame callback, so the owner can change its state there. It also fires when
   * there was no start rect to use or when motion is off, so a call doesn't prove that a glide
   * ran.
   */
  readonly onFromRectOverrideConsumed?: () => void;
  /**
   * Receives the rect as drawn, so during a glide it is called with the in-between rects as well;
   * a rect equal to the last one reported is skipped.
   */
  readonly onCurrentRectChanged?: (rect: Rect) => void;
  readonly dataKey?: string;
  readonly children?: ReactNode;
}

/**
 * The controller supplies the progress, the trajectory turns it into a rect. The trajectory is
 * replaceable so that a running glide can be aimed elsewhere without a new controller.
 */
interface Glide {
  readonly controller: AnimationController;
  trajectory: RectTrajectory;
}

/**
 * Decides whether a move is too small to be worth a glide: with a start at left 100 and a target
 * at 100.4, other sides equal, the piece simply jumps.
 */
function near(a: Rect, b: Rect, bySize: boolean): boolean {
  if (!bySize) return Offset.distance(Offset.subtract(Rect.center(a), Rect.center(b))) < 0.5;
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

/**
 * Exact, unlike `near`: this detects that a target changed at all, even by a fraction of a pixel.
 * Without `bySize`, a resize around an unmoved centre counts as no change.
 */
function sameRect(a: Rect, b: Rect, bySize: boolean): boolean {
  if (!bySize) {
    const ca = Rect.center(a);
    const cb = Rect.center(b);
    return ca.x === cb.x && ca.y === cb.y;
  }
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

// Owners build the start rect afresh on every render: only a new value is a new start.
function sameOptionalRect(a: Rect | undefined, b: Rect | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameRect(a, b, true);
}

export class SceneAnimatedPositionedState extends WidgetState<
  SceneAnimatedPositionedProps & { readonly layoutSize?: Size }
> {
  /**
   * A glide from a handed-over start rect. It takes precedence over `#retarget`, and starting one
   * drops the other, so at most one of the two drives the element.
   */
  #override: (Glide & { motionId: unknown }) | undefined;
  #retarget: Glide | undefined;
  /**
   * True while a consumed report waits for its frame, so that several stops before that frame lead
   * to a single call.
   */
  #consumedScheduled = false;
  #lastLayoutSize: Size | undefined;
  #layoutChanging = false;
  #settleTimer: { cancel(): void } | undefined;
  #element: HTMLDivElement | null = null;
  /**
   * The rect last passed to the owner, whether it came from a frame of a glide or from a render.
   */
  #lastReported: Rect | undefined;
  readonly #ref = (element: HTMLDivElement | null) => {
    this.#element = element;
  };

  constructor(props: SceneAnimatedPositionedState['props'], toolkit: Toolkit) {
    super(props, toolkit);
    this.#lastLayoutSize = props.layoutSize;
    // A start rect present at creation must take effect before the first build; otherwise the
    // piece would show at its target for a moment before gliding in.
    this.#syncStartRect();
  }

  get #disabled(): boolean {
    const p = this.props;
    return this.toolkit.reducedMotion() || p.durationMs <= 0 || p.animate === false;
  }

  get #bySize(): boolean {
    return this.props.animateSize !== false;
  }

  /**
   * With `animateSize` false, keeps the centre but takes the target's size at once. A 100 by 140
   * rect at 0, 0 has its centre at 50, 70; for a 60 by 84 target it becomes left 20, top 28.
   */
  #sized(rect: Rect): Rect {
    if (this.#bySize) return rect;
    const { width, height } = this.props.rect;
    return Rect.fromCenter(Rect.center(rect), width, height);
  }

  #glideRect(glide: Glide): Rect {
    return this.#sized(RectTrajectory.rectAt(glide.trajectory, glide.controller.value));
  }

  /** The rect drawn now. */
  get currentRect(): Rect {
    if (this.#disabled) return this.props.rect;
    if (this.#override !== undefined) return this.#glideRect(this.#override);
    if (this.#retarget !== undefined) return this.#glideRect(this.#retarget);
    return this.props.rect;
  }

  #reportConsumed(): void {
    if (this.#consumedScheduled || this.props.onFromRectOverrideConsumed === undefined) return;
    this.#consumedScheduled = true;
    // The callback is looked up when the frame has run, not now, so the owner's latest one is
    // called, and none if the piece has been unmounted meanwhile.
    this.toolkit.frames.addPostFrameCallback(() => {
      this.#consumedScheduled = false;
      if (this.mounted) this.props.onFromRectOverrideConsumed?.();
    });
  }

  #dispose(glide: Glide | undefined): void {
    glide?.controller.dispose();
  }

  #stopAll(): void {
    this.#dispose(this.#override);
    this.#dispose(this.#retarget);
    this.#override = undefined;
    this.#retarget = undefined;
    this.#reportConsumed();
  }

  /**
   * Starts a glide at progress 0 with the duration in force now. The caller must store the result
   * in `#override` or `#retarget`, because `#paint` finds the running glide through those fields.
   */
  #run(trajectory: RectTrajectory, onEnd: () => void): Glide {
    const controller = new AnimationController(this.toolkit.frames, {
      durationMs: this.props.durationMs,
    });
    const glide: Glide = { controller, trajectory };
    controller.addListener(() => this.#paint());
    // The end is heard from the status, not from this run's promise: a
    // re-aimed glide restarts the same controller, and its later run must
    // still end the glide.
    controller.addStatusListener((status) => {
      if (status === 'completed') onEnd();
    });
    void controller.forward({ from: 0 });
    return glide;
  }

  #syncStartRect(): void {
    const p = this.props;
    // Without a usable start rect the hand-over is still reported as consumed, so an owner waiting
    // for the report isn't left holding the rect when motion is off.
    if (p.fromRectOverride === undefined || this.#disabled) {
      this.#dispose(this.#override);
      this.#override = undefined;
      this.#reportConsumed();
      return;
    }
    this.#dispose(this.#retarget);
    this.#retarget = undefined;
    const running = this.#override;
    // The same hand-over, still running: only its end moves, while start and progress stay. The id
    // decides, so a different start rect under an unchanged id doesn't restart the glide.
    if (running !== undefined && running.motionId === p.motionId) {
      running.trajectory = { ...running.trajectory, to: p.rect };
      return;
    }
    this.#dispose(running);
    this.#startOverride(RectTrajectory.plain(p.fromRectOverride, p.rect, p.durationMs), p.motionId);
  }

  #startOverride(trajectory: RectTrajectory, motionId: unknown): void {
    const glide = this.#run(trajectory, () => {
      // Compares controllers, not glides, because `#override` holds a copy of `glide` with the id
      // added. A glide that has since been replaced must not clear its successor.
      if (this.#override?.controller !== glide.controller) return;
      this.#reportConsumed();
      this.#override = undefined;
      glide.controller.dispose();
      if (this.mounted) this.setState();
    });
    // From here on the copy is the live object: later changes of trajectory are made on it, not on
    // `glide`.
    this.#override = { ...glide, motionId };
  }

  override initState(): void {
    this.#paint();
  }

  override didUpdateProps(old: SceneAnimatedPositionedState['props']): void {
    const p = this.props;
    const size = p.layoutSize;
    const last = this.#lastLayoutSize;
    // Needs two known sizes: the first size to arrive, or one that follows an undefined size,
    // doesn't count as a change.
    if (
      size !== undefined &&
      last !== undefined &&
      (size.width !== last.width || size.height !== last.height)
    ) {
      this.#layoutChanging = true;
      this.#stopAll();
      this.#settleTimer?.cancel();
      this.#settleTimer = this.toolkit.scheduler.schedule(layoutSettleMs, () => {
        this.#layoutChanging = false;
      });
    }
    this.#lastLayoutSize = size;
    const rectChanged = !sameRect(p.rect, old.rect, this.#bySize);
    // Catches rects that arrive in a later update than the size change but within the settle time;
    // they belong to the new layout and must not glide.
    if (rectChanged && this.#layoutChanging) {
      this.#stopAll();
      return;
    }
    if (
      p.motionId !== old.motionId ||
      !sameOptionalRect(p.fromRectOverride, old.fromRectOverride) ||
      p.animate !== old.animate ||
      p.animateSize !== old.animateSize ||
      p.preserveVelocityOnRetarget !== old.preserveVelocityOnRetarget
    ) {
      this.#syncStartRect();
      // The glide from the start rect already aims at the new target, so a second one from the old
      // rect would compete with it.
      if (p.fromRectOverride !== undefined) return;
    } else if (this.#override !== undefined) {
      if (rectChanged && !this.#disabled) this.#reaimOverride();
      return;
    }
    if (rectChanged) this.#animateFrom(old.rect);
  }

  #retrajectory(from: Rect, to: Rect, glide: Glide | undefined): RectTrajectory {
    const p = this.props;
    if (p.preserveVelocityOnRetarget === true && glide !== undefined) {
      // Reads the running controller's value, so callers must build the new trajectory before they
      // stop or dispose of the old glide.
      const velocity = RectTrajectory.velocityAt(glide.trajectory, glide.controller.value);
      return RectTrajectory.preservingVelocity(from, to, p.durationMs, velocity);
    }
    return RectTrajectory.plain(from, to, p.durationMs);
  }

  #reaimOverride(): void {
    const running = this.#override!;
    const current = this.#glideRect(running);
    const trajectory = this.#retrajectory(current, this.props.rect, running);
    if (running.controller.durationMs !== this.props.durationMs) {
      // A controller keeps the duration it was made with: the re-aimed glide takes the new one.
      running.controller.dispose();
      this.#startOverride(trajectory, running.motionId);
      return;
    }
    // The new trajectory begins at the rect drawn now, so progress has to go back to 0 with it;
    // keeping the old progress would make the piece skip ahead.
    running.trajectory = trajectory;
    running.controller.stop();
    void running.controller.forward({ from: 0 });
  }

  #animateFrom(oldRect: Rect): void {
    const p = this.props;
    if (this.#disabled) {
      this.#dispose(this.#retarget);
      this.#retarget = undefined;
      return;
    }
    const running = this.#retarget;
    // An interrupted glide continues from where the piece is seen, not from the old target it
    // never reached.
    const start = this.#sized(running === undefined ? oldRect : this.#glideRect(running));
    if (near(start, p.rect, this.#bySize)) {
      this.#dispose(running);
      this.#retarget = undefined;
      return;
    }
    // Order matters: the velocity is taken from `running` before its controller is disposed of.
    const trajectory = this.#retrajectory(start, p.rect, running);
    this.#dispose(running);
    const glide = this.#run(trajectory, () => {
      if (this.#retarget?.controller !== glide.controller) return;
      this.#retarget = undefined;
      glide.controller.dispose();
      if (this.mounted) this.setState();
    });
    this.#retarget = glide;
  }

  // One frame of a glide: the style is written here, not through a render.
  #paint(): void {
    // Read through `currentRect`, as in `build`, so a frame and a render at the same progress
    // write the same style.
    const rect = this.currentRect;
    const element = this.#element;
    if (element !== null) Object.assign(element.style, rectStyle(rect));
    this.#report(rect);
  }

  #report(rect: Rect): void {
    const last = this.#lastReported;
    // Compares full rects even when only the centre glides, so a change of size alone is still
    // reported.
    if (last !== undefined && sameRect(last, rect, true)) return;
    this.#lastReported = rect;
    this.props.onCurrentRectChanged?.(rect);
  }

  override dispose(): void {
    this.#settleTimer?.cancel();
    this.#dispose(this.#override);
    this.#dispose(this.#retarget);
  }

  build(): ReactNode {
    const rect = this.currentRect;
    // Reporting waits for the frame because the owner may react by setting state, which must not
    // happen during a render. The first rect is reported by `initState` instead.
    if (this.mounted)
      this.toolkit.frames.addPostFrameCallback(() => this.mounted && this.#report(rect));
    return (
      <div
        ref={this.#ref}
        data-key={this.props.dataKey}
        style={{ position: 'absolute', ...rectStyle(rect) }}
      >
        {this.props.children}
      </div>
    );
  }
}

function rectStyle(rect: Rect): Pick<CSSProperties, 'left' | 'top' | 'width' | 'height'> {
  return {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  };
}

export function SceneAnimatedPositioned(props: SceneAnimatedPositionedProps): ReactNode {
  const layoutSize = useContext(SceneLayoutSizeContext);
  // The layout size is passed as a prop so that `didUpdateProps` can compare it with the last one;
  // the key is left out when no table provides a size.
  return useWidgetState(
    { ...props, ...(layoutSize === undefined ? {} : { layoutSize }) },
    (p, toolkit) => new SceneAnimatedPositionedState(p, toolkit),
  ).build();
}

/** How far along an offset started at `startedAtMs` is at `nowMs`, from 0 to 1; 0 without a start. */
function progressAt(startedAtMs: number | undefined, nowMs: number, durationMs: number) {
  // Started at 1000 with a duration of 110, at 1055 this gives 55 / 110 = 0.5. A start later than
  // now gives 0. The duration must be above 0, which `#apply` checks first.
  const progress = clampNumber((nowMs - (startedAtMs ?? nowMs)) / durationMs, 0, 1);
  return progress;
}

interface OffsetProps {
  readonly offset?: Offset;
  /**
   * On the clock of the toolkit's frames, as it is compared with `lastFrameTimeMs`.
   */
  readonly startedAtMs?: number;
  readonly durationMs: number;
  readonly curve: (t: number) => number;
  /**
   * Without a rect the child fills its positioned parent.
   */
  readonly rect?: Rect;
  readonly dataKey?: string;
  readonly children?: ReactNode;
}

/** A child shown displaced by an offset that decays to nothing over its duration. */
export class SceneDecayingOffsetState extends WidgetState<OffsetProps> {
  /**
   * Its value is the share of the decay already done: 0 is the full offset, 1 is at rest, which is
   * also how a new controller starts.
   */
  #controller: AnimationController;
  #offset: Offset | undefined;
  #element: HTMLDivElement | null = null;
  readonly #ref = (element: HTMLDivElement | null) => {
    this.#element = element;
  };

  constructor(props: OffsetProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#controller = this.#newController();
    this.#apply();
  }

  #newController(): AnimationController {
    const controller = new AnimationController(this.toolkit.frames, {
      durationMs: Math.max(1, this.props.durationMs),
      value: 1,
    });
    controller.addListener(() => this.#paint());
    return controller;
  }

  /** The offset as far along as its start and the current frame say. */
  get currentOffset(): Offset {
    return this.#shift;
  }

  #apply(): void {
    const p = this.props;
    if (this.#controller.durationMs !== Math.max(1, p.durationMs)) {
      // A controller keeps the duration it was made with.
      this.#controller.dispose();
      this.#controller = this.#newController();
    }
    const offset = p.offset;
    // Less than half a pixel isn't worth moving for; the child goes straight to rest, and a decay
    // under way is dropped.
    if (offset === undefined || Offset.distance(offset) < 0.5 || p.durationMs <= 0) {
      this.#offset = undefined;
      this.#controller.value = 1;
      return;
    }
    this.#offset = offset;
    const now = this.toolkit.frames.lastFrameTimeMs ?? 0;
    // A piece created or updated late joins the decay where it should be by now instead of
    // replaying it; one whose time has run out stays at rest.
    const progress = progressAt(p.startedAtMs, now, p.durationMs);
    if (progress < 1) {
      this.#controller.value = progress;
      void this.#controller.forward({ from: progress });
    } else {
      this.#offset = undefined;
      this.#controller.value = 1;
    }
  }

  override didUpdateProps(old: OffsetProps): void {
    const p = this.props;
    // Compares the offset by value, since owners may build an equal one on each render, and that
    // must not restart the decay.
    if (
      p.offset?.x !== old.offset?.x ||
      p.offset?.y !== old.offset?.y ||
      p.startedAtMs !== old.startedAtMs
    )
      this.#apply();
  }

  get #shift(): Offset {
    const offset = this.#offset;
    if (offset === undefined || this.toolkit.reducedMotion()) return Offset.zero;
    // An offset of 0, -12 with the curve at 0.75 leaves 0.25 of it: a shift of 0, -3. Under
    // reduced motion the child stays in place although the controller still runs.
    return Offset.scale(offset, 1 - this.props.curve(this.#controller.value));
  }

  #paint(): void {
    const element = this.#element;
    if (element === null) return;
    const shift = this.#shift;
    element.style.transform = `translate(${shift.x}px, ${shift.y}px)`;
  }

  override dispose(): void {
    this.#controller.dispose();
  }

  build(): ReactNode {
    // Rendering uses the current shift, so a render in mid-decay doesn't undo what `#paint` last
    // wrote.
    const shift = this.#shift;
    const rect = this.props.rect;
    return (
      <div
        ref={this.#ref}
        data-key={this.props.dataKey}
        style={{
          position: 'absolute',
          ...(rect === undefined ? { inset: 0 } : rectStyle(rect)),
          transform: `translate(${shift.x}px, ${shift.y}px)`,
        }}
      >
        {this.props.children}
      </div>
    );
  }
}

/** A pressed card's nudge, back to its resting rect in 110 ms. */
export function ScenePressOffsetPositioned(props: {
  readonly rect: Rect;
  readonly offset?: Offset;
  readonly pressStartedAtMs?: number;
  readonly dataKey?: string;
  readonly children?: ReactNode;
}): ReactNode {
  // Optional values are passed on only when present, and a missing offset means the card rests at
  // `rect`.
  return useWidgetState<OffsetProps, SceneDecayingOffsetState>(
    {
      rect: props.rect,
      durationMs: scenePressOffsetMs,
      curve: Curves.easeOutCubic,
      ...(props.offset === undefined ? {} : { offset: props.offset }),
      ...(props.pressStartedAtMs === undefined ? {} : { startedAtMs: props.pressStartedAtMs }),
      ...(props.dataKey === undefined ? {} : { dataKey: props.dataKey }),
      children: props.children,
    },
    (p, toolkit) => new SceneDecayingOffsetState(p, toolkit),
  ).build();
}

/** A grouped card sliding from `offset` back to its place. */
export function SceneGatherOffset(props: {
  readonly offset: Offset;
  readonly durationMs: number;
  readonly startedAtMs?: number;
  readonly children?: ReactNode;
}): ReactNode {
  // Passes no rect, so the wrapper fills its parent and only its transform moves the card.
  return useWidgetState<OffsetProps, SceneDecayingOffsetState>(
    {
      offset: props.offset,
      durationMs: props.durationMs,
      curve: Curves.easeInOutCubic,
      ...(props.startedAtMs === undefined ? {} : { startedAtMs: props.startedAtMs }),
      children: props.children,
    },
    (p, toolkit) => new SceneDecayingOffsetState(p, toolkit),
  ).build();
}
