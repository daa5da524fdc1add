// The player's working arrangement of a looked-at deck packet: which cards are
// picked out of it, and in what order the others go back. Plain values; every
// operation that changes nothing returns its input, so the screen compares by
// identity to decide whether to rebuild.

import type { PendingEffect, PendingEffectChoiceView } from '@qorv/game_engine';
import type { SceneViewModel } from './game_scene_view_model.ts';
import {
  isHandPlacementEffectChoice,
  isSelectionValid,
} from './scene_pending_choice_interaction.ts';
import { pendingEffectForChoice } from './scene_table_actions.ts';

/** The looked-at deck packet's order as the player arranges it. */
export interface LookedDeckPacketOrderState {
  readonly pendingEffectId: string;
  /** Every card of the packet, in the player's arrangement, without repeats. */
  readonly order: readonly string[];
  /** Cards picked out of the packet, each also in `order`. */
  readonly selectedIds: readonly string[];
  /** The pick is settled and the player arranges the cards that stay. */
  readonly orderStarted: boolean;
}

/** A list without repeats, the first occurrence kept. */
export function distinctIds(ids: readonly string[]): readonly string[] {
  return Object.freeze([...new Set(ids)]);
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function sameState(a: LookedDeckPacketOrderState, b: LookedDeckPacketOrderState): boolean {
  return (
    a.pendingEffectId === b.pendingEffectId &&
    a.orderStarted === b.orderStarted &&
    sameIds(a.order, b.order) &&
    sameIds(a.selectedIds, b.selectedIds)
  );
}

function kept(
  current: LookedDeckPacketOrderState,
  next: LookedDeckPacketOrderState,
): LookedDeckPacketOrderState {
  return sameState(current, next) ? current : next;
}

export const LookedDeckPacketOrderState = {
  /** A packet of `lookedIds` with `pickedIds` picked; a pick outside the packet joins its end. */
  fromOrder(
    orderStarted: boolean,
    pendingEffectId: string,
    lookedIds: readonly string[],
    pickedIds: readonly string[],
  ): LookedDeckPacketOrderState {
    const selectedIds = distinctIds(pickedIds);
    return Object.freeze({
      pendingEffectId,
      order: distinctIds([...lookedIds, ...selectedIds]),
      selectedIds,
      orderStarted,
    });
  },

  /** The packet's cards that are not picked, in the arrangement. */
  remainingOrder(state: LookedDeckPacketOrderState): readonly string[] {
    const picked = new Set(state.selectedIds);
    return state.order.filter((id) => !picked.has(id));
  },

  /** What the revealed strip shows as the order being arranged. */
  shownOrder(state: LookedDeckPacketOrderState): readonly string[] {
    return state.orderStarted ? LookedDeckPacketOrderState.remainingOrder(state) : [];
  },

  /** The pick becomes `ids` (packet cards only, without repeats) and the arrangement starts. */
  withSelection(state: LookedDeckPacketOrderState, ids: readonly string[]) {
    const inPacket = new Set(state.order);
    const selectedIds = distinctIds(ids.filter((id) => inPacket.has(id)));
    return kept(state, Object.freeze({ ...state, selectedIds, orderStarted: true }));
  },

  /**
   * Applies a requested arrangement to the cards that stay: the ones it names
   * in its order, then the ones it leaves out in their order; picked cards
   * keep their slots.
   */
  withRemainingOrder(state: LookedDeckPacketOrderState, ids: readonly string[]) {
    const remaining = LookedDeckPacketOrderState.remainingOrder(state);
    const remainingSet = new Set(remaining);
    const named = distinctIds(ids.filter((id) => remainingSet.has(id)));
    const namedSet = new Set(named);
    const requested = [...named, ...remaining.filter((id) => !namedSet.has(id))];
    const picked = new Set(state.selectedIds);
    let next = 0;
    const order = Object.freeze(
      state.order.map((id) => (picked.has(id) ? id : requested[next++]!)),
    );
    return kept(state, Object.freeze({ ...state, order }));
  },

  /** Clears the pick when the screen drops its selections; the arrangement stays. */
  resetOrder(state: LookedDeckPacketOrderState): LookedDeckPacketOrderState {
    return state.selectedIds.length === 0
      ? state
      : Object.freeze({ ...state, selectedIds: Object.freeze([]) });
  },

  /**
   * Follows a new model: the same packet keeps the player's arrangement, the
   * start flag stays on once on, and a started pick survives a model that has
   * none yet; any other packet starts afresh.
   */
  reconcileOrder(
    current: LookedDeckPacketOrderState | undefined,
    orderStarted: boolean,
    pendingEffectId: string,
    lookedIds: readonly string[],
    pickedIds: readonly string[],
  ): LookedDeckPacketOrderState {
    const fresh = LookedDeckPacketOrderState.fromOrder(
      orderStarted,
      pendingEffectId,
      lookedIds,
      pickedIds,
    );
    if (current === undefined) return fresh;
    const currentIds = new Set(current.order);
    const samePacket =
      current.pendingEffectId === pendingEffectId &&
      current.order.length === fresh.order.length &&
      fresh.order.every((id) => currentIds.has(id));
    if (!samePacket) return fresh;
    const selectedIds =
      current.orderStarted && !orderStarted ? current.selectedIds : fresh.selectedIds;
    return kept(
      current,
      Object.freeze({
        pendingEffectId,
        order: current.order,
        selectedIds,
        orderStarted: current.orderStarted || orderStarted,
      }),
    );
  },
};

/** The packet of a choice's pending effect, as the player first sees it. */
export function freshLookedDeckPacketOrder(
  pending: PendingEffect,
  choice: PendingEffectChoiceView,
  orderStarted = false,
): LookedDeckPacketOrderState {
  return LookedDeckPacketOrderState.fromOrder(
    orderStarted,
    choice.pendingEffectId,
    pending.revealedCards.map((card) => card.instanceId),
    pending.revealedSelectedCardIds,
  );
}

/** The deck-order choice that puts one looked-at Life card on top and orders the rest. */
export function isLifeToTopDeckOrderChoice(
  model: SceneViewModel,
  choice: PendingEffectChoiceView,
): boolean {
  if (choice.zone !== 'deckOrder') return false;
  if (choice.selectionKey === 'lifeToTopDeck') return true;
  const pending = pendingEffectForChoice(model, choice);
  if (pending === undefined) return false;
  return pending.ability.effects.some(
    (effect) =>
      effect.resolutionStep === pending.resolutionStep &&
      effect.type === 'lookAllLifeMoveOneToTopDeckAndReorderRest',
  );
}

/** Zones whose packet the screen arranges. */
export function isLookedDeckPacketZone(choice: PendingEffectChoiceView | undefined): boolean {
  return (
    choice !== undefined &&
    (choice.zone === 'revealed' || choice.zone === 'deckTop' || choice.zone === 'deckOrder')
  );
}

/**
 * The stored arrangement after a controller change: dropped without a packet
 * choice, kept as it is without its pending effect, else reconciled.
 */
export function syncedLookedDeckPacketOrder(
  current: LookedDeckPacketOrderState | undefined,
  model: SceneViewModel | undefined,
  choice: PendingEffectChoiceView | undefined,
): LookedDeckPacketOrderState | undefined {
  if (model === undefined || choice === undefined || !isLookedDeckPacketZone(choice))
    return undefined;
  const pending = pendingEffectForChoice(model, choice);
  if (pending === undefined) return current;
  const started = pending.revealedChoiceResolved
    ? true
    : choice.zone === 'deckOrder'
      ? isLifeToTopDeckOrderChoice(model, choice)
        ? pending.revealedSelectedCardIds.length > 0
        : true
      : false;
  return LookedDeckPacketOrderState.reconcileOrder(
    current,
    started,
    choice.pendingEffectId,
    pending.revealedCards.map((card) => card.instanceId),
    pending.revealedSelectedCardIds,
  );
}

/** Whether the choice's placement buttons may be used with these prepared hand cards. */
export function canSubmitDeckPlacementChoice(
  choice: PendingEffectChoiceView,
  preparedIds: readonly string[],
): boolean {
  if (choice.deckPlacementOptions.length === 0) return false;
  if (!isHandPlacementEffectChoice(choice)) return true;
  return preparedIds.length > 0 && isSelectionValid(choice, preparedIds);
}
