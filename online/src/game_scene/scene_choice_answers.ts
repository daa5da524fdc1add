// Answers to the open pending choice made on the table: picks gathered one by
// one, a prepared hand selection, single-target taps, revealed cards, effect
// modes (with the shortcut that answers a mode and its follow-up target with
// one tap), deck orders and the pass button. Every answer leaves as a resolve
// or decline action through the controller's submit.

import {
  type GameAction,
  type PendingEffectChoiceView,
  type PendingEffectChoiceZone,
  playerGameView,
  StoredKey,
} from '@qorv/game_engine';
import { allSelectionKeys, validInstanceIds } from '@qorv/online_protocol';
import { pendingChoiceOf, type SceneViewModel } from './game_scene_view_model.ts';
import { projectPublicGameState } from './game_scene_optimistic_projection.ts';
import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';
import {
  acceptsTarget,
  candidateIds,
  canSelectTarget,
  isCompleteHandTrashPick,
  isCostValueChoice,
  isDirectTargetChoice,
  isHandCostChoice,
  isHandTrashEffectChoice,
  isMultiPickRevealedChoice,
  isOwnCardCostFieldChoice,
  isRudPickChoice,
  isSelectionAcceptable,
  isSelectionReadyToSubmit,
  isSelectionValid,
  isValidTarget,
  passHintText,
  pendingChoiceInvalidTargetMessage,
  pickRudIds,
  type ResolveActionFlags,
  resolveActionFor,
  type RudPickOptions,
  selectionLimitMessage,
  singleTargetResult,
  tracksPendingSelection,
} from './scene_pending_choice_interaction.ts';
import { copySceneSelection, isMoveAttachedRudChoice } from './scene_selection.ts';
import {
  createAction,
  owesRudCost,
  pendingEffectForChoice,
  pickRudForCost,
  type SceneControllerHost,
  type SceneSelectableRef,
  showHint,
} from './scene_table_actions.ts';

const incompatibleHint = 'Choose targets compatible with this effect.';
const revealedHint = 'Choose a valid revealed card.';

/** The controller state and the card-tap path the answers need. */
export interface SceneChoiceHost extends SceneControllerHost {
  /**
   * Returns whether the tap was taken. selectTrashCard and selectRevealedCard show their own hint
   * on false, while handleSecondaryPendingHandTap ignores the result.
   */
  selectSceneSelectable(ref: SceneSelectableRef, preferredOrder?: readonly string[]): boolean;
}

export function currentChoice(host: SceneControllerHost): PendingEffectChoiceView | undefined {
  const model = host.viewModel;
  return model === undefined ? undefined : pendingChoiceOf(model);
}

/**
 * The effect id goes together with the picks, so no gathered pick stays tied to a choice that is
 * being answered.
 */
function clearPicks(host: SceneControllerHost): void {
  host.setPendingPicks(undefined, []);
}

/**
 * The remembered order is left out of the accepted options because it is filled in from the host,
 * after the spread, for each caller alike.
 */
export function pickRuds(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  count: number,
  preferred: readonly string[],
  anchor: string,
  options: Omit<RudPickOptions, 'rememberedOrderByPlayerId'> = {},
): readonly string[] {
  return pickRudIds(host.viewModel, choice, count, preferred, anchor, {
    ...options,
    rememberedOrderByPlayerId: host.rudOrderByPlayerId,
  });
}

// ---- tracked picks ----

/**
 * Adds or removes one pick of a tracked choice; the pick that completes it
 * sends it (by `complete` when given, else as the pending selection).
 */
