/*
 * Runs DeckStorage against a memory store, a fake scheduler and a fake client. Without a client
 * the deck list lives in one stored value with a cached copy. With a signed-in client, a change is
 * first recorded in the account's journal and then sent. An offline failure leaves it waiting for
 * a retry after 30 seconds, while a refusal is recorded on the change with its text. Once nothing
 * is pending, the confirmed list goes to the client. The last group checks how the real client
 * stores that journal.
 */
import { describe, expect, it } from 'vitest';
import { SavedDeck } from '../../src/decks/deck_model.ts';
import {
  DeckStorage,
  DeckSyncPendingException,
  DeckSyncRejectedException,
} from '../../src/decks/deck_storage.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import {
  OnlineConnectionException,
  OnlineRequestException,
  OnlineTransportStateError,
  StateError,
} from '../../src/online/online_errors.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory/key_value_store.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { FakeDeckClient } from './fake_deck_client.ts';

const deck = (id: string, name = id, cards: [string, number][] = [['ZT01-004', 1]]) =>
  SavedDeck.create(id, name, 'ZT01-001', new Map(cards));

/**
 * The fake scheduler moves only when a test advances it, so the 30-second retry can be inspected
 * through pendingDelays and run without waiting.
 */
function storage(preferences = new MemoryKeyValueStore()) {
  const scheduler = new FakeScheduler();
  const decks = new DeckStorage({ preferences, scheduler, loadCatalog: async () => new Map() });
  return { decks, scheduler, preferences };
}

/** A device store holding one deck, counting its reads of the stored list. */
function countingStore(deckId: string) {
  const preferences = new MemoryKeyValueStore({
    saved_decks: JSON.stringify([SavedDeck.toJson(deck(deckId))]),
  });
  let reads = 0;
  // The original method is bound before it is replaced, so the counting version can still call it
  // on the store.
  const get = preferences.get.bind(preferences);
  preferences.get = (key) => {
    if (key === 'saved_decks') reads++;
    return get(key);
  };
  // The count is handed out as a function, because a plain number would stay at its value of 0
  // from this moment.
  return { preferences, reads: () => reads };
}

/**
 * Tests steer the fake through its answers queue: one entry is used up per send, an error makes
 * that send fail, a function receives the resolver and can hold the send open, and an empty queue
 * means the send succeeds. Sends are logged as operation, deck id, deck name and mutation id.
 */
function accountStorage() {
  const made = storage();
  const client = new FakeDeckClient();
  // Bound while signed out, so the test decides when the first flush runs.
  client.sessionToken = undefined;
  made.decks.bindOnlineClient(client);
  // Setting the token notifies no listener, so it does not start a flush by itself.
  client.sessionToken = 'token-1';
  return { ...made, client };
}

/**
 * A pending change without a deck is a delete; this turns the journal into short strings that show
 * kind, deck and order.
 */
const pendingOf = (client: FakeDeckClient) =>
  client.journal?.pending.map((m) => `${m.deck === undefined ? 'delete' : 'upsert'} ${m.deckId}`);

/**
 * The text matters: a StateError counts as offline only with a message like this one, and any
 * other text would be recorded as a refusal.
 */
const offline = () => new StateError('Not connected to an online server.');

