/*
 * Plays out each replacement in which a card trashes itself to save another Character, then
 * compares the cards its owner drew with the number printed. Each case goes through three accepted
 * actions in order: Alice plays her Event, she targets Bob's second Character, and Bob accepts the
 * replacement. Every action works on the state the last one returned.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { pendingChoiceViewFor } from '../game_engine/src/engine_pending_choice_hub.ts';
import { accepted, act } from '../game_engine/test/support/match_fixture.ts';
import { scenario } from '../game_engine/test/support/scenario.ts';
import { printedEffect } from './support/printed_cards.ts';

const catalog = [...nativeCardDefinitions.values()];
const plain = 'EB02-001';
// Alice's Event: K.O. up to 1 of the opponent's Characters with a cost of 5 or less.
const koEvent = 'ZT15-034';

describe('K.O. replacements as printed', () => {
  const trashSelf = catalog.flatMap((card) =>
    card.abilities.flatMap((ability) =>
      ability.effects
        .filter((e) => e.type === 'replacementEffect' && e.replacementAction === 'trashSource')
        .map((effect) => ({ card, trait: effect.filter.typeIncludes[0] ?? '' })),
    ),
  );

  it('holds cards that trash themselves to save another Character', () => {
    expect(trashSelf.length).toBeGreaterThan(0);
  });

  // Bob's card trashes itself so that the plain Character of its trait that Alice's Event K.O.s stays.
  it.each(trashSelf.map(({ card, trait }) => [card.id, trait] as const))(
    '%s prints every card its owner draws when it trashes itself for a {%s} Character',
    (id, trait) => {
      // The saved Character has no abilities that could affect the result, costs at most 5 so the
      // Event can target it, and has the trait the replacement asks for.
      const saved = catalog.find(
        (c) =>
          c.type === 'character' &&
          c.abilities.length === 0 &&
          c.cost <= 5 &&
          c.types.includes(trait),
      )!;
      let state = scenario({
        cards: catalog,
        turn: 3,
        players: {
          alice: { leader: 'ZT01-001', hand: [koEvent], costArea: 5, deck: [plain], life: [plain] },
          bob: {
            leader: 'ST01-001',
            characters: [id, saved.id],
            deck: [plain, plain],
            life: [plain],
          },
        },
      });
      state = accepted(state, act('playCard', 'alice', { cardInstanceId: 'alice:hand:1' }));
      state = accepted(
        state,
        act('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([['target', 'bob:character:2']]),
        }),
      );
      const offer = pendingChoiceViewFor(state, state.pendingEffects[0]!)!;
      // The offered target's id holds the instance id between bars, so it is found by that part
      // and sent back whole.
      const trash = offer.targets.find((t) => t.instanceId.includes('|bob:character:1|'))!;
      state = accepted(
        state,
        act('resolvePendingEffect', 'bob', {
          selectedTargets: new Map([[offer.selectionKey, trash.instanceId]]),
        }),
      );
      const bob = state.players[1]!;
      // The target stays and the source alone is in the trash, which proves the replacement took
      // the place of the K.O.
      expect(bob.characters.map((c) => c.card.instanceId)).toEqual(['bob:character:2']);
      expect(bob.trash.map((c) => c.instanceId)).toEqual(['bob:character:1']);
      const printed = printedEffect(id);
      const drawnAsPrinted = /trash this Character and draw (\d+) cards? instead/.exec(printed);
      // Bob is given no starting hand, so its size is the number drawn: "draw 1 card" must leave
      // 1, and a text without that draw clause counts as 0. The printed text is shown on failure.
      expect(Number(drawnAsPrinted?.[1] ?? 0), printed).toBe(bob.hand.length);
    },
  );
});
