// The semantic key of a piece motion intent: the identity of one movement,
// the same whether the optimistic projection, the server's intents or a
// snapshot difference describes it.

import type { PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import type { SceneMotionSemanticKey } from './scene_motion_snapshot.ts';

/** The zone name of an end, ":bottom" for the bottom of a pile. */
export function intentZoneLabel(endpoint: PieceMotionEndpoint): string {
  return endpoint.bottom ? `${endpoint.zone}:bottom` : endpoint.zone;
}

const text = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));

/**
 * Hand cards the viewer cannot identify are keyed by their order of leaving
 * or arriving, so that the optimistic and the server's account of the same
 * draw or play meet under one key.
 */
export function intentSemanticKey(
  intent: PieceMotionIntent,
  ordinals: { readonly handArrival?: number; readonly handDeparture?: number } = {},
): SceneMotionSemanticKey {
  const { source, destination } = intent;
  if (ordinals.handDeparture !== undefined && intent.kind === 'card' && source.zone === 'hand') {
    return {
      kind: 'card',
      ownerId: intent.ownerPlayerId,
      identity: `departure:${ordinals.handDeparture}`,
      sourceZone: 'hand',
      destinationZone: intentZoneLabel(destination),
      ...(destination.pendingEffectId === undefined
        ? {}
        : { pendingEffectId: destination.pendingEffectId }),
    };
  }
  if (
    ordinals.handArrival !== undefined &&
    intent.kind === 'card' &&
    source.zone === 'deck' &&
    source.pendingEffectId === undefined &&
    destination.zone === 'hand'
  ) {
    return {
      kind: 'card',
      ownerId: intent.ownerPlayerId,
      identity: `arrival:${ordinals.handArrival}`,
      sourceZone: 'deck',
      destinationZone: 'hand',
    };
  }
  const identity =
    intent.cardInstanceId ??
    [
      'anonymous',
      intent.kind,
      intent.ownerPlayerId,
      text(intent.cardPublicId),
      source.zone,
      text(source.index),
      destination.zone,
      text(destination.index),
      text(source.pendingEffectId ?? destination.pendingEffectId),
      text(intent.step),
    ].join(':');
  const attached =
    destination.zone === 'attachedRud'
      ? destination.targetInstanceId
      : source.zone === 'attachedRud'
        ? source.targetInstanceId
        : undefined;
  const pendingEffectId = source.pendingEffectId ?? destination.pendingEffectId;
  return {
    kind: intent.kind,
    ownerId: intent.ownerPlayerId,
    identity,
    sourceZone: intentZoneLabel(source),
    destinationZone: intentZoneLabel(destination),
    ...(attached === undefined ? {} : { attachedTargetId: attached }),
    ...(pendingEffectId === undefined ? {} : { pendingEffectId }),
  };
}
