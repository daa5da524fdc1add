// What the dock's drop-down choice controls offer: the cost values of a
// "choose a cost" choice, the counts of a deck draw or look, and which option
// stays chosen as the pending choice changes.

import type { PendingEffectChoiceView, PendingEffectTargetView } from '@qorv/game_engine';
import { compareByCostValue, isCostValueChoice } from './scene_pending_choice_interaction.ts';

/** The options of a cost value choice, lowest cost first; none for any other choice. */
export function costChoiceOptions(
  choice: PendingEffectChoiceView | undefined,
): readonly PendingEffectTargetView[] {
  if (choice === undefined || !isCostValueChoice(choice)) return [];
  return [...choice.targets].sort(compareByCostValue);
}

/** The options of a deck count choice of that zone, in the choice's order. */
export function deckCountOptions(
  choice: PendingEffectChoiceView | undefined,
  zone: 'deckDraw' | 'deckLook',
): readonly PendingEffectTargetView[] {
  return choice?.zone === zone ? choice.targets : [];
}

/** The control's chosen option, remembered with the choice it belongs to. */
export interface DockChoiceSelection {
  readonly choiceId?: string;
  readonly optionId?: string;
}

/**
 * The same choice keeps its chosen option while it is still offered; a new
 * choice, or a lost option, falls back to the default: the first option, or
 * the last one for deck counts.
 */
export function followedDockChoiceSelection(
  current: DockChoiceSelection,
  choice: PendingEffectChoiceView | undefined,
  options: readonly PendingEffectTargetView[],
  { defaultLast = false }: { readonly defaultLast?: boolean } = {},
): DockChoiceSelection {
  const choiceId = choice?.pendingEffectId;
  if (
    choiceId !== undefined &&
    choiceId === current.choiceId &&
    options.some((option) => option.instanceId === current.optionId)
  )
    return current;
  const fallback = defaultLast ? options.at(-1) : options[0];
  return {
    ...(choiceId === undefined ? {} : { choiceId }),
    ...(fallback === undefined ? {} : { optionId: fallback.instanceId }),
  };
}
