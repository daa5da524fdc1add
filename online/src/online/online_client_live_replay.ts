import {
  applyWirePatch,
  decodeReplayBranchPayload,
  decodeReplayPayload,
  type OnlineActionAck,
  type OnlineEnvelope,
  type OnlineLiveReplayCompletion,
  type OnlineMatchSnapshot,
  type OnlineReplayBranchState,
  type OnlineReplayData,
  type OnlineReplayFrame,
  type OnlineReplayStatus,
  type OnlineReplaySummary,
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
  type WireJsonObject,
  type WireJsonValue,
} from '@qorv/online_protocol';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import { OnlineClientStores } from './online_client_stores.ts';
import {
  clientLimits,
  defaultReplayDecodeWorker,
  handlersFor,
  type OnlineMessageHandlers,
  setBounded,
  stringAt,
} from './online_client_support.ts';

/** Branch states kept per replay: each is a whole game state. */
const replayBranchCacheSize = 4;

/** A recorded snapshot as a replay frame shows it: no legal actions, clocks or ranked result. */
function replaySnapshot(snapshot: OnlineMatchSnapshot, replayId: string): OnlineMatchSnapshot {
  return {
    roomId: snapshot.roomId,
    view: snapshot.view,
    legalActions: [],
    serverActionSequence: snapshot.serverActionSequence,
    ...(snapshot.publicState === undefined ? {} : { publicState: snapshot.publicState }),
    replayId,
    replayStatus: 'ready',
  };
}

export abstract class OnlineClientLiveReplay extends OnlineClientStores {
  /** The handlers of the message types this part owns, over those of the parts below. */
  protected override messageHandlers(): OnlineMessageHandlers {
    return {
      ...super.messageHandlers(),
      ...handlersFor(['replayData', 'replayBranchState'], (_message) => {
        return false;
      }),
      ...handlersFor(['replayReady', 'replayFailed'], ({ envelope, payload }) => {
        const replayId = stringAt(payload, 'replayId') ?? '';
        if (replayId !== '') {
          setBounded(
            this.replayStatuses,
            replayId,
            envelope.type === 'replayReady' ? 'ready' : 'failed',
            clientLimits.replayStatuses,
          );
        }
        return false;
      }),
    };
  }
  // ---- Live replay recording ----

