// The game table's session of a spectated match: it reads what the online
// client keeps of the spectated room and match, repeats the client's
// notifications, and lets the spectator ask the player to show their hand.

import type { GameAction, GameCard } from '@qorv/game_engine';
import type { OnlineActionAck, OnlineMatchSnapshot, OnlineRoomView } from '@qorv/online_protocol';
import type { GameSceneSession, ReplaySceneContext } from '../game_scene/game_scene_session.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { OnlineGameClient } from './online_game_client.ts';
import { StateError } from './online_errors.ts';

/** What a spectator session reads of the online client. */
export type SpectatorSessionClient = Pick<
  OnlineGameClient,
  | 'addListener'
  | 'removeListener'
  | 'spectatorMatch'
  | 'spectatorRoom'
  | 'spectatorPlayerId'
  | 'spectatorHandViewGranted'
  | 'spectatorHandViewRequestSent'
  | 'serverError'
  | 'requestSpectatorHandView'
  | 'leaveSpectating'
>;

const noPendingIds: ReadonlySet<string> = new Set();
const noHands: ReadonlyMap<string, readonly GameCard[]> = new Map();

export class OnlineSpectatorGameSession extends ChangeNotifier implements GameSceneSession {
  disposed = false;
  readonly isLocalSession = false;
  readonly isSpectator = true;
  readonly replaySceneContext: ReplaySceneContext | undefined = undefined;
  readonly lastAcceptedActionAck: OnlineActionAck | undefined = undefined;
  readonly lastRejectedActionAck: OnlineActionAck | undefined = undefined;
  readonly lastOpponentActionAck: OnlineActionAck | undefined = undefined;
  readonly #listener = () => {
    if (!this.disposed) this.notifyListeners();
  };

  constructor(readonly client: SpectatorSessionClient) {
    super();
    client.addListener(this.#listener);
  }

  get currentMatch(): OnlineMatchSnapshot | undefined {
    return this.client.spectatorMatch;
  }

  get room(): OnlineRoomView | undefined {
    return this.client.spectatorRoom;
  }

  get localPlayerId(): string | undefined {
    return this.client.spectatorPlayerId;
  }

  get serverError(): string | undefined {
    return this.client.serverError;
  }

  get pendingActionIds(): ReadonlySet<string> {
    return noPendingIds;
  }

  get privateHandsByPlayerId(): ReadonlyMap<string, readonly GameCard[]> {
    return noHands;
  }

  get handViewGranted(): boolean {
    return this.client.spectatorHandViewGranted;
  }

  get canRequestHandView(): boolean {
    return !this.client.spectatorHandViewGranted && !this.client.spectatorHandViewRequestSent;
  }

  requestHandView(): Promise<void> {
    return this.client.requestSpectatorHandView();
  }

  // The table offers a spectator no action; one that gets here anyway is never sent.
  submit(_action: GameAction): string {
    throw new StateError('Spectators cannot act in the match.');
  }

  leaveRoom(): void {
    void this.client.leaveSpectating().catch(() => {});
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.client.removeListener(this.#listener);
    super.dispose();
  }
}
