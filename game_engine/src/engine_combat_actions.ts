// The three battle actions a player takes after an attack is declared (advance,
// Blocker, Counter), each beside the validator that the hints share.

import { boardTargetKey } from './engine_board_updates.ts';
import { boardCardMatchesFilter, cardFilterMatches } from './engine_card_filter.ts';
import { combatCardLeftPlay, enterCounterStep, resolveBattle } from './engine_combat.ts';
import { attackerBoardCard, combatCardsPresent, endCombat } from './engine_combat_end.ts';
import { conditionListHolds } from './engine_conditions.ts';
import {
  boardAbilityActive,
  fieldListing,
  hasKeyword,
  isCardEffectNegated,
  type OwnerFieldMemo,
} from './engine_continuous.ts';
import { continueLeaderDamage } from './engine_damage.ts';
import { applyDeckOutResult } from './engine_deck_out.ts';
import { activateHandEvent, counterEventUse, validateHandEventActivation } from './engine_play.ts';
import { hasRestRestriction, isRestriction } from './engine_protections.ts';
import { GameResult } from './engine_result.ts';
import { ActionValidation } from './engine_rules.ts';
import {
  cardDefinitionFor,
  playerById,
  replacePlayer,
  simultaneousGroupIds,
} from './engine_state.ts';
import { runtimeTiming } from './engine_timing.ts';
import { cardHasAbilities, firePlayerWindow, fireSourceAbilityWindow } from './engine_windows.ts';
import { withoutEntryAt } from './engine_zone_moves.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type { CardDefinition } from './models/card_definition.ts';
import { type CombatState, copyCombatState } from './models/combat_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { BoardCard, copyBoardCard, type GameCard } from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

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
  // A Blocker without abilities answers nothing: no group is spelled out for it.
  if (cardHasAbilities(next, blocker.card)) {
    const groups = simultaneousGroupIds(next, `block-${blockerId}`, [defenderId]);
    next = fireSourceAbilityWindow(
      next,
      defenderId,
      blocker.card,
      isLeader ? 'leader' : 'character',
      'onBlock',
      { simultaneousGroupId: groups.get(defenderId) },
    );
  }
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
  const judged = judgeCounterActivation(state, action);
  const refusal = ActionValidation.toFailedResult(judged.validation, state);
  if (refusal !== undefined) return refusal;
  const value = judged.characterCounter;
  if (value < 1) return activateHandEvent(state, action, ...counterEventUse);
  const combat = state.combat!;
  const playerId = action.playerId;
  const player = playerById(state, playerId);
  const index = judged.handIndex;
  const card = player.hand[index]!;
  const key = boardTargetKey(playerId, combat.targetInstanceId, combat.targetIsLeader);
  const before = combat.counterPowerByCardKey;
  // The battle's first Counter starts the map: copying an empty one walks its iterator for nothing.
  const powers = before.size === 0 ? new Map<string, number>() : new Map(before);
  powers.set(key, (powers.get(key) ?? 0) + value);
  // Straight to the trash: a Counter from hand is no zone move that anything answers.
  const spent = copyGamePlayer(player, {
    hand: withoutEntryAt(player.hand, index),
    trash: [...player.trash, card],
  });
  const next = copyGameState(state, {
    players: replacePlayer(state.players, spent),
    combat: copyCombatState(combat, { counterPowerByCardKey: powers }),
  });
  return GameResult.accepted(state, next);
}

const noSelections: ReadonlyMap<string, string> = new Map();

export const noEffects: readonly EffectDefinition[] = [];

/** The check of `advanceCombat`. */
export function validateAdvanceCombat(state: GameState, action: GameAction): ActionValidation {
  const combat = state.combat;
  if (combat === undefined) return ActionValidation.fromCode('no_combat');
  if (
    (combat.step === 'block' || combat.step === 'counter') &&
    action.playerId !== combat.defenderPlayerId
  ) {
    return ActionValidation.fromCode(
      'not_defender',
      'Only the defending player can advance this combat step.',
    );
  }
  if (action.activate || (combat.step === 'block' && combat.targetIsLeader)) {
    if (state.pendingEffects.length === 0) return ActionValidation.empty;
    return ActionValidation.fromCode(
      'pending_effect',
      'Resolve pending effects before advancing combat.',
    );
  }
  return ActionValidation.fromCode(
    'not_block_step',
    'Passing Counter directly is only available while defending a Leader attack.',
  );
}

