/*
 * Checks the rules behind the friends screen as plain functions: values go in, and the returned
 * texts, orders, widths and positions are compared, with nothing rendered. Fixtures build friends,
 * messages and a social state as seen by the account in `self`; the index tests turn that state
 * into per-friend conversations, and the list and message tests read the same kinds of objects
 * directly. Most cases are table rows whose last columns hold the expected result. Local-time
 * cases either build their instants from local calendar parts or pin the time zone, so their
 * labels don't depend on the machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  balancedPreviewRowLength,
  deckShareDecklistText,
  fitDeckShareDialogGrid,
} from '../../src/friends/deck_share_rules.ts';
import {
  floatingPanelPlacement,
  emojiPanelHeight,
  friendsEmojiCatalog,
  insertAtSelection,
  quickReactions,
  quickReactionSeed,
  withRecentEmoji,
} from '../../src/friends/friends_emoji_rules.ts';
import {
  activeFriend,
  compareFriends,
  friendDisplayName,
  friendPresenceText,
  friendPreviewText,
  friendSharePickerList,
  gameResultText,
  recentActivityAt,
  sortFriends,
  visibleFriends,
} from '../../src/friends/friends_list_rules.ts';
import {
  characterCount,
  codePointCharacters,
  codePointCount,
  cutToCharacters,
  cutToCodePoints,
  limitFieldEdit,
  formatBountyLabel,
  messageActionEntries,
  messageActionsPosition,
  messageActionsWidth,
  messageCopyText,
  messageTextPieces,
  openableLink,
  viewerSideReplaySummary,
} from '../../src/friends/friends_message_rules.ts';
import { FriendsSocialIndex } from '../../src/friends/friends_social_index.ts';
import {
  lastMessageTimeLabel,
  messageDateLabel,
  needsDateSeparator,
} from '../../src/friends/friends_time_labels.ts';
import { at, friend, message, self, socialOf } from './friends_fixtures.ts';

/**
 * Both friends are shared by several blocks below, so a changed id or username shifts expectations
 * far from here, such as "Bobby (Bob)" in the display name test.
 */
const bob = friend('acc-bob', 'Bob');
const cy = friend('acc-cy', 'cy');

describe('FriendsSocialIndex.fromSocial', () => {
  // The messages are listed out of time order on purpose: m2 (10:00) stands before m1 (09:00). m1
  // and m3 carry the same own text, m4 is deleted, and m5 comes from an account that is not among
  // the friends.
  const social = socialOf({
    friends: [bob, cy],
    messages: [
      message('m2', 'acc-bob', self, 'later', '2026-03-07T10:00:00Z'),
      message('m1', self, 'acc-bob', 'gg', '2026-03-07T09:00:00Z'),
      message('m3', self, 'acc-bob', 'gg', '2026-03-07T11:00:00Z'),
      message('m4', 'acc-bob', self, 'gone', '2026-03-07T12:00:00Z', {
        deletedAtUtc: at('2026-03-07T12:01:00Z'),
      }),
      message('m5', 'acc-stranger', self, 'hi', '2026-03-07T12:00:00Z'),
    ],
  });
  // Built once and only read by the tests that follow, so they don't depend on the order in which
  // they run.
  const index = FriendsSocialIndex.fromSocial(social, self);

  it('lists each conversation oldest first, without deleted messages or strangers', () => {
    expect(FriendsSocialIndex.messagesFor(index, 'acc-bob').map((m) => m.messageId)).toEqual([
      'm1',
      'm2',
      'm3',
    ]);
    expect(FriendsSocialIndex.messagesFor(index, 'acc-cy')).toEqual([]);
    // m4 is newer (12:00) but deleted, so the last message falls back to m3 of 11:00. A friend
    // without messages gets an empty list from `messagesFor` but no entry at all in
    // `lastMessageByFriend`.
    expect(index.lastMessageByFriend.get('acc-bob')?.messageId).toBe('m3');
    expect(index.lastMessageByFriend.has('acc-cy')).toBe(false);
  });

  it('keys identical own messages "-0" and "-1" and the friend\'s by id, positions from the newest', () => {
    const keys = FriendsSocialIndex.entryKeysFor(index, 'acc-bob');
    // The trailing number counts repeats among equal own messages, oldest first: m1 ends in "-0"
    // and m3, the same "gg" two hours later, in "-1". Without it the two entries would share one
    // key.
    expect(keys[0]).toMatch(/^friends-message-entry-outgoing-[0-9a-f]+-0$/);
    expect(keys[2]).toBe(keys[0]!.replace(/-0$/, '-1'));
    expect(keys[1]).toBe('friends-message-entry-message-m2-0');
    // The values come out in conversation order, oldest first, so 2, 1, 0 means the newest message
    // has position 0.
    expect([...FriendsSocialIndex.entryPositionsFor(index, 'acc-bob').values()]).toEqual([2, 1, 0]);
  });

  // An own message is keyed without its id, because the id changes when the server's copy replaces
  // the pending one. A key that changed with it would make the list treat the sent message as a
  // new entry.
  it('gives the pending copy of a send and the server copy the same key', () => {
    const sent = (id: string) =>
      socialOf({
        friends: [bob],
        messages: [message(id, self, 'acc-bob', 'hello', '2026-03-07T09:00:00Z')],
      });
    const keyOf = (id: string) =>
      FriendsSocialIndex.entryKeysFor(FriendsSocialIndex.fromSocial(sent(id), self), 'acc-bob')[0];
    expect(keyOf('pending-social:me:1:1')).toBe(keyOf('srv-77'));
    // Here the id stays the same and only the text gains a "!", which must be enough to give
    // another key.
    expect(keyOf('srv-77')).not.toBe(
      FriendsSocialIndex.entryKeysFor(
        FriendsSocialIndex.fromSocial(
          socialOf({
            friends: [bob],
            messages: [message('srv-77', self, 'acc-bob', 'hello!', '2026-03-07T09:00:00Z')],
          }),
          self,
        ),
        'acc-bob',
      )[0],
    );
  });
});

