/*
 * A simulated server feed pushes match messages into a client harness, and the tests check how the
 * client keeps its match state in step. A bootstrap installs a full canonical state as the delta
 * base; a delta then has to continue the sequence, start from the digest of that base and end in
 * the digest it announces. Early deltas wait in a buffer under a 500 ms gap timer, and a delta
 * that fails its checks leads to a snapshot request while the shown state stays. Effects may be
 * read only after settle(), and timers run only when the harness clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { MatchFeed, referenceDigest } from '../peer/match_feed.ts';
import {
  applyWirePatch,
  OnlineMatchSnapshot,
  parseWireJson,
  wireStateDigest,
} from '@qorv/online_protocol';
import {
  ClientHarness,
  recordingViewBuilder,
  settle,
  unwritableNumber,
} from '../support/client_harness.ts';

/**
 * Signs in and installs the feed's state at sequence `at` as the delta base. With the defaults the
 * base is at 4 and the feed reaches 8, so delta 5 is the next one and 6 to 8 are early. The
 * default feed is built anew for each call, so tests share no feed.
 */
async function bootstrapped(feed = new MatchFeed(3).advance(8), at = 4) {
  const h = new ClientHarness();
  await h.signIn();
  h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(at) });
  await settle();
  return { h, feed };
}

/**
 * Undefined as long as no match is shown, so comparing it with a number also proves that a match
 * is installed.
 */
const sequenceOf = (h: ClientHarness) => h.client.currentMatch?.serverActionSequence;

describe('match bootstrap', () => {
  it('installs the state as the delta base and builds the viewer snapshot from it', async () => {
    const { h, feed } = await bootstrapped();
    expect(sequenceOf(h)).toBe(4);
    expect(h.client.deltaBaseMatchId).toBe(feed.matchId);
    expect(h.viewCalls.at(-1)?.viewer).toBe('alice');
    expect(h.viewCalls.at(-1)?.state.turnNumber).toBe(feed.states[4]!.turnNumber);
    expect(h.client.playerId).toBe('alice');
  });

  it('refuses a wrong digest and changes nothing', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const feed = new MatchFeed(3);
    // The payload is a good bootstrap apart from its digest, so the digest comparison is the one
    // check that can turn it down.
    h.push({
      type: 'matchBootstrap',
      payload: { ...feed.bootstrapPayload(0), stateDigest: '0000000000000001' },
    });
    await settle();
    expect(h.client.serverError).toBe('Invalid server message: Invalid bootstrap digest.');
    expect(h.client.currentMatch).toBeUndefined();
  });

  it('fails a bootstrap with a clock that is not an object without touching the delta base', async () => {
    const { h } = await bootstrapped();
    const base = h.client.deltaBaseState;
    const other = new MatchFeed(4);
    // The state and digest of this second match are valid and only the clock is malformed. The
    // clock therefore has to be parsed before the new base is installed and the old match retired;
    // otherwise a failed message would leave the client between two matches.
    h.push({ type: 'matchBootstrap', payload: { ...other.bootstrapPayload(0), clock: [] } });
    await settle();
    expect(h.client.serverError).toBe('Invalid server message: Expected a JSON object.');
    // An identity check: even an equal copy of the base would count as a change here.
    expect(h.client.deltaBaseState).toBe(base);
    expect(h.client.retiredMatchIds.size).toBe(0);
  });

  it('keeps every clock entry of a bootstrap and a delta, counts written as doubles included', async () => {
    const { h, feed } = await bootstrapped();
    const clock = { remainingMillisecondsByPlayerId: { alice: 30000, bob: 29000 } };
    // JSON.stringify writes 30000 without a fraction, so the double has to be put into the
    // finished text, which then goes through the raw peer instead of h.push. Only the entry of
    // alice is altered; the one of bob stays an integer, so both spellings are read from the same
    // map.
    const doubled = (envelope: object) =>
      JSON.stringify(envelope).replace('"alice":30000', '"alice":30000.0');
    h.peer.push(
      doubled({ type: 'matchBootstrap', payload: { ...feed.bootstrapPayload(5), clock } }),
    );
    await settle();
    const entries = () => [
      ...(h.client.currentMatch?.gameClock?.remainingMillisecondsByPlayerId ?? []),
    ];
    expect(entries()).toEqual([
      ['alice', 30000],
      ['bob', 29000],
    ]);
    h.peer.push(doubled({ type: 'matchDelta', payload: { ...feed.deltaPayload(6), clock } }));
    await settle();
    expect([sequenceOf(h), h.client.serverError]).toEqual([6, undefined]);
    expect(entries()).toEqual([
      ['alice', 30000],
      ['bob', 29000],
    ]);
  });

  it('retires the old match, so its late deltas are ignored', async () => {
    const { h, feed } = await bootstrapped();
    const other = new MatchFeed(4);
    h.push({ type: 'matchBootstrap', payload: other.bootstrapPayload(0) });
    await settle();
    // Delta 5 would be next for the old match at 4. Because that match id is retired, the delta is
    // dropped silently; an id that is merely unknown would lead to a matchMismatch request
    // instead.
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
    await settle();
    // Guards the test itself: with equal ids the delta would belong to the current match and
    // nothing about retiring would be shown.
    expect(other.matchId).not.toBe(feed.matchId);
    expect(h.client.retiredMatchIds.has(feed.matchId)).toBe(true);
    expect(h.sentOf('requestSnapshot')).toEqual([]);
  });
});

