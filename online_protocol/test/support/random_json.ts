/*
 * Makes input for JSON tests: frozen wire values parsed from text, and random texts and value
 * trees drawn from a seeded source. `randomText` and `randomValue` take the function
 * `seededRandom` returns, whose state moves on with each draw, so a repeatable value needs the
 * same seed and the same order of calls.
 */
import { deepFreeze } from '../../../game_engine/test/support/deep_freeze.ts';
import {
  JsonDouble,
  parseWireJson,
  type WireJsonObject,
  type WireJsonValue,
} from '../../src/json_value.ts';

export function wire(text: string): WireJsonValue {
  return deepFreeze(parseWireJson(text));
}

export function wireObject(text: string): WireJsonObject {
  return wire(text) as WireJsonObject;
}

export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the word unsigned, so the quotient stays below 1 and
    // `Math.floor(random() * n)` below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomText(random: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    const kind = random();
    // `length` counts draws, not code units: a code point above 0xffff adds two. The third range
    // ends at 0xd7ff, just before the surrogates that the last branch adds singly.
    if (kind < 0.5) text += String.fromCharCode(Math.floor(random() * 0x80));
    else if (kind < 0.65) text += String.fromCharCode(0x80 + Math.floor(random() * 0x780));
    else if (kind < 0.8) text += String.fromCharCode(0x800 + Math.floor(random() * 0xd000));
    else if (kind < 0.95) text += String.fromCodePoint(0x10000 + Math.floor(random() * 0xfffff));
    else text += String.fromCharCode(0xd800 + Math.floor(random() * 0x800));
  }
  return text;
}

export function randomValue(random: () => number, depth: number): WireJsonValue {
  // Past depth 3 the roll ends at 5, so no list or object opens and the recursion stops.
  const kind = Math.floor(random() * (depth > 3 ? 6 : 8));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return Math.floor((random() - 0.5) * 2 ** 40);
    case 3:
      return JsonDouble.of(random() < 0.3 ? Math.floor(random() * 100) : (random() - 0.5) * 1e6);
    case 4:
      return randomText(random, Math.floor(random() * 12));
    case 5:
      // Odd, so once past 2^53 a plain number can't hold it: a draw of 2^20 gives 2^53 + 1. The
      // largest stays below 2^63.
      return BigInt(Math.floor(random() * 2 ** 30)) * 2n ** 33n + 1n;
    case 6:
      return Array.from({ length: Math.floor(random() * 5) }, () => randomValue(random, depth + 1));
    default: {
      const object: Record<string, WireJsonValue> = {};
      const size = Math.floor(random() * 5);
      for (let i = 0; i < size; i++) object[randomText(random, 3)] = randomValue(random, depth + 1);
      return object;
    }
  }
}
