// What the action dock holds: the end-of-game and room items, the first-player
// choice, the table-level controls of a pending choice that presents cards or
// moves RUD!!, and the scene action policy's buttons. Pure: rebuilt on every
// table build from the match, the controller's selection and the room.

import type { OnlineRoomView } from '@qorv/online_protocol';
import type { SceneViewModel } from './game_scene_view_model.ts';
import type { GameSceneSession } from './game_scene_session.ts';
import { buildPresentation, type SceneActionButton } from './scene_action_policy.ts';
import { canSubmitDeckPlacementChoice } from './game_scene_looked_deck_order.ts';
import { ScenePendingStatusResolver } from './scene_pending_status.ts';
import {
  isMoveAttachedRudChoice,
  type MoveAttachedRudUiState,
  type SceneSelectionState,
} from './scene_selection.ts';

/**
 * The array is the single source of the kinds: `as const` keeps the literal strings, and the type
 * below is the union of them. A kind added here also needs a case in the dock's `DockItemControl`.
 */
export const ActionDockItemKind = [
  'action',
  'backToMenu',
  'rematch',
  'status',
  'firstPlayerChoice',
  'validateLookedDeckOrder',
  'passRevealedChoice',
  'deckOrderTop',
  'deckOrderBottom',
  'passRudAttach',
  'selectOneAttachedRud',
] as const;
export type ActionDockItemKind = (typeof ActionDockItemKind)[number];

/**
 * One flat shape for every kind. The two booleans are always present and false where they do not
 * apply, while the optional fields exist only on the kinds that use them.
 */
export interface ActionDockItem {
  readonly kind: ActionDockItemKind;
  /** The policy's button of an `action` item. */
  readonly button?: SceneActionButton;
  /** The text of a `status` item. */
  readonly statusText?: string;
  /** `firstPlayerChoice`: the local player is the one who chooses. */
  readonly viewerChooses: boolean;
  /** `validateLookedDeckOrder`: it confirms a choice of the revealed zone. */
  readonly forRevealedChoice: boolean;
  /** `validateLookedDeckOrder`: the one placement it confirms. */
  readonly placement?: string;
}

/**
 * For kinds that carry no data beyond the kind itself. Items are frozen, so a consumer that needs
 * a different item has to build a new one.
 */
const plain = (kind: ActionDockItemKind): ActionDockItem =>
  Object.freeze({ kind, viewerChooses: false, forRevealedChoice: false });

/**
 * Shares its name with the interface above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const ActionDockItem = {
  of: plain,
  action: (button: SceneActionButton): ActionDockItem =>
    Object.freeze({ kind: 'action', button, viewerChooses: false, forRevealedChoice: false }),
  status: (statusText: string): ActionDockItem =>
    Object.freeze({ kind: 'status', statusText, viewerChooses: false, forRevealedChoice: false }),
  firstPlayerChoice: (viewerChooses: boolean): ActionDockItem =>
    Object.freeze({ kind: 'firstPlayerChoice', viewerChooses, forRevealedChoice: false }),
  // `placement` is left out entirely when there is none. The dock reads its absence, for a choice
  // outside the revealed zone, as a plain order confirmation.
  validate: (forRevealedChoice: boolean, placement?: string): ActionDockItem =>
    Object.freeze({
      kind: 'validateLookedDeckOrder',
      viewerChooses: false,
      forRevealedChoice,
      ...(placement === undefined ? {} : { placement }),
    }),
};

/** What the dock reads of the scene controller. */
export interface ActionDockController {
  /**
   * Narrowed to the three session members read here, so the item list can be built from any object
   * that provides them.
   */
  readonly session: Pick<
    GameSceneSession,
    'localPlayerId' | 'replaySceneContext' | 'canRequestRematch'
  >;
  readonly selection: SceneSelectionState;
  /**
   * Undefined is treated like a move with nothing picked yet, which leaves only the pass item.
   */
  readonly moveAttachedRudState: MoveAttachedRudUiState | undefined;
  /** Effect-mode options answered by tapping a card of their own. */
  readonly directEffectModeOptionIds: ReadonlySet<string>;
}

export interface ActionDockInputs {
  readonly blockerTargetChoiceActive: boolean;
  readonly controller: ActionDockController;
  readonly pickedIds: readonly string[];
  /**
   * Passed in next to `pickedIds` and not derived from it: the revealed branch and the policy test
   * the count, while the placement check looks at the ids. The caller has to keep the two in step.
   */
  readonly pickedCount: number;
  readonly preparedCounterTotal: number;
  readonly lookedDeckPacketOrderActive: boolean;
  readonly room: OnlineRoomView | undefined;
  readonly viewModel: SceneViewModel;
}

