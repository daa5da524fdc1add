/*
 * Tries what reading a wire state does to its card definitions and what writing it again sends.
 * Each test puts its own definition list into a bare state's JSON, reads that through the wire
 * reader, and compares the order of the keys and the identity of the objects. The catalog is laid
 * down first, then the placeholder, then the state's list; an id that is already present keeps its
 * slot and takes the new value.
 */
import { CardDefinition, nativeCardDefinitions } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { cardDefinitionToJson } from '../src/protocol/card_definition_json.ts';
import {
  gameStateFromWireJson,
  gameStateToJson,
  gameStateToJsonWithoutCatalog,
} from '../src/protocol/game_state_json.ts';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import { frozenJson } from './support/json_cases.ts';
import { bareState } from './support/state_fixtures.ts';

const catalogIds = [...nativeCardDefinitions.keys()];
const replacedId = 'ZT01-002';

/**
 * Spreads the bare state first, so that the given list replaces the definitions written for it.
 */
function wireWith(definitions: readonly CardDefinition[]): JsonObject {
  const json = {
    ...gameStateToJson(bareState()),
    cardDefinitions: definitions.map(cardDefinitionToJson),
  };
  return frozenJson(JSON.stringify(json));
}

describe('gameStateFromWireJson over the built-in catalog', () => {
  it('holds the whole catalog, in order and as the same objects, and the placeholder', () => {
    const read = gameStateFromWireJson(wireWith([]));
    expect(catalogIds.length).toBe(2818);
    expect([...read.cardDefinitions.keys()]).toEqual([...catalogIds, '__UNKNOWN__']);
    // `toBe` asks for the catalog's very object; an equal copy built from JSON would fail.
    expect(read.cardDefinitions.get(replacedId)).toBe(nativeCardDefinitions.get(replacedId));
  });

  it('lets the state’s own definition win in the catalog’s place, new ids at the end', () => {
    const own = CardDefinition.character({ id: replacedId, name: 'Reprint', cost: 9, power: 9000 });
    const extra = CardDefinition.leader({ id: 'ZT99-001', name: 'Guest', power: 5000, life: 5 });
    // The new id stands before the reprint in the list, yet the reprint stays in the catalog's
    // slot and just ZT99-001 is appended.
    const read = gameStateFromWireJson(wireWith([extra, own]));
    expect([...read.cardDefinitions.keys()]).toEqual([...catalogIds, '__UNKNOWN__', 'ZT99-001']);
    expect(read.cardDefinitions.get(replacedId)).toEqual(own);
    expect(read.cardDefinitions.get('ZT01-001')).toBe(nativeCardDefinitions.get('ZT01-001'));
  });

  it('reads a catalog card’s JSON with one key more as the state’s own definition', () => {
    const id = catalogIds.find(
      (cardId) => nativeCardDefinitions.get(cardId)!.abilities.length > 0,
    )!;
    const json = JSON.parse(JSON.stringify(cardDefinitionToJson(nativeCardDefinitions.get(id)!)));
    // Must hold before the key is set, or the JSON would not differ from the catalog's by one key.
    expect(json.abilities[0]).not.toHaveProperty('resolutionMode');
    json.abilities[0].resolutionMode = 'immediate';
    const state = { ...gameStateToJson(bareState()), cardDefinitions: [json] };
    const read = gameStateFromWireJson(frozenJson(JSON.stringify(state))).cardDefinitions.get(id)!;
    // A known id is not enough to get the catalog's object back; the changed content must count.
    expect(read).not.toBe(nativeCardDefinitions.get(id));
    expect(read.abilities[0]!.resolutionMode).toBe('immediate');
  });

  it('writes every catalog definition, then the state’s new ones, when written again', () => {
    const extra = CardDefinition.leader({ id: 'ZT99-001', name: 'Guest', power: 5000, life: 5 });
    const written = gameStateToJson(gameStateFromWireJson(wireWith([extra])));
    const ids = (written.cardDefinitions as JsonObject[]).map((definition) => definition.id);
    expect(ids).toEqual([...catalogIds, '__UNKNOWN__', 'ZT99-001']);
  });

  it('writes without the catalog every definition that is not the catalog’s own, one under a catalog id included', () => {
    const own = CardDefinition.character({ id: replacedId, name: 'Reprint', cost: 9, power: 9000 });
    const extra = CardDefinition.leader({ id: 'ZT99-001', name: 'Guest', power: 5000, life: 5 });
    const json = gameStateToJsonWithoutCatalog(gameStateFromWireJson(wireWith([extra, own])));
    const ids = (json.cardDefinitions as JsonObject[]).map((definition) => definition.id);
    // Map order, not input order: the reprint has an early catalog slot, and the placeholder is
    // written because the catalog lacks it.
    expect(ids).toEqual([replacedId, '__UNKNOWN__', 'ZT99-001']);
    const again = gameStateFromWireJson(frozenJson(JSON.stringify(json)));
    expect(again.cardDefinitions.get(replacedId)).toEqual(own);
  });
});
