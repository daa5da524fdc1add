/*
 * Tests how replay and branch payloads are decoded from their plain, gzip and compact forms, and
 * encoded again. A payload names a codec and carries Base64 text of gzipped JSON; the decoder
 * checks size, Base64, gzip, UTF-8 and JSON shape, and each fault has its own message. The helpers
 * at the top build such payloads by hand, so good data can be damaged, padded or oversized on
 * purpose. Most payloads are deep-frozen, so a decoder that wrote to its input would fail. Branch
 * states are compared by digest, since their two JSON forms are read in different ways.
 */
import { type GameState, isRedacted, redactedFor } from '@qorv/game_engine';
import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import { vanillaMatch } from '../../game_engine/test/support/random_play.ts';
import {
  gameStateFromJson,
  gameStateFromWireJson,
  gameStateToJson,
  gameStateToJsonWithoutCatalog,
} from '../src/protocol/game_state_json.ts';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import type { OnlineReplayBranchState } from '../src/protocol/replay_branch_state.ts';
import { OnlineReplayData } from '../src/protocol/replay_data.ts';
import {
  base64Bytes,
  branchStateInflatedLimit,
  compactReplayInflatedLimit,
  decodeReplayBranchPayload,
  decodeReplayPayload,
  encodeReplayBranchPayload,
  encodeReplayPayload,
  inflatedText,
  type ReplayPayloadJob,
  replayInflatedLimit,
  runReplayPayloadJob,
} from '../src/protocol/replay_payload.ts';
import { asWholeMatchState } from '../src/protocol/compact_replay.ts';
import { wireStateDigest } from '../src/wire.ts';
import { recordRandomMatch, summaryJson } from './support/compact_replay_recording.ts';
import { expectFailure } from './support/json_cases.ts';

// The platform's clone, as a worker's message passing applies it.
declare const structuredClone: <T>(value: T) => T;

/**
 * The index of a character is the six-bit value it stands for, so the order must not change.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Packs three bytes into 24 bits and writes them as four characters. For the bytes 0 and 1, n is
 * 256, the six-bit groups are 0, 0, 4 and 0, and the last one lacks a byte behind it, so the
 * result is "AAE=". Missing bytes count as zero, which keeps the unused bits zero as the strict
 * decoder requires.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    text += i + 1 < bytes.length ? alphabet[(n >> 6) & 63]! : '=';
    text += i + 2 < bytes.length ? alphabet[n & 63]! : '=';
  }
  return text;
}

const gzipBase64 = (bytes: Uint8Array): string => base64(gzipSync(bytes));
/**
 * Makes the data member of a gzip payload from any JSON value: text, UTF-8 bytes, gzip, Base64.
 */
const packed = (json: unknown): string => gzipBase64(strToU8(JSON.stringify(json)));

async function failureOf(run: () => Promise<unknown>): Promise<Error> {
  try {
    // Awaited inside the try, as otherwise a rejected promise would escape the catch.
    await run();
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block so that this error is not caught and returned as if run had failed.
  throw new Error('expected a failure');
}

const summary = summaryJson('m1');
/**
 * The smallest replay used here. It has no codec, so it also serves as a plain payload.
 */
const replayJson: JsonObject = { summary, frames: [] };
const recorded = recordRandomMatch(5, { actionCap: 20 });

describe('base64Bytes', () => {
  // Padding may be left out altogether, as in "AAE". The last case covers both non-alphanumeric
  // characters: "/+8=" holds the values 63, 62 and 60, which give the bytes 255 and 239.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['AAE', [0, 1]],
    ['/+8=', [255, 239]],
  ])('%j decodes', (text, bytes) => {
    expect([...base64Bytes(text)]).toEqual(bytes);
  });

  // Padding must be complete if present, so "AA=" fails although "AAE" passes. "AB==" has the
  // right shape, but its B leaves a set bit beyond the one byte it encodes. Whitespace, the URL
  // alphabet and surplus padding are refused as well.
  it.each(['A', 'AA=', 'AA=A', 'AB==', 'A A=', 'AA\n==', '-_8=', 'AAAA====', 'é==='])(
    '%j is refused',
    (text) => {
      expectFailure(() => base64Bytes(text), 'Replay payload is not valid Base64.');
    },
  );
});

