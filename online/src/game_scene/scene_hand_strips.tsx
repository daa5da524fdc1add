// The hands drawn around the halves besides the own interactive hand: the
// opponent's as card backs with its publicly revealed cards face up in their
// slots, in local self-play a seat's hand face up and inert, and the cards an
// opponent's effect set aside in public.

import type { ReactNode } from 'react';
import { CardAssetImage } from '../cards/card_visual_image.tsx';
import { Rect, type Size } from '../ui/geometry.ts';
import type {
  ScenePlayerView,
  ScenePublicCardReveal,
  ScenePublicSecondHand,
  ScenePublicSecondHandSlot,
} from './game_scene_view_model.ts';
import { SceneAnimatedPositioned } from './scene_animated_positioned.tsx';
import { SceneTinyBadge } from './scene_badges.tsx';
import {
  cardBackAsset,
  PublicRevealCardTile,
  previewForHandCard,
  SceneHandCardFace,
  SceneMotionMasked,
} from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import type { SceneOverlayPreviews } from './scene_discard_viewer_grid.tsx';
import { SceneHandReservationLayout } from './scene_hand_reservations.ts';
import { SceneLaneLayout } from './scene_lanes.ts';
import type { SceneHandArrivalReservation } from './scene_motion_mask.ts';
import { HandCardTile } from './scene_player_hand_strip.tsx';
import type { SceneCardPreviewRequest } from './scene_table_composition.ts';

/**
 * The card width at which the count badge and the hand tiles get scale 1. Both take cardSize.width
 * divided by this, so a card 49.73 wide is drawn with scale 0.5.
 */
const baseCardWidth = 99.46;
/** An opponent's hand never lays out more positions than this; the badge still counts all. */
const maxOpponentPositions = 20;

/**
 * The slot of each reveal: one whose hand index is free and in range keeps
 * it; the others, last first, take the highest free slots below the previous
 * one. A reveal left without a slot is not shown.
 */
export function assignHandRevealSlots(
  reveals: readonly ScenePublicCardReveal[],
  positions: number,
): ReadonlyMap<number, ScenePublicCardReveal> {
  // With 5 positions and reveals whose hand indices are 1, 1, none and 9, the first takes slot 1.
  // The other three wait, and then, last first, take 4, 3 and 2, so the waiting ones still read
  // left to right in their given order.
  const slots = new Map<number, ScenePublicCardReveal>();
  const unplaced: ScenePublicCardReveal[] = [];
  for (const reveal of reveals) {
    const index = reveal.handIndex;
    // The first reveal to claim an index wins. A repeated, negative, missing or too large index is
    // no error; that reveal falls through to the second pass.
    if (index !== undefined && index >= 0 && index < positions && !slots.has(index))
      slots.set(index, reveal);
    else unplaced.push(reveal);
  }
  // Shared by the whole second pass and never raised again, so every slot above it is already
  // taken and no position is tried twice.
  let next = positions - 1;
  for (const reveal of unplaced.reverse()) {
    while (next >= 0 && slots.has(next)) next -= 1;
    // No free slot is left at this point, so the remaining reveals, which are the earliest of the
    // unplaced ones, are dropped.
    if (next < 0) break;
    slots.set(next, reveal);
    next -= 1;
  }
  return slots;
}

/**
 * Slots and positions are different numbers once the lane closes up. With slot 2 collapsing, an
 * active slot 5 is drawn at position 4, so the comparison has to go through displayIndexOf and not
 * test the slot itself.
 */
function hasActiveAt(layout: SceneHandReservationLayout, position: number): boolean {
  for (const slot of layout.activeSlots)
    if (SceneHandReservationLayout.displayIndexOf(layout, slot) === position) return true;
  return false;
}

/**
 * Looks at slots whose reservation has reservesHandArrival set, whether or not the flight has
 * started. That keeps such a position hidden before takeoff too, where hasActiveAt would still say
 * no.
 */
function hasArrivalAt(layout: SceneHandReservationLayout, position: number): boolean {
  for (const slot of layout.identifiedSlots)
    if (SceneHandReservationLayout.displayIndexOf(layout, slot) === position) return true;
  return false;
}

