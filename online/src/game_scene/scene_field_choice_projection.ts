// Answers to field, hand-or-field and field-or-RUD!! choices shown on the
// table before the server answers: the answered effect applied to the chosen
// targets where the table can show it, and the power boost per rested RUD!!,
// which stays open while the player is still resting RUD!!.

import {
  EffectDefinition,
  type GameAction,
  type PendingEffect,
  type PendingEffectChoiceView,
  scalesBoardAmount,
} from '@qorv/game_engine';
import { allSelectionKeys } from '@qorv/online_protocol';
import {
  boardCardAsHandCard,
  cardIdOf,
  copySceneViewModel,
  copyScenePlayerView,
  handCardById,
  nativeCardDefinitionFor,
  pendingEffectChoicesReplacing,
  pendingEffectChoicesWithout,
  pendingEffectsReplacing,
  pendingEffectsWithout,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import {
  abilityOfChoice,
  effectSelectionKeys,
  isGivePowerPerRestedRudChoice,
  isRestCardOrRudEffect,
} from './scene_choice_abilities.ts';
import { trashCard } from './scene_counter_projection.ts';
import { applyEffectToTarget, isProjectableRestriction } from './scene_effect_projection.ts';
import { removeHandCard, restRud } from './scene_side_edits.ts';
import { pendingEffectForChoice } from './scene_table_actions.ts';
import { refreshLegalActions } from './scene_turn_flow.ts';

/**
 * The other card state actions are not projected for field choices.
 */
export function isRestOrSetActiveEffect(effect: EffectDefinition): boolean {
  return (
    effect.type === 'cardStateEffect' &&
    (effect.cardStateAction === 'rest' || effect.cardStateAction === 'setActive')
  );
}

/**
 * An effect on chosen targets the table can show without asking the rules.
 * An amount scaled by a count of the match would show as its unscaled value.
 */
export function isProjectableFieldEffect(effect: EffectDefinition): boolean {
  // Without a selection key, no answered target could be matched to this effect.
  if ((effectSelectionKeys(effect) ?? []).length === 0) return false;
  // Each of these makes the result depend on more than the chosen target, such as a condition or
  // another selection, so the effect is left to the server.
  if (
    scalesBoardAmount(effect.selectionKey) ||
    effect.conditions.length > 0 ||
    effect.requiredSelectionKeys.length > 0 ||
    effect.requiredSelectionCardTypes.length > 0 ||
    effect.filter.differentColorThanSelectionKey !== undefined
  )
    return false;
  switch (effect.type) {
    case 'modifierEffect':
    case 'preventAttackUnlessTrashHand':
    case 'boardMoveEffect':
      return true;
    case 'cardStateEffect':
      return isRestOrSetActiveEffect(effect);
    case 'restrictionEffect':
      return isProjectableRestriction(effect);
    default:
      return false;
  }
}

/**
 * Gathers the effects of the abilities with the choice's key, in definition order. An unknown
 * source card or one without a built-in definition gives an empty list, so the callers find no
 * effect and project none.
 */
function abilityEffectsOfChoice(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): readonly EffectDefinition[] {
  const cardId = cardIdOf(model, choice.sourceInstanceId);
  if (cardId === undefined) return [];
  return (nativeCardDefinitionFor(cardId)?.abilities ?? [])
    .filter((ability) => ability.key === choice.abilityKey)
    .flatMap((ability) => ability.effects);
}

export function effectForSelectionKey(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
  key: string,
): EffectDefinition | undefined {
  // Steps of one ability often share a key ("target": a counter's power, then
  // its K.O.), so the choice answers only the step its effect has reached.
  const pending = pendingEffectForChoice(model, choice);
  // With two steps that share the key "target", a pending effect at the second step picks the
  // second effect. When no pending effect is found, steps are not compared and the first
  // projectable effect with the key wins.
  return abilityEffectsOfChoice(model, choice).find(
    (effect) =>
      (pending === undefined || effect.resolutionStep === pending.resolutionStep) &&
      isProjectableFieldEffect(effect) &&
      (effectSelectionKeys(effect) ?? []).includes(key),
  );
}

/**
 * Takes the first matching effect of the ability, without comparing steps as effectForSelectionKey
 * does.
 */
export function restEffectForChoice(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): EffectDefinition | undefined {
  return abilityEffectsOfChoice(model, choice).find(isRestCardOrRudEffect);
}

export function powerPerRestedRudEffectFor(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): EffectDefinition | undefined {
  if (!isGivePowerPerRestedRudChoice(choice)) return undefined;
  // The boost is defined as a noOp effect whose amount is the power per RUD!!. applyEffectToTarget
  // ignores that type, so powerBoost must turn it into a modifier first.
  return abilityOfChoice(model, choice)?.effects.find(
    (effect) => effect.type === 'noOp' && effect.selectionKey === choice.selectionKey,
  );
}

/**
 * The shared last step of an answered choice. It drops the choice and its pending effect before
 * the legal actions are refreshed, so the refresh works on the model without them.
 */
function choiceFinished(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
  label: string,
): SceneViewModel {
  return refreshLegalActions(
    copySceneViewModel(model, {
      pendingEffects: pendingEffectsWithout(model, choice),
      pendingEffectChoices: pendingEffectChoicesWithout(model, choice),
      pendingActionLabel: label,
    }),
    label,
  );
}

// A Character sent to its owner's Life without a fixed place stays on the
// field until the player has said top or bottom.
function lifePlaceStillAsked(effect: EffectDefinition): boolean {
  // The result is passed on as suppressRemoval, which leaves the card on the board. A
  // lifeSelection of top or bottom lets the removal show at once.
  return (
    effect.type === 'boardMoveEffect' &&
    effect.boardMoveKind === 'topLife' &&
    effect.lifeSelection !== 'top' &&
    effect.lifeSelection !== 'bottom'
  );
}

export function projectFieldChoice(
  model: SceneViewModel,
  action: GameAction,
  label: string,
  choice: PendingEffectChoiceView,
): SceneViewModel {
  // Only answers under a key of this choice are projected; the others, and empty targets, are
  // skipped.
  const keys = new Set([...allSelectionKeys(choice), choice.selectionKey]);
  let next = model;
  for (const [key, targetId] of action.selectedTargets) {
    if (targetId === '' || !keys.has(key)) continue;
    // Looked up in the starting model, not in next, so an effect that has already removed the
    // source card cannot hide its definition from later keys.
    const effect = effectForSelectionKey(model, choice, key);
    if (effect === undefined) continue;
    // A removal that may be replaced waits for the server to say what happened.
    const mayOpenReplacement = choice.targets.some(
      (target) => target.instanceId === targetId && target.mayOpenReplacement,
    );
    // Each result feeds the next call, so the effects on several targets add up.
    next = applyEffectToTarget(
      next,
      effect,
      choice.pendingEffectId,
      choice.sourceInstanceId,
      targetId,
      {
        suppressRemoval: mayOpenReplacement || lifePlaceStillAsked(effect),
      },
    );
  }
  // The choice is closed even when no effect could be shown.
  return choiceFinished(next, choice, label);
}

export function projectHandOrFieldChoice(
  model: SceneViewModel,
  action: GameAction,
  label: string,
  choice: PendingEffectChoiceView,
): SceneViewModel {
  const targetId = action.selectedTargets.get(choice.selectionKey);
  let next = model;
  if (targetId !== undefined && targetId !== '') {
    const self = model.self;
    const hand = handCardById(self, targetId);
    // The hand is searched first, then the stage. A target found in neither moves no card, yet the
    // choice is still closed.
    if (hand !== undefined) {
      next = copySceneViewModel(model, { self: trashCard(removeHandCard(self, targetId), hand) });
    } else if (self.stage?.instanceId === targetId) {
      // trashCard is given a hand card in both branches, so the stage is converted before it is
      // cleared from its side.
      const stage = boardCardAsHandCard(self.stage);
      next = copySceneViewModel(model, {
        self: trashCard(copyScenePlayerView(self, { clearStage: true }), stage),
      });
    }
  }
  return choiceFinished(next, choice, label);
}

/** The boost of the power effect for a number of rested RUD!!, as one modifier. */
function powerBoost(power: EffectDefinition, amount: number): EffectDefinition {
  // The amount is already the total for all rested RUD!!. Only the selection key and duration come
  // from the original effect, and the duration fills both duration fields.
  return EffectDefinition.create({
    type: 'modifierEffect',
    target: 'ownCharacter',
    amount,
    selectionKey: power.selectionKey,
    selectionMode: 'exact',
    revealSelectedLookedCards: true,
    powerDuration: power.powerDuration,
    modifierDuration: power.powerDuration,
    modifierKind: 'power',
    modifierOperation: 'add',
    modifierValueSource: 'fixed',
    selectionAmount: 1,
    rudPlayer: 'owner',
    rudSourceState: 'any',
    rudDestinationState: 'any',
    rudAmountMode: 'fixed',
  });
}

function storedRudIds(pending: PendingEffect | undefined): readonly string[] {
  // The ids are kept as one comma-separated string under "rud". A text of "a, b," gives a and b,
  // and a missing entry gives an empty list.
  return (pending?.storedSelectedTargets.get('rud') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

export function projectFieldOrRudChoice(
  model: SceneViewModel,
  action: GameAction,
  label: string,
  choice: PendingEffectChoiceView,
): SceneViewModel {
  const rested = action.selectedRudIds;
  const power = powerPerRestedRudEffectFor(model, choice);
  const pending = pendingEffectForChoice(model, choice);
  let next = model;
  // Without a power effect, the chosen cards are themselves what gets rested; with one, the target
  // receives the boost instead.
  if (power === undefined) {
    const rest = restEffectForChoice(model, choice);
    if (rest !== undefined) {
      for (const targetId of action.selectedTargets.values()) {
        if (targetId === '') continue;
        next = applyEffectToTarget(
          next,
          rest,
          choice.pendingEffectId,
          choice.sourceInstanceId,
          targetId,
        );
      }
    }
  }
  // An empty string means no power target has been chosen yet, which skips the boost and may keep
  // the choice open below.
  const powerTarget = action.selectedTargets.get(choice.selectionKey) ?? '';
  const stored = storedRudIds(pending);
  if (power !== undefined && powerTarget !== '') {
    // The set counts an id once even if it was both stored and sent again. Stored a and b with
    // rested b and c give 3, so an amount of 1000 makes a boost of 3000.
    const count = new Set([...stored, ...rested]).size;
    next = applyEffectToTarget(
      next,
      powerBoost(power, count * power.amount),
      choice.pendingEffectId,
      choice.sourceInstanceId,
      powerTarget,
    );
  }
  // The rested ids arrive as one list, so they are split by whose cost area holds them. An id in
  // neither area is dropped.
  const own = new Set(model.self.costArea.map((rud) => rud.rudId));
  const theirs = new Set(model.opponent.costArea.map((rud) => rud.rudId));
  next = copySceneViewModel(next, {
    self: restRud(
      next.self,
      rested.filter((id) => own.has(id)),
    ),
    opponent: restRud(
      next.opponent,
      rested.filter((id) => theirs.has(id)),
    ),
  });
  // The choice stays open only while RUD!! were rested in this answer and no target was named.
  // Resting none, or naming a target, finishes it.
  if (isGivePowerPerRestedRudChoice(choice) && rested.length > 0 && powerTarget === '') {
    // Stored ids keep their place and only new ones are appended. With maxSelections 3, two ids so
    // far still invite more RUD!!, while three ask for a power target only.
    const soFar = [...stored, ...rested.filter((id) => !stored.includes(id))];
    // The RUD!! just rested are taken out of the open choice's targets and valid ids, so they
    // cannot be picked again.
    const chosen = new Set(rested);
    const open: PendingEffectChoiceView = {
      ...choice,
      label:
        soFar.length < choice.maxSelections
          ? 'Rest more RUD!! cards or choose a power target'
          : 'Choose a power target',
      optional: false,
      progressive: true,
      targets: choice.targets.filter((target) => !chosen.has(target.instanceId)),
      validRudIds: choice.validRudIds.filter((id) => !chosen.has(id)),
    };
    // The joined ids go back under "rud", where storedRudIds reads them at the next answer;
    // without this, the boost would count only the last batch. If no pending effect was found, the
    // list stays as it is.
    const pendingEffects =
      pending === undefined
        ? next.pendingEffects
        : pendingEffectsReplacing(next, pending, {
            ...pending,
            storedSelectedTargets: new Map([
              ...pending.storedSelectedTargets,
              ['rud', soFar.join(',')],
            ]),
            resolutionProgress: pending.resolutionProgress + rested.length,
          });
    // Returns without choiceFinished, which would remove the choice that has just been reopened.
    return refreshLegalActions(
      copySceneViewModel(next, {
        pendingEffectChoices: pendingEffectChoicesReplacing(next, choice, open),
        pendingEffects,
        pendingActionLabel: label,
      }),
      label,
    );
  }
  return choiceFinished(next, choice, label);
}
