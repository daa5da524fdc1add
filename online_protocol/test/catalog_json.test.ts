/*
 * Writes the engine's native card definitions to JSON text and reads them back, expecting the same
 * text and the same definitions.
 */
import { nativeCardDefinitions } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  cardDefinitionFromJson,
  cardDefinitionToJson,
} from '../src/protocol/card_definition_json.ts';

describe('the built-in catalog in JSON', () => {
  it('reads back every definition exactly as written', () => {
    const cards = [...nativeCardDefinitions.values()];
    const read = cards.map((card) =>
      cardDefinitionFromJson(JSON.parse(JSON.stringify(cardDefinitionToJson(card)))),
    );
    // Collects ids so that a failure names the cards concerned. The strict comparison afterwards
    // also notices keys holding undefined.
    const rewrittenDifferently = cards
      .filter(
        (card, i) =>
          JSON.stringify(cardDefinitionToJson(read[i]!)) !==
          JSON.stringify(cardDefinitionToJson(card)),
      )
      .map((card) => card.id);
    expect(rewrittenDifferently).toEqual([]);
    expect(read).toStrictEqual(cards);
  });
});
