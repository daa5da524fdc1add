/*
 * Checks the mapping from a prepared hand selection mode to the key strings its card strip uses,
 * including the result when no mode is given.
 */
import { describe, expect, it } from 'vitest';
import { PreparedHandSelectionMode } from '../../src/game_scene/game_scene_prepared_hand_selection.ts';
import { preparedHandStripConfig } from '../../src/game_scene/scene_second_hand_strip.tsx';

describe('preparedHandStripConfig', () => {
  it('gives a counter batch the counter keys and every hand choice the pending-hand keys', () => {
    // Mapping over the mode list itself means a mode added there breaks this expectation until a
    // row is added, and the order of the rows matters too.
    const strips = PreparedHandSelectionMode.map((mode) => [
      mode,
      preparedHandStripConfig(mode)?.strip,
    ]);
    expect(strips).toEqual([
      ['counter', 'game-scene-counter-strip'],
      ['handCost', 'game-scene-pending-hand-choice-strip'],
      ['handRevealCost', 'game-scene-pending-hand-choice-strip'],
      ['handRevealEffect', 'game-scene-pending-hand-choice-strip'],
      ['handTrash', 'game-scene-pending-hand-choice-strip'],
      ['handPlacement', 'game-scene-pending-hand-choice-strip'],
    ]);
    // The five keys after the strip end in a hyphen because they are prefixes, unlike the strip
    // key, which is complete.
    expect(preparedHandStripConfig('handTrash')).toEqual({
      strip: 'game-scene-pending-hand-choice-strip',
      card: 'game-scene-pending-hand-choice-card-',
      order: 'game-scene-pending-hand-choice-order-',
      hover: 'game-scene-hover-pending-hand-choice-',
      selected: 'game-scene-selected-pending-hand-choice-',
      targetable: 'game-scene-targetable-pending-hand-choice-',
    });
    expect(preparedHandStripConfig('counter')?.targetable).toBe('game-scene-targetable-counter-');
  });

  it('has no configuration without a mode', () => {
    expect(preparedHandStripConfig(undefined)).toBeUndefined();
  });
});
