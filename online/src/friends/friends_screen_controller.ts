import type { GameState } from '@qorv/game_engine';
import {
  type OnlineDeckShareView,
  type OnlineFriendMessageView,
  type OnlineFriendView,
  type OnlineGameInviteView,
  type OnlineMatchMode,
  type OnlinePlayerReportReceipt,
  type OnlinePlayerReportSubmission,
  type OnlineReplaySummary,
  type OnlineSavedDeck,
  type OnlineSocialView,
  UtcInstant,
} from '@qorv/online_protocol';
import type { ZantriCard } from '../cards/card_models.ts';
import { type ListensTo, listenToEach } from '../online/online_client_listenables.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { Scheduler } from '../platform/scheduler.ts';
import type { UiPreferencesController } from '../settings/ui_preferences.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { PostFrameScheduler } from '../cards/progressive_card_visuals.ts';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import { reportUserFacingError } from '../widgets/app_error_notifications.ts';
import { friendsEmojiCatalog, quickReactions, withRecentEmoji } from './friends_emoji_rules.ts';
import {
  activeFriend,
  friendDisplayName,
  friendInBattle,
  type FriendSortMode,
  sortFriends,
  visibleFriends,
} from './friends_list_rules.ts';
import { FriendsSocialIndex } from './friends_social_index.ts';
import { rankedProfilePortraitLeaderId } from '../profile/ranked_profile_rules.ts';
import type { EmojiCatalogue } from '../widgets/emoji_catalogue.ts';
import type { StartupCoordinator } from '../startup/startup_coordinator.ts';

/** How much picture loading the home lets the page do now. */
export const FriendsVisualLoadingMode = [
  'startupWarm',
  'foreground',
  'transitionPaused',
  'backgroundWarm',
] as const;
export type FriendsVisualLoadingMode = (typeof FriendsVisualLoadingMode)[number];

/** Card pictures loaded at once in each mode; none while the home moves between pages. */
export const friendsVisualConcurrency: Readonly<Record<FriendsVisualLoadingMode, number>> = {
  startupWarm: 2,
  foreground: 2,
  backgroundWarm: 1,
  transitionPaused: 0,
};

/** The members of the online client the Friends page uses. */
export type FriendsScreenClient = ListensTo<'social' | 'account'> &
  Pick<
    OnlineGameClient,
    | 'social'
    | 'account'
    | 'savedDecks'
    | 'decksLoaded'
    | 'refreshSocial'
    | 'listDecks'
    | 'upsertDeck'
    | 'markFriendMessagesRead'
    | 'sendFriendRequest'
    | 'respondFriendRequest'
    | 'cancelFriendRequest'
    | 'removeFriend'
    | 'sendFriendMessage'
    | 'editFriendMessage'
    | 'setFriendMessageReaction'
    | 'deleteFriendMessage'
    | 'sendGameInvite'
    | 'respondGameInvite'
    | 'cancelPendingBattle'
    | 'loadReplayBranchState'
    | 'getPublicRankedProfile'
    | 'spectateFriend'
  > & {
    submitPlayerReport(
      submission: OnlinePlayerReportSubmission,
    ): Promise<OnlinePlayerReportReceipt>;
  };

export interface FriendsScreenControllerOptions {
  readonly client: FriendsScreenClient;
  readonly preferences: UiPreferencesController;
  readonly scheduler: Scheduler;
  readonly frames: PostFrameScheduler;
  readonly loadCards: () => Promise<readonly ZantriCard[]>;
  /** The player's picture-loading allowance for now. */
  readonly visualLoadingMode: () => FriendsVisualLoadingMode;
  /** Where user-facing errors go; the application's sink by default. */
  readonly reportError?: (error: unknown) => void;
  /** The 4-second confirmations at the bottom of the page. */
  readonly showNotice?: (text: string) => void;
}

