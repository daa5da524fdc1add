/*
 * Pins the two JSON shapes of the social view. The plain one holds lists; the keyed one, used on
 * the wire, splits each list into an order list and a ById object, so a patch can address one item
 * by its id. Plain texts pass through fromJson and toJson of each record, while
 * socialViewToWireJson makes the keyed form, which wireStateDigest digests, applyWirePatch changes
 * and socialViewFromWireJson reads back. `fullView` feeds the round trips and the patch test, and
 * `keyedCases` is used for writing as well as reading. A changed default also changes the keyed
 * texts and their digests.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import { parseWireJson } from '../src/json_value.ts';
import { canonicalJsonText } from '../src/json_canonical.ts';
import {
  isFriendMatchReplayMessage,
  OnlineFriendGameResultView,
  OnlineFriendMessageReactionView,
  OnlineFriendMessageReplyPreview,
  OnlineFriendMessageView,
  OnlineFriendRequestView,
  OnlineFriendView,
  OnlineGameInviteView,
  OnlinePendingBattleView,
  OnlineSocialView,
} from '../src/protocol/social_json.ts';
import { UtcInstant } from '../src/protocol/utc_instant.ts';
import {
  applyWirePatch,
  socialViewFromWireJson,
  socialViewToWireJson,
  wireStateDigest,
} from '../src/wire.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

const at = (text: string) => UtcInstant.parse(text);

/**
 * Leaves out the opponent's name, the result and the turn count, so a test that writes it out
 * shows their defaults: "Player", "loss" and 0.
 */
const replaySummary =
  '{"replayId":"rp-1","matchId":"mt-1","selfPlayerId":"a","opponentPlayerId":"me","selfLeaderId":"ZT01-001","opponentLeaderId":"ZT02-001","finishedAtUtc":"2026-12-26T16:00:00Z"}';
/**
 * Used where the presence of a share decides the type of a message. Unlike a saved deck it carries
 * no id.
 */
const deckShare = '{"name":"Red","leaderId":"ZT01-001","cards":{"ZT01-004":4}}';

/**
 * `extra` goes right before the closing brace, so it must be empty or start with a comma. Names,
 * body and type are left out on purpose of the tests that look at their defaults; a key in `extra`
 * supplies just the part under test.
 */
function message(extra: string): OnlineFriendMessageView {
  return OnlineFriendMessageView.fromJson(
    frozenJson(
      `{"messageId":"m","fromAccountId":"a","toAccountId":"b","createdAtUtc":"2026-12-26T10:00:00Z"${extra}}`,
    ),
  );
}

/**
 * Every optional field is set, and where the writer omits a default the value here is another one:
 * 3 unread messages, not 0, and the mode 'training'. A field lost by a reader or writer then
 * breaks the round trip. Two of the times have microseconds, which a Date could not hold.
 */
