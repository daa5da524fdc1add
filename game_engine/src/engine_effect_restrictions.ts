import type { EffectExecution } from './engine_effect_models.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';

/** The restrictions that are no board operation: locks, attack bans and protections. */
export function executeRestrictionEffect(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeRestrictionEffect');
}

/** The current battle can no longer be blocked. */
export function executePreventBlockersThisBattle(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executePreventBlockersThisBattle');
}

/** A chosen attacker cannot be blocked this turn. */
export function executePreventBlockersWhenAttackingThisTurn(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executePreventBlockersWhenAttackingThisTurn');
}

/** The effect owner takes an extra turn. */
export function executeTakeExtraTurn(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeTakeExtraTurn');
}

/** The owner's Leader becomes active after battling a Character this turn. */
export function executeSetLeaderActiveAfterCharacterBattle(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeSetLeaderActiveAfterCharacterBattle');
}

/** The opponent's On Play effects are negated for a while. */
export function executeNegateOpponentOnPlayEffects(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeNegateOpponentOnPlayEffects');
}

/** A chosen opponent Leader or Character loses its effects this turn. */
export function executeNegateOpponentCharacterEffectThisTurn(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeNegateOpponentCharacterEffectThisTurn');
}

/** The source card's effects are negated this turn. */
export function executeNegateSourceEffectsThisTurn(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return notYet('executeNegateSourceEffectsThisTurn');
}
