import {
  type JsonObject,
  type OnlineAccountView,
  type OnlineAuthResult,
  type OnlineEnvelope,
  OnlineMatchSnapshot,
  OnlineNewsPage,
  OnlineNewsPost,
  OnlineRankedLeaderboard,
  OnlineRankedProfile,
  OnlineRankedQueueStatus,
  OnlineReplaySummary,
  OnlineRoomView,
  OnlineSavedDeck,
  requireJsonObjectPayload,
} from '@qorv/online_protocol';
import { OnlineClientRequests } from './online_client_requests.ts';
import {
  applyNewsChangeToPage,
  handlersFor,
  listAt,
  notSearching,
  objectAt,
  objectItems,
  type OnlineMessageHandlers,
  stringAt,
} from './online_client_support.ts';

export abstract class OnlineClientStores extends OnlineClientRequests {
  /** The handlers of the message types this part owns, over those of the parts below. */
  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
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
      publicRankedProfile: (_message) => {
        return false;
      },
      rankedLeaderboard: ({ payload }) => {
        this.rankedLeaderboard = OnlineRankedLeaderboard.fromJson(payload);
        return false;
      },
      ...handlersFor(['newsPage', 'newsChanged'], ({ envelope }) => {
        // A page that answers a waiting "listNews" is applied by that command, which alone
        // knows whether it extends the shown page or replaces it.
        const answers =
          envelope.requestId !== undefined && this.pendingRequests.has(envelope.requestId);
        if (!(envelope.type === 'newsPage' && answers)) this.applyNewsEnvelope(envelope);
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
      rankedResult: (_message) => {
        if (this.account !== undefined) void this.getRankedProfile().catch(() => {});
        return false;
      },
    };
  }
  // ---- Handlers whose state belongs to other areas ----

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
        const deck = OnlineSavedDeck.fromJson(requireJsonObjectPayload(payload.deck));
        this.setConfirmedSavedDecks([...confirmed.filter((d) => d.id !== deck.id), deck]);
        return;
      }
      default: {
        const deckId = stringAt(payload, 'deckId') ?? '';
        this.setConfirmedSavedDecks(confirmed.filter((d) => d.id !== deckId));
      }
    }
  }

  setConfirmedSavedDecks(decks: readonly OnlineSavedDeck[]): void {
    this.savedDeckMutations.confirmedValue = Object.freeze([...decks]);
    this.recomputeSavedDecks();
  }

  /** The shown list is a copy no reader can change, so the confirmed list stays the server's. */
  protected recomputeSavedDecks(): void {
    this.savedDecks = Object.freeze([...this.savedDeckMutations.projectedValue]);
  }

  /** "replayList": the replay summaries. */
  applyReplayList(envelope: OnlineEnvelope): void {
    this.replaySummaries = Object.freeze(
      objectItems(listAt(envelope.payload, 'replays')).map(OnlineReplaySummary.fromJson),
    );
  }

  /** "newsPage" and "newsChanged": the confirmed news page. */
  applyNewsEnvelope(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    const post = payload.post;
    const postIsObject = typeof post === 'object' && post !== null && !Array.isArray(post);
    const deletedNewsId = stringAt(payload, 'deletedNewsId');
    if (envelope.type === 'newsPage' || (!postIsObject && deletedNewsId === undefined)) {
      this.receiveNewsPage(OnlineNewsPage.fromJson(payload));
      return;
    }
    this.setConfirmedNewsPage(
      applyNewsChangeToPage(
        this.newsMutations.confirmedValue,
        deletedNewsId,
        postIsObject ? OnlineNewsPost.fromJson(post as JsonObject) : undefined,
        { preserveViewerVote: payload.preserveViewerVote === true },
      ),
    );
  }

  receiveNewsPage(page: OnlineNewsPage, options: { readonly append?: boolean } = {}): void {
    if (options.append !== true) {
      this.setConfirmedNewsPage(page);
      return;
    }
    const shown = this.newsPage.posts;
    const known = new Set(shown.map((p) => p.id));
    this.setConfirmedNewsPage({
      ...page,
      posts: [...shown, ...page.posts.filter((p) => !known.has(p.id))],
    });
  }

  setConfirmedNewsPage(page: OnlineNewsPage): void {
    this.newsMutations.confirmedValue = page;
    this.newsPage = this.newsMutations.projectedValue;
  }

  clearSpectatorState(): void {
    this.spectatorRoom = undefined;
    this.spectatorMatch = undefined;
    this.spectatorPlayerId = undefined;
    this.spectatorHandViewRequestSent = false;
    this.spectatorHandViewGranted = false;
  }

  applySpectatorPayload(envelope: OnlineEnvelope): void {
    const payload = envelope.payload;
    const room = objectAt(payload, 'room');
    const snapshot = objectAt(payload, 'snapshot');
    if (room !== undefined) this.spectatorRoom = OnlineRoomView.fromJson(room);
    if (snapshot !== undefined) this.spectatorMatch = OnlineMatchSnapshot.fromJson(snapshot);
    this.spectatorPlayerId =
      stringAt(payload, 'playerId') ?? this.spectatorMatch?.view.viewerPlayerId;
  }

  // ---- Mutations ----

  /**
   * Sends one mutation: the optimistic change first (`onStarted`), then the
   * request (repeated once, with the same ids, after a lost transport), then
   * `onAccepted` with the reply or `onRejected` on any failure.
   */
  async sendMutationRequest(
    onAccepted: (mutationId: string, reply: OnlineEnvelope) => void,
    onStarted: (mutationId: string) => void,
    type: string,
    kind: string,
    payload: JsonObject,
    onRejected: (mutationId: string) => void,
    options: { readonly mutationId?: string } = {},
  ): Promise<OnlineEnvelope> {
    const mutationId = options.mutationId ?? this.nextMutationId(kind);
    const envelope: OnlineEnvelope = {
      type,
      payload,
      requestId: this.nextRequestId(),
      mutationId,
    };
    onStarted(mutationId);
    this.notifyListeners();
    try {
      if (this.needsLivenessCheck()) await this.ensureLiveConnection();
      const reply = await this.sendMutationEnvelope(envelope);
      onAccepted(mutationId, reply);
      this.notifyListeners();
      return reply;
    } catch (error) {
      onRejected(mutationId);
      this.notifyListeners();
      throw error;
    }
  }

  /** The object a mutation command reads its result from. */
  mutationReplyPayload(reply: OnlineEnvelope): JsonObject {
    if (reply.type !== 'mutationAccepted') return reply.payload;
    const result = reply.payload.result;
    return typeof result === 'object' && result !== null && !Array.isArray(result)
      ? { ...(result as JsonObject) }
      : {};
  }

  sendMutationEnvelope(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.sendWithRecoveryRetry(envelope);
  }

  protected applyAuthResult(result: OnlineAuthResult): void {
    this.setConfirmedAccount(result.account);
    this.sessionToken = result.sessionToken;
    this.connectionSuperseded = false;
    this.serverError = undefined;
  }

  setConfirmedAccount(account: OnlineAccountView | undefined): void {
    this.accountMutations.confirmedValue = account;
    this.account = this.accountMutations.projectedValue;
  }

  setConfirmedRankedQueueStatus(status: OnlineRankedQueueStatus): void {
    this.rankedQueueMutations.confirmedValue = status;
    this.rankedQueueStatus = this.rankedQueueMutations.projectedValue;
  }
}
