/*
 * Resolves one step of a pending card effect and returns the resulting game state, with an
 * optional rejection text or an optional follow-up pending effect. Control starts in
 * `executePendingEffect`, which validates the player's action, filters the step's effects by their
 * conditions and runs the rest in order, each on the state left by the one before. For each effect
 * a plan is made, and its kind picks a handler; special plans are matched again by action, and
 * `noOp` plans a third time by selection key. The handlers defined here return new states instead
 * of changing the one they are given, so a caller can drop a rejected result.
 */
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { executeDeckSelectionPlan } from './engine_deck_selection.ts';
import {
  executeActivateEventMain,
  executeChooseOne,
  executeDrawAndTrashForMatchingCharacters,
  executeDrawCards,
  executeLeaderHandTrashDraw,
  executeRedirectAttackTarget,
  executeSwapBasePower,
  executeZoneMoveEffect,
  markConditionMetKey,
} from './engine_effect_actions.ts';
import {
  effectConditionsMet,
  isBattlePowerWithoutBattle,
  isRudActivationLocked,
  pendingAbilityConditionsHold,
} from './engine_effect_applicability.ts';
import { applyBoardEffectToTarget, executeBoardEffectPlan } from './engine_effect_board.ts';
import { executeCardMovementPlan } from './engine_effect_card_moves.ts';
import { executeDealOpponentDamage, executeTakeDamage } from './engine_effect_damage.ts';
import {
  executeLookAtOpponentTopDeckCards,
  executeReturnHandToDeckAndDrawSameCount,
  executeRevealHandThenPlayOneAndRestOtherIfCheap,
  executeRevealOpponentTopDeckAndCompareCost,
  executeRevealRandomCardsFromHand,
  executeRevealTopDeckAndGivePowerToSource,
  executeRevealTopDeckAndSetMatchFlag,
  executeTrashAllCardsFromHand,
  executeTrashFromHand,
  executeTrashHandUntilCount,
} from './engine_effect_hand_draw.ts';
import {
  executeLookAllLifeAndReorder,
  executeLookAllLifeMoveOneToTopDeckAndReorderRest,
  executeLookAtTopLifeAndPlaceTopOrBottom,
  executeRevealTopLifeAndGivePowerToSource,
  executeRevealTopLifeAndPlayIfMatches,
} from './engine_effect_life_deck.ts';
import {
  executeBoardMoveEffect,
  executeCardStateEffect,
  executePreventRefreshCardOrRud,
  executeReturnSourceToBottomIfFewBigCharacters,
} from './engine_effect_board_moves.ts';
import {
  executePlayCharacterPairFromTrash,
  executePlayOrAddLifeFromZone,
} from './engine_effect_pair_play.ts';
import {
  drawUntilHandCount,
  executeChooseKeyword,
  executeKoOwnCharactersForLeaderPower,
  executeNextPlayCostReduction,
  executeOpponentMayTrashTopLifeOrGivePower,
  executeScheduledEffect,
  executeSetBasePower,
  executeSetLifeCardsFaceUp,
  executeSetSourceBasePowerToAttackerPower,
  executeSetSourceBasePowerToOpponentLeaderPower,
  executeSetSourceBasePowerToTargetPower,
  shufflePlayerDeck,
  winByCardEffect,
} from './engine_effect_markers_and_misc.ts';
import type {
  BoardEffectDescriptor,
  EffectExecution,
  SpecialEffectPlan,
} from './engine_effect_models.ts';
import { planEffectDefinition } from './engine_effect_plan.ts';
import {
  executeNegateOpponentCharacterEffectThisTurn,
  executeNegateOpponentOnPlayEffects,
  executeNegateSourceEffectsThisTurn,
  executePreventBlockersThisBattle,
  executePreventBlockersWhenAttackingThisTurn,
  executeRestrictionEffect,
  executeSetLeaderActiveAfterCharacterBattle,
  executeTakeExtraTurn,
} from './engine_effect_restrictions.ts';
import { executeRudEffect } from './engine_effect_rud.ts';
import {
  isPendingSourceCardPlaced,
  lifeEffectTargetPlayerId,
  lifeSourceTakenLater,
  usesProgressiveZoneSelection,
} from './engine_effect_selection.ts';
import {
  currentStepEffects,
  storedSelectionValuesFor,
  trashPendingSourceCard,
} from './engine_pending.ts';
import { storedRudSelection } from './engine_pending_choice_builders_rud.ts';
import { validatePendingChoice } from './engine_pending_validation.ts';
import { boardCardAtLocation } from './engine_protections.ts';
import { fieldCardLocation, playerById } from './engine_state.ts';
import { moveCardBetweenZones, removeLifeCard } from './engine_zone_moves.ts';
import { type EffectDefinition, EffectFilter } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
/**
 * Runs the effects of the pending effect's current resolution step for the
 * resolver's action. The first rejection ends the step with the state from
 * before the rejected effect; the last follow-up of the step is kept.
 */
