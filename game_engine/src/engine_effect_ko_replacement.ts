import { storedCount } from './engine_pending.ts';
import {
  forcedKoReplacementChoice,
  type KoReplacementOption,
  koReplacementOptionHasCostChoice,
  koReplacementOptions,
  selectedKoReplacementOption,
} from './engine_replacements.ts';
import type { GameAction } from './models/game_action.ts';
import type { BoardCard } from './models/game_card.ts';
import type { GameState } from './models/game_state.ts';
import { copyPendingEffect, type PendingEffect } from './models/pending_effect.ts';
import { StoredKey } from './models/stored_keys.ts';

/** The keys of a K.O. replacement hand-off that the clean-up drops; numbered cost keys stay. */
const handOffKeys: ReadonlySet<string> = new Set([
  StoredKey.koReplacementTarget,
  StoredKey.koReplacementOwner,
  StoredKey.koReplacementEffectOwner,
  StoredKey.koReplacementCombat,
  StoredKey.koReplacementLeaveField,
  StoredKey.koReplacement,
  StoredKey.koReplacementHandTrash,
]);

/**
 * The pending effect handed to the endangered card's controller: the card
 * stored as the target (and under the effect's key, so that the re-run picks
 * it again), whose K.O. or removal it is, and that controller as resolver.
 */
export function withKoReplacementHandOff(
  pending: PendingEffect,
  effectOwnerPlayerId: string,
  selectionKey: string,
  cardOwnerPlayerId: string,
  card: BoardCard,
  options: { readonly leaveField?: boolean } = {},
): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  const id = card.card.instanceId;
  stored.set(selectionKey, id);
  stored.set(StoredKey.koReplacementTarget, id);
  stored.set(StoredKey.koReplacementOwner, cardOwnerPlayerId);
  stored.set(StoredKey.koReplacementEffectOwner, effectOwnerPlayerId);
  if (options.leaveField === true) stored.set(StoredKey.koReplacementLeaveField, 'true');
  return copyPendingEffect(pending, {
    storedSelectedTargets: stored,
    resolverPlayerId: cardOwnerPlayerId,
  });
}

/** The pending effect once its replacement decision is settled. */
export function withoutKoReplacementKeys(pending: PendingEffect): PendingEffect {
  const stored = pending.storedSelectedTargets;
  let any = false;
  for (const key of stored.keys()) if (handOffKeys.has(key)) any = true;
  if (!any) return pending;
  const kept = new Map<string, string>();
  for (const [key, value] of stored) if (!handOffKeys.has(key)) kept.set(key, value);
  return copyPendingEffect(pending, { storedSelectedTargets: kept });
}

export function movedCardCountKey(selectionKey: string): string {
  return `${StoredKey.movedCardCountPrefix}${selectionKey}`;
}

