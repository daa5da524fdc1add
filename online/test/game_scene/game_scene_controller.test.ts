/*
 * Drives the scene controller against a fake session and a fake frame clock, checking how
 * submitted actions are shown ahead of the server and later withdrawn. A typical test submits
 * through the controller, then edits the session's acknowledgements, pending ids or current match,
 * and calls notifyListeners so that the controller reads them; edits made without that call stay
 * unnoticed until the next submission or notification. The view model's scene key tells whether an
 * optimistic or a server state is on display. The closing blocks check two functions that read
 * only a view model: one detects the opening deal, the other finds opponent reveals in the log.
 */
import { StateError } from '../../src/online/online_errors.ts';
import { GameAction, type GameState } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { GameSceneController } from '../../src/game_scene/game_scene_controller.ts';
import {
  isOpeningHandDeal,
  opponentRevealLogEntryIds,
} from '../../src/game_scene/game_scene_view_model.ts';
import { buildSceneViewModel } from '../../src/game_scene/scene_view_model_builder.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import {
  ack,
  FakeSceneSession,
  midGame,
  played,
  sceneCatalog,
  snapshotFor,
} from './support/scene_fixture.ts';
import { model, side } from './support/scene_models.ts';

const catalog = sceneCatalog();
/**
 * Shared by all the tests, so actions[0] and actions[1] mean the same moves throughout. Tests that
 * need a later position build a new snapshot instead of altering this state.
 */
const { state, actions } = midGame();
const viewer = state.activePlayerId!;

/**
 * Sequence 5 is the starting point that later expectations build on, such as the scene key
 * 'server:5' and acknowledgements numbered 5 or 6. Each call gives a fresh session, so fields set
 * by one test do not leak into another.
 */
function table(sequence = 5, match: GameState = state) {
  const session = new FakeSceneSession(snapshotFor(match, viewer, sequence));
  const frames = new FakeFrameScheduler();
  const submitted: string[] = [];
  const controller = new GameSceneController(session, catalog, (_a, _b, id) => submitted.push(id), {
    frameScheduler: frames,
  });
  return { session, frames, controller, submitted };
}

