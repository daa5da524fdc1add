/*
 * Checks how server messages travel as text or gzip-compressed binary frames, and how match
 * bootstraps and deltas survive that trip with their state digests intact. Small helpers build
 * compact frames by hand, damage them and turn thrown errors into comparable strings, so that
 * refusals can be checked down to their message. The payload tests share two parsed states and one
 * delta between them; individual cases spread a single changed member over that delta, which
 * leaves the rest of the payload valid.
 */
import { GameAction } from '@qorv/game_engine';
import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { isJsonDouble, parseWireJson, type WireJsonObject } from '../src/json_value.ts';
import { gameStateToJson } from '../src/protocol/game_state_json.ts';
import {
  checkedBootstrapState,
  OnlineGameActionSubmission,
  OnlineMatchBootstrap,
  OnlineMatchDelta,
  verifiedDeltaState,
} from '../src/protocol/match_stream_json.ts';
import { OnlineReplaySummary } from '../src/protocol/replay_summary.ts';
import { wireStateDigest } from '../src/wire.ts';
import {
  compactFrameMarker,
  decodeServerMessage,
  encodeEnvelopeFrame,
  encodeWireEnvelopeFrame,
  frameText,
  maxDecompressedFrameBytes,
} from '../src/wire_frames.ts';
import { summaryJson } from './support/compact_replay_recording.ts';
import { bareState } from './support/state_fixtures.ts';

/**
 * Builds the compact layout by hand: the marker in byte 0, the gzip stream from byte 1 on. Unlike
 * the encoder it applies no size threshold, so even a 15-byte message or bytes that are not UTF-8
 * can be put into a compressed frame.
 */
function compact(bytes: Uint8Array): Uint8Array {
  const gzipped = gzipSync(bytes);
  const frame = new Uint8Array(gzipped.length + 1);
  frame[0] = compactFrameMarker;
  frame.set(gzipped, 1);
  return frame;
}

/** The frame with one byte of its gzip trailer (CRC-32 at 0, length at 4) changed. */
function withTrailerByteFlipped(frame: Uint8Array, offset: number): Uint8Array {
  // The copy leaves the caller's frame as it was. The trailer is the last 8 bytes, so offset 0
  // hits the first CRC byte and offset 4 the lowest byte of the length. XOR with 0xff inverts all
  // eight bits, so the byte is certain to differ.
  const changed = frame.slice();
  changed[changed.length - 8 + offset]! ^= 0xff;
  return changed;
}

/**
 * Folds error name and message into one string, so a single toBe checks both. A run that does not
 * throw gives 'no failure', which matches none of the expected strings and so fails the test with
 * a readable difference.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  return 'no failure';
}

/**
 * As compact JSON this envelope takes 35 bytes around the filler: 32 before the x's and 3 after. A
 * length of 985 therefore gives 1020 bytes, and 989 gives exactly 1024.
 */
const padded = (length: number) => ({ type: 'pong', payload: { at: 'x'.repeat(length) } });

describe('encodeEnvelopeFrame', () => {
  // The second and third rows sit on either side of the threshold: 1020 bytes stay text, while
  // 1024 already go out as binary, so the limit itself belongs to the compressed side. The last
  // row is far above it but stays text because the compact form was not negotiated.
  it.each<[string, number, boolean, 'string' | 'binary']>([
    ['short, compact', 10, true, 'string'],
    ['just under 1024 bytes, compact', 985, true, 'string'],
    ['1024 bytes or more, compact', 989, true, 'binary'],
    ['long, not negotiated', 5000, false, 'string'],
  ])('%s', (_name, length, isCompact, expected) => {
    const envelope = padded(length);
    const frame = encodeEnvelopeFrame(envelope, isCompact);
    expect(typeof frame === 'string' ? 'string' : 'binary').toBe(expected);
    if (typeof frame !== 'string') expect(frame[0]).toBe(compactFrameMarker);
    // Whichever form was chosen, decoding has to give back the same envelope, so the choice of
    // frame stays invisible to the reader.
    expect(decodeServerMessage(frame).envelope).toEqual(envelope);
  });

  it('counts UTF-8 bytes, not characters, against the threshold', () => {
    // 400 three-byte characters are 1200 bytes in 400 code units.
    const frame = encodeEnvelopeFrame({ type: 'pong', payload: { at: '€'.repeat(400) } }, true);
    expect(typeof frame).not.toBe('string');
  });
});

