// The motion scope the table is built under. Until the motion layer flies
// pieces it passes every build straight through, with nothing in the air.

import type { ReactNode } from 'react';
import { SceneBoardMask } from './scene_board_inputs.ts';

/** What the scope hands the layer stack: the pieces to keep empty and the deck corrections. */
export interface SceneMotionMask extends SceneBoardMask {
  readonly presentationKeys: readonly { readonly zone: string; readonly id: string }[];
}

export const SceneMotionMask = {
  /** Nothing in flight. */
  empty: { ...SceneBoardMask.empty, presentationKeys: [] } as SceneMotionMask,
};

export function SceneMotionScope(props: {
  readonly builder: (mask: SceneMotionMask) => ReactNode;
}): ReactNode {
  return props.builder(SceneMotionMask.empty);
}