export function togglePendingTarget(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  id: string,
  options: {
    readonly isLeader?: boolean;
    /**
     * Receives the full list, the completing pick included, and takes over the sending: nothing is
     * submitted, cleared or notified here after it has run.
     */
    readonly complete?: (picks: readonly string[]) => void;
  } = {},
): void {
  // Works on a copy, since the push further down would otherwise change the host's own list
  // without going through setPendingPicks.
  const picks = [...host.pendingPickIds];
  // A second tap on a picked card takes it back. This path never sends the choice, even if the
  // remaining picks would do as an answer.
  if (picks.includes(id)) {
    host.errorText = undefined;
    host.setPendingPicks(
      choice.pendingEffectId,
      picks.filter((pick) => pick !== id),
    );
  } else if (picks.length < choice.maxSelections) {
    // The old message goes even when the target is then refused. A refusal here leaves the picks
    // as they were and sets no message of its own.
    host.errorText = undefined;
    if (canSelectTarget(id, choice, picks, options)) {
      picks.push(id);
      // The picks must be stored before the choice is sent, because resolvePendingSelection reads
      // them back from the host and not from this local list.
      host.setPendingPicks(choice.pendingEffectId, picks);
      if (isSelectionReadyToSubmit(choice, picks)) {
        if (options.complete === undefined) resolvePendingSelection(host);
        else options.complete(picks);
        // The completing tap skips the notifyListeners call at the end; from here on the submit
        // path or `complete` is in charge.
        return;
      }
    }
  } else {
    // A full selection does not swap picks: with maxSelections 2 and two picks made, a third card
    // is refused until one of the two is tapped off.
    host.errorText = selectionLimitMessage(choice);
  }
  host.notifyListeners();
}

export function resolvePendingSelection(
  host: SceneControllerHost,
  options: { readonly preferredRudOrderIds?: readonly string[] } = {},
): void {
  // A choice answered by a single tap gathers no picks, so there is nothing to send for it here.
  if (!tracksPendingSelection(currentChoice(host))) return;
  resolvePendingHandSelection(host, host.pendingPickIds, options.preferredRudOrderIds ?? []);
}

export interface HandSelectionOptions {
  readonly deckPlacement?: string;
  readonly directHandTrash?: boolean;
  /**
   * Counts as true when absent. With false, a complete hand trash pick is let through even if the
   * usual validity checks turn it down.
   */
  readonly finalizeHandTrash?: boolean;
}

/** Answers the open choice with picks prepared on the table. */
export function resolvePendingHandSelection(
  host: SceneControllerHost,
  picks: readonly string[],
  preferred: readonly string[],
  options: HandSelectionOptions = {},
): void {
  const choice = currentChoice(host);
  if (choice === undefined) return;
  // An empty selection is never sent from here, only answered with a hint. Resolving with nothing
  // chosen is left to passPendingChoice and submitEmptyPendingChoice.
  if (picks.length === 0) {
    showHint(host, passHintText(choice));
    return;
  }
  const finalize = options.finalizeHandTrash ?? true;
  const accepted =
    (isSelectionValid(choice, picks) && isSelectionAcceptable(choice, picks)) ||
    (!finalize && isCompleteHandTrashPick(choice, picks));
  if (!accepted) {
    showHint(host, incompatibleHint);
    return;
  }
  // The action is built before the picks are cleared, because `picks` may be the host's own
  // pending list and the RUD!! choice depends on it.
  const action = pendingSelectionAction(host, choice, picks, preferred, {
    deckPlacement: options.deckPlacement,
    directHandTrash: options.directHandTrash ?? false,
    finalizeHandTrash: finalize,
  });
  clearPicks(host);
  host.submitAction(action);
}

/**
 * Without a view model the set is empty, so callers then treat no id as a RUD!!.
 */
function costAreaRudIds(host: SceneControllerHost, ownOnly: boolean): ReadonlySet<string> {
  const model = host.viewModel;
  if (model === undefined) return new Set();
  const sides = ownOnly ? [model.self] : [model.self, model.opponent];
  return new Set(sides.flatMap((side) => side.costArea.map((rud) => rud.rudId)));
}

/**
 * Turns accepted picks into one action by zone: pure RUD!! choices send only RUD!! ids, mixed
 * choices split the picks into RUD!! and cards, and the rest goes through resolveActionFor with
 * any owed RUD!! added. The list must not be empty; resolvePendingHandSelection sees to that,
 * which is why `picks[0]` is read unchecked.
 */