const waitingForOpponent = 'Waiting for opponent';
/**
 * Must equal the constant of the same name in the dock component, which draws buttons at this
 * height.
 */
const buttonItemHeight = 84.32;
/**
 * Must equal the height of the dock's `TextItem`.
 */
const statusItemHeight = 48;

/** The item list of the dock, in display order; see `ActionDockPresentationModel.build`. */
export interface ActionDockPresentationModel {
  readonly items: readonly ActionDockItem[];
}

export const ActionDockPresentationModel = {
  build(inputs: ActionDockInputs): ActionDockPresentationModel {
    // The array is frozen as well as its items, so reordering has to produce a new array, as
    // `counterButtonsLast` does.
    return { items: Object.freeze(dockItems(inputs)) };
  },

  /** One height per item; `halfMargin` is half the table margin. */
  itemHeights(model: ActionDockPresentationModel, halfMargin: number): readonly number[] {
    // The gaps between items are not included. The choice counts as two stacked buttons with their
    // inner gap: with `halfMargin` 8 that is 8 + 2 * 84.32 = 176.64 for the chooser, against 84.32
    // for the other seat, which sees one disabled button.
    return model.items.map((item) => {
      if (item.kind === 'firstPlayerChoice')
        return item.viewerChooses ? halfMargin + 2 * buttonItemHeight : buttonItemHeight;
      return item.kind === 'status' ? statusItemHeight : buttonItemHeight;
    });
  },
};

/** The local player chooses who goes first: the ranked series' chooser, else the host. */
export function roomViewerChoosesFirstPlayer(
  room: OnlineRoomView,
  localPlayerId: string | undefined,
): boolean {
  // Without a ranked series, or when the series names no chooser, the host decides. An undefined
  // local player never matches, so a client without a player id gets no choice.
  const chooser = room.rankedSeries?.firstPlayerChooserId ?? room.hostPlayerId;
  return localPlayerId !== undefined && localPlayerId === chooser;
}

/** Counter buttons go last, unless the dock holds nothing else. */
export function counterButtonsLast(items: readonly ActionDockItem[]): readonly ActionDockItem[] {
  const isCounter = (item: ActionDockItem) =>
    item.kind === 'action' &&
    (item.button?.kind === 'counterPrepared' || item.button?.kind === 'counterSelected');
  // Both filters keep relative order: Counter +2000, End turn, Pass becomes End turn, Pass,
  // Counter +2000. When there is nothing to move the same array is returned.
  const counters = items.filter(isCounter);
  if (counters.length === 0 || counters.length === items.length) return items;
  return [...items.filter((item) => !isCounter(item)), ...counters];
}

/**
 * Two wins by one player settle the series: 2-0 and 2-1 count as decided, 1-1 does not. Without a
 * ranked series the result is false, so an ordinary room can still offer a rematch.
 */
function seriesDecided(room: OnlineRoomView | undefined): boolean {
  const wins = room?.rankedSeries?.winsByPlayerId;
  return wins !== undefined && [...wins.values()].some((count) => count >= 2);
}

/**
 * The session states are tested in order: replay, closed room, finished match, and only then the
 * live table. Each of the first three returns its own short list, so no game button can appear
 * beside them.
 */
