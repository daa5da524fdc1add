// The training tools: the dock's entries for each selection, the exact
// training actions they send, and the tools on a mounted Training Solo table
// (selection by taps, moves through the dock, the deck viewer, and characters
// placed in batches that wait for the session and the card flights).

import { GameAction, type GamePlayer, TrainingActionData } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  type LocalSelfGameSession,
  LocalSelfPlayerViewSession,
} from '../../src/battle/local_self_game_session.ts';
import type { GameSceneScreenState } from '../../src/game_scene/game_scene_screen.tsx';
import { TrainingFieldPlacementQueue } from '../../src/game_scene/scene_training_placement_queue.ts';
import {
  type TrainingSelectedCard,
  TrainingSelection,
  trainingDockEntries,
  trainingDropTargetAt,
  trainingLifeFace,
  trainingRudMove,
  trainingRudRested,
  trainingSelectionValid,
  withSelectedCardsChanged,
} from '../../src/game_scene/scene_training_selection.ts';
import { SceneDragPayload } from '../../src/game_scene/game_scene_drag_models.ts';
import type { ScenePointerEvent } from '../../src/game_scene/scene_card_interaction.tsx';
import { SceneDropGeometry } from '../../src/game_scene/scene_drop_geometry.ts';
import { orderWithIdsLast, SceneLaneLayout } from '../../src/game_scene/scene_lanes.ts';
import {
  trainingDockGrid,
  trainingToolsPlacement,
} from '../../src/game_scene/scene_training_tools_host.tsx';
import { actionDockRect } from '../../src/game_scene/scene_board_values.ts';
import { SceneTableFit } from '../../src/game_scene/scene_table_fit.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { drained, vanillaLocalSession } from '../battle/support/local_match.ts';
import { type Mounted, mount } from './support/scene_screen_mount.ts';

/**
 * Works on anything that carries an id, so the same helper reads the plain entries of
 * trainingDockEntries and the dock actions of a mounted screen.
 */
const ids = (entries: readonly { readonly id: string }[]) => entries.map((entry) => entry.id);

/**
 * Keeps the tools visible and leaves out any placement queue, so the result depends on the
 * selection alone unless a test passes a player or canHideHand. Tests about hidden tools or a
 * running placement call trainingDockEntries directly.
 */
function dock(selection: TrainingSelection | undefined, player?: GamePlayer, canHideHand = false) {
  return trainingDockEntries({
    toolsVisible: true,
    canHideHand,
    selection,
    queue: undefined,
    player,
  });
}

/**
 * TrainingSelection.of can give undefined by its type. The assertion drops that case, so pass at
 * least one card here and use TrainingSelection.pile for a selection without cards.
 */
const sel = (zone: TrainingSelection['zone'], cards: readonly TrainingSelectedCard[]) =>
  TrainingSelection.of(zone, cards)!;
/**
 * The cardType matters: it decides whether the dock offers the field and which zone that entry
 * targets. No rested state is set, so tests that need one spread this object and add it.
 */
const character = (instanceId: string): TrainingSelectedCard => ({
  instanceId,
  cardType: 'character',
});
/**
 * Carries the rested state because the cost-area tools choose between "rest" and "set-active" by
 * it.
 */
const rud = (instanceId: string, rested: boolean): TrainingSelectedCard => ({ instanceId, rested });

describe('training dock entries', () => {
  // Each row gives a title, a selection and the expected ids. The ids are listed in dock order
  // from the first entry on, so reordering the entries breaks a row just as removing one does.
  it.each([
    ['the RUD!! deck pile', TrainingSelection.pile('rudDeck'), ['add-rud']],
    ['the deck pile', TrainingSelection.pile('deck'), ['draw', 'observe', 'shuffle']],
    [
      'hand characters',
      sel('hand', [character('a'), character('b')]),
      ['deck-bottom', 'deck-top', 'life-top', 'field', 'trash'],
    ],
    [
      'a hand event',
      sel('hand', [{ instanceId: 'e', cardType: 'event' }]),
      ['deck-bottom', 'deck-top', 'life-top', 'trash'],
    ],
    ['deck cards', sel('deck', [character('a')]), ['hand', 'life-top', 'field', 'trash']],
    [
      'face-up Life',
      sel('life', [{ sourceIndex: 2, faceUp: true }]),
      ['face-down', 'hand', 'deck-top', 'deck-bottom', 'trash'],
    ],
    [
      'trash cards',
      sel('trash', [character('a')]),
      ['hand', 'deck-top', 'deck-bottom', 'life-top', 'field'],
    ],
    ['the leader', sel('leader', [{ instanceId: 'l', rested: false }]), ['rest']],
    [
      'a rested character',
      sel('character', [{ ...character('c'), rested: true }]),
      ['set-active', 'hand', 'deck-top', 'deck-bottom', 'life-top', 'trash'],
    ],
    ['attached RUD!!', sel('attachedRud', [{ instanceId: 'r1' }]), ['cost-area', 'rud-deck']],
  ] as const)('%s', (_name, selection, expected) => {
    // No player is passed, so these lists are what the dock offers from the selection alone.
    // "add-rud" is therefore listed here even though a player with an empty RUD!! deck would get
    // it disabled.
    expect(ids(dock(selection))).toEqual(expected);
  });

  it('offers the field to one stage, to no two stages, and to nothing mixed with an event', () => {
    const stage = (id: string): TrainingSelectedCard => ({ instanceId: id, cardType: 'stage' });
    // Gives undefined when the entry is absent, which lets the same helper check both the command
    // and its absence.
    const field = (selection: TrainingSelection) =>
      dock(selection).find((entry) => entry.id === 'field')?.command;
    // The target zone follows the card type: a stage goes to "stage". Two stages have no field
    // entry at all, and one event among characters is enough to take it away.
    expect(field(sel('hand', [stage('s')]))).toEqual({ kind: 'move', zone: 'stage' });
    expect(field(sel('hand', [stage('s'), stage('t')]))).toBeUndefined();
    expect(field(sel('hand', [character('a'), { instanceId: 'e', cardType: 'event' }]))).toBe(
      undefined,
    );
  });

  it('puts "Hide hand" first, shows only the status while placing, and nothing while hidden', () => {
    // Only the first id is checked, since the other deck entries are covered by the table above.
    expect(ids(dock(TrainingSelection.pile('deck'), undefined, true))[0]).toBe('hide-hand');
    // A fresh queue with one card and no pending action is already waiting for a pick, hence "1
    // remaining" in the label below.
    const queue = TrainingFieldPlacementQueue.start({ zone: 'trash', cards: [character('a')] });
    // Both a selection and canHideHand are given on purpose: a queue overrides them, so neither
    // the trash entries nor "hide-hand" may appear beside the status.
    const placing = trainingDockEntries({
      toolsVisible: true,
      canHideHand: true,
      selection: sel('trash', [character('a')]),
      queue,
      player: undefined,
    });
    expect(placing.map((entry) => [entry.id, entry.label, entry.isStatus])).toEqual([
      ['status', 'Choose a Character to replace (1 remaining)', true],
    ]);
    // A cancel during a pending action does not end the queue at once. It sets cancelAfterPending,
    // and the status text changes to tell the player that one placement is still to finish.
    const stopping = TrainingFieldPlacementQueue.copyWith(queue, {
      pendingActionId: 'x',
      cancelAfterPending: true,
    });
    expect(
      trainingDockEntries({
        toolsVisible: true,
        canHideHand: false,
        selection: undefined,
        queue: stopping,
        player: undefined,
      })[0]!.label,
    ).toBe('Stopping after the current placement');
    // Hidden tools win over everything else: the deck selection and canHideHand would each add
    // entries if toolsVisible were true.
    expect(
      trainingDockEntries({
        toolsVisible: false,
        canHideHand: true,
        selection: TrainingSelection.pile('deck'),
        queue: undefined,
        player: undefined,
      }),
    ).toEqual([]);
  });

  it('sends "Bottom Deck" to index 0 without a training player, and "Add RUD!!" is off on an empty RUD!! deck', () => {
    const bottom = dock(sel('hand', [character('a')])).find((entry) => entry.id === 'deck-bottom');
    // Index 0 is the bottom of the deck in a move command. A hand card dropped on the deck pile
    // gets the same index in the drop target tests below.
    expect(bottom?.command).toEqual({ kind: 'move', zone: 'deck', destinationIndex: 0 });
    // Just the two piles are filled in, hence the cast. An entry that starts reading another
    // player field will need it added here.
    const player = { deck: [], rudDeck: [] } as unknown as GamePlayer;
    // The entry stays in the dock and is merely disabled, so its position does not change when the
    // RUD!! deck runs out.
    expect(dock(TrainingSelection.pile('rudDeck'), player)[0]!.enabled).toBe(false);
  });
});

