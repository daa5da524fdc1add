import type { GameState } from './game_state.ts';

/** A state as one viewer may see it, the cards hidden from that viewer replaced. */
export interface PublicGameStateView {
  readonly viewerPlayerId: string;
  readonly state: GameState;
}
