// Searchers are recognised from the English effect text: a look at the top of
// the deck followed by adding matching cards to the hand. The patterns below
// are the phrasing the catalog prints; other phrasing simply is no searcher.

import { ZantriCard } from '../cards/card_models.ts';
import { printedCardCost, printedCardNumber } from './deck_card_numbers.ts';
import { type CatalogCardsById, SavedDeck } from './deck_model.ts';

/** One alternative of a searcher's target; an empty set or absent bound places no condition. */
export interface SearcherHitOption {
  readonly names: ReadonlySet<string>;
  readonly types: ReadonlySet<string>;
  /**
   * Held in the `compactText` form, unlike `types`, because fragments are compared as substrings
   * of a compacted type.
   */
  readonly typeFragments: ReadonlySet<string>;
  readonly colors: ReadonlySet<string>;
  readonly attributes: ReadonlySet<string>;
  readonly categories: ReadonlySet<SearcherCategory>;
  readonly requiresTrigger: boolean;
  /**
   * The bounds are inclusive, and a card without a readable value fails as soon as one bound is
   * set.
   */
  readonly maxPower?: number;
  readonly minPower?: number;
  readonly maxCost?: number;
  readonly minCost?: number;
}

/** The kinds a searcher text can name; it never names a leader. */
export type SearcherCategory = 'character' | 'event' | 'stage';

/** A card is a hit when it matches any option and its name is not excluded. */
export interface SearcherHitCriteria {
  readonly options: readonly SearcherHitOption[];
  /**
   * `countSearcherHits` checks this before the options, so an exclusion wins over a match;
   * `SearcherHitOption.matches` knows nothing of it.
   */
  readonly excludedNames: ReadonlySet<string>;
}

/**
 * The conditions that are set must hold together, while inside one set a single matching value is
 * enough.
 */
export interface SearcherLeaderRequirement {
  readonly names: ReadonlySet<string>;
  readonly types: ReadonlySet<string>;
  readonly typeFragments: ReadonlySet<string>;
  readonly attributes: ReadonlySet<string>;
  readonly multicolored: boolean;
}

export interface SearcherDefinition {
  /**
   * Taken from the text as printed, so it can exceed the cards left; the odds functions cap it at
   * the population.
   */
  readonly lookCount: number;
  /** At least 1. */
  readonly maxHits: number;
  readonly criteria: SearcherHitCriteria;
  readonly leaderRequirement: SearcherLeaderRequirement;
}

/**
 * Both ends are inclusive and an absent end is open. An exact value has `min` equal to `max`, and
 * `{}` means no constraint.
 */
interface RangeConstraint {
  readonly min?: number;
  readonly max?: number;
}

export interface SearcherHitThreshold {
  readonly hits: number;
  /** In 0..1. */
  readonly probability: number;
  /** The probability is for `hits` or more rather than exactly `hits`. */
  readonly orMore: boolean;
}

export interface SearcherHitChance {
  readonly card: ZantriCard;
  /** One per hit count from 1 to the searcher's most hits. */
  readonly thresholds: readonly SearcherHitThreshold[];
}

function normalizedName(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Keeps only a-z and digits, so spacing and punctuation cannot spoil a comparison: "Sky-Clan" and
 * "sky clan" both become "skyclan".
 */
function compactText(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The pattern needs the `g` flag, because `matchAll` throws without it, and a first group that
 * takes part in each match. Values that become equal after `map` collapse into one.
 */
function groupsOf(text: string, pattern: RegExp, map: (group: string) => string): Set<string> {
  const found = new Set<string>();
  for (const match of text.matchAll(pattern)) found.add(map(match[1]!));
  return found;
}

/** The bracketed card names, the word trigger left out. */
export function cardNamesIn(text: string): Set<string> {
  const names = groupsOf(text, /\[([^\]]+)\]/g, normalizedName);
  // The trigger keyword is written in the same brackets as a card name. Left in, it would be
  // demanded as the name of the card; `mentionsTrigger` reads it separately.
  names.delete('trigger');
  return names;
}

export function typeNamesIn(text: string): Set<string> {
  return groupsOf(text, /\{([^}]+)\}/g, normalizedName);
}

