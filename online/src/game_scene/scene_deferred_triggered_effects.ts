// Optional triggered effects of the local player that wait together (while it
// defends an attack, or at the end of its turn) are offered as one group: the
// table marks their sources, a tap on a source starts one, and the dock passes
// them all. Derived afresh from each view model; never stored.

import {
  GameAction,
  type GameActionHint,
  type PendingEffect,
  runtimeTiming,
  sameWindow,
  StoredKey,
} from '@qorv/game_engine';
import {
  copySceneViewModel,
  pendingChoiceOf,
  type SceneViewModel,
} from './game_scene_view_model.ts';
import type {
  DeferredTriggeredEffect,
  DeferredTriggeredEffectGroup,
  DeferredTriggeredEffectKind,
} from './scene_table_selection.ts';

export type { DeferredTriggeredEffect, DeferredTriggeredEffectGroup, DeferredTriggeredEffectKind };

export const passTriggeredEffectsKey = '__pass-triggered-effects';
export const blockAfterTriggeredEffectsKey = '__block-after-triggered-effects';
export const counterAfterTriggeredEffectsKey = '__counter-after-triggered-effects';

function windowOf(pending: PendingEffect) {
  return runtimeTiming(pending.ability).window;
}

function underWay(pending: PendingEffect): boolean {
  if (pending.triggerAccepted) return true;
  if (pending.ability.costs.length === 0) return false;
  if (pending.costsPaid || pending.resolutionProgress >= 1) return true;
  return [...pending.storedSelectedTargets.keys()].some((key) =>
    key.startsWith(StoredKey.paidCostPrefix),
  );
}

function onOwnBoard(model: SceneViewModel, instanceId: string): boolean {
  const self = model.self;
  return (
    self.leader.instanceId === instanceId ||
    self.stage?.instanceId === instanceId ||
    self.characters.some((card) => card.instanceId === instanceId)
  );
}

/**
 * The group the table shows for this model, or none. `chosenEffectId` is the
 * effect the player opened last: a lone candidate the player already opened
 * shows its own prompt instead.
 */
export function deferredTriggeredEffectGroup(
  model: SceneViewModel,
  chosenEffectId: string | undefined,
): DeferredTriggeredEffectGroup | undefined {
  const choice = pendingChoiceOf(model);
  const effectOrder = choice?.selectionKey === StoredKey.effectOrder;
  const byId = new Map(model.pendingEffects.map((pending) => [pending.id, pending]));
  const hints = model.legalActions;
  let candidates: PendingEffect[];
  if (choice !== undefined && effectOrder) {
    candidates = choice.targets.flatMap((target) => {
      const pending = byId.get(target.instanceId);
      return pending === undefined ? [] : [pending];
    });
  } else if (choice === undefined) {
    candidates = model.pendingEffects.filter((pending) => {
      const source = pending.sourceCard.instanceId;
      return (
        hints.some(
          (hint) => hint.type === 'resolvePendingEffect' && hint.cardInstanceId === source,
        ) &&
        hints.some(
          (hint) =>
            hint.type === 'declinePendingEffect' &&
            (hint.cardInstanceId === undefined || hint.cardInstanceId === source),
        )
      );
    });
  } else {
    const pending = byId.get(choice.pendingEffectId);
    candidates = pending === undefined ? [] : [pending];
  }
  if (candidates.length === 0) return undefined;
  if (candidates.some((pending) => pending.resolverPlayerId !== model.viewerPlayerId))
    return undefined;
  if (candidates.some(underWay)) return undefined;
  const combat = model.combat;
  let kind: DeferredTriggeredEffectKind;
  if (
    combat?.step === 'attack' &&
    combat.defenderPlayerId === model.viewerPlayerId &&
    candidates.some((pending) => sameWindow(windowOf(pending), 'onOpponentAttack'))
  )
    kind = 'opponentAttack';
  else if (candidates.every((pending) => sameWindow(windowOf(pending), 'endOfTurn')))
    kind = 'endOfTurn';
  else return undefined;
  if (!candidates.every((pending) => onOwnBoard(model, pending.sourceCard.instanceId)))
    return undefined;
  if (!effectOrder && candidates.length === 1 && chosenEffectId === candidates[0]!.id)
    return undefined;
  const sources = new Set(candidates.map((pending) => pending.sourceCard.instanceId));
  const baseDecline =
    choice !== undefined
      ? choice.optional ||
        hints.some(
          (hint) =>
            hint.type === 'declinePendingEffect' &&
            (hint.cardInstanceId === undefined || sources.has(hint.cardInstanceId)),
        )
      : hints.some(
          (hint) =>
            hint.type === 'declinePendingEffect' &&
            (hint.cardInstanceId === undefined || sources.has(hint.cardInstanceId)),
        );
  const effects: DeferredTriggeredEffect[] = candidates.map((pending) => {
    const canDecline =
      choice !== undefined && effectOrder
        ? choice.targets.find((target) => target.instanceId === pending.id)?.canDecline === true
        : baseDecline;
    return {
      pendingEffectId: pending.id,
      sourceInstanceId: pending.sourceCard.instanceId,
      canDecline,
      isScheduled:
        sameWindow(windowOf(pending), 'endOfTurn') &&
        (pending.ability.key.split(':').at(-1) ?? '').startsWith('scheduled'),
    };
  });
  return { kind, effects };
}

/** The group's effect by source card; a later effect of the same source replaces an earlier one. */
export function deferredEffectBySource(
  group: DeferredTriggeredEffectGroup,
): ReadonlyMap<string, DeferredTriggeredEffect> {
  return new Map(group.effects.map((effect) => [effect.sourceInstanceId, effect]));
}

export function canPassAllDeferredEffects(group: DeferredTriggeredEffectGroup): boolean {
  return group.effects.every((effect) => effect.canDecline);
}

function syntheticHint(
  model: SceneViewModel,
  type: GameActionHint['type'],
  label: string,
  abilityKey: string,
): GameActionHint {
  return { type, playerId: model.viewerPlayerId, label, abilityKey, targetIsLeader: false };
}

/**
 * The model the dock reads while a group is up: no pending-choice prompt, and
 * only the group's answers when every effect may be passed.
 */
export function withDeferredTriggeredEffectActions(
  model: SceneViewModel,
  group: DeferredTriggeredEffectGroup | undefined,
): SceneViewModel {
  if (group === undefined) return model;
  const legalActions = !canPassAllDeferredEffects(group)
    ? []
    : group.kind === 'opponentAttack'
      ? [
          syntheticHint(model, 'advanceCombat', 'Block', blockAfterTriggeredEffectsKey),
          syntheticHint(model, 'advanceCombat', 'Counter', counterAfterTriggeredEffectsKey),
        ]
      : [syntheticHint(model, 'declinePendingEffect', 'Pass Effect', passTriggeredEffectsKey)];
  return copySceneViewModel(model, { pendingEffectChoices: [], legalActions });
}

/** The answer that passes the whole group; `activate` false moves on to the counter step. */
export function deferredGroupAnswer(playerId: string, activate: boolean): GameAction {
  return GameAction.create('declinePendingEffect', playerId, {
    activate,
    targetIsLeader: false,
    selectedTargets: new Map([[StoredKey.declineSimultaneousGroup, 'true']]),
  });
}
