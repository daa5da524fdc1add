/*
 * Drives the battle screen's state object by hand, with doubles in place of the server client,
 * frame clock and storage. The `lobby` helper builds the doubles, attaches the state and waits for
 * its first loads, so a test starts from a settled lobby. From there the usual order is build,
 * then pump a frame, then `settle`: work the screen defers runs in the frame, and the promises it
 * starts finish in `settle`. The doubles record calls in plain arrays, and the assertions compare
 * those arrays between the steps to pin down when something happened, not just that it did.
 */
import type {
  OnlineRankedLeaderRating,
  OnlineRankedProfile,
  OnlineReplaySummary,
} from '@qorv/online_protocol';
import { describe, expect, it, vi } from 'vitest';
import { leaderArtPrefetchCards } from '../../src/battle/battle_lobby_rules.ts';
import {
  type BattleClient,
  type BattleScreenProps,
  BattleScreenState,
} from '../../src/battle/battle_screen.tsx';
import type { ZantriCard } from '../../src/cards/card_models.ts';
import { MemoryClipboard } from '../../src/platform/memory/clipboard.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { settle } from '../../src/platform/memory/scheduler.ts';
import { UiPreferencesController } from '../../src/settings/ui_preferences.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import type { OverlayHandle } from '../../src/ui/overlay.tsx';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { catalogCard, catalogOf } from '../decks/deck_fixtures.ts';
import { fakeToolkit } from '../support/fake_toolkit.ts';

// The opponent picker is a dialog of its own; here the player always picks the second deck.
vi.mock('../../src/decks/deck_image_picker.tsx', () => ({
  pickDeckImage: async () => 'deck-2',
}));

/**
 * Wins and losses stay at zero because the cases below vary bounty and games alone.
 */
const rating = (leaderId: string, bounty: number, games: number): OnlineRankedLeaderRating => ({
  format: 'standard',
  leaderId,
  bounty,
  games,
  wins: 0,
  losses: 0,
});

const profileOf = (...ratings: OnlineRankedLeaderRating[]): OnlineRankedProfile => ({
  ratings,
  progression: [],
});

/**
 * The cast lets a summary carry just its id and the two leader ids, the fields these cases vary.
 */
const replay = (selfLeaderId: string, opponentLeaderId: string) =>
  ({
    replayId: `${selfLeaderId}-${opponentLeaderId}`,
    selfLeaderId,
    opponentLeaderId,
  }) as OnlineReplaySummary;

/**
 * Array order matters: later expectations pair the first three ids with the first three renamed
 * cards by index.
 */
const leaders = ['L-1', 'L-2', 'L-3', 'L-4', 'L-5', 'L-6', 'L-7', 'L-8', 'L-9'];

describe('leaderArtPrefetchCards', () => {
  const cards = catalogOf(...leaders.map((id) => catalogCard(id)));
  const ids = (found: readonly ZantriCard[]) => found.map((card) => card.id);

  // In the tie case L-2 and L-3 both have 900, and L-3 wins with 4 games against 1. In the replay
  // case L-1 comes from the profile, the first three replays add L-2, L-3 and L-4 with repeats
  // dropped, and the fourth replay (L-5, L-6) is beyond the limit. In the last case X-404 and
  // X-405 have no catalog card, which leaves L-7.
  it.each([
    ['no profile and no replays', profileOf(), [], []],
    [
      'the highest bounty, equal bounties by most games',
      profileOf(rating('L-1', 500, 9), rating('L-2', 900, 1), rating('L-3', 900, 4)),
      [],
      ['L-3'],
    ],
    [
      'then both leaders of the three latest replays, each card once',
      profileOf(rating('L-1', 10, 1)),
      [replay('L-1', 'L-2'), replay('L-2', 'L-3'), replay('L-4', 'L-1'), replay('L-5', 'L-6')],
      ['L-1', 'L-2', 'L-3', 'L-4'],
    ],
    [
      'leaders the catalog does not hold are skipped',
      profileOf(rating('X-404', 99, 1)),
      [replay('L-7', 'X-405')],
      ['L-7'],
    ],
  ] as const)('%s', (_name, profile, replays, expected) => {
    expect(ids(leaderArtPrefetchCards(cards, replays, profile))).toEqual(expected);
  });
});

/**
 * A battle screen over a signed-in client double whose pictures load through a recording loader;
 * with `failedLoads`, that many first catalog loads fail while a start-up journey runs.
 */
