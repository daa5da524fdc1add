// A stored replay played back on the game table, frame by frame: stepping by
// action and by turn, seeking, play and pause at three speeds. Stepping
// forward with motion builds the frame's acknowledgement, so the table
// animates the action as if the server had just confirmed it. It accepts no
// game action.

import type { GameAction, GameCard } from '@qorv/game_engine';
import type {
  OnlineActionAck,
  OnlineMatchSnapshot,
  OnlineReplayBranchState,
  OnlineReplayData,
  OnlineReplayFrame,
  OnlineRoomView,
} from '@qorv/online_protocol';
import { StateError } from '../online/online_errors.ts';
import type { Scheduler, TimerHandle } from '../platform/scheduler.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { GameSceneSession, ReplaySceneContext } from './game_scene_session.ts';

/** What a replay uses of the online client. */
export interface ReplaySessionClient {
  readonly room: OnlineRoomView | undefined;
  requestRematch(): void;
  leaveRoom(): void;
  releaseReplayBranchCache(replayId?: string): void;
  /** The full state after a frame's action, from which local play goes on. */
  loadReplayBranchState(
    replayId: string,
    serverActionSequence: number,
  ): Promise<OnlineReplayBranchState>;
}

export const ReplaySpeed = [0.5, 1.0, 2.0] as const;
export type ReplaySpeed = (typeof ReplaySpeed)[number];

/** One autoplay step every 1200 ms at speed 1. */
export const replayAutoplayBaseMs = 1200;

export interface ReplayGameSessionOptions {
  readonly scheduler: Scheduler;
  readonly liveClient?: ReplaySessionClient;
  /** Wins over the live client when given. */
  readonly replayClient?: ReplaySessionClient;
  /** Default true: rematch and leave go to the live room. */
  readonly openedFromLiveMatch?: boolean;
}

const noPendingIds: ReadonlySet<string> = new Set();
const noHands: ReadonlyMap<string, readonly GameCard[]> = new Map();

function turnOf(frame: OnlineReplayFrame): number {
  return frame.snapshot.view.turnNumber;
}

export class ReplayGameSession extends ChangeNotifier implements GameSceneSession {
  readonly replay: OnlineReplayData;
  readonly client: ReplaySessionClient | undefined;
  readonly openedFromLiveMatch: boolean;
  readonly #scheduler: Scheduler;
  currentFrameIndex: number;
  playing = false;
  speed: ReplaySpeed = 1.0;
  animateFrame = false;
  autoplayTimer: TimerHandle | undefined;
  acceptedAck: OnlineActionAck | undefined;
  opponentAck: OnlineActionAck | undefined;

  readonly isLocalSession = false;
  readonly isSpectator = false;
  readonly lastRejectedActionAck: OnlineActionAck | undefined = undefined;
  readonly serverError: string | undefined = undefined;

  constructor(replay: OnlineReplayData, options: ReplayGameSessionOptions) {
    super();
    this.replay = replay;
    this.client = options.replayClient ?? options.liveClient;
    this.openedFromLiveMatch = options.openedFromLiveMatch ?? true;
    this.#scheduler = options.scheduler;
    // A replay opens on its final position.
    this.currentFrameIndex = Math.max(0, replay.frames.length - 1);
  }