/** How the page shows a spectated match, and the shell's start-up run that covers its launch. */
export interface FriendSpectateLaunch {
  /** Shows the match the client now spectates; settles once it is left. */
  readonly showSpectator: () => Promise<void>;
  readonly startupCoordinator?:
    | Pick<StartupCoordinator, 'beginMatchLaunchStartup' | 'failActiveRun'>
    | undefined;
}

/**
 * The Friends page's state and rules, without a view: the shown social view
 * and its index, the selection and read marks, the composer and its targets,
 * the recent emojis and reactions, and the page's guarded actions.
 */
export class FriendsScreenController extends ChangeNotifier {
  readonly messageController = new TextEditingController();
  readonly addFriendController = new TextEditingController();
  selectedFriendId: string | undefined;
  searchQuery = '';
  sortMode: FriendSortMode = 'recent';
  replyTarget: OnlineFriendMessageView | undefined;
  editTarget: OnlineFriendMessageView | undefined;
  mobileConversationOpen = false;
  inviteModesOpen = false;
  actionBusy = false;
  spectateBusy = false;
  socialLoading = false;
  openingReplayId: string | undefined;
  highlightedMessageId: string | undefined;
  readonly readRequestsInFlight = new Set<string>();
  cardsById: ReadonlyMap<string, ZantriCard> = new Map();
  recentEmojis: readonly string[];
  recentReactions: readonly string[];
  social: OnlineSocialView;
  indexedSelfAccountId: string | undefined;
  socialIndex: FriendsSocialIndex;
  /** Microseconds of the player's last send from this page, per friend. */
  readonly localActivityAt = new Map<string, number>();
  localActivityRevision = 0;
  emojiCatalogue: EmojiCatalogue | undefined;
  /** Friends' portrait leaders by account id; a new map on every find. */
  avatarLeaderIds: ReadonlyMap<string, string> = new Map();
  readonly #avatarLeaderLoading = new Set<string>();
  readonly #avatarLeaderLoaded = new Set<string>();
  #avatarLeaderGeneration = 0;
  #sortedCache:
    | {
        readonly social: OnlineSocialView;
        readonly mode: FriendSortMode;
        readonly revision: number;
        readonly friends: readonly OnlineFriendView[];
      }
    | undefined;
  #emojiCatalog: readonly string[] | undefined;
  #client: FriendsScreenClient;
  #disposed = false;
  readonly #options: FriendsScreenControllerOptions;
  readonly #onClientChanged = () => this.#followClient();
  #stopFollowing: () => void;

  constructor(options: FriendsScreenControllerOptions) {
    super();
    this.#options = options;
    this.#client = options.client;
    this.social = options.client.social;
    this.indexedSelfAccountId = options.client.account?.accountId;
    this.socialIndex = FriendsSocialIndex.fromSocial(this.social, this.indexedSelfAccountId);
    this.selectedFriendId = this.sortedFriends(this.social)[0]?.accountId;
    this.recentEmojis = options.preferences.recentEmojis.slice(0, 9);
    this.recentReactions = options.preferences.recentReactions.slice(0, 9);
    this.#stopFollowing = this.#listenTo(options.client);
  }

  get client(): FriendsScreenClient {
    return this.#client;
  }

  get selfAccountId(): string | undefined {
    return this.#client.account?.accountId;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  #report(error: unknown): void {
    (this.#options.reportError ?? reportUserFacingError)(error);
  }

  #notice(text: string): void {
    this.#options.showNotice?.(text);
  }