function pendingSelectionAction(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  picks: readonly string[],
  preferred: readonly string[],
  flags: ResolveActionFlags,
): GameAction {
  if (choice.zone === 'rudActive' || choice.zone === 'rudMinus')
    return createAction(host, 'resolvePendingEffect', {
      selectedRudIds: pickRuds(host, choice, picks.length, preferred, picks[0]!, {
        tappedRudIds: picks,
      }),
    });
  const ownCost = isOwnCardCostFieldChoice(choice);
  if (choice.zone === 'fieldOrRud' || ownCost) {
    // An own-card cost looks only at the player's own cost area; a plain `fieldOrRud` choice takes
    // in both players' areas.
    const onTable = costAreaRudIds(host, ownCost);
    // A pick counts as a RUD!! only if the choice offers it and it lies in a cost area. Picks r1,
    // c1, c2 with only r1 in a cost area split into RUD!! r1 and cards c1, c2.
    const candidates = new Set(validInstanceIds(choice).filter((id) => onTable.has(id)));
    const rudPicks = picks.filter((id) => candidates.has(id));
    const cardPicks = picks.filter((id) => !candidates.has(id));
    const keys = allSelectionKeys(choice);
    const selectedTargets = new Map<string, string>();
    // Cards fill the selection keys in the order they were picked. With keys target1 and target2
    // and a single card, only target1 is set; cards beyond the last key are not sent.
    for (let i = 0; i < Math.min(keys.length, cardPicks.length); i++)
      selectedTargets.set(keys[i]!, cardPicks[i]!);
    return createAction(host, 'resolvePendingEffect', {
      selectedRudIds:
        rudPicks.length === 0
          ? []
          : pickRuds(host, choice, rudPicks.length, preferred, rudPicks[0]!, {
              eligibleRudIds: candidates,
              tappedRudIds: rudPicks,
            }),
      selectedTargets,
    });
  }
  // The flags are requests and are narrowed here: a direct trash also needs canDirectHandTrash,
  // and finalizing, which defaults to true, is passed on only for hand trash effects.
  return withRudCostPayment(
    host,
    choice,
    resolveActionFor(choice, host.localPlayerId, picks, {
      deckPlacement: flags.deckPlacement,
      directHandTrash: flags.directHandTrash === true && canDirectHandTrash(host, choice),
      finalizeHandTrash: flags.finalizeHandTrash === true && isHandTrashEffectChoice(choice),
    }),
  );
}

/** A resolve answer also pays the RUD!! its effect still owes. */
export function withRudCostPayment(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  action: GameAction,
): GameAction {
  // Only a resolve answer can carry a payment; a decline passes through unchanged.
  if (action.type !== 'resolvePendingEffect') return action;
  if (!owesRudCost(pendingEffectForChoice(host.viewModel, choice))) return action;
  const rudIds = pickRudForCost(host, host.selection.selectedRudIds.size);
  // When no RUD!! can be picked for the cost, the answer goes out as it came, without a payment.
  if (rudIds.length === 0) return action;
  // Builds a new action from the targets and the payment alone, so RUD!! ids already in the given
  // action are replaced, not joined.
  return createAction(host, 'resolvePendingEffect', {
    selectedTargets: action.selectedTargets,
    selectedRudIds: rudIds,
  });
}

/**
 * An effect key matches itself or itself plus a number, the form effectSelectionKeys gives to
 * several picks: "target" matches "target2" but not "targetCard". An empty effect key matches only
 * an empty key, since otherwise a purely numeric key would match it too.
 */
function keyMatches(effectKey: string, choice: PendingEffectChoiceView): boolean {
  return allSelectionKeys(choice).some(
    (key) =>
      key === effectKey ||
      (effectKey !== '' && key.startsWith(effectKey) && /^\d+$/.test(key.slice(effectKey.length))),
  );
}

/** Whether a tapped hand card may be trashed at once: nothing later counts what was trashed. */
export function canDirectHandTrash(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): boolean {
  if (!isHandTrashEffectChoice(choice)) return false;
  const pending = pendingEffectForChoice(host.viewModel, choice);
  // With no pending effect to look into, no later count can be found and the direct trash is
  // allowed. revealedMoveAllowed decides the opposite way in that case.
  if (pending === undefined) return true;
  const effects = pending.ability.effects;
  // Finds the trash effect that this choice belongs to: same step as the pending effect and a
  // fitting key. Its key is what later effects would refer to.
  const trash = effects.find(
    (effect) =>
      effect.resolutionStep === pending.resolutionStep &&
      effect.type === 'trashFromHand' &&
      keyMatches(effect.selectionKey, choice),
  );
  if (trash === undefined) return true;
  const key = trash.selectionKey;
  // Only strictly later steps matter. For the key "handCard", a later deck-top trash keyed
  // "perTrashCount:handCard" counts the cards, and so does a later condition on the stored trash
  // or moved-card count of that key; either one rules out the direct trash.
  const counted = effects.some(
    (effect) =>
      effect.resolutionStep > trash.resolutionStep &&
      ((effect.type === 'zoneMoveEffect' &&
        effect.zoneMoveSource === 'deckTop' &&
        effect.zoneMoveDestination === 'trash' &&
        (effect.selectionKey === `perTrashCount:${key}` ||
          effect.selectionKey === `perThreeTrashCount:${key}`)) ||
        effect.conditions.some(
          (condition) =>
            condition.value === `${StoredKey.trashCountPrefix}${key}` ||
            condition.value === `${StoredKey.movedCardCountPrefix}${key}`,
        )),
  );
  return !counted;
}