/**
 * The lane starts at 0, 0 because each strip is a relatively positioned box and its cards are
 * placed inside it. An offset here would shift the cards away from their strip.
 */
function laneOf(width: number, cardSize: Size, count: number): SceneLaneLayout {
  return SceneLaneLayout.of(
    Rect.fromLTWH(0, 0, width, cardSize.height),
    cardSize,
    count,
    cardSize.width,
    true,
  );
}

export interface OpponentHandStripProps {
  readonly player: ScenePlayerView;
  readonly cardSize: Size;
  readonly stripWidth: number;
  readonly motionDurationMs: number;
  /**
   * May hold more entries than the player's handCount; the strip then makes room for the larger
   * number.
   */
  readonly publicHandReveals: readonly ScenePublicCardReveal[];
  readonly selectedIds: ReadonlySet<string>;
  /**
   * Keys of the form hand:playerId:slot. A key for a slot that also has a reservation is ignored,
   * because the reservation then decides what is hidden.
   */
  readonly hiddenSlotKeys: ReadonlySet<string>;
  /**
   * May include other players' reservations, since the layout skips those whose playerId differs.
   */
  readonly reservations: readonly SceneHandArrivalReservation[];
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
  readonly onBackTap?: () => void;
  readonly onRevealTap?: (id: string) => void;
}

/** The opponent's hand: backs, the revealed cards face up in their slots, and the count. */
export function OpponentHandStrip(props: OpponentHandStripProps): ReactNode {
  const { player, cardSize } = props;
  // No card indices are passed, because the opponent's hand gives no ids to look up, so each slot
  // is read from the reservation's slotKey. With 6 cards and a waiting, unidentified reservation
  // for slot 5 the lane lays out 5 items, and it grows back to 6 when the flight becomes active.
  const layout = SceneHandReservationLayout.fromHand(
    Math.max(player.handCount, props.publicHandReveals.length),
    player.playerId,
    props.reservations,
  );
  // The cap comes after collapsing, so it limits drawn positions and not hand slots. A hand of 23
  // with no reservations draws 20 cards while the badge still says 23.
  const positions = Math.min(layout.itemCount, maxOpponentPositions);
  const reveals = assignHandRevealSlots(props.publicHandReveals, positions);
  // The badge sits on the last card that is not in flight, since a badge over a masked card would
  // seem to float. With 6 positions and a flight into the last one it moves from 5 to 4. It stops
  // at 0 even if that card is in flight as well, and an empty hand leaves it at -1.
  let badgeAt = positions - 1;
  while (badgeAt > 0 && hasActiveAt(layout, badgeAt)) badgeAt -= 1;
  const lane = laneOf(props.stripWidth, cardSize, positions);
  // Three separate reasons hide a position: a hidden slot key without a reservation, a flight on
  // its way, or an identified arrival. The same test switches off the preview of a revealed card,
  // so hovering cannot show a card that has not landed.
  const masked = (h: number) =>
    (props.hiddenSlotKeys.has(`hand:${player.playerId}:${h}`) && !layout.reservedSlots.has(h)) ||
    hasActiveAt(layout, h) ||
    hasArrivalAt(layout, h);
  const children: ReactNode[] = [];
  for (let h = 0; h < positions; h++) {
    const reveal = reveals.get(h);
    // A revealed card is keyed by its instance id, so React keeps the same element when the card
    // changes slot. A back has no identity and is keyed by its position, which means a back
    // turning into a revealed card mounts a new element.
    const id = reveal?.card.instanceId;
    children.push(
      <SceneAnimatedPositioned
        key={id === undefined ? `back-${h}` : id}
        dataKey={
          id === undefined
            ? `game-scene-opponent-hand-position-back-${h}`
            : `game-scene-opponent-hand-position-${id}`
        }
        rect={SceneLaneLayout.slotRect(lane, h)}
        durationMs={props.motionDurationMs}
      >
        <SceneMotionMasked masked={masked(h)}>
          {reveal === undefined || id === undefined ? (
            <SelectableCardFrame
              frameKey={`game-scene-opponent-hand-back-${h}`}
              hoverKey={`game-scene-hover-opponent-hand-back-${h}`}
              boxSize={cardSize}
              visualState={SceneCardVisualState.plain}
              {...(props.onBackTap === undefined ? {} : { onTap: props.onBackTap })}
              child={<CardAssetImage assetPath={cardBackAsset} label="Hand" fit="cover" />}
            />
          ) : (
            <PublicRevealCardTile
              card={reveal.card}
              boxSize={cardSize}
              cardKey={`game-scene-public-reveal-hand-${id}`}
              hoverKey={`game-scene-hover-public-reveal-hand-${id}`}
              selected={props.selectedIds.has(id)}
              selectedKey={`game-scene-selected-public-reveal-hand-${id}`}
              targetable={false}
              hoverDirection="up"
              {...(props.onRevealTap === undefined ? {} : { onTap: () => props.onRevealTap?.(id) })}
              previewEnabled={!masked(h)}
              {...(props.onShowCardPreview === undefined
                ? {}
                : { onShowCardPreview: props.onShowCardPreview })}
              {...(props.onHideCardPreview === undefined
                ? {}
                : { onHideCardPreview: props.onHideCardPreview })}
            />
          )}
        </SceneMotionMasked>
      </SceneAnimatedPositioned>,
    );
  }
  // Without positions there is no slot to hang the badge on, so an empty hand shows no count.
  // Otherwise the text is the real handCount, which can differ from the number of cards drawn.
  const badgeRect = positions > 0 ? SceneLaneLayout.slotRect(lane, badgeAt) : undefined;
  return (
    <div
      data-key="game-scene-opponent-hand"
      style={{ position: 'relative', width: props.stripWidth, height: cardSize.height }}
    >
      {children}
      {badgeRect === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            left: badgeRect.left,
            top: badgeRect.top,
            width: badgeRect.width,
            height: badgeRect.height,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            pointerEvents: 'none',
          }}
        >
          <SceneTinyBadge
            text={String(player.handCount)}
            scale={cardSize.width / baseCardWidth}
            badgeKey="game-scene-opponent-hand-count"
          />
        </div>
      )}
    </div>
  );
}

