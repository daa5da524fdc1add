// The table's choice layers: the revealed-cards row and the prepared hand
// selection over the own inner lane, and, above everything but the dock, the
// trash viewer, the game-over deck viewer and the deck search. What each
// shows and answers is the screen's state; the table gives them their places.

import type { PendingEffectChoiceView } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import { type Rect, Rect as Rects, type Size } from '../ui/geometry.ts';
import { PageStorage } from '../ui/page_storage.tsx';
import type { LookedDeckPacketOrderState } from './game_scene_looked_deck_order.ts';
import type { PreparedHandSelectionMode } from './game_scene_prepared_hand_selection.ts';
import {
  pendingChoiceSignature,
  type RevealValidationHold,
  type SceneCardPreviewData,
  type SceneLaneMotionOrigin,
  type SceneMotionDragReleaseOrigin,
} from './game_scene_screen_records.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';
import { rejectDeckSearchChoice, selectDeckSearchCard } from './scene_board_inputs.ts';
import { actionDockRect } from './scene_board_values.ts';
import { SceneCardPreviewSide } from './scene_card_preview_panel.tsx';
import { orderHandCardsByIds } from './scene_lanes.ts';
import {
  DiscardViewerOverlay,
  GameOverDeckViewerOverlay,
  SceneDeckSearchOverlay,
} from './scene_choice_overlays.tsx';
import type { SceneMotionMask } from './scene_motion_mask.ts';
import {
  PreparedHandSelectionStrip,
  revealedStripKeys,
  SecondHandStrip,
} from './scene_second_hand_strip.tsx';
import type { SecondHandInteractionMode } from './scene_second_hand_strip_model.ts';
import type {
  SceneCardPreviewRequest,
  SceneTableInputs,
  TableComposition,
} from './scene_table_composition.ts';
import { SceneTableFit } from './scene_table_fit.ts';

/** The screen's choice state and its handlers, as the table's choice layers use them. */
export interface SceneTableChoices {
  readonly lookedDeckPacketOrder?: LookedDeckPacketOrderState;
  /** A revealed-card answer sent and not yet judged: its cards stay picked and the row takes no pick. */
  readonly revealValidationHold?: RevealValidationHold;
  readonly preparedHand?: {
    readonly mode: PreparedHandSelectionMode;
    readonly cards: readonly SceneHandCard[];
  };
  readonly discardViewer: {
    readonly open: boolean;
    readonly opponent: boolean;
    readonly merged: boolean;
    readonly storedOrder: readonly string[];
  };
  readonly gameOverDeckViewerPlayerId?: string;
  /** The card to show enlarged beside the table; absent where no side column is drawn. */
  readonly cardPreview?: SceneCardPreviewData;
  onBeginLookedDeckPacketOrderWithSelection(id: string): void;
  /** The same, after recording where the chosen card was drawn (table coordinates). */
  onBeginLookedDeckPacketOrderWithSelectionFromRect(id: string, tableRect: Rect): void;
  onRevealedCardSecondaryTap(id: string): void;
  onChangeLookedDeckPacketOrder(ids: readonly string[]): void;
  /** With the rect the card was drawn at (table coordinates), it flies back to the hand from there. */
  onReleasePreparedHandCardToHand(id: string, tableRect?: Rect): void;
  onChangePreparedHandOrder(ids: readonly string[]): void;
  /** A secondary press on a prepared card: the screen's release of every prepared card to the hand. */
  onUsePreparedHandSelection(): void;
  /** Where cards entering the revealed row or the prepared strip were last seen, in table coordinates. */
  readonly secondHandEntranceOrigins: ReadonlyMap<string, SceneLaneMotionOrigin>;
  onConsumeSecondHandEntranceOrigins(ids: ReadonlySet<string>): void;
  /** Where a prepared card is drawn now and its slot, in table coordinates: it goes back to the hand from where it is drawn. */
  onRecordPreparedHandMotionRect(id: string, rect: Rect, slotRect: Rect): void;
  onCloseDiscardViewer(): void;
  onToggleDiscardViewerMerged(opponent: boolean): void;
  onChangeDiscardViewerOrder(opponent: boolean, ids: readonly string[]): void;
  onSelectTrashCard(id: string): void;
  /** The training selection of the trash zone, in pick order; empty without one. */
  readonly trainingTrashSelection: readonly string[];
  onToggleTrainingTrashCard(id: string): void;
  onSelectTrainingTrashCards(ids: readonly string[]): void;
  onCloseGameOverDeckViewer(): void;
}

