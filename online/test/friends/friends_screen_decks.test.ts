/*
 * Specs for the deck side of the friends screen: choosing the deck to battle with, inviting with
 * it, saving a shared deck, and reading a player's deck out of a replay. The async `page` helper
 * prepares saved decks, an optional remembered deck and a clock fixed at one moment, so ids and
 * expiry times come out exact. The replay functions stand outside the controller and are called
 * directly, with small hand-made states and summaries.
 */
import type { GameState } from '@qorv/game_engine';
import { type OnlineReplaySummary, type OnlineSavedDeck, UtcInstant } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  FriendsScreenController,
  loadReplayPlayerDeck,
  replayDeckOf,
} from '../../src/friends/friends_screen_controller.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { UiPreferencesController } from '../../src/settings/ui_preferences.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { FakeFriendsClient, friend, self } from './friends_fixtures.ts';

/**
 * Builds a saved deck named after its id. An empty `leaderId` makes a deck without a leader, and
 * `libraryOrder` is left out altogether when not given, so decks that were never placed can be
 * covered too.
 */
function deck(id: string, leaderId: string, libraryOrder?: number): OnlineSavedDeck {
  return {
    id,
    name: id,
    leaderId,
    cards: new Map([['ZT01-004', 4]]),
    cardOrder: ['ZT01-004'],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [],
    ...(libraryOrder === undefined ? {} : { libraryOrder }),
  };
}

/**
 * Asynchronous because the remembered deck id has to be stored, under the player's own account,
 * before the controller first looks for it.
 */
async function page(decks: readonly OnlineSavedDeck[], remembered?: string) {
  const client = new FakeFriendsClient();
  client.savedDecks = decks;
  const preferences = new UiPreferencesController(new MemoryKeyValueStore());
  if (remembered !== undefined) await preferences.setBattleDeckId(self, remembered);
  const errors: unknown[] = [];
  const notices: string[] = [];
  const controller = new FriendsScreenController({
    client,
    preferences,
    scheduler: new FakeScheduler(Date.UTC(2026, 11, 27)),
    frames: new FakeFrameScheduler(),
    // An empty card catalog: no leader id can be resolved to a name, which is what forces the
    // fallback name in the shared deck test.
    loadCards: async () => [],
    visualLoadingMode: () => 'foreground',
    reportError: (error) => errors.push(error),
    showNotice: (text) => notices.push(text),
  });
  return { client, preferences, controller, errors, notices };
}

describe('FriendsScreenController.resolveBattleDeck', () => {
  // The columns are the remembered id, the deck chosen, and the id stored afterwards. A remembered
  // deck that no longer exists is replaced in the preferences too, so the next call finds a valid
  // one.
  it.each([
    ['the remembered deck', 'deck-b', 'deck-b', 'deck-b'],
    [
      'the first deck with a leader when the remembered one is gone',
      'deck-gone',
      'deck-a',
      'deck-a',
    ],
    ['the first deck with a leader, then remembered', undefined, 'deck-a', 'deck-a'],
  ])('plays with %s', async (_name, remembered, chosen, stored) => {
    // The deck without a leader comes first on purpose: simply taking the first deck would choose
    // it.
    const { controller, preferences } = await page(
      [deck('no-leader', ''), deck('deck-a', 'ZT01-001'), deck('deck-b', 'ZT01-002')],
      remembered,
    );
    expect((await controller.resolveBattleDeck())?.id).toBe(chosen);
    expect(await preferences.loadBattleDeckId(self)).toBe(stored);
  });

  it('sends no invite without a deck that has a leader', async () => {
    const { client, controller, errors } = await page([deck('no-leader', '')]);
    await controller.sendGameInvite(friend('acc-bob', 'bob'), 'training');
    expect(errors).toEqual(['Select a deck with a leader in Decks first.']);
    expect(client.callsOf('sendGameInvite')).toEqual([]);
  });

  it('invites with the battle deck and the playmat', async () => {
    const { client, controller } = await page([deck('deck-a', 'ZT01-001')]);
    controller.openInviteModes();
    const inviting = controller.sendGameInvite(friend('acc-bob', 'bob'), 'normal');
    // The choices close at once, before the deck has been looked up or the request sent.
    expect(controller.inviteModesOpen).toBe(false);
    // Finding the battle deck reads the preferences asynchronously, so the invite is recorded only
    // after these microtasks have run.
    await settle();
    expect(client.callsOf('sendGameInvite')[0]?.args).toEqual([
      'deck-a',
      'acc-bob',
      'normal',
      'blue',
    ]);
    client.callsOf('sendGameInvite')[0]!.settle.resolve();
    await inviting;
  });
});

