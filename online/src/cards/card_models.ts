import { CardDefinition, type CardKeyword, cardBlockOverride } from '@qorv/game_engine';
import { JsonTypeMismatchError } from '@qorv/online_protocol';
import { ArgumentError } from '../online/online_errors.ts';

export const CardCategory = ['leader', 'character', 'event', 'stage'] as const;
export type CardCategory = (typeof CardCategory)[number];

const categoryNames: readonly (readonly [string, CardCategory])[] = [
  ['LEADER', 'leader'],
  ['CHARACTER', 'character'],
  ['EVENT', 'event'],
  ['STAGE', 'stage'],
];

/** The two picture sizes; a size's name is a path segment of assets, of the picture store and of server paths. */
export const CardVisualSize = ['small', 'large'] as const;
export type CardVisualSize = (typeof CardVisualSize)[number];

interface CatalogCardFields {
  readonly id: string;
  readonly name: string;
  readonly number: string;
  /** One or more types separated by "/". */
  readonly type: string;
  /** One or more colours separated by "/". */
  readonly color: string;
  readonly effect: string;
  /** Empty when the card has none. */
  readonly trigger: string;
  /** May be empty. */
  readonly set: string;
  readonly block: string;
}

export interface LeaderCard extends CatalogCardFields {
  readonly category: 'leader';
  readonly power: string;
  readonly attribute: string;
  readonly life: string;
}

export interface CharacterCard extends CatalogCardFields {
  readonly category: 'character';
  readonly power: string;
  readonly attribute: string;
  readonly counter: string;
  /** Trimmed. */
  readonly cost: string;
}

export interface EventCard extends CatalogCardFields {
  readonly category: 'event';
  readonly cost: string;
}

/** The catalog's stage kind; unrelated to the engine's board stage. */
export interface StageCard extends CatalogCardFields {
  readonly category: 'stage';
  readonly cost: string;
}

/**
 * A card of the server catalog, its texts kept as they arrived; numbers are
 * read only by the conversion to an engine card.
 */
export type ZantriCard = LeaderCard | CharacterCard | EventCard | StageCard;

/** The category named by a catalog text, upper-cased but not trimmed. */
export function cardCategoryFromName(name: string): CardCategory {
  const upper = name.toUpperCase();
  for (const [text, category] of categoryNames) if (upper === text) return category;
  throw new ArgumentError(`Unknown card category: ${name}`, 'name');
}

/** The text pieces between "/", trimmed, empty pieces dropped. */
export function splitCardList(text: string): string[] {
  const pieces: string[] = [];
  for (const piece of text.split('/')) {
    const trimmed = piece.trim();
    if (trimmed !== '') pieces.push(trimmed);
  }
  return pieces;
}

/** Digits and "-" of the text read as an integer; anything else gives the fallback. */
export function parseCardNumber(text: string, fallback = 0): number {
  const rest = text.replace(/[^0-9-]/g, '');
  return /^-?\d+$/.test(rest) ? Number(rest) : fallback;
}

const textKeywords: readonly (readonly [string, CardKeyword])[] = [
  ['[blocker]', 'blocker'],
  ['[rush]', 'rush'],
  ['[banish]', 'banish'],
  ['[double attack]', 'doubleAttack'],
];

/** The printed keywords a card text names in brackets; the engine's others never come from text. */
export function parseCardKeywords(text: string): CardKeyword[] {
  const lower = text.toLowerCase();
  return textKeywords.filter(([marker]) => lower.includes(marker)).map(([, keyword]) => keyword);
}

function requiredText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a string');
  return value;
}

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeMismatchError(key, 'a string');
  return value;
}

// Derived lists are computed on first use and kept while the record lives.
const derived = new WeakMap<ZantriCard, DerivedLists>();

interface DerivedLists {
  types?: readonly string[];
  colors?: readonly string[];
  colorsLower?: readonly string[];
  colorsLowerSet?: ReadonlySet<string>;
  attributes?: readonly string[];
}

function derivedOf(card: ZantriCard): DerivedLists {
  let lists = derived.get(card);
  if (lists === undefined) {
    lists = {};
    derived.set(card, lists);
  }
  return lists;
}

