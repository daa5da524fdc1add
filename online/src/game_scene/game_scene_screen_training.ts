// The table screen's training tools: the player they act for, the selection
// the table's taps build, the dock's moves, the deck viewer and the batched
// placement of characters onto the field. Every move is one training action
// through the controller, and only one is in flight at a time.

import {
  GameAction,
  type GamePlayer,
  type GameState,
  type TrainingActionData,
  type TrainingCardZone,
} from '@qorv/game_engine';
import { OnlineGameClient } from '../online/online_game_client.ts';
import type { Offset } from '../ui/geometry.ts';
import { GameSceneScreenBase, isLocalSelfSession } from './game_scene_screen_base.tsx';
import { orderWithIdsLast } from './scene_lanes.ts';
import {
  completeTrainingPlacementStep,
  nextTrainingPlacement,
  TrainingFieldPlacementQueue,
  withSubmittedBatch,
} from './scene_training_placement_queue.ts';
import {
  selectionAfterDraggedMove,
  selectionAfterRudMove,
  type TrainingCardContext,
  type TrainingDragContext,
  trainingDropTargetAt,
  trainingZoneForDragPayload,
  type TrainingDockCommand,
  type TrainingDockIcon,
  toggledTrainingPile,
  toggledTrainingSelection,
  trainingBoardRestedData,
  trainingDockEntries,
  trainingLifeFace,
  trainingMoveData,
  trainingPileData,
  trainingReorderData,
  trainingRudMove,
  trainingRudRested,
  type TrainingSelectedCard,
  TrainingSelection,
  trainingSelectedCardFor,
  trainingSelectionValid,
  withSelectedCardsChanged,
} from './scene_training_selection.ts';

/** One dock entry as the tools host draws it; no `onPressed` draws it disabled. */
export interface TrainingDockAction {
  readonly id: string;
  readonly label: string;
  readonly icon: TrainingDockIcon;
  readonly onPressed?: () => void;
  readonly isStatus: boolean;
}

/**
 * Declares no fields of its own: the state it works on is inherited. Methods that send an action
 * change local state only after an action id came back, so a refused move leaves selection, queue
 * and viewer as they were. The sync methods write the fields directly and return true to ask their
 * caller for a rebuild.
 */
export abstract class GameSceneScreenTraining extends GameSceneScreenBase {
  /** A training room, a player of it (not a spectator) known by id. */
  get trainingToolsAvailable(): boolean {
    const session = this.activeSession;
    return (
      session.room?.matchMode === 'training' &&
      !session.isSpectator &&
      session.localPlayerId !== undefined
    );
  }

  /**
   * Both tests are needed: a local self session in another match mode gets no seat switching.
   */
  get isLocalTrainingSolo(): boolean {
    return (
      isLocalSelfSession(this.activeSession) && this.activeSession.room?.matchMode === 'training'
    );
  }

  get trainingGameState(): GameState | undefined {
    const session = this.activeSession;
    // A local session's own state is taken first, whatever the room says. Otherwise the match's
    // public state is used, and only for a player who may use the tools, so a spectator gets
    // undefined.
    const local = session.localSelfSceneContext?.state;
    if (local !== undefined) return local;
    if (!this.trainingToolsAvailable) return undefined;
    return session.currentMatch?.publicState?.state;
  }

  /** The seat the tools act for: the one last touched in local Training Solo, else this device's. */
  get trainingActorId(): string | undefined {
    const local = this.activeSession.localPlayerId;
    if (!this.isLocalTrainingSolo) return local;
    const chosen = this.trainingPlayerId;
    // The chosen seat counts only while a player with that id is in the state; an id left over
    // from an earlier state falls back to this device's seat.
    if (
      chosen !== undefined &&
      this.trainingGameState?.players.some((player) => player.playerId === chosen) === true
    )
      return chosen;
    return local;
  }

  /**
   * Looked up on each read, so after a seat switch or a new state the next read already gives the
   * right player. Do not hold the result across a call to focusTrainingPlayer.
   */
  get trainingPlayer(): GamePlayer | undefined {
    const id = this.trainingActorId;
    if (id === undefined) return undefined;
    return this.trainingGameState?.players.find((player) => player.playerId === id);
  }

