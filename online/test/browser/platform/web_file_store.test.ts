/*
 * Runs two stores over the same root in one page, to check that what `reader` remembers of
 * directories saves lookups without going stale. First the directory lookups of repeated `stat`
 * calls are counted, then `other` and `reader` remove and remake the same folder while `reader`
 * looks again.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry, FileStore } from '../../../src/platform/file_store.ts';
import { openFixture } from '../support/browser.ts';

type Seen = Pick<FileEntry, 'kind' | 'size'> | undefined;

describe('the private file system store in Chromium', () => {
  it('looks files up without walking from the root again, and sees directories removed and made by another store', async () => {
    const page = await openFixture('web-file-store');
    const seen = await page.evaluate(async () => {
      const open = (window as unknown as { qorvWebFileStore(root: string): FileStore })
        .qorvWebFileStore;
      const reader = open('store-test');
      const other = open('store-test');
      const put = async (store: FileStore, path: string, length: number) => {
        const writer = await store.createWriter(path);
        await writer.write(new Uint8Array(length));
        await writer.close();
      };
      const look = async (path: string): Promise<Seen> => {
        const entry = await reader.stat(path);
        return entry && { kind: entry.kind, size: entry.size };
      };
      const proto = FileSystemDirectoryHandle.prototype;
      const lookup = proto.getDirectoryHandle;
      let walks = 0;
      // Patching the prototype counts each directory lookup in the page, whichever store makes it.
      proto.getDirectoryHandle = function (this: FileSystemDirectoryHandle, ...args) {
        walks++;
        return lookup.apply(this, args);
      };
      await put(reader, 'a/b/one.bin', 3);
      await look('a/b/one.bin');
      // The write and the first look may walk the path; counting starts afterwards, so ten more
      // looks must cost no lookup.
      walks = 0;
      for (let i = 0; i < 10; i++) await look('a/b/one.bin');
      const repeatWalks = walks;
      proto.getDirectoryHandle = lookup;

      await other.remove('a/b/one.bin');
      // Removed behind the reader's back: a handle it still holds for this folder now points to
      // nothing.
      await other.remove('a/b');
      const afterOtherRemoved = await look('a/b/one.bin');
      await put(other, 'a/b/two.bin', 5);
      // The folder has the old name but is a new one, so the reader must find it afresh and see
      // the 5 bytes.
      const afterOtherMade = await look('a/b/two.bin');
      await reader.remove('a/b/two.bin');
      await reader.remove('a/b');
      const afterOwnRemove = await look('a/b');
      await reader.createDirectory('a/b');
      const afterOwnMade = await look('a/b');
      await reader.remove('a/b');
      await reader.remove('a');
      return { repeatWalks, afterOtherRemoved, afterOtherMade, afterOwnRemove, afterOwnMade };
    });
    expect(seen).toEqual({
      repeatWalks: 0,
      afterOtherRemoved: undefined,
      afterOtherMade: { kind: 'file', size: 5 },
      afterOwnRemove: undefined,
      afterOwnMade: { kind: 'directory', size: 0 },
    });
  });
});
