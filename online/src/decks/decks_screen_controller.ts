import type {
  OnlineDeckShareView,
  OnlineFriendView,
  OnlineSocialView,
} from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { CardRepository } from '../cards/card_repository.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { decklistText, importDecklist } from './deck_exchange.ts';
import { fitsLeaderColors } from './deck_legality.ts';
import { type CatalogCardsById, SavedDeck } from './deck_model.ts';
import {
  CardPoolCache,
  type CardPoolFormatFilter,
  type CardPoolSortMode,
  compareCardsForPool,
  type DeckEntry,
  deckEntries,
  deckQuantities,
  isEmptyDeck,
  type MobileDeckPane,
  newDraftDeck,
  nextLibraryOrder,
  sameDecks,
  sortByLibraryOrder,
} from './deck_pool.ts';
import {
  type DeckStorage,
  type DeckStorageClient,
  DeckSyncPendingException,
  DeckSyncRejectedException,
} from './deck_storage.ts';

/** How eagerly the screen's card pictures may load; the home screen picks the member. */
export const DeckVisualLoadingMode = [
  'foreground',
  'startupWarm',
  'backgroundWarm',
  'transitionPaused',
] as const;
export type DeckVisualLoadingMode = (typeof DeckVisualLoadingMode)[number];

/** Card pictures that may load at once: none while a transition pauses, one while scrolling or warming. */
export function visualConcurrency(mode: DeckVisualLoadingMode, poolScrolling: boolean): number {
  if (mode === 'transitionPaused') return 0;
  if (mode === 'backgroundWarm' || poolScrolling) return 1;
  return 2;
}

/** Which of the card preview's quantity controls act on the open deck. */
export interface PreviewQuantity {
  readonly count: number;
  readonly canRemove: boolean;
  readonly canAdd: boolean;
}

/** What the decks screen uses of the online client beyond deck storage's part. */
export interface DecksScreenClient extends DeckStorageClient {
  readonly listenables: DeckStorageClient['listenables'] & { readonly savedDecks: Listenable };
  refreshSocial(): Promise<OnlineSocialView>;
  sendFriendMessage(
    friendAccountId: string,
    options: { readonly deckShare?: OnlineDeckShareView },
  ): Promise<void>;
}

/** The decks screen's services; each absent one takes the default written beside it. */
export interface DecksScreenControllerOptions {
  readonly client: DecksScreenClient;
  readonly preferences: UiPreferencesController;
  readonly storage: DeckStorage;
  readonly scheduler: Scheduler;
  readonly clipboard: Clipboard;
  /** Between the last edit and the save; default 450 ms. */
  readonly saveDelayMs?: number;
  /** Default the card repository's catalog load. */
  readonly loadCards?: (options?: {
    readonly forceReload?: boolean;
  }) => Promise<readonly ZantriCard[]>;
  /** Notifies when a new catalog is installed; default the card repository's revision. */
  readonly catalogRevision?: Listenable;
  /** The installed catalog after a revision; default the card repository's. */
  readonly installedCards?: () => readonly ZantriCard[] | undefined;
  /** The user-facing error report, which only logs; default the application's. */
  readonly reportError?: (error: unknown) => void;
  /** A short notice of 4 s. */
  readonly showNotice?: (text: string) => void;
  /** The friend share picker: the chosen friend's account id, or none when closed. */
  readonly pickFriend: (friends: readonly OnlineFriendView[]) => Promise<string | undefined>;
  /** Told of a failed load while the start-up runs. */
  readonly onLoadFailed?: (error: unknown) => void;
}

/** Where an edit was made: storage's binding (none for the device's list) and its account then. */
interface SaveOwner {
  readonly client: DeckStorageClient | undefined;
  readonly accountId: string | undefined;
}

const pendingSyncMessage = 'Saved on this device - synchronization is waiting for a connection.';
const savedOnDevice = 'Saved on this device';
const serverListPostponeMs = 530;

// Storage recorded the change in the account's journal but the server has not taken it.
function keptOnDevice(error: unknown): boolean {
  return error instanceof DeckSyncPendingException || error instanceof DeckSyncRejectedException;
}

function isSignedIn(client: DeckStorageClient): boolean {
  return client.account !== undefined && client.sessionToken !== undefined;
}

/**
 * Everything the deck builder works on: the catalog, the player's decks, the
 * open deck, its card pool and the save and synchronisation status. The
 * screen's view builds from its fields and calls its handlers; it notifies
 * once per change.
 */
