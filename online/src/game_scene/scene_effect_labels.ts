// The pills a board card carries. The server's view gives the labels of the
// confirmed state; while an answered choice is shown ahead of the server the
// scene adds the label the effect would produce, under an "optimistic:" id.

import {
  CardEffectLabel,
  type CardKeyword,
  type EffectDefinition,
  type EffectRestrictionAction,
  keywordTexts,
} from '@qorv/game_engine';
import {
  copySceneBoardCard,
  nativeCardDefinitionFor,
  type SceneBoardCard,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import { updateBoardCard } from './scene_board_edits.ts';

const restrictionTexts: Partial<Readonly<Record<EffectRestrictionAction, string>>> = {
  attack: 'No Attack',
  blockerActivation: 'No Blocker',
  rest: 'No Rest',
  refreshActive: 'No Refresh',
  ko: 'No K.O.',
  battleKo: 'No Battle K.O.',
};

export function keywordLabelText(keyword: CardKeyword): string {
  return keywordTexts[keyword];
}

export function restrictionLabelText(action: EffectRestrictionAction): string | undefined {
  return restrictionTexts[action];
}

/** From the card's built-in definition, else from a keyword label naming it. */
export function boardCardHasKeyword(card: SceneBoardCard, keyword: CardKeyword): boolean {
  if (nativeCardDefinitionFor(card.cardId)?.keywords.includes(keyword) === true) return true;
  const text = keywordLabelText(keyword);
  return card.effectLabels.some((label) => label.kind === 'keyword' && label.text === text);
}

function label(
  id: string,
  text: string,
  kind: CardEffectLabel['kind'],
  sourceInstanceId: string | undefined,
): CardEffectLabel {
  return sourceInstanceId === undefined ? { id, text, kind } : { id, text, kind, sourceInstanceId };
}

export function effectLabelFor(
  effect: EffectDefinition,
  id: string,
  sourceInstanceId?: string,
): CardEffectLabel | undefined {
  switch (effect.type) {
    case 'modifierEffect':
      return modifierEffectLabel(effect, id, sourceInstanceId);
    case 'preventAttackUnlessTrashHand':
      return label(id, 'Attack Tax', 'restriction', sourceInstanceId);
    case 'restrictionEffect': {
      const text = restrictionLabelText(effect.restrictionAction);
      return text === undefined ? undefined : label(id, text, 'restriction', sourceInstanceId);
    }
    default:
      return undefined;
  }
}

export function modifierEffectLabel(
  effect: EffectDefinition,
  id: string,
  sourceInstanceId?: string,
): CardEffectLabel | undefined {
  const toZero = effect.modifierOperation === 'setToZero';
  switch (effect.modifierKind) {
    case 'power':
      return label(
        id,
        toZero ? 'Power 0' : signedAmountText(effect.amount),
        'power',
        sourceInstanceId,
      );
    case 'cost':
      return label(
        id,
        toZero ? 'Cost 0' : `Cost ${signedAmountText(effect.amount)}`,
        'cost',
        sourceInstanceId,
      );
    case 'keyword':
      return effect.keyword === undefined
        ? undefined
        : label(id, keywordLabelText(effect.keyword), 'keyword', sourceInstanceId);
    default:
      return undefined;
  }
}

/** "+" before a positive amount; 0 and negative amounts as they are. */
export function signedAmountText(amount: number): string {
  return amount >= 1 ? `+${amount}` : `${amount}`;
}

/** The same effect on the same target from the same origin always gets the same id. */
export function optimisticEffectLabelFor(
  effect: EffectDefinition,
  originKey: string,
  sourceInstanceId: string | undefined,
  targetInstanceId: string,
): CardEffectLabel | undefined {
  return effectLabelFor(
    effect,
    `optimistic:${originKey}:${effect.type}:${effect.selectionKey}:${targetInstanceId}`,
    sourceInstanceId,
  );
}

export function applyEffectLabel(
  model: SceneViewModel,
  effect: EffectDefinition,
  originKey: string,
  sourceInstanceId: string | undefined,
  targetInstanceId: string,
): SceneViewModel {
  const optimistic = optimisticEffectLabelFor(
    effect,
    originKey,
    sourceInstanceId,
    targetInstanceId,
  );
  if (optimistic === undefined) return model;
  return updateBoardCard(model, targetInstanceId, (card) => withOptimisticLabel(card, optimistic));
}

/** A label the card already shows (same kind and text) only marks the card optimistic. */
export function withOptimisticLabel(card: SceneBoardCard, added: CardEffectLabel): SceneBoardCard {
  if (card.effectLabels.some((entry) => CardEffectLabel.sameKindAndText(entry, added))) {
    return copySceneBoardCard(card, { optimistic: true });
  }
  const effectLabels = [...card.effectLabels.filter((entry) => entry.id !== added.id), added];
  return copySceneBoardCard(card, {
    effectLabels,
    basePower: basePowerFromLabels(effectLabels) ?? card.basePower,
    optimistic: true,
  });
}

/** The first base-power label reading "Base " and a whole number. */
export function basePowerFromLabels(labels: readonly CardEffectLabel[]): number | undefined {
  for (const entry of labels) {
    if (entry.kind !== 'basePower' || !entry.text.startsWith('Base ')) continue;
    const rest = entry.text.slice('Base '.length).trim();
    if (/^[+-]?\d+$/.test(rest)) return Number(rest);
  }
  return undefined;
}
