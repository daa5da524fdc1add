// The one place where automatic abilities are found and turned into queued
// work. A dispatch runs on every event of every action, so the scan allocates
// nothing for a card whose abilities do not answer the window and returns the
// very same state when nothing fired.

import { conditionListHolds } from './engine_conditions.ts';
import {
  boardAbilityActive,
  fieldAnswersWindow,
  fieldListing,
  isCardEffectNegated,
} from './engine_continuous.ts';
import { abilityConditionsHold, activationConditionsMet } from './engine_effect_applicability.ts';
import { cardsRevealedByAbility, lifeRevealOrigins } from './engine_effect_selection.ts';
import { rudGivenThreshold, rudReturnedThreshold } from './engine_filter_text.ts';
import { lacksRudForCosts, replacePendingEffect } from './engine_pending.ts';
import { admitPendingEffect } from './engine_reentry.ts';
import {
  cardDefinitionFor,
  doubleColonKey,
  leaderOrCharacterById,
  opponentIdOf,
  playerById,
  simultaneousGroupIds,
} from './engine_state.ts';
import { typesIncludeAny } from './engine_text_match.ts';
import { runtimeTiming, sameWindow } from './engine_timing.ts';
import { type AbilityCondition, legacyConditionParts } from './models/ability_condition.ts';
import type {
  AbilityDefinition,
  AbilityEventCardType,
  AbilityEventCause,
  AbilityEventFilter,
  AbilityEventMovement,
  AbilityEventPhase,
  AbilityEventPlayer,
  AbilityEventSubject,
  AbilityRuntimeTiming,
  AbilityWindow,
} from './models/ability_definition.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import {
  type BoardCard,
  type GameCard,
  type LastKnownBoardCard,
  StageCard,
} from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import { copyPendingEffect, PendingEffect } from './models/pending_effect.ts';

/** A card whose abilities may fire, with the player on whose behalf they fire. */
export interface AbilityWindowSource {
  readonly playerId: string;
  readonly card: GameCard;
  /** "leader", "character" or "stage" on the field; "trash", "life" ... when a caller names one. */
  readonly zone: string;
  /** The card as it last stood on the field, when the window opens because it left. */
  readonly lastKnown?: LastKnownBoardCard;
}

/** What an event tells the abilities that may answer it. */
export interface AbilityEventDetails {
  /** The player who caused or performed the event. */
  readonly eventPlayerId?: string;
  /** The player the event was done to. */
  readonly eventAffectedPlayerId?: string;
  readonly eventCardType: AbilityEventCardType;
  readonly eventAttackTargetType: AbilityEventCardType;
  /** The types (traits) of the event's card. */
  readonly eventTypeIncludes: readonly string[];
  readonly eventBaseCost?: number;
  readonly eventBasePower?: number;
  readonly eventPlayedUsingCharacterEffect: boolean;
  /** The event's card has an ability in the `trigger` window. */
  readonly eventHasTrigger: boolean;
  /** The zone the event's card came from. */
  readonly eventZone?: string;
  readonly eventPhase: AbilityEventPhase;
  readonly eventCause: AbilityEventCause;
  readonly eventMovement: AbilityEventMovement;
  readonly eventSubject: AbilityEventSubject;
  /** How many cards the event concerns. */
  readonly eventCount: number;
}

/** What a dispatch and an engine event both carry: the window and the event's details. */
export interface AbilityEventFields extends AbilityEventDetails {
  readonly window: AbilityWindow;
  /** Copied into every created pending effect's stored selections. */
  readonly initialStoredSelectedTargets: ReadonlyMap<string, string>;
}

/** One request to open a window: which cards are scanned, and the details of the event. */
export interface AbilityWindowDispatch extends AbilityEventFields {
  /** Whose sources are scanned, in this order; empty when `source` is given. */
  readonly playerIds: readonly string[];
  /** Scan this one card instead of `playerIds`. */
  readonly source?: AbilityWindowSource;
  /** Consider only this ability of the source. */
  readonly ability?: AbilityDefinition;
  /** Create the pending effect even when its RUD!! costs cannot be met. */
  readonly forcePending: boolean;
  readonly autoPayOptionalCosts: boolean;
  /** The Life position of a Trigger source. */
  readonly sourceLifeIndex?: number;
  readonly sourceLifeFaceUp: boolean;
  /** The action whose selections pay costs at once. */
  readonly costPaymentAction: GameAction;
  readonly simultaneousGroupIdsByOwnerPlayerId: ReadonlyMap<string, string>;
}

/** The fields of a dispatch beyond its window; absent ones take the neutral defaults. */
export type AbilityWindowDispatchDetails = Omit<Partial<AbilityWindowDispatch>, 'window'>;

const noIds: readonly string[] = [];
const noSelections: ReadonlyMap<string, string> = new Map();

const emptyResolveAction = GameAction.create('resolvePendingEffect', '');

/** The action that pays costs when a caller gives none: a resolve action of nobody, selecting nothing. */
export function defaultCostPaymentAction(): GameAction {
  return emptyResolveAction;
}

