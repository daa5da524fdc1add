/*
 * Drives a DecksScreenController against an in-memory store, a fake clock and a fake deck client,
 * then compares what the screen lists with what the store, the journal and the server hold. The
 * screen helper builds that world and opens a first controller on it, so a test that fills the
 * server or journal afterwards resets decksLoaded and loads again, or builds a second controller.
 * Edits take effect on the controller at once, while their saves wait 450 ms on the fake clock, so
 * a test decides by advancing it whether a save is waiting, on its way or done. Answers queued on
 * the client settle how its next sends end.
 */
import { describe, expect, it } from 'vitest';
import type { ZantriCard } from '../../src/cards/card_models.ts';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import { DeckStorage } from '../../src/decks/deck_storage.ts';
import { DecksScreenController } from '../../src/decks/decks_screen_controller.ts';
import { StateError } from '../../src/online/online_errors.ts';
import { MemoryClipboard } from '../../src/platform/memory/clipboard.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { UiPreferencesController } from '../../src/settings/ui_preferences.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';
import { catalogCard } from './deck_fixtures.ts';
import { FakeDeckClient } from './fake_deck_client.ts';

/**
 * Two leaders of different colours, with two red cards and one green card, give a deck cards that
 * match its leader and cards that do not.
 */
const red = catalogCard('ZT01-001', { category: 'LEADER', name: 'Red Leader', color: 'Red' });
const green = catalogCard('ZT01-002', { category: 'LEADER', name: 'Green Leader', color: 'Green' });
const strike = catalogCard('ZT01-010', { color: 'Red' });
const guard = catalogCard('ZT01-011', { color: 'Red' });
const leaf = catalogCard('ZT01-012', { color: 'Green' });
/**
 * The controller's loadCards and installedCards return this same array, and the storage builds its
 * id map from it, so a card added here reaches all three.
 */
const catalog: readonly ZantriCard[] = [strike, guard, leaf, red, green];

interface Setup {
  /**
   * Leaving this out means signed out, because screen compares it with true.
   */
  readonly signedIn?: boolean;
  /**
   * Written to the store before the first controller exists. When it is left out, the saved_decks
   * key stays absent, which storedIds reads as an empty list.
   */
  readonly stored?: readonly SavedDeck[];
  /**
   * Seeded under the key of account acc-1, so it matters to tests that are signed in.
   */
  readonly battleDeckId?: string;
}

/**
 * Returns after the first controller has finished starting. Whatever a test changes on the client
 * afterwards was not there for that first load, hence the loadData or reopen calls that follow
 * such changes.
 */
async function screen(setup: Setup = {}) {
  const scheduler = new FakeScheduler();
  // The battle deck has to be in the store before preferences.load runs below, so it goes in
  // through the constructor.
  const store = new MemoryKeyValueStore(
    setup.battleDeckId === undefined ? {} : { 'qorv_ui_battle_deck_v1.acc-1': setup.battleDeckId },
  );
  if (setup.stored !== undefined) {
    await store.set('saved_decks', JSON.stringify(setup.stored.map(SavedDeck.toJson)));
  }
  const preferences = new UiPreferencesController(store);
  await preferences.load();
  const client = new FakeDeckClient();
  // Account and session token are cleared together, so a signed-out client holds neither.
  if (setup.signedIn !== true) {
    client.account = undefined;
    client.sessionToken = undefined;
  }
  // Storage and controller share one scheduler, so a single advance moves time for both, and
  // storage shares its store with the preferences.
  const storage = new DeckStorage({
    preferences: store,
    scheduler,
    // This catalog does not pass through the gate, so storage can resolve cards while the
    // controller's own loadCards is held.
    loadCatalog: async () => new Map(catalog.map((card) => [card.id, card])),
  });
  const clipboard = new MemoryClipboard();
  const reports: string[] = [];
  const notices: string[] = [];
  let loads = 0;
  let gate: Promise<void> | undefined;
  // A second controller shares the client, storage, clock, clipboard and message arrays with the
  // first, but gets its own revision notifier and its own screen state. The first one is not
  // disposed when another is built.
  const build = () =>
    new DecksScreenController({
      client,
      preferences,
      storage,
      scheduler,
      clipboard,
      loadCards: async () => {
        loads++;
        // The gate is read when a load arrives here. A load already waiting keeps the promise it
        // found, even if the gate is replaced or cleared later.
        if (gate !== undefined) await gate;
        return catalog;
      },
      catalogRevision: new ChangeNotifier(),
      // Answers at once, even while loadCards is held.
      installedCards: () => catalog,
      // Errors are kept as strings, so an Error with the message Quota exceeded. is compared as
      // "Error: Quota exceeded."
      reportError: (error) => reports.push(String(error)),
      showNotice: (text) => notices.push(text),
      pickFriend: async () => 'friend-1',
    });
  const open = async () => {
    const opened = build();
    await opened.start();
    return opened;
  };
  const controller = await open();
  // Reads the raw stored list rather than asking the controller, so it shows what was really
  // written, in stored order.
  const storedIds = () =>
    (JSON.parse((store.get('saved_decks') as string | undefined) ?? '[]') as { id: string }[]).map(
      (d) => d.id,
    );
  return {
    controller,
    /** The screen built afresh on the same storage, client and preferences. */
    reopen: open,
    /** The screen built afresh, handed over while its first load still runs. */
    reopenLoading: () => {
      // Returns a plain object and leaves the start promise for the caller to await, so a test can
      // act on the controller between the beginning and the end of its first load.
      const opened = build();
      return { controller: opened, started: opened.start() };
    },
    storage,
    scheduler,
    store,
    client,
    clipboard,
    reports,
    notices,
    storedIds,
    loads: () => loads,
    /** Holds every catalog load until the returned release. */
    holdNextLoad: () => {
      // The promise executor runs synchronously, so this variable is assigned before the release
      // function can be called. It hides the outer open, which builds a controller.
      let open!: () => void;
      gate = new Promise<void>((resolve) => (open = resolve));
      return () => {
        // The gate is cleared before the waiting loads are let go, so loads that begin later pass
        // straight through. It clears whichever gate is current, also one set by a later hold.
        gate = undefined;
        open();
      };
    },
  };
}

const ids = (cards: readonly { readonly id: string }[]) => cards.map((c) => c.id);
/**
 * Red leader with two strikes at library position 0. Tests count from that 2: one strike added
 * reads 3, one removed reads 1.
 */
const deckA = SavedDeck.create('deck-a', 'A', 'ZT01-001', new Map([['ZT01-010', 2]]), {
  libraryOrder: 0,
});
/**
 * Green leader with one leaf at position 1, so it is listed after deck A, and leaf suits it while
 * strike does not.
 */