const blockStepOnly = 'Blocker can only be activated during the Block Step.';

const blockerPreventedThisBattle = 'Blocker cannot be activated during this battle.';

// The attacker's restriction names this one Blocker, not every Blocker of the battle.
const thisBlockerPreventedThisBattle = 'This Blocker cannot be activated during this battle.';

/** The check of `activateBlocker`. */
export function validateBlockerActivation(state: GameState, action: GameAction): ActionValidation {
  const combat = state.combat;
  if (combat === undefined) return ActionValidation.fromCode('not_block_step', blockStepOnly);
  const closed = blockStepRejection(state, combat, action.playerId);
  if (closed !== undefined) return closed;
  const attacker = attackerBoardCard(state);
  if (attacker !== undefined && hasKeyword(state, attacker, 'unblockable')) {
    return ActionValidation.fromCode('unblockable');
  }
  const defender = playerById(state, combat.defenderPlayerId);
  const candidate = blockerCandidateById(defender, action.cardInstanceId ?? '');
  if (candidate === undefined)
    return ActionValidation.fromCode('bad_blocker', 'Blocker not found.');
  return validateBlockerCandidate(
    state,
    combat,
    attacker,
    candidate.card,
    candidate.isLeader,
    undefined,
  );
}

/**
 * The checks of `validateBlockerActivation` about the battle, before the
 * attacker's: none when it admits a Blocker of the player.
 */
export function blockStepRejection(
  state: GameState,
  combat: CombatState,
  playerId: string,
): ActionValidation | undefined {
  if (playerId !== combat.defenderPlayerId) {
    return ActionValidation.fromCode(
      'not_defender',
      'Only the defending player can activate Blocker.',
    );
  }
  if (combat.blockerUsed) {
    return ActionValidation.fromCode(
      'blocker_used',
      'Only one Blocker can be activated during a battle.',
    );
  }
  if (combat.blockersPrevented) {
    return ActionValidation.fromCode('blocker_prevented', blockerPreventedThisBattle);
  }
  if (combat.step !== 'block') return ActionValidation.fromCode('not_block_step', blockStepOnly);
  if (state.pendingEffects.length > 0) {
    return ActionValidation.fromCode(
      'pending_effect',
      'Resolve pending effects before activating Blocker.',
    );
  }
  return undefined;
}

/**
 * The checks of `validateBlockerActivation` about the candidate, the
 * defender's Leader or Character that the action's id names, once the battle
 * and an attacker without Unblockable admit a Blocker.
 */
export function validateBlockerCandidate(
  state: GameState,
  combat: CombatState,
  attacker: BoardCard | undefined,
  blocker: BoardCard,
  isLeader: boolean,
  blockerFacts: OwnerFieldMemo | undefined,
): ActionValidation {
  if (blocker.rested || !hasKeyword(state, blocker, 'blocker', blockerFacts)) {
    return ActionValidation.fromCode('bad_blocker', 'The chosen card is not an active Blocker.');
  }
  const blockerId = blocker.card.instanceId;
  if (hasRestRestriction(state, blockerId)) {
    return ActionValidation.fromCode('blocker_prevented', 'This Blocker cannot be rested.');
  }
  if (blockerId === combat.targetInstanceId) {
    return ActionValidation.fromCode('bad_blocker', 'The attacked card cannot block for itself.');
  }
  // Asked of every candidate on every block listing; the lists are nearly always empty.
  const activationBans = state.blockerActivationRestrictions;
  if (
    activationBans.length > 0 &&
    activationBans.some((entry) => entry.targetInstanceId === blockerId)
  ) {
    return ActionValidation.fromCode(
      'blocker_prevented',
      'This Blocker cannot be activated during this turn.',
    );
  }
  if (isLeader) return ActionValidation.empty;
  if (attacker !== undefined && attackerPreventsBlocker(state, attacker, blocker)) {
    return ActionValidation.fromCode('blocker_prevented', thisBlockerPreventedThisBattle);
  }
  return ActionValidation.empty;
}

