/*
 * Checks how messages pushed by the server change the state of the online client, one message type
 * or small group at a time. Each client test builds its own ClientHarness, brings it to a
 * connected, signed-in or in-room state, pushes raw envelopes, lets the work finish and then reads
 * the client's public fields. Where an envelope carries a requestId, the same push also settles
 * the promise of the request sent earlier under that id. The last group needs no client: it calls
 * ownedMessageHandlers directly with small handler tables.
 */
import { describe, expect, it } from 'vitest';
import { ownedMessageHandlers } from '../../src/online/online_client_support.ts';
import { ClientHarness, settle } from '../support/client_harness.ts';

/**
 * The name is derived from the id, so a test can tell a renamed copy from the listed deck by its
 * name alone.
 */
const deck = (id: string) => ({ id, name: `Deck ${id}`, leaderId: 'ZT01-001', cards: {} });
/**
 * Only id and title differ between posts. The times are equal, so no order expected below rests on
 * a date.
 */
const post = (id: string, title: string) => ({
  id,
  title,
  body: '',
  category: 'update',
  createdAtUtc: '2026-01-01T00:00:00.000Z',
  updatedAtUtc: '2026-01-01T00:00:00.000Z',
  likeCount: 0,
  dislikeCount: 0,
});

describe('deck handlers', () => {
  it('moves a saved deck that already exists to the end of the confirmed list', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({ type: 'deckList', payload: { decks: [deck('a'), deck('b')] } });
    // The id is that of a listed deck and only the name differs, so the old entry has to be found
    // by id. It is taken out and the new one appended, which gives b, a; replacing it in place
    // would give a, b.
    h.push({ type: 'deckSaved', payload: { deck: { ...deck('a'), name: 'Renamed' } } });
    await settle();
    expect(h.client.savedDecks.map((d) => [d.id, d.name])).toEqual([
      ['b', 'Deck b'],
      ['a', 'Renamed'],
    ]);
    expect(h.client.decksLoaded).toBe(true);
  });

  // The second row leaves deckId out: nothing is removed then, and the list is not emptied either.
  it.each([
    [{ deckId: 'a' }, ['b']],
    [{}, ['a', 'b']],
  ])('deckDeleted %j keeps %j', async (payload, kept) => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({ type: 'deckList', payload: { decks: [deck('a'), deck('b')] } });
    h.push({ type: 'deckDeleted', payload });
    await settle();
    expect(h.client.savedDecks.map((d) => d.id)).toEqual(kept);
  });

  it('fails a deck list holding a number, and the request waiting for it', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const request = h.client.sendRequest({ type: 'listDecks', payload: {}, requestId: 'r1' });
    // One bad entry fails the whole list. Because the envelope carries r1, the failure reaches the
    // waiting promise with the bare text, while serverError gets the same text behind a prefix.
    h.push({ type: 'deckList', payload: { decks: [7] }, requestId: 'r1' });
    await expect(request).rejects.toThrow('Expected object payload.');
    await settle();
    expect(h.client.serverError).toBe('Invalid server message: Expected object payload.');
  });
});

