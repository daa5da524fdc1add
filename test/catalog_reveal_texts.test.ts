/*
 * Resolves each effect that reveals the top card of the deck for power, and checks that the card
 * ends up where the text says. The effect is executed directly from a hand-built pending effect
 * whose costs count as paid. Only the deck order is compared here, not the power given.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../game_engine/src/engine_effects.ts';
import { GameAction } from '../game_engine/src/models/game_action.ts';
import { PendingEffect } from '../game_engine/src/models/pending_effect.ts';
import { catalog, ids, plain, side, table } from '../game_engine/test/support/catalog_table.ts';
import { printedEffect } from './support/printed_cards.ts';

describe('a deck-top reveal that gives power, as printed', () => {
  const revealing = catalog.flatMap((card) =>
    card.abilities
      .filter((ability) =>
        ability.effects.some((effect) => effect.type === 'revealTopDeckAndGivePowerToSource'),
      )
      .map((ability) => [card.id, card.type, ability] as const),
  );

  it('holds such cards', () => {
    expect(revealing.length).toBeGreaterThan(0);
  });

  // Alice's card reveals the top of a deck of two Characters; where the engine leaves the
  // revealed card is what the text must say.
  it.each(revealing)('%s says where the revealed card goes', (id, type, ability) => {
    // A Leader must sit in the Leader's place and any other card among the Characters, and the
    // source is then read from that same place.
    const state = table({
      ...(type === 'leader' ? { leader: id } : { characters: [id] }),
      deck: [plain, plain],
    });
    const source =
      type === 'leader' ? side(state, 'alice').leader : side(state, 'alice').characters[0]!;
    const effect = ability.effects.find((e) => e.type === 'revealTopDeckAndGivePowerToSource')!;
    const pending = PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: source.card,
      sourceZone: 'field',
      ability,
      costsPaid: true,
    });
    // No targets are passed, so the effect has to resolve without a choice from Alice.
    const result = executeEffectDefinition(
      state,
      pending,
      effect,
      GameAction.create('resolvePendingEffect', 'alice'),
    );
    // Two cards are needed to see the move: deck:1 starts on top and ends below deck:2, whereas in
    // a deck of one, top and bottom would look the same.
    expect(ids(side(result.state, 'alice').deck)).toEqual(['alice:deck:2', 'alice:deck:1']);
    expect(printedEffect(id)).toContain(
      'Then, place the revealed card at the bottom of your deck.',
    );
  });
});