  get #lastIndex(): number {
    return Math.max(0, this.replay.frames.length - 1);
  }

  get currentFrame(): OnlineReplayFrame | undefined {
    return this.replay.frames[this.currentFrameIndex];
  }

  // ---- the table's session ----

  get currentMatch(): OnlineMatchSnapshot | undefined {
    return this.currentFrame?.snapshot;
  }

  get localPlayerId(): string {
    return this.replay.summary.selfPlayerId;
  }

  get room(): OnlineRoomView | undefined {
    return this.openedFromLiveMatch ? this.client?.room : undefined;
  }

  get replaySceneContext(): ReplaySceneContext {
    return { animateFrame: this.animateFrame };
  }

  get lastAcceptedActionAck(): OnlineActionAck | undefined {
    return this.acceptedAck;
  }

  get lastOpponentActionAck(): OnlineActionAck | undefined {
    return this.opponentAck;
  }

  get pendingActionIds(): ReadonlySet<string> {
    return noPendingIds;
  }

  get privateHandsByPlayerId(): ReadonlyMap<string, readonly GameCard[]> {
    return this.currentFrame?.handsByPlayerId ?? noHands;
  }

  submit(_action: GameAction): string {
    throw new StateError('Actions are disabled during replay.');
  }

  get canRequestRematch(): boolean {
    return this.openedFromLiveMatch;
  }

  requestRematch(): void {
    if (this.openedFromLiveMatch) this.client?.requestRematch();
  }

  leaveRoom(): void {
    if (this.openedFromLiveMatch) this.client?.leaveRoom();
  }

  override dispose(): void {
    this.autoplayTimer?.cancel();
    this.autoplayTimer = undefined;
    const replayId = this.replay.summary.replayId;
    this.client?.releaseReplayBranchCache(replayId);
    super.dispose();
  }

  // ---- playback ----

  /** Ignores any speed but 0.5, 1 and 2; a new speed applies to the pending step at once. */
  setSpeed(speed: number): void {
    if (!(ReplaySpeed as readonly number[]).includes(speed)) return;
    this.speed = speed as ReplaySpeed;
    if (this.playing) this.scheduleAutoplayStep();
    this.notifyListeners();
  }

  scheduleAutoplayStep(): void {
    this.autoplayTimer?.cancel();
    this.autoplayTimer = undefined;
    if (!this.playing) return;
    this.autoplayTimer = this.#scheduler.schedule(
      Math.round(replayAutoplayBaseMs / this.speed),
      () => {
        this.autoplayTimer = undefined;
        if (!this.playing || this.isDisposed) return;
        if (this.currentFrameIndex < this.#lastIndex) {
          this.seekToFrame(this.currentFrameIndex + 1, true);
          this.scheduleAutoplayStep();
        } else {
          this.pause();
        }
      },
    );
  }

  /** Shows a frame; with motion and an action, the frame's acknowledgement is built. */
  seekToFrame(index: number, withMotion: boolean, { notify = true } = {}): void {
    this.currentFrameIndex = index;
    this.animateFrame = withMotion;
    this.acceptedAck = undefined;
    this.opponentAck = undefined;
    const frame = this.replay.frames[index];
    const action = frame?.action;
    if (withMotion && frame !== undefined && action !== undefined) {
      const ack: OnlineActionAck = {
        actionType: action.type,
        playerId: action.playerId,
        serverActionSequence: frame.serverActionSequence,
        action,
        events: frame.events,
        snapshot: frame.snapshot,
      };
      if (action.playerId === this.replay.summary.selfPlayerId) this.acceptedAck = ack;
      else this.opponentAck = ack;
    }
    if (notify) this.notifyListeners();
  }

  pause({ notify = true } = {}): void {
    this.autoplayTimer?.cancel();
    this.autoplayTimer = undefined;
    this.playing = false;
    if (notify) this.notifyListeners();
  }

  /** Pauses; otherwise plays, from the first frame when the last one is shown. */
  togglePlayback(): void {
    if (this.playing) {
      this.pause();
      return;
    }
    if (this.currentFrameIndex >= this.#lastIndex) this.seekToFrame(0, false, { notify: false });
    this.playing = true;
    this.notifyListeners();
    this.scheduleAutoplayStep();
  }

  seek(index: number): void {
    this.pause({ notify: false });
    this.seekToFrame(Math.min(Math.max(index, 0), this.#lastIndex), false);
  }

  next(): void {
    this.pause({ notify: false });
    this.seekToFrame(Math.min(this.currentFrameIndex + 1, this.#lastIndex), true);
  }

  previous(): void {
    this.seek(this.currentFrameIndex - 1);
  }

  nextTurn(): void {
    const target = this.#nextTurnTarget();
    if (target !== undefined) this.seek(target);
  }

  previousTurn(): void {
    const target = this.#previousTurnTarget();
    if (target !== undefined) this.seek(target);
  }

  get hasNextTurn(): boolean {
    return this.#nextTurnTarget() !== undefined;
  }

  get hasPreviousTurn(): boolean {
    return this.#previousTurnTarget() !== undefined;
  }

  #nextTurnTarget(): number | undefined {
    const frames = this.replay.frames;
    const index = this.currentFrameIndex;
    if (index >= this.#lastIndex || frames.length === 0) return undefined;
    const turn = turnOf(frames[index]!);
    for (let i = index + 1; i < frames.length; i++) if (turnOf(frames[i]!) > turn) return i;
    return undefined;
  }

  // The start of the current turn first; from there, the start of the previous one.
  #previousTurnTarget(): number | undefined {
    const frames = this.replay.frames;
    let index = this.currentFrameIndex;
    if (index <= 0 || frames.length === 0) return undefined;
    const turn = turnOf(frames[index]!);
    let start = index;
    while (start > 0 && turnOf(frames[start - 1]!) === turn) start--;
    if (start !== index) return start;
    index -= 1;
    const previous = turnOf(frames[index]!);
    if (previous <= 0) return undefined;
    while (index > 0 && turnOf(frames[index - 1]!) === previous) index--;
    return index;
  }

  /** The frame local play may continue from: the shown one unless finished; after a concession the last unfinished one. */
  get branchableFrame(): OnlineReplayFrame | undefined {
    const frames = this.replay.frames;
    const frame = this.currentFrame;
    if (frame === undefined) return undefined;
    if (frame.snapshot.view.status !== 'finished') return frame;
    if (frame.action?.type !== 'concede') return undefined;
    for (let i = this.currentFrameIndex - 1; i >= 0; i--) {
      if (frames[i]!.snapshot.view.status !== 'finished') return frames[i];
    }
    return undefined;
  }

  get canBranch(): boolean {
    return this.branchableFrame !== undefined;
  }
}
