import {
  cannotAttackLeader,
  type FieldAttackBan,
  fieldAttackBans,
  leaderCharacterAttackRestricted,
  mustAttackNames,
  playedTurnReach,
  playedTurnReachAllows,
  validateAttackerCard,
  violatesMustAttack,
} from './engine_attack.ts';
import {
  blockStepRejection,
  counterStepRejection,
  fieldCounterModifiers,
  handCardCounterWith,
  noEffects,
  validateAdvanceCombat,
  validateBlockerCandidate,
  validateCounterActivation,
} from './engine_combat_actions.ts';
import { attackerBoardCard } from './engine_combat_end.ts';
import {
  canAttackActiveCharacters,
  fieldListing,
  hasKeyword,
  type OwnerFieldMemo,
} from './engine_continuous.ts';
import {
  awaitsTriggerDecision,
  canBeDeclined,
  costsAreActivationChoicesOnly,
  hasResolutionProgress,
  isLifeDamageToHand,
  offersCostPayment,
  pendingEffectForResolver,
  rudMinusPaymentStarted,
} from './engine_pending_choices.ts';
import { isCharacterPlayRestricted } from './engine_pending_chosen_cards.ts';
import { declineAnswersOptionalChoice, pendingChoiceViewFor } from './engine_pending_choice_hub.ts';
import { lifeTriggerProblem, pendingEffectCostsPayable } from './engine_pending_cost_choices.ts';
import {
  counterEventUse,
  fieldHandCostModifiers,
  handPlayCost,
  handPlayCostWith,
  validateHandEventActivation,
  validatePlayCard,
} from './engine_play.ts';
import {
  activationRefusal,
  cardNameOf,
  giveRudLabel,
  mainActivationsOf,
  validateAbilityActivation,
} from './engine_rud.ts';
import { mainPhaseActionRejection } from './engine_rules.ts';
import {
  allCharacterPlaysRestricted,
  cardDefinitionFor,
  type CardDefinitionLookupContext,
  characterById,
  isPlayersFirstTurn,
  leaderOrCharacterById,
  openingDealPending,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import { drawPhaseDrawCount, rudPhaseRudCount } from './engine_turn.ts';
import type { GameActionHint } from './models/action_hint.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction, type GameActionType } from './models/game_action.ts';
import type { BoardCard, GameCard } from './models/game_card.ts';
import { activeRudCount, type GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
const noHints: readonly GameActionHint[] = [];

interface HintFields {
  readonly amount?: number;
  readonly cardInstanceId?: string;
  readonly targetInstanceId?: string;
  readonly targetIsLeader?: boolean;
  readonly abilityKey?: string;
}

// The listing runs on every step of a game and builds many hints and probe
// actions: they are written out directly rather than through the generic copy.
// Every hint is one literal with all its fields, unset ones `undefined`, in
// the order of `GameActionHint.create`: whoever reads the hints meets one
// hidden shape.
function hint(
  type: GameActionType,
  playerId: string,
  label: string,
  fields: HintFields = {},
): GameActionHint {
  return {
    type,
    playerId,
    label,
    targetIsLeader: fields.targetIsLeader === true,
    amount: fields.amount,
    cardInstanceId: fields.cardInstanceId,
    targetInstanceId: fields.targetInstanceId,
    abilityKey: fields.abilityKey,
  };
}

function plainHint(type: GameActionType, playerId: string, label: string): GameActionHint {
  return {
    type,
    playerId,
    label,
    targetIsLeader: false,
    amount: undefined,
    cardInstanceId: undefined,
    targetInstanceId: undefined,
    abilityKey: undefined,
  };
}

function cardHint(
  type: GameActionType,
  playerId: string,
  label: string,
  cardInstanceId: string,
): GameActionHint {
  return {
    type,
    playerId,
    label,
    targetIsLeader: false,
    amount: undefined,
    cardInstanceId,
    targetInstanceId: undefined,
    abilityKey: undefined,
  };
}

function playHint(
  playerId: string,
  label: string,
  amount: number,
  cardInstanceId: string,
): GameActionHint {
  return {
    type: 'playCard',
    playerId,
    label,
    targetIsLeader: false,
    amount,
    cardInstanceId,
    targetInstanceId: undefined,
    abilityKey: undefined,
  };
}

function attackHint(
  playerId: string,
  label: string,
  cardInstanceId: string,
  targetInstanceId: string,
  targetIsLeader: boolean,
): GameActionHint {
  return {
    type: 'declareAttack',
    playerId,
    label,
    targetIsLeader,
    amount: undefined,
    cardInstanceId,
    targetInstanceId,
    abilityKey: undefined,
  };
}

/**
 * The action a hint stands for: no RUD!! and no targets selected, in the one
 * shape of every action.
 */
function probeAction(type: GameActionType, playerId: string, fields: HintFields = {}): GameAction {
  return GameAction.create(type, playerId, fields);
}

/**
 * What the player may do now, one hint per action, in the order the table
 * shows them. Only the resolver of the first pending effect may act while
 * effects are pending.
 */
export function legalActionsFor(state: GameState, playerId: string): readonly GameActionHint[] {
  if (state.status === 'finished') return noHints;
  if (state.pendingEffects.length > 0) {
    const pending = pendingEffectForResolver(state, playerId);
    return pending === undefined ? noHints : pendingEffectHints(state, playerId, pending);
  }
  if (state.status === 'setup') return setupHints(state, playerId);
  if (state.combat !== undefined) return combatActionHints(state, playerId);
  if (state.activePlayerId !== playerId) return noHints;
  switch (state.phase) {
    case 'draw': {
      const count = drawPhaseDrawCount(state, playerId);
      return [
        hint('advancePhase', playerId, count === 0 ? 'Skip draw' : drawHintLabel(count), {
          amount: count,
        }),
      ];
    }
    case 'rud': {
      const count = rudPhaseRudCount(state, playerId);
      if (count < 1) return noHints;
      return [
        hint('advancePhase', playerId, rudPhaseHintLabel(count), {
          amount: count,
        }),
      ];
    }
    case 'main': {
      const hints = [plainHint('endTurn', playerId, 'End Turn')];
      pushMainPhaseActionHints(state, playerId, hints);
      return hints;
    }
    default:
      return noHints;
  }
}

function setupHints(state: GameState, playerId: string): readonly GameActionHint[] {
  if (openingDealPending(state)) return noHints;
  const deciding =
    state.setupStep === 'waitingForFirstPlayerMulligan'
      ? state.firstPlayerId
      : opponentIdOf(state, state.firstPlayerId);
  if (playerId !== deciding) return noHints;
  const keep = plainHint('keepOpeningHand', playerId, 'Keep');
  // A hand edited with the training tools may only be kept.
  if (state.trainingOpeningHandEditedPlayerIds.includes(playerId)) return [keep];
  return [keep, plainHint('takeMulligan', playerId, 'Mulligan')];
}

/** The label of the draw hint. */
export function drawHintLabel(count: number): string {
  return `Draw ${count}`;
}

/** The label of the RUD!! phase hint. */
export function rudPhaseHintLabel(count: number): string {
  return `Add ${count} RUD`;
}

export function resolveHintLabel(abilityKey: string): string {
  return `Resolve ${abilityKey}`;
}

export function passHintLabel(abilityKey: string): string {
  return `Pass ${abilityKey}`;
}

export function declineHintLabel(abilityKey: string): string {
  return `Decline ${abilityKey}`;
}

/** The Main-phase hints of the active player: plays, gives, activations, then attacks. */
export function mainPhaseActionHints(state: GameState, playerId: string): GameActionHint[] {
  const hints: GameActionHint[] = [];
  pushMainPhaseActionHints(state, playerId, hints);
  return hints;
}

function pushMainPhaseActionHints(
  state: GameState,
  playerId: string,
  hints: GameActionHint[],
): void {
  // The checks of plays, gives, activations and attacks all begin with this one.
  if (mainPhaseActionRejection(state, playerId) !== undefined) return;
  const player = playerById(state, playerId);
  const activeRud = activeRudCount(player);
  pushPlayHints(state, playerId, player, activeRud, hints);
  // What `validateGiveRud` asks in intent mode beyond the turn is an active
  // RUD!! and a target on the player's own field, which each of these is.
  if (activeRud > 0) {
    hints.push(giveHint(state, playerId, player.leader, true));
    for (const character of player.characters) {
      hints.push(giveHint(state, playerId, character, false));
    }
  }
  pushActivationHints(state, playerId, player, hints);
  pushAttackHints(state, playerId, player, hints);
}

function giveHint(
  state: GameState,
  playerId: string,
  target: BoardCard,
  isLeader: boolean,
): GameActionHint {
  return {
    type: 'giveRud',
    playerId,
    label: giveRudLabel(cardNameOf(state, target.card)),
    targetIsLeader: isLeader,
    amount: undefined,
    cardInstanceId: undefined,
    targetInstanceId: target.card.instanceId,
    abilityKey: undefined,
  };
}

/**
 * The play hints, with the checks of `validatePlayCard` that do not depend
 * on the card asked once and the field's cost modifiers gathered once.
 */
function pushPlayHints(
  state: GameState,
  playerId: string,
  player: GamePlayer,
  activeRud: number,
  hints: GameActionHint[],
): void {
  const hand = player.hand;
  if (hand.length === 0 || allCharacterPlaysRestricted(state, playerId)) return;
  let fieldModifiers: readonly EffectDefinition[] | undefined;
  let lookup: CardDefinitionLookupContext | undefined;
  for (let index = 0; index < hand.length; index += 1) {
    const card = hand[index]!;
    // The check judges the first hand card of the id; a later namesake takes the plain road.
    if (!firstOfItsId(hand, index)) {
      pushCheckedPlayHint(state, playerId, card, hints);
      continue;
    }
    lookup ??= { zone: 'hand', ownerPlayerId: playerId, actionType: 'playCard' };
    const definition = cardDefinitionFor(state, card.publicId, lookup);
    if (definition.type === 'event') {
      pushCheckedPlayHint(state, playerId, card, hints);
      continue;
    }
    if (definition.type === 'leader') continue;
    if (
      state.characterPlayRestrictions.length > 0 &&
      isCharacterPlayRestricted(state, playerId, definition)
    ) {
      continue;
    }
    if (definition.cost > 0) fieldModifiers ??= fieldHandCostModifiers(state, player);
    const cost = handPlayCostWith(state, player, card, definition, fieldModifiers ?? noEffects);
    // With nothing selected, `rudPaymentError` asks only for as many active RUD!! as the cost.
    if (cost > activeRud) continue;
    hints.push(playHint(playerId, `Play ${definition.name}`, cost, card.instanceId));
  }
}

/** No earlier hand card has the same instance id. */
function firstOfItsId(hand: readonly GameCard[], index: number): boolean {
  const id = hand[index]!.instanceId;
  for (let earlier = 0; earlier < index; earlier += 1) {
    if (hand[earlier]!.instanceId === id) return false;
  }
  return true;
}

function pushCheckedPlayHint(
  state: GameState,
  playerId: string,
  card: GameCard,
  hints: GameActionHint[],
): void {
  const action = probeAction('playCard', playerId, { cardInstanceId: card.instanceId });
  if (validatePlayCard(state, action, 'intent').code !== undefined) return;
  hints.push(
    hint('playCard', playerId, `Play ${cardNameOf(state, card)}`, {
      amount: handPlayCost(state, playerId, card),
      cardInstanceId: card.instanceId,
    }),
  );
}

/** "Activate: Main" for each activated ability of the Leader, the Characters and the Stage that may be used now. */
export function activationActionHints(
  state: GameState,
  playerId: string,
  player: GamePlayer,
): GameActionHint[] {
  const hints: GameActionHint[] = [];
  // The listing below leaves the turn's check to its caller.
  if (mainPhaseActionRejection(state, playerId) === undefined) {
    pushActivationHints(state, playerId, player, hints);
  }
  return hints;
}

function pushActivationHints(
  state: GameState,
  playerId: string,
  player: GamePlayer,
  hints: GameActionHint[],
): void {
  if (fieldListing(state, player).anyAbility === false) return;
  const characters = player.characters;
  const stage = player.stage;
  const count = characters.length + (stage === undefined ? 1 : 2);
  for (let slot = 0; slot < count; slot += 1) {
    const card =
      slot === 0
        ? player.leader.card
        : slot <= characters.length
          ? characters[slot - 1]!.card
          : stage!.card;
    const activations = mainActivationsOf(cardDefinitionFor(state, card.publicId));
    if (activations.length === 0) continue;
    // The check judges the card its id names, the field before the Stage;
    // the listing passes the turn's check for the whole of it.
    const board = leaderOrCharacterById(player, card.instanceId);
    const found = board !== undefined ? board.card : stage?.card;
    for (const ability of activations) {
      if (found === card) {
        const source = board === undefined ? stage : undefined;
        if (activationRefusal(state, player, board, source, ability) !== undefined) continue;
      } else {
        const action = probeAction('activateAbility', playerId, {
          cardInstanceId: card.instanceId,
          abilityKey: ability.key,
        });
        if (validateAbilityActivation(state, action).code !== undefined) continue;
      }
      hints.push(
        hint('activateAbility', playerId, 'Activate: Main', {
          cardInstanceId: card.instanceId,
          abilityKey: ability.key,
        }),
      );
    }
  }
}

/** Every legal attack, attacker by attacker: the opposing Leader first, then each opposing Character. */
export function attackActionHints(
  state: GameState,
  playerId: string,
  player: GamePlayer,
): GameActionHint[] {
  const hints: GameActionHint[] = [];
  // The listing below leaves the turn's check to its caller.
  if (mainPhaseActionRejection(state, playerId) === undefined) {
    pushAttackHints(state, playerId, player, hints);
  }
  return hints;
}

function pushAttackHints(
  state: GameState,
  playerId: string,
  player: GamePlayer,
  hints: GameActionHint[],
): void {
  if (isPlayersFirstTurn(state, playerId)) return;
  // The checks of `validateAttacker` and `validateAttackTarget`, taken apart
  // so that what depends on the turn, the attacker alone or the targets alone
  // is asked once. As there, the cards judged are those the ids name.
  const own = playerById(state, playerId);
  const opponentId = opponentIdOf(state, playerId);
  const opponent = playerById(state, opponentId);
  const targets = opponent.characters;
  let fieldBans: readonly FieldAttackBan[] | undefined;
  let opponentMustAttack: readonly string[] | undefined;
  // What each target's checks and label need of the target alone, found the
  // first time an attacker reaches it.
  let foundTargets: BoardCard[] | undefined;
  let labelHeads: string[] | undefined;
  const ownFacts: OwnerFieldMemo = {};
  for (let slot = 0; slot <= player.characters.length; slot += 1) {
    const attacker = slot === 0 ? player.leader : player.characters[slot - 1]!;
    // A rested attacker fails every target's check alike.
    if (attacker.rested) continue;
    const attackerId = attacker.card.instanceId;
    const subject =
      own.leader.card.instanceId === attackerId
        ? own.leader
        : characterById(own.characters, attackerId);
    if (subject === undefined) continue;
    // Field bans never hold a Leader back; they are gathered once a Character asks.
    if (subject !== own.leader) fieldBans ??= fieldAttackBans(state);
    const bans = subject === own.leader ? undefined : fieldBans;
    if (validateAttackerCard(state, own, subject, bans).code !== undefined) continue;
    const subjectIsLeader = subject === own.leader;
    const subjectOwnerId = subject.card.ownerPlayerId;
    // The keyword checks of the player's own cards share what they learn of its field.
    const subjectFacts = subjectOwnerId === playerId ? ownFacts : undefined;
    const attackerFacts = attacker.card.ownerPlayerId === playerId ? ownFacts : undefined;
    const reach = playedTurnReach(state, subject, subjectIsLeader, subjectFacts);
    if (reach === 'none') continue;
    let leaderBanned: boolean | undefined;
    let reachesActive: boolean | undefined;
    let attackerName: string | undefined;
    foundTargets ??= [];
    for (let index = 0; index <= targets.length; index += 1) {
      const target = index === 0 ? opponent.leader : targets[index - 1]!;
      const targetIsLeader = target === opponent.leader;
      // An active Character is out of reach of an attacker that cannot attack
      // active Characters, whatever else the check would say.
      if (!targetIsLeader && !target.rested) {
        reachesActive ??= canAttackActiveCharacters(state, attacker, attackerFacts);
        if (!reachesActive) continue;
      }
      let found = foundTargets[index];
      if (found === undefined) {
        found = targetIsLeader ? opponent.leader : characterById(targets, target.card.instanceId)!;
        foundTargets[index] = found;
      }
      if (targetIsLeader) {
        if (!playedTurnReachAllows(reach, true)) continue;
        leaderBanned ??= cannotAttackLeader(state, subject, subjectIsLeader);
        if (leaderBanned) continue;
      }
      const foundOwnerId = found.card.ownerPlayerId;
      if (foundOwnerId !== subjectOwnerId) {
        let names: readonly string[];
        if (foundOwnerId === opponentId) {
          opponentMustAttack ??= mustAttackNames(state, opponentId);
          names = opponentMustAttack;
        } else {
          names = mustAttackNames(state, foundOwnerId);
        }
        if (names.length > 0 && violatesMustAttack(state, found, names)) continue;
      }
      if (!targetIsLeader) {
        // The restriction holds back only a Leader.
        if (subjectIsLeader && leaderCharacterAttackRestricted(state, subject, found, true)) {
          continue;
        }
        if (!found.rested) {
          let reaches: boolean;
          if (subject === attacker) {
            reachesActive ??= canAttackActiveCharacters(state, attacker, attackerFacts);
            reaches = reachesActive;
          } else {
            reaches = canAttackActiveCharacters(state, subject, subjectFacts);
          }
          if (!reaches) continue;
        }
      }
      attackerName ??= cardNameOf(state, attacker.card);
      labelHeads ??= [];
      labelHeads[index] ??= `Attack ${cardNameOf(state, target.card)} with `;
      const label = labelHeads[index] + attackerName;
      hints.push(attackHint(playerId, label, attackerId, target.card.instanceId, targetIsLeader));
    }
  }
}

/** The hints while a combat is open: the pass of the step, then Blockers or Counters of the defender. */
export function combatActionHints(state: GameState, playerId: string): GameActionHint[] {
  const combat = state.combat;
  if (combat === undefined || combat.step === 'trigger') return [];
  const defending = combat.step === 'block' || combat.step === 'counter';
  if (defending && playerId !== combat.defenderPlayerId) return [];
  const hints: GameActionHint[] = [];
  const advance = probeAction('advanceCombat', playerId);
  if (validateAdvanceCombat(state, advance).code === undefined) {
    const label =
      combat.step === 'block'
        ? 'Pass Blocker'
        : combat.step === 'counter'
          ? 'Pass Counter'
          : 'Advance combat';
    hints.push(plainHint('advanceCombat', playerId, label));
  }
  const player = playerById(state, playerId);
  if (combat.step === 'block') {
    // `validateBlockerActivation` taken apart: the battle and the attacker
    // are judged once, then each candidate the card's id names.
    if (blockStepRejection(state, combat, playerId) !== undefined) return hints;
    const attacker = attackerBoardCard(state);
    if (attacker !== undefined && hasKeyword(state, attacker, 'unblockable')) return hints;
    const characters = player.characters;
    // The keyword checks of the player's own cards share what they learn of its field.
    const ownFacts: OwnerFieldMemo = {};
    for (let slot = 0; slot <= characters.length; slot += 1) {
      const card = slot === 0 ? player.leader : characters[slot - 1]!;
      const id = card.card.instanceId;
      const isLeader = player.leader.card.instanceId === id;
      const candidate = isLeader ? player.leader : characterById(characters, id)!;
      const facts = candidate.card.ownerPlayerId === playerId ? ownFacts : undefined;
      const check = validateBlockerCandidate(state, combat, attacker, candidate, isLeader, facts);
      if (check.code !== undefined) continue;
      const label = `Block with ${cardNameOf(state, card.card)}`;
      hints.push(cardHint('activateBlocker', playerId, label, id));
    }
  } else if (combat.step === 'counter') {
    pushCounterHints(state, playerId, player, hints);
  }
  return hints;
}

/**
 * The counter hints: `validateCounterActivation` with the step judged once
 * and the field's counter modifiers gathered once.
 */
function pushCounterHints(
  state: GameState,
  playerId: string,
  player: GamePlayer,
  hints: GameActionHint[],
): void {
  if (counterStepRejection(state, playerId) !== undefined) return;
  const hand = player.hand;
  let fieldModifiers: readonly EffectDefinition[] | undefined;
  for (let index = 0; index < hand.length; index += 1) {
    const card = hand[index]!;
    let usable: boolean;
    if (!firstOfItsId(hand, index)) {
      // The check judges the first hand card of the id.
      const action = probeAction('activateCounter', playerId, { cardInstanceId: card.instanceId });
      usable = validateCounterActivation(state, action).code === undefined;
    } else {
      const definition = cardDefinitionFor(state, card.publicId);
      if (definition.type === 'character') {
        fieldModifiers ??= fieldCounterModifiers(state, playerId);
        usable = handCardCounterWith(state, playerId, card, definition, fieldModifiers) > 0;
      } else {
        usable = false;
      }
      // Besides a Character with a counter, only an Event may pass the check.
      if (!usable && definition.type === 'event') {
        const action = probeAction('activateCounter', playerId, {
          cardInstanceId: card.instanceId,
        });
        usable = validateHandEventActivation(state, action, ...counterEventUse).code === undefined;
      }
    }
    if (!usable) continue;
    const label = `Counter with ${cardNameOf(state, card)}`;
    hints.push(cardHint('activateCounter', playerId, label, card.instanceId));
  }
}

function pendingEffectHints(
  state: GameState,
  playerId: string,
  pending: PendingEffect,
): GameActionHint[] {
  const cardInstanceId = pending.sourceCard.instanceId;
  const pendingHint = (type: 'resolvePendingEffect' | 'declinePendingEffect', label: string) =>
    cardHint(type, playerId, label, cardInstanceId);
  if (awaitsTriggerDecision(pending)) {
    const hints: GameActionHint[] = [];
    if (!isLifeDamageToHand(pending) && lifeTriggerProblem(state, pending) === undefined) {
      hints.push(pendingHint('resolvePendingEffect', 'Activate Trigger'));
    }
    hints.push(pendingHint('declinePendingEffect', 'Add to hand'));
    return hints;
  }
  const key = pending.ability.key;
  const hasCosts = pending.ability.costs.length > 0;
  const progressed = hasResolutionProgress(pending);
  const costStage = !pending.costsPaid && hasCosts && !progressed;
  const declineOffered = canBeDeclined(pending) || offersCostPayment(pending);
  const hints: GameActionHint[] = [];
  if (!costStage || pendingEffectCostsPayable(state, pending)) {
    const label = !costStage
      ? resolveHintLabel(key)
      : costsAreActivationChoicesOnly(pending)
        ? 'Activate'
        : 'Pay cost';
    hints.push(pendingHint('resolvePendingEffect', label));
  }
  const declineOpen = !progressed && declineOffered && !pending.costsPaid;
  const declinable =
    !rudMinusPaymentStarted(pending) &&
    (declineOpen || pendingChoiceViewFor(state, pending)?.optional === true);
  if (!declinable) return hints;
  let label: string;
  if (costStage) label = 'Pass';
  else if (declineAnswersOptionalChoice(state, pending)) label = passHintLabel(key);
  else if (declineOffered) label = declineHintLabel(key);
  else label = passHintLabel(key);
  hints.push(pendingHint('declinePendingEffect', label));
  return hints;
}