const deckB = SavedDeck.create('deck-b', 'B', 'ZT01-002', new Map([['ZT01-012', 1]]), {
  libraryOrder: 1,
});

describe('DecksScreenController loading', () => {
  it('opens a new draft when nothing is stored, and offers it only the leaders', async () => {
    const { controller, scheduler } = await screen();
    expect(controller.loaded).toBe(true);
    const draft = controller.selectedDeck!;
    // The draft's name is built from the clock, which has not moved since the draft was made, so
    // now() still gives the same number here.
    expect(draft.name).toBe(`Deck ${scheduler.now() * 1000}`);
    expect(draft).toBe(controller.draftDeck);
    // Without a leader the pool holds the two leaders and leaves out strike, guard and leaf.
    expect(ids(controller.poolCards)).toEqual(['ZT01-001', 'ZT01-002']);
  });

  it('opens the remembered battle deck of the account, even over the deck open before', async () => {
    const { controller, client } = await screen({ signedIn: true, battleDeckId: 'deck-b' });
    client.server = [deckA, deckB].map((d) => SavedDeck.toOnlineSavedDeck(d, new Map()));
    // The first start has already loaded, so the flag is reset to make loadData ask the client for
    // the list that was just set.
    client.decksLoaded = false;
    // Opens the other deck first, so the test shows the remembered deck winning over a current
    // selection rather than filling an empty one.
    controller.selectedDeckId = 'deck-a';
    await controller.loadData();
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-a', 'deck-b']);
    expect(controller.selectedDeckId).toBe('deck-b');
  });

  it('keeps an edit made while a load runs', async () => {
    const { controller, holdNextLoad } = await screen({ stored: [deckA] });
    const release = holdNextLoad();
    const reload = controller.loadData();
    // The save of this edit is still waiting, as the clock does not move, so the store still says
    // 2 when the reload reads it. The expected 3 comes from the controller's own copy.
    controller.addCard(strike);
    release();
    await reload;
    expect(controller.selectedDeck?.cards.get('ZT01-010')).toBe(3);
  });

  it('lists the stored decks, and keeps them stored, after a new deck made while the first load ran', async () => {
    const { reopenLoading, holdNextLoad, scheduler, storedIds } = await screen({
      stored: [deckA, deckB],
    });
    const release = holdNextLoad();
    const { controller, started } = reopenLoading();
    const creating = controller.createNewDeck();
    release();
    // Both promises are awaited together because both were begun while the catalog was held, and
    // the release lets them finish.
    await Promise.all([started, creating]);
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-a', 'deck-b']);
    expect(controller.selectedDeck).toBe(controller.draftDeck);
    // The draft becomes a deck to be saved once it has a leader. Its save must write the two
    // loaded decks along with it, giving three ids.
    controller.addCard(red);
    await scheduler.advance(450);
    // Both sides are sorted, since the test is about which decks survive and not about their
    // positions.
    expect(storedIds().sort()).toEqual([controller.selectedDeckId, 'deck-a', 'deck-b'].sort());
  });

  it('keeps the stored decks when a new deck is saved while the first load runs, and deletes it once it loses its leader', async () => {
    const { reopenLoading, holdNextLoad, scheduler, storedIds } = await screen({ stored: [deckA] });
    const release = holdNextLoad();
    const { controller, started } = reopenLoading();
    const creating = controller.createNewDeck();
    controller.addCard(red);
    // The save runs while the catalog is still held, so the controller has not finished loading
    // deck A. The two ids show that writing the new deck did not replace the stored list with that
    // deck alone.
    await scheduler.advance(450);
    expect(storedIds()).toHaveLength(2);
    release();
    await Promise.all([started, creating]);
    controller.selectDeck(controller.decks.find((d) => d.name === 'Red Leader')!);
    // The leader is the only card of this deck, so taking it out drops the whole deck. No clock
    // advance follows, so the deletion does not wait for the save delay.
    controller.removeCard('ZT01-001');
    await settle();
    expect(storedIds()).toEqual(['deck-a']);
  });

  it('records every deck made while the first load runs, even when the server cannot be reached', async () => {
    const { reopenLoading, holdNextLoad, scheduler, client } = await screen({ signedIn: true });
    // The journal and the server both hold deck A and nothing is pending, which is the state of an
    // account in step with its server.
    client.journal = { decks: [deckA], pending: [] };
    client.server = [SavedDeck.toOnlineSavedDeck(deckA, new Map())];
    client.decksLoaded = false;
    const release = holdNextLoad();
    const { controller, started } = reopenLoading();
    // Not awaited, because the catalog is held until the end of the test. The next line relies on
    // the draft being open as soon as the call returns.
    void controller.createNewDeck();
    controller.addCard(red);
    // Draft names come from the clock, so moving it by 1 ms keeps the second draft from getting
    // the first one's name.
    await scheduler.advance(1);
    void controller.createNewDeck();
    controller.addCard(green);
    // Queues eight offline answers, so repeated tries for the two decks fail too, up to that
    // number.
    for (let i = 0; i < 8; i++)
      client.answers.push(new StateError('Not connected to an online server.'));
    // The first deck's save falls due at 450 and the second's at 451. The clock stood at 1, so
    // this advance reaches both.
    await scheduler.advance(450);
    expect(controller.statusMessage).toMatch(/^Saved on this device/);
    // Deck A has to stay in the journal although the held load has not yet listed it on this
    // controller.
    expect(client.journal?.decks.map((d) => d.name).sort()).toEqual([
      'A',
      'Green Leader',
      'Red Leader',
    ]);
    release();
    await started;
  });

  it('keeps the decks through a failed reload, shows the failure until a retry loads', async () => {
    const { controller, client, reports } = await screen({ signedIn: true });
    client.server = [SavedDeck.toOnlineSavedDeck(deckA, new Map())];
    client.decksLoaded = false;
    await controller.loadData();
    // With the journal gone and the server list failing, the deck still listed below can come only
    // from what the controller already held.
    client.journal = undefined;
    client.decksLoaded = false;
    client.listFailure = new StateError('Server down.');
    await controller.loadData();
    expect(controller.loadError).toContain('Server down.');
    // A failed reload ends the loading state but does not take back loaded, so the earlier list
    // stays usable.
    expect([controller.loaded, controller.loading]).toEqual([true, false]);
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-a']);
    expect(reports).toEqual([expect.stringContaining('Server down.')]);
    client.listFailure = undefined;
    await controller.loadData();
    expect(controller.loadError).toBeUndefined();
  });

  it('does not bring back a deck deleted while a reload ran', async () => {
    const { controller, holdNextLoad } = await screen({ stored: [deckA, deckB] });
    const release = holdNextLoad();
    const reload = controller.loadData();
    // The deletion is finished before the reload is released, so a list the reload read earlier
    // would still contain deck B and must not be put back.
    await controller.deleteDeck(deckB);
    release();
    await reload;
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-a']);
  });
});