describe('DeckStorage on the device', () => {
  it.each([
    ['no value', {}],
    ['a blank value', { saved_decks: '  ' }],
  ])('reads %s as no decks', async (_, initial) => {
    const { decks } = storage(new MemoryKeyValueStore(initial));
    expect(await decks.loadDecks()).toEqual([]);
  });

  it('fails a load of a value that is not a list, and reads again on the next load', async () => {
    const preferences = new MemoryKeyValueStore({ saved_decks: '{"id":"a"}' });
    const { decks } = storage(preferences);
    // The failed load must not be remembered. If the rejected promise were kept as the cached
    // list, the corrected value written next would never be read.
    await expect(decks.loadDecks()).rejects.toThrow('Expected an array');
    await preferences.set('saved_decks', JSON.stringify([SavedDeck.toJson(deck('a'))]));
    expect((await decks.loadDecks()).map((d) => d.id)).toEqual(['a']);
  });

  it('reads the store once for two loads and hands each caller its own copies', async () => {
    const { preferences, reads } = countingStore('a');
    const { decks } = storage(preferences);
    // Both loads start before either has finished, so they have to share one read instead of each
    // starting its own.
    const [first, second] = await Promise.all([decks.loadDecks(), decks.loadDecks()]);
    expect(reads()).toBe(1);
    expect(first).toEqual(second);
    expect(first[0]).not.toBe(second[0]);
    // The cast gets past the read-only type to alter the first caller's map. The other caller and
    // a later load must still see only the original card, which fails if the cache hands out its
    // own maps.
    (first[0]!.cards as Map<string, number>).set('ZT01-005', 4);
    for (const other of [second[0]!, (await decks.loadDecks())[0]!]) {
      expect([...other.cards.keys()]).toEqual(['ZT01-004']);
    }
    expect(reads()).toBe(1);
  });

  it.each([
    ['after a save of the whole list', false],
    ['with a bound client', true],
  ])('does not read the stored list %s', async (_name, bound) => {
    const { preferences, reads } = countingStore('stored');
    const { decks } = storage(preferences);
    // A bound client without a session token already turns the load away from the device list, so
    // the stored value stays unread.
    if (bound) {
      const client = new FakeDeckClient();
      client.sessionToken = undefined;
      decks.bindOnlineClient(client);
      await decks.loadDecks();
    } else {
      // Saving the whole list replaces whatever was stored, so there is no need to read the old
      // value first, and the next load is served from the cache.
      await decks.saveDecks([deck('saved')]);
      expect((await decks.loadDecks()).map((d) => d.id)).toEqual(['saved']);
    }
    expect(reads()).toBe(0);
  });

  it('saves in place or appends, deletes, and keeps the whole list in one value', async () => {
    const { decks, preferences } = storage();
    await decks.saveDeck(deck('a'));
    await decks.saveDeck(deck('b'));
    await decks.saveDeck(deck('a', 'Renamed'));
    await decks.deleteDeck('b');
    const stored = JSON.parse(preferences.get('saved_decks') as string);
    // Deck a was saved again under the same id, so it was replaced in place, and b was deleted.
    // One entry remains, in the store as well as in the cached list.
    expect(stored.map((d: { name: string }) => d.name)).toEqual(['Renamed']);
    expect((await decks.loadDecks()).map((d) => d.name)).toEqual(['Renamed']);
  });

  it('keeps the builder order and the copy-limit flag through a save and the cached list', async () => {
    const { decks, preferences } = storage();
    const ordered = SavedDeck.create(
      'a',
      'a',
      'ZT01-001',
      new Map([
        ['ZT01-004', 1],
        ['ZT01-005', 1],
      ]),
      { cardOrder: ['ZT01-005', 'ZT01-001', 'ZT01-004'], ignoreDefaultCopyLimit: true },
    );
    await decks.saveDecks([ordered]);
    // The same checks run on the cached copy and on one parsed from the stored JSON, since a field
    // could be lost in either the copying or the writing.
    for (const loaded of [
      (await decks.loadDecks())[0]!,
      SavedDeck.fromJson(JSON.parse(preferences.get('saved_decks') as string)[0]),
    ]) {
      expect(loaded.cardOrder).toEqual(['ZT01-005', 'ZT01-001', 'ZT01-004']);
      expect(loaded.ignoreDefaultCopyLimit).toBe(true);
    }
  });

  it('leaves the stored list whole when a write fails', async () => {
    const { decks, preferences } = storage();
    await decks.saveDeck(deck('a'));
    preferences.failWrites = new Error('Quota exceeded.');
    await expect(decks.saveDeck(deck('b'))).rejects.toThrow('Quota exceeded.');
    const stored = JSON.parse(preferences.get('saved_decks') as string);
    expect(stored.map((d: { id: string }) => d.id)).toEqual(['a']);
    // The cached list must not run ahead of the store: deck b was never written, so a load may not
    // show it.
    expect((await decks.loadDecks()).map((d) => d.id)).toEqual(['a']);
  });
});

