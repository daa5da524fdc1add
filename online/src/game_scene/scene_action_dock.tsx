// The action dock: the strip of large buttons below the own hand lane, and
// before the match the room's reduced dock with its waiting text, the
// first-player choice or the way back home. The items and their order come
// from the presentation model; the dock lays them out and draws each one.

import type { OnlineRoomView } from '@qorv/online_protocol';
import type { CSSProperties, ReactNode } from 'react';
import type { IconName } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import type { GameSceneController } from './game_scene_controller.ts';
import type { GameSceneSession } from './game_scene_session.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import {
  SceneActionButtonView,
  type SceneActionButtonCallbacks,
  OpponentTurnButton,
  SceneButtonIcon,
  SceneLargeButton,
} from './scene_action_buttons.tsx';
import {
  type ActionDockItem,
  ActionDockPresentationModel,
  counterButtonsLast,
  roomViewerChoosesFirstPlayer,
} from './scene_action_dock_model.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * The dock model holds the same number, and its `itemHeights` counts it for each button. Change
 * both together, or the heights reported to the table stop matching what is drawn.
 */
const buttonItemHeight = 84.32;
/**
 * Floor for a horizontal item. When three items at this width exceed the dock, the row scrolls
 * instead of squeezing the labels.
 */
const minHorizontalItemWidth = 112;
/**
 * Used twice: in the panel's `border` string and in the inner width that `ActionDock` computes.
 * The two have to agree for the items to fit exactly.
 */
const panelBorderWidth = 1;

/**
 * Adds the presses of the dock's own items to those of the policy's buttons. `DockItemControl`
 * picks one callback for each fixed item, and spreads the whole object into
 * `SceneActionButtonView` for an `action` item.
 */
export interface ActionDockCallbacks extends SceneActionButtonCallbacks {
  readonly onPassRudAttach: () => void;
  readonly onSelectOneAttachedRud: () => void;
  readonly onPassRevealedChoice: () => void;
  readonly onSubmitRevealedOrder: () => void;
  readonly onValidateDeckOrder: () => void;
  readonly onDeckOrderTop: () => void;
  readonly onDeckOrderBottom: () => void;
  readonly onBackToMenu: () => void;
  readonly onRematch: () => void;
}

/**
 * Apart from the layout values and `callbacks`, these props are the inputs of the dock model and
 * are handed on unchanged.
 */
export interface ActionDockProps {
  readonly controller: GameSceneController;
  readonly viewModel: SceneViewModel;
  /**
   * Undefined when there is no room to read. The first-player item appears only while a room is
   * waiting for that choice, so that branch may rely on a room being present.
   */
  readonly room: OnlineRoomView | undefined;
  /** Half the table margin: the gap between items and the panel's padding. */
  readonly spacing: number;
  /** The mobile portrait layout: items side by side. */
  readonly horizontal: boolean;
  readonly blockerTargetChoiceActive: boolean;
  readonly preparedCounterTotal: number;
  readonly pickedIds: readonly string[];
  readonly pickedCount: number;
  readonly lookedDeckPacketOrderActive: boolean;
  readonly callbacks: ActionDockCallbacks;
}

/** The items of the dock in display order; the table sizes the dock from the same list. */
export function actionDockItems(
  props: Omit<ActionDockProps, 'callbacks' | 'spacing'>,
): readonly ActionDockItem[] {
  // The list comes back in the model's order; `ActionDock` then moves counter buttons to the end.
  // That move keeps the number of items and the sum of their heights, so a size taken from this
  // list still fits.
  return ActionDockPresentationModel.build({
    blockerTargetChoiceActive: props.blockerTargetChoiceActive,
    controller: props.controller,
    pickedIds: props.pickedIds,
    pickedCount: props.pickedCount,
    preparedCounterTotal: props.preparedCounterTotal,
    lookedDeckPacketOrderActive: props.lookedDeckPacketOrderActive,
    room: props.room,
    viewModel: props.viewModel,
  }).items;
}

/** The dock's rounded panel. */
export function ActionDockPanel(props: {
  /**
   * `ActionDock` and `RoomActionDock` pass their `spacing` here, so the margin around the items
   * equals the gap between them.
   */
  readonly padding: number;
  readonly children?: ReactNode;
}): ReactNode {
  // With `border-box`, padding and border are taken from the inside of the box: a 300 wide panel
  // with padding 8 leaves 300 - 2 * (8 + 1) = 282 for its children.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: props.padding,
        borderRadius: 8,
        background: sceneColors.sidePanelSurface,
        border: `${panelBorderWidth}px solid color-mix(in srgb, ${sceneColors.outlineVariant} 62%, transparent)`,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.2)',
        color: sceneColors.sidePanelForeground,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Gives a control the fixed button height; `display: flex` lets the child stretch to that height.
 */