describe('DecksScreenController editing and saving', () => {
  it('moves a draft into the list when it gets its leader, named after it, and stores it 450 ms later', async () => {
    const { controller, scheduler, storedIds } = await screen();
    controller.addCard(red);
    // The draft leaves its slot in the same call that adds the leader; the delay concerns the
    // write alone.
    expect(controller.draftDeck).toBeUndefined();
    expect(controller.decks.map((d) => d.name)).toEqual(['Red Leader']);
    expect(controller.saving).toBe(true);
    // Advancing by 449 and then by 1 pins the delay: nothing is stored one millisecond early, and
    // the deck is stored at exactly 450.
    await scheduler.advance(449);
    expect(storedIds()).toEqual([]);
    await scheduler.advance(1);
    expect(storedIds()).toEqual([controller.selectedDeckId]);
    expect(controller.saving).toBe(false);
    // With a red leader the pool changes over to the red cards, so leaf and both leaders are gone
    // from it.
    expect(ids(controller.poolCards)).toEqual(['ZT01-010', 'ZT01-011']);
  });

  it('writes a burst of additions once, and fills up to the playset', async () => {
    const { controller, scheduler, store } = await screen({ stored: [deckA] });
    let writes = 0;
    // The bound original does the real writing. The replacement goes in after screen has finished,
    // so writes made during the first load are not counted, and other keys pass through uncounted.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      if (key === 'saved_decks') writes++;
      return set(key, value);
    };
    controller.addCard(guard);
    controller.addCard(guard);
    controller.addCard(guard);
    await scheduler.advance(450);
    expect(writes).toBe(1);
    expect(controller.selectedDeck?.cards.get('ZT01-011')).toBe(3);
    // With true as second argument the card is filled up in one call, here from 2 to 4.
    controller.addCard(strike, true);
    expect(controller.selectedDeck?.cards.get('ZT01-010')).toBe(4);
    // Single additions go past the playset: three more take 4 to 7. The fill that follows finds
    // more than a playset and leaves the 7 alone instead of lowering it.
    for (let i = 0; i < 3; i++) controller.addCard(strike);
    controller.addCard(strike, true);
    expect(controller.selectedDeck?.cards.get('ZT01-010')).toBe(7);
    expect(controller.saving).toBe(true);
  });

  it('refuses a card off the leader colours and a second leader', async () => {
    const { controller } = await screen({ stored: [deckA] });
    // Leaf is green under a red leader, and green would be a second leader. Both calls must leave
    // the deck equal to deck A and start no save.
    controller.addCard(leaf);
    controller.addCard(green);
    expect(controller.selectedDeck).toEqual(deckA);
    expect(controller.saving).toBe(false);
  });

  it('drops a deck by its leader only once it holds no cards, deleting it from storage', async () => {
    const { controller, scheduler, storedIds } = await screen({ stored: [deckA] });
    // Refused while the two strikes are still in the deck, so the same deck stays open.
    controller.removeCard('ZT01-001');
    expect(controller.selectedDeckId).toBe('deck-a');
    controller.removeCard('ZT01-010');
    controller.removeCard('ZT01-010');
    expect(controller.selectedDeck?.cardOrder).toEqual(['ZT01-001']);
    // Lets the save of the leader-only deck finish first, so the removal below has to delete a
    // stored deck with no save waiting.
    await scheduler.advance(450);
    controller.removeCard('ZT01-001');
    await settle();
    expect(storedIds()).toEqual([]);
    expect(controller.decks).toEqual([]);
    // With no deck left in the list, the screen falls back to a fresh draft.
    expect(controller.selectedDeck).toBe(controller.draftDeck);
  });

  it('deletes a stored deck without a leader from storage as soon as its last card goes', async () => {
    const loose = SavedDeck.create('deck-c', 'C', '', new Map([['ZT01-012', 1]]), {
      libraryOrder: 2,
    });
    const { controller, scheduler, storedIds } = await screen({ stored: [deckA, loose] });
    controller.selectDeck(loose);
    controller.removeCard('ZT01-012');
    await settle();
    expect(storedIds()).toEqual(['deck-a']);
    // An empty delay list shows that the removal left no save timer behind that could write the
    // deck again.
    expect([controller.saving, scheduler.pendingDelays]).toEqual([false, []]);
  });

  it.each([
    {
      gone: 'a leader-only deck is dropped',
      other: SavedDeck.create('deck-c', 'C', 'ZT01-002', new Map(), { libraryOrder: 2 }),
      removed: 'ZT01-002',
    },
    {
      gone: 'a deck without a leader loses its last card',
      other: SavedDeck.create('deck-c', 'C', '', new Map([['ZT01-012', 1]]), { libraryOrder: 2 }),
      removed: 'ZT01-012',
    },
  ])('keeps the save waiting for another deck when $gone', async ({ other, removed }) => {
    // The two rows are the two ways in which removing a card makes deck C disappear. Neither may
    // cancel the timer that deck A's edit still needs.
    const { controller, scheduler, store } = await screen({ stored: [deckA, other] });
    controller.addCard(guard);
    controller.selectDeck(other);
    controller.removeCard(removed);
    await scheduler.advance(450);
    const saved = JSON.parse(store.get('saved_decks') as string) as {
      id: string;
      cards: Record<string, number>;
    }[];
    expect(saved.map((d) => d.id)).toEqual(['deck-a']);
    // Guard was not in deck A before, so a count of 1 proves that the waiting edit was written and
    // not just the old deck.
    expect(saved[0]!.cards['ZT01-011']).toBe(1);
    expect(controller.saving).toBe(false);
  });

  it.each([
    {
      gone: 'the new deck loses its leader',
      drop: (controller: DecksScreenController) => controller.removeCard('ZT01-002'),
    },
    {
      gone: 'the new deck is deleted',
      drop: (controller: DecksScreenController) => controller.deleteDeck(controller.selectedDeck!),
    },
  ])(
    'still stores an edit of another deck that waited with the save of a deck that goes, when $gone',
    async ({ drop }) => {
      // Deck A's strike and the new deck's leader wait for the same save. When the new deck goes,
      // its part of that save must go with it while deck A's count of 3 is still written.
      const { controller, scheduler, store } = await screen({ stored: [deckA] });
      controller.addCard(strike);
      await controller.createNewDeck();
      controller.addCard(green);
      // One row returns nothing and the other a promise; await copes with both.
      await drop(controller);
      await scheduler.advance(450);
      const saved = JSON.parse(store.get('saved_decks') as string) as {
        id: string;
        cards: Record<string, number>;
      }[];
      expect(saved.map((d) => [d.id, d.cards['ZT01-010']])).toEqual([['deck-a', 3]]);
      expect(controller.saving).toBe(false);
    },
  );

  it('ends "Saving..." when the deck whose save waits is dropped by its leader', async () => {
    const { controller, scheduler, storedIds } = await screen({ stored: [deckA] });
    controller.removeCard('ZT01-010');
    controller.removeCard('ZT01-010');
    expect(controller.saving).toBe(true);
    // Both strikes were just removed, so the leader may go now. The save set up by those removals
    // is still waiting, and when its time comes it must neither write the deck back nor leave
    // saving on.
    controller.removeCard('ZT01-001');
    await scheduler.advance(450);
    expect(storedIds()).toEqual([]);
    expect(controller.saving).toBe(false);
  });

  it('shows "Name required" for a deck whose name is blank and stores nothing', async () => {
    // The name is a single space, so a name made of whitespace counts as blank too.
    const blank = SavedDeck.copyWith(deckA, { name: ' ' });
    const { controller, scheduler, store } = await screen({ stored: [blank] });
    // Keeps the raw JSON text, so the last check would notice a rewrite that changed anything in
    // the list.
    const before = store.get('saved_decks');
    controller.addCard(strike);
    await scheduler.advance(450);
    expect(controller.statusMessage).toBe('Name required');
    expect(store.get('saved_decks')).toBe(before);
  });

  it('ends an offline edit saved locally, keeps it so on an offline retry, and clears it once online', async () => {
    const { controller, scheduler, client, reports } = await screen({ signedIn: true });
    client.journal = { decks: [], pending: [] };
    // The first answer meets the timed save and the second meets the first retry. The second retry
    // finds no failure queued and goes through.
    client.answers.push(
      new StateError('Not connected to an online server.'),
      new StateError('Not connected to an online server.'),
    );
    controller.addCard(red);
    await scheduler.advance(450);
    expect(controller.statusMessage).toBe(
      'Saved on this device - synchronization is waiting for a connection.',
    );
    expect(controller.saving).toBe(false);
    await controller.retryDeckSync();
    expect(controller.statusMessage).toMatch(/^Saved on this device/);
    await controller.retryDeckSync();
    expect(controller.statusMessage).toBeUndefined();
    expect(client.server.map((d) => d.name)).toEqual(['Red Leader']);
    // Being offline shows up in the status message and is not passed to reportError.
    expect(reports).toEqual([]);
  });

  it.each([
    ['could not reach the server', new StateError('Not connected to an online server.')],
    ['was refused by the server', new StateError('Deck limit reached.')],
  ])('deletes a new deck dropped by its leader after its save %s', async (_, answer) => {
    const { controller, scheduler, client, reopen } = await screen({ signedIn: true });
    client.journal = { decks: [], pending: [] };
    // The row's answer fails the save in its own way. The offline answer behind it is there for
    // the send that comes next, so the deck must disappear on the device without help from the
    // server.
    client.answers.push(answer, new StateError('Not connected to an online server.'));
    controller.addCard(red);
    await scheduler.advance(450);
    expect(controller.statusMessage).toMatch(/^Saved on this device/);
    controller.removeCard('ZT01-001');
    await settle();
    expect(client.journal?.decks).toEqual([]);
    // A controller built afresh reads the journal again, so an empty list here shows that the deck
    // is gone from the device and not merely hidden on the old screen.
    expect((await reopen()).decks).toEqual([]);
  });

  it('shows an offline edit saved once the journal sends it on its own, without reopening', async () => {
    const { controller, scheduler, client } = await screen({ signedIn: true });
    client.journal = { decks: [], pending: [] };
    client.answers.push(new StateError('Not connected to an online server.'));
    controller.addCard(red);
    await scheduler.advance(450);
    expect(controller.statusMessage).toMatch(/^Saved on this device/);
    // No controller method is called here. The passing of 30 seconds alone has to bring the second
    // send, and the status message must follow it.
    await scheduler.advance(30_000);
    await settle();
    expect(client.journal?.pending).toEqual([]);
    expect(client.server.map((d) => d.name)).toEqual(['Red Leader']);
    expect(controller.statusMessage).toBeUndefined();
  });

  it('shows a refusal as saved on this device and reports it', async () => {
    const { controller, scheduler, client, reports } = await screen({ signedIn: true });
    client.journal = { decks: [], pending: [] };
    client.answers.push(new StateError('Deck limit reached.'));
    controller.addCard(red);
    await scheduler.advance(450);
    // Unlike being offline, a refusal puts the server's own words into the message and is reported
    // once.
    expect(controller.statusMessage).toBe('Saved on this device - Deck limit reached.');
    expect(reports).toHaveLength(1);
  });

  it('looks at the server list again 530 ms later while a save waits', async () => {
    const { controller, scheduler, client } = await screen({ signedIn: true });
    client.journal = { decks: [], pending: [] };
    controller.addCard(red);
    client.savedDecks = [];
    // Not awaited, since the next line checks that the 530 ms timer is set before the call has
    // finished.
    void controller.syncDecksFromClient();
    expect(scheduler.pendingDelays).toEqual([450, 530]);
    await scheduler.advance(450);
    // The save has run at 450 by now. The list is exchanged before the second look at 530, so
    // taking it over proves that this look reads the current list and not the one seen at first.
    client.savedDecks = [SavedDeck.toOnlineSavedDeck(deckB, new Map())];
    await scheduler.advance(80);
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-b']);
  });

  it('takes a server list that differs in one card order, and one alike only clears a device message', async () => {
    // Needs two different cards besides the leader, so that two decks can hold equal counts and
    // still differ in their order.
    const two = SavedDeck.create(
      'deck-a',
      'A',
      'ZT01-001',
      new Map([
        ['ZT01-010', 2],
        ['ZT01-011', 1],
      ]),
      { libraryOrder: 0 },
    );
    const { controller, client } = await screen({ signedIn: true });
    client.journal = { decks: [two], pending: [] };
    client.server = [SavedDeck.toOnlineSavedDeck(two, new Map())];
    client.decksLoaded = false;
    await controller.loadData();
    const reordered = SavedDeck.copyWith(two, { cardOrder: ['ZT01-001', 'ZT01-011', 'ZT01-010'] });
    client.savedDecks = [SavedDeck.toOnlineSavedDeck(reordered, new Map())];
    await controller.syncDecksFromClient();
    expect(controller.decks).toEqual([reordered]);
    // Keeps the array itself, so toBe below can tell a list left alone from an equal one that was
    // rebuilt.
    const shown = controller.decks;
    controller.statusMessage = 'Name required';
    await controller.syncDecksFromClient();
    expect(controller.decks).toBe(shown);
    // A sync that finds nothing new must not wipe a message about something else. The one that
    // says the deck is on this device is cleared, as the server now has the same decks.
    expect(controller.statusMessage).toBe('Name required');
    controller.statusMessage = 'Saved on this device - Deck limit reached.';
    await controller.syncDecksFromClient();
    expect(controller.statusMessage).toBeUndefined();
    expect(controller.decks).toBe(shown);
  });

  it('keeps an edit made while the journal is read, and writes it', async () => {
    const { controller, scheduler, client } = await screen({ signedIn: true });
    client.journal = { decks: [deckA], pending: [] };
    client.server = [SavedDeck.toOnlineSavedDeck(deckA, new Map())];
    client.decksLoaded = false;
    await controller.loadData();
    // The client's list lacks deck A, so taking it over would throw the open deck away together
    // with its edit.
    client.savedDecks = [SavedDeck.toOnlineSavedDeck(deckB, new Map())];
    controller.selectDeck(controller.decks[0]!);
    // Left running on purpose, so the edit on the next line falls between the start of the sync
    // and its end.
    const sync = controller.syncDecksFromClient();
    controller.addCard(strike);
    await sync;
    expect(controller.selectedDeck?.cards.get('ZT01-010')).toBe(3);
    await scheduler.advance(450);
    expect(client.server.find((d) => d.id === 'deck-a')?.cards.get('ZT01-010')).toBe(3);
  });
});

