import { type ReactNode, createRef, type PointerEvent as ReactPointerEvent } from 'react';
import { AnimationController, curvedValue } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { Rect } from '../ui/geometry.ts';
import { composingKey } from '../ui/text_editing_controller.ts';
import { keepTabWithin } from '../ui/focus_traversal.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';

/** Builds a dialog's content; `close` ends the dialog with an optional result. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface OverlayDialogOptions {
  /** The barrier's colour (default black at 54 %). */
  readonly barrierColor?: string;
  /** Whether a click that starts and ends outside the content closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
}

/**
 * Shows a modal dialog in the root overlay and answers its result once it has
 * closed: the value given to `close`, or undefined for Escape, the back
 * gesture and outside clicks.
 */
export function showQorvOverlayDialog<T>(
  overlay: OverlayHandle,
  builder: DialogBuilder<T>,
  options: OverlayDialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const entry = overlay.insert(() => (
      <QorvOverlayDialogHost
        builder={builder as DialogBuilder<unknown>}
        barrierColor={options.barrierColor ?? 'rgba(0, 0, 0, 0.54)'}
        barrierDismissible={options.barrierDismissible ?? true}
        onClosed={(result) => {
          entry.remove();
          if (settled) return;
          settled = true;
          resolve(result as T | undefined);
        }}
      />
    ));
  });
}

interface HostProps {
  readonly builder: DialogBuilder<unknown>;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly onClosed: (result: unknown) => void;
}

function QorvOverlayDialogHost(props: HostProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new DialogHostState(p, toolkit)).build();
}

class DialogHostState extends WidgetState<HostProps> {
  readonly #controller = new AnimationController(this.toolkit.frames, {
    durationMs: 260,
    reverseDurationMs: 180,
    value: this.toolkit.reducedMotion() ? 1 : 0,
  });
  readonly #content = createRef<HTMLDivElement>();
  readonly #outsidePointers = new Set<number>();
  readonly #token = {};
  #closing = false;
  // Attached once: the dialog takes the focus from the control that opened it, so that a key
  // cannot press that control again beneath the dialog; content that focused itself keeps it.
  readonly #takeFocus = (element: HTMLDivElement | null): void => {
    if (element === null) return;
    this.#root = element;
    if (element.contains(document.activeElement)) return;
    if (document.activeElement instanceof HTMLElement) this.#focusBefore = document.activeElement;
    element.focus({ preventScroll: true });
  };
  #root: HTMLDivElement | undefined;
  #focusBefore: HTMLElement | undefined;

  /** Gives the focus back to where it was when the dialog took it, unless it has moved on since. */
  #restoreFocus(): void {
    const before = this.#focusBefore;
    const active = document.activeElement;
    const lost = active === null || active === document.body || this.#root?.contains(active);
    if (before?.isConnected && lost) before.focus({ preventScroll: true });
  }
  #releaseBack: (() => void) | undefined;
  readonly #onFrame = () => this.setState();
  readonly #onKey = (event: KeyboardEvent) => {
    if (!this.toolkit.dismissStack.isTop(this.#token)) return;
    // An input method's Escape cancels its candidate; the dialog and what was typed in it stay.
    if (composingKey({ nativeEvent: event, keyCode: event.keyCode })) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (event.key === 'Tab' && !(event.altKey || event.ctrlKey || event.metaKey)) {
      // The page below stays drawn but out of reach: Tab then Enter would press it. A Tab that
      // a field took for itself (a rich text's indent) moves no focus.
      if (event.defaultPrevented) return;
      const root = this.#root;
      if (root !== undefined && keepTabWithin(root, event.shiftKey)) event.preventDefault();
    }
  };

  override initState(): void {
    this.toolkit.dismissStack.push(this.#token);
    this.#controller.addListener(this.#onFrame);
    document.addEventListener('keydown', this.#onKey);
    this.#releaseBack = this.toolkit.back.register(() => {
      this.#releaseBack = undefined;
      this.close();
    });
    if (this.#controller.value < 1) void this.#controller.forward();
  }

  override dispose(): void {
    this.#restoreFocus();
    this.toolkit.dismissStack.remove(this.#token);
    document.removeEventListener('keydown', this.#onKey);
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    this.#controller.dispose();
  }

  /** Runs once: plays the exit, then reports the result. */
  close = (result?: unknown): void => {
    if (this.#closing || !this.mounted) return;
    this.#closing = true;
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    const exit = this.toolkit.reducedMotion() ? Promise.resolve() : this.#controller.reverse();
    void exit.then(() => {
      if (this.mounted) this.props.onClosed(result);
    });
  };

  #outside(event: ReactPointerEvent): boolean {
    const box = this.#content.current?.getBoundingClientRect();
    if (box === undefined) return true;
    return !Rect.contains(Rect.fromLTWH(box.left, box.top, box.width, box.height), {
      x: event.clientX,
      y: event.clientY,
    });
  }

  #onPointerDown = (event: ReactPointerEvent) => {
    if (!this.toolkit.dismissStack.isTop(this.#token)) return;
    if (this.#outside(event)) this.#outsidePointers.add(event.pointerId);
  };

  #onPointerUp = (event: ReactPointerEvent) => {
    const pressedOutside = this.#outsidePointers.delete(event.pointerId);
    if (!this.toolkit.dismissStack.isTop(this.#token)) return;
    if (this.props.barrierDismissible && pressedOutside && this.#outside(event)) this.close();
  };

  #onPointerCancel = (event: ReactPointerEvent) => {
    this.#outsidePointers.delete(event.pointerId);
  };

  build(): ReactNode {
    const t = this.#controller.value;
    const eased = curvedValue(this.#controller, Curves.easeOutCubic, Curves.easeInCubic);
    return (
      <div
        ref={this.#takeFocus}
        data-key="qorv-overlay-dialog"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onPointerDown={this.#onPointerDown}
        onPointerUp={this.#onPointerUp}
        onPointerCancel={this.#onPointerCancel}
        // Over the pages that share the overlay (the table's page stands at 1200), under the snack bar.
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 1300,
          display: 'grid',
          placeItems: 'center',
          outline: 'none',
        }}
      >
        <div
          data-key="qorv-overlay-dialog-barrier"
          // A press on the barrier must not start a text drag: the browser would cancel the pointer.
          onMouseDown={(event) => event.preventDefault()}
          style={{
            position: 'absolute',
            inset: 0,
            background: this.props.barrierColor,
            opacity: t,
          }}
        />
        <div
          ref={this.#content}
          data-key="qorv-overlay-dialog-content"
          style={{
            position: 'relative',
            opacity: eased,
            transform: `scale(${0.96 + 0.04 * eased})`,
          }}
        >
          {this.props.builder(this.close)}
        </div>
      </div>
    );
  }
}
