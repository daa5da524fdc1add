// One player's half of the table: the playmat with its zones, the cost area,
// the combat power readout, the RUD!! and board cards, the deck, trash and
// RUD!! deck piles and the life column. Stateless: every value comes in and
// every tap leaves through a callback.

import { type CSSProperties, memo, type ReactNode } from 'react';
import { localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { CustomPaint } from '../ui/custom_paint.tsx';
import { Rect, type Size } from '../ui/geometry.ts';
import { sameInputs } from '../ui/same_inputs.ts';
import { useStableCallbacks } from '../ui/stable_inputs.tsx';
import { cssColor } from '../widgets/colors.ts';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { SceneTinyBadge } from './scene_badges.tsx';
import { BoardCardPaintLayer } from './scene_board_card_layer.tsx';
import type { SceneBoardCard } from './game_scene_view_model.ts';
import type { PlaymatBoardInputs } from './scene_board_inputs.ts';
import {
  CountedBackCard,
  CountedLocalTopDeckBackPreviewCardPile,
  CountedPublicRevealCardPile,
  LifeTile,
  PublicRevealCardTile,
  rudBackAsset,
  SceneMotionMasked,
  ScenePictureTurn,
  TrashTile,
  cardBackAsset,
} from './scene_board_tiles.tsx';
import {
  type CombatPowerDisplay,
  costRudCountText,
  displayedCostRudViews,
  orderCostAreaRudViews,
  pileBox,
  visibleTrash,
} from './scene_board_values.ts';
import { PlaymatZonePainter } from './scene_painters.ts';
import {
  cardRectAt,
  characterSlotRects,
  combatPowerRect,
  costAreaRect,
  costRudRects,
  lifeRects,
  ScenePlaymatLayout,
  zoneEntries,
} from './scene_playmat_layout.ts';
import { restDurationMs } from './scene_rest_rotation.ts';
import { CostRudPaintLayer } from './scene_cost_rud_layer.tsx';
import { AttachedRudLane, TargetableCostRudHitLayer } from './scene_rud_lane_views.tsx';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';
import { sceneColors } from './scene_table_theme.ts';

export interface PlaymatBoardProps extends PlaymatBoardInputs {
  /**
   * Serves as the board's data key and as its key in playmatBoardRenders, so the two halves need
   * different values.
   */
  readonly boardKey: string;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
  /** The motion layer of pieces going under this board's cards, while there are any. */
  readonly underCardsLayer?: ReactNode;
  /** The motion layer of pieces going under this board's deck pile, while there are any. */
  readonly underDeckLayer?: ReactNode;
}

/**
 * Places a child by its rect, relative to the nearest positioned ancestor; on the board that is
 * the half itself, which is why layout rects are used here without the board's table offset.
 */
function at(rect: Rect): CSSProperties {
  return {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
  };
}

/** The playmat of one half with its zone outlines and names. */
export function PlaymatSurface(props: {
  /**
   * Must be the layout of the same board size the cards are placed with, or the outlines would not
   * line up with them.
   */
  readonly layout: ScenePlaymatLayout;
  readonly mirrored: boolean;
  readonly color: number;
}): ReactNode {
  const localization = useLocalizationController();
  const layout = props.layout;
  // The painter and the named sections share this one list, so the drawn outlines and the
  // accessible names cover the same areas in the same language.
  const zones = zoneEntries(layout, props.mirrored, (text) => localizeTextFor(localization, text));
  // The corner radius follows the scale: 0.16 × 99.46 is about 15.9, so a board at scale 0.5 gets
  // about 8 pixels. It is applied to the bottom corners of the mirrored half and the top corners
  // of the own half.
  const r = 0.16 * 99.46 * layout.scale;
  const side = props.mirrored ? 'opponent' : 'self';
  return (
    <div
      data-key={`game-scene-playmat-${side}`}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(props.color),
        borderRadius: props.mirrored ? `0 0 ${r}px ${r}px` : `${r}px ${r}px 0 0`,
      }}
    >
      <CustomPaint painter={new PlaymatZonePainter(layout, props.mirrored, props.color, zones)} />
      {zones.map((zone) => (
        <section
          key={zone.label}
          aria-label={zone.label}
          style={{ ...at(zone.rect), pointerEvents: 'none' }}
        />
      ))}
    </div>
  );
}