/**
 * A dispatch of the window with neutral values everywhere the details are
 * silent: nothing forced, no automatic payment, no selections, no groups, every
 * event criterion at any, a count of 1 and `subject` as the event's subject.
 * One literal, the optional fields after it in declaration order, never a
 * spread: every event of every action builds one. An engine event is built
 * here too, so events and dispatches share one shape for the readers of both.
 */
export function dispatchWithDefaults(
  window: AbilityWindow,
  details: AbilityWindowDispatchDetails,
  subject: AbilityEventSubject,
): AbilityWindowDispatch {
  const dispatch: { -readonly [K in keyof AbilityWindowDispatch]: AbilityWindowDispatch[K] } = {
    window,
    initialStoredSelectedTargets: details.initialStoredSelectedTargets ?? noSelections,
    eventCardType: details.eventCardType ?? 'any',
    eventAttackTargetType: details.eventAttackTargetType ?? 'any',
    eventTypeIncludes: details.eventTypeIncludes ?? noIds,
    eventPlayedUsingCharacterEffect: details.eventPlayedUsingCharacterEffect ?? false,
    eventHasTrigger: details.eventHasTrigger ?? false,
    eventPhase: details.eventPhase ?? 'any',
    eventCause: details.eventCause ?? 'any',
    eventMovement: details.eventMovement ?? 'any',
    eventSubject: details.eventSubject ?? subject,
    eventCount: details.eventCount ?? 1,
    playerIds: details.playerIds ?? noIds,
    forcePending: details.forcePending ?? false,
    autoPayOptionalCosts: details.autoPayOptionalCosts ?? false,
    sourceLifeFaceUp: details.sourceLifeFaceUp ?? false,
    costPaymentAction: details.costPaymentAction ?? defaultCostPaymentAction(),
    simultaneousGroupIdsByOwnerPlayerId:
      details.simultaneousGroupIdsByOwnerPlayerId ?? noSelections,
  };
  if (details.source !== undefined) dispatch.source = details.source;
  if (details.ability !== undefined) dispatch.ability = details.ability;
  if (details.sourceLifeIndex !== undefined) dispatch.sourceLifeIndex = details.sourceLifeIndex;
  if (details.eventPlayerId !== undefined) dispatch.eventPlayerId = details.eventPlayerId;
  if (details.eventAffectedPlayerId !== undefined) {
    dispatch.eventAffectedPlayerId = details.eventAffectedPlayerId;
  }
  if (details.eventBaseCost !== undefined) dispatch.eventBaseCost = details.eventBaseCost;
  if (details.eventBasePower !== undefined) dispatch.eventBasePower = details.eventBasePower;
  if (details.eventZone !== undefined) dispatch.eventZone = details.eventZone;
  return dispatch;
}

export const AbilityWindowDispatch = {
  /** A dispatch of the window; every event criterion it is not given is at any. */
  create(window: AbilityWindow, details: AbilityWindowDispatchDetails = {}): AbilityWindowDispatch {
    return dispatchWithDefaults(window, details, 'any');
  },
};

// Abilities are immutable and live as long as their definitions, so their
// runtime timing is worked out once each rather than on every event.
const runtimeTimings = new WeakMap<AbilityDefinition, AbilityRuntimeTiming>();

function cachedRuntimeTiming(ability: AbilityDefinition): AbilityRuntimeTiming {
  let timing = runtimeTimings.get(ability);
  if (timing === undefined) {
    timing = runtimeTiming(ability);
    runtimeTimings.set(ability, timing);
  }
  return timing;
}

/** The window the ability answers, with the older K.O. name already read as the newer. */
export function abilityRuntimeWindow(ability: AbilityDefinition): AbilityWindow {
  return cachedRuntimeTiming(ability).window;
}

/** The event filter of the ability's runtime timing. */
export function abilityEventFilter(ability: AbilityDefinition): AbilityEventFilter {
  return cachedRuntimeTiming(ability).eventFilter;
}

/** The player's Leader, then each Character in board order, then the Stage when there is one. */
export function abilityWindowSources(state: GameState, playerId: string): AbilityWindowSource[] {
  const player = playerById(state, playerId);
  const sources: AbilityWindowSource[] = [{ playerId, card: player.leader.card, zone: 'leader' }];
  for (const character of player.characters) {
    sources.push({ playerId, card: character.card, zone: 'character' });
  }
  if (player.stage !== undefined) {
    sources.push({ playerId, card: player.stage.card, zone: 'stage' });
  }
  return sources;
}

/**
 * Some card a window over these players would scan has an ability at all.
 * Looked at before a dispatch is built, since a field without abilities is
 * common and then no window can fire; the definitions are looked up in scan
 * order, so a missing one fails exactly as the scan would.
 */
export function playersHaveAbilities(state: GameState, playerIds: readonly string[]): boolean {
  for (const playerId of playerIds) {
    const player = playerById(state, playerId);
    const listed = fieldListing(state, player).anyAbility;
    if (listed === true) return true;
    if (listed === false) continue;
    if (cardHasAbilities(state, player.leader.card)) return true;
    for (const character of player.characters) {
      if (cardHasAbilities(state, character.card)) return true;
    }
    if (player.stage !== undefined && cardHasAbilities(state, player.stage.card)) return true;
  }
  return false;
}

