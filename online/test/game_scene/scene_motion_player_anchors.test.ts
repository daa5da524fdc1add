/*
 * Checks the anchors, piece entries and counts that addPlayerMotionRecords writes for one player's
 * half of the table. Each test passes a player model through recordsFor, which hands the function
 * three empty maps and returns them filled, so results do not leak from one test to the next. The
 * alice model is shared and mixes rested and active cost pieces, a known and an unknown life card,
 * and a sixth character, and tests read different keys from it. Expected coordinates are written
 * as a position inside the half plus the offset of the root rect.
 */
import { describe, expect, it } from 'vitest';
import {
  addPlayerMotionRecords,
  type SceneMotionBoardRecords,
  type SceneMotionPlayerInputs,
} from '../../src/game_scene/scene_motion_player_anchors.ts';
import { ScenePlaymatLayout } from '../../src/game_scene/scene_playmat_layout.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { boardCard, handCard, side } from './support/scene_models.ts';

const layout = ScenePlaymatLayout.forSize({ width: 700, height: 495 });

/**
 * The player is required and the other inputs are optional, because the defaults below describe
 * the lower, unmirrored half. The spread comes last so that a test can replace a default such as
 * rootRect or mirror.
 */
function recordsFor(
  changes: Partial<SceneMotionPlayerInputs> & Pick<SceneMotionPlayerInputs, 'player'>,
) {
  const records: SceneMotionBoardRecords = {
    anchors: new Map(),
    counts: new Map(),
    entries: new Map(),
  };
  addPlayerMotionRecords(
    {
      layout,
      mirror: false,
      rootRect: Rect.fromLTWH(0, 495, 700, 495),
      preferredRudOrderIds: [],
      reservedLifeCount: 0,
      ownHandLaneRect: Rect.fromLTWH(0, 990, 700, 140),
      opponentHandLaneRect: Rect.fromLTWH(0, -140, 700, 140),
      ...changes,
    },
    records,
  );
  return records;
}

/**
 * k5 is the sixth character and carries x5, while k0 carries two pieces and k1 is the rested one.
 * The life count is 2 but just the first life card is known, so counts and entries must differ.
 */
const alice = side('alice', {
  deckCount: 3,
  trash: [handCard('t1'), handCard('t2')],
  lifeCount: 2,
  life: [{ reserved: false, card: handCard('l0') }, { reserved: false }],
  costArea: [
    { rudId: 'r-active', rested: false },
    { rudId: 'r-rested', rested: true },
  ],
  characters: Array.from({ length: 6 }, (_, i) =>
    boardCard(`k${i}`, {
      rested: i === 1,
      attachedRudIds: i === 5 ? ['x5'] : i === 0 ? ['a0', 'a1'] : [],
    }),
  ),
});