function ButtonItem(props: { readonly children: ReactNode }): ReactNode {
  return (
    <div style={{ width: '100%', height: buttonItemHeight, display: 'flex' }}>{props.children}</div>
  );
}

/**
 * The height of 48 equals the model's `statusItemHeight`. `style` is spread last, so a caller can
 * override any default here, the height included.
 */
function TextItem(props: { readonly text: string; readonly style?: CSSProperties }): ReactNode {
  return (
    <div
      style={{
        height: 48,
        padding: 10,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        fontSize: 14,
        ...props.style,
      }}
    >
      {props.text}
    </div>
  );
}

/** Widths of a horizontal dock's items: at most three in view, each at least 112. */
export function horizontalItemWidth(count: number, width: number, spacing: number): number {
  // From the fourth item on the divisor stays 3, so further items keep the width of a third and
  // are reached by scrolling.
  const k = Math.min(count, 3);
  // Without this return an empty dock would divide by zero and yield an infinite width.
  if (k === 0) return 0;
  // With width 400 and spacing 8, two items get (400 - 8) / 2 = 196 each, and five items get (400
  // - 16) / 3 = 128 each. With width 300, three items would get about 94.7, so the floor makes
  // them 112 and the row, at 3 * 112 + 16 = 352, scrolls.
  return Math.max(minHorizontalItemWidth, (width - spacing * (k - 1)) / k);
}

/** One scrolling list of entries, across or down, `spacing` apart. */
function FloatingActions(props: {
  readonly horizontal: boolean;
  readonly spacing: number;
  readonly children: readonly ReactNode[];
  /**
   * Matters only when `horizontal` is set. Left out, as in `RoomActionDock`, an entry takes the
   * width of its content.
   */
  readonly itemWidth?: number;
}): ReactNode {
  // Only the main axis scrolls, with its scrollbar hidden. Each entry has `flex: 0 0 auto`: if
  // entries could shrink, they would be compressed to fit and the overflow that makes the list
  // scroll would never arise.
  return (
    <div
      data-key="game-scene-floating-actions"
      style={{
        display: 'flex',
        flexDirection: props.horizontal ? 'row' : 'column',
        gap: props.spacing,
        overflowX: props.horizontal ? 'auto' : 'hidden',
        overflowY: props.horizontal ? 'hidden' : 'auto',
        width: '100%',
        height: '100%',
        alignItems: 'stretch',
        scrollbarWidth: 'none',
      }}
    >
      {props.children.map((child, i) => (
        <div
          // Entries are positional: the list is rebuilt from the model on every build.
          // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own
          key={i}
          style={
            props.horizontal
              ? { flex: '0 0 auto', width: props.itemWidth, display: 'flex', alignItems: 'center' }
              : { flex: '0 0 auto' }
          }
        >
          {child}
        </div>
      ))}
    </div>
  );
}

/** The game dock: the model's items, counter buttons last, each as its control. */
export function ActionDock(props: ActionDockProps & { readonly width: number }): ReactNode {
  // The wider props object is passed as it is; `actionDockItems` picks out the fields the model
  // needs and ignores the rest.
  const items = counterButtonsLast(actionDockItems(props));
  // An empty dock draws no panel but keeps an element with the same `data-key`, so a lookup by
  // that key succeeds in both cases.
  if (items.length === 0) return <div data-key="game-scene-action-dock" />;
  // The items share what the panel's border and padding leave: counting the border in would cut
  // the last item's edge off and leave the list a scroll of two pixels.
  const inner = Math.max(0, props.width - 2 * (props.spacing + panelBorderWidth));
  // Fills the positioned ancestor, whose width the caller must pass as `width`: the item widths
  // are computed from that prop, not measured.
  return (
    <div data-key="game-scene-action-dock" style={{ position: 'absolute', inset: 0 }}>
      <ActionDockPanel padding={props.spacing}>
        <FloatingActions
          horizontal={props.horizontal}
          spacing={props.spacing}
          itemWidth={horizontalItemWidth(items.length, inner, props.spacing)}
        >
          {items.map((item) => (
            <DockItemControl key={dockItemKey(item)} item={item} {...props} />
          ))}
        </FloatingActions>
      </ActionDockPanel>
    </div>
  );
}

/**
 * `FloatingActions` keys its wrappers by position, but this key still counts inside the wrapper.
 * When another item takes the same position the control is mounted anew, so no state carries over
 * from the former button. An `action` item is built with its button, which is why the `!` holds.
 */
function dockItemKey(item: ActionDockItem): string {
  return item.kind === 'action' ? `action:${item.button!.id}` : item.kind;
}

