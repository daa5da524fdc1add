import type { CardDefinition } from '../models/card_definition.ts';
import { qorvGeneratedRegistries } from '../generated/registries.g.ts';

function unionOfTables(): ReadonlyMap<string, CardDefinition> {
  const table = new Map<string, CardDefinition>();
  for (const registry of qorvGeneratedRegistries) {
    for (const [id, definition] of registry.definitionTable) table.set(id, definition);
  }
  return table;
}

/**
 * Every built-in card by card id, in catalog order: the union of the per-set
 * tables, the very definition objects they hold. Match setup and game-state
 * decoding lay a game's own definitions over it.
 */
export const nativeCardDefinitions: ReadonlyMap<string, CardDefinition> = unionOfTables();

let merged: ReadonlyMap<string, CardDefinition> | undefined;

/** The merged catalog map, built from the per-set maps at its first use. */
export const QorvCardRegistry = {
  get nativeDefinitions(): ReadonlyMap<string, CardDefinition> {
    if (merged === undefined) {
      const map = new Map<string, CardDefinition>();
      // A later set wins an id that two sets share; none does.
      for (const registry of qorvGeneratedRegistries) {
        for (const [id, definition] of registry.nativeDefinitions) map.set(id, definition);
      }
      merged = map;
    }
    return merged;
  },
};
