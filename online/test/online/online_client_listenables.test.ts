/*
 * Checks that each screen's listenable wakes when a value it shows has changed and stays quiet
 * otherwise. A test signs in through the harness, adds a listener that writes into an array,
 * pushes server messages and lets them settle before it compares the array. The table in the
 * middle crosses a set of screens with one shared set of messages, so a screen that hears too much
 * fails as surely as one that hears too little. The last test checks the comparison itself on a
 * bare value, without a client.
 */
import { describe, expect, it } from 'vitest';
import { OnlineClientValue } from '../../src/online/online_client_listenables.ts';
import { summaryJson } from '../../../online_protocol/test/support/compact_replay_recording.ts';
import type { PeerEnvelope } from '../peer/scripted_server.ts';
import { ClientHarness, inMatch, settle, startedRoom } from '../support/client_harness.ts';

const deck = (id: string) => ({ id, name: `Deck ${id}`, leaderId: 'ZT01-001', cards: {} });
const newsPost = (id: string) => ({
  id,
  title: `News ${id}`,
  body: '',
  category: 'update',
  createdAtUtc: '2026-01-01T00:00:00.000Z',
  updatedAtUtc: '2026-01-01T00:00:00.000Z',
  likeCount: 0,
  dislikeCount: 0,
});

describe('OnlineGameClient listenables', () => {
  it('notify only the screens whose value a message changed', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const heard: string[] = [];
    const { listenables } = h.client;
    listenables.savedDecks.addListener(() => heard.push('savedDecks'));
    listenables.social.addListener(() => heard.push('social'));
    listenables.newsPage.addListener(() => heard.push('newsPage'));
    // Three listeners are waiting, but a deck list touches the saved decks alone, so one entry is
    // expected and not three.
    h.push({ type: 'deckList', payload: { decks: [deck('a')] } });
    await settle();
    expect(heard).toEqual(['savedDecks']);
    expect(listenables.savedDecks.value.map((d) => d.id)).toEqual(['a']);
  });

  it('tell the news screens of the news page alone', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const { newsPage } = h.client.listenables;
    const heard: string[][] = [];
    // Records the post ids seen at the moment of the call, which shows that the new value is
    // already in place when listeners run.
    newsPage.addListener(() => heard.push(newsPage.value.posts.map((p) => p.id)));
    h.push({ type: 'deckList', payload: { decks: [deck('a')] } });
    h.push({
      type: 'roomJoined',
      payload: {
        playerId: 'p1',
        room: { roomId: 'r1', hostPlayerId: 'p1', hostUsername: 'alice', matchStarted: false },
      },
    });
    await settle();
    // A general notification of the client is not enough to wake this listener: the page is
    // compared with its last value, and neither the decks nor the room changed it.
    h.client.notifyListeners();
    expect(heard).toEqual([]);
    h.push({ type: 'newsPage', payload: { posts: [newsPost('n1')], canManageNews: false } });
    await settle();
    expect(heard).toEqual([['n1']]);
  });

  it('wake the pending-battle banners for the queue, not for a news page', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const { pendingBattle } = h.client.listenables;
    const heard: boolean[] = [];
    // Stores the queue's searching flag, so the single true at the end proves both that one call
    // came and that it came with the new queue state.
    pendingBattle.addListener(() => heard.push(pendingBattle.value.rankedQueue.searching));
    h.push({ type: 'newsPage', payload: { posts: [newsPost('n1')], canManageNews: false } });
    h.push({ type: 'deckList', payload: { decks: [deck('a')] } });
    await settle();
    expect(heard).toEqual([]);
    h.push({
      type: 'rankedQueueUpdated',
      payload: { searching: true, format: 'standard', deckId: 'a' },
    });
    await settle();
    expect(heard).toEqual([true]);
  });

  it("tell a match's page of its room and recovery, not of the account's records", async () => {
    const h = new ClientHarness();
    await h.signIn();
    const { matchPage } = h.client.listenables;
    const heard: unknown[] = [];
    // Takes the two values the match page depends on here. After the join they read r1 and none,
    // meaning a room is present and no recovery is running.
    matchPage.addListener(() =>
      heard.push([matchPage.value.room?.roomId, matchPage.value.recoveryScope]),
    );
    h.push({ type: 'deckList', payload: { decks: [deck('a')] } });
    await settle();
    expect(heard).toEqual([]);
    h.push({
      type: 'roomJoined',
      payload: {
        playerId: 'p1',
        room: { roomId: 'r1', hostPlayerId: 'p1', hostUsername: 'alice', matchStarted: false },
      },
    });
    await settle();
    expect(heard).toEqual([['r1', 'none']]);
    // Nothing changed since the join, so this extra notification must leave the count at one.
    h.client.notifyListeners();
    expect(heard).toHaveLength(1);
  });

  it('tell the connection screens of a lost link once, with its text', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const statuses: unknown[] = [];
    const connection = h.client.listenables.connection;
    connection.addListener(() => statuses.push(connection.value));
    // Sets the baseline: notifying without a change adds no status, so the entry found after the
    // disconnect comes from the disconnect.
    h.client.notifyListeners();
    expect(statuses).toEqual([]);
    await h.client.disconnect();
    // The whole list is compared, so a disconnect that passed through several visible steps and
    // woke the listener for each of them would fail here.
    expect(statuses).toEqual([
      { phase: 'disconnected', health: 'failed', recoveryState: 'idle', serverError: undefined },
    ]);
  });

  it('are released with the client', async () => {
    const h = new ClientHarness();
    const room = h.client.listenables.room;
    room.addListener(() => {});
    // Disposing must drop the listeners as well. Otherwise a screen that forgot to remove its own
    // would stay referenced by the client's value.
    h.client.dispose();
    expect(room.hasListeners).toBe(false);
  });
});

