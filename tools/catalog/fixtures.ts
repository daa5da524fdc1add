// Fixtures for later work, generated from the same cards: the server's card
// catalog in its JSON (with the card texts, so keyword parsing from text has
// something to read), legal sample decks, and the coverage table.

import type { CardDefinition } from '../../game_engine/src/models/card_definition.ts';
import { cardBlockOverride } from '../../game_engine/src/cards/card_blocks.ts';
import { fixedTexts } from './fixed_texts.ts';
import type { CatalogCard } from './builders.ts';
import { coverage, coverageTable } from './coverage.ts';
import { templateCounts } from './templates.ts';
import type { Catalog } from './generate.ts';
import { rngFor } from './random.ts';
import { colorWords } from './vocabulary.ts';

export const fixtureDir = 'game_engine/test/fixtures';

const categories = {
  leader: 'LEADER',
  character: 'CHARACTER',
  event: 'EVENT',
  stage: 'STAGE',
} as const;

/** The block a card prints: the deck rules' own table, so both always agree. */
function blockOf(id: string): string {
  const block = cardBlockOverride(id);
  if (block === '') throw new Error(`No block for the catalog card ${id}.`);
  return block;
}

function rudDeckSizeOf(d: CardDefinition): number {
  for (const a of d.abilities) {
    if (a.window !== 'staticAbility') continue;
    for (const e of a.effects)
      if (e.type === 'noOp' && e.selectionKey === 'rudDeckSize' && e.amount > 0) return e.amount;
  }
  return 10;
}

/** One card as the server's catalog publishes it: every value a text. */
export function serverCardJson(card: CatalogCard, setCode: string): Record<string, string> {
  const d = card.definition;
  const json: Record<string, string> = {
    category: categories[d.type as keyof typeof categories],
    id: d.id,
    name: d.name,
    number: d.id,
    rarity: card.rarity,
    type: d.types.join('/'),
    color: d.colors.join('/'),
    effect: card.effectText,
    trigger: card.triggerText,
    set: setCode,
    block: blockOf(d.id),
  };
  if (d.type === 'leader' || d.type === 'character') {
    json.power = String(d.power);
    json.attribute = d.attributes.join('/');
  }
  if (d.type === 'leader') {
    json.life = String(d.life);
    json.rudNumber = String(rudDeckSizeOf(d));
  }
  if (d.type === 'character') json.counter = d.counter === 0 ? '-' : `+${d.counter}`;
  if (d.type !== 'leader') json.cost = String(d.cost);
  return json;
}

/** The highest cost a Leader's deck may hold by its own printed rule. */
function deckCostLimitOf(leader: CardDefinition): number {
  for (const a of leader.abilities) {
    for (const e of a.effects) if (e.type === 'deckCostLimit') return e.amount;
  }
  return Number.POSITIVE_INFINITY;
}

export interface SampleDeck {
  readonly name: string;
  readonly leaderId: string;
  /** 50 card ids, one entry per copy. */
  readonly cardIds: readonly string[];
}

// Cards that deck rules refuse or pair off; sample decks keep clear of them.
const bannedIds = new Set([
  'ZT06-047',
  'ZT03-040',
  'ZT06-086',
  'ST10-001',
  'ZT06-116',
  'ZT07-115',
  'ZT11-040',
]);
const restrictedLeaders = new Set(['ZT12-001', 'ZT13-079', 'P-117']);

/** How many distinct cards of each part of the curve a sample deck takes (13 in all). */
const curve: readonly (readonly [test: (d: CardDefinition) => boolean, cards: number])[] = [
  [(d) => d.type === 'character' && d.cost <= 2, 3],
  [(d) => d.type === 'character' && d.cost >= 3 && d.cost <= 4, 4],
  [(d) => d.type === 'character' && d.cost >= 5 && d.cost <= 6, 3],
  [(d) => d.type === 'character' && d.cost >= 7, 1],
  [(d) => d.type === 'event' || d.type === 'stage', 2],
];

/** A block the Standard format admits: anything but block 1. */
const inStandard = (d: CardDefinition) => blockOf(d.id) !== '1';

/**
 * Two decks per colour, each led by a single-colour Leader of a later block
 * and holding 50 cards of its colour along a curve of costs, at most 4 copies
 * of a card, no card of block 1: legal in both Standard and Extra.
 */
export function sampleDecks(catalog: Catalog): SampleDeck[] {
  const all = catalog.sets.flatMap((s) => s.cards.map((c) => c.definition));
  const decks: SampleDeck[] = [];
  for (const color of colorWords) {
    const leaders = all
      .filter(
        (d) =>
          d.type === 'leader' &&
          d.colors.length === 1 &&
          d.colors[0] === color &&
          inStandard(d) &&
          !bannedIds.has(d.id) &&
          !restrictedLeaders.has(d.id),
      )
      .reverse();
    // The two latest Leaders of the colour from two different sets.
    const picked = leaders.filter(
      (d, i) => leaders.findIndex((e) => e.id.split('-')[0] === d.id.split('-')[0]) === i,
    );
    for (const leader of picked.slice(0, 2)) {
      const rng = rngFor(leader.id, 'sample-deck');
      const costLimit = deckCostLimitOf(leader);
      const pool = all.filter(
        (d) =>
          d.type !== 'leader' &&
          inStandard(d) &&
          !bannedIds.has(d.id) &&
          d.cost <= costLimit &&
          d.colors.every((c) => leader.colors.includes(c)),
      );
      const trait = leader.types[0]!;
      const chosen: CardDefinition[] = [];
      const take = (candidates: CardDefinition[], until: number) => {
        while (chosen.length < until && candidates.length > 0) {
          const [card] = candidates.splice(rng.int(0, candidates.length - 1), 1);
          if (!chosen.includes(card!)) chosen.push(card!);
        }
      };
      for (const [test, count] of curve) {
        const until = chosen.length + count;
        const part = pool.filter(test);
        take(
          part.filter((d) => d.types.includes(trait)),
          until,
        );
        take(part, until);
      }
      take([...pool], 13);
      const cardIds = chosen.flatMap((d, i) => Array<string>(i < 12 ? 4 : 2).fill(d.id));
      decks.push({ name: `${color} ${leader.name}`, leaderId: leader.id, cardIds });
    }
  }
  return decks;
}

export function fixtureFiles(catalog: Catalog, decks: readonly SampleDeck[]): Map<string, string> {
  const serverCards = catalog.sets.flatMap(({ set, cards }) =>
    cards.map((c) => serverCardJson(c, set.code)),
  );
  const table = coverage(
    catalog.sets.flatMap((s) => s.cards.map((c) => c.definition)),
    fixedTexts,
  );
  return new Map([
    [
      `${fixtureDir}/server_catalog.g.json`,
      `[\n${serverCards.map((c) => JSON.stringify(c)).join(',\n')}\n]\n`,
    ],
    [`${fixtureDir}/sample_decks.g.json`, `${JSON.stringify(decks, null, 1)}\n`],
    [
      'tools/catalog/coverage.g.md',
      `# Catalog coverage (generated)\n\n${Object.entries(templateCounts())
        .map(([k, v]) => `- ${k}: ${v}`)
        .join('\n')}\n\n${coverageTable(table)}`,
    ],
  ]);
}