const fullView = deepFreeze<OnlineSocialView>({
  friends: [
    {
      accountId: 'a',
      username: 'Ana',
      usernameNormalized: 'ana',
      online: true,
      lastSeenAtUtc: at('2026-12-26T18:00:00.123456Z'),
      lastMessageAtUtc: at('2026-12-26T17:00:00Z'),
      unreadCount: 3,
      battleRoomId: 'room-9',
      bestRankedRating: {
        format: 'extra',
        leaderId: 'ZT01-001',
        bounty: 900,
        games: 4,
        wins: 3,
        losses: 1,
      },
      countryCode: 'fr',
    },
  ],
  incomingRequests: [
    {
      requestId: 'fr-1',
      fromAccountId: 'c',
      fromUsername: 'Cid',
      toAccountId: 'me',
      toUsername: 'Me',
      status: 'pending',
      createdAtUtc: at('2026-12-25T10:00:00Z'),
      updatedAtUtc: at('2026-12-25T10:00:00.000001Z'),
    },
  ],
  outgoingRequests: [
    {
      requestId: 'fr-2',
      fromAccountId: 'me',
      fromUsername: 'Me',
      toAccountId: 'd',
      toUsername: 'Dee',
      status: 'declined',
      createdAtUtc: at('2026-12-24T10:00:00Z'),
      updatedAtUtc: at('2026-12-24T11:00:00Z'),
    },
  ],
  messages: [
    {
      messageId: 'm-1',
      fromAccountId: 'a',
      fromUsername: 'Ana',
      toAccountId: 'me',
      toUsername: 'Me',
      body: 'Try this deck',
      createdAtUtc: at('2026-12-26T17:00:00Z'),
      readAtUtc: at('2026-12-26T17:01:00Z'),
      editedAtUtc: at('2026-12-26T17:02:00Z'),
      deletedAtUtc: at('2026-12-26T17:03:00Z'),
      deletedByAccountId: 'a',
      messageType: 'deckShare',
      deckShare: {
        name: 'Red',
        leaderId: 'ZT01-001',
        cards: new Map([['ZT01-004', 4]]),
        cardOrder: ['ZT01-004'],
        ignoreDefaultCopyLimit: false,
        cardDefinitions: [],
      },
      replayShare: {
        replayId: 'rp-1',
        matchId: 'mt-1',
        opponentDisplayName: 'Bob',
        selfPlayerId: 'a',
        opponentPlayerId: 'me',
        selfLeaderId: 'ZT01-001',
        opponentLeaderId: 'ZT02-001',
        result: 'win',
        turnCount: 9,
        finishedAtUtc: at('2026-12-26T16:00:00Z'),
      },
      gameInviteId: 'gi-1',
      gameResult: {
        roomId: 'room-9',
        matchNumber: 2,
        winnerAccountId: 'a',
        winnerUsername: 'Ana',
        finishedAtUtc: at('2026-12-26T16:30:00Z'),
      },
      replyToMessageId: 'm-0',
      replyPreview: { messageId: 'm-0', fromAccountId: 'me', fromUsername: 'Me', label: 'gg' },
      reactions: [{ emoji: '🔥', accountIds: ['me', 'c'], usernames: ['Me', 'Cid'] }],
    },
  ],
  gameInvites: [
    {
      inviteId: 'gi-1',
      fromAccountId: 'a',
      fromUsername: 'Ana',
      toAccountId: 'me',
      toUsername: 'Me',
      status: 'pending',
      senderDeckId: 'deck-1',
      senderDeckName: 'Red',
      senderPlaymatId: 'mat-2',
      roomId: 'room-10',
      createdAtUtc: at('2026-12-26T17:55:00Z'),
      updatedAtUtc: at('2026-12-26T17:56:00Z'),
      expiresAtUtc: at('2026-12-26T18:00:00Z'),
      matchMode: 'training',
    },
  ],
  pendingBattle: {
    inviteId: 'gi-1',
    friendAccountId: 'a',
    friendUsername: 'Ana',
    senderDeckId: 'deck-1',
    senderDeckName: 'Red',
    createdAtUtc: at('2026-12-26T17:55:00Z'),
    expiresAtUtc: at('2026-12-26T18:00:00Z'),
    matchMode: 'training',
  },
});

describe('OnlineFriendView', () => {
  // A count of 0 is not written, and 2.5 is cut to 2. An empty or null time counts as absent. In
  // the third row 19:00 at +01:00 becomes 18:00Z with its microsecond kept. A missing country is
  // written as "un", so the text of a friend grows on its first rewrite.
  it.each([
    [
      '{"accountId":"a","username":"Ana","unreadCount":0}',
      '{"accountId":"a","username":"Ana","usernameNormalized":"","online":false,"countryCode":"un"}',
    ],
    [
      '{"accountId":"a","username":"Ana","lastSeenAtUtc":"","lastMessageAtUtc":null,"unreadCount":2.5,"countryCode":"jp"}',
      '{"accountId":"a","username":"Ana","usernameNormalized":"","online":false,"unreadCount":2,"countryCode":"jp"}',
    ],
    [
      '{"accountId":"a","username":"Ana","usernameNormalized":"ana","online":true,"lastSeenAtUtc":"2026-12-26T19:00:00.000001+01:00","battleRoomId":"r"}',
      '{"accountId":"a","username":"Ana","usernameNormalized":"ana","online":true,"lastSeenAtUtc":"2026-12-26T18:00:00.000001Z","battleRoomId":"r","countryCode":"un"}',
    ],
  ])('reads %s and writes the worked values', (text, written) => {
    expect(rewritten(text, OnlineFriendView.fromJson, OnlineFriendView.toJson)).toBe(written);
  });

  // Only an empty or null time is taken as absent; any other text that is not a date fails the
  // friend. A missing username has no default, unlike the normalized one.
  it.each([
    [
      'a last-seen time of "yesterday"',
      '{"accountId":"a","username":"A","lastSeenAtUtc":"yesterday"}',
      'Invalid date format',
    ],
    ['no username', '{"accountId":"a"}', 'type mismatch'],
    [
      'a rating that is a list',
      '{"accountId":"a","username":"A","bestRankedRating":[]}',
      'Expected a JSON object.',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineFriendView.fromJson(frozenJson(text)), expected);
  });
});

