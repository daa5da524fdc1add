import type { CardVisualSize } from './card_models.ts';

/** One picture of a size pack. */
export interface CardVisualManifestEntry {
  /** Lower-case hex SHA-256 of the file; also its revision tag in file names. */
  readonly digest: string;
  /** 0 when the manifest gives none. */
  readonly sizeBytes: number;
  /** The object's server path; empty when not given. */
  readonly objectPath: string;
}

/** A size pack's pictures by file key ("ZT01/ZT01-001.jpg"), in manifest order; empty means no manifest. */
export interface CardVisualManifestData {
  readonly entries: ReadonlyMap<string, CardVisualManifestEntry>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object path a version 3 manifest implies: the file's name with its digest before the extension. */
export function defaultCardVisualObjectPath(
  size: CardVisualSize,
  key: string,
  digest: string,
): string {
  const dot = key.lastIndexOf('.');
  const stem = dot < 0 ? key : key.slice(0, dot);
  const extension = dot < 0 ? '' : key.slice(dot);
  return `/assets/cards/${size}/${stem}_${digest}${extension}`;
}

export const CardVisualManifestData = {
  empty: { entries: new Map() } as CardVisualManifestData,

  /** Reads a size manifest; a "sizes" or "objects" member of the wrong kind fails the whole document. */
  fromJson(json: unknown, size: CardVisualSize): CardVisualManifestData {
    if (!isObject(json) || !isObject(json.files)) return CardVisualManifestData.empty;
    const version = typeof json.version === 'number' ? Math.trunc(json.version) : 1;
    const sizes = isObject(json.sizes) ? json.sizes : {};
    const objects = isObject(json.objects) ? json.objects : {};
    const entries = new Map<string, CardVisualManifestEntry>();
    for (const [key, digest] of Object.entries(json.files)) {
      if (typeof digest !== 'string') continue;
      // Own members only: a key such as "constructor" must not read what every object inherits.
      const bytes = Object.hasOwn(sizes, key) ? sizes[key] : undefined;
      // JSON reads 1e999 as Infinity, which no byte count can be.
      if (bytes !== undefined && (typeof bytes !== 'number' || !Number.isFinite(bytes))) {
        throw new TypeError(`Card visual size of ${key} is not a number.`);
      }
      const object = Object.hasOwn(objects, key) ? objects[key] : undefined;
      if (object !== undefined && typeof object !== 'string') {
        throw new TypeError(`Card visual object of ${key} is not a text.`);
      }
      const objectPath =
        object ?? (version >= 3 ? defaultCardVisualObjectPath(size, key, digest) : '');
      entries.set(key, { digest, sizeBytes: Math.trunc(bytes ?? 0), objectPath });
    }
    return { entries };
  },
};