describe('training cost-area RUD!! moves, one RUD!! per press', () => {
  it('three rested and two active: "Set Active" takes the rested ones in turn, then only Rest and RUD!! Deck remain', () => {
    // Rested and active RUD!! are interleaved, so the order of presses shows that active ones are
    // skipped rather than the selection being taken from the front.
    let selection = sel('costAreaRud', [
      rud('r1', true),
      rud('r2', false),
      rud('r3', true),
      rud('r4', true),
      rud('r5', false),
    ]);
    // A mixed selection offers both directions, because at least one RUD!! can be rested and at
    // least one set active.
    expect(ids(dock(selection))).toEqual(['rest', 'set-active', 'rud-deck']);
    const sent: string[] = [];
    // Three presses for three rested RUD!!: the first finds r1, the second skips r2 and finds r3,
    // the third finds r4. The selection has to be updated between presses, or every press would
    // find r1 again.
    for (let press = 0; press < 3; press++) {
      const change = trainingRudRested(selection, false)!;
      expect(change.data.operation).toBe('setRudRested');
      // Adds the whole id list of the action, so a press that sent two RUD!! would show up as an
      // extra id in the comparison below.
      sent.push(...change.data.cardInstanceIds);
      // Marks just the RUD!! named by change.rudId as active and gives back the changed selection.
      // All five stay selected, which is what lets the next press go on to the next rested one.
      selection = withSelectedCardsChanged(selection, { rested: false }, change.rudId);
    }
    expect(sent).toEqual(['r1', 'r3', 'r4']);
    // With nothing left to set active there is no change to send. The dock agrees by dropping
    // "set-active", so the button and the action follow the same rule.
    expect(trainingRudRested(selection, false)).toBeUndefined();
    expect(ids(dock(selection))).toEqual(['rest', 'rud-deck']);
  });

  it('"RUD!! Deck" moves the first of three cost-area RUD!!, but every attached one', () => {
    // All three are selected, yet the action names r1 alone: in the cost area one press moves one
    // RUD!!, the first in selection order, whether it is rested or not.
    const three = sel('costAreaRud', [rud('r1', false), rud('r2', false), rud('r3', true)]);
    expect(trainingRudMove(three, 'rudDeck')?.data).toEqual(
      TrainingActionData.create('moveRud', {
        cardInstanceIds: ['r1'],
        sourceZone: 'costAreaRud',
        destinationZone: 'rudDeck',
      }),
    );
    // Attached RUD!! have no one-per-press rule, so movedIds holds the whole selection in its
    // order.
    const attached = sel('attachedRud', [{ instanceId: 'a1' }, { instanceId: 'a2' }]);
    expect(
      trainingRudMove(attached, 'costAreaRud', { destinationRested: false })?.movedIds,
    ).toEqual(['a1', 'a2']);
    // A hand selection has no RUD!! to move, so the result is undefined rather than an action with
    // an empty id list.
    expect(trainingRudMove(sel('hand', [character('x')]), 'rudDeck')).toBeUndefined();
  });

  it('a Life card at index 2 has the position key, and turning face-up Life sends face down', () => {
    // Life cards are selected by their position in the pile and not by an instance id, so a
    // selection of them is tied to the order of the pile.
    const life = sel('life', [{ sourceIndex: 2, faceUp: true }]);
    // The key is built from the position with a prefix, so index 2 gives "__training-life:2" and
    // highlighting can treat Life like cards that have an id.
    expect(TrainingSelection.selectedCardKeys(life)).toEqual(['__training-life:2']);
    expect(trainingLifeFace(life)?.data).toEqual(
      TrainingActionData.create('toggleLifeFace', {
        sourceZone: 'life',
        sourceIndices: [2],
        lifeFaceUp: false,
      }),
    );
    // One face-down card among the selected ones is enough to turn the selection face up. Index 0
    // is up and index 1 is down, so faceUp is true; with index 2 alone and up, as above, it was
    // false.
    const mixed = sel('life', [
      { sourceIndex: 0, faceUp: true },
      { sourceIndex: 1, faceUp: false },
    ]);
    expect(trainingLifeFace(mixed)?.faceUp).toBe(true);
  });
});

