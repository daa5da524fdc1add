// Per-card randomness: every card draws from its own stream, seeded from its id
// and a purpose word, so changing how one card is made never moves another.

/** FNV-1a over the UTF-16 code units of the text, as an unsigned 32-bit number. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A 32-bit mix of a draw and an entry's position. */
function mix(draw: number, position: number): number {
  let h = (draw ^ Math.imul(position + 1, 0x9e3779b9)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** A small deterministic random stream (mulberry32). */
export interface Rng {
  /** A number in [0, 1). */
  next(): number;
  /** An integer from `min` to `max`, both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** One of the entries, each as likely as its weight; stable when entries are appended or reweighted. */
  weighted<T>(entries: readonly (readonly [T, number])[]): T;
}

export function rngFor(id: string, purpose: string): Rng {
  let state = hashText(`${id}/${purpose}`) || 1;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const rng: Rng = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (probability) => next() < probability,
    pick: (items) => {
      if (items.length === 0) throw new Error('Cannot pick from an empty list.');
      return items[Math.floor(next() * items.length)]!;
    },
    weighted: (entries) => {
      // Weighted rendezvous: each entry draws its own score from this draw and
      // its position, so adding an entry at the end or changing one weight
      // moves only the cards that now prefer, or no longer prefer, that entry.
      const draw = Math.floor(next() * 4294967296);
      let best = entries[0]![0];
      let bestScore = Number.POSITIVE_INFINITY;
      for (const [i, [item, weight]] of entries.entries()) {
        if (weight <= 0) continue;
        const u = (mix(draw, i) + 0.5) / 4294967296;
        const score = -Math.log(u) / weight;
        if (score < bestScore) {
          bestScore = score;
          best = item;
        }
      }
      return best;
    },
  };
  return rng;
}
