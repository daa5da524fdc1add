/*
 * Maps store paths onto a host folder and carries out each operation with Node's file functions.
 * Every path passes through `storePathSegments` before it is joined to `root`. A missing path
 * gives undefined from the lookup helpers, which `stat` and `listStoreEntries` build on, while
 * other errors reach the caller.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type FileEntry,
  type FileStore,
  listStoreEntries,
  storePathSegments,
} from '../file_store.ts';

/** A file store over a folder of the host. */
export function nodeFileStore(root: string): FileStore {
  const local = (path: string) => join(root, ...storePathSegments(path));
  const entryOf = async (path: string): Promise<FileEntry | undefined> => {
    try {
      const info = await stat(local(path));
      // Whatever is not a directory counts as a file, and directories report size 0.
      const kind = info.isDirectory() ? 'directory' : 'file';
      return { path, kind, size: kind === 'file' ? info.size : 0, modifiedMs: info.mtimeMs };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  };
  const childNames = async (path: string): Promise<string[] | undefined> => {
    try {
      return await readdir(local(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  };
  return {
    async stat(path) {
      return entryOf(storePathSegments(path).join('/'));
    },
    async readBytes(path) {
      // `readFile` gives a `Buffer`; this copies it into a plain `Uint8Array`.
      return new Uint8Array(await readFile(local(path)));
    },
    async *readChunks(path) {
      for await (const chunk of createReadStream(local(path)))
        yield new Uint8Array(chunk as Buffer);
    },
    async createWriter(path) {
      const segments = storePathSegments(path);
      // Opening a file does not create its folders, so for 'a/b/c' the folder 'a/b' is made first.
      await mkdir(join(root, ...segments.slice(0, -1)), { recursive: true });
      // The 'w' flag empties an existing file at once, before any write.
      const handle = await open(local(path), 'w');
      let closed = false;
      return {
        async write(chunk) {
          await handle.write(chunk);
        },
        async close() {
          // `close` and `abort` share this flag, so the first one called wins and a later call
          // does nothing.
          if (closed) return;
          closed = true;
          // Asks the system to flush the data to the disk before the handle goes.
          await handle.sync();
          await handle.close();
        },
        async abort() {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
    },
    async move(from, to) {
      const segments = storePathSegments(to);
      await mkdir(join(root, ...segments.slice(0, -1)), { recursive: true });
      await rename(local(from), local(to));
    },
    async remove(path) {
      // With `force`, removing a missing file succeeds; a directory still rejects, as `recursive`
      // is not set.
      await rm(local(path), { force: true });
    },
    async createDirectory(path) {
      await mkdir(local(path), { recursive: true });
    },
    list: (path, options = {}) => listStoreEntries(path, options, childNames, entryOf),
  };
}