describe('match deltas', () => {
  it('applies deltas in order, rebuilding the view after each', async () => {
    const { h, feed } = await bootstrapped();
    // The bootstrap has already called the view builder, so the calls are counted from here.
    const before = h.viewCalls.length;
    for (const s of [5, 6, 7]) h.push({ type: 'matchDelta', payload: feed.deltaPayload(s) });
    await settle();
    expect(sequenceOf(h)).toBe(7);
    expect(h.viewCalls.length - before).toBe(3);
    // The sequence number alone would not reveal a wrongly applied patch. Comparing the digest of
    // the whole base with the one delta 7 announces covers all three patches together.
    expect(referenceDigest(h.client.deltaBaseState)).toBe(feed.deltaPayload(7).stateDigest);
  });

  it('buffers an early delta and applies it right after the missing one, cancelling the gap timer', async () => {
    const { h, feed } = await bootstrapped();
    // With the base at 4, delta 6 builds on 5, which has not arrived. It is buffered and the gap
    // timer starts; delta 5 then applies and pulls 6 out of the buffer in the same pass.
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(6) });
    await settle();
    expect(sequenceOf(h)).toBe(4);
    expect(h.client.gapTimer?.isActive).toBe(true);
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
    await settle();
    expect(sequenceOf(h)).toBe(6);
    expect(h.client.gapTimer).toBeUndefined();
    // Twice the gap time: a timer that was forgotten but not cancelled would have sent its request
    // by now.
    await h.clock.advance(1000);
    expect(h.sentOf('requestSnapshot')).toEqual([]);
  });

  it('holds a delta whose base lies past its own sequence once it is next, until the gap timer asks', async () => {
    const { h, feed } = await bootstrapped();
    // Once 5 is applied, this delta is next by its own number but claims to start from 6, a state
    // the client does not have yet. A base ahead of the client means waiting, so the delta stays
    // buffered and the timer resolves it. A base behind the client is a sequenceMismatch at once.
    h.push({ type: 'matchDelta', payload: { ...feed.deltaPayload(6), baseSequence: 6 } });
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
    await settle();
    expect(sequenceOf(h)).toBe(5);
    expect([...h.client.bufferedMatchEnvelopes.keys()]).toEqual([6]);
    await h.clock.advance(500);
    expect(h.sentOf('requestSnapshot').map((e) => e.payload.reason)).toEqual(['gapTimeout']);
  });

  it('asks for a snapshot when the gap is not filled within 500 ms', async () => {
    const { h, feed } = await bootstrapped();
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(6) });
    await settle();
    // The limit is checked from both sides: nothing at 499 ms, the request at exactly 500 ms.
    await h.clock.advance(499);
    expect(h.sentOf('requestSnapshot')).toEqual([]);
    await h.clock.advance(1);
    expect(h.sentOf('requestSnapshot').map((e) => e.payload)).toEqual([
      {
        reason: 'gapTimeout',
        matchId: feed.matchId,
        receivedMatchId: feed.matchId,
        expectedSequence: 5,
        receivedSequence: 6,
      },
    ]);
  });

  it('reads the buffered sequence of a gap request as an integer, also when written as a double', async () => {
    const { h, feed } = await bootstrapped();
    const text = JSON.stringify({ type: 'matchDelta', payload: feed.deltaPayload(6) });
    // The number is changed in the text because JSON.stringify prints 6 and not 6.0. The request
    // has to report a plain 6, so the sequence must be converted before it is used as a buffer key
    // or sent back.
    h.peer.push(text.replace('"serverActionSequence":6', '"serverActionSequence":6.0'));
    await settle();
    await h.clock.advance(500);
    expect(h.sentOf('requestSnapshot').map((e) => e.payload)).toEqual([
      expect.objectContaining({ reason: 'gapTimeout', expectedSequence: 5, receivedSequence: 6 }),
    ]);
  });

  it('asks for the bootstrap that never came after a snapshot', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const feed = new MatchFeed(3).advance(2);
    // Nothing has been installed since sign-in, so even delta 1 has no base to apply to. The
    // request after the gap time can name what was received, but has no match of its own and no
    // expected sequence to give.
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(1) });
    await settle();
    await h.clock.advance(500);
    expect(h.sentOf('requestSnapshot').map((e) => e.payload)).toEqual([
      { reason: 'missingBootstrap', receivedMatchId: feed.matchId, receivedSequence: 1 },
    ]);
  });

  it('installs a bootstrap that comes within the gap, prunes the buffer and drains it', async () => {
    const h = new ClientHarness();
    await h.signIn();
    const feed = new MatchFeed(3).advance(4);
    for (const s of [2, 3, 4]) h.push({ type: 'matchDelta', payload: feed.deltaPayload(s) });
    // The bootstrap at 2 already contains delta 2, which is pruned from the buffer. Deltas 3 and 4
    // continue from it and are applied straight away, which ends at 4 with an empty buffer.
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(2) });
    await settle();
    expect(sequenceOf(h)).toBe(4);
    expect(h.client.bufferedMatchEnvelopes.size).toBe(0);
  });

  it('keeps only the first of two deltas with the same sequence', async () => {
    const { h, feed } = await bootstrapped();
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(6) });
    // The second copy carries a wrong result digest. Had it replaced the first one in the buffer,
    // applying it after 5 would fail and the sequence would stop at 5 instead of reaching 6.
    h.push({ type: 'matchDelta', payload: { ...feed.deltaPayload(6), stateDigest: 'bad' } });
    await settle();
    expect(h.client.bufferedMatchEnvelopes.size).toBe(1);
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
    await settle();
    expect(sequenceOf(h)).toBe(6);
  });

  it('overflows on the 33rd buffered delta with one request, then stays quiet', async () => {
    const { h, feed } = await bootstrapped(new MatchFeed(3).advance(40), 2);
    // The base is at 2 and delta 3 is left out. Deltas 4 to 35 fill the 32 places and 36 is the
    // 33rd, which is why the request reports 36 as received and 3 as expected.
    for (let s = 4; s <= 36; s++) h.push({ type: 'matchDelta', payload: feed.deltaPayload(s) });
    await settle();
    const requests = h.sentOf('requestSnapshot');
    expect(requests.map((e) => e.payload.reason)).toEqual(['bufferOverflow']);
    expect(requests[0]!.payload).toMatchObject({ receivedSequence: 36, expectedSequence: 3 });
    expect(h.client.bufferedMatchEnvelopes.size).toBe(0);
    // The gap timer was started by the first early delta. It must not add a gapTimeout request
    // once the overflow has already asked for a snapshot.
    await h.clock.advance(1000);
    expect(h.sentOf('requestSnapshot')).toHaveLength(1);
  });

  it('holds no more than 32 deltas while a resynchronisation is under way', async () => {
    const { h, feed } = await bootstrapped(new MatchFeed(3).advance(42), 2);
    // Delta 3 is next but announces a digest its patch does not produce, so a resynchronisation
    // begins with the base still at 2. Of the deltas that follow, 5 to 36 fill the 32 places and
    // 37 is the one too many; no second request is sent, as one is already pending.
    h.push({
      type: 'matchDelta',
      payload: { ...feed.deltaPayload(3), stateDigest: '0000000000000000' },
    });
    for (let s = 5; s <= 40; s++) h.push({ type: 'matchDelta', payload: feed.deltaPayload(s) });
    await settle();
    expect(h.sentOf('requestSnapshot').map((e) => e.payload.reason)).toEqual([
      'resultDigestMismatch',
    ]);
    // The 33rd emptied the buffer; only the three after it are held.
    expect([...h.client.bufferedMatchEnvelopes.keys()]).toEqual([38, 39, 40]);
    // A bootstrap at 38 makes the buffered 38 obsolete and lets 39 and 40 apply on top of it, so
    // the client catches up to 40 although everything up to 37 was discarded.
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(38) });
    await settle();
    expect([sequenceOf(h), h.client.bufferedMatchEnvelopes.size]).toEqual([40, 0]);
  });

  it('ignores a late or duplicate delta', async () => {
    const { h, feed } = await bootstrapped();
    // The base at 4 already includes delta 4. A repeated delivery is harmless, so it is neither
    // applied again nor answered with a request.
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(4) });
    await settle();
    expect(sequenceOf(h)).toBe(4);
    expect(h.sentOf('requestSnapshot')).toEqual([]);
  });

  it('needs both digests even for a delta that changes nothing', async () => {
    const { h, feed } = await bootstrapped();
    // An empty patch leaves the state as it was, so its result digest has to equal its base
    // digest. The delta still counts as an action and moves the sequence from 4 to 5.
    const same = {
      ...feed.deltaPayload(5),
      patch: [],
      stateDigest: feed.deltaPayload(5).baseStateDigest,
    };
    h.push({ type: 'matchDelta', payload: same });
    await settle();
    expect(sequenceOf(h)).toBe(5);
    // The client's state at 5 still has the digest of sequence 4, since the last delta changed
    // nothing, so that digest is named as the base here. Sequence and base digest are thus right
    // and the result digest alone is wrong, which proves that an empty patch does not skip this
    // check.
    const wrong = {
      ...feed.deltaPayload(6),
      patch: [],
      baseSequence: 5,
      baseStateDigest: same.stateDigest,
      stateDigest: 'x',
    };
    h.push({ type: 'matchDelta', payload: wrong });
    await settle();
    expect(h.sentOf('requestSnapshot').map((e) => e.payload.reason)).toEqual([
      'resultDigestMismatch',
    ]);
  });

  it('applies a delta that writes an integral double, keeping it for the next digest', async () => {
    const { h, feed } = await bootstrapped();
    const delta = feed.deltaPayload(5);
    const turn = feed.states[5]!.turnNumber;
    // The patch is assembled as text so that its last operation writes the turn number with a
    // trailing .0. The slice strips the brackets of the feed's own patch, which must hold at least
    // one operation, or the text would begin with a comma and not parse.
    const patch = `[${JSON.stringify(delta.patch).slice(1, -1)},{"op":"set","path":["turnNumber"],"value":${turn}.0}]`;
    const next = applyWirePatch(h.client.deltaBaseState!, parseWireJson(patch) as never);
    const stateDigest = wireStateDigest(next);
    // The same number written as a double gives another digest. If the client turned 5.0 into 5
    // while parsing, its result could not match the digest sent below.
    expect(stateDigest).not.toBe(delta.stateDigest);
    // The 0 holds the place of the patch while the envelope is serialised. It is then swapped for
    // the raw text, because passing the parsed patch through JSON.stringify here could lose the
    // .0.
    const text = JSON.stringify({
      type: 'matchDelta',
      payload: { ...delta, patch: 0, stateDigest },
    });
    h.peer.push(text.replace('"patch":0', `"patch":${patch}`));
    await settle();
    expect([sequenceOf(h), h.sentOf('requestSnapshot')]).toEqual([5, []]);
    // The next delta names this digest as its base, so the double has to survive in the stored
    // state and not just during the check.
    expect(wireStateDigest(h.client.deltaBaseState!)).toBe(stateDigest);
  });

  // Each row holds a description, the fields laid over a good delta, and the error text after its
  // common prefix. Sequence, patch and digests stay valid, so the malformed field is the sole
  // reason to fail.
  const malformed: [string, Record<string, unknown>, string][] = [
    ['an event that is not an object', { events: [7] }, 'Expected a JSON object.'],
    ['an action that is not an object', { action: 'pass' }, 'Expected object payload.'],
    ['a clock that is not an object', { clock: [] }, 'Expected a JSON object.'],
    ['a replay status of no known name', { replayStatus: 'lost' }, 'No enum value with that name'],
  ];

  it.each(malformed)(
    'fails a delta carrying %s without applying any of it',
    async (_name, extra, message) => {
      const { h, feed } = await bootstrapped();
      const base = h.client.deltaBaseState;
      const shown = h.client.currentMatch;
      h.push({ type: 'matchDelta', payload: { ...feed.deltaPayload(5), ...extra } });
      await settle();
      expect(h.client.serverError).toBe(`Invalid server message: ${message}`);
      // The patch itself would have applied cleanly. Both references staying the same shows that
      // all fields are parsed before the base or the shown match is replaced.
      expect(h.client.deltaBaseState).toBe(base);
      expect(h.client.currentMatch).toBe(shown);
    },
  );

  it.each(malformed)(
    'fails an early delta carrying %s as it arrives, not the delta it would wait for',
    async (_name, extra, message) => {
      const { h, feed } = await bootstrapped();
      // Delta 6 would normally wait for 5. It is parsed on arrival, so the error appears now and
      // nothing is buffered; otherwise the error would surface while the good delta 5 is being
      // handled.
      h.push({ type: 'matchDelta', payload: { ...feed.deltaPayload(6), ...extra } });
      await settle();
      expect(h.client.serverError).toBe(`Invalid server message: ${message}`);
      expect(h.client.bufferedMatchEnvelopes.size).toBe(0);
      // Cleared by hand so that the undefined expected below proves that delta 5 raised no error
      // of its own.
      h.client.serverError = undefined;
      h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
      await settle();
      expect([sequenceOf(h), h.client.serverError]).toEqual([5, undefined]);
    },
  );

  // Each corrupted delta at sequence 5 on a base at 4 leads to one request with its reason.
  const corruptions: [
    string,
    (p: Record<string, unknown>) => Record<string, unknown>,
    Record<string, unknown>,
  ][] = [
    ['missingMatchId', (p) => ({ ...p, matchId: undefined }), { receivedSequence: 5 }],
    [
      'matchMismatch',
      (p) => ({ ...p, matchId: 'other-match' }),
      { receivedMatchId: 'other-match', expectedSequence: 5 },
    ],
    [
      'sequenceMismatch',
      (p) => ({ ...p, baseSequence: 3 }),
      { expectedSequence: 5, receivedSequence: 5 },
    ],
    [
      'sequenceMismatch',
      (p) => ({ ...p, serverActionSequence: 6, baseSequence: 4 }),
      { expectedSequence: 5, receivedSequence: 6 },
    ],
    ['baseDigestMismatch', (p) => ({ ...p, baseStateDigest: '' }), { expectedSequence: 5 }],
    [
      'baseDigestMismatch',
      (p) => ({ ...p, baseStateDigest: '0123456789abcdef' }),
      { expectedSequence: 5 },
    ],
    [
      'patchInvalid',
      (p) => ({ ...p, patch: [{ op: 'remove', path: ['noSuchKey'] }] }),
      { expectedSequence: 5 },
    ],
    [
      'patchInvalid',
      (p) => ({ ...p, patch: [{ op: 'explode', path: ['status'] }] }),
      { expectedSequence: 5 },
    ],
    [
      'resultDigestMismatch',
      (p) => ({ ...p, stateDigest: '0000000000000000' }),
      { expectedSequence: 5 },
    ],
  ];

  // The expected object lists only the fields that matter for its row, hence toMatchObject. The
  // row with sequence 6 on base 4 differs from an early delta, whose base would be 5: its base is
  // the one the client holds, so waiting could not help and it is rejected at once.
  it.each(corruptions)(
    'resynchronises with %s and keeps the shown state',
    async (reason, corrupt, expected) => {
      const { h, feed } = await bootstrapped();
      const base = h.client.deltaBaseState;
      h.push({ type: 'matchDelta', payload: corrupt(feed.deltaPayload(5)) });
      await settle();
      const requests = h.sentOf('requestSnapshot');
      expect(requests.map((e) => e.payload.reason)).toEqual([reason]);
      expect(requests[0]!.payload).toMatchObject(expected);
      expect(sequenceOf(h)).toBe(4);
      expect(h.client.deltaBaseState).toBe(base);
      expect(h.client.resyncPending).toBe(true);
    },
  );
});

