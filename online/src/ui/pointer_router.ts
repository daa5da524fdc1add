import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import { Offset } from './geometry.ts';

export const PointerKind = ['mouse', 'pen', 'touch'] as const;
export type PointerKind = (typeof PointerKind)[number];

/** One pointer event as the router sees it; `timeMs` is the event's own time stamp. */
export interface PointerRecord {
  readonly type: 'down' | 'move' | 'up' | 'cancel' | 'hover';
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
  readonly kind: PointerKind;
  /** The button of a down or up: 0 primary, 1 middle, 2 secondary. */
  readonly button: number;
}

export interface GestureHandlers {
  onTap?(at: Offset): void;
  onSecondaryTap?(at: Offset): void;
  onDoubleTap?(at: Offset): void;
  /** The press was held still for the hold time; no tap follows. */
  onLongPress?(at: Offset): void;
  /** Movement passed the slop: `origin` is where the press began. */
  onDragStart?(at: Offset, origin: Offset): void;
  onDragUpdate?(at: Offset, delta: Offset): void;
  onDragEnd?(at: Offset): void;
  /** The drag ended without a release (cancel, claim by another, dispose). */
  onDragCancel?(): void;
  /** Hover of a mouse or a pen only; a touch never hovers. */
  onHover?(at: Offset): void;
}

export interface GestureOptions {
  /** How far a press may wander and still be a tap or a hold (default 18). */
  readonly tapSlop?: number;
  /** How far a mouse or pen moves before a drag starts (default 1: precise pointers). */
  readonly preciseDragSlop?: number;
  /** How far a touch moves before a drag starts (default 18). */
  readonly touchDragSlop?: number;
  /** Hold time of a long press (default 500). */
  readonly longPressMs?: number;
  /** Longest gap between the taps of a double tap (default 300). */
  readonly doubleTapMs?: number;
  /** Farthest the second tap of a double tap may land from the first (default 100). */
  readonly doubleTapSlop?: number;
}

/** How far a press may wander and still be a tap, unless a router is given its own. */
export const defaultTapSlop = 18;

type Phase = 'pressed' | 'dragging' | 'longPressed' | 'claimed';

interface Press {
  readonly pointerId: number;
  readonly button: number;
  readonly kind: PointerKind;
  readonly origin: Offset;
  readonly timeMs: number;
  last: Offset;
  phase: Phase;
  hold: TimerHandle | undefined;
}

/**
 * The gesture rules of one element, as a state machine over pointer records:
 * pressed → tap on release within the slop; pressed → long-pressed after the
 * hold time; pressed → dragging past the drag slop; any state → idle on
 * cancel. Only gestures with a handler compete: without `onLongPress` a press
 * held forever is still a tap, and without `onDoubleTap` a tap fires at once.
 * A claim by another element (`claim`) ends the press without any gesture.
 */
export class PointerRouter {
  #press: Press | undefined;
  #pendingTap: { at: Offset; timeMs: number; timer: TimerHandle } | undefined;
  readonly #tapSlop: number;
  readonly #preciseDragSlop: number;
  readonly #touchDragSlop: number;
  readonly #longPressMs: number;
  readonly #doubleTapMs: number;
  readonly #doubleTapSlop: number;

  constructor(
    private readonly scheduler: Scheduler,
    public handlers: GestureHandlers,
    options: GestureOptions = {},
  ) {
    this.#tapSlop = options.tapSlop ?? defaultTapSlop;
    this.#preciseDragSlop = options.preciseDragSlop ?? 1;
    this.#touchDragSlop = options.touchDragSlop ?? 18;
    this.#longPressMs = options.longPressMs ?? 500;
    this.#doubleTapMs = options.doubleTapMs ?? 300;
    this.#doubleTapSlop = options.doubleTapSlop ?? 100;
  }

  /** The state of the current press: idle when there is none. */
  get phase(): Phase | 'idle' {
    return this.#press?.phase ?? 'idle';
  }

  /** Whether a timer of this router is still waiting (a disposed router leaves none). */
  get hasPendingTimers(): boolean {
    return this.#press?.hold?.isActive === true || this.#pendingTap?.timer.isActive === true;
  }