const holdMs = 300;
const noOrder: ReadonlyMap<string, number> = new Map();

/** Whether `hold` is the answer to `choice`, by the choice's signature. */
export function revealHoldActive(
  choice: PendingEffectChoiceView | undefined,
  hold: RevealValidationHold | undefined,
): boolean {
  if (choice === undefined || hold === undefined) return false;
  return pendingChoiceSignature(choice) === hold.choiceSignature;
}

const noIds: ReadonlySet<string> = new Set();
const noOrigins: ReadonlyMap<string, SceneMotionDragReleaseOrigin> = new Map();

/**
 * The revealed row's targets and picks, and the pick order its badges show
 * once two or more cards are picked. While an answer waits for the server's
 * judgement its cards stay picked and nothing else can be picked.
 */
export function revealedRowMarks(input: {
  readonly choice: PendingEffectChoiceView | undefined;
  readonly validIds: ReadonlySet<string>;
  /** The looked-at packet is being ordered. */
  readonly ordering: boolean;
  readonly hold: RevealValidationHold | undefined;
  readonly pendingSelectedIds: Iterable<string>;
}): {
  readonly targets: ReadonlySet<string>;
  readonly selected: ReadonlySet<string>;
  readonly order: ReadonlyMap<string, number>;
} {
  const { choice, hold } = input;
  const marked = (targets: ReadonlySet<string>, selected: ReadonlySet<string>) => ({
    targets,
    selected,
    order: selected.size < 2 ? noOrder : new Map([...selected].map((id, i) => [id, i])),
  });
  if (choice === undefined) return marked(noIds, noIds);
  if (revealHoldActive(choice, hold)) return marked(noIds, new Set(hold!.selectedIds));
  if (input.ordering) return marked(noIds, noIds);
  return marked(input.validIds, new Set(input.pendingSelectedIds));
}

/**
 * How the revealed row answers presses: not at all while an answer waits for
 * its judgement; ordering only once a looked-at packet's pick is settled;
 * else picking, with ordering when the rest goes back to the deck.
 */
export function revealedRowMode(input: {
  readonly choice: PendingEffectChoiceView | undefined;
  readonly ordering: boolean;
  readonly holdActive: boolean;
}): SecondHandInteractionMode {
  if (input.holdActive) return 'none';
  if (input.ordering) return 'reorderOnly';
  return input.choice !== undefined && input.choice.deckPlacementOptions.length > 0
    ? 'selectionAndReorder'
    : 'selectionOnly';
}

/**
 * The revealed cards in the order the row shows: the looked-at packet's while
 * it is ordered, or, while cards of the row are handed to their flights, the
 * order the row had when they left it.
 */
export function revealedRowCards(
  revealed: readonly SceneHandCard[],
  packet: LookedDeckPacketOrderState | undefined,
  flights: RevealedRowFlights = noRowFlights,
): readonly SceneHandCard[] {
  if (packet === undefined) return orderHandCardsByIds(revealed, flights.order);
  // A picked card has left the row, unless its flight has not taken it over yet.
  const picked = new Set(packet.orderStarted ? packet.selectedIds : []);
  const shown = revealed.filter(
    (card) => !picked.has(card.instanceId) || flights.presentedIds.has(card.instanceId),
  );
  if (flights.order.length > 0) return orderHandCardsByIds(shown, flights.order);
  const byId = new Map(shown.map((card) => [card.instanceId, card]));
  const ordered = packet.order.flatMap((id) => {
    const card = byId.get(id);
    return card === undefined ? [] : [card];
  });
  // Cards outside the packet keep their place after it.
  const named = new Set(packet.order);
  return [...ordered, ...shown.filter((card) => !named.has(card.instanceId))];
}