  recordLiveReplaySnapshot(snapshot: OnlineMatchSnapshot): void {
    if (snapshot.view.matchId !== this.liveReplayMatchId) {
      this.resetLiveReplayRecording();
      this.liveReplayMatchId = snapshot.view.matchId;
    }
    if (this.#recordingFull(this.liveReplayFrames, snapshot.serverActionSequence)) return;
    const earlier = this.liveReplayFrames.get(snapshot.serverActionSequence);
    this.liveReplayFrames.set(snapshot.serverActionSequence, {
      snapshot,
      ...(earlier?.action === undefined ? {} : { action: earlier.action }),
      events: earlier?.events ?? [],
    });
  }

  recordLiveReplayAck(ack: OnlineActionAck): void {
    const snapshot = ack.snapshot;
    if (snapshot === undefined) return;
    this.recordLiveReplaySnapshot(snapshot);
    this.liveReplayFrames.set(ack.serverActionSequence, {
      snapshot,
      ...(ack.action === undefined ? {} : { action: ack.action }),
      events: Object.freeze([...ack.events]),
    });
    if (ack.liveReplayCompletion !== undefined) this.assembleLiveReplay(ack.liveReplayCompletion);
  }

  recordCompactLiveReplayFrame(ack: OnlineActionAck, patch: readonly WireJsonValue[]): void {
    const snapshot = ack.snapshot;
    if (snapshot === undefined || this.compactLiveReplayInitialState === undefined) return;
    if (this.liveReplayMatchId !== snapshot.view.matchId) return;
    if (this.#recordingFull(this.compactLiveReplayFrames, ack.serverActionSequence)) return;
    this.compactLiveReplayFrames.set(ack.serverActionSequence, {
      patch: Object.freeze([...patch]),
      ...(ack.action === undefined ? {} : { action: ack.action }),
      events: Object.freeze([...ack.events]),
    });
    if (ack.liveReplayCompletion !== undefined) {
      this.assembleCompactLiveReplay(ack.liveReplayCompletion);
    }
  }

  /** Assembles a replay from the full-snapshot recording; leaves none when a piece is missing. */
  assembleLiveReplay(completion: OnlineLiveReplayCompletion): void {
    const summary = completion.summary;
    const hands = completion.handsFrames;
    if (summary.matchId !== this.liveReplayMatchId) return;
    if (hands.length === 0 || hands.length !== this.liveReplayFrames.size) return;
    const frames: OnlineReplayFrame[] = [];
    for (const [index, handsFrame] of hands.entries()) {
      const draft = this.liveReplayFrames.get(handsFrame.serverActionSequence);
      if (draft === undefined || draft.snapshot.view.matchId !== summary.matchId) return;
      if (index > 0 && draft.action === undefined) return;
      frames.push({
        serverActionSequence: handsFrame.serverActionSequence,
        snapshot: replaySnapshot(draft.snapshot, summary.replayId),
        handsByPlayerId: handsFrame.handsByPlayerId,
        ...(draft.action === undefined ? {} : { action: draft.action }),
        events: draft.events,
      });
    }
    this.#storeCompletedReplay(summary, frames);
  }

  /** Assembles a replay by replaying the recorded patches on the initial state. */
  assembleCompactLiveReplay(completion: OnlineLiveReplayCompletion): void {
    const initial = this.compactLiveReplayInitialState;
    const summary = completion.summary;
    const hands = completion.handsFrames;
    if (initial === undefined || summary.matchId !== this.liveReplayMatchId) return;
    if (hands.length !== this.compactLiveReplayFrames.size + 1) return;
    let state: WireJsonObject = initial;
    const frames: OnlineReplayFrame[] = [];
    for (const handsFrame of hands) {
      const sequence = handsFrame.serverActionSequence;
      const draft = sequence === 0 ? undefined : this.compactLiveReplayFrames.get(sequence);
      if (sequence !== 0) {
        if (draft === undefined) return;
        state = applyWirePatch(state, draft.patch);
      }
      const built = this.buildMatchSnapshot(state, {
        roomId: this.currentMatch?.roomId ?? summary.matchId,
        viewerPlayerId: summary.selfPlayerId,
        serverActionSequence: sequence,
        replayId: summary.replayId,
        replayStatus: 'ready',
      });
      frames.push({
        serverActionSequence: sequence,
        snapshot: replaySnapshot(built, summary.replayId),
        handsByPlayerId: handsFrame.handsByPlayerId,
        ...(draft?.action === undefined ? {} : { action: draft.action }),
        events: draft?.events ?? [],
      });
    }
    this.#storeCompletedReplay(summary, frames);
  }

  /** Keeps a replay that starts at the match's first state and reaches its end. */
  #storeCompletedReplay(summary: OnlineReplaySummary, frames: readonly OnlineReplayFrame[]): void {
    const first = frames[0];
    const last = frames.at(-1);
    if (first === undefined || last === undefined) return;
    if (first.serverActionSequence !== 0 || last.snapshot.view.status !== 'finished') return;
    this.completedLiveReplays.set(summary.replayId, {
      summary,
      frames: Object.freeze([...frames]),
    });
  }

  /** The assembled replay of that id, taken out of the client. */
  takeCompletedLiveReplay(replayId: string): OnlineReplayData | undefined {
    const replay = this.completedLiveReplays.get(replayId);
    this.completedLiveReplays.delete(replayId);
    return replay;
  }

  /** The replay the client holds ready for that id, taken out of it (the game table's name). */
  takePreparedReplay(replayId: string): OnlineReplayData | undefined {
    return this.takeCompletedLiveReplay(replayId);
  }

  replayStatusFor(replayId: string): OnlineReplayStatus | undefined {
    return this.replayStatuses.get(replayId);
  }

  /**
   * Whether a new frame would pass what any replay holds; the recording is then dropped and
   * the screens fall back to the server's replay.
   */
  #recordingFull(frames: ReadonlyMap<number, unknown>, sequence: number): boolean {
    if (frames.has(sequence) || frames.size < clientLimits.liveReplayFrames) return false;
    this.resetLiveReplayRecording();
    return true;
  }

