import {
  koReplacementRestStageName,
  leaderHandTrashDrawLeaderId,
  leaderHandTrashDrawTrait,
} from './cards/rule_constants.ts';
import { typesIncludeAny } from './engine_card_filter.ts';
import { hasAnyName, isCompleteCondition } from './engine_conditions.ts';
import { drawCards } from './engine_events.ts';
import { isLiteralMarker } from './engine_markers.ts';
import { currentStepEffects, storedKoReplacementTarget } from './engine_pending_choices.ts';
import { isOptionalLeaderTarget, restrictionBoardAction } from './engine_protections.ts';
import { koReplacementOptions } from './engine_replacements.ts';
import { doubleColonKey } from './engine_rud.ts';
import { cardDefinitionFor, opponentIdOf, playerById, replacePlayer } from './engine_state.ts';
import {
  type AbilityCondition,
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
import type { GameAction } from './models/game_action.ts';
import {
  type BoardCard,
  copyBoardCard,
  type GameCard,
  RudCard,
  type StageCard,
} from './models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from './models/game_player.ts';
import { copyGameState, type GameState } from './models/game_state.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  type RevealedCardOrigin,
} from './models/pending_effect.ts';
import type { CardMoveMotionDestination, CardMoveMotionSource } from './models/state_records.ts';
import { notYet } from './not_yet.ts';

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

/** The operations that a board effect performs on a Leader or Character, in declaration order. */
export const BoardEffectAction = [
  'modifyPower',
  'setPowerToZero',
  'modifyCost',
  'grantKeyword',
  'koTarget',
  'restBoardCharacter',
  'setBoardCharacterActive',
  'preventAttack',
  'preventBlockerActivation',
  'preventKo',
  'preventKoThisTurn',
  'preventBattleKoThisTurn',
  'preventRefreshActive',
  'preventRest',
] as const;
export type BoardEffectAction = (typeof BoardEffectAction)[number];

/**
 * Whether the effect can still act for the pending effect as it stands, for
 * a choose-one option that gates it. It asks the legality of the effect's
 * targets and outcomes, which belongs to the effect execution.
 */
export function effectAvailableUnderChoice(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
): boolean {
  return notYet('effectAvailableUnderChoice');
}

/** One motion hint per card placed on or under a deck, in the cards' order, for the table to animate. */
export function addCardMoveMotionHints(
  state: GameState,
  cards: readonly GameCard[],
  destination: CardMoveMotionDestination,
  ownerPlayerId: string,
  source: CardMoveMotionSource,
): GameState {
  if (cards.length === 0) return state;
  const added = cards.map((card) => ({
    ownerPlayerId,
    source,
    destination,
    cardInstanceId: card.instanceId,
  }));
  return copyGameState(state, { cardMoveMotionHints: [...state.cardMoveMotionHints, ...added] });
}

/**
 * The result of executing effects: the new state (on a rejection, the state
 * before the rejected effect), why it was refused, and the updated pending
 * effect with which the resolution continues.
 */
export interface EffectExecution {
  readonly state: GameState;
  readonly rejection?: string;
  readonly followUp?: PendingEffect;
}

/** Runs the effects of the pending effect's current resolution step for the resolver's action. */
export function executePendingEffect(
  _state: GameState,
  _pending: PendingEffect,
  _action: GameAction,
): EffectExecution {
  return notYet('executePendingEffect');
}

/** The state without every queued pending effect of that id; the same state when none has it. */
export function removePendingEffect(state: GameState, pending: PendingEffect): GameState {
  const id = pending.id;
  if (!state.pendingEffects.some((entry) => entry.id === id)) return state;
  return copyGameState(state, {
    pendingEffects: state.pendingEffects.filter((entry) => entry.id !== id),
  });
}

/** Where the running count of the Leader-specific draw after a hand trash is kept. */
export const leaderHandTrashDrawCountKey = '__brenvikLeaderHandTrashDrawCount';

