/*
 * Feeds a client made by a harness with server frames and checks which social data it shows, which
 * frames it sends back and which faults it survives. The client tests share one path: push a frame
 * or start a command, let it settle, then read the shown view, the revision chain or the sent
 * frames. One setup uses a keyed state guarded by digests and revisions, the other plain full
 * snapshots. Commands change the view before the server answers, so many tests leave them pending
 * and look at the view and mutation keys in between. Two groups near the end call view functions
 * directly, with no client.
 */
import {
  applyWirePatch,
  OnlineSocialView,
  parseWireJson,
  socialViewToWireJson,
  type WireJsonObject,
  wireStateDigest,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { OnlineSocialLogRecord } from '../../src/online/online_social_state.ts';
import { applyOwnReaction, hideGameInviteMessages } from '../../src/online/online_social_view.ts';
import {
  ClientHarness,
  connectedPayload,
  settle,
  unwritableNumber,
} from '../support/client_harness.ts';

const t0 = '2026-01-01T10:00:00.000Z';

/**
 * The id doubles as both username forms, and `extra` is spread last, so a test can override a
 * default as well as add a field such as unreadCount.
 */
function friend(accountId: string, extra: Record<string, unknown> = {}) {
  return { accountId, username: accountId, usernameNormalized: accountId, online: true, ...extra };
}

/**
 * The body follows from the id, so 'm1' reads 'body m1'; the reply preview check further down
 * relies on that text.
 */
function message(messageId: string, from: string, to: string, extra: Record<string, unknown> = {}) {
  return {
    messageId,
    fromAccountId: from,
    fromUsername: from,
    toAccountId: to,
    toUsername: to,
    body: `body ${messageId}`,
    createdAtUtc: t0,
    reactions: [],
    ...extra,
  };
}

/**
 * A list given in `extra` replaces the default one and is not merged with it: passing friends: []
 * yields a view without bob.
 */
function socialJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    friends: [friend('bob')],
    incomingRequests: [],
    outgoingRequests: [],
    messages: [],
    gameInvites: [],
    ...extra,
  };
}

/**
 * Goes through the view and back to turn plain lists into the keyed shape, where friends become
 * friendsById plus friendsOrder. Patches address these paths and digests are taken over this
 * shape, so the plain JSON would not do for either.
 */
function keyed(json: Record<string, unknown>): WireJsonObject {
  return socialViewToWireJson(OnlineSocialView.fromJson(json as never)) as WireJsonObject;
}

/** A signed-in client on the compact protocol, with a keyed social state at revision 4. */
async function compactClient(): Promise<ClientHarness> {
  const h = new ClientHarness();
  // The capability offered on connecting and the wireV2Ready frame that follows put the client on
  // the compact protocol before it signs in.
  await h.connect(connectedPayload({ wireCapabilities: ['wireV2'] }));
  h.push({ type: 'wireV2Ready', payload: { enabled: true } });
  h.push({
    type: 'authSucceeded',
    payload: { account: { accountId: 'acc-1', username: 'alice' }, sessionToken: 'token-1' },
  });
  await settle();
  // Payload and digest come from the same object, so they agree. Revision 4 becomes the start of
  // the chain: the next delta that fits has baseRevision 4 and revision 5.
  const state = keyed(socialJson());
  h.push({
    type: 'socialBootstrap',
    payload: { state, stateDigest: wireStateDigest(state), revision: 4 } as never,
  });
  await settle();
  return h;
}

/**
 * Builds a delta whose two digests are right, by applying the patch here with the protocol's own
 * function. The revisions are taken as given and not checked against the base, so a caller can
 * pass a stale pair. Tests that need a wrong digest or patch overwrite that field afterwards,
 * which leaves the rest of the delta valid.
 */
function deltaTo(base: WireJsonObject, patch: unknown[], baseRevision: number, revision: number) {
  const next = applyWirePatch(base, patch as never);
  return {
    baseRevision,
    revision,
    baseStateDigest: wireStateDigest(base),
    stateDigest: wireStateDigest(next),
    patch,
  };
}

/**
 * A friend in the keyed shape needs both steps: the id in the order list and the entry under that
 * id. On a state with bob alone, friendsOrder goes from ['bob'] to ['bob', 'carol'].
 */
const addCarol = [
  { op: 'append', path: ['friendsOrder'], values: ['carol'] },
  { op: 'set', path: ['friendsById', 'carol'], value: friend('carol', { countryCode: 'un' }) },
];

