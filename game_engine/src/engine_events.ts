// The engine's events: what the rules steps announce when cards move, and the
// rule that holds an announcement back while an effect is being resolved and
// replays it, in the order held, once the resolution is over.

import { applyDeckOutResult } from './engine_actions.ts';
import { performAttackDeclaration } from './engine_attack.ts';
import { addCombatDeferredEvent, clearOncePerTurnKeysOf } from './engine_board_updates.ts';
import { enterCounterStepAfterBlock } from './engine_combat.ts';
import { isCardEffectNegated } from './engine_continuous.ts';
import {
  bothFieldsMayAnswer,
  EngineEvent,
  fireEngineEvent,
  fireEngineEventForBothPlayers,
  fireLifeAddedToHand,
  fireLifeBecameZero,
  fireLifeRemoved,
  hasLifeRemovedListener,
  recordDeckBecameEmpty,
} from './engine_damage.ts';
import {
  addDeferredAutoEvent,
  addPendingEffect,
  giveSimultaneousGroupToOwner,
  isResolutionBusy,
  leaderHandTrashDrawCountKey,
  removePendingEffect,
  replacePendingEffect,
  storedCount,
} from './engine_pending.ts';
import {
  assignPendingChoiceResolver,
  autoResolvePendingEffect,
  noDecisionPendingActionFor,
  tryAutoResolvePendingEffect,
} from './engine_pending_choices.ts';
import { finishPendingEffect } from './engine_pending_finish.ts';
import { applyBattleKoReplacement } from './engine_replacements.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  opponentIdOf,
  playerById,
  replacePlayer,
  simultaneousGroupIds,
} from './engine_state.ts';
import { sameWindow } from './engine_timing.ts';
import { firePlayerWindow, fireWindowForBothPlayers } from './engine_turn.ts';
import {
  abilityEventFilter,
  abilityQualifiesForWindow,
  abilityRuntimeWindow,
  AbilityWindowDispatch,
  cardHasAbilities,
  eventFilterMatches,
  fireCharacterBecameRested,
  fireSourceAbilityWindow,
  playersHaveAbilities,
  queuePendingEffect,
  rudGivenRepeatKey,
} from './engine_windows.ts';
import type {
  AbilityEventCardType,
  AbilityEventCause,
  AbilityEventMovement,
  AbilityEventPhase,
} from './models/ability_definition.ts';
import type { CardDefinition, CardType } from './models/card_definition.ts';
import type { DamageDeferredEvent } from './models/combat_state.ts';
import { GameAction } from './models/game_action.ts';
import type { GameCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  type RevealedCardOrigin,
  RevealedCardsReservation,
} from './models/pending_effect.ts';
import { DeferredAutoEvent, type DeferredAutoEventDetails } from './models/state_records.ts';

function deferred(
  state: GameState,
  kind: DeferredAutoEvent['kind'],
  playerId: string,
  details: DeferredAutoEventDetails = {},
): GameState {
  return addDeferredAutoEvent(state, DeferredAutoEvent.create(kind, playerId, details));
}

/** The card has an ability that answers its own becoming rested. */
export function cardHasBecameRestedAbility(state: GameState, card: GameCard): boolean {
  const definition = cardDefinitionFor(state, card.publicId);
  return definition.abilities.some((ability) =>
    sameWindow(abilityRuntimeWindow(ability), 'onCharacterBecameRested'),
  );
}

/** A card was played onto the field ("character" or "stage") from `fromZone`. */
export function signalCardPlayed(
  state: GameState,
  playerId: string,
  playedFromHand: boolean,
  fromZone: string,
  card: GameCard,
  zone: string,
  options: { readonly playedUsingCharacterEffect?: boolean } = {},
): GameState {
  const playedUsingCharacterEffect = options.playedUsingCharacterEffect === true;
  if (isResolutionBusy(state)) {
    return deferred(state, 'cardPlayed', playerId, {
      sourceCard: card,
      sourceZone: zone,
      eventZone: fromZone,
      playedFromHand,
      playedUsingCharacterEffect,
    });
  }
  return fireCardPlayed(
    state,
    playerId,
    playedFromHand,
    fromZone,
    playedUsingCharacterEffect,
    card,
    zone,
  );
}

/**
 * A Character of `playerId`'s became rested (by an effect or as a cost). Only
 * a card that answers it is announced, so resting stays cheap.
 */
