/*
 * Sends the commands for saved decks, sign-in, account settings and news, and brings their replies
 * into the client's state. Deck, country and news changes are optimistic: a pending change is laid
 * over the confirmed value at once, then settled with the server's answer or removed, and the
 * visible value is recomputed each time. The other account changes wait for the reply, then
 * confirm the account and notify listeners. Sign-in commands return their decoded result and leave
 * installing it to the caller. The deck journal is kept in the preferences under a key for each
 * account.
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
import { readString } from '../platform/key_value_store.ts';
import { OnlineClientRoomCommands } from './online_client_room_commands.ts';
import { listAt, objectItems } from './online_client_support.ts';
import { applyNewsChangeToPage, applyPendingNewsChange } from './online_news_page.ts';

/** The word that confirms an account's deletion, exactly. */
export const deleteAccountConfirmationWord = 'DELETE';

/**
 * Followed by the account id, so accounts on one device keep separate journals. Changing this text
 * would leave the journals already stored unread.
 */
const deckJournalPrefix = 'saved_decks_online_journal_v2_';
const unreadableJournalSuffix = '.unreadable';

/**
 * Absent, blank and unreadable text all give undefined. A caller that must tell damage from
 * absence has to look at the text itself, as saveDeckSyncJournal does.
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
  // The bytes are spread as call arguments, and engines limit how many a call may take, hence the
  // steps of 0x8000 (32768). 70000 bytes go in three steps of 32768, 32768 and 4464. Each byte
  // becomes one character from 0 to 255, the range btoa accepts.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The optional members of a news post command's image. */
function imageMembers(image: {
  readonly imageBytes?: Uint8Array;
  readonly imageMimeType?: string;
}): Record<string, JsonValue> {
  // Absent members are left out entirely, not set to undefined, so a spread of this result adds no
  // keys for a post without an image.
  return {
    ...(image.imageBytes === undefined ? {} : { imageDataBase64: base64Of(image.imageBytes) }),
    ...(image.imageMimeType === undefined ? {} : { imageMimeType: image.imageMimeType }),
  };
}

/** The saved decks, the account's own settings and the news page. */
export abstract class OnlineClientAccountCommands extends OnlineClientRoomCommands {
  // ---- Saved decks ----

  /** The confirmed list from the server; concurrent callers share one request. */
  listDecks(): Promise<readonly OnlineSavedDeck[]> {
    // A caller arriving while a request runs gets the same promise, and with it the same result or
    // the same failure.
    if (this.decksRequest !== undefined) return this.decksRequest;
    // The slot is emptied on success and on failure, so a failed load can be tried again. The
    // callback runs after the assignment below, and the identity check keeps it from clearing a
    // newer request.
    const request = this.fetchDecks().finally(() => {
      if (this.decksRequest === request) this.decksRequest = undefined;
    });
    this.decksRequest = request;
    return request;
  }