describe('OnlineFriendMessageView', () => {
  // A stated type wins over everything else. Without one, a deck share is looked at before a
  // replay share, so a message with both is a 'deckShare', and one with neither is 'text'. A null
  // share counts as none.
  it.each([
    ['neither share', '', 'text'],
    ['a replay share', `,"replayShare":${replaySummary}`, 'replayShare'],
    ['both shares', `,"replayShare":${replaySummary},"deckShare":${deckShare}`, 'deckShare'],
    ['a null deck share', ',"deckShare":null', 'text'],
    ['a type of its own', `,"messageType":"gameInvite","deckShare":${deckShare}`, 'gameInvite'],
  ])('reads the type of a message with %s as %s', (_name, extra, type) => {
    expect(message(extra).messageType).toBe(type);
  });

  // A read time of one blank is treated as absent, and an empty reaction list is not written. The
  // derived type is written, so the next reader finds it stated and need not derive it again.
  it('reads the defaults of a bare message and writes them back in order', () => {
    expect(
      rewritten(
        '{"messageId":"m","fromAccountId":"a","toAccountId":"b","createdAtUtc":"2026-12-26T10:00:00Z","readAtUtc":" ","reactions":[]}',
        OnlineFriendMessageView.fromJson,
        OnlineFriendMessageView.toJson,
      ),
    ).toBe(
      '{"messageId":"m","fromAccountId":"a","fromUsername":"Player","toAccountId":"b","toUsername":"Player","body":"","messageType":"text","createdAtUtc":"2026-12-26T10:00:00.000Z"}',
    );
  });

  // One malformed part fails the whole message; nothing is dropped quietly. Item numbers in the
  // messages start at 0, so the null after "a" is item 1. The last two rows show that a nested
  // record also has required keys of its own.
  it.each([
    ['a deck share that is a text', ',"deckShare":"deck"', 'Expected a JSON object.'],
    ['a replay share that is a list', ',"replayShare":[]', 'Expected a JSON object.'],
    ['a game result that is a number', ',"gameResult":1', 'Expected a JSON object.'],
    ['a reply preview that is a text', ',"replyPreview":"q"', 'Expected a JSON object.'],
    ['a reaction that is a text', ',"reactions":["x"]', 'Expected a JSON object.'],
    [
      'reaction accounts that are a text',
      ',"reactions":[{"accountIds":"a"}]',
      'Expected a JSON string list.',
    ],
    [
      'a reaction name that is not a text',
      ',"reactions":[{"usernames":["a",null]}]',
      'Expected a JSON string list; item 1 is not a string.',
    ],
    ['a malformed read time', ',"readAtUtc":"soon"', 'Invalid date format'],
    ['a game result without its time', ',"gameResult":{"roomId":"r"}', 'type mismatch'],
    ['a reply preview without its id', ',"replyPreview":{"label":"x"}', 'type mismatch'],
  ])('fails on %s', (_name, extra, expected) => {
    expectFailure(() => message(extra), expected);
  });

  // Written out in full because the `message` helper puts a creation time into each text it
  // builds.
  it('fails without its creation time', () => {
    expectFailure(
      () =>
        OnlineFriendMessageView.fromJson(
          frozenJson('{"messageId":"m","fromAccountId":"a","toAccountId":"b"}'),
        ),
      'type mismatch',
    );
  });
});

