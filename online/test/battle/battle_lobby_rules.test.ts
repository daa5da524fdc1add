/*
 * Checks the rules of the battle lobby against worked cases: where the layout puts things for a
 * screen size, which swipes open or close the mode chooser, what the launch button and the poster
 * banner say, and what becomes of an open search, room or invitation when another deck is chosen.
 * Button, banner and deck replacement share one idea: a mode leads to a format, and the deck is
 * judged by its legality in that format. The launch and replacement tables patch a base object, so
 * a row names only what differs from an idle lobby with a legal deck.
 */
import type {
  OnlinePendingBattleView,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  OnlineRoomView,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  type BattleMode,
  battleColumnBox,
  battleLayoutMeasures,
  battlePosterPrime,
  filteredRoomCodeEntry,
  formatThousands,
  launchControlState,
  lobbyDeckReplacement,
  lobbyDecks,
  modeChooserSwipeCloses,
  ModeSwipe,
  modeSwipeOpens,
} from '../../src/battle/battle_lobby_rules.ts';
import type { DeckLegalityReport } from '../../src/decks/deck_legality.ts';
import { deckImagePickerItems } from '../../src/decks/deck_image_picker_items.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import { normalizedRoomCode } from '../../src/online/online_room_commands.ts';
import { catalogCard, catalogOf } from '../decks/deck_fixtures.ts';

/**
 * These reports are combined below into decks legal in both formats, in Extra only, or in neither.
 */
const legal = { legal: true, errors: [] };
const illegal = { legal: false, errors: ['Too few cards.'] };
const both: DeckLegalityReport = { standard: legal, extra: legal };
const extraOnly: DeckLegalityReport = { standard: illegal, extra: legal };
const neither: DeckLegalityReport = { standard: illegal, extra: illegal };
const idle: OnlineRankedQueueStatus = { searching: false };
const noProfile: OnlineRankedProfile = { ratings: [], progression: [] };

