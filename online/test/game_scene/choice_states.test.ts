// Every kind of pending choice, reached through the engine, answered the way
// the table answers it (the screen's handlers and the table's tap functions
// over the real controller) on a local self-play branch; the engine must
// accept each answer.

import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import { describe, expect, it } from 'vitest';
import { LocalSelfGameSession } from '../../src/battle/local_self_game_session.ts';
import { GameSceneScreenState } from '../../src/game_scene/game_scene_screen.tsx';
import { pendingChoiceOf } from '../../src/game_scene/game_scene_view_model.ts';
import {
  selectDeckSearchCard,
  selectDeckTopCard,
  selectLifeCard,
} from '../../src/game_scene/scene_board_inputs.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { drained } from '../battle/support/local_match.ts';
import { catalogCardFor } from './support/scene_fixture.ts';
import {
  type ChoiceKind,
  choiceCards,
  choiceState,
  handTrashReplacementStep,
} from './support/choice_states.ts';
import { combatCards } from '../../../game_engine/test/support/combat_cards.ts';
import type { CardDefinition, GameState } from '@qorv/game_engine';
import { fakeToolkit } from '../support/fake_toolkit.ts';
import { diffSnapshots } from '../../src/game_scene/scene_motion_diff.ts';
import { tableMotionSnapshot } from '../../src/game_scene/scene_motion_table_snapshot.ts';
import { composeTable } from '../../src/game_scene/scene_table_composition.ts';

/**
 * Only the motion test needs a size: it lays the table out before and after the play in the same
 * viewport, so that differences come from the cards alone.
 */
const viewport = { width: 390, height: 760 };

function branchScreen(kind: ChoiceKind) {
  return screenOn(choiceState(kind), choiceCards);
}

function screenOn(start: GameState, cards: readonly CardDefinition[]) {
  const session = new LocalSelfGameSession({
    branch: { state: start, sequence: 1, playmatIdsByPlayerId: new Map() },
  });
  const state = new GameSceneScreenState(
    {
      session,
      cardsById: new Map(cards.map((card) => [card.id, catalogCardFor(card)])),
      preferences: { markGameGestureNoticeSeen: async () => false },
      safetyService: {
        enterScene: () => {},
        applyImageCacheProfile: () => {},
        updateMatchContext: () => {},
        endScene: () => true,
        beginSceneWatch: () => {},
        recordAction: () => {},
        recordSceneResources: () => {},
        log: async () => {},
      },
      platform: {
        isAndroid: false,
        acquireKeyboardOverlay: () => {},
        releaseKeyboardOverlay: () => {},
        resetImageCache: () => {},
        closeApplication: () => {},
        reportError: () => {},
        lifecycle: new MemoryAppLifecycle(),
      },
      // Resolves at once, so no test waits for card images.
      precacheCardVisual: async () => {},
      overlay: { insert: () => ({ id: 1, mounted: true, remove() {} }) },
    },
    fakeToolkit(),
  );
  // The state is attached without rendering anything, and the callback does nothing. The tests
  // therefore call the screen's handlers directly and read its fields instead of any markup.
  WidgetState.host.attach(state, () => {});
  const controller = state.sceneController;
  // The board's tap functions use only the selection and hint operations of the controller.
  const table = controller as unknown as Parameters<typeof selectDeckTopCard>[0];
  return { session, state, controller, table };
}

/**
 * Has to follow each answer before its effect is read, because the answer is worked off
 * asynchronously. The two checks catch a refused answer here, with its cause, instead of as a
 * puzzling leftover choice further on.
 */
async function settled(screen: ReturnType<typeof screenOn>) {
  await drained();
  expect(screen.session.lastRejectedActionAck).toBeUndefined();
  expect(screen.controller.errorText).toBeUndefined();
}

/**
 * Gives undefined both without a view model and without a pending choice. That is why the tests
 * first check the expected zone and only then, after the answer, that it is gone.
 */
const zoneOf = (screen: ReturnType<typeof screenOn>) => {
  const model = screen.controller.viewModel;
  return model === undefined ? undefined : pendingChoiceOf(model)?.zone;
};
/**
 * Looks the player up again on every call, so it reflects the match after the latest answer.
 */
const alice = (screen: ReturnType<typeof screenOn>) =>
  screen.session.currentMatch!.view.players.find((player) => player.playerId === 'alice')!;