describe('the smaller social records', () => {
  // Each row gives a record the keys it needs and shows what is filled in: names become "Player",
  // a request or invite is "pending", and a match number is 1. Absent optional values, such as the
  // winner of a game, leave no key. The mode "ranked" is not kept by the invite, while "training"
  // is kept by the pending battle.
  it.each([
    [
      'OnlineFriendRequestView',
      OnlineFriendRequestView,
      '{"requestId":"q","fromAccountId":"a","toAccountId":"b","createdAtUtc":"2026-12-26T10:00:00Z","updatedAtUtc":"2026-12-26T10:00:00Z"}',
      '{"requestId":"q","fromAccountId":"a","fromUsername":"Player","toAccountId":"b","toUsername":"Player","status":"pending","createdAtUtc":"2026-12-26T10:00:00.000Z","updatedAtUtc":"2026-12-26T10:00:00.000Z"}',
    ],
    [
      'OnlineFriendMessageReactionView',
      OnlineFriendMessageReactionView,
      '{"accountIds":null}',
      '{"emoji":"","accountIds":[],"usernames":[]}',
    ],
    [
      'OnlineFriendMessageReplyPreview',
      OnlineFriendMessageReplyPreview,
      '{"messageId":"m"}',
      '{"messageId":"m","fromAccountId":"","fromUsername":"Player","label":""}',
    ],
    [
      'OnlineFriendGameResultView',
      OnlineFriendGameResultView,
      '{"finishedAtUtc":"2026-12-26T10:00:00Z"}',
      '{"roomId":"","matchNumber":1,"finishedAtUtc":"2026-12-26T10:00:00.000Z"}',
    ],
    [
      'OnlineGameInviteView',
      OnlineGameInviteView,
      '{"inviteId":"i","fromAccountId":"a","toAccountId":"b","createdAtUtc":"2026-12-26T10:00:00Z","updatedAtUtc":"2026-12-26T10:00:00Z","expiresAtUtc":"2026-12-26T10:05:00Z","matchMode":"ranked"}',
      '{"inviteId":"i","fromAccountId":"a","fromUsername":"Player","toAccountId":"b","toUsername":"Player","status":"pending","senderDeckId":"","senderDeckName":"","createdAtUtc":"2026-12-26T10:00:00.000Z","updatedAtUtc":"2026-12-26T10:00:00.000Z","expiresAtUtc":"2026-12-26T10:05:00.000Z"}',
    ],
    [
      'OnlinePendingBattleView',
      OnlinePendingBattleView,
      '{"inviteId":"i","friendAccountId":"a","createdAtUtc":"2026-12-26T10:00:00Z","expiresAtUtc":"2026-12-26T10:05:00Z","matchMode":"training"}',
      '{"inviteId":"i","friendAccountId":"a","friendUsername":"Player","senderDeckId":"","senderDeckName":"","createdAtUtc":"2026-12-26T10:00:00.000Z","expiresAtUtc":"2026-12-26T10:05:00.000Z","matchMode":"training"}',
    ],
  ])('%s reads its defaults', (_name, record, text, written) => {
    // The rows hold records of different types, so their union offers no toJson that takes one
    // common value. The cast gives them a single signature; it checks nothing, and a row whose
    // record lacks either function fails only when run.
    const codec = record as unknown as {
      fromJson(json: object): unknown;
      toJson(value: unknown): unknown;
    };
    // The two functions are passed without their object, so a fromJson or toJson that relied on
    // `this` would break here.
    expect(rewritten(text, codec.fromJson, codec.toJson)).toBe(written);
  });

  // The rows hold functions, not results: a call made in the table would throw while the tests are
  // being collected, before expectFailure could catch it.
  it.each([
    [
      'a request without its update time',
      () =>
        OnlineFriendRequestView.fromJson(
          frozenJson(
            '{"requestId":"q","fromAccountId":"a","toAccountId":"b","createdAtUtc":"2026-12-26T10:00:00Z"}',
          ),
        ),
      'type mismatch',
    ],
    [
      'an invite with a malformed expiry',
      () =>
        OnlineGameInviteView.fromJson(
          frozenJson(
            '{"inviteId":"i","fromAccountId":"a","toAccountId":"b","createdAtUtc":"2026-12-26T10:00:00Z","updatedAtUtc":"2026-12-26T10:00:00Z","expiresAtUtc":"in five minutes"}',
          ),
        ),
      'Invalid date format',
    ],
    [
      'a pending battle without its friend',
      () =>
        OnlinePendingBattleView.fromJson(
          frozenJson(
            '{"inviteId":"i","createdAtUtc":"2026-12-26T10:00:00Z","expiresAtUtc":"2026-12-26T10:05:00Z"}',
          ),
        ),
      'type mismatch',
    ],
  ])('fails on %s', (_name, run, expected) => {
    expectFailure(run, expected);
  });
});

