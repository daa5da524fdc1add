import { describe, expect, it } from 'vitest';
import { catalog } from '../game_engine/test/support/catalog_table.ts';

// A Leader is listed as having battled a Character only when it attacks one, in
// its own turn: an ability that fires only in the opponent's turn never sees it.
describe('an If-clause on the Leader’s own battle with a Character', () => {
  const reading = catalog.flatMap((card) =>
    card.abilities
      .filter((ability) =>
        ability.conditions.some((c) => c.value === 'battledOpponentCharacterThisTurn'),
      )
      .map((ability) => [card.id, card.type, ability.window] as const),
  );

  it('is printed by exactly these Leaders, in abilities of their own turn', () => {
    // EB04-023 read it in [On Your Opponent's Attack] and was drawn a clause that can hold.
    expect(reading).toEqual([
      ['ZT17-021', 'leader', 'activateMain'],
      ['EB03-023', 'leader', 'activateMain'],
    ]);
  });
});