export function typeFragmentsIn(text: string): Set<string> {
  // Straight and curly quotes are both accepted around the fragment.
  return groupsOf(text, /type including ["\u201c]([^"\u201d]+)["\u201d]/gi, compactText);
}

export function attributeNamesIn(text: string): Set<string> {
  return groupsOf(text, /<([^>]+)>\s+attribute/gi, normalizedName);
}

const colorWords = ['red', 'green', 'blue', 'purple', 'black', 'yellow'] as const;
/**
 * The neighbouring characters must not be letters, so "red" is not found inside "revered". Without
 * a `g` flag, `test` keeps no position between calls and the patterns can be shared.
 */
const colorPatterns = colorWords.map(
  (color) => [color, new RegExp(`(^|[^a-z])${color}([^a-z]|$)`, 'i')] as const,
);

export function colorsIn(text: string): Set<string> {
  return new Set(colorPatterns.filter(([, pattern]) => pattern.test(text)).map(([color]) => color));
}

const categoryPatterns: readonly (readonly [SearcherCategory, RegExp])[] = [
  ['character', /(^|[^a-z])character(?:\s+card)?([^a-z]|$)/i],
  ['event', /(^|[^a-z])event(?:\s+card)?([^a-z]|$)/i],
  ['stage', /(^|[^a-z])stage(?:\s+card)?([^a-z]|$)/i],
];

export function categoriesIn(text: string): Set<SearcherCategory> {
  return new Set(
    categoryPatterns.filter(([, pattern]) => pattern.test(text)).map(([category]) => category),
  );
}

export function mentionsTrigger(text: string): boolean {
  return /\[trigger\]/i.test(text);
}

/**
 * Returns the first form that fits: range, "or less", "or more", then exact. "cost of 2 to 5"
 * gives min 2 and max 5, and "6000 power or more" gives min 6000. The number follows the word for
 * cost but precedes it for power, hence the separate patterns.
 */
function parseRangeConstraint(text: string, subject: 'cost' | 'power'): RangeConstraint {
  const lower = text.toLowerCase();
  if (subject === 'cost') {
    const range = /cost\s+of\s+(\d+)\s+to\s+(\d+)/.exec(lower);
    if (range !== null) return { min: Number(range[1]), max: Number(range[2]) };
  }
  const orLess = (
    subject === 'cost' ? /cost\s+of\s+(\d+)\s+or\s+less/ : /(\d+)\s+power\s+or\s+less/
  ).exec(lower);
  if (orLess !== null) return { max: Number(orLess[1]) };
  const orMore = (
    subject === 'cost' ? /cost\s+of\s+(\d+)\s+or\s+more/ : /(\d+)\s+power\s+or\s+more/
  ).exec(lower);
  if (orMore !== null) return { min: Number(orMore[1]) };
  // This has to stay last. On "cost of 10 or less" the digits could back off to "1", whose next
  // character is "0" and not "or", and an exact cost of 1 would come out; the "or less" test above
  // catches that text first.
  const exact = (
    subject === 'cost' ? /cost\s+of\s+(\d+)(?!\s*(?:or|to))/ : /(\d+)\s+power(?!\s+or)/
  ).exec(lower);
  if (exact !== null) return { min: Number(exact[1]), max: Number(exact[1]) };
  return {};
}

export function costRangeIn(text: string): RangeConstraint {
  return parseRangeConstraint(text, 'cost');
}

export function powerRangeIn(text: string): RangeConstraint {
  return parseRangeConstraint(text, 'power');
}

function withBound<K extends 'maxPower' | 'minPower' | 'maxCost' | 'minCost'>(
  key: K,
  own: number | undefined,
  whole: number | undefined,
): { [P in K]?: number } {
  // The piece's own bound wins over the one of the whole phrase. `??` keeps a bound of 0, and an
  // absent bound leaves the key out instead of storing undefined.
  const value = own ?? whole;
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: number };
}

export function parseSearcherHitOption(
  text: string,
  wholeCost: RangeConstraint,
  wholePower: RangeConstraint,
  wholeTrigger: boolean,
): SearcherHitOption {
  // Splitting can leave a shared bound in the last piece only. In "[Fog] or {Sky} type card with a
  // cost of 4 or less" the piece "[Fog]" has no cost, so it takes max 4 from the whole phrase. The
  // trigger condition is shared in the same way, while names, types, colours, attributes and
  // categories come from the piece alone.
  const power = powerRangeIn(text);
  const cost = costRangeIn(text);
  return {
    names: cardNamesIn(text),
    types: typeNamesIn(text),
    typeFragments: typeFragmentsIn(text),
    colors: colorsIn(text),
    attributes: attributeNamesIn(text),
    categories: categoriesIn(text),
    requiresTrigger: wholeTrigger || mentionsTrigger(text),
    ...withBound('maxPower', power.max, wholePower.max),
    ...withBound('minPower', power.min, wholePower.min),
    ...withBound('maxCost', cost.max, wholeCost.max),
    ...withBound('minCost', cost.min, wholeCost.min),
  };
}

