// The training tools over the table: the cyan frame that says they are on,
// the dock of the moves that fit the selection, and the deck viewer in which
// the acting player's deck is seen, reordered and picked from. The screen
// decides every entry and callback; this only lays them out.

import { GameCard, type GameState } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import { useAndroidStableViewport } from '../android/android_stable_viewport.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { CustomPaint } from '../ui/custom_paint.tsx';
import { PageStorage } from '../ui/page_storage.tsx';
import type { Rect, Size } from '../ui/geometry.ts';
import { useBoxSize } from '../ui/use_element_size.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ReleaseActionButton, ReleaseActionHitBlocker } from '../widgets/release_action.tsx';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';
import type { TrainingDockAction } from './game_scene_screen_training.ts';
import type { SceneHandCard } from './game_scene_view_model.ts';
import { ActionDockPanel } from './scene_action_dock.tsx';
import { actionDockRect } from './scene_board_values.ts';
import type { IconName } from '../ui/icon.tsx';
import {
  ActionButtonLabel,
  SceneButtonIcon,
  sceneLargeButtonStyle,
} from './scene_action_buttons.tsx';
import {
  DiscardViewerAnimatedViewport,
  DiscardViewerReorderGrid,
} from './scene_discard_viewer_grid.tsx';
import { discardViewerGridLayout } from './scene_discard_viewer_layout.ts';
import { orderWithIdsLast } from './scene_lanes.ts';
import { TrainingModeBorderPainter } from './scene_painters.ts';
import { SceneTableFit } from './scene_table_fit.ts';
import type { TrainingDockIcon } from './scene_training_selection.ts';

/** The glowing cyan frame of the table while the tools are on; it never repaints by itself. */
const trainingBorder = new TrainingModeBorderPainter();

/**
 * The Record type makes the compiler demand an entry for every TrainingDockIcon, so a new dock
 * icon does not build until its drawing is chosen here. The two sets of names differ in places:
 * backHandOutlined is drawn as hand and verticalAlignTop as alignTop. An action's icon therefore
 * has to go through this table before it reaches SceneButtonIcon.
 */
const dockIcons: Readonly<Record<TrainingDockIcon, IconName>> = {
  visibilityOff: 'visibilityOff',
  visibility: 'visibility',
  infoOutline: 'info',
  add: 'add',
  shuffle: 'shuffle',
  verticalAlignBottom: 'alignBottom',
  verticalAlignTop: 'alignTop',
  favorite: 'favorite',
  gridView: 'gridView',
  deleteOutline: 'deleteOutline',
  backHandOutlined: 'hand',
  bedtimeOutlined: 'moon',
  refresh: 'refresh',
  layersOutlined: 'layers',
  spaceDashboardOutlined: 'dashboard',
};

/**
 * SceneTrainingToolsHost spreads the whole set into ToolsLayers, which spreads it on into
 * TrainingDeckViewer, so a prop added here reaches the viewer without more wiring. The dock is
 * handed its values one by one and needs an explicit change.
 */
export interface SceneTrainingToolsHostProps {
  readonly toolsOpen: boolean;
  /**
   * While this is undefined the deck viewer stays away even if deckViewerOpen is true; the frame
   * and the dock do not depend on it.
   */
  readonly gameState: GameState | undefined;
  readonly playerId: string;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  /** The session is busy, effects are pending or a battle runs: nothing may be pressed. */
  readonly dockDisabled: boolean;
  /**
   * An empty list leaves out the dock altogether. An entry with isStatus becomes a line of text
   * instead of a button, and an entry without onPressed becomes a button that has no handler.
   */
  readonly actions: readonly TrainingDockAction[];
  readonly deckViewerOpen: boolean;
  readonly preferredDeckOrder: readonly string[];
  /**
   * While true, the backdrop gets no press handler, so pressing beside the cards does not call
   * onCloseDeckViewer. The backdrop is still drawn and still covers the table.
   */
  readonly deckViewerCloseLocked: boolean;
  readonly selectedDeckCardIds: readonly string[];
  readonly onCloseDeckViewer: () => void;
  readonly onDeckOrderChanged: (ids: readonly string[]) => void;
  readonly onDeckCardPicked: (instanceId: string) => void;
  readonly onDeckCardsPicked: (ids: readonly string[]) => void;
  /**
   * Goes to both the viewer's viewport and the grid inside it, so that a change of size and the
   * movement of the cards take the same time.
   */
  readonly motionDurationMs: number;
  readonly onShowCardPreview?: (preview: SceneCardPreviewData) => void;
  readonly onHideCardPreview?: (key: string) => void;
}

/** The dock's rows and columns in the portrait grid form. */
export function trainingDockGrid(count: number): {
  readonly rows: number;
  readonly columns: number;
} {
  // Up to three actions share one row; from four on they are split over two, with the odd one
  // rounding the columns up. So 3 gives 1 by 3, 4 gives 2 by 2 and 5 gives 2 by 3 with one cell
  // left empty. A count of 0 still yields one column, because repeat(0, ...) is not valid CSS.
  const rows = count > 3 ? 2 : 1;
  return { rows, columns: Math.max(1, Math.ceil(count / rows)) };
}

