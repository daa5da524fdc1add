/*
 * Checks three small helpers behind the deck screens: the items and column count of the deck image
 * picker, the label of a card in a shared deck, and how many card images may load at once. They
 * share no state; each case passes plain values in and compares the result. The boundaries chosen
 * here are the contract, so a change to a width or a load count has to be made in both places.
 */
import { CardDefinition } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import {
  deckImagePickerItems,
  deckPickerColumns,
  sharedDeckCardLabel,
} from '../../src/decks/deck_image_picker_items.ts';
import { visualConcurrency } from '../../src/decks/decks_screen_controller.ts';
import { catalogCard, catalogOf } from './deck_fixtures.ts';

/**
 * The id doubles as the name and the deck has no cards, since the picker cases depend on the
 * leader alone.
 */
const led = (id: string, leaderId: string) => SavedDeck.create(id, id, leaderId, new Map());

describe('deckImagePickerItems', () => {
  it('numbers the second and later decks of a leader, and keeps a deck whose leader is unknown', () => {
    const catalog = catalogOf(
      catalogCard('ZT01-001', { category: 'LEADER' }),
      catalogCard('ZT01-002', { category: 'LEADER' }),
    );
    const items = deckImagePickerItems(
      [
        led('a', 'ZT01-001'),
        led('b', 'ZT01-001'),
        led('c', 'ZT01-002'),
        led('d', 'ZT01-001'),
        led('e', 'XX-1'),
      ],
      catalog,
    );
    // Numbering is per leader and follows list order: a, b and d share ZT01-001, so b gets 2 and d
    // gets 3, while c in between does not disturb the count. A leader missing from the catalog
    // leaves the card undefined but keeps the row.
    expect(items.map((i) => [i.deckId, i.leaderCard?.id, i.duplicateLabel])).toEqual([
      ['a', 'ZT01-001', undefined],
      ['b', 'ZT01-001', '2'],
      ['c', 'ZT01-002', undefined],
      ['d', 'ZT01-001', '3'],
      ['e', undefined, undefined],
    ]);
  });

  it('gives as many columns as keep every cell at most 138 wide', () => {
    // A width of 292 holds two cells of 138 with 16 left over between them; one more unit would
    // stretch a cell past 138, so 293 takes a third column.
    expect(deckPickerColumns(138)).toBe(1);
    expect(deckPickerColumns(139)).toBe(2);
    expect(deckPickerColumns(292)).toBe(2);
    expect(deckPickerColumns(293)).toBe(3);
  });
});

describe('sharedDeckCardLabel', () => {
  it('takes the name from the catalog, else the shared definitions, else shows the id alone', () => {
    const catalog = catalogOf(catalogCard('ZT01-010', { name: 'Known' }));
    const definitions = [
      CardDefinition.character({ id: 'ZZ-1', name: 'Shared', cost: 1, power: 1000 } as never),
    ];
    expect(sharedDeckCardLabel('ZT01-010', catalog, definitions)).toBe('Known ZT01-010');
    expect(sharedDeckCardLabel('ZZ-1', catalog, definitions)).toBe('Shared ZZ-1');
    expect(sharedDeckCardLabel('ZZ-2', catalog, definitions)).toBe('ZZ-2');
  });
});

describe('visualConcurrency', () => {
  it.each([
    ['transitionPaused', false, 0],
    ['transitionPaused', true, 0],
    ['backgroundWarm', false, 1],
    ['foreground', true, 1],
    ['startupWarm', true, 1],
    ['foreground', false, 2],
    ['startupWarm', false, 2],
  ] as const)('%s while scrolling %s loads %d at once', (mode, scrolling, loads) => {
    // A paused transition stops loading whether or not the user scrolls. Otherwise scrolling
    // allows one load, and at rest the background mode stays at one while the other two rise to
    // two.
    expect(visualConcurrency(mode, scrolling)).toBe(loads);
  });
});
