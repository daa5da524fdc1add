// Where each board piece of one player stands on the composed table, for
// the motion snapshot: the piles and lanes flights start and end on, the
// counts, and one entry per board card, trash card, known life card and
// RUD!! card. Every rect is in table coordinates.

import { Rect } from '../ui/geometry.ts';
import { SceneDragPayload } from './game_scene_drag_models.ts';
import {
  boardCardAsHandCard,
  type SceneBoardCard,
  type SceneHandCard,
  type ScenePlayerView,
} from './game_scene_view_model.ts';
import { orderCostAreaRudViews } from './scene_board_values.ts';
import { handCardPreview } from './scene_card_actions.ts';
import {
  SceneMotionEntry,
  type SceneMotionPlayerAnchors,
  type SceneMotionPlayerCounts,
  SceneMotionVisual,
  quarterTurnedRect,
} from './scene_motion_snapshot.ts';
import {
  attachedRudRects,
  cardRectAt,
  cardScale,
  characterSlotRects,
  costRudRects,
  lifeRects,
  pileTopRect,
  type ScenePlaymatLayout,
} from './scene_playmat_layout.ts';

/** How a flight draws a hand-type card: its face and preview label, or its back. */
export function handCardMotionVisual(card: SceneHandCard): SceneMotionVisual {
  return {
    kind: 'card',
    label: handCardPreview(card).label,
    ...(card.card === undefined ? {} : { card: card.card }),
    hidden: card.hidden,
  };
}

const leaderAt = { x: 347.2, y: 178 };
const stageAt = { x: 464.8, y: 178 };
const maxCharacters = 5;

/** The three maps the composition fills for the snapshot, keyed by player or piece id. */
export interface SceneMotionBoardRecords {
  readonly anchors: Map<string, SceneMotionPlayerAnchors>;
  readonly counts: Map<string, SceneMotionPlayerCounts>;
  readonly entries: Map<string, SceneMotionEntry>;
}

export interface SceneMotionPlayerInputs {
  readonly layout: ScenePlaymatLayout;
  /** The opponent's half, turned. */
  readonly mirror: boolean;
  readonly player: ScenePlayerView;
  /** The player's half in table coordinates. */
  readonly rootRect: Rect;
  /** The viewer's own order of cost-area RUD!!. */
  readonly preferredRudOrderIds: readonly string[];
  /** The most life cards a packet or second hand of this frame holds out of the player's life. */
  readonly reservedLifeCount: number;
  readonly ownHandLaneRect: Rect;
  readonly opponentHandLaneRect: Rect;
}

