// The handler of the action that answers a pending effect: a Life Trigger
// decision, costs, the optional activation, targets, and the steps run as
// far as the answer allows.

import { endCombat } from './engine_combat_end.ts';
import { fireBattleKoWindow } from './engine_combat.ts';
import { costsNeedNoChoice } from './engine_cost_plan.ts';
import { applyDeckOutResult } from './engine_deck_out.ts';
import { resolvableStepEffects } from './engine_effect_applicability.ts';
import {
  chosenKoReplacement,
  holdKoReplacementForCostChoice,
} from './engine_effect_ko_replacement.ts';
import {
  chosenCharacterAreaIsFull,
  effectHasLegalOutcome,
  effectHasValidBoardTarget,
  isLegalEffectTarget,
} from './engine_effect_legality.ts';
import {
  boardTargetSelectionKey,
  playsToFieldFrom,
  refreshLifeReorderReveal,
} from './engine_effect_selection.ts';
import {
  lookedDeckPacketDescriptorForEffect,
  playFromZonePlaysPendingSource,
  rudEffectPlayerId,
  sourceCharacterAreaIsFull,
  targetSelectionKeys,
} from './engine_effect_targets.ts';
import { executePendingEffect } from './engine_effects.ts';
import { signalRudReturned, signalTriggerActivated } from './engine_events_deferred.ts';
import { holdsCardInstance } from './engine_leader_rules.ts';
import {
  addLeaderHandTrashDrawCount,
  addPendingEffect,
  completePendingEffect,
  isCombatKoReplacement,
  currentStepEffects,
  replacePendingEffect,
  storedKoReplacementTarget,
  nextResolutionStep,
} from './engine_pending.ts';
import { effectsMatchExactly, effectsMatchIgnoringFilter } from './engine_pending_choice_hub.ts';
import { lifeCardChoiceDescriptor } from './engine_pending_public_choices.ts';
import {
  answersPendingChoice,
  awaitsTriggerDecision,
  hasProgressiveRudMinusCost,
  isLifeDamageToHand,
  pendingEffectForResolver,
} from './engine_pending_choices.ts';
import { optionalActivationPromptPending } from './engine_pending_choice_cards.ts';
import {
  cardMatchesEffectFilter,
  playSelectionKeyFor,
  validatePlayChoice,
} from './engine_pending_chosen_cards.ts';
import { lifeTriggerProblem, pendingEffectCostsPayable } from './engine_pending_cost_choices.ts';
import {
  declinesByEmptyCostSubmission,
  effectStopsAfterCostPayment,
  payPendingEffectCosts,
  payProgressiveRudMinusCost,
  paySequentialCosts,
} from './engine_pending_cost_resolution.ts';
import {
  finishPendingEffect,
  type FinishPendingEffectOptions,
  replayHeldEvents,
} from './engine_pending_finish.ts';
import {
  actionWithStoredSelections,
  emptyResolveAction,
  nextStepCopy,
  pendingEffectAwaitsInput,
  recordSubmittedChoices,
  resolutionUsesAbility,
  stepAfterPass,
  stepReusesPreviousSelection,
  submittedProgressCount,
} from './engine_pending_resolution_progress.ts';
import {
  applyDirectHandTrashFollowUp,
  directHandTrashAllowed,
} from './engine_pending_hand_trash.ts';
import {
  applyEffectOrderChoice,
  assignPendingChoiceResolver,
  pendingEffectResolvesWithoutInput,
  singleResolvableStepEffect,
} from './engine_pending_resolver.ts';
import { awaitsInstantRevealAck } from './engine_pending_prompts.ts';
import { validatePendingChoice } from './engine_pending_validation.ts';
import { applyKoReplacementChoice } from './engine_replacements_apply.ts';
import { chosenPlayCardRejection } from './engine_pending_choice_builders_deck.ts';
import {
  currentPlaySelectionKey,
  singlePlayToFieldEffect,
} from './engine_pending_choice_builders_hand.ts';
import { GameResult } from './engine_result.ts';
import { ActionValidation } from './engine_rules.ts';
import {
  cardDefinitionFor,
  fieldCardLocation,
  hasDuplicateEntries,
  playerById,
  simultaneousGroupIds,
} from './engine_state.ts';
import { clearOncePerTurnKeysOf } from './engine_board_updates.ts';
import { keepResolvingOnPlayQueued, moveCardBetweenZones } from './engine_zone_moves.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import { GameAction } from './models/game_action.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { replacePlayer } from './engine_state.ts';
import { carriedSelectionsForNextStep } from './engine_pending_resolution_progress.ts';
import { tryAutoResolvePendingEffect } from './engine_pending_auto_resolution.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The pre-check of `resolvePendingEffect`: the player's live pending effect, and a direct trash it allows. */
export function validateResolvePendingEffect(
  state: GameState,
  action: GameAction,
): ActionValidation {
  const pending = pendingEffectForResolver(state, action.playerId);
  if (pending === undefined) {
    return ActionValidation.fromCode(
      'no_pending_effect',
      'There is no pending effect for this player.',
    );
  }
  // Only the exact value 'true' under this key asks for the direct hand trash. Any other value, or
  // none, passes here and is judged later by the handler, so an empty validation does not mean the
  // whole answer is legal.
  if (action.selectedTargets.get(StoredKey.directHandTrash) !== 'true')
    return ActionValidation.empty;
  if (directHandTrashAllowed(state, pending)) return ActionValidation.empty;
  return ActionValidation.fromCode(
    'effect_unresolved',
    'This hand trash choice must be finalized before resolving.',
  );
}

