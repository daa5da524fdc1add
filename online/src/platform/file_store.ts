import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** A file or directory of a store, by its path from the store's root. */
export interface FileEntry {
  /** "/"-separated, from the store's root. */
  readonly path: string;
  readonly kind: 'file' | 'directory';
  /** 0 for a directory. */
  readonly size: number;
  readonly modifiedMs: number;
}

export interface ListOptions {
  readonly recursive?: boolean;
  /** Only entries whose own name starts with this; the others are never looked at. */
  readonly namePrefix?: string;
  /** Told of each entry as the walk finds it, so a long walk can be timed by its gaps. */
  readonly onEntry?: (entry: FileEntry) => void;
}

/** A file being written from its start; nothing is promised about its content until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes to storage and closes. */
  close(): Promise<void>;
  /** Closes without keeping what was written. */
  abort(): Promise<void>;
}

/**
 * The application's private files: the origin private file system on the
 * web, a folder in Node. Paths are relative, "/"-separated, and may not climb
 * out of the root.
 */
export interface FileStore {
  /** The entry at the path, none when nothing is there. */
  stat(path: string): Promise<FileEntry | undefined>;
  /** The whole file; fails when it is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The file in chunks, for hashing without holding it whole. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** A writer of a new or emptied file, its directories created first. */
  createWriter(path: string): Promise<FileWriter>;
  /** Moves a file over whatever is at the target. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is no error. */
  remove(path: string): Promise<void>;
  /** Creates a directory with its parents. */
  createDirectory(path: string): Promise<void>;
  /** The entries directly inside a directory, or at any depth; none when it is missing. */
  list(path: string, options?: ListOptions): Promise<FileEntry[]>;
}

/** A path that names something inside a store, as its segments; anything else throws. */
export function storePathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new Error(`Unsafe file store path: ${path}`);
    }
  }
  return segments;
}

/**
 * A store's `list` over its own two look-ups: the names inside a directory
 * (none when it is missing) and the entry at a path. Names come in order, and
 * with a prefix but no recursion the other names are never looked at.
 */
export async function listStoreEntries(
  path: string,
  options: ListOptions,
  childNames: (path: string) => Promise<string[] | undefined>,
  entryOf: (path: string) => Promise<FileEntry | undefined>,
): Promise<FileEntry[]> {
  const recursive = options.recursive === true;
  const namePrefix = options.namePrefix ?? '';
  const out: FileEntry[] = [];
  const listInto = async (path: string): Promise<void> => {
    const names = await childNames(path);
    if (names === undefined) return;
    for (const name of names.sort()) {
      if (!name.startsWith(namePrefix) && !recursive) continue;
      const child = path === '' ? name : `${path}/${name}`;
      const entry = await entryOf(child);
      if (entry === undefined) continue;
      options.onEntry?.(entry);
      if (name.startsWith(namePrefix)) out.push(entry);
      if (recursive && entry.kind === 'directory') await listInto(child);
    }
  };
  await listInto(storePathSegments(path).join('/'));
  return out;
}

/**
 * Writes the bytes through a temporary name (the path with `suffix`) and then moves them in, so no
 * half file is ever seen.
 */
export async function writeFileAtomically(
  store: FileStore,
  path: string,
  bytes: Uint8Array,
  suffix = '.partial',
): Promise<void> {
  const temporary = `${path}${suffix}`;
  const writer = await store.createWriter(temporary);
  try {
    await writer.write(bytes);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => {});
    await store.remove(temporary).catch(() => {});
    throw error;
  }
  await store.move(temporary, path);
}

/** The lower-case hexadecimal SHA-256 of a file, read as a stream. */
export async function sha256OfFile(store: FileStore, path: string): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of store.readChunks(path)) hash.update(chunk);
  return bytesToHex(hash.digest());
}

/** The lower-case hexadecimal SHA-256 of some bytes. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