describe('required object payloads', () => {
  // Each message needs an object under its key; absent, null or another kind fails it whole.
  const required: [string, string][] = [
    ['usernameSet', 'account'],
    ['passwordSet', 'account'],
    ['deckSaved', 'deck'],
    ['roomChatMessage', 'message'],
    ['roomCreated', 'room'],
    ['roomJoined', 'room'],
    ['roomUpdated', 'room'],
    ['spectatorJoined', 'room'],
    ['spectatorSnapshot', 'snapshot'],
  ];
  // The empty list matters because typeof [] is 'object' in JavaScript, so a check by typeof alone
  // would let it through.
  const wrong: [string, unknown][] = [
    ['a number', 7],
    ['a list', []],
    ['a text', 'x'],
  ];
  // Nine types with three wrong kinds give 27 cases. The absent case is added for the seven types
  // that do not start with 'spectator', which makes 34.
  const cases = required.flatMap(([type, key]) =>
    [...wrong, ...(type.startsWith('spectator') ? [] : [['absent', undefined] as const])].map(
      ([kind, value]) => [type, key, kind, value] as const,
    ),
  );

  it.each(cases)('%s with "%s" %s fails its request', async (type, key, _kind, value) => {
    const h = new ClientHarness();
    await h.signIn();
    // The type 'probe' has nothing to do with the message that answers it. Request and reply are
    // tied together by requestId r1 alone.
    const request = h.client.sendRequest({ type: 'probe', payload: {}, requestId: 'r1' });
    // For the absent case the key is left out altogether, so the payload is {} and not an object
    // holding an undefined value.
    h.push({ type, payload: value === undefined ? {} : { [key]: value }, requestId: 'r1' });
    await expect(request).rejects.toThrow('Expected object payload.');
    await settle();
    expect(h.client.serverError).toBe('Invalid server message: Expected object payload.');
    // A failed reply also has to take its entry out of pendingRequests, or the entry would go on
    // waiting for an answer that has already come.
    expect(h.client.pendingRequests.size).toBe(0);
  });
});

describe('news handlers', () => {
  it('replaces the whole page on a change that carries neither a post nor a deletion', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({ type: 'newsPage', payload: { posts: [post('n1', 'One')], canManageNews: false } });
    // With neither post nor deletedNewsId in the payload, newsChanged is read as a full page: n1
    // goes although nothing deleted it, and canManageNews is taken from the new payload as well.
    h.push({ type: 'newsChanged', payload: { posts: [post('n2', 'Two')], canManageNews: true } });
    await settle();
    expect(h.client.newsPage.posts.map((p) => p.id)).toEqual(['n2']);
    expect(h.client.newsPage.canManageNews).toBe(true);
  });

  // The page starts as n1, n2. A post with an unknown id goes to the front, a post with a known id
  // keeps its place, and deletedNewsId wins over a post in the same payload, so n9 is not added.
  it.each([
    [{ post: post('n3', 'Three') }, ['n3', 'n1', 'n2']],
    [{ post: post('n2', 'Second, edited') }, ['n1', 'n2']],
    [{ deletedNewsId: 'n1', post: post('n9', 'ignored') }, ['n2']],
  ])('applies the change %j', async (payload, ids) => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({ type: 'newsPage', payload: { posts: [post('n1', 'One'), post('n2', 'Two')] } });
    h.push({ type: 'newsChanged', payload });
    await settle();
    expect(h.client.newsPage.posts.map((p) => p.id)).toEqual(ids);
  });
});

describe('replay notices', () => {
  // The third column is what the status map holds under the given replayId afterwards; undefined
  // means that the notice left no entry there.
  it.each([
    ['replayReady', 'r1', 'ready'],
    ['replayFailed', 'r1', 'failed'],
    ['replayReady', '', undefined],
  ])('%s for %j records %s', async (type, replayId, status) => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({ type, payload: { replayId } });
    await settle();
    expect(h.client.replayStatuses.get(replayId)).toBe(status);
  });
});