// ---- card taps ----

/** A card tap the open choice accepts by zone; always handled while a choice is open. */
export function selectPendingCard(
  host: SceneControllerHost,
  zone: PendingEffectChoiceZone,
  id: string,
  isLeader: boolean,
): boolean {
  const choice = currentChoice(host);
  // False means that no choice is open and the tap is free for other uses. A refused card still
  // returns true after its hint, so the caller does not take it for an ordinary tap.
  if (choice === undefined) return false;
  // An untracked choice is answered by this one tap: either a complete action comes back and is
  // sent with any owed RUD!!, or the reason is shown.
  if (!tracksPendingSelection(choice)) {
    const result = singleTargetResult(choice, zone, id, isLeader, host.localPlayerId);
    if (result.action !== undefined)
      host.submitAction(withRudCostPayment(host, choice, result.action));
    else showHint(host, result.errorText ?? pendingChoiceInvalidTargetMessage(choice.zone));
    return true;
  }
  // Tracked choices only gather the card here; togglePendingTarget sends them once the last pick
  // is in.
  if (isValidTarget(choice, id, isLeader)) togglePendingTarget(host, choice, id, { isLeader });
  else showHint(host, pendingChoiceInvalidTargetMessage(zone));
  return true;
}

export function handleSecondaryPendingHandTap(host: SceneChoiceHost, handId: string): boolean {
  const choice = currentChoice(host);
  // Only choices that can take a hand card are handled; for any other zone the caller gets the tap
  // back.
  if (
    choice === undefined ||
    (choice.zone !== 'hand' && choice.zone !== 'handOrField' && choice.zone !== 'handOrTrash')
  )
    return false;
  if (!isValidTarget(choice, handId, false)) {
    showHint(host, pendingChoiceInvalidTargetMessage(choice.zone));
    return true;
  }
  // Skips the pick-gathering only for a trash effect whose result nothing later counts. A hand
  // card paid as a cost goes the ordinary way below.
  if (
    !isHandCostChoice(choice) &&
    isHandTrashEffectChoice(choice) &&
    canDirectHandTrash(host, choice)
  ) {
    // Picks gathered so far are dropped, since the direct answer holds just the tapped card.
    clearPicks(host);
    host.submitAction(resolveActionFor(choice, host.localPlayerId, [handId]));
    return true;
  }
  // Everything else behaves like a primary tap on the hand card. The tap counts as handled
  // whatever that path returns.
  host.selectSceneSelectable({ kind: 'card', zone: 'hand', id: handId, isLeader: false });
  return true;
}

export function selectTrashCard(host: SceneChoiceHost, id: string): void {
  if (host.selectSceneSelectable({ kind: 'card', zone: 'trash', id, isLeader: false })) return;
  showHint(host, 'Choose a valid card from your trash.');
}

// ---- revealed cards ----

function revealedMoveAllowed(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
  destination: 'trash' | 'hand',
): boolean {
  // A revealed card may be moved on its own only in a multi-pick choice whose current step sends
  // the picked cards to `destination` and the rest to the bottom of the deck.
  if (!isMultiPickRevealedChoice(choice)) return false;
  const pending = pendingEffectForChoice(host.viewModel, choice);
  if (pending === undefined) return false;
  return pending.ability.effects.some(
    (effect) =>
      effect.resolutionStep === pending.resolutionStep &&
      effect.type === 'lookAtTopDeckCardsAndMoveSelection' &&
      effect.remainingDestination === 'bottomDeck' &&
      effect.selectedDestination === destination &&
      keyMatches(effect.selectionKey, choice),
  );
}

export function canTrashRevealedCard(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): boolean {
  return revealedMoveAllowed(host, choice, 'trash');
}