describe('DeckStorage for a signed-in account', () => {
  it('records no change for a deck whose JSON equals the journal copy', async () => {
    const { decks, client } = accountStorage();
    client.journal = { decks: [deck('a')], pending: [] };
    // The saved deck equals the journal copy, so no change is recorded and no mutation id is used
    // up. That is why the real change below, with 2 copies instead of 1, gets decks:1.
    await decks.saveDecks([deck('a')]);
    expect(client.sent).toEqual([]);
    await decks.saveDecks([deck('a', 'a', [['ZT01-004', 2]])]);
    expect(client.sent).toEqual(['upsert a a decks:1']);
    expect(client.journal?.pending).toEqual([]);
  });

  it('still sends what else is pending, a refused change included, after a save that changes nothing', async () => {
    const { decks, client } = accountStorage();
    const refused = { mutationId: 'm-b', deckId: 'b', deck: deck('b'), failureMessage: 'No.' };
    client.journal = { decks: [deck('a'), deck('b')], pending: [refused] };
    await decks.saveDecks([deck('a'), deck('b')]);
    // The save itself changes nothing but still starts a flush, and that flush includes refused
    // changes. The change goes out under its old mutation id.
    expect(client.sent).toEqual(['upsert b b m-b']);
    expect(client.journal?.pending).toEqual([]);
  });

  it('keeps one pending change per deck while offline, its latest state', async () => {
    const { decks, client, scheduler } = accountStorage();
    client.journal = { decks: [], pending: [] };
    client.listFailure = offline();
    // One offline answer for each of the three attempts: two saves and a delete.
    client.answers.push(offline(), offline(), offline());
    // The pending exception is a single shared instance, so identity can be compared. The
    // rejection tells the caller that the change is recorded but not yet sent.
    await expect(decks.saveDeck(deck('a', 'First'))).rejects.toBe(
      DeckSyncPendingException.instance,
    );
    await expect(decks.saveDeck(deck('a', 'Second'))).rejects.toBe(
      DeckSyncPendingException.instance,
    );
    expect(client.journal?.pending.map((m) => m.deck?.name)).toEqual(['Second']);
    // Two failed sends leave one timer, so retries do not pile up.
    expect(scheduler.pendingDelays).toEqual([30_000]);
    await expect(decks.deleteDeck('a')).rejects.toBe(DeckSyncPendingException.instance);
    // The delete takes the place of the waiting save instead of queueing behind it, and the deck
    // also leaves the journal's own list.
    expect(pendingOf(client)).toEqual(['delete a']);
    expect(client.journal?.decks).toEqual([]);
  });

  it('passes over a refused change without retryRejected, and sends it first with it', async () => {
    const { decks, client } = accountStorage();
    client.journal = {
      decks: [deck('a'), deck('b')],
      pending: [
        { mutationId: 'm-a', deckId: 'a', deck: deck('a'), failureMessage: 'Deck is invalid.' },
        { mutationId: 'm-b', deckId: 'b', deck: deck('b') },
      ],
    };
    await decks.flushPendingDeckChanges();
    expect(client.sent).toEqual(['upsert b b m-b']);
    expect(client.journal.pending).toEqual([
      { mutationId: 'm-a', deckId: 'a', deck: deck('a'), failureMessage: 'Deck is invalid.' },
    ]);
    // The client's list stays untouched because the refused change is still pending.
    expect(client.savedDecks).toEqual([]);
    await decks.flushPendingDeckChanges({ retryRejected: true });
    expect(client.sent).toEqual(['upsert b b m-b', 'upsert a a m-a']);
    expect(client.journal.pending).toEqual([]);
    // The list handed over follows the journal, a before b, although b was sent first.
    expect(client.savedDecks.map((d) => d.id)).toEqual(['a', 'b']);
    expect(client.decksLoaded).toBe(true);
  });

  // Both ways of starting the flush retry the refused change. In the first, the saved list equals
  // the journal's decks, so nothing new is recorded and only the existing entries are sent.
  it.each([
    [
      'a save of another deck',
      (decks: DeckStorage) => decks.saveDecks([deck('a'), deck('b', 'New')]),
    ],
    [
      'a retry',
      (decks: DeckStorage) =>
        decks.flushPendingDeckChanges({ retryRejected: true, throwOnFailure: true }),
    ],
  ])('sends the changes behind a change refused again by %s', async (_, run) => {
    const { decks, client } = accountStorage();
    const refused = { mutationId: 'm-a', deckId: 'a', deck: deck('a'), failureMessage: 'Limit.' };
    client.journal = {
      decks: [deck('a'), deck('b', 'New')],
      pending: [refused, { mutationId: 'm-b', deckId: 'b', deck: deck('b', 'New') }],
    };
    // The queue holds this one refusal, so the send of deck b behind it succeeds.
    client.answers.push(
      new OnlineRequestException('deck_limit', 'An account keeps at most 200 decks.', false),
    );
    await expect(run(decks)).rejects.toThrow('An account keeps at most 200 decks.');
    expect(client.sent).toEqual(['upsert a a m-a', 'upsert b New m-b']);
    // The accepted change is gone, and the refused one keeps its mutation id but takes the newer
    // failure text in place of 'Limit.'.
    expect(client.journal?.pending).toEqual([
      { ...refused, failureMessage: 'An account keeps at most 200 decks.' },
    ]);
    expect(client.savedDecks).toEqual([]);
  });

  it.each([
    ['a final request failure', new OnlineRequestException('invalid_deck', 'Bad deck.', false)],
    ['a state error of another kind', new StateError('Choose a username first.')],
  ])('records %s as a refusal with its text', async (_, error) => {
    const { decks, client } = accountStorage();
    client.journal = { decks: [], pending: [] };
    client.answers.push(error);
    // The promise is kept in a variable so that its class and its message can both be checked
    // without saving twice.
    const save = decks.saveDeck(deck('a'));
    await expect(save).rejects.toThrow(DeckSyncRejectedException);
    await expect(save).rejects.toThrow(error.message);
    expect(client.journal?.pending[0]?.failureMessage).toBe(error.message);
  });

  it('returns at once from a flush asked for while one runs', async () => {
    const { decks, client } = accountStorage();
    let release = () => {};
    client.journal = {
      decks: [deck('a')],
      pending: [{ mutationId: 'm', deckId: 'a', deck: deck('a') }],
    };
    // This answer keeps the first send open until release is called, so the second flush meets one
    // that is still running.
    client.answers.push((resolve) => {
      release = resolve;
    });
    const running = decks.flushPendingDeckChanges();
    await settle();
    // Even with throwOnFailure the second call resolves without sending: the running flush already
    // covers the pending change, and a second one would send it twice.
    await expect(decks.flushPendingDeckChanges({ throwOnFailure: true })).resolves.toBeUndefined();
    expect(client.sent).toHaveLength(1);
    release();
    await running;
    expect(client.journal.pending).toEqual([]);
  });

  it('falls back on the journal when the server cannot be reached, and retries in 30 s', async () => {
    const { decks, client, scheduler } = accountStorage();
    client.journal = {
      decks: [deck('a')],
      pending: [{ mutationId: 'm', deckId: 'a', deck: deck('a') }],
    };
    client.listFailure = new OnlineConnectionException('Closed.');
    // The server list cannot be had, so the journal's decks are returned and the load does not
    // fail. The retry is scheduled because a change is still waiting.
    expect((await decks.loadDecks()).map((d) => d.id)).toEqual(['a']);
    expect(scheduler.pendingDelays).toEqual([30_000]);
    client.listFailure = undefined;
    await scheduler.advance(30_000);
    expect(client.sent).toEqual(['upsert a a m']);
  });

  it('fails a load that cannot reach the server when there is no journal', async () => {
    const { decks, client } = accountStorage();
    client.listFailure = new OnlineConnectionException('Closed.');
    // With no journal to fall back on, the connection error reaches the caller instead of an empty
    // list, which would look like an account without decks.
    await expect(decks.loadDecks()).rejects.toThrow('Closed.');
  });

  it('keeps a change recorded while a load waits for the server list', async () => {
    const { decks, client } = accountStorage();
    client.journal = { decks: [deck('a')], pending: [] };
    client.server = [SavedDeck.toOnlineSavedDeck(deck('a'), new Map())];
    const list = client.listDecks.bind(client);
    let answerList = () => {};
    // Replaces the list call with one that stays open until answerList runs, so a save can slip in
    // while the load is waiting.
    client.listDecks = () => new Promise((resolve) => (answerList = () => resolve(list())));
    const load = decks.loadDecks();
    await settle();
    client.answers.push(offline());
    await expect(decks.saveDecks([deck('a', 'a', [['ZT01-004', 2]])])).rejects.toBe(
      DeckSyncPendingException.instance,
    );
    answerList();
    // The server's copy still has 1 of the card, but the save recorded meanwhile has 2 and must
    // win. A load that applied the pending changes as they stood at its start would bring back the
    // old count and drop the new change.
    expect((await load).map((d) => d.cards.get('ZT01-004'))).toEqual([2]);
    expect(pendingOf(client)).toEqual(['upsert a']);
  });

  it('loads the server list with the pending changes applied and sends them', async () => {
    const { decks, client } = accountStorage();
    client.server = [SavedDeck.toOnlineSavedDeck(deck('s'), new Map())];
    client.journal = { decks: [], pending: [{ mutationId: 'm', deckId: 'n', deck: deck('n') }] };
    // Deck s comes from the server, and n is appended from the pending change.
    expect((await decks.loadDecks()).map((d) => d.id)).toEqual(['s', 'n']);
    // The load returns without waiting for the send it starts, so the queue has to settle before
    // the log is checked.
    await settle();
    expect(client.sent).toEqual(['upsert n n m']);
  });

  it('replays the journal in order once the client reconnects: one refused, one accepted', async () => {
    const { decks, client } = accountStorage();
    client.journal = { decks: [], pending: [] };
    client.answers.push(offline());
    await expect(decks.saveDecks([deck('a'), deck('b')])).rejects.toBe(
      DeckSyncPendingException.instance,
    );
    // Both changes are recorded before anything is sent. The offline answer to the first send ends
    // that flush, so deck b is not tried.
    expect(pendingOf(client)).toEqual(['upsert a', 'upsert b']);
    client.connectionPhase = 'connecting';
    client.notifyListeners();
    await settle();
    // The notification came while the client was still connecting, so no flush was started.
    expect(client.sent).toHaveLength(1);
    client.answers.push(new OnlineRequestException('deck_limit', 'Too many decks.', false));
    client.connectionPhase = 'connected';
    client.notifyListeners();
    await settle();
    // The refusal is passed over in the same flush, and by the next one.
    expect(client.sent).toEqual(['upsert a a decks:1', 'upsert a a decks:1', 'upsert b b decks:2']);
    client.notifyListeners();
    await settle();
    // A further notification sends nothing, since a refused change is not repeated on its own.
    expect(client.sent).toHaveLength(3);
    expect(client.journal?.pending).toEqual([
      { mutationId: 'decks:1', deckId: 'a', deck: deck('a'), failureMessage: 'Too many decks.' },
    ]);
    // The server's list stays the client's own until nothing waits.
    expect(client.savedDecks).toEqual([]);
    // A refused change still counts as pending.
    expect(await decks.hasPendingDeckChanges()).toBe(true);
  });

  it('keeps a change sent while the connection is being restored waiting, and sends it on the retry', async () => {
    const { decks, client, scheduler } = accountStorage();
    client.journal = { decks: [], pending: [] };
    client.answers.push(new OnlineTransportStateError('restoring'));
    await expect(decks.saveDeck(deck('a'))).rejects.toBe(DeckSyncPendingException.instance);
    // The change carries no failureMessage, so it counts as waiting and not as refused. The timer
    // can therefore send it again, under the same mutation id.
    expect(client.journal?.pending).toEqual([
      { mutationId: 'decks:1', deckId: 'a', deck: deck('a') },
    ]);
    expect(scheduler.pendingDelays).toEqual([30_000]);
    await scheduler.advance(30_000);
    expect(client.sent).toEqual(['upsert a a decks:1', 'upsert a a decks:1']);
    expect(client.journal?.pending).toEqual([]);
  });

  it('sends the pending changes when a signed-in client is bound, and not again when it is bound twice', async () => {
    const { decks, scheduler } = storage();
    const client = new FakeDeckClient();
    client.journal = {
      decks: [deck('a')],
      pending: [{ mutationId: 'm', deckId: 'a', deck: deck('a') }],
    };
    client.answers.push(offline());
    // This client is already signed in, so binding it starts a flush at once, unlike in
    // accountStorage.
    decks.bindOnlineClient(client);
    await settle();
    expect(client.sent).toEqual(['upsert a a m']);
    expect(scheduler.pendingDelays).toEqual([30_000]);
    decks.bindOnlineClient(client);
    await settle();
    // Binding the same client again neither sends nor adds a second timer.
    expect(client.sent).toHaveLength(1);
    expect(scheduler.pendingDelays).toEqual([30_000]);
  });

  it('hands the confirmed list to the client and tells its listeners once nothing waits', async () => {
    const { decks, client } = accountStorage();
    client.journal = {
      decks: [deck('a')],
      pending: [{ mutationId: 'm', deckId: 'a', deck: deck('a') }],
    };
    let notified = 0;
    client.addListener(() => notified++);
    await decks.flushPendingDeckChanges();
    expect(client.savedDecks.map((d) => d.id)).toEqual(['a']);
    // Listeners are told once for the finished flush.
    expect(notified).toBe(1);
  });

  it('marks only the refused send, not a newer change of the same deck recorded meanwhile', async () => {
    const { decks, client } = accountStorage();
    client.journal = { decks: [], pending: [] };
    const upsert = client.upsertDeck.bind(client);
    let refuse = () => {};
    client.upsertDeck = () => {
      // The first call puts the original method back and returns a promise the test can reject
      // later. Only the first send is intercepted, and it does not appear in the log.
      client.upsertDeck = upsert;
      return new Promise((_, reject) => {
        refuse = () => reject(new OnlineRequestException('invalid_deck', 'Bad deck.', false));
      });
    };
    const first = decks.saveDeck(deck('a', 'First'));
    await settle();
    // The second save replaces the pending entry with a new mutation id while the first send is
    // still under way. It resolves without waiting for that send.
    await decks.saveDeck(deck('a', 'Second'));
    refuse();
    await expect(first).rejects.toThrow('Bad deck.');
    // The refusal belongs to decks:1, which is no longer in the journal. If it were matched by
    // deck id, the newer state would be marked as refused and never sent; instead the same flush
    // goes on to send decks:2.
    expect(client.sent).toEqual(['upsert a Second decks:2']);
    expect(client.journal?.pending).toEqual([]);
  });

  it('reads the client list it already holds instead of asking the server again', async () => {
    const { decks, client } = accountStorage();
    client.decksLoaded = true;
    client.savedDecks = [SavedDeck.toOnlineSavedDeck(deck('held'), new Map())];
    client.server = [SavedDeck.toOnlineSavedDeck(deck('other'), new Map())];
    expect((await decks.loadDecks()).map((d) => d.id)).toEqual(['held']);
    // The decksLoaded flag marks the client's list as usable, so the differing server list is not
    // asked for.
    expect(client.listCalls).toBe(0);
  });

  it('starts a journal from the list the client holds when the server cannot be asked', async () => {
    const { decks, client } = accountStorage();
    client.decksLoaded = true;
    client.savedDecks = [deck('a'), deck('b')].map((d) =>
      SavedDeck.toOnlineSavedDeck(d, new Map()),
    );
    client.listFailure = offline();
    client.answers.push(offline());
    await expect(decks.saveDecks([deck('a')])).rejects.toBe(DeckSyncPendingException.instance);
    // The held list a, b serves as the starting point, so saving only a is seen as a deletion of b
    // and as no change to a. Starting from nothing would lose the deletion.
    expect(pendingOf(client)).toEqual(['delete b']);
  });

  it('stops listening to a client it no longer holds and cancels its retry', async () => {
    const { decks, client, scheduler } = accountStorage();
    client.journal = { decks: [], pending: [] };
    client.answers.push(offline());
    await expect(decks.saveDeck(deck('a'))).rejects.toBe(DeckSyncPendingException.instance);
    decks.bindOnlineClient(undefined);
    // Unbinding has to cancel the timer and remove the listener; otherwise a later tick or
    // notification would still send changes for a client that was let go.
    expect(scheduler.pendingDelays).toEqual([]);
    expect(await decks.hasPendingDeckChanges()).toBe(false);
    client.notifyListeners();
    await settle();
    expect(client.sent).toHaveLength(1);
  });
});