export function executePendingEffect(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
): EffectExecution {
  // The choice is validated before anything moves, so a refusal here hands back the caller's own
  // state with the Life source card still in place.
  const refusal = validatePendingChoice(state, pending, action);
  if (refusal !== undefined) return { state, rejection: refusal };
  let current = state;
  // A source card in Life is taken out before any condition or effect runs, so they see Life
  // without it: an owner with 3 Life cards including the source is judged on 2. The lookup by
  // instance id lets a later step run this again harmlessly once the card has left.
  if (pending.sourceZone === 'life') {
    const owner = playerById(current, pending.ownerPlayerId);
    const card = owner.life.find(
      (entry) => entry.card.instanceId === pending.sourceCard.instanceId,
    );
    if (card !== undefined) current = removeLifeCard(current, pending.ownerPlayerId, card.card);
  }
  // Starting with `pending` itself makes object identity the sign that nothing further is needed;
  // the checks below compare references, not contents.
  let followUp = pending;
  // The conditions of the whole ability are asked once, ahead of the step's effects. When they
  // fail the effects are skipped without a rejection, but the clean-up of a Life source below
  // still runs.
  if (pendingAbilityConditionsHold(current, pending)) {
    for (const effect of currentStepEffects(pending)) {
      // An effect that picks its cards progressively and already has stored values is under way.
      // Its conditions are not asked again, because its own earlier passes may have changed what
      // they read, and it would then stop halfway.
      const begun =
        usesProgressiveZoneSelection(effect) &&
        storedSelectionValuesFor(pending, effect).length > 0;
      // Conditions are read from `current`, so an earlier effect of the same step can make a later
      // one apply or drop out. A skipped effect is no rejection, and the loop goes on to the next.
      if (!begun && !effectConditionsMet(current, pending, effect, false)) continue;
      // This check and the next hold for effects already under way too; `begun` only waives the
      // conditions above.
      if (isRudActivationLocked(current, pending, effect)) continue;
      if (isBattlePowerWithoutBattle(current, effect)) continue;
      // Each effect receives the original `pending`, not a follow-up made by an earlier effect in
      // this loop; only the state is passed along.
      const execution = executeEffectDefinition(current, pending, effect, action);
      // `current` still holds what the earlier effects of this step did, and the removal of a Life
      // source, so the state returned with a rejection can differ from the one passed in.
      if (execution.rejection !== undefined)
        return { state: current, rejection: execution.rejection };
      current = execution.state;
      // A handler may return the same `pending` object as its follow-up; that counts as having
      // none and does not replace one kept earlier.
      if (execution.followUp !== undefined && execution.followUp !== pending) {
        followUp = execution.followUp;
      }
    }
  }
  // A card taken out of Life above belongs to no zone until something places it, so it goes to the
  // trash once the step ends with nothing left to do. It is held back while a follow-up remains,
  // when a later part will take it, or when an effect has already put it somewhere.
  if (
    pending.sourceZone === 'life' &&
    followUp === pending &&
    !lifeSourceTakenLater(pending) &&
    !isPendingSourceCardPlaced(current, pending)
  ) {
    current = trashPendingSourceCard(current, pending);
  }
  // The `followUp` property is left out when nothing remains, so its presence tells the caller
  // that the effect goes on.
  return followUp === pending ? { state: current } : { state: current, followUp };
}

/** Plans one effect definition and runs the plan's executor. */
export function executeEffectDefinition(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const plan = planEffectDefinition(pending, effect);
  // There is no default case: with strict null checks, the compiler reports a new plan kind that
  // has no branch here. The switch over special actions below relies on the same check.
  switch (plan.kind) {
    case 'special':
      return executeSpecialEffect(state, pending, plan, action);
    // Continuous effects change nothing at this point, and they still count as resolved, not as
    // rejected.
    case 'continuous':
      return { state };
    case 'deckSelection':
      return executeDeckSelectionPlan(state, pending, plan, action);
    case 'cardMovement':
      return executeCardMovementPlan(state, pending, plan, action);
    case 'board':
      return executeBoardEffectPlan(state, pending, plan.descriptor, action);
  }
}

