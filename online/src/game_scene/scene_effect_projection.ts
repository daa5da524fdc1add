// Single effects the choice projections show on the table: one effect on one
// target, the restrictions that show as labels, and the effects on hidden
// cards that only move counts.

import type { EffectDefinition } from '@qorv/game_engine';
import { otherPlayerId, type SceneViewModel, updateSide } from './game_scene_view_model.ts';
import {
  boardRemovalDestinationOf,
  projectCardState,
  removeBoardCard,
} from './scene_board_edits.ts';
import { applyEffectLabel } from './scene_effect_labels.ts';
import { isOpponentEffectTarget } from './scene_hidden_information.ts';
import { drawHidden, moveDeckTopToLife, moveLifeToHand, trashDeckTop } from './scene_side_edits.ts';

/** Whether a restriction shows as a label on the card it binds. */
export function isProjectableRestriction(effect: EffectDefinition): boolean {
  if (effect.type !== 'restrictionEffect') return false;
  if (effect.restrictionCause === 'attacker') return false;
  if (effect.target === 'source' && effect.restrictionDuration === 'static') return false;
  switch (effect.restrictionAction) {
    case 'attack':
    case 'blockerActivation':
    case 'rest':
    case 'refreshActive':
    case 'ko':
      return true;
    case 'battleKo':
      return effect.restrictionDuration === 'turn';
    default:
      return false;
  }
}

/** One effect on one target; a removal that may open a replacement question is held back. */
export function applyEffectToTarget(
  model: SceneViewModel,
  effect: EffectDefinition,
  originKey: string,
  sourceInstanceId: string,
  targetInstanceId: string,
  options: { readonly suppressRemoval?: boolean } = {},
): SceneViewModel {
  switch (effect.type) {
    case 'modifierEffect':
    case 'preventAttackUnlessTrashHand':
      return applyEffectLabel(model, effect, originKey, sourceInstanceId, targetInstanceId);
    case 'restrictionEffect':
      return isProjectableRestriction(effect)
        ? applyEffectLabel(model, effect, originKey, sourceInstanceId, targetInstanceId)
        : model;
    case 'cardStateEffect':
      return projectCardState(model, effect, targetInstanceId);
    case 'boardMoveEffect': {
      if (options.suppressRemoval === true) return model;
      const destination = boardRemovalDestinationOf(effect);
      return destination === undefined
        ? model
        : removeBoardCard(model, targetInstanceId, destination);
    }
    default:
      return model;
  }
}

/** The player an effect of an owner acts on: the other player for an opponent target. */
export function effectPlayerId(
  model: SceneViewModel,
  ownerId: string,
  effect: EffectDefinition,
): string | undefined {
  return isOpponentEffectTarget(effect.target) ? otherPlayerId(model, ownerId) : ownerId;
}

export interface SceneEffectProjection {
  readonly model: SceneViewModel;
  readonly blocked: boolean;
}

/** An effect on hidden cards shown by its counts; anything else stops the projection. */
export function projectHiddenEffect(
  model: SceneViewModel,
  effect: EffectDefinition,
  ownerId: string,
): SceneEffectProjection {
  const m = Math.max(effect.amount, 1);
  const playerId = effectPlayerId(model, ownerId, effect);
  const blocked = { model, blocked: true };
  if (playerId === undefined) return blocked;
  const shown = (transform: Parameters<typeof updateSide>[2]) => ({
    model: updateSide(model, playerId, transform),
    blocked: false,
  });
  if (effect.type === 'drawCards') return shown((side) => drawHidden(side, m));
  if (effect.type !== 'zoneMoveEffect') return blocked;
  const from = effect.zoneMoveSource;
  const to = effect.zoneMoveDestination;
  if (from === 'life' && to === 'hand') return shown((side) => moveLifeToHand(side, m));
  if (from === 'deckTop' && to === 'trash') return shown((side) => trashDeckTop(side, m));
  if (from === 'deckTop' && to === 'topLife') return shown((side) => moveDeckTopToLife(side, m));
  return blocked;
}