describe('compareFriends', () => {
  // `activityAt` decides first and the name only breaks ties. A friend with any activity time
  // precedes one without, even when the names say otherwise, as "z" before "a" in the second row.
  it.each([
    ['the later activity first', { activityAt: 2, name: 'b' }, { activityAt: 1, name: 'a' }, -1],
    ['a time before none', { activityAt: 1, name: 'z' }, { activityAt: undefined, name: 'a' }, -1],
    ['equal times by name', { activityAt: 5, name: 'a' }, { activityAt: 5, name: 'b' }, -1],
    [
      'no times by name',
      { activityAt: undefined, name: 'b' },
      { activityAt: undefined, name: 'a' },
      1,
    ],
    // Code-unit order: "Z" (0x5a) sorts before "a" only if not lower-cased; names arrive lower-cased.
    [
      'accents after plain letters',
      { activityAt: undefined, name: 'émile' },
      { activityAt: undefined, name: 'zoe' },
      1,
    ],
  ] as const)('puts %s', (_name, a, b, sign) => {
    // Only the sign is compared, since a comparator may return a difference of any size: times 2
    // and 1 or 2000 and 1 must both count as -1.
    expect(Math.sign(compareFriends(a, b))).toBe(sign);
  });

  it('sorts by lower-cased display names and keeps only unread friends in "unread"', () => {
    const friends = [
      friend('a', 'zed'),
      friend('b', 'Amy', { unreadCount: 2 }),
      friend('c', 'bo', { lastMessageAtUtc: at('2026-01-01T00:00:00Z') }),
    ];
    const names = (list: readonly { username: string }[]) => list.map((f) => f.username);
    // Only "bo" has a last message, so it leads; "Amy" and "zed" have no time and follow by name.
    // The local map is empty here, so nothing but the friend records dates the activity.
    expect(names(sortFriends(friends, 'recent', new Map(), (f) => f.username))).toEqual([
      'bo',
      'Amy',
      'zed',
    ]);
    // A send from this page moves the friend to the top at once.
    const local = new Map([['a', Date.UTC(2026, 5, 1) * 1000]]);
    // The map holds microseconds, hence the factor 1000 on the millisecond value. Month 5 is June,
    // later than the January message of "bo", so "zed" moves from last to first.
    expect(names(sortFriends(friends, 'recent', local, (f) => f.username))[0]).toBe('zed');
    // "unread" filters as well as sorts: "zed" and "bo" are given no unread count and drop out.
    expect(names(sortFriends(friends, 'unread', new Map(), (f) => f.username))).toEqual(['Amy']);
  });

  it('lists the share picker by lower-cased username, filtered by the trimmed query', () => {
    const list = [friend('a', 'zoe'), friend('b', 'Adam'), friend('c', 'bea')];
    expect(friendSharePickerList(list, '').map((f) => f.username)).toEqual(['Adam', 'bea', 'zoe']);
    // The query "  A " becomes "a" and may match anywhere in the username: "Adam" starts with it,
    // "bea" ends with it, and "zoe" has none.
    expect(friendSharePickerList(list, '  A ').map((f) => f.username)).toEqual(['Adam', 'bea']);
  });

  it('searches usernames and nicknames, not the combined display name', () => {
    const list = [friend('a', 'alpha'), friend('b', 'beta')];
    // Only friend b has a nickname, so "capt" can match nothing but "Captain", and must do so
    // regardless of case.
    const nick = (f: { accountId: string }) => (f.accountId === 'b' ? 'Captain' : undefined);
    expect(visibleFriends(list, 'capt', nick).map((f) => f.accountId)).toEqual(['b']);
    expect(visibleFriends(list, 'beta (', nick)).toEqual([]);
    // `toBe` compares identity: an empty query hands back the very list it was given, not a
    // filtered copy.
    expect(visibleFriends(list, '', nick)).toBe(list);
  });
});

