/*
 * Maps store paths onto directory and file handles: an operation splits its path into segments,
 * resolves the parent folder and then acts on the last segment there. One cache of folder handles
 * is shared by the operations of a store. Reads never create folders, while writers, move targets
 * and createDirectory make those they need. The lookups behind stat and list turn a not-found
 * error into undefined; reading a file lets it through.
 */
import {
  type FileEntry,
  type FileStore,
  listStoreEntries,
  storePathSegments,
} from '../file_store.ts';

/** A file store in the origin private file system, optionally under a folder of it. */
export function webFileStore(rootFolder = ''): FileStore {
  const rootSegments = storePathSegments(rootFolder);
  // Directories opened before, by path: a pack's thousands of lookups would otherwise each walk
  // from the root. Creating walks afresh, so a directory removed elsewhere comes back.
  const opened = new Map<string, FileSystemDirectoryHandle>();
  // Resolves segments below the root folder, caching the handle of each level. With root segments
  // ['a'] and segments ['b', 'c'] it visits the keys 'a', 'a/b' and 'a/b/c'; the empty key holds
  // the origin's own root.
  const directory = async (segments: readonly string[], create: boolean) => {
    const path = [...rootSegments, ...segments];
    let handle = (!create && opened.get('')) || (await navigator.storage.getDirectory());
    opened.set('', handle);
    for (let depth = 1; depth <= path.length; depth++) {
      const key = path.slice(0, depth).join('/');
      const known = create ? undefined : opened.get(key);
      handle = known ?? (await handle.getDirectoryHandle(path[depth - 1]!, { create }));
      opened.set(key, handle);
    }
    return handle;
  };
  // The slash in the prefix keeps siblings apart: forgetting 'a/b' drops 'a/b/c' but keeps 'a/bc'.
  const forget = (segments: readonly string[]) => {
    const key = [...rootSegments, ...segments].join('/');
    for (const path of opened.keys()) {
      if (path === key || path.startsWith(`${key}/`)) opened.delete(path);
    }
  };
  // A TypeMismatchError means the name exists as the other kind, such as a folder where a file was
  // asked for.
  const missing = (error: unknown) =>
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
  const fileHandle = async (path: string, create: boolean) => {
    const segments = storePathSegments(path);
    const parent = await directory(segments.slice(0, -1), create);
    return {
      parent,
      name: segments.at(-1)!,
      file: await parent.getFileHandle(segments.at(-1)!, { create }),
    };
  };
  // Tries the name as a file first, then as a directory; when both fail as missing, the outer
  // catch answers undefined.
  const entryOf = async (path: string): Promise<FileEntry | undefined> => {
    const segments = storePathSegments(path);
    try {
      // The root has no name to look up in a parent, so it is answered without touching storage.
      if (segments.length === 0) return { path, kind: 'directory', size: 0, modifiedMs: 0 };
      const parent = await directory(segments.slice(0, -1), false);
      const name = segments.at(-1)!;
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { path, kind: 'file', size: file.size, modifiedMs: file.lastModified };
      } catch (error) {
        if (!missing(error)) throw error;
        await parent.getDirectoryHandle(name);
        return { path, kind: 'directory', size: 0, modifiedMs: 0 };
      }
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  };
  const childNames = async (path: string): Promise<string[] | undefined> => {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await directory(storePathSegments(path), false);
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  };
  return {
    async stat(path) {
      return entryOf(storePathSegments(path).join('/'));
    },
    async readBytes(path) {
      const { file } = await fileHandle(path, false);
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    },
    async *readChunks(path) {
      const { file } = await fileHandle(path, false);
      const reader = (await file.getFile()).stream().getReader();
      try {
        while (true) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        // Runs also when the consumer leaves its loop early.
        reader.releaseLock();
      }
    },
    async createWriter(path) {
      const { file } = await fileHandle(path, true);
      // Chunks go to a temporary copy that replaces the contents at close, so an abort leaves an
      // existing file as it was.
      const writable = await file.createWritable({ keepExistingData: false });
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
    async move(from, to) {
      // Opened before the target is touched, so a missing source rejects while the old target is
      // still in place.
      const source = await fileHandle(from, false);
      const segments = storePathSegments(to);
      const target = await directory(segments.slice(0, -1), true);
      const name = segments.at(-1)!;
      await target.removeEntry(name).catch((error: unknown) => {
        if (!missing(error)) throw error;
      });
      const movable = source.file as unknown as {
        move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
      };
      if (movable.move !== undefined) {
        await movable.move(target, name);
        return;
      }
      // Without a native move: copy, then drop the source.
      const copy = await (await target.getFileHandle(name, { create: true })).createWritable();
      await copy.write(await (await source.file.getFile()).arrayBuffer());
      await copy.close();
      // The source goes only after close has committed the copy; an earlier failure leaves it in
      // place.
      await source.parent.removeEntry(source.name);
    },
    async remove(path) {
      const segments = storePathSegments(path);
      try {
        const parent = await directory(segments.slice(0, -1), false);
        // Handles at or below this path would be stale after the removal, so later lookups must
        // walk again.
        forget(segments);
        await parent.removeEntry(segments.at(-1)!);
      } catch (error) {
        // Removing what is already gone succeeds; other errors, such as a folder that still has
        // entries, reach the caller.
        if (!missing(error)) throw error;
      }
    },
    async createDirectory(path) {
      await directory(storePathSegments(path), true);
    },
    list: (path, options = {}) => listStoreEntries(path, options, childNames, entryOf),
  };
}