/** Hands a special plan to the handler of its action. */
export function executeSpecialEffect(
  state: GameState,
  pending: PendingEffect,
  plan: SpecialEffectPlan,
  action: GameAction,
): EffectExecution {
  const effect = plan.definition;
  const owner = pending.ownerPlayerId;
  switch (plan.action) {
    case 'chooseOne':
      return executeChooseOne(state, pending, effect, action);
    case 'drawCards':
      return executeDrawCards(state, pending, effect, action);
    case 'zoneMoveEffect':
      return executeZoneMoveEffect(state, pending, effect, action);
    case 'nextPlayCostReduction':
      return executeNextPlayCostReduction(state, pending, effect);
    case 'drawUntilHandCount':
      // The helper returns a bare state, so it is wrapped here; this action takes no player choice
      // and cannot be rejected. Winning the game and shuffling the deck work the same way.
      return { state: drawUntilHandCount(state, owner, effect.amount) };
    case 'rudEffect':
      return executeRudEffect(state, pending, effect, action);
    case 'trashFromHand':
      return executeTrashFromHand(state, pending, effect, action);
    case 'trashAllCardsFromHand':
      return executeTrashAllCardsFromHand(state, pending, effect, action);
    case 'lookAllLifeAndReorder':
      // Whose Life is looked at is worked out from the effect, so it need not be the owner's. The
      // `noOp` route to the same handler passes the owner directly.
      return executeLookAllLifeAndReorder(
        state,
        pending,
        lifeEffectTargetPlayerId(state, pending, effect),
        action,
      );
    case 'lookAllLifeMoveOneToTopDeckAndReorderRest':
      return executeLookAllLifeMoveOneToTopDeckAndReorderRest(
        state,
        pending,
        lifeEffectTargetPlayerId(state, pending, effect),
        action,
      );
    case 'lookAtTopLifeAndPlaceTopOrBottom':
      return executeLookAtTopLifeAndPlaceTopOrBottom(state, pending, effect, action);
    case 'revealTopLifeAndPlayIfMatches':
      return executeRevealTopLifeAndPlayIfMatches(state, pending, effect, action);
    case 'revealTopLifeAndGivePowerToSource':
      return executeRevealTopLifeAndGivePowerToSource(state, pending, effect, action);
    case 'revealHandThenPlayOneAndRestOtherIfCheap':
      return executeRevealHandThenPlayOneAndRestOtherIfCheap(state, pending, effect, action);
    case 'winGame':
      return { state: winByCardEffect(state, owner) };
    case 'revealRandomCardsFromHand':
      return executeRevealRandomCardsFromHand(state, pending, effect, action);
    case 'shuffleDeck':
      return { state: shufflePlayerDeck(state, owner) };
    case 'lookAtOpponentTopDeckCards':
      return executeLookAtOpponentTopDeckCards(state, pending, effect, action);
    case 'revealOpponentTopDeckAndCompareCost':
      return executeRevealOpponentTopDeckAndCompareCost(state, pending, effect, action);
    case 'revealTopDeckAndSetMatchFlag':
      return executeRevealTopDeckAndSetMatchFlag(state, pending, effect, action);
    case 'revealTopDeckAndGivePowerToSource':
      return executeRevealTopDeckAndGivePowerToSource(state, pending, effect, action);
    case 'returnHandToDeckAndDrawSameCount':
      return executeReturnHandToDeckAndDrawSameCount(state, pending, effect);
    case 'cardStateEffect':
      return executeCardStateEffect(state, pending, effect, action);
    case 'preventRefreshCardOrRud':
      return executePreventRefreshCardOrRud(state, pending, effect, action);
    case 'playOrAddLifeFromZone':
      return executePlayOrAddLifeFromZone(state, pending, effect, action);
    case 'setLifeCardsFaceUp':
      return executeSetLifeCardsFaceUp(state, pending, effect, action);
    case 'preventBlockersThisBattle':
      return executePreventBlockersThisBattle(state, pending, effect, action);
    case 'preventBlockersWhenAttackingThisTurn':
      return executePreventBlockersWhenAttackingThisTurn(state, pending, effect, action);
    case 'setBasePower':
      return executeSetBasePower(state, pending, effect, action);
    case 'setSourceBasePowerToAttackerPower':
      return executeSetSourceBasePowerToAttackerPower(state, pending, effect, action);
    case 'setSourceBasePowerToTargetPower':
      return executeSetSourceBasePowerToTargetPower(state, pending, effect, action);
    case 'setSourceBasePowerToOpponentLeaderPower':
      return executeSetSourceBasePowerToOpponentLeaderPower(state, pending, effect, action);
    case 'restrictionEffect':
      return executeRestrictionEffect(state, pending, effect, action);
    case 'boardMoveEffect':
      return executeBoardMoveEffect(state, pending, effect, action);
    case 'scheduledEffect':
      return executeScheduledEffect(state, pending, effect);
    case 'trashHandUntilCount':
      return executeTrashHandUntilCount(state, pending, effect, action);
    case 'opponentMayTrashTopLifeOrGivePower':
      return executeOpponentMayTrashTopLifeOrGivePower(state, pending, effect, action);
    case 'takeExtraTurn':
      return executeTakeExtraTurn(state, pending, effect, action);
    case 'setLeaderActiveAfterCharacterBattleThisTurn':
      return executeSetLeaderActiveAfterCharacterBattle(state, pending, effect, action);
    case 'negateOpponentOnPlayEffects':
      return executeNegateOpponentOnPlayEffects(state, pending, effect, action);
    case 'chooseKeyword':
      return executeChooseKeyword(state, pending, effect, action);
    case 'returnSourceToBottomIfFewBigCharacters':
      // The definition is not handed over, so amounts or filters written on this effect have no
      // influence on the handler.
      return executeReturnSourceToBottomIfFewBigCharacters(state, pending);
    case 'negateOpponentCharacterEffectThisTurn':
      return executeNegateOpponentCharacterEffectThisTurn(state, pending, effect, action);
    case 'negateSourceEffectsThisTurn':
      return executeNegateSourceEffectsThisTurn(state, pending, effect, action);
    case 'koOwnCharactersForLeaderPower':
      return executeKoOwnCharactersForLeaderPower(state, pending, effect, action);
    case 'playCharacterPairFromTrash':
      return executePlayCharacterPairFromTrash(state, pending, effect, action);
    case 'activateEventMain':
      return executeActivateEventMain(state, pending, effect, action);
    case 'drawCardsEqualToLastTrashedByEffect':
      // Neither the definition nor the action reaches this handler; what it does can depend only
      // on the state and the pending effect.
      return executeLeaderHandTrashDraw(state, pending);
    case 'drawAndTrashCardsForEachMatchingOwnCharacter':
      return executeDrawAndTrashForMatchingCharacters(state, pending, effect);
    case 'swapBasePower':
      return executeSwapBasePower(state, pending, effect, action);
    case 'redirectAttackTarget':
      return executeRedirectAttackTarget(state, pending, effect, action);
    case 'dealOpponentDamage':
      return executeDealOpponentDamage(state, pending, effect);
    case 'takeDamage':
      return executeTakeDamage(state, pending, effect);
    case 'noOp':
      // A `noOp` plan can still change the game: its selection key decides what runs.
      return executeNoOp(state, pending, effect, action);
  }
}

