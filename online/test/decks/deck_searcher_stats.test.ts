/*
 * Checks two stages: turning a card's effect text into a searcher definition, and turning that
 * definition into odds for a deck. The parser yields a look count, a most-hits number, hit options
 * and a leader requirement, or undefined when the text is no searcher. The option and leader
 * checks then decide which cards count as hits, and the hypergeometric functions turn look, hits
 * and remaining cards into one probability per threshold. The last group runs the whole path on
 * small decks built from the fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { ZantriCard } from '../../src/cards/card_models.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import {
  countSearcherHits,
  deckSearcherHitChances,
  hypergeometricAtLeast,
  hypergeometricExactly,
  parseSearcherDefinition,
  SearcherHitOption,
  SearcherLeaderRequirement,
  searcherHitThresholds,
} from '../../src/decks/deck_searcher_stats.ts';
import { builtInCatalogCards, catalogCard } from './deck_fixtures.ts';

/**
 * The patch is spread last, so a caller can replace the default type or id. The self-finding
 * searcher further down needs this, since it must have the type it looks for.
 */
const searcher = (effect: string, patch: Readonly<Record<string, unknown>> = {}) =>
  catalogCard('ZT05-050', { name: 'Seeker', type: 'Other', effect, ...patch });
const definitionOf = (effect: string) => parseSearcherDefinition(searcher(effect));
/**
 * Both fragments carry their own joining space, at the end here and at the start of the next one,
 * so they can be glued to a middle part without further care.
 */
const lookFive = 'Look at 5 cards from the top of your deck; ';
const placeRest = ' Then, place the rest at the bottom of your deck in any order.';

describe('parseSearcherDefinition', () => {
  it('reads the look, the most hits, the target type and the excluded name', () => {
    const definition = definitionOf(
      `${lookFive}reveal up to 1 {X} type card other than [Y] and add it to your hand.${placeRest}`,
    );
    expect(definition?.lookCount).toBe(5);
    expect(definition?.maxHits).toBe(1);
    // Names and types are stored in lower case: [Y] becomes 'y' and {X} becomes 'x'. Expected sets
    // have to be written that way.
    expect(definition?.criteria.excludedNames).toEqual(new Set(['y']));
    expect(definition?.criteria.options).toHaveLength(1);
    expect(definition?.criteria.options[0]?.types).toEqual(new Set(['x']));
    // toBe compares identity, so a text without a leader condition has to yield the shared empty
    // requirement itself, not merely an equal object.
    expect(definition?.leaderRequirement).toBe(SearcherLeaderRequirement.empty);
  });

  // The first three texts each break one thing. One words the look differently, one adds its card
  // in a later sentence after the looked-at cards went back, and one names a target that would
  // match every card.
  it.each([
    [
      'a look in other words',
      'Look at the top 5 cards of your deck; reveal up to 1 {X} type card and add it to your hand.',
    ],
    [
      'a look that only places cards back',
      `${lookFive}place them at the top of your deck in any order. Then, add 1 {X} type card to your hand.`,
    ],
    [
      'a target with no filter',
      `${lookFive}reveal up to 1 card and add it to your hand.${placeRest}`,
    ],
    ['no effect at all', ''],
  ])('finds no searcher in %s', (_, effect) => {
    expect(definitionOf(effect)).toBeUndefined();
  });

  // A bound at the end of the phrase applies to the options before it as well: "{X} type card or
  // {Y} type card with a cost of 2" gives both options minCost 2 and maxCost 2. An exact cost is
  // stored as equal lower and upper bounds. In the last case the power bound and the trigger
  // demand both reach the typed option and the untyped one.
  it.each([
    ['with a cost of 3 or less', [{ types: ['x'], maxCost: 3 }]],
    [
      'or {Y} type card with a cost of 2',
      [
        { types: ['x'], minCost: 2, maxCost: 2 },
        { types: ['y'], minCost: 2, maxCost: 2 },
      ],
    ],
    ['with a cost of 2 to 4', [{ types: ['x'], minCost: 2, maxCost: 4 }]],
    ['with 5000 power or more', [{ types: ['x'], minPower: 5000 }]],
    [
      'with 3000 power or less, or a [Trigger] card',
      [
        { types: ['x'], maxPower: 3000, requiresTrigger: true },
        { maxPower: 3000, requiresTrigger: true },
      ],
    ],
  ])('reads "{X} type card %s" as its options', (tail, expected) => {
    const definition = definitionOf(
      `${lookFive}reveal up to 1 {X} type card ${tail} and add it to your hand.`,
    );
    // Reduces each option to the filters it really sets, so the expected tables can stay short.
    // Bounds are tested against undefined rather than for truthiness, which would keep a bound of
    // 0.
    const options = definition?.criteria.options.map((option) => ({
      ...(option.types.size > 0 ? { types: [...option.types] } : {}),
      ...(option.requiresTrigger ? { requiresTrigger: true } : {}),
      ...Object.fromEntries(
        (['maxPower', 'minPower', 'maxCost', 'minCost'] as const)
          .filter((key) => option[key] !== undefined)
          .map((key) => [key, option[key]]),
      ),
    }));
    expect(options).toEqual(expected);
  });

  it('reads the most hits from "up to", "reveal" and "add"', () => {
    expect(
      definitionOf(`${lookFive}reveal up to a total of 2 {X} type cards and add them to your hand.`)
        ?.maxHits,
    ).toBe(2);
    // Without "reveal up to", the number after "add" gives the most hits.
    expect(definitionOf(`${lookFive}add 1 {X} type card to your hand.`)?.maxHits).toBe(1);
  });

  it('reads a leader condition before the look only', () => {
    const before = definitionOf(
      `[On Play] If your Leader has the {Crew} type, look at 3 cards from the top of your deck; reveal up to 1 {X} type card and add it to your hand.`,
    );
    expect(before?.leaderRequirement.types).toEqual(new Set(['crew']));
    // The same kind of condition placed after the look governs the draw, not the search, so it
    // must not keep the searcher out of a deck's list.
    const after = definitionOf(
      `${lookFive}reveal up to 1 {X} type card and add it to your hand. If your Leader is multicolored, draw 1.`,
    );
    expect(after?.leaderRequirement).toBe(SearcherLeaderRequirement.empty);
  });

  it('recognises searchers among the built-in cards, each with a filter and at least one hit', () => {
    // The parser returns undefined for cards that are no searchers; the empty array makes flatMap
    // drop them.
    const definitions = builtInCatalogCards().flatMap(
      (card) => parseSearcherDefinition(card) ?? [],
    );
    // This floor guards the loop below, which would pass without checking anything if the parser
    // stopped recognising cards.
    expect(definitions.length).toBeGreaterThan(50);
    for (const definition of definitions) {
      expect(definition.maxHits).toBeGreaterThanOrEqual(1);
      expect(definition.criteria.options.some(SearcherHitOption.hasAnyFilter)).toBe(true);
    }
  });
});

