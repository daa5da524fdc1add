/*
 * Keeps files and directories in two collections, both keyed by the segments of
 * `storePathSegments` joined with '/'. `put`, `createWriter`, `move` and `createDirectory`
 * register the directories above their path through `#parents`, so `list` and `stat` can find
 * them. `put` without a given time and the writers draw modification times from one shared clock,
 * while `move` carries the old time along. `remove` drops only the file entry, and its directories
 * stay.
 */
import {
  type FileEntry,
  type FileStore,
  type FileWriter,
  type ListOptions,
  storePathSegments,
} from '../file_store.ts';

/** An in-memory file store for tests; each write ticks its own clock so newer files sort later. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  /**
   * The root is not kept here; `stat` knows it by its empty key instead.
   */
  readonly directories = new Set<string>();
  #clock = 1;

  async stat(path: string): Promise<FileEntry | undefined> {
    const key = storePathSegments(path).join('/');
    const file = this.files.get(key);
    if (file !== undefined) {
      return { path: key, kind: 'file', size: file.bytes.length, modifiedMs: file.modifiedMs };
    }
    if (key === '' || this.directories.has(key)) {
      return { path: key, kind: 'directory', size: 0, modifiedMs: 0 };
    }
    return undefined;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(storePathSegments(path).join('/'));
    if (file === undefined) throw new Error(`No such file: ${path}`);
    // A copy, so that a caller changing the result does not change the stored file.
    return file.bytes.slice();
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    yield await this.readBytes(path);
  }

  /** Puts a file in place at once (test set-up). */
  put(path: string, bytes: Uint8Array | string, modifiedMs = this.#clock++): void {
    const segments = storePathSegments(path);
    this.#parents(segments);
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    this.files.set(segments.join('/'), { bytes: data, modifiedMs });
  }

  async createWriter(path: string): Promise<FileWriter> {
    const segments = storePathSegments(path);
    if (this.directories.has(segments.join('/'))) throw new Error(`Not a file: ${path}`);
    this.#parents(segments);
    const key = segments.join('/');
    const parts: Uint8Array[] = [];
    // The file exists, empty, as soon as the writer is opened, and any earlier content under this
    // key is gone before the first write.
    this.files.set(key, { bytes: new Uint8Array(), modifiedMs: this.#clock++ });
    // Rebuilds the whole file from every part so far: parts of 3 and 2 bytes give 5 bytes, the
    // second set at offset 3. Readers thus see each write at once, and each flush takes a new
    // clock tick.
    const flush = () => {
      const length = parts.reduce((sum, part) => sum + part.length, 0);
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const part of parts) {
        bytes.set(part, offset);
        offset += part.length;
      }
      this.files.set(key, { bytes, modifiedMs: this.#clock++ });
    };
    return {
      write: async (chunk) => {
        // Copied because the caller may reuse its buffer, and later flushes read this part again.
        parts.push(chunk.slice());
        flush();
      },
      close: async () => flush(),
      abort: async () => {},
    };
  }

  async move(from: string, to: string): Promise<void> {
    const source = storePathSegments(from).join('/');
    const file = this.files.get(source);
    if (file === undefined) throw new Error(`No such file: ${from}`);
    const target = storePathSegments(to);
    this.#parents(target);
    // Deleting before setting matters when both paths give the same key: the other order would
    // lose the file.
    this.files.delete(source);
    this.files.set(target.join('/'), file);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(storePathSegments(path).join('/'));
  }

  async createDirectory(path: string): Promise<void> {
    const segments = storePathSegments(path);
    // The added empty segment makes `#parents` include the full path: ['a', 'b', ''] registers 'a'
    // and 'a/b'.
    this.#parents([...segments, '']);
  }

  async list(path: string, options: ListOptions = {}): Promise<FileEntry[]> {
    const base = storePathSegments(path).join('/');
    const prefix = base === '' ? '' : `${base}/`;
    const named = (key: string) =>
      key.slice(key.lastIndexOf('/') + 1).startsWith(options.namePrefix ?? '');
    // Under base 'a', the key 'a/b/c' leaves 'b/c', whose slash marks it as deeper than a direct
    // child, so only a recursive listing takes it.
    const inside = (key: string) =>
      key.startsWith(prefix) &&
      named(key) &&
      (options.recursive === true || !key.slice(prefix.length).includes('/'));
    const entries: FileEntry[] = [];
    // Directories come first in sorted order; files follow in the insertion order of the map.
    for (const key of [...this.directories].sort()) {
      if (key !== base && inside(key))
        entries.push({ path: key, kind: 'directory', size: 0, modifiedMs: 0 });
    }
    for (const [key, file] of this.files) {
      if (inside(key)) {
        entries.push({
          path: key,
          kind: 'file',
          size: file.bytes.length,
          modifiedMs: file.modifiedMs,
        });
      }
    }
    for (const entry of entries) options.onEntry?.(entry);
    return entries;
  }

  #parents(segments: readonly string[]): void {
    // Stops before the last segment, so ['a', 'b', 'c'] adds 'a' and 'a/b'.
    for (let i = 1; i < segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
  }
}
