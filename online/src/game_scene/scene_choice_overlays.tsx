// The overlays laid over the table for a pile of cards: the trash viewer (its
// reorder grid, or the picker of a trash choice), the game-over deck viewer
// and the deck search picker. They keep no game state: the screen and the
// controller own the order, the flags and the picks.

import { Icon, type IconName } from '../ui/icon.tsx';
import type { PendingEffectChoiceView } from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useRef } from 'react';
import { CardVisualImage } from '../cards/card_visual_image.tsx';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { Rect, Size } from '../ui/geometry.ts';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';
import { ReleaseActionButton, ReleaseActionHitBlocker } from '../widgets/release_action.tsx';
import type { SceneHandCard, ScenePlayerView, SceneViewModel } from './game_scene_view_model.ts';
import { SceneTinyBadge } from './scene_badges.tsx';
import { handCardLabel } from './scene_board_tiles.tsx';
import { SceneCardVisualState, SelectableCardFrame } from './scene_card_frame.tsx';
import {
  DiscardViewerAnimatedViewport,
  DiscardViewerCardTile,
  DiscardViewerReorderGrid,
  previewHooks,
  previewsOf,
  type SceneOverlayPreviews,
} from './scene_discard_viewer_grid.tsx';
import {
  discardViewerGridLayout,
  discardViewerItems,
  discardViewerOrder,
  discardViewerSlot,
} from './scene_discard_viewer_layout.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * Card width at which the deck viewer's number badges are drawn at scale 1. A card 149.19 wide
 * gives 149.19 / 99.46 = 1.5, so the badges grow and shrink with the cards.
 */
const baseCardWidth = 99.46;

/**
 * The overlay has three modes, chosen by the two optional fields: with neither, the trash can be
 * reordered; with trashChoice, it becomes a picker; with training alone, the reorder grid also
 * takes taps and selections.
 */
export interface DiscardViewerOverlayProps extends SceneOverlayPreviews {
  readonly viewModel: SceneViewModel;
  readonly opponent: boolean;
  readonly cardSize: Size;
  readonly margin: number;
  readonly area: Size;
  /**
   * Handed to discardViewerOrder together with the actual trash. The viewer takes its cards from
   * the result and never reads these ids directly.
   */
  readonly storedOrder: readonly string[];
  /**
   * The wish of the user, not what is necessarily shown: it is overridden to separated while a
   * trash choice or training is present, and takes effect again afterwards.
   */
  readonly merged: boolean;
  /**
   * Reached from two places: the backdrop, and a press and release in the gaps between the cards.
   */
  readonly onClose: () => void;
  readonly onToggleMerged: () => void;
  /**
   * Only the reorder grid gets this callback. While a trash choice is shown, no order change is
   * reported.
   */
  readonly onOrderChanged: (ids: readonly string[]) => void;
  /** The pending choice, when it picks from this trash. */
  readonly trashChoice?: PendingEffectChoiceView;
  /**
   * Order matters: the index of an id in this list becomes the selection index of its tile. The
   * list is ignored when training is given.
   */
  readonly pickedIds: readonly string[];
  /**
   * Tiles that hold no valid target get this handler too, with the id of their first card, so a
   * receiver must not assume that the id is acceptable to the choice.
   */
  readonly onTrashCardTap: (instanceId: string) => void;
  /**
   * Shared by the reorder grid and the viewport around it, so both run their animations on the
   * same duration.
   */
  readonly durationMs: number;
  /** The training tools may edit this trash: its cards are picked here rather than reordered only. */
  readonly training?: DiscardViewerTraining;
}

/**
 * Its mere presence changes the viewer: merging is switched off, and its selection replaces
 * pickedIds even when it is empty.
 */
export interface DiscardViewerTraining {
  /** The training selection of the trash, in pick order. */
  readonly selectedIds: readonly string[];
  readonly onCardTap: (instanceId: string) => void;
  /**
   * Passed to the reorder grid only. If a trash choice is pending as well, the picker is shown and
   * uses just onCardTap and the selected ids.
   */
  readonly onSelectionChanged: (ids: readonly string[]) => void;
}