describe('decodeReplayPayload', () => {
  it('reads the payload itself without a codec or with an unknown one', async () => {
    // The second payload names a codec the decoder does not know. Its codec and data are ignored
    // and the members beside them are read. The runner rejects every job, so the test also fails
    // if a plain payload is sent to the background.
    for (const payload of [replayJson, { ...replayJson, codec: 'zstd', data: 'x' }]) {
      const replay = await decodeReplayPayload(deepFreeze(payload), {
        runInBackground: () => Promise.reject(new Error('not for the plain form')),
      });
      expect(replay.summary.replayId).toBe('replay-m1');
      expect(replay.frames).toEqual([]);
    }
  });

  it('decodes the gzip form on the background runner, with a job that is plain data', async () => {
    const jobs: ReplayPayloadJob[] = [];
    const replay = await decodeReplayPayload(
      deepFreeze({ codec: 'gzip+base64', data: packed(replayJson) }),
      {
        runInBackground: async (job) => {
          jobs.push(job);
          // The job goes through JSON and back before it runs. Functions, class instances or
          // undefined members that it relied on would be lost here, so the job has to be plain
          // data.
          return runReplayPayloadJob(JSON.parse(JSON.stringify(job)) as ReplayPayloadJob);
        },
      },
    );
    expect(jobs.map((job) => job.kind)).toEqual(['replay']);
    expect(replay.summary.matchId).toBe('m1');
  });

  it('runs a compact replay through re-simulation, where its errors surface', async () => {
    // Numbers the actions 1, 2, 4, 4 and so on. The third action is the first to break the run, so
    // the message must name 4 after 2. The frames are copied, which leaves the shared recording as
    // it was.
    const actions = (recorded.json.actions as JsonObject[]).map((frame, index) => ({
      ...frame,
      serverActionSequence: index === 2 ? 4 : index + 1,
    }));
    const data = packed({ ...recorded.json, actions });
    const error = await failureOf(() =>
      decodeReplayPayload(deepFreeze({ codec: 'gzip+base64-replay-v3', data })),
    );
    expect(error.message).toBe('Compact replay sequence mismatch: 4 after 2.');
  });

  // Missing, null and empty data all mean an empty payload, and the codec decides how the message
  // begins.
  it.each([
    ['gzip+base64-replay-v3', '', 'Compact replay payload is empty.'],
    ['gzip+base64-replay-v3', null, 'Compact replay payload is empty.'],
    ['gzip+base64-replay-v3', undefined, 'Compact replay payload is empty.'],
    ['gzip+base64', '', 'Replay payload is empty.'],
    ['gzip+base64', null, 'Replay payload is empty.'],
  ])('%s with data %j fails with %j', async (codec, data, message) => {
    // For undefined the key is left out altogether, which is how an absent member arrives in real
    // JSON.
    const payload: JsonObject = data === undefined ? { codec } : { codec, data };
    expect((await failureOf(() => decodeReplayPayload(deepFreeze(payload)))).message).toBe(message);
  });

  it('refuses data that is not a text', async () => {
    // A number is a wrong type rather than an empty payload, so it fails with a TypeError and not
    // with the message above.
    const error = await failureOf(() => decodeReplayPayload({ codec: 'gzip+base64', data: 3 }));
    expect(error).toBeInstanceOf(TypeError);
  });
});

/**
 * Fills up with trailing spaces, which JSON permits, so the text still parses at whatever size is
 * asked for. Length counts bytes only because the JSON passed in is ASCII. A length shorter than
 * the JSON makes repeat throw.
 */
function padded(json: string, length: number): Uint8Array {
  return strToU8(json + ' '.repeat(length - json.length));
}

