/*
 * Exercises a match in which one person plays both seats, from choosing the first player through
 * submitting, rejection, undo and redo to the per-seat views. A session queues each submitted
 * action, returns its id at once and applies it later, so the tests wait with drained() before
 * they read results. Accepted actions add a frame to the history, and undo and redo move an index
 * over those frames. The helpers build actions from the session's own legal-action hints, so they
 * follow whichever seat is in control. The first player has to be chosen before anything can be
 * submitted.
 */
import {
  applyAction,
  GameAction,
  legalActionsFor,
  type GameState,
  TrainingActionData,
} from '@qorv/game_engine';
import { describe, expect, it, vi } from 'vitest';
import {
  createLocalSelfMatch,
  LocalSelfGameSession,
  LocalSelfPlayerViewSession,
  localSelfInteractivePlayerId,
} from '../../src/battle/local_self_game_session.ts';
import { vanillaCards } from '../../../game_engine/test/support/random_play.ts';
import {
  drained,
  microsecondsReading,
  vanillaLocalSession,
  vanillaSubmission,
} from './support/local_match.ts';

/**
 * Without a beforeMatchStart option the match is installed inside chooseFirstPlayer, so callers
 * can read state straight away, with solo-self-player-1 going first. With that option the session
 * returned here would still be starting.
 */
function startedSession(
  options: Parameters<typeof vanillaLocalSession>[0] = {},
): LocalSelfGameSession {
  const session = vanillaLocalSession(options);
  session.chooseFirstPlayer(true);
  return session;
}

/** The first hint of a type for the seat in control, as an action. */
function hinted(session: LocalSelfGameSession, type: GameAction['type']): GameAction {
  // The hints are read from the current snapshot on every call, because the seat in control and
  // its legal actions change as actions are applied.
  const hint = session.currentMatch!.legalActions.find((entry) => entry.type === type);
  if (hint === undefined) throw new Error(`No ${type} hint for ${session.controlledPlayerId}.`);
  return GameAction.create(hint.type, hint.playerId, {
    cardInstanceId: hint.cardInstanceId,
    targetInstanceId: hint.targetInstanceId,
    targetIsLeader: hint.targetIsLeader,
  });
}

/** Applies one hinted action and waits for it. */
async function act(session: LocalSelfGameSession, type: GameAction['type']): Promise<void> {
  // submit only queues the action. Waiting lets it be applied, and throwing on a rejection stops a
  // test from going on with a position that did not change.
  session.submit(hinted(session, type));
  await drained();
  if (session.lastRejectedAck !== undefined) throw new Error(session.errorText);
}

/** Advances through the phases until the turn can end, then ends it. */
async function endTurn(session: LocalSelfGameSession): Promise<void> {
  const offers = (type: string) => session.currentMatch!.legalActions.some((h) => h.type === type);
  // The offers are read again after each step. If neither endTurn nor advancePhase is offered,
  // hinted throws, so the loop cannot spin on an unchanged position.
  while (!offers('endTurn')) await act(session, 'advancePhase');
  await act(session, 'endTurn');
}

/** Both opening hands kept: the first turn's main phase. */
async function pastMulligans(session: LocalSelfGameSession): Promise<void> {
  // The same call made twice covers both seats, since each one takes its hint for the seat in
  // control at that moment.
  await act(session, 'keepOpeningHand');
  await act(session, 'keepOpeningHand');
}