/**
 * Some card a window over these players would scan has an ability of that
 * window: a dispatch over fields whose abilities answer other windows only
 * queues nothing, so it need not be built. Where a definition is missing the
 * answer is `playersHaveAbilities`', so that the scan fails as it always did.
 */
export function playersMayAnswerWindow(
  state: GameState,
  playerIds: readonly string[],
  window: AbilityWindow,
): boolean {
  for (const playerId of playerIds) {
    const answers = fieldAnswersWindow(state, playerById(state, playerId), window);
    if (answers === true) return true;
    if (answers === undefined) return playersHaveAbilities(state, playerIds);
  }
  return false;
}

/** The card's definition lists an ability at all; a missing definition fails as a scan would. */
export function cardHasAbilities(state: GameState, card: GameCard): boolean {
  return cardDefinitionFor(state, card.publicId).abilities.length > 0;
}

/**
 * Opens one window: scans the sources in their fixed order and queues every
 * ability that answers it. Later sources see the pending effects (and so the
 * ids and group sizes) of earlier ones.
 */
export function dispatchAbilityWindow(
  state: GameState,
  dispatch: AbilityWindowDispatch,
): GameState {
  // A finished match is final: no window may queue anything into it.
  if (state.status === 'finished') return state;
  const source = dispatch.source;
  if (source !== undefined) {
    const groupId = dispatch.simultaneousGroupIdsByOwnerPlayerId.get(source.playerId);
    return scanSource(state, dispatch, source.playerId, source.card, source.zone, () => groupId);
  }
  // The scanned cards and the group ids are those of the state the window
  // opened on; a group id is spelled out only once something fires for it.
  const opened = state;
  let next = state;
  for (const playerId of dispatch.playerIds) {
    const player = playerById(opened, playerId);
    const groupId = () =>
      dispatch.simultaneousGroupIdsByOwnerPlayerId.get(playerId) ??
      windowSimultaneousGroupId(opened, dispatch.window, playerId);
    next = scanSource(next, dispatch, playerId, player.leader.card, 'leader', groupId);
    for (const character of player.characters) {
      next = scanSource(next, dispatch, playerId, character.card, 'character', groupId);
    }
    if (player.stage !== undefined) {
      next = scanSource(next, dispatch, playerId, player.stage.card, 'stage', groupId);
    }
  }
  return next;
}

function scanSource(
  state: GameState,
  dispatch: AbilityWindowDispatch,
  playerId: string,
  card: GameCard,
  zone: string,
  groupId: () => string | undefined,
): GameState {
  // Looked up even when the dispatch names its ability: a card without a
  // definition fails here whatever would fire.
  const definition = cardDefinitionFor(state, card.publicId);
  const named = dispatch.ability;
  if (named !== undefined) {
    if (!answersDispatch(state, dispatch, playerId, card, zone, named)) return state;
    return queueFromDispatch(state, dispatch, playerId, card, zone, named, groupId());
  }
  let next = state;
  // Only a card that lists one key twice needs this, so it is made on the first firing.
  let handled: Set<string> | undefined;
  for (const ability of definition.abilities) {
    if (handled?.has(ability.key) === true) continue;
    if (!answersDispatch(next, dispatch, playerId, card, zone, ability)) continue;
    next = queueFromDispatch(next, dispatch, playerId, card, zone, ability, groupId());
    handled ??= new Set();
    handled.add(ability.key);
  }
  return next;
}

function answersDispatch(
  state: GameState,
  dispatch: AbilityWindowDispatch,
  playerId: string,
  card: GameCard,
  zone: string,
  ability: AbilityDefinition,
): boolean {
  if (ability.resolutionMode === 'immediate') return false;
  if (!sameWindow(abilityRuntimeWindow(ability), dispatch.window)) return false;
  if (dispatch.window === 'onPlay' && onPlayEffectsNegatedFor(state, playerId)) return false;
  // The dispatch's own source carries how it last stood on the field; a scanned one stands there.
  const named = dispatch.source;
  const source = named?.card === card ? named : { playerId, card, zone };
  if (!abilityQualifiesForWindow(state, source, ability, dispatch)) return false;
  return eventFilterMatches(playerId, abilityEventFilter(ability), dispatch);
}

function queueFromDispatch(
  state: GameState,
  dispatch: AbilityWindowDispatch,
  playerId: string,
  card: GameCard,
  zone: string,
  ability: AbilityDefinition,
  simultaneousGroupId: string | undefined,
): GameState {
  const repeats = repeatsPerRudGiven(ability, dispatch);
  return queuePendingEffect(
    state,
    ability,
    dispatch.initialStoredSelectedTargets,
    playerId,
    card,
    zone,
    {
      forcePending: dispatch.forcePending,
      autoPayOptionalCosts: dispatch.autoPayOptionalCosts,
      sourceLifeIndex: dispatch.sourceLifeIndex,
      sourceLifeFaceUp: dispatch.sourceLifeFaceUp,
      costPaymentAction: dispatch.costPaymentAction,
      simultaneousGroupId,
      repeatRemaining: repeats ? Math.max(1, dispatch.eventCount) : 1,
      mergeWithQueuedRepeat: repeats,
    },
  );
}

