import { describe, expect, it } from 'vitest';
import { OnlineClientValue } from '../../src/online/online_client_listenables.ts';
import { ClientHarness, settle } from '../support/client_harness.ts';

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
    h.client.notifyListeners();
    expect(heard).toHaveLength(1);
  });

  it('tell the connection screens of a lost link once, with its text', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const statuses: unknown[] = [];
    const connection = h.client.listenables.connection;
    connection.addListener(() => statuses.push(connection.value));
    h.client.notifyListeners();
    expect(statuses).toEqual([]);
    await h.client.disconnect();
    expect(statuses).toEqual([
      { phase: 'disconnected', health: 'failed', recoveryState: 'idle', serverError: undefined },
    ]);
  });

  it('are released with the client', async () => {
    const h = new ClientHarness();
    const room = h.client.listenables.room;
    room.addListener(() => {});
    h.client.dispose();
    expect(room.hasListeners).toBe(false);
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
    value = { n: 1 };
    watched.refresh();
    value = { n: 2 };
    watched.refresh();
    watched.refresh();
    expect(heard).toBe(1);
  });
});