describe('FriendsScreenController.saveSharedDeck', () => {
  it('saves a new first deck named after a leader the catalog lacks as "Shared deck"', async () => {
    // The lowest order in use is -2, so the new deck gets -2 - 1 = -3 and sorts ahead of the
    // others. Deck-b, which has no order, must not upset that minimum.
    const { client, controller, notices } = await page([
      deck('deck-a', 'ZT01-001', 3),
      deck('deck-b', 'ZT01-002'),
      deck('deck-c', 'ZT01-002', -2),
    ]);
    const share = {
      name: 'ignored',
      leaderId: 'ZT99-001',
      cards: new Map([['ZT01-004', 4]]),
      cardOrder: [],
      ignoreDefaultCopyLimit: true,
      cardDefinitions: [],
    };
    const saving = controller.saveSharedDeck(share);
    const saved = client.callsOf('upsertDeck')[0]!.args[0] as OnlineSavedDeck;
    // The id is the fixed clock in milliseconds times 1000: 1798329600000 becomes
    // `deck-1798329600000000`, still within the range of exact integers. The share's own name is
    // not used.
    expect(saved).toMatchObject({
      id: `deck-${Date.UTC(2026, 11, 27) * 1000}`,
      name: 'Shared deck',
      leaderId: 'ZT99-001',
      libraryOrder: -3,
      ignoreDefaultCopyLimit: true,
    });
    client.callsOf('upsertDeck')[0]!.settle.resolve();
    await saving;
    expect(notices).toEqual(['Deck added.']);
  });

  it('keeps a leader the share also lists among its cards out of the new deck', async () => {
    const { client, controller } = await page([]);
    const saving = controller.saveSharedDeck({
      name: 'mine',
      leaderId: 'ZT01-001',
      cards: new Map([
        ['ZT01-001', 1],
        ['ZT01-004', 4],
        ['ZT01-006', 2],
      ]),
      cardOrder: ['ZT01-001', 'ZT01-006', 'ZT01-004'],
      ignoreDefaultCopyLimit: false,
      cardDefinitions: [],
    });
    // The request goes out synchronously, so the saved deck can be read before anything is
    // awaited.
    const saved = client.callsOf('upsertDeck')[0]!.args[0] as OnlineSavedDeck;
    // The dialog showed and judged the deck without it: the leader is not a card of the deck.
    expect([...saved.cards]).toEqual([
      ['ZT01-004', 4],
      ['ZT01-006', 2],
    ]);
    // Only the card counts lose the leader; the order list is passed on as the share had it.
    expect(saved.cardOrder).toEqual(['ZT01-001', 'ZT01-006', 'ZT01-004']);
    client.callsOf('upsertDeck')[0]!.settle.resolve();
    await saving;
  });
});

describe('replayDeckOf', () => {
  const card = (publicId: string) => ({ publicId });
  // Holds only the fields that `replayDeckOf` reads, hence the cast. A lies in deck and hand and B
  // in deck and trash, so each must add up to 2 across zones.
  const state = {
    players: [
      {
        playerId: 'p1',
        displayName: 'Ann',
        leader: { card: card('L1') },
        deck: [card('A'), card('B')],
        hand: [card('C'), card('A')],
        life: [{ card: card('D') }],
        trash: [card('B')],
        characters: [{ card: card('E') }],
        stage: { card: card('F') },
      },
    ],
    cardDefinitions: new Map(),
  } as unknown as GameState;

  it('counts the zones in the order deck, hand, life, trash, characters, stage', () => {
    const share = replayDeckOf(state, 'p1');
    expect(share.name).toBe('Ann deck');
    expect(share.leaderId).toBe('L1');
    // Spreading a Map keeps insertion order, so this checks the order of the zones as well as the
    // counts. The leader L1 is returned separately and not counted as a card.
    expect([...share.cards]).toEqual([
      ['A', 2],
      ['B', 2],
      ['C', 1],
      ['D', 1],
      ['E', 1],
      ['F', 1],
    ]);
  });

  it('fails for a player the replay does not have', () => {
    // The call is wrapped in a function so that `expect` can catch the throw. A missing player is
    // an error and not an empty deck.
    expect(() => replayDeckOf(state, 'p9')).toThrow('Replay deck not found.');
  });
});

describe('loadReplayPlayerDeck', () => {
  const share = (name: string) => ({
    name,
    leaderId: 'L',
    cards: new Map<string, number>(),
    cardOrder: [],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [],
  });
  const summary = {
    replayId: 'rep-1',
    selfPlayerId: 'p1',
    opponentPlayerId: 'p2',
    selfDeck: share('mine'),
    opponentDeck: share('theirs'),
  } as unknown as OnlineReplaySummary;

  it.each([
    ['the player', 'p1', 'mine'],
    ['the opponent', 'p2', 'theirs'],
  ])("takes %s's deck from the summary without loading the replay", async (_name, id, name) => {
    const client = new FakeFriendsClient();
    expect((await loadReplayPlayerDeck(client, summary, id)).name).toBe(name);
    // The summary already carries both decks, so no request of any kind may be made for them.
    expect(client.calls).toEqual([]);
  });
});

describe('FriendsScreenController.invitePending', () => {
  // `aheadMs` is how far the expiry lies after the controller's clock. At 0 the invite has already
  // expired, so it must lie strictly in the future: 1 ms ahead is enough. An accepted invite is
  // not pending whatever its expiry.
  it.each([
    ['pending and not expired', 'pending', 1, true],
    ['pending at its expiry', 'pending', 0, false],
    ['accepted', 'accepted', 1, false],
  ])('offers the buttons of an invite %s: %s', async (_name, status, aheadMs, shown) => {
    const { controller } = await page([]);
    // Must match the time given to the fake scheduler in `page`, since the controller compares the
    // expiry with that clock and not with the real one.
    const nowMs = Date.UTC(2026, 11, 27);
    const invite = { status, expiresAtUtc: UtcInstant.of(nowMs + aheadMs) } as never;
    expect(controller.invitePending(invite)).toBe(shown);
  });
});
