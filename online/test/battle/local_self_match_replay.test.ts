// A whole local match played through the table's controllers, one per seat
// as the two-table host shows them, with undo and redo on the way; then the
// line of play that stood is written as a compact replay and played back on
// a replay session to the same final position.

import type { GameAction, GameState } from '@qorv/game_engine';
import { publicStateViewFor } from '@qorv/game_engine';
import {
  encodeReplayPayload,
  gameStateToJson,
  type OnlineCompactReplayData,
  type OnlineReplayData,
  runReplayPayloadJob,
  UtcInstant,
  wireStateDigest,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { vanillaCards } from '../../../game_engine/test/support/random_play.ts';
import {
  type LocalSelfGameSession,
  LocalSelfPlayerViewSession,
} from '../../src/battle/local_self_game_session.ts';
import { GameSceneController } from '../../src/game_scene/game_scene_controller.ts';
import { ReplayGameSession } from '../../src/game_scene/replay_game_session.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { wireState } from '../peer/match_feed.ts';
import { catalogCardFor, choiceGenerator } from '../game_scene/support/scene_fixture.ts';
import { drained, seededMove, vanillaLocalSession } from './support/local_match.ts';

const cardsById = new Map(
  vanillaCards.map((definition) => [definition.id, catalogCardFor(definition)]),
);

function digestOf(state: GameState): string {
  return wireStateDigest(gameStateToJson(state));
}

interface PlayedMatch {
  readonly session: LocalSelfGameSession;
  /** The actions that lead from the first history frame to the shown one. */
  readonly line: readonly GameAction[];
  readonly undos: number;
  readonly seatsInControl: ReadonlySet<string>;
}

async function playThroughSeats(seed: number): Promise<PlayedMatch> {
  const choose = choiceGenerator(seed);
  const session = vanillaLocalSession();
  const frames = new FakeFrameScheduler();
  const seats = new Map(
    ['solo-self-player-1', 'solo-self-player-2'].map((id) => {
      // A seat view needs the seat's snapshot, so the match starts first.
      if (!session.started) session.chooseFirstPlayer(seed % 2 === 0);
      const view = new LocalSelfPlayerViewSession(session, id);
      const controller = new GameSceneController(view, cardsById, () => {}, {
        frameScheduler: frames,
      });
      return [id, { view, controller }] as const;
    }),
  );
  const line: GameAction[] = [];
  const seatsInControl = new Set<string>();
  let undos = 0;
  for (let step = 0; step < 3000 && session.state!.status !== 'finished'; step++) {
    const seatId = session.controlledPlayerId;
    seatsInControl.add(seatId);
    const { view, controller } = seats.get(seatId)!;
    const model = controller.viewModel!;
    expect(model.viewerPlayerId).toBe(seatId);
    // Every so often the player thinks better of it: two steps back, one forward.
    if (step % 37 === 36 && view.canUndoAction) {
      view.undoAction();
      if (view.canUndoAction) view.undoAction();
      session.redoAction();
      undos += 1;
      frames.pump();
      continue;
    }
    const action = seededMove(session, model.legalActions, choose);
    if (action === undefined)
      throw new Error(`Seat ${seatId} was offered nothing at step ${step}.`);
    const id = controller.submitAction(action);
    expect(id, controller.errorText).toMatch(/^local-action-\d+$/);
    await drained();
    frames.pump();
    const rejected = session.lastRejectedAck;
    if (rejected?.actionId === id)
      throw new Error(`${action.type} was rejected: ${session.errorText}`);
    line.length = session.historyIndex - 1;
    line.push(action);
  }
  return { session, line: line.slice(0, session.historyIndex), undos, seatsInControl };
}

function compactReplayOf(played: PlayedMatch): OnlineReplayData {
  const { session, line } = played;
  const compact: OnlineCompactReplayData = {
    summary: {
      replayId: 'replay-local-1',
      matchId: session.matchId,
      opponentDisplayName: 'Bob',
      selfPlayerId: 'solo-self-player-1',
      opponentPlayerId: 'solo-self-player-2',
      selfLeaderId: 'VAN-L01',
      opponentLeaderId: 'VAN-L02',
      result: session.state!.winnerPlayerId === 'solo-self-player-1' ? 'win' : 'loss',
      turnCount: session.state!.turnNumber,
      finishedAtUtc: UtcInstant.of(Date.UTC(2026, 11, 27)),
    },
    // As a server sends it: only the definitions that are not the built-in catalog's own.
    initialState: wireState(session.history[0]!.state) as OnlineCompactReplayData['initialState'],
    maxNoDecisionStabilizationSteps: 100,
    actions: line.map((action, index) => ({
      serverActionSequence: index + 1,
      engineAction: action,
      viewerAction: action,
      events: [],
    })),
  };
  // Through the wire form and the decoder a worker runs, as a downloaded replay would come.
  const payload = encodeReplayPayload({ codec: 'gzip+base64-replay-v3', replay: compact });
  return runReplayPayloadJob({
    kind: 'compactReplay',
    data: payload.data as string,
  }) as OnlineReplayData;
}

describe('a local match through the table controllers, then its replay', () => {
  it('plays to a winner with undo, redo and both seats, and the replay autoplays to the same end', async () => {
    const played = await playThroughSeats(5);
    const { session } = played;
    expect(session.state!.status).toBe('finished');
    expect(played.undos).toBeGreaterThan(0);
    expect(played.seatsInControl.size).toBe(2);
    expect(session.history.length).toBe(played.line.length + 1);

    const replay = compactReplayOf(played);
    expect(replay.frames.length).toBe(played.line.length + 1);
    const clock = new FakeScheduler();
    const replaySession = new ReplayGameSession(replay, { scheduler: clock });
    const controller = new GameSceneController(replaySession, cardsById, () => {}, {
      frameScheduler: new FakeFrameScheduler(),
    });
    const sequencesShown: number[] = [];
    controller.addListener(() => sequencesShown.push(controller.viewModel!.serverActionSequence));
    replaySession.setSpeed(2.0);
    replaySession.togglePlayback();
    expect(replaySession.currentFrameIndex).toBe(0);
    while (replaySession.playing) await clock.advance(600);
    const last = replay.frames.length - 1;
    expect(replaySession.currentFrameIndex).toBe(last);
    // Every frame was shown once, in order, each stepped into with its motion.
    expect(sequencesShown.slice(2, 2 + last)).toEqual(
      replay.frames.slice(1).map((f) => f.serverActionSequence),
    );
    const observed = replaySession.currentMatch!.publicState!.state;
    const expected = publicStateViewFor(session.state!, 'solo-self-player-1', {
      audience: 'observer',
    });
    expect(digestOf(observed)).toBe(digestOf(expected.state));
    expect(controller.viewModel!.status).toBe('finished');
    controller.dispose();
    replaySession.dispose();
  });
});
