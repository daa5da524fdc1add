// One tap on a card or a RUD!! card of the table, read in order: the move of
// attached RUD!!, the effect-mode shortcut, the open choice, then the plain
// selection of a hand or own board card and what a selected card leads to.

import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';
import {
  currentChoice,
  handleRevealedSecondaryTap,
  handleSecondaryPendingHandTap,
  type SceneChoiceHost,
  selectDirectEffectModeTarget,
  selectPendingCard,
} from './scene_choice_answers.ts';
import {
  choiceZoneFor,
  eligibleRudIds,
  matchingChoiceZone,
  pendingChoiceInvalidTargetMessage,
  pickRudIdsForChoice,
  selectionLimit,
} from './scene_pending_choice_interaction.ts';
import {
  resolveGivePowerTarget,
  selectAttachRudTarget,
  submitActiveRudCostPicks,
} from './scene_rud_choices.ts';
import {
  canActivateCounter,
  canPlayHandCard,
  isMoveAttachedRudChoice,
  legalHintFor,
  playNeedsCharacterReplacement,
} from './scene_selection.ts';
import {
  attackTarget,
  counterWithHandCard,
  giveSelectedRud,
  playOrPrepareHandCard,
  replaceWithCharacter,
  type SceneSelectableRef,
  selectHandCard,
  selectOwnBoardCard,
  showHint,
  showReplacementHint,
} from './scene_table_actions.ts';

/** The card branch of a primary tap. */
export function selectSceneCard(
  host: SceneChoiceHost,
  ref: SceneSelectableRef,
  preferred: readonly string[],
): boolean {
  const model = host.viewModel;
  const choice = currentChoice(host);
  // A missing move state counts as "not yet at selectTarget" too, so the tap is swallowed until
  // that stage is reached. Returning true keeps it from being read below as an answer or a
  // selection.
  if (
    ref.zone === 'ownBoard' &&
    choice !== undefined &&
    isMoveAttachedRudChoice(model, choice) &&
    host.moveAttachedRudState?.stage !== 'selectTarget'
  )
    return true;
  const zone = choiceZoneFor(ref.zone);
  if (zone !== undefined) {
    // Tried before the zone is matched, and even with no choice open, so the shortcut wins over
    // both an answer and a plain selection.
    if (selectDirectEffectModeTarget(host, ref.id, preferred, zone, { isLeader: ref.isLeader }))
      return true;
    // Every path in this block returns: while a choice is open, a card in a mapped zone never
    // falls through to plain selection. A zone the choice does not accept still consumes the tap
    // and shows a hint.
    if (choice !== undefined) {
      const matched = matchingChoiceZone(choice, zone);
      if (matched === undefined) {
        showHint(host, pendingChoiceInvalidTargetMessage(choice.zone));
        return true;
      }
      if (matched === 'rudAttach')
        return selectAttachRudTarget(host, preferred, ref.id, ref.isLeader);
      if (matched === 'fieldOrRud' && isGivePowerPerRestedRudChoice(choice)) {
        resolveGivePowerTarget(host, choice, ref.id);
        return true;
      }
      return selectPendingCard(host, matched, ref.id, ref.isLeader);
    }
  }
  if (ref.zone === 'hand') {
    // Either use is enough to select the card. With neither, false tells the caller that nothing
    // took the tap.
    if (!canPlayHandCard(model, ref.id) && !canActivateCounter(model, ref.id)) return false;
    selectHandCard(host, ref.id);
    return true;
  }
  if (ref.zone !== 'ownBoard') return false;
  const prompt = host.replacementPromptHandId;
  // The remembered hand card is checked against the current model again, so a prompt that no
  // longer needs a replacement does not block the branches below. A leader cannot be replaced, but
  // tapping it still consumes the tap.
  if (prompt !== undefined && playNeedsCharacterReplacement(model, prompt)) {
    if (ref.isLeader) showReplacementHint(host);
    else replaceWithCharacter(host, ref.id);
    return true;
  }
  // Must come before the card's own selection: with RUD!! selected, a tap on the board names their
  // receiver.
  if (host.selection.selectedRudIds.size > 0)
    return giveSelectedRud(
      host,
      [...host.selection.selectedRudIds],
      preferred,
      ref.id,
      ref.isLeader,
    );
  // One legal hint naming this card, for any of the three actions, makes it selectable.
  const acts = (['declareAttack', 'activateAbility', 'activateBlocker'] as const).some(
    (type) => legalHintFor(model, type, { cardInstanceId: ref.id }) !== undefined,
  );
  if (!acts) return false;
  selectOwnBoardCard(host, ref.id, ref.isLeader);
  return true;
}

/** The primary tap on a card or a RUD!! card; whether anything took it. */
export function selectSceneSelectable(
  host: SceneChoiceHost,
  ref: SceneSelectableRef,
  preferred: readonly string[],
): boolean {
  if (ref.kind === 'rud') return host.selectRudForPendingChoice(ref, preferred);
  return selectSceneCard(host, ref, preferred);
}

/** A right click or long press on a card or a RUD!! card. */
export function handleSecondarySelectableTap(
  host: SceneChoiceHost,
  ref: SceneSelectableRef,
  preferred: readonly string[],
): boolean {
  const choice = currentChoice(host);
  if (ref.kind === 'rud') {
    if (choice?.zone === 'rudMinus') return false;
    if (choice?.zone !== 'rudActive') return host.selectRudForPendingChoice(ref, preferred);
    // The tapped RUD!! only has to be eligible. Its id is not passed on: the picks come from the
    // choice, the preferred ids and the remembered order, up to the selection limit, and are
    // submitted at once.
    if (!eligibleRudIds(choice).has(ref.id)) return false;
    const picks = pickRudIdsForChoice(host.viewModel, choice, preferred, {
      count: selectionLimit(choice),
      rememberedOrderByPlayerId: host.rudOrderByPlayerId,
    });
    if (picks.length === 0) return false;
    submitActiveRudCostPicks(host, picks, preferred);
    return true;
  }
  switch (ref.zone) {
    case 'hand':
      if (choice !== undefined) return handleSecondaryPendingHandTap(host, ref.id);
      // Countering goes first; playing is tried only when the counter returns false.
      return counterWithHandCard(host, ref.id) || playOrPrepareHandCard(host, ref.id);
    case 'opponentBoard': {
      // The attacker is the own board card selected earlier; without one the tap is left
      // unhandled.
      const attacker = host.selection.selectedOwnBoardInstanceId;
      if (attacker === undefined) return false;
      return attackTarget(host, attacker, ref.id, ref.isLeader);
    }
    case 'revealed':
      return handleRevealedSecondaryTap(host, ref.id);
    default:
      return selectSceneSelectable(host, ref, preferred);
  }
}
