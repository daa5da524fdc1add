import { describe, expect, it } from 'vitest';
import recorded from './fixtures/run_fingerprints.json' with { type: 'json' };
import {
  type FingerprintedKind,
  fingerprintedKinds,
  matchFingerprint,
} from './support/run_fingerprints.ts';

// Every step of these seeded matches, fingerprinted, must stay what it was when
// recorded: a change made for speed must not change a single state, log entry,
// motion intent, legal action or event. A change of the rules re-records them
// from the line a failure prints (one line per kind, seed 1 first).
const matchesOfKind: Readonly<Record<FingerprintedKind, number>> = {
  vanilla: 100,
  abilities: 50,
  effects: 50,
};

describe('seeded matches step by step', () => {
  it.each(fingerprintedKinds)(
    '%s matches reproduce their recorded fingerprints',
    (kind) => {
      const actual = Array.from({ length: matchesOfKind[kind] }, (_, index) =>
        matchFingerprint(kind, index + 1),
      );
      const expected = recorded[kind].split(' ');
      const differing = actual.flatMap((hex, index) =>
        hex === expected[index] ? [] : [index + 1],
      );
      expect(
        differing,
        `${kind} seeds whose run changed; the fingerprints now read:\n${actual.join(' ')}\n`,
      ).toEqual([]);
    },
    60_000,
  );
});
