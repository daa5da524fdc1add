// The open pending choice as an input mode of the table: how the table reads
// a tap while the choice is open.

import type { PendingEffectChoiceView } from '@qorv/game_engine';

/** How a tap on the table is read. The first three are the screen's own, without a choice. */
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

/** One pending choice as the table treats it. */
export interface PendingChoiceUiModel {
  readonly choice: PendingEffectChoiceView;
}

export const PendingChoiceUiModel = {
  /** The input mode the choice puts the table in. */
  inputMode(model: PendingChoiceUiModel): SceneInputMode {
    switch (model.choice.zone) {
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
  },
};