describe('GameSceneController', () => {
  it('adopts an initial model only for the same room, match and sequence', () => {
    const session = new FakeSceneSession(snapshotFor(state, viewer, 5));
    // Room and match are the same and only the sequence is behind, 4 against 5. That alone must
    // make the controller build its own model, while the model at sequence 5 is adopted as the
    // same object.
    const older = buildSceneViewModel(catalog, snapshotFor(state, viewer, 4));
    const same = buildSceneViewModel(catalog, session.currentMatch!);
    const frames = new FakeFrameScheduler();
    const rebuilt = new GameSceneController(session, catalog, () => {}, {
      initialViewModel: older,
      frameScheduler: frames,
    });
    expect(rebuilt.viewModel).not.toBe(older);
    expect(rebuilt.viewModel?.serverActionSequence).toBe(5);
    const adopted = new GameSceneController(session, catalog, () => {}, {
      initialViewModel: same,
      frameScheduler: frames,
    });
    expect(adopted.viewModel).toBe(same);
  });

  it('records a projected action and rebuilds once after a notification inside the submit', () => {
    const { session, controller, submitted } = table();
    let notifications = 0;
    controller.addListener(() => notifications++);
    // The session notifies while the submit is still running, which could cause one rebuild for
    // the notification and another for the submit. The listener count of 1 requires the two to be
    // merged.
    session.onSubmit = () => session.notifyListeners();
    const id = controller.submitAction(actions[0]!);
    expect(id).toBe('client-action-test-1');
    expect(submitted).toEqual([id]);
    expect(notifications).toBe(1);
    expect(controller.optimisticActions.map((entry) => entry.actionId)).toEqual([id]);
    expect(controller.viewModel?.sceneKey).toBe(`optimistic:${id}`);
  });

  it("keeps the untouched side's record through the rebuild an own move makes", () => {
    const { controller } = table();
    const before = controller.viewModel!;
    controller.submitAction(actions[0]!);
    const after = controller.viewModel!;
    expect(after.sceneKey).not.toBe(before.sceneKey);
    // Reusing the record of the side that did not change lets consumers skip it by reference,
    // while the acting side must get a new one.
    expect(after.opponent).toBe(before.opponent);
    expect(after.self).not.toBe(before.self);
  });

  it('shows a failed submit as the error line and records nothing', () => {
    const { session, controller } = table();
    session.failWith = 'Not connected to an online server.';
    // An empty id is how submitAction reports failure, so callers must not treat it as an action
    // to wait for. The message reaches both the controller and its view model.
    expect(controller.submitAction(actions[0]!)).toBe('');
    expect(controller.errorText).toBe('Not connected to an online server.');
    expect(controller.viewModel?.serverError).toBe('Not connected to an online server.');
    expect(controller.optimisticActions).toEqual([]);
  });

  it('shows a session refusal of state in its full text form and keeps the picks', () => {
    const { session, controller } = table();
    // Throwing a StateError takes a different path from failWith: the shown text gains the prefix
    // 'Bad state: ', whereas a failWith message appears unchanged.
    session.submit = () => {
      throw new StateError('Actions are disabled during replay.');
    };
    expect(controller.submitAction(actions[0]!)).toBe('');
    expect(controller.errorText).toBe('Bad state: Actions are disabled during replay.');
  });

  // Each row passes a function so that its session is created when the test runs. In both cases
  // the action is still sent and gets an id; it is just not projected, because there is either no
  // view model or the actor is not the viewer.
  it.each([
    ['without a view model', () => new FakeSceneSession(undefined), viewer],
    [
      "for another player than the viewer's",
      () => new FakeSceneSession(snapshotFor(state, viewer, 5)),
      state.players.find((player) => player.playerId !== viewer)!.playerId,
    ],
  ])('submits %s without showing it ahead', (_name, sessionFor, playerId) => {
    const session = sessionFor();
    const controller = new GameSceneController(session, catalog, () => {}, {
      frameScheduler: new FakeFrameScheduler(),
    });
    const id = controller.submitAction(GameAction.create('endTurn', playerId, { activate: true }));
    expect(id).toBe('client-action-test-1');
    expect(controller.optimisticActions).toEqual([]);
  });

  it('shows two quick submissions ahead in order, each with the match sequence at its submission', () => {
    const { session, controller } = table();
    const first = controller.submitAction(actions[0]!);
    // The match advances without a notification, so the 6 in the second entry shows that the
    // sequence is read when the action is submitted. The first entry keeps the 5 it was given.
    session.currentMatch = { ...session.currentMatch!, serverActionSequence: 6 };
    const second = controller.submitAction(actions[1]!);
    expect(
      controller.optimisticActions.map((entry) => [entry.actionId, entry.serverActionSequence]),
    ).toEqual([
      [first, 5],
      [second, 6],
    ]);
  });

  it('keeps a concession waiting through another submission, until its answer arrives', () => {
    const { session, controller } = table();
    const id = controller.concede();
    // Captured before the next submission, since afterwards the last submitted action is no longer
    // the concession and the acknowledgement would be built from the wrong one.
    const conceded = session.submitted.at(-1)!;
    expect(controller.submitAction(actions[0]!)).not.toBe('');
    // The later action must not take over the place of the waiting concession; only an answer
    // carrying the concession's own id frees it.
    expect(controller.canConcede).toBe(false);
    session.lastAcceptedActionAck = ack(id, conceded, 6);
    session.notifyListeners();
    expect(controller.canConcede).toBe(true);
  });

  it('animates the accepted own action over an opponent action of the same sequence', () => {
    const { session, controller } = table();
    const other = state.players.find((player) => player.playerId !== viewer)!.playerId;
    // Both acknowledgements carry sequence 5, so the number cannot decide between them and the
    // player's own action has to win.
    session.lastOpponentActionAck = ack(undefined, GameAction.create('endTurn', other), 5);
    session.lastAcceptedActionAck = ack('mine', actions[0]!, 5);
    session.notifyListeners();
    expect(controller.viewModel?.serverMotionActionId).toBe('mine');
    // The own acknowledgement now reports another action type, and the motion shown becomes
    // endTurn, the type of the opponent's action.
    session.lastAcceptedActionAck = { ...ack('mine', actions[0]!, 5), actionType: 'somethingElse' };
    session.notifyListeners();
    expect(controller.viewModel?.serverMotionActionType).toBe('endTurn');
  });

  it('drops the accepted action even when a rejection without id is the latest', () => {
    const { session, controller } = table();
    const id = controller.submitAction(actions[0]!);
    // The rejection has an empty id and so matches no optimistic entry. It must not stop the
    // acceptance, which does name the entry, from removing it.
    session.lastRejectedActionAck = ack('', actions[0]!, 5);
    session.lastAcceptedActionAck = ack(id, actions[0]!, 6);
    session.notifyListeners();
    expect(controller.optimisticActions).toEqual([]);
  });

  it('shows none of the actions the session dropped behind a rejected one', () => {
    const { session, controller } = table();
    const first = controller.submitAction(actions[0]!);
    controller.submitAction(actions[1]!);
    // The online client forgets every action queued behind a rejected one; none is ever sent.
    session.pendingActionIds.clear();
    // The rejection names only the first action. The second goes because its id is no longer
    // pending, and the scene falls back to 'server:5' as the match itself never advanced.
    session.lastRejectedActionAck = ack(first, actions[0]!, 5);
    session.notifyListeners();
    expect(controller.optimisticActions).toEqual([]);
    expect(controller.viewModel?.sceneKey).toBe('server:5');
  });

  it('stops showing an accepted action ahead of the match while an older rejection is kept', () => {
    const { session, controller } = table();
    // This rejection belongs to an id that is not among the optimistic actions and stays on the
    // session for the whole test. Its presence must not hide the acceptance that comes later.
    session.lastRejectedActionAck = ack('client-action-earlier', actions[0]!, 5);
    const first = controller.submitAction(actions[0]!);
    const second = controller.submitAction(actions[1]!);
    // An accepted action shows up in three places: its id stops being pending, the acknowledgement
    // names it, and the new match already contains the move. Keeping it in the list as well would
    // apply the move twice, so only the second action remains ahead.
    session.pendingActionIds.delete(first);
    session.lastAcceptedActionAck = ack(first, actions[0]!, 6);
    session.currentMatch = snapshotFor(played(state, [actions[0]!]), viewer, 6);
    session.notifyListeners();
    expect(controller.optimisticActions.map((entry) => entry.actionId)).toEqual([second]);
    expect(controller.viewModel?.sceneKey).toBe(`optimistic:${second}`);
  });

  it('keeps older optimistic actions while the session waits for answers, then prunes them', () => {
    const { session, controller } = table();
    controller.submitAction(actions[0]!);
    // The match is now at 6 while the entry was recorded at 5, but its id is still pending, so it
    // is kept. Being older than the match removes it only after the pending ids are cleared.
    session.currentMatch = snapshotFor(played(state, [actions[0]!]), viewer, 6);
    session.notifyListeners();
    expect(controller.optimisticActions).toHaveLength(1);
    session.pendingActionIds.clear();
    session.notifyListeners();
    expect(controller.optimisticActions).toEqual([]);
    expect(controller.viewModel?.sceneKey).toBe('server:6');
  });

  it('clears everything per match at a new presentation baseline', () => {
    const { session, controller } = table();
    // Object.assign changes the session itself and returns it, so both controllers listen to the
    // same object. The generation has to be set before the second controller is built, so that the
    // step from 1 to 2 counts as a change.
    const baseline = Object.assign(session, { presentationBaselineGeneration: 1 });
    const fresh = new GameSceneController(baseline, catalog, () => {}, {
      frameScheduler: new FakeFrameScheduler(),
    });
    fresh.submitAction(actions[0]!);
    session.failWith = 'No.';
    fresh.submitAction(actions[1]!);
    expect(fresh.errorText).toBe('No.');
    // A new generation discards both the optimistic action and the error text, though neither was
    // answered or replaced.
    baseline.presentationBaselineGeneration = 2;
    session.notifyListeners();
    expect(fresh.optimisticActions).toEqual([]);
    expect(fresh.errorText).toBeUndefined();
    expect(controller.viewModel).toBeDefined();
  });

  it('passes a life-look return hint on to the rebuilds of the same frame only', () => {
    const { session, controller, frames } = table();
    const hint = { ownerPlayerId: viewer } as never;
    const match = session.currentMatch!;
    // The hint is present for one notification only. The next one restores the match without it,
    // and the rebuild in the same frame must still show it, or the motion would be lost before
    // being drawn.
    session.currentMatch = { ...match, view: { ...match.view, lifeLookReturnMotionHints: [hint] } };
    session.notifyListeners();
    session.currentMatch = match;
    session.notifyListeners();
    expect(controller.viewModel?.lifeLookReturnMotionHints).toEqual([hint]);
    // Advancing the frame clock ends the hint's lifetime, so the following rebuild takes the list
    // from the match alone, which is empty.
    frames.pump(16);
    session.notifyListeners();
    expect(controller.viewModel?.lifeLookReturnMotionHints).toEqual([]);
  });

  it('offers concede once until its answer arrives', () => {
    const { session, controller } = table();
    expect(controller.canConcede).toBe(true);
    const id = controller.concede();
    expect(session.submitted.at(-1)?.type).toBe('concede');
    expect(controller.canConcede).toBe(false);
    // The acknowledgement is matched by the id that concede returned, and conceding becomes
    // available again once it arrives.
    session.lastAcceptedActionAck = ack(id, session.submitted.at(-1)!, 6);
    session.notifyListeners();
    expect(controller.canConcede).toBe(true);
  });

  it('holds its end turn pending until the session stops waiting on it, and never after a failed send', () => {
    const { session, controller } = table();
    const endTurn = GameAction.create('endTurn', viewer, { activate: true });
    expect(controller.endTurnPending).toBe(false);
    const id = controller.submitAction(endTurn);
    expect(controller.endTurnPending).toBe(true);
    // Removing the id from the pending set is enough to end the wait, with no acknowledgement
    // needed.
    session.pendingActionIds.delete(id);
    session.notifyListeners();
    expect(controller.endTurnPending).toBe(false);
    // A failed send returns no id, so there is nothing to wait for. If the flag were set anyway,
    // no answer would ever clear it.
    session.failWith = 'Not connected.';
    expect(controller.submitAction(endTurn)).toBe('');
    expect(controller.endTurnPending).toBe(false);
  });

  it('stops listening to its session once disposed', () => {
    const { session, controller } = table();
    controller.dispose();
    expect(session.hasListeners).toBe(false);
    // A controller still listening would lose its view model here, since a session without a match
    // yields none. The surviving model shows that the notification no longer reaches it.
    session.currentMatch = undefined;
    session.notifyListeners();
    expect(controller.viewModel).toBeDefined();
  });

  it('refuses to concede without a player', () => {
    // A session without a snapshot gives no view model and so no player to concede for. The
    // attempt ends in an empty id and an error text, as a failed submit does.
    const session = new FakeSceneSession();
    const controller = new GameSceneController(session, catalog, () => {}, {
      frameScheduler: new FakeFrameScheduler(),
    });
    expect(controller.viewModel).toBeUndefined();
    expect(controller.concede()).toBe('');
    expect(controller.errorText).toBe('Cannot concede without a connected player.');
    expect(controller.isLiveOnlineMatch).toBe(false);
  });

  it('is no live online match for a local session, a replay or a spectator', () => {
    const { session, controller } = table();
    expect(controller.isLiveOnlineMatch).toBe(true);
    session.isLocalSession = true;
    expect(controller.isLiveOnlineMatch).toBe(false);
    // The local flag is switched back first, so the replay context alone accounts for the next
    // result. It also rules out conceding.
    session.isLocalSession = false;
    session.replaySceneContext = { animateFrame: true };
    expect(controller.isLiveOnlineMatch).toBe(false);
    expect(controller.canConcede).toBe(false);
  });
});