  handle(record: PointerRecord): void {
    const at = Offset.of(record.x, record.y);
    switch (record.type) {
      case 'hover':
        if (record.kind !== 'touch' && this.#press === undefined) this.handlers.onHover?.(at);
        return;
      case 'down':
        this.#down(record, at);
        return;
      case 'move':
        this.#move(record, at);
        return;
      case 'up':
        this.#up(record, at);
        return;
      case 'cancel':
        if (this.#press?.pointerId === record.pointerId) this.#end(true);
        return;
    }
  }

  /** Another element took this press: no gesture of ours comes of it. */
  claim(): void {
    const press = this.#press;
    if (press === undefined || press.phase === 'claimed') return;
    const wasDragging = press.phase === 'dragging';
    press.hold?.cancel();
    press.hold = undefined;
    press.phase = 'claimed';
    if (wasDragging) this.handlers.onDragCancel?.();
  }

  dispose(): void {
    this.#end(true);
    this.#pendingTap?.timer.cancel();
    this.#pendingTap = undefined;
  }

  #down(record: PointerRecord, at: Offset): void {
    // A second pointer while one is pressed is not ours to track.
    if (this.#press !== undefined) return;
    const press: Press = {
      pointerId: record.pointerId,
      button: record.button,
      kind: record.kind,
      origin: at,
      timeMs: record.timeMs,
      last: at,
      phase: 'pressed',
      hold: undefined,
    };
    this.#press = press;
    if (record.button === 0 && this.handlers.onLongPress !== undefined) {
      press.hold = this.scheduler.schedule(this.#longPressMs, () => {
        if (this.#press !== press || press.phase !== 'pressed') return;
        press.phase = 'longPressed';
        press.hold = undefined;
        this.handlers.onLongPress?.(press.origin);
      });
    }
  }

  #move(record: PointerRecord, at: Offset): void {
    const press = this.#press;
    if (press === undefined || press.pointerId !== record.pointerId) return;
    const delta = Offset.subtract(at, press.last);
    press.last = at;
    const travelled = Offset.distance(Offset.subtract(at, press.origin));
    if (press.phase === 'dragging') {
      this.handlers.onDragUpdate?.(at, delta);
      return;
    }
    if (press.phase !== 'pressed') return;
    const dragSlop = press.kind === 'touch' ? this.#touchDragSlop : this.#preciseDragSlop;
    if (press.button === 0 && this.handlers.onDragStart !== undefined && travelled > dragSlop) {
      press.hold?.cancel();
      press.hold = undefined;
      press.phase = 'dragging';
      this.handlers.onDragStart(at, press.origin);
      this.handlers.onDragUpdate?.(at, Offset.subtract(at, press.origin));
      return;
    }
    // Past the tap slop the press can no longer be a tap or a hold.
    if (travelled > this.#tapSlop) {
      press.hold?.cancel();
      press.hold = undefined;
      press.phase = 'claimed';
    }
  }

  #up(record: PointerRecord, at: Offset): void {
    const press = this.#press;
    if (press === undefined || press.pointerId !== record.pointerId) return;
    const phase = press.phase;
    this.#end(false);
    if (phase === 'dragging') {
      this.handlers.onDragEnd?.(at);
      return;
    }
    if (phase !== 'pressed') return;
    if (Offset.distance(Offset.subtract(at, press.origin)) > this.#tapSlop) return;
    if (press.button === 2) {
      this.handlers.onSecondaryTap?.(at);
      return;
    }
    if (press.button !== 0) return;
    this.#tap(at, record.timeMs);
  }

  #tap(at: Offset, timeMs: number): void {
    if (this.handlers.onDoubleTap === undefined) {
      this.handlers.onTap?.(at);
      return;
    }
    const first = this.#pendingTap;
    if (
      first !== undefined &&
      timeMs - first.timeMs <= this.#doubleTapMs &&
      Offset.distance(Offset.subtract(at, first.at)) <= this.#doubleTapSlop
    ) {
      first.timer.cancel();
      this.#pendingTap = undefined;
      this.handlers.onDoubleTap(at);
      return;
    }
    if (first !== undefined) {
      first.timer.cancel();
      this.handlers.onTap?.(first.at);
    }
    // The tap waits to see whether a second one makes it a double tap.
    const timer = this.scheduler.schedule(this.#doubleTapMs, () => {
      if (this.#pendingTap?.timer !== timer) return;
      this.#pendingTap = undefined;
      this.handlers.onTap?.(at);
    });
    this.#pendingTap = { at, timeMs, timer };
  }

  #end(cancelled: boolean): void {
    const press = this.#press;
    if (press === undefined) return;
    press.hold?.cancel();
    this.#press = undefined;
    if (cancelled && press.phase === 'dragging') this.handlers.onDragCancel?.();
  }
}

/** A DOM pointer event as a router record, its time taken from the event itself. */
export function pointerRecordOf(event: PointerEvent, type: PointerRecord['type']): PointerRecord {
  return {
    type,
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    timeMs: event.timeStamp,
    kind: event.pointerType === 'touch' ? 'touch' : event.pointerType === 'pen' ? 'pen' : 'mouse',
    button: event.button,
  };
}
