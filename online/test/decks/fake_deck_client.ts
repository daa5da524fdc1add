/*
 * Plays the server for a decks screen under test, holding decks in memory and logging deck sends
 * as text labels. `server` is the stored list and `savedDecks` the client's view of it: a listing
 * copies the first into the second, while an upsert or delete changes `server` alone. Both sends
 * first consume the next queued answer, so a queued error leaves `server` as it was.
 */
import type {
  OnlineDeckShareView,
  OnlineFriendView,
  OnlineSavedDeck,
  OnlineSocialView,
} from '@qorv/online_protocol';
import type { DeckSyncJournal } from '../../src/decks/deck_storage.ts';
import type { DecksScreenClient } from '../../src/decks/decks_screen_controller.ts';
import { emptySocialView } from '../../src/online/online_client_support.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';

/** A stand-in server behind the client slice: sends succeed unless an answer is queued. */
export class FakeDeckClient extends ChangeNotifier implements DecksScreenClient {
  readonly listenables = { signIn: this, savedDecks: this };
  account: { readonly accountId: string } | undefined = { accountId: 'acc-1' };
  sessionToken: string | undefined = 'token-1';
  connectionPhase = 'connected';
  savedDecks: readonly OnlineSavedDeck[] = [];
  decksLoaded = false;
  server: OnlineSavedDeck[] = [];
  journal: DeckSyncJournal | undefined;
  /** What each send is answered with, in order; an empty queue accepts. */
  readonly answers: (Error | ((resolve: () => void) => void))[] = [];
  readonly sent: string[] = [];
  listFailure: Error | undefined;
  listCalls = 0;
  #mutation = 0;

  async listDecks(): Promise<readonly OnlineSavedDeck[]> {
    this.listCalls++;
    if (this.listFailure !== undefined) throw this.listFailure;
    this.savedDecks = [...this.server];
    this.decksLoaded = true;
    return this.savedDecks;
  }

  /**
   * The label is logged before the answer is looked at, so a refused send still shows up in
   * `sent`. A queued function receives `resolve` and holds the send open until that is called.
   */
  async #answer(label: string): Promise<void> {
    this.sent.push(label);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) await new Promise<void>((resolve) => answer(resolve));
  }

  async upsertDeck(deck: OnlineSavedDeck, options: { readonly mutationId?: string }) {
    await this.#answer(`upsert ${deck.id} ${deck.name} ${options.mutationId}`);
    // A saved deck moves to the end: saving d1 over [d1, d2] leaves [d2, d1].
    this.server = [...this.server.filter((d) => d.id !== deck.id), deck];
    return deck;
  }

  async deleteDeck(deckId: string, options: { readonly mutationId?: string }) {
    await this.#answer(`delete ${deckId} ${options.mutationId}`);
    this.server = this.server.filter((d) => d.id !== deckId);
  }

  nextMutationId(kind: string): string {
    // One counter serves all kinds, so an id's number also tells the order in which ids were
    // handed out, starting at 1.
    return `${kind}:${++this.#mutation}`;
  }

  setConfirmedSavedDecks(decks: readonly OnlineSavedDeck[]): void {
    this.savedDecks = decks;
  }

  async loadDeckSyncJournal() {
    return this.journal;
  }

  async saveDeckSyncJournal(journal: DeckSyncJournal) {
    this.journal = journal;
  }

  readonly shares: string[] = [];

  async refreshSocial(): Promise<OnlineSocialView> {
    return { ...emptySocialView, friends: [{ accountId: 'friend-1' } as OnlineFriendView] };
  }

  async sendFriendMessage(
    friendAccountId: string,
    options: { readonly deckShare?: OnlineDeckShareView },
  ) {
    this.shares.push(`${friendAccountId} ${options.deckShare?.name}`);
  }
}
