/*
 * Tests the account-side commands of the client: saved decks, account settings, news and sign-in.
 * Many of them are shown at once as a pending change over the last confirmed value, and then the
 * server's answer either replaces the pending change or withdraws it. The tests follow that order:
 * call the command, let it settle, look at the shown value and the sent envelope, reply, and look
 * again. Answers come either from an automatic reply registered beforehand or from an explicit
 * reply to the request already sent.
 */
import { OnlineNewsPage, OnlineSavedDeck } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { applyPendingNewsChange } from '../../src/online/online_news_page.ts';
import { ClientHarness, settle, testServerUrl } from '../support/client_harness.ts';

const t0 = '2026-01-01T10:00:00.000Z';

function deck(id: string, name = id) {
  return { id, name, leaderId: 'L1', cards: { C1: 4 }, cardOrder: ['C1'] };
}

/**
 * The base counts are 3 likes and 2 dislikes, which the vote tests below calculate from. Fields in
 * extra replace the defaults.
 */
function post(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `title ${id}`,
    body: 'body',
    category: 'News',
    imageUrl: `https://img.example/${id}.png`,
    createdAtUtc: t0,
    updatedAtUtc: t0,
    likeCount: 3,
    dislikeCount: 2,
    ...extra,
  };
}

async function player(): Promise<ClientHarness> {
  const h = new ClientHarness();
  h.answerPings = true;
  await h.signIn();
  return h;
}

describe('saved decks', () => {
  async function withDecks(): Promise<ClientHarness> {
    const h = await player();
    h.autoReplies.set('listDecks', () => ({
      type: 'deckList',
      payload: { decks: [deck('d1'), deck('d2'), deck('d3')] },
    }));
    // Both calls are made before an answer arrives, and they must share a single request, as the
    // count of one shows.
    const [a, b] = [h.client.listDecks(), h.client.listDecks()];
    await Promise.all([a, b]);
    expect(h.sentOf('listDecks')).toHaveLength(1);
    return h;
  }
  const ids = (h: ClientHarness) => h.client.savedDecks.map((d) => d.id);
  // The list the server has confirmed, without pending changes. Comparing it with ids shows
  // whether a change is still only pending.
  const confirmedIds = (h: ClientHarness) =>
    h.client.savedDeckMutations.confirmedValue.map((d) => d.id);

  it('moves an edited deck to the end at once and keeps the server version there', async () => {
    const h = await withDecks();
    expect([h.client.decksLoaded, ids(h)]).toEqual([true, ['d1', 'd2', 'd3']]);
    // The caller may supply the mutation id, and it must reach the wire unchanged.
    const saving = h.client.upsertDeck(OnlineSavedDeck.fromJson(deck('d1', 'renamed')), {
      mutationId: 'decks:acc-1:1:7',
    });
    await settle();
    // Shown before any reply: the edited d1 leaves the front and goes to the end.
    expect(ids(h)).toEqual(['d2', 'd3', 'd1']);
    const sent = h.sentOf('upsertDeck')[0]!;
    expect([sent.mutationId, (sent.payload.deck as { name: string }).name]).toEqual([
      'decks:acc-1:1:7',
      'renamed',
    ]);
    await h.reply('upsertDeck', 'mutationAccepted', {
      result: { deck: deck('d1', 'server name') },
    });
    // The promise gives the deck from the reply, not the one sent, so the name is now the server's
    // and no longer 'renamed'.
    const saved = await saving;
    expect(saved.name).toBe('server name');
    expect([confirmedIds(h), h.client.savedDecks.at(-1)!.name]).toEqual([
      ['d2', 'd3', 'd1'],
      'server name',
    ]);
  });

  it('brings a deck whose deletion is rejected back in its old place', async () => {
    const h = await withDecks();
    const deleting = h.client.deleteDeck('d2');
    await settle();
    expect(ids(h)).toEqual(['d1', 'd3']);
    // The expectation is attached before the rejection is sent. Attached later, the promise would
    // reject with no handler, which the test runner reports as an error.
    const refused = expect(deleting).rejects.toThrow('Deck in use.');
    await h.reply('deleteDeck', 'mutationRejected', { errorMessage: 'Deck in use.' });
    await refused;
    // The deck returns between its neighbours and not at the end, since withdrawing the deletion
    // shows the confirmed order again.
    expect(ids(h)).toEqual(['d1', 'd2', 'd3']);
  });

  it('withdraws a save whose reply has no deck object', async () => {
    const h = await withDecks();
    const saving = h.client.upsertDeck(OnlineSavedDeck.fromJson(deck('d9')));
    const refused = expect(saving).rejects.toThrow('Expected object payload.');
    await settle();
    // An accepted reply with a malformed result counts as a failure: the deck is a string here, so
    // the save rejects and d9 disappears from the list.
    await h.reply('upsertDeck', 'mutationAccepted', { result: { deck: 'd9' } });
    await refused;
    expect(ids(h)).toEqual(['d1', 'd2', 'd3']);
  });
});

