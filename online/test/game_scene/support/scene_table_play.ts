/*
 * Plays whole seeded matches between two seats, with a small in-process server between the scene
 * controllers and the engine. Each round picks a seat that has something to do, collects the moves
 * its table offers and runs one of them. A move that submits goes through the seat's session to
 * the server, which applies it and writes a new snapshot to both sessions before the next round.
 * Both players draw from one seeded generator, so adding, dropping or reordering a draw changes
 * the match a seed produces. The run ends when the engine state is finished, or throws when an
 * action is refused, no move is offered or the limits are passed.
 */
import {
  applyAction,
  createInitialGameState,
  GameAction,
  type GameState,
  type PendingEffectChoiceView,
} from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import { catalogDeckFor } from '../../../../game_engine/test/support/catalog_soak.ts';
import sampleDecks from '../../../../game_engine/test/fixtures/sample_decks.g.json' with {
  type: 'json',
};
import { GameSceneController } from '../../../src/game_scene/game_scene_controller.ts';
import { applyAutomaticActionsForProjection } from '../../../src/game_scene/game_scene_optimistic_projection.ts';
import type { SceneViewModel } from '../../../src/game_scene/game_scene_view_model.ts';
import {
  buildPresentation,
  type SceneActionButton,
} from '../../../src/game_scene/scene_action_policy.ts';
import {
  isMultiPickHandSpecialChoice,
  isPreparedHandChoice,
  type SceneSelectableZone,
} from '../../../src/game_scene/scene_pending_choice_interaction.ts';
import type { SceneSelectableRef } from '../../../src/game_scene/scene_table_actions.ts';
import {
  ack,
  choiceGenerator,
  FakeSceneSession,
  sceneCatalog,
  snapshotFor,
} from './scene_fixture.ts';

// Whole local matches played through the table's controllers alone: every
// move is a button the action policy offers or a tap, a prepared selection or
// an order answered through the pending-choice interaction, never an engine
// hint taken directly. The server applies each action at once and every one
// must be accepted.

const seats = ['alice', 'bob'] as const;

/** The seed's match: a pairing of sample decks on odd seeds, random legal catalog decks on even ones. */
export function tablePlayMatch(seed: number): GameState {
  // On odd seeds the second seat's deck lies five entries after the first's, wrapping at the end
  // of the list: seed 3 asks for entries 3 and 8.
  const decks =
    seed % 2 === 1
      ? [0, 1].map((seat) => {
          const deck = sampleDecks[(seed + seat * 5) % sampleDecks.length]!;
          return { leaderId: deck.leaderId, cardIds: deck.cardIds };
        })
      : [catalogDeckFor(seed, 0), catalogDeckFor(seed, 1)];
  // The first player changes every two seeds, so both kinds of pairing are played with either seat
  // first: seeds 1 and 4 start with Alice, seeds 2 and 3 with Bob.
  return createInitialGameState({
    matchId: `table-${seed}`,
    players: seats.map((playerId, seat) => ({
      playerId,
      displayName: playerId,
      leaderId: decks[seat]!.leaderId,
      deckCardIds: decks[seat]!.cardIds,
      rudDeckSize: 10,
    })),
    firstPlayerId: seed % 4 < 2 ? 'alice' : 'bob',
    seed,
    cardDefinitions: [],
    trainingMode: false,
  });
}

/**
 * Holds the one state both seats play on; each seat sees it through the snapshot in its own
 * session. `sequence` and `submissions` rise together, by one for each accepted action.
 */
class TableServer {
  state: GameState;
  sequence = 0;
  submissions = 0;
  /** The first refusal: the controller turns a failed submit into its hint line, so it is kept here. */
  failure: string | undefined;
  readonly sessions = new Map<string, FakeSceneSession>();

  constructor(
    state: GameState,
    readonly fail: (text: string) => never,
  ) {
    this.state = state;
    for (const seat of seats) {
      const session = new FakeSceneSession(snapshotFor(state, seat, 0));
      // The callback is bound to its seat, which is how `apply` knows whose pending id to clear
      // and who gets the opponent's ack.
      session.onSubmit = (action, actionId) => this.apply(seat, action, actionId);
      this.sessions.set(seat, session);
    }
  }

