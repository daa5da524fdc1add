/*
 * Tests how the client sends game actions, recovers a lost connection and installs a sign-in.
 * Actions wait in a queue with a single one in flight; an acceptance releases the next, a
 * rejection drops the rest, and a recovery puts the unanswered one back to be sent again. The
 * later groups check the server greeting and which authSucceeded answers may change the account.
 * Time limits are driven by the harness clock, and settle lets the pushed messages take effect
 * before the state is read.
 */
import { GameAction } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { MatchFeed } from '../peer/match_feed.ts';
import {
  ClientHarness,
  connectedPayload,
  frameEnvelope,
  inMatch,
  settle,
  testServerUrl,
} from '../support/client_harness.ts';

const pass = () => GameAction.create('advancePhase', 'alice');

describe('submit', () => {
  it('keeps one action on the wire and sends the next on its acceptance', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const first = h.client.submit(pass());
    const second = h.client.submit(pass());
    // The id joins the client instance id with a running number, so two client instances counting
    // from 1 do not produce the same id.
    expect(first).toBe(`client-action-${h.client.clientInstanceId}-1`);
    // The second action has its id already but stays off the wire until the first one is answered.
    expect(h.sentOf('submitAction').map((e) => e.actionId)).toEqual([first]);
    h.push({
      type: 'actionAccepted',
      payload: { actionId: first, actionType: 'advancePhase', playerId: 'alice' },
    });
    await settle();
    expect(h.sentOf('submitAction').map((e) => e.actionId)).toEqual([first, second]);
    expect([...h.client.pendingActionIds]).toEqual([second]);
  });

  it('drops the later queued actions on a rejection and shows its error', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const ids = [h.client.submit(pass()), h.client.submit(pass()), h.client.submit(pass())];
    h.push({
      type: 'actionRejected',
      payload: {
        actionId: ids[0],
        actionType: 'advancePhase',
        playerId: 'alice',
        error: { code: 'not_your_turn', message: 'It is not your turn.' },
      },
    });
    await settle();
    expect(h.client.pendingActionIds.size).toBe(0);
    expect(h.client.serverError).toBe('It is not your turn.');
    // Gives any resend timer ample time to run. The count of one below shows that neither the
    // rejected action nor the two queued behind it are sent later.
    await h.clock.advance(20_000);
    expect(h.sent({ all: true }).filter((e) => e.type === 'submitAction')).toHaveLength(1);
  });

  it('drops only what fails to send once a recovery it started returns to idle', async () => {
    const h = new ClientHarness();
    await h.signIn();
    await h.client.disconnect();
    h.serveResumes = true;
    h.resumeRoom = { roomId: 'room-1', hostPlayerId: 'alice', guestPlayerId: 'bob' };
    // Keeps the working connector, so that the wrapper below changes only the sending and a
    // reconnect otherwise goes through as usual.
    const open = h.client.channelConnector;
    h.client.channelConnector = (address) => {
      const channel = open(address);
      return {
        ...channel,
        send(frame) {
          // Only action frames fail. The frames of the recovery still pass, so the session and the
          // room are restored before the queue is sent.
          if (frameEnvelope(frame).type === 'submitAction') throw new Error('The socket refused.');
          channel.send(frame);
        },
      };
    };
    // Submitting while disconnected but signed in does not throw. It queues the action and starts
    // a recovery, unlike the signed-out case further down.
    h.client.submit(pass());
    h.client.submit(pass());
    await settle();
    await settle();
    expect(h.client.room?.roomId).toBe('room-1');
    // A refused action must not turn into another recovery, which would resend it and fail in a
    // loop. The client ends idle and healthy with both actions gone.
    expect(h.client.recoveryState).toBe('idle');
    expect(h.client.connectionHealth).toBe('healthy');
    expect(h.client.inFlightAction).toBeUndefined();
    expect(h.client.actionQueue).toEqual([]);
  });

  it('treats a missing acknowledgement as a lost connection and resends the action once after the resume', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.answerPings = true;
    h.client.serverUrl = 'ws://127.0.0.1:9000/ws';
    const id = h.client.submit(pass());
    // The limit is 8000 ms: one step before it there is still a single connection, and on it a
    // second one is opened.
    await h.clock.advance(7999);
    expect(h.peers).toHaveLength(1);
    await h.clock.advance(1);
    // The unanswered action goes back into the queue under its old id, so the server can recognise
    // a repeated one.
    expect(h.client.actionQueue.map((a) => a.actionId)).toEqual([id]);
    expect(h.peers).toHaveLength(2);
    h.push({ type: 'connected', payload: connectedPayload() });
    await settle();
    const resume = h.sentOf('resumeSession')[0]!;
    // Both this answer and the room below carry the id of the resume request, which ties them to
    // the running recovery.
    h.push({
      type: 'authSucceeded',
      payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-1' },
      requestId: resume.requestId,
    });
    h.push({
      type: 'roomJoined',
      payload: {
        room: { roomId: 'r1', hostPlayerId: 'alice', guestPlayerId: 'bob' },
        playerId: 'alice',
      },
      requestId: resume.requestId,
    });
    await settle();
    await settle();
    expect(h.client.recoveryState).toBe('idle');
    expect(h.sentOf('submitAction').map((e) => e.actionId)).toEqual([id]);
    // One send on the first connection and one on the second make two in total, while the line
    // above counts the current connection alone.
    expect(h.sent({ all: true }).filter((e) => e.type === 'submitAction')).toHaveLength(2);
  });

  it('refuses while a training rewind request is open, before an id is used', async () => {
    const h = new ClientHarness();
    await h.signIn();
    // Only this one field is needed for the check, so the rest of a room is left out and the type
    // is cast away.
    h.client.room = { trainingRewindRequest: {} } as never;
    expect(() => h.client.submit(pass())).toThrow(
      'Wait for the Training rewind request to be resolved.',
    );
    // The refusal comes before the counter moves, so the next accepted action still gets number 1.
    expect(h.client.nextActionNumber).toBe(1);
  });

  it('fails while disconnected and signed out, leaving nothing queued', () => {
    const h = new ClientHarness();
    // With no session to restore there is nothing to wait for, so the call throws at once. The
    // action must not remain queued, or a later sign-in would send it.
    expect(() => h.client.submit(pass())).toThrow('Not connected to an online server.');
    expect(h.client.actionQueue).toEqual([]);
    expect(h.client.pendingActionIds.size).toBe(0);
    expect(h.client.serverError).toBe('Unable to send action: Not connected to an online server.');
  });
});

