// The news, profile and leaderboard replies of a scripted server: a small
// world the test changes, answered the way the client's commands expect.

import type { PeerEnvelope, ScriptedServer } from './scripted_server.ts';

/**
 * The counts already include the viewer's own vote, so a changed vote has to be taken out before
 * the new one is added.
 */
export interface WorldPost {
  id: string;
  title: string;
  body: string;
  category: string;
  imageUrl?: string;
  createdAtUtc: string;
  updatedAtUtc: string;
  likeCount: number;
  dislikeCount: number;
  viewerVote?: 'like' | 'dislike';
}

/**
 * The test and the handlers share this one object. Handlers read it when a request arrives, so a
 * change made between two requests shows in the next reply, and accepted mutations write their
 * effects back here.
 */
export interface LobbyWorld {
  account: Record<string, unknown>;
  posts: WorldPost[];
  /** Served after the first page, under the cursor "older"; none when empty. */
  olderPosts?: WorldPost[];
  /**
   * Only reported with each news page; the handlers do not consult it. To have a news change
   * refused, put its type in `refuse`.
   */
  canManageNews: boolean;
  /** Mutations of these types are refused with this message. */
  refuse: Map<string, string>;
  /** Public profiles by account id; an absent one is refused. */
  publicProfiles: Map<string, Record<string, unknown>>;
  rankedProfile: Record<string, unknown>;
  /** Leaderboards by "format:global" or "format:leaderId". */
  leaderboards: Map<string, Record<string, unknown>>;
  /** The e-mail change under way; its link counts as opened once `verified` is set. */
  emailChange?: { readonly flowId: string; readonly email: string; verified: boolean };
  /** The link an e-mail change answers; a loopback web link by default. */
  emailChangeLink?: string;
}

export function worldPost(id: string, extra: Partial<WorldPost> = {}): WorldPost {
  // A creation time given in `extra` also becomes the update time, unless `extra` sets that too,
  // since it is spread last.
  const at = extra.createdAtUtc ?? '2026-01-05T10:00:00.000Z';
  return {
    id,
    title: `Title ${id}`,
    body: `Body of ${id}`,
    category: 'News',
    createdAtUtc: at,
    updatedAtUtc: at,
    likeCount: 0,
    dislikeCount: 0,
    ...extra,
  };
}

/**
 * Sends a reply through server.latest. `to` only supplies the ids that tie the reply to its
 * request, and an id the request lacked is left out rather than sent as undefined.
 */
function answer(
  server: ScriptedServer,
  to: PeerEnvelope,
  type: string,
  payload: Record<string, unknown>,
): void {
  server.latest.push({
    type,
    payload,
    ...(to.requestId === undefined ? {} : { requestId: to.requestId }),
    ...(to.mutationId === undefined ? {} : { mutationId: to.mutationId }),
  });
}

/** Answers a mutation: refused when the world says so, else accepted with `result`. */
function settleMutation(
  server: ScriptedServer,
  world: LobbyWorld,
  envelope: PeerEnvelope,
  result: () => Record<string, unknown>,
): void {
  // Looked up by the envelope's type, such as 'setNewsVote'. Even an empty message refuses,
  // because only undefined means accepted.
  const refusal = world.refuse.get(envelope.type);
  if (refusal !== undefined) {
    answer(server, envelope, 'mutationRejected', {
      code: 'forbidden',
      message: refusal,
      retryable: false,
    });
    return;
  }
  // `result` is called only here, after the refusal check, so a refused mutation leaves the world
  // unchanged.
  answer(server, envelope, 'mutationAccepted', { result: result() });
}