describe('frameText', () => {
  // Rows run from the outer layer inwards: frame kind and marker, then UTF-8, then the gzip
  // stream, then the size limit. 0xff can occur nowhere in valid UTF-8. Cutting at -4 removes the
  // length but keeps the CRC, which counts as corrupt; cutting at 11 keeps just the marker and the
  // 10-byte gzip header, which counts as truncated. The last row is one byte over the limit.
  it.each<[string, unknown, string]>([
    [
      'a binary frame without the marker',
      new Uint8Array([0x01, 0x1f]),
      'Unknown server message format.',
    ],
    ['an empty binary frame', new Uint8Array(0), 'Unknown server message format.'],
    ['neither text nor bytes', 42, 'Unknown server message format.'],
    [
      'malformed UTF-8',
      compact(new Uint8Array([0x7b, 0xff, 0x7d])),
      'Malformed UTF-8 in server message.',
    ],
    [
      'a gzip stream whose checksum does not match its data',
      withTrailerByteFlipped(compact(strToU8('{"type":"pong"}')), 0),
      'Corrupt compressed server message.',
    ],
    [
      'a gzip stream whose length does not match its data',
      withTrailerByteFlipped(compact(strToU8('{"type":"pong"}')), 4),
      'Corrupt compressed server message.',
    ],
    [
      'a gzip stream cut inside its trailer',
      compact(strToU8('{"type":"pong"}')).subarray(0, -4),
      'Corrupt compressed server message.',
    ],
    [
      'a gzip header with nothing after it',
      compact(strToU8('{"type":"pong"}')).subarray(0, 11),
      'Truncated compressed server message.',
    ],
    [
      'a frame that inflates past 8 MiB',
      compact(new Uint8Array(maxDecompressedFrameBytes + 1)),
      'Decompressed server message is too large.',
    ],
  ])('refuses %s', (_name, frame, message) => {
    expect(failure(() => frameText(frame))).toBe(`FormatException: ${message}`);
  });

  it('reads a frame of exactly 8 MiB', () => {
    // The two quotes take 2 bytes and each 'a' takes one, so the text is exactly at the limit, and
    // its length in characters equals its length in bytes. Together with the refusal of one byte
    // more, this pins the limit as inclusive.
    const text = `"${'a'.repeat(maxDecompressedFrameBytes - 2)}"`;
    expect(frameText(compact(strToU8(text))).length).toBe(maxDecompressedFrameBytes);
  });
});

/**
 * Passing the state through JSON text and parseWireJson gives it the same form as a state read
 * from a frame, so toEqual can compare the two directly.
 */
const state = parseWireJson(JSON.stringify(gameStateToJson(bareState()))) as WireJsonObject;
/**
 * Has to be parsed from text: a plain JavaScript number 2 would be written as "2", and the mark
 * that it was a double would be lost.
 */
const withDouble = parseWireJson('{"a":2.0,"b":[1]}') as WireJsonObject;