describe('the snapshot rebuilt from a canonical state', () => {
  const rankedResult = {
    matchId: 'm1',
    seriesId: 's1',
    gameNumber: 1,
    format: 'standard',
    winnerPlayerId: 'bob',
    loserPlayerId: 'alice',
    reason: 'normal',
  };
  // The client is signed in as alice, while the payload names bob as viewer. With two different
  // names the test can tell which of them the view was built for.
  const extras = { viewerPlayerId: 'bob', replayId: 'rp-1', replayStatus: 'ready', rankedResult };

  // Both messages lead to sequence 5 from a base at 4, so one set of checks fits the full state
  // and the patch alike.
  it.each([
    [
      'a bootstrap',
      (feed: MatchFeed) => ({ type: 'matchBootstrap', payload: feed.bootstrapPayload(5) }),
    ],
    ['a delta', (feed: MatchFeed) => ({ type: 'matchDelta', payload: feed.deltaPayload(5) })],
  ])(
    'takes the viewer and the attachments %s names over the seat of the player',
    async (_n, message) => {
      const { h, feed } = await bootstrapped();
      const { type, payload } = message(feed);
      h.push({ type, payload: { ...payload, ...extras } });
      await settle();
      const shown = h.client.currentMatch;
      expect([h.client.serverError, shown?.serverActionSequence]).toEqual([undefined, 5]);
      expect(h.viewCalls.at(-1)?.viewer).toBe('bob');
      expect(shown?.publicState?.viewerPlayerId).toBe('bob');
      expect([shown?.replayId, shown?.replayStatus, shown?.rankedResult?.winnerPlayerId]).toEqual([
        'rp-1',
        'ready',
        'bob',
      ]);
      expect(h.client.playerId).toBe('alice');
    },
  );
});