describe('battle layout measures', () => {
  // Two decimals hide binary rounding noise while still catching a changed proportion.
  const round = (n: number) => Math.round(n * 100) / 100;
  it('lays out a 390 x 844 phone in portrait with the poster at its height cap', () => {
    const m = battleLayoutMeasures(390, 844, 'standard');
    expect(m.variant).toBe('portrait');
    // The poster takes 0.576 of the screen height in the three standard layouts tested: 844 gives
    // 486.14, 768 gives 442.37 and 720 gives 414.72. Its width follows at about 0.709 of that
    // height.
    expect([m.profileRowHeight, m.mobileGap, m.posterHeight, m.posterWidth].map(round)).toEqual([
      101.4, 11.7, 486.14, 344.78,
    ]);
    expect([m.controlWidth, m.controlHeight, m.gap, m.profileRowTop].map(round)).toEqual([
      310.3, 110.56, 22.62, 30.82,
    ]);
  });

  it('keeps room for the private rows on the same phone in Private', () => {
    const m = battleLayoutMeasures(390, 844, 'private');
    // The poster keeps its 486.14 although 126.94 goes to the private rows; the profile row moves
    // up instead, from 30.82 to 1.91.
    expect([m.privateExtras, m.posterGap, m.posterHeight, m.profileRowTop].map(round)).toEqual([
      126.94, 11.31, 486.14, 1.91,
    ]);
  });

  it('lays out 1024 x 768 as compact landscape with the side rail', () => {
    const m = battleLayoutMeasures(1024, 768, 'standard');
    expect(m.variant).toBe('compact');
    expect([m.railWidth, m.railMargin, m.posterHeight, m.posterWidth].map(round)).toEqual([
      112, 15.33, 442.37, 313.74,
    ]);
  });

  it('lays out 1280 x 720 as wide landscape with two side columns', () => {
    const m = battleLayoutMeasures(1280, 720, 'standard');
    expect(m.variant).toBe('wide');
    expect(
      [m.posterHeight, m.posterWidth, m.sideColumnWidth, m.sidePanelWidth, m.sidePanelHeight].map(
        round,
      ),
    ).toEqual([414.72, 294.13, 490.38, 360.92, 548.05]);
  });

  it.each([
    // Under the profile row, centred across the phone.
    { width: 390, height: 844, box: [22.61, 101.4, 344.78, 742.6] },
    // Centred between the left edge and the rail, inset on both sides.
    { width: 1024, height: 768, box: [290.44, 0, 313.74, 766.46] },
    // Between the two side columns and their gaps.
    { width: 1280, height: 720, box: [491.66, 0, 294.13, 718.56] },
  ])('places the poster column of $width x $height', ({ width, height, box }) => {
    const column = battleColumnBox(battleLayoutMeasures(width, height, 'standard'));
    // On the phone the left edge is (390 - 344.78) / 2 = 22.61, and the height is what the profile
    // row leaves, 844 - 101.4 = 742.6.
    expect([column.left, column.top, column.width, column.height].map(round)).toEqual(box);
  });

  it('treats a square area as landscape, compact when it has width', () => {
    // Portrait needs a height greater than the width, so equal sides fall to landscape. An empty
    // area has no usable proportion and must still yield a variant.
    expect(battleLayoutMeasures(600, 600, 'standard').variant).toBe('compact');
    expect(battleLayoutMeasures(0, 0, 'standard').variant).toBe('wide');
  });

  // Negative values point upwards. A distance of 50 is enough without a velocity, 40 needs a speed
  // of 400 as well, and a downward swipe stays closed however fast it is.
  it.each([
    [-50, undefined, true],
    [-40, -400, true],
    [-40, undefined, false],
    [60, 900, false],
  ])('a mode swipe of %s at %s px/s opens the chooser: %s', (offset, velocity, opens) => {
    expect(modeSwipeOpens(offset, velocity)).toBe(opens);
  });

  // Each move is a pair of a distance and the milliseconds it took. Two moves of -20 in 50 ms make
  // 40 px in 100 ms, or 400 px/s, which opens; the same 40 px over 800 ms is 50 px/s and does not.
  // In the last row the quick burst no longer counts, because the finger rested for 300 ms before
  // release.
  it.each([
    {
      name: 'an upward drag of 50',
      moves: [
        [-25, 400],
        [-25, 400],
      ],
      opens: true,
    },
    {
      name: 'a drag of 40 up at 400/s',
      moves: [
        [-20, 50],
        [-20, 50],
      ],
      opens: true,
    },
    {
      name: 'a slow drag of 40 up',
      moves: [
        [-20, 400],
        [-20, 400],
      ],
      opens: false,
    },
    {
      name: 'a downward fling',
      moves: [
        [30, 20],
        [30, 20],
      ],
      opens: false,
    },
    {
      name: 'a drag that stood still before release',
      moves: [
        [-40, 20],
        [0, 300],
      ],
      opens: false,
    },
  ])('the portrait swipe: $name opens the chooser: $opens', ({ moves, opens }) => {
    // The swipe takes absolute positions and times, so the moves are added up from an arbitrary
    // start.
    const swipe = new ModeSwipe();
    let y = 500;
    let t = 1000;
    swipe.start(y, t);
    for (const [dy, dt] of moves) {
      y += dy!;
      t += dt!;
      swipe.update(y, t);
    }
    expect(swipe.end()).toBe(opens);
    // Ending a swipe resets it, so a second end without a new start cannot open the chooser again.
    expect(swipe.offset).toBe(0);
    expect(swipe.end()).toBe(false);
  });

  // Closing takes a mostly downward drag of enough length: 50 down with 10 sideways closes, 50
  // down with 60 sideways does not, and a straight 40 is too short.
  it.each([
    [{ x: 110, y: 150 }, true],
    [{ x: 160, y: 150 }, false],
    [{ x: 100, y: 140 }, false],
  ])('a drag on the chooser from (100, 100) to %o closes it: %s', (end, closes) => {
    expect(modeChooserSwipeCloses({ x: 100, y: 100 }, end)).toBe(closes);
  });
});

