/*
 * Checks how raw catalog JSON becomes a card and how rule data is derived from it. A parsed card
 * keeps its printed values as text, and toCardDefinition later turns them into numbers, keywords
 * and type lists. Malformed entries must be refused at parsing, while some absent keys have
 * defaults. The helpers for numbers, keywords, set codes and picture paths are checked on their
 * edge cases.
 */
import { describe, expect, it } from 'vitest';
import { parseCardKeywords, parseCardNumber, ZantriCard } from '../../src/cards/card_models.ts';
import { catalogCardJson } from './catalog_fixture.ts';

describe('ZantriCard.fromJson', () => {
  it('reads each kind with its own keys and keeps texts as they arrived', () => {
    const leader = ZantriCard.fromJson(catalogCardJson('ZT01-001', { category: 'leader' }));
    expect(leader).toMatchObject({ category: 'leader', id: 'ZT01-001', life: '5', power: '5000' });
    // The blanks around the cost are dropped, so ' 3 ' becomes '3', yet it stays a string.
    const character = ZantriCard.fromJson(catalogCardJson('ZT01-002', { cost: ' 3 ' }));
    expect(character).toMatchObject({ category: 'character', cost: '3', counter: '1000' });
    const event = ZantriCard.fromJson(catalogCardJson('ZT01-003', { category: 'EVENT' }));
    expect(event).toMatchObject({ category: 'event', cost: '2' });
    expect(event).not.toHaveProperty('power');
  });

  it.each([
    ['a category with a leading space', { category: ' LEADER' }, 'Unknown card category:  LEADER'],
    ['a numeric rarity', { rarity: 5 }, /rarity/],
    ['a character without counter', { counter: undefined }, /counter/],
    ['neither block nor bloc', { block: undefined }, /bloc/],
    ['a numeric id', { id: 7 }, /"id"/],
    ['no rarity', { rarity: undefined }, /rarity/],
    ['a numeric picture address', { imageUrl: 3 }, /imageUrl/],
    ['a leader with a numeric RUD!! number', { category: 'LEADER', rudNumber: 10 }, /rudNumber/],
  ])('refuses %s', (_name, patch, message) => {
    // A string message has to occur in the error text, which is why the unknown category, leading
    // space included, is spelled out in full; the patterns only require the key's name.
    expect(() => ZantriCard.fromJson(catalogCardJson('ZT01-009', patch))).toThrow(message);
  });

  it('takes defaults where the catalog may leave keys out', () => {
    const card = ZantriCard.fromJson(
      catalogCardJson('ZT01-004', { block: undefined, bloc: '1', trigger: null, cost: undefined }),
    );
    expect(card).toMatchObject({ block: '1', trigger: '', cost: '' });
    // With both spellings present, block wins over bloc: '2' is kept and '1' ignored.
    const both = ZantriCard.fromJson(catalogCardJson('ZT01-008', { block: '2', bloc: '1' }));
    expect(both.block).toBe('2');
    // The missing cost was kept as empty text, and that counts as 0 in the definition.
    expect(ZantriCard.toCardDefinition(card).cost).toBe(0);
    const leader = ZantriCard.fromJson(
      catalogCardJson('ZT01-005', { category: 'LEADER', rudNumber: undefined, life: '?' }),
    );
    // A life of '?' holds no number, and the definition then uses 5 instead of 0.
    expect(ZantriCard.toCardDefinition(leader).life).toBe(5);
  });
});

describe('parseCardNumber', () => {
  // The whole text has to be a number: '1-2' gives 0, not 1, whereas a leading plus or minus sign
  // is accepted.
  it.each([
    ['6000', 6000],
    ['+1000', 1000],
    ['', 0],
    ['-', 0],
    ['1-2', 0],
    ['-1', -1],
  ])('reads %j as %j', (text, value) => {
    expect(parseCardNumber(text)).toBe(value);
  });
});

describe('ZantriCard.toCardDefinition', () => {
  it('derives the bracketed keywords in their fixed order, any letter case', () => {
    // The bare word Blocker does not count, [BLOCKER] does, and the trigger text adds rush to what
    // the effect text gives.
    const card = ZantriCard.fromJson(
      catalogCardJson('ZT01-006', { effect: 'Blocker [BLOCKER]', trigger: '[Rush]' }),
    );
    expect(ZantriCard.toCardDefinition(card).keywords).toEqual(['blocker', 'rush']);
    expect(parseCardKeywords('Blocker')).toEqual([]);
    expect(parseCardKeywords('[Double Attack] [Banish] [Rush] [Blocker]')).toEqual([
      'blocker',
      'rush',
      'banish',
      'doubleAttack',
    ]);
  });

  it('splits type lines and keeps each derived list once', () => {
    const card = ZantriCard.fromJson(catalogCardJson('ZT01-007', { type: 'A / B//' }));
    expect(ZantriCard.types(card)).toEqual(['A', 'B']);
    // Identity is compared, not content: a second call must return the very same array.
    expect(ZantriCard.types(card)).toBe(ZantriCard.types(card));
    expect(ZantriCard.toCardDefinition(card)).toMatchObject({
      type: 'character',
      types: ['A', 'B'],
    });
  });
});

describe('ZantriCard.setCode and assetImagePath', () => {
  // With no set given, the code is the id's part before the dash. An id with nothing before the
  // dash, or with no dash, gives an empty code and therefore no path.
  it.each([
    [{ id: 'ZT01-001', set: '' }, 'ZT01', 'assets/cards/large/ZT01/ZT01-001.jpg'],
    [{ id: 'ZT05-001', set: ' zt05 ' }, 'ZT05', 'assets/cards/large/ZT05/ZT05-001.jpg'],
    [{ id: '-001', set: '' }, '', undefined],
    [{ id: 'ABC', set: '' }, '', undefined],
  ])('%j gives %j', (patch, setCode, path) => {
    const card = ZantriCard.fromJson(catalogCardJson(patch.id, patch));
    expect(ZantriCard.setCode(card)).toBe(setCode);
    expect(ZantriCard.assetImagePath(card, 'large')).toBe(path);
  });

  it('has no path without a card', () => {
    expect(ZantriCard.assetImagePath(undefined, 'small')).toBeUndefined();
  });
});
