/*
 * Checks playback of a recorded match: stepping, seeking, timed autoplay, jumps by turn, the frame
 * to branch from and the calls passed on to a live client. Each test turns short frame shapes into
 * a replay, gives it to a session with a fake clock and a logging client, and reads back the
 * session's position, its flags or the log. Time moves when a test advances the clock, so pending
 * delays can be compared exactly. A session opens on its last frame, which is why several tests
 * seek back before they step forward.
 */
import { GameAction, type GameActionType, type GameStatus } from '@qorv/game_engine';
import type { OnlineReplayData, OnlineReplayFrame, OnlineRoomView } from '@qorv/online_protocol';
import { describe, expect, it, vi } from 'vitest';
import {
  ReplayGameSession,
  type ReplaySessionClient,
} from '../../src/game_scene/replay_game_session.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';

/**
 * A missing status counts as 'inProgress' and a missing player as 'me'. Without an action the
 * frame gets no action key at all, as the opening frame of a match does in these tests.
 */
interface FrameShape {
  readonly turn: number;
  readonly status?: GameStatus;
  readonly action?: GameActionType;
  readonly by?: string;
}

/** Frames with only what playback reads: the turn, the status and the action. */
function replayOf(shapes: readonly FrameShape[]): OnlineReplayData {
  // The index doubles as the sequence number of both frame and snapshot, so a test can tell which
  // frame it got by reading serverActionSequence.
  const frames = shapes.map(
    (frame, index) =>
      ({
        serverActionSequence: index,
        snapshot: {
          roomId: 'r',
          view: { turnNumber: frame.turn, status: frame.status ?? 'inProgress' },
          legalActions: [],
          serverActionSequence: index,
        },
        handsByPlayerId: new Map([['me', []]]),
        ...(frame.action === undefined
          ? {}
          : { action: GameAction.create(frame.action, frame.by ?? 'me') }),
        events: [],
      }) as unknown as OnlineReplayFrame,
  );
  // The self player decides which acknowledgement a frame's action produces, and the replay id
  // comes back in the release call on dispose.
  return {
    summary: { replayId: 'replay-9', selfPlayerId: 'me', opponentPlayerId: 'them' },
    frames,
  } as unknown as OnlineReplayData;
}

function turns(...numbers: number[]): OnlineReplayData {
  return replayOf(numbers.map((turn) => ({ turn, action: 'advancePhase' as const })));
}

/**
 * The calls are logged in order as plain words, so one comparison shows what was forwarded and
 * that nothing else was.
 */
function fakeClient(): ReplaySessionClient & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    room: { roomId: 'live-room' } as OnlineRoomView,
    requestRematch: () => calls.push('rematch'),
    leaveRoom: () => calls.push('leave'),
    releaseReplayBranchCache: (id) => calls.push(`release ${id}`),
    loadReplayBranchState: () => Promise.reject(new Error('No branch in these tests.')),
  };
}

/**
 * When openedFromLiveMatch is left out, the session's own default applies, and that behaves like a
 * replay opened from a live match.
 */
function session(replay: OnlineReplayData, options: { openedFromLiveMatch?: boolean } = {}) {
  const clock = new FakeScheduler();
  const client = fakeClient();
  const replaySession = new ReplayGameSession(replay, {
    scheduler: clock,
    liveClient: client,
    ...options,
  });
  return { clock, client, replaySession };
}