const roomJoined: PeerEnvelope = {
  type: 'roomJoined',
  payload: {
    playerId: 'p1',
    room: { roomId: 'r1', hostPlayerId: 'p1', hostUsername: 'alice', matchStarted: false },
  },
};
/**
 * The message belongs to room r1, the same room that roomJoined opens, and comes from p2, so it is
 * a message of another player in the joined room.
 */
const chatMessage = (messageId: string): PeerEnvelope => ({
  type: 'roomChatMessage',
  payload: {
    message: {
      messageId,
      roomId: 'r1',
      senderPlayerId: 'p2',
      senderDisplayName: 'Bob',
      body: 'hi',
      createdAtUtc: '2026-01-01T00:00:00.000Z',
    },
  },
});
// Messages that change one thing each, named for the rows below.
const messages = {
  decks: { type: 'deckList', payload: { decks: [deck('a')] } },
  news: { type: 'newsPage', payload: { posts: [newsPost('n1')], canManageNews: false } },
  queue: {
    type: 'rankedQueueUpdated',
    payload: { searching: true, format: 'standard', deckId: 'a' },
  },
  profile: {
    type: 'rankedProfile',
    payload: { ratings: [], progression: [] },
  },
  leaderboard: { type: 'rankedLeaderboard', payload: { format: 'standard', entries: [] } },
  update: { type: 'clientUpdateAvailable', payload: { platform: 'web', version: '9.0.0' } },
  maintenance: {
    type: 'maintenanceStateChanged',
    payload: {
      maintenanceId: 'mt-1',
      status: 'scheduled',
      startsAtUtc: '2027-01-01T00:00:00.000Z',
      expectedEndAtUtc: '2027-01-01T02:00:00.000Z',
      playerMessage: 'Back soon.',
      revision: 1,
    },
  },
  room: roomJoined,
  chat: chatMessage('m1'),
  replayReady: { type: 'replayReady', payload: { replayId: 'replay-1' } },
  replays: { type: 'replayList', payload: { replays: [summaryJson('m1')] } },
} satisfies Record<string, PeerEnvelope>;
type Message = keyof typeof messages;
/**
 * Object.keys gives these names in the order they are written above. That order is also the order
 * of pushing, so each heard list in the table must follow it: decks, queue, profile, leaderboard,
 * replays for the battle lobby. Moving or adding a message can require a change in those rows.
 */
const allMessages = Object.keys(messages) as Message[];

