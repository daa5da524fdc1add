import { effectiveCost, effectivePower, hasKeyword } from './engine_continuous.ts';
import {
  cardDefinitionFor,
  findCardByInstanceId,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import {
  hasAnyName,
  normalizedListsIntersect,
  normalizedNamesContain,
  typesIncludeAny,
} from './engine_text_match.ts';
import { runtimeTiming, sameWindow } from './engine_timing.ts';
import type { AbilityDefinition, AbilityWindow } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import { EffectFilter } from './models/effect_definition.ts';
import type { BoardCard, GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';

/** The context of one filter test. */
export interface CardFilterMatcher {
  readonly state: GameState;
  /** The selections of the effect being resolved; empty in static contexts. */
  readonly selections: ReadonlyMap<string, string>;
  /** The card whose effect is testing. */
  readonly sourceInstanceId?: string;
  /** Whose Life and RUD!! the `maxCostBy...` bounds read; the tested card's owner when absent. */
  readonly referencePlayerId?: string;
}

/** The card under test; without effective values its printed cost and power are used. */
export interface CardFilterSubject {
  readonly card: GameCard;
  readonly definition: CardDefinition;
  /** Present on the field, or for a Stage seen as a board card. */
  readonly boardCard?: BoardCard;
  readonly effectiveCost?: number;
  readonly effectivePower?: number;
}

export interface BoardFilterOptions {
  /** The stored or submitted selections of the effect; none in static contexts. */
  readonly selections?: ReadonlyMap<string, string>;
  /** Defaults to the card's owner. */
  readonly referencePlayerId?: string;
  readonly sourceInstanceId?: string;
}

const noSelections: ReadonlyMap<string, string> = new Map();

/**
 * The one test of a Leader, Character or wrapped Stage against a filter. Its
 * effective cost and power, which scan the whole field, are computed only when
 * the filter bounds them, and only once the cheaper criteria before them hold.
 */
export function boardCardMatchesFilter(
  state: GameState,
  card: BoardCard,
  filter: EffectFilter,
  options: BoardFilterOptions = {},
): boolean {
  const definition = cardDefinitionFor(state, card.card.publicId);
  // The two cheap answers first, so that the common empty filter costs nothing.
  if (definition.type === 'unknown') return false;
  if (isUnrestricted(filter)) return true;
  const ownerId = card.card.ownerPlayerId;
  const matcher: CardFilterMatcher = {
    state,
    selections: options.selections ?? noSelections,
    sourceInstanceId: options.sourceInstanceId,
    referencePlayerId: options.referencePlayerId ?? ownerId,
  };
  if (!leadingCriteriaHold(matcher, card.card, definition, filter)) return false;
  const wantsCost =
    filter.maxCost !== undefined ||
    filter.minCost !== undefined ||
    filter.maxBaseCost !== undefined ||
    filter.minBaseCost !== undefined ||
    filter.maxCostByCardType.size > 0 ||
    filter.maxCostByOwnLife ||
    filter.maxCostByOpponentLife ||
    filter.maxCostByOwnRud ||
    filter.maxCostByOpponentRud;
  // Computed even where the cost criteria skip the card: alternatives may read it.
  const cost = wantsCost ? effectiveCost(state, card) : undefined;
  if (
    costCriteriaApply(filter, definition) &&
    !costCriteriaHold(matcher, card.card, definition, cost ?? definition.cost, filter)
  ) {
    return false;
  }
  let power: number | undefined;
  if (filter.minPower !== undefined || filter.maxPower !== undefined) {
    const isLeader = playerById(state, ownerId).leader.card.instanceId === card.card.instanceId;
    power = effectivePower(state, ownerId, card, isLeader, 0);
  }
  const subject: CardFilterSubject = {
    card: card.card,
    definition,
    boardCard: card,
    effectiveCost: cost,
    effectivePower: power,
  };
  return trailingCriteriaHold(matcher, subject, filter);
}

/** The full test of a subject that the caller built itself (a hand or trash card, a wrapped Stage ...). */
export function cardFilterMatches(
  matcher: CardFilterMatcher,
  subject: CardFilterSubject,
  filter: EffectFilter,
): boolean {
  const { card, definition } = subject;
  if (definition.type === 'unknown') return false;
  if (isUnrestricted(filter)) return true;
  return (
    leadingCriteriaHold(matcher, card, definition, filter) &&
    (!costCriteriaApply(filter, definition) ||
      costCriteriaHold(
        matcher,
        card,
        definition,
        subject.effectiveCost ?? definition.cost,
        filter,
      )) &&
    trailingCriteriaHold(matcher, subject, filter)
  );
}

// The criteria run in a fixed order and the first that fails decides: the
// source and selection exclusions and the card type, then the cost bounds,
// then everything else.

function leadingCriteriaHold(
  matcher: CardFilterMatcher,
  card: GameCard,
  definition: CardDefinition,
  filter: EffectFilter,
): boolean {
  if (filter.excludeSource && card.instanceId === matcher.sourceInstanceId) return false;
  for (const key of filter.excludedSelectionKeys) {
    if (matcher.selections.get(key) === card.instanceId) return false;
  }
  return filter.cardTypes.length === 0 || filter.cardTypes.includes(definition.type);
}

function costCriteriaApply(filter: EffectFilter, definition: CardDefinition): boolean {
  return !filter.costAppliesToCharactersOnly || definition.type === 'character';
}

function trailingCriteriaHold(
  matcher: CardFilterMatcher,
  subject: CardFilterSubject,
  filter: EffectFilter,
): boolean {
  const { definition, boardCard } = subject;
  const power = subject.effectivePower ?? definition.power;
  if (filter.maxPower !== undefined && filter.maxPower < power) return false;
  if (filter.minPower !== undefined && filter.minPower > power) return false;

  const basePower =
    boardCard === undefined
      ? definition.power
      : (boardCard.basePowerOverrideThisTurn ?? boardCard.basePower);
  if (filter.maxBasePower !== undefined && filter.maxBasePower < basePower) return false;
  if (filter.minBasePower !== undefined && filter.minBasePower > basePower) return false;

  if (filter.minAttachedRud !== undefined) {
    if (boardCard === undefined || boardCard.attachedRudIds.length < filter.minAttachedRud) {
      return false;
    }
  }
  if (filter.restedOnly || filter.activeOnly) {
    if (boardCard === undefined) return false;
    if (filter.restedOnly && !boardCard.rested) return false;
    if (filter.activeOnly && boardCard.rested) return false;
  }

  if (filter.names.length > 0 && !hasAnyName(definition, filter.names)) return false;
  if (filter.exactNames.length > 0 && !normalizedNamesContain(filter.exactNames, definition.name)) {
    return false;
  }
  if (filter.excludedNames.length > 0 && hasAnyName(definition, filter.excludedNames)) return false;
  if (filter.noBaseEffect && !hasNoBaseEffect(definition)) return false;
  if (filter.excludeWhenAttackingAbility && hasAbilityInWindow(definition, 'whenAttacking')) {
    return false;
  }
  if (filter.hasTrigger && !hasAbilityInWindow(definition, 'trigger')) return false;

  if (filter.colors.length > 0 && !normalizedListsIntersect(filter.colors, definition.colors)) {
    return false;
  }
  if (filter.types.length > 0 && !normalizedListsIntersect(filter.types, definition.types)) {
    return false;
  }
  if (filter.typeIncludes.length > 0 && !typesIncludeAny(definition.types, filter.typeIncludes)) {
    return false;
  }
  if (
    filter.attributes.length > 0 &&
    !normalizedListsIntersect(filter.attributes, definition.attributes)
  ) {
    return false;
  }
  if (
    filter.excludedAttributes.length > 0 &&
    normalizedListsIntersect(filter.excludedAttributes, definition.attributes)
  ) {
    return false;
  }
  for (const keyword of filter.keywords) {
    const present =
      boardCard === undefined
        ? definition.keywords.includes(keyword)
        : hasKeyword(matcher.state, boardCard, keyword);
    if (!present) return false;
  }

  const colorKey = filter.differentColorThanSelectionKey;
  if (colorKey !== undefined && !hasNoColorInCommonWithSelection(matcher, definition, colorKey)) {
    return false;
  }
  if (
    filter.sameNameAsCostHandCard !== undefined &&
    !sharesNameWithCostHandCard(matcher, definition)
  ) {
    return false;
  }
  if (filter.anyOf.length === 0) return true;
  // Alternatives see the same subject: effective values exist only when the outer filter asked.
  for (const alternative of filter.anyOf) {
    if (cardFilterMatches(matcher, subject, alternative)) return true;
  }
  return false;
}

/** `cost` is the effective cost where one is known, else the printed cost. */
function costCriteriaHold(
  matcher: CardFilterMatcher,
  card: GameCard,
  definition: CardDefinition,
  cost: number,
  filter: EffectFilter,
): boolean {
  const { state } = matcher;
  if (filter.maxCost !== undefined && filter.maxCost < cost) return false;
  if (filter.minCost !== undefined && filter.minCost > cost) return false;
  if (filter.maxBaseCost !== undefined && filter.maxBaseCost < definition.cost) return false;
  if (filter.minBaseCost !== undefined && filter.minBaseCost > definition.cost) return false;
  const typeBound = filter.maxCostByCardType.get(definition.type);
  if (typeBound !== undefined && typeBound < cost) return false;
  if (filter.maxCostByTotalLife) {
    let totalLife = 0;
    for (const player of state.players) totalLife += player.life.length;
    if (totalLife < cost) return false;
  }
  if (
    !filter.maxCostByOpponentLife &&
    !filter.maxCostByOwnLife &&
    !filter.maxCostByOwnRud &&
    !filter.maxCostByOpponentRud
  ) {
    return true;
  }
  const referenceId = matcher.referencePlayerId ?? card.ownerPlayerId;
  const reference = playerById(state, referenceId);
  const opponent = playerById(state, opponentIdOf(state, referenceId));
  if (filter.maxCostByOpponentLife && opponent.life.length < cost) return false;
  if (filter.maxCostByOwnLife && reference.life.length < cost) return false;
  if (filter.maxCostByOwnRud && rudOnFieldCount(reference) < cost) return false;
  if (filter.maxCostByOpponentRud && rudOnFieldCount(opponent) < cost) return false;
  return true;
}

/**
 * True when the filter sets no criterion at all. `costAppliesToCharactersOnly`
 * or `maxTotalPower` alone still counts as a criterion, though neither excludes
 * a card here.
 */
export function isUnrestricted(filter: EffectFilter): boolean {
  // Effects without a filter share the one empty filter: most tests end here.
  if (filter === EffectFilter.unrestricted) return true;
  return (
    filter.cardTypes.length === 0 &&
    filter.colors.length === 0 &&
    filter.types.length === 0 &&
    filter.typeIncludes.length === 0 &&
    filter.attributes.length === 0 &&
    filter.excludedAttributes.length === 0 &&
    filter.keywords.length === 0 &&
    filter.names.length === 0 &&
    filter.exactNames.length === 0 &&
    filter.excludedNames.length === 0 &&
    filter.excludedSelectionKeys.length === 0 &&
    filter.maxCostByCardType.size === 0 &&
    filter.minCost === undefined &&
    filter.maxCost === undefined &&
    filter.minBaseCost === undefined &&
    filter.maxBaseCost === undefined &&
    filter.minPower === undefined &&
    filter.maxPower === undefined &&
    filter.maxTotalPower === undefined &&
    filter.minBasePower === undefined &&
    filter.maxBasePower === undefined &&
    filter.minAttachedRud === undefined &&
    !filter.maxCostByTotalLife &&
    !filter.maxCostByOwnLife &&
    !filter.maxCostByOpponentLife &&
    !filter.maxCostByOwnRud &&
    !filter.maxCostByOpponentRud &&
    !filter.restedOnly &&
    !filter.activeOnly &&
    !filter.noBaseEffect &&
    !filter.excludeWhenAttackingAbility &&
    !filter.hasTrigger &&
    !filter.costAppliesToCharactersOnly &&
    filter.differentColorThanSelectionKey === undefined &&
    filter.sameNameAsCostHandCard === undefined &&
    !filter.excludeSource &&
    filter.anyOf.length === 0
  );
}

/** The RUD!! of the cost area plus those attached to the Leader and to every Character. */
export function rudOnFieldCount(player: GamePlayer): number {
  let count = player.costArea.length + player.leader.attachedRudIds.length;
  for (const character of player.characters) count += character.attachedRudIds.length;
  return count;
}

/** Some ability of the card fires in that window, by its runtime timing. */
export function hasAbilityInWindow(definition: CardDefinition, window: AbilityWindow): boolean {
  for (const ability of definition.abilities) {
    if (sameWindow(abilityWindow(ability), window)) return true;
  }
  return false;
}

// The stored window of a plain window form is its runtime window; only the
// K.O. windows and the timing forms need the full conversion.
function abilityWindow(ability: AbilityDefinition): AbilityWindow {
  const { effectType, activationTiming, customTiming, window } = ability;
  const windowForm =
    effectType === undefined && activationTiming === undefined && customTiming === undefined;
  if (windowForm && window !== 'onCardKo' && window !== 'characterKo') return window;
  return runtimeTiming(ability).window;
}

/** No abilities and no printed keywords. */
export function hasNoBaseEffect(definition: CardDefinition): boolean {
  return definition.abilities.length === 0 && definition.keywords.length === 0;
}

/**
 * The card stored under the key exists, both cards have colours, and they
 * share none. A missing selection or a colourless card fails.
 */
export function hasNoColorInCommonWithSelection(
  matcher: CardFilterMatcher,
  definition: CardDefinition,
  selectionKey: string,
): boolean {
  const selected = selectedDefinition(matcher, matcher.selections.get(selectionKey));
  if (selected === undefined) return false;
  if (definition.colors.length === 0 || selected.colors.length === 0) return false;
  return !normalizedListsIntersect(definition.colors, selected.colors);
}

/** Either card bears the other's printed name, aliases and extra names counting. */
export function sharesNameWithCostHandCard(
  matcher: CardFilterMatcher,
  definition: CardDefinition,
): boolean {
  const selected = selectedDefinition(matcher, matcher.selections.get('costHandCard'));
  if (selected === undefined) return false;
  return hasAnyName(definition, [selected.name]) || hasAnyName(selected, [definition.name]);
}

function selectedDefinition(
  matcher: CardFilterMatcher,
  instanceId: string | undefined,
): CardDefinition | undefined {
  if (instanceId === undefined || instanceId === '') return undefined;
  const card = findCardByInstanceId(matcher.state, instanceId);
  return card === undefined ? undefined : cardDefinitionFor(matcher.state, card.publicId);
}
