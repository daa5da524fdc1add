import type { CardDefinition } from '../models/card_definition.ts';

/**
 * The built-in catalog: every built-in card by card id. Empty until the
 * generated registries are merged in; matches bring their own definitions.
 */
export const nativeDefinitions: ReadonlyMap<string, CardDefinition> = new Map();
