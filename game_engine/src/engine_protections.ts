import {
  clanBattleProtectionExcludedName,
  clanBattleProtectionMarker,
  clanBattleProtectionType,
} from './cards/rule_constants.ts';
import { boardCardMatchesFilter } from './engine_card_filter.ts';
import { conditionListHolds } from './engine_conditions.ts';
import {
  isCardEffectNegated,
  isStaticAbility,
  ownStaticEffectApplies,
  scanStaticEffects,
  type SourceSlots,
} from './engine_continuous.ts';
import type { BoardEffectAction } from './engine_effect_models.ts';
import { boardTargetSelectionKey, restrictionBoardAction } from './engine_effect_selection.ts';
import { EngineMarkerText, isLiteralMarker } from './engine_markers.ts';
import {
  cardDefinitionFor,
  type FieldLocation,
  leaderOrCharacterById,
  opponentIdOf,
  playerById,
} from './engine_state.ts';
import { hasAnyName, normalizedListsIntersect } from './engine_text_match.ts';
import type { CardType } from './models/card_definition.ts';
import type {
  EffectDefinition,
  EffectRestrictionAction,
  EffectRestrictionCause,
  EffectRestrictionDuration,
  EffectTarget,
} from './models/effect_definition.ts';
import { type BoardCard, StageCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** What an effect or a battle would do to a card on the field, as protections judge it. */
export const BoardProtectionAction = [
  'effectRemoval',
  'effectKo',
  'effectRest',
  'battleKo',
] as const;
export type BoardProtectionAction = (typeof BoardProtectionAction)[number];

/** The card whose effect acts, where the caller knows it. */
export interface ProtectionSource {
  readonly sourceCardType?: CardType;
  readonly sourceInstanceId?: string;
}

export interface ProtectionOptions extends ProtectionSource {
  /** Default true; false for a Leader or a Stage. */
  readonly isCharacter?: boolean;
}

/**
 * The English sentence with which a protection refuses the action of an
 * effect of `effectOwnerId` (or a battle) on the card; none when nothing
 * refuses. Opponent-only protections apply when the effect's owner is not the
 * card's owner.
 */
export function boardProtectionRejection(
  state: GameState,
  effectOwnerId: string,
  action: BoardProtectionAction,
  card: BoardCard,
  options: ProtectionOptions = {},
): string | undefined {
  const opponent = effectOwnerId !== card.card.ownerPlayerId;
  switch (action) {
    case 'battleKo':
      return isProtectedFromBattleKo(state, card)
        ? "This Character cannot be K.O.'d in battle."
        : undefined;
    case 'effectRest':
      if (card.rested) return 'This card is already rested.';
      if (hasRestRestriction(state, card.card.instanceId)) return 'This card cannot be rested.';
      if (opponent && cannotBeRestedByOpponentEffects(state, card)) {
        return 'This card cannot be rested by opponent effects.';
      }
      if (
        opponent &&
        (options.sourceCardType === 'leader' || options.sourceCardType === 'character') &&
        cannotBeRestedByOpponentCardEffects(state, card)
      ) {
        return 'This card cannot be rested by opponent Leader or Character effects.';
      }
      return undefined;
    case 'effectKo': {
      const removal = removalRejection(state, effectOwnerId, opponent, card, options);
      if (removal !== undefined) return removal;
      if (isProtectedFromEffectKo(state, card))
        return "This Character cannot be K.O.'d by effects.";
      const sourceId = options.sourceInstanceId;
      if (sourceId !== undefined && hasBasePowerKoProtection(state, card, sourceId)) {
        return "This Character cannot be K.O.'d by this Character effect.";
      }
      if (opponent && cannotBeKoByOpponentEffects(state, card)) {
        return "This Character cannot be K.O.'d by opponent effects.";
      }
      return undefined;
    }
    case 'effectRemoval':
      return removalRejection(state, effectOwnerId, opponent, card, options);
  }
}

function removalRejection(
  state: GameState,
  effectOwnerId: string,
  opponent: boolean,
  card: BoardCard,
  options: ProtectionOptions,
): string | undefined {
  if (!opponent) return undefined;
  if (cannotBeRemovedByOpponentEffects(state, card)) {
    return 'This Character cannot be removed by opponent effects.';
  }
  if (
    (options.isCharacter ?? true) &&
    fieldCarriesMarker(
      state,
      effectOwnerId,
      'board',
      EngineMarkerText.opponentCharactersCannotBeRemovedByOwnEffects,
    )
  ) {
    return 'Opponent Characters cannot be removed from the field by this effect.';
  }
  return undefined;
}

/** No protection refuses the action. */
export function isBoardActionAllowed(
  state: GameState,
  effectOwnerId: string,
  action: BoardProtectionAction,
  card: BoardCard,
  options: ProtectionOptions = {},
): boolean {
  return boardProtectionRejection(state, effectOwnerId, action, card, options) === undefined;
}

/** No protection refuses removing the card from the field by an effect of that player. */
export function isRemovalAllowed(
  state: GameState,
  card: BoardCard,
  isCharacter: boolean,
  effectOwnerId: string,
): boolean {
  return isBoardActionAllowed(state, effectOwnerId, 'effectRemoval', card, { isCharacter });
}

export interface BattleKoOptions {
  /** Given in battle only: printed protections against some attackers test it. */
  readonly attacker?: BoardCard;
  readonly attackerIsLeader?: boolean;
}

/** Whether the card cannot be K.O.'d in battle, against that attacker when one is given. */
export function isProtectedFromBattleKo(
  state: GameState,
  card: BoardCard,
  options: BattleKoOptions = {},
): boolean {
  const attacker = options.attacker;
  if (
    attacker !== undefined &&
    ownStaticEffectApplies(
      state,
      card,
      (effect) =>
        isRestriction(effect, 'battleKo', {
          cause: 'attacker',
          duration: 'static',
          target: 'source',
        }) && admitsAttacker(state, effect, attacker, options.attackerIsLeader ?? false),
    )
  ) {
    return true;
  }
  if (
    card.protectedFromKoThisBattle ||
    card.protectedFromKoThisTurn ||
    card.protectedFromBattleKoThisTurn ||
    state.battleKoProtectionUntilNextTurnInstanceIds.includes(card.card.instanceId)
  ) {
    return true;
  }
  if (hasOwnStaticRestriction(state, card, 'battleKo', 'battle')) return true;
  const definition = cardDefinitionFor(state, card.card.publicId);
  return (
    normalizedListsIntersect([clanBattleProtectionType], definition.types) &&
    !hasAnyName(definition, [clanBattleProtectionExcludedName]) &&
    fieldCarriesMarker(state, card.card.ownerPlayerId, 'characters', clanBattleProtectionMarker)
  );
}

function admitsAttacker(
  state: GameState,
  effect: EffectDefinition,
  attacker: BoardCard,
  attackerIsLeader: boolean,
): boolean {
  const filter = effect.restrictionSourceFilter;
  if (filter.cardTypes.length > 0) {
    const type = attackerIsLeader
      ? 'leader'
      : cardDefinitionFor(state, attacker.card.publicId).type;
    if (!filter.cardTypes.includes(type)) return false;
  }
  return boardCardMatchesFilter(state, attacker, filter, {
    referencePlayerId: attacker.card.ownerPlayerId,
  });
}

/** Whether no effect, of either player, may K.O. the card. */
export function isProtectedFromEffectKo(state: GameState, card: BoardCard): boolean {
  // A protection from battle K.O. alone does not count here.
  if (card.protectedFromKoThisBattle || card.protectedFromKoThisTurn) return true;
  const ownerId = card.card.ownerPlayerId;
  if (state.effectKoProtectionUntilNextTurnPlayerIds.includes(ownerId)) return true;
  const definition = cardDefinitionFor(state, card.card.publicId);
  if (
    !card.rested &&
    definition.type === 'character' &&
    definition.cost === 5 &&
    fieldCarriesMarker(
      state,
      ownerId,
      'characters',
      EngineMarkerText.protectActiveBaseCost5FromEffectKo,
    )
  ) {
    return true;
  }
  return (
    hasOwnerWideStaticRestriction(state, card, 'effectKo', 'effect') ||
    hasOwnStaticRestriction(state, card, 'effectKo', 'effect')
  );
}

/**
 * A printed protection from K.O. by an opponent Character's effect whose
 * source has at most the marker's base power (5000 unless the marker says
 * otherwise). Continuous base-power setters of the source are not counted.
 */
function hasBasePowerKoProtection(state: GameState, card: BoardCard, sourceId: string): boolean {
  const source = findLeaderOrCharacter(state, sourceId);
  if (source === undefined || source.card.ownerPlayerId === card.card.ownerPlayerId) return false;
  if (cardDefinitionFor(state, source.card.publicId).type !== 'character') return false;
  const sourceBasePower = source.basePowerOverrideThisTurn ?? source.basePower;
  const ownerId = card.card.ownerPlayerId;
  let negated: boolean | undefined;
  for (const ability of cardDefinitionFor(state, card.card.publicId).abilities) {
    if (!isStaticAbility(ability)) continue;
    for (const effect of ability.effects) {
      if (
        !isLiteralMarker(effect, EngineMarkerText.protectFromCharacterEffectKoBasePowerAtMost5000)
      ) {
        continue;
      }
      const threshold = effect.amount > 0 ? effect.amount : 5000;
      if (threshold < sourceBasePower) continue;
      negated ??= isCardEffectNegated(state, card.card.instanceId);
      if (negated) return false;
      // The marker's own conditions are not asked, only its ability's.
      if (conditionListHolds(state, ownerId, card, ability.conditions)) return true;
      break;
    }
  }
  return false;
}

export function cannotBeRestedByOpponentCardEffects(state: GameState, card: BoardCard): boolean {
  return hasOwnStaticRestriction(state, card, 'rest', 'opponentLeaderOrCharacterEffect');
}

export function cannotBeRestedByOpponentEffects(state: GameState, card: BoardCard): boolean {
  return hasOwnStaticRestriction(state, card, 'rest', 'opponentEffect');
}

export function cannotBeKoByOpponentEffects(state: GameState, card: BoardCard): boolean {
  return hasOwnStaticRestriction(state, card, 'effectKo', 'opponentEffect');
}

export function cannotBeRemovedByOpponentEffects(state: GameState, card: BoardCard): boolean {
  return (
    hasOwnerWideStaticRestriction(state, card, 'removal', 'opponentEffect') ||
    hasOwnStaticRestriction(state, card, 'removal', 'opponentEffect')
  );
}

/** One of the card's own applying static restrictions on itself. */
function hasOwnStaticRestriction(
  state: GameState,
  card: BoardCard,
  action: EffectRestrictionAction,
  cause: EffectRestrictionCause,
): boolean {
  return ownStaticEffectApplies(state, card, (effect) =>
    isRestriction(effect, action, { cause, duration: 'static', target: 'source' }),
  );
}

/**
 * An applying static restriction on all of the owner's Characters, from any
 * card of the owner's field, whose filter admits the card.
 */
export function hasOwnerWideStaticRestriction(
  state: GameState,
  card: BoardCard,
  action: EffectRestrictionAction,
  cause: EffectRestrictionCause,
): boolean {
  const ownerId = card.card.ownerPlayerId;
  return scanStaticEffects(
    state,
    playerById(state, ownerId),
    'board',
    (effect) =>
      isRestriction(effect, action, { cause, duration: 'static', target: 'allOwnCharacters' }),
    (effect, source) =>
      boardCardMatchesFilter(state, card, effect.filter, {
        referencePlayerId: ownerId,
        sourceInstanceId: source.card.instanceId,
      }),
  );
}

/** Some card of the player's field, among those slots, has that literal marker applying. */
function fieldCarriesMarker(
  state: GameState,
  playerId: string,
  slots: SourceSlots,
  marker: string,
): boolean {
  return scanStaticEffects(
    state,
    playerById(state, playerId),
    slots,
    (effect) => isLiteralMarker(effect, marker),
    () => true,
  );
}

/** Whether the effect would act on the card at all, by its type. */
export function boardCardAcceptsEffect(
  state: GameState,
  card: BoardCard,
  effect: EffectDefinition,
  effectOwnerId: string,
  location: FieldLocation,
  source: ProtectionSource = {},
): boolean {
  switch (effect.type) {
    case 'boardMoveEffect':
      return boardMoveAllowed(state, card, effect, effectOwnerId, location, source);
    case 'modifierEffect':
      return effect.modifierKind !== 'counter' && effect.modifierKind !== 'none';
    case 'cardStateEffect':
      if (effect.cardStateAction === 'rest') {
        return boardActionApplies(
          state,
          'restBoardCharacter',
          card,
          effectOwnerId,
          location,
          source,
        );
      }
      if (effect.cardStateAction === 'setActive') {
        return boardActionApplies(
          state,
          'setBoardCharacterActive',
          card,
          effectOwnerId,
          location,
          source,
        );
      }
      return true;
    case 'restrictionEffect': {
      const action = restrictionBoardAction(effect);
      return (
        action === undefined ||
        boardActionApplies(state, action, card, effectOwnerId, location, source)
      );
    }
    case 'preventAttackUnlessTrashHand':
      // Resolved as an attack ban: a card already banned from attacking refuses it.
      return boardActionApplies(state, 'preventAttack', card, effectOwnerId, location, source);
    default:
      return true;
  }
}

/** Whether the operation is allowed and would still change anything on the card. */
export function boardActionApplies(
  state: GameState,
  action: BoardEffectAction,
  card: BoardCard,
  effectOwnerId: string,
  location: FieldLocation,
  source: ProtectionSource = {},
): boolean {
  const isCharacter = !location.isLeader && !location.isStage;
  const instanceId = card.card.instanceId;
  switch (action) {
    case 'koTarget':
      return isBoardActionAllowed(state, effectOwnerId, 'effectKo', card, {
        ...source,
        isCharacter,
      });
    case 'restBoardCharacter':
      return isBoardActionAllowed(state, effectOwnerId, 'effectRest', card, {
        sourceCardType: source.sourceCardType,
        isCharacter,
      });
    case 'setBoardCharacterActive':
      return card.rested;
    case 'preventAttack':
      return !hasAttackRestriction(state, effectOwnerId, location.instanceId);
    case 'preventBlockerActivation':
      return (
        !location.isLeader &&
        !state.blockerActivationRestrictions.some(
          (restriction) => restriction.targetInstanceId === instanceId,
        )
      );
    case 'preventKo':
      return !location.isLeader && !card.protectedFromKoThisBattle;
    case 'preventKoThisTurn':
      return !location.isLeader && !card.protectedFromKoThisTurn;
    case 'preventBattleKoThisTurn':
      return !location.isLeader && !card.protectedFromBattleKoThisTurn;
    case 'preventRefreshActive':
      return card.rested && !card.skipNextRefreshActive;
    case 'preventRest':
      return !hasRestRestriction(state, instanceId);
    default:
      return true;
  }
}

/** A K.O. under the K.O. protections, any other move off the field under the removal ones. */
export function boardMoveAllowed(
  state: GameState,
  card: BoardCard,
  effect: EffectDefinition,
  effectOwnerId: string,
  location: FieldLocation,
  source: ProtectionSource = {},
): boolean {
  switch (effect.boardMoveKind) {
    case 'ko':
      return boardActionApplies(state, 'koTarget', card, effectOwnerId, location, source);
    case 'none':
      return true;
    default:
      return isRemovalAllowed(state, card, !location.isLeader && !location.isStage, effectOwnerId);
  }
}

/** An attack ban for the effect owner's opponent's turn already names the card, without an attack tax. */
export function hasAttackRestriction(
  state: GameState,
  effectOwnerId: string,
  instanceId: string,
): boolean {
  const opponentId = opponentIdOf(state, effectOwnerId);
  return state.attackRestrictions.some(
    (restriction) =>
      restriction.targetInstanceId === instanceId &&
      restriction.expiresAtEndOfTurnPlayerId === opponentId &&
      restriction.requiredTrashHandCount === 0,
  );
}

/** The Leader or Character with that instance id, players in state order. */
export function findLeaderOrCharacter(state: GameState, instanceId: string): BoardCard | undefined {
  for (const player of state.players) {
    const card = leaderOrCharacterById(player, instanceId);
    if (card !== undefined) return card;
  }
  return undefined;
}

/** The card a location names, a Stage wrapped as a board card; none once the card has left. */
export function boardCardAtLocation(
  state: GameState,
  location: FieldLocation,
): BoardCard | undefined {
  const player = state.players.find((entry) => entry.playerId === location.playerId);
  if (player === undefined) return undefined;
  if (location.isLeader) {
    return player.leader.card.instanceId === location.instanceId ? player.leader : undefined;
  }
  if (location.isStage) {
    const stage = player.stage;
    return stage !== undefined && stage.card.instanceId === location.instanceId
      ? StageCard.toBoardCard(stage)
      : undefined;
  }
  return player.characters.find((character) => character.card.instanceId === location.instanceId);
}

/** The card type of the pending effect's source card. */
export function pendingSourceCardType(state: GameState, pending: PendingEffect): CardType {
  return cardDefinitionFor(state, pending.sourceCard.publicId).type;
}

/** A restriction that may be placed on a Leader. */
export function restrictionAppliesToLeader(effect: EffectDefinition): boolean {
  if (effect.type !== 'restrictionEffect') return false;
  switch (effect.restrictionAction) {
    case 'attack':
    case 'attackLeader':
    case 'refreshActive':
    case 'rest':
    case 'ko':
      return true;
    default:
      return false;
  }
}

/** A card-state effect whose subject may be a Leader. */
export function cardStateMayAffectLeader(effect: EffectDefinition): boolean {
  if (effect.type !== 'cardStateEffect') return false;
  switch (effect.cardStateSubject) {
    case 'card':
    case 'characterOrRud':
      return true;
    case 'character':
    case 'none':
      return (
        effect.target === 'ownLeader' ||
        effect.target === 'opponentLeader' ||
        effect.target === 'ownLeaderOrCharacter' ||
        effect.target === 'opponentLeaderOrCharacter'
      );
    default:
      return false;
  }
}

const perTrashScalingPrefixes = ['perTrashCount:', 'perThreeTrashCount:'] as const;

/**
 * For an effect scaled by the cards it trashed and applied over chosen board
 * targets: whether it has been applied at least as often as it trashed.
 */
export function isPerTrashScalingComplete(
  pending: PendingEffect,
  effect: EffectDefinition,
): boolean {
  const key = effect.selectionKey;
  const prefix = perTrashScalingPrefixes.find((entry) => key.startsWith(entry));
  if (prefix === undefined || key.length === prefix.length) return false;
  if (boardTargetSelectionKey(effect) === undefined) return false;
  const name = key.slice(prefix.length);
  const stored = pending.storedSelectedTargets;
  const trashed = storedCount(stored.get(`${StoredKey.trashCountPrefix}${name}`));
  const applied = storedCount(stored.get(`${StoredKey.trashAppliedCountPrefix}${name}`));
  return applied >= trashed;
}

function storedCount(text: string | undefined): number {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** No protection keeps that player's effects from removing the Character. */
export function canRemoveCharacterByEffect(
  state: GameState,
  character: BoardCard,
  playerId: string,
): boolean {
  return isBoardActionAllowed(state, playerId, 'effectRemoval', character);
}

/** The card may not be rested, so it can neither attack nor block. */
export function hasRestRestriction(state: GameState, instanceId: string): boolean {
  const restrictions = state.restRestrictions;
  // Asked of every attacker on every listing, and nearly always of an empty list.
  return (
    restrictions.length > 0 &&
    restrictions.some((restriction) => restriction.targetInstanceId === instanceId)
  );
}

/** The parts of a restriction that a caller names; a part left out is not asked. */
export interface RestrictionCriteria {
  readonly cause?: EffectRestrictionCause;
  readonly duration?: EffectRestrictionDuration;
  readonly target?: EffectTarget;
}

/** A restriction effect of that action whose named parts match; a cause `any` matches every cause. */
export function isRestriction(
  effect: EffectDefinition,
  action: EffectRestrictionAction,
  criteria: RestrictionCriteria = {},
): boolean {
  if (effect.type !== 'restrictionEffect' || effect.restrictionAction !== action) return false;
  const { cause, duration, target } = criteria;
  if (
    cause !== undefined &&
    effect.restrictionCause !== 'any' &&
    effect.restrictionCause !== cause
  ) {
    return false;
  }
  if (duration !== undefined && effect.restrictionDuration !== duration) return false;
  return target === undefined || effect.target === target;
}
