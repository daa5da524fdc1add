import type { ReactNode } from 'react';
import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';

interface EntranceProps {
  readonly children?: ReactNode;
  /** The point the entrance scales from, as a CSS transform origin (default "left bottom"). */
  readonly alignment?: string;
}

/**
 * The entrance of floating menus and panels: fades in, rises by 2.5 % of its
 * height and grows from 0.96, over 260 ms along an ease-out-cubic curve; with
 * reduced motion it stands at its end at once.
 */
export function QorvFloatingMenuEntrance(props: EntranceProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new EntranceState(p, toolkit)).build();
}

class EntranceState extends WidgetState<EntranceProps> {
  // With reduced motion the first build already shows the end: nothing moves, not even once.
  readonly #controller = new AnimationController(this.toolkit.frames, {
    durationMs: 260,
    value: this.toolkit.reducedMotion() ? 1 : 0,
  });
  readonly #onFrame = () => this.setState();

  override initState(): void {
    this.#controller.addListener(this.#onFrame);
    if (this.#controller.value < 1) void this.#controller.forward();
  }

  override dispose(): void {
    this.#controller.dispose();
  }

  build(): ReactNode {
    const a = Curves.easeOutCubic(this.#controller.value);
    return (
      <div data-key="qorv-floating-menu-fade" style={{ opacity: a }}>
        <div
          data-key="qorv-floating-menu-slide"
          style={{ transform: `translateY(${2.5 * (1 - a)}%)` }}
        >
          <div
            data-key="qorv-floating-menu-scale"
            style={{
              transform: `scale(${0.96 + 0.04 * a})`,
              transformOrigin: this.props.alignment ?? 'left bottom',
            }}
          >
            {this.props.children}
          </div>
        </div>
      </div>
    );
  }
}