function dockItems(inputs: ActionDockInputs): ActionDockItem[] {
  const { controller, room, viewModel: model } = inputs;
  const session = controller.session;
  const rematch = session.canRequestRematch === true;
  const viewerAsked = room?.rematchRequestedPlayerIds.includes(model.viewerPlayerId) ?? false;
  // Here a rematch already asked for shows the waiting text even if a rematch can no longer be
  // requested. The finished branch below shows it only while `canRequestRematch` is true.
  if (session.replaySceneContext !== undefined) {
    const items = [plain('backToMenu')];
    if (viewerAsked) items.push(ActionDockItem.status(waitingForOpponent));
    else if (rematch) items.push(plain('rematch'));
    return items;
  }
  // Comes before the finished test: once the room is closed there is no rematch to offer, only the
  // way out.
  if (room?.closed === true) return [plain('backToMenu')];
  if (model.status === 'finished') {
    const items = [plain('backToMenu')];
    // A decided series removes both the rematch button and the waiting text, leaving only the way
    // home.
    if (rematch && !seriesDecided(room))
      items.push(viewerAsked ? ActionDockItem.status(waitingForOpponent) : plain('rematch'));
    return items;
  }

  const chooser = ScenePendingStatusResolver.openingHandChooserId(model);
  const someoneElseChoosing = chooser !== undefined && chooser !== model.viewerPlayerId;
  // Only the first pending choice shapes the dock; later ones get their turn when they move to the
  // front of the list.
  const choice = model.pendingEffectChoices[0];
  const presentation = buildPresentation({
    legalActions: model.legalActions,
    selection: controller.selection,
    ...(choice === undefined ? {} : { pendingChoice: choice }),
    pickedCount: inputs.pickedCount,
    pickedIds: inputs.pickedIds,
    directOptionIds: controller.directEffectModeOptionIds,
    preparedCounterTotal: inputs.preparedCounterTotal,
    ...(model.combat === undefined ? {} : { combat: model.combat }),
    viewerId: model.viewerPlayerId,
    ...(model.activePlayerId === undefined ? {} : { activePlayerId: model.activePlayerId }),
    anotherPlayerActs: someoneElseChoosing,
    blockerChoiceOpen: inputs.blockerTargetChoiceActive,
  });
  // Stays empty until the current picks can be submitted. The Top and Bottom buttons, and the
  // single validate button that replaces them, therefore appear only once pressing them would be
  // accepted.
  const placements =
    choice !== undefined && canSubmitDeckPlacementChoice(choice, inputs.pickedIds)
      ? choice.deckPlacementOptions
      : [];
  const lifeToTop =
    choice?.zone === 'deckOrder' &&
    choice.selectionKey === 'lifeToTopDeck' &&
    !inputs.lookedDeckPacketOrderActive;
  // A deck order without a placement to pick: it gets one validate button that names no side.
  const plainDeckOrder = choice?.zone === 'deckOrder' && placements.length === 0 && !lifeToTop;
  const waitingForFirstPlayer = room?.waitingForHostFirstPlayerChoice === true;
  // In these states the dock supplies its own controls. For the revealed zone the policy may still
  // return a Pass button, which would stand beside the dock's own one if it were not suppressed
  // here.
  const hideActions =
    waitingForFirstPlayer ||
    choice?.zone === 'rudAttach' ||
    choice?.zone === 'revealed' ||
    lifeToTop ||
    placements.length > 0 ||
    plainDeckOrder;

  const items: ActionDockItem[] = [];
  // Top comes before Bottom whatever the order of the options, and any other option is ignored.
  const topAndBottom = (options: readonly string[]) => {
    if (options.includes('top')) items.push(plain('deckOrderTop'));
    if (options.includes('bottom')) items.push(plain('deckOrderBottom'));
  };
  if (waitingForFirstPlayer) {
    items.push(
      ActionDockItem.firstPlayerChoice(roomViewerChoosesFirstPlayer(room!, session.localPlayerId)),
    );
  } else if (lifeToTop) {
    if (choice.label !== '') items.push(ActionDockItem.status(choice.label));
  } else if (choice?.zone === 'rudAttach') {
    // Moving an attached RUD has two stages. While picking, zero picks offer the pass, one offers
    // the select button, and two or more offer nothing. In `selectTarget` the dock offers nothing
    // either. Any other attach choice has just the pass.
    if (isMoveAttachedRudChoice(model, choice)) {
      const state = controller.moveAttachedRudState;
      const picked = state?.selectedRudIds.length ?? 0;
      if (state?.stage !== 'selectTarget') {
        if (picked === 0) items.push(plain('passRudAttach'));
        else if (picked === 1) items.push(plain('selectOneAttachedRud'));
      }
    } else items.push(plain('passRudAttach'));
  } else if (choice?.zone === 'revealed' && !inputs.lookedDeckPacketOrderActive) {
    // With two cards picked and `bottom` as the only placement, one validate button appears; with
    // both placements open, Top and Bottom appear. With nothing picked there is only the pass, and
    // only for an optional choice. Picks that cannot be submitted yet leave the dock empty.
    if (inputs.pickedCount > 0 && placements.length === 1)
      items.push(ActionDockItem.validate(true));
    else if (inputs.pickedCount === 0) {
      if (choice.optional) items.push(plain('passRevealedChoice'));
    } else topAndBottom(placements);
  } else if (placements.length === 1) {
    // A revealed choice arrives here only while the looked-at packet is being ordered, since the
    // branch above takes it otherwise. The flag sends its press to the revealed submission, and
    // the placement steers the other zones.
    items.push(ActionDockItem.validate(choice?.zone === 'revealed', placements[0]));
  } else if (plainDeckOrder) {
    items.push(ActionDockItem.validate(false));
  } else if (placements.length >= 2) {
    topAndBottom(placements);
  }
  if (!hideActions)
    for (const button of presentation.buttons) items.push(ActionDockItem.action(button));
  return items;
}