describe('account settings', () => {
  it('shows the new country at once and confirms the server account', async () => {
    const h = await player();
    const setting = h.client.setCountry('fr');
    await settle();
    expect(h.client.account?.countryCode).toBe('fr');
    expect(h.sentOf('setCountry')[0]!.payload).toEqual({ countryCode: 'fr' });
    await h.reply('setCountry', 'mutationAccepted', {
      result: { account: { accountId: 'acc-1', username: 'alice', countryCode: 'de' } },
    });
    // The server answers with a different country than the one asked for, and its answer wins both
    // in the result and in the shown account.
    expect((await setting).countryCode).toBe('de');
    expect(h.client.account?.countryCode).toBe('de');
  });

  it('withdraws the country when the answer carries no account object', async () => {
    const h = await player();
    const before = h.client.account!.countryCode;
    const setting = h.client.setCountry('fr');
    const refused = expect(setting).rejects.toThrow('Expected object payload.');
    await settle();
    // Without an id from the caller the client makes one from the account id and two numbers.
    expect(h.sentOf('setCountry')[0]!.mutationId).toMatch(/^account:acc-1:\d+:\d+$/);
    await h.reply('setCountry', 'mutationAccepted', { result: { account: 'fr' } });
    await refused;
    // Besides the old country, the set of pending changes must be empty, or the withdrawn change
    // could be laid over a later account.
    expect([
      h.client.account?.countryCode,
      h.client.accountMutations.pendingMutations.size,
    ]).toEqual([before, 0]);
  });

  it('does not bring back the signed-out account when a change of it fails after sign-out', async () => {
    const h = await player();
    const setting = h.client.setCountry('fr');
    // The change fails while the clock is being advanced, before the expectation below is
    // attached. This empty handler keeps that rejection from counting as unhandled, and the
    // original promise can still be checked afterwards.
    setting.catch(() => {});
    await settle();
    const logout = h.client.logout();
    await h.clock.advance(2000);
    await logout;
    await expect(setting).rejects.toThrow();
    expect(h.client.account).toBeUndefined();
    // The failed change must not be withdrawn to the account as it was before sign-out, so the
    // projected value is checked along with the visible account.
    expect(h.client.accountMutations.projectedValue).toBeUndefined();
  });

  it('sets the password and confirms the account it answers', async () => {
    const h = await player();
    h.autoReplies.set('setPassword', () => ({
      type: 'passwordSet',
      payload: { account: { accountId: 'acc-1', username: 'alice', hasPassword: true } },
    }));
    const account = await h.client.setPassword('s3cret!', 's3cret!');
    // The same fact is read twice: from the command's result and from the account that the client
    // now shows.
    expect([account.hasPassword, h.client.account?.hasPassword]).toEqual([true, true]);
    expect(h.sentOf('setPassword')[0]!.payload).toEqual({
      password: 's3cret!',
      confirmPassword: 's3cret!',
    });
  });
});

