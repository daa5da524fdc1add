// What a card released over the table asks for: play a hand card, replace a
// Character, give RUD!! or declare an attack. An intent is found from the
// drop geometry and the controller's legal actions at the release, carried
// out through the controller at once, and never stored.

import type { Offset } from '../ui/geometry.ts';
import { SceneDragPayload } from './game_scene_drag_models.ts';
import { SceneDropGeometry } from './scene_drop_geometry.ts';

/**
 * The array and the type share one name, and the union is derived from the strings listed here. A
 * new entry also needs its own case in execute, whose switch has no default to return a boolean
 * for it.
 */
export const SceneDropIntentKind = [
  'playHandCard',
  'replaceCharacter',
  'giveRud',
  'declareAttack',
] as const;
export type SceneDropIntentKind = (typeof SceneDropIntentKind)[number];

export interface SceneDropIntent {
  readonly kind: SceneDropIntentKind;
  /**
   * The hand card for playHandCard and replaceCharacter, the attacker for declareAttack, and the
   * first of rudIds for giveRud.
   */
  readonly cardInstanceId: string;
  /**
   * Left out by playHandCard alone; execute turns a missing target into an empty string.
   */
  readonly targetInstanceId?: string;
  readonly targetIsLeader: boolean;
  /**
   * Filled by giveRud only; the other kinds carry the shared empty list.
   */
  readonly rudIds: readonly string[];
}

/** What the drop rules ask of the game scene controller. */
export interface SceneDropController {
  /**
   * Decides the path of a hand card drop: when true, resolveHandCardDropIntent asks
   * canReplaceCharacter and does not consult canPlayHandCard.
   */
  playNeedsCharacterReplacement(handId: string): boolean;
  canPlayHandCard(handId: string): boolean;
  canReplaceCharacter(handId: string, characterId: string): boolean;
  canGiveRud(target: string, isLeader: boolean): boolean;
  canAttackTarget(attacker: string, target: string, isLeader: boolean): boolean;
  playHandCard(
    handId: string,
    rudIds: readonly string[],
    options?: { readonly replacementInstanceId?: string },
  ): boolean;
  giveSelectedRud(
    rudIds: readonly string[],
    preferredOrder: readonly string[],
    target: string,
    isLeader: boolean,
  ): boolean;
  attackTarget(attacker: string, target: string, isLeader: boolean): boolean;
}

/**
 * One array serves all intents without RUD!!, so it is frozen to keep an id added through one
 * intent from showing up in the others.
 */
const noIds: readonly string[] = Object.freeze([]);

export const SceneDropIntent = {
  playHandCard: (cardInstanceId: string): SceneDropIntent => ({
    kind: 'playHandCard',
    cardInstanceId,
    targetIsLeader: false,
    rudIds: noIds,
  }),
  replaceCharacter: (cardInstanceId: string, targetInstanceId: string): SceneDropIntent => ({
    kind: 'replaceCharacter',
    cardInstanceId,
    targetInstanceId,
    targetIsLeader: false,
    rudIds: noIds,
  }),
  // The ids are copied before freezing, so later changes to the caller's array do not reach the
  // intent and that array stays writable. For ids a and b, cardInstanceId is a; for an empty list
  // it is an empty string.
  giveRud: (
    rudIds: readonly string[],
    targetInstanceId: string,
    targetIsLeader: boolean,
  ): SceneDropIntent => ({
    kind: 'giveRud',
    cardInstanceId: rudIds[0] ?? '',
    targetInstanceId,
    targetIsLeader,
    rudIds: Object.freeze([...rudIds]),
  }),
  declareAttack: (
    attackerInstanceId: string,
    targetInstanceId: string,
    targetIsLeader: boolean,
  ): SceneDropIntent => ({
    kind: 'declareAttack',
    cardInstanceId: attackerInstanceId,
    targetInstanceId,
    targetIsLeader,
    rudIds: noIds,
  }),

  /** Carries the intent out; true when the controller submitted the action. */
  execute(intent: SceneDropIntent, controller: SceneDropController): boolean {
    const target = intent.targetInstanceId ?? '';
    switch (intent.kind) {
      case 'playHandCard':
        return controller.playHandCard(intent.cardInstanceId, noIds);
      case 'replaceCharacter':
        // The same controller call as a plain play; only the replacement id tells the two apart.
        return controller.playHandCard(intent.cardInstanceId, noIds, {
          replacementInstanceId: target,
        });
      case 'giveRud':
        // An empty list is a failed drop and never reaches the controller.
        if (intent.rudIds.length === 0) return false;
        // The released ids serve both as the selection and as the preferred order.
        return controller.giveSelectedRud(
          intent.rudIds,
          intent.rudIds,
          target,
          intent.targetIsLeader,
        );
      case 'declareAttack':
        return controller.attackTarget(intent.cardInstanceId, target, intent.targetIsLeader);
    }
  },
};

