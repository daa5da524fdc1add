// Answers to RUD!! choices shown on the table before the server answers: RUD!!
// taken from the RUD!! deck, attached to a card, set active or rested, or
// returned. A progressive choice stays open with fewer picks left; a finished
// one leaves, and the rest of its ability waits for the server.

import type {
  EffectDefinition,
  EffectRudAction,
  GameAction,
  PendingEffectChoiceView,
} from '@qorv/game_engine';
import { pendingChoiceSelectionRoleForKey } from '@qorv/online_protocol';
import {
  copySceneBoardCard,
  copySceneViewModel,
  copyScenePlayerView,
  pendingEffectChoicesReplacing,
  pendingEffectChoicesWithout,
  pendingEffectsWithout,
  type SceneBoardCard,
  type ScenePlayerView,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { updateBoardCard } from './scene_board_edits.ts';
import { rudEffectForChoice } from './scene_choice_abilities.ts';
import { attachRud, removeRudFromCostArea, restRud, setRudActive } from './scene_side_edits.ts';
import { pendingEffectForChoice } from './scene_table_actions.ts';
import { refreshLegalActions } from './scene_turn_flow.ts';

/** The RUD!! of a side on the field: its cost area, then those attached to its cards. */
export function fieldRudIds(side: ScenePlayerView): readonly string[] {
  return [
    ...side.costArea.map((rud) => rud.rudId),
    ...side.leader.attachedRudIds,
    ...side.characters.flatMap((card) => card.attachedRudIds),
  ];
}

function withoutAttached(
  card: SceneBoardCard,
  ids: ReadonlySet<string>,
): { readonly card: SceneBoardCard; readonly lost: readonly string[] } {
  const lost = card.attachedRudIds.filter((id) => ids.has(id));
  if (lost.length === 0) return { card, lost };
  return {
    card: copySceneBoardCard(card, {
      attachedRudIds: card.attachedRudIds.filter((id) => !ids.has(id)),
      optimistic: true,
    }),
    lost,
  };
}

/** The ids leave the leader's and Characters' attached RUD!!; a card that lost one is marked. */
export function detachRudFromCards(
  side: ScenePlayerView,
  rudIds: readonly string[],
): ScenePlayerView {
  const ids = new Set(rudIds);
  const leader = withoutAttached(side.leader, ids).card;
  const characters = side.characters.map((card) => withoutAttached(card, ids).card);
  return copyScenePlayerView(side, { leader, characters });
}

/** The RUD!! go back, active, to the end of the RUD!! deck: cost area first, then cards. */
export function returnRudToDeck(side: ScenePlayerView, rudIds: readonly string[]): ScenePlayerView {
  const ids = new Set(rudIds);
  const fromCost = side.costArea.filter((rud) => ids.has(rud.rudId)).map((rud) => rud.rudId);
  const leader = withoutAttached(side.leader, ids);
  const characters = side.characters.map((card) => withoutAttached(card, ids));
  const returned = [...fromCost, ...leader.lost, ...characters.flatMap((entry) => entry.lost)];
  return copyScenePlayerView(side, {
    costArea: side.costArea.filter((rud) => !ids.has(rud.rudId)),
    leader: leader.card,
    characters: characters.map((entry) => entry.card),
    rudDeck: [...side.rudDeck, ...returned.map((rudId) => ({ rudId, rested: false }))],
  });
}

/** Attached RUD!! back in the cost area, rested, at its end: the leader's first, then the Characters'. */
export function returnAttachedRudToCostArea(
  side: ScenePlayerView,
  rudIds: readonly string[],
): ScenePlayerView {
  const ids = new Set(rudIds);
  const leader = withoutAttached(side.leader, ids);
  const characters = side.characters.map((card) => withoutAttached(card, ids));
  const returned = [...leader.lost, ...characters.flatMap((entry) => entry.lost)];
  if (returned.length === 0) return side;
  return copyScenePlayerView(side, {
    leader: leader.card,
    characters: characters.map((entry) => entry.card),
    costArea: [...side.costArea, ...returned.map((rudId) => ({ rudId, rested: true }))],
  });
}

// The return choice of this cost is a RUD!! minus choice too, but its RUD!!
// go back to the cost area, not to the RUD!! deck.
function paysAttachedRudReturn(model: SceneViewModel, choice: PendingEffectChoiceView): boolean {
  const pending = pendingEffectForChoice(model, choice);
  return (
    pending?.ability.costs.some(
      (cost) => cost.action === 'returnToCostArea' && cost.subject === 'attachedRud',
    ) === true
  );
}

export function applyRudActionToSide(
  side: ScenePlayerView,
  action: EffectRudAction,
  rudIds: readonly string[],
): ScenePlayerView {
  if (rudIds.length === 0) return side;
  switch (action) {
    case 'setActive':
      return setRudActive(side, rudIds);
    case 'rest':
      return restRud(side, rudIds);
    case 'returnToDeck':
      return returnRudToDeck(side, rudIds);
    default:
      return side;
  }
}

/** The chosen RUD!! of each side changed by the effect's RUD!! action, else by the default one. */
export function applyRudChoice(
  model: SceneViewModel,
  effect: EffectDefinition | undefined,
  defaultAction: EffectRudAction,
  rudIds: readonly string[],
): SceneViewModel {
  const chosen = new Set(rudIds);
  const action =
    effect !== undefined && effect.rudAction !== 'none' ? effect.rudAction : defaultAction;
  const change = (side: ScenePlayerView) =>
    applyRudActionToSide(
      side,
      action,
      fieldRudIds(side).filter((id) => chosen.has(id)),
    );
  return copySceneViewModel(model, { self: change(model.self), opponent: change(model.opponent) });
}

/** The RUD!! leave wherever they are on both sides and go nowhere else. */
export function detachRud(model: SceneViewModel, rudIds: readonly string[]): SceneViewModel {
  if (rudIds.length === 0) return model;
  const detach = (side: ScenePlayerView) =>
    detachRudFromCards(removeRudFromCostArea(side, rudIds), rudIds);
  return copySceneViewModel(model, { self: detach(model.self), opponent: detach(model.opponent) });
}

/** A progressive choice stays open with the picks left; any other choice is finished. */
export function continueProgressiveChoice(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
  rudIds: readonly string[],
  label: string,
  options: { readonly remainingTargets?: PendingEffectChoiceView['targets'] } = {},
): SceneViewModel {
  const chosen = new Set(rudIds);
  const remaining =
    options.remainingTargets ?? choice.targets.filter((target) => !chosen.has(target.instanceId));
  const left = choice.maxSelections - chosen.size;
  if (choice.progressive && left > 0 && remaining.length > 0) {
    const open: PendingEffectChoiceView = {
      ...choice,
      targets: remaining,
      maxSelections: left,
      exactOrEmptySelection: false,
      validRudIds: choice.validRudIds.filter((id) => !chosen.has(id)),
    };
    return refreshLegalActions(
      copySceneViewModel(model, {
        pendingEffectChoices: pendingEffectChoicesReplacing(model, choice, open),
        pendingActionLabel: label,
      }),
      label,
    );
  }
  return refreshLegalActions(
    copySceneViewModel(model, {
      pendingEffects: pendingEffectsWithout(model, choice),
      pendingEffectChoices: pendingEffectChoicesWithout(model, choice),
      pendingActionLabel: label,
    }),
    label,
  );
}

function labelled(model: SceneViewModel, label: string): SceneViewModel {
  return copySceneViewModel(model, { pendingActionLabel: label });
}

/** The answer to a RUD!! choice that names RUD!! ids, by the choice's zone. */
export function projectRudChoice(
  model: SceneViewModel,
  action: GameAction,
  label: string,
  choice: PendingEffectChoiceView,
): SceneViewModel {
  const chosen = action.selectedRudIds;
  switch (choice.zone) {
    case 'rudDeck': {
      const ids = new Set(chosen);
      const picked = model.self.rudDeck.filter((rud) => ids.has(rud.rudId));
      if (picked.length === 0) return labelled(model, label);
      const self = copyScenePlayerView(model.self, {
        rudDeck: model.self.rudDeck.filter((rud) => !ids.has(rud.rudId)),
        costArea: [
          ...model.self.costArea,
          // The choice says when its effect adds them rested.
          ...picked.map((rud) => ({ rudId: rud.rudId, rested: choice.restedOnly })),
        ],
      });
      return continueProgressiveChoice(
        copySceneViewModel(model, { self, pendingActionLabel: label }),
        choice,
        chosen,
        label,
      );
    }
    case 'rudAttach': {
      const target = action.selectedTargets.get(choice.selectionKey);
      if (target === undefined || target === '') return labelled(model, label);
      const detached = labelled(detachRud(model, chosen), label);
      const attached = updateBoardCard(detached, target, (card) => attachRud(card, chosen));
      if (choice.validRudIds.length === 0) {
        const restedLeft = attached.self.costArea.some((rud) => rud.rested);
        return continueProgressiveChoice(attached, choice, chosen, label, {
          remainingTargets: restedLeft
            ? choice.targets.filter((entry) => entry.instanceId === target)
            : [],
        });
      }
      return refreshLegalActions(
        copySceneViewModel(attached, {
          pendingEffects: pendingEffectsWithout(attached, choice),
          pendingEffectChoices: pendingEffectChoicesWithout(attached, choice),
        }),
        label,
      );
    }
    case 'rudActive':
    case 'rudMinus': {
      // A cost choice pays the cost, whatever RUD!! effect of the ability follows it.
      const paysCost = pendingChoiceSelectionRoleForKey(choice.selectionKey) === 'cost';
      if (choice.zone === 'rudMinus' && paysCost && paysAttachedRudReturn(model, choice)) {
        const returned = copySceneViewModel(model, {
          self: returnAttachedRudToCostArea(model.self, chosen),
          opponent: returnAttachedRudToCostArea(model.opponent, chosen),
          pendingActionLabel: label,
        });
        return continueProgressiveChoice(returned, choice, chosen, label);
      }
      const fallback: EffectRudAction =
        choice.zone === 'rudMinus' ? 'returnToDeck' : choice.restedOnly ? 'setActive' : 'rest';
      const effect = paysCost ? undefined : rudEffectForChoice(model, choice);
      const changed = applyRudChoice(model, effect, fallback, chosen);
      return continueProgressiveChoice(labelled(changed, label), choice, chosen, label);
    }
    default:
      return labelled(model, label);
  }
}