// Alternatives are split at commas and at a free-standing "or", but not at the
// "or" of "or less" and "or more", which belongs to a range.
const alternativeSeparator = /,\s*(?:or\s+)?|\s+or(?!\s+(?:less|more))\s+/i;

export function parseSearcherHitCriteria(phrase: string): SearcherHitCriteria {
  const excludedNames = new Set<string>();
  // Exclusions are cut out before anything else is read; otherwise `cardNamesIn` would take the
  // excluded name for a wanted one. "{Sky} type card other than [Fog]" leaves "{Sky} type card"
  // and puts "fog" in the excluded names.
  const rest = phrase.trim().replace(/other than\s+\[([^\]]+)\]/gi, (_, name: string) => {
    excludedNames.add(normalizedName(name));
    return '';
  });
  const wholeCost = costRangeIn(rest);
  const wholePower = powerRangeIn(rest);
  const wholeTrigger = mentionsTrigger(rest);
  const pieces = rest
    .split(alternativeSeparator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  // An empty phrase still yields one option, but one without a condition, which makes
  // `parseSearcherDefinition` turn the card down.
  const options = (pieces.length === 0 ? [rest] : pieces).map((piece) =>
    parseSearcherHitOption(piece, wholeCost, wholePower, wholeTrigger),
  );
  return { options, excludedNames };
}

/**
 * The patterns overlap, so "reveal up to 2" is read by the first and the second. That does no
 * harm, because the largest number is taken and not a sum.
 */
const maxHitPatterns = [
  /up to\s+(?:a total of\s+)?(\d+)/gi,
  /\breveal\s+(?:(?:up to\s+)?a total of\s+|a total of\s+up to\s+|up to\s+)?(\d+)\b/gi,
  /\badd\s+(?:a total of\s+)?(\d+)\b/gi,
];

/** The most cards the clause after the look can add; 0 when it names none. */
export function searcherMaxHits(text: string): number {
  let most = 0;
  for (const pattern of maxHitPatterns) {
    for (const match of text.matchAll(pattern)) {
      const value = /^\d+$/.test(match[1]!) ? Number(match[1]) : 0;
      if (value > most) most = value;
    }
  }
  return most;
}

/** What the clause reveals or adds, without the count and the words around it. */
export function searcherTargetPhrase(text: string): string {
  // The wording with "reveal" is tried first, since there the target stands before "add". "reveal
  // up to 1 {Sky} type card and add it to your hand" gives "{Sky} type card". The lazy group ends
  // only at a comma or "and" directly followed by "add", so commas within a list of targets are
  // kept.
  const revealed =
    /\breveal\s+(?:(?:up to\s+)?a total of\s+|a total of\s+up to\s+|up to\s+)?\d+\s+(.*?)\s*(?:,|\band\b)\s+add\b/is.exec(
      text,
    );
  if (revealed !== null) return revealed[1] ?? '';
  const added = /\badd\s+(?:a total of\s+)?(?:up to\s+)?\d+\s+(.*?)\s+to your hand\b/is.exec(text);
  return added === null ? '' : (added[1] ?? '');
}

/**
 * One object is shared by the texts without a leader condition. The freeze is shallow, so the sets
 * inside must never be changed.
 */
const emptyRequirement: SearcherLeaderRequirement = Object.freeze({
  names: new Set<string>(),
  types: new Set<string>(),
  typeFragments: new Set<string>(),
  attributes: new Set<string>(),
  multicolored: false,
});

