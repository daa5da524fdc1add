/*
 * Drives a local server over real WebSocket connections and checks what a client gets back, from
 * registering an account to resuming and ending its session. The first suite starts one server
 * that its tests share, so the tests that sign up use different email addresses. Its long opening
 * test is a chain: the flow id, the session token and the deck from one step feed the later ones,
 * so their order matters. The tests after it open connections of their own and try refusals, size
 * limits and broken frames. The last suite runs on a separate match server and follows one account
 * as it moves between two connections.
 */
import {
  OnlineAccountView,
  OnlineAuthResult,
  OnlineEmailVerificationStart,
  type OnlineEnvelope,
  OnlineNewsPage,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineReplaySummary,
  OnlineSavedDeck,
  OnlineSocialView,
  type JsonObject,
} from '@qorv/online_protocol';
import { gzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../src/local_server.ts';
import { useMatchServer } from './support/seated_match.ts';
import { pictureTimeoutMs, WireClient } from './support/wire_client.ts';

// Key sets as the client's Parts read them.
const connectedKeys = [
  'environment',
  'googleSignInConfigured',
  'multiInstanceRouting',
  'protocolVersion',
  'serverBuildTag',
  'wireCapabilities',
];
const verificationStartKeys = [
  'developmentUrl',
  'email',
  'expiresAtUtc',
  'flowId',
  'resendAvailableAtUtc',
];
const authResultKeys = ['account', 'sessionToken'];
const accountKeys = [
  'accountId',
  'countryCode',
  'email',
  'emailVerified',
  'hasPassword',
  'isAdmin',
  'languageCode',
  'profile',
  'requiresUsername',
  'username',
  'usernameNormalized',
];
const errorKeys = ['code', 'message', 'retryable'];
const socialKeys = ['friends', 'gameInvites', 'incomingRequests', 'messages', 'outgoingRequests'];

const origin = { Origin: 'http://127.0.0.1:5173' };
const password = 'correct horse battery';

/**
 * Sorting takes the sender's key order out of the comparison, so the expected lists above have to
 * stay in alphabetical order. Because they are compared with toEqual, an added field fails a test
 * just as a missing one does.
 */
function keys(payload: JsonObject): string[] {
  return Object.keys(payload).sort();
}

/**
 * Pins the whole shape of an error, so a new field in the payload fails here. The message is
 * checked only for being a string, which leaves its wording free to change.
 */
function expectError(reply: OnlineEnvelope, code: string): void {
  expect(reply.type).toBe('error');
  expect(keys(reply.payload)).toEqual(errorKeys);
  expect(reply.payload.code).toBe(code);
  expect(typeof reply.payload.message).toBe('string');
}

/** A deck whose JSON passes 1024 bytes, so it travels compact. */
function sampleDeck(id: string): OnlineSavedDeck {
  // The loop runs from 2 to 90 and gives 89 ids, ZT01-002 to ZT01-090, with one copy each. At 8
  // characters an id that is 712 characters before any quotes or counts. ZT01-001 is left out
  // because it is the leader.
  const cards = new Map<string, number>();
  for (let n = 2; n <= 90; n++) cards.set(`ZT01-${String(n).padStart(3, '0')}`, 1);
  return {
    id,
    name: 'Journey deck',
    leaderId: 'ZT01-001',
    cards,
    cardOrder: [],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [],
  };
}

describe('the game channel, from a new account to a resumed session', () => {
  let server: LocalServer;
  const clients: WireClient[] = [];
  // Each connection is remembered in clients, so afterAll can close it even when a test fails
  // halfway.
  const open = async (headers: Record<string, string> = origin) => {
    const client = await WireClient.open(server.serverUrl, headers);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from server.serverUrl
    // after the start. The start gets the longer picture timeout in place of the default one for
    // hooks.
    server = await startLocalServer({ port: 0, memory: true, cardImages: 'decks' });
  }, pictureTimeoutMs);
  afterAll(async () => {
    for (const client of clients) client.close();
    await server.close();
  });

  it('walks sign-up, username, lists, decks, resume and logout', async () => {
    const first = await open();
    const connected = await first.nextOfType('connected');
    expect(keys(connected.envelope.payload)).toEqual(connectedKeys);
    expect(connected.envelope.payload).toMatchObject({
      protocolVersion: 176,
      serverBuildTag: 'qorv-server-0.14.0-beta.6',
      environment: 'production',
      googleSignInConfigured: false,
      multiInstanceRouting: false,
      wireCapabilities: ['wireV2', 'compactReplayV3'],
    });

    // Compact sending is switched on in three steps: ask, wait for wireV2Ready, then set the flag
    // on the client. Setting it earlier would let the client send compact frames before the server
    // has agreed to them.
    first.send({ type: 'negotiateWireV2', payload: { features: ['compactReplayV3'] } });
    expect((await first.nextOfType('wireV2Ready')).envelope.payload).toEqual({ enabled: true });
    first.compact = true;

    // The two passwords differ by a final exclamation mark. The refused attempt must not use up
    // the address, because the next request registers the same one.
    expectError(
      await first.request('register', {
        email: 'tester@example.test',
        password,
        confirmPassword: `${password}!`,
      }),
      'password_mismatch',
    );
    // The spaces around the address are deliberate: the reply has to carry it trimmed.
    const registered = await first.request('register', {
      email: ' tester@example.test ',
      password,
      confirmPassword: password,
    });
    expect(keys(registered.payload)).toEqual(verificationStartKeys);
    const start = OnlineEmailVerificationStart.fromJson(registered.payload);
    expect(start.email).toBe('tester@example.test');

    // Asking before the link was opened is answered as pending and does not end the flow. The same
    // flowId is used again below and then succeeds.
    const pending = await first.request('completeEmailVerification', { flowId: start.flowId });
    expect(pending.type).toBe('emailVerificationPending');
    // Fetching the development link stands for the user opening the link from the email. It has to
    // happen between the two completion requests, since it is what turns the pending answer into a
    // sign-in.
    const link = await fetch(start.developmentUrl!);
    expect(link.status).toBe(200);

    const signedIn = await first.request('completeEmailVerification', { flowId: start.flowId });
    expect(signedIn.type).toBe('authSucceeded');
    expect(keys(signedIn.payload)).toEqual(authResultKeys);
    expect(keys(signedIn.payload.account as JsonObject)).toEqual(accountKeys);
    const auth = OnlineAuthResult.fromJson(signedIn.payload);
    expect(auth.account).toMatchObject({ requiresUsername: true, emailVerified: true });
    // Until a username is set the account shows the profile 'player' and requiresUsername is true.
    expect(auth.account.profile).toBe('player');

    // The space makes this name invalid. The refusal leaves the account without a name, so the
    // next request can still set one.
    expectError(await first.request('setUsername', { username: 'a b' }), 'invalid_username');
    const named = await first.request('setUsername', { username: 'tester_1' });
    expect(named.type).toBe('usernameSet');
    const account = OnlineAccountView.fromJson(named.payload.account as JsonObject);
    expect(account).toMatchObject({ username: 'tester_1', requiresUsername: false });

    const profile = await first.request('getRankedProfile');
    expect(profile.type).toBe('rankedProfile');
    // The account has played nothing, so this list and those that follow must come back empty but
    // complete, with their fields present rather than missing.
    expect(OnlineRankedProfile.fromJson(profile.payload)).toEqual({ ratings: [], progression: [] });
    const board = await first.request('getRankedLeaderboard', { format: 'standard', global: true });
    expect(board.type).toBe('rankedLeaderboard');
    expect(OnlineRankedLeaderboard.fromJson(board.payload)).toEqual({
      format: 'standard',
      global: true,
      entries: [],
      selfEntries: [],
    });
    const news = await first.request('listNews', { limit: 25 });
    expect(news.type).toBe('newsPage');
    expect(OnlineNewsPage.fromJson(news.payload)).toEqual({ posts: [], canManageNews: false });
    const social = await first.request('listSocial');
    expect(social.type).toBe('socialSnapshot');
    expect(keys(social.payload.social as JsonObject)).toEqual(socialKeys);
    expect(OnlineSocialView.fromJson(social.payload.social as JsonObject)).toEqual({
      friends: [],
      incomingRequests: [],
      outgoingRequests: [],
      messages: [],
      gameInvites: [],
    });
    // The social commands are the game server's: each is refused at once, and a refused
    // mutation answers as one so the client withdraws its optimistic change.
    for (const [type, payload] of [
      ['sendFriendRequest', { username: 'friend_1' }],
      ['sendFriendMessage', { friendAccountId: 'acc-friend', body: 'hi' }],
      ['markFriendMessagesRead', { friendAccountId: 'acc-friend' }],
      ['setFriendMessageReaction', { messageId: 'm-1', emoji: '\u{1F44D}' }],
    ] as const) {
      // The type is part of the mutation id, so the four ids differ and a reply that repeats the
      // wrong one is caught.
      const refused = await first.request(type, payload, { mutationId: `social:me:1:${type}` });
      expect(refused.type).toBe('mutationRejected');
      expect(refused.mutationId).toBe(`social:me:1:${type}`);
      expect(refused.payload.code).toBe('unsupported_request');
    }
    const replays = await first.request('listReplays');
    expect(replays.type).toBe('replayList');
    expect((replays.payload.replays as JsonObject[]).map(OnlineReplaySummary.fromJson)).toEqual([]);
    const route = await first.request('resolveServerRoute', {
      purpose: 'createRoom',
      resourceId: '',
    });
    expect(route.payload.reconnect).toBe(false);

    const deck = sampleDeck('deck-journey');
    // The mutation id travels on the envelope, outside the payload, and comes back on the answer.
    // That is how a client can match the result to the change it made.
    const saved = await first.request(
      'upsertDeck',
      { deck: OnlineSavedDeck.toJson(deck) },
      { mutationId: 'decks:me:1:1' },
    );
    expect(saved.type).toBe('mutationAccepted');
    expect(saved.mutationId).toBe('decks:me:1:1');
    const result = saved.payload.result as JsonObject;
    // The deck is parsed back and compared whole, so a card or flag lost on the way through the
    // server would show. The list request below then proves that it was kept and not merely
    // echoed.
    expect(OnlineSavedDeck.fromJson(result.deck as JsonObject)).toEqual(deck);
    const listed = await first.request('listDecks');
    expect(listed.type).toBe('deckList');
    const decks = (listed.payload.decks as JsonObject[]).map(OnlineSavedDeck.fromJson);
    expect(decks).toEqual([deck]);
    // Long envelopes travel compact once negotiated.
    expect(first.binaryFrames).toBeGreaterThan(0);

    // This connection does not negotiate the compact form, so the session is resumed by a client
    // with other wire settings than the one that created it.
    const second = await open();
    await second.nextOfType('connected');
    const resume = second.request('resumeSession', { sessionToken: auth.sessionToken });
    const resumed = await resume;
    expect(resumed.type).toBe('authSucceeded');
    expect(OnlineAuthResult.fromJson(resumed.payload).account.username).toBe('tester_1');
    // One resume request gets two frames: the sign-in result and then word about the room. Both
    // carry the same requestId, which is how the second is found here.
    const noRoom = await second.next(
      (f) => f.envelope.type === 'leftRoom' && f.envelope.requestId === resumed.requestId,
    );
    expect(noRoom.envelope.payload).toEqual({ reason: 'noActiveRoom' });
    expect((await first.nextOfType('accountConnectionSuperseded')).envelope.payload).toEqual({});
    // The replaced connection is signed out.
    expectError(await first.request('listDecks'), 'login_required');

    // This connection is already signed in, but a token that names no session is still refused.
    expectError(await second.request('resumeSession', { sessionToken: 'junk' }), 'session_invalid');
    // Logging out ends the session itself and not just this connection's use of it. The third
    // connection proves it: the token that worked a moment ago is now invalid.
    expect((await second.request('logout', { sessionToken: auth.sessionToken })).type).toBe(
      'loggedOut',
    );
    const third = await open();
    expectError(
      await third.request('resumeSession', { sessionToken: auth.sessionToken }),
      'session_invalid',
    );
  });

  // Each row gets a fresh connection that has not signed in. The upsertDeck row sends an empty
  // deck, yet the expected answer is about signing in, so that check has to come before the deck
  // is looked at.
  it.each<[string, string, JsonObject, string]>([
    ['an unknown type', 'summonDragon', {}, 'unsupported_request'],
    ['a spectator command', 'spectateAccount', { accountId: 'a' }, 'unsupported_request'],
    ['a list before sign-in', 'listDecks', {}, 'login_required'],
    ['a mutation before sign-in', 'upsertDeck', { deck: {} }, 'login_required'],
    ['a resume without a token', 'resumeSession', {}, 'bad_request'],
    [
      'a short password',
      'register',
      { email: 'a@b.test', password: 'short', confirmPassword: 'short' },
      'invalid_password',
    ],
    [
      'a wrong password',
      'login',
      { email: 'nobody@example.test', password },
      'invalid_credentials',
    ],
  ])('refuses %s at once', async (_name, type, payload, code) => {
    const client = await open();
    const reply = await client.request(type, payload);
    expect(reply.payload.code).toBe(code);
  });

  it('closes a connection that sends more than 1 MiB, and stays up', async () => {
    const client = await open();
    // The listener is attached before the oversized message is sent, so the close cannot slip by
    // unseen.
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // That is 1,048,577 bytes, one more than the limit. The expected 1009 is the WebSocket close
    // code for a message that is too big. The new connection afterwards shows that only the
    // offender was cut off.
    client.socket.send('x'.repeat(1024 * 1024 + 1));
    expect(await closed).toBe(1009);
    const next = await open();
    expect((await next.request('ping')).type).toBe('pong');
  });

  it('refuses a compact frame that inflates past 8 MiB', async () => {
    const client = await open();
    // These 8,388,609 zero bytes are one over the limit once inflated, but they shrink to a few
    // kilobytes. The frame therefore passes the 1 MiB limit on messages, and only a check on the
    // inflated size can refuse it.
    const bomb = gzipSync(new Uint8Array(8 * 1024 * 1024 + 1));
    client.socket.send(Buffer.concat([Buffer.from([0x02]), bomb]));
    expect((await client.nextOfType('error')).envelope.payload.code).toBe('bad_request');
    // Unlike a message over 1 MiB, this refusal leaves the connection open and usable.
    expect((await client.request('ping')).type).toBe('pong');
  });

  it('answers ping with pong and a malformed frame with an error', async () => {
    const client = await open();
    expect((await client.request('ping')).type).toBe('pong');
    // Raw text carries no request id, so the answer has to be looked for by its type.
    client.socket.send('not json');
    const refused = await client.nextOfType('error');
    expect(refused.envelope.payload.code).toBe('bad_request');
  });

  // Registers, opens the link and completes the sign-in, and returns a connection that is signed
  // in but has no username yet. Pass an address that no other test on this server has used.
  const signUp = async (email: string) => {
    const client = await open();
    const start = OnlineEmailVerificationStart.fromJson(
      (await client.request('register', { email, password, confirmPassword: password })).payload,
    );
    await fetch(start.developmentUrl!);
    await client.request('completeEmailVerification', { flowId: start.flowId });
    return client;
  };

  // nested(2, '[', ']') gives [[1]]: the opening text twice, a 1, then the closing text twice.
  const nested = (depth: number, opening: string, closing: string) =>
    `${opening.repeat(depth)}1${closing.repeat(depth)}`;
  // The object frame is only about 30,000 characters long, so its depth is what is tested and not
  // its size. The type 'zzz' is unknown, and the expected code says so; bad_request would mean the
  // frame was not read at all.
  it.each([
    ['objects', `{"type":"zzz","payload":${nested(5000, '{"a":', '}')}}`],
    ['lists', `{"type":"zzz","payload":{"a":${nested(5000, '[', ']')}}}`],
  ])('answers a frame of %s nested 5000 deep and keeps the connection', async (_name, frame) => {
    const client = await open();
    client.socket.send(frame);
    expect((await client.nextOfType('error')).envelope.payload.code).toBe('unsupported_request');
    expect((await client.request('ping')).type).toBe('pong');
  });

  it('keeps usernames unique ignoring case', async () => {
    // Two separate accounts are needed, because the second has to ask for a name that belongs to
    // someone else.
    const one = await signUp('one@example.test');
    const two = await signUp('two@example.test');
    expect((await one.request('setUsername', { username: 'Same_Name' })).type).toBe('usernameSet');
    expectError(await two.request('setUsername', { username: 'same_name' }), 'username_taken');
  });

  it('keeps at most 200 decks of 256 KiB, refusing more as a rejected mutation', async () => {
    const client = await signUp('decks@example.test');
    // The number keeps the mutation ids apart, so a second save of the same deck counts as a new
    // request and not as the old one repeated.
    const upsert = (deck: JsonObject, n: number) =>
      client.request('upsertDeck', { deck }, { mutationId: `decks:me:1:${n}` });
    // The cards are dropped to keep these decks far below the size limit, so only the number of
    // decks is tested.
    const small = (id: string) => OnlineSavedDeck.toJson({ ...sampleDeck(id), cards: new Map() });
    // Saves run one after another, deck-0 to deck-199, which fills the account to exactly 200.
    for (let n = 0; n < 200; n++) {
      expect((await upsert(small(`deck-${n}`), n)).type).toBe('mutationAccepted');
    }
    const refused = await upsert(small('deck-200'), 200);
    expect(refused.type).toBe('mutationRejected');
    expect(refused.mutationId).toBe('decks:me:1:200');
    expect(refused.payload.code).toBe('deck_limit');
    // Saving one of the 200 again is no new deck.
    expect((await upsert(small('deck-7'), 201)).type).toBe('mutationAccepted');
    // The name alone takes 262,144 characters, and the rest of the deck pushes it over 256 KiB. It
    // reuses the id deck-7, so the limit on the number of decks cannot be what refuses it.
    const huge = { ...small('deck-7'), name: 'x'.repeat(256 * 1024) };
    expect((await upsert(huge, 202)).payload.code).toBe('deck_too_large');
    expect((await upsert({ id: 'no-name' }, 203)).payload.code).toBe('bad_request');
    const listed = (await client.request('listDecks')).payload.decks as JsonObject[];
    expect(listed.length).toBe(200);
    // The list follows the order of saving: deck-7 was saved again after deck-199 and so moved to
    // the end. The refused saves after it changed neither the count nor the order.
    expect(listed.at(-1)!.id).toBe('deck-7');
  });
});