export function canAddRevealedCardToHand(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): boolean {
  return revealedMoveAllowed(host, choice, 'hand');
}

function moveRevealedCard(host: SceneControllerHost, id: string, to: 'trash' | 'hand'): boolean {
  const choice = currentChoice(host);
  // Only a missing or different choice gives the tap back. A card that may not be moved gets a
  // hint and still counts as handled.
  if (choice?.zone !== 'revealed') return false;
  if (revealedMoveAllowed(host, choice, to) && isValidTarget(choice, id, false)) {
    // The answer names this single card, so earlier picks are cleared instead of being sent along.
    clearPicks(host);
    host.submitAction(
      resolveActionFor(
        choice,
        host.localPlayerId,
        [id],
        to === 'trash' ? { directRevealedTrash: true } : { directRevealedAddToHand: true },
      ),
    );
  } else showHint(host, revealedHint);
  return true;
}

export function trashRevealedCard(host: SceneControllerHost, id: string): boolean {
  return moveRevealedCard(host, id, 'trash');
}

export function addRevealedCardToHand(host: SceneControllerHost, id: string): boolean {
  return moveRevealedCard(host, id, 'hand');
}

function isProgressiveRevealedChoice(choice: PendingEffectChoiceView | undefined): boolean {
  return choice?.zone === 'revealed' && choice.progressive && isMultiPickRevealedChoice(choice);
}

export function resolveRevealedCardChoice(host: SceneControllerHost, id: string): boolean {
  const choice = currentChoice(host);
  if (choice === undefined || !isProgressiveRevealedChoice(choice)) return false;
  if (isValidTarget(choice, id, false)) {
    clearPicks(host);
    host.submitAction(resolveActionFor(choice, host.localPlayerId, [id]));
  } else showHint(host, revealedHint);
  return true;
}

export function selectRevealedCard(host: SceneChoiceHost, id: string): boolean {
  if (!host.selectSceneSelectable({ kind: 'card', zone: 'revealed', id, isLeader: false }))
    showHint(host, revealedHint);
  return true;
}

/**
 * The order of the tests decides which action wins: a progressive choice takes the card at once,
 * then trashing is tried, then adding to the hand, and last the ordinary pick.
 */
export function handleRevealedSecondaryTap(host: SceneChoiceHost, id: string): boolean {
  const choice = currentChoice(host);
  if (choice?.zone !== 'revealed') return false;
  if (isProgressiveRevealedChoice(choice)) return resolveRevealedCardChoice(host, id);
  if (canTrashRevealedCard(host, choice)) return trashRevealedCard(host, id);
  if (canAddRevealedCardToHand(host, choice)) return addRevealedCardToHand(host, id);
  return selectRevealedCard(host, id);
}

// ---- effect modes ----

export function chooseEffectMode(host: SceneControllerHost, optionId: string): void {
  const choice = currentChoice(host);
  if (choice?.zone !== 'effectMode') {
    showHint(host, 'Choose an effect.');
    return;
  }
  // The option must be one the open choice still offers, so an id from an earlier choice is met
  // with a hint and not sent.
  if (!validInstanceIds(choice).includes(optionId)) {
    showHint(host, 'Choose a valid effect.');
    return;
  }
  host.submitAction(
    createAction(host, 'resolvePendingEffect', {
      selectedTargets: new Map([[choice.selectionKey, optionId]]),
    }),
  );
}

/** An effect-mode option and the choice the engine asks next once it is chosen. */
export interface DirectEffectModeTarget {
  readonly optionId: string;
  readonly followUpChoice: PendingEffectChoiceView;
}

/**
 * The options whose follow-up is a one-tap target choice, worked out on the
 * viewer's public state; any option that does not lead to one turns the
 * shortcut off.
 */
export function directEffectModeTargets(
  host: SceneControllerHost,
): readonly DirectEffectModeTarget[] {
  const model = host.viewModel;
  if (model === undefined) return [];
  // Each option is replayed through the engine; a model is never edited, so
  // the answer for one model holds for as long as the model is shown.
  const known = directTargetsByModel.get(model);
  if (known !== undefined) return known;
  const found = directTargetsOf(host, model);
  // An empty result is stored as well, so options without a shortcut are not replayed on each call
  // for the same model.
  directTargetsByModel.set(model, found);
  return found;
}