describe('DecksScreenController leaving the screen with a save waiting', () => {
  // A function, so every queued failure is an error object of its own.
  const offline = () => new StateError('Not connected to an online server.');
  const onServer = (...decks: SavedDeck[]) =>
    decks.map((d) => SavedDeck.toOnlineSavedDeck(d, new Map()));
  // Gives undefined when the deck is missing or holds no strikes.
  const strikes = (deck: SavedDeck | undefined) => deck?.cards.get('ZT01-010');

  // Leaves deck A with one strike on the screen and two in the journal and on the server, with the
  // save still waiting. In the tests below a 1 therefore means the edit was written, and a 2 that
  // it was not.
  async function edited() {
    const setup = await screen({ signedIn: true });
    const { controller, client } = setup;
    client.journal = { decks: [deckA], pending: [] };
    client.server = onServer(deckA);
    client.decksLoaded = false;
    await controller.loadData();
    controller.selectDeck(controller.decks[0]!);
    controller.removeCard('ZT01-010');
    expect(controller.saving).toBe(true);
    return setup;
  }

  // Runs leave before the controller is disposed and afterwards right behind it, before pending
  // promises get to finish. The clock is not advanced, so a write seen later came from disposing
  // and not from the save timer.
  async function editedThenLeft(
    leave: (s: Awaited<ReturnType<typeof screen>>) => void,
    afterwards: (s: Awaited<ReturnType<typeof screen>>) => void = () => {},
  ) {
    const setup = await edited();
    leave(setup);
    setup.controller.dispose();
    afterwards(setup);
    await settle();
    return setup;
  }

  it('writes the edit through the journal to the server, and keeps it in the journal while offline', async () => {
    const online = await editedThenLeft(() => {});
    // Exactly one send, although the save timer was still set when the screen went.
    expect(online.client.sent).toHaveLength(1);
    expect(online.client.server.map((d) => [d.id, d.cards.get('ZT01-010')])).toEqual([
      ['deck-a', 1],
    ]);
    // In the offline run the changed deck stays in the journal as a pending change, ready for a
    // later send.
    const cut = await editedThenLeft(({ client }) => client.answers.push(offline()));
    expect(cut.client.journal?.pending.map((m) => [m.deckId, strikes(m.deck)])).toEqual([
      ['deck-a', 1],
    ]);
    expect(cut.reports).toEqual([]);
  });

  it('shows the edit on the screen built afresh and sends it once on return, with no second deck', async () => {
    let reopened: Promise<DecksScreenController> | undefined;
    const { client, storage } = await editedThenLeft(
      ({ client }) => {
        // The send and the server list both fail, so the new screen can learn of the edit only
        // from this device.
        client.answers.push(offline());
        client.listFailure = offline();
      },
      // The new screen loads at once, before the old one's write has landed.
      ({ reopen }) => (reopened = reopen()),
    );
    const again = await reopened!;
    expect(strikes(again.selectedDeck)).toBe(1);
    client.listFailure = undefined;
    await storage.flushPendingDeckChanges();
    expect(client.server.map((d) => [d.id, d.cards.get('ZT01-010')])).toEqual([['deck-a', 1]]);
    expect(client.journal?.pending).toEqual([]);
    // The offline try and the one on return carry the same mutation id.
    expect(client.sent).toHaveLength(2);
    // Equal strings mean the same deck, name and mutation number, so the second send repeats the
    // first change and is not a new one.
    expect(client.sent[1]).toBe(client.sent[0]);
    expect(client.sent[0]).toMatch(/^upsert deck-a A decks:\d+$/);
  });

  // Within this describe the name stands for what screen returns and hides the options interface
  // declared at the top.
  type Setup = Awaited<ReturnType<typeof screen>>;
  // Two ways in which the account that made the edit is no longer the one in use when the edit is
  // to be written.
  const leaves: readonly [string, (s: Setup) => void][] = [
    ['another account signed in', ({ client }) => (client.account = { accountId: 'acc-2' })],
    [
      'the session gone',
      ({ client, storage }) => {
        client.account = undefined;
        client.sessionToken = undefined;
        // Storage holds its own link to the client, which is cut as well as clearing the account.
        storage.bindOnlineClient(undefined);
      },
    ],
  ];

  it.each(leaves)(
    'writes nothing with %s, on leaving or when the save comes due',
    async (_, leave) => {
      const { client, storedIds } = await editedThenLeft(leave);
      expect(client.sent).toEqual([]);
      expect(client.journal).toEqual({ decks: [deckA], pending: [] });
      // The edit must not end up in the signed-out deck list either.
      expect(storedIds()).toEqual([]);
      // The second half stays on the screen, so here the save timer itself comes due under the
      // changed session. It has to write nothing and still end the saving state.
      const staying = await edited();
      leave(staying);
      await staying.scheduler.advance(450);
      expect(staying.client.sent).toEqual([]);
      expect(staying.client.journal).toEqual({ decks: [deckA], pending: [] });
      expect(staying.controller.saving).toBe(false);
    },
  );

  const secondChanges: readonly [string, (s: Setup) => Promise<void>][] = [
    [
      'an edit',
      async ({ controller, scheduler }) => {
        // Takes out the last strike, so the count would drop from 1 to 0 if this second save were
        // written.
        controller.removeCard('ZT01-010');
        await scheduler.advance(450);
      },
    ],
    ['a deletion', async ({ controller }) => void controller.deleteDeck(controller.selectedDeck!)],
  ];
  // Combines the two changes with the two ways of leaving into four cases. The names come first in
  // each row because the title fills its placeholders in that order.
  it.each(
    leaves.flatMap(([who, leave]) =>
      secondChanges.map(([what, change]) => [what, who, change, leave] as const),
    ),
  )('writes nothing of %s queued behind a send, with %s when it comes to run', async (...row) => {
    const [, , change, leave] = row;
    const setup = await edited();
    const { controller, client, scheduler, store } = setup;
    let answerFirst = () => {};
    // A function queued as an answer receives the resolve callback, which keeps the send open
    // until the test calls answerFirst.
    client.answers.push((resolve) => (answerFirst = resolve));
    await scheduler.advance(450);
    expect(client.sent).toHaveLength(1);
    // The second change waits on the save chain for the first one's send to end.
    await change(setup);
    leave(setup);
    // The screen goes while the first send is still open, so the second change comes to its turn
    // after both the session and the screen have changed.
    controller.dispose();
    answerFirst();
    await settle();
    expect(client.sent).toHaveLength(1);
    expect(client.journal?.pending).toEqual([]);
    // The first edit was sent and confirmed, leaving one strike. If the second change had run, the
    // journal would show no strikes or no deck at all.
    expect(client.journal?.decks.map((d) => strikes(d))).toEqual([1]);
    expect(store.get('saved_decks')).toBeUndefined();
  });

  it('does not bring back a deck deleted while its save waited, nor write a deck left unchanged', async () => {
    let answerDelete = () => {};
    const { client } = await editedThenLeft(({ controller, client }) => {
      // The screen goes while the server still answers the deletion.
      client.answers.push((resolve) => (answerDelete = resolve));
      // The promise is dropped because the server's answer comes only after the screen is gone;
      // waiting for it here would block the test.
      void controller.deleteDeck(controller.selectedDeck!);
    });
    answerDelete();
    await settle();
    // A single deletion and no upsert: the edit that waited for its save went away with its deck.
    expect(client.sent).toEqual(['delete deck-a decks:1']);
    expect(client.server).toEqual([]);
    expect(client.journal).toEqual({ decks: [], pending: [] });
    // The second half makes no edit at all, so disposing has nothing to write and must send
    // nothing.
    const { controller, client: idle } = await screen({ signedIn: true });
    idle.journal = { decks: [deckA], pending: [] };
    idle.server = onServer(deckA);
    idle.decksLoaded = false;
    await controller.loadData();
    controller.dispose();
    await settle();
    expect(idle.sent).toEqual([]);
  });
});

