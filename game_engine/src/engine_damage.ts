import { addCombatDeferredEvent } from './engine_board_updates.ts';
import { endCombat } from './engine_combat.ts';
import { hasLifeRuleLeader, leaderLosesOnEmptyDeck } from './engine_leader_rules.ts';
import { queueAbilityActivation } from './engine_pending_choices.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  findCardByInstanceId,
  opponentIdOf,
  playerById,
  simultaneousGroupIds,
} from './engine_state.ts';
import { runtimeTiming, sameWindow } from './engine_timing.ts';
import { firePlayerWindow, fireWindowForBothPlayers } from './engine_turn.ts';
import {
  type AbilityEventDetails,
  abilityQualifiesForWindow,
  abilityRuntimeWindow,
  AbilityWindowDispatch,
  abilityWindowSources,
  cardHasAbilities,
  dispatchAbilityWindow,
  eventFilterMatches,
  fireSourceAbilityWindow,
  playersHaveAbilities,
} from './engine_windows.ts';
import { moveCardBetweenZones, removeLifeCard } from './engine_zone_moves.ts';
import { AbilityDefinition, type AbilityWindow } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import {
  type CombatState,
  copyCombatState,
  type DamageDeferredEvent,
} from './models/combat_state.ts';
import type { GameCard } from './models/game_card.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

// Built on first use: the models are not yet evaluated while the engine's
// circular imports load this module.
let lifeDamageToHand: AbilityDefinition | undefined;

/**
 * The engine's stand-in Trigger of a Life card that has none: it cannot be
 * activated, only declined or finished, and either way the card goes to hand.
 */
export function lifeDamageToHandAbility(): AbilityDefinition {
  lifeDamageToHand ??= AbilityDefinition.create({
    key: '__life_damage_to_hand__',
    window: 'trigger',
    optional: true,
  });
  return lifeDamageToHand;
}

/**
 * The card's printed Trigger: its first ability of the `trigger` window, read
 * as it fires, so that a Trigger stored in the timing form counts too.
 */
