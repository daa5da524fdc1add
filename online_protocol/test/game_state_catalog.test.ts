import { CardDefinition } from '@qorv/game_engine';
import { describe, expect, it, vi } from 'vitest';
import { cardDefinitionToJson } from '../src/protocol/card_definition_json.ts';
import { gameStateFromWireJson, gameStateToJson } from '../src/protocol/game_state_json.ts';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import { frozenJson } from './support/json_cases.ts';
import { bareState } from './support/state_fixtures.ts';

// The built-in catalog is not generated into this tree yet: a small one
// stands in, so that the overlay of a wire state's own definitions is seen.
vi.mock('@qorv/game_engine', async (importOriginal) => {
  const engine = await importOriginal<typeof import('@qorv/game_engine')>();
  const cards = [
    engine.CardDefinition.character({ id: 'ZT01-001', name: 'Catalog One', cost: 1, power: 1000 }),
    engine.CardDefinition.character({ id: 'ZT01-002', name: 'Catalog Two', cost: 2, power: 2000 }),
    engine.CardDefinition.character({
      id: 'ZT01-003',
      name: 'Catalog Three',
      cost: 3,
      power: 3000,
    }),
  ];
  return { ...engine, nativeDefinitions: new Map(cards.map((card) => [card.id, card])) };
});

function wireWith(definitions: readonly CardDefinition[]): JsonObject {
  const json = {
    ...gameStateToJson(bareState()),
    cardDefinitions: definitions.map(cardDefinitionToJson),
  };
  return frozenJson(JSON.stringify(json));
}

describe('gameStateFromWireJson over the built-in catalog', () => {
  it('holds the whole catalog and the placeholder when the state brings no definitions', () => {
    const read = gameStateFromWireJson(wireWith([]));
    expect([...read.cardDefinitions.keys()]).toEqual([
      'ZT01-001',
      'ZT01-002',
      'ZT01-003',
      '__UNKNOWN__',
    ]);
    expect(read.cardDefinitions.get('ZT01-002')!.name).toBe('Catalog Two');
  });

  it('lets the state’s own definition win in the catalog’s place, new ids at the end', () => {
    const own = CardDefinition.character({ id: 'ZT01-002', name: 'Reprint', cost: 9, power: 9000 });
    const extra = CardDefinition.leader({ id: 'ZT99-001', name: 'Guest', power: 5000, life: 5 });
    const read = gameStateFromWireJson(wireWith([extra, own]));
    expect([...read.cardDefinitions.keys()]).toEqual([
      'ZT01-001',
      'ZT01-002',
      'ZT01-003',
      '__UNKNOWN__',
      'ZT99-001',
    ]);
    expect(read.cardDefinitions.get('ZT01-002')).toEqual(own);
    expect(read.cardDefinitions.get('ZT01-001')!.name).toBe('Catalog One');
  });

  it('writes every catalog definition, then the state’s new ones, when written again', () => {
    const extra = CardDefinition.leader({ id: 'ZT99-001', name: 'Guest', power: 5000, life: 5 });
    const written = gameStateToJson(gameStateFromWireJson(wireWith([extra])));
    const ids = (written.cardDefinitions as JsonObject[]).map((definition) => definition.id);
    expect(ids).toEqual(['ZT01-001', 'ZT01-002', 'ZT01-003', '__UNKNOWN__', 'ZT99-001']);
  });
});
