/*
 * Runs each catalog effect that plays a pair of Characters from the trash and compares the outcome
 * with the printed text. The pending effect is built by hand and passed straight to the effect
 * executor, so no card has to be played first. The resulting field shows which Character is
 * rested, and the text must say the same.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../game_engine/src/engine_effects.ts';
import { GameAction } from '../game_engine/src/models/game_action.ts';
import { PendingEffect } from '../game_engine/src/models/pending_effect.ts';
import { catalog, side, table, vanilla } from '../game_engine/test/support/catalog_table.ts';
import { printedTexts } from './support/printed_cards.ts';

describe('two Characters played from the trash, as printed', () => {
  const pairs = catalog.flatMap((card) =>
    card.abilities
      .filter((ability) =>
        ability.effects.some((effect) => effect.type === 'playCharacterPairFromTrash'),
      )
      .map((ability) => [card.id, ability] as const),
  );

  it('holds such cards', () => {
    // Without this, an empty list would leave the parameterized test below with no cases and
    // nothing checked.
    expect(pairs.length).toBeGreaterThan(1);
  });

  // Alice plays two Characters of different names from her trash; the one she does not
  // name as active enters rested, and the text must say one of them does.
  it.each(pairs)('%s says one of the two is played rested', (id, ability) => {
    // The Character already on the field only serves as the effect's source, which is why it is
    // sliced off the result later.
    const state = table({ characters: [vanilla[6]!], trash: [vanilla[1]!, vanilla[2]!] });
    const effect = ability.effects.find((e) => e.type === 'playCharacterPairFromTrash')!;
    const pending = PendingEffect.create({
      id: 'pending-1',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: side(state, 'alice').characters[0]!.card,
      sourceZone: 'field',
      ability,
      costsPaid: true,
    });
    // Both trash cards are chosen under their own selection keys, and the extra key names the
    // second as the active one.
    const result = executeEffectDefinition(
      state,
      pending,
      effect,
      GameAction.create('resolvePendingEffect', 'alice', {
        selectedTargets: new Map([
          [effect.selectionKey, 'alice:trash:1'],
          [effect.requiredSelectionKeys[0] ?? 'cost2', 'alice:trash:2'],
          ['__activePairCard', 'alice:trash:2'],
        ]),
      }),
    );
    const played = side(result.state, 'alice').characters.slice(1);
    // Order matters here: the active card, trash:2, is expected before the rested trash:1,
    // although it was chosen second.
    expect(played.map((c) => [c.card.instanceId, c.rested])).toEqual([
      ['alice:trash:2', false],
      ['alice:trash:1', true],
    ]);
    expect(printedTexts(id)).toMatch(
      /play up to 2 Character cards with a cost of 2 or less with different names from your trash\. If you play 2, play 1 of them rested\./i,
    );
  });
});