  resetLiveReplayRecording(): void {
    this.liveReplayMatchId = undefined;
    this.liveReplayFrames.clear();
    this.compactLiveReplayFrames.clear();
    this.compactLiveReplayInitialState = undefined;
    this.completedLiveReplays.clear();
    this.releaseReplayBranchCache();
  }

  // ---- Replay requests ----

  #replayWorker(): BackgroundWorker<ReplayPayloadJob, ReplayPayloadJobResult> {
    this.replayDecodeWorker ??= defaultReplayDecodeWorker();
    return this.replayDecodeWorker;
  }

  protected decodeReplayReply(reply: OnlineEnvelope): Promise<OnlineReplayData> {
    return decodeReplayPayload(reply.payload, {
      runInBackground: (job) => this.#replayWorker().run(job),
    });
  }

  async listReplays(): Promise<readonly OnlineReplaySummary[]> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest({
      type: 'listReplays',
      payload: {},
      requestId: this.nextRequestId(),
    });
    this.applyReplayList(reply);
    this.notifyListeners();
    return this.replaySummaries;
  }

  async getReplay(replayId: string): Promise<OnlineReplayData> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest(
      { type: 'getReplay', payload: { replayId }, requestId: this.nextRequestId() },
      { timeout: this.replayTimeout },
    );
    return this.decodeReplayReply(reply);
  }

  async fetchReplayBranchState(
    replayId: string,
    serverActionSequence: number,
  ): Promise<OnlineReplayBranchState> {
    this.ensureAccountReady();
    const reply = await this.sendRecoverableRequest(
      {
        type: 'getReplayBranchState',
        payload: { replayId, serverActionSequence },
        requestId: this.nextRequestId(),
      },
      { timeout: this.replayTimeout },
    );
    return decodeReplayBranchPayload(reply.payload, {
      runInBackground: (job) => this.#replayWorker().run(job),
      requested: { replayId, serverActionSequence },
    });
  }

  /** A branch state from the cache of the current replay, else one shared request. */
  async loadReplayBranchState(
    replayId: string,
    serverActionSequence: number,
  ): Promise<OnlineReplayBranchState> {
    if (this.replayBranchReplayId !== replayId) {
      this.releaseReplayBranchCache();
      this.replayBranchReplayId = replayId;
    }
    const cached = this.replayBranchCache.get(serverActionSequence);
    if (cached !== undefined) return cached;
    const running = this.replayBranchRequests.get(serverActionSequence);
    if (running !== undefined) return running;
    const request = this.fetchReplayBranchState(replayId, serverActionSequence);
    this.replayBranchRequests.set(serverActionSequence, request);
    const stillBound = () => this.replayBranchReplayId === replayId;
    try {
      const branch = await request;
      if (stillBound()) {
        this.replayBranchCache.set(serverActionSequence, branch);
        while (this.replayBranchCache.size > replayBranchCacheSize) {
          this.replayBranchCache.delete(this.replayBranchCache.keys().next().value as number);
        }
      }
      return branch;
    } finally {
      if (stillBound() && this.replayBranchRequests.get(serverActionSequence) === request) {
        this.replayBranchRequests.delete(serverActionSequence);
      }
    }
  }

  /** Empties the branch cache, unless it belongs to another replay than the one named. */
  releaseReplayBranchCache(replayId?: string): void {
    if (replayId !== undefined && replayId !== this.replayBranchReplayId) return;
    this.replayBranchReplayId = undefined;
    this.replayBranchCache.clear();
    this.replayBranchRequests.clear();
  }
}
