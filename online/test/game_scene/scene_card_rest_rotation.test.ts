/*
 * Checks the decision a card makes on each rebuild about its rest rotation: keep the running one,
 * run a new one, wait for its start, or settle at an end value. The decision depends on the
 * previous rotation, the next one and the current frame's clock, running flag and value. Value 0
 * is upright and 1 is rested.
 */
import { describe, expect, it } from 'vitest';
import {
  type RestRotationUpdate,
  restRotationUpdate,
  type SceneCardRestRotation,
} from '../../src/game_scene/scene_card_rest_rotation.ts';

/**
 * Shared base record that the cases spread and change. It runs from 1000 to 1190 ms, so a frame at
 * 1100 falls inside it and one at 1400 after its end.
 */
const rotation: SceneCardRestRotation = {
  generation: 3,
  direction: 'toRested',
  startTimeMs: 1_000,
  startValue: 0,
  durationMs: 190,
  rested: true,
};

describe('restRotationUpdate', () => {
  // Each row holds a name, the previous rotation, the next one, the frame and the expected update.
  // Generation, direction and start time identify a rotation, so a changed start value or duration
  // alone does not restart it. A wait lasts until the start stamp: 1300 - 1100 gives 200 ms, held
  // at the start value 0.2. Without a generation or a start stamp, the rested flag alone picks the
  // end value, whatever value the frame shows.
  const cases: readonly (readonly [
    string,
    SceneCardRestRotation | undefined,
    SceneCardRestRotation,
    { nowMs: number; running: boolean; value: number },
    RestRotationUpdate,
  ])[] = [
    [
      'keeps a running rotation rebuilt with the same three fields and another selection or picture',
      rotation,
      { ...rotation, startValue: 0.4, durationMs: 250 },
      { nowMs: 1_100, running: true, value: 0.5 },
      { kind: 'keep' },
    ],
    [
      'sets the rotation up afresh when only the start time stamp changed',
      rotation,
      { ...rotation, startTimeMs: 1_050 },
      { nowMs: 1_100, running: true, value: 0.5 },
      { kind: 'run', direction: 'toRested' },
    ],
    [
      'sets up a new generation that turns back to upright',
      rotation,
      { ...rotation, generation: 4, direction: 'toActive', rested: false },
      { nowMs: 1_100, running: true, value: 0.5 },
      { kind: 'run', direction: 'toActive' },
    ],
    [
      'does not keep the same rotation once it has stopped, but settles it at its end',
      rotation,
      rotation,
      { nowMs: 1_400, running: false, value: 1 },
      { kind: 'settle', value: 1 },
    ],
    [
      'waits at the starting value for a rotation that starts later',
      undefined,
      { ...rotation, startTimeMs: 1_300, startValue: 0.2 },
      { nowMs: 1_100, running: false, value: 0 },
      { kind: 'wait', value: 0.2, delayMs: 200 },
    ],
    [
      'settles a card without a rotation where its rested flag says',
      rotation,
      { durationMs: 190, rested: true },
      { nowMs: 1_100, running: true, value: 0.5 },
      { kind: 'settle', value: 1 },
    ],
    [
      'settles an upright card lacking a start time stamp at 0',
      undefined,
      { generation: 1, direction: 'toRested', durationMs: 190, rested: false },
      { nowMs: 0, running: false, value: 0.3 },
      { kind: 'settle', value: 0 },
    ],
  ];
  it.each(cases)('%s', (_, previous, next, frame, expected) => {
    expect(restRotationUpdate(previous, next, frame)).toEqual(expected);
  });
});
