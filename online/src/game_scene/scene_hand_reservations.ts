// The slot bookkeeping that lets a hand strip keep room for cards still
// flying into it and hide them until they land.

import type { SceneHandArrivalReservation } from './scene_motion_mask.ts';

export interface SceneHandReservationLayout {
  readonly reservedSlots: ReadonlySet<number>;
  readonly activeSlots: ReadonlySet<number>;
  /** Slots below the card count whose flight has not started. */
  readonly waitingSlots: ReadonlySet<number>;
  /** Waiting slots whose card is neither identified nor in the hand: the lane closes them up. */
  readonly collapsingSlots: ReadonlySet<number>;
  readonly identifiedSlots: ReadonlySet<number>;
  readonly reservedIds: ReadonlySet<string>;
  readonly activeIds: ReadonlySet<string>;
  readonly waitingIds: ReadonlySet<string>;
  /** How many slots the lane lays out. */
  readonly itemCount: number;
}

function slotOf(
  reservation: SceneHandArrivalReservation,
  cardIndices: ReadonlyMap<string, number> | undefined,
): number | undefined {
  const id = reservation.cardId;
  const known = id === undefined ? undefined : cardIndices?.get(id);
  if (known !== undefined) return known;
  const parts = reservation.slotKey.split(':');
  if (parts.length < 3 || parts[0] !== 'hand' || !/^[+-]?\d+$/.test(parts[2]!)) return undefined;
  return Number(parts[2]);
}

export const SceneHandReservationLayout = {
  fromHand(
    count: number,
    playerId: string,
    reservations: readonly SceneHandArrivalReservation[],
    { cardIndices }: { readonly cardIndices?: ReadonlyMap<string, number> } = {},
  ): SceneHandReservationLayout {
    const reservedSlots = new Set<number>();
    const activeSlots = new Set<number>();
    const waitingSlots = new Set<number>();
    const collapsingSlots = new Set<number>();
    const identifiedSlots = new Set<number>();
    const reservedIds = new Set<string>();
    const activeIds = new Set<string>();
    const waitingIds = new Set<string>();
    for (const reservation of reservations) {
      if (reservation.playerId !== playerId) continue;
      const slot = slotOf(reservation, cardIndices);
      if (slot === undefined) continue;
      const id = reservation.cardId;
      reservedSlots.add(slot);
      if (id !== undefined) reservedIds.add(id);
      if (reservation.active) {
        activeSlots.add(slot);
        if (id !== undefined) activeIds.add(id);
      } else if (slot < count) {
        waitingSlots.add(slot);
        if (id !== undefined) waitingIds.add(id);
        const inHand = id !== undefined && cardIndices?.has(id) === true;
        if (!reservation.reservesHandArrival && !inHand) collapsingSlots.add(slot);
      }
      if (reservation.reservesHandArrival) identifiedSlots.add(slot);
    }
    const below = (slot: number) => [...collapsingSlots].filter((s) => s < slot).length;
    let itemCount = Math.max(0, count - collapsingSlots.size);
    for (const slot of activeSlots) itemCount = Math.max(itemCount, slot - below(slot) + 1);
    return {
      reservedSlots,
      activeSlots,
      waitingSlots,
      collapsingSlots,
      identifiedSlots,
      reservedIds,
      activeIds,
      waitingIds,
      itemCount,
    };
  },

  /** The slot less the collapsing slots below it. */
  displayIndexOf(layout: SceneHandReservationLayout, slot: number): number {
    let index = slot;
    for (const s of layout.collapsingSlots) if (s < slot) index -= 1;
    return index;
  },
};
