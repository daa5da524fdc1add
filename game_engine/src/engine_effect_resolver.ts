import { resolvableStepEffects } from './engine_effect_applicability.ts';
import { lifeEffectTargetPlayerId } from './engine_effect_selection.ts';
import { isLookAllLifeAndReorder } from './engine_effect_targets.ts';
import { targetZoneOwnerPlayerId } from './engine_pending_choice_cards.ts';
import { opponentIdOf, playerById } from './engine_state.ts';
import type { EffectDefinition } from './models/effect_definition.ts';
import type { GameState } from './models/game_state.ts';
import type { PendingChoiceDescriptor } from './models/pending_choice.ts';
import {
  copyPendingEffect,
  type PendingEffect,
  type RevealedCardOrigin,
} from './models/pending_effect.ts';

/** The key is the base key itself, or the base key followed by a decimal number. */
export function isNumberedSelectionKey(baseKey: string, key: string): boolean {
  if (key === baseKey) return true;
  if (!key.startsWith(baseKey)) return false;
  return /^[+-]?\d+$/.test(key.slice(baseKey.length));
}

/** The descriptor asks for the effect's answer, under its key or a numbered form of it. */
export function effectMatchesChoiceKeys(
  effect: EffectDefinition,
  descriptor: PendingChoiceDescriptor,
): boolean {
  const key = effect.selectionKey;
  if (descriptor.selectionKey === key || descriptor.selectionKeys.includes(key)) return true;
  if (isNumberedSelectionKey(key, descriptor.selectionKey)) return true;
  return descriptor.selectionKeys.some((entry) => isNumberedSelectionKey(key, entry));
}

/**
 * The player who answers the descriptor when the first effect of the step
 * that asks it hands its choice to somebody else; none when no such effect does.
 */
export function firstManualChoiceResolverId(
  state: GameState,
  pending: PendingEffect,
  descriptor: PendingChoiceDescriptor,
): string | undefined {
  for (const effect of resolvableStepEffects(state, pending)) {
    if (effect.choiceResolver === 'auto' || !effectMatchesChoiceKeys(effect, descriptor)) continue;
    switch (effect.choiceResolver) {
      case 'owner':
        return pending.ownerPlayerId;
      case 'targetOwner':
        return targetZoneOwnerPlayerId(state, pending, effect);
      case 'opponent':
        return opponentIdOf(state, pending.ownerPlayerId);
    }
  }
  return undefined;
}

/** The opponent chooses which of their RUD!! go back to the RUD!! deck. */
export function isOpponentRudReturn(effect: EffectDefinition): boolean {
  return (
    effect.type === 'rudEffect' &&
    effect.rudAction === 'returnToDeck' &&
    effect.rudPlayer === 'opponent'
  );
}

/** The opponent chooses which of their Characters return to hand. */
export function isOpponentResolvedReturnToHand(effect: EffectDefinition): boolean {
  return (
    effect.type === 'boardMoveEffect' &&
    effect.boardMoveKind === 'returnToHand' &&
    effect.choiceResolver === 'opponent'
  );
}

/** The opponent chooses between trashing a Life card and a power change. */
export function isOpponentTrashLifeOrPowerChoice(effect: EffectDefinition): boolean {
  return effect.type === 'opponentMayTrashTopLifeOrGivePower';
}

/**
 * A step that does nothing but look at a whole Life shows that Life, in
 * order, with where each card lies; any other pending effect is unchanged.
 */
export function prepareLifeReorderChoice(state: GameState, pending: PendingEffect): PendingEffect {
  const step = resolvableStepEffects(state, pending);
  if (step.length !== 1) return pending;
  const effect = step[0]!;
  if (
    !isLookAllLifeAndReorder(effect) &&
    effect.type !== 'lookAllLifeMoveOneToTopDeckAndReorderRest'
  ) {
    return pending;
  }
  const lifeOwner = lifeEffectTargetPlayerId(state, pending, effect);
  const life = playerById(state, lifeOwner).life;
  const origins = new Map<string, RevealedCardOrigin>();
  life.forEach((entry, index) => {
    origins.set(entry.card.instanceId, {
      zone: 'life',
      playerId: lifeOwner,
      index,
      lifeFaceUp: entry.faceUp,
    });
  });
  return copyPendingEffect(pending, {
    revealedCards: life.map((entry) => entry.card),
    revealedCardOrigins: origins,
  });
}