/**
 * Draws one side's power in the current combat. It only shows the number and the losing flag it is
 * given; neither is worked out here.
 */
function CombatPowerText(props: {
  readonly side: string;
  readonly display: CombatPowerDisplay | undefined;
  readonly scale: number;
}): ReactNode {
  const display = props.display;
  // Without a combat value an empty element with its own key takes the number's place, so the
  // readout's box is never without a child.
  if (display === undefined) {
    return <div data-key="game-scene-combat-power-value-empty" />;
  }
  // The losing side is shown in the error colour, and the glow below is mixed from the same
  // colour.
  const colour = display.losing ? sceneColors.error : '#ffffff';
  const s = props.scale;
  // Turns a fraction into the percentage color-mix takes: 0.82 becomes 82%, with the rest
  // transparent.
  const glow = (alpha: number) =>
    `color-mix(in srgb, ${colour} ${Math.round(alpha * 100)}%, transparent)`;
  // The key carries side, power and losing flag, so it changes whenever the shown result does.
  return (
    <div
      data-key={`game-scene-combat-power-value-${props.side}-${display.power}-${display.losing}`}
      style={{
        color: colour,
        fontSize: 50 * s,
        fontWeight: 900,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        textShadow: `0 0 ${14 * s}px ${glow(display.losing ? 0.82 : 0.88)}, 0 0 ${5 * s}px ${glow(display.losing ? 0.58 : 0.56)}`,
      }}
    >
      {display.power}
    </div>
  );
}

/**
 * First works out every rect and mask in board coordinates, then builds the deck and life tiles,
 * and last stacks the layers. It holds no state, so the same inputs give the same board.
 */