describe('DeckStorage changes made at the same time', () => {
  // The modes are factories, so each run gets a fresh storage with its own state.
  const modes = [
    ['on the device', () => storage().decks],
    [
      'for a signed-in account',
      () => {
        const { decks, client } = accountStorage();
        client.journal = { decks: [], pending: [] };
        return decks;
      },
    ],
  ] as const;

  it.each(modes)('keeps every deck of changes started together %s', async (_, make) => {
    const decks = make();
    await decks.saveDecks([deck('a', 'First'), deck('b')]);
    // The three changes start together, and each must build on the result of the one before. If
    // all of them began from the same list, the last write would wipe out the others.
    await Promise.all([
      decks.saveDeck(deck('a', 'Second')),
      decks.saveDeck(deck('c')),
      decks.deleteDeck('b'),
    ]);
    expect((await decks.loadDecks()).map((d) => `${d.id} ${d.name}`)).toEqual(['a Second', 'c c']);
  });

  it('lets a change wait for the one before it to be recorded, not for its send', async () => {
    const { decks, client } = accountStorage();
    client.journal = { decks: [], pending: [] };
    let release = () => {};
    client.answers.push((resolve) => {
      release = resolve;
    });
    const first = decks.saveDeck(deck('a', 'First'));
    await settle();
    // These saves finish while the first send is still held open, which shows that changes queue
    // up for the recording step and not for the network.
    await Promise.all([decks.saveDeck(deck('a', 'Second')), decks.saveDeck(deck('b'))]);
    expect(pendingOf(client)).toEqual(['upsert a', 'upsert b']);
    expect(client.journal?.pending.map((m) => m.deck?.name)).toEqual(['Second', 'b']);
    release();
    await first;
    // When the first send is confirmed, decks:1 has already been replaced by decks:2. The
    // confirmation must not remove the newer entry, and the running flush then sends it and deck
    // b.
    expect(client.sent).toEqual([
      'upsert a First decks:1',
      'upsert a Second decks:2',
      'upsert b b decks:3',
    ]);
    expect(client.journal?.pending).toEqual([]);
  });
});