export function signalCharacterBecameRested(
  state: GameState,
  playerId: string,
  card: GameCard,
): GameState {
  if (!cardHasBecameRestedAbility(state, card)) return state;
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterBecameRested', playerId, {
      sourceCard: card,
      sourceZone: 'character',
    });
  }
  return fireCharacterBecameRested(state, playerId, card, 'character');
}

/**
 * An effect of `effectOwnerId`'s, from `effectSourceCard` in `effectSourceZone`,
 * rested `ownerId`'s Character `restedCard`.
 */
export function signalCharacterRestedByEffect(
  state: GameState,
  effectOwnerId: string,
  effectSourceCard: GameCard,
  effectSourceZone: string,
  restedCard: GameCard,
  ownerId: string,
): GameState {
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterRestedByEffect', ownerId, {
      sourceCard: restedCard,
      sourceZone: 'character',
      eventCard: effectSourceCard,
      eventZone: effectSourceZone,
      eventCause: 'effect',
      eventPlayerId: effectOwnerId,
      eventAffectedPlayerId: ownerId,
    });
  }
  return fireCharacterRestedByEffect(
    state,
    effectOwnerId,
    effectSourceCard,
    effectSourceZone,
    restedCard,
    ownerId,
    'character',
  );
}

/** `count` of the player's hand cards were trashed by an effect; the turn remembers that it happened. */
export function signalHandTrashedByEffect(
  state: GameState,
  playerId: string,
  count: number,
): GameState {
  if (count < 1) return state;
  const listed = state.handTrashedByEffectThisTurnPlayerIds;
  const next = listed.includes(playerId)
    ? state
    : copyGameState(state, { handTrashedByEffectThisTurnPlayerIds: [...listed, playerId] });
  if (isResolutionBusy(next)) {
    return deferred(next, 'handTrashedByEffect', playerId, { eventCount: count });
  }
  return fireHandTrashedByEffect(next, playerId, count);
}

/** `count` RUD!! of the player's went back to the RUD!! deck. */
export function signalRudReturned(state: GameState, playerId: string, count: number): GameState {
  if (isResolutionBusy(state))
    return deferred(state, 'rudReturned', playerId, { eventCount: count });
  return fireRudReturned(state, playerId, count);
}

/** `count` RUD!! were given to the player's cards by an effect. */
export function signalRudGiven(state: GameState, playerId: string, count = 1): GameState {
  if (isResolutionBusy(state)) return deferred(state, 'rudGiven', playerId, { eventCount: count });
  return fireRudGiven(state, playerId, count);
}

/**
 * A Life card of the player's went to the hand. During the trigger step the
 * combat holds it until the damage is done.
 */
export function signalLifeAddedToHand(state: GameState, playerId: string): GameState {
  if (state.combat?.step === 'trigger') {
    return addCombatDeferredEvent(state, heldLifeEvent('lifeAddedToHand', playerId));
  }
  if (isResolutionBusy(state)) return deferred(state, 'lifeAddedToHand', playerId);
  return fireLifeAddedToHand(state, playerId);
}

/**
 * A Life card of the player's was removed. Nothing is raised or held unless
 * some card listens for it; `defer` holds it in the combat, as does the
 * trigger step.
 */
export function signalLifeRemoved(state: GameState, playerId: string, defer: boolean): GameState {
  if (!hasLifeRemovedListener(state, playerId)) return state;
  if (defer || state.combat?.step === 'trigger') {
    return addCombatDeferredEvent(state, heldLifeEvent('lifeRemoved', playerId));
  }
  if (isResolutionBusy(state)) return deferred(state, 'lifeRemoved', playerId);
  return fireLifeRemoved(state, playerId);
}

/** The player's last Life card is gone. */
export function signalLifeBecameZero(state: GameState, playerId: string): GameState {
  if (state.combat?.step === 'trigger') {
    return addCombatDeferredEvent(state, heldLifeEvent('lifeBecameZero', playerId));
  }
  if (isResolutionBusy(state)) return deferred(state, 'lifeBecameZero', playerId);
  return fireLifeBecameZero(state, playerId);
}

function heldLifeEvent(kind: DamageDeferredEvent['kind'], playerId: string): DamageDeferredEvent {
  return { kind, playerId, attackerIsLeader: false };
}

/** The player accepted a Life card's Trigger. */
export function signalTriggerActivated(state: GameState, playerId: string): GameState {
  if (isResolutionBusy(state)) return deferred(state, 'triggerActivated', playerId);
  return fireTriggerActivated(state, playerId);
}

