// How a tap on the table is read: from the open pending choice when there is
// one, else from the two local choices only the screen knows (the Character
// a waiting play replaces, the attack target). Computed afresh for each tap.

import type { PendingEffectChoiceView } from '@qorv/game_engine';

export const SceneInputMode = [
  'normal',
  'attackTarget',
  'characterReplacement',
  'pendingRudAttach',
  'pendingRudCost',
  'pendingDeckOrder',
  'pendingTarget',
] as const;
export type SceneInputMode = (typeof SceneInputMode)[number];

/** The mode a pending choice puts the table in. */
export function pendingChoiceInputMode(choice: PendingEffectChoiceView): SceneInputMode {
  switch (choice.zone) {
    case 'rudAttach':
      return 'pendingRudAttach';
    case 'rudActive':
    case 'rudMinus':
    case 'rudDeck':
      return 'pendingRudCost';
    case 'deckOrder':
      return 'pendingDeckOrder';
    default:
      return 'pendingTarget';
  }
}

/** A waiting replacement wins over an open attack target choice. */
export function sceneInputModeFor(
  choice: PendingEffectChoiceView | undefined,
  replaceableCharacterIds: readonly string[],
  attackTargetAttackerId: string | undefined,
): SceneInputMode {
  if (choice !== undefined) return pendingChoiceInputMode(choice);
  if (replaceableCharacterIds.length > 0) return 'characterReplacement';
  if (attackTargetAttackerId !== undefined) return 'attackTarget';
  return 'normal';
}