function rejected(state: GameState, code: string, message?: string): GameResult {
  return GameResult.rejected(state, message === undefined ? { code } : { code, message });
}

/**
 * Every accepted result in this file is built here, so applyDeckOutResult sees each final state. A
 * path that called GameResult.accepted directly would skip that step.
 */
function accepted(before: GameState, after: GameState): GameResult {
  return GameResult.accepted(before, applyDeckOutResult(after));
}

/** The handler of `resolvePendingEffect`. */
export function applyResolvePendingEffect(state: GameState, action: GameAction): GameResult {
  const failed = ActionValidation.toFailedResult(
    validateResolvePendingEffect(state, action),
    state,
  );
  if (failed !== undefined) return failed;
  // The assertion holds because the validation just above made the same lookup on the same state
  // and fails when nothing is found.
  let effect = pendingEffectForResolver(state, action.playerId)!;

  // Three special kinds of answer come before the general path. Each helper leaves its result,
  // error or state undefined when the effect is not its kind, and the code falls through to the
  // next.
  const reveal = applyInstantRevealAck(state, state, effect, action);
  if (reveal !== undefined) return reveal;

  const order = applyEffectOrderChoice(state, effect, action);
  if (order.error !== undefined) return rejected(state, 'effect_unresolved', order.error);
  if (order.state !== undefined) return accepted(state, order.state);

  const combatKo = applyCombatKoReplacementChoice(state, state, effect, action);
  if (combatKo !== undefined) return combatKo;

  // From here `next` is the working state and `state` stays the one the action arrived on, so
  // accepted results are always measured from the original. `answer` starts as the submitted
  // action and is swapped for an empty one once costs have used it up; otherwise the ids picked as
  // a cost would be read again as the targets of a step.
  let next = state;
  let answer = action;
  const store = (work: GameState, pending: PendingEffect) =>
    accepted(state, replacePendingEffect(work, pending));
  // An effect that its step took out of the queue is not stored back: what is
  // left of it ends as a resolved one does.
  const storeOrEnd = (work: GameState, pending: PendingEffect) =>
    work.pendingEffects.some((entry) => entry.id === pending.id)
      ? store(work, pending)
      : accepted(state, finishPendingEffect(work, pending, true));
  // Ends the effect with false in the place that resolutionUsesAbility fills at a normal end, so a
  // declined or unpayable ability is finished as not used. The options say what becomes of a Life
  // card that was its source.
  const finishUnused = (
    work: GameState,
    pending: PendingEffect,
    options: FinishPendingEffectOptions = {},
  ) => accepted(state, finishPendingEffect(work, pending, false, options));

  if (awaitsTriggerDecision(effect)) {
    if (isLifeDamageToHand(effect)) return rejected(state, 'no_trigger');
    // Checked before the effect is marked accepted or its card is moved, so a Trigger that cannot
    // go ahead is refused with the state as it was.
    const problem = lifeTriggerProblem(state, effect);
    if (problem !== undefined) return rejected(state, 'cost_unpaid', problem);
    effect = copyPendingEffect(effect, { triggerAccepted: true });
    // The card is trashed at acceptance unless one of the ability's own effects plays it or moves
    // it to hand. In that case it has to stay where it is for that effect to take it.
    if (!lifeSourceTakenByEffect(effect)) next = trashAcceptedTriggerCard(next, effect);
    next = signalTriggerActivated(next, effect.ownerPlayerId);
    const ability = effect.ability;
    if (ability.costs.length > 0) {
      // Costs are paid on the spot only if they are mandatory and leave nothing to choose. An
      // optional ability, or a cost with a choice, is stored with costsPaid still unset so that a
      // later answer settles it.
      if (ability.optional || !costsNeedNoChoice(ability.costs)) {
        if (ability.optional && !pendingEffectCostsPayable(next, effect)) {
          // The Trigger was accepted but its optional cost cannot be met, so the effect ends
          // unused. `next` is kept, which means the move to trash and the activation signal above
          // still stand.
          return finishUnused(next, effect);
        }
        return store(next, assignPendingChoiceResolver(next, effect));
      }
      const payment = payPendingEffectCosts(next, effect, action);
      if (payment.error !== undefined) return rejected(payment.state, 'cost_unpaid', payment.error);
      next = payment.state;
      effect = addLeaderHandTrashDrawCount(effect, payment.leaderHandTrashDrawCount);
    }
    // Set for an ability without costs as well, so that the cost branch below is not entered for
    // it on a later answer.
    effect = copyPendingEffect(effect, { costsPaid: true });
    // Accepted and paid, the Trigger's first choice may be the opponent's.
    if (!pendingEffectResolvesWithoutInput(next, effect)) {
      return store(next, assignPendingChoiceResolver(next, effect));
    }
    // Nothing needs choosing here, yet the effect is stored once more so that its owner sees it
    // before it runs. A Trigger with nothing to show goes straight on to the loop in this same
    // call.
    if (acceptedTriggerShowsEffect(next, effect)) {
      return store(next, assignPendingChoiceResolver(next, effect));
    }
  } else if (hasProgressiveRudMinusCost(effect)) {
    // This cost can be paid over several answers. Each payment updates both state and effect, and
    // the effect is stored until `completed` is set. With the cost complete, the steps run at once
    // only if the first of them needs no input.
    const payment = payProgressiveRudMinusCost(state, effect, action);
    if (payment.error !== undefined) return rejected(state, 'cost_unpaid', payment.error);
    next = payment.state;
    effect = assignPendingChoiceResolver(next, payment.effect);
    answer = emptyResolveAction(effect.resolverPlayerId);
    if (!payment.completed || !pendingEffectResolvesWithoutInput(next, effect)) {
      return store(next, effect);
    }
  } else if (effect.ability.costs.length > 0 && !effect.costsPaid) {
    // Submitting nothing for the cost counts as declining. A source card still in Life whose
    // Trigger was not accepted then goes to hand, with its face-up state passed along; an accepted
    // Trigger's card has already been dealt with and is left alone.
    if (declinesByEmptyCostSubmission(effect, action)) {
      return finishUnused(next, effect, {
        moveLifeCardToHand: effect.sourceZone === 'life' && !effect.triggerAccepted,
        moveLifeCardSourceFaceUp: effect.sourceLifeFaceUp,
      });
    }
    const payment = paySequentialCosts(state, effect, action);
    if (payment.error !== undefined) return rejected(state, 'cost_unpaid', payment.error);
    // Some payments end the effect themselves. This has to come before the effect is put back in
    // the queue below, or a finished effect would be waiting there again.
    if (payment.endsEffect) return finishUnused(payment.state, payment.effect);
    // A cost that takes the On Play's own card off the field drops it from the
    // queue: it is being paid, so it keeps its place and what waits for it waits.
    next = addPendingEffect(
      keepResolvingOnPlayQueued(state, payment.state, effect),
      payment.effect,
    );
    effect = assignPendingChoiceResolver(next, refreshLifeReorderReveal(next, payment.effect));
    // Partly paid costs wait for the next answer. Fully paid ones may also stop here, when the
    // effect has to pause before its first step.
    if (!payment.costsPaid || effectStopsAfterCostPayment(next, effect, action)) {
      return store(next, effect);
    }
    answer = emptyResolveAction(effect.resolverPlayerId);
  }

  effect = acceptOptionalActivation(next, effect, answer);
  // An explicit 'activate' only answers the prompt, so an effect that still needs a choice is
  // stored to ask for it. Activation implied by picking the Life card does not stop here, because
  // that same action already holds the choice the loop is about to run.
  if (actionActivatesOptionalEffect(answer) && !pendingEffectResolvesWithoutInput(next, effect)) {
    return store(next, effect);
  }

  // Has to run before the loop: once executePendingEffect is called, the play is attempted and
  // there is no longer a moment to ask which Character makes room.
  const full = holdPlayChoiceForFullCharacterArea(next, effect, answer);
  if (full.error !== undefined) return rejected(next, 'effect_unresolved', full.error);
  if (full.held !== undefined) return store(next, full.held);

  // Each pass runs the current step once with `answer`. The loop goes round again only when the
  // effect can continue without input; otherwise it leaves by a rejection, by storing the effect
  // for the next answer, or by finishing it.
  for (;;) {
    const checked = checkSubmittedTargets(next, effect, actionWithStoredSelections(effect, answer));
    if (checked.error !== undefined) return rejected(next, 'effect_unresolved', checked.error);
    const executed = checked.action;
    // Taken before execution because a follow-up may replace `effect` with one on another step;
    // stepAfterPass needs to know which step really ran.
    const executedStep = effect.resolutionStep;
    // The depth is one higher only while the effect executes. Afterwards one is taken off the
    // depth the execution returned, not reset to a saved value, so 0 becomes 1 and then 0 again.
    // The result never drops below 0.
    const raised = copyGameState(next, { pendingResolutionDepth: next.pendingResolutionDepth + 1 });
    const execution = executePendingEffect(raised, effect, executed);
    if (execution.rejection !== undefined) {
      return rejected(next, 'effect_unresolved', execution.rejection);
    }
    const depth = execution.state.pendingResolutionDepth;
    const settled = copyGameState(execution.state, {
      pendingResolutionDepth: depth > 0 ? depth - 1 : 0,
    });
    // Compares the state before the pass with the one after it, as the cost payment above does: an
    // On Play effect whose own card left the field during its step must keep its place in the
    // queue.
    next = keepResolvingOnPlayQueued(next, settled, effect);
    effect = execution.followUp ?? effect;
    // The order matters: the count is worked out from the effect before this pass is recorded,
    // then recorded, and the hand trash follow-up receives both the updated effect and that same
    // count.
    const count = submittedProgressCount(next, effect, executed);
    effect = recordSubmittedChoices(next, effect, count, executed);
    const direct = applyDirectHandTrashFollowUp(next, effect, executed, count);
    if (direct.rejection !== undefined)
      return rejected(next, 'effect_unresolved', direct.rejection);
    next = direct.state;
    effect = direct.pending;
    if (pendingEffectAwaitsInput(next, effect, executed)) return storeOrEnd(next, effect);
    const single = singleResolvableStepEffect(next, effect);
    if (
      single?.type === 'rudEffect' &&
      single.rudAction === 'returnToDeck' &&
      effect.resolutionProgress > 0
    ) {
      // A step still waiting for input has already returned above, so the signal goes out when the
      // step is done and carries its recorded progress. A step that returned nothing has progress
      // 0 and sends no signal.
      next = signalRudReturned(
        next,
        rudEffectPlayerId(next, effect, single),
        effect.resolutionProgress,
      );
    }
    // Undefined means no step is left. A result equal to the current step means that it continues,
    // so its selections are kept and only the reveal and the resolver are refreshed; any other
    // step goes through `advance`.
    const step = stepAfterPass(executedStep, effect);
    if (step === undefined) {
      return accepted(
        state,
        finishPendingEffect(next, effect, resolutionUsesAbility(effect, executed)),
      );
    }
    effect =
      step === effect.resolutionStep
        ? assignPendingChoiceResolver(next, refreshLifeReorderReveal(next, effect))
        : advance(next, effect, step, executed);
    // Steps that cannot act are passed over.
    while (stepCannotAct(next, effect)) {
      const later = nextResolutionStep(effect);
      if (later === undefined) return accepted(state, finishPendingEffect(next, effect, true));
      // A skipped step made no choices, so an empty action is passed on in place of the executed
      // one. Running out of steps this way still finishes the effect as used.
      effect = advance(next, effect, later, emptyResolveAction(effect.resolverPlayerId));
    }
    if (!pendingEffectResolvesWithoutInput(next, effect)) return storeOrEnd(next, effect);
    // The next pass starts without selections, so the targets of one step are not applied to the
    // next. The exception is a step that reuses the previous selection, which gets the executed
    // targets; the submitted rud ids are not passed on in either case.
    answer = emptyResolveAction(
      effect.resolverPlayerId,
      stepReusesPreviousSelection(effect) ? executed.selectedTargets : undefined,
    );
  }
}

