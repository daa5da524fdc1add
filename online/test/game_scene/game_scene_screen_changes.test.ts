// What the table screen does after each controller notification: the held
// revealed selection, the automatic leave after a concession, leaving the
// scene, the attack and blocker choices.

import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import type { OnlineActionAck, OnlineMatchSnapshot, OnlineReplayData } from '@qorv/online_protocol';
import { describe, expect, it, vi } from 'vitest';
import type { HostedProps, SceneNavigator } from '../../src/game_scene/game_scene_screen_base.tsx';
import { GameSceneScreenState } from '../../src/game_scene/game_scene_screen.tsx';
import { ReplayGameSession } from '../../src/game_scene/replay_game_session.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import type { SceneSafetyService } from '../../src/game_scene/scene_safety_scope.tsx';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { vanillaLocalSession } from '../battle/support/local_match.ts';
import {
  catalogMatch,
  FakeSceneSession,
  sceneCatalog,
  snapshotFor,
} from './support/scene_fixture.ts';
import { choice } from './support/scene_models.ts';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/**
 * Does nothing, apart from reporting success when a scene ends, so the tests observe the screen
 * state without real monitoring.
 */
const safety: SceneSafetyService = {
  enterScene() {},
  applyImageCacheProfile() {},
  updateMatchContext() {},
  endScene: () => true,
  beginSceneWatch() {},
  recordAction() {},
  recordSceneResources() {},
  log: async () => {},
};

/**
 * Builds the screen state without rendering it and hands back what a test needs to drive it. The
 * frames must be pumped by hand for work that waits on a frame, and the fields view reaches
 * members the type does not expose, so a renamed member shows up as a failing assertion and not as
 * a type error.
 */
function mount(session: HostedProps['session'], navigator?: SceneNavigator) {
  const frames = new FakeFrameScheduler();
  const props: HostedProps = {
    session,
    cardsById: sceneCatalog(),
    preferences: { markGameGestureNoticeSeen: async () => false },
    safetyService: safety,
    platform: {
      isAndroid: false,
      acquireKeyboardOverlay() {},
      releaseKeyboardOverlay() {},
      resetImageCache() {},
      closeApplication() {},
      reportError() {},
      lifecycle: new MemoryAppLifecycle(),
    },
    precacheCardVisual: async () => {},
    overlay: { insert: () => ({ id: 1, mounted: true, remove() {} }) },
    ...(navigator === undefined ? {} : { navigator }),
  };
  // The toolkit receives the same scheduler that is returned to the test, so pumping it runs the
  // callbacks this state has queued.
  const state = new GameSceneScreenState(props, fakeToolkit({ frames }));
  // Attaching starts the state's life as a mounted widget; the empty callback ignores its requests
  // to rebuild. The matching detach is left to the tests that need it.
  WidgetState.host.attach(state, () => {});
  return {
    state,
    frames,
    fields: state as unknown as Record<string, unknown>,
    unmount: () => WidgetState.host.detach(state),
  };
}

function liveSession(): FakeSceneSession {
  const state = catalogMatch(3);
  return new FakeSceneSession(snapshotFor(state, state.players[0]!.playerId, 4));
}

/**
 * Returns a copy with the sequence number one higher, so the finished snapshot counts as newer
 * than the one it was made from, which stays unchanged.
 */
function finished(snapshot: OnlineMatchSnapshot): OnlineMatchSnapshot {
  return {
    ...snapshot,
    serverActionSequence: snapshot.serverActionSequence + 1,
    view: { ...snapshot.view, status: 'finished' },
  };
}

/**
 * Builds a bare answer for an action id. Nothing in it says accepted or rejected: that depends on
 * which session field a test stores it in, and one test below uses it as an acceptance.
 */
function rejection(actionId: string): OnlineActionAck {
  return { actionId, actionType: 'concede', playerId: 'p', serverActionSequence: 4, events: [] };
}

