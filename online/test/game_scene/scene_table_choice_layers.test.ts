import { describe, expect, it } from 'vitest';
import type { RevealValidationHold } from '../../src/game_scene/game_scene_screen_records.ts';
import { revealedRowMarks } from '../../src/game_scene/scene_table_choice_layers.tsx';
import { choice } from './support/scene_models.ts';

describe('revealedRowMarks', () => {
  const revealed = choice('p1', { zone: 'revealed', abilityKey: 'look', selectionKey: 'target' });
  const hold = (choiceSignature: string): RevealValidationHold => ({
    pendingEffectId: 'p1',
    choiceSignature,
    selectedIds: ['c2'],
  });
  const base = {
    choice: revealed,
    validIds: new Set(['c1', 'c2', 'c3']),
    ordering: false,
    pendingSelectedIds: ['c1'],
  };
  const marks = (changes: Partial<Parameters<typeof revealedRowMarks>[0]>) => {
    const { targets, selected } = revealedRowMarks({ ...base, hold: undefined, ...changes });
    return { targets: [...targets], selected: [...selected] };
  };

  it.each([
    ['offers the valid cards and shows the picks', {}, ['c1', 'c2', 'c3'], ['c1']],
    [
      'keeps a sent answer picked and offers nothing while it waits',
      { hold: hold('p1|look|target|revealed') },
      [],
      ['c2'],
    ],
    [
      'ignores the hold of another choice of the same effect',
      { hold: hold('p1|look|second|revealed') },
      ['c1', 'c2', 'c3'],
      ['c1'],
    ],
    ['offers and shows nothing while the packet is ordered', { ordering: true }, [], []],
    ['shows nothing without a revealed choice', { choice: undefined }, [], []],
  ])('%s', (_, changes, targets, selected) => {
    expect(marks(changes)).toEqual({ targets, selected });
  });
});
