// A spectated match followed on the table from what a scripted server sends:
// the spectator joins, the match moves on snapshot by snapshot, and the
// table's controller follows it through the spectator session.

import { playerGameView } from '@qorv/game_engine';
import { OnlineMatchSnapshot } from '@qorv/online_protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { GameSceneController } from '../../src/game_scene/game_scene_controller.ts';
import { OnlineSpectatorGameSession } from '../../src/online/online_spectator_game_session.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { sceneCatalog } from '../game_scene/support/scene_fixture.ts';
import { MatchFeed } from '../peer/match_feed.ts';
import { EndToEnd, until } from './support.ts';

/**
 * Kept at module level so that the hook can stop the harness after a failed assertion too.
 */
let e2e: EndToEnd | undefined;
afterEach(async () => {
  await e2e?.stop();
  e2e = undefined;
});

/**
 * A different room from room-1, which the resume script restores at sign-in.
 */
const spectatedRoom = {
  roomId: 'room-7',
  hostPlayerId: 'alice',
  guestPlayerId: 'bob',
  firstPlayerId: 'alice',
  matchStarted: true,
};

/** The snapshot a spectator of bob is sent at a sequence of the feed. */
function spectatorSnapshotJson(feed: MatchFeed, sequence: number): Record<string, unknown> {
  // Projects bob's side for an observer and offers no legal actions. The feed must already have
  // been advanced to the requested sequence, as the state is looked up without a check.
  return OnlineMatchSnapshot.toJson({
    roomId: 'room-7',
    view: playerGameView(feed.states[sequence]!, 'bob', { audience: 'observer' }),
    legalActions: [],
    serverActionSequence: sequence,
  }) as Record<string, unknown>;
}

describe('OnlineSpectatorGameSession', () => {
  it('follows a spectated match snapshot by snapshot through the table controller', async () => {
    e2e = await EndToEnd.start();
    const t = e2e;
    await t.signIn();
    // Separate from the harness's feed, which goes on serving the client's own match in room-1.
    const feed = new MatchFeed(23, 'room-7').advance(2);
    const session = new OnlineSpectatorGameSession(t.client);
    const controller = new GameSceneController(session, sceneCatalog(), () => {}, {
      frameScheduler: new FakeFrameScheduler(),
    });
    // The client already holds its restored match here, but the session must not present that as a
    // spectated one.
    expect(controller.viewModel).toBeUndefined();
    const shown: number[] = [];
    controller.addListener(() => {
      const model = controller.viewModel;
      // Several notifications may come for one snapshot, so a sequence is noted when it differs
      // from the last. The final list then proves that none was skipped or shown out of order.
      if (model !== undefined && shown.at(-1) !== model.serverActionSequence)
        shown.push(model.serverActionSequence);
    });

    t.server.latest.push({
      type: 'spectatorJoined',
      payload: { room: spectatedRoom, snapshot: spectatorSnapshotJson(feed, 2), playerId: 'bob' },
    });
    await until(() => session.currentMatch?.serverActionSequence === 2, 'the joined snapshot');
    // The local player is bob, the one being watched, although the signed-in account is alice.
    expect([session.room?.roomId, session.localPlayerId, session.isSpectator]).toEqual([
      'room-7',
      'bob',
      true,
    ]);
    feed.advance(4);
    for (const sequence of [3, 4, 5, 6]) {
      t.server.latest.push({
        type: 'spectatorSnapshot',
        payload: { snapshot: spectatorSnapshotJson(feed, sequence) },
      });
      // Waiting before the next push gives every snapshot its own turn on the table.
      await until(
        () => controller.viewModel?.serverActionSequence === sequence,
        `snapshot ${sequence}`,
      );
    }
    expect(shown).toEqual([2, 3, 4, 5, 6]);
    const model = controller.viewModel!;
    expect([model.viewerPlayerId, model.matchId, model.turnNumber]).toEqual([
      'bob',
      feed.matchId,
      feed.states[6]!.turnNumber,
    ]);
    expect(model.legalActions).toEqual([]);
    // The refusal surfaces as error text, not as an exception, and nothing reaches the server.
    expect(() => controller.submitAction(feed.actions[6]!)).not.toThrow();
    expect(controller.errorText).toBe('Bad state: Spectators cannot act in the match.');
    expect(t.server.receivedOf('submitAction')).toEqual([]);

    // One hand-view request at a time.
    t.server.on('requestSpectatorHandView', () => {});
    expect(session.canRequestHandView).toBe(true);
    // The handler above never replies, so the first request stays open while the second is made.
    // The promises are discarded because the test does not wait for an answer.
    void session.requestHandView();
    void session.requestHandView();
    await t.server.until(() => t.server.receivedOf('requestSpectatorHandView').length === 1);
    expect(session.canRequestHandView).toBe(false);
    expect(t.server.receivedOf('requestSpectatorHandView').length).toBe(1);

    // The controller goes first because it follows the session, which in turn listens to the
    // client.
    controller.dispose();
    session.dispose();
    // Nothing else listens to this client: the session let go of it.
    expect(t.client.hasListeners).toBe(false);
  });
});