describe('acknowledgements crossing a match recovery', () => {
  // Two ways in which the server can confirm an action: a message with the id in its payload, or a
  // match delta for the sender with the id on the envelope. Both must lead to the same result in
  // the test below.
  const answers: readonly (readonly [string, (feed: MatchFeed, actionId: string) => object])[] = [
    [
      'actionAccepted',
      (_feed, actionId) => ({
        type: 'actionAccepted',
        payload: { actionId, actionType: 'advancePhase', playerId: 'alice' },
      }),
    ],
    [
      'a delta marked self',
      (feed, actionId) => ({
        type: 'matchDelta',
        payload: feed.advance(1).deltaPayload(feed.sequence, { recipient: 'self' }),
        actionId,
      }),
    ],
  ];

  it.each(answers)(
    'never sends again an action put back in the queue whose %s arrives meanwhile',
    async (_name, answer) => {
      const { h, feed } = await inMatch({ feed: new MatchFeed(5).advance(3) });
      const first = h.client.submit(pass());
      const second = h.client.submit(pass());
      const recovery = h.client.recoverAuthenticatedSession({ requireMatchRecovery: true });
      await settle();
      // Starting the recovery moves the action in flight back to the front, ahead of the one that
      // was still waiting.
      expect(h.client.actionQueue.map((a) => a.actionId)).toEqual([first, second]);
      // The confirmation belongs to the send made before the recovery. It must remove the action
      // from the queue, not just from the pending ids, or the end of the recovery would send it a
      // second time.
      h.push(answer(feed, first) as never);
      await settle();
      expect([...h.client.pendingActionIds]).toEqual([second]);
      expect(h.client.actionQueue.map((a) => a.actionId)).toEqual([second]);
      // Takes the latest snapshot request, because the bootstrap has to carry its id to complete
      // this recovery.
      const request = h.sentOf('requestSnapshot').at(-1)!;
      h.push({
        type: 'matchBootstrap',
        payload: feed.bootstrapPayload(),
        requestId: request.requestId,
      });
      await recovery;
      await settle();
      expect(h.client.recoveryState).toBe('idle');
      // Each id appears once: the first from before the recovery, the second sent after it.
      expect(h.sentOf('submitAction').map((e) => e.actionId)).toEqual([first, second]);
    },
  );
});

