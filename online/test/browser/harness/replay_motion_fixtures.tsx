// The table over a replay: a vanilla local match played a few dozen seeded
// moves by its two seats, written as a compact replay, decoded as a
// downloaded one is, and shown by the game table screen on a replay session.
// The test steps it through `window.qorvMotionReplay`; with `held`, the table
// opens only on `window.qorvMotionReplayShow()`, so a paused clock sees the deal.

import type { GameAction, GameState } from '@qorv/game_engine';
import {
  encodeReplayPayload,
  type OnlineCompactReplayData,
  type OnlineReplayData,
  runReplayPayloadJob,
  UtcInstant,
} from '@qorv/online_protocol';
import { type ReactNode, useEffect, useState } from 'react';
import { vanillaCards } from '../../../../game_engine/test/support/random_play.ts';
import { LocalSelfPlayerViewSession } from '../../../src/battle/local_self_game_session.ts';
import { GameSceneController } from '../../../src/game_scene/game_scene_controller.ts';
import { showReplayViewer } from '../../../src/battle/replay_viewer.tsx';
import { GameSceneScreen } from '../../../src/game_scene/game_scene_screen.tsx';
import {
  ReplayGameSession,
  type ReplaySessionClient,
} from '../../../src/game_scene/replay_game_session.ts';
import { systemScheduler } from '../../../src/platform/web/scheduler.ts';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { FakeFrameScheduler } from '../../../src/ui/frame_scheduler.ts';
import { useOverlay } from '../../../src/ui/overlay.tsx';
import { InFrench } from './profile_fixtures.tsx';
import { drained, seededMove, vanillaLocalSession } from '../../battle/support/local_match.ts';
import { catalogCardFor, choiceGenerator } from '../../game_scene/support/scene_fixture.ts';
import { wireState } from '../../peer/match_feed.ts';
import { harnessLog } from './harness_log.ts';
import { harnessSceneServices } from './harness_scene_services.ts';

const cardsById = new Map(
  vanillaCards.map((definition) => [definition.id, catalogCardFor(definition)]),
);

interface PlayedReplay {
  readonly replay: OnlineReplayData;
  /** The match after each action of the replay, the start first: what a branch continues. */
  readonly states: readonly GameState[];
}

/** `moves` seeded moves of a vanilla local match, each by the seat in control, as a replay. */
async function playedReplay(seed: number, moves: number): Promise<PlayedReplay> {
  const choose = choiceGenerator(seed);
  const session = vanillaLocalSession();
  session.chooseFirstPlayer(true);
  const frames = new FakeFrameScheduler();
  const controllers = new Map(
    ['solo-self-player-1', 'solo-self-player-2'].map((id) => [
      id,
      new GameSceneController(new LocalSelfPlayerViewSession(session, id), cardsById, () => {}, {
        frameScheduler: frames,
      }),
    ]),
  );
  const line: GameAction[] = [];
  for (let step = 0; step < moves && session.state!.status !== 'finished'; step++) {
    const controller = controllers.get(session.controlledPlayerId)!;
    const action = seededMove(session, controller.viewModel!.legalActions, choose);
    if (action === undefined) break;
    controller.submitAction(action);
    await drained();
    frames.pump();
    line.push(action);
  }
  const compact: OnlineCompactReplayData = {
    summary: {
      replayId: 'replay-motion',
      matchId: session.matchId,
      opponentDisplayName: 'Bob',
      selfPlayerId: 'solo-self-player-1',
      opponentPlayerId: 'solo-self-player-2',
      selfLeaderId: 'VAN-L01',
      opponentLeaderId: 'VAN-L02',
      result: 'win',
      turnCount: session.state!.turnNumber,
      finishedAtUtc: UtcInstant.of(Date.UTC(2026, 11, 27)),
    },
    initialState: wireState(session.history[0]!.state) as OnlineCompactReplayData['initialState'],
    maxNoDecisionStabilizationSteps: 100,
    actions: line.slice(0, session.historyIndex).map((action, index) => ({
      serverActionSequence: index + 1,
      engineAction: action,
      viewerAction: action,
      events: [],
    })),
  };
  const payload = encodeReplayPayload({ codec: 'gzip+base64-replay-v3', replay: compact });
  const replay = runReplayPayloadJob({
    kind: 'compactReplay',
    data: payload.data as string,
  }) as OnlineReplayData;
  return {
    replay,
    states: session.history.slice(0, session.historyIndex + 1).map((frame) => frame.state),
  };
}