export const ZantriCard = {
  /** Reads one catalog card object; throws on the first bad key, never a partial card. */
  fromJson(json: Readonly<Record<string, unknown>>): ZantriCard {
    const category = cardCategoryFromName(requiredText(json, 'category'));
    const id = requiredText(json, 'id');
    const name = requiredText(json, 'name');
    const number = requiredText(json, 'number');
    requiredText(json, 'rarity');
    const type = requiredText(json, 'type');
    const color = requiredText(json, 'color');
    const effect = requiredText(json, 'effect');
    const trigger = optionalText(json, 'trigger') ?? '';
    const set = requiredText(json, 'set');
    const block = optionalText(json, 'block') ?? requiredText(json, 'bloc');
    optionalText(json, 'imageUrl');
    const common = { id, name, number, type, color, effect, trigger, set, block };
    switch (category) {
      case 'leader': {
        const power = requiredText(json, 'power');
        const attribute = requiredText(json, 'attribute');
        const life = requiredText(json, 'life');
        optionalText(json, 'rudNumber');
        return Object.freeze({ category, ...common, power, attribute, life });
      }
      case 'character': {
        const power = requiredText(json, 'power');
        const attribute = requiredText(json, 'attribute');
        const counter = requiredText(json, 'counter');
        const cost = (optionalText(json, 'cost') ?? '').trim();
        return Object.freeze({ category, ...common, power, attribute, counter, cost });
      }
      case 'event':
      case 'stage': {
        const cost = (optionalText(json, 'cost') ?? '').trim();
        return Object.freeze({ category, ...common, cost });
      }
    }
  },

  types(card: ZantriCard): readonly string[] {
    const lists = derivedOf(card);
    lists.types ??= Object.freeze(splitCardList(card.type));
    return lists.types;
  },

  colors(card: ZantriCard): readonly string[] {
    const lists = derivedOf(card);
    lists.colors ??= Object.freeze(splitCardList(card.color));
    return lists.colors;
  },

  colorsLower(card: ZantriCard): readonly string[] {
    const lists = derivedOf(card);
    lists.colorsLower ??= Object.freeze(ZantriCard.colors(card).map((c) => c.toLowerCase()));
    return lists.colorsLower;
  },

  colorsLowerSet(card: ZantriCard): ReadonlySet<string> {
    const lists = derivedOf(card);
    lists.colorsLowerSet ??= new Set(ZantriCard.colorsLower(card));
    return lists.colorsLowerSet;
  },

  /** Leaders and characters print attributes; the other kinds have none. */
  attributes(card: ZantriCard): readonly string[] {
    const lists = derivedOf(card);
    lists.attributes ??= Object.freeze(
      card.category === 'leader' || card.category === 'character'
        ? splitCardList(card.attribute)
        : [],
    );
    return lists.attributes;
  },

  /** The engine card with the printed numbers and keywords only; abilities stay empty. */
  toCardDefinition(card: ZantriCard): CardDefinition {
    const { id, name } = card;
    const colors = ZantriCard.colors(card);
    const types = ZantriCard.types(card);
    switch (card.category) {
      case 'leader':
        return CardDefinition.leader({
          id,
          name,
          power: parseCardNumber(card.power),
          life: parseCardNumber(card.life, 5),
          colors,
          types,
          attributes: ZantriCard.attributes(card),
        });
      case 'character':
        return CardDefinition.character({
          id,
          name,
          cost: parseCardNumber(card.cost),
          power: parseCardNumber(card.power),
          counter: parseCardNumber(card.counter),
          colors,
          types,
          attributes: ZantriCard.attributes(card),
          keywords: parseCardKeywords(`${card.effect} ${card.trigger}`),
        });
      case 'event':
        return CardDefinition.event({ id, name, cost: parseCardNumber(card.cost), colors, types });
      case 'stage':
        return CardDefinition.stage({ id, name, cost: parseCardNumber(card.cost), colors, types });
    }
  },

  /** The block the deck rules give the card: the fixed table of ids first, else its own block field. */
  blockLabel(card: ZantriCard): string {
    const fixed = cardBlockOverride(card.id);
    return fixed === '' ? card.block : fixed;
  },

  /** The set code, else the id's text before its first hyphen; possibly empty. */
  setCode(card: ZantriCard): string {
    const set = card.set.trim().toUpperCase();
    if (set !== '') return set;
    const hyphen = card.id.indexOf('-');
    return hyphen <= 0 ? '' : card.id.slice(0, hyphen).toUpperCase();
  },

  /** "assets/cards/<size>/<SET>/<id>.jpg", or none without an id or a set code. */
  assetImagePath(card: ZantriCard | undefined, size: CardVisualSize): string | undefined {
    if (card === undefined) return undefined;
    const id = card.id.trim();
    const set = ZantriCard.setCode(card);
    if (id === '' || set === '') return undefined;
    return `assets/cards/${size}/${set}/${id}.jpg`;
  },
};
