/*
 * Checks the decisions made while the scene is put together: which view is shown, whose playmat is
 * used, how the trash viewer is ordered, and which RUD!! is given by default. The functions take
 * view models and rooms as plain values, so a test changes one field and compares the answers.
 * Missing or unknown input leads to a fallback or to undefined.
 */
import { describe, expect, it } from 'vitest';
import type { GameActionHint } from '@qorv/game_engine';
import type { OnlineRoomView } from '@qorv/online_protocol';
import {
  defaultGivableCostAreaRudId,
  hasGivableCostAreaRud,
  mergeTrashViewerOrder,
  playmatForPlayer,
  roomOpponentPlaymat,
  sceneContentKind,
} from '../../src/game_scene/scene_build.ts';
import { choice, model, side } from './support/scene_models.ts';

describe('sceneContentKind', () => {
  it('shows the table with a view model, the room with a room, else the loading view', () => {
    const room = { players: [] } as unknown as OnlineRoomView;
    expect(sceneContentKind(model(), undefined)).toBe('table');
    expect(sceneContentKind(undefined, room)).toBe('room');
    expect(sceneContentKind(undefined, undefined)).toBe('loading');
  });
});

describe('playmats', () => {
  // The cast lets the room carry just its players. Bob's playmat id is one that cannot be
  // resolved, which is what leads to the blue fallback.
  const room = {
    players: [
      { playerId: 'alice', playmatId: 'moss' },
      { playerId: 'bob', playmatId: 'no-such-playmat' },
    ],
  } as unknown as OnlineRoomView;
  it('resolve room entries and fall back to blue', () => {
    expect(playmatForPlayer(room, 'alice').id).toBe('moss');
    expect(playmatForPlayer(room, 'bob').id).toBe('blue');
    expect(playmatForPlayer(undefined, 'alice').id).toBe('blue');
    // The id passed is the viewer's own: asking as bob gives alice's moss.
    expect(roomOpponentPlaymat(room, 'bob').id).toBe('moss');
  });
});

describe('mergeTrashViewerOrder', () => {
  it('puts new cards first, latest first, then the stored order of those still there', () => {
    // c and d are not in the stored order, so they go first, reversed to d, c. Then b and a follow
    // as stored, and 'gone' drops out because the trash no longer holds it.
    expect(mergeTrashViewerOrder(['b', 'gone', 'a'], ['a', 'b', 'c', 'd'])).toEqual([
      'd',
      'c',
      'b',
      'a',
    ]);
  });
});

describe('defaultGivableCostAreaRudId', () => {
  // The offered give is what makes the cost area usable; the same area without this action yields
  // nothing.
  const give = {
    type: 'giveRud',
    playerId: 'alice',
    label: 'Give',
    targetIsLeader: false,
  } as GameActionHint;
  const costArea = [
    { rudId: 'A', rested: true },
    { rudId: 'B', rested: false },
    { rudId: 'C', rested: false },
  ];
  it('answers the last active RUD!! in lane order while a give is offered', () => {
    const viewModel = model({ self: side('alice', { costArea }), legalActions: [give] });
    // B and C are both active, and C wins as the later one in the lane order passed in. A is
    // rested and does not qualify.
    expect(defaultGivableCostAreaRudId(viewModel, ['A', 'B', 'C'])).toBe('C');
    expect(
      defaultGivableCostAreaRudId({ ...viewModel, legalActions: [] }, ['A', 'B', 'C']),
    ).toBeUndefined();
    // The give is still offered here, but with every RUD!! rested there is none to hand over.
    const allRested = model({
      self: side('alice', { costArea: costArea.map((rud) => ({ ...rud, rested: true })) }),
      legalActions: [give],
    });
    expect(defaultGivableCostAreaRudId(allRested, [])).toBeUndefined();
    // A pending effect choice stands in the view model here, and the answer is false although the
    // give is still among the legal actions.
    expect(hasGivableCostAreaRud({ ...viewModel, pendingEffectChoices: [choice('p')] }, [])).toBe(
      false,
    );
  });
});
