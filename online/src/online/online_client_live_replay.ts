import {
  decodeReplayBranchPayload,
  decodeReplayPayload,
  type OnlineActionAck,
  type OnlineEnvelope,
  type OnlineLiveReplayCompletion,
  type OnlineMatchSnapshot,
  type OnlineReplayBranchState,
  type OnlineReplayData,
  type OnlineReplayStatus,
  type OnlineReplaySummary,
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
  type WireJsonValue,
} from '@qorv/online_protocol';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import { OnlineClientStores } from './online_client_stores.ts';
import { defaultReplayDecodeWorker } from './online_client_support.ts';
import type { LiveReplaySnapshotContext } from './online_live_replay_recorder.ts';

export abstract class OnlineClientLiveReplay extends OnlineClientStores {
  // ---- Live replay recording: its part records and assembles ----

  recordLiveReplaySnapshot(snapshot: OnlineMatchSnapshot): void {
    this.liveReplay.recordLiveReplaySnapshot(snapshot);
  }

  recordLiveReplayAck(ack: OnlineActionAck): void {
    this.liveReplay.recordLiveReplayAck(ack);
  }

  recordCompactLiveReplayFrame(ack: OnlineActionAck, patch: readonly WireJsonValue[]): void {
    this.liveReplay.recordCompactLiveReplayFrame(ack, patch, this.#snapshotContext());
  }

  /** Assembles a replay from the full-snapshot recording; leaves none when a piece is missing. */
  assembleLiveReplay(completion: OnlineLiveReplayCompletion): void {
    this.liveReplay.assembleLiveReplay(completion);
  }

  /** Assembles a replay by replaying the recorded patches on the initial state. */
  assembleCompactLiveReplay(completion: OnlineLiveReplayCompletion): void {
    this.liveReplay.assembleCompactLiveReplay(completion, this.#snapshotContext());
  }

  #snapshotContext(): LiveReplaySnapshotContext {
    return {
      roomId: this.currentMatch?.roomId,
      snapshotOf: (state, payload) => this.buildMatchSnapshot(state, payload),
    };
  }

  /** The assembled replay of that id, taken out of the client. */
  takeCompletedLiveReplay(replayId: string): OnlineReplayData | undefined {
    return this.liveReplay.takeCompletedLiveReplay(replayId);
  }

  /** The replay the client holds ready for that id, taken out of it (the game table's name). */
  takePreparedReplay(replayId: string): OnlineReplayData | undefined {
    return this.liveReplay.takeCompletedLiveReplay(replayId);
  }

  replayStatusFor(replayId: string): OnlineReplayStatus | undefined {
    return this.liveReplay.replayStatusFor(replayId);
  }

  resetLiveReplayRecording(): void {
    this.liveReplay.resetLiveReplayRecording();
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
  loadReplayBranchState(
    replayId: string,
    serverActionSequence: number,
  ): Promise<OnlineReplayBranchState> {
    return this.liveReplay.loadReplayBranchState(replayId, serverActionSequence, (id, sequence) =>
      this.fetchReplayBranchState(id, sequence),
    );
  }

  /** Empties the branch cache, unless it belongs to another replay than the one named. */
  releaseReplayBranchCache(replayId?: string): void {
    this.liveReplay.releaseReplayBranchCache(replayId);
  }
}
