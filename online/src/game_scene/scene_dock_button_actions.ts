// The controller operations that only the dock's buttons start: playing the
// pending Life card or the revealed deck top, countering with the selected
// hand card, and answering a look-count or draw-count choice.

import type { PendingEffectChoiceZone } from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import { deckTopRefusal, lifeRefusal } from './scene_board_inputs.ts';
import { currentChoice } from './scene_choice_answers.ts';
import {
  createAction,
  pickRudForCost,
  type SceneControllerHost,
  showHint,
} from './scene_table_actions.ts';

export const lookCountRefusal = 'Choose how many cards to look at.';
export const drawCountRefusal = 'Choose how many cards to draw.';

function resolveWith(host: SceneControllerHost, selectionKey: string, id: string): void {
  host.submitAction(
    createAction(host, 'resolvePendingEffect', {
      selectedTargets: new Map([[selectionKey, id]]),
      targetIsLeader: false,
    }),
  );
}

/** Plays the one valid Life card of a Life choice. */
export function playPendingLifeCard(host: SceneControllerHost): void {
  const choice = currentChoice(host);
  const ids = choice?.zone === 'life' ? validInstanceIds(choice) : [];
  if (choice === undefined || ids.length !== 1) {
    showHint(host, lifeRefusal);
    return;
  }
  resolveWith(host, choice.selectionKey, ids[0]!);
}

/** Plays the revealed deck top: the first valid id of a deck-top choice. */
export function playPendingDeckTopCard(host: SceneControllerHost): void {
  const choice = currentChoice(host);
  const ids = choice?.zone === 'deckTop' ? validInstanceIds(choice) : [];
  if (choice === undefined || ids.length === 0) {
    showHint(host, deckTopRefusal);
    return;
  }
  resolveWith(host, choice.selectionKey, ids[0]!);
}

/** Counters with the selected hand card, paying with as many RUD!! as are selected; nothing without one. */
export function counterWithSelectedHandCard(host: SceneControllerHost): void {
  const handId = host.selection.selectedHandInstanceId;
  if (handId === undefined) return;
  host.submitAction(
    createAction(host, 'activateCounter', {
      cardInstanceId: handId,
      selectedRudIds: pickRudForCost(host, host.selection.selectedRudIds.size),
      targetIsLeader: false,
    }),
  );
}

function submitCount(
  host: SceneControllerHost,
  zone: PendingEffectChoiceZone,
  refusal: string,
  optionId: string | undefined,
): void {
  const choice = currentChoice(host);
  const ids = choice?.zone === zone ? validInstanceIds(choice) : [];
  const id = optionId ?? ids.at(-1);
  if (choice === undefined || id === undefined || !ids.includes(id)) {
    showHint(host, refusal);
    return;
  }
  resolveWith(host, choice.selectionKey, id);
}

/** Answers a look-count choice; without an option, the last valid one (the most cards). */
export function submitLookCount(host: SceneControllerHost, optionId?: string): void {
  submitCount(host, 'deckLook', lookCountRefusal, optionId);
}

/** Answers a draw-count choice; without an option, the last valid one. */
export function submitDrawCount(host: SceneControllerHost, optionId?: string): void {
  submitCount(host, 'deckDraw', drawCountRefusal, optionId);
}
