/*
 * Decides whether the conditions of an ability hold in a given game state, and works out the field
 * cost of a card that some of them need. A condition whose check, kind and target match a legacy
 * type goes to the legacy switch; the others pass through the detailed rules, then plain counts,
 * then state rules, and the first stage that decides ends the search. The stages read the state
 * through a ConditionContext and leave it unchanged. An undefined result means that no rule
 * applied, and conditionHolds turns it into false. The cost computation calls back into
 * conditionListHolds, so dependsOnCharacterCost must recognise conditions that read costs, or the
 * two would call each other without end.
 */
import {
  cardFilterMatches,
  type CardFilterSubject,
  hasAbilityInWindow,
  hasNoBaseEffect,
  rudOnFieldCount,
} from './engine_card_filter.ts';
import { effectivePower, effectTargetCoversCard, isStaticAbility } from './engine_continuous.ts';
import {
  cardMatchesTraitToken,
  costPartHolds,
  costParts,
  countCardsMatchingTokenFilter,
  currentBasePower,
  filterTextCountThreshold,
  filterTextNumber,
  nonEmptyBarParts,
  ownCharacterTypeCount,
  splitTypeAndName,
  usesFilterText,
} from './engine_filter_text.ts';
import { cardDefinitionFor, opponentIdOf, playerById } from './engine_state.ts';
import {
  hasAnyName,
  normalizedListsIntersect,
  normalizedNamesContain,
  normalizeFilterText,
  typesIncludeAny,
} from './engine_text_match.ts';
import {
  type AbilityCondition,
  type AbilityConditionCheck,
  type AbilityConditionKind,
  type AbilityConditionTarget,
  AbilityConditionType,
  isCompleteCondition,
  legacyConditionParts,
  normalizeConditionCheck,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from './models/ability_condition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import type { BoardCard } from './models/game_card.ts';
import { boardCards, type GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';

/**
 * When sourcePower is given, the context answers with it instead of computing effectivePower. The
 * fallback tests for undefined or null, so a last power of 0 is still used.
 */
export interface ConditionReadingOptions {
  /** The source's effective power as it last stood on the field, for a source that has left it. */
  readonly sourcePower?: number;
}

/**
 * Whether every condition holds for the owner and the source card on the
 * field (none for an Event, a hand card or a Life card). An empty list holds;
 * the first condition that fails ends the evaluation. A condition that no rule
 * decides is false, never an error.
 */
export function conditionListHolds(
  state: GameState,
  ownerPlayerId: string,
  source: BoardCard | undefined,
  conditions: readonly AbilityCondition[],
  options: ConditionReadingOptions = {},
): boolean {
  for (const condition of conditions) {
    if (!conditionHolds(state, ownerPlayerId, source, condition, options)) return false;
  }
  return true;
}

/**
 * Picks one of two evaluators. A legacy match is final: when its rule says false, the detailed
 * evaluator is not asked for a second opinion.
 */
function conditionHolds(
  state: GameState,
  ownerPlayerId: string,
  source: BoardCard | undefined,
  condition: AbilityCondition,
  options: ConditionReadingOptions,
): boolean {
  // An incomplete condition is refused before its check, kind and target are resolved, so a single
  // malformed entry makes its whole list fail.
  if (!isCompleteCondition(condition)) return false;
  // Filter text carries part of the rule inside the value. Many legacy rules, such as
  // yourCharactersAtLeast, look at the amount alone and would silently drop that part, so such
  // conditions skip the legacy lookup.
  if (!usesFilterText(condition)) {
    const type = abilityConditionTypeFor(
      resolvedCheck(condition),
      resolvedKind(condition),
      resolvedTarget(condition),
    );
    if (type !== undefined) {
      const context = conditionContext(state, ownerPlayerId, source, options);
      return legacyConditionHolds(context, type, condition);
    }
  }
  // The comparison with true folds "no rule decides" into false, which keeps the result a plain
  // boolean.
  return abilityConditionHolds(state, ownerPlayerId, source, condition, options) === true;
}

/** The legacy type whose triple equals the normalised one, in declaration order; none when none does. */
export function abilityConditionTypeFor(
  check: AbilityConditionCheck,
  kind: AbilityConditionKind,
  target: AbilityConditionTarget,
): AbilityConditionType | undefined {
  // Identity and presence are both compared as card. A legacy type whose own parts used either of
  // those two kinds could therefore not be found here.
  const normalizedKind = kind === 'identity' || kind === 'presence' ? 'card' : kind;
  // The check is normalised against the target as given, before the target itself is folded below;
  // the folding depends on this result.
  const normalizedCheck = normalizeConditionCheck(target, check);
  // For hasNameExceptSelf the check already leaves the source out, so the "other board" target
  // means the same as the own board. With another check the target keeps its meaning and is not
  // folded.
  const normalizedTarget =
    target === 'ownOtherBoard' && normalizedCheck === 'hasNameExceptSelf' ? 'ownBoard' : target;
  // The first matching triple wins, so if two types shared a triple, their order in
  // AbilityConditionType would decide which rule runs.
  for (const type of AbilityConditionType) {
    const parts = legacyConditionParts(type);
    if (
      parts.check === normalizedCheck &&
      parts.kind === normalizedKind &&
      parts.target === normalizedTarget
    ) {
      return type;
    }
  }
  return undefined;
}

/** A count against a threshold under a count check; no result for any other check. */
export function compareConditionCount(
  count: number,
  check: AbilityConditionCheck,
  threshold: number,
): boolean | undefined {
  // The three "at least" spellings compare alike, and missingAtLeast is their exact opposite: with
  // a threshold of 3, a count of 2 satisfies missingAtLeast and a count of 3 does not. Checks such
  // as equals or rested fall to the default, which callers must not mistake for false before all
  // rules have been tried.
  switch (check) {
    case 'atLeast':
    case 'existsAtLeast':
    case 'onFieldAtLeast':
      return count >= threshold;
    case 'atMost':
      return count <= threshold;
    case 'missingAtLeast':
      return count < threshold;
    default:
      return undefined;
  }
}

/** A count against the condition's amount under its resolved check; no result for a malformed condition. */
export function countHolds(count: number, condition: AbilityCondition): boolean | undefined {
  // For a complete condition with check atMost and amount 2, a count of 2 gives true and 3 gives
  // false.
  if (!isCompleteCondition(condition)) return undefined;
  return compareConditionCount(count, resolvedCheck(condition), condition.amount);
}

/** Rested Characters, a rested Leader, a rested Stage and the rested RUD!! of the cost area. */
export function restedCardCount(player: GamePlayer): number {
  // Two rested Characters, a rested Leader, no Stage and three rested RUD!! in the cost area give
  // 2 + 1 + 0 + 3 = 6. The ids attached to the Leader and Characters are not looked at.
  let count = countWhere(player.characters, (character) => character.rested);
  if (player.leader.rested) count += 1;
  if (player.stage?.rested === true) count += 1;
  return count + countWhere(player.costArea, (rud) => rud.rested);
}

/** The RUD!! attached to the Leader and to every Character. */
export function givenRudCount(player: GamePlayer): number {
  // Reads the attached ids, not the cost area, so it is independent of whether the holder is
  // rested. A Stage is not asked.
  let count = player.leader.attachedRudIds.length;
  for (const character of player.characters) count += character.attachedRudIds.length;
  return count;
}

/**
 * The cost of a card on the field as conditions see it: the printed cost, the
 * card's own cost modifiers, and the static cost modifiers on the field whose
 * abilities' conditions hold. Abilities whose conditions read Character costs
 * are left out, which keeps the computation from feeding on itself; effect
 * conditions and negation are not looked at. Never below 0.
 */
export function conditionCharacterCost(state: GameState, card: BoardCard): number {
  const definition = cardDefinitionFor(state, card.card.publicId);
  // The card's own modifiers come first. A printed 4 with -1 this turn and one +2 until turn end
  // gives 5 as the starting point for the static modifiers.
  let cost = definition.cost + card.costModifierThisTurn;
  for (const modifier of card.costModifiersUntilTurnEnd) cost += modifier.amount;
  // Filters see the cost before static modifiers. Because this subject stays fixed while the total
  // changes, the result does not depend on the order in which the holders are visited.
  const subject: CardFilterSubject = {
    card: card.card,
    definition,
    boardCard: card,
    effectiveCost: cost,
  };
  // Kept apart from cost so that one static modifier cannot change whether the filter of the next
  // one matches.
  let total = cost;
  // Both sides of the field are searched, since a static ability may reach across to the other
  // player's cards. Holders are Leaders and Characters; a Stage is not visited.
  for (const player of state.players) {
    for (const holder of [player.leader, ...player.characters]) {
      const holderDefinition = cardDefinitionFor(state, holder.card.publicId);
      for (const ability of holderDefinition.abilities) {
        if (!isStaticAbility(ability)) continue;
        // This must stand before the conditions are evaluated. A condition that reads costs would
        // call this function again, which would evaluate the same ability again, without end.
        if (ability.conditions.some(dependsOnCharacterCost)) continue;
        // The conditions are judged from the side of the holder's player and with the holder as
        // source, not from the side of the card whose cost is being measured.
        if (!conditionListHolds(state, player.playerId, holder, ability.conditions)) continue;
        for (const effect of ability.effects) {
          if (
            effect.type !== 'modifierEffect' ||
            effect.modifierKind !== 'cost' ||
            effect.selectionKey === 'nextPlayCostReduction' ||
            effect.target === 'ownHand'
          ) {
            continue;
          }
          // An effect aimed at its own source changes the cost of the holder alone; instance ids
          // are compared because two copies of a card share a public id.
          if (effect.target === 'source' && holder.card.instanceId !== card.card.instanceId)
            continue;
          // Which side the effect covers is worked out from the holder's player and the owner of
          // the measured card.
          if (
            !effectTargetCoversCard(effect.target, player.playerId, card.card.ownerPlayerId, false)
          ) {
            continue;
          }
          // No effect is being resolved here, so the filter gets an empty map of stored
          // selections.
          if (!cardFilterMatches({ state, selections: noSelections }, subject, effect.filter)) {
            continue;
          }
          total += effect.amount;
        }
      }
    }
  }
  // The floor is applied once, after the sum. A cost of 2 with -4 and +3 gives 1; flooring after
  // each step would give 3 and make the order matter.
  return Math.max(total, 0);
}

/**
 * One shared empty map, typed read-only, so the cost loop does not build a new one for each
 * effect.
 */
const noSelections: ReadonlyMap<string, string> = new Map();

/** Whether the condition reads Character costs (and so may not feed the cost computation). */
export function dependsOnCharacterCost(condition: AbilityCondition): boolean {
  // False is harmless for an incomplete condition: conditionHolds refuses it before a cost is
  // read, so it cannot start the recursion.
  if (!isCompleteCondition(condition)) return false;
  const target = resolvedTarget(condition);
  if (target === 'ownCharacterCost' || target === 'opponentCharacterCost') return true;
  // With the value power this target measures power and reads no cost, so such a condition may
  // stay in the cost computation.
  if (target === 'anyCharacterCost' && condition.value !== 'power') return true;
  // These are the legacy types whose rules call conditionCharacterCost. A new legacy rule that
  // reads a cost has to be added here as well, or an ability using it could send the cost
  // computation into endless recursion.
  switch (abilityConditionTypeFor(resolvedCheck(condition), resolvedKind(condition), target)) {
    case 'anyCharacterCostAtMost':
    case 'opponentCharacterCostAtMost':
    case 'youControlCharacterCostAtLeast':
    case 'youDoNotControlCharacterCostAtLeast':
      return true;
    default:
      return false;
  }
}

/**
 * Every card on the owner's field other than the source (Leader, Characters,
 * Stage) lacks the name, or, with an amount above 0, prints another cost.
 */
export function noOtherFieldCardHasName(
  state: GameState,
  ownerPlayerId: string,
  source: BoardCard | undefined,
  condition: AbilityCondition,
): boolean {
  // Without a name or a source there is nothing to compare against, and the answer is false rather
  // than true by default.
  const name = condition.value;
  if (name === undefined || name === '' || source === undefined) return false;
  for (const card of boardCards(playerById(state, ownerPlayerId))) {
    // The source is skipped by instance id, so a second copy of the same card still counts as
    // another card.
    if (card.card.instanceId === source.card.instanceId) continue;
    const definition = cardDefinitionFor(state, card.card.publicId);
    if (!hasAnyName(definition, [name])) continue;
    // With amount 5, another card of that name printed at cost 3 is tolerated and one printed at
    // cost 5 makes the rule fail. This is the printed cost; cost modifiers play no part.
    if (condition.amount > 0 && definition.cost !== condition.amount) continue;
    return false;
  }
  return true;
}

/**
 * An own Character other than the source has the type before the value's bar
 * and does not bear the name after it.
 */
export function otherCharacterHasTypeWithoutName(
  state: GameState,
  ownerPlayerId: string,
  source: BoardCard | undefined,
  condition: AbilityCondition,
): boolean {
  // Both halves are needed. A value without a type or without a name gives false, as does a
  // missing source, because "other" then has no meaning.
  const [type, name] = splitTypeAndName(condition.value);
  if (type === '' || name === '' || source === undefined) return false;
  return playerById(state, ownerPlayerId).characters.some((character) => {
    if (character.card.instanceId === source.card.instanceId) return false;
    const definition = cardDefinitionFor(state, character.card.publicId);
    // Both tests apply to the same Character: one with the type but the excluded name does not
    // count, and a different Character cannot make up for it.
    return normalizedListsIntersect([type], definition.types) && !hasAnyName(definition, [name]);
  });
}

/**
 * The detailed evaluator: decides a filter-text condition, or a triple that no
 * legacy type describes. No result when no rule fits.
 */
export function abilityConditionHolds(
  state: GameState,
  ownerPlayerId: string,
  source: BoardCard | undefined,
  condition: AbilityCondition,
  options: ConditionReadingOptions = {},
): boolean | undefined {
  // Tested again although conditionHolds has already done so, because this function is exported
  // and can be called directly.
  if (!isCompleteCondition(condition)) return undefined;
  const context = conditionContext(state, ownerPlayerId, source, options);
  const target = resolvedTarget(condition);
  const check = resolvedCheck(condition);
  const value = condition.value;
  const text = value ?? '';
  const amount = condition.amount;
  // The detailed rules must run before the plain counts. For ownLife with the text faceUp they
  // count the face-up cards, while tableCount ignores the text and would return the size of the
  // whole Life area.
  const decided = detailedRule(context, target, check, text, value, amount);
  // An undefined outcome is final here and is returned as it is; the marker symbol alone lets the
  // condition go on to the next stage.
  if (decided !== continueWithNextRule) return decided;
  const count = tableCount(context, target, check, value, amount);
  // A count of 0 is a real count and is compared. Once there is a count, stateRule is not tried,
  // even when the check takes no count and the result is undefined.
  if (count !== undefined) return compareConditionCount(count, check, amount);
  return stateRule(context, condition, target, check, text, amount);
}

// D-1 to D-39 may pass a condition on instead of deciding it.
const continueWithNextRule = Symbol('continue');
/**
 * Three kinds of answer: a boolean decides, undefined ends the search without a result, and the
 * symbol hands the condition on. A symbol is used because undefined already has a meaning of its
 * own.
 */
type RuleOutcome = boolean | undefined | typeof continueWithNextRule;

/**
 * Handles the targets whose text or check needs more than a plain count. A break inside a case
 * leads to the marker at the end, so an unrecognised text falls through to the plain counts or
 * state rules instead of failing at once.
 */
function detailedRule(
  context: ConditionContext,
  target: AbilityConditionTarget,
  check: AbilityConditionCheck,
  text: string,
  value: string | undefined,
  amount: number,
): RuleOutcome {
  const { state } = context;
  switch (target) {
    case 'ownLeader': {
      const leader = context.definition(context.owner.leader);
      switch (check) {
        case 'hasName':
          return text !== '' && hasAnyName(leader, [text]);
        case 'hasType':
          return text !== '' && normalizedListsIntersect([text], leader.types);
        // The text may list several types separated by bars and one of them is enough. A text with
        // no usable part is refused.
        case 'typeIncludes': {
          const parts = nonEmptyBarParts(text);
          return parts.length > 0 && typesIncludeAny(leader.types, parts);
        }
        case 'hasAttribute':
          return text !== '' && normalizedListsIntersect([text], leader.attributes);
        case 'matchesAny':
          // No test for an empty list is needed: some() on an empty list is already false.
          return nonEmptyBarParts(text).some((part) => cardMatchesTraitToken(leader, part));
        case 'atLeast':
          if (text === 'attachedRud') return context.owner.leader.attachedRudIds.length >= amount;
          break;
      }
      break;
    }
    case 'currentAttacker':
      if (check === 'hasAttribute') return currentAttackerHasAttribute(context, text);
      break;
    case 'ownCharacters':
    case 'opponentCharacters': {
      const side = target === 'ownCharacters' ? context.owner : context.opponent;
      // For the text power the amount is a power, not a number of cards, so the count is compared
      // with 1. With amount 5000 and powers 4000 and 6000 the count is 1: atLeast holds and
      // missingAtLeast does not.
      if (target === 'opponentCharacters' && text === 'power') {
        return compareConditionCount(context.powerAtLeast(side, amount), check, 1);
      }
      // An undefined count means that the value is not a token filter; the named rules below then
      // get their turn.
      if (value !== undefined) {
        const count = countCardsMatchingTokenFilter(state, side.playerId, side.characters, value);
        if (count !== undefined) return compareConditionCount(count, check, amount);
      }
      if (target === 'ownCharacters') return ownCharactersRule(context, check, text, amount);
      return opponentCharactersRule(context, check, text, amount);
    }
    case 'opponentLeaderOrCharacterBasePower': {
      const opponent = context.opponent;
      // Here the Leader's effective power itself is compared with the amount; leaderOnly does the
      // same with its base power. Neither counts cards.
      if (text === 'currentLeaderOnly') {
        const power = effectivePower(state, opponent.playerId, opponent.leader, true, 0);
        return compareConditionCount(power, check, amount);
      }
      if (text === 'leaderOnly')
        return compareConditionCount(opponent.leader.basePower, check, amount);
      // Without a Leader-only text, the Leader and Characters at or above the amount are counted,
      // and the number needed comes from the text, or is 1 when the text gives none.
      const basePowers = [opponent.leader, ...opponent.characters].map((card) => card.basePower);
      const count = countWhere(basePowers, (power) => power >= amount);
      return compareConditionCount(count, check, filterTextCountThreshold(value) ?? 1);
    }
    case 'anyCharacterCost':
      return anyCharacterCostRule(context, check, text, value, amount);
    case 'ownCharacterTypes':
      if (check === 'typeIncludes') {
        const parts = nonEmptyBarParts(text);
        if (parts.length === 0) return false;
        // Holds when the owner has no Characters, since every() is true on an empty list. The
        // legacy type onlyOwnCharactersHaveType asks for at least one.
        return context.owner.characters.every((character) =>
          typesIncludeAny(context.definition(character).types, parts),
        );
      }
      break;
    case 'ownCharacterCost':
      return ownCharacterCostRule(context, check, text, amount);
    case 'ownRestedCharacters':
      if (text.startsWith('type=')) {
        const type = [text.slice(5)];
        const count = countWhere(
          context.owner.characters,
          (character) =>
            character.rested && normalizedListsIntersect(type, context.definition(character).types),
        );
        return compareConditionCount(count, check, amount);
      }
      break;
    case 'ownBoard':
      if (text.startsWith('namePower>=')) return namePowerHolds(context, text.slice(11));
      if (check === 'matchesAny') {
        // Parts without the name: prefix and parts with nothing after it are dropped; if no name
        // is left, the condition is false.
        const names = nonEmptyBarParts(text)
          .filter((part) => part.startsWith('name:'))
          .map((part) => part.slice(5))
          .filter((name) => name !== '');
        if (names.length === 0) return false;
        // Printed names only: the value names a card, not what it counts as.
        return context.owner.characters.some((character) =>
          normalizedNamesContain(names, context.definition(character).name),
        );
      }
      break;
    case 'opponentLife':
      if (check === 'equals' && text === 'removedThisTurn') {
        return state.lifeRemovedThisTurnPlayerIds.includes(context.opponent.playerId);
      }
      break;
    case 'ownHand':
      if (check === 'allMatch' && text === 'characterWithoutCounter') {
        // One card that is not a Character, or a Character with a counter, makes this fail. An
        // empty hand passes.
        return context.owner.hand.every((card) => {
          const definition = cardDefinitionFor(state, card.publicId);
          return definition.type === 'character' && definition.counter === 0;
        });
      }
      break;
    case 'ownTrash':
      if (check === 'existsAtLeast' && text === 'cardType:event') {
        const count = countWhere(
          context.owner.trash,
          (card) => cardDefinitionFor(state, card.publicId).type === 'event',
        );
        return compareConditionCount(count, check, amount);
      }
      break;
    case 'ownEventBaseCostActivatedThisTurn':
      // The check is not consulted: a single Event activated by the owner this turn with a base
      // cost of at least the amount is enough.
      return state.eventBaseCostsActivatedThisTurn.some(
        (record) => record.playerId === context.ownerPlayerId && record.baseCost >= amount,
      );
    case 'ownLife':
      if (text === 'faceUp') {
        return compareConditionCount(
          countWhere(context.owner.life, (card) => card.faceUp),
          check,
          amount,
        );
      }
      // Compares the two Life areas with each other, so the amount has no part in it, and equal
      // sizes hold.
      if (check === 'atMostOpponent')
        return context.owner.life.length <= context.opponent.life.length;
      break;
    case 'ownRud':
      if (text.startsWith('anyPlayerRudAtLeast=')) {
        // The number in the text takes precedence and the amount is the fallback. Either player
        // reaching it is enough, whatever the check says.
        const threshold = filterTextNumber(text.slice(20)) ?? amount;
        return (
          rudOnFieldCount(context.owner) >= threshold ||
          rudOnFieldCount(context.opponent) >= threshold
        );
      }
      break;
  }
  return continueWithNextRule;
}

/**
 * In most of these rules the amount is a power and the text says what to count, so the number of
 * Characters required is 1 or stands in the text. The order of the tests follows the text first
 * and the check second.
 */
function ownCharactersRule(
  context: ConditionContext,
  check: AbilityConditionCheck,
  text: string,
  amount: number,
): RuleOutcome {
  const characters = context.owner.characters;
  if (text === 'power')
    return compareConditionCount(context.powerAtLeast(context.owner, amount), check, 1);
  if (text.startsWith('powerCount<=')) {
    // With powerCount<=1, amount 5000 and powers 4000, 6000 and 7000, two Characters reach the
    // amount and 2 <= 1 is false. A limit that cannot be read becomes 0, meaning that no Character
    // may reach it. The check is ignored.
    const limit = filterTextNumber(text.slice(12)) ?? 0;
    return context.powerAtLeast(context.owner, amount) <= limit;
  }
  if (text.startsWith('basePowerCount<=')) {
    const limit = filterTextNumber(text.slice(16)) ?? 0;
    // The same shape as powerCount, but measured on the current base power instead of the
    // effective power.
    return countWhere(characters, (character) => currentBasePower(character) >= amount) <= limit;
  }
  if (text.startsWith('typePower>=')) {
    // What follows the sign is the type, not a number; the power to reach is the amount. The type
    // and the power must be met by the same Character.
    const type = [text.slice(11)];
    const count = countWhere(
      characters,
      (character) =>
        normalizedListsIntersect(type, context.definition(character).types) &&
        context.power(context.owner, character) >= amount,
    );
    return compareConditionCount(count, check, 1);
  }
  if (check === 'existsAtLeast' && text === 'noBaseEffect') {
    const count = countWhere(characters, (character) =>
      hasNoBaseEffect(context.definition(character)),
    );
    // An amount of 0 is raised to 1, because a count is at least 0 in any case and the condition
    // would hold on an empty field.
    return compareConditionCount(count, check, amount > 0 ? amount : 1);
  }
  if (check === 'lessThanOpponent') return characters.length < context.opponent.characters.length;
  if (check === 'existsAtLeast' && text === 'hasTrigger') {
    const count = countWhere(characters, (character) =>
      hasAbilityInWindow(context.definition(character), 'trigger'),
    );
    return count >= amount;
  }
  return continueWithNextRule;
}

/**
 * Rules for the opponent's Characters that are not a plain count; the rest is passed on to
 * tableCount.
 */
function opponentCharactersRule(
  context: ConditionContext,
  check: AbilityConditionCheck,
  text: string,
  amount: number,
): RuleOutcome {
  if (check === 'atLeastOwnPlus') {
    // With amount 2 and three own Characters, the opponent needs at least five.
    return context.opponent.characters.length >= amount + context.owner.characters.length;
  }
  if (text === 'koThisTurn') {
    const opponentId = context.opponent.playerId;
    // Counts the entries bearing the opponent's id, so two entries for that player count as two.
    // As above, an amount of 0 is read as 1.
    const count = countWhere(
      context.state.characterKoThisTurnOwnerPlayerIds,
      (id) => id === opponentId,
    );
    return compareConditionCount(count, check, amount > 0 ? amount : 1);
  }
  return continueWithNextRule;
}

/**
 * Looks at the Characters of both players. Despite the target's name, the first two branches
 * measure power and base power; the order of the tests matters, because a base power text
 * containing a bar must not be read as a list of costs.
 */
function anyCharacterCostRule(
  context: ConditionContext,
  check: AbilityConditionCheck,
  text: string,
  value: string | undefined,
  amount: number,
): RuleOutcome {
  const { state } = context;
  if (text === 'power') {
    let count = 0;
    for (const player of state.players) count += context.powerAtLeast(player, amount);
    return compareConditionCount(count, check, 1);
  }
  const characters = state.players.flatMap((player) => player.characters);
  if (text.startsWith('basePower')) {
    const count = countWhere(characters, (character) => currentBasePower(character) >= amount);
    return compareConditionCount(count, check, filterTextCountThreshold(value) ?? 1);
  }
  if (text.includes('|')) {
    const parts = costParts(text);
    if (parts.length === 0) return false;
    // The parts are alternatives, and a Character that fits several of them is still counted once.
    const count = countWhere(characters, (character) => {
      const cost = conditionCharacterCost(state, character);
      return parts.some((part) => costPartHolds(part, cost));
    });
    return compareConditionCount(count, check, 1);
  }
  if (text.startsWith('cost==')) {
    // A number that cannot be read becomes -1. Costs are never below 0, so the count is then 0.
    const cost = filterTextNumber(text.slice(6)) ?? -1;
    const count = countWhere(
      characters,
      (character) => conditionCharacterCost(state, character) === cost,
    );
    return compareConditionCount(count, check, amount);
  }
  // By default the amount is the lowest cost that counts, and the number of Characters needed
  // comes from the text or is 1.
  const count = countWhere(
    characters,
    (character) => conditionCharacterCost(state, character) >= amount,
  );
  return compareConditionCount(count, check, filterTextCountThreshold(value) ?? 1);
}

/**
 * Here the lowest cost stands in the text and the amount is the number of Characters, the reverse
 * of the default in anyCharacterCostRule.
 */
function ownCharacterCostRule(
  context: ConditionContext,
  check: AbilityConditionCheck,
  text: string,
  amount: number,
): RuleOutcome {
  const { state } = context;
  const characters = context.owner.characters;
  if (text === 'total') {
    // The costs are added up: two Characters of cost 3 and 4 give 7, which is compared with the
    // amount. Without Characters the sum is 0.
    let sum = 0;
    for (const character of characters) sum += conditionCharacterCost(state, character);
    return compareConditionCount(sum, check, amount);
  }
  if (text.startsWith('cost>=')) {
    const minimum = filterTextNumber(text.slice(6)) ?? 0;
    const count = countWhere(
      characters,
      (character) => conditionCharacterCost(state, character) >= minimum,
    );
    return compareConditionCount(count, check, amount);
  }
  const exactType = text.startsWith('typeCost>=');
  if (exactType || text.startsWith('typeIncludesCost>=')) {
    // The number cut off is the length of the prefix, so prefix and number must change together.
    // After typeCost>= a rest of T|4 gives the type T and the minimum 4; no bar, or more than one,
    // gives false.
    const parts = text.slice(exactType ? 10 : 18).split('|');
    if (parts.length !== 2) return false;
    const type = [parts[0]!];
    const minimum = filterTextNumber(parts[1]!) ?? 0;
    const count = countWhere(characters, (character) => {
      const types = context.definition(character).types;
      const typed = exactType
        ? normalizedListsIntersect(type, types)
        : typesIncludeAny(types, type);
      // The type is tested first, so the costlier walk over the field's static abilities is made
      // only for Characters of the right type.
      return typed && conditionCharacterCost(state, character) >= minimum;
    });
    return compareConditionCount(count, check, amount);
  }
  return continueWithNextRule;
}

/**
 * Applies to an attacking Character of either player. A Leader attacking, no combat at all, or an
 * attacker that has left the field gives false.
 */
function currentAttackerHasAttribute(context: ConditionContext, attribute: string): boolean {
  const combat = context.state.combat;
  if (attribute === '' || combat === undefined || combat.attackerIsLeader) return false;
  const attackerOwner = context.state.players.find(
    (player) => player.playerId === combat.attackerPlayerId,
  );
  const attacker = attackerOwner?.characters.find(
    (character) => character.card.instanceId === combat.attackerInstanceId,
  );
  if (attacker === undefined) return false;
  return normalizedListsIntersect([attribute], context.definition(attacker).attributes);
}

/** "name|power" after the key: an own Character of that printed name has at least that power. */
function namePowerHolds(context: ConditionContext, rest: string): boolean {
  const index = rest.indexOf('|');
  // Refuses a missing bar, an empty name and an empty power. For T|5000 the bar is at index 1, the
  // name is T and the power 5000.
  if (index <= 0 || index === rest.length - 1) return false;
  const name = normalizeFilterText(rest.slice(0, index));
  const power = filterTextNumber(rest.slice(index + 1));
  // An unreadable power makes the condition false here; it does not fall back to 0, which would
  // accept nearly any power.
  if (power === undefined) return false;
  return context.owner.characters.some(
    (character) =>
      normalizeFilterText(context.definition(character).name) === name &&
      context.power(context.owner, character) >= power,
  );
}

/** The counts of table C; none where the target and check take no count. */
function tableCount(
  context: ConditionContext,
  target: AbilityConditionTarget,
  check: AbilityConditionCheck,
  value: string | undefined,
  amount: number,
): number | undefined {
  // Returns the raw number and leaves the comparison to the caller. Undefined and 0 differ: 0 is
  // compared with the amount, while undefined sends the condition on to stateRule.
  const { owner, opponent, source } = context;
  switch (target) {
    case 'attachedRud':
      // Without a source there is no count, so even "at most 0" does not hold.
      return source?.attachedRudIds.length;
    case 'ownHand':
      return owner.hand.length;
    case 'opponentHand':
      return opponent.hand.length;
    case 'ownLife':
      return owner.life.length;
    case 'opponentLife':
      return opponent.life.length;
    case 'totalLife':
      return owner.life.length + opponent.life.length;
    case 'ownDeck':
      return owner.deck.length;
    case 'ownTrash':
      return owner.trash.length;
    case 'ownRud':
      return rudOnFieldCount(owner);
    case 'opponentRud':
      return rudOnFieldCount(opponent);
    case 'ownGivenRud':
      return givenRudCount(owner);
    case 'opponentGivenRud':
      return givenRudCount(opponent);
    case 'ownRestedRud':
      return countWhere(owner.costArea, (rud) => rud.rested);
    case 'activeRud':
      return countWhere(owner.costArea, (rud) => !rud.rested);
    case 'ownCharacters':
      return owner.characters.length;
    case 'opponentCharacters':
      // This value changes what is counted: all rested cards of the opponent, as restedCardCount
      // adds them up, instead of the opponent's Characters.
      return value === 'opponentRestedCards'
        ? restedCardCount(opponent)
        : opponent.characters.length;
    case 'ownRestedCharacters':
      return countWhere(owner.characters, (character) => character.rested);
    case 'opponentRestedCharacters':
      return countWhere(opponent.characters, (character) => character.rested);
    case 'ownRestedCards':
      return restedCardCount(owner);
    case 'ownCharacterTypes':
      return check === 'atLeast' ? ownCharacterTypeCount(owner, context.state, value) : undefined;
    case 'opponentCharacterCost':
      return countWhere(
        opponent.characters,
        (character) => conditionCharacterCost(context.state, character) <= amount,
      );
    case 'source':
      // These three checks ask about the state of the source and belong to stateRule; returning a
      // power here would keep them from getting there. With other checks the source's power is the
      // count.
      if (source === undefined || check === 'equals' || check === 'rested' || check === 'active') {
        return undefined;
      }
      return context.sourcePower(source);
    default:
      return undefined;
  }
}

/** The state rules, tried when no count rule applied. */
function stateRule(
  context: ConditionContext,
  condition: AbilityCondition,
  target: AbilityConditionTarget,
  check: AbilityConditionCheck,
  text: string,
  amount: number,
): boolean | undefined {
  // Reached only when tableCount gave no count, so a rule added here for a target that always has
  // a count would not run.
  const { state, ownerPlayerId, source } = context;
  switch (target) {
    case 'turnPlayer':
      if (check === 'equals' && text === 'handTrashedByEffectThisTurn') {
        return state.handTrashedByEffectThisTurnPlayerIds.includes(ownerPlayerId);
      }
      if (check === 'atMost' && text === 'eitherPlayerLife') {
        // One player at or below the amount is enough, whichever side that is.
        return state.players.some((player) => player.life.length <= amount);
      }
      if (check === 'atLeast' && text === 'turnNumber') return state.turnNumber >= amount;
      if (check === 'ownTurn') return state.activePlayerId === ownerPlayerId;
      if (check === 'opponentTurn') return state.activePlayerId !== ownerPlayerId;
      return undefined;
    case 'source':
      // A missing source is neither rested nor active: both checks give false, so one is not
      // simply the negation of the other.
      if (check === 'rested') return source?.rested === true;
      if (check === 'active') return source !== undefined && !source.rested;
      if (check === 'equals' && text === 'playedThisTurn') {
        return source !== undefined && source.playedTurnNumber === state.turnNumber;
      }
      if (check === 'equals' && text === 'battledOpponentCharacterThisTurn') {
        return (
          source !== undefined &&
          state.leaderBattledCharacterThisTurnInstanceIds.includes(source.card.instanceId)
        );
      }
      return undefined;
    case 'ownLeader':
      return check === 'active' ? !context.owner.leader.rested : undefined;
    case 'ownCharacterTypes':
      return check === 'hasTypeExceptSelfAndName'
        ? otherCharacterHasTypeWithoutName(state, ownerPlayerId, source, condition)
        : undefined;
    case 'ownBoard':
      return check === 'doesNotHaveNameExceptSelf'
        ? noOtherFieldCardHasName(state, ownerPlayerId, source, condition)
        : undefined;
    default:
      return undefined;
  }
}

/** The rule of each legacy type. */
function legacyConditionHolds(
  context: ConditionContext,
  type: AbilityConditionType,
  condition: AbilityCondition,
): boolean {
  // Each case is a complete rule and uses the amount directly, without compareConditionCount.
  // Rules about names and types use the whole text unless they split it at the bars themselves.
  const { state, owner, opponent, source } = context;
  const amount = condition.amount;
  const value = condition.value;
  const text = value ?? '';
  const hasType = (card: BoardCard) =>
    normalizedListsIntersect([text], context.definition(card).types);
  const bearsName = (card: BoardCard) => hasAnyName(context.definition(card), [text]);
  // Without a source no card counts as "other", so the youControlOther rules that use this helper
  // are false.
  const isOther = (card: BoardCard) =>
    source !== undefined && card.card.instanceId !== source.card.instanceId;
  const cost = (card: BoardCard) => conditionCharacterCost(state, card);
  // There is no default branch: under strict null checks the compiler then reports a type added to
  // AbilityConditionType without a rule here.
  switch (type) {
    case 'attachedRudAtLeast':
      // The source is tested first, so without one this is false even for an amount of 0.
      return source !== undefined && source.attachedRudIds.length >= amount;
    case 'yourTurn':
      return state.activePlayerId === context.ownerPlayerId;
    case 'opponentTurn':
      return state.activePlayerId !== context.ownerPlayerId;
    case 'sourceRested':
      return source?.rested === true;
    case 'sourcePowerAtLeast':
      return source !== undefined && context.sourcePower(source) >= amount;
    case 'youControlOtherCharacterPowerAtLeast':
      return owner.characters.some(
        (character) => isOther(character) && context.power(owner, character) >= amount,
      );
    case 'handCountAtMost':
      return owner.hand.length <= amount;
    case 'lifeCountAtMost':
      return owner.life.length <= amount;
    case 'lifeCountAtLeast':
      return owner.life.length >= amount;
    case 'handCountAtLeast':
      return owner.hand.length >= amount;
    case 'rudOnFieldAtLeast':
      return rudOnFieldCount(owner) >= amount;
    case 'yourRestedCharactersAtLeast':
      return countWhere(owner.characters, (character) => character.rested) >= amount;
    case 'yourCharactersAtLeast':
      return owner.characters.length >= amount;
    case 'yourCharactersAtMost':
      return owner.characters.length <= amount;
    case 'yourLeaderHasType':
      return value !== undefined && hasType(owner.leader);
    case 'yourLeaderTypeIncludes': {
      const parts = nonEmptyBarParts(value);
      return (
        value !== undefined &&
        parts.length > 0 &&
        typesIncludeAny(context.definition(owner.leader).types, parts)
      );
    }
    case 'yourLeaderHasName':
      return value !== undefined && bearsName(owner.leader);
    case 'youControlCardName':
      return text !== '' && owner.characters.some(bearsName);
    case 'youDoNotControlCardName':
      // An empty text gives false here too, so a condition without a name does not hold merely
      // because no Character bears it.
      return text !== '' && !owner.characters.some(bearsName);
    case 'opponentRestedCharactersAtLeast':
      return countWhere(opponent.characters, (character) => character.rested) >= amount;
    case 'opponentRudOnFieldAtLeast':
      return rudOnFieldCount(opponent) >= amount;
    case 'anyCharacterCostAtMost':
      return state.players.some((player) =>
        player.characters.some((character) => cost(character) <= amount),
      );
    case 'allRudRested':
      // RUD!! attached to the Leader or a Character counts against this rule. With nothing
      // attached, an empty cost area passes.
      return (
        owner.costArea.every((rud) => rud.rested) &&
        owner.leader.attachedRudIds.length === 0 &&
        owner.characters.every((character) => character.attachedRudIds.length === 0)
      );
    case 'deckCountAtMost':
      return owner.deck.length <= amount;
    case 'deckCountAtLeast':
      return owner.deck.length >= amount;
    case 'opponentHandCountAtLeast':
      return opponent.hand.length >= amount;
    case 'opponentLifeCountAtLeast':
      return opponent.life.length >= amount;
    case 'lifeCountLessThanOpponent':
      return owner.life.length < opponent.life.length;
    case 'ownLeaderActive':
      return !owner.leader.rested;
    case 'activeRudAtLeast':
      return countWhere(owner.costArea, (rud) => !rud.rested) >= amount;
    case 'trashCountAtLeast':
      return owner.trash.length >= amount;
    case 'trashCountAtMost':
      return owner.trash.length <= amount;
    case 'totalLifeCountAtMost': {
      let total = 0;
      for (const player of state.players) total += player.life.length;
      return total <= amount;
    }
    case 'lifeAndHandCountAtMost':
      return owner.life.length + owner.hand.length <= amount;
    case 'youControlCharacterCostAtLeast':
      return owner.characters.some((character) => cost(character) >= amount);
    case 'youDoNotControlCharacterCostAtLeast':
      // Holds when the owner has no Characters, because none of them then reaches the cost.
      return !owner.characters.some((character) => cost(character) >= amount);
    case 'youControlOtherCardName':
      return (
        text !== '' &&
        owner.characters.some((character) => isOther(character) && bearsName(character))
      );
    case 'leaderPowerAtMost':
      return effectivePower(state, owner.playerId, owner.leader, true, 0) <= amount;
    case 'yourLeaderMulticolored':
      // Colours are normalised before they enter the set, so the same colour in two spellings
      // counts once, and two different ones are needed.
      return new Set(context.definition(owner.leader).colors.map(normalizeFilterText)).size > 1;
    case 'opponentRudCountGreaterThanOwn':
      return rudOnFieldCount(owner) < rudOnFieldCount(opponent);
    case 'ownRudCountAtMostOpponent':
      return rudOnFieldCount(owner) <= rudOnFieldCount(opponent);
    case 'opponentRudCountAtLeastOwnPlus':
      // A difference, not a total: with 6 against the owner's 4, an amount of 2 holds and 3 does
      // not.
      return rudOnFieldCount(opponent) - rudOnFieldCount(owner) >= amount;
    case 'opponentLeaderOrCharacterBasePowerAtLeast':
      return (
        opponent.leader.basePower >= amount ||
        opponent.characters.some((character) => character.basePower >= amount)
      );
    case 'restedRudAtLeast':
      return countWhere(owner.costArea, (rud) => rud.rested) >= amount;
    case 'ownCharacterTypeCountAtLeast': {
      if (text === '') return false;
      // The types are alternatives, and a Character having two of them adds one to the count.
      const types = nonEmptyBarParts(text);
      const count = countWhere(owner.characters, (character) =>
        normalizedListsIntersect(types, context.definition(character).types),
      );
      return count >= amount;
    }
    case 'opponentCharacterCostAtMost':
      return opponent.characters.some((character) => cost(character) <= amount);
    case 'restedCardsAtLeast':
      return restedCardCount(owner) >= amount;
    case 'opponentLifeCountAtMost':
      return opponent.life.length <= amount;
    case 'onlyOwnCharactersHaveType':
      // The test for at least one Character is needed because every() alone would accept an empty
      // field.
      return text !== '' && owner.characters.length > 0 && owner.characters.every(hasType);
    case 'youControlCharacterType':
      return text !== '' && owner.characters.some(hasType);
    case 'youControlOtherCharacterType':
      return (
        text !== '' &&
        owner.characters.some((character) => isOther(character) && hasType(character))
      );
    case 'youControlOtherCharacterTypeExceptName':
      return otherCharacterHasTypeWithoutName(state, context.ownerPlayerId, source, condition);
    case 'rudOnFieldIsZeroOrAtLeast': {
      const count = rudOnFieldCount(owner);
      // With amount 8, counts of 0 and 8 hold and 3 does not.
      return count === 0 || count >= amount;
    }
    case 'selectedChoiceEquals':
    case 'selectedBoardTargetPowerAtMost':
      // Checked against a pending effect's stored selections before the list
      // is evaluated; inside a list they never hold.
      return false;
  }
}

/** What one evaluation reads again and again: the owner, the opponent, the source. */
interface ConditionContext {
  /**
   * The context is tied to this one state; owner and opponent are taken from it, so a context must
   * not be reused after the state has moved on.
   */
  readonly state: GameState;
  readonly ownerPlayerId: string;
  readonly source: BoardCard | undefined;
  readonly owner: GamePlayer;
  readonly opponent: GamePlayer;
  definition(card: BoardCard): CardDefinition;
  /** A Character's effective power, measured for the player whose Character it is. */
  power(player: GamePlayer, character: BoardCard): number;
  /**
   * Counts the given player's Characters at or above the minimum. The Leader is not among them.
   */
  powerAtLeast(player: GamePlayer, minimum: number): number;
  /** The source is measured as a Leader exactly when it is the owner's Leader. */
  sourcePower(source: BoardCard): number;
}

/**
 * Looks up both players at once, so the owner's id must belong to this game even for a rule that
 * reads only the source.
 */
function conditionContext(
  state: GameState,
  ownerPlayerId: string,
  source: BoardCard | undefined,
  options: ConditionReadingOptions,
): ConditionContext {
  const lastPower = options.sourcePower;
  const owner = playerById(state, ownerPlayerId);
  // The fixed false marks the card as not being a Leader, so a Leader's power has to be read
  // through sourcePower or a direct call to effectivePower.
  const power = (player: GamePlayer, character: BoardCard) =>
    effectivePower(state, player.playerId, character, false, 0);
  return {
    state,
    ownerPlayerId,
    source,
    owner,
    opponent: playerById(state, opponentIdOf(state, ownerPlayerId)),
    definition: (card) => cardDefinitionFor(state, card.card.publicId),
    power,
    powerAtLeast: (player, minimum) =>
      countWhere(player.characters, (character) => power(player, character) >= minimum),
    // A remembered power wins over a fresh reading, since a source that has left the field can no
    // longer be measured there.
    sourcePower: (card) =>
      lastPower ??
      effectivePower(
        state,
        ownerPlayerId,
        card,
        card.card.instanceId === owner.leader.card.instanceId,
        0,
      ),
  };
}

/**
 * Counts in one pass without building a filtered list; an empty list gives 0.
 */
function countWhere<T>(items: readonly T[], predicate: (item: T) => boolean): number {
  let count = 0;
  for (const item of items) if (predicate(item)) count += 1;
  return count;
}