async function lobby(
  options: {
    readonly signedIn?: boolean;
    readonly failedLoads?: number;
    readonly client?: Readonly<Record<string, unknown>>;
    readonly props?: Partial<BattleScreenProps>;
  } = {},
) {
  const { signedIn = true } = options;
  // A mutable copy, since `loadCards` counts it down on every call.
  let failedLoads = options.failedLoads ?? 0;
  const reports: string[] = [];
  const frames = new FakeFrameScheduler();
  const changes = new ChangeNotifier();
  const catalogRevision = new ChangeNotifier();
  // `cards` is what a load returns, while `installed` stays undefined until a test installs a
  // catalog, so the two sources can be told apart.
  let cards: readonly ZantriCard[] = leaders.map((id) => catalogCard(id));
  let installed: readonly ZantriCard[] | undefined;
  const asked: ZantriCard[] = [];
  // `options.client` is spread last, so a test can replace any default here. The defaults give L-1
  // through the ranked profile and L-2 and L-3 through the single replay, which is the order the
  // prefetch tests expect.
  const client = {
    account: signedIn ? { accountId: 'acc-1', username: 'ana' } : undefined,
    savedDecks: [],
    replaySummaries: [replay('L-2', 'L-3')],
    rankedProfile: profileOf(rating('L-1', 300, 2)),
    rankedQueueStatus: { searching: false },
    social: { friends: [] },
    listDecks: async () => [],
    listReplays: async () => [],
    // This answer is empty, so the L-1 expected by the prefetch tests can only come from the
    // `rankedProfile` property above.
    getRankedProfile: async () => profileOf(),
    fetchRankedLeaderboard: async () => ({}),
    listNews: async () => ({}),
    listenables: { battleLobby: changes },
    ...options.client,
  } as unknown as BattleClient;
  const props: BattleScreenProps = {
    client,
    preferences: new UiPreferencesController(new MemoryKeyValueStore()),
    overlay: {} as OverlayHandle,
    activation: 0,
    onLogout: async () => {},
    onSetPassword: async () => {},
    onOpenDeckBuilder: () => {},
    loadCards: async () => {
      // The comparison uses the value before the decrement. With 2, the first two calls see 2 and
      // 1 and throw, and the third sees 0 and returns the cards. Going below zero afterwards
      // changes nothing.
      if (failedLoads-- > 0) throw new Error('catalog offline');
      return cards;
    },
    onStartupReady: () => reports.push('ready'),
    onStartupFailed: (error) => reports.push(`failed: ${(error as Error).message}`),
    catalogRevision,
    installedCards: () => installed,
    reportError: () => {},
    showReplay: async () => {},
    clipboard: new MemoryClipboard(),
    // The card is recorded before the rejection, so each prefetch test also covers failing
    // pictures: a rejection nobody handles would make Vitest report an error.
    precacheLeaderArt: async (card) => {
      asked.push(card);
      throw new Error('picture network offline');
    },
    ...options.props,
  };
  // The toolkit gets the same `frames` that is returned to the test, which is why `frames.pump()`
  // there runs what this state scheduled.
  const state = new BattleScreenState(props, fakeToolkit({ frames }));
  // Each rebuild asked for is a build, as the host component would run it.
  WidgetState.host.attach(state, () => state.build());
  // Lets the loads started by attaching finish, including a failing one, before the test sees the
  // state.
  await settle();
  return {
    state,
    preferences: props.preferences,
    frames,
    asked,
    reports,
    /** A build as the host runs it, then the frame that puts it on screen. */
    frame: () => {
      state.build();
      frames.pump();
    },
    // Both variables are replaced before the listeners are told, so a listener that reads the
    // catalog straight away gets the new cards.
    installCatalog: (next: readonly ZantriCard[]) => {
      cards = next;
      installed = next;
      catalogRevision.notifyListeners();
    },
    notifyClient: () => changes.notifyListeners(),
  };
}