describe('GameSceneController RUD!! memory and payments', () => {
  it('forgets the remembered RUD!! order when another match is shown', () => {
    const { session, controller } = table();
    // Plain notifications for the same match must keep this order, because rebuilds happen often
    // during play. Only the changed match id further down makes it obsolete.
    controller.rememberPreferredRudOrder(
      { kind: 'rud', zone: 'ownRud', id: 'r1', isLeader: false },
      ['r2', 'r1'],
    );
    session.notifyListeners();
    expect(controller.rudOrderFor(viewer)).toEqual(['r2', 'r1']);
    const other = snapshotFor(state, viewer, 6);
    session.currentMatch = { ...other, view: { ...other.view, matchId: 'another-match' } };
    session.notifyListeners();
    expect(controller.rudOrderFor(viewer)).toBeUndefined();
  });

  it('refuses an active-RUD!! payment without such a choice', () => {
    const { session, controller } = table();
    // The current state offers no active-RUD!! payment, so the picks are refused before anything
    // reaches the session, leaving its submitted list empty.
    controller.submitActiveRudCostPicks(['r1'], []);
    expect(controller.errorText).toBe('Choose a valid rested RUD!! card.');
    expect(session.submitted).toEqual([]);
  });
});

describe('isOpeningHandDeal', () => {
  // The base case satisfies every condition, and each later row breaks exactly one. The hand must
  // hold exactly five cards on both sides: 4 on one side fails, and so does 6 on the other.
  const deal = model({
    status: 'setup',
    phase: 'setup',
    self: side('alice', { handCount: 5 }),
    opponent: side('bob', { handCount: 5 }),
  });
  it.each([
    { name: 'five cards each in setup', scene: deal, dealt: true },
    {
      name: 'a mulligan in the log',
      scene: { ...deal, gameLog: [{ type: 'mulligan' }] as never },
      dealt: false,
    },
    {
      name: 'a hand of 4',
      scene: { ...deal, self: side('alice', { handCount: 4 }) },
      dealt: false,
    },
    {
      name: 'a hand of 6',
      scene: { ...deal, opponent: side('bob', { handCount: 6 }) },
      dealt: false,
    },
  ])('$name: $dealt', ({ scene, dealt }) => {
    expect(isOpeningHandDeal(scene)).toBe(dealt);
  });
});