/**
 * Measures its own box first and mounts the layers once a size is known, since the placement of
 * dock and viewer is calculated from it. The measured div and the PageStorage stay mounted while
 * the tools are closed, so neither the measurement nor the stored scroll position depends on
 * toolsOpen. The div takes no pointer events, which leaves the table below usable; the dock and
 * the viewer switch them on again for themselves.
 */
export function SceneTrainingToolsHost(props: SceneTrainingToolsHostProps): ReactNode {
  const [ref, size] = useBoxSize();
  // The deck viewer's scroll position outlives the viewer: it opens again where it was left.
  return (
    <div
      ref={ref}
      data-key="game-scene-training-tools"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <PageStorage>
        {size === undefined || !props.toolsOpen ? null : <ToolsLayers {...props} size={size} />}
      </PageStorage>
    </div>
  );
}

/**
 * The table's fit and the dock's place in the tools' box. The box spans the
 * whole scene, while the table keeps clear of the Android host's system bars
 * (`padding`), so the table's fit is the padded one, moved down below the top bar.
 */
export function trainingToolsPlacement(
  size: Size,
  padding: { readonly top: number; readonly bottom: number } | undefined,
  actionCount: number,
): { readonly fit: SceneTableFit; readonly dockRect: Rect } {
  // The table lays itself out in the portrait form at every size; the dock takes its dock's place.
  const fit = SceneTableFit.forSceneOverlay(size, padding);
  // The margin comes from the padded fit, but the width below is taken from the full box: at a
  // width of 400 and a margin of 12 the dock starts at 12 and is 376 wide. The clamp to 0 keeps a
  // box narrower than two margins from giving a negative width.
  const margin = SceneTableFit.margin(fit);
  return {
    fit,
    dockRect: {
      left: margin,
      // In the action dock's place, half a margin below the own hand lane.
      top: actionDockRect(fit, undefined).top,
      width: Math.max(0, size.width - 2 * margin),
      height: actionCount === 0 ? 0 : SceneTableFit.actionDockHeight(fit),
    },
  };
}

/**
 * Works out the geometry once and shares it: the same fit sizes the dock and supplies the card
 * size and margin of the deck viewer. It is a component of its own so that its code runs with a
 * known size, after the host has measured the box.
 */
function ToolsLayers(props: SceneTrainingToolsHostProps & { readonly size: Size }): ReactNode {
  const padding = useAndroidStableViewport()?.padding;
  const n = props.actions.length;
  const { fit, dockRect } = trainingToolsPlacement(props.size, padding, n);
  const margin = SceneTableFit.margin(fit);
  const spacing = margin / 2;
  const dock =
    n === 0 ? null : (
      <div
        data-key="game-scene-training-action-dock-frame"
        style={{ position: 'absolute', ...dockRect, pointerEvents: 'auto' }}
      >
        <TrainingActionDock
          actions={props.actions}
          spacing={spacing}
          disabled={props.dockDisabled}
          height={dockRect.height}
        />
      </div>
    );
  // Both conditions must hold. The viewer is unmounted on closing, which is why its scroll
  // position is kept in the PageStorage further up and not in the viewer.
  const viewer =
    props.deckViewerOpen && props.gameState !== undefined ? (
      <TrainingDeckViewer {...props} cardSize={fit.cardSize} margin={margin} size={props.size} />
    ) : null;
  // These layers are absolutely positioned siblings without a z-index, so document order decides
  // what lies on top. The dock comes after the viewer because the viewer's backdrop fills the
  // whole box and would otherwise cover the dock's buttons. The border layer lets pointer events
  // through.
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CustomPaint dataKey="game-scene-training-active-border" painter={trainingBorder} />
      </div>
      {viewer === null ? dock : null}
      {viewer}
      {viewer === null ? null : dock}
    </>
  );
}