describe('the battle screen leader-art prefetch', () => {
  it('asks for the best-rated leader and the latest replays once, after the first lobby frame', async () => {
    const { state, frames, asked, frame, notifyClient } = await lobby();
    state.build();
    // A build alone must ask for nothing; the requests belong to the frame that follows it.
    expect(asked).toEqual([]);
    frames.pump();
    await settle();
    expect(asked.map((card) => card.id)).toEqual(['L-1', 'L-2', 'L-3']);
    // A client change and two more frames give the screen fresh chances to ask, yet the count has
    // to stay at three.
    notifyClient();
    frame();
    frame();
    await settle();
    expect(asked).toHaveLength(3);
  });

  it('asks again, for the new card objects, once a new catalog is installed', async () => {
    const { asked, frame, installCatalog } = await lobby();
    frame();
    // Same ids, new objects: a prefetch that remembered ids alone would take these as already
    // asked for.
    const renamed = leaders.map((id) => catalogCard(id, { name: `${id} renamed` }));
    installCatalog(renamed);
    frame();
    // The second frame shows that the new catalog is also asked for once, not once per frame.
    frame();
    await settle();
    expect(asked.map((card) => card.id)).toEqual(['L-1', 'L-2', 'L-3', 'L-1', 'L-2', 'L-3']);
    // `toEqual` compares contents rather than identity, so the changed names are what prove the
    // last three requests used the new cards.
    expect(asked.slice(3)).toEqual([renamed[0], renamed[1], renamed[2]]);
  });

  it('asks for nothing without a signed-in account, nor once unmounted before the frame', async () => {
    const signedOut = await lobby({ signedIn: false });
    signedOut.frame();
    const early = await lobby();
    early.state.build();
    // Detaching between build and pump leaves a frame callback due for a state that is already
    // unmounted, and it must do nothing.
    WidgetState.host.detach(early.state);
    early.frames.pump();
    await settle();
    expect([signedOut.asked, early.asked]).toEqual([[], []]);
  });
});

describe('the battle screen start-up hand-shake', () => {
  it('reports each failed load after its frame, and a later success after two frames', async () => {
    // Two failures cover the load made inside `lobby` and the first retry, so the second retry is
    // the one that succeeds.
    const { state, frames, reports } = await lobby({ failedLoads: 2 });
    state.build();
    expect(reports).toEqual([]);
    frames.pump();
    expect(reports).toEqual(['failed: catalog offline']);
    // An extra frame with no new load. The next comparison lists exactly two failures, so this
    // frame must not have repeated the first.
    frames.pump();
    state.retryLoadData();
    await settle();
    frames.pump();
    expect(reports).toEqual(['failed: catalog offline', 'failed: catalog offline']);
    state.retryLoadData();
    await settle();
    // After a success the first frame reports nothing yet, hence the unchanged length of 2;
    // `ready` arrives with the second frame.
    frames.pump();
    expect(reports).toHaveLength(2);
    frames.pump();
    expect(reports).toEqual(['failed: catalog offline', 'failed: catalog offline', 'ready']);
  });
});

/** A deck of a leader alone: legal in no format. */
const thinDeck = (id: string) => ({
  id,
  name: 'Thin',
  leaderId: 'L-1',
  cards: new Map(),
  cardOrder: [],
  ignoreDefaultCopyLimit: false,
  cardDefinitions: [],
});

describe('the battle screen ranked queue', () => {
  // The application hands the screen no log of its own: the failure must still reach the debug log.
  it('sends no join for a deck illegal in the format and says why in the debug log', async () => {
    // Replacing the implementation keeps the output quiet while the spy still records the calls.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const joins: unknown[] = [];
    try {
      const { state, frame } = await lobby({
        client: {
          savedDecks: [thinDeck('deck-1')],
          joinRankedQueue: async (...args: unknown[]) => {
            joins.push(args);
          },
        },
      });
      frame();
      await state.play();
      expect(joins).toEqual([]);
      const lines = debug.mock.calls.map((call) => String(call[0]));
      // Other debug lines are filtered out, and the array match demands exactly one refusal. The
      // closing `\S` requires some reason text after the colon.
      expect(lines.filter((line) => line.startsWith('Ranked queue unavailable: '))).toEqual([
        expect.stringMatching(/^Ranked queue unavailable: This deck is not legal in Standard: \S/),
      ]);
      // A refused join must release the busy flag too, not only a completed one.
      expect(state.queueBusy).toBe(false);
    } finally {
      // Restoring in `finally` keeps a failed assertion from leaving `console.debug` silenced for
      // the tests that follow.
      debug.mockRestore();
    }
  });
});