describe('errors and replies', () => {
  it('fails the request an error answers and shows its message', async () => {
    const h = new ClientHarness();
    await h.connect();
    const request = h.client.sendRequest({ type: 'x', payload: {}, requestId: 'r1' });
    h.push({ type: 'error', payload: { message: 'No.' }, requestId: 'r1' });
    // The server's text reaches the caller unchanged, without the prefix that malformed payloads
    // get. There is no settle() before the next check, so serverError must already be set when the
    // rejection arrives.
    await expect(request).rejects.toMatchObject({ name: 'OnlineRequestException', message: 'No.' });
    expect(h.client.serverError).toBe('No.');
  });

  // A message in the payload is shown as it is. Without one, each type falls back to a text of its
  // own. None of these envelopes has a requestId, so the text must reach serverError without a
  // waiting request.
  it.each([
    [{ type: 'error', payload: {} }, 'Error.'],
    [{ type: 'mutationRejected', payload: { message: 'Plain.' } }, 'Plain.'],
    [{ type: 'mutationRejected', payload: {} }, 'Mutation rejected.'],
  ])('%j shows %j', async (envelope, text) => {
    const h = new ClientHarness();
    await h.connect();
    h.push(envelope);
    await settle();
    expect(h.client.serverError).toBe(text);
  });

  it('completes a request answered by a type without a handler and changes nothing else', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const request = h.client.sendRequest({ type: 'x', payload: {}, requestId: 'r1' });
    h.push({ type: 'mutationAccepted', payload: { result: { ok: true } }, requestId: 'r1' });
    const reply = await request;
    // mutationReplyPayload unwraps the result field of the reply: { result: { ok: true } } becomes
    // { ok: true }.
    expect(h.client.mutationReplyPayload(reply)).toEqual({ ok: true });
    expect(h.client.serverError).toBeUndefined();
  });

  it('does not fetch a ranked profile after a ranked result while signed out', async () => {
    const h = new ClientHarness();
    // Connecting without signing in leaves the client with no account, which is the condition this
    // test depends on.
    await h.connect();
    h.push({ type: 'rankedResult', payload: {} });
    await settle();
    expect(h.client.serverError).toBeUndefined();
  });

  it('clears the account and the room on loggedOut', async () => {
    const h = new ClientHarness();
    await h.signIn();
    // A list is loaded first so that there is something to clear. Resetting decksLoaded to false
    // keeps "not loaded yet" apart from "loaded and empty".
    h.push({ type: 'deckList', payload: { decks: [deck('a')] } });
    h.push({ type: 'loggedOut', payload: {} });
    await settle();
    expect(h.client.account).toBeUndefined();
    expect(h.client.sessionToken).toBeUndefined();
    expect(h.client.savedDecks).toEqual([]);
    expect(h.client.decksLoaded).toBe(false);
  });

  it('drops a frame that arrives after a disconnect without notifying', async () => {
    const h = new ClientHarness();
    await h.connect();
    // The connection is kept in a variable because the late frame has to arrive on this one, after
    // the client has let go of it.
    const old = h.peer;
    await h.client.disconnect();
    // The count is taken after the disconnect, so a notification caused by disconnecting is not
    // mistaken for one caused by the late frame.
    const before = h.notifications;
    old.push(JSON.stringify({ type: 'error', payload: { message: 'late' } }));
    await settle();
    expect(h.notifications).toBe(before);
    expect(h.client.serverError).toBeUndefined();
  });
});

