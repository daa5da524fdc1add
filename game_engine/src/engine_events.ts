// The engine's events: what the rules steps announce when cards move, and the
// abilities that answer them. Announcements held back during a resolution live
// in engine_events_deferred.ts.

import { isCardEffectNegated } from './engine_continuous.ts';
import {
  cardDefinitionFor,
  findCardByInstanceId,
  leaderOrCharacterById,
  opponentIdOf,
  playerById,
  simultaneousGroupIds,
} from './engine_state.ts';
import { runtimeTiming, sameWindow } from './engine_timing.ts';
import {
  type AbilityEventFields,
  abilityEventFilter,
  abilityQualifiesForWindow,
  abilityRuntimeWindow,
  AbilityWindowDispatch,
  abilityWindowSources,
  cardHasAbilities,
  dispatchAbilityWindow,
  dispatchWithDefaults,
  eventFilterMatches,
  firePlayerWindow,
  fireSourceAbilityWindow,
  fireWindowForBothPlayers,
  playersHaveAbilities,
  playersMayAnswerWindow,
  queuePendingEffect,
} from './engine_windows.ts';
import type {
  AbilityEventCardType,
  AbilityEventCause,
  AbilityEventMovement,
  AbilityEventPhase,
  AbilityWindow,
} from './models/ability_definition.ts';
import type { CardDefinition, CardType } from './models/card_definition.ts';
import {
  type CombatState,
  copyCombatState,
  type DamageDeferredEvent,
} from './models/combat_state.ts';
import type { GameCard, LastKnownBoardCard } from './models/game_card.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

/** The card has an ability that answers its own becoming rested. */
export function cardHasBecameRestedAbility(state: GameState, card: GameCard): boolean {
  // Asked on every rest; most cards have no ability at all.
  const abilities = cardDefinitionFor(state, card.publicId).abilities;
  if (abilities.length === 0) return false;
  return abilities.some((ability) =>
    sameWindow(abilityRuntimeWindow(ability), 'onCharacterBecameRested'),
  );
}

// ---------------------------------------------------------------------------
// Emitters

export function playerAndOpponent(state: GameState, playerId: string): readonly string[] {
  return [playerId, opponentIdOf(state, playerId)];
}

/** Windows of a Trigger accepted by the player. */
export function fireTriggerActivated(state: GameState, playerId: string): GameState {
  const groups = simultaneousGroupIds(
    state,
    `triggerActivated-${playerId}-${state.eventLog.length}`,
    playerAndOpponent(state, playerId),
  );
  return fireEngineEventForBothPlayers(
    state,
    EngineEvent.create('onTriggerActivated', { eventPlayerId: playerId }),
    groups,
  );
}

