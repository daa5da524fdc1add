/*
 * Checks the flight that takes a hand card to the trash as soon as the player trashes it locally.
 * An intent yields a flight and a consumed id together, or neither, and passing consumed ids back
 * in stops a repeat.
 */
import { describe, expect, it } from 'vitest';
import type { SceneMotionLocalTrashIntent } from '../../src/game_scene/game_scene_screen_records.ts';
import { localHandTrashFlights } from '../../src/game_scene/scene_motion_local_trash.ts';
import type { SceneMotionPlayerAnchors } from '../../src/game_scene/scene_motion_snapshot.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, snapshotOf } from '../support/motion_fixtures.ts';
import { handCard } from './support/scene_models.ts';

/**
 * The other anchors are zero rects, so a flight aimed at the wrong one would show up at once.
 */
const trashTop = Rect.fromLTWH(580, 330, 60, 84);
const anchors: SceneMotionPlayerAnchors = {
  deckTop: Rect.zero,
  deck: Rect.zero,
  trashTop,
  lifeTop: Rect.zero,
  lifeSlots: [],
  reservedLifeSlots: [],
  hand: Rect.zero,
  rudDeckTop: Rect.zero,
};

/**
 * Without a rect the field is left out entirely, which sends the lookup to the card's entry in the
 * hand.
 */
const intent = (rect?: Rect): SceneMotionLocalTrashIntent => ({
  cardKey: 'c',
  ownerPlayerId: 'p1',
  handCard: handCard('c'),
  ...(rect === undefined ? {} : { rect }),
});

const frame = (trashIntent: SceneMotionLocalTrashIntent, entries = [cardAt('c', 'hand', 2)]) =>
  snapshotOf(entries, {
    localTrashIntents: new Map([['c', trashIntent]]),
    playerAnchors: new Map([['p1', anchors]]),
  });

describe('local hand trash', () => {
  it.each([
    ['from the recorded rect', intent(Rect.fromLTWH(5, 6, 60, 84)), Rect.fromLTWH(5, 6, 60, 84)],
    ['from the card in the hand', intent(), cardAt('c', 'hand', 2).rect],
  ])('flies a trashed hand card %s to the trash top at once', (_, trashIntent, from) => {
    const { flights, consumedIds } = localHandTrashFlights(
      frame(trashIntent),
      undefined,
      new Set(),
    );
    expect(flights).toHaveLength(1);
    expect(flights[0]).toMatchObject({
      key: 'local-hand-trash:c',
      from,
      to: trashTop,
      destinationSlotKey: 'trash:p1',
      lockSnapshotSync: true,
    });
    expect([...consumedIds]).toEqual(['c']);
  });

  // The frame has no hand entry to fall back on. The id stays unconsumed, so a later frame with a
  // usable rect can still fly it.
  it('starts no flight from a source rect of zero width and tries it again later', () => {
    const { flights, consumedIds } = localHandTrashFlights(
      frame(intent(Rect.fromLTWH(5, 6, 0, 84)), []),
      undefined,
      new Set(),
    );
    expect(flights).toEqual([]);
    expect(consumedIds.size).toBe(0);
  });

  it('flies an intent once', () => {
    expect(localHandTrashFlights(frame(intent()), undefined, new Set(['c'])).flights).toEqual([]);
  });
});