/**
 * Moves the effect to `step` from the inside out: first the copy for the new step, then the reveal
 * for that copy, and last the resolver, since a different player may have to answer the new step.
 */
function advance(
  state: GameState,
  effect: PendingEffect,
  step: number,
  action: GameAction,
): PendingEffect {
  return assignPendingChoiceResolver(
    state,
    refreshLifeReorderReveal(state, nextStepCopy(effect, step, action)),
  );
}

// A step whose effects all need board targets none of which exists, or
// whose effects cannot run at all.
function stepCannotAct(state: GameState, effect: PendingEffect): boolean {
  const effects = resolvableStepEffects(state, effect);
  // Tells two empty cases apart. A step that lists effects of which none can run is skipped: 0
  // resolvable out of 2 listed gives true. A step that lists no effects at all gives false and is
  // left to the normal pass.
  if (effects.length === 0) return currentStepEffects(effect).length > 0;
  // One effect that needs no board target, or that has a valid one, is enough to keep the step.
  return effects.every(
    (entry) =>
      targetSelectionKeys(entry) !== undefined && !effectHasValidBoardTarget(state, effect, entry),
  );
}

// ---------------------------------------------------------------------------
// Life Trigger

function lifeSourceTakenByEffect(effect: PendingEffect): boolean {
  // Looks through all effects of the ability and not just the current step, because the card must
  // also stay in place for a later step that takes it.
  return effect.ability.effects.some(
    (entry) =>
      playsToFieldFrom(entry, 'pendingSource') ||
      (entry.type === 'zoneMoveEffect' &&
        entry.zoneMoveSource === 'pendingSource' &&
        entry.zoneMoveDestination === 'hand'),
  );
}