/** The defender's Leader or Character with that id, with which of the two it is. */
export function blockerCandidateById(
  player: GamePlayer,
  instanceId: string,
): { readonly card: BoardCard; readonly isLeader: boolean } | undefined {
  if (player.leader.card.instanceId === instanceId) return { card: player.leader, isLeader: true };
  const character = player.characters.find((entry) => entry.card.instanceId === instanceId);
  return character === undefined ? undefined : { card: character, isLeader: false };
}

/** The attacker keeps this Blocker out of the battle, by a restriction of the state or by its own When Attacking words. */
export function attackerPreventsBlocker(
  state: GameState,
  attacker: BoardCard,
  blocker: BoardCard,
): boolean {
  const attackerId = attacker.card.instanceId;
  const attackerBans = state.attackerBlockerRestrictions;
  if (
    attackerBans.length > 0 &&
    attackerBans.some((entry) => entry.attackerInstanceId === attackerId)
  ) {
    return true;
  }
  const owner = attacker.card.ownerPlayerId;
  const abilities = cardDefinitionFor(state, attacker.card.publicId).abilities;
  let negated: boolean | undefined;
  for (const ability of abilities) {
    if (runtimeTiming(ability).window !== 'whenAttacking') continue;
    negated ??= isCardEffectNegated(state, attackerId);
    if (negated) return false;
    if (!conditionListHolds(state, owner, attacker, ability.conditions)) continue;
    for (const effect of ability.effects) {
      if (!isRestriction(effect, 'blockerActivation', { cause: 'attacker' })) continue;
      if (
        boardCardMatchesFilter(state, blocker, effect.filter, {
          sourceInstanceId: attackerId,
        })
      ) {
        return true;
      }
    }
  }
  return false;
}

/** The check of `activateCounter`. */
export function validateCounterActivation(state: GameState, action: GameAction): ActionValidation {
  return judgeCounterActivation(state, action).validation;
}

/**
 * What `validateCounterActivation` finds on its way, for the handler to use
 * rather than look up again: the card's place in hand, and the counter a
 * Character adds (0 for a card tried as a Counter Event).
 */
interface CounterActivationJudgement {
  readonly validation: ActionValidation;
  readonly handIndex: number;
  readonly characterCounter: number;
}

function judgeCounterActivation(state: GameState, action: GameAction): CounterActivationJudgement {
  const closed = counterStepRejection(state, action.playerId);
  if (closed !== undefined) return { validation: closed, handIndex: -1, characterCounter: 0 };
  const player = playerById(state, action.playerId);
  const handIndex = player.hand.findIndex((entry) => entry.instanceId === action.cardInstanceId);
  if (handIndex < 0) {
    return {
      validation: ActionValidation.fromCode('card_not_in_hand', 'The counter card is not in hand.'),
      handIndex,
      characterCounter: 0,
    };
  }
  const card = player.hand[handIndex]!;
  const definition = cardDefinitionFor(state, card.publicId);
  const characterCounter =
    definition.type === 'character' ? handCardCounter(state, action.playerId, card) : 0;
  const validation =
    characterCounter > 0
      ? ActionValidation.empty
      : validateHandEventActivation(state, action, ...counterEventUse);
  return { validation, handIndex, characterCounter };
}

/**
 * The checks of `validateCounterActivation` before the card: none when the
 * step admits a counter by the player.
 */
export function counterStepRejection(
  state: GameState,
  playerId: string,
): ActionValidation | undefined {
  const combat = state.combat;
  if (combat === undefined || combat.step !== 'counter') {
    return ActionValidation.fromCode(
      'not_counter_step',
      'Counters can only be used during the Counter Step.',
    );
  }
  if (playerId !== combat.defenderPlayerId) {
    return ActionValidation.fromCode('not_defender', 'Only the defending player can counter.');
  }
  if (state.pendingEffects.length > 0) {
    return ActionValidation.fromCode(
      'pending_effect',
      'Resolve pending effects before countering.',
    );
  }
  return undefined;
}

/** A modifier of counter values. */
export function isCounterModifier(effect: EffectDefinition): boolean {
  return effect.type === 'modifierEffect' && effect.modifierKind === 'counter';
}

/**
 * What the hand card would add as a counter: its printed counter as changed
 * by the own-hand counter modifiers on the field and, while it is in hand, by
 * its own. The value is not bounded.
 */