export interface LocalSelfVisibleHandStripProps {
  readonly player: ScenePlayerView;
  readonly cardSize: Size;
  readonly stripWidth: number;
  readonly motionDurationMs: number;
  /**
   * The same hand:playerId:slot keys as in the opponent's strip, matched here against the card's
   * index in the hand and not its place in the lane.
   */
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly reservations: readonly SceneHandArrivalReservation[];
  readonly selectedIds: ReadonlySet<string>;
  /** The training tools' pick of a card; without it the strip takes no input. */
  readonly onCardTap?: (id: string) => void;
  /** The hover report of the shown cards, as the board cards give theirs. */
  readonly previews?: SceneOverlayPreviews;
}

/** A hand drawn face up that cannot be played from: the other seat's, or any hand once the game is over. */
export function LocalSelfVisibleHandStrip(props: LocalSelfVisibleHandStripProps): ReactNode {
  const { player, cardSize } = props;
  const hand = player.hand;
  // Because the cards are known here, the index map lets a reservation with a cardId follow its
  // card. If that card is now at index 3, slot 3 is used even when the slotKey names 5. A card
  // found in the map is also never collapsed, so its gap stays open while it waits.
  const layout = SceneHandReservationLayout.fromHand(
    hand.length,
    player.playerId,
    props.reservations,
    { cardIndices: new Map(hand.map((card, i) => [card.instanceId, i])) },
  );
  // The slot is recorded before filtering, because the layout and the slot keys count in hand
  // indices. In a hand of 5 whose card at index 2 waits for its flight, 4 entries remain, but the
  // last still has slot 4 and the gap at 2 stays.
  const entries = hand
    .map((card, slot) => ({ card, slot }))
    .filter(
      ({ card, slot }) => !layout.waitingIds.has(card.instanceId) && !layout.waitingSlots.has(slot),
    );
  // Sized by the layout's item count and not by the entries. Using the entries would close the
  // gaps held for waiting cards and make the row jump when they arrive.
  const lane = laneOf(props.stripWidth, cardSize, layout.itemCount);
  return (
    <div
      data-key={`game-scene-local-visible-hand-${player.playerId}`}
      style={{ position: 'relative', width: props.stripWidth, height: cardSize.height }}
    >
      {entries.map(({ card, slot }, i) => {
        const id = card.instanceId;
        // A card in flight stays mounted but masked, unlike a waiting card, which was filtered out
        // above. Both id and slot are checked because a reservation may name its card or just its
        // place.
        const masked =
          layout.activeIds.has(id) ||
          layout.activeSlots.has(slot) ||
          (props.hiddenSlotKeys.has(`hand:${player.playerId}:${slot}`) &&
            !layout.reservedSlots.has(slot));
        // Here i counts the remaining entries while slot is the hand index: the count badge goes
        // by i to reach the last mounted card, and the position goes by slot. The badge number is
        // the full hand length, waiting cards included.
        return (
          <SceneAnimatedPositioned
            key={id}
            dataKey={`game-scene-local-visible-hand-position-${id}`}
            rect={SceneLaneLayout.slotRect(
              lane,
              SceneHandReservationLayout.displayIndexOf(layout, slot),
            )}
            durationMs={props.motionDurationMs}
          >
            <SceneMotionMasked masked={masked}>
              <HandCardTile
                card={card}
                scale={cardSize.width / baseCardWidth}
                showCountBadge={i === entries.length - 1}
                handCount={hand.length}
                selected={props.selectedIds.has(id)}
                targetable={false}
                lifted={false}
                pressed={false}
                interactive={props.onCardTap !== undefined}
                draggable={false}
                boxSize={cardSize}
                {...(props.onCardTap === undefined ? {} : { onTap: () => props.onCardTap?.(id) })}
                {...(props.previews === undefined || masked ? {} : { previews: props.previews })}
              />
            </SceneMotionMasked>
          </SceneAnimatedPositioned>
        );
      })}
    </div>
  );
}

