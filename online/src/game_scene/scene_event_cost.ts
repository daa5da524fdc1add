// The checks behind the table's own estimate of an event's cost when no hint
// states it. Narrower than the engine on purpose: a filter feature or
// condition they do not evaluate makes a reduction not apply, so the estimate
// never shows an event cheaper than the server will charge.

import {
  type AbilityDefinition,
  abilityConditionTypeFor,
  type EffectDefinition,
  type EffectFilter,
  InvalidArgumentError,
  normalizeFilterText,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from '@qorv/game_engine';
import { ZantriCard } from '../cards/card_models.ts';
import type { SceneBoardCard, ScenePlayerView } from './game_scene_view_model.ts';
import { printedNumber } from './scene_printed_number.ts';

/** An event's printed cost; 0 when it is no number or the card is no event. */
export function eventPrintedCost(card: ZantriCard): number {
  // The category is tested before the number is read, so a Character with a printed cost of 5
  // still gives 0.
  return card.category === 'event' ? (printedNumber(card.cost) ?? 0) : 0;
}

/**
 * Only modifiers that add to the cost count, so one with setToZero is left out. The sign of the
 * amount is not looked at here.
 */
export function isHandCostReductionEffect(effect: EffectDefinition): boolean {
  return (
    effect.type === 'modifierEffect' &&
    effect.modifierKind === 'cost' &&
    effect.modifierOperation === 'add' &&
    effect.selectionKey !== 'nextPlayCostReduction'
  );
}

/**
 * Only RUD!!-attached, own-turn and opponent-turn conditions are judged at
 * scene level; any other condition fails.
 */
export function sceneAbilityConditionsHold(
  side: ScenePlayerView,
  card: SceneBoardCard,
  ability: AbilityDefinition,
  activePlayerId: string | undefined,
): boolean {
  // All conditions must hold: the first failure ends the loop, and an ability without conditions
  // passes.
  for (const condition of ability.conditions) {
    const check = resolvedCheck(condition);
    const kind = resolvedKind(condition);
    const target = resolvedTarget(condition);
    // A type stated on the condition wins; otherwise it is derived from the resolved check, kind
    // and target.
    const type = condition.type ?? abilityConditionTypeFor(check, kind, target);
    // A combination that maps to no type at all throws, unlike a known type this function does not
    // judge, which returns false below.
    if (type === undefined) {
      throw new InvalidArgumentError(
        'condition',
        [kind, target, check].join('/'),
        'Unsupported ability condition combination.',
      );
    }
    switch (type) {
      case 'attachedRudAtLeast':
        // With an amount of 2, one attached RUD!! fails and two pass.
        if (card.attachedRudIds.length < condition.amount) return false;
        break;
      case 'yourTurn':
        // An undefined active player fails this condition too.
        if (activePlayerId !== side.playerId) return false;
        break;
      case 'opponentTurn':
        if (activePlayerId === side.playerId) return false;
        break;
      default:
        return false;
    }
  }
  return true;
}

/**
 * Filter values go through the same normalisation as the event's own texts, without which the set
 * lookups could miss equal names.
 */
function normalizedSet(values: readonly string[]): Set<string> {
  return new Set(values.map(normalizeFilterText));
}

/**
 * An undefined bound sets no limit, so the test does not run.
 */
function meets(value: number, bound: number | undefined, test: (v: number, b: number) => boolean) {
  return bound === undefined || test(value, bound);
}

/**
 * Each block below can only reject. An empty list or unset flag in the filter asks for nothing, so
 * a filter with nothing set matches.
 */
export function sceneEventMatchesFilter(event: ZantriCard, filter: EffectFilter): boolean {
  if (filter.cardTypes.length > 0 && !filter.cardTypes.includes('event')) return false;
  if (!filter.costAppliesToCharactersOnly) {
    const cost = eventPrintedCost(event);
    // The limit for events applies on top of the general ones: with maxCost 5 and an event limit
    // of 3, a cost of 4 fails.
    const eventMax = filter.maxCostByCardType.get('event');
    const inBounds =
      meets(cost, filter.minBaseCost, (v, b) => v >= b) &&
      meets(cost, filter.maxBaseCost, (v, b) => v <= b) &&
      meets(cost, filter.minCost, (v, b) => v >= b) &&
      meets(cost, filter.maxCost, (v, b) => v <= b) &&
      meets(cost, eventMax, (v, b) => v <= b);
    if (!inBounds) return false;
  }
  // An event is treated as having 0 power, so the tests look only at the bound: a minimum of 1000
  // rejects it, while a maximum of 3000 lets it through.
  const powerFits =
    meets(0, filter.minPower, (_v, b) => b < 1) &&
    meets(0, filter.maxPower, (_v, b) => b >= 0) &&
    meets(0, filter.minBasePower, (_v, b) => b < 1) &&
    meets(0, filter.maxBasePower, (_v, b) => b >= 0);
  if (!powerFits) return false;
  const colors = ZantriCard.colors(event).map(normalizeFilterText);
  if (filter.colors.length > 0) {
    const wanted = normalizedSet(filter.colors);
    // One shared colour is enough, and the types below work the same way.
    if (!colors.some((color) => wanted.has(color))) return false;
  }
  const types = ZantriCard.types(event).map(normalizeFilterText);
  if (filter.types.length > 0) {
    const wanted = normalizedSet(filter.types);
    if (!types.some((type) => wanted.has(type))) return false;
  }
  if (filter.typeIncludes.length > 0) {
    const own = new Set(types);
    // Unlike filter.types, each entry must be among the event's types, and as a whole type rather
    // than a part of one.
    if (!filter.typeIncludes.every((entry) => own.has(normalizeFilterText(entry)))) return false;
  }
  const name = normalizeFilterText(event.name);
  if (filter.names.length > 0 && !normalizedSet(filter.names).has(name)) return false;
  if (filter.excludedNames.length > 0 && normalizedSet(filter.excludedNames).has(name))
    return false;
  // Text made only of spaces counts as no trigger, and likewise as no effect in the next test.
  if (filter.hasTrigger && event.trigger.trim() === '') return false;
  if (filter.noBaseEffect && event.effect.trim() !== '') return false;
  // None of these is compared with the event, so a single one being set rejects it even after the
  // tests above have passed.
  return !(
    filter.attributes.length > 0 ||
    filter.restedOnly ||
    filter.activeOnly ||
    filter.maxCostByTotalLife ||
    filter.differentColorThanSelectionKey !== undefined ||
    filter.excludeSource
  );
}
