import type { EffectExecution } from './engine_effect_models.ts';
import { nextSeed, seededShuffle } from './engine_random.ts';
import { appendEventLog, playerById, replacePlayer } from './engine_state.ts';
import { drawCards } from './engine_zone_moves.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';
/** Schedules an action for the end of the turn or of the battle. */
export function executeScheduledEffect(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
): EffectExecution {
  return notYet('executeScheduledEffect');
}

/** Top Life cards are turned face up or down. */
export function executeSetLifeCardsFaceUp(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeSetLifeCardsFaceUp');
}

/** Sets the base power of chosen targets. */
export function executeSetBasePower(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeSetBasePower');
}

/** The source's base power becomes the attacker's power. */
export function executeSetSourceBasePowerToAttackerPower(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeSetSourceBasePowerToAttackerPower');
}

/** The source's base power becomes a chosen target's power. */
export function executeSetSourceBasePowerToTargetPower(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeSetSourceBasePowerToTargetPower');
}

/** The source's base power becomes the opponent Leader's power. */
export function executeSetSourceBasePowerToOpponentLeaderPower(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeSetSourceBasePowerToOpponentLeaderPower');
}

/** The opponent chooses between trashing the top Life card and a power change. */
export function executeOpponentMayTrashTopLifeOrGivePower(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeOpponentMayTrashTopLifeOrGivePower');
}

/** Grants the chosen keyword to the source. */
export function executeChooseKeyword(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeChooseKeyword');
}

/** Chosen own Characters are K.O.'d and the Leader gains power for each. */
export function executeKoOwnCharactersForLeaderPower(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeKoOwnCharactersForLeaderPower');
}

/** Rests chosen cards or RUD!!. */
export function executeCardStateEffect(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeCardStateEffect');
}

/** Chosen rested cards or RUD!! stay rested through the next refresh. */
export function executePreventRefreshCardOrRud(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executePreventRefreshCardOrRud');
}

/** Board moves that are not a single card movement. */
export function executeBoardMoveEffect(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeBoardMoveEffect');
}

/** The source returns to the bottom of the deck when its owner has too few big Characters. */
export function executeReturnSourceToBottomIfFewBigCharacters(
  _state: GameState,
  _pending: PendingEffect,
): EffectExecution {
  return notYet('executeReturnSourceToBottomIfFewBigCharacters');
}

/** Two Characters are played from the trash. */
export function executePlayCharacterPairFromTrash(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executePlayCharacterPairFromTrash');
}

/** A chosen hand or trash card is played or added to Life. */
export function executePlayOrAddLifeFromZone(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executePlayOrAddLifeFromZone');
}

/** The player's deck in a seeded order; the seed moves on even for an empty deck. */
export function shufflePlayerDeck(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const size = player.deck.length;
  const seed = nextSeed(state.seedState, size + 17);
  const shuffled = copyGamePlayer(player, { deck: seededShuffle(player.deck, seed) });
  return copyGameState(state, {
    players: replacePlayer(state.players, shuffled),
    seedState: nextSeed(seed, size + 1),
  });
}

/** The match ends in that player's favour; nothing queued is left to resolve. */
export function winByCardEffect(state: GameState, winnerPlayerId: string): GameState {
  return copyGameState(
    appendEventLog(state, 'A player wins by card effect.'),
    { status: 'finished', winnerPlayerId, pendingEffects: [] },
    { clearCombat: true },
  );
}

/** A bound on the draws, against a target hand size no deck could reach. */
const maxDrawsUntilHandCount = 16;

/** The player draws one card at a time until the hand holds that many or the deck is empty. */
export function drawUntilHandCount(
  state: GameState,
  playerId: string,
  handSize: number,
): GameState {
  let current = state;
  for (let drawn = 0; drawn < maxDrawsUntilHandCount; drawn += 1) {
    const player = playerById(current, playerId);
    if (player.hand.length >= handSize || player.deck.length === 0) break;
    current = drawCards(current, playerId, 1);
  }
  return current;
}

/** The owner's next matching play costs less, by the amount (at least 1). */
export function executeNextPlayCostReduction(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): EffectExecution {
  return {
    state: copyGameState(state, {
      temporaryCostReductions: [
        ...state.temporaryCostReductions,
        {
          ownerPlayerId: pending.ownerPlayerId,
          sourceInstanceId: pending.sourceCard.instanceId,
          amount: Math.max(effect.amount, 1),
          filter: effect.filter,
        },
      ],
    }),
  };
}