describe('the listenables of the screens', () => {
  // Each row: what the screen's listenable must hear, and that every other message leaves it
  // quiet. The room goes first where the heard message needs one.
  it.each([
    { listenable: 'account', heard: [], afterRoom: false, by: 'signOut' },
    { listenable: 'social', heard: [], afterRoom: false, by: 'socialSnapshot' },
    { listenable: 'rankedProfile', heard: ['profile'], afterRoom: false },
    { listenable: 'rankedLeaderboard', heard: ['leaderboard'], afterRoom: false },
    {
      listenable: 'battleLobby',
      heard: ['decks', 'queue', 'profile', 'leaderboard', 'replays'],
      afterRoom: false,
    },
    { listenable: 'updateNotice', heard: ['update'], afterRoom: false },
    { listenable: 'maintenance', heard: ['maintenance'], afterRoom: false },
    { listenable: 'signIn', heard: [], afterRoom: false, by: 'signOut' },
    { listenable: 'accountGate', heard: ['room'], afterRoom: false, by: 'signOut' },
    { listenable: 'training', heard: ['room'], afterRoom: false },
    { listenable: 'roomChatPanel', heard: ['chat'], afterRoom: true },
    { listenable: 'replaySummaries', heard: ['replays'], afterRoom: false },
  ] as const)('$listenable hears $heard and nothing else', async (row) => {
    const h = new ClientHarness();
    await h.signIn();
    // A room joined here, before the listener is added, does not count as something heard.
    if (row.afterRoom) {
      h.push(roomJoined);
      await settle();
    }
    const shown = h.client.listenables[row.listenable];
    const heard: string[] = [];
    // Holds the name of the message being pushed. The listener gets no argument to tell it what
    // woke it, so it writes down this name instead.
    let last: string | undefined;
    shown.addListener(() => heard.push(last ?? '?'));
    const heardOnes: readonly string[] = row.heard;
    for (const name of allMessages) {
      // The room has been joined already in these rows, so the loop does not push it again.
      if (row.afterRoom && name === 'room') continue;
      last = name;
      h.push(messages[name]);
      // Each message must settle before the next name is set, or a late call would be written down
      // under the wrong name.
      await settle();
    }
    // Compares names, order and number of calls at once, so a listener woken twice by one message
    // fails too.
    expect(heard).toEqual(heardOnes);
    // These events come after the loop because signing out would take away the state the other
    // messages are checked against.
    if ('by' in row) {
      last = row.by;
      if (row.by === 'signOut') {
        h.push({ type: 'loggedOut', payload: {} });
      } else {
        h.push({
          type: 'socialSnapshot',
          payload: {
            social: { friends: [], incomingRequests: [], outgoingRequests: [], messages: [] },
          },
        });
      }
      await settle();
      // Looks at the last entry only, so the listener may be called more than once for this event.
      expect(heard.at(-1)).toBe(row.by);
    }
  });

  it("matchReplay hears the replay of the match shown, not another's", async () => {
    const { h, feed } = await inMatch();
    // Gives the shown match a replay id of its own, so that the two replayReady messages below can
    // be told apart. This happens before the listener is added and is not recorded.
    h.push({ type: 'matchBootstrap', payload: { ...feed.bootstrapPayload(4), replayId: 'r-9' } });
    await settle();
    const { matchReplay } = h.client.listenables;
    expect(matchReplay.value.match?.replayId).toBe('r-9');
    const heard: unknown[] = [];
    matchReplay.addListener(() => heard.push(matchReplay.value.replayStatus));
    // Neither a replay with another id, nor a deck list, nor a room chat message may wake the
    // listener of this match.
    h.push({ type: 'replayReady', payload: { replayId: 'other' } });
    h.push(messages.decks);
    h.push(chatMessage('m2'));
    await settle();
    expect(heard).toEqual([]);
    h.push({ type: 'replayReady', payload: { replayId: 'r-9' } });
    await settle();
    expect(heard).toEqual(['ready']);
  });

  it('training hears a rewind request on the room, and the end of a waiting action', async () => {
    const { h } = await inMatch();
    const { training } = h.client.listenables;
    const heard: unknown[] = [];
    // Reads the count through the optional request, so a wake-up without a request would be
    // recorded as undefined and fail the comparison with 2.
    training.addListener(() => heard.push(training.value.room?.trainingRewindRequest?.count));
    h.push(messages.news);
    await settle();
    expect(heard).toEqual([]);
    h.push({
      type: 'roomUpdated',
      payload: {
        room: startedRoom({
          matchMode: 'training',
          trainingRewindRequest: {
            requestId: 'rw-1',
            requesterPlayerId: 'bob',
            responderPlayerId: 'alice',
            unit: 'actions',
            count: 2,
          },
        }),
      },
    });
    await settle();
    expect(heard).toEqual([2]);
  });
});

describe('OnlineClientValue', () => {
  it('compares by the given equality', () => {
    let value = { n: 1 };
    const watched = new OnlineClientValue(
      () => value,
      (a, b) => a.n === b.n,
    );
    let heard = 0;
    watched.addListener(() => heard++);
    // A new object with an equal n counts as no change under the given equality, although its
    // identity differs.
    value = { n: 1 };
    watched.refresh();
    value = { n: 2 };
    watched.refresh();
    // Of the three refreshes only the middle one finds a difference, 1 against 2. The last
    // compares 2 with 2 and stays quiet, which leaves the count at one.
    watched.refresh();
    expect(heard).toBe(1);
  });
});
