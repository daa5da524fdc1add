/*
 * Holds the memory and node file stores to the same behaviour by running one set of tests on both.
 * Each test makes a new store, the node one in its own folder on disk under a shared temporary
 * folder that is deleted at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type FileStore,
  sha256OfFile,
  writeFileAtomically,
} from '../../src/platform/file_store.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';
import { nodeFileStore } from '../../src/platform/node/file_store_node.ts';

const folder = mkdtempSync(join(tmpdir(), 'qorv-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Factories, not instances, so no test sees files left by another.
 */
const stores: readonly (readonly [string, () => FileStore])[] = [
  ['memory', () => new MemoryFileStore()],
  ['node', () => nodeFileStore(mkdtempSync(join(folder, 'store-')))],
];

describe.each(stores)('%s file store', (_name, makeStore) => {
  it('writes through a temporary name, moves, lists and removes', async () => {
    const store = makeStore();
    const text = new TextEncoder().encode('abc');
    await writeFileAtomically(store, 'a/b/c.txt', text);
    expect(await store.readBytes('a/b/c.txt')).toEqual(text);
    // The temporary name is the target plus `.partial`, and it must be gone once the write has
    // finished.
    expect(await store.stat('a/b/c.txt.partial')).toBeUndefined();
    expect(await store.stat('a/b/c.txt')).toMatchObject({ kind: 'file', size: 3 });
    expect(await store.stat('a/b')).toMatchObject({ kind: 'directory' });
    await store.move('a/b/c.txt', 'a/d.txt');
    // The move takes the only file out of `a/b`, but the emptied directory stays and is listed.
    expect((await store.list('a')).map((e) => [e.path, e.kind])).toEqual([
      ['a/b', 'directory'],
      ['a/d.txt', 'file'],
    ]);
    // The empty path lists from the root, and the directories that the write created on the way
    // count as entries.
    expect((await store.list('', { recursive: true })).map((e) => e.path)).toEqual([
      'a',
      'a/b',
      'a/d.txt',
    ]);
    // SHA-256 of "abc".
    expect(await sha256OfFile(store, 'a/d.txt')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    await store.remove('a/d.txt');
    // Removing a file that is already gone must succeed, not reject.
    await store.remove('a/d.txt');
    expect(await store.stat('a/d.txt')).toBeUndefined();
    expect(await store.list('missing')).toEqual([]);
  });

  it('empties a file that a new writer opens and refuses paths that climb out', async () => {
    const store = makeStore();
    await writeFileAtomically(store, 'x.bin', new Uint8Array([1, 2, 3, 4]));
    const writer = await store.createWriter('x.bin');
    await writer.write(new Uint8Array([9]));
    await writer.close();
    // One byte written over a file of four: had opening not emptied it, 9, 2, 3, 4 would be read
    // back.
    expect(await store.readBytes('x.bin')).toEqual(new Uint8Array([9]));
    // A parent step, an empty segment, a dot segment and a backslash. The last three do not climb
    // by themselves, but are refused as well.
    for (const path of ['../x', 'a//b', 'a/./b', 'a\\b']) {
      await expect(store.stat(path)).rejects.toThrow('Unsafe file store path');
    }
  });
});