/** Revealed cards whose flights have not taken them over yet: the row still draws them. */
export interface RevealedRowFlights {
  /** The revealed cards, with those already gone from the reveal drawn where they were. */
  readonly cards: readonly SceneHandCard[];
  readonly presentedIds: ReadonlySet<string>;
  /** The row's order when they left it; empty to keep the usual order. */
  readonly order: readonly string[];
  /** The cards the row draws as empty: the mask's, but never one it still presents. */
  readonly maskedIds: ReadonlySet<string>;
}

const noRowFlights: RevealedRowFlights = {
  cards: [],
  presentedIds: noIds,
  order: [],
  maskedIds: noIds,
};

/**
 * The revealed row while its cards are handed to their flights: a card the
 * mask still presents stays drawn, at its old place, even once the reveal no
 * longer holds it, so the row neither loses it for a frame nor closes up
 * under it before the flight is on screen.
 */
export function revealedRowFlights(
  revealed: readonly SceneHandCard[],
  mask: SceneMotionMask,
  releaseOrigins: ReadonlyMap<string, SceneMotionDragReleaseOrigin> = noOrigins,
): RevealedRowFlights {
  const flightIds: string[] = [];
  for (const key of mask.presentationKeys.values())
    if (key.zone === 'revealed') flightIds.push(key.id);
  if (flightIds.length === 0)
    return { ...noRowFlights, cards: revealed, maskedIds: mask.hiddenCardIds };
  const released = flightIds.flatMap((id) => {
    const origin = releaseOrigins.get(id);
    return origin?.sourceCard === undefined ? [] : [origin];
  });
  const byId = new Map(revealed.map((card) => [card.instanceId, card]));
  const cards: SceneHandCard[] = [];
  for (const origin of released) {
    const card = byId.get(origin.cardKey);
    byId.delete(origin.cardKey);
    cards.push(card ?? origin.sourceCard!);
  }
  for (const card of revealed) if (byId.has(card.instanceId)) cards.push(card);
  const held = new Set(cards.map((card) => card.instanceId));
  const sourceOrder = released.find((origin) => origin.sourceOrderIds.length > 0)?.sourceOrderIds;
  const order = (sourceOrder ?? []).filter((id) => held.has(id));
  const ordered = new Set(order);
  const presentedIds = new Set(flightIds);
  return {
    cards,
    presentedIds,
    order: [...order, ...cards.map((card) => card.instanceId).filter((id) => !ordered.has(id))],
    maskedIds: new Set([...mask.hiddenCardIds].filter((id) => !presentedIds.has(id))),
  };
}

function At(props: { readonly rect: Rect; readonly children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        left: props.rect.left,
        top: props.rect.top,
        width: props.rect.width,
      }}
    >
      {props.children}
    </div>
  );
}

