// The replays the server keeps: the account's list, one replay and the branch states of a
// watched replay, decoded off the event loop. The live match's own recording is the recorder's.

import {
  decodeReplayBranchPayload,
  decodeReplayPayload,
  type OnlineEnvelope,
  type OnlineReplayBranchState,
  type OnlineReplayData,
  type OnlineReplaySummary,
  type ReplayPayloadJob,
  type ReplayPayloadJobResult,
} from '@qorv/online_protocol';
import type { BackgroundWorker } from '../platform/background_worker.ts';
import type { OnlineCommandChannel } from './online_command_channel.ts';

/** What the replay requests are given beside their requests. */
export interface OnlineReplayRequestsHost extends OnlineCommandChannel {
  readonly replayTimeout: number;
  /** Decodes replay and branch payloads; made on first use. */
  replayWorker(): BackgroundWorker<ReplayPayloadJob, ReplayPayloadJobResult>;
  /** Installs a "replayList" reply as the account's replay summaries. */
  applyReplayList(envelope: OnlineEnvelope): void;
  readonly replaySummaries: readonly OnlineReplaySummary[];
  /** The branch cache of the watched replay, which asks `fetch` for what it does not hold. */
  loadReplayBranchState(
    replayId: string,
    serverActionSequence: number,
    fetch: (replayId: string, serverActionSequence: number) => Promise<OnlineReplayBranchState>,
  ): Promise<OnlineReplayBranchState>;
}

export class OnlineReplayRequests {
  readonly #host: OnlineReplayRequestsHost;

  constructor(host: OnlineReplayRequestsHost) {
    this.#host = host;
  }

  decodeReplayReply(reply: OnlineEnvelope): Promise<OnlineReplayData> {
    return decodeReplayPayload(reply.payload, {
      runInBackground: (job) => this.#host.replayWorker().run(job),
    });
  }

  async listReplays(): Promise<readonly OnlineReplaySummary[]> {
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest({
      type: 'listReplays',
      payload: {},
      requestId: this.#host.nextRequestId(),
    });
    this.#host.applyReplayList(reply);
    this.#host.notifyListeners();
    return this.#host.replaySummaries;
  }

  async getReplay(replayId: string): Promise<OnlineReplayData> {
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest(
      { type: 'getReplay', payload: { replayId }, requestId: this.#host.nextRequestId() },
      { timeout: this.#host.replayTimeout },
    );
    return this.decodeReplayReply(reply);
  }

  async fetchReplayBranchState(
    replayId: string,
    serverActionSequence: number,
  ): Promise<OnlineReplayBranchState> {
    this.#host.ensureAccountReady();
    const reply = await this.#host.sendRecoverableRequest(
      {
        type: 'getReplayBranchState',
        payload: { replayId, serverActionSequence },
        requestId: this.#host.nextRequestId(),
      },
      { timeout: this.#host.replayTimeout },
    );
    return decodeReplayBranchPayload(reply.payload, {
      runInBackground: (job) => this.#host.replayWorker().run(job),
      requested: { replayId, serverActionSequence },
    });
  }

  /** A branch state from the cache of the current replay, else one shared request. */
  loadReplayBranchState(
    replayId: string,
    serverActionSequence: number,
  ): Promise<OnlineReplayBranchState> {
    return this.#host.loadReplayBranchState(replayId, serverActionSequence, (id, sequence) =>
      this.fetchReplayBranchState(id, sequence),
    );
  }
}
