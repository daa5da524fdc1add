import type { CSSProperties, ReactNode } from 'react';
import { curvedValue } from './animation_controller.ts';
import { ContentSwitcher } from './content_switcher.ts';
import { type Curve, Curves } from './curves.ts';
import type { Toolkit } from './toolkit.ts';
import { useWidgetState } from './use_widget_state.tsx';
import { WidgetState } from './widget_state.tsx';

export interface AnimatedSwitcherProps {
  /** A new key fades the new children over the old ones; the same key only updates them. */
  readonly contentKey: string;
  readonly children: ReactNode;
  readonly durationMs: number;
  /** The rising fade's curve (default linear). */
  readonly switchInCurve?: Curve;
  /** The falling fade's curve (default linear). */
  readonly switchOutCurve?: Curve;
  /** A layer's look at curved value t (1 shown, 0 gone); default its opacity. */
  readonly transition?: (t: number) => CSSProperties;
  readonly style?: CSSProperties;
  readonly dataKey?: string;
}

const fade = (t: number): CSSProperties => ({ opacity: t });

/**
 * Children that replace each other by fading, stacked in one grid cell so
 * the box takes the larger of the two while both show. A leaving layer takes
 * no input and no focus: the player acts only on what is coming.
 */
export function AnimatedSwitcher(props: AnimatedSwitcherProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new AnimatedSwitcherState(p, toolkit)).build();
}

class AnimatedSwitcherState extends WidgetState<AnimatedSwitcherProps> {
  readonly #switcher: ContentSwitcher<ReactNode>;
  readonly #rebuild = () => {
    if (this.mounted) this.setState();
  };

  constructor(props: AnimatedSwitcherProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#switcher = new ContentSwitcher(
      toolkit.frames,
      { key: props.contentKey, content: props.children },
      { durationMs: toolkit.reducedMotion() ? 0 : props.durationMs },
    );
  }

  override initState(): void {
    this.#switcher.addListener(this.#rebuild);
  }

  override didUpdateProps(): void {
    this.#switcher.show(this.props.contentKey, this.props.children);
  }

  override dispose(): void {
    this.#switcher.dispose();
  }

  build(): ReactNode {
    const inCurve = this.props.switchInCurve ?? Curves.linear;
    const outCurve = this.props.switchOutCurve ?? Curves.linear;
    const transition = this.props.transition ?? fade;
    return (
      <div
        data-key={this.props.dataKey}
        style={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gridTemplateRows: 'minmax(0, 1fr)',
          ...this.props.style,
        }}
      >
        {this.#switcher.layers.map((layer) => {
          const t = curvedValue(layer.controller, inCurve, outCurve);
          return (
            <div
              key={layer.key}
              data-switcher-layer={layer.leaving ? 'leaving' : 'shown'}
              inert={layer.leaving}
              style={{
                gridArea: '1 / 1',
                minWidth: 0,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                ...(layer.leaving ? { pointerEvents: 'none' } : {}),
                ...(t < 1 ? transition(t) : {}),
              }}
            >
              {layer.content}
            </div>
          );
        })}
      </div>
    );
  }
}
