import { effectivePower } from './engine_continuous.ts';
import { cardDefinitionFor } from './engine_state.ts';
import { hasAnyName, normalizedListsIntersect, typesIncludeAny } from './engine_text_match.ts';
import {
  type AbilityCondition,
  isCompleteCondition,
  resolvedCheck,
  resolvedTarget,
} from './models/ability_condition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import type { BoardCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';

// The value language of conditions: flag words, keys with an operand, and
// parts separated by the bar. It has no escape, quoting or nesting, so every
// reader below is a plain prefix, equality, containment or split test.

const bar = '|';

/**
 * A whole decimal integer, optionally signed; anything else (blanks, other
 * notations) is no number, and each key says what no number means.
 */
export function filterTextNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** Every piece between bars, empty ones included; an absent value is the empty text. */
export function barParts(value: string | undefined): readonly string[] {
  return (value ?? '').split(bar);
}

/** The pieces between bars that are not empty, untrimmed. */
export function nonEmptyBarParts(value: string | undefined): readonly string[] {
  return barParts(value).filter((part) => part !== '');
}

function startsWithAny(value: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => value.startsWith(prefix));
}

/** Whether a part further along the value begins with one of the keys. */
function laterPartStartsWith(value: string, keys: readonly string[]): boolean {
  return keys.some((key) => value.includes(bar + key));
}

/**
 * Whether the condition's value is a filter text for its resolved target and
 * check. Such a condition is always read by the detailed evaluator.
 */
export function usesFilterText(condition: AbilityCondition): boolean {
  if (!isCompleteCondition(condition)) return false;
  const target = resolvedTarget(condition);
  const check = resolvedCheck(condition);
  if (target === 'ownEventBaseCostActivatedThisTurn') return true;
  if (target === 'ownCharacters' && check === 'lessThanOpponent') return true;
  const value = condition.value;
  if (value === undefined || value === '') return false;
  switch (target) {
    case 'ownCharacters':
      return (
        value === 'power' ||
        startsWithAny(value, ['name:', 'power=', 'basePower', 'powerCount<=', 'typePower>=']) ||
        laterPartStartsWith(value, ['power=', 'basePower='])
      );
    case 'opponentCharacters':
      return (
        value === 'power' ||
        value === 'opponentRestedCards' ||
        startsWithAny(value, ['name:', 'power=', 'basePower=']) ||
        laterPartStartsWith(value, ['power=', 'basePower='])
      );
    case 'opponentLeaderOrCharacterBasePower':
      return value === 'leaderOnly' || value === 'currentLeaderOnly' || value.startsWith('count=');
    case 'ownCharacterCost':
      return (
        value === 'total' || startsWithAny(value, ['cost>=', 'typeCost>=', 'typeIncludesCost>='])
      );
    case 'anyCharacterCost':
      return value === 'power' || startsWithAny(value, ['basePower', 'count=', 'cost<=', 'cost>=']);
    case 'ownRestedCharacters':
      return value.startsWith('type=');
    case 'turnPlayer':
      return value === 'eitherPlayerLife' || value === 'turnNumber';
    case 'source':
      return value === 'playedThisTurn';
    case 'currentAttacker':
      return true;
    case 'ownCharacterTypes':
      return check === 'hasTypeExceptSelfAndName' || value.startsWith('distinctNames:');
    case 'ownLife':
      return value === 'faceUp';
    case 'ownTrash':
      return value === 'cardType:event';
    case 'ownRud':
      return value.startsWith('anyPlayerRudAtLeast=');
    case 'ownBoard':
      return check === 'doesNotHaveNameExceptSelf' || value.startsWith('namePower>=');
    default:
      return false;
  }
}

/** The current base power: this turn's override when one is set. */
export function currentBasePower(card: BoardCard): number {
  return card.basePowerOverrideThisTurn ?? card.basePower;
}

/**
 * How many of the cards pass every test of a token list ("name:", "power>=",
 * "power=", "basePower>=", "basePower=" parts), power measured for `playerId`
 * and never as a Leader. None when the value holds no recognised part, so that
 * the next rule may decide.
 */