/** The named effects the card data writes as `noOp` effects, told apart by their selection key. */
export function executeNoOp(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // Marker keys are tested first, so a key recognised as a marker never reaches the switch below.
  const marked = markConditionMetKey(effect.selectionKey);
  if (marked !== undefined) {
    // The map is copied before the mark is added, which leaves the selections of the original
    // pending effect untouched.
    const stored = new Map(pending.storedSelectedTargets);
    stored.set(marked, 'met');
    // The mark lives only in the follow-up, so it is lost unless the caller carries that on. Being
    // a new object, the follow-up also keeps `executePendingEffect` from trashing a Life source in
    // this pass.
    return { state, followUp: copyPendingEffect(pending, { storedSelectedTargets: stored }) };
  }
  switch (effect.selectionKey) {
    // This handler, like those for reordering Life and for the next play's cost, is also reached
    // by a special action of the same name, so a change to it affects both routes.
    case 'setBasePower':
      return executeSetBasePower(state, pending, effect, action);
    case 'givePowerPerRestedRudToLeaderOrType':
      return executeGivePowerPerRestedRud(state, pending, effect, action);
    case 'trashAllOwnCharacters':
      return executeTrashAllOwnCharacters(state, pending);
    case 'lookAllLifeAndReorder':
      return executeLookAllLifeAndReorder(state, pending, pending.ownerPlayerId, action);
    case 'protectCurrentOwnCharactersFromBattleKoWithTrashHand':
      return executeProtectOwnCharactersFromBattleKo(state, pending);
    case 'nextPlayCostReduction':
      return executeNextPlayCostReduction(state, pending, effect);
    default:
      // An unlisted key resolves with the state unchanged and without an error, so a misspelled
      // key in the card data shows up only as an effect that does nothing.
      return { state };
  }
}