describe('news', () => {
  async function withNews(): Promise<ClientHarness> {
    const h = await player();
    // The two pages overlap in n2 on purpose, so that appending the second page has a duplicate to
    // leave out.
    h.autoReplies.set('listNews', (r) => ({
      type: 'newsPage',
      payload:
        r.payload.cursor === undefined
          ? { posts: [post('n1'), post('n2')], nextCursor: 'c1', canManageNews: true }
          : { posts: [post('n2'), post('n3')], nextCursor: 'c2', canManageNews: true },
    }));
    await h.client.listNews();
    return h;
  }
  const postIds = (h: ClientHarness) => h.client.newsPage.posts.map((p) => p.id);

  it('appends only unseen posts with a cursor and replaces them without one', async () => {
    const h = await withNews();
    await h.client.listNews({ cursor: 'c1' });
    // Joining n1, n2 with n2, n3 gives three posts, and the cursor moves on to that of the later
    // page.
    expect([postIds(h), h.client.newsPage.nextCursor]).toEqual([['n1', 'n2', 'n3'], 'c2']);
    expect(h.sentOf('listNews').map((e) => e.payload)).toEqual([
      { limit: 25 },
      { cursor: 'c1', limit: 25 },
    ]);
    // Without a cursor the answer is a fresh first page, so n3 is dropped again.
    await h.client.listNews();
    expect(postIds(h)).toEqual(['n1', 'n2']);
  });

  it('shows a vote at once, moving one count from dislike to like, image kept', async () => {
    const h = await withNews();
    // Starts from a post the viewer already dislikes, with 3 likes and 2 dislikes.
    h.push({ type: 'newsChanged', payload: { post: post('n1', { viewerVote: 'dislike' }) } });
    await settle();
    const voting = h.client.setNewsVote('n1', 'like');
    await settle();
    const shown = h.client.newsPage.posts[0]!;
    // Changing the vote takes one from the dislikes and adds one to the likes, 3 and 2 becoming 4
    // and 1, before the server has answered.
    expect([shown.likeCount, shown.dislikeCount, shown.viewerVote, shown.imageUrl]).toEqual([
      4,
      1,
      'like',
      'https://img.example/n1.png',
    ]);
    expect(h.sentOf('setNewsVote')[0]!.payload).toEqual({ newsId: 'n1', vote: 'like' });
    await h.reply('setNewsVote', 'mutationAccepted', {
      result: { post: post('n1', { likeCount: 9, viewerVote: 'like' }) },
    });
    await voting;
    // The count comes from the reply and is not calculated: 9 replaces the shown 4.
    expect(h.client.newsPage.posts[0]!.likeCount).toBe(9);
  });

  it('shows a created post first under its pending id until a whole page answers', async () => {
    const h = await withNews();
    const creating = h.client.createNews({
      title: 'Hello',
      body: 'World',
      category: 'Event',
      imageBytes: new Uint8Array([1, 2, 3]),
      imageMimeType: 'image/png',
    });
    await settle();
    const sent = h.sentOf('createNews')[0]!;
    // The image travels as base64 text: the bytes 1, 2, 3 become AQID.
    expect(sent.payload).toEqual({
      title: 'Hello',
      body: 'World',
      category: 'Event',
      imageDataBase64: 'AQID',
      imageMimeType: 'image/png',
    });
    // The post has no server id yet, so its shown id is built from the mutation id, which keeps it
    // unique among pending posts.
    expect(postIds(h)).toEqual([`pending-${sent.mutationId}`, 'n1', 'n2']);
    await h.reply('createNews', 'mutationAccepted', {
      result: { page: { posts: [post('n0'), post('n1')], canManageNews: true } },
    });
    await creating;
    // A reply with a whole page replaces the list completely: the pending entry goes, and n2,
    // absent from that page, goes with it.
    expect(postIds(h)).toEqual(['n0', 'n1']);
  });

  it('extends the confirmed page under pending changes, so neither sticks once answered', async () => {
    const h = await withNews();
    const creating = h.client.createNews({ title: 'Hello', body: 'World', category: 'News' });
    const voting = h.client.setNewsVote('n1', 'like');
    const refused = expect(voting).rejects.toThrow('Voting closed.');
    await settle();
    const pendingId = `pending-${h.sentOf('createNews')[0]!.mutationId}`;
    // The next page arrives while a creation and a vote are both unanswered. It must extend the
    // confirmed page, with the pending changes laid over it again. Were the shown page stored as
    // confirmed, the pending post and the vote would remain after their answers.
    await h.client.listNews({ cursor: 'c1' });
    expect(postIds(h)).toEqual([pendingId, 'n1', 'n2', 'n3']);
    expect(h.client.newsPage.posts[1]!.viewerVote).toBe('like');
    await h.reply('setNewsVote', 'mutationRejected', { errorMessage: 'Voting closed.' });
    await refused;
    const n1 = h.client.newsPage.posts[1]!;
    // With the vote refused, the like it added is gone and the count is back to 3, while the
    // created post is still pending above.
    expect([n1.likeCount, n1.viewerVote]).toEqual([3, undefined]);
    await h.reply('createNews', 'mutationAccepted', { result: { post: post('n0') } });
    await creating;
    expect(postIds(h)).toEqual(['n0', 'n1', 'n2', 'n3']);
    // With both changes answered, nothing lies over the confirmed page any more, so the two lists
    // must be equal.
    expect(h.client.newsMutations.confirmedValue.posts.map((p) => p.id)).toEqual(postIds(h));
  });

  it('keeps the viewer vote of a replaced post when the change says so', async () => {
    const h = await withNews();
    // The first change gives n2 a viewer vote. The second one carries no vote at all and asks for
    // the known one to be kept, so the new title and the old vote must appear together.
    h.push({ type: 'newsChanged', payload: { post: post('n2', { viewerVote: 'like' }) } });
    h.push({
      type: 'newsChanged',
      payload: { post: post('n2', { title: 'edited' }), preserveViewerVote: true },
    });
    await settle();
    const n2 = h.client.newsPage.posts[1]!;
    expect([n2.title, n2.viewerVote]).toEqual(['edited', 'like']);
  });

  it.each([
    [
      'an update removing the image',
      'updateNews',
      { newsId: 'n1', title: 'T', removeImage: true },
      (p: OnlineNewsPage) => [p.posts[0]!.title, p.posts[0]!.imageUrl, p.posts[0]!.likeCount],
      ['T', undefined, 3],
    ],
    [
      'a deletion',
      'deleteNews',
      { newsId: 'n1' },
      (p: OnlineNewsPage) => p.posts.map((x) => x.id),
      ['n2'],
    ],
    [
      'a change of a post not shown',
      'updateNews',
      { newsId: 'zz', title: 'T' },
      (p: OnlineNewsPage) => p.posts.map((x) => x.title),
      ['title n1', 'title n2'],
    ],
  ])('applyPendingNewsChange shows %s', (_name, type, payload, read, expected) => {
    // Calls the projection directly, without a client. Each row brings its own reader, which picks
    // the fields that matter for its change, and the row with the unknown id zz expects both
    // titles untouched.
    const page = OnlineNewsPage.fromJson({ posts: [post('n1'), post('n2')] });
    expect(read(applyPendingNewsChange(page, 'news:m', payload, type, Date.parse(t0)))).toEqual(
      expected,
    );
  });
});