describe('the end of a resynchronisation', () => {
  // Wraps the feed's state at the given sequence as a matchSnapshot payload seen by alice. It
  // carries a viewer's view instead of the canonical state and has no digest. The list handed to
  // the view builder is thrown away, as these calls are not examined.
  const snapshotOf = (feed: MatchFeed, sequence: number) =>
    OnlineMatchSnapshot.toJson({
      roomId: 'room-1',
      view: recordingViewBuilder([])(feed.states[sequence]!, 'alice'),
      legalActions: [],
      serverActionSequence: sequence,
    }) as Record<string, unknown>;

  it.each([
    [
      'a bootstrap',
      (feed: MatchFeed) => ({ type: 'matchBootstrap', payload: feed.bootstrapPayload(5) }),
    ],
    ['a snapshot', (feed: MatchFeed) => ({ type: 'matchSnapshot', payload: snapshotOf(feed, 5) })],
  ])('is counted once when %s answers it, so the table rebuilds', async (_n, answer) => {
    const { h, feed } = await bootstrapped();
    const before = h.client.resynchronizationGeneration;
    // A wrong result digest is the shortest way into a resynchronisation: the delta is dropped,
    // the base stays at 4 and resyncPending is set. The answer pushed next carries no request id,
    // so any accepted match state ends it.
    h.push({ type: 'matchDelta', payload: { ...feed.deltaPayload(5), stateDigest: 'x' } });
    await settle();
    expect(h.client.resyncPending).toBe(true);
    h.push(answer(feed));
    await settle();
    expect([h.client.resyncPending, h.client.resynchronizationGeneration]).toEqual([
      false,
      before + 1,
    ]);
    // A match state that answers no resynchronisation is no rebuild.
    h.push(answer(feed));
    await settle();
    expect(h.client.resynchronizationGeneration).toBe(before + 1);
  });

  it('records a snapshot for the live replay of its match', async () => {
    const { h, feed } = await bootstrapped();
    // The snapshot jumps from 4 to 6. Its frame is filed under its own sequence and shares the
    // very object that is shown, so no second copy is built.
    h.push({ type: 'matchSnapshot', payload: snapshotOf(feed, 6) });
    await settle();
    expect(h.client.liveReplayFrames.get(6)?.snapshot).toBe(h.client.currentMatch);
  });
});