describe('launch control', () => {
  // The starting point is a legal deck in Standard with no search, no room and nothing in
  // progress, which would read as a plain Play.
  const base = {
    mode: 'standard' as BattleMode,
    rankedQueueStatus: idle,
    privateRoomCode: undefined,
    privateFormat: 'unlimited' as const,
    standardLegal: true,
    extraLegal: true,
    hasDecks: true,
    busy: false,
  };
  // A search in the shown format or an open room comes before legality: the button stays an
  // enabled Cancel, so a player whose deck became illegal can still get out. A search in another
  // format does not count, which is why Standard reads Illegal while Extra is being searched.
  // Having no deck disables the button without the illegal look, and Training and Private
  // Unlimited ignore legality.
  it.each([
    ['an Extra-only deck in Standard', { standardLegal: false }, 'Illegal', false, true],
    ['an Extra-only deck in Extra', { standardLegal: false, mode: 'extra' }, 'Play', true, false],
    ['no deck in Standard', { hasDecks: false, standardLegal: false }, 'Play', false, false],
    ['no deck in Private', { hasDecks: false, mode: 'private' }, 'Create a room', false, false],
    ['no deck in Solo vs Self', { hasDecks: false, mode: 'soloVsSelf' }, 'Play', false, false],
    [
      'Standard while searching in Extra with an Extra-only deck',
      { standardLegal: false, rankedQueueStatus: { searching: true, format: 'extra' } },
      'Illegal',
      false,
      true,
    ],
    [
      'Standard while searching in Standard, the deck now illegal',
      { standardLegal: false, rankedQueueStatus: { searching: true, format: 'standard' } },
      'Cancel',
      true,
      false,
    ],
    [
      'Private with an open room',
      { mode: 'private', privateRoomCode: 'AB12' },
      'Cancel',
      true,
      false,
    ],
    [
      'Private Standard with an Extra-only deck',
      { mode: 'private', privateFormat: 'standard', standardLegal: false },
      'Illegal',
      false,
      true,
    ],
    [
      'Private Extra with a Standard-only deck',
      { mode: 'private', privateFormat: 'extra', extraLegal: false },
      'Illegal',
      false,
      true,
    ],
    [
      'Private Unlimited with an illegal deck',
      { mode: 'private', standardLegal: false, extraLegal: false },
      'Create a room',
      true,
      false,
    ],
    ['busy with a legal deck', { busy: true }, 'Cancel', true, false],
    [
      'Training with an illegal deck',
      { mode: 'trainingSolo', extraLegal: false },
      'Play',
      true,
      false,
    ],
  ] as const)(
    '%s reads %s, enabled %s, illegal look %s',
    (_n, patch, label, enabled, showIllegal) => {
      const state = launchControlState({ ...base, ...patch });
      expect([state.label, state.enabled, state.showIllegal]).toEqual([
        label,
        enabled,
        showIllegal,
      ]);
    },
  );

  it('keeps letters, digits and spaces of a typed code, at most 12, and sends it squeezed', () => {
    expect(filteredRoomCodeEntry('ab-12_cd!')).toBe('ab12cd');
    // Thirteen letters go in and the last one is cut.
    expect(filteredRoomCodeEntry('ABCDEFGHIJKLM')).toBe('ABCDEFGHIJKL');
    // Typing keeps the case and the spaces; only the code that is sent loses its spaces and turns
    // to upper case.
    expect(normalizedRoomCode('  ab 12 cd  ')).toBe('AB12CD');
    expect(normalizedRoomCode('   ')).toBe('');
  });
});