describe('every kind of choice answered through the table', () => {
  it('revealed: a tapped revealed card goes to the hand, then the rest is ordered to the bottom', async () => {
    const screen = branchScreen('revealed');
    expect(zoneOf(screen)).toBe('revealed');
    // One tap does two things: it takes d3 and starts the ordering of the cards left over, which
    // is why the zone is `deckOrder` next.
    screen.state.beginLookedDeckPacketOrderWithSelection('d3');
    await settled(screen);
    expect(zoneOf(screen)).toBe('deckOrder');
    screen.state.changeLookedDeckPacketOrder(['d2', 'd1']);
    // No destination is passed, since this choice asks only for an order. The hand placement test
    // below passes "top".
    screen.state.submitDeckPlacement(undefined);
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
    expect(screen.session.currentMatch!.view.pendingEffects).toEqual([]);
  });

  it('revealed, in a training room: showing or hiding the tools keeps the arrangement of the rest', async () => {
    // The room is marked as a training room on the starting state, before the session is built on
    // it.
    const screen = screenOn({ ...choiceState('revealed'), trainingMode: true }, choiceCards);
    screen.state.beginLookedDeckPacketOrderWithSelection('d3');
    await settled(screen);
    expect(zoneOf(screen)).toBe('deckOrder');
    screen.state.changeLookedDeckPacketOrder(['d2', 'd1']);
    // The arrangement is held in a field the type doesn't expose, hence the cast; no public reader
    // is used here.
    const arranged = () =>
      (screen.state as unknown as { lookedDeckPacketOrder?: { order: readonly string[] } })
        .lookedDeckPacketOrder?.order;
    const before = arranged();
    // Makes sure the new order really took hold. Otherwise the loop would only compare an
    // untouched default with itself.
    expect(before?.indexOf('d2')).toBeLessThan(before!.indexOf('d1'));
    // Two rounds, so that the arrangement is checked after each of the two toggles.
    for (let i = 0; i < 2; i++) {
      screen.state.toggleTrainingTools();
      expect(arranged()).toEqual(before);
    }
  });

  it('deck top: the deck card is tapped', async () => {
    const screen = branchScreen('deckTop');
    expect(zoneOf(screen)).toBe('deckTop');
    selectDeckTopCard(screen.table, 'd1');
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
  });

  it('deck order: the Life order arranged on the table is sent', async () => {
    const screen = branchScreen('deckOrder');
    expect(zoneOf(screen)).toBe('deckOrder');
    // Life cards go through the same arranging and submitting handlers as looked-at deck cards,
    // though nothing was taken from them first.
    screen.state.changeLookedDeckPacketOrder(['l2', 'l1']);
    screen.state.submitDeckPlacement(undefined);
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
  });

  it('deck search: the candidate tapped in the overlay is taken', async () => {
    const screen = branchScreen('deckSearch');
    expect(zoneOf(screen)).toBe('deckSearch');
    selectDeckSearchCard(screen.table, 'd2');
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
  });

  it('trash: the choice opens the trash viewer, a tapped card is taken and the viewer closes', async () => {
    const screen = branchScreen('trash');
    // The viewer is open before any tap, and `openedByChoice` records that the player didn't open
    // it. It must close again once the choice is answered.
    expect(screen.state.discardViewer).toMatchObject({
      open: true,
      opponent: false,
      openedByChoice: true,
    });
    screen.controller.selectTrashCard('t2');
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
    expect(screen.state.discardViewer.open).toBe(false);
  });

  it('hand: a tapped hand card is prepared and, completing the choice, sent', async () => {
    const screen = branchScreen('hand');
    expect(zoneOf(screen)).toBe('hand');
    screen.state.handleHandCardTap('h1');
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
    // The prepared selection must be emptied after sending, or the played card would still count
    // towards the next choice.
    expect(screen.state.currentPreparedHandSelection.instanceIds).toEqual([]);
  });

  it('hand placement: the one prepared hand card goes where its placement button says', async () => {
    const screen = branchScreen('handPlacement');
    expect(zoneOf(screen)).toBe('hand');
    screen.state.handleHandCardTap('h2');
    await settled(screen);
    // The same tap that completes a plain hand choice only prepares the card here: the choice
    // stays open because a place in the deck is still to be named.
    expect([zoneOf(screen), screen.state.currentPreparedHandSelection.instanceIds]).toEqual([
      'hand',
      ['h2'],
    ]);
    screen.state.submitDeckPlacement('top');
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
    expect(alice(screen).handCount).toBe(1);
    // Read from the engine's own state, where the deck order is visible; the first element is the
    // top card.
    expect(screen.session.state!.players[0]!.deck[0]?.instanceId).toBe('h2');
  });

  it('K.O. replacement: the one hand card that spares the Character is prepared and sent', async () => {
    const screen = screenOn(handTrashReplacementStep().after, combatCards);
    // The player who has to answer is Bob, so the self-play session has made him the local one.
    // The hand card is therefore tapped as his.
    expect([screen.session.localPlayerId, zoneOf(screen)]).toEqual(['bob', 'hand']);
    screen.state.handleHandCardTap('bob:hand:1');
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
    const bob = screen.session.currentMatch!.view.players.find((p) => p.playerId === 'bob')!;
    // The hand card went to the trash in place of the Character, which is still on the board.
    expect([bob.trash.map((card) => card.instanceId), bob.characters.length]).toEqual([
      ['bob:hand:1'],
      1,
    ]);
  });

  it('counter: two counter cards prepared in the counter step are played as one batch', async () => {
    const screen = branchScreen('counter');
    screen.state.handleHandCardTap('h1');
    screen.state.handleHandCardTap('h2');
    // The sum of both prepared cards, before anything is sent.
    expect(screen.state.preparedCounterTotal).toBe(3000);
    screen.state.submitPreparedHandSelection();
    await settled(screen);
    // Two entries with the same key: the cards were played as one batch. Sent one by one, they
    // would not share it.
    expect([...screen.state.preparedCounterBatchKeys.values()]).toEqual([
      'prepared-counter-0',
      'prepared-counter-0',
    ]);
    expect(alice(screen).handCount).toBe(1);
  });

  it("counter: a batch's counters reach the motion, and fly in the batch's sequence group", async () => {
    const screen = branchScreen('counter');
    // Composes the table anew from the current inputs on each call. The first snapshot has to be
    // taken before the taps, since the motion is worked out from the difference between the two.
    const snapshotNow = () => {
      const inputs = screen.state.sceneTableInputs!;
      return tableMotionSnapshot(inputs, composeTable(inputs, viewport), viewport);
    };
    const before = snapshotNow();
    screen.state.handleHandCardTap('h1');
    screen.state.handleHandCardTap('h2');
    screen.state.submitPreparedHandSelection();
    await settled(screen);
    const after = snapshotNow();
    expect([...after.preparedCounterGroupIds.values()]).toEqual([
      'prepared-counter-0',
      'prepared-counter-0',
    ]);
    // The frame shows the batch's last counter; it hides its own card, not the trash slot.
    const counters = diffSnapshots(before, after, 'normal').flights.filter(
      (flight) => flight.semanticKey?.sourceZone === 'hand',
    );
    // Two counters were played but only one flight leaves the hand, carrying h2. Its group key is
    // the batch key with "prepared-counter:" in front.
    expect(
      counters.map((flight) => [
        flight.sequenceGroupKey,
        [...flight.hiddenCardIds],
        [...flight.hiddenSlotKeys],
      ]),
    ).toEqual([['prepared-counter:prepared-counter-0', ['h2'], []]]);
  });

  it('Life: the revealed Life card is tapped', async () => {
    const screen = branchScreen('life');
    expect(zoneOf(screen)).toBe('life');
    selectLifeCard(screen.table, 'l1');
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
  });

  it('RUD!!: a tapped cost-area RUD!! pays the return', async () => {
    const screen = branchScreen('rud');
    expect(zoneOf(screen)).toBe('rudMinus');
    // Taken from the view shown to the player, as a tap on the table would, and not from a fixed
    // id.
    const rud = screen.controller.viewModel!.self.costArea[0]!.rudId;
    screen.state.handleSelfRudTap(rud);
    await settled(screen);
    expect(zoneOf(screen)).toBeUndefined();
  });

  // A give cost lists no RUD!! of its own: the receiving Character's side pays, in the state
  // the cost asks for (the opponent's rested RUD!!, or the player's own active ones).
  it.each([
    { kind: 'rudGive', tap: 'opponent', receiver: 'bob-sailor', payer: 'bob', rested: true },
    { kind: 'rudGiveOwn', tap: 'own', receiver: 'alice-gunner', payer: 'alice', rested: false },
    { kind: 'rudGiveAttack', tap: 'opponent', receiver: 'bob-sailor', payer: 'bob', rested: true },
  ] as const)(
    'RUD!! give ($kind): a tapped Character receives one RUD!! of the paying side',
    async ({ kind, tap, receiver, payer, rested }) => {
      const screen = branchScreen(kind);
      const asked = pendingChoiceOf(screen.controller.viewModel!)!;
      // The valid RUD!! list is empty, so the screen can't ask for one of them to be tapped. The
      // answer has to come from a tap on a Character among the targets.
      expect([asked.zone, asked.validRudIds, asked.restedOnly]).toEqual(['rudAttach', [], rested]);
      expect(asked.targets.map((t) => t.instanceId)).toContain(receiver);
      // Kept from before the tap, because the given RUD!! leaves the cost area. Its rested state
      // is looked up in this list afterwards.
      const before = screen.session.state!.players.find((p) => p.playerId === payer)!.costArea;
      const tapped = { instanceId: receiver, isLeader: false };
      if (tap === 'opponent') screen.state.handleOpponentBoardCardTap(tapped);
      else screen.state.handleOwnBoardCardTap(tapped);
      await settled(screen);
      expect(zoneOf(screen)).toBeUndefined();
      const after = screen.session.state!.players.find((p) => p.playerId === payer)!;
      const given = after.characters.flatMap((c) => c.attachedRudIds);
      const receiving = screen.session
        .state!.players.flatMap((p) => p.characters)
        .find((c) => c.card.instanceId === receiver)!;
      expect(receiving.attachedRudIds).toHaveLength(1);
      const rud = before.find((r) => r.id === receiving.attachedRudIds[0]);
      expect(rud?.rested).toBe(rested);
      expect(after.costArea).toHaveLength(before.length - 1);
      // Gathered over all Characters of the paying side, so this also proves that no other
      // Character received one.
      expect(given).toEqual(receiving.attachedRudIds);
      expect(alice(screen).handCount).toBe(3);
    },
  );

  it.each([
    ['Counter', 'counter', false],
    ['Block', 'block', true],
  ] as const)(
    'defence: the waking effect waits behind Block and Counter; %s passes it on to the %s step',
    async (label, step, blockerChoice) => {
      const screen = branchScreen('defence');
      const inputs = screen.state.dockedTableInputs()!;
      // The effect is held back, not dropped: the defender first sees Block and Counter, and the
      // next test brings the prompt up from this same state.
      expect(inputs.deferredTriggeredEffects?.kind).toBe('opponentAttack');
      expect(inputs.viewModel.legalActions.map((hint) => hint.label)).toEqual(['Block', 'Counter']);
      // Pressed as the dock presses its hint buttons.
      inputs.dock.callbacks.onSubmitHint(
        inputs.viewModel.legalActions.find((hint) => hint.label === label)!,
      );
      await settled(screen);
      const view = screen.session.currentMatch!.view;
      expect(view.combat?.step).toBe(step);
      expect(view.pendingEffects).toEqual([]);
      // Still two cards: going on to Block or Counter leaves the effect unused, while the next
      // test uses it and ends with three.
      expect(alice(screen).handCount).toBe(2);
      // Only Block asks next for a blocker to be chosen; the counter step has no such choice.
      expect(screen.state.dockedTableInputs()!.blockerTargetChoiceActive).toBe(blockerChoice);
    },
  );

  it("defence: a tap on the source brings back the effect's own prompt, whose answer draws", async () => {
    const screen = branchScreen('defence');
    screen.state.handleOwnBoardCardTap({ instanceId: 'lookout', isLeader: false });
    const inputs = screen.state.sceneTableInputs!;
    // The tap on the source ends the deferral, so the prompt takes the place of the Block and
    // Counter hints.
    expect(inputs.deferredTriggeredEffects).toBeUndefined();
    const prompt = pendingChoiceOf(inputs.viewModel)!;
    expect(prompt.targets.map((target) => target.label)).toEqual(['Activate']);
    screen.controller.chooseEffectMode(prompt.targets[0]!.instanceId);
    await settled(screen);
    // One more than the two cards left in hand when the effect is passed over: the one it draws.
    expect(alice(screen).handCount).toBe(3);
    expect(screen.session.currentMatch!.view.pendingEffects).toEqual([]);
  });
});
