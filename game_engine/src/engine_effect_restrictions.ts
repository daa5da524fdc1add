/*
 * Resolving a restriction effect here means recording it in the game state: negated effects,
 * attack and block bans, play locks and KO protections, along with extra turns and a Leader made
 * active again. The executors take the state, the pending effect, its definition and the player's
 * action, and return either a copied state or the state they were given, sometimes with a
 * rejection. Where the player picks the affected card, the choice is read from the target maps
 * under the effect's selection key and checked against the field before anything is written. Many
 * entries name the player at whose turn end they expire, so the right player id matters as much as
 * the target.
 */
import { nonEmpty } from './engine_pending_chosen_cards.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { effectTargetCoversCard } from './engine_continuous.ts';
import type { EffectExecution } from './engine_effect_models.ts';
import { boardCardAtLocation, findLeaderOrCharacter } from './engine_protections.ts';
import {
  appendEventLog,
  fieldCardLocation,
  type FieldLocation,
  opponentIdOf,
  playerById,
  replacePlayer,
} from './engine_state.ts';
import { copyCombatState } from './models/combat_state.ts';
import type { EffectDefinition, EffectPowerDuration } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { copyBoardCard } from './models/game_card.ts';
import { copyGamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';

/** Whose turn a restriction lasts to: the active player, or the owner before any turn began. */
function turnPlayerId(state: GameState, pending: PendingEffect): string {
  return state.activePlayerId ?? pending.ownerPlayerId;
}

/** The list with the id at its end, or the very list when it holds the id already. */
function withId(ids: readonly string[], id: string): readonly string[] {
  // Handing back the same array lets callers compare by reference and skip copying the state when
  // nothing was added.
  return ids.includes(id) ? ids : [...ids, id];
}

/**
 * These two durations need an entry that names an expiry player; any other value is handled as
 * lasting for the current turn.
 */
function lastsToTurnEnd(duration: EffectPowerDuration): boolean {
  return duration === 'untilNextTurnEnd' || duration === 'untilOpponentNextTurnEnd';
}

/** The source card's effects are negated this turn. */
export function executeNegateSourceEffectsThisTurn(
  state: GameState,
  pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const ids = withId(state.negatedEffectThisTurnInstanceIds, pending.sourceCard.instanceId);
  // An unchanged reference means the source was already negated, so the caller gets back the very
  // state object it passed in.
  if (ids === state.negatedEffectThisTurnInstanceIds) return { state };
  return { state: copyGameState(state, { negatedEffectThisTurnInstanceIds: ids }) };
}

/** The chosen card on the field when it falls within the effect's target and filter. */
function chosenFieldTarget(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  chosenId: string,
): FieldLocation | undefined {
  // The location comes first because the target check needs the card's controller and its Leader
  // and Stage flags. A card that is not on the field ends here.
  const location = fieldCardLocation(state, chosenId);
  if (location === undefined) return undefined;
  if (
    !effectTargetCoversCard(
      effect.target,
      pending.ownerPlayerId,
      location.playerId,
      location.isLeader,
      location.isStage,
    )
  ) {
    return undefined;
  }
  // The filter is tested against the card as it now stands on the board, so a choice that has
  // stopped matching is refused like one that never did.
  const card = boardCardAtLocation(state, location);
  if (
    card === undefined ||
    !boardCardMatchesFilter(state, card, effect.filter, {
      sourceInstanceId: pending.sourceCard.instanceId,
    })
  ) {
    return undefined;
  }
  return location;
}

/** A chosen opponent Leader or Character loses its effects, this turn or to a turn's end. */
export function executeNegateOpponentCharacterEffectThisTurn(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const chosenId = nonEmpty(action.selectedTargets.get(effect.selectionKey));
  if (chosenId === undefined) {
    // With 'upTo', choosing nothing is a legal answer and resolves without a change; in other
    // modes an absent choice is rejected.
    if (effect.selectionMode === 'upTo') return { state };
    return { state, rejection: 'Choose a valid Character.' };
  }
  const owner = pending.ownerPlayerId;
  const opponent = opponentIdOf(state, owner);
  const location = chosenFieldTarget(state, pending, effect, chosenId);
  // The effect's target alone may cover the owner's side, so the opponent's control of the card is
  // checked separately.
  if (location === undefined || location.playerId !== opponent) {
    return { state, rejection: 'Choose an opponent Leader or Character.' };
  }
  // A negation for this turn is just an id in a list, without source or expiry, so several sources
  // negating one card share a single entry.
  if (!lastsToTurnEnd(effect.powerDuration)) {
    const ids = withId(state.negatedEffectThisTurnInstanceIds, chosenId);
    return { state: copyGameState(state, { negatedEffectThisTurnInstanceIds: ids }) };
  }
  // The expiry names the player whose turn end closes the negation. If A owns the effect and B is
  // the opponent, 'untilOpponentNextTurnEnd' stores B and 'untilNextTurnEnd' stores A.
  const negation = {
    targetInstanceId: chosenId,
    sourceInstanceId: pending.sourceCard.instanceId,
    expiresAtEndOfTurnPlayerId:
      effect.powerDuration === 'untilOpponentNextTurnEnd' ? opponent : owner,
  };
  // Only a match on target, source and expiry counts as a repeat; the same target negated by
  // another source, or to another player's turn end, gets its own entry.
  const exists = state.cardEffectNegations.some(
    (entry) =>
      entry.targetInstanceId === negation.targetInstanceId &&
      entry.sourceInstanceId === negation.sourceInstanceId &&
      entry.expiresAtEndOfTurnPlayerId === negation.expiresAtEndOfTurnPlayerId,
  );
  if (exists) return { state };
  return {
    state: copyGameState(state, { cardEffectNegations: [...state.cardEffectNegations, negation] }),
  };
}

/** The opponent's On Play effects are negated for the effect's duration. */
export function executeNegateOpponentOnPlayEffects(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const opponent = opponentIdOf(state, owner);
  // Unlike the negation of a single card, the this-turn case also goes into the list with an
  // expiry, namely the turn player. If A's effect resolves during B's turn with no longer
  // duration, B is stored.
  let expiry: string;
  if (effect.powerDuration === 'untilOpponentNextTurnEnd') expiry = opponent;
  else if (effect.powerDuration === 'untilNextTurnEnd') expiry = owner;
  else expiry = turnPlayerId(state, pending);
  const negation = {
    playerId: opponent,
    sourceInstanceId: pending.sourceCard.instanceId,
    expiresAtEndOfTurnPlayerId: expiry,
  };
  return {
    state: copyGameState(state, {
      onPlayEffectNegations: [...state.onPlayEffectNegations, negation],
    }),
  };
}

/** The owner's Leader becomes active after battling a Character, and may then attack only cheap Characters. */
export function executeSetLeaderActiveAfterCharacterBattle(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = playerById(state, pending.ownerPlayerId);
  const leaderId = owner.leader.card.instanceId;
  // Without a recorded battle against a Character this turn the effect does nothing: no
  // activation, no attack limit and no log line.
  if (!state.leaderBattledCharacterThisTurnInstanceIds.includes(leaderId)) return { state };
  const turnPlayer = turnPlayerId(state, pending);
  const player = copyGamePlayer(owner, { leader: copyBoardCard(owner.leader, { rested: false }) });
  // The Leader becomes active whether or not an entry exists; this check only keeps a second limit
  // for the same Leader and turn from being added. The earlier entry keeps its own cost cap.
  const exists = state.leaderCharacterAttackRestrictions.some(
    (entry) =>
      entry.playerId === owner.playerId &&
      entry.sourceInstanceId === leaderId &&
      entry.expiresAtEndOfTurnPlayerId === turnPlayer,
  );
  // A positive amount is the cap on base cost, and zero or less falls back to 7: an amount of 5
  // stores 5, an amount of 0 stores 7.
  const restrictions = exists
    ? state.leaderCharacterAttackRestrictions
    : [
        ...state.leaderCharacterAttackRestrictions,
        {
          playerId: owner.playerId,
          sourceInstanceId: leaderId,
          maxBaseCost: effect.amount > 0 ? effect.amount : 7,
          expiresAtEndOfTurnPlayerId: turnPlayer,
        },
      ];
  const changed = copyGameState(state, {
    players: replacePlayer(state.players, player),
    leaderCharacterAttackRestrictions: restrictions,
  });
  return {
    state: appendEventLog(
      changed,
      `${owner.displayName} sets their Leader active after battling a Character.`,
    ),
  };
}

/** The owner takes one more turn; two such effects give two. */
export function executeTakeExtraTurn(
  state: GameState,
  pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  const owner = playerById(state, pending.ownerPlayerId);
  // This is a plain append rather than withId, because repeats carry meaning here: two effects of
  // player A leave A in the list twice.
  const changed = copyGameState(state, {
    extraTurnPlayerIds: [...state.extraTurnPlayerIds, owner.playerId],
  });
  return { state: appendEventLog(changed, `${owner.displayName} will take an extra turn.`) };
}

/** The restrictions that are no board operation: locks, attack bans and protections. */
export function executeRestrictionEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  const owner = pending.ownerPlayerId;
  const source = pending.sourceCard.instanceId;
  const turnPlayer = turnPlayerId(state, pending);
  // Shared path for the locks kept as bare id lists. The callback names the state field to replace
  // and runs only when the id is new, so a repeated lock returns the same state.
  const changeIds = (
    ids: readonly string[],
    id: string,
    change: (next: readonly string[]) => GameState,
  ): EffectExecution => {
    const next = withId(ids, id);
    return { state: next === ids ? state : change(next) };
  };
  switch (effect.restrictionAction) {
    case 'ownLifeToHand':
      return changeIds(state.lifeToHandEffectLockedPlayerIds, owner, (ids) =>
        copyGameState(state, { lifeToHandEffectLockedPlayerIds: ids }),
      );
    case 'rudActiveByCharacterEffect':
      return changeIds(state.rudActiveByCharacterEffectLockedPlayerIds, owner, (ids) =>
        copyGameState(state, { rudActiveByCharacterEffectLockedPlayerIds: ids }),
      );
    case 'drawByOwnEffect':
      return changeIds(state.ownEffectDrawLockedPlayerIds, owner, (ids) =>
        copyGameState(state, { ownEffectDrawLockedPlayerIds: ids }),
      );
    case 'attackLeader': {
      // Only 'ownLeader' bans the whole player from attacking the Leader; any other target puts
      // the ban on one chosen card.
      if (effect.target !== 'ownLeader') {
        return restrictChosenCardFromAttackingLeader(state, pending, effect, action);
      }
      // The source is left out of the comparison, so one entry per player and expiry is enough,
      // and the first source stays on record.
      const exists = state.playerLeaderAttackRestrictions.some(
        (entry) => entry.playerId === owner && entry.expiresAtEndOfTurnPlayerId === turnPlayer,
      );
      if (exists) return { state };
      const restriction = {
        playerId: owner,
        sourceInstanceId: source,
        expiresAtEndOfTurnPlayerId: turnPlayer,
      };
      return {
        state: copyGameState(state, {
          playerLeaderAttackRestrictions: [...state.playerLeaderAttackRestrictions, restriction],
        }),
      };
    }
    case 'effectKo':
      // Only this pairing of target and duration is recorded; any other leaves the state as it
      // was, without a rejection.
      if (effect.target !== 'allOwnCharacters' || effect.restrictionDuration !== 'untilNextTurn') {
        return { state };
      }
      return changeIds(state.effectKoProtectionUntilNextTurnPlayerIds, owner, (ids) =>
        copyGameState(state, { effectKoProtectionUntilNextTurnPlayerIds: ids }),
      );
    case 'battleKo':
      // This protection belongs to the source card, so its list holds card instance ids, while the
      // effect KO list above holds player ids.
      if (effect.target !== 'source' || effect.restrictionDuration !== 'untilNextTurn') {
        return { state };
      }
      return changeIds(state.battleKoProtectionUntilNextTurnInstanceIds, source, (ids) =>
        copyGameState(state, { battleKoProtectionUntilNextTurnInstanceIds: ids }),
      );
    case 'characterPlayFromHandByEffects': {
      // Every negative amount is folded into -1, so -3 and -1 are the same restriction, while 0
      // stays a real minimum.
      const minBaseCost = effect.amount < 0 ? -1 : effect.amount;
      // A negative minimum repeats any negative entry of the same owner, whatever its source. From
      // 0 up, source and minimum must match too, so minimums of 5 and 7 from one card stand side
      // by side.
      const exists = state.characterPlayRestrictions.some((entry) =>
        minBaseCost < 0
          ? entry.playerId === owner && entry.minBaseCost < 0
          : entry.playerId === owner &&
            entry.sourceInstanceId === source &&
            entry.minBaseCost === minBaseCost,
      );
      if (exists) return { state };
      const restriction = {
        playerId: owner,
        sourceInstanceId: source,
        minBaseCost,
        expiresAtEndOfTurnPlayerId: turnPlayer,
      };
      return {
        state: copyGameState(state, {
          characterPlayRestrictions: [...state.characterPlayRestrictions, restriction],
        }),
      };
    }
    default:
      return { state };
  }
}