/**
 * Keyed weakly by the model, so a stored answer does not keep an old model alive.
 */
const directTargetsByModel = new WeakMap<SceneViewModel, readonly DirectEffectModeTarget[]>();

function directTargetsOf(
  host: SceneControllerHost,
  model: SceneViewModel,
): readonly DirectEffectModeTarget[] {
  const choice = pendingChoiceOf(model);
  const publicState = model.publicState;
  // Keys that begin with "__" and cost value choices get no shortcut and are ruled out before any
  // replay.
  if (
    choice?.zone !== 'effectMode' ||
    publicState === undefined ||
    choice.selectionKey.startsWith('__') ||
    isCostValueChoice(choice)
  )
    return [];
  const viewer = publicState.viewerPlayerId;
  const found: DirectEffectModeTarget[] = [];
  try {
    for (const option of choice.targets) {
      const answer = createAction(host, 'resolvePendingEffect', {
        selectedTargets: new Map([[choice.selectionKey, option.instanceId]]),
      });
      // Each option is replayed from the same public state, not from the result of the option
      // before it.
      const projected = projectPublicGameState(publicState, [answer]);
      const next = playerGameView(projected.state, viewer).pendingEffectChoices;
      // One option that leads to no choice, to several, or to one that needs more than a tap
      // empties the whole list. A result is therefore either complete or empty.
      if (next.length !== 1 || !isDirectTargetChoice(next[0]!)) return [];
      found.push({ optionId: option.instanceId, followUpChoice: next[0]! });
    }
  } catch {
    // A replay that throws also discards the options already found, and the table falls back to
    // choosing the mode first.
    return [];
  }
  return found;
}

/** A follow-up in `handOrField` takes a tap on a hand card or a board card. */
export function followUpTakesZone(
  followUp: PendingEffectChoiceZone,
  tapped: PendingEffectChoiceZone,
): boolean {
  // The rule runs one way: a `handOrField` follow-up takes a `hand` tap, but a `hand` follow-up
  // does not take a tap reported as `handOrField`.
  return (
    followUp === tapped || (followUp === 'handOrField' && (tapped === 'hand' || tapped === 'field'))
  );
}

export function directEffectModeTargetFor(
  host: SceneControllerHost,
  id: string,
  isLeader: boolean,
  zone: PendingEffectChoiceZone,
): DirectEffectModeTarget | undefined {
  const matching = directEffectModeTargets(host).filter(
    (target) =>
      followUpTakesZone(target.followUpChoice.zone, zone) &&
      acceptsTarget(target.followUpChoice, id, isLeader),
  );
  // A card that fits the follow-ups of two options does not say which mode is meant, so it gives
  // no target.
  return matching.length === 1 ? matching[0] : undefined;
}

/** The option ids answered by a tap on the table: their follow-up offers a card no other offers. */
export function directEffectModeOptionIds(host: SceneControllerHost): ReadonlySet<string> {
  const targets = directEffectModeTargets(host);
  const ids = new Set<string>();
  for (const target of targets) {
    const others = new Set(
      targets
        .filter((other) => other !== target)
        .flatMap((other) => candidateIds(other.followUpChoice)),
    );
    // One card of its own is enough. If option A offers c1 and c2 and option B only c2, A is
    // listed through c1 and B is not. Options with equal offers are both left out.
    if (candidateIds(target.followUpChoice).some((id) => !others.has(id))) ids.add(target.optionId);
  }
  return ids;
}