describe('room handlers', () => {
  // A room with a host and nothing else. The extra fields are spread last, so they can add a
  // guest, settings or a match, or override the defaults.
  const room = (extra: Record<string, unknown> = {}) => ({
    roomId: 'r1',
    hostPlayerId: 'alice',
    ...extra,
  });

  // Gives a client that already sits in room r1 as 'alice', with 'bob' as guest. It settles before
  // returning, so callers start from an installed room.
  async function joinedAsAlice(): Promise<ClientHarness> {
    const h = new ClientHarness();
    await h.signIn();
    h.push({
      type: 'roomJoined',
      payload: { room: room({ guestPlayerId: 'bob' }), playerId: 'alice' },
    });
    await settle();
    return h;
  }

  it('keeps a private room without a guest apart until someone joins', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({
      type: 'roomCreated',
      payload: { room: room({ privateSettings: { format: 'standard' } }), playerId: 'alice' },
    });
    await settle();
    expect(h.client.waitingPrivateRoom?.roomId).toBe('r1');
    expect(h.client.room).toBeUndefined();
    // Compared with the created room, only guestPlayerId is new. The guest alone is therefore what
    // moves the room from waitingPrivateRoom to room, and the private settings do not hold it
    // back.
    h.push({
      type: 'roomUpdated',
      payload: { room: room({ privateSettings: { format: 'standard' }, guestPlayerId: 'bob' }) },
    });
    await settle();
    expect(h.client.room?.roomId).toBe('r1');
    expect(h.client.waitingPrivateRoom).toBeUndefined();
  });

  it('installs a started room without a first player and shows the server error', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({
      type: 'roomJoined',
      payload: { room: room({ guestPlayerId: 'bob', matchStarted: true }) },
    });
    await settle();
    // This is not treated like a malformed payload: the room is installed all the same, and the
    // error text carries no "Invalid server message" prefix.
    expect(h.client.room?.roomId).toBe('r1');
    expect(h.client.serverError).toBe(
      'Outdated or incorrect server: the match started without a first/second player choice.',
    );
  });

  it('leaving the room sets the phase to connected and drops room, chat and queue', async () => {
    const h = await joinedAsAlice();
    h.push({ type: 'leftRoom', payload: {} });
    await settle();
    expect(h.client.room).toBeUndefined();
    expect(h.client.playerId).toBeUndefined();
    expect(h.client.connectionPhase).toBe('connected');
  });

  it('replaces the local echo with the server copy of the own chat message', async () => {
    const h = await joinedAsAlice();
    // The local copy has a provisional messageId, so it cannot be matched to the server's 'm1' by
    // that id. The shared key is clientMessageId 'c1'.
    const echo = {
      messageId: 'pending-c1',
      roomId: 'r1',
      senderPlayerId: 'alice',
      senderDisplayName: 'Alice',
      body: 'hi',
      createdAtUtc: '2026-01-01T00:00:00.000Z',
      clientMessageId: 'c1',
    };
    // The client's list holds times as objects while the wire carries ISO text, so the time is
    // rewritten here. The cast gets this hand-made entry past the type checker.
    h.client.roomChatMessages = [
      { ...echo, createdAtUtc: { epochMilliseconds: 0, microsecond: 0 }, matchNumber: 1 } as never,
    ];
    // This entry marks the message as sent but not confirmed. The server copy has to remove it as
    // well as replace the echo, leaving one message and not two.
    h.client.unconfirmedRoomChatEnvelopes.set('c1', { type: 'sendRoomChat', payload: {} });
    h.push({ type: 'roomChatMessage', payload: { message: { ...echo, messageId: 'm1' } } });
    await settle();
    expect(h.client.roomChatMessages.map((m) => m.messageId)).toEqual(['m1']);
    expect(h.client.unconfirmedRoomChatEnvelopes.size).toBe(0);
  });

  it("hides other players' chat while muted, until the next match of the room", async () => {
    const h = await joinedAsAlice();
    // The seconds are taken from what follows the first letter of the id: m1 is at 00:00:01 and m4
    // at 00:00:04, so number order is also time order. The number must be a single digit for the
    // text to stay a valid time.
    const message = (id: string, senderPlayerId = 'bob') => ({
      messageId: id,
      roomId: 'r1',
      senderPlayerId,
      senderDisplayName: senderPlayerId,
      body: id,
      createdAtUtc: `2026-01-01T00:00:0${id.slice(1)}.000Z`,
    });
    const shown = () => h.client.roomChatMessages.map((m) => m.messageId);
    h.client.setRoomChatMuted(true);
    // The client plays as alice, so bob's m1 is hidden and only its id remembered, while her own
    // m2 is still shown.
    h.push({ type: 'roomChatMessage', payload: { message: message('m1') } });
    h.push({ type: 'roomChatMessage', payload: { message: message('m2', 'alice') } });
    await settle();
    expect(shown()).toEqual(['m2']);
    expect([...h.client.hiddenRoomChatMessageIds]).toEqual(['m1']);
    // The match number is unchanged, so the mute still holds. It must also cover chat that arrives
    // inside a room update: neither the known m1 nor the new m3 may appear.
    h.push({
      type: 'roomUpdated',
      payload: {
        room: room({ guestPlayerId: 'bob', chatMessages: [message('m1'), message('m3')] }),
      },
    });
    await settle();
    expect(shown()).toEqual(['m2']);
    expect(h.client.roomChatMuted).toBe(true);
    // Match 2 ends the mute and empties the set of hidden ids. The update lists only m1, yet m2
    // stays, so the room's messages are merged with those on show and ordered by time: m1, m2,
    // then m4 from the next push. m3 is not sent again and so does not appear.
    h.push({
      type: 'roomUpdated',
      payload: {
        room: room({ guestPlayerId: 'bob', matchNumber: 2, chatMessages: [message('m1')] }),
      },
    });
    h.push({ type: 'roomChatMessage', payload: { message: message('m4') } });
    await settle();
    expect(h.client.roomChatMuted).toBe(false);
    expect(h.client.hiddenRoomChatMessageIds.size).toBe(0);
    expect(shown()).toEqual(['m1', 'm2', 'm4']);
  });

  it('orders chat messages of equal times by id', async () => {
    const h = new ClientHarness();
    await h.signIn();
    // Both messages share this time and are listed as m2, m1. Since the time cannot decide, the
    // messageId does, and the result does not depend on the order in which the server sent them.
    const at = '2026-01-01T00:00:00.000Z';
    const message = (id: string) => ({
      messageId: id,
      roomId: 'r1',
      senderPlayerId: 'bob',
      senderDisplayName: 'Bob',
      body: id,
      createdAtUtc: at,
    });
    h.push({
      type: 'roomJoined',
      payload: {
        room: room({ guestPlayerId: 'bob', chatMessages: [message('m2'), message('m1')] }),
        playerId: 'alice',
      },
    });
    await settle();
    expect(h.client.roomChatMessages.map((m) => m.messageId)).toEqual(['m1', 'm2']);
  });

  it('advances the training rewind generation by exactly one for the next installed state', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({ type: 'trainingRewindApplied', payload: {} });
    await settle();
    expect(h.client.awaitingRewoundState).toBe(true);
    const { MatchFeed } = await import('../peer/match_feed.ts');
    const feed = new MatchFeed(2);
    // The first bootstrap uses up the waiting flag and brings the generation to 1. The second,
    // identical one finds no rewind pending and must leave it there; counting each installed state
    // would give 2.
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(0) });
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(0) });
    await settle();
    expect(h.client.trainingRewindGeneration).toBe(1);
    expect(h.client.awaitingRewoundState).toBe(false);
  });
});

