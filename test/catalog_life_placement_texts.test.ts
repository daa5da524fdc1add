/*
 * Checks that cards moving a Character to its owner's Life cards print the same choice of place
 * that their effect data gives. The list of card and effect pairs drives the first two tests. The
 * last test instead changes one card's ability and runs the text generator on it, covering
 * selections the listed cards do not use.
 */
import { describe, expect, it } from 'vitest';
import { withChanges } from '../game_engine/src/models/with_changes.ts';
import { catalog } from '../game_engine/test/support/catalog_table.ts';
import { abilityText } from '../tools/catalog/text.ts';
import { printedTexts } from './support/printed_cards.ts';

describe('a Character added to its owner’s Life cards, as printed', () => {
  const adding = catalog.flatMap((card) =>
    card.abilities.flatMap((ability) =>
      ability.effects
        .filter((effect) => effect.type === 'boardMoveEffect' && effect.boardMoveKind === 'topLife')
        .map((effect) => [card.id, effect] as const),
    ),
  );

  it('is printed by exactly these cards', () => {
    // Unlike a sorted list, this also pins catalog order, with one entry per matching effect.
    expect(adding.map(([id]) => id)).toEqual([
      'ZT03-091',
      'ZT04-029',
      'ZT04-076',
      'ZT06-041',
      'ZT06-079',
      'ZT08-112',
      'ZT10-083',
      'ZT11-016',
      'ZT12-104',
      'ZT14-001',
      'ZT15-062',
      'ZT17-035',
      'EB04-006',
      'P-052',
    ]);
  });

  // None fixes the place, so the engine asks its player top or bottom.
  it.each(adding)('%s names the top or the bottom the engine asks for', (id, effect) => {
    expect(effect.lifeSelection).toBe('any');
    expect(printedTexts(id)).toContain("to the top or bottom of the owner's Life cards face up");
  });

  // Both 'topOrBottom' and 'any' must give the same words, while 'top' and 'bottom' each name one
  // place.
  it.each([
    ['top', "to the top of the owner's Life cards face up"],
    ['bottom', "to the bottom of the owner's Life cards face up"],
    ['topOrBottom', "to the top or bottom of the owner's Life cards face up"],
    ['any', "to the top or bottom of the owner's Life cards face up"],
  ] as const)('with a Life selection of %s reads "%s"', (lifeSelection, words) => {
    const card = catalog.find((entry) => entry.id === 'ZT15-062')!;
    const ability = card.abilities[0]!;
    // The selection is set on every effect of the ability, so the test need not know which one
    // moves the Character.
    const fixed = withChanges(ability, {
      effects: ability.effects.map((effect) => withChanges(effect, { lifeSelection })),
    });
    expect(abilityText(fixed, card)).toContain(words);
  });
});