  /**
   * Applies one action and publishes the result. On a refusal nothing changes except `failure`,
   * because `fail` throws before the state is replaced.
   */
  apply(seat: string, action: GameAction, actionId: string): void {
    const result = applyAction(this.state, action);
    if (!result.ok) {
      // `??=` keeps the first refusal even if others follow. The targets are spread into an array
      // so that JSON prints them in full.
      this.failure ??= `the engine refused ${seat}'s ${action.type} ${JSON.stringify({
        ...action,
        selectedTargets: [...action.selectedTargets],
      })}: ${result.error?.code} ${result.error?.message}`;
      this.fail(this.failure);
    }
    this.submissions += 1;
    // The automatic actions run before any snapshot is taken, so neither seat sees the state in
    // between. They count as part of this submission and get no sequence number of their own.
    this.state = applyAutomaticActionsForProjection(result.state);
    this.sequence += 1;
    // The snapshot and the ack are both in place before a session notifies, so its listeners find
    // them matching. The submitter's ack carries the action id; the opponent's has none.
    for (const other of seats) {
      const session = this.sessions.get(other)!;
      session.currentMatch = snapshotFor(this.state, other, this.sequence);
      if (other === seat) {
        session.pendingActionIds.delete(actionId);
        session.lastAcceptedActionAck = ack(actionId, action, this.sequence);
      } else session.lastOpponentActionAck = ack(undefined, action, this.sequence);
      session.notifyListeners();
    }
  }
}

type Move = () => void;

/** What one seat's table offers: its buttons and its taps. */
class TablePlayer {
  /**
   * These two modes are set by buttons that submit nothing. They live here, outside the
   * controller, and decide which taps `moves` offers next.
   */
  attackMode = false;
  blockerChoiceOpen = false;

  /**
   * `choose` must return a whole number from 0 up to, but not including, `bound`: the results
   * index arrays directly.
   */
  constructor(
    readonly seat: string,
    readonly controller: GameSceneController,
    readonly choose: (bound: number) => number,
  ) {}

  /**
   * Reads the controller anew each time, so it can differ after a move. Methods that need one
   * consistent view take it into a local first.
   */
  get model(): SceneViewModel {
    return this.controller.viewModel!;
  }

  /** Whether the table waits for this seat. */
  get acts(): boolean {
    // A seat whose sole legal action is conceding counts as waiting. Without that test it could be
    // picked while the other seat is the one to move.
    const model = this.model;
    return (
      model.pendingEffectChoices.length > 0 ||
      model.legalActions.some((hint) => hint.type !== 'concede')
    );
  }

  buttons(): readonly SceneActionButton[] {
    const model = this.model;
    const controller = this.controller;
    // Presents the first pending choice, the same one `press` and `moves` answer, so the three
    // must keep using the same entry.
    return buildPresentation({
      legalActions: model.legalActions,
      selection: controller.selection,
      pendingChoice: model.pendingEffectChoices[0],
      pickedCount: controller.pendingSelectedIds.length,
      pickedIds: controller.pendingSelectedIds,
      directOptionIds: controller.directEffectModeOptionIds,
      preparedCounterTotal: 0,
      combat: model.combat,
      viewerId: model.viewerPlayerId,
      activePlayerId: model.activePlayerId,
      anotherPlayerActs: false,
      blockerChoiceOpen: this.blockerChoiceOpen,
    }).buttons;
  }

  /**
   * Carries out a button as the table would. A kind without a case throws, so a new kind in the
   * action policy shows up as a failed match.
   */
  press(button: SceneActionButton): void {
    const controller = this.controller;
    const choice = this.model.pendingEffectChoices[0];
    // Needs a non-empty list; with no ids there is nothing to index.
    const pick = (ids: readonly string[]) => ids[this.choose(ids.length)]!;
    switch (button.kind) {
      case 'hint':
        // Submitting a hint leaves the blocker choice, so the mode does not carry over into a
        // later step.
        this.blockerChoiceOpen = false;
        controller.submitHint(button.hint!);
        return;
      case 'blockerChoice':
        this.blockerChoiceOpen = true;
        return;
      case 'playSelected':
        controller.playSelectedHandCard();
        return;
      case 'counterSelected':
        controller.counterWithHandCard(controller.selection.selectedHandInstanceId!);
        return;
      case 'attackSelected':
        this.attackMode = true;
        return;
      case 'passPendingChoice':
        controller.passPendingChoice();
        return;
      case 'validatePendingChoice':
        // One kind covers two operations and the label alone tells them apart, so changing that
        // label in the policy means changing it here too.
        if (button.label === 'Finish RUD') controller.finalizeVariableRudMinus();
        else controller.resolvePendingSelection();
        return;
      case 'chooseEffectMode':
        controller.chooseEffectMode(button.optionId!);
        return;
      case 'chooseCost':
        controller.chooseEffectMode(pick(validInstanceIds(choice!)));
        return;
      case 'playPendingDeckTop':
      case 'playPendingLife':
      case 'drawPendingDeck':
      case 'lookPendingDeck':
        controller.selectPendingCard(choice!.zone, pick(validInstanceIds(choice!)), false);
        return;
      // With `maxSelections` 3 the draw gives 0 to 2, so one to three ids are taken from the
      // front; `slice` stops at the end when fewer are valid.
      case 'addPendingRudDeck': {
        // The dock adds as many RUD!! as the choice offers.
        const ids = validInstanceIds(choice!).slice(0, 1 + this.choose(choice!.maxSelections));
        controller.submitAction(
          GameAction.create('resolvePendingEffect', this.seat, {
            selectedRudIds: ids,
            activate: true,
          }),
        );
        return;
      }
      default:
        throw new Error(`no press for ${button.kind}`);
    }
  }