// ---- on a mounted Training Solo table ----

const seatOne = 'solo-self-player-1';

/**
 * Sets up a local session with both opening hands kept, then mounts the screen for seat one with
 * the training tools switched on. Tests change the game either through the screen or straight on
 * the session, and compare the two.
 */
async function trainingTable(): Promise<{
  source: LocalSelfGameSession;
  m: Mounted;
  screen: GameSceneScreenState;
  player: () => GamePlayer;
}> {
  const source = vanillaLocalSession({ trainingTools: true });
  source.chooseFirstPlayer(true);
  // Both seats have to keep their opening hands before training actions can be tried in normal
  // play. Draining after each submit lets the session answer one seat before the other one acts.
  for (const id of [source.playerOneId, source.playerTwoId]) {
    source.submit(GameAction.create('keepOpeningHand', id));
    await drained();
  }
  const seat = new LocalSelfPlayerViewSession(source, seatOne);
  const m = mount(seat);
  m.state.toggleTrainingTools();
  // A function rather than a value: it looks the player up in the current session state on each
  // call, so a test sees the result of an action after drained() and not an older snapshot.
  const player = () => source.state!.players.find((p) => p.playerId === seatOne)!;
  return { source, m, screen: m.state, player };
}

/** Applies a training action for seat one straight on the session, as another device would. */
async function train(source: LocalSelfGameSession, data: TrainingActionData): Promise<void> {
  // Bypasses the screen and with it the screen's own rule of one training action in flight. The
  // caller resumes after drained(), when the session has answered.
  source.submit(GameAction.create('training', seatOne, { trainingData: data }));
  await drained();
}

/** Puts a Character of the player's hand on the field by a training move; its instance id. */
async function characterOnField(source: LocalSelfGameSession, player: GamePlayer): Promise<string> {
  // The hand entry has a public id, and its type has to be looked up in the session's card
  // definitions. A hand without a character throws here instead of giving a confusing result
  // later.
  const card = player.hand.find(
    (c) => source.state!.cardDefinitions.get(c.publicId)?.type === 'character',
  )!.instanceId;
  // The move is sent for seat one, so the player passed in must be that seat's player.
  await train(
    source,
    TrainingActionData.create('moveCard', {
      cardInstanceIds: [card],
      sourceZone: 'hand',
      destinationZone: 'character',
      boardSlotIndex: 0,
    }),
  );
  return card;
}

/**
 * Reads the screen's field directly, since the tests also need to see the moment when no selection
 * is held.
 */
const selection = (m: Mounted) => m.fields.trainingSelection as TrainingSelection | undefined;
const queue = (m: Mounted) =>
  m.fields.trainingFieldPlacementQueue as TrainingFieldPlacementQueue | undefined;
const dockIds = (screen: GameSceneScreenState) => ids(screen.trainingDockActions);
/**
 * Throws when the entry is not in the dock or has no handler, so each press also proves that the
 * dock offers the action at that moment.
 */
const press = (screen: GameSceneScreenState, id: string) =>
  screen.trainingDockActions.find((entry) => entry.id === id)!.onPressed!();

describe('the training tools on a Training Solo table', () => {
  it('the deck pile toggles, the RUD!! deck pile replaces it, hand taps add and remove, Life replaces hand', async () => {
    const { m, screen, player } = await trainingTable();
    // The same call three times shows a toggle: the first selects the pile, the second clears it,
    // and the third selects it again so that there is something for the RUD!! deck pile to
    // replace.
    screen.selectTrainingDeckPileForPlayer(seatOne);
    expect(selection(m)).toEqual(TrainingSelection.pile('deck'));
    screen.selectTrainingDeckPileForPlayer(seatOne);
    expect(selection(m)).toBeUndefined();
    screen.selectTrainingDeckPileForPlayer(seatOne);
    screen.selectTrainingRudDeckPileForPlayer(seatOne);
    expect(selection(m)).toEqual(TrainingSelection.pile('rudDeck'));
    const [a, b] = player().hand.map((card) => card.instanceId);
    screen.handleHandCardTap(a!);
    screen.handleHandCardTap(b!);
    // Ids come in the order of the taps. A second tap on a removes a alone and leaves b selected.
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual([a, b]);
    screen.handleHandCardTap(a!);
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual([b]);
    // A selection covers one zone, so picking Life discards the hand cards instead of joining
    // them. The card is recorded with its index and its current face, here face down.
    screen.selectTrainingLifeForPlayer(seatOne, 0);
    expect(selection(m)).toEqual({
      zone: 'life',
      pile: false,
      cards: [{ sourceIndex: 0, faceUp: false }],
    });
    // The change works in the other direction too: a hand tap discards the selected Life card.
    screen.handleHandCardTap(a!);
    expect(selection(m)?.zone).toBe('hand');
  });

  it('moves a hand card to the trash through the dock, one action at a time, and draws from the pile', async () => {
    const { source, m, screen, player } = await trainingTable();
    const card = player().hand[0]!.instanceId;
    screen.handleHandCardTap(card);
    press(screen, 'trash');
    // The selection is cleared as soon as the move is sent, before the session has answered.
    expect(selection(m)).toBeUndefined();
    // While the move is in flight nothing else is sent.
    screen.selectTrainingDeckPileForPlayer(seatOne);
    // An undefined result means that no action was sent. The deck pile could still be selected in
    // the meantime, and the "draw" press further down relies on that selection.
    expect(screen.submitTrainingAction(TrainingActionData.create('draw'))).toBeUndefined();
    await drained();
    expect(player().trash.map((c) => c.instanceId)).toContain(card);
    expect(player().hand.map((c) => c.instanceId)).not.toContain(card);
    // Counted after the move to the trash has settled; an earlier count would include the trashed
    // card, and the draw would then seem to add nothing.
    const hand = player().hand.length;
    press(screen, 'draw');
    await drained();
    expect(player().hand.length).toBe(hand + 1);
    // The checks on hand and trash would not show a further action that the session refused, so
    // the last rejection is checked as well.
    expect(source.lastRejectedAck).toBeUndefined();
  });

  it("opening the other seat's trash hands the tools to that seat, so its trash can be edited", async () => {
    const { source, screen } = await trainingTable();
    const other = source.playerTwoId;
    const card = source.state!.players.find((p) => p.playerId === other)!.hand[0]!.instanceId;
    // Submitted for the second seat directly, because the screen's tools still act for seat one
    // here and train() is fixed to that seat.
    source.submit(
      GameAction.create('training', other, {
        trainingData: TrainingActionData.create('moveCard', {
          cardInstanceIds: [card],
          sourceZone: 'hand',
          destinationZone: 'trash',
        }),
      }),
    );
    await drained();
    expect(screen.trainingActorId).toBe(seatOne);
    // The argument true asks for the opponent's trash. Opening it also changes trainingActorId,
    // the seat for which later training actions are sent.
    screen.openDiscardViewer(true);
    expect(screen.discardViewer).toMatchObject({ open: true, opponent: true });
    expect(screen.trainingActorId).toBe(other);
  });

  it('a selected character that leaves the field drops the selection at the next change', async () => {
    const { source, m, screen, player } = await trainingTable();
    const card = await characterOnField(source, player());
    screen.handleOwnBoardCardTap({ instanceId: card, isLeader: false });
    expect(selection(m)?.zone).toBe('character');
    expect(dockIds(screen)).toContain('rest');
    // Sent on the session and not through the dock, since a dock move clears the selection by
    // itself. Here the selection can only vanish because the new state no longer has the card in
    // its zone.
    await train(
      source,
      TrainingActionData.create('moveCard', {
        cardInstanceIds: [card],
        sourceZone: 'character',
        destinationZone: 'trash',
      }),
    );
    expect(selection(m)).toBeUndefined();
    // Checks the rule behind this directly: the card still exists, but in the trash, so a
    // selection that claims the "character" zone is no longer valid.
    expect(trainingSelectionValid(sel('character', [character(card)]), player())).toBe(false);
  });

  it('the deck viewer: a reorder keeps the viewer open until the session has taken it, then closes', async () => {
    const { m, screen, player } = await trainingTable();
    screen.selectTrainingDeckPileForPlayer(seatOne);
    press(screen, 'observe');
    // Read before any change, as the viewer must start from the real order of the deck.
    const order = player().deck.map((card) => card.instanceId);
    expect(m.fields.trainingDeckViewerOpen).toBe(true);
    expect(m.fields.trainingDeckOrder).toEqual(order);
    // Moves the third card to the front and leaves the rest as it is. The list still holds every
    // deck card exactly once.
    const reordered = [order[2]!, order[0]!, order[1]!, ...order.slice(3)];
    screen.changeTrainingDeckOrder(reordered);
    // Closing with a changed order sends the order first. The viewer stays open with
    // trainingDeckOrderSubmitted set, so the player does not see the old order return before the
    // session has answered.
    screen.closeTrainingDeckViewer();
    expect(m.fields.trainingDeckViewerOpen).toBe(true);
    expect(m.fields.trainingDeckOrderSubmitted).toBe(true);
    await drained();
    expect(player().deck.map((card) => card.instanceId)).toEqual(reordered);
    // The session's answer closes the viewer without another call, and the submitted flag is reset
    // so that the next reorder starts afresh.
    expect(m.fields.trainingDeckViewerOpen).toBe(false);
    expect(m.fields.trainingDeckOrderSubmitted).toBe(false);
  });
});