/** One tap answers the effect mode and its follow-up target: two actions, in that order. */
export function selectDirectEffectModeTarget(
  host: SceneControllerHost,
  id: string,
  preferred: readonly string[],
  zone: PendingEffectChoiceZone,
  options: { readonly isLeader?: boolean } = {},
): boolean {
  const choice = currentChoice(host);
  const isLeader = options.isLeader ?? false;
  if (choice?.zone !== 'effectMode') return false;
  const target = directEffectModeTargetFor(host, id, isLeader, zone);
  if (target === undefined) return false;
  const followUp = target.followUpChoice;
  // Stays undefined when the follow-up cannot be answered with this card; neither action is sent
  // then.
  let action: GameAction | undefined;
  if (followUpTakesZone(followUp.zone, zone) && acceptsTarget(followUp, id, isLeader)) {
    if (followUp.zone === 'rudActive') {
      const rudIds = pickRuds(host, followUp, 1, preferred, id);
      action =
        rudIds.length === 0
          ? undefined
          : createAction(host, 'resolvePendingEffect', { selectedRudIds: rudIds });
    } else if (
      followUp.zone === 'hand' &&
      isHandTrashEffectChoice(followUp) &&
      canDirectHandTrash(host, followUp)
    ) {
      action = resolveActionFor(followUp, host.localPlayerId, [id], { finalizeHandTrash: true });
    } else {
      // Passes the follow-up's zone, not the tapped one, so that a hand card can answer a
      // `handOrField` choice.
      action = singleTargetResult(followUp, followUp.zone, id, isLeader, host.localPlayerId).action;
    }
  }
  // This is checked before the mode is sent. Otherwise a tap that fails on the follow-up would
  // already have settled the effect mode.
  if (action === undefined) {
    showHint(host, pendingChoiceInvalidTargetMessage(followUp.zone));
    return true;
  }
  host.submitAction(
    createAction(host, 'resolvePendingEffect', {
      selectedTargets: new Map([[choice.selectionKey, target.optionId]]),
    }),
  );
  // The follow-up exists only once the mode is chosen, so this action must come second.
  host.submitAction(action);
  return true;
}

// ---- orders and direct answers ----

export function submitDeckOrder(
  host: SceneControllerHost,
  orderedIds: readonly string[],
  lifeToTopDeck: string | undefined,
  options: { readonly placement?: string } = {},
): void {
  const targets = new Map<string, string>();
  if (lifeToTopDeck !== undefined) targets.set('lifeToTopDeck', lifeToTopDeck);
  // The order travels as one comma-joined string: ids a and b give "a,b", and an empty list gives
  // an empty string.
  targets.set('deckOrder', orderedIds.join(','));
  if (options.placement !== undefined) targets.set('deckPlacement', options.placement);
  host.submitAction(createAction(host, 'resolvePendingEffect', { selectedTargets: targets }));
}

export function submitLookedDeckPacketOrder(
  host: SceneControllerHost,
  bottomOrderIds: readonly string[],
  pickedId: string | undefined,
  pickedIds: readonly string[],
  options: { readonly placement?: string } = {},
): void {
  // The list wins over the single id, and an empty single id counts as no pick.
  const picks =
    pickedIds.length > 0 ? pickedIds : pickedId !== undefined && pickedId !== '' ? [pickedId] : [];
  const choice = currentChoice(host);
  // Uses the keys of an open revealed choice if at least one is not empty, else the single key
  // "deckCard". With that fallback only the first of several picks is sent.
  const keys =
    choice?.zone === 'revealed' && allSelectionKeys(choice).some((key) => key !== '')
      ? allSelectionKeys(choice)
      : ['deckCard'];
  const targets = new Map<string, string>();
  for (let i = 0; i < Math.min(keys.length, picks.length); i++) targets.set(keys[i]!, picks[i]!);
  targets.set('bottomOrder', bottomOrderIds.join(','));
  // A placement is always sent here, "bottom" by default, whereas submitDeckOrder leaves it out
  // when none is given.
  targets.set('deckPlacement', options.placement ?? 'bottom');
  host.submitAction(createAction(host, 'resolvePendingEffect', { selectedTargets: targets }));
}

export function submitLifeToTopDeck(host: SceneControllerHost, value: string): void {
  host.submitAction(
    createAction(host, 'resolvePendingEffect', {
      selectedTargets: new Map([['lifeToTopDeck', value]]),
    }),
  );
}

/**
 * Resolves the effect with nothing chosen, which is a different action from the decline that
 * passPendingChoice may send.
 */
export function submitEmptyPendingChoice(host: SceneControllerHost): void {
  host.submitAction(createAction(host, 'resolvePendingEffect'));
}

// ---- the pass button ----

/** The RUD!! of the give-power choice: the cost-area RUD!! among its targets. */
export function fieldRudCandidates(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): ReadonlySet<string> {
  const onTable = costAreaRudIds(host, false);
  return new Set(validInstanceIds(choice).filter((id) => onTable.has(id)));
}

export function canResolveGivePowerChoice(host: SceneControllerHost): boolean {
  const choice = currentChoice(host);
  if (choice === undefined || !isGivePowerPerRestedRudChoice(choice)) return false;
  // A mandatory choice can be resolved even without picks; an optional one needs at least one.
  return !choice.optional || host.pendingPickIds.length > 0;
}

