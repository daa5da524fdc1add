// The session a game table drives: the live online match (the online client
// itself), a local self-play seat, a replay or a spectated match. The table
// only reads it and submits through it; every change is announced to its
// listeners.

import type { GameAction, GameCard } from '@qorv/game_engine';
import type { OnlineActionAck, OnlineMatchSnapshot, OnlineRoomView } from '@qorv/online_protocol';
import type { Listenable } from '../ui/change_notifier.ts';

/** What a replay tells the table about the frame it shows. */
export interface ReplaySceneContext {
  /** The frame was reached by stepping forward, so its moves fly. */
  readonly animateFrame: boolean;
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
  readonly replaySceneContext: ReplaySceneContext | undefined;
  readonly lastAcceptedActionAck: OnlineActionAck | undefined;
  readonly lastRejectedActionAck: OnlineActionAck | undefined;
  readonly lastOpponentActionAck: OnlineActionAck | undefined;
  /** Submitted actions not yet answered. */
  readonly pendingActionIds: ReadonlySet<string>;
  readonly serverError: string | undefined;
  /** Hands the viewer may see besides its own. */
  readonly privateHandsByPlayerId: ReadonlyMap<string, readonly GameCard[]>;
  /** Sends or applies the action and returns its id; may throw, and may notify before returning. */
  submit(action: GameAction): string;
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
