// Fixtures for later work, generated from the same cards: the server's card
// catalog in its JSON, and legal sample decks.

import type { Catalog } from './generate.ts';

export function fixtureFiles(catalog: Catalog): Map<string, string> {
  void catalog;
  return new Map();
}
