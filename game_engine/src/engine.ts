// The engine's face: what the protocol, the client and the tools may call. The
// rules behind it live in the engine_<area> files and are not reached directly.

export { nativeCardDefinitions, QorvCardRegistry } from './cards/catalog.ts';
export { applyAction, projectAction } from './engine_actions.ts';
export { legalActionsFor } from './engine_hints.ts';
export { candidateTargetInstanceIds } from './engine_target_candidates.ts';
export { ruleRejectionMessage } from './models/game_error.ts';
export { InvalidArgumentError } from './invalid_argument.ts';
export { createInitialGameState } from './engine_setup.ts';
export { GameEvent, GameEventType } from './models/game_result.ts';
export { GameResult } from './engine_result.ts';
export { type DeckSubmission, type MatchSetup, PlayerLoadout } from './models/match_setup.ts';
export type { PublicGameStateView } from './models/public_game_state_view.ts';
export { playerGameView } from './engine_player_view.ts';
export {
  publicStateViewFor,
  redactedFor,
  usesPublicRudIds,
  withNormalizedRudIds,
} from './engine_public_state.ts';