describe('DecksScreenController exchange and deletion', () => {
  it('imports a pasted decklist as a new first deck and opens it', async () => {
    const { controller, clipboard, notices } = await screen({ stored: [deckA] });
    // Each line is a count, an x and a card id. This list is a green leader with three leaf cards.
    clipboard.text = '1xZT01-002\n3xZT01-012';
    await controller.importDeckFromClipboard();
    expect(controller.decks.map((d) => d.name)).toEqual(['Imported deck', 'A']);
    expect(controller.selectedDeck?.cards.get('ZT01-012')).toBe(3);
    expect(notices).toEqual(['Deck imported from clipboard.']);
  });

  it('keeps the imported deck listed, and stored, when the first load ends after the import', async () => {
    const { reopenLoading, holdNextLoad, clipboard, scheduler, storedIds } = await screen({
      stored: [deckA],
    });
    const releaseFirst = holdNextLoad();
    const { controller, started } = reopenLoading();
    // Sets a second gate, so the import's load can be let go while a load already waiting on the
    // first promise stays held.
    const releaseImport = holdNextLoad();
    clipboard.text = '1xZT01-002\n3xZT01-012';
    const importing = controller.importDeckFromClipboard();
    releaseImport();
    await importing;
    releaseFirst();
    await started;
    expect(controller.decks.map((d) => d.name)).toEqual(['Imported deck', 'A']);
    expect(controller.selectedDeck?.name).toBe('Imported deck');
    controller.addCard(leaf);
    await scheduler.advance(450);
    // Storing this edit must keep deck A as well, although the import finished before the first
    // load had ended.
    expect(storedIds()).toHaveLength(2);
  });

  it('puts a deck imported before the decks are shown first in the library', async () => {
    // A deck made earlier in the builder already sits before the first position.
    const made = SavedDeck.copyWith(deckB, { libraryOrder: -1 });
    const { reopenLoading, holdNextLoad, clipboard } = await screen({ stored: [deckA, made] });
    const release = holdNextLoad();
    const { controller, started } = reopenLoading();
    clipboard.text = '1xZT01-002\n3xZT01-012';
    const importing = controller.importDeckFromClipboard();
    release();
    await Promise.all([started, importing]);
    // B stands at -1 and A at 0, so a place just before 0 would not be enough: the import has to
    // go in front of -1 to be listed first.
    expect(controller.decks.map((d) => d.name)).toEqual(['Imported deck', 'B', 'A']);
  });

  it('imports a decklist while the server cannot be reached, keeps it through the next save and sends it on a retry', async () => {
    const { reopenLoading, holdNextLoad, clipboard, scheduler, client, reports, notices } =
      await screen({ signedIn: true });
    client.journal = { decks: [deckA], pending: [] };
    client.server = [SavedDeck.toOnlineSavedDeck(deckA, new Map())];
    client.decksLoaded = false;
    const release = holdNextLoad();
    const { controller, started } = reopenLoading();
    // Meets the import's own send. The import still has to count as done, with its notice and no
    // report.
    client.answers.push(new StateError('Not connected to an online server.'));
    clipboard.text = '1xZT01-002\n3xZT01-012';
    const importing = controller.importDeckFromClipboard();
    release();
    await Promise.all([started, importing]);
    expect(reports).toEqual([]);
    expect(notices).toEqual(['Deck imported from clipboard.']);
    expect(controller.decks.map((d) => d.name)).toEqual(['Imported deck', 'A']);
    expect(controller.selectedDeck?.name).toBe('Imported deck');
    expect(controller.statusMessage).toMatch(/^Saved on this device/);
    // Moves on to deck A, so the next save comes from another deck and must carry the unsent
    // import along in the journal.
    controller.selectDeck(controller.decks[1]!);
    client.answers.push(new StateError('Not connected to an online server.'));
    controller.addCard(strike);
    await scheduler.advance(450);
    expect(client.journal?.decks.map((d) => d.name)).toEqual(['Imported deck', 'A']);
    await controller.retryDeckSync();
    expect(client.server.map((d) => d.name).sort()).toEqual(['A', 'Imported deck']);
    expect(controller.statusMessage).toBeUndefined();
  });

  it.each([
    ['on the device', false],
    ['with an account', true],
  ])('keeps an edit still waiting for its save through an import, %s', async (_, signedIn) => {
    const { controller, clipboard, scheduler, storage, client } = await screen({
      stored: [deckA],
      signedIn,
    });
    // With an account, deck A has to come from the server list, so it is loaded and opened again
    // before the edit.
    if (signedIn) {
      client.server = [SavedDeck.toOnlineSavedDeck(deckA, new Map())];
      client.decksLoaded = false;
      await controller.loadData();
      controller.selectDeck(controller.decks[0]!);
    }
    controller.addCard(strike);
    clipboard.text = '1xZT01-002\n3xZT01-012';
    // The import loads and writes decks while the edit of deck A is still waiting. That write must
    // not bring back 2 strikes on the screen or in storage.
    await controller.importDeckFromClipboard();
    await scheduler.advance(450);
    const edited = (decks: readonly SavedDeck[]) => decks.find((d) => d.id === 'deck-a')?.cards;
    const stored = edited(await storage.loadDecks());
    expect(stored?.get('ZT01-010')).toBe(3);
    expect(edited(controller.decks)).toEqual(stored);
    // The next edit starts from the deck as stored, not from the one the import's load read.
    controller.selectDeck(controller.decks.find((d) => d.id === 'deck-a')!);
    controller.addCard(strike);
    await scheduler.advance(450);
    // Counts 2 at the start, 3 after the first edit and 4 now. Starting again from the deck the
    // import had read would give 3.
    expect(edited(await storage.loadDecks())?.get('ZT01-010')).toBe(4);
  });

  it('refuses a decklist with a second leader, leaving the open deck as it was', async () => {
    const { controller, clipboard, reports, storedIds } = await screen({ stored: [deckA] });
    // Each leader alone would be accepted; together they make the whole list fail, so nothing of
    // it is opened or stored.
    clipboard.text = '1xZT01-001\n1xZT01-002';
    await controller.importDeckFromClipboard();
    expect(reports).toEqual([
      'Import failed: FormatException: Decklist contains more than one leader.',
    ]);
    expect(controller.selectedDeck).toEqual(deckA);
    expect(storedIds()).toEqual(['deck-a']);
  });

  it('copies a decklist that imports back to the same cards', async () => {
    const { controller, clipboard, notices } = await screen({ stored: [deckA] });
    await controller.copyDecklist(deckA);
    // The leader comes first, then the cards with their counts, in the same form that the import
    // reads.
    expect(clipboard.text).toBe('1xZT01-001\n2xZT01-010');
    expect(notices).toEqual(['Decklist copied.']);
  });

  it('shares a deck with the friend picked', async () => {
    const { controller, client, notices } = await screen({ stored: [deckA], signedIn: false });
    await controller.shareDeck(deckA);
    // The friend id is the one pickFriend returns, recorded with the deck's name.
    expect(client.shares).toEqual(['friend-1 A']);
    expect(notices).toEqual(['Deck shared.']);
  });

  it('deletes a deck and opens the next one', async () => {
    const { controller, storedIds } = await screen({ stored: [deckA, deckB] });
    await controller.deleteDeck(deckA);
    expect(storedIds()).toEqual(['deck-b']);
    expect(controller.selectedDeckId).toBe('deck-b');
  });

  it('no longer shows "Saving..." when the deck whose save waits is deleted but the deletion cannot reach the server', async () => {
    const { controller, scheduler, client } = await screen({ signedIn: true });
    // The first save goes through, so the server knows the deck and its deletion needs a send. The
    // strike added next leaves a second save waiting at the moment of deletion.
    controller.addCard(red);
    await scheduler.advance(450);
    controller.addCard(strike);
    const shown: boolean[] = [];
    // Records the saving flag at each notification. The last entry must be false, so listeners
    // were told about the change and do not keep showing the old state.
    controller.addListener(() => shown.push(controller.saving));
    client.answers.push(new StateError('Not connected to an online server.'));
    const deck = controller.selectedDeck!;
    await expect(controller.deleteDeck(deck)).rejects.toThrow(/waiting for a connection/);
    expect(controller.saving).toBe(false);
    expect(shown.at(-1)).toBe(false);
  });

  async function signedInOffline() {
    const setup = await screen({ signedIn: true });
    const { controller, client } = setup;
    client.journal = { decks: [deckA, deckB], pending: [] };
    client.server = [deckA, deckB].map((d) => SavedDeck.toOnlineSavedDeck(d, new Map()));
    client.decksLoaded = false;
    await controller.loadData();
    controller.selectDeck(controller.decks.find((d) => d.id === 'deck-b')!);
    // One offline answer for the next send; a test that wants a later one to fail queues another.
    client.answers.push(new StateError('Not connected to an online server.'));
    return setup;
  }

  it('keeps a deck deleted while offline out of the next save, and sends the deletion on a retry', async () => {
    const { controller, scheduler, client, reports } = await signedInOffline();
    // The call rejects to say that the server was not reached, yet the deletion counts on the
    // device and the deck leaves the list.
    await expect(controller.deleteDeck(deckA)).rejects.toThrow(/waiting for a connection/);
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-b']);
    expect(controller.selectedDeckId).toBe('deck-b');
    expect(controller.statusMessage).toMatch(/^Saved on this device/);
    // One more failure is enough to keep both the deletion and the edit pending, in the order they
    // were made.
    client.answers.push(new StateError('Not connected to an online server.'));
    controller.addCard(leaf);
    await scheduler.advance(450);
    expect(client.journal?.decks.map((d) => d.id)).toEqual(['deck-b']);
    // A pending entry without a deck is a deletion; one with a deck is an edit to send.
    expect(client.journal?.pending.map((m) => [m.deckId, m.deck === undefined])).toEqual([
      ['deck-a', true],
      ['deck-b', false],
    ]);
    await controller.retryDeckSync();
    // Deck B had one leaf and got one more, hence 2. Deck A is gone, so the retry sent the
    // deletion as well as the edit.
    expect(client.server.map((d) => [d.id, d.cards.get('ZT01-012')])).toEqual([['deck-b', 2]]);
    expect(controller.statusMessage).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('keeps a deck listed when its deletion could not be written on the device', async () => {
    const { controller, client } = await signedInOffline();
    // Removes the offline answer, so the rejection below can come only from the failing journal
    // write.
    client.answers.length = 0;
    client.saveDeckSyncJournal = async () => {
      throw new Error('Quota exceeded.');
    };
    await expect(controller.deleteDeck(deckA)).rejects.toThrow('Quota exceeded.');
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-a', 'deck-b']);
    // Nothing may be sent before the deletion is recorded on the device. Otherwise the server
    // could lose a deck that the screen still lists.
    expect(client.sent).toEqual([]);
  });

  it('switches only the pane when the open deck is tapped on another pane', async () => {
    const { controller } = await screen({ stored: [deckA, deckB] });
    controller.setPane('cards');
    // Deck A is already open, so this tap changes the pane and leaves the selection alone.
    controller.selectDeck(deckA);
    expect(controller.pane).toBe('deck');
    controller.selectDeck(deckB);
    expect(controller.selectedDeckId).toBe('deck-b');
  });
});

describe('DecksScreenController.previewQuantity', () => {
  it('follows the open deck: off-colour cards cannot be added, the leader only removed from an empty deck', async () => {
    const { controller } = await screen({ stored: [deckA] });
    expect(controller.previewQuantity(strike)).toEqual({ count: 2, canRemove: true, canAdd: true });
    expect(controller.previewQuantity(leaf)).toEqual({ count: 0, canRemove: false, canAdd: false });
    // The leader counts as one card. It cannot be removed while the strikes are there, nor added a
    // second time.
    expect(controller.previewQuantity(red)).toEqual({ count: 1, canRemove: false, canAdd: false });
    controller.removeCard('ZT01-010');
    controller.removeCard('ZT01-010');
    expect(controller.previewQuantity(red)).toEqual({ count: 1, canRemove: true, canAdd: false });
    controller.removeCard('ZT01-001');
    // Removing the last card dropped the deck and opened a draft without a leader, so the same
    // leader can be added again.
    expect(controller.previewQuantity(red)).toEqual({ count: 0, canRemove: false, canAdd: true });
  });
});

describe('DecksScreenController save chain', () => {
  it('runs two saves one after the other and shows only the latest outcome', async () => {
    const { controller, scheduler, store, reports } = await screen({ stored: [deckA] });
    const set = store.set.bind(store);
    let writes = 0;
    // The counter goes up for writes of the deck list alone, because the key is tested first.
    // Writes under other keys can therefore not use up the one failure.
    store.set = async (key, value) => {
      // The first write of the list fails, the second succeeds.
      if (key === 'saved_decks' && writes++ === 0) throw new Error('Quota exceeded.');
      return set(key, value);
    };
    controller.addCard(strike);
    await scheduler.advance(450);
    expect(controller.statusMessage).toBe('Error: Quota exceeded.');
    expect(reports).toEqual(['Error: Quota exceeded.']);
    controller.addCard(strike);
    await scheduler.advance(450);
    expect(controller.saving).toBe(false);
    expect(controller.statusMessage).toBeUndefined();
    // The first edit failed to reach the store but stayed on the screen as 3, so the second save
    // writes 4 and carries both edits.
    expect(JSON.parse(store.get('saved_decks') as string)[0].cards['ZT01-010']).toBe(4);
  });
});

describe('DecksScreenController deleting while a save is on its way', () => {
  const onServer = (...decks: SavedDeck[]) =>
    decks.map((d) => SavedDeck.toOnlineSavedDeck(d, new Map()));

  // Opens deck B, so that the races below edit one deck while the other one, deck A, is being
  // deleted.
  async function signedInWithTwo() {
    const setup = await screen({ signedIn: true });
    const { controller, client } = setup;
    client.journal = { decks: [deckA, deckB], pending: [] };
    client.server = onServer(deckA, deckB);
    client.decksLoaded = false;
    await controller.loadData();
    controller.selectDeck(controller.decks.find((d) => d.id === 'deck-b')!);
    return setup;
  }

  // Deck B's first edit is sent and not answered yet; its second waits behind it on the chain.
  async function editBehindSlowSend({
    controller,
    client,
    scheduler,
  }: Awaited<ReturnType<typeof screen>>) {
    let answer = () => {};
    client.answers.push((resolve) => (answer = resolve));
    controller.addCard(leaf);
    await scheduler.advance(450);
    controller.addCard(leaf);
    await scheduler.advance(450);
    // The resolver is looked up when the returned function is called, so the caller gets the one
    // the client handed over and not the empty function it started with.
    return () => answer();
  }

  it.each([
    [
      'a save queued behind a slow send',
      async (setup: Awaited<ReturnType<typeof screen>>) => {
        const answer = await editBehindSlowSend(setup);
        // Not awaited until the slow send has been answered, because the deletion may have to wait
        // for that send; awaiting it first could hang the test.
        const deleted = setup.controller.deleteDeck(deckA);
        answer();
        await deleted;
      },
    ],
    [
      'a save queued behind a slow send, the deck emptied down to nothing',
      async (setup: Awaited<ReturnType<typeof screen>>) => {
        const answer = await editBehindSlowSend(setup);
        const { controller } = setup;
        controller.selectDeck(controller.decks.find((d) => d.id === 'deck-a')!);
        controller.removeCard('ZT01-010');
        controller.removeCard('ZT01-010');
        // This removal deletes the emptied deck but gives the test no promise to wait for, so the
        // shared part below advances the clock and settles before it checks.
        controller.removeCard('ZT01-001');
        answer();
      },
    ],
    [
      'a save made while the deletion is written',
      async ({ controller, client, scheduler }: Awaited<ReturnType<typeof screen>>) => {
        // Keeps the real write, which the replacement calls for each journal after a possible
        // wait.
        const write = client.saveDeckSyncJournal.bind(client);
        let release = () => {};
        let held = false;
        client.saveDeckSyncJournal = async (journal) => {
          // Held is the write that records the deletion.
          if (!held && !journal.decks.some((d) => d.id === 'deck-a')) {
            // Set before the wait, so later journal writes pass even if they also lack deck A.
            held = true;
            await new Promise<void>((resolve) => (release = resolve));
          }
          return write(journal);
        };
        const deleted = controller.deleteDeck(deckA);
        // Gives the deletion time to reach the held write, so the edit that follows is really made
        // in the middle of it.
        await settle();
        controller.addCard(leaf);
        await scheduler.advance(450);
        release();
        await deleted;
      },
    ],
  ])('keeps the deck deleted after %s', async (_, race) => {
    const setup = await signedInWithTwo();
    await race(setup);
    await setup.scheduler.advance(450);
    await settle();
    const { client, controller } = setup;
    expect(client.server.map((d) => d.id)).toEqual(['deck-b']);
    expect(client.journal?.decks.map((d) => d.id)).toEqual(['deck-b']);
    expect(client.journal?.pending).toEqual([]);
    // An upsert of deck A would put it back on the server, even if a later step removed it again.
    expect(client.sent.filter((s) => s.startsWith('upsert deck-a'))).toEqual([]);
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-b']);
    expect(controller.saving).toBe(false);
    // Loads once more, since a copy of deck A left in the journal or on the server would come back
    // to the list here.
    await controller.loadData();
    expect(controller.decks.map((d) => d.id)).toEqual(['deck-b']);
  });
});