/**
 * `fireSourceAbilityWindow`'s event details; a group id puts what fires for
 * the source's player into that group.
 */
export interface SourceWindowOptions {
  readonly eventAffectedPlayerId?: string;
  readonly eventAttackTargetType?: AbilityEventCardType;
  readonly eventBaseCost?: number;
  readonly eventBasePower?: number;
  readonly eventCardType?: AbilityEventCardType;
  readonly eventCause?: AbilityEventCause;
  readonly eventPlayerId?: string;
  readonly eventSubject?: AbilityEventSubject;
  readonly eventTypeIncludes?: readonly string[];
  readonly initialStoredSelectedTargets?: ReadonlyMap<string, string>;
  readonly simultaneousGroupId?: string;
  /** The card as it last stood on the field, for a window of its leaving. */
  readonly lastKnown?: LastKnownBoardCard;
}

/** Opens a window for the abilities of one card of `playerId`'s. */
export function fireSourceAbilityWindow(
  state: GameState,
  playerId: string,
  card: GameCard,
  zone: string,
  window: AbilityWindow,
  options: SourceWindowOptions = {},
): GameState {
  if (!cardHasAbilities(state, card)) return state;
  const groupId = options.simultaneousGroupId;
  const lastKnown = options.lastKnown;
  const dispatch = AbilityWindowDispatch.create(window, {
    source:
      lastKnown === undefined ? { playerId, card, zone } : { playerId, card, zone, lastKnown },
    eventAffectedPlayerId: options.eventAffectedPlayerId,
    eventAttackTargetType: options.eventAttackTargetType,
    eventBaseCost: options.eventBaseCost,
    eventBasePower: options.eventBasePower,
    eventCardType: options.eventCardType,
    eventCause: options.eventCause,
    eventPlayerId: options.eventPlayerId,
    eventSubject: options.eventSubject,
    eventTypeIncludes: options.eventTypeIncludes,
    initialStoredSelectedTargets: options.initialStoredSelectedTargets,
    simultaneousGroupIdsByOwnerPlayerId:
      groupId === undefined ? undefined : new Map([[playerId, groupId]]),
  });
  return dispatchAbilityWindow(state, dispatch);
}

/** The rested Character's own abilities that answer its becoming rested. */
export function fireCharacterBecameRested(
  state: GameState,
  playerId: string,
  card: GameCard,
  zone: string,
  options: { readonly simultaneousGroupId?: string } = {},
): GameState {
  return fireSourceAbilityWindow(state, playerId, card, zone, 'onCharacterBecameRested', {
    eventPlayerId: playerId,
    eventCardType: 'character',
    eventSubject: 'source',
    simultaneousGroupId: options.simultaneousGroupId,
  });
}

/**
 * Whether the ability may fire in this dispatch for that source: its RUD!!
 * thresholds, then its conditions, judged as an activation when the dispatch
 * names the ability.
 */
export function abilityQualifiesForWindow(
  state: GameState,
  source: AbilityWindowSource,
  ability: AbilityDefinition,
  dispatch: AbilityWindowDispatch,
): boolean {
  if (!rudThresholdConditionsMet(state, source, ability, dispatch)) return false;
  const window = abilityRuntimeWindow(ability);
  let judged = ability;
  const thresholds = rudThresholdConditions(ability.conditions);
  if (thresholds.length > 0) judged = withoutConditions(judged, thresholds);
  if (window === 'endOfTurn' || window === 'endOfOpponentTurn') {
    judged = withoutEndTurnActiveRudConditions(judged);
  }
  const activation = dispatch.ability !== undefined;
  const onField = leaderOrCharacterById(playerById(state, source.playerId), source.card.instanceId);
  // A card that has left the field is judged as it last stood there.
  const lastKnown = onField === undefined ? source.lastKnown : undefined;
  const board = onField ?? lastKnown?.board;
  const judgedAs = lastKnown === undefined ? undefined : { sourcePower: lastKnown.power };
  if (board === undefined) {
    if (window === 'staticAbility' || window === 'trigger') return true;
    return activation
      ? activationConditionsMet(state, source.playerId, undefined, judged)
      : abilityConditionsHold(state, source.playerId, undefined, judged);
  }
  if (checksAllConditionsOnActivation(ability)) {
    return boardAbilityActive(state, source.playerId, board, judged);
  }
  return activation
    ? activationConditionsMet(state, source.playerId, board, judged, judgedAs)
    : abilityConditionsHold(state, source.playerId, board, judged, judgedAs);
}

/**
 * Every RUD!! threshold of the ability is met by this dispatch: a returned
 * threshold only by returns, a given one only by gives, each with at least
 * that many RUD!!, and an own-turn threshold only in its player's turn.
 */
