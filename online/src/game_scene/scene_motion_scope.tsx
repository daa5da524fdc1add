// The motion scope the table is built under. Until the motion layer flies
// pieces it passes every build straight through, with nothing in the air.

import type { ReactNode } from 'react';
import { SceneMotionMask } from './scene_motion_mask.ts';

export { SceneMotionMask } from './scene_motion_mask.ts';

export function SceneMotionScope(props: {
  readonly builder: (mask: SceneMotionMask) => ReactNode;
}): ReactNode {
  return props.builder(SceneMotionMask.empty);
}