describe('legality banner and bounty', () => {
  // One leader is rated in both formats with Extra listed first, so a lookup by leader alone would
  // return 700 for Standard.
  const profile: OnlineRankedProfile = {
    ratings: [
      { format: 'extra', leaderId: 'L-1', bounty: 700, games: 3, wins: 2, losses: 1 },
      { format: 'standard', leaderId: 'L-1', bounty: 1200, games: 5, wins: 3, losses: 2 },
    ],
    progression: [],
  };
  // A ban shows even though the report calls the deck legal, but only where a ranked format
  // applies; Unlimited, Solo vs Self and Training show no banner. ONLY EXTRA needs a Standard game
  // and a deck that is legal in Extra, otherwise the text is ILLEGAL DECK. The private format
  // matters in Private alone: a Standard row carries unlimited and still reports the ban.
  it.each([
    ['a banned leader in Standard', 'standard', 'unlimited', 'ST10-001', both, 'BANNED LEADER'],
    [
      'a banned leader in a Private Extra room',
      'private',
      'extra',
      'ZT06-047',
      both,
      'BANNED LEADER',
    ],
    ['a banned leader in Unlimited', 'private', 'unlimited', 'ST10-001', both, undefined],
    ['a banned leader in Solo vs Self', 'soloVsSelf', 'unlimited', 'ST10-001', neither, undefined],
    ['an Extra-only deck in Standard', 'standard', 'unlimited', 'L-1', extraOnly, 'ONLY EXTRA'],
    [
      'an Extra-only deck in a Standard room',
      'private',
      'standard',
      'L-1',
      extraOnly,
      'ONLY EXTRA',
    ],
    ['an Extra-only deck in Extra', 'extra', 'unlimited', 'L-1', extraOnly, undefined],
    ['an illegal deck in Extra', 'extra', 'unlimited', 'L-1', neither, 'ILLEGAL DECK'],
    ['an illegal deck in Standard', 'standard', 'unlimited', 'L-1', neither, 'ILLEGAL DECK'],
    ['an illegal deck in Training', 'trainingSolo', 'unlimited', 'L-1', neither, undefined],
    ['no deck', 'standard', 'unlimited', undefined, undefined, undefined],
  ] as const)('%s shows %s', (_n, mode, privateFormat, leaderId, report, statusText) => {
    const prime = battlePosterPrime({
      mode,
      privateFormat,
      leaderId,
      report,
      rankedProfile: noProfile,
    });
    // The profile passed in has no ratings, so the banner cannot depend on them.
    expect(prime.statusText).toBe(statusText);
  });

  // Solo vs Self has no format of its own, so the deck decides: legal in both shows the Standard
  // bounty of 1200, legal in Extra only shows 700.
  it.each([
    ['standard', 'unlimited', both, 1200],
    ['extra', 'unlimited', both, 700],
    ['private', 'extra', both, 700],
    ['soloVsSelf', 'unlimited', both, 1200],
    ['soloVsSelf', 'unlimited', extraOnly, 700],
  ] as const)(
    'in %s (%s) the bounty is that of the display format',
    (mode, privateFormat, report, bounty) => {
      expect(
        battlePosterPrime({ mode, privateFormat, leaderId: 'L-1', report, rankedProfile: profile })
          .bounty,
      ).toBe(bounty);
      // A leader without a rating has a bounty of 0, not an undefined one.
      expect(
        battlePosterPrime({ mode, privateFormat, leaderId: 'L-2', report, rankedProfile: profile })
          .bounty,
      ).toBe(0);
    },
  );

  // Commas go in from the right in groups of three, and a minus sign does not count as a digit.
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [0, '0'],
    [1000, '1,000'],
    [-45000, '-45,000'],
  ])('writes %s as %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});

describe('lobby decks and their replacement', () => {
  const room = (format: 'standard' | 'extra' | 'unlimited', timerEnabled = false) =>
    ({
      roomId: 'r',
      privateSettings: { format, timerEnabled },
      privateRoomCode: 'AB12',
    }) as unknown as OnlineRoomView;
  const pending = {
    friendAccountId: 'friend-1',
    senderDeckId: 'old',
    matchMode: 'casual',
  } as unknown as OnlinePendingBattleView;
  // The newly chosen deck has the id new, while the searches and invitations below hold old unless
  // a row says otherwise.
  const base = {
    deckId: 'new',
    report: both,
    rankedQueueStatus: idle,
    pendingBattle: undefined,
    pendingPrivateRoom: undefined,
  };

  // The same deck id changes nothing, so picking the deck already in use does not interrupt a
  // search or an invitation. With another deck, a search is rejoined if the deck is legal in the
  // searched format and left if it is not. A room follows the same rule with reopen and close,
  // except that Unlimited takes any deck, and reopening carries over the format and the timer
  // setting. A friend battle is sent again to the same friend.
  it.each([
    ['nothing open', {}, { kind: 'none' }],
    [
      'searching with this very deck',
      { rankedQueueStatus: { searching: true, format: 'standard', deckId: 'new' } },
      { kind: 'none' },
    ],
    [
      'searching in Extra, deck legal there',
      { report: extraOnly, rankedQueueStatus: { searching: true, format: 'extra', deckId: 'old' } },
      { kind: 'rejoinQueue', format: 'extra' },
    ],
    [
      'searching in Extra, deck illegal there',
      { report: neither, rankedQueueStatus: { searching: true, format: 'extra', deckId: 'old' } },
      { kind: 'leaveQueue' },
    ],
    [
      'hosting a Standard room, deck illegal in Standard',
      { report: extraOnly, pendingPrivateRoom: room('standard') },
      { kind: 'closeRoom' },
    ],
    [
      'hosting a Standard room, deck legal',
      { pendingPrivateRoom: room('standard') },
      { kind: 'reopenRoom', format: 'standard', timerEnabled: false },
    ],
    [
      'hosting an Extra room with its timer on, an Extra-only deck',
      { report: extraOnly, pendingPrivateRoom: room('extra', true) },
      { kind: 'reopenRoom', format: 'extra', timerEnabled: true },
    ],
    [
      'hosting an Unlimited room, deck illegal',
      { report: neither, pendingPrivateRoom: room('unlimited') },
      { kind: 'reopenRoom', format: 'unlimited', timerEnabled: false },
    ],
    [
      'a pending friend battle with another deck',
      { pendingBattle: pending },
      { kind: 'reinvite', friendAccountId: 'friend-1', pending },
    ],
    [
      'a pending friend battle with this deck',
      { pendingBattle: { ...pending, senderDeckId: 'new' } },
      { kind: 'none' },
    ],
  ] as const)('%s', (_n, patch, expected) => {
    expect(
      lobbyDeckReplacement({ ...base, ...patch } as Parameters<typeof lobbyDeckReplacement>[0]),
    ).toEqual(expected);
  });

  it('offers only decks with a leader, and numbers a second deck of one leader', () => {
    // The id doubles as the deck's name, and the deck has no cards, as only its leader matters
    // here.
    const online = (id: string, leaderId: string) =>
      SavedDeck.toOnlineSavedDeck(SavedDeck.create(id, id, leaderId, new Map()), new Map());
    const decks = lobbyDecks([
      online('a', 'L-1'),
      online('blank', '   '),
      online('b', 'L-2'),
      online('c', 'L-1'),
    ]);
    // A leader id made of spaces counts as none; the remaining decks keep their order.
    expect(decks.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    const leader = catalogCard('L-1', { category: 'LEADER' });
    // The catalogue knows L-1 only, so the L-2 deck is still offered, without a card. The first
    // deck of a leader has no label and numbering begins at 2 with the next one.
    const choices = deckImagePickerItems(decks, catalogOf(leader));
    expect(choices.map((c) => [c.deckId, c.leaderCard?.id, c.duplicateLabel])).toEqual([
      ['a', 'L-1', undefined],
      ['b', undefined, undefined],
      ['c', 'L-1', '2'],
    ]);
  });
});
