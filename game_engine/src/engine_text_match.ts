// Card names, types and filter words compared the one way the rules compare
// them: trimmed, folded, and with the names a card also goes by.

import { extraCardNameById } from './cards/rule_constants.ts';
import { type CardDefinition, nameAliases } from './models/card_definition.ts';

/** Some type contains some fragment, both normalised; empty fragments are dropped. */
export function typesIncludeAny(types: readonly string[], fragments: readonly string[]): boolean {
  for (const fragment of fragments) {
    const wanted = normalizeFilterText(fragment);
    if (wanted === '') continue;
    for (const type of types) {
      if (normalizeFilterText(type).includes(wanted)) return true;
    }
  }
  return false;
}

/** Some normalised value equals some normalised wanted entry. */
export function normalizedListsIntersect(
  wanted: readonly string[],
  values: readonly string[],
): boolean {
  for (const value of values) {
    const normalized = normalizeFilterText(value);
    for (const entry of wanted) {
      if (normalizeFilterText(entry) === normalized) return true;
    }
  }
  return false;
}

/** Surrounding white space removed, then lower case: how names, types and colours compare. */
export function normalizeFilterText(text: string): string {
  return text.trim().toLowerCase();
}

export function normalizedNamesContain(names: readonly string[], name: string): boolean {
  const wanted = normalizeFilterText(name);
  return names.some((entry) => normalizeFilterText(entry) === wanted);
}

/** Whether the card bears one of the names: its printed name, a name alias, or its fixed extra name. */
export function hasAnyName(definition: CardDefinition, names: readonly string[]): boolean {
  if (normalizedNamesContain(names, definition.name)) return true;
  for (const alias of nameAliases(definition)) {
    if (normalizedNamesContain(names, alias)) return true;
  }
  const extraName = extraCardNameById.get(definition.id);
  return extraName !== undefined && normalizedNamesContain(names, extraName);
}