describe('friend row texts', () => {
  // Months count from zero, so this is 7 March 2026, 15:00 local time.
  const now = new Date(2026, 2, 7, 15, 0).getTime();
  // The instant is built from local calendar parts and then passed on as UTC text. The expected
  // clock times therefore hold in whichever time zone the tests run.
  const local = (y: number, mo: number, d: number, h: number, mi: number) =>
    at(new Date(y, mo, d, h, mi).toISOString());

  // The calendar day decides, not the hours gone by: 23:59 the evening before is only some fifteen
  // hours back, yet it is shown as a date and not as a clock time.
  it.each([
    ['today', local(2026, 2, 7, 9, 5), '09:05'],
    ['yesterday', local(2026, 2, 6, 23, 59), '06/03'],
  ])('labels a last message of %s', (_name, time, label) => {
    expect(lastMessageTimeLabel(time, now)).toBe(label);
  });

  // The rows run in order of precedence. A battle room wins over being online, being online needs
  // no last-seen time, and only an offline friend is described by that time, or as unavailable
  // when there is none.
  it.each([
    [{ battleRoomId: 'r1', online: true }, 'In battle - click the avatar to spectate'],
    [{ online: true }, 'Online'],
    [{}, 'Last seen unavailable'],
    [{ lastSeenAtUtc: local(2026, 2, 6, 23, 59) }, 'Last seen yesterday at 23:59'],
    [{ lastSeenAtUtc: local(2026, 2, 5, 8, 1) }, 'Last seen 05/03/2026 at 08:01'],
  ])('reads the presence of %o', (extra, text) => {
    expect(friendPresenceText(friend('x', 'x', extra), now)).toBe(text);
  });

  it('previews a shared replay without "You: ", and an own message with it', () => {
    const social = socialOf({});
    // The cast lets a share with a single field through the type check; the preview has to manage
    // with no more than that.
    const replay = message('r', self, 'acc-bob', '', '2026-03-07T09:00:00Z', {
      replayShare: { replayId: 'rep-1' } as never,
    });
    expect(friendPreviewText(replay, social, self, 'Online')).toBe('Replay shared');
    expect(
      friendPreviewText(
        message('t', self, 'acc-bob', 'hey', '2026-03-07T09:00:00Z'),
        social,
        self,
        '',
      ),
    ).toBe('You: hey');
    // Without a last message the fourth argument, here the presence text, is returned as it is.
    expect(friendPreviewText(undefined, social, self, 'Online')).toBe('Online');
  });

  // The translator wraps what it is given in angle brackets, which shows exactly which pieces went
  // through it. The bodies "Online" and "Deck shared" equal fixed words of the interface but must
  // stay bare, because a user typed them. The invite row names an invite id that the empty social
  // state doesn't hold and still gets its label.
  it.each([
    ['own text', self, 'Online', {}, '<You: >Online'],
    ["friend's text", 'acc-bob', 'Deck shared', {}, 'Deck shared'],
    ['own deck', self, '', { deckShare: {} }, '<You: ><Deck shared>'],
    [
      'match replay',
      'acc-bob',
      '',
      { replayShare: {}, messageType: 'friendMatchReplay' },
      '<Replay>',
    ],
    [
      'game invite',
      'acc-bob',
      '',
      { messageType: 'gameInvite', gameInviteId: 'gone' },
      '<Game invite>',
    ],
    ['drawn game', 'acc-bob', '', { gameResult: {} }, '<Draw>'],
  ])(
    'translates the fixed words of a preview of a %s, never the body',
    (_name, from, body, extra, text) => {
      const last = message('m', from, 'acc-x', body, '2026-03-07T09:00:00Z', extra as never);
      expect(friendPreviewText(last, socialOf({}), self, '<Online>', (t) => `<${t}>`)).toBe(text);
    },
  );
});