export function rudThresholdConditionsMet(
  state: GameState,
  source: AbilityWindowSource,
  ability: AbilityDefinition,
  dispatch: AbilityWindowDispatch,
): boolean {
  for (const condition of ability.conditions) {
    const returned = rudReturnedThreshold(condition);
    const threshold = returned ?? rudGivenThreshold(condition);
    if (threshold === undefined) continue;
    const fits =
      returned !== undefined ? dispatchIsRudReturned(dispatch) : dispatchIsRudGiven(dispatch);
    if (!fits || dispatch.eventCount < threshold) return false;
    if (isOwnTurnCondition(condition) && state.activePlayerId !== source.playerId) return false;
  }
  return true;
}

/** The conditions that are RUD!! thresholds of the triggering event, never evaluated as conditions. */
export function rudThresholdConditions(
  conditions: readonly AbilityCondition[],
): readonly AbilityCondition[] {
  if (conditions.length === 0) return conditions;
  return conditions.filter(
    (condition) =>
      rudReturnedThreshold(condition) !== undefined || rudGivenThreshold(condition) !== undefined,
  );
}

/** A queued copy of the ability without those conditions. */
export function withoutConditions(
  ability: AbilityDefinition,
  conditions: readonly AbilityCondition[],
): AbilityDefinition {
  return {
    ...ability,
    conditions: ability.conditions.filter((condition) => !conditions.includes(condition)),
    resolutionMode: 'queued',
  };
}

/**
 * The ability without its active-RUD!! count conditions: at the end of a turn
 * the group's earlier effects may still change that count, so it is judged
 * when the effect resolves, not when the window opens.
 */
export function withoutEndTurnActiveRudConditions(ability: AbilityDefinition): AbilityDefinition {
  const dropped = ability.conditions.filter(endTurnConditionCanChangeDuringSimultaneousResolution);
  if (dropped.length === 0) return ability;
  return withoutConditions(ability, dropped);
}

/** A count condition on the active RUD!!. */
export function endTurnConditionCanChangeDuringSimultaneousResolution(
  condition: AbilityCondition,
): boolean {
  return (
    conditionPart(condition, 'kind') === 'count' &&
    conditionPart(condition, 'target') === 'activeRud'
  );
}

function isOwnTurnCondition(condition: AbilityCondition): boolean {
  return (
    conditionPart(condition, 'target') === 'turnPlayer' &&
    conditionPart(condition, 'check') === 'ownTurn'
  );
}

// A condition that states neither the part nor a legacy type reads as none
// here: such a condition simply does not match, it is no error.
function conditionPart(
  condition: AbilityCondition,
  part: 'kind' | 'target' | 'check',
): string | undefined {
  const stored = condition[part];
  if (stored !== undefined) return stored;
  if (condition.type === undefined) return undefined;
  return legacyConditionParts(condition.type)[part];
}

/** Abilities whose every condition is checked, as for an active static ability, when they fire. */
export function checksAllConditionsOnActivation(ability: AbilityDefinition): boolean {
  return ability.key === 'zt04-040-draw' || ability.key === 'zt04-040-draw-or-life';
}

function dispatchIsRudReturned(dispatch: AbilityWindowDispatch): boolean {
  const window = dispatch.window;
  return (
    sameWindow(window, 'onRudReturned') ||
    (sameWindow(window, 'onRudMoved') && dispatch.eventMovement === 'returned')
  );
}

/** The dispatch announces RUD!! given. */
export function dispatchIsRudGiven(dispatch: AbilityWindowDispatch): boolean {
  const window = dispatch.window;
  return (
    sameWindow(window, 'onRudGiven') ||
    (sameWindow(window, 'onRudMoved') && dispatch.eventMovement === 'given')
  );
}

/** The Leader's cost reduction that counts every RUD!! given: one repetition per RUD!!. */
export const rudGivenRepeatKey = 'zt02-002-rud-given-cost-reduction';

/** The ability resolves once per RUD!! given in this dispatch. */
export function repeatsPerRudGiven(
  ability: AbilityDefinition,
  dispatch: AbilityWindowDispatch,
): boolean {
  return ability.key === rudGivenRepeatKey && dispatchIsRudGiven(dispatch);
}

