// "Play from here" goes on from a replay frame's state as the server sends it.
// That state is the whole match, and whichever codec carries it, the local
// game must play a hand redraw with the real cards the match holds, as the
// engine does on the match itself.

import { applyAction, automaticPhaseAction, GameAction, type GameState } from '@qorv/game_engine';
import {
  decodeReplayBranchPayload,
  encodeReplayBranchPayload,
  gameStateToJsonWithoutCatalog,
  type JsonObject,
  OnlineReplayBranchState,
  type WireJsonObject,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../../../game_engine/src/cards/catalog.ts';
import { scenario } from '../../../game_engine/test/support/scenario.ts';
import { LocalSelfGameSession } from '../../src/battle/local_self_game_session.ts';
import { drained } from './support/local_match.ts';

const redraw = 'ZT15-100';
const deck = ['ZT01-010', 'ZT01-011', 'ZT01-012', 'ZT01-013', 'ZT01-014', 'ZT01-015'];
const handIds = [redraw, 'ZT01-004', 'ZT01-006'];
const plain = 'EB02-001';
const used = new Set([...deck, ...handIds, plain, 'ZT02-085', 'ST01-001']);

// The redraw card in hand over a deck of other cards: a redraw played as a
// viewer's would hand back hidden cards, or other ones than the match's.
const start: GameState = scenario({
  cards: [...nativeCardDefinitions.values()].filter((definition) => used.has(definition.id)),
  turn: 3,
  players: {
    alice: { leader: 'ZT02-085', hand: handIds, deck, life: [plain], costArea: 5 },
    bob: { leader: 'ST01-001', deck: [plain, plain], life: [plain] },
  },
});
const play = GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:hand:1' });

/** The hand after the redraw as the engine plays it on the match itself. */
function liveHand(): readonly string[] {
  const result = applyAction(start, play);
  expect(result.ok, result.error?.message).toBe(true);
  let state = result.state;
  for (let auto = automaticPhaseAction(state); auto; auto = automaticPhaseAction(state)) {
    state = applyAction(state, auto).state;
  }
  return handOf(state);
}

function handOf(state: GameState): readonly string[] {
  return state.players[0]!.hand.map((card) => `${card.instanceId}=${card.publicId}`);
}

const branch: OnlineReplayBranchState = {
  replayId: 'r1',
  serverActionSequence: 9,
  state: start,
  playmatIdsByPlayerId: new Map(),
};

describe('a replay branch played on locally', () => {
  it.each<[string, JsonObject]>([
    ['the whole record, gzipped', encodeReplayBranchPayload(branch)],
    [
      'the state alone in its wire form',
      encodeReplayBranchPayload(branch, {
        stateJson: gameStateToJsonWithoutCatalog(start) as WireJsonObject,
      }),
    ],
    ['the plain record', OnlineReplayBranchState.toJson(branch)],
  ])('redraws the real cards from %s', async (_, payload) => {
    const read = await decodeReplayBranchPayload(payload);
    const session = LocalSelfGameSession.fromReplayBranch({
      playmatIdsByPlayerId: read.playmatIdsByPlayerId,
      sequence: read.serverActionSequence,
      state: read.state,
    });
    session.submit(play);
    await drained();
    expect(session.lastRejectedAck, session.errorText).toBeUndefined();
    const hand = handOf(session.state!);
    expect(hand).toHaveLength(2);
    expect(hand).toEqual(liveHand());
  });
});