/** The effect with `count` more cards counted as moved under its key. */
export function addMovedCardCount(
  pending: PendingEffect,
  selectionKey: string,
  count: number,
): PendingEffect {
  if (selectionKey === '' || count < 1) return pending;
  const key = movedCardCountKey(selectionKey);
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(key, String(storedCount(stored.get(key)) + count));
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/** The card's only replacement option, when it has exactly one. */
export function singleKoReplacementOption(
  state: GameState,
  effectOwnerPlayerId: string | undefined,
  leaveFieldOnly: boolean,
  cardOwnerPlayerId: string,
  card: BoardCard,
  options: { readonly combat?: boolean } = {},
): KoReplacementOption | undefined {
  const offered = koReplacementOptions(state, cardOwnerPlayerId, card, {
    combat: options.combat === true,
    effectOwnerPlayerId,
    leaveFieldOnly,
  });
  return offered.length === 1 ? offered[0] : undefined;
}

/**
 * The replacement option the controller chose: the submitted one, else the
 * stored one, else a forced one; failing those, the card's only option when
 * the action already answers that option's cost.
 */
export function chosenKoReplacement(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
  effectOwnerPlayerId: string | undefined,
  cardOwnerPlayerId: string,
  card: BoardCard,
  options: { readonly combat?: boolean; readonly leaveFieldOnly?: boolean } = {},
): string | undefined {
  const submitted = action.selectedTargets.get(StoredKey.koReplacement);
  const held = pending.storedSelectedTargets.get(StoredKey.koReplacement);
  const leaveFieldOnly = options.leaveFieldOnly === true;
  const combat = options.combat === true;
  const answersCost =
    actionHasKoReplacementHandTrashChoice(action) || submittedRestOwnCardChoice(action);
  // Skipping the optional cost of an option already held is declining it, as
  // skipping the cost of a lone option offered directly is; kept, the option
  // would take every such answer and change nothing.
  if (
    held !== undefined &&
    held !== '' &&
    held !== StoredKey.koReplacementNone &&
    (submitted === undefined || submitted === held) &&
    !answersCost &&
    selectedKoReplacementOption(
      state,
      effectOwnerPlayerId,
      leaveFieldOnly,
      cardOwnerPlayerId,
      held,
      card,
      { combat },
    )?.mandatory === false
  ) {
    return StoredKey.koReplacementNone;
  }
  const first = submitted ?? held ?? forcedKoReplacementChoice(state, pending);
  if (first !== undefined && first !== '') return first;
  if (!answersCost) return undefined;
  const only = singleKoReplacementOption(
    state,
    effectOwnerPlayerId,
    leaveFieldOnly,
    cardOwnerPlayerId,
    card,
    { combat },
  );
  if (only === undefined) return undefined;
  return koReplacementOptionHasCostChoice(
    state,
    combat,
    effectOwnerPlayerId,
    cardOwnerPlayerId,
    only.id,
    card,
    { leaveFieldOnly },
  )
    ? only.id
    : undefined;
}

export function isKoReplacementHandTrashSelectionKey(key: string): boolean {
  return (
    key === StoredKey.koReplacementHandTrash ||
    key.startsWith(`${StoredKey.koReplacementHandTrash}:`)
  );
}

/** The action names hand cards to trash for a replacement. */
export function actionHasKoReplacementHandTrashChoice(action: GameAction): boolean {
  for (const key of action.selectedTargets.keys()) {
    if (isKoReplacementHandTrashSelectionKey(key)) return true;
  }
  return false;
}

/** The action names own cards or RUD!! to rest for a replacement. */
export function submittedRestOwnCardChoice(action: GameAction): boolean {
  if (action.selectedRudIds.length > 0) return true;
  for (const key of action.selectedTargets.keys()) {
    if (key.startsWith(StoredKey.koReplacementRestOwnCard)) return true;
  }
  return false;
}

export function withKoReplacementOption(pending: PendingEffect, optionId: string): PendingEffect {
  const stored = new Map(pending.storedSelectedTargets);
  stored.set(StoredKey.koReplacement, optionId);
  return copyPendingEffect(pending, { storedSelectedTargets: stored });
}

/**
 * The pending effect holding the chosen option until its cost is answered;
 * none when the option needs no cost answer or the action carries it.
 */
export function holdKoReplacementForCostChoice(
  state: GameState,
  pending: PendingEffect,
  action: GameAction,
  effectOwnerPlayerId: string | undefined,
  cardOwnerPlayerId: string,
  optionId: string | undefined,
  card: BoardCard,
  options: { readonly combat?: boolean; readonly leaveFieldOnly?: boolean } = {},
): PendingEffect | undefined {
  const combat = options.combat === true;
  const leaveFieldOnly = options.leaveFieldOnly === true;
  if (
    optionId === undefined ||
    !koReplacementOptionHasCostChoice(
      state,
      combat,
      effectOwnerPlayerId,
      cardOwnerPlayerId,
      optionId,
      card,
      { leaveFieldOnly },
    )
  ) {
    return undefined;
  }
  const option = selectedKoReplacementOption(
    state,
    effectOwnerPlayerId,
    leaveFieldOnly,
    cardOwnerPlayerId,
    optionId,
    card,
    { combat },
  );
  if (option === undefined) return undefined;
  let answered: boolean;
  switch (option.kind) {
    case 'trashHand':
    case 'restSourceAndTrashHand':
      answered = actionHasKoReplacementHandTrashChoice(action);
      break;
    case 'returnRud':
    case 'restActiveRud':
      answered = action.selectedRudIds.length > 0;
      break;
    case 'restOwnCards':
      answered = submittedRestOwnCardChoice(action);
      break;
    default:
      answered = false;
  }
  return answered ? undefined : withKoReplacementOption(pending, optionId);
}

/** Both the endangered card and its controller are stored and the removal is no K.O. */
export function isLeaveFieldKoReplacement(pending: PendingEffect): boolean {
  const stored = pending.storedSelectedTargets;
  return (
    stored.has(StoredKey.koReplacementTarget) &&
    stored.has(StoredKey.koReplacementOwner) &&
    stored.get(StoredKey.koReplacementLeaveField) === 'true'
  );
}