/** Whether the filter admits the event for the player whose source is scanned. */
export function eventFilterMatches(
  playerId: string,
  filter: AbilityEventFilter,
  dispatch: AbilityWindowDispatch,
): boolean {
  if (!playerMatches(filter.player, dispatch.eventPlayerId, playerId)) return false;
  if (!playerMatches(filter.affectedPlayer, dispatch.eventAffectedPlayerId, playerId)) return false;
  if (filter.cardType !== 'any' && filter.cardType !== dispatch.eventCardType) return false;
  if (
    filter.attackTargetType !== 'any' &&
    filter.attackTargetType !== dispatch.eventAttackTargetType
  ) {
    return false;
  }
  if (
    filter.typeIncludes.length > 0 &&
    !typesIncludeAny(dispatch.eventTypeIncludes, filter.typeIncludes)
  ) {
    return false;
  }
  if (filter.attackerType !== 'any' && filter.attackerType !== dispatch.eventCardType) return false;
  if (filter.minBaseCost !== undefined) {
    if (dispatch.eventBaseCost === undefined || dispatch.eventBaseCost < filter.minBaseCost)
      return false;
  }
  if (filter.minBasePower !== undefined) {
    if (dispatch.eventBasePower === undefined || dispatch.eventBasePower < filter.minBasePower) {
      return false;
    }
  }
  if (
    filter.playedUsingCharacterEffect !== undefined &&
    filter.playedUsingCharacterEffect !== dispatch.eventPlayedUsingCharacterEffect
  ) {
    return false;
  }
  if (filter.hasTrigger !== undefined && filter.hasTrigger !== dispatch.eventHasTrigger)
    return false;
  if (filter.playedFromZone !== undefined && filter.playedFromZone !== dispatch.eventZone)
    return false;
  if (filter.phase !== 'any' && filter.phase !== dispatch.eventPhase) return false;
  if (filter.cause !== 'any' && filter.cause !== dispatch.eventCause) return false;
  if (filter.movement !== 'any' && filter.movement !== dispatch.eventMovement) return false;
  if (filter.subject !== 'any' && filter.subject !== dispatch.eventSubject) return false;
  if (filter.anyOf.length > 0) {
    return filter.anyOf.some((alternative) => eventFilterMatches(playerId, alternative, dispatch));
  }
  return true;
}

function playerMatches(
  wanted: AbilityEventPlayer,
  eventPlayerId: string | undefined,
  playerId: string,
): boolean {
  if (wanted === 'any') return true;
  if (eventPlayerId === undefined) return false;
  return wanted === 'self' ? eventPlayerId === playerId : eventPlayerId !== playerId;
}

/**
 * The player's On Play effects are negated: by a stored negation, or by an
 * active static ability of the player's own field.
 */
export function onPlayEffectsNegatedFor(state: GameState, playerId: string): boolean {
  for (const negation of state.onPlayEffectNegations) {
    if (negation.playerId === playerId) return true;
  }
  const player = playerById(state, playerId);
  if (negatesOwnOnPlay(state, playerId, player.leader)) return true;
  for (const character of player.characters) {
    if (negatesOwnOnPlay(state, playerId, character)) return true;
  }
  const stage = player.stage;
  return stage !== undefined && negatesOwnOnPlay(state, playerId, StageCard.toBoardCard(stage));
}

function negatesOwnOnPlay(state: GameState, playerId: string, board: BoardCard): boolean {
  const definition = cardDefinitionFor(state, board.card.publicId);
  let negated: boolean | undefined;
  for (const ability of definition.abilities) {
    if (abilityRuntimeWindow(ability) !== 'staticAbility') continue;
    if (!ability.effects.some((effect) => effect.type === 'negateOwnOnPlayEffects')) continue;
    negated ??= isCardEffectNegated(state, board.card.instanceId);
    if (negated) return false;
    if (conditionListHolds(state, playerId, board, ability.conditions)) return true;
  }
  return false;
}

/** How one firing ability is to be queued; every option is off unless given. */
export interface QueuePendingEffectOptions {
  /** Pay the optional costs without asking. */
  readonly autoPayOptionalCosts?: boolean;
  /** The action whose selections pay costs at once. Default: an empty resolve action. */
  readonly costPaymentAction?: GameAction;
  /** Queue it even when its RUD!! costs cannot be met. */
  readonly forcePending?: boolean;
  /** Raise an already queued copy's repetitions instead of queueing another. */
  readonly mergeWithQueuedRepeat?: boolean;
  /** Default 1. */
  readonly repeatRemaining?: number;
  readonly simultaneousGroupId?: string;
  readonly sourceLifeFaceUp?: boolean;
  readonly sourceLifeIndex?: number;
}

/**
 * Turns one firing ability of `playerId`'s card into a pending effect: it is
 * paid at once when it may be, resolved at once when nothing needs input, and
 * otherwise queued with "Pending effect: <key>." in the event log. An ability
 * that is blocked or cannot be paid does not fire: the same state comes back.
 */
export function queuePendingEffect(
  state: GameState,
  ability: AbilityDefinition,
  initialStoredSelectedTargets: ReadonlyMap<string, string>,
  playerId: string,
  sourceCard: GameCard,
  sourceZone: string,
  options: QueuePendingEffectOptions = {},
): GameState {
  const normalised = withSeparateOptionalRudAddSteps(ability);
  if (oncePerTurnAbilityBlocked(state, sourceCard, normalised)) return state;
  const repeatRemaining = options.repeatRemaining ?? 1;
  if (options.mergeWithQueuedRepeat === true) {
    const merged = mergeQueuedRepeat(state, normalised, playerId, repeatRemaining, sourceCard);
    if (merged !== state) return merged;
  }
  const forcePending = options.forcePending === true;
  const autoPayOptionalCosts = options.autoPayOptionalCosts === true;
  const groupId = options.simultaneousGroupId;
  const revealedCards = cardsRevealedByAbility(state, playerId, normalised);
  const pending = PendingEffect.create({
    id: `pending-${state.pendingEffects.length + 1}-${sourceCard.instanceId}-${ability.key}`,
    ownerPlayerId: playerId,
    resolverPlayerId: playerId,
    sourceCard,
    sourceZone,
    ability: normalised,
    revealedCards,
    revealedCardOrigins: lifeRevealOrigins(state, playerId, normalised, revealedCards),
    storedSelectedTargets: initialStoredSelectedTargets,
    sourceLifeIndex: options.sourceLifeIndex,
    sourceLifeFaceUp: options.sourceLifeFaceUp === true,
    simultaneousGroupId: groupId,
    repeatRemaining,
  });
  if (!forcePending && lacksRudForCosts(state, pending)) return state;
  return admitPendingEffect(state, pending, {
    costPaymentAction: options.costPaymentAction,
    autoPayOptionalCosts,
    forcePending,
  });
}

