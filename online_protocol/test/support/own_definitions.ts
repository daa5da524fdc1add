import { type GameState, nativeCardDefinitions } from '@qorv/game_engine';
import { cardDefinitionToJson } from '../../src/protocol/card_definition_json.ts';
import { gameStateToJson } from '../../src/protocol/game_state_json.ts';
import type { JsonObject } from '../../src/protocol/json_readers.ts';

/**
 * A state's JSON with only the definitions that are not the catalog's own, as
 * a server may send it: the wire reader lays them over the catalog and gives
 * the same state back, without 2,818 definitions to write, parse and compare.
 */
export function ownDefinitionsJson(state: GameState): JsonObject {
  const own = [...state.cardDefinitions.values()].filter(
    (definition) => nativeCardDefinitions.get(definition.id) !== definition,
  );
  return { ...gameStateToJson(state), cardDefinitions: own.map(cardDefinitionToJson) };
}