/** Windows of Life damage that an effect of `playerId`'s dealt to `affectedPlayerId`. */
export function fireEffectLifeDamageDealt(
  state: GameState,
  playerId: string,
  affectedPlayerId: string,
  cause: AbilityEventCause,
): GameState {
  // A player who damages their own Life is scanned once, not twice.
  const players = affectedPlayerId === playerId ? [playerId] : [playerId, affectedPlayerId];
  const groups = simultaneousGroupIds(state, `effectLifeDamageDealt-${playerId}`, players);
  const next = firePlayerWindow(state, playerId, 'onLifeDamageDealt', {
    eventPlayerId: playerId,
    eventAffectedPlayerId: affectedPlayerId,
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  return fireEngineEvent(
    next,
    EngineEvent.create('onDamageDealt', {
      eventPlayerId: playerId,
      eventAffectedPlayerId: affectedPlayerId,
      eventCause: cause,
    }),
    players,
    groups,
  );
}

/** Windows of `count` RUD!! of the player's returned to the RUD!! deck; a count of 0 is announced too. */
export function fireRudReturned(state: GameState, playerId: string, count: number): GameState {
  return fireRudMoved(
    state,
    playerId,
    count,
    'onRudReturned',
    'returned',
    `rudReturned-${playerId}`,
  );
}

/** Windows of `count` RUD!! given to the player's cards; none for a count below 1. */
export function fireRudGiven(state: GameState, playerId: string, count: number): GameState {
  if (count < 1) return state;
  return fireRudMoved(state, playerId, count, 'onRudGiven', 'given', `rudGiven-${playerId}`);
}

function fireRudMoved(
  state: GameState,
  playerId: string,
  count: number,
  ownWindow: 'onRudReturned' | 'onRudGiven',
  movement: AbilityEventMovement,
  key: string,
): GameState {
  // Every give and return of RUD!! comes here; both windows scan fields only.
  if (
    !playersMayAnswerWindow(state, [playerId], ownWindow) &&
    !bothFieldsMayAnswerWindow(state, 'onRudMoved')
  ) {
    return state;
  }
  const groups = simultaneousGroupIds(state, key, playerAndOpponent(state, playerId));
  // The own window names its player, or an ability filtered to its own side ("player self") never fires.
  const next = firePlayerWindow(state, playerId, ownWindow, {
    eventPlayerId: playerId,
    eventCount: count,
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  return fireEngineEventForBothPlayers(
    next,
    EngineEvent.create('onRudMoved', {
      eventPlayerId: playerId,
      eventMovement: movement,
      eventCount: count,
    }),
    groups,
  );
}

/** The player's own window for `count` hand cards trashed by an effect; the window makes its groups. */
export function fireHandTrashedByEffect(
  state: GameState,
  playerId: string,
  count: number,
): GameState {
  return firePlayerWindow(state, playerId, 'onHandTrashedByEffect', {
    eventPlayerId: playerId,
    eventCount: count,
  });
}

/**
 * Windows of a Character removed from the field by an effect of
 * `effectOwnerId`'s, scanned for the effect's owner and then the card's.
 * Without a card only the removal window opens.
 */
export function fireCharacterRemovedByEffect(
  state: GameState,
  effectOwnerId: string,
  movement: AbilityEventMovement,
  card: GameCard | undefined,
): GameState {
  const ownerId = card?.ownerPlayerId;
  const players =
    ownerId === undefined || ownerId === effectOwnerId ? [effectOwnerId] : [effectOwnerId, ownerId];
  const types = card === undefined ? [] : cardDefinitionFor(state, card.publicId).types;
  const next = fireEngineEvent(
    state,
    EngineEvent.create('onCharacterRemovedByEffect', {
      eventPlayerId: effectOwnerId,
      eventAffectedPlayerId: ownerId,
      eventCardType: 'character',
      eventTypeIncludes: types,
      eventCause: 'effect',
      eventMovement: movement,
      eventSubject: 'any',
    }),
    players,
    new Map(),
  );
  if (card === undefined) return next;
  return fireEngineEvent(
    next,
    EngineEvent.create('characterRemovedFromField', {
      eventPlayerId: ownerId,
      eventAffectedPlayerId: ownerId,
      eventCardType: 'character',
      eventTypeIncludes: types,
      eventCause: 'effect',
      eventMovement: movement,
    }),
    players,
    new Map(),
  );
}

/**
 * The rested Character's own abilities that answer being rested by an
 * effect. The event describes the card whose effect did it: its type (as it
 * stood in `eventZone`), traits, printed cost and power.
 */
export function fireCharacterRestedByEffect(
  state: GameState,
  effectOwnerId: string,
  eventCard: GameCard,
  eventZone: string,
  sourceCard: GameCard,
  ownerId: string,
  sourceZone: string,
): GameState {
  const definition = cardDefinitionFor(state, eventCard.publicId);
  return fireSourceAbilityWindow(
    state,
    ownerId,
    sourceCard,
    sourceZone,
    'onCharacterRestedByEffect',
    {
      eventPlayerId: effectOwnerId,
      eventAffectedPlayerId: ownerId,
      eventCardType: eventCardTypeFor(definition.type, eventZone),
      eventTypeIncludes: definition.types,
      eventBaseCost: definition.cost,
      eventBasePower: definition.power,
      eventCause: 'effect',
      eventSubject: 'source',
    },
  );
}

/** The event card type of a card of that type in that zone: a Leader or Stage slot decides first. */
export function eventCardTypeFor(type: CardType, zone: string): AbilityEventCardType {
  if (zone === 'leader') return 'leader';
  if (zone === 'stage') return 'stage';
  return type === 'unknown' ? 'any' : type;
}

/**
 * Windows of a K.O.: the card's own K.O. abilities (unless its effects were
 * or are negated), the opponent's, then both players' K.O. and left-the-field
 * windows, all in one group per player. `lastKnown` is the card as it last
 * stood on the field, which its own K.O. abilities read about it.
 */
export function fireCharacterKo(
  state: GameState,
  cause: AbilityEventCause,
  effectOwnerId: string | undefined,
  ownerId: string,
  card: GameCard,
  sourceEffectsNegated: boolean,
  options: { readonly lastKnown?: LastKnownBoardCard } = {},
): GameState {
  const eventPlayerId = cause === 'effect' && effectOwnerId !== undefined ? effectOwnerId : ownerId;
  const listed = state.characterKoThisTurnOwnerPlayerIds;
  let next = listed.includes(ownerId)
    ? state
    : copyGameState(state, { characterKoThisTurnOwnerPlayerIds: [...listed, ownerId] });
  const opponentId = opponentIdOf(next, ownerId);
  // Every K.O. ends up here: with no ability on the card, nor one on the
  // fields that answers the windows below, none can fire, and their events
  // need not be built.
  if (
    !cardHasAbilities(next, card) &&
    !playersMayAnswerWindow(next, [opponentId, ownerId], 'onOpponentCharacterKnockOut') &&
    !playersMayAnswerWindow(next, [opponentId, ownerId], 'characterKo') &&
    !playersMayAnswerWindow(next, [opponentId, ownerId], 'characterRemovedFromField')
  ) {
    return next;
  }
  const groups = simultaneousGroupIds(next, `characterKo-${card.instanceId}`, [
    ownerId,
    opponentId,
  ]);
  const definition = cardDefinitionFor(next, card.publicId);
  if (!sourceEffectsNegated && !isCardEffectNegated(next, card.instanceId)) {
    next = fireSourceAbilityWindow(next, ownerId, card, 'trash', 'onKnockOut', {
      eventPlayerId,
      eventCardType: 'character',
      eventBaseCost: definition.cost,
      eventBasePower: definition.power,
      eventCause: cause,
      eventSubject: 'source',
      simultaneousGroupId: groups.get(ownerId),
      lastKnown: options.lastKnown,
    });
  }
  next = firePlayerWindow(next, opponentId, 'onOpponentCharacterKnockOut', {
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  const details = {
    eventPlayerId: ownerId,
    eventCardType: 'character',
    eventTypeIncludes: definition.types,
    eventBaseCost: definition.cost,
    eventBasePower: definition.power,
    eventCause: cause,
  } as const;
  next = fireEngineEventForBothPlayers(next, EngineEvent.create('characterKo', details), groups);
  return fireEngineEventForBothPlayers(
    next,
    EngineEvent.create('characterRemovedFromField', { ...details, eventAffectedPlayerId: ownerId }),
    groups,
  );
}

/**
 * Everything a card played onto the field sets off, in order: the immediate
 * reactions, its own On Play (while it is still there), the no-base-effect
 * and opponent windows, and both players' card-played reactions.
 */
export function fireCardPlayed(
  state: GameState,
  playerId: string,
  playedFromHand: boolean,
  fromZone: string,
  playedUsingCharacterEffect: boolean,
  card: GameCard,
  zone: string,
): GameState {
  const definition = cardDefinitionFor(state, card.publicId);
  const opponentId = opponentIdOf(state, playerId);
  // Every window below scans the played card or the two fields, in this order.
  if (definition.abilities.length === 0 && !playersHaveAbilities(state, [playerId, opponentId])) {
    return state;
  }
  const playedSelection: ReadonlyMap<string, string> = new Map([['playedCard', card.instanceId]]);
  const event = EngineEvent.create('onCardPlayed', {
    eventPlayerId: playerId,
    eventCardType: zone === 'stage' ? 'stage' : 'character',
    eventTypeIncludes: definition.types,
    eventBaseCost: definition.cost,
    eventBasePower: definition.power,
    eventPlayedUsingCharacterEffect: playedUsingCharacterEffect,
    eventHasTrigger: hasTriggerAbility(definition),
    eventZone: fromZone,
    initialStoredSelectedTargets: playedSelection,
  });
  let next = queueImmediateCardPlayedAbilities(state, playerId, opponentId, event);
  const groups = simultaneousGroupIds(next, `cardPlayed-${card.instanceId}`, [
    playerId,
    opponentId,
  ]);
  next = fireOnPlay(next, playerId, card, zone, groups.get(playerId));
  if (
    playedFromHand &&
    zone === 'character' &&
    definition.abilities.length === 0 &&
    definition.keywords.length === 0
  ) {
    next = fireNoBaseEffectCharacterPlayed(next, playerId, groups);
  }
  if (zone === 'character') {
    next = firePlayerWindow(next, opponentId, 'onOpponentCharacterPlayed', {
      simultaneousGroupIdsByOwnerPlayerId: groups,
    });
  }
  return fireEngineEventForBothPlayers(next, event, groups);
}

function hasTriggerAbility(definition: CardDefinition): boolean {
  return definition.abilities.some((ability) => abilityRuntimeWindow(ability) === 'trigger');
}

/**
 * The immediate card-played reactions of both fields, the playing player's
 * first: they are queued before any window of the play opens, without a group.
 */
export function queueImmediateCardPlayedAbilities(
  state: GameState,
  playerId: string,
  opponentId: string,
  event: EngineEvent,
): GameState {
  const opened = state;
  let next = state;
  let dispatch: AbilityWindowDispatch | undefined;
  let handled: Set<string> | undefined;
  for (const ownerId of [playerId, opponentId]) {
    const owner = playerById(opened, ownerId);
    const visit = (card: GameCard, zone: string): void => {
      const definition = cardDefinitionFor(next, card.publicId);
      for (const ability of definition.abilities) {
        if (ability.resolutionMode !== 'immediate') continue;
        if (!sameWindow(abilityRuntimeWindow(ability), 'onCardPlayed')) continue;
        const key = `${card.instanceId}:${ability.key}`;
        if (handled?.has(key) === true) continue;
        dispatch ??= cardPlayedDispatch(event, [playerId, opponentId]);
        const source = { playerId: ownerId, card, zone };
        if (!abilityQualifiesForWindow(next, source, ability, dispatch)) continue;
        if (!eventFilterMatches(ownerId, abilityEventFilter(ability), dispatch)) continue;
        next = queuePendingEffect(
          next,
          ability,
          event.initialStoredSelectedTargets,
          ownerId,
          card,
          zone,
        );
        handled ??= new Set();
        handled.add(key);
      }
    };
    visit(owner.leader.card, 'leader');
    for (const character of owner.characters) visit(character.card, 'character');
    if (owner.stage !== undefined) visit(owner.stage.card, 'stage');
  }
  return next;
}

function cardPlayedDispatch(
  event: EngineEvent,
  playerIds: readonly string[],
): AbilityWindowDispatch {
  const { window, ...details } = event;
  return AbilityWindowDispatch.create(window, { ...details, playerIds });
}

/** The played card is still where it was played: a Character among the player's, or the Stage. */
export function onPlaySourceStillInPlace(
  state: GameState,
  playerId: string,
  card: GameCard,
  zone: string,
): boolean {
  const player = playerById(state, playerId);
  if (zone === 'character') {
    return player.characters.some((character) => character.card.instanceId === card.instanceId);
  }
  if (zone === 'stage') return player.stage?.card.instanceId === card.instanceId;
  return true;
}

/** The played card's own On Play abilities, unless it has already left. */
export function fireOnPlay(
  state: GameState,
  playerId: string,
  card: GameCard,
  zone: string,
  simultaneousGroupId: string | undefined,
): GameState {
  if (!onPlaySourceStillInPlace(state, playerId, card, zone)) return state;
  return fireSourceAbilityWindow(state, playerId, card, zone, 'onPlay', { simultaneousGroupId });
}

/** The player's window for a Character without abilities or keywords played from the hand. */
export function fireNoBaseEffectCharacterPlayed(
  state: GameState,
  playerId: string,
  groups: ReadonlyMap<string, string>,
): GameState {
  return firePlayerWindow(state, playerId, 'onNoBaseEffectCharacterPlayedFromHand', {
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
}

/** Windows of a card drawn by the player; outside the draw phase the outside-draw window opens too. */
export function fireCardDrawn(state: GameState, playerId: string): GameState {
  // Both windows scan the two fields only.
  if (
    !bothFieldsMayAnswerWindow(state, 'onCardDrawn') &&
    (state.phase === 'draw' || !bothFieldsMayAnswerWindow(state, 'onCardDrawnOutsideDrawPhase'))
  ) {
    return state;
  }
  const phase: AbilityEventPhase = state.phase;
  const groups = simultaneousGroupIds(
    state,
    `cardDrawn-${playerId}-${state.eventLog.length}`,
    playerAndOpponent(state, playerId),
  );
  const details = { eventPlayerId: playerId, eventPhase: phase } as const;
  const next = fireEngineEventForBothPlayers(
    state,
    EngineEvent.create('onCardDrawn', details),
    groups,
  );
  if (state.phase === 'draw') return next;
  return fireEngineEventForBothPlayers(
    next,
    EngineEvent.create('onCardDrawnOutsideDrawPhase', details),
    groups,
  );
}

/**
 * Windows of an Event the player activated; its printed cost, when given, is
 * remembered for the turn first.
 */
export function fireEventActivated(
  state: GameState,
  playerId: string,
  baseCost?: number,
): GameState {
  let next =
    baseCost === undefined
      ? state
      : copyGameState(state, {
          eventBaseCostsActivatedThisTurn: [
            ...state.eventBaseCostsActivatedThisTurn,
            { playerId, baseCost },
          ],
        });
  const opponentId = opponentIdOf(next, playerId);
  const groups = simultaneousGroupIds(next, `eventActivated-${playerId}`, [playerId, opponentId]);
  next = firePlayerWindow(next, playerId, 'onOwnEventActivated', {
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  next = firePlayerWindow(next, opponentId, 'onOpponentEventActivated', {
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
  return fireWindowForBothPlayers(next, 'onCardActivated', {
    eventPlayerId: playerId,
    eventCardType: 'event',
    eventSubject: 'triggeredCard',
    simultaneousGroupIdsByOwnerPlayerId: groups,
  });
}

/** The event for one player's cards only. */
export function fireEventWithSingleSubject(
  state: GameState,
  playerId: string,
  event: EngineEvent,
  groups: ReadonlyMap<string, string>,
): GameState {
  return fireEngineEvent(state, event, [playerId], groups);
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
 * The combat holds events, and raising them would open no window that any
 * card answers: each is judged as its own raiser judges it before building
 * anything, on the fields of this state, which the silent ones before it
 * leave as they are. Without a combat nothing is decided.
 */
export function heldDamageEventsAreSilent(state: GameState): boolean {
  const combat = state.combat;
  if (combat === undefined) return false;
  for (const event of combat.deferredDamageEvents) {
    if (event.kind !== 'lifeDamageDealt') {
      if (bothFieldsMayAnswer(state)) return false;
      continue;
    }
    const attackerPlayerId = event.attackerPlayerId;
    const attackerInstanceId = event.attackerInstanceId;
    if (attackerPlayerId === undefined || attackerInstanceId === undefined) continue;
    if (!lifeDamageDealtIsSilent(state, attackerPlayerId, attackerInstanceId)) return false;
  }
  return true;
}

/**
 * Some card on the field answers the removal of that player's Life. Without
 * a listener nothing is raised or held, which keeps damage cheap.
 */
export function hasLifeRemovedListener(state: GameState, playerId: string): boolean {
  const activePlayerId = state.activePlayerId;
  if (activePlayerId === undefined || activePlayerId === '') return false;
  const ownerIds = [activePlayerId, opponentIdOf(state, activePlayerId)];
  // Nearly every Life card leaves fields that answer no such window.
  if (!playersMayAnswerWindow(state, ownerIds, 'onLifeRemoved')) return false;
  let dispatch: AbilityWindowDispatch | undefined;
  for (const ownerId of ownerIds) {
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
export type EngineEvent = AbilityEventFields;

export const EngineEvent = {
  /**
   * An event of the window; unless given, it concerns the card that set it
   * off, counts 1 and has every other detail at any, empty or false.
   */
  create(window: AbilityWindow, details: Omit<Partial<EngineEvent>, 'window'> = {}): EngineEvent {
    return dispatchWithDefaults(window, details, 'triggeredCard');
  },
};

/** Opens the event's window over those players' cards, with the groups given. */
export function fireEngineEvent(
  state: GameState,
  event: EngineEvent,
  playerIds: readonly string[],
  simultaneousGroupIdsByOwnerPlayerId: ReadonlyMap<string, string>,
): GameState {
  if (!playersMayAnswerWindow(state, playerIds, event.window)) return state;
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

/** `bothFieldsMayAnswer` for one window: some card there has an ability answering it. */
function bothFieldsMayAnswerWindow(state: GameState, window: AbilityWindow): boolean {
  const activePlayerId = state.activePlayerId;
  if (activePlayerId === undefined || activePlayerId === '') return false;
  return playersMayAnswerWindow(
    state,
    [activePlayerId, opponentIdOf(state, activePlayerId)],
    window,
  );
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
  if (lifeDamageDealtIsSilent(state, attackerId, combat.attackerInstanceId)) return state;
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

/**
 * No card could answer a point of battle damage by that attacker. The windows
 * scan the attacker, its player's field, then both fields; the attacker,
 * nearly always on that field, is looked for only when they hold no ability.
 */
function lifeDamageDealtIsSilent(
  state: GameState,
  attackerPlayerId: string,
  attackerInstanceId: string,
): boolean {
  if (playersHaveAbilities(state, [attackerPlayerId]) || bothFieldsMayAnswer(state)) return false;
  // No card of either field has an ability, so neither has the attacker while
  // it is still on its own field, as it nearly always is: the long zones of
  // both players are searched only for an attacker that has left it.
  if (
    leaderOrCharacterById(playerById(state, attackerPlayerId), attackerInstanceId) !== undefined
  ) {
    return true;
  }
  const found = findCardByInstanceId(state, attackerInstanceId);
  return found === undefined || !cardHasAbilities(state, found);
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