/** The leader condition written before the look clause, from "if your leader" to the end. */
export function parseSearcherLeaderRequirement(text: string): SearcherLeaderRequirement {
  const match = /if your leader(?:'s)?\b.*/is.exec(text);
  if (match === null) return emptyRequirement;
  const condition = match[0];
  return {
    names: cardNamesIn(condition),
    types: typeNamesIn(condition),
    typeFragments: typeFragmentsIn(condition),
    attributes: attributeNamesIn(condition),
    multicolored: /leader\s+is\s+multicolored/i.test(condition),
  };
}

/** The searcher's look and target, or none when the card is no searcher. */
export function parseSearcherDefinition(card: ZantriCard): SearcherDefinition | undefined {
  // The patterns contain literal spaces, which would not match a line break in the middle of a
  // sentence.
  const text = card.effect.replaceAll('\n', ' ');
  // The clause ends at the first word "then" or at the end of the text. With "Look at 5 cards from
  // the top of your deck; reveal up to 1 {Sky} type card and add it to your hand. Then, ..." the
  // look is 5 and the clause stops after "hand.", so a number in the later sentence cannot raise
  // `maxHits`.
  const look =
    /look at (?:up to )?(\d+) cards? from the top of your deck[;,]?\s*(.*?)(?:\bthen\b|$)/is.exec(
      text,
    );
  if (look === null || !/^\d+$/.test(look[1]!)) return undefined;
  const lookCount = Number(look[1]);
  const clause = (look[2] ?? '').trim();
  // A card that only looks at cards or rearranges them ends here.
  if (!/\badd\b.*\bto your hand\b/is.test(clause)) return undefined;
  const maxHits = searcherMaxHits(clause);
  if (maxHits === 0) return undefined;
  const criteria = parseSearcherHitCriteria(searcherTargetPhrase(clause));
  if (!SearcherHitCriteria.hasAnyFilter(criteria)) return undefined;
  // Only the text before the look goes to the leader parser. That parser reads to the end of what
  // it gets, so names and types of the target would otherwise become leader conditions.
  return {
    lookCount,
    maxHits,
    criteria,
    leaderRequirement: parseSearcherLeaderRequirement(text.slice(0, look.index)),
  };
}

/** A character's power; "-" counts as 0. Other kinds print none that a searcher reads. */
function catalogCardPower(card: ZantriCard): number | undefined {
  // Undefined, unlike 0, makes `withinBounds` refuse the card whenever a power bound is set, even
  // a maximum.
  return card.category === 'character' ? printedCardNumber(card.power) : undefined;
}

function catalogCardAttributes(card: ZantriCard): Set<string> {
  return new Set(ZantriCard.attributes(card).map(normalizedName));
}

/**
 * `values` must already be normalised like the wanted set; the comparison is exact.
 */
function someIn(wanted: ReadonlySet<string>, values: Iterable<string>): boolean {
  for (const value of values) if (wanted.has(value)) return true;
  return false;
}

function someFragmentIn(fragments: ReadonlySet<string>, types: readonly string[]): boolean {
  for (const fragment of fragments) {
    // The fragment "sky" matches the type "Sky Clan", which compacts to "skyclan".
    if (types.some((type) => compactText(type).includes(fragment))) return true;
  }
  return false;
}

function withinBounds(
  value: number | undefined,
  min: number | undefined,
  max: number | undefined,
): boolean {
  // This comes before the check for a missing value, so that a card without cost or power still
  // passes an option that sets no bound.
  if (min === undefined && max === undefined) return true;
  if (value === undefined) return false;
  return (max === undefined || value <= max) && (min === undefined || value >= min);
}

export const SearcherHitOption = {
  hasAnyFilter(option: SearcherHitOption): boolean {
    return (
      option.names.size > 0 ||
      option.types.size > 0 ||
      option.typeFragments.size > 0 ||
      option.colors.size > 0 ||
      option.categories.size > 0 ||
      option.attributes.size > 0 ||
      option.requiresTrigger ||
      option.maxPower !== undefined ||
      option.minPower !== undefined ||
      option.maxCost !== undefined ||
      option.minCost !== undefined
    );
  },

  // The conditions are joined by "and", the values within one by "or". For colours {red} and a max
  // cost of 4, a red and green card of cost 3 matches, while one of cost 5 fails at the last
  // check.
  matches(option: SearcherHitOption, card: ZantriCard): boolean {
    const types = ZantriCard.types(card);
    if (option.names.size > 0 && !option.names.has(normalizedName(card.name))) return false;
    if (option.types.size > 0 && !someIn(option.types, types.map(normalizedName))) return false;
    if (option.typeFragments.size > 0 && !someFragmentIn(option.typeFragments, types)) return false;
    if (
      option.colors.size > 0 &&
      !someIn(option.colors, ZantriCard.colors(card).map(normalizedName))
    ) {
      return false;
    }
    // The cast only widens the element type, so that a category outside `SearcherCategory`, such
    // as a leader's, can be looked up; it is simply not found.
    if (
      option.categories.size > 0 &&
      !(option.categories as ReadonlySet<string>).has(card.category)
    ) {
      return false;
    }
    if (option.attributes.size > 0 && !someIn(option.attributes, catalogCardAttributes(card)))
      return false;
    if (option.requiresTrigger && card.trigger.trim() === '') return false;
    if (!withinBounds(catalogCardPower(card), option.minPower, option.maxPower)) return false;
    return withinBounds(printedCardCost(card), option.minCost, option.maxCost);
  },
};

export const SearcherHitCriteria = {
  // An option without a condition matches any card, so criteria where no option has one would
  // count the whole deck; `parseSearcherDefinition` rejects them through this.
  hasAnyFilter(criteria: SearcherHitCriteria): boolean {
    return criteria.options.some(SearcherHitOption.hasAnyFilter);
  },
};

export const SearcherLeaderRequirement = {
  /** The one requirement that every deck meets. */
  empty: emptyRequirement,

  isEmpty(requirement: SearcherLeaderRequirement): boolean {
    return (
      requirement.names.size === 0 &&
      requirement.types.size === 0 &&
      requirement.typeFragments.size === 0 &&
      requirement.attributes.size === 0 &&
      !requirement.multicolored
    );
  },

  /** An empty requirement holds even without a leader; any other needs a catalog leader that meets it. */
  isSatisfiedBy(requirement: SearcherLeaderRequirement, leader: ZantriCard | undefined): boolean {
    // Has to precede the leader check, or a searcher without a condition would fail in a deck that
    // has no leader yet.
    if (SearcherLeaderRequirement.isEmpty(requirement)) return true;
    if (leader === undefined || leader.category !== 'leader') return false;
    const types = ZantriCard.types(leader);
    if (requirement.names.size > 0 && !requirement.names.has(normalizedName(leader.name)))
      return false;
    if (requirement.types.size > 0 && !someIn(requirement.types, types.map(normalizedName)))
      return false;
    if (requirement.typeFragments.size > 0 && !someFragmentIn(requirement.typeFragments, types))
      return false;
    if (
      requirement.attributes.size > 0 &&
      !someIn(requirement.attributes, catalogCardAttributes(leader))
    ) {
      return false;
    }
    return !requirement.multicolored || ZantriCard.colors(leader).length >= 2;
  },
};

/** The deck's copies the searcher can add; one copy of the searcher itself is the one being played. */
export function countSearcherHits(
  deck: SavedDeck,
  catalog: CatalogCardsById,
  searcherCard: ZantriCard,
  definition: SearcherDefinition,
): number {
  let hits = 0;
  for (const [cardId, listed] of deck.cards) {
    // Four listed copies of a searcher that can find itself count as 3 hits.
    // `deckSearcherHitChances` takes the same copy off the population, and the two must stay in
    // step.
    const count = cardId === searcherCard.id ? listed - 1 : listed;
    if (count <= 0) continue;
    const card = catalog.get(cardId);
    // A card the catalog lacks is no hit but still belongs to the population, so it lowers the
    // odds.
    if (card === undefined || definition.criteria.excludedNames.has(normalizedName(card.name)))
      continue;
    // `some` counts a card once even when it fits several options.
    if (definition.criteria.options.some((option) => SearcherHitOption.matches(option, card)))
      hits += count;
  }
  return hits;
}

/**
 * Ways to choose `b` of `a`, multiplied up without factorials; the smaller of `b` and `a - b`
 * keeps the loop short. For 5 and 2 the product goes 4, then 4 * 5 / 2 = 10. An impossible choice
 * gives 0, which the sums below rely on. The divisions are floating point, so large results can be
 * slightly off a whole number.
 */
function binomial(a: number, b: number): number {
  if (b < 0 || b > a) return 0;
  if (b === 0 || b === a) return 1;
  const j = Math.min(b, a - b);
  let product = 1;
  for (let i = 1; i <= j; i++) product *= (a - j + i) / i;
  return product;
}

function clamped(probability: number): number {
  // Rounding in the binomials could push a ratio just outside 0..1.
  return Math.min(1, Math.max(0, probability));
}

/** The chance of exactly `k` hits among min(`lookCount`, `population`) cards drawn without replacement. */
export function hypergeometricExactly(
  lookCount: number,
  k: number,
  hits: number,
  population: number,
): number {
  if (k < 0) return 0;
  // When nothing is drawn, zero hits is certain and any other number impossible.
  if (population < 1 || lookCount < 1) return k === 0 ? 1 : 0;
  const n = Math.min(lookCount, population);
  // The last test covers the misses: with 4 hits among 5 cards and 3 drawn, exactly 1 hit would
  // need 2 misses, but there is only 1.
  if (k > n || k > hits || n - k > population - hits) return 0;
  const all = binomial(population, n);
  if (all === 0) return 0;
  // Ways to pick the hits times ways to pick the misses, over the possible draws. With 5 cards, 2
  // hits and 2 drawn, exactly 1 hit is 2 * 3 / 10 = 0.6.
  return clamped((binomial(hits, k) * binomial(population - hits, n - k)) / all);
}

/** The chance of `k` or more hits, drawn as above. */
export function hypergeometricAtLeast(
  k: number,
  lookCount: number,
  hits: number,
  population: number,
): number {
  if (k <= 0) return 1;
  if (population <= 0 || hits < k || lookCount < k) return 0;
  const n = Math.min(lookCount, population);
  const all = binomial(population, n);
  let sum = 0;
  // Adds the exact chances from `k` up to the most hits a draw can hold. With 5 cards, 2 hits and
  // 2 drawn, 1 or more is 0.6 + 0.1 = 0.7. Terms that need more misses than exist add 0 through
  // `binomial`.
  for (let j = k; j <= Math.min(hits, n); j++) {
    sum += (binomial(hits, j) * binomial(population - hits, n - j)) / all;
  }
  return clamped(sum);
}

/** Exactly 1, 2, … hits, the last threshold counting that many or more. */
export function searcherHitThresholds(
  maxHits: number,
  lookCount: number,
  hits: number,
  population: number,
): SearcherHitThreshold[] {
  const thresholds: SearcherHitThreshold[] = [];
  for (let k = 1; k <= maxHits; k++) {
    // The last entry is open-ended because seeing more hits than the searcher may take still gives
    // the full number. For `maxHits` 2 and the 5 cards above, the entries are 0.6 for exactly 1
    // and 0.1 for 2 or more; with `maxHits` 1 the only entry is "1 or more".
    const orMore = k === maxHits;
    // The two functions take `k` and `lookCount` in opposite order, and since both are numbers the
    // type checker would not notice a swap.
    const probability = orMore
      ? hypergeometricAtLeast(k, lookCount, hits, population)
      : hypergeometricExactly(lookCount, k, hits, population);
    thresholds.push({ hits: k, probability, orMore });
  }
  return thresholds;
}

/** Each searcher of the deck once, in card order, with its odds over the rest of the deck. */
export function deckSearcherHitChances(
  deck: SavedDeck,
  catalog: CatalogCardsById,
): SearcherHitChance[] {
  const leader = catalog.get(deck.leaderId);
  // One card less for the searcher being played. The leader is not part of `cardCount`, and the
  // maximum keeps an empty deck at 0.
  const population = Math.max(SavedDeck.cardCount(deck) - 1, 0);
  const chances: SearcherHitChance[] = [];
  for (const cardId of deck.cardOrder) {
    // `cardOrder` also names the leader, which is not drawn from the deck.
    if (cardId === deck.leaderId || (deck.cards.get(cardId) ?? 0) === 0) continue;
    const card = catalog.get(cardId);
    if (card === undefined) continue;
    const definition = parseSearcherDefinition(card);
    if (definition === undefined) continue;
    // A searcher whose leader condition fails is left out of the list, whereas one with no
    // matching cards stays in with chances of 0.
    if (!SearcherLeaderRequirement.isSatisfiedBy(definition.leaderRequirement, leader)) continue;
    const hits = countSearcherHits(deck, catalog, card, definition);
    chances.push({
      card,
      thresholds: searcherHitThresholds(definition.maxHits, definition.lookCount, hits, population),
    });
  }
  return chances;
}
