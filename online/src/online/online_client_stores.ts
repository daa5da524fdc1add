import {
  type JsonObject,
  type OnlineAccountView,
  type OnlineAuthResult,
  type OnlineEnvelope,
  OnlineMutationAccepted,
  type OnlineNewsPage,
  type OnlineRankedQueueStatus,
  type OnlineSavedDeck,
} from '@qorv/online_protocol';
import { OnlineClientRequests } from './online_client_requests.ts';

export abstract class OnlineClientStores extends OnlineClientRequests {
  // ---- The account's records: their part applies them ----

  /** "deckList", "deckSaved" and "deckDeleted": the confirmed saved-deck list. */
  applySavedDeckEnvelope(envelope: OnlineEnvelope): void {
    this.accountStores.applySavedDeckEnvelope(envelope);
  }

  setConfirmedSavedDecks(decks: readonly OnlineSavedDeck[]): void {
    this.accountStores.setConfirmedSavedDecks(decks);
  }

  protected recomputeSavedDecks(): void {
    this.accountStores.recomputeSavedDecks();
  }

  /** "replayList": the replay summaries. */
  applyReplayList(envelope: OnlineEnvelope): void {
    this.accountStores.applyReplayList(envelope);
  }

  /** "newsPage" and "newsChanged": the confirmed news page. */
  applyNewsEnvelope(envelope: OnlineEnvelope): void {
    this.accountStores.applyNewsEnvelope(envelope);
  }

  receiveNewsPage(page: OnlineNewsPage, options: { readonly append?: boolean } = {}): void {
    this.accountStores.receiveNewsPage(page, options);
  }

  setConfirmedNewsPage(page: OnlineNewsPage): void {
    this.accountStores.setConfirmedNewsPage(page);
  }

  clearSpectatorState(): void {
    this.spectating.clearSpectatorState();
  }

  applySpectatorPayload(envelope: OnlineEnvelope): void {
    this.spectating.applySpectatorPayload(envelope);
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
    return { ...OnlineMutationAccepted.fromJson(reply.payload).result };
  }

  sendMutationEnvelope(envelope: OnlineEnvelope): Promise<OnlineEnvelope> {
    return this.sendWithRecoveryRetry(envelope);
  }

  protected applyAuthResult(result: OnlineAuthResult): void {
    this.session.applyAuthResult(result);
  }

  setConfirmedAccount(account: OnlineAccountView | undefined): void {
    this.session.setConfirmedAccount(account);
  }

  setConfirmedRankedQueueStatus(status: OnlineRankedQueueStatus): void {
    this.accountStores.setConfirmedRankedQueueStatus(status);
  }
}