  /** The zone a tap on a card or RUD!! of the table is made in. */
  refFor(id: string, isLeader: boolean, choice?: PendingEffectChoiceView): SceneSelectableRef {
    // The order of the checks matters: RUD!! first, then the boards, then the viewer's hand. What
    // is found in none of these is looked up in the trash and, last, placed by the zone of the
    // choice.
    const model = this.model;
    const onSide = (side: typeof model.self) => ({
      rud:
        side.costArea.some((rud) => rud.rudId === id) ||
        side.rudDeck.some((rud) => rud.rudId === id) ||
        [side.leader, ...side.characters].some((card) => card.attachedRudIds.includes(id)),
      board:
        side.leader.instanceId === id ||
        side.stage?.instanceId === id ||
        side.characters.some((card) => card.instanceId === id),
    });
    const own = onSide(model.self);
    const theirs = onSide(model.opponent);
    if (own.rud) return { kind: 'rud', zone: 'ownRud', id, isLeader: false };
    if (theirs.rud) return { kind: 'rud', zone: 'opponentRud', id, isLeader: false };
    if (own.board) return { kind: 'card', zone: 'ownBoard', id, isLeader };
    if (theirs.board) return { kind: 'card', zone: 'opponentBoard', id, isLeader };
    if (model.self.hand.some((card) => card.instanceId === id))
      return { kind: 'card', zone: 'hand', id, isLeader: false };
    const inTrash = [...model.self.trash, ...model.opponent.trash].some(
      (card) => card.instanceId === id,
    );
    // `handOrTrash` can map to the trash because a card in the viewer's hand has already returned
    // above.
    const byZone: Partial<Record<string, SceneSelectableZone>> = {
      trash: 'trash',
      handOrTrash: 'trash',
      life: 'life',
      revealed: 'revealed',
      deckTop: 'deckTop',
      deckSearch: 'deckSearch',
    };
    // Being in a trash outweighs the zone the choice names. With no choice, or a zone not listed,
    // the card counts as revealed.
    const zone = inTrash ? 'trash' : (byZone[choice?.zone ?? ''] ?? 'revealed');
    return { kind: 'card', zone, id, isLeader: false };
  }

