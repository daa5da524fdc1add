// The actions a held card offers: its preview and the selection buttons of
// the action policy for the card as if it were the one selected.

import {
  boardCardDisplayLabel,
  handCardById,
  pendingChoiceOf,
  type SceneBoardCard,
  type SceneHandCard,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { buildPresentation, type SceneActionButton } from './scene_action_policy.ts';
import { copySceneSelection, type SceneSelectionState } from './scene_selection.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';
import { ownBoardCardById } from './scene_table_composition.ts';

/** The preview of a hand-type card; a hidden one is marked unknown. */
export function handCardPreview(card: SceneHandCard): SceneCardPreviewRequest {
  return {
    key: card.instanceId,
    cardId: card.cardId,
    label: card.hidden
      ? 'Unknown card'
      : card.card === undefined
        ? card.cardId
        : `${card.card.id} ${card.card.name}`,
    unknown: card.hidden,
  };
}

/** The preview of an own hand card, a prepared card, or an own board card; none for any other id. */
export function previewDataForCard(
  model: SceneViewModel,
  instanceId: string,
  preparedHandCards: readonly SceneHandCard[] = [],
): SceneCardPreviewRequest | undefined {
  const hand =
    handCardById(model.self, instanceId) ??
    preparedHandCards.find((card) => card.instanceId === instanceId);
  if (hand !== undefined) return handCardPreview(hand);
  const board = ownBoardCardById(model, instanceId);
  return board === undefined ? undefined : boardCardPreview(board);
}

export function boardCardPreview(card: SceneBoardCard): SceneCardPreviewRequest {
  return {
    key: card.instanceId,
    cardId: card.cardId,
    label: card.card === undefined ? card.cardId : boardCardDisplayLabel(card),
    unknown: false,
  };
}

/** What the buttons of a held card are worked out from, beside the view model. */
export interface CardActionInputs {
  readonly selection: SceneSelectionState;
  readonly preparedHandIds: readonly string[];
  readonly pickedIds: readonly string[];
  readonly directOptionIds: ReadonlySet<string>;
  readonly preparedCounterTotal: number;
  readonly blockerTargetChoiceActive: boolean;
}

/** The selection buttons for `instanceId`, computed as if that card were selected; none for a card that is not. */
export function selectionActionsForCard(
  model: SceneViewModel,
  instanceId: string,
  inputs: CardActionInputs,
): readonly SceneActionButton[] {
  const own = model.self;
  const asHand = handCardById(own, instanceId) !== undefined;
  const board = asHand ? undefined : ownBoardCardById(model, instanceId);
  const selection = asHand
    ? copySceneSelection(inputs.selection, {
        selectedHandInstanceId: instanceId,
        clearOwnBoard: true,
      })
    : board !== undefined
      ? copySceneSelection(inputs.selection, {
          selectedOwnBoardInstanceId: instanceId,
          selectedOwnBoardIsLeader: board.instanceId === own.leader.instanceId,
          clearHand: true,
        })
      : inputs.selection;
  const selectsCard =
    selection.selectedHandInstanceId === instanceId ||
    selection.selectedOwnBoardInstanceId === instanceId;
  if (!selectsCard && !inputs.preparedHandIds.includes(instanceId)) return [];
  const presentation = buildPresentation({
    legalActions: model.legalActions,
    selection,
    ...(pendingChoiceOf(model) === undefined ? {} : { pendingChoice: pendingChoiceOf(model)! }),
    pickedCount: inputs.pickedIds.length,
    pickedIds: inputs.pickedIds,
    directOptionIds: inputs.directOptionIds,
    preparedCounterTotal: inputs.preparedCounterTotal,
    ...(model.combat === undefined ? {} : { combat: model.combat }),
    viewerId: model.viewerPlayerId,
    ...(model.activePlayerId === undefined ? {} : { activePlayerId: model.activePlayerId }),
    anotherPlayerActs: false,
    blockerChoiceOpen: inputs.blockerTargetChoiceActive,
  });
  return presentation.buttons.filter((button) => button.family === 'selection');
}

/** The footer height the card preview keeps for `count` buttons. */
export function cardActionsFooterHeight(count: number): number {
  return count === 0 ? 0 : count * 68 + 14 + (count - 1) * 8;
}
