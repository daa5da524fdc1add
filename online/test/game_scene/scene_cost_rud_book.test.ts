/*
 * Pins how the rest book of a cost-area row follows the row from one update to the next, and which
 * taps and drags a single RUD!! takes. A book is started from a row; each update then takes the
 * previous book with the new row, the motion intents and the time, and returns the next book. In
 * the opponent's row the ids name slots and shift when the rested count changes, so turns are
 * matched by index and need intents. In the viewer's row an id stays with its RUD!!, and a changed
 * `rested` flag is enough. The tap rules use no book, only the RUD!!, its side and four sets of
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { PieceMotionEndpoint, PieceMotionIntent } from '@qorv/game_engine';
import type { SceneRudView } from '../../src/game_scene/game_scene_view_model.ts';
import {
  CostRudRestBook,
  type CostRudTapSets,
  costRudDraggable,
  costRudTakesSecondaryTap,
  costRudTappable,
  updateCostRudRestBook,
} from '../../src/game_scene/scene_cost_rud_book.ts';

/** Bob's public row: `rested` RUD!! first, then the active ones, each numbered within its kind. */
function bobRow(count: number, rested: number): SceneRudView[] {
  // `bobRow(5, 2)` gives rested:0, rested:1, active:0, active:1, active:2. Index 2 is called
  // active:2 while nothing is rested and active:0 afterwards, so the same id can mean another
  // RUD!! after a change.
  return Array.from({ length: count }, (_, i) =>
    i < rested
      ? { rudId: `public-rud-slot:bob:cost:rested:${i}`, rested: true }
      : { rudId: `public-rud-slot:bob:cost:active:${i - rested}`, rested: false },
  );
}

/**
 * Source and destination share one index, which makes this a turn in place and not a move.
 * `changes` is spread last so a case can spoil a single field.
 */
function restIntent(motionId: string, index: number, toRested = true, changes = {}) {
  return PieceMotionIntent.create({
    motionId,
    kind: 'rud',
    ownerPlayerId: 'bob',
    source: PieceMotionEndpoint.create('costArea', { index }),
    destination: PieceMotionEndpoint.create('costArea', { index }),
    step: 1,
    sourceRested: !toRested,
    destinationRested: toRested,
    ...changes,
  });
}

/**
 * The generation doubles as a label: it equals the index the turn started at, so a test can see
 * which turn ended up under which id.
 */
const running = (generation: number) => ({
  generation,
  direction: 'toActive' as const,
  startedAtMs: 500,
  from: 1,
});

/**
 * `nowMs` is 1000 while the turns made by `running` started at 500, so the start time tells a new
 * turn from one carried over.
 */
const bob = (ruds: readonly SceneRudView[], intents: readonly PieceMotionIntent[] = []) => ({
  playerId: 'bob',
  anonymous: true,
  ruds,
  motionIntents: intents,
  nowMs: 1000,
});

describe('the opponent resting slot-named RUD!!', () => {
  // Indexes 2 to 4 are still turning back from an earlier change.
  const before: CostRudRestBook = {
    ...CostRudRestBook.start('bob', true, bobRow(5, 0)),
    restAnimationsById: new Map(
      [2, 3, 4].map((i) => [`public-rud-slot:bob:cost:active:${i}`, running(i)]),
    ),
    generation: 4,
  };

  it('turns exactly the two indexes the intents name; the other three keep their turns', () => {
    // The intents are given in reverse order, index 1 before index 0, so the match cannot rest on
    // their order.
    const after = updateCostRudRestBook(
      before,
      bob(bobRow(5, 2), [restIntent('m2', 1), restIntent('m1', 0)]),
    );
    const turns = after.restAnimationsById;
    expect(turns.get('public-rud-slot:bob:cost:rested:0')).toMatchObject({
      direction: 'toRested',
      from: 0,
      startedAtMs: 1000,
    });
    expect(turns.get('public-rud-slot:bob:cost:rested:1')).toMatchObject({ direction: 'toRested' });
    // Index 2 now holds active:0, and so on: each keeps the turn of the RUD!! once at its index.
    expect(turns.get('public-rud-slot:bob:cost:active:0')).toEqual(running(2));
    expect(turns.get('public-rud-slot:bob:cost:active:2')).toEqual(running(4));
    // Two new turns and three carried over. The old names active:3 and active:4 no longer exist in
    // the row and must not leave entries behind.
    expect(turns.size).toBe(5);
    // No RUD!! of the row slides: every one is changed in place.
    expect(after.restChangedIds.size).toBe(5);
    // Sorted because the order inside the set does not matter here.
    expect([...after.anonymousRestedHitboxIndices].sort()).toEqual([0, 1]);
  });

  // The row changes at indexes 0 and 1, so a full match needs exactly two intents, one for each,
  // towards rested and without a card. Each case breaks one part of that, and a partial match must
  // not turn even the RUD!! it does name.
  it.each([
    ['no intents', []],
    ['one intent for two changes', [restIntent('m1', 0)]],
    ['an intent at an index that did not change', [restIntent('m1', 0), restIntent('m2', 3)]],
    ['an intent of the other direction', [restIntent('m1', 0, false), restIntent('m2', 1, false)]],
    [
      'an intent of a RUD!! moving between cards',
      [restIntent('m1', 0), restIntent('m2', 1, true, { cardInstanceId: 'x' })],
    ],
  ])('with %s nothing turns and every RUD!! jumps to its place', (_, intents) => {
    const after = updateCostRudRestBook(before, bob(bobRow(5, 2), intents));
    // No new turn starts; the turns already running stay with their indexes.
    expect(after.restAnimationsById).toEqual(
      new Map([0, 1, 2].map((i) => [`public-rud-slot:bob:cost:active:${i}`, running(i + 2)])),
    );
    // The changed ids cover the whole row even though no turn starts, so this set does not tell
    // whether a RUD!! is turning.
    expect(after.restChangedIds.size).toBe(5);
  });

  it('keeps a rested footprint on a RUD!! that stood up until the row changes its length', () => {
    // Two of three rested, so the hitbox indexes start as 0 and 1.
    const rested = CostRudRestBook.start('bob', true, bobRow(3, 2));
    // Index 1 goes from rested:1 to active:0, and its intent points towards active, so it turns
    // from the rested end.
    const stood = updateCostRudRestBook(rested, bob(bobRow(3, 1), [restIntent('m1', 1, false)]));
    expect(stood.restAnimationsById.get('public-rud-slot:bob:cost:active:0')).toMatchObject({
      direction: 'toActive',
      from: 1,
    });
    // Index 1 stands now but keeps its rested hitbox: the row still has three RUD!!.
    expect([...stood.anonymousRestedHitboxIndices].sort()).toEqual([0, 1]);
    // From three to four RUD!! the indexes are worked out afresh from the row, which leaves only
    // index 0, the one still rested.
    const longer = updateCostRudRestBook(stood, bob(bobRow(4, 1)));
    expect([...longer.anonymousRestedHitboxIndices]).toEqual([0]);
  });
});

