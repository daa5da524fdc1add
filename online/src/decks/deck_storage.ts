import {
  type JsonObject,
  type JsonValue,
  type OnlineSavedDeck,
  requireJsonObject,
} from '@qorv/online_protocol';
import { loadCatalogCardsById } from '../cards/card_repository.ts';
import { isTransportFailure, StateError } from '../online/online_errors.ts';
import { type KeyValueStore, readString } from '../platform/key_value_store.ts';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import type { ListensTo } from '../online/online_client_listenables.ts';
import { type CatalogCardsById, SavedDeck } from './deck_model.ts';

/** One deck change not yet confirmed by the server: an upsert carries the deck, a delete does not. */
export interface DeckJournalMutation {
  readonly mutationId: string;
  readonly deckId: string;
  readonly deck?: SavedDeck;
  /** The server's refusal; a refused change is not sent again until it is retried. */
  readonly failureMessage?: string;
}

/** An account's decks as the player sees them, and the changes still to send, oldest first. */
export interface DeckSyncJournal {
  readonly decks: readonly SavedDeck[];
  readonly pending: readonly DeckJournalMutation[];
}

function jsonArray(value: JsonValue | undefined, key: string): readonly JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected an array at "${key}".`);
  return value as readonly JsonValue[];
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const DeckJournalMutation = {
  toJson(mutation: DeckJournalMutation): JsonObject {
    return {
      mutationId: mutation.mutationId,
      deckId: mutation.deckId,
      ...(mutation.deck === undefined ? {} : { deck: SavedDeck.toJson(mutation.deck) }),
      ...(mutation.failureMessage === undefined ? {} : { failureMessage: mutation.failureMessage }),
    };
  },

  fromJson(json: JsonObject): DeckJournalMutation {
    const object = requireJsonObject(json);
    const { mutationId, deckId, deck, failureMessage } = object;
    return {
      mutationId: typeof mutationId === 'string' ? mutationId : '',
      deckId: typeof deckId === 'string' ? deckId : '',
      ...(isJsonObject(deck) ? { deck: SavedDeck.fromJson(deck) } : {}),
      ...(typeof failureMessage === 'string' ? { failureMessage } : {}),
    };
  },
};

export const DeckSyncJournal = {
  toJson(journal: DeckSyncJournal): JsonObject {
    return {
      version: 2,
      decks: journal.decks.map(SavedDeck.toJson),
      pending: journal.pending.map(DeckJournalMutation.toJson),
    };
  },

  /** Reads "decks" and "pending"; the version is not consulted. Throws on a deck or change it cannot read. */
  fromJson(json: JsonObject): DeckSyncJournal {
    const object = requireJsonObject(json);
    return {
      decks: jsonArray(object.decks, 'decks').map((deck) =>
        SavedDeck.fromJson(requireJsonObject(deck)),
      ),
      pending: jsonArray(object.pending, 'pending').map((mutation) =>
        DeckJournalMutation.fromJson(requireJsonObject(mutation)),
      ),
    };
  },

  copyWith(
    journal: DeckSyncJournal,
    patch: {
      readonly decks?: readonly SavedDeck[];
      readonly pending?: readonly DeckJournalMutation[];
    },
  ): DeckSyncJournal {
    return { decks: patch.decks ?? journal.decks, pending: patch.pending ?? journal.pending };
  },
};

/** The server's list with the changes applied in order: an upsert replaces in place or appends, a delete removes. */
export function applyPendingDeckMutations(
  decks: readonly SavedDeck[],
  pending: readonly DeckJournalMutation[],
): SavedDeck[] {
  const byId = new Map<string, SavedDeck>();
  for (const deck of decks) byId.set(deck.id, deck);
  for (const mutation of pending) {
    if (mutation.deck === undefined) byId.delete(mutation.deckId);
    else byId.set(mutation.deckId, mutation.deck);
  }
  return [...byId.values()];
}

const offlineStateMessages: ReadonlySet<string> = new Set([
  'Not connected to an online server.',
  'Disconnected from server.',
]);

/**
 * Whether a failed send means the server could not be reached, so the change waits rather than
 * counts as refused. Every transport failure of the client is one, a connection still being
 * restored included: the server never saw the change.
 */
export function isOfflineDeckSyncError(error: unknown): boolean {
  if (isTransportFailure(error)) return true;
  return error instanceof StateError && offlineStateMessages.has(error.message);
}

/** The change is kept in the journal and will be sent once the server can be reached. */
export class DeckSyncPendingException extends Error {
  override name = 'DeckSyncPendingException';
  /** The one instance that is thrown; it carries nothing. */
  static readonly instance = new DeckSyncPendingException(
    'Saved on this device - synchronization is waiting for a connection.',
  );

  /** Shown as it is, without the class name. */
  override toString(): string {
    return this.message;
  }
}

/** The server refused a change; the message is the refusal's text. */
export class DeckSyncRejectedException extends Error {
  override name = 'DeckSyncRejectedException';

  override toString(): string {
    return `Saved on this device - ${this.message}`;
  }
}

/** What deck storage reads and calls of the online client; `OnlineGameClient` is one. */
export interface DeckStorageClient extends ListensTo<'signIn'> {
  readonly account: { readonly accountId: string } | undefined;
  readonly sessionToken: string | undefined;
  readonly connectionPhase: string;
  /** The confirmed list with the client's own unconfirmed changes applied. */
  readonly savedDecks: readonly OnlineSavedDeck[];
  decksLoaded: boolean;
  listDecks(): Promise<readonly OnlineSavedDeck[]>;
  upsertDeck(
    deck: OnlineSavedDeck,
    options: { readonly mutationId?: string },
  ): Promise<OnlineSavedDeck>;
  deleteDeck(deckId: string, options: { readonly mutationId?: string }): Promise<void>;
  nextMutationId(kind: string): string;
  setConfirmedSavedDecks(decks: readonly OnlineSavedDeck[]): void;
  loadDeckSyncJournal(): Promise<DeckSyncJournal | undefined>;
  saveDeckSyncJournal(journal: DeckSyncJournal): Promise<void>;
  notifyListeners(): void;
}

/** Deck storage's services; each absent one takes the default written beside it. */
export interface DeckStorageOptions {
  /** The shared preferences that hold "saved_decks". */
  readonly preferences: KeyValueStore;
  /** Runs the 30 s retry of the send loop. */
  readonly scheduler: Scheduler;
  /** The catalog that upserts take their card definitions from; default the card repository's. */
  readonly loadCatalog?: () => Promise<CatalogCardsById>;
}

const localDecksKey = 'saved_decks';
const flushRetryMs = 30_000;

function isSignedIn(client: DeckStorageClient): boolean {
  return client.account !== undefined && client.sessionToken !== undefined;
}

function cloneDecks(decks: readonly SavedDeck[]): SavedDeck[] {
  return decks.map((deck) =>
    SavedDeck.create(deck.id, deck.name, deck.leaderId, new Map(deck.cards), {
      cardOrder: [...deck.cardOrder],
      ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
      libraryOrder: deck.libraryOrder,
    }),
  );
}

function deckJsonText(deck: SavedDeck): string {
  return JSON.stringify(SavedDeck.toJson(deck));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The player's decks: on the device under "saved_decks" while no client is
 * bound, else the signed-in account's decks on the server, every change
 * written to the account's journal first and then sent one at a time, oldest
 * first. The application makes one and hands it to every screen that reads or
 * changes decks; callers always receive copies.
 */
export class DeckStorage {
  readonly #preferences: KeyValueStore;
  readonly #scheduler: Scheduler;
  readonly #loadCatalog: () => Promise<CatalogCardsById>;
  #boundClient: DeckStorageClient | undefined;
  #localLoad: Promise<SavedDeck[]> | undefined;
  #retryTimer: TimerHandle | undefined;
  #flushing = false;
  #journalTurn: Promise<unknown> = Promise.resolve();
  #changeTurn: Promise<unknown> = Promise.resolve();
  #changesUnderWay = 0;
  readonly #handleClientChanged = (): void => {
    const client = this.#boundClient;
    if (client !== undefined && isSignedIn(client) && client.connectionPhase === 'connected') {
      void this.flushPendingDeckChanges().catch(() => {});
    }
  };

  constructor(options: DeckStorageOptions) {
    this.#preferences = options.preferences;
    this.#scheduler = options.scheduler;
    this.#loadCatalog = options.loadCatalog ?? loadCatalogCardsById;
  }

  get boundClient(): DeckStorageClient | undefined {
    return this.#boundClient;
  }

  /** Whether the 30 s retry of the send loop is waiting. */
  get retryScheduled(): boolean {
    return this.#retryTimer?.isActive === true;
  }

  /** Switches between the device's list (none) and a signed-in account's (a client). */
  bindOnlineClient(client: DeckStorageClient | undefined): void {
    if (client === this.#boundClient) return;
    this.#boundClient?.listenables.signIn.removeListener(this.#handleClientChanged);
    this.#boundClient = client;
    client?.listenables.signIn.addListener(this.#handleClientChanged);
    this.#retryTimer?.cancel();
    this.#retryTimer = undefined;
    if (client !== undefined && isSignedIn(client)) {
      void this.flushPendingDeckChanges().catch(() => {});
    }
  }

  /** Fresh copies of the current list, with every change asked for before it stored. */
  async loadDecks(): Promise<SavedDeck[]> {
    if (this.#changesUnderWay > 0) await this.#changeTurn;
    return this.#currentDecks();
  }

  async #currentDecks(): Promise<SavedDeck[]> {
    const client = this.#boundClient;
    if (client !== undefined) return this.#loadOnlineDecks(client);
    if (this.#localLoad === undefined) {
      const load = this.#loadLocalDecks().then(cloneDecks);
      this.#localLoad = load;
      load.catch(() => {
        if (this.#localLoad === load) this.#localLoad = undefined;
      });
    }
    return cloneDecks(await this.#localLoad);
  }

  /** Stores `decks` as the whole list. */
  async saveDecks(decks: readonly SavedDeck[]): Promise<void> {
    await this.#storeChange(() => decks);
  }

  /** Stores one deck in place of the deck of its id, or appends it. */
  async saveDeck(deck: SavedDeck): Promise<void> {
    await this.#storeChange(async () => {
      const decks = await this.#currentDecks();
      const at = decks.findIndex((d) => d.id === deck.id);
      if (at >= 0) decks[at] = deck;
      else decks.push(deck);
      return decks;
    });
  }

  async deleteDeck(deckId: string): Promise<void> {
    await this.#storeChange(async () =>
      (await this.#currentDecks()).filter((deck) => deck.id !== deckId),
    );
  }

  /**
   * Changes take turns from reading the list to storing it: one that read the
   * list while another was being stored would put that one's decks back as they
   * were. The send that follows an account change is outside the turn, so the
   * next change need not wait for the server.
   */
  async #storeChange(
    next: () => readonly SavedDeck[] | Promise<readonly SavedDeck[]>,
  ): Promise<void> {
    const store = async (): Promise<boolean> => {
      const client = this.#boundClient;
      const listed = next();
      const decks = listed instanceof Promise ? await listed : listed;
      if (client !== undefined) {
        await this.#recordOnlineDeckChanges(client, decks);
        return true;
      }
      const copies = cloneDecks(decks);
      // One value holds the whole list, so a write cut short leaves the previous list whole,
      // and the cached list stays that one too.
      await this.#preferences.set(localDecksKey, JSON.stringify(copies.map(SavedDeck.toJson)));
      this.#localLoad = Promise.resolve(copies);
      return false;
    };
    this.#changesUnderWay++;
    // With no other change under way it starts at once, so a load or change asked for next
    // finds it already queued on the journal.
    const stored = this.#changesUnderWay === 1 ? store() : this.#changeTurn.then(store);
    this.#changeTurn = stored
      .finally(() => {
        this.#changesUnderWay--;
      })
      .catch(() => {});
    if (await stored) {
      await this.flushPendingDeckChanges({ retryRejected: true, throwOnFailure: true });
    }
  }

  /** Whether the bound client's journal holds changes the server has not confirmed. */
  async hasPendingDeckChanges(): Promise<boolean> {
    const client = this.#boundClient;
    if (client === undefined) return false;
    const journal = await client.loadDeckSyncJournal();
    return journal !== undefined && journal.pending.length > 0;
  }

  /**
   * Sends the journal's changes one at a time, oldest first. A change the
   * server could not be reached for stays and is retried in 30 s; a refused
   * one keeps the refusal's text and is passed over until `retryRejected`,
   * and never holds back the changes behind it.
   */
  async flushPendingDeckChanges(
    options: { readonly retryRejected?: boolean; readonly throwOnFailure?: boolean } = {},
  ): Promise<void> {
    const client = this.#boundClient;
    if (client === undefined || !isSignedIn(client) || this.#flushing) return;
    this.#flushing = true;
    try {
      await this.#flush(client, options.retryRejected === true, options.throwOnFailure === true);
    } finally {
      this.#flushing = false;
    }
  }

  async #flush(
    client: DeckStorageClient,
    retryRejected: boolean,
    throwOnFailure: boolean,
  ): Promise<void> {
    const first = await client.loadDeckSyncJournal();
    if (first === undefined || first.pending.length === 0) return;
    if (retryRejected) {
      await this.#exclusive(async () => {
        const current = await client.loadDeckSyncJournal();
        if (current === undefined) return;
        await client.saveDeckSyncJournal(
          DeckSyncJournal.copyWith(current, {
            pending: current.pending.map(({ failureMessage: _, ...mutation }) => mutation),
          }),
        );
      });
    }
    const catalog = await this.#loadCatalog();
    // A refusal is recorded and passed over so the changes behind it still go; it is
    // reported once the loop has run out.
    let refusal: string | undefined;
    for (;;) {
      // Read before every step: a change recorded while a send ran joins the loop.
      const journal = await client.loadDeckSyncJournal();
      if (journal === undefined) break;
      const next = journal.pending.find((mutation) => mutation.failureMessage === undefined);
      if (next === undefined) break;
      try {
        if (next.deck === undefined) {
          await client.deleteDeck(next.deckId, { mutationId: next.mutationId });
        } else {
          await client.upsertDeck(SavedDeck.toOnlineSavedDeck(next.deck, catalog), {
            mutationId: next.mutationId,
          });
        }
      } catch (error) {
        if (isOfflineDeckSyncError(error)) {
          this.#scheduleFlushRetry();
          if (!throwOnFailure) return;
          throw refusal === undefined
            ? DeckSyncPendingException.instance
            : new DeckSyncRejectedException(refusal);
        }
        const message = errorText(error);
        refusal ??= message;
        const kept = await this.#exclusive(async () => {
          const current = await client.loadDeckSyncJournal();
          if (current === undefined) return false;
          await client.saveDeckSyncJournal(
            DeckSyncJournal.copyWith(current, {
              pending: current.pending.map((mutation) =>
                mutation.mutationId === next.mutationId
                  ? { ...mutation, failureMessage: message }
                  : mutation,
              ),
            }),
          );
          return true;
        });
        if (!kept) break;
        continue;
      }
      const sent = await this.#exclusive(async () => {
        const current = await client.loadDeckSyncJournal();
        if (current === undefined) return undefined;
        const remaining = DeckSyncJournal.copyWith(current, {
          pending: current.pending.filter((mutation) => mutation.mutationId !== next.mutationId),
        });
        await client.saveDeckSyncJournal(remaining);
        return remaining;
      });
      if (sent === undefined) break;
      if (sent.pending.length === 0) {
        client.setConfirmedSavedDecks(
          sent.decks.map((deck) => SavedDeck.toOnlineSavedDeck(deck, catalog)),
        );
        client.decksLoaded = true;
        client.notifyListeners();
      }
    }
    if (refusal !== undefined && throwOnFailure) throw new DeckSyncRejectedException(refusal);
  }

  /** One read-change-write of the journal at a time: a write between another's read and write would be lost. */
  #exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#journalTurn.then(() => work());
    this.#journalTurn = run.catch(() => {});
    return run;
  }

  #scheduleFlushRetry(): void {
    this.#retryTimer?.cancel();
    this.#retryTimer = this.#scheduler.schedule(flushRetryMs, () => {
      void this.flushPendingDeckChanges().catch(() => {});
    });
  }

  async #loadLocalDecks(): Promise<SavedDeck[]> {
    const stored = readString(this.#preferences, localDecksKey);
    if (stored === undefined || stored.trim() === '') return [];
    const list = JSON.parse(stored) as JsonValue;
    if (!Array.isArray(list)) throw new TypeError(`Expected an array at "${localDecksKey}".`);
    return list.map((deck) => SavedDeck.fromJson(requireJsonObject(deck)));
  }

  async #loadOnlineDecks(client: DeckStorageClient): Promise<SavedDeck[]> {
    const journal = await client.loadDeckSyncJournal();
    let server: SavedDeck[];
    try {
      const online = client.decksLoaded ? client.savedDecks : await client.listDecks();
      server = online.map(SavedDeck.fromOnlineSavedDeck);
    } catch (error) {
      if (journal === undefined) throw error;
      this.#scheduleFlushRetry();
      const latest = await this.#exclusive(() => client.loadDeckSyncJournal());
      return cloneDecks((latest ?? journal).decks);
    }
    const next = await this.#exclusive(async () => {
      // Read again: a change recorded while the list came must stay.
      const current = await client.loadDeckSyncJournal();
      const merged: DeckSyncJournal =
        current === undefined
          ? { decks: server, pending: [] }
          : DeckSyncJournal.copyWith(current, {
              decks:
                current.pending.length === 0
                  ? server
                  : applyPendingDeckMutations(server, current.pending),
            });
      await client.saveDeckSyncJournal(merged);
      return merged;
    });
    if (next.pending.length > 0) void this.flushPendingDeckChanges().catch(() => {});
    return cloneDecks(next.decks);
  }

  async #recordOnlineDeckChanges(
    client: DeckStorageClient,
    decks: readonly SavedDeck[],
  ): Promise<void> {
    await this.#exclusive(async () => {
      let journal = await client.loadDeckSyncJournal();
      if (journal === undefined) {
        let server: readonly OnlineSavedDeck[];
        try {
          server = await client.listDecks();
        } catch {
          server = client.decksLoaded ? client.savedDecks : [];
        }
        journal = { decks: server.map(SavedDeck.fromOnlineSavedDeck), pending: [] };
      }
      await client.saveDeckSyncJournal(this.#withChanges(client, journal, decks));
    });
  }

  #withChanges(
    client: DeckStorageClient,
    journal: DeckSyncJournal,
    decks: readonly SavedDeck[],
  ): DeckSyncJournal {
    const copies = cloneDecks(decks);
    const known = new Map(journal.decks.map((deck) => [deck.id, deck]));
    const listed = new Set(copies.map((deck) => deck.id));
    // Each deck keeps at most one pending change, its latest state.
    let pending = [...journal.pending];
    for (const deck of copies) {
      const before = known.get(deck.id);
      if (before !== undefined && deckJsonText(before) === deckJsonText(deck)) continue;
      pending = pending.filter((mutation) => mutation.deckId !== deck.id);
      pending.push({ mutationId: client.nextMutationId('decks'), deckId: deck.id, deck });
    }
    for (const deck of journal.decks) {
      if (listed.has(deck.id)) continue;
      pending = pending.filter((mutation) => mutation.deckId !== deck.id);
      pending.push({ mutationId: client.nextMutationId('decks'), deckId: deck.id });
    }
    return { decks: copies, pending };
  }
}
