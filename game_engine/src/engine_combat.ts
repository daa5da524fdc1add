import { boardTargetKey } from './engine_board_updates.ts';
import { attackerBoardCard, attackTargetBoardCard, endCombat } from './engine_combat_end.ts';
import { effectivePower, hasKeyword, type OwnerFieldMemo } from './engine_continuous.ts';
import { dealLeaderDamage } from './engine_damage.ts';
import { EngineEvent, fireEventWithSingleSubject } from './engine_events.ts';
import {
  completePendingEffect,
  isCombatKoReplacement,
  storedKoReplacementTarget,
} from './engine_pending.ts';
import { isProtectedFromBattleKo } from './engine_protections.ts';
import {
  forcedKoReplacementChoice,
  hasKoReplacementOptions,
  koReplacementOptionHasCostChoice,
} from './engine_replacements.ts';
import { applyKoReplacementChoice } from './engine_replacements_apply.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  leaderOrCharacterById,
  opponentIdOf,
  playerById,
  replacePlayer,
  simultaneousGroupIds,
} from './engine_state.ts';
import {
  cardHasAbilities,
  fireCharacterBecameRested,
  fireSourceAbilityWindow,
  playersMayAnswerWindow,
} from './engine_windows.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import { AbilityDefinition } from './models/ability_definition.ts';
import {
  type CombatState,
  copyCombatState,
  type DamageDeferredEvent,
} from './models/combat_state.ts';
import { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard, type GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

export const combatCardLeftPlay = 'Combat ends because a combat card left play.';

/**
 * The counter step begins. A Leader attacked without a Blocker in between is
 * told it was attacked; a Character target and a Blocker are not.
 */
export function enterCounterStep(state: GameState, combat: CombatState): GameState {
  const current = state.combat ?? combat;
  let next = copyGameState(state, { combat: copyCombatState(current, { step: 'counter' }) });
  if (combat.blockerUsed || !combat.targetIsLeader) return next;
  const defenderId = combat.defenderPlayerId;
  const leader = playerById(next, defenderId).leader;
  if (leader.card.instanceId !== combat.targetInstanceId) return next;
  // A Leader without abilities answers nothing: no group is spelled out for it.
  if (!cardHasAbilities(next, leader.card)) return next;
  const groups = simultaneousGroupIds(next, `attacked-${leader.card.instanceId}`, [defenderId]);
  next = fireSourceAbilityWindow(next, defenderId, leader.card, 'leader', 'onAttacked', {
    simultaneousGroupId: groups.get(defenderId),
  });
  return next;
}

/** Once a Blocker's own effects are settled, the battle moves to its counter step. */
export function enterCounterStepAfterBlock(state: GameState): GameState {
  const combat = state.combat;
  if (combat === undefined || combat.step !== 'block' || !combat.blockerUsed) return state;
  if (state.pendingEffects.length > 0) return state;
  return copyGameState(state, { combat: copyCombatState(combat, { step: 'counter' }) });
}

/**
 * The battle: powers compared with their battle-only counter power, the
 * attacker winning ties. A Leader target takes damage; a Character target is
 * K.O.'d unless protected or replaced. The attacker is never K.O.'d here.
 */
interface ResolvedBattlePowers {
  readonly combat: CombatState;
  readonly attacker: number;
  readonly target: number;
}

// The powers of the latest battle resolved, with the state they were read on:
// the game log of that same action tells the outcome with them instead of
// reading them again. One slot is enough, as the log asks right after the
// resolution; a weak map entry per battle cost the collector more than the
// powers save. An older state simply misses and its powers are read afresh.
let resolvedOn: GameState | undefined;
let resolvedPowers: ResolvedBattlePowers | undefined;

/**
 * The attacker's and the target's power as the resolution of this battle read
 * them on this very state; none when it was not resolved on it.
 */
export function battlePowersResolvedOn(
  state: GameState,
  combat: CombatState,
): { readonly attacker: number; readonly target: number } | undefined {
  if (resolvedOn !== state) return undefined;
  return resolvedPowers?.combat === combat ? resolvedPowers : undefined;
}

export function resolveBattle(state: GameState): GameState {
  const combat = state.combat;
  if (combat === undefined) return state;
  const attacker = attackerBoardCard(state, combat);
  const target = attacker === undefined ? undefined : attackTargetBoardCard(state, combat);
  if (attacker === undefined || target === undefined) return endCombat(state, combatCardLeftPlay);
  let next = state;
  if (combat.attackerIsLeader && !combat.targetIsLeader) {
    next = recordLeaderBattledCharacter(next, combat);
  }
  const attackerPower = battlePower(next, combat, attacker, true);
  const targetPower = battlePower(next, combat, target, false);
  if (next === state) {
    resolvedOn = state;
    resolvedPowers = { combat, attacker: attackerPower, target: targetPower };
  }
  if (attackerPower < targetPower) return endCombat(next, 'The attacking card loses the battle.');
  if (combat.targetIsLeader) {
    // Both keywords are asked of one field: what it holds is learnt once.
    const facts: OwnerFieldMemo = {};
    const damage = hasKeyword(next, attacker, 'doubleAttack', facts) ? 2 : 1;
    return dealLeaderDamage(next, combat, damage, hasKeyword(next, attacker, 'banish', facts));
  }
  const defenderId = combat.defenderPlayerId;
  if (
    isProtectedFromBattleKo(next, target, {
      attacker,
      attackerIsLeader: combat.attackerIsLeader,
    })
  ) {
    return endCombat(next, 'The target Character is protected from battle K.O.');
  }
  if (hasKoReplacementOptions(next, defenderId, target, { combat: true })) {
    return queueCombatKoReplacement(next, defenderId, target);
  }
  const knockedOut = moveCardBetweenZones(
    next,
    target.card,
    'trash',
    defenderId,
    'fieldCharacter',
    {
      knockout: true,
      koCause: 'battle',
    },
  );
  if (knockedOut.error !== undefined) return endCombat(next, knockedOut.error);
  next = knockedOut.state;
  if (!combat.attackerIsLeader && cardHasAbilities(next, attacker.card)) {
    const attackerPlayerId = combat.attackerPlayerId;
    const groups = simultaneousGroupIds(
      next,
      `battleKo-${combat.attackerInstanceId}-${combat.targetInstanceId}`,
      [attackerPlayerId],
    );
    next = fireBattleKoWindow(
      next,
      defenderId,
      attackerPlayerId,
      groups.get(attackerPlayerId),
      attacker.card,
    );
  }
  return endCombat(next, 'The target Character is K.O.d.');
}

/** The card's effective power plus the counter power it holds in this battle. */
function battlePower(
  state: GameState,
  combat: CombatState,
  card: BoardCard,
  isAttacker: boolean,
): number {
  const playerId = isAttacker ? combat.attackerPlayerId : combat.defenderPlayerId;
  const isLeader = isAttacker ? combat.attackerIsLeader : combat.targetIsLeader;
  const counters = combat.counterPowerByCardKey;
  // Most battles see no counter: the key is not even spelled out then.
  const counter =
    counters.size === 0
      ? 0
      : (counters.get(boardTargetKey(playerId, card.card.instanceId, isLeader)) ?? 0);
  return effectivePower(state, playerId, card, isLeader, counter);
}

/**
 * Hands a battle K.O. to its replacement: a forced option that needs no
 * choice is applied at once; otherwise the defender is asked, the combat
 * staying open until the answer.
 */
export function queueCombatKoReplacement(
  state: GameState,
  defenderPlayerId: string,
  target: BoardCard,
): GameState {
  const targetId = target.card.instanceId;
  const pending = PendingEffect.create({
    id: `pending-${state.pendingEffects.length + 1}-${targetId}-ko-replacement`,
    ownerPlayerId: defenderPlayerId,
    resolverPlayerId: defenderPlayerId,
    sourceCard: target.card,
    sourceZone: 'combatKoReplacement',
    ability: combatKoReplacementAbility(),
    costsPaid: true,
    storedSelectedTargets: new Map([
      [StoredKey.koReplacementTarget, targetId],
      [StoredKey.koReplacementOwner, defenderPlayerId],
      [StoredKey.koReplacementCombat, 'true'],
    ]),
  });
  const forced = applyBattleKoReplacement(state, pending, { removePending: false });
  if (forced !== undefined) return forced;
  return appendEventLog(
    copyGameState(state, { pendingEffects: [...state.pendingEffects, pending] }),
    'Pending K.O. replacement.',
  );
}

const combatKoReplacement = AbilityDefinition.create({
  key: '__combat-ko-replacement',
  window: 'staticAbility',
  effects: [
    EffectDefinition.create({
      type: 'noOp',
      target: 'none',
      amount: 0,
      selectionAmount: 1,
      selectionKey: 'target',
      selectionMode: 'exact',
    }),
  ],
  resolutionMode: 'queued',
});

/** The engine's own ability that stands for the defender's K.O. replacement choice. */
function combatKoReplacementAbility(): AbilityDefinition {
  return combatKoReplacement;
}

/** A Leader that battled a Character this turn is listed once. */
export function recordLeaderBattledCharacter(state: GameState, combat: CombatState): GameState {
  const listed = state.leaderBattledCharacterThisTurnInstanceIds;
  if (listed.includes(combat.attackerInstanceId)) return state;
  return copyGameState(state, {
    leaderBattledCharacterThisTurnInstanceIds: [...listed, combat.attackerInstanceId],
  });
}

/** The attacking Character's own abilities answer the K.O. it caused in battle. */
export function fireBattleKoWindow(
  state: GameState,
  eventPlayerId: string,
  attackerPlayerId: string,
  simultaneousGroupId: string | undefined,
  attackerCard: GameCard,
): GameState {
  return fireSourceAbilityWindow(
    state,
    attackerPlayerId,
    attackerCard,
    'character',
    'onBattleKnockOut',
    {
      eventPlayerId,
      eventCardType: 'character',
      eventCause: 'battle',
      eventSubject: 'triggeredCard',
      simultaneousGroupId,
    },
  );
}

/**
 * A battle K.O. that one mandatory option replaces without any choice of the
 * defender: applied, and the battle ended. Nothing when the effect is no such
 * case; the caller then asks the defender.
 */
export function applyBattleKoReplacement(
  state: GameState,
  pending: PendingEffect,
  options: { readonly removePending?: boolean } = {},
): GameState | undefined {
  if (!isCombatKoReplacement(pending)) return undefined;
  const target = storedKoReplacementTarget(state, pending);
  if (target === undefined || state.combat === undefined) return undefined;
  const choice = forcedKoReplacementChoice(state, pending);
  if (choice === undefined) return undefined;
  const stored = pending.storedSelectedTargets;
  const effectOwnerId = stored.get(StoredKey.koReplacementEffectOwner);
  const leaveFieldOnly = stored.get(StoredKey.koReplacementLeaveField) === 'true';
  if (
    koReplacementOptionHasCostChoice(
      state,
      true,
      effectOwnerId,
      target.ownerPlayerId,
      choice,
      target.card,
      { leaveFieldOnly },
    )
  ) {
    return undefined;
  }
  const applied = applyKoReplacementChoice(
    state,
    effectOwnerId,
    target.ownerPlayerId,
    choice,
    target.card,
    { combat: true },
  );
  if (applied.rejection !== undefined || !applied.replaced) return undefined;
  const next =
    options.removePending === false ? applied.state : completePendingEffect(applied.state, pending);
  return endCombat(next, 'K.O. was replaced.');
}

/** The opposing Leader when the action names it, else the opposing Character with the target id. */
export function attackTargetFor(state: GameState, action: GameAction): BoardCard | undefined {
  const opponent = playerById(state, opponentIdOf(state, action.playerId));
  if (action.targetIsLeader) return opponent.leader;
  const targetId = action.targetInstanceId;
  return opponent.characters.find((character) => character.card.instanceId === targetId);
}

// A new battle shares these: every change to them is a copy.
const noCounterPower: ReadonlyMap<string, number> = new Map();
const noHeldEvents: readonly DamageDeferredEvent[] = [];

// The windows an attack declaration raises: the attacker's own, then the defender's.
const attackerAttackWindows = ['whenAttacking', 'onAttackDeclared'] as const;
const defenderAttackWindows = [
  ['onOpponentAttack', 'any'],
  ['onAttackDeclared', 'triggeredCard'],
] as const;

/** Some card of the defender's field answers one of the windows an attack opens for it. */
function defenderMayAnswerAttack(state: GameState, defenderId: string): boolean {
  const playerIds = [defenderId];
  for (const [window] of defenderAttackWindows) {
    if (playersMayAnswerWindow(state, playerIds, window)) return true;
  }
  return false;
}

/**
 * Carries out an attack already judged legal: rests the attacker, opens the
 * combat and raises the attack windows. It never refuses; an attacker that
 * is gone or rested, or a target that is gone, leaves the state as it was,
 * which is what a tax paid too late must get.
 */
export function performAttackDeclaration(state: GameState, action: GameAction): GameState {
  const player = playerById(state, action.playerId);
  const attacker = leaderOrCharacterById(player, action.cardInstanceId ?? '');
  if (attacker === undefined || attacker.rested) return state;
  const target = attackTargetFor(state, action);
  if (target === undefined) return state;
  return carryOutAttack(state, action, player, attacker, target);
}

/**
 * `performAttackDeclaration` with the acting player, its active attacker and
 * the target already found, as the check of the declaration finds them.
 */
export function carryOutAttack(
  state: GameState,
  action: GameAction,
  player: GamePlayer,
  attacker: BoardCard,
  target: BoardCard,
): GameState {
  const playerId = action.playerId;
  const defenderId = opponentIdOf(state, playerId);
  const attackerIsLeader = attacker === player.leader;
  const attackerId = attacker.card.instanceId;
  const targetIsLeader = action.targetIsLeader;

  const rested = copyBoardCard(attacker, { rested: true });
  const restedPlayer = attackerIsLeader
    ? copyGamePlayer(player, { leader: rested })
    : copyGamePlayer(player, {
        characters: player.characters.map((character) =>
          character === attacker ? rested : character,
        ),
      });
  const definition = cardDefinitionFor(state, attacker.card.publicId);
  // An attacker without abilities and a defender whose field answers neither
  // of its windows: nothing can fire, so the combat opens in the step it
  // would reach after them, in one copy.
  const quiet = definition.abilities.length === 0 && !defenderMayAnswerAttack(state, defenderId);
  const combat: CombatState = {
    attackerPlayerId: playerId,
    defenderPlayerId: defenderId,
    attackerInstanceId: attackerId,
    attackerIsLeader,
    targetInstanceId: target.card.instanceId,
    targetIsLeader,
    step: quiet && state.pendingEffects.length === 0 ? 'block' : 'attack',
    blockerUsed: false,
    blockersPrevented: false,
    remainingLifeDamage: 0,
    remainingLifeDamageBanish: false,
    counterPowerByCardKey: noCounterPower,
    deferredDamageEvents: noHeldEvents,
  };
  let next = copyGameState(state, {
    players: replacePlayer(state.players, restedPlayer),
    combat,
  });
  if (quiet) return next;

  const groups = simultaneousGroupIds(next, `attackDeclared-${attackerId}`, [playerId, defenderId]);
  const attackerGroupId = groups.get(playerId);
  const zone = attackerIsLeader ? 'leader' : 'character';
  const eventCardType = attackerIsLeader ? 'leader' : 'character';
  const eventAttackTargetType = targetIsLeader ? 'leader' : 'character';
  if (!attackerIsLeader) {
    next = fireCharacterBecameRested(next, playerId, attacker.card, zone, {
      simultaneousGroupId: attackerGroupId,
    });
  }
  for (const window of attackerAttackWindows) {
    next = fireSourceAbilityWindow(next, playerId, attacker.card, zone, window, {
      eventPlayerId: playerId,
      eventCardType,
      eventAttackTargetType,
      eventTypeIncludes: definition.types,
      eventBaseCost: definition.cost,
      eventSubject: 'source',
      simultaneousGroupId: attackerGroupId,
    });
  }
  for (const [window, eventSubject] of defenderAttackWindows) {
    const event = EngineEvent.create(window, {
      eventPlayerId: playerId,
      eventCardType,
      eventAttackTargetType,
      eventTypeIncludes: definition.types,
      eventBaseCost: definition.cost,
      eventSubject,
    });
    next = fireEventWithSingleSubject(next, defenderId, event, groups);
  }

  // With nothing to answer first, the defender may block at once.
  const open = next.combat;
  if (next.pendingEffects.length > 0 || open === undefined) return next;
  return copyGameState(next, { combat: copyCombatState(open, { step: 'block' }) });
}

/** The hand trash an attack tax asks for; the attack waits for it in the stored selections. */
export function attackTaxPendingEffect(
  state: GameState,
  action: GameAction,
  attacker: BoardCard,
  attackerIsLeader: boolean,
  taxCount: number,
): PendingEffect {
  const trash = EffectDefinition.create({
    type: 'trashFromHand',
    target: 'ownHand',
    amount: taxCount,
    selectionAmount: taxCount,
    selectionKey: 'target',
    selectionMode: 'exact',
  });
  const ability = AbilityDefinition.create({
    key: '__attack-tax-trash-hand',
    window: 'main',
    effects: [trash],
    resolutionMode: 'queued',
  });
  const attackerId = attacker.card.instanceId;
  return PendingEffect.create({
    id: `pending-${state.pendingEffects.length + 1}-${attackerId}-attack-tax`,
    ownerPlayerId: action.playerId,
    resolverPlayerId: action.playerId,
    sourceCard: attacker.card,
    sourceZone: attackerIsLeader ? 'leader' : 'character',
    ability,
    costsPaid: true,
    storedSelectedTargets: new Map([
      [StoredKey.attackTaxContinuation, 'true'],
      [StoredKey.attackTaxAttacker, attackerId],
      [StoredKey.attackTaxTarget, action.targetInstanceId ?? ''],
      [StoredKey.attackTaxTargetIsLeader, action.targetIsLeader ? 'true' : 'false'],
    ]),
  });
}
