import {
  isOptionalSingleDraw,
  lookedDeckPacketDescriptorForEffect,
  playFromZonePlaysPendingSource,
  rudEffectPlayerId,
} from './engine_effect_targets.ts';
import { playerById } from './engine_state.ts';
import type { EffectDefinition, EffectRudAction, EffectType } from './models/effect_definition.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingChoiceDescriptor, PendingEffectTargetView } from './models/pending_choice.ts';
import type { PendingEffect } from './models/pending_effect.ts';
import { notYet } from './not_yet.ts';
/** What an effect still has to do: the larger of its amount and 1, less the progress made. */
export function remainingEffectAmount(pending: PendingEffect, effect: EffectDefinition): number {
  return Math.max(Math.max(effect.amount, 1) - pending.resolutionProgress, 0);
}

/** The active cost-area RUD!! a rest effect may take, while it still has any to rest. */
export function activeRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  if (remainingEffectAmount(pending, effect) < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => !rud.rested).map((rud) => rud.id);
}

/** The rested cost-area RUD!! a set-active effect may take; an amount of 0 takes none. */
export function restedRudIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  if (effect.amount - pending.resolutionProgress < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.costArea.filter((rud) => rud.rested).map((rud) => rud.id);
}

/** The top RUD!! deck cards an add-from-deck effect may still add. */
export function rudDeckIdsForEffect(
  state: GameState,
  pending: PendingEffect,
  effect: EffectDefinition,
): readonly string[] {
  const count = effect.amount - pending.resolutionProgress;
  if (count < 1) return [];
  const player = playerById(state, rudEffectPlayerId(state, pending, effect));
  return player.rudDeck.slice(0, count).map((rud) => rud.id);
}

/** How many RUD!! an attach-to-each-target effect can attach now. */
export function attachToEachTargetCount(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
): number {
  return notYet('attachToEachTargetCount');
}

/** The RUD!! ids an attaching effect may use. */
export function rudAttachSourceIds(
  _state: GameState,
  _pending: PendingEffect,
  _effect: EffectDefinition,
): readonly string[] {
  return notYet('rudAttachSourceIds');
}

/** The RUD!! cards to attach to a Leader or Character, for the attaching RUD!! actions. */
export function rudAttachChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, attachingRudActions)) return undefined;
  return notYet('rudAttachChoiceDescriptor');
}

/** A card from the hand or the trash, then whether it is played or added to Life. */
export function playOrLifeChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['playOrAddLifeFromZone'])) return undefined;
  return notYet('playOrLifeChoiceDescriptor');
}

/** Whether to play the pending source card from the trash, for an up-to play of it. */
export function playSourceFromTrashChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!stepEffects.some(playFromZonePlaysPendingSource)) return undefined;
  return notYet('playSourceFromTrashChoiceDescriptor');
}

// The builders below answer "no choice of mine" for a step that holds no
// effect of their kind; that answer is already final. Any other step is theirs.

function hasEffectOf(
  stepEffects: readonly EffectDefinition[],
  types: readonly EffectType[],
): boolean {
  return stepEffects.some((effect) => types.includes(effect.type));
}

function hasRudAction(
  stepEffects: readonly EffectDefinition[],
  actions: readonly EffectRudAction[],
): boolean {
  return stepEffects.some(
    (effect) => effect.type === 'rudEffect' && actions.includes(effect.rudAction),
  );
}

const attachingRudActions: readonly EffectRudAction[] = [
  'attach',
  'attachToEachTarget',
  'moveAttached',
];

/** Every RUD!! of the player on the field, as targets of a RUD!! return. */
export function allRudTargetViews(
  _state: GameState,
  _playerId: string,
): readonly PendingEffectTargetView[] {
  return notYet('allRudTargetViews');
}

/** The card of a pair from the trash that is played first. */
export function trashPairActiveCardChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['playCharacterPairFromTrash'])) return undefined;
  return notYet('trashPairActiveCardChoiceDescriptor');
}

/** The hand cards to reveal, then the one played first. */
export function revealPairChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['revealHandThenPlayOneAndRestOtherIfCheap'])) return undefined;
  return notYet('revealPairChoiceDescriptor');
}

/** The Character that makes room when the card about to be played finds the area full. */
export function characterReplacementChoiceDescriptor(
  state: GameState,
  _pending: PendingEffect,
  _stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  // No area is full: nothing needs making room.
  if (!state.players.some((player) => player.characters.length >= 5)) return undefined;
  return notYet('characterReplacementChoiceDescriptor');
}

/** Hand cards placed on the deck or in the Life cards. */
export function handPlacementChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const fromHand = stepEffects.some(
    (effect) =>
      effect.type === 'zoneMoveEffect' &&
      (effect.zoneMoveSource === 'hand' || effect.zoneMoveSource === 'handOrTrash'),
  );
  if (!fromHand) return undefined;
  return notYet('handPlacementChoiceDescriptor');
}

/** Hand cards trashed by the effect. */
export function handTrashChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['trashFromHand', 'trashHandUntilCount'])) return undefined;
  return notYet('handTrashChoiceDescriptor');
}

