// What a card's text is worth. A Character of cost C with no text has
// (C + 2) x 1000 power; every keyword and ability it carries is paid for from
// that, by this table, so no text comes free and a card without text is never
// the weaker choice. An Event or a Stage has no power to pay with: its cost is
// what its text is worth, a thousand of power to a cost of 1.

import type { AbilityDefinition } from '../../game_engine/src/models/ability_definition.ts';
import type { CardKeyword } from '../../game_engine/src/models/card_definition.ts';
import type { EffectDefinition } from '../../game_engine/src/models/effect_definition.ts';

/** The price of each keyword held outright, in thousands of power. */
const keywordPrices: Readonly<Record<CardKeyword, number>> = {
  blocker: 1,
  rush: 1,
  rushCharacter: 1,
  banish: 1,
  doubleAttack: 2,
  unblockable: 1,
  canAttackActiveCharacters: 1,
};

/** The price of one effect, in thousands of power, under the ability's timing. */
function effectPrice(effect: EffectDefinition, window: PricedAbility['window']): number {
  switch (effect.type) {
    case 'takeExtraTurn':
    case 'winGame':
      // A match-ending effect is the dearest text there is: it costs an Event 6 or more.
      return 7;
    case 'drawCards':
      return effect.amount;
    case 'trashFromHand':
      return effect.target === 'opponentHand' ? 1.5 : -0.5;
    case 'modifierEffect':
      if (effect.modifierKind === 'power') {
        // A [Counter] is bought for the power it adds; elsewhere a boost for one battle is a small extra.
        if (window === 'counter') return Math.max(0.5, effect.amount / 2000);
        return effect.powerDuration === 'battle'
          ? 0.5
          : Math.max(0.5, Math.abs(effect.amount) / 2000);
      }
      return 1;
    case 'boardMoveEffect':
      return effect.target === 'ownCharacter' ? 0.5 : 2;
    case 'playFromZoneEffect':
      return 2;
    case 'rudEffect':
      return effect.rudAction === 'addFromDeck' ? effect.amount : 0.5 * Math.max(1, effect.amount);
    case 'noOp':
      // The power per RUD!! rested is priced by the rest beside it: 0.5 a RUD!!, as +1000 power is.
      return effect.selectionKey === 'givePowerPerRestedRudToLeaderOrType' ? 0 : 1;
    case 'chooseOne':
    case 'scheduledEffect':
    case 'revealTopDeckAndSetMatchFlag':
      return 0;
    default:
      return 1;
  }
}

/** What the budget reads of an ability. */
export type PricedAbility = Pick<
  AbilityDefinition,
  'window' | 'effects' | 'costs' | 'conditions' | 'oncePerTurn'
>;

/** How much an ability's timing multiplies what its effects are worth. */
function timingFactor(ability: PricedAbility): number {
  switch (ability.window) {
    case 'staticAbility':
    case 'onPlay':
    case 'whenAttacking':
      return 1;
    case 'activateMain':
    case 'main':
      return ability.oncePerTurn ? 1 : 1.5;
    case 'trigger':
      return 0.25;
    case 'counter':
      return 1;
    case 'onKnockOut':
    case 'onBlock':
    case 'onOpponentAttack':
    case 'endOfTurn':
      return 0.75;
    default:
      return 0.75;
  }
}

/** The price of one ability, in thousands of power: its effects, dearer or cheaper by timing, less what it asks. */
export function abilityPrice(ability: PricedAbility): number {
  const effects = ability.effects.reduce((sum, e) => sum + effectPrice(e, ability.window), 0);
  const asked = 0.5 * ability.costs.length + 0.25 * ability.conditions.length;
  return Math.max(0, effects * timingFactor(ability) - asked);
}

/** The printed power of a Character of that cost with those keywords and abilities. */
export function budgetedPower(
  cost: number,
  keywords: readonly CardKeyword[],
  abilities: readonly PricedAbility[],
): number {
  const price =
    keywords.reduce((sum, k) => sum + keywordPrices[k], 0) +
    abilities
      .filter((a) => !restatesKeyword(a, keywords))
      .reduce((sum, a) => sum + abilityPrice(a), 0);
  const power = (cost + 2) * 1000 - Math.round(price) * 1000;
  return Math.max(1000, Math.min(12000, power));
}

/** A keyword the card lists, written again as a plain grant to itself: paid for once. */
function restatesKeyword(ability: PricedAbility, keywords: readonly CardKeyword[]): boolean {
  const [only] = ability.effects;
  return (
    ability.window === 'staticAbility' &&
    ability.effects.length === 1 &&
    ability.conditions.length === 0 &&
    only?.modifierKind === 'keyword' &&
    only.target === 'source' &&
    only.keyword !== undefined &&
    keywords.includes(only.keyword)
  );
}

/**
 * The printed cost of an Event or a Stage: what its abilities are worth, at
 * least 1 for a Stage, which stays on the field. The cost planned for the card
 * only chose how rich a text it drew.
 */
export function budgetedCost(type: 'event' | 'stage', abilities: readonly PricedAbility[]): number {
  // An Event's [Main] is used once, with the card: never priced as an activation that repeats.
  const price = abilities.reduce(
    (sum, a) => sum + abilityPrice(type === 'event' ? { ...a, oncePerTurn: true } : a),
    0,
  );
  return Math.max(type === 'stage' ? 1 : 0, Math.min(10, Math.round(price)));
}