/** Scripts the lobby's requests on the server over `world`. */
export function serveLobbyWorld(server: ScriptedServer, world: LobbyWorld): void {
  // The first page offers a next cursor only when there are older posts, and the older page offers
  // none, so paging ends after two pages at most. Any other cursor gets the first page.
  server.on('listNews', (envelope) => {
    const older = world.olderPosts ?? [];
    const page =
      envelope.payload.cursor === 'older'
        ? { posts: older }
        : { posts: world.posts, ...(older.length === 0 ? {} : { nextCursor: 'older' }) };
    answer(server, envelope, 'newsPage', { ...page, canManageNews: world.canManageNews });
  });
  server.on('setNewsVote', (envelope) =>
    settleMutation(server, world, envelope, () => {
      const { newsId, vote } = envelope.payload as { newsId: string; vote: 'like' | 'dislike' };
      // Only the posts of the first page are searched. A vote on one of olderPosts, or on an
      // unknown id, finds nothing and throws at the next line.
      const post = world.posts.find((p) => p.id === newsId)!;
      // Takes back the earlier vote before counting the new one. With 3 likes, 1 dislike and a
      // standing like, a dislike gives 2 and 2. Repeating the like goes from 3 to 2 and back to 3,
      // so a repeated vote changes nothing.
      if (post.viewerVote === 'like') post.likeCount--;
      if (post.viewerVote === 'dislike') post.dislikeCount--;
      post.viewerVote = vote;
      if (vote === 'like') post.likeCount++;
      else post.dislikeCount++;
      // Replies with a copy, so later votes on the live post cannot change this payload object.
      return { post: { ...post } };
    }),
  );
  server.on('updateNews', (envelope) =>
    settleMutation(server, world, envelope, () => {
      const p = envelope.payload as {
        newsId: string;
        title: string;
        body: string;
        category: string;
      };
      const post = world.posts.find((x) => x.id === p.newsId)!;
      // Changes the post in place: its id, counts and the viewer's vote stay as they were.
      Object.assign(post, { title: p.title, body: p.body, category: p.category });
      return { post: { ...post } };
    }),
  );
  server.on('createNews', (envelope) =>
    settleMutation(server, world, envelope, () => {
      const p = envelope.payload as { title: string; body: string; category: string };
      // The id follows from the number of posts now held: with two posts the new one is n3.
      const post = worldPost(`n${world.posts.length + 1}`, {
        title: p.title,
        body: p.body,
        category: p.category,
      });
      // New posts go to the front, so the next first page opens with them.
      world.posts.unshift(post);
      return { post: { ...post } };
    }),
  );
  server.on('deleteNews', (envelope) =>
    settleMutation(server, world, envelope, () => {
      const { newsId } = envelope.payload as { newsId: string };
      // Assigns a new array, so one the test took from the world earlier still holds the post. An
      // unknown id removes nothing and is accepted all the same.
      world.posts = world.posts.filter((p) => p.id !== newsId);
      return { deletedNewsId: newsId };
    }),
  );
  server.on('getRankedProfile', (envelope) =>
    answer(server, envelope, 'rankedProfile', world.rankedProfile),
  );
  server.on('getPublicRankedProfile', (envelope) => {
    const profile = world.publicProfiles.get(String(envelope.payload.accountId));
    if (profile === undefined) {
      // Errors name their fields errorCode and errorMessage, while a rejected mutation uses code
      // and message.
      answer(server, envelope, 'error', {
        errorCode: 'notFound',
        errorMessage: 'No such player.',
        retryable: false,
      });
    } else answer(server, envelope, 'publicRankedProfile', profile);
  });
  server.on('getRankedLeaderboard', (envelope) => {
    const p = envelope.payload as { format: string; global: boolean; leaderId?: string };
    // A global request ignores any leaderId: format 'f' gives 'f:global', and with leader VAN-L01
    // and global false it gives 'f:VAN-L01'. With neither, the key ends at the colon.
    const board = world.leaderboards.get(`${p.format}:${p.global ? 'global' : (p.leaderId ?? '')}`);
    // A board the world does not hold is answered as an empty one that repeats the requested
    // scope, not as an error.
    answer(
      server,
      envelope,
      'rankedLeaderboard',
      board ?? {
        format: p.format,
        global: p.global,
        ...(p.leaderId === undefined ? {} : { leaderId: p.leaderId }),
        entries: [],
      },
    );
  });
  server.on('setCountry', (envelope) =>
    settleMutation(server, world, envelope, () => {
      // Builds a new account object instead of changing the old one, so an account the test kept
      // from before stays comparable.
      world.account = { ...world.account, countryCode: envelope.payload.countryCode };
      return { account: world.account };
    }),
  );
  // Answers with accountUpdated directly and does not go through settleMutation, so an entry in
  // `refuse` has no effect on it.
  server.on('setUsername', (envelope) => {
    world.account = { ...world.account, username: envelope.payload.username };
    answer(server, envelope, 'accountUpdated', { account: world.account });
  });
  server.on('changePassword', (envelope) => {
    // Looked up here because this request is refused with an 'error' reply, which settleMutation
    // does not send. On success the account goes back unchanged, as the world holds no password of
    // its own.
    const refusal = world.refuse.get('changePassword');
    if (refusal !== undefined) {
      answer(server, envelope, 'error', {
        errorCode: 'invalidPassword',
        errorMessage: refusal,
        retryable: false,
      });
    } else answer(server, envelope, 'accountUpdated', { account: world.account });
  });
  // Only the reply is scripted; the account stays in the world.
  server.on('deleteAccount', (envelope) => answer(server, envelope, 'accountDeleted', {}));
  server.on('beginEmailChange', (envelope) => {
    const refusal = world.refuse.get('beginEmailChange');
    if (refusal !== undefined) {
      answer(server, envelope, 'error', {
        errorCode: 'invalidEmail',
        errorMessage: refusal,
        retryable: false,
      });
      return;
    }
    const email = String(envelope.payload.email);
    // Starting again replaces a change under way and sets `verified` back to false. The flow id is
    // the same each time, so an earlier confirmation would otherwise count for the new address.
    world.emailChange = { flowId: 'flow-email', email, verified: false };
    answer(server, envelope, 'emailVerificationStarted', {
      flowId: 'flow-email',
      email,
      expiresAtUtc: '2099-01-01T00:00:00.000Z',
      resendAvailableAtUtc: '2099-01-01T00:00:00.000Z',
      developmentUrl: world.emailChangeLink ?? 'http://127.0.0.1:9/verify-email?flow=flow-email',
    });
  });
  server.on('completeEmailChange', (envelope) => {
    const change = world.emailChange;
    // Completion needs a change under way, the matching flow id and `verified` set by the test.
    // Until then the reply is 'pending' and the change is kept, so the client can ask again.
    if (change === undefined || change.flowId !== envelope.payload.flowId || !change.verified) {
      answer(server, envelope, 'emailVerificationPending', {});
      return;
    }
    // The account takes the new address only at this point, not when the change begins.
    world.account = { ...world.account, email: change.email };
    // Clearing the change means a second completion of the same flow is answered as pending.
    world.emailChange = undefined;
    answer(server, envelope, 'accountUpdated', { account: world.account });
  });
}