/** A play of the top card of the deck. */
export function deckTopPlayChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['playFromZoneEffect'])) return undefined;
  return notYet('deckTopPlayChoiceDescriptor');
}

/** A card searched out of the deck, or played from it. */
export function deckSearchChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['searchDeckAndMoveSelection', 'playFromZoneEffect'])) {
    return undefined;
  }
  return notYet('deckSearchChoiceDescriptor');
}

/** The top Life card looked at and put back on top or at the bottom. */
export function topLifeLookChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['lookAtTopLifeAndPlaceTopOrBottom'])) return undefined;
  return notYet('topLifeLookChoiceDescriptor');
}

/** Top or bottom of Life for a Character that goes to its owner's Life. */
export function characterToLifePlacementChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const toLife = stepEffects.some(
    (effect) => effect.type === 'boardMoveEffect' && effect.boardMoveKind === 'topLife',
  );
  if (!toLife) return undefined;
  return notYet('characterToLifePlacementChoiceDescriptor');
}

/** Own RUD!! rested, then the card that gets the power. */
export function restRudForPowerChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest'])) return undefined;
  return notYet('restRudForPowerChoiceDescriptor');
}

/** Own RUD!! rested or set active. */
export function ownRudStateChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest', 'setActive'])) return undefined;
  return notYet('ownRudStateChoiceDescriptor');
}

/** RUD!! added from the RUD!! deck. */
export function rudAddChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['addFromDeck'])) return undefined;
  return notYet('rudAddChoiceDescriptor');
}

/** A card or a Character-or-RUD!! to rest, or a RUD!! refresh restriction. */
export function characterOrRudChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['cardStateEffect', 'restrictionEffect'])) return undefined;
  return notYet('characterOrRudChoiceDescriptor');
}

/** The RUD!! returned for the surplus over the opponent. */
export function rudSurplusReturnChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['returnToDeck'])) return undefined;
  return notYet('rudSurplusReturnChoiceDescriptor');
}

/** Own RUD!! returned to the RUD!! deck. */
export function ownRudReturnChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['returnToDeck'])) return undefined;
  return notYet('ownRudReturnChoiceDescriptor');
}

/** The opponent's RUD!! returned to their RUD!! deck. */
export function opponentRudReturnChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['returnToDeck'])) return undefined;
  return notYet('opponentRudReturnChoiceDescriptor');
}

/** The opponent's RUD!! rested. */
export function opponentRudRestChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest']) && !hasEffectOf(stepEffects, ['cardStateEffect'])) {
    return undefined;
  }
  return notYet('opponentRudRestChoiceDescriptor');
}

/** How many cards an optional draw draws. */
export function drawCountChoiceDescriptor(
  _state: GameState,
  pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const asks = stepEffects.some(
    (effect) =>
      effect.type === 'drawCards' &&
      (effect.selectionMode === 'upTo' || isOptionalSingleDraw(pending, effect)),
  );
  if (!asks) return undefined;
  return notYet('drawCountChoiceDescriptor');
}

/** The top deck card moved to the trash or to the Life cards. */
export function deckTopMoveChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const fromDeck = stepEffects.some(
    (effect) => effect.type === 'zoneMoveEffect' && effect.zoneMoveSource === 'deckTop',
  );
  if (!fromDeck) return undefined;
  return notYet('deckTopMoveChoiceDescriptor');
}

/** The power target once the RUD!! were chosen. */
export function leaderOrTypePowerTargetChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasRudAction(stepEffects, ['rest'])) return undefined;
  return notYet('leaderOrTypePowerTargetChoiceDescriptor');
}

/** Up to two Characters played from the trash. */
export function pairFromTrashChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!hasEffectOf(stepEffects, ['playCharacterPairFromTrash'])) return undefined;
  return notYet('pairFromTrashChoiceDescriptor');
}

/** How many deck cards to look at. */
export function lookCountChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  if (!stepEffects.some((effect) => effect.lookUpTo)) return undefined;
  return notYet('lookCountChoiceDescriptor');
}

/** The order, placement and pick of the looked-at deck cards. */
export function lookedDeckPacketChoiceDescriptor(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const looks = stepEffects.some(
    (effect) => lookedDeckPacketDescriptorForEffect(effect) !== undefined,
  );
  if (!looks) return undefined;
  return notYet('lookedDeckPacketChoiceDescriptor');
}

/** A K.O. of an opponent's Character or Stage. */
export function koTargetChoice(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const kos = stepEffects.some(
    (effect) => effect.type === 'boardMoveEffect' && effect.boardMoveKind === 'ko',
  );
  if (!kos) return undefined;
  return notYet('koTargetChoice');
}

/** An up-to K.O. of a Stage. */
export function stageKoTargetChoice(
  _state: GameState,
  _pending: PendingEffect,
  stepEffects: readonly EffectDefinition[],
): PendingChoiceDescriptor | undefined {
  const kos = stepEffects.some(
    (effect) => effect.type === 'boardMoveEffect' && effect.boardMoveKind === 'ko',
  );
  if (!kos) return undefined;
  return notYet('stageKoTargetChoice');
}
