import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { attackTargetFor, attackTaxPendingEffect, carryOutAttack } from './engine_combat.ts';
import {
  canAttackActiveCharacters,
  fieldListing,
  hasKeyword,
  type OwnerFieldMemo,
  ownStaticEffectApplies,
  staticEffectApplies,
} from './engine_continuous.ts';
import { applyDeckOutResult } from './engine_deck_out.ts';
import { isLiteralMarker } from './engine_markers.ts';
import {
  hasRestRestriction,
  isRestriction,
  type RestrictionCriteria,
} from './engine_protections.ts';
import { GameResult } from './engine_result.ts';
import { ActionValidation, mainPhaseActionRejection } from './engine_rules.ts';
import {
  cardDefinitionFor,
  isPlayersFirstTurn,
  leaderOrCharacterById,
  playerById,
} from './engine_state.ts';
import { normalizeFilterText } from './engine_text_match.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameAction } from './models/game_action.ts';
import { type BoardCard, StageCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';

/**
 * The handler of `declareAttack`. An attacker under an attack tax does not
 * attack yet: the tax is queued as a hand trash, and the attack is carried
 * out once it is paid.
 */
export function applyDeclareAttack(state: GameState, action: GameAction): GameResult {
  const judged = judgeAttack(state, action);
  const refusal = ActionValidation.toFailedResult(judged.validation, state);
  if (refusal !== undefined) return refusal;
  const { player, attacker, target } = judged as LegalAttack;
  const tax = attackTaxFor(state, attacker);
  let next: GameState;
  if (tax < 1) {
    next = carryOutAttack(state, action, player, attacker, target);
  } else {
    const attackerIsLeader = attacker === player.leader;
    const pending = attackTaxPendingEffect(state, action, attacker, attackerIsLeader, tax);
    next = copyGameState(state, { pendingEffects: [...state.pendingEffects, pending] });
  }
  return GameResult.accepted(state, applyDeckOutResult(next));
}

const attackerUnavailableMessage = 'Choose an active Leader or Character to attack.';

/** The check of a declared attack, shared with the attack hints; the first failure wins. */
export function validateAttack(state: GameState, action: GameAction): ActionValidation {
  return judgeAttack(state, action).validation;
}

/** What a passed check found: the handler carries the attack out on these. */
interface LegalAttack {
  readonly validation: ActionValidation;
  readonly player: GamePlayer;
  readonly attacker: BoardCard;
  readonly target: BoardCard;
}

/**
 * `validateAttacker`, then `validateAttackTarget`, with the player and the
 * cards looked up once; a passed check comes with them.
 */
function judgeAttack(
  state: GameState,
  action: GameAction,
): LegalAttack | { readonly validation: ActionValidation } {
  const turn = attackTurnRejection(state, action.playerId);
  if (turn !== undefined) return { validation: turn };
  const player = playerById(state, action.playerId);
  const attacker = leaderOrCharacterById(player, action.cardInstanceId ?? '');
  const attackerCheck = validateAttackerCard(state, player, attacker, undefined);
  if (attackerCheck.code !== undefined || attacker === undefined) {
    return { validation: attackerCheck };
  }
  const target = attackTargetFor(state, action);
  const validation = attackTargetRejection(state, action, player, attacker, target);
  if (validation !== undefined || target === undefined) {
    return { validation: validation ?? ActionValidation.empty };
  }
  return { validation: ActionValidation.empty, player, attacker, target };
}

/**
 * The first checks of `validateAttack`, those that look at the attacker
 * only: an attacker failing them fails against every target, so the hints
 * ask them once per attacker.
 */
export function validateAttacker(state: GameState, action: GameAction): ActionValidation {
  const turn = attackTurnRejection(state, action.playerId);
  if (turn !== undefined) return turn;
  const player = playerById(state, action.playerId);
  const attacker = leaderOrCharacterById(player, action.cardInstanceId ?? '');
  return validateAttackerCard(state, player, attacker, undefined);
}

/** The checks of `validateAttacker` about the turn: none when the player may battle now. */
function attackTurnRejection(state: GameState, playerId: string): ActionValidation | undefined {
  const turn = mainPhaseActionRejection(state, playerId);
  if (turn !== undefined) return ActionValidation.fromResult(turn);
  if (isPlayersFirstTurn(state, playerId)) {
    return ActionValidation.fromCode(
      'first_turn_battle',
      'Neither player can battle on their first turn.',
    );
  }
  return undefined;
}

/**
 * The checks of `validateAttacker` after the turn's, for the card the
 * action's id names. The attack hints pass the `fieldAttackBans` they
 * gathered once for all attackers; undefined gathers them here.
 */
export function validateAttackerCard(
  state: GameState,
  player: GamePlayer,
  attacker: BoardCard | undefined,
  fieldBans: readonly FieldAttackBan[] | undefined,
): ActionValidation {
  if (attacker === undefined || attacker.rested) {
    return ActionValidation.fromCode('attacker_unavailable', attackerUnavailableMessage);
  }
  const attackerId = attacker.card.instanceId;
  if (hasRestRestriction(state, attackerId)) {
    return ActionValidation.fromCode('illegal_attack', 'This card cannot be rested to attack.');
  }
  if (attackTaxFor(state, attacker) > player.hand.length) {
    return ActionValidation.fromCode('illegal_attack');
  }
  if (attackBanned(state, attacker, fieldBans)) return ActionValidation.fromCode('illegal_attack');
  return ActionValidation.empty;
}

/** The remaining checks of `validateAttack`, for an attacker that passed `validateAttacker`. */
export function validateAttackTarget(state: GameState, action: GameAction): ActionValidation {
  const player = playerById(state, action.playerId);
  const attacker = leaderOrCharacterById(player, action.cardInstanceId ?? '');
  if (attacker === undefined) {
    return ActionValidation.fromCode('attacker_unavailable', attackerUnavailableMessage);
  }
  const target = attackTargetFor(state, action);
  return attackTargetRejection(state, action, player, attacker, target) ?? ActionValidation.empty;
}

/** The checks of `validateAttackTarget` once the attacker is found: none when they all pass. */
function attackTargetRejection(
  state: GameState,
  action: GameAction,
  player: GamePlayer,
  attacker: BoardCard,
  target: BoardCard | undefined,
): ActionValidation | undefined {
  const attackerIsLeader = attacker === player.leader;
  if (action.targetIsLeader && cannotAttackLeader(state, attacker, attackerIsLeader)) {
    return ActionValidation.fromCode('illegal_attack');
  }
  if (target === undefined) {
    return ActionValidation.fromCode('bad_target', 'Attack target not found.');
  }
  // The attacker's own checks of canAttackTarget all passed above.
  if (!targetAllowsAttack(state, attacker, attackerIsLeader, target, action.targetIsLeader)) {
    return ActionValidation.fromCode('illegal_attack');
  }
  return undefined;
}

/**
 * Whether the attacker may attack that target now: it is active and may be
 * rested, nothing bans its attack, the played-this-turn rule lets it, no
 * must-attack Character is ignored, and the target may be attacked by it.
 */
export function canAttackTarget(
  state: GameState,
  attacker: BoardCard,
  attackerIsLeader: boolean,
  target: BoardCard,
  targetIsLeader: boolean,
): boolean {
  if (attacker.rested) return false;
  if (hasRestRestriction(state, attacker.card.instanceId)) return false;
  if (cannotAttack(state, attacker)) return false;
  return targetAllowsAttack(state, attacker, attackerIsLeader, target, targetIsLeader);
}

/** The checks of `canAttackTarget` that involve the target or the turn the attacker was played. */
function targetAllowsAttack(
  state: GameState,
  attacker: BoardCard,
  attackerIsLeader: boolean,
  target: BoardCard,
  targetIsLeader: boolean,
): boolean {
  if (!playedTurnReachAllows(playedTurnReach(state, attacker, attackerIsLeader), targetIsLeader)) {
    return false;
  }
  if (mustAttackViolated(state, attacker, target)) return false;
  if (targetIsLeader) return true;
  if (leaderCharacterAttackRestricted(state, attacker, target, attackerIsLeader)) return false;
  return target.rested || canAttackActiveCharacters(state, attacker);
}

/**
 * What the played-this-turn rule lets the attacker attack: anything (a Leader,
 * a card played earlier, Rush), only Characters (Rush: Character), or nothing.
 */
export const PlayedTurnReach = ['any', 'characters', 'none'] as const;
export type PlayedTurnReach = (typeof PlayedTurnReach)[number];

/** The attacker's reach; the keyword checks note what they learn in the memo. */
export function playedTurnReach(
  state: GameState,
  attacker: BoardCard,
  attackerIsLeader: boolean,
  memo?: OwnerFieldMemo,
): PlayedTurnReach {
  if (attackerIsLeader || attacker.playedTurnNumber !== state.turnNumber) return 'any';
  if (hasKeyword(state, attacker, 'rush', memo)) return 'any';
  return hasKeyword(state, attacker, 'rushCharacter', memo) ? 'characters' : 'none';
}

export function playedTurnReachAllows(reach: PlayedTurnReach, targetIsLeader: boolean): boolean {
  return reach === 'any' || (reach === 'characters' && !targetIsLeader);
}

/** A ban on any attack by the card: a stored restriction, its own words, or a field-wide ban. */
export function cannotAttack(state: GameState, card: BoardCard): boolean {
  return attackBanned(state, card, undefined);
}

function attackBanned(
  state: GameState,
  card: BoardCard,
  fieldBans: readonly FieldAttackBan[] | undefined,
): boolean {
  const id = card.card.instanceId;
  for (const restriction of state.attackRestrictions) {
    if (restriction.targetInstanceId === id && restriction.requiredTrashHandCount < 1) return true;
  }
  return hasOwnAttackBan(state, card) || fieldAttackBanHolds(state, card, fieldBans);
}

function hasOwnAttackBan(state: GameState, card: BoardCard): boolean {
  return ownStaticEffectApplies(state, card, bansOwnAttack);
}

// Asked for every attacker on every listing: one function and one criteria
// record, not a closure and a record per call.
const ownBanCriteria: RestrictionCriteria = { duration: 'static', target: 'source' };

function bansOwnAttack(effect: EffectDefinition): boolean {
  return isRestriction(effect, 'attack', ownBanCriteria);
}

function bansOwnLeaderAttack(effect: EffectDefinition): boolean {
  return isRestriction(effect, 'attackLeader', ownBanCriteria);
}

/**
 * A static ban of any field card on attacks by the Characters its filter
 * admits. A Leader is never a Character, so such bans never hold it back.
 */
export function hasFieldAttackBan(state: GameState, card: BoardCard): boolean {
  return fieldAttackBanHolds(state, card, undefined);
}

function fieldAttackBanHolds(
  state: GameState,
  card: BoardCard,
  fieldBans: readonly FieldAttackBan[] | undefined,
): boolean {
  // The listing passes the bans it gathered once, and most fields have none.
  if (fieldBans !== undefined && fieldBans.length === 0) return false;
  const owner = playerById(state, card.card.ownerPlayerId);
  if (owner.leader.card.instanceId === card.card.instanceId) return false;
  for (const ban of fieldBans ?? fieldAttackBans(state)) {
    const source = ban.source;
    if (
      boardCardMatchesFilter(state, card, ban.effect.filter, {
        referencePlayerId: source.card.ownerPlayerId,
        sourceInstanceId: source.card.instanceId,
      })
    ) {
      return true;
    }
  }
  return false;
}

/** A static attack ban of a field card that applies now, whatever Characters its filter admits. */
export interface FieldAttackBan {
  readonly source: BoardCard;
  readonly effect: EffectDefinition;
}

const noBans: readonly FieldAttackBan[] = [];

/**
 * The field attack bans of both players, in board order: what
 * `hasFieldAttackBan` asks of every attacker alike, so that the attack hints
 * gather it once. Most fields have none.
 */
export function fieldAttackBans(state: GameState): readonly FieldAttackBan[] {
  let bans: FieldAttackBan[] | undefined;
  for (const player of state.players) {
    // A field whose cards list no ability bans nothing.
    if (fieldListing(state, player).anyAbility === false) continue;
    bans = collectAttackBans(state, player.leader, bans);
    for (const character of player.characters) bans = collectAttackBans(state, character, bans);
    const stage = player.stage;
    // A Stage rarely has abilities; it is wrapped only when it does.
    if (stage !== undefined && cardDefinitionFor(state, stage.card.publicId).abilities.length > 0) {
      bans = collectAttackBans(state, StageCard.toBoardCard(stage), bans);
    }
  }
  return bans ?? noBans;
}

const fieldBanCriteria: RestrictionCriteria = { duration: 'static', target: 'allCharacters' };

function collectAttackBans(
  state: GameState,
  source: BoardCard,
  bans: FieldAttackBan[] | undefined,
): FieldAttackBan[] | undefined {
  const abilities = cardDefinitionFor(state, source.card.publicId).abilities;
  if (abilities.length === 0) return bans;
  const sourceOwnerId = source.card.ownerPlayerId;
  for (const ability of abilities) {
    for (const effect of ability.effects) {
      if (!isRestriction(effect, 'attack', fieldBanCriteria)) continue;
      if (!staticEffectApplies(state, sourceOwnerId, source, ability, effect)) continue;
      bans ??= [];
      bans.push({ source, effect });
    }
  }
  return bans;
}

/**
 * A ban on attacking the opposing Leader. Only the player-wide ban holds a
 * Leader back; a card's own ban counts only on the turn it was played.
 */
export function cannotAttackLeader(
  state: GameState,
  card: BoardCard,
  attackerIsLeader: boolean,
): boolean {
  // Asked of every attacker on every listing; the lists are nearly always empty.
  const playerBans = state.playerLeaderAttackRestrictions;
  const ownerId = card.card.ownerPlayerId;
  if (playerBans.length > 0 && playerBans.some((entry) => entry.playerId === ownerId)) {
    return true;
  }
  if (attackerIsLeader) return false;
  const cardBans = state.leaderAttackRestrictions;
  const id = card.card.instanceId;
  if (cardBans.length > 0 && cardBans.some((entry) => entry.targetInstanceId === id)) return true;
  return card.playedTurnNumber === state.turnNumber && hasOwnLeaderAttackBan(state, card);
}

function hasOwnLeaderAttackBan(state: GameState, card: BoardCard): boolean {
  return ownStaticEffectApplies(state, card, bansOwnLeaderAttack);
}

/** A Leader kept from attacking Characters of printed cost up to a bound. */
export function leaderCharacterAttackRestricted(
  state: GameState,
  attacker: BoardCard,
  target: BoardCard,
  attackerIsLeader: boolean,
): boolean {
  if (!attackerIsLeader) return false;
  const restrictions = state.leaderCharacterAttackRestrictions;
  if (restrictions.length === 0) return false;
  const ownerId = attacker.card.ownerPlayerId;
  const cost = cardDefinitionFor(state, target.card.publicId).cost;
  return restrictions.some((entry) => entry.playerId === ownerId && entry.maxBaseCost >= cost);
}

const mustAttackMarker = 'mustAttackThisCharacter';

/**
 * An opposing Character that must be attacked draws every attack to a card
 * of its name; a Leader target therefore always violates it.
 */
export function mustAttackViolated(
  state: GameState,
  attacker: BoardCard,
  target: BoardCard,
): boolean {
  const targetOwnerId = target.card.ownerPlayerId;
  if (attacker.card.ownerPlayerId === targetOwnerId) return false;
  return violatesMustAttack(state, target, mustAttackNames(state, targetOwnerId));
}

const noNames: readonly string[] = [];

/**
 * The normalized names of the player's Characters that draw every attack,
 * one per marking ability, in board order. The attack hints ask it once for
 * all their targets; most fields have none.
 */
export function mustAttackNames(state: GameState, playerId: string): readonly string[] {
  const player = playerById(state, playerId);
  // A field whose cards list no ability marks nothing.
  if (fieldListing(state, player).anyAbility === false) return noNames;
  let names: string[] | undefined;
  for (const character of player.characters) {
    const definition = cardDefinitionFor(state, character.card.publicId);
    for (const ability of definition.abilities) {
      let marks = false;
      for (const effect of ability.effects) {
        if (
          isLiteralMarker(effect, mustAttackMarker) &&
          staticEffectApplies(state, playerId, character, ability, effect)
        ) {
          marks = true;
          break;
        }
      }
      if (!marks) continue;
      names ??= [];
      names.push(normalizeFilterText(definition.name));
    }
  }
  return names ?? noNames;
}

/** The target is not of every name in `mustAttackNames` of its owner. */
export function violatesMustAttack(
  state: GameState,
  target: BoardCard,
  names: readonly string[],
): boolean {
  if (names.length === 0) return false;
  const targetName = normalizeFilterText(cardDefinitionFor(state, target.card.publicId).name);
  for (const name of names) if (name !== targetName) return true;
  return false;
}

/** The hand cards the card must trash before it may attack: the sum of its taxing restrictions. */
export function attackTaxFor(state: GameState, card: BoardCard): number {
  const id = card.card.instanceId;
  let tax = 0;
  for (const restriction of state.attackRestrictions) {
    if (restriction.targetInstanceId === id && restriction.requiredTrashHandCount >= 1) {
      tax += restriction.requiredTrashHandCount;
    }
  }
  return tax;
}