describe('the battle screen deck choice', () => {
  // The deck builder remembers the chosen deck while the Battle page stays built behind it.
  it('follows a deck chosen elsewhere at once and moves the searching queue off the old deck', async () => {
    // One list shared by both calls, so a join after the leave would show up as a second entry.
    const calls: string[] = [];
    const decks = [thinDeck('deck-1'), thinDeck('deck-2')];
    const { state, preferences, frame } = await lobby({
      client: {
        savedDecks: decks,
        // Returns the same decks as `savedDecks`, so a reload agrees with what the screen started
        // from.
        listDecks: async () => decks,
        rankedQueueStatus: { searching: true, format: 'extra', deckId: 'deck-1' },
        leaveRankedQueue: async () => {
          calls.push('leaveRankedQueue');
        },
        joinRankedQueue: async () => {
          calls.push('joinRankedQueue');
        },
      },
    });
    frame();
    expect(state.selectedDeckId).toBe('deck-1');
    // The choice is stored per account, so the id has to match the account that `lobby` signs in.
    await preferences.setBattleDeckId('acc-1', 'deck-2');
    await settle();
    expect(state.selectedDeckId).toBe('deck-2');
    // Not legal in Extra: the queue is left rather than kept on the replaced deck.
    expect(calls).toEqual(['leaveRankedQueue']);
    expect(state.queueBusy).toBe(false);
  });
  // Coming back to the page after its remembered deck was deleted: the other listeners of the
  // preferences (the application's own view) must not be told of the new deck inside a build.
  it('follows a new activation after its frame, never telling the preferences inside the update', async () => {
    const decks = [thinDeck('deck-1'), thinDeck('deck-2')];
    const { state, preferences, frames } = await lobby({
      client: { savedDecks: decks, listDecks: async () => decks },
    });
    await preferences.setBattleDeckId('acc-1', 'deck-1');
    await settle();
    expect(state.selectedDeckId).toBe('deck-1');
    // Changes the client object the state already holds, so deck-1 disappears without any
    // notification. The new activation below is the only signal the state gets.
    (state.props.client as { savedDecks: unknown }).savedDecks = [decks[1]];
    let updating = false;
    const heard: boolean[] = [];
    // Stores the flag's value at the moment of each notification: `true` would mean the listener
    // was called while `update` was running, `false` that it came later.
    preferences.addListener(() => heard.push(updating));
    updating = true;
    WidgetState.host.update(state, { ...state.props, activation: 1 });
    updating = false;
    // Right after the update nothing has been heard and the deleted deck is still selected,
    // because the switch waits for the frame.
    expect([heard, state.selectedDeckId]).toEqual([[], 'deck-1']);
    frames.pump();
    await settle();
    // A single `false` means one notification, sent outside the update, along with the move to the
    // one deck left.
    expect([heard, state.selectedDeckId]).toEqual([[false], 'deck-2']);
    expect(preferences.cachedBattleDeckId('acc-1')).toBe('deck-2');
  });
});

describe('the battle screen local game launch', () => {
  // A queue still searching behind a local match would pull the player into a ranked game.
  it('leaves every online activity even when an earlier leave fails, and still starts', async () => {
    const calls: string[] = [];
    const errors: unknown[] = [];
    const pushed: unknown[] = [];
    const decks = [thinDeck('deck-1'), thinDeck('deck-2')];
    // Kept in a variable so the same error can be looked for in `errors` later.
    const refused = new Error('Server refused the cancel.');
    // A pending friend battle, a searching queue and a waiting private room are all active at
    // once, so each of the three leave calls has something to end.
    const { state, frame } = await lobby({
      client: {
        savedDecks: decks,
        listDecks: async () => decks,
        social: { friends: [], pendingBattle: { friendAccountId: 'friend-1' } },
        rankedQueueStatus: { searching: true, format: 'standard', deckId: 'deck-1' },
        waitingPrivateRoom: { roomId: 'room-1', privateRoomCode: 'AB12CD' },
        // The call is logged before it throws, and it comes first in the expected order, so the
        // later two calls prove that the failure did not stop the sequence.
        cancelPendingBattle: async () => {
          calls.push('cancelPendingBattle');
          throw refused;
        },
        leaveRankedQueue: async () => {
          calls.push('leaveRankedQueue');
        },
        leaveRoom: () => {
          calls.push('leaveRoom');
        },
      },
      props: {
        overlay: {
          // Records what is inserted and returns a handle whose methods do nothing, enough to show
          // that the local game was opened.
          insert: (build: unknown) => {
            pushed.push(build);
            return { remove: () => {}, markNeedsBuild: () => {} };
          },
        } as unknown as OverlayHandle,
        reportError: (error) => errors.push(error),
        localGameHost: () => null,
      },
    });
    frame();
    await state.selectBattleMode('soloVsSelf');
    // The promise is not awaited; `settle` runs the queued work far enough for the leaves and the
    // insert. The opponent's deck comes from the mocked picker, which answers deck-2.
    void state.play();
    await settle();
    expect(calls).toEqual(['cancelPendingBattle', 'leaveRankedQueue', 'leaveRoom']);
    // The refusal is reported once and does not block the start, as the single overlay entry
    // confirms.
    expect(errors).toEqual([refused]);
    expect(pushed).toHaveLength(1);
  });
});