/** The effect with `amount` more hand cards counted for the Leader's draw; below 1 changes nothing. */
export function addLeaderHandTrashDrawCount(pending: PendingEffect, amount: number): PendingEffect {
  if (amount < 1) return pending;
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(
    leaderHandTrashDrawCountKey,
    String(storedCount(stored.get(leaderHandTrashDrawCountKey)) + amount),
  );
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/** A stored counter: absent or not a decimal integer counts 0. */
export function storedCount(value: string | undefined): number {
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return 0;
  return Number(value);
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

function lifeOriginsOf(
  state: GameState,
  lifeOwner: string,
): ReadonlyMap<string, RevealedCardOrigin> {
  const origins = new Map<string, RevealedCardOrigin>();
  playerById(state, lifeOwner).life.forEach((entry, index) => {
    origins.set(entry.card.instanceId, {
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
  return copyPendingEffect(pending, {
    revealedCards: life.map((entry) => entry.card),
    revealedCardOrigins: lifeOriginsOf(state, lifeOwner),
    revealedSelectedCardIds,
    revealedChoiceResolved: false,
  });
}

// What applying a K.O. replacement needs of the effect execution.

/**
 * Queues an Event's ability once the Event lies in the trash, and announces
 * the activation. Which abilities can be paid and how the announcement waits
 * for their resolution belongs to the resolution machinery.
 */
export function activateEventEffect(
  _state: GameState,
  _ability: AbilityDefinition,
  _baseCost: number,
  _playerId: string,
  _card: GameCard,
  _options: { readonly dispatchEventActivated?: boolean } = {},
): GameState {
  return notYet('activateEventEffect');
}

/** The state with the ability of that card marked as used this turn; the same state when it already is. */
export function markOncePerTurnUsed(
  state: GameState,
  instanceId: string,
  abilityKey: string,
): GameState {
  const key = doubleColonKey(instanceId, abilityKey);
  if (state.usedOncePerTurnKeys.includes(key)) return state;
  return copyGameState(state, { usedOncePerTurnKeys: [...state.usedOncePerTurnKeys, key] });
}

/**
 * One RUD!! of the player back to the front of the RUD!! deck, active: the
 * last of the cost area, else the last attached to the Leader, else the last
 * attached to the last Character holding any. Nothing without RUD!! on the field.
 */
export function returnOneRudToRudDeck(state: GameState, playerId: string): GameState {
  const player = playerById(state, playerId);
  const stored = (changed: GamePlayer) =>
    copyGameState(state, { players: replacePlayer(state.players, changed) });
  const costArea = player.costArea;
  const last = costArea[costArea.length - 1];
  if (last !== undefined) {
    return stored(
      copyGamePlayer(player, {
        costArea: costArea.slice(0, -1),
        rudDeck: [{ ...last, rested: false }, ...player.rudDeck],
      }),
    );
  }
  const detachLast = (card: BoardCard): BoardCard =>
    copyBoardCard(card, { attachedRudIds: card.attachedRudIds.slice(0, -1) });
  const toDeckFront = (id: string) => [RudCard.fresh(id), ...player.rudDeck];
  const leaderRud = player.leader.attachedRudIds;
  if (leaderRud.length > 0) {
    return stored(
      copyGamePlayer(player, {
        leader: detachLast(player.leader),
        rudDeck: toDeckFront(leaderRud[leaderRud.length - 1]!),
      }),
    );
  }
  for (let index = player.characters.length - 1; index >= 0; index -= 1) {
    const character = player.characters[index]!;
    const attached = character.attachedRudIds;
    if (attached.length === 0) continue;
    const characters = player.characters.slice();
    characters[index] = detachLast(character);
    return stored(
      copyGamePlayer(player, {
        characters,
        rudDeck: toDeckFront(attached[attached.length - 1]!),
      }),
    );
  }
  return state;
}

const koReplacementHandTrashKey = '__koReplacementHandTrash';

/**
 * The hand cards submitted for a hand-trash replacement: numbered keys for
 * several cards, else the single key or the fallback. Empty values are left out.
 */
export function koReplacementHandTrashIds(
  selectedTargets: ReadonlyMap<string, string>,
  fallbackHandCardId: string | undefined,
  count: number,
): readonly string[] {
  const ids: string[] = [];
  if (count > 1) {
    for (let number = 1; number <= count; number += 1) {
      const id = selectedTargets.get(`${koReplacementHandTrashKey}:${number}`);
      if (id !== undefined && id !== '') ids.push(id);
    }
    return ids;
  }
  const id = selectedTargets.get(koReplacementHandTrashKey) ?? fallbackHandCardId;
  if (id !== undefined && id !== '') ids.push(id);
  return ids;
}

/** The cards submitted for a rest-own-cards replacement, then the further ids (the chosen RUD!!). */
export function koReplacementRestOwnCardIds(
  selectedTargets: ReadonlyMap<string, string>,
  furtherIds: readonly string[],
): readonly string[] {
  const ids: string[] = [];
  for (const [key, value] of selectedTargets) {
    if (key.startsWith('__koReplacementRestOwnCard') && value !== '') ids.push(value);
  }
  for (const id of furtherIds) ids.push(id);
  return ids;
}

/**
 * One Leader makes its player draw for cards that player's own effects trash
 * from hand through a card of one trait.
 */
export function leaderHandTrashDrawRuleHolds(
  state: GameState,
  playerId: string,
  sourceCardId: string,
  effectOwnerPlayerId: string,
): boolean {
  if (playerId !== effectOwnerPlayerId) return false;
  if (playerById(state, playerId).leader.card.publicId !== leaderHandTrashDrawLeaderId) {
    return false;
  }
  const source = cardDefinitionFor(state, sourceCardId);
  return typesIncludeAny(source.types, [leaderHandTrashDrawTrait]);
}

/** The draw of that Leader's rule for `count` trashed cards, unless the player may not draw by own effects. */
export function applyLeaderHandTrashDraw(
  state: GameState,
  count: number,
  playerId: string,
  sourceCardId: string,
  effectOwnerPlayerId: string,
): GameState {
  if (count <= 0) return state;
  if (!leaderHandTrashDrawRuleHolds(state, playerId, sourceCardId, effectOwnerPlayerId)) {
    return state;
  }
  if (state.ownEffectDrawLockedPlayerIds.includes(playerId)) return state;
  return drawCards(state, playerId, count);
}

/** The one Stage that may be rested to replace a K.O., while it is active. */
export function isActiveRuleStage(state: GameState, stage: StageCard): boolean {
  if (stage.rested) return false;
  return hasAnyName(cardDefinitionFor(state, stage.card.publicId), [koReplacementRestStageName]);
}

/**
 * The id of the only option of the stored endangered card when that option
 * is mandatory: the replacement then needs no question.
 */
export function forcedKoReplacementChoice(
  state: GameState,
  pending: PendingEffect,
): string | undefined {
  const target = storedKoReplacementTarget(state, pending);
  if (target === undefined) return undefined;
  const stored = pending.storedSelectedTargets;
  const options = koReplacementOptions(state, target.ownerPlayerId, target.card, {
    combat: stored.get('__koReplacementCombat') === 'true',
    effectOwnerPlayerId: stored.get('__koReplacementEffectOwner'),
    leaveFieldOnly: stored.get('__koReplacementLeaveField') === 'true',
  });
  const only = options.length === 1 ? options[0]! : undefined;
  return only?.mandatory === true ? only.id : undefined;
}