describe('social state', () => {
  it('installs a bootstrap whose digest is right and applies the next delta by digest', async () => {
    const h = await compactClient();
    expect([h.client.socialRevision, h.client.social.friends.map((f) => f.accountId)]).toEqual([
      4,
      ['bob'],
    ]);
    // The base is the client's own state, so the base digest in the delta matches what the client
    // holds at revision 4.
    const base = h.client.socialState as WireJsonObject;
    h.push({ type: 'socialDelta', payload: deltaTo(base, addCarol, 4, 5) as never });
    await settle();
    expect(h.client.socialRevision).toBe(5);
    expect(h.client.social.friends.map((f) => f.accountId)).toEqual(['bob', 'carol']);
    // An empty list here means that neither the bootstrap nor the delta was taken for a fault.
    expect(h.sentOf('requestSocialSnapshot')).toEqual([]);
  });

  it('refuses a bootstrap with a wrong digest and asks once until a state is installed', async () => {
    const h = await compactClient();
    const state = keyed(socialJson({ friends: [friend('bob'), friend('dan')] }));
    // Two bad bootstraps are pushed but one request is expected: the first leaves a request open,
    // and the second must not add another.
    for (const stateDigest of ['', '0000000000000000']) {
      h.push({ type: 'socialBootstrap', payload: { state, stateDigest, revision: 9 } as never });
    }
    await settle();
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'bootstrapDigestMismatch' },
    ]);
    // The refused bootstraps carried revision 9; staying at 4 shows that the revision is not taken
    // over ahead of the digest check.
    expect(h.client.socialRevision).toBe(4);
  });

  it('fails no message when a snapshot request cannot go out during a recovery, and asks on the next fault', async () => {
    const h = await compactClient();
    // The patch and revisions fit the held state; the base digest, overwritten on the next line,
    // is the sole fault.
    const wrongBase = { ...deltaTo(h.client.socialState as WireJsonObject, addCarol, 4, 5) };
    wrongBase.baseStateDigest = '0000000000000000';
    // Not awaited on purpose: the recovery stays in 'checking' until its ping is answered, and the
    // faulty delta has to arrive in that window.
    const recovery = h.client.recoverConnection(true);
    await settle();
    expect(h.client.recoveryState).toBe('checking');
    h.push({ type: 'socialDelta', payload: wrongBase as never });
    await settle();
    // The fault calls for a snapshot request that cannot go out now. It must neither surface as a
    // server error nor appear among the sent frames.
    expect([h.client.serverError, h.sentOf('requestSocialSnapshot')]).toEqual([undefined, []]);
    // The pong has to carry the id of the latest ping, as that is the answer the recovery waits
    // for.
    h.push({ type: 'pong', payload: {}, requestId: h.sentOf('ping').at(-1)!.requestId });
    await recovery;
    // The same delta again now leads to a request, so the one that could not go out was not
    // remembered as open. The expected revision 5 is the held 4 plus 1.
    h.push({ type: 'socialDelta', payload: wrongBase as never });
    await settle();
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'baseDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ]);
    expect(h.client.socialRevision).toBe(4);
  });

  // Each row gives a frame type, a maker of its payload from the held state, and the request
  // expected in return. The bootstrap's digest covers the state without the extra field, the
  // delta's is made from the patched state. A bootstrap fault is reported without revisions, while
  // a delta fault names the expected and received ones.
  it.each([
    [
      'socialBootstrap',
      (b: WireJsonObject) => ({
        state: { ...b, extra: unwritableNumber },
        stateDigest: wireStateDigest(b),
        revision: 9,
      }),
      { reason: 'bootstrapDigestMismatch' },
    ],
    [
      'socialDelta',
      (b: WireJsonObject) =>
        deltaTo(b, [...addCarol, { op: 'set', path: ['extra'], value: unwritableNumber }], 4, 5),
      { reason: 'resultDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ],
  ])(
    'asks again for a %s whose state holds a number with no JSON text',
    async (type, make, request) => {
      const h = await compactClient();
      const before = h.client.social;
      h.pushWithUnwritableNumber({ type, payload: make(h.client.socialState as WireJsonObject) });
      await settle();
      // The number must end as a digest mismatch with a new request, not as an error shown to the
      // player.
      expect(h.client.serverError).toBeUndefined();
      expect([h.client.social, h.client.socialRevision]).toEqual([before, 4]);
      expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([request]);
      // The refused frame left the base untouched, so a good delta from 4 to 5 still applies even
      // though the snapshot request has not been answered.
      const base = h.client.socialState as WireJsonObject;
      h.push({ type: 'socialDelta', payload: deltaTo(base, addCarol, 4, 5) as never });
      await settle();
      expect(h.client.social.friends.map((f) => f.accountId)).toEqual(['bob', 'carol']);
    },
  );

  // The client is at revision 4, so the fitting pair is 4 to 5. Delta 3 to 4 brings a revision
  // already held and is dropped without a request; 2 to 6 neither repeats nor continues the chain
  // and asks for a snapshot. The other rows keep 4 to 5 and spoil one thing each. In the last row
  // both digests are right, but bob's entry is a string, so reading the state fails and is
  // reported as patchInvalid.
  it.each([
    ['a duplicate revision', (b: WireJsonObject) => deltaTo(b, addCarol, 3, 4), undefined],
    [
      'a base behind the chain',
      (b: WireJsonObject) => deltaTo(b, addCarol, 2, 6),
      { reason: 'revisionMismatch', expectedRevision: 5, receivedRevision: 6 },
    ],
    [
      'a wrong base digest',
      (b: WireJsonObject) => ({ ...deltaTo(b, addCarol, 4, 5), baseStateDigest: 'x' }),
      { reason: 'baseDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ],
    [
      'a patch that cannot apply',
      (b: WireJsonObject) => ({
        ...deltaTo(b, addCarol, 4, 5),
        patch: [{ op: 'set', path: ['nowhere', 'x'], value: 1 }],
      }),
      { reason: 'patchInvalid', expectedRevision: 5, receivedRevision: 5 },
    ],
    [
      'a wrong result digest',
      (b: WireJsonObject) => ({ ...deltaTo(b, addCarol, 4, 5), stateDigest: 'x' }),
      { reason: 'resultDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ],
    [
      'a right digest over a state that cannot be read',
      (b: WireJsonObject) =>
        deltaTo(b, [{ op: 'set', path: ['friendsById', 'bob'], value: 'not a friend' }], 4, 5),
      { reason: 'patchInvalid', expectedRevision: 5, receivedRevision: 5 },
    ],
  ])('leaves the view and chain as they were for %s', async (_name, make, request) => {
    const h = await compactClient();
    const before = h.client.social;
    h.push({ type: 'socialDelta', payload: make(h.client.socialState as WireJsonObject) as never });
    await settle();
    // Compares identity, not content: a refused delta must leave the very same view object in
    // place, not an equal rebuilt one.
    expect(h.client.social).toBe(before);
    expect(h.client.socialRevision).toBe(4);
    // Undefined in the table stands for no request at all, as with the duplicate revision.
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual(
      request === undefined ? [] : [request],
    );
  });

  it('resynchronises after a wrong result digest: one request, the answer installed, the chain resumed', async () => {
    const h = await compactClient();
    const base = h.client.socialState as WireJsonObject;
    const wrong = { ...deltaTo(base, addCarol, 4, 5), stateDigest: 'x' };
    h.push({ type: 'socialDelta', payload: wrong as never });
    // This delta continues the one just refused, 5 to 6, while the client is still at 4. It is a
    // second fault during the open request and must not cause a second one.
    h.push({ type: 'socialDelta', payload: { ...wrong, revision: 6, baseRevision: 5 } as never });
    await settle();
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'resultDigestMismatch', expectedRevision: 5, receivedRevision: 5 },
    ]);
    // The server's answer is a full state at revision 6, which moves the chain on from 4 without
    // the missed deltas.
    const fresh = keyed(socialJson({ friends: [friend('bob'), friend('carol')] }));
    h.push({
      type: 'socialBootstrap',
      payload: { state: fresh, stateDigest: wireStateDigest(fresh), revision: 6 } as never,
    });
    await settle();
    expect([h.client.socialRevision, h.client.social.friends.map((f) => f.accountId)]).toEqual([
      6,
      ['bob', 'carol'],
    ]);
    const addDan = [
      { op: 'append', path: ['friendsOrder'], values: ['dan'] },
      { op: 'set', path: ['friendsById', 'dan'], value: friend('dan') },
    ];
    // Built on the state just installed, so it continues the chain from 6 to 7.
    h.push({ type: 'socialDelta', payload: deltaTo(fresh, addDan, 6, 7) as never });
    // Installed again, so a later fault may ask once more.
    h.push({ type: 'socialDelta', payload: { ...wrong, baseRevision: 7, revision: 8 } as never });
    await settle();
    expect([h.client.socialRevision, h.client.social.friends.map((f) => f.accountId)]).toEqual([
      7,
      ['bob', 'carol', 'dan'],
    ]);
    // Two in all: one for the first fault and one for the last delta. That one has fitting
    // revisions, 7 to 8, but its digests still belong to the state with bob alone.
    expect(h.sentOf('requestSocialSnapshot')).toHaveLength(2);
  });

  it('asks for a bootstrap when a delta comes first, with the received revision only', async () => {
    const h = new ClientHarness();
    await h.connect(connectedPayload({ wireCapabilities: ['wireV2'] }));
    h.push({ type: 'wireV2Ready', payload: { enabled: true } });
    // No bootstrap came before, so there is no state to apply this to. The delta has no digests
    // either, yet the reason reported is the missing bootstrap, and no expected revision can be
    // named.
    h.push({ type: 'socialDelta', payload: { baseRevision: 0, revision: 1, patch: [] } });
    await settle();
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'missingBootstrap', receivedRevision: 1 },
    ]);
  });

  it('refuses a view that loses a friend without a removal cause, and logs it', async () => {
    const h = await compactClient();
    const logged: OnlineSocialLogRecord[] = [];
    h.client.socialLog = (record) => logged.push(record);
    // A full view in which bob is missing, with no causeCommand to explain it. The client treats
    // that as an incoherent answer rather than as a removal.
    h.push({ type: 'friendPresenceUpdated', payload: { social: socialJson({ friends: [] }) } });
    await settle();
    expect(h.client.social.friends.map((f) => f.accountId)).toEqual(['bob']);
    expect(logged.map((r) => [r.name, r.message])).toEqual([
      [
        'qorv_online.social',
        'Rejected incoherent social response (cause=unknown, revision=0, friendsBefore=1, friendsAfter=0).',
      ],
    ]);
    // On the compact protocol the repair goes through requestSocialSnapshot; the plain client
    // further down uses listSocial for the same fault.
    expect(h.sentOf('requestSocialSnapshot').map((e) => e.payload.reason)).toEqual([
      'unexpectedFriendRemoval',
    ]);
    // The same empty list is accepted once the cause names removeFriend, so the cause decides and
    // not the content.
    h.push({
      type: 'friendPresenceUpdated',
      payload: { social: socialJson({ friends: [] }), causeCommand: 'removeFriend' },
    });
    await settle();
    expect(h.client.social.friends).toEqual([]);
  });

  it('forgets the keyed chain at sign-out', async () => {
    const h = await compactClient();
    h.push({ type: 'loggedOut', payload: {} });
    await settle();
    const c = h.client;
    // The open-request flag has to be cleared with the state and revision; left set, it would hold
    // back the first snapshot request of the next session.
    expect([c.socialState, c.socialRevision, c.socialSnapshotRequested, c.social]).toEqual([
      undefined,
      0,
      false,
      { friends: [], incomingRequests: [], outgoingRequests: [], messages: [], gameInvites: [] },
    ]);
  });

  it('bases the next delta on the shown view while a friend request is pending', async () => {
    const h = await compactClient();
    // Left pending until the reply near the end, so everything between runs with the request shown
    // but not confirmed.
    const sending = h.client.sendFriendRequest('Carol');
    await settle();
    // This snapshot has no revision, and the delta that follows is accepted as 0 to 1, so the
    // chain restarts at 0 instead of going on from 4.
    h.push({ type: 'socialSnapshot', payload: { social: socialJson() } });
    await settle();
    // The snapshot listed no outgoing request, yet the state holds one: the pending request is
    // laid over the server's data, and the base digest of the next delta covers it.
    const base = h.client.socialState as WireJsonObject;
    expect(Object.keys(base.outgoingRequestsById as object)).toHaveLength(1);
    h.push({ type: 'socialDelta', payload: deltaTo(base, addCarol, 0, 1) as never });
    await settle();
    expect(h.client.socialRevision).toBe(1);
    // The delta added carol to the friends but did not disturb the pending request, which is shown
    // under the name as typed.
    expect(h.client.social.outgoingRequests.map((r) => r.toUsername)).toEqual(['Carol']);
    // The accepted answer brings the server's own view. Its mutation leaves the pending set, and
    // with it goes the request that was shown early.
    await h.reply('sendFriendRequest', 'mutationAccepted', {
      result: {
        eventType: 'friendRequestUpdated',
        social: socialJson({ friends: [friend('bob'), friend('carol')] }),
      },
    });
    await sending;
    expect(h.client.social.outgoingRequests).toEqual([]);
    expect(h.client.socialMutations.pendingMutations.size).toBe(0);
  });

  // A server writes its doubles with ".0", and the digest tells "2.0" from "2": the state must
  // be read as it was written, or every such state is refused.
  it.each([
    [
      'socialBootstrap',
      (_base: WireJsonObject) => {
        // The double is put in as text because JSON.stringify would write the number 2.0 as "2". A
        // string pattern replaces the first match, which is enough with bob as the one friend.
        const state = JSON.stringify(keyed(socialJson())).replace(
          '"online":true',
          '"online":true,"unreadCount":2.0',
        );
        // The digest is taken from the text as parsed by parseWireJson, which keeps the written
        // form; JSON.parse would lose the ".0" and give another digest.
        const digest = wireStateDigest(parseWireJson(state) as WireJsonObject);
        return [`{"state":${state},"stateDigest":"${digest}","revision":9}`, digest] as const;
      },
      9,
      2,
    ],
    [
      'socialDelta',
      (base: WireJsonObject) => {
        const patch = '[{"op":"set","path":["friendsById","bob","unreadCount"],"value":3.0}]';
        // The patch value 3.0 goes through the same parser before it is applied, so the result
        // digest covers the double and not a plain 3.
        const digest = wireStateDigest(applyWirePatch(base, parseWireJson(patch) as never));
        const digests = `"baseStateDigest":"${wireStateDigest(base)}","stateDigest":"${digest}"`;
        return [`{"baseRevision":4,"revision":5,${digests},"patch":${patch}}`, digest] as const;
      },
      5,
      3,
    ],
  ])(
    'installs a %s whose state holds an integral double, keeping it for the next digest',
    async (type, make, revision, unread) => {
      const h = await compactClient();
      const [payload, digest] = make(h.client.socialState as WireJsonObject);
      // Pushed as raw text, since a payload passed as an object would be written out again without
      // its ".0".
      h.peer.push(`{"type":"${type}","payload":${payload}}`);
      await settle();
      expect(h.sentOf('requestSocialSnapshot')).toEqual([]);
      // In the view the count is an ordinary number, 2 or 3; the written form matters to the keyed
      // state alone.
      expect([h.client.socialRevision, h.client.social.friends[0]?.unreadCount]).toEqual([
        revision,
        unread,
      ]);
      // The kept state must still give the server's digest. If the double were flattened on
      // installing, the next delta would fail its base digest check.
      expect(wireStateDigest(h.client.socialState as WireJsonObject)).toBe(digest);
    },
  );
});