describe('recovery entries', () => {
  it('joins a running recovery instead of starting a second', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.client.serverUrl = 'ws://127.0.0.1:9000/ws';
    const a = h.client.recoverConnection();
    const b = h.client.recoverConnection();
    // The very same promise is returned, so both callers see one outcome and only one recovery
    // runs.
    expect(a).toBe(b);
    // Handles a rejection of the unfinished recovery, which is abandoned when the client is
    // disposed below.
    a.catch(() => {});
    h.client.dispose();
  });

  it('does not notify when the chat mute does not change', () => {
    const h = new ClientHarness();
    // The mute is off from the start, so switching it off again changes nothing and must not
    // redraw the screens.
    h.client.setRoomChatMuted(false);
    expect(h.notifications).toBe(0);
  });

  it('logs out while disconnected without sending, and clears the account', async () => {
    const h = new ClientHarness();
    await h.signIn();
    await h.client.disconnect();
    const sentBefore = h.peer.sent.length;
    await h.client.logout();
    // Without a connection the server cannot be told, and the logout must still succeed locally
    // without waiting for one.
    expect(h.peer.sent.length).toBe(sentBefore);
    expect(h.client.account).toBeUndefined();
    expect(h.client.sessionToken).toBeUndefined();
  });

  it('gives the logout request 2 s, then clears the account and disconnects anyway', async () => {
    const h = new ClientHarness();
    await h.signIn();
    let done = false;
    const logout = h.client.logout().then(() => {
      done = true;
    });
    expect(h.sentOf('logout').map((e) => e.payload)).toEqual([{ sessionToken: 'token-1' }]);
    await h.clock.advance(1999);
    // No reply is ever given here. Until the limit is reached the account stays in place, so a
    // screen does not lose it while the request is open.
    expect([done, h.client.account?.accountId]).toEqual([false, 'acc-1']);
    await h.clock.advance(1);
    await logout;
    expect(h.client.account).toBeUndefined();
    expect(h.client.connectionPhase).toBe('disconnected');
  });
});

