// The numbers and texts a board works out before it draws: pile boxes, the
// cost RUD!! count, the combat power readout, what the trash shows, the hit
// area of a half, the ranked clock and the result card's bounty lines.

import type { CardEffectLabel, CombatState } from '@qorv/game_engine';
import type { OnlineRankedGameResult, OnlineRankedRatingChange } from '@qorv/online_protocol';
import { Rect } from '../ui/geometry.ts';
import { SceneDragPayload, type SceneDragState } from './game_scene_drag_models.ts';
import type {
  SceneBoardCard,
  SceneHandCard,
  ScenePlayerView,
  SceneRudView,
} from './game_scene_view_model.ts';
import { boundingRect, lifeRects, pileLift, ScenePlaymatLayout } from './scene_playmat_layout.ts';
import { SceneTableFit } from './scene_table_fit.ts';

/** A zone's card rect with its top raised by the lift of `count` cards. */
export function pileBox(cardRect: Rect, count: number, unit: number): Rect {
  const lift = pileLift(count, unit);
  return Rect.fromLTRB(
    cardRect.left,
    cardRect.top - lift,
    Rect.right(cardRect),
    Rect.bottom(cardRect),
  );
}

/** Where each card of a pile of `count` stands in a box of `box` size: under cards first, the top last. */
export function pileCardRects(
  count: number,
  unit: number,
  box: { readonly width: number; readonly height: number },
  depthCount?: number,
): Rect[] {
  if (count < 1) return [];
  const lift = pileLift(depthCount ?? count, unit);
  const h = box.height - lift;
  const rects: Rect[] = [];
  for (let i = 0; i < count - 1; i++) {
    rects.push(Rect.fromLTWH(0, (Math.max(count - i - 1, 0) * unit) / 2, box.width, h));
  }
  rects.push(Rect.fromLTWH(0, 0, box.width, h));
  return rects;
}

/** The count under the cost area: picked RUD!! on the own half, else active / total. */
export function costRudCountText(
  player: ScenePlayerView,
  selectedRudIds: ReadonlySet<string>,
  mirrored: boolean,
): string {
  const picked = player.costArea.filter((rud) => selectedRudIds.has(rud.rudId)).length;
  if (!mirrored && picked > 1) return String(picked);
  const active = player.costArea.filter((rud) => !rud.rested).length;
  const attached =
    player.leader.attachedRudIds.length +
    player.characters.reduce((sum, card) => sum + card.attachedRudIds.length, 0) +
    (player.stage?.attachedRudIds.length ?? 0);
  return `${active}/${player.costArea.length + attached}`;
}

export interface CombatPowerDisplay {
  readonly power: number;
  readonly losing: boolean;
}

function labelPower(labels: readonly CardEffectLabel[]): number {
  let sum = 0;
  for (const label of labels) {
    if (label.kind !== 'power') continue;
    const text = label.text.replaceAll('+', '').trim();
    if (/^[+-]?\d+$/.test(text)) sum += Number(text);
  }
  return sum;
}

/** A card's power in battle: base, 1000 per attached RUD!! on its owner's turn, and its power labels. */
export function battlePower(
  card: SceneBoardCard,
  ownerId: string,
  activePlayerId: string | undefined,
): number {
  const rud = ownerId === activePlayerId ? 1000 * card.attachedRudIds.length : 0;
  return card.basePower + rud + labelPower(card.effectLabels);
}

function combatCard(
  views: readonly ScenePlayerView[],
  playerId: string,
  instanceId: string,
  isLeader: boolean,
): SceneBoardCard | undefined {
  const view = views.find((entry) => entry.playerId === playerId);
  if (view === undefined) return undefined;
  if (isLeader) return view.leader.instanceId === instanceId ? view.leader : undefined;
  return view.characters.find((card) => card.instanceId === instanceId);
}

/** The readout of the attacker's or the defender's side; none for a player outside the battle. */
export function combatPowerDisplay(
  player: ScenePlayerView,
  otherPlayer: ScenePlayerView,
  combat: CombatState | undefined,
  activePlayerId: string | undefined,
): CombatPowerDisplay | undefined {
  if (combat === undefined) return undefined;
  const attacks = combat.attackerPlayerId === player.playerId;
  const defends = combat.defenderPlayerId === player.playerId;
  if (!attacks && !defends) return undefined;
  const views = [player, otherPlayer];
  const attacker = combatCard(
    views,
    combat.attackerPlayerId,
    combat.attackerInstanceId,
    combat.attackerIsLeader,
  );
  const target = combatCard(
    views,
    combat.defenderPlayerId,
    combat.targetInstanceId,
    combat.targetIsLeader,
  );
  const own = attacks ? attacker : target;
  if (own === undefined) return undefined;
  const attackerPower =
    attacker === undefined
      ? undefined
      : battlePower(attacker, combat.attackerPlayerId, activePlayerId);
  const defenderPower =
    target === undefined ? undefined : battlePower(target, combat.defenderPlayerId, activePlayerId);
  const losing =
    defends &&
    attackerPower !== undefined &&
    defenderPower !== undefined &&
    attackerPower >= defenderPower;
  return { power: attacks ? attackerPower! : defenderPower!, losing };
}