describe('one account on two connections', () => {
  const match = useMatchServer(() => 1);
  const open = async () => {
    const client = await WireClient.open(match.server.serverUrl, origin);
    match.clients.push(client);
    return client;
  };

  it('gives a superseded connection its account back once the newer one is gone', async () => {
    const { client: first, sessionToken } = await match.player('twin_a');
    // Resumes the same session on a new connection and returns only once the first one has been
    // told and is refused a list. Both cases below therefore start with the account on the new
    // connection.
    const resumeOn = async () => {
      const next = await open();
      await next.nextOfType('connected');
      expect((await next.request('resumeSession', { sessionToken })).type).toBe('authSucceeded');
      await first.nextOfType('accountConnectionSuperseded');
      expectError(await first.request('listDecks'), 'login_required');
      return next;
    };

    // The newer window closes: the older one is signed in again and told so.
    const second = await resumeOn();
    // Closing without a logout leaves the session valid, which is why the first connection can get
    // the account back.
    second.close();
    expect((await first.nextOfType('accountConnectionRestored')).envelope.payload).toEqual({});
    expect((await first.request('listDecks')).type).toBe('deckList');

    // The newer window signs out of the shared session: nothing is given back.
    const third = await resumeOn();
    // The logout ends the session that both connections share, so there is nothing left to
    // restore.
    expect((await third.request('logout')).type).toBe('loggedOut');
    expectError(await first.request('listDecks'), 'login_required');
    // received also keeps frames that were already read, so this counts the whole life of the
    // first connection. The single notice is the one from the close above, and the logout must not
    // have added a second.
    const restored = first.received.filter((f) => f.envelope.type === 'accountConnectionRestored');
    expect(restored).toHaveLength(1);
  });
});
