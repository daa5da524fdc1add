/*
 * Exercises the small state behind choosing how far to rewind, a unit with a count, and the
 * wording of the amount. Each test starts with a fresh object, drives it through select and
 * clampTo, and reads unit and count as one pair, so a unit left behind beside a count of 0 would
 * fail.
 */
import { describe, expect, it } from 'vitest';
import {
  rewindAmountText,
  TrainingUtilityPresentation,
} from '../../src/game_scene/game_scene_screen_records.ts';

const choice = (p: TrainingUtilityPresentation) => [p.unit, p.count];

describe('TrainingUtilityPresentation', () => {
  it('counts presses of one unit up to what is available', () => {
    const p = new TrainingUtilityPresentation();
    for (let i = 0; i < 3; i++) p.select('action', 2);
    expect(choice(p)).toEqual(['action', 2]);
  });

  it('starts again at 1 when the unit changes, and ignores a unit with nothing available', () => {
    const p = new TrainingUtilityPresentation();
    p.select('action', 3);
    p.select('action', 3);
    p.select('turn', 2);
    expect(choice(p)).toEqual(['turn', 1]);
    p.select('action', 0);
    expect(choice(p)).toEqual(['turn', 1]);
  });

  it('follows the server lowering what it allows and clears a choice left with nothing', () => {
    const p = new TrainingUtilityPresentation();
    p.select('turn', 5);
    p.select('turn', 5);
    p.select('turn', 5);
    // Three presses made turn 3; the limit of 2 cuts it to 2, and maxActions plays no part because
    // the unit is turn.
    p.clampTo({ maxActions: 9, maxTurns: 2 });
    expect(choice(p)).toEqual(['turn', 2]);
    p.clampTo({ maxActions: 9, maxTurns: 0 });
    expect(choice(p)).toEqual([undefined, 0]);
    p.select('action', 1);
    // Missing limits clear the choice just as a limit of 0 does.
    p.clampTo(undefined);
    expect(choice(p)).toEqual([undefined, 0]);
  });
});

describe('rewindAmountText', () => {
  it.each<[number, 'action' | 'turn', string]>([
    [1, 'action', '1 action'],
    [1, 'turn', '1 turn'],
    [2, 'turn', '2 turns'],
    [3, 'action', '3 actions'],
  ])('%i %s reads %s', (count, unit, text) => {
    expect(rewindAmountText(count, unit)).toBe(text);
  });
});
