import { describe, expect, it } from 'vitest';
import type { ScenePublicCardReveal } from '../../src/game_scene/game_scene_view_model.ts';
import { assignHandRevealSlots } from '../../src/game_scene/scene_hand_strips.tsx';

const reveal = (id: string, handIndex?: number) =>
  ({
    revealId: `r-${id}`,
    ownerPlayerId: 'bob',
    zone: 'hand',
    card: { instanceId: id },
    motionBehavior: 'none',
    ...(handIndex === undefined ? {} : { handIndex }),
  }) as unknown as ScenePublicCardReveal;

describe('assignHandRevealSlots', () => {
  const slots = (reveals: ScenePublicCardReveal[], positions: number) =>
    Object.fromEntries(
      [...assignHandRevealSlots(reveals, positions)].map(([slot, r]) => [slot, r.card.instanceId]),
    );

  it.each([
    ['keeps a free, valid hand index', [reveal('a', 1)], 4, { 1: 'a' }],
    ['moves an index out of range to the highest free slot', [reveal('a', 9)], 4, { 3: 'a' }],
    [
      'fills from the top down, the last unplaced reveal highest',
      [reveal('a', 3), reveal('b'), reveal('c', 3)],
      4,
      { 3: 'a', 2: 'c', 1: 'b' },
    ],
    [
      'drops reveals once no slot is free',
      [reveal('a', 0), reveal('b'), reveal('c')],
      2,
      {
        0: 'a',
        1: 'c',
      },
    ],
    ['gives nothing without positions', [reveal('a', 0)], 0, {}],
  ])('%s', (_name, reveals, positions, expected) => {
    expect(slots(reveals, positions)).toEqual(expected);
  });
});