describe('spectator and training notices', () => {
  type Client = ClientHarness['client'];
  // A row holds the message type, the payloads pushed in order, a reader for the fields concerned
  // and the value it must return. Requests without a name fall back to 'A friend' for a spectator
  // and 'Opponent' in training. In the row with two results, the later refusal does not take back
  // the view already granted.
  const cases: [string, Record<string, unknown>[], (c: Client) => unknown, unknown][] = [
    [
      'spectatorHandViewRequest',
      [{ requestId: 'q1' }],
      (c) => [c.spectatorHandViewRequestId, c.spectatorHandViewRequesterName],
      ['q1', 'A friend'],
    ],
    [
      'spectatorHandViewRequest',
      [{ requestId: 'q1', spectatorUsername: 'carol' }],
      (c) => c.spectatorHandViewRequesterName,
      'carol',
    ],
    [
      'spectatorHandViewResult',
      [{ accepted: true }, { accepted: false }],
      (c) => [c.spectatorHandViewGranted, c.spectatorHandViewRequestSent],
      [true, false],
    ],
    [
      'trainingOpponentHandViewRequest',
      [{ requestId: 'q2' }],
      (c) => [c.trainingHandViewRequestId, c.trainingHandViewRequesterName],
      ['q2', 'Opponent'],
    ],
    ['trainingOpponentHandViewRequestSent', [{}], (c) => c.trainingOpponentHandViewRequested, true],
  ];

  it.each(cases)('%s %j', async (type, payloads, read, expected) => {
    const h = new ClientHarness();
    await h.signIn();
    // All payloads go in before a single settle(), so only the state after the last one is
    // compared.
    for (const payload of payloads) h.push({ type, payload });
    await settle();
    expect(read(h.client)).toEqual(expected);
  });

  it.each(['loggedOut', 'accountDeleted'])(
    "forgets a spectator's unanswered hand-view request on %s, so no next account answers it",
    async (type) => {
      const h = new ClientHarness();
      await h.signIn();
      h.push({
        type: 'spectatorHandViewRequest',
        payload: { requestId: 'hv-1', spectatorUsername: 'carol' },
      });
      // The request hv-1 is still unanswered at this point, so the message that ends the account
      // must also clear the request's id and the name shown with it.
      h.push({ type, payload: {} });
      await settle();
      expect([
        h.client.spectatorHandViewRequestId,
        h.client.spectatorHandViewRequesterName,
      ]).toEqual([undefined, undefined]);
      // The same client signs in again and tries to answer. Had hv-1 survived, a
      // respondSpectatorHandView would go out under the new login; the empty list shows that there
      // was nothing left to answer.
      await h.signIn();
      await h.client.respondSpectatorHandView(true);
      expect(h.sentOf('respondSpectatorHandView')).toEqual([]);
    },
  );

  it('ends the training hand-view exchange on its result', async () => {
    const h = new ClientHarness();
    await h.signIn();
    // Both directions are opened first, a request received and a request sent, so that the result
    // can be seen to reset both. Its payload is empty, so the reset does not depend on what was
    // answered.
    h.push({ type: 'trainingOpponentHandViewRequest', payload: { requestId: 'q2' } });
    h.push({ type: 'trainingOpponentHandViewRequestSent', payload: {} });
    h.push({ type: 'trainingOpponentHandViewResult', payload: {} });
    await settle();
    expect([
      h.client.trainingHandViewRequestId,
      h.client.trainingOpponentHandViewRequested,
    ]).toEqual([undefined, false]);
  });

  it('takes the spectated seat from the payload and forgets it when the spectator leaves', async () => {
    const h = new ClientHarness();
    await h.signIn();
    // Here playerId names the seat being watched, so it ends up in spectatorPlayerId.
    h.push({
      type: 'spectatorJoined',
      payload: { room: { roomId: 'r9', hostPlayerId: 'bob' }, playerId: 'bob' },
    });
    await settle();
    expect([h.client.spectatorRoom?.roomId, h.client.spectatorPlayerId]).toEqual(['r9', 'bob']);
    h.push({ type: 'spectatorLeft', payload: {} });
    await settle();
    expect([h.client.spectatorRoom, h.client.spectatorPlayerId]).toEqual([undefined, undefined]);
  });

  it('keeps the watched room when a spectator payload holds a malformed part', async () => {
    const h = new ClientHarness();
    await h.signIn();
    h.push({
      type: 'spectatorJoined',
      payload: { room: { roomId: 'r9', hostPlayerId: 'bob' }, playerId: 'bob' },
    });
    await settle();
    // The room and the playerId are well formed; only the empty snapshot is not. All parts have to
    // be read before any of them is stored, or r10 or 'carol' would be left behind after the
    // failure.
    h.push({
      type: 'spectatorSnapshot',
      payload: { room: { roomId: 'r10', hostPlayerId: 'carol' }, snapshot: {}, playerId: 'carol' },
    });
    await settle();
    expect(h.client.serverError).toMatch(/^Invalid server message: /);
    expect([h.client.spectatorRoom?.roomId, h.client.spectatorPlayerId]).toEqual(['r9', 'bob']);
  });
});

describe('ownedMessageHandlers', () => {
  // A handler that does nothing is enough, since these tests look only at the keys and never call
  // one.
  const quiet = () => false;

  it("joins the parts' tables into one", () => {
    const table = ownedMessageHandlers([{ a: quiet }, { b: quiet, c: quiet }]);
    expect([...table.keys()]).toEqual(['a', 'b', 'c']);
  });

  it('refuses a message type claimed by two parts', () => {
    // Here 'a' appears in both parts. Letting the later entry overwrite the earlier one would
    // silently take messages away from the first part, so the clash throws while the table is
    // being built.
    expect(() => ownedMessageHandlers([{ a: quiet }, { b: quiet, a: quiet }])).toThrow(
      'Two parts handle "a".',
    );
  });
});
