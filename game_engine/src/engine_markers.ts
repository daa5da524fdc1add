import type { EffectDefinition } from './models/effect_definition.ts';
import { StoredKey } from './models/stored_keys.ts';

/**
 * Card-specific rules hide in the `selectionKey` of `noOp` effects: a prefix
 * carrying a value, or a whole literal text naming one rule.
 */
export const EngineMarkerKind = ['literal', 'markConditionMet', 'directHandTrash'] as const;
export type EngineMarkerKind = (typeof EngineMarkerKind)[number];

/** The reading of one `noOp` effect's selection key. */
export interface EngineMarker {
  readonly kind: EngineMarkerKind;
  /** The text after the prefix; the whole text for a literal. */
  readonly value: string;
}

const markConditionMetPrefix = 'markConditionMet:';

export const EngineMarker = {
  parse(text: string): EngineMarker {
    if (text.startsWith(markConditionMetPrefix)) {
      return { kind: 'markConditionMet', value: text.slice(markConditionMetPrefix.length) };
    }
    if (text.startsWith(StoredKey.directHandTrashPrefix)) {
      return { kind: 'directHandTrash', value: text.slice(StoredKey.directHandTrashPrefix.length) };
    }
    return { kind: 'literal', value: text };
  },
};

/**
 * The literal markers and modifier keys that the continuous rules and the
 * protections read. Catalog-specific ones live with the other card rules.
 */
export const EngineMarkerText = {
  setBasePower: 'setBasePower',
  setSourceBasePowerToLeaderPowerWhenLowHand: 'setSourceBasePowerToLeaderPowerWhenLowHand',
  sourcePowerPerThreeRestedRud: 'sourcePowerPerThreeRestedRud',
  sourcePowerPerTwoEventsInTrash: 'sourcePowerPerTwoEventsInTrash',
  perOwnHandCard: 'perOwnHandCard',
  perTwoEventsInTrash: 'perTwoEventsInTrash',
  perOwnCharacterDistinctName: 'perOwnCharacterDistinctName',
  perFiveOwnTrashCards: 'perFiveOwnTrashCards',
  canAttackActiveCharacters: 'canAttackActiveCharacters',
  nextPlayCostReduction: 'nextPlayCostReduction',
  protectActiveBaseCost5FromEffectKo: 'protectActiveBaseCost5FromEffectKo',
  protectFromCharacterEffectKoBasePowerAtMost5000:
    'protectFromCharacterEffectKoBasePowerAtMost5000',
  opponentCharactersCannotBeRemovedByOwnEffects: 'opponentCharactersCannotBeRemovedByOwnEffects',
} as const;

/**
 * The most cards its controller may hold for "setSourceBasePowerToLeaderPowerWhenLowHand"
 * to copy the Leader's base power; the printed text names the same number.
 */
export const lowHandCardLimit = 2;

/** The marker of a `noOp` effect; effects of every other type carry none. */
export function engineMarker(effect: EffectDefinition): EngineMarker | undefined {
  return effect.type === 'noOp' ? EngineMarker.parse(effect.selectionKey) : undefined;
}

/** A `noOp` effect whose marker is exactly that literal text. */
export function isLiteralMarker(effect: EffectDefinition, text: string): boolean {
  // Compared in place rather than parsed: every continuous scan asks this.
  return (
    effect.type === 'noOp' &&
    effect.selectionKey === text &&
    !text.startsWith(markConditionMetPrefix) &&
    !text.startsWith(StoredKey.directHandTrashPrefix)
  );
}

/** A cost modifier that lowers the next play only; it never touches a card's standing cost. */
export function isNextPlayCostReduction(effect: EffectDefinition): boolean {
  return (
    effect.type === 'modifierEffect' &&
    effect.modifierKind === 'cost' &&
    effect.selectionKey === EngineMarkerText.nextPlayCostReduction
  );
}
