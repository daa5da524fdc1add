import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import type { EffectExecution } from './engine_effect_models.ts';
import { boardCardAtLocation, findLeaderOrCharacter } from './engine_protections.ts';
import {
  allCharacterPlaysRestricted,
  appendEventLog,
  fieldCardLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyCombatState } from './models/combat_state.ts';
import { copyBoardCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** The player whose turn end a restriction of this turn lapses at: the turn player, else the owner. */
function turnPlayerOf(state: GameState, pending: PendingEffect): string {
  return state.activePlayerId ?? pending.ownerPlayerId;
}

/** The list with the id added at the end, or the same list when it is already there. */
function withId(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

function chosenId(action: GameAction, effect: EffectDefinition): string | undefined {
  const value = action.selectedTargets.get(effect.selectionKey);
  return value === undefined || value === '' ? undefined : value;
}

/** The restrictions that are no board operation: players' locks, Leader attack bans, K.O. protections. */
export function executeRestrictionEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const source = pending.sourceCard.instanceId;
  const turnPlayer = turnPlayerOf(state, pending);
  switch (effect.restrictionAction) {
    case 'ownLifeToHand':
      return {
        state: copyGameState(state, {
          lifeToHandEffectLockedPlayerIds: withId(state.lifeToHandEffectLockedPlayerIds, owner),
        }),
      };
    case 'rudActiveByCharacterEffect':
      return {
        state: copyGameState(state, {
          rudActiveByCharacterEffectLockedPlayerIds: withId(
            state.rudActiveByCharacterEffectLockedPlayerIds,
            owner,
          ),
        }),
      };
    case 'attackLeader': {
      if (effect.target !== 'ownLeader') {
        return restrictChosenCardFromAttackingLeader(state, pending, effect, action);
      }
      const restrictions = state.playerLeaderAttackRestrictions;
      if (
        restrictions.some(
          (entry) => entry.playerId === owner && entry.expiresAtEndOfTurnPlayerId === turnPlayer,
        )
      ) {
        return { state };
      }
      return {
        state: copyGameState(state, {
          playerLeaderAttackRestrictions: [
            ...restrictions,
            { playerId: owner, sourceInstanceId: source, expiresAtEndOfTurnPlayerId: turnPlayer },
          ],
        }),
      };
    }
    case 'effectKo':
      if (effect.target !== 'allOwnCharacters' || effect.restrictionDuration !== 'untilNextTurn') {
        return { state };
      }
      return {
        state: copyGameState(state, {
          effectKoProtectionUntilNextTurnPlayerIds: withId(
            state.effectKoProtectionUntilNextTurnPlayerIds,
            owner,
          ),
        }),
      };
    case 'battleKo':
      if (effect.target !== 'source' || effect.restrictionDuration !== 'untilNextTurn') {
        return { state };
      }
      return {
        state: copyGameState(state, {
          battleKoProtectionUntilNextTurnInstanceIds: withId(
            state.battleKoProtectionUntilNextTurnInstanceIds,
            source,
          ),
        }),
      };
    case 'characterPlayFromHandByEffects': {
      const restrictions = state.characterPlayRestrictions;
      const minBaseCost = effect.amount < 0 ? -1 : effect.amount;
      const present =
        effect.amount < 0
          ? allCharacterPlaysRestricted(state, owner)
          : restrictions.some(
              (entry) =>
                entry.playerId === owner &&
                entry.sourceInstanceId === source &&
                entry.minBaseCost === minBaseCost,
            );
      if (present) return { state };
      return {
        state: copyGameState(state, {
          characterPlayRestrictions: [
            ...restrictions,
            {
              playerId: owner,
              sourceInstanceId: source,
              minBaseCost,
              expiresAtEndOfTurnPlayerId: turnPlayer,
            },
          ],
        }),
      };
    }
    case 'drawByOwnEffect':
      return {
        state: copyGameState(state, {
          ownEffectDrawLockedPlayerIds: withId(state.ownEffectDrawLockedPlayerIds, owner),
        }),
      };
    default:
      return { state };
  }
}

/** A chosen Character may not attack the opposing Leader this turn. */
export function restrictChosenCardFromAttackingLeader(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const stored = pending.storedSelectedTargets.get(effect.selectionKey);
  const id = chosenId(action, effect) ?? (stored === '' ? undefined : stored);
  if (id === undefined) {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: 'Choose a valid target.' };
  }
  const refused = { state, rejection: 'Choose a valid Character.' };
  const location = fieldCardLocation(state, id);
  if (location === undefined || location.isLeader) return refused;
  const card = boardCardAtLocation(state, location);
  if (
    card === undefined ||
    !effectTargetCoversCard(
      effect.target,
      pending.ownerPlayerId,
      location.playerId,
      location.isLeader,
      location.isStage,
    ) ||
    !boardCardMatchesFilter(state, card, effect.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: pending.sourceCard.instanceId,
    })
  ) {
    return refused;
  }
  return {
    state: copyGameState(state, {
      leaderAttackRestrictions: [
        ...state.leaderAttackRestrictions,
        {
          targetInstanceId: id,
          sourceInstanceId: pending.sourceCard.instanceId,
          expiresAtEndOfTurnPlayerId: turnPlayerOf(state, pending),
          requiredTrashHandCount: 0,
        },
      ],
    }),
  };
}

/** The current battle can no longer be blocked. */
export function executePreventBlockersThisBattle(
  state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const combat = state.combat;
  if (combat === undefined) return { state };
  return {
    state: copyGameState(state, { combat: copyCombatState(combat, { blockersPrevented: true }) }),
  };
}