/** One player's trash over the dimmed table; during a trash choice, the picker of that choice. */
export function DiscardViewerOverlay(props: DiscardViewerOverlayProps): ReactNode {
  // Becomes part of the data keys and of the scroll storage key, which keeps the two players'
  // viewers apart.
  const side = props.opponent ? 'opponent' : 'self';
  const player = props.opponent ? props.viewModel.opponent : props.viewModel.self;
  // An empty trash draws nothing at all, not even the backdrop. The parent's open flag is not
  // touched, so the viewer shows again if cards arrive while it is still set.
  if (player.trash.length === 0) return null;
  const w = props.cardSize.width;
  const h = props.cardSize.height;
  const m = props.margin;
  const training = props.training;
  const choice = props.trashChoice;
  // Picks are made card by card, so entries that stand for several cards are not allowed while a
  // choice or training is active.
  const locked = choice !== undefined || training !== undefined;
  // From here on only this local value counts. Reading props.merged instead would show merged
  // entries during a choice.
  const merged = props.merged && !locked;
  // The order is settled first and the grouping is done on the ordered cards. The layout below
  // counts entries, not cards, so a merged view can need fewer cells.
  const items = discardViewerItems(discardViewerOrder(player.trash, props.storedOrder), merged);
  // Must stay equal to the height ModeButton gives itself, which uses the same factor. The grid
  // leaves this much room plus one margin for the button row: with h = 100 and m = 10 it reserves
  // about 47.
  const buttonHeight = h * 0.37034358047016275;
  const layout = discardViewerGridLayout(
    items.length,
    props.cardSize,
    m,
    props.area.width,
    props.area.height,
    {
      reservedHeight: buttonHeight + m,
    },
  );
  // Training comes before a choice: if both are given, the whole trash is targetable. With neither
  // the set is empty.
  const targetable = new Set(
    training !== undefined
      ? player.trash.map((card) => card.instanceId)
      : choice !== undefined
        ? validInstanceIds(choice)
        : [],
  );
  // The fallback applies only when training is absent. An empty training selection stays empty and
  // does not let the choice's picks show through.
  const picked = training?.selectedIds ?? props.pickedIds;
  // The choice is tested first, so it gets the fixed picker even when training is present too.
  // Nothing can be dragged into a new order there; the other branch is the reorder grid, which
  // receives the training callbacks only if there are any.
  const grid =
    choice !== undefined ? (
      <div
        style={{
          position: 'relative',
          width: layout.contentWidth,
          height: '100%',
          overflowY: layout.contentHeight > layout.viewportHeight ? 'auto' : 'hidden',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: layout.contentWidth,
            height: Math.max(h, layout.contentHeight),
          }}
        >
          {items.map((item, i) => {
            // Tiles are placed absolutely, so the inner box needs its explicit height to make the
            // outer one scroll. These arguments must match those in slotsOf, which tells cards
            // from gaps.
            const slot = discardViewerSlot(
              i,
              items.length,
              props.cardSize,
              layout.columns,
              layout.spacing,
              layout.contentWidth,
            );
            // An entry can hold several cards but a tap submits one id: the first targetable card,
            // or the first card when none is. For cards a, b, c with b and c targetable, a tap
            // submits b. Entries must never be empty, since the fallback reads the first card
            // unchecked.
            const submitId =
              item.cards.find((card) => targetable.has(card.instanceId))?.instanceId ??
              item.cards[0]!.instanceId;
            // Follows the order of the entry's cards, with unpicked ones (index -1) dropped. With
            // picked = [x, b, a] and cards [a, b] this is [2, 1]: training then takes 2, a choice
            // takes 1.
            const positions = item.cards
              .map((card) => picked.indexOf(card.instanceId))
              .filter((at) => at >= 0);
            // A training pick counts from the entry's first picked card, a choice's from its earliest.
            const selectionIndex =
              positions.length === 0
                ? -1
                : training !== undefined
                  ? positions[0]!
                  : Math.min(...positions);
            return (
              <div
                key={item.id}
                style={{
                  position: 'absolute',
                  left: slot.left,
                  top: slot.top,
                  width: w,
                  height: h,
                }}
              >
                <DiscardViewerCardTile
                  item={item}
                  side={side}
                  cardSize={props.cardSize}
                  targetable={item.cards.some((card) => targetable.has(card.instanceId))}
                  selectionIndex={selectionIndex}
                  showSelectionOrder={picked.length >= 2}
                  onTap={() =>
                    (training ?? { onCardTap: props.onTrashCardTap }).onCardTap(submitId)
                  }
                  {...previewsOf(props)}
                />
              </div>
            );
          })}
        </div>
      </div>
    ) : (
      <DiscardViewerReorderGrid
        items={items}
        side={side}
        cardSize={props.cardSize}
        spacing={layout.spacing}
        columns={layout.columns}
        contentWidth={layout.contentWidth}
        contentHeight={layout.contentHeight}
        viewportHeight={layout.viewportHeight}
        durationMs={props.durationMs}
        onOrderChanged={props.onOrderChanged}
        scrollStorageKey={`discard-viewer-scroll-${side}`}
        {...(training === undefined
          ? {}
          : {
              onCardTap: training.onCardTap,
              onSelectionChanged: training.onSelectionChanged,
              selectedIds: training.selectedIds,
            })}
        {...previewsOf(props)}
      />
    );
  // A function rather than a list, so the slots are worked out when a pointer event needs them and
  // not on each render. It closes over the current items and layout.
  const slotsOf = () =>
    items.map((_, i) =>
      discardViewerSlot(
        i,
        items.length,
        props.cardSize,
        layout.columns,
        layout.spacing,
        layout.contentWidth,
      ),
    );
  // Layer order matters. The backdrop comes first and fills the overlay; the centring and button
  // layers above it also span wide areas, so they set pointerEvents to none and let presses beside
  // their content reach the backdrop. The content itself turns pointer events back on.
  return (
    <div
      data-key={`game-scene-discard-viewer-overlay-${side}`}
      style={{ position: 'absolute', inset: 0 }}
    >
      <ReleaseActionButton
        onPressed={props.onClose}
        blocksScene
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-key={`game-scene-discard-viewer-backdrop-${side}`}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.58)' }}
        />
      </ReleaseActionButton>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <EmptyClickRegion slots={slotsOf} onEmptyClick={props.onClose}>
            <DiscardViewerAnimatedViewport
              dataKey={`game-scene-discard-viewer-${side}`}
              width={layout.contentWidth}
              height={layout.viewportHeight}
              durationMs={props.durationMs}
            >
              {grid}
            </DiscardViewerAnimatedViewport>
          </EmptyClickRegion>
        </ReleaseActionHitBlocker>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: m,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <div
            style={{
              display: 'flex',
              gap: 4,
              padding: 4,
              borderRadius: 8,
              background: `color-mix(in srgb, ${sceneColors.surface} 88%, transparent)`,
              pointerEvents: 'auto',
            }}
          >
            <ModeButton
              buttonKey={`game-scene-discard-viewer-mode-separated-${side}`}
              markerKey={`game-scene-discard-viewer-mode-selected-${side}-separated`}
              label="Separated"
              icon="split"
              cardSize={props.cardSize}
              selected={!merged}
              enabled
              onPressed={() => {
                // The callback flips the mode instead of setting it, so pressing the mode already
                // shown must do nothing. While the viewer is locked, merged is false here, and the
                // stored wish is therefore left alone.
                if (merged) props.onToggleMerged();
              }}
            />
            <ModeButton
              buttonKey={`game-scene-discard-viewer-mode-merged-${side}`}
              markerKey={`game-scene-discard-viewer-mode-selected-${side}-merged`}
              label="Merged"
              icon="merge"
              cardSize={props.cardSize}
              selected={merged}
              enabled={!locked}
              onPressed={() => {
                // The lock is checked here as well as through enabled: flipping the stored mode
                // during a choice would have no visible effect until the choice ended.
                if (!merged && !locked) props.onToggleMerged();
              }}
            />
          </div>
        </ReleaseActionHitBlocker>
      </div>
    </div>
  );
}

