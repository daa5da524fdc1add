// Swipes anywhere on empty table space become panel drags, without edge
// zones: a shut table waits for a clear direction, an open panel for a move
// along its own axis. Presses on cards and controls, or during a card drag,
// are the table's.

import type { Offset } from '../ui/geometry.ts';
import type { ReleaseActionHitDisposition } from '../widgets/release_action_hit.ts';
import type { SceneMobilePanelSide } from './game_scene_screen_records.ts';
import { isVerticalPanelSide, openingComponent } from './scene_mobile_panel_host_model.ts';

/** A shut table needs this much travel (px) on one axis ... */
const detectDistance = 18;
/** ... and this many times the travel on the other. */
const detectDominance = 1.35;
const openAxisDistance = 8;
const openAxisDominance = 1.12;
/** A swipe this long against a closing panel opens the panel across from it. */
const oppositeSwipeDistance = 48;
/** The velocity estimate reads the samples of this last stretch of time. */
const velocityWindowMs = 100;

/** Whether an element under the press scrolls on its own. */
export function onScrollable(target: EventTarget | null): boolean {
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest('[data-scroll-viewport]') !== null
  );
}

export interface ScenePanelPointerDown {
  readonly pointerId: number;
  readonly primary: boolean;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
  readonly disposition: ReleaseActionHitDisposition;
  /** Some element under the press scrolls. */
  readonly onScrollable: boolean;
}

export interface ScenePanelPointerMove {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

export interface SceneMobilePanelGestureInputs {
  openSide(): SceneMobilePanelSide | undefined;
  isClosing(): boolean;
  /** A card drag, lane range selection or paint selection runs. */
  isBlocked(): boolean;
  onBeginDrag(side: SceneMobilePanelSide): void;
  onUpdateDrag(side: SceneMobilePanelSide, offset: Offset): void;
  onEndDrag(side: SceneMobilePanelSide, velocity: Offset): void;
  onCancelDrag(side: SceneMobilePanelSide): void;
  onRequestOpen(side: SceneMobilePanelSide): void;
  hasBottomUtility(): boolean;
  readonly verticalPanelsEnabled: boolean;
  readonly oppositeSwipeEnabled: boolean;
}

export function oppositePanelSide(side: SceneMobilePanelSide): SceneMobilePanelSide {
  switch (side) {
    case 'history':
      return 'menu';
    case 'menu':
      return 'history';
    case 'reveal':
      return 'bottomUtility';
    case 'bottomUtility':
      return 'reveal';
  }
}

/** The side a shut table's swipe names, or none yet. */
export function detectPanelSide(
  offset: Offset,
  { verticalPanelsEnabled = true, hasBottomUtility = true } = {},
): SceneMobilePanelSide | undefined {
  const dx = Math.abs(offset.x);
  const dy = Math.abs(offset.y);
  if (dx >= detectDistance && dx >= detectDominance * dy) return offset.x < 0 ? 'menu' : 'history';
  if (verticalPanelsEnabled && dy >= detectDistance && dy >= detectDominance * dx) {
    if (offset.y < 0) return hasBottomUtility ? 'bottomUtility' : undefined;
    return 'reveal';
  }
  return undefined;
}

/** The movement runs along `side`'s axis clearly enough to take the open panel. */
function dominantOnAxis(side: SceneMobilePanelSide, offset: Offset): boolean {
  const along = Math.abs(isVerticalPanelSide(side) ? offset.y : offset.x);
  const across = Math.abs(isVerticalPanelSide(side) ? offset.x : offset.y);
  return along >= openAxisDistance && along >= openAxisDominance * across;
}

/** Pixels per second from the samples of the last stretch of the gesture. */
export class PanelVelocityTracker {
  readonly #samples: { x: number; y: number; timeMs: number }[] = [];

  add(x: number, y: number, timeMs: number): void {
    this.#samples.push({ x, y, timeMs });
    while (this.#samples.length > 2 && timeMs - this.#samples[0]!.timeMs > velocityWindowMs)
      this.#samples.shift();
  }

  estimate(): Offset {
    const first = this.#samples[0];
    const last = this.#samples.at(-1);
    if (first === undefined || last === undefined || last.timeMs <= first.timeMs)
      return { x: 0, y: 0 };
    const seconds = (last.timeMs - first.timeMs) / 1000;
    return { x: (last.x - first.x) / seconds, y: (last.y - first.y) / seconds };
  }
}

export class SceneMobilePanelGestureTracker {
  #pointer: number | undefined;
  #openAtPress: SceneMobilePanelSide | undefined;
  #dragSide: SceneMobilePanelSide | undefined;
  #closingAtPress = false;
  #ignored = false;
  #onScrollable = false;
  #offset: Offset = { x: 0, y: 0 };
  #last: { x: number; y: number } | undefined;
  #velocity: PanelVelocityTracker | undefined;