/** The revealed-cards row and the prepared hand selection, over the own inner lane. */
export function SceneChoiceStrips(props: {
  readonly inputs: SceneTableInputs;
  readonly choices: SceneTableChoices;
  readonly composition: TableComposition;
  readonly pendingChoiceMasked: boolean;
  readonly mask: SceneMotionMask;
  readonly previews: {
    readonly onShowCardPreview: (request: SceneCardPreviewRequest) => void;
    readonly onHideCardPreview: (key: string) => void;
  };
}): ReactNode {
  const { inputs, choices, composition, mask } = props;
  if (props.pendingChoiceMasked) return null;
  const lane = composition.selfInnerLaneRect;

  const cardSize = composition.fit.cardSize;
  const choice = composition.revealedChoice;
  const packet = choices.lookedDeckPacketOrder;
  const flights = revealedRowFlights(
    composition.revealedCards,
    mask,
    inputs.motion?.dragReleaseOrigins,
  );
  const cards = revealedRowCards(flights.cards, packet, flights);
  const showRevealed =
    cards.length > 0 && (choice !== undefined || composition.handRevealPending !== undefined);
  if (showRevealed) {
    const ordering = packet?.orderStarted === true;
    const { targets, selected, order } = revealedRowMarks({
      choice,
      validIds: composition.revealedChoiceValidIds,
      ordering,
      hold: choices.revealValidationHold,
      pendingSelectedIds: inputs.controller.pendingSelectedIds,
    });
    const mode = revealedRowMode({
      choice,
      ordering,
      holdActive: revealHoldActive(choice, choices.revealValidationHold),
    });
    const picks = targets.size > 0;
    return (
      <At rect={lane}>
        <SecondHandStrip
          cards={cards}
          cardSize={cardSize}
          minimumWidth={lane.width}
          slideDurationMs={inputs.motionBaseDurationMs}
          holdMs={holdMs}
          targetableIds={targets}
          selectedIds={selected}
          selectionOrder={order}
          maskedIds={flights.maskedIds}
          mode={mode}
          keys={revealedStripKeys}
          laneRect={lane}
          entranceOrigins={choices.secondHandEntranceOrigins}
          onConsumeEntranceOrigins={(ids) => choices.onConsumeSecondHandEntranceOrigins(ids)}
          {...(picks
            ? {
                onSelect: (id: string) => choices.onBeginLookedDeckPacketOrderWithSelection(id),
                onSelectFromRect: (id: string, rect: Rect) =>
                  choices.onBeginLookedDeckPacketOrderWithSelectionFromRect(id, rect),
                onSecondaryAction: (id: string) => choices.onRevealedCardSecondaryTap(id),
              }
            : {})}
          onOrderChanged={(ids) => choices.onChangeLookedDeckPacketOrder(ids)}
          {...props.previews}
        />
      </At>
    );
  }
  const prepared = choices.preparedHand;
  if (
    choice !== undefined ||
    prepared === undefined ||
    prepared.cards.length === 0 ||
    prepared.mode === 'handRevealCost'
  )
    return null;
  const hidden = mask.hiddenCardIds;
  return (
    <At rect={lane}>
      <PreparedHandSelectionStrip
        cards={prepared.cards}
        cardSize={cardSize}
        minimumWidth={lane.width}
        slideDurationMs={inputs.motionBaseDurationMs}
        holdMs={holdMs}
        maskedIds={hidden}
        selectionMode={prepared.mode}
        laneRect={lane}
        entranceOrigins={choices.secondHandEntranceOrigins}
        onConsumeEntranceOrigins={(ids) => choices.onConsumeSecondHandEntranceOrigins(ids)}
        onRecordCardRect={(id, rect, slot) =>
          choices.onRecordPreparedHandMotionRect(id, rect, slot)
        }
        onSelect={(id) => {
          if (!hidden.has(id)) choices.onReleasePreparedHandCardToHand(id);
        }}
        onSelectFromRect={(id, rect) => {
          if (!hidden.has(id)) choices.onReleasePreparedHandCardToHand(id, rect);
        }}
        onOrderChanged={(ids) => {
          if (!ids.some((id) => hidden.has(id))) choices.onChangePreparedHandOrder(ids);
        }}
        onSecondaryAction={() => choices.onUsePreparedHandSelection()}
        {...props.previews}
      />
    </At>
  );
}

/**
 * The trash viewer, the game-over deck viewer and the deck search, over the
 * whole table, and above them the enlarged preview of the card under the pointer.
 */