/** The accepted Trigger's card goes from Life to its owner's trash. */
export function trashAcceptedTriggerCard(state: GameState, effect: PendingEffect): GameState {
  if (effect.sourceZone !== 'life') return state;
  const ownerId = effect.ownerPlayerId;
  const owner = playerById(state, ownerId);
  const card = effect.sourceCard;
  // While the card is still in Life it takes the ordinary zone move. If that move fails, the state
  // is returned unchanged.
  if (owner.life.some((entry) => entry.card.instanceId === card.instanceId)) {
    const moved = moveCardBetweenZones(state, card, 'trash', ownerId, 'life');
    return moved.error === undefined ? moved.state : state;
  }
  // The card has left Life. If its owner still holds it in some zone, adding it to the trash would
  // create a second copy, so nothing is done. Only a card found nowhere is appended to the trash
  // directly, with its once-per-turn keys cleared.
  if (holdsCardInstance(owner, card.instanceId)) return state;
  const trashed = copyGamePlayer(owner, { trash: [...owner.trash, card] });
  return clearOncePerTurnKeysOf(
    copyGameState(state, { players: replacePlayer(state.players, trashed) }),
    card.instanceId,
  );
}

/** The accepted Trigger can act or choose, so its owner is shown it before it runs. */
export function acceptedTriggerShowsEffect(state: GameState, effect: PendingEffect): boolean {
  // An 'upTo' effect counts even without a legal outcome, since choosing none is a valid answer to
  // it. An effect that looks at deck cards counts because there is something to see.
  return resolvableStepEffects(state, effect).some(
    (entry) =>
      entry.selectionMode === 'upTo' ||
      effectHasLegalOutcome(state, effect, entry) ||
      lookedDeckPacketDescriptorForEffect(entry) !== undefined,
  );
}