  constructor(readonly inputs: SceneMobilePanelGestureInputs) {}

  get dragSide(): SceneMobilePanelSide | undefined {
    return this.#dragSide;
  }

  get tracking(): boolean {
    return this.#pointer !== undefined;
  }

  down(event: ScenePanelPointerDown): void {
    if (!event.primary) return;
    const inputs = this.inputs;
    // A drag whose release never came (it ended outside the page) would leave
    // the panel held half-way; the new press settles it first.
    const stranded = this.#dragSide;
    if (stranded !== undefined) {
      this.#reset();
      inputs.onCancelDrag(stranded);
    }
    this.#pointer = event.pointerId;
    this.#openAtPress = inputs.openSide();
    this.#dragSide = undefined;
    this.#closingAtPress = inputs.isClosing();
    this.#onScrollable = event.onScrollable;
    if (this.#openAtPress !== undefined) this.#ignored = false;
    else if (event.disposition !== 'empty') this.#ignored = true;
    else this.#ignored = inputs.isBlocked();
    this.#offset = { x: 0, y: 0 };
    this.#last = { x: event.x, y: event.y };
    this.#velocity = new PanelVelocityTracker();
    this.#velocity.add(event.x, event.y, event.timeMs);
  }

  move(event: ScenePanelPointerMove): void {
    if (event.pointerId !== this.#pointer || this.#ignored) return;
    const inputs = this.inputs;
    const open = this.#openAtPress;
    if (this.#onScrollable && (open === 'reveal' || open === 'bottomUtility')) {
      this.#ignored = true;
      return;
    }
    if (this.#dragSide === undefined && open === undefined && inputs.isBlocked()) {
      this.#ignored = true;
      return;
    }
    const last = this.#last ?? { x: event.x, y: event.y };
    this.#offset = {
      x: this.#offset.x + event.x - last.x,
      y: this.#offset.y + event.y - last.y,
    };
    this.#last = { x: event.x, y: event.y };
    this.#velocity?.add(event.x, event.y, event.timeMs);
    const drag = this.#dragSide;
    if (drag !== undefined) {
      inputs.onUpdateDrag(drag, this.#offset);
      return;
    }
    let side: SceneMobilePanelSide | undefined;
    if (open !== undefined) {
      if (!dominantOnAxis(open, this.#offset)) return;
      const closingWay = openingComponent(open, this.#offset) < 0;
      if (inputs.oppositeSwipeEnabled && this.#closingAtPress && closingWay) return;
      side = open;
    } else {
      side = detectPanelSide(this.#offset, {
        verticalPanelsEnabled: inputs.verticalPanelsEnabled,
        hasBottomUtility: inputs.hasBottomUtility(),
      });
      if (side === undefined) return;
    }
    this.#dragSide = side;
    inputs.onBeginDrag(side);
    inputs.onUpdateDrag(side, this.#offset);
  }

  up(event: ScenePanelPointerMove): void {
    if (event.pointerId !== this.#pointer) return;
    this.#velocity?.add(event.x, event.y, event.timeMs);
    const velocity = this.#velocity?.estimate() ?? { x: 0, y: 0 };
    const drag = this.#dragSide;
    const open = this.#openAtPress;
    const closing = this.#closingAtPress;
    const offset = this.#offset;
    const ignored = this.#ignored;
    this.#reset();
    const inputs = this.inputs;
    if (drag !== undefined) {
      inputs.onEndDrag(drag, velocity);
      return;
    }
    if (ignored || !inputs.oppositeSwipeEnabled || !closing || open === undefined) return;
    if (!dominantOnAxis(open, offset) || openingComponent(open, offset) >= 0) return;
    if (Math.hypot(offset.x, offset.y) < oppositeSwipeDistance) return;
    const opposite = oppositePanelSide(open);
    if (opposite === 'bottomUtility' && !inputs.hasBottomUtility()) return;
    inputs.onRequestOpen(opposite);
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.#pointer) return;
    const drag = this.#dragSide;
    this.#reset();
    if (drag !== undefined) this.inputs.onCancelDrag(drag);
  }

  #reset(): void {
    this.#pointer = undefined;
    this.#openAtPress = undefined;
    this.#dragSide = undefined;
    this.#closingAtPress = false;
    this.#ignored = false;
    this.#onScrollable = false;
    this.#offset = { x: 0, y: 0 };
    this.#last = undefined;
    this.#velocity = undefined;
  }
}
