import { applyDeckOutResult } from './engine_actions.ts';
import { boardTargetKey } from './engine_board_updates.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { conditionListHolds } from './engine_conditions.ts';
import { effectivePower, hasKeyword, isCardEffectNegated } from './engine_continuous.ts';
import { continueLeaderDamage, dealLeaderDamage } from './engine_damage.ts';
import { activateEventEffect } from './engine_effects.ts';
import {
  handCardCounter,
  validateAdvanceCombat,
  validateBlockerActivation,
  validateCounterActivation,
} from './engine_hints.ts';
import {
  counterEventUse,
  firstAbilityOfWindow,
  handCardDefinition,
  payHandPlayCost,
  validateHandEventActivation,
} from './engine_play.ts';
import { isProtectedFromBattleKo } from './engine_protections.ts';
import { applyBattleKoReplacement, hasKoReplacementOptions } from './engine_replacements.ts';
import { GameResult } from './engine_result.ts';
import { ActionValidation } from './engine_rules.ts';
import {
  appendEventLog,
  cardDefinitionFor,
  eventLogWith,
  playerById,
  replacePlayer,
  simultaneousGroupIds,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { firePlayerWindow } from './engine_turn.ts';
import { fireSourceAbilityWindow } from './engine_windows.ts';
import { moveCardBetweenZones } from './engine_zone_moves.ts';
import { AbilityDefinition, type AbilityWindow } from './models/ability_definition.ts';
import type { CardKeyword } from './models/card_definition.ts';
import { type CombatState, copyCombatState } from './models/combat_state.ts';
import { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, copyBoardCard, type GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import { PendingEffect } from './models/pending_effect.ts';

const combatCardLeftPlay = 'Combat ends because a combat card left play.';

/** The handler of `advanceCombat`: each step moves on in its own way. */
export function applyAdvanceCombat(state: GameState, action: GameAction): GameResult {
  const refusal = ActionValidation.toFailedResult(validateAdvanceCombat(state, action), state);
  if (refusal !== undefined) return refusal;
  const combat = state.combat!;
  let next: GameState;
  switch (combat.step) {
    case 'attack':
      next = combatCardsPresent(state, combat)
        ? copyGameState(state, { combat: copyCombatState(combat, { step: 'block' }) })
        : endCombat(state, combatCardLeftPlay);
      break;
    case 'block':
      if (!combatCardsPresent(state, combat)) next = endCombat(state, combatCardLeftPlay);
      else if (action.activate) next = enterCounterStep(state, combat);
      // Passing without activating skips Blocker and Counter together.
      else next = resolveBattle(state);
      break;
    case 'counter':
      next = resolveBattle(state);
      break;
    case 'trigger':
      next = continueLeaderDamage(state);
      break;
  }
  return GameResult.accepted(state, applyDeckOutResult(next));
}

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
 * The handler of `activateBlocker`: the Blocker rests and becomes the card
 * under attack. The step stays `block` until its own effects are settled.
 */
export function applyActivateBlocker(state: GameState, action: GameAction): GameResult {
  const refusal = ActionValidation.toFailedResult(validateBlockerActivation(state, action), state);
  if (refusal !== undefined) return refusal;
  const combat = state.combat!;
  const defenderId = combat.defenderPlayerId;
  const defender = playerById(state, defenderId);
  const blockerId = action.cardInstanceId ?? '';
  const isLeader = defender.leader.card.instanceId === blockerId;
  const blocker = isLeader
    ? defender.leader
    : defender.characters.find((character) => character.card.instanceId === blockerId)!;
  const rested = copyBoardCard(blocker, { rested: true });
  const restedDefender = isLeader
    ? copyGamePlayer(defender, { leader: rested })
    : copyGamePlayer(defender, {
        characters: defender.characters.map((character) =>
          character === blocker ? rested : character,
        ),
      });
  let next = copyGameState(state, {
    players: replacePlayer(state.players, restedDefender),
    combat: copyCombatState(combat, {
      targetInstanceId: blockerId,
      targetIsLeader: isLeader,
      blockerUsed: true,
    }),
  });
  const groups = simultaneousGroupIds(next, `block-${blockerId}`, [defenderId]);
  next = fireSourceAbilityWindow(
    next,
    defenderId,
    blocker.card,
    isLeader ? 'leader' : 'character',
    'onBlock',
    { simultaneousGroupId: groups.get(defenderId) },
  );
  next = firePlayerWindow(next, combat.attackerPlayerId, 'onOpponentBlockerActivated', {
    eventPlayerId: defenderId,
  });
  return GameResult.accepted(state, applyDeckOutResult(next));
}

/**
 * The handler of `activateCounter`. A Character adds its counter value to the
 * card under attack for this battle and goes to the trash quietly; any other
 * card is tried as a Counter Event.
 */
export function applyActivateCounter(state: GameState, action: GameAction): GameResult {
  const refusal = ActionValidation.toFailedResult(validateCounterActivation(state, action), state);
  if (refusal !== undefined) return refusal;
  const combat = state.combat!;
  const playerId = action.playerId;
  const player = playerById(state, playerId);
  const index = player.hand.findIndex((card) => card.instanceId === action.cardInstanceId);
  const card = player.hand[index]!;
  const definition = handCardDefinition(state, action, card);
  const value = definition.type === 'character' ? handCardCounter(state, playerId, card) : 0;
  if (value < 1) return activateHandEvent(state, action, ...counterEventUse);
  const key = boardTargetKey(playerId, combat.targetInstanceId, combat.targetIsLeader);
  const powers = new Map(combat.counterPowerByCardKey);
  powers.set(key, (powers.get(key) ?? 0) + value);
  // Straight to the trash: a Counter from hand is no zone move that anything answers.
  const spent = copyGamePlayer(player, {
    hand: player.hand.slice(0, index).concat(player.hand.slice(index + 1)),
    trash: [...player.trash, card],
  });
  const next = copyGameState(state, {
    players: replacePlayer(state.players, spent),
    combat: copyCombatState(combat, { counterPowerByCardKey: powers }),
  });
  return GameResult.accepted(state, next);
}

/**
 * Uses an Event from hand in one window: the Counter step's Counter Event, or
 * the Main phase's play. The Event is paid, trashed, and its ability queued.
 */
export function activateHandEvent(
  state: GameState,
  action: GameAction,
  noAbilityCode: string,
  noAbilityMessage: string,
  notEventCode: string,
  notEventMessage: string,
  window: AbilityWindow,
): GameResult {
  const refusal = ActionValidation.toFailedResult(
    validateHandEventActivation(
      state,
      action,
      noAbilityCode,
      noAbilityMessage,
      notEventCode,
      notEventMessage,
      window,
    ),
    state,
  );
  if (refusal !== undefined) return refusal;
  const playerId = action.playerId;
  const player = playerById(state, playerId);
  const card = player.hand.find((entry) => entry.instanceId === action.cardInstanceId)!;
  const definition = handCardDefinition(state, action, card);
  const ability = firstAbilityOfWindow(definition, window)!;
  const payment = payHandPlayCost(state, action, player, card);
  if (payment.refusal !== undefined) return payment.refusal;
  const moved = moveCardBetweenZones(payment.state, card, 'trash', playerId, 'hand');
  if (moved.error !== undefined) {
    return GameResult.rejected(state, { code: 'card_not_in_hand', message: moved.error });
  }
  const next = activateEventEffect(moved.state, ability, definition.cost, playerId, card);
  return GameResult.accepted(state, applyDeckOutResult(next));
}

/**
 * The battle: powers compared with their battle-only counter power, the
 * attacker winning ties. A Leader target takes damage; a Character target is
 * K.O.'d unless protected or replaced. The attacker is never K.O.'d here.
 */
export function resolveBattle(state: GameState): GameState {
  const combat = state.combat;
  if (combat === undefined) return state;
  if (!combatCardsPresent(state, combat)) return endCombat(state, combatCardLeftPlay);
  const attacker = attackerBoardCard(state, combat)!;
  const target = attackTargetBoardCard(state, combat)!;
  let next = state;
  if (combat.attackerIsLeader && !combat.targetIsLeader) {
    next = recordLeaderBattledCharacter(next, combat);
  }
  const attackerPower = battlePower(next, combat, attacker, true);
  const targetPower = battlePower(next, combat, target, false);
  if (attackerPower < targetPower) return endCombat(next, 'The attacking card loses the battle.');
  if (combat.targetIsLeader) {
    const damage = hasKeyword(next, attacker, 'doubleAttack') ? 2 : 1;
    return dealLeaderDamage(next, combat, damage, hasKeyword(next, attacker, 'banish'));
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
  if (!combat.attackerIsLeader) {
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
  const key = boardTargetKey(playerId, card.card.instanceId, isLeader);
  const counter = combat.counterPowerByCardKey.get(key) ?? 0;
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
      ['__koReplacementTarget', targetId],
      ['__koReplacementOwner', defenderPlayerId],
      ['__koReplacementCombat', 'true'],
    ]),
  });
  const forced = applyBattleKoReplacement(state, pending, { removePending: false });
  if (forced !== undefined) return forced;
  return appendEventLog(
    copyGameState(state, { pendingEffects: [...state.pendingEffects, pending] }),
    'Pending K.O. replacement.',
  );
}

