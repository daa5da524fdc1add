/*
 * Supplies friends-page tests with ready-made records and a fake client whose commands stay
 * pending until the test settles them. The builders fill in plain defaults that a test overrides
 * field by field. The fake keeps a log of commands and a separate list of profile lookups, both in
 * call order, so a test can inspect the arguments and then choose success or failure. View changes
 * reach listeners through setSocial.
 */
import {
  type OnlineFriendMessageView,
  type OnlineFriendView,
  type OnlineRankedProfile,
  type OnlineSocialView,
  UtcInstant,
} from '@qorv/online_protocol';
import type { FriendsScreenClient } from '../../src/friends/friends_screen_controller.ts';
import { emptySocialView } from '../../src/online/online_social_view.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';

/**
 * The fake client's account uses this id, so messages from or to it belong to the signed-in
 * player.
 */
export const self = 'acc-me';

export const at = (iso: string) => UtcInstant.parse(iso);

/**
 * Builds an offline friend with nothing unread. The normalized name derives from the username
 * argument, "Bob" giving "bob"; a username passed in extra replaces the name but not its
 * normalized form.
 */
export function friend(
  accountId: string,
  username: string,
  extra: Partial<OnlineFriendView> = {},
): OnlineFriendView {
  return {
    accountId,
    username,
    usernameNormalized: username.toLowerCase(),
    online: false,
    unreadCount: 0,
    countryCode: 'un',
    ...extra,
  };
}

/**
 * Account ids double as usernames, so a message from "acc-me" also shows "acc-me" as its sender's
 * name unless extra says otherwise.
 */
export function message(
  messageId: string,
  from: string,
  to: string,
  body: string,
  createdAt: string,
  extra: Partial<OnlineFriendMessageView> = {},
): OnlineFriendMessageView {
  return {
    messageId,
    fromAccountId: from,
    fromUsername: from,
    toAccountId: to,
    toUsername: to,
    body,
    createdAtUtc: at(createdAt),
    messageType: 'text',
    reactions: [],
    ...extra,
  };
}

/**
 * Starts from the empty view, not the current one, so whatever the patch leaves out is reset.
 */
export function socialOf(patch: Partial<OnlineSocialView>): OnlineSocialView {
  return { ...emptySocialView, ...patch };
}

interface Call {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly settle: { resolve: () => void; reject: (error: unknown) => void };
}

/**
 * The client as the page sees it: a social view the test replaces, and every
 * command recorded with its promise left for the test to settle.
 */
export class FakeFriendsClient extends ChangeNotifier {
  /**
   * Both entries are this same notifier, so one notification serves social and account listeners
   * alike.
   */
  readonly listenables = { social: this, account: this };
  social: OnlineSocialView = emptySocialView;
  account: FriendsScreenClient['account'] = {
    accountId: self,
    email: 'me@example.test',
    emailVerified: true,
    username: 'me',
    usernameNormalized: 'me',
    countryCode: 'un',
    languageCode: 'en',
    hasPassword: true,
    profile: 'player',
    requiresUsername: false,
  } as FriendsScreenClient['account'];
  savedDecks: FriendsScreenClient['savedDecks'] = [];
  decksLoaded = true;
  readonly calls: Call[] = [];

  /**
   * Assigns before notifying, so listeners read the new view. Setting the field directly tells
   * nobody.
   */
  setSocial(view: OnlineSocialView): void {
    this.social = view;
    this.notifyListeners();
  }

  /**
   * Returns a new array holding the recorded calls themselves, so settling one of them settles the
   * promise the page is waiting on.
   */
  callsOf(name: string): Call[] {
    return this.calls.filter((c) => c.name === name);
  }

  /**
   * The promise's executor runs at once, so the call is in the log before the command returns.
   * Typed as never, the promise fits whatever result a command declares, though it resolves to
   * undefined.
   */
  #record(name: string, args: readonly unknown[]): Promise<never> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        name,
        args,
        settle: { resolve: () => resolve(undefined as never), reject },
      });
    });
  }

  /**
   * The view is read after the call is resolved, so a test can replace it first and have the
   * refresh deliver the replacement. A rejection skips this step and passes through.
   */
  refreshSocial = () => this.#record('refreshSocial', []).then(() => this.social);
  listDecks = () => this.#record('listDecks', []).then(() => this.savedDecks);
  upsertDeck = (...args: unknown[]) => this.#record('upsertDeck', args);
  markFriendMessagesRead = (...args: unknown[]) => this.#record('markFriendMessagesRead', args);
  sendFriendRequest = (...args: unknown[]) => this.#record('sendFriendRequest', args);
  respondFriendRequest = (...args: unknown[]) => this.#record('respondFriendRequest', args);
  cancelFriendRequest = (...args: unknown[]) => this.#record('cancelFriendRequest', args);
  removeFriend = (...args: unknown[]) => this.#record('removeFriend', args);
  sendFriendMessage = (...args: unknown[]) => this.#record('sendFriendMessage', args);
  editFriendMessage = (...args: unknown[]) => this.#record('editFriendMessage', args);
  setFriendMessageReaction = (...args: unknown[]) => this.#record('setFriendMessageReaction', args);
  deleteFriendMessage = (...args: unknown[]) => this.#record('deleteFriendMessage', args);
  sendGameInvite = (...args: unknown[]) => this.#record('sendGameInvite', args);
  respondGameInvite = (...args: unknown[]) => this.#record('respondGameInvite', args);
  cancelPendingBattle = (...args: unknown[]) => this.#record('cancelPendingBattle', args);
  submitPlayerReport = (...args: unknown[]) => this.#record('submitPlayerReport', args);
  loadReplayBranchState = (...args: unknown[]) => this.#record('loadReplayBranchState', args);
  spectateFriend = (...args: unknown[]) => this.#record('spectateFriend', args);

  /** Profile lookups in order, each answered or failed by the test. */
  readonly profileLookups: {
    readonly accountId: string;
    readonly answer: (profile: OnlineRankedProfile) => void;
    readonly fail: (error: unknown) => void;
  }[] = [];
  /**
   * Lookups bypass the call log because they must be answered with a profile, which the log's
   * resolve cannot carry. Several can be open together and be answered in any order.
   */
  getPublicRankedProfile = (accountId: string) =>
    new Promise<OnlineRankedProfile>((answer, fail) =>
      this.profileLookups.push({ accountId, answer, fail }),
    );
}
