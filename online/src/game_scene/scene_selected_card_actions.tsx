// The card actions a hold on a table card opens: the card's preview over the
// table, with the selection buttons the action policy offers for that card
// below it; every button closes the preview before its action runs.

import type { ReactNode } from 'react';
import type { ZantriCard } from '../cards/card_models.ts';
import {
  type MobileCardPreviewOptions,
  showMobileCardPreview,
} from '../cards/mobile_card_preview.tsx';
import type { OverlayHandle } from '../ui/overlay.tsx';
import type { GameSceneController } from './game_scene_controller.ts';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import { handCardById } from './game_scene_view_model.ts';
import type { ActionDockCallbacks } from './scene_action_dock.tsx';
import { SceneActionButtonView } from './scene_action_buttons.tsx';
import type { SceneActionButton } from './scene_action_policy.ts';
import {
  cardActionsFooterHeight,
  previewDataForCard,
  selectionActionsForCard,
} from './scene_card_actions.ts';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';

/** The card picture's width over its height (99.46 / 138.25). */
const cardAspectRatio = 0.7194213381555153;

/** What the card actions read and call, as of the hold that opens them. */
export interface SelectedCardActionsContext {
  readonly overlay: OverlayHandle;
  readonly controller: GameSceneController;
  readonly callbacks: ActionDockCallbacks;
  readonly cardDefinitions: ReadonlyMap<string, ZantriCard>;
  /** Hand cards moved into the prepared hand selection. */
  readonly preparedHandIds: readonly string[];
  readonly pickedIds: readonly string[];
  readonly preparedCounterTotal: number;
  readonly blockerTargetChoiceActive: boolean;
  readonly onClearLikeEmptyClick: () => void;
  /** Whether the table is still on screen. */
  readonly mounted: () => boolean;
}

/** The selection buttons of a held card, and what each of its three card actions does. */
export function selectedCardButtons(
  context: SelectedCardActionsContext,
  instanceId: string,
): readonly SceneActionButton[] {
  const { controller } = context;
  const model = controller.viewModel;
  if (model === undefined) return [];
  return selectionActionsForCard(model, instanceId, {
    selection: controller.selection,
    preparedHandIds: context.preparedHandIds,
    pickedIds: context.pickedIds,
    directOptionIds: controller.directEffectModeOptionIds,
    preparedCounterTotal: context.preparedCounterTotal,
    blockerTargetChoiceActive: context.blockerTargetChoiceActive,
  });
}

/** The held card played, or held back for the Character it must replace. */
export function playOrChooseReplacement(controller: GameSceneController, instanceId: string) {
  return controller.playOrPrepareHandCard(instanceId);
}

/** The held card as the attacker whose target the player picks next, else an empty click. */
export function selectAttackerOrClear(context: SelectedCardActionsContext, instanceId: string) {
  const model = context.controller.viewModel;
  const isLeader = model?.self.leader.instanceId === instanceId;
  if (context.controller.startAttackFrom(instanceId, isLeader))
    context.callbacks.onAttackSelected();
  else context.onClearLikeEmptyClick();
}

/**
 * Opens the preview of `instanceId` with its buttons; nothing when the table
 * has gone or the card has nothing to preview.
 */
export function showSelectedCardActions(
  context: SelectedCardActionsContext,
  instanceId: string,
  given?: SceneCardPreviewRequest,
): void {
  const model = context.controller.viewModel;
  if (!context.mounted() || model === undefined) return;
  const preview = given ?? previewDataForCard(model, instanceId);
  if (preview === undefined) return;
  const card = preview.unknown ? undefined : context.cardDefinitions.get(preview.cardId);
  // A face-down card has no picture to enlarge.
  if (card === undefined) return;
  const buttons = selectedCardButtons(context, instanceId);
  showSceneCardPreview(
    context.overlay,
    'Close card actions',
    'game-scene-selected-card-actions',
    card,
    preview.label,
    {
      mounted: context.mounted,
      reservedFooterHeight: cardActionsFooterHeight(buttons.length),
      ...(buttons.length === 0
        ? {}
        : {
            footerBuilder: (_rebuild, close) => (
              <CardActionsFooter
                context={context}
                instanceId={instanceId}
                buttons={buttons}
                close={close}
              />
            ),
          }),
    },
  );
}

/** The table's full-screen preview of `card`, closed by a tap or its `closeLabel`. */
export function showSceneCardPreview(
  overlay: OverlayHandle,
  closeLabel: string,
  key: string,
  card: ZantriCard,
  fallbackLabel: string,
  options: Pick<
    MobileCardPreviewOptions,
    'mounted' | 'footerBuilder' | 'reservedFooterHeight'
  > = {},
): void {
  void showMobileCardPreview(overlay, closeLabel, card, key, cardAspectRatio, {
    imageKey: 'game-scene-card-preview-image',
    contentKey: 'game-scene-card-preview',
    fallbackLabel,
    footerSpacing: 14,
    ...options,
  });
}

function CardActionsFooter(props: {
  readonly context: SelectedCardActionsContext;
  readonly instanceId: string;
  readonly buttons: readonly SceneActionButton[];
  readonly close: () => void;
}): ReactNode {
  const { context, instanceId, close } = props;
  const { controller } = context;
  // Not every button kind closes by itself first: each of its actions does here.
  const closing =
    <A extends unknown[]>(action: (...args: A) => unknown) =>
    (...args: A) => {
      close();
      action(...args);
    };
  const callbacks = context.callbacks;
  const buttonCallbacks = {
    onAttackSelected: closing(() => selectAttackerOrClear(context, instanceId)),
    onBlockerChoice: closing(callbacks.onBlockerChoice),
    onCounterSubmit: closing(callbacks.onCounterSubmit),
    onValidatePendingChoice: closing(callbacks.onValidatePendingChoice),
    onPassPendingChoice: closing(callbacks.onPassPendingChoice),
    onSubmitHint: closing(callbacks.onSubmitHint),
    onAddPendingRudDeck: closing(callbacks.onAddPendingRudDeck),
  };
  const isHandCard =
    controller.viewModel !== undefined &&
    handCardById(controller.viewModel.self, instanceId) !== undefined;
  // The click of the hold that opened the preview, sent under the lifted
  // finger, presses none of these: a button takes only presses begun on it.
  return (
    <div
      data-key="game-scene-selected-card-actions-buttons"
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {props.buttons.map((button) => (
        <SceneActionButtonView
          key={button.id}
          controller={controller}
          button={button}
          {...buttonCallbacks}
          onBeforeAction={close}
          {...(isHandCard
            ? {
                onPlaySelected: closing(() => playOrChooseReplacement(controller, instanceId)),
                onCounterSelected: closing(() => controller.counterWithHandCard(instanceId)),
              }
            : {})}
        />
      ))}
    </div>
  );
}

/** A card named in the phone's history or reveals, full screen; one not in the catalog has no picture to enlarge. */
export function showHistoryCardPreview(
  overlay: OverlayHandle,
  preview: SceneCardPreviewData,
  mounted: () => boolean,
): void {
  if (preview.card === undefined) return;
  showSceneCardPreview(
    overlay,
    'Close card preview',
    'game-scene-mobile-history-card-preview',
    preview.card,
    preview.label,
    { mounted },
  );
}
