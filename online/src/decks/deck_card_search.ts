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

/** The verdict of a filter term (every rule before the word rule); none for a word term. */
function filterVerdict(
  term: DeckCardSearchTerm,
  card: ZantriCard,
  facts: SearchFacts,
): boolean | undefined {
  const { text } = term;
  if (term.dashedIdPrefix !== undefined) {
    const [letters, stem] = term.dashedIdPrefix.split('|') as [string, string];
    // "p-" must not reach the "PRB" sets, whose compact ids begin with "p" too.
    if (letters === 'p' && !card.id.toLowerCase().startsWith('p-')) return false;
    return facts.compactId.startsWith(stem);
  }
  if (text === 'trigger') return card.trigger.trim() !== '';
  if (text === 'bx') return facts.block.toUpperCase() === 'X';
  if (/^b\d+$/.test(text)) {
    const block = strictInteger(facts.block.trim());
    return block !== undefined && block === Number(text.slice(1));
  }
  if (/^c\d+$/.test(text)) {
    const digits = text.length - 1;
    if (digits === 4) return facts.counter === Number(text.slice(1));
    if (digits <= 2) return facts.cost === Number(text.slice(1));
  }
  if (/^\d{4,5}$/.test(text)) return facts.power === Number(text);
  if ((CardCategory as readonly string[]).includes(text)) return card.category === text;
  return undefined;
}

function verdictOf(term: DeckCardSearchTerm, card: ZantriCard, facts: SearchFacts): TermVerdict {
  const filter = filterVerdict(term, card, facts);
  if (filter !== undefined) return filter ? 'matched' : 'failed';
  if (!attributeWords.has(term.text) && facts.compactId.startsWith(term.text)) return 'matched';
  if (facts.attributes.includes(term.text)) return 'matched';
  return 'text';
}

function occurrencesOf(term: DeckCardSearchTerm, card: ZantriCard, facts: SearchFacts): number {
  const filter = filterVerdict(term, card, facts);
  if (filter !== undefined) return filter ? 1 : 0;
  const isAttribute = attributeWords.has(term.text);
  if (!isAttribute && facts.compactId.startsWith(term.text)) return 1;
  let count = 0;
  for (const word of facts.words) if (word.startsWith(term.text)) count++;
  if (isAttribute) for (const attribute of facts.attributes) if (attribute === term.text) count++;
  return count;
}

interface TermGroup {
  readonly term: DeckCardSearchTerm;
  readonly count: number;
}

// Repeated terms, counted once per query rather than once per card.
const groupsByQuery = new WeakMap<DeckCardSearchQuery, readonly TermGroup[]>();

function groupsOf(query: DeckCardSearchQuery): readonly TermGroup[] {
  let groups = groupsByQuery.get(query);
  if (groups !== undefined) return groups;
  const byKey = new Map<string, { term: DeckCardSearchTerm; count: number }>();
  for (const term of query.terms) {
    const key =
      term.dashedIdPrefix === undefined ? term.text : `dashed-id-prefix:${term.dashedIdPrefix}`;
    const group = byKey.get(key);
    byKey.set(key, { term, count: (group?.count ?? 0) + 1 });
  }
  groups = [...byKey.values()];
  groupsByQuery.set(query, groups);
  return groups;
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
    for (const { term, count } of groupsOf(query)) {
      if (occurrencesOf(term, card, facts) < count) return false;
    }
    const wanted: string[] = [];
    for (const term of query.terms) {
      const verdict = verdictOf(term, card, facts);
      if (verdict === 'failed') return false;
      if (verdict === 'text') wanted.push(term.text);
    }
    let position = 0;
    for (const text of wanted) {
      while (position < facts.words.length && !facts.words[position]!.startsWith(text)) position++;
      if (position === facts.words.length) return false;
      position++;
    }
    return true;
  },
};