/** A signed-in client on the plain protocol, showing `social`. */
async function signedIn(social: Record<string, unknown> = socialJson()): Promise<ClientHarness> {
  const h = new ClientHarness();
  // Pings are answered here, unlike in compactClient, where a test answers one by hand to hold a
  // recovery open.
  h.answerPings = true;
  await h.signIn();
  // A plain snapshot has no digest or revision, so the given lists are taken as the first
  // confirmed view.
  h.push({ type: 'socialSnapshot', payload: { social } });
  await settle();
  return h;
}

const friendIds = (view: OnlineSocialView) => view.friends.map((f) => f.accountId);

describe('social resynchronisation without the compact protocol', () => {
  // Lists bob alone and names no cause. For a client that also knows carol, this is an unexplained
  // loss.
  const withoutCarol = { type: 'friendPresenceUpdated', payload: { social: socialJson() } };

  it('asks once by listSocial, logs a failed answer and lets a later answer drop the friend', async () => {
    const h = await signedIn(socialJson({ friends: [friend('bob'), friend('carol')] }));
    const logged: string[] = [];
    h.client.socialLog = (record) => logged.push(record.message);
    // Two refused views in a row must share one repair request, and without the compact protocol
    // that request is listSocial.
    h.push(withoutCarol);
    h.push(withoutCarol);
    await settle();
    expect([h.sentOf('listSocial').length, h.sentOf('requestSocialSnapshot').length]).toEqual([
      1, 0,
    ]);
    expect(friendIds(h.client.social)).toEqual(['bob', 'carol']);
    await h.reply('listSocial', 'error', { errorCode: 'busy', errorMessage: 'Busy.' });
    expect(logged.at(-1)).toBe('Silent PostgreSQL social resynchronization failed.');
    // The marker of the running refresh must be cleared on failure too; otherwise the next faulty
    // view would not ask again, as it does below.
    expect(h.client.socialCoherenceRefresh).toBeUndefined();
    expect(friendIds(h.client.social)).toEqual(['bob', 'carol']);
    h.push(withoutCarol);
    await settle();
    expect(h.sentOf('listSocial')).toHaveLength(2);
    // A full list asked for with listSocial counts as authoritative, so carol may disappear here
    // although no removal was made.
    await h.reply('listSocial', 'socialSnapshot', {
      social: socialJson(),
      causeCommand: 'listSocial',
    });
    expect(friendIds(h.client.social)).toEqual(['bob']);
  });

  it('shares one listSocial between concurrent refreshes, its failure reaching each', async () => {
    const h = await signedIn();
    // Both calls start before any answer. The handlers are attached at once, so that no rejection
    // goes unhandled while the reply is awaited, and they turn each error into its message for the
    // comparison.
    const failures = [h.client.refreshSocial(), h.client.refreshSocial()].map((refresh) =>
      refresh.catch((e: Error) => e.message),
    );
    await settle();
    expect(h.sentOf('listSocial')).toHaveLength(1);
    await h.reply('listSocial', 'error', { errorCode: 'busy', errorMessage: 'Busy.' });
    expect(await Promise.all(failures)).toEqual(['Busy.', 'Busy.']);
    // A refresh after the failure sends a new listSocial instead of reusing the rejected one, and
    // resolves with the new view, here without friends.
    const c = h.client.refreshSocial();
    await settle();
    await h.reply('listSocial', 'socialSnapshot', {
      social: socialJson({ friends: [] }),
      causeCommand: 'listSocial',
    });
    expect(friendIds(await c)).toEqual([]);
  });

  it("lets the answer of removeFriend drop the friend by the command's key alone", async () => {
    const h = await signedIn(
      socialJson({
        friends: [friend('bob'), friend('carol')],
        messages: [message('m1', 'carol', 'acc-1')],
      }),
    );
    const removing = h.client.removeFriend('carol');
    await settle();
    // Before any answer the view already lacks carol and the message she sent.
    expect([friendIds(h.client.social), h.client.social.messages]).toEqual([['bob'], []]);
    expect(h.sentOf('removeFriend')[0]!.payload).toEqual({ friendAccountId: 'carol' });
    // The answer names no causeCommand. The client has to infer from its own pending removal that
    // losing carol is expected.
    await h.reply('removeFriend', 'mutationAccepted', {
      result: { eventType: 'friendPresenceUpdated', social: socialJson() },
    });
    await removing;
    // Reads the confirmed value and not the shown view, because the shown one lacked carol even
    // before the answer.
    expect(friendIds(h.client.socialMutations.confirmedValue)).toEqual(['bob']);
    expect(h.sentOf('listSocial')).toEqual([]);
  });
});

