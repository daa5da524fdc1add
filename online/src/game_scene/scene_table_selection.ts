// The small pure questions the table asks of the view model and the pending
// choice: which cards can be picked, targeted or blocked with, which RUD!! a
// choice names, where the attack arrow runs and where a card may be dropped.

import { StoredKey } from '@qorv/game_engine';
import type {
  PendingEffect,
  PendingEffectChoiceView,
  PendingEffectChoiceZone,
} from '@qorv/game_engine';
import { type OnlineRoomView, validInstanceIds } from '@qorv/online_protocol';
import { type Offset, Rect } from '../ui/geometry.ts';
import {
  pendingChoiceOf,
  type SceneHandCard,
  type ScenePlayerView,
  type ScenePublicCardReveal,
  type ScenePublicSecondHand,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { type DirectEffectModeTarget, followUpTakesZone } from './scene_choice_answers.ts';
import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';
import { orderCostAreaRudViews } from './scene_board_values.ts';
import {
  candidateIds,
  canSelectTarget,
  isMultiPickFieldChoice,
  isOwnCardCostFieldChoice,
  rudIdOfTarget,
  selectionLimit,
} from './scene_pending_choice_interaction.ts';
import { cardRectAt, characterSlotRects, type ScenePlaymatLayout } from './scene_playmat_layout.ts';
import { type SceneCatalog, sceneHandCardForGameCard } from './scene_second_hands.ts';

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

/**
 * The ids of `zone` that name exactly one direct effect-mode option: a tap on
 * one of them picks its option and target at once, while a card that two
 * options share would leave the tap ambiguous.
 */
export function uniqueDirectEffectIds(
  targets: readonly DirectEffectModeTarget[],
  zone: 'rudActive' | 'hand' | 'field',
): ReadonlySet<string> {
  const counts = new Map<string, number>();
  for (const target of targets) {
    if (!followUpTakesZone(target.followUpChoice.zone, zone)) continue;
    for (const id of new Set(candidateIds(target.followUpChoice))) {
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  const unique = new Set<string>();
  for (const [id, count] of counts) if (count === 1) unique.add(id);
  return unique.size === 0 ? noIds : unique;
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

/** The cost-area RUD!! of either player among the picks so far of a field-or-RUD!! choice. */
export function pickedFieldOrRudRudIds(
  model: SceneViewModel,
  pickedIds: readonly string[],
): ReadonlySet<string> {
  const choice = pendingChoiceOf(model);
  // The give-power choice answers each RUD!! as it is tapped: it keeps no picks to mark.
  if (choice?.zone !== 'fieldOrRud' || isGivePowerPerRestedRudChoice(choice)) return noIds;
  const valid = new Set(choice.targets.map((target) => target.instanceId));
  const rudIds = new Set(
    [...model.self.costArea, ...model.opponent.costArea].map((rud) => rud.rudId),
  );
  const picked = pickedIds.filter((id) => valid.has(id) && rudIds.has(id));
  return picked.length === 0 ? noIds : new Set(picked);
}

/**
 * The RUD!! picked so far of a payment, a return or an own-card cost that the
 * table collects before it answers. A pick that names a cost-area slot
 * rather than a RUD!! stands for the RUD!! lying there.
 */
export function pickedChoiceRudIds(
  model: SceneViewModel,
  pickedIds: readonly string[],
): ReadonlySet<string> {
  const choice = pendingChoiceOf(model);
  if (choice === undefined || pickedIds.length === 0) return noIds;
  let picks: readonly string[];
  if (choice.zone === 'rudActive') picks = pickedIds;
  else if (choice.zone === 'rudMinus' && !choice.progressive && choice.maxSelections >= 1)
    picks = pickedIds;
  else if (isOwnCardCostFieldChoice(choice)) {
    const valid = new Set(validInstanceIds(choice));
    picks = pickedIds.filter((id) => valid.has(id));
  } else return noIds;
  const rudIds = picks.map((id) => {
    const target = choice.targets.find((t) => t.instanceId === id);
    if (target === undefined) return id;
    return rudIdOfTarget(target, model.self) ?? rudIdOfTarget(target, model.opponent) ?? id;
  });
  return rudIds.length === 0 ? noIds : new Set(rudIds);
}

/** The side's cost-area RUD!! ids that are in `ids`, in cost-area order. */
export function costRudIdsIn(ids: ReadonlySet<string>, side: ScenePlayerView): readonly string[] {
  if (ids.size === 0) return [];
  return side.costArea.filter((rud) => ids.has(rud.rudId)).map((rud) => rud.rudId);
}

/** Which of `ids` are attached to one of the side's board cards, in board order. */
export function attachedRudIdsIn(
  ids: ReadonlySet<string>,
  side: ScenePlayerView,
): readonly string[] {
  if (ids.size === 0) return [];
  const cards = [
    side.leader,
    ...side.characters,
    ...(side.stage === undefined ? [] : [side.stage]),
  ];
  return cards.flatMap((card) => card.attachedRudIds.filter((id) => ids.has(id)));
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

/** Valid RUD!! of a progressive RUD!!-attach choice not yet picked, while the limit is not reached. */
export function remainingRudAttachIds(
  choice: PendingEffectChoiceView | undefined,
  pickedRudIds: ReadonlySet<string>,
): readonly string[] {
  if (choice?.zone !== 'rudAttach' || choice.validRudIds.length === 0 || !choice.progressive)
    return [];
  const already = choice.validRudIds.filter((id) => pickedRudIds.has(id));
  const limit = selectionLimit(choice);
  if (limit <= 0 || already.length >= limit) return [];
  return choice.validRudIds.filter((id) => !pickedRudIds.has(id));
}

/** The targets of a RUD!!-attach choice, narrowed to the board of the player whose RUD!! were picked. */
export function rudAttachTargetIds(
  model: SceneViewModel,
  choice: PendingEffectChoiceView | undefined,
  pickedRudIds: ReadonlySet<string>,
): ReadonlySet<string> {
  if (choice?.zone !== 'rudAttach') return noIds;
  const targets = choice.targets.map((target) => target.instanceId);
  if (pickedRudIds.size === 0 || choice.validRudIds.length === 0 || !choice.progressive)
    return new Set(targets);
  const holds = (side: ScenePlayerView) => side.costArea.some((rud) => pickedRudIds.has(rud.rudId));
  const owner = holds(model.self) ? model.self : holds(model.opponent) ? model.opponent : undefined;
  if (owner === undefined) return new Set(targets);
  const board = new Set([owner.leader.instanceId, ...owner.characters.map((c) => c.instanceId)]);
  return new Set(targets.filter((id) => board.has(id)));
}

/** The bottom player's cost-area RUD!! in the player's order whose rested flag the choice asks for. */
export function costRudIdsByRested(
  model: SceneViewModel,
  preferredOrder: readonly string[],
  choice: PendingEffectChoiceView | undefined,
): readonly string[] {
  if (choice === undefined || choice.maxSelections < 1) return [];
  return orderCostAreaRudViews(model.self.costArea, preferredOrder)
    .filter((rud) => rud.rested === choice.restedOnly)
    .map((rud) => rud.rudId);
}

/** Whether the pending effect stands at a reveal-hand-then-play step. */
export function isRevealHandPlayStep(effect: PendingEffect): boolean {
  return effect.ability.effects.some(
    (definition) =>
      definition.resolutionStep === effect.resolutionStep &&
      definition.type === 'revealHandThenPlayOneAndRestOtherIfCheap',
  );
}

/** The revealed cards of a reveal-hand-then-play step already dealt with. */
function handledRevealIds(effect: PendingEffect): ReadonlySet<string> {
  const cards = effect.revealedCards;
  if (effect.resolutionProgress <= 0 || cards.length === 0) return noIds;
  if (effect.resolutionProgress > 1) return new Set(cards.map((card) => card.instanceId));
  const pair = effect.storedSelectedTargets.get(StoredKey.activePairCard);
  return new Set([pair === undefined || pair === '' ? cards[0]!.instanceId : pair]);
}

/** The revealed cards of a pending effect as table cards, filtered as asked. */
export function revealedCardsOf(
  effect: PendingEffect,
  catalog: SceneCatalog,
  {
    choice,
    filterRevealedHandPlayToHand = false,
  }: {
    readonly choice?: PendingEffectChoiceView;
    readonly filterRevealedHandPlayToHand?: boolean;
  } = {},
): readonly SceneHandCard[] {
  let cards = effect.revealedCards;
  if (filterRevealedHandPlayToHand && isRevealHandPlayStep(effect)) {
    const handled = handledRevealIds(effect);
    cards = cards.filter((card) => !handled.has(card.instanceId));
  }
  let out = cards.map((card) =>
    sceneHandCardForGameCard(card, catalog, {
      sourceLifeFaceUp: effect.revealedCardOrigins.get(card.instanceId)?.lifeFaceUp ?? false,
    }),
  );
  // One stage-setup search offers only some of what it shows.
  if (
    choice?.zone === 'deckSearch' &&
    choice.abilityKey === 'zt13-079-deck-event-limit-stage-setup'
  ) {
    const valid = new Set(choice.targets.map((target) => target.instanceId));
    out = out.filter((card) => valid.has(card.instanceId));
  }
  return out;
}

/** The revealed cards of the choice's pending effect; none when that effect is gone. */
export function revealedCardsForChoice(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
  catalog: SceneCatalog,
): readonly SceneHandCard[] {
  const effect = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
  return effect === undefined ? [] : revealedCardsOf(effect, catalog, { choice });
}

/** The choice's pending effect when it stands at a reveal-hand-then-play step with cards shown. */
export function revealHandPlayEffectFor(
  model: SceneViewModel,
  choice: PendingEffectChoiceView | undefined,
): PendingEffect | undefined {
  if (choice === undefined) return undefined;
  const effect = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
  return effect !== undefined && effect.revealedCards.length > 0 && isRevealHandPlayStep(effect)
    ? effect
    : undefined;
}

/** A deck-order choice of a look-at-top-Life-and-place effect: not a revealed-cards choice. */
export function isLifeTopOrBottomDeckOrder(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): boolean {
  if (choice.zone !== 'deckOrder') return false;
  const effect = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
  return (
    effect?.ability.effects.some(
      (definition) =>
        definition.resolutionStep === effect.resolutionStep &&
        definition.type === 'lookAtTopLifeAndPlaceTopOrBottom',
    ) ?? false
  );
}

export function cardWithInstanceId(
  cards: readonly SceneHandCard[],
  instanceId: string,
): SceneHandCard | undefined {
  return cards.find((card) => card.instanceId === instanceId);
}

/** Cards shown above a player's deck: a Life card going on top, or a second hand's top-deck look. */
export function extraDeckCount(
  model: SceneViewModel,
  playerId: string,
  lifeToDeckPlayerId: string | undefined,
): number {
  let count = playerId === lifeToDeckPlayerId ? 1 : 0;
  for (const hand of model.publicSecondHands) {
    if (hand.topDeckPreview.playerId === playerId)
      count = Math.max(count, hand.topDeckPreview.count);
  }
  return count;
}

/** The other seat of the room: the guest for the host, the host for the guest; none for anyone else. */
export function roomOpponentPlayerId(
  room: OnlineRoomView | undefined,
  localPlayerId: string | undefined,
): string | undefined {
  if (room === undefined || localPlayerId === undefined) return undefined;
  if (localPlayerId === room.hostPlayerId) return room.guestPlayerId;
  if (localPlayerId === room.guestPlayerId) return room.hostPlayerId;
  return undefined;
}

/** Whether a training room shows this player the opponent's hand. */
export function isTrainingOpponentHandVisible(
  room: OnlineRoomView | undefined,
  localPlayerId: string | undefined,
): boolean {
  const opponent = roomOpponentPlayerId(room, localPlayerId);
  return opponent !== undefined && (room?.trainingVisibleHandPlayerIds.includes(opponent) ?? false);
}