  #changed(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  #afterFrame(run: () => void): void {
    this.#options.frames.addPostFrameCallback(() => {
      if (!this.#disposed) run();
    });
  }

  // ---- Following the client ----

  /** The page shows the social view and whose it is, nothing else of the client. */
  #listenTo(client: FriendsScreenClient): () => void {
    const { social, account } = client.listenables;
    return listenToEach([social, account], this.#onClientChanged);
  }

  #followClient(): void {
    const social = this.#client.social;
    const self = this.#client.account?.accountId;
    if (social === this.social && self === this.indexedSelfAccountId) return;
    this.#adopt(social, self);
    this.#changed();
  }

  #adopt(social: OnlineSocialView, self: string | undefined): void {
    this.social = social;
    this.indexedSelfAccountId = self;
    this.socialIndex = FriendsSocialIndex.fromSocial(social, self);
    this.#sortedCache = undefined;
  }

  /** Moves to another client (the page was given a new one). */
  replaceClient(client: FriendsScreenClient): void {
    if (client === this.#client) return;
    this.#stopFollowing();
    this.#client = client;
    this.#stopFollowing = this.#listenTo(client);
    // The portraits were the old client's answers, and its late ones are not this page's.
    this.#avatarLeaderGeneration++;
    this.#avatarLeaderLoading.clear();
    this.#avatarLeaderLoaded.clear();
    this.avatarLeaderIds = new Map();
    this.#adopt(client.social, client.account?.accountId);
    this.#changed();
  }

  // ---- Friends and their order ----

  nicknameOf(friend: OnlineFriendView): string | undefined {
    const self = this.selfAccountId;
    return self === undefined
      ? undefined
      : this.#options.preferences.friendNickname(self, friend.accountId);
  }

  displayNameOf(friend: OnlineFriendView): string {
    return friendDisplayName(friend, this.nicknameOf(friend));
  }

  sortedFriends(social: OnlineSocialView): readonly OnlineFriendView[] {
    const cache = this.#sortedCache;
    if (
      cache !== undefined &&
      cache.social === social &&
      cache.mode === this.sortMode &&
      cache.revision === this.localActivityRevision
    ) {
      return cache.friends;
    }
    const friends = sortFriends(social.friends, this.sortMode, this.localActivityAt, (f) =>
      this.displayNameOf(f),
    );
    this.#sortedCache = {
      social,
      mode: this.sortMode,
      revision: this.localActivityRevision,
      friends,
    };
    return friends;
  }

  visibleFriends(social: OnlineSocialView): readonly OnlineFriendView[] {
    return visibleFriends(this.sortedFriends(social), this.searchQuery, (f) => this.nicknameOf(f));
  }

  activeFriend(social: OnlineSocialView = this.social): OnlineFriendView | undefined {
    return activeFriend(social, this.selectedFriendId, this.sortedFriends(social));
  }

  lastMessageFor(friendId: string): OnlineFriendMessageView | undefined {
    return this.socialIndex.lastMessageByFriend.get(friendId);
  }

  setSearchText(text: string): void {
    this.searchQuery = text.trim().toLowerCase();
    this.#changed();
  }

  setSortMode(mode: FriendSortMode): void {
    if (mode === this.sortMode) return;
    this.sortMode = mode;
    this.#sortedCache = undefined;
    this.#changed();
  }

  /** Drops the sorted list, so new display names take effect. */
  resort(): void {
    this.#sortedCache = undefined;
    this.#changed();
  }

  // ---- Spectating ----

  /**
   * Watches a friend's battle, one request at a time, then shows the spectated match until it is
   * left. Under a start-up coordinator the match-launch run covers the wait, its retry asks again,
   * and a failure ends the run instead of being reported.
   */
  spectateFriend(friend: OnlineFriendView, launch: FriendSpectateLaunch): void {
    if (this.spectateBusy || !friendInBattle(friend)) return;
    this.spectateBusy = true;
    this.#changed();
    const { showSpectator, startupCoordinator: coordinator } = launch;
    const open = async (): Promise<void> => {
      await this.#client.spectateFriend(friend.accountId);
      if (!this.#disposed) await showSpectator();
    };
    coordinator?.beginMatchLaunchStartup(open);
    this.#options.frames.addPostFrameCallback(() => {
      void (async () => {
        try {
          await open();
        } catch (error) {
          if (this.#disposed) return;
          if (coordinator === undefined) this.#report(error);
          else coordinator.failActiveRun(error);
        } finally {
          this.spectateBusy = false;
          this.#changed();
        }
      })();
    });
  }

  // ---- Portraits ----

  /** Looks a friend's favourite leader up once per client; a failure leaves the letter for good. */
  loadAvatarLeader(accountId: string): void {
    if (this.#avatarLeaderLoaded.has(accountId) || this.#avatarLeaderLoading.has(accountId)) return;
    this.#avatarLeaderLoading.add(accountId);
    const generation = this.#avatarLeaderGeneration;
    const current = () => !this.#disposed && generation === this.#avatarLeaderGeneration;
    this.#client.getPublicRankedProfile(accountId).then(
      (profile) => {
        if (!current()) return;
        const leaderId = rankedProfilePortraitLeaderId(profile.ratings);
        this.#avatarLeaderLoaded.add(accountId);
        this.#avatarLeaderLoading.delete(accountId);
        if (leaderId === undefined) return;
        this.avatarLeaderIds = new Map([...this.avatarLeaderIds, [accountId, leaderId]]);
        this.#changed();
      },
      () => {
        if (!current()) return;
        this.#avatarLeaderLoaded.add(accountId);
        this.#avatarLeaderLoading.delete(accountId);
      },
    );
  }

  // ---- Selection and read marks ----

  get conversationReadable(): boolean {
    return this.#options.visualLoadingMode() === 'foreground' && this.mobileConversationOpen;
  }

  /**
   * Keeps the selection valid; the page runs it at every build. A selected
   * friend stays selected while it exists; otherwise the top of the list is
   * chosen after the frame, never during the build.
   */
  syncSelection(): void {
    const social = this.social;
    const selected = social.friends.find((f) => f.accountId === this.selectedFriendId);
    if (selected !== undefined) {
      if (this.conversationReadable && selected.unreadCount > 0)
        this.markFriendRead(selected.accountId);
      return;
    }
    const top = this.sortedFriends(social)[0]?.accountId;
    if (top === this.selectedFriendId) return;
    this.#afterFrame(() => {
      const now = this.#client.social;
      if (now.friends.some((f) => f.accountId === this.selectedFriendId)) return;
      const first = this.sortedFriends(now)[0]?.accountId;
      if (first === this.selectedFriendId) return;
      this.selectedFriendId = first;
      this.replyTarget = undefined;
      this.editTarget = undefined;
      this.#changed();
      if (this.conversationReadable && first !== undefined) this.markFriendRead(first);
    });
  }

  /** At most one read mark per friend under way; sent after the frame, its failure ignored. */
  markFriendRead(friendId: string): void {
    if (this.readRequestsInFlight.has(friendId)) return;
    this.readRequestsInFlight.add(friendId);
    this.#options.frames.addPostFrameCallback(() => {
      if (this.#disposed) {
        this.readRequestsInFlight.delete(friendId);
        return;
      }
      void this.#client
        .markFriendMessagesRead(friendId)
        .catch(() => {})
        .finally(() => this.readRequestsInFlight.delete(friendId));
    });
  }

  openConversation(friendId: string): void {
    this.selectedFriendId = friendId;
    this.mobileConversationOpen = true;
    this.replyTarget = undefined;
    this.editTarget = undefined;
    this.inviteModesOpen = false;
    this.#changed();
    this.markFriendRead(friendId);
  }

  closeConversation(): void {
    if (!this.mobileConversationOpen) return;
    this.mobileConversationOpen = false;
    this.#changed();
  }

  /** The home's loading mode changed: back in the foreground, an open unread conversation is read. */
  visualLoadingModeChanged(): void {
    if (this.#options.visualLoadingMode() !== 'foreground') return;
    const friend = this.activeFriend();
    if (this.mobileConversationOpen && friend !== undefined && friend.unreadCount > 0) {
      this.markFriendRead(friend.accountId);
    }
  }

  // ---- Loading ----

  async loadCardCatalog(): Promise<void> {
    const cards = await this.#options.loadCards();
    if (this.#disposed) return;
    this.installCards(cards);
  }

  installCards(cards: readonly ZantriCard[]): void {
    if (cards.length === 0) return;
    this.cardsById = new Map(cards.map((card) => [card.id, card]));
    this.#changed();
  }

  /** One page refresh at a time; `propagate` lets a warm-up see the failure. */
  async refreshSocial(options: { readonly propagate?: boolean } = {}): Promise<void> {
    if (this.socialLoading) return;
    this.socialLoading = true;
    try {
      await this.#client.refreshSocial();
      if (!this.#client.decksLoaded) {
        void this.#client.listDecks().catch((error: unknown) => {
          if (!this.#disposed) this.#report(error);
        });
      }
    } catch (error) {
      if (this.#disposed) return;
      if (options.propagate === true) throw error;
      this.#report(error);
    } finally {
      this.socialLoading = false;
    }
  }

  // ---- Guarded actions ----

  /** Runs one user action at a time; one started while another runs is dropped, not queued. */
  async runFriendAction(action: () => Promise<void>): Promise<void> {
    if (this.actionBusy) return;
    this.actionBusy = true;
    this.#changed();
    try {
      await action();
    } catch (error) {
      if (!this.#disposed) this.#report(error);
    } finally {
      this.actionBusy = false;
      this.#changed();
    }
  }

  async submitAddFriend(): Promise<void> {
    const username = this.addFriendController.text.trim();
    if (username === '') {
      this.#report('Username is required.');
      return;
    }
    await this.runFriendAction(async () => {
      await this.#client.sendFriendRequest(username);
      this.addFriendController.text = '';
    });
  }

  respondToFriendRequest(requestId: string, accept: boolean): Promise<void> {
    return this.runFriendAction(() => this.#client.respondFriendRequest(accept, requestId));
  }

  cancelFriendRequest(requestId: string): Promise<void> {
    return this.runFriendAction(() => this.#client.cancelFriendRequest(requestId));
  }

  async renameFriend(friend: OnlineFriendView, nickname: string): Promise<void> {
    const self = this.selfAccountId;
    if (self === undefined) return;
    await this.#options.preferences.setFriendNickname(self, friend.accountId, { nickname });
    if (!this.#disposed) this.resort();
  }

  async removeFriend(friend: OnlineFriendView): Promise<void> {
    const self = this.selfAccountId;
    let removed = false;
    await this.runFriendAction(async () => {
      await this.#client.removeFriend(friend.accountId);
      removed = true;
    });
    if (removed && self !== undefined) {
      await this.#options.preferences.setFriendNickname(self, friend.accountId);
    }
  }

  // ---- Composer ----

  startReply(message: OnlineFriendMessageView): void {
    if (message.deletedAtUtc !== undefined) return;
    this.messageController.text = '';
    this.replyTarget = message;
    this.editTarget = undefined;
    this.#changed();
  }

  startEdit(message: OnlineFriendMessageView): void {
    this.messageController.text = message.body;
    this.replyTarget = undefined;
    this.editTarget = message;
    this.#changed();
  }

  cancelReply(): void {
    this.replyTarget = undefined;
    this.#changed();
  }

  cancelEdit(): void {
    this.messageController.text = '';
    this.editTarget = undefined;
    this.#changed();
  }

  openInviteModes(): void {
    this.inviteModesOpen = true;
    this.#changed();
  }

  closeInviteModes(): void {
    if (!this.inviteModesOpen) return;
    this.inviteModesOpen = false;
    this.#changed();
  }

  /** The field's change handler: typing a visible character closes the invite choices. */
  composerTextChanged(text: string): void {
    this.messageController.text = text;
    if (text.trim() !== '' && this.inviteModesOpen) this.closeInviteModes();
  }

  /**
   * Sends the trimmed text, or submits it as the edit. The field is cleared
   * at once; a refusal puts the text and the target back only while the
   * field is still empty, so nothing typed meanwhile is overwritten.
   */
  async submitComposerMessage(friend: OnlineFriendView): Promise<void> {
    const body = this.messageController.text.trim();
    if (body === '') return;
    const edit = this.editTarget;
    if (edit !== undefined) {
      this.messageController.text = '';
      this.editTarget = undefined;
      this.#changed();
      try {
        await this.#client.editFriendMessage(body, edit.messageId);
      } catch (error) {
        if (this.#disposed) return;
        this.#report(error);
        if (this.messageController.text === '') {
          // A reply started meanwhile gives way: the restored text is the edit's, and with both
          // targets set the next send would go out as the edit under a reply banner.
          this.messageController.text = body;
          this.editTarget = edit;
          this.replyTarget = undefined;
        }
        this.#changed();
      }
      return;
    }
    const reply = this.replyTarget;
    const sentAt = this.#options.scheduler.now() * 1000;
    this.messageController.text = '';
    this.replyTarget = undefined;
    this.localActivityAt.set(friend.accountId, sentAt);
    this.localActivityRevision++;
    this.#sortedCache = undefined;
    this.#changed();
    try {
      await this.#client.sendFriendMessage(friend.accountId, {
        body,
        ...(reply === undefined ? {} : { replyToMessageId: reply.messageId }),
      });
    } catch (error) {
      if (this.#disposed) return;
      this.#report(error);
      if (this.localActivityAt.get(friend.accountId) === sentAt) {
        this.localActivityAt.delete(friend.accountId);
        this.localActivityRevision++;
        this.#sortedCache = undefined;
      }
      if (this.messageController.text === '') {
        // An edit started meanwhile (its field emptied since) gives way too: left set, it would
        // submit the restored message as the new body of the player's other message.
        this.messageController.text = body;
        this.editTarget = undefined;
        // The quote belongs to the conversation it was sent in: brought back into another one,
        // the next send would pair this friend's message with the other friend's.
        if (reply !== undefined && this.selectedFriendId === friend.accountId) {
          this.replyTarget = reply;
        }
      }
      this.#changed();
    }
  }

  // ---- Emojis and reactions ----

  /** The page's emoji list; complete once the catalogue has loaded. */
  get emojiCatalog(): readonly string[] {
    this.#emojiCatalog ??= friendsEmojiCatalog(this.emojiCatalogue);
    return this.#emojiCatalog;
  }

  installEmojiCatalogue(catalogue: EmojiCatalogue): void {
    this.emojiCatalogue = catalogue;
    this.#emojiCatalog = undefined;
    this.#changed();
  }

  get quickReactions(): readonly string[] {
    return quickReactions(this.recentReactions, this.emojiCatalog);
  }

  /** Records an emoji the composer inserted as the most recent one. */
  useEmoji(emoji: string): void {
    this.recentEmojis = withRecentEmoji(this.recentEmojis, emoji);
    void this.#options.preferences.setRecentEmojis(this.recentEmojis);
    this.#changed();
  }

  /**
   * The player's one reaction to a message: the same emoji again removes it,
   * another moves it. Either way the emoji becomes the first recent reaction.
   */
  async toggleMessageReaction(message: OnlineFriendMessageView, emoji: string): Promise<void> {
    if (message.deletedAtUtc !== undefined) return;
    const self = this.selfAccountId ?? '';
    const already = message.reactions.some((r) => r.emoji === emoji && r.accountIds.includes(self));
    this.recentReactions = withRecentEmoji(this.recentReactions, emoji);
    void this.#options.preferences.setRecentReactions(this.recentReactions);
    this.#changed();
    try {
      await this.#client.setFriendMessageReaction(already ? undefined : emoji, message.messageId);
    } catch (error) {
      if (!this.#disposed) this.#report(error);
    }
  }

  async deleteFriendMessage(message: OnlineFriendMessageView): Promise<void> {
    try {
      await this.#client.deleteFriendMessage(message.messageId);
    } catch (error) {
      if (!this.#disposed) this.#report(error);
    }
  }

  async reportFriendMessage(message: OnlineFriendMessageView): Promise<void> {
    try {
      await this.#client.submitPlayerReport({
        source: 'friendMessage',
        messageId: message.messageId,
      });
      if (!this.#disposed) this.#notice('Your report has been sent successfully.');
    } catch (error) {
      if (!this.#disposed) this.#report(error);
    }
  }

  // ---- Decks ----

  /** Saves a shared deck as the player's new first deck, named after its leader. */
  saveSharedDeck(deck: OnlineDeckShareView): Promise<void> {
    return this.runFriendAction(async () => {
      await this.#client.upsertDeck(
        savedDeckFromShare(deck, {
          cardsById: this.cardsById,
          savedDecks: this.#client.savedDecks,
          nowMicros: Math.trunc(this.#options.scheduler.now() * 1000),
          fallbackName: 'Shared deck',
        }),
      );
      if (!this.#disposed) this.#notice('Deck added.');
    });
  }

  /** The player's decks that have a leader, loading them first when none is held. */
  async loadLeaderDecks(): Promise<readonly OnlineSavedDeck[]> {
    if (this.#client.savedDecks.length === 0) await this.#client.listDecks();
    return this.#client.savedDecks.filter((deck) => deck.leaderId !== '');
  }

  shareOwnDeck(friendId: string, deck: OnlineSavedDeck): Promise<void> {
    return this.runFriendAction(() =>
      this.#client.sendFriendMessage(friendId, { deckShare: deckShareOf(deck) }),
    );
  }

  shareReplay(friendId: string, summary: OnlineReplaySummary): Promise<void> {
    return this.runFriendAction(async () => {
      await this.#client.sendFriendMessage(friendId, { replayShare: summary });
      if (!this.#disposed) this.#notice('Replay shared.');
    });
  }

  /** A replay player's deck: the summary's, else rebuilt from the replay's first state. */
  async replayPlayerDeck(
    summary: OnlineReplaySummary,
    playerId: string,
  ): Promise<OnlineDeckShareView> {
    return loadReplayPlayerDeck(this.#client, summary, playerId);
  }

  // ---- Invites ----

  /** The remembered battle deck, else the first with a leader (then remembered); none without one. */
  async resolveBattleDeck(): Promise<OnlineSavedDeck | undefined> {
    const decks = await this.loadLeaderDecks();
    if (this.#disposed) return undefined;
    if (decks.length === 0) {
      this.#report('Select a deck with a leader in Decks first.');
      return undefined;
    }
    const self = this.selfAccountId;
    const remembered =
      self === undefined ? undefined : await this.#options.preferences.loadBattleDeckId(self);
    if (this.#disposed) return undefined;
    const deck = decks.find((d) => d.id === remembered) ?? decks[0]!;
    if (self !== undefined && deck.id !== remembered) {
      await this.#options.preferences.setBattleDeckId(self, deck.id);
    }
    return deck;
  }

  async sendGameInvite(friend: OnlineFriendView, mode: OnlineMatchMode): Promise<void> {
    this.closeInviteModes();
    const deck = await this.resolveBattleDeck().catch((error: unknown) => {
      if (!this.#disposed) this.#report(error);
      return undefined;
    });
    if (deck === undefined || this.#disposed) return;
    await this.runFriendAction(() =>
      this.#client.sendGameInvite(
        deck.id,
        friend.accountId,
        mode,
        this.#options.preferences.playmat,
      ),
    );
  }

  async acceptGameInvite(invite: OnlineGameInviteView): Promise<void> {
    const deck = await this.resolveBattleDeck().catch((error: unknown) => {
      if (!this.#disposed) this.#report(error);
      return undefined;
    });
    if (deck === undefined || this.#disposed) return;
    await this.runFriendAction(() =>
      this.#client.respondGameInvite(true, invite.inviteId, {
        deckId: deck.id,
        playmatId: this.#options.preferences.playmat,
      }),
    );
  }

  declineGameInvite(invite: OnlineGameInviteView): Promise<void> {
    return this.runFriendAction(() => this.#client.respondGameInvite(false, invite.inviteId));
  }

  cancelPendingBattle(): Promise<void> {
    this.closeInviteModes();
    return this.runFriendAction(() => this.#client.cancelPendingBattle());
  }

  /** Whether the page may still be shown an invite's buttons: pending and not expired. */
  invitePending(invite: OnlineGameInviteView): boolean {
    const now = UtcInstant.of(Math.trunc(this.#options.scheduler.now()));
    return (
      invite.status === 'pending' && invite.expiresAtUtc.epochMilliseconds > now.epochMilliseconds
    );
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopFollowing();
    this.messageController.dispose();
    this.addFriendController.dispose();
    super.dispose();
  }
}

/** A saved deck as a deck share. */
export function deckShareOf(deck: OnlineSavedDeck): OnlineDeckShareView {
  return {
    name: deck.name,
    leaderId: deck.leaderId,
    cards: new Map(deck.cards),
    cardOrder: [...deck.cardOrder],
    ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
    cardDefinitions: [...deck.cardDefinitions],
  };
}

/** A replay player's deck: the summary's, else rebuilt from the replay's first state. */
export async function loadReplayPlayerDeck(
  client: Pick<OnlineGameClient, 'loadReplayBranchState'>,
  summary: OnlineReplaySummary,
  playerId: string,
): Promise<OnlineDeckShareView> {
  const given = playerId === summary.selfPlayerId ? summary.selfDeck : summary.opponentDeck;
  if (given !== undefined) return given;
  const branch = await client.loadReplayBranchState(summary.replayId, 0);
  return replayDeckOf(branch.state, playerId);
}

/**
 * A shared or replayed deck as a new saved deck: named after its leader, placed before every
 * deck that has a library order.
 */
export function savedDeckFromShare(
  deck: OnlineDeckShareView,
  at: {
    readonly cardsById: ReadonlyMap<string, ZantriCard>;
    readonly savedDecks: readonly OnlineSavedDeck[];
    readonly nowMicros: number;
    readonly fallbackName: string;
  },
): OnlineSavedDeck {
  const orders = at.savedDecks
    .map((d) => d.libraryOrder)
    .filter((order): order is number => order !== undefined);
  const name = at.cardsById.get(deck.leaderId)?.name.trim() ?? '';
  // A share may list its leader among its cards too; kept there, the deck would count it as one.
  const cards = new Map(deck.cards);
  cards.delete(deck.leaderId);
  return {
    id: `deck-${at.nowMicros}`,
    name: name === '' ? at.fallbackName : name,
    leaderId: deck.leaderId,
    cards,
    cardOrder: [...deck.cardOrder],
    ignoreDefaultCopyLimit: deck.ignoreDefaultCopyLimit,
    cardDefinitions: [...deck.cardDefinitions],
    libraryOrder: orders.length === 0 ? 0 : Math.min(...orders) - 1,
  };
}

/** A player's deck counted from a replay state: deck, hand, life, trash, characters, stage, leader apart. */
export function replayDeckOf(state: GameState, playerId: string): OnlineDeckShareView {
  const player = state.players.find((p) => p.playerId === playerId);
  if (player === undefined) throw new Error('Replay deck not found.');
  const cards = new Map<string, number>();
  const count = (publicId: string) => cards.set(publicId, (cards.get(publicId) ?? 0) + 1);
  for (const card of player.deck) count(card.publicId);
  for (const card of player.hand) count(card.publicId);
  for (const life of player.life) count(life.card.publicId);
  for (const card of player.trash) count(card.publicId);
  for (const board of player.characters) count(board.card.publicId);
  if (player.stage !== undefined && player.stage !== null) count(player.stage.card.publicId);
  return {
    name: `${player.displayName} deck`,
    leaderId: player.leader.card.publicId,
    cards,
    cardOrder: [],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [...state.cardDefinitions.values()],
  };
}