describe('corrupted and oversized payloads', () => {
  const good = gzipSync(strToU8(JSON.stringify(replayJson)));
  // Works on a copy, because flip writes in place and would otherwise spoil the good stream for
  // the cases after it.
  const damaged = (change: (bytes: Uint8Array) => Uint8Array) => base64(change(good.slice()));
  // A negative position counts from the end. A gzip stream ends with a four-byte checksum and a
  // four-byte length, so -6 hits the checksum and -2 the length, while 12 lies beyond the ten-byte
  // fixed header. XOR with a nonzero value is sure to change the byte.
  const flip = (at: number) => (bytes: Uint8Array) => {
    bytes[at < 0 ? bytes.length + at : at]! ^= 0x5a;
    return bytes;
  };

  // A stream that unpacks is not enough: the trailer must be there and agree with the content, and
  // nothing may follow it. In the UTF-8 case, the byte 0xff can occur in no UTF-8 text, and a
  // lenient decoder would replace it silently.
  it.each([
    [
      'cut in half',
      damaged((bytes) => bytes.subarray(0, bytes.length >> 1)),
      'not a valid gzip stream',
    ],
    [
      'without its length',
      damaged((bytes) => bytes.subarray(0, bytes.length - 4)),
      'not a valid gzip stream',
    ],
    [
      'without its trailer',
      damaged((bytes) => bytes.subarray(0, bytes.length - 8)),
      'not a valid gzip stream',
    ],
    ['with a damaged checksum', damaged(flip(-6)), 'not a valid gzip stream'],
    ['with a damaged length', damaged(flip(-2)), 'not a valid gzip stream'],
    ['with a damaged body', damaged(flip(12)), 'not a valid gzip stream'],
    [
      'with bytes after the stream',
      damaged((bytes) => new Uint8Array([...bytes, 0, 0])),
      'not a valid gzip stream',
    ],
    ['that is not gzip', base64(strToU8(JSON.stringify(replayJson))), 'not a valid gzip stream'],
    ['of a few bytes', base64(new Uint8Array([0x1f, 0x8b, 8])), 'not a valid gzip stream'],
    ['that is not Base64', `${base64(good)}!`, 'not valid Base64'],
    [
      'of text that is not UTF-8',
      gzipBase64(new Uint8Array([0x7b, 0xff, 0x7d])),
      'not valid UTF-8',
    ],
  ])('a payload %s is refused', async (_name, data, fault) => {
    // Both codecs go through the same checks and must report a damaged stream in the same words.
    for (const codec of ['gzip+base64', 'gzip+base64-replay-v3']) {
      const payload = deepFreeze({ codec, data });
      const error = await failureOf(() => decodeReplayPayload(payload));
      expect(error.message).toBe(`Replay payload is ${fault}.`);
    }
  });

  it('refuses JSON that is not an object', async () => {
    for (const codec of ['gzip+base64', 'gzip+base64-replay-v3']) {
      // All four are valid JSON, so the failure comes from the check on the top-level value and
      // not from the parser.
      for (const text of ['[1]', '2.0', '"x"', 'null']) {
        const data = gzipBase64(strToU8(text));
        const error = await failureOf(() => decodeReplayPayload({ codec, data }));
        expect(error.message, text).toBe('Expected a JSON object.');
      }
    }
  });

  it('inflates a compact replay of exactly 8 MiB and refuses one byte more', async () => {
    // Format version 2 is unsupported on purpose. Reaching that message proves that the text at
    // the limit was inflated and parsed, whereas one byte more has to fail earlier, on size.
    const atLimit = gzipBase64(padded('{"formatVersion":2}', compactReplayInflatedLimit));
    const pastLimit = gzipBase64(padded('{"formatVersion":2}', compactReplayInflatedLimit + 1));
    const codec = 'gzip+base64-replay-v3';
    expect((await failureOf(() => decodeReplayPayload({ codec, data: atLimit }))).message).toBe(
      'Unsupported compact replay format: 2.',
    );
    expect((await failureOf(() => decodeReplayPayload({ codec, data: pastLimit }))).message).toBe(
      'Compact replay payload is too large.',
    );
  });

  it('stops a small stream that inflates past the cap', async () => {
    // 65 MiB of zeros compress to about 64 KiB: past the compact cap.
    const bomb = gzipSync(new Uint8Array(65 * 1024 * 1024), { level: 9 });
    const codec = 'gzip+base64-replay-v3';
    const data = base64(bomb);
    expect((await failureOf(() => decodeReplayPayload({ codec, data }))).message).toBe(
      'Compact replay payload is too large.',
    );
    // A whole replay may grow to 512 MiB; the same stream against a smaller cap shows the stop.
    expect(() => inflatedText(data, 64 * 1024 * 1024, 'Replay')).toThrow(
      'Replay payload is too large.',
    );
  });

  it('caps a whole replay at 512 MiB and a branch at 64 MiB', () => {
    // Written out as numbers, so a change to either exported limit has to be made here as well.
    expect([replayInflatedLimit, branchStateInflatedLimit]).toEqual([
      512 * 1024 * 1024,
      64 * 1024 * 1024,
    ]);
  });

  it('refuses a text too long to hold an 8 MiB stream before decoding it', async () => {
    // Not even Base64: the length alone is enough.
    const data = '!'.repeat(12 * 1024 * 1024);
    // Four characters carry three bytes, so 12 Mi characters stand for 9 MiB, more than the 8 MiB
    // cap. The message must be the one about size: an answer about Base64 would mean the text had
    // been decoded first.
    const error = await failureOf(() =>
      decodeReplayPayload({ codec: 'gzip+base64-replay-v3', data }),
    );
    expect(error.message).toBe('Compact replay payload is too large.');
  });
});

