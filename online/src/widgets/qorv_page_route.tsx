import type { ReactNode } from 'react';
import { AnimationController, curvedValue } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';

interface PageRouteProps {
  /** The page leaves: the transition plays back, then `onExited` runs. */
  readonly leaving?: boolean;
  readonly onExited?: () => void;
  /**
   * What the page is drawn on. It belongs to the route, not to a wrapper around it, so it fades
   * and grows with the page and the page below stays in view until the entrance ends.
   */
  readonly background?: string;
  readonly children?: ReactNode;
}

/**
 * The application's page transition: a page fades in and grows from 0.88 to
 * full size over 360 ms along an ease-out-cubic curve, and leaves the same
 * way back over 260 ms along an ease-in-cubic one. With reduced motion it
 * arrives and leaves at once.
 */
export function QorvPageRoute(props: PageRouteProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new PageRouteState(p, toolkit)).build();
}

class PageRouteState extends WidgetState<PageRouteProps> {
  readonly #controller = new AnimationController(this.toolkit.frames, {
    durationMs: 360,
    reverseDurationMs: 260,
    value: this.toolkit.reducedMotion() ? 1 : 0,
  });
  readonly #onFrame = () => this.setState();

  override initState(): void {
    this.#controller.addListener(this.#onFrame);
    if (this.props.leaving) void this.#leave();
    else if (this.#controller.value < 1) void this.#controller.forward();
  }

  override didUpdateProps(old: PageRouteProps): void {
    if (this.props.leaving && !old.leaving) void this.#leave();
  }

  async #leave(): Promise<void> {
    if (this.toolkit.reducedMotion()) this.#controller.value = 0;
    else await this.#controller.reverse();
    if (this.mounted) this.props.onExited?.();
  }

  override dispose(): void {
    this.#controller.removeListener(this.#onFrame);
    this.#controller.dispose();
  }

  build(): ReactNode {
    const controller = this.#controller;
    const t = curvedValue(controller, Curves.easeOutCubic, Curves.easeInCubic);
    return (
      <div
        data-key="qorv-page-route"
        data-value={controller.value}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: t,
          transform: `scale(${0.88 + 0.12 * t})`,
          background: this.props.background,
        }}
      >
        {this.props.children}
      </div>
    );
  }
}
