/*
 * Turns a middle press into continuous scrolling driven by a timer instead of by pointer events.
 * The press handler records the anchor and starts the timer chain; moves only update the stored
 * pointer, and each tick reads both points to work out the next step. A defined anchor is what
 * marks scrolling as active: the handlers, the tick and the rendering all test it. Every way of
 * ending the scroll goes through one stop routine, apart from disposal, which just cancels the
 * timer.
 */
import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import type { Offset } from '../ui/geometry.ts';
import { Icon } from '../ui/icon.tsx';
import type { TimerHandle } from '../platform/scheduler.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { autoScrollDelta } from './smooth_scroll.ts';

interface SurfaceProps {
  readonly children?: ReactNode;
}

/**
 * Middle-mouse auto-scroll around a page: a middle press sets an anchor, and
 * every 16 ms the scrollable under the anchor moves by the pointer's distance
 * from it (nothing within 12 pixels). A short middle click keeps it running
 * until the next press; a middle press held 300 ms or more stops on release.
 */
export function MiddleMouseScrollSurface(props: SurfaceProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new SurfaceState(p, toolkit)).build();
}

class SurfaceState extends WidgetState<SurfaceProps> {
  anchor: Offset | undefined;
  pointer: Offset | undefined;
  #tick: TimerHandle | undefined;
  /**
   * Set only while the middle press that started the scroll is still down, so a later release is
   * not timed against it.
   */
  #pressedAtMs: number | undefined;

  override dispose(): void {
    this.#tick?.cancel();
    this.#tick = undefined;
  }

  /**
   * Each tick arms the next one, and the chain ends by itself once the anchor is gone. Rearming
   * comes before scrolling, so `#tick` already holds the newest handle while the scroll runs.
   */
  #schedule(): void {
    this.#tick = this.toolkit.scheduler.schedule(16, () => {
      if (!this.mounted || this.anchor === undefined) return;
      this.#schedule();
      this.#scrollOnce();
    });
  }

  /**
   * Uses the distance from the anchor, not the movement since the last tick, so a pointer resting
   * away from the anchor keeps the page moving.
   */
  #scrollOnce(): void {
    const anchor = this.anchor;
    const pointer = this.pointer;
    if (anchor === undefined || pointer === undefined) return;
    const dx = autoScrollDelta(pointer.x - anchor.x);
    const dy = autoScrollDelta(pointer.y - anchor.y);
    if (dx === 0 && dy === 0) return;
    // The scroll is applied at once: smooth wheel animation is for real wheels only.
    scrollableAt(anchor, dx !== 0, dy !== 0)?.scrollBy({ left: dx, top: dy, behavior: 'instant' });
  }

  #stop(): void {
    this.#tick?.cancel();
    this.#tick = undefined;
    this.#pressedAtMs = undefined;
    if (this.mounted) {
      this.setState(() => {
        this.anchor = undefined;
        this.pointer = undefined;
      });
    }
  }

  #onDown = (event: ReactPointerEvent) => {
    // `buttons` is a bit mask: a primary press gives 1 and 1 & 4 is 0, while a middle press gives
    // 4.
    const middle = (event.buttons & 4) !== 0;
    if (!middle) {
      if (this.anchor !== undefined) this.#stop();
      return;
    }
    // Keeps the browser's own middle-click behaviour (paste, its auto-scroll) out of the way.
    event.preventDefault();
    if (this.anchor !== undefined) {
      this.#stop();
      return;
    }
    const at = { x: event.clientX, y: event.clientY };
    this.setState(() => {
      this.anchor = at;
      this.pointer = at;
    });
    this.#pressedAtMs = this.toolkit.scheduler.now();
    this.#schedule();
  };

  #onMove = (event: ReactPointerEvent) => {
    // Assigned without `setState` because `build` never reads the pointer; the next tick picks it
    // up.
    if (this.anchor !== undefined) this.pointer = { x: event.clientX, y: event.clientY };
  };

  #onUp = () => {
    if (this.anchor === undefined || this.#pressedAtMs === undefined) return;
    // Pressed at 1000 and released at 1120 gives 120, so scrolling runs on; released at 1300 gives
    // 300 and it stops.
    const heldMs = this.toolkit.scheduler.now() - this.#pressedAtMs;
    this.#pressedAtMs = undefined;
    if (heldMs >= 300) this.#stop();
  };

  build(): ReactNode {
    // The marker ignores pointer events, so the hit test at the anchor finds the page content
    // beneath it.
    const anchor = this.anchor;
    return (
      <div
        data-key="middle-mouse-scroll-surface"
        onPointerDownCapture={this.#onDown}
        onPointerMoveCapture={this.#onMove}
        onPointerUpCapture={this.#onUp}
        onMouseDownCapture={(event) => event.button === 1 && event.preventDefault()}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          cursor: anchor ? 'all-scroll' : undefined,
        }}
      >
        {this.props.children}
        {anchor === undefined ? null : (
          <div
            data-key="middle-mouse-scroll-anchor"
            style={{
              position: 'fixed',
              left: anchor.x - 10,
              top: anchor.y - 10,
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: '#202422dd',
              border: '1px solid rgba(255, 255, 255, 0.7)',
              boxShadow: '0 0 6px rgba(0, 0, 0, 0.45)',
              pointerEvents: 'none',
              display: 'grid',
              placeItems: 'center',
              color: 'white',
            }}
          >
            <Icon name="unfold" size={14} />
          </div>
        )}
      </div>
    );
  }
}

/** The nearest element at `at` that can scroll along an axis that moves. */
function scrollableAt(at: Offset, horizontal: boolean, vertical: boolean): Element | undefined {
  for (
    let element = document.elementFromPoint(at.x, at.y);
    element !== null;
    element = element.parentElement
  ) {
    const style = getComputedStyle(element);
    const canY =
      vertical &&
      /(auto|scroll)/.test(style.overflowY) &&
      element.scrollHeight > element.clientHeight;
    const canX =
      horizontal &&
      /(auto|scroll)/.test(style.overflowX) &&
      element.scrollWidth > element.clientWidth;
    // One scrollable axis is enough, so on a diagonal move this element receives both deltas and
    // no ancestor gets the other.
    if (canY || canX) return element;
  }
  return document.scrollingElement ?? undefined;
}
