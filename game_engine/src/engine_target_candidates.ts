// Which field cards an effect's target may name, for the table to highlight.

import { opponentIdOf, playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';

/**
 * The instance ids an effect's target may designate for the player, in
 * board order; empty for targets that name no field card.
 */
export function candidateTargetInstanceIds(
  state: GameState,
  effect: EffectDefinition,
  playerId: string,
  sourceInstanceId: string,
): readonly string[] {
  // Both players are looked up before the target is read, so an id of no player throws even for a
  // target that would give an empty list.
  const own = playerById(state, playerId);
  const opponent = playerById(state, opponentIdOf(state, playerId));
  const leader = (player: GamePlayer) => [player.leader.card.instanceId];
  const characters = (player: GamePlayer) =>
    player.characters.map((character) => character.card.instanceId);
  // An absent Stage gives an empty list rather than undefined, so the cases below can spread it
  // without a check.
  const stage = (player: GamePlayer) =>
    player.stage === undefined ? [] : [player.stage.card.instanceId];
  // Only the target kind decides here; no other field of the effect narrows the list.
  switch (effect.target) {
    // The id comes back as it was passed in, without a search of the field for it.
    case 'source':
      return [sourceInstanceId];
    case 'ownLeader':
      return leader(own);
    case 'ownCharacter':
    case 'allOwnCharacters':
      return characters(own);
    case 'ownLeaderOrCharacter':
      return [...leader(own), ...characters(own)];
    case 'ownCard':
      // With Leader L, Characters A and B and no Stage this gives [L, A, B].
      return [...leader(own), ...characters(own), ...stage(own)];
    case 'ownStage':
      return stage(own);
    case 'opponentLeader':
      return leader(opponent);
    case 'opponentCharacter':
    // Every Character of the opponent is listed, not just one that is in battle.
    case 'opponentBattleTargetCharacter':
    case 'allOpponentCharacters':
      return characters(opponent);
    case 'opponentLeaderOrCharacter':
      return [...leader(opponent), ...characters(opponent)];
    case 'opponentCard':
    case 'opponentLeaderCharacterOrStage':
      return [...leader(opponent), ...characters(opponent), ...stage(opponent)];
    case 'opponentCharacterOrStage':
      return [...characters(opponent), ...stage(opponent)];
    case 'opponentStage':
      return stage(opponent);
    // Covers both sides of the field, the given player's cards before the opponent's.
    case 'rudOwnerLeaderOrCharacter':
      return [...leader(own), ...characters(own), ...leader(opponent), ...characters(opponent)];
    case 'anyCharacter':
      return [...characters(own), ...characters(opponent)];
    default:
      return [];
  }
}