describe('player zone anchors', () => {
  it('moves every rect into the half and lifts the pile tops by the count', () => {
    const { anchors } = recordsFor({ player: alice });
    const own = anchors.get('alice')!;
    expect(own.deck).toMatchObject({ left: 582.4, top: 178 + 495 });
    // The lift grows with the pile: three deck cards raise the top by 1 and two trash cards by
    // 0.5, which fits half a unit for each card under the top one.
    expect(own.deckTop.top).toBeCloseTo(178 + 495 - 1, 6);
    expect(own.trashTop.top).toBeCloseTo(336 + 495 - 0.5, 6);
    // The hand lane is already in table coordinates, so it must come back without the 495 that the
    // other rects gain.
    expect(own.hand).toEqual(Rect.fromLTWH(0, 990, 700, 140));
    expect(own.lifeSlots).toHaveLength(2);
    expect(own.lifeTop).toEqual(own.lifeSlots[0]);
    expect(own.lifeSlots[0]!.top).toBeLessThan(own.lifeSlots[1]!.top);
  });

  it('reserves life slots for cards held out of the life area', () => {
    const { anchors } = recordsFor({ player: alice, reservedLifeCount: 4 });
    expect(anchors.get('alice')!.reservedLifeSlots).toHaveLength(4);
  });

  it('records board, trash, known life and RUD!! pieces under their keys', () => {
    const { entries } = recordsFor({ player: alice });
    expect(entries.get('alice:leader')).toMatchObject({
      zone: 'board',
      fieldSlotKey: 'board:alice:leader',
    });
    expect(entries.get('k1')).toMatchObject({
      rested: true,
      fieldSlotKey: 'board:alice:character:1',
    });
    // A rested card lies on its side, so its height here, 99.46, is the width an upright card has.
    expect(entries.get('k1')!.rect).toMatchObject({ width: 138.25, height: 99.46 });
    // The sixth character gets no entry, and neither does the piece attached to it, although the
    // count test below still includes that piece.
    expect(entries.has('k5')).toBe(false);
    expect(entries.has('x5')).toBe(false);
    expect(entries.get('t2')).toMatchObject({ zone: 'trash', slotKey: 'trash:alice' });
    expect(entries.get('l0')).toMatchObject({ zone: 'life', slotKey: 'life:alice:0' });
    // Two life cards are counted, but the one without a known card yields no entry.
    expect([...entries.values()].filter((e) => e.zone === 'life')).toHaveLength(1);
    // Rested RUD!! lie first in the cost area, whatever order the view lists them in.
    expect(entries.get('r-rested')).toMatchObject({
      zone: 'costRud',
      rested: true,
      slotKey: 'costRud:alice:0',
    });
    expect(entries.get('r-active')).toMatchObject({ slotKey: 'costRud:alice:1' });
    expect(entries.get('r-active')!.visual).toMatchObject({
      kind: 'rud',
      label: 'RUD',
      imageAsset: 'assets/other/small/RudCard.jpg',
    });
    expect(entries.get('a1')).toMatchObject({ zone: 'attachedRud', slotKey: 'attachedRud:k0:1' });
  });

  it('counts every attached RUD!!, the sixth character included', () => {
    const { counts } = recordsFor({ player: alice });
    // The three attached pieces are a0 and a1 on k0 and x5 on k5.
    expect(counts.get('alice')).toEqual({
      deckCount: 3,
      handCount: 0,
      trashCount: 2,
      lifeCount: 2,
      rudDeckCount: 0,
      costRudCount: 2,
      attachedRudCount: 3,
    });
  });

  it('lets the viewer catch their own board cards and active RUD!! in flight, nothing of the opponent', () => {
    const own = recordsFor({
      player: { ...alice, stage: boardCard('st') },
    }).entries;
    expect(own.get('alice:leader')!.dragPayload).toMatchObject({
      kind: 'boardCard',
      id: 'alice:leader',
      isLeader: true,
      isStage: false,
    });
    expect(own.get('k1')!.dragPayload).toMatchObject({ kind: 'boardCard', isLeader: false });
    expect(own.get('st')!.dragPayload).toMatchObject({ kind: 'boardCard', isStage: true });
    expect(own.get('r-active')!.dragPayload).toMatchObject({ kind: 'costRud', id: 'r-active' });
    expect(own.get('r-rested')!.dragPayload).toBe(undefined);
    expect(own.get('a0')!.dragPayload).toBe(undefined);
    const bob = side('bob', {
      characters: [boardCard('kb')],
      costArea: [{ rudId: 'rb', rested: false }],
    });
    // Only the mirror flag matters for this check, so the root rect stays at its default.
    const theirs = recordsFor({ player: bob, mirror: true }).entries;
    expect([...theirs.values()].filter((e) => e.dragPayload !== undefined)).toEqual([]);
  });

  it('turns the opponent half and draws its RUD!! reversed', () => {
    const bob = side('bob', { costArea: [{ rudId: 'rb', rested: false }] });
    const { anchors, entries } = recordsFor({
      player: bob,
      mirror: true,
      rootRect: Rect.fromLTWH(0, 0, 700, 495),
    });
    expect(anchors.get('bob')!.hand).toEqual(Rect.fromLTWH(0, -140, 700, 140));
    // Turning the half measures the deck from the other side: 700 - 582.4 - 99.46 leaves 18.14 as
    // its left edge.
    expect(anchors.get('bob')!.deck.left).toBeCloseTo(700 - 582.4 - 99.46, 6);
    expect(entries.get('rb')!.visual.imageAsset).toBe('assets/other/small/RudCardReversed.jpg');
  });
});