describe('GameSceneScreenState after controller changes', () => {
  it('leaves exactly once after an accepted concession ends the game, however many notifications follow', async () => {
    const session = liveSession();
    const leave = vi.spyOn(session, 'leaveRoom');
    const { state, fields } = mount(session);
    state.concede();
    expect(fields.pendingConcedeActionId).toBe('client-action-test-1');
    // Emptying the pending ids stands for the server having answered. Together with the finished
    // match it is in place before the first notification, so the screen sees both at once.
    session.pendingActionIds.clear();
    session.currentMatch = finished(session.currentMatch!);
    for (let i = 0; i < 4; i++) session.notifyListeners();
    // Each await gives queued promise callbacks a turn, so a second leave scheduled that way would
    // be counted too.
    await Promise.resolve();
    await Promise.resolve();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(fields.pendingConcedeActionId).toBeUndefined();
  });

  it('waits for the server to confirm a concession before it leaves', async () => {
    const session = liveSession();
    const leave = vi.spyOn(session, 'leaveRoom');
    const { state, fields } = mount(session);
    state.concede();
    // Unanswered, the concession may already show the game as over.
    for (let i = 0; i < 3; i++) session.notifyListeners();
    await Promise.resolve();
    await Promise.resolve();
    // The view model already says finished because the unanswered concession is applied ahead of
    // the server. Status alone therefore cannot trigger the leave; the action id must also be gone
    // from the pending set.
    expect(state.sceneController.viewModel?.status).toBe('finished');
    expect(leave).not.toHaveBeenCalled();
    expect(fields.pendingConcedeActionId).toBe('client-action-test-1');
    session.pendingActionIds.clear();
    session.currentMatch = finished(session.currentMatch!);
    session.notifyListeners();
    await Promise.resolve();
    await Promise.resolve();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // A rejection cuts the link between the concession and the end of the game. When the match
  // finishes later for another reason, no id is held, and the player stays to see the result.
  it('a rejected concession clears its id, and the scene then stays', async () => {
    const session = liveSession();
    const leave = vi.spyOn(session, 'leaveRoom');
    const { state, fields } = mount(session);
    state.concede();
    session.pendingActionIds.clear();
    session.lastRejectedActionAck = rejection('client-action-test-1');
    session.notifyListeners();
    expect(fields.pendingConcedeActionId).toBeUndefined();
    session.currentMatch = finished(session.currentMatch!);
    session.notifyListeners();
    await Promise.resolve();
    expect(leave).not.toHaveBeenCalled();
  });

  it('a concession dropped unanswered (a resynchronisation) may be sent again, and the scene leaves once that one ends the game', async () => {
    const session = liveSession();
    const leave = vi.spyOn(session, 'leaveRoom');
    const { state, fields } = mount(session);
    state.concede();
    expect(state.sceneController.canConcede).toBe(false);
    // The id vanishes from the pending set with neither an acceptance nor a rejection recorded.
    // The screen must then forget it, or conceding would stay blocked for the rest of the match.
    session.pendingActionIds.clear();
    session.notifyListeners();
    expect(fields.pendingConcedeActionId).toBeUndefined();
    expect(state.sceneController.canConcede).toBe(true);
    // A second concession goes out and is the one the scene waits for.
    state.concedeFromMenu();
    // The held id has moved from the first action to the second, so the finish below is credited
    // to the concession that is still alive.
    expect(fields.pendingConcedeActionId).toBe('client-action-test-2');
    expect(session.submitted.map((action) => action.type)).toEqual(['concede', 'concede']);
    session.pendingActionIds.clear();
    session.currentMatch = finished(session.currentMatch!);
    session.notifyListeners();
    await Promise.resolve();
    await Promise.resolve();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('an accepted concession keeps the scene waiting for the game over that follows', async () => {
    const session = liveSession();
    const leave = vi.spyOn(session, 'leaveRoom');
    const { state, fields } = mount(session);
    state.concede();
    session.pendingActionIds.clear();
    // Stored as the accepted answer, despite the helper's name.
    session.lastAcceptedActionAck = rejection('client-action-test-1');
    session.notifyListeners();
    // The pending set is as empty as after a dropped concession, but the recorded acceptance keeps
    // the id. Without that difference the screen would forget an accepted concession in the gap
    // before the finished match arrives, and would then not leave.
    expect(fields.pendingConcedeActionId).toBe('client-action-test-1');
    session.currentMatch = finished(session.currentMatch!);
    session.notifyListeners();
    await Promise.resolve();
    await Promise.resolve();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('drops a held revealed selection on a rejection with nothing pending, and keeps it while another action waits', () => {
    const session = liveSession();
    const match = session.currentMatch!;
    // The hold set below belongs to effect p, so the view offers a revealed choice for it. Its
    // later removal then comes from the rejection and not from a choice that has gone.
    session.currentMatch = {
      ...match,
      view: { ...match.view, pendingEffectChoices: [choice('p', { zone: 'revealed' })] },
    };
    const { fields } = mount(session);
    // Kept in a variable so that the check after the first notification can prove it is the very
    // same object, not a rebuilt one.
    const hold = {
      pendingEffectId: 'p',
      choiceSignature: 'p|ability-p|target|revealed',
      selectedIds: ['a'],
    };
    fields.revealValidationHold = hold;
    session.lastRejectedActionAck = rejection('x');
    // The rejected action is x, a different id from the one still waiting. While an action is
    // unanswered the rejection may not concern the held selection, so the hold has to survive.
    session.pendingActionIds.add('still-waiting');
    session.notifyListeners();
    expect(fields.revealValidationHold).toBe(hold);
    session.pendingActionIds.clear();
    // The rejection is still recorded from before. Only the emptied pending set is new, and that
    // is enough to release the hold.
    session.notifyListeners();
    expect(fields.revealValidationHold).toBeUndefined();
  });

  it('closes the attack choice when its attacker is no longer selected', () => {
    const session = liveSession();
    const { fields } = mount(session);
    // No card with this id has been selected, so the next notification finds the attacker missing
    // from the selection and clears the field.
    fields.attackTargetAttackerId = 'someone';
    session.notifyListeners();
    expect(fields.attackTargetAttackerId).toBeUndefined();
  });

  it('a local match leaves its room and pops to the first page after the frame', () => {
    const local = vanillaLocalSession();
    local.chooseFirstPlayer(true);
    const navigator = { sceneRouteAboveFirst: true, pop: vi.fn(), popToFirst: vi.fn() };
    const { state, frames, fields } = mount(local, navigator);
    state.leaveSceneAndReturnHome();
    // The repeated call must be harmless: after the pump below there is one pop to the first page,
    // not two.
    state.leaveSceneAndReturnHome();
    // The room is left at once, while the page change is still outstanding: zero pops until a
    // frame has run.
    expect([local.left, fields.sceneLeft, navigator.popToFirst.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);
    frames.pump();
    expect([navigator.popToFirst.mock.calls.length, navigator.pop.mock.calls.length]).toEqual([
      1, 0,
    ]);
  });

  // Each row gives the flag for a page beneath the scene, then the expected number of pops and
  // whether the room was left. Popping keeps the online room, since the page below may still
  // belong to it; with no page to return to, leaving the room is what ends the scene.
  it.each([
    ['above another page pops only its own page', true, [1, false]],
    ['as the first page leaves the room instead', false, [0, true]],
  ] as const)('an online scene %s', (_name, above, [pops, left]) => {
    const session = liveSession();
    const navigator = { sceneRouteAboveFirst: above, pop: vi.fn(), popToFirst: vi.fn() };
    const { state } = mount(session, navigator);
    state.leaveSceneAndReturnHome();
    // No frame is pumped here: unlike the local match, the online scene acts within the call
    // itself.
    expect([navigator.pop.mock.calls.length, session.leftRoom]).toEqual([pops, left]);
  });

  it('a concession without a connected player is refused with its hint', () => {
    const session = liveSession();
    session.localPlayerId = undefined;
    // The viewer id in the view is blanked along with the session's local player id, so neither
    // place can supply a player to concede for.
    session.currentMatch = {
      ...session.currentMatch!,
      view: { ...session.currentMatch!.view, viewerPlayerId: '' },
    };
    const { state, fields } = mount(session);
    state.concede();
    // The refusal happens before anything is sent. No id is held, so a later end of the game would
    // not be taken for the result of this concession.
    expect(fields.pendingConcedeActionId).toBeUndefined();
    expect(state.sceneController.errorText).toBe('Cannot concede without a connected player.');
    expect(session.submitted).toEqual([]);
  });
});

describe('GameSceneScreenState replay preparation', () => {
  // Uses a real client instead of the fake session, with its network-facing methods stubbed test
  // by test. Replay id and status are left out of the match altogether when not given, and the
  // single replay frame carries the same finished match, so the first frame is also the last.
  function finishedLiveMatch(status: OnlineMatchSnapshot['replayStatus'], replayId = 'replay-4') {
    const client = new OnlineGameClient();
    const game = catalogMatch(3);
    const viewer = game.players[0]!.playerId;
    client.playerIdValue = viewer;
    client.currentMatch = {
      ...finished(snapshotFor(game, viewer, 9)),
      ...(replayId === '' ? {} : { replayId }),
      ...(status === undefined ? {} : { replayStatus: status }),
    };
    const replay: OnlineReplayData = {
      summary: { replayId, selfPlayerId: viewer } as OnlineReplayData['summary'],
      frames: [
        {
          serverActionSequence: 9,
          snapshot: client.currentMatch,
          handsByPlayerId: new Map(),
          events: [],
        },
      ],
    };
    return { client, replay };
  }

  // Opening a replay starts after the first frame and continues through promises. Pumping alone
  // would stop halfway, hence the extra turns of the promise queue.
  async function afterFirstFrame(m: ReturnType<typeof mount>): Promise<void> {
    m.frames.pump();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('opens the replay the client holds ready, on its last frame, over the live client', async () => {
    const { client, replay } = finishedLiveMatch('ready');
    // A replay handed over here makes a request to the server needless, which the check on
    // getReplay confirms.
    vi.spyOn(client, 'takePreparedReplay').mockReturnValue(replay);
    const getReplay = vi.spyOn(client, 'getReplay');
    const m = mount(client);
    await afterFirstFrame(m);
    expect(m.state.session).toBeInstanceOf(ReplayGameSession);
    expect((m.state.session as ReplayGameSession).client).toBe(client);
    expect(getReplay).not.toHaveBeenCalled();
    // The state made the replay session itself, so it must also dispose of it when it goes away.
    m.unmount();
    expect((m.state.session as ReplayGameSession).isDisposed).toBe(true);
  });

  it('a rematch asked from the replay brings the live table back and keeps it there', async () => {
    const { client, replay } = finishedLiveMatch('ready');
    // The stub answers a single time. Later calls reach the client's own method, so the replay
    // cannot come back through this stub.
    vi.spyOn(client, 'takePreparedReplay').mockReturnValueOnce(replay);
    // A request would succeed if it were made, so the check that none is made proves the screen
    // holds back by itself.
    const getReplay = vi.spyOn(client, 'getReplay').mockResolvedValue(replay);
    const rematch = vi.spyOn(client, 'requestRematch').mockImplementation(() => {});
    const m = mount(client);
    await afterFirstFrame(m);
    // Kept aside because the state's session is replaced on a rematch, and the old one must still
    // be checked for disposal.
    const opened = m.state.session as ReplayGameSession;
    expect(opened).toBeInstanceOf(ReplayGameSession);
    // The dock's Rematch of the finished match's replay.
    m.state.dockedTableInputs()!.dock.callbacks.onRematch();
    expect(rematch).toHaveBeenCalledTimes(1);
    expect([m.state.session, opened.isDisposed]).toEqual([client, true]);
    // The finished match still shows while the opponent answers: its replay does not take over again.
    client.notifyListeners();
    // Gives a reopening the same frame and promise turns that opened the replay the first time;
    // the live client staying in place is therefore a decision and not a matter of timing.
    await afterFirstFrame(m);
    expect(getReplay).not.toHaveBeenCalled();
    expect(m.state.session).toBe(client);
    m.unmount();
  });

  it('a replay assembled on the device and left for a rematch is not shown as preparing while the server still prepares it', async () => {
    const { client, replay } = finishedLiveMatch('preparing');
    vi.spyOn(client, 'takePreparedReplay').mockReturnValueOnce(replay);
    vi.spyOn(client, 'requestRematch').mockImplementation(() => {});
    const m = mount(client);
    // The server status alone decides before the first frame, since the locally held replay has
    // not been taken yet.
    expect(m.state.showsPreparingReplay).toBe(true);
    await afterFirstFrame(m);
    expect(m.state.session).toBeInstanceOf(ReplayGameSession);
    m.state.dockedTableInputs()!.dock.callbacks.onRematch();
    expect(m.state.session).toBe(client);
    // The match still says preparing, but its replay has already been watched and left. Going by
    // the status alone would bring the notice back over the live table.
    expect(m.state.showsPreparingReplay).toBe(false);
    m.unmount();
  });

  it('waits while the replay is preparing, then asks for it once it is ready', async () => {
    const { client, replay } = finishedLiveMatch('preparing');
    const getReplay = vi.spyOn(client, 'getReplay').mockResolvedValue(replay);
    const m = mount(client);
    await afterFirstFrame(m);
    expect(getReplay).not.toHaveBeenCalled();
    // The client's status map changes while the match itself still carries preparing, so the newer
    // entry in the map has to win over the snapshot.
    client.replayStatuses.set('replay-4', 'ready');
    client.notifyListeners();
    // No frame is pumped this time: the notification starts the request, and the promise turns
    // carry it through to the opened replay.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(getReplay).toHaveBeenCalledWith('replay-4');
    expect(m.state.session).toBeInstanceOf(ReplayGameSession);
    expect(m.fields.replayPreparing).toBe(false);
  });

  // The last column is the expected error text. The failed row explains itself to the player,
  // while the row without an id stays silent, because there is nothing to ask for even though the
  // status says ready.
  it.each([
    [
      'a failed replay shows its failure and asks for nothing',
      'failed',
      'replay-4',
      'Replay preparation failed.',
    ],
    ['a finished match without a replay id never asks', 'ready', '', undefined],
  ] as const)('%s', async (_name, status, replayId, error) => {
    const { client } = finishedLiveMatch(status, replayId);
    const getReplay = vi.spyOn(client, 'getReplay');
    const m = mount(client);
    await afterFirstFrame(m);
    expect(getReplay).not.toHaveBeenCalled();
    expect(m.fields.replayPreparationError).toBe(error);
    expect(m.state.session).toBe(client);
  });

  it('keeps the live session and the error text when the request fails', async () => {
    const { client } = finishedLiveMatch('ready');
    vi.spyOn(client, 'getReplay').mockRejectedValue(new Error('Request timed out.'));
    const m = mount(client);
    await afterFirstFrame(m);
    // The rejected request needs further promise turns before its error text is stored and the
    // preparing flag is reset.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The stored text is the bare message of the error. The flag must return to false on failure
    // as well, or the scene would go on looking busy.
    expect([m.state.session, m.fields.replayPreparationError, m.fields.replayPreparing]).toEqual([
      client,
      'Request timed out.',
      false,
    ]);
  });
});

describe('GameSceneScreenState hand request answers', () => {
  // Each kind of request is paired with the client method that answers it, once with the scene
  // still mounted and once after it is gone.
  it.each([
    ['spectator', 'respondSpectatorHandView', true, ['Error: Request timed out.']],
    ['spectator', 'respondSpectatorHandView', false, []],
    ['training', 'respondTrainingOpponentHandView', true, ['Error: Request timed out.']],
    ['training', 'respondTrainingOpponentHandView', false, []],
  ] as const)(
    'a failed %s answer (%s) is reported only while the scene stays (%s)',
    async (from, method, stayMounted, reported) => {
      const client = new OnlineGameClient();
      const respond = vi.spyOn(client, method).mockRejectedValue(new Error('Request timed out.'));
      const m = mount(client);
      const report = vi.spyOn(m.state.props.platform, 'reportError');
      // The promise is held and not awaited yet, so the unmount below falls between sending the
      // answer and learning that it failed.
      const answered = m.state.answerHandRequest(from, true);
      if (!stayMounted) m.unmount();
      // This resolves even though the client call rejects: the state handles the failure itself,
      // so a caller that ignores the promise causes no unhandled rejection.
      await answered;
      expect(respond).toHaveBeenCalledWith(true);
      // Compares the first argument of each report. It is the error turned into text, with its
      // Error prefix, unlike the replay failure above, which keeps the message alone.
      expect(report.mock.calls.map(([text]) => text)).toEqual(reported);
    },
  );
});
