/*
 * Checks the messages runCardVisualInventory posts while it compares listed pictures with the
 * files in a store. The inventory helper collects them in order: progress after each step, then
 * one final message with the valid keys or the first error. ReversingStore answers its stats in
 * the opposite order of asking, so a result in task order cannot come about by luck.
 */
import { describe, expect, it } from 'vitest';
import {
  type CardVisualInventoryItem,
  type CardVisualInventoryMessage,
  runCardVisualInventory,
} from '../../src/cards/card_visual_inventory.ts';
import { sha256Hex } from '../../src/platform/file_store.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';

const picture = new TextEncoder().encode('picture');
const digest = sha256Hex(picture);

/** A store whose stats settle in reverse order of asking, so order can only come from the inventory. */
class ReversingStore extends MemoryFileStore {
  /**
   * Stats that were asked for but not yet begun; the first timer to fire releases them all.
   */
  readonly #waiting: (() => void)[] = [];
  mostAtOnce = 0;
  override stat(path: string): ReturnType<MemoryFileStore['stat']> {
    return new Promise((resolve, reject) => {
      this.#waiting.push(() => super.stat(path).then(resolve, reject));
      this.mostAtOnce = Math.max(this.mostAtOnce, this.#waiting.length);
      // The delay lets every stat of the same turn join the list first. splice(0) empties it, so
      // the timers of the other stats find nothing left to run.
      setTimeout(() => {
        for (const run of this.#waiting.splice(0).reverse()) run();
      });
    });
  }
}

async function inventory(store: MemoryFileStore, items: readonly CardVisualInventoryItem[]) {
  const messages: CardVisualInventoryMessage[] = [];
  await runCardVisualInventory(store, items, (message) => messages.push(message));
  return messages;
}

describe('runCardVisualInventory', () => {
  it('keeps task order, counts and bytes when stats resolve out of order', async () => {
    const store = new ReversingStore();
    const items: CardVisualInventoryItem[] = [];
    // Forty-five items make two full steps of 20 and a last one of 5.
    for (let index = 0; index < 45; index++) {
      const path = `card_visuals/p${index}.jpg`;
      // Every third picture is missing, every fifth has a wrong length, every seventh is untrusted with a bad digest.
      if (index % 3 !== 0) store.put(path, picture);
      const size = index % 5 === 0 ? picture.length + 1 : picture.length;
      const trusted = index % 7 !== 0;
      // Only odd multiples of seven get the wrong digest. Picture 7 therefore fails its hash,
      // while picture 14 is hashed too and passes.
      items.push([`k${index}`, path, trusted || index % 2 === 0 ? digest : 'bad', size, trusted]);
    }
    // Restates the expected outcome independently of the inventory. Of the first 20 pictures, 1,
    // 2, 4, 8, 11, 13, 14, 16, 17 and 19 are valid, so the first progress message reports 10 times
    // 7, or 70 bytes.
    const isValid = (index: number) =>
      index % 3 !== 0 && index % 5 !== 0 && (index % 7 !== 0 || index % 2 === 0);
    const validUpTo = (count: number) =>
      Array.from({ length: count }, (_, index) => index).filter(isValid);

    expect(await inventory(store, items)).toEqual([
      ...[20, 40, 45].map((checked) => ({
        type: 'progress',
        checked,
        validBytes: validUpTo(checked).length * picture.length,
      })),
      { type: 'done', validKeys: validUpTo(45).map((index) => `k${index}`) },
    ]);
    // A step's pictures are asked for together rather than one round trip after another.
    expect(store.mostAtOnce).toBe(20);
  });

  it('reports the first failing picture in task order and stops there', async () => {
    const store = new ReversingStore();
    const items: CardVisualInventoryItem[] = [];
    for (let index = 0; index < 25; index++) {
      const path = `card_visuals/p${index}.jpg`;
      store.put(path, picture);
      items.push([`k${index}`, path, digest, picture.length, true]);
    }
    // Pictures 3 and 9 fail within the same step of 20. The error must name picture 3, and no
    // progress comes before it because the step never completed. The pattern does not match p13 or
    // p19.
    const stat = store.stat.bind(store);
    store.stat = (path) =>
      /p(3|9)\.jpg$/.test(path) ? Promise.reject(new Error(`unreadable ${path}`)) : stat(path);

    expect(await inventory(store, items)).toEqual([
      { type: 'error', message: 'unreadable card_visuals/p3.jpg' },
    ]);
  });

  it('posts only its end for an empty pack', async () => {
    expect(await inventory(new MemoryFileStore(), [])).toEqual([{ type: 'done', validKeys: [] }]);
  });
});