describe('ReplayGameSession', () => {
  it('opens paused on its last frame, without motion', () => {
    const { replaySession } = session(turns(0, 1, 1, 2, 2, 2, 3, 3, 4, 4));
    expect([
      replaySession.currentFrameIndex,
      replaySession.playing,
      replaySession.animateFrame,
      replaySession.speed,
    ]).toEqual([9, false, false, 1]);
    expect(replaySession.replaySceneContext).toEqual({ animateFrame: false });
    expect(replaySession.currentMatch?.serverActionSequence).toBe(9);
  });

  it('refuses every action', () => {
    const { replaySession } = session(turns(0, 1));
    expect(() => replaySession.submit(GameAction.create('endTurn', 'me'))).toThrow(
      'Actions are disabled during replay.',
    );
  });

  it('ignores an unsupported speed, and a new speed restarts the pending step', async () => {
    const { replaySession, clock } = session(turns(0, 1, 1, 2));
    const notified = vi.fn();
    replaySession.addListener(notified);
    // 1.5 is dropped silently: the speed stays 1 and no listener runs.
    replaySession.setSpeed(1.5);
    expect([replaySession.speed, notified.mock.calls.length]).toEqual([1, 0]);
    replaySession.togglePlayback();
    expect(clock.pendingDelays).toEqual([1200]);
    // 1000 of the 1200 ms have passed. The new speed does not shorten the remaining 200 but starts
    // a whole step of 1200 / 2 = 600, and the single pending delay shows that the old timer is
    // gone.
    await clock.advance(1000);
    replaySession.setSpeed(2.0);
    expect(clock.pendingDelays).toEqual([600]);
    await clock.advance(600);
    // Play was pressed on the last frame, so it began again at 0, and one step leads to 1.
    expect(replaySession.currentFrameIndex).toBe(1);
  });

  it('autoplays from frame 8 of 10 one step with motion, then pauses', async () => {
    const { replaySession, clock } = session(turns(0, 1, 1, 1, 1, 1, 1, 1, 1, 1));
    replaySession.seek(8);
    replaySession.togglePlayback();
    await clock.advance(1200);
    expect([replaySession.currentFrameIndex, replaySession.animateFrame]).toEqual([9, true]);
    // Arriving at the last frame does not pause at once. Another 1200 ms pass before the session
    // finds no next frame, stops and leaves no timer behind.
    expect(replaySession.playing).toBe(true);
    await clock.advance(1200);
    expect([replaySession.playing, clock.pendingDelays]).toEqual([false, []]);
  });

  it('restarts from frame 0 when play is pressed on the last frame', () => {
    const { replaySession } = session(turns(0, 1, 2));
    const seen: number[] = [];
    replaySession.addListener(() => seen.push(replaySession.currentFrameIndex));
    replaySession.togglePlayback();
    // One notification with index 0 means that listeners never see the session playing while it is
    // still on frame 2.
    expect([replaySession.playing, seen]).toEqual([true, [0]]);
    replaySession.togglePlayback();
    expect(replaySession.playing).toBe(false);
  });

  it('builds the acknowledgement of the side that acted, only when stepping with motion', () => {
    const { replaySession } = session(
      replayOf([
        { turn: 0 },
        { turn: 1, action: 'playCard', by: 'them' },
        { turn: 1, action: 'endTurn' },
      ]),
    );
    replaySession.seek(0);
    replaySession.next();
    // Frame 1 was played by 'them', so it fills the opponent's side, and its sequence 1 comes from
    // the frame index.
    expect(replaySession.lastOpponentActionAck).toMatchObject({
      actionType: 'playCard',
      playerId: 'them',
      serverActionSequence: 1,
    });
    expect(replaySession.lastAcceptedActionAck).toBeUndefined();
    // The next action belongs to 'me'. The acknowledgement changes sides, and the opponent's must
    // be cleared or it would be taken for a new one.
    replaySession.next();
    expect(replaySession.lastAcceptedActionAck?.actionType).toBe('endTurn');
    expect(replaySession.lastOpponentActionAck).toBeUndefined();
    // This lands on frame 1, which does have an action. It gives no acknowledgement because a step
    // back shows the frame without motion.
    replaySession.previous();
    expect([replaySession.lastAcceptedActionAck, replaySession.lastOpponentActionAck]).toEqual([
      undefined,
      undefined,
    ]);
    expect(replaySession.animateFrame).toBe(false);
  });

  it.each([
    ['one frame: next keeps 0', [0], (s: ReplayGameSession) => s.next(), 0],
    ['one frame: previous keeps 0', [0], (s: ReplayGameSession) => s.previous(), 0],
    ['seek below 0 shows frame 0', [0, 1, 2], (s: ReplayGameSession) => s.seek(-5), 0],
    ['seek past the end shows the last frame', [0, 1, 2], (s: ReplayGameSession) => s.seek(40), 2],
  ] as const)('%s', (_name, turnNumbers, step, index) => {
    const { replaySession } = session(turns(...turnNumbers));
    step(replaySession);
    expect(replaySession.currentFrameIndex).toBe(index);
  });

  it('steps back by turn: to the start of the current turn, then of the previous one', () => {
    // Turns 1 to 4 begin at frames 1, 3, 5 and 7. From frame 8, inside turn 4, the first step goes
    // to 7, and as 7 is itself a start the next goes to 5.
    const { replaySession } = session(turns(0, 1, 1, 2, 2, 3, 3, 4, 4, 4));
    replaySession.seek(8);
    replaySession.previousTurn();
    expect(replaySession.currentFrameIndex).toBe(7);
    replaySession.previousTurn();
    expect(replaySession.currentFrameIndex).toBe(5);
    replaySession.nextTurn();
    expect(replaySession.currentFrameIndex).toBe(7);
    // Frame 1 starts turn 1. Frame 0 lies before it with turn 0, which does not count as a
    // previous turn, so the step leaves the index alone.
    replaySession.seek(1);
    expect(replaySession.hasPreviousTurn).toBe(false);
    replaySession.previousTurn();
    expect(replaySession.currentFrameIndex).toBe(1);
    replaySession.seek(9);
    expect(replaySession.hasNextTurn).toBe(false);
  });

  it('branches from the last unfinished frame after a concession, and not after a Life loss', () => {
    const conceded = session(
      replayOf([{ turn: 1 }, { turn: 2 }, { turn: 2, status: 'finished', action: 'concede' }]),
    ).replaySession;
    // The session stands on the finished frame 2. A concession lets it fall back to frame 1, the
    // last one still in progress.
    expect(conceded.branchableFrame?.serverActionSequence).toBe(1);
    const lost = session(
      replayOf([
        { turn: 1 },
        { turn: 2 },
        { turn: 2, status: 'finished', action: 'declareAttack' },
      ]),
    ).replaySession;
    expect(lost.canBranch).toBe(false);
    // The refusal belongs to the finished frame and not to the whole replay: on an unfinished
    // frame branching works again.
    lost.seek(1);
    expect(lost.branchableFrame?.serverActionSequence).toBe(1);
  });

  it('from a live match forwards rematch and leave; from the replay list it shows no room', () => {
    const live = session(turns(0, 1));
    live.replaySession.requestRematch();
    live.replaySession.leaveRoom();
    expect(live.client.calls).toEqual(['rematch', 'leave']);
    expect(live.replaySession.room?.roomId).toBe('live-room');
    // The client is passed in here too, so the empty log shows that the flag holds the calls back,
    // not a lack of someone to call.
    const listed = session(turns(0, 1), { openedFromLiveMatch: false });
    listed.replaySession.requestRematch();
    listed.replaySession.leaveRoom();
    expect(listed.client.calls).toEqual([]);
    expect([listed.replaySession.room, listed.replaySession.canRequestRematch]).toEqual([
      undefined,
      false,
    ]);
  });

  it('dispose cancels the autoplay and releases the branch cache of its replay', () => {
    const { replaySession, clock, client } = session(turns(0, 1, 2));
    replaySession.togglePlayback();
    replaySession.dispose();
    // A timer left pending would step a session that is already disposed.
    expect(clock.pendingDelays).toEqual([]);
    expect(client.calls).toEqual(['release replay-9']);
  });
});