/**
 * Maps one item to its control. The switch has a case for each entry of `ActionDockItemKind` and
 * no default, so a new kind needs a case here too; otherwise its slot in the list stays empty.
 */
function DockItemControl(props: ActionDockProps & { readonly item: ActionDockItem }): ReactNode {
  const { item, callbacks } = props;
  // Shared shape of the dock's fixed buttons: a `SceneLargeButton` inside a `ButtonItem`, so each
  // has the height the model counts for it.
  const large = (
    kind: 'filled' | 'outlined',
    label: string,
    dataKey: string,
    icon: IconName,
    onPressed: () => void,
  ) => (
    <ButtonItem>
      <SceneLargeButton
        kind={kind}
        label={label}
        dataKey={dataKey}
        icon={icon}
        onPressed={onPressed}
      />
    </ButtonItem>
  );
  switch (item.kind) {
    case 'backToMenu':
      return large(
        'outlined',
        'Back to Home',
        'game-scene-game-over-back-to-menu',
        'home',
        callbacks.onBackToMenu,
      );
    case 'rematch':
      return large(
        'filled',
        'Rematch',
        'game-scene-game-over-rematch',
        'replay',
        callbacks.onRematch,
      );
    // The model emits this item only while `room.waitingForHostFirstPlayerChoice` is true, hence
    // `room!`. The block works out again who chooses, with the same function the model used;
    // `item.viewerChooses` serves the height calculation.
    case 'firstPlayerChoice':
      return (
        <FirstPlayerChoiceBlock
          session={props.controller.session}
          room={props.room!}
          spacing={props.spacing}
          horizontal={props.horizontal}
        />
      );
    case 'passRudAttach':
      return large(
        'outlined',
        'Pass RUD',
        'game-scene-pass-rud-attach',
        'skipNext',
        callbacks.onPassRudAttach,
      );
    // Offered only while exactly one RUD is picked, as the model decides; with none picked the
    // pass item stands in its place.
    case 'selectOneAttachedRud':
      return large(
        'filled',
        'Select 1 RUD!!',
        'game-scene-select-one-attached-rud',
        'check',
        callbacks.onSelectOneAttachedRud,
      );
    case 'passRevealedChoice':
      return large(
        'outlined',
        'Pass',
        'game-scene-action-pass-pending-choice',
        'skipNext',
        callbacks.onPassRevealedChoice,
      );
    // `forRevealedChoice` is tested first, so a revealed choice goes to `onSubmitRevealedOrder`
    // even when the item carries a placement. Otherwise a single placement of `top` or `bottom`
    // uses the same callback as the Top or Bottom button, and an item with neither goes to
    // `onValidateDeckOrder`.
    case 'validateLookedDeckOrder':
      return large(
        'filled',
        'Validate order',
        'game-scene-action-validate-revealed-order',
        'check',
        item.forRevealedChoice
          ? callbacks.onSubmitRevealedOrder
          : item.placement === 'top'
            ? callbacks.onDeckOrderTop
            : item.placement === 'bottom'
              ? callbacks.onDeckOrderBottom
              : callbacks.onValidateDeckOrder,
      );
    case 'deckOrderTop':
      return large(
        'filled',
        'Top',
        'game-scene-action-deck-order-top',
        'alignTop',
        callbacks.onDeckOrderTop,
      );
    case 'deckOrderBottom':
      return large(
        'outlined',
        'Bottom',
        'game-scene-action-deck-order-bottom',
        'alignBottom',
        callbacks.onDeckOrderBottom,
      );
    // Plain text without a press handler: the model uses it for a rematch already asked for and
    // for the label of a life-to-top choice.
    case 'status':
      return <TextItem text={item.statusText ?? ''} style={{ fontWeight: 700 }} />;
    // The buttons that come from the action policy. `callbacks` is spread whole, so the view
    // itself selects the callback that suits `button.kind`.
    case 'action':
      return (
        <ButtonItem>
          <SceneActionButtonView
            controller={props.controller}
            button={item.button!}
            {...callbacks}
          />
        </ButtonItem>
      );
  }
}

// ---- the room's dock ----