describe('OnlineGameClient deck journal', () => {
  it('keeps the journal under the account id and reads none without one', async () => {
    const preferences = new MemoryKeyValueStore();
    const client = new OnlineGameClient({ preferences });
    const journal = { decks: [deck('a')], pending: [{ mutationId: 'm', deckId: 'b' }] };
    await client.saveDeckSyncJournal(journal);
    // Without an account there is no key to store the journal under, so the save writes nothing.
    expect(preferences.keys()).toEqual([]);
    client.account = { accountId: 'acc-7' } as never;
    await client.saveDeckSyncJournal(journal);
    expect(preferences.keys()).toEqual(['saved_decks_online_journal_v2_acc-7']);
    expect(await client.loadDeckSyncJournal()).toEqual(journal);
    // A deck with a number as its id cannot be read. The client reports such a journal as
    // undefined instead of throwing.
    await preferences.set('saved_decks_online_journal_v2_acc-7', '{"decks":[{"id":1}]}');
    expect(await client.loadDeckSyncJournal()).toBeUndefined();
    client.account = { accountId: '' } as never;
    expect(await client.loadDeckSyncJournal()).toBeUndefined();
    client.dispose();
  });

  it('keeps an unreadable journal aside instead of writing over it', async () => {
    const unreadable = '{"decks":[{"id":1}],"pending":[{"mutationId":"m","deckId":"x"}]}';
    const preferences = new MemoryKeyValueStore({
      'saved_decks_online_journal_v2_acc-7': unreadable,
    });
    const client = new OnlineGameClient({ preferences });
    client.account = { accountId: 'acc-7' } as never;
    await client.saveDeckSyncJournal({ decks: [], pending: [] });
    // The old text may still hold changes that were not sent, so it is copied to a side key before
    // the new journal takes its place.
    expect(preferences.get('saved_decks_online_journal_v2_acc-7.unreadable')).toBe(unreadable);
    expect(await client.loadDeckSyncJournal()).toEqual({ decks: [], pending: [] });
    await client.saveDeckSyncJournal({ decks: [deck('a')], pending: [] });
    // By the second save the stored journal is readable, so the copy kept aside stays as it was.
    expect(preferences.get('saved_decks_online_journal_v2_acc-7.unreadable')).toBe(unreadable);
    client.dispose();
  });
});
