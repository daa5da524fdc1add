import { addCombatDeferredEvent } from './engine_board_updates.ts';
import { endCombat } from './engine_combat_end.ts';
import {
  flushCombatDeferredEvents,
  heldDamageEventsAreSilent,
  lifeDamageDealtEvent,
} from './engine_events.ts';
import { hasLifeRuleLeader } from './engine_leader_rules.ts';
import { appendEventLog, cardDefinitionFor, playerById } from './engine_state.ts';
import {
  abilityRuntimeWindow,
  queueAbilityActivation,
  queueUnconditionalOffFieldActivation,
} from './engine_windows.ts';
import { moveCardBetweenZones, removeLifeCard } from './engine_zone_moves.ts';
import { AbilityDefinition } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import {
  type CombatState,
  copyCombatState,
  type DamageDeferredEvent,
} from './models/combat_state.ts';
import type { GameCard } from './models/game_card.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { lifeDamageToHandKey } from './engine_pending_choices.ts';

const lifeDamageToHand = AbilityDefinition.create({
  key: lifeDamageToHandKey,
  window: 'trigger',
  optional: true,
});

/**
 * The engine's stand-in Trigger of a Life card that has none: it cannot be
 * activated, only declined or finished, and either way the card goes to hand.
 */
export function lifeDamageToHandAbility(): AbilityDefinition {
  return lifeDamageToHand;
}

/**
 * The card's printed Trigger: its first ability of the `trigger` window, read
 * as it fires, so that a Trigger stored in the timing form counts too.
 */
export function printedTrigger(definition: CardDefinition): AbilityDefinition | undefined {
  if (definition.abilities.length === 0) return undefined;
  return definition.abilities.find((ability) => abilityRuntimeWindow(ability) === 'trigger');
}

/**
 * Deals `damage` points of leader damage to the combat's defender, one Life
 * card per point from the top. A defender already without Life loses; damage
 * beyond the Life count is dropped. A Life card with a Trigger (or, without
 * one, the card to hand) stops the loop in the trigger step until its pending
 * effect is finished.
 */
export function dealLeaderDamage(
  state: GameState,
  combat: CombatState,
  damage: number,
  banish: boolean,
): GameState {
  const defenderId = combat.defenderPlayerId;
  const defender = playerById(state, defenderId);
  if (defender.life.length === 0) {
    return copyGameState(
      appendEventLog(state, `${defender.displayName} takes fatal Leader damage.`),
      { status: 'finished', winnerPlayerId: combat.attackerPlayerId },
      { clearCombat: true },
    );
  }
  let remaining = Math.min(damage, defender.life.length);
  let next = state;
  while (remaining >= 1) {
    const life = playerById(next, defenderId).life;
    const top = life[0];
    if (top === undefined) return endCombat(next, 'Leader damage resolved.');
    remaining -= 1;
    let destination: 'trash' | 'bottomDeck' | undefined;
    if (banish) destination = 'trash';
    else if (top.faceUp && hasLifeRuleLeader(next, defenderId)) destination = 'bottomDeck';
    if (destination === undefined) {
      return stopAtLifeCard(next, combat, top.card, top.faceUp, remaining);
    }
    const moved = moveCardBetweenZones(next, top.card, destination, defenderId, 'life', {
      deferLifeRemoved: true,
    });
    if (moved.error !== undefined) return endCombat(next, moved.error);
    next = moved.state;
    if (life.length >= 1 && playerById(next, defenderId).life.length === 0) {
      next = addCombatDeferredEvent(next, lifeBecameZeroEvent(defenderId), combat);
    }
    next = addCombatDeferredEvent(next, lifeDamageDealtEvent(combat), combat);
  }
  if (heldEventsEndWithCombat(next)) return endCombat(next, 'Leader damage resolved.');
  next = withCombat(next, combat, {
    step: 'trigger',
    remainingLifeDamage: 0,
    remainingLifeDamageBanish: false,
  });
  next = flushCombatDeferredEvents(next);
  return next.pendingEffects.length === 0 ? endCombat(next, 'Leader damage resolved.') : next;
}

/**
 * Nothing is pending and no held event would fire anything: the combat may
 * end at once, its held events dropped with it, since the end of a combat
 * reads neither them nor the step and damage left.
 */
function heldEventsEndWithCombat(state: GameState): boolean {
  return state.pendingEffects.length === 0 && heldDamageEventsAreSilent(state);
}

/**
 * The Life card leaves Life now and its Trigger (or the stand-in) waits for
 * its owner; the points still due wait in the combat.
 */
function stopAtLifeCard(
  state: GameState,
  combat: CombatState,
  card: GameCard,
  faceUp: boolean,
  remaining: number,
): GameState {
  const defenderId = combat.defenderPlayerId;
  const printed = printedTrigger(cardDefinitionFor(state, card.publicId));
  let next = removeLifeCard(state, defenderId, card, { deferLifeBecameZero: true });
  const life = { sourceLifeIndex: 0, sourceLifeFaceUp: faceUp };
  // The stand-in has no conditions and no event filter, and its card has left
  // Life: the window a printed Trigger is judged in would admit it anyway.
  next =
    printed === undefined
      ? queueUnconditionalOffFieldActivation(next, lifeDamageToHand, defenderId, card, 'life', life)
      : queueAbilityActivation(next, printed, defenderId, card, 'life', {
          forcePending: true,
          sourceLifeIndex: 0,
          sourceLifeFaceUp: faceUp,
        });
  // The point dealt is held in the same copy as the step: queueing a Life
  // card's Trigger pays nothing and resolves nothing, so it neither reads
  // nor adds to the held events.
  const held = (next.combat ?? combat).deferredDamageEvents;
  return withCombat(next, combat, {
    step: 'trigger',
    remainingLifeDamage: remaining,
    remainingLifeDamageBanish: false,
    deferredDamageEvents: [...held, lifeDamageDealtEvent(combat)],
  });
}

/**
 * The trigger step moves on once nothing is pending: the next point of damage,
 * or, when all is dealt, the held events and the end of the combat.
 */
export function continueLeaderDamage(state: GameState): GameState {
  const combat = state.combat;
  if (combat === undefined || state.pendingEffects.length > 0) return state;
  if (combat.remainingLifeDamage > 0) {
    if (playerById(state, combat.defenderPlayerId).life.length === 0) {
      return endCombat(state, 'Leader damage resolved.');
    }
    return dealLeaderDamage(
      state,
      combat,
      combat.remainingLifeDamage,
      combat.remainingLifeDamageBanish,
    );
  }
  if (heldEventsEndWithCombat(state)) return endCombat(state, 'Trigger Step ends.');
  const flushed = flushCombatDeferredEvents(state);
  return flushed.pendingEffects.length === 0 ? endCombat(flushed, 'Trigger Step ends.') : flushed;
}

function lifeBecameZeroEvent(playerId: string): DamageDeferredEvent {
  return { kind: 'lifeBecameZero', playerId, attackerIsLeader: false };
}

/** The state's combat, or `fallback` when the state has none, with the changes stored. */
function withCombat(
  state: GameState,
  fallback: CombatState,
  changes: Partial<CombatState>,
): GameState {
  const combat = state.combat ?? fallback;
  return copyGameState(state, { combat: copyCombatState(combat, changes) });
}