describe('characters placed from the trash in batches', () => {
  /** Two characters on the field and seven in the trash, the seven selected. */
  async function sevenInTheTrash() {
    const table = await trainingTable();
    const { source, screen, player } = table;
    const isCharacter = (publicId: string) =>
      source.state!.cardDefinitions.get(publicId)?.type === 'character';
    // The two characters come from the deck and leave three of the five character slots free,
    // which sets the size of the first batch.
    const onField = player()
      .deck.filter((c) => isCharacter(c.publicId))
      .slice(0, 2)
      .map((c) => c.instanceId);
    await train(
      source,
      TrainingActionData.create('moveCard', {
        cardInstanceIds: onField,
        sourceZone: 'deck',
        destinationZone: 'character',
        boardSlotIndex: 0,
      }),
    );
    // The deck is read again after the first move. Using the earlier list would pick the two
    // characters that are already on the field.
    const toTrash = player()
      .deck.filter((c) => isCharacter(c.publicId))
      .slice(0, 7)
      .map((c) => c.instanceId);
    await train(
      source,
      TrainingActionData.create('moveCard', {
        cardInstanceIds: toTrash,
        sourceZone: 'deck',
        destinationZone: 'trash',
      }),
    );
    // Guards the setup: the tests below count on exactly two occupied slots.
    expect(player().characters).toHaveLength(2);
    // Selects the seven directly, without opening the trash viewer, and keeps their order. The
    // batches take the cards in that order.
    screen.selectTrainingCards('trash', toTrash);
    return { ...table, toTrash };
  }

  it('three fill the area at slot 2, then each tap on a character replaces it with the next', async () => {
    const { source, m, screen, player, toTrash } = await sevenInTheTrash();
    // Copied into an array so that the ids can be compared together with their order.
    const tableIds = () => [...screen.sceneTableInputs!.trainingReplacementIds];
    const dragsAllowed = () => screen.sceneTableInputs!.trainingDragsAllowed;
    expect(dragsAllowed()).toBe(true);
    press(screen, 'field');
    // Five slots less two occupied ones leave room for three, so the first batch is the first
    // three of the seven and four stay in the queue.
    expect(queue(m)?.pendingCards.map((c) => c.instanceId)).toEqual(toTrash.slice(0, 3));
    // Nothing to replace while a batch is on its way, and no drags until the placement ends.
    expect(tableIds()).toEqual([]);
    expect(dragsAllowed()).toBe(false);
    await drained();
    // The first two characters keep their slots, and the batch lands in slots 2 to 4 in selection
    // order.
    expect(
      player()
        .characters.map((c) => c.card.instanceId)
        .slice(2),
    ).toEqual(toTrash.slice(0, 3));
    // The session has accepted the batch, but the queue does not advance yet: it also waits for
    // the card flights, which the next call reports as finished.
    expect(queue(m)?.acknowledged).toBe(true);
    screen.handleTrainingMotionTransactionCompleted(queue(m)!.pendingActionId!);
    // The advance happens on a frame and not inside the completion call, so without this pump the
    // dock would not yet ask for a pick.
    m.frames.pump();
    expect(dockIds(screen)).toEqual(['status']);
    expect(screen.trainingDockActions[0]!.label).toBe(
      'Choose a Character to replace (4 remaining)',
    );
    // The area is full, so all five characters can be replaced, including the three that were just
    // placed.
    expect(tableIds()).toEqual(player().characters.map((c) => c.card.instanceId));
    // Taps on the selection's entry points change nothing while placing.
    screen.selectTrainingDeckPileForPlayer(seatOne);
    expect(selection(m)?.zone).toBe('trash');
    // A sweep over the trash viewer's cards is one of them: the queue and its cards stay.
    screen.openDiscardViewer(false);
    screen.selectTrainingCards('trash', toTrash.slice(5, 6));
    // The sweep named the sixth card alone. Had it gone through, the selection would be that one
    // card and no longer match the four the queue still has to place.
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual(toTrash.slice(3));
    expect(TrainingFieldPlacementQueue.awaitingReplacement(queue(m)!)).toBe(true);
    // Noted before the tap, because afterwards slot 1 holds another card.
    const replaced = player().characters[1]!.card.instanceId;
    screen.handleOwnBoardCardTap({ instanceId: replaced, isLeader: false });
    await drained();
    // The next card in line, the fourth of the seven, takes the slot of the tapped character, and
    // the character it replaces goes to the trash.
    expect(player().characters[1]!.card.instanceId).toBe(toTrash[3]);
    expect(player().trash.map((c) => c.instanceId)).toContain(replaced);
    expect(source.lastRejectedAck).toBeUndefined();
  });

  it('acceptance and motion in either order lead to exactly one next batch; another transaction changes nothing', async () => {
    const { m, screen } = await sevenInTheTrash();
    screen.moveTrainingSelectionTo('character');
    const first = queue(m)!.pendingActionId!;
    // A flight of some other action may end while the batch is pending. It must not count as the
    // batch's own, so the ids are compared.
    screen.handleTrainingMotionTransactionCompleted('local-action-unrelated');
    expect(queue(m)?.motionCompleted).toBe(false);
    // The motion is reported before the session has answered, the reverse of the order in the test
    // above. The batch stays pending until the acceptance arrives too.
    screen.handleTrainingMotionTransactionCompleted(first);
    expect(queue(m)?.pendingActionId).toBe(first);
    await drained();
    // Both arrived: the advance waits for the next frame, where the full area asks for a pick.
    expect(queue(m)?.pendingActionId).toBeUndefined();
    // Two frames, to show that the advance runs once: a second one must not start another batch or
    // take a card off the four remaining.
    m.frames.pump();
    m.frames.pump();
    expect(TrainingFieldPlacementQueue.awaitingReplacement(queue(m)!)).toBe(true);
    expect(queue(m)?.remainingCards).toHaveLength(4);
  });

  it('cancel while a batch is pending stops after it, leaving the four unplaced cards selected', async () => {
    const { m, screen, toTrash } = await sevenInTheTrash();
    screen.moveTrainingSelectionTo('character');
    // The action has already been sent and cannot be called back, so the cancel waits for it. The
    // status stays in the dock until then.
    screen.cancelTrainingFieldPlacement();
    expect(dockIds(screen)).toEqual(['status']);
    expect(screen.trainingDockActions[0]!.label).toBe('Stopping after the current placement');
    await drained();
    // With the acceptance already in, the end of the motion completes the batch and the cancel
    // takes effect at once, with no frame pumped.
    screen.handleTrainingMotionTransactionCompleted(queue(m)!.pendingActionId!);
    expect(queue(m)).toBeUndefined();
    // The three cards of the finished batch have left the trash, so they are dropped from the
    // selection, and the other four remain ready for a new action.
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual(toTrash.slice(3));
    // The selection was made without the trash viewer, so ending the placement must not open it.
    expect(m.fields.discardViewerOpen).toBe(false);
  });

  it('a refused batch from the deck viewer reopens it, still reordered, with every card selected again', async () => {
    const { source, m, screen, player } = await trainingTable();
    screen.selectTrainingDeckPileForPlayer(seatOne);
    press(screen, 'observe');
    const deckCharacters = player()
      .deck.filter((c) => source.state!.cardDefinitions.get(c.publicId)?.type === 'character')
      .slice(0, 2)
      .map((c) => c.instanceId);
    const reversed = [...player().deck.map((c) => c.instanceId)].reverse();
    // Changes the viewer's order without sending it. This is the unsent work that a refused batch
    // must not lose.
    screen.changeTrainingDeckOrder(reversed);
    screen.selectTrainingCards('deck', deckCharacters);
    // Kept for the queue built below, which needs the selected cards themselves and not just their
    // ids.
    const cards = selection(m)!.cards;
    // A batch the engine turns down: its cards are not where the action says.
    const refused = source.submit(
      GameAction.create('training', seatOne, {
        trainingData: TrainingActionData.create('moveCard', {
          cardInstanceIds: ['no-such-card'],
          sourceZone: 'deck',
          destinationZone: 'character',
          boardSlotIndex: 0,
        }),
      }),
    );
    // Sets the screen to the state of a batch sent from the deck viewer: the viewer is closed and
    // the queue waits on the refused action. The queue is set before drained(), so the refusal
    // finds it by its pendingActionId.
    m.fields.trainingDeckViewerOpen = false;
    m.fields.trainingFieldPlacementQueue = TrainingFieldPlacementQueue.copyWith(
      TrainingFieldPlacementQueue.start({
        zone: 'deck',
        cards: [],
        viewerSource: 'deck',
        deckOrderDirty: true,
      }),
      { pendingCards: cards, pendingActionId: refused },
    );
    await drained();
    // Makes sure that the refusal came from this very action; otherwise the checks below could
    // pass for another reason.
    expect(source.lastRejectedAck?.actionId).toBe(refused);
    expect(queue(m)).toBeUndefined();
    expect(m.fields.trainingDeckViewerOpen).toBe(true);
    // The order is still marked as changed, so closing the reopened viewer can still send it.
    expect(m.fields.trainingDeckOrderDirty).toBe(true);
    expect(m.fields.trainingDeckOrder).toEqual(reversed);
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual(deckCharacters);
  });
});

