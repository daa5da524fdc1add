/*
 * Checks how a replay, or a deck out of it, is opened from the battle history. The fixture's
 * callbacks write to one shared list of steps, so the tests can assert the order of events as well
 * as their outcome. A download stays pending until the test releases it, which leaves room for a
 * second request, a listener or an unmount in between. openingReplayId marks the replay on its way
 * and is cleared whether it is shown or fails.
 */
import type {
  OnlineDeckShareView,
  OnlineReplayData,
  OnlineReplaySummary,
  OnlineSavedDeck,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import type { ZantriCard } from '../../src/cards/card_models.ts';
import {
  type BattleReplayClient,
  BattleReplayActions,
} from '../../src/battle/battle_replay_actions.ts';

/**
 * The player id passed later selects the deck: p1 stands for selfDeck and p2 for opponentDeck.
 */
const summary = (replayId: string, decks: Partial<OnlineReplaySummary> = {}) =>
  ({
    replayId,
    selfPlayerId: 'p1',
    opponentPlayerId: 'p2',
    ...decks,
  }) as OnlineReplaySummary;

const shared = (leaderId: string): OnlineDeckShareView => ({
  name: 'Ana deck',
  leaderId,
  cards: new Map([['C-1', 4]]),
  cardOrder: [],
  ignoreDefaultCopyLimit: false,
  cardDefinitions: [],
});

/**
 * The padded name shows that a deck named after its leader gets the trimmed text.
 */
const cards = new Map([['L-1', { id: 'L-1', name: '  Varrow  ' } as ZantriCard]]);

function fixture(savedDecks: Partial<OnlineSavedDeck>[] = []) {
  const steps: string[] = [];
  const upserted: OnlineSavedDeck[] = [];
  let releaseDownload: (() => void) | undefined;
  let refuseDownload = false;
  let mounted = true;
  const client: BattleReplayClient = {
    savedDecks: savedDecks as OnlineSavedDeck[],
    // The step is noted before the refusal, so a failed attempt is listed too. The release
    // function exists only once this call is waiting, so a test must settle before it releases; an
    // earlier release would be lost and the download would never end.
    getReplay: async (replayId: string) => {
      steps.push(`getReplay ${replayId}`);
      if (refuseDownload) throw new Error('timed out');
      await new Promise<void>((resolve) => {
        releaseDownload = resolve;
      });
      return { summary: summary(replayId), frames: [] } as OnlineReplayData;
    },
    loadReplayBranchState: async () => {
      steps.push('loadReplayBranchState');
      throw new Error('no branch');
    },
    upsertDeck: async (deck: OnlineSavedDeck) => {
      upserted.push(deck);
      return [];
    },
  } as unknown as BattleReplayClient;
  const actions = new BattleReplayActions({
    client: () => client,
    mounted: () => mounted,
    // Notes the id as it stands at the moment of the change, with a dash for none.
    changed: () => steps.push(`changed ${actions.openingReplayId ?? '-'}`),
    closeProfileWindow: async () => {
      steps.push('close profile');
    },
    showReplay: async (replay) => {
      steps.push(`show ${replay.summary.replayId}`);
    },
    showDeck: async (deck, add) => {
      steps.push(`deck ${deck.leaderId}`);
      // Adds the deck at once, as if the player had pressed the button in the deck view.
      await add();
    },
    showNotice: (text) => steps.push(`notice ${text}`),
    log: (line) => steps.push(`log ${line}`),
    // A fixed clock in microseconds makes the id of an added deck predictable.
    nowMicros: () => 1_700_000_000_000_000,
  });
  return {
    actions,
    steps,
    upserted,
    release: () => releaseDownload?.(),
    refuse: () => {
      refuseDownload = true;
    },
    unmount: () => {
      mounted = false;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('battle history replay actions', () => {
  it('closes the profile window first and ignores a second replay while one downloads', async () => {
    const f = fixture();
    const first = f.actions.openReplay(summary('r1'), cards);
    await settle();
    await f.actions.openReplay(summary('r2'), cards);
    f.release();
    await first;
    // Nothing of r2 appears, so the second call ended before it touched the window or the client.
    // The profile window is closed once before the download and again just before the replay is
    // shown.
    expect(f.steps).toEqual([
      'close profile',
      'changed r1',
      'getReplay r1',
      'close profile',
      'show r1',
      'changed -',
    ]);
    expect(f.actions.openingReplayId).toBeUndefined();
  });

  it('logs a failed download and shows nothing', async () => {
    const f = fixture();
    f.refuse();
    await f.actions.openReplay(summary('r1'), cards);
    expect(f.steps).toContain('log Replay unavailable: timed out');
    expect(f.steps.some((s) => s.startsWith('show'))).toBe(false);
    expect(f.actions.openingReplayId).toBeUndefined();
  });

  it.each([
    { download: 'shown', refuse: false },
    { download: 'refused', refuse: true },
  ])(
    'tells its listeners of the replay being opened until the $download one is done',
    async ({ refuse }) => {
      const f = fixture();
      if (refuse) f.refuse();
      const heard: string[] = [];
      f.actions.addListener(() => heard.push(f.actions.openingReplayId ?? '-'));
      const opening = f.actions.openReplay(summary('r1'), cards);
      await settle();
      // A refused download has already finished by now, so both changes were heard; the other one
      // still waits for its release.
      expect(heard).toEqual(refuse ? ['r1', '-'] : ['r1']);
      f.release();
      await opening;
      expect(heard).toEqual(['r1', '-']);
    },
  );

  it('shows nothing when the screen went away during the download', async () => {
    const f = fixture();
    const opening = f.actions.openReplay(summary('r1'), cards);
    await settle();
    f.unmount();
    f.release();
    await opening;
    // Whether the screen is still mounted has to be asked after the download, since it was mounted
    // when the download began.
    expect(f.steps.some((s) => s.startsWith('show'))).toBe(false);
  });

  // The new deck goes one below the smallest order: -2 gives -3. Decks without an order are
  // skipped, so undefined and 5 give 4, and an empty library gives 0.
  it.each([
    { orders: [3, -2], expected: -3 },
    { orders: [], expected: 0 },
    { orders: [undefined, 5], expected: 4 },
  ])('adds a replay deck before library orders $orders', async ({ orders, expected }) => {
    const f = fixture(orders.map((libraryOrder) => ({ libraryOrder })));
    await f.actions.showReplayDeck(summary('r1', { opponentDeck: shared('L-1') }), 'p2', cards);
    expect(f.upserted).toHaveLength(1);
    expect(f.upserted[0]).toMatchObject({
      id: 'deck-1700000000000000',
      name: 'Varrow',
      leaderId: 'L-1',
      libraryOrder: expected,
    });
    expect(f.steps).toEqual(['deck L-1', 'notice Deck added.']);
  });

  it('names a deck of an unknown leader "Replay deck"', async () => {
    const f = fixture();
    await f.actions.addReplayDeck(shared('L-9'), cards);
    expect(f.upserted[0]?.name).toBe('Replay deck');
  });

  it('rebuilds a missing deck from the first frame, and logs when it cannot', async () => {
    const f = fixture();
    // The summary holds only the deck of p1, so asking for p2 has to load the branch state. That
    // load fails, and neither a deck nor a notice follows.
    await f.actions.showReplayDeck(summary('r1', { selfDeck: shared('L-1') }), 'p2', cards);
    expect(f.steps).toEqual(['loadReplayBranchState', 'log Deck unavailable: no branch']);
  });
});