describe('sign-in commands', () => {
  const start = {
    flowId: 'flow-1',
    email: 'p@example.com',
    expiresAtUtc: t0,
    resendAvailableAtUtc: t0,
  };

  it.each([
    ['completeGoogleLogin', 'googleLoginPending'],
    ['completeEmailVerification', 'emailVerificationPending'],
  ] as const)('%s answered %s gives no result and no error', async (type, pending) => {
    const h = new ClientHarness();
    await h.connect();
    h.autoReplies.set(type, () => ({ type: pending, payload: { flowId: 'flow-1' } }));
    const answer =
      type === 'completeGoogleLogin'
        ? await h.client.completeGoogleLogin('flow-1')
        : await h.client.completeEmailVerification('flow-1');
    // A pending reply is a normal outcome for a caller that asks again later, so the promise
    // resolves with undefined instead of rejecting, and no account is set.
    expect(answer).toBeUndefined();
    expect(h.sentOf(type)[0]!.payload).toEqual({ flowId: 'flow-1' });
    expect(h.client.account).toBeUndefined();
  });

  it('signs in from the reply of a completed verification', async () => {
    const h = new ClientHarness();
    await h.connect();
    h.autoReplies.set('completeEmailVerification', () => ({
      type: 'authSucceeded',
      payload: { account: { accountId: 'acc-9', email: 'p@example.com' }, sessionToken: 'tok' },
    }));
    const result = await h.client.completeEmailVerification('flow-1');
    // The reply to the request is enough to sign in: it gives the result to the caller and sets
    // the client's account too.
    expect([result?.sessionToken, h.client.account?.accountId]).toEqual(['tok', 'acc-9']);
  });

  it('registers with the three fields and reads the verification start', async () => {
    const h = new ClientHarness();
    await h.connect();
    h.autoReplies.set('register', () => ({ type: 'emailVerificationStarted', payload: start }));
    const started = await h.client.register('p@example.com', ' pw ', ' pw ', testServerUrl);
    expect(started.flowId).toBe('flow-1');
    // The spaces around the password are sent as typed. Trimming them would change the password
    // the user chose.
    expect(h.sentOf('register')[0]!.payload).toEqual({
      email: 'p@example.com',
      password: ' pw ',
      confirmPassword: ' pw ',
    });
  });

  it.each([
    [{}, undefined],
    [{ developmentUrl: 'http://127.0.0.1/reset' }, 'http://127.0.0.1/reset'],
  ])('answers the reset link of %j', async (payload, link) => {
    const h = new ClientHarness();
    await h.connect();
    h.autoReplies.set('requestPasswordReset', () => ({ type: 'passwordResetRequested', payload }));
    // The link is optional in the reply: a payload without it resolves to undefined, and a text is
    // handed on as it came.
    expect(await h.client.requestPasswordReset('p@example.com', testServerUrl)).toBe(link);
  });

  it('refuses a reset link that is not text', async () => {
    const h = new ClientHarness();
    await h.connect();
    h.autoReplies.set('requestPasswordReset', () => ({
      type: 'passwordResetRequested',
      payload: { developmentUrl: 7 },
    }));
    await expect(h.client.requestPasswordReset('p@example.com', testServerUrl)).rejects.toThrow(
      'Expected text developmentUrl.',
    );
  });

  it('sends no password while the account is active on another connection', async () => {
    const h = await player();
    h.push({ type: 'accountConnectionSuperseded', payload: {} });
    await settle();
    await expect(h.client.setPassword('a', 'a')).rejects.toThrow(
      'This account is active on another connection.',
    );
    // The command is refused before anything is sent, so no password goes out over the superseded
    // connection.
    expect(h.sentOf('setPassword')).toEqual([]);
  });
});