  /**
   * Collects closures and runs none of them. Picks and orders are drawn inside the closures, so of
   * the moves on offer only the one that runs uses up draws; `weighed` draws here to select the
   * group.
   */
  moves(): readonly Move[] {
    const model = this.model;
    const controller = this.controller;
    const moves: Move[] = [];
    // `press` has no case for these two kinds and would throw on them.
    const shown = this.buttons().filter(
      (button) => button.kind !== 'opponentTurn' && button.kind !== 'counterPrepared',
    );
    // Ending the phase or the turn is always there; the player takes it less
    // often than what the turn offers besides.
    const moving = (button: SceneActionButton) =>
      button.hint?.type === 'advancePhase' || button.hint?.type === 'endTurn';
    const advancing = shown.filter(moving).map((button) => () => this.press(button));
    const pressing = shown
      .filter((button) => !moving(button))
      .map((button) => () => this.press(button));
    const choice = model.pendingEffectChoices[0];
    // Revealed cards, hand cards and RUD!! get a second move for the secondary tap, which also
    // makes them twice as likely to be drawn as other taps.
    const tap = (ref: SceneSelectableRef) => {
      moves.push(() => controller.selectSceneSelectable(ref));
      if (ref.zone === 'revealed' || ref.zone === 'hand' || ref.kind === 'rud')
        moves.push(() => controller.handleSecondarySelectableTap(ref));
    };
    if (choice !== undefined) {
      // The screen gathers the picks of a multi-pick hand choice itself and
      // sends them together.
      const prepared = isMultiPickHandSpecialChoice(choice);
      // RUD!! ids are offered as taps in either case; the condition holds back the card targets
      // alone.
      for (const target of choice.targets)
        if (!prepared) tap(this.refFor(target.instanceId, target.isLeader, choice));
      for (const id of choice.validRudIds) tap(this.refFor(id, false, choice));
      const ids = validInstanceIds(choice);
      // Draws different ids, at least one even when the minimum is 0. With minimum 0, maximum 3
      // and five ids, `low` is 1 and the count is 1 to 3; with two ids it is capped at 2. The
      // inner `Math.max` keeps the bound at 1 or more when the maximum is below `low`.
      const subset = () => {
        const pool = [...ids];
        const low = Math.max(choice.minSelections, 1);
        const count = Math.min(
          pool.length,
          low + this.choose(Math.max(1, choice.maxSelections - low + 1)),
        );
        return Array.from({ length: count }, () => pool.splice(this.choose(pool.length), 1)[0]!);
      };
      if (isPreparedHandChoice(choice) && ids.length > 0)
        moves.push(() => controller.resolvePendingHandSelection(subset(), []));
      // Works on a copy, so the list passed in keeps its order. The length is read before the
      // first `splice`, so every entry is drawn once.
      const shuffled = (list: readonly string[]) => {
        const pool = [...list];
        return Array.from(
          { length: pool.length },
          () => pool.splice(this.choose(pool.length), 1)[0]!,
        );
      };
      const placement = () =>
        choice.deckPlacementOptions.length === 0
          ? undefined
          : choice.deckPlacementOptions[this.choose(choice.deckPlacementOptions.length)];
      // An ability can hold effects for several steps, so only those of the current step are
      // looked at. When the pending effect is not found, `lifeToDeck` is undefined and the order
      // is sent without a top card.
      const step = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
      const lifeToDeck = step?.ability.effects.some(
        (effect) =>
          effect.resolutionStep === step.resolutionStep &&
          effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest',
      );
      if (choice.zone === 'deckOrder')
        moves.push(() => {
          // `shift` takes the top card out of the order, so no id is sent twice: [c, a, b] becomes
          // top c and order [a, b].
          const order = shuffled(ids);
          // One Life card goes on top of the deck, the rest are ordered.
          const top = lifeToDeck === true ? order.shift() : undefined;
          controller.submitDeckOrder(order, top, { placement: placement() });
        });
      if (choice.zone === 'revealed' && choice.deckPlacementOptions.length > 0) {
        // The valid ids may be just part of the revealed cards, and the rest need a place too. The
        // list therefore comes from the pending effect, with `ids` as the fallback when that
        // effect is missing.
        const revealed =
          model.pendingEffects
            .find((entry) => entry.id === choice.pendingEffectId)
            ?.revealedCards.map((card) => card.instanceId) ?? ids;
        moves.push(() => {
          // The picks must be drawn before the rest is filtered, so that each revealed card is
          // either picked or ordered, not both.
          const picks = ids.length === 0 ? [] : subset();
          controller.submitLookedDeckPacketOrder(
            shuffled(revealed.filter((id) => !picks.includes(id))),
            undefined,
            picks,
            { placement: placement() },
          );
        });
      }
      // These taps answer the follow-up choice straight from the mode question, so the zone comes
      // from the follow-up and not from the mode choice.
      if (choice.zone === 'effectMode')
        for (const direct of controller.directEffectModeTargets())
          for (const target of direct.followUpChoice.targets)
            tap(this.refFor(target.instanceId, target.isLeader, direct.followUpChoice));
      if (controller.moveAttachedRudState !== undefined)
        moves.push(() => controller.confirmPendingMoveAttachedRudSelection());
      // While a choice is pending, the ordinary hand, board and cost taps below are not offered.
      return this.weighed(advancing, pressing, moves);
    }
    const self = model.self;
    const opponent = model.opponent;
    const attacker = controller.selection.selectedOwnBoardInstanceId;
    // Choosing an attack target or a blocker, the table takes taps on those cards only.
    if (this.attackMode && attacker !== undefined) {
      for (const [card, isLeader] of [
        [opponent.leader, true],
        ...opponent.characters.map((entry) => [entry, false] as const),
      ] as const)
        moves.push(() => {
          // The mode ends before the attack is tried. A target the controller turns down also
          // clears the selection, so the player starts over instead of trying the same attacker
          // again.
          this.attackMode = false;
          if (!controller.attackTarget(attacker, card.instanceId, isLeader))
            controller.clearSelection();
        });
      return moves;
    }
    // The buttons stay on offer here, which leaves a way out when the seat has no characters to
    // tap. The leader is not among the taps.
    if (this.blockerChoiceOpen && attacker === undefined) {
      for (const card of self.characters) tap(this.refFor(card.instanceId, false));
      return this.weighed(advancing, pressing, moves);
    }
    for (const card of self.hand) tap(this.refFor(card.instanceId, false));
    tap(this.refFor(self.leader.instanceId, true));
    for (const card of self.characters) tap(this.refFor(card.instanceId, false));
    // Rested RUD!! are left out. This calls the controller directly instead of `tap`, so there is
    // no secondary move for these.
    for (const rud of self.costArea.filter((entry) => !entry.rested))
      moves.push(() => controller.selectSceneSelectable(this.refFor(rud.rudId, false)));
    // Offered only when there is something to clear; it lets the player back out of a selection
    // that leads nowhere.
    if (controller.selection.selectedHandInstanceId !== undefined || attacker !== undefined)
      moves.push(() => {
        this.attackMode = false;
        controller.clearSelection();
      });
    return this.weighed(advancing, pressing, moves);
  }