/** Writes the player's anchors, counts and board entries; a later entry of an id replaces an earlier one. */
export function addPlayerMotionRecords(
  inputs: SceneMotionPlayerInputs,
  records: SceneMotionBoardRecords,
): void {
  const { layout, mirror, player, rootRect } = inputs;
  const s = cardScale(layout);
  const origin = { x: rootRect.left, y: rootRect.top };
  const moved = (rect: Rect) => Rect.translate(rect, origin);
  const at = (logical: { x: number; y: number }) => cardRectAt(layout, logical, mirror);
  const playerId = player.playerId;
  const rudVisual = SceneMotionVisual.rud(player.isSelf);
  const put = (entry: SceneMotionEntry): void => {
    records.entries.set(entry.id, entry);
  };

  const slots = characterSlotRects(layout, { mirror });
  const orderedRud = orderCostAreaRudViews(
    player.costArea,
    player.isSelf ? inputs.preferredRudOrderIds : [],
  );
  const costRects = costRudRects(layout, orderedRud.length, mirror);
  const deckRect = at({ x: 582.4, y: 178 });
  const trashRect = at({ x: 582.4, y: 336 });
  const rudDeckRect = at({ x: 18.4, y: 336 });
  const lifeSlots = lifeRects(layout, player.lifeCount, { mirror }).reverse().map(moved);
  const reservedLifeSlots = lifeRects(
    layout,
    Math.max(player.lifeCount, inputs.reservedLifeCount),
    { mirror },
  )
    .reverse()
    .map(moved);
  const trashTop = moved(pileTopRect(trashRect, player.trash.length, s));
  records.anchors.set(playerId, {
    deckTop: moved(pileTopRect(deckRect, player.deckCount, s)),
    deck: moved(deckRect),
    trashTop,
    lifeTop: lifeSlots[0] ?? moved(at({ x: -18, y: 155.46666666666667 })),
    lifeSlots,
    reservedLifeSlots,
    hand: player.isSelf ? inputs.ownHandLaneRect : inputs.opponentHandLaneRect,
    rudDeckTop: moved(pileTopRect(rudDeckRect, player.rudDeckCount, s)),
  });

  const addBoardCard = (
    card: SceneBoardCard,
    rect: Rect,
    fieldSlotKey: string,
    isLeader = false,
    isStage = false,
  ): void => {
    put(
      SceneMotionEntry.of({
        id: card.instanceId,
        ownerPlayerId: playerId,
        zone: 'board',
        rect: moved(card.rested ? quarterTurnedRect(rect) : rect),
        visual: handCardMotionVisual(boardCardAsHandCard(card)),
        rested: card.rested,
        fieldSlotKey,
        // The viewer's own card may be caught in flight and dragged on from there.
        ...(player.isSelf
          ? { dragPayload: SceneDragPayload.boardCard(card, isLeader, isStage) }
          : {}),
      }),
    );
  };
  const addAttachedRud = (card: SceneBoardCard, anchor: Rect): void => {
    const rects = attachedRudRects(layout, anchor, card.attachedRudIds.length, mirror);
    card.attachedRudIds.forEach((rudId, i) => {
      const rect = rects[i];
      if (rect === undefined) return;
      put(
        SceneMotionEntry.of({
          id: rudId,
          ownerPlayerId: playerId,
          zone: 'attachedRud',
          rect: moved(rect),
          visual: rudVisual,
          slotKey: `attachedRud:${card.instanceId}:${i}`,
        }),
      );
    });
  };

  const characters = player.characters.slice(0, maxCharacters);
  addBoardCard(player.leader, at(leaderAt), `board:${playerId}:leader`, true);
  characters.forEach((card, i) => {
    addBoardCard(card, slots[i]!, `board:${playerId}:character:${i}`);
  });
  if (player.stage !== undefined)
    addBoardCard(player.stage, at(stageAt), `board:${playerId}:stage`, false, true);

  for (const card of player.trash) {
    put(
      SceneMotionEntry.of({
        id: card.instanceId,
        ownerPlayerId: playerId,
        zone: 'trash',
        rect: trashTop,
        visual: handCardMotionVisual(card),
        slotKey: `trash:${playerId}`,
      }),
    );
  }

  for (let i = 0; i < player.life.length && i < player.lifeCount; i++) {
    const card = player.life[i]!.card;
    if (card === undefined) continue;
    put(
      SceneMotionEntry.of({
        id: card.instanceId,
        ownerPlayerId: playerId,
        zone: 'life',
        rect: lifeSlots[i]!,
        visual: handCardMotionVisual(card),
        slotKey: `life:${playerId}:${i}`,
      }),
    );
  }

  for (let i = 0; i < orderedRud.length && i < costRects.length; i++) {
    const rud = orderedRud[i]!;
    put(
      SceneMotionEntry.of({
        id: rud.rudId,
        ownerPlayerId: playerId,
        zone: 'costRud',
        rect: moved(rud.rested ? quarterTurnedRect(costRects[i]!) : costRects[i]!),
        visual: rudVisual,
        rested: rud.rested,
        slotKey: `costRud:${playerId}:${i}`,
        ...(player.isSelf && !rud.rested ? { dragPayload: SceneDragPayload.costRud(rud) } : {}),
      }),
    );
  }

  addAttachedRud(player.leader, at(leaderAt));
  characters.forEach((card, i) => {
    addAttachedRud(card, slots[i]!);
  });
  if (player.stage !== undefined) addAttachedRud(player.stage, at(stageAt));

  records.counts.set(playerId, {
    deckCount: player.deckCount,
    handCount: player.handCount,
    trashCount: player.trash.length,
    lifeCount: player.lifeCount,
    rudDeckCount: player.rudDeckCount,
    costRudCount: player.costArea.length,
    attachedRudCount:
      player.leader.attachedRudIds.length +
      player.characters.reduce((sum, card) => sum + card.attachedRudIds.length, 0) +
      (player.stage?.attachedRudIds.length ?? 0),
  });
}