describe('training drags', () => {
  const cardSize = { width: 100, height: 140 };
  // Its top of 1000 is also the top of the hand slots, which the slide-back test uses for its
  // numbers.
  const handLane = Rect.fromLTWH(0, 1000, 700, 140);
  // Its centre is (650, 930), the point where the drags below let go.
  const trashRect = Rect.fromLTWH(600, 860, 100, 140);
  const characterArea = Rect.fromLTWH(100, 700, 540, 140);

  async function dragTable() {
    const table = await trainingTable();
    const { m } = table;
    // The screen measures its table through this element. Placed at the origin, it adds no offset
    // between pointer positions and the rectangles of the geometry.
    m.fields.sceneTableKey = {
      element: {
        isConnected: true,
        getBoundingClientRect: () => ({ left: 0, top: 0, width: 700, height: 1200 }),
      },
    };
    // Every zone has a fixed rectangle here, so a drop point can be checked by hand. The event
    // area shares the trash rectangle.
    m.state.handleDropGeometry(
      SceneDropGeometry.of({
        cardSize,
        selfBoardRect: Rect.fromLTWH(0, 505, 700, 495),
        handLaneRect: handLane,
        costAreaRect: Rect.fromLTWH(0, 860, 500, 140),
        deckRect: Rect.fromLTWH(600, 700, 100, 140),
        lifeRect: Rect.fromLTWH(0, 550, 100, 140),
        trashRect,
        characterAreaRect: characterArea,
        characterSlotRects: [0, 1, 2, 3, 4].map((i) => Rect.fromLTWH(100 + i * 110, 700, 100, 140)),
        stageRect: Rect.fromLTWH(100, 550, 100, 140),
        eventRect: trashRect,
        selfBoardTargets: [],
        opponentBoardTargets: [],
      }),
    );
    m.frames.pump();
    const hand = m.state.visibleHandCards;
    // Pins the order of the hand to the one just read, so the slots worked out below stay in step
    // with the cards.
    m.fields.preferredHandOrder = hand.map((c) => c.instanceId);
    // Built from the same lane rectangle, card size and card count as the table, so that a press
    // lands on the card it names.
    const lane = SceneLaneLayout.of(handLane, cardSize, hand.length, 100, true);
    const slotOf = (id: string) =>
      SceneLaneLayout.slotRect(
        lane,
        hand.findIndex((c) => c.instanceId === id),
      );
    // Times are given by the test, not by a clock, so whether a release counts as quick is settled
    // by the numbers and not by how fast the test runs.
    const at = (x: number, y: number, timeMs: number): ScenePointerEvent => ({
      pointerId: 1,
      x,
      y,
      buttons: 1,
      kind: 'mouse',
      timeMs,
    });
    // Grabs a hand card at the centre of its slot and returns that point, from which the callers
    // work out their moves. Tests that take this helper from the table hide the dock helper of the
    // same name.
    const press = (id: string, timeMs: number) => {
      const rect = slotOf(id);
      const c = Rect.center(rect);
      m.state.startDragFromRect(
        SceneDragPayload.handCard(hand.find((h) => h.instanceId === id)!),
        rect,
        at(c.x, c.y, timeMs),
      );
      return c;
    };
    return { ...table, hand, at, press };
  }

  /** The drag table with a Character of the hand put on the field. */
  async function fieldCharacterTable() {
    const table = await dragTable();
    const { m, source, player } = table;
    const card = await characterOnField(source, player());
    // The view model has to show the new character before it can be read on the next line.
    m.frames.pump();
    // The drag payload takes the card as the view model holds it, so it is returned next to the
    // plain instance id.
    return { ...table, card, board: m.state.viewModel!.self.characters[0]! };
  }

  it('a quick release of a hand card toggles its selection; a drag onto the trash moves it, the rest stay selected', async () => {
    const { m, screen, hand, at, press, player } = await dragTable();
    const [a, b, c] = hand.map((card) => card.instanceId);
    // One pixel and 100 ms between press and release: this counts as a tap, and three of them
    // build up a selection of three.
    for (const id of [a!, b!, c!]) {
      const centre = press(id, 1000);
      screen.endDrag(at(centre.x + 1, centre.y, 1100));
    }
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual([a, b, c]);
    const from = press(b!, 2000);
    // Six even steps from the slot to the trash centre, 40 ms apart. The last one is at (650, 930)
    // at 2240 ms, and the release follows at the same point.
    for (let i = 1; i <= 6; i++)
      screen.updateDrag(
        at(from.x + ((650 - from.x) * i) / 6, from.y + ((930 - from.y) * i) / 6, 2000 + i * 40),
      );
    screen.endDrag(at(650, 930, 2400));
    // The dragged card alone leaves the selection, and does so before the session has answered.
    // Dragging one of several selected hand cards does not take the others along.
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual([a, c]);
    // Its flight to the trash starts where it was let go, drawn as the hand card it was.
    const origin = (m.fields.dragReleaseOrigins as Map<string, Record<string, unknown>>).get(b!);
    expect(origin).toMatchObject({ sourceZone: 'hand', sourceCard: hand[1] });
    await drained();
    expect(player().trash.map((card) => card.instanceId)).toContain(b);
  });

  it('a cost-area RUD!! is carried picked; dropped on the RUD!! deck it goes back there, on the table it stays', async () => {
    const { m, screen, at, source, player } = await dragTable();
    await train(source, TrainingActionData.create('addRud'));
    m.frames.pump();
    // Reads the view model each time, since the RUD!! is gone from the cost area after the last
    // drop.
    const rudView = () => m.state.viewModel!.self.costArea[0]!;
    // Lifts the RUD!! at (200, 930), carries it to the given point in six steps and lets go 400 ms
    // after the press, too long and too far for a tap.
    const drop = (x: number, y: number, timeMs: number) => {
      const origin = Rect.fromLTWH(150, 860, 100, 140);
      const from = Rect.center(origin);
      screen.startDragFromRect(
        SceneDragPayload.costRud(rudView()),
        origin,
        at(from.x, from.y, timeMs),
      );
      for (let i = 1; i <= 6; i++)
        screen.updateDrag(
          at(from.x + ((x - from.x) * i) / 6, from.y + ((y - from.y) * i) / 6, timeMs + i * 40),
        );
      screen.endDrag(at(x, y, timeMs + 400));
    };
    const rudId = rudView().rudId;
    // The dragged RUD!! is carried picked, though nothing was picked before.
    screen.startDragFromRect(
      SceneDragPayload.costRud(rudView()),
      Rect.fromLTWH(150, 860, 100, 140),
      at(200, 930, 500),
    );
    expect([...(m.fields.dragState as { selectedRudIds: Set<string> }).selectedRudIds]).toEqual([
      rudId,
    ]);
    // Ends the first drag without a drop, so that the next one starts from a clean state.
    screen.cancelDrag(at(200, 930, 520));
    // The point (400, 600) lies above the character area and right of the stage, so there is no
    // zone under it and no action is sent.
    drop(400, 600, 1000);
    await drained();
    expect(source.pendingActionIds.size).toBe(0);
    expect(player().costArea.map((rud) => rud.id)).toEqual([rudId]);
    // Just past the pile's left edge, within the drop margin.
    drop(12, 900, 3000);
    await drained();
    // The drop at x 12 still counts for the RUD!! deck, so the RUD!! leaves the cost area and goes
    // back to the deck it was added from.
    expect(player().costArea).toEqual([]);
    expect(player().rudDeck.map((rud) => rud.id)).toContain(rudId);
  });

  it('a character on the field: a quick release selects it, a drag onto the trash moves it', async () => {
    const { m, screen, at, player, card, board } = await fieldCharacterTable();
    // The rectangle of the first character slot, where the character was placed.
    const origin = Rect.fromLTWH(100, 700, 100, 140);
    const from = Rect.center(origin);
    const grab = (timeMs: number) =>
      screen.startDragFromRect(
        SceneDragPayload.boardCard(board, false, false),
        origin,
        at(from.x, from.y, timeMs),
      );
    grab(1000);
    // Moves one pixel in 100 ms, so this is a tap and selects the character instead of moving it.
    screen.endDrag(at(from.x + 1, from.y, 1100));
    expect(selection(m)?.zone).toBe('character');
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual([card]);
    grab(2000);
    for (let i = 1; i <= 6; i++)
      screen.updateDrag(
        at(from.x + ((650 - from.x) * i) / 6, from.y + ((930 - from.y) * i) / 6, 2000 + i * 40),
      );
    screen.endDrag(at(650, 930, 2400));
    await drained();
    // The character was the only one on the field, so the area is empty once the move is accepted.
    expect(player().characters).toEqual([]);
    expect(player().trash.map((c) => c.instanceId)).toContain(card);
  });

  it('a quick tap on a character that slips past its edge still selects it; over a zone it moves it there', async () => {
    const { m, screen, at, player, source, card, board } = await fieldCharacterTable();
    // Pressed by its right edge, let go 9 px further, beside the card.
    screen.startDragFromRect(
      SceneDragPayload.boardCard(board, false, false),
      Rect.fromLTWH(100, 700, 100, 140),
      at(195, 770, 1000),
    );
    // The card spans x 100 to 200, so the pointer leaves it by 4 px. The release is judged by its
    // short time and distance and not by whether it is still over the card.
    screen.updateDrag(at(204, 770, 1040));
    screen.endDrag(at(204, 770, 1080));
    expect(TrainingSelection.instanceIds(selection(m)!)).toEqual([card]);
    // The point is still inside the character's own area, so the slip does not send a move either.
    expect(source.pendingActionIds.size).toBe(0);
    // As quick and as short, but let go over the trash: the card goes there.
    const trashCentre = Rect.center(trashRect);
    // Starts 20 px left of the trash centre, at (630, 930), so that an equally short and quick
    // movement ends over another zone. The zone under the release decides, not the speed.
    const beside = { x: trashCentre.x - 20, y: trashCentre.y };
    screen.startDragFromRect(
      SceneDragPayload.boardCard(board, false, false),
      Rect.fromLTWH(beside.x - 50, beside.y - 70, 100, 140),
      at(beside.x, beside.y, 2000),
    );
    screen.updateDrag(at(trashCentre.x, trashCentre.y, 2040));
    screen.endDrag(at(trashCentre.x, trashCentre.y, 2080));
    await drained();
    expect(player().trash.map((c) => c.instanceId)).toContain(card);
  });

  it('a quick release slides the card back from where a training-selected card is drawn', async () => {
    const { m, screen, hand, at, press } = await dragTable();
    const id = hand[0]!.instanceId;
    const slotTop = 1000;
    // The first tap picks the card, so it returns from 0.045 card heights lower; the second drops it.
    for (const [timeMs, selected, top] of [
      [1000, true, slotTop - 20 + 0.045 * 140],
      [2000, false, slotTop - 20],
    ] as const) {
      // The card is lifted 20 px, so its top is at 980 on release. A selected card is drawn 0.045
      // × 140 = 6.3 px lower, which gives 986.3 for the first tap and 980 for the second.
      const from = press(id, timeMs);
      screen.updateDrag(at(from.x, from.y - 20, timeMs + 40));
      screen.endDrag(at(from.x, from.y - 20, timeMs + 80));
      // After the second tap no selection is held at all. An empty pile selection takes its place
      // here, so that both rows compare a list of ids.
      expect(TrainingSelection.instanceIds(selection(m) ?? TrainingSelection.pile('deck'))).toEqual(
        selected ? [id] : [],
      );
      const origin = (m.fields.laneMotionOrigins as Map<string, { rect: Rect }>).get(id);
      // Compared with a tolerance because the offset is a product of fractions.
      expect(origin?.rect.top).toBeCloseTo(top);
    }
  });

  it('a hand card dropped back on its own lane is no move', async () => {
    const { m, screen, hand, at, press, source } = await dragTable();
    const id = hand[0]!.instanceId;
    const from = press(id, 1000);
    // Climbs 30 px in six steps over 360 ms. The pointer ends at y 1040, well inside the lane that
    // runs from 1000 to 1140.
    for (let i = 1; i <= 6; i++) screen.updateDrag(at(from.x, from.y - i * 5, 1000 + i * 60));
    screen.endDrag(at(from.x, from.y - 30, 1500));
    // The drag has to end even though nothing is sent, or the card would stay attached to the
    // pointer.
    expect(m.fields.dragState).toBeUndefined();
    expect(source.pendingActionIds.size).toBe(0);
  });
});