describe('game invitations', () => {
  function invite(inviteId: string, from: string, to: string) {
    return {
      inviteId,
      fromAccountId: from,
      toAccountId: to,
      createdAtUtc: t0,
      updatedAtUtc: t0,
      expiresAtUtc: t0,
    };
  }

  async function withInvites(): Promise<ClientHarness> {
    // One invite sent by the player to dan and one received from bob, so the tests can tell own
    // invites from incoming ones.
    const h = await signedIn({
      ...socialJson(),
      gameInvites: [invite('i-old', 'acc-1', 'dan'), invite('i-in', 'bob', 'acc-1')],
    });
    // sendGameInvite looks up a server route first; without this answer the invite itself would
    // not be sent.
    h.autoReplies.set('resolveServerRoute', () => ({ type: 'serverRoute', payload: {} }));
    // The deck name 'Red' shown with a sent invite comes from this list, as the command is given
    // just the deck id.
    h.push({
      type: 'deckList',
      payload: { decks: [{ id: 'deck-1', name: 'Red', leaderId: 'L1', cards: {} }] },
    });
    await settle();
    return h;
  }
  // Keeps mutations and the route lookup in the order sent. The lookup is let in by its type, and
  // other traffic such as pings is left out.
  const mutationsSent = (h: ClientHarness) =>
    h
      .sent()
      .filter((e) => e.mutationId !== undefined || e.type === 'resolveServerRoute')
      .map((e) => [e.type, e.payload]);

  it('shows a sent invite in place of the earlier own ones, with the pending battle for 300 s', async () => {
    const h = await withInvites();
    const started = h.clock.now();
    // No answer ever comes, so the promise is not awaited; the empty catch keeps a later rejection
    // from counting as unhandled.
    void h.client.sendGameInvite('deck-1', 'bob', 'training', 'mat-1').catch(() => {});
    // Several turns are needed because the invite goes out after the route lookup has been
    // answered.
    for (let i = 0; i < 3; i++) await settle();
    expect(mutationsSent(h)).toEqual([
      ['resolveServerRoute', { purpose: 'createRoom', resourceId: '' }],
      [
        'sendGameInvite',
        { friendAccountId: 'bob', deckId: 'deck-1', playmatId: 'mat-1', matchMode: 'training' },
      ],
    ]);
    const pendingId = `pending-${h.sentOf('sendGameInvite')[0]!.mutationId}`;
    const shown = h.client.social;
    // The invite to dan is gone although the new one is for bob: a new own invite replaces earlier
    // own ones whoever they were for. The incoming one stays.
    expect(shown.gameInvites.map((i) => i.inviteId)).toEqual(['i-in', pendingId]);
    const sent = shown.gameInvites[1]!;
    expect([sent.toUsername, sent.senderDeckName, sent.senderPlaymatId, sent.matchMode]).toEqual([
      'bob',
      'Red',
      'mat-1',
      'training',
    ]);
    expect(shown.pendingBattle).toMatchObject({
      inviteId: pendingId,
      friendAccountId: 'bob',
      friendUsername: 'bob',
      senderDeckName: 'Red',
    });
    // The expiry counts from the harness clock, 300,000 ms after the start, and not from any time
    // sent by the server.
    expect(shown.pendingBattle!.expiresAtUtc.epochMilliseconds).toBe(started + 300_000);
    void h.client.cancelPendingBattle().catch(() => {});
    void h.client.respondGameInvite(false, 'i-in').catch(() => {});
    await settle();
    // Cancelling takes away the pending battle and the invite shown for it, and declining takes
    // away 'i-in', so nothing remains.
    expect([h.client.social.pendingBattle, h.client.social.gameInvites]).toEqual([undefined, []]);
    expect(mutationsSent(h).slice(2)).toEqual([
      ['cancelPendingBattle', {}],
      ['respondGameInvite', { inviteId: 'i-in', accept: false }],
    ]);
    // All three commands are still unanswered. The keys name the invited friend, the battle, or
    // the invite that is being answered.
    expect([...h.client.socialMutations.pendingMutations.values()].map((m) => m.key)).toEqual([
      'game-invite:bob',
      'pending-battle',
      'game-invite:i-in',
    ]);
  });

  it('refuses new battles by invitation during the maintenance lock, not the other social commands', async () => {
    const h = await withInvites();
    // The maintenance starts 30 minutes from now on the harness clock, so the lock already applies
    // while the status is still 'scheduled'.
    const now = h.clock.now();
    h.push({
      type: 'maintenanceStateChanged',
      payload: {
        maintenanceId: 'mt-1',
        status: 'scheduled',
        startsAtUtc: new Date(now + 30 * 60_000).toISOString(),
        expectedEndAtUtc: new Date(now + 90 * 60_000).toISOString(),
        revision: 1,
      },
    });
    await settle();
    const locked = 'New battles are temporarily disabled for maintenance.';
    await expect(h.client.sendGameInvite('deck-1', 'bob', 'normal', '')).rejects.toThrow(locked);
    await expect(h.client.respondGameInvite(true, 'i-in')).rejects.toThrow(locked);
    // Declining starts no battle and must pass, while accepting the same invite was refused just
    // above.
    void h.client.respondGameInvite(false, 'i-in').catch(() => {});
    void h.client.sendFriendMessage('bob', { body: 'later?' }).catch(() => {});
    await settle();
    // No resolveServerRoute appears, so the refused invite was stopped before its route lookup.
    expect(mutationsSent(h).map(([type]) => type)).toEqual([
      'respondGameInvite',
      'sendFriendMessage',
    ]);
  });
});