/**
 * `playerId`'s Character `card` was K.O.'d; `negated` is whether its effects
 * were negated when it left the field, which its own K.O. abilities obey.
 */
export function signalCharacterKo(
  state: GameState,
  cause: AbilityEventCause,
  effectOwnerId: string | undefined,
  playerId: string,
  card: GameCard,
  negated: boolean,
): GameState {
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterKo', playerId, {
      sourceCard: card,
      eventCause: cause,
      eventPlayerId: effectOwnerId,
      sourceEffectsNegated: negated,
    });
  }
  return fireCharacterKo(state, cause, effectOwnerId, playerId, card, negated);
}

/** An effect of `effectOwnerId`'s removed the Character `card` from the field. */
export function signalCharacterRemovedByEffect(
  state: GameState,
  effectOwnerId: string,
  card: GameCard,
  movement: AbilityEventMovement,
): GameState {
  if (isResolutionBusy(state)) {
    return deferred(state, 'characterRemovedByEffect', effectOwnerId, {
      sourceCard: card,
      eventCause: 'effect',
      eventMovement: movement,
    });
  }
  return fireCharacterRemovedByEffect(state, effectOwnerId, movement, card);
}

// ---------------------------------------------------------------------------
// Emitters

function playerAndOpponent(state: GameState, playerId: string): readonly string[] {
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
  if (!playersHaveAbilities(state, [playerId]) && !bothFieldsMayAnswer(state)) return state;
  const groups = simultaneousGroupIds(state, key, playerAndOpponent(state, playerId));
  const next = firePlayerWindow(state, playerId, ownWindow, {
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
 * windows, all in one group per player.
 */
export function fireCharacterKo(
  state: GameState,
  cause: AbilityEventCause,
  effectOwnerId: string | undefined,
  ownerId: string,
  card: GameCard,
  sourceEffectsNegated: boolean,
): GameState {
  const eventPlayerId = cause === 'effect' && effectOwnerId !== undefined ? effectOwnerId : ownerId;
  const listed = state.characterKoThisTurnOwnerPlayerIds;
  let next = listed.includes(ownerId)
    ? state
    : copyGameState(state, { characterKoThisTurnOwnerPlayerIds: [...listed, ownerId] });
  const opponentId = opponentIdOf(next, ownerId);
  // Every K.O. ends up here: with no ability on the card nor on either field,
  // none of the windows below can fire, and their events need not be built.
  if (!cardHasAbilities(next, card) && !playersHaveAbilities(next, [opponentId, ownerId])) {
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
  if (!bothFieldsMayAnswer(state)) return state;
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

// ---------------------------------------------------------------------------
// Replaying held events

/** Raises a held event as its kind says; one missing what its kind needs is dropped. */
export function fireDeferredAutoEvent(state: GameState, event: DeferredAutoEvent): GameState {
  const playerId = event.playerId;
  switch (event.kind) {
    case 'cardDrawn':
      return fireCardDrawn(state, playerId);
    case 'cardPlayed': {
      const { sourceCard, sourceZone } = event;
      if (sourceCard === undefined || sourceZone === undefined) return state;
      return fireCardPlayed(
        state,
        playerId,
        event.playedFromHand,
        event.eventZone ?? sourceZone,
        event.playedUsingCharacterEffect,
        sourceCard,
        sourceZone,
      );
    }
    case 'characterKo':
      if (event.sourceCard === undefined) return state;
      return fireCharacterKo(
        state,
        causeOrEffect(event.eventCause),
        event.eventPlayerId,
        playerId,
        event.sourceCard,
        event.sourceEffectsNegated,
      );
    case 'rudGiven':
      return fireRudGiven(state, playerId, event.eventCount);
    case 'rudReturned':
      return fireRudReturned(state, playerId, event.eventCount);
    case 'lifeAddedToHand':
      return fireLifeAddedToHand(state, playerId);
    case 'lifeRemoved':
      return fireLifeRemoved(state, playerId);
    case 'lifeBecameZero':
      return fireLifeBecameZero(state, playerId);
    case 'lifeDamageDealt':
      return fireEffectLifeDamageDealt(
        state,
        playerId,
        event.eventAffectedPlayerId ?? opponentIdOf(state, playerId),
        causeOrEffect(event.eventCause),
      );
    case 'triggerActivated':
      return fireTriggerActivated(state, playerId);
    case 'handTrashedByEffect':
      return fireHandTrashedByEffect(state, playerId, event.eventCount);
    case 'characterBecameRested': {
      const { sourceCard, sourceZone } = event;
      if (sourceCard === undefined || sourceZone === undefined) return state;
      return fireCharacterBecameRested(state, playerId, sourceCard, sourceZone);
    }
    case 'characterRestedByEffect': {
      const { sourceCard, sourceZone, eventCard, eventZone, eventPlayerId } = event;
      if (
        sourceCard === undefined ||
        sourceZone === undefined ||
        eventCard === undefined ||
        eventZone === undefined ||
        eventPlayerId === undefined
      ) {
        return state;
      }
      return fireCharacterRestedByEffect(
        state,
        eventPlayerId,
        eventCard,
        eventZone,
        sourceCard,
        playerId,
        sourceZone,
      );
    }
    case 'characterRemovedByEffect':
      return fireCharacterRemovedByEffect(state, playerId, event.eventMovement, event.sourceCard);
  }
}

// Events held by an effect's resolution were that effect's doing.
function causeOrEffect(cause: AbilityEventCause): AbilityEventCause {
  return cause === 'any' ? 'effect' : cause;
}

/**
 * Replays the held events in the order held. What they fire is regrouped into
 * one group per player for the whole flush, so that each player orders
 * everything the resolution set off together.
 */
export function flushDeferredAutoEvents(state: GameState): GameState {
  const held = state.deferredAutoEvents;
  if (held.length === 0) return state;
  let next = copyGameState(state, { deferredAutoEvents: [] });
  const groups = deferredAutoGroupIds(next);
  const queuedBefore = next.pendingEffects.length;
  for (const event of held) {
    const from = next.pendingEffects.length;
    next = assignFlushGroupIds(fireDeferredAutoEvent(next, event), from, groups);
  }
  if (next.pendingEffects.length <= queuedBefore) return next;
  for (const [playerId, groupId] of groups) {
    next = giveSimultaneousGroupToOwner(next, groupId, playerId);
  }
  return next;
}

/** The flush's group ids: the active player's, then the other's; every player's before the first turn. */
export function deferredAutoGroupIds(state: GameState): ReadonlyMap<string, string> {
  const activePlayerId = state.activePlayerId;
  const players =
    activePlayerId === undefined || activePlayerId === ''
      ? state.players.map((player) => player.playerId)
      : playerAndOpponent(state, activePlayerId);
  return simultaneousGroupIds(state, `deferredAuto-${state.eventLog.length}`, players);
}

/** Puts every pending effect queued from position `from` on into its owner's flush group. */
export function assignFlushGroupIds(
  state: GameState,
  from: number,
  groups: ReadonlyMap<string, string>,
): GameState {
  const queue = state.pendingEffects;
  if (queue.length <= from) return state;
  let pendingEffects: PendingEffect[] | undefined;
  for (let index = from; index < queue.length; index += 1) {
    const pending = queue[index]!;
    const groupId = groups.get(pending.ownerPlayerId);
    if (groupId === undefined || pending.simultaneousGroupId === groupId) continue;
    pendingEffects ??= queue.slice();
    pendingEffects[index] = copyPendingEffect(pending, { simultaneousGroupId: groupId });
  }
  return pendingEffects === undefined ? state : copyGameState(state, { pendingEffects });
}

/** Life-added-to-hand events a stored state still lists, raised for each player in order. */
export function flushDeferredLifeAddedToHand(state: GameState): GameState {
  const listed = state.deferredLifeAddedToHandPlayerIds;
  if (listed.length === 0) return state;
  let next = copyGameState(state, { deferredLifeAddedToHandPlayerIds: [] });
  for (const playerId of listed) next = fireLifeAddedToHand(next, playerId);
  return next;
}

// ---------------------------------------------------------------------------
// After a pending effect

/** The cards a resolved effect owes its owner under the Leader's draw-after-hand-trash rule. */
export function applyStoredHandTrashDraw(state: GameState, effect: PendingEffect): GameState {
  const count = storedCount(effect.storedSelectedTargets.get(leaderHandTrashDrawCountKey));
  if (count <= 0) return state;
  const ownerId = effect.ownerPlayerId;
  if (state.ownEffectDrawLockedPlayerIds.includes(ownerId)) return state;
  return drawCards(state, ownerId, count);
}

const waitKey = '__simultaneousWaitFor';
const directDamageContinuationKey = '__directDamageContinuation';

/**
 * The effects that waited for `resolved` may go on: a released group of two
 * or more goes to its owner again, a lone member (or a damage continuation)
 * is handed to whoever answers its next choice.
 */
export function releaseSimultaneousWaiters(state: GameState, resolved: PendingEffect): GameState {
  const releasedIds: string[] = [];
  const pendingEffects = state.pendingEffects.map((pending) => {
    if (pending.storedSelectedTargets.get(waitKey) !== resolved.id) return pending;
    releasedIds.push(pending.id);
    const stored = new Map(pending.storedSelectedTargets);
    stored.delete(waitKey);
    return copyPendingEffect(pending, { storedSelectedTargets: stored });
  });
  if (releasedIds.length === 0) return state;
  let next = copyGameState(state, { pendingEffects });
  for (const id of releasedIds) {
    const released = next.pendingEffects.find((pending) => pending.id === id);
    if (released === undefined) continue;
    const groupId = released.simultaneousGroupId;
    if (groupId === undefined) {
      if (released.storedSelectedTargets.get(directDamageContinuationKey) === 'true') {
        next = replacePendingEffect(next, assignPendingChoiceResolver(next, released));
      }
      continue;
    }
    let members = 0;
    for (const pending of next.pendingEffects) {
      if (
        pending.simultaneousGroupId === groupId &&
        pending.ownerPlayerId === released.ownerPlayerId
      ) {
        members += 1;
      }
    }
    next =
      members >= 2
        ? giveSimultaneousGroupToOwner(next, groupId, released.ownerPlayerId)
        : replacePendingEffect(next, assignPendingChoiceResolver(next, released));
  }
  return next;
}

export const AfterResolutionHookType = ['eventActivated', 'attackTaxPaid'] as const;
export type AfterResolutionHookType = (typeof AfterResolutionHookType)[number];

/** A follow-up that a resolved pending effect owes. */
export interface AfterResolutionHook {
  readonly type: AfterResolutionHookType;
  readonly playerId: string;
  readonly eventBaseCost?: number;
  readonly attackerInstanceId?: string;
  readonly targetInstanceId?: string;
  readonly targetIsLeader?: boolean;
}

/**
 * The effect's follow-ups: the Event-activated announcement it carries, or
 * else the attack it let through by paying its attack tax.
 */
export function afterResolutionHooks(effect: PendingEffect): readonly AfterResolutionHook[] {
  const activatorId = effect.afterResolutionEventActivatorId;
  if (activatorId !== undefined) {
    return [
      {
        type: 'eventActivated',
        playerId: activatorId,
        eventBaseCost: effect.afterResolutionEventBaseCost,
      },
    ];
  }
  const stored = effect.storedSelectedTargets;
  if (stored.get('__attackTaxContinuation') !== 'true') return [];
  return [
    {
      type: 'attackTaxPaid',
      playerId: effect.ownerPlayerId,
      attackerInstanceId: stored.get('__attackTaxAttacker') ?? effect.sourceCard.instanceId,
      targetInstanceId: stored.get('__attackTaxTarget') ?? '',
      targetIsLeader: stored.get('__attackTaxTargetIsLeader') === 'true',
    },
  ];
}

/** Runs the effect's follow-ups in order. */
export function runAfterResolutionHooks(state: GameState, effect: PendingEffect): GameState {
  let next = state;
  for (const hook of afterResolutionHooks(effect)) {
    switch (hook.type) {
      case 'eventActivated':
        next = fireEventActivated(next, hook.playerId, hook.eventBaseCost);
        break;
      case 'attackTaxPaid':
        next = performAttackDeclaration(
          next,
          GameAction.create('declareAttack', hook.playerId, {
            cardInstanceId: hook.attackerInstanceId ?? '',
            targetInstanceId: hook.targetInstanceId ?? '',
            targetIsLeader: hook.targetIsLeader ?? false,
          }),
        );
        break;
    }
  }
  return next;
}

/** A damage-dealing effect is still queued to continue; held events wait for it. */
export function hasDirectDamageContinuation(state: GameState): boolean {
  return state.pendingEffects.some(
    (pending) => pending.storedSelectedTargets.get(directDamageContinuationKey) === 'true',
  );
}

/** The Leader's per-RUD!! cost reduction still has repetitions to run. */
export function hasQueuedRudGivenRepeat(effect: PendingEffect): boolean {
  return effect.ability.key === rudGivenRepeatKey && effect.repeatRemaining >= 2;
}

const noCards: readonly GameCard[] = [];
const noIds: readonly string[] = [];
const noSelections: ReadonlyMap<string, string> = new Map();
const noOrigins: ReadonlyMap<string, RevealedCardOrigin> = new Map();

/**
 * The next repetition of a finished repeating effect, its costs already paid:
 * resolved at once when it needs nothing, otherwise queued again.
 */
export function queueNextRepeat(state: GameState, effect: PendingEffect): GameState {
  const repeat = assignPendingChoiceResolver(
    state,
    copyPendingEffect(
      effect,
      {
        costsPaid: true,
        triggerAccepted: false,
        resolutionStep: 0,
        resolutionProgress: 0,
        storedSelectedTargets: noSelections,
        revealedCards: noCards,
        revealedChoiceResolved: false,
        revealedSelectedCardIds: noIds,
        publicRevealedHandCardIds: noIds,
        revealedCardOrigins: noOrigins,
        repeatRemaining: effect.repeatRemaining - 1,
        revealedCardsReservation: RevealedCardsReservation.empty,
      },
      { clearSimultaneousGroupId: true },
    ),
  );
  const resolved = autoResolvePendingEffect(addPendingEffect(state, repeat), repeat);
  const waiting = resolved.waiting;
  if (waiting === undefined) return resolved.state;
  const next = addPendingEffect(removePendingEffect(resolved.state, repeat), waiting);
  return appendEventLog(next, `Pending effect: ${waiting.ability.key}.`);
}

// ---------------------------------------------------------------------------
// Drawing and the end-of-action settling

/**
 * The player draws `count` cards one by one from the top of the deck. Drawing
 * from an empty deck ends in the deck-out result instead.
 */
export function drawCards(state: GameState, playerId: string, count: number): GameState {
  let next = state;
  for (let drawn = 0; drawn < count; drawn += 1) {
    const player = playerById(next, playerId);
    const card = player.deck[0];
    if (card === undefined) return applyDeckOutResult(next);
    const counts = new Map(next.cardsDrawnThisActionByPlayer);
    counts.set(playerId, (counts.get(playerId) ?? 0) + 1);
    // The zones and the count in one copy; the two updates below touch other fields.
    next = copyGameState(next, {
      players: replacePlayer(
        next.players,
        copyGamePlayer(player, { deck: player.deck.slice(1), hand: [...player.hand, card] }),
      ),
      cardsDrawnThisActionByPlayer: counts,
    });
    if (player.deck.length === 1) next = recordDeckBecameEmpty(next, playerId);
    next = clearOncePerTurnKeysOf(next, card.instanceId);
    next = isResolutionBusy(next)
      ? deferred(next, 'cardDrawn', playerId)
      : fireCardDrawn(next, playerId);
  }
  return next;
}

/** Records, for each player in order whose deck is empty, that it ran out this turn. */
export function markPlayersWithEmptyDeck(state: GameState): GameState {
  let next = state;
  for (const player of state.players) {
    if (player.deck.length === 0) next = recordDeckBecameEmpty(next, player.playerId);
  }
  return next;
}

/** The most passes the end-of-action settling makes, so that it always ends. */
const settlingPasses = 16;

/**
 * Settles, at the end of an action, the pending effects that need no
 * decision (a forced battle K.O. replacement first), then lets a used Blocker
 * lead into the counter step.
 */
export function resolveLifeZeroPendingEffects(state: GameState): GameState {
  let next = state;
  for (let pass = 0; pass < settlingPasses; pass += 1) {
    const head = next.pendingEffects[0];
    if (head === undefined) break;
    const replaced = applyBattleKoReplacement(next, head);
    if (replaced !== undefined) {
      next = replaced;
      continue;
    }
    const settled = settleFirstUndecided(next);
    if (settled === next) break;
    next = settled;
  }
  return enterCounterStepAfterBlock(next);
}

function settleFirstUndecided(state: GameState): GameState {
  for (const pending of state.pendingEffects) {
    const action = noDecisionPendingActionFor(state, pending);
    if (action === undefined) continue;
    if (action === 'resolve') return tryAutoResolvePendingEffect(state, pending);
    return finishPendingEffect(state, pending, false, {
      moveLifeCardToHand: pending.sourceZone === 'life',
      moveLifeCardSourceFaceUp: pending.sourceLifeFaceUp,
    });
  }
  return state;
}