/** Whether the pass button declines the effect rather than resolving it with nothing chosen. */
export function passDeclinesChoice(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): boolean {
  if (
    choice.zone === 'effectMode' &&
    choice.optional &&
    choice.selectionKey === StoredKey.optionalActivation
  )
    return true;
  if (choice.zone === 'life' && choice.optional && choice.selectionKey === 'lifeCard') {
    // The label is searched for parts of words, in English or French: "Add to hand" passes through
    // "add" and "hand". Both a verb and a place must be present.
    const label = choice.label.toLowerCase();
    if (
      (label.includes('add') || label.includes('ajouter')) &&
      (label.includes('hand') || label.includes('main'))
    )
      return true;
  }
  const pending = pendingEffectForChoice(host.viewModel, choice);
  // With no pending effect to judge by, passing resolves the choice with nothing chosen.
  if (pending === undefined) return false;
  const ability = pending.ability;
  // An accepted trigger from life is settled here, before the cost rules: it is declined only for
  // an optional ability in the trigger window whose key contains "-trigger-main".
  if (pending.sourceZone === 'life' && pending.triggerAccepted)
    return ability.window === 'trigger' && ability.key.includes('-trigger-main')
      ? ability.optional
      : false;
  // While costs are unpaid, even an ability not marked optional can be declined, unless its window
  // is one of the four listed.
  if (!pending.costsPaid && ability.costs.length > 0 && pending.sourceZone !== 'life')
    return (
      ability.optional || !['activateMain', 'main', 'counter', 'trigger'].includes(ability.window)
    );
  // Once the costs are paid, passing an optional ability resolves it with nothing chosen and no
  // longer declines it.
  if (ability.optional) return !pending.costsPaid;
  return false;
}

function confirmPendingChoiceAction(
  host: SceneControllerHost,
  choice: PendingEffectChoiceView,
): GameAction {
  // Confirming without targets still pays the RUD!! the effect owes; an effect that owes none
  // sends an empty list.
  const rudIds = owesRudCost(pendingEffectForChoice(host.viewModel, choice))
    ? pickRudForCost(host, host.selection.selectedRudIds.size)
    : [];
  return createAction(host, 'resolvePendingEffect', { selectedRudIds: rudIds });
}

export function passPendingChoice(host: SceneControllerHost): void {
  const choice = currentChoice(host);
  if (choice === undefined) return;
  // Does nothing while the give-power choice can be resolved, so passing never throws away its
  // picks. The next test keeps gathered `rudMinus` picks in the same way.
  if (isGivePowerPerRestedRudChoice(choice) && canResolveGivePowerChoice(host)) return;
  if (choice.zone === 'rudMinus' && isRudPickChoice(choice) && host.pendingPickIds.length > 0)
    return;
  // Declining comes before the zone rules below, so a choice that may be declined is not held up
  // by them.
  if (passDeclinesChoice(host, choice)) {
    clearPicks(host);
    host.moveAttachedRudState = undefined;
    host.submitAction(createAction(host, 'declinePendingEffect'));
    return;
  }
  if (isMoveAttachedRudChoice(host.viewModel, choice)) {
    // The move state is synced before it is read, since the test below relies on its stage and its
    // selected RUD!!.
    host.syncMoveAttachedRudState();
    const state = host.moveAttachedRudState;
    // Passing goes through only in the `selectRud` stage, with no RUD!! selected and an optional
    // choice. In any other state the player is asked to finish the move.
    if (
      state === undefined ||
      state.stage !== 'selectRud' ||
      state.selectedRudIds.length > 0 ||
      !choice.optional
    ) {
      showHint(host, 'Choose the card that receives the RUD!! cards.');
      return;
    }
  } else if (choice.zone === 'revealed' || choice.zone === 'deckOrder' || !choice.optional) {
    // A revealed, deck order or mandatory choice that gathers no picks cannot be passed with this
    // button; the press has no effect.
    if (!tracksPendingSelection(choice)) return;
    clearPicks(host);
  } else clearPicks(host);
  host.moveAttachedRudState = undefined;
  host.selection = copySceneSelection(host.selection, { clearRud: true });
  host.submitAction(confirmPendingChoiceAction(host, choice));
}
