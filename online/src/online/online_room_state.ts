import type { GameCard, GamePlayer } from '@qorv/game_engine';
import type { OnlineMatchSnapshot, OnlineRoomView } from '@qorv/online_protocol';
import {
  isFinished,
  type OnlineMessageHandlers,
  storeRoomByRule,
} from './online_client_support.ts';

/**
 * The room this client sits in and its match: the shown room, the private room waiting for its
 * guest, the shown match snapshot and the seat played in it, with the training rewind's own
 * bookkeeping. It all goes when the room is left.
 */
export class OnlineRoomState {
  room: OnlineRoomView | undefined;
  waitingPrivateRoom: OnlineRoomView | undefined;
  currentMatch: OnlineMatchSnapshot | undefined;
  playerId: string | undefined;
  /** Raised by every applied training rewind; kept across rooms so a late answer stays stale. */
  trainingRewindGeneration = 0;
  /** Set from a rewind's announcement until the rewound state arrives. */
  awaitingRewoundState = false;

  /** The message types whose state lives here. */
  readonly handlers: OnlineMessageHandlers = {
    // The room view carries the players' connection state; this note only has the screens look.
    playerDisconnected: () => false,
  };

  /** Forgets the room, its match and the seat. */
  reset(): void {
    this.room = undefined;
    this.waitingPrivateRoom = undefined;
    this.currentMatch = undefined;
    this.playerId = undefined;
    this.awaitingRewoundState = false;
  }

  /** A room entered, as this seat: no match is shown until the room's own arrives. */
  enterRoom(playerId: string | undefined, view: OnlineRoomView): void {
    this.playerId = playerId;
    storeRoomByRule(this, view);
    this.currentMatch = undefined;
  }

  /**
   * A whole match state arrived (a snapshot or a bootstrap): it is shown, it names the seat when
   * none is known yet, and it is the state a training rewind waited for.
   */
  showMatchState(snapshot: OnlineMatchSnapshot): void {
    this.currentMatch = snapshot;
    this.playerId ??= snapshot.view.viewerPlayerId;
    if (this.awaitingRewoundState) {
      this.awaitingRewoundState = false;
      this.trainingRewindGeneration++;
    }
  }

  /** What a restore found replaces what was shown; a seat it did not learn stays as it was. */
  installRestored(restored: {
    readonly playerId: string | undefined;
    readonly room: OnlineRoomView | undefined;
    readonly waitingPrivateRoom: OnlineRoomView | undefined;
    readonly match: OnlineMatchSnapshot | undefined;
  }): void {
    this.awaitingRewoundState = false;
    if (restored.playerId !== undefined) this.playerId = restored.playerId;
    this.room = restored.room;
    this.waitingPrivateRoom = restored.waitingPrivateRoom;
    this.currentMatch = restored.match;
  }

  /** The room the screens show: the joined one, else the private room still waiting. */
  get shownRoom(): OnlineRoomView | undefined {
    return this.room ?? this.waitingPrivateRoom;
  }

  /** Whether the shown room's match is running: started, not closed, not finished. */
  get matchOpen(): boolean {
    const room = this.room;
    return (
      room !== undefined &&
      !room.closed &&
      room.matchStarted &&
      (this.currentMatch === undefined || !isFinished(this.currentMatch))
    );
  }

  /** Whether a room is shown whose match has not finished (also before it starts). */
  get inUnfinishedRoom(): boolean {
    const shown = this.shownRoom;
    return (
      shown !== undefined &&
      !shown.closed &&
      (this.currentMatch === undefined || !isFinished(this.currentMatch))
    );
  }

  /** Whether training shows this seat's hand to the other player. */
  get isTrainingHandVisible(): boolean {
    const playerId = this.playerId;
    return (
      playerId !== undefined && (this.room?.trainingVisibleHandPlayerIds ?? []).includes(playerId)
    );
  }

  /** The other seat's hand, when training shows it to this seat. */
  get privateHandsByPlayerId(): ReadonlyMap<string, readonly GameCard[]> {
    const room = this.room;
    const state = this.currentMatch?.publicState?.state;
    if (room === undefined || state === undefined) return new Map();
    const opponent = room.hostPlayerId === this.playerId ? room.guestPlayerId : room.hostPlayerId;
    if (opponent === undefined || !(room.trainingVisibleHandPlayerIds ?? []).includes(opponent)) {
      return new Map();
    }
    const hand = state.players.find((player: GamePlayer) => player.playerId === opponent)?.hand;
    return hand === undefined ? new Map() : new Map([[opponent, Object.freeze([...hand])]]);
  }
}
