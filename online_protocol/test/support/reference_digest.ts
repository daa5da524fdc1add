// An independent digest for tests: the state digest's definition written the
// plain way (sorted keys, FNV-1a 64 over UTF-8), apart from the protocol's own
// writer and limb arithmetic, so a fault in either shows as a disagreement.

// The platform's encoder, whose type this workspace does not load.
declare const TextEncoder: new () => { encode(text: string): Uint8Array };

// The plain definition, one bigint step per byte: the reference the limb
// arithmetic is held to.
export function referenceFnv1a64Hex(bytes: Uint8Array): string {
  const mask = (1n << 64n) - 1n;
  let hash = 0xcbf29ce484222325n;
  for (const byte of bytes) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & mask;
  }
  const signed = BigInt.asIntN(64, hash);
  const digits = signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
  return digits.padStart(16, '0');
}

/**
 * FNV-1a 64 over UTF-8, written as the protocol writes its digest. The hash
 * is kept in four 16-bit limbs, low first, so that a state that carries the
 * whole catalog digests in well under a second; the prime 0x100000001b3 has
 * only the limbs 0x01b3 and, two limbs up, 0x0100.
 */
export function referenceDigest(value: unknown): string {
  const bytes = new TextEncoder().encode(referenceCanonicalText(value));
  let [h0, h1, h2, h3] = [0x2325, 0x8422, 0x9ce4, 0xcbf2];
  for (const byte of bytes) {
    h0 ^= byte;
    const r0 = h0 * 0x01b3;
    const r1 = h1 * 0x01b3 + Math.floor(r0 / 0x10000);
    const r2 = h2 * 0x01b3 + h0 * 0x0100 + Math.floor(r1 / 0x10000);
    const r3 = h3 * 0x01b3 + h1 * 0x0100 + Math.floor(r2 / 0x10000);
    [h0, h1, h2, h3] = [r0 % 0x10000, r1 % 0x10000, r2 % 0x10000, r3 % 0x10000];
  }
  const hash = (BigInt(h3) << 48n) | (BigInt(h2) << 32n) | (BigInt(h1) << 16n) | BigInt(h0);
  const signed = BigInt.asIntN(64, hash);
  const text = signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
  return text.padStart(16, '0');
}

/** Keys sorted by code unit at every level; the states hold integers only. */
export function referenceCanonicalText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(referenceCanonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    const keys = Object.keys(object).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${referenceCanonicalText(object[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}
