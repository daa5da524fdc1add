// Fixtures for later work, generated from the same cards: the server's card
// catalog in its JSON (with the card texts, so keyword parsing from text has
// something to read), legal sample decks, and the coverage table.

import type { CardDefinition } from '../../game_engine/src/models/card_definition.ts';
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

/** The rotation block a set's cards print (deck rules keep their own table). */
function blockOf(code: string, number: number): string {
  const n = Number(code.slice(2));
  if (code === 'P')
    return number <= 39
      ? '1'
      : number <= 76
        ? '2'
        : number <= 100
          ? '3'
          : number <= 121
            ? '4'
            : '5';
  if (code.startsWith('ZT'))
    return n <= 4 ? '1' : n <= 8 ? '2' : n <= 12 ? '3' : n <= 15 ? '4' : '5';
  if (code.startsWith('EB')) return String(Math.min(4, n + 1));
  if (n <= 9) return '1';
  if (n <= 14) return '2';
  if (n <= 28) return '3';
  if (n === 29) return '4';
  return '5';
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
  const number = Number(d.id.slice(d.id.indexOf('-') + 1));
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
    block: blockOf(setCode, number),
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

// Cards that deck rules refuse or restrict; sample decks keep clear of them.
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

/** Two legal decks per colour: a single-colour Leader and 50 cards of its colour, at most 4 copies each. */
export function sampleDecks(catalog: Catalog): SampleDeck[] {
  const all = catalog.sets.flatMap((s) => s.cards.map((c) => c.definition));
  const decks: SampleDeck[] = [];
  for (const color of colorWords) {
    const leaders = all.filter(
      (d) =>
        d.type === 'leader' &&
        d.colors.length === 1 &&
        d.colors[0] === color &&
        !bannedIds.has(d.id) &&
        !restrictedLeaders.has(d.id),
    );
    for (const leader of leaders.slice(0, 2)) {
      const rng = rngFor(leader.id, 'sample-deck');
      const costLimit = deckCostLimitOf(leader);
      const pool = all.filter(
        (d) =>
          d.type !== 'leader' &&
          !bannedIds.has(d.id) &&
          d.cost <= costLimit &&
          d.colors.every((c) => leader.colors.includes(c)),
      );
      const trait = leader.types[0]!;
      const preferred = pool.filter((d) => d.types.includes(trait));
      const chosen: CardDefinition[] = [];
      for (const source of [preferred, pool]) {
        const candidates = [...source];
        while (chosen.length < 13 && candidates.length > 0) {
          const [picked] = candidates.splice(rng.int(0, candidates.length - 1), 1);
          if (!chosen.includes(picked!)) chosen.push(picked!);
        }
      }
      const cardIds = chosen.flatMap((d, i) => Array<string>(i < 12 ? 4 : 2).fill(d.id));
      decks.push({ name: `${color} ${leader.name}`, leaderId: leader.id, cardIds });
    }
  }
  return decks;
}

export function fixtureFiles(catalog: Catalog): Map<string, string> {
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
    [`${fixtureDir}/sample_decks.g.json`, `${JSON.stringify(sampleDecks(catalog), null, 1)}\n`],
    [
      'tools/catalog/coverage.g.md',
      `# Catalog coverage (generated)\n\n${Object.entries(templateCounts())
        .map(([k, v]) => `- ${k}: ${v}`)
        .join('\n')}\n\n${coverageTable(table)}`,
    ],
  ]);
}