/** A chosen Character may not attack the Leader until the turn ends. */
export function restrictChosenCardFromAttackingLeader(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // The answer in the current action wins, and a target stored earlier on the pending effect is
  // used only when the action has none.
  const chosenId =
    nonEmpty(action.selectedTargets.get(effect.selectionKey)) ??
    nonEmpty(pending.storedSelectedTargets.get(effect.selectionKey));
  if (chosenId === undefined) {
    if (effect.selectionMode === 'upTo') return { state };
    return { state, rejection: 'Choose a valid target.' };
  }
  const location = chosenFieldTarget(state, pending, effect, chosenId);
  // A Leader is refused even when the effect's target and filter would accept it.
  if (location === undefined || location.isLeader) {
    return { state, rejection: 'Choose a valid Character.' };
  }
  const restriction = {
    targetInstanceId: chosenId,
    sourceInstanceId: pending.sourceCard.instanceId,
    expiresAtEndOfTurnPlayerId: turnPlayerId(state, pending),
    requiredTrashHandCount: 0,
  };
  return {
    state: copyGameState(state, {
      leaderAttackRestrictions: [...state.leaderAttackRestrictions, restriction],
    }),
  };
}

/** A chosen attacker cannot be blocked for the rest of the turn. */
export function executePreventBlockersWhenAttackingThisTurn(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
  action: GameAction,
): EffectExecution {
  // The order is the reverse of the attack ban above: the stored target comes first and the action
  // is the fallback.
  const chosenId =
    nonEmpty(pending.storedSelectedTargets.get(effect.selectionKey)) ??
    nonEmpty(action.selectedTargets.get(effect.selectionKey));
  // A missing choice, or a card no longer found as a Leader or Character, resolves quietly instead
  // of being rejected.
  if (chosenId === undefined || findLeaderOrCharacter(state, chosenId) === undefined) {
    return { state };
  }
  const source = pending.sourceCard.instanceId;
  // The same attacker may hold entries from different sources; only a repeat from the same source
  // is dropped.
  const exists = state.attackerBlockerRestrictions.some(
    (entry) => entry.attackerInstanceId === chosenId && entry.sourceInstanceId === source,
  );
  if (exists) return { state };
  const restriction = {
    attackerInstanceId: chosenId,
    sourceInstanceId: source,
    expiresAtEndOfTurnPlayerId: turnPlayerId(state, pending),
  };
  return {
    state: copyGameState(state, {
      attackerBlockerRestrictions: [...state.attackerBlockerRestrictions, restriction],
    }),
  };
}

/** The current battle can no longer be blocked; outside a battle nothing happens. */
export function executePreventBlockersThisBattle(
  state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
  _action: GameAction,
): EffectExecution {
  // The flag sits on the combat record itself, so it needs no expiry player, and setting it a
  // second time returns the same state.
  if (state.combat === undefined || state.combat.blockersPrevented) return { state };
  return {
    state: copyGameState(state, {
      combat: copyCombatState(state.combat, { blockersPrevented: true }),
    }),
  };
}