/** The chosen attacker cannot be blocked for the rest of the turn. */
export function executePreventBlockersWhenAttackingThisTurn(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const stored = pending.storedSelectedTargets.get(effect.selectionKey);
  const id = stored !== undefined && stored !== '' ? stored : chosenId(action, effect);
  if (id === undefined || findLeaderOrCharacter(state, id) === undefined) return { state };
  const source = pending.sourceCard.instanceId;
  const restrictions = state.attackerBlockerRestrictions;
  if (
    restrictions.some(
      (entry) => entry.attackerInstanceId === id && entry.sourceInstanceId === source,
    )
  ) {
    return { state };
  }
  return {
    state: copyGameState(state, {
      attackerBlockerRestrictions: [
        ...restrictions,
        {
          attackerInstanceId: id,
          sourceInstanceId: source,
          expiresAtEndOfTurnPlayerId: turnPlayerOf(state, pending),
        },
      ],
    }),
  };
}

/** The effect owner takes another turn after this one, once more for every such effect. */
export function executeTakeExtraTurn(
  state: GameState,
  pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = playerById(state, pending.ownerPlayerId);
  const next = copyGameState(state, {
    extraTurnPlayerIds: [...state.extraTurnPlayerIds, owner.playerId],
  });
  return { state: appendEventLog(next, `${owner.displayName} will take an extra turn.`) };
}

/**
 * A Leader that battled a Character this turn becomes active again, but may
 * then attack no Character of printed cost up to the bound this turn.
 */
export function executeSetLeaderActiveAfterCharacterBattle(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = playerById(state, pending.ownerPlayerId);
  const leaderId = owner.leader.card.instanceId;
  if (!state.leaderBattledCharacterThisTurnInstanceIds.includes(leaderId)) return { state };
  const turnPlayer = turnPlayerOf(state, pending);
  const active = copyGamePlayer(owner, { leader: copyBoardCard(owner.leader, { rested: false }) });
  const restrictions = state.leaderCharacterAttackRestrictions;
  const present = restrictions.some(
    (entry) =>
      entry.playerId === owner.playerId &&
      entry.sourceInstanceId === leaderId &&
      entry.expiresAtEndOfTurnPlayerId === turnPlayer,
  );
  const next = copyGameState(state, {
    players: replacePlayer(state.players, active),
    leaderCharacterAttackRestrictions: present
      ? restrictions
      : [
          ...restrictions,
          {
            playerId: owner.playerId,
            sourceInstanceId: leaderId,
            maxBaseCost: effect.amount > 0 ? effect.amount : 7,
            expiresAtEndOfTurnPlayerId: turnPlayer,
          },
        ],
  });
  return {
    state: appendEventLog(
      next,
      `${owner.displayName} sets their Leader active after battling a Character.`,
    ),
  };
}

/** The opponent's On Play effects are negated until the end of a turn. */
export function executeNegateOpponentOnPlayEffects(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const opponent = opponentIdOf(state, owner);
  const expiry =
    effect.powerDuration === 'untilOpponentNextTurnEnd'
      ? opponent
      : effect.powerDuration === 'untilNextTurnEnd'
        ? owner
        : turnPlayerOf(state, pending);
  return {
    state: copyGameState(state, {
      onPlayEffectNegations: [
        ...state.onPlayEffectNegations,
        {
          playerId: opponent,
          sourceInstanceId: pending.sourceCard.instanceId,
          expiresAtEndOfTurnPlayerId: expiry,
        },
      ],
    }),
  };
}

/** A chosen opponent Leader or Character loses its effects, this turn or until a turn end. */
export function executeNegateOpponentCharacterEffectThisTurn(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const id = chosenId(action, effect);
  if (id === undefined) {
    return effect.selectionMode === 'upTo'
      ? { state }
      : { state, rejection: 'Choose a valid Character.' };
  }
  const owner = pending.ownerPlayerId;
  const opponent = opponentIdOf(state, owner);
  const source = pending.sourceCard.instanceId;
  const location = fieldCardLocation(state, id);
  const card = location === undefined ? undefined : boardCardAtLocation(state, location);
  if (
    location === undefined ||
    card === undefined ||
    location.playerId !== opponent ||
    !effectTargetCoversCard(
      effect.target,
      owner,
      location.playerId,
      location.isLeader,
      location.isStage,
    ) ||
    !boardCardMatchesFilter(state, card, effect.filter, {
      selections: action.selectedTargets,
      sourceInstanceId: source,
    })
  ) {
    return { state, rejection: 'Choose an opponent Leader or Character.' };
  }
  const duration = effect.powerDuration;
  if (duration === 'untilNextTurnEnd' || duration === 'untilOpponentNextTurnEnd') {
    const expiry = duration === 'untilOpponentNextTurnEnd' ? opponent : owner;
    const negations = state.cardEffectNegations;
    if (
      negations.some(
        (entry) =>
          entry.targetInstanceId === id &&
          entry.sourceInstanceId === source &&
          entry.expiresAtEndOfTurnPlayerId === expiry,
      )
    ) {
      return { state };
    }
    return {
      state: copyGameState(state, {
        cardEffectNegations: [
          ...negations,
          { targetInstanceId: id, sourceInstanceId: source, expiresAtEndOfTurnPlayerId: expiry },
        ],
      }),
    };
  }
  return {
    state: copyGameState(state, {
      negatedEffectThisTurnInstanceIds: withId(state.negatedEffectThisTurnInstanceIds, id),
    }),
  };
}

/** The source card's effects are negated for the rest of the turn. */
export function executeNegateSourceEffectsThisTurn(
  state: GameState,
  pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  return {
    state: copyGameState(state, {
      negatedEffectThisTurnInstanceIds: withId(
        state.negatedEffectThisTurnInstanceIds,
        pending.sourceCard.instanceId,
      ),
    }),
  };
}
