// The session a game table drives: the live online match (the online client
// itself), a local self-play seat, a replay or a spectated match. The table
// only reads it and submits through it; every change is announced to its
// listeners.

import type { GameAction, GameCard, GameState } from '@qorv/game_engine';
import type { OnlineActionAck, OnlineMatchSnapshot, OnlineRoomView } from '@qorv/online_protocol';
import type { Listenable } from '../ui/change_notifier.ts';

/** What a replay tells the table about the frame it shows. */
export interface ReplaySceneContext {
  /** The frame was reached by stepping forward, so its moves fly. */
  readonly animateFrame: boolean;
}

/** What a local self-play session tells the table beyond the match snapshot. */
export interface LocalSelfSceneContext {
  readonly localSelf: true;
  readonly playerOneId: string;
  readonly playerTwoId: string;
  /** Each player's hand; empty before the match starts. */
  readonly privateHandsByPlayerId: ReadonlyMap<string, readonly GameCard[]>;
  /** The seat not in control shows its hand face down. */
  readonly opponentHandHidden: boolean;
  /** Counts history jumps; a change tells the table to resynchronise without flights. */
  readonly historyGeneration: number;
  /** The whole state, only in training mode once the match has started. */
  readonly state?: GameState;
}

export interface GameSceneSession extends Listenable {
  /** The match to show; none means nothing to show. */
  readonly currentMatch: OnlineMatchSnapshot | undefined;
  /** The player this device acts for. */
  readonly localPlayerId: string | undefined;
  readonly room: OnlineRoomView | undefined;
  readonly isLocalSession: boolean;
  readonly isSpectator: boolean;
  /** Present only for a replay. */
  readonly replaySceneContext?: ReplaySceneContext;
  readonly lastAcceptedActionAck: OnlineActionAck | undefined;
  readonly lastRejectedActionAck: OnlineActionAck | undefined;
  readonly lastOpponentActionAck: OnlineActionAck | undefined;
  /** Submitted actions not yet answered. */
  readonly pendingActionIds: ReadonlySet<string>;
  readonly serverError: string | undefined;
  /** Hands the viewer may see besides its own. */
  readonly privateHandsByPlayerId: ReadonlyMap<string, readonly GameCard[]>;
  /** Present only for local self-play and its seat views. */
  readonly localSelfSceneContext?: LocalSelfSceneContext;
  /** Sends or applies the action and returns its id; may throw, and may notify before returning. */
  submit(action: GameAction): string;
  /** The session leaves its room. */
  leaveRoom(): void;
  /** The session offers a rematch of the finished match; absent, it offers none. */
  readonly canRequestRematch?: boolean;
  requestRematch?(): void;
  /** The pre-match room's first-player choice; a session without a room to start has none. */
  chooseFirstPlayer?(hostStarts: boolean): void;
}

/** Undo and redo of a local self-play match, by action and by turn. */
export interface LocalSelfHistorySession extends GameSceneSession {
  readonly canUndoAction: boolean;
  readonly canRedoAction: boolean;
  readonly canUndoTurn: boolean;
  readonly canRedoTurn: boolean;
  undoAction(): void;
  redoAction(): void;
  undoTurn(): void;
  redoTurn(): void;
  setLocalSelfOpponentHandHidden(hidden: boolean): void;
}

/** The online client's side of a session: it installs new presentation baselines. */
export interface CanonicalPresentationSession {
  /** Changes whenever the client installs a new presentation baseline. */
  readonly presentationBaselineGeneration: number;
}

export function isCanonicalPresentationSession(
  session: GameSceneSession,
): session is GameSceneSession & CanonicalPresentationSession {
  return (
    typeof (session as Partial<CanonicalPresentationSession>).presentationBaselineGeneration ===
    'number'
  );
}