describe('the match stream payloads', () => {
  it('a bootstrap written by the writer is read back with its state built', () => {
    const payload = OnlineMatchBootstrap.toWireJson({
      matchId: 'match-1',
      serverActionSequence: 0,
      state,
      snapshotMembers: { viewerPlayerId: 'p1', roomId: 'room-1' },
    });
    const decoded = decodeServerMessage(
      encodeWireEnvelopeFrame({ type: 'matchBootstrap', payload, requestId: 'r-1' }, true),
    );
    expect(decoded.envelope.requestId).toBe('r-1');
    expect(decoded.bootstrapState?.matchId).toBe(bareState().matchId);
    expect(OnlineMatchBootstrap.fromWireJson(decoded.wirePayload)).toEqual({
      matchId: 'match-1',
      serverActionSequence: 0,
      state,
      snapshotMembers: { viewerPlayerId: 'p1', roomId: 'room-1' },
    });
  });

  it('keeps an integral double through the wire writer, and the digest with it', () => {
    const payload = OnlineMatchBootstrap.toWireJson({
      matchId: 'm',
      serverActionSequence: 3,
      state: withDouble,
    });
    // Without the compact form the frame is a string, so the written text can be searched for
    // "2.0" and parsed again here. Writing 2 instead would change the text that the digest is
    // taken over, and checkedBootstrapState would then refuse the state.
    const frame = encodeWireEnvelopeFrame({ type: 'matchBootstrap', payload: payload }, false);
    expect(frame).toContain('"a":2.0');
    const read = (parseWireJson(frame as string) as WireJsonObject).payload as WireJsonObject;
    expect(isJsonDouble((read.state as WireJsonObject).a)).toBe(true);
    expect(checkedBootstrapState(read)).toEqual(withDouble);
  });

  // The wrong digest is a genuine one, taken from another state. In the last row the digest does
  // fit the list [1], so the refusal comes from the state not being an object. All of the rows end
  // in the same message.
  it.each<[string, WireJsonObject]>([
    ['an empty digest', { state: withDouble, stateDigest: '' }],
    ['no digest', { state: withDouble }],
    ['a wrong digest', { state: withDouble, stateDigest: wireStateDigest(state) }],
    ['a state that is no object', { state: [1], stateDigest: wireStateDigest([1]) }],
  ])('refuses a bootstrap with %s', (_name, payload) => {
    expect(failure(() => OnlineMatchBootstrap.fromWireJson(payload))).toBe(
      'FormatException: Invalid bootstrap digest.',
    );
  });

  const next = parseWireJson('{"a":2.0,"b":[1,2]}') as WireJsonObject;
  // The shared valid delta: the patch appends 2 to b, turning [1] into [1,2], which is exactly the
  // step from withDouble to next. The tests below spread changes over copies of it, so it must
  // stay consistent with both states.
  const delta = OnlineMatchDelta.between(withDouble, next, {
    matchId: 'm',
    baseSequence: 3,
    serverActionSequence: 4,
    patch: parseWireJson('[{"op":"append","path":["b"],"values":[2]}]') as never,
    recipient: 'self',
    actionType: 'endTurn',
    playerId: 'p1',
    snapshotMembers: { viewerPlayerId: 'p1' },
  });

  it('a delta written by the writer verifies and reads back the same', () => {
    const payload = OnlineMatchDelta.toWireJson(delta);
    expect(verifiedDeltaState(withDouble, payload)).toEqual(next);
    expect(OnlineMatchDelta.fromWireJson(payload)).toEqual(delta);
  });

  it("a match's last delta carries its replay completion, and its acknowledgement reads from the action", () => {
    const action = GameAction.create('endTurn', 'p2', {});
    // Clears actionType and playerId, which the shared delta sets to 'endTurn' and 'p1'. The 'p2'
    // expected in the acknowledgement can then come only from the action itself.
    const payload = OnlineMatchDelta.toWireJson({
      ...delta,
      actionType: undefined,
      playerId: undefined,
      recipient: undefined,
      action,
      events: [],
      liveReplayCompletion: {
        summary: OnlineReplaySummary.fromJson(summaryJson('m')),
        handsFrames: [],
      },
    } as OnlineMatchDelta);
    const read = OnlineMatchDelta.fromWireJson(payload);
    expect(read.liveReplayCompletion?.summary.matchId).toBe('m');
    // The action, events and replay completion have members of their own and must not turn up
    // among the snapshot members.
    expect(read.snapshotMembers).toEqual({ viewerPlayerId: 'p1' });
    const ack = OnlineMatchDelta.actionAck(read, { actionId: 'a-1' });
    expect(ack).toMatchObject({ actionId: 'a-1', actionType: 'endTurn', playerId: 'p2' });
    expect(ack.serverActionSequence).toBe(4);
    expect(ack.liveReplayCompletion).toBe(read.liveReplayCompletion);
  });

  it.each([
    ['an action', { action: 'pass' }, 'Expected object payload.'],
    ['a replay completion', { liveReplayCompletion: 3 }, 'Expected object payload.'],
    ['an action type', { actionType: 7 }, 'Expected a string at "actionType".'],
    ['events', { events: {} }, 'Expected a list at "events".'],
  ])('a delta whose %s is of another kind is refused', (_name, extra, message) => {
    // The extra member is spread last, so it replaces a valid one or adds to an otherwise valid
    // payload, and the refusal can be put down to that member alone.
    const payload = { ...OnlineMatchDelta.toWireJson(delta), ...extra } as WireJsonObject;
    expect(() => OnlineMatchDelta.fromWireJson(payload)).toThrow(message);
  });

  it.each<[string, Partial<OnlineMatchDelta>, string]>([
    [
      'a base digest of another state',
      { baseStateDigest: wireStateDigest(next) },
      'baseDigestMismatch',
    ],
    ['an empty base digest', { baseStateDigest: '' }, 'baseDigestMismatch'],
    [
      'a patch that cannot apply',
      { patch: parseWireJson('[{"op":"remove","path":["z"]}]') as never },
      'patchInvalid',
    ],
    [
      'a result digest of the base',
      { stateDigest: wireStateDigest(withDouble) },
      'resultDigestMismatch',
    ],
  ])('a delta with %s is refused by its reason', (_name, change, reason) => {
    // verifiedDeltaState gives back either the new state or a reason string, so a bad delta is
    // told by its return value and not by a throw. In the last row the base fits and the patch
    // applies, giving next, but the digest sent is that of withDouble.
    expect(
      verifiedDeltaState(withDouble, OnlineMatchDelta.toWireJson({ ...delta, ...change })),
    ).toBe(reason);
  });

  // Missing members do not make the reader throw. The sequences become -1, which stays distinct
  // from 0, a sequence that a bootstrap above really carries.
  it('reads an empty delta with the synchronisation defaults', () => {
    expect(OnlineMatchDelta.fromWireJson({})).toEqual({
      matchId: '',
      baseSequence: -1,
      serverActionSequence: -1,
      baseStateDigest: '',
      stateDigest: '',
      patch: [],
    });
  });

  it('a submitted action reads back as written', () => {
    const submission = { action: GameAction.create('endTurn', 'p1', { cardInstanceId: 'c-1' }) };
    const json = OnlineGameActionSubmission.toJson(submission);
    // The detour through JSON text shows that toJson yields plain JSON data, with nothing that
    // depends on object identity or class.
    expect(OnlineGameActionSubmission.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      submission,
    );
  });
});

describe('a byte-order mark', () => {
  it('is refused alike in a text frame and a compact frame', () => {
    const text = `\uFEFF${JSON.stringify({ type: 'pong', payload: {}, padding: 'x'.repeat(2000) })}`;
    // Returns just the error's name, so the two frame kinds are compared by type of error and may
    // differ in wording.
    const failure = (frame: string | Uint8Array) => {
      try {
        decodeServerMessage(frame);
        return 'accepted';
      } catch (error) {
        return (error as Error).name;
      }
    };
    const asText = failure(text);
    // Without this check the test would also pass if both forms were accepted. The risk is on the
    // compact side: a TextDecoder drops a leading byte-order mark by default, while JSON.parse
    // refuses one in a string.
    expect(asText).not.toBe('accepted');
    expect(failure(compact(strToU8(text)))).toBe(asText);
  });
});