describe('social commands', () => {
  it('shows a sent message under its pending id and withdraws it when rejected', async () => {
    const h = await signedIn({
      ...socialJson(),
      messages: [message('m1', 'bob', 'acc-1', { deckShare: undefined })],
    });
    const sending = h.client.sendFriendMessage('bob', { body: 'hi', replyToMessageId: 'm1' });
    await settle();
    const sent = h.sentOf('sendFriendMessage')[0]!;
    expect(sent.payload).toEqual({ friendAccountId: 'bob', body: 'hi', replyToMessageId: 'm1' });
    // The preview is made locally from the message replied to: 'm1' gives 'body m1'. The pending
    // id is built from the mutation id, which ties the shown message to its command.
    const shown = h.client.social.messages.at(-1)!;
    expect([shown.messageId, shown.fromUsername, shown.replyPreview?.label]).toEqual([
      `pending-${sent.mutationId}`,
      'alice',
      'body m1',
    ]);
    expect(sent.mutationId).toMatch(/^social:acc-1:\d+:\d+$/);
    // The rejection is matched by request id alone; it carries no mutation id.
    h.push({
      type: 'mutationRejected',
      payload: { errorCode: 'blocked', errorMessage: 'Blocked.' },
      requestId: sent.requestId!,
    });
    await expect(sending).rejects.toThrow('Blocked.');
    expect(h.client.social.messages.map((m) => m.messageId)).toEqual(['m1']);
  });

  it('sends a message whose acceptance went with its link once more, with the same ids, after the reconnect', async () => {
    const h = await signedIn();
    h.client.serverUrl = 'ws://127.0.0.1:9000/ws';
    const sending = h.client.sendFriendMessage('bob', { body: 'hi' });
    await settle();
    const first = h.sentOf('sendFriendMessage')[0]!;
    // The server accepted it, but the link closed before the answer came.
    h.serveResumes = true;
    // Ending the link leaves the command unanswered, and the client cannot know whether the server
    // took it.
    h.peer.end();
    await settle();
    await h.clock.advance(2000);
    expect(h.peers).toHaveLength(2);
    const again = h.sentOf('sendFriendMessage');
    // One frame on the new link, with both ids unchanged. A fresh mutation id would make it a
    // second message instead of a repeat of the first.
    expect(again.map((e) => [e.requestId, e.mutationId])).toEqual([
      [first.requestId, first.mutationId],
    ]);
    const own = message('m-own', 'acc-1', 'bob', { body: 'hi' });
    h.push({
      type: 'mutationAccepted',
      payload: { result: { eventType: 'socialSnapshot', social: socialJson({ messages: [own] }) } },
      requestId: first.requestId!,
      mutationId: first.mutationId!,
    });
    await sending;
    // The server's message with its real id takes the place of the pending one; showing both would
    // double it.
    expect(h.client.social.messages.map((m) => m.messageId)).toEqual(['m-own']);
    expect(h.sent({ all: true }).filter((e) => e.type === 'sendFriendMessage')).toHaveLength(2);
  });

  it('withdraws a message whose send drops its link a second time after the reconnect', async () => {
    const h = await signedIn();
    h.client.serverUrl = 'ws://127.0.0.1:9000/ws';
    // The error is turned into a value, so the later rejection can be checked with an ordinary
    // await.
    const sending = h.client.sendFriendMessage('bob', { body: 'hi' }).catch((e: Error) => e);
    await settle();
    h.serveResumes = true;
    h.peer.end();
    await settle();
    await h.clock.advance(2000);
    expect(h.peers).toHaveLength(2);
    const [first, second] = h.sent({ all: true }).filter((e) => e.type === 'sendFriendMessage');
    expect(second?.mutationId).toBe(first!.mutationId);
    // After the first loss the message stays visible, because its repeat is still waiting for an
    // answer.
    expect(h.client.social.messages.map((m) => m.messageId)).toEqual([
      `pending-${first!.mutationId}`,
    ]);
    h.serveResumes = false;
    h.peer.end();
    await settle();
    expect(await sending).toBeInstanceOf(Error);
    expect(h.client.social.messages).toEqual([]);
    // Still two sends over both links: the command is repeated once and then fails, rather than
    // going out on every reconnect.
    expect(h.sent({ all: true }).filter((e) => e.type === 'sendFriendMessage')).toHaveLength(2);
  });

  it('refuses to delete a replay message before sending anything', async () => {
    // The presence of this share is what makes 'm1' a replay message; its text plays no part.
    const replayShare = {
      replayId: 'r1',
      matchId: 'match-1',
      selfPlayerId: 'alice',
      opponentPlayerId: 'bob',
      selfLeaderId: 'L1',
      opponentLeaderId: 'L2',
      finishedAtUtc: t0,
    };
    const h = await signedIn({
      ...socialJson(),
      messages: [message('m1', 'bob', 'acc-1', { replayShare })],
    });
    await expect(h.client.deleteFriendMessage('m1')).rejects.toThrow(
      'Replay messages cannot be deleted.',
    );
    expect(h.sentOf('deleteFriendMessage')).toEqual([]);
  });

  it('sends each command with its payload and shows its change at once', async () => {
    const h = await signedIn({
      ...socialJson(),
      incomingRequests: [
        {
          requestId: 'rq1',
          fromAccountId: 'dan',
          fromUsername: 'Dan',
          toAccountId: 'acc-1',
          toUsername: 'alice',
          status: 'pending',
          createdAtUtc: t0,
          updatedAtUtc: t0,
        },
      ],
      messages: [message('m1', 'bob', 'acc-1')],
      friends: [friend('bob', { unreadCount: 2 })],
    });
    const c = h.client;
    // The four commands run without waiting for one another, so their changes pile up on one view
    // while all are pending.
    void c.respondFriendRequest(true, 'rq1').catch(() => {});
    void c.markFriendMessagesRead('bob').catch(() => {});
    void c.setFriendMessageReaction('👍', 'm1').catch(() => {});
    void c.editFriendMessage('edited', 'm1').catch(() => {});
    await settle();
    expect(
      h
        .sent()
        .filter((e) => e.mutationId !== undefined)
        .map((e) => [e.type, e.payload]),
    ).toEqual([
      ['respondFriendRequest', { requestId: 'rq1', accept: true }],
      ['markFriendMessagesRead', { friendAccountId: 'bob' }],
      ['setFriendMessageReaction', { messageId: 'm1', emoji: '👍' }],
      ['editFriendMessage', { messageId: 'm1', body: 'edited' }],
    ]);
    const shown = c.social;
    // Accepting adds dan as a friend before the server answers, and marking as read takes bob's
    // count from 2 to 0.
    expect(shown.friends.map((f) => [f.accountId, f.unreadCount])).toEqual([
      ['bob', 0],
      ['dan', 0],
    ]);
    expect(shown.incomingRequests).toEqual([]);
    const m1 = shown.messages[0]!;
    // Three pending commands meet in this one message: the edit, the read mark and the reaction.
    // None may overwrite the change of another.
    expect([m1.body, m1.readAtUtc !== undefined, m1.reactions]).toEqual([
      'edited',
      true,
      [{ emoji: '👍', accountIds: ['acc-1'], usernames: ['alice'] }],
    ]);
    // The reaction and the edit share the key 'message:m1' and are both kept, so an equal key does
    // not replace an earlier mutation. Reading is keyed by friend instead.
    expect([...c.socialMutations.pendingMutations.values()].map((m) => m.key)).toEqual([
      'friend-request:rq1',
      'messages:bob',
      'message:m1',
      'message:m1',
    ]);
  });
});