/** First or second for the chooser; the disabled "Opponent's turn" for the other seat. */
export function FirstPlayerChoiceBlock(props: {
  readonly session: GameSceneSession;
  readonly room: OnlineRoomView;
  readonly spacing: number;
  readonly horizontal: boolean;
}): ReactNode {
  const { session, room } = props;
  // The chooser need not be the host: a ranked series can name another player. This test therefore
  // decides who sees the buttons, and `isHost` below is asked separately to interpret the press.
  if (!roomViewerChoosesFirstPlayer(room, session.localPlayerId))
    return (
      <ButtonItem>
        <OpponentTurnButton label="Opponent's turn" />
      </ButtonItem>
    );
  const isHost = session.localPlayerId === room.hostPlayerId;
  // The argument says whether the host starts, not whether the presser does. A host pressing First
  // sends true and Second false; a choosing guest pressing First sends false and Second true. On a
  // session without `chooseFirstPlayer` the press does nothing.
  const choose = (hostStarts: boolean) => session.chooseFirstPlayer?.(hostStarts);
  const first = (
    <SceneLargeButton
      kind="filled"
      label="First"
      dataKey="game-scene-choose-first"
      onPressed={() => choose(isHost)}
    />
  );
  const second = (
    <SceneLargeButton
      kind="outlined"
      label="Second"
      dataKey="game-scene-choose-second"
      onPressed={() => choose(!isHost)}
    />
  );
  // Side by side, the two buttons share the row equally and take the full height of the container
  // instead of the fixed item height.
  if (props.horizontal)
    return (
      <div style={{ display: 'flex', gap: props.spacing, width: '100%', height: '100%' }}>
        <div style={{ flex: 1, display: 'flex' }}>{first}</div>
        <div style={{ flex: 1, display: 'flex' }}>{second}</div>
      </div>
    );
  // Two button heights plus one gap, the same sum the model's `itemHeights` reports for a chooser.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: props.spacing, width: '100%' }}>
      <ButtonItem>{first}</ButtonItem>
      <ButtonItem>{second}</ButtonItem>
    </div>
  );
}

/** Before the match: back home from a closed room, the first-player choice, or a waiting text. */
export function RoomActionDock(props: {
  /**
   * This component does not go through the dock model: it reads the room directly and draws one of
   * three states, so changes to the item list do not reach it.
   */
  readonly session: GameSceneSession;
  readonly room: OnlineRoomView;
  readonly spacing: number;
  readonly onBackToMenu: () => void;
  readonly horizontal: boolean;
}): ReactNode {
  const { room } = props;
  // Tested before the first-player choice, so a room that closed while the choice was still open
  // shows the way home and not the two buttons.
  if (room.closed)
    return (
      <div data-key="game-scene-action-dock" style={{ position: 'absolute', inset: 0 }}>
        <ActionDockPanel padding={props.spacing}>
          <FloatingActions horizontal={props.horizontal} spacing={props.spacing}>
            {[
              <ButtonItem key="back">
                <QorvButton
                  kind="filled"
                  dataKey="game-scene-back-to-menu"
                  icon={<SceneButtonIcon name="arrowBack" />}
                  label="Back to Home"
                  onPressed={props.onBackToMenu}
                  style={{ width: '100%' }}
                />
              </ButtonItem>,
            ]}
          </FloatingActions>
        </ActionDockPanel>
      </div>
    );
  // The waiting text sits in a small card of its own, without the full panel. The wording depends
  // on whether a guest has joined.
  if (!room.waitingForHostFirstPlayerChoice)
    return (
      <div data-key="game-scene-action-dock" style={{ position: 'absolute', inset: 0 }}>
        <FloatingActions horizontal={props.horizontal} spacing={props.spacing}>
          {[
            <div
              key="waiting"
              style={{
                padding: 2,
                borderRadius: 8,
                background: sceneColors.sidePanelSurface,
                color: sceneColors.sidePanelForeground,
                boxShadow: '0 4px 10px rgba(0, 0, 0, 0.2)',
              }}
            >
              <div style={{ padding: 10, fontSize: 14 }}>
                {room.guestPlayerId === undefined
                  ? 'Waiting for a second player.'
                  : 'Waiting for the match to start.'}
              </div>
            </div>,
          ]}
        </FloatingActions>
      </div>
    );
  // Built once for both layouts below; for the player who does not choose it is the single
  // disabled button.
  const block = (
    <FirstPlayerChoiceBlock
      session={props.session}
      room={room}
      spacing={props.spacing}
      horizontal={props.horizontal}
    />
  );
  // In the horizontal layout the block bypasses `FloatingActions`, whose entries are sized by
  // their content when no `itemWidth` is given; the two halves need the full width to share. The
  // plain wrapper carries the same `data-key` in its place.
  return (
    <div data-key="game-scene-action-dock" style={{ position: 'absolute', inset: 0 }}>
      <ActionDockPanel padding={props.spacing}>
        {props.horizontal ? (
          <div data-key="game-scene-floating-actions" style={{ width: '100%', height: '100%' }}>
            {block}
          </div>
        ) : (
          <FloatingActions horizontal={false} spacing={props.spacing}>
            {[block]}
          </FloatingActions>
        )}
      </ActionDockPanel>
    </div>
  );
}
