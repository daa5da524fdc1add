import {
  applyWirePatch,
  type OnlineActionAck,
  type OnlineLiveReplayCompletion,
  type OnlineMatchSnapshot,
  type OnlineReplayBranchState,
  type OnlineReplayData,
  type OnlineReplayFrame,
  type OnlineReplayStatus,
  type OnlineReplaySummary,
  type WireJsonObject,
  type WireJsonValue,
} from '@qorv/online_protocol';
import {
  type CompactLiveReplayFrameDraft,
  clientLimits,
  handlersFor,
  type LiveReplayFrameDraft,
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

/**
 * How a compact recording's states become snapshots: the match synchronisation's own builder,
 * given by the caller with the room the frames belong to.
 */
export interface LiveReplaySnapshotContext {
  readonly roomId: string | undefined;
  readonly snapshotOf: (state: WireJsonObject, payload: WireJsonObject) => OnlineMatchSnapshot;
}

/**
 * The live match recorded frame by frame from what the client is shown, assembled into a replay
 * when the last frame comes with its completion; the server's replay statuses; the branch states
 * of the replay being watched.
 */
export class OnlineLiveReplayRecorder {
  readonly liveReplayFrames = new Map<number, LiveReplayFrameDraft>();
  readonly compactLiveReplayFrames = new Map<number, CompactLiveReplayFrameDraft>();
  compactLiveReplayInitialState: WireJsonObject | undefined;
  readonly completedLiveReplays = new Map<string, OnlineReplayData>();
  readonly replayBranchCache = new Map<number, OnlineReplayBranchState>();
  readonly replayBranchRequests = new Map<number, Promise<OnlineReplayBranchState>>();
  replayBranchReplayId: string | undefined;
  liveReplayMatchId: string | undefined;
  readonly replayStatuses = new Map<string, OnlineReplayStatus>();

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    // The replies of the replay requests; their commands read them.
    ...handlersFor(['replayData', 'replayBranchState'], (_message) => false),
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

  /** Starts recording a compact match from its first state. */
  startCompactRecording(matchId: string, initialState: WireJsonObject): void {
    this.resetLiveReplayRecording();
    this.liveReplayMatchId = matchId;
    this.compactLiveReplayInitialState = initialState;
  }

  // ---- Recording ----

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

  recordCompactLiveReplayFrame(
    ack: OnlineActionAck,
    patch: readonly WireJsonValue[],
    context: LiveReplaySnapshotContext,
  ): void {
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
      this.assembleCompactLiveReplay(ack.liveReplayCompletion, context);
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
  assembleCompactLiveReplay(
    completion: OnlineLiveReplayCompletion,
    context: LiveReplaySnapshotContext,
  ): void {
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
      const built = context.snapshotOf(state, {
        roomId: context.roomId ?? summary.matchId,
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

  // ---- Branch states ----

  /** A branch state from the cache of the current replay, else one shared request. */
  async loadReplayBranchState(
    replayId: string,
    serverActionSequence: number,
    fetch: (replayId: string, serverActionSequence: number) => Promise<OnlineReplayBranchState>,
  ): Promise<OnlineReplayBranchState> {
    if (this.replayBranchReplayId !== replayId) {
      this.releaseReplayBranchCache();
      this.replayBranchReplayId = replayId;
    }
    const cached = this.replayBranchCache.get(serverActionSequence);
    if (cached !== undefined) return cached;
    const running = this.replayBranchRequests.get(serverActionSequence);
    if (running !== undefined) return running;
    const request = fetch(replayId, serverActionSequence);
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
