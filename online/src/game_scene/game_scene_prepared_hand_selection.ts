// Hand cards set aside for a counter batch or for a pending choice that takes
// several hand cards at once, and the rules that keep that selection in step
// with the match: which mode a choice prepares in, which cards the hand strip
// hides, the player's orders, and the quick-tap chain of the counter step.
// Plain values; the screen state holds them.

import type { PendingEffectChoiceView } from '@qorv/game_engine';
import type { SceneHandCard, SceneViewModel } from './game_scene_view_model.ts';
import {
  isHandCostChoice,
  isHandPlacementEffectChoice,
  isHandRevealEffectChoice,
  isHandTrashEffectChoice,
  isValidTarget,
} from './scene_pending_choice_interaction.ts';

export const PreparedHandSelectionMode = [
  'counter',
  'handCost',
  'handRevealCost',
  'handRevealEffect',
  'handTrash',
  'handPlacement',
] as const;
export type PreparedHandSelectionMode = (typeof PreparedHandSelectionMode)[number];

/** Hand cards set aside for a counter batch or a hand choice, in the order prepared. */
export interface PreparedHandSelection {
  readonly mode?: PreparedHandSelectionMode;
  /** Always absent for `counter`. */
  readonly pendingEffectId?: string;
  readonly instanceIds: readonly string[];
}

const emptySelection: PreparedHandSelection = Object.freeze({ instanceIds: Object.freeze([]) });

export const PreparedHandSelection = {
  empty: emptySelection,

  /** The same mode and choice with other ids; without a mode, or without ids, the empty one. */
  withIds(selection: PreparedHandSelection, ids: readonly string[]): PreparedHandSelection {
    if (selection.mode === undefined || ids.length === 0) return emptySelection;
    return Object.freeze({
      mode: selection.mode,
      ...(selection.mode === 'counter' || selection.pendingEffectId === undefined
        ? {}
        : { pendingEffectId: selection.pendingEffectId }),
      instanceIds: Object.freeze([...ids]),
    });
  },

  of(
    mode: PreparedHandSelectionMode,
    pendingEffectId: string | undefined,
    ids: readonly string[],
  ): PreparedHandSelection {
    return PreparedHandSelection.withIds(
      { mode, ...(pendingEffectId === undefined ? {} : { pendingEffectId }), instanceIds: [] },
      ids,
    );
  },
};

/** Whether the ability behind the choice pays by revealing a hand card (it stays in the hand). */
function choiceCostRevealsHandCard(model: SceneViewModel, choice: PendingEffectChoiceView) {
  const pending = model.pendingEffects.find((entry) => entry.id === choice.pendingEffectId);
  return (
    pending?.ability.costs.some(
      (cost) => cost.action === 'reveal' && cost.subject === 'handCard',
    ) === true
  );
}

/** The mode a pending choice prepares hand cards in; none for a choice the screen does not prepare. */
export function preparedHandSelectionModeFor(
  model: SceneViewModel,
  choice: PendingEffectChoiceView | undefined,
): PreparedHandSelectionMode | undefined {
  if (choice === undefined) return undefined;
  if (isHandCostChoice(choice))
    return choiceCostRevealsHandCard(model, choice) ? 'handRevealCost' : 'handCost';
  if (isHandRevealEffectChoice(choice)) return 'handRevealEffect';
  if (isHandTrashEffectChoice(choice)) return 'handTrash';
  if (isHandPlacementEffectChoice(choice)) return 'handPlacement';
  return undefined;
}

/** Whether the choice is still of the kind a mode prepares for. */
export function choiceFitsPreparedMode(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
  mode: PreparedHandSelectionMode,
): boolean {
  const fits = preparedHandSelectionModeFor(model, choice);
  if (mode === 'handCost' || mode === 'handRevealCost')
    return fits === 'handCost' || fits === 'handRevealCost';
  return fits === mode;
}

/** Hand cards the hand strip leaves out: the prepared ones (revealed costs stay) and the submitted ones. */
export function hiddenHandIds(
  selection: PreparedHandSelection,
  submitted: ReadonlySet<string>,
): ReadonlySet<string> {
  const hidden = new Set(submitted);
  if (selection.mode !== 'handRevealCost') for (const id of selection.instanceIds) hidden.add(id);
  return hidden;
}

/** The prepared cards the hand strip keeps and shows as chosen: a revealed cost's. */
export function handRevealCostIds(
  prepared:
    | { readonly mode: PreparedHandSelectionMode; readonly cards: readonly SceneHandCard[] }
    | undefined,
): ReadonlySet<string> {
  if (prepared?.mode !== 'handRevealCost') return new Set();
  return new Set(prepared.cards.map((card) => card.instanceId));
}

/** The prepared ids still in the hand, as hand cards, in prepared order. */
export function preparedHandCards(
  selection: PreparedHandSelection,
  hand: readonly SceneHandCard[],
): readonly SceneHandCard[] {
  const byId = new Map(hand.map((card) => [card.instanceId, card]));
  return selection.instanceIds.flatMap((id) => {
    const card = byId.get(id);
    return card === undefined ? [] : [card];
  });
}

/** The id after `id` in `ids`; none when it is last or absent. */
export function nextIdAfter(ids: readonly string[], id: string): string | undefined {
  const at = ids.indexOf(id);
  return at < 0 ? undefined : ids[at + 1];
}

/**
 * A requested order of the prepared cards: the prepared ids the list names, in
 * its order, then the others in their order; undefined when nothing changes.
 */
export function reorderedPreparedIds(
  current: readonly string[],
  requested: readonly string[],
): readonly string[] | undefined {
  const prepared = new Set(current);
  const named = [...new Set(requested.filter((id) => prepared.has(id)))];
  const namedSet = new Set(named);
  const next = [...named, ...current.filter((id) => !namedSet.has(id))];
  return next.every((id, i) => id === current[i]) ? undefined : next;
}