describe('OnlineSocialView', () => {
  // The five lists are written even when empty, but a pending battle that is null or absent leaves
  // no key. A reader of this text can therefore count on each list being there.
  it('reads absent and null lists as empty and writes every list', () => {
    const view = OnlineSocialView.fromJson(frozenJson('{"friends":null,"pendingBattle":null}'));
    expect(view).toEqual({
      friends: [],
      incomingRequests: [],
      outgoingRequests: [],
      messages: [],
      gameInvites: [],
    });
    expect(JSON.stringify(OnlineSocialView.toJson(view))).toBe(
      '{"friends":[],"incomingRequests":[],"outgoingRequests":[],"messages":[],"gameInvites":[]}',
    );
  });

  // Null is accepted in place of a whole list but not as an item in one, and an object is no
  // substitute for a list.
  it.each([
    ['a friend that is null', '{"friends":[null]}', 'Expected a JSON object.'],
    ['a pending battle that is a list', '{"pendingBattle":[]}', 'Expected a JSON object.'],
    ['invites that are an object', '{"gameInvites":{}}', 'type mismatch'],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineSocialView.fromJson(frozenJson(text)), expected);
  });

  // Covers the plain form; the keyed form has a round trip of its own further down.
  it('write then read gives the same view, every field set', () => {
    const text = JSON.stringify(OnlineSocialView.toJson(fullView));
    expect(OnlineSocialView.fromJson(frozenJson(text))).toEqual(fullView);
  });
});

