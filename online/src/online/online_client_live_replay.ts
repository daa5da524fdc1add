import { notYet } from '@qorv/game_engine';
import type {
  OnlineActionAck,
  OnlineLiveReplayCompletion,
  OnlineMatchSnapshot,
  WireJsonValue,
} from '@qorv/online_protocol';
import { OnlineClientStores } from './online_client_stores.ts';
import { handlersFor, type OnlineMessageHandlers, stringAt } from './online_client_support.ts';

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
          this.replayStatuses.set(replayId, envelope.type === 'replayReady' ? 'ready' : 'failed');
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
    this.compactLiveReplayFrames.set(ack.serverActionSequence, {
      patch: Object.freeze([...patch]),
      ...(ack.action === undefined ? {} : { action: ack.action }),
      events: Object.freeze([...ack.events]),
    });
    if (ack.liveReplayCompletion !== undefined) {
      this.assembleCompactLiveReplay(ack.liveReplayCompletion);
    }
  }

  assembleLiveReplay(_completion: OnlineLiveReplayCompletion): void {
    notYet('assembleLiveReplay');
  }

  assembleCompactLiveReplay(_completion: OnlineLiveReplayCompletion): void {
    notYet('assembleCompactLiveReplay');
  }

  resetLiveReplayRecording(): void {
    this.liveReplayMatchId = undefined;
    this.liveReplayFrames.clear();
    this.compactLiveReplayFrames.clear();
    this.compactLiveReplayInitialState = undefined;
    this.completedLiveReplays.clear();
    this.releaseReplayBranchCache();
  }

  releaseReplayBranchCache(_replayId?: string): void {
    // Nothing is cached until branch states are fetched, and then releasing is the replay work's.
    if (
      this.replayBranchCache.size === 0 &&
      this.replayBranchRequests.size === 0 &&
      this.replayBranchReplayId === undefined
    ) {
      return;
    }
    notYet('releaseReplayBranchCache');
  }
}