describe('the viewer resting own RUD!!', () => {
  it('turns a RUD!! that keeps its id from the exact end, even in the middle of a turn', () => {
    // The ids stay the same across updates and no intents are passed, so the `rested` flag of `r1`
    // is all that changes.
    const own = (rested: boolean) => ({
      playerId: 'alice',
      anonymous: false,
      ruds: [
        { rudId: 'r1', rested },
        { rudId: 'r2', rested: false },
      ],
      motionIntents: [],
      nowMs: 0,
    });
    const start = CostRudRestBook.start('alice', false, own(false).ruds);
    const rested = updateCostRudRestBook(start, { ...own(true), nowMs: 100 });
    // The first turn of a fresh book has generation 1. `r2` did not change and gets neither a turn
    // nor a mark.
    expect(rested.restAnimationsById.get('r1')).toEqual({
      generation: 1,
      direction: 'toRested',
      startedAtMs: 100,
      from: 0,
    });
    expect([...rested.restChangedIds]).toEqual(['r1']);
    // 50 ms into the turn it stands up again: from 1, not from where the turn stood.
    const back = updateCostRudRestBook(rested, { ...own(false), nowMs: 150 });
    expect(back.restAnimationsById.get('r1')).toMatchObject({ direction: 'toActive', from: 1 });
    // When `r1` leaves the row, its turn goes with it, and a RUD!! that is merely missing does not
    // count as changed.
    const gone = updateCostRudRestBook(back, {
      ...own(false),
      ruds: [{ rudId: 'r2', rested: false }],
    });
    expect(gone.restAnimationsById.size).toBe(0);
    expect(gone.restChangedIds.size).toBe(0);
  });
});

describe('cost RUD!! taps', () => {
  const none: ReadonlySet<string> = new Set();
  // All four sets are empty unless a case fills one, so each row of the table names everything
  // that departs from the plain state.
  const sets = (changes: Partial<CostRudTapSets> = {}): CostRudTapSets => ({
    rudChoiceIds: none,
    targetableRudIds: none,
    trainingRudIds: none,
    lockedRudIds: none,
    ...changes,
  });
  const active = { rudId: 'r', rested: false };
  const rested = { rudId: 'r', rested: true };
  const r = new Set(['r']);
  // Stands for a choice that offers something else: a non-empty choice closes even an own active
  // RUD!! that it does not list.
  const other = new Set(['o']);

  // The combined cases fix which set wins. A lock leaves the plain tap but takes the secondary tap
  // and the drag, even under training. Being offered by a choice takes the secondary tap from a
  // RUD!! that pays on a tap. Training opens rested and opposing RUD!!, but dragging still needs
  // the lower side.
  it.each([
    // case, rud, lower side, sets, tap, secondary tap, drag
    ['own active, no choice', active, true, sets(), true, true, true],
    ['own rested, no choice', rested, true, sets(), false, false, false],
    ['opponent active, no choice', active, false, sets(), false, false, false],
    ['offered by the choice', rested, true, sets({ rudChoiceIds: r }), true, false, false],
    [
      'another offered by the choice',
      active,
      true,
      sets({ rudChoiceIds: other }),
      false,
      false,
      false,
    ],
    ['pays on a tap', rested, false, sets({ targetableRudIds: r }), true, true, false],
    [
      'pays on a tap, also offered',
      active,
      true,
      sets({ targetableRudIds: r, rudChoiceIds: r }),
      true,
      false,
      false,
    ],
    ['training, rested', rested, true, sets({ trainingRudIds: r }), true, true, true],
    ['training, opponent', rested, false, sets({ trainingRudIds: r }), true, true, false],
    ['locked own active', active, true, sets({ lockedRudIds: r }), true, false, false],
    [
      'locked under training',
      active,
      true,
      sets({ lockedRudIds: r, trainingRudIds: r }),
      true,
      false,
      false,
    ],
  ])('%s', (_, rud, lower, given, tap, secondary, drag) => {
    expect(costRudTappable(rud, lower, given)).toBe(tap);
    expect(costRudTakesSecondaryTap(rud, lower, given)).toBe(secondary);
    expect(costRudDraggable(rud, lower, given)).toBe(drag);
  });
});