describe('day texts across a daylight-saving change', () => {
  // Paris: 29 March 2026 is 23 hours long (UTC+1, then +2), 25 October 2026 is 25 hours long.
  const zone = process.env.TZ;
  // Set in a hook so that the zone changes only while this block's tests run. The instants in the
  // table are fixed UTC texts, which collecting the tests beforehand cannot alter.
  beforeAll(() => {
    process.env.TZ = 'Europe/Paris';
  });
  afterAll(() => {
    // An assignment of undefined to an environment variable would store the text "undefined", so a
    // zone that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // These rows fail if "yesterday" is found by subtracting 24 hours from midnight. Midnight of 30
  // March is 22:00 UTC on the 29th; 24 hours earlier is 23:00 local on the 28th, so 23:59 on the
  // 28th would count as yesterday. In October the same step lands on 01:00 of the 25th and would
  // miss 00:30.
  it.each([
    [
      'the day after the short day, of its last minute',
      '2026-03-30T13:00:00Z',
      '2026-03-29T21:59:00Z',
      { time: '29/03', seen: 'Last seen yesterday at 23:59', separator: 'Yesterday' },
    ],
    [
      'the day after the short day, of the day before it',
      '2026-03-30T13:00:00Z',
      '2026-03-28T22:59:00Z',
      { time: '28/03', seen: 'Last seen 28/03/2026 at 23:59', separator: '28 March 2026' },
    ],
    [
      'the short day, of its first minute',
      '2026-03-29T21:00:00Z',
      '2026-03-28T23:01:00Z',
      { time: '00:01', seen: 'Last seen today at 00:01', separator: 'Today' },
    ],
    [
      'the day after the long day, of its first hour',
      '2026-10-26T08:00:00Z',
      '2026-10-24T22:30:00Z',
      { time: '25/10', seen: 'Last seen yesterday at 00:30', separator: 'Yesterday' },
    ],
  ])('names the local calendar day on %s', (_name, now, iso, texts) => {
    const nowMs = Date.parse(now);
    const time = at(iso);
    // One instant goes through all three labels at once, so a rule that changes its idea of the
    // local day in only one of them shows up here.
    expect({
      time: lastMessageTimeLabel(time, nowMs),
      seen: friendPresenceText(friend('x', 'x', { lastSeenAtUtc: time }), nowMs),
      separator: messageDateLabel(time, nowMs),
    }).toEqual(texts);
  });
});

describe('conversation texts', () => {
  const now = new Date(2026, 2, 7, 15, 0).getTime();
  const local = (d: number, h: number, mi: number) => at(new Date(2026, 2, d, h, mi).toISOString());

  it('separates local days and names them', () => {
    // The date text given to the fixture is overwritten by `createdAtUtc`, which alone decides the
    // separators.
    const list = [local(6, 23, 59), local(7, 0, 1), local(7, 9, 0)].map((time, i) => ({
      ...message(`m${i}`, 'x', 'y', '', '2026-01-01T00:00:00Z'),
      createdAtUtc: time,
    }));
    // The first message gets a separator because nothing precedes it. The second comes two minutes
    // later but after midnight, and the third falls on the same day as the second.
    expect(list.map((_, i) => needsDateSeparator(list, i))).toEqual([true, true, false]);
    expect(messageDateLabel(local(7, 1, 0), now)).toBe('Today');
    expect(messageDateLabel(local(6, 1, 0), now)).toBe('Yesterday');
    expect(messageDateLabel(local(5, 1, 0), now)).toBe('5 March 2026');
  });

  // In the expected pieces a leading "*" marks a link. The link ends before "(", only a lower-case
  // scheme starts one, an empty body still gives one empty piece, and markup stays ordinary text.
  it.each([
    ['see https://a.test/x(y) now', ['see ', '*https://a.test/x', '(y) now']],
    ['HTTPS://A.TEST is no link', ['HTTPS://A.TEST is no link']],
    ['', ['']],
    ['<script>alert(1)</script>', ['<script>alert(1)</script>']],
  ])('cuts %j into text and links', (body, pieces) => {
    expect(messageTextPieces(body).map((p) => (p.link ? `*${p.text}` : p.text))).toEqual(pieces);
  });

  // "javascript:alert(1)" parses as a URL, so parsing alone is not enough to accept a text; the
  // scheme is checked too. "not a url" already fails to parse.
  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('opens %s only when it is http or https: %s', (text, openable) => {
    expect(openableLink(text) !== undefined).toBe(openable);
  });
});

describe('message actions', () => {
  // Built to hit the edges of the decklist: `cardOrder` names one card twice and leaves out
  // another that is in the deck, and ZT01-009 has a count of zero.
  const deckShare = {
    name: 'Mine',
    leaderId: 'ZT01-001',
    cards: new Map([
      ['ZT01-004', 4],
      ['ZT01-006', 2],
      ['ZT01-009', 0],
    ]),
    cardOrder: ['ZT01-006', 'ZT01-006'],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [],
  };

  // Who sent the message and what it carries decide the entries, in this fixed order. Of these
  // rows only own text can be edited, only the friend's messages can be reported, and only a deck
  // share can be added as a deck. An own replay share can't be deleted, while an own game result
  // can.
  it.each([
    [
      'own text',
      message('a', self, 'b', 'hi', '2026-03-07T09:00:00Z'),
      ['reply', 'edit', 'copy', 'delete'],
    ],
    [
      "the friend's text",
      message('a', 'b', self, 'hi', '2026-03-07T09:00:00Z'),
      ['reply', 'copy', 'report'],
    ],
    [
      "the friend's deck share",
      message('a', 'b', self, '', '2026-03-07T09:00:00Z', { deckShare }),
      ['reply', 'copy', 'add-deck', 'report'],
    ],
    [
      'own replay share',
      message('a', self, 'b', '', '2026-03-07T09:00:00Z', { replayShare: {} as never }),
      ['reply', 'copy'],
    ],
    [
      'own game result',
      message('a', self, 'b', '', '2026-03-07T09:00:00Z', { messageType: 'gameResult' }),
      ['reply', 'copy', 'delete'],
    ],
  ])('offers for %s', (_name, m, entries) => {
    expect(messageActionEntries(m, self)).toEqual(entries);
  });

  it('copies the decklist of a deck share and nothing of a deleted message', () => {
    const shared = message('a', 'b', self, '', '2026-03-07T09:00:00Z', { deckShare });
    // The leader comes first as a single copy, then the cards in `cardOrder`, with the repeated
    // ZT01-006 written once, then the remaining ZT01-004. The card with count zero is left out.
    expect(messageCopyText(shared, self)).toBe('1xZT01-001\n2xZT01-006\n4xZT01-004');
    // A leader id of nothing but spaces gives no line, instead of "1x" followed by a blank.
    expect(deckShareDecklistText({ ...deckShare, leaderId: ' ' })).toBe('2xZT01-006\n4xZT01-004');
    // The deck share is still attached to the deleted message, so the deletion has to be checked
    // before the content.
    expect(
      messageCopyText({ ...shared, deletedAtUtc: at('2026-03-07T09:00:00Z') }, self),
    ).toBeUndefined();
    expect(
      messageCopyText(
        message('g', self, 'b', '', '2026-03-07T09:00:00Z', { messageType: 'gameResult' }),
        self,
      ),
    ).toBe('Draw');
  });

  // The menu is 260 by 200. It starts 18 left of the pointer and ends 10 above it: 400 - 18 = 382
  // and 500 - 200 - 10 = 290. Near the right edge x is held to 800 - 260 - 8 = 532. With the
  // pointer at y 50 the menu would start at -160, so it opens 10 below, at 60.
  it.each([
    ['above the pointer', { x: 400, y: 500 }, { x: 382, y: 290 }],
    ['8 inside the bottom-right corner', { x: 790, y: 590 }, { x: 532, y: 380 }],
    ['below when there is no room above', { x: 100, y: 50 }, { x: 82, y: 60 }],
  ])('places the menu %s', (_name, anchor, position) => {
    expect(
      messageActionsPosition(anchor, { width: 800, height: 600 }, { width: 260, height: 200 }),
    ).toEqual(position);
  });

  // Each kind of menu has its preferred width, 260, 292 or 420, cut down to the overlay less 16
  // when that is smaller: 390 - 16 = 374 and 300 - 16 = 284.
  it.each([
    ['a text menu', false, false, 1366, 260],
    ['a deck share menu', true, false, 1366, 292],
    ['the picker', false, true, 1366, 420],
    ['the picker of a 390-wide phone', false, true, 390, 374],
    ['a deck share menu of a 300-wide screen', true, false, 300, 284],
  ])('sizes %s to fit', (_name, deck, picker, overlay, width) => {
    const shown = message('m', 'b', self, '', '2026-03-07T09:00:00Z', {
      ...(deck
        ? {
            deckShare: {
              name: 'd',
              leaderId: 'L',
              cards: new Map(),
              cardOrder: [],
              ignoreDefaultCopyLimit: false,
              cardDefinitions: [],
            },
          }
        : {}),
    });
    expect(messageActionsWidth(shown, picker, overlay)).toBe(width);
  });
});

describe('emojis', () => {
  // Carets count UTF-16 units and this emoji takes two, so inserting at 3 leaves the caret at 5. A
  // selection is replaced, which gives 2 + 2 = 4. A selection of -1 stands for no known caret and
  // appends, 3 + 2 = 5.
  it.each([
    [
      'at the caret inside a word',
      { text: 'heyou', selectionStart: 3, selectionEnd: 3 },
      'hey🙂ou',
      5,
    ],
    ['over a selected word', { text: 'a word b', selectionStart: 2, selectionEnd: 6 }, 'a 🙂 b', 4],
    [
      'at the end without a selection',
      { text: 'abc', selectionStart: -1, selectionEnd: -1 },
      'abc🙂',
      5,
    ],
  ])('inserts %s', (_name, value, text, caret) => {
    expect(insertAtSelection(value, '🙂')).toEqual({
      text,
      selectionStart: caret,
      selectionEnd: caret,
    });
  });

  it('keeps nine recent emojis, each once, the last used first', () => {
    let recent: readonly string[] = [];
    for (const emoji of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) {
      recent = withRecentEmoji(recent, emoji);
    }
    // An emoji already in the list moves to the front, so the list stays at nine and loses
    // nothing. A new one pushes out the oldest, here "1".
    expect(withRecentEmoji(recent, '5')).toEqual(['5', '9', '8', '7', '6', '4', '3', '2', '1']);
    expect(withRecentEmoji(recent, '10')).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2']);
  });

  it('offers the six seed reactions, pushed out one by one by recent ones', () => {
    const catalog = friendsEmojiCatalog(new Map([['smileys', ['🙂', '👍']]]));
    expect(quickReactions([], catalog)).toEqual(quickReactionSeed);
    // There are six places in total. The fox takes one and the thumbs up, itself one of the seeds,
    // must not appear twice, so only the last seed falls off.
    expect(quickReactions(['🦊', '\u{1F44D}'], catalog)).toEqual([
      '🦊',
      '\u{1F44D}',
      '\u2764\uFE0F',
      '\u{1F602}',
      '\u{1F62E}',
      '\u{1F622}',
    ]);
    // An emoji may occur only once in the catalog, even if it comes from more than one source. The
    // victory hand checked next is not in the supplied category, so the catalog also has emojis of
    // its own.
    expect(catalog.filter((e) => e === '🙂')).toHaveLength(1);
    expect(catalog).toContain('\u270C\uFE0F');
  });

  // The width is the screen less 12 on both sides, at most `maxWidth`: 300 - 24 = 276. For the
  // height, 312 is 52 percent of 600; the same share would be 208 of 400 and 520 of 1000, which
  // are held to 240 and 360. Without an anchor the panel sits at left 12 and bottom 100.
  it.each([
    [{ width: 300, height: 400 }, 276, 240],
    [{ width: 1000, height: 1000 }, 420, 360],
    [{ width: 800, height: 600 }, 420, 312],
  ])('sizes the panel on %o', (screen, width, height) => {
    expect(floatingPanelPlacement(screen, undefined, { maxWidth: 420 })).toEqual({
      width,
      left: 12,
      bottom: 100,
    });
    expect(emojiPanelHeight(screen.height)).toBe(height);
  });

  // The width is 200 - 24 = 176, below the allowed 220. At that width only left 12 keeps the
  // margin on both sides. `bottom` is measured from the lower screen edge: 600 - 540 + 10 = 70.
  it('puts the more panel of a 200-wide screen 176 wide at left 12, 10 above its button', () => {
    expect(
      floatingPanelPlacement(
        { width: 200, height: 600 },
        { left: 20, top: 540, width: 40 },
        { maxWidth: 220 },
      ),
    ).toEqual({ width: 176, left: 12, bottom: 70 });
  });
});

describe('deck share grids', () => {
  // The fewest rows that respect the maximum are filled evenly: 20 cards at 9 need three rows, so
  // 7, 7 and 6 instead of 9, 9 and 2. No cards still gives 1, never a row length of zero.
  it.each([
    [20, 9, 7],
    [13, 9, 7],
    [3, 2, 2],
    [0, 9, 1],
  ])('balances %i cards in rows of at most %i as %i per row', (count, max, n) => {
    expect(balancedPreviewRowLength(count, max)).toBe(n);
  });

  it.each([
    [51, 11, 75.3],
    [20, 7, 121.0],
    [2, 1, 132],
  ])('fits %i dialog cards in 900 x 548 as rows of %i about %f wide', (count, rowLength, width) => {
    const fit = fitDeckShareDialogGrid(count, { width: 900, height: 548 });
    if (count > 2) expect(fit.rowLength).toBe(rowLength);
    // With zero digits `toBeCloseTo` accepts a difference below 0.5, so the widths in the table
    // are rounded values and not exact results.
    expect(fit.cardWidth).toBeCloseTo(width, 0);
  });
});

describe('replay shares', () => {
  // Told from the sender's side: "self" is Bob, who won, and the opponent is the account viewing
  // it. The rating fields are Bob's as well.
  const summary = {
    replayId: 'rep-1',
    matchId: 'match-1',
    opponentDisplayName: 'me',
    selfPlayerId: 'p-bob',
    opponentPlayerId: 'p-me',
    selfLeaderId: 'L-bob',
    opponentLeaderId: 'L-me',
    result: 'win',
    turnCount: 9,
    finishedAtUtc: at('2026-12-27T09:00:00Z'),
    selfRankedRating: 1500,
    selfRankedGames: 3,
    selfRankedDelta: 25,
  };
  const posted = message('r', 'acc-bob', self, '', '2026-12-27T09:00:00Z', {
    fromUsername: 'bob',
    messageType: 'friendMatchReplay',
    replayShare: summary,
  });

  it("turns a friend's match replay to the player's side", () => {
    // Turning the summary swaps players and leaders and makes the win a loss. The opponent's name
    // now comes from the message's `fromUsername`, because the summary only names the viewer.
    const shown = viewerSideReplaySummary(posted, self)!;
    expect(shown).toMatchObject({
      result: 'loss',
      opponentDisplayName: 'bob',
      selfPlayerId: 'p-me',
      opponentPlayerId: 'p-bob',
      selfLeaderId: 'L-me',
      opponentLeaderId: 'L-bob',
      opponentRankedRating: 1500,
      opponentRankedGames: 3,
    });
    // Bob's rating and game count move to the opponent fields. Nothing is known about the viewer's
    // own rating, so those fields must be absent; leaving them would show Bob's numbers as the
    // viewer's.
    expect(shown).not.toHaveProperty('selfRankedDelta');
    expect(shown).not.toHaveProperty('selfRankedRating');
  });

  it('shows the sender their own share as sent', () => {
    // The same object comes back, not an equal copy. Only a `friendMatchReplay` seen by someone
    // other than its sender is turned; the same summary under the type "text" stays as posted.
    expect(viewerSideReplaySummary(posted, 'acc-bob')).toBe(summary);
    expect(viewerSideReplaySummary({ ...posted, messageType: 'text' }, self)).toBe(summary);
  });

  // Digits are grouped in threes from the right. Both a rating and a game count are needed: if
  // either is undefined, the text is "No bounty yet".
  it.each([
    [1234567, 4, '1 234 567 Dravels'],
    [999, 1, '999 Dravels'],
    [1500, undefined, 'No bounty yet'],
    [undefined, 3, 'No bounty yet'],
  ])('labels a bounty of %s after %s games "%s"', (rating, games, label) => {
    expect(formatBountyLabel(rating, games)).toBe(label);
  });
});

describe('field limits', () => {
  // Three emojis held together by two joiners: one visible character, five code points, eight
  // UTF-16 units. The tests below depend on which of the three a rule counts.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // These limits count visible characters. With 39 letters before it the family is number 40 and
  // stays whole, while the "b" after it is number 41 and goes. A flag likewise counts once
  // although it is made of two code points.
  it.each([
    ['plain letters', 'x'.repeat(600), 500, 'x'.repeat(500), 600],
    ['emojis, one character each', '\u{1F600}'.repeat(45), 40, '\u{1F600}'.repeat(40), 45],
    [
      'a family of several code points as one',
      `${'a'.repeat(39)}${family}b`,
      40,
      `${'a'.repeat(39)}${family}`,
      41,
    ],
    ['a flag as one', `\u{1F1EB}\u{1F1F7}ab`, 2, '\u{1F1EB}\u{1F1F7}a', 3],
    ['a text within the limit, kept whole', 'hello', 500, 'hello', 5],
  ])('counts and cuts %s', (_name, text, limit, cut, count) => {
    expect(cutToCharacters(text, limit)).toBe(cut);
    expect(characterCount(text)).toBe(count);
  });

  // Exactly 500 characters, with an ending that can be recognised: an edit that pushed text off
  // the end would damage "END".
  const full = `${'a'.repeat(497)}END`;
  // What gives way is the inserted part, never the text after the caret. Pasting "xyz" into 498
  // letters makes 501, so "xy" stays and the caret stands at 5 + 2 = 7. Carets count UTF-16 units,
  // so a family adds 8. A deletion passes even when 599 characters remain over the limit of 500,
  // since otherwise an overlong text could not be shortened step by step.
  it.each([
    [
      'a letter typed into a full field is refused',
      full,
      `${'a'.repeat(10)}Z${'a'.repeat(487)}END`,
      full,
      10,
    ],
    [
      'a paste near the limit keeps what fits, and the text after it',
      'a'.repeat(498),
      `${'a'.repeat(5)}xyz${'a'.repeat(493)}`,
      `${'a'.repeat(5)}xy${'a'.repeat(493)}`,
      7,
    ],
    [
      'a family that fits goes in whole',
      'a'.repeat(499),
      `${'a'.repeat(499)}${family}`,
      `${'a'.repeat(499)}${family}`,
      499 + family.length,
    ],
    [
      'only the first of two families fits',
      `${'b'.repeat(499)}`,
      `${'b'.repeat(499)}${family}${family}`,
      `${'b'.repeat(499)}${family}`,
      499 + family.length,
    ],
    [
      'typing over a selection within the limit is kept',
      full,
      `Q${full.slice(3)}`,
      `Q${full.slice(3)}`,
      1,
    ],
    [
      'a deletion from a text past the limit keeps the rest',
      'a'.repeat(600),
      'a'.repeat(599),
      'a'.repeat(599),
      599,
    ],
  ])('limits an edit: %s', (_name, before, after, text, caret) => {
    expect(limitFieldEdit(before, after, 500)).toEqual({ text, caret });
  });

  const smile = '\u{1F600}';
  // Here each code point counts. A limit of 3 cuts the family after its first person and the
  // joiner, since "a" took the first place; the whole text counts 1 + 5 = 6. A surrogate pair is
  // still a single code point and is never split.
  it.each([
    ['plain letters', 'x'.repeat(12), 10, 'x'.repeat(10), 12],
    ['emojis, one each and never split', smile.repeat(12), 10, smile.repeat(10), 12],
    [
      'an emoji after the last letter that fits',
      `${'a'.repeat(9)}${smile}${smile}`,
      10,
      `${'a'.repeat(9)}${smile}`,
      11,
    ],
    ['a family, one per code point', `a${family}`, 3, `a\u{1F468}\u200D`, 6],
  ])('counts and cuts %s in code points', (_name, text, limit, cut, count) => {
    expect(cutToCodePoints(text, limit)).toBe(cut);
    expect(codePointCount(text)).toBe(count);
  });

  // The heart with its variation selector is two code points, too many for a field that already
  // holds ten; the caret stays after five smiles, at 10 units. In the second row two of three
  // smiles fit after 8 letters, so the caret is at 8 + 4 = 12.
  it.each([
    [
      'an emoji typed into a full field is refused',
      `${smile.repeat(10)}`,
      `${smile.repeat(5)}\u{2764}\u{FE0F}${smile.repeat(5)}`,
      smile.repeat(10),
      10,
    ],
    [
      'a paste of emojis keeps the whole ones that fit',
      'a'.repeat(8),
      `${'a'.repeat(8)}${smile.repeat(3)}`,
      `${'a'.repeat(8)}${smile.repeat(2)}`,
      12,
    ],
    [
      'an emoji into the middle keeps the end',
      'a'.repeat(9),
      `aaaa${smile}${smile}aaaaa`,
      `aaaa${smile}aaaaa`,
      6,
    ],
  ])('limits a code-point edit: %s', (_name, before, after, text, caret) => {
    // The fourth argument replaces the way text is split into countable units; the default used
    // above counts visible characters.
    const limited = limitFieldEdit(before, after, 10, codePointCharacters);
    expect(limited).toEqual({ text, caret });
    // Finds the leading half of a surrogate pair that has lost its trailing half, as a cut through
    // the middle of an emoji would leave it.
    expect(limited.text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/u);
  });
});

describe('FriendsSocialIndex.fromSocial edges', () => {
  const keysOf = (social: ReturnType<typeof socialOf>) =>
    FriendsSocialIndex.entryKeysFor(FriendsSocialIndex.fromSocial(social, self), 'acc-bob');

  it('orders messages of the same millisecond by their microseconds', () => {
    // Both messages share the same millisecond, and the later one is listed first. A comparison by
    // milliseconds alone would see a tie and could leave them in that order.
    const later = { ...at('2026-03-07T09:00:00Z'), microsecond: 500 };
    const social = socialOf({
      friends: [bob],
      messages: [
        message('b', 'acc-bob', self, 'second', '2026-03-07T09:00:00Z', { createdAtUtc: later }),
        message('a', 'acc-bob', self, 'first', '2026-03-07T09:00:00Z'),
      ],
    });
    const index = FriendsSocialIndex.fromSocial(social, self);
    expect(FriendsSocialIndex.messagesFor(index, 'acc-bob').map((m) => m.messageId)).toEqual([
      'a',
      'b',
    ]);
  });

  // Sender and recipient both lead to the same conversation here, so filing the message under each
  // of them in turn would list it twice.
  it('lists a message a friend sent to themselves once', () => {
    const social = socialOf({
      friends: [bob],
      messages: [message('m', 'acc-bob', 'acc-bob', 'note', '2026-03-07T09:00:00Z')],
    });
    expect(keysOf(social)).toEqual(['friends-message-entry-message-m-0']);
  });

  // Both entries end in "-0", so each is the first of its own kind. If the reply target were not
  // part of the key, the second "ok" would count as a repeat and end in "-1".
  it('keys an own reply apart from the same text sent plainly', () => {
    const social = socialOf({
      friends: [bob],
      messages: [
        message('m1', self, 'acc-bob', 'ok', '2026-03-07T09:00:00Z'),
        message('m2', self, 'acc-bob', 'ok', '2026-03-07T09:01:00Z', { replyToMessageId: 'x' }),
      ],
    });
    const [plain, reply] = keysOf(social);
    expect([plain!.endsWith('-0'), reply!.endsWith('-0'), plain === reply]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('friend names, order and the active friend', () => {
  it.each([
    ['the username alone without a nickname', undefined, 'Bob'],
    ['the nickname, then the username in brackets', 'Bobby', 'Bobby (Bob)'],
  ])('names a friend by %s', (_name, nickname, shown) => {
    expect(friendDisplayName(bob, nickname)).toBe(shown);
  });

  // The friend record is dated in milliseconds here and the local send in microseconds; the result
  // is in microseconds. 5,000 ms becomes 5,000,000, and the later of the two wins.
  it.each([
    ['the last message alone', 5_000, undefined, 5_000_000],
    ['a later send from this page', 5_000, 9_000_000, 9_000_000],
    ['a later last message', 9_000, 5_000_000, 9_000_000],
    ['the send alone', undefined, 7, 7],
    ['nothing without either', undefined, undefined, undefined],
  ])('dates the recent activity by %s', (_name, lastMs, localMicros, expected) => {
    const f = friend(
      'x',
      'x',
      lastMs === undefined ? {} : { lastMessageAtUtc: at(new Date(lastMs).toISOString()) },
    );
    expect(recentActivityAt(f, localMicros)).toBe(expected);
  });

  it('sorts names case-blind: "amy" before "Zed" though "Z" is the lower code unit', () => {
    const list = [friend('z', 'Zed'), friend('a', 'amy')];
    expect(
      sortFriends(list, 'recent', new Map(), (f) => f.username).map((f) => f.username),
    ).toEqual(['amy', 'Zed']);
  });

  it('shows the top of the list without a selection, and the selected friend wherever it is', () => {
    const social = socialOf({ friends: [bob, cy] });
    // The first entry of the visible list wins, not the first friend of the social state, where
    // Bob leads.
    expect(activeFriend(social, undefined, [cy, bob])?.accountId).toBe('acc-cy');
    // Bob is missing from the visible list, as when a search hides him, and still stays selected.
    // An id that belongs to no friend falls back to the top of the list.
    expect(activeFriend(social, 'acc-bob', [cy])?.accountId).toBe('acc-bob');
    expect(activeFriend(social, 'acc-gone', [cy, bob])?.accountId).toBe('acc-cy');
  });

  it.each([
    [undefined, 'Draw'],
    [self, 'You won'],
    ['acc-bob', 'You lost'],
  ])('reads a game won by %s as "%s"', (winner, text) => {
    expect(gameResultText(winner, self)).toBe(text);
  });
});