describe('SearcherHitOption.matches and the leader requirement', () => {
  const leader = (type: string, color = 'Red') =>
    catalogCard('ZT05-001', { category: 'LEADER', type, color });

  it('needs a power or cost value for each bound', () => {
    const option = definitionOf(
      `${lookFive}reveal up to 1 card with a cost of 2 or less and add it to your hand.`,
    )!.criteria.options[0]!;
    // A cost of '-' passes an upper bound of 2, while 'X' gives no number to compare and therefore
    // fails the same bound.
    expect(SearcherHitOption.matches(option, catalogCard('ZT05-060', { cost: '-' }))).toBe(true);
    expect(SearcherHitOption.matches(option, catalogCard('ZT05-061', { cost: 'X' }))).toBe(false);
    expect(SearcherHitOption.matches(option, leader('Crew'))).toBe(false);
  });

  it('holds an empty requirement without a leader, any other only for a leader that meets it', () => {
    const typed = definitionOf(
      'If your Leader has the {Crew} type, look at 3 cards from the top of your deck; reveal up to 1 {X} type card and add it to your hand.',
    )!.leaderRequirement;
    const multi = definitionOf(
      'If your Leader is multicolored, look at 3 cards from the top of your deck; reveal up to 1 {X} type card and add it to your hand.',
    )!.leaderRequirement;
    expect(
      SearcherLeaderRequirement.isSatisfiedBy(SearcherLeaderRequirement.empty, undefined),
    ).toBe(true);
    expect(SearcherLeaderRequirement.isSatisfiedBy(typed, undefined)).toBe(false);
    // The leader's type text is split at the slash, so one matching part out of 'Crew/Navy' is
    // enough. The colour text is read in the same way: 'Red/Blue' counts as multicolored and 'Red'
    // does not.
    expect(SearcherLeaderRequirement.isSatisfiedBy(typed, leader('Crew/Navy'))).toBe(true);
    expect(SearcherLeaderRequirement.isSatisfiedBy(typed, leader('Navy'))).toBe(false);
    expect(SearcherLeaderRequirement.isSatisfiedBy(multi, leader('Navy', 'Red/Blue'))).toBe(true);
    expect(SearcherLeaderRequirement.isSatisfiedBy(multi, leader('Navy'))).toBe(false);
  });
});