function TrainingActionDock(props: {
  readonly actions: readonly TrainingDockAction[];
  readonly spacing: number;
  readonly disabled: boolean;
  readonly height: number;
}): ReactNode {
  const { spacing, actions } = props;
  const { rows, columns } = trainingDockGrid(actions.length);
  // The panel's padding takes one spacing at the top and one at the bottom, and the gaps between
  // rows come off before the division. With a height of 120, a spacing of 8 and five actions, 104
  // is available and each of the two rows gets (104 - 8) / 2 = 48. A single row would get 104 and
  // is capped at 52; alignContent then centres it. The lower bound of 1 keeps a very small dock
  // from producing a zero or negative row height.
  const available = props.height - 2 * spacing;
  const rowHeight = Math.min(52, Math.max(1, (available - spacing * (rows - 1)) / rows));
  return (
    <ReleaseActionHitBlocker>
      <ActionDockPanel padding={spacing}>
        <div
          data-key="game-scene-training-action-dock"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: rowHeight,
            gap: spacing,
            height: '100%',
            alignContent: 'center',
          }}
        >
          {actions.map((action) =>
            action.isStatus ? (
              <div
                key={action.id}
                data-key={`game-scene-training-action-${action.id}`}
                style={{
                  gridColumn: '1 / -1',
                  textAlign: 'center',
                  fontSize: 14,
                  fontWeight: 700,
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: 'vertical',
                  alignSelf: 'center',
                }}
              >
                {action.label}
              </div>
            ) : (
              <QorvButton
                key={action.id}
                kind="filled"
                dataKey={`game-scene-training-action-${action.id}`}
                {...(props.disabled || action.onPressed === undefined
                  ? {}
                  : { onPressed: action.onPressed })}
                icon={<SceneButtonIcon name={dockIcons[action.icon]} />}
                label={<ActionButtonLabel text={action.label} />}
                style={{
                  ...sceneLargeButtonStyle,
                  minWidth: 0,
                  minHeight: 0,
                  padding: '4px 8px',
                  fontSize: 14,
                  fontWeight: 700,
                }}
              />
            ),
          )}
        </div>
      </ActionDockPanel>
    </ReleaseActionHitBlocker>
  );
}

function deckCardOf(card: GameCard, cardsById: ReadonlyMap<string, ZantriCard>): SceneHandCard {
  // A hidden card carries the engine's unknown public id, so it is never looked up and its cardId
  // becomes 'unknown'. A visible card that is missing from cardsById keeps its public id but has
  // no card entry: the key is left out, not set to undefined.
  const hidden = card.publicId === GameCard.unknownPublicId;
  const zantri = hidden ? undefined : cardsById.get(card.publicId);
  return {
    hidden,
    instanceId: card.instanceId,
    cardId: hidden ? 'unknown' : card.publicId,
    ...(zantri === undefined ? {} : { card: zantri }),
    sourceLifeFaceUp: false,
  };
}

/** The acting player's deck over the dimmed table: the shown order first, then the rest. */
function TrainingDeckViewer(
  props: SceneTrainingToolsHostProps & {
    readonly cardSize: Size;
    readonly margin: number;
    readonly size: Size;
  },
): ReactNode {
  // A missing game state or a playerId that matches no player yields an empty deck, and the viewer
  // then opens with no items instead of failing.
  const deck = props.gameState?.players.find((p) => p.playerId === props.playerId)?.deck ?? [];
  // Keyed by instance id, which is also the id the grid reports back in its order, tap and
  // selection callbacks. The public id would not do as a key, since all hidden cards share the
  // unknown one.
  const byId = new Map(deck.map((card) => [card.instanceId, card]));
  const order = orderWithIdsLast(
    props.preferredDeckOrder,
    deck.map((card) => card.instanceId),
  );
  // The non-null assertion relies on the order holding only ids of the current deck. An id left
  // over from an earlier deck would make deckCardOf read a property of undefined and throw. The
  // grid takes a list of cards per item; here that list holds a single card.
  const items = order.map((id) => ({
    id,
    cards: [deckCardOf(byId.get(id)!, props.cardsById)],
  }));
  const size = props.size;
  const layout = discardViewerGridLayout(
    items.length,
    props.cardSize,
    props.margin,
    size.width,
    size.height,
  );
  // The backdrop is a sibling below the centring layer, not its parent. That layer spans the whole
  // box but ignores pointer events, so a press beside the viewport falls through to the backdrop
  // and can close the viewer.
  return (
    <div
      data-key="game-scene-training-deck-viewer-overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
    >
      <ReleaseActionButton
        dataKey="game-scene-training-deck-viewer-backdrop"
        {...(props.deckViewerCloseLocked ? {} : { onPressed: props.onCloseDeckViewer })}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.68)' }}
      />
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
          <DiscardViewerAnimatedViewport
            dataKey="game-scene-training-deck-viewer"
            width={layout.contentWidth}
            height={layout.viewportHeight}
            durationMs={props.motionDurationMs}
          >
            <DiscardViewerReorderGrid
              items={items}
              side="self"
              cardSize={props.cardSize}
              spacing={layout.spacing}
              columns={layout.columns}
              contentWidth={layout.contentWidth}
              contentHeight={layout.contentHeight}
              viewportHeight={layout.viewportHeight}
              durationMs={props.motionDurationMs}
              onOrderChanged={props.onDeckOrderChanged}
              scrollStorageKey="training-deck-viewer-scroll"
              onCardTap={props.onDeckCardPicked}
              onSelectionChanged={props.onDeckCardsPicked}
              selectedIds={props.selectedDeckCardIds}
              {...(props.onShowCardPreview === undefined
                ? {}
                : { onShowCardPreview: props.onShowCardPreview })}
              {...(props.onHideCardPreview === undefined
                ? {}
                : { onHideCardPreview: props.onHideCardPreview })}
            />
          </DiscardViewerAnimatedViewport>
        </ReleaseActionHitBlocker>
      </div>
    </div>
  );
}
