// Which mobile panel the table shows: at most one open (or opening, or under
// the finger), a flag while it closes, and the panel asked for meanwhile,
// opened one frame after the close completes. The host animates; this decides.

import type { Offset } from '../ui/geometry.ts';
import type { MobileBottomUtilityMode, SceneMobilePanelSide } from './game_scene_screen_records.ts';
import type { SceneMobilePanelHostModel } from './scene_mobile_panel_host_model.ts';

/** What the panel state reads and tells of the screen around it. */
export interface SceneMobilePanelScreen {
  /** The scene has a bottom utility panel. */
  hasBottomUtility(): boolean;
  bottomUtilityMode(): MobileBottomUtilityMode;
  /** The host, once it is built. */
  host(): SceneMobilePanelHostModel | undefined;
  /** The laid-out size of the host's panel along `side`'s axis, when it has one. */
  measuredExtent(side: SceneMobilePanelSide): number | undefined;
  /** Clears the unseen activity a panel shows when it opens. */
  markSeen(side: SceneMobilePanelSide): void;
  onMenuPanelChanged(open: boolean): void;
  onBottomUtilityChanged(open: boolean): void;
  /** Takes the keyboard focus away. */
  unfocus(): void;
  /** Applies `change` inside a state update while mounted, directly otherwise. */
  change(change: () => void): void;
  /** Runs `callback` after the next frame if the screen is still mounted. */
  afterFrame(callback: () => void): void;
}

export class SceneMobilePanels {
  open: SceneMobilePanelSide | undefined;
  queued: SceneMobilePanelSide | undefined;
  closing = false;
  readonly #screen: SceneMobilePanelScreen;

  constructor(screen: SceneMobilePanelScreen) {
    this.#screen = screen;
  }

  /** The panel that is fully meant to be open: not closing. */
  isShowing(side: SceneMobilePanelSide): boolean {
    return this.open === side && !this.closing;
  }

  request(side: SceneMobilePanelSide): void {
    const screen = this.#screen;
    if (side === 'bottomUtility') {
      if (!screen.hasBottomUtility()) return;
      screen.onBottomUtilityChanged(true);
    }
    screen.markSeen(side);
    const open = this.open;
    if (this.closing && open !== undefined && open !== side) {
      screen.change(() => (this.queued = side));
      return;
    }
    if (open !== undefined && open !== side) {
      screen.change(() => (this.queued = side));
      this.close(open);
      return;
    }
    if (open === side) {
      if (!this.closing) return;
      screen.change(() => (this.closing = false));
      this.#giveUpQueued();
      screen.host()?.openPanel(side);
      return;
    }
    screen.change(() => {
      this.queued = undefined;
      this.open = side;
      this.closing = false;
    });
    if (side === 'menu') screen.onMenuPanelChanged(true);
    screen.host()?.openPanel(side);
  }

  close(side: SceneMobilePanelSide): void {
    const screen = this.#screen;
    if (side === 'bottomUtility') screen.onBottomUtilityChanged(false);
    if (side === 'reveal' || side === 'bottomUtility') screen.unfocus();
    if (this.open !== side) return;
    screen.change(() => (this.closing = true));
    screen.host()?.closePanel(side);
  }

  /** The host's report that `side` has closed completely. */
  handleClosed(side: SceneMobilePanelSide): void {
    if (this.open !== side) return;
    const screen = this.#screen;
    if (side === 'bottomUtility' && screen.bottomUtilityMode() === 'chat') screen.unfocus();
    const queued = this.queued;
    if (side === 'menu') screen.onMenuPanelChanged(false);
    if (side === 'bottomUtility') screen.onBottomUtilityChanged(false);
    screen.change(() => {
      this.open = undefined;
      this.closing = false;
      this.queued = undefined;
    });
    if (queued !== undefined) screen.afterFrame(() => this.request(queued));
  }

  beginDrag(side: SceneMobilePanelSide): void {
    const screen = this.#screen;
    const open = this.open;
    if (open !== undefined && open !== side) return;
    if (side === 'bottomUtility' && !screen.hasBottomUtility()) return;
    screen.markSeen(side);
    screen.host()?.beginDrag(side, screen.measuredExtent(side));
    if (open === undefined) {
      screen.change(() => {
        this.queued = undefined;
        this.open = side;
        this.closing = false;
      });
      if (side === 'menu') screen.onMenuPanelChanged(true);
      if (side === 'bottomUtility') screen.onBottomUtilityChanged(true);
    } else if (this.closing) {
      screen.change(() => (this.closing = false));
      this.#giveUpQueued();
    }
  }

  /**
   * Taking the closing panel back gives up the switch that waited for its
   * close; a bottom panel that will not open any more is told shut again.
   */
  #giveUpQueued(): void {
    const queued = this.queued;
    if (queued === undefined) return;
    this.#screen.change(() => (this.queued = undefined));
    if (queued === 'bottomUtility') this.#screen.onBottomUtilityChanged(false);
  }

  updateDrag(side: SceneMobilePanelSide, offset: Offset): void {
    this.#screen.host()?.updateDrag(side, offset);
  }

  endDrag(side: SceneMobilePanelSide, velocity: Offset): void {
    this.#settle(side, this.#screen.host()?.endDrag(side, velocity));
  }

  cancelDrag(side: SceneMobilePanelSide): void {
    this.#settle(side, this.#screen.host()?.cancelDrag(side));
  }

  #settle(side: SceneMobilePanelSide, open: boolean | undefined): void {
    if (open === false && this.open === side) this.#screen.change(() => (this.closing = true));
  }

  /**
   * A back press: the keyboard goes first, then the open panel; true when
   * either took it.
   */
  handleBack(keyboardUp: boolean): boolean {
    if (keyboardUp) {
      this.#screen.unfocus();
      return true;
    }
    const open = this.open;
    if (open === undefined) return false;
    this.close(open);
    return true;
  }

  /** A session switch forgets every panel; the host shuts at once. */
  reset(): void {
    this.#screen.host()?.resetClosed();
    this.open = undefined;
    this.queued = undefined;
    this.closing = false;
  }
}