export function resolveHandCardDropIntent(
  controller: SceneDropController,
  payload: SceneDragPayload,
  geometry: SceneDropGeometry,
  point: Offset,
): SceneDropIntent | undefined {
  const cardId = payload.id;
  // This must come before the plain play test: a card that needs a replacement has to land on a
  // Character, and a release elsewhere gives no intent instead of falling back to playHandCard.
  if (controller.playNeedsCharacterReplacement(cardId)) {
    const target = SceneDropGeometry.replacementTargetAt(geometry, point);
    return target !== undefined && controller.canReplaceCharacter(cardId, target.instanceId)
      ? SceneDropIntent.replaceCharacter(cardId, target.instanceId)
      : undefined;
  }
  // The geometry is asked first, so the controller judges the card only when the point accepts it.
  return SceneDropGeometry.acceptsHandCardAt(geometry, payload.handCard, point) &&
    controller.canPlayHandCard(cardId)
    ? SceneDropIntent.playHandCard(cardId)
    : undefined;
}

export function resolveRudDropIntent(
  controller: SceneDropController,
  payload: SceneDragPayload,
  geometry: SceneDropGeometry,
  point: Offset,
): SceneDropIntent | undefined {
  const target = SceneDropGeometry.selfTargetAt(geometry, point);
  // The controller judges only the target here; the dragged ids are read from the payload
  // afterwards and are not checked.
  return target !== undefined && controller.canGiveRud(target.instanceId, target.isLeader)
    ? SceneDropIntent.giveRud(SceneDragPayload.rudIds(payload), target.instanceId, target.isLeader)
    : undefined;
}

/** A stage never attacks. */
export function resolveBoardCardDropIntent(
  controller: SceneDropController,
  payload: SceneDragPayload,
  geometry: SceneDropGeometry,
  point: Offset,
): SceneDropIntent | undefined {
  if (payload.isStage) return undefined;
  const target = SceneDropGeometry.opponentTargetAt(geometry, point);
  // Both the hit target and the controller's answer are needed, so a drop on a target that may not
  // be attacked gives undefined, just like a miss.
  return target !== undefined &&
    controller.canAttackTarget(payload.id, target.instanceId, target.isLeader)
    ? SceneDropIntent.declareAttack(payload.id, target.instanceId, target.isLeader)
    : undefined;
}

/** The intent of releasing `payload` at `point`; none for a reorder-only card. */
export function resolveSceneDropIntent(
  controller: SceneDropController,
  payload: SceneDragPayload,
  geometry: SceneDropGeometry,
  point: Offset,
): SceneDropIntent | undefined {
  // Tested before the kind, so a reorder-only card gives no intent even when its kind could play,
  // give or attack.
  if (payload.reorderOnly) return undefined;
  switch (payload.kind) {
    case 'handCard':
      return resolveHandCardDropIntent(controller, payload, geometry, point);
    case 'costRud':
      return resolveRudDropIntent(controller, payload, geometry, point);
    case 'boardCard':
      return resolveBoardCardDropIntent(controller, payload, geometry, point);
  }
}