/** The replay's client as far as the table uses it: the room is gone, branch states are at hand. */
function replayClient(played: PlayedReplay): ReplaySessionClient {
  return {
    room: undefined,
    requestRematch: () => {},
    leaveRoom: () => {},
    releaseReplayBranchCache: () => {},
    loadReplayBranchState: async (replayId, serverActionSequence) => ({
      replayId,
      serverActionSequence,
      state: played.states[serverActionSequence]!,
      playmatIdsByPlayerId: new Map(),
    }),
  };
}

interface MotionReplayWindow {
  qorvMotionReplay?: ReplayGameSession;
  qorvMotionReplayShow?: () => void;
}

function MotionReplay(props: {
  readonly seed: number;
  readonly moves: number;
  readonly held: boolean;
}): ReactNode {
  const [shown, setShown] = useState(!props.held);
  (window as MotionReplayWindow).qorvMotionReplayShow = () => setShown(true);
  const [ready, setReady] = useState<
    | { readonly session: ReplayGameSession; readonly preferences: UiPreferencesController }
    | undefined
  >(undefined);
  useEffect(() => {
    void (async () => {
      const preferences = new UiPreferencesController(webKeyValueStore());
      await preferences.load();
      const played = await playedReplay(props.seed, props.moves);
      const session = new ReplayGameSession(played.replay, {
        scheduler: systemScheduler,
        replayClient: replayClient(played),
        openedFromLiveMatch: false,
      });
      // Shown as a step forward would show it, so the table deals the opening hands.
      session.seekToFrame(0, true);
      (window as MotionReplayWindow).qorvMotionReplay = session;
      setReady({ session, preferences });
    })();
  }, [props.seed, props.moves]);
  if (ready === undefined) return null;
  if (!shown) return <div data-key="motion-replay-held" />;
  return (
    <div data-key="motion-replay" style={{ position: 'fixed', inset: 0 }}>
      <GameSceneScreen
        session={ready.session}
        cardsById={cardsById}
        preferences={ready.preferences}
        safetyService={harnessSceneServices.safetyService}
        platform={harnessSceneServices.platform}
        precacheCardVisual={harnessSceneServices.precacheCardVisual}
      />
    </div>
  );
}

/** A page painted `below` whose button opens the replay on the application's replay viewer. */
function ReplayViewerOverPage(props: { readonly below: string }): ReactNode {
  const overlay = useOverlay();
  const [ready, setReady] = useState<
    { readonly played: PlayedReplay; readonly preferences: UiPreferencesController } | undefined
  >(undefined);
  useEffect(() => {
    void (async () => {
      const preferences = new UiPreferencesController(webKeyValueStore());
      await preferences.load();
      setReady({ played: await playedReplay(5, 12), preferences });
    })();
  }, []);
  const open = () => {
    if (ready === undefined) return;
    void showReplayViewer(
      {
        overlay,
        scheduler: systemScheduler,
        client: replayClient(ready.played),
        preferences: ready.preferences,
        scene: harnessSceneServices,
      },
      ready.played.replay,
      cardsById,
    ).then(() => harnessLog('replay closed'));
  };
  return (
    <div style={{ position: 'fixed', inset: 0, padding: 16, background: props.below }}>
      {ready === undefined ? null : (
        <button type="button" data-key="open-replay" onClick={open}>
          Open the replay
        </button>
      )}
    </div>
  );
}

export const replayMotionFixtures = {
  'motion-replay': (props: {
    readonly seed?: number;
    readonly moves?: number;
    readonly held?: boolean;
    readonly french?: Readonly<Record<string, string>>;
  }): ReactNode => (
    <InFrench texts={props.french}>
      <MotionReplay seed={props.seed ?? 5} moves={props.moves ?? 40} held={props.held === true} />
    </InFrench>
  ),
  /** The replay viewer's page, opened over a page of one flat colour. */
  'replay-viewer-over-page': (props: { readonly below: string }): ReactNode => (
    <ReplayViewerOverPage below={props.below} />
  ),
};