/**
 * The trash cards drawn: cards flying elsewhere come off the top, and a card
 * flying in keeps its future place empty.
 */
export function visibleTrash(
  player: ScenePlayerView,
  hiddenCardIds: ReadonlySet<string>,
  hiddenSlotKeys: ReadonlySet<string>,
): readonly SceneHandCard[] {
  const list = [...player.trash];
  let dropped = false;
  while (list.length > 0 && hiddenCardIds.has(list[list.length - 1]!.instanceId)) {
    list.pop();
    dropped = true;
  }
  if (hiddenSlotKeys.has(`trash:${player.playerId}`) && !dropped) list.pop();
  return list;
}

/** A half's hit area: the half grown to cover its life stack, which stands partly outside it. */
export function boardHitRect(halfRect: Rect, player: ScenePlayerView, mirror: boolean): Rect {
  if (player.life.length < 1) return halfRect;
  const layout = ScenePlaymatLayout.forSize(Rect.size(halfRect));
  const corner = { x: halfRect.left, y: halfRect.top };
  const life = lifeRects(layout, player.life.length, { mirror }).map((rect) =>
    Rect.translate(rect, corner),
  );
  return boundingRect([halfRect, ...life]);
}

/** Minutes and seconds left, the seconds rounded up: 61,001 ms is "1:02". */
export function formatClockRemaining(remainingMilliseconds: number): string {
  const s = Math.ceil(remainingMilliseconds / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function viewerRatingChange(
  result: OnlineRankedGameResult | undefined,
  viewerPlayerId: string,
): OnlineRankedRatingChange | undefined {
  return result?.ratingChanges.find((change) => change.playerId === viewerPlayerId);
}

/** The result card's two bounty lines. */
export function bountyLines(change: OnlineRankedRatingChange): readonly [string, string] {
  const difference = change.bountyAfter - change.bountyBefore;
  const sign = difference >= 0 ? '+' : '';
  return [
    `${change.bountyAfter} Dravels`,
    `${change.bountyBefore} → ${change.bountyAfter} (${sign}${difference})`,
  ];
}

/**
 * The cost area in the player's order: preferred ids first, in that order,
 * then the rest as shown; of that list the rested RUD!! come first, then the
 * active ones, each keeping its order.
 */
export function orderCostAreaRudViews(
  costArea: readonly SceneRudView[],
  preferredOrder: readonly string[],
): readonly SceneRudView[] {
  let ordered = costArea;
  if (preferredOrder.length > 0) {
    const byId = new Map(costArea.map((rud) => [rud.rudId, rud]));
    const first = preferredOrder.flatMap((id) => {
      const rud = byId.get(id);
      if (rud === undefined) return [];
      byId.delete(id);
      return [rud];
    });
    ordered = [...first, ...costArea.filter((rud) => byId.has(rud.rudId))];
  }
  const sorted = [...ordered.filter((rud) => rud.rested), ...ordered.filter((rud) => !rud.rested)];
  // The very list when nothing moved: callers compare by identity.
  return sorted.every((rud, i) => rud === costArea[i]) ? costArea : sorted;
}

/**
 * The cost-area RUD!! drawn in the row: those a drag carried off the area
 * leave it and the rest close up; while the drag is over the area they keep
 * their places.
 */
export function displayedCostRudViews(
  ordered: readonly SceneRudView[],
  drag: SceneDragState | undefined,
): readonly SceneRudView[] {
  if (
    drag === undefined ||
    !drag.visualActive ||
    !(drag.hasLeftLane || drag.hasReordered) ||
    drag.laneMembership !== 'detached'
  )
    return ordered;
  const carried = new Set(SceneDragPayload.rudIds(drag.payload));
  const shown = ordered.filter((rud) => !carried.has(rud.rudId));
  return shown.length === ordered.length ? ordered : shown;
}

/**
 * The action dock's place: the viewport width less two margins, half a margin
 * below the own hand lane, as high as its tallest item and a margin, never
 * above the one-row dock height; nothing without items.
 */
export function actionDockRect(fit: SceneTableFit, largestItemHeight: number | undefined): Rect {
  const m = SceneTableFit.margin(fit);
  const content = largestItemHeight === undefined ? 0 : largestItemHeight + m;
  const height = content <= 0 ? 0 : Math.min(content, SceneTableFit.actionDockHeight(fit));
  return Rect.fromLTWH(
    m,
    Rect.bottom(fit.lowerHandLaneRect) + m / 2,
    Math.max(0, fit.viewportSize.width - 2 * m),
    height,
  );
}
