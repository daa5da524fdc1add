// Where the card strips of the table draw their cards, for the motion
// snapshot: the Life cards a reveal shows, every slot of the opponent's hand
// (a back unless a reveal names the card), the cards a reveal-and-play
// effect of the viewer's shows, the looked-at and searched packets and the
// opponent's public second hands. Each lane is laid out as its strip lays it
// out, so a flight starts and lands where the card is seen.

import { handledRevealedPairCardIds, type PendingEffect } from '@qorv/game_engine';
import { Rect, type Size } from '../ui/geometry.ts';
import {
  pendingChoiceOf,
  type SceneHandCard,
  type ScenePlayerView,
  type ScenePublicCardReveal,
  type ScenePublicSecondHand,
  type ScenePublicSecondHandSlot,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import type { PreparedHandSelectionMode } from './game_scene_prepared_hand_selection.ts';
import { discardViewerGridLayout } from './scene_discard_viewer_layout.ts';
import { assignHandRevealSlots } from './scene_hand_strips.tsx';
import { SceneLaneLayout } from './scene_lanes.ts';
import { handCardMotionVisual } from './scene_motion_player_anchors.ts';
import {
  anonymousHandEntryId,
  handMotionSlotKey,
  SceneMotionEntry,
  type SceneMotionPlayerAnchors,
  SceneMotionVisual,
} from './scene_motion_snapshot.ts';
import { type SceneCatalog, sceneHandCardForGameCard } from './scene_second_hands.ts';
import type { SceneMotionPacketSourceZone } from './scene_motion_zone.ts';

type Entries = Map<string, SceneMotionEntry>;

/** An opponent's hand never lays out more slots than this. */
const maxOpponentHandSlots = 20;

function laneSlots(lane: Rect, cardSize: Size, count: number): readonly Rect[] {
  return SceneLaneLayout.slotRects(SceneLaneLayout.of(lane, cardSize, count, cardSize.width, true));
}

/** The Life cards the player's reveals show, each at its Life slot. */
export function addLifeRevealEntries(
  entries: Entries,
  anchors: SceneMotionPlayerAnchors | undefined,
  playerId: string,
  reveals: readonly ScenePublicCardReveal[],
): void {
  if (anchors === undefined) return;
  for (const reveal of reveals) {
    const k = reveal.index;
    if (reveal.zone !== 'life' || k === undefined) continue;
    const id = reveal.card.instanceId;
    entries.set(
      id,
      SceneMotionEntry.of({
        id,
        ownerPlayerId: playerId,
        zone: 'life',
        rect: anchors.lifeSlots[k] ?? anchors.lifeTop,
        visual: handCardMotionVisual(reveal.card),
        slotKey: `life:${playerId}:${k}`,
        revealedLifeCard: true,
      }),
    );
  }
}

/** The reveal group a hand reveal belongs to: its pending effect, else its id's prefix. */
export function revealGroupIdOf(reveal: ScenePublicCardReveal): string | undefined {
  if (reveal.zone !== 'hand') return undefined;
  if (reveal.pendingEffectId !== undefined && reveal.pendingEffectId !== '') {
    return reveal.pendingEffectId;
  }
  const at = reveal.revealId.indexOf(':hand:');
  return at > 0 ? reveal.revealId.slice(0, at) : undefined;
}

/** One entry per slot of the opponent's hand: the revealed card, else a back. */
export function addOpponentHandEntries(
  entries: Entries,
  cardSize: Size,
  lane: Rect,
  opponent: ScenePlayerView,
  handReveals: readonly ScenePublicCardReveal[],
): void {
  const n = Math.min(Math.max(opponent.handCount, handReveals.length), maxOpponentHandSlots);
  if (n < 1) return;
  const reveals = assignHandRevealSlots(handReveals, n);
  const rects = laneSlots(lane, cardSize, n);
  const playerId = opponent.playerId;
  for (let i = 0; i < n; i++) {
    const reveal = reveals.get(i);
    const base = {
      ownerPlayerId: playerId,
      zone: 'hand' as const,
      rect: rects[i]!,
      slotKey: handMotionSlotKey(playerId, i),
    };
    if (reveal === undefined) {
      const id = anonymousHandEntryId(playerId, i);
      entries.set(id, SceneMotionEntry.of({ ...base, id, visual: SceneMotionVisual.hiddenCard }));
      continue;
    }
    const id = reveal.card.instanceId;
    const group = revealGroupIdOf(reveal);
    entries.set(
      id,
      SceneMotionEntry.of({
        ...base,
        id,
        visual: handCardMotionVisual(reveal.card),
        revealedHandCard: true,
        ...(group === undefined ? {} : { revealGroupId: group }),
        ...(reveal.index === undefined ? {} : { revealGroupIndex: reveal.index }),
        revealMotionBehavior: reveal.motionBehavior,
      }),
    );
  }
}

/** The hand cards taken out for a choice, where the prepared strip draws them; none while it is not drawn. */
export function addPreparedHandEntries(
  entries: Entries,
  cardSize: Size,
  self: ScenePlayerView,
  cards: readonly SceneHandCard[],
  lane: Rect,
  mode: PreparedHandSelectionMode | undefined,
): void {
  if (mode === undefined || cards.length === 0) return;
  const rects = laneSlots(lane, cardSize, cards.length);
  cards.forEach((card, i) => {
    entries.set(
      card.instanceId,
      SceneMotionEntry.of({
        id: card.instanceId,
        ownerPlayerId: self.playerId,
        zone: 'preparedHand',
        rect: rects[i]!,
        visual: handCardMotionVisual(card),
        slotKey: `preparedHand:${self.playerId}:${mode}:${i}`,
      }),
    );
  });
}

/** The ids a reveal-and-play effect still shows: all of them while its choice is on the strip. */
function shownRevealPlayIds(model: SceneViewModel, pending: PendingEffect): ReadonlySet<string> {
  const choice = pendingChoiceOf(model);
  const ids = pending.revealedCards.map((card) => card.instanceId);
  if (choice?.pendingEffectId === pending.id && choice.zone === 'revealed') return new Set(ids);
  const handled = new Set(handledRevealedPairCardIds(pending));
  return new Set(ids.filter((id) => !handled.has(id)));
}

/** The cards the viewer's reveal-and-play effects show on the revealed strip. */
export function addHandRevealPlayEntries(
  entries: Entries,
  catalog: SceneCatalog,
  cardSize: Size,
  revealPlayEffectIds: ReadonlySet<string>,
  lane: Rect,
  model: SceneViewModel,
): void {
  if (revealPlayEffectIds.size === 0) return;
  for (const pending of model.pendingEffects) {
    if (!revealPlayEffectIds.has(pending.id)) continue;
    if (pending.resolverPlayerId !== model.viewerPlayerId || pending.revealedCards.length === 0) {
      continue;
    }
    const shown = shownRevealPlayIds(model, pending);
    const cards = pending.revealedCards
      .filter((card) => shown.has(card.instanceId))
      .map((card) => sceneHandCardForGameCard(card, catalog));
    if (cards.length === 0) continue;
    const rects = laneSlots(lane, cardSize, cards.length);
    cards.forEach((card, i) => {
      entries.set(
        card.instanceId,
        SceneMotionEntry.of({
          id: card.instanceId,
          ownerPlayerId: pending.resolverPlayerId,
          zone: 'revealed',
          rect: rects[i]!,
          visual: handCardMotionVisual(card),
          slotKey: `revealed:${card.instanceId}`,
          handRevealPlayEffectId: pending.id,
          handRevealPlayIndex: i,
        }),
      );
    });
  }
}

/**
 * Cards an effect looks at from a deck or a Life area and shows as one group,
 * in the revealed lane or the deck-search grid.
 */
export interface SceneMotionPacket {
  readonly cards: readonly SceneHandCard[];
  /** The reservation's player when the effect holds cards out, else the resolver. */
  readonly ownerPlayerId: string;
  readonly sourceZone: SceneMotionPacketSourceZone;
  readonly zone: 'revealed' | 'deckSearch';
  readonly laneRect: Rect;
  readonly sourceInstanceId: string;
  readonly pendingEffectId: string;
  /** Life packets only: where each card stood in the Life area. */
  readonly sourceLifeIndexes: readonly number[];
  /** Life packets only: each card's position in the packet. */
  readonly positionByCardId: ReadonlyMap<string, number>;
  /** Life packets only: how each Life position is drawn while the cards are out. */
  readonly lifeVisuals: ReadonlyMap<number, SceneMotionVisual>;
  readonly reservedLifeCount: number;
  readonly reservedDeckCount: number;
}

/** The packet of `pending`'s revealed cards, laid out over `laneRect`; none without cards. */
export function buildMotionPacket(
  cards: readonly SceneHandCard[],
  laneRect: Rect,
  zone: SceneMotionPacket['zone'],
  pending: PendingEffect | undefined,
): SceneMotionPacket | undefined {
  if (pending === undefined || cards.length === 0) return undefined;
  const reservation = pending.revealedCardsReservation;
  const sourceZone = reservation.zone === 'life' ? 'life' : 'deck';
  const held = reservation.zone !== 'none' && reservation.count >= 1;
  const life = sourceZone === 'life';
  const origins = pending.revealedCardOrigins;
  const sourceLifeIndexes = life
    ? cards.map((card, i) => origins.get(card.instanceId)?.index ?? i)
    : [];
  const lifeVisuals = new Map<number, SceneMotionVisual>();
  if (life) {
    cards.forEach((card, i) => {
      const faceUp = origins.get(card.instanceId)?.lifeFaceUp === true || card.sourceLifeFaceUp;
      lifeVisuals.set(
        sourceLifeIndexes[i]!,
        faceUp ? handCardMotionVisual(card) : SceneMotionVisual.hiddenCard,
      );
    });
  }
  return {
    cards,
    ownerPlayerId: held ? reservation.playerId : pending.resolverPlayerId,
    sourceZone,
    zone,
    laneRect,
    sourceInstanceId: pending.sourceCard.instanceId,
    pendingEffectId: pending.id,
    sourceLifeIndexes,
    positionByCardId: life ? new Map(cards.map((card, i) => [card.instanceId, i])) : new Map(),
    lifeVisuals,
    reservedLifeCount: life ? reservation.count : 0,
    reservedDeckCount: held && !life ? Math.max(reservation.count, cards.length) : 0,
  };
}

/** The deck-search grid over the viewport: up to seven columns, centred, filled row by row. */
export function deckSearchGridRects(viewport: Size, cardSize: Size, count: number): Rect[] {
  if (count < 1) return [];
  const { width: W, height: H } = viewport;
  const { width: w, height: h } = cardSize;
  // The very grid the deck search overlay draws, centred in the viewport.
  const grid = discardViewerGridLayout(count, cardSize, w * 0.16, W, H, { maxColumns: 7 });
  const { columns, spacing: g } = grid;
  const left = (W - grid.contentWidth) / 2;
  const top = (H - grid.viewportHeight) / 2;
  return Array.from({ length: count }, (_, i) =>
    Rect.fromLTWH(left + (i % columns) * (w + g), top + Math.floor(i / columns) * (h + g), w, h),
  );
}

/** Life position k of a player: its reserved slot, else its slot, else the top of the stack. */
function lifeRectOf(anchors: SceneMotionPlayerAnchors, k: number): Rect {
  return anchors.reservedLifeSlots[k] ?? anchors.lifeSlots[k] ?? anchors.lifeTop;
}

function lifeRectsUpTo(anchors: SceneMotionPlayerAnchors | undefined, count: number): Rect[] {
  if (anchors === undefined) return [];
  return Array.from({ length: count }, (_, k) => lifeRectOf(anchors, k));
}

/** How many Life positions a life-sourced group spans: its reservation, or past its last card. */
function lifeSpan(reserved: number, indexes: readonly number[]): number {
  return indexes.length === 0 ? reserved : Math.max(reserved, 1 + Math.max(...indexes));
}

/** The packet's cards where their lane or grid draws them, each flying in from its deck or Life slot. */
export function addPacketEntries(
  entries: Entries,
  entryOrder: string[],
  anchorsByPlayer: ReadonlyMap<string, SceneMotionPlayerAnchors>,
  cardSize: Size,
  viewport: Size,
  packet: SceneMotionPacket | undefined,
): void {
  if (packet === undefined || packet.cards.length === 0) return;
  const anchors = anchorsByPlayer.get(packet.ownerPlayerId);
  if (anchors === undefined) return;
  const rects =
    packet.zone === 'deckSearch'
      ? deckSearchGridRects(viewport, cardSize, packet.cards.length)
      : laneSlots(packet.laneRect, cardSize, packet.cards.length);
  const life = packet.sourceZone === 'life';
  const lifeIndexOf = (i: number) => packet.sourceLifeIndexes[i] ?? i;
  const span = life ? lifeSpan(packet.reservedLifeCount, packet.sourceLifeIndexes) : 0;
  const lifeRects = life ? lifeRectsUpTo(anchors, span) : [];
  const lifeVisuals = new Map<number, SceneMotionVisual>();
  for (let k = 0; k < span; k++) {
    lifeVisuals.set(k, packet.lifeVisuals.get(k) ?? SceneMotionVisual.hiddenCard);
  }
  const lifeIndexes: ReadonlySet<number> = new Set(life ? packet.sourceLifeIndexes : []);
  const placed: { id: string; packetIndex: number; lifeIndex: number }[] = [];
  const n = Math.min(packet.cards.length, rects.length);
  for (let i = 0; i < n; i++) {
    const card = packet.cards[i]!;
    const id = card.instanceId;
    const lifeIndex = lifeIndexOf(i);
    entries.set(
      id,
      SceneMotionEntry.of({
        id,
        ownerPlayerId: packet.ownerPlayerId,
        zone: packet.zone,
        rect: rects[i]!,
        visual: handCardMotionVisual(card),
        slotKey: `${packet.zone}:${id}`,
        packetSourceRect: life ? lifeRectOf(anchors, lifeIndex) : anchors.deckTop,
        packetSourceZone: packet.sourceZone,
        packetSourceOwnerId: packet.ownerPlayerId,
        packetSourceInstanceId: packet.sourceInstanceId,
        packetPendingEffectId: packet.pendingEffectId,
        packetIndex: i,
        ...(life
          ? {
              sourceLifeIndex: lifeIndex,
              ...(packet.positionByCardId.has(id)
                ? { packetLifeMark: packet.positionByCardId.get(id)! }
                : {}),
              packetSourceLifeIndexes: lifeIndexes,
              packetLifeRects: lifeRects,
              packetLifeVisuals: lifeVisuals,
              lifeLookSourceInstanceId: packet.sourceInstanceId,
              lifeLookPendingEffectId: packet.pendingEffectId,
              lifeLookIndex: i,
            }
          : {}),
      }),
    );
    placed.push({ id, packetIndex: i, lifeIndex });
  }
  appendInOrder(entryOrder, placed, life);
}

/** Ids in lane order: by packet or slot index, or for a Life source by Life position first. */
function appendInOrder(
  entryOrder: string[],
  placed: { id: string; packetIndex: number; lifeIndex: number }[],
  byLife: boolean,
): void {
  placed.sort((a, b) =>
    byLife && a.lifeIndex !== b.lifeIndex
      ? a.lifeIndex - b.lifeIndex
      : a.packetIndex - b.packetIndex,
  );
  for (const entry of placed) entryOrder.push(entry.id);
}

/** The opponent's public second hands over their inner lane, each card flying in from its deck or Life slot. */
export function addPublicSecondHandEntries(
  entries: Entries,
  entryOrder: string[],
  anchorsByPlayer: ReadonlyMap<string, SceneMotionPlayerAnchors>,
  cardSize: Size,
  lane: Rect,
  handRevealPlayEffectIds: ReadonlySet<string>,
  opponentId: string,
  secondHands: readonly ScenePublicSecondHand[],
): void {
  for (const hand of secondHands) {
    if (hand.ownerPlayerId !== opponentId || hand.slots.length === 0) continue;
    const reservation = hand.revealedCardsReservation;
    const sourceZone: SceneMotionPacketSourceZone | undefined =
      reservation.zone === 'none' || reservation.count < 1
        ? undefined
        : reservation.zone === 'life'
          ? 'life'
          : 'deck';
    const anchors =
      sourceZone === undefined ? undefined : anchorsByPlayer.get(reservation.playerId);
    const rects = laneSlots(lane, cardSize, hand.slots.length);
    const life = sourceZone === 'life';
    const sourceIndexOf = (slot: ScenePublicSecondHandSlot) => slot.sourceLifeIndex ?? slot.index;
    const sourceIndexes = life ? hand.slots.map(sourceIndexOf) : [];
    const span = life ? lifeSpan(reservation.count, sourceIndexes) : 0;
    const lifeRects = life ? lifeRectsUpTo(anchors, span) : [];
    const lifeVisuals = new Map<number, SceneMotionVisual>();
    if (life) {
      for (const slot of hand.slots) {
        lifeVisuals.set(
          sourceIndexOf(slot),
          slot.card === undefined ? SceneMotionVisual.hiddenCard : handCardMotionVisual(slot.card),
        );
      }
    }
    const lifeIndexes: ReadonlySet<number> = new Set(sourceIndexes);
    const revealPlay =
      handRevealPlayEffectIds.has(hand.pendingEffectId) || hand.purpose === 'revealedHandPlay';
    const owner = hand.ownerPlayerId;
    const effectId = hand.pendingEffectId;
    const placed: { id: string; packetIndex: number; lifeIndex: number }[] = [];
    for (const slot of hand.slots) {
      const rect = rects[slot.index];
      if (rect === undefined || slot.index < 0) continue;
      const v = life ? sourceIndexOf(slot) : slot.index;
      const card = slot.card;
      const hidden =
        card === undefined || (reservation.zone === 'life' && card.sourceLifeFaceUp === true);
      const id = hidden ? `motion-public-second-hand:${owner}:${effectId}:${v}` : card.instanceId;
      entries.set(
        id,
        SceneMotionEntry.of({
          id,
          ownerPlayerId: owner,
          zone: 'publicSecondHand',
          rect,
          visual: hidden ? SceneMotionVisual.hiddenCard : handCardMotionVisual(card),
          slotKey: `publicSecondHand:${owner}:${effectId}:${slot.index}`,
          ...(anchors === undefined
            ? {}
            : { packetSourceRect: life ? lifeRectOf(anchors, v) : anchors.deckTop }),
          ...(sourceZone === undefined
            ? {}
            : { packetSourceZone: sourceZone, packetSourceOwnerId: reservation.playerId }),
          packetPendingEffectId: effectId,
          packetIndex: slot.index,
          ...(hand.sourceInstanceId === undefined
            ? {}
            : { secondHandSourceInstanceId: hand.sourceInstanceId }),
          revealGroupId: effectId,
          revealGroupIndex: v,
          ...(revealPlay
            ? { handRevealPlayEffectId: effectId, handRevealPlayIndex: slot.index }
            : {}),
          ...(life
            ? {
                sourceLifeIndex: v,
                packetSourceLifeIndexes: lifeIndexes,
                packetLifeRects: lifeRects,
                packetLifeVisuals: lifeVisuals,
                ...(hand.sourceInstanceId === undefined
                  ? {}
                  : { lifeLookSourceInstanceId: hand.sourceInstanceId }),
                lifeLookPendingEffectId: effectId,
                lifeLookIndex: slot.index,
              }
            : {}),
        }),
      );
      placed.push({ id, packetIndex: slot.index, lifeIndex: v });
    }
    if (sourceZone !== undefined) appendInOrder(entryOrder, placed, life);
  }
}

/** The deck cards each player's deck holds out: the packets' first, then every public second hand's. */
export function reservedDeckCounts(
  deckSearchPacket: SceneMotionPacket | undefined,
  secondHands: readonly ScenePublicSecondHand[],
  revealedPacket: SceneMotionPacket | undefined,
): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  const add = (playerId: string, count: number) =>
    counts.set(playerId, (counts.get(playerId) ?? 0) + count);
  for (const packet of [revealedPacket, deckSearchPacket]) {
    if (packet?.sourceZone === 'deck' && packet.reservedDeckCount > 0) {
      add(packet.ownerPlayerId, packet.reservedDeckCount);
    }
  }
  for (const hand of secondHands) {
    const reservation = hand.revealedCardsReservation;
    if (reservation.zone !== 'deck' || reservation.count <= 0) continue;
    add(reservation.playerId, reservation.count);
  }
  return counts;
}

/** How many Life positions of the player the packets and public second hands hold out at most. */
export function reservedLifeCountFor(
  playerId: string,
  packets: readonly (SceneMotionPacket | undefined)[],
  secondHands: readonly ScenePublicSecondHand[],
): number {
  let count = 0;
  for (const packet of packets) {
    if (packet?.sourceZone === 'life' && packet.ownerPlayerId === playerId) {
      count = Math.max(count, packet.reservedLifeCount);
    }
  }
  for (const hand of secondHands) {
    const reservation = hand.revealedCardsReservation;
    if (reservation.zone === 'life' && reservation.playerId === playerId) {
      count = Math.max(count, reservation.count);
    }
  }
  return count;
}
