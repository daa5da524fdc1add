// What an effect asks its player to pick before it can resolve: whether a target
// must be chosen, from which zones, and which cards the choice reveals.

import type { BoardEffectAction } from './engine_effect_models.ts';
import { isLiteralMarker } from './engine_markers.ts';
import { currentStepEffects } from './engine_pending.ts';
import { opponentIdOf, playerById } from './engine_state.ts';
import {
  type AbilityCondition,
  isCompleteCondition,
  resolvedCheck,
  resolvedKind,
  resolvedTarget,
} from './models/ability_condition.ts';
import type { AbilityDefinition } from './models/ability_definition.ts';
import type {
  EffectDefinition,
  EffectPlaySource,
  EffectTarget,
} from './models/effect_definition.ts';
import { GameCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  type RevealedCardOrigin,
} from './models/pending_effect.ts';

/**
 * The effect's source card already lies in one of its owner's zones: hand,
 * trash, Life, Leader, Characters or Stage. The deck is not looked at.
 */
export function isPendingSourceCardPlaced(state: GameState, effect: PendingEffect): boolean {
  const owner = playerById(state, effect.ownerPlayerId);
  const id = effect.sourceCard.instanceId;
  return (
    owner.hand.some((card) => card.instanceId === id) ||
    owner.trash.some((card) => card.instanceId === id) ||
    owner.life.some((entry) => entry.card.instanceId === id) ||
    owner.leader.card.instanceId === id ||
    owner.characters.some((entry) => entry.card.instanceId === id) ||
    owner.stage?.card.instanceId === id
  );
}

/**
 * A later step of a Life-sourced effect takes its source card itself (plays
 * it, or puts it into the hand), so finishing the current step must not trash it.
 */
export function lifeSourceTakenLater(effect: PendingEffect): boolean {
  if (effect.sourceZone !== 'life') return false;
  return effect.ability.effects.some(
    (entry) =>
      entry.resolutionStep > effect.resolutionStep &&
      (playsToFieldFrom(entry, 'pendingSource') ||
        (entry.type === 'zoneMoveEffect' &&
          entry.zoneMoveSource === 'pendingSource' &&
          entry.zoneMoveDestination === 'hand')),
  );
}

/**
 * The board action that a restriction effect places on its targets. A printed
 * attack or rest ban on the source itself places nothing.
 */
export function restrictionBoardAction(effect: EffectDefinition): BoardEffectAction | undefined {
  if (effect.type !== 'restrictionEffect') return undefined;
  const printedOnSource = effect.target === 'source' && effect.restrictionDuration === 'static';
  switch (effect.restrictionAction) {
    case 'attack':
      return printedOnSource ? undefined : 'preventAttack';
    case 'blockerActivation':
      return effect.restrictionCause === 'attacker' ? undefined : 'preventBlockerActivation';
    case 'rest':
      return printedOnSource ? undefined : 'preventRest';
    case 'refreshActive':
      return 'preventRefreshActive';
    case 'ko':
      return effect.restrictionDuration === 'turn' ? 'preventKoThisTurn' : 'preventKo';
    case 'battleKo':
      return effect.restrictionDuration === 'turn' ? 'preventBattleKoThisTurn' : 'preventKo';
    default:
      return undefined;
  }
}

/** Up to one Leader: the player may leave it out. */
export function isOptionalLeaderTarget(effect: EffectDefinition): boolean {
  return (
    effect.selectionMode === 'upTo' &&
    (effect.target === 'ownLeader' || effect.target === 'opponentLeader')
  );
}