export class DecksScreenController extends ChangeNotifier {
  readonly storage: DeckStorage;
  readonly searchController = new TextEditingController();
  #client: DecksScreenClient;
  readonly #options: DecksScreenControllerOptions;
  readonly #scheduler: Scheduler;
  readonly #saveDelayMs: number;
  readonly #loadCards: (options?: {
    readonly forceReload?: boolean;
  }) => Promise<readonly ZantriCard[]>;
  readonly #catalogRevision: Listenable;
  readonly #poolCache = new CardPoolCache();
  #disposed = false;

  loading = true;
  loaded = false;
  saving = false;
  loadError: string | undefined;
  statusMessage: string | undefined;
  selectedDeckId: string | undefined;
  cards: readonly ZantriCard[] = [];
  cardsById: CatalogCardsById = new Map();
  decks: readonly SavedDeck[] = [];
  storedDeckIds: ReadonlySet<string> = new Set();
  draftDeck: SavedDeck | undefined;
  sortMode: CardPoolSortMode = 'number';
  formatFilter: CardPoolFormatFilter = 'all';
  separateEventStage = true;
  pane: MobileDeckPane = 'deck';
  cardPoolScrolling = false;
  #saveTimer: TimerHandle | undefined;
  #syncTimer: TimerHandle | undefined;
  #pendingSaveDeck: SavedDeck | undefined;
  #pendingSaveOwner: SaveOwner | undefined;
  /** Other decks whose edits came before the waiting save's deck: that save writes them too. */
  readonly #pendingSaveCarries = new Set<string>();
  #saveQueue: Promise<void> = Promise.resolve();
  /** Stored decks whose deletion is on the save chain, each with its run. */
  readonly #deleting = new Map<string, Promise<void>>();
  #saveGeneration = 0;
  #loadGeneration = 0;
  /** A load or the server has given the stored list, so a save may write the whole list. */
  #listKnown = false;
  #decksRevision = 0;

  readonly #handleSearchChanged = (): void => this.#rebuild();
  // A change the journal sent on its own, or one from another device, shows without reopening.
  readonly #handleClientDecksChanged = (): void => {
    // A look already postponed behind a save reads the newest list when it comes due.
    if (this.#syncTimer?.isActive !== true) void this.syncDecksFromClient();
  };
  readonly #handleCatalogChanged = (): void => {
    const installed = (this.#options.installedCards ?? CardRepository.installedCards)();
    if (this.#disposed || installed === undefined || installed.length === 0) return;
    this.#installCatalog(installed);
    this.#rebuild();
  };

  constructor(options: DecksScreenControllerOptions) {
    super();
    this.#options = options;
    this.#client = options.client;
    this.storage = options.storage;
    this.#scheduler = options.scheduler;
    this.#saveDelayMs = options.saveDelayMs ?? 450;
    this.#loadCards = options.loadCards ?? ((o) => CardRepository.loadCards(o));
    this.#catalogRevision = options.catalogRevision ?? CardRepository.catalogRevision;
  }

  get client(): DecksScreenClient {
    return this.#client;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Binds storage, reads the pool options, listens and starts the first load. */
  start(): Promise<void> {
    this.#bindStorage();
    const preferences = this.#options.preferences;
    this.formatFilter =
      preferences.deckBuilderFormat === 'standard' || preferences.deckBuilderFormat === 'extra'
        ? preferences.deckBuilderFormat
        : 'all';
    this.sortMode = preferences.deckBuilderSort === 'cost' ? 'cost' : 'number';
    this.separateEventStage = preferences.deckBuilderSeparate;
    this.searchController.addListener(this.#handleSearchChanged);
    this.#catalogRevision.addListener(this.#handleCatalogChanged);
    this.#client.listenables.savedDecks.addListener(this.#handleClientDecksChanged);
    return this.loadData();
  }

  /** The home screen handed another client. */
  setClient(client: DecksScreenClient): void {
    if (client === this.#client) return;
    this.#client.listenables.savedDecks.removeListener(this.#handleClientDecksChanged);
    this.#client = client;
    client.listenables.savedDecks.addListener(this.#handleClientDecksChanged);
    this.#bindStorage();
  }

  /** Another screen asked to open the deck builder; a pane reset returns to the Deck pane. */
  handleOpenRequest(resetPane: boolean): void {
    if (resetPane && this.pane !== 'deck') {
      this.pane = 'deck';
      this.#rebuild();
    }
    void this.syncDecksFromClient();
  }

  #bindStorage(): void {
    this.storage.bindOnlineClient(isSignedIn(this.#client) ? this.#client : undefined);
  }

  #rebuild(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  #report(error: unknown): void {
    (this.#options.reportError ?? reportUserFacingError)(error);
  }

  #notice(text: string): void {
    this.#options.showNotice?.(text);
  }

  #installCatalog(cards: readonly ZantriCard[]): void {
    this.cards = [...cards].sort((a, b) => compareCardsForPool(a, b));
    this.cardsById = new Map(cards.map((card) => [card.id, card]));
    this.#poolCache.clear();
  }

  // ---- Loading and following the server ----

  /** (Re)loads the catalog and the decks; a local edit made meanwhile keeps its deck list. */
  async loadData(): Promise<void> {
    const revision = this.#decksRevision;
    const generation = ++this.#loadGeneration;
    const shown = new Set(this.decks.map((deck) => deck.id));
    this.loading = true;
    this.loadError = undefined;
    this.#rebuild();
    const client = this.#client;
    try {
      if (this.#options.onLoadFailed !== undefined && isSignedIn(client)) {
        await client.listDecks();
      }
      const [cards, loaded] = await Promise.all([this.#loadCards(), this.storage.loadDecks()]);
      const sorted = sortByLibraryOrder(loaded);
      const unsent = await this.storage.hasPendingDeckChanges();
      const decks = sorted.filter((deck) => !isEmptyDeck(deck));
      const accountId = client.account?.accountId;
      const preferred =
        accountId === undefined
          ? undefined
          : await this.#options.preferences.loadBattleDeckId(accountId);
      // A load started later read storage after this one (an import in between): its list stands.
      if (this.#disposed || generation !== this.#loadGeneration) return;
      this.#installCatalog(cards);
      if (this.#decksRevision === revision) {
        this.decks = decks;
        if (decks.length === 0 && this.draftDeck === undefined) this.draftDeck = this.#newDraft();
      } else {
        // The edit keeps its list, but decks this screen never showed join it: a save writes
        // the whole list, so leaving them out would delete them from storage.
        const listed = new Set(this.decks.map((deck) => deck.id));
        const unseen = decks.filter((deck) => !shown.has(deck.id) && !listed.has(deck.id));
        if (unseen.length > 0) this.decks = sortByLibraryOrder([...this.decks, ...unseen]);
      }
      this.#listKnown = true;
      this.selectedDeckId = this.resolveSelectedDeckId(this.decks, preferred);
      // A deck saved while the load ran is stored although the load read storage before it.
      const savedMeanwhile = [...this.storedDeckIds].filter((id) =>
        this.decks.some((deck) => deck.id === id),
      );
      this.storedDeckIds = new Set([...decks.map((deck) => deck.id), ...savedMeanwhile]);
      this.loaded = true;
      this.loading = false;
      this.statusMessage = unsent ? pendingSyncMessage : undefined;
      this.#rebuild();
      this.#rememberPreferredDeck(this.selectedDeck);
    } catch (error) {
      if (this.#disposed || generation !== this.#loadGeneration) return;
      this.loadError = String(error);
      this.loading = false;
      this.#rebuild();
      this.#report(error);
      this.#options.onLoadFailed?.(error);
    }
  }

  /** Takes the server's list unless a save is on its way or the journal holds newer changes. */
  async syncDecksFromClient(): Promise<void> {
    const client = this.#client;
    if (this.#disposed || !this.loaded || !isSignedIn(client)) return;
    if (this.#postponeSyncWhileSaving()) return;
    if (await this.storage.hasPendingDeckChanges()) return;
    // An edit made while the journal was read is newer than the server's list.
    if (this.#disposed || this.#postponeSyncWhileSaving()) return;
    const server = sortByLibraryOrder(
      client.savedDecks.map(SavedDeck.fromOnlineSavedDeck).filter((deck) => !isEmptyDeck(deck)),
    );
    const onDevice = this.statusMessage?.startsWith(savedOnDevice) === true;
    if (sameDecks(server, this.decks)) {
      if (onDevice) {
        this.statusMessage = undefined;
        this.#rebuild();
      }
      return;
    }
    const accountId = client.account?.accountId;
    const preferred =
      accountId === undefined ? undefined : this.#options.preferences.cachedBattleDeckId(accountId);
    this.decks = server;
    this.#listKnown = true;
    this.storedDeckIds = new Set(server.map((deck) => deck.id));
    if (onDevice) this.statusMessage = undefined;
    if (server.length === 0 && this.draftDeck === undefined) this.draftDeck = this.#newDraft();
    this.selectedDeckId = this.resolveSelectedDeckId(server, preferred);
    this.#rebuild();
    this.#rememberPreferredDeck(this.selectedDeck);
  }

  #postponeSyncWhileSaving(): boolean {
    if (!this.saving && this.#saveTimer?.isActive !== true && this.#pendingSaveDeck === undefined) {
      return false;
    }
    this.#syncTimer?.cancel();
    this.#syncTimer = this.#scheduler.schedule(serverListPostponeMs, () => {
      void this.syncDecksFromClient();
    });
    return true;
  }

  // ---- The open deck ----

  resolveSelectedDeckId(decks: readonly SavedDeck[], preferredDeckId?: string): string | undefined {
    const draft = this.draftDeck;
    if (draft !== undefined && (draft.id === this.selectedDeckId || decks.length === 0)) {
      return draft.id;
    }
    if (decks.length === 0) return undefined;
    if (preferredDeckId !== undefined && decks.some((deck) => deck.id === preferredDeckId)) {
      return preferredDeckId;
    }
    const selected = this.selectedDeckId;
    if (selected !== undefined && decks.some((deck) => deck.id === selected)) return selected;
    return decks[0]!.id;
  }

  get selectedDeck(): SavedDeck | undefined {
    if (this.draftDeck !== undefined && this.draftDeck.id === this.selectedDeckId) {
      return this.draftDeck;
    }
    return this.decks.find((deck) => deck.id === this.selectedDeckId) ?? this.decks[0];
  }

  /** The open deck's card pool, recomputed only when one of its inputs changed. */
  get poolCards(): readonly ZantriCard[] {
    const deck = this.selectedDeck;
    if (deck === undefined) return [];
    return this.#poolCache.poolFor({
      cards: this.cards,
      cardsById: this.cardsById,
      leaderId: deck.leaderId,
      searchText: this.searchController.text,
      formatFilter: this.formatFilter,
      sortMode: this.sortMode,
      separateEventStage: this.separateEventStage,
    });
  }

  entriesOf(deck: SavedDeck): DeckEntry[] {
    return deckEntries(deck, this.cardsById);
  }

  get deckQuantities(): ReadonlyMap<string, number> {
    return deckQuantities(this.selectedDeck);
  }

  /** The preview's count and controls for a card, read afresh from the open deck. */
  previewQuantity(card: ZantriCard): PreviewQuantity {
    const deck = this.selectedDeck;
    if (deck === undefined) return { count: 0, canRemove: false, canAdd: false };
    if (card.category === 'leader') {
      const count = deck.leaderId === card.id ? 1 : 0;
      return {
        count,
        canRemove: count >= 1 && SavedDeck.cardCount(deck) === 0,
        canAdd: deck.leaderId.trim() === '',
      };
    }
    const count = deck.cards.get(card.id) ?? 0;
    const leader = this.cardsById.get(deck.leaderId);
    return {
      count,
      canRemove: count >= 1,
      canAdd: leader?.category === 'leader' && fitsLeaderColors(card, leader),
    };
  }

  /** A tap on a deck of the deck bar; an open draft is dropped unsaved. */
  selectDeck(deck: SavedDeck): void {
    if (this.draftDeck === undefined && deck.id === this.selectedDeck?.id) {
      if (this.pane !== 'deck') {
        this.pane = 'deck';
        this.#rebuild();
        return;
      }
    } else {
      this.draftDeck = undefined;
      this.selectedDeckId = deck.id;
      this.pane = 'deck';
      this.statusMessage = undefined;
      this.#rebuild();
    }
    this.#rememberPreferredDeck(deck);
  }

  setPane(pane: MobileDeckPane): void {
    if (pane === this.pane) return;
    this.pane = pane;
    this.#rebuild();
  }

  #rememberPreferredDeck(deck: SavedDeck | undefined): void {
    const accountId = this.#client.account?.accountId;
    if (deck === undefined || deck.leaderId.trim() === '' || accountId === undefined) return;
    void this.#options.preferences.setBattleDeckId(accountId, deck.id).catch(() => {});
  }

  #newDraft(): SavedDeck {
    return newDraftDeck(this.#scheduler.now(), nextLibraryOrder(this.decks));
  }

  // ---- Pool options ----

  setFormatFilter(filter: CardPoolFormatFilter): void {
    if (filter === this.formatFilter) return;
    this.formatFilter = filter;
    this.#rebuild();
    void this.#options.preferences.setDeckBuilderFormat(filter).catch(() => {});
  }

  setSortMode(mode: CardPoolSortMode): void {
    if (mode === this.sortMode) return;
    this.sortMode = mode;
    this.#rebuild();
    void this.#options.preferences.setDeckBuilderSort(mode).catch(() => {});
  }

  setSeparateEventStage(separate: boolean): void {
    if (separate === this.separateEventStage) return;
    this.separateEventStage = separate;
    this.#rebuild();
    void this.#options.preferences.setDeckBuilderSeparate(separate).catch(() => {});
  }

  /** The pool started (true) or stopped (false) scrolling; answers whether that changed anything. */
  setCardPoolScrolling(scrolling: boolean): boolean {
    if (scrolling === this.cardPoolScrolling) return false;
    this.cardPoolScrolling = scrolling;
    return true;
  }

  // ---- Editing ----

  async createNewDeck(): Promise<void> {
    const draft = this.#newDraft();
    this.searchController.text = '';
    this.#decksRevision++;
    this.draftDeck = draft;
    this.selectedDeckId = draft.id;
    this.pane = 'cards';
    this.loaded = true;
    this.statusMessage = undefined;
    this.#rebuild();
    if (this.cards.length === 0) await this.#reloadCatalogCards();
  }

  async #reloadCatalogCards(): Promise<void> {
    try {
      const cards = await this.#loadCards({ forceReload: true });
      if (this.#disposed || this.cards.length !== 0) return;
      this.#installCatalog(cards);
      this.#rebuild();
    } catch {
      // The pool stays empty until the next load; nothing to tell the player here.
    }
  }

  /** One more copy, or up to the playset of 4; a leader only into a deck without one. */
  addCard(card: ZantriCard, upToPlayset = false): void {
    const deck = this.selectedDeck;
    if (deck === undefined) return;
    if (card.category === 'leader') {
      if (deck.leaderId.trim() !== '') return;
      const led = SavedDeck.copyWith(deck, { leaderId: card.id, name: card.name });
      if (this.draftDeck?.id === deck.id) {
        this.#decksRevision++;
        this.draftDeck = undefined;
        this.decks = sortByLibraryOrder([led, ...this.decks]);
        this.selectedDeckId = led.id;
        this.statusMessage = undefined;
        this.#rebuild();
        this.#rememberPreferredDeck(led);
        this.#scheduleSave(led);
      } else {
        this.#updateDeck(led);
      }
      return;
    }
    const leader = this.cardsById.get(deck.leaderId);
    if (leader?.category !== 'leader' || !fitsLeaderColors(card, leader)) return;
    const count = deck.cards.get(card.id) ?? 0;
    const cards = new Map(deck.cards);
    cards.set(card.id, upToPlayset ? Math.max(count, 4) : count + 1);
    this.#updateDeck(SavedDeck.copyWith(deck, { cards }));
  }

  /** One copy out; the leader only of a deck without cards, which drops the deck. */
  removeCard(cardId: string): void {
    const deck = this.selectedDeck;
    if (deck === undefined) return;
    if (cardId === deck.leaderId) {
      if (SavedDeck.cardCount(deck) === 0) this.#resetDeck(deck);
      return;
    }
    const count = deck.cards.get(cardId) ?? 0;
    if (count < 1) return;
    const cards = new Map(deck.cards);
    if (count === 1) cards.delete(cardId);
    else cards.set(cardId, count - 1);
    this.#updateDeck(SavedDeck.copyWith(deck, { cards }));
  }

  #resetDeck(deck: SavedDeck): void {
    const remaining = this.decks.filter((d) => d.id !== deck.id);
    const draft = newDraftDeck(this.#scheduler.now(), nextLibraryOrder(remaining));
    this.searchController.text = '';
    const wasStored = this.storedDeckIds.has(deck.id);
    this.#dropWaitingSave(deck.id);
    this.#decksRevision++;
    this.decks = remaining;
    this.draftDeck = draft;
    this.storedDeckIds = new Set([...this.storedDeckIds].filter((id) => id !== deck.id));
    this.selectedDeckId = draft.id;
    this.statusMessage = undefined;
    this.#rebuild();
    if (wasStored) void this.#deleteStoredDeck(deck);
  }

  async #deleteStoredDeck(deck: SavedDeck): Promise<void> {
    try {
      await this.#deleteStored(deck.id);
    } catch (error) {
      this.#showFailure(error);
    }
  }

  /**
   * Deletions take their turn on the save chain: a save made before carries the
   * whole list, deck included, and must not land after the deletion; a save
   * made meanwhile leaves the deck out.
   */
  #deleteStored(deckId: string): Promise<void> {
    const owner = this.#saveOwner();
    const run = this.#saveQueue.then(async () => {
      if (this.#stillOwnedBy(owner)) await this.storage.deleteDeck(deckId);
    });
    this.#saveQueue = run.catch(() => {});
    this.#deleting.set(deckId, run);
    const done = (): void => {
      if (this.#deleting.get(deckId) === run) this.#deleting.delete(deckId);
    };
    void run.then(done, done);
    return run;
  }

  #showFailure(error: unknown): void {
    if (this.#disposed) return;
    // Storage's failures read as what was kept on the device (their own text forms).
    this.statusMessage = String(error);
    this.#rebuild();
    if (!(error instanceof DeckSyncPendingException)) this.#report(error);
  }

  #updateDeck(deck: SavedDeck): void {
    if (this.draftDeck?.id === deck.id) {
      this.#decksRevision++;
      this.draftDeck = deck;
    } else {
      const at = this.decks.findIndex((d) => d.id === deck.id);
      if (at < 0) return;
      this.#decksRevision++;
      const decks = [...this.decks];
      decks[at] = deck;
      this.decks = sortByLibraryOrder(decks);
    }
    this.selectedDeckId = deck.id;
    this.statusMessage = undefined;
    this.#rebuild();
    this.#scheduleSave(deck);
  }

  /** A burst of edits is written once, the delay after the last of them. */
  #scheduleSave(deck: SavedDeck): void {
    if (isEmptyDeck(deck)) {
      this.#dropWaitingSave(deck.id);
      if (this.#pendingSaveDeck === undefined) this.saving = false;
      this.statusMessage = undefined;
      this.#rebuild();
      void this.#deleteIfStored(deck);
      return;
    }
    this.#saveTimer?.cancel();
    const before = this.#pendingSaveDeck;
    if (before !== undefined && before.id !== deck.id) this.#pendingSaveCarries.add(before.id);
    this.#pendingSaveCarries.delete(deck.id);
    this.#pendingSaveDeck = this.#withStoredLibraryOrder(deck);
    this.#pendingSaveOwner = this.#saveOwner();
    this.saving = true;
    this.statusMessage = undefined;
    this.#rebuild();
    this.#saveTimer = this.#scheduler.schedule(this.#saveDelayMs, () => {
      if (!this.#disposed) this.#saveWaitingDeck();
    });
  }

  /** A deck that goes takes only its own waiting save along: another deck's edit still comes due. */
  #dropWaitingSave(deckId: string): boolean {
    if (this.#pendingSaveDeck?.id !== deckId) return false;
    // An earlier edit of another deck was to be written with it: that one's save still comes due.
    const carried = this.decks.find(
      (d) => d.id !== deckId && this.#pendingSaveCarries.has(d.id) && !isEmptyDeck(d),
    );
    if (carried !== undefined && this.#saveTimer?.isActive === true) {
      this.#pendingSaveCarries.delete(carried.id);
      this.#pendingSaveDeck = this.#withStoredLibraryOrder(carried);
      return false;
    }
    this.#pendingSaveCarries.clear();
    this.#saveTimer?.cancel();
    this.#pendingSaveDeck = undefined;
    this.#pendingSaveOwner = undefined;
    this.saving = false;
    return true;
  }

  #saveOwner(): SaveOwner {
    const client = this.storage.boundClient;
    return { client, accountId: client?.account?.accountId };
  }

  /** Whether storage still writes the list of `owner`: no sign-out or other account since. */
  #stillOwnedBy(owner: SaveOwner): boolean {
    const now = this.#saveOwner();
    if (now.client !== owner.client || now.accountId !== owner.accountId) return false;
    return now.client === undefined || isSignedIn(now.client);
  }

  /** Only into the list it was edited in: a sign-out or another account in between drops it. */
  #saveWaitingDeck(): void {
    const waiting = this.#pendingSaveDeck;
    const owner = this.#pendingSaveOwner;
    this.#pendingSaveCarries.clear();
    this.#pendingSaveDeck = undefined;
    this.#pendingSaveOwner = undefined;
    if (waiting === undefined || owner === undefined) return;
    if (!this.#stillOwnedBy(owner)) {
      this.saving = false;
      this.#rebuild();
      return;
    }
    void this.#persistDeck(waiting);
  }

  #withStoredLibraryOrder(deck: SavedDeck): SavedDeck {
    const listed = this.decks.find((d) => d.id === deck.id);
    if (listed?.libraryOrder === undefined || listed.libraryOrder === deck.libraryOrder) {
      return deck;
    }
    return SavedDeck.copyWith(deck, { libraryOrder: listed.libraryOrder });
  }

  async #persistDeck(given: SavedDeck): Promise<void> {
    const deck = this.#withStoredLibraryOrder(given);
    if (isEmptyDeck(deck)) {
      await this.#deleteIfStored(deck);
      if (this.#disposed) return;
      this.saving = false;
      this.statusMessage = undefined;
      this.#rebuild();
      return;
    }
    if (deck.name.trim() === '') {
      this.saving = false;
      this.statusMessage = 'Name required';
      this.#rebuild();
      return;
    }
    const list = this.decks
      .map((d) => (d.id === deck.id ? deck : d))
      .filter((d) => !isEmptyDeck(d));
    await this.#saveDecks(list);
  }

  /** Saves reach storage one after the other; only the latest one's outcome is shown. */
  async #saveDecks(list: readonly SavedDeck[]): Promise<void> {
    const toSave = Object.freeze(
      list.filter((deck) => !isEmptyDeck(deck) && !this.#deleting.has(deck.id)),
    );
    const generation = ++this.#saveGeneration;
    this.saving = true;
    this.statusMessage = undefined;
    this.#rebuild();
    // Before the screen knows the stored list, its own list would replace the stored decks.
    const whole = this.#listKnown;
    const owner = this.#saveOwner();
    const save = this.#saveQueue.then(async (): Promise<boolean> => {
      // The saves before it may have waited on the server through a sign-out or another
      // account's sign-in: this list is not that account's, nor the device's.
      if (!this.#stillOwnedBy(owner)) return false;
      if (whole) {
        await this.storage.saveDecks(toSave);
        return true;
      }
      // One deck that cannot reach the server must not keep the others from being recorded.
      const failures: unknown[] = [];
      for (const deck of toSave) await this.storage.saveDeck(deck).catch((e) => failures.push(e));
      // A failure that kept nothing is the one to tell: the others are recorded on the device.
      if (failures.length > 0) throw failures.find((e) => !keptOnDevice(e)) ?? failures[0];
      return true;
    });
    this.#saveQueue = save.then(
      () => {},
      () => {},
    );
    try {
      const written = await save;
      if (this.#disposed || generation !== this.#saveGeneration) return;
      if (written) this.storedDeckIds = new Set(toSave.map((deck) => deck.id));
      this.saving = false;
      this.#rebuild();
    } catch (error) {
      if (this.#disposed || generation !== this.#saveGeneration) return;
      // Still stored: a deck that loses its leader next must be deleted from the journal too.
      if (keptOnDevice(error)) this.storedDeckIds = new Set(toSave.map((deck) => deck.id));
      this.saving = false;
      this.#showFailure(error);
    }
  }

  async #deleteIfStored(deck: SavedDeck): Promise<void> {
    if (!this.storedDeckIds.has(deck.id)) return;
    try {
      await this.#deleteStored(deck.id);
      if (this.#disposed) return;
      this.storedDeckIds = new Set([...this.storedDeckIds].filter((id) => id !== deck.id));
      this.#rebuild();
    } catch (error) {
      this.#showFailure(error);
    }
  }

  /** The status bar's "Saved locally - Retry": sends every waiting change again, refused ones too. */
  async retryDeckSync(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.statusMessage = undefined;
    this.#rebuild();
    try {
      await this.storage.flushPendingDeckChanges({ retryRejected: true, throwOnFailure: true });
      if (this.#disposed) return;
      this.saving = false;
      this.#rebuild();
    } catch (error) {
      if (this.#disposed) return;
      this.saving = false;
      this.#showFailure(error);
    }
  }

  // ---- Exchange ----

  async importDeckFromClipboard(): Promise<void> {
    try {
      const text = (await this.#options.clipboard.readText()) ?? '';
      // The import's load replaces the list: an edit still waiting for its save must reach
      // storage first, or the screen goes on from the deck as it was before the edit.
      if (this.#saveTimer?.isActive === true) {
        this.#saveTimer.cancel();
        this.#saveWaitingDeck();
      }
      await this.#saveQueue;
      if (this.#disposed) return;
      // Until a load has listed the stored decks, the first position comes from storage.
      const listed = this.#listKnown ? this.decks : await this.storage.loadDecks();
      const deck = await importDecklist(this.storage, text, nextLibraryOrder(listed), {
        nowMs: this.#scheduler.now(),
        loadCatalog: async () => {
          const cards = await this.#loadCards();
          return new Map(cards.map((card) => [card.id, card]));
        },
      });
      if (this.#disposed) return;
      await this.loadData();
      if (this.#disposed) return;
      this.selectedDeckId = deck.id;
      this.draftDeck = undefined;
      this.#rebuild();
      this.#rememberPreferredDeck(this.decks.find((d) => d.id === deck.id));
      this.#notice('Deck imported from clipboard.');
    } catch (error) {
      if (!this.#disposed) this.#report(`Import failed: ${String(error)}`);
    }
  }

  async copyDecklist(deck: SavedDeck): Promise<void> {
    await this.#options.clipboard.writeText(decklistText(deck, this.cardsById));
    if (!this.#disposed) this.#notice('Decklist copied.');
  }

  async shareDeck(deck: SavedDeck): Promise<void> {
    try {
      const social = await this.#client.refreshSocial();
      if (this.#disposed) return;
      const friendId = await this.#options.pickFriend(social.friends);
      if (friendId === undefined || this.#disposed) return;
      const online = SavedDeck.toOnlineSavedDeck(deck, this.cardsById);
      await this.#client.sendFriendMessage(friendId, {
        deckShare: {
          name: online.name,
          leaderId: online.leaderId,
          cards: new Map(online.cards),
          cardOrder: [...online.cardOrder],
          ignoreDefaultCopyLimit: online.ignoreDefaultCopyLimit,
          cardDefinitions: [...online.cardDefinitions],
        },
      });
      if (!this.#disposed) this.#notice('Deck shared.');
    } catch (error) {
      if (!this.#disposed) this.#report(`Unable to share deck: ${String(error)}`);
    }
  }

  /**
   * Deletes without asking. A deletion kept on the device until the server can be reached
   * leaves the list as one that reached it, then still fails; when storage fails otherwise the
   * deck stays listed until the next load.
   */
  async deleteDeck(deck: SavedDeck): Promise<void> {
    // Shown at once: a deletion that cannot reach the server must not leave "Saving..." behind.
    if (this.#dropWaitingSave(deck.id)) this.#rebuild();
    let waiting: DeckSyncPendingException | undefined;
    try {
      await this.#deleteStored(deck.id);
    } catch (error) {
      // The journal holds the deletion: a deck still listed would go back with the next save.
      if (!(error instanceof DeckSyncPendingException)) throw error;
      waiting = error;
    }
    if (this.#disposed) {
      if (waiting !== undefined) throw waiting;
      return;
    }
    const remaining = this.decks.filter((d) => d.id !== deck.id);
    const chosen = this.resolveSelectedDeckId(remaining);
    this.#decksRevision++;
    this.decks = remaining;
    this.storedDeckIds = new Set([...this.storedDeckIds].filter((id) => id !== deck.id));
    this.selectedDeckId = chosen;
    if (waiting !== undefined) this.statusMessage = String(waiting);
    this.#rebuild();
    this.#rememberPreferredDeck(remaining.find((d) => d.id === chosen));
    if (waiting !== undefined) throw waiting;
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#catalogRevision.removeListener(this.#handleCatalogChanged);
    this.#client.listenables.savedDecks.removeListener(this.#handleClientDecksChanged);
    // An edit still waiting for its save is written now, not lost with the screen.
    if (this.#saveTimer?.isActive === true) this.#saveWaitingDeck();
    this.#saveTimer?.cancel();
    this.#syncTimer?.cancel();
    this.searchController.removeListener(this.#handleSearchChanged);
    this.searchController.dispose();
    super.dispose();
  }
}
