// The motion scope the table is built under: it hands the table's newest
// motion snapshot to its state on every build and composes the table with
// the motion mask and the layer of pieces in the air.

import type { ReactNode } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import type { SceneMotionMask } from './scene_motion_mask.ts';
import type { SceneMotionLayers } from './scene_motion_layers.tsx';
import { type SceneMotionScopeConfig, SceneMotionScopeState } from './scene_motion_scope_state.ts';

export { SceneMotionMask } from './scene_motion_mask.ts';

export type SceneMotionScopeProps = SceneMotionScopeConfig & {
  readonly builder: (mask: SceneMotionMask, layers: SceneMotionLayers) => ReactNode;
  /** The application's life cycle; a table without a host follows none. */
  readonly lifecycle?: AppLifecycle;
};

class SceneMotionScopeWidgetState extends WidgetState<SceneMotionScopeProps> {
  readonly motion: SceneMotionScopeState;
  readonly #onGrab = (runningKey: string, event: PointerEvent) => {
    if (this.mounted) this.motion.grabFlight(runningKey, event);
  };
  readonly #onShowCardPreview = (preview: SceneCardPreviewData) => {
    if (this.mounted) this.props.hooks.onShowCardPreview?.(preview);
  };
  readonly #onHideCardPreview = (key: string) => {
    if (this.mounted) this.props.hooks.onHideCardPreview?.(key);
  };
  readonly #onFirstPaint = (runningKey: string) => {
    // The first paint is the commit that drew the flight: hand off after it.
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted) this.motion.handOffFirstPaint(runningKey);
    });
  };

  constructor(props: SceneMotionScopeProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.motion = new SceneMotionScopeState(
      {
        frames: toolkit.frames,
        scheduler: toolkit.scheduler,
        reducedMotion: () => toolkit.reducedMotion(),
        rebuild: () => {
          if (this.mounted) this.setState();
        },
      },
      props,
    );
  }

  override initState(): void {
    this.motion.observeLifecycle(this.props.lifecycle);
  }

  override didUpdateProps(old: SceneMotionScopeProps): void {
    if (this.props.lifecycle !== old.lifecycle) this.motion.observeLifecycle(this.props.lifecycle);
    this.motion.update(this.props);
  }

  override dispose(): void {
    this.motion.dispose();
  }

  build(): ReactNode {
    const mask = this.motion.build();
    const layers: SceneMotionLayers = {
      plan: this.motion.layerPlan(),
      onFirstPaint: this.#onFirstPaint,
      onGrab: this.#onGrab,
      onShowCardPreview: this.#onShowCardPreview,
      onHideCardPreview: this.#onHideCardPreview,
    };
    return this.props.builder(mask, layers);
  }
}

export function SceneMotionScope(props: SceneMotionScopeProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new SceneMotionScopeWidgetState(p, toolkit)).build();
}
