// A hand card the player throws away flies to the trash at once, before the
// server answers; the screen records the intent and this makes the flight.

import { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import { handCardMotionVisual } from './scene_motion_player_anchors.ts';
import type { SceneMotionSnapshot } from './scene_motion_snapshot.ts';

/**
 * The flights of the local trash intents not yet flown. An intent without a
 * usable source rect is left unhandled and tried again with the next frame.
 */
export function localHandTrashFlights(
  snapshot: SceneMotionSnapshot,
  previous: SceneMotionSnapshot | undefined,
  handledIds: ReadonlySet<string>,
): {
  readonly flights: readonly SceneMotionFlightData[];
  readonly consumedIds: ReadonlySet<string>;
} {
  const flights: SceneMotionFlightData[] = [];
  const consumedIds = new Set<string>();
  for (const [id, intent] of snapshot.localTrashIntents) {
    if (handledIds.has(id)) continue;
    const anchors = snapshot.playerAnchors.get(intent.ownerPlayerId);
    if (anchors === undefined) continue;
    const from = intent.rect ?? previous?.entries.get(id)?.rect ?? snapshot.entries.get(id)?.rect;
    if (from === undefined || from.width <= 0 || from.height <= 0) continue;
    consumedIds.add(id);
    const ids: ReadonlySet<string> = new Set([id]);
    flights.push(
      SceneMotionFlightData.of({
        key: `local-hand-trash:${id}`,
        from,
        to: anchors.trashTop,
        visual: handCardMotionVisual(intent.handCard),
        destinationSlotKey: `trash:${intent.ownerPlayerId}`,
        movingCardIds: ids,
        sourceCardIds: ids,
        destinationCardIds: ids,
        hiddenCardIds: ids,
        interactive: true,
        claimsSlotKeys: true,
        lockSnapshotSync: true,
      }),
    );
  }
  return { flights, consumedIds };
}