describe('server greeting', () => {
  it.each([
    [
      {
        protocolVersion: 175,
        serverBuildTag: 'qorv-server-0.14.0-beta.6',
        environment: 'production',
      },
      'Outdated or incorrect server. Expected v176 (qorv-server-0.14.0-beta.6), received 175 (qorv-server-0.14.0-beta.6). Restart the server.',
    ],
    [
      { protocolVersion: 176, serverBuildTag: 'qorv-server-0.14.0-beta.6', environment: 'staging' },
      'Wrong server environment. Expected PROD, received staging.',
    ],
    [
      { environment: 'production' },
      'Outdated or incorrect server. Expected v176 (qorv-server-0.14.0-beta.6), received unknown (unknown). Restart the server.',
    ],
    [
      {
        protocolVersion: 176.0,
        serverBuildTag: 'qorv-server-0.14.0-beta.6',
        environment: 'production',
      },
      undefined,
    ],
  ])('%j shows %j and stays connected', async (greeting, error) => {
    const h = new ClientHarness();
    await h.connect(greeting);
    // The rows differ in what is wrong: an old version with a matching tag, a foreign environment,
    // and missing fields, which are shown as unknown. The last row is accepted and shows no error.
    // An error is only displayed: the connection stays open in each row.
    expect(h.client.serverError).toBe(error);
    expect(h.client.connectionPhase).toBe('connected');
  });

  it('stores a protocol version written as a double as its integer', async () => {
    const h = new ClientHarness();
    await h.client.connect(testServerUrl, new URL(testServerUrl));
    // Raw text is needed here. In JavaScript 176.0 is the same number as 176 and would be written
    // without the fraction, so an object could not put this form on the wire.
    h.peer.push(
      '{"type":"connected","payload":{"protocolVersion":176.0,"serverBuildTag":"qorv-server-0.14.0-beta.6","environment":"production"}}',
    );
    await settle();
    expect([h.client.serverProtocolVersion, h.client.isExpectedProductionServer]).toEqual([
      176,
      true,
    ]);
    expect(h.client.serverError).toBeUndefined();
  });

  it('takes the maintenance it tells when it is an object, and nothing else', async () => {
    const h = new ClientHarness();
    const now = h.clock.now();
    const maintenance = {
      maintenanceId: 'mt-1',
      status: 'scheduled',
      startsAtUtc: new Date(now + 10 * 60_000).toISOString(),
      expectedEndAtUtc: new Date(now + 70 * 60_000).toISOString(),
      playerMessage: 'Back soon.',
      revision: 1,
    };
    // A text in place of the object is ignored and does not make the greeting fail.
    await h.connect({ maintenance: 'soon' });
    expect(h.client.maintenance.maintenanceId).toBe('');
    await h.connect({ maintenance });
    // The maintenance starts only in 10 minutes, yet battles are already blocked, so a match is
    // not begun shortly before it.
    expect([h.client.maintenance.maintenanceId, h.client.battlesAllowed]).toEqual(['mt-1', false]);
  });
});

describe('authSucceeded', () => {
  const auth = (requestId?: string) => ({
    type: 'authSucceeded',
    payload: { account: { accountId: 'acc-2', username: 'bob' }, sessionToken: 'tok-2' },
    ...(requestId === undefined ? {} : { requestId }),
  });

  it('ignores an answer to an abandoned resume once, then installs the next', async () => {
    const h = new ClientHarness();
    await h.connect();
    // Marks a resume the client has given up on. Its late answer must not sign the user in.
    h.client.rememberAbandonedResumeRequest('client-request-5');
    h.push(auth('client-request-5'));
    await settle();
    expect(h.client.account).toBeUndefined();
    // The mark is used up by the first answer, so the same message sent again is treated as an
    // ordinary sign-in.
    h.push(auth('client-request-5'));
    await settle();
    expect(h.client.account?.accountId).toBe('acc-2');
  });

  it('ignores an answer to another restore than the active one, yet completes its request', async () => {
    const h = new ClientHarness();
    await h.connect();
    h.client.activeRestoreRequestId = 'S';
    const waiting = h.client.sendRequest({ type: 'login', payload: {}, requestId: 'R' });
    h.push(auth('R'));
    // Two effects are kept apart: the waiting request R gets its answer and does not hang, but the
    // account is left alone because the active restore is S.
    expect((await waiting).type).toBe('authSucceeded');
    expect(h.client.account).toBeUndefined();
  });

  it('is absorbed without a notification during a restore that does not own it', async () => {
    const h = new ClientHarness();
    await h.connect();
    h.client.recoveryCandidate();
    const before = h.notifications;
    h.push(auth());
    await settle();
    expect(h.client.account).toBeUndefined();
    // The answer changes nothing visible, so the listeners must not be called either.
    expect(h.notifications).toBe(before);
  });
});