/** One slot of a public second hand as its strip draws it. */
export interface PublicSecondHandEntry {
  readonly slot: ScenePublicSecondHandSlot;
  /** The card's id once known (and not a face-up card back from Life), else the slot's place. */
  readonly token: string;
  /**
   * Built from the owner, the effect and the slot's place and never from the card, so unlike the
   * token it stays the same when the card becomes known.
   */
  readonly boxKey: string;
  /**
   * True when either the slot's key or the known card's id is in the hidden sets.
   */
  readonly masked: boolean;
  /** Drawn as a back: unknown yet, or a Life card that came face up and stands for its slot. */
  readonly back: boolean;
  /** Flies in from the hand lane once. */
  readonly entrance: boolean;
}

/** The slots of the opponent's public second hand with their keys, masks and faces. */
export function publicSecondHandEntries(
  secondHand: ScenePublicSecondHand,
  hiddenCardIds: ReadonlySet<string>,
  hiddenSlotKeys: ReadonlySet<string>,
): PublicSecondHandEntry[] {
  const owner = secondHand.ownerPlayerId;
  const effect = secondHand.pendingEffectId;
  const zone = secondHand.revealedCardsReservation.zone;
  return secondHand.slots.map((slot, index) => {
    const card = slot.card;
    // Such a card has an identity but is still treated as its slot: it is drawn as a back and its
    // token stays tied to its place.
    const faceUpLife = zone === 'life' && card?.sourceLifeFaceUp === true;
    // Used for Life slots alone. The index the card had in Life is preferred, and the slot's
    // display index stands in when it is missing.
    const sourceIndex = slot.sourceLifeIndex ?? slot.displayIndex;
    // An unknown Life slot with source index 2 gets source-2, and an unknown slot from another
    // zone gets slot- and its array index. Once the card is known the token becomes its instance
    // id, and since the strip uses the token as React key, that swap mounts a fresh element.
    const token =
      card !== undefined && !faceUpLife
        ? card.instanceId
        : zone === 'life'
          ? `source-${sourceIndex}`
          : `slot-${index}`;
    return {
      slot,
      token,
      boxKey:
        zone === 'life'
          ? `game-scene-public-second-hand-source-${owner}-${effect}-${sourceIndex}`
          : `game-scene-public-second-hand-slot-${owner}-${effect}-${index}`,
      masked:
        hiddenSlotKeys.has(`publicSecondHand:${owner}:${effect}:${index}`) ||
        (card !== undefined && hiddenCardIds.has(card.instanceId)),
      back: card === undefined || faceUpLife,
      entrance: zone === 'none' && card !== undefined,
    };
  });
}

