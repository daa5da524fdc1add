// A content hash of engine records for comparing two runs of the rules: equal
// records hash equal whatever their identity, and a subtree shared between
// successive states is hashed once, so a whole match is cheap to fingerprint.

const memo = new WeakMap<object, number>();

/** 32-bit FNV-1a of a text, seeded, so that a string differs from its number. */
function textHash(text: string, seed: number): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function mix(h: number, value: number): number {
  let x = (h ^ value) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * The hash of any record the engine builds: key order of plain objects does
 * not count and a field holding `undefined` counts as absent, as in their
 * JSON; the order of arrays and maps counts.
 */
export function fingerprint(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return textHash(value, 1);
    case 'number':
      return textHash(String(value), 2);
    case 'boolean':
      return value ? 3 : 4;
    case 'undefined':
      return 5;
    case 'object':
      break;
    default:
      throw new Error(`cannot fingerprint a ${typeof value}`);
  }
  if (value === null) return 6;
  const known = memo.get(value);
  if (known !== undefined) return known;
  let h: number;
  if (Array.isArray(value)) {
    h = 7;
    for (const item of value) h = mix(h, fingerprint(item));
  } else if (value instanceof Map) {
    h = 8;
    for (const [key, item] of value) h = mix(mix(h, fingerprint(key)), fingerprint(item));
  } else if (value instanceof Set) {
    h = 9;
    for (const item of value) h = mix(h, fingerprint(item));
  } else {
    h = 10;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record).sort()) {
      const item = record[key];
      if (item === undefined) continue;
      h = mix(mix(h, textHash(key, 11)), fingerprint(item));
    }
  }
  memo.set(value, h);
  return h;
}

/** A running fingerprint of a sequence, as 8 hex digits. */
export class FingerprintChain {
  private h = 0x9747b28c;

  add(value: unknown): void {
    this.h = mix(this.h, fingerprint(value));
  }

  get hex(): string {
    return this.h.toString(16).padStart(8, '0');
  }
}