function PlaymatBoardView(props: PlaymatBoardProps): ReactNode {
  const p = props;
  // Only the size enters the layout. The board's place on the table is kept apart as boardOrigin,
  // for the layers that report or animate positions across the whole table.
  const size: Size = Rect.size(p.boardRect);
  const layout = ScenePlaymatLayout.forSize(size);
  const scale = layout.scale;
  const side = p.mirrored ? 'opponent' : 'self';
  const player = p.player;
  const mirror = p.mirrored;
  // The rect helpers take the mirror flag themselves, so the code below can place either half with
  // the same base coordinates.
  const slots = characterSlotRects(layout, { mirror });
  const costArea = costAreaRect(layout, { mirror });
  // The own side follows the preferred order; the opponent's gets an empty list, so no local
  // preference rearranges it. This one list feeds the rects, the paint layer and the hit layer,
  // and it must stay the same list for all three because a RUD!! and its rect are matched by
  // index.
  const orderedRud = displayedCostRudViews(
    orderCostAreaRudViews(player.costArea, mirror ? [] : p.preferredRudOrderIds),
    p.costRudDrag,
  );
  // Sized from the ordered list rather than player.costArea, so there is a rect for each view that
  // is drawn, also during a cost RUD!! drag.
  const rudRects = costRudRects(layout, orderedRud.length, mirror);
  const lifeSlots = lifeRects(layout, player.life.length, { mirror });
  const selectedRudIds = p.selectedRudIds;
  const countText = costRudCountText(player, selectedRudIds, mirror);
  // The height is needed in advance because on the mirrored half the badge sits above the cost
  // area, its top being the area's top less this height. On the own half it starts at the area's
  // bottom edge.
  const badgeHeight = 22 * scale;
  // A RUD!! carried off by a drag, or sliding back above the boards, is drawn there, not here.
  const costRudMasked =
    (p.draggedRudIds?.size ?? 0) === 0 && p.returningCostRudIds.size === 0
      ? p.hiddenRudIds
      : new Set([...p.hiddenRudIds, ...(p.draggedRudIds ?? []), ...p.returningCostRudIds]);

  // A public reveal of the deck top goes before the player's own list of revealed deck cards. If
  // neither gives a card, the deck is shown as a pile of backs.
  const deckTopReveal =
    p.publicCardReveals.find((reveal) => reveal.zone === 'deckTop')?.card ?? player.revealedDeck[0];
  // Used only while no card is revealed. The pile of backs can stand for one target at most, so
  // the first id is taken; a revealed card is matched by its own id instead.
  const deckTargetId =
    deckTopReveal === undefined && p.deckTargetIds.length > 0 ? p.deckTargetIds[0] : undefined;
  // The delta may be negative while cards are moving, so the sum is held at zero: 3 cards with a
  // delta of -5 give 0.
  const deckCount = Math.max(player.deckCount + p.deckCountDelta, 0);
  // Previewed cards are counted on top of the deck, so 40 cards with 2 previewed are drawn as a
  // pile of 42.
  const shownDeckCount = p.topDeckPreviewCount > 0 ? deckCount + p.topDeckPreviewCount : deckCount;
  // The pile's box depends on the number of cards in it, so it must be built from the count that
  // is shown; the plain deck count would misplace the pile during a preview.
  const deckRect = pileBox(cardRectAt(layout, { x: 582.4, y: 178 }, mirror), shownDeckCount, scale);
  // What is shown leaves out hidden cards, while the box below uses the full trash count, so the
  // pile does not shift when a card on its way there is masked.
  const trashShown = visibleTrash(player, p.hiddenCardIds, p.hiddenSlotKeys);
  const trashRect = pileBox(
    cardRectAt(layout, { x: 582.4, y: 336 }, mirror),
    player.trash.length,
    scale,
  );
  const rudDeckRect = pileBox(
    cardRectAt(layout, { x: 18.4, y: 336 }, mirror),
    player.rudDeckCount,
    scale,
  );
  const box = (rect: Rect) => Rect.size(rect);
  // Lets the card and RUD!! layers turn their local rects into table positions and back.
  const boardOrigin = { x: p.boardRect.left, y: p.boardRect.top };
  // Builds the row of RUD!! attached to one card, anchored at that card's rect. The wrapper covers
  // the whole board and ignores the pointer, so it does not block what lies beneath it. Keying by
  // instance id ties the row to its card even if the card changes slot.
  const lane = (card: SceneBoardCard, anchorRect: Rect) => (
    <div
      key={card.instanceId}
      data-key={`game-scene-attached-rud-paint-layer-${card.instanceId}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <AttachedRudLane
        attachedRudIds={card.attachedRudIds}
        ownerId={card.instanceId}
        anchorRect={anchorRect}
        layout={layout}
        mirrored={mirror}
        motionDurationMs={p.motionDurationMs}
        boardOrigin={boardOrigin}
        {...(p.onRecordLaneMotionCurrentRect === undefined
          ? {}
          : { onRecordLaneMotionCurrentRect: p.onRecordLaneMotionCurrentRect })}
        hiddenRudIds={p.hiddenRudIds}
        hiddenSlotKeys={p.hiddenSlotKeys}
        targetableRudIds={p.targetableRudIds}
        selectedRudIds={p.attachedSelectedRudIds}
        trainingAttachedRudIds={p.trainingAttachedRudIds}
        onRudTap={p.onRudTap}
      />
    </div>
  );
  // Under the board cards: each card's RUD!! peek out below it (above it on the far side).
  const attachedLanes = [
    lane(player.leader, cardRectAt(layout, { x: 347.2, y: 178 }, mirror)),
    ...player.characters
      .slice(0, Math.min(player.characters.length, 5, slots.length))
      .map((card, i) => lane(card, slots[i]!)),
    ...(player.stage === undefined
      ? []
      : [lane(player.stage, cardRectAt(layout, { x: 464.8, y: 178 }, mirror))]),
  ];
  // Leaves a missing callback out altogether rather than passing it as undefined, and is spread
  // into each tile that can show a preview, so they all follow the same rule.
  const previews = {
    ...(p.onShowCardPreview === undefined ? {} : { onShowCardPreview: p.onShowCardPreview }),
    ...(p.onHideCardPreview === undefined ? {} : { onHideCardPreview: p.onHideCardPreview }),
  };

  // Three looks for the same place: backs with the local preview on top, plain backs, or a pile
  // with its top card revealed. The preview wins over a reveal. Only the last two can be targets
  // or take taps.
  const deck =
    p.topDeckPreviewCount >= 1 ? (
      <CountedLocalTopDeckBackPreviewCardPile
        count={shownDeckCount}
        scale={scale}
        box={box(deckRect)}
        pileKey={`game-scene-stack-${side}-deck`}
        hoverKey={`game-scene-hover-local-top-deck-${player.playerId}`}
        cardKey={`game-scene-local-top-deck-back-${player.playerId}`}
      />
    ) : deckTopReveal === undefined ? (
      <CountedBackCard
        asset={cardBackAsset}
        count={deckCount}
        label="Deck"
        scale={scale}
        box={box(deckRect)}
        pileKey={`game-scene-stack-${side}-deck`}
        hoverKey={`game-scene-hover-${side}-deck`}
        selected={false}
        selectedKey="game-scene-selected-training-deck"
        targetable={deckTargetId !== undefined && !p.deckTargetUnmarked}
        {...(deckTargetId === undefined
          ? {}
          : {
              targetableKey: `game-scene-targetable-deck-${deckTargetId}`,
              // The tap depends on there being a target, not on its mark: with deckTargetUnmarked
              // set the glow is gone but the deck can still be chosen. The revealed pile below
              // follows the same rule.
              onTap: () => p.onDeckTap(deckTargetId),
            })}
        topMasked={false}
      />
    ) : (
      <CountedPublicRevealCardPile
        card={deckTopReveal}
        count={deckCount}
        scale={scale}
        box={box(deckRect)}
        pileKey={`game-scene-stack-${side}-deck`}
        cardKey={`game-scene-public-reveal-deck-${player.playerId}`}
        hoverKey={`game-scene-hover-public-reveal-deck-${player.playerId}`}
        selected={false}
        targetable={!p.deckTargetUnmarked && p.deckTargetIds.includes(deckTopReveal.instanceId)}
        {...(p.deckTargetUnmarked
          ? {}
          : { targetableKey: `game-scene-targetable-deck-${deckTopReveal.instanceId}` })}
        {...(p.deckTargetIds.includes(deckTopReveal.instanceId)
          ? { onTap: () => p.onDeckTap(deckTopReveal.instanceId) }
          : {})}
        {...previews}
      />
    );

  // Lets the loop below find a reveal by life position. Reveals without an index are dropped,
  // while index 0 is kept because the test is against undefined. If two name the same position,
  // the later one is used.
  const lifeRevealByIndex = new Map(
    p.publicCardReveals
      .filter((reveal) => reveal.zone === 'life' && reveal.index !== undefined)
      .map((reveal) => [reveal.index!, reveal] as const),
  );
  const lifeTiles: ReactNode[] = [];
  // Runs from the last life card to the first while the slots run the other way. With three cards,
  // index 2 takes slot 0 and index 0 takes slot 2. Index 0 is therefore pushed last and painted
  // over the others where they overlap.
  for (let i = player.life.length - 1; i >= 0; i--) {
    const rect = Rect.translate(lifeSlots[player.life.length - 1 - i]!, { x: 0, y: 0 });
    const life = player.life[i]!;
    // The selectable ids are matched to life cards by index. A life beyond the end of that list
    // has no id, and so no mark, no selection order and no tap that chooses it.
    const s = i < p.selectableLifeIds.length ? p.selectableLifeIds[i]! : '';
    const reveal = lifeRevealByIndex.get(i);
    // A position can be masked through either set, and the key formats differ: for player p1 and
    // index 2 they are p1:2 and life:p1:2.
    const slotMasked =
      p.hiddenLifeKeys.has(`${player.playerId}:${i}`) ||
      p.hiddenSlotKeys.has(`life:${player.playerId}:${i}`);
    // Shared by the face-down and the revealed tile, so a card keeps its marks when it is turned.
    // lifeTargetsUnmarked removes only the target glow; the selection mark and the tap stay.
    const marks = {
      selected: s !== '' && p.selectedBoardCardIds.has(s),
      ...(s === '' || p.selectionOrderById.get(s) === undefined
        ? {}
        : { selectionOrder: p.selectionOrderById.get(s)! }),
      ...(s === '' ? {} : { selectedKey: `game-scene-selected-${s}` }),
      targetable: s !== '' && !p.lifeTargetsUnmarked,
      ...(s !== '' && !p.lifeTargetsUnmarked
        ? { targetableKey: `game-scene-targetable-${s}` }
        : {}),
    };
    let tile: ReactNode;
    if (reveal === undefined) {
      // A life card whose identity is not known cannot be masked by its instance id, so the slot
      // keys are the only way to hide it.
      const masked =
        (life.card !== undefined && p.hiddenCardIds.has(life.card.instanceId)) || slotMasked;
      // A selectable card is chosen by a tap. On any other card a tap turns the choice down if
      // that is enabled; otherwise the tile gets no handler at all.
      const tap =
        s !== ''
          ? () => p.onLifeCardTap(s)
          : p.lifeRejectEnabled
            ? () => p.onRejectLifeChoice()
            : undefined;
      // A reserved life draws nothing, but its wrapper is still added below, so the neighbouring
      // slots stay where they are.
      tile = life.reserved ? null : (
        <SceneMotionMasked masked={masked}>
          <LifeTile
            lifeCard={life}
            boxSize={box(rect)}
            frameKey={`game-scene-life-${side}-${i}`}
            hoverKey={`game-scene-hover-life-${side}-${i}`}
            {...marks}
            {...(tap === undefined ? {} : { onTap: tap })}
            previewEnabled={!masked}
            {...previews}
          />
        </SceneMotionMasked>
      );
    } else {
      // The revealed card's own id is tested here, since the life entry may not say which card it
      // is.
      const masked = p.hiddenCardIds.has(reveal.card.instanceId) || slotMasked;
      // Unlike the face-down tile, a revealed one has no tap for turning the choice down; it
      // reacts only when it can be selected.
      tile = (
        <SceneMotionMasked masked={masked}>
          <PublicRevealCardTile
            card={reveal.card}
            boxSize={box(rect)}
            cardKey={`game-scene-public-reveal-life-${player.playerId}-${i}`}
            hoverKey={`game-scene-hover-public-reveal-life-${player.playerId}-${i}`}
            {...marks}
            hoverDirection="right"
            {...(s === '' ? {} : { onTap: () => p.onLifeCardTap(s) })}
            previewEnabled={!masked}
            {...previews}
          />
        </SceneMotionMasked>
      );
    }
    // Keyed by position and not by card, so revealing a card changes the content of a slot without
    // replacing the slot.
    lifeTiles.push(
      <div key={`life-${i}`} style={at(rect)}>
        {tile}
      </div>,
    );
  }

  // The order of the children is the stacking order: playmat, badge, power, attached RUD!!, cost
  // area selector, cost RUD!!, board cards, piles, life. The two motion layers sit just before the
  // board cards and the deck, so their pieces pass beneath them. The full-size layers written here
  // ignore the pointer, since they would otherwise cover everything painted earlier.
  return (
    <ScenePictureTurn value={mirror}>
      <div
        data-key={p.boardKey}
        style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height }}
      >
        <PlaymatSurface layout={layout} mirrored={mirror} color={p.playmatColor} />
        {p.showCostRudCount ? (
          <div
            style={{
              position: 'absolute',
              left: costArea.left,
              width: costArea.width,
              top: mirror ? costArea.top - badgeHeight : Rect.bottom(costArea),
              height: badgeHeight,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <SceneTinyBadge
              text={countText}
              scale={scale}
              badgeKey={`game-scene-cost-rud-count-${side}`}
            />
          </div>
        ) : null}
        <div
          data-key={`game-scene-combat-power-${side}`}
          style={{
            ...at(combatPowerRect(layout, mirror)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'visible',
            pointerEvents: 'none',
          }}
        >
          <CombatPowerText side={side} display={p.combatPower} scale={scale} />
        </div>
        {attachedLanes}
        {p.costAreaSelectable ? (
          <ReleaseActionInkWell
            dataKey={`game-scene-cost-area-selector-${side}`}
            {...(p.onCostAreaTap === undefined ? {} : { onTap: p.onCostAreaTap })}
            blocksTable={p.costAreaSelected}
            borderRadius={5 * scale}
            style={at(costArea)}
          >
            <div
              {...(p.costAreaSelected
                ? { 'data-key': `game-scene-cost-area-selected-${side}` }
                : {})}
              style={{
                position: 'absolute',
                inset: 0,
                boxSizing: 'border-box',
                borderRadius: 5 * scale,
                border: p.costAreaSelected ? `${3 * scale}px solid ${sceneColors.primary}` : 'none',
                boxShadow: p.costAreaSelected
                  ? `0 0 26px 7px color-mix(in srgb, ${sceneColors.primary} 70%, transparent), 0 0 12px 3px color-mix(in srgb, ${sceneColors.primary} 95%, transparent)`
                  : 'none',
                transition: 'box-shadow 110ms cubic-bezier(0.33, 1, 0.68, 1)',
              }}
            />
          </ReleaseActionInkWell>
        ) : null}
        <div
          data-key={`game-scene-cost-rud-layer-${player.playerId}`}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <CostRudPaintLayer
            playerId={player.playerId}
            isOpponent={mirror}
            boardRect={p.boardRect}
            ruds={orderedRud}
            rudSlotRects={rudRects}
            selectedRudIds={selectedRudIds}
            restDurationMs={restDurationMs}
            rudChoiceIds={p.targetableRudIds}
            targetableRudIds={p.tappableRudIds}
            trainingRudIds={p.trainingTappableRudIds}
            lockedRudIds={p.untappableRudIds}
            maskedRudIds={costRudMasked}
            maskedRudSlotKeys={p.hiddenSlotKeys}
            motionIntents={p.costRudMotionIntents}
            anonymousRudIds={p.anonymousCostRud}
            {...(p.hoveredCostRudId === undefined ? {} : { hoveredCardKey: p.hoveredCostRudId })}
            costAreaTapMode={p.costAreaSelectable}
            {...(p.onCostAreaTap === undefined ? {} : { onCostAreaTap: p.onCostAreaTap })}
            onRudTap={p.onRudTap}
            onRudSecondaryTap={p.onRudSecondaryTap}
            {...(p.onRecordLaneMotionCurrentRect === undefined
              ? {}
              : { onCurrentRectChanged: p.onRecordLaneMotionCurrentRect })}
            {...(p.onRudDragStart === undefined ? {} : { onDragStart: p.onRudDragStart })}
            {...(p.onRudRangeStart === undefined ? {} : { onRudRangeStart: p.onRudRangeStart })}
            {...(p.costRudDrag === undefined ? {} : { drag: p.costRudDrag })}
            {...(p.dragMoves === undefined ? {} : { dragMoves: p.dragMoves })}
          />
        </div>
        {p.underCardsLayer}
        <BoardCardPaintLayerKeyed
          side={side}
          player={player}
          isOpponent={mirror}
          layout={layout}
          mirror={mirror}
          characterSlotRects={slots}
          cardScale={scale}
          restDurationMs={restDurationMs}
          {...(p.selectedHandOrBoardId === undefined
            ? {}
            : { selectedOwnBoardId: p.selectedHandOrBoardId })}
          selectionOrderById={p.selectionOrderById}
          targetableIds={p.targetableBoardCardIds}
          forcedSelectedIds={p.selectedBoardCardIds}
          unliftedSelectionIds={p.flatSelectedBoardCardIds}
          accentIds={p.highlightedBoardCardIds}
          trainingActive={p.boardCardDragLocked}
          trainingDragAllowed={false}
          hiddenIds={p.hiddenCardIds}
          {...(p.restedPreviewCardId === undefined
            ? {}
            : { attackChoiceAttackerId: p.restedPreviewCardId })}
          onCardTap={p.onBoardCardTap}
          {...(p.onBoardCardDragStart === undefined
            ? {}
            : { onCardDragStart: p.onBoardCardDragStart })}
          {...(p.draggedBoardCardId === undefined ? {} : { draggedId: p.draggedBoardCardId })}
          {...(p.onBoardCardSecondaryTap === undefined
            ? {}
            : { onCardSecondaryTap: p.onBoardCardSecondaryTap })}
          boardOrigin={boardOrigin}
          {...(p.hoveredBoardCardId === undefined ? {} : { hoveredCardKey: p.hoveredBoardCardId })}
          motionOriginsById={p.laneMotionOrigins}
          {...(p.onConsumeLaneMotionOrigins === undefined
            ? {}
            : { onMotionOriginsConsumed: p.onConsumeLaneMotionOrigins })}
          {...(p.onRecordLaneMotionCurrentRect === undefined
            ? {}
            : { onCurrentRectChanged: p.onRecordLaneMotionCurrentRect })}
          {...previews}
        />
        {p.underDeckLayer}
        <div style={at(deckRect)}>{deck}</div>
        <div style={at(trashRect)}>
          <TrashTile
            trash={player.trash}
            shown={trashShown}
            side={side}
            scale={scale}
            box={box(trashRect)}
            hoverKey={`game-scene-hover-${side}-trash`}
            targetable={p.trashTargetable}
            targetableKey={`game-scene-targetable-trash-${side}`}
            onTap={p.onTrashTap}
            {...previews}
          />
        </div>
        <div style={at(rudDeckRect)}>
          <CountedBackCard
            asset={rudBackAsset}
            count={player.rudDeckCount}
            label="RUD"
            scale={scale}
            box={box(rudDeckRect)}
            pileKey={`game-scene-stack-${side}-rud-deck`}
            hoverKey={`game-scene-hover-${side}-rud-deck`}
            selected={false}
            selectedKey="game-scene-selected-rud-deck"
            targetable={p.rudDeckTargetable}
            targetableKey="game-scene-targetable-rud-deck"
            {...(p.rudDeckTargetable || p.rudDeckTappable ? { onTap: p.onRudDeckTap } : {})}
            {...(p.rudDeckTargetable && p.onRudDeckSecondaryTap !== undefined
              ? { onSecondaryTap: p.onRudDeckSecondaryTap }
              : {})}
            topMasked={p.hiddenSlotKeys.has(`rudDeck:${player.playerId}`)}
          />
        </div>
        {lifeTiles}
        {p.trainingTappableRudIds.size === 0 &&
        (p.targetableRudIds.size > 0 || p.choiceSelectedRudIds.size > 0) ? (
          <div
            data-key={`game-scene-targetable-cost-rud-hit-layer-${side}`}
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          >
            <div style={{ pointerEvents: 'auto' }}>
              <TargetableCostRudHitLayer
                rud={orderedRud}
                rects={rudRects}
                targetableRudIds={p.targetableRudIds}
                choiceSelectedRudIds={p.choiceSelectedRudIds}
                tappableRudIds={p.tappableRudIds}
                untappableRudIds={p.untappableRudIds}
                onRudTap={p.onRudTap}
                onRudSecondaryTap={p.onRudSecondaryTap}
              />
            </div>
          </div>
        ) : null}
      </div>
    </ScenePictureTurn>
  );
}

/**
 * Adds a wrapper with the side in its data key around the card layer. The wrapper covers the board
 * without catching the pointer, so taps beside the cards reach what lies below.
 */
function BoardCardPaintLayerKeyed(
  props: Parameters<typeof BoardCardPaintLayer>[0] & { readonly side: string },
): ReactNode {
  // The side is used for the key only and is taken out before the remaining props are passed on.
  const { side, ...rest } = props;
  return (
    <div
      data-key={`game-scene-board-card-layer-${side}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <BoardCardPaintLayer {...rest} />
    </div>
  );
}

/** How many times each board has been drawn: the test of "only when its inputs change". */
export const playmatBoardRenders = new Map<string, number>();

/**
 * Counts at the moment of drawing. As it sits inside the memo, a render that the memo skips leaves
 * the number alone.
 */
function CountedBoard(props: PlaymatBoardProps): ReactNode {
  playmatBoardRenders.set(props.boardKey, (playmatBoardRenders.get(props.boardKey) ?? 0) + 1);
  return <PlaymatBoardView {...props} />;
}

/**
 * sameInputs takes the place of React's default shallow comparison in deciding whether a board is
 * drawn again.
 */
const MemoCountedBoard = memo(CountedBoard, sameInputs);

/**
 * One half's board, drawn again only when one of its inputs changes; its
 * callbacks always do the latest build's work.
 */
export function PlaymatBoard(props: PlaymatBoardProps): ReactNode {
  // The callbacks are made stable outside the memo, on every call of this component. Done inside,
  // the step would be skipped together with the drawing, and a board that was not redrawn could
  // not be given the latest callbacks.
  return <MemoCountedBoard {...useStableCallbacks(props)} />;
}