describe('hideGameInviteMessages', () => {
  it('drops invite messages and corrects the last-message time and unread count', () => {
    const view = OnlineSocialView.fromJson({
      ...socialJson({
        friends: [
          friend('bob', { unreadCount: 1, lastMessageAtUtc: '2026-01-01T10:05:00.000Z' }),
          friend('eve', { unreadCount: 3, lastMessageAtUtc: '2026-01-01T09:00:00.000Z' }),
        ],
      }),
      messages: [
        message('m1', 'bob', 'acc-1', { createdAtUtc: '2026-01-01T10:01:00.000Z' }),
        message('i1', 'bob', 'acc-1', {
          messageType: 'gameInvite',
          createdAtUtc: '2026-01-01T10:05:00.000Z',
        }),
        message('i2', 'bob', 'acc-1', {
          messageType: 'gameInvite',
          createdAtUtc: '2026-01-01T10:04:00.000Z',
        }),
      ],
    } as never);
    // Two invites from bob are hidden, but his count is 1, so it ends at 0 and not at -1. His
    // last-message time falls back from 10:05 to 10:01, the time of the remaining 'm1'. Eve has no
    // messages in the view, so her count of 3 and her time stay as they are.
    const hidden = hideGameInviteMessages(view, 'acc-1');
    expect(hidden.messages.map((m) => m.messageId)).toEqual(['m1']);
    expect(
      hidden.friends.map((f) => [
        f.accountId,
        f.unreadCount,
        f.lastMessageAtUtc?.epochMilliseconds,
      ]),
    ).toEqual([
      ['bob', 0, Date.parse('2026-01-01T10:01:00.000Z')],
      ['eve', 3, Date.parse('2026-01-01T09:00:00.000Z')],
    ]);
    // With nothing left to hide the same object comes back, so a caller can tell by identity that
    // nothing changed.
    expect(hideGameInviteMessages(hidden, 'acc-1')).toBe(hidden);
  });
});

