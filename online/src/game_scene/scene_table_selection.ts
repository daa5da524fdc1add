// The small pure questions the table asks of the view model and the pending
// choice: which cards can be picked, targeted or blocked with, which RUD!! a
// choice names, where the attack arrow runs and where a card may be dropped.

import type { PendingEffectChoiceView, PendingEffectChoiceZone } from '@qorv/game_engine';
import { type Offset, Rect } from '../ui/geometry.ts';
import {
  pendingChoiceOf,
  type ScenePlayerView,
  type ScenePublicCardReveal,
  type ScenePublicSecondHand,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';
import { canSelectTarget, isMultiPickFieldChoice } from './scene_pending_choice_interaction.ts';
import { cardRectAt, characterSlotRects, type ScenePlaymatLayout } from './scene_playmat_layout.ts';

const noIds: ReadonlySet<string> = new Set();

function choiceIn(
  model: SceneViewModel,
  zone: PendingEffectChoiceZone,
): PendingEffectChoiceView | undefined {
  const choice = pendingChoiceOf(model);
  return choice?.zone === zone ? choice : undefined;
}

/** The targets of the pending choice in `zone` that may be picked now. */
export function selectableTargetIds(
  model: SceneViewModel,
  zone: PendingEffectChoiceZone,
  pickedIds: readonly string[],
): ReadonlySet<string> {
  const choice = choiceIn(model, zone);
  if (choice === undefined) return noIds;
  // An optional give-power choice offers nothing until a RUD!! has been picked.
  if (isGivePowerPerRestedRudChoice(choice) && choice.optional && pickedIds.length === 0)
    return noIds;
  if (isMultiPickFieldChoice(choice)) {
    const picked = new Set(pickedIds);
    return new Set(
      choice.targets
        .filter(
          (target) =>
            picked.has(target.instanceId) ||
            canSelectTarget(target.instanceId, choice, pickedIds, { isLeader: target.isLeader }),
        )
        .map((target) => target.instanceId),
    );
  }
  return new Set(choice.targets.map((target) => target.instanceId));
}

/** The picks so far of a multi-pick field choice or a field-or-RUD!! choice. */
export function pickedIdsForMultiPick(
  model: SceneViewModel,
  pickedIds: readonly string[],
): ReadonlySet<string> {
  const choice = pendingChoiceOf(model);
  if (choice === undefined) return noIds;
  if (isMultiPickFieldChoice(choice) || choice.zone === 'fieldOrRud') return new Set(pickedIds);
  return noIds;
}

/** The side's cost-area RUD!! ids that are in `ids`, in cost-area order. */
export function costRudIdsIn(ids: ReadonlySet<string>, side: ScenePlayerView): readonly string[] {
  if (ids.size === 0) return [];
  return side.costArea.filter((rud) => ids.has(rud.rudId)).map((rud) => rud.rudId);
}

const rudLabel = /^RUD\s+(\d+)$/;

/** The RUD!! ids the choice's targets of the side's player refer to. */
export function choiceRudIdsOf(
  choice: PendingEffectChoiceView | undefined,
  side: ScenePlayerView,
): ReadonlySet<string> {
  if (choice === undefined) return noIds;
  const own = new Set(side.costArea.map((rud) => rud.rudId));
  const ids = new Set<string>();
  for (const target of choice.targets) {
    if (target.ownerPlayerId !== side.playerId) continue;
    if (own.has(target.instanceId)) {
      ids.add(target.instanceId);
      continue;
    }
    let position = target.zoneIndex;
    if (position === undefined) {
      const match = rudLabel.exec(target.label);
      if (match !== null) position = Number(match[1]) - 1;
    }
    const rud = position === undefined ? undefined : side.costArea[position];
    ids.add(rud?.rudId ?? target.instanceId);
  }
  return ids;
}

/** Whether the side's trash holds a card the trash choice offers. */
export function hasTrashTarget(model: SceneViewModel, side: ScenePlayerView): boolean {
  const choice = pendingChoiceOf(model);
  if (choice === undefined || (choice.zone !== 'trash' && choice.zone !== 'handOrTrash'))
    return false;
  const valid = new Set(choice.targets.map((target) => target.instanceId));
  return side.trash.some((card) => valid.has(card.instanceId));
}

/** Per life position of the side, the target id there, or "" where nothing can be picked. */
export function selectableLifeIds(model: SceneViewModel, side: ScenePlayerView): readonly string[] {
  const choice = choiceIn(model, 'life');
  if (choice === undefined) return [];
  const targets = choice.targets.filter((target) => target.ownerPlayerId === side.playerId);
  if (targets.length === 0) return [];
  const shift = side.hasPendingTriggerLifeSlot ? 1 : 0;
  if (targets.every((target) => target.zoneIndex === undefined)) {
    const ids = targets.map((target) => target.instanceId);
    return side.hasPendingTriggerLifeSlot ? ['', ...ids].slice(0, side.life.length) : ids;
  }
  const ids = side.life.map(() => '');
  for (const target of targets) {
    if (target.zoneIndex === undefined) continue;
    const at = target.zoneIndex + shift;
    if (at >= 0 && at < ids.length) ids[at] = target.instanceId;
  }
  return ids;
}

/** The cards that may block now, while the player is choosing a blocker. */
export function blockerIds(
  model: SceneViewModel,
  blockerChoiceActive: boolean,
): ReadonlySet<string> {
  if (!blockerChoiceActive || model.combat?.step !== 'block') return noIds;
  return new Set(
    model.legalActions
      .filter((hint) => hint.type === 'activateBlocker' && hint.cardInstanceId !== undefined)
      .map((hint) => hint.cardInstanceId!),
  );
}

/** What the chosen attacker may attack, while it is the selected card. */
export function attackTargetIds(
  model: SceneViewModel,
  attackerId: string | undefined,
  selectedOwnBoardId: string | undefined,
): ReadonlySet<string> {
  if (attackerId === undefined || attackerId !== selectedOwnBoardId) return noIds;
  return new Set(
    model.legalActions
      .filter(
        (hint) =>
          hint.type === 'declareAttack' &&
          hint.cardInstanceId === attackerId &&
          hint.targetInstanceId !== undefined,
      )
      .map((hint) => hint.targetInstanceId!),
  );
}

/** The attack arrow: from the attacking card's centre to its target's, in table coordinates. */
export interface CombatArrowGeometry {
  readonly from: Offset;
  readonly to: Offset;
}

/** Where a dragged board card is drawn now, when one is. */
export interface DraggedBoardCard {
  readonly instanceId: string;
  readonly isLeader: boolean;
  readonly rect: Rect;
}

export interface TableSide {
  readonly player: ScenePlayerView;
  readonly layout: ScenePlaymatLayout;
  readonly offset: Offset;
  readonly mirror: boolean;
}

function placeOnSide(side: TableSide, instanceId: string, isLeader: boolean): Rect | undefined {
  let rect: Rect | undefined;
  if (isLeader && side.player.leader.instanceId === instanceId) {
    rect = cardRectAt(side.layout, { x: 347.2, y: 178 }, side.mirror);
  } else {
    const index = side.player.characters
      .slice(0, 5)
      .findIndex((card) => card.instanceId === instanceId);
    if (index >= 0) rect = characterSlotRects(side.layout, { mirror: side.mirror })[index];
  }
  return rect === undefined ? undefined : Rect.translate(rect, side.offset);
}

function draggedRect(
  dragged: DraggedBoardCard | undefined,
  instanceId: string,
  isLeader: boolean,
): Rect | undefined {
  return dragged !== undefined && dragged.instanceId === instanceId && dragged.isLeader === isLeader
    ? dragged.rect
    : undefined;
}

export function combatArrowGeometry(
  model: SceneViewModel,
  bottom: TableSide,
  top: TableSide,
  dragged?: DraggedBoardCard,
): CombatArrowGeometry | undefined {
  const combat = model.combat;
  if (combat === undefined) return undefined;
  const attackerSide =
    combat.attackerPlayerId === bottom.player.playerId
      ? bottom
      : combat.attackerPlayerId === top.player.playerId
        ? top
        : undefined;
  const from =
    draggedRect(dragged, combat.attackerInstanceId, combat.attackerIsLeader) ??
    (attackerSide === undefined
      ? undefined
      : placeOnSide(attackerSide, combat.attackerInstanceId, combat.attackerIsLeader));
  const to =
    draggedRect(dragged, combat.targetInstanceId, combat.targetIsLeader) ??
    placeOnSide(bottom, combat.targetInstanceId, combat.targetIsLeader) ??
    placeOnSide(top, combat.targetInstanceId, combat.targetIsLeader);
  if (from === undefined || to === undefined) return undefined;
  return { from: Rect.center(from), to: Rect.center(to) };
}

export interface SceneBoardDropTarget {
  readonly rect: Rect;
  readonly instanceId: string;
  readonly isLeader: boolean;
}

/** The leader's and the first five characters' places, grown by `inflation`. */
export function boardDropTargets(side: TableSide, inflation: number): SceneBoardDropTarget[] {
  const leader = cardRectAt(side.layout, { x: 347.2, y: 178 }, side.mirror);
  const slots = characterSlotRects(side.layout, { mirror: side.mirror });
  const grow = (rect: Rect) => Rect.inflate(Rect.translate(rect, side.offset), inflation);
  return [
    { rect: grow(leader), instanceId: side.player.leader.instanceId, isLeader: true },
    ...side.player.characters.slice(0, 5).map((card, i) => ({
      rect: grow(slots[i]!),
      instanceId: card.instanceId,
      isLeader: false,
    })),
  ];
}

const noOrder: ReadonlyMap<string, number> = new Map();

/** 0-based order of the picked cards that are no RUD!!; empty unless two or more. */
export function selectionOrderById(
  model: SceneViewModel,
  pickedIds: readonly string[],
): ReadonlyMap<string, number> {
  const rudIds = new Set<string>();
  for (const side of [model.self, model.opponent]) {
    for (const rud of side.costArea) rudIds.add(rud.rudId);
    for (const card of [side.leader, ...side.characters])
      for (const id of card.attachedRudIds) rudIds.add(id);
  }
  const ids = [...new Set(pickedIds.filter((id) => !rudIds.has(id)))];
  if (ids.length < 2) return noOrder;
  return new Map(ids.map((id, i) => [id, i]));
}

export function publicCardRevealsOf(
  model: SceneViewModel,
  playerId: string,
): readonly ScenePublicCardReveal[] {
  return model.publicCardReveals.filter((reveal) => reveal.ownerPlayerId === playerId);
}

export function publicSecondHandOf(
  model: SceneViewModel,
  playerId: string,
): ScenePublicSecondHand | undefined {
  return model.publicSecondHands.find(
    (hand) => hand.ownerPlayerId === playerId && hand.slots.length > 0,
  );
}

export const DeferredTriggeredEffectKind = ['endOfTurn', 'opponentAttack'] as const;
export type DeferredTriggeredEffectKind = (typeof DeferredTriggeredEffectKind)[number];

export interface DeferredTriggeredEffect {
  readonly pendingEffectId: string;
  readonly sourceInstanceId: string;
  readonly canDecline: boolean;
  readonly isScheduled: boolean;
}

/** Triggered effects of the viewer's board that the table offers as one decision. */
export interface DeferredTriggeredEffectGroup {
  readonly kind: DeferredTriggeredEffectKind;
  readonly effects: readonly DeferredTriggeredEffect[];
}

function sourcesWhere(
  group: DeferredTriggeredEffectGroup | undefined,
  keep: (effect: DeferredTriggeredEffect) => boolean,
): ReadonlySet<string> {
  if (group === undefined) return noIds;
  return new Set(group.effects.filter(keep).map((effect) => effect.sourceInstanceId));
}

export function declinableSourceIds(group: DeferredTriggeredEffectGroup | undefined) {
  return sourcesWhere(group, (effect) => effect.canDecline);
}

export function mandatorySourceIds(group: DeferredTriggeredEffectGroup | undefined) {
  return sourcesWhere(group, (effect) => !effect.canDecline);
}

export function mandatoryScheduledSourceIds(group: DeferredTriggeredEffectGroup | undefined) {
  return sourcesWhere(group, (effect) => !effect.canDecline && effect.isScheduled);
}