describe('a match state holding a number with no JSON text', () => {
  it('refuses such a bootstrap as a wrong digest, and the shown match goes on', async () => {
    const { h, feed } = await bootstrapped();
    const shown = h.client.currentMatch;
    const bootstrap = feed.bootstrapPayload(6);
    // An ordinary push cannot carry such a number, so the harness has its own method for it. The
    // state is copied before the extra key is added, which leaves the feed's own state intact.
    // Having no digest for the state must count as a wrong digest and not end in some other error.
    h.pushWithUnwritableNumber({
      type: 'matchBootstrap',
      payload: { ...bootstrap, state: { ...(bootstrap.state as object), extra: unwritableNumber } },
    });
    await settle();
    expect(h.client.serverError).toBe('Invalid server message: Invalid bootstrap digest.');
    expect(h.client.currentMatch).toBe(shown);
    // Delta 5 builds on 4, so applying it shows that the refused bootstrap at 6 left the delta
    // base usable.
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(5) });
    await settle();
    expect(sequenceOf(h)).toBe(5);
  });

  it('resynchronises on a delta patching one in, and installs the answer', async () => {
    const { h, feed } = await bootstrapped();
    const base = h.client.deltaBaseState;
    const delta = feed.deltaPayload(5);
    // The feed's genuine operations come first and the number is added last. Base digest and patch
    // are therefore accepted, and the failure appears at the result digest, which leads to a
    // resynchronisation instead of a server error.
    const patch = [
      ...(delta.patch as unknown[]),
      { op: 'set', path: ['extra'], value: unwritableNumber },
    ];
    h.pushWithUnwritableNumber({ type: 'matchDelta', payload: { ...delta, patch } });
    await settle();
    expect(h.client.serverError).toBeUndefined();
    expect(h.sentOf('requestSnapshot').map((e) => e.payload.reason)).toEqual([
      'resultDigestMismatch',
    ]);
    // The patched state is discarded as a whole: the sequence and the base are those from before
    // the delta.
    expect([sequenceOf(h), h.client.deltaBaseState]).toEqual([4, base]);
    h.push({ type: 'matchBootstrap', payload: feed.bootstrapPayload(5) });
    await settle();
    expect([sequenceOf(h), h.client.resyncPending]).toEqual([5, false]);
  });
});