describe('applyOwnReaction', () => {
  const self = { accountId: 'me', label: 'Me' };
  // The player stands in both entries at the start, so the rows also show that an old reaction is
  // cleared when another is chosen.
  const reactions = [
    { emoji: '👍', accountIds: ['me', 'x'], usernames: ['Me', 'X'] },
    { emoji: '🔥', accountIds: ['me'], usernames: ['Me'] },
  ];
  // The player is first taken out of both entries, then added at the end of the chosen one. For 👍,
  // ['me', 'x'] becomes ['x'] and then ['x', 'me'], while 🔥 is left empty and dropped in each row.
  // A new emoji gets an entry of its own after the others.
  it.each([
    ['the same emoji moves the player to its end', '👍', [['👍', ['x', 'me']]]],
    ['none removes the reaction and drops an empty one', undefined, [['👍', ['x']]]],
    [
      'a new emoji is appended',
      '🎉',
      [
        ['👍', ['x']],
        ['🎉', ['me']],
      ],
    ],
  ])('%s', (_name, emoji, expected) => {
    expect(applyOwnReaction(reactions, emoji, self).map((r) => [r.emoji, r.accountIds])).toEqual(
      expected,
    );
  });
});

describe('social command payloads and keys', () => {
  const incoming = {
    requestId: 'rq1',
    fromAccountId: 'dan',
    fromUsername: 'Dan',
    toAccountId: 'acc-1',
    toUsername: 'alice',
    status: 'pending',
    createdAtUtc: t0,
    updatedAtUtc: t0,
  };

  it('sends requests, answers, removals, messages and reaction removals as asked, each under its key', async () => {
    const h = await signedIn({
      ...socialJson(),
      incomingRequests: [incoming],
      messages: [message('m1', 'bob', 'acc-1')],
    });
    const c = h.client;
    void c.sendFriendRequest('Carla').catch(() => {});
    void c.respondFriendRequest(false, 'rq1').catch(() => {});
    // 'rq9' is not in the view; the command is sent all the same and leaves the shown requests
    // alone.
    void c.cancelFriendRequest('rq9').catch(() => {});
    // Undefined means taking the reaction back, and the payload then has no emoji field at all.
    void c.setFriendMessageReaction(undefined, 'm1').catch(() => {});
    void c.sendFriendMessage('bob', { body: 'hi' }).catch(() => {});
    void c.removeFriend('bob').catch(() => {});
    await settle();
    expect(
      h
        .sent()
        .filter((e) => e.mutationId !== undefined)
        .map((e) => [e.type, e.payload]),
    ).toEqual([
      ['sendFriendRequest', { username: 'Carla' }],
      ['respondFriendRequest', { requestId: 'rq1', accept: false }],
      ['cancelFriendRequest', { requestId: 'rq9' }],
      ['setFriendMessageReaction', { messageId: 'm1' }],
      ['sendFriendMessage', { friendAccountId: 'bob', body: 'hi' }],
      ['removeFriend', { friendAccountId: 'bob' }],
    ]);
    // The key of a new request uses the name in lower case, 'carla', while its payload keeps
    // 'Carla' as typed. Answers and cancellations are keyed by request id, single messages by
    // message id, and sending by friend.
    expect([...c.socialMutations.pendingMutations.values()].map((m) => m.key)).toEqual([
      'friend-request:carla',
      'friend-request:rq1',
      'friend-request:rq9',
      'message:m1',
      'messages:bob',
      'friend:bob',
    ]);
    // Declined: the request goes, no friend comes.
    expect(c.social.incomingRequests).toEqual([]);
    // Bob is missing too, through the removal that is still pending.
    expect(c.social.friends).toEqual([]);
  });

  // Each command is called on a connected client that never signed in, so the refusal has to come
  // from the client itself.
  it.each([
    ['sendFriendRequest', (c: ClientHarness['client']) => c.sendFriendRequest('Carla')],
    ['respondFriendRequest', (c: ClientHarness['client']) => c.respondFriendRequest(true, 'rq1')],
    ['cancelFriendRequest', (c: ClientHarness['client']) => c.cancelFriendRequest('rq1')],
    ['removeFriend', (c: ClientHarness['client']) => c.removeFriend('bob')],
    ['editFriendMessage', (c: ClientHarness['client']) => c.editFriendMessage('x', 'm1')],
    [
      'setFriendMessageReaction',
      (c: ClientHarness['client']) => c.setFriendMessageReaction('👍', 'm1'),
    ],
    ['markFriendMessagesRead', (c: ClientHarness['client']) => c.markFriendMessagesRead('bob')],
  ])('refuses %s signed out before anything is sent', async (_name, command) => {
    const h = new ClientHarness();
    await h.connect();
    await expect(command(h.client)).rejects.toThrow('Login required.');
    // Pings are left out because they belong to the connection and not to the refused command.
    expect(h.sent().filter((e) => e.type !== 'ping')).toEqual([]);
  });

  it('keeps a friend that the answer to an accepted friend request leaves out', async () => {
    const h = await signedIn({ ...socialJson(), incomingRequests: [incoming] });
    const answering = h.client.respondFriendRequest(true, 'rq1');
    await settle();
    // The answer lists dan but not bob. Accepting a request explains a new friend, not a lost one.
    await h.reply('respondFriendRequest', 'mutationAccepted', {
      result: {
        eventType: 'friendRequestUpdated',
        social: socialJson({ friends: [friend('dan')] }),
      },
    });
    // The command itself still succeeds; what is refused is the view that came with its answer, so
    // dan is not confirmed from it either.
    await answering;
    // Only a removal may lose a friend; this answer is refused and a full list asked for.
    expect(friendIds(h.client.socialMutations.confirmedValue)).toEqual(['bob']);
    expect(h.sentOf('listSocial')).toHaveLength(1);
  });
});
