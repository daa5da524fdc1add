/*
 * Checks that a press reports which mouse buttons are down even when its own button mask arrives
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { scenePointerEventOf } from '../../src/game_scene/scene_card_interaction.tsx';

describe('scenePointerEventOf', () => {
  const read = (type: string, button: number, buttons: number) =>
    scenePointerEventOf({
      type,
      button,
      buttons,
      pointerId: 1,
      clientX: 3,
      clientY: 4,
      timeStamp: 5,
      pointerType: 'mouse',
      target: null,
    } as unknown as PointerEvent).buttons;

  // Button numbers and mask bits do not line up: middle is button 1 with bit 4, secondary is
  // button 2 with bit 2. Shifting 1 by the button number would swap the two.
  it.each([
    ['primary', 0, 1],
    ['middle', 1, 4],
    ['secondary', 2, 2],
  ])('reads a %s press without its buttons set by its button', (_name, button, bit) => {
    expect(read('pointerdown', button, 0)).toBe(bit);
  });

  it('keeps the buttons a press or a release carries', () => {
    expect([read('pointerdown', 2, 3), read('pointerup', 0, 0)]).toEqual([3, 0]);
  });
});