describe('training drop targets', () => {
  // The own board at scale 1 under an opponent half, as the drag tests lay it out.
  const geometry = (cardWidth: number) =>
    SceneDropGeometry.of({
      cardSize: { width: cardWidth, height: cardWidth * 1.4 },
      selfBoardRect: Rect.fromLTWH(0, 505, 700, 495),
      handLaneRect: Rect.fromLTWH(0, 1000, 700, 140),
      costAreaRect: Rect.fromLTWH(148, 841, 400, 140),
      deckRect: Rect.fromLTWH(582, 683, 100, 140),
      lifeRect: Rect.fromLTWH(0, 660, 80, 140),
      trashRect: Rect.fromLTWH(582, 841, 100, 140),
      characterAreaRect: Rect.fromLTWH(100, 505, 480, 150),
      characterSlotRects: [0, 1, 2, 3, 4].map((i) => Rect.fromLTWH(100 + i * 96, 510, 90, 140)),
      stageRect: Rect.fromLTWH(465, 683, 100, 140),
      eventRect: Rect.fromLTWH(582, 841, 100, 140),
      selfBoardTargets: [
        { instanceId: 'leader', isLeader: true, rect: Rect.fromLTWH(347, 683, 100, 140) },
        { instanceId: 'c1', isLeader: false, rect: Rect.fromLTWH(100, 510, 90, 140) },
      ],
      opponentBoardTargets: [],
    });
  // The rule looks at how many characters there are and not at what they are, so empty objects
  // will do.
  const playerWith = (characters: number) =>
    ({ characters: Array.from({ length: characters }, () => ({})) }) as unknown as GamePlayer;
  const costRud = sel('costAreaRud', [rud('r1', false)]);
  const oneCharacter = sel('character', [character('x')]);
  const twoHandCharacters = sel('hand', [character('x'), character('y')]);

  // Each row gives a title, the dragged selection, the card width, the number of characters on the
  // field, the drop point and the expected target. Undefined means that the drop does nothing. The
  // card width changes the margin around the RUD!! deck while the other rectangles stay put.
  it.each([
    // The RUD!! deck's left edge is at 18.4: 8 of margin at a 100 wide card, 4 at the least.
    [
      'a RUD!! on a board card',
      costRud,
      100,
      0,
      [150, 560],
      { zone: 'attachedRud', targetInstanceId: 'c1' },
    ],
    [
      'a RUD!! on the leader',
      costRud,
      100,
      0,
      [400, 700],
      { zone: 'attachedRud', targetInstanceId: 'leader' },
    ],
    ['a RUD!! inside the margin', costRud, 100, 0, [10.5, 900], { zone: 'rudDeck' }],
    ['a RUD!! past the margin', costRud, 100, 0, [10.3, 900], undefined],
    ['a RUD!! inside the least margin', costRud, 20, 0, [14.5, 900], { zone: 'rudDeck' }],
    ['a RUD!! past the least margin', costRud, 20, 0, [14.3, 900], undefined],
    ['a RUD!! on the cost area', costRud, 100, 0, [300, 900], undefined],
    [
      'the leader anywhere',
      sel('leader', [{ instanceId: 'leader' }]),
      100,
      0,
      [620, 900],
      undefined,
    ],
    ['a hand card on its own lane', sel('hand', [character('x')]), 100, 0, [300, 1050], undefined],
    [
      'a hand card on the trash',
      sel('hand', [character('x')]),
      100,
      0,
      [620, 900],
      { zone: 'trash' },
    ],
    [
      'a hand card on the deck',
      sel('hand', [character('x')]),
      100,
      0,
      [620, 700],
      { zone: 'deck', index: 0 },
    ],
    [
      'two characters beside two',
      twoHandCharacters,
      100,
      2,
      [500, 560],
      { zone: 'character', boardSlotIndex: 2 },
    ],
    ['two characters beside four', twoHandCharacters, 100, 4, [500, 560], undefined],
    [
      'one character on slot 3 of five',
      sel('trash', [character('x')]),
      100,
      5,
      [400, 560],
      { zone: 'character', boardSlotIndex: 3 },
    ],
    [
      'one character between slots of five',
      sel('trash', [character('x')]),
      100,
      5,
      [193, 560],
      undefined,
    ],
    ['a character on its own area', oneCharacter, 100, 5, [400, 560], undefined],
  ] as const)('%s', (_name, selection, cardWidth, characters, [x, y], expected) => {
    // Two characters beside two fit in five slots and start at slot 2, although (500, 560) lies
    // over slot 4; beside four they would need six. With a full area, x 400 is inside slot 3 (388
    // to 478), while x 193 falls in the gap between 190 and 196 and hits no character to replace.
    expect(
      trainingDropTargetAt(geometry(cardWidth), selection, playerWith(characters), { x, y }),
    ).toEqual(expected);
  });
});