/**
 * One of the two mode buttons. Its sizes all derive from the card size, so it scales with the
 * table. When selected it also renders an empty, zero-sized element whose only content is
 * markerKey, which exposes the current mode in the DOM without affecting the layout.
 */
function ModeButton(props: {
  readonly buttonKey: string;
  readonly markerKey: string;
  readonly label: string;
  readonly icon: IconName;
  readonly cardSize: Size;
  readonly selected: boolean;
  /**
   * When false, onPressed is not handed to the button at all.
   */
  readonly enabled: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  const w = props.cardSize.width;
  return (
    <div style={{ position: 'relative' }}>
      <QorvButton
        kind={props.selected ? 'filled' : 'outlined'}
        dataKey={props.buttonKey}
        {...(props.enabled ? { onPressed: props.onPressed } : {})}
        // A label longer than the button shrinks to fit it rather than being cut off.
        label={
          <ScaleDownBox style={{ width: '100%' }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 0.075 * w }}>
              <Icon name={props.selected ? 'check' : props.icon} size={0.2 * w} />
              <AppText text={props.label} />
            </span>
          </ScaleDownBox>
        }
        style={{
          width: w * 1.4156444801930426,
          height: props.cardSize.height * 0.37034358047016275,
          minWidth: 0,
          padding: `0 ${0.12 * w}px`,
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      />
      {props.selected ? (
        <div data-key={props.markerKey} style={{ position: 'absolute', width: 0, height: 0 }} />
      ) : null}
    </div>
  );
}

/** A press and release on empty spots of the panel (between the cards) closes it. */
function EmptyClickRegion(props: {
  /**
   * Card rectangles measured from the top left corner of this region, since they are compared with
   * pointer positions converted to that origin.
   */
  readonly slots: () => readonly Rect[];
  readonly onEmptyClick: () => void;
  readonly children: ReactNode;
}): ReactNode {
  // Kept across rebuilds: the screen may rebuild the viewer between a press and its release.
  const pressed = useRef<number | undefined>(undefined);
  // True when the pointer is inside the region but on no card. It is asked at both ends of a
  // click, so both points have to be empty.
  const qualifies = (event: ReactPointerEvent<HTMLDivElement>) => {
    // currentTarget is the region that owns the handler; target could be a card or image deep
    // inside, which would give the wrong origin.
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // A release can be delivered here although the pointer has left the box, because browsers
    // capture touch pointers to the element they pressed. Such a release must not count as one on
    // an empty spot.
    if (x < 0 || y < 0 || x > box.width || y > box.height) return false;
    // Left and top edges belong to the card, right and bottom edges do not. For a slot from 0 with
    // width 100, x = 99 is on the card and x = 100 is already in the gap.
    return !props
      .slots()
      .some(
        (slot) =>
          x >= slot.left &&
          x < slot.left + slot.width &&
          y >= slot.top &&
          y < slot.top + slot.height,
      );
  };
  return (
    <div
      style={{ pointerEvents: 'auto' }}
      onPointerDown={(event) => {
        // A press on a card stores undefined, which also drops an earlier press by another
        // pointer. Only the latest press can lead to a close.
        pressed.current = qualifies(event) ? event.pointerId : undefined;
      }}
      onPointerUp={(event) => {
        // The ids must match, so one finger's release cannot complete another finger's press.
        // Starting in a gap and letting go on a card, or the reverse, does nothing.
        const fire = pressed.current === event.pointerId && qualifies(event);
        // Cleared before the callback runs and whether or not it fires, so one press closes at
        // most once.
        pressed.current = undefined;
        if (fire) props.onEmptyClick();
      }}
      onPointerCancel={(event) => {
        // Browsers cancel a touch pointer when they take it over for scrolling, so a scroll that
        // starts in a gap does not close the viewer. Cancelling some other pointer leaves the
        // remembered press intact.
        if (pressed.current === event.pointerId) pressed.current = undefined;
      }}
    >
      {props.children}
    </div>
  );
}

/** The finished match's deck of one player, top first, numbered. */
export function GameOverDeckViewerOverlay(
  props: {
    readonly player: ScenePlayerView;
    readonly cardSize: Size;
    readonly margin: number;
    readonly area: Size;
    /**
     * Called by the backdrop and by the close button in the header. Unlike in the trash viewer,
     * the gaps between the cards do not close this panel.
     */
    readonly onClose: () => void;
  } & SceneOverlayPreviews,
): ReactNode {
  // Has to stay above the early return: React requires the same hooks to run on every render, also
  // when the deck goes from empty to filled.
  const localization = useLocalizationController();
  // Used in the order given: index 0 gets badge 1 and counts as the top card.
  const deck = props.player.revealedDeck;
  // With no revealed cards neither the panel nor the backdrop appears.
  if (deck.length === 0) return null;
  const side = props.player.isSelf ? 'self' : 'opponent';
  const { width: w, height: h } = props.cardSize;
  const m = props.margin;
  // Never below 44, so the title lines and the close button keep their room on small tables. A
  // card height of 100 gives 44, one of 200 gives 68.
  const header = Math.max(44, 0.34 * h);
  // The header height is reserved here and used again as the real height of the header box; the
  // two must remain the same value for the grid to fit beneath it.
  const layout = discardViewerGridLayout(
    deck.length,
    props.cardSize,
    m,
    props.area.width,
    props.area.height,
    {
      maxColumns: 7,
      reservedHeight: header,
    },
  );
  // Only the number badges use this; the tiles are sized by cardSize directly.
  const scale = w / baseCardWidth;
  return (
    <div
      data-key={`game-scene-game-over-deck-viewer-overlay-${side}`}
      style={{ position: 'absolute', inset: 0 }}
    >
      <ReleaseActionButton
        onPressed={props.onClose}
        blocksScene
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-key={`game-scene-game-over-deck-viewer-backdrop-${side}`}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.68)' }}
        />
      </ReleaseActionButton>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <div
            style={{
              pointerEvents: 'auto',
              padding: layout.spacing,
              borderRadius: 12,
              background: `color-mix(in srgb, ${sceneColors.surface} 96%, transparent)`,
              border: `1px solid color-mix(in srgb, ${sceneColors.outlineVariant} 55%, transparent)`,
              color: sceneColors.onSurface,
            }}
          >
            <div
              style={{
                position: 'relative',
                width: layout.contentWidth,
                height: header,
                textAlign: 'center',
              }}
            >
              <div
                style={{ fontWeight: 800, fontSize: 16 }}
              >{`${props.player.displayName} — Deck`}</div>
              <div style={{ fontSize: 12 }}>{`Top → bottom · ${deck.length} cards`}</div>
              <div style={{ position: 'absolute', right: 0, top: 0 }}>
                <QorvButton
                  kind="icon"
                  tooltip={localizeTextFor(localization, 'Close')}
                  dataKey={`game-scene-game-over-deck-viewer-close-${side}`}
                  onPressed={props.onClose}
                  icon={<Icon name="close" size={20} />}
                />
              </div>
            </div>
            <div
              data-key={`game-scene-game-over-deck-viewer-${side}`}
              style={{
                position: 'relative',
                width: layout.contentWidth,
                height: layout.viewportHeight,
                overflowY: layout.contentHeight > layout.viewportHeight ? 'auto' : 'hidden',
              }}
            >
              <div style={{ position: 'relative', height: layout.contentHeight }}>
                {deck.map((card, i) => {
                  // The viewer uses the plain grid, so the numbers read left to right and a short
                  // last row starts at the left edge.
                  const slot = plainGridSlot(i, layout.columns, w, h, layout.spacing);
                  return (
                    <div
                      key={card.instanceId}
                      style={{
                        position: 'absolute',
                        left: slot.left,
                        top: slot.top,
                        width: w,
                        height: h,
                      }}
                    >
                      <DiscardViewerCardTile
                        item={{ id: card.instanceId, cards: [card] }}
                        side={side}
                        cardSize={props.cardSize}
                        targetable={false}
                        selectionIndex={-1}
                        showSelectionOrder={false}
                        {...previewsOf(props)}
                      />
                      <div style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
                        <SceneTinyBadge
                          text={String(i + 1)}
                          scale={scale}
                          badgeKey={`game-scene-game-over-deck-order-${side}-${card.instanceId}`}
                        />
                      </div>
                    </div>
                  );
                })}
              </div>
            </div>
          </div>
        </ReleaseActionHitBlocker>
      </div>
    </div>
  );
}

/** The picker of a deck search choice: every tap is a selection or the refusal text. */
export function SceneDeckSearchOverlay(
  props: {
    readonly cards: readonly SceneHandCard[];
    readonly choice: PendingEffectChoiceView;
    readonly cardSize: Size;
    readonly margin: number;
    readonly area: Size;
    /**
     * Cards in this set keep their cell but are invisible and cannot be tapped or previewed, so
     * the remaining cards do not shift when one is masked or shown.
     */
    readonly maskedIds: ReadonlySet<string>;
    /**
     * Called only for ids the choice accepts.
     */
    readonly onSelect: (instanceId: string) => void;
    /**
     * Called for a tap on a visible card the choice does not accept. The overlay shows no message
     * itself; that is up to the receiver.
     */
    readonly onReject: (instanceId: string) => void;
  } & SceneOverlayPreviews,
): ReactNode {
  // Nothing is drawn without cards, so the table is not dimmed either.
  if (props.cards.length === 0) return null;
  // Built once per render, so each card below needs just a set lookup.
  const acceptable = new Set(validInstanceIds(props.choice));
  const { width: w, height: h } = props.cardSize;
  // No height is reserved, because this overlay has neither a header nor a row of buttons.
  const layout = discardViewerGridLayout(
    props.cards.length,
    props.cardSize,
    props.margin,
    props.area.width,
    props.area.height,
    {
      maxColumns: 7,
    },
  );
  // There is no close callback: the backdrop sits in a hit blocker instead of a button, and
  // pressing beside the cards does not dismiss the picker.
  return (
    <div data-key="game-scene-deck-search-overlay" style={{ position: 'absolute', inset: 0 }}>
      <ReleaseActionHitBlocker>
        <div
          data-key="game-scene-deck-search-backdrop"
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.58)' }}
        />
      </ReleaseActionHitBlocker>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ReleaseActionHitBlocker>
          <div
            data-key="game-scene-deck-search-viewer"
            style={{
              position: 'relative',
              width: layout.contentWidth,
              height: layout.viewportHeight,
              overflowY: layout.contentHeight > layout.viewportHeight ? 'auto' : 'hidden',
              pointerEvents: 'auto',
            }}
          >
            <div style={{ position: 'relative', height: layout.contentHeight }}>
              {props.cards.map((card, i) => {
                // The motion layer flies each card to this very cell of the full-width grid.
                const slot = plainGridSlot(i, layout.columns, w, h, layout.spacing);
                // Decides both the highlight and which callback a tap runs. Cards that cannot be
                // chosen stay visible and tappable.
                const targetable = acceptable.has(card.instanceId);
                // Masking hides the cell through visibility instead of leaving it out, which would
                // move every later card to another index and cell.
                const masked = props.maskedIds.has(card.instanceId);
                return (
                  <div
                    key={card.instanceId}
                    style={{
                      position: 'absolute',
                      left: slot.left,
                      top: slot.top,
                      width: w,
                      height: h,
                      visibility: masked ? 'hidden' : 'visible',
                      pointerEvents: masked ? 'none' : 'auto',
                    }}
                  >
                    <SelectableCardFrame
                      frameKey={`game-scene-deck-search-card-${card.instanceId}`}
                      boxSize={props.cardSize}
                      hoverKey={`game-scene-hover-deck-search-${card.instanceId}`}
                      targetableKey={`game-scene-deck-search-targetable-${card.instanceId}`}
                      interactionKey={card.instanceId}
                      visualState={{ ...SceneCardVisualState.plain, targetable }}
                      onTap={() =>
                        targetable
                          ? props.onSelect(card.instanceId)
                          : props.onReject(card.instanceId)
                      }
                      {...(masked ? {} : previewHooks(card, props))}
                      child={
                        <CardVisualImage
                          card={card.card}
                          size="small"
                          fit="cover"
                          label={handCardLabel(card)}
                        />
                      }
                    />
                  </div>
                );
              })}
            </div>
          </div>
        </ReleaseActionHitBlocker>
      </div>
    </div>
  );
}

/** Row by row from the left, a short last row too (unlike the trash viewer, which centres it). */
function plainGridSlot(
  i: number,
  columns: number,
  w: number,
  h: number,
  spacing: number,
): { left: number; top: number } {
  // Needs columns to be at least 1, as the remainder by 0 is NaN. With i = 9, 7 columns, w = 100,
  // h = 140 and spacing 10, the card is in column 2 of row 1: left = 2 * 110 = 220, top = 1 * 150
  // = 150.
  return { left: (i % columns) * (w + spacing), top: Math.floor(i / columns) * (h + spacing) };
}