function printedTrigger(definition: CardDefinition): AbilityDefinition | undefined {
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
  next = withCombat(next, combat, {
    step: 'trigger',
    remainingLifeDamage: 0,
    remainingLifeDamageBanish: false,
  });
  next = flushCombatDeferredEvents(next);
  return next.pendingEffects.length === 0 ? endCombat(next, 'Leader damage resolved.') : next;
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
  const trigger =
    printedTrigger(cardDefinitionFor(state, card.publicId)) ?? lifeDamageToHandAbility();
  let next = removeLifeCard(state, defenderId, card, { deferLifeBecameZero: true });
  next = addCombatDeferredEvent(next, lifeDamageDealtEvent(combat), combat);
  next = queueAbilityActivation(next, trigger, defenderId, card, 'life', {
    forcePending: true,
    sourceLifeIndex: 0,
    sourceLifeFaceUp: faceUp,
  });
  return withCombat(next, combat, {
    step: 'trigger',
    remainingLifeDamage: remaining,
    remainingLifeDamageBanish: false,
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
  const flushed = flushCombatDeferredEvents(state);
  return flushed.pendingEffects.length === 0 ? endCombat(flushed, 'Trigger Step ends.') : flushed;
}

/** The event the combat holds for one point of leader damage dealt to its defender. */
export function lifeDamageDealtEvent(combat: CombatState): DamageDeferredEvent {
  return {
    kind: 'lifeDamageDealt',
    playerId: combat.defenderPlayerId,
    attackerPlayerId: combat.attackerPlayerId,
    attackerInstanceId: combat.attackerInstanceId,
    attackerIsLeader: combat.attackerIsLeader,
  };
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

/** Raises, in arrival order, the events the combat held during its trigger step. */
export function flushCombatDeferredEvents(state: GameState): GameState {
  const combat = state.combat;
  if (combat === undefined || combat.deferredDamageEvents.length === 0) return state;
  const held = combat.deferredDamageEvents;
  let next = copyGameState(state, {
    combat: copyCombatState(combat, { deferredDamageEvents: [] }),
  });
  for (const event of held) {
    switch (event.kind) {
      case 'lifeDamageDealt':
        next = fireDeferredLifeDamageDealt(next, event);
        break;
      case 'lifeAddedToHand':
        next = fireLifeAddedToHand(next, event.playerId);
        break;
      case 'lifeRemoved':
        next = fireLifeRemoved(next, event.playerId);
        break;
      case 'lifeBecameZero':
        next = fireLifeBecameZero(next, event.playerId);
        break;
    }
  }
  return next;
}

/**
 * Some card on the field answers the removal of that player's Life. Without
 * a listener nothing is raised or held, which keeps damage cheap.
 */
export function hasLifeRemovedListener(state: GameState, playerId: string): boolean {
  const activePlayerId = state.activePlayerId;
  if (activePlayerId === undefined || activePlayerId === '') return false;
  let dispatch: AbilityWindowDispatch | undefined;
  for (const ownerId of [activePlayerId, opponentIdOf(state, activePlayerId)]) {
    for (const source of abilityWindowSources(state, ownerId)) {
      const definition = cardDefinitionFor(state, source.card.publicId);
      for (const ability of definition.abilities) {
        const timing = runtimeTiming(ability);
        if (!sameWindow(timing.window, 'onLifeRemoved')) continue;
        dispatch ??= AbilityWindowDispatch.create('onLifeRemoved', {
          eventPlayerId: playerId,
          eventSubject: 'triggeredCard',
        });
        if (
          eventFilterMatches(source.playerId, timing.eventFilter, dispatch) &&
          abilityQualifiesForWindow(state, source, ability, dispatch)
        ) {
          return true;
        }
      }
    }
  }
  return false;
}

/** One occurrence as the event hub receives it: the details a dispatch of its window carries. */
export interface EngineEvent extends AbilityEventDetails {
  readonly window: AbilityWindow;
  readonly initialStoredSelectedTargets: ReadonlyMap<string, string>;
}

const noTypes: readonly string[] = [];
const noSelections: ReadonlyMap<string, string> = new Map();

export const EngineEvent = {
  /**
   * An event of the window; unless given, it concerns the card that set it
   * off, counts 1 and has every other detail at any, empty or false.
   */
  create(window: AbilityWindow, details: Omit<Partial<EngineEvent>, 'window'> = {}): EngineEvent {
    // One literal, the optional fields after it in declaration order: never a
    // spread, since every action raises several events.
    const event: { -readonly [K in keyof EngineEvent]: EngineEvent[K] } = {
      window,
      eventCardType: details.eventCardType ?? 'any',
      eventAttackTargetType: details.eventAttackTargetType ?? 'any',
      eventTypeIncludes: details.eventTypeIncludes ?? noTypes,
      eventPlayedUsingCharacterEffect: details.eventPlayedUsingCharacterEffect ?? false,
      eventHasTrigger: details.eventHasTrigger ?? false,
      eventPhase: details.eventPhase ?? 'any',
      eventCause: details.eventCause ?? 'any',
      eventMovement: details.eventMovement ?? 'any',
      eventSubject: details.eventSubject ?? 'triggeredCard',
      eventCount: details.eventCount ?? 1,
      initialStoredSelectedTargets: details.initialStoredSelectedTargets ?? noSelections,
    };
    if (details.eventPlayerId !== undefined) event.eventPlayerId = details.eventPlayerId;
    if (details.eventAffectedPlayerId !== undefined) {
      event.eventAffectedPlayerId = details.eventAffectedPlayerId;
    }
    if (details.eventBaseCost !== undefined) event.eventBaseCost = details.eventBaseCost;
    if (details.eventBasePower !== undefined) event.eventBasePower = details.eventBasePower;
    if (details.eventZone !== undefined) event.eventZone = details.eventZone;
    return event;
  },
};

/** Opens the event's window over those players' cards, with the groups given. */
export function fireEngineEvent(
  state: GameState,
  event: EngineEvent,
  playerIds: readonly string[],
  simultaneousGroupIdsByOwnerPlayerId: ReadonlyMap<string, string>,
): GameState {
  if (!playersHaveAbilities(state, playerIds)) return state;
  const dispatch = AbilityWindowDispatch.create(event.window, {
    playerIds,
    simultaneousGroupIdsByOwnerPlayerId,
    initialStoredSelectedTargets: event.initialStoredSelectedTargets,
    eventPlayerId: event.eventPlayerId,
    eventAffectedPlayerId: event.eventAffectedPlayerId,
    eventCardType: event.eventCardType,
    eventAttackTargetType: event.eventAttackTargetType,
    eventTypeIncludes: event.eventTypeIncludes,
    eventBaseCost: event.eventBaseCost,
    eventBasePower: event.eventBasePower,
    eventPlayedUsingCharacterEffect: event.eventPlayedUsingCharacterEffect,
    eventHasTrigger: event.eventHasTrigger,
    eventZone: event.eventZone,
    eventPhase: event.eventPhase,
    eventCause: event.eventCause,
    eventMovement: event.eventMovement,
    eventSubject: event.eventSubject,
    eventCount: event.eventCount,
  });
  return dispatchAbilityWindow(state, dispatch);
}

/** `fireEngineEvent` for the active player, then the other; nothing before the first turn. */
export function fireEngineEventForBothPlayers(
  state: GameState,
  event: EngineEvent,
  simultaneousGroupIdsByOwnerPlayerId: ReadonlyMap<string, string>,
): GameState {
  const activePlayerId = state.activePlayerId;
  if (activePlayerId === undefined || activePlayerId === '') return state;
  return fireEngineEvent(
    state,
    event,
    [activePlayerId, opponentIdOf(state, activePlayerId)],
    simultaneousGroupIdsByOwnerPlayerId,
  );
}

/**
 * Some card that `fireEngineEventForBothPlayers` would scan has an ability:
 * without one, an emitter need not build its event and groups at all.
 */
export function bothFieldsMayAnswer(state: GameState): boolean {
  const activePlayerId = state.activePlayerId;
  if (activePlayerId === undefined || activePlayerId === '') return false;
  return playersHaveAbilities(state, [activePlayerId, opponentIdOf(state, activePlayerId)]);
}

/** Groups keyed by the event log's length, so that two such events of one phase differ. */
function lifeEventGroups(state: GameState, name: string, playerId: string) {
  return simultaneousGroupIds(state, `${name}-${playerId}-${state.eventLog.length}`, [
    playerId,
    opponentIdOf(state, playerId),
  ]);
}

// The Life windows below scan the two fields only: without an ability there,
// their groups and events are not even built.

export function fireLifeBecameZero(state: GameState, playerId: string): GameState {
  if (!bothFieldsMayAnswer(state)) return state;
  return fireWindowForBothPlayers(state, 'onLifeBecameZero', {
    eventPlayerId: playerId,
    eventCardType: 'any',
    eventSubject: 'triggeredCard',
    simultaneousGroupIdsByOwnerPlayerId: lifeEventGroups(state, 'lifeBecameZero', playerId),
  });
}

export function fireLifeRemoved(state: GameState, playerId: string): GameState {
  if (!bothFieldsMayAnswer(state)) return state;
  return fireEngineEventForBothPlayers(
    state,
    EngineEvent.create('onLifeRemoved', { eventPlayerId: playerId }),
    lifeEventGroups(state, 'lifeRemoved', playerId),
  );
}

export function fireLifeAddedToHand(state: GameState, playerId: string): GameState {
  if (!bothFieldsMayAnswer(state)) return state;
  return fireEngineEventForBothPlayers(
    state,
    EngineEvent.create('onLifeAddedToHand', { eventPlayerId: playerId }),
    lifeEventGroups(state, 'lifeAddedToHand', playerId),
  );
}

/**
 * The windows of one point of battle damage to a Leader: the attacker's own
 * abilities first, then its player's, then everyone's.
 */
export function fireLifeDamageDealt(state: GameState, combat: CombatState): GameState {
  const attackerId = combat.attackerPlayerId;
  const defenderId = combat.defenderPlayerId;
  // The windows scan the attacker, its player's field, then both fields; the
  // attacker, nearly always on that field, is looked for only when they hold
  // no ability.
  if (!playersHaveAbilities(state, [attackerId]) && !bothFieldsMayAnswer(state)) {
    const found = findCardByInstanceId(state, combat.attackerInstanceId);
    if (found === undefined || !cardHasAbilities(state, found)) return state;
  }
  const attacker = findCardByInstanceId(state, combat.attackerInstanceId);
  const groups = simultaneousGroupIds(state, `lifeDamageDealt-${combat.attackerInstanceId}`, [
    attackerId,
    defenderId,
  ]);
  let next = state;
  if (attacker !== undefined) {
    const zone = combat.attackerIsLeader ? 'leader' : 'character';
    const simultaneousGroupId = groups.get(attackerId);
    next = fireSourceAbilityWindow(next, attackerId, attacker, zone, 'onAttackDealsLifeDamage', {
      simultaneousGroupId,
    });
    next = fireSourceAbilityWindow(next, attackerId, attacker, zone, 'onDamageDealt', {
      eventPlayerId: attackerId,
      eventAffectedPlayerId: defenderId,
      eventCardType: combat.attackerIsLeader ? 'leader' : 'character',
      eventCause: 'battle',
      eventSubject: 'source',
      simultaneousGroupId,
    });
  }
  next = firePlayerWindow(next, attackerId, 'onLifeDamageDealt', {
    eventPlayerId: attackerId,
    eventAffectedPlayerId: defenderId,
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  return fireWindowForBothPlayers(next, 'onDamageDealt', {
    eventPlayerId: attackerId,
    eventAffectedPlayerId: defenderId,
    eventCause: 'battle',
    eventSubject: 'triggeredCard',
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
}

/** A held point of damage, raised with the attack it came from. */
export function fireDeferredLifeDamageDealt(
  state: GameState,
  event: DamageDeferredEvent,
): GameState {
  const combat = state.combat;
  const attackerPlayerId = event.attackerPlayerId;
  const attackerInstanceId = event.attackerInstanceId;
  if (combat === undefined || attackerPlayerId === undefined || attackerInstanceId === undefined) {
    return state;
  }
  return fireLifeDamageDealt(
    state,
    copyCombatState(combat, {
      attackerPlayerId,
      attackerInstanceId,
      attackerIsLeader: event.attackerIsLeader,
      defenderPlayerId: event.playerId,
    }),
  );
}

/**
 * Notes that the player's deck ran out this turn, for a Leader that makes the
 * player lose only when the turn ends; each player is listed once.
 */
export function recordDeckBecameEmpty(state: GameState, playerId: string): GameState {
  if (state.deckBecameEmptyThisTurnPlayerIds.includes(playerId)) return state;
  if (!leaderLosesOnEmptyDeck(state, playerId)) return state;
  return copyGameState(state, {
    deckBecameEmptyThisTurnPlayerIds: [...state.deckBecameEmptyThisTurnPlayerIds, playerId],
  });
}