  /**
   * Always asks the server; go through listDecks to share a request that is already running.
   */
  async fetchDecks(): Promise<readonly OnlineSavedDeck[]> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest({
      type: 'listDecks',
      payload: {},
      requestId: this.nextRequestId(),
    });
    const decks = objectItems(listAt(reply.payload, 'decks')).map(OnlineSavedDeck.fromJson);
    // Replaces the confirmed list once every item has been decoded. A malformed deck throws before
    // this, leaving the list and decksLoaded as they were.
    this.setConfirmedSavedDecks(decks);
    this.decksLoaded = true;
    this.notifyListeners();
    // This is the server's list; optimistic changes still pending are not in it.
    return decks;
  }

  /**
   * Shared by saving and deleting. The change function alters the list while the answer is
   * awaited; accepted turns the reply into the function that alters the confirmed list. Each of
   * the three callbacks recomputes the visible decks afterwards.
   */
  #sendDeckMutation(
    type: string,
    payload: JsonObject,
    deckId: string,
    change: (decks: readonly OnlineSavedDeck[]) => readonly OnlineSavedDeck[],
    accepted: (reply: OnlineEnvelope) => (decks: readonly OnlineSavedDeck[]) => OnlineSavedDeck[],
    mutationId: string | undefined,
  ): Promise<OnlineEnvelope> {
    return this.sendMutationRequest(
      (id, reply) => {
        // The reply is decoded before settle is entered, so an unreadable answer throws while the
        // pending change is still in place.
        this.savedDeckMutations.settle(id, { applyCanonical: accepted(reply) });
        this.recomputeSavedDecks();
      },
      (id) => {
        // Stored as a function and not as a finished list, so it can be applied again whenever the
        // confirmed list changes beneath it.
        this.savedDeckMutations.add({ id, key: deckId, transform: change });
        this.recomputeSavedDecks();
      },
      type,
      'decks',
      payload,
      (id) => {
        // Takes back this change alone; other pending deck changes still apply in the recomputed
        // list.
        this.savedDeckMutations.remove(id);
        this.recomputeSavedDecks();
      },
      mutationId === undefined ? {} : { mutationId },
    );
  }

  /** Saves a deck; an edited deck moves to the end of the list. */
  async upsertDeck(
    deck: OnlineSavedDeck,
    options: { readonly mutationId?: string } = {},
  ): Promise<OnlineSavedDeck> {
    this.ensureAccountReady();
    // Filled while the reply is being confirmed, since the mutation's promise carries the envelope
    // and not the deck.
    let saved: OnlineSavedDeck | undefined;
    await this.#sendDeckMutation(
      'upsertDeck',
      { deck: OnlineSavedDeck.toJson(deck) },
      deck.id,
      (decks) => [...decks.filter((d) => d.id !== deck.id), deck],
      (reply) => {
        // From here the server's deck counts, its id included. With decks A, B, C and an edit of
        // A, the list becomes B, C, A both while pending and when confirmed.
        const server = OnlineSavedDeck.fromJson(
          requireJsonObjectMember(this.mutationReplyPayload(reply), 'deck'),
        );
        saved = server;
        return (decks) => [...decks.filter((d) => d.id !== server.id), server];
      },
      options.mutationId,
    );
    // The assertion relies on the confirming callback having run before the mutation's promise
    // resolves.
    return saved!;
  }

  async deleteDeck(deckId: string, options: { readonly mutationId?: string } = {}): Promise<void> {
    this.ensureAccountReady();
    // One function serves as the pending and the confirmed change. Removing an id that is already
    // gone changes nothing, so applying it twice does no harm.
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
    // A missing account and an empty id are treated alike: there is no key to read, so no journal.
    const accountId = this.account?.accountId ?? '';
    if (accountId === '') return undefined;
    return decodedDeckJournal(readString(this.preferences, deckJournalPrefix + accountId));
  }

  async saveDeckSyncJournal(journal: DeckSyncJournal): Promise<void> {
    const accountId = this.account?.accountId ?? '';
    if (accountId === '') return;
    const key = deckJournalPrefix + accountId;
    const stored = readString(this.preferences, key);
    // Blank text holds nothing worth keeping, so only text that is present but cannot be decoded
    // is set aside.
    if (stored !== undefined && stored.trim() !== '' && decodedDeckJournal(stored) === undefined) {
      // An unreadable journal may still hold changes the server never got: it is kept aside, not overwritten.
      await this.preferences.set(`${key}${unreadableJournalSuffix}`, stored);
    }
    // Written after the copy has been awaited; if storing the copy fails, this is not reached and
    // the unreadable text stays where it was.
    await this.preferences.set(key, JSON.stringify(DeckSyncJournal.toJson(journal)));
  }

  // ---- Sign-in ----
  // Passwords travel only inside these requests: nothing here keeps or logs them.

  async login(email: string, password: string, serverUrl: string): Promise<OnlineAuthResult> {
    // The connection must stand before the request, so a failed connect rejects here and the
    // password is never sent.
    await this.connectToServer(serverUrl);
    const reply = await this.sendRequest({
      type: 'login',
      payload: { email, password },
      requestId: this.nextRequestId(),
    });
    // Only decoded and returned: neither the account nor the session changes in this method.
    return OnlineAuthResult.fromJson(reply.payload);
  }

  async register(
    email: string,
    password: string,
    confirmPassword: string,
    serverUrl: string,
  ): Promise<OnlineEmailVerificationStart> {
    // Both passwords are passed on as typed; they are not compared here, so a mismatch is for the
    // server to report.
    await this.connectToServer(serverUrl);
    const reply = await this.sendRequest({
      type: 'register',
      payload: { email, password, confirmPassword },
      requestId: this.nextRequestId(),
    });
    return OnlineEmailVerificationStart.fromJson(reply.payload);
  }

  /** The development link of the reset when the server gives one. */
  async requestPasswordReset(email: string, serverUrl: string): Promise<string | undefined> {
    await this.connectToServer(serverUrl);
    const reply = await this.sendRequest({
      type: 'requestPasswordReset',
      payload: { email },
      requestId: this.nextRequestId(),
    });
    // Only an own member counts. Absent and null both mean that no link was given, while another
    // type, such as a number, is refused as a format error.
    const link = Object.hasOwn(reply.payload, 'developmentUrl')
      ? reply.payload.developmentUrl
      : undefined;
    if (link === undefined || link === null) return undefined;
    if (typeof link !== 'string') throw new FormatException('Expected text developmentUrl.');
    return link;
  }

  async beginGoogleLogin(serverUrl: string): Promise<OnlineGoogleLoginStart> {
    await this.connectToServer(serverUrl);
    const reply = await this.sendRequest({
      type: 'beginGoogleLogin',
      payload: {},
      requestId: this.nextRequestId(),
    });
    return OnlineGoogleLoginStart.fromJson(reply.payload);
  }

  /** None while the server still waits for the player's Google sign-in. */
  async completeGoogleLogin(flowId: string): Promise<OnlineAuthResult | undefined> {
    // Does not connect: it runs on the connection that beginGoogleLogin opened, with the flow id
    // from its result. Callers can repeat it until it gives something other than undefined.
    const reply = await this.sendRequest({
      type: 'completeGoogleLogin',
      payload: { flowId },
      requestId: this.nextRequestId(),
    });
    // The envelope's type is tested before decoding, because a pending reply is not an
    // authentication result.
    if (reply.type === 'googleLoginPending') return undefined;
    return OnlineAuthResult.fromJson(reply.payload);
  }

  /** None while the verification link has not been opened yet. */
  async completeEmailVerification(flowId: string): Promise<OnlineAuthResult | undefined> {
    // Works like completeGoogleLogin, with the flow id of a registration or a resent verification.
    const reply = await this.sendRequest({
      type: 'completeEmailVerification',
      payload: { flowId },
      requestId: this.nextRequestId(),
    });
    if (reply.type === 'emailVerificationPending') return undefined;
    return OnlineAuthResult.fromJson(reply.payload);
  }

  async resendEmailVerification(flowId: string): Promise<OnlineEmailVerificationStart> {
    const reply = await this.sendRequest({
      type: 'resendEmailVerification',
      payload: { flowId },
      requestId: this.nextRequestId(),
    });
    // The reply is a complete new start; callers should go on with the flow id it holds and not
    // assume that the old one still applies.
    return OnlineEmailVerificationStart.fromJson(reply.payload);
  }

  async setUsername(username: string): Promise<OnlineAccountView> {
    this.ensureAuthenticated();
    const reply = await this.sendRequest({
      type: 'setUsername',
      payload: { username },
      requestId: this.nextRequestId(),
    });
    const account = OnlineAccountView.fromJson(requireJsonObjectMember(reply.payload, 'account'));
    // The account is confirmed before listeners are told, so they see the new name. A malformed
    // reply throws earlier and changes nothing.
    this.setConfirmedAccount(account);
    this.notifyListeners();
    return account;
  }

  // ---- Account ----

  #recomputeAccount(): void {
    // The visible account is derived: the confirmed one with the pending changes applied. Call
    // this after each change to accountMutations, or the screens keep the old value.
    this.account = this.accountMutations.projectedValue;
  }

  async setCountry(countryCode: string): Promise<OnlineAccountView> {
    this.ensureAuthenticated();
    let updated: OnlineAccountView | undefined;
    await this.sendMutationRequest(
      (id, reply) => {
        const account = OnlineAccountView.fromJson(
          requireJsonObjectMember(this.mutationReplyPayload(reply), 'account'),
        );
        updated = account;
        // The server's account becomes the confirmed value before the pending change is dropped,
        // and the projection comes last. In another order it could show the old country again for
        // a moment.
        this.setConfirmedAccount(account);
        this.accountMutations.settle(id);
        this.#recomputeAccount();
      },
      (id) => {
        this.accountMutations.add({
          id,
          key: 'account:country',
          // With no confirmed account there is nothing to lay the country over, so the projection
          // stays undefined.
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
        // On failure the pending country goes and the projection returns to the confirmed one,
        // with other pending account changes kept.
        this.accountMutations.remove(id);
        this.#recomputeAccount();
      },
    );
    // Set by the confirming callback, which must have run by the time the mutation resolves.
    return updated!;
  }

  /** Sets the account's password; the password travels only in this request. */
  async setPassword(password: string, confirmPassword: string): Promise<OnlineAccountView> {
    this.ensureAuthenticated();
    const reply = await this.sendRequest({
      type: 'setPassword',
      payload: { password, confirmPassword },
      requestId: this.nextRequestId(),
    });
    const account = OnlineAccountView.fromJson(requireJsonObjectMember(reply.payload, 'account'));
    this.setConfirmedAccount(account);
    this.notifyListeners();
    return account;
  }

  /** Starts an e-mail change; the new address is confirmed by the link the server mails. */
  async beginEmailChange(
    email: string,
    currentPassword: string,
  ): Promise<OnlineEmailVerificationStart> {
    this.ensureAuthenticated();
    const reply = await this.sendRequest({
      type: 'beginEmailChange',
      payload: { email, currentPassword },
      requestId: this.nextRequestId(),
    });
    // The account is left alone here; the new address takes effect when completeEmailChange gets a
    // finished reply.
    return OnlineEmailVerificationStart.fromJson(requireJsonObjectPayload(reply.payload));
  }

  /** The changed account once the link has been opened; none while the server still waits. */
  async completeEmailChange(flowId: string): Promise<OnlineAccountView | undefined> {
    this.ensureAuthenticated();
    const reply = await this.sendRequest({
      type: 'completeEmailChange',
      payload: { flowId },
      requestId: this.nextRequestId(),
    });
    // A pending reply leaves before the account is read, so callers can ask again with the same
    // flow id and no listener is told.
    if (reply.type === 'emailVerificationPending') return undefined;
    return this.#confirmAccountOf(reply);
  }

  /** Changes the password; the passwords travel only in this request. */
  async changePassword(
    currentPassword: string,
    password: string,
    confirmPassword: string,
  ): Promise<OnlineAccountView> {
    this.ensureAuthenticated();
    const reply = await this.sendRequest({
      type: 'changePassword',
      payload: { currentPassword, password, confirmPassword },
      requestId: this.nextRequestId(),
    });
    return this.#confirmAccountOf(reply);
  }

  /** Another player's ranked profile, asked of the server every time. */
  async getPublicRankedProfile(accountId: string): Promise<OnlineRankedProfile> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest({
      type: 'getPublicRankedProfile',
      payload: { accountId },
      requestId: this.nextRequestId(),
    });
    return OnlineRankedProfile.fromJson(requireJsonObjectPayload(reply.payload));
  }

  /**
   * Ending shared by the e-mail and password changes: decode, confirm, notify. A reply whose
   * account is not an object throws before any state changes.
   */
  #confirmAccountOf(reply: OnlineEnvelope): OnlineAccountView {
    const account = OnlineAccountView.fromJson(requireJsonObjectPayload(reply.payload.account));
    this.setConfirmedAccount(account);
    this.notifyListeners();
    return account;
  }

  // ---- News ----

  async listNews(
    options: { readonly cursor?: string; readonly limit?: number } = {},
  ): Promise<OnlineNewsPage> {
    this.ensureAccountReady();
    const payload: Record<string, JsonValue> = {};
    // Tested against undefined alone, so an empty string still counts as a cursor: it is sent, and
    // the reply is appended.
    if (options.cursor !== undefined) payload.cursor = options.cursor;
    payload.limit = options.limit ?? 25;
    const reply = await this.sendRecoverableRequest({
      type: 'listNews',
      payload,
      requestId: this.nextRequestId(),
    });
    // With a cursor the fetched posts continue the page already held; without one they start it
    // anew.
    this.receiveNewsPage(OnlineNewsPage.fromJson(reply.payload), {
      append: options.cursor !== undefined,
    });
    this.notifyListeners();
    // This is the page as the client now holds it, so after a call with a cursor it covers more
    // than the posts just fetched.
    return this.newsPage;
  }

  /**
   * Carries all four news changes. The payload serves twice, as the request and as the source of
   * the optimistic change, so what is put in it also decides what the page shows while waiting.
   */
  async sendNewsMutation(type: string, payload: JsonObject): Promise<OnlineEnvelope> {
    this.ensureAccountReady();
    return this.sendMutationRequest(
      (id, reply) => {
        const result = this.mutationReplyPayload(reply);
        const post = Object.hasOwn(result, 'post') ? result.post : undefined;
        // Arrays and null also have the type 'object' in JavaScript, so both are ruled out before
        // the post is decoded.
        const postIsObject = typeof post === 'object' && post !== null && !Array.isArray(post);
        const deleted = Object.hasOwn(result, 'deletedNewsId') ? result.deletedNewsId : undefined;
        // A reply that names a post or a deleted id is a change to the confirmed page, applied
        // while settling. Any other reply is read as a whole page in the branch below.
        if (postIsObject || typeof deleted === 'string') {
          const server = postIsObject ? OnlineNewsPost.fromJson(post as JsonObject) : undefined;
          this.newsMutations.settle(id, {
            applyCanonical: (page) =>
              applyNewsChangeToPage(
                page,
                typeof deleted === 'string' ? deleted : undefined,
                server,
              ),
          });
        } else {
          const pageJson = Object.hasOwn(result, 'page') ? result.page : undefined;
          // The page may sit under 'page' or be the result itself. For a result of { page: {...} }
          // the inner object is decoded, otherwise the result as a whole.
          const page =
            typeof pageJson === 'object' && pageJson !== null && !Array.isArray(pageJson)
              ? (pageJson as JsonObject)
              : result;
          // A full page replaces the confirmed value outright, so settling needs no function to
          // apply; pending changes of other mutations are laid over it by the recompute.
          this.newsMutations.confirmedValue = OnlineNewsPage.fromJson(page);
          this.newsMutations.settle(id);
        }
        this.accountStores.recomputeNewsPage();
      },
      (id) => {
        // A new post has no newsId yet, so the mutation's own id takes its place and keeps two
        // posts created together under separate keys.
        const newsId = typeof payload.newsId === 'string' ? payload.newsId : id;
        const nowOf = () => this.scheduler.now();
        this.newsMutations.add({
          id,
          key: `news:${newsId}`,
          // The clock is read each time the function runs, so a recompute later on works with the
          // time of that moment and not of the submission.
          transform: (page) => applyPendingNewsChange(page, id, payload, type, nowOf()),
        });
        this.accountStores.recomputeNewsPage();
      },
      type,
      'news',
      payload,
      (id) => {
        // A failed change disappears from the page by recomputing without it, so no earlier page
        // has to be remembered.
        this.newsMutations.remove(id);
        this.accountStores.recomputeNewsPage();
      },
    );
  }

  /**
   * The payload carries no newsId, which is what makes sendNewsMutation key the pending post by
   * its mutation id.
   */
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

  updateNews(post: {
    readonly newsId: string;
    readonly title: string;
    readonly body: string;
    readonly category: string;
    readonly imageBytes?: Uint8Array;
    readonly imageMimeType?: string;
    readonly removeImage?: boolean;
  }): Promise<OnlineEnvelope> {
    // Image members appear only when given, and removeImage only when true: false and undefined
    // send the same payload, which says nothing about removing the image.
    return this.sendNewsMutation('updateNews', {
      newsId: post.newsId,
      title: post.title,
      body: post.body,
      category: post.category,
      ...imageMembers(post),
      ...(post.removeImage === true ? { removeImage: true } : {}),
    });
  }

  deleteNews(newsId: string): Promise<OnlineEnvelope> {
    // The pending change is keyed by this news id, as are updates and votes for the same post.
    return this.sendNewsMutation('deleteNews', { newsId });
  }

  setNewsVote(newsId: string, vote: OnlineNewsVote): Promise<OnlineEnvelope> {
    // The vote is optimistic like the other news changes: the page is recomputed with it before
    // the answer, and without it if the request fails.
    return this.sendNewsMutation('setNewsVote', { newsId, vote });
  }
}