describe('hypergeometric odds', () => {
  // searcherHitThresholds takes the most hits, the look, the hits in the population and the
  // population size. Every threshold but the last means exactly that many hits; the last means
  // that many or more. For the first row the chance is 1 − C(41,5)/C(49,5) = 1 − 749398/1906884,
  // about 0.607. With 10 hits among 40 and a look of 2, exactly one hit is 10 · 30/780, about
  // 0.385, and three hits are impossible.
  it.each([
    [
      'one hit or more of 8 among 49, looking at 5',
      searcherHitThresholds(1, 5, 8, 49),
      [[1, 0.607, true]],
    ],
    [
      'exactly one and two or more of 12 among 49',
      searcherHitThresholds(2, 5, 12, 49),
      [
        [1, 0.416, false],
        [2, 0.356, true],
      ],
    ],
    [
      'an empty population',
      searcherHitThresholds(2, 5, 0, 0),
      [
        [1, 0, false],
        [2, 0, true],
      ],
    ],
    [
      'more hits than cards looked at',
      searcherHitThresholds(3, 2, 10, 40),
      [
        [1, 0.385, false],
        [2, 0.058, false],
        [3, 0, true],
      ],
    ],
  ] as const)('gives %s', (_, thresholds, expected) => {
    expect(thresholds.map((t) => [t.hits, Number(t.probability.toFixed(3)), t.orMore])).toEqual(
      expected,
    );
  });

  it('draws the whole population when the look is larger', () => {
    // The look of 10 is cut to the 6 cards present, so all 3 hits are certain to be drawn and
    // exactly 2 cannot happen. The argument order differs: the exact form takes the look first,
    // the at-least form takes the wanted hits first.
    expect(hypergeometricExactly(10, 3, 3, 6)).toBe(1);
    expect(hypergeometricAtLeast(3, 10, 3, 6)).toBe(1);
    expect(hypergeometricExactly(10, 2, 3, 6)).toBe(0);
  });

  it('keeps its edge values', () => {
    expect(hypergeometricExactly(5, -1, 3, 10)).toBe(0);
    expect(hypergeometricExactly(0, 0, 3, 10)).toBe(1);
    expect(hypergeometricAtLeast(0, 5, 0, 0)).toBe(1);
  });
});

describe('deckSearcherHitChances', () => {
  const upToOne = `${lookFive}reveal up to 1 {Crew} type card and add it to your hand.${placeRest}`;
  const seeker = searcher(upToOne);
  const selfSeeker = searcher(upToOne, { id: 'ZT05-051', type: 'Crew' });
  // Only the first letter is lowered, because "Look" now stands in the middle of a sentence after
  // the leader condition.
  const conditional = searcher(
    `If your Leader has the {Navy} type, ${upToOne.charAt(0).toLowerCase()}${upToOne.slice(1)}`,
    { id: 'ZT05-052' },
  );
  const hit = catalogCard('ZT05-070', { type: 'Crew' });
  const miss = catalogCard('ZT05-071', { type: 'Other' });
  const leader = catalogCard('ZT05-001', { category: 'LEADER', type: 'Crew' });
  const catalog = new Map<string, ZantriCard>(
    [seeker, selfSeeker, conditional, hit, miss, leader].map((card) => [card.id, card]),
  );
  const deck = (leaderId: string, cards: readonly (readonly [string, number])[]) =>
    SavedDeck.create('d', 'Deck', leaderId, new Map(cards));

  it('lists each searcher once, in card order, with its odds over the rest of the deck', () => {
    // The deck has 50 cards, and one copy of the searcher is taken out because it is the card
    // being played. That leaves 49 cards with 8 hits, the same figures as the first row of the
    // odds table, hence 0.607. The second copy adds no second entry.
    const chances = deckSearcherHitChances(
      deck('ZT05-001', [
        ['ZT05-050', 2],
        ['ZT05-070', 8],
        ['ZT05-071', 40],
      ]),
      catalog,
    );
    expect(chances.map((chance) => chance.card.id)).toEqual(['ZT05-050']);
    expect(chances[0]!.thresholds.map((t) => Number(t.probability.toFixed(3)))).toEqual([0.607]);
  });

  it('counts the other copies of a searcher that finds itself', () => {
    const definition = parseSearcherDefinition(selfSeeker)!;
    // One of the four copies is the card being played, so three are left to find.
    expect(countSearcherHits(deck('', [['ZT05-051', 4]]), catalog, selfSeeker, definition)).toBe(3);
  });

  it('leaves out a searcher whose leader condition fails and keeps one without condition', () => {
    const listed = (leaderId: string) =>
      deckSearcherHitChances(
        deck(leaderId, [
          ['ZT05-050', 1],
          ['ZT05-052', 1],
          ['ZT05-070', 1],
        ]),
        catalog,
      ).map((chance) => chance.card.id);
    // This leader has the type Crew, so the searcher that asks for {Navy} is dropped.
    expect(listed('ZT05-001')).toEqual(['ZT05-050']);
    expect(listed('')).toEqual(['ZT05-050']);
  });

  it('gives 0 for every threshold of a one-card deck', () => {
    const chances = deckSearcherHitChances(deck('', [['ZT05-050', 1]]), catalog);
    // Taking out the searcher leaves a population of 0. The threshold is still listed, with a
    // probability of 0 instead of a division by zero.
    expect(chances[0]!.thresholds).toEqual([{ hits: 1, probability: 0, orMore: true }]);
  });
});