export function handCardCounter(state: GameState, playerId: string, card: GameCard): number {
  const definition = cardDefinitionFor(state, card.publicId);
  return handCardCounterWith(
    state,
    playerId,
    card,
    definition,
    fieldCounterModifiers(state, playerId),
  );
}

/**
 * The own-hand counter modifiers on the field that apply now for the
 * player's hand, in the order `handCardCounter` applies them: the part of it
 * that is the same for every hand card, so that a listing asks it once.
 */
export function fieldCounterModifiers(
  state: GameState,
  playerId: string,
): readonly EffectDefinition[] {
  let found: EffectDefinition[] | undefined;
  for (const field of state.players) {
    if (fieldListing(state, field).anyAbility === false) continue;
    const characters = field.characters;
    const stage = field.stage;
    const count = characters.length + (stage === undefined ? 1 : 2);
    for (let slot = 0; slot < count; slot += 1) {
      const gameCard =
        slot === 0
          ? field.leader.card
          : slot <= characters.length
            ? characters[slot - 1]!.card
            : stage!.card;
      // Only the counter player's own cards raise the counters of that player's hand.
      if (gameCard.ownerPlayerId !== playerId) continue;
      const abilities = cardDefinitionFor(state, gameCard.publicId).abilities;
      // Most field cards have no ability at all.
      if (abilities.length === 0) continue;
      const board =
        slot === 0
          ? field.leader
          : slot <= characters.length
            ? characters[slot - 1]!
            : BoardCard.fresh(stage!.card, { rested: stage!.rested });
      found = collectCounterModifiers(state, field.playerId, board, abilities, found);
    }
  }
  return found ?? noEffects;
}

function collectCounterModifiers(
  state: GameState,
  fieldId: string,
  board: BoardCard,
  abilities: readonly AbilityDefinition[],
  found: EffectDefinition[] | undefined,
): EffectDefinition[] | undefined {
  const ownerId = board.card.ownerPlayerId;
  for (const ability of abilities) {
    if (runtimeTiming(ability).window !== 'staticAbility') continue;
    if (!ability.effects.some(isCounterModifier)) continue;
    if (!boardAbilityActive(state, fieldId, board, ability)) continue;
    for (const effect of ability.effects) {
      if (!isCounterModifier(effect) || effect.target !== 'ownHand') continue;
      if (effect.selectionKey === 'sourceHandCounter') continue;
      if (!conditionListHolds(state, ownerId, board, effect.conditions)) continue;
      found ??= [];
      found.push(effect);
    }
  }
  return found;
}

/** `handCardCounter` with the card's definition and the player's `fieldCounterModifiers`. */
export function handCardCounterWith(
  state: GameState,
  playerId: string,
  card: GameCard,
  definition: CardDefinition,
  fieldModifiers: readonly EffectDefinition[],
): number {
  const printed = definition.counter;
  const matcher = { state, selections: noSelections };
  let value = printed;
  for (const effect of fieldModifiers) {
    if (effect.selectionKey === 'printedCounterZero' && printed !== 0) continue;
    if (!cardFilterMatches(matcher, { card, definition }, effect.filter)) continue;
    value = effect.modifierOperation === 'set' ? effect.amount : value + effect.amount;
  }
  // Only a card in hand counts its own words, and most cards have none.
  if (definition.abilities.length === 0) return value;
  const player = playerById(state, playerId);
  if (!player.hand.some((entry) => entry.instanceId === card.instanceId)) return value;
  let own: BoardCard | undefined;
  for (const ability of definition.abilities) {
    if (runtimeTiming(ability).window !== 'staticAbility') continue;
    if (!ability.effects.some(isCounterModifier)) continue;
    own ??= BoardCard.fresh(card, { basePower: definition.power });
    if (!boardAbilityActive(state, playerId, own, ability)) continue;
    for (const effect of ability.effects) {
      if (!isCounterModifier(effect) || effect.target !== 'ownHand') continue;
      if (!conditionListHolds(state, playerId, own, effect.conditions)) continue;
      if (!cardFilterMatches(matcher, { card, definition }, effect.filter)) continue;
      value = effect.modifierOperation === 'set' ? effect.amount : value + effect.amount;
    }
  }
  return value;
}