// Built on first use: the models are not evaluated yet while the engine's
// circular imports load this module.
let combatKoReplacement: AbilityDefinition | undefined;

/** The engine's own ability that stands for the defender's K.O. replacement choice. */
function combatKoReplacementAbility(): AbilityDefinition {
  combatKoReplacement ??= AbilityDefinition.create({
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
 * The one way a combat ends: end-of-battle bottom-deck moves and windows,
 * battle-only modifiers dropped, the reason and "Combat ends." logged, and
 * back to the Main phase. Attackers and Blockers stay rested.
 */
export function endCombat(state: GameState, reason: string): GameState {
  let next = state;
  if (state.combat !== undefined) {
    next = collectBottomDeckAtEndOfBattle(next);
    next = bottomDeckCardsAtEndOfBattle(next);
    next = fireEndOfBattleWindows(next);
  }
  let players = next.players;
  for (const player of players) players = replacePlayer(players, withoutBattleModifiers(player));
  return copyGameState(
    next,
    {
      players,
      phase: 'main',
      bottomDeckAtEndOfBattleInstanceIds: noIds,
      eventLog: eventLogWith(next.eventLog, reason, 'Combat ends.'),
    },
    { clearCombat: true },
  );
}

const noIds: readonly string[] = [];
const noKeywords: readonly CardKeyword[] = [];

/** A Character battling a Character with both still on the field. */
function characterBattleInPlace(state: GameState, combat: CombatState): boolean {
  return !combat.attackerIsLeader && !combat.targetIsLeader && combatCardsPresent(state, combat);
}

/** The attacker's static words that send the Character it battled to the deck bottom afterwards. */
function collectBottomDeckAtEndOfBattle(state: GameState): GameState {
  const combat = state.combat!;
  if (!characterBattleInPlace(state, combat)) return state;
  const attacker = attackerBoardCard(state, combat)!;
  const target = attackTargetBoardCard(state, combat)!;
  const attackerId = attacker.card.instanceId;
  const targetId = target.card.instanceId;
  let negated: boolean | undefined;
  let listed = state.bottomDeckAtEndOfBattleInstanceIds;
  for (const ability of cardDefinitionFor(state, attacker.card.publicId).abilities) {
    if (runtimeTiming(ability).window !== 'staticAbility') continue;
    let active: boolean | undefined;
    for (const effect of ability.effects) {
      if (
        effect.type !== 'scheduledEffect' ||
        effect.scheduleTiming !== 'endOfBattle' ||
        effect.scheduleAction !== 'bottomSelected' ||
        effect.target !== 'opponentBattleTargetCharacter'
      ) {
        continue;
      }
      negated ??= isCardEffectNegated(state, attackerId);
      if (negated) return listedState(state, listed);
      active ??= conditionListHolds(state, combat.attackerPlayerId, attacker, ability.conditions);
      if (!active) break;
      if (listed.includes(targetId)) continue;
      if (boardCardMatchesFilter(state, target, effect.filter, { sourceInstanceId: attackerId })) {
        listed = [...listed, targetId];
      }
    }
  }
  return listedState(state, listed);
}

function listedState(state: GameState, listed: readonly string[]): GameState {
  if (listed === state.bottomDeckAtEndOfBattleInstanceIds) return state;
  return copyGameState(state, { bottomDeckAtEndOfBattleInstanceIds: listed });
}

/** Each listed Character still on its player's field goes to the bottom of its deck. */
function bottomDeckCardsAtEndOfBattle(state: GameState): GameState {
  const listed = state.bottomDeckAtEndOfBattleInstanceIds;
  if (listed.length === 0) return state;
  let next = state;
  for (const { playerId } of state.players) {
    for (const id of listed) {
      const character = playerById(next, playerId).characters.find(
        (entry) => entry.card.instanceId === id,
      );
      if (character === undefined) continue;
      const moved = moveCardBetweenZones(
        next,
        character.card,
        'bottomDeck',
        playerId,
        'fieldCharacter',
      );
      if (moved.error === undefined) next = moved.state;
    }
  }
  return next;
}

/** Both Characters of a battle between Characters answer its end, the attacker first. */
function fireEndOfBattleWindows(state: GameState): GameState {
  const combat = state.combat!;
  if (!characterBattleInPlace(state, combat)) return state;
  const attacker = attackerBoardCard(state, combat)!;
  const target = attackTargetBoardCard(state, combat)!;
  const next = fireEndOfBattleWindow(
    state,
    combat.attackerPlayerId,
    combat.defenderPlayerId,
    attacker.card,
    target.card.instanceId,
  );
  return fireEndOfBattleWindow(
    next,
    combat.defenderPlayerId,
    combat.attackerPlayerId,
    target.card,
    attacker.card.instanceId,
  );
}

function fireEndOfBattleWindow(
  state: GameState,
  ownerPlayerId: string,
  otherPlayerId: string,
  card: GameCard,
  battleTargetId: string,
): GameState {
  return fireSourceAbilityWindow(state, ownerPlayerId, card, 'character', 'onEndOfBattle', {
    eventPlayerId: ownerPlayerId,
    eventAffectedPlayerId: otherPlayerId,
    eventCardType: 'character',
    eventAttackTargetType: 'character',
    eventCause: 'battle',
    eventSubject: 'source',
    initialStoredSelectedTargets: new Map([['__battleTarget', battleTargetId]]),
  });
}

/** The player's Leader and Characters without this battle's keywords and K.O. protection. */
function withoutBattleModifiers(player: GamePlayer): GamePlayer {
  const leader = withoutBattleModifiersOn(player.leader);
  let characters = player.characters;
  for (let index = 0; index < characters.length; index += 1) {
    const character = characters[index]!;
    const cleared = withoutBattleModifiersOn(character);
    if (cleared === character) continue;
    if (characters === player.characters) characters = characters.slice();
    (characters as BoardCard[])[index] = cleared;
  }
  return copyGamePlayer(player, { leader, characters });
}

function withoutBattleModifiersOn(card: BoardCard): BoardCard {
  if (card.temporaryKeywordsThisBattle.length === 0 && !card.protectedFromKoThisBattle) return card;
  return copyBoardCard(card, {
    temporaryKeywordsThisBattle: noKeywords,
    protectedFromKoThisBattle: false,
  });
}

/** Both the attacker and the card under attack are still where the combat left them. */
export function combatCardsPresent(state: GameState, combat: CombatState): boolean {
  return (
    attackerBoardCard(state, combat) !== undefined &&
    attackTargetBoardCard(state, combat) !== undefined
  );
}

/** The attacking card on its player's field; absent once it has left, or without a combat. */
export function attackerBoardCard(
  state: GameState,
  combat: CombatState | undefined = state.combat,
): BoardCard | undefined {
  if (combat === undefined) return undefined;
  return combatBoardCard(
    playerById(state, combat.attackerPlayerId),
    combat.attackerInstanceId,
    combat.attackerIsLeader,
  );
}

/** The card under attack (the Blocker after a block); absent once it has left, or without a combat. */
export function attackTargetBoardCard(
  state: GameState,
  combat: CombatState | undefined = state.combat,
): BoardCard | undefined {
  if (combat === undefined) return undefined;
  return combatBoardCard(
    playerById(state, combat.defenderPlayerId),
    combat.targetInstanceId,
    combat.targetIsLeader,
  );
}

function combatBoardCard(
  player: GamePlayer,
  instanceId: string,
  isLeader: boolean,
): BoardCard | undefined {
  if (isLeader) return player.leader.card.instanceId === instanceId ? player.leader : undefined;
  return player.characters.find((character) => character.card.instanceId === instanceId);
}
