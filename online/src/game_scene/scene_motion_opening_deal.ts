// The opening hands are dealt card by card from each deck: step i of the
// deal holds the i-th hand card of every player, and each step follows the
// previous one by the stagger delay.

import { SceneMotionFlightData } from './scene_motion_flight_data.ts';
import {
  displayVisualOf,
  dragPayloadOf,
  handEntriesOf,
  type SceneMotionSnapshot,
} from './scene_motion_snapshot.ts';

export const openingHandDealStaggerKey = 'opening-hand-deal';

/** One flight per hand card of every player with anchors, from that player's deck top. */
export function openingHandDealFlights(
  snapshot: SceneMotionSnapshot,
  transactionKey?: string,
): readonly SceneMotionFlightData[] {
  const flights: SceneMotionFlightData[] = [];
  for (const playerId of snapshot.playerCounts.keys()) {
    const anchors = snapshot.playerAnchors.get(playerId);
    if (anchors === undefined) continue;
    handEntriesOf(snapshot, playerId).forEach((entry, i) => {
      const ids: ReadonlySet<string> = new Set([entry.id]);
      flights.push(
        SceneMotionFlightData.of({
          key: `opening-hand:${playerId}:${i}:${entry.id}`,
          from: anchors.deckTop,
          to: entry.rect,
          visual: displayVisualOf(entry),
          ...dragPayloadOf(entry),
          sourceSlotKey: `deck:${playerId}`,
          ...(entry.slotKey === undefined ? {} : { destinationSlotKey: entry.slotKey }),
          hiddenSlotKeys: new Set([`deck:${playerId}`]),
          movingCardIds: ids,
          destinationCardIds: ids,
          hiddenCardIds: ids,
          sequenceGroupKey: `opening-hand-rank:${i}`,
          staggerGroupKey: openingHandDealStaggerKey,
          interactive: true,
          claimsSlotKeys: true,
          reservesHandArrival: true,
          ...(transactionKey === undefined
            ? {}
            : {
                transactionKey,
                semanticKey: {
                  kind: 'card',
                  ownerId: playerId,
                  identity: `arrival:${i}`,
                  sourceZone: 'deck',
                  destinationZone: 'hand',
                },
              }),
        }),
      );
    });
  }
  return flights;
}
