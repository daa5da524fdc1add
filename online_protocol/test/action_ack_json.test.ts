/*
 * Checks how the server's answer to a player's action is read and written. Two texts are required,
 * the action type and the player; the sequence and events have defaults, and attachments such as a
 * snapshot, action or error may be absent or null. Attachments that are present go through their
 * own nested reading, so a fault inside one fails the whole acknowledgement. Tests that write the
 * result back also pin the order of its keys.
 */
import { GameAction } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { OnlineActionAck } from '../src/protocol/action_ack_json.ts';
import { gameActionToJson } from '../src/protocol/game_action_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';

const minimal = '{"actionType":"endTurn","playerId":"alice"}';

describe('OnlineActionAck', () => {
  // The defaults become visible on writing: text with two keys comes back with four, as sequence 0
  // and an empty event list are spelled out. Attachments that were not there stay out.
  it('reads an acknowledgement of its required keys alone with sequence 0 and no events', () => {
    expect(OnlineActionAck.fromJson(frozenJson(minimal))).toEqual({
      actionType: 'endTurn',
      playerId: 'alice',
      serverActionSequence: 0,
      events: [],
    });
    expect(rewritten(minimal, OnlineActionAck.fromJson, OnlineActionAck.toJson)).toBe(
      '{"actionType":"endTurn","playerId":"alice","serverActionSequence":0,"events":[]}',
    );
  });

  // The action type is kept as text and not looked up among known actions, so an unfamiliar one
  // survives unchanged, including its case and the symbol outside ASCII.
  it('keeps an action type that names no member exactly as received', () => {
    const read = OnlineActionAck.fromJson(frozenJson('{"actionType":"Teleport ✦","playerId":"a"}'));
    expect(read.actionType).toBe('Teleport ✦');
  });

  // Null and absent mean the same for these keys. The comparison would also accept a key holding
  // undefined, so it settles the values and not whether the key exists.
  it('reads null attachments as none', () => {
    const read = OnlineActionAck.fromJson(
      frozenJson(
        '{"actionType":"endTurn","playerId":"a","snapshot":null,"action":null,"error":null,"liveReplayCompletion":null,"actionId":null}',
      ),
    );
    expect(read).toEqual({
      actionType: 'endTurn',
      playerId: 'a',
      serverActionSequence: 0,
      events: [],
    });
  });

  // The nested action is produced by gameActionToJson so that its part of the text matches that
  // writer exactly; the rest is typed in the written order, with actionId first and error after
  // events. A rejected action still travels with the acknowledgement, beside the code and message.
  it('carries a rejection’s code and message back and forth', () => {
    const text =
      '{"actionId":"client-action-c1-4","actionType":"declareAttack","playerId":"alice","serverActionSequence":12,' +
      `"action":${JSON.stringify(gameActionToJson(GameAction.create('declareAttack', 'alice', { cardInstanceId: 'alice:leader', targetInstanceId: 'bob:leader', targetIsLeader: true })))},` +
      '"events":[],"error":{"code":"first_turn_battle","message":"You cannot attack on your first turn."}}';
    const read = OnlineActionAck.fromJson(frozenJson(text));
    expect(read.error).toEqual({
      code: 'first_turn_battle',
      message: 'You cannot attack on your first turn.',
    });
    expect(read.action?.type).toBe('declareAttack');
    expect(JSON.stringify(OnlineActionAck.toJson(read))).toBe(text);
  });

  // A fractional sequence loses its fraction, so 3.9 reads as 3. Here the snapshot comes last,
  // after events, and the writer adds no keys for the attachments that are missing.
  it('reads a snapshot and events, and writes them in the table’s order', () => {
    const text =
      '{"actionType":"endTurn","playerId":"a","serverActionSequence":3.9,' +
      '"events":[{"type":"phaseChanged","message":"Turn ended.","playerId":"a"}],' +
      '"snapshot":{"roomId":"room-1","view":{"matchId":"m","viewerPlayerId":"a","status":"inProgress","phase":"main","turnNumber":2},"legalActions":[],"serverActionSequence":3}}';
    const read = OnlineActionAck.fromJson(frozenJson(text));
    expect(read.serverActionSequence).toBe(3);
    expect(read.snapshot?.roomId).toBe('room-1');
    expect(read.events).toHaveLength(1);
    expect(Object.keys(OnlineActionAck.toJson(read))).toEqual([
      'actionType',
      'playerId',
      'serverActionSequence',
      'events',
      'snapshot',
    ]);
  });

  // Null stands for no attachment, but a list, number or text in the same place is an error. The
  // last row has a proper object as its snapshot and fails one level deeper, because the room id
  // is missing, and that failure reaches the caller.
  it.each<[string, string, string]>([
    ['no action type', '{"playerId":"a"}', 'type mismatch'],
    ['an action type that is a number', '{"actionType":4,"playerId":"a"}', 'type mismatch'],
    ['no player', '{"actionType":"endTurn"}', 'type mismatch'],
    [
      'an event that is not an object',
      '{"actionType":"endTurn","playerId":"a","events":[1]}',
      'Expected a JSON object.',
    ],
    [
      'an action that is text',
      '{"actionType":"endTurn","playerId":"a","action":"endTurn"}',
      'Expected a JSON object.',
    ],
    [
      'a snapshot in a list',
      '{"actionType":"endTurn","playerId":"a","snapshot":[]}',
      'Expected a JSON object.',
    ],
    [
      'a completion that is a number',
      '{"actionType":"endTurn","playerId":"a","liveReplayCompletion":1}',
      'Expected a JSON object.',
    ],
    [
      'an error that is text',
      '{"actionType":"endTurn","playerId":"a","error":"bad"}',
      'Expected a JSON object.',
    ],
    [
      'a snapshot without its room',
      '{"actionType":"endTurn","playerId":"a","snapshot":{"view":{}}}',
      'type mismatch',
    ],
  ])('fails on %s', (_name, text, expected) => {
    expectFailure(() => OnlineActionAck.fromJson(frozenJson(text)), expected);
  });
});