describe('decodeReplayBranchPayload', () => {
  const state = vanillaMatch(3);
  // Only the match's own definitions, as the server may send them: the whole
  // catalog would pass the 8 MiB limit.
  const stateJson = gameStateToJsonWithoutCatalog(state);
  // What each reader keeps of a state, written again: the state codec reads
  // the wire form, over the catalog; a whole record holds the plain form, and
  // the decoder keeps it as the whole match.
  const wireDigest = wireStateDigest(gameStateToJson(gameStateFromWireJson(stateJson)));
  const digest = wireStateDigest(gameStateToJson(asWholeMatchState(gameStateFromJson(stateJson))));

  it('reads a state sent in the keyed wire form beside the payload members', async () => {
    // With this codec the data holds only the state, and the other members travel beside it. The
    // position 7.5 is cut to 7, and bob's playmat is skipped because it is not a text.
    const branch = await decodeReplayBranchPayload(
      deepFreeze({
        codec: 'gzip+base64-state',
        data: packed(stateJson),
        replayId: 'r1',
        serverActionSequence: 7.5,
        playmatIdsByPlayerId: { alice: 'mat-1', bob: 2 },
      }),
    );
    expect(branch.replayId).toBe('r1');
    expect(branch.serverActionSequence).toBe(7);
    expect([...branch.playmatIdsByPlayerId]).toEqual([['alice', 'mat-1']]);
    expect(branch.state.matchId).toBe(state.matchId);
    expect(branch.state.players.map((player) => player.hand)).toEqual(
      state.players.map((player) => player.hand),
    );
  });

  it('gives a result that crosses back from a worker by structured clone', () => {
    // The job is run directly, without the decoder around it, because its bare result is what a
    // worker would post back. It also shows that a payload without serverActionSequence is still
    // readable.
    const branch = runReplayPayloadJob({
      kind: 'branchState',
      data: packed(stateJson),
      payload: { replayId: 'r1', playmatIdsByPlayerId: { alice: 'mat' } },
    }) as OnlineReplayBranchState;
    // A structured clone throws on functions and drops class prototypes. Equality alone could miss
    // a lost prototype, so the clone is also written to JSON and its digest compared.
    const cloned = structuredClone(branch);
    expect(cloned).toEqual(branch);
    expect(wireStateDigest(gameStateToJson(cloned.state))).toBe(wireDigest);
  });

  it('reads the whole record from the gzip form and from the payload itself', async () => {
    // Here the state is a member of the record, so the same object serves as the plain payload
    // and, once packed, as the data of the gzip form.
    const record = { replayId: 'r2', serverActionSequence: 3, state: stateJson };
    const gzip = await decodeReplayBranchPayload({ codec: 'gzip+base64', data: packed(record) });
    const plain = await decodeReplayBranchPayload(deepFreeze(record));
    for (const branch of [gzip, plain]) {
      expect(branch.replayId).toBe('r2');
      expect(branch.serverActionSequence).toBe(3);
      expect(branch.playmatIdsByPlayerId.size).toBe(0);
      // Compared with digest and not wireDigest, because a state inside a record is read in the
      // plain form.
      expect(wireStateDigest(gameStateToJson(branch.state))).toBe(digest);
    }
  });

  it('reads a state that hides no card as the whole match in every codec, a projection as one', async () => {
    const projection = redactedFor(state, state.players[0]!.playerId);
    for (const [source, redacted] of [
      [state, false],
      [projection, true],
    ] as const) {
      const json = gameStateToJsonWithoutCatalog(source);
      const record = { replayId: 'r', serverActionSequence: 1, state: json };
      // The same state JSON goes in by three routes. Nothing beside the state says whether it is a
      // projection, so the decoder has to tell from the state itself.
      const read = await Promise.all([
        decodeReplayBranchPayload({
          codec: 'gzip+base64-state',
          data: packed(json),
          replayId: 'r',
        }),
        decodeReplayBranchPayload({ codec: 'gzip+base64', data: packed(record) }),
        decodeReplayBranchPayload(deepFreeze(record)),
      ]);
      expect(read.map((branch) => isRedacted(branch.state))).toEqual([
        redacted,
        redacted,
        redacted,
      ]);
      // A projection keeps its hidden cards as they were sent.
      const hands = (of: GameState) => of.players.map((player) => player.hand);
      for (const branch of read) expect(hands(branch.state)).toEqual(hands(source));
    }
  });

  // An empty branch payload gets the same message under either codec, with a wording of its own
  // that differs from that of a whole replay.
  it.each([
    ['gzip+base64-state', ''],
    ['gzip+base64-state', null],
    ['gzip+base64', ''],
  ])('%s with data %j fails as empty', async (codec, data) => {
    const error = await failureOf(() => decodeReplayBranchPayload({ codec, data, replayId: 'r' }));
    expect(error.message).toBe('Replay branch payload is empty.');
  });

  it('refuses a branch state past 64 MiB', async () => {
    // One zero byte past the cap. Zeros are not JSON, so the message about size also shows that
    // the limit is applied before parsing.
    const data = base64(gzipSync(new Uint8Array(64 * 1024 * 1024 + 1), { level: 1 }));
    const error = await failureOf(() =>
      decodeReplayBranchPayload({ codec: 'gzip+base64-state', data, replayId: 'r' }),
    );
    expect(error.message).toBe('Replay branch payload is too large.');
  });

  it('fails on a state payload without its replay id', async () => {
    // Neither the payload nor the options name a replay here, and there is no default for it.
    const error = await failureOf(() =>
      decodeReplayBranchPayload({ codec: 'gzip+base64-state', data: packed(stateJson) }),
    );
    expect(error).toBeInstanceOf(TypeError);
  });

  it('takes the position it was asked for when the state payload names none', async () => {
    // The requested position fills in for both members missing from the payload, so the same data
    // that fails in the test above is now readable.
    const branch = await decodeReplayBranchPayload(
      { codec: 'gzip+base64-state', data: packed(stateJson) },
      { requested: { replayId: 'asked', serverActionSequence: 12 } },
    );
    expect([branch.replayId, branch.serverActionSequence]).toEqual(['asked', 12]);
  });

  describe('encodeReplayPayload', () => {
    it('writes a replay that the decoder reads back the same, in both codecs', async () => {
      // The encoder takes a replay object, not JSON, so the plain payload is decoded first. Both
      // sides are then compared through toJson, which limits the check to what is actually
      // written.
      const plain = await decodeReplayPayload(deepFreeze(replayJson));
      const again = await decodeReplayPayload(
        encodeReplayPayload({ codec: 'gzip+base64', replay: plain }),
      );
      expect(OnlineReplayData.toJson(again)).toEqual(OnlineReplayData.toJson(plain));
    });

    it('writes a branch state the decoder reads back, as a record and as a wire state', async () => {
      const branch = await decodeReplayBranchPayload({
        codec: 'gzip+base64-state',
        data: packed(stateJson),
        replayId: 'r1',
        serverActionSequence: 4,
        playmatIdsByPlayerId: { alice: 'mat-1' },
      });
      // Without options the branch alone is encoded; with stateJson the caller supplies the state
      // already written in its wire form. The decoder must accept either result.
      for (const payload of [
        encodeReplayBranchPayload(branch),
        encodeReplayBranchPayload(branch, { stateJson }),
      ]) {
        const back = await decodeReplayBranchPayload(payload);
        // The replay id, position and playmats must survive in both forms. The map is spread into
        // a list so that its pairs can be compared directly.
        expect([back.replayId, back.serverActionSequence, [...back.playmatIdsByPlayerId]]).toEqual([
          'r1',
          4,
          [['alice', 'mat-1']],
        ]);
        expect(back.state.matchId).toBe(branch.state.matchId);
      }
    });
  });
});
