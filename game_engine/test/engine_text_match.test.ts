/*
 * Pins how card texts are compared: lists and names match as whole entries, types by a fragment,
 * and letter case does not count. The last two tests tie the names to real card definitions and to
 * the table of extra names, which is looked up by card id.
 */
import { describe, expect, it } from 'vitest';
import { extraCardNameById } from '../src/cards/rule_constants.ts';
import {
  hasAnyName,
  normalizedListsIntersect,
  normalizedNamesContain,
  typesIncludeAny,
} from '../src/engine_text_match.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { cards } from './support/condition_cards.ts';

describe('list matching', () => {
  it.each<[readonly string[], readonly string[], boolean]>([
    [['Red'], [' red '], true],
    [['Red'], ['Green'], false],
    [[], ['Red'], false],
  ])('lists %j and %j intersect: %s', (wanted, values, expected) => {
    expect(normalizedListsIntersect(wanted, values)).toBe(expected);
  });

  // Although a string contains the empty string, an empty fragment matches no type here.
  it.each<[readonly string[], readonly string[], boolean]>([
    [['Harbor Crew'], ['crew'], true],
    [['Harbor Crew'], ['', 'Deck'], false],
    [['Harbor Crew'], [], false],
  ])('types %j include one of %j: %s', (types, fragments, expected) => {
    expect(typesIncludeAny(types, fragments)).toBe(expected);
  });
});

describe('names', () => {
  // Blanks at the ends are ignored but inner ones count, so both sides of the last row need two
  // spaces.
  it.each<[string, readonly string[], boolean]>([
    ['Scout', [' scout '], true],
    ['Scout', ['Scouts'], false],
    ['Scout', [], false],
    [' Big  Gun', ['big  gun'], true],
  ])('%j is among %j: %s', (name, names, expected) => {
    expect(normalizedNamesContain(names, name)).toBe(expected);
  });

  it('accepts a card under its name, its aliases and its fixed extra name', () => {
    const [extraId, extraName] = [...extraCardNameById][0]!;
    const marked = CardDefinition.character({
      id: extraId,
      name: 'Plain Name',
      cost: 1,
      power: 1000,
    });
    // Differs from the marked card only in its id, so the id alone must bring the extra name.
    const unmarked = CardDefinition.character({
      id: 'T-C99',
      name: 'Plain Name',
      cost: 1,
      power: 1000,
    });
    expect(hasAnyName(marked, [` ${extraName.toUpperCase()} `])).toBe(true);
    expect(hasAnyName(unmarked, [extraName])).toBe(false);
    expect(hasAnyName(cards.mimic, ['Other', 'SHADE'])).toBe(true);
    expect(hasAnyName(cards.mimic, ['Shadow'])).toBe(false);
  });

  it('gives every card of the extra-name table a name of its own', () => {
    // Sorting makes the check independent of the table's order; adding or removing an entry means
    // changing this list too.
    expect([...extraCardNameById.keys()].sort()).toEqual(['ZT02-042', 'ZT03-122', 'ZT04-099']);
    for (const name of extraCardNameById.values()) expect(name.trim()).not.toBe('');
  });
});