// Fixed texts and digests: the keyed form is the base the server's social
// patches are digested against, so any change of its bytes breaks the chain.
// The digests were computed apart from this code, over the canonical texts.
const keyedCases = [
  {
    name: 'an empty view',
    plain: '{}',
    keyed:
      '{"friendsOrder":[],"friendsById":{},"incomingRequestsOrder":[],"incomingRequestsById":{},"outgoingRequestsOrder":[],"outgoingRequestsById":{},"messagesOrder":[],"messagesById":{},"gameInvitesOrder":[],"gameInvitesById":{}}',
    digest: '11f9f44b4742e577',
  },
  {
    name: 'friends with a zero and a missing count, microsecond and millisecond times',
    plain:
      '{"friends":[{"accountId":"a","username":"Ana","lastSeenAtUtc":"2026-12-26T18:00:00.123456Z","unreadCount":0},{"accountId":"b","username":"Bob","online":true,"unreadCount":2,"countryCode":"de"}],' +
      '"incomingRequests":[{"requestId":"fr-1","fromAccountId":"c","toAccountId":"me","createdAtUtc":"2026-12-25T10:00:00Z","updatedAtUtc":"2026-12-25T10:00:00Z"}],' +
      '"messages":[{"messageId":"m1","fromAccountId":"a","toAccountId":"me","body":"hi","createdAtUtc":"2026-12-26T17:00:00.5Z"}],' +
      '"pendingBattle":{"inviteId":"gi-1","friendAccountId":"b","createdAtUtc":"2026-12-26T17:55:00Z","expiresAtUtc":"2026-12-26T18:00:00Z","matchMode":"training"}}',
    keyed:
      '{"pendingBattle":{"inviteId":"gi-1","friendAccountId":"b","friendUsername":"Player","senderDeckId":"","senderDeckName":"","createdAtUtc":"2026-12-26T17:55:00.000Z","expiresAtUtc":"2026-12-26T18:00:00.000Z","matchMode":"training"},' +
      '"friendsOrder":["a","b"],"friendsById":{"a":{"accountId":"a","username":"Ana","usernameNormalized":"","online":false,"lastSeenAtUtc":"2026-12-26T18:00:00.123456Z","countryCode":"un"},"b":{"accountId":"b","username":"Bob","usernameNormalized":"","online":true,"unreadCount":2,"countryCode":"de"}},' +
      '"incomingRequestsOrder":["fr-1"],"incomingRequestsById":{"fr-1":{"requestId":"fr-1","fromAccountId":"c","fromUsername":"Player","toAccountId":"me","toUsername":"Player","status":"pending","createdAtUtc":"2026-12-25T10:00:00.000Z","updatedAtUtc":"2026-12-25T10:00:00.000Z"}},' +
      '"outgoingRequestsOrder":[],"outgoingRequestsById":{},' +
      '"messagesOrder":["m1"],"messagesById":{"m1":{"messageId":"m1","fromAccountId":"a","fromUsername":"Player","toAccountId":"me","toUsername":"Player","body":"hi","messageType":"text","createdAtUtc":"2026-12-26T17:00:00.500Z"}},' +
      '"gameInvitesOrder":[],"gameInvitesById":{}}',
    digest: '0a9b2b8e91f8d4a4',
  },
  {
    name: 'a replay share without a type, a normal-mode invite and an empty reaction list',
    plain:
      `{"messages":[{"messageId":"m2","fromAccountId":"b","toAccountId":"me","createdAtUtc":"2026-12-26T12:00:00.000001Z","readAtUtc":"","reactions":[],"replayShare":${replaySummary}}],` +
      '"gameInvites":[{"inviteId":"gi-2","fromAccountId":"me","toAccountId":"b","createdAtUtc":"2026-12-26T12:00:00Z","updatedAtUtc":"2026-12-26T12:00:00Z","expiresAtUtc":"2026-12-26T12:05:00Z","matchMode":"normal"}]}',
    keyed:
      '{"friendsOrder":[],"friendsById":{},"incomingRequestsOrder":[],"incomingRequestsById":{},"outgoingRequestsOrder":[],"outgoingRequestsById":{},' +
      '"messagesOrder":["m2"],"messagesById":{"m2":{"messageId":"m2","fromAccountId":"b","fromUsername":"Player","toAccountId":"me","toUsername":"Player","body":"","messageType":"replayShare",' +
      '"replayShare":{"replayId":"rp-1","matchId":"mt-1","opponentDisplayName":"Player","selfPlayerId":"a","opponentPlayerId":"me","selfLeaderId":"ZT01-001","opponentLeaderId":"ZT02-001","result":"loss","turnCount":0,"finishedAtUtc":"2026-12-26T16:00:00.000Z"},' +
      '"createdAtUtc":"2026-12-26T12:00:00.000001Z"}},' +
      '"gameInvitesOrder":["gi-2"],"gameInvitesById":{"gi-2":{"inviteId":"gi-2","fromAccountId":"me","fromUsername":"Player","toAccountId":"b","toUsername":"Player","status":"pending","senderDeckId":"","senderDeckName":"","createdAtUtc":"2026-12-26T12:00:00.000Z","updatedAtUtc":"2026-12-26T12:00:00.000Z","expiresAtUtc":"2026-12-26T12:05:00.000Z"}}}',
    digest: '1ff0fab546310c7d',
  },
];