export interface PublicSecondHandStripProps {
  readonly secondHand: ScenePublicSecondHand;
  readonly cardSize: Size;
  readonly stripWidth: number;
  readonly motionDurationMs: number;
  /** Where new slots fly in from, in the strip's coordinates. */
  readonly entranceRect?: Rect;
  readonly hiddenCardIds: ReadonlySet<string>;
  /**
   * Keys of the form publicSecondHand:owner:effect:index, where index is the slot's place in the
   * array.
   */
  readonly hiddenSlotKeys: ReadonlySet<string>;
  readonly onShowCardPreview?: (preview: SceneCardPreviewRequest) => void;
  readonly onHideCardPreview?: (key: string) => void;
}

/** The cards an opponent's effect set aside in public: face up, or a back while unknown. */
export function PublicSecondHandStrip(props: PublicSecondHandStripProps): ReactNode {
  const { secondHand, cardSize } = props;
  const entries = publicSecondHandEntries(secondHand, props.hiddenCardIds, props.hiddenSlotKeys);
  const lane = laneOf(props.stripWidth, cardSize, entries.length);
  // The box grows when the laid out cards need more room than the strip has, and never gets
  // narrower than the strip.
  const width = Math.max(SceneLaneLayout.contentWidth(lane), props.stripWidth);
  const owner = secondHand.ownerPlayerId;
  const effect = secondHand.pendingEffectId;
  return (
    <div
      data-key="game-scene-public-second-hand-opponent"
      style={{ position: 'relative', width, height: cardSize.height }}
    >
      {entries.map((entry, index) => {
        const card = entry.slot.card;
        // The entry's back flag is tested along with the card, so a Life card that is known but
        // drawn as a back offers no preview either.
        const preview = card === undefined || entry.back ? undefined : previewForHandCard(card);
        // Both conditions are needed: the entry must be one that flies in, and the parent must
        // have given a start. Otherwise the card is placed without a motion id or start override.
        const entrance = entry.entrance ? props.entranceRect : undefined;
        return (
          <SceneAnimatedPositioned
            key={entry.token}
            dataKey={`game-scene-public-second-hand-position-${entry.token}`}
            rect={SceneLaneLayout.slotRect(lane, index)}
            durationMs={props.motionDurationMs}
            {...(entrance === undefined
              ? {}
              : { motionId: `${owner}:${effect}:${entry.token}`, fromRectOverride: entrance })}
          >
            <div data-key={entry.boxKey} style={{ position: 'absolute', inset: 0 }}>
              <SceneMotionMasked masked={entry.masked}>
                {entry.back || card === undefined ? (
                  <SelectableCardFrame
                    frameKey={`game-scene-public-second-hand-back-${index}`}
                    hoverKey={`game-scene-hover-public-second-hand-back-${index}`}
                    boxSize={cardSize}
                    visualState={SceneCardVisualState.plain}
                    child={
                      <CardAssetImage assetPath={cardBackAsset} label="Second Hand" fit="cover" />
                    }
                  />
                ) : (
                  <SelectableCardFrame
                    frameKey={`game-scene-public-second-hand-card-${card.instanceId}`}
                    hoverKey={`game-scene-hover-public-second-hand-${card.instanceId}`}
                    targetableKey={`game-scene-targetable-public-second-hand-${card.instanceId}`}
                    interactionKey={card.instanceId}
                    boxSize={cardSize}
                    visualState={SceneCardVisualState.plain}
                    {...(preview === undefined || entry.masked
                      ? {}
                      : {
                          previewData: preview,
                          onPreviewEnter: () => props.onShowCardPreview?.(preview),
                          // Leaving reports the key of the very preview that entering showed, so
                          // the receiver can tell which card is meant.
                          onPreviewExit: () => props.onHideCardPreview?.(preview.key),
                        })}
                    child={<SceneHandCardFace card={card} instanceId={card.instanceId} />}
                  />
                )}
              </SceneMotionMasked>
            </div>
          </SceneAnimatedPositioned>
        );
      })}
    </div>
  );
}
