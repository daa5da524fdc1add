// Rules that one Leader or Stage rewrites for its owner while it is in play:
// where Life cards go, when an empty deck loses, the hand-trash draw.

import {
  koReplacementRestStageName,
  leaderHandTrashDrawLeaderId,
  leaderHandTrashDrawTrait,
} from './cards/rule_constants.ts';
import { boardAbilityActive } from './engine_continuous.ts';
import { playsToFieldFrom } from './engine_effect_selection.ts';
import { isLiteralMarker } from './engine_markers.ts';
import { cardDefinitionFor, playerById } from './engine_state.ts';
import { hasAnyName, typesIncludeAny } from './engine_text_match.ts';
import { runtimeTiming } from './engine_timing.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameCard, StageCard } from './models/game_card.ts';
import type { GamePlayer } from './models/game_player.ts';
import type { GameState } from './models/game_state.ts';

/** The Leader whose face-up Life cards go to the bottom of the deck instead of anywhere else. */
export const lifeRuleLeaderCardId = 'ST13-003';

/**
 * The Life-rule Leader's rule holds for this card: the player's Leader is that
 * Leader and the card was face up when it left Life (`sourceLifeFaceUp`) or
 * still lies face up in Life. A face-down card is treated as usual.
 */
export function leaderLifeRuleApplies(
  state: GameState,
  playerId: string,
  card: GameCard,
  sourceLifeFaceUp = false,
): boolean {
  if (!hasLifeRuleLeader(state, playerId)) return false;
  if (sourceLifeFaceUp) return true;
  return hasFaceUpLifeCard(playerById(state, playerId), card.instanceId);
}

export function hasLifeRuleLeader(state: GameState, playerId: string): boolean {
  return playerById(state, playerId).leader.card.publicId === lifeRuleLeaderCardId;
}

/** That card is one of the player's Life cards and lies face up. */
export function hasFaceUpLifeCard(player: GamePlayer, instanceId: string): boolean {
  return player.life.some((entry) => entry.card.instanceId === instanceId && entry.faceUp);
}

/** The card lies in the player's hand, trash, deck, Life, Characters or Stage (the Leader is not looked at). */
export function holdsCardInstance(player: GamePlayer, instanceId: string): boolean {
  // Plain loops: a Life card taken to hand asks this over the whole deck.
  for (const card of player.hand) if (card.instanceId === instanceId) return true;
  for (const card of player.trash) if (card.instanceId === instanceId) return true;
  for (const card of player.deck) if (card.instanceId === instanceId) return true;
  for (const entry of player.life) if (entry.card.instanceId === instanceId) return true;
  for (const entry of player.characters) if (entry.card.instanceId === instanceId) return true;
  return player.stage?.card.instanceId === instanceId;
}

/**
 * The player cannot be judged on an empty deck yet: one of its pending effects
 * holds revealed cards, or may still take from or put into its own deck.
 */
export function emptyDeckJudgementDeferred(state: GameState, playerId: string): boolean {
  let owns = false;
  for (const effect of state.pendingEffects) {
    if (effect.ownerPlayerId !== playerId) continue;
    if (effect.revealedCards.length > 0) return true;
    owns = true;
  }
  if (!owns) return false;
  return state.pendingEffects.some(
    (effect) =>
      effect.ownerPlayerId === playerId &&
      effect.ability.effects.some(effectCanUseOwnDeckDuringPending),
  );
}

const deckUsingEffectTypes: ReadonlySet<string> = new Set([
  'drawCards',
  'drawCardsEqualToLastTrashedByEffect',
  'lookAtTopDeckCardsAndMoveSelection',
  'searchDeckAndMoveSelection',
  'revealTopDeckAndGivePowerToSource',
  'returnHandToDeckAndDrawSameCount',
]);

/** An effect that may still use its owner's deck while it waits. */
function effectCanUseOwnDeckDuringPending(effect: EffectDefinition): boolean {
  if (effect.type === 'playFromZoneEffect') return playsToFieldFrom(effect, 'deck');
  if (effect.type === 'zoneMoveEffect') return effect.zoneMoveSource === 'deckTop';
  return deckUsingEffectTypes.has(effect.type);
}

/** The player's Leader wins the match when the deck runs out. */
export function leaderWinsOnEmptyDeck(state: GameState, playerId: string): boolean {
  return leaderStaticMarkerActive(state, playerId, 'winWhenDeckEmpty');
}

/** The player's Leader turns an empty deck into a loss at the end of the turn instead of at once. */
export function leaderLosesOnEmptyDeck(state: GameState, playerId: string): boolean {
  return leaderStaticMarkerActive(state, playerId, 'loseAtEndOfTurnWhenDeckBecomesEmpty');
}

/** An active static ability of the player's Leader carries that engine marker. */
export function leaderStaticMarkerActive(
  state: GameState,
  playerId: string,
  marker: string,
): boolean {
  const leader = playerById(state, playerId).leader;
  const definition = cardDefinitionFor(state, leader.card.publicId);
  if (definition.abilities.length === 0) return false;
  return definition.abilities.some(
    (ability) =>
      runtimeTiming(ability).window === 'staticAbility' &&
      ability.effects.some((effect) => isLiteralMarker(effect, marker)) &&
      boardAbilityActive(state, playerId, leader, ability),
  );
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

/** The one Stage that may be rested to replace a K.O., while it is active. */
export function isActiveRuleStage(state: GameState, stage: StageCard): boolean {
  if (stage.rested) return false;
  return hasAnyName(cardDefinitionFor(state, stage.card.publicId), [koReplacementRestStageName]);
}
