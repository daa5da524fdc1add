// The slide of the one mobile panel the host shows: an animation controller
// from 0 (shut) to 1 (open), the finger's drag over it, and the report of a
// finished close, one frame late so the screen rebuilds outside the tick.

import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import type { FrameScheduler } from '../ui/frame_scheduler.ts';
import type { Offset } from '../ui/geometry.ts';
import type { MobileBottomUtilityMode, SceneMobilePanelSide } from './game_scene_screen_records.ts';

const panelDurationMs = 180;
/** A release at least this fast (px/s) opens or shuts by its direction alone. */
const flingVelocity = 700;
/** A slower release opens from this share of the slide. */
const openThreshold = 0.35;
const closedEpsilon = 0.0001;

/** The opening component of a movement: how far it goes in the side's opening direction. */
export function openingComponent(side: SceneMobilePanelSide, offset: Offset): number {
  switch (side) {
    case 'history':
      return offset.x;
    case 'menu':
      return -offset.x;
    case 'reveal':
      return offset.y;
    case 'bottomUtility':
      return -offset.y;
  }
}

export function isVerticalPanelSide(side: SceneMobilePanelSide): boolean {
  return side === 'reveal' || side === 'bottomUtility';
}

/** What the screen hands the host on every build. */
export interface SceneMobilePanelHostInputs {
  readonly openSide: SceneMobilePanelSide | undefined;
  readonly closing: boolean;
  readonly bottomUtilityMode: MobileBottomUtilityMode;
}

export interface SceneMobilePanelHostOptions {
  readonly frames: FrameScheduler;
  readonly reducedMotion: () => boolean;
  /** The screen's `handleMobilePanelClosed`; told the open side of the moment. */
  readonly onClosed: (side: SceneMobilePanelSide) => void;
  /** The host is still on screen; a late close report checks it. */
  readonly mounted: () => boolean;
}

export class SceneMobilePanelHostModel {
  readonly controller: AnimationController;
  /** The side drawn; kept while its panel closes. */
  side: SceneMobilePanelSide = 'bottomUtility';
  readonly builtSides = new Set<SceneMobilePanelSide>();
  readonly builtBottomModes = new Set<MobileBottomUtilityMode>();
  closedNotified = false;
  closing = false;
  dragging = false;
  dragStartValue = 0;
  horizontalExtent = 1;
  verticalExtent = 1;
  animationTarget = 0;
  #inputs: SceneMobilePanelHostInputs;
  readonly #options: SceneMobilePanelHostOptions;