/**
 * The hand order after released cards return: the order reconciled with the
 * hand (kept ids still there, then new hand ids), the released ids taken out
 * and appended in the order given.
 */
export function handOrderWithReleased(
  preferredOrder: readonly string[],
  handIds: readonly string[],
  releasedIds: readonly string[],
): readonly string[] {
  const inHand = new Set(handIds);
  const reconciled = [...new Set(preferredOrder.filter((id) => inHand.has(id)))];
  const known = new Set(reconciled);
  for (const id of handIds) if (!known.has(id)) reconciled.push(id);
  const released = new Set(releasedIds);
  return [...reconciled.filter((id) => !released.has(id)), ...releasedIds];
}

/** How long a chained counter tap may follow the card it follows, in frame time. */
export const pendingCounterClickWindowMs = 230;
/** A chained tap is a press no longer than this. */
export const pendingCounterClickHoldMs = 300;

/** The quick second tap of the counter step on the spot a card just left. */
export interface PendingCounterEmptyLaneClick {
  readonly zone: 'hand' | 'preparedHand';
  readonly instanceId: string;
  readonly nextInstanceId: string;
  /** Raw frame time stamp of the registration plus 230 ms. */
  readonly deadline: number;
  readonly gestureId?: number;
}

/** What the chain rule knows of one empty click. */
export interface PendingCounterClickFacts {
  readonly localCounterStep: boolean;
  readonly pendingChoiceOpen: boolean;
  readonly clickGestureId?: number;
  readonly pressTimeMs: number;
  readonly releaseTimeMs: number;
  readonly pressFrameTimeMs: number;
  readonly releaseFrameTimeMs: number;
}

/** `take`: the click continues the chain; `keep`: not now, but the chain may still continue. */
export function pendingCounterClickOutcome(
  click: PendingCounterEmptyLaneClick,
  facts: PendingCounterClickFacts,
): 'take' | 'keep' | 'drop' {
  const inTime = facts.pressFrameTimeMs <= click.deadline;
  const eventMs = facts.releaseTimeMs - facts.pressTimeMs;
  const elapsed = Math.max(
    0,
    eventMs > 0 ? eventMs : facts.releaseFrameTimeMs - facts.pressFrameTimeMs,
  );
  const waiting = facts.localCounterStep && !facts.pendingChoiceOpen;
  if (
    waiting &&
    click.instanceId !== click.nextInstanceId &&
    facts.clickGestureId !== click.gestureId &&
    inTime &&
    elapsed <= pendingCounterClickHoldMs
  )
    return 'take';
  return waiting && inTime ? 'keep' : 'drop';
}

/** What the per-build reconciliation reads besides the model. */
export interface PreparedHandSyncFacts {
  readonly localCounterStep: boolean;
  readonly counterValue: (instanceId: string) => number;
  readonly sessionHasPendingActions: boolean;
}

export interface PreparedHandSync {
  readonly selection: PreparedHandSelection;
  readonly submitted: ReadonlySet<string>;
  /** Counter cards still in the hand when the counter step ended: they go to the end of the hand order. */
  readonly returnedIds: readonly string[];
}

/**
 * The prepared selection and the submitted ids against a new model: a counter
 * selection lasts as long as the local counter step and its cards that still
 * counter; a choice selection as long as the same choice offers its cards; the
 * submitted ids only while the session still has actions in flight.
 */
export function syncPreparedHandSelection(
  selection: PreparedHandSelection,
  submitted: ReadonlySet<string>,
  model: SceneViewModel,
  choice: PendingEffectChoiceView | undefined,
  facts: PreparedHandSyncFacts,
): PreparedHandSync {
  const handIds = new Set(model.self.hand.map((card) => card.instanceId));
  let next = selection;
  let returnedIds: readonly string[] = [];
  // A looked-at packet or a hand choice of its own needs the hand: a counter batch gives its cards back.
  const otherHandInteraction =
    choice !== undefined &&
    (choice.zone === 'revealed' ||
      choice.zone === 'deckTop' ||
      choice.zone === 'deckOrder' ||
      preparedHandSelectionModeFor(model, choice) !== undefined);
  if (selection.mode === 'counter') {
    if (!facts.localCounterStep || otherHandInteraction) {
      next = PreparedHandSelection.empty;
      returnedIds = selection.instanceIds.filter((id) => handIds.has(id));
    } else {
      const keep = selection.instanceIds.filter(
        (id) => handIds.has(id) && facts.counterValue(id) >= 1,
      );
      if (keep.length !== selection.instanceIds.length)
        next = PreparedHandSelection.withIds(selection, keep);
    }
  } else if (selection.mode !== undefined) {
    if (
      choice === undefined ||
      choice.pendingEffectId !== selection.pendingEffectId ||
      !choiceFitsPreparedMode(model, choice, selection.mode)
    )
      next = PreparedHandSelection.empty;
    else {
      const keep = selection.instanceIds.filter(
        (id) => handIds.has(id) && isValidTarget(choice, id, false),
      );
      if (keep.length !== selection.instanceIds.length)
        next = PreparedHandSelection.withIds(selection, keep);
    }
  } else if (selection.instanceIds.length > 0) next = PreparedHandSelection.empty;
  let nextSubmitted = submitted;
  if (submitted.size > 0) {
    if (!facts.sessionHasPendingActions) nextSubmitted = new Set();
    else if ([...submitted].some((id) => !handIds.has(id)))
      nextSubmitted = new Set([...submitted].filter((id) => handIds.has(id)));
  }
  return { selection: next, submitted: nextSubmitted, returnedIds };
}
