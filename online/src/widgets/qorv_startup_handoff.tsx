/*
 * Keeps a destination screen mounted from the start and lays a loading view over it until the
 * owner says the wait is over. One controller value drives both the screen's scale and the cover's
 * opacity, and each tick asks for a rebuild. When `waiting` turns false the value runs from 0 to
 * 1, and the completed status then takes the cover out of the tree.
 */
import type { ReactNode } from 'react';
import { AnimationController, type AnimationStatus } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvStartupLoadingView } from './qorv_startup_loading_view.tsx';

interface HandoffProps {
  /** The destination is not ready yet: the loading view covers it. */
  readonly waiting: boolean;
  readonly children?: ReactNode;
}

/**
 * Lets a destination screen appear under a start-up loading view that fades
 * away once the screen is ready, while the screen grows the last 1.5 %.
 */
export function QorvStartupHandoff(props: HandoffProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new HandoffState(p, toolkit)).build();
}

export class HandoffState extends WidgetState<HandoffProps> {
  /**
   * Undefined until `initState` and again after `dispose`, so `build` needs a fallback value.
   */
  controller: AnimationController | undefined;
  /**
   * Outlives `waiting`: it stays true through the fade and drops when the run completes.
   */
  loadingShown = this.props.waiting;

  override initState(): void {
    const controller = new AnimationController(this.toolkit.frames, {
      durationMs: 360,
      value: this.props.waiting ? 0 : 1,
    });
    controller.addStatusListener(this.#handleStatus);
    controller.addListener(this.#onTick);
    this.controller = controller;
    // The first build came before the controller; show its real value now.
    this.setState();
  }

  override didUpdateProps(old: HandoffProps): void {
    const controller = this.controller;
    // A rebuild with new children but the same `waiting` must not restart a running fade.
    if (controller === undefined || old.waiting === this.props.waiting) return;
    if (this.props.waiting) {
      // A new wait covers the screen at once, with no fade in.
      controller.value = 0;
      this.loadingShown = true;
    } else if (this.toolkit.reducedMotion()) {
      controller.value = 1;
      this.loadingShown = false;
    } else {
      void controller.forward({ from: 0 });
    }
  }

  override dispose(): void {
    this.controller?.removeStatusListener(this.#handleStatus);
    this.controller?.removeListener(this.#onTick);
    this.controller?.dispose();
    this.controller = undefined;
  }

  /**
   * An arrow field keeps `this` and one identity, which lets `dispose` remove the very function
   * that was added.
   */
  readonly #onTick = () => {
    if (this.mounted) this.setState();
  };

  readonly #handleStatus = (status: AnimationStatus) => {
    // A completion that arrives after a new wait has begun must not uncover the screen.
    if (status !== 'completed' || this.props.waiting || !this.loadingShown || !this.mounted) return;
    this.setState(() => (this.loadingShown = false));
  };

  override build(): ReactNode {
    // At 0 the screen has scale 0.985 under an opaque cover; at 1 it has scale 1 and the cover's
    // opacity is 0.
    const t = this.controller?.value ?? (this.props.waiting ? 0 : 1);
    const scale = 0.985 + 0.015 * Curves.easeOutCubic(t);
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          data-key="startup-handoff-destination"
          style={{ position: 'absolute', inset: 0, transform: `scale(${scale})` }}
        >
          {this.props.children}
        </div>
        {this.loadingShown ? (
          <div
            data-key="startup-handoff-loading"
            style={{ position: 'absolute', inset: 0, opacity: 1 - Curves.easeInCubic(t) }}
          >
            <QorvStartupLoadingView />
          </div>
        ) : null}
      </div>
    );
  }
}
