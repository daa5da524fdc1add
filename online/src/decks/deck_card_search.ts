import { CardCategory, ZantriCard } from '../cards/card_models.ts';
import { printedCardCost, printedCardNumber } from './deck_card_numbers.ts';

// One term of a query, already in its compact form; never empty.
interface DeckCardSearchTerm {
  readonly text: string;
  /** The set letters, "|" and the letters followed by the digits after the dash. */
  readonly dashedIdPrefix?: string;
}

/** A parsed search box text: every term must hold for a card to match. */
export interface DeckCardSearchQuery {
  readonly terms: readonly DeckCardSearchTerm[];
}

type TermVerdict = 'matched' | 'failed' | 'text';

// Attribute names are also common words, so they never stand for an id prefix.
const attributeWords: ReadonlySet<string> = new Set([
  'slash',
  'special',
  'strike',
  'ranged',
  'wisdom',
]);

/** The text lower-cased, keeping only the letters a to z and the digits. */
function compactSearchText(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function wordsOf(text: string, into: string[]): void {
  for (const part of text.toLowerCase().split(/[\s/()[\]{}]+/)) {
    if (part.trim() === '') continue;
    const compact = compactSearchText(part);
    if (compact === '') continue;
    into.push(compact);
    for (const piece of part.split(/[^a-z0-9]+/)) {
      if (piece !== '' && piece !== compact) into.push(piece);
    }
  }
}

function strictInteger(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

interface SearchFacts {
  readonly compactId: string;
  readonly words: readonly string[];
  readonly attributes: readonly string[];
  readonly power: number | undefined;
  readonly cost: number | undefined;
  readonly counter: number | undefined;
  readonly block: string;
}

// The search reads every card on each keystroke, so its derived texts are kept per card.
const factsByCard = new WeakMap<ZantriCard, SearchFacts>();

function factsOf(card: ZantriCard): SearchFacts {
  let facts = factsByCard.get(card);
  if (facts !== undefined) return facts;
  const words: string[] = [];
  wordsOf(card.name, words);
  for (const type of ZantriCard.types(card)) wordsOf(type, words);
  const printsAttributes = card.category === 'leader' || card.category === 'character';
  facts = {
    compactId: compactSearchText(card.id),
    words,
    attributes: printsAttributes ? ZantriCard.attributes(card).map(compactSearchText) : [],
    power:
      card.category === 'character'
        ? printedCardNumber(card.power)
        : card.category === 'leader'
          ? strictInteger(card.power.trim())
          : undefined,
    cost: printedCardCost(card),
    counter: card.category === 'character' ? printedCardNumber(card.counter) : undefined,
    block: ZantriCard.blockLabel(card),
  };
  factsByCard.set(card, facts);
  return facts;
}

function parseTerm(piece: string): DeckCardSearchTerm {
  const text = compactSearchText(piece);
  const dashed = /^(zt|st|prb|eb|p)-([0-9]*)$/.exec(piece.trim().toLowerCase());
  if (dashed === null) return { text };
  const [, letters, digits] = dashed as unknown as [string, string, string];
  return { text, dashedIdPrefix: `${letters}|${letters}${digits}` };
}

// A term's rule depends on its text only, so it is decided once per query, not once per card.
type CompiledTerm =
  | { readonly rule: 'dashed'; readonly promo: boolean; readonly stem: string }
  | { readonly rule: 'trigger' | 'blockX' }
  | { readonly rule: 'block' | 'counter' | 'cost' | 'power'; readonly value: number }
  | { readonly rule: 'category'; readonly category: CardCategory }
  | { readonly rule: 'word'; readonly text: string; readonly attribute: boolean };

function compiledTerm(term: DeckCardSearchTerm): CompiledTerm {
  const { text } = term;
  if (term.dashedIdPrefix !== undefined) {
    const [letters, stem] = term.dashedIdPrefix.split('|') as [string, string];
    return { rule: 'dashed', promo: letters === 'p', stem };
  }
  if (text === 'trigger') return { rule: 'trigger' };
  if (text === 'bx') return { rule: 'blockX' };
  if (/^b\d+$/.test(text)) return { rule: 'block', value: Number(text.slice(1)) };
  if (/^c\d+$/.test(text)) {
    const digits = text.length - 1;
    if (digits === 4) return { rule: 'counter', value: Number(text.slice(1)) };
    if (digits <= 2) return { rule: 'cost', value: Number(text.slice(1)) };
  }
  if (/^\d{4,5}$/.test(text)) return { rule: 'power', value: Number(text) };
  const category = CardCategory.find((kind) => kind === text);
  if (category !== undefined) return { rule: 'category', category };
  return { rule: 'word', text, attribute: attributeWords.has(text) };
}

/** Whether a filter term holds; every rule but the word rule. */
function filterHolds(
  term: Exclude<CompiledTerm, { rule: 'word' }>,
  card: ZantriCard,
  facts: SearchFacts,
): boolean {
  switch (term.rule) {
    case 'dashed':
      // "p-" must not reach the "PRB" sets, whose compact ids begin with "p" too.
      if (term.promo && !card.id.toLowerCase().startsWith('p-')) return false;
      return facts.compactId.startsWith(term.stem);
    case 'trigger':
      return card.trigger.trim() !== '';
    case 'blockX':
      return facts.block.toUpperCase() === 'X';
    case 'block':
      return strictInteger(facts.block.trim()) === term.value;
    case 'counter':
      return facts.counter === term.value;
    case 'cost':
      return facts.cost === term.value;
    case 'power':
      return facts.power === term.value;
    case 'category':
      return card.category === term.category;
  }
}

function verdictOf(term: CompiledTerm, card: ZantriCard, facts: SearchFacts): TermVerdict {
  if (term.rule !== 'word') return filterHolds(term, card, facts) ? 'matched' : 'failed';
  if (!term.attribute && facts.compactId.startsWith(term.text)) return 'matched';
  if (facts.attributes.includes(term.text)) return 'matched';
  return 'text';
}

function occurrencesOf(term: CompiledTerm, card: ZantriCard, facts: SearchFacts): number {
  if (term.rule !== 'word') return filterHolds(term, card, facts) ? 1 : 0;
  if (!term.attribute && facts.compactId.startsWith(term.text)) return 1;
  let count = 0;
  for (const word of facts.words) if (word.startsWith(term.text)) count++;
  if (term.attribute)
    for (const attribute of facts.attributes) if (attribute === term.text) count++;
  return count;
}

interface QueryPlan {
  /** The last term of each key with the number of terms of that key, in order of first appearance. */
  readonly groups: readonly { readonly term: CompiledTerm; readonly count: number }[];
  readonly terms: readonly CompiledTerm[];
}

const plans = new WeakMap<DeckCardSearchQuery, QueryPlan>();

function planOf(query: DeckCardSearchQuery): QueryPlan {
  let plan = plans.get(query);
  if (plan !== undefined) return plan;
  const byKey = new Map<string, { term: CompiledTerm; count: number }>();
  for (const term of query.terms) {
    const key =
      term.dashedIdPrefix === undefined ? term.text : `dashed-id-prefix:${term.dashedIdPrefix}`;
    const group = byKey.get(key);
    byKey.set(key, { term: compiledTerm(term), count: (group?.count ?? 0) + 1 });
  }
  plan = { groups: [...byKey.values()], terms: query.terms.map(compiledTerm) };
  plans.set(query, plan);
  return plan;
}

export const DeckCardSearchQuery = {
  /** The white-space separated terms of the text; pieces with no letter or digit are dropped. */
  parse(text: string): DeckCardSearchQuery {
    const trimmed = text.trim();
    const pieces = trimmed === '' ? [] : trimmed.split(/\s+/);
    return { terms: pieces.map(parseTerm).filter((term) => term.text !== '') };
  },

  /** Every filter holds, repeated terms occur as often, and the word terms begin card words in order. */
  matches(query: DeckCardSearchQuery, card: ZantriCard): boolean {
    if (query.terms.length === 0) return true;
    const facts = factsOf(card);
    const plan = planOf(query);
    for (const { term, count } of plan.groups) {
      if (occurrencesOf(term, card, facts) < count) return false;
    }
    // A failed filter and a word not found both refuse the card, so one walk in query order decides.
    let position = 0;
    for (const term of plan.terms) {
      const verdict = verdictOf(term, card, facts);
      if (verdict === 'failed') return false;
      if (verdict === 'text' && term.rule === 'word') {
        while (position < facts.words.length && !facts.words[position]!.startsWith(term.text))
          position++;
        if (position === facts.words.length) return false;
        position++;
      }
    }
    return true;
  },
};