/**
 * A once-per-turn ability is spent for that card instance when it already
 * resolved this turn or is queued now.
 */
export function oncePerTurnAbilityBlocked(
  state: GameState,
  card: GameCard,
  ability: AbilityDefinition,
): boolean {
  if (!ability.oncePerTurn) return false;
  if (state.usedOncePerTurnKeys.includes(doubleColonKey(card.instanceId, ability.key))) return true;
  return state.pendingEffects.some(
    (pending) =>
      pending.sourceCard.instanceId === card.instanceId && pending.ability.key === ability.key,
  );
}

/**
 * Adds `count` repetitions to the player's already queued copy of the ability
 * from that card. Nothing merges while a resolution runs, nor when no copy is
 * queued: the same state comes back.
 */
export function mergeQueuedRepeat(
  state: GameState,
  ability: AbilityDefinition,
  playerId: string,
  count: number,
  card: GameCard,
): GameState {
  if (count <= 0 || state.pendingResolutionDepth >= 1) return state;
  const queued = state.pendingEffects.find(
    (pending) =>
      pending.ownerPlayerId === playerId &&
      pending.resolverPlayerId === playerId &&
      pending.sourceCard.instanceId === card.instanceId &&
      pending.ability.key === ability.key,
  );
  if (queued === undefined) return state;
  return replacePendingEffect(
    state,
    copyPendingEffect(queued, { repeatRemaining: queued.repeatRemaining + count }),
  );
}

/** The group id of what one window fires for one player. */
export function windowSimultaneousGroupId(
  state: GameState,
  windowName: string,
  playerId: string,
): string {
  return simultaneousGroupIds(state, windowName, [playerId]).get(playerId)!;
}

function isOptionalRudAddition(effect: EffectDefinition): boolean {
  return (
    effect.type === 'rudEffect' &&
    effect.rudAction === 'addFromDeck' &&
    effect.selectionMode === 'upTo'
  );
}

/**
 * Gives each optional addition of RUD!! from the RUD!! deck a resolution step
 * of its own, so that it is asked apart from what resolves with it; later
 * steps move up to make room. An ability without one comes back unchanged.
 */
export function withSeparateOptionalRudAddSteps(ability: AbilityDefinition): AbilityDefinition {
  const effects = ability.effects;
  if (!effects.some(isOptionalRudAddition)) return ability;
  const steps = [...new Set(effects.map((effect) => effect.resolutionStep))].sort((a, b) => a - b);
  const newSteps = new Map<EffectDefinition, number>();
  let counter = 0;
  for (const step of steps) {
    const inStep = effects.filter((effect) => effect.resolutionStep === step);
    const additions = inStep.filter(isOptionalRudAddition);
    if (additions.length === 0 || (inStep.length === 1 && additions.length === 1)) {
      for (const effect of inStep) newSteps.set(effect, counter);
      counter += 1;
      continue;
    }
    const others = inStep.filter((effect) => !isOptionalRudAddition(effect));
    if (others.length > 0) {
      for (const effect of others) newSteps.set(effect, counter);
      counter += 1;
    }
    for (const effect of additions) {
      newSteps.set(effect, counter);
      counter += 1;
    }
  }
  return {
    ...ability,
    effects: effects.map((effect) => withResolutionStep(effect, newSteps.get(effect)!)),
    resolutionMode: 'queued',
  };
}

/** The effect in another resolution step, every other setting kept. */
export function withResolutionStep(effect: EffectDefinition, step: number): EffectDefinition {
  return effect.resolutionStep === step ? effect : { ...effect, resolutionStep: step };
}

/** How one queued activation is to be paid and placed. */
export interface AbilityActivationOptions {
  /** Pay the optional costs without asking. Default false. */
  readonly autoPayOptionalCosts?: boolean;
  /** The action whose selections pay the costs. Default: an empty resolve action. */
  readonly costPaymentAction?: GameAction;
  /**
   * Create it even when its RUD!! costs cannot be met, and let costs that need
   * no choice be paid at once. Default false.
   */
  readonly forcePending?: boolean;
  readonly simultaneousGroupId?: string;
  /** Default false. */
  readonly sourceLifeFaceUp?: boolean;
  readonly sourceLifeIndex?: number;
}

