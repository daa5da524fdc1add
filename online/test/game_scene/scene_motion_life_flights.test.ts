/*
 * Runs whole snapshot diffs to check two kinds of Life flight: cards going back after a look at
 * Life, and a shown Life card moving to the board. Each case builds a previous and a next frame,
 * diffs them under a start policy and picks out the flights by key prefix. For looks it also
 * checks which hints the diff reports as played, because that decides whether a hint is tried
 * again. A last group makes sure neither kind starts when the policy or an explicit intent rules
 * it out.
 */
import {
  type LifeLookReturnMotionHint,
  PieceMotionEndpoint,
  PieceMotionIntent,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { diffSnapshots } from '../../src/game_scene/scene_motion_diff.ts';
import type { SceneMotionStartPolicy } from '../../src/game_scene/scene_motion_diff_work.ts';
import {
  type SceneMotionSnapshot,
  SceneMotionVisual,
} from '../../src/game_scene/scene_motion_snapshot.ts';
import { SceneLaneLayout } from '../../src/game_scene/scene_lanes.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { cardAt, snapshotOf } from '../support/motion_fixtures.ts';

/**
 * Only slots 0 to 2 have a rect, so a card bound for Life index 5 has to land somewhere else.
 */
const lifeSlots = [0, 1, 2].map((i) => Rect.fromLTWH(1000, 100 + i * 30, 60, 84));
const anchors = {
  deckTop: Rect.fromLTWH(900, 300, 60, 84),
  deck: Rect.fromLTWH(900, 300, 60, 90),
  trashTop: Rect.fromLTWH(900, 420, 60, 84),
  lifeTop: Rect.fromLTWH(1000, 40, 60, 84),
  lifeSlots,
  reservedLifeSlots: [],
  hand: Rect.fromLTWH(40, 600, 800, 84),
  rudDeckTop: Rect.fromLTWH(800, 300, 40, 56),
};

/** A look by `owner` at three of p2's Life cards, going back to Life slots 0, 1 and 5. */
function hint(owner: string, returnIndexes = [0, 1, 2]): LifeLookReturnMotionHint {
  // Each return index is paired by position with a destination from the three-entry table, so a
  // caller can pass at most three. The source index is simply the position.
  return {
    pendingEffectId: 'e1',
    lifePlayerId: 'p2',
    publicSecondHandOwnerPlayerId: owner,
    sourceInstanceId: 'src',
    slots: returnIndexes.map((returnPublicIndex, i) => ({
      publicIndex: i,
      sourceLifeIndex: i,
      destinationLifeIndex: [0, 1, 5][i]!,
      returnPublicIndex,
    })),
  };
}

/**
 * Only slots 0 and 1 hold a card in the next frame. Nothing stands at index 5, the third
 * destination of the hint.
 */
const lifeEntries = [0, 1].map((i) =>
  cardAt(`life-${i}`, 'life', 10 + i, { ownerPlayerId: 'p2', slotKey: `life:p2:${i}` }),
);

/**
 * The previous frame is empty, so the look flights have no source entries and must get their start
 * from the hint. Extra fields are spread last and can replace anything set here, including the
 * hints.
 */
function lookFrames(look: LifeLookReturnMotionHint, fields: Partial<SceneMotionSnapshot> = {}) {
  const previous = snapshotOf([]);
  const next = snapshotOf(lifeEntries, {
    sequence: 2,
    motionKey: 'server:2',
    lifeLookReturnHints: [look],
    playerAnchors: new Map([['p2', anchors]]),
    ...fields,
  });
  return { previous, next };
}

describe('life-look return flights', () => {
  // The last two parts of a key are the return index and the destination Life index, so '2:5' is
  // the third looked-at card going to slot 5.
  it('fly an opponent look back face down, one Life owner in one stagger, never grabbed', () => {
    const { previous, next } = lookFrames(hint('p2'));
    const diff = diffSnapshots(previous, next, 'normal');
    const flights = diff.flights.filter((f) => f.key.startsWith('life-look-return-hint:'));
    // The highest Life slot goes back first.
    expect(flights.map((f) => f.key)).toEqual([
      'life-look-return-hint:life-look-return:motion-public-second-hand:p2:e1:2:5',
      'life-look-return-hint:life-look-return:motion-public-second-hand:p2:e1:1:1',
      'life-look-return-hint:life-look-return:motion-public-second-hand:p2:e1:0:0',
    ]);
    for (const flight of flights) {
      expect(flight.visual).toEqual(SceneMotionVisual.hiddenCard);
      expect(flight.interactive).toBe(false);
      expect(flight.staggerGroupKey).toBe('life-look-return:p2');
      expect(flight.forceSequential).toBe(true);
    }
    // A destination that has a card in the next frame uses that card's own rect.
    expect(flights[2]!.to).toEqual(lifeEntries[0]!.rect);
    // Life index 5 is past the owner's three slots: the piece lands on the Life top.
    expect(flights[0]!.to).toEqual(anchors.lifeTop);
    // The hidden key keeps the real index 5 even though the piece lands on the Life top, so the
    // mask still covers the right slot.
    expect(flights[0]!.hiddenLifeKeys).toEqual(new Set(['p2:5']));
    expect(diff.playedLifeLookReturnHints).toEqual([next.lifeLookReturnHints[0]]);
  });

  // The lane is sized by the highest return index, not by the number of cards. Indexes 0, 1 and 4
  // need 4 + 1 = 5 slots, and each card starts from the slot of its own index, leaving gaps at 2
  // and 3.
  it('start a look without source entries from the lane laid out for its widest index', () => {
    const { previous, next } = lookFrames(hint('p1', [0, 1, 4]));
    const flights = diffSnapshots(previous, next, 'normal').flights;
    const lane = SceneLaneLayout.of(next.revealedLaneRect, next.cardSize, 5, 60, true);
    // The second part from the end of the key is the return index, which ties each flight to its
    // lane slot whatever order the flights come in.
    const fromByIndex = new Map(flights.map((f) => [Number(f.key.split(':').at(-2)), f.from]));
    expect(fromByIndex).toEqual(
      new Map([0, 1, 4].map((i) => [i, SceneLaneLayout.slotRect(lane, i)])),
    );
    // The viewer's own look may be grabbed, and moves the card that lands.
    const first = flights.find((f) => f.destinationSlotKey === 'life:p2:0')!;
    expect(first.interactive).toBe(true);
    expect(first.movingCardIds).toEqual(new Set(['life-0']));
  });

  // There are two ways to fly nothing. A hint already marked as played is skipped outright. When
  // the flights of an earlier diff come back as claiming their slots, the hint finds its
  // destinations taken; it must then stay out of the played list, or the return would be lost for
  // good.
  it('never fly a played hint again; a hint that flew nothing is tried again', () => {
    const { previous, next } = lookFrames(hint('p2'));
    const played = diffSnapshots(previous, next, 'normal', {
      isLifeLookReturnHintPlayed: () => true,
    });
    expect(played.flights.filter((f) => f.key.startsWith('life-look-return'))).toEqual([]);
    const claimingAll = diffSnapshots(previous, next, 'normal', {
      claimingFlights: [
        ...diffSnapshots(previous, next, 'normal').flights.map((f) => ({
          ...f,
          claimsSlotKeys: true,
        })),
      ],
    });
    expect(claimingAll.flights.filter((f) => f.key.startsWith('life-look-return'))).toEqual([]);
    expect(claimingAll.playedLifeLookReturnHints).toEqual([]);
  });
});

describe('public life to board flights', () => {
  // The card is face up in Life and has the same id in both frames, which lets the diff pair it
  // with its entry on the board.
  const shown = cardAt('c1', 'life', 3, { ownerPlayerId: 'p2', revealedLifeCard: true });
  const frames = (fields: Partial<SceneMotionSnapshot> = {}) => ({
    previous: snapshotOf([shown]),
    next: snapshotOf([cardAt('c1', 'board', 6, { ownerPlayerId: 'p2', rested: true })], {
      sequence: 2,
      motionKey: 'server:2',
      ...fields,
    }),
  });

  // A rested card lies on its side, so the target keeps the centre of the board rect but swaps
  // width and height: 60 by 84 would become 84 by 60.
  it('fly a shown Life card to the board, ending quarter-turned when it lands rested', () => {
    const { previous, next } = frames();
    const flights = diffSnapshots(previous, next, 'normal').flights;
    expect(flights.map((f) => f.key)).toEqual(['public-life-board:p2:c1']);
    const to = next.entries.get('c1')!.rect;
    expect(flights[0]).toMatchObject({
      from: shown.rect,
      to: Rect.fromCenter(Rect.center(to), to.height, to.width),
      restDirection: 'toRested',
      interactive: true,
      showsPendingSource: true,
    });
  });

  // The intent names a card that neither move involves. Its mere presence in the frame is enough
  // to hold both moves back.
  const intent = PieceMotionIntent.create({
    motionId: 'm1',
    kind: 'card',
    ownerPlayerId: 'p2',
    cardInstanceId: 'other',
    source: PieceMotionEndpoint.create('hand'),
    destination: PieceMotionEndpoint.create('trash'),
    step: 0,
  });
  it.each<[string, SceneMotionStartPolicy, Partial<SceneMotionSnapshot>]>([
    ['paused', 'paused', {}],
    ['visible only', 'visibleOnly', {}],
    ['with an explicit intent', 'normal', { pieceMotionIntents: [intent] }],
  ])('neither life move runs %s', (_name, policy, fields) => {
    const life = frames(fields);
    const look = lookFrames(hint('p2'), fields);
    // Other flights may still start under these conditions, so only keys with the two Life
    // prefixes are required to be absent.
    const keys = [
      ...diffSnapshots(life.previous, life.next, policy).flights,
      ...diffSnapshots(look.previous, look.next, policy).flights,
    ].map((f) => f.key);
    expect(
      keys.filter((key) => key.startsWith('public-life') || key.startsWith('life-look')),
    ).toEqual([]);
  });
});
