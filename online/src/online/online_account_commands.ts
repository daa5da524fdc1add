/*
 * Turns account, saved deck and news operations into requests on a host's command channel and
 * brings the replies into the host's records. Reads and sign-in steps are plain requests whose
 * replies are parsed and returned or stored. Deck, country and news changes are mutations: a
 * pending transform is added to a coordinator and projected at once, then settled by the server's
 * answer or removed again. The class keeps no state beyond its host, so what callers see lives in
 * the host's session, records and preferences.
 */
import {
  type JsonObject,
  type JsonValue,
  OnlineAccountView,
  OnlineAuthResult,
  OnlineEmailVerificationStart,
  type OnlineEnvelope,
  FormatException,
  OnlineGoogleLoginStart,
  OnlineNewsPage,
  OnlineNewsPost,
  OnlineRankedProfile,
  type OnlineNewsVote,
  OnlineSavedDeck,
  requireJsonObject,
  requireJsonObjectMember,
  requireJsonObjectPayload,
} from '@qorv/online_protocol';
import { DeckSyncJournal } from '../decks/deck_storage.ts';
import { type KeyValueStore, readString } from '../platform/key_value_store.ts';
import { listAt, objectItems } from './online_client_support.ts';
import type { OnlineCommandChannel } from './online_command_channel.ts';
import type { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';
import { applyNewsChangeToPage, applyPendingNewsChange } from './online_news_page.ts';

/** The word that confirms an account's deletion, exactly. */
export const deleteAccountConfirmationWord = 'DELETE';

/**
 * The account id is appended, so accounts sharing a device keep separate journals. Changing this
 * text would leave journals already stored out of reach.
 */
const deckJournalPrefix = 'saved_decks_online_journal_v2_';
const unreadableJournalSuffix = '.unreadable';

/**
 * Returns undefined alike for a missing, blank, malformed or wrongly shaped journal. A caller that
 * must tell "nothing stored" from "unreadable" has to look at the stored text itself, as
 * saveDeckSyncJournal does.
 */
function decodedDeckJournal(stored: string | undefined): DeckSyncJournal | undefined {
  if (stored === undefined || stored.trim() === '') return undefined;
  try {
    return DeckSyncJournal.fromJson(requireJsonObject(JSON.parse(stored) as JsonValue));
  } catch {
    return undefined;
  }
}

/** Standard padded Base64 of image bytes, as the news commands send them. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Works in slices of 32768 bytes because each byte becomes one argument of the call, and engines
  // limit how many a call may take. 70000 bytes go in slices of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoded once over the whole string: encoding each slice alone would put padding in the middle.
  // btoa accepts only character codes up to 255, which single bytes satisfy.
  return btoa(binary);
}

/** The optional members of a news post command's image. */
function imageMembers(image: {
  /**
   * Bytes and type are tested separately, and one that is undefined is left out of the payload
   * instead of being sent as null.
   */
  readonly imageBytes?: Uint8Array;
  readonly imageMimeType?: string;
}): Record<string, JsonValue> {
  return {
    ...(image.imageBytes === undefined ? {} : { imageDataBase64: base64Of(image.imageBytes) }),
    ...(image.imageMimeType === undefined ? {} : { imageMimeType: image.imageMimeType }),
  };
}

/** The signed-in account as these commands read and confirm it. */
export interface OnlineAccountCommandsSession {
  /**
   * The projected account, meaning the confirmed one with pending changes applied; recomputing it
   * overwrites whatever was assigned before.
   */
  account: OnlineAccountView | undefined;
  readonly accountMutations: OnlineMutationCoordinator<OnlineAccountView | undefined>;
  /**
   * Takes what the server has answered, as opposed to a change that is still pending.
   */
  setConfirmedAccount(account: OnlineAccountView | undefined): void;
}

/** The saved decks and the news page as these commands change them. */
export interface OnlineAccountCommandsRecords {
  /**
   * The list request now running, shared by callers of listDecks, or undefined when there is none.
   */
  decksRequest: Promise<readonly OnlineSavedDeck[]> | undefined;
  /**
   * Becomes true only after a list has been fetched and parsed, so an empty list can be told from
   * one not loaded yet. A failed fetch leaves it as it was.
   */
  decksLoaded: boolean;
  readonly savedDeckMutations: OnlineMutationCoordinator<readonly OnlineSavedDeck[]>;
  setConfirmedSavedDecks(decks: readonly OnlineSavedDeck[]): void;
  /**
   * Called after each change to savedDeckMutations, since adding, settling or removing there does
   * not by itself count as an updated list.
   */
  refreshSavedDecksProjection(): void;
  readonly newsPage: OnlineNewsPage;
  readonly newsMutations: OnlineMutationCoordinator<OnlineNewsPage>;
  /**
   * With append the page continues the one already held; without it, the page is a fresh first
   * one.
   */
  receiveNewsPage(page: OnlineNewsPage, options?: { readonly append?: boolean }): void;
  refreshNewsPageProjection(): void;
}

/** What the account commands are given beside their requests. */
export interface OnlineAccountCommandsHost extends OnlineCommandChannel {
  readonly session: OnlineAccountCommandsSession;
  readonly records: OnlineAccountCommandsRecords;
  /** Where the account's deck journal waits for the server. */
  readonly preferences: KeyValueStore;
  /**
   * The host's clock, used to date pending news changes before the server has answered.
   */
  now(): number;
  connectToServer(serverUrl: string): Promise<void>;
}

/** The saved decks, the account's own settings and the news page. */
export class OnlineAccountCommands {
  readonly #host: OnlineAccountCommandsHost;

  constructor(host: OnlineAccountCommandsHost) {
    this.#host = host;
  }

  // ---- Saved decks ----

  /** The confirmed list from the server; concurrent callers share one request. */
  listDecks(): Promise<readonly OnlineSavedDeck[]> {
    // Callers arriving during a request get the same promise, and therefore the same list or the
    // same failure.
    if (this.#host.records.decksRequest !== undefined) return this.#host.records.decksRequest;
    // Clears the slot on success and on failure, so a failed request does not block the next try.
    // The identity test matters because the slot is writable from outside: if another request has
    // taken it meanwhile, that one must stay. The callback runs only after the assignment below,
    // so request is set by then.
    const request = this.fetchDecks().finally(() => {
      if (this.#host.records.decksRequest === request) this.#host.records.decksRequest = undefined;
    });
    this.#host.records.decksRequest = request;
    return request;
  }

  /**
   * Always sends a request of its own; listDecks is the entry that shares one. A failing readiness
   * check reaches the caller as a rejected promise, because it runs inside the async body.
   */
  async fetchDecks(): Promise<readonly OnlineSavedDeck[]> {
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest({
      type: 'listDecks',
      payload: {},
      requestId: this.#host.nextRequestId(),
    });
    const decks = objectItems(listAt(reply.payload, 'decks')).map(OnlineSavedDeck.fromJson);
    // The list is stored and the loaded flag set before listeners are told, so a listener reading
    // both sees them agree.
    this.#host.records.setConfirmedSavedDecks(decks);
    this.#host.records.decksLoaded = true;
    this.#host.notifyListeners();
    return decks;
  }

  /**
   * Common path of saving and deleting. The change parameter is the guess projected while waiting,
   * and accepted turns the reply into the change that is applied for good. Both are functions over
   * a list and not finished lists, so they can be applied to whatever the list holds at that time.
   */
  #sendDeckMutation(
    type: string,
    payload: JsonObject,
    deckId: string,
    change: (decks: readonly OnlineSavedDeck[]) => readonly OnlineSavedDeck[],
    accepted: (reply: OnlineEnvelope) => (decks: readonly OnlineSavedDeck[]) => OnlineSavedDeck[],
    mutationId: string | undefined,
  ): Promise<OnlineEnvelope> {
    return this.#host.sendMutationRequest(
      (id, reply) => {
        // accepted(reply) is evaluated before settle() is entered, so a reply that cannot be
        // parsed throws while the mutation is still pending.
        this.#host.records.savedDeckMutations.settle(id, { applyCanonical: accepted(reply) });
        this.#host.records.refreshSavedDecksProjection();
      },
      (id) => {
        // Keyed by deck id, which lets the coordinator relate changes to the same deck. The
        // refresh after it makes the guess visible.
        this.#host.records.savedDeckMutations.add({ id, key: deckId, transform: change });
        this.#host.records.refreshSavedDecksProjection();
      },
      type,
      'decks',
      payload,
      (id) => {
        // Takes back the pending change alone; the projection is then computed again without it,
        // so other pending changes remain.
        this.#host.records.savedDeckMutations.remove(id);
        this.#host.records.refreshSavedDecksProjection();
      },
      mutationId === undefined ? {} : { mutationId },
    );
  }

  /** Saves a deck; an edited deck moves to the end of the list. */
  async upsertDeck(
    deck: OnlineSavedDeck,
    options: { readonly mutationId?: string } = {},
  ): Promise<OnlineSavedDeck> {
    this.#host.ensureAccountReady();
    // Filled by the reply callback further down. The result is therefore the server's version of
    // the deck, which may differ from the one passed in.
    let saved: OnlineSavedDeck | undefined;
    await this.#sendDeckMutation(
      'upsertDeck',
      { deck: OnlineSavedDeck.toJson(deck) },
      deck.id,
      (decks) => [...decks.filter((d) => d.id !== deck.id), deck],
      (reply) => {
        // Parsed once, outside the returned function, which may then be applied without reading
        // the reply again. With A, B, C in the list, saving A gives B, C, A, and saving a new D
        // gives A, B, C, D.
        const server = OnlineSavedDeck.fromJson(
          requireJsonObjectMember(this.#host.mutationReplyPayload(reply), 'deck'),
        );
        saved = server;
        return (decks) => [...decks.filter((d) => d.id !== server.id), server];
      },
      options.mutationId,
    );
    // Relies on the reply callback having run before the mutation request resolves; a failed
    // request rejects above and never gets here.
    return saved!;
  }

  async deleteDeck(deckId: string, options: { readonly mutationId?: string } = {}): Promise<void> {
    this.#host.ensureAccountReady();
    // Serves both as the guess and as the confirmed change, because the reply's content is not
    // needed. Removing an id that is already gone changes nothing, so applying it twice does no
    // harm.
    const without = (decks: readonly OnlineSavedDeck[]) => decks.filter((d) => d.id !== deckId);
    await this.#sendDeckMutation(
      'deleteDeck',
      { deckId },
      deckId,
      without,
      () => without,
      options.mutationId,
    );
  }

  /** The signed-in account's deck journal; none without an account id or when it cannot be read. */
  async loadDeckSyncJournal(): Promise<DeckSyncJournal | undefined> {
    const accountId = this.#host.session.account?.accountId ?? '';
    if (accountId === '') return undefined;
    return decodedDeckJournal(readString(this.#host.preferences, deckJournalPrefix + accountId));
  }

  async saveDeckSyncJournal(journal: DeckSyncJournal): Promise<void> {
    // Without an account id there is no key to store under, so the journal is dropped silently and
    // the promise still resolves.
    const accountId = this.#host.session.account?.accountId ?? '';
    if (accountId === '') return;
    // Fixed before the awaits below, so a change of account in the meantime cannot send the
    // journal to another account's key.
    const key = deckJournalPrefix + accountId;
    const stored = readString(this.#host.preferences, key);
    // Blank text counts as nothing stored. For an account id "a1", an unreadable text goes under
    // "saved_decks_online_journal_v2_a1.unreadable"; that write is awaited first, so if it fails
    // the original is not overwritten.
    if (stored !== undefined && stored.trim() !== '' && decodedDeckJournal(stored) === undefined) {
      // An unreadable journal may still hold changes the server never got: it is kept aside, not overwritten.
      await this.#host.preferences.set(`${key}${unreadableJournalSuffix}`, stored);
    }
    await this.#host.preferences.set(key, JSON.stringify(DeckSyncJournal.toJson(journal)));
  }

  // ---- Sign-in ----
  // Passwords travel only inside these requests: nothing here keeps or logs them.

  async login(email: string, password: string, serverUrl: string): Promise<OnlineAuthResult> {
    // Signing in may target another server, so the connection is made before the request. There is
    // no authentication check here, as no account is needed yet, and the method itself does not
    // write the result into the session: that is left to the caller.
    await this.#host.connectToServer(serverUrl);
    const reply = await this.#host.sendRequest({
      type: 'login',
      payload: { email, password },
      requestId: this.#host.nextRequestId(),
    });
    return OnlineAuthResult.fromJson(reply.payload);
  }

  /**
   * Creates no signed-in session. It returns the start of an e-mail verification, and
   * completeEmailVerification later yields the authentication result.
   */
  async register(
    email: string,
    password: string,
    confirmPassword: string,
    serverUrl: string,
  ): Promise<OnlineEmailVerificationStart> {
    await this.#host.connectToServer(serverUrl);
    const reply = await this.#host.sendRequest({
      type: 'register',
      payload: { email, password, confirmPassword },
      requestId: this.#host.nextRequestId(),
    });
    return OnlineEmailVerificationStart.fromJson(reply.payload);
  }

  /** The development link of the reset when the server gives one. */
  async requestPasswordReset(email: string, serverUrl: string): Promise<string | undefined> {
    await this.#host.connectToServer(serverUrl);
    const reply = await this.#host.sendRequest({
      type: 'requestPasswordReset',
      payload: { email },
      requestId: this.#host.nextRequestId(),
    });
    // Only the reply's own member counts, not an inherited one. Absent and null both mean that
    // there is no link, while any other value that is not text, such as a number, raises a
    // FormatException.
    const link = Object.hasOwn(reply.payload, 'developmentUrl')
      ? reply.payload.developmentUrl
      : undefined;
    if (link === undefined || link === null) return undefined;
    if (typeof link !== 'string') throw new FormatException('Expected text developmentUrl.');
    return link;
  }

  /**
   * First of two steps. completeGoogleLogin does not connect again, so it has to follow on the
   * connection made here.
   */
  async beginGoogleLogin(serverUrl: string): Promise<OnlineGoogleLoginStart> {
    await this.#host.connectToServer(serverUrl);
    const reply = await this.#host.sendRequest({
      type: 'beginGoogleLogin',
      payload: {},
      requestId: this.#host.nextRequestId(),
    });
    return OnlineGoogleLoginStart.fromJson(reply.payload);
  }

  /** None while the server still waits for the player's Google sign-in. */
  async completeGoogleLogin(flowId: string): Promise<OnlineAuthResult | undefined> {
    const reply = await this.#host.sendRequest({
      type: 'completeGoogleLogin',
      payload: { flowId },
      requestId: this.#host.nextRequestId(),
    });
    // The reply's type decides, before its payload is read. This method asks once and does not
    // wait, so repeating the question is up to the caller.
    if (reply.type === 'googleLoginPending') return undefined;
    return OnlineAuthResult.fromJson(reply.payload);
  }

  /** None while the verification link has not been opened yet. */
  async completeEmailVerification(flowId: string): Promise<OnlineAuthResult | undefined> {
    const reply = await this.#host.sendRequest({
      type: 'completeEmailVerification',
      payload: { flowId },
      requestId: this.#host.nextRequestId(),
    });
    // Tested before parsing, since only a finished verification is read as an authentication
    // result.
    if (reply.type === 'emailVerificationPending') return undefined;
    return OnlineAuthResult.fromJson(reply.payload);
  }

  async resendEmailVerification(flowId: string): Promise<OnlineEmailVerificationStart> {
    const reply = await this.#host.sendRequest({
      type: 'resendEmailVerification',
      payload: { flowId },
      requestId: this.#host.nextRequestId(),
    });
    return OnlineEmailVerificationStart.fromJson(reply.payload);
  }

  /**
   * Asks only for an authenticated connection, where deck and news commands ask for a ready
   * account. Nothing is projected ahead: the account changes once the server has answered.
   */
  async setUsername(username: string): Promise<OnlineAccountView> {
    this.#host.ensureAuthenticated();
    const reply = await this.#host.sendRequest({
      type: 'setUsername',
      payload: { username },
      requestId: this.#host.nextRequestId(),
    });
    const account = OnlineAccountView.fromJson(requireJsonObjectMember(reply.payload, 'account'));
    this.#host.session.setConfirmedAccount(account);
    this.#host.notifyListeners();
    return account;
  }

  // ---- Account ----

  #recomputeAccount(): void {
    // Must follow each add, settle or remove on accountMutations, because the session's account is
    // a stored copy of the projection and does not update itself.
    this.#host.session.account = this.#host.session.accountMutations.projectedValue;
  }

  /**
   * Shows the new country at once and corrects it from the reply. If the account has DE and FR is
   * requested, the session shows FR while waiting, and DE again if the mutation is removed.
   */
  async setCountry(countryCode: string): Promise<OnlineAccountView> {
    this.#host.ensureAuthenticated();
    let updated: OnlineAccountView | undefined;
    await this.#host.sendMutationRequest(
      (id, reply) => {
        const account = OnlineAccountView.fromJson(
          requireJsonObjectMember(this.#host.mutationReplyPayload(reply), 'account'),
        );
        updated = account;
        // The confirmed account is stored before the pending change is settled. In this order the
        // confirmed value already holds the answer when the guess disappears, so the projection
        // does not fall back to the old country. Settling needs no canonical change, as the whole
        // account was replaced.
        this.#host.session.setConfirmedAccount(account);
        this.#host.session.accountMutations.settle(id);
        this.#recomputeAccount();
      },
      (id) => {
        // The key is fixed because an account has one country. Without an account there is nothing
        // to change, so the transform passes undefined through.
        this.#host.session.accountMutations.add({
          id,
          key: 'account:country',
          transform: (account) =>
            account === undefined
              ? undefined
              : OnlineAccountView.copyWith(account, { countryCode }),
        });
        this.#recomputeAccount();
      },
      'setCountry',
      'account',
      { countryCode },
      (id) => {
        this.#host.session.accountMutations.remove(id);
        this.#recomputeAccount();
      },
    );
    // Set by the reply callback, which has to have run before the request resolves.
    return updated!;
  }

  /** Sets the account's password; the password travels only in this request. */
  async setPassword(password: string, confirmPassword: string): Promise<OnlineAccountView> {
    this.#host.ensureAuthenticated();
    const reply = await this.#host.sendRequest({
      type: 'setPassword',
      payload: { password, confirmPassword },
      requestId: this.#host.nextRequestId(),
    });
    const account = OnlineAccountView.fromJson(requireJsonObjectMember(reply.payload, 'account'));
    // Stored before listeners are told, so they find the answered account.
    this.#host.session.setConfirmedAccount(account);
    this.#host.notifyListeners();
    return account;
  }

  /** Starts an e-mail change; the new address is confirmed by the link the server mails. */
  async beginEmailChange(
    email: string,
    currentPassword: string,
  ): Promise<OnlineEmailVerificationStart> {
    this.#host.ensureAuthenticated();
    const reply = await this.#host.sendRequest({
      type: 'beginEmailChange',
      payload: { email, currentPassword },
      requestId: this.#host.nextRequestId(),
    });
    return OnlineEmailVerificationStart.fromJson(requireJsonObjectPayload(reply.payload));
  }

  /** The changed account once the link has been opened; none while the server still waits. */
  async completeEmailChange(flowId: string): Promise<OnlineAccountView | undefined> {
    this.#host.ensureAuthenticated();
    const reply = await this.#host.sendRequest({
      type: 'completeEmailChange',
      payload: { flowId },
      requestId: this.#host.nextRequestId(),
    });
    // Returns before the account is read, because a pending reply is not expected to carry one;
    // the session stays as it was.
    if (reply.type === 'emailVerificationPending') return undefined;
    return this.#confirmAccountOf(reply);
  }

  /** Changes the password; the passwords travel only in this request. */
  async changePassword(
    currentPassword: string,
    password: string,
    confirmPassword: string,
  ): Promise<OnlineAccountView> {
    this.#host.ensureAuthenticated();
    const reply = await this.#host.sendRequest({
      type: 'changePassword',
      payload: { currentPassword, password, confirmPassword },
      requestId: this.#host.nextRequestId(),
    });
    return this.#confirmAccountOf(reply);
  }

  /** Another player's ranked profile, asked of the server every time. */
  async getPublicRankedProfile(accountId: string): Promise<OnlineRankedProfile> {
    // A lookup that leaves the host's records alone: the parsed profile goes to the caller and is
    // not kept here.
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest({
      type: 'getPublicRankedProfile',
      payload: { accountId },
      requestId: this.#host.nextRequestId(),
    });
    return OnlineRankedProfile.fromJson(requireJsonObjectPayload(reply.payload));
  }

  /**
   * Parses first, then stores, then notifies. A malformed reply therefore throws with the session
   * unchanged and no listener called.
   */
  #confirmAccountOf(reply: OnlineEnvelope): OnlineAccountView {
    const account = OnlineAccountView.fromJson(requireJsonObjectPayload(reply.payload.account));
    this.#host.session.setConfirmedAccount(account);
    this.#host.notifyListeners();
    return account;
  }

  // ---- News ----

  async listNews(
    options: { readonly cursor?: string; readonly limit?: number } = {},
  ): Promise<OnlineNewsPage> {
    this.#host.ensureAccountReady();
    const payload: Record<string, JsonValue> = {};
    if (options.cursor !== undefined) payload.cursor = options.cursor;
    // Only an absent limit becomes 25; a 0 given by the caller is sent as 0.
    payload.limit = options.limit ?? 25;
    const reply = await this.#host.sendRecoverableRequest({
      type: 'listNews',
      payload,
      requestId: this.#host.nextRequestId(),
    });
    // A cursor means that the reply continues the page already held, so it is appended; without
    // one the reply starts anew.
    this.#host.records.receiveNewsPage(OnlineNewsPage.fromJson(reply.payload), {
      append: options.cursor !== undefined,
    });
    this.#host.notifyListeners();
    // Returns the records' page and not the one just parsed, so after a continuation the caller
    // gets the page as the records now hold it.
    return this.#host.records.newsPage;
  }

  /**
   * Common path of the four news commands. The server may answer with a single change, as a post
   * or a deleted id, or with a full page; the first is applied to the confirmed page and the
   * second replaces it.
   */
  async sendNewsMutation(type: string, payload: JsonObject): Promise<OnlineEnvelope> {
    this.#host.ensureAccountReady();
    return this.#host.sendMutationRequest(
      (id, reply) => {
        const result = this.#host.mutationReplyPayload(reply);
        const post = Object.hasOwn(result, 'post') ? result.post : undefined;
        // Arrays and null are also of type "object" in JavaScript, so both are ruled out before
        // the cast.
        const postIsObject = typeof post === 'object' && post !== null && !Array.isArray(post);
        const deleted = Object.hasOwn(result, 'deletedNewsId') ? result.deletedNewsId : undefined;
        if (postIsObject || typeof deleted === 'string') {
          const server = postIsObject ? OnlineNewsPost.fromJson(post as JsonObject) : undefined;
          this.#host.records.newsMutations.settle(id, {
            applyCanonical: (page) =>
              applyNewsChangeToPage(
                page,
                typeof deleted === 'string' ? deleted : undefined,
                server,
              ),
          });
        } else {
          // A full page may sit under "page" or be the payload itself; anything that is not an
          // object there falls back to the payload.
          const pageJson = Object.hasOwn(result, 'page') ? result.page : undefined;
          const page =
            typeof pageJson === 'object' && pageJson !== null && !Array.isArray(pageJson)
              ? (pageJson as JsonObject)
              : result;
          // The new page is in place before the pending change is settled, so the projection that
          // follows starts from the server's page.
          this.#host.records.newsMutations.confirmedValue = OnlineNewsPage.fromJson(page);
          this.#host.records.newsMutations.settle(id);
        }
        this.#host.records.refreshNewsPageProjection();
      },
      (id) => {
        // A new post has no id yet, so the mutation's own id stands in and separate creations get
        // separate keys. A vote on "n7" is keyed "news:n7", the same as an edit or deletion of
        // that post.
        const newsId = typeof payload.newsId === 'string' ? payload.newsId : id;
        // The clock is read each time the transform runs, not once when the change is added.
        const nowOf = () => this.#host.now();
        this.#host.records.newsMutations.add({
          id,
          key: `news:${newsId}`,
          transform: (page) => applyPendingNewsChange(page, id, payload, type, nowOf()),
        });
        this.#host.records.refreshNewsPageProjection();
      },
      type,
      'news',
      payload,
      (id) => {
        this.#host.records.newsMutations.remove(id);
        this.#host.records.refreshNewsPageProjection();
      },
    );
  }

  createNews(post: {
    readonly title: string;
    readonly body: string;
    readonly category: string;
    readonly imageBytes?: Uint8Array;
    readonly imageMimeType?: string;
  }): Promise<OnlineEnvelope> {
    return this.sendNewsMutation('createNews', {
      title: post.title,
      body: post.body,
      category: post.category,
      ...imageMembers(post),
    });
  }

  /**
   * Title, body and category are sent in full at each update, not only the parts that changed.
   */
  updateNews(post: {
    readonly newsId: string;
    readonly title: string;
    readonly body: string;
    readonly category: string;
    readonly imageBytes?: Uint8Array;
    readonly imageMimeType?: string;
    /**
     * Sent only when true, so false and absent produce the same payload.
     */
    readonly removeImage?: boolean;
  }): Promise<OnlineEnvelope> {
    return this.sendNewsMutation('updateNews', {
      newsId: post.newsId,
      title: post.title,
      body: post.body,
      category: post.category,
      ...imageMembers(post),
      ...(post.removeImage === true ? { removeImage: true } : {}),
    });
  }

  /**
   * The id in the payload also forms the pending change's key, so it must be sent under the name
   * newsId.
   */
  deleteNews(newsId: string): Promise<OnlineEnvelope> {
    return this.sendNewsMutation('deleteNews', { newsId });
  }

  setNewsVote(newsId: string, vote: OnlineNewsVote): Promise<OnlineEnvelope> {
    return this.sendNewsMutation('setNewsVote', { newsId, vote });
  }
}
