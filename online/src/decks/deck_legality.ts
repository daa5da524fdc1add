import { ZantriCard } from '../cards/card_models.ts';
import { type CatalogCardsById, SavedDeck } from './deck_model.ts';

/** One format's verdict: legal exactly when there is no error. */
export interface DeckFormatLegality {
  readonly legal: boolean;
  readonly errors: readonly string[];
}

export interface DeckLegalityReport {
  readonly standard: DeckFormatLegality;
  readonly extra: DeckFormatLegality;
}

/** Banned as the leader or in the deck; the battle lobby marks a banned leader with the same set. */
export const bannedDeckCardIds: ReadonlySet<string> = new Set([
  'ZT06-047',
  'ZT03-040',
  'ZT06-086',
  'ST10-001',
  'ZT06-116',
]);

/** Pairs that may not share a deck, in the order their messages are built. */
export const bannedDeckCardPairs: readonly (readonly [string, string])[] = [
  ['ZT07-115', 'EB04-058'],
  ['ZT11-040', 'ZT11-067'],
  ['ZT11-040', 'ZT08-069'],
];

const unlimitedCardIds: ReadonlySet<string> = new Set(['ZT01-075', 'ZT08-072', 'ZT16-042']);

const defaultCopyLimit = 4;
const requiredDeckSize = 50;

// The three leaders whose own text restricts the deck; their names and the
// trait are printed on the cards, so the messages carry them as fixed text.
const costCapLeaderId = 'ZT12-001';
const costCapMessage = 'ZT12-001 Seithes Zyrnfukfo cannot include cost 5 or higher cards: ';
const eventCapLeaderId = 'ZT13-079';
const eventCapMessage =
  'ZT13-079 Griahour Grimbe cannot include Events with a cost of 2 or higher: ';
const traitLeaderId = 'P-117';
const traitName = 'Thornmere Clan';
const traitMessage = `P-117 Zyndfas Gidrammas cannot include non-${traitName} cards: `;

/** The most copies of a card a deck may hold; none for the cards without a limit. */
export function deckCopyLimitFor(cardId: string): number | undefined {
  return unlimitedCardIds.has(cardId) ? undefined : defaultCopyLimit;
}

/** The printed cost as the deck rules read it: 0 for a leader and for a cost that is not a number. */
export function catalogCardCost(card: ZantriCard): number {
  if (card.category === 'leader') return 0;
  const text = card.cost.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function cardLabel(cardId: string, catalog: CatalogCardsById): string {
  const card = catalog.get(cardId);
  return card === undefined ? cardId : `${card.number} ${card.name}`;
}

function hasTrait(card: ZantriCard, trait: string): boolean {
  const wanted = trait.toLowerCase();
  return card.type.split(/[/,]/).some((part) => part.trim().toLowerCase() === wanted);
}

/** Whether every colour of a non-leader card is one of the leader's; a card without colour never fits. */
export function fitsLeaderColors(card: ZantriCard, leader: ZantriCard): boolean {
  if (card.category === 'leader') return false;
  const colors = ZantriCard.colorsLowerSet(card);
  if (colors.size === 0) return false;
  const allowed = ZantriCard.colorsLowerSet(leader);
  for (const color of colors) if (!allowed.has(color)) return false;
  return true;
}

/** The leader's own restriction on the cards it may lead, as the legality rules judge it. */
export function passesLeaderRule(card: ZantriCard, leader: ZantriCard): boolean {
  switch (leader.id) {
    case costCapLeaderId:
      return catalogCardCost(card) < 5;
    case eventCapLeaderId:
      return !(card.category === 'event' && catalogCardCost(card) >= 2);
    case traitLeaderId:
      return hasTrait(card, traitName);
    default:
      return true;
  }
}

function listMessage(prefix: string, labels: readonly string[]): string {
  return `${prefix}${[...labels].sort().join(', ')}.`;
}

/** The errors both formats share, in the order the deck builder lists them. */
export function commonLegalityErrors(deck: SavedDeck, catalog: CatalogCardsById): string[] {
  const errors: string[] = [];
  const count = SavedDeck.cardCount(deck);
  if (count !== requiredDeckSize) {
    errors.push(
      `${requiredDeckSize} cards required excluding leader: ${count}/${requiredDeckSize}.`,
    );
  }
  const leader = catalog.get(deck.leaderId);
  if (deck.leaderId.trim() === '') errors.push('Leader required.');
  else if (leader?.category !== 'leader') errors.push('Valid leader required.');

  const banned: string[] = [];
  const copies: string[] = [];
  const overCost: string[] = [];
  const overCostEvents: string[] = [];
  const offTrait: string[] = [];
  const offColor: string[] = [];
  if (bannedDeckCardIds.has(deck.leaderId)) banned.push(cardLabel(deck.leaderId, catalog));
  for (const [cardId, n] of deck.cards) {
    const card = catalog.get(cardId);
    const label = cardLabel(cardId, catalog);
    if (bannedDeckCardIds.has(cardId)) banned.push(label);
    const limit = deckCopyLimitFor(cardId);
    if (limit !== undefined && n > limit) copies.push(`${label} x${n} (limit ${limit})`);
    const cost = card === undefined ? 0 : catalogCardCost(card);
    if (leader?.id === costCapLeaderId && cost >= 5) overCost.push(label);
    if (leader?.id === eventCapLeaderId && card?.category === 'event' && cost >= 2) {
      overCostEvents.push(label);
    }
    if (leader?.id === traitLeaderId && (card === undefined || !hasTrait(card, traitName))) {
      offTrait.push(label);
    }
    if (leader?.category === 'leader' && card !== undefined && !fitsLeaderColors(card, leader)) {
      offColor.push(label);
    }
  }

  const present = new Set([deck.leaderId, ...deck.cards.keys()]);
  const pairs = bannedDeckCardPairs
    .filter(([first, second]) => present.has(first) && present.has(second))
    .map(([first, second]) => `${cardLabel(first, catalog)} + ${cardLabel(second, catalog)}`);

  const lists: readonly (readonly [string, readonly string[]])[] = [
    ['Banned cards: ', banned],
    ['Banned pairs: ', pairs],
    ['Copy limit exceeded: ', copies],
    [costCapMessage, overCost],
    [eventCapMessage, overCostEvents],
    [traitMessage, offTrait],
    ['Cards must match leader colors: ', offColor],
  ];
  for (const [prefix, labels] of lists)
    if (labels.length > 0) errors.push(listMessage(prefix, labels));
  return errors;
}

/** Standard leaves block 1 out; cards the catalog lacks are not judged here. */
export function standardBlockErrors(deck: SavedDeck, catalog: CatalogCardsById): string[] {
  const labels: string[] = [];
  for (const cardId of [deck.leaderId, ...deck.cards.keys()]) {
    const card = catalog.get(cardId);
    if (card !== undefined && ZantriCard.blockLabel(card) === '1')
      labels.push(cardLabel(cardId, catalog));
  }
  return labels.length === 0 ? [] : [listMessage('Block 1 is not allowed in Standard: ', labels)];
}

function formatLegality(errors: readonly string[]): DeckFormatLegality {
  return { legal: errors.length === 0, errors };
}

/** The deck judged for Standard and Extra; never fails, whatever the catalog lacks. */
export function legalityReport(deck: SavedDeck, catalog: CatalogCardsById): DeckLegalityReport {
  const common = commonLegalityErrors(deck, catalog);
  return {
    standard: formatLegality([...common, ...standardBlockErrors(deck, catalog)]),
    extra: formatLegality([...common]),
  };
}