describe('the training tools host', () => {
  // Up to three entries stay in one row. From four on there are two rows, with half the count
  // rounded up as columns: 5 gives 3 and 7 gives 4.
  it.each([
    [1, 1, 1],
    [3, 1, 3],
    [4, 2, 2],
    [5, 2, 3],
    [7, 2, 4],
  ])('lays %i dock entries out in %i row(s) of %i', (count, rows, columns) => {
    expect(trainingDockGrid(count)).toEqual({ rows, columns });
  });

  // The tools cover the whole scene; the table keeps clear of the Android host's system bars.
  it.each([
    ['a phone without system bars', { width: 390, height: 844 }, undefined],
    ['an Android phone with system bars', { width: 390, height: 844 }, { top: 24, bottom: 48 }],
    ['a desktop window', { width: 1280, height: 800 }, undefined],
  ])('puts the dock where the table puts its own, on %s', (_, scene, bars) => {
    const padding = bars ?? { top: 0, bottom: 0 };
    // The table gets the height left between the bars: 844 − 24 − 48 = 772 on the Android phone,
    // and the full height where there are none.
    const table = SceneTableFit.forViewport(
      { width: scene.width, height: scene.height - padding.top - padding.bottom },
      true,
    );
    const own = actionDockRect(table, SceneTableFit.actionDockHeight(table));
    const placed = trainingToolsPlacement(scene, bars, 3);
    expect(placed.fit.cardSize).toEqual(table.cardSize);
    // The table's own dock rectangle is measured from below the top bar, but the tools are
    // measured from the top of the scene, so they add the bar's height: 24 px on the Android phone
    // and 0 elsewhere.
    expect(placed.dockRect).toEqual(Rect.translate(own, { x: 0, y: padding.top }));
    // Without entries the dock takes no height, so it leaves no empty strip over the table.
    expect(trainingToolsPlacement(scene, bars, 0).dockRect.height).toBe(0);
  });

  it('shows the viewer’s remembered order first, skipping cards gone from the deck and repeats', () => {
    // The remembered order puts c and a first, "gone" is not in the deck and the second c is a
    // repeat. The cards it does not name, b and d, follow in deck order, so every deck card is
    // shown once.
    expect(orderWithIdsLast(['c', 'gone', 'a', 'c'], ['a', 'b', 'c', 'd'])).toEqual([
      'c',
      'a',
      'b',
      'd',
    ]);
  });
});