describe('socialViewToWireJson', () => {
  // The text comes first because its difference shows what moved, while a digest shows only that
  // something did. In the second case the zero count of "a" is gone and the 2 of "b" stays, so
  // writing a default would change the digest. The text also pins the order of the members, with
  // pendingBattle ahead of the lists.
  it.each(keyedCases)('writes $name as the fixed text and digest', ({ plain, keyed, digest }) => {
    const wire = socialViewToWireJson(OnlineSocialView.fromJson(frozenJson(plain)));
    expect(JSON.stringify(wire)).toBe(keyed);
    expect(wireStateDigest(wire)).toBe(digest);
  });

  // After a patch, an object may hold the same members in another order than a newly written one.
  // Both must give one digest, or equal states would look different.
  it('gives the digest of the canonical text, whatever the member order', () => {
    const wire = socialViewToWireJson(fullView);
    // Parsing the canonical text yields the same content with its members in canonical order.
    const reordered = JSON.parse(canonicalJsonText(wire));
    expect(wireStateDigest(reordered)).toBe(wireStateDigest(wire));
  });
});

describe('the keyed form under a wire patch', () => {
  // The patch has to leave exactly what a fresh write would. unreadCount is removed, not set to 0,
  // because the writer omits a zero. The invite goes from both places: splicing one item at index
  // 0 turns ["gi-1"] into [], and its ById entry is removed separately. An id left in the order
  // without its entry could not be read.
  it('patching one friend gives the text and digest of writing the changed view', () => {
    const base = socialViewToWireJson(fullView);
    const patched = applyWirePatch(base, [
      { op: 'set', path: ['friendsById', 'a', 'online'], value: false },
      { op: 'remove', path: ['friendsById', 'a', 'unreadCount'] },
      { op: 'splice', path: ['gameInvitesOrder'], index: 0, deleteCount: 1, values: [] },
      { op: 'remove', path: ['gameInvitesById', 'gi-1'] },
    ]);
    // The same change made on the view: a count of 0 here matches the removed key in the patched
    // form.
    const changed: OnlineSocialView = {
      ...fullView,
      friends: [{ ...fullView.friends[0]!, online: false, unreadCount: 0 }],
      gameInvites: [],
    };
    expect(socialViewFromWireJson(patched)).toEqual(changed);
    // Compares canonical texts, not plain ones, since the order of members is not part of what has
    // to agree.
    expect(canonicalJsonText(patched)).toBe(canonicalJsonText(socialViewToWireJson(changed)));
    expect(wireStateDigest(patched)).toBe(wireStateDigest(socialViewToWireJson(changed)));
    // Guards against a patch that does nothing. It also needs `base` to be unchanged: had the
    // patch been applied in place, both digests would be equal.
    expect(wireStateDigest(patched)).not.toBe(wireStateDigest(base));
  });
});

