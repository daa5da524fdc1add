import {
  boardMoveNeedsTargetChoice,
  cardStateNeedsTargetChoice,
  isCharacterEffectTarget,
  restrictionNeedsTargetChoice,
  restsChosenCardOrRud,
} from './engine_effects.ts';
import { rudOnFieldCount } from './engine_card_filter.ts';
import { type CostPayment, costsNeedNoChoice } from './engine_cost_plan.ts';
import { awaitsTriggerDecision, pendingEffectCostsPayable } from './engine_hints.ts';
import { isOptionalLeaderTarget } from './engine_protections.ts';
import {
  hasReplacementCostFilter,
  type KoReplacementOption,
  koReplacementOptions,
} from './engine_replacements.ts';
import { opponentIdOf, playerById } from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { AbilityWindowDispatch, dispatchAbilityWindow } from './engine_windows.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { BoardCard, GameCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { PendingChoiceDescriptor } from './models/pending_choice.ts';
import type { GameResult } from './models/game_result.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** The handler of `resolvePendingEffect`. */
export function applyResolvePendingEffect(_state: GameState, _action: GameAction): GameResult {
  return notYet('applyResolvePendingEffect');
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

/** The state with the effect at the end of the queue; unchanged when its id is already queued. */
export function addPendingEffect(state: GameState, effect: PendingEffect): GameState {
  const id = effect.id;
  if (state.pendingEffects.some((entry) => entry.id === id)) return state;
  return copyGameState(state, { pendingEffects: [...state.pendingEffects, effect] });
}

/** The state with the queue entry of the effect's id replaced in place; the same state when none has it. */
export function replacePendingEffect(state: GameState, effect: PendingEffect): GameState {
  const queue = state.pendingEffects;
  const index = queue.findIndex((entry) => entry.id === effect.id);
  if (index < 0 || queue[index] === effect) return state;
  const pendingEffects = queue.slice();
  pendingEffects[index] = effect;
  return copyGameState(state, { pendingEffects });
}

/**
 * The queueing pays the ability's costs on the spot: only a forced effect not
 * from Life whose every cost needs no choice, and an optional one only when
 * its optional costs are to be paid without asking.
 */
export function costsPayWithoutPrompt(
  ability: AbilityDefinition,
  autoPayOptionalCosts: boolean,
  forcePending: boolean,
  sourceZone: string,
): boolean {
  if (!forcePending || sourceZone === 'life') return false;
  if (ability.costs.length === 0 || !costsNeedNoChoice(ability.costs)) return false;
  return ability.optional ? autoPayOptionalCosts : true;
}

/**
 * The Event's costs can be paid, tried on a pending effect that is never
 * queued, with the Event already in its owner's trash.
 */
export function eventActivationCostsPayable(
  state: GameState,
  playerId: string,
  card: GameCard,
  ability: AbilityDefinition,
): boolean {
  if (ability.costs.length === 0) return true;
  const check = PendingEffect.create({
    id: `pending-event-cost-check-${card.instanceId}-${ability.key}`,
    ownerPlayerId: playerId,
    resolverPlayerId: playerId,
    sourceCard: card,
    sourceZone: 'trash',
    ability,
  });
  return pendingEffectCostsPayable(state, check);
}

/**
 * The pending effect with the player who must answer its next choice as
 * resolver. Unpaid costs and an undecided Life Trigger are answered by the
 * owner first; an effect none of whose effects hands a choice to anybody else
 * stays with its owner. Other choices are the pending-choice machinery's.
 */
export function assignPendingChoiceResolver(
  _state: GameState,
  pending: PendingEffect,
): PendingEffect {
  if (!pending.costsPaid && (pending.ability.costs.length > 0 || pending.sourceZone === 'life')) {
    return pending;
  }
  const handsChoiceOver = pending.ability.effects.some(
    (effect) => effect.choiceResolver !== 'auto',
  );
  if (!handsChoiceOver && !pending.storedSelectedTargets.has('__koReplacementTarget')) {
    return pending;
  }
  return notYet('assignPendingChoiceResolver');
}

/**
 * A newly queued member of a simultaneous group resolves at once instead of
 * waiting for the group's order. An ability with costs never does, nor one
 * none of whose effects could: the effects resolvable now are some of its own.
 */
export function pendingEffectResolvesWhenQueued(
  _state: GameState,
  pending: PendingEffect,
): boolean {
  const ability = pending.ability;
  if (ability.costs.length > 0) return false;
  if (!ability.effects.some(effectCanResolveWhenQueued)) return false;
  return notYet('pendingEffectResolvesWhenQueued');
}

// Trashing face-up Life cards asks nothing of anybody, so it need not wait
// for the group's order.
function effectCanResolveWhenQueued(effect: EffectDefinition): boolean {
  return (
    effect.type === 'zoneMoveEffect' &&
    effect.zoneMoveSource === 'life' &&
    effect.zoneMoveDestination === 'trash' &&
    effect.zoneMoveSourceFaceUpOnly
  );
}

/** What an effect that was just queued left waiting for input (none: it finished), and the state. */
export interface AutoResolution {
  readonly waiting?: PendingEffect;
  readonly state: GameState;
}

/** Resolves a just-queued pending effect step by step while no input is needed. */
export function autoResolvePendingEffect(
  _state: GameState,
  _pending: PendingEffect,
): AutoResolution {
  return notYet('autoResolvePendingEffect');
}

/**
 * Pays and resolves a queued pending effect that needs no decision; the input
 * state itself on any rejection or once a choice becomes necessary.
 */
export function tryAutoResolvePendingEffect(_state: GameState, _pending: PendingEffect): GameState {
  return notYet('tryAutoResolvePendingEffect');
}

/** Pays every unpaid cost of the queued pending effect from the action's selections. */
export function payPendingEffectCosts(
  _state: GameState,
  _pending: PendingEffect,
  _action: GameAction,
): CostPayment {
  return notYet('payPendingEffectCosts');
}

/** How a pending effect that needs no decision is settled. */
export const NoDecisionPendingAction = ['decline', 'resolve'] as const;
export type NoDecisionPendingAction = (typeof NoDecisionPendingAction)[number];

/**
 * How the engine settles the pending effect by itself, or none when a player
 * must decide: a Life Trigger awaiting its decision, an effect waiting for
 * another one still queued, a K.O. replacement to choose and a group to order
 * all wait for a player.
 */
export function noDecisionPendingActionFor(
  state: GameState,
  pending: PendingEffect,
): NoDecisionPendingAction | undefined {
  if (
    awaitsTriggerDecision(pending) ||
    waitsForSimultaneousEffect(state, pending) ||
    hasKoReplacementTarget(pending) ||
    effectOrderChoiceOpen(state, pending)
  ) {
    return undefined;
  }
  return notYet('noDecisionPendingActionFor');
}

// Two or more queued effects of one group, owner and resolver wait for that
// player to choose which resolves next.
function effectOrderChoiceOpen(state: GameState, pending: PendingEffect): boolean {
  const groupId = pending.simultaneousGroupId;
  if (groupId === undefined) return false;
  let members = 0;
  for (const entry of state.pendingEffects) {
    if (
      entry.simultaneousGroupId === groupId &&
      entry.ownerPlayerId === pending.ownerPlayerId &&
      entry.resolverPlayerId === pending.resolverPlayerId
    ) {
      members += 1;
    }
  }
  return members >= 2;
}

/** The effect waits for a pending effect that is still queued to resolve first. */
export function waitsForSimultaneousEffect(state: GameState, pending: PendingEffect): boolean {
  const waitFor = pending.storedSelectedTargets.get('__simultaneousWaitFor');
  if (waitFor === undefined) return false;
  return state.pendingEffects.some((entry) => entry.id === waitFor);
}

/** One card on the field: whose field it is on, and whether it is that player's Leader or Stage. */
export interface FieldLocation {
  readonly instanceId: string;
  readonly isLeader: boolean;
  readonly isStage: boolean;
  readonly playerId: string;
}

/** Where the card with that instance id lies on the field: Leaders, Characters, then Stages, players in order. */
export function fieldCardLocation(state: GameState, instanceId: string): FieldLocation | undefined {
  for (const player of state.players) {
    const playerId = player.playerId;
    if (player.leader.card.instanceId === instanceId) {
      return { instanceId, isLeader: true, isStage: false, playerId };
    }
    if (player.characters.some((character) => character.card.instanceId === instanceId)) {
      return { instanceId, isLeader: false, isStage: false, playerId };
    }
    if (player.stage?.card.instanceId === instanceId) {
      return { instanceId, isLeader: false, isStage: true, playerId };
    }
  }
  return undefined;
}

/** The card with that instance id in any zone of any player, field first; RUD!! are not cards. */
export function findCardByInstanceId(state: GameState, instanceId: string): GameCard | undefined {
  const matches = (card: GameCard) => card.instanceId === instanceId;
  for (const player of state.players) {
    if (matches(player.leader.card)) return player.leader.card;
    const character = player.characters.find((entry) => matches(entry.card));
    if (character !== undefined) return character.card;
    if (player.stage !== undefined && matches(player.stage.card)) return player.stage.card;
    const card =
      player.hand.find(matches) ??
      player.trash.find(matches) ??
      player.deck.find(matches) ??
      player.life.find((entry) => matches(entry.card))?.card;
    if (card !== undefined) return card;
  }
  return undefined;
}

/** The parts of a stored selection between commas, empty ones dropped, untrimmed. */
export function splitSelectionList(value: string): readonly string[] {
  return value.split(',').filter((part) => part !== '');
}

/** The ability's effects of the pending effect's current step, in the ability's order. */
export function currentStepEffects(pending: PendingEffect): readonly EffectDefinition[] {
  return pending.ability.effects.filter(
    (effect) => effect.resolutionStep === pending.resolutionStep,
  );
}

/** The effect's selection key alone, or numbered 1 to N when it selects N separate targets. */
export function numberedSelectionKeys(effect: EffectDefinition): readonly string[] {
  if (effect.selectionAmount <= 1) return [effect.selectionKey];
  const keys: string[] = [];
  for (let index = 1; index <= effect.selectionAmount; index += 1) {
    keys.push(effect.selectionKey + String(index));
  }
  return keys;
}

/** The non-empty answers stored under the effect's selection keys, in key order. */
export function storedSelectionValuesFor(
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const values: string[] = [];
  for (const key of numberedSelectionKeys(effect)) {
    const value = pending.storedSelectedTargets.get(key);
    if (value !== undefined && value !== '') values.push(value);
  }
  return values;
}

/** The selection key under which the player picks the effect's targets on the field; none when nobody picks. */
export function boardTargetSelectionKey(effect: EffectDefinition): string | undefined {
  if (effect.selectionMode === 'all') return undefined;
  if (restrictionNeedsTargetChoice(effect)) return effect.selectionKey;
  const type = effect.type;
  if (
    type === 'modifierEffect' &&
    (isCharacterEffectTarget(effect.target) ||
      (effect.selectionMode === 'upTo' &&
        (effect.target === 'ownLeader' || effect.target === 'opponentLeader')))
  ) {
    return effect.selectionKey;
  }
  if (boardMoveNeedsTargetChoice(effect)) return effect.selectionKey;
  if (
    (type === 'modifierEffect' ||
      type === 'cardStateEffect' ||
      type === 'preventAttackUnlessTrashHand') &&
    isOptionalLeaderTarget(effect) &&
    !restsChosenCardOrRud(effect)
  ) {
    return effect.selectionKey;
  }
  if (
    ((type === 'cardStateEffect' ||
      type === 'preventAttackUnlessTrashHand' ||
      type === 'koOwnCharactersForLeaderPower') &&
      cardStateNeedsTargetChoice(effect)) ||
    ((type === 'preventAttackUnlessTrashHand' || type === 'koOwnCharactersForLeaderPower') &&
      isCharacterEffectTarget(effect.target))
  ) {
    return effect.selectionKey;
  }
  if (
    (type === 'negateOpponentCharacterEffectThisTurn' || type === 'redirectAttackTarget') &&
    (isCharacterEffectTarget(effect.target) || isOptionalLeaderTarget(effect))
  ) {
    return effect.selectionKey;
  }
  return undefined;
}

// The K.O. replacement a pending effect carries: the endangered card it
// stores, and the option a submitted value names.

/** Both the endangered card and its owner are stored. */
export function hasKoReplacementTarget(pending: PendingEffect): boolean {
  const stored = pending.storedSelectedTargets;
  return stored.has('__koReplacementTarget') && stored.has('__koReplacementOwner');
}

/** The pending effect stands for the defender's choice about a battle K.O. */
export function isCombatKoReplacement(pending: PendingEffect): boolean {
  return (
    hasKoReplacementTarget(pending) &&
    pending.storedSelectedTargets.get('__koReplacementCombat') === 'true'
  );
}

/** The stored endangered Character and its owner. */
export interface StoredKoReplacementTarget {
  readonly ownerPlayerId: string;
  readonly card: BoardCard;
}

/** The stored endangered card while it is still one of its owner's Characters. */
export function storedKoReplacementTarget(
  state: GameState,
  pending: PendingEffect,
): StoredKoReplacementTarget | undefined {
  const stored = pending.storedSelectedTargets;
  const ownerPlayerId = stored.get('__koReplacementOwner');
  const targetId = stored.get('__koReplacementTarget');
  if (ownerPlayerId === undefined || targetId === undefined) return undefined;
  const owner = state.players.find((player) => player.playerId === ownerPlayerId);
  const card = owner?.characters.find((character) => character.card.instanceId === targetId);
  return card === undefined ? undefined : { ownerPlayerId, card };
}

/**
 * The current option that a submitted value names: by its id, or else by the
 * instance id of the field card it acts on.
 */
export function selectedKoReplacementOption(
  state: GameState,
  effectOwnerPlayerId: string | undefined,
  leaveFieldOnly: boolean,
  ownerPlayerId: string,
  choice: string,
  boardCard: BoardCard,
  options: { readonly combat?: boolean } = {},
): KoReplacementOption | undefined {
  const offered = koReplacementOptions(state, ownerPlayerId, boardCard, {
    combat: options.combat === true,
    effectOwnerPlayerId,
    leaveFieldOnly,
  });
  const byId = offered.find((option) => option.id === choice);
  if (byId !== undefined) return byId;
  return offered.find(
    (option) => koReplacementOptionLocation(state, option, ownerPlayerId)?.instanceId === choice,
  );
}

/** The field card an option acts on, when it acts on one. */
export function koReplacementOptionLocation(
  state: GameState,
  option: KoReplacementOption,
  ownerPlayerId: string,
): FieldLocation | undefined {
  const owner = playerById(state, ownerPlayerId);
  switch (option.kind) {
    case 'restLeader':
    case 'leaderPowerModifier':
      return {
        instanceId: owner.leader.card.instanceId,
        isLeader: true,
        isStage: false,
        playerId: ownerPlayerId,
      };
    case 'restStage': {
      const stage = owner.stage;
      if (stage === undefined) return undefined;
      const named = option.costInstanceId;
      if (named !== undefined && named !== stage.card.instanceId) return undefined;
      return {
        instanceId: stage.card.instanceId,
        isLeader: false,
        isStage: true,
        playerId: ownerPlayerId,
      };
    }
    case 'restOwnCharacter':
    case 'restSource':
    case 'restSourceAndTrashHand':
    case 'returnSourceToHand':
    case 'bottomOwnCharacter':
      return koReplacementCharacterLocation(owner, option);
    case 'restOpponentCharacter':
      return koReplacementCharacterLocation(
        playerById(state, opponentIdOf(state, ownerPlayerId)),
        option,
      );
    default:
      return undefined;
  }
}

/** The player's Character that the option names as its cost card. */
export function koReplacementCharacterLocation(
  player: GamePlayer,
  option: KoReplacementOption,
): FieldLocation | undefined {
  const id = option.costInstanceId;
  if (id === undefined) return undefined;
  const character = player.characters.find((entry) => entry.card.instanceId === id);
  if (character === undefined) return undefined;
  return { instanceId: id, isLeader: false, isStage: false, playerId: player.playerId };
}

/** A hand-trash option whose replacement limits the hand cards it takes. */
export function koReplacementOptionFiltersHand(option: KoReplacementOption): boolean {
  return (
    option.kind === 'trashHand' &&
    option.effect !== undefined &&
    hasReplacementCostFilter(option.effect)
  );
}

/**
 * Whether the chosen option needs an answer of its own for its cost: cards to
 * rest, hand cards to trash, active RUD!! to rest, or which RUD!! to return
 * when more than one could go. Every other option applies from its id alone.
 */
export function koReplacementOptionHasCostChoice(
  state: GameState,
  combat: boolean,
  effectOwnerPlayerId: string | undefined,
  ownerPlayerId: string,
  choice: string | undefined,
  boardCard: BoardCard,
  options: { readonly leaveFieldOnly?: boolean } = {},
): boolean {
  if (choice === undefined || choice === '' || choice === '__koReplacement:none') return false;
  const option = selectedKoReplacementOption(
    state,
    effectOwnerPlayerId,
    options.leaveFieldOnly === true,
    ownerPlayerId,
    choice,
    boardCard,
    { combat },
  );
  if (option === undefined) return false;
  switch (option.kind) {
    case 'restOwnCards':
    case 'restSourceAndTrashHand':
    case 'trashHand':
    case 'restActiveRud':
      return true;
    case 'returnRud':
      return rudOnFieldCount(playerById(state, ownerPlayerId)) >= 2;
    default:
      return false;
  }
}

/**
 * The next choice the resolver of the pending effect must make, or none when
 * nothing is to be chosen.
 */
export function pendingChoiceDescriptorFor(
  _state: GameState,
  _pending: PendingEffect,
): PendingChoiceDescriptor | undefined {
  return notYet('pendingChoiceDescriptorFor');
}