/** The selection key under which the player picks the effect's targets on the field; none when nobody picks. */
export function boardTargetSelectionKey(effect: EffectDefinition): string | undefined {
  if (effect.selectionMode === 'all') return undefined;
  if (restrictionNeedsTargetChoice(effect)) return effect.selectionKey;
  const type = effect.type;
  if (
    type === 'modifierEffect' &&
    (isCharacterEffectTarget(effect.target) ||
      (effect.selectionMode === 'upTo' &&
        (effect.target === 'ownLeader' || effect.target === 'opponentLeader')))
  ) {
    return effect.selectionKey;
  }
  if (boardMoveNeedsTargetChoice(effect)) return effect.selectionKey;
  if (
    (type === 'modifierEffect' ||
      type === 'cardStateEffect' ||
      type === 'preventAttackUnlessTrashHand') &&
    isOptionalLeaderTarget(effect) &&
    !restsChosenCardOrRud(effect)
  ) {
    return effect.selectionKey;
  }
  if (
    ((type === 'cardStateEffect' ||
      type === 'preventAttackUnlessTrashHand' ||
      type === 'koOwnCharactersForLeaderPower') &&
      cardStateNeedsTargetChoice(effect)) ||
    ((type === 'preventAttackUnlessTrashHand' || type === 'koOwnCharactersForLeaderPower') &&
      isCharacterEffectTarget(effect.target))
  ) {
    return effect.selectionKey;
  }
  if (
    (type === 'negateOpponentCharacterEffectThisTurn' || type === 'redirectAttackTarget') &&
    (isCharacterEffectTarget(effect.target) || isOptionalLeaderTarget(effect))
  ) {
    return effect.selectionKey;
  }
  return undefined;
}

/** A gate on the option chosen in a choose-one effect, or on a count the execution stored. */
export function isSelectedChoiceComparison(condition: AbilityCondition): boolean {
  if (!isCompleteCondition(condition)) return false;
  if (resolvedKind(condition) !== 'choice' || resolvedTarget(condition) !== 'selectedChoice') {
    return false;
  }
  const check = resolvedCheck(condition);
  return check === 'equals' || check === 'atLeast' || check === 'atMost';
}

/** Several cards picked from one zone, one per submission. */
export function usesProgressiveZoneSelection(effect: EffectDefinition): boolean {
  if (effect.selectionAmount <= 1) return false;
  if (effect.type === 'playFromZoneEffect') return true;
  if (effect.type !== 'zoneMoveEffect') return false;
  const destination = effect.zoneMoveDestination;
  switch (effect.zoneMoveSource) {
    case 'trash':
      return destination === 'hand' || destination === 'bottomDeck' || destination === 'topLife';
    case 'handOrTrash':
      return destination === 'topLife';
    case 'hand':
      return destination === 'bottomDeck' || destination === 'topDeck';
    default:
      return false;
  }
}

/** Targets that designate Characters (possibly among Leaders or Stages). */
export function isCharacterEffectTarget(target: EffectTarget): boolean {
  switch (target) {
    case 'ownCharacter':
    case 'ownLeaderOrCharacter':
    case 'opponentCharacter':
    case 'opponentBattleTargetCharacter':
    case 'opponentCharacterOrStage':
    case 'opponentLeaderCharacterOrStage':
    case 'opponentLeaderOrCharacter':
    case 'anyCharacter':
      return true;
    default:
      return false;
  }
}

/** A rest of a chosen card or RUD!!: chosen through its own prompt, not as a field target. */
export function restsChosenCardOrRud(effect: EffectDefinition): boolean {
  return (
    effect.type === 'cardStateEffect' &&
    effect.cardStateAction === 'rest' &&
    (effect.cardStateSubject === 'characterOrRud' || effect.cardStateSubject === 'card')
  );
}

export function cardStateNeedsTargetChoice(effect: EffectDefinition): boolean {
  if (effect.type !== 'cardStateEffect' || restsChosenCardOrRud(effect)) return false;
  switch (effect.target) {
    case 'ownCard':
    case 'opponentCard':
    case 'ownStage':
    case 'opponentStage':
      return true;
    default:
      return isCharacterEffectTarget(effect.target) || isOptionalLeaderTarget(effect);
  }
}

export function boardMoveNeedsTargetChoice(effect: EffectDefinition): boolean {
  if (effect.type !== 'boardMoveEffect' || effect.selectionMode === 'all') return false;
  switch (effect.target) {
    case 'source':
      return false;
    case 'opponentCharacterOrStage':
    case 'opponentStage':
    case 'ownStage':
    case 'ownCard':
    case 'opponentCard':
      return true;
    default:
      return isCharacterEffectTarget(effect.target);
  }
}