export function countCardsMatchingTokenFilter(
  state: GameState,
  playerId: string,
  cards: readonly BoardCard[],
  value: string,
): number | undefined {
  const parts = barParts(value).filter((part) => part.trim() !== '');
  if (parts.length === 0) return undefined;
  const names: string[] = [];
  let minPower: number | undefined;
  let exactPower: number | undefined;
  let minBasePower: number | undefined;
  let exactBasePower: number | undefined;
  let recognised = false;
  // A numeric part without a number clears its bound; only one with a number
  // counts as recognised.
  const readBound = (operand: string): number | undefined => {
    const bound = filterTextNumber(operand);
    if (bound !== undefined) recognised = true;
    return bound;
  };
  for (const part of parts) {
    if (part.startsWith('name:')) {
      names.push(part.slice(5));
      recognised = true;
    } else if (part.startsWith('power>=')) {
      minPower = readBound(part.slice(7));
    } else if (part.startsWith('power=')) {
      exactPower = readBound(part.slice(6));
    } else if (part.startsWith('basePower>=')) {
      minBasePower = readBound(part.slice(11));
    } else if (part.startsWith('basePower=')) {
      exactBasePower = readBound(part.slice(10));
    }
  }
  if (!recognised) return undefined;
  let count = 0;
  for (const card of cards) {
    if (names.length > 0 && !hasAnyName(cardDefinitionFor(state, card.card.publicId), names)) {
      continue;
    }
    if (minPower !== undefined || exactPower !== undefined) {
      const power = effectivePower(state, playerId, card, false, 0);
      if (minPower !== undefined && power < minPower) continue;
      if (exactPower !== undefined && power !== exactPower) continue;
    }
    const basePower = currentBasePower(card);
    if (minBasePower !== undefined && basePower < minBasePower) continue;
    if (exactBasePower !== undefined && basePower !== exactBasePower) continue;
    count += 1;
  }
  return count;
}

/** One "key:operand" part of an own-Leader matchesAny value against a card. */
export function cardMatchesTraitToken(definition: CardDefinition, part: string): boolean {
  const colon = part.indexOf(':');
  if (colon <= 0 || colon === part.length - 1) return false;
  const operand = part.slice(colon + 1);
  switch (part.slice(0, colon)) {
    case 'typeIncludes':
      return typesIncludeAny(definition.types, [operand]);
    case 'attribute':
      return normalizedListsIntersect([operand], definition.attributes);
    case 'name':
      return hasAnyName(definition, [operand]);
    case 'multicolored':
      return definition.colors.length >= 2;
    case 'monocolored':
      return definition.colors.length === 1;
    default:
      return false;
  }
}

/** A "cost<=", "cost>=" or "cost==" part; a bound of none is never satisfied. */
export interface CostPart {
  readonly operator: '<=' | '>=' | '==';
  readonly bound?: number;
}

/** The cost parts of a value, in order; parts of any other form are ignored. */
export function costParts(value: string | undefined): readonly CostPart[] {
  const parts: CostPart[] = [];
  for (const part of barParts(value)) {
    if (!part.startsWith('cost')) continue;
    const operator = part.slice(4, 6);
    if (operator !== '<=' && operator !== '>=' && operator !== '==') continue;
    const bound = filterTextNumber(part.slice(6));
    parts.push(bound === undefined ? { operator } : { operator, bound });
  }
  return parts;
}

export function costPartHolds(part: CostPart, cost: number): boolean {
  if (part.bound === undefined) return false;
  switch (part.operator) {
    case '<=':
      return cost <= part.bound;
    case '>=':
      return cost >= part.bound;
    case '==':
      return cost === part.bound;
  }
}

/** The number of the first "count=" part, or none. */
export function filterTextCountThreshold(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const part = barParts(value).find((entry) => entry.startsWith('count='));
  return part === undefined ? undefined : filterTextNumber(part.slice(6));
}

/**
 * How many of the owner's Characters have one of the bar-separated types; with
 * "distinctNames:" and a type, how many distinct printed names (compared
 * exactly) the Characters of that type carry.
 */
export function ownCharacterTypeCount(
  owner: GamePlayer,
  state: GameState,
  value: string | undefined,
): number {
  if (value === undefined || value === '') return 0;
  if (value.startsWith('distinctNames:')) {
    const type = [value.slice(14)];
    const names = new Set<string>();
    for (const character of owner.characters) {
      const definition = cardDefinitionFor(state, character.card.publicId);
      if (normalizedListsIntersect(type, definition.types)) names.add(definition.name);
    }
    return names.size;
  }
  const types = nonEmptyBarParts(value);
  let count = 0;
  for (const character of owner.characters) {
    const definition = cardDefinitionFor(state, character.card.publicId);
    if (normalizedListsIntersect(types, definition.types)) count += 1;
  }
  return count;
}

/** The text before the first bar and the rest after it; further bars stay in the rest. */
export function splitTypeAndName(value: string | undefined): readonly [string, string] {
  if (value === undefined || value === '') return ['', ''];
  const index = value.indexOf(bar);
  if (index < 0) return [value, ''];
  return [value.slice(0, index), value.slice(index + 1)];
}

function thresholdAfter(condition: AbilityCondition, key: string): number | undefined {
  const value = condition.value;
  if (value === undefined || !value.startsWith(key)) return undefined;
  return filterTextNumber(value.slice(key.length));
}

/** The RUD!! count that a RUD!!-given event must reach, or none. */
export function rudGivenThreshold(condition: AbilityCondition): number | undefined {
  return thresholdAfter(condition, 'rudGivenAtLeast=');
}

/** The RUD!! count that a RUD!!-returned event must reach, or none. */
export function rudReturnedThreshold(condition: AbilityCondition): number | undefined {
  return thresholdAfter(condition, 'rudReturnedAtLeast=');
}