export function SceneChoiceOverlays(props: {
  readonly inputs: SceneTableInputs;
  readonly choices: SceneTableChoices;
  readonly composition: TableComposition;
  readonly pendingChoiceMasked: boolean;
  readonly mask: SceneMotionMask;
  readonly previews: {
    readonly onShowCardPreview: (request: SceneCardPreviewRequest) => void;
    readonly onHideCardPreview: (key: string) => void;
  };
}): ReactNode {
  const { inputs, choices, composition, mask } = props;
  const fit = composition.fit;
  const cardSize = fit.cardSize;
  const margin = SceneTableFit.margin(fit);
  const area: Size = fit.viewportSize;
  // The action dock, or the training dock in its place, lies below the own hand lane, over
  // the table's foot: the trash viewer keeps to the space above it, so its mode control
  // stays in view.
  const viewerArea: Size = {
    width: area.width,
    height: Math.min(area.height, actionDockRect(fit, undefined).top),
  };
  const viewer = choices.discardViewer;
  const trashChoice = composition.trashChoice;
  const shownSide = viewer.opponent ? composition.opponentView : composition.selfView;
  // The choice belongs to this viewer only when the shown trash holds one of its cards.
  const choiceHere =
    trashChoice?.targets.some((target) =>
      shownSide.trash.some((card) => card.instanceId === target.instanceId),
    ) === true;
  const deckViewerId = choices.gameOverDeckViewerPlayerId;
  const deckSearch = composition.deckSearchChoice;
  // The trash viewer's scroll position outlives the viewer: it opens again where it was left.
  // An emptied trash shows no viewer, and its layer must not take the table's presses either.
  return (
    <PageStorage>
      {viewer.open && shownSide.trash.length > 0 ? (
        <Overlay area={viewerArea}>
          <DiscardViewerOverlay
            viewModel={inputs.viewModel}
            opponent={viewer.opponent}
            cardSize={cardSize}
            margin={margin}
            area={viewerArea}
            storedOrder={viewer.storedOrder}
            merged={viewer.merged}
            onClose={() => choices.onCloseDiscardViewer()}
            onToggleMerged={() => choices.onToggleDiscardViewerMerged(viewer.opponent)}
            onOrderChanged={(ids) => choices.onChangeDiscardViewerOrder(viewer.opponent, ids)}
            {...(choiceHere && trashChoice !== undefined ? { trashChoice } : {})}
            pickedIds={choiceHere ? inputs.controller.pendingSelectedIds : []}
            onTrashCardTap={(id) => choices.onSelectTrashCard(id)}
            durationMs={inputs.motionBaseDurationMs}
            {...((
              viewer.opponent
                ? composition.trainingActsOnOpponent
                : composition.trainingActsOnSelf
            )
              ? {
                  training: {
                    selectedIds: choices.trainingTrashSelection,
                    onCardTap: (id: string) => choices.onToggleTrainingTrashCard(id),
                    onSelectionChanged: (ids: readonly string[]) =>
                      choices.onSelectTrainingTrashCards(ids),
                  },
                }
              : {})}
            {...props.previews}
          />
        </Overlay>
      ) : null}
      {deckViewerId === undefined ? null : (
        <Overlay area={area}>
          <GameOverDeckViewerOverlay
            player={
              deckViewerId === composition.selfView.playerId
                ? composition.selfView
                : composition.opponentView
            }
            cardSize={cardSize}
            margin={margin}
            area={area}
            onClose={() => choices.onCloseGameOverDeckViewer()}
            {...props.previews}
          />
        </Overlay>
      )}
      {props.pendingChoiceMasked || deckSearch === undefined ? null : (
        <Overlay area={area}>
          <SceneDeckSearchOverlay
            cards={composition.deckSearchCards}
            choice={deckSearch}
            cardSize={cardSize}
            margin={margin}
            area={area}
            maskedIds={mask.hiddenCardIds}
            onSelect={(id) => selectDeckSearchCard(inputs.controller, id)}
            onReject={() => rejectDeckSearchChoice(inputs.controller)}
            {...props.previews}
          />
        </Overlay>
      )}
      <SceneCardPreviewSide fit={fit} preview={choices.cardPreview} />
    </PageStorage>
  );
}

function Overlay(props: { readonly area: Size; readonly children: ReactNode }): ReactNode {
  const rect = Rects.fromLTWH(0, 0, props.area.width, props.area.height);
  return (
    <div
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
      }}
    >
      {props.children}
    </div>
  );
}