/** Power for each RUD!! rested for the effect, to the owner's Leader or a matching Character. */
export function executeGivePowerPerRestedRud(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // RUD!! stored by earlier choices and those in this action are merged in a set, so one named in
  // both counts once: stored a and b with b and c in the action make 3, and an amount of 1000 then
  // gives 3000 power.
  const rested = new Set(storedRudSelection(pending));
  for (const id of action.selectedRudIds) rested.add(id);
  const power = rested.size * effect.amount;
  // With no power to give, the effect ends before the target is looked at, so a missing or illegal
  // target is not refused in that case.
  if (power === 0) return { state };
  const refused = { state, rejection: 'Choose a valid target.' };
  const chosen = action.selectedTargets.get(effect.selectionKey);
  // Leaving the target out is allowed only for an `upTo` selection; with any other mode it is
  // rejected.
  if (chosen === undefined || chosen === '') {
    return effect.selectionMode === 'upTo' ? { state } : refused;
  }
  const owner = pending.ownerPlayerId;
  const location = fieldCardLocation(state, chosen);
  // A Stage has no power to raise: taking it would spend the RUD!! for nothing.
  if (location === undefined || location.playerId !== owner || location.isStage) return refused;
  const card = boardCardAtLocation(state, location);
  if (card === undefined) return refused;
  // The filter binds Characters only: the owner's Leader is accepted whatever its traits. Passing
  // the selections, the owner and the source id lets the filter refer to them.
  if (
    !location.isLeader &&
    !boardCardMatchesFilter(state, card, effect.filter, {
      selections: action.selectedTargets,
      referencePlayerId: owner,
      sourceInstanceId: pending.sourceCard.instanceId,
    })
  ) {
    return refused;
  }
  const text = 'Choose a valid target.';
  // The descriptor is built for the one target already found, so it asks for exactly one card.
  // `amount` is the total for all rested RUD!!, not the amount per RUD!!, and the Leader gets an
  // unrestricted filter so that the effect's Character filter cannot turn it down later.
  const descriptor: BoardEffectDescriptor = {
    action: 'modifyPower',
    target: location.isLeader ? 'ownLeader' : 'ownCharacter',
    selectionKey: effect.selectionKey,
    filter: location.isLeader ? EffectFilter.unrestricted : effect.filter,
    selectionMode: 'exact',
    missingSelectionText: text,
    notOnFieldText: text,
    illegalTargetText: text,
    mismatchText: text,
    amount: power,
    duration: effect.powerDuration,
    requiresCharacter: false,
    selectionAmount: 1,
    reusePreviousSelection: false,
    attackTaxHandCount: 0,
  };
  // The location is already known, so the power goes straight to that target instead of through
  // `executeBoardEffectPlan`.
  return applyBoardEffectToTarget(state, pending, descriptor, location, action);
}

/** Every Character the owner has now goes to the trash, one by one; none of them is K.O.'d. */
export function executeTrashAllOwnCharacters(
  state: GameState,
  pending: PendingEffect,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  // The ids are fixed before the first move, so a Character that arrives while the others are
  // leaving is not trashed.
  const ids = playerById(state, owner).characters.map((entry) => entry.card.instanceId);
  let current = state;
  for (const id of ids) {
    // Each Character is looked up again in the newest state, since an earlier move may have
    // altered it or taken it off the field; one that is gone is skipped.
    const character = playerById(current, owner).characters.find(
      (entry) => entry.card.instanceId === id,
    );
    if (character === undefined) continue;
    // The owner is named as the effect's owner too, so the move is attributed to their own effect.
    const moved = moveCardBetweenZones(current, character.card, 'trash', owner, 'fieldCharacter', {
      effectOwnerPlayerId: owner,
    });
    // Characters moved before the failure stay in the trash in this result, but
    // `executePendingEffect` discards it and returns its own state from before this effect.
    if (moved.error !== undefined) return { state: current, rejection: moved.error };
    current = moved.state;
  }
  return { state: current };
}

/** The owner's Characters on the field now are protected from battle K.O. for the turn. */
export function executeProtectOwnCharactersFromBattleKo(
  state: GameState,
  pending: PendingEffect,
): EffectExecution {
  // Protection is recorded by instance id for the Characters present now; one played later in the
  // turn is not covered.
  const ids = playerById(state, pending.ownerPlayerId).characters.map(
    (entry) => entry.card.instanceId,
  );
  if (ids.length === 0) return { state };
  const protectedIds = [...state.trashHandBattleKoProtectionThisTurnInstanceIds];
  // Ids already listed are not added twice: with a protected and a and b on the field, the list
  // becomes a, b. Entries from earlier effects, whichever player they belong to, are kept.
  for (const id of ids) if (!protectedIds.includes(id)) protectedIds.push(id);
  return {
    state: copyGameState(state, { trashHandBattleKoProtectionThisTurnInstanceIds: protectedIds }),
  };
}
