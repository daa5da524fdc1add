// Where the card strips of the table draw their cards, for the motion
// snapshot: the Life cards a reveal shows, every slot of the opponent's hand
// (a back unless a reveal names the card), and the cards a reveal-and-play
// effect of the viewer's shows. Each lane is laid out as its strip lays it
// out, so a flight starts and lands where the card is seen.

import { handledRevealedPairCardIds, type PendingEffect } from '@qorv/game_engine';
import type { Rect, Size } from '../ui/geometry.ts';
import {
  pendingChoiceOf,
  type SceneHandCard,
  type ScenePlayerView,
  type ScenePublicCardReveal,
  type ScenePublicSecondHand,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import type { PreparedHandSelectionMode } from './game_scene_prepared_hand_selection.ts';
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

/** The deck cards each player has held out of the deck by deck-sourced second hands. */
export function secondHandReservedDeckCounts(
  secondHands: readonly ScenePublicSecondHand[],
): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const hand of secondHands) {
    const reservation = hand.revealedCardsReservation;
    if (reservation.zone !== 'deck' || reservation.count <= 0) continue;
    counts.set(reservation.playerId, (counts.get(reservation.playerId) ?? 0) + reservation.count);
  }
  return counts;
}