/** A restriction on refreshing RUD!!, whose RUD!! are chosen apart from field targets. */
export function isRudRefreshRestriction(effect: EffectDefinition): boolean {
  return (
    effect.type === 'restrictionEffect' &&
    effect.restrictionAction === 'refreshActive' &&
    (effect.selectionKey === 'characterOrRud' || effect.selectionKey === 'opponentRud')
  );
}

export function restrictionNeedsTargetChoice(effect: EffectDefinition): boolean {
  if (effect.type !== 'restrictionEffect' || isRudRefreshRestriction(effect)) return false;
  if (restrictionBoardAction(effect) === undefined && effect.restrictionAction !== 'attackLeader') {
    return false;
  }
  return isCharacterEffectTarget(effect.target) || isOptionalLeaderTarget(effect);
}

const nothingRevealed: readonly GameCard[] = [];

const noOrigins: ReadonlyMap<string, RevealedCardOrigin> = new Map();

/** Whose Life a Life effect of the pending effect's owner works on. */
export function lifeEffectTargetPlayerId(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): string {
  return effect.target === 'opponentLife'
    ? opponentIdOf(state, pending.ownerPlayerId)
    : pending.ownerPlayerId;
}

function looksAtOwnLife(effect: EffectDefinition): boolean {
  return (
    (effect.type === 'noOp' && isLiteralMarker(effect, 'lookAllLifeAndReorder')) ||
    (effect.type === 'lookAllLifeAndReorder' && effect.target !== 'opponentLife') ||
    effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest'
  );
}

function looksAtOpponentLife(effect: EffectDefinition): boolean {
  return effect.type === 'lookAllLifeAndReorder' && effect.target === 'opponentLife';
}

/** Whether the effect plays a card to the field from the given source. */
export function playsToFieldFrom(effect: EffectDefinition, source: EffectPlaySource): boolean {
  return (
    effect.type === 'playFromZoneEffect' &&
    effect.playAction === 'playToField' &&
    effect.playSource === source
  );
}

/** The player whose whole Life the ability looks at when it starts, if it does. */
function lifeLookedAtByAbility(
  state: GameState,
  playerId: string,
  ability: AbilityDefinition,
): string | undefined {
  const effects = ability.effects;
  if (effects.some(looksAtOwnLife)) return playerId;
  if (effects.some(looksAtOpponentLife)) return opponentIdOf(state, playerId);
  return undefined;
}

/**
 * The cards the ability shows its player as soon as it is queued: a whole
 * Life it reorders, the whole deck it searches, or the top cards it looks at.
 */
export function cardsRevealedByAbility(
  state: GameState,
  playerId: string,
  ability: AbilityDefinition,
): readonly GameCard[] {
  const effects = ability.effects;
  if (effects.length === 0) return nothingRevealed;
  const lifeOwner = lifeLookedAtByAbility(state, playerId, ability);
  if (lifeOwner !== undefined) return playerById(state, lifeOwner).life.map((entry) => entry.card);
  const deck = playerById(state, playerId).deck;
  if (
    effects.some(
      (effect) =>
        effect.type === 'searchDeckAndMoveSelection' ||
        (playsToFieldFrom(effect, 'deck') && effect.amount < 1),
    )
  ) {
    return deck;
  }
  let count = 0;
  for (const effect of effects) {
    const looksAtTop =
      ((effect.type === 'lookAtTopDeckCardsAndMoveSelection' ||
        effect.type === 'lookAtTopDeckCardsAndAddSelectionToLife') &&
        !effect.lookUpTo) ||
      playsToFieldFrom(effect, 'deck');
    if (looksAtTop && effect.amount > count) count = effect.amount;
  }
  if (count < 1) return nothingRevealed;
  return deck.slice(0, count);
}