// ---------------------------------------------------------------------------
// Optional activation

/** The action says to activate the optional ability. */
export function actionActivatesOptionalEffect(action: GameAction): boolean {
  return action.selectedTargets.get(StoredKey.optionalActivation) === 'activate';
}

/**
 * While the optional activation is still to be answered, picking the
 * ability's Life card answers it too.
 */
export function answersOptionalActivationByLifeChoice(
  state: GameState,
  effect: PendingEffect,
  action: GameAction,
): boolean {
  // Without this check, a Life card picked after the prompt was settled, or for an ability that
  // has no prompt, would be taken as an activation.
  if (!optionalActivationPromptPending(state, effect)) return false;
  const effects = resolvableStepEffects(state, effect).filter(
    (entry) => !entry.reusePreviousSelection,
  );
  const lifeChoice = lifeCardChoiceDescriptor(state, effect, effects);
  return (
    lifeChoice !== undefined &&
    lifeChoice.zone === 'life' &&
    answersPendingChoice(action, lifeChoice)
  );
}

/** The activation answer stored: given outright, or by answering the ability's Life card choice. */
export function acceptOptionalActivation(
  state: GameState,
  effect: PendingEffect,
  action: GameAction,
): PendingEffect {
  const activates =
    actionActivatesOptionalEffect(action) ||
    answersOptionalActivationByLifeChoice(state, effect, action);
  if (!activates) return effect;
  // The map is copied before it is changed because the effect passed in still belongs to the
  // earlier state, which must stay intact for the result's comparison.
  const stored = new Map(effect.storedSelectedTargets);
  stored.set(StoredKey.optionalActivation, 'activate');
  return copyPendingEffect(effect, { storedSelectedTargets: stored });
}

