import type { AbilityDefinition } from './ability_definition.ts';

export const CardType = ['leader', 'character', 'event', 'stage', 'unknown'] as const;
export type CardType = (typeof CardType)[number];

/**
 * Printed keywords. A card on the field may gain more during play, so rules ask the continuous
 * effects for a card's keywords rather than reading its definition.
 */
export const CardKeyword = [
  'blocker',
  'rush',
  'rushCharacter',
  'banish',
  'doubleAttack',
  'unblockable',
  'canAttackActiveCharacters',
] as const;
export type CardKeyword = (typeof CardKeyword)[number];

/** One printed card. Rules read it and never change it. */
export interface CardDefinition {
  /** Set code, "-", number ("ZT01-001"); "__UNKNOWN__" for the hidden-card placeholder. */
  readonly id: string;
  readonly name: string;
  readonly type: CardType;
  /** Play cost; 0 for a Leader. */
  readonly cost: number;
  /** 0 for Events and Stages. */
  readonly power: number;
  readonly counter: number;
  /** Leaders only, else 0. */
  readonly life: number;
  /** Colour words: "Red", "Green", "Blue", "Purple", "Black", "Yellow". */
  readonly colors: readonly string[];
  /** The printed traits, as printed. */
  readonly types: readonly string[];
  readonly attributes: readonly string[];
  readonly keywords: readonly CardKeyword[];
  /** In printed order. */
  readonly abilities: readonly AbilityDefinition[];
}

interface PrintedLists {
  readonly colors?: readonly string[];
  readonly types?: readonly string[];
  readonly attributes?: readonly string[];
  readonly keywords?: readonly CardKeyword[];
  readonly abilities?: readonly AbilityDefinition[];
}

export interface LeaderFields extends PrintedLists {
  readonly id: string;
  readonly name: string;
  readonly power: number;
  readonly life: number;
}

export interface CharacterFields extends PrintedLists {
  readonly id: string;
  readonly name: string;
  readonly cost: number;
  readonly power: number;
  readonly counter?: number;
}

/** Events and Stages print neither power, counter, attributes nor keywords. */
export interface NonFieldCardFields {
  readonly id: string;
  readonly name: string;
  readonly cost: number;
  readonly colors: readonly string[];
  readonly types: readonly string[];
  readonly abilities?: readonly AbilityDefinition[];
}

// Shared empty lists are plain arrays, never frozen: V8 walks a frozen array
// (for...of, some, find, filter, slice) on a slow generic path, and these
// lists are walked on every rule check. Their readonly type keeps them empty.
const none: readonly never[] = [];

/** Each constructor fixes the fields that its card type does not print, whatever the data says. */
export const CardDefinition = {
  /** The placeholder for a card the viewer may not see. */
  unknown(id = '__UNKNOWN__'): CardDefinition {
    return {
      id,
      name: 'Unknown card',
      type: 'unknown',
      cost: 0,
      power: 0,
      counter: 0,
      life: 0,
      colors: none,
      types: none,
      attributes: none,
      keywords: none,
      abilities: none,
    };
  },

  leader(fields: LeaderFields): CardDefinition {
    return {
      id: fields.id,
      name: fields.name,
      type: 'leader',
      cost: 0,
      power: fields.power,
      counter: 0,
      life: fields.life,
      colors: fields.colors ?? none,
      types: fields.types ?? none,
      attributes: fields.attributes ?? none,
      keywords: fields.keywords ?? none,
      abilities: fields.abilities ?? none,
    };
  },

  character(fields: CharacterFields): CardDefinition {
    return {
      id: fields.id,
      name: fields.name,
      type: 'character',
      cost: fields.cost,
      power: fields.power,
      counter: fields.counter ?? 0,
      life: 0,
      colors: fields.colors ?? none,
      types: fields.types ?? none,
      attributes: fields.attributes ?? none,
      keywords: fields.keywords ?? none,
      abilities: fields.abilities ?? none,
    };
  },

  event(fields: NonFieldCardFields): CardDefinition {
    return nonFieldCard('event', fields);
  },

  stage(fields: NonFieldCardFields): CardDefinition {
    return nonFieldCard('stage', fields);
  },
};

function nonFieldCard(type: 'event' | 'stage', fields: NonFieldCardFields): CardDefinition {
  return {
    id: fields.id,
    name: fields.name,
    type,
    cost: fields.cost,
    power: 0,
    counter: 0,
    life: 0,
    colors: fields.colors,
    types: fields.types,
    attributes: none,
    keywords: none,
    abilities: fields.abilities ?? none,
  };
}

const nameAliasPrefix = 'nameAlias:';

/**
 * The extra names a card counts as, carried by its `noOp` marker effects, in ability and effect
 * order.
 */
export function nameAliases(card: CardDefinition): readonly string[] {
  const aliases: string[] = [];
  for (const ability of card.abilities) {
    for (const effect of ability.effects) {
      if (effect.type === 'noOp' && effect.selectionKey.startsWith(nameAliasPrefix)) {
        aliases.push(effect.selectionKey.slice(nameAliasPrefix.length));
      }
    }
  }
  return aliases;
}