/** Where each revealed Life card lies; cards revealed from the deck have no origin. */
export function lifeRevealOrigins(
  state: GameState,
  playerId: string,
  ability: AbilityDefinition,
  revealedCards: readonly GameCard[],
): ReadonlyMap<string, RevealedCardOrigin> {
  if (revealedCards.length === 0) return noOrigins;
  const lifeOwner = lifeLookedAtByAbility(state, playerId, ability);
  if (lifeOwner === undefined) return noOrigins;
  return lifeOriginsOf(state, lifeOwner);
}

/** Where each Life card lies, keyed by the card that stands for it (by default the Life's own). */
function lifeOriginsOf(
  state: GameState,
  lifeOwner: string,
  shown?: readonly GameCard[],
): ReadonlyMap<string, RevealedCardOrigin> {
  const origins = new Map<string, RevealedCardOrigin>();
  playerById(state, lifeOwner).life.forEach((entry, index) => {
    origins.set((shown?.[index] ?? entry.card).instanceId, {
      zone: 'life',
      playerId: lifeOwner,
      index,
      lifeFaceUp: entry.faceUp,
    });
  });
  return origins;
}

/**
 * The player whose Life the current step reorders, read again whenever the
 * Life may have changed; none when the step reorders no Life.
 */
export function lifeReorderOwnerId(
  state: GameState,
  pending: PendingEffect,
  refreshPureLifeReorders: boolean,
): string | undefined {
  for (const effect of currentStepEffects(pending)) {
    if (
      effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest' ||
      (refreshPureLifeReorders &&
        (effect.type === 'lookAllLifeAndReorder' ||
          (effect.type === 'noOp' && isLiteralMarker(effect, 'lookAllLifeAndReorder'))))
    ) {
      return lifeEffectTargetPlayerId(state, pending, effect);
    }
  }
  return undefined;
}

/**
 * A Life card as the look knows it: a redacted state shows its resolver's own
 * face-down Life unnamed, and another player's under ids of their places, and
 * the look still holds what it saw at each place.
 */
function knownLifeCard(
  pending: PendingEffect,
  card: GameCard,
  lifeOwner: string,
  index: number,
): GameCard {
  if (card.publicId !== GameCard.unknownPublicId) return card;
  const own = pending.revealedCards.find((seen) => seen.instanceId === card.instanceId);
  if (own !== undefined) return own;
  const placed = pending.revealedCards.find((seen) => {
    const origin = pending.revealedCardOrigins.get(seen.instanceId);
    return (
      origin !== undefined &&
      origin.zone === 'life' &&
      origin.playerId === lifeOwner &&
      origin.index === index
    );
  });
  return placed === undefined || placed.publicId === GameCard.unknownPublicId ? card : placed;
}

/** The player's Life, in its order, as the pending effect's look knows each card. */
export function lookedLifeCards(
  state: GameState,
  pending: PendingEffect,
  lifeOwner: string,
): readonly GameCard[] {
  return playerById(state, lifeOwner).life.map((entry, index) =>
    knownLifeCard(pending, entry.card, lifeOwner, index),
  );
}

/**
 * The pending effect with the Life its current step reorders read again, so
 * that what it shows is the Life as it is now; any other effect unchanged.
 */
export function refreshLifeReorderReveal(
  state: GameState,
  pending: PendingEffect,
  options: { readonly refreshPureLifeReorders?: boolean } = {},
): PendingEffect {
  const lifeOwner = lifeReorderOwnerId(state, pending, options.refreshPureLifeReorders !== false);
  if (lifeOwner === undefined) return pending;
  const life = playerById(state, lifeOwner).life;
  const keepsChoice = currentStepEffects(pending).some(
    (effect) => effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest',
  );
  const revealedSelectedCardIds = keepsChoice
    ? pending.revealedSelectedCardIds.filter((id) =>
        life.some((entry) => entry.card.instanceId === id),
      )
    : [];
  const revealedCards = lookedLifeCards(state, pending, lifeOwner);
  return copyPendingEffect(pending, {
    revealedCards,
    revealedCardOrigins: lifeOriginsOf(state, lifeOwner, revealedCards),
    revealedSelectedCardIds,
    revealedChoiceResolved: false,
  });
}
