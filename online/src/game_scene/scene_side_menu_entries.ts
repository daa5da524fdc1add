// Which entries the table's side menu offers, for each kind of session: the
// spectator's hand-view request and way home, the answers to hand requests,
// the way back to a replay, the opponent's profile, leaving or conceding, and
// the two reports pinned at the bottom.

import { OnlineGameClient } from '../online/online_game_client.ts';
import { OnlineSpectatorGameSession } from '../online/online_spectator_game_session.ts';
import type { GameSceneSession } from './game_scene_session.ts';

export const SceneSideMenuEntry = [
  'handViewRequest',
  'spectatorBackHome',
  'spectatorHandRequest',
  'trainingHandRequest',
  'returnToReplay',
  'opponentProfile',
  'backHome',
  'concede',
  'reportBug',
  'reportPlayer',
] as const;
export type SceneSideMenuEntry = (typeof SceneSideMenuEntry)[number];

/** What the menu reads of the session and the controller. */
export interface SceneSideMenuFacts {
  readonly spectator: boolean;
  readonly handViewGranted: boolean;
  readonly canRequestHandView: boolean;
  readonly spectatorRequesterName?: string;
  readonly trainingRequesterName?: string;
  readonly returnToReplay: boolean;
  /** The session is the online client and its room has a guest. */
  readonly onlineWithGuest: boolean;
  readonly localGame: boolean;
  readonly canConcede: boolean;
}

export function sceneSideMenuFacts(
  session: GameSceneSession,
  canConcede: boolean,
  returnToReplay: boolean,
): SceneSideMenuFacts {
  const spectator = session instanceof OnlineSpectatorGameSession ? session : undefined;
  const client = session instanceof OnlineGameClient ? session : undefined;
  const spectatorName = client?.spectatorHandViewRequesterName;
  const trainingName = client?.trainingHandViewRequesterName;
  return {
    spectator: session.isSpectator,
    handViewGranted: spectator?.handViewGranted ?? false,
    canRequestHandView: spectator?.canRequestHandView ?? false,
    ...(spectatorName === undefined ? {} : { spectatorRequesterName: spectatorName }),
    ...(trainingName === undefined ? {} : { trainingRequesterName: trainingName }),
    returnToReplay,
    onlineWithGuest: client !== undefined && client.room?.guestPlayerId !== undefined,
    localGame: session.isLocalSession,
    canConcede,
  };
}

/** A spectator or the training opponent waits for an answer: the table marks its menu. */
export function hasUnansweredHandViewRequest(session: GameSceneSession): boolean {
  return (
    session instanceof OnlineGameClient &&
    (session.spectatorHandViewRequesterName !== undefined ||
      session.trainingHandViewRequesterName !== undefined)
  );
}

/** The entries, top to bottom; the two reports are pinned at the bottom. */
export function sceneSideMenuEntries(facts: SceneSideMenuFacts): readonly SceneSideMenuEntry[] {
  const entries: SceneSideMenuEntry[] = [];
  if (facts.spectator) entries.push('handViewRequest', 'spectatorBackHome');
  if (facts.spectatorRequesterName !== undefined) entries.push('spectatorHandRequest');
  if (facts.trainingRequesterName !== undefined) entries.push('trainingHandRequest');
  if (facts.returnToReplay) entries.push('returnToReplay');
  if (facts.onlineWithGuest) entries.push('opponentProfile');
  if (facts.localGame) entries.push('backHome');
  else if (facts.canConcede) entries.push('concede');
  entries.push('reportBug');
  if (facts.onlineWithGuest) entries.push('reportPlayer');
  return entries;
}

/** The spectator's hand-view button text. */
export function handViewRequestLabel(facts: SceneSideMenuFacts): string {
  if (facts.handViewGranted) return 'Friend hand visible';
  return facts.canRequestHandView ? 'Request to view hand' : 'Hand request pending';
}