describe('LocalSelfGameSession construction', () => {
  it('takes the match id and the seed from two clock reads', () => {
    const session = vanillaLocalSession({ microsecondClock: microsecondsReading(1000, 1001) });
    // The order of the reads matters: the first, 1000, becomes the suffix of the match id and the
    // second, 1001, the seed.
    expect([session.matchId, session.seed]).toEqual(['solo-self-1000', 1001]);
    const other = vanillaLocalSession({ microsecondClock: microsecondsReading(2000, 2001) });
    expect(other.matchId).not.toBe(session.matchId);
  });

  it('keeps one definition per card id, the second deck winning in the first one’s place', () => {
    const [a, b] = vanillaCards;
    // The copy keeps the card id of `a` and changes only the name. The first deck gives [a, b],
    // then the second deck's entry replaces the one at index 0, so two definitions remain instead
    // of three.
    const renamed = { ...a!, name: 'Second' };
    const session = new LocalSelfGameSession({
      playerOneDeck: vanillaSubmission('VAN-L01', 'Alice', { cardDefinitions: [a!, b!] }),
      playerTwoDeck: vanillaSubmission('VAN-L02', 'Bob', { cardDefinitions: [renamed] }),
      microsecondClock: microsecondsReading(5),
    });
    expect(session.cardDefinitions).toEqual([renamed, b]);
  });

  it('shows the room waiting for the first-player choice, then its first player', () => {
    const session = vanillaLocalSession();
    expect(session.room).toMatchObject({
      roomId: 'solo-vs-self',
      waitingForHostFirstPlayerChoice: true,
      matchStarted: false,
      matchNumber: 1,
      matchMode: 'normal',
    });
    expect(session.room.firstPlayerId).toBeUndefined();
    session.chooseFirstPlayer(false);
    expect(session.room).toMatchObject({
      firstPlayerId: 'solo-self-player-2',
      matchStarted: true,
      waitingForHostFirstPlayerChoice: false,
    });
    // Bob goes first here, yet the host flag stays with Alice: it belongs to the first seat and
    // does not follow the choice of first player.
    expect(session.room.players.map((p) => [p.displayName, p.deckCount, p.host])).toEqual([
      ['Alice', 50, true],
      ['Bob', 50, false],
    ]);
  });

  it('names the players "Player" with counts of 0 without decks, and refuses to start', () => {
    const session = new LocalSelfGameSession({ microsecondClock: microsecondsReading(1) });
    expect(session.room.players.map((p) => [p.displayName, p.deckName, p.deckCount])).toEqual([
      ['Player', 'Replay branch', 0],
      ['Player', 'Replay branch', 0],
    ]);
    // Missing decks do not stop the session from being built, only a new match from starting. A
    // replay branch brings its own state and so needs no decks.
    expect(() => session.chooseFirstPlayer(true)).toThrow('Local match decks are unavailable.');
  });

  it('tells the table both hands, and the whole state only in training mode', () => {
    const plain = startedSession();
    // The context has an entry for both seats even while opponentHandHidden is true, so hiding the
    // hand is a flag for the table to honour and not a missing entry.
    const context = plain.localSelfSceneContext;
    expect([...context.privateHandsByPlayerId.keys()]).toEqual([
      'solo-self-player-1',
      'solo-self-player-2',
    ]);
    expect([context.opponentHandHidden, context.state]).toEqual([true, undefined]);
    const training = startedSession({ trainingTools: true });
    // toBe compares identity: training mode hands the table the session's own state object, not a
    // copy.
    expect(training.localSelfSceneContext.state).toBe(training.state);
    expect(training.room.matchMode).toBe('training');
  });

  it('notifies a change of the hidden opponent hand only when it changes', () => {
    const session = startedSession();
    const notified = vi.fn();
    session.addListener(notified);
    // The hand starts out hidden, so this first call changes nothing and stays silent. Only the
    // following call, which sets false, notifies, which gives one notification for two calls.
    session.setLocalSelfOpponentHandHidden(true);
    session.setLocalSelfOpponentHandHidden(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(session.localSelfSceneContext.opponentHandHidden).toBe(false);
  });

  it('ignores a second first-player choice once started', () => {
    const session = startedSession();
    const state = session.state;
    session.chooseFirstPlayer(false);
    // Identity shows that the match was not dealt again; an equal but rebuilt state would fail
    // here.
    expect(session.state).toBe(state);
    expect(session.room.firstPlayerId).toBe('solo-self-player-1');
  });
});

describe('LocalSelfGameSession submit', () => {
  it('refuses before the start and queues nothing', () => {
    const session = vanillaLocalSession();
    expect(() =>
      session.submit(GameAction.create('keepOpeningHand', 'solo-self-player-1')),
    ).toThrow('Choose who goes first before playing.');
    // The refusal comes before a number is taken, so the first action that does get queued is
    // still local-action-1.
    expect(session.pendingActionIds.size).toBe(0);
    expect(session.nextLocalActionNumber).toBe(1);
  });

  it('numbers actions from 1, applies them later in order and notifies twice for each', async () => {
    const session = startedSession();
    const notes: string[] = [];
    // Records the pending ids at each notification, which tells the two apart: on submit the id is
    // in the set, and after the action is applied the set is empty. Two actions therefore give
    // four notes.
    session.addListener(() => notes.push([...session.pendingActionIds].join(',')));
    const first = hinted(session, 'keepOpeningHand');
    const firstId = session.submit(first);
    expect(session.state!.players.length).toBe(2);
    // Taken after submit but before waiting, so the later comparison proves that the state changes
    // only once the queue runs.
    const before = session.state;
    expect(firstId).toBe('local-action-1');
    expect(session.hasPendingActions).toBe(true);
    await drained();
    expect(session.state).not.toBe(before);
    const secondId = session.submit(hinted(session, 'keepOpeningHand'));
    expect(secondId).toBe('local-action-2');
    await drained();
    expect(notes).toEqual(['local-action-1', '', 'local-action-2', '']);
    expect(session.lastAcceptedAck).toMatchObject({
      actionId: 'local-action-2',
      actionType: 'keepOpeningHand',
      serverActionSequence: 2,
    });
    expect(session.currentMatch!.serverActionSequence).toBe(2);
  });

  it('drops an action queued before the room was left, leaving no pending id', async () => {
    const session = startedSession();
    const state = session.state;
    session.submit(hinted(session, 'keepOpeningHand'));
    // The action is still queued at this point, as nothing has been awaited since submit. Leaving
    // must both discard it and clear its id, or hasPendingActions would stay true for a closed
    // room.
    session.leaveRoom();
    await drained();
    expect(session.state).toBe(state);
    expect(session.pendingActionIds.size).toBe(0);
    expect(session.room.closed).toBe(true);
  });

  it('keeps the sequences on a rejection and reports the engine’s message', async () => {
    const session = startedSession();
    const state = session.state;
    // No opening hand has been kept yet, so ending the turn is illegal. submit still accepts it
    // into the queue, and the refusal shows up later as lastRejectedAck instead of an exception.
    session.submit(GameAction.create('endTurn', session.controlledPlayerId));
    await drained();
    expect(session.state).toBe(state);
    expect([session.sequence, session.motionSequence]).toEqual([0, 0]);
    expect(session.lastRejectedAck).toMatchObject({
      serverActionSequence: 0,
      actionType: 'endTurn',
    });
    expect(session.lastRejectedAck!.error).toBeDefined();
    expect(session.errorText).toBe(session.lastRejectedAck!.error!.message);
    // The single frame is the start of the match: a rejected action adds none.
    expect(session.history.length).toBe(1);
  });

  it('runs the automatic phase steps after an accepted action and reports their events', async () => {
    const session = startedSession();
    await pastMulligans(session);
    const turn = session.state!.turnNumber;
    const first = session.controlledPlayerId;
    while (!session.currentMatch!.legalActions.some((h) => h.type === 'endTurn'))
      await act(session, 'advancePhase');
    await act(session, 'endTurn');
    const state = session.state!;
    // The refresh phase went by itself; the draw waits for the player when a card is to be drawn.
    expect(state.turnNumber).toBe(turn + 1);
    expect(state.activePlayerId).not.toBe(first);
    expect(state.phase).not.toBe('refresh');
    // Replays the same action alone on the frame before it, which is at(-2) because at(-1) is the
    // frame it produced. The acknowledgement must hold more events than that, the surplus coming
    // from the automatic phase steps.
    expect(session.lastAcceptedAck!.events.length).toBeGreaterThan(
      applyAction(session.history.at(-2)!.state, session.lastAcceptedAck!.action!).events.length,
    );
    const ids = state.pieceMotionIntents.map((intent) => intent.motionId);
    // If there are no motion intents both sides are false. If there are some, at least one must
    // carry the prefix of the automatic steps.
    expect(ids.some((id) => id.startsWith('local-automatic:'))).toBe(ids.length > 0);
  });
});

describe('LocalSelfGameSession background start', () => {
  it('awaits the preparation step, then installs the match once', async () => {
    let release!: () => void;
    // Keeps the preparation step open until the test calls release, so the state between choosing
    // and installing can be observed.
    const prepared = new Promise<void>((resolve) => {
      release = resolve;
    });
    const session = vanillaLocalSession({ beforeMatchStart: () => prepared });
    const notified = vi.fn();
    session.addListener(notified);
    session.chooseFirstPlayer(true);
    expect([session.starting, session.started]).toEqual([true, false]);
    // A choice made while the start is under way is ignored: solo-self-player-1 stays first in the
    // checks below.
    session.chooseFirstPlayer(false);
    release();
    await drained();
    expect([session.starting, session.started, session.room.firstPlayerId]).toEqual([
      false,
      true,
      'solo-self-player-1',
    ]);
    // Choosing does not notify by itself; the one notification belongs to the installed match.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('drops the start when the room is left during the preparation step', async () => {
    const session = vanillaLocalSession({ beforeMatchStart: () => Promise.resolve() });
    session.chooseFirstPlayer(true);
    // Leaves before the resolved preparation promise can continue, so the start has to notice the
    // closed room once it resumes.
    session.leaveRoom();
    await drained();
    expect([session.started, session.starting]).toEqual([false, false]);
  });

  it('reports a failure without notifying, and a retry starts without the preparation step', async () => {
    const prepare = vi.fn(() => Promise.resolve());
    const failed = vi.fn();
    let fail = true;
    const session = vanillaLocalSession({
      beforeMatchStart: prepare,
      onMatchStartFailed: failed,
      matchWorker: {
        run: async (input) => {
          // The flag is read on each run, so the same worker fails the first start and serves the
          // retry.
          if (fail) throw new Error('worker down');
          return createLocalSelfMatch(input);
        },
        dispose() {},
      },
    });
    const notified = vi.fn();
    session.addListener(notified);
    session.chooseFirstPlayer(false);
    await drained();
    expect([session.errorText, session.started, session.starting]).toEqual([
      'worker down',
      false,
      false,
    ]);
    expect(failed).toHaveBeenCalledTimes(1);
    // Listeners hear nothing of a failed start; the owner learns of it through onMatchStartFailed,
    // and the text is in errorText.
    expect(notified).not.toHaveBeenCalled();
    fail = false;
    session.retryMatchStart();
    await drained();
    expect(session.started).toBe(true);
    // The retry takes no argument and reuses the earlier choice, false, so the second seat goes
    // first.
    expect(session.room.firstPlayerId).toBe('solo-self-player-2');
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});

describe('LocalSelfGameSession retried start', () => {
  it('no longer shows the failed start once a retry has put the match on the table', async () => {
    let fail = true;
    const session = vanillaLocalSession({
      beforeMatchStart: () => Promise.resolve(),
      matchWorker: {
        run: async (input) => {
          if (fail) throw new Error('worker down');
          return createLocalSelfMatch(input);
        },
        dispose() {},
      },
    });
    session.chooseFirstPlayer(true);
    await drained();
    expect(session.serverError).toBe('worker down');
    fail = false;
    session.retryMatchStart();
    await drained();
    expect([session.started, session.serverError]).toEqual([true, undefined]);
  });
});

describe('LocalSelfGameSession history', () => {
  it('offers no undo and no redo right after the start', () => {
    const session = startedSession();
    expect([
      session.canUndoAction,
      session.canRedoAction,
      session.canUndoTurn,
      session.canRedoTurn,
    ]).toEqual([false, false, false, false]);
  });

  it('cuts the redo tail when an action follows two undos', async () => {
    const session = startedSession();
    await pastMulligans(session);
    await act(session, 'advancePhase');
    expect(session.history.length).toBe(4);
    // Three actions after the start make four frames, with the index at 3. Two undos bring it to
    // 1, where one opening hand is still to be kept. Keeping it cuts frames 2 and 3 and adds a new
    // one, leaving three.
    session.undoAction();
    session.undoAction();
    expect([session.historyIndex, session.canRedoAction]).toEqual([1, true]);
    await act(session, 'keepOpeningHand');
    expect(session.history.length).toBe(3);
    expect(session.canRedoAction).toBe(false);
  });

  it('answers every flag false while an action waits to be applied', async () => {
    const session = startedSession();
    await pastMulligans(session);
    session.submit(GameAction.create('endTurn', session.controlledPlayerId));
    expect([session.canUndoAction, session.canUndoTurn]).toEqual([false, false]);
    await drained();
    // At least two accepted actions lie behind the current frame, so undo is possible again
    // whether or not this endTurn was accepted.
    expect(session.canUndoAction).toBe(true);
  });

  it('steps by turn: back to the first frame of the previous turn, forward to the next turn', async () => {
    const session = startedSession();
    await pastMulligans(session);
    const turnsSeen: number[] = [];
    while (session.state!.turnNumber < 4) {
      await endTurn(session);
      turnsSeen.push(session.state!.turnNumber);
    }
    // Somewhere inside turn 4 (its first frame), then one more step into it when there is one.
    const turns = session.history.map((frame) => frame.state.turnNumber);
    // indexOf finds the earliest frame with that turn number, which is where a step by turn must
    // land.
    const firstOfTurn = (turn: number) => turns.indexOf(turn);
    session.undoTurn();
    expect(session.historyIndex).toBe(firstOfTurn(3));
    session.undoTurn();
    expect(session.historyIndex).toBe(firstOfTurn(2));
    session.redoTurn();
    expect(session.historyIndex).toBe(firstOfTurn(3));
    // From turn 1 the frames before are of turn 0 or 1: no previous turn to go to.
    while (session.canUndoAction && session.state!.turnNumber > 1) session.undoAction();
    expect(session.state!.turnNumber).toBe(1);
    expect(session.canUndoTurn).toBe(false);
    expect(turnsSeen.at(-1)).toBe(4);
  });

  it('goes back to the start of the previous turn from the middle of a turn', async () => {
    const session = startedSession();
    await pastMulligans(session);
    await endTurn(session);
    await endTurn(session);
    const turn3Start = session.historyIndex;
    const drawOrPhase = session.currentMatch!.legalActions.find(
      (h) => h.type === 'advancePhase' || h.type === 'endTurn',
    )!;
    // Moves one action into turn 3, so the current frame is no longer the first of its turn.
    await act(session, drawOrPhase.type);
    expect(session.state!.turnNumber).toBe(3);
    const turns = session.history.map((frame) => frame.state.turnNumber);
    session.undoTurn();
    // The target is the first frame of turn 2, not of turn 3: a step by turn skips the start of
    // the current turn even from its middle.
    expect(session.historyIndex).toBe(turns.indexOf(2));
    expect(session.historyIndex).toBeLessThan(turn3Start);
  });

  it('a jump clears the error and both acknowledgements and moves the sequences on', async () => {
    const session = startedSession();
    await pastMulligans(session);
    // An attack without an attacker is rejected, which leaves an error and a rejected
    // acknowledgement for the jump to clear.
    session.submit(GameAction.create('declareAttack', session.controlledPlayerId));
    await drained();
    expect(session.errorText).toBeDefined();
    const generation = session.historyGeneration;
    const motion = session.motionSequence;
    const notified = vi.fn();
    session.addListener(notified);
    session.undoAction();
    expect(session.errorText).toBeUndefined();
    expect([session.lastAcceptedAck, session.lastRejectedAck]).toEqual([undefined, undefined]);
    expect([session.historyGeneration, session.motionSequence]).toEqual([
      generation + 1,
      motion + 1,
    ]);
    // sequence follows the history and falls back to 1, while motionSequence rises by one even on
    // an undo. The snapshot carries the rising number, so the table sees a jump back as something
    // new.
    expect(session.sequence).toBe(1);
    expect(session.currentMatch!.serverActionSequence).toBe(motion + 1);
    expect(session.localSelfSceneContext.historyGeneration).toBe(generation + 1);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('LocalSelfGameSession.fromReplayBranch', () => {
  // Gives the position right after the start, before either opening hand has been kept.
  function midMatchState(): GameState {
    const session = startedSession();
    return session.state!;
  }

  it('starts with one frame, the opponent hand shown and the snapshots at the branch sequence', () => {
    const state = midMatchState();
    const branch = LocalSelfGameSession.fromReplayBranch({
      playmatIdsByPlayerId: new Map([['solo-self-player-1', 'red']]),
      sequence: 17,
      state,
    });
    expect([branch.started, branch.history.length, branch.historyIndex]).toEqual([true, 1, 0]);
    expect(branch.opponentHandHidden).toBe(false);
    expect(branch.currentMatch!.serverActionSequence).toBe(17);
    expect(branch.room.roomId).toBe(`replay-branch-${state.matchId}`);
    // Only the first seat has an entry in the playmat map; the second falls back to blue.
    expect(branch.room.players.map((p) => p.playmatId)).toEqual(['red', 'blue']);
    expect(branch.snapshotFor('solo-self-player-2').roomId).toBe('solo-vs-self');
    // A branch ignores the first-player choice.
    branch.chooseFirstPlayer(false);
    expect(branch.state).toBe(branch.history[0]!.state);
  });

  it('gives control to a pending effect’s resolver when nobody has a legal action', () => {
    const state = midMatchState();
    const resolver = state.players[1]!.playerId;
    // The finished status leaves neither seat a legal action, so the choice of seat has to rest on
    // the pending effect. Only its resolverPlayerId is filled in, the one field this case depends
    // on.
    const stuck: GameState = {
      ...state,
      status: 'finished',
      pendingEffects: [
        { ...({} as GameState['pendingEffects'][number]), resolverPlayerId: resolver },
      ],
    };
    expect(state.players.map((p) => legalActionsFor(stuck, p.playerId).length)).toEqual([0, 0]);
    expect(localSelfInteractivePlayerId(stuck)).toBe(resolver);
  });
});

describe('LocalSelfPlayerViewSession', () => {
  it('fails for a seat before the match started', () => {
    const session = vanillaLocalSession();
    expect(() => new LocalSelfPlayerViewSession(session, 'solo-self-player-2')).toThrow(
      'Unknown local player.',
    );
  });

  it('refuses every action and shows every flag false while the other seat acts', async () => {
    const session = startedSession();
    // One accepted action gives the shared history something to undo, so a false flag on the idle
    // view comes from its seat not being in control.
    await act(session, 'keepOpeningHand');
    const inControl = session.controlledPlayerId;
    const other = inControl === 'solo-self-player-1' ? 'solo-self-player-2' : 'solo-self-player-1';
    const idle = new LocalSelfPlayerViewSession(session, other);
    const active = new LocalSelfPlayerViewSession(session, inControl);
    expect(() => idle.submit(GameAction.create('keepOpeningHand', other))).toThrow(
      'This local player view is not currently interactive.',
    );
    expect([idle.canUndoAction, active.canUndoAction]).toEqual([false, true]);
    expect(idle.currentMatch.view.viewerPlayerId).toBe(other);
    // This is a separate check from the one above: the view is in control, but the action names
    // the other seat.
    expect(() => active.submit(GameAction.create('keepOpeningHand', other))).toThrow(
      'Hidden opponent cards cannot be manipulated in Training Solo.',
    );
  });

  it('repeats the source’s notifications until disposed, leaving the other seat working', async () => {
    const session = startedSession();
    const one = new LocalSelfPlayerViewSession(session, 'solo-self-player-1');
    const two = new LocalSelfPlayerViewSession(session, 'solo-self-player-2');
    const heardOne = vi.fn();
    const heardTwo = vi.fn();
    one.addListener(heardOne);
    two.addListener(heardTwo);
    one.dispose();
    // Disposing twice must be harmless and must not take away the other view's subscription to the
    // source.
    one.dispose();
    await act(session, 'keepOpeningHand');
    expect(heardOne).not.toHaveBeenCalled();
    expect(heardTwo).toHaveBeenCalledTimes(2);
    expect(session.hasListeners).toBe(true);
  });

  it('lets the seat in control move the other seat’s cards in Training Solo only where they are public', async () => {
    const session = startedSession({ trainingTools: true });
    await pastMulligans(session);
    const seat = session.controlledPlayerId;
    const other = session.state!.players.find((p) => p.playerId !== seat)!;
    const view = new LocalSelfPlayerViewSession(session, seat);
    // The action names the other seat as its player although the view belongs to the seat in
    // control. Defaults for moveCard come first, so each case overrides only the zone and cards it
    // is about.
    const move = (data: Partial<TrainingActionData>) =>
      GameAction.create('training', other.playerId, {
        trainingData: { ...TrainingActionData.create('moveCard'), ...data },
      });
    const handCard = other.hand[0]!;
    expect(() =>
      view.submit(move({ sourceZone: 'hand', cardInstanceIds: [handCard.instanceId] })),
    ).toThrow('Hidden opponent cards cannot be manipulated in Training Solo.');
    expect(() => view.submit(move({ sourceZone: 'life', sourceIndices: [0] }))).toThrow(
      'Hidden opponent cards cannot be manipulated in Training Solo.',
    );
    // An index beyond the life cards gets the same refusal as a real one, not a range error.
    expect(() => view.submit(move({ sourceZone: 'life', sourceIndices: [99] }))).toThrow(
      'Hidden opponent cards cannot be manipulated in Training Solo.',
    );
    // The trash is public, so the move gets past the view. The match only shows that an id was
    // returned, since the action is not awaited here.
    expect(view.submit(move({ sourceZone: 'trash', cardInstanceIds: [] }))).toMatch(
      /^local-action-/,
    );
    // Showing the hand makes its cards public to this view, so the very move refused at the start
    // is now queued.
    session.setLocalSelfOpponentHandHidden(false);
    expect(
      view.submit(move({ sourceZone: 'hand', cardInstanceIds: [handCard.instanceId] })),
    ).toMatch(/^local-action-/);
  });
});