  constructor(inputs: SceneMobilePanelHostInputs, options: SceneMobilePanelHostOptions) {
    this.#inputs = inputs;
    this.#options = options;
    if (inputs.openSide !== undefined) this.#show(inputs.openSide);
    const value = inputs.openSide !== undefined && !inputs.closing ? 1 : 0;
    this.controller = new AnimationController(options.frames, {
      durationMs: panelDurationMs,
      value,
    });
    this.animationTarget = value;
    this.controller.addStatusListener(this.#handleStatus);
  }

  get inputs(): SceneMobilePanelHostInputs {
    return this.#inputs;
  }

  get value(): number {
    return this.controller.value;
  }

  /** The panel is drawn: partly open, or under the finger. */
  get visible(): boolean {
    return this.controller.value > 0 || this.dragging;
  }

  /** New inputs from the screen; a running drag keeps the controller. */
  update(inputs: SceneMobilePanelHostInputs): void {
    this.#inputs = inputs;
    const open = inputs.openSide;
    if (open !== undefined && open !== this.side) {
      this.side = open;
      this.builtSides.add(open);
    }
    if (open === 'bottomUtility') this.builtBottomModes.add(inputs.bottomUtilityMode);
    if (this.dragging || open === undefined) return;
    if (!inputs.closing) {
      this.closedNotified = false;
      this.closing = false;
      this.animatePanelTo(1);
    } else {
      this.closing = true;
      this.animatePanelTo(0);
    }
  }

  /** The drag distances of a full open, from the host's geometry of this build. */
  setExtents(horizontal: number, vertical: number): void {
    this.horizontalExtent = Math.max(1, horizontal);
    this.verticalExtent = Math.max(1, vertical);
  }

  openPanel(side: SceneMobilePanelSide): void {
    this.#show(side);
    this.side = side;
    this.dragging = false;
    this.closedNotified = false;
    this.closing = false;
    this.animatePanelTo(1);
  }

  closePanel(side: SceneMobilePanelSide): void {
    if (side !== this.side) return;
    this.dragging = false;
    this.closing = true;
    this.animatePanelTo(0);
  }

  animatePanelTo(target: number): void {
    const controller = this.controller;
    if (controller.isAnimating && target === this.animationTarget) return;
    this.animationTarget = target;
    const distance = Math.abs(target - controller.value);
    if (distance > 0) {
      const durationMs = this.#options.reducedMotion()
        ? 0
        : Math.max(1, Math.round(distance * panelDurationMs));
      const curve = target > controller.value ? Curves.easeOutCubic : Curves.easeInCubic;
      void controller.animateTo(target, { durationMs, curve });
    } else if (target === 0) {
      this.#finishClose();
    }
  }

  /**
   * A finger takes the panel. `measuredExtent` is the laid-out size of the
   * panel's box along the side's axis, when it has one.
   */
  beginDrag(side: SceneMobilePanelSide, measuredExtent?: number): void {
    const controller = this.controller;
    controller.stop();
    this.animationTarget = controller.value;
    const isOpenSide = side === this.#inputs.openSide;
    if (isOpenSide && measuredExtent !== undefined) {
      const extent = Math.max(1, measuredExtent);
      if (isVerticalPanelSide(side)) this.verticalExtent = extent;
      else this.horizontalExtent = extent;
    }
    this.side = side;
    this.builtSides.add(side);
    if (side === 'bottomUtility') this.builtBottomModes.add(this.#inputs.bottomUtilityMode);
    this.dragStartValue = isOpenSide ? controller.value : 0;
    this.dragging = true;
    this.closedNotified = false;
    this.closing = false;
  }

  updateDrag(side: SceneMobilePanelSide, offset: Offset): void {
    if (!this.dragging || side !== this.side) return;
    const extent = isVerticalPanelSide(side) ? this.verticalExtent : this.horizontalExtent;
    const value = this.dragStartValue + openingComponent(side, offset) / Math.max(1, extent);
    this.controller.value = Math.max(0, Math.min(1, value));
  }

  /** Settles the panel; whether it opens, or none when this side is not being dragged. */
  endDrag(side: SceneMobilePanelSide, velocity: Offset): boolean | undefined {
    if (!this.dragging || side !== this.side) return undefined;
    const v = openingComponent(side, velocity);
    this.dragging = false;
    const open =
      v !== 0 && Math.abs(v) >= flingVelocity ? v > 0 : this.controller.value >= openThreshold;
    this.closing = !open;
    this.animatePanelTo(open ? 1 : 0);
    return open;
  }

  /** The panel goes back to where the drag began. */
  cancelDrag(side: SceneMobilePanelSide): boolean | undefined {
    if (!this.dragging || side !== this.side) return undefined;
    this.dragging = false;
    const open = this.dragStartValue >= 0.5;
    this.closing = !open;
    this.animatePanelTo(open ? 1 : 0);
    return open;
  }

  /** A session switch: shut at once, reporting nothing. */
  resetClosed(): void {
    this.controller.stop();
    this.closedNotified = true;
    this.closing = false;
    this.controller.value = 0;
    this.animationTarget = 0;
    this.dragging = false;
    this.dragStartValue = 0;
  }

  dispose(): void {
    this.controller.removeStatusListener(this.#handleStatus);
    this.controller.dispose();
  }

  #show(side: SceneMobilePanelSide): void {
    this.side = side;
    this.builtSides.add(side);
    if (side === 'bottomUtility') this.builtBottomModes.add(this.#inputs.bottomUtilityMode);
  }

  readonly #handleStatus = (status: string): void => {
    if (status !== 'completed' && status !== 'dismissed') return;
    if (this.controller.value > closedEpsilon) return;
    if (this.closedNotified || !this.closing || this.#inputs.openSide === undefined) return;
    this.#finishClose();
  };

  #finishClose(): void {
    if (this.closedNotified || this.#inputs.openSide === undefined) return;
    this.closedNotified = true;
    this.closing = false;
    this.#options.frames.addPostFrameCallback(() => {
      if (!this.#options.mounted()) return;
      const side = this.#inputs.openSide;
      if (side !== undefined) this.#options.onClosed(side);
    });
  }
}
