import { describe, expect, it } from 'vitest';
import {
  accepted,
  activate,
  catalog,
  choose,
  offered,
  play,
  table,
  vanilla,
} from '../game_engine/test/support/catalog_table.ts';
import { printedEffect } from './support/printed_cards.ts';

describe('a Character that keeps opposing Characters on the field, as printed', () => {
  const keepers = catalog.filter((card) =>
    card.abilities.some((ability) =>
      ability.effects.some(
        (effect) => effect.selectionKey === 'opponentCharactersCannotBeRemovedByOwnEffects',
      ),
    ),
  );

  it('holds such cards', () => {
    expect(keepers.length).toBeGreaterThan(0);
  });

  // Alice holds the card. Her ZT16-096's On Play K.O.s a cost 1 or less opposing Character;
  // Bob's ST01-001 Leader returns one of his Characters to K.O. his own. Whose effects the
  // engine stops is what the text must name.
  it.each(keepers.map((card) => [card.id] as const))(
    '%s names the effects that cannot remove them',
    (id) => {
      const position = (active: 'alice' | 'bob') =>
        table(
          { characters: [id], hand: ['ZT16-096'], costArea: 10 },
          { characters: [vanilla[1]!, vanilla[1]!] },
          { activePlayer: active },
        );
      const alices = accepted(position('alice'), play('alice:hand:1'));
      expect(alices.pendingEffects).toEqual([]);
      const bobs = accepted(
        position('bob'),
        activate('bob:leader', 'st01-001-main-ko-own-for-power', 'bob'),
      );
      const paid = accepted(bobs, choose(bobs, 'bob:character:1'));
      expect(offered(paid)).toEqual(['bob:character:2']);
      expect(printedEffect(id)).toContain(
        "Your opponent's Characters cannot be removed from the field by your effects.",
      );
    },
  );
});

describe('a Character kept from K.O. by weaker opposing Characters, as printed', () => {
  const keepers = catalog.filter((card) =>
    card.abilities.some((ability) =>
      ability.effects.some(
        (effect) => effect.selectionKey === 'protectFromCharacterEffectKoBasePowerAtMost5000',
      ),
    ),
  );

  it('holds such cards', () => {
    expect(keepers.length).toBeGreaterThan(0);
  });

  // Bob plays an On Play K.O. of a Character: ST22-009 has a base power of 2000 and reaches
  // cost 5, ZT14-099 one of 8000 and reaches cost 4. Beside the card Alice has a 4000 one.
  it.each(keepers.map((card) => [card.id, card.cost] as const))(
    '%s names what it keeps and from whom',
    (id, cost) => {
      const koOffers = (source: string) => {
        const state = table(
          { characters: [id, vanilla[2]!] },
          { hand: [source], costArea: 10 },
          { activePlayer: 'bob' },
        );
        return offered(accepted(state, play('bob:hand:1', 'bob')));
      };
      expect(koOffers('ST22-009')).toEqual(['alice:character:2']);
      if (cost <= 4) {
        expect(koOffers('ZT14-099')).toEqual(['alice:character:1', 'alice:character:2']);
      }
      expect(printedEffect(id)).toContain(
        "This Character cannot be K.O.'d by effects of your opponent's Characters with a base power of 5000 or less.",
      );
    },
  );
});