  /**
   * One group of moves: the phase and turn ends an eighth of the time, else the
   * other buttons as likely as all the taps together.
   */
  weighed(
    advancing: readonly Move[],
    buttons: readonly Move[],
    taps: readonly Move[],
  ): readonly Move[] {
    // Empty groups go first, so the draw below cannot land on one.
    const groups = [buttons, taps].filter((group) => group.length > 0);
    // With no other group the ends are returned without a draw. Otherwise one draw in eight
    // selects them.
    if (advancing.length > 0 && (groups.length === 0 || this.choose(8) === 0)) return advancing;
    if (groups.length === 0) return [];
    // The caller then draws evenly inside the group. With 2 buttons and 20 taps, each button has a
    // chance of 1 in 4 and each tap 1 in 40.
    return groups[this.choose(groups.length)]!;
  }
}

/**
 * `submissions` counts accepted actions, while `operations` counts every move run, including taps
 * that merely change a selection.
 */
export interface TablePlayOutcome {
  readonly winner?: string;
  readonly submissions: number;
  readonly operations: number;
}

/** Plays one seeded match to a winner through the two seats' controllers. */
export function playTableMatch(seed: number, operationCap = 20_000): TablePlayOutcome {
  const choose = choiceGenerator(seed * 31 + 7);
  // Puts the seed in every message, so the same match can be played again.
  const fail = (text: string): never => {
    throw new Error(`seed ${seed}: ${text}`);
  };
  const server = new TableServer(tablePlayMatch(seed), fail);
  const catalog = sceneCatalog();
  const players = seats.map((seat) => {
    // The frame scheduler drops its callbacks, so anything the controller puts off until after a
    // frame does not run in these matches.
    const controller = new GameSceneController(server.sessions.get(seat)!, catalog, () => {}, {
      frameScheduler: { addPostFrameCallback: () => {} },
    });
    return new TablePlayer(seat, controller, choose);
  });
  let operations = 0;
  let sinceSubmission = 0;
  let lastSubmissions = 0;
  while (server.state.status !== 'finished') {
    if (operations >= operationCap) fail(`no winner within ${operationCap} table operations`);
    // Both seats can have something to do at once; then either may go first.
    const acting = players.filter((player) => player.acts);
    if (acting.length === 0) fail('neither table offers anything to do');
    const player = acting[choose(acting.length)]!;
    const moves = player.moves();
    if (moves.length === 0) fail(`${player.seat}'s table offers no move`);
    // Read before the move, because a new snapshot may replace the choice by the time a failure is
    // reported.
    const before = player.model.pendingEffectChoices[0];
    moves[choose(moves.length)]!();
    if (server.failure !== undefined)
      fail(`${server.failure}; the choice answered: ${JSON.stringify(before)}`);
    operations += 1;
    // Progress is measured by accepted actions. Any number of taps can go by without one, but the
    // 401st in a row fails the match as stuck, well before the overall cap.
    if (server.submissions === lastSubmissions) sinceSubmission += 1;
    else {
      lastSubmissions = server.submissions;
      sinceSubmission = 0;
    }
    if (sinceSubmission > 400) {
      const choice = player.model.pendingEffectChoices[0];
      fail(
        `${player.seat}'s table is stuck: ${player.controller.errorText ?? 'no hint'}; choice ${JSON.stringify(choice)}; buttons ${player
          .buttons()
          .map((button) => button.label)
          .join(', ')}; hints ${player.model.legalActions.map((hint) => hint.type).join(', ')}`,
      );
    }
  }
  for (const player of players) player.controller.dispose();
  return {
    winner: server.state.winnerPlayerId,
    submissions: server.submissions,
    operations,
  };
}