describe('socialViewFromWireJson', () => {
  // friend('a') gives {"accountId":"a","username":"A"}, with the other fields left to their
  // defaults.
  const friend = (id: string) => `{"accountId":"${id}","username":"${id.toUpperCase()}"}`;

  // The expected view comes from the plain text, so the defaults spelled out in the keyed text
  // must be the same ones the plain reader fills in.
  it.each(keyedCases)('reads $name back to the view it came from', ({ plain, keyed }) => {
    expect(socialViewFromWireJson(frozenJson(keyed))).toEqual(
      OnlineSocialView.fromJson(frozenJson(plain)),
    );
  });

  it('write then read gives the same view, every field set', () => {
    const text = JSON.stringify(socialViewToWireJson(fullView));
    // Goes through parseWireJson, so the keyed reader is also tried on the values that parser
    // produces.
    expect(socialViewFromWireJson(parseWireJson(text))).toEqual(fullView);
  });

  // The ById object decides first: when it is present, a plain list is ignored. Its items follow
  // the order list if there is one, otherwise the order of its own keys. Without a ById object the
  // plain list is read, and an order list beside it has no effect, so the unknown id "x" does no
  // harm. Letters are used as ids since a plain object lists integer-like keys in ascending order,
  // whatever the text says.
  it.each([
    [
      'the ById keys in order without an order list',
      `{"friendsById":{"a":${friend('a')},"b":${friend('b')}}}`,
      ['a', 'b'],
    ],
    [
      'a null order list',
      `{"friendsOrder":null,"friendsById":{"b":${friend('b')},"a":${friend('a')}}}`,
      ['b', 'a'],
    ],
    [
      'the order list over the ById order',
      `{"friendsOrder":["b","a"],"friendsById":{"a":${friend('a')},"b":${friend('b')}}}`,
      ['b', 'a'],
    ],
    [
      'a plain list with no ById member',
      `{"friends":[${friend('c')}],"friendsOrder":["x"]}`,
      ['c'],
    ],
    [
      'the keyed list over a plain one',
      `{"friends":[${friend('c')}],"friendsById":{"a":${friend('a')}}}`,
      ['a'],
    ],
  ])('reads %s', (_name, text, ids) => {
    const view = socialViewFromWireJson(frozenJson(text));
    expect(view.friends.map((friend) => friend.accountId)).toEqual(ids);
  });

  // Each list chooses its form by itself: friendsById being present does not stop the messages
  // from being read as a plain list.
  it('reads a plain messages list when its ById member is absent', () => {
    const text =
      '{"messages":[{"messageId":"m","fromAccountId":"a","toAccountId":"b","createdAtUtc":"2026-12-26T10:00:00Z"}],"friendsById":{}}';
    expect(socialViewFromWireJson(frozenJson(text)).messages.map((m) => m.messageId)).toEqual([
      'm',
    ]);
  });

  // Turning the keyed form back into lists needs new members. Adding them to the input, or
  // removing the old ones, would show up in the second text.
  it('leaves its input as it was', () => {
    const input = frozenJson(`{"friendsOrder":["a"],"friendsById":{"a":${friend('a')}}}`);
    const before = JSON.stringify(input);
    socialViewFromWireJson(input);
    expect(JSON.stringify(input)).toBe(before);
  });

  // An id in the order with no entry fails the read; skipping it would hide an order and a ById
  // object that have drifted apart. A null ById object fails too, although a null order list is
  // accepted above.
  it.each([
    [
      'an order naming a missing item',
      `{"friendsOrder":["b","c"],"friendsById":{"b":${friend('b')}}}`,
      'Expected a JSON object.',
    ],
    ['a ById member that is a list', '{"messagesById":[]}', 'Expected a JSON object.'],
    ['a null ById member', '{"gameInvitesById":null}', 'Expected a JSON object.'],
    [
      'an order that is not a list',
      '{"friendsOrder":"a","friendsById":{}}',
      'Expected a JSON string list.',
    ],
    [
      'an order item that is not a text',
      '{"friendsOrder":[1],"friendsById":{}}',
      'Expected a JSON string list; item 0 is not a string.',
    ],
    ['a value that is not an object', '[]', 'Expected a JSON object.'],
  ])('fails on %s', (_name, text, expected) => {
    // JSON.parse is called directly because its result is typed any, so even the list in the last
    // row can be handed to the reader.
    expectFailure(() => socialViewFromWireJson(JSON.parse(text)), expected);
  });

  // The count is written as 2.0 in the text and must arrive as the plain number 2. toBe does not
  // convert, so any other representation of it would fail.
  it('reads wire values of a parsed text, integral doubles included', () => {
    const text = `{"friendsById":{"a":{"accountId":"a","username":"A","unreadCount":2.0}}}`;
    expect(socialViewFromWireJson(parseWireJson(text)).friends[0]!.unreadCount).toBe(2);
  });
});

describe('isFriendMatchReplayMessage', () => {
  // The type counts only inside an object under "message". A text in that place, or the type at
  // the top level, gives false and does not throw, so the check can be run on messages of other
  // shapes. 'replayShare' is a different type and does not match.
  it.each([
    ['{"message":{"messageType":"friendMatchReplay"}}', true],
    ['{"message":{"messageType":"replayShare"}}', false],
    ['{"message":{}}', false],
    ['{"message":"friendMatchReplay"}', false],
    ['{"messageType":"friendMatchReplay"}', false],
    ['{}', false],
  ])('%s gives %s', (text, expected) => {
    expect(isFriendMatchReplayMessage(frozenJson(text))).toBe(expected);
  });
});