  /**
   * Counts each pending action of the session, not only training ones. submitTrainingAction
   * refuses while this is true, which is how a second move is kept from overlapping the first.
   */
  get #sessionBusy(): boolean {
    return this.activeSession.pendingActionIds.size > 0;
  }

  /**
   * Gathers what a card lookup needs for the acting seat; undefined until both the state and the
   * player are known.
   */
  #cardContext(): TrainingCardContext | undefined {
    const state = this.trainingGameState;
    const player = this.trainingPlayer;
    if (state === undefined || player === undefined) return undefined;
    const session = this.activeSession;
    const model = this.controller.viewModel;
    // Only reveals of cards in the opponent's hand are collected; reveals in other zones or of the
    // own hand are filtered out.
    const revealed = new Set(
      (model?.publicCardReveals ?? [])
        .filter(
          (reveal) => reveal.zone === 'hand' && reveal.ownerPlayerId === model?.opponent.playerId,
        )
        .map((reveal) => reveal.card.instanceId),
    );
    // The private hand is passed on only if the session holds one for this seat. Likewise the
    // other hand counts as shown only on an explicit false for hidden, so a session without a
    // local context counts as not shown.
    const otherSeatHand = session.privateHandsByPlayerId.get(player.playerId);
    return {
      state,
      player,
      otherSeat: player.playerId !== session.localPlayerId,
      deckViewerOpen: this.trainingDeckViewerOpen,
      otherHandShown: session.localSelfSceneContext?.opponentHandHidden === false,
      revealedHandIds: revealed,
      ...(otherSeatHand === undefined ? {} : { otherSeatHand }),
    };
  }

  /** One training action for the acting player; none when it cannot be sent now. */
  submitTrainingAction(data: TrainingActionData): string | undefined {
    const actor = this.trainingActorId;
    // Three things stop an action: no acting player, a room without the tools, or an action still
    // unanswered. Nothing is queued for later.
    if (actor === undefined || !this.trainingToolsAvailable || this.#sessionBusy) return undefined;
    const id = this.controller.submitAction(
      GameAction.create('training', actor, { activate: true, trainingData: data }),
    );
    // Undefined is the one sign for "not sent", and callers leave local state untouched when they
    // see it.
    return id === '' ? undefined : id;
  }

  /** Whether the tools may act for this player; in local Training Solo the seat may switch to it. */
  focusTrainingPlayer(playerId: string): boolean {
    if (this.trainingToolsVisible && this.isLocalTrainingSolo) {
      if (playerId === this.trainingActorId) return true;
      // A running placement or an unanswered action belongs to the present seat. Switching now
      // would apply it to the other player's characters.
      if (this.trainingFieldPlacementQueue !== undefined || this.#sessionBusy) return false;
      this.controller.clearSelection();
      // Everything tied to the old seat is reset in one update. Otherwise card ids, a deck order
      // or a drag of one player would be carried over to the other.
      this.changeState(() => {
        this.trainingPlayerId = playerId;
        this.trainingSelection = undefined;
        this.trainingDeckViewerOpen = false;
        this.trainingDeckOrderDirty = false;
        this.trainingDeckOrderSubmitted = false;
        this.trainingDeckOrder = [];
        this.trainingDragContext = undefined;
        this.paintSelectionDrag = undefined;
      });
      return true;
    }
    // Outside local Training Solo the seat never changes, so only this device's own player passes.
    // This holds with the tools hidden too, which is why callers test visibility separately.
    return playerId === this.activeSession.localPlayerId;
  }

  trainingSelectedCardFor(
    zone: TrainingCardZone,
    instanceId: string | undefined,
    sourceIndex?: number,
  ): TrainingSelectedCard | undefined {
    // The card is always looked up for the acting player, so a caller that means another seat has
    // to focus it first.
    const context = this.#cardContext();
    return context === undefined
      ? undefined
      : trainingSelectedCardFor(context, zone, instanceId, sourceIndex);
  }

  // ---- the selection's entry points ----

  toggleTrainingCardSelection(
    zone: TrainingCardZone,
    pick: { readonly instanceId?: string; readonly sourceIndex?: number },
  ): void {
    // While characters are being placed the queue owns the selection, so taps must not alter it.
    if (!this.trainingToolsVisible || this.trainingFieldPlacementQueue !== undefined) return;
    const card = this.trainingSelectedCardFor(zone, pick.instanceId, pick.sourceIndex);
    // A card that cannot be resolved for the acting player leaves the selection as it is.
    if (card === undefined) return;
    this.changeState(() => {
      this.trainingSelection = toggledTrainingSelection(this.trainingSelection, zone, card);
      this.trainingFieldPlacementQueue = undefined;
    });
  }

  selectTrainingCards(zone: TrainingCardZone, ids: readonly string[]): void {
    if (!this.trainingToolsVisible || this.trainingFieldPlacementQueue !== undefined) return;
    // Repeated ids count once and ids that resolve to no card are dropped: a, a, b with b unknown
    // gives the single card a.
    const cards = [...new Set(ids)].flatMap((id) => this.trainingSelectedCardFor(zone, id) ?? []);
    this.changeState(() => {
      // Replaces the earlier selection as a whole, unlike the toggle, which works from the present
      // one.
      this.trainingSelection = TrainingSelection.of(zone, cards);
      this.trainingFieldPlacementQueue = undefined;
    });
  }

  selectTrainingHandCardForPlayer(playerId: string, instanceId: string): void {
    // The focus comes first because the card lookup runs against the acting seat; the other order
    // would search the wrong player's hand.
    if (this.focusTrainingPlayer(playerId))
      this.toggleTrainingCardSelection('hand', { instanceId });
  }

  /**
   * Life cards are named by their position and not by an instance id, so the index is what reaches
   * the lookup.
   */
  selectTrainingLifeForPlayer(playerId: string, lifeIndex: number): void {
    if (this.focusTrainingPlayer(playerId))
      this.toggleTrainingCardSelection('life', { sourceIndex: lifeIndex });
  }

  selectTrainingDeckPileForPlayer(playerId: string): void {
    if (!this.focusTrainingPlayer(playerId)) return;
    // Visibility is tested here because focusTrainingPlayer also accepts the local player while
    // the tools are hidden.
    if (!this.trainingToolsVisible || this.trainingFieldPlacementQueue !== undefined) return;
    this.changeState(() => {
      this.trainingSelection = toggledTrainingPile(this.trainingSelection, 'deck');
      this.trainingFieldPlacementQueue = undefined;
    });
  }

  selectTrainingRudDeckPileForPlayer(playerId: string): void {
    if (!this.focusTrainingPlayer(playerId) || this.trainingFieldPlacementQueue !== undefined)
      return;
    // Toggles the pile itself as the selection; no single card is looked up for it.
    this.changeState(() => {
      this.trainingSelection = toggledTrainingPile(this.trainingSelection, 'rudDeck');
      this.trainingFieldPlacementQueue = undefined;
    });
  }

  toggleTrainingCostAreaForPlayer(playerId: string): void {
    if (!this.focusTrainingPlayer(playerId) || this.trainingFieldPlacementQueue !== undefined)
      return;
    // Read after the focus call, so it is the tapped seat's player even if the seat has just
    // switched.
    const player = this.trainingPlayer;
    if (player === undefined || player.costArea.length === 0) return;
    const current = this.trainingSelection;
    // A different selection, or a pile, is replaced by the whole cost area. If cost area RUD!! are
    // already selected, even just some of them, the tap clears them instead.
    if (current === undefined || current.pile || current.zone !== 'costAreaRud') {
      const cards = player.costArea.flatMap(
        (rud) => this.trainingSelectedCardFor('costAreaRud', rud.id) ?? [],
      );
      if (cards.length === 0) return;
      this.changeState(() => (this.trainingSelection = TrainingSelection.of('costAreaRud', cards)));
      return;
    }
    this.changeState(() => {
      this.trainingSelection = undefined;
      this.trainingFieldPlacementQueue = undefined;
    });
  }

  /** A board card of a player tapped: a pick by its zone, or the slot a waiting character takes. */
  trainingBoardCardTap(playerId: string, instanceId: string): void {
    if (!this.focusTrainingPlayer(playerId)) return;
    const player = this.trainingPlayer;
    if (player === undefined) return;
    // With a queue running, board taps select nothing. They either name the character to be
    // replaced or are ignored.
    const queue = this.trainingFieldPlacementQueue;
    if (queue !== undefined) {
      if (!TrainingFieldPlacementQueue.awaitingReplacement(queue)) return;
      // The search covers characters only, so a tap on the leader or the stage gives -1 and the
      // queue goes on waiting.
      const slot = player.characters.findIndex((board) => board.card.instanceId === instanceId);
      if (slot >= 0) this.replaceTrainingCharacterFromQueue(slot);
      return;
    }
    // Leader and stage are told apart by id, and whatever matches neither is taken as a character.
    const zone: TrainingCardZone =
      player.leader.card.instanceId === instanceId
        ? 'leader'
        : player.stage?.card.instanceId === instanceId
          ? 'stage'
          : 'character';
    this.toggleTrainingCardSelection(zone, { instanceId });
  }

  /** A RUD!! of a player tapped: its cost area as a whole, or that attached RUD!!. */
  trainingRudTap(playerId: string, rudId: string): void {
    if (!this.focusTrainingPlayer(playerId)) return;
    const player = this.trainingPlayer;
    if (player === undefined) return;
    // A RUD!! found in the cost area acts for the whole area; any other id is looked up as a RUD!!
    // attached to a card.
    if (player.costArea.some((rud) => rud.id === rudId))
      this.toggleTrainingCostAreaForPlayer(playerId);
    else this.toggleTrainingCardSelection('attachedRud', { instanceId: rudId });
  }

  // ---- the dock ----

  get trainingDockActions(): readonly TrainingDockAction[] {
    const client = this.controller.session;
    // Hiding the hand is offered only by an online client that reports it can; other sessions
    // never get the entry enabled through this flag.
    const canHideHand = client instanceof OnlineGameClient && client.canHideTrainingHand;
    return trainingDockEntries({
      toolsVisible: this.trainingToolsVisible,
      canHideHand,
      selection: this.trainingSelection,
      queue: this.trainingFieldPlacementQueue,
      player: this.trainingPlayer,
    }).map((entry) => {
      // A handler is attached only if the entry is enabled and its command has something to run,
      // so either condition alone is enough to draw it disabled.
      const run = this.#dockCommand(entry.command);
      return {
        id: entry.id,
        label: entry.label,
        icon: entry.icon,
        isStatus: entry.isStatus,
        ...(entry.enabled && run !== undefined ? { onPressed: run } : {}),
      };
    });
  }

  /**
   * Turns a command into a handler that runs later. The handlers read the selection when pressed
   * and not when the dock was drawn, so a press acts on what is selected at that moment.
   */
  #dockCommand(command: TrainingDockCommand): (() => void) | undefined {
    switch (command.kind) {
      case 'status':
        return undefined;
      case 'hideHand':
        return () => {
          // The session is read and tested again on press, as it may have changed since the dock
          // was built. The call's result is not waited for.
          const client = this.controller.session;
          if (client instanceof OnlineGameClient) void client.hideTrainingHand();
        };
      case 'pile':
        return () => void this.submitTrainingAction(trainingPileData(command.operation));
      case 'observe':
        return () => this.openTrainingDeckViewer();
      case 'move':
        return () =>
          this.moveTrainingSelectionTo(
            command.zone,
            command.destinationIndex === undefined
              ? {}
              : { destinationIndex: command.destinationIndex },
          );
      case 'boardRested':
        return () => this.#withSelection((sel) => this.setTrainingBoardRested(sel, command.rested));
      case 'rudRested':
        return () => this.#withSelection((sel) => this.setTrainingRudRested(sel, command.rested));
      case 'moveRud':
        return () =>
          this.#withSelection(
            (sel) =>
              void this.moveTrainingRud(
                sel,
                command.zone,
                command.destinationRested === undefined
                  ? {}
                  : { destinationRested: command.destinationRested },
              ),
          );
      case 'lifeFace':
        return () => this.#withSelection((sel) => this.toggleTrainingLifeFace(sel));
    }
  }

  /**
   * Runs nothing if the selection has gone between drawing the dock and pressing it.
   */
  #withSelection(run: (selection: TrainingSelection) => void): void {
    const selection = this.trainingSelection;
    if (selection !== undefined) run(selection);
  }

  // ---- moves ----

  moveTrainingSelectionTo(
    zone: TrainingCardZone,
    options: { readonly destinationIndex?: number } = {},
  ): void {
    const selection = this.trainingSelection;
    // A pile stands for a whole stack and names no cards, so there is nothing here to move.
    if (selection === undefined || selection.pile) return;
    // Characters go through the placement queue, which sends them in batches and can wait for a
    // slot to be named; other zones are served by a single action.
    if (zone === 'character') this.startTrainingFieldPlacement(selection);
    else this.moveTrainingSelection(selection, zone, options);
  }

  moveTrainingSelection(
    selection: TrainingSelection,
    zone: TrainingCardZone,
    options: {
      readonly destinationIndex?: number;
      readonly boardSlotIndex?: number;
      readonly clearSelection?: boolean;
    } = {},
  ): string | undefined {
    // clearSelection concerns only this screen, so it is split off and just the placement fields
    // reach the action's data.
    const { clearSelection = true, ...placement } = options;
    const id = this.submitTrainingAction(trainingMoveData(selection, zone, placement));
    if (id === undefined) return undefined;
    this.changeState(() => {
      // Cards taken from the deck leave the viewer's order at once: with a, b, c shown and b
      // moved, the order becomes a, c without waiting for the new state.
      if (selection.zone === 'deck') {
        const moved = new Set(TrainingSelection.instanceIds(selection));
        this.trainingDeckOrder = this.trainingDeckOrder.filter((card) => !moved.has(card));
      }
      if (clearSelection) this.trainingSelection = undefined;
      // A direct move ends a placement queue, whose remaining cards may no longer match the table.
      this.trainingFieldPlacementQueue = undefined;
    });
    return id;
  }

  moveTrainingRud(
    selection: TrainingSelection,
    zone: TrainingCardZone,
    options: {
      readonly clearSelection?: boolean;
      readonly destinationRested?: boolean;
      readonly destinationTargetInstanceId?: string;
    } = {},
  ): string | undefined {
    // As in moveTrainingSelection, the screen's own option is split off before the move is worked
    // out.
    const { clearSelection = true, ...destination } = options;
    const move = trainingRudMove(selection, zone, destination);
    // Not every selection gives a RUD!! move to this zone; without one nothing is submitted.
    if (move === undefined) return undefined;
    const id = this.submitTrainingAction(move.data);
    if (id === undefined) return undefined;
    this.changeState(() => {
      // The move names the RUD!! it really took, and the new selection is worked out from those
      // ids instead of simply being emptied.
      if (clearSelection) this.trainingSelection = selectionAfterRudMove(selection, move.movedIds);
      this.trainingFieldPlacementQueue = undefined;
    });
    return id;
  }

  setTrainingBoardRested(selection: TrainingSelection, rested: boolean): void {
    const data = trainingBoardRestedData(selection, rested);
    // The order in the condition matters: nothing is submitted when there is no data, and the
    // submission itself happens inside this test.
    if (data === undefined || this.submitTrainingAction(data) === undefined) return;
    // The selection carries its own copy of the rested value, so it is updated by hand to match
    // the action just sent.
    this.changeState(
      () => (this.trainingSelection = withSelectedCardsChanged(selection, { rested })),
    );
  }

  setTrainingRudRested(selection: TrainingSelection, rested: boolean): void {
    const change = trainingRudRested(selection, rested);
    // Works as in setTrainingBoardRested, but the computed change also names the RUD!! it applies
    // to, and the same id is used for updating the selection.
    if (change === undefined || this.submitTrainingAction(change.data) === undefined) return;
    this.changeState(
      () =>
        (this.trainingSelection = withSelectedCardsChanged(selection, { rested }, change.rudId)),
    );
  }

  toggleTrainingLifeFace(selection: TrainingSelection): void {
    // The new face is derived from the selection, and the one value goes into both the action and
    // the updated cards, so the two cannot disagree.
    const change = trainingLifeFace(selection);
    if (change === undefined || this.submitTrainingAction(change.data) === undefined) return;
    this.changeState(
      () =>
        (this.trainingSelection = withSelectedCardsChanged(selection, { faceUp: change.faceUp })),
    );
  }

  // ---- the deck viewer ----

  openTrainingDeckViewer(): void {
    const player = this.trainingPlayer;
    if (player === undefined) return;
    // The viewer starts from the deck's present order with both flags down: dirty would make
    // closing submit an order, submitted would lock editing and closing.
    this.changeState(() => {
      this.trainingDeckViewerOpen = true;
      this.trainingDeckOrder = player.deck.map((card) => card.instanceId);
      this.trainingDeckOrderDirty = false;
      this.trainingDeckOrderSubmitted = false;
      this.trainingSelection = undefined;
    });
  }

  changeTrainingDeckOrder(order: readonly string[]): void {
    // Once submitted, the order is frozen until the session is idle again, because
    // syncTrainingStateWithModel compares the deck with it to learn whether the reorder went
    // through.
    if (!this.trainingDeckViewerOpen || this.trainingDeckOrderSubmitted) return;
    this.changeState(() => {
      // Copied, so later changes to the caller's array do not alter the order shown.
      this.trainingDeckOrder = [...order];
      this.trainingDeckOrderDirty = true;
    });
  }

  closeTrainingDeckViewer(): void {
    // A second close while the submitted order is unanswered does nothing, which keeps the order
    // from being sent twice.
    if (this.trainingDeckOrderSubmitted) return;
    // Closing an edited deck only submits the order. The viewer stays open until
    // syncTrainingStateWithModel sees the result; an unedited deck closes at once.
    if (this.trainingDeckOrderDirty) {
      const id = this.submitTrainingAction(trainingReorderData(this.trainingDeckOrder));
      // If the order could not be sent it stays dirty and the viewer stays open, so closing can
      // simply be tried again.
      if (id === undefined) return;
      this.changeState(() => {
        this.trainingDeckOrderSubmitted = true;
        this.trainingSelection = undefined;
      });
      return;
    }
    this.changeState(() => {
      this.trainingDeckViewerOpen = false;
      this.trainingSelection = undefined;
    });
  }

  // ---- characters placed onto the field in batches ----

  startTrainingFieldPlacement(selection: TrainingSelection): void {
    // A mixed selection is refused as a whole; its characters are not picked out.
    if (!TrainingSelection.allCharacters(selection)) return;
    // Placing needs an instance id for each card, so a card known only by its position stops the
    // start.
    if (selection.cards.some((card) => card.instanceId === undefined)) return;
    // Remembers which viewer the cards came from so that it can be opened again at the end. With
    // both open, the deck viewer counts.
    const viewerSource = this.trainingDeckViewerOpen
      ? ('deck' as const)
      : this.discardViewerOpen
        ? ('trash' as const)
        : undefined;
    this.changeState(() => {
      this.trainingFieldPlacementQueue = TrainingFieldPlacementQueue.start({
        zone: selection.zone,
        cards: selection.cards,
        ...(viewerSource === undefined ? {} : { viewerSource }),
        deckOrderDirty: this.trainingDeckOrderDirty,
      });
      // The viewer is closed for the placement, while the queue keeps its name and whether the
      // deck order had unsaved edits.
      if (viewerSource === 'deck') this.trainingDeckViewerOpen = false;
      else if (viewerSource === 'trash') this.discardViewerOpen = false;
    });
    // Runs after the state change because it reads the queue back from the field.
    this.advanceTrainingFieldPlacement();
  }

  advanceTrainingFieldPlacement(): void {
    const queue = this.trainingFieldPlacementQueue;
    const player = this.trainingPlayer;
    // A pending id means a batch is still out; its answer and its motion move the queue on, so a
    // call in between does nothing.
    if (queue === undefined || queue.pendingActionId !== undefined || player === undefined) return;
    // The number of characters now on the field decides the step: place a batch, wait for a
    // character to be replaced, finish, or do nothing yet.
    const step = nextTrainingPlacement(queue, player.characters.length);
    switch (step.kind) {
      case 'place':
        this.placeTrainingFieldBatch(step.cards, step.slotIndex);
        return;
      case 'awaitReplacement':
        // Nothing is sent here. The redraw shows the waiting state, and the next tap on one of the
        // player's characters goes to replaceTrainingCharacterFromQueue.
        if (this.mounted) this.setState();
        return;
      case 'finish':
        this.changeState(() => this.finishTrainingFieldPlacementInState());
        return;
      case 'wait':
        return;
    }
  }

  placeTrainingFieldBatch(batch: readonly TrainingSelectedCard[], slotIndex: number): void {
    const queue = this.trainingFieldPlacementQueue;
    if (queue === undefined || queue.pendingActionId !== undefined) return;
    // An empty batch, or one larger than what is left in the queue, is refused before anything is
    // sent.
    if (batch.length === 0 || batch.length > queue.remainingCards.length) return;
    if (batch.some((card) => card.instanceId === undefined)) return;
    const id = this.submitTrainingAction(
      trainingMoveData({ cards: batch, zone: queue.zone, pile: false }, 'character', {
        boardSlotIndex: slotIndex,
      }),
    );
    // A batch that could not be sent leaves the queue untouched, with its cards still waiting.
    if (id === undefined) return;
    // The batch moves from the remaining to the pending cards under its action id, so it can still
    // be given back if the session rejects it.
    const next = withSubmittedBatch(queue, batch, id);
    if (next === undefined) return;
    this.changeState(() => {
      this.trainingFieldPlacementQueue = next;
      if (queue.zone === 'deck') {
        // The placed cards also leave the remembered deck order, so reopening the viewer does not
        // start from an order that still lists them.
        const placed = new Set(batch.map((card) => card.instanceId));
        this.trainingDeckOrder = this.trainingDeckOrder.filter((card) => !placed.has(card));
      }
      // The selection shows what is still waiting: with five cards queued and two sent, three stay
      // selected.
      this.trainingSelection = TrainingSelection.of(queue.zone, next.remainingCards);
    });
  }

  replaceTrainingCharacterFromQueue(slotIndex: number): void {
    const queue = this.trainingFieldPlacementQueue;
    if (queue === undefined || !TrainingFieldPlacementQueue.awaitingReplacement(queue)) return;
    // One tap replaces one character, so just the first waiting card goes out, into the tapped
    // slot.
    this.placeTrainingFieldBatch(queue.remainingCards.slice(0, 1), slotIndex);
  }

  cancelTrainingFieldPlacement(): void {
    const queue = this.trainingFieldPlacementQueue;
    if (queue === undefined || !this.mounted) return;
    // With no batch out, the cancel takes effect at once and the waiting cards become the
    // selection again. That must be kept by clearSelection: false, or the finish would drop them.
    if (queue.pendingActionId === undefined) {
      this.setState(() => {
        this.trainingSelection = TrainingSelection.of(queue.zone, queue.remainingCards);
        this.finishTrainingFieldPlacementInState({ clearSelection: false });
      });
      return;
    }
    // A batch already sent cannot be called back. The flag is noted instead, and the queue ends
    // when that batch has been completed.
    this.setState(
      () =>
        (this.trainingFieldPlacementQueue = TrainingFieldPlacementQueue.copyWith(queue, {
          cancelAfterPending: true,
        })),
    );
  }

  /** Follows the session's answer to the pending batch; true when the screen must rebuild. */
  syncTrainingPlacementWithSession(): boolean {
    const queue = this.trainingFieldPlacementQueue;
    if (queue === undefined) return false;
    const session = this.activeSession;
    // Gives back the pending cards followed by the waiting ones, since a batch without
    // confirmation may not have reached the field. It writes the fields directly, so the caller
    // has to rebuild.
    const unconfirmed = () => {
      this.trainingSelection = TrainingSelection.of(queue.zone, [
        ...queue.pendingCards,
        ...queue.remainingCards,
      ]);
      this.finishTrainingFieldPlacementInState({ clearSelection: false });
    };
    // In a match recovery past the checking state, the answer to the batch is not waited for. The
    // queue is given up even when no batch is out.
    if (
      session instanceof OnlineGameClient &&
      session.recoveryScope === 'match' &&
      session.recoveryState !== 'idle' &&
      session.recoveryState !== 'checking'
    ) {
      unconfirmed();
      return true;
    }
    const pending = queue.pendingActionId;
    if (pending === undefined) return false;
    if (session.lastRejectedActionAck?.actionId === pending) {
      unconfirmed();
      return true;
    }
    // The acknowledged flag makes a repeated look at the same acceptance do nothing.
    if (session.lastAcceptedActionAck?.actionId === pending && !queue.acknowledged) {
      this.trainingFieldPlacementQueue = TrainingFieldPlacementQueue.copyWith(queue, {
        acknowledged: true,
      });
      // Acceptance and motion may arrive in either order. Each sets its own flag and asks for
      // completion, so whichever comes second moves the queue on.
      if (this.completeTrainingPlacementStep()) this.scheduleTrainingPlacementAdvance();
      return true;
    }
    return false;
  }

  /** The motion layer's report that a transaction settled; the batch's own id moves the queue on. */
  handleTrainingMotionTransactionCompleted(transactionId: string): void {
    const queue = this.trainingFieldPlacementQueue;
    if (!this.mounted || queue === undefined) return;
    // Motions of other transactions, and a second report for the same batch, are ignored.
    if (queue.pendingActionId !== transactionId || queue.motionCompleted) return;
    // Set inside the update and read right after it, so this relies on setState running its
    // callback before it returns.
    let advance = false;
    this.setState(() => {
      this.trainingFieldPlacementQueue = TrainingFieldPlacementQueue.copyWith(queue, {
        motionCompleted: true,
      });
      advance = this.completeTrainingPlacementStep();
    });
    if (advance) this.scheduleTrainingPlacementAdvance();
  }

  /** Ends or readies the queue once its batch is confirmed and settled; true: advance next frame. */
  completeTrainingPlacementStep(): boolean {
    const queue = this.trainingFieldPlacementQueue;
    if (queue === undefined) return false;
    // This calls the imported function of the same name, which only judges the queue; applying the
    // verdict to the state is done below.
    const completion = completeTrainingPlacementStep(queue);
    switch (completion.kind) {
      case 'notYet':
        return false;
      case 'cancelled':
        // After a cancel, the cards that were never sent go back into the selection, and
        // clearSelection: false keeps them there.
        this.trainingSelection = TrainingSelection.of(queue.zone, completion.remaining);
        this.finishTrainingFieldPlacementInState({ clearSelection: false });
        return false;
      case 'advance':
        // Only this case returns true. Storing the readied queue first matters, because the
        // scheduled advance reads it from the field.
        this.trainingFieldPlacementQueue = completion.queue;
        return true;
      case 'finish':
        this.finishTrainingFieldPlacementInState();
        return false;
    }
  }

  scheduleTrainingPlacementAdvance(): void {
    // The next batch starts after the frame and not inside the update that completed the last one.
    // The screen may be gone by then, hence the mounted test.
    this.toolkit.frames.addPostFrameCallback(() => {
      if (this.mounted) this.advanceTrainingFieldPlacement();
    });
  }

  /** Drops the queue and reopens the viewer the placement came from; run inside a state update. */
  finishTrainingFieldPlacementInState({ clearSelection = true } = {}): void {
    // Held before the field is cleared, since the viewer's name and the dirty flag are still
    // needed below.
    const queue = this.trainingFieldPlacementQueue;
    if (clearSelection) this.trainingSelection = undefined;
    this.trainingFieldPlacementQueue = undefined;
    if (queue?.viewerSource === 'deck') {
      const player = this.trainingPlayer;
      // The order kept from before the placement is merged with the deck as it now stands; without
      // a player the kept order is left as it was.
      if (player !== undefined)
        this.trainingDeckOrder = orderWithIdsLast(
          this.trainingDeckOrder,
          player.deck.map((card) => card.instanceId),
        );
      this.trainingDeckViewerOpen = true;
      // Restores the unsaved state, so an order edited before the placement is still submitted
      // when the viewer closes.
      this.trainingDeckOrderDirty = queue.deckOrderDirty ?? false;
      this.trainingDeckOrderSubmitted = false;
    } else if (queue?.viewerSource === 'trash') {
      this.discardViewerOpen = true;
      this.discardViewerShowsOpponent = false;
    }
  }

  // ---- training drags ----

  /** Whether the shown training selection holds the piece: under the tools, that is what is picked. */
  trainingSelectionHolds(instanceId: string): boolean {
    const shown = this.trainingSelection;
    return shown !== undefined && TrainingSelection.instanceIds(shown).includes(instanceId);
  }

  /** The training part of a drag starting on this piece; none: the piece does not move. */
  trainingDragContextFor(payload: {
    readonly kind: 'handCard' | 'boardCard' | 'costRud';
    readonly id: string;
    readonly isLeader: boolean;
    readonly isStage: boolean;
  }): TrainingDragContext | undefined {
    // No piece may be dragged while a placement is running, as a drag would change the selection
    // the queue depends on.
    if (this.trainingFieldPlacementQueue !== undefined) return undefined;
    const zone = trainingZoneForDragPayload(payload);
    const shown = this.trainingSelection;
    // The zone has to match as well as the id, and a pile never counts as holding the piece.
    const inSelection =
      shown !== undefined &&
      !shown.pile &&
      shown.zone === zone &&
      TrainingSelection.instanceIds(shown).includes(payload.id);
    // Only the dragged piece travels. With three cards selected and one of them dragged, the move
    // has one card, while the three are kept as previousSelection to work out what stays selected.
    // RUD!! drags carry no previous selection.
    const card = this.trainingSelectedCardFor(zone, payload.id);
    if (card === undefined) return undefined;
    return {
      selection: { cards: [card], zone, pile: false },
      draggedFromSelection: inSelection,
      ...(payload.kind === 'costRud' || shown === undefined ? {} : { previousSelection: shown }),
    };
  }

  /** Moves a dragged piece to the target under the release; the action id, or none. */
  moveTrainingDragged(context: TrainingDragContext, point: Offset): string | undefined {
    const geometry = this.dropGeometry;
    const player = this.trainingPlayer;
    if (geometry === undefined || player === undefined) return undefined;
    const target = trainingDropTargetAt(geometry, context.selection, player, point);
    // A release over no valid target moves nothing and sends no action.
    if (target === undefined) return undefined;
    const selection = context.selection;
    // RUD!! take their own path, which works out which ids move. The selection changes only if the
    // piece was dragged out of it.
    if (selection.zone === 'costAreaRud')
      return this.moveTrainingRud(selection, target.zone, {
        clearSelection: context.draggedFromSelection,
        ...(target.targetInstanceId === undefined
          ? {}
          : { destinationTargetInstanceId: target.targetInstanceId }),
      });
    // The selection is deliberately not cleared by this call, because it is set from the drag's
    // context just below.
    const id = this.moveTrainingSelection(selection, target.zone, {
      clearSelection: false,
      ...(target.index === undefined ? {} : { destinationIndex: target.index }),
      ...(target.boardSlotIndex === undefined ? {} : { boardSlotIndex: target.boardSlotIndex }),
    });
    // The selection is recomputed only after the move was sent; a refused drag leaves it as it
    // was.
    if (id !== undefined) {
      const moved = TrainingSelection.instanceIds(selection)[0] ?? '';
      this.changeState(() => (this.trainingSelection = selectionAfterDraggedMove(context, moved)));
    }
    return id;
  }

  // ---- following the session ----

  /** Keeps the viewer's order, the selection and the tools in line with the state; true: rebuild. */
  syncTrainingStateWithModel(): boolean {
    const player = this.trainingPlayer;
    if (this.trainingToolsAvailable) {
      // The tools are available but the player is not in the state at the moment: everything is
      // kept rather than reset.
      if (player === undefined) return false;
      let rebuild = false;
      const deckIds = player.deck.map((card) => card.instanceId);
      if (this.trainingDeckViewerOpen && this.trainingDeckOrderSubmitted) {
        // A submitted order is judged only when no action is pending, since until then the deck
        // may still show the old order.
        if (!this.#sessionBusy) {
          // With c, a, b submitted and the deck now c, a, b, the viewer closes. If the deck still
          // reads a, b, c, the viewer stays open and shows that order, ready for editing again.
          if (sameIds(deckIds, this.trainingDeckOrder)) this.trainingDeckViewerOpen = false;
          else this.trainingDeckOrder = deckIds;
          this.trainingDeckOrderDirty = false;
          this.trainingDeckOrderSubmitted = false;
          rebuild = true;
        }
      } else if (this.trainingDeckViewerOpen) {
        // While the viewer is being used, the player's order is kept and fitted to the cards now
        // in the deck. A rebuild is asked for only if that changed something.
        const merged = orderWithIdsLast(this.trainingDeckOrder, deckIds);
        if (!sameIds(merged, this.trainingDeckOrder)) {
          this.trainingDeckOrder = merged;
          rebuild = true;
        }
      }
      const selection = this.trainingSelection;
      // A pile names no cards, so there is nothing in it to go out of date.
      if (
        selection !== undefined &&
        !selection.pile &&
        !trainingSelectionValid(selection, player)
      ) {
        this.trainingSelection = undefined;
        // The queue is dropped along with the selection, because its waiting cards came from the
        // same cards.
        this.trainingFieldPlacementQueue = undefined;
        rebuild = true;
      }
      return rebuild;
    }
    // The tools are no longer available, so their state is cleared. The three tests are false
    // after one pass, so the next call returns false and no endless rebuild follows.
    if (this.trainingToolsVisible || this.trainingDeckViewerOpen || this.trainingSelection) {
      this.trainingToolsVisible = false;
      this.trainingDeckViewerOpen = false;
      this.trainingDeckOrderDirty = false;
      this.trainingDeckOrderSubmitted = false;
      this.trainingDeckOrder = [];
      this.trainingSelection = undefined;
      this.trainingFieldPlacementQueue = undefined;
      this.paintSelectionDrag = undefined;
      return true;
    }
    return false;
  }
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  // Order matters: a, b and b, a differ. The length test is needed because a against a, b would
  // otherwise pass, as every looks only at the first list.
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
