// The full signature of a frame: one text that changes whenever what the
// motion layer would animate changes, and not when only the layout moves.
// Equal signatures mean a new frame brings nothing to fly or to wait for.

import type { PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import type { SceneMotionEntry, SceneMotionSnapshot } from './scene_motion_snapshot.ts';

function text(value: string | number | boolean | undefined): string {
  return value === undefined ? 'null' : String(value);
}

function endpointText(endpoint: PieceMotionEndpoint): string[] {
  return [
    endpoint.zone,
    text(endpoint.index),
    text(endpoint.targetInstanceId),
    text(endpoint.pendingEffectId),
    text(endpoint.bottom),
  ];
}

/** Every field of an intent, in declaration order. */
export function pieceMotionIntentText(intent: PieceMotionIntent): string {
  return [
    intent.motionId,
    intent.kind,
    intent.ownerPlayerId,
    text(intent.cardInstanceId),
    text(intent.cardPublicId),
    ...endpointText(intent.source),
    ...endpointText(intent.destination),
    text(intent.step),
    text(intent.causeInstanceId),
    text(intent.sourceFaceUp),
    text(intent.timingGroupId),
    text(intent.timingOrdinal),
    text(intent.sourceRested),
    text(intent.destinationRested),
  ].join('/');
}

function entryText(entry: SceneMotionEntry, withSlots: boolean): string {
  return [
    entry.id,
    entry.ownerPlayerId,
    entry.zone,
    ...(withSlots ? [text(entry.slotKey), text(entry.fieldSlotKey)] : []),
    text(entry.packetSourceZone),
    text(entry.packetSourceOwnerId),
    text(entry.sourceLifeIndex),
    text(entry.packetLifeMark),
    text(entry.packetSourceInstanceId),
    text(entry.packetPendingEffectId),
    text(entry.packetIndex),
    text(entry.revealedLifeCard),
    text(entry.secondHandSourceInstanceId),
    text(entry.revealGroupId),
    text(entry.revealGroupIndex),
    text(entry.handRevealPlayEffectId),
    text(entry.handRevealPlayIndex),
    entry.revealMotionBehavior,
    text(entry.lifeLookSourceInstanceId),
    text(entry.lifeLookPendingEffectId),
    text(entry.lifeLookIndex),
    entry.visual.kind,
    entry.visual.label,
    text(entry.visual.hidden),
  ].join('/');
}

const sorted = (texts: string[]) => texts.sort().join('|');

/** The six lists a change of the table's motion is read from; rects, rest and slots left out. */
function motionLists(snapshot: SceneMotionSnapshot, withSlots: boolean): string[] {
  const entries = sorted(
    [...snapshot.entries.values()].map((entry) => entryText(entry, withSlots)),
  );
  const counts = sorted(
    [...snapshot.playerCounts].map(([playerId, c]) =>
      [
        playerId,
        c.deckCount,
        c.handCount,
        c.trashCount,
        c.lifeCount,
        c.rudDeckCount,
        c.costRudCount,
        c.attachedRudCount,
      ].join('/'),
    ),
  );
  const reserved = sorted(
    [...snapshot.reservedDeckCounts].map(([playerId, count]) => `${playerId}/${count}`),
  );
  const optimistic = sorted(
    snapshot.optimisticActions.flatMap((action) =>
      action.intents.map((intent) => `${action.actionId}/${pieceMotionIntentText(intent)}`),
    ),
  );
  const hints = sorted(
    snapshot.lifeLookReturnHints.map((hint) =>
      [
        hint.pendingEffectId,
        hint.lifePlayerId,
        hint.publicSecondHandOwnerPlayerId,
        hint.sourceInstanceId,
        ...hint.slots.map((slot) =>
          [
            slot.publicIndex,
            slot.sourceLifeIndex,
            slot.destinationLifeIndex,
            slot.returnPublicIndex,
            text(slot.faceUpCard?.instanceId),
            text(slot.faceUpCard?.publicId),
          ].join(','),
        ),
      ].join('/'),
    ),
  );
  const intents = snapshot.pieceMotionIntents.map(pieceMotionIntentText).join('|');
  return [entries, counts, reserved, optimistic, hints, intents];
}

// Snapshots never change, and the scope compares the same ones several times a build.
const motionSignatures = new WeakMap<SceneMotionSnapshot, string>();
const fullSignatures = new WeakMap<SceneMotionSnapshot, string>();

/** Equal for two frames that show the same motion, wherever their pieces stand. */
export function motionSignature(snapshot: SceneMotionSnapshot): string {
  let signature = motionSignatures.get(snapshot);
  if (signature === undefined) {
    signature = motionLists(snapshot, false).join('#');
    motionSignatures.set(snapshot, signature);
  }
  return signature;
}

/** The motion signature with the frame's header and every slot key. */
export function fullSignature(snapshot: SceneMotionSnapshot): string {
  const known = fullSignatures.get(snapshot);
  if (known !== undefined) return known;
  const signature = [
    snapshot.sequence,
    snapshot.motionKey,
    text(snapshot.motionActionId),
    text(snapshot.motionActionPlayerId),
    snapshot.phase,
    snapshot.turnNumber,
    text(snapshot.activePlayerId),
    snapshot.packetEntryOrder.join(','),
    ...motionLists(snapshot, true),
  ].join('#');
  fullSignatures.set(snapshot, signature);
  return signature;
}