// ---------------------------------------------------------------------------
// A play into a full Character area

interface HeldPlayChoice {
  readonly error?: string;
  readonly held?: PendingEffect;
}

/**
 * A card chosen to be played onto a full Character area is held, so that the
 * next answer can name the Character that makes room. The choice is judged
 * first: a held choice must be one the play will accept.
 */
export function holdPlayChoiceForFullCharacterArea(
  state: GameState,
  effect: PendingEffect,
  action: GameAction,
): HeldPlayChoice {
  // A named replacement means room is already being made, so the play can run. For example,
  // choosing 'c7' for a full area stores 'c7' under the play's key; the next answer, with
  // replacement 'c2', returns here and the loop joins it with the stored 'c7'.
  if ((action.selectedTargets.get('replacement') ?? '') !== '') return {};
  const candidates = resolvableStepEffects(state, effect).filter(
    (entry) => !entry.reusePreviousSelection && entry.type !== 'playCharacterPairFromTrash',
  );
  const play = singlePlayToFieldEffect(candidates, effect);
  if (play === undefined) return {};
  const key = currentPlaySelectionKey(state, play, effect);
  // A choice already held is not held again, so the effect cannot be stored over and over for the
  // same card.
  if (key === undefined || effect.storedSelectedTargets.has(key)) return {};
  const chosen = action.selectedTargets.get(key) ?? '';
  if (chosen === '') return {};
  const playsSource = playFromZonePlaysPendingSource(play);
  // Judged together with the selections stored by earlier answers, since the rule for the chosen
  // card may depend on them. What gets stored below is still only the newly chosen id.
  const checked = actionWithStoredSelections(effect, action);
  // A single play from a zone is judged as its card move will judge it; the other plays by their own rule.
  let error: string | undefined;
  if (playsSource) error = validatePendingSourcePlayChoice(state, effect, play, chosen);
  else if (playSelectionKeyFor(play) !== undefined) {
    error = validatePlayChoice(state, effect, play, checked, chosen);
  } else error = chosenPlayCardRejection(state, effect, play, checked, chosen);
  if (error !== undefined) return { error };
  const full = playsSource
    ? sourceCharacterAreaIsFull(state, effect)
    : chosenCharacterAreaIsFull(state, effect, play, chosen);
  // With room in the area nothing is held, and the same action goes on to make the play.
  if (!full) return {};
  const stored = new Map(effect.storedSelectedTargets);
  stored.set(key, chosen);
  return { held: copyPendingEffect(effect, { storedSelectedTargets: stored }) };
}

