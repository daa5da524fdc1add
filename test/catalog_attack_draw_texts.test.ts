/*
 * Compares what the engine does with Characters carrying an unconditional
 * 'mustAttackThisCharacter' marker to what their cards print. The catalog is filtered once for
 * such cards, and the result is pinned by id. Each of them then stands on Bob's field while
 * Alice's Leader and Character try to attack, and the pattern of accepted and refused attacks must
 * bear out the printed sentence.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../game_engine/src/engine_actions.ts';
import { isLiteralMarker } from '../game_engine/src/engine_markers.ts';
import {
  attack,
  catalog,
  rested,
  table,
  vanilla,
} from '../game_engine/test/support/catalog_table.ts';
import { printedEffect } from './support/printed_cards.ts';

describe('a Character that draws every opposing attack, as printed', () => {
  const drawers = catalog.filter((card) =>
    card.abilities.some(
      (ability) =>
        ability.window === 'staticAbility' &&
        ability.conditions.length === 0 &&
        ability.effects.some((effect) => isLiteralMarker(effect, 'mustAttackThisCharacter')),
    ),
  );

  it('holds the cards whose text said their opponent must attack them only if able', () => {
    expect(drawers.map((card) => card.id)).toEqual([
      'ZT03-074',
      'ZT04-114',
      'ZT08-094',
      'ZT08-119',
      'ZT10-020',
      'EB02-060',
    ]);
  });

  // The opponent's Leader is held as its Characters are, and an active such Character,
  // which nothing may attack, holds every attack back: no "if able" is left to print.
  it.each(drawers.map((card) => [card.id] as const))(
    '%s says that the Leader and Characters may attack nothing else',
    (id) => {
      const attacks = (drawer: string | ReturnType<typeof rested>) => {
        const state = table(
          { characters: [vanilla[2]!] },
          { characters: [drawer, rested(vanilla[1]!)] },
        );
        // The four attempts share one state and only ok is read, so each is judged alone.
        return [
          ['alice:leader', 'bob:leader'],
          ['alice:character:1', 'bob:leader'],
          ['alice:character:1', 'bob:character:2'],
          ['alice:character:1', 'bob:character:1'],
        ].map(([attacker, target]) => applyAction(state, attack(attacker!, target!)).ok);
      };
      expect(attacks(id)).toEqual([false, false, false, false]);
      // Rested, the card becomes a legal target and the fourth attempt passes. The rested plain
      // Character beside it, tried third, stays barred.
      expect(attacks(rested(id))).toEqual([false, false, false, true]);
      expect(printedEffect(id)).toContain(
        "Your opponent's Leader and Characters cannot attack cards other than Characters with this Character's name.",
      );
    },
  );
});