/**
 * Fires one particular ability of one card (an activation, an Event, a Life
 * Trigger, a delayed effect, the start-of-game Leader ability) as a pending
 * effect of `playerId`: a window of that one source and ability, with no
 * event details, so only the ability's own conditions decide.
 */
export function queueAbilityActivation(
  state: GameState,
  ability: AbilityDefinition,
  playerId: string,
  card: GameCard,
  zone: string,
  options: AbilityActivationOptions = {},
): GameState {
  const groupId = options.simultaneousGroupId;
  const dispatch = AbilityWindowDispatch.create(runtimeTiming(ability).window, {
    source: { playerId, card, zone },
    ability,
    forcePending: options.forcePending,
    autoPayOptionalCosts: options.autoPayOptionalCosts,
    sourceLifeIndex: options.sourceLifeIndex,
    sourceLifeFaceUp: options.sourceLifeFaceUp,
    costPaymentAction: options.costPaymentAction,
    simultaneousGroupIdsByOwnerPlayerId:
      groupId === undefined ? undefined : new Map([[playerId, groupId]]),
  });
  return dispatchAbilityWindow(state, dispatch);
}

/**
 * `queueAbilityActivation` of an ability with no conditions and the neutral
 * event filter, forced, for a card off the field: every check its window
 * makes holds for it, so it is queued without the window being built. The
 * caller vouches for the ability; a finished match still queues nothing.
 */
export function queueUnconditionalOffFieldActivation(
  state: GameState,
  ability: AbilityDefinition,
  playerId: string,
  card: GameCard,
  zone: string,
  life: { readonly sourceLifeIndex: number; readonly sourceLifeFaceUp: boolean },
): GameState {
  if (state.status === 'finished') return state;
  return queuePendingEffect(state, ability, noSelections, playerId, card, zone, {
    forcePending: true,
    autoPayOptionalCosts: false,
    sourceLifeIndex: life.sourceLifeIndex,
    sourceLifeFaceUp: life.sourceLifeFaceUp,
    costPaymentAction: defaultCostPaymentAction(),
    simultaneousGroupId: undefined,
    repeatRemaining: 1,
    mergeWithQueuedRepeat: false,
  });
}

/** Event details of a window opened for both players. */
export interface BothPlayersWindowOptions {
  readonly eventAffectedPlayerId?: string;
  readonly eventCardType?: AbilityEventCardType;
  readonly eventCause?: AbilityEventCause;
  readonly eventPhase?: AbilityEventPhase;
  readonly eventPlayerId?: string;
  readonly eventSubject?: AbilityEventSubject;
  readonly simultaneousGroupIdsByOwnerPlayerId?: ReadonlyMap<string, string>;
}

/**
 * Opens a window over both players' cards, the active player's first. Before
 * the first turn there is no active player and nothing opens.
 */
export function fireWindowForBothPlayers(
  state: GameState,
  window: AbilityWindow,
  options: BothPlayersWindowOptions = {},
): GameState {
  const activePlayerId = state.activePlayerId;
  if (activePlayerId === undefined || activePlayerId === '') return state;
  const playerIds = [activePlayerId, opponentIdOf(state, activePlayerId)];
  if (!playersMayAnswerWindow(state, playerIds, window)) return state;
  const dispatch = AbilityWindowDispatch.create(window, {
    playerIds,
    eventAffectedPlayerId: options.eventAffectedPlayerId,
    eventCardType: options.eventCardType,
    eventCause: options.eventCause,
    eventPhase: options.eventPhase,
    eventPlayerId: options.eventPlayerId,
    eventSubject: options.eventSubject,
    simultaneousGroupIdsByOwnerPlayerId: options.simultaneousGroupIdsByOwnerPlayerId,
  });
  return dispatchAbilityWindow(state, dispatch);
}

/** Event details of a window opened for one player. */
export interface PlayerWindowOptions {
  readonly eventAffectedPlayerId?: string;
  readonly eventCount?: number;
  readonly eventPlayerId?: string;
  readonly simultaneousGroupIdsByOwnerPlayerId?: ReadonlyMap<string, string>;
}

/** Opens a window over one player's cards only. */
export function firePlayerWindow(
  state: GameState,
  playerId: string,
  window: AbilityWindow,
  options: PlayerWindowOptions = {},
): GameState {
  const playerIds = [playerId];
  if (!playersMayAnswerWindow(state, playerIds, window)) return state;
  const dispatch = AbilityWindowDispatch.create(window, {
    playerIds,
    eventAffectedPlayerId: options.eventAffectedPlayerId,
    eventCount: options.eventCount,
    eventPlayerId: options.eventPlayerId,
    simultaneousGroupIdsByOwnerPlayerId: options.simultaneousGroupIdsByOwnerPlayerId,
  });
  return dispatchAbilityWindow(state, dispatch);
}

/** The start of a refresh phase, announced to both players' cards. */
export function fireRefreshPhaseStart(state: GameState, playerId: string): GameState {
  return fireWindowForBothPlayers(state, 'onPhaseStart', {
    eventPhase: 'refresh',
    eventPlayerId: playerId,
  });
}