/** Why the pending effect's own card cannot be played by the effect. */
export function validatePendingSourcePlayChoice(
  state: GameState,
  effect: PendingEffect,
  play: EffectDefinition,
  chosenId: string,
): string | undefined {
  const source = effect.sourceCard;
  if (chosenId !== source.instanceId) return 'The chosen source card is not valid.';
  if (cardDefinitionFor(state, source.publicId).type !== 'character') {
    return 'Only Character cards can be played.';
  }
  // The source is remembered by the effect and may have left the trash since it was queued, so its
  // presence is looked up again in the current state.
  if (
    effect.sourceZone === 'trash' &&
    !playerById(state, source.ownerPlayerId).trash.some(
      (card) => card.instanceId === source.instanceId,
    )
  ) {
    return 'The chosen card is not available from that zone.';
  }
  // The filter check expects an action, so it is given one that contains just this card under the
  // play's key, free of any other selections.
  const probe = GameAction.create('resolvePendingEffect', effect.resolverPlayerId, {
    selectedTargets: new Map([[play.selectionKey, chosenId]]),
  });
  if (!cardMatchesEffectFilter(state, source, play.filter, probe)) {
    return 'The chosen Character does not match this effect.';
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Submitted field targets

interface CheckedTargets {
  readonly action: GameAction;
  readonly error?: string;
}

/**
 * Matches the submitted field targets of effects alike but for their
 * filters to the slots they fit, so that each goes where it is legal.
 */
export function checkSubmittedTargets(
  state: GameState,
  effect: PendingEffect,
  action: GameAction,
): CheckedTargets {
  const effects = resolvableStepEffects(state, effect).filter(
    (entry) => !entry.reusePreviousSelection && boardTargetSelectionKey(entry) !== undefined,
  );
  // Slots are rearranged only when the effects differ in their filters and nothing else. With a
  // single effect, or with exact duplicates, every arrangement is equal; with effects that differ
  // in more, the slot a target was submitted under carries meaning and must be respected.
  if (effects.length < 2 || effectsMatchExactly(effects) || !effectsMatchIgnoringFilter(effects)) {
    return { action };
  }
  const keys: string[] = [];
  const slotEffect = new Map<string, EffectDefinition>();
  for (const entry of effects) {
    for (const key of targetSelectionKeys(entry) ?? [entry.selectionKey]) {
      // Effects may share a key. The first one to list it owns the slot, and its filter is the one
      // used to judge targets for it.
      if (keys.includes(key)) continue;
      keys.push(key);
      slotEffect.set(key, entry);
    }
  }
  if (keys.length < 2) return { action };
  const values: string[] = [];
  // Empty slots are ignored, so fewer targets than slots can be submitted. Whether that is enough
  // for the effect is not decided here.
  for (const key of keys) {
    const value = action.selectedTargets.get(key);
    if (value !== undefined && value !== '') values.push(value);
  }
  if (values.length === 0) return { action };
  if (hasDuplicateEntries(values)) return { action, error: 'Choose distinct targets.' };
  const fits = new Map<string, string[]>();
  for (const value of values) {
    // An id with no place on the field fits no slot and so falls into the same error as a target
    // that every filter refuses.
    const location = fieldCardLocation(state, value);
    const fitting =
      location === undefined
        ? []
        : keys.filter((key) =>
            isLegalEffectTarget(
              state,
              effect,
              slotEffect.get(key)!,
              location,
              GameAction.create('resolvePendingEffect', action.playerId, {
                selectedTargets: new Map([[key, value]]),
              }),
            ),
          );
    if (fitting.length === 0) {
      return { action, error: 'Chosen target is not valid for this effect.' };
    }
    fits.set(value, fitting);
  }
  // Targets with the fewest fitting slots are placed first, which cuts down on backtracking; equal
  // ones keep the order in which they were submitted.
  const ordered = values
    .map((value, index) => ({ value, index }))
    .sort((a, b) => fits.get(a.value)!.length - fits.get(b.value)!.length || a.index - b.index)
    .map((entry) => entry.value);
  const assignment = new Map<string, string>();
  const used = new Set<string>();
  // Depth-first search with undo. Say the answer is k1: A, k2: B, where A fits both slots and B
  // only k1. B goes first and takes k1; A finds k1 used and takes k2. Were a later target left
  // without a slot, the last key would be freed and the next one tried.
  const assignFrom = (n: number): boolean => {
    if (n === ordered.length) return true;
    const value = ordered[n]!;
    for (const key of fits.get(value)!) {
      if (used.has(key)) continue;
      used.add(key);
      assignment.set(key, value);
      if (assignFrom(n + 1)) return true;
      used.delete(key);
      assignment.delete(key);
    }
    return false;
  };
  if (!assignFrom(0)) return { action, error: 'Chosen targets cannot satisfy this effect.' };
  // The new action holds the slot assignment and the submitted rud ids; the assignment replaces
  // the submitted targets as a whole and is not merged into them.
  return {
    action: GameAction.create('resolvePendingEffect', action.playerId, {
      selectedRudIds: action.selectedRudIds,
      selectedTargets: assignment,
    }),
  };
}

// ---------------------------------------------------------------------------
// Instant reveal

/** The confirmation of revealed or looked-at cards; none when the effect awaits none. */
export function applyInstantRevealAck(
  before: GameState,
  state: GameState,
  effect: PendingEffect,
  action: GameAction,
): GameResult | undefined {
  if (!awaitsInstantRevealAck(effect)) return undefined;
  // The general validation comes first, and then the answer must be literally 'confirm'. Both
  // refusals leave the effect pending, so the player can answer again.
  const refusal = validatePendingChoice(state, effect, action);
  if (refusal !== undefined) return rejected(state, 'effect_unresolved', refusal);
  if (action.selectedTargets.get(StoredKey.instantRevealAck) !== 'confirm') {
    return rejected(state, 'effect_unresolved', 'Confirm the revealed card.');
  }
  // The confirmation and the revealed cards are dropped before the next step is looked up, so they
  // neither carry over into it nor ask to be confirmed a second time.
  const stored = new Map(effect.storedSelectedTargets);
  stored.delete(StoredKey.instantRevealAck);
  const cleared = copyPendingEffect(effect, {
    storedSelectedTargets: stored,
    revealedCards: [],
    revealedSelectedCardIds: [],
    revealedChoiceResolved: false,
  });
  const step = nextResolutionStep(cleared);
  if (step === undefined) return accepted(before, finishPendingEffect(state, cleared, true));
  const moved = assignPendingChoiceResolver(
    state,
    copyPendingEffect(cleared, {
      costsPaid: true,
      resolutionStep: step,
      resolutionProgress: 0,
      storedSelectedTargets: carriedSelectionsForNextStep(cleared, action),
    }),
  );
  // The moved effect is put into the queue before it is resolved automatically, so the resolution
  // works on a state whose queue already shows the new step.
  if (pendingEffectResolvesWithoutInput(state, moved)) {
    return accepted(before, tryAutoResolvePendingEffect(replacePendingEffect(state, moved), moved));
  }
  return accepted(before, replacePendingEffect(state, moved));
}

// ---------------------------------------------------------------------------
// K.O. replacement in battle

/** The answer to a battle K.O. replacement; none when the effect is not one. */
export function applyCombatKoReplacementChoice(
  before: GameState,
  state: GameState,
  effect: PendingEffect,
  action: GameAction,
): GameResult | undefined {
  if (!isCombatKoReplacement(effect)) return undefined;
  const stored = effect.storedSelectedTargets;
  const refusal = validatePendingChoice(state, effect, action);
  if (refusal !== undefined) return rejected(state, 'effect_unresolved', refusal);
  const target = storedKoReplacementTarget(state, effect);
  const combat = state.combat;
  // If the battle or the threatened card is gone by the time the answer arrives, there is nothing
  // left to replace, and the effect ends unused without a K.O.
  if (target === undefined || combat === undefined) {
    return accepted(before, finishPendingEffect(state, effect, false));
  }
  const effectOwnerId = stored.get(StoredKey.koReplacementEffectOwner);
  const ownerId = target.ownerPlayerId;
  const option = chosenKoReplacement(state, effect, action, effectOwnerId, ownerId, target.card, {
    combat: true,
  });
  // A replacement whose cost still needs a choice is held and asked about again. This comes before
  // the replacement is applied, so nothing has been paid or moved while it waits.
  const held = holdKoReplacementForCostChoice(
    state,
    effect,
    action,
    effectOwnerId,
    ownerId,
    option ?? '',
    target.card,
    { combat: true },
  );
  if (held !== undefined) return accepted(before, replacePendingEffect(state, held));
  const applied = applyKoReplacementChoice(state, effectOwnerId, ownerId, option, target.card, {
    combat: true,
    selectedRudIds: action.selectedRudIds,
    selectedTargets: action.selectedTargets,
    handTrashCardInstanceId: action.selectedTargets.get(StoredKey.koReplacementHandTrash),
  });
  if (applied.rejection !== undefined)
    return rejected(state, 'effect_unresolved', applied.rejection);
  // What the replacement set off was held while the answer was pending.
  let next = replayHeldEvents(completePendingEffect(applied.state, effect));
  // The defender's own answer ends the battle with a line of its own, apart
  // from the forced replacement that needed no answer.
  if (applied.replaced) return accepted(before, endCombat(next, 'Varrow K.O. was replaced.'));
  // From here the K.O. goes ahead. The attacker is looked up in the current state, not the one
  // before the answer, because the replacement attempt and the replayed events may have changed
  // the field.
  const attackerOwner = playerById(next, combat.attackerPlayerId);
  const attacker =
    attackerOwner.leader.card.instanceId === combat.attackerInstanceId
      ? attackerOwner.leader
      : attackerOwner.characters.find(
          (entry) => entry.card.instanceId === combat.attackerInstanceId,
        );
  // Both checks must come before the move below, which takes the target off the field. `noted`
  // stays undefined if either card has already left, and then no battle K.O. window opens.
  const targetStillThere = fieldCardLocation(next, combat.targetInstanceId) !== undefined;
  const noted = attacker !== undefined && targetStillThere ? attacker.card : undefined;
  const knockedOut = moveCardBetweenZones(
    next,
    target.card.card,
    'trash',
    ownerId,
    'fieldCharacter',
    {
      knockout: true,
      koCause: 'battle',
    },
  );
  if (knockedOut.error !== undefined) return rejected(state, 'effect_unresolved', knockedOut.error);
  next = knockedOut.state;
  // A Leader's battle K.O. opens no window. For a Character, the group id is built from both card
  // ids, so effects set off by this K.O. share a group of their own.
  if (noted !== undefined && !combat.attackerIsLeader) {
    const attackerPlayerId = combat.attackerPlayerId;
    const groups = simultaneousGroupIds(
      next,
      `battleKo-${noted.instanceId}-${target.card.card.instanceId}`,
      [attackerPlayerId],
    );
    next = fireBattleKoWindow(next, ownerId, attackerPlayerId, groups.get(attackerPlayerId), noted);
  }
  return accepted(before, endCombat(next, 'The target Character is K.O.d.'));
}