describe('match snapshot', () => {
  it('replaces the match, drops the delta base and waits for a bootstrap for later deltas', async () => {
    const { h, feed } = await bootstrapped();
    const view = recordingViewBuilder([])(feed.states[6]!, 'alice');
    const snapshot = OnlineMatchSnapshot.toJson({
      roomId: 'room-1',
      view,
      legalActions: [],
      serverActionSequence: 6,
    });
    h.push({ type: 'matchSnapshot', payload: snapshot as Record<string, unknown> });
    // Delta 7 directly follows the snapshot at 6, yet cannot be applied: a snapshot brings no
    // canonical state to patch or to check digests against. It is held in the buffer until the gap
    // time runs out and the client asks for a bootstrap.
    h.push({ type: 'matchDelta', payload: feed.deltaPayload(7) });
    await settle();
    expect(sequenceOf(h)).toBe(6);
    expect(h.client.deltaBaseState).toBeUndefined();
    expect(h.client.bufferedMatchEnvelopes.size).toBe(1);
    await h.clock.advance(500);
    expect(h.sentOf('requestSnapshot').map((e) => e.payload.reason)).toEqual(['missingBootstrap']);
  });

  it('advances the training rewind generation by exactly one for snapshots after a rewind', async () => {
    const { h, feed } = await bootstrapped();
    const snapshot = OnlineMatchSnapshot.toJson({
      roomId: 'room-1',
      view: recordingViewBuilder([])(feed.states[2]!, 'alice'),
      legalActions: [],
      serverActionSequence: 2,
    }) as Record<string, unknown>;
    // The rewind message makes the client wait for a rewound state. The first snapshot answers it,
    // raises the generation and clears the flag; the second, though identical, finds nothing to
    // answer and must not count again.
    h.push({ type: 'trainingRewindApplied', payload: {} });
    h.push({ type: 'matchSnapshot', payload: snapshot });
    h.push({ type: 'matchSnapshot', payload: snapshot });
    await settle();
    expect(h.client.trainingRewindGeneration).toBe(1);
    expect(h.client.awaitingRewoundState).toBe(false);
    // The sequence went back from 4 to 2. A snapshot is not turned down here for being older than
    // the shown match, or a rewind could not be displayed.
    expect(sequenceOf(h)).toBe(2);
  });
});
