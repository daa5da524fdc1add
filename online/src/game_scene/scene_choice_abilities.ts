// The ability behind an open choice and the effect of it a table answer
// shows. Abilities come from the built-in definitions, never from the server.

import type {
  AbilityDefinition,
  EffectDefinition,
  EffectTarget,
  PendingEffectChoiceView,
} from '@qorv/game_engine';
import { cardIdOf, nativeCardDefinitionFor, type SceneViewModel } from './game_scene_view_model.ts';

export function abilityOf(
  model: SceneViewModel,
  instanceId: string,
  abilityKey: string,
): AbilityDefinition | undefined {
  const cardId = cardIdOf(model, instanceId);
  if (cardId === undefined) return undefined;
  return nativeCardDefinitionFor(cardId)?.abilities.find((ability) => ability.key === abilityKey);
}

export function abilityOfChoice(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): AbilityDefinition | undefined {
  return abilityOf(model, choice.sourceInstanceId, choice.abilityKey);
}

/** The RUD!! effect a `rudActive` or `rudMinus` choice performs. */
export function rudEffectForChoice(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): EffectDefinition | undefined {
  const ability = abilityOfChoice(model, choice);
  if (ability === undefined) return undefined;
  return ability.effects.find((effect) => {
    if (effect.type !== 'rudEffect') return false;
    if (choice.zone === 'rudActive')
      return (
        effect.rudAction === 'setActive' ||
        (effect.rudAction === 'rest' && effect.rudPlayer === 'owner')
      );
    if (choice.zone === 'rudMinus')
      return (
        effect.rudAction === 'returnToDeck' ||
        (effect.rudAction === 'rest' && effect.rudPlayer === 'opponent')
      );
    return false;
  });
}

export function isGivePowerPerRestedRudChoice(choice: PendingEffectChoiceView): boolean {
  return (
    choice.zone === 'fieldOrRud' && choice.selectionKey === 'givePowerPerRestedRudToLeaderOrType'
  );
}

/** Rests cards or RUD!! for a field-or-RUD!! choice. */
export function isRestCardOrRudEffect(effect: EffectDefinition): boolean {
  if (effect.type === 'cardStateEffect') {
    return (
      effect.cardStateAction === 'rest' &&
      (effect.cardStateSubject === 'characterOrRud' || effect.cardStateSubject === 'card')
    );
  }
  return (
    effect.type === 'restrictionEffect' &&
    effect.restrictionAction === 'refreshActive' &&
    (effect.selectionKey === 'characterOrRud' || effect.selectionKey === 'opponentRud')
  );
}

const boardTargets: ReadonlySet<EffectTarget> = new Set([
  'ownLeader',
  'opponentLeader',
  'ownCharacter',
  'ownLeaderOrCharacter',
  'opponentCharacter',
  'opponentCharacterOrStage',
  'opponentLeaderOrCharacter',
  'anyCharacter',
  'ownStage',
  'opponentStage',
]);

export function isBoardEffectTarget(target: EffectTarget): boolean {
  return boardTargets.has(target);
}

/**
 * The effect picks as many targets as its amount: a board move, card state or
 * restriction effect whose restriction is one of attack, rest, refresh or K.O.
 */
export function effectCountsByAmount(effect: EffectDefinition): boolean {
  return (
    (effect.type === 'boardMoveEffect' ||
      effect.type === 'cardStateEffect' ||
      effect.type === 'restrictionEffect') &&
    ['attack', 'rest', 'refreshActive', 'ko'].includes(effect.restrictionAction)
  );
}

export function effectSelectionCount(effect: EffectDefinition): number {
  if (effect.selectionAmount > 1) return effect.selectionAmount;
  if (effect.type === 'boardMoveEffect' && effect.selectionAmount > 0 && effect.amount <= 0)
    return effect.selectionAmount;
  if (effectCountsByAmount(effect)) return effect.amount;
  return 1;
}

/** "target" for one pick; "target1", "target2", … for several; none off the board. */
export function effectSelectionKeys(effect: EffectDefinition): readonly string[] | undefined {
  if (!isBoardEffectTarget(effect.target)) return undefined;
  const count = effectSelectionCount(effect);
  if (count <= 1) return [effect.selectionKey];
  return Array.from({ length: count }, (_, i) => `${effect.selectionKey}${i + 1}`);
}