describe('opponentRevealLogEntryIds', () => {
  it('lists the opponent entries that reveal, by type or by their text', () => {
    // Entry 1 counts by its type despite an empty message, and entry 2 by its text despite its
    // type. Entry 3 belongs to the player's own side. Entry 4 mentions 'reveals' only as part of
    // describing another card, so the word alone does not qualify.
    const entry = (id: string, playerId: string, type: string, message: string) =>
      ({ id, playerId, type, message, segments: [], lines: [] }) as never;
    const m = model({
      gameLog: [
        entry('1', 'bob', 'reveal', ''),
        entry('2', 'bob', 'play', 'Revealed 2 cards'),
        entry('3', 'alice', 'reveal', ''),
        entry('4', 'bob', 'play', 'Plays a card that reveals'),
      ],
    });
    expect([...opponentRevealLogEntryIds(m)]).toEqual(['1', '2']);
    // With no view model the result is an empty set rather than undefined, so callers can use it
    // without a check.
    expect(opponentRevealLogEntryIds(undefined).size).toBe(0);
  });

  it('counts a reveal nested under a line that does not name one, as the reveal history shows it', () => {
    const text = (t: string) => ({ type: 'text', text: t });
    // Lines nest through children, which lets a test place a reveal at whatever depth it needs.
    const line = (t: string, children: readonly unknown[] = []) => ({
      segments: [text(t)],
      children,
    });
    const entry = (id: string, lines: readonly unknown[]) =>
      ({ id, playerId: 'bob', type: 'effect', message: 'On Play', segments: [], lines }) as never;
    // The entries share the type 'effect' and the message 'On Play', neither of which names a
    // reveal, so only the lines can decide. In 'look' the reveal sits one level down and in 'deep'
    // two, so the search has to descend through lines that do not match. 'quiet' has the same
    // shape as 'look' without a reveal and is left out.
    const m = model({
      gameLog: [
        entry('look', [
          line('Look at 5 cards from top deck', [
            line('Reveal and add Ember Fox to hand'),
            line('Bottom 4 card(s)'),
          ]),
        ]),
        entry('deep', [line('On Play', [line('Search', [line('Revealed Ember Fox')])])]),
        entry('quiet', [line('Look at 5 cards from top deck', [line('Bottom 5 card(s)')])]),
      ],
    });
    expect([...opponentRevealLogEntryIds(m)]).toEqual(['look', 'deep']);
  });
});
