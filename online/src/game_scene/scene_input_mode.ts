// How a tap on the table is read: from the open pending choice when there is
// one, else from the two local choices only the screen knows (the Character
// a waiting play replaces, the attack target). Computed afresh for each tap.

import type { PendingEffectChoiceView } from '@qorv/game_engine';
import { PendingChoiceUiModel, type SceneInputMode } from './scene_pending_choice_ui.ts';

/** A waiting replacement wins over an open attack target choice. */
export function sceneInputModeFor(
  choice: PendingEffectChoiceView | undefined,
  replaceableCharacterIds: readonly string[],
  attackTargetAttackerId: string | undefined,
): SceneInputMode {
  if (choice !== undefined) return PendingChoiceUiModel.inputMode({ choice });
  if (replaceableCharacterIds.length > 0) return 'characterReplacement';
  if (attackTargetAttackerId !== undefined) return 'attackTarget';
  return 'normal';
}
