import {
  OnlineDeckDeleted,
  type OnlineEnvelope,
  OnlineNewsChange,
  OnlineNewsPage,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  OnlineReplaySummary,
  OnlineSavedDeck,
  requireJsonObjectMember,
} from '@qorv/online_protocol';
import {
  applyNewsChangeToPage,
  emptyNewsPage,
  emptyRankedProfile,
  handlersFor,
  listAt,
  notSearching,
  objectItems,
  type OnlineMessageHandlers,
} from './online_client_support.ts';
import { OnlineMutationCoordinator } from './online_mutation_coordinator.ts';

/**
 * What the client keeps of the signed-in account's own records: saved decks, replay summaries,
 * the news page and the ranked profile, queue and boards. Each shown value is the confirmed one
 * with the pending changes of its mutation coordinator laid over it; all of it goes with the
 * account.
 */
export class OnlineAccountStores {
  readonly savedDeckMutations = new OnlineMutationCoordinator<readonly OnlineSavedDeck[]>([]);
  savedDecks: readonly OnlineSavedDeck[] = [];
  decksLoaded = false;
  decksRequest: Promise<readonly OnlineSavedDeck[]> | undefined;
  replaySummaries: readonly OnlineReplaySummary[] = [];
  readonly newsMutations = new OnlineMutationCoordinator<OnlineNewsPage>(emptyNewsPage);
  newsPage: OnlineNewsPage = emptyNewsPage;
  readonly rankedQueueMutations = new OnlineMutationCoordinator<OnlineRankedQueueStatus>(
    notSearching,
  );
  rankedQueueStatus: OnlineRankedQueueStatus = notSearching;
  rankedProfile: OnlineRankedProfile = emptyRankedProfile;
  rankedLeaderboard: OnlineRankedLeaderboard | undefined;
  readonly rankedLeaderboardCache = new Map<string, OnlineRankedLeaderboard>();
  rankedLeaderboardStale = false;
  rankedLeaderboardError: string | undefined;
  /** Set by a finished ranked game: the profile it changed is asked for again. */
  rankedProfileRefreshWanted = false;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    ...handlersFor(['deckList', 'deckSaved', 'deckDeleted'], ({ envelope }) => {
      this.applySavedDeckEnvelope(envelope);
      return false;
    }),
    replayList: ({ envelope }) => {
      this.applyReplayList(envelope);
      return false;
    },
    rankedProfile: ({ payload }) => {
      this.rankedProfile = OnlineRankedProfile.fromJson(payload);
      return false;
    },
    publicRankedProfile: (_message) => false,
    rankedLeaderboard: ({ payload }) => {
      this.rankedLeaderboard = OnlineRankedLeaderboard.fromJson(payload);
      return false;
    },
    ...handlersFor(['newsPage', 'newsChanged'], ({ envelope, answersRequest }) => {
      // A page that answers a waiting "listNews" is applied by that command, which alone
      // knows whether it extends the shown page or replaces it.
      if (!(envelope.type === 'newsPage' && answersRequest === true)) {
        this.applyNewsEnvelope(envelope);
      }
      return false;
    }),
    rankedQueueUpdated: ({ payload }) => {
      this.setConfirmedRankedQueueStatus(OnlineRankedQueueStatus.fromJson(payload));
      return false;
    },
    rankedMatchFound: (_message) => {
      this.setConfirmedRankedQueueStatus(notSearching);
      return false;
    },
    rankedResult: ({ context }) => {
      if (context.accountId !== undefined) this.rankedProfileRefreshWanted = true;
      return false;
    },
  };

  /** Forgets everything of the account (sign-out, account deletion, another account). */
  reset(): void {
    this.savedDeckMutations.reset([]);
    this.refreshSavedDecksProjection();
    this.decksLoaded = false;
    this.decksRequest = undefined;
    this.replaySummaries = [];
    this.rankedProfile = emptyRankedProfile;
    this.rankedQueueMutations.reset(notSearching);
    this.recomputeRankedQueue();
    this.rankedLeaderboard = undefined;
    this.rankedLeaderboardCache.clear();
    this.rankedLeaderboardStale = false;
    this.rankedLeaderboardError = undefined;
    this.rankedProfileRefreshWanted = false;
    this.newsMutations.reset(emptyNewsPage);
    this.refreshNewsPageProjection();
  }

  // ---- Saved decks ----

  /** "deckList", "deckSaved" and "deckDeleted": the confirmed saved-deck list. */
  applySavedDeckEnvelope(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    const confirmed = this.savedDeckMutations.confirmedValue;
    switch (envelope.type) {
      case 'deckList':
        this.setConfirmedSavedDecks(
          objectItems(listAt(payload, 'decks')).map(OnlineSavedDeck.fromJson),
        );
        this.decksLoaded = true;
        return;
      case 'deckSaved': {
        const deck = OnlineSavedDeck.fromJson(requireJsonObjectMember(payload, 'deck'));
        this.setConfirmedSavedDecks([...confirmed.filter((d) => d.id !== deck.id), deck]);
        return;
      }
      default: {
        const { deckId } = OnlineDeckDeleted.fromJson(payload);
        this.setConfirmedSavedDecks(confirmed.filter((d) => d.id !== deckId));
      }
    }
  }

  setConfirmedSavedDecks(decks: readonly OnlineSavedDeck[]): void {
    this.savedDeckMutations.confirmedValue = Object.freeze([...decks]);
    this.refreshSavedDecksProjection();
  }

  /** The shown list is a copy no reader can change, so the confirmed list stays the server's. */
  refreshSavedDecksProjection(): void {
    this.savedDecks = Object.freeze([...this.savedDeckMutations.projectedValue]);
  }

  // ---- Replay summaries ----

  /** "replayList": the replay summaries. */
  applyReplayList(envelope: OnlineEnvelope): void {
    this.replaySummaries = Object.freeze(
      objectItems(listAt(envelope.payload, 'replays')).map(OnlineReplaySummary.fromJson),
    );
  }

  // ---- News ----

  /** "newsPage" and "newsChanged": the confirmed news page. */
  applyNewsEnvelope(envelope: OnlineEnvelope): void {
    const change =
      envelope.type === 'newsPage' ? undefined : OnlineNewsChange.fromJson(envelope.payload);
    if (change === undefined) {
      this.receiveNewsPage(OnlineNewsPage.fromJson(envelope.payload));
      return;
    }
    this.setConfirmedNewsPage(
      applyNewsChangeToPage(this.newsMutations.confirmedValue, change.deletedNewsId, change.post, {
        preserveViewerVote: change.preserveViewerVote,
      }),
    );
  }

  receiveNewsPage(page: OnlineNewsPage, options: { readonly append?: boolean } = {}): void {
    if (options.append !== true) {
      this.setConfirmedNewsPage(page);
      return;
    }
    // Extended from the confirmed posts, not the shown ones: the pending changes are laid over
    // the result again, so the shown posts would show an unanswered post twice and keep a vote
    // or an edit the server then refuses. Only pending posts are shown without being confirmed.
    const confirmed = this.newsMutations.confirmedValue.posts;
    const known = new Set(confirmed.map((p) => p.id));
    this.setConfirmedNewsPage({
      ...page,
      posts: [...confirmed, ...page.posts.filter((p) => !known.has(p.id))],
    });
  }

  setConfirmedNewsPage(page: OnlineNewsPage): void {
    this.newsMutations.confirmedValue = page;
    this.refreshNewsPageProjection();
  }

  refreshNewsPageProjection(): void {
    this.newsPage = this.newsMutations.projectedValue;
  }

  // ---- Ranked ----

  setConfirmedRankedQueueStatus(status: OnlineRankedQueueStatus): void {
    this.rankedQueueMutations.confirmedValue = status;
    this.recomputeRankedQueue();
  }

  recomputeRankedQueue(): void {
    this.rankedQueueStatus = this.rankedQueueMutations.projectedValue;
  }

  /** A board fresh from the server: it is shown and kept for when the next request fails. */
  receiveRankedLeaderboard(key: string, board: OnlineRankedLeaderboard): void {
    this.rankedLeaderboardCache.set(key, board);
    this.rankedLeaderboard = board;
    this.rankedLeaderboardStale = false;
    this.rankedLeaderboardError = undefined;
  }

  /** The kept board of that key shown as stale with the failure's text; none when none is kept. */
  showCachedRankedLeaderboard(key: string, errorText: string): OnlineRankedLeaderboard | undefined {
    const cached = this.rankedLeaderboardCache.get(key);
    if (cached === undefined) return undefined;
    this.rankedLeaderboard = cached;
    this.rankedLeaderboardStale = true;
    this.rankedLeaderboardError = errorText;
    return cached;
  }
}
